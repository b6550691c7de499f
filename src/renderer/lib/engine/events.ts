import { SseDecoder } from '#shared/engine/sse';
import { ENGINE_BASE_URL } from './client';

// The engine's event stream, read and parsed frame by frame, connecting again after every break:
// at once the first time after a stream that delivered something, otherwise after a wait that
// doubles up to the largest.

export const BASE_BACKOFF_MS = 500;
export const MAX_BACKOFF_MS = 15_000;
/** The longest frame the reader keeps while waiting for its end; a longer one is dropped with its
 *  connection, which then comes back like after any break, reading again what it missed. */
export const MAX_FRAME_CHARS = 16 * 1024 * 1024;

export interface EventHooks {
  /** A payload that was no JSON; it is skipped. */
  onBadFrame?(payload: string): void;
  /** The cap of one unfinished frame, `MAX_FRAME_CHARS` when absent. */
  maxFrameChars?: number;
  fetch?: typeof fetch;
  /** Waits between connections; answers its canceller. */
  wait?(ms: number, done: () => void): () => void;
}

export interface EventSubscription {
  dispose(): void;
}

export function backoffMs(attempt: number): number {
  return Math.min(BASE_BACKOFF_MS * 2 ** (attempt - 1), MAX_BACKOFF_MS);
}

const timerWait = (ms: number, done: () => void) => {
  const timer = setTimeout(done, ms);
  return () => clearTimeout(timer);
};

function typeOf(payload: unknown): string {
  const type = (payload as { payload?: { type?: unknown }; type?: unknown } | null)?.payload?.type;
  const own = (payload as { type?: unknown } | null)?.type;
  return String(type ?? own ?? 'a frame');
}

/** Starts reading `route` at once; every parsed payload goes to `onEvent`, each failed connection to `onError`. */
export function subscribeEvents(
  onEvent: (payload: unknown) => void,
  onError: (error: Error) => void,
  base = ENGINE_BASE_URL,
  route = '/event',
  hooks: EventHooks = {},
): EventSubscription {
  const doFetch = hooks.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const wait = hooks.wait ?? timerWait;
  const maxFrame = hooks.maxFrameChars ?? MAX_FRAME_CHARS;
  const controller = new AbortController();
  let disposed = false;
  let attempt = 0;
  let cancelWait: (() => void) | null = null;
  let endWait: (() => void) | null = null;

  const deliver = (text: string) => {
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      hooks.onBadFrame?.(text);
      return;
    }
    try {
      onEvent(payload);
    } catch (error) {
      console.error(`ixa: event handler failed on ${typeOf(payload)}: ${(error as Error)?.message ?? error}`);
    }
  };

  const connect = async () => {
    const answer = await doFetch(`${base}${route}`, {
      headers: { accept: 'text/event-stream' },
      signal: controller.signal,
    });
    if (answer.status < 200 || answer.status > 299) {
      const text = await answer.text().catch(() => '');
      throw new Error(`event stream failed: ${answer.status}${text ? ` ${text}` : ''}`);
    }
    if (!answer.body) throw new Error('event stream failed: response had no body');
    const reader = answer.body.getReader();
    const utf8 = new TextDecoder();
    const frames = new SseDecoder();
    let first = true;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (first) {
        first = false;
        attempt = 0;
      }
      const dropOverlong = () => {
        void reader.cancel().catch(() => {});
        const message = `event stream failed: a frame over ${maxFrame} characters was dropped`;
        console.warn(`ixa: ${message}; connecting again`);
        return new Error(message);
      };
      for (const text of frames.push(utf8.decode(value, { stream: true }))) {
        if (disposed) return;
        // A frame that ended in the chunk that took it past the cap is as long as one still open:
        // what happens to it must not depend on how the bytes were cut into chunks.
        if (text.length > maxFrame) throw dropOverlong();
        deliver(text);
      }
      if (frames.pendingLength > maxFrame) throw dropOverlong();
    }
  };

  const loop = async () => {
    while (!disposed) {
      try {
        await connect();
      } catch (error) {
        if (disposed) return;
        onError(error instanceof Error ? error : new Error(String(error)));
      }
      if (disposed) return;
      attempt += 1;
      await new Promise<void>((resolve) => {
        endWait = resolve;
        cancelWait = wait(backoffMs(attempt), resolve);
      });
      cancelWait = null;
      endWait = null;
    }
  };
  void loop();

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      controller.abort();
      cancelWait?.();
      endWait?.();
    },
  };
}

/** Tells a connect that follows an earlier one of the same subscription, after which events may be lost. */
export function createGapDetector(): { reset(): void; connected(): boolean } {
  let seen = false;
  return {
    reset() {
      seen = false;
    },
    connected() {
      const again = seen;
      seen = true;
      return again;
    },
  };
}
