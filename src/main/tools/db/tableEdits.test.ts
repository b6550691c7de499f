/*
 * Runs the same paging and editing tests against PostgreSQL, MariaDB and SQLite, then two paging
 * tests against ClickHouse. Each engine entry supplies its own setup, source and table paths, and
 * the tests reach the tables through the service made by `testDb`, while `count` reads the outcome
 * past it. Tables are filled once per engine, so the tests share their rows and must run in the
 * order written: the failed batch expects what the first batch left, and the last test expects the
 * value an earlier one wrote.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataSourceView } from '#shared/records';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { dbServer } from '../../../../test/support/servers';
import { tempDir } from '../../../../test/support/tempDir';

// The person's road on each SQL engine with a real server: the tree, a page with its key columns,
// and staged edits applied in one transaction, all or nothing.

const pg = await dbServer('postgres');
const maria = await dbServer('mariadb');
const clickhouse = await dbServer('clickhouse');

/**
 * What the shared tests need of one engine. Most members are functions because the list is built
 * even when a server is absent: `pg!.host` read at that moment would throw, while inside a
 * function it is reached only once the engine is known to be available.
 */
interface Engine {
  name: string;
  available: boolean;
  prepare(): Promise<void>;
  source(): Partial<DataSourceView> & { engine: DataSourceView['engine'] };
  password?: () => string;
  table: () => string[];
  paged: () => string[];
  tied: () => string[];
  /**
   * Not a number but the content of `staged_rows` as one text in id order, such as
   * `1:one,2:two,3:three`, so one comparison shows changed, missing and added rows.
   */
  count(): Promise<string>;
}

const CREATE = 'create table staged_rows (id int primary key, name text)';
const FILL = "insert into staged_rows values (1, 'one'), (2, 'two'), (3, 'three')";
// Stored out of its key's order, so a page read in the order rows lie in shows them out of it.
const PAGED = `drop table if exists paged_rows; create table paged_rows (code varchar(10) primary key, n int);
  insert into paged_rows values ('b', 2); insert into paged_rows values ('a', 1); insert into paged_rows values ('c', 3);`;
// Twelve rows in three groups of equal `grp`, stored out of their key's order, one of them edited
// after it was stored so that it lies elsewhere too.
const TIED = `drop table if exists tied_rows; create table tied_rows (id int primary key, grp int);
  ${[7, 3, 11, 1, 9, 5, 12, 2, 8, 4, 10, 6].map((n) => `insert into tied_rows values (${n}, ${n % 3});`).join(' ')}
  update tied_rows set grp = 1 where id = 4;`;
/**
 * A file rather than an in-memory database, since `prepare`, the service and `count` each open it
 * on their own and must see the same rows.
 */
const sqliteFile = join(tempDir('ixa-sqlite-edits'), 'edits.db');

const ENGINES: Engine[] = [
  {
    name: 'PostgreSQL',
    available: !!pg,
    // The tables are handed to the user the source signs in as, so edits through the service run
    // with an owner's rights whichever role created them.
    prepare: async () =>
      void (await pg!.sql(
        `drop table if exists staged_rows; ${CREATE}; ${FILL}; alter table staged_rows owner to ${pg!.user};
         ${PAGED} alter table paged_rows owner to ${pg!.user}; ${TIED} alter table tied_rows owner to ${pg!.user};`,
      )),
    source: () => ({
      name: 'pg',
      engine: 'postgres',
      host: pg!.host,
      port: pg!.port,
      user: pg!.user,
      database: pg!.database,
    }),
    password: () => pg!.password,
    table: () => [pg!.database, 'public', 'staged_rows'],
    paged: () => [pg!.database, 'public', 'paged_rows'],
    tied: () => [pg!.database, 'public', 'tied_rows'],
    count: async () =>
      (await pg!.sql("select string_agg(id || ':' || name, ',' order by id) from staged_rows")).trim(),
  },
  {
    name: 'MariaDB',
    available: !!maria,
    prepare: async () =>
      void (await maria!.sql(`drop table if exists staged_rows; ${CREATE}; ${FILL}; ${PAGED} ${TIED}`)),
    source: () => ({
      name: 'maria',
      engine: 'mariadb',
      host: maria!.host,
      port: maria!.port,
      user: maria!.user,
      database: maria!.database,
    }),
    password: () => maria!.password,
    table: () => [maria!.database, 'staged_rows'],
    paged: () => [maria!.database, 'paged_rows'],
    tied: () => [maria!.database, 'tied_rows'],
    count: async () =>
      (await maria!.sql("select group_concat(concat(id, ':', name) order by id) from staged_rows")).trim(),
  },
  {
    name: 'SQLite',
    available: true,
    prepare: async () => {
      const db = new Database(sqliteFile);
      db.exec(`drop table if exists staged_rows; ${CREATE}; ${FILL}; ${PAGED} ${TIED}`);
      db.close();
    },
    source: () => ({ name: 'lite', engine: 'sqlite', database: sqliteFile }),
    table: () => ['staged_rows'],
    paged: () => ['paged_rows'],
    tied: () => ['tied_rows'],
    // A separate read-only connection sees only what was committed, so an edit left in an open
    // transaction would not show here. The inner select sorts the rows before they are joined.
    count: async () => {
      const db = new Database(sqliteFile, { readonly: true });
      const row = db
        .prepare(
          "select group_concat(id || ':' || name, ',') as v from (select * from staged_rows order by id)",
        )
        .get() as { v: string };
      db.close();
      return row.v;
    },
  },
];

describe.each(ENGINES)('table edits on $name', (engine) => {
  let t: TestDb;
  let id: string;
  beforeAll(async () => {
    // Leaves `t` unset when the server is absent, which is why `afterAll` disposes through `t?.`.
    if (!engine.available) return;
    await engine.prepare();
    t = testDb();
    id = (await t.add(engine.source(), engine.password?.())).id;
  });
  afterAll(() => t?.db.dispose());

  it.skipIf(!engine.available)(
    'pages the table with its key, and applies the staged edits in one go',
    async () => {
      // Three rows against a limit of two: the page holds ids 1 and 2, and `truncated` tells that
      // a row remains.
      const page = await t.db.rows(id, engine.table(), { limit: 2, order: 'id' });
      expect(page.ok && page.results[0]).toMatchObject({
        keys: ['id'],
        rows: [
          [1, 'one'],
          [2, 'two'],
        ],
        truncated: true,
      });
      // One update, one delete and one insert make three affected rows: 1 is renamed, 2 is gone, 4
      // is new and 3 stays as it was.
      const done = await t.db.mutate(id, engine.table(), {
        updates: [{ key: { id: 1 }, set: { name: 'uno' } }],
        deletes: [{ key: { id: 2 } }],
        inserts: [{ id: 4, name: 'four' }],
      });
      expect(done).toEqual({ ok: true, affected: 3 });
      expect(await engine.count()).toBe('1:uno,3:three,4:four');
    },
  );

  it.skipIf(!engine.available)('changes nothing when one edit of the batch fails', async () => {
    // The update of row 3 is valid by itself, and the insert breaks the primary key because id 1
    // exists. Were the batch not rolled back as a whole, `count` would show `3:tres`.
    const done = await t.db.mutate(id, engine.table(), {
      updates: [{ key: { id: 3 }, set: { name: 'tres' } }],
      deletes: [],
      inserts: [{ id: 1, name: 'duplicate key' }],
    });
    expect(done.ok).toBe(false);
    expect(await engine.count()).toBe('1:uno,3:three,4:four');
  });

  it.skipIf(!engine.available)(
    "pages in the key's order when no sort is typed, an edited row keeping its place",
    async () => {
      // An update in PostgreSQL writes a new version of the row, usually further on in the table,
      // so a page read without a sort could show `a` after the others.
      const done = await t.db.mutate(id, engine.paged(), {
        updates: [{ key: { code: 'a' }, set: { n: 10 } }],
        deletes: [],
        inserts: [],
      });
      expect(done).toEqual({ ok: true, affected: 1 });
      const pages = await Promise.all(
        [0, 2].map((offset) => t.db.rows(id, engine.paged(), { limit: 2, offset })),
      );
      expect(pages.map((page) => page.ok && page.results[0]?.rows)).toEqual([
        [
          ['a', 10],
          ['b', 2],
        ],
        [['c', 3]],
      ]);
      // A typed sort goes before the key: by `n` descending the values are 10, 3, 2, so `a` comes
      // first through its edited value.
      const sorted = await t.db.rows(id, engine.paged(), { limit: 1, order: 'n desc' });
      expect(sorted.ok && sorted.results[0]?.rows).toEqual([['a', 10]]);
    },
  );

  // grp after the edit: 1 → 1, 2 → 2, 3 → 0, 4 → 1, 5 → 2, 6 → 0, 7 → 1, 8 → 2, 9 → 0, 10 → 1, 11 → 2, 12 → 0
  it.skipIf(!engine.available).each<[string, string, number[]]>([
    ['ties in ascending order', 'grp', [3, 6, 9, 12, 1, 4, 7, 10, 2, 5, 8, 11]],
    ['ties in descending order', 'grp desc', [2, 5, 8, 11, 1, 4, 7, 10, 3, 6, 9, 12]],
    ['ties of a typed expression', 'grp * 0', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['the key already named', 'grp, id desc', [12, 9, 6, 3, 10, 7, 4, 1, 11, 8, 5, 2]],
  ])('pages %s over page boundaries with every row once, ties in key order', async (_, order, ids) => {
    // Three pages cover the twelve rows at either size. Pages of 5, 5 and 2 cut through the groups
    // of four equal `grp`, where an unstable order would repeat or lose a row; pages of 4 end
    // exactly between groups.
    for (const size of [5, 4]) {
      const pages = await Promise.all(
        [0, 1, 2].map((n) => t.db.rows(id, engine.tied(), { limit: size, offset: n * size, order })),
      );
      // A failed page puts its error text among the ids, so the failed comparison shows the
      // reason.
      const read = pages.flatMap((page) =>
        page.ok ? (page.results[0]?.rows ?? []).map((row) => row[0]) : [page.error],
      );
      expect(read).toEqual(ids);
    }
  });

  // Each page stops its server query once it has a row past the limit: that stop may cut only its
  // own statement, never a page asked beside it on the same connection.
  it.skipIf(!engine.available)('answers pages asked at once, each whole', async () => {
    // Enough of them that a stop arriving late lands on a neighbour's statement.
    const asked = Array.from({ length: 300 }, (_, n) => n % 3);
    const pages = await Promise.all(
      asked.map((offset) => t.db.rows(id, engine.paged(), { limit: 1, offset })),
    );
    // `a` holds 10 here because the earlier paging test edited it.
    const rows = [
      ['a', 10],
      ['b', 2],
      ['c', 3],
    ];
    expect(pages.map((page) => (page.ok ? page.results[0]?.rows : page.error))).toEqual(
      asked.map((offset) => [rows[offset]]),
    );
  });
});

describe.skipIf(!clickhouse)('table pages on ClickHouse', () => {
  let t: TestDb;
  let id: string;
  beforeAll(async () => {
    // Three inserts, three parts, written out of the key's order.
    await clickhouse!.sql('drop table if exists paged_rows');
    // MergeTree sorts rows by `id` within each part only, so a read over several parts has no
    // promised order without a sort.
    await clickhouse!.sql('create table paged_rows (id UInt32, n UInt32) engine = MergeTree order by id');
    for (const row of ['(3, 30)', '(1, 10)', '(2, 20)'])
      await clickhouse!.sql(`insert into paged_rows values ${row}`);
    t = testDb();
    id = (
      await t.add(
        {
          name: 'ch',
          engine: 'clickhouse',
          host: clickhouse!.host,
          port: clickhouse!.port,
          user: clickhouse!.user,
          database: 'default',
        },
        clickhouse!.password,
      )
    ).id;
  });
  afterAll(() => t?.db.dispose());

  it("pages in the table's sorting key when no sort is typed", async () => {
    const pages = await Promise.all(
      [0, 2].map((offset) => t.db.rows(id, ['default', 'paged_rows'], { limit: 2, offset })),
    );
    expect(pages.map((page) => page.ok && page.results[0]?.rows)).toEqual([
      [
        [1, 10],
        [2, 20],
      ],
      [[3, 30]],
    ]);
  });

  it('keeps the sorting key behind a typed order', async () => {
    // `intDiv(n, 100)` is 0 for 10, 20 and 30, so all three rows tie and the order comes from `id`
    // alone, ascending although the typed sort is descending.
    const page = await t.db.rows(id, ['default', 'paged_rows'], { limit: 3, order: 'intDiv(n, 100) desc' });
    expect(page.ok && page.results[0]?.rows).toEqual([
      [1, 10],
      [2, 20],
      [3, 30],
    ]);
  });
});
