/*
 * Adapts one Oracle session to the connection that `simpleSqlConnection` builds. `exec` runs a
 * statement and collects its rows up to a cap, and `objects` turns such a result into records
 * keyed by column name for the dictionary queries behind the tree, the DDL, inspection and page
 * order. Every call shares the single session, which is why a read-only statement must open its
 * transaction before running and roll it back afterwards, whether it succeeded or not.
 */
import { dbSaid } from '#shared/dbSaid';
import type { DbInspectWhat, DbRowsOptions } from '#shared/records';
import type { DbInspectTarget, WorkerSource } from '../../protocol';
import {
  cellOf,
  type EngineConnection,
  filterSql,
  messageOf,
  node,
  pageOf,
  quoteIdent,
  quoteLiteral,
  RowCollector,
  result,
  tableOf,
} from '../engine';
import { simpleSqlConnection } from './simpleSql';

// Oracle through `oracledb` in its thin mode (no client libraries). Rows come from a result set,
// fetched only up to the cap. A read-only connection runs each statement alone in a READ ONLY
// transaction and refuses what Oracle would commit implicitly (DDL ends any transaction).

export interface OracleDriver {
  /**
   * The part of the driver used here, so that `openOracle` can be given a substitute of the same
   * shape.
   */
  getConnection(config: Record<string, unknown>): Promise<OracleConnectionLike>;
  OUT_FORMAT_ARRAY: number;
}

export interface OracleConnectionLike {
  oracleServerVersionString?: string;
  execute(
    sql: string,
    binds?: unknown[],
    options?: Record<string, unknown>,
  ): Promise<{
    metaData?: { name: string; dbTypeName?: string }[];
    resultSet?: { getRows(n: number): Promise<unknown[][]>; close(): Promise<void> };
    rows?: unknown[][];
    rowsAffected?: number;
  }>;
  rollback(): Promise<void>;
  break?(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Tested against the statement's opening word in either case: ` Drop table t` matches, while
 * `select comment from t` does not.
 */
const WRITES =
  /^\s*(create|alter|drop|truncate|grant|revoke|rename|comment|audit|analyze|flashback|purge)\b/i;

export async function openOracle(source: WorkerSource, driver?: OracleDriver): Promise<EngineConnection> {
  // The package is loaded only when no driver is passed in.
  const oracle = driver ?? ((await import('oracledb')).default as unknown as OracleDriver);
  const conn = await oracle
    .getConnection({
      user: source.user,
      password: source.password ?? '',
      connectString:
        source.url.trim() || `${source.host || '127.0.0.1'}:${source.port ?? 1521}/${source.database}`,
      ...(source.statementTimeoutMs ? { callTimeout: source.statementTimeoutMs } : {}),
    })
    .catch((error: unknown) => {
      throw new Error(messageOf(error));
    });
  const exec = async (sql: string, binds: unknown[] = [], cap = 1000) => {
    const started = performance.now();
    const answer = await conn.execute(sql, binds, { resultSet: true, outFormat: oracle.OUT_FORMAT_ARRAY });
    // No column metadata means the statement was not a query, so the answer carries a row count,
    // or null when the driver gives none.
    if (!answer.metaData) return result(sql, [], [], started, { rowsAffected: answer.rowsAffected ?? null });
    const collector = new RowCollector(cap);
    const rows = answer.resultSet;
    if (rows) {
      for (;;) {
        // The extra row shows whether anything lies past the cap. With a cap of 1000 and a longer
        // result the batches are 500, 500 and 1; it also keeps the request from reaching zero once
        // the cap is filled.
        const batch = await rows.getRows(Math.min(500, cap - collector.rows.length + 1));
        if (batch.length === 0) break;
        let more = true;
        for (const row of batch) if (!collector.add(row.map(cellOf))) more = false;
        if (!more) break;
      }
      // An open result set holds a cursor on the server, so it is released even when reading
      // stopped early.
      await rows.close();
    } else for (const row of answer.rows ?? []) if (!collector.add(row.map(cellOf))) break;
    return result(
      sql,
      answer.metaData.map((m) => (m.dbTypeName ? { name: m.name, type: m.dbTypeName } : { name: m.name })),
      collector.rows,
      started,
      { truncated: collector.truncated },
    );
  };
  // Oracle reports unquoted aliases in upper case, so the keys are lowered: `as name` comes back
  // as `NAME` and is read as `row.name`. At most 10,000 rows are asked for.
  const objects = async (sql: string, binds: unknown[] = []) => {
    const page = await exec(sql, binds, 10_000);
    return page.rows.map((row) =>
      Object.fromEntries(page.columns.map((c, i) => [c.name.toLowerCase(), row[i]])),
    );
  };
  const version = `Oracle ${conn.oracleServerVersionString ?? ''}`.trim();
  // The last two path parts are schema and table. A lone part is looked up in the user's own
  // schema, in upper case as Oracle stores unquoted names: user `hr` with `EMP` means schema `HR`,
  // table `EMP`. An empty path throws.
  const table = (path: string[]) => {
    const [schema, name] = path.length >= 2 ? path.slice(-2) : [source.user.toUpperCase(), path[0]];
    if (!name) throw new Error(dbSaid('notTable'));
    return { schema: schema!, name, sql: `${quoteIdent(schema!)}.${quoteIdent(name)}` };
  };
  // Unless the person sorted, a table's pages follow its primary key, else the rows' addresses, so
  // that paging neither repeats nor skips a row; a view offers neither and keeps the server's order.
  const stableOrder = async (target: { schema: string; name: string }): Promise<string[]> => {
    // Key columns are read by their position in the constraint, so a composite key sorts in its
    // declared order.
    const keys = await objects(
      `select cc.column_name as name from all_constraints c
         join all_cons_columns cc on cc.owner = c.owner and cc.constraint_name = c.constraint_name
        where c.constraint_type = 'P' and c.owner = :1 and c.table_name = :2 order by cc.position`,
      [target.schema, target.name],
    );
    if (keys.length > 0) return keys.map((key) => quoteIdent(String(key.name)));
    // Reached only without a primary key. `all_tables` does not list views, so a match means that
    // `rowid` can be used for sorting.
    const tables = await objects('select 1 as found from all_tables where owner = :1 and table_name = :2', [
      target.schema,
      target.name,
    ]);
    return tables.length > 0 ? ['rowid'] : [];
  };
  return simpleSqlConnection(
    {
      version,
      dialect: 'other',
      async statement(text, cap) {
        if (!source.readOnly) return exec(text.replace(/;\s*$/, ''), [], cap);
        if (WRITES.test(text))
          throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('oracleOutside') }));
        // Oracle accepts this only as the first statement of a transaction, so the rollback below
        // also clears the way for the next call.
        await conn.execute('set transaction read only');
        try {
          return await exec(text, [], cap);
        } catch (error) {
          const said = messageOf(error);
          // ORA-01456 is Oracle's refusal of a change inside a read-only transaction, so it is
          // reported as a read-only refusal; other errors keep their own text.
          throw new Error(/ORA-01456/.test(said) ? dbSaid('readOnlyBecause', { reason: said }) : said);
        } finally {
          // A failing rollback is swallowed, or it would replace the statement's result or its
          // error.
          await conn.rollback().catch(() => {});
        }
      },
      async children(path) {
        // The depth of the path picks the level: none lists schemas, one part lists tables and
        // views, two list columns, and anything deeper has no children.
        if (path.length === 0)
          return (await objects(`select username as name from all_users order by username`)).map((row) =>
            node('schema', String(row.name), path, { hasChildren: true }),
          );
        if (path.length === 1)
          return (
            await objects(
              `select object_name as name, lower(object_type) as kind from all_objects
                where owner = :1 and object_type in ('TABLE', 'VIEW') order by object_type, object_name`,
              [path[0]],
            )
          ).map((row) =>
            node(String(row.kind), String(row.name), path, { hasChildren: true, queryable: true }),
          );
        if (path.length === 2)
          return (
            await objects(
              `select column_name as name, data_type as type, nullable from all_tab_columns
                where owner = :1 and table_name = :2 order by column_id`,
              [path[0], path[1]],
            )
          ).map((row) =>
            node('column', String(row.name), path, {
              detail: [row.type, row.nullable === 'N' ? 'not null' : ''].filter(Boolean).join(' · '),
            }),
          );
        return [];
      },
      async rows(path, options: DbRowsOptions) {
        const target = table(path);
        const { limit, offset } = pageOf(options);
        const sorted = typeof options.order === 'string' && options.order.trim() !== '';
        // The key lookup costs up to two extra queries, so it is skipped when the options already
        // carry an order.
        const stable = sorted ? [] : await stableOrder(target);
        // For limit 50 and offset 100 this asks for `offset 100 rows fetch next 51 rows only`,
        // while `exec` caps at 50: the 51st row only marks the result as truncated.
        return exec(
          `select * from ${target.sql}${filterSql(options, stable, 'other')} offset ${offset} rows fetch next ${limit + 1} rows only`,
          [],
          limit,
        );
      },
      async ddl(path) {
        const target = table(path);
        const [row] = await objects(
          `select dbms_metadata.get_ddl('TABLE', ${quoteLiteral(target.name)}, ${quoteLiteral(target.schema)}) as ddl from dual`,
        );
        return String(row?.ddl ?? '');
      },
      async inspect(what: DbInspectWhat, target: DbInspectTarget) {
        const started = performance.now();
        // The `Record` type makes the compiler demand a query for every kind of inspection, so a
        // new kind cannot be added without one.
        const sql: Record<DbInspectWhat, string> = {
          databases: 'select name, open_mode from v$pdbs',
          database: 'select banner as version from v$version',
          users: 'select username, account_status from dba_users order by 1',
          sessions: "select sid, username, status, sql_id from v$session where type = 'USER'",
          indexes: `select index_name, uniqueness from all_indexes where table_name = ${quoteLiteral(target.table ?? '')}`,
          foreign_keys: `select constraint_name, r_constraint_name from all_constraints where constraint_type = 'R' and table_name = ${quoteLiteral(target.table ?? '')}`,
        };
        return [tableOf(what, await objects(sql[what]), started)];
      },
      close: () => conn.close(),
    },
    'Oracle',
  );
}
