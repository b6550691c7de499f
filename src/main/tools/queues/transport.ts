import type { WorkerHandle } from '../db/transport';
import {
  type QueueWorkerOp,
  type QueueWorkerReply,
  type QueueWorkerValues,
  timeoutOf,
  timeoutText,
  WORKER_RESTARTED,
} from './protocol';

// The main side of the queue worker: started on first use, one id per request (rising across
// restarts), each request held to its own time-out, and every waiting request answered at once
// when the worker ends; a late reply is dropped.

export interface QueueTransportDeps {
  start(): WorkerHandle;
  log(line: string): void;
  /** The worker ended: every connection opened in it is gone. */
  lost(): void;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class UtilityQueueTransport {
  private worker: WorkerHandle | undefined;
  private counter = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly deps: QueueTransportDeps) {}

  running(): boolean {
    return this.worker !== undefined;
  }

  request<K extends QueueWorkerOp['op']>(
    op: Extract<QueueWorkerOp, { op: K }>,
    timeoutMs = timeoutOf(op.op),
  ): Promise<QueueWorkerValues[K]> {
    const worker = this.ensureWorker();
    const id = ++this.counter;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(timeoutText(timeoutMs)));
      }, timeoutMs);
      timer.unref?.();
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      if (!worker.post({ ...op, id })) {
        this.waiting.delete(id);
        clearTimeout(timer);
        reject(new Error(WORKER_RESTARTED));
      }
    });
  }

  /** The quit: the worker goes and nothing waits for it. */
  stop(): void {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll();
    worker?.kill();
  }

  private settle(reply: QueueWorkerReply): void {
    const entry = this.waiting.get(reply.id);
    if (!entry) return;
    this.waiting.delete(reply.id);
    clearTimeout(entry.timer);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new Error(reply.error));
  }

  private failAll(): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of all) {
      clearTimeout(entry.timer);
      entry.reject(new Error(WORKER_RESTARTED));
    }
  }

  private ensureWorker(): WorkerHandle {
    if (this.worker) return this.worker;
    const worker = this.deps.start();
    this.worker = worker;
    worker.onMessage((message) => this.settle(message as QueueWorkerReply));
    worker.onExit((code) => {
      if (this.worker !== worker) return;
      this.deps.log(`queues worker exited (${code})`);
      this.worker = undefined;
      this.failAll();
      this.deps.lost();
    });
    return worker;
  }
}
