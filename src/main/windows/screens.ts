// After a wake displays are often reconfigured, and a window may end up off every screen.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** At least 80 px of the window overlap an area on each side, and its title bar lies within it. */
export function onSomeScreen(b: Rect, areas: Rect[]): boolean {
  return areas.some(
    (a) =>
      b.x < a.x + a.width - 80 && b.x + b.width > a.x + 80 && b.y >= a.y - 20 && b.y < a.y + a.height - 80,
  );
}

export function centredIn(b: Rect, a: Rect): Rect {
  const width = Math.min(b.width, a.width);
  const height = Math.min(b.height, a.height);
  return {
    x: Math.round(a.x + (a.width - width) / 2),
    y: Math.round(a.y + (a.height - height) / 2),
    width,
    height,
  };
}
