import type { StateCreator } from 'zustand';
import { client } from '../lib/engine/client';
import {
  ancestors,
  EXPAND_ALL_MAX,
  flatten,
  type Listing,
  loadTreeState,
  parentOf,
  saveTreeState,
  type TreeNode,
  toNodes,
  type VisibleRow,
} from '../lib/filesTree/treeModel';
import { type NewestAnswer, newestAnswer } from '../lib/newest';
import type { IxaState } from '.';

// The files pane's tree of the open project: the folders read so far, the open ones, the cursor and
// the group picked beside it. Folders are read lazily; the open set and the cursor are kept per
// project.

export interface FileTree {
  directory: string | null;
  children: ReadonlyMap<string, Listing>;
  expanded: ReadonlySet<string>;
  /** The cursor's path. */
  selected: string | null;
  /** The group picked with Ctrl or Shift; empty when only the cursor is chosen. */
  picked: ReadonlySet<string>;
  /** Where a Shift range starts. */
  anchor: string | null;
  expanding: boolean;
}

export interface FilesTreeSlice {
  fileTree: FileTree;
  /** Shows a project's tree: its saved open folders and cursor, its root read again. */
  fileTreeLoad(directory: string | null): void;
  /** Reads a folder again; its rows stay until the new listing lands. */
  fileTreeRead(folder: string): void;
  /** Reads again the listed folders among absolute ones changed on disk. */
  fileTreeChanged(folders: readonly string[]): void;
  fileTreeOpen(path: string): void;
  fileTreeClose(path: string): void;
  fileTreeToggle(path: string): void;
  fileTreeCollapseAll(): void;
  /** Moves the cursor alone, dropping the group. */
  fileTreeSelect(path: string | null): void;
  /** Adds or takes away one row of the group, the cursor on it. */
  fileTreePick(path: string): void;
  /** Picks the visible rows from the anchor to a path, the cursor on it. */
  fileTreeExtend(path: string): void;
  fileTreePickAll(): void;
  fileTreeDropPick(): void;
  /** Reads folders again and, given a path, opens the folders above it and puts the cursor there. */
  fileTreeReveal(folders: readonly string[], select?: string): void;
  /** Puts the cursor on a project path, reading its folder again when the path is not in it yet. */
  fileTreeLocate(path: string): void;
  /** Opens the folders every level down, at most `EXPAND_ALL_MAX`, ignored ones left closed. */
  fileTreeExpandAll(): Promise<void>;
}

const bare = (path: string) => path.replace(/\/$/, '');

const emptyTree = (): FileTree => ({
  directory: null,
  children: new Map(),
  expanded: new Set(),
  selected: null,
  picked: new Set(),
  anchor: null,
  expanding: false,
});

async function listFolder(path: string, directory: string): Promise<TreeNode[]> {
  return toNodes(await client.listFiles(bare(path)), path, directory);
}

/** The rows shown now, in order. */
export function visibleRows(tree: FileTree): VisibleRow[] {
  return flatten(tree.children, tree.expanded);
}

/** The rows an action takes: the group, or the cursor alone. */
export function chosenPaths(tree: FileTree): ReadonlySet<string> {
  if (tree.picked.size > 0) return tree.picked;
  return tree.selected !== null ? new Set([tree.selected]) : new Set();
}

export const createFilesTreeSlice: StateCreator<IxaState, [], [], FilesTreeSlice> = (set, get) => {
  // The newest read of each folder: an older answer that lands after it is dropped.
  let reads = new Map<string, NewestAnswer>();
  const tree = () => get().fileTree;
  const update = (change: Partial<FileTree>) => {
    const before = tree();
    const next = { ...before, ...change };
    set({ fileTree: next });
    if (next.directory && (next.expanded !== before.expanded || next.selected !== before.selected))
      saveTreeState(next.directory, { expanded: [...next.expanded], selected: next.selected });
  };
  const setListing = (folder: string, listing: Listing) =>
    set({ fileTree: { ...tree(), children: new Map(tree().children).set(folder, listing) } });
  const readIfUnlisted = (folder: string) => {
    if (!Array.isArray(tree().children.get(folder))) get().fileTreeRead(folder);
  };

  return {
    fileTree: emptyTree(),

    fileTreeLoad(directory) {
      reads = new Map();
      const saved = loadTreeState(directory ?? undefined);
      set({
        fileTree: {
          ...emptyTree(),
          directory,
          expanded: new Set(saved.expanded),
          selected: saved.selected,
          anchor: saved.selected,
        },
      });
      if (!directory) return;
      get().fileTreeRead('');
      for (const folder of saved.expanded) get().fileTreeRead(folder);
    },

    fileTreeRead(folder) {
      const dir = tree().directory;
      if (!dir) return;
      const guard = reads.get(folder) ?? newestAnswer();
      reads.set(folder, guard);
      const still = guard.ask();
      const land = (listing: Listing) => {
        if (tree().directory === dir && still()) setListing(folder, listing);
      };
      // A folder read again keeps its rows: the focus and the cursor stay on them while the disk
      // changes under the pane.
      if (!Array.isArray(tree().children.get(folder))) setListing(folder, 'loading');
      listFolder(folder, dir).then(land, () => land('error'));
    },

    fileTreeChanged(folders) {
      const dir = tree().directory;
      if (!dir) return;
      const root = dir.replace(/\/+$/, '');
      for (const folder of folders) {
        const rel =
          folder === root ? '' : folder.startsWith(`${root}/`) ? `${folder.slice(root.length + 1)}/` : null;
        if (rel !== null && Array.isArray(tree().children.get(rel))) get().fileTreeRead(rel);
      }
    },

    fileTreeOpen(path) {
      update({ expanded: new Set(tree().expanded).add(path) });
      if (!tree().children.has(path)) get().fileTreeRead(path);
    },

    fileTreeClose(path) {
      const expanded = new Set(tree().expanded);
      expanded.delete(path);
      update({ expanded });
    },

    fileTreeToggle(path) {
      if (tree().expanded.has(path)) get().fileTreeClose(path);
      else get().fileTreeOpen(path);
    },

    fileTreeCollapseAll() {
      update({ expanded: new Set() });
    },

    fileTreeSelect(path) {
      update({ selected: path, picked: new Set(), anchor: path });
    },

    fileTreePick(path) {
      const picked = new Set(chosenPaths(tree()));
      if (picked.has(path)) picked.delete(path);
      else picked.add(path);
      update({ picked, selected: path, anchor: path });
    },

    fileTreeExtend(path) {
      const { anchor, selected } = tree();
      const paths = visibleRows(tree()).map((row) => row.node.path);
      const to = paths.indexOf(path);
      if (to < 0) return;
      const from = paths.indexOf(anchor ?? selected ?? '');
      if (from < 0) return update({ picked: new Set([path]), anchor: path, selected: path });
      const [low, high] = from < to ? [from, to] : [to, from];
      update({ picked: new Set(paths.slice(low, high + 1)), selected: path });
    },

    fileTreePickAll() {
      update({ picked: new Set(visibleRows(tree()).map((row) => row.node.path)) });
    },

    fileTreeDropPick() {
      update({ picked: new Set() });
    },

    fileTreeReveal(folders, select) {
      for (const folder of new Set(folders)) get().fileTreeRead(folder);
      if (select === undefined) return;
      const above = ancestors(select);
      update({
        expanded: new Set([...tree().expanded, ...above]),
        selected: select,
        picked: new Set(),
        anchor: select,
      });
      for (const folder of above) readIfUnlisted(folder);
    },

    fileTreeLocate(path) {
      get().fileTreeReveal([], path);
      // A file made since its folder was read: the folder is read again to show it.
      const parent = tree().children.get(parentOf(path));
      if (Array.isArray(parent) && !parent.some((node) => node.path === path))
        get().fileTreeRead(parentOf(path));
    },

    async fileTreeExpandAll() {
      const dir = tree().directory;
      if (!dir || tree().expanding) return;
      update({ expanding: true });
      const listed = new Map<string, Listing>();
      const opened: string[] = [];
      try {
        let level = [''];
        while (level.length > 0) {
          const next: string[] = [];
          const listings = await Promise.all(
            level.map(async (folder) => {
              const known = tree().children.get(folder);
              if (Array.isArray(known)) return [folder, known] as const;
              return [folder, await listFolder(folder, dir).catch((): Listing => 'error')] as const;
            }),
          );
          for (const [folder, listing] of listings) {
            listed.set(folder, listing);
            if (!Array.isArray(listing)) continue;
            for (const node of listing) {
              if (node.type !== 'directory' || node.ignored || opened.length >= EXPAND_ALL_MAX) continue;
              opened.push(node.path);
              next.push(node.path);
            }
          }
          level = next;
        }
        if (tree().directory !== dir) return;
        update({
          children: new Map([...tree().children, ...listed]),
          expanded: new Set([...tree().expanded, ...opened]),
        });
      } finally {
        if (tree().directory === dir) update({ expanding: false });
      }
    },
  };
};
