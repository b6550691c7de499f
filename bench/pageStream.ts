// A streamed answer through the main window in real Chromium: a chat of 5,000 messages, then
// 100,000 deltas arriving in network-sized bursts, routed, queued and folded by the page's own sync
// (`--scale=1`: 500 and 10,000). Prints the long tasks over 50 ms while streaming (goal: none), the
// frame rate, and the store's writes.
//
//   npm run build && node --import tsx bench/pageStream.ts [--scale=10]
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHELL_READY } from '../test/support/shellReady';
import { signedInHome, startOnDevEngine } from './app';
import { startTrace, stopTrace } from './mainThread';

/**
 * `slice(8)` cuts off the eight characters of `--scale=`. The default of 10 applies only when the
 * flag is absent: a bare `--scale=` leaves an empty text, which `Number` turns into 0.
 */
const scale = Number(process.argv.find((a) => a.startsWith('--scale='))?.slice(8) ?? 10);
const MESSAGES = 500 * scale;
const DELTAS = 10_000 * scale;

const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
const app = await startOnDevEngine(home);

/**
 * What the page function hands back. The value crosses from the browser to Node, so it holds plain
 * data only.
 */
interface Figures {
  events: number;
  /**
   * Wall time from just before the first burst until a frame after the last one.
   */
  ms: number;
  longTasks: number[];
  frames: number;
  /**
   * Store updates that replaced `stream`; updates that left it alone are not counted.
   */
  writes: number;
}

try {
  await app.waitForOutput(/start: ready/, 30_000);
  const page = await app.window('main');
  // Both page functions below take `sync` and `useIxa` from this global, and would throw if they
  // ran before the page had set it.
  await page.waitForFunction(() => (globalThis as { __ixa?: unknown }).__ixa !== undefined);
  // The window's frame drawn first: its first render is not a cost of the stream.
  await page.waitForSelector(SHELL_READY, { timeout: 30_000 });
  // The script runner names the page function's inner functions through a helper of its own.
  await page.evaluate('globalThis.__name = (fn) => fn');
  const cdp = await page.context().newCDPSession(page);
  // The function runs in the browser and cannot see this module's variables, so the count goes in
  // as an argument, and `S` and `frame` are declared again in the second page function.
  await page.evaluate(
    async ({ messages }) => {
      const w = globalThis as unknown as {
        __ixa: { sync: { onGlobalEvent(frame: unknown): void }; useIxa: { setState(patch: unknown): void } };
      };
      const { sync, useIxa } = w.__ixa;
      const S = 'ses_bench';
      const frame = (type: string, properties: Record<string, unknown>) => ({
        payload: { type, properties: { sessionID: S, ...properties } },
      });
      useIxa.setState({ activeId: S });
      // The chat's history, as the stream would have brought it.
      for (let i = 0; i < messages / 2; i++) {
        // Each turn makes two messages, so 5,000 messages are 2,500 turns with ids `msg_000000` to
        // `msg_004999`. The padding keeps the ids' text order the same as their number order.
        const user = `msg_${String(i * 2).padStart(6, '0')}`;
        const agent = `msg_${String(i * 2 + 1).padStart(6, '0')}`;
        sync.onGlobalEvent(frame('message.updated', { info: { id: user, sessionID: S, role: 'user' } }));
        sync.onGlobalEvent(
          frame('message.part.updated', {
            part: { id: `p_${user}`, messageID: user, type: 'text', text: `Question ${i}` },
          }),
        );
        sync.onGlobalEvent(
          frame('message.updated', {
            info: { id: agent, sessionID: S, role: 'assistant', tokens: { input: 9, output: 3 } },
          }),
        );
        sync.onGlobalEvent(
          frame('message.part.updated', {
            part: { id: `p_${agent}`, messageID: agent, type: 'text', text: 'An answer. '.repeat(30) },
          }),
        );
      }
      // Folded and drawn before the stream starts.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // A frame callback runs before its frame is painted and the timer set in it runs later. The
      // second round lets a frame asked for during the first one pass too.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    },
    { messages: MESSAGES },
  );
  // Started only now, so that the work of loading the history stays out of the trace.
  await startTrace(cdp);
  const figures = (await page.evaluate(
    async ({ total }) => {
      const w = globalThis as unknown as {
        __ixa: {
          sync: { onGlobalEvent(frame: unknown): void };
          useIxa: {
            setState(patch: unknown): void;
            subscribe(listener: (s: { stream: unknown }, p: { stream: unknown }) => void): () => void;
          };
        };
      };
      const { sync, useIxa } = w.__ixa;
      const S = 'ses_bench';
      const frame = (type: string, properties: Record<string, unknown>) => ({
        payload: { type, properties: { sessionID: S, ...properties } },
      });
      // Sorts after every id of the history, whose last one is `msg_004999` at the default scale.
      const agent = 'msg_900001';
      // The message and its empty text part come first, because each delta names both by id.
      sync.onGlobalEvent(frame('message.updated', { info: { id: agent, sessionID: S, role: 'assistant' } }));
      sync.onGlobalEvent(
        frame('message.part.updated', { part: { id: 'p_live', messageID: agent, type: 'text', text: '' } }),
      );

      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
      });
      // The cast only satisfies TypeScript; the browser still gets `longtask`. With `buffered:
      // false`, tasks from before this call are not reported.
      observer.observe({ type: 'longtask' as 'mark', buffered: false });
      let writes = 0;
      // Compares by identity, so a write counts when `stream` became another value, however many
      // deltas it took in.
      const unsubscribe = useIxa.subscribe((s, p) => {
        if (s.stream !== p.stream) writes += 1;
      });
      let frames = 0;
      let streaming = true;
      // Asks for the next frame from within each one until `streaming` turns false. A callback
      // still pending then runs once more, but the returned figures already hold their count.
      const countFrames = () => {
        frames += 1;
        if (streaming) requestAnimationFrame(countFrames);
      };
      requestAnimationFrame(countFrames);
      const burst = 40;
      const started = performance.now();
      // Bursts as network chunks bring them: 40 deltas every 4 ms, 10,000 a second.
      await new Promise<void>((done) => {
        let sent = 0;
        // Sends one burst without yielding, then sets the timer for the next. The 4 ms start after
        // the burst's own work, so 100,000 deltas make 2,500 bursts and take at least about 10
        // seconds, longer when the page is slow. The `sent < total` test also ends a last burst
        // that is not full.
        const next = () => {
          for (let i = 0; i < burst && sent < total; i++, sent++) {
            sync.onGlobalEvent(
              frame('message.part.delta', {
                messageID: agent,
                partID: 'p_live',
                field: 'text',
                delta: 'word ',
              }),
            );
          }
          if (sent < total) setTimeout(next, 4);
          else done();
        };
        next();
      });
      // Waits out one more frame before the clock is read, so that work left over from the last
      // burst counts in `ms`.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const ms = performance.now() - started;
      streaming = false;
      observer.disconnect();
      unsubscribe();
      return { events: total, ms, longTasks, frames, writes };
    },
    { total: DELTAS },
  )) as Figures;
  // The filter comes before the rounding, so a task of 50.3 ms counts and is printed as 50. The
  // page's observer measures elapsed time, so a task that waited for a core can be in its list and
  // not in this one.
  const longThreads = (await stopTrace(cdp)).filter((t) => t.thread > 50).map((t) => Math.round(t.thread));
  const seconds = figures.ms / 1000;
  console.log(
    `page stream: ${figures.events.toLocaleString('en-US')} deltas in ${figures.ms.toFixed(0)} ms onto a ${MESSAGES.toLocaleString('en-US')}-message chat`,
  );
  // The longest is worked out only for a list with entries, since `Math.max()` of nothing is
  // `-Infinity`. At most 20 durations are printed, with an ellipsis for the rest.
  console.log(
    `  long tasks over 50 ms: ${figures.longTasks.length}${figures.longTasks.length ? ` (longest ${Math.max(...figures.longTasks)} ms; ${figures.longTasks.slice(0, 20).join(', ')}${figures.longTasks.length > 20 ? ', …' : ''} ms)` : ''}`,
  );
  console.log(
    `  of them over 50 ms of the main thread's own time (not waiting for a core): ${longThreads.length}${longThreads.length ? ` (longest ${Math.max(...longThreads)} ms)` : ''}`,
  );
  console.log(
    `  frames: ${(figures.frames / seconds).toFixed(1)} per second; store writes of the feed: ${figures.writes}`,
  );
} finally {
  // Runs after a failure too. The app is stopped before its home folder is removed from under it.
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
