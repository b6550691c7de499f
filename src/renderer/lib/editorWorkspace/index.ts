/*
 * Models tabs, groups and splits as plain data and changes them with pure functions. Groups sit in
 * a map by id while the leaves of the layout tree name those ids, so adding or removing a group
 * has to touch both. The bulk and single closes all end in replaceTabs, which picks the next
 * active tab and drops an emptied group together with its leaf. Tab ids are derived from targets,
 * so code that rewrites a path also rewrites the id and the group's active id. Stored data is
 * checked by parseWorkspace, and absolutizeWorkspace resolves its paths.
 */
import { isUnder, toAbsolute } from './paths';

// The editor workspace of a project as one plain record: tab groups, the split tree that lays them
// out and the focused group. Every operation answers a new record, copying only what changed, and
// answers the very same record when there is nothing to do, so the store stores and draws nothing.

export * from './paths';

export interface EditorTarget {
  kind: 'file' | 'diff';
  file: string;
}

export interface EditorTab {
  /**
   * The tabId of `target`. It is unique inside a group only: the same id may stand in several
   * groups.
   */
  id: string;
  target: EditorTarget;
  /**
   * togglePin keeps pinned tabs at the front of the list. closeTabs spares them; closeTab and
   * closeFiles do not.
   */
  pinned: boolean;
}

export interface EditorGroup {
  id: string;
  tabs: EditorTab[];
  /** The id of the tab the group shows, or null. */
  active: string | null;
}

export interface LayoutLeaf {
  type: 'leaf';
  group: string;
}

export interface LayoutSplit {
  type: 'split';
  id: string;
  /** "row": `a` left of `b`; "column": `a` above `b`. */
  dir: 'row' | 'column';
  /** The share of the space `a` gets. */
  ratio: number;
  a: LayoutNode;
  b: LayoutNode;
}

export type LayoutNode = LayoutLeaf | LayoutSplit;

export interface EditorWorkspace {
  groups: Record<string, EditorGroup>;
  layout: LayoutNode;
  /**
   * Has to name a key of `groups`: openTab falls back to this group without checking that it
   * exists.
   */
  focus: string;
}

export type CloseWhich = 'others' | 'left' | 'right' | 'all';

const FIRST_GROUP = 'g1';
export const MIN_RATIO = 0.15;
export const MAX_RATIO = 0.85;

/**
 * A file `/p/a` gives `file:/p/a` and its diff `diff:/p/a`, so both can be open side by side.
 * parseWorkspace compares stored ids with this form, so changing it makes stored workspaces with
 * tabs unreadable.
 */
export const tabId = (target: EditorTarget) => `${target.kind}:${target.file}`;

export const sameTarget = (a: EditorTarget, b: EditorTarget) => a.kind === b.kind && a.file === b.file;

export function emptyWorkspace(): EditorWorkspace {
  return {
    groups: { [FIRST_GROUP]: { id: FIRST_GROUP, tabs: [], active: null } },
    layout: { type: 'leaf', group: FIRST_GROUP },
    focus: FIRST_GROUP,
  };
}

export function activeTarget(ws: EditorWorkspace): EditorTarget | null {
  const group = ws.groups[ws.focus];
  return group?.tabs.find((tab) => tab.id === group.active)?.target ?? null;
}

export const hasTabs = (ws: EditorWorkspace) => Object.values(ws.groups).some((g) => g.tabs.length > 0);

// Helpers

export const withGroup = (ws: EditorWorkspace, group: EditorGroup): EditorWorkspace => ({
  ...ws,
  groups: { ...ws.groups, [group.id]: group },
});

/** The group ids of the layout's leaves, first child before second, depth first. */
export function groupOrder(node: LayoutNode): string[] {
  return node.type === 'leaf' ? [node.group] : [...groupOrder(node.a), ...groupOrder(node.b)];
}

/**
 * A subtree without the group comes back as the same object, so only the splits on the path to the
 * replaced leaf are copied.
 */
export function replaceLeaf(node: LayoutNode, group: string, by: LayoutNode): LayoutNode {
  if (node.type === 'leaf') return node.group === group ? by : node;
  const a = replaceLeaf(node.a, group, by);
  const b = replaceLeaf(node.b, group, by);
  return a === node.a && b === node.b ? node : { ...node, a, b };
}

/** The layout without one group's leaf: a split that lost a child gives way to the other child. */
export function removeLeaf(node: LayoutNode, group: string): LayoutNode | null {
  if (node.type === 'leaf') return node.group === group ? null : node;
  const a = removeLeaf(node.a, group);
  const b = removeLeaf(node.b, group);
  // Null means that this child was the removed leaf itself. The sibling takes the split's place,
  // and the split's id and ratio go with it.
  if (a === null) return b;
  if (b === null) return a;
  return a === node.a && b === node.b ? node : { ...node, a, b };
}

export function hasSplitId(node: LayoutNode, id: string): boolean {
  return node.type === 'split' && (node.id === id || hasSplitId(node.a, id) || hasSplitId(node.b, id));
}

/**
 * Takes the lowest free number, so numbers are reused: with g1 and g3 taken the answer is g2. The
 * loop ends only when `free` accepts an id.
 */
export function freshId(prefix: string, free: (id: string) => boolean): string {
  for (let n = 1; ; n++) if (free(`${prefix}${n}`)) return `${prefix}${n}`;
}

/** Which tab is active once some tabs are gone: the old one, else the nearest to its right, else left. */
export function nextActive(before: EditorTab[], active: string | null, after: EditorTab[]): string | null {
  const left = new Set(after.map((tab) => tab.id));
  if (active !== null && left.has(active)) return active;
  if (after.length === 0) return null;
  // With no active tab this is -1, so the search to the right begins at index 0 and takes the
  // first tab that is left.
  const at = before.findIndex((tab) => tab.id === active);
  for (let i = at + 1; i < before.length; i++) if (left.has(before[i]!.id)) return before[i]!.id;
  for (let i = at - 1; i >= 0; i--) if (left.has(before[i]!.id)) return before[i]!.id;
  return after.at(-1)!.id;
}

/** The one rule behind every close: an emptied group goes away unless it is the last one. */
export function replaceTabs(ws: EditorWorkspace, groupId: string, tabs: EditorTab[]): EditorWorkspace {
  const group = ws.groups[groupId];
  if (!group) return ws;
  // The leaf and the map entry must go in the same step, or the layout would name a group that
  // does not exist. The focus moves only when it stood on the removed group, and then to the first
  // leaf in layout order.
  if (tabs.length === 0 && Object.keys(ws.groups).length > 1) {
    const layout = removeLeaf(ws.layout, groupId) ?? ws.layout;
    const groups = { ...ws.groups };
    delete groups[groupId];
    const focus = ws.focus === groupId ? (groupOrder(layout)[0] ?? ws.focus) : ws.focus;
    return { groups, layout, focus };
  }
  return withGroup(ws, { ...group, tabs, active: nextActive(group.tabs, group.active, tabs) });
}

// Operations

export function openTab(ws: EditorWorkspace, target: EditorTarget, groupId?: string): EditorWorkspace {
  // An unknown group id falls back to the focused group, so the target is opened in either case.
  const group = ws.groups[groupId ?? ws.focus] ?? ws.groups[ws.focus]!;
  const id = tabId(target);
  const has = group.tabs.some((tab) => tab.id === id);
  // All three conditions are needed: a tab that is already open may still have to become active,
  // or its group to get the focus.
  if (has && group.active === id && ws.focus === group.id) return ws;
  const tabs = has ? group.tabs : [...group.tabs, { id, target, pinned: false }];
  return { ...withGroup(ws, { ...group, tabs, active: id }), focus: group.id };
}

export function closeTab(ws: EditorWorkspace, groupId: string, id: string): EditorWorkspace {
  const group = ws.groups[groupId];
  if (!group?.tabs.some((tab) => tab.id === id)) return ws;
  return replaceTabs(
    ws,
    groupId,
    group.tabs.filter((tab) => tab.id !== id),
  );
}

export function closeTabs(
  ws: EditorWorkspace,
  groupId: string,
  id: string,
  which: CloseWhich,
): EditorWorkspace {
  const group = ws.groups[groupId];
  if (!group) return ws;
  const at = group.tabs.findIndex((tab) => tab.id === id);
  // With a*, b, c, d and `c` as the tab, `left` keeps a*, c, d; `right` keeps a*, b, c; `others`
  // keeps a*, c; and `all` keeps only a*.
  const keep = (tab: EditorTab, i: number) =>
    tab.pinned ||
    (which === 'others' && tab.id === id) ||
    (which === 'left' && i >= at) ||
    (which === 'right' && i <= at);
  const kept = group.tabs.filter(keep);
  // Even when no tab closes, `id` may still have to become the active tab, so outside `all` the
  // same record is returned only if it already is.
  if (kept.length === group.tabs.length && (which === 'all' || group.active === id)) return ws;
  const next = replaceTabs(ws, groupId, kept);
  const after = next.groups[groupId];
  // `after` is undefined when the emptied group was removed. Otherwise the tab that the close was
  // asked on becomes active if it survived, in place of the one replaceTabs chose.
  if (which === 'all' || !after?.tabs.some((tab) => tab.id === id) || after.active === id) return next;
  return withGroup(next, { ...after, active: id });
}

export function togglePin(ws: EditorWorkspace, groupId: string, id: string): EditorWorkspace {
  const group = ws.groups[groupId];
  const tab = group?.tabs.find((t) => t.id === id);
  if (!group || !tab) return ws;
  const rest = group.tabs.filter((t) => t.id !== id);
  // Counted without the tab itself, so one index serves both ways: a newly pinned tab ends the
  // pinned run, and an unpinned one stands right after it. Unpinning `c` in c*, e*, a gives e*, c,
  // a.
  const pinnedCount = rest.filter((t) => t.pinned).length;
  const tabs = [...rest.slice(0, pinnedCount), { ...tab, pinned: !tab.pinned }, ...rest.slice(pinnedCount)];
  return withGroup(ws, { ...group, tabs });
}

export function splitGroup(ws: EditorWorkspace, groupId: string, dir: 'row' | 'column'): EditorWorkspace {
  const source = ws.groups[groupId];
  if (!source) return ws;
  // Groups and splits draw from one pool of ids, so no id names both a group and a split.
  const taken = (id: string) => id in ws.groups || hasSplitId(ws.layout, id);
  const newGroup = freshId('g', (id) => !taken(id));
  const split = freshId('s', (id) => !taken(id));
  const copy = source.tabs.find((tab) => tab.id === source.active);
  const group: EditorGroup = copy
    ? { id: newGroup, tabs: [{ ...copy, pinned: false }], active: copy.id }
    : { id: newGroup, tabs: [], active: null };
  const node: LayoutSplit = {
    type: 'split',
    id: split,
    dir,
    ratio: 0.5,
    a: { type: 'leaf', group: groupId },
    b: { type: 'leaf', group: newGroup },
  };
  // The new split takes the place of the old leaf and holds that leaf as `a`, so the source group
  // stays left of or above the new one.
  return { ...withGroup(ws, group), layout: replaceLeaf(ws.layout, groupId, node), focus: newGroup };
}

export const clampRatio = (ratio: number) => Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio));

export function setSplitRatio(ws: EditorWorkspace, splitId: string, ratio: number): EditorWorkspace {
  const set = (node: LayoutNode): LayoutNode => {
    if (node.type === 'leaf') return node;
    if (node.id === splitId) return { ...node, ratio: clampRatio(ratio) };
    return { ...node, a: set(node.a), b: set(node.b) };
  };
  return { ...ws, layout: set(ws.layout) };
}

/**
 * Showing a tab also moves the focus to its group, so the same record comes back only when both
 * are already so.
 */
export function activateTab(ws: EditorWorkspace, groupId: string, id: string): EditorWorkspace {
  const group = ws.groups[groupId];
  if (!group?.tabs.some((tab) => tab.id === id)) return ws;
  if (group.active === id && ws.focus === groupId) return ws;
  return { ...withGroup(ws, { ...group, active: id }), focus: groupId };
}

export function focusGroup(ws: EditorWorkspace, groupId: string): EditorWorkspace {
  return groupId in ws.groups && ws.focus !== groupId ? { ...ws, focus: groupId } : ws;
}

/** The focus moved along the groups in layout order, round from the last to the first. */
export function stepGroup(ws: EditorWorkspace, step: number): EditorWorkspace {
  const order = groupOrder(ws.layout);
  if (order.length < 2) return ws;
  const at = Math.max(order.indexOf(ws.focus), 0);
  // `%` keeps the sign in JavaScript, so the length is added before a second `%`. With three
  // groups, stepping -1 from index 0 gives -1, then 2, the last group.
  return focusGroup(ws, order[(((at + step) % order.length) + order.length) % order.length]!);
}

/**
 * Rewrites the paths of file tabs and leaves diff tabs alone. Two tabs that end up with one id are
 * merged at the place of the earlier, pinned if either was, which keeps ids unique in the group.
 */
export function mapFileTabs(ws: EditorWorkspace, map: (path: string) => string): EditorWorkspace {
  let changed = false;
  const groups: Record<string, EditorGroup> = {};
  for (const [key, group] of Object.entries(ws.groups)) {
    const tabs: EditorTab[] = [];
    let active = group.active;
    for (const tab of group.tabs) {
      const target = tab.target.kind === 'file' ? { ...tab.target, file: map(tab.target.file) } : tab.target;
      const id = tabId(target);
      if (id !== tab.id) changed = true;
      // Compared with the old `group.active`, not the local `active`: that one may already hold a
      // new id, which could equal the old id of a later tab.
      if (group.active === tab.id) active = id;
      const earlier = tabs.findIndex((t) => t.id === id);
      if (earlier >= 0) tabs[earlier] = { ...tabs[earlier]!, pinned: tabs[earlier]!.pinned || tab.pinned };
      else tabs.push(id === tab.id ? tab : { id, target, pinned: tab.pinned });
    }
    groups[key] = { ...group, tabs, active };
  }
  return changed ? { ...ws, groups } : ws;
}

export function retargetFiles(ws: EditorWorkspace, from: string, to: string): EditorWorkspace {
  // Without its trailing slash the prefix leaves a remainder that starts with one: `/p/old/x`
  // moved from `/p/old/` to `/p/new` becomes `/p/new` plus `/x`.
  const old = from.replace(/\/+$/, '');
  const next = to.replace(/\/+$/, '');
  return mapFileTabs(ws, (path) => (isUnder(path, old) ? next + path.slice(old.length) : path));
}

export function closeFiles(ws: EditorWorkspace, path: string): EditorWorkspace {
  const gone = path.replace(/\/+$/, '');
  let next = ws;
  for (const key of Object.keys(ws.groups)) {
    // Read from `next`, so each round builds on the closings before it. replaceTabs then also
    // counts the groups still there, and the last one is emptied instead of removed.
    const group = next.groups[key];
    if (!group) continue;
    const kept = group.tabs.filter((tab) => tab.target.kind !== 'file' || !isUnder(tab.target.file, gone));
    if (kept.length !== group.tabs.length) next = replaceTabs(next, key, kept);
  }
  return next;
}

export function closeDiffTabs(ws: EditorWorkspace): EditorWorkspace {
  let next = ws;
  for (const key of Object.keys(ws.groups)) {
    const group = next.groups[key];
    if (!group) continue;
    // The counterpart of closeFiles: diff tabs go whatever their path or pin, and file tabs stay.
    const kept = group.tabs.filter((tab) => tab.target.kind !== 'diff');
    if (kept.length !== group.tabs.length) next = replaceTabs(next, key, kept);
  }
  return next;
}

// Stored form

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Lists the group ids of an unchecked tree in the same order as groupOrder. One malformed node
 * makes the whole answer null.
 */
function leaves(node: unknown): string[] | null {
  if (!isRecord(node)) return null;
  if (node.type === 'leaf') return typeof node.group === 'string' ? [node.group] : null;
  if (node.type !== 'split') return null;
  const a = leaves(node.a);
  const b = leaves(node.b);
  return a && b ? [...a, ...b] : null;
}

function validGroup(value: unknown): boolean {
  if (!isRecord(value) || !Array.isArray(value.tabs)) return false;
  const ids = value.tabs.map((tab: unknown) => {
    if (!isRecord(tab) || !isRecord(tab.target)) return null;
    const { kind, file } = tab.target;
    if ((kind !== 'file' && kind !== 'diff') || typeof file !== 'string') return null;
    // The id is computed again from the target, so a stored id that disagrees with its path
    // rejects the group.
    return tab.id === tabId({ kind, file }) ? tab.id : null;
  });
  if (ids.includes(null)) return false;
  return value.active === null || ids.includes(value.active as string);
}

/** A stored workspace checked whole; anything malformed is a fresh workspace. */
export function parseWorkspace(value: unknown): EditorWorkspace {
  try {
    if (!isRecord(value) || !isRecord(value.groups) || !('layout' in value)) return emptyWorkspace();
    const groups = value.groups;
    const order = leaves(value.layout);
    // With leaves g1 and g2 and a stray g7 among the groups the counts are 2 and 3, so the record
    // is refused.
    if (!order || order.length === 0 || order.length !== Object.keys(groups).length) return emptyWorkspace();
    // `Object.hasOwn` keeps a leaf named like an inherited property, such as `toString`, from
    // passing as a group.
    if (!order.every((id) => Object.hasOwn(groups, id) && validGroup(groups[id]))) return emptyWorkspace();
    // A focus that names no group is mended, not refused: the first leaf takes it, and the tabs
    // are kept.
    const focus =
      typeof value.focus === 'string' && Object.hasOwn(groups, value.focus) ? value.focus : order[0]!;
    return { groups, layout: value.layout, focus } as unknown as EditorWorkspace;
  } catch {
    return emptyWorkspace();
  }
}

export function absoluteTarget(target: EditorTarget, directory: string | undefined): EditorTarget {
  return directory ? { ...target, file: toAbsolute(target.file, directory) } : target;
}

/** Stored paths made absolute against the project directory. */
export function absolutizeWorkspace(ws: EditorWorkspace, directory: string | undefined): EditorWorkspace {
  return directory ? mapAllTargets(ws, (target) => absoluteTarget(target, directory)) : ws;
}

/**
 * Unlike mapFileTabs it maps diff targets too, and rebuilds each id from the new target.
 */
function mapAllTargets(ws: EditorWorkspace, map: (target: EditorTarget) => EditorTarget): EditorWorkspace {
  const groups = Object.fromEntries(
    Object.entries(ws.groups).map(([key, group]) => {
      const tabs = group.tabs.map((tab) => {
        const target = map(tab.target);
        return { ...tab, id: tabId(target), target };
      });
      // Found by position, since the ids have just changed while the order has not. No active tab
      // gives index -1, which reads as undefined and so becomes null.
      const active = tabs[group.tabs.findIndex((tab) => tab.id === group.active)]?.id ?? null;
      return [key, { ...group, tabs, active }];
    }),
  );
  return { ...ws, groups };
}
