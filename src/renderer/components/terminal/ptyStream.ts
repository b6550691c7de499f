// The window's terminal output as one byte stream from the main process (a request to the app
// origin with an address that `pty.stream` hands out for one use), in place of one push per
// chunk. The page tells the main process which frames it has consumed, so the main process never
// has more than a window's worth on the way and can send again what a broken stream did not
// deliver. Where the stream cannot be had the output keeps coming as pushes.
import { frameReader } from '#shared/ptyStream';
import type { PtyChunk } from './ptyInlet';

/** A consumed frame is acknowledged once this much has been consumed since the last time… */
export const ACK_BYTES = 128 * 1024;
/** …or this long after the last frame was consumed. */
export const ACK_IDLE_MS = 50;
/** How long after a stream ended another is asked for; after as many tries in a row the output stays on pushes. */
export const RETRY_DELAYS_MS = [100, 500, 2000, 5000];

export interface PtyStreamDeps {
  stream(): Promise<{ url: string }>;
  ack(n: number): Promise<unknown> | undefined;
  fetch(url: string, init: { signal: AbortSignal; cache: 'no-store' }): Promise<Response>;
  data(id: string, seq: number, chunk: PtyChunk, done: () => void): void;
  exit(id: string, last: number, exitCode: number | undefined): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PtyStreamHandle {
  /** Whether output comes down the stream now. */
  streaming(): boolean;
  /** Settles once no stream is asked for any more: stopped, or given up with the output on pushes. */
  readonly done: Promise<void>;
  stop(): void;
}

/** Keeps one output stream open for the window, asking for another after one ends. */
export function startPtyStream(deps: PtyStreamDeps): PtyStreamHandle {
  let stopped = false;
  let streaming = false;
  let failures = 0;
  let abort: AbortController | null = null;

  // Frames in the order they came, until consumed; the acknowledged mark is the consumed prefix.
  const pending: { n: number; size: number; done: boolean }[] = [];
  let consumedSinceAck = 0;
  let consumedTo = 0;
  let ackedTo = 0;
  let idle: unknown = null;

  const sendAck = () => {
    if (idle !== null) deps.clearTimeout(idle);
    idle = null;
    if (consumedTo <= ackedTo) return;
    ackedTo = consumedTo;
    consumedSinceAck = 0;
    void deps.ack(consumedTo)?.catch(() => {});
  };
  const consumed = (entry: { n: number; size: number; done: boolean }) => {
    entry.done = true;
    consumedSinceAck += entry.size;
    while (pending.length > 0 && pending[0]!.done) consumedTo = pending.shift()!.n;
    if (consumedSinceAck >= ACK_BYTES) sendAck();
    else if (idle === null) idle = deps.setTimeout(sendAck, ACK_IDLE_MS);
  };

  const readOnce = async (): Promise<boolean> => {
    const { url } = await deps.stream();
    abort = new AbortController();
    const response = await deps.fetch(url, { signal: abort.signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`pty stream: ${response.status}`);
    const reader = response.body.getReader();
    const read = frameReader();
    pending.length = 0;
    let got = false;
    streaming = true;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return got;
        for (const frame of read(value)) {
          got = true;
          const entry = { n: frame.n, size: frame.kind === 'data' ? frame.bytes.byteLength : 0, done: false };
          pending.push(entry);
          if (frame.kind === 'data') {
            let once = false;
            deps.data(frame.id, frame.seq, frame.bytes, () => {
              if (once) return;
              once = true;
              consumed(entry);
            });
          } else {
            deps.exit(frame.id, frame.last, frame.exitCode);
            consumed(entry);
          }
        }
      }
    } finally {
      streaming = false;
      reader.cancel().catch(() => {});
    }
  };

  const loop = async () => {
    while (!stopped) {
      try {
        // A stream that delivered something ended the way streams end; one that never did counts as failing.
        if (await readOnce()) failures = 0;
        else failures += 1;
      } catch {
        failures += 1;
      }
      if (stopped) return;
      const delay = RETRY_DELAYS_MS[failures - 1] ?? (failures === 0 ? RETRY_DELAYS_MS[0] : undefined);
      if (delay === undefined) return;
      await new Promise<void>((resolve) => deps.setTimeout(resolve, delay));
    }
  };
  const done = loop();

  return {
    streaming: () => streaming,
    done,
    stop() {
      stopped = true;
      abort?.abort();
    },
  };
}
