/*
 * Pins down how answers to permission questions are stored, counted, sealed and moved, down to the
 * exact text of the files. Grants for a repository and answers of a single chat go through the
 * same store, the latter tied to the engine process that took them. Setting a seal key switches a
 * store to a separate folder and makes it refuse files whose seal does not fit. Many tests
 * therefore depend on order: the key in force when a path is built or a file read decides which
 * file is meant. The last group covers finding a folder's main checkout and its key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createScope, type Scope } from '../src';
import { type MemoryHost, memoryHost, put } from './memoryHost';

const ROOT = '/work/app';
/**
 * 64 hexadecimal digits, which is the text form of 32 bytes.
 */
const KEY = 'ab'.repeat(32);
const HOME = '/home/me/.yarrik';
let host: MemoryHost;
let scope: Scope;

beforeEach(() => {
  host = memoryHost();
  scope = createScope(host);
});

/**
 * The defaults are worked out at each call, so the path follows the key in force just then. Call
 * it under the same key as the write it is meant to find.
 */
const fileOf = (root = ROOT, sealed = scope.grantsSealed()) =>
  `${HOME}/scope/grants/${sealed ? `sealed-${scope.grantSealKeyId()}/` : ''}${scope.repositoryKey(root)}.json`;

describe('the grant store', () => {
  it('writes a grant as one-space JSON without a final newline, mode 0600, through a temporary file', () => {
    const store = scope.grantStore();
    store.add(ROOT, [{ permission: 'bash', pattern: 'npm test *', rule: 'danger.opaque' }]);
    const file = host.files.get(fileOf())!;
    expect(file.mode).toBe(0o600);
    // Compared as text, so the order of the fields counts too: `at` comes before `rule`, although
    // the caller gave no `at`.
    expect(file.text).toBe(
      JSON.stringify(
        {
          v: 1,
          root: ROOT,
          grants: [
            {
              permission: 'bash',
              pattern: 'npm test *',
              at: '2026-03-01T10:00:00.000Z',
              rule: 'danger.opaque',
            },
          ],
        },
        null,
        1,
      ),
    );
    expect([...host.files.keys()].some((p) => p.endsWith('.tmp'))).toBe(false);
    expect(store.list(ROOT).map((g) => g.pattern)).toEqual(['npm test *']);
  });

  // After the title each row gives the end of the first grant, the end of the second, the end
  // expected and whether the file is written again. No end means a grant for good.
  it.each([
    [
      'a timed grant over one for good leaves it, with no write',
      undefined,
      '2026-04-01T00:00:00Z',
      undefined,
      false,
    ],
    ['one for good over a timed grant removes its end', '2026-04-01T00:00:00Z', undefined, undefined, true],
    ['a later end extends it', '2026-04-01T00:00:00Z', '2026-05-01T00:00:00Z', '2026-05-01T00:00:00Z', true],
    [
      'an earlier end changes nothing',
      '2026-04-01T00:00:00Z',
      '2026-03-15T00:00:00Z',
      '2026-04-01T00:00:00Z',
      false,
    ],
  ])('%s', (_, first, second, until, written) => {
    const store = scope.grantStore();
    store.add(ROOT, [{ permission: 'bash', pattern: 'make', ...(first ? { until: first } : {}) }]);
    const before = host.files.get(fileOf())!;
    // The step would show up in `at` if the second add replaced the grant; the time of the first
    // must stay.
    host.clock.now += 1000;
    store.add(ROOT, [{ permission: 'bash', pattern: 'make', ...(second ? { until: second } : {}) }]);
    const [grant] = store.list(ROOT);
    expect(grant?.until).toBe(until);
    expect(grant?.at).toBe('2026-03-01T10:00:00.000Z');
    // Compares the file record by identity and not by text, to tell a write from none.
    expect(host.files.get(fileOf()) !== before).toBe(written);
  });

  it('leaves expired grants out, and the next add writes the file without them', () => {
    const store = scope.grantStore();
    // An end that is no readable time counts as passed, so only 'a' is listed from the start.
    store.add(ROOT, [
      { permission: 'bash', pattern: 'a', until: '2026-03-01T11:00:00Z' },
      { permission: 'bash', pattern: 'b', until: 'not a time' },
    ]);
    expect(store.list(ROOT)).toHaveLength(1);
    // From 10:00 to 12:00, past the end of 'a' at 11:00.
    host.clock.now += 2 * 3600_000;
    expect(store.list(ROOT)).toEqual([]);
    store.add(ROOT, [{ permission: 'bash', pattern: 'c' }]);
    expect(
      JSON.parse(host.files.get(fileOf())!.text).grants.map((g: { pattern: string }) => g.pattern),
    ).toEqual(['c']);
  });

  it('counts calls and writes them at the flush, dropping a grant revoked in between', () => {
    const store = scope.grantStore();
    store.add(ROOT, [
      { permission: 'bash', pattern: 'a' },
      { permission: 'bash', pattern: 'b' },
    ]);
    store.hit(ROOT, 'bash', 'a');
    host.clock.now += 5000;
    store.hit(ROOT, 'bash', 'a');
    store.hit(ROOT, 'bash', 'b');
    // Three hits share one timer; their counts wait in memory until it fires.
    expect(host.timers).toHaveLength(1);
    expect(host.timers[0]!.ms).toBe(30_000);
    // Revoked while its count is still waiting. The flush must not bring 'b' back.
    store.revoke(ROOT, 'bash', 'b');
    host.timers[0]!.fn();
    // Both hits of 'a' are summed, and `last` is the time of the second, five seconds on, not that
    // of the flush.
    expect(store.list(ROOT)).toEqual([
      {
        permission: 'bash',
        pattern: 'a',
        at: '2026-03-01T10:00:00.000Z',
        hits: 2,
        last: '2026-03-01T10:00:05.000Z',
      },
    ]);
    // With nothing left to write the timer is stopped.
    expect(host.timers[0]!.stopped).toBe(true);
  });

  it('keeps each chat\u2019s answers to the engine that took them, and lists only live engines', () => {
    const store = scope.grantStore();
    // The same answer given twice in one chat is held once.
    store.addSession(ROOT, 'chat-1', [{ permission: 'bash', pattern: 'x' }]);
    store.addSession(ROOT, 'chat-1', [{ permission: 'bash', pattern: 'x' }]);
    expect(store.listSession(ROOT, 'chat-1')).toHaveLength(1);
    // The same chat under another engine instance has no answers.
    expect(store.listSession(ROOT, 'chat-1', '4242:000000000000')).toEqual([]);

    // another engine, as a process with its own instance
    const other = memoryHost({ pid: 5151 });
    // Both hosts now work on one set of files, like two processes on one disk, while each keeps
    // its own pid and its own view of which processes live.
    other.files = host.files;
    Object.assign(other.fs, host.fs);
    // Without this the second engine would take the first for dead and drop its answers on its own
    // write.
    other.live.add(4242);
    const otherScope = createScope(other);
    otherScope.grantStore().addSession(ROOT, 'chat-2', [{ permission: 'bash', pattern: 'y' }]);
    // The answer of 5151 is in the shared files but left out, as this host does not see that
    // process alive. Once it does, the same answer is listed without a new write.
    expect(store.all().flatMap((r) => r.grants.map((g) => g.session))).toEqual(['chat-1']);
    host.live.add(5151);
    expect(store.all().flatMap((r) => r.grants.map((g) => g.session))).toEqual(['chat-1', 'chat-2']);
    // the next answer of this engine drops the dead engine's
    host.live.delete(5151);
    store.addSession(ROOT, 'chat-1', [{ permission: 'bash', pattern: 'z' }]);
    expect(store.listSession(ROOT, 'chat-2', otherScope.ENGINE_INSTANCE)).toEqual([]);
  });

  it('revokes every answer of one repository or of all', () => {
    const store = scope.grantStore();
    store.add(ROOT, [{ permission: 'bash', pattern: 'a' }]);
    store.add('/work/other', [{ permission: 'bash', pattern: 'b' }]);
    store.revokeAll(ROOT);
    expect(store.all().map((r) => r.root)).toEqual(['/work/other']);
    store.revokeAll();
    expect(store.all()).toEqual([]);
  });
});

describe('the seal', () => {
  // Upper-case digits are fine in a key but not in a folder name. Checks run before anything is
  // assigned, so a refused call leaves the former key in place.
  it.each([
    ['64 upper-case digits', 'AB'.repeat(32), undefined, undefined],
    ['63 digits', 'a'.repeat(63), undefined, 'the seal key of the answers must be 32 bytes'],
    ['31 bytes', new Uint8Array(31), undefined, 'the seal key of the answers must be 32 bytes'],
    ['a folder with an upper-case letter', KEY, 'Run', 'the folder of the answers is not a plain name'],
    ['a plain folder', KEY, 'ephemeral', undefined],
  ] as const)('takes %s', (_, key, folder, error) => {
    // Wrapped in a function, because toThrow has to make the call itself.
    const set = () => scope.setGrantSealKey(key, folder);
    if (error) expect(set).toThrow(error);
    else expect(set).not.toThrow();
  });

  it('seals the compact JSON of kind, root and grants, and files them apart from the plain ones', () => {
    const store = scope.grantStore();
    store.add(ROOT, [{ permission: 'bash', pattern: 'p' }]);
    scope.setGrantSealKey(KEY);
    expect(scope.grantSealKeyId()).toMatch(/^[0-9a-f]{12}$/);
    // The same store now looks in the sealed folder, so the grant added before the key was set is
    // not seen.
    expect(store.list(ROOT)).toEqual([]);
    store.add(ROOT, [{ permission: 'bash', pattern: 'q' }]);
    // The last text handed to the HMAC. It is compact although the file is indented, so the file's
    // spacing plays no part in the seal.
    expect(host.macs.at(-1)).toBe(
      `["grants","${ROOT}",[{"permission":"bash","pattern":"q","at":"2026-03-01T10:00:00.000Z"}]]`,
    );
    const sealed = JSON.parse(host.files.get(fileOf())!.text);
    expect(sealed.seal).toMatch(/^[0-9a-f]{64}$/);
    expect(store.list(ROOT).map((g) => g.pattern)).toEqual(['q']);
    scope.setGrantSealKey(KEY, 'ephemeral');
    // A folder name given with the key takes the place of the id derived from it.
    expect(scope.grantSealKeyId()).toBe('ephemeral');
  });

  type Sealed = { root: string; grants: { pattern: string }[]; seal?: string };
  // Each case makes one change. The upper-case seal stands for the same bytes, but only lower-case
  // digits are accepted.
  it.each<[string, (f: Sealed) => void]>([
    [
      'a pattern changed by hand',
      (f) => {
        f.grants[0]!.pattern = 'rm -rf *';
      },
    ],
    [
      'the seal dropped',
      (f) => {
        delete f.seal;
      },
    ],
    [
      'the seal in upper case',
      (f) => {
        f.seal = f.seal!.toUpperCase();
      },
    ],
    [
      'another root',
      (f) => {
        f.root = '/work/other';
      },
    ],
  ])('reads a sealed file with %s as no grants, and revoke removes it', (_, tamper) => {
    scope.setGrantSealKey(KEY);
    const store = scope.grantStore();
    store.add(ROOT, [{ permission: 'bash', pattern: 'make' }]);
    const file = fileOf();
    const raw = JSON.parse(host.files.get(file)!.text);
    tamper(raw);
    // Written back without indentation. That alone would not break the seal, which covers kind,
    // root and grants, so it is the change itself that is caught.
    put(host, file, JSON.stringify(raw));
    expect(store.list(ROOT)).toEqual([]);
    // The pattern was never granted; revoking it still removes the file, since no grant in it
    // could be kept.
    store.revoke(ROOT, 'bash', 'other');
    expect(host.files.has(file)).toBe(false);
  });

  it('reads a sealed file copied under another repository\u2019s name as no file', () => {
    scope.setGrantSealKey(KEY);
    const store = scope.grantStore();
    store.add(ROOT, [{ permission: 'bash', pattern: 'make' }]);
    // The seal still fits the contents; what differs is the root inside the file and the
    // repository asked about.
    put(host, fileOf('/work/other'), host.files.get(fileOf())!.text);
    expect(store.list('/work/other')).toEqual([]);
  });

  it('reads the same file without a key, its seal ignored', () => {
    scope.setGrantSealKey(KEY);
    scope.grantStore().add(ROOT, [{ permission: 'bash', pattern: 'make' }]);
    const text = host.files.get(fileOf())!.text;
    scope.setGrantSealKey();
    // The plain path has to be asked for, and the text keeps its `seal` field. Without a key every
    // seal passes, so the grant is read.
    put(host, fileOf(ROOT, false), text);
    expect(
      scope
        .grantStore()
        .list(ROOT)
        .map((g) => g.pattern),
    ).toEqual(['make']);
  });

  it('moves sealed files to a moved repository, and keeps both when the new place has its own', () => {
    scope.setGrantSealKey(KEY);
    const store = scope.grantStore();
    store.add(ROOT, [{ permission: 'bash', pattern: 'a' }]);
    expect(store.relocateSealed(ROOT, '/work/moved')).toEqual([{ kind: 'grants', result: 'moved' }]);
    // The root is part of the sealed text, so a bare rename would not do: the file can be read
    // here only because it was sealed again for the new root.
    expect(store.list('/work/moved').map((g) => g.pattern)).toEqual(['a']);
    expect(store.list(ROOT)).toEqual([]);
    // The old place gets a file again while the new one still has its own, so neither is touched.
    store.add(ROOT, [{ permission: 'bash', pattern: 'b' }]);
    expect(store.relocateSealed(ROOT, '/work/moved')).toEqual([{ kind: 'grants', result: 'kept' }]);
    expect(store.list(ROOT)).toHaveLength(1);
    scope.setGrantSealKey();
    // Without a key there is no sealed folder to look in, so there is nothing to report.
    expect(store.relocateSealed(ROOT, '/work/moved')).toEqual([]);
  });
});

describe('the repository of a folder', () => {
  // In the first case '../..' leads from the worktree's git folder to '/repo/.git', hence '/repo'.
  // The submodule has no `commondir` and stays its own. The bare repository has no main checkout
  // to name, so the answer falls back to the folder itself.
  it.each([
    [
      'a linked worktree',
      {
        '/w/feat/.git': 'gitdir: /repo/.git/worktrees/feat\n',
        '/repo/.git/worktrees/feat/commondir': '../..\n',
      },
      '/w/feat',
      '/repo',
    ],
    [
      'a submodule',
      { '/repo/sub/.git': 'gitdir: ../.git/modules/sub\n', '/repo/.git/modules/sub/HEAD': 'x' },
      '/repo/sub',
      '/repo/sub',
    ],
    [
      'a worktree of a bare repository',
      { '/w/b/.git': 'gitdir: /bare.git/worktrees/b\n', '/bare.git/worktrees/b/commondir': '../..\n' },
      '/w/b',
      '/w/b',
    ],
    ['a folder without git', {}, '/plain/dir', '/plain/dir'],
  ])('%s', (_, files, dir, root) => {
    for (const [p, t] of Object.entries(files)) put(host, p, t);
    // Makes sure the git folder that the worktree case leads to exists as a folder.
    host.fs.mkdir('/repo/.git', 0o755);
    host.fs.mkdir('/plain/dir', 0o755);
    expect(scope.repositoryRoot(dir)).toBe(root);
  });

  it('keys stores by the first 16 digits of the hash of the path', () => {
    expect(scope.repositoryKey(ROOT)).toBe(host.sha256Hex(ROOT).slice(0, 16));
    // An absolute YARRIK_HOME is used as it stands, in place of the folder under the home
    // directory.
    expect(createScope(memoryHost({ env: { YARRIK_HOME: '/data/y' } })).yarrikHome()).toBe('/data/y');
  });
});
