// The chat feed in real Chromium through the main window, at a scale of the feed benchmark
// (`--scale=10`, the default: a history of 5,000 messages with tool rows and 100,000 streamed
// deltas; `--scale=1`: 500 and 10,000).
//
// - open: the time to the first painted feed of the long chat beside that of a chat holding only
//   its last screenful (goal: within one frame budget, 16.7 ms, of it), the long tasks of the
//   open, the elements drawn and the page's memory after it;
// - typing: each keystroke in the composer over the open long chat, its work from the key to the
//   end of the frame that shows it, the wait for that frame left out (goal: under 16 ms);
// - stream: the deltas streamed into its last answer (goal: no long task over 50 ms, the answer
//   shown as it grows and the feed at the bottom), with the time from the last delta sent to the
//   whole answer on screen.
//
//   npm run build && node --import tsx bench/chatFeed.ts [--scale=10]
import { rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHELL_READY } from '../test/support/shellReady';
import { mainWindow, signedInHome, startOnDevEngine } from './app';
import { median } from './harness';
import { startTrace, stopTrace, threadTime } from './mainThread';

// The scale of the feed benchmark (bench/feed.bench.ts): 500 messages and 10,000 deltas.
const scale = Number(process.argv.find((a) => a.startsWith('--scale='))?.slice(8) ?? 10);
const TURNS = 250 * scale;
const DELTAS = 10_000 * scale;
/** The last turns of the chat, as many as fill the window and some. */
const SCREENFUL_TURNS = 6;

const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
const app = await startOnDevEngine(home);

interface OpenFigures {
  longMs: number;
  shortMs: number;
  longThread: number;
  shortThread: number;
  longTasks: number[];
  drawn: number;
  nodes: number;
}
interface StreamFigures {
  ms: number;
  longTasks: number[];
  longAt: number[];
  frames: number;
  worstGap: number;
  endGap: number;
  firstShownMs: number;
  wholeShownAfterMs: number;
  shownSamples: number[];
}

const worst = (list: number[]) => Math.max(0, ...list);
const fmt = (n: number) => n.toLocaleString('en-US');

try {
  const page = await mainWindow(app, { width: 1280, height: 860 });
  await page.waitForSelector(SHELL_READY, { timeout: 30_000 });
  // The frame's stand-in columns do not bound their height yet; the centre must, as in the finished window.
  await page.addStyleTag({ content: '[data-shell] { height: 100vh; overflow: hidden; }' });
  const cdp = await page.context().newCDPSession(page);

  await page.evaluate(
    async ({ turns, screenful }) => {
      const w = globalThis as unknown as {
        __ixa: {
          sync: { onGlobalEvent(frame: unknown): void };
          useIxa: { setState(patch: unknown): void; getState(): { stream: unknown } };
        };
        benchModels: { long: unknown; short: unknown };
      };
      const { sync, useIxa } = w.__ixa;
      const S = 'ses_bench';
      const frame = (type: string, properties: Record<string, unknown>) => ({
        payload: { type, properties: { sessionID: S, ...properties } },
      });
      const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // The chat's model, folded by the page's own reducer while another view is shown.
      useIxa.setState({ activeId: S, view: 'git' });
      for (let i = 0; i < turns; i++) {
        const user = `msg_${String(i * 2).padStart(6, '0')}`;
        const agent = `msg_${String(i * 2 + 1).padStart(6, '0')}`;
        const at = 1_700_000_000_000 + i * 60_000;
        sync.onGlobalEvent(
          frame('message.updated', { info: { id: user, sessionID: S, role: 'user', time: { created: at } } }),
        );
        sync.onGlobalEvent(
          frame('message.part.updated', {
            part: { id: `p_${user}`, messageID: user, type: 'text', text: `Run the tests of part ${i}` },
          }),
        );
        sync.onGlobalEvent(
          frame('message.updated', {
            info: { id: agent, sessionID: S, role: 'assistant', tokens: { input: 9, output: 3 } },
          }),
        );
        const parts = [
          { id: `r_${agent}`, type: 'reasoning', text: 'Looking at the test setup first. '.repeat(3) },
          {
            id: `t1_${agent}`,
            type: 'tool',
            tool: 'read',
            callID: `c1_${agent}`,
            state: {
              status: 'completed',
              input: { filePath: `src/part${i}.ts` },
              output: 'export {}',
              time: { start: at, end: at + 40 },
            },
          },
          {
            id: `t2_${agent}`,
            type: 'tool',
            tool: 'bash',
            callID: `c2_${agent}`,
            state: {
              status: 'completed',
              input: { command: `npm test -- part${i}` },
              output: `ok ${i}\n`.repeat(20),
              metadata: { exit: 0 },
              time: { start: at, end: at + 900 },
            },
          },
          {
            id: `x_${agent}`,
            type: 'text',
            text: `Part ${i} passes.\n\n\`\`\`ts\nexpect(part${i}()).toBe(true);\n\`\`\``,
          },
        ];
        for (const part of parts)
          sync.onGlobalEvent(frame('message.part.updated', { part: { messageID: agent, ...part } }));
      }
      await paint();
      const long = useIxa.getState().stream as { order: string[] };
      w.benchModels = { long, short: { ...long, order: long.order.slice(-screenful * 2) } };
    },
    { turns: TURNS, screenful: SCREENFUL_TURNS },
  );
  /** Opens the chat of one model from the empty chat view: the time to its first painted feed. */
  const openChat = (which: 'long' | 'short') =>
    page.evaluate(async (which) => {
      const w = globalThis as unknown as {
        __ixa: { useIxa: { setState(patch: unknown): void } };
        benchModels: Record<string, unknown>;
      };
      const { useIxa } = w.__ixa;
      const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      useIxa.setState({ view: 'chat', activeId: null });
      await paint();
      await paint();
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
      });
      observer.observe({ type: 'longtask' as 'mark', buffered: false });
      const started = performance.now();
      useIxa.setState({ activeId: 'ses_bench', stream: w.benchModels[which] });
      await new Promise((r) => requestAnimationFrame(r));
      await paint();
      const ms = performance.now() - started;
      await paint();
      observer.disconnect();
      return { ms, longTasks };
    }, which);
  /** The open in wall time, and the main thread's own time from the change to the painted feed. */
  const measuredOpen = async (which: 'long' | 'short') => {
    await startTrace(cdp);
    const { ms, longTasks } = await openChat(which);
    return { ms, longTasks, thread: threadTime(await stopTrace(cdp)) };
  };
  // Once each before measuring, so both opens find the code and styles already loaded.
  await openChat('short');
  await openChat('long');
  const short = await measuredOpen('short');
  const long = await measuredOpen('long');
  const open: OpenFigures = {
    longMs: long.ms,
    shortMs: short.ms,
    longThread: long.thread,
    shortThread: short.thread,
    longTasks: long.longTasks,
    ...(await page.evaluate(() => ({
      drawn: document.querySelectorAll('[data-msg-id]').length,
      nodes: document.getElementsByTagName('*').length,
    }))),
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // Keystrokes as a person types them; each one's work is the time from the key to the end of
  // its input handlers, plus the frame that shows it from its first callback to its end.
  await page.evaluate(() => {
    const w = globalThis as unknown as { keyCosts: number[] };
    w.keyCosts = [];
    let down = 0;
    let handled = 0;
    window.addEventListener('keydown', () => (down = performance.now()), true);
    document.addEventListener('input', () => {
      handled = performance.now() - down;
      requestAnimationFrame(() => {
        const frameStart = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.keyCosts.push(handled + performance.now() - frameStart);
        channel.port2.postMessage(0);
      });
    });
  });
  const field = page.locator('[data-composer-field]');
  await field.click();
  const typed = 'the quick brown fox jumps over the lazy dog';
  // The page's own time over the same span without a key, taken off what the keys cost.
  const span = async (keys: string) => {
    await startTrace(cdp);
    const started = Date.now();
    if (keys) await field.pressSequentially(keys, { delay: 40 });
    await page.waitForTimeout(Math.max(200, typed.length * 40 + 200 - (Date.now() - started)));
    return threadTime(await stopTrace(cdp));
  };
  const idleThread = await span('');
  const typingThread = ((await span(typed)) - idleThread) / typed.length;
  const typing = {
    costs: await page.evaluate(() => (globalThis as unknown as { keyCosts: number[] }).keyCosts),
  };
  await field.fill('');
  await field.blur();

  await startTrace(cdp);
  const stream = (await page.evaluate(
    async ({ total }) => {
      const w = globalThis as unknown as {
        __ixa: { sync: { onGlobalEvent(frame: unknown): void }; useIxa: { setState(patch: unknown): void } };
      };
      const { sync, useIxa } = w.__ixa;
      const S = 'ses_bench';
      const frame = (type: string, properties: Record<string, unknown>) => ({
        payload: { type, properties: { sessionID: S, ...properties } },
      });
      const scroller = document.querySelector('[data-feed-scroll]') as HTMLElement;
      const gap = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      useIxa.setState({ statuses: { [S]: { type: 'busy' } } });
      const agent = 'msg_900001';
      sync.onGlobalEvent(
        frame('message.updated', {
          info: { id: 'msg_900000', sessionID: S, role: 'user', time: { created: Date.now() } },
        }),
      );
      sync.onGlobalEvent(
        frame('message.part.updated', {
          part: { id: 'p_ask', messageID: 'msg_900000', type: 'text', text: 'Explain' },
        }),
      );
      sync.onGlobalEvent(frame('message.updated', { info: { id: agent, sessionID: S, role: 'assistant' } }));
      sync.onGlobalEvent(
        frame('message.part.updated', { part: { id: 'p_live', messageID: agent, type: 'text', text: '' } }),
      );
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));

      // What of the answer is on screen: the words of its last drawn block, by the marks the
      // deltas carry ("w<n>" every 50th word), read a few times a second.
      const live = () => document.querySelector(`[data-msg-id="${agent}"] [data-prose]`);
      const shownMark = () => {
        // A code block carries no mark: the block before it does.
        let block = live()?.lastElementChild;
        for (let i = 0; block && i < 3; i++, block = block.previousElementSibling) {
          const marks = block.textContent?.match(/w(\d+)\b/g);
          if (marks) return Number(marks[marks.length - 1]!.slice(1));
        }
        return -1;
      };

      const longTasks: number[] = [];
      const longAt: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longTasks.push(Math.round(entry.duration));
          longAt.push(Math.round(entry.startTime - started));
        }
      });
      observer.observe({ type: 'longtask' as 'mark', buffered: false });
      const started = performance.now();
      let frames = 0;
      let worstGap = 0;
      let streaming = true;
      let sent = 0;
      let firstShownMs = -1;
      const shownSamples: number[] = [];
      const eachFrame = () => {
        frames += 1;
        worstGap = Math.max(worstGap, gap());
        if (frames % 15 === 0) {
          const mark = shownMark();
          if (mark >= 0 && firstShownMs < 0) firstShownMs = performance.now() - started;
          // How far the screen is behind what was sent, in deltas.
          shownSamples.push(mark < 0 ? sent : Math.max(0, sent - mark));
        }
        if (streaming) requestAnimationFrame(eachFrame);
      };
      requestAnimationFrame(eachFrame);
      const burst = 40;
      await new Promise<void>((done) => {
        const next = () => {
          for (let i = 0; i < burst && sent < total; i++, sent++) {
            // Words, with a paragraph and a code block now and then, as an answer is written.
            const delta =
              sent === total - 1
                ? 'THE-END'
                : sent % 400 === 399
                  ? '\n\n```ts\nconst x = 1;\n```\n\n'
                  : sent % 50 === 49
                    ? '\n\n'
                    : sent % 50 === 0
                      ? `w${sent} `
                      : 'word ';
            sync.onGlobalEvent(
              frame('message.part.delta', { messageID: agent, partID: 'p_live', field: 'text', delta }),
            );
          }
          if (sent < total) setTimeout(next, 4);
          else done();
        };
        next();
      });
      const lastSent = performance.now();
      await new Promise<void>((done) => {
        const look = () => {
          if (live()?.lastElementChild?.textContent?.includes('THE-END')) done();
          else requestAnimationFrame(look);
        };
        look();
      });
      const wholeShownAfterMs = performance.now() - lastSent;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
      const ms = performance.now() - started;
      streaming = false;
      observer.disconnect();
      return {
        ms,
        longTasks,
        longAt,
        frames,
        worstGap: Math.round(worstGap),
        endGap: Math.round(gap()),
        firstShownMs: Math.round(firstShownMs),
        wholeShownAfterMs: Math.round(wholeShownAfterMs),
        shownSamples,
      };
    },
    { total: DELTAS },
  )) as StreamFigures;
  const streamTasks = await stopTrace(cdp);
  const longThreads = streamTasks.filter((t) => t.thread > 50).map((t) => Math.round(t.thread));

  const messages = TURNS * 2;
  const [one, five, fifteen] = loadavg();
  console.log(
    `machine: ${cpus().length} cores, load ${one!.toFixed(1)} ${five!.toFixed(1)} ${fifteen!.toFixed(1)} (wall times wait for a core; the thread times do not)`,
  );
  console.log(
    `chat open: ${fmt(messages)} messages (${fmt(TURNS)} turns, 2 tool rows each) painted in ${open.longMs.toFixed(0)} ms, ${open.longThread.toFixed(1)} ms of main thread; ` +
      `its last ${SCREENFUL_TURNS * 2} alone in ${open.shortMs.toFixed(0)} ms, ${open.shortThread.toFixed(1)} ms of main thread (${(open.longThread - open.shortThread).toFixed(1)} ms more; goal: 16.7)`,
  );
  console.log(
    `  long tasks of the open: ${open.longTasks.length ? `${open.longTasks.join(', ')} ms` : 'none'}; ${fmt(open.drawn)} messages drawn, ${fmt(open.nodes)} elements; page heap after it: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`,
  );
  console.log(
    `composer: ${typing.costs.length} keystrokes over the open chat: ${typingThread.toFixed(1)} ms of main thread each (goal: under 16; ${idleThread.toFixed(0)} ms over the same span without keys taken off); ` +
      `in wall time from the key to the end of its frame, median ${median(typing.costs).toFixed(1)} ms, worst ${worst(typing.costs).toFixed(1)} ms`,
  );
  console.log(`chat stream: ${fmt(DELTAS)} deltas in ${fmt(Math.round(stream.ms))} ms into the open chat`);
  console.log(
    `  tasks over 50 ms of main thread: ${longThreads.length}${longThreads.length ? ` (longest ${worst(longThreads)} ms)` : ''} (goal: none); of wall time (the long tasks the page sees): ${stream.longTasks.length}${stream.longTasks.length ? ` (longest ${worst(stream.longTasks)} ms)` : ''}`,
  );
  console.log(
    `  frames: ${(stream.frames / (stream.ms / 1000)).toFixed(1)} per second; distance from the end: worst ${stream.worstGap} px in a frame, ${stream.endGap} px after`,
  );
  console.log(
    `  answer on screen: first words at ${stream.firstShownMs} ms; the screen behind what was sent by median ${median(stream.shownSamples)} deltas, worst ${worst(stream.shownSamples)}; whole answer ${fmt(stream.wholeShownAfterMs)} ms after the last delta`,
  );
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
