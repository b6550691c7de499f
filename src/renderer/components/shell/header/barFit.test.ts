/*
 * Checks the arithmetic behind the header's layout with plain numbers, so no DOM or React is
 * involved. Fixed part widths go through headerFit to settle how many tools show, and separate
 * tables cover what is squeezed out, whether a new fit replaces the kept one and how far the title
 * shifts. The expected widths are built from the same button and gap sizes that are passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  type BarFit,
  type BarPart,
  headerFit,
  headerSqueeze,
  keptFit,
  SQUEEZE_NONE,
  TITLE_MIN,
  titleShift,
} from './barFit';

// The bar of a window: toggles and arrows (fixed), the place part, the title slot, the tools slot
// and the bell, account and right toggle (fixed), 4 px apart, every button 32 px.
const fixed = (width: number): BarPart => ({ kind: 'fixed', width, margin: 0 });
/**
 * The title and tools widths are 0 because headerFit leaves both out of the taken width, yet each
 * still counts for one gap: 11 parts, 10 gaps.
 */
const bar = (place: number): BarPart[] => [
  fixed(32),
  fixed(32),
  fixed(32),
  fixed(9),
  { kind: 'shrink', width: place, margin: 0 },
  { kind: 'title', width: 0, margin: 0 },
  { kind: 'tools', width: 0, margin: 0 },
  fixed(9),
  fixed(32),
  fixed(32),
  fixed(32),
];
// Everything but the tools and the title: 242 px of parts and 10 gaps of 4 px.
const TAKEN = 32 * 6 + 18 + 200 + 10 * 4;
const fitOf = (inner: number, wanted: number, menuAlready = false) =>
  headerFit({ inner, gap: 4, parts: bar(200), button: 32, buttonGap: 4, wanted, menuAlready });
/**
 * Holds for one button or more; zero would give -4.
 */
const slot = (buttons: number) => buttons * 32 + (buttons - 1) * 4;

describe('the title bar’s fit', () => {
  // With TAKEN at 450, the exact case has an inner width of 674, leaving 104 px after the title's
  // 120, just what three buttons need. At 673, two tools plus the menu button need 104 again, so
  // one tool plus menu (68 px) is left.
  it.each<[string, number, number, boolean, { shown: number; tight: boolean }]>([
    ['a wide bar draws every wanted tool', 2000, 13, false, { shown: 13, tight: false }],
    ['exactly room for all three', TAKEN + TITLE_MIN + slot(3), 3, false, { shown: 3, tight: false }],
    [
      'one pixel less: «More tools» takes the room of two',
      TAKEN + TITLE_MIN + slot(3) - 1,
      3,
      false,
      { shown: 1, tight: false },
    ],
    [
      'tools kept in the menu: «More tools» counts too',
      TAKEN + TITLE_MIN + slot(3),
      3,
      true,
      { shown: 2, tight: false },
    ],
    ['room for «More tools» alone', TAKEN + TITLE_MIN + slot(1), 3, false, { shown: 0, tight: false }],
    ['the title gives up its minimum for a tool', TAKEN + slot(2), 3, false, { shown: 1, tight: true }],
    ['nothing wanted draws no tool', 2000, 0, false, { shown: 0, tight: false }],
  ])('%s', (_, inner, wanted, menuAlready, expected) => {
    expect(fitOf(inner, wanted, menuAlready)).toEqual(expected);
  });

  // The full set needs 260 + 32 + 60 + 4 = 356 px, where 60 is half of TITLE_MIN. Without the
  // branch it needs 236, so 300 drops only the branch and 150 drops both.
  it.each<[string, number, ReturnType<typeof headerSqueeze>]>([
    ['room for the place, the posture and the title', 400, SQUEEZE_NONE],
    ['the branch chip leaves first', 300, { noBranch: true, noTitle: false }],
    ['then the title leaves too', 150, { noBranch: true, noTitle: true }],
  ])('squeezes: %s', (_, free, expected) => {
    expect(headerSqueeze({ free, gap: 4, place: 260, branch: 120, posture: 32 })).toEqual(expected);
  });

  it('lets the title go without a branch chip to give up', () => {
    expect(headerSqueeze({ free: 150, gap: 4, place: 140, branch: 0, posture: 0 })).toEqual({
      noBranch: false,
      noTitle: true,
    });
  });

  const barFit = (shown: number, squeeze = SQUEEZE_NONE): BarFit => ({ shown, tight: false, squeeze });
  const NO_BRANCH = { noBranch: true, noTitle: false };
  // A null kept fit stands for all 4 tools drawn with nothing squeezed, so a first measure equal
  // to that returns null.
  it.each<[string, BarFit | null, BarFit, 'kept' | 'next']>([
    ['a first measure with every wanted tool in keeps the bar as drawn', null, barFit(4), 'kept'],
    ['a first measure with a tool out draws it again', null, barFit(3), 'next'],
    ['a first measure that lets the branch go draws it again', null, barFit(4, NO_BRANCH), 'next'],
    ['the same fit as kept keeps it', barFit(2), barFit(2), 'kept'],
    ['every tool back in after a narrow bar draws it again', barFit(2), barFit(4), 'next'],
  ])('after a measure of a bar wanting 4 tools: %s', (_, kept, next, which) => {
    // toBe compares identity: an equal fit must give back the kept object itself, which lets React
    // skip a render.
    expect(keptFit(kept, next, 4)).toBe(which === 'kept' ? kept : next);
  });

  // The first case gives 500 - 200 / 2 - 300 = 100. The third would be 600, but is capped at the
  // slot's spare 300 - 200 = 100.
  it.each<[string, Parameters<typeof titleShift>[0], number]>([
    ['centres the title on the window', { slotLeft: 300, slotWidth: 600, titleWidth: 200, centre: 500 }, 100],
    ['never before the slot’s start', { slotLeft: 450, slotWidth: 600, titleWidth: 200, centre: 500 }, 0],
    ['never past the slot’s end', { slotLeft: 100, slotWidth: 300, titleWidth: 200, centre: 800 }, 100],
    [
      'a title wider than its slot stays at the start',
      { slotLeft: 100, slotWidth: 100, titleWidth: 200, centre: 800 },
      0,
    ],
  ])('%s', (_, input, shift) => {
    expect(titleShift(input)).toBe(shift);
  });
});
