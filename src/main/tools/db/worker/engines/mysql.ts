/*
 * Opens a MySQL or MariaDB session and runs statements, catalog reads and row edits over its
 * single connection. After `start` has prepared the session, all work passes through `inTurn`, a
 * promise chain that lets one piece finish before the next begins. Statements stream their rows
 * into a collector; when it is full, or when `cancel` comes during a statement, a second
 * short-lived connection kills the query by thread id. `busy` tells `cancel` whether there is a
 * statement to kill, and `gone` marks the connection as finished for good.
 */
import mysql from 'mysql2';
import { dbSaid } from '#shared/dbSaid';
import { splitStatements } from '#shared/dbStatements';
import type {
  DbChanges,
  DbColumn,
  DbInspectWhat,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  QueryResult,
} from '#shared/records';
import type { DbInspectTarget, WorkerSource } from '../../protocol';
import { connectTimeoutOf } from '../../stopBounds';
import {
  cellOf,
  type EngineConnection,
  eachStatement,
  filterSql,
  messageOf,
  node,
  pageOf,
  quoteIdent,
  RowCollector,
  result,
  rowCapOf,
  type StopReach,
  tableOf,
} from '../engine';

// MySQL and MariaDB through `mysql2`: one statement per round trip (the client never sends several
// at once), rows streamed and the query stopped on the server once its cap is read. A read-only
// connection runs each statement alone in its own READ ONLY transaction, the session's own mode set
// read-only again before each; a login that may write files on the server is refused for it.

const READ_ONLY_ERRNO = 1792;
/**
 * The error a killed query ends with. It is ignored only when the kill was asked for at the cap;
 * in other cases it is reported.
 */
const INTERRUPTED = 1317;

/**
 * Column type numbers of the MySQL protocol and the names shown for them. A number not listed
 * leaves the column without a type.
 */
const TYPE_NAMES: Record<number, string> = {
  0: 'decimal',
  1: 'tinyint',
  2: 'smallint',
  3: 'int',
  4: 'float',
  5: 'double',
  7: 'timestamp',
  8: 'bigint',
  9: 'mediumint',
  10: 'date',
  11: 'time',
  12: 'datetime',
  13: 'year',
  15: 'varchar',
  16: 'bit',
  245: 'json',
  246: 'decimal',
  247: 'enum',
  248: 'set',
  249: 'tinyblob',
  250: 'mediumblob',
  251: 'longblob',
  252: 'blob',
  253: 'varchar',
  254: 'char',
  255: 'geometry',
};

type Conn = mysql.Connection;

/** The server has no such thread: what was to be stopped has ended with its connection. */
const NO_SUCH_THREAD = 1094;

function configOf(source: WorkerSource): mysql.ConnectionOptions {
  // A URL replaces the separate fields as a whole; they are not merged into it.
  const base: mysql.ConnectionOptions = source.url.trim()
    ? { uri: source.url.trim() }
    : {
        host: source.host || '127.0.0.1',
        port: source.port ?? 3306,
        user: source.user || undefined,
        database: source.database || undefined,
      };
  // A null password is left out, so one written in the URL stays in force, while an empty string
  // is sent as a password. Dates and JSON stay text, which avoids time zone shifts and
  // reformatting. Integers become strings only beyond 2^53 - 1: 9007199254740993 would lose its
  // last digit as a number.
  return {
    ...base,
    ...(source.password !== null ? { password: source.password } : {}),
    ...(source.ssl ? { ssl: { rejectUnauthorized: false } } : {}),
    multipleStatements: false,
    // The server may not ask for a file of this computer (LOAD DATA LOCAL): it refuses the
    // statement itself, rather than the client answering with no file.
    flags: ['-LOCAL_FILES'],
    dateStrings: true,
    supportBigNumbers: true,
    bigNumberStrings: false,
    jsonStrings: true,
    connectTimeout: connectTimeoutOf(source),
  };
}

/**
 * Puts the driver's callback form behind a promise. It does not queue, so once the connection is
 * in use it may be called only from inside a turn; the side connection in `stopQuery` has no queue
 * and calls it directly.
 */
function run(conn: Conn, sql: string, values?: unknown[], timeout?: number): Promise<unknown> {
  return new Promise((resolve, reject) =>
    conn.query({ sql, values, ...(timeout ? { timeout } : {}) }, (error, rows) =>
      error ? reject(error) : resolve(rows),
    ),
  );
}

async function rowsOf<T>(conn: Conn, sql: string, values?: unknown[]): Promise<T[]> {
  return (await run(conn, sql, values)) as T[];
}

function connect(source: WorkerSource, connectTimeout = connectTimeoutOf(source)): Promise<Conn> {
  return new Promise((resolve, reject) => {
    // The argument is spread last and overrides the timeout from `configOf`, which is how
    // `stopQuery` sets its own bound.
    const conn = mysql.createConnection({ ...configOf(source), connectTimeout });
    conn.connect((error) => (error ? reject(error) : resolve(conn)));
  });
}

/**
 * Stops what the server runs on thread `threadId` (KILL QUERY), from a connection of its own, within
 * `boundMs` for the sign-in and as long for the stop. Answers why the stop failed, or null once the
 * server took it.
 */
export async function stopQuery(
  source: WorkerSource,
  threadId: number,
  boundMs: number,
): Promise<string | null> {
  // A second connection is needed because the first is occupied by the very query to be stopped.
  let side: Conn;
  try {
    side = await connect({ ...source, readOnly: false }, boundMs);
  } catch (error) {
    // Failures are returned as text, not thrown, so callers can await the stop without guarding
    // it.
    return messageOf(error);
  }
  // A server that drops the connection after the failure is heard from no more.
  side.on('error', () => {});
  try {
    await run(side, `kill query ${threadId}`, undefined, boundMs);
    return null;
  } catch (error) {
    return (error as { errno?: number } | null)?.errno === NO_SUCH_THREAD ? null : messageOf(error);
  } finally {
    // Closed at once on either outcome, with no goodbye to wait for.
    side.destroy();
  }
}

export async function openMysql(source: WorkerSource): Promise<EngineConnection> {
  const conn = await connect(source);
  const connection = new MysqlConnection(source, conn);
  try {
    // If preparing the session fails, the connection is destroyed and nobody receives a
    // half-prepared one.
    await connection.start();
  } catch (error) {
    conn.destroy();
    throw error;
  }
  return connection;
}

class MysqlConnection implements EngineConnection {
  version = '';
  private gone = false;
  /**
   * True only while `statementNow` runs a statement. Catalog reads and edits leave it false.
   */
  private busy = false;
  /**
   * The tail of the chain: it settles when the last piece of work handed in so far has ended.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly source: WorkerSource,
    private readonly conn: Conn,
  ) {
    // An `error` event without a listener would be thrown by Node and could end the worker. After
    // either event `dead` stays true.
    conn.on('error', () => {
      this.gone = true;
    });
    conn.on('end', () => {
      this.gone = true;
    });
  }

  get dead(): boolean {
    return this.gone;
  }

  async start(): Promise<void> {
    // `start` runs before the connection is handed out, so it calls `run` and `rowsOf` directly
    // without taking turns.
    const [row] = await rowsOf<{ v: string }>(this.conn, 'select version() as v');
    const text = row?.v ?? '';
    this.version = `${/mariadb/i.test(text) ? 'MariaDB' : 'MySQL'} ${text}`.trim();
    if (this.source.statementTimeoutMs) {
      const ms = Math.floor(this.source.statementTimeoutMs);
      // MariaDB's variable counts seconds and MySQL's counts milliseconds: 2500 ms is set as 2.5
      // on the first and 2500 on the second. The server that does not know the first name fails,
      // which leads to the second; if both fail, the session goes on without a server-side limit.
      await run(this.conn, `set session max_statement_time = ${ms / 1000}`).catch(() =>
        run(this.conn, `set session max_execution_time = ${ms}`).catch(() => {}),
      );
    }
    if (this.source.readOnly) {
      // Each grant is a row with one column whose name contains the login, so the value is taken
      // by position.
      const grants = (await rowsOf<Record<string, string>>(this.conn, 'show grants')).map(
        (grant) => Object.values(grant)[0] ?? '',
      );
      // FILE and SUPER are global privileges and are granted on `*.*`, so grants on a single
      // schema do not count: `GRANT FILE ON *.*` is refused, `GRANT ALL PRIVILEGES` on one schema
      // passes. A read-only transaction does not prevent `select ... into outfile`, hence the
      // check on the login.
      if (
        grants.some((grant) => /\bon \*\.\*/i.test(grant) && /\b(all privileges|file|super)\b/i.test(grant))
      )
        throw new Error(dbSaid('mysqlUnsafeLogin', { login: this.source.user || dbSaid('loginByUrl') }));
      await run(this.conn, 'set session transaction read only');
    }
  }

  /**
   * Work on the connection one piece at a time: a stop sent for a statement then reaches only that
   * statement, and a read's transaction holds only its own statement. The driver would otherwise
   * send a request asked beside it as soon as the server answered the first.
   */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    // Starts once the earlier work has settled. Work running inside a turn must not call `inTurn`,
    // `statement` or `catalog` and wait for it: it would be waiting for itself.
    const turn = this.queue.then(work);
    // The chain keeps a version that cannot reject, so one failed statement does not fail those
    // queued after it; the caller still gets the real error from `turn`.
    this.queue = turn.catch(() => {});
    return turn;
  }

  /** One statement, its rows streamed up to the cap; the server's query is stopped past it. */
  private statement(text: string, cap: number): Promise<QueryResult> {
    return this.inTurn(() => this.statementNow(text, cap));
  }

  private async statementNow(text: string, cap: number): Promise<QueryResult> {
    const started = performance.now();
    const wrap = this.source.readOnly;
    if (wrap) {
      // An earlier statement may have been `set session transaction read write`, so the mode is
      // put back before each one.
      await run(this.conn, 'set session transaction read only');
      await run(this.conn, 'start transaction read only');
    }
    // Raised after the setup statements, so a kill is aimed only at the statement itself.
    this.busy = true;
    // The stop goes through a connection of its own and kills whatever runs on this thread when it
    // arrives: the statement ends only after it, so it cannot hit the connection's next statement.
    let stopping: Promise<unknown> | undefined;
    try {
      return await new Promise<QueryResult>((resolve, reject) => {
        // The events below fill these variables, and the promise settles once: on `end` with the
        // result, or on an error that was not expected.
        const collector = new RowCollector(cap);
        let columns: DbColumn[] = [];
        let header: { affectedRows?: number; info?: string } | undefined;
        let stopped = false;
        // Rows come as arrays, so two columns of the same name, as in `select a.id, b.id`, both
        // survive; as objects the second would overwrite the first.
        const query = this.conn.query({ sql: text, rowsAsArray: true });
        query.on('fields', (fields: { name: string; columnType?: number }[]) => {
          columns = (fields ?? []).map((field) => {
            const type = field.columnType !== undefined ? TYPE_NAMES[field.columnType] : undefined;
            return type ? { name: field.name, type } : { name: field.name };
          });
        });
        query.on('result', (row: unknown) => {
          // Rows are arrays here, so anything else is the header of a statement without a result
          // set, which carries the number of affected rows.
          if (!Array.isArray(row)) {
            header = row as typeof header;
            return;
          }
          // Rows already on their way keep arriving until the kill takes effect; they are dropped.
          if (stopped) return;
          if (!collector.add(row.map(cellOf))) {
            stopped = true;
            stopping = this.stopServerQuery();
          }
        });
        query.on('error', (error: { errno?: number }) => {
          // The error of our own kill is no failure: the rows collected so far are the result, and
          // `end` delivers them.
          if (stopped && error.errno === INTERRUPTED) return;
          reject(new Error(errorText(error)));
        });
        // After a reject this resolve has no effect. Affected rows are given only when no columns
        // came, so a select reports null.
        query.on('end', () =>
          resolve(
            result(text, columns, collector.rows, started, {
              rowsAffected: columns.length === 0 ? (header?.affectedRows ?? null) : null,
              truncated: collector.truncated,
            }),
          ),
        );
      });
    } finally {
      // Undefined when the cap was not reached, and then there is nothing to wait for. A failed
      // kill resolves with its reason, so it cannot replace the statement's result.
      await stopping;
      this.busy = false;
      if (wrap) {
        // Errors of the cleanup are swallowed, since one thrown in this block would replace the
        // result or the statement's own error.
        await run(this.conn, 'rollback').catch(() => {});
        // Named and table locks outlive the transaction: none a read took stays held over the next one.
        await run(this.conn, 'do release_all_locks()').catch(() => {});
        await run(this.conn, 'unlock tables').catch(() => {});
      }
    }
  }

  /** Stops this connection's running query from a connection of its own; why it failed, or null. */
  private stopServerQuery(): Promise<string | null> {
    return stopQuery(this.source, this.conn.threadId, connectTimeoutOf(this.source));
  }

  async query(text: string, options: DbQueryOptions): Promise<QueryResult[]> {
    const cap = rowCapOf(options.limit);
    return eachStatement(splitStatements(text, 'mysql'), (statement) => this.statement(statement, cap));
  }

  /**
   * Catalog reads take a turn like statements do, but load all rows at once, have no cap and are
   * not wrapped in a transaction of their own.
   */
  private async catalog<T>(sql: string, values?: unknown[]): Promise<T[]> {
    try {
      return await this.inTurn(() => rowsOf<T>(this.conn, sql, values));
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  async children(path: string[]): Promise<DbNode[]> {
    const [schema, table] = path;
    if (path.length === 0) {
      const rows = await this.catalog<{ name: string }>(
        'select schema_name as name from information_schema.schemata order by 1',
      );
      return rows.map((row) => node('schema', row.name, path, { hasChildren: true }));
    }
    if (path.length === 1) {
      // The schema is bound twice, once for each half of the union. Sorting by kind first groups
      // the entries as routine, table, view, each by name.
      const rows = await this.catalog<{ name: string; kind: string }>(
        `select table_name as name, if(table_type = 'VIEW', 'view', 'table') as kind
           from information_schema.tables where table_schema = ?
         union all
         select routine_name, 'routine' from information_schema.routines where routine_schema = ?
         order by 2, 1`,
        [schema, schema],
      );
      return rows.map((row) =>
        node(row.kind, row.name, path, {
          hasChildren: row.kind !== 'routine',
          queryable: row.kind !== 'routine',
        }),
      );
    }
    if (path.length === 2) {
      const rows = await this.catalog<{ name: string; type: string; nullable: string; ckey: string }>(
        `select column_name as name, column_type as type, is_nullable as nullable, column_key as ckey
           from information_schema.columns where table_schema = ? and table_name = ? order by ordinal_position`,
        [schema, table],
      );
      // A primary key column is never null, so it shows only `pk`: `int · pk`, against
      // `varchar(40) · not null`. A nullable column shows its type alone.
      return rows.map((row) =>
        node('column', row.name, path, {
          detail: [
            row.type,
            row.ckey === 'PRI' ? 'pk' : '',
            row.nullable === 'NO' && row.ckey !== 'PRI' ? 'not null' : '',
          ]
            .filter(Boolean)
            .join(' · '),
        }),
      );
    }
    return [];
  }

  private target(path: string[]): { schema: string; table: string; name: string } {
    // `['shop', 'orders']` is used as it is, while `['orders']` takes the source's database. With
    // no database set, a lone table name is refused.
    const [schema, table] = path.length >= 2 ? path.slice(-2) : [this.source.database, path[0]];
    if (!schema || !table) throw new Error(dbSaid('notTable'));
    return { schema, table, name: `${quoteIdent(schema, '`')}.${quoteIdent(table, '`')}` };
  }

  async rows(path: string[], options: DbRowsOptions): Promise<QueryResult> {
    const target = this.target(path);
    const { limit, offset } = pageOf(options);
    // The kind is looked up first because only base tables can have a primary key.
    const [kind] = await this.catalog<{ t: string }>(
      'select table_type as t from information_schema.tables where table_schema = ? and table_name = ?',
      [target.schema, target.table],
    );
    // Three outcomes: the key columns in key order, an empty list for a base table without a
    // primary key, and undefined for a view or an unknown name.
    const keys =
      kind?.t === 'BASE TABLE'
        ? (
            await this.catalog<{ name: string }>(
              `select column_name as name from information_schema.key_column_usage
                where table_schema = ? and table_name = ? and constraint_name = 'PRIMARY' order by ordinal_position`,
              [target.schema, target.table],
            )
          ).map((row) => row.name)
        : undefined;
    // The key columns are handed to `filterSql` to order by. Limit 50 at offset 100 becomes `limit
    // 51 offset 100`; the 51st row only shows that more follow, and the cap keeps it out of the
    // page.
    const page = await this.statement(
      `select * from ${target.name}${filterSql(
        options,
        (keys ?? []).map((key) => quoteIdent(key, '`')),
        'mysql',
      )} limit ${limit + 1}${offset ? ` offset ${offset}` : ''}`,
      limit,
    );
    // An empty list is still passed on; the field is absent only where no key was looked for. The
    // names are unquoted here, unlike in the order.
    return { ...page, ...(keys !== undefined ? { keys } : {}) };
  }

  async mutate(path: string[], changes: DbChanges): Promise<number> {
    if (this.source.readOnly)
      throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('rowsNotApplied') }));
    const target = this.target(path);
    const id = (column: string) => quoteIdent(column, '`');
    // Builds the condition for one row and appends its values to the caller's list. `{id: 7, code:
    // null}` gives `id = ? and code is null` with 7 added, since `= null` would match nothing. An
    // empty key gives `false`, so it touches no row and not the whole table.
    const where = (key: Record<string, unknown>, values: unknown[]) =>
      Object.entries(key)
        .map(([column, value]) => {
          if (value === null) return `${id(column)} is null`;
          values.push(value);
          return `${id(column)} = ?`;
        })
        .join(' and ') || 'false';
    let affected = 0;
    const count = (done: unknown) => (done as { affectedRows?: number }).affectedRows ?? 0;
    // The whole transaction is one turn, so no other statement of this connection can slip in
    // between and be committed or rolled back with it.
    return this.inTurn(async () => {
      await run(this.conn, 'start transaction');
      try {
        for (const update of changes.updates ?? []) {
          const entries = Object.entries(update.set);
          // An update that sets nothing would give invalid SQL, so it is passed over.
          if (entries.length === 0) continue;
          // The values must follow the order of the placeholders: first those to set, then those
          // of the key, which `where` appends. Setting `a` to 5 where `id` is 7 sends `[5, 7]`.
          const values: unknown[] = entries.map(([, value]) => value);
          const set = entries.map(([column]) => `${id(column)} = ?`).join(', ');
          affected += count(
            await run(
              this.conn,
              `update ${target.name} set ${set} where ${where(update.key, values)}`,
              values,
            ),
          );
        }
        for (const removal of changes.deletes ?? []) {
          const values: unknown[] = [];
          affected += count(
            await run(this.conn, `delete from ${target.name} where ${where(removal.key, values)}`, values),
          );
        }
        for (const insert of changes.inserts ?? []) {
          // Only the columns given are named, so the rest take their defaults. With none given the
          // statement reads `() values ()`, which MySQL accepts as a row of defaults.
          const columns = Object.keys(insert);
          affected += count(
            await run(
              this.conn,
              `insert into ${target.name} (${columns.map(id).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
              columns.map((column) => insert[column]),
            ),
          );
        }
        await run(this.conn, 'commit');
        return affected;
      } catch (error) {
        // One failing change undoes all the changes of the call, and the total is not returned. A
        // failed rollback is swallowed to keep the first error.
        await run(this.conn, 'rollback').catch(() => {});
        throw new Error(errorText(error));
      }
    });
  }

  async ddl(path: string[]): Promise<string> {
    const target = this.target(path);
    const [row] = await this.catalog<Record<string, string>>(`show create table ${target.name}`);
    // Tables and views answer under different column names; for anything else the second column is
    // taken, and no row gives an empty text.
    return row?.['Create Table'] ?? row?.['Create View'] ?? Object.values(row ?? {})[1] ?? '';
  }

  async inspect(what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]> {
    const started = performance.now();
    // Hides the module's `run` inside this method: report queries go through `catalog`, so they
    // wait their turn and get their errors worded.
    const run = async (title: string, sql: string, values?: unknown[]) =>
      tableOf(title, await this.catalog<Record<string, unknown>>(sql, values), started);
    switch (what) {
      case 'databases':
        // The left join keeps schemas without tables; their size is null.
        return [
          await run(
            'databases',
            `select s.schema_name as name, s.default_character_set_name as encoding,
                    round(sum(t.data_length + t.index_length) / 1024 / 1024, 2) as size_mb
               from information_schema.schemata s left join information_schema.tables t on t.table_schema = s.schema_name
              group by s.schema_name, s.default_character_set_name order by 1`,
          ),
        ];
      case 'database':
        // `table_rows` is an estimate for InnoDB tables, hence the name of the column.
        return [
          await run('version', 'select version() as version, database() as current_database'),
          await run(
            'schemas',
            `select table_schema as \`schema\`, count(*) as tables from information_schema.tables
              where table_type = 'BASE TABLE' group by 1 order by 1`,
          ),
          await run(
            'largest tables',
            `select concat(table_schema, '.', table_name) as \`table\`, table_rows as rows_estimate,
                    round((data_length + index_length) / 1024 / 1024, 2) as size_mb
               from information_schema.tables where table_type = 'BASE TABLE'
              order by data_length + index_length desc limit 10`,
          ),
        ];
      case 'users':
        return [
          await run(
            'privileges',
            'select grantee, privilege_type, is_grantable from information_schema.user_privileges order by 1, 2',
          ),
        ];
      case 'sessions':
        return [
          await run(
            'sessions',
            `select id, user, host, db as \`database\`, command, time, state, left(info, 500) as query
               from information_schema.processlist order by time desc`,
          ),
        ];
      case 'indexes':
      case 'foreign_keys': {
        // In MySQL a schema and a database are the same thing, so whichever name the target
        // carries will do.
        const schema = target.schema ?? target.database ?? this.source.database;
        // `non_unique` is 0 for a unique index, so negating it gives 1 for unique. The names are
        // joined by `seq_in_index`, because the order of columns matters in a composite index.
        if (what === 'indexes')
          return [
            await run(
              'indexes',
              `select index_name as \`index\`, group_concat(column_name order by seq_in_index) as columns,
                      not max(non_unique) as \`unique\`
                 from information_schema.statistics where table_schema = ? and table_name = ?
                group by index_name order by 1`,
              [schema, target.table],
            ),
          ];
        return [
          await run(
            'foreign keys',
            `select constraint_name as name, column_name as \`column\`,
                    concat(referenced_table_schema, '.', referenced_table_name, '.', referenced_column_name) as \`references\`
               from information_schema.key_column_usage
              where table_schema = ? and table_name = ? and referenced_table_name is not null order by 1`,
            [schema, target.table],
          ),
        ];
      }
    }
  }

  async cancel(): Promise<StopReach> {
    // The kill comes first, since closing the socket alone does not reliably end a running query.
    // The connection is closed even if the kill failed, and only then is the reason thrown.
    const failure = this.busy ? await this.stopServerQuery() : null;
    await this.close();
    if (failure !== null) throw new Error(failure);
    return 'stopped';
  }

  async close(): Promise<void> {
    this.gone = true;
    // Destroying the socket waits for nothing, so work still running or queued is not finished.
    this.conn.destroy();
  }
}

function errorText(error: unknown): string {
  // A write refused inside a read-only transaction has its own error number and is reported as a
  // consequence of the read-only setting; other errors keep the server's text.
  const errno = (error as { errno?: number } | null)?.errno;
  const text = messageOf(error);
  return errno === READ_ONLY_ERRNO ? dbSaid('readOnlyBecause', { reason: text }) : text;
}
