/*
 * Builds branches, remotes, tags and checkouts by hand, turns them into the pane's rows and
 * compares those as short drawn lines, so a failure reads like the pane itself. Folds and the
 * search text are varied over the same refs to show how they interact. The grouping of names into
 * folders is checked on its own first, and the reading of stored folds last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GitRef, GitRefs, GitWorktree } from '#shared/records';
import { FOLDS_KEY, loadFolds, type PaneRow, paneRows } from './branchPane';
import { branchTree } from './branchTree';

/**
 * The patch is spread last, so a test names just the fields it cares about and overrides the
 * neutral defaults.
 */
const ref = (name: string, kind: GitRef['kind'] = 'local', patch: Partial<GitRef> = {}): GitRef => ({
  name,
  kind,
  sha: 'a'.repeat(40),
  subject: '',
  time: 0,
  current: false,
  upstream: null,
  ahead: 0,
  behind: 0,
  gone: false,
  ...patch,
});
const wt = (path: string, patch: Partial<GitWorktree> = {}): GitWorktree => ({
  path,
  branch: 'main',
  head: 'b'.repeat(12),
  current: false,
  main: false,
  locked: false,
  prunable: false,
  ...patch,
});
/**
 * Checkouts are not among the defaults; a test that needs them passes worktrees in the patch.
 */
const refsOf = (patch: Partial<GitRefs>): GitRefs => ({
  current: 'main',
  detached: false,
  local: [],
  remote: [],
  tags: [],
  recent: [],
  ...patch,
});

/** Rows as a person reads them: indented names, folds as + and -. */
const drawn = (rows: PaneRow[]) =>
  rows.map((r) => {
    // Sections and groups share one form, but a group prints its name and a section its id.
    // Indentation follows the level for folders and leaves, and is fixed for checkouts.
    switch (r.kind) {
      case 'head':
        return r.detached ? 'HEAD (detached)' : `HEAD ${r.name}`;
      case 'section':
      case 'group':
        return `${r.open ? '-' : '+'} ${r.kind === 'group' ? r.name : r.id} ${r.count}`;
      case 'folder':
        return `${' '.repeat(r.level)}${r.open ? '-' : '+'} ${r.name}/ ${r.count}`;
      case 'leaf':
        return `${' '.repeat(r.level)}${r.name}${r.selected ? ' *' : ''}`;
      case 'worktree':
        return `  wt ${r.worktree.path}`;
      default:
        return 'nothing found';
    }
  });

// Folds are read from localStorage, so a value stored by one case would otherwise replace the
// defaults in another.
afterEach(() => localStorage.clear());

describe('names grouped into folders', () => {
  // fix comes first in the input yet feat/ leads the result, while main, /odd and odd/ keep their
  // given order. A slash at the very start or end of a name makes no folder.
  it('sorts folders first, counts what lies below, keeps leaves in their order', () => {
    const tree = branchTree(['fix/a', 'fix/b', 'feat/ui/x', 'main', '/odd', 'odd/'], (n) => n);
    expect(tree.map((n) => (n.kind === 'folder' ? `${n.path} ${n.count}` : n.name))).toEqual([
      'feat/ 1',
      'fix/ 2',
      'main',
      '/odd',
      'odd/',
    ]);
    // The kind check narrows the type before children is read. If feat were a leaf, the expression
    // would be false and the comparison would fail.
    const feat = tree[0];
    expect(
      feat?.kind === 'folder' && feat.children.map((n) => n.kind === 'folder' && `${n.path} ${n.count}`),
    ).toEqual(['feat/ui/ 1']);
  });
});

describe('the branches pane’s rows', () => {
  const refs = refsOf({
    local: [ref('main', 'local', { current: true }), ref('fix/a'), ref('fix/b')],
    remote: [ref('origin/main', 'remote'), ref('origin/feat/x', 'remote'), ref('up/main', 'remote')],
    tags: [ref('v1', 'tag')],
  });

  // With nothing stored, the default folds close just the tags. Remote branches are grouped by
  // remote and lose that prefix, so origin/feat/x is drawn as x under feat/. As no ref is
  // selected, the mark falls on the current branch.
  it('opens everything but the tags on first use, the current branch selected', () => {
    expect(drawn(paneRows({ refs, query: '', folds: loadFolds(), selectedRef: null }))).toEqual([
      'HEAD main',
      '- local 3',
      ' - fix/ 2',
      '  a',
      '  b',
      ' main *',
      '- remote 3',
      '- origin 2',
      '  - feat/ 1',
      '   x',
      '  main',
      '- up 1',
      '  main',
      '+ tags 1',
    ]);
  });

  // In the folds true means closed and false open, so tags: false opens the section that is closed
  // by default. The prefixes l: and r: keep local and remote keys apart.
  it('keeps folds by their keys, and a search opens all of them without touching them', () => {
    const folds = { 'l:fix/': true, 'r:origin': true, tags: false };
    expect(drawn(paneRows({ refs, query: '', folds, selectedRef: 'v1' }))).toEqual([
      'HEAD main',
      '- local 3',
      ' + fix/ 2',
      ' main',
      '- remote 3',
      '+ origin 2',
      '- up 1',
      '  main',
      '- tags 1',
      ' v1 *',
    ]);
    // The same folds close fix/, yet the search shows its leaves. FIX matches regardless of case,
    // the local count drops from 3 to the 2 matches, and sections without a match disappear.
    expect(drawn(paneRows({ refs, query: 'FIX', folds, selectedRef: null }))).toEqual([
      '- local 2',
      ' - fix/ 2',
      '  a',
      '  b',
    ]);
  });

  // The query app occurs in both checkout paths but in no branch or tag, so the notice follows the
  // checkouts instead of replacing them.
  it('says nothing was found when no branch or tag matches, checkouts still listed', () => {
    const withWorktrees = refsOf({ worktrees: [wt('/w/app-one'), wt('/w/app-two', { branch: 'task' })] });
    expect(drawn(paneRows({ refs: withWorktrees, query: 'app', folds: {}, selectedRef: null }))).toEqual([
      '- worktrees 2',
      '  wt /w/app-one',
      '  wt /w/app-two',
      'nothing found',
    ]);
  });

  // A single checkout gets no section. The HEAD row survives the query he, though FIX and app
  // above remove it.
  it('shows checkouts only beside another one, and the HEAD row for a detached HEAD', () => {
    const alone = refsOf({
      current: null,
      detached: true,
      worktrees: [wt('/w/app', { main: true, current: true })],
    });
    expect(drawn(paneRows({ refs: alone, query: '', folds: {}, selectedRef: null }))).toEqual([
      'HEAD (detached)',
    ]);
    expect(drawn(paneRows({ refs: alone, query: 'he', folds: {}, selectedRef: null }))).toEqual([
      'HEAD (detached)',
      'nothing found',
    ]);
  });

  // The list is valid JSON of the wrong shape, and it ends in the same defaults as broken text or
  // an absent key.
  it.each([
    ['nothing stored', null],
    ['broken JSON', '{'],
    ['a list', '[]'],
  ])('reads %s as the default folds', (_, stored) => {
    if (stored !== null) localStorage.setItem(FOLDS_KEY, stored);
    expect(loadFolds()).toEqual({ tags: true });
  });
});
