/*
 * Checks that a malformed title bar setting still gives a usable menu or order, and that the two
 * are edited and compared by different rules. The menu behaves as a set, listed in the bar's order
 * however it was stored, while in the order list position is what counts. Expected lists are
 * mostly cut from the exported defaults, so they follow a change in the module views.
 */
import { describe, expect, it } from 'vitest';
import {
  HEADER_MENU_DEFAULT,
  HEADER_ORDER_DEFAULT,
  type HeaderTool,
  normalizeHeaderMenu,
  normalizeHeaderOrder,
  sameHeaderMenu,
  sameHeaderOrder,
  withHeaderTool,
} from '.';

describe('the menu of more tools', () => {
  // Only a value that is no list falls back to the default: an empty list is a valid choice and
  // stays empty.
  it.each<[unknown, HeaderTool[]]>([
    ['git', [...HEADER_MENU_DEFAULT]],
    [null, [...HEADER_MENU_DEFAULT]],
    [
      ['s3', 'git', 'git', 'nope'],
      ['git', 's3'],
    ],
    [[], []],
  ])('made safe from %j', (raw, menu) => {
    expect(normalizeHeaderMenu(raw)).toEqual(menu);
  });

  it('moves one tool in or out, keeping the bar order', () => {
    // Terminal comes first because the result is filtered from the full tool list, not appended to
    // the menu.
    expect(withHeaderTool(HEADER_MENU_DEFAULT, 'terminal', true)).toEqual([
      'terminal',
      ...HEADER_MENU_DEFAULT,
    ]);
    expect(withHeaderTool(HEADER_MENU_DEFAULT, 'kube', false)).toEqual(
      HEADER_MENU_DEFAULT.filter((tool) => tool !== 'kube'),
    );
  });

  it('compares menus by their tools and orders by position', () => {
    expect(sameHeaderMenu(['git', 's3'], ['s3', 'git'])).toBe(true);
    expect(sameHeaderOrder(['git', 's3'], ['s3', 'git'])).toBe(false);
  });
});

describe('the order of the tools', () => {
  const without = (tool: HeaderTool) => HEADER_ORDER_DEFAULT.filter((each) => each !== tool);
  /** The tools the default order puts after `first`, up to `last` (not included) or to the end. */
  const between = (first: HeaderTool, last?: HeaderTool) =>
    HEADER_ORDER_DEFAULT.slice(
      HEADER_ORDER_DEFAULT.indexOf(first) + 1,
      last ? HEADER_ORDER_DEFAULT.indexOf(last) : undefined,
    );

  // A tool the stored list lacks goes right after the nearest tool before it by default.
  it.each<[string, unknown, HeaderTool[]]>([
    ['not a list', {}, [...HEADER_ORDER_DEFAULT]],
    ['empty', [], [...HEADER_ORDER_DEFAULT]],
    ['lacking ostrel', without('ostrel'), [...HEADER_ORDER_DEFAULT]],
    [
      'three tools',
      ['git', 'terminal', 's3'],
      ['git', ...between('git', 's3'), 'terminal', 'review', 's3', ...between('s3')],
    ],
    [
      's3 before review',
      ['s3', 'review'],
      ['terminal', 's3', ...between('s3'), 'review', 'git', ...between('git', 's3')],
    ],
    [
      'repeats and strangers',
      ['kube', 'kube', 'nope', 'terminal'],
      ['kube', ...between('kube'), 'terminal', 'review', 'git'],
    ],
  ])('made safe when %s', (_, raw, order) => {
    // In the last row review lands after terminal and git after review. Git ends that list only
    // while kube is the first module view, since a tool between them would go after git.
    expect(normalizeHeaderOrder(raw)).toEqual(order);
  });
});
