/*
 * Drives the database view's store through its public actions against a fake IPC bridge, then
 * checks the resulting state, the calls made and what reached local storage. `install` builds the
 * bridge from default answers that a test overrides by channel, and `calls` reads back the
 * arguments sent. The store is a module-level singleton shared by the tests, so it is reset around
 * each one. Answers that must arrive late or out of order come from `later`, which lets a test
 * choose the moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KIND, toPageRows } from '#shared/db/packedRows';
import { IPC } from '#shared/ipc';
import type { DataSourceView, DbNode, DbStatus, QueryResult } from '#shared/records';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../../store/index';
import { ACCEPTED_KEY, OLD_UI_KEY, TTL_KEY, UI_KEY } from '../lib/storage';
import { expandAllSources, OFFLINE, resetDb, useDb } from './db';

const source = (id: string, patch: Partial<DataSourceView> = {}): DataSourceView => ({
  id,
  name: id,
  engine: 'postgres',
  host: '127.0.0.1',
  port: 5432,
  database: 'shop',
  user: 'u',
  ssl: false,
  options: '',
  url: '',
  readOnly: false,
  hasPassword: false,
  agentAccess: 'write',
  ...patch,
});
/**
 * The name is the last part of the path, so a path must not be empty. Tables get `hasChildren`
 * too, which matters to the expand-all test.
 */
const node = (kind: string, path: string[], patch: Partial<DbNode> = {}): DbNode => ({
  id: path.join('/'),
  kind,
  name: path.at(-1)!,
  path,
  hasChildren: kind !== 'column',
  queryable: kind === 'table',
  ...patch,
});
/**
 * One row with one `id` column unless told otherwise. The statement serves as a label by which
 * tests tell one answer from another. No `keys` are set here; tests that edit rows pass them in.
 */
const result = (
  statement: string,
  rows: QueryResult['rows'] = [[1]],
  patch: Partial<QueryResult> = {},
): QueryResult => ({
  statement,
  columns: [{ name: 'id' }],
  rows,
  rowsAffected: null,
  elapsedMs: 1,
  ...patch,
});
const status = (id: string, state: DbStatus['state'], message?: string): DbStatus => ({
  id,
  state,
  ...(message ? { message } : {}),
});

/** A promise answered by hand. */
function later<T>() {
  // The assertion holds because a promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Answers for `dbChildren`, keyed by the path joined with slashes; the empty key is the source's
 * root. A path without an entry, such as `shop/pg_catalog`, answers an empty level.
 */
const levels: Record<string, DbNode[]> = {
  '': [node('database', ['shop']), node('database', ['other'])],
  shop: [node('schema', ['shop', 'public']), node('schema', ['shop', 'pg_catalog'])],
  'shop/public': [node('table', ['shop', 'public', 'orders'])],
};

let fake: FakeIxa;
/**
 * Kept outside `install` so that a test can replace one handler after the bridge is in place, as
 * the failing reload does.
 */
let answers: Record<string, (...args: unknown[]) => unknown>;

/**
 * The patch is spread last, so it wins over the defaults. Each call makes a new fake, so the
 * recorded calls start again from nothing.
 */
function install(patch: Record<string, (...args: unknown[]) => unknown> = {}) {
  answers = {
    [IPC.dbList]: async () => [source('s1')],
    // `load` finds the source disconnected by default; tests that need a live one connect it or
    // set the status themselves.
    [IPC.dbStatuses]: async () => ({ s1: status('s1', 'disconnected') }),
    [IPC.dbTree]: async () => ({ levels: [] }),
    [IPC.dbConnect]: async (id) => status(String(id), 'connected', 'PostgreSQL 16.2'),
    [IPC.dbDisconnect]: async (id) => status(String(id), 'disconnected'),
    [IPC.dbChildren]: async (_id, path) => levels[(path as string[]).join('/')] ?? [],
    [IPC.dbCacheDrop]: async () => undefined,
    [IPC.dbCachedRows]: async () => null,
    [IPC.dbCachedDdl]: async () => null,
    [IPC.dbRows]: async () => ({ ok: true, results: [result('select * from orders')] }),
    [IPC.dbQuery]: async () => ({ ok: true, results: [] }),
    [IPC.dbMutate]: async () => ({ ok: true, affected: 1 }),
    ...patch,
  };
  fake = fakeIxa(answers as never);
  window.ixa = fake.api;
}

const calls = (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, args]) => args);

beforeEach(() => {
  // Storage is cleared before the reset because the reset reads the view state from it. In the
  // other order the store would start with what the previous test left behind.
  localStorage.clear();
  resetDb();
  install();
});
afterEach(() => {
  // One test installs fake timers; restoring the real ones here keeps them out of the next test
  // even if that one fails midway.
  vi.useRealTimers();
  resetDb();
  resetIxa();
  delete window.ixa;
});

describe('the database view store: its stored state', () => {
  it('takes the view state over from the older record once, and reads the new key after', () => {
    // A level's key is the source id and the path parts joined by a NUL character, so the second
    // key is the `shop` level of `s1`.
    const keys = ['s1', 's1\u0000shop'];
    localStorage.removeItem(UI_KEY);
    // The older record is deliberately uneven: 7 is not a string and is filtered out,
    // `groupsClosed` is absent and becomes an empty list, and `tree` is not carried over.
    localStorage.setItem(
      OLD_UI_KEY,
      JSON.stringify({
        expanded: [...keys, 7],
        consoles: { s1: 'select 1' },
        consoleDb: { s1: 'shop' },
        tree: {},
      }),
    );
    resetDb();
    expect(useDb.getState()).toMatchObject({
      expanded: keys,
      consoles: { s1: 'select 1' },
      consoleDb: { s1: 'shop' },
    });
    // The move happens during the read itself, with no wait for the delayed write that later
    // changes go through.
    expect(localStorage.getItem(OLD_UI_KEY)).toBeNull();
    expect(JSON.parse(localStorage.getItem(UI_KEY)!)).toEqual({
      expanded: keys,
      groupsClosed: [],
      consoles: { s1: 'select 1' },
      consoleDb: { s1: 'shop' },
    });
    // With the older record gone, this second start can get the keys only from the new one.
    resetDb();
    expect(useDb.getState().expanded).toEqual(keys);
  });

  it('starts empty, keeping the older record, when the view state does not parse', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Parsing throws before the older record is looked at, so that record is neither taken over
    // nor removed.
    localStorage.setItem(UI_KEY, '{not json');
    localStorage.setItem(OLD_UI_KEY, '{}');
    resetDb();
    expect(useDb.getState().expanded).toEqual([]);
    expect(localStorage.getItem(OLD_UI_KEY)).toBe('{}');
    expect(warn).toHaveBeenCalledWith('db: UI state not read, starting empty:', expect.anything());
  });

  it('writes the view state once, 300 ms after the last of a burst of changes', () => {
    vi.useFakeTimers();
    // The reset in `beforeEach` found no record and wrote the empty state at once, so there is
    // already something to parse and `consoles` starts as an empty object.
    const stored = () => JSON.parse(localStorage.getItem(UI_KEY)!).consoles;
    useDb.getState().setConsole('s1', 'a');
    vi.advanceTimersByTime(200);
    useDb.getState().setConsole('s1', 'ab');
    // The second change at 200 ms restarts the wait, so this reaches 499 ms with nothing written.
    // The write falls at 500 ms; a timer counted from the first change would have fired at 300 ms
    // with the text `a`.
    vi.advanceTimersByTime(299);
    expect(stored()).toEqual({});
    vi.advanceTimersByTime(1);
    expect(stored()).toEqual({ s1: 'ab' });
  });

  it('follows a time to live changed in another window, and writes its own at once', () => {
    localStorage.setItem(TTL_KEY, JSON.stringify({ treeMin: 60, valuesMin: 3 }));
    // A browser sends `storage` events only to other windows of the same origin, so the write
    // above raises none here and the event has to be dispatched by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: TTL_KEY }));
    expect(useDb.getState().ttl).toEqual({ treeMin: 60, valuesMin: 3 });
    // A partial change is merged and then normalized: 2.5 rounds up to 3 and `treeMin` stays 60.
    // Below, 0 is raised to the minimum of 1.
    useDb.getState().setTtl({ valuesMin: 2.5 });
    expect(JSON.parse(localStorage.getItem(TTL_KEY)!)).toEqual({ treeMin: 60, valuesMin: 3 });
    useDb.getState().setTtl({ treeMin: 0 });
    expect(useDb.getState().ttl.treeMin).toBe(1);
  });

  it('leaves no entry for a table whose kept violation was taken back', async () => {
    // The analysed table is set directly; its source and path decide which entry in the stored map
    // the next two actions write.
    useDb.setState({
      nf: { sourceId: 's1', path: ['shop', 'public', 'orders'], state: 'done', dismissed: [], accepted: {} },
    });
    await useDb.getState().acceptNf('fd:a', 'speed');
    expect(Object.values(JSON.parse(localStorage.getItem(ACCEPTED_KEY)!))).toEqual([{ 'fd:a': 'speed' }]);
    await useDb.getState().unacceptNf('fd:a');
    // The whole entry goes when its last violation is taken back. An empty object left under the
    // table's key would fail this check.
    expect(JSON.parse(localStorage.getItem(ACCEPTED_KEY)!)).toEqual({});
  });
});

describe('the database view store: sources and the tree', () => {
  it('lays the cache in where nothing was read live, and keeps the active source when it is still saved', async () => {
    // `s1` has a cached root level and the cache read of `s2` rejects, so one load shows both that
    // cached nodes are laid in and that one source's failure does not stop the rest.
    install({
      [IPC.dbList]: async () => [source('s1'), source('s2')],
      [IPC.dbTree]: async (id) =>
        id === 's1'
          ? { levels: [{ path: [], at: 5, nodes: [node('database', ['cached'])] }] }
          : Promise.reject(new Error('x')),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `s2` already has a branch with a read under way, which `load` must leave as it is.
    useDb.setState({ activeSource: 's2', branches: { s2: { loading: true } } });
    await useDb.getState().load();
    const { branches, activeSource, loaded } = useDb.getState();
    // `at` stays 5, the time the cache recorded, so the level's age still counts from its real
    // read.
    expect(branches.s1).toEqual({ loading: false, at: 5, nodes: [node('database', ['cached'])] });
    expect(branches.s2).toEqual({ loading: true });
    expect(activeSource).toBe('s2');
    expect(loaded).toBe(true);
    expect(warn).toHaveBeenCalledWith('db: cache of s2 not read:', expect.anything());
  });

  it('connects, opens the source’s database and its schemas, and points the console at the database', async () => {
    await useDb.getState().load();
    await useDb.getState().connect('s1');
    const { expanded, consoleDb, statuses } = useDb.getState();
    expect(statuses.s1).toEqual(status('s1', 'connected', 'PostgreSQL 16.2'));
    // Only `shop`, the database named in the source, is opened; its sibling `other` stays closed.
    // Both schemas are opened, `pg_catalog` included, though its level is empty.
    expect(expanded).toEqual([
      's1',
      's1\u0000shop',
      's1\u0000shop\u0000public',
      's1\u0000shop\u0000pg_catalog',
    ]);
    expect(consoleDb).toEqual({ s1: 'shop' });
  });

  it('marks a level of a disconnected source never read as offline, and shows a cached one whatever its age', async () => {
    // Only the `shop` level is cached, read 1 ms after the epoch and so far past any allowed age.
    // The root has no cached entry.
    install({
      [IPC.dbTree]: async () => ({
        levels: [{ path: ['shop'], at: 1, nodes: [node('schema', ['shop', 'public'])] }],
      }),
    });
    await useDb.getState().load();
    await useDb.getState().expand('s1', []);
    await useDb.getState().expand('s1', ['shop']);
    // The root gets the offline mark, while the stale `shop` level keeps its node. Neither attempt
    // asks the main process for children, as the empty call list shows.
    expect(useDb.getState().branches.s1).toEqual({ loading: false, error: OFFLINE });
    expect(useDb.getState().branches['s1\u0000shop']?.nodes).toHaveLength(1);
    expect(calls(IPC.dbChildren)).toEqual([]);
  });

  it('reads a level once when it is opened twice at once, and keeps the same list when nothing changed', async () => {
    useDb.setState({ sources: [source('s1')], statuses: { s1: status('s1', 'connected') } });
    // Both calls start before either read has answered, so the second must notice the one in
    // progress instead of sending its own.
    await Promise.all([useDb.getState().expand('s1', []), useDb.getState().expand('s1', [])]);
    expect(calls(IPC.dbChildren)).toHaveLength(1);
    const first = useDb.getState().branches.s1!.nodes;
    await useDb.getState().reload('s1', []);
    // `toBe` compares identity: an unchanged answer must leave the very same array in the store,
    // not an equal copy.
    expect(useDb.getState().branches.s1!.nodes).toBe(first);
  });

  it('keeps the nodes of a level whose new read fails, under its error', async () => {
    useDb.setState({
      statuses: { s1: status('s1', 'connected') },
      branches: { s1: { loading: false, nodes: [node('database', ['x'])], at: 1 } },
    });
    // Electron wraps an error thrown in a handler with the channel's name. The store is expected
    // to strip that wrapping and keep only `permission denied`.
    answers[IPC.dbChildren] = async () => {
      throw new Error("Error invoking remote method 'db.children': Error: permission denied");
    };
    await useDb.getState().reload('s1', []);
    // The error is added beside the old nodes and their `at`, so the level still shows what was
    // last read.
    expect(useDb.getState().branches.s1).toEqual({
      loading: false,
      nodes: [node('database', ['x'])],
      at: 1,
      error: 'permission denied',
    });
  });

  // The table node has `hasChildren` set, so leaving it closed has to follow from its kind and not
  // from a lack of children. The closed table folder is unfolded all the same, which empties
  // `groupsClosed`.
  it('opens at most the containers of every source in expand-all, never a table', async () => {
    useDb.setState({
      sources: [source('s1')],
      statuses: { s1: status('s1', 'connected') },
      groupsClosed: ['s1#table'],
    });
    await expandAllSources();
    const { expanded, groupsClosed } = useDb.getState();
    expect(groupsClosed).toEqual([]);
    expect(expanded).toContain('s1\u0000shop\u0000public');
    expect(expanded.some((k) => k.endsWith('orders'))).toBe(false);
  });

  it('drops the removed source’s keys, branches and target', async () => {
    install({ [IPC.dbRemove]: async () => [source('s2')] });
    // `s10` is there because it begins with `s1`: dropping keys by a bare string prefix would take
    // its entries too. The open console belongs to the removed source, so `target` has to become
    // null.
    useDb.setState({
      sources: [source('s1'), source('s2')],
      activeSource: 's1',
      expanded: ['s1', 's10', 's2'],
      branches: { s1: { loading: false }, s10: { loading: false } },
      target: { kind: 'console', sourceId: 's1' },
    });
    await useDb.getState().remove('s1');
    expect(useDb.getState()).toMatchObject({ activeSource: 's2', expanded: ['s10', 's2'], target: null });
    expect(Object.keys(useDb.getState().branches)).toEqual(['s10']);
  });

  it.each([
    { tab: 'the console', shown: {}, active: 's2' },
    {
      tab: 'a table of another source',
      shown: { surface: 'table', target: { kind: 'rows', sourceId: 's1', path: ['t'], offset: 0 } },
      active: 's1',
    },
    {
      tab: 'an analysis of another source',
      shown: {
        surface: 'nf',
        nf: { sourceId: 's1', path: ['t'], state: 'done', dismissed: [], accepted: {} },
      },
      active: 's1',
    },
  ] as const)(
    'makes a newly saved source the bar’s own while $tab is on show, and only then',
    async ({ shown, active }) => {
      // The bridge answers with the whole new list, from which `save` has to hand back the source
      // just added. The `shown` fields then decide whether `activeSource` moves to `s2` or stays
      // on `s1`.
      install({ [IPC.dbSave]: async () => [source('s1'), source('s2')] });
      useDb.setState({ sources: [source('s1')], activeSource: 's1', ...shown } as never);
      const saved = await useDb.getState().save({ name: 's2', engine: 'postgres' });
      expect(saved?.id).toBe('s2');
      expect(useDb.getState().activeSource).toBe(active);
    },
  );
});

describe('the database view store: consoles and table pages', () => {
  // Runs after the outer `beforeEach`, so each test here starts with a connected source without
  // going through `load` or `connect`.
  beforeEach(() => {
    useDb.setState({
      sources: [source('s1')],
      activeSource: 's1',
      statuses: { s1: status('s1', 'connected') },
    });
  });

  it('shows the statements that ran before a failing one, on the last of their tabs, with the main process’s error', async () => {
    install({
      [IPC.dbQuery]: async () => ({
        ok: false,
        error: 'Оператор 2: syntax error',
        results: [result('select 1')],
      }),
    });
    // The outer spaces are trimmed, but the text is sent as one string; dividing it into
    // statements is left to the main process. The database chosen for the console travels in the
    // options.
    useDb.getState().setConsole('s1', ' select 1; selec 2; select 3 ');
    useDb.getState().setConsoleDb('s1', 'other');
    await useDb.getState().run();
    expect(useDb.getState()).toMatchObject({
      results: [result('select 1')],
      resultTab: 0,
      error: 'Оператор 2: syntax error',
    });
    expect(calls(IPC.dbQuery)).toEqual([
      ['s1', 'select 1; selec 2; select 3', { limit: 500, database: 'other' }],
    ]);
    // Running a console also brings the database view to the front.
    expect(useIxa.getState().view).toBe('db');
  });

  it('reads the rows of console results and table pages that come packed, as the main process sends them', async () => {
    // [1, 'один', null], [-0.5, true, 'x'], packed.
    const packed = toPageRows({
      lengths: Uint32Array.from([3, 3]),
      kinds: Uint8Array.from([KIND.number, KIND.string, KIND.null, KIND.number, KIND.true, KIND.string]),
      numbers: Float64Array.from([1, -0.5]),
      text: 'одинx',
      ends: Uint32Array.from([4, 5]),
    });
    // Cells are packed row by row, three to each row. `numbers` holds only the numeric cells and
    // `text` only the strings run together: `ends` 4 and 5 cut it into `один` (0 to 4) and `x` (4
    // to 5). Null and true are carried by their kind alone.
    const rows = [
      [1, 'один', null],
      [-0.5, true, 'x'],
    ];
    // The console answer is a failed one on purpose: results that came before the error have to be
    // unpacked as well as those of a successful page.
    install({
      [IPC.dbQuery]: async () => ({
        ok: false,
        error: 'Оператор 2: нет',
        results: [{ ...result('one'), rows: packed }],
      }),
      [IPC.dbRows]: async () => ({ ok: true, results: [{ ...result('page'), rows: packed }] }),
    });
    useDb.getState().setConsole('s1', 'one; two');
    await useDb.getState().run();
    expect(useDb.getState()).toMatchObject({ results: [result('one', rows)], error: 'Оператор 2: нет' });
    await useDb.getState().openRows('s1', ['shop', 'public', 'orders']);
    expect(useDb.getState().results).toEqual([result('page', rows)]);
  });

  it.each([
    ['fresh, connected: from the cache alone', 9, 'connected', 0],
    ['stale, connected: from the cache, then read', 11, 'connected', 1],
    ['stale, disconnected: from the cache, no connection', 60 * 24, 'disconnected', 0],
  ] as const)('opens a first page cached %s', async (_, minutes, state, reads) => {
    // The default for values is 10 minutes, so 9 is fresh and 11 is stale. The third case is a day
    // old yet is not read again, because opening a table must not connect a disconnected source.
    const at = Date.now() - minutes * 60_000;
    install({ [IPC.dbCachedRows]: async () => ({ at, result: result('cached') }) });
    useDb.setState({ statuses: { s1: status('s1', state) } });
    await useDb.getState().openRows('s1', ['shop', 'public', 'orders']);
    expect(calls(IPC.dbRows)).toHaveLength(reads);
    expect(useDb.getState().results[0]!.statement).toBe(reads ? 'select * from orders' : 'cached');
    // `resultsAt` tells a cached page from a live one: it holds the time of the cached read and
    // becomes null once live rows replace them.
    expect(useDb.getState().resultsAt).toBe(reads ? null : at);
  });

  it('keeps a cached page under the error of a failed read', async () => {
    // An hour old, well past the 10 minutes allowed, so the live read is attempted and its failure
    // is what the test sees.
    const at = Date.now() - 3_600_000;
    install({
      [IPC.dbCachedRows]: async () => ({ at, result: result('cached') }),
      [IPC.dbRows]: async () => ({ ok: false, error: 'gone' }),
    });
    await useDb.getState().openRows('s1', ['shop', 'public', 'orders']);
    expect(useDb.getState()).toMatchObject({ error: 'gone', resultsAt: at, running: false });
    expect(useDb.getState().results[0]!.statement).toBe('cached');
  });

  it.each([
    ['a console run', () => useDb.getState().run()],
    ['a table page', () => useDb.getState().openRows('s1', ['shop', 'public', 'orders'], 5000)],
  ])('draws the rows of %s in a task after the one that brought them', async (_, start) => {
    const answer = later<unknown>();
    // Both channels share one promise, so the same body covers a console run and a table page.
    install({ [IPC.dbQuery]: () => answer.promise, [IPC.dbRows]: () => answer.promise });
    useDb.getState().setConsole('s1', 'select * from orders');
    const done = start();
    answer.resolve({ ok: true, results: [result('arrived')] });
    // Everything the answer's own task runs to its end: its microtasks, however deep they chain.
    for (let i = 0; i < 100; i++) await Promise.resolve();
    // Awaiting resolved promises never leaves the current task, so a store that applied the rows
    // in a chain of promise callbacks would already show them here. `done` settles only after the
    // later task has put them in.
    expect(useDb.getState().results.map((r) => r.statement)).not.toContain('arrived');
    await done;
    expect(useDb.getState()).toMatchObject({ running: false, results: [result('arrived')] });
  });

  it('keeps the table’s tab beside the console after a run, each tab showing its own answer', async () => {
    const orders = ['shop', 'public', 'orders'];
    install({
      // `keys` names the columns that identify a row; the edit further down needs it to address
      // the row it changes.
      [IPC.dbRows]: async () => ({ ok: true, results: [result('page', [[1], [2]], { keys: ['id'] })] }),
      [IPC.dbQuery]: async () => ({ ok: true, results: [result('select 1')] }),
    });
    await useDb.getState().openRows('s1', orders);
    useDb.getState().setConsole('s1', 'select 1');
    await useDb.getState().run();
    expect(useDb.getState()).toMatchObject({ surface: 'console', results: [result('select 1')] });
    // The tab that is not on show is kept in `shelved`, and `setSurface` swaps it back together
    // with its own target and results.
    expect(useDb.getState().shelved.rows).toMatchObject({ target: { kind: 'rows', path: orders } });

    useDb.getState().setSurface('table');
    expect(useDb.getState()).toMatchObject({
      surface: 'table',
      target: { kind: 'rows', path: orders },
      results: [{ statement: 'page' }],
    });
    useDb.getState().setSurface('console');
    expect(useDb.getState()).toMatchObject({ target: { kind: 'console' }, results: [result('select 1')] });

    // Edits staged on the table and then set aside by a run are still applied to that table.
    useDb.getState().setSurface('table');
    // Row 0 was read with id 1. The update must find the row by that value and set 7; using the
    // edited value as the key would look for a row that does not exist yet.
    useDb.getState().editCell(0, 'id', 7);
    await useDb.getState().run();
    // The console is on show at this point, so `submit` has to take the edits and their table from
    // the shelved tab.
    await useDb.getState().submit();
    expect(calls(IPC.dbMutate)).toEqual([
      ['s1', orders, { updates: [{ key: { id: 1 }, set: { id: 7 } }], deletes: [], inserts: [] }],
    ]);
  });

  it('puts a run’s answer on its tab when the table was brought back meanwhile', async () => {
    const answer = later<unknown>();
    install({ [IPC.dbQuery]: () => answer.promise });
    await useDb.getState().openRows('s1', ['shop', 'public', 'orders']);
    useDb.getState().setConsole('s1', 'select 1');
    // Left unawaited so that the table can be brought back while the query is still pending.
    const run = useDb.getState().run();
    useDb.getState().setSurface('table');
    answer.resolve({ ok: true, results: [result('late')] });
    await run;
    // The answer ends the running state but must not replace the table's rows on show. It goes to
    // the console's shelved tab, where the switch below finds it.
    expect(useDb.getState()).toMatchObject({
      running: false,
      surface: 'table',
      results: [{ statement: 'select * from orders' }],
    });
    useDb.getState().setSurface('console');
    expect(useDb.getState().results).toEqual([result('late')]);
  });

  it('applies only the later of two quick table reads', async () => {
    const first = later<unknown>();
    // The read of `a` is held open while `b` answers at once, so the older request finishes last.
    install({
      [IPC.dbRows]: (_id, path) =>
        (path as string[]).at(-1) === 'a'
          ? first.promise
          : Promise.resolve({ ok: true, results: [result('b')] }),
    });
    const a = useDb.getState().openRows('s1', ['shop', 'public', 'a'], 0, { force: true });
    await useDb.getState().openRows('s1', ['shop', 'public', 'b'], 0, { force: true });
    // By now `b` is on show. The answer for `a` has to be recognised as out of date and dropped,
    // or the grid would show rows of a table that is no longer open.
    first.resolve({ ok: true, results: [result('a')] });
    await a;
    expect(useDb.getState().results.map((r) => r.statement)).toEqual(['b']);
  });

  it('cycles a header’s sort ascending, descending and off, and a typed ORDER BY drops the mark', async () => {
    const path = ['shop', 'public', 'orders'];
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Each step depends on the sort left by the one before, so the calls are awaited in turn:
      // ascending, descending, then none.
      await useDb.getState().sortBy('s1', path, 'na"me');
      seen.push(useDb.getState().filters['s1\u0000shop\u0000public\u0000orders']);
    }
    // `order` holds the quoted identifier with its inner quote doubled, ready for SQL, while
    // `sort.column` keeps the raw name that a header can be matched against.
    expect(seen).toEqual([
      { where: '', order: '"na""me" asc', sort: { column: 'na"me', desc: false } },
      { where: '', order: '"na""me" desc', sort: { column: 'na"me', desc: true } },
      { where: '', order: '', sort: null },
    ]);
    await useDb.getState().sortBy('s1', path, 'id');
    useDb.getState().setFilter('s1', path, { order: 'id desc' });
    expect(useDb.getState().filters['s1\u0000shop\u0000public\u0000orders']?.sort).toBeNull();
    // The last read is still the one `sortBy` made: typing an order changes the filter without
    // reading. The empty `where` is left out of the options.
    expect(calls(IPC.dbRows).at(-1)![2]).toEqual({ limit: 500, offset: 0, order: '"id" asc' });
  });

  it('sends deletes and no updates for rows that are also marked, then reads the page again', async () => {
    const page = result('select', [[1], [2]], { keys: ['id'], columns: [{ name: 'id' }, { name: 'v' }] });
    // The page is put into the state directly and not through `openRows`, so the single `dbRows`
    // call counted at the end can only be the read after the apply.
    useDb.setState({ target: { kind: 'rows', sourceId: 's1', path: ['t'], offset: 0 }, results: [page] });
    // The same row is edited and then marked for deletion. An update for it would be pointless, so
    // only the delete is sent, keyed by id 1.
    useDb.getState().editCell(0, 'v', 'x');
    useDb.getState().deleteRows([0]);
    await useDb.getState().submit();
    expect(calls(IPC.dbMutate)).toEqual([
      ['s1', ['t'], { updates: [], deletes: [{ key: { id: 1 } }], inserts: [] }],
    ]);
    expect(useDb.getState().edits).toBeNull();
    expect(calls(IPC.dbRows)).toHaveLength(1);
  });

  it('keeps the edits and tells the error of a refused apply', async () => {
    install({ [IPC.dbMutate]: async () => ({ ok: false, error: 'violates not-null' }) });
    useDb.setState({
      target: { kind: 'rows', sourceId: 's1', path: ['t'], offset: 0 },
      results: [result('s', [[1]], { keys: ['id'] })],
    });
    // Adds an empty row, staged as an insert without values.
    useDb.getState().addRow();
    await useDb.getState().submit();
    expect(useDb.getState()).toMatchObject({ mutateError: 'violates not-null', running: false });
    // The refused insert stays staged so that it can be corrected and sent again. The next change
    // to the edits clears the error, as it no longer describes them.
    expect(useDb.getState().edits?.inserts).toEqual([{}]);
    useDb.getState().addRow();
    expect(useDb.getState().mutateError).toBeNull();
  });

  it('shows a cached definition and reads it again only when stale on a connected source', async () => {
    // An hour is past the 10-minute limit and the source is connected, so the definition is asked
    // for again.
    const at = Date.now() - 3_600_000;
    install({
      [IPC.dbCachedDdl]: async () => ({ at, text: 'create old' }),
      [IPC.dbDdl]: async () => ({ ok: false, error: 'down' }),
    });
    await useDb.getState().showDdl('s1', ['t']);
    // The failed read adds its error but leaves the old text and its time, just as a failed page
    // read keeps the cached rows.
    expect(useDb.getState().ddl).toEqual({
      key: 's1\u0000t',
      loading: false,
      error: 'down',
      text: 'create old',
      at,
    });
  });
});
