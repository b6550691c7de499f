import { createSseTap } from './sseTap';
import type { TraceWriter } from './writer';

// An event stream on its way from the engine to a page, passed through the trace and, when asked,
// cut after a set time so that the page's reconnect and resync can be tried against a live engine.

export interface DevProxyOptions {
  trace?: TraceWriter;
  redact: (text: string) => string;
  cutSseAfterMs?: number;
}

const reasonOf = (value: unknown) => (value instanceof Error ? value.message : String(value));

/** One reader of the engine's body: each chunk goes to the tap, then to the page. */
export function instrumentSse(
  body: ReadableStream<Uint8Array>,
  conn: number,
  options: DevProxyOptions,
): ReadableStream<Uint8Array> {
  const { trace } = options;
  const tap = trace ? createSseTap(conn, (record) => trace.write(record), options.redact) : null;
  let ended = false;
  const end = (reason: string) => {
    if (ended) return;
    ended = true;
    trace?.write({ conn, dir: 'end', reason });
  };
  const reader = body.getReader();
  const traced = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let next: Awaited<ReturnType<ReadableStreamDefaultReader<Uint8Array>['read']>>;
      try {
        next = await reader.read();
      } catch (error) {
        end(`error: ${reasonOf(error)}`);
        controller.error(error);
        return;
      }
      if (next.done) {
        end('done');
        controller.close();
        return;
      }
      tap?.(next.value);
      controller.enqueue(next.value);
    },
    cancel(reason) {
      end(`cancel: ${reasonOf(reason)}`);
      return reader.cancel(reason);
    },
  });
  return options.cutSseAfterMs ? cutAfter(traced, options.cutSseAfterMs) : traced;
}

/** Closes the page's stream cleanly after `ms` and cancels the engine's with the reason "cut". */
export function cutAfter(stream: ReadableStream<Uint8Array>, ms: number): ReadableStream<Uint8Array> {
  const reader = stream.getReader();
  let timer: NodeJS.Timeout | undefined;
  let cut = false;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      timer = setTimeout(() => {
        cut = true;
        controller.close();
        void reader.cancel('cut').catch(() => {});
      }, ms);
      timer.unref();
    },
    async pull(controller) {
      let next: Awaited<ReturnType<ReadableStreamDefaultReader<Uint8Array>['read']>>;
      try {
        next = await reader.read();
      } catch (error) {
        if (cut) return;
        clearTimeout(timer);
        controller.error(error);
        return;
      }
      if (cut) return;
      if (next.done) {
        clearTimeout(timer);
        controller.close();
        return;
      }
      controller.enqueue(next.value);
    },
    cancel(reason) {
      clearTimeout(timer);
      return reader.cancel(reason);
    },
  });
}
