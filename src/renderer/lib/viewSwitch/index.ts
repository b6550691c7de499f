import { LAYOUT_LIMITS } from '../layout';
import type { Placement } from '../placement';

// The frame's fixed sizes, the terminal drawer's fit and the pacing of the centre's transitions.

/** The frame's own horizontal cost: 10 px on each side of the cards. */
export const FRAME_PAD = 20;
/** A shown side column costs its width plus this gap, its resize handle. */
export const GAP = 10;
/** The frame's vertical cost: the 56 px title bar and the 10 px bottom inset. */
export const FRAME_V = 66;
export const TERMINAL_MIN = LAYOUT_LIMITS.terminal.min;
/** How far the column fit narrows the left column by itself before it hides it. */
export const LEFT_FIT_WIDTH = LAYOUT_LIMITS.left.default;
export const CENTER_MIN_WIDTH = 360;
export const CENTER_MIN_HEIGHT = 200;

export const LEAVING_EASING = 'cubic-bezier(.45,0,.85,.4)';
export const ENTERING_EASING = 'cubic-bezier(.22,1,.36,1)';

/** The drawer keeps its height while the centre keeps 200 px, and never goes under its minimum. */
export function fitTerminal(height: number, stored: number): number {
  if (height <= 0) return stored;
  return Math.max(
    Math.min(TERMINAL_MIN, stored),
    Math.min(stored, height - FRAME_V - CENTER_MIN_HEIGHT - GAP),
  );
}

/** The delay step of a wave of `n` elements: the whole wave fits into the budget. */
export function stagger(n: number, step: number, budget: number): number {
  return n <= 1 ? step : Math.min(step, budget / (n - 1));
}

/** How long a wave takes to be out: its first delay, the staggered starts and one animation. */
export function waveDuration(count: number, first: number, step: number, each: number): number {
  return first + Math.max(0, count - 1) * step + each;
}

/** The view "back" leads to: the chat while it is the centre, else the editor. */
export function homeView(placement: Pick<Placement, 'chat'>): 'chat' | 'editor' {
  return placement.chat === 'center' ? 'chat' : 'editor';
}
