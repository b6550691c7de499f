import type { LevelOf } from '../agentLevels';

// Saved database connections and what the database view reads through them.

export type DbEngine =
  | 'postgres'
  | 'mysql'
  | 'mariadb'
  | 'sqlite'
  | 'oracle'
  | 'clickhouse'
  | 'mongodb'
  | 'cassandra'
  | 'redis'
  | 'onec';

/** A web client a database is reached through. */
export type DbWeb = 'pgweb' | 'compass-web';

/** The agent's level on one source, weakest first. */
export type DbAgentAccess = LevelOf<'db'>;

/** A connection as the connection form sends it; the main process normalises every field. */
export interface DataSourceDraft {
  id?: string;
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
  web?: DbWeb;
}

/** A saved connection as the pages see it: never its password, only whether one is kept. */
export interface DataSourceView extends Required<Omit<DataSourceDraft, 'web'>> {
  web?: DbWeb;
  hasPassword: boolean;
  /** The agent's level for the source where it leads now. */
  agentAccess: DbAgentAccess;
}

export interface DbStatus {
  id: string;
  state: 'disconnected' | 'connecting' | 'connected' | 'error';
  /** The server's version when connected, the error on error, why a broken connection ended. */
  message?: string;
}

/** One entry of a tree level. */
export interface DbNode {
  id: string;
  kind: string;
  name: string;
  /** The names from the source's root down to this node, its own name last. */
  path: string[];
  detail?: string;
  hasChildren: boolean;
  queryable: boolean;
}

export type DbCell = string | number | boolean | null;

/** One statement's result. */
export interface QueryResult {
  statement: string;
  columns: { name: string; type?: string }[];
  rows: DbCell[][];
  rowsAffected: number | null;
  elapsedMs: number;
  message?: string;
  truncated?: boolean;
  /** On a table page only: the columns that identify a row. */
  keys?: string[];
}

/** The staged edits of one table page. */
export interface DbChanges {
  updates: { key: Record<string, DbCell>; set: Record<string, DbCell> }[];
  deletes: { key: Record<string, DbCell> }[];
  inserts: Record<string, DbCell>[];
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

/** A failure the database view shows in the place of the result. */
export type DbFailure = { ok: false; error: string };

export type DbQueryAnswer = { ok: true; results: QueryResult[] } | (DbFailure & { results?: QueryResult[] });

export type DbRowsAnswer = { ok: true; results: QueryResult[] } | DbFailure;

export type DbDdlAnswer = { ok: true; text: string } | DbFailure;

export type DbMutateAnswer = { ok: true; affected: number } | DbFailure;

export interface DbTestAnswer {
  ok: boolean;
  /** The server's version, or the error. */
  message: string;
}

export interface DbTree {
  levels: { path: string[]; at: number; nodes: DbNode[] }[];
}

export type DbWebSignIn = { ok: true } | { ok: false; why: string };

export type DbWebConnections = { ok: true; value: { id: string; label: string }[] } | DbFailure;
