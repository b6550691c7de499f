import { isPunct, isWord, type SqlToken, sqlTokens } from '#shared/dbSqlWords';
import type { SqlDialect } from '#shared/dbStatements';
import type {
  DbCell,
  DbChanges,
  DbColumn,
  DbInspectWhat,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  QueryResult,
} from '#shared/records';
import type { DbInspectTarget, ToldGuard, WorkerSource } from '../protocol';
import type { RowsStreams, WireQueryResult } from '../rowsWire';

// What every engine adapter of the worker offers on one open connection, and the pieces they share:
// cells as the wire carries them, the caps that keep a huge result from being read whole, and the
// error that carries the statements that ran before the failing one.

/** A result as an adapter gives it: rows as cells, or already packed by an engine that reads bytes. */
export type EngineResult = QueryResult | WireQueryResult;

export interface EngineConnection {
  /** The server's version, as the status shows it. */
  readonly version: string;
  /** The connection is gone (the server dropped it): the next request is answered "нет соединения". */
  readonly dead: boolean;
  children(path: string[]): Promise<DbNode[]>;
  /** An engine that packs its rows as they arrive may send their text ahead on `streams`. */
  query(
    text: string,
    options: DbQueryOptions,
    streams?: RowsStreams,
    guard?: ToldGuard,
  ): Promise<EngineResult[]>;
  /** The engine runs a read's guard (see `ReadGuard`); a guarded read is refused by any other. */
  readonly guardsReads?: true;
  rows(path: string[], options: DbRowsOptions, streams?: RowsStreams): Promise<EngineResult>;
  mutate(path: string[], changes: DbChanges): Promise<number>;
  ddl(path: string[]): Promise<string>;
  inspect(what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]>;
  /**
   * Stops what runs on the server, then closes; fails, closed all the same, with why the stop
   * failed when it did (what ran may still run on the server). Answers what the stop reached.
   */
  cancel(): Promise<StopReach>;
  close(): Promise<void>;
}

/**
 * What a connection's stop reached: `stopped` once nothing it sent runs on the server any more
 * (stopped there, ended, or never running); `closed` where the stop is only the connection's close,
 * which the server does not take as a stop of what it runs: that may still run to its end.
 */
export type StopReach = 'stopped' | 'closed';

export type EngineOpener = (source: WorkerSource) => Promise<EngineConnection>;

/** A statement of several failed: the results of those before it travel with the error. */
export class StatementError extends Error {
  constructor(
    message: string,
    readonly partial: EngineResult[],
    /** Where in the text asked the server's refusal points (0-based, in UTF-16 units), when it says. */
    readonly position?: number,
  ) {
    super(message);
  }
}

/**
 * Runs the pieces of a query in turn; the first that fails throws `StatementError` with the
 * results of the pieces before it, and where in the text it failed when `at` can tell.
 */
export async function eachStatement<P, R extends EngineResult>(
  pieces: Iterable<P>,
  run: (piece: P) => R | Promise<R>,
  at?: (piece: P, error: unknown) => number | undefined,
): Promise<R[]> {
  const done: R[] = [];
  for (const piece of pieces) {
    try {
      done.push(await run(piece));
    } catch (error) {
      throw new StatementError(messageOf(error), done, at?.(piece, error));
    }
  }
  return done;
}

/** The command lines of a text that takes one command a line: trimmed, blank and comment lines left out. */
export function commandLines(text: string, comments: readonly string[]): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !comments.some((mark) => line.startsWith(mark)));
}

/** A server's refusal of one statement that names the character it stopped at (1-based, in characters). */
export class PositionedError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(message);
  }
}

/** The 1-based character `position` of `statement`, beginning at `start` of the text asked, as an offset there. */
export function offsetIn(statement: string, start: number, position: number): number {
  let offset = 0;
  let chars = 1;
  for (const char of statement) {
    if (chars === position) break;
    offset += char.length;
    chars++;
  }
  return start + offset;
}

/** Rows of one result when the caller names no limit, and the most any limit lets through. */
export const DEFAULT_ROW_CAP = 10_000;
export const MAX_ROW_CAP = 100_000;
/** Text of one result past which no further row is read, counted in UTF-16 units (or bytes, where rows come as bytes). */
export const RESULT_TEXT_CAP = 256 * 1024 * 1024;

export function rowCapOf(limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isFinite(limit) || limit < 1) return DEFAULT_ROW_CAP;
  return Math.min(Math.floor(limit), MAX_ROW_CAP);
}

/** A value as one cell: structured values as their JSON text. */
export function cellOf(value: unknown): DbCell {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'bigint':
      return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  if (value instanceof Uint8Array) return `\\x${Buffer.from(value).toString('hex')}`;
  try {
    return JSON.stringify(value, (_key, inner) => (typeof inner === 'bigint' ? inner.toString() : inner));
  } catch {
    return String(value);
  }
}

const textSize = (cell: DbCell) => (typeof cell === 'string' ? cell.length : 8);

/** Collects rows up to the cap and the text budget; answers false once no further row is wanted. */
export class RowCollector {
  readonly rows: DbCell[][] = [];
  truncated = false;
  private size = 0;

  constructor(private readonly cap: number) {}

  add(row: DbCell[]): boolean {
    if (this.rows.length >= this.cap || this.size > RESULT_TEXT_CAP) {
      this.truncated = true;
      return false;
    }
    this.rows.push(row);
    for (const cell of row) this.size += textSize(cell);
    return true;
  }

  get full(): boolean {
    return this.rows.length >= this.cap || this.size > RESULT_TEXT_CAP;
  }
}

export function result(
  statement: string,
  columns: DbColumn[],
  rows: DbCell[][],
  started: number,
  extra: Partial<QueryResult> = {},
): QueryResult {
  return {
    statement,
    columns,
    rows,
    rowsAffected: extra.rowsAffected ?? null,
    elapsedMs: Math.round(performance.now() - started),
    ...(extra.message !== undefined ? { message: extra.message } : {}),
    ...(extra.truncated ? { truncated: true } : {}),
    ...(extra.keys !== undefined ? { keys: extra.keys } : {}),
  };
}

/** A result of named rows, for catalog answers. */
export function tableOf(statement: string, records: Record<string, unknown>[], started: number): QueryResult {
  const names: string[] = [];
  for (const record of records)
    for (const key of Object.keys(record)) if (!names.includes(key)) names.push(key);
  return result(
    statement,
    names.map((name) => ({ name })),
    records.map((record) => names.map((name) => cellOf(record[name]))),
    started,
  );
}

export const messageOf = (error: unknown): string => {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
};

export function quoteIdent(name: string, quote = '"'): string {
  return `${quote}${name.replaceAll(quote, quote + quote)}${quote}`;
}

export function quoteLiteral(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

export function node(
  kind: string,
  name: string,
  path: string[],
  extra: { detail?: string; hasChildren?: boolean; queryable?: boolean } = {},
): DbNode {
  return {
    id: `${kind}:${name}`,
    kind,
    name,
    path: [...path, name],
    ...(extra.detail ? { detail: extra.detail } : {}),
    hasChildren: extra.hasChildren ?? false,
    queryable: extra.queryable ?? false,
  };
}

/**
 * The WHERE and ORDER BY the person typed, with the keywords only when there is something to add.
 * A page is read in the person's order with the `stable` order (the table's key, quoted) behind it
 * to break ties, so that an edited row keeps its place and pages neither repeat nor skip rows; key
 * columns the person's order already names are not named again.
 */
export function filterSql(
  options: DbRowsOptions,
  stable: readonly string[] = [],
  dialect: SqlDialect = 'postgres',
): string {
  const where = typeof options.where === 'string' && options.where.trim() ? ` where ${options.where}` : '';
  const typed = typeof options.order === 'string' && options.order.trim() ? options.order.trim() : '';
  const named = typed ? orderedColumns(typed, dialect) : new Set<string>();
  const behind = stable.filter((key) => {
    const column = columnOf(sqlTokens(key, dialect), dialect);
    return column === undefined || !named.has(column);
  });
  const order = [typed, ...behind].filter(Boolean).join(', ');
  return where + (order ? ` order by ${order}` : '');
}

const DIRECTIONS = new Set(['asc', 'desc']);
const NULLS_AT = new Set(['first', 'last']);

/**
 * The column an ORDER BY item names, when the item is a bare column (qualified or not, with its
 * direction and place of nulls); none for an expression. PostgreSQL tells quoted names by case.
 */
function columnOf(item: readonly SqlToken[], dialect: SqlDialect): string | undefined {
  let end = item.length;
  if (end >= 2 && isWord(item[end - 2], 'nulls') && NULLS_AT.has(item[end - 1]!.value.toLowerCase()))
    end -= 2;
  if (end >= 1 && !item[end - 1]!.quoted && DIRECTIONS.has(item[end - 1]!.value.toLowerCase())) end -= 1;
  const name = item.slice(0, end);
  if (name.length === 0 || name.length % 2 === 0) return undefined;
  for (const [at, token] of name.entries())
    if (at % 2 === 0 ? token.kind !== 'word' : !isPunct(token, '.')) return undefined;
  const last = name.at(-1)!;
  return dialect === 'postgres' ? last.value : last.value.toLowerCase();
}

/** The bare columns a typed ORDER BY names, item by item at the top level. */
function orderedColumns(typed: string, dialect: SqlDialect): Set<string> {
  const items: SqlToken[][] = [[]];
  let depth = 0;
  for (const token of sqlTokens(typed, dialect)) {
    if (isPunct(token, '(')) depth += 1;
    if (isPunct(token, ')')) depth -= 1;
    if (depth === 0 && isPunct(token, ',')) items.push([]);
    else items.at(-1)!.push(token);
  }
  const columns = new Set<string>();
  for (const item of items) {
    const column = columnOf(item, dialect);
    if (column !== undefined) columns.add(column);
  }
  return columns;
}

export function pageOf(options: DbRowsOptions): { limit: number; offset: number } {
  const limit = rowCapOf(options.limit);
  const offset =
    typeof options.offset === 'number' && Number.isFinite(options.offset) && options.offset > 0
      ? Math.floor(options.offset)
      : 0;
  return { limit, offset };
}
