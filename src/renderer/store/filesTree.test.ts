/*
 * Drives the files tree through the real store while a spy on `listFiles` answers from folders
 * held in memory. Each test loads a project and lets its reads settle before acting, then checks
 * the rows shown or the tree's state. The listings are rebuilt before each test, so a test may
 * change them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { client } from '../lib/engine/client';
import { EXPAND_ALL_MAX } from '../lib/filesTree/treeModel';
import { resetIxa, useIxa } from '.';
import { chosenPaths, visibleRows } from './filesTree';

type Entry = { name: string; type: 'file' | 'directory'; ignored?: boolean };
let listings: Record<string, Entry[]>;
let reads: string[];

beforeEach(() => {
  reads = [];
  listings = {
    '': [
      { name: 'src', type: 'directory' },
      { name: 'node_modules', type: 'directory', ignored: true },
      { name: 'README.md', type: 'file' },
    ],
    src: [
      { name: 'lib', type: 'directory' },
      { name: 'main.ts', type: 'file' },
    ],
    'src/lib': [{ name: 'util.ts', type: 'file' }],
    node_modules: [{ name: 'dep', type: 'directory' }],
  };
  // Keys here have no trailing slash because the tree strips it before asking, though its own
  // folder paths keep it. An unlisted folder rejects, which the tree holds as 'error'.
  vi.spyOn(client, 'listFiles').mockImplementation(async (path = '') => {
    reads.push(path);
    const listing = listings[path];
    if (!listing) throw new Error('no folder');
    return listing.map((entry) => ({ ...entry, path: path ? `${path}/${entry.name}` : entry.name }));
  });
});

afterEach(() => {
  resetIxa();
  vi.restoreAllMocks();
  localStorage.clear();
});

const tree = () => useIxa.getState().fileTree;
const shownPaths = () => visibleRows(tree()).map((row) => row.node.path);
/**
 * Works right after a load or a first opening, which mark the folder 'loading' synchronously.
 * Reading a listed folder again keeps its rows, so this would not wait for that.
 */
const settle = () => vi.waitFor(() => expect([...tree().children.values()]).not.toContain('loading'));

describe('the files tree', () => {
  it('opens every folder down but the ignored ones, and keeps them for the project', async () => {
    useIxa.getState().fileTreeLoad('/work/shop');
    await settle();
    await useIxa.getState().fileTreeExpandAll();
    expect(shownPaths()).toEqual([
      'src/',
      'src/lib/',
      'src/lib/util.ts',
      'src/main.ts',
      'node_modules/',
      'README.md',
    ]);
    expect(reads).not.toContain('node_modules');
    // The second load starts from an empty tree and restores the saved open set synchronously, so
    // no wait is needed.
    useIxa.getState().fileTreeLoad('/work/shop');
    expect([...tree().expanded].sort()).toEqual(['src/', 'src/lib/']);
  });

  it('opens no more than its limit of folders', async () => {
    listings[''] = Array.from({ length: EXPAND_ALL_MAX + 5 }, (_, n) => ({
      name: `d${n}`,
      type: 'directory' as const,
    }));
    for (let n = 0; n < EXPAND_ALL_MAX + 5; n++) listings[`d${n}`] = [];
    useIxa.getState().fileTreeLoad('/work/shop');
    await settle();
    await useIxa.getState().fileTreeExpandAll();
    expect(tree().expanded.size).toBe(EXPAND_ALL_MAX);
  });

  it('drops an expansion that ends after another project opened', async () => {
    useIxa.getState().fileTreeLoad('/work/shop');
    await settle();
    const running = useIxa.getState().fileTreeExpandAll();
    // The expansion has already taken '/work/shop' as its directory and is awaiting listings, so
    // on resuming it finds another directory and changes nothing.
    useIxa.getState().fileTreeLoad('/work/other');
    await running;
    expect(tree().directory).toBe('/work/other');
    expect(tree().expanded.size).toBe(0);
    expect(tree().expanding).toBe(false);
  });

  it('locates a file made since its folder was read, opening the folders above it', async () => {
    useIxa.getState().fileTreeLoad('/work/shop');
    await settle();
    useIxa.getState().fileTreeOpen('src/');
    await settle();
    listings.src = [...(listings.src as Entry[]), { name: 'new.ts', type: 'file' }];
    // Emptied so that only the reads caused by locating count: 'src/' is already listed, and is
    // read once more because the new file is missing from it.
    reads = [];
    useIxa.getState().fileTreeLocate('src/new.ts');
    await vi.waitFor(() => expect(shownPaths()).toContain('src/new.ts'));
    expect(reads).toEqual(['src']);
    expect(tree().selected).toBe('src/new.ts');
  });

  // The rows are numbered 0 to 2, so going up from README.md swaps 2 and 0 and still slices 0 to 3
  // in visible order. A null anchor matches no row.
  it.each([
    ['a range down from the anchor', 'src/', 'README.md', ['src/', 'node_modules/', 'README.md']],
    ['a range up from the anchor', 'README.md', 'src/', ['src/', 'node_modules/', 'README.md']],
    ['no anchor: the row alone', null, 'node_modules/', ['node_modules/']],
  ])('picks %s with Shift', async (_, anchor, to, expected) => {
    useIxa.getState().fileTreeLoad('/work/shop');
    await settle();
    useIxa.getState().fileTreeSelect(anchor);
    useIxa.getState().fileTreeExtend(to);
    expect([...chosenPaths(tree())]).toEqual(expected);
    expect(tree().selected).toBe(to);
  });
});
