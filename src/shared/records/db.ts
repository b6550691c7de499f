// The database tool's vocabulary, shared by the main process, the database worker and the pages:
// the engines and what a new connection of each starts with, the web clients, the agent's four
// levels and what each read needs, the records that travel unchanged between the worker, the main
// process and the pages, and the small pure helpers of the tree and the result grid.

import { LEVELS, levelAllows } from '../agentLevels';
import type { WordsWire } from './words';

export const DB_ENGINES = [
  'postgres',
  'mysql',
  'mariadb',
  'sqlite',
  'oracle',
  'clickhouse',
  'mongodb',
  'cassandra',
  'redis',
  'onec',
] as const;
export type DbEngine = (typeof DB_ENGINES)[number];

export const isDbEngine = (value: unknown): value is DbEngine =>
  (DB_ENGINES as readonly unknown[]).includes(value);

export interface DbEngineDefaults {
  label: string;
  port: number | null;
  database: string;
  user: string;
}

export const DB_DEFAULTS: Record<DbEngine, DbEngineDefaults> = {
  postgres: { label: 'PostgreSQL', port: 5432, database: 'postgres', user: 'postgres' },
  mysql: { label: 'MySQL', port: 3306, database: '', user: 'root' },
  mariadb: { label: 'MariaDB', port: 3306, database: '', user: 'root' },
  sqlite: { label: 'SQLite', port: null, database: '', user: '' },
  oracle: { label: 'Oracle', port: 1521, database: 'FREEPDB1', user: 'system' },
  clickhouse: { label: 'ClickHouse', port: 8123, database: 'default', user: 'default' },
  mongodb: { label: 'MongoDB', port: 27017, database: 'admin', user: '' },
  cassandra: { label: 'Cassandra', port: 9042, database: '', user: '' },
  redis: { label: 'Redis', port: 6379, database: '0', user: '' },
  // The С is the Cyrillic capital Es.
  onec: { label: '1\u0421 OData', port: null, database: '', user: '' },
};

export const DB_WEBS = ['pgweb', 'compass-web'] as const;
export type DbWeb = (typeof DB_WEBS)[number];
export const DB_WEB_ENGINE: Record<DbWeb, DbEngine> = { pgweb: 'postgres', 'compass-web': 'mongodb' };
export const DB_WEB_LABEL: Record<DbWeb, string> = { pgweb: 'pgweb', 'compass-web': 'Compass Web' };

/** A stored web client read back: kept only for the one engine it serves, else a direct connection. */
export function dbWebOf(value: unknown, engine: DbEngine): DbWeb | undefined {
  return (DB_WEBS as readonly unknown[]).includes(value) && DB_WEB_ENGINE[value as DbWeb] === engine
    ? (value as DbWeb)
    : undefined;
}

export const DB_AGENT_ACCESS = LEVELS.db;
export type DbAgentAccess = (typeof DB_AGENT_ACCESS)[number];
export const DB_DEFAULT_ACCESS: DbAgentAccess = 'write';

export const DB_INSPECT_WHAT = [
  'databases',
  'database',
  'users',
  'sessions',
  'indexes',
  'foreign_keys',
] as const;
export type DbInspectWhat = (typeof DB_INSPECT_WHAT)[number];

export const SYSTEM_SCHEMAS = [
  'information_schema',
  'mysql',
  'performance_schema',
  'sys',
  'pg_catalog',
] as const;
/** The row limits of the view's limit picker: console results and table pages alike. */
export const DB_ROW_LIMITS = [100, 500, 1000, 5000] as const;
export const GROUPED_KINDS = ['table', 'view', 'collection', 'routine', 'index'] as const;

/** One saved connection as stored. */
export interface DataSource {
  id: string;
  name: string;
  engine: DbEngine;
  host: string;
  port: number | null;
  database: string;
  user: string;
  ssl: boolean;
  options: string;
  url: string;
  readOnly: boolean;
  hasPassword: boolean;
  /** The sealed password as base64; never leaves the main process. */
  secret?: string;
  web?: DbWeb;
}

/** A saved connection as the pages and the agent tools see it. */
export interface DataSourceView extends Omit<DataSource, 'secret'> {
  agentAccess: DbAgentAccess;
}

export type DbState = 'disconnected' | 'connecting' | 'connected' | 'error';

export interface DbStatus {
  id: string;
  state: DbState;
  message?: string;
}

export interface DbNode {
  id: string;
  kind: string;
  name: string;
  path: string[];
  detail?: string;
  hasChildren: boolean;
  queryable: boolean;
}

export type DbCell = string | number | boolean | null;

export interface DbColumn {
  name: string;
  type?: string;
}

export interface QueryResult {
  statement: string;
  columns: DbColumn[];
  rows: DbCell[][];
  rowsAffected: number | null;
  elapsedMs: number;
  message?: string;
  truncated?: boolean;
  /** Only on a table page: the columns that identify a row (absent: not editable). */
  keys?: string[];
}

export interface DbChanges {
  updates: { key: Record<string, DbCell>; set: Record<string, DbCell> }[];
  deletes: { key: Record<string, DbCell> }[];
  inserts: Record<string, DbCell>[];
}

/** A cached tree level. */
export interface DbCachedLevel {
  path: string[];
  at: number;
  nodes: DbNode[];
}

export interface DbQueryOptions {
  limit?: number;
  database?: string;
}

export interface DbRowsOptions {
  limit?: number;
  offset?: number;
  where?: string;
  order?: string;
}

export interface DbTestAnswer {
  ok: boolean;
  message: string;
}

export type DbQueryOutcome =
  | { ok: true; results: QueryResult[] }
  /** `position`: where in the text run the failing statement's refusal points (0-based), when the server says. */
  | { ok: false; error: string; results?: QueryResult[]; position?: number };
export type DbMutateOutcome = { ok: true; affected: number } | { ok: false; error: string };
export type DbDdlOutcome = { ok: true; text: string } | { ok: false; error: string };
/** `words` is `why` as a key of the window's translations, for the window to word in its language. */
export type DbWebSignInAnswer = { ok: true } | { ok: false; why: string; words?: WordsWire };
export type DbWebConnectionsAnswer =
  { ok: true; value: { id: string; label: string }[] } | { ok: false; error: string };

// Agent levels.

/** A level received from outside: itself when it is one of the four, else `none`. */
export function agentAccessOf(raw: unknown): DbAgentAccess {
  return (DB_AGENT_ACCESS as readonly unknown[]).includes(raw) ? (raw as DbAgentAccess) : 'none';
}

/** What the agent may really do: a read-only source never goes above `read`. */
export function effectiveAgentAccess(
  source: Pick<DataSourceView, 'agentAccess' | 'readOnly'>,
): DbAgentAccess {
  return source.readOnly && source.agentAccess === 'write' ? 'read' : source.agentAccess;
}

export const dbAccessAllows = (have: DbAgentAccess, need: DbAgentAccess): boolean =>
  levelAllows('db', have, need);

/** Redis lists key names below its root, which are data. */
export function dbTreeNeeds(engine: DbEngine, path: readonly string[]): DbAgentAccess {
  return engine === 'redis' && path.length > 0 ? 'read' : 'schema';
}

/** Other sessions' query texts are data. */
export function dbInspectNeeds(what: DbInspectWhat): DbAgentAccess {
  return what === 'sessions' ? 'read' : 'schema';
}

// Tree keys.

const NUL = '\u0000';

export function nodeKey(sourceId: string, path: readonly string[]): string {
  return [sourceId, ...path].join(NUL);
}

export function underSource(sourceId: string, key: string): boolean {
  return key === sourceId || key.startsWith(sourceId + NUL);
}

export function keyPath(sourceId: string, key: string): string[] {
  return key === sourceId ? [] : key.slice(sourceId.length + 1).split(NUL);
}

export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return path.length >= prefix.length && prefix.every((name, i) => path[i] === name);
}

export function groupKey(parentKey: string, kind: string): string {
  return `${parentKey}#${kind}`;
}

// Tree shaping.

export function groupLevel(nodes: readonly DbNode[]): {
  plain: DbNode[];
  groups: { kind: (typeof GROUPED_KINDS)[number]; nodes: DbNode[] }[];
} {
  const grouped = GROUPED_KINDS as readonly string[];
  return {
    plain: nodes.filter((node) => !grouped.includes(node.kind)),
    groups: GROUPED_KINDS.map((kind) => ({ kind, nodes: nodes.filter((node) => node.kind === kind) })).filter(
      (group) => group.nodes.length > 0,
    ),
  };
}

const isSchemaLike = (node: DbNode) => node.kind === 'schema' || node.kind === 'keyspace';

/** Which nodes of a level just loaded after a connect open by themselves. */
export function autoOpen(
  nodes: readonly DbNode[],
  source: Pick<DataSource, 'database'>,
  level: 'root' | 'database',
): DbNode[] {
  if (level === 'database') return nodes.filter(isSchemaLike);
  const databases = nodes.filter((node) => node.kind === 'database');
  if (databases.length > 0) {
    const named = databases.find((node) => node.name === source.database);
    if (named) return [named];
    return databases.length === 1 ? [databases[0]!] : [];
  }
  const schemas = nodes.filter(isSchemaLike);
  const named = schemas.find((node) => node.name === source.database);
  if (named) return [named];
  if (source.database) return [];
  return schemas.filter(
    (node) => !(SYSTEM_SCHEMAS as readonly string[]).includes(node.name) && !node.name.startsWith('system'),
  );
}

// Grid helpers.

/** The sort text a click on a column header writes into the ORDER BY field. */
export function orderExpr(engine: DbEngine, column: string, descending: boolean): string {
  const dir = descending ? 'desc' : 'asc';
  switch (engine) {
    case 'mongodb':
      return JSON.stringify({ [column]: descending ? -1 : 1 });
    case 'redis':
      return '';
    case 'onec':
      return `${column} ${dir}`;
    case 'mysql':
    case 'mariadb':
      return `\`${column.replaceAll('`', '``')}\` ${dir}`;
    default:
      return `"${column.replaceAll('"', '""')}" ${dir}`;
  }
}

export interface RowSelection {
  rows: number[];
  anchor: number | null;
}

export function selectRow(
  selection: RowSelection,
  row: number,
  modifiers: { shift?: boolean; toggle?: boolean },
): RowSelection {
  if (modifiers.shift && selection.anchor !== null) {
    const from = Math.min(selection.anchor, row);
    const to = Math.max(selection.anchor, row);
    return { rows: Array.from({ length: to - from + 1 }, (_, i) => from + i), anchor: selection.anchor };
  }
  if (modifiers.toggle) {
    const rows = selection.rows.includes(row)
      ? selection.rows.filter((r) => r !== row)
      : [...selection.rows, row].sort((a, b) => a - b);
    return { rows, anchor: row };
  }
  return { rows: [row], anchor: row };
}
