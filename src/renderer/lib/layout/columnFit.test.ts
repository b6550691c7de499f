/*
 * Pins the columns and widths fitColumns answers at chosen window sizes, comparing short texts
 * that leave out the width of a hidden column. Each case hands over a stored layout and reads back
 * which side narrowed, hid or grew again. Past the unmeasured width of 0, the expected numbers
 * come from one sum: the window less 20 for the frame, 360 for the centre, and each shown column
 * plus its 10 px gap.
 */
import { describe, expect, it } from 'vitest';
import { type FitAnswer, fitColumns, type Side } from './columnFit';

const both = { left: 288, right: 320, leftOpen: true, rightOpen: true };
const shown = ({ left, right, leftWidth, rightWidth }: FitAnswer) =>
  [left ? `left ${leftWidth}` : '', right ? `right ${rightWidth}` : ''].filter(Boolean).join(', ') || 'none';

describe('the column fit', () => {
  // At 900 the room is 108 px short: right narrows to 260, left already stands at its fit width of
  // 288, so one side hides. With priority right, the left hides and the right grows back to 320;
  // at 700 only 50 px are spare, so it stops at 310. At 600 a priority side stays even though the
  // centre falls below 360.
  it.each<[number, Side | null, string]>([
    [1008, null, 'left 288, right 320'],
    [1008, 'left', 'left 288, right 320'],
    [1000, null, 'left 288, right 312'],
    [1000, 'right', 'left 288, right 312'],
    [900, null, 'left 288'],
    [900, 'left', 'left 288'],
    [900, 'right', 'right 320'],
    [700, null, 'left 288'],
    [700, 'left', 'left 288'],
    [700, 'right', 'right 310'],
    [600, null, 'none'],
    [600, 'left', 'left 288'],
    [600, 'right', 'right 260'],
  ])('at %i px with priority %s shows %s', (width, priority, want) => {
    expect(shown(fitColumns({ width, layout: both, rightAllowed: true, priority }))).toBe(want);
  });

  // At 1000 the room is 120 px short: right gives 60, then left gives 60. At 900 both reach their
  // fit widths and 48 px are still missing, so right hides and left grows back to 400.
  it.each<[number, string]>([
    [1000, 'left 340, right 260'],
    [900, 'left 400'],
  ])('with a stored left width of 400, at %i px shows %s', (width, want) => {
    expect(shown(fitColumns({ width, layout: { ...both, left: 400 }, rightAllowed: true }))).toBe(want);
  });

  it.each<[number, string]>([
    [1100, 'left 440, right 260'],
    [1000, 'left 460'],
    [700, 'left 360'],
    [500, 'left 360'],
  ])('with the chat docked on the left at 460, at %i px shows %s', (width, want) => {
    const layout = { left: 460, right: 320, leftOpen: true, rightOpen: true };
    const answer = fitColumns({
      width,
      layout,
      rightAllowed: true,
      priority: 'left',
      fitWidth: { left: 360, right: 260 },
    });
    expect(shown(answer)).toBe(want);
  });

  it('shows the columns as stored before the window is measured', () => {
    expect(shown(fitColumns({ width: 0, layout: both, rightAllowed: true }))).toBe('left 288, right 320');
  });

  it('changes nothing at a width whose room is exactly none', () => {
    expect(shown(fitColumns({ width: 1008, layout: both, rightAllowed: true }))).toBe('left 288, right 320');
  });

  it.each([
    ['a right column nothing allows', { rightAllowed: undefined }, 'left 288'],
    ['a left column without tabs', { leftAllowed: false, rightAllowed: true }, 'right 320'],
  ])('never shows %s', (_, allowed, want) => {
    expect(shown(fitColumns({ width: 2000, layout: both, ...allowed }))).toBe(want);
  });

  // At 560 the room is 30 px short, and a width of 200 is already under the fit of 288; without
  // that check Math.max would widen it to 288.
  it('hides a left column stored narrower than its fit width instead of narrowing it further', () => {
    const layout = { ...both, left: 200, rightOpen: false };
    expect(shown(fitColumns({ width: 560, layout }))).toBe('none');
    expect(shown(fitColumns({ width: 600, layout }))).toBe('left 200');
  });

  it('gives back the stored widths and columns when the window widens again', () => {
    const layout = { ...both, left: 400 };
    for (const width of [1000, 700, 500]) fitColumns({ width, layout, rightAllowed: true });
    expect(shown(fitColumns({ width: 1200, layout, rightAllowed: true }))).toBe('left 400, right 320');
    expect(layout).toEqual({ ...both, left: 400 });
  });
});
