// Which side columns a window of a given width shows, and how wide: columns first narrow towards a
// width of their own, then the side the person did not open last steps aside. The stored layout is
// never written, so widening the window brings everything back as it was.

/** The frame's own cost: 10 px on each side of the cards. */
export const FRAME_INSET = 20;
/** Each shown side column costs its width and a 10 px gap, its resize handle. */
export const COLUMN_GAP = 10;
/** The centre keeps this much before the side columns give way. */
export const CENTRE_MIN = 360;
export const FIT_WIDTH = { left: 288, right: 260 } as const;

export type Side = 'left' | 'right';

export interface FitInput {
  /** The window's width; 0 or less when not measured yet. */
  width: number;
  layout: { left: number; right: number; leftOpen: boolean; rightOpen: boolean };
  /** Whether the left column has anything to show; true unless given as false. */
  leftAllowed?: boolean;
  /** Whether the right column has anything to show; only true allows it. */
  rightAllowed?: boolean;
  /** The side that stays when only one can. */
  priority?: Side | null;
  fitWidth?: { left: number; right: number };
}

export interface FitAnswer {
  left: boolean;
  right: boolean;
  leftWidth: number;
  rightWidth: number;
}

export function fitColumns(input: FitInput): FitAnswer {
  const { layout } = input;
  const shown = {
    left: layout.leftOpen && input.leftAllowed !== false,
    right: layout.rightOpen && input.rightAllowed === true,
  };
  const width = { left: layout.left, right: layout.right };
  const answer = (): FitAnswer => ({
    left: shown.left,
    right: shown.right,
    leftWidth: width.left,
    rightWidth: width.right,
  });
  if (input.width <= 0) return answer();
  const fit = input.fitWidth ?? FIT_WIDTH;
  const room = () =>
    input.width -
    FRAME_INSET -
    CENTRE_MIN -
    (shown.left ? width.left + COLUMN_GAP : 0) -
    (shown.right ? width.right + COLUMN_GAP : 0);
  const priority = input.priority ?? null;
  const first: Side = priority === 'right' ? 'left' : 'right';
  const second: Side = first === 'right' ? 'left' : 'right';

  for (const side of [first, second]) {
    const short = -room();
    if (short <= 0) break;
    if (shown[side] && width[side] > fit[side]) width[side] = Math.max(fit[side], width[side] - short);
  }
  for (const side of [first, second]) {
    if (room() >= 0 || side === priority) break;
    shown[side] = false;
  }
  for (const side of [second, first]) {
    const spare = room();
    if (spare <= 0) break;
    const stored = layout[side];
    if (shown[side] && width[side] < stored) width[side] = Math.min(stored, width[side] + spare);
  }
  return answer();
}
