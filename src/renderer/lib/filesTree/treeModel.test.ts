/*
 * Checks the rules behind the files tree: reading and saving its state, working on paths, turning
 * listings into rows, collecting status marks and judging names. A trailing slash is what tells a
 * folder from a file in these paths, and several expectations depend on it. The state tests go
 * through localStorage, while the others work on plain values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ancestors,
  badgesOf,
  changedDirs,
  duplicateName,
  flatten,
  intermediate,
  type Listing,
  loadTreeState,
  newNameProblem,
  parentOf,
  renameProblem,
  saveTreeState,
  type TreeNode,
  topLevel,
} from './treeModel';

/**
 * The trailing slash decides the type and is dropped from the name: src/ becomes a directory named
 * src.
 */
const node = (path: string): TreeNode => ({
  name: path.replace(/\/$/, '').split('/').pop()!,
  path,
  absolute: `/p/${path}`,
  type: path.endsWith('/') ? 'directory' : 'file',
  ignored: false,
});

describe('the saved tree state', () => {
  // The table rows share the key for /p, so a value left behind would be read by the next case.
  afterEach(() => localStorage.clear());

  // The two fields are checked separately, and a bad entry costs just itself: the 4 is dropped
  // while src/ and lib/ stay. Without a directory the state is empty, even though a value is
  // stored for /p.
  it.each<[string | undefined, string | undefined, object]>([
    ['/p', undefined, { expanded: [], selected: null }],
    ['/p', 'not json', { expanded: [], selected: null }],
    ['/p', '{"expanded":"src/","selected":3}', { expanded: [], selected: null }],
    [
      '/p',
      '{"expanded":["src/",4,"lib/"],"selected":"src/a.ts"}',
      { expanded: ['src/', 'lib/'], selected: 'src/a.ts' },
    ],
    [undefined, '{"expanded":["src/"]}', { expanded: [], selected: null }],
  ])('for %j reads %j as %j', (directory, stored, state) => {
    // The key is spelled out here, so changing the prefix or the way the directory is appended
    // makes the row with valid state fail.
    if (stored !== undefined) localStorage.setItem('ixa.tree.v1:/p', stored);
    expect(loadTreeState(directory)).toEqual(state);
  });

  it('keeps each project’s own open folders and cursor', () => {
    saveTreeState('/a', { expanded: ['src/'], selected: 'src/x.ts' });
    saveTreeState('/b', { expanded: [], selected: null });
    expect(loadTreeState('/a')).toEqual({ expanded: ['src/'], selected: 'src/x.ts' });
  });
});

describe('tree paths', () => {
  it.each([
    ['a.ts', ''],
    ['src/', ''],
    ['src/lib/x.ts', 'src/lib/'],
    ['src/lib/', 'src/'],
  ])('the parent of %j is %j', (path, parent) => {
    expect(parentOf(path)).toBe(parent);
  });

  // The last segment is the new item itself and is left out; notes and deep remain, each prefixed
  // with the folder the path starts from.
  it('lists the folders made on the way to a new path', () => {
    expect(intermediate('src/', 'notes/deep/plan.md')).toEqual(['src/notes/', 'src/notes/deep/']);
    expect(ancestors('src/lib/x.ts')).toEqual(['src/', 'src/lib/']);
  });

  // The slash ending src/ keeps srcx/c.ts from counting as its content.
  it('keeps only the paths no other folder of the list holds', () => {
    expect(topLevel(['src/', 'src/a.ts', 'lib/b.ts', 'srcx/c.ts'])).toEqual([
      'src/',
      'lib/b.ts',
      'srcx/c.ts',
    ]);
  });

  // docs/ is open, but its listing is an error rather than an array, so it gets its own row and
  // none below.
  it('flattens only open folders whose listing is read', () => {
    const children = new Map<string, Listing>([
      ['', [node('src/'), node('docs/'), node('a.ts')]],
      ['src/', [node('src/x.ts')]],
      ['docs/', 'error'],
    ]);
    const rows = flatten(children, new Set(['src/', 'docs/']));
    expect(rows.map((row) => [row.node.path, row.depth])).toEqual([
      ['src/', 0],
      ['src/x.ts', 1],
      ['docs/', 0],
      ['a.ts', 0],
    ]);
    expect(flatten(children, new Set()).map((row) => row.node.path)).toEqual(['src/', 'docs/', 'a.ts']);
  });

  // Folders come back without their trailing slash, unlike tree paths. The top-level a.ts has a
  // badge but adds no folder.
  it('marks every folder above a changed file', () => {
    const badges = badgesOf(
      [{ file: 'src/lib/x.ts', status: 'modified' }],
      [{ path: 'a.ts', status: 'added' }],
    );
    expect([...changedDirs(badges)].sort()).toEqual(['src', 'src/lib']);
    expect(badges.get('a.ts')).toBe('added');
  });
});

describe('names in the file prompts', () => {
  // The columns differ for notes/plan.md: a slash in a new name makes subfolders, but a rename
  // must stay a single name.
  it.each<[string, string | null, string | null]>([
    ['notes/plan.md', null, 'fmNameBad'],
    ['../x', 'fmNameBad', 'fmNameBad'],
    ['a\\b', 'fmNameBad', 'fmNameBad'],
    ['a/./b', 'fmNameBad', 'fmNameBad'],
    ['..', 'fmNameBad', 'fmNameBad'],
    ['', 'fmNameEmpty', 'fmNameEmpty'],
    ['main.ts', null, null],
  ])('%j: new %j, rename %j', (name, made, renamed) => {
    expect(newNameProblem(name)).toBe(made);
    expect(renameProblem(name)).toBe(renamed);
  });

  // The copy mark goes before the last dot, hence archive.tar copy.gz. A dot at index 0, as in
  // .env, starts no extension, and a folder's name is never split.
  it.each([
    ['main.txt', false, 'main copy.txt'],
    ['.env', false, '.env copy'],
    ['src', true, 'src copy'],
    ['archive.tar.gz', false, 'archive.tar copy.gz'],
  ])('suggests a copy of %j', (name, dir, copy) => {
    expect(duplicateName(name, dir)).toBe(copy);
  });
});
