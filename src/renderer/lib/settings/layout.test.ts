/*
 * Checks the tooltip text of a layout preset and the test for whether the layout preferences still
 * equal the defaults. Tooltips are compared as whole strings built with a stub translator, so
 * label order and separators are pinned too. The second table starts from one full set of defaults
 * and lays a single change over it.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_MENU_DEFAULT, HEADER_ORDER_DEFAULT, HEADER_TOOLS, withHeaderTool } from '../headerTools';
import { LAYOUT_LIMITS } from '../layout';
import { PRESETS } from '../placement';
import { isDefaultLayout, type LayoutPrefs, presetTitle } from './layout';

/**
 * Returns the part of the key after the colon, so `db:tab` comes out as plain `tab` in the
 * expected tooltips.
 */
const t = (key: string) => key.split(':')[1]!;

describe('a preset tile’s tooltip', () => {
  it.each([
    [
      'chatCenter',
      'layoutZone_left: tabSessions, tabFiles, tab · layoutZone_center: tabChat · layoutZone_right: tabTasks',
    ],
    [
      'chatRight',
      'layoutZone_left: tabSessions, tabFiles, tab, tabTasks · layoutZone_center: layoutCenterEditor · layoutZone_right: tabChat',
    ],
  ] as const)('%s', (preset, title) => {
    expect(presetTitle(PRESETS[preset], t)).toBe(title);
  });
});

describe('whether Reset has work', () => {
  const defaults: LayoutPrefs = {
    placement: PRESETS.chatCenter,
    layout: {
      left: LAYOUT_LIMITS.left.default,
      right: LAYOUT_LIMITS.right.default,
      leftOpen: true,
      rightOpen: true,
    },
    headerMenu: HEADER_MENU_DEFAULT,
    headerOrder: HEADER_ORDER_DEFAULT,
    killSwitchInBar: false,
  };
  // Counts as a change by itself; putting kube back must count as the default again.
  const kube = withHeaderTool(HEADER_MENU_DEFAULT, 'kube', false);

  it.each<[string, Partial<LayoutPrefs>, boolean]>([
    ['nothing changed', {}, true],
    ['the menu in another order', { headerMenu: [...HEADER_MENU_DEFAULT].reverse() }, true],
    ['kube made a button and back', { headerMenu: withHeaderTool(kube, 'kube', true) }, true],
    ['kube a button', { headerMenu: kube }, false],
    ['another preset', { placement: PRESETS.filesRight }, false],
    ['a wider left column', { layout: { ...defaults.layout, left: LAYOUT_LIMITS.left.default + 40 } }, false],
    ['a closed right column', { layout: { ...defaults.layout, rightOpen: false } }, false],
    ['s3 moved first', { headerOrder: ['s3', ...HEADER_TOOLS.filter((tool) => tool !== 's3')] }, false],
    ['the emergency stop in the bar', { killSwitchInBar: true }, false],
  ])('%s: at the defaults %s', (_case, change, atDefaults) => {
    // The spread is shallow, so a case that changes one column has to copy the rest of
    // `defaults.layout` itself. Reversing the header menu keeps the defaults, while moving a tool
    // in the header order does not.
    expect(isDefaultLayout({ ...defaults, ...change })).toBe(atDefaults);
  });
});
