import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbServer } from '../../../../../../test/support/servers';
import { type OnecStandIn, startOnecStandIn } from '../../../../../../test/support/servers/onec';
import type { WorkerSource } from '../../protocol';
import { READ_ONLY_REFUSAL } from '../../protocol';
import { fromWire } from '../../rowsWire';
import { type CassandraDriver, openCassandra } from './cassandra';
import { openClickhouse } from './clickhouse';
import { type MongoDriver, openMongodb } from './mongodb';
import { openOnec } from './onec';
import { type OracleDriver, openOracle } from './oracle';

// The engines whose servers cannot run here: Debian's ClickHouse where it is installed, a loopback
// 1С OData stand-in, and for MongoDB, Cassandra and Oracle their drivers stood in at the adapter's
// boundary with answers in the shapes those drivers document. Each adapter reads, pages, and holds
// a read-only connection to reading.

const source = (over: Partial<WorkerSource>): WorkerSource => ({
  id: 's',
  name: 's',
  engine: 'postgres',
  host: '127.0.0.1',
  port: null,
  database: '',
  user: '',
  ssl: false,
  options: '',
  url: '',
  readOnly: false,
  hasPassword: false,
  password: null,
  ...over,
});

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected,
 * before any hook runs.
 */
const clickhouse = await dbServer('clickhouse');

describe.skipIf(!clickhouse)('ClickHouse on a real server', () => {
  beforeAll(async () => {
    await clickhouse!.sql(
      'create table if not exists default.events (id UInt32, name String) engine = Memory',
    );
    // Runs once for the suite. A second run against the same table would add three more rows and
    // break the count of 3 checked below.
    await clickhouse!.sql("insert into default.events values (1, 'a'), (2, 'b'), (3, 'c')");
  });

  it('reads the tree, rows and a capped query', async () => {
    const ch = await openClickhouse(
      source({
        engine: 'clickhouse',
        port: clickhouse!.port,
        user: clickhouse!.user,
        password: clickhouse!.password,
        database: 'default',
      }),
    );
    try {
      expect(ch.version).toMatch(/^ClickHouse 18\./);
      expect((await ch.children(['default'])).map((n) => n.name)).toContain('events');
      // Three rows against a limit of 2: the first two come back and the third shows only as
      // `truncated`.
      const [result] = await ch.query('select id, name from default.events order by id', { limit: 2 });
      expect(result).toMatchObject({
        rows: [
          [1, 'a'],
          [2, 'b'],
        ],
        truncated: true,
      });
    } finally {
      await ch.close();
    }
  });

  it("holds a read-only connection with the server's own setting, whatever the statement", async () => {
    const ch = await openClickhouse(
      source({
        engine: 'clickhouse',
        port: clickhouse!.port,
        user: clickhouse!.user,
        password: clickhouse!.password,
        readOnly: true,
      }),
    );
    try {
      // A write, an attempt to lift the setting itself, and a schema change: none may get through.
      for (const text of [
        "insert into default.events values (9, 'x')",
        'set readonly = 0',
        'drop table default.events',
      ])
        await expect(ch.query(text, {})).rejects.toThrow(READ_ONLY_REFUSAL);
      // Counted over the support server's own access, not the connection under test, so it shows
      // what the table really holds.
      expect((await clickhouse!.sql('select count() from default.events')).trim()).toBe('3');
    } finally {
      await ch.close();
    }
  });

  it("refuses a wrong password in the server's words", async () => {
    // The rejection comes from opening, so there is no connection to close here.
    await expect(
      openClickhouse(
        source({ engine: 'clickhouse', port: clickhouse!.port, user: clickhouse!.user, password: 'wrong' }),
      ),
    ).rejects.toThrow(/password/i);
  });
});

describe('1С OData through its stand-in', () => {
  let onec: OnecStandIn;
  beforeAll(async () => {
    onec = await startOnecStandIn();
  });
  // The hook runs even when the start failed, and `onec` is then still undefined.
  afterAll(() => onec?.close());

  it('lists the sets, pages a set and only ever asks with GET', async () => {
    const conn = await openOnec(
      source({ engine: 'onec', url: onec.url, user: onec.user, password: onec.password }),
    );
    expect(conn.version).toBe('1С OData');
    expect((await conn.children([])).map((n) => n.name)).toEqual(['Catalog_Товары', 'Document_Заказ']);
    expect((await conn.children(['Catalog_Товары'])).map((n) => n.name)).toEqual([
      'Ref_Key',
      'Description',
      'Price',
    ]);
    // `rows` may answer in its wire form, so `fromWire` decodes it before the cells are compared.
    // The set counts from zero: offset 20 puts `ref-20` first, with a price of 200.
    const page = fromWire(await conn.rows(['Catalog_Товары'], { limit: 10, offset: 20 }));
    expect(page.rows).toHaveLength(10);
    expect(page.rows[0]).toEqual(['ref-20', 'Товар 20', 200]);
    // The query text here is just a set's name; the set holds more than 5 entries, so the answer
    // is cut.
    const [all] = await conn.query('Catalog_Товары', { limit: 5 });
    expect(all).toMatchObject({ truncated: true });
    // The log covers the shared server since it started, so the requests made while opening are
    // held to GET as well.
    expect(onec.asked.every((line) => line.startsWith('GET '))).toBe(true);
  });

  it('says a wrong password plainly', async () => {
    await expect(
      openOnec(source({ engine: 'onec', url: onec.url, user: onec.user, password: 'wrong' })),
    ).rejects.toThrow('1С ответил 401: неверный логин или пароль');
  });
});

describe('MongoDB at its driver boundary', () => {
  // The nested `profile` is there to show how an object is rendered in a cell.
  const docs = Array.from({ length: 5 }, (_, i) => ({
    _id: `id${i}`,
    name: `n${i}`,
    profile: { city: 'Paris' },
  }));
  // Logs `find`, `aggregate`, `sort` and `insertOne`. The other calls answer without a trace, so
  // the expected lists below leave them out.
  function driver() {
    const calls: string[] = [];
    // The chained calls return the same object, as the driver's cursor does. The limit is read
    // when iteration starts, and without one all the documents come.
    const cursor = (list: Record<string, unknown>[]) => {
      let limit = list.length;
      const c = {
        limit(n: number) {
          limit = n;
          return c;
        },
        // The offset is ignored, so the paging test below can check the filter and the sort but
        // not which documents come back.
        skip: () => c,
        sort(by: unknown) {
          calls.push(`sort ${JSON.stringify(by)}`);
          return c;
        },
        async *[Symbol.asyncIterator]() {
          yield* list.slice(0, limit);
        },
        close: async () => {},
      };
      return c;
    };
    const collection = {
      find: (filter: unknown) => {
        calls.push(`find ${JSON.stringify(filter)}`);
        return cursor(docs);
      },
      // Logged before answering, so a pipeline that slipped past the read-only check would show up
      // in `calls`.
      aggregate: (pipeline: unknown[]) => {
        calls.push(`aggregate ${JSON.stringify(pipeline)}`);
        return cursor(docs);
      },
      countDocuments: async () => docs.length,
      distinct: async () => ['n0'],
      insertOne: async () => {
        calls.push('insertOne');
        return { insertedId: 'x' };
      },
      indexes: async () => [{ name: '_id_', key: { _id: 1 } }],
    };
    const mongo = {
      MongoClient: class {
        connect = async () => this;
        db = () => ({
          collection: () => collection,
          listCollections: () => ({ toArray: async () => [{ name: 'users', type: 'collection' }] }),
          command: async () => ({ ok: 1 }),
          admin: () => ({
            listDatabases: async () => ({ databases: [{ name: 'app', sizeOnDisk: 1 }] }),
            command: async () => ({ version: '7.0.2' }),
          }),
        });
        close = async () => {};
      },
    } as unknown as MongoDriver;
    return { mongo, calls };
  }

  it('runs the shell form, caps a find, and keeps a read-only connection to reading', async () => {
    const { mongo, calls } = driver();
    const conn = await openMongodb(source({ engine: 'mongodb', database: 'app', readOnly: true }), mongo);
    expect(conn.version).toBe('MongoDB 7.0.2');
    const [found] = (await conn.query('db.users.find({"name": {"$ne": null}})', { limit: 2 })).map(fromWire);
    expect(found).toMatchObject({
      truncated: true,
      columns: [{ name: '_id' }, { name: 'name' }, { name: 'profile' }],
    });
    // A nested object reaches the cell as its JSON text.
    expect(found!.rows[0]).toEqual(['id0', 'n0', '{"city":"Paris"}']);
    await expect(conn.query('db.users.insertOne({"name": "x"})', {})).rejects.toThrow(READ_ONLY_REFUSAL);
    // An aggregate is a read by its name, but `$out` writes its result to a collection, so the
    // stages have to be looked at too.
    await expect(conn.query('db.users.aggregate([{"$out": "copy"}])', {})).rejects.toThrow(READ_ONLY_REFUSAL);
    // Exact equality shows that neither refused call reached the driver. The filter is logged
    // without the spaces it was typed with, as it was parsed and written out again.
    expect(calls).toEqual(['find {"name":{"$ne":null}}']);
  });

  // The first value only fills in the test's title. With no order given the sort falls to `_id`;
  // an order is typed as JSON text and replaces it.
  it.each([
    ['in the documents’ ids', {}, 'sort {"_id":1}'],
    ['in the order the person typed', { order: '{"name": -1}' }, 'sort {"name":-1}'],
  ])('pages a collection %s', async (_case, options, sorted) => {
    const { mongo, calls } = driver();
    const conn = await openMongodb(source({ engine: 'mongodb', database: 'app' }), mongo);
    await conn.rows(['app', 'users'], { limit: 2, offset: 2, ...options });
    expect(calls).toEqual(['find {}', sorted]);
  });
});

describe('Cassandra at its driver boundary', () => {
  function driver() {
    const sent: string[] = [];
    // The first page's `pageState` leads to the second, whose null ends the reading.
    const pages = [
      {
        columns: [{ name: 'id' }, { name: 'name' }],
        rows: [
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
        ],
        pageState: 'p2',
      },
      { columns: [{ name: 'id' }, { name: 'name' }], rows: [{ id: 3, name: 'c' }], pageState: null },
    ];
    const cassandra = {
      Client: class {
        connect = async () => {};
        /**
         * The version query is answered apart from the pages, but it is logged in `sent` like the
         * rest.
         */
        execute = async (cql: string, _params: unknown[], options: { pageState?: string }) => {
          sent.push(cql);
          if (cql.includes('system.local'))
            return { columns: [{ name: 'release_version' }], rows: [{ release_version: '4.1.3' }] };
          return options.pageState === 'p2' ? pages[1] : pages[0];
        };
        shutdown = async () => {};
      },
    } as unknown as CassandraDriver;
    return { cassandra, sent };
  }

  it("follows the driver's pages and sends nothing but SELECT on a read-only connection", async () => {
    const { cassandra, sent } = driver();
    const conn = await openCassandra(source({ engine: 'cassandra', readOnly: true }), cassandra);
    expect(conn.version).toBe('Cassandra 4.1.3');
    // With no limit given, both pages come back joined in one result of three rows.
    const [all] = await conn.query('select id, name from shop.items', {});
    expect(all!.rows).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    await expect(conn.query('insert into shop.items (id) values (9)', {})).rejects.toThrow(READ_ONLY_REFUSAL);
    // Filtered by verb instead of compared whole, because `sent` also holds the version query and
    // the select.
    expect(sent.filter((cql) => cql.startsWith('insert'))).toEqual([]);
  });
});

describe('Oracle at its driver boundary', () => {
  /** The catalog as the driver answers it: tables with their primary keys, and views. */
  const CATALOG: Record<string, { key: string[] } | 'view'> = {
    'APP.KEYED': { key: ['REGION', 'ID'] },
    'APP.HEAP': { key: [] },
    'APP.LATEST': 'view',
  };
  // Answers the adapter's catalog lookups by owner and table name. A keyed table has key columns,
  // HEAP is a table with none, and a view has neither, which is what sets the three default orders
  // apart below. Undefined means the SQL is no catalog lookup.
  const catalogRows = (sql: string, binds: unknown[]): unknown[][] | undefined => {
    const entry = CATALOG[`${binds[0]}.${binds[1]}`];
    if (/all_cons_columns/.test(sql)) return typeof entry === 'object' ? entry.key.map((name) => [name]) : [];
    if (/all_tables/.test(sql)) return typeof entry === 'object' ? [[1]] : [];
    return undefined;
  };

  function driver() {
    const sent: string[] = [];
    const oracle = {
      OUT_FORMAT_ARRAY: 4001,
      // `sent` lies outside the connection, so statements are logged in one order however many
      // connections the adapter asks for.
      getConnection: async () => ({
        oracleServerVersionString: '23.4.0.24.5',
        execute: async (sql: string, binds: unknown[] = []) => {
          const catalog = catalogRows(sql, binds);
          // An empty list is truthy, so a lookup that finds nothing is still answered here.
          // Catalog lookups return before the log and never appear in `sent`.
          if (catalog) return { metaData: [{ name: 'NAME' }], rows: catalog };
          sent.push(sql);
          if (/^select/i.test(sql)) {
            const rows = [
              [1, 'a'],
              [2, 'b'],
              [3, 'c'],
            ];
            let at = 0;
            return {
              metaData: [
                { name: 'ID', dbTypeName: 'NUMBER' },
                { name: 'NAME', dbTypeName: 'VARCHAR2' },
              ],
              resultSet: {
                // Hands out the rows in batches: asked for 2 at a time it gives two, then one,
                // then an empty batch that marks the end.
                getRows: async (n: number) => {
                  const batch = rows.slice(at, at + n);
                  at += n;
                  return batch;
                },
                close: async () => {},
              },
            };
          }
          // Stands for the server's refusal inside a READ ONLY transaction. It comes after the
          // statement was logged, so the test can see that the update was sent.
          if (/^update/i.test(sql))
            throw new Error(
              'ORA-01456: may not perform insert/delete/update operation inside a READ ONLY transaction',
            );
          return { rowsAffected: 0 };
        },
        rollback: async () => void sent.push('rollback'),
        close: async () => {},
      }),
    } as unknown as OracleDriver;
    return { oracle, sent };
  }

  it('reads a capped result set and wraps each read-only statement in a READ ONLY transaction', async () => {
    const { oracle, sent } = driver();
    const conn = await openOracle(
      source({ engine: 'oracle', user: 'app', database: 'FREEPDB1', readOnly: true }),
      oracle,
    );
    expect(conn.version).toBe('Oracle 23.4.0.24.5');
    const [page] = await conn.query('select id, name from items', { limit: 2 });
    expect(page).toMatchObject({
      rows: [
        [1, 'a'],
        [2, 'b'],
      ],
      truncated: true,
    });
    // The update is sent and refused by the server, and the adapter turns that error into its own
    // refusal.
    await expect(conn.query('update items set name = null', {})).rejects.toThrow(READ_ONLY_REFUSAL);
    // The drop never appears in `sent`: it is refused before sending. Oracle commits the open
    // transaction ahead of a schema change, so a READ ONLY transaction could not hold it back.
    await expect(conn.query('drop table items', {})).rejects.toThrow(READ_ONLY_REFUSAL);
    // Each statement has a transaction of its own, and the rollback follows even when the
    // statement failed.
    expect(sent).toEqual([
      'set transaction read only',
      'select id, name from items',
      'rollback',
      'set transaction read only',
      'update items set name = null',
      'rollback',
    ]);
  });

  // The key is REGION, then ID, which is not alphabetical, so the test notices if the key's own
  // order is lost. An order the person typed replaces the default one.
  it.each([
    ['a table in its primary key’s order', 'KEYED', {}, ' order by "REGION", "ID"'],
    ['a table without a key in its rows’ addresses', 'HEAP', {}, ' order by rowid'],
    ['a view in the server’s order', 'LATEST', {}, ''],
    ['a table the person sorted in that order', 'KEYED', { order: 'NAME desc' }, ' order by NAME desc'],
  ])('pages %s', async (_case, name, options, order) => {
    const { oracle, sent } = driver();
    const conn = await openOracle(source({ engine: 'oracle', user: 'app', database: 'FREEPDB1' }), oracle);
    await conn.rows(['APP', name], { limit: 2, offset: 2, ...options });
    // A limit of 2 fetches 3 rows, the extra one telling whether more follow. This connection may
    // write, so no transaction statements surround the select.
    expect(sent).toEqual([
      `select * from "APP".${JSON.stringify(name)}${order} offset 2 rows fetch next 3 rows only`,
    ]);
  });
});
