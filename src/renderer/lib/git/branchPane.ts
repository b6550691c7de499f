/*
 * Turns a repository's refs, a search text and the stored folds into one flat, ordered list of
 * rows. `paneRows` filters each section by the query, hands what is left to `branchTree` for
 * nesting, and flattens the result depth first, so a closed folder adds no rows below itself. The
 * id of a foldable row is also its key in the `Folds` record, which `loadFolds` and `saveFolds`
 * carry through storage.
 */
import type { GitRef, GitRefs, GitWorktree } from '#shared/records';
import { readJson, writeJson } from '../storage';
import { type BranchNode, branchTree } from './branchTree';

// What the branches pane lists, as rows: the HEAD row, then Local, Checkouts, Remote (one group per
// remote) and Tags, names grouped into folders, with the folds kept on this machine.

export const FOLDS_KEY = 'ixa.git.folds.v1';
export const STEP = 14;

export type Folds = Record<string, boolean>;

/**
 * A stored `true` means closed, so tags start folded and the rest starts open.
 */
const DEFAULT_FOLDS: Folds = { tags: true };

export function loadFolds(): Folds {
  const stored = readJson(FOLDS_KEY);
  const value = stored.kind === 'value' ? stored.value : null;
  // `typeof` calls an array an object, hence the separate test. The copy keeps callers from
  // changing the shared defaults.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ...DEFAULT_FOLDS };
  // Bad entries are dropped one by one: `{ tags: true, local: 'x' }` loads as `{ tags: true }`.
  // The defaults are not merged in, so a stored `{}` leaves tags open.
  return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'boolean')) as Folds;
}

export const saveFolds = (folds: Folds) => writeJson(FOLDS_KEY, folds);

export type Section = 'local' | 'worktrees' | 'remote' | 'tags';

export type PaneRow =
  | { kind: 'head'; id: 'head'; name: string; detached: boolean }
  | { kind: 'section'; id: Section; count: number; open: boolean }
  | { kind: 'group'; id: string; name: string; count: number; open: boolean }
  | { kind: 'folder'; id: string; name: string; count: number; open: boolean; indent: number; level: number }
  | { kind: 'leaf'; id: string; ref: GitRef; name: string; indent: number; level: number; selected: boolean }
  | { kind: 'worktree'; id: string; worktree: GitWorktree }
  | { kind: 'nothing'; id: 'nothing' };

export interface PaneInput {
  refs: GitRefs;
  query: string;
  folds: Folds;
  /** The ref the log shows, or null for HEAD. */
  selectedRef: string | null;
}

const leafId = (ref: GitRef) => `ref:${ref.kind}:${ref.name}`;

export function paneRows({ refs, query, folds, selectedRef }: PaneInput): PaneRow[] {
  const q = query.toLowerCase();
  const searching = q !== '';
  const matches = (name: string) => !searching || name.toLowerCase().includes(q);
  // A search opens everything without touching the stored folds; a key that was never stored
  // counts as open.
  const open = (key: string) => searching || folds[key] !== true;
  const selection = selectedRef ?? refs.current;
  const rows: PaneRow[] = [];

  // For a local `feat/ui/x` the rows are folder `feat` at indent 28, `ui` at 42 and leaf `x` at
  // 56, on levels 1, 2 and 3.
  const tree = (nodes: BranchNode<GitRef>[], scope: string, indent: number, level: number) => {
    for (const node of nodes) {
      if (node.kind === 'leaf') {
        const ref = node.item;
        rows.push({
          kind: 'leaf',
          id: leafId(ref),
          ref,
          name: node.name,
          indent,
          level,
          selected: ref.name === selection,
        });
        continue;
      }
      // `scope` keeps equal folder paths of different sections apart: `l:feat/` and `t:feat/` fold
      // separately. Changing this format orphans the folds already stored.
      const id = `${scope}:${node.path}`;
      const shown = open(id);
      rows.push({ kind: 'folder', id, name: node.name, count: node.count, open: shown, indent, level });
      if (shown) tree(node.children, scope, indent + STEP, level + 1);
    }
  };

  const headName = refs.current ?? 'detached';
  // On a detached HEAD the word "detached" serves only for matching; the row itself carries an
  // empty name and the flag.
  if (matches('HEAD') || matches(headName))
    rows.push({ kind: 'head', id: 'head', name: refs.current ?? '', detached: refs.current === null });

  // Filtering comes before counting, so during a search the counts are of matches.
  const local = refs.local.filter((b) => matches(b.name));
  if (local.length > 0) {
    rows.push({ kind: 'section', id: 'local', count: local.length, open: open('local') });
    if (open('local'))
      tree(
        branchTree(local, (b) => b.name),
        'l',
        28,
        1,
      );
  }

  const worktrees = (refs.worktrees ?? []).filter((w) => matches(w.branch ?? '') || matches(w.path));
  if (worktrees.length > 1) {
    rows.push({ kind: 'section', id: 'worktrees', count: worktrees.length, open: open('worktrees') });
    if (open('worktrees'))
      for (const w of worktrees) rows.push({ kind: 'worktree', id: `wt:${w.path}`, worktree: w });
  }

  const remote = refs.remote.filter((b) => matches(b.name));
  if (remote.length > 0) {
    rows.push({ kind: 'section', id: 'remote', count: remote.length, open: open('remote') });
    if (open('remote')) {
      // A Map iterates in insertion order, so the groups follow the first appearance of each
      // remote in the refs.
      const byRemote = new Map<string, GitRef[]>();
      for (const b of remote) {
        const name = b.name.split('/')[0] as string;
        byRemote.set(name, [...(byRemote.get(name) ?? []), b]);
      }
      for (const [name, branches] of byRemote) {
        const id = `r:${name}`;
        rows.push({ kind: 'group', id, name, count: branches.length, open: open(id) });
        // The `origin/` base is cut from the names, so `origin/feat/x` shows as folder `feat` with
        // leaf `x`, while the folder's id keeps the full path: `r:origin:origin/feat/`.
        if (open(id))
          tree(
            branchTree(branches, (b) => b.name, `${name}/`),
            id,
            40,
            2,
          );
      }
    }
  }

  const tags = refs.tags.filter((b) => matches(b.name));
  if (tags.length > 0) {
    rows.push({ kind: 'section', id: 'tags', count: tags.length, open: open('tags') });
    if (open('tags'))
      tree(
        branchTree(tags, (b) => b.name),
        't',
        28,
        1,
      );
  }

  if (searching && local.length === 0 && remote.length === 0 && tags.length === 0)
    rows.push({ kind: 'nothing', id: 'nothing' });
  return rows;
}

/** The folder name of a checkout's path: its last non-empty segment, or the whole path. */
export const checkoutName = (path: string) => path.split(/[/\\]/).filter(Boolean).at(-1) ?? path;
