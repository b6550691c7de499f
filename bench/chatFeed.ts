// The chat feed in real Chromium through the main window: opening a chat of 1,000 messages with tool
// rows (time to the first painted feed, the page's memory after it), then 10,000 deltas streamed
// into its last answer (long tasks over 50 ms: goal none; the feed must stay at the bottom).
//
//   npm run build && node --import tsx bench/chatFeed.ts
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInHome, startOnDevEngine } from './app';

const home = signedInHome(join(tmpdir(), 'ixa-bench-'));
const app = await startOnDevEngine(home);

interface OpenFigures {
  openMs: number;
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
}

try {
  await app.waitForOutput(/start: ready/, 30_000);
  const page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.waitForFunction(() => (globalThis as { __ixa?: unknown }).__ixa !== undefined);
  await page.waitForSelector('[data-shell]', { timeout: 30_000 });
  // The frame's stand-in columns do not bound their height yet; the centre must, as in the finished window.
  await page.addStyleTag({ content: '[data-shell] { height: 100vh; overflow: hidden; }' });
  await page.evaluate('globalThis.__name = (fn) => fn');
  const cdp = await page.context().newCDPSession(page);

  const open = (await page.evaluate(async () => {
    const w = globalThis as unknown as {
      __ixa: {
        sync: { onGlobalEvent(frame: unknown): void };
        useIxa: { setState(patch: unknown): void; getState(): { stream: unknown } };
      };
    };
    const { sync, useIxa } = w.__ixa;
    const S = 'ses_bench';
    const frame = (type: string, properties: Record<string, unknown>) => ({
      payload: { type, properties: { sessionID: S, ...properties } },
    });
    const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // The chat's model, folded by the page's own reducer while another view is shown.
    useIxa.setState({ activeId: S, view: 'git' });
    for (let i = 0; i < 500; i++) {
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
    const vm = useIxa.getState().stream;
    useIxa.setState({ view: 'chat', activeId: null });
    await paint();
    await paint();
    const started = performance.now();
    useIxa.setState({ activeId: S, stream: vm });
    await new Promise((r) => requestAnimationFrame(r));
    await paint();
    const openMs = performance.now() - started;
    return {
      openMs,
      drawn: document.querySelectorAll('[data-msg-id]').length,
      nodes: document.getElementsByTagName('*').length,
    };
  })) as OpenFigures;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  const stream = (await page.evaluate(async () => {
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
    const eachFrame = () => {
      frames += 1;
      worstGap = Math.max(worstGap, gap());
      if (streaming) requestAnimationFrame(eachFrame);
    };
    requestAnimationFrame(eachFrame);
    const total = 10_000;
    const burst = 40;
    await new Promise<void>((done) => {
      let sent = 0;
      const next = () => {
        for (let i = 0; i < burst && sent < total; i++, sent++) {
          // Words, with a paragraph and a code block now and then, as an answer is written.
          const delta =
            sent % 400 === 399 ? '\n\n```ts\nconst x = 1;\n```\n\n' : sent % 50 === 49 ? '\n\n' : 'word ';
          sync.onGlobalEvent(
            frame('message.part.delta', { messageID: agent, partID: 'p_live', field: 'text', delta }),
          );
        }
        if (sent < total) setTimeout(next, 4);
        else done();
      };
      next();
    });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    const ms = performance.now() - started;
    streaming = false;
    observer.disconnect();
    return { ms, longTasks, longAt, frames, worstGap: Math.round(worstGap), endGap: Math.round(gap()) };
  })) as StreamFigures;

  console.log(
    `chat open: 1,000 messages (500 turns, 2 tool rows each) painted in ${open.openMs.toFixed(0)} ms; ${open.drawn} drawn, ${open.nodes} elements`,
  );
  console.log(`  page heap after it: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`);
  console.log(`chat stream: 10,000 deltas in ${stream.ms.toFixed(0)} ms into the open chat`);
  console.log(
    `  long tasks over 50 ms: ${stream.longTasks.length}${stream.longTasks.length ? ` (${stream.longTasks.join(', ')} ms, at ${stream.longAt.join(', ')} ms)` : ''}`,
  );
  console.log(
    `  frames: ${(stream.frames / (stream.ms / 1000)).toFixed(1)} per second; distance from the end: worst ${stream.worstGap} px in a frame, ${stream.endGap} px after`,
  );
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
