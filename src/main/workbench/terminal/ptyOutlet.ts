// The way a window's terminal output takes into its page. Pushes cost the page a round of the
// browser's debugger protocol each, so while the page holds a byte stream of its own (see
// ptyStreams) the output goes down that stream, in frames; pushes carry it otherwise.
//
// Nothing may be lost or doubled when the way changes: every chunk of a pty is numbered, the page
// writes each number once and in order whichever way it came, and a pty's exit names the last
// number before it. Frames written to a stream are kept until the page says it has consumed them;
// when a stream ends, whatever it may not have delivered goes again as pushes.

import { encodeFrame, type OutletFrame } from '#shared/ptyStream';

export const STREAM_WINDOW_BYTES = 1024 * 1024;

// Pushes carry text; a chunk ends on a whole character, so each decodes alone.
const decoder = new TextDecoder();

/** Where a stream's bytes go (the response body of the page's request). */
export interface OutletSink {
  write(bytes: Uint8Array): void;
  end(): void;
}

export interface OutletPush {
  (channel: 'pty.data', payload: { id: string; data: string; seq: number }): void;
  (channel: 'pty.exit', payload: { id: string; exitCode?: number; last: number }): void;
}

interface Numbered {
  n: number;
  frame: OutletFrame;
  bytes: Uint8Array;
}

export class PtyOutlet {
  readonly #push: OutletPush;
  readonly #windowBytes: number;
  readonly #seqs = new Map<string, number>();
  #sink: OutletSink | null = null;
  /** Written to the stream, not yet consumed by the page. */
  #sent: Numbered[] = [];
  #sentBytes = 0;
  /** Waiting for the page to consume enough of what was sent. */
  #waiting: Numbered[] = [];
  #next = 1;
  #closed = false;
  readonly #ready = new Set<() => void>();

  constructor(push: OutletPush, windowBytes = STREAM_WINDOW_BYTES) {
    this.#push = push;
    this.#windowBytes = windowBytes;
  }

  get streaming(): boolean {
    return this.#sink !== null;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** A chunk of a pty's output, in UTF-8 bytes that end on a whole character. */
  data(id: string, bytes: Uint8Array): void {
    if (this.#closed || bytes.length === 0) return;
    const seq = (this.#seqs.get(id) ?? 0) + 1;
    this.#seqs.set(id, seq);
    this.#route({ kind: 'data', id, seq, bytes });
  }

  exit(id: string, exitCode?: number): void {
    if (this.#closed) return;
    const last = this.#seqs.get(id) ?? 0;
    this.#seqs.delete(id);
    this.#route({ kind: 'exit', id, last, ...(exitCode === undefined ? {} : { exitCode }) });
  }

  /** Whether the page is behind: the producers should hold back until `onReady`. */
  busy(): boolean {
    return this.#waiting.length > 0;
  }

  onReady(listener: () => void): () => void {
    this.#ready.add(listener);
    return () => {
      this.#ready.delete(listener);
    };
  }

  /** The page's stream: later output goes down it. Answers the detach, for when the stream ends. */
  attach(sink: OutletSink): () => void {
    if (this.#closed) {
      sink.end();
      return () => {};
    }
    if (this.#sink) this.#detach(this.#sink);
    this.#sink = sink;
    return () => this.#detach(sink);
  }

  /** The page consumed every frame up to `n`. */
  ack(n: number): void {
    if (!Number.isSafeInteger(n)) return;
    while (this.#sent.length > 0 && this.#sent[0]!.n <= n) {
      this.#sentBytes -= this.#sent.shift()!.bytes.length;
    }
    const sink = this.#sink;
    if (!sink) return;
    while (this.#waiting.length > 0 && this.#fits(this.#waiting[0]!))
      this.#write(sink, this.#waiting.shift()!);
    if (this.#waiting.length === 0) for (const listener of [...this.#ready]) listener();
  }

  /** The page is gone: its stream ends and nothing is delivered any more. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const sink = this.#sink;
    this.#sink = null;
    this.#sent = [];
    this.#waiting = [];
    this.#sentBytes = 0;
    sink?.end();
    for (const listener of [...this.#ready]) listener();
    this.#ready.clear();
  }

  #route(frame: OutletFrame): void {
    const sink = this.#sink;
    if (!sink) {
      this.#pushFrame(frame);
      return;
    }
    const item = { n: this.#next++, frame, bytes: encodeFrame(this.#next - 1, frame) };
    if (this.#waiting.length === 0 && this.#fits(item)) this.#write(sink, item);
    else this.#waiting.push(item);
  }

  // The first frame always fits: one frame larger than the window must not stop the stream.
  #fits(item: Numbered): boolean {
    return this.#sent.length === 0 || this.#sentBytes + item.bytes.length <= this.#windowBytes;
  }

  #write(sink: OutletSink, item: Numbered): void {
    this.#sent.push(item);
    this.#sentBytes += item.bytes.length;
    sink.write(item.bytes);
  }

  #detach(sink: OutletSink): void {
    if (this.#sink !== sink) return;
    this.#sink = null;
    // The page may not have had these: pushes carry them, and the page drops what it already wrote.
    const again = [...this.#sent, ...this.#waiting];
    this.#sent = [];
    this.#waiting = [];
    this.#sentBytes = 0;
    sink.end();
    for (const item of again) this.#pushFrame(item.frame);
    for (const listener of [...this.#ready]) listener();
  }

  #pushFrame(frame: OutletFrame): void {
    if (frame.kind === 'data')
      this.#push('pty.data', { id: frame.id, data: decoder.decode(frame.bytes), seq: frame.seq });
    else
      this.#push('pty.exit', {
        id: frame.id,
        last: frame.last,
        ...(frame.exitCode === undefined ? {} : { exitCode: frame.exitCode }),
      });
  }
}
