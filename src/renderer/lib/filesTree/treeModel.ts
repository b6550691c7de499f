import type { VcsFileStatus } from '../engine/records';
import { readJson, writeJson } from '../storage';

// The files tree's pure rules: tree paths, the saved state per project, flattening the listings
// into visible rows, status marks, and the names the file prompts suggest and refuse.

export interface TreeNode {
  name: string;
  /** Project-relative; a folder's path ends with "/". */
  path: string;
  absolute: string;
  type: 'file' | 'directory';
  ignored: boolean;
}

export type Listing = 'loading' | 'error' | TreeNode[];

export interface TreeState {
  expanded: string[];
  selected: string | null;
}

export interface VisibleRow {
  node: TreeNode;
  depth: number;
  parent: string;
}

export const TREE_KEY = 'ixa.tree.v1';
export const EXPAND_ALL_MAX = 200;

const empty = (): TreeState => ({ expanded: [], selected: null });

export function loadTreeState(directory: string | undefined): TreeState {
  if (!directory) return empty();
  const stored = readJson(`${TREE_KEY}:${directory}`);
  if (stored.kind !== 'value' || typeof stored.value !== 'object' || stored.value === null) return empty();
  const { expanded, selected } = stored.value as { expanded?: unknown; selected?: unknown };
  return {
    expanded: Array.isArray(expanded)
      ? expanded.filter((entry): entry is string => typeof entry === 'string')
      : [],
    selected: typeof selected === 'string' ? selected : null,
  };
}

export function saveTreeState(directory: string, state: TreeState): void {
  writeJson(`${TREE_KEY}:${directory}`, state);
}

/** The folder path holding a path: the empty path for top-level entries. */
export function parentOf(path: string): string {
  const trimmed = path.replace(/\/$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut < 0 ? '' : trimmed.slice(0, cut + 1);
}

/** A folder's own path, a file's parent folder. */
export function folderOf(target: { path: string; dir: boolean }): string {
  return target.dir ? target.path : parentOf(target.path);
}

/** Every folder between `dir` and a path made inside it, `dir` itself left out. */
export function intermediate(dir: string, rel: string): string[] {
  const parts = rel.replace(/\/$/, '').split('/').slice(0, -1);
  return parts.map((_, index) => `${dir}${parts.slice(0, index + 1).join('/')}/`);
}

/** Every folder above a path, from the top: each prefix of its segments with a trailing "/". */
export function ancestors(path: string): string[] {
  return intermediate('', path);
}

/** The paths that lie inside no other folder of the same list. */
export function topLevel(paths: readonly string[]): string[] {
  const folders = paths.filter((path) => path.endsWith('/'));
  return paths.filter((path) => !folders.some((folder) => folder !== path && path.startsWith(folder)));
}

export function flatten(children: ReadonlyMap<string, Listing>, expanded: ReadonlySet<string>): VisibleRow[] {
  const rows: VisibleRow[] = [];
  const walk = (folder: string, depth: number) => {
    const listing = children.get(folder);
    if (!Array.isArray(listing)) return;
    for (const node of listing) {
      rows.push({ node, depth, parent: folder });
      if (node.type === 'directory' && expanded.has(node.path)) walk(node.path, depth + 1);
    }
  };
  walk('', 0);
  return rows;
}

/** The engine's listing of one folder as tree nodes, folder paths with their trailing "/". */
export function toNodes(
  entries: readonly { name: string; type: string; path?: unknown; absolute?: unknown; ignored?: unknown }[],
  folder: string,
  directory: string,
): TreeNode[] {
  return entries.map((entry) => {
    const dir = entry.type === 'directory';
    const rel = typeof entry.path === 'string' ? entry.path : `${folder}${entry.name}`;
    return {
      name: entry.name,
      path: dir ? `${rel.replace(/\/$/, '')}/` : rel,
      absolute:
        typeof entry.absolute === 'string' ? entry.absolute : `${directory.replace(/\/+$/, '')}/${rel}`,
      type: dir ? 'directory' : 'file',
      ignored: entry.ignored === true,
    };
  });
}

/** The map of status words, the store's first, overlaid by the engine's file status list. */
export function badgesOf(
  vcs: readonly VcsFileStatus[],
  overlay: readonly { path: string; status: string }[] = [],
): Map<string, string> {
  const badges = new Map(vcs.map((entry) => [entry.file, entry.status] as const));
  for (const entry of overlay) badges.set(entry.path, entry.status);
  return badges;
}

/** Every ancestor folder (without trailing slash) of every marked path. */
export function changedDirs(badges: ReadonlyMap<string, string>): Set<string> {
  const dirs = new Set<string>();
  for (const path of badges.keys()) for (const folder of ancestors(path)) dirs.add(folder.replace(/\/$/, ''));
  return dirs;
}

const MARKS: Readonly<Record<string, string>> = {
  modified: 'M',
  added: 'A',
  untracked: 'U',
  deleted: 'D',
};

export function gitMark(status: string | undefined): string | undefined {
  return status === undefined ? undefined : MARKS[status];
}

/** A new item's name: slashes make subfolders, but no part may be "." or "..", and no backslash. */
export function newNameProblem(name: string): 'fmNameEmpty' | 'fmNameBad' | null {
  if (!name) return 'fmNameEmpty';
  if (name.includes('\\') || name.split('/').some((part) => part === '.' || part === '..'))
    return 'fmNameBad';
  return null;
}

/** A renamed item's name: one name, no slash of either kind, not "." or "..". */
export function renameProblem(name: string): 'fmNameEmpty' | 'fmNameBad' | null {
  if (!name) return 'fmNameEmpty';
  if (/[/\\]/.test(name) || name === '.' || name === '..') return 'fmNameBad';
  return null;
}

export function duplicateName(name: string, dir: boolean): string {
  const dot = name.lastIndexOf('.');
  if (dir || dot <= 0) return `${name} copy`;
  return `${name.slice(0, dot)} copy${name.slice(dot)}`;
}
