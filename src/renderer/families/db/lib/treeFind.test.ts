/*
 * Runs `treeHits` over a small hand-built tree and checks which rows match, in what order, and
 * what has to be opened to show each one. The branches are keyed as the tree keys its levels: a
 * source id for the root, `nodeKey` for anything deeper. A level counts as loaded only if it has
 * an entry there, and the walk goes down through names that do not match.
 */
import { describe, expect, it } from 'vitest';
import { type DbNode, groupKey, nodeKey } from '#shared/records';
import { treeHits } from './treeFind';

const node = (kind: string, name: string, path: string[]): DbNode => ({
  id: name,
  kind,
  name,
  path,
  hasChildren: kind !== 'column',
  queryable: kind === 'table' || kind === 'view',
});

const sources = [
  { id: 's1', name: 'Users db' },
  { id: 's10', name: 'other' },
];
const branches = {
  s1: { nodes: [node('database', 'shop', ['shop'])] },
  [nodeKey('s1', ['shop'])]: { nodes: [node('schema', 'public', ['shop', 'public'])] },
  [nodeKey('s1', ['shop', 'public'])]: {
    nodes: [
      node('view', 'user_view', ['shop', 'public', 'user_view']),
      node('table', 'Users', ['shop', 'public', 'Users']),
    ],
  },
  [nodeKey('s1', ['shop', 'public', 'Users'])]: {
    nodes: [node('column', 'user_id', ['shop', 'public', 'Users', 'user_id'])],
  },
  s10: { nodes: [node('schema', 'nothing', ['nothing'])] },
};

describe('the tree’s find', () => {
  it('finds loaded names in the order the tree draws them, with the levels and folders to open', () => {
    // The spaces are trimmed and case is ignored, so `user` matches `Users db`, `Users`, `user_id`
    // and `user_view`.
    const hits = treeHits(sources, branches, ' user ');
    expect(hits.map((h) => h.key)).toEqual([
      's1',
      nodeKey('s1', ['shop', 'public', 'Users']),
      nodeKey('s1', ['shop', 'public', 'Users', 'user_id']),
      nodeKey('s1', ['shop', 'public', 'user_view']),
    ]);
    // The table comes before the view although the level lists the view first: hits follow the
    // folders made by `groupLevel`.
    const table = hits[1]!;
    expect(table.expand).toEqual(['s1', nodeKey('s1', ['shop']), nodeKey('s1', ['shop', 'public'])]);
    expect(table.groups).toEqual([groupKey(nodeKey('s1', ['shop', 'public']), 'table')]);
    // Start and end of the match: `User` in `Users` covers 0 to 4.
    expect(table.runs).toEqual([[0, 4]]);
    expect(hits[0]).toMatchObject({ expand: [], groups: [] });
  });

  it('finds nothing for a blank query or a name in a level never loaded', () => {
    expect(treeHits(sources, branches, '  ')).toEqual([]);
    expect(treeHits(sources, branches, 'orders')).toEqual([]);
  });
});
