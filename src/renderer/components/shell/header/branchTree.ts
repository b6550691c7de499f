import type { GitRef as BranchRecord } from '#shared/records';
import { type BranchFolder, type BranchNode, branchTree as treeOf } from '../../../lib/git/branchTree';
import { readJson, writeJson } from '../../../lib/storage';

// The branch popup's rows: branches grouped into folders by the prefixes of their names, with the
// folds the person chose kept per computer.

export const FOLDS_KEY = 'ixa.git.popupFolds.v1';
export const STEP = 14;

export type Folds = Record<string, boolean>;

export type TreeFolder = BranchFolder<BranchRecord>;
export type TreeNode = BranchNode<BranchRecord>;

/** Folders first, by name; leaves after them in the group's order. */
export const branchTree = (branches: readonly BranchRecord[], prefix = ''): TreeNode[] =>
  treeOf(branches, (b) => b.name, prefix);

export function loadPopupFolds(): Folds {
  const stored = readJson(FOLDS_KEY);
  if (
    stored.kind !== 'value' ||
    !stored.value ||
    typeof stored.value !== 'object' ||
    Array.isArray(stored.value)
  )
    return {};
  return Object.fromEntries(
    Object.entries(stored.value as Record<string, unknown>).filter(([, open]) => typeof open === 'boolean'),
  ) as Folds;
}

export function savePopupFolds(folds: Folds): void {
  writeJson(FOLDS_KEY, folds);
}

/** The stored fold of a folder, else its default: only a remote's own top-level folder starts open. */
export function storedFold(
  scope: 'local' | 'remote',
  folder: TreeFolder,
  depth: number,
  folds: Folds,
): boolean {
  return folds[`${scope}:${folder.path}`] ?? (scope === 'remote' && depth === 0);
}

export type PopupRow =
  | { kind: 'folder'; key: string; folder: TreeFolder; depth: number; open: boolean; fold: boolean }
  | { kind: 'branch'; branch: BranchRecord; label: string; depth: number };

/** The rows of one tree group as drawn: open folders followed by their own rows. */
export function treeRows(
  scope: 'local' | 'remote',
  nodes: readonly TreeNode[],
  folds: Folds,
  query: string,
  depth = 0,
): PopupRow[] {
  return nodes.flatMap((node): PopupRow[] => {
    if (node.kind === 'leaf') return [{ kind: 'branch', branch: node.item, label: node.name, depth }];
    // A search opens every folder without touching what is stored.
    const fold = storedFold(scope, node, depth, folds);
    const open = query !== '' || fold;
    const row: PopupRow = { kind: 'folder', key: `${scope}:${node.path}`, folder: node, depth, open, fold };
    return open ? [row, ...treeRows(scope, node.children, folds, query, depth + 1)] : [row];
  });
}
