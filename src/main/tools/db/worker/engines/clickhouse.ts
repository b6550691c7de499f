/*
 * Opens a ClickHouse connection and serves console statements, the object tree, table pages, table
 * definitions and server reports over it. Opening asks for the server's version first, so a
 * connection that is handed out has answered once. Console text and table pages both end in
 * `statement`, which streams rows up to a cap and keeps an abort controller while it runs; catalog
 * reads go through `objects`, which loads a whole answer. `cancel` aborts the registered
 * statements and closes the client, after which `dead` is true.
 */
import { type ClickHouseClient, createClient } from '@clickhouse/client';
import { dbSaid } from '#shared/dbSaid';
import { splitStatements } from '#shared/dbStatements';
import type { DbInspectWhat, DbNode, DbQueryOptions, DbRowsOptions, QueryResult } from '#shared/records';
import type { DbInspectTarget, WorkerSource } from '../../protocol';
import {
  cellOf,
  type EngineConnection,
  eachStatement,
  filterSql,
  messageOf,
  node,
  pageOf,
  quoteIdent,
  quoteLiteral,
  RowCollector,
  result,
  rowCapOf,
  type StopReach,
  tableOf,
} from '../engine';

// ClickHouse over its HTTP interface through `@clickhouse/client`. Rows are streamed and the stream
// closed at the cap. A read-only connection sends every statement with the server's own
// `readonly=1`, which no statement can lift.

type Factory = typeof createClient;

/**
 * Statements opening with one of these words go to the client's `query`, which adds a FORMAT
 * clause and expects rows back. The rest, such as `insert into t values (1)`, go to `command`,
 * since a statement like `create table` would not take that clause.
 */
const READS = /^\s*(\(|select|with|show|describe|desc|exists|explain)\b/i;
const READ_ONLY_CODES = ['164', 'READONLY'];

export async function openClickhouse(
  source: WorkerSource,
  factory: Factory = createClient,
): Promise<EngineConnection> {
  const url =
    source.url.trim() ||
    `${source.ssl ? 'https' : 'http'}://${source.host || '127.0.0.1'}:${source.port ?? 8123}`;
  // With no statement timeout the request may last 24 hours (86,400,000 ms); left out, the
  // client's own, far shorter default would cut long queries.
  const client = factory({
    url,
    username: source.user || 'default',
    password: source.password ?? '',
    database: source.database || 'default',
    request_timeout: source.statementTimeoutMs ?? 24 * 3600_000,
    log: { level: 127 as never },
  });
  const connection = new ClickhouseConnection(source, client);
  try {
    // Creating the client contacts nobody, so this query is also the test of address and login.
    const [row] = await connection.objects<{ v: string }>('select version() as v');
    connection.version = `ClickHouse ${row?.v ?? ''}`.trim();
  } catch (error) {
    // The client is released before the error goes out, and a failing close is swallowed so that
    // it cannot hide the reason the opening failed.
    await client.close().catch(() => {});
    throw new Error(messageOf(error));
  }
  return connection;
}

function errorText(error: unknown): string {
  const text = messageOf(error);
  // The code is compared as text, so a number and a string match alike; the wording of the message
  // is the second sign when no known code comes with the error.
  const code = String((error as { code?: unknown })?.code ?? '');
  return READ_ONLY_CODES.includes(code) || /readonly mode/i.test(text)
    ? dbSaid('readOnlyBecause', { reason: text })
    : text;
}

/** A ClickHouse string literal: backslashes escape there, so they are escaped too. */
const chLiteral = (value: string) => `'${value.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;

class ClickhouseConnection implements EngineConnection {
  version = '';
  private gone = false;
  /**
   * One controller for each statement in progress. `statement` adds and removes its own, and
   * `cancel` aborts what is left in the set.
   */
  private readonly controllers = new Set<AbortController>();

  constructor(
    private readonly source: WorkerSource,
    private readonly client: ClickHouseClient,
  ) {}

  get dead(): boolean {
    return this.gone;
  }

  /**
   * Settings sent along with a request; `extra` is spread last, so a caller's value wins. The
   * timeout is rounded up to whole seconds: 1500 ms becomes 2 and 400 ms becomes 1, where rounding
   * down would give 0, which ClickHouse takes as no limit.
   */
  private settings(extra: Record<string, string> = {}) {
    return {
      ...(this.source.readOnly ? { readonly: '1' } : {}),
      ...(this.source.statementTimeoutMs
        ? { max_execution_time: String(Math.ceil(this.source.statementTimeoutMs / 1000)) }
        : {}),
      ...extra,
    } as never;
  }

  /**
   * Reads the whole answer into memory, so it suits small catalog queries. It registers no
   * controller and passes errors on unworded; callers that want `errorText` apply it themselves.
   */
  async objects<T>(query: string): Promise<T[]> {
    const set = await this.client.query({
      query,
      format: 'JSONEachRow',
      clickhouse_settings: this.settings(),
    });
    return (await set.json()) as T[];
  }

  private async statement(text: string, cap: number): Promise<QueryResult> {
    const started = performance.now();
    const controller = new AbortController();
    this.controllers.add(controller);
    try {
      if (!READS.test(text)) {
        // On a read-only connection the server refuses it itself.
        await this.client.command({
          query: text,
          clickhouse_settings: this.settings(),
          abort_signal: controller.signal,
        });
        return result(text, [], [], started, { message: 'OK' });
      }
      // One row beyond the cap is asked for, so that a cut can be told from an exact fit: a cap of
      // 500 asks for 501. `break` makes the server end the result there instead of failing the
      // query, but it stops at block boundaries and may send more, so the collector still does the
      // exact cut.
      const set = await this.client.query({
        query: text,
        format: 'JSONEachRow',
        clickhouse_settings: this.settings({
          max_result_rows: String(cap + 1),
          result_overflow_mode: 'break',
        }),
        abort_signal: controller.signal,
      });
      const collector = new RowCollector(cap);
      let names: string[] = [];
      const stream = set.stream();
      outer: for await (const rows of stream) {
        for (const row of rows as { json(): Record<string, unknown> }[]) {
          const record = row.json();
          // Column names come from the first row and fix the cell order for the rows after it. An
          // empty result therefore has no columns.
          if (names.length === 0) names = Object.keys(record);
          // The label leaves both loops at once; a plain `break` would go on with the next batch
          // of the stream.
          if (!collector.add(names.map((name) => cellOf(record[name])))) break outer;
        }
      }
      set.close();
      return result(
        text,
        names.map((name) => ({ name })),
        collector.rows,
        started,
        { truncated: collector.truncated },
      );
    } catch (error) {
      throw new Error(errorText(error));
    } finally {
      // Runs on success, failure and abort alike, so the set holds no finished statement.
      this.controllers.delete(controller);
    }
  }

  async query(text: string, options: DbQueryOptions): Promise<QueryResult[]> {
    const cap = rowCapOf(options.limit);
    return eachStatement(splitStatements(text, 'other'), (statement) => this.statement(statement, cap));
  }

  /**
   * The depth of the path picks the level: none lists databases, one name its tables, two names
   * the table's columns. Anything deeper has no children.
   */
  async children(path: string[]): Promise<DbNode[]> {
    try {
      if (path.length === 0) {
        const rows = await this.objects<{ name: string }>('select name from system.databases order by name');
        return rows.map((row) => node('database', row.name, path, { hasChildren: true }));
      }
      if (path.length === 1) {
        const rows = await this.objects<{ name: string; engine: string }>(
          `select name, engine from system.tables where database = ${quoteLiteral(path[0]!)} order by name`,
        );
        // The engine name tells views apart: `MaterializedView` and `View` contain the word,
        // `MergeTree` does not.
        return rows.map((row) =>
          node(/View/.test(row.engine) ? 'view' : 'table', row.name, path, {
            hasChildren: true,
            queryable: true,
            detail: row.engine,
          }),
        );
      }
      if (path.length === 2) {
        const rows = await this.objects<{ name: string; type: string; pk: number }>(
          `select name, type, is_in_primary_key as pk from system.columns
            where database = ${quoteLiteral(path[0]!)} and table = ${quoteLiteral(path[1]!)}`,
        );
        return rows.map((row) =>
          node('column', row.name, path, {
            detail: [row.type, row.pk ? 'pk' : ''].filter(Boolean).join(' · '),
          }),
        );
      }
    } catch (error) {
      throw new Error(errorText(error));
    }
    return [];
  }

  /**
   * The last two names of a path are database and table; a single name is looked up in the
   * source's database, or `default`. An empty path leaves no table and throws.
   */
  private parts(path: string[]): { database: string; table: string } {
    const [database, table] =
      path.length >= 2 ? path.slice(-2) : [this.source.database || 'default', path[0]];
    if (!table) throw new Error(dbSaid('notTable'));
    return { database: database!, table };
  }

  private target(path: string[]): string {
    const { database, table } = this.parts(path);
    return `${quoteIdent(database, '`')}.${quoteIdent(table, '`')}`;
  }

  async rows(path: string[], options: DbRowsOptions): Promise<QueryResult> {
    const { limit, offset } = pageOf(options);
    // Parts are read side by side: without an order, pages repeat and skip rows. The table's own
    // sorting key is the order it offers.
    const { database, table } = this.parts(path);
    // The key comes back as one piece of SQL, such as `toDate(ts), id`, so it is passed on as a
    // single order entry and is not quoted as a name. An empty key gives no entry at all.
    const [sorted] = await this.objects<{ key: string }>(
      `select sorting_key as key from system.tables where database = ${chLiteral(database)} and name = ${chLiteral(table)}`,
    ).catch((error) => {
      throw new Error(errorText(error));
    });
    // The extra row tells whether a further page exists: limit 100 at offset 200 becomes `limit
    // 101 offset 200`, and the cap of 100 drops the surplus row.
    return this.statement(
      `select * from ${this.target(path)}${filterSql(options, sorted?.key ? [sorted.key] : [], 'mysql')} limit ${limit + 1}${offset ? ` offset ${offset}` : ''}`,
      limit,
    );
  }

  async mutate(): Promise<number> {
    throw new Error(dbSaid('clickhouseNoEdit'));
  }

  async ddl(path: string[]): Promise<string> {
    // The raw format leaves line breaks and quotes of the definition unescaped, so the text can be
    // shown as it stands.
    const set = await this.client.query({
      query: `show create table ${this.target(path)}`,
      format: 'TabSeparatedRaw',
    });
    return (await set.text()).trim();
  }

  async inspect(what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]> {
    const started = performance.now();
    // Runs one report query and titles its table; errors pass through unless the case catches
    // them.
    const table = async (title: string, sql: string) =>
      tableOf(title, await this.objects<Record<string, unknown>>(sql), started);
    switch (what) {
      case 'databases':
        return [await table('databases', 'select name, engine from system.databases order by name')];
      case 'database':
        // Only active parts are summed: parts already merged into a larger one linger for a while
        // and would be counted twice.
        return [
          await table('version', 'select version() as version'),
          await table(
            'largest tables',
            `select database || '.' || table as table, sum(rows) as rows, sum(bytes) as bytes from system.parts
              where active group by database, table order by bytes desc limit 10`,
          ),
        ];
      case 'users':
        // A login without the right to read this table gets a message in place of the list, not a
        // failed report.
        return [
          await table('users', 'select name from system.users order by name').catch(() =>
            result('users', [], [], started, { message: dbSaid('clickhouseNoUsers') }),
          ),
        ];
      case 'sessions':
        return [
          await table(
            'sessions',
            'select query_id, user, elapsed, substring(query, 1, 500) as query from system.processes',
          ),
        ];
      default:
        return [
          await table(
            what,
            `select name, type, expr from system.data_skipping_indices where table = ${quoteLiteral(target.table ?? '')}`,
          ).catch(() => result(what, [], [], started, { message: dbSaid('notOnServer') })),
        ];
    }
  }

  // The client's abort only drops the HTTP request; the server carries on with a query whose client
  // went (unless the source turned on cancel_http_readonly_queries_on_client_close, for reads).
  async cancel(): Promise<StopReach> {
    // Aborting makes the pending statements reject, and each then removes its own controller from
    // the set.
    for (const controller of this.controllers) controller.abort();
    await this.close();
    return 'closed';
  }

  async close(): Promise<void> {
    // Set before the wait, so `dead` is true while the client is still closing.
    this.gone = true;
    await this.client.close().catch(() => {});
  }
}
