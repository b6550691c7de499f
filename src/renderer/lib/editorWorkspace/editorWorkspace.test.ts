/*
 * Drives the workspace operations in chains that start from one group, `g1`, feeding each result
 * into the next call, and compares tab names, active tabs, focus and layout. Where nothing should
 * change, the tests use `toBe`: the very same record is expected, not an equal one. The last part
 * spoils a stored copy one field at a time and expects a fresh workspace.
 */
import { describe, expect, it } from 'vitest';
import {
  type CloseWhich,
  closeDiffTabs,
  closeFiles,
  closeTab,
  closeTabs,
  type EditorWorkspace,
  emptyWorkspace,
  groupOrder,
  openTab,
  parseWorkspace,
  retargetFiles,
  setSplitRatio,
  splitGroup,
  stepGroup,
  tabId,
  togglePin,
} from '.';

const file = (name: string) => ({ kind: 'file' as const, file: `/p/${name}` });
const diff = (name: string) => ({ kind: 'diff' as const, file: `/p/${name}` });
const id = (name: string) => tabId(file(name));

/** A one-group workspace with the named files open, the last one active. */
function withFiles(...names: string[]): EditorWorkspace {
  return names.reduce((ws, name) => openTab(ws, file(name)), emptyWorkspace());
}

/**
 * Cuts off the leading `/p/` and stars a pinned tab, so a pinned `/p/a` reads as `a*`. Without a
 * group it reads the focused one, which after splitGroup is the new group.
 */
const tabsOf = (ws: EditorWorkspace, group = ws.focus) =>
  ws.groups[group]!.tabs.map((tab) => `${tab.target.file.slice(3)}${tab.pinned ? '*' : ''}`);
const activeOf = (ws: EditorWorkspace, group = ws.focus) =>
  ws.groups[group]!.tabs.find((tab) => tab.id === ws.groups[group]!.active)?.target.file.slice(3) ?? null;

describe('opening tabs', () => {
  it('re-activates a tab the focused group has, and adds a second one in another group', () => {
    const ws = openTab(withFiles('a', 'b'), file('a'));
    expect(tabsOf(ws)).toEqual(['a', 'b']);
    expect(activeOf(ws)).toBe('a');
    // The split copies only the active tab `a`, so opening `b` in the new group adds a tab there
    // although `g1` already has one with the same id.
    const split = splitGroup(ws, 'g1', 'row');
    const again = openTab(split, file('b'));
    expect(tabsOf(again)).toEqual(['a', 'b']);
    expect(again.focus).not.toBe('g1');
    expect(openTab(again, file('b'))).toBe(again);
  });

  it('gives a file and a diff of one path different ids, and two equal targets one', () => {
    expect(tabId(file('a'))).not.toBe(tabId(diff('a')));
    expect(tabId(file('a'))).toBe(tabId({ kind: 'file', file: '/p/a' }));
  });
});

describe('closing tabs', () => {
  it.each([
    ['the active tab gives way to its right neighbour', 'b', 'b', ['a', 'c'], 'c'],
    ['the rightmost active tab gives way to its left neighbour', 'c', 'c', ['a', 'b'], 'b'],
    ['a tab that is not active keeps the active one', 'a', 'b', ['a', 'c'], 'a'],
  ])('%s', (_, active, closed, tabs, next) => {
    // Opening a file that is already open only activates it, so the order a, b, c stays.
    const ws = openTab(withFiles('a', 'b', 'c'), file(active));
    const after = closeTab(ws, 'g1', id(closed));
    expect(tabsOf(after)).toEqual(tabs);
    expect(activeOf(after)).toBe(next);
  });

  it('removes an emptied group and its split, moving the focus to the first group', () => {
    // The second group holds nothing but the copy of `a`, so closing that one tab empties it.
    const split = splitGroup(withFiles('a'), 'g1', 'column');
    const second = split.focus;
    const ws = closeTab(split, second, id('a'));
    expect(Object.keys(ws.groups)).toEqual(['g1']);
    expect(ws.layout).toEqual({ type: 'leaf', group: 'g1' });
    expect(ws.focus).toBe('g1');
    // The last group is emptied in place, since a workspace keeps at least one group.
    const last = closeTab(ws, 'g1', id('a'));
    expect(last.groups.g1).toEqual({ id: 'g1', tabs: [], active: null });
  });

  // Gives a*, b*, c, d with `c` active. Pinning leaves the active tab alone, so `c` has to be
  // opened again at the end.
  const pinnedTwo = () => {
    let ws = withFiles('a', 'b', 'c', 'd');
    ws = togglePin(ws, 'g1', id('a'));
    ws = togglePin(ws, 'g1', id('b'));
    return openTab(ws, file('c'));
  };

  // In the `all` row `c` and `d` both go, so the search to the right of `c` finds nothing and the
  // one to the left stops at `b`. In the `left` row `c` goes and `d` takes over.
  it.each<[CloseWhich, string, string[], string | null]>([
    ['all', 'c', ['a*', 'b*'], 'b'],
    ['others', 'd', ['a*', 'b*', 'd'], 'd'],
    ['left', 'd', ['a*', 'b*', 'd'], 'd'],
    ['right', 'c', ['a*', 'b*', 'c'], 'c'],
  ])('closes %s around %s, keeping the pinned tabs', (which, on, tabs, active) => {
    const ws = closeTabs(pinnedTwo(), 'g1', id(on), which);
    expect(tabsOf(ws)).toEqual(tabs);
    expect(activeOf(ws)).toBe(active);
  });

  it('empties a group without pinned tabs, and removes it when another exists', () => {
    expect(tabsOf(closeTabs(withFiles('a', 'b'), 'g1', id('a'), 'all'))).toEqual([]);
    const split = splitGroup(withFiles('a'), 'g1', 'row');
    expect(groupOrder(closeTabs(split, 'g1', id('a'), 'all').layout)).toEqual([split.focus]);
  });

  // Pinned tabs survive even `all`, so there is nothing to close in the second case.
  it('changes nothing for an unknown group or a group of pinned tabs only', () => {
    const ws = togglePin(withFiles('a'), 'g1', id('a'));
    expect(closeTabs(ws, 'nope', id('a'), 'all')).toBe(ws);
    expect(closeTabs(ws, 'g1', id('a'), 'all')).toBe(ws);
  });
});

describe('pinning', () => {
  it('puts a pinned tab at the end of the pinned run and an unpinned one right after it', () => {
    let ws = withFiles('a', 'b', 'c', 'd', 'e');
    ws = togglePin(ws, 'g1', id('c'));
    expect(tabsOf(ws)).toEqual(['c*', 'a', 'b', 'd', 'e']);
    ws = togglePin(ws, 'g1', id('e'));
    expect(tabsOf(ws)).toEqual(['c*', 'e*', 'a', 'b', 'd']);
    // Unpinning `c` leaves one pinned tab, `e`, so `c` lands at index 1, not at its old place
    // between `b` and `d`.
    ws = togglePin(ws, 'g1', id('c'));
    expect(tabsOf(ws)).toEqual(['e*', 'c', 'a', 'b', 'd']);
    expect(activeOf(ws)).toBe('e');
  });
});

describe('splits', () => {
  // The copy keeps its id, since ids are unique only inside one group; the pin stays with the
  // original.
  it('gives the new group an unpinned copy of a pinned active tab, and the focus', () => {
    const ws = splitGroup(togglePin(withFiles('a'), 'g1', id('a')), 'g1', 'row');
    expect(tabsOf(ws)).toEqual(['a']);
    expect(tabsOf(ws, 'g1')).toEqual(['a*']);
    expect(ws.layout).toMatchObject({ type: 'split', dir: 'row', ratio: 0.5, a: { group: 'g1' } });
  });

  it('splits an empty group into an empty focused group, with ids free of every other', () => {
    const ws = splitGroup(splitGroup(emptyWorkspace(), 'g1', 'row'), 'g1', 'column');
    const splitIds = (node: EditorWorkspace['layout']): string[] =>
      node.type === 'split' ? [node.id, ...splitIds(node.a), ...splitIds(node.b)] : [];
    const all = [...groupOrder(ws.layout), ...splitIds(ws.layout)];
    expect(new Set(all).size).toBe(all.length);
    // Two splits of one group give three groups and two split nodes, five ids in all.
    expect(all.length).toBe(5);
    expect(ws.groups[ws.focus]).toMatchObject({ tabs: [], active: null });
  });

  it.each([
    [0.05, 0.15],
    [0.95, 0.85],
    [0.4, 0.4],
  ])('stores a ratio of %s as %s', (ratio, stored) => {
    const ws = splitGroup(withFiles('a'), 'g1', 'row');
    const split = ws.layout.type === 'split' ? ws.layout.id : '';
    expect(setSplitRatio(ws, split, ratio).layout).toMatchObject({ ratio: stored });
  });

  // The split leaves the focus on the second of two groups, so one step forward wraps round to
  // `g1` and a second one comes back.
  it('steps the focus along the groups in layout order, round the end', () => {
    const ws = splitGroup(withFiles('a'), 'g1', 'row');
    expect(stepGroup(ws, 1).focus).toBe('g1');
    expect(stepGroup(stepGroup(ws, 1), 1).focus).toBe(ws.focus);
  });
});

describe('files that move or go away', () => {
  // The pinned `old/x` becomes `new/x` and absorbs the tab already open under that name, keeping
  // the pin. The diff tab of `old/y` keeps its old path, because only file tabs are moved.
  it('moves every tab under a renamed folder and merges one that lands on an open file', () => {
    let ws = withFiles('old/x', 'new/x', 'old/y');
    ws = togglePin(ws, 'g1', id('old/x'));
    ws = openTab(ws, diff('old/y'));
    ws = openTab(ws, file('old/x'));
    const moved = retargetFiles(ws, '/p/old/', '/p/new');
    expect(tabsOf(moved)).toEqual(['new/x*', 'new/y', 'old/y']);
    expect(activeOf(moved)).toBe('new/x');
    expect(retargetFiles(moved, '/p/elsewhere', '/p/other')).toBe(moved);
  });

  // `lib2/b` must survive: it shares the letters of `/p/lib` but is not inside that folder. The
  // new group starts with the copied diff tab and loses only `lib/c`.
  it('closes the file tabs of a deleted folder in every group and keeps its diff tabs', () => {
    let ws = openTab(withFiles('lib/a', 'lib2/b'), diff('lib/a'));
    ws = splitGroup(ws, 'g1', 'row');
    ws = openTab(ws, file('lib/c'));
    const after = closeFiles(ws, '/p/lib/');
    expect(tabsOf(after, 'g1')).toEqual(['lib2/b', 'lib/a']);
    expect(tabsOf(after, after.focus === 'g1' ? groupOrder(after.layout)[1] : after.focus)).toEqual([
      'lib/a',
    ]);
    expect(tabsOf(closeDiffTabs(after), 'g1')).toEqual(['lib2/b']);
  });
});

describe('the stored form', () => {
  // The round trip through JSON gives a separate copy on each call, so a test can spoil it freely.
  const stored = () => JSON.parse(JSON.stringify(splitGroup(withFiles('a', 'b'), 'g1', 'row')));

  it('reads back a stored workspace, and a focus naming no group as the first group', () => {
    const value = stored();
    expect(parseWorkspace(value)).toEqual(value);
    expect(parseWorkspace({ ...value, focus: 'gone' }).focus).toBe('g1');
    // Reading keeps a stored ratio as it is; the limits are applied by setSplitRatio.
    const wide = stored();
    wide.layout.ratio = 0.99;
    expect(parseWorkspace(wide).layout).toMatchObject({ ratio: 0.99 });
  });

  // Each function breaks one rule of an otherwise valid record with two groups, so a failure
  // points at the check for that rule.
  it.each<[string, (value: ReturnType<typeof stored>) => unknown]>([
    ['a tab whose id does not match its target', (v) => (v.groups.g1.tabs[0].id = 'x')],
    ['a leaf naming a missing group', (v) => (v.layout.b.group = 'g9')],
    ['a group no leaf names', (v) => (v.groups.g7 = { id: 'g7', tabs: [], active: null })],
    ['an active id of no tab', (v) => (v.groups.g1.active = 'file:/p/z')],
    ['a target of another kind', (v) => (v.groups.g1.tabs[0].target.kind = 'image')],
    ['no layout', (v) => delete v.layout],
  ])('discards whole a workspace with %s', (_, spoil) => {
    const value = stored();
    spoil(value);
    expect(parseWorkspace(value)).toEqual(emptyWorkspace());
  });

  it.each([null, 'text', 3, [], { groups: 1 }])('reads %j as a fresh workspace', (value) => {
    expect(parseWorkspace(value)).toEqual(emptyWorkspace());
  });
});
