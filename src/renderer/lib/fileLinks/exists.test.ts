/*
 * Checks the answers about project files together with the folder requests made to reach them. The
 * listings come from a small in-memory tree through a lister that records each folder it is asked
 * for, so a case can tell a cached answer from a new request. The cache is module state that
 * outlives a case, which is why cases take separate roots, and the cases about age move a faked
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FolderLister, fileExists, filesIn, TTL_MS } from './exists';

// A small tree as the engine lists it; every request is counted by folder.
const TREE: Record<string, { name: string; type: string }[]> = {
  '': [
    { name: 'src', type: 'directory' },
    { name: 'docs/', type: 'directory' },
    { name: 'README.md', type: 'file' },
  ],
  src: [
    { name: 'a.ts', type: 'file' },
    { name: 'b.ts', type: 'file' },
    { name: 'lib', type: 'directory' },
  ],
  'src/lib': [{ name: 'deep.ts', type: 'file' }],
  docs: [{ name: 'guide.md', type: 'file' }],
};

function lister(): FolderLister & { asked: string[] } {
  const asked: string[] = [];
  const list = async (dir: string) => {
    asked.push(dir);
    const entries = TREE[dir];
    // A folder missing from the tree rejects, which `filesIn` turns into a null listing.
    if (!entries) throw new Error(`no folder ${dir}`);
    return entries;
  };
  // The record sits on the function itself, so one value serves as the lister and as its log.
  return Object.assign(list, { asked });
}

// Each case its own root: the cache lives as long as the window, and roots keep cases apart.
let roots = 0;
const freshRoot = () => `/r${++roots}`;

describe('a project file found through folder listings', () => {
  // The last column is the folders asked, from the root down. The walk stops at the first segment
  // its parent doesn't list: missing/deep/a.go costs the root listing alone. A path with `..` or
  // no name is refused before any request, and the slash of `docs/` is cut before names are
  // compared.
  it.each([
    ['README.md', true, ['']],
    ['src/a.ts', true, ['', 'src']],
    ['./src//lib/deep.ts', true, ['', 'src', 'src/lib']],
    ['docs/guide.md', true, ['', 'docs']],
    ['src/lib', false, ['', 'src']],
    ['src/missing.ts', false, ['', 'src']],
    ['missing/deep/a.go', false, ['']],
    ['src/../README.md', false, []],
    ['', false, []],
  ])('%j: %j, listing %j', async (rel, exists, asked) => {
    const list = lister();
    expect(await fileExists(list, freshRoot(), rel)).toBe(exists);
    expect(list.asked).toEqual(asked);
  });

  it('shares one listing among paths of one folder asked at once', async () => {
    const list = lister();
    const root = freshRoot();
    const answers = await Promise.all([
      fileExists(list, root, 'src/a.ts'),
      fileExists(list, root, 'src/b.ts'),
      fileExists(list, root, 'src/c.ts'),
    ]);
    expect(answers).toEqual([true, true, false]);
    // The cache holds the promise, not its result, so the second and third path find the pending
    // listing of the first.
    expect(list.asked).toEqual(['', 'src']);
  });

  it('keeps a listing apart per root but not per lister', async () => {
    const first = lister();
    const second = lister();
    const root = freshRoot();
    await fileExists(first, root, 'README.md');
    await fileExists(second, root, 'README.md');
    await fileExists(second, freshRoot(), 'README.md');
    // The second lister's single request belongs to the fresh root; for the shared root it got the
    // listing the first one had fetched.
    expect([first.asked, second.asked]).toEqual([[''], ['']]);
  });
});

describe('the listing cache over time', () => {
  beforeEach(() => {
    // Only `Date` is faked, since the cache compares `Date.now()` values and sets no timer.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reuses a listing until it is five seconds old, then asks again', async () => {
    const list = lister();
    const root = freshRoot();
    await filesIn(list, root, '', false);
    // At 4999 ms the age is still below the limit; one more millisecond makes it 5000, which no
    // longer counts as fresh.
    vi.advanceTimersByTime(TTL_MS - 1);
    await filesIn(list, root, '', false);
    expect(list.asked).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await filesIn(list, root, '', false);
    expect(list.asked).toHaveLength(2);
  });

  it('remembers a failed listing as missing for the same time', async () => {
    const list = lister();
    const root = freshRoot();
    expect(await filesIn(list, root, 'nowhere', false)).toBeNull();
    expect(await filesIn(list, root, 'nowhere', false)).toBeNull();
    expect(list.asked).toEqual(['nowhere']);
  });

  it('asks every level again on a fresh check and renews the cache for the next', async () => {
    const list = lister();
    const root = freshRoot();
    await fileExists(list, root, 'src/a.ts');
    // The tree is shared by the whole file, so the added entry has to be taken out again even when
    // an expectation fails.
    TREE.src!.push({ name: 'new.ts', type: 'file' });
    try {
      expect(await fileExists(list, root, 'src/new.ts')).toBe(false);
      expect(await fileExists(list, root, 'src/new.ts', true)).toBe(true);
      expect(await fileExists(list, root, 'src/new.ts')).toBe(true);
    } finally {
      TREE.src!.pop();
    }
    // The first and last two requests are the initial walk and the fresh one; the plain checks
    // before and after the fresh one were answered from the cache.
    expect(list.asked).toEqual(['', 'src', '', 'src']);
  });
});
