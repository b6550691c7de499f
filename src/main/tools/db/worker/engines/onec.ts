/*
 * Builds an engine connection out of separate HTTP requests. Opening it downloads the `$metadata`
 * text, so a bad address or login fails there, and keeps that text to list columns and answer
 * `ddl`. Console lines and table pages take the same path: `withFormat` completes the address,
 * `json` fetches and parses it, `table` shapes the records into a result. Requests awaiting an
 * answer share one set of abort controllers, through which `cancel` stops them together, and
 * `gone` then marks the connection dead.
 */
import { dbSaid } from '#shared/dbSaid';
import type { DbInspectWhat, DbNode, DbQueryOptions, DbRowsOptions } from '#shared/records';
import type { DbInspectTarget, WorkerSource } from '../../protocol';
import {
  cellOf,
  commandLines,
  type EngineConnection,
  eachStatement,
  messageOf,
  node,
  pageOf,
  RowCollector,
  result,
  rowCapOf,
} from '../engine';

// 1С publications through their standard OData interface over HTTP. Everything here is a GET, so
// nothing the console sends can change the base; the console takes one resource path per line.

const TIMEOUT_MS = 60_000;

export function onecBase(source: Pick<WorkerSource, 'url' | 'host' | 'port' | 'database' | 'ssl'>): string {
  const url = source.url.trim();
  if (url) return url.replace(/\/+$/, '');
  const scheme = source.ssl ? 'https' : 'http';
  const port = source.port ? `:${source.port}` : '';
  return `${scheme}://${source.host || '127.0.0.1'}${port}/${encodeURIComponent(source.database)}/odata/standard.odata`;
}

export async function openOnec(
  source: WorkerSource,
  fetcher: typeof fetch = fetch,
): Promise<EngineConnection> {
  const base = onecBase(source);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (source.user)
    headers.authorization = `Basic ${Buffer.from(`${source.user}:${source.password ?? ''}`).toString('base64')}`;
  const controllers = new Set<AbortController>();
  const get = async (path: string): Promise<Response> => {
    const controller = new AbortController();
    controllers.add(controller);
    const timer = setTimeout(() => controller.abort(), source.statementTimeoutMs ?? TIMEOUT_MS);
    try {
      // The base ends without a slash, so those leading the path are dropped to leave exactly one
      // between them. A redirect rejects the request instead of being followed.
      const answer = await fetcher(`${base}/${path.replace(/^\/+/, '')}`, {
        headers,
        signal: controller.signal,
        redirect: 'error',
      });
      if (!answer.ok)
        throw new Error(
          dbSaid(answer.status === 401 ? 'onecBadLogin' : 'onecStatus', { status: String(answer.status) }),
        );
      return answer;
    } finally {
      clearTimeout(timer);
      controllers.delete(controller);
    }
  };
  const json = async (path: string) =>
    (await (await get(path)).json()) as { value?: Record<string, unknown>[] };
  let metadata: string | undefined;
  const meta = async () => {
    // Kept only once read: a failed download leaves `metadata` unset.
    metadata ??= await (await get('$metadata')).text();
    return metadata;
  };
  try {
    await meta();
  } catch (error) {
    throw new Error(messageOf(error));
  }
  let gone = false;
  // Parameters already in the address win over the ones added here: with a cap of 100, a line
  // ending in `?$top=5` still asks for 5 rows and gains only `$format=json`.
  const withFormat = (path: string, extra: Record<string, string>) => {
    const [resource, query = ''] = path.split('?', 2);
    const params = new URLSearchParams(query);
    if (!params.has('$format')) params.set('$format', 'json');
    for (const [key, value] of Object.entries(extra)) if (!params.has(key)) params.set(key, value);
    return `${resource}?${params.toString()}`;
  };
  // Records may differ in their keys, so the columns are the union of them in order of first
  // appearance: `{a}` then `{b, a}` gives a, b. Keys containing `@` are left out of the columns.
  const table = (statement: string, records: Record<string, unknown>[], cap: number, started: number) => {
    const names: string[] = [];
    for (const record of records)
      for (const key of Object.keys(record)) if (!names.includes(key) && !key.includes('@')) names.push(key);
    const collector = new RowCollector(cap);
    for (const record of records) if (!collector.add(names.map((n) => cellOf(record[n])))) break;
    return result(
      statement,
      names.map((name) => ({ name })),
      collector.rows,
      started,
      { truncated: collector.truncated },
    );
  };
  const entityType = async (set: string): Promise<string> => {
    const text = await meta();
    // The set's name is escaped so that it matches literally, and the lazy body stops at the first
    // closing tag, not at the last one in the document.
    const match = new RegExp(
      `<EntityType Name="${set.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[\\s\\S]*?</EntityType>`,
    ).exec(text);
    return match?.[0] ?? '';
  };
  return {
    version: '1\u0421 OData',
    get dead() {
      return gone;
    },
    async query(text: string, options: DbQueryOptions) {
      const cap = rowCapOf(options.limit);
      return eachStatement(commandLines(text, []), async (line) => {
        const started = performance.now();
        // One row more than the cap is requested, so that `table` can tell a result cut short from
        // one that ends exactly there.
        const body = await json(withFormat(line, { $top: String(cap + 1) }));
        // An answer without `value` is taken as a single record and shown as one row.
        return table(line, body.value ?? [body as Record<string, unknown>], cap, started);
      });
    },
    async children(path: string[]): Promise<DbNode[]> {
      if (path.length > 0) {
        const xml = await entityType(path[0]!);
        return [...xml.matchAll(/<Property Name="([^"]+)" Type="([^"]+)"/g)].map((m) =>
          node('column', m[1]!, path, { detail: m[2]! }),
        );
      }
      // The service root lists the published sets; an answer without `value` gives an empty tree.
      const body = await json('?$format=json');
      return (body.value ?? []).map((entry) =>
        node('table', String(entry.name ?? entry.url), path, { hasChildren: true, queryable: true }),
      );
    },
    async rows(path: string[], options: DbRowsOptions) {
      const set = path[path.length - 1];
      if (!set) throw new Error(dbSaid('notSet'));
      const started = performance.now();
      const { limit, offset } = pageOf(options);
      const params: Record<string, string> = {
        $top: String(limit + 1),
        ...(offset ? { $skip: String(offset) } : {}),
      };
      if (options.where?.trim()) params.$filter = options.where.trim();
      if (options.order?.trim()) params.$orderby = options.order.trim();
      // Encoding the name keeps a `?` inside it from being split off as the query by `withFormat`.
      const body = await json(withFormat(encodeURIComponent(set), params));
      return table(set, body.value ?? [], limit, started);
    },
    async mutate() {
      throw new Error(dbSaid('onecNoEdit'));
    },
    async ddl(path: string[]) {
      return entityType(path[path.length - 1] ?? '');
    },
    async inspect(what: DbInspectWhat, _target: DbInspectTarget) {
      return [result(what, [], [], performance.now(), { message: dbSaid('onecNoCatalog') })];
    },
    // An aborted request leaves the 1C server to finish what it was asked.
    async cancel() {
      gone = true;
      for (const controller of controllers) controller.abort();
      return 'closed' as const;
    },
    async close() {
      // There is no session to end, so nothing is sent.
      gone = true;
    },
  };
}
