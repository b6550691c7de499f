/*
 * Renders a small parsed patch side by side and reads back each column's tones and texts, first
 * whole and then narrowed to one hunk.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseUnifiedDiff } from '../../../lib/feed/mapping';
import { SplitDiff } from './SplitDiff';

afterEach(cleanup);

/**
 * The first hunk replaces a line, giving a pair; the second only adds one, leaving a blank on the
 * left.
 */
const PATCH = '@@ -1,2 +1,2 @@\n-old\n+new\n ctx\n@@ -10,1 +10,2 @@\n keep\n+more\n';
const cells = (side: 'l' | 'r') =>
  [...document.querySelectorAll(`[data-side="${side}"]`)].map((cell) => [
    cell.getAttribute('data-tone'),
    cell.textContent,
  ]);

describe('the side-by-side diff', () => {
  it('pairs the lines with each side’s own numbers and tells the lines left out', () => {
    render(<SplitDiff hunks={parseUnifiedDiff(PATCH).hunks} file="a.ts" />);
    expect(cells('l')).toEqual([
      ['del', '1−old'],
      ['ctx', '2ctx'],
      ['ctx', '10keep'],
      ['blank', ''],
    ]);
    expect(cells('r')).toEqual([
      ['add', '1+new'],
      ['ctx', '2ctx'],
      ['ctx', '10keep'],
      ['add', '11+more'],
    ]);
    expect(document.querySelectorAll('[data-hidden-lines]')).toHaveLength(1);
    expect([...document.querySelectorAll('[data-hunk]')].map((h) => h.getAttribute('data-hunk'))).toEqual([
      '0',
      '1',
    ]);
  });

  it('shows only the hunks asked for', () => {
    render(<SplitDiff hunks={parseUnifiedDiff(PATCH).hunks} file="a.ts" only={[1]} />);
    expect(cells('r').map(([, text]) => text)).toEqual(['10keep', '11+more']);
  });
});
