/*
 * Opens one driver client and wraps it as an engine connection, turning browsing, table pages, DDL
 * and inspection into CQL. Statements go through `exec`, which pages the driver's answer into
 * capped cells; `objects` builds on it to give catalog rows as named records. The resulting
 * functions are handed to `simpleSqlConnection`, and they share the one client until `close` shuts
 * it down.
 */
import { dbSaid } from '#shared/dbSaid';
import type { DbInspectWhat, DbRowsOptions } from '#shared/records';
import type { DbInspectTarget, WorkerSource } from '../../protocol';
import {
  cellOf,
  type EngineConnection,
  messageOf,
  node,
  pageOf,
  quoteIdent,
  RowCollector,
  result,
} from '../engine';
import { simpleSqlConnection } from './simpleSql';

// Cassandra through `cassandra-driver`, rows paged by the driver and read only up to the cap. One
// CQL statement per request; CQL's SELECT cannot change anything, so a read-only connection sends
// only the reading statements of the grammar (SELECT, and the driver's DESCRIBE-free catalog reads).

export interface CassandraDriver {
  Client: new (options: Record<string, unknown>) => CassandraClientLike;
}

/**
 * The part of the driver's client used here, so a caller can pass in a substitute that has only
 * these three methods.
 */
export interface CassandraClientLike {
  connect(): Promise<void>;
  execute(
    cql: string,
    params?: unknown[],
    options?: Record<string, unknown>,
  ): Promise<{
    columns?: { name: string; type?: { code?: number } }[] | null;
    rows: Record<string, unknown>[];
    /**
     * Marks where the next page starts; an absent or null value means the result has ended.
     */
    pageState?: string | null;
  }>;
  shutdown(): Promise<void>;
}

/**
 * The word boundary keeps a longer word such as `selected` from passing as `select`.
 */
const READS = /^\s*select\b/i;

export async function openCassandra(
  source: WorkerSource,
  driver?: CassandraDriver,
): Promise<EngineConnection> {
  // The driver is loaded only when a connection is opened without one being supplied.
  const cassandra = driver ?? ((await import('cassandra-driver')).default as unknown as CassandraDriver);
  // The driver's default load balancing needs a local data center name, taken from the `dc` entry
  // of the options: `a=1&dc=eu1` gives `eu1`, and no entry gives `datacenter1`. Keyspace and
  // credentials are left out entirely when empty.
  const client = new cassandra.Client({
    contactPoints: [`${source.host || '127.0.0.1'}:${source.port ?? 9042}`],
    localDataCenter: /(?:^|&)dc=([^&]+)/.exec(source.options)?.[1] ?? 'datacenter1',
    ...(source.database ? { keyspace: source.database } : {}),
    ...(source.user ? { credentials: { username: source.user, password: source.password ?? '' } } : {}),
    ...(source.ssl ? { sslOptions: { rejectUnauthorized: false } } : {}),
    ...(source.statementTimeoutMs ? { socketOptions: { readTimeout: source.statementTimeoutMs } } : {}),
  });
  try {
    await client.connect();
  } catch (error) {
    // A client that failed to connect may still hold sockets, so it is shut down first. A failure
    // of that shutdown is swallowed so that the connection error is the one reported.
    await client.shutdown().catch(() => {});
    throw new Error(messageOf(error));
  }
  // Reads pages of up to 500 rows until the driver gives no further page state or the collector is
  // full. Statements with parameters are prepared, which lets the driver encode each value by its
  // column type instead of guessing from the JavaScript type.
  const exec = async (cql: string, params: unknown[] = [], cap = 1000) => {
    const started = performance.now();
    const collector = new RowCollector(cap);
    let columns: string[] = [];
    let pageState: string | undefined;
    do {
      const page = await client.execute(cql, params, {
        prepare: params.length > 0,
        fetchSize: 500,
        ...(pageState ? { pageState } : {}),
      });
      // A page without column metadata keeps the names from the page before it.
      if (page.columns) columns = page.columns.map((c) => c.name);
      // Cells follow the column order, not the key order of the row object. A refused row ends
      // this page, and the full collector then ends the outer loop too.
      for (const row of page.rows) if (!collector.add(columns.map((name) => cellOf(row[name])))) break;
      pageState = collector.full ? undefined : (page.pageState ?? undefined);
    } while (pageState);
    return result(
      cql,
      columns.map((name) => ({ name })),
      collector.rows,
      started,
      { truncated: collector.truncated },
    );
  };
  const objects = async (cql: string, params: unknown[]) => {
    const page = await exec(cql, params, 10_000);
    return page.rows.map((row) => Object.fromEntries(page.columns.map((c, i) => [c.name, row[i]])));
  };
  // The version is only for display: if this read fails, the connection still opens and shows
  // plain `Cassandra`.
  const [release] = await objects('select release_version from system.local', []).catch(() => []);
  return simpleSqlConnection(
    {
      version: `Cassandra ${release?.release_version ?? ''}`.trim(),
      dialect: 'other',
      async statement(text, cap) {
        // The test looks at the start of the text, so on a read-only connection a select behind a
        // leading comment is refused as well.
        if (source.readOnly && !READS.test(text))
          throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('cqlSelectOnly') }));
        return exec(text, [], cap).catch((error: unknown) => {
          throw new Error(messageOf(error));
        });
      },
      // The path length picks the level: none lists keyspaces, one lists tables, two lists
      // columns, and anything deeper is empty. Names are bound as parameters, so they need no
      // quoting. A partition key of type `uuid` gets the detail `uuid · pk`, a regular `int`
      // column just `int`.
      async children(path) {
        if (path.length === 0)
          return (await objects('select keyspace_name from system_schema.keyspaces', [])).map((row) =>
            node('keyspace', String(row.keyspace_name), path, { hasChildren: true }),
          );
        if (path.length === 1)
          return (
            await objects('select table_name from system_schema.tables where keyspace_name = ?', [path[0]])
          ).map((row) => node('table', String(row.table_name), path, { hasChildren: true, queryable: true }));
        if (path.length === 2)
          return (
            await objects(
              'select column_name, type, kind from system_schema.columns where keyspace_name = ? and table_name = ?',
              [path[0], path[1]],
            )
          ).map((row) =>
            node('column', String(row.column_name), path, {
              detail: [row.type, row.kind === 'partition_key' || row.kind === 'clustering' ? 'pk' : '']
                .filter(Boolean)
                .join(' · '),
            }),
          );
        return [];
      },
      async rows(path, options: DbRowsOptions) {
        // A path of one name is a table in the connection's own keyspace.
        const [keyspace, table] = path.length >= 2 ? path.slice(-2) : [source.database, path[0]];
        if (!keyspace || !table) throw new Error(dbSaid('notTable'));
        const { limit, offset } = pageOf(options);
        const where = options.where?.trim() ? ` where ${options.where}` : '';
        // CQL has no OFFSET, so the skipped rows are read as well and cut off afterwards. For
        // offset 100 and limit 50 the query asks for 151 rows under a cap of 150; a 151st row is
        // refused and sets `truncated`, and the slice leaves 50.
        const page = await exec(
          `select * from ${quoteIdent(keyspace)}.${quoteIdent(table)}${where} limit ${offset + limit + 1}`,
          [],
          offset + limit,
        );
        const rows = page.rows.slice(offset);
        return { ...page, rows, truncated: page.truncated };
      },
      async ddl(path) {
        const [keyspace, table] = path.slice(-2);
        const columns = await objects(
          'select column_name, type from system_schema.columns where keyspace_name = ? and table_name = ?',
          [keyspace, table],
        );
        return `create table ${quoteIdent(keyspace ?? '')}.${quoteIdent(table ?? '')} (\n${columns
          .map((c) => `  ${quoteIdent(String(c.column_name))} ${c.type}`)
          .join(',\n')}\n);`;
      },
      async inspect(what: DbInspectWhat, target: DbInspectTarget) {
        const started = performance.now();
        // The title is set after the spread so that it replaces the CQL text as the result's
        // statement.
        const table = async (title: string, cql: string, params: unknown[] = []) => ({
          ...(await exec(cql, params)),
          statement: title,
        });
        switch (what) {
          case 'databases':
            return [
              await table('keyspaces', 'select keyspace_name, replication from system_schema.keyspaces'),
            ];
          case 'database':
            return [
              await table('version', 'select release_version, cluster_name, data_center from system.local'),
            ];
          case 'indexes':
            return [
              await table(
                'indexes',
                'select index_name, options from system_schema.indexes where keyspace_name = ? and table_name = ?',
                [target.schema ?? source.database, target.table],
              ),
            ];
          default:
            // A kind not handled above gets an empty result carrying a message, not an error.
            return [result(what, [], [], started, { message: dbSaid('cassandraNotHere') })];
        }
      },
      close: () => client.shutdown(),
    },
    'Cassandra',
  );
}
