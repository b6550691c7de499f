import { dbSaid } from '#shared/dbSaid';
import type { QueryResult } from '#shared/records';
import type { WorkerHandle } from '../../platform/processes';
import type { DbWorkerOp, DbWorkerPiece, DbWorkerReply, DbWorkerValues, WorkerSource } from './protocol';
import { answerFromWire, fromWireWith, type RowsPiece } from './rowsWire';

// The main side of the database worker: started on the first request, one id per request (rising
// across restarts), a table of waiting requests with their time-outs, every waiting request
// answered when the worker ends, and the worker stopped once nothing has been open in it for a
// minute.

export const CONNECT_TIMEOUT_MS = 60_000;
export const AGENT_REQUEST_TIMEOUT_MS = 135_000;
export const AGENT_STATEMENT_TIMEOUT_MS = 120_000;
export const WORKER_IDLE_STOP_MS = 60_000;

export const WORKER_GONE = dbSaid('workerGone');
export const UNREADABLE_ANSWER = dbSaid('unreadableAnswer');
export const NO_WEB_TRANSPORT = dbSaid('noWebTransport');

/** A running worker as the transport drives it. */
export type { WorkerHandle };

export class RequestTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(dbSaid('noAnswer', { seconds: String(Math.round(timeoutMs / 1000)) }));
  }
}

/** The worker's refusal of one request, with the results of the statements that ran before it. */
export class WorkerError extends Error {
  constructor(
    message: string,
    readonly partial?: QueryResult[],
    /** Where in the text asked the refusal points (0-based), when the server says. */
    readonly position?: number,
  ) {
    super(message);
  }
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
  connection: string;
  op: DbWorkerOp['op'];
  /** Rows its long results sent ahead, by stream, in order. */
  pieces?: Map<number, RowsPiece[]>;
  onPiece?: PieceListener;
}

/** Told of each piece of rows a request's results send ahead, as it arrives (the reply keeps them all). */
export type PieceListener = (stream: number, piece: RowsPiece) => void;

const isPiece = (message: DbWorkerReply | DbWorkerPiece): message is DbWorkerPiece => 'piece' in message;

export interface TransportDeps {
  start(): WorkerHandle;
  log(line: string): void;
  /** Rewrites a source reached through a web client into the worker's loopback way. */
  web?: (source: WorkerSource) => Promise<WorkerSource>;
  idleStopMs?: number;
  /** Something lives in the worker the service knows of: an agent connection, a connected source. */
  busy(): boolean;
  /** The worker ended by itself: every connection in it is gone. */
  exited(): void;
}

const connectionOf = (op: DbWorkerOp): string => ('source' in op ? op.source.id : op.sourceId);

export class DbWorkerTransport {
  private worker: WorkerHandle | undefined;
  private counter = 0;
  private readonly waiting = new Map<number, Waiting>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: TransportDeps) {}

  get running(): boolean {
    return this.worker !== undefined;
  }

  /** The running worker's process id, when it runs. */
  get workerPid(): number | undefined {
    return this.worker?.pid;
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** One request; a web source is rewritten first. */
  async request<K extends DbWorkerOp['op']>(
    op: Extract<DbWorkerOp, { op: K }>,
    timeoutMs?: number,
    onPiece?: PieceListener,
  ): Promise<DbWorkerValues[K]> {
    const given = op as DbWorkerOp;
    if ((given.op === 'open' || given.op === 'test') && given.source.web) {
      if (!this.deps.web) throw new Error(NO_WEB_TRANSPORT);
      const source = await this.deps.web(given.source);
      return this.send({ ...given, source } as Extract<DbWorkerOp, { op: K }>, timeoutMs);
    }
    return this.send(op, timeoutMs, onPiece);
  }

  send<K extends DbWorkerOp['op']>(
    op: Extract<DbWorkerOp, { op: K }>,
    timeoutMs?: number,
    onPiece?: PieceListener,
  ): Promise<DbWorkerValues[K]> {
    this.clearIdle();
    const worker = this.ensureWorker();
    const id = ++this.counter;
    return new Promise<DbWorkerValues[K]>((resolve, reject) => {
      const entry: Waiting = {
        resolve: resolve as (value: unknown) => void,
        reject,
        connection: connectionOf(op),
        op: op.op,
        ...(onPiece ? { onPiece } : {}),
      };
      if (timeoutMs !== undefined) {
        entry.timer = setTimeout(() => {
          this.waiting.delete(id);
          reject(new RequestTimeout(timeoutMs));
          this.armIdleStop();
        }, timeoutMs);
        entry.timer.unref?.();
      }
      this.waiting.set(id, entry);
      if (!worker.post({ ...op, id })) {
        this.waiting.delete(id);
        if (entry.timer) clearTimeout(entry.timer);
        reject(new Error(WORKER_GONE));
      }
    });
  }

  /** A reply, or a piece of rows sent ahead of one (kept with its request; dropped when none waits). */
  settle(reply: DbWorkerReply | DbWorkerPiece): void {
    const entry = this.waiting.get(reply.id);
    if (!entry) return;
    if (isPiece(reply)) {
      entry.pieces ??= new Map();
      const stream = entry.pieces.get(reply.stream);
      if (stream) stream.push(reply.piece);
      else entry.pieces.set(reply.stream, [reply.piece]);
      entry.onPiece?.(reply.stream, reply.piece);
      return;
    }
    this.waiting.delete(reply.id);
    if (entry.timer) clearTimeout(entry.timer);
    // Rows too large to become strings here fail their own request, not the process that reads them.
    try {
      const { pieces } = entry;
      if (reply.ok) entry.resolve(answerFromWire(reply.value, pieces));
      else
        entry.reject(
          new WorkerError(
            reply.error,
            reply.partial?.map((result) => fromWireWith(result, pieces)),
            reply.position,
          ),
        );
    } catch (error) {
      entry.reject(
        new Error(`${UNREADABLE_ANSWER}: ${error instanceof Error ? error.message : String(error)}`),
      );
    }
    setImmediate(() => this.armIdleStop());
  }

  /** Answers the requests waiting on these connections, except their own close and cancel. */
  failPendingFor(connections: readonly string[], error: string): void {
    this.takePendingFor(connections)(error);
  }

  /**
   * Takes the requests waiting on these connections (their own close and cancel apart) from the
   * table, so that no reply of the worker answers them any more, and answers what fails them once
   * the caller knows why: a stop's outcome comes after the connection's close may have answered them.
   */
  takePendingFor(connections: readonly string[]): (error: string) => void {
    const taken: Waiting[] = [];
    for (const [id, entry] of this.waiting) {
      if (!connections.includes(entry.connection) || entry.op === 'close' || entry.op === 'cancel') continue;
      this.waiting.delete(id);
      if (entry.timer) clearTimeout(entry.timer);
      taken.push(entry);
    }
    return (error) => {
      for (const entry of taken) entry.reject(new Error(error));
    };
  }

  failPending(error: string): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of all) {
      if (entry.timer) clearTimeout(entry.timer);
      entry.reject(new Error(error));
    }
  }

  ensureWorker(): WorkerHandle {
    if (this.worker) return this.worker;
    const worker = this.deps.start();
    this.worker = worker;
    worker.onMessage((message) => this.settle(message as DbWorkerReply | DbWorkerPiece));
    worker.onExit((code) => {
      this.deps.log(`db worker exited (${code})`);
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.deps.exited();
      this.failPending(WORKER_GONE);
    });
    return worker;
  }

  armIdleStop(): void {
    this.clearIdle();
    if (!this.worker || this.waiting.size > 0 || this.deps.busy()) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (!this.worker || this.waiting.size > 0 || this.deps.busy()) return;
      const worker = this.worker;
      this.worker = undefined;
      this.deps.log('db worker: stopped — no connection open');
      worker.kill();
    }, this.deps.idleStopMs ?? WORKER_IDLE_STOP_MS);
    this.idleTimer.unref?.();
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  /** The quit: the worker goes without its exit changing anything. */
  kill(): void {
    this.clearIdle();
    const worker = this.worker;
    this.worker = undefined;
    worker?.kill();
  }
}
