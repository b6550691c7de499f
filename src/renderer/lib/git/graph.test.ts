/*
 * Checks how a commit list becomes lane cells, and how git's decorations and the filter box are
 * read for the log rows. The graph cases write a history as short strings, run it through gitGraph
 * or shownGraph, and flatten each cell back to a string, so the expected rows read from top to
 * bottom like the drawing. The label and filter cases share one small set of refs and two commits.
 */
import { describe, expect, it } from 'vitest';
import type { GitRefs } from '#shared/records';
import { filterCommits, type GraphCell, gitGraph, refKind, rowLabel, shownGraph } from './graph';

// A history drawn as "sha:parent,parent" from the newest commit down.
const history = (...lines: string[]) =>
  lines.map((line) => {
    // A line such as 'a' has no colon, so parents falls back to an empty string and then to an
    // empty list, which marks a root commit.
    const [sha, parents = ''] = line.split(':');
    return { sha: sha as string, parents: parents ? parents.split(',') : [] };
  });
/**
 * Marks come out in this fixed order whatever order the cell holds them, so expected strings must
 * list them the same way, as in 'dot last join'.
 */
const flags = (cells: GraphCell[]) =>
  cells.map((c) =>
    [c.lane, ...(['first', 'last', 'fork', 'through', 'join'] as const).filter((f) => c[f])].join(' '),
  );

describe('the two lanes', () => {
  it.each<[string, string[], string[]]>([
    ['a linear history', ['c:b', 'b:a', 'a'], ['head first', 'dot', 'dot last']],
    ['a single commit', ['a'], ['head first last']],
    ['no commits', [], []],
    [
      'a merge whose side chain meets the main lane lower down',
      ['m:b,s2', 's2:s1', 'b:a', 's1:a', 'a'],
      ['head first fork', 'side', 'dot through', 'side', 'dot last join'],
    ],
    [
      'two side branches merged one after the other with overlapping spans',
      ['m2:m1,y', 'm1:b,x', 'y:a', 'b:a', 'x:a', 'a'],
      ['head first fork', 'dot fork through', 'side', 'dot through', 'side', 'dot last join'],
    ],
    ['a merge whose second parent is not loaded', ['m:b,zz', 'b'], ['head first', 'dot last']],
    [
      'an octopus: only the second parent opens the side lane',
      ['o:b,s,t', 's:a', 't:a', 'b:a', 'a'],
      ['head first fork', 'side', 'side', 'dot through', 'dot last join'],
    ],
    [
      'a side chain that runs off the loaded list',
      ['m:b,s2', 'b:a', 's2:s1', 'a', 's1:gone'],
      ['head first fork', 'dot through', 'side', 'dot through', 'side last'],
    ],
  ])('%s', (_, lines, expected) => {
    // In the first merge case m, b and a form the main lane. The walk from s2 goes through s1 and
    // meets that lane at a, so m forks, b is passed through and a takes the join.
    expect(flags(gitGraph(history(...lines)))).toEqual(expected);
  });

  it('runs the lane past the last row while more can load, and lies flat while filtered', () => {
    const commits = history('m:b,s', 's:a', 'b:a', 'a:z');
    // The parent z is not loaded. With more to load, the bottom row drops its last mark and the
    // top row its first, so a reads 'dot join' where gitGraph alone gives 'dot last join'.
    expect(flags(shownGraph(commits, false, true))).toEqual(['head fork', 'side', 'dot through', 'dot join']);
    expect(flags(shownGraph(commits, true, true))).toEqual(['dot first', 'dot', 'dot', 'dot last']);
  });
});

/**
 * The cast is enough here because refKind reads nothing but current and the names under remote.
 */
const refs = { current: 'main', remote: [{ name: 'origin/main' }] } as GitRefs;

describe('labels and filters', () => {
  it.each([
    ['tag: v1', { name: 'v1', kind: 'tag' }],
    ['HEAD -> feat', { name: 'feat', kind: 'head' }],
    ['main', { name: 'main', kind: 'head' }],
    ['origin/main', { name: 'origin/main', kind: 'remote' }],
    ['feat/x', { name: 'feat/x', kind: 'local' }],
  ])('reads %s', (name, expected) => {
    expect(refKind(name, refs)).toEqual(expected);
  });

  it('shows the current branch first and counts the others; a lone HEAD gives none', () => {
    // Kinds sort as head 0, remote 2, tag 3, so main leads although it was given last, and the
    // title follows that same order.
    expect(rowLabel(['tag: v1', 'origin/main', 'main'], refs)).toEqual({
      name: 'main +2',
      kind: 'head',
      title: 'main, origin/main, v1',
    });
    expect(rowLabel(['HEAD'], refs)).toBeNull();
  });

  const commits = [
    { sha: 'abc123', subject: 'Fix login', refs: ['tag: v2'], author: 'Anna Petrova' },
    { sha: 'def456', subject: 'abc in the subject', refs: [], author: 'Bob' },
  ];
  it.each([
    ['a hash prefix only from the start', { text: '123', author: '' }, []],
    ['a hash prefix', { text: 'ABC1', author: '' }, ['abc123']],
    ['a subject', { text: 'abc ', author: '' }, ['abc123', 'def456']],
    ['a decoration with its tag prefix', { text: 'tag: v2', author: '' }, ['abc123']],
    ['a whole author, any case, blanks around', { text: '', author: ' anna petrova ' }, ['abc123']],
    ['a part of an author', { text: '', author: 'anna' }, []],
  ])('matches %s', (_, filter, shas) => {
    // Text is trimmed and lowercased before matching: 'abc ' finds the first commit by its hash
    // and the second by its subject, while '123' sits inside a hash and finds nothing.
    const { rows, filtered } = filterCommits(commits, filter);
    expect(rows.map((c) => c.sha)).toEqual(shas);
    expect(filtered).toBe(true);
  });
});
