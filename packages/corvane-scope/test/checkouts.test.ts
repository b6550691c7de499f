/*
 * Runs the checkout ledger, the reading of git's files and the moving of per-repository stores
 * against a computer held in memory. Tests lay out files, move or copy folders and advance the
 * clock by hand, then ask the scope what it makes of the change. The ledger knows a checkout by an
 * id file inside its git folder, so it follows a folder that moves and notices one that was
 * copied. The last group joins both halves: former places from the ledger decide which store files
 * get a new key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createScope, type Scope } from '../src';
import { type MemoryHost, memoryHost, put } from './memoryHost';

/**
 * Store paths below are built by hand from this, so it must equal the home the scope works out for
 * the memory host.
 */
const HOME = '/home/me/.yarrik';
let host: MemoryHost;
let scope: Scope;

// A new host and scope for each test, so no file, clock step or seal key carries over.
beforeEach(() => {
  host = memoryHost();
  scope = createScope(host);
});

/** A main checkout: its git folder with a config. */
function checkout(top: string, config = ''): void {
  // A file below `.git` makes `.git` a folder, which marks a main checkout. A linked worktree has
  // a plain file there instead.
  put(host, `${top}/.git/config`, config);
}

/** Moves a folder whole, as the person does in the file manager. */
function move(from: string, to: string): void {
  host.fs.rename(from, to);
}

/** Copies a folder whole, its id file too. */
function copy(from: string, to: string): void {
  // The spread takes the list of files before `put` adds to the same map, so the loop does not
  // walk over its own copies. The slash after `from` keeps '/a/app' from matching
  // '/a/application'.
  for (const [p, f] of [...host.files])
    if (p.startsWith(`${from}/`)) put(host, to + p.slice(from.length), f.text);
}

describe('the checkout ledger', () => {
  it('tells a move by the vanished former place and keeps the id', () => {
    const ledger = scope.checkoutLedger();
    checkout('/a/app');
    const first = ledger.observe('/a/app', { project: 'p1' })!;
    expect(first.moved).toEqual([]);
    expect(host.files.get('/a/app/.git/corvane-checkout')?.text).toMatch(/^[0-9a-f-]{36}\n$/);
    host.clock.now += 1000;
    move('/a/app', '/b/app');
    // Asked before the new place has been observed: the id found in '/b/app' leads to an entry
    // whose only known place is gone.
    expect(ledger.moves('/b/app')).toEqual(['/a/app']);
    const second = ledger.observe('/b/app')!;
    expect(second).toEqual({ id: first.id, path: '/b/app', moved: ['/a/app'], adopted: [], copied: false });
    // The second observe named no project, and the entry keeps the one from the first.
    expect(ledger.entry(first.id)?.project).toBe('p1');
  });

  it('tells a copy by the live source and gives it an id of its own', () => {
    const ledger = scope.checkoutLedger();
    checkout('/a/app');
    const source = ledger.observe('/a/app')!;
    copy('/a/app', '/c/app');
    // The id file was copied too, but '/a/app' still exists, so it is no former place and its
    // stores must stay with it.
    expect(ledger.moves('/c/app')).toEqual([]);
    const copied = ledger.observe('/c/app')!;
    expect(copied.copied).toBe(true);
    expect(copied.moved).toEqual([]);
    expect(copied.id).not.toBe(source.id);
    expect(ledger.entry(source.id)?.paths.map((p) => p.path)).toEqual(['/a/app']);
  });

  it('does not take a new clone in an old place for the moved copy', () => {
    const ledger = scope.checkoutLedger();
    checkout('/a/app');
    ledger.observe('/a/app');
    move('/a/app', '/b/app');
    // Another checkout now fills the old place. The path exists again, so what is filed under it
    // is not handed to '/b/app'.
    checkout('/a/app');
    expect(ledger.moves('/b/app')).toEqual([]);
  });

  it('keeps 32 places of a copy moved 40 times', () => {
    const ledger = scope.checkoutLedger();
    checkout('/m/0');
    ledger.observe('/m/0');
    // The copy is seen at 41 places, '/m/0' to '/m/40', and the entry is cut to 32. The clock step
    // gives each sighting its own time, and the latest former place, '/m/39', must come first.
    for (let i = 1; i <= 40; i++) {
      host.clock.now += 1000;
      move(`/m/${i - 1}`, `/m/${i}`);
      ledger.observe(`/m/${i}`);
    }
    const id = scope.checkoutIdAt('/m/40')!;
    expect(ledger.entry(id)?.paths).toHaveLength(32);
    expect(ledger.moves('/m/40')[0]).toBe('/m/39');
  });

  it('answers none where the id cannot be written', () => {
    checkout('/ro/app');
    // The git folder is the one refused, because the id file lies there. Without an id there is
    // nothing to file a place under, so observe answers undefined and adopt false.
    host.readOnly.add('/ro/app/.git');
    expect(scope.checkoutLedger().observe('/ro/app')).toBeUndefined();
    expect(scope.checkoutLedger().adopt('/ro/app', '/old')).toBe(false);
  });

  it('adopts a vanished folder as this copy', () => {
    const ledger = scope.checkoutLedger();
    expect(ledger.adopt('/not/git', '/old')).toBe(false);
    checkout('/new/app');
    // Adopting the checkout's own path succeeds but adds no second entry for it.
    expect(ledger.adopt('/new/app', '/new/app')).toBe(true);
    const id = scope.checkoutIdAt('/new/app')!;
    expect(ledger.entry(id)?.paths.map((p) => p.path)).toEqual(['/new/app']);
    expect(ledger.adopt('/new/app', '/gone/app')).toBe(true);
    expect(ledger.moves('/new/app')).toEqual(['/gone/app']);
    // Places given by hand are reported in `adopted`, apart from the ones the ledger saw itself,
    // which come in `moved`.
    expect(ledger.observe('/new/app')?.adopted).toEqual(['/gone/app']);
  });

  it('reads a broken ledger as empty', () => {
    // A version other than the expected one and text that does not parse end the same way, as an
    // empty ledger and not as an error.
    put(host, `${HOME}/scope/checkouts.json`, '{"v":2,"checkouts":{}}');
    expect(scope.checkoutLedger().all()).toEqual({});
    put(host, `${HOME}/scope/checkouts.json`, 'not json');
    expect(scope.checkoutLedger().all()).toEqual({});
  });

  it('finds other live copies of one engine project, leaving out this repository\u2019s worktrees', () => {
    const ledger = scope.checkoutLedger();
    checkout('/a/app');
    checkout('/b/app');
    // The `.git` file leads to '/a/app/.git/worktrees/feat', and '../..' from there is
    // '/a/app/.git'. The worktree thus shares its common git folder with '/a/app' and is no
    // separate clone.
    put(host, '/w/feat/.git', 'gitdir: /a/app/.git/worktrees/feat\n');
    put(host, '/a/app/.git/worktrees/feat/commondir', '../..\n');
    ledger.observe('/a/app', { project: 'p' });
    ledger.observe('/b/app', { project: 'p' });
    ledger.observe('/w/feat', { project: 'p' });
    expect(ledger.clones('p', '/a/app')).toEqual(['/b/app']);
  });
});

describe('the origin remote', () => {
  // The second case has a url only under another remote, which must not be taken for origin's. The
  // third has CRLF line ends and spaces around the value, which are cut off.
  it.each([
    [
      '[core]\n\tbare = false\n[remote "origin"]\n\turl = git@Host.example:Team/App.git\n',
      'git@Host.example:Team/App.git',
    ],
    ['[remote "upstream"]\n\turl = https://a/b\n[remote "origin"]\n\tfetch = +refs\n', undefined],
    ['[remote "origin"]\r\n  url =  https://x/y  \r\n', 'https://x/y'],
  ])('reads %j', (config, url) => {
    checkout('/a/app', config);
    expect(scope.originUrl('/a/app')).toBe(url);
  });

  it('reads a worktree\u2019s origin from the common git folder', () => {
    checkout('/a/app', '[remote "origin"]\n url = https://x/y\n');
    put(host, '/w/feat/.git', 'gitdir: /a/app/.git/worktrees/feat\n');
    put(host, '/a/app/.git/worktrees/feat/commondir', '../..\n');
    expect(scope.originUrl('/w/feat')).toBe('https://x/y');
  });
});

describe('relocating a repository\u2019s stores', () => {
  // A function, because `scope` is assigned only in beforeEach, after this line has run.
  const key = (root: string) => scope.repositoryKey(root);

  it('moves every store of the old place and rewrites the path fields', () => {
    put(host, `${HOME}/modules/projects/${key('/a/app')}.json`, JSON.stringify({ project: '/a/app', x: 1 }));
    put(host, `${HOME}/profile/${key('/a/app')}/project.json`, JSON.stringify({ project: '/a/app' }));
    // The field holds a longer path that merely begins with the old one. The rewrite needs an
    // exact match, so the file moves but its field stays.
    put(
      host,
      `${HOME}/incidents/${key('/a/app')}/project.json`,
      JSON.stringify({ project: '/a/application' }),
    );
    put(host, `${HOME}/macros/${key('/a/app')}/m.json`, '{}');
    const results = scope.relocateRepositoryState('/a/app', '/b/app');
    // Rows follow the order of PATH_KEYED_STORES, and a store with nothing at the old key gives no
    // row.
    expect(results.map((r) => [r.store, r.result])).toEqual([
      ['modules', 'moved'],
      ['profile', 'moved'],
      ['incidents', 'moved'],
      ['macros', 'moved'],
    ]);
    const read = (p: string) => JSON.parse(host.files.get(`${HOME}/${p}`)!.text);
    expect(read(`modules/projects/${key('/b/app')}.json`)).toEqual({ project: '/b/app', x: 1 });
    expect(read(`profile/${key('/b/app')}/project.json`).project).toBe('/b/app');
    expect(read(`incidents/${key('/b/app')}/project.json`).project).toBe('/a/application');
    expect(host.files.has(`${HOME}/macros/${key('/b/app')}/m.json`)).toBe(true);
    // A second run finds nothing under the old key, so it reports nothing.
    expect(scope.relocateRepositoryState('/a/app', '/b/app')).toEqual([]);
  });

  it('keeps both when the new place has its own', () => {
    put(host, `${HOME}/modules/projects/${key('/a/app')}.json`, '{"project":"/a/app"}');
    put(host, `${HOME}/modules/projects/${key('/b/app')}.json`, '{"project":"/b/app"}');
    expect(scope.relocateRepositoryState('/a/app', '/b/app')).toEqual([
      { store: 'modules', from: '/a/app', to: '/b/app', result: 'kept' },
    ]);
    expect(host.files.has(`${HOME}/modules/projects/${key('/a/app')}.json`)).toBe(true);
  });

  it('answers failed for a store that does not move, and goes on', () => {
    put(host, `${HOME}/observe/${key('/a/app')}/x`, '');
    put(host, `${HOME}/rollout/${key('/a/app')}/x`, '');
    // The refused move throws, and since nothing lies at the target the result is 'failed' and not
    // 'moved'. The loop then goes on to the next store.
    host.readOnly.add(`${HOME}/observe/${key('/b/app')}`);
    expect(scope.relocateRepositoryState('/a/app', '/b/app').map((r) => [r.store, r.result])).toEqual([
      ['observe', 'failed'],
      ['rollout', 'moved'],
    ]);
  });

  it('moves sealed grants as stores of their own', () => {
    scope.setGrantSealKey('cd'.repeat(32));
    scope.grantStore().add('/a/app', [{ permission: 'bash', pattern: 'x' }]);
    // Sealed files lie in a folder named by the key id, so the plain 'grants' row finds nothing
    // and the one row comes from relocateSealed.
    expect(scope.relocateRepositoryState('/a/app', '/b/app').map((r) => [r.store, r.result])).toEqual([
      ['grants-sealed', 'moved'],
    ]);
  });

  it('follows a moved repository on opening it, the newer former place first', () => {
    const ledger = scope.checkoutLedger();
    checkout('/a/app');
    ledger.observe('/a/app');
    put(host, `${HOME}/macros/${key('/a/app')}/m.json`, '{}');
    host.clock.now += 1000;
    move('/a/app', '/b/app');
    ledger.observe('/b/app');
    // Both former places now have macros. '/b/app' is handled first and takes the key of '/c/app';
    // '/a/app' then finds the target filled and is kept, so the newer state wins.
    put(host, `${HOME}/macros/${key('/b/app')}/m.json`, '{}');
    host.clock.now += 1000;
    move('/b/app', '/c/app');
    const followed = scope.followMovedRepository('/c/app');
    expect(followed.root).toBe('/c/app');
    expect(followed.from).toEqual(['/b/app', '/a/app']);
    expect(followed.relocated.map((r) => [r.from, r.result])).toEqual([
      ['/b/app', 'moved'],
      ['/a/app', 'kept'],
    ]);
    expect(scope.followMovedRepository('/never/seen')).toEqual({
      root: '/never/seen',
      from: [],
      relocated: [],
    });
  });
});
