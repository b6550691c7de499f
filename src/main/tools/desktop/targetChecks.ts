import type { ComputerHelper } from './computerHelper';
import type { CuaDriver } from './cuaDriver';
import type { DesktopFrame, DesktopNode, DesktopWindow } from './driverRecords';
import type { TargetCheck, TargetHit } from './ladder';

// What lies under a point of a window before a click lands there: on macOS the helper's own hit
// test, on Windows the smallest element of Cua's fresh tree that could take a click at that point.
// Anything that cannot be told counts as covered.

/** The roles a click at a point may hit; typing into a field goes by its ref, never by a point. */
export const POINT_ROLES = new Set([
  'button',
  'switch',
  'menubutton',
  'menuitem',
  'link',
  'tab',
  'option',
  'checkbox',
  'radiobutton',
  'treeitem',
]);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** macOS: the helper's hit test of the point, in points from the window's top-left corner. */
export function helperTarget(helper: Pick<ComputerHelper, 'hitTest'>): TargetCheck {
  return {
    hitTest: async (window, x, y) => {
      const answer = await helper.hitTest(window.id, x, y);
      const hit: TargetHit = { covered: !(isObject(answer) && answer.covered === false) };
      const element = isObject(answer) ? answer.element : undefined;
      if (isObject(element) && typeof element.pid === 'number')
        hit.element = {
          pid: element.pid,
          role: typeof element.role === 'string' ? element.role : 'unknown',
          ...(typeof element.name === 'string' ? { name: element.name } : {}),
          ...(element.secret === true ? { secret: true } : {}),
        };
      return hit;
    },
  };
}

/** Left and top edges inside, right and bottom edges outside. */
const contains = (frame: DesktopFrame, x: number, y: number) =>
  x >= frame.x && x < frame.x + frame.width && y >= frame.y && y < frame.y + frame.height;

/** Windows: the point against Cua's fresh tree of the window. */
export class WinTargetCheck implements TargetCheck {
  constructor(private readonly cua: Pick<CuaDriver, 'snapshot'>) {}

  async hitTest(window: DesktopWindow, x: number, y: number): Promise<TargetHit> {
    const frame = window.bounds;
    if (!frame) return { covered: true };
    const read = await this.cua.snapshot(window.id, { interactiveOnly: false });
    if ('refused' in read) return { covered: true };
    const at = { x: x + frame.x, y: y + frame.y };
    let best: { node: DesktopNode; area: number } | undefined;
    const walk = (node: DesktopNode) => {
      const bounds = node.bounds;
      if (bounds && POINT_ROLES.has(node.role) && contains(bounds, at.x, at.y)) {
        const area = bounds.width * bounds.height;
        if (!best || area < best.area) best = { node, area };
      }
      for (const child of node.children ?? []) walk(child);
    };
    walk(read.root);
    if (!best) return { covered: false };
    const { node } = best;
    return {
      covered: false,
      element: {
        pid: window.pid,
        role: node.role,
        ...(node.name !== undefined ? { name: node.name } : {}),
        ...(node.states?.includes('secure') ? { secret: true } : {}),
      },
    };
  }
}
