import { dbSaid } from '#shared/dbSaid';
import type {
  DataSourceView,
  DbChanges,
  DbInspectWhat,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  QueryResult,
} from '#shared/records';
import type { RowsPiece, WireQueryResult } from './rowsWire';

// The messages between the main process and the database worker, in both directions, and the
// texts the main process reads in the worker's errors.

/** The source carried by `open` and `test`: the view with its clear password, as the worker needs it. */
export interface WorkerSource extends Omit<DataSourceView, 'agentAccess'> {
  agentAccess?: DataSourceView['agentAccess'];
  password: string | null;
  /** The agent's connections only: the server-side limit of one statement. */
  statementTimeoutMs?: number;
  /** A source through pgweb, rewritten to the application's loopback gateway. */
  gateway?: { base: string; token: string };
  compassTunnel?: boolean;
}

export interface DbInspectTarget {
  database?: string;
  schema?: string;
  table?: string;
}

export type DbWorkerOp =
  | { op: 'test'; source: WorkerSource }
  | { op: 'open'; source: WorkerSource }
  | { op: 'close'; sourceId: string }
  | { op: 'cancel'; sourceId: string }
  | { op: 'children'; sourceId: string; path: string[] }
  | { op: 'query'; sourceId: string; text: string; options: DbQueryOptions; guard?: ReadGuard }
  | { op: 'rows'; sourceId: string; path: string[]; options: DbRowsOptions }
  | { op: 'mutate'; sourceId: string; path: string[]; changes: DbChanges }
  | { op: 'ddl'; sourceId: string; path: string[] }
  | { op: 'inspect'; sourceId: string; what: DbInspectWhat; target: DbInspectTarget };

/**
 * A check a read-only read runs in its own transaction before its first statement: `text`, a query
 * of one true or false with `values` for its parameters, must answer true, or the read is not run
 * and fails with `STORED_CODE_MOVED`. Given `at`, an expression of one text read where the guard
 * holds, the read's answer says what it gave (`heldAt`).
 */
export interface ReadGuard {
  text: string;
  values: string[];
  at?: string;
}

/** A read's guard as its caller hands it over: told what its `at` gave once the read is answered. */
export type ToldGuard = ReadGuard & { heldAt?(at: string): void };

/** A guarded read was not run: its guard's answer moved. */
export const STORED_CODE_MOVED = 'the stored code moved since it was read';

export type DbWorkerRequest = DbWorkerOp & { id: number };

/** What each operation answers. */
export interface DbWorkerValues {
  test: { version: string };
  open: { version: string };
  close: null;
  /**
   * Not stopped: the stop failed (`reason`), or was only the connection's close with a request
   * under way (`left`); either way what the connection ran may still run on the server.
   */
  cancel: { stopped: true } | { stopped: false; reason: string } | { stopped: false; left: true };
  children: { nodes: DbNode[] };
  query: { results: QueryResult[]; heldAt?: string };
  rows: { result: QueryResult };
  mutate: { affected: number };
  ddl: { ddl: string };
  inspect: { results: QueryResult[] };
}

/** A reply as it crosses: the results in it have their rows packed (see `rowsWire.ts`). */
export type DbWorkerReply =
  | { id: number; ok: true; value: unknown }
  | {
      id: number;
      ok: false;
      error: string;
      partial?: (QueryResult | WireQueryResult)[];
      /** Where in the text asked a failing statement's refusal points (0-based), when the server says. */
      position?: number;
    };

/** A piece of a long result's rows, sent ahead of the reply to request `id` (see `rowsWire.ts`). */
export interface DbWorkerPiece {
  id: number;
  stream: number;
  piece: RowsPiece;
}

/** The named connection does not exist, or was dropped before anything of the request was sent. */
export const NO_CONNECTION = dbSaid('noConnection');
/** The beginning of every refusal of a write on a read-only connection. */
export const READ_ONLY_REFUSAL = dbSaid('readOnly');

/** A text of one of these means the connection broke under the request. */
export const CONNECTION_LOSS = [
  'connection terminated',
  'econnreset',
  'epipe',
  'econnrefused',
  'socket hang up',
  'protocol_connection_lost',
  'in closed state',
  'client was closed',
  dbSaid('closed'),
];

export function isConnectionLoss(text: string): boolean {
  const lower = text.toLowerCase();
  return CONNECTION_LOSS.some((mark) => lower.includes(mark));
}
