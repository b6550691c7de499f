/*
 * Checks the arithmetic that places the guide's bubble and moves its lit boxes, and the walk
 * through the guide's stages. Most cases share one window of 1600 by 1000 and one bubble of 360 by
 * 200, so the expected numbers can be worked out by hand from the gap of 16 and the margin of 12.
 */
import { describe, expect, it } from 'vitest';
import { glide, overlap, placeBubble, sameBoxes, sideColumn, union } from './geometry';
import { nextStage, prevStage } from './steps';

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
const VIEW = { width: 1600, height: 1000 };
const BUBBLE = { width: 360, height: 200 };

describe('bubble placement', () => {
  it('beside an anchor in an empty window: right, centred, 16 points away', () => {
    // The anchor ends at 700, and 700 + 16 = 716. Its middle is at 450, less half the bubble's
    // height gives 350.
    expect(placeBubble(box(600, 400, 100, 100), BUBBLE, VIEW)).toEqual({
      side: 'right',
      left: 716,
      top: 350,
    });
  });

  it('a preferred side that covers an avoided box is pushed past it, keeping the gap', () => {
    // The avoided box spans 700 to 780 and, grown by the gap, 684 to 796. The first spot at 716
    // falls inside, so the bubble moves to 796.
    const spot = placeBubble(box(600, 400, 100, 100), BUBBLE, VIEW, [box(700, 300, 80, 400)], 16, 12, [
      'right',
    ]);
    expect(spot).toEqual({ side: 'right', left: 796, top: 350 });
  });

  it('under the title bar for the gear: below the whole bar, centred on the gear up to the margin', () => {
    const bar = box(0, 0, 1600, 44);
    const gear = box(1540, 8, 28, 28);
    // Centred on the gear the bubble would start at 1374, but 1600 - 360 - 12 = 1228 is the limit.
    // Below the gear alone it would stand at 52, still within the gap under the bar, so it is
    // pushed to 44 + 16 = 60.
    expect(placeBubble(gear, BUBBLE, VIEW, [bar], 16, 12, ['below', 'left'])).toEqual({
      side: 'below',
      left: 1228,
      top: 60,
    });
  });

  it('when everything covers something: the least covered spot, the earlier on a tie', () => {
    const small = { width: 300, height: 300 };
    // Bubble and window are equally large, so each candidate is clamped to 12, 12 and costs the
    // same; the first in order is kept.
    const spot = placeBubble(box(0, 0, 300, 300), small, small, [], 16, 12);
    expect(spot.side).toBe('right');
    expect(placeBubble(box(100, 100, 100, 100), small, small, [box(0, 0, 300, 300)]).side).toBe('right');
  });

  it('a window narrower than the bubble and two margins keeps every spot 12 from the left', () => {
    const narrow = { width: 300, height: 1000 };
    // The upper limit 300 - 360 - 12 is negative, so the margin replaces it and both bounds are
    // 12.
    for (const prefer of [['right'], ['left'], ['below'], ['above']] as const) {
      expect(placeBubble(box(50, 400, 20, 20), BUBBLE, narrow, [], 16, 12, prefer).left).toBe(12);
    }
  });
});

describe('the column beside Settings', () => {
  // The column needs 16 + 360 + 12 = 388. The first card ends at 1212 and leaves just that. The
  // second leaves 300 and moves by 88. The third leaves 180 and can move by no more than 8 before
  // it reaches the margin.
  it.each([
    ['388 points free: no shift', box(100, 50, 1112, 800), { shift: 0, left: 1228 }],
    ['less free: shifted to leave exactly 388', box(300, 50, 1000, 800), { shift: 88, left: 1228 }],
    ['not even at the left margin', box(20, 50, 1400, 800), null],
  ])('%s', (_name, card, column) => {
    expect(sideColumn(card, 360, VIEW)).toEqual(column);
  });
});

describe('boxes', () => {
  it('overlap, union and sameness', () => {
    expect(overlap(box(0, 0, 10, 10), box(5, 5, 10, 10))).toBe(25);
    // Boxes that share an edge do not overlap.
    expect(overlap(box(0, 0, 10, 10), box(10, 0, 10, 10))).toBe(0);
    expect(union([box(0, 0, 10, 10), box(20, 5, 10, 10)])).toEqual(box(0, 0, 30, 15));
    // The four differences are added up: 0.8 here is under one point, 1.5 in the next case is not.
    expect(sameBoxes([box(0, 0, 10, 10)], [box(0.4, 0.4, 10, 10)])).toBe(true);
    expect(sameBoxes([box(0, 0, 10, 10)], [box(0.5, 0.5, 10.5, 10)])).toBe(false);
    expect(sameBoxes([box(0, 0, 10, 10)], [])).toBe(false);
  });

  it('glide: at once without a time constant, and toward the targets within a few of them', () => {
    const targets = [box(100, 100, 50, 50), box(300, 100, 50, 50)];
    expect(glide([], targets, 16, 0)).toEqual({ boxes: targets, done: true });
    // One drawn box and two targets: both places start from the same box. The limit of 200 frames
    // keeps a glide that does not settle from hanging the test.
    let drawn = [box(0, 0, 10, 10)];
    let frames = 0;
    for (let done = false; !done && frames < 200; frames++)
      ({ boxes: drawn, done } = glide(drawn, targets, 16, 70));
    // Exact equality holds because the last frame returns the targets themselves in value, not the
    // eased numbers close to them.
    expect(drawn).toEqual(targets);
    expect(frames * 16).toBeGreaterThan(70);
  });
});

describe('stages', () => {
  it('walk from the intro over five steps and out, and back to the intro', () => {
    const walked = [];
    // The walk ends when nextStage gives null after the last step. An intro met on the way would
    // show up as -1 below.
    for (let stage = nextStage({ kind: 'intro' }); stage; stage = nextStage(stage)) walked.push(stage);
    expect(walked.map((s) => (s.kind === 'step' ? s.at : -1))).toEqual([0, 1, 2, 3, 4]);
    expect(prevStage({ kind: 'step', at: 0 })).toEqual({ kind: 'intro' });
    expect(prevStage({ kind: 'step', at: 3 })).toEqual({ kind: 'step', at: 2 });
  });
});
