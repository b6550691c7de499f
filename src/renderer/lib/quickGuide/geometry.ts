/*
 * Computes where the guide's bubble stands and how its lit boxes move, from plain numbers and
 * without touching the page. placeBubble tries the sides of an anchor and then the corners, and
 * measures each spot by its overlap with the boxes to keep free. sideColumn finds room beside a
 * card by shifting it. glide moves boxes one frame at a time, with the caller passing the boxes it
 * returned back in as the drawn ones. No state is kept between calls.
 */
import type { Side } from './steps';

// Where the guide's bubble goes and how its lit places move: pure arithmetic over viewport boxes.

export interface GuideBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The side is 'corner' when the bubble stands in a corner of the window and not beside its anchor.
 */
export interface BubbleSpot {
  side: Side | 'corner';
  left: number;
  top: number;
}

const right = (b: GuideBox) => b.left + b.width;
const bottom = (b: GuideBox) => b.top + b.height;

/**
 * The shared area in square points. Both extents must be checked before multiplying: for boxes
 * apart on both axes they are negative, and their product would look like a real overlap. Touching
 * edges give 0.
 */
export function overlap(a: GuideBox, b: GuideBox): number {
  const width = Math.min(right(a), right(b)) - Math.max(a.left, b.left);
  const height = Math.min(bottom(a), bottom(b)) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/**
 * Needs at least one box: for an empty list Math.min and Math.max give infinities.
 */
export function union(boxes: readonly GuideBox[]): GuideBox {
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  return {
    left,
    top,
    width: Math.max(...boxes.map(right)) - left,
    height: Math.max(...boxes.map(bottom)) - top,
  };
}

/**
 * Compares by position in the list, so the same boxes in another order differ. The limit of one
 * point is for the four differences together, not for each.
 */
export function sameBoxes(a: readonly GuideBox[], b: readonly GuideBox[]): boolean {
  return (
    a.length === b.length &&
    a.every((box, i) => {
      const other = b[i]!;
      return (
        Math.abs(box.left - other.left) +
          Math.abs(box.top - other.top) +
          Math.abs(box.width - other.width) +
          Math.abs(box.height - other.height) <
        1
      );
    })
  );
}

/**
 * Twice the distance goes on width and height because the left and top edges move out by it too.
 */
const grow = (b: GuideBox, g: number): GuideBox => ({
  left: b.left - g,
  top: b.top - g,
  width: b.width + 2 * g,
  height: b.height + 2 * g,
});

const SIDES: readonly Side[] = ['right', 'left', 'below', 'above'];

/**
 * Tries the preferred sides, then the other sides, then the corners, and takes the first spot that
 * covers nothing. When all of them cover something, the least covered one wins.
 */
export function placeBubble(
  anchor: GuideBox,
  bubble: Size,
  view: Size,
  avoid: readonly GuideBox[] = [],
  gap = 16,
  margin = 12,
  prefer: readonly Side[] = [],
): BubbleSpot {
  // The inner maximum matters when the window is too narrow for the bubble and two margins: the
  // upper limit would fall below the margin, so the bubble is held at the left margin and runs
  // over on the right.
  const clampX = (x: number) =>
    Math.max(margin, Math.min(x, Math.max(margin, view.width - bubble.width - margin)));
  const clampY = (y: number) =>
    Math.max(margin, Math.min(y, Math.max(margin, view.height - bubble.height - margin)));
  const midY = clampY(anchor.top + anchor.height / 2 - bubble.height / 2);
  const midX = clampX(anchor.left + anchor.width / 2 - bubble.width / 2);
  const spots: Record<Side, { left: number; top: number }> = {
    right: { left: clampX(right(anchor) + gap), top: midY },
    left: { left: clampX(anchor.left - gap - bubble.width), top: midY },
    below: { left: midX, top: clampY(bottom(anchor) + gap) },
    above: { left: midX, top: clampY(anchor.top - gap - bubble.height) },
  };
  // The anchor counts as an obstacle too. As each block is grown by the gap, zero overlap means
  // the gap is kept, and a spot exactly 16 away merely touches the grown edge.
  const blocks = [anchor, ...avoid].map((b) => grow(b, gap));
  const at = (spot: { left: number; top: number }): GuideBox => ({ ...spot, ...bubble });
  // Slides a side's spot further out along its own axis until it is clear of the blocks, leaving
  // the other axis as it was.
  const push = (side: Side) => {
    const spot = { ...spots[side] };
    // At most one move per block. The clamp may hold the bubble on a block for good, and an open
    // loop would then not end.
    for (let n = 0; n < blocks.length; n++) {
      const block = blocks.find((b) => overlap(at(spot), b) > 0);
      if (!block) break;
      if (side === 'below') spot.top = clampY(bottom(block));
      else if (side === 'above') spot.top = clampY(block.top - bubble.height);
      else if (side === 'right') spot.left = clampX(right(block));
      else spot.left = clampX(block.left - bubble.width);
    }
    return { side, ...spot } as BubbleSpot;
  };
  // Preferred sides are taken out of the default order, so no side is tried twice.
  const order = [...prefer, ...SIDES.filter((side) => !prefer.includes(side))];
  // Asking for the full window size or for 0 lets the clamps turn each corner into a spot at the
  // margins. The corners are not pushed away from blocks.
  const candidates: BubbleSpot[] = [
    ...order.map(push),
    { side: 'corner', left: clampX(view.width), top: clampY(view.height) },
    { side: 'corner', left: clampX(0), top: clampY(view.height) },
    { side: 'corner', left: clampX(view.width), top: clampY(0) },
    { side: 'corner', left: clampX(0), top: clampY(0) },
  ];
  let best = candidates[0]!;
  let bestCost = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    // Areas are added per block, so a place where two blocks overlap counts twice.
    const cost = blocks.reduce((sum, block) => sum + overlap(at(candidate), block), 0);
    if (cost === 0) return candidate;
    // A strict comparison keeps the earlier candidate on a tie, which preserves the order of
    // preference.
    if (cost < bestCost) {
      best = candidate;
      bestCost = cost;
    }
  }
  return best;
}

/** A column beside Settings' card for the bubble, moving the card left as little as frees it. */
export function sideColumn(
  card: GuideBox,
  width: number,
  view: Size,
  gap = 16,
  margin = 12,
): { shift: number; left: number } | null {
  const need = gap + width + margin;
  const room = view.width - right(card);
  // The card moves by what is lacking, but not past the left margin. With 300 free of the 388
  // needed it moves by 88; a card that is already at or past the margin stays.
  const shift = Math.max(0, Math.min(need - room, card.left - margin));
  if (room + shift < need) return null;
  // This position holds once the caller has moved the card left by the shift.
  return { shift, left: right(card) - shift + gap };
}

const EMPTY: GuideBox = { left: 0, top: 0, width: 0, height: 0 };

/**
 * One frame of the places on their way to the targets, easing exponentially with the time
 * constant `tau`. A new place grows out of the nearest drawn one (the last, when there are fewer).
 */
export function glide(
  drawn: readonly GuideBox[],
  targets: readonly GuideBox[],
  dt: number,
  tau: number,
): { boxes: GuideBox[]; done: boolean } {
  // Copies are returned so that the drawn boxes do not share objects with the targets.
  if (tau <= 0) return { boxes: targets.map((b) => ({ ...b })), done: true };
  // The share of the remaining way covered in this frame: 16 ms with a tau of 70 gives about 0.2.
  // The exponent makes two frames of 8 ms cover as much as one of 16, and a negative time moves
  // nothing.
  const k = 1 - Math.exp(-Math.max(0, dt) / tau);
  // With nothing drawn yet a place starts on its target and does not travel. Drawn places beyond
  // the number of targets vanish at once.
  const from = (i: number) => drawn[i] ?? drawn.at(-1) ?? targets[i] ?? EMPTY;
  const boxes = targets.map((target, i) => {
    const start = from(i);
    const step = (a: number, b: number) => a + (b - a) * k;
    return {
      left: step(start.left, target.left),
      top: step(start.top, target.top),
      width: step(start.width, target.width),
      height: step(start.height, target.height),
    };
  });
  // A frame that changes the number of places is not the last one, even if the boxes already
  // match. The final frame takes the targets' exact values, so no fraction remains.
  const done =
    boxes.length === targets.length && sameBoxes(boxes, targets) && drawn.length === targets.length;
  return { boxes: done ? targets.map((b) => ({ ...b })) : boxes, done };
}
