/*
 * Exercises the agent access store against real files in temporary directories, along with the
 * refusals of its level tables. Most tests build a store over a directory, change it through the
 * setters, then build another over the same directory as the next run, so what they read has
 * passed through the disk. The sealer decides the path: a working keychain puts the record in the
 * sealed file, its absence puts the levels in the limits file. Tests that read a sealed file back
 * must pass the same sealer to both stores, since a fresh key turns the reopening into the failure
 * case.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSealer } from '@corvane/desktop-shell';
import { describe, expect, it } from 'vitest';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { sealedDocument } from '../../platform/secrets';
import { createSealing, type TextSealer } from '../../platform/secrets/sealing';
import { ACCESS_FILE, limitsFileOf } from './accessRecord';
import { LEVEL_TABLES, type LevelTable } from './levelTables';
import { AgentAccessStore } from './store';

// The shell's own AES-GCM sealer under a key of the test: a file sealed under another key, or
// edited, does not open, as on a machine whose keychain holds another key.
function keychain(key = randomBytes(32)): TextSealer {
  // The default key is drawn anew on each call, so two calls give sealers that cannot open each
  // other's text. A test that reopens its own file holds one sealer in a variable; one that wants
  // a failed open simply calls this twice.
  return createSealing({
    shell: createSealer({ keys: { backend: 'secret-service', masterKey: () => key } }),
    packaged: true,
    backend: () => 'secret-service',
    platform: 'linux',
    env: {},
  }).keychainSealer();
}

/**
 * Sealing and opening throw instead of passing text through, so no test can succeed on text that
 * was never really sealed.
 */
const noKeychain: TextSealer = {
  available: () => false,
  seal: () => {
    throw new Error('no keychain');
  },
  open: () => {
    throw new Error('no keychain');
  },
};

/**
 * The returned array is the one the logger pushes to, so it can be taken before the store has read
 * anything and still shows later messages.
 */
function storeIn(dir: string, sealer: TextSealer) {
  const lines: string[] = [];
  return {
    store: new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer, log: (l) => lines.push(l) }),
    lines,
  };
}

/**
 * Asks every kind through the reader that fits its table: by connection, by family, by program, or
 * with actions. On a store holding no matching entries, the answers are purely the fallbacks, to
 * compare with OPEN or CLOSED.
 */
function defaults(store: AgentAccessStore) {
  return {
    db: store.level('db', 'a', 'fp'),
    kube: store.level('kube', 'ctx', 'fp'),
    zephyr: store.level('zephyr', 'j', 'fp'),
    s3: store.level('s3', 's', 'fp'),
    browser: store.familyLevel('browser'),
    desktop: store.programLevel('desktop', 'app'),
    queue: store.levelWithActions('queues', 'q', 'fp'),
    newChat: store.newChatMode(),
  };
}

const OPEN = {
  db: 'write',
  kube: 'write',
  zephyr: 'full',
  s3: 'write',
  browser: 'act',
  desktop: 'read',
  queue: { level: 'none', actions: [] },
  newChat: 'auto',
};
/**
 * The queue and new chat answers are taken over from OPEN: a queue without an entry already reads
 * none with no action, and the mode falls back to auto in both states.
 */
const CLOSED = {
  ...OPEN,
  db: 'none',
  kube: 'none',
  zephyr: 'none',
  s3: 'none',
  browser: 'none',
  desktop: 'none',
};

// A record and a limits file as this build writes them, every member set.
const FIXTURES = join(import.meta.dirname, '../../../../test/fixtures/agentAccess');
const fixture = (name: string) => readFileSync(join(FIXTURES, name), 'utf8');

/**
 * The ids and fingerprints must be those of the fixtures, because a connection entry whose
 * fingerprint differs is passed over for the default. Both fixture files go through this one
 * function, so the sealed record and the limits file are held to the same answers.
 */
function fixtureReads(store: AgentAccessStore) {
  return {
    db: store.level('db', 'pg-1', 'fp-db'),
    queue: store.levelWithActions('queues', 'q-1', 'fp-q'),
    kube: store.level('kube', 'ctx-1', 'fp-kube'),
    zephyr: store.level('zephyr', 'j-1', 'fp-j'),
    s3: store.level('s3', 's-1', 'fp-s3'),
    desktop: store.programLevels('desktop'),
    browser: store.familyLevel('browser'),
    operator: store.queueOperatorLayer(),
    masking: store.connectionMasking('db:pg-1', 'fp-db'),
    scopes: store.scopes(),
    kubeLabel: store.clusterLevels().kubeLabel('ctx-1', 'fp-kube'),
    servers: store.clusterLevels().kubeServerLabels(),
    labels: store
      .clusterLevels()
      .kubeLabels()
      .map((label) => label.id),
  };
}

/**
 * The levels of db, queue, kube, zephyr, s3 and browser all differ from their open defaults, so an
 * entry lost while loading shows up here instead of passing as a default.
 */
const FIXTURE_READS = {
  db: 'read',
  queue: { level: 'read', actions: ['replay_dlq', 'purge'] },
  kube: 'read',
  zephyr: 'read',
  s3: 'none',
  desktop: [{ fp: 'fp-app', app: 'Calculator', level: 'act' }],
  browser: 'read',
  operator: { mode: 'structure', fields: ['email'] },
  masking: { fields: ['card'] },
  scopes: {
    kube: { 'ctx-1': { namespaces: ['shop'], kinds: [] } },
    queues: { 'q-1': { vhosts: ['/'], queues: [], exchanges: ['orders'] } },
  },
  kubeLabel: 'stage',
  servers: { 'https://k.example:6443': { level: 'prod', by: 'person' } },
  labels: ['dev', 'stage', 'prod', 'qa'],
};

describe('a record stored by this build', () => {
  it('loads sealed as it was written, and is sealed again member for member', () => {
    const dir = tempDir('access');
    const sealer = keychain();
    writeFileSync(join(dir, ACCESS_FILE), sealedDocument(sealer, fixture('record.json')));
    const { store, lines } = storeIn(dir, sealer);
    expect(fixtureReads(store)).toEqual(FIXTURE_READS);
    expect(store.rememberedConsents()).toEqual({
      'mode-full': { version: 6, at: '2026-12-01T10:00:00.000Z' },
    });
    expect(store.newChatMode()).toBe('full');
    // Members that belong to other owners have to come through loading unchanged, or the next save
    // would drop them.
    expect(store.kept()).toEqual({ agent: { rules: [] }, central: { etag: 'x' } });
    expect(lines).toEqual([]);

    // The mode is already full, so this call changes nothing and serves only to force a save; the
    // whole record can then be compared with the fixture.
    store.setNewChatMode('full');
    const written = JSON.parse(readFileSync(join(dir, ACCESS_FILE), 'utf8')) as { sealed: string };
    // Both sides are parsed before comparing, so spacing and member order do not matter, while a
    // lost, added or altered member does.
    expect(JSON.parse(sealer.open(written.sealed))).toEqual(JSON.parse(fixture('record.json')));
  });

  it('loads from the limits file without a keychain, and writes it back member for member', () => {
    const dir = tempDir('access');
    const limits = join(dir, limitsFileOf(ACCESS_FILE));
    writeFileSync(limits, fixture('limits.json'));
    const { store, lines } = storeIn(dir, noKeychain);
    expect(fixtureReads(store)).toEqual(FIXTURE_READS);
    expect(lines).toEqual([]);

    // The fixture already has the browser at read, so this forces a write without changing the
    // content.
    store.setFamilyLevel('browser', 'read');
    expect(JSON.parse(readFileSync(limits, 'utf8'))).toEqual(JSON.parse(fixture('limits.json')));
  });
});

describe('the agent access store', () => {
  it('starts open by kind with no file, and writes nothing until a level is set', () => {
    const dir = tempDir('access');
    const { store } = storeIn(dir, keychain());
    expect(defaults(store)).toEqual(OPEN);
    expect(store.unreadable).toBe(false);
    // Reading a kind fills in its missing table in memory only; a file may appear only after a
    // setter saves.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('keeps levels sealed across runs, each only while its connection leads where it led', () => {
    const dir = tempDir('access');
    const sealer = keychain();
    const { store } = storeIn(dir, sealer);
    store.setLevel('db', 'a', 'fp-1', 'read');
    store.setLevel('db', 'b', 'fp-2', 'none');
    // The unknown action is dropped and the rest come back in the table's order, not the caller's:
    // purge, replay_dlq, bogus is read below as replay_dlq, purge.
    store.setLevelWithActions('queues', 'q', 'qfp', {
      level: 'meta',
      actions: ['purge', 'replay_dlq', 'bogus' as never],
    });
    store.setFamilyLevel('browser', 'read');
    store.setProgramLevel('desktop', 'app-fp', 'Terminal', 'act');
    store.setNewChatMode('full');
    store.rememberConsent('mode-full', '2026-01-02T03:04:05.000Z');

    const text = readFileSync(join(dir, ACCESS_FILE), 'utf8');
    expect(text).not.toContain('fp-1');
    // The mask strips the file type bits and leaves the permissions, which must let the owner
    // alone read and write.
    expect(statSync(join(dir, ACCESS_FILE)).mode & 0o777).toBe(0o600);

    const { store: next } = storeIn(dir, sealer);
    expect(next.level('db', 'a', 'fp-1')).toBe('read');
    // The entry is still stored, but it was given for fp-1; under another fingerprint it does not
    // count and the open default, write, answers.
    expect(next.level('db', 'a', 'elsewhere')).toBe('write');
    expect(next.level('db', 'b', 'fp-2')).toBe('none');
    expect(next.levelWithActions('queues', 'q', 'qfp')).toEqual({
      level: 'meta',
      actions: ['replay_dlq', 'purge'],
    });
    expect(next.levelWithActions('queues', 'q', 'other')).toEqual({ level: 'none', actions: [] });
    expect(next.familyLevel('browser')).toBe('read');
    expect(next.programLevels('desktop')).toEqual([{ fp: 'app-fp', app: 'Terminal', level: 'act' }]);
    expect(next.newChatMode()).toBe('full');
    expect(next.rememberedConsents()).toEqual({
      'mode-full': { version: 6, at: '2026-01-02T03:04:05.000Z' },
    });

    // An empty fingerprint deletes the entry whatever level is passed, so the next run reads the
    // open default, write, and not the none given here.
    next.setLevel('db', 'a', '', 'none');
    expect(storeIn(dir, sealer).store.level('db', 'a', 'fp-1')).toBe('write');
  });

  it.each([
    [
      'another machine’s key',
      (dir: string) => storeIn(dir, keychain()).store.setLevel('db', 'x', 'f', 'read'),
    ],
    ['an outer record of another version', (dir: string) => writeFileSync(join(dir, ACCESS_FILE), '{"v":2}')],
    ['a file that is not JSON', (dir: string) => writeFileSync(join(dir, ACCESS_FILE), 'not json')],
  ])('closes everything for the run when the sealed file was made with %s', (_what, make) => {
    const dir = tempDir('access');
    make(dir);
    const { store, lines } = storeIn(dir, keychain());
    expect(defaults(store)).toEqual(CLOSED);
    expect(store.unreadable).toBe(true);
    // Many reads came before this, yet exactly one message is expected: the failed open is
    // reported once per run.
    expect(lines).toEqual([
      expect.stringMatching(
        /^agent access: agent-access.json does not open \(.+\) — everything is closed to the agent$/,
      ),
    ]);
    // What the person sets during the run counts; the rest stays closed.
    store.setLevel('db', 'a', 'fp', 'read');
    store.setFamilyLevel('browser', 'act');
    // The level reader looks for a matching entry before it considers the closed state, so
    // connection a reads what was just set, while b has no entry and reads none.
    expect(store.level('db', 'a', 'fp')).toBe('read');
    expect(store.level('db', 'b', 'fp')).toBe('none');
    expect(store.familyLevel('browser')).toBe('none');
    expect(store.rememberedConsents()).toEqual({});
  });

  it.each<[string, (store: AgentAccessStore) => string]>([
    ['the browser', (store) => store.familyLevel('browser')],
    ['a program', (store) => store.programLevel('desktop', 'app-fp')],
  ])('answers closed for %s asked first after a sealed file that does not open', (_what, ask) => {
    // The question is the first call on a new store, so no earlier read has brought the failure to
    // light. The open defaults, act for the browser and read for a program, must not slip out.
    const dir = tempDir('access');
    writeFileSync(join(dir, ACCESS_FILE), 'not json');
    expect(ask(storeIn(dir, keychain()).store)).toBe('none');
  });

  it('reads a stored level it does not know as the weakest, and an earlier Jira word as full', () => {
    const dir = tempDir('access');
    const sealer = keychain();
    // Entry b carries no fingerprint, so it matches no connection and gives way to the open
    // default, write. Entry a does match, so its unknown word must become none and may not fall
    // back to that default.
    const body = {
      db: { a: { level: 'admin', fp: 'f' }, b: { level: 'read' } },
      zephyr: { j: { level: 'create', fp: 'f' } },
    };
    // The envelope is built by hand because the typed setters do not accept these words.
    writeFileSync(
      join(dir, ACCESS_FILE),
      JSON.stringify({ v: 1, sealed: sealer.seal(JSON.stringify(body)) }),
    );
    const { store } = storeIn(dir, sealer);
    expect(store.level('db', 'a', 'f')).toBe('none');
    expect(store.level('db', 'b', 'f')).toBe('write');
    expect(store.level('zephyr', 'j', 'f')).toBe('full');
  });

  it('keeps each family’s table under its kind, as its table’s rows say', () => {
    const dir = tempDir('access');
    const { store } = storeIn(dir, noKeychain);
    store.setLevel('db', 'main', 'fp-db', 'read');
    store.setLevelWithActions('queues', 'q', 'fp-q', {
      level: 'read',
      actions: ['purge', 'nosuch' as never],
    });
    store.setProgramLevel('desktop', 'fp-app', 'Editor', 'act');
    store.setFamilyLevel('browser', 'read');
    const { levels } = JSON.parse(readFileSync(join(dir, limitsFileOf(ACCESS_FILE)), 'utf8'));
    // A program is keyed by its fingerprint with the name beside it, and the browser is a bare
    // word, not a table. Kinds with no rows must still be present; other members of the levels
    // object are ignored by this match.
    expect(levels).toMatchObject({
      db: { main: { level: 'read', fp: 'fp-db' } },
      queues: { q: { level: 'read', actions: ['purge'], fp: 'fp-q' } },
      desktop: { 'fp-app': { level: 'act', app: 'Editor' } },
      browser: 'read',
      kube: {},
      zephyr: {},
      s3: {},
    });
  });

  it('reads a kind no family declared a table for as closed, and keeps no level of it', () => {
    const dir = tempDir('access');
    const store = new AgentAccessStore({ tables: { db: { rows: 'connection' } }, dir, sealer: noKeychain });
    // The file is not at fault here, so the store is not closed: none comes from the missing
    // tables alone. Setters throw below, as a level silently dropped would look as if it had been
    // kept.
    expect([
      store.level('kube', 'ctx', 'fp'),
      store.familyLevel('browser'),
      store.programLevel('desktop', 'app'),
    ]).toEqual(['none', 'none', 'none']);
    expect(store.levelWithActions('queues', 'q', 'fp')).toEqual({ level: 'none', actions: [] });
    expect(() => store.setLevel('kube', 'ctx', 'fp', 'write')).toThrow('no table keeps the kube levels');
    expect(() => store.setFamilyLevel('browser', 'act')).toThrow('no table keeps one browser level');
    // The declared kind still answers its open default, so a missing table closes only its own
    // kind.
    expect(store.level('db', 'a', 'fp')).toBe('write');
  });

  describe('without a keychain', () => {
    it('keeps the levels the person set in the limits file, beside the policy it holds', () => {
      const dir = tempDir('access');
      const twin = join(dir, limitsFileOf(ACCESS_FILE));
      // The policy belongs to another owner of the same file, so saving levels has to merge into
      // the document and not replace it.
      writeFileSync(twin, JSON.stringify({ agentV3: { base: 'strict' } }));
      const { store } = storeIn(dir, noKeychain);
      expect(store.persistent).toBe(false);
      store.setLevel('db', 'prod', 'fp', 'none');
      store.setFamilyLevel('browser', 'none');
      store.setNewChatMode('full');
      store.rememberConsent('session-bypass', '2026-01-02T03:04:05.000Z');

      const next = storeIn(dir, noKeychain).store;
      expect(next.level('db', 'prod', 'fp')).toBe('none');
      expect(next.familyLevel('browser')).toBe('none');
      // Consents and the mode hold for the run only: the warnings show again.
      expect(next.newChatMode()).toBe('auto');
      expect(next.rememberedConsents()).toEqual({});
      const doc = JSON.parse(readFileSync(twin, 'utf8'));
      expect(doc.agentV3).toEqual({ base: 'strict' });
      expect(existsSync(join(dir, ACCESS_FILE))).toBe(false);
    });

    it.each([
      [
        'a limits file that does not read',
        (dir: string) => writeFileSync(join(dir, limitsFileOf(ACCESS_FILE)), '[1,'),
      ],
      [
        'levels sealed by a run that had one',
        (dir: string) => storeIn(dir, keychain()).store.setLevel('db', 'a', 'f', 'none'),
      ],
    ])('starts closed over %s', (_what, make) => {
      const dir = tempDir('access');
      make(dir);
      const { store, lines } = storeIn(dir, noKeychain);
      expect(store.level('db', 'a', 'f')).toBe('none');
      // No entry was ever made for s3 and its open default is write, so none here proves the
      // closed state; the db answer alone could have come from the stored entry.
      expect(store.level('s3', 's', 'f')).toBe('none');
      expect(lines).toHaveLength(1);
    });

    it('does not write over a limits file that does not read, and keeps the level for the run', () => {
      const dir = tempDir('access');
      const twin = join(dir, limitsFileOf(ACCESS_FILE));
      writeFileSync(twin, '{"agentV3": ');
      const { store } = storeIn(dir, noKeychain);
      // The setter changes the record in memory before it saves, so the level holds for this run
      // although the save throws and leaves the file as it was.
      expect(() => store.setLevel('db', 'a', 'f', 'read')).toThrow('agent-limits.json does not read');
      expect(store.level('db', 'a', 'f')).toBe('read');
      expect(readFileSync(twin, 'utf8')).toBe('{"agentV3": ');
    });

    it('hands the levels it kept to the first run with a keychain', () => {
      const dir = tempDir('access');
      storeIn(dir, noKeychain).store.setLevel('kube', 'prod', 'fp', 'read');
      const sealer = keychain();
      // No sealed file exists yet, so the level can come only from the limits file. The browser
      // change then makes the first sealed save, which has to carry the kube level along for the
      // run after it.
      const { store } = storeIn(dir, sealer);
      expect(store.level('kube', 'prod', 'fp')).toBe('read');
      store.setFamilyLevel('browser', 'read');
      expect(storeIn(dir, sealer).store.level('kube', 'prod', 'fp')).toBe('read');
    });
  });
});

describe('the scope lists of clusters and queue connections', () => {
  it.each([
    ['with a keychain', keychain()],
    ['without one', noKeychain],
  ])('keeps them between runs %s, an all-empty record removed', (_how, sealer) => {
    const dir = tempDir('ixa-access-scopes');
    const { store } = storeIn(dir, sealer);
    store.setScope('kube', 'prod', { namespaces: ['web'], kinds: [] });
    store.setScope('queues', 'rabbit', { vhosts: [], queues: ['orders'], exchanges: [] });
    // A plain assignment under this id would set the object's prototype and store no entry, so it
    // checks that the id is kept as an own member. The expected value uses a computed key for the
    // same reason.
    store.setScope('kube', '__proto__', { namespaces: ['x'], kinds: [] });
    store.setScope('kube', 'dev', { namespaces: ['a'], kinds: [] });
    store.setScope('kube', 'dev', { namespaces: [], kinds: [] });
    const again = storeIn(dir, sealer).store;
    expect(again.scopes()).toEqual({
      kube: { prod: { namespaces: ['web'], kinds: [] }, ['__proto__']: { namespaces: ['x'], kinds: [] } },
      queues: { rabbit: { vhosts: [], queues: ['orders'], exchanges: [] } },
    });
    expect(again.scope('kube', 'dev')).toEqual({ namespaces: [], kinds: [] });
    // Every plain object inherits a member of this name; only own entries count, so the answer is
    // empty lists and not the inherited function.
    expect(again.scope('kube', 'toString')).toEqual({ namespaces: [], kinds: [] });
  });

  it('reads stored lists leniently: texts trimmed, blanks dropped, the first 200, unknown lists left out', () => {
    const dir = tempDir('ixa-access-scopes');
    writeFileSync(
      join(dir, limitsFileOf(ACCESS_FILE)),
      JSON.stringify({
        levels: {
          kubeScope: {
            c: {
              namespaces: [' web ', '', 3, ...Array.from({ length: 250 }, (_, i) => `n${i}`)],
              pods: ['x'],
            },
            blank: { namespaces: ['  '] },
          },
          queueScope: { q: 'nothing' },
        },
      }),
    );
    const { store } = storeIn(dir, noKeychain);
    const scope = store.scope('kube', 'c');
    // The blank and the number are dropped before the cut, so they take no places: web and n0 to
    // n249 make 251 names, of which web and n0 to n198 stay.
    expect(scope.namespaces).toHaveLength(200);
    expect(scope.namespaces.slice(0, 2)).toEqual(['web', 'n0']);
    expect(scope).not.toHaveProperty('pods');
    // The blank context and the queue entry that is no object both come down to empty lists, so
    // neither is kept as an entry.
    expect(store.scopes()).toEqual({ kube: { c: scope }, queues: {} });
  });
});

describe('a family’s level table', () => {
  // An undefined refusal means the table is accepted, and so does a known kind that declares no
  // table. The toString row checks that a name every object inherits is not taken for a level
  // kind.
  it.each<[string, LevelTable | undefined, string | undefined]>([
    ['db', { rows: 'connection' }, undefined],
    ['queues', { rows: 'connection', actions: ['purge'] }, undefined],
    ['desktop', undefined, undefined],
    ['gauges', { rows: 'connection' }, 'no level kind has that name'],
    ['toString', undefined, 'no level kind has that name'],
    ['db', { rows: 'rows' as never }, '"rows" is not a way to keep levels'],
    ['browser', { rows: 'one', actions: ['act'] }, 'only a connection takes actions'],
    ['desktop', { rows: 'connection' }, 'the desktop levels are declared kept by program'],
    ['queues', { rows: 'connection' }, 'the queues levels are declared with actions'],
    ['s3', { rows: 'connection', actions: ['purge'] }, 'the s3 levels take no actions'],
  ])('%s as %j is refused for: %s', (key, table, refusal) => {
    expect(LEVEL_TABLES.refusal(key, table)).toBe(refusal);
  });
});
