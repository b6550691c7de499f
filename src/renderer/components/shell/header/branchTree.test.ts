/*
 * Runs branch names through branchTree and treeRows and compares the rows as indented text, so
 * grouping, order, depth and folds are checked together. The fold tests go through localStorage,
 * written either raw or by savePopupFolds, and read back with loadPopupFolds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GitRef } from '#shared/records';
import { branchTree, FOLDS_KEY, loadPopupFolds, type PopupRow, savePopupFolds, treeRows } from './branchTree';

const ref = (name: string, kind: GitRef['kind'] = 'local'): GitRef => ({
  name,
  kind,
  sha: 'abc',
  subject: '',
  time: 0,
  current: false,
  upstream: null,
  ahead: 0,
  behind: 0,
  gone: false,
});

/** Each row as the popup draws it: indentation, a folder's name with its count and fold, or a branch's label. */
const drawn = (rows: PopupRow[]) =>
  rows.map((row) =>
    row.kind === 'folder'
      ? `${'  '.repeat(row.depth)}${row.folder.name}/ ${row.folder.count} ${row.open ? 'open' : 'folded'}`
      : `${'  '.repeat(row.depth)}${row.label}`,
  );

const local = ['main', 'feat/a', 'feat/b'].map((name) => ref(name));
const remote = ['origin/main', 'origin/feat/x'].map((name) => ref(name, 'remote'));

// Folds stored by one test would otherwise still be there for the next.
afterEach(() => localStorage.clear());

describe('the branch popup’s trees', () => {
  it('groups by prefix, folders first; a remote’s folder starts open, every other folded', () => {
    expect(drawn(treeRows('local', branchTree(local), {}, ''))).toEqual(['feat/ 2 folded', 'main']);
    // Only depth 0 of the remote scope opens by default, so the nested feat/ at depth 1 stays
    // folded.
    expect(drawn(treeRows('remote', branchTree(remote), {}, ''))).toEqual([
      'origin/ 2 open',
      '  feat/ 1 folded',
      '  main',
    ]);
  });

  // The row carries both values: open follows the non-empty query, while fold still reports the
  // stored false.
  it('opens every folder while searching, keeping the stored folds for later', () => {
    const folds = { 'local:feat/': false };
    const rows = treeRows('local', branchTree(local.filter((b) => b.name.includes('feat'))), folds, 'feat');
    expect(drawn(rows)).toEqual(['feat/ 2 open', '  a', '  b']);
    expect(rows[0]).toMatchObject({ kind: 'folder', fold: false });
  });

  // An array is refused as a whole, as its entries would otherwise pass as a fold named "0". In a
  // record only the entries that aren't boolean are dropped.
  it.each<[string, string | null, Record<string, boolean>]>([
    ['nothing stored', null, {}],
    ['broken JSON', '{', {}],
    ['a value that is no record', '[true]', {}],
    ['a record with stray values', '{"local:feat/":true,"remote:x/":"yes"}', { 'local:feat/': true }],
  ])('reads the stored folds from %s', (_, stored, folds) => {
    if (stored !== null) localStorage.setItem(FOLDS_KEY, stored);
    expect(loadPopupFolds()).toEqual(folds);
  });

  it('keeps the folds it writes', () => {
    savePopupFolds({ 'remote:origin/': false });
    // A stored false has to win over the remote folder's open default, which applies only when no
    // fold is stored.
    expect(drawn(treeRows('remote', branchTree(remote), loadPopupFolds(), ''))).toEqual(['origin/ 2 folded']);
  });

  it('takes a slash at the start or the end of a name as part of a leaf', () => {
    expect(drawn(treeRows('local', branchTree([ref('/odd'), ref('odd/')]), {}, ''))).toEqual([
      '/odd',
      'odd/',
    ]);
  });
});
