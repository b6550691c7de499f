/*
 * Opens a SQLite file and serves the worker's calls on it. Typed statements and table pages go
 * through `statement`, which steps rows into a capped collector, while catalog reads go through
 * `all`, which loads a whole list. `rows` uses both: it asks the catalog for the key first, then
 * builds a page ordered by it. Edits take their own path, in one transaction. The library is
 * synchronous, so the methods are async to fit the interface, and `gone` together with the
 * handle's `open` flag tells whether the connection can still serve.
 */
import Database from 'better-sqlite3';
import { dbSaid } from '#shared/dbSaid';
import { sideEffectsOf } from '#shared/dbSideEffects';
import { splitStatements } from '#shared/dbStatements';
import type {
  DbChanges,
  DbInspectWhat,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  QueryResult,
} from '#shared/records';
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
  RowCollector,
  result,
  rowCapOf,
  type StopReach,
  tableOf,
} from '../engine';

// SQLite files through `better-sqlite3`. A read-only source opens its file read-only at the
// library (every database attached later too), which no statement can undo, and refuses VACUUM
// INTO, which writes a new file all the same. Statements run one by one and their rows are
// stepped only up to the cap.

export async function openSqlite(source: WorkerSource): Promise<EngineConnection> {
  const file = source.database.trim();
  if (!file) throw new Error(dbSaid('sqliteNoFile'));
  let db: Database.Database;
  try {
    // With `fileMustExist` a mistyped path fails here instead of leaving a new empty database
    // behind.
    db = new Database(file, { readonly: source.readOnly, fileMustExist: true });
  } catch (error) {
    throw new Error(messageOf(error));
  }
  if (source.readOnly) db.pragma('query_only = 1');
  // The bound goes to SQLite's wait for a lock that another connection holds. It is floored to
  // whole milliseconds, so 1500.7 becomes 1500; zero or absent leaves the library's own wait in
  // place.
  if (source.statementTimeoutMs) db.pragma(`busy_timeout = ${Math.floor(source.statementTimeoutMs)}`);
  return new SqliteConnection(db, source);
}

/**
 * The code is matched by its prefix, so extended codes such as SQLITE_READONLY_DBMOVED count too.
 * An error without a code is judged by its message.
 */
const isReadOnlyError = (error: unknown) =>
  /^SQLITE_READONLY/.test((error as { code?: string })?.code ?? '') ||
  /readonly database|query_only/i.test(messageOf(error));

function errorText(error: unknown): string {
  return isReadOnlyError(error) ? dbSaid('readOnlyBecause', { reason: messageOf(error) }) : messageOf(error);
}

class SqliteConnection implements EngineConnection {
  readonly version: string;
  private gone = false;

  constructor(
    private readonly db: Database.Database,
    private readonly source: WorkerSource,
  ) {
    this.version = `SQLite ${(db.prepare('select sqlite_version() as v').get() as { v: string }).v}`;
  }

  get dead(): boolean {
    return this.gone || !this.db.open;
  }

  private statement(text: string, cap: number, values: unknown[] = []): QueryResult {
    const started = performance.now();
    // Thrown before the `try`, so this finished message does not pass through `errorText` a second
    // time.
    if (this.source.readOnly && sideEffectsOf('sqlite', text).some((e) => e.call === 'VACUUM INTO'))
      throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('sqliteWritesFile') }));
    try {
      const stmt = this.db.prepare(text);
      // Integers arrive as BigInt, since a 64-bit value past 2^53 would be rounded as a number:
      // 9007199254740993 would read as 9007199254740992.
      stmt.safeIntegers(true);
      // `reader` goes by whether the statement returns rows, not by its verb: `insert … returning`
      // takes the path below. The library accepts `raw` and `columns` on such statements only, so
      // this branch has to come first.
      if (!stmt.reader) {
        const info = stmt.run(...values);
        return result(text, [], [], started, { rowsAffected: info.changes });
      }
      // Rows as arrays keep columns of the same name apart: `select 1 as a, 2 as a` gives [1, 2],
      // where an object would hold a single `a`.
      stmt.raw(true);
      // The type is the one declared for the column; an expression such as `count(*)` has none,
      // and the field is then left out.
      const columns = stmt
        .columns()
        .map((column) => (column.type ? { name: column.name, type: column.type } : { name: column.name }));
      const collector = new RowCollector(cap);
      // Leaving the loop early closes the iterator, which ends the statement. The library refuses
      // other work on the connection while an iterator is open, so the next statement depends on
      // it.
      for (const row of stmt.iterate(...values) as IterableIterator<unknown[]>) {
        if (!collector.add(row.map(cellOf))) break;
      }
      return result(text, columns, collector.rows, started, { truncated: collector.truncated });
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  async query(text: string, options: DbQueryOptions): Promise<QueryResult[]> {
    const cap = rowCapOf(options.limit);
    return eachStatement(splitStatements(text, 'sqlite'), (statement) => this.statement(statement, cap));
  }

  /**
   * Loads the full list with no cap, so it suits catalog reads. Integers stay plain numbers here,
   * and `T` is a cast that nothing checks.
   */
  private all<T>(sql: string, ...values: unknown[]): T[] {
    try {
      return this.db.prepare(sql).all(...values) as T[];
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  async children(path: string[]): Promise<DbNode[]> {
    if (path.length === 0) {
      // The underscore is escaped because LIKE takes it for any character: unescaped, the pattern
      // would also hide a table named `sqliteXdata`.
      const rows = this.all<{ name: string; type: string }>(
        `select name, type from sqlite_master where type in ('table', 'view') and name not like 'sqlite\\_%' escape '\\'
         order by type, name`,
      );
      return rows.map((row) => node(row.type, row.name, path, { hasChildren: true, queryable: true }));
    }
    if (path.length === 1) {
      const rows = this.all<{ name: string; type: string; notnull: number; pk: number }>(
        `select name, type, "notnull", pk from pragma_table_info(?)`,
        path[0],
      );
      // A key column shows `pk` in place of `not null`: `INTEGER · pk`, `TEXT · not null`, or just
      // `TEXT` when it is nullable.
      return rows.map((row) =>
        node('column', row.name, path, {
          detail: [row.type, row.pk ? 'pk' : '', row.notnull && !row.pk ? 'not null' : '']
            .filter(Boolean)
            .join(' · '),
        }),
      );
    }
    return [];
  }

  /**
   * The path's last part. Not to be confused with the imported `tableOf`, which `inspect` uses to
   * shape a list into a result.
   */
  private tableOf(path: string[]): string {
    const table = path[path.length - 1];
    if (!table) throw new Error(dbSaid('notTable'));
    return table;
  }

  async rows(path: string[], options: DbRowsOptions): Promise<QueryResult> {
    const table = this.tableOf(path);
    const { limit, offset } = pageOf(options);
    const kind = this.all<{ type: string }>('select type from sqlite_master where name = ?', table)[0]?.type;
    // `pk` is a column's place in the key, counted from 1, so `primary key (region, id)` gives
    // region, then id. A view, or a name the catalog lacks, gets undefined rather than an empty
    // list.
    const keys =
      kind === 'table'
        ? this.all<{ name: string; pk: number }>(
            'select name, pk from pragma_table_info(?) where pk > 0 order by pk',
            table,
          ).map((row) => row.name)
        : undefined;
    // A table without a declared key still has its rowid, which an update leaves in place.
    const stable = keys === undefined ? [] : keys.length > 0 ? keys.map((key) => quoteIdent(key)) : ['rowid'];
    // One row more than the page is asked for, so the collector, capped at `limit`, can tell that
    // more follow: a limit of 50 at offset 100 ends in `limit 51 offset 100`.
    const page = this.statement(
      `select * from ${quoteIdent(table)}${filterSql(options, stable, 'sqlite')} limit ${limit + 1}${offset ? ` offset ${offset}` : ''}`,
      limit,
    );
    return { ...page, ...(keys !== undefined ? { keys } : {}) };
  }

  /**
   * Applies the whole set or none of it: a throw inside the transaction rolls back what came
   * before. Deletes run ahead of inserts, so a new row may take a key freed in the same set.
   */
  async mutate(path: string[], changes: DbChanges): Promise<number> {
    if (this.source.readOnly)
      throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('rowsNotApplied') }));
    const table = quoteIdent(this.tableOf(path));
    // Appends its values to the caller's array while building the text: `{ id: 7, tag: null }`
    // gives `"id" = ? and "tag" is null` and adds 7. Null needs `is null`, as `= null` matches
    // nothing. An empty key becomes `0`, which matches no row instead of the whole table.
    const where = (key: Record<string, unknown>, values: unknown[]) =>
      Object.entries(key)
        .map(([column, value]) => {
          if (value === null) return `${quoteIdent(column)} is null`;
          values.push(value);
          return `${quoteIdent(column)} = ?`;
        })
        .join(' and ') || '0';
    const apply = this.db.transaction(() => {
      let affected = 0;
      for (const update of changes.updates ?? []) {
        const entries = Object.entries(update.set);
        if (entries.length === 0) continue;
        // The new values go in first and `where` adds the key's after them, matching the order of
        // the placeholders. The text is built before `run` spreads the array, so both are there by
        // then.
        const values: unknown[] = entries.map(([, value]) => value);
        const set = entries.map(([column]) => `${quoteIdent(column)} = ?`).join(', ');
        affected += this.db
          .prepare(`update ${table} set ${set} where ${where(update.key, values)}`)
          .run(...values).changes;
      }
      for (const removal of changes.deletes ?? []) {
        const values: unknown[] = [];
        affected += this.db
          .prepare(`delete from ${table} where ${where(removal.key, values)}`)
          .run(...values).changes;
      }
      for (const insert of changes.inserts ?? []) {
        const columns = Object.keys(insert);
        // SQLite has no form for an empty column list, so a row with no values is written with
        // `default values`.
        affected += (
          columns.length
            ? this.db
                .prepare(
                  `insert into ${table} (${columns.map((c) => quoteIdent(c)).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
                )
                .run(...columns.map((c) => insert[c]))
            : this.db.prepare(`insert into ${table} default values`).run()
        ).changes;
      }
      return affected;
    });
    try {
      return apply();
    } catch (error) {
      throw new Error(errorText(error));
    }
  }

  async ddl(path: string[]): Promise<string> {
    const table = this.tableOf(path);
    // `tbl_name` also brings in the table's indexes and triggers. Indexes SQLite makes by itself
    // have no SQL and are dropped, and the table's own statement sorts first, so the script can
    // run from top to bottom.
    const rows = this.all<{ sql: string | null }>(
      `select sql from sqlite_master where tbl_name = ? and sql is not null order by type = 'table' desc, name`,
      table,
    );
    return rows.map((row) => `${row.sql};`).join('\n');
  }

  async inspect(what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]> {
    const started = performance.now();
    const table = (title: string, sql: string, ...values: unknown[]) =>
      tableOf(title, this.all<Record<string, unknown>>(sql, ...values), started);
    switch (what) {
      case 'databases':
        return [table('databases', 'select name, file from pragma_database_list')];
      case 'database':
        return [
          table(
            'database',
            `select sqlite_version() as version,
                    (select page_count from pragma_page_count()) * (select page_size from pragma_page_size()) as size_bytes`,
          ),
          table('tables', `select name, type from sqlite_master where type in ('table', 'view') order by 1`),
        ];
      case 'users':
      case 'sessions':
        return [result(what, [], [], started, { message: dbSaid('sqliteNoUsers') })];
      case 'indexes':
        return [
          table('indexes', 'select name, "unique", origin from pragma_index_list(?)', target.table ?? ''),
        ];
      case 'foreign_keys':
        return [
          table(
            'foreign keys',
            'select "from", "table", "to" from pragma_foreign_key_list(?)',
            target.table ?? '',
          ),
        ];
    }
  }

  // A query's statements step synchronously in the worker's one thread, none of them giving way to
  // its messages, so the stop is read only once the query has ended: nothing of it runs after.
  async cancel(): Promise<StopReach> {
    await this.close();
    return 'stopped';
  }

  /**
   * Can be called again after `cancel` or an earlier close: the handle is closed only while it is
   * open.
   */
  async close(): Promise<void> {
    this.gone = true;
    if (this.db.open) this.db.close();
  }
}
