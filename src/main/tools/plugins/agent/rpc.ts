// JSON-RPC 2.0 over a child's standard streams, one object per line, trusting nothing from the
// other side: a broken line is dropped, an oversized one ends the channel, an answer to an id
// never asked is ignored. And the table of tool calls running now, which bounds a plugin's reach.
import { randomBytes } from 'node:crypto';
import type { Readable, Writable } from 'node:stream';
import { createLineSplitter } from '../../../platform/processes';

/**
 * Counted in bytes of the incoming line, not characters; outgoing messages are not measured
 * against it.
 */
export const MAX_LINE_BYTES = 4 * 1024 * 1024;
export const TOO_LONG = 'сообщение процесса больше 4 МиБ';

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One end of the channel. It numbers its own requests from 1 and keeps a waiter for each until an
 * answer or close() settles it. Closing is final: afterwards input is ignored, request() rejects
 * and writes are dropped.
 */
export class RpcPeer {
  onRequest: ((method: string, params: unknown) => Promise<unknown>) | undefined;
  onFatal: ((why: string) => void) | undefined;
  private next = 1;
  private readonly pending = new Map<number, Waiter>();
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    const read = createLineSplitter({
      max: MAX_LINE_BYTES,
      // Checked here as well as on each read, because one read can hold several lines and the
      // channel may close partway through them.
      line: (text) => {
        if (!this.closed && text.trim() !== '') this.handle(text);
      },
      overlong: () => this.fatal(TOO_LONG),
    });
    input.on('data', (piece: Buffer) => {
      if (!this.closed) read(piece);
    });
  }

  request(method: string, params: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('closed'));
    const id = this.next++;
    return new Promise((resolve, reject) => {
      // Stored before the write, so an answer can't arrive ahead of its waiter.
      this.pending.set(id, { resolve, reject });
      this.write({ jsonrpc: '2.0', id, method, params });
    });
  }

  notify(method: string, params?: unknown): void {
    this.write({ jsonrpc: '2.0', method, ...(params === undefined ? {} : { params }) });
  }

  close(why = 'closed'): void {
    if (this.closed) return;
    // Set before the rejections, so a later close returns at once and its reason is ignored:
    // close("first") then close("second") rejects with "first".
    this.closed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(new Error(why));
  }

  /**
   * Pending requests are rejected before the owner hears the reason through onFatal.
   */
  private fatal(why: string): void {
    this.close(why);
    this.onFatal?.(why);
  }

  private handle(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    if (!('method' in message)) {
      // Ids are compared as numbers: an answer with id "1" does not settle request 1.
      const waiter = typeof message.id === 'number' ? this.pending.get(message.id) : undefined;
      if (!waiter) return;
      // Removed before settling, so a repeated answer finds no waiter and is ignored.
      this.pending.delete(message.id as number);
      const error = message.error;
      // A null error counts as success, and a message with neither error nor result resolves to
      // undefined.
      if (error !== undefined && error !== null) {
        const text = isObject(error) && typeof error.message === 'string' ? error.message : 'error';
        waiter.reject(new Error(text));
      } else waiter.resolve(message.result);
      return;
    }
    // A method without an id is a notification; it is dropped and does not reach onRequest.
    if (!('id' in message)) return;
    const id = message.id;
    const handler = this.onRequest;
    // Calling the handler inside then() turns a synchronous throw into a rejection, so it is
    // answered like an async failure.
    const answer = handler
      ? Promise.resolve().then(() => handler(String(message.method), message.params))
      : Promise.reject(new Error('no handler'));
    answer.then(
      (result) => this.write({ jsonrpc: '2.0', id, result }),
      (error: unknown) =>
        this.write({
          jsonrpc: '2.0',
          id,
          error: { code: -32601, message: (error as Error)?.message ?? String(error) },
        }),
    );
  }

  private write(message: unknown): void {
    // A handler that finishes after the close ends here, with no answer sent.
    if (this.closed) return;
    try {
      this.output.write(`${JSON.stringify(message)}\n`, () => {});
    } catch {
      // the process's exit is reported by its owner
    }
  }
}

export interface LiveCall {
  id: string;
  plugin: string;
  tool: string;
  effect: 'read' | 'change';
  project: string;
  started: number;
}

export class CallRegistry {
  private readonly rows = new Map<string, LiveCall>();

  constructor(private readonly now: () => number = Date.now) {}

  open(fields: Omit<LiveCall, 'id' | 'started'>): LiveCall {
    // The spread comes first, so the generated id and start time win over fields of the same name.
    const row = { ...fields, id: randomBytes(12).toString('hex'), started: this.now() };
    this.rows.set(row.id, row);
    return row;
  }

  get(id: string): LiveCall | undefined {
    return this.rows.get(id);
  }

  close(id: string): void {
    this.rows.delete(id);
  }

  clear(plugin?: string): number {
    let removed = 0;
    // Deleting the current entry while iterating a Map does not make the loop skip others.
    for (const [id, row] of this.rows) {
      if (plugin === undefined || row.plugin === plugin) {
        this.rows.delete(id);
        removed += 1;
      }
    }
    return removed;
  }

  get size(): number {
    return this.rows.size;
  }
}
