/*
 * Runs both point checks against canned answers, with no real driver or helper behind them. The
 * Windows cases feed one fixed window and tree to WinTargetCheck and compare the hit it picks for
 * a point. The macOS cases pass loosely shaped helper answers through helperTarget and compare
 * what survives its type checks. In both, a point counts as free only on a definite answer, and an
 * element is named only when one is known.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopNode, DesktopSnapshot, DesktopWindow, SnapshotRefusal } from './driverRecords';
import type { TargetHit } from './ladder';
import { helperTarget, WinTargetCheck } from './targetChecks';

/**
 * The offset matters: hitTest takes points from the window's corner, while the tree below is in
 * screen points, so (200, 115) becomes (1200, 615).
 */
const window: DesktopWindow = {
  id: 'w-12',
  pid: 400,
  title: 'Settings',
  app: 'Settings',
  onCurrentSpace: true,
  focused: false,
  bounds: { x: 1000, y: 500, width: 800, height: 600 },
};

// In screen points: a tab of 200×40 at (1100, 600) holding a button of 100×20 at (1150, 610).
const tree: DesktopNode = {
  role: 'window',
  children: [
    {
      role: 'tab',
      name: 'General',
      bounds: { x: 1100, y: 600, width: 200, height: 40 },
      children: [
        { role: 'button', name: 'Apply', bounds: { x: 1150, y: 610, width: 100, height: 20 } },
        { role: 'statictext', name: 'label', bounds: { x: 1150, y: 610, width: 10, height: 10 } },
        { role: 'textfield', states: ['secure'], bounds: { x: 1260, y: 610, width: 30, height: 20 } },
        { role: 'checkbox', states: ['secure'], bounds: { x: 1260, y: 630, width: 10, height: 10 } },
      ],
    },
    { role: 'option', name: 'first', bounds: { x: 0, y: 0, width: 5000, height: 5000 } },
    { role: 'option', name: 'same size, later', bounds: { x: 0, y: 0, width: 5000, height: 5000 } },
  ],
};

const snapshot: DesktopSnapshot = {
  complete: true,
  root: tree,
  nativeSnapshot: 's',
  driver: 'cua',
  refsBy: 'native',
};

describe('the point check on Windows', () => {
  const check = (read: DesktopSnapshot | { refused: SnapshotRefusal }) =>
    new WinTargetCheck({ snapshot: async () => read });

  // At (1200, 615) the button (area 2000) beats the tab (8000) and the options (25,000,000). At x
  // = 250 the screen point is 1250, just past the button's right edge, so the tab wins. The label
  // at the button's corner is smaller still but loses, since its role takes no click. The options
  // tie, and only a strictly smaller area replaces the first.
  it.each<[string, number, number, TargetHit]>([
    [
      'the button inside the tab',
      200,
      115,
      { covered: false, element: { pid: 400, role: 'button', name: 'Apply' } },
    ],
    [
      'the button’s left and top edge',
      150,
      110,
      { covered: false, element: { pid: 400, role: 'button', name: 'Apply' } },
    ],
    [
      'the button’s right edge: the tab',
      250,
      115,
      { covered: false, element: { pid: 400, role: 'tab', name: 'General' } },
    ],
    [
      'a field, which no click takes: the tab',
      275,
      115,
      { covered: false, element: { pid: 400, role: 'tab', name: 'General' } },
    ],
    [
      'a secret checkbox',
      265,
      135,
      { covered: false, element: { pid: 400, role: 'checkbox', secret: true } },
    ],
    [
      'two of one size: the first',
      600,
      300,
      { covered: false, element: { pid: 400, role: 'option', name: 'first' } },
    ],
  ])('%s', async (_case, x, y, hit) => {
    expect(await check(snapshot).hitTest(window, x, y)).toEqual(hit);
  });

  // The point lands at (1010, 510), outside the only tab, which starts at x = 1100. The tree was
  // read, so this is a known empty spot and not an unknown one.
  it('is not covered, with no element, where nothing takes a click', async () => {
    const bare = { ...snapshot, root: { role: 'window', children: [tree.children?.[0] as DesktopNode] } };
    expect(await check(bare).hitTest(window, 10, 10)).toEqual({ covered: false });
  });

  it.each<[string, DesktopWindow, DesktopSnapshot | { refused: SnapshotRefusal }]>([
    ['a window without a frame', { ...window, bounds: undefined } as unknown as DesktopWindow, snapshot],
    ['a tree Cua refuses', window, { refused: { code: 'ACTION_NOT_SUPPORTED', message: 'x', noTree: true } }],
  ])('counts %s as covered', async (_case, win, read) => {
    expect(await check(read).hitTest(win, 200, 115)).toEqual({ covered: true });
  });
});

describe('the point check on macOS', () => {
  // Only the boolean false clears the point: 'no' and a missing field both count as covered. A pid
  // that is no number drops the element, while a bad name or role costs just that field.
  it.each<[unknown, TargetHit]>([
    [
      { covered: false, element: { pid: 400, role: 'button', name: 'OK', secret: false } },
      { covered: false, element: { pid: 400, role: 'button', name: 'OK' } },
    ],
    [
      { covered: false, element: { pid: 400, secret: true, name: 3 } },
      { covered: false, element: { pid: 400, role: 'unknown', secret: true } },
    ],
    [{ covered: 'no', element: { pid: '400', role: 'button' } }, { covered: true }],
    [{ element: { pid: 400, role: 'button' } }, { covered: true, element: { pid: 400, role: 'button' } }],
    [null, { covered: true }],
  ])('reads the helper’s %j', async (answer, hit) => {
    const asked: unknown[] = [];
    const check = helperTarget({
      hitTest: async (...args: unknown[]) => {
        asked.push(args);
        return answer;
      },
    });
    expect(await check.hitTest(window, 5, 6)).toEqual(hit);
    // The helper gets the window id and the point as given, without the window's offset added.
    expect(asked).toEqual([['w-12', 5, 6]]);
  });
});
