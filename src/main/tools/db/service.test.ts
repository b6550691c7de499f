/*
 * Runs a real DbService, with real stores in a temporary directory, against a worker whose answers
 * come from a callback. A test reads the outcome of a call together with two shared records: the
 * requests posted to the worker and the statuses broadcast. An answer comes back in a microtask,
 * or the request waits in `held` until it is answered by hand. Tests of a running statement keep
 * an order: start the query without awaiting it, let the event loop turn until the request is
 * posted, then stop it and look at what the caller was told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dbSaidText } from '#shared/dbSaid';
import type { DataSource, DbStatus } from '#shared/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentAccessStore } from '../../governance/agentAccess/store';
import { agentHalted, assertAgentMayAct, runAsAgent } from '../../governance/security/agentScope';
import { cacheKey, DbCacheStore } from './cacheStore';
import { dbHaltStep } from './haltStep';
import { type DbWorkerRequest, NO_CONNECTION } from './protocol';
import { AGENT_CLOSED, agentKey, DbService } from './service';
import { DataSourceStore } from './sourceStore';
import type { WorkerHandle } from './transport';

// The service's bookkeeping over a scripted worker: what it sends, what it broadcasts, and how it
// reconnects, cancels and closes.

type Answer = { ok: true; value: unknown } | { ok: false; error: string } | 'hold';

/**
 * `answer` runs synchronously inside `post`, so it can act before its own reply goes out: a test
 * may fail a held query while it is handling the cancel that follows.
 */
function setUp(answer: (request: DbWorkerRequest) => Answer) {
  const posted: DbWorkerRequest[] = [];
  const held = new Map<number, DbWorkerRequest>();
  // Does nothing until the transport registers its listener. The microtask in `post` reads this
  // variable when it runs, so a listener set later in the same tick still gets the answer.
  let reply: (message: unknown) => void = () => {};
  const start = (): WorkerHandle => ({
    post(message) {
      const request = message as DbWorkerRequest;
      posted.push(request);
      const a = answer(request);
      // Stored after `answer` has returned, so a callback that looks through `held` sees earlier
      // requests and not the one it is answering.
      if (a === 'hold') held.set(request.id, request);
      else queueMicrotask(() => reply({ id: request.id, ...a }));
      return true;
    },
    onMessage: (listener) => {
      reply = listener;
    },
    onExit() {},
    kill() {},
  });
  const dir = tempDir('ixa-db-service');
  const access = new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer: fakeSealer() });
  const store = new DataSourceStore({ dir, access, sealer: fakeSealer() });
  const cache = new DbCacheStore(`${dir}/db-cache`, () => {});
  const statuses: DbStatus[] = [];
  // No `agentTimeoutMs` is passed, so the service falls back to its default limit. The tests that
  // advance the clock by 135 s depend on that default.
  const db = new DbService({
    store,
    cache,
    onStatus: (status) => statuses.push(status),
    log: () => {},
    startWorker: start,
    assertAgentMayAct,
    agentHalted,
  });
  const source = store.upsert(
    { name: 'shop', engine: 'postgres', host: 'h', port: 5432, database: 'shop', user: 'u' },
    'pw',
  );
  return {
    db,
    store,
    cache,
    statuses,
    posted,
    held,
    source,
    // An open or a test carries the whole source, the other requests only an id. For an agent's
    // connection that id is its key, such as `agent-ro:<id>`, which lets a test tell the agent's
    // requests from the person's.
    ops: () => posted.map((r) => `${r.op} ${'sourceId' in r ? r.sourceId : r.source.id}`),
    /** The worker's late answer to a held request. */
    answerHeld: (op: DbWorkerRequest['op'], a: Exclude<Answer, 'hold'>) => {
      // A Map keeps insertion order, so the oldest held request of that kind is taken. Throwing
      // when there is none stops a scenario that went out of step from passing unnoticed.
      const request = [...held.values()].find((r) => r.op === op);
      if (!request) throw new Error(`no held ${op}`);
      // Forgotten before the reply, so the same request cannot be answered twice.
      held.delete(request.id);
      reply({ id: request.id, ...a });
    },
  };
}

const ok = (value: unknown): Answer => ({ ok: true, value });
const agent = <T>(work: () => Promise<T>) => runAsAgent({ ticket: false }, work);

describe('the database service', () => {
  it('reconnects once when the server had dropped the connection, and a second drop fails the call', async () => {
    // The first query finds the connection gone, its repeat runs; both of the next call's find it gone.
    let queries = 0;
    const t = setUp((r) => {
      if (r.op === 'open') return ok({ version: 'PostgreSQL 15' });
      queries++;
      // The count runs across both calls. Query 1 fails and its repeat, 2, answers; queries 3 and
      // 4 both fail. The repeat in `onConnection` runs outside its try, so the error of query 4
      // goes straight to the caller instead of starting another reconnect.
      return queries === 2 ? ok({ results: [] }) : { ok: false, error: NO_CONNECTION };
    });
    await t.db.connect(t.source.id);
    // Emptied in place, because `onStatus` pushes to this same array. It drops the two statuses of
    // the explicit connect, leaving those of the reconnect.
    t.statuses.length = 0;
    expect(await t.db.query(t.source.id, 'select 1', {})).toEqual({ ok: true, results: [] });
    // The lost connection is broadcast first, then `connect` reports its start and its result.
    expect(t.statuses.map((s) => s.state)).toEqual(['disconnected', 'connecting', 'connected']);
    expect(await t.db.query(t.source.id, 'select 1', {})).toEqual({ ok: false, error: NO_CONNECTION });
  });

  it('does not repeat a statement whose connection broke under it, and shows why', async () => {
    // This text is not NO_CONNECTION, which would mean the statement found no connection to run
    // on. Here it had been sent and may have taken effect, so a repeat could apply the update
    // twice.
    const t = setUp((r) =>
      r.op === 'open' ? ok({ version: 'v' }) : { ok: false, error: 'read ECONNRESET' },
    );
    await t.db.connect(t.source.id);
    expect(await t.db.query(t.source.id, 'update t set x = 1', {})).toEqual({
      ok: false,
      error: 'read ECONNRESET',
    });
    expect(t.posted.filter((r) => r.op === 'query')).toHaveLength(1);
    // The reason stays on the status, unlike after NO_CONNECTION, where the status goes to
    // disconnected without a message and a reconnect follows at once.
    expect(t.statuses.at(-1)).toEqual({ id: t.source.id, state: 'disconnected', message: 'read ECONNRESET' });
  });

  it('disconnects a connected source when it is saved, and sends nothing for one not connected', async () => {
    const t = setUp((r) => (r.op === 'open' ? ok({ version: 'v' }) : ok(null)));
    await t.db.save({ ...t.source, name: 'renamed' });
    // `save` disconnects only when the status is connected, and `closeAgent` sends a cancel only
    // for a key it finds in the open set. Neither holds yet.
    expect(t.posted).toEqual([]);
    await t.db.connect(t.source.id);
    await t.db.save({ ...t.source, name: 'again' });
    expect(t.ops()).toEqual([`open ${t.source.id}`, `close ${t.source.id}`]);
  });

  it('tests an edited source with the stored password unless one is typed; an empty one tests without', async () => {
    const t = setUp(() => ok({ version: 'v' }));
    // No password argument means the one stored under the source's id, so the id in the spread
    // matters. An empty string, as in the next call, means no password and reaches the worker as
    // null.
    await t.db.test({ ...t.source });
    await t.db.test({ ...t.source }, '');
    const sent = t.posted
      .filter((r) => r.op === 'test')
      .map((r) => (r as { source: { password: unknown } }).source.password);
    expect(sent).toEqual(['pw', null]);
  });

  it('caches only the first unfiltered page, and drops it after a change', async () => {
    const page = { statement: 's', columns: [], rows: [], rowsAffected: null, elapsedMs: 1 };
    const t = setUp((r) =>
      r.op === 'open' ? ok({ version: 'v' }) : r.op === 'rows' ? ok({ result: page }) : ok({ affected: 1 }),
    );
    const path = ['shop', 'public', 'orders'];
    // A page is cached when offset, where and order are all unset. Offset 100 and the filter below
    // each rule it out, while `limit: 100` further down does not, since the limit is not part of
    // that condition.
    await t.db.rows(t.source.id, path, { offset: 100 });
    await t.db.rows(t.source.id, path, { where: 'id > 1' });
    expect(t.db.cachedRows(t.source.id, path)).toBeNull();
    await t.db.rows(t.source.id, path, { limit: 100 });
    expect(t.db.cachedRows(t.source.id, path)?.result).toEqual(page);
    // The cached page goes once the worker has answered, even with empty change lists: `mutate`
    // does not look at what the changes hold.
    await t.db.mutate(t.source.id, path, { updates: [], deletes: [], inserts: [] });
    expect(t.db.cachedRows(t.source.id, path)).toBeNull();
  });

  it('keeps the cache two sources share when one of them goes', async () => {
    const t = setUp(() => ok({ version: 'v' }));
    // Clearing the id makes this a second saved source. Its host differs from the first one's only
    // in letter case.
    const twin = t.store.upsert({ ...t.source, id: undefined, name: 'twin', host: 'H' });
    const key = cacheKey(t.source);
    // Written straight to the cache, so no connection is needed. An empty path is the root, and a
    // level without nodes still counts as one.
    t.cache.putLevel(key, { engine: 'postgres', host: 'h', port: 5432, database: 'shop', user: 'u' }, [], []);
    // `remove` deletes the source first and then compares cache keys with the sources still
    // listed. The first source still has this key, so the cache stays; after the second removal no
    // source has it and the cache is dropped.
    await t.db.remove(twin.id);
    expect(t.db.tree(t.source.id).levels).toHaveLength(1);
    await t.db.remove(t.source.id);
    expect(t.cache.levels(key)).toEqual([]);
  });

  it("runs an agent read on its own read-only connection, never the person's", async () => {
    const t = setUp((r) => (r.op === 'open' ? ok({ version: 'v' }) : ok({ results: [] })));
    await t.db.connect(t.source.id);
    await agent(() => t.db.agentQuery(t.source.id, 'select 1', {}, 'read'));
    // The person's open came first, so the last one is the agent's.
    const open = t.posted.filter((r) => r.op === 'open').at(-1) as {
      source: { id: string; readOnly: boolean; statementTimeoutMs: number };
    };
    // The saved source is not read-only. The flag comes from the read mode, which `ensureAgent`
    // combines with the source's own setting, so a write connection would be read-only just when
    // the source is.
    expect(open.source).toMatchObject({
      id: agentKey(t.source.id, 'read'),
      readOnly: true,
      statementTimeoutMs: 120_000,
    });
    // The prefix is spelled out here to pin the key's form: `haltAgent` gets the source's id back
    // by cutting the key at its first colon.
    expect(t.posted.at(-1)).toMatchObject({ op: 'query', sourceId: `agent-ro:${t.source.id}` });
  });

  it("fails the agent's running query when its level is lowered", async () => {
    const t = setUp((r) =>
      r.op === 'open' ? ok({ version: 'v' }) : r.op === 'cancel' ? ok({ stopped: true }) : 'hold',
    );
    const running = agent(() => t.db.agentQuery(t.source.id, 'select pg_sleep(100)', {}, 'read'));
    // The query is posted only after the open has been answered. Each turn of the loop lets those
    // microtasks run; stopping sooner would find no running query to fail.
    while (!t.posted.some((r) => r.op === 'query')) await new Promise((r) => setImmediate(r));
    // The new level is stored before the connections are closed, so a call arriving during the
    // close is already judged by it.
    await t.db.setAgentAccess(t.source.id, 'schema');
    await expect(running).rejects.toThrow(AGENT_CLOSED);
    // Refused in `ensureAgent`, before a request is made: a read query needs the `read` level, and
    // `schema` does not allow it.
    await expect(agent(() => t.db.agentQuery(t.source.id, 'select 1', {}, 'read'))).rejects.toThrow(
      'доступ агента к «shop» не позволяет это действие',
    );
  });

  it("halts both agent connections of a source and leaves the person's connected", async () => {
    const t = setUp((r) =>
      r.op === 'open'
        ? ok({ version: 'v' })
        : r.op === 'query'
          ? ok({ results: [] })
          : ok(r.op === 'cancel' ? { stopped: true } : null),
    );
    await t.db.connect(t.source.id);
    await agent(() => t.db.agentQuery(t.source.id, 'select 1', {}, 'read'));
    await agent(() => t.db.agentQuery(t.source.id, 'delete from t', {}, 'write'));
    // Counted before the closing starts, by connection and not by source: one source with a read
    // and a write connection gives 2.
    expect(await t.db.haltAgent()).toBe(2);
    expect(t.db.allStatuses()[t.source.id]?.state).toBe('connected');
    // Two open keys of one source lead to a single `closeAgent`, which handles read and then
    // write. That gives one cancel per connection, in this order.
    expect(t.ops().filter((op) => op.startsWith('cancel'))).toEqual([
      `cancel agent-ro:${t.source.id}`,
      `cancel agent-rw:${t.source.id}`,
    ]);
  });

  it.each<[string, Answer, string | undefined]>([
    ['stopped', ok({ stopped: true }), undefined],
    [
      'not stopped',
      ok({ stopped: false, reason: 'timeout expired' }),
      'сервер не остановил запрос — он может ещё выполняться: timeout expired',
    ],
    [
      'failed in the worker',
      { ok: false, error: 'read ECONNRESET' },
      'сервер не остановил запрос — он может ещё выполняться: read ECONNRESET',
    ],
  ])('cancels a running query and tells a stop the server did not take (%s)', async (_how, stop, message) => {
    const t = setUp((r) => (r.op === 'open' ? ok({ version: 'v' }) : r.op === 'cancel' ? stop : 'hold'));
    await t.db.connect(t.source.id);
    const running = t.db.query(t.source.id, 'select pg_sleep(100)', {});
    while (!t.posted.some((r) => r.op === 'query')) await new Promise((r) => setImmediate(r));
    // The service's `stop` turns a failed cancel request into an outcome with a reason, so a
    // worker that fails and a server that refuses end in the same sentence.
    const status = await t.db.cancel(t.source.id);
    expect(status).toEqual({ id: t.source.id, state: 'disconnected', ...(message ? { message } : {}) });
    // The same in all three rows: for PostgreSQL the query is answered as soon as the cancel is on
    // its way, and what the stop came to is told by the status alone.
    expect(await running).toEqual({ ok: false, error: 'запрос отменён' });
  });

  describe("an agent's running statement, stopped", () => {
    afterEach(() => {
      // Restores the real clock even after a failed test, so that later tests do not wait on
      // timers that nobody advances.
      vi.useRealTimers();
    });

    // The worker's answer to the stop: taken, not taken with the server's reason, or failed in the
    // worker itself. Either of the last two leaves the statement perhaps running on the server.
    const STOPS: [string, Answer, string | undefined][] = [
      ['taken', ok({ stopped: true }), undefined],
      ['not taken', ok({ stopped: false, reason: 'timeout expired' }), 'timeout expired'],
      ['failed in the worker', { ok: false, error: 'read ECONNRESET' }, 'read ECONNRESET'],
    ];

    /**
     * The agent's read held by the worker until it is stopped, whose stop is answered `stop`; the
     * close that goes with the stop fails the read first, as a driver's connection gone under it.
     */
    async function runningRead(stop: Answer) {
      // On a cancel the held query fails synchronously and the cancel's answer follows in a
      // microtask. The agent would hear `Connection terminated` if `closeAgent` had not taken the
      // waiting request out of the transport first.
      const t = setUp((r) => {
        if (r.op === 'open') return ok({ version: 'v' });
        if (r.op !== 'cancel') return 'hold';
        // `answerHeld` throws when no query is held, so this is checked first.
        if ([...t.held.values()].some((held) => held.op === 'query'))
          t.answerHeld('query', { ok: false, error: 'Connection terminated' });
        return stop;
      });
      const running = agent(() => t.db.agentQuery(t.source.id, 'select pg_sleep(1000)', {}, 'read'));
      // Handlers are attached at once, so a rejection that comes while the test is still advancing
      // the clock or closing the connection is not reported as unhandled. A rejection becomes its
      // message, which the tests compare.
      const failure = running.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      while (!t.posted.some((r) => r.op === 'query')) await new Promise((r) => setImmediate(r));
      return { t, failure };
    }

    it.each(STOPS)('past its limit, the stop %s', async (_how, stop, reason) => {
      // Only these two are faked. `runningRead` polls with `setImmediate`, which has to stay real
      // or the loop would not end.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { failure } = await runningRead(stop);
      await vi.advanceTimersByTimeAsync(135_000);
      // The timeout has already settled the request, so this text comes from `agentRequest`: it
      // closes the agent's connections and picks the outcome for its own mode. The seconds are the
      // limit rounded, 135000 / 1000 = 135.
      expect(await failure).toBe(
        reason === undefined
          ? 'запрос остановлен: дольше 135 с — сузьте запрос'
          : `ответа не дождались: дольше 135 с — сузьте запрос; сервер не остановил запрос — он может ещё выполняться: ${reason}`,
      );
    });

    /** What the agent's read is told when its connection closed under it. */
    const closedUnder = (reason: string | undefined) =>
      reason === undefined
        ? AGENT_CLOSED
        : `соединение агента закрыто, но сервер не остановил его запрос — он может ещё выполняться: ${reason}`;

    it.each(STOPS)('by a lowered level, the stop %s', async (_how, stop, reason) => {
      const { t, failure } = await runningRead(stop);
      // `setAgentAccess` does not return what was left running, so the waiting call is where the
      // reason is told.
      await t.db.setAgentAccess(t.source.id, 'schema');
      expect(await failure).toBe(closedUnder(reason));
    });

    // The switch's report tells it in both languages; the agent's call was cut by the switch itself.
    it.each(STOPS)('by the emergency switch, the stop %s', async (_how, stop, reason) => {
      const { t, failure } = await runningRead(stop);
      // The count is of connections that were open, not of stops that succeeded, so it is 1 in all
      // three rows; a stop that was not taken shows in `failed`.
      expect(await dbHaltStep(t.db).run()).toEqual({
        counts: { dbConnections: 1 },
        failed:
          reason === undefined
            ? []
            : [
                {
                  ru: `«shop»: сервер не остановил запрос агента — он может ещё выполняться: ${reason}`,
                  en: `“shop”: the server did not stop the agent’s query, it may still be running: ${reason}`,
                },
              ],
      });
      expect(await failure).toBe(closedUnder(reason));
    });

    it('tells the switch’s report of a stop that had no answer in the window’s words', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { t } = await runningRead('hold');
      // Not awaited yet: the cancel is held, so the run can finish only after the clock has moved
      // past the wait for it.
      const halted = dbHaltStep(t.db).run();
      await vi.advanceTimersByTimeAsync(65_000);
      expect(await halted).toEqual({
        counts: { dbConnections: 1 },
        failed: [
          {
            ru: '«shop»: сервер не остановил запрос агента — он может ещё выполняться: нет ответа за 65 с',
            en: '“shop”: the server did not stop the agent’s query, it may still be running: no answer in 65 s',
          },
        ],
      });
    });
  });

  describe('a stop that is only the connection’s close', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // There is no `reason` here, and that is how the service tells a plain close from a stop that
    // failed: it tests `'reason' in outcome` and picks the sentence from that.
    const LEFT = ok({ stopped: false, left: true });
    const WAIT_STOPPED = {
      ru: 'Ожидание ответа остановлено. Сервер может продолжать выполнение запроса. Перед повтором записи проверьте её результат.',
      en: 'Waiting for the answer was stopped. The server may still be running the query. Check the result of a write before repeating it.',
    };
    const PGWEB = {
      ru: 'Ожидание ответа pgweb остановлено. PostgreSQL может продолжать выполнение. Перед повтором записи проверьте её результат.',
      en: 'Waiting for pgweb’s answer was stopped. PostgreSQL may still be running the statement. Check the result of a write before repeating it.',
    };

    // Each engine's worker answers the stop of a running query as its stop really ends: PostgreSQL
    // and MariaDB stop it on the server, SQLite's statement is over before the worker reads the
    // stop, closing Redis ends a wait for data; every other close leaves what was sent to the server.
    it.each<[string, Partial<DataSource>, Answer, { ru: string; en: string } | undefined]>([
      ['PostgreSQL', {}, ok({ stopped: true }), undefined],
      ['MariaDB', { engine: 'mariadb', port: 3306 }, ok({ stopped: true }), undefined],
      ['SQLite', { engine: 'sqlite', database: '/data/shop.db' }, ok({ stopped: true }), undefined],
      ['Redis waiting for data', { engine: 'redis', port: 6379 }, ok({ stopped: true }), undefined],
      ['Redis running a script', { engine: 'redis', port: 6379 }, LEFT, WAIT_STOPPED],
      ['MongoDB', { engine: 'mongodb', port: 27017 }, LEFT, WAIT_STOPPED],
      ['ClickHouse', { engine: 'clickhouse', port: 8123 }, LEFT, WAIT_STOPPED],
      ['Oracle', { engine: 'oracle', port: 1521 }, LEFT, WAIT_STOPPED],
      ['Cassandra', { engine: 'cassandra', port: 9042 }, LEFT, WAIT_STOPPED],
      ['1C OData', { engine: 'onec', url: 'http://h/odata' }, LEFT, WAIT_STOPPED],
      ['pgweb', { web: 'pgweb' }, LEFT, PGWEB],
    ])(
      '%s: the person’s query and status say what the stop reached',
      async (_engine, overrides, stop, said) => {
        const t = setUp((r) => (r.op === 'open' ? ok({ version: 'v' }) : r.op === 'cancel' ? stop : 'hold'));
        await t.db.connect(t.source.id);
        const running = t.db.query(t.source.id, 'run it', {});
        while (!t.posted.some((r) => r.op === 'query')) await new Promise((r) => setImmediate(r));
        // Changed once connected: the scripted worker has no gateway a pgweb source would open through.
        t.store.upsert({ ...t.source, ...overrides }, 'pw');
        // `cancel` reads the saved source when it is called, so the overrides decide how the stop
        // is waited for and worded, although the connection was opened as PostgreSQL.
        const status = await t.db.cancel(t.source.id);
        expect(status).toEqual({
          id: t.source.id,
          state: 'disconnected',
          ...(said ? { message: said.ru } : {}),
        });
        // When the stop is the connection's close, the query is held back until the outcome is
        // known and then gets the same sentence as the status. With nothing left running it gets
        // the plain cancelled text.
        expect(await running).toEqual({ ok: false, error: said?.ru ?? 'запрос отменён' });
        if (said) expect(dbSaidText(said.ru, false)).toBe(said.en);
      },
    );

    /** The agent's read on a Redis source, held by the worker until its close, which leaves it running. */
    async function leftRead() {
      // Unlike `runningRead`, the query stays held when the cancel comes, so what the agent hears
      // can come only from the service.
      const t = setUp((r) => (r.op === 'open' ? ok({ version: 'v' }) : r.op === 'cancel' ? LEFT : 'hold'));
      // Changed before the first agent call, so the agent's connection is opened as Redis from the
      // start.
      t.store.upsert({ ...t.source, engine: 'redis', port: 6379 }, 'pw');
      const running = agent(() => t.db.agentQuery(t.source.id, 'EVAL "return 1" 0', {}, 'read'));
      const failure = running.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      while (!t.posted.some((r) => r.op === 'query')) await new Promise((r) => setImmediate(r));
      return { t, failure };
    }

    const CLOSED_LEFT = {
      ru: 'соединение агента закрыто; ожидание его запроса остановлено, но сервер может ещё выполнять запрос — перед повтором записи проверьте её результат',
      en: 'the agent’s connection is closed; waiting for its query was stopped, but the server may still be running it; check the result of a write before repeating it',
    };

    it('tells the agent, past its limit, that the server may still run its query', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { failure } = await leftRead();
      await vi.advanceTimersByTimeAsync(135_000);
      const said = await failure;
      expect(said).toBe(
        'ответа не дождались: дольше 135 с — сузьте запрос; ожидание остановлено, но сервер может ещё выполнять запрос — перед повтором записи проверьте её результат',
      );
      expect(dbSaidText(said, false)).toBe(
        'no answer came: the query took longer than 135 s; narrow the query; waiting was stopped, but the server may still be running the query; check the result of a write before repeating it',
      );
    });

    it('tells the agent, its level lowered, that the server may still run its query', async () => {
      const { t, failure } = await leftRead();
      // The close has no reason to give, so `closeAgent` picks the text saying that the waiting
      // ended while the server may go on.
      await t.db.setAgentAccess(t.source.id, 'schema');
      const said = await failure;
      expect(said).toBe(CLOSED_LEFT.ru);
      expect(dbSaidText(said, false)).toBe(CLOSED_LEFT.en);
    });

    it('tells the switch’s report and the agent that the server may still run its query', async () => {
      const { t, failure } = await leftRead();
      // No outcome carries a reason, so `haltAgent` has nothing to join and reports the source by
      // name alone.
      expect(await dbHaltStep(t.db).run()).toEqual({
        counts: { dbConnections: 1 },
        failed: [
          {
            ru: '«shop»: ожидание запроса агента остановлено, но сервер может ещё выполнять его',
            en: '“shop”: waiting for the agent’s query was stopped, but the server may still be running it',
          },
        ],
      });
      expect(await failure).toBe(CLOSED_LEFT.ru);
    });
  });

  describe('waiting for the worker to stop a running query', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The worker's stop is bounded by the source's connect timeout for its sign-in and as long for
    // the stop; the service waits past both, so a late failure comes with the server's reason. An
    // engine whose stop is its connection's close is waited for as long as a close.
    it.each<[string, Partial<DataSource>, number, string | undefined, string]>([
      [
        'a failure after 15 s, within the default bound',
        {},
        59_000,
        'timeout expired',
        'сервер не остановил запрос — он может ещё выполняться: timeout expired',
      ],
      [
        'a failure within a connect_timeout of 20 s',
        { options: 'connect_timeout=20' },
        39_000,
        'Connection terminated due to connection timeout',
        'сервер не остановил запрос — он может ещё выполняться: Connection terminated due to connection timeout',
      ],
      [
        'no answer past the default bound',
        {},
        65_000,
        undefined,
        'сервер не остановил запрос — он может ещё выполняться: нет ответа за 65 с',
      ],
      [
        'no answer past a connect_timeout of 2 s',
        { options: 'connect_timeout=2' },
        9_000,
        undefined,
        'сервер не остановил запрос — он может ещё выполняться: нет ответа за 9 с',
      ],
      ...(
        [
          ['SQLite', { engine: 'sqlite', database: '/data/shop.db' }],
          ['Redis', { engine: 'redis', port: 6379 }],
          ['pgweb', { web: 'pgweb' }],
        ] satisfies [string, Partial<DataSource>][]
      ).map(([engine, overrides]): [string, Partial<DataSource>, number, undefined, string] => [
        `no answer past a close's bound, for ${engine}`,
        overrides,
        15_000,
        undefined,
        'сервер не остановил запрос — он может ещё выполняться: нет ответа за 15 с',
      ]),
    ])('%s', async (_how, overrides, afterMs, reason, message) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The cancel is held as well as the query, so the test decides when, or whether, the stop is
      // answered.
      const t = setUp((r) => (r.op === 'open' ? ok({ version: 'v' }) : 'hold'));
      await t.db.connect(t.source.id);
      void t.db.query(t.source.id, 'select pg_sleep(100)', {});
      while (!t.posted.some((r) => r.op === 'query')) await new Promise((r) => setImmediate(r));
      // The source as it is when the cancel comes, changed once connected: the scripted worker has
      // no gateway a pgweb source would open through.
      t.store.upsert({ ...t.source, ...overrides }, 'pw');
      // Stays undefined until `cancel` resolves, which lets the test show that the service is
      // still waiting.
      let status: DbStatus | undefined;
      const cancelled = t.db.cancel(t.source.id).then((s) => {
        status = s;
      });
      // Stops one millisecond short. With `connect_timeout=2` the service must still wait at 8999
      // ms and give up at 9000, which is past the 2 + 2 s the worker may take.
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(status).toBeUndefined();
      // A row with a reason answers now, inside the bound: at 38999 ms for `connect_timeout=20`,
      // within its 20 + 20 s. A row without one lets the last millisecond pass, and the message is
      // then the transport's own.
      if (reason !== undefined) t.answerHeld('cancel', { ok: true, value: { stopped: false, reason } });
      else await vi.advanceTimersByTimeAsync(1);
      await cancelled;
      expect(status).toEqual({ id: t.source.id, state: 'disconnected', message });
    });
  });

  it('answers every waiting request at quit, broadcasting nothing', async () => {
    const t = setUp((r) => (r.op === 'open' ? ok({ version: 'v' }) : 'hold'));
    await t.db.connect(t.source.id);
    t.statuses.length = 0;
    const waiting = t.db.query(t.source.id, 'select 1', {});
    while (!t.posted.some((r) => r.op === 'query')) await new Promise((r) => setImmediate(r));
    t.db.dispose();
    // `query` turns the failure into an answer, so the caller gets a result and not a rejection.
    expect(await waiting).toEqual({ ok: false, error: 'приложение закрывается' });
    // `dispose` fails the requests without touching the statuses, and `onConnection` broadcasts
    // only for a lost connection, which the quitting text is not.
    expect(t.statuses).toEqual([]);
  });
});
