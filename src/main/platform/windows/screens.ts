import type { Rect } from '../../kernel/app/shellWindow';

// After a wake displays are often reconfigured, and a window may end up off every screen.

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

/**
 * The screens as the shell reports them. The shell cannot say where the mouse pointer is, so the
 * area "nearest to the pointer" is the first one it reports, Chromium's primary screen.
 */
export function screensOf(shell: { workAreas?(): Promise<Rect[]> }): {
  workAreas(): Promise<Rect[]>;
  areaNearPointer(): Promise<Rect>;
} {
  const workAreas = async () => (await shell.workAreas?.().catch(() => [])) ?? [];
  return {
    workAreas,
    areaNearPointer: async () => (await workAreas())[0] ?? { x: 0, y: 0, width: 1280, height: 800 },
  };
}
