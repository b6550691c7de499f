/*
 * Runs queries, reads, cancels and connection losses against a live PostgreSQL server and checks
 * what comes back to the caller. The first suite covers working answers: row limits, rows sent in
 * pieces, guarded reads and the undoing of each agent statement. The second covers failures:
 * refused logins, failed commits, cancelled or dropped statements, a killed worker and timeouts.
 * Each suite builds its own test database service, while `pg` also runs SQL directly, to prepare
 * tables and to look at the server from outside. The suites share one server, and the second reads
 * the `contacts` table that the first one creates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgSourceOf, type TestDb, testDb } from '../../../../test/support/dbService';
import { waitUntil } from '../../../../test/support/poll';
import { dbServer } from '../../../../test/support/servers';
import { runAsAgent } from '../../governance/security/agentScope';
import { STORED_CODE_MOVED } from './protocol';
import { StoredCodeCache } from './storedCode';

// The person's and the agent's roads to a real PostgreSQL through the real worker.

const pg = await dbServer('postgres');

// Skipped when `dbServer` gives no server, which is what lets the code inside write `pg!` freely.
describe.skipIf(!pg)('PostgreSQL through the worker', () => {
  let t: TestDb;
  let id: string;
  // Runs `work` in the agent's scope. The call has to be made inside the callback, which is why
  // callers pass a function and not a promise already started.
  const agent = <T>(work: () => Promise<T>) => runAsAgent({ ticket: false }, work);

  // The table is dropped first so that a repeated run starts from the same two rows. It is then
  // handed to the user the source logs in as, whichever role ran the setup.
  beforeAll(async () => {
    await pg!.sql(
      `drop table if exists contacts; create table contacts (id int primary key, name text, email text);
       insert into contacts values (1, 'one', 'ann@example.com'), (2, 'two', 'bob@example.com');
       alter table contacts owner to ${pg!.user};`,
    );
    t = testDb();
    const source = await t.add(
      {
        name: 'shop',
        engine: 'postgres',
        host: pg!.host,
        port: pg!.port,
        user: pg!.user,
        database: pg!.database,
      },
      pg!.password,
    );
    id = source.id;
  });
  // `t` is still unset if the setup failed before creating it, hence the optional call.
  afterAll(() => t?.db.dispose());

  it('connects, reads the tree, runs statements and pages a table', async () => {
    const status = await t.db.connect(id);
    // Ties the suite to a server of major version 15.
    expect(status).toMatchObject({ state: 'connected', message: expect.stringMatching(/^PostgreSQL 15/) });
    const schemas = await t.db.children(id, [pg!.database]);
    expect(schemas.map((n) => n.name)).toContain('public');
    const tables = await t.db.children(id, [pg!.database, 'public']);
    expect(tables).toContainEqual(
      expect.objectContaining({ kind: 'table', name: 'contacts', queryable: true }),
    );
    // Two statements in one text give two results in their order. If the query fails, the
    // expression is `false`, so the comparison fails too instead of being passed over.
    const out = await t.db.query(id, 'select 1 as a; select name from contacts order by id', {});
    expect(out.ok && out.results.map((r) => r.rows)).toEqual([[[1]], [['one'], ['two']]]);
    // One row of the two is asked for, so the page must say it was cut off and still name the
    // primary key column.
    const page = await t.db.rows(id, [pg!.database, 'public', 'contacts'], { limit: 1 });
    expect(page.ok && page.results[0]).toMatchObject({
      rows: [[1, 'one', 'ann@example.com']],
      truncated: true,
      keys: ['id'],
    });
  });

  // The agent's read runs in a transaction rolled back after it, which answers at its last row.
  const readOn = {
    // The two roads fail differently: a person's query resolves to an outcome with `ok`, checked
    // here, while the agent's resolves to the results themselves and rejects on failure. Both are
    // brought to a plain list of results, so that one test body serves either road.
    person: async (text: string, limit: number) => {
      const out = await t.db.query(id, text, { limit });
      expect(out.ok).toBe(true);
      return out.ok ? out.results : [];
    },
    agent: (text: string, limit: number) => agent(() => t.db.agentQuery(id, text, { limit }, 'read')),
  };

  // Nine pairs of count and limit on both roads, 18 cases in all. They sit around the limit
  // because exactly 200 rows with a limit of 200 is a whole answer, while 201 is a cut one: the
  // reader has to learn that one more row exists without returning it.
  it.each(
    (['person', 'agent'] as const).flatMap((road) =>
      (
        [
          [1, 1, false],
          [2, 1, true],
          [199, 200, false],
          [200, 200, false],
          [201, 200, true],
          [4999, 5000, false],
          [5000, 5000, false],
          [5001, 5000, true],
          [12000, 5000, true],
        ] as const
      ).map(([count, limit, truncated]) => [road, count, limit, truncated] as const),
    ),
  )(
    'answers on the %s connection %i rows asked with a limit of %i as cut off: %s',
    async (road, count, limit, truncated) => {
      // The series counts from 1, so the last row's value is also the number of rows kept: 12000
      // rows with a limit of 5000 must end in `[5000]`. A lost, doubled or misplaced row near the
      // end would show here.
      const [result] = await readOn[road](`select g from generate_series(1, ${count}) g`, limit);
      expect(result?.truncated ?? false).toBe(truncated);
      expect(result?.rows.length).toBe(Math.min(count, limit));
      expect(result?.rows.at(-1)).toEqual([Math.min(count, limit)]);
    },
  );

  // Rows sent ahead in pieces whose shape changes as they go, so that a piece holds far more rows,
  // or other kinds of cells, than the rows before it told.
  it.each(
    (['person', 'agent'] as const).flatMap((road) =>
      [
        {
          shape: 'long rows, then many short ones',
          query: `select g, case when g <= 20 then repeat('x', 300) else 'r' || g end from generate_series(1, 3000) g`,
          // Must mirror the SQL beside it: row 20 is still 300 characters long, and row 21 is
          // `r21`.
          row: (g: number) => [g, g <= 20 ? 'x'.repeat(300) : `r${g}`],
        },
        {
          shape: 'numbers only after the first pieces',
          query: `select 'name ' || g, case when g > 1500 then g end from generate_series(1, 3000) g`,
          // The `case` has no `else`, so rows 1 to 1500 hold null and the first number comes in
          // row 1501.
          row: (g: number) => [`name ${g}`, g > 1500 ? g : null],
        },
      ].map((rows) => ({ road, ...rows })),
    ),
  )(
    'reads on the $road connection rows of $shape, each cell as the server sent it',
    async ({ road, query, row }) => {
      // The limit lies above the 3000 rows, so nothing is cut and every row can be compared.
      const [result] = await readOn[road](query, 5000);
      expect(result?.rows).toEqual(Array.from({ length: 3000 }, (_, i) => row(i + 1)));
    },
  );

  it("reads the agent's query on its own read-only connection", async () => {
    const results = await agent(() =>
      t.db.agentQuery(id, 'select count(*) from contacts', { limit: 10 }, 'read'),
    );
    // PostgreSQL's `count(*)` is a bigint; it is expected here as the number 2, not as a string.
    expect(results[0]?.rows).toEqual([[2]]);
  });

  it("answers each of the agent's reads with its own rows, however closely they follow one another", async () => {
    // Asked together, each starts on the read connection the moment the one before it is answered:
    // catalogue reads, and reads whose transactions end behind them on the wire, in turn.
    const reads = ['select count(*) from contacts', 'select name from contacts order by id'];
    // All six callbacks start before any is awaited, so their catalogue reads are asked together,
    // and each one's query follows as soon as its own catalogue read is answered.
    const asked = await agent(() =>
      Promise.all(
        [...reads, ...reads, ...reads].map(async (text) => ({
          schemas: (await t.db.agentChildren(id, [pg!.database])).map((node) => node.name),
          rows: (await t.db.agentQuery(id, text, { limit: 10 }, 'read'))[0]?.rows,
        })),
      ),
    );
    // `reads` is repeated three times, so even places asked for the count and odd ones for the
    // names. An answer handed to the wrong request would break this alternation.
    for (const [i, { schemas, rows }] of asked.entries()) {
      expect(schemas).toContain('public');
      expect(rows).toEqual(i % 2 ? [['one'], ['two']] : [[2]]);
    }
  });

  it("runs the agent's guarded read only while its guard holds", async () => {
    const guardedBy = (guard: string, text: string, ...values: string[]) =>
      agent(() => t.db.agentQuery(id, text, { limit: 10 }, 'read', { text: guard, values }));
    // The guard compares its two values: `a` with `a` holds, `a` with `b` does not.
    const guarded = (text: string, ...values: string[]) => guardedBy('select $1 = $2', text, ...values);
    expect((await guarded('select count(*) from contacts', 'a', 'a'))[0]?.rows).toEqual([[2]]);
    // The statement's own failure is its own; once the guard fails the statement never runs at all.
    await expect(guarded('select 1 / 0', 'a', 'a')).rejects.toThrow(/division by zero/);
    // Dividing by zero tells whether the statement ran: had it started, the error would be the
    // division's and not the guard's.
    await expect(guarded('select 1 / 0', 'a', 'b')).rejects.toThrow(STORED_CODE_MOVED);
    // A guard that answers null counts as one that does not hold.
    await expect(guardedBy('select null::boolean', 'select 1 / 0')).rejects.toThrow(STORED_CODE_MOVED);
    // A guard the session let go of fails the next read as moved, and is prepared again for the one after.
    await guarded('deallocate all', 'a', 'a');
    await expect(guarded('select 2', 'a', 'a')).rejects.toThrow(STORED_CODE_MOVED);
    // Same text and values as the call that just failed, so the failure came from the lost
    // prepared guard alone and does not last.
    expect((await guarded('select 2', 'a', 'a'))[0]?.rows).toEqual([[2]]);
  });

  it('holds the stored code read while nothing it lists changed, whatever else was written', async () => {
    const read = (sourceId: string, text: string) =>
      agent(() => t.db.agentQuery(sourceId, text, { limit: 1 }, 'read'));
    const code = new StoredCodeCache({ read });
    await code.of(id, 'postgres');
    // Only the moved message counts as `false`. Any other error is passed on, so that a broken
    // connection is not taken for changed code. The guard is asked of the cache on each call, as
    // it may have moved since the last one.
    const holds = () =>
      agent(() =>
        t.db.agentQuery(id, 'select 1', { limit: 1 }, 'read', code.held(id, 'postgres')!.guard),
      ).then(
        () => true,
        (error: Error) => (error.message === STORED_CODE_MOVED ? false : Promise.reject(error)),
      );
    expect(await holds()).toBe(true);
    // Writes rows and ends a transaction, yet changes no definition the stored code is made of.
    await pg!.sql('update contacts set name = name');
    expect(await holds()).toBe(true);
    await pg!.sql('create view viewed_later as select 1 as one');
    try {
      expect(await holds()).toBe(false);
    } finally {
      // Dropped even when the expectation fails: a view left behind would make the plain `create
      // view` fail on the next run.
      await pg!.sql('drop view viewed_later');
    }
  });

  it('checks each guarded read against the snapshot of the last read its guard held in', async () => {
    const read = (sourceId: string, text: string) =>
      agent(() => t.db.agentQuery(sourceId, text, { limit: 1 }, 'read'));
    const code = new StoredCodeCache({ read });
    await code.of(id, 'postgres');
    // Read from the cache each time, since a value kept from before would hide that the guard
    // moved on.
    const seen = () => code.held(id, 'postgres')!.guard.values[0];
    const guardedRead = () =>
      agent(() => t.db.agentQuery(id, 'select 1', { limit: 1 }, 'read', code.held(id, 'postgres')!.guard));
    const first = seen();
    // A transaction ended elsewhere after the code was read: the read whose guard held moves it on.
    await pg!.sql('update contacts set name = name');
    expect((await guardedRead())[0]?.rows).toEqual([[1]]);
    const moved = seen();
    expect(moved).not.toBe(first);
    // The text form of a PostgreSQL snapshot: lowest running transaction, next one to be given,
    // then those in progress. The last part may be empty, so the pattern ends at the second colon.
    expect(moved).toMatch(/^\d+:\d+:/);
    // A change of what the code lists still fails the next read, and moves nothing.
    await pg!.sql('create view viewed_since as select 1 as one');
    try {
      await expect(guardedRead()).rejects.toThrow(STORED_CODE_MOVED);
      expect(seen()).toBe(moved);
    } finally {
      await pg!.sql('drop view viewed_since');
    }
  });

  it("undoes each statement of the agent's read before the next one starts", async () => {
    // The first result, that of `set`, is skipped. The `false` given to `set_config` makes the
    // setting last for the session, so only undoing the statement can take it back.
    const [, shown, ...more] = await readOn.agent(
      "set search_path = nowhere; show search_path; select set_config('application_name', 'by agent', false)",
      10,
    );
    expect(shown?.rows).toEqual([['"$user", public']]);
    expect(more[0]?.rows).toEqual([['by agent']]);
    const [after] = await readOn.agent(
      "select current_setting('application_name'), current_setting('search_path')",
      10,
    );
    // The connection's usual application name is not known here, so the test asks only that the
    // agent's value is gone.
    expect(after?.rows[0]?.[0]).not.toBe('by agent');
    expect(after?.rows[0]?.[1]).toBe('"$user", public');
  });
});

describe.skipIf(!pg)('PostgreSQL failures, each a clear answer', () => {
  let t: TestDb;
  let id: string;
  // Counts other sessions whose latest statement matches, leaving out its own, whose text contains
  // the pattern too. PostgreSQL keeps showing an idle session's last statement, so the count falls
  // to 0 once that session has ended or run something else. The answer is text, which callers trim
  // and compare with `'0'`.
  const running = (pattern: string) =>
    pg!.sql(
      `select count(*) from pg_stat_activity where query like '${pattern}' and pid <> pg_backend_pid()`,
    );

  beforeAll(async () => {
    t = testDb({ agentTimeoutMs: 1500 });
    id = (await t.add(pgSourceOf(pg!), pg!.password)).id;
  });
  afterAll(() => t?.db.dispose());

  it("a wrong password is the server's refusal, and the saved source stays", async () => {
    const wrong = await t.add(
      {
        name: 'wrong',
        engine: 'postgres',
        host: pg!.host,
        port: pg!.port,
        user: pg!.user,
        database: pg!.database,
      },
      'not-the-password',
    );
    const status = await t.db.connect(wrong.id);
    expect(status).toMatchObject({
      state: 'error',
      message: expect.stringContaining('password authentication failed'),
    });
    // The same source passes with the right password, so the refusal came from the password alone.
    expect(await t.db.test({ ...wrong }, pg!.password)).toMatchObject({ ok: true });
    expect(t.db.list().map((s) => s.name)).toContain('wrong');
  });

  // A statement capped at a small number of rows is read in one exchange, a larger one in batches.
  it.each([
    ['read in batches', {}],
    ['read at once', { limit: 100 }],
  ])(
    'a statement whose commit fails answers that failure, and the connection goes on (%s)',
    async (_how, options) => {
      // The foreign key is deferred, so inserting 99 succeeds as a statement, and the missing row
      // in `heads` is noticed only at commit.
      await pg!.sql(
        `drop table if exists lines, heads; create table heads (id int primary key);
       create table lines (head int references heads deferrable initially deferred);
       alter table heads owner to ${pg!.user}; alter table lines owner to ${pg!.user};`,
      );
      const out = await t.db.query(id, 'insert into lines values (99)', options);
      expect(out).toMatchObject({ ok: false, error: expect.stringContaining('foreign key') });
      expect(await pg!.sql('select count(*) from lines')).toContain('0');
      const next = await t.db.query(id, 'select 1 as a', options);
      expect(next.ok && next.results[0]?.rows).toEqual([[1]]);
    },
  );

  it.each([
    ['the first statement', 'select nme from contacts', 'nme'],
    [
      'a later one, after a comment with a semicolon',
      "select 1; -- it's; not one\n  select id,\n nme from contacts",
      'nme',
    ],
    ['one behind a character outside the first plane', "select '😀😀' as face, nme from contacts", 'nme'],
  ])("the server's refusal in %s says where in the text run it points", async (_name, text, word) => {
    const out = await t.db.query(id, text, {});
    expect(out).toMatchObject({ ok: false, error: expect.stringContaining('nme') });
    // The place counts from 0 in the string's UTF-16 units over the whole text, not within one
    // statement. In the emoji case `nme` is at 23, though counted in characters, as PostgreSQL
    // counts, it is at 21: each emoji is one character but two units.
    expect(!out.ok && out.position).toBe(text.indexOf(word));
  });

  it('a refusal that names no place carries none', async () => {
    const out = await t.db.query(id, 'select 1/0', {});
    expect(out.ok).toBe(false);
    // The key itself must be absent; one present with the value `undefined` would fail.
    expect(out).not.toHaveProperty('position');
  });

  it.each([
    ['read in batches', {}],
    ['read at once', { limit: 100 }],
  ])('a cancelled statement stops on the server and answers at once (%s)', async (_how, options) => {
    await t.db.connect(id);
    // Left unawaited so that it can be cancelled while it runs. The wait that follows makes sure
    // the server has the statement; otherwise the cancel could come before there is anything to
    // stop.
    const sleeping = t.db.query(id, 'select pg_sleep(60) as cancel_me_now', options);
    await waitUntil(
      async () => (await running('select pg_sleep(60) as cancel_me_now%')).trim() !== '0',
      undefined,
      'the statement on the server',
    );
    // Taken by the server: no word of a stop that failed.
    expect(await t.db.cancel(id)).toEqual({ id, state: 'disconnected' });
    // A cancelled query resolves to a failed outcome; it does not reject.
    expect(await sleeping).toEqual({ ok: false, error: 'запрос отменён' });
    await waitUntil(
      async () => (await running('select pg_sleep(60) as cancel_me_now%')).trim() === '0',
      undefined,
      'the statement to stop on the server',
    );
    expect((await running('select pg_sleep(60) as cancel_me_now%')).trim()).toBe('0');
  });

  it.each([
    ['read in batches', {}],
    ['read at once', { limit: 100 }],
  ])(
    'a server that goes away mid-query fails that query and the next one reconnects (%s)',
    async (_how, options) => {
      await t.db.connect(id);
      const sleeping = t.db.query(id, 'select pg_sleep(60) as drop_me_now', options);
      await waitUntil(
        async () => (await running('select pg_sleep(60) as drop_me_now%')).trim() !== '0',
        undefined,
        'the statement on the server',
      );
      // Sent outside the service under test. Its own text begins with `select
      // pg_terminate_backend`, so the pattern does not match it.
      await pg!.sql(
        `select pg_terminate_backend(pid) from pg_stat_activity where query like 'select pg_sleep(60) as drop_me_now%'`,
      );
      const answer = await sleeping;
      expect(answer.ok).toBe(false);
      expect(t.statuses.at(-1)).toMatchObject({ id, state: 'disconnected', message: expect.any(String) });
      // No `connect` comes before this: the query has to open the connection again itself.
      expect(await t.db.query(id, 'select 7', options)).toMatchObject({
        ok: true,
        results: [{ rows: [[7]] }],
      });
    },
  );

  it('the worker killed mid-request answers every waiting request and shows the source disconnected', async () => {
    await t.db.connect(id);
    const sleeping = t.db.query(id, 'select pg_sleep(30)', {});
    await new Promise((r) => setTimeout(r, 200));
    // SIGKILL leaves the worker no chance to answer or clean up, so the waiting request must be
    // settled from the main process.
    process.kill(t.db.transport.workerPid!, 'SIGKILL');
    expect(await sleeping).toEqual({
      ok: false,
      error: 'процесс работы с БД остановился — соединения закрыты',
    });
    expect(t.statuses.at(-1)).toEqual({ id, state: 'disconnected' });
    expect(await t.db.query(id, 'select 8', {})).toMatchObject({ ok: true, results: [{ rows: [[8]] }] });
  });

  it('a 5 GB result is cut at its limit, never read whole', async () => {
    // 5000 rows of 1,000,000 characters each; the 20 rows kept are about 20 MB.
    const text = "select repeat('x', 1000000) as wide from generate_series(1, 5000)";
    const person = await t.db.query(id, text, { limit: 20 });
    expect(person.ok && person.results[0]).toMatchObject({ truncated: true });
    expect(person.ok && person.results[0]!.rows.length).toBe(20);
    const byAgent = await runAsAgent({ ticket: false }, () =>
      t.db.agentQuery(id, text, { limit: 3 }, 'read'),
    );
    expect(byAgent[0]).toMatchObject({ truncated: true });
    expect(byAgent[0]!.rows.length).toBe(3);
  });

  it('an agent query past its limit is stopped on the server and its connections go', async () => {
    const answer = runAsAgent({ ticket: false }, () =>
      t.db.agentQuery(id, 'select pg_sleep(60) as agent_too_long', {}, 'read'),
    );
    // The limit set for this suite is 1500 ms, which the message tells in whole seconds as 2.
    await expect(answer).rejects.toThrow('запрос остановлен: дольше 2 с — сузьте запрос');
    await waitUntil(
      async () => (await running('select pg_sleep(60) as agent_too_long%')).trim() === '0',
      undefined,
      'the statement to stop on the server',
    );
    expect((await running('select pg_sleep(60) as agent_too_long%')).trim()).toBe('0');
    // Nothing of the agent's is left to halt once the timeout has done its work.
    expect(await t.db.haltAgent()).toBe(0);
  });
});
