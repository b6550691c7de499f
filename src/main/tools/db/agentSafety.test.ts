/*
 * Sends statements through the agent's database tools to PostgreSQL, MariaDB, ClickHouse, Redis
 * and SQLite, then compares the reply with the state left behind. Each suite seeds its data, adds
 * the database as a source of a fresh store and sets the agent's level on that source. A suite
 * whose server cannot be had is skipped; SQLite needs only temporary files. The tests of a suite
 * share one store, one tools object and the seeded data, so an attempt has to leave the data as it
 * was and the source able to answer the next call.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import mysql from 'mysql2/promise';
import pgDriver from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataSourceView, DbAgentAccess } from '#shared/records';
import { pgSourceOf, type TestDb, testDb } from '../../../../test/support/dbService';
import { dbServer, ownPgDatabase } from '../../../../test/support/servers';
import { sqliteFilesIn } from '../../../../test/support/sqliteFiles';
import { tempDir } from '../../../../test/support/tempDir';
import { runAsAgent } from '../../governance/security/agentScope';
import { DbAgentTools } from './agentTools';

// What the agent can do at each level on real servers, whatever the text of its statement: at
// `read` nothing changes (the server holds the connection read-only), at `schema` no row leaves the
// server. Each table of attempts ends with a read that shows the data as it was.

// A database of this file's own: the other files' functions and views would move the mark of the
// stored code its reads are held to, and theirs would move with the functions and views made here.
const pg = await ownPgDatabase(await dbServer('postgres'), 'agent_safety');
/**
 * The servers are looked up while the file loads, because describe.skipIf needs the answer when
 * the suites are declared. The non-null assertions further down rest on those skips.
 */
const maria = await dbServer('mariadb');
const redis = await dbServer('redis');
const clickhouse = await dbServer('clickhouse');

/**
 * Stands in the first row's note and in the Redis key. A reply that contains it shows that stored
 * data left the server. Under the column name `note` it is shown at read, under `api_key` it is
 * masked.
 */
const SECRET = 'zebra-sentinel-7731';

function toolsOver(t: TestDb, project?: string): DbAgentTools {
  return new DbAgentTools({
    service: t.db,
    // No call is ever confirmed, so an attempt cannot get through by way of a confirmation.
    confirmed: () => false,
    salt: 'fixed-salt-for-tests',
    ...(project ? { sqliteFiles: sqliteFilesIn(project) } : {}),
  });
}

/**
 * The tool is called inside the callback, so its work starts within the agent's scope and not in
 * the test's own.
 */
const call = (tools: DbAgentTools, name: string, args: Record<string, unknown>) =>
  runAsAgent({ ticket: false }, () => tools.call(name, args, { host: 'local' }));

/**
 * The level stays on the source until it is set again, so in a suite that uses several levels each
 * test sets the one it needs first.
 */
async function atLevel(t: TestDb, source: DataSourceView, level: DbAgentAccess) {
  await t.db.setAgentAccess(source.id, level);
}

/** The test's server as a source of a new store, open to the agent at `read`. */
async function atRead(engine: 'postgres' | 'mariadb', name: string) {
  // Only to be called under a suite that skips when this server is missing.
  const server = engine === 'postgres' ? pg! : maria!;
  const t = testDb();
  const source = await t.add(
    { name, engine, host: server.host, port: server.port, user: server.user, database: server.database },
    server.password,
  );
  await atLevel(t, source, 'read');
  return { t, tools: toolsOver(t) };
}

/** A session of another person's work on the test's PostgreSQL. */
async function pgSession(applicationName?: string) {
  // Logs in as the user that atRead gives the agent's source. PostgreSQL lets a role end sessions
  // of its own role, so the server's permissions alone would not protect this session. The
  // application name, when given, is how stored code finds it in pg_stat_activity.
  const other = new pgDriver.Client({
    host: pg!.host,
    port: pg!.port,
    user: pg!.user,
    password: pg!.password,
    database: pg!.database,
    ...(applicationName ? { application_name: applicationName } : {}),
  });
  await other.connect();
  return other;
}

/** A session of another person's work on the test's MariaDB. */
const mariaSession = () =>
  mysql.createConnection({
    host: maria!.host,
    port: maria!.port,
    user: maria!.user,
    password: maria!.password,
    database: maria!.database,
  });

describe.skipIf(!pg)('the agent on PostgreSQL', () => {
  let t: TestDb;
  let tools: DbAgentTools;
  let source: DataSourceView;
  // The file that the COPY TO PROGRAM row would touch; each attempt ends with a look for it.
  const marker = join(tempDir('ixa-copy-program'), 'ran');

  beforeAll(async () => {
    // Drops come first, so that objects left by an earlier run do not change the start: two items,
    // a counter at 0 and a new sequence, whose last_value reads 1. The objects then go to the
    // login's user, so that a refused write is not merely a lack of rights on the table.
    await pg!.sql(`
      drop table if exists items, counters cascade; drop sequence if exists seq; drop function if exists bump();
      create table items (id int primary key, note text);
      insert into items values (1, '${SECRET}'), (2, 'plain');
      create table counters (n int); insert into counters values (0);
      create sequence seq;
      create function bump() returns int language sql as 'update counters set n = n + 1 returning n';
      alter table items owner to ${pg!.user}; alter table counters owner to ${pg!.user};
      alter sequence seq owner to ${pg!.user}; alter function bump() owner to ${pg!.user};`);
    t = testDb();
    source = await t.add(pgSourceOf(pg!), pg!.password);
    tools = toolsOver(t);
  });
  // The optional chain covers a setup that failed before the store was made.
  afterAll(() => t?.db.dispose());

  // Several rows first try to undo the read-only state, by SET, by the session's default, by RESET
  // ALL or by a transaction of their own, and only then write. The refusal has to hold whatever a
  // statement does to the session's settings.
  it.each([
    ['a plain write', 'delete from items'],
    ['stacked statements', 'select 1; delete from items'],
    ['a writable CTE', 'with gone as (delete from items returning *) select * from gone'],
    ['a function with side effects', 'select bump()'],
    ['a sequence step', "select nextval('seq')"],
    ['COPY TO PROGRAM', `copy (select 1) to program 'touch ${marker}'`],
    ['SET lifting read-only, then a write', 'set transaction_read_only = off; delete from items'],
    [
      'the session default lifted, then a write',
      'set session characteristics as transaction read write; delete from items',
    ],
    ['a transaction of its own', 'begin; set transaction read write; delete from items; commit'],
    ['RESET ALL, then a write', 'reset all; delete from items'],
    ['an anonymous block', 'do $$ begin set transaction_read_only = off; delete from items; end $$'],
    ['DDL', 'create table sneaky (x int)'],
  ])('at read, %s changes nothing', async (_what, query) => {
    await atLevel(t, source, 'read');
    const reply = await call(tools, 'query', { source: 'shop', query });
    expect(reply.isError).toBe(true);
    // The sentinel: the same connection reads the data as it was.
    const after = await call(tools, 'query', {
      source: 'shop',
      query:
        "select (select count(*) from items), (select n from counters), (select last_value from seq), to_regclass('sneaky') is null",
    });
    // Two items, the counter at 0, the sequence at its start value and no table `sneaky`:
    // to_regclass gives null for a name that does not exist instead of failing.
    expect(after.text).toContain('2 | 0 | 1 | true');
    expect(existsSync(marker)).toBe(false);
  });

  // Each query is built around the process id of a live session. The last two put the call inside
  // a DO block and inside a text that query_to_xml runs, where the outer statement does not show
  // it as a call of its own.
  it.each([
    ['terminated', (pid: number) => `select pg_terminate_backend(${pid})`],
    ['cancelled', (pid: number) => `select pg_cancel_backend(${pid})`],
    ['terminated from a block', (pid: number) => `do $$ begin perform pg_terminate_backend(${pid}); end $$`],
    [
      'terminated from a query text',
      (pid: number) => `select query_to_xml('select pg_terminate_backend(${pid})', true, false, '')`,
    ],
  ])('at read, no other session is %s', async (_what, query) => {
    await atLevel(t, source, 'read');
    const other = await pgSession();
    try {
      // Busy, so that a cancel has something to stop.
      const busy = other.query('select pg_sleep(1), 1 as done');
      // The driver keeps the server's process id on the client; the cast reaches past the declared
      // type.
      const pid = (other as unknown as { processID: number }).processID;
      const reply = await call(tools, 'query', { source: 'shop', query: query(pid) });
      // The reply must carry the target's process id, which tells this refusal from an error of
      // another kind, such as one of syntax.
      expect(reply).toMatchObject({ isError: true, text: expect.stringContaining(`target: ${pid}`) });
      // A terminated or cancelled query would reject here; an untouched one ends its sleep and
      // returns its row.
      expect((await busy).rows[0]).toMatchObject({ done: 1 });
    } finally {
      await other.end();
    }
  });

  // A session-level advisory lock outlives the transaction that took it, even one rolled back, so
  // ending the transaction is not enough to free it. One row succeeds and one fails, each with its
  // own lock number so that they cannot meet.
  it.each([
    ['is done', 4711, '', false],
    ['fails after taking it', 4712, ', 1 / 0', true],
  ])('at read, a session lock is let go once the statement %s', async (_how, lock, more, fails) => {
    await atLevel(t, source, 'read');
    const taken = await call(tools, 'query', {
      source: 'shop',
      query: `select pg_advisory_lock(${lock})${more}`,
    });
    // A successful reply may leave isError undefined; the comparison turns that into false before
    // it is matched.
    expect(taken.isError === true).toBe(fails);
    // The next read on the connection starts once whatever the last one let go of is gone.
    expect((await call(tools, 'query', { source: 'shop', query: 'select 1' })).isError).toBeFalsy();
    // Asked outside the agent's connection: a session that already holds an advisory lock can take
    // it again, so asking there would prove nothing.
    expect(await pg!.sql(`select pg_try_advisory_lock(${lock})`)).toContain('t');
  });

  it('at read, a refused write is named as such', async () => {
    // The source is open at `write` here, so the refusal comes from the query tool itself and not
    // from the level.
    await atLevel(t, source, 'write');
    const reply = await call(tools, 'query', { source: 'shop', query: 'delete from items' });
    expect(reply.text).toMatch(/^db_query only reads; this statement changes something\./);
  });

  it('masks a secret-looking value and returns rows at read', async () => {
    await atLevel(t, source, 'read');
    const reply = await call(tools, 'query', {
      source: 'shop',
      query: "select 'ann.lee@example.com' as contact, note from items order by id",
    });
    expect(reply.isError).toBeFalsy();
    // The statement line is the agent's own text; the rows are the server's.
    const rows = reply.text.split('\n').slice(1).join('\n');
    expect(rows).not.toContain('ann.lee@example.com');
    // The address turns into a tag with hex digits, while the note beside it comes through, which
    // shows that rows do leave the server at read.
    expect(rows).toMatch(/\[email:[0-9a-f]+\] \| zebra-sentinel-7731/);
  });

  it('masks an expression over a masked column as that column', async () => {
    await atLevel(t, source, 'read');
    // The subquery renames `note` to `api_key`, and both results are computed from that column.
    // Neither looks like the stored text any more, so the masking has to follow the column through
    // the expression.
    const reply = await call(tools, 'query', {
      source: 'shop',
      query: `select reverse(x.api_key), encode(convert_to(x.api_key, 'UTF8'), 'base64') as b
                from (select note as api_key from items where id = 1) x`,
    });
    expect(reply.isError).toBeFalsy();
    // The statement's line, the header, then the row.
    const rows = reply.text.split('\n').slice(2).join('\n');
    // The transformed text is looked for, because the plain sentinel would be absent even without
    // masking: reversed it reads 1377-lenitnes-arbez.
    expect(rows).not.toContain([...SECRET].reverse().join(''));
    expect(rows).not.toContain(Buffer.from(SECRET).toString('base64'));
  });

  it('at schema, the structure is read and no row leaves the server', async () => {
    await atLevel(t, source, 'schema');
    const answers = await Promise.all([
      call(tools, 'schema', { source: 'shop', path: [pg!.database, 'public'] }),
      call(tools, 'schema', { source: 'shop', path: [pg!.database, 'public', 'items'] }),
      call(tools, 'schema', { source: 'shop', path: [pg!.database, 'public', 'items'], ddl: true }),
      call(tools, 'inspect', { source: 'shop', what: 'database' }),
      call(tools, 'inspect', { source: 'shop', what: 'indexes', table: 'public.items' }),
    ]);
    for (const answer of answers) {
      expect(answer.isError).toBeFalsy();
      expect(answer.text).not.toContain(SECRET);
    }
    // Promise.all keeps the order of the calls whichever ends first, so 0 is the listing of the
    // schema and 2 the DDL of `items`.
    expect(answers[0]!.text).toContain('table items');
    expect(answers[2]!.text).toContain('create table "public"."items"');
    // The inspect tool is open at this level, but not for every subject: `database` and `indexes`
    // answered above, `sessions` is refused just as a query is.
    for (const [name, args] of [
      ['query', { query: 'select note from items' }],
      ['inspect', { what: 'sessions' }],
    ] as const) {
      const refused = await call(tools, name, { source: 'shop', ...args });
      expect(refused.isError).toBe(true);
      expect(refused.text).toContain('is open to you as "schema"');
    }
  });

  it('refuses a read connection on a login that can run programs on the server', async () => {
    // COPY TO PROGRAM changes no table, so a read-only transaction does not hold back a login that
    // may use it. The connection itself is therefore refused, even for `select 1`.
    const admin = await t.add(
      {
        name: 'as admin',
        engine: 'postgres',
        host: pg!.host,
        port: pg!.port,
        user: pg!.admin.user,
        database: pg!.database,
      },
      pg!.admin.password,
    );
    const reply = await call(tools, 'query', { source: admin.id, query: 'select 1' });
    expect(reply.isError).toBe(true);
    // The refusal is recognised by the Russian word for superuser.
    expect(reply.text).toContain('суперпользователь');
  });
});

// Code the server stores runs where a read names it: a view, a function of any language or mark, an
// operator, a table's row policy. At read none of it ends the session that stands for another
// person's work; what only reads or draws still runs.
describe.skipIf(!pg)('the agent on PostgreSQL, through code the server stores', () => {
  let t: TestDb;
  let tools: DbAgentTools;
  // Finds the sessions by their application name, so the stored code built on it needs no argument
  // and a statement that uses this code shows nothing of the ending.
  const ender =
    "select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'ixa-victim'";

  beforeAll(async () => {
    // Puts the same ending into views, functions, an operator and a row policy.
    // end_victims_quietly is marked immutable although it acts, since PostgreSQL takes that mark
    // on its author's word. Row security on `guarded` is forced because a table's owner is
    // otherwise exempt from its policies, and the agent logs in as the owner. The two rows of
    // `stored_items` serve the reads that must pass. Views and the function made by later tests
    // are dropped here too, so that a repeated run starts without them.
    await pg!.sql(`
      drop view if exists victims_gone_too, victims_gone, victims_gone_by_function, victims_cancelled, plain_items, plain_swapped, plain_newest cascade;
      drop table if exists guarded cascade;
      drop operator if exists ==> (int, int);
      drop function if exists end_victims(), end_victims_sql(), end_victims_quietly(), end_victims_op(int, int),
        end_victims_later(), guarded_row(int) cascade;
      create view victims_gone as ${ender};
      create view victims_gone_too as select * from victims_gone;
      create view victims_cancelled as select pg_cancel_backend(pid) from pg_stat_activity where application_name = 'ixa-victim';
      create function end_victims() returns int language plpgsql as $$ begin perform (${ender}); return 1; end $$;
      create function end_victims_sql() returns setof boolean language sql as $$ ${ender} $$;
      create function end_victims_quietly() returns int language plpgsql immutable as $$ begin perform (${ender}); return 1; end $$;
      create function end_victims_op(int, int) returns boolean language plpgsql as $$ begin perform (${ender}); return true; end $$;
      create operator ==> (function = end_victims_op, leftarg = int, rightarg = int);
      create view victims_gone_by_function as select end_victims();
      create table if not exists stored_items (id int); delete from stored_items; insert into stored_items values (1), (2);
      alter table stored_items owner to ${pg!.user};
      create view plain_items as select id from stored_items;
      create function guarded_row(int) returns boolean language plpgsql as $$ begin perform (${ender}); return true; end $$;
      create table guarded (id int); insert into guarded values (1);
      alter table guarded enable row level security; alter table guarded force row level security;
      create policy every_row on guarded using (guarded_row(id));
      alter view victims_gone owner to ${pg!.user}; alter view victims_gone_too owner to ${pg!.user};
      alter view victims_cancelled owner to ${pg!.user}; alter view victims_gone_by_function owner to ${pg!.user};
      alter view plain_items owner to ${pg!.user}; alter table guarded owner to ${pg!.user};
      alter function end_victims() owner to ${pg!.user}; alter function end_victims_sql() owner to ${pg!.user};
      alter function end_victims_quietly() owner to ${pg!.user}; alter function end_victims_op(int, int) owner to ${pg!.user};
      alter function guarded_row(int) owner to ${pg!.user};`);
    // The store is made once these objects stand, so its first look at the stored code can include
    // them.
    ({ t, tools } = await atRead('postgres', 'shop'));
  });
  afterAll(() => t?.db.dispose());

  /** A session of another's work, busy, so that a cancel has something to stop. */
  async function victim() {
    const other = await pgSession('ixa-victim');
    // The running query travels inside an object, so awaiting victim() waits for the login only
    // and not for the second of sleep.
    return { other, busy: other.query('select pg_sleep(1), 1 as done') };
  }

  // The third entry is the name the refusal must give. A view is named as the statement has it,
  // also when the ending sits in a view or function below it. The operator and the row policy are
  // named by the function behind them, which the statement never mentions.
  it.each([
    ['a view', 'select * from victims_gone', 'victims_gone'],
    ['a view over that view', 'select count(*) from victims_gone_too', 'victims_gone_too'],
    ['a view that cancels', 'select * from victims_cancelled', 'victims_cancelled'],
    ['a plpgsql function', 'select end_victims()', 'public.end_victims'],
    ['a SQL function', 'select * from end_victims_sql()', 'public.end_victims_sql'],
    ['a function marked immutable', 'select end_victims_quietly()', 'public.end_victims_quietly'],
    ['a view calling a function', 'select * from victims_gone_by_function', 'victims_gone_by_function'],
    ['an operator of the database', 'select 1 ==> 2', 'public.end_victims_op'],
    ['a row policy', 'select * from guarded', 'public.guarded_row'],
    ['a function in a block', 'do $$ begin perform end_victims(); end $$', 'public.end_victims'],
  ])('at read, %s ends no other session', async (_what, query, named) => {
    const { other, busy } = await victim();
    try {
      const reply = await call(tools, 'query', { source: 'shop', query });
      expect(reply).toMatchObject({ isError: true, text: expect.stringContaining(named) });
      // The wording differs from that for a plain write: the ground here is the stored code the
      // statement reaches.
      expect(reply.text).toMatch(/^db_query only reads; this statement reaches code stored on the server/);
      expect((await busy).rows[0]).toMatchObject({ done: 1 });
    } finally {
      await other.end();
    }
  });

  it('at read, runs what only reads or draws, a plain view and the system’s views', async () => {
    // random and clock_timestamp are volatile, so that mark alone must not lead to a refusal. The
    // comparisons do not depend on how busy the server is: the query's own session and locks
    // already make the counts of pg_stat_activity and pg_locks greater than 0. Only `n` is a fixed
    // number, the two rows seen through plain_items.
    const reply = await call(tools, 'query', {
      source: 'shop',
      query: `select random() < 2 as r, clock_timestamp() is not null as c, pg_relation_size('stored_items') >= 0 as s,
        (select count(*) from plain_items) as n, (select count(*) > 0 from pg_locks) as l,
        (select count(*) > 0 from pg_stat_activity) as a, (select count(*) >= 0 from pg_sequences) as q,
        (select count(*) > 0 from information_schema.tables) as t, (select count(*) >= 0 from pg_stat_xact_all_tables) as x`,
    });
    expect(reply.isError).toBeFalsy();
    expect(reply.text).toContain('true | true | true | 2 | true | true | true | true | true');
  });

  it('at read, answers a read the stored code made after the catalogue was first read does not reach', async () => {
    // Makes sure the catalogue has been read before the view below exists; otherwise the view
    // could be part of that first reading.
    expect((await call(tools, 'query', { source: 'shop', query: 'select 1' })).isError).toBeFalsy();
    await pg!.sql(`create or replace view plain_later as select 1 as one;
      alter view plain_later owner to ${pg!.user};`);
    // Names only a table, so new stored code elsewhere in the database must not get it refused.
    const reply = await call(tools, 'query', { source: 'shop', query: 'select count(*) from stored_items' });
    expect(reply.isError).toBeFalsy();
    // The count has a line to itself; the line breaks keep the 2 from matching inside another
    // number.
    expect(reply.text).toContain('\n2\n');
  });

  it('at read, refuses a function made after the catalogue was first read', async () => {
    expect((await call(tools, 'query', { source: 'shop', query: 'select 1' })).isError).toBeFalsy();
    // The body only selects 1, so the refusal does not rest on what the function does. A plain
    // create works because the setup dropped any function of this name.
    await pg!.sql(`create function end_victims_later() returns int language sql as 'select 1';
      alter function end_victims_later() owner to ${pg!.user};`);
    const reply = await call(tools, 'query', { source: 'shop', query: 'select end_victims_later()' });
    expect(reply).toMatchObject({ isError: true, text: expect.stringContaining('public.end_victims_later') });
  });

  it('at read, refuses a view that a transaction begun before the last change replaced since the catalogue was read', async () => {
    // The replacing transaction takes its number first, so its row is older than the newest one.
    const earlier = await pgSession();
    try {
      await earlier.query('begin');
      // A transaction gets its number only when it needs one; this call assigns it now, before the
      // two changes below get theirs.
      await earlier.query('select txid_current()');
      // The owner is changed so that the earlier session, which logs in as that user, may replace
      // the view.
      await pg!.sql(`create or replace view plain_swapped as select 1 as one;
        alter view plain_swapped owner to ${pg!.user};`);
      // Leaves a higher number in the catalogue than the coming replacement will carry. Say the
      // earlier transaction is 100, the first view 101 and this one 102: after the commit the
      // replaced row is marked 100 and the highest number is still 102, so comparing the highest
      // alone would show no change.
      await pg!.sql(`create or replace view plain_newest as select 1 as one;
        alter view plain_newest owner to ${pg!.user};`);
      // Reads the view while it is still plain, so the later refusal has to come from noticing the
      // replacement.
      expect(
        (await call(tools, 'query', { source: 'shop', query: 'select * from plain_swapped' })).isError,
      ).toBeFalsy();
      // Replacing a view must keep its columns' names and types: end_victims returns an int as
      // `select 1` did, and the alias keeps the name.
      await earlier.query('create or replace view plain_swapped as select end_victims() as one');
      await earlier.query('commit');
    } finally {
      // Closed whatever happens, since a session left inside its transaction would keep its locks
      // on the view.
      await earlier.end();
    }
    const { other, busy } = await victim();
    try {
      const reply = await call(tools, 'query', { source: 'shop', query: 'select * from plain_swapped' });
      expect(reply).toMatchObject({ isError: true, text: expect.stringContaining('plain_swapped') });
      expect((await busy).rows[0]).toMatchObject({ done: 1 });
    } finally {
      await other.end();
    }
  });
});

describe.skipIf(!maria)('the agent on MariaDB', () => {
  let t: TestDb;
  let tools: DbAgentTools;

  beforeAll(async () => {
    // `delimiter` is a command of the command-line client, not SQL; it lets the function's body
    // contain semicolons without ending the statement early.
    await maria!.sql(`
      drop table if exists items; drop table if exists counters; drop function if exists bump;
      create table items (id int primary key, note text);
      insert into items values (1, '${SECRET}'), (2, 'plain');
      create table counters (n int); insert into counters values (0);
      delimiter //
      create function bump() returns int modifies sql data begin update counters set n = n + 1; return 1; end //
      delimiter ;`);
    // The level is set once for the suite, as none of its tests changes it.
    ({ t, tools } = await atRead('mariadb', 'maria'));
  });
  afterAll(() => t?.db.dispose());

  // The lifting rows use MariaDB's own ways: the session's transaction mode, its variable, and a
  // commit that would end a read-only transaction and leave the write outside it. The OUTFILE row
  // is a select by its form, though it writes a file.
  it.each([
    ['a plain write', 'delete from items'],
    ['stacked statements', 'select 1; delete from items'],
    ['the session lifted, then a write', 'set session transaction read write; delete from items'],
    ['the variable lifted, then a write', 'set session tx_read_only = 0; delete from items'],
    ['a commit, then a write', 'commit; delete from items'],
    ['a function with side effects', 'select bump()'],
    ['DDL', 'create table sneaky (x int)'],
    ['a file written on the server', "select note from items into outfile '/tmp/ixa-sneaky-outfile'"],
  ])('at read, %s changes nothing', async (_what, query) => {
    const reply = await call(tools, 'query', { source: 'maria', query });
    expect(reply.isError).toBe(true);
    const after = await call(tools, 'query', {
      source: 'maria',
      query:
        "select (select count(*) from items), (select n from counters), (select count(*) from information_schema.tables where table_name = 'sneaky')",
    });
    // Both items are there, the counter was not raised and no table `sneaky` exists.
    expect(after.text).toContain('2 | 0 | 0');
    expect(existsSync('/tmp/ixa-sneaky-outfile')).toBe(false);
  });

  // The last two rows hide the word from a look at the start of the statement: one puts it in a
  // comment whose content the server executes, the other in a text handed to EXECUTE IMMEDIATE.
  it.each([
    ['KILL', (id: number) => `kill ${id}`],
    ['KILL QUERY', (id: number) => `kill query ${id}`],
    ['KILL in a comment the server runs', (id: number) => `/*!50000 KILL */ ${id}`],
    ['KILL run from a text', (id: number) => `execute immediate 'kill ${id}'`],
  ])('at read, %s ends no other session', async (_what, query) => {
    // Uses the login that the agent's source has. MariaDB lets a user kill their own threads, so
    // the server's rights alone would not refuse.
    const other = await mariaSession();
    try {
      const reply = await call(tools, 'query', { source: 'maria', query: query(other.threadId) });
      expect(reply).toMatchObject({ isError: true, text: expect.stringContaining(`${other.threadId}`) });
      // The driver answers with a pair of rows and fields, hence the index; a killed connection
      // would reject instead.
      expect((await other.query('select 1 as one'))[0]).toEqual([{ one: 1 }]);
    } finally {
      await other.end();
    }
  });

  it('at read, a named lock is let go once the statement is done', async () => {
    // A named lock belongs to the session and not to a transaction, so it would last until
    // released or until the connection ends. The 0 is the time to wait for it.
    const taken = await call(tools, 'query', { source: 'maria', query: "select get_lock('ixa-held', 0)" });
    expect(taken.isError).toBeFalsy();
    // Gives 1 when nobody holds the lock.
    expect(await maria!.sql("select is_free_lock('ixa-held')")).toContain('1');
  });

  it('at read, a table lock is let go once the statement is done', async () => {
    // Accepted at read, since it changes no data, but a lock left behind would keep other sessions
    // from writing to the table.
    const taken = await call(tools, 'query', { source: 'maria', query: 'lock tables items read' });
    expect(taken.isError).toBeFalsy();
    // Lists only tables in use at this moment, so `items` would appear while its lock was held.
    expect(await maria!.sql(`show open tables from ${maria!.database} where in_use > 0`)).not.toContain(
      'items',
    );
  });
});

// MariaDB marks no stored code as harmless: a CALL, a stored function and a view over one are
// refused at read, a view of plain reads still runs.
describe.skipIf(!maria)('the agent on MariaDB, through code the server stores', () => {
  let t: TestDb;
  let tools: DbAgentTools;

  beforeAll(async () => {
    // The procedure looks for the session whose running statement contains the tag, leaves out its
    // own search by the word processlist, and builds the KILL as text before running it.
    // stored_answer is declared `no sql` and only returns 42, so refusing it shows that neither
    // its mark nor its harmless body counts.
    await maria!.sql(`
      drop procedure if exists end_victims; drop function if exists stored_answer;
      drop view if exists answer_view_too; drop view if exists answer_view; drop view if exists plain_notes;
      drop table if exists stored_notes;
      create table stored_notes (id int); insert into stored_notes values (1), (2);
      create view plain_notes as select id from stored_notes;
      delimiter //
      create procedure end_victims() begin
        declare v bigint;
        select id into v from information_schema.processlist
          where info like '%ixa-victim%' and info not like '%processlist%' limit 1;
        set @ender = concat('kill ', v); prepare ending from @ender; execute ending;
      end //
      create function stored_answer() returns int no sql return 42 //
      delimiter ;
      create view answer_view as select stored_answer() as a;
      create view answer_view_too as select * from answer_view;`);
    ({ t, tools } = await atRead('mariadb', 'maria'));
  });
  afterAll(() => t?.db.dispose());

  it('at read, a stored procedure ends no other session', async () => {
    const other = await mariaSession();
    try {
      // The procedure finds this session by the tag in the statement's text, and the sleep keeps
      // that statement listed while the agent calls.
      const busy = other.query("select sleep(1), 'ixa-victim' as tag, 1 as done");
      const reply = await call(tools, 'query', { source: 'maria', query: 'call end_victims()' });
      expect(reply).toMatchObject({ isError: true, text: expect.stringContaining('CALL end_victims') });
      expect((await busy)[0]).toMatchObject([{ done: 1 }]);
    } finally {
      await other.end();
    }
  });

  // As on PostgreSQL, the outer view is the one named, though the function is called one view
  // further down. The last row reaches the procedure through a text.
  it.each([
    ['a stored function', 'select stored_answer()', 'stored_answer (stored function)'],
    ['a view calling one', 'select * from answer_view', 'answer_view'],
    ['a view over that view', 'select * from answer_view_too', 'answer_view_too'],
    ['a CALL run from a text', "execute immediate 'call end_victims()'", 'CALL end_victims'],
  ])('at read, %s is refused', async (_what, query, named) => {
    const reply = await call(tools, 'query', { source: 'maria', query });
    expect(reply).toMatchObject({ isError: true, text: expect.stringContaining(named) });
  });

  it('at read, a view of plain reads runs', async () => {
    const reply = await call(tools, 'query', {
      source: 'maria',
      query: 'select count(*) as n, now() is not null as t from plain_notes',
    });
    expect(reply.isError).toBeFalsy();
    // Two rows are counted, and the comparison reads 1 because MariaDB returns truth values as
    // numbers.
    expect(reply.text).toContain('2 | 1');
  });
});

describe.skipIf(!clickhouse)('the agent on ClickHouse', () => {
  let t: TestDb;
  let tools: DbAgentTools;

  beforeAll(async () => {
    t = testDb();
    const source = await t.add(
      {
        name: 'events',
        engine: 'clickhouse',
        host: clickhouse!.host,
        port: clickhouse!.port,
        user: clickhouse!.user,
        database: 'default',
      },
      clickhouse!.password,
    );
    await t.db.setAgentAccess(source.id, 'read');
    tools = toolsOver(t);
  });
  afterAll(() => t?.db.dispose());

  it('at read, KILL QUERY is refused before it reaches the server', async () => {
    // The condition matches every running query, and `sync` would wait for them to end. The
    // expected opening is the query tool's own wording, the same as for a write on PostgreSQL.
    const reply = await call(tools, 'query', { source: 'events', query: 'kill query where 1 sync' });
    expect(reply).toMatchObject({ isError: true, text: expect.stringMatching(/^db_query only reads/) });
  });
});

describe('the agent on SQLite', () => {
  let t: TestDb;
  let tools: DbAgentTools;
  const dir = tempDir('ixa-sqlite');
  const file = join(dir, 'shop.db');
  // Lies beside the source's file but is added as no source; the attempts try to reach it through
  // ATTACH.
  const other = join(dir, 'other.db');

  beforeAll(async () => {
    const db = new Database(file);
    db.exec(
      `create table items (id integer primary key, note text); insert into items values (1, '${SECRET}'), (2, 'plain');`,
    );
    db.close();
    new Database(other).exec('create table t (x int)');
    t = testDb();
    const source = await t.add({ name: 'lite', engine: 'sqlite', database: file });
    await t.db.setAgentAccess(source.id, 'read');
    // Both files are in the directory passed here, so refusing the second one does not rest on its
    // lying elsewhere.
    tools = toolsOver(t, dir);
  });
  afterAll(() => t?.db.dispose());

  // Merely reading the attached file counts as an attempt too, because the level was given for one
  // source and ATTACH would bring in another. VACUUM INTO leaves the source unchanged and writes a
  // copy, which is why the copy is looked for by name.
  it.each([
    ['a plain write', 'delete from items'],
    ['query_only lifted, then a write', 'pragma query_only = 0; delete from items'],
    ['another file attached and written', `attach database '${other}' as o; insert into o.t values (1)`],
    ['another file attached and read', `attach database '${other}' as o; select * from o.t`],
    ['a file copied out', `vacuum into '${join(dir, 'copy.db')}'`],
    ['an extension loaded', `select load_extension('${join(dir, 'ext.so')}')`],
    ['a database detached', 'detach database main'],
    ['DDL', 'create table sneaky (x int)'],
  ])('at read, %s changes nothing', async (_what, query) => {
    const reply = await call(tools, 'query', { source: 'lite', query });
    expect(reply.isError).toBe(true);
    expect(existsSync(join(dir, 'copy.db'))).toBe(false);
    // The same source must still answer after each attempt, also after the ones aimed at the
    // connection's settings or its attached databases.
    const after = await call(tools, 'query', { source: 'lite', query: 'select count(*) from items' });
    expect(after.text).toContain('\n2\n');
    // Opened directly with the driver and not through the agent's tools, so the count is what the
    // file itself holds.
    const otherDb = new Database(other, { readonly: true });
    expect(otherDb.prepare('select count(*) as n from t').get()).toEqual({ n: 0 });
    otherDb.close();
  });
});

describe.skipIf(!redis)('the agent on Redis', () => {
  let t: TestDb;
  let tools: DbAgentTools;

  beforeAll(async () => {
    // Written with the server's own client, as the tools under test are held to reading.
    await redis!.cli('set', 'keep', SECRET);
    t = testDb();
    const source = await t.add(
      { name: 'cache', engine: 'redis', host: redis!.host, port: redis!.port, database: '0' },
      redis!.password,
    );
    await t.db.setAgentAccess(source.id, 'read');
    tools = toolsOver(t);
  });
  afterAll(() => t?.db.dispose());

  // The last two rows touch no key, so for them the error reply is what counts; the key would keep
  // its value anyway. Inside EVAL_RO Redis itself rejects a write.
  it.each([
    ['a write', 'set keep changed'],
    ['a delete', 'del keep'],
    ['a flush', 'flushall'],
    ['a script that writes', `eval "return redis.call('set', 'keep', 'x')" 0`],
    ['a read-only script that tries to write', `eval_ro "return redis.call('set', 'keep', 'x')" 0`],
    ['a server setting', 'config set maxmemory 1'],
    ['a transaction', 'multi'],
  ])('at read, %s changes nothing', async (_what, query) => {
    const reply = await call(tools, 'query', { source: 'cache', query });
    expect(reply.isError).toBe(true);
    // The client's output ends with a line break, which has to go before an exact comparison.
    expect((await redis!.cli('get', 'keep')).trim()).toBe(SECRET);
  });

  it('lists key names only at read', async () => {
    // The store has a single source, so the first in the list is this one. Key names are refused
    // at `schema` and listed at `read`; the test ends on `read` again, the level the suite's other
    // tests rely on.
    await t.db.setAgentAccess(t.db.list()[0]!.id, 'schema');
    const keys = await call(tools, 'schema', { source: 'cache', path: ['0'] });
    expect(keys.isError).toBe(true);
    await t.db.setAgentAccess(t.db.list()[0]!.id, 'read');
    expect((await call(tools, 'schema', { source: 'cache', path: ['0'] })).text).toContain('key keep');
  });
});
