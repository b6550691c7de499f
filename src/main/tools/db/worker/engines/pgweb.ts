/*
 * Turns pgweb's HTTP query endpoint into the engine connection the worker uses. `openPgweb` builds
 * one request function, and the version lookup, the tree, table pages and typed statements all go
 * through it. Only `statement` applies the read-only check and the row cap; the catalog lookups
 * call the request function directly. Opening waits for the server version, so a gateway that
 * cannot be reached fails there, before a connection is handed out.
 */
import { dbSaid } from '#shared/dbSaid';
import type { DbCell, DbNode, DbRowsOptions, QueryResult } from '#shared/records';
import type { WorkerSource } from '../../protocol';
import {
  cellOf,
  type EngineConnection,
  filterSql,
  node,
  pageOf,
  quoteIdent,
  quoteLiteral,
  result,
} from '../engine';
import { simpleSqlConnection } from './simpleSql';

// PostgreSQL through pgweb's REST API, reached at the main process's loopback gateway with its
// token: the gateway carries the person's sign-in to pgweb. pgweb serves one database, so the tree
// starts at its schemas. Every statement goes to `/api/query` on its own; pgweb answers its columns
// and rows, or an `error`, which the gateway's own refusals share.

/** pgweb runs what it is sent as it is, so a read-only source lets through only reading statements. */
const READING = /^\s*(?:select|show|explain|values|table)\b/i;

/**
 * Nothing checks the JSON on arrival, so the fields stay `unknown` and `pgwebClient` tests each
 * before using it.
 */
interface PgwebResult {
  columns?: unknown;
  rows?: unknown;
  error?: unknown;
}

export function pgwebClient(gateway: { base: string; token: string }) {
  return async (statement: string): Promise<{ columns: string[]; rows: unknown[][] }> => {
    let answer: Response;
    try {
      answer = await fetch(`${gateway.base}/api/query`, {
        method: 'POST',
        headers: { authorization: `Bearer ${gateway.token}`, accept: 'application/json' },
        body: new URLSearchParams({ query: statement }),
      });
    } catch (error) {
      // A failed `fetch` has a generic message and usually keeps the network reason in `cause`, so
      // that is preferred.
      throw new Error(
        dbSaid('webNoAnswer', {
          label: 'pgweb',
          detail: String((error as Error).cause ?? (error as Error).message),
        }),
      );
    }
    // The body is read before the status is judged, so a refusal sent as JSON keeps its own words.
    // A body that is not JSON fails even with status 200.
    let body: PgwebResult;
    try {
      body = (await answer.json()) as PgwebResult;
    } catch {
      throw new Error(dbSaid('pgwebNotJson', { status: String(answer.status) }));
    }
    // Either sign is enough: an `error` string fails a 200 too, and a 404 without one is told by
    // its status.
    if (!answer.ok || typeof body.error === 'string')
      throw new Error(
        typeof body.error === 'string'
          ? body.error
          : dbSaid('webAnswered', { label: 'pgweb', status: String(answer.status) }),
      );
    // A missing or null list counts as empty, so a statement that returns nothing still succeeds.
    const columns = Array.isArray(body.columns) ? body.columns.map(String) : [];
    const rows = Array.isArray(body.rows) ? body.rows.filter(Array.isArray) : [];
    return { columns, rows };
  };
}

export async function openPgweb(source: WorkerSource): Promise<EngineConnection> {
  const gateway = source.gateway;
  if (!gateway) throw new Error(dbSaid('pgwebNoGateway'));
  const ask = pgwebClient(gateway);
  const read = async (text: string) => (await ask(text)).rows;
  const [version] = (await read("select current_setting('server_version')"))[0] ?? [];

  const statement = async (text: string, cap: number): Promise<QueryResult> => {
    if (source.readOnly && !READING.test(text))
      throw new Error(dbSaid('readOnlyBecause', { reason: dbSaid('pgwebReadOnly') }));
    const started = performance.now();
    const { columns, rows } = await ask(text);
    // The answer has arrived whole by now; the cap only limits what is passed on.
    const cells: DbCell[][] = rows.slice(0, cap).map((row) => row.map(cellOf));
    return result(
      text,
      columns.map((name) => ({ name })),
      cells,
      started,
      rows.length > cap ? { truncated: true } : {},
    );
  };

  const children = async (path: string[]): Promise<DbNode[]> => {
    const [schema, table] = path;
    if (path.length === 0) {
      const names = await read(
        `select nspname from pg_namespace where nspname not like 'pg\\_toast%' and nspname not like 'pg\\_temp%' order by 1`,
      );
      return names.map(([name]) => node('schema', String(name), path, { hasChildren: true }));
    }
    if (path.length === 1) {
      // The request carries only statement text, with no parameters, so names are embedded as
      // quoted literals. Ordering by the second column puts tables before views.
      const names = await read(
        `select table_name, case when table_type = 'VIEW' then 'view' else 'table' end
           from information_schema.tables where table_schema = ${quoteLiteral(schema!)} order by 2, 1`,
      );
      return names.map(([name, kind]) =>
        node(String(kind), String(name), path, { hasChildren: true, queryable: true }),
      );
    }
    if (path.length === 2) {
      const columns = await read(
        `select column_name, data_type from information_schema.columns
          where table_schema = ${quoteLiteral(schema!)} and table_name = ${quoteLiteral(table!)}
          order by ordinal_position`,
      );
      return columns.map(([name, type]) => node('column', String(name), path, { detail: String(type) }));
    }
    return [];
  };

  const rows = async (path: string[], options: DbRowsOptions): Promise<QueryResult> => {
    // The last two parts count, so a longer path works too; a single part leaves `table` undefined
    // and is refused.
    const [schema, table] = path.slice(-2);
    if (!schema || !table) throw new Error(dbSaid('notTable'));
    const { limit, offset } = pageOf(options);
    const name = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    // `ord` keeps the key columns in the order the primary key declares them; a relation without
    // one gives an empty list.
    const keys = await read(
      `select a.attname from pg_index i
         join lateral unnest(i.indkey) with ordinality k(attnum, ord) on true
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
        where i.indrelid = ${quoteLiteral(name)}::regclass and i.indisprimary order by k.ord`,
    );
    const stable = keys.map(([key]) => quoteIdent(String(key)));
    // One row past the page shows whether more follow: limit 50 and offset 100 ask for `limit 51
    // offset 100`, and a 51st row is dropped by `statement`, which marks the result truncated.
    const text = `select * from ${name}${filterSql(options, stable)} limit ${limit + 1}${offset ? ` offset ${offset}` : ''}`;
    return statement(text, limit);
  };

  return simpleSqlConnection(
    {
      version: dbSaid('pgwebVersion', { version: String(version ?? '') }),
      dialect: 'postgres',
      statement,
      children,
      rows,
      ddl: () => Promise.reject(new Error(dbSaid('pgwebNoDdl'))),
      inspect: () => Promise.reject(new Error(dbSaid('pgwebNoInspect'))),
      // Each statement is its own HTTP request, so there is no session to end.
      close: async () => {},
    },
    'pgweb',
  );
}
