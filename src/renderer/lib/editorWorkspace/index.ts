// The editor workspace of a project as plain data: tab groups, their split and the focused group.
// Targets address files by absolute path.

export interface EditorTarget {
  kind: 'file' | 'diff';
  file: string;
  [field: string]: unknown;
}

export interface EditorTab {
  id: string;
  target: EditorTarget;
  pinned: boolean;
}

export interface TabGroup {
  id: string;
  tabs: EditorTab[];
  /** The id of the tab the group shows, or null. */
  active: string | null;
}

export type SplitTree =
  { kind: 'group'; id: string } | { kind: 'split'; direction: 'row' | 'column'; children: SplitTree[] };

export interface EditorWorkspace {
  groups: Record<string, TabGroup>;
  layout: SplitTree;
  focus: string;
}

const FIRST_GROUP = 'g1';

export function emptyWorkspace(): EditorWorkspace {
  return {
    groups: { [FIRST_GROUP]: { id: FIRST_GROUP, tabs: [], active: null } },
    layout: { kind: 'group', id: FIRST_GROUP },
    focus: FIRST_GROUP,
  };
}

export const sameTarget = (a: EditorTarget, b: EditorTarget) => a.kind === b.kind && a.file === b.file;

export function activeTarget(workspace: EditorWorkspace): EditorTarget | null {
  const group = workspace.groups[workspace.focus];
  return group?.tabs.find((tab) => tab.id === group.active)?.target ?? null;
}

export function hasTabs(workspace: EditorWorkspace): boolean {
  return Object.values(workspace.groups).some((group) => group.tabs.length > 0);
}

let tabSeq = 0;

/** Opens a target in the focused group, or re-activates its tab there. */
export function openTab(workspace: EditorWorkspace, target: EditorTarget): EditorWorkspace {
  const group = workspace.groups[workspace.focus] ?? { id: workspace.focus, tabs: [], active: null };
  const existing = group.tabs.find((tab) => sameTarget(tab.target, target));
  const tab = existing ?? {
    id: `t${Date.now().toString(36)}${(tabSeq++).toString(36)}`,
    target,
    pinned: false,
  };
  const tabs = existing ? group.tabs : [...group.tabs, tab];
  return { ...workspace, groups: { ...workspace.groups, [group.id]: { ...group, tabs, active: tab.id } } };
}

/** A path's last name, trailing separators dropped: a file's or a folder's own name. */
export const lastSegment = (path: string) => path.split(/[/\\]/).filter(Boolean).at(-1) ?? path;

export const isAbsolute = (path: string) => path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);

export function toAbsolute(rel: string, root: string): string {
  if (isAbsolute(rel)) return rel;
  return `${root.replace(/[\\/]+$/, '')}/${rel.replace(/^\.\//, '')}`;
}

export function absoluteTarget(target: EditorTarget, directory: string | undefined): EditorTarget {
  return directory ? { ...target, file: toAbsolute(target.file, directory) } : target;
}

export function absolutizeWorkspace(
  workspace: EditorWorkspace,
  directory: string | undefined,
): EditorWorkspace {
  if (!directory) return workspace;
  const groups = Object.fromEntries(
    Object.entries(workspace.groups).map(([id, group]) => [
      id,
      {
        ...group,
        tabs: group.tabs.map((tab) => ({ ...tab, target: absoluteTarget(tab.target, directory) })),
      },
    ]),
  );
  return { ...workspace, groups };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function isTarget(value: unknown): value is EditorTarget {
  return (
    isRecord(value) && (value.kind === 'file' || value.kind === 'diff') && typeof value.file === 'string'
  );
}

function isTab(value: unknown): value is EditorTab {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    isTarget(value.target) &&
    typeof value.pinned === 'boolean'
  );
}

function isGroup(value: unknown, id: string): value is TabGroup {
  if (!isRecord(value) || value.id !== id || !Array.isArray(value.tabs) || !value.tabs.every(isTab))
    return false;
  return (
    value.active === null ||
    (typeof value.active === 'string' && value.tabs.some((tab) => tab.id === value.active))
  );
}

function isTree(value: unknown, groups: Record<string, unknown>): value is SplitTree {
  if (!isRecord(value)) return false;
  if (value.kind === 'group') return typeof value.id === 'string' && value.id in groups;
  return (
    value.kind === 'split' &&
    (value.direction === 'row' || value.direction === 'column') &&
    Array.isArray(value.children) &&
    value.children.length > 0 &&
    value.children.every((child) => isTree(child, groups))
  );
}

/** A stored workspace checked whole; anything malformed is the empty workspace. */
export function parseWorkspace(value: unknown): EditorWorkspace {
  if (!isRecord(value) || !isRecord(value.groups) || typeof value.focus !== 'string') return emptyWorkspace();
  const groups = value.groups;
  const valid =
    Object.entries(groups).every(([id, group]) => isGroup(group, id)) &&
    value.focus in groups &&
    isTree(value.layout, groups);
  return valid ? (value as unknown as EditorWorkspace) : emptyWorkspace();
}
