/*
 * Checks the file index at two levels. The first group gives FileIndex a hand-driven feed and
 * walk, so the test decides when the watcher is ready, when the walk ends and which events fall
 * between. The second starts an engine with its project watcher on and searches real files over
 * HTTP, where changes arrive in their own time and have to be polled for.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test/support/poll';
import { FileIndex } from '../src/files/fileIndex';
import type { WatchEvent, WatchFeed } from '../src/files/watcher';
import { type Engine, startEngine, tempDir } from './harness';

/** A watcher's feed the test drives: it says when it is ready and sends the events it is told. */
function fakeFeed(folder: string) {
  const listeners = new Set<(file: string, event: WatchEvent) => void>();
  // Replaced as soon as the feed is built, because a Promise runs its executor at once.
  let ready = () => {};
  const feed: WatchFeed = {
    key: folder,
    folder,
    ready: new Promise((resolve) => {
      ready = resolve;
    }),
    listen(listener) {
      listeners.add(listener);
      // Unsubscribing really removes the listener, which lets a test count those left behind.
      return () => listeners.delete(listener);
    },
  };
  const send = (path: string, event: WatchEvent) => {
    for (const listener of listeners) listener(join(folder, path), event);
  };
  return { feed, send, ready: () => ready(), listeners };
}

/**
 * Sorted, so the tests compare which paths are known and not the order the index keeps them in.
 */
const pathsOf = async (index: FileIndex, directory: string, only?: 'files') =>
  (await index.targets(directory, only)).map((t) => t.path).sort();

describe('the file index', () => {
  it('walks a watched folder once, after its watcher is ready, and follows its events from then on', async () => {
    const watched = fakeFeed('/p');
    let walks = 0;
    // Will hold the resolver of the walk in progress; calling it with paths ends that walk.
    let walked = (_paths: string[]) => {};
    const index = new FileIndex({
      feed: (directory) => (directory === '/p' ? watched.feed : null),
      walk: () => {
        walks += 1;
        return new Promise((resolve) => {
          walked = resolve;
        });
      },
    });
    // Not awaited yet, since the walk it depends on is finished further down. The next event is
    // sent straight away and reaches only listeners already added, so the index has to subscribe
    // before it waits for anything.
    const first = pathsOf(index, '/p');
    // Changes while the watcher reads the tree and while the walk runs are kept, and applied after it.
    watched.send('made-early.ts', 'add');
    watched.ready();
    await waitUntil(() => walks === 1);
    watched.send('src/gone.ts', 'unlink');
    watched.send('lib', 'unlinkDir');
    // The walk still lists what was removed while it ran, and the kept events win. Of seven paths,
    // src/gone.ts goes, and unlinkDir on lib takes four more; with made-early.ts added, three
    // remain.
    walked(['src/', 'src/gone.ts', 'src/kept.ts', 'lib/', 'lib/a.ts', 'lib/deep/', 'lib/deep/b.ts']);
    expect(await first).toEqual(['made-early.ts', 'src/', 'src/kept.ts']);

    // Events name a folder without a slash, while the index lists it as src/new/.
    watched.send('src/new', 'addDir');
    watched.send('src/new/c.ts', 'add');
    watched.send('src/kept.ts', 'change');
    expect(await pathsOf(index, '/p')).toEqual([
      'made-early.ts',
      'src/',
      'src/kept.ts',
      'src/new/',
      'src/new/c.ts',
    ]);
    expect(walks).toBe(1);
    // the files alone, asked for between the events, follow them as well
    expect(await pathsOf(index, '/p', 'files')).toEqual(['made-early.ts', 'src/kept.ts', 'src/new/c.ts']);
    // No event is sent for src/new/c.ts, so the index must drop what lies under the folder by
    // itself.
    watched.send('src/new', 'unlinkDir');
    watched.send('d.ts', 'add');
    expect(await pathsOf(index, '/p', 'files')).toEqual(['d.ts', 'made-early.ts', 'src/kept.ts']);
    expect(await pathsOf(index, '/p')).toEqual(['d.ts', 'made-early.ts', 'src/', 'src/kept.ts']);
  });

  it('walks a folder nobody watches afresh for every search, and tries a failed walk again', async () => {
    const watched = fakeFeed('/p');
    watched.ready();
    // One answer per walk, in order: two for the unwatched folder, then the failure and the retry
    // for /p.
    const answers: (string[] | Error)[] = [['a.ts'], ['a.ts', 'b.ts'], new Error('EACCES'), ['c.ts']];
    const index = new FileIndex({
      feed: (directory) => (directory === '/p' ? watched.feed : null),
      walk: async () => {
        const answer = answers.shift()!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(await pathsOf(index, '/unwatched')).toEqual(['a.ts']);
    expect(await pathsOf(index, '/unwatched')).toEqual(['a.ts', 'b.ts']);
    await expect(index.targets('/p')).rejects.toThrow('EACCES');
    // The failed attempt must let go of its subscription, or each retry would add another
    // listener.
    expect(watched.listeners.size).toBe(0);
    expect(await pathsOf(index, '/p')).toEqual(['c.ts']);
  });
});

describe('/find/file with the project watcher on', () => {
  let engine: Engine;
  const project = tempDir('dev-engine-finder');
  const q = `?directory=${encodeURIComponent(project)}&type=file`;
  const find = (query: string, limit = 3): Promise<string[]> =>
    engine.json('GET', `/find/file${q}&limit=${limit}&query=${encodeURIComponent(query)}`);

  beforeAll(async () => {
    // Ten files a folder, numbered through the folders: dir40/sub0/file04000.txt … dir44/sub9/file04499.txt.
    for (let i = 4000; i < 4500; i++) {
      // For 4162 this gives dir41, then 416 % 10 = 6 for sub6, and file04162.txt.
      const folder = join(project, `dir${Math.floor(i / 100)}`, `sub${Math.floor(i / 10) % 10}`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `file${String(i).padStart(5, '0')}.txt`), '');
    }
    // This name fits the query f04162 too, so the exact results below show that node_modules is
    // left out.
    mkdirSync(join(project, 'node_modules', 'dep'), { recursive: true });
    writeFileSync(join(project, 'node_modules', 'dep', 'file04162.js'), '');
    engine = await startEngine({ env: { YARRIK_PROJECT_WATCHER: '1' } });
  });
  afterAll(async () => {
    await engine?.stop();
  });

  // fl4162 skips characters of the name, which a plain substring search would not find. dir42sub3
  // fits ten files, 04230 to 04239, and the limit of 3 cuts the list.
  it.each([
    ['f04162', ['dir41/sub6/file04162.txt']],
    ['fl4162', ['dir41/sub6/file04162.txt']],
    ['dir42sub3', ['dir42/sub3/file04230.txt', 'dir42/sub3/file04231.txt', 'dir42/sub3/file04232.txt']],
  ])('finds %s fuzzily, the best first', async (query, expected) => {
    expect(await find(query)).toEqual(expected);
  });

  it('finds files made and no longer finds files removed after the index was built', async () => {
    // This search comes before any change, so what follows tests an index already built. The test
    // removes files that the cases above look for and must stay after them.
    expect(await find('f04162')).toEqual(['dir41/sub6/file04162.txt']);
    writeFileSync(join(project, 'dir41', 'sub6', 'file04162-copy.txt'), '');
    await waitUntil(async () => (await find('f04162')).length === 2, 20_000, 'the new file found');
    // Made only to be removed last. Its being found first matters: otherwise its later absence
    // could just mean that it was never seen.
    writeFileSync(join(project, 'removed-last.txt'), '');
    await waitUntil(async () => (await find('removedlast')).length === 1, 20_000, 'the sentinel found');
    rmSync(join(project, 'dir41', 'sub6', 'file04162.txt'));
    rmSync(join(project, 'dir42'), { recursive: true });
    // The removal seen last is the sign that the ones before it were seen.
    rmSync(join(project, 'removed-last.txt'));
    await waitUntil(async () => (await find('removedlast')).length === 0, 20_000, 'the sentinel gone');
    expect(await find('f04162')).toEqual(['dir41/sub6/file04162-copy.txt']);
    expect(await find('dir42sub3')).toEqual([]);
  });
});
