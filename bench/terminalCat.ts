// A terminal tab in real Chromium against a bare xterm.js page of the same Chromium, in one run:
// for each workload (`cat` of a text file, and `yes | head -c`, a flood of short lines) the same
// bytes the tab's widget receives are written straight into a bare page with the same grid, font,
// cursor, focus and scrollback, in 64 KB writes, drawn through the DOM and, when the tab drew
// through WebGL, through WebGL too. Prints each throughput with the ratio to the bare page that drew as the tab
// did (goal: at least 0.8x), the long tasks over 50 ms of the application's page (goal: none),
// and the time from opening a tab to its first prompt. Then `yes` floods the tab for a while and a
// Ctrl+C is typed: the time until the prompt is back (goal: under a second) and the terminal
// host's memory before, during and after the flood (goal: flat).
//
// The tab's output comes through a pty, which the bare page does without: the same command run in
// a bare pty of this process (read, counted and dropped) shows what the kernel's terminal layer
// alone takes, and the time the tab's widget waited with nothing to parse shows whether its page
// was ever kept waiting. A flood of short lines costs the terminal layer a push per line: where the
// bare pty is slower than the bare page, the pty sets the pace and the ratio to the slower of the
// two is the one the tab's own path answers for.
//
//   npm run build && node --import tsx bench/terminalCat.ts [--mb=50] [--rounds=3] [--dom] [--trace] [--only=cat|yes] [--flood-s=20] [--profile=<folder>] [--against <folder>]
//
// `--dom` keeps the tab on DOM drawing: headless Chromium draws WebGL in software, so the WebGL
// figure says more about the machine than about the path. `--trace` records each drawer run and
// the bare DOM run after it in a detailed trace and prints where each page's main thread spent
// its time (script, style, layout, paint, garbage collection, waiting), side by side; tracing
// slows both pages, so its throughput figures are not the untraced ones. `--profile=<folder>` writes
// the sampling profiles of the drawer's page and the bare page there, run by run. `--against
// <folder>` runs the build of another checkout (its out/ built) beside this one, the two drawers
// taking turns in every round against the same bare page and pty; each build's figures come with
// its ratios' range and the CPU its processes used (the terminal host, the main process, the page's
// renderer, the shell with its command) during a drawer run.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn as spawnPty } from 'node-pty';
import type { Browser, Page } from 'playwright-core';
import { descendants } from '../packages/desktop-shell/src';
import type { RunningApp } from '../packages/desktop-shell/src/harness';
import { runsEngine } from '../test/support/appProcesses';
import { mainWindow, openProject, signedInHome, startOnDevEngine } from './app';
import { median } from './harness';
import { startTrace, stopTraceSplit, type TimeSplit } from './mainThread';
import { startProfile } from './pageProfile';
import { launchPrivateChromium } from './privateChromium';

const DOM = process.argv.includes('--dom');
const TRACE = process.argv.includes('--trace');
const MB = Number(process.argv.find((a) => a.startsWith('--mb='))?.slice(5) ?? 50);
const ROUNDS = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3);
const PROFILES = process.argv.find((a) => a.startsWith('--profile='))?.slice(10);
const againstAt = process.argv.indexOf('--against');
const AGAINST = againstAt >= 0 ? process.argv[againstAt + 1] : undefined;
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const BYTES = MB * 1_000_000;
const ROOT = join(import.meta.dirname, '..');
const DONE = '__CAT_DONE__';

/** The file `cat` prints, made the same way in Node and in the bare page. */
function catText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const line = `${String(i).padStart(8, '0')} the quick brown fox jumps over the lazy dog \x1b[32mgreen\x1b[0m tail\n`;
    parts.push(line);
    size += line.length;
  }
  return parts.join('');
}

/** What `yes | head -c <bytes>` prints. */
function yesText(bytes: number): string {
  return 'y\n'.repeat(Math.floor(bytes / 2)) + (bytes % 2 ? 'y' : '');
}

interface Workload {
  name: string;
  command: string;
  /** The program's output; the tab's widget gets it with the pty's line ends (`\r\n`). */
  make: (bytes: number) => string;
}

const WORKLOADS: Workload[] = [
  { name: 'cat', command: 'cat big.txt', make: catText },
  { name: 'yes', command: `yes | head -c ${BYTES}`, make: yesText },
].filter((w) => !ONLY || w.name === ONLY);

// The project both builds open, and the bare pty's home.
const work = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-bench-term-')));
const project = join(work, 'cat');
mkdirSync(project, { recursive: true });
writeFileSync(join(project, 'big.txt'), catText(BYTES));

interface TermWindow {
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
    options: Record<string, unknown>;
    buffer: {
      active: {
        length: number;
        getLine(i: number): { translateToString(trim: boolean): string } | undefined;
      };
    };
    onWriteParsed(listener: () => void): { dispose(): void };
    input(data: string): void;
    write(data: string | Uint8Array, callback?: () => void): void;
  };
}

interface DrawerRun {
  way: 'stream' | 'pushes';
  ms: number;
  longTasks: number[];
  grid: { cols: number; rows: number } & Record<string, unknown>;
  webgl: boolean;
  /** Writes the widget was given, and how long and how often it had none left to parse. */
  starved: { writes: number; ms: number; gaps: number };
}

/**
 * Keys typed into the drawer's active tab one piece after another, the last followed by an echo of
 * the end line: timed from the first piece to the end line's showing.
 */
function untilEndLine(page: Page, typed: string[]): Promise<DrawerRun> {
  return page.evaluate(
    async ({ typed, done }) => {
      const w = globalThis as unknown as TermWindow;
      const { terminalsStore, ptyOutputWay } = await w.__ixa.terminals();
      const { tabs, activeKey } = terminalsStore.getState();
      const tab = tabs.find((t) => t.key === activeKey)!;
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.duration > 50) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      // Each write counted while in the widget: the time with none in it is time its page waited.
      const starved = { writes: 0, ms: 0, gaps: 0 };
      let inWidget = 0;
      let emptySince: number | null = null;
      const write = tab.term.write;
      tab.term.write = (data, callback) => {
        if (inWidget === 0 && emptySince !== null) {
          starved.ms += performance.now() - emptySince;
          starved.gaps += 1;
        }
        inWidget += 1;
        starved.writes += 1;
        write.call(tab.term, data, () => {
          inWidget -= 1;
          if (inWidget === 0) emptySince = performance.now();
          callback?.();
        });
      };
      const ended = new Promise<number>((resolve) => {
        const watch = tab.term.onWriteParsed(() => {
          const buffer = tab.term.buffer.active;
          for (let i = Math.max(0, buffer.length - 4); i < buffer.length; i++) {
            if (buffer.getLine(i)?.translateToString(true) === done) {
              watch.dispose();
              resolve(performance.now());
              return;
            }
          }
        });
      });
      const started = performance.now();
      // The end line is typed in two pieces, so its echo is never taken for it.
      const end = `echo ${done.slice(0, 6)}""${done.slice(6)}\r`;
      for (const [i, keys] of typed.entries())
        tab.term.input(i === typed.length - 1 ? `${keys}${end}` : keys);
      const at = await ended;
      observer.disconnect();
      tab.term.write = write;
      const { gpuState } = await w.__ixa.gpu();
      // What the bare page takes over besides the grid: what bears on parsing and drawing.
      const { fontFamily, fontSize, lineHeight, letterSpacing, fontWeight, fontWeightBold, cursorBlink } =
        tab.term.options;
      return {
        way: ptyOutputWay(),
        ms: at - started,
        longTasks,
        grid: {
          cols: tab.term.cols,
          rows: tab.term.rows,
          fontFamily,
          fontSize,
          lineHeight,
          letterSpacing,
          fontWeight,
          fontWeightBold,
          cursorBlink,
        },
        webgl: gpuState().live.length > 0,
        starved,
      };
    },
    { typed, done: DONE },
  );
}

/** `act` under a detailed trace of the page's main thread, whose time split goes to `take`. */
async function traced<T>(page: Page, take: (split: TimeSplit) => void, act: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await startTrace(cdp, true);
  const out = await act();
  take(await stopTraceSplit(cdp));
  await cdp.detach();
  return out;
}

/** `act` under the page's sampling profiler, its profile written to PROFILES as `<name>.cpuprofile`. */
async function profiled<T>(page: Page, name: string, act: () => Promise<T>): Promise<T> {
  if (!PROFILES) return act();
  const profiler = await startProfile(page);
  const out = await act();
  writeFileSync(join(PROFILES, `${name}.cpuprofile`), JSON.stringify(await profiler.stop()));
  return out;
}

/** The same bytes into a bare xterm.js page, 64 KB a write, at most 16 writes in flight. */
async function bareRun(
  browser: Browser,
  workload: Workload,
  grid: DrawerRun['grid'],
  webgl: boolean,
  splits?: TimeSplit[],
  cpu?: Map<string, number[]>,
): Promise<number> {
  const bare = await browser.newPage();
  await bare.setViewportSize({ width: 1400, height: 900 });
  await bare.setContent('<div id="t" style="width:1300px;height:400px"></div>');
  await bare.addStyleTag({
    content: readFileSync(join(ROOT, 'node_modules/@xterm/xterm/css/xterm.css'), 'utf8'),
  });
  await bare.addScriptTag({
    content: readFileSync(join(ROOT, 'node_modules/@xterm/xterm/lib/xterm.js'), 'utf8'),
  });
  if (webgl)
    await bare.addScriptTag({
      content: readFileSync(join(ROOT, 'node_modules/@xterm/addon-webgl/lib/addon-webgl.js'), 'utf8'),
    });
  await bare.evaluate('globalThis.__name = (fn) => fn');
  await bare.evaluate(
    async ({ bytes, grid, make, webgl }) => {
      const made = (new Function('bytes', `return (${make})(bytes)`) as (n: number) => string)(bytes);
      const g = globalThis as unknown as {
        Terminal: new (
          o: object,
        ) => {
          open(el: Element): void;
          focus(): void;
          loadAddon(a: unknown): void;
        };
        WebglAddon?: { WebglAddon: new () => unknown };
        bench: { text: string; term: unknown };
      };
      const { cols, rows, ...font } = grid;
      const term = new g.Terminal({ cols, rows, scrollback: 5000, ...font });
      term.open(document.getElementById('t')!);
      // Focused, as the tab is where the command was typed.
      term.focus();
      if (webgl && g.WebglAddon) term.loadAddon(new g.WebglAddon.WebglAddon());
      g.bench = { text: made.replaceAll('\n', '\r\n'), term };
      await new Promise((r) => requestAnimationFrame(r));
    },
    { bytes: BYTES, grid, make: workload.make.toString(), webgl },
  );
  const timed = () =>
    bare.evaluate(async () => {
      const { text, term } = (
        globalThis as unknown as {
          bench: { text: string; term: { write(d: string, cb?: () => void): void } };
        }
      ).bench;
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
    });
  const before = bareCpu();
  const ms = splits
    ? await traced(bare, (split) => splits.push(split), timed)
    : await profiled(bare, `${workload.name}-bare-${webgl ? 'webgl' : 'dom'}-${Date.now()}`, timed);
  // Before the page closes, while its renderer is still there to be read.
  if (cpu) addCpu(cpu, before, bareCpu());
  await bare.close();
  return ms;
}

/** The workload's command in a bare pty of the tab's grid, its output read and dropped: until it ends. */
function ptyRun(workload: Workload, grid: DrawerRun['grid']): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const pty = spawnPty('/bin/bash', ['-c', workload.command], {
      cols: grid.cols,
      rows: grid.rows,
      cwd: project,
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: work, TERM: 'xterm-256color' },
    });
    pty.onData(() => {});
    pty.onExit(() => resolve(performance.now() - started));
  });
}

/** The terminal host of an application: its `terminal-host` process. */
function terminalHostPid(app: RunningApp): number | null {
  return descendants(app.pid).find((pid) => runsEngine(pid, 'terminal-host')) ?? null;
}

function rssMb(pid: number | null): string {
  if (pid === null) return '?';
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return kb ? `${(Number(kb) / 1024).toFixed(0)} MB` : '?';
}

/** CPU seconds so far of these processes by kind; a process's reaped children count where `reaped` says. */
function cpuByKind(
  pids: number[],
  kindOf: (pid: number, command: string) => string,
  reaped: (kind: string) => boolean = () => false,
): Map<string, number> {
  const tick = 100;
  const kinds = new Map<string, number>();
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      const kind = kindOf(pid, command);
      const own = Number(fields[11]) + Number(fields[12]);
      const children = reaped(kind) ? Number(fields[13]) + Number(fields[14]) : 0;
      kinds.set(kind, (kinds.get(kind) ?? 0) + (own + children) / tick);
      // A page's renderer by its threads: its main thread, the compositor, the raster workers, I/O.
      if (kind === 'chromium renderer')
        for (const task of readdirSync(`/proc/${pid}/task`)) {
          const line = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
          const name = line.slice(line.indexOf('(') + 1, line.lastIndexOf(')')).replace(/\d+$/, '');
          const rest = line.slice(line.lastIndexOf(')') + 2).split(' ');
          // The main thread keeps the process's own name.
          const thread = `  renderer ${task === String(pid) ? 'main thread' : name}`;
          kinds.set(thread, (kinds.get(thread) ?? 0) + (Number(rest[11]) + Number(rest[12])) / tick);
        }
    } catch {
      // gone meanwhile
    }
  }
  return kinds;
}

const chromiumKind = (command: string) =>
  /chrom/i.test(command.split(' ')[0] ?? '')
    ? `chromium ${/--type=([\w-]+)/.exec(command)?.[1] ?? 'browser'}`
    : 'other';

/** An application's processes: the shell's reaped children are the command's pipeline. */
function appCpu(app: RunningApp): Map<string, number> {
  const host = terminalHostPid(app);
  const under = new Set(host === null ? [] : descendants(host));
  return cpuByKind(
    [app.pid, ...descendants(app.pid)],
    (pid, command) =>
      pid === app.pid
        ? 'main'
        : pid === host
          ? 'terminal host'
          : under.has(pid)
            ? 'shell and command'
            : chromiumKind(command),
    (kind) => kind === 'shell and command',
  );
}

/** This process's own Chromium, which draws the bare pages. */
function bareCpu(): Map<string, number> {
  const own = new Set(subjects.flatMap(({ app }) => [app.pid, ...descendants(app.pid)]));
  return cpuByKind(
    descendants(process.pid).filter((pid) => !own.has(pid)),
    (_pid, command) => chromiumKind(command),
  );
}

/** Adds what each kind used between two readings to its list. */
function addCpu(into: Map<string, number[]>, before: Map<string, number>, after: Map<string, number>): void {
  for (const [kind, seconds] of after) {
    const list = into.get(kind) ?? [];
    list.push(seconds - (before.get(kind) ?? 0));
    into.set(kind, list);
  }
}

const FLOOD_MS = Number(process.argv.find((a) => a.startsWith('--flood-s='))?.slice(10) ?? 20) * 1000;

/** `yes` for a while in the drawer's active tab, then Ctrl+C: the time until the prompt's sentinel shows. */
async function interruptRun({ app, page }: Subject): Promise<{ rss: string[]; ms: number }> {
  const host = terminalHostPid(app);
  const rss = [rssMb(host)];
  await page.evaluate(async () => {
    const { terminalsStore } = await (globalThis as unknown as TermWindow).__ixa.terminals();
    const { tabs, activeKey } = terminalsStore.getState();
    tabs.find((t) => t.key === activeKey)!.term.input('clear; yes\r');
  });
  for (let at = 0; at < FLOOD_MS; at += FLOOD_MS / 4) {
    await new Promise((resolve) => setTimeout(resolve, FLOOD_MS / 4));
    rss.push(rssMb(host));
  }
  const { ms } = await untilEndLine(page, ['\x03', '']);
  rss.push(rssMb(host));
  return { rss, ms };
}

/** The drawer's and the bare page's main-thread time, kind by kind, side by side. */
function printSplits(label: string, drawer: TimeSplit, bare: TimeSplit): void {
  const kinds = [...new Set([...Object.keys(drawer.kinds), ...Object.keys(bare.kinds)])].sort();
  const pair = (a: number, b: number) => `${a.toFixed(0)} / ${b.toFixed(0)}`;
  console.log(`${label}, drawer / bare DOM:`);
  row('    span, busy', `${pair(drawer.span, bare.span)}, ${pair(drawer.busy, bare.busy)}`);
  for (const kind of kinds) row(`    ${kind}`, pair(drawer.kinds[kind] ?? 0, bare.kinds[kind] ?? 0));
}

const mbps = (ms: number) => BYTES / 1_000_000 / (ms / 1000);
const row = (label: string, value: string) => console.log(`${label.padEnd(50)}${value}`);

/** A build under measure: its application on a home of its own, the drawer open on the project. */
interface Subject {
  name: string;
  home: string;
  app: RunningApp;
  page: Page;
}

async function startSubject(name: string, root?: string): Promise<Subject> {
  const home = signedInHome(join(tmpdir(), 'ixa-bench-term-home-'));
  const app = await startOnDevEngine(home, root ? { root } : {});
  const page = await mainWindow(app);
  await openProject(page, project);
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 30_000 });
  await page.evaluate(() => (globalThis as unknown as TermWindow).__ixa.useIxa.getState().toggleTerminal());
  // the store reached once, so the wait below can ask it synchronously: Playwright takes a
  // predicate's promise for a true answer and would not wait at all
  await page.evaluate(async () => {
    const w = globalThis as unknown as TermWindow & { __benchTerminals?: unknown };
    w.__benchTerminals = (await w.__ixa.terminals()).terminalsStore;
  });
  await page.waitForFunction(
    () => {
      const { __benchTerminals: store } = globalThis as unknown as {
        __benchTerminals: Awaited<ReturnType<TermWindow['__ixa']['terminals']>>['terminalsStore'];
      };
      const tab = store.getState().tabs[0];
      // Its shell's prompt shown: the first run does not wait for the shell to start.
      return tab?.ptyId != null && !!tab.term.buffer.active.getLine(0)?.translateToString(true);
    },
    undefined,
    { timeout: 30_000 },
  );
  if (DOM)
    await page.evaluate(async () => {
      const { resetGpu } = (await (globalThis as unknown as TermWindow).__ixa.gpu()) as unknown as {
        resetGpu(loader: () => Promise<never>): void;
      };
      resetGpu(() => Promise.reject(new Error('asked for the DOM')));
    });
  return { name, home, app, page };
}

/**
 * From a further tab's opening to the first text its shell prints, five times. Timed after the
 * throughput runs, whose tab is then the only one: a widget parses more slowly once other widgets
 * of its page have parsed (the page's compiled script then serves them all), and the bare page
 * holds one widget.
 */
async function timePrompts({ page }: Subject): Promise<number[]> {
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
  return prompts;
}

async function stopSubject({ app, home }: Subject): Promise<void> {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
  // A shell of the terminal host may still write its history as it ends: the home goes again.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  rmSync(home, { recursive: true, force: true });
}

/** One build's runs of a workload. */
interface Runs {
  drawers: DrawerRun[];
  cpu: Map<string, number[]>;
  splits: TimeSplit[];
}

const cpuLine = (cpu: Map<string, number[]>) =>
  [...cpu]
    .filter(([, list]) => median(list) >= 0.05)
    .sort((a, b) => median(b[1]) - median(a[1]))
    .map(([kind, list]) => `${kind} ${median(list).toFixed(2)}`)
    .join(', ');
const range = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

const subjects: Subject[] = [];
try {
  subjects.push(await startSubject('this build'));
  if (AGAINST) subjects.push(await startSubject(`against ${AGAINST}`, AGAINST));
  const browser = await launchPrivateChromium(join(work, 'bare-browser'), [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ]);
  try {
    for (const workload of WORKLOADS) {
      // Rounds in turn, so that a change in the machine's load weighs on every side alike; the
      // builds take turns at going first.
      const runs = new Map(subjects.map((s) => [s, { drawers: [], cpu: new Map(), splits: [] } as Runs]));
      const bareDoms: number[] = [];
      const bareGls: number[] = [];
      const ptys: number[] = [];
      const bareSplits: TimeSplit[] = [];
      const bareCpus = new Map<string, number[]>();
      const loads: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        let drawer: DrawerRun | undefined;
        for (const subject of round % 2 === 0 ? subjects : [...subjects].reverse()) {
          const { page, app } = subject;
          const mine = runs.get(subject)!;
          const run = () =>
            profiled(page, `${workload.name}-drawer-${subjects.indexOf(subject) + 1}-${round + 1}`, () =>
              untilEndLine(page, [`clear; ${workload.command}; `]),
            );
          const before = appCpu(app);
          drawer = TRACE ? await traced(page, (split) => mine.splits.push(split), run) : await run();
          addCpu(mine.cpu, before, appCpu(app));
          mine.drawers.push(drawer);
        }
        loads.push(loadavg()[0]!);
        bareDoms.push(
          await bareRun(browser, workload, drawer!.grid, false, TRACE ? bareSplits : undefined, bareCpus),
        );
        if (drawer!.webgl) bareGls.push(await bareRun(browser, workload, drawer!.grid, true));
        ptys.push(await ptyRun(workload, drawer!.grid));
      }
      const bareDom = median(bareDoms);
      const bareGl = bareGls.length ? median(bareGls) : null;
      const likes = bareGls.length ? bareGls : bareDoms;
      const ptyMs = median(ptys);
      console.log(
        `— ${workload.command} (${MB} MB), median of ${ROUNDS} (range), load ${range(loads, 1)}, ${cpus().length} cores`,
      );
      row(
        '  bare xterm page, DOM',
        `${mbps(bareDom).toFixed(1)} MB/s  (${bareDom.toFixed(0)} ms; ${range(bareDoms)})`,
      );
      if (bareGl !== null)
        row(
          '  bare xterm page, WebGL',
          `${mbps(bareGl).toFixed(1)} MB/s  (${bareGl.toFixed(0)} ms; ${range(bareGls)})`,
        );
      row(
        '  the command in a bare pty, no widget',
        `${mbps(ptyMs).toFixed(1)} MB/s  (${ptyMs.toFixed(0)} ms; ${range(ptys)})`,
      );
      row('  CPU s during a bare DOM run (median)', cpuLine(bareCpus));
      for (const subject of subjects) {
        const { drawers, cpu, splits } = runs.get(subject)!;
        const ms = drawers.map((d) => d.ms);
        const drawerMs = median(ms);
        const webgl = drawers.every((d) => d.webgl);
        // Each drawer run against the bare page of its own round.
        const ratios = ms.map((m, i) => likes[i]! / m);
        const slower = ms.map((m, i) => Math.max(likes[i]!, ptys[i]!) / m);
        const longTasks = drawers.flatMap((d) => d.longTasks);
        console.log(`  ${subject.name}, output by ${drawers[0]!.way}:`);
        row(
          '    through the drawer',
          `${mbps(drawerMs).toFixed(1)} MB/s  (${drawerMs.toFixed(0)} ms; ${range(ms)}, ${webgl ? 'WebGL' : 'DOM'})`,
        );
        row(
          `    ratio drawer / bare ${bareGl ? 'WebGL' : 'DOM'} (goal >= 0.8)`,
          `${median(ratios).toFixed(2)}x (${range(ratios, 2)})`,
        );
        row(
          '    ratio drawer / slower of bare page and pty',
          `${median(slower).toFixed(2)}x (${range(slower, 2)})`,
        );
        row(
          '    widget waited for output (median)',
          `${median(drawers.map((d) => d.starved.ms)).toFixed(0)} ms in ${median(drawers.map((d) => d.starved.gaps))} gaps, over ${median(drawers.map((d) => d.starved.writes))} writes`,
        );
        row('    CPU s during a drawer run (median)', cpuLine(cpu));
        for (const [i, split] of splits.entries())
          printSplits(`    round ${i + 1}, main thread (ms)`, split, bareSplits[i]!);
        row(
          '    long tasks over 50 ms (goal: none)',
          `${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  for (const subject of subjects) {
    const prompts = await timePrompts(subject);
    const interrupt = await interruptRun(subject);
    console.log(`— ${subject.name}: yes for ${FLOOD_MS / 1000} s, then Ctrl+C`);
    row('  Ctrl+C to the prompt (goal: under 1 s)', `${interrupt.ms.toFixed(0)} ms`);
    row('  terminal host memory: before, during, after', interrupt.rss.join(', '));
    row('  tab opened to its first prompt (median of 5)', `${median(prompts).toFixed(0)} ms`);
  }
} finally {
  for (const subject of subjects) await stopSubject(subject);
  rmSync(work, { recursive: true, force: true });
}
