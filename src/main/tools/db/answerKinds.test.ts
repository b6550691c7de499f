/*
 * Runs a table of database engines through two suites, then puts PostgreSQL alone through a third
 * that compares it with a direct `pg` client. In the value suite the engine's adapter answers in
 * this process and the service answers the same text through its worker. The two answers must
 * match, both as received and as the page reads them. Cells are compared as marks, so a number and
 * the same digits as text count as different. Each suite fills its data first, then adds the
 * source to a fresh service, then queries, and disposes the service at the end.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pgDriver from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DbPageOutcome, pageOutcome } from '#shared/db/packedRows';
import type { DataSourceView, DbQueryOutcome, QueryResult } from '#shared/records';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { PAGE_CROSSINGS } from '../../../../test/support/pageCrossing';
import { dbServer } from '../../../../test/support/servers';
import { tempDir } from '../../../../test/support/tempDir';
import type { WorkerSource } from './protocol';
import { fromWire, toPageOutcome } from './rowsWire';
import { openerOf } from './worker/engines';
import { types as pgCellTypes } from './worker/engines/postgres';

// Every kind of value each engine's driver gives, on the real servers, reaches the main process
// through the worker exactly as the engine's adapter produced it in the worker: the same kinds,
// texts, numbers, nulls, big numbers as text, dates and binary cells, statement by statement; and
// from there the page's grid, across the shell's page transport either way it carries an answer.

const pg = await dbServer('postgres');
/**
 * Awaited while the module loads, because `skipIf` decides when the tests are declared, before any
 * hook has run. A missing server leaves a falsy value, which `available` turns into a skip.
 */
const maria = await dbServer('mariadb');
const redis = await dbServer('redis');
const clickhouse = await dbServer('clickhouse');
const sqliteFile = join(tempDir('ixa-db-kinds'), 'kinds.db');

/** A cell as a comparable mark: its kind and value, negative zero and NaN told apart. */
const mark = (cell: unknown) =>
  Object.is(cell, -0) ? 'number:-0' : Number.isNaN(cell) ? 'number:NaN' : `${typeof cell}:${String(cell)}`;
/**
 * The time taken differs between two runs of the same statement, so it is dropped. Every other
 * field stays in the comparison, with the rows turned into marks.
 */
const shapeOf = ({ elapsedMs: _elapsed, ...result }: QueryResult) => ({
  ...result,
  rows: result.rows.map((row) => row.map(mark)),
});

/** The results of an answer as the page's grid reads them, after each crossing into the page. */
function inThePage(answer: DbQueryOutcome): Record<keyof typeof PAGE_CROSSINGS, QueryResult[]> {
  // Packed once and then read through both crossings, text first, so that crossing has to leave
  // `sent` usable for the frame one.
  const sent = toPageOutcome(answer);
  // An answer without results reads as an empty list, which the value suite then reports as a
  // mismatch with the adapter's results.
  const read = (how: keyof typeof PAGE_CROSSINGS) =>
    pageOutcome(PAGE_CROSSINGS[how](sent) as DbPageOutcome).results ?? [];
  return { text: read('text'), frame: read('frame') };
}

// A longer ASCII result and one with a single character past ASCII, as text crosses in two ways.
const many = (n: number) => Array.from({ length: n }, (_, i) => `row ${i} ${'abc'.repeat(i % 7)}`);

/**
 * `source` and `password` are functions so that the table can be built while a server is absent:
 * their bodies read the server's handle with `!`, so call them only once `available` is known to
 * be true.
 */
interface Engine {
  name: string;
  available: boolean;
  /**
   * Called by both the failing suite and the value suite, so running it again must leave the same
   * data.
   */
  prepare?: () => Promise<void>;
  source: () => Partial<DataSourceView> & { engine: DataSourceView['engine'] };
  password?: () => string;
  /**
   * Run once by the adapter and once by the service, so its values must not change between runs:
   * no clock, no random numbers.
   */
  text: string;
  /** Cells that must be among the answer's, so the kinds named above are really there. */
  includes: string[];
  /** Two statements the server answers, then one it refuses. */
  failing: string;
}

/**
 * PostgreSQL must stay first: the byte suite takes its source and text from `ENGINES[0]`, and cuts
 * that text at its first semicolon.
 */
const ENGINES: Engine[] = [
  {
    name: 'PostgreSQL',
    available: !!pg,
    source: () => ({
      name: 'pg',
      engine: 'postgres',
      host: pg!.host,
      port: pg!.port,
      user: pg!.user,
      database: pg!.database,
    }),
    // The bytea literal in the text below is unescaped twice: four backslashes in the template
    // become two in the SQL, and the E string makes them one, giving the `\xdeadbeef` that
    // `includes` expects.
    password: () => pg!.password,
    text: `select 1::int2, 2::int4, 9007199254740993::int8, 42::int8, 1.5::float4, '-0'::float8, 'NaN'::float8,
        'Infinity'::float8, 12345678901234567890.125::numeric, true, false, null::text, ''::text, 'ascii',
        'Привет, мир 🙂', 'é', E'\\\\xdeadbeef'::bytea, '2024-02-29'::date, '2024-02-29 13:45:01.123+03'::timestamptz,
        '13:45'::time, interval '1 day 2 hours', '{"a": [1, null, "ж"]}'::jsonb, array[1, null, 3], point(1, 2),
        '192.168.0.1/24'::inet, '5f1c1d3e-1a2b-4c3d-8e9f-0a1b2c3d4e5f'::uuid, 12.5::money;
      select 1 where false;
      select g, md5(g::text), g % 3 = 0, case when g % 5 = 0 then null else g * 1.25 end
        from generate_series(1, 300) g;
      select g, case when g = 150 then 'один' else 'one' end from generate_series(1, 300) g`,
    includes: [
      'number:1',
      'string:9007199254740993',
      'number:42',
      'number:-0',
      'boolean:true',
      'object:null',
      'string:Привет, мир 🙂',
      'string:\\xdeadbeef',
      'string:один',
    ],
    failing: 'select 1 as a;\nselect 2 as b;\nselect * from no_such_table;',
  },
  {
    name: 'MariaDB',
    available: !!maria,
    source: () => ({
      name: 'maria',
      engine: 'mariadb',
      host: maria!.host,
      port: maria!.port,
      user: maria!.user,
      database: maria!.database,
    }),
    // `seq_1_to_300` in the text below is a virtual table of MariaDB's Sequence engine, so this
    // entry needs no `prepare`.
    password: () => maria!.password,
    text: `select 1, 9007199254740993, cast(1.5 as double), -0e0, cast('12345678901234567890.125' as decimal(30, 3)),
        null, '', 'ascii', 'Привет, мир 🙂', x'DEADBEEF', date '2024-02-29', timestamp '2024-02-29 13:45:01.123',
        time '13:45:00', json_object('a', 1, 'b', 'ж'), true, b'101', cast(2.5 as float);
      select seq, md5(seq), seq % 3 = 0, if(seq % 5 = 0, null, seq * 1.25) from seq_1_to_300;
      select seq, if(seq = 150, 'один', 'one') from seq_1_to_300`,
    includes: ['number:1', 'object:null', 'string:Привет, мир 🙂', 'string:один'],
    failing: 'select 1 as a;\nselect 2 as b;\nselect * from no_such_table;',
  },
  {
    name: 'SQLite',
    available: true,
    prepare: async () => {
      const db = new Database(sqliteFile);
      // The file outlives one call, so the table is emptied before the insert; otherwise a second
      // call would leave six rows instead of three.
      db.exec(
        `create table if not exists kinds (i integer, r real, t text, b blob, n);
         delete from kinds;
         insert into kinds values (9007199254740993, -0.0, 'Привет, мир 🙂', x'DEADBEEF', null),
           (1, 1.5, '', x'', 2), (42, 1e308, 'ascii', null, 'x')`,
      );
      // Closed before the adapter and the worker open the same file.
      db.close();
    },
    source: () => ({ name: 'lite', engine: 'sqlite', database: sqliteFile }),
    text: `select * from kinds; select 1, 'one', null, true where 0;
      with recursive s(g) as (select 1 union all select g + 1 from s where g < 300)
        select g, 'x' || g, g % 3 = 0, g * 1.25 from s;
      with recursive s(g) as (select 1 union all select g + 1 from s where g < 300)
        select g, case when g = 150 then 'один' else 'one' end from s`,
    includes: ['number:1.5', 'object:null', 'string:Привет, мир 🙂', 'string:один'],
    failing: 'select 1 as a;\nselect 2 as b;\nselect * from no_such_table;',
  },
  {
    name: 'Redis',
    available: !!redis,
    prepare: async () => {
      // Deleted first because RPUSH appends: without this, a second call would leave 600 items in
      // `kinds:l` instead of 300.
      await redis!.cli('DEL', 'kinds:s', 'kinds:l', 'kinds:h', 'kinds:n', 'kinds:z');
      await redis!.cli('SET', 'kinds:s', 'Привет, мир 🙂');
      await redis!.cli('RPUSH', 'kinds:l', ...many(300));
      // The second field holds an empty string, a value that must stay distinct from the null a
      // missing key gives.
      await redis!.cli('HSET', 'kinds:h', 'f', '1', 'ж', '');
      await redis!.cli('SET', 'kinds:n', '9007199254740993');
      // Scores decide the order, not insertion: `b` at -2 comes back before `a` at 1.5.
      await redis!.cli('ZADD', 'kinds:z', '1.5', 'a', '-2', 'b');
    },
    source: () => ({ name: 'redis', engine: 'redis', host: redis!.host, port: redis!.port, database: '0' }),
    password: () => redis!.password,
    text: [
      'GET kinds:s',
      'GET kinds:missing',
      'LRANGE kinds:l 0 -1',
      'HGETALL kinds:h',
      'GET kinds:n',
      'EXISTS kinds:s',
      'ZRANGE kinds:z 0 -1 WITHSCORES',
      'TYPE kinds:l',
    ].join('\n'),
    includes: ['string:Привет, мир 🙂', 'string:9007199254740993', 'number:1'],
    failing: 'PING\nECHO two\nNO_SUCH_COMMAND x',
  },
  {
    name: 'ClickHouse',
    available: !!clickhouse,
    source: () => ({
      name: 'ch',
      engine: 'clickhouse',
      host: '127.0.0.1',
      port: clickhouse!.port,
      user: clickhouse!.user,
      database: 'default',
    }),
    password: () => clickhouse!.password,
    text: `select toUInt8(1), toUInt64(18446744073709551615), toInt64(42), toFloat64(1.5), toFloat64(-0.), NULL, '',
        'ascii', 'Привет, мир 🙂', toDate('2024-02-29'), toDateTime('2024-02-29 13:45:01'), [1, 2], tuple(1, 'a'),
        toDecimal64(12.125, 3), toNullable(toString(1))`,
    includes: ['number:1', 'string:Привет, мир 🙂'],
    failing: 'select 1 as a;\nselect 2 as b;\nselect * from no_such_table;',
  },
];

describe.each(ENGINES)('a failing statement of $name', (engine) => {
  it.skipIf(!engine.available)('fails with the results of the statements before it', async () => {
    await engine.prepare?.();
    const t = testDb();
    try {
      const view = await t.add(engine.source(), engine.password?.());
      const answer = await t.db.query(view.id, engine.failing, { limit: 1000 });
      expect(answer.ok).toBe(false);
      const partial = answer.results ?? [];
      // The expected texts come from the first two lines without their closing semicolon: `select
      // 1 as a;` becomes `select 1 as a`, while Redis's `PING` stays as it is.
      expect(partial.map((result) => result.statement)).toEqual(
        engine.failing
          .split('\n')
          .slice(0, 2)
          .map((line) => line.replace(/;$/, '')),
      );
    } finally {
      // In `finally`, so a failed expectation does not leave the service running.
      t.db.dispose();
    }
  });
});

describe.each(ENGINES)('values of $name through the worker', (engine) => {
  let t: TestDb;
  let view: DataSourceView;
  beforeAll(async () => {
    // Checked here as well as on the test, since `source` would read properties of a missing
    // server. `t` then stays unset, hence the `?.` in the cleanup.
    if (!engine.available) return;
    await engine.prepare?.();
    t = testDb();
    view = await t.add(engine.source(), engine.password?.());
  });
  afterAll(() => t?.db.dispose());

  it.skipIf(!engine.available)('reach the main process as the adapter gave them', async () => {
    const source: WorkerSource = { ...view, password: engine.password?.() ?? null };
    // Opens the adapter directly in the test's process, which gives a reference answer that never
    // crossed to the worker.
    const inWorker = await openerOf(view.engine)(source);
    let given: QueryResult[];
    try {
      // The limit must equal the one given to the service below, or the two answers could be cut
      // differently. At 1000 it is above the longest result here, 300 rows.
      given = (await inWorker.query(engine.text, { limit: 1000 })).map(fromWire);
    } finally {
      await inWorker.close();
    }
    const answer = await t.db.query(view.id, engine.text, { limit: 1000 });
    expect(answer.ok).toBe(true);
    const received = answer.ok ? answer.results : [];
    expect(received.map(shapeOf)).toEqual(given.map(shapeOf));
    const cells = new Set(received.flatMap((result) => result.rows.flat().map(mark)));
    // Equality alone would pass if both sides held the same wrong value, so known cells are
    // checked too. For PostgreSQL, 9007199254740993 is 2^53 + 1 and would round to
    // 9007199254740992 as a number, so it must be text, while the int8 42 must be a number.
    for (const cell of engine.includes) expect(cells).toContain(cell);
    const page = inThePage(answer);
    expect(page.text.map(shapeOf)).toEqual(given.map(shapeOf));
    expect(page.frame.map(shapeOf)).toEqual(given.map(shapeOf));
  });
});

// The PostgreSQL adapter reads its rows as the server's bytes rather than through `pg`'s own row
// parsing: every cell must still be what `pg` itself makes of it with the adapter's type parsers.
describe.skipIf(!pg)('PostgreSQL rows read as bytes', () => {
  let t: TestDb;
  let view: DataSourceView;
  let direct: pgDriver.Client;
  beforeAll(async () => {
    t = testDb();
    view = await t.add(ENGINES[0]!.source(), pg!.password);
    // A second connection to the same server, outside the service, supplies the expected cells.
    direct = new pgDriver.Client({
      host: pg!.host,
      port: pg!.port,
      user: pg!.user,
      password: pg!.password,
      database: pg!.database,
    });
    await direct.connect();
  });
  afterAll(async () => {
    await direct?.end();
    t?.db.dispose();
  });

  // Each text must be a single statement, because the test reads one result. The sizes are chosen
  // to reach edges: `g * 4000000000000` passes 9007199254740991 from g = 2252 on, and `g % 997 =
  // 0` picks three rows of 3000 (997, 1994 and 2991). The wide row has 800 columns.
  it.each([
    { name: 'every kind', text: ENGINES[0]!.text.split(';')[0]! },
    {
      name: 'thousands of rows past every first size, big numbers among small ones',
      text: `select g, repeat(chr(97 + g % 26), g % 90), g::int8 * 4000000000000, g % 7 = 0, null::int,
          case when g % 11 = 0 then '' end, (g / 3.0)::float8 from generate_series(1, 6000) g`,
    },
    {
      name: 'text past ASCII in a few cells of many',
      text: `select g, case when g % 997 = 0 then 'ж' || repeat('я', g % 50) || '🙂' else md5(g::text) end,
          g::float4 / 7 from generate_series(1, 3000) g`,
    },
    {
      name: 'integers at the edges of each type and of the digits a number holds exactly',
      text: `select v::int2, v::int4, v::int8 from (values (0), (-1), (7), (-32768), (32767)) s(v)
          union all select null, v::int4, v::int8 from (values (-2147483648), (2147483647)) s(v)
          union all select null, null, v::int8 from (values (999999999999999), (-999999999999999),
            (1000000000000000), (9007199254740991), (9007199254740992), (-9007199254740993),
            (-9223372036854775808), (9223372036854775807)) s(v)`,
    },
    { name: 'oids', text: `select v::oid from (values (0), (16), (4294967295)) s(v)` },
    { name: 'no rows', text: 'select 1::int, null::text where false' },
    { name: 'no columns', text: 'select from generate_series(1, 3)' },
    {
      name: 'one wide row',
      text: `select ${Array.from({ length: 400 }, (_, i) => `'${i}'::text, ${i}`).join(', ')}`,
    },
    {
      // Its text goes ahead in pieces: the one character past ASCII is in the first of them only.
      name: 'a long result whose only text past ASCII comes first',
      text: `select g, case when g = 1 then 'ё' else repeat(md5(g::text), 8) end, g % 3 = 0, g * 0.5::float8
          from generate_series(1, 8000) g`,
    },
    {
      name: 'a long result whose only text past ASCII comes last',
      text: `select g, case when g = 8000 then 'ё🙂' else repeat(md5(g::text), 8) end, null::text
          from generate_series(1, 8000) g`,
    },
  ])('give the cells pg gives: $name', async ({ text }) => {
    // Array mode keeps columns that share a name, as hundreds do in the wide row; rows as objects
    // would keep one value per name.
    const own = await direct.query({ text, rowMode: 'array', types: pgCellTypes });
    // Above the longest case, 8000 rows, so the limit cuts nothing that `pg` returns.
    const answer = await t.db.query(view.id, text, { limit: 10_000 });
    expect(answer.ok).toBe(true);
    const [received] = answer.ok ? answer.results : [];
    const expected = (own.rows as unknown[][]).map((row) => row.map(mark));
    expect(received!.rows.map((row) => row.map(mark))).toEqual(expected);
    // With no rows the cell comparison has nothing to compare, so the column names carry the
    // check.
    expect(received!.columns.map((column) => column.name)).toEqual(own.fields.map((field) => field.name));
    // The page's grid gets the same cells from the rows as they came from the worker.
    const page = inThePage(answer);
    expect(page.text[0]!.rows.map((row) => row.map(mark))).toEqual(expected);
    expect(page.frame[0]!.rows.map((row) => row.map(mark))).toEqual(expected);
  });

  it.each([
    { limit: 1, rows: 2 },
    { limit: 4999, rows: 5000 },
    { limit: 5000, rows: 5000 },
  ])('keep $limit of $rows rows, and say whether the limit cut any', async ({ limit, rows }) => {
    const answer = await t.db.query(view.id, `select g, md5(g::text) from generate_series(1, ${rows}) g`, {
      limit,
    });
    const [received] = answer.ok ? answer.results : [];
    expect(received!.rows).toHaveLength(limit);
    // The series counts up from 1, so the last row kept must hold the limit itself: 4999 of 5000
    // ends at g = 4999.
    expect(received!.rows.at(-1)).toEqual([limit, expect.any(String)]);
    // Reaching the limit exactly is not a cut: 4999 of 5000 is truncated, 5000 of 5000 is not. A
    // missing flag counts as false.
    expect(received!.truncated ?? false).toBe(limit < rows);
  });

  it('keep apart the text of each long result of several statements, those before a failing one too', async () => {
    // The two statements give different text of different length, 128 and 256 characters of hash
    // per row, so cells taken from the other result would show. The Cyrillic letter puts text past
    // ASCII in each row.
    const statements = [1, 2].map(
      (n) => `select g, repeat(md5((g * ${n})::text), ${n * 4}), 'ж' || g from generate_series(1, 6000) g`,
    );
    // One `pg` client queues its queries and runs them in turn, and `Promise.all` keeps the order
    // of the statements.
    const own = await Promise.all(
      statements.map(
        async (text) => (await direct.query({ text, rowMode: 'array', types: pgCellTypes })).rows,
      ),
    );
    const expected = own.map((rows) => (rows as unknown[][]).map((row) => row.map(mark)));
    const cellsOf = (results: QueryResult[] | undefined) =>
      (results ?? []).map((result) => result.rows.map((row) => row.map(mark)));

    const answered = await t.db.query(view.id, statements.join(';\n'), { limit: 10_000 });
    expect(answered.ok).toBe(true);
    expect(cellsOf(answered.results)).toEqual(expected);
    // The division fails when the third statement runs, after the two long results, which must
    // still arrive whole beside the error.
    const failed = await t.db.query(view.id, `${statements.join(';\n')};\nselect 1 / 0`, { limit: 10_000 });
    expect(failed.ok).toBe(false);
    expect(cellsOf(failed.results)).toEqual(expected);
  });

  it('leave the rows of other queries on the same connection to pg', async () => {
    // The table view reads a page and its keys over one connection; the catalog rows come parsed.
    await t.db.query(view.id, 'create table if not exists bytes_side (id int primary key, name text)', {});
    // The table stays on the server after the test, so a repeated run must accept rows that are
    // already there.
    await t.db.query(
      view.id,
      "insert into bytes_side values (1, 'один'), (2, null) on conflict do nothing",
      {},
    );
    const page = await t.db.rows(view.id, [pg!.database, 'public', 'bytes_side'], { limit: 10 });
    // A failed answer makes this `false`, which cannot match the object, so the test fails here.
    expect(page.ok && page.results[0]).toMatchObject({
      keys: ['id'],
      rows: [
        [1, 'один'],
        [2, null],
      ],
    });
    // The children of a table are its columns, expected in the order they were declared.
    const schema = await t.db.children(view.id, [pg!.database, 'public', 'bytes_side']);
    expect(schema.map((node) => node.name)).toEqual(['id', 'name']);
  });
});
