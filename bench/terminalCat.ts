// A terminal tab in real Chromium: `cat` of a 50 MB text file through the terminal host and the
// drawer, against the same bytes written straight into a bare xterm.js page of the same Chromium.
// Prints both throughputs with their ratio (goal: at least 0.8x), the long tasks over 50 ms of the
// application's page during the cat (goal: none), which drawing the tab used, and the time from
// opening a tab to its first prompt.
//
//   npm run build && node --import tsx bench/terminalCat.ts [--mb=50] [--dom]
//
// `--dom` keeps the tab on DOM drawing, as the bare page draws: headless Chromium's WebGL is
// drawn in software, so the WebGL figure says more about the machine than about the path.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { testChromium } from '../test/support/chromium';
import { mainWindow, openProject, signedInHome, startOnDevEngine } from './app';

const DOM = process.argv.includes('--dom');
const MB = Number(process.argv.find((a) => a.startsWith('--mb='))?.slice(5) ?? 50);
const BYTES = MB * 1024 * 1024;
const ROOT = join(import.meta.dirname, '..');

/** The file's text, made the same way in Node and in the bare page. */
function textOf(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const line = `${String(i).padStart(8, '0')} the quick brown fox jumps over the lazy dog \x1b[32mgreen\x1b[0m tail\n`;
    parts.push(line);
    size += line.length;
  }
  return parts.join('');
}

const home = signedInHome(join(tmpdir(), 'ixa-bench-term-'));
const project = join(home, 'work', 'cat');
mkdirSync(project, { recursive: true });
const text = textOf(BYTES);
writeFileSync(join(project, 'big.txt'), text);
const app = await startOnDevEngine(home);

interface TermWindow {
  ixa: { project: { open(dir: string): Promise<unknown> } };
  __ixa: {
    useIxa: { getState(): { toggleTerminal(): void; terminalOpen: boolean } };
    terminals(): Promise<{
      terminalsStore: { getState(): { tabs: BenchTab[]; activeKey: string | null } };
      terminals: { add(cwd: string): BenchTab };
      ptyOutputWay(): 'stream' | 'pushes';
    }>;
    gpu(): Promise<{ gpuState(): { live: string[]; unavailable: boolean } }>;
  };
}
interface BenchTab {
  key: string;
  ptyId: string | null;
  term: {
    cols: number;
    rows: number;
    buffer: {
      active: {
        length: number;
        getLine(i: number): { translateToString(trim: boolean): string } | undefined;
      };
    };
    onWriteParsed(listener: () => void): { dispose(): void };
    input(data: string): void;
  };
}

try {
  const page = await mainWindow(app);
  await openProject(page, project);
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 30_000 });
  await page.evaluate(() => (globalThis as unknown as TermWindow).__ixa.useIxa.getState().toggleTerminal());
  await page.waitForFunction(
    async () => {
      const { terminalsStore } = await (globalThis as unknown as TermWindow).__ixa.terminals();
      return terminalsStore.getState().tabs[0]?.ptyId != null;
    },
    undefined,
    { timeout: 30_000 },
  );

  // A second tab, timed from its opening to the first text its shell prints.
  const prompts: number[] = [];
  for (let i = 0; i < 5; i++) {
    prompts.push(
      await page.evaluate(async (dir) => {
        const w = globalThis as unknown as TermWindow;
        const { terminals } = await w.__ixa.terminals();
        const started = performance.now();
        const tab = terminals.add(dir);
        return new Promise<number>((resolve) => {
          const seen = tab.term.onWriteParsed(() => {
            seen.dispose();
            resolve(performance.now() - started);
          });
        });
      }, project),
    );
  }

  if (DOM)
    await page.evaluate(async () => {
      const { resetGpu } = (await (globalThis as unknown as TermWindow).__ixa.gpu()) as unknown as {
        resetGpu(loader: () => Promise<never>): void;
      };
      resetGpu(() => Promise.reject(new Error('asked for the DOM')));
    });
  const catFigures = await page.evaluate(async () => {
    const w = globalThis as unknown as TermWindow;
    const { terminalsStore, ptyOutputWay } = await w.__ixa.terminals();
    const { tabs, activeKey } = terminalsStore.getState();
    const tab = tabs.find((t) => t.key === activeKey)!;
    const longTasks: number[] = [];
    const longAt: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.duration > 50) {
          longTasks.push(entry.duration);
          longAt.push(entry.startTime);
        }
    });
    observer.observe({ type: 'longtask', buffered: false });
    const done = new Promise<number>((resolve) => {
      const watch = tab.term.onWriteParsed(() => {
        const buffer = tab.term.buffer.active;
        for (let i = Math.max(0, buffer.length - 4); i < buffer.length; i++) {
          if (buffer.getLine(i)?.translateToString(true) === '__CAT_DONE__') {
            watch.dispose();
            resolve(performance.now());
            return;
          }
        }
      });
    });
    const pushes: number[] = [];
    const off = (
      w as unknown as { ixa: { pty: { onData(l: (p: { data: string }) => void): () => void } } }
    ).ixa.pty.onData((p) => void pushes.push(performance.now(), p.data.length));
    const started = performance.now();
    tab.term.input('cat big.txt; echo __CAT_""DONE__\r');
    const ended = await done;
    off();
    const arrival = {
      way: ptyOutputWay(),
      pushes: pushes.length / 2,
      lastAt: pushes.length ? pushes.at(-2)! - started : null,
    };
    observer.disconnect();
    const { gpuState } = await w.__ixa.gpu();
    return {
      arrival,
      ms: ended - started,
      longTasks,
      longAt: longAt.map((at) => at - started),
      cols: tab.term.cols,
      rows: tab.term.rows,
      drawing: gpuState(),
    };
  });

  // The same bytes into a bare xterm.js page of the same Chromium build, at the same grid size.
  const browser = await chromium.launch({
    executablePath: testChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const bare = await browser.newPage();
  await bare.setViewportSize({ width: 1400, height: 900 });
  await bare.setContent('<div id="t" style="width:1300px;height:400px"></div>');
  await bare.addStyleTag({
    content: readFileSync(join(ROOT, 'node_modules/@xterm/xterm/css/xterm.css'), 'utf8'),
  });
  await bare.addScriptTag({
    content: readFileSync(join(ROOT, 'node_modules/@xterm/xterm/lib/xterm.js'), 'utf8'),
  });
  await bare.evaluate('globalThis.__name = (fn) => fn');
  const bareMs = await bare.evaluate(
    async ({ bytes, cols, rows, make }) => {
      const text = (new Function('bytes', `return (${make})(bytes)`) as (n: number) => string)(bytes);
      const { Terminal } = globalThis as unknown as {
        Terminal: new (o: object) => { open(el: Element): void; write(d: string, cb?: () => void): void };
      };
      const term = new Terminal({ cols, rows, scrollback: 5000 });
      term.open(document.getElementById('t')!);
      await new Promise((r) => requestAnimationFrame(r));
      const started = performance.now();
      const CHUNK = 65_536;
      // Flow control as xterm.js asks for it: at most 16 chunks in flight.
      for (let at = 0; at < text.length; at += CHUNK * 16) {
        await new Promise<void>((resolve) => {
          for (let i = 0; i < 16; i++) {
            const from = at + i * CHUNK;
            if (from >= text.length) break;
            const last = i === 15 || from + CHUNK >= text.length;
            term.write(text.slice(from, from + CHUNK), last ? resolve : undefined);
          }
        });
      }
      return performance.now() - started;
    },
    { bytes: BYTES, cols: catFigures.cols, rows: catFigures.rows, make: textOf.toString() },
  );
  await browser.close();

  const { way, pushes, lastAt } = catFigures.arrival;
  console.log(
    `output came by                                ${way}${lastAt === null ? '' : `; the last push after ${lastAt.toFixed(0)} ms (${pushes} pushes)`}`,
  );
  const mbps = (ms: number) => BYTES / 1024 / 1024 / (ms / 1000);
  const median = [...prompts].sort((a, b) => a - b)[Math.floor(prompts.length / 2)]!;
  console.log(
    `terminal cat ${MB} MB through the drawer       ${mbps(catFigures.ms).toFixed(1)} MB/s  (${catFigures.ms.toFixed(0)} ms)`,
  );
  console.log(
    `terminal cat ${MB} MB into a bare xterm page    ${mbps(bareMs).toFixed(1)} MB/s  (${bareMs.toFixed(0)} ms)`,
  );
  console.log(`ratio drawer / bare                           ${(bareMs / catFigures.ms).toFixed(2)}x`);
  console.log(
    `long tasks over 50 ms during the cat          ${catFigures.longTasks.length}${catFigures.longTasks.length ? ` (longest ${Math.max(...catFigures.longTasks).toFixed(0)} ms; starting ${catFigures.longAt.map((at) => at.toFixed(0)).join(', ')} ms into the cat)` : ''}`,
  );
  console.log(
    `drawing of the tab                            ${catFigures.drawing.live.length ? 'WebGL' : `DOM${catFigures.drawing.unavailable ? ' (WebGL unavailable)' : ''}`}`,
  );
  console.log(`tab opened to its first prompt (median of 5)  ${median.toFixed(0)} ms`);
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
  // A shell of the terminal host may still write its history as it ends: the home goes again.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  rmSync(home, { recursive: true, force: true });
}
