// The end-to-end test harness: starts the whole application (the built main process, or another
// entry) headless on a temporary home folder and hands the test its window pages.
//
// The application's main process must: read its debugger port switch into the shell's `debugPort`
// (`shellSwitches`), keep its state under $HOME, and quit cleanly on SIGTERM. The harness then
// attaches to Chromium's debugger port (one Chromium picks: a port the harness chose could be taken
// before Chromium binds it) with playwright-core and finds each window's page by the
// window id and kind the shell writes into it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { type Browser, chromium, type Page } from 'playwright-core';
import { debuggerPortFileOf, debuggerPortIn, profileDirOf } from '../main/browserStart';
import { descendants } from '../main/processes';
import type { SwitchNames } from '../main/switches';

export { statusOf } from './statusOf';
export { type WebSocketProbe, webSocketsFromPage } from './webSockets';

export const DEFAULT_ENTRY = join(import.meta.dirname, '../../../../out/main/index.js');

/** The application's own names the harness needs. */
export interface AppNames {
  /** The application's state folder, relative to the home folder (e.g. ".yarrik/ixa"). */
  stateFolder: string;
  /** The environment variables of the layer's switches, as the application reads them. */
  switches: SwitchNames;
}

export interface StartAppOptions {
  names: AppNames;
  /** The main-process program; default: the built `out/main/index.js`. */
  entry?: string;
  args?: string[];
  /** Added to the environment (a value of undefined removes a variable). */
  env?: Record<string, string | undefined>;
  /** Default: a folder inside the run's temporary folder. */
  home?: string;
  /** Working folder of the application; default: the home folder. */
  cwd?: string;
  /** How long the application may take until Chromium answers; default 50 s. */
  startTimeoutMs?: number;
  /**
   * Node's source maps for the application's stack traces, so that its output points into the
   * sources; default on. Reading the main bundle's map costs the start about a tenth of a second.
   */
  sourceMaps?: boolean;
}

export interface AppWindowPage {
  page: Page;
  id: number;
  kind: string;
}

export interface ExitInfo {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningApp {
  readonly home: string;
  /** `<home>/<names.stateFolder>` */
  readonly stateDir: string;
  readonly pid: number;
  /** The application's Chromium, as this test process sees it (re-attached after a restart by `windows`). */
  readonly browser: Browser;
  /** The loopback port of Chromium's debugger now (another after Chromium was restarted). */
  debuggerPort(): number;
  /** Everything the application wrote to stdout and stderr so far. */
  output(): string;
  /** The app windows open now. */
  windows(): Promise<AppWindowPage[]>;
  /** Waits for a window of the kind (default 'main') and answers its page, loaded. */
  window(kind?: string, timeoutMs?: number): Promise<Page>;
  /** Waits until the application's output matches; answers the matching line. */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Resolves when the application exits by itself. */
  exited(): Promise<ExitInfo>;
  /** SIGTERM, then SIGKILL after 10 s; leaves no process of the application behind. */
  stop(): Promise<ExitInfo>;
}

export class AppStartError extends Error {}

const OUTPUT_LIMIT = 1 << 20;

/**
 * How soon the harness looks again for Chromium's debugger and for a window: the moment it finds
 * them is the moment a benchmark of the start can begin to watch the window.
 */
const LOOK_AGAIN_MS = 20;
/**
 * How long a wait for the start, a window or a line goes on by default: only what ends a start that
 * hangs, a little short of a test's usual minute so the failure carries the output. A loaded machine
 * can take well over twenty seconds to start the application.
 */
const WAIT_LIMIT_MS = 50_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function debuggerAnswers(port: number | null): Promise<boolean> {
  if (port === null) return false;
  try {
    const response = await fetch(`http://127.0.0.1:${port}/json/version`, {
      signal: AbortSignal.timeout(1000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

function killAll(pids: number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

export async function startApp(options: StartAppOptions): Promise<RunningApp> {
  // Everything of the run lives in one temporary folder that `stop` removes: the home (unless one
  // is given), and the temporary folder of the application and all it starts, Chromium included,
  // which leaves its own folders there when it is killed.
  const runDir = mkdtempSync(join(tmpdir(), 'shell-app-'));
  const runTmp = join(runDir, 'tmp');
  mkdirSync(runTmp);
  const home = options.home ?? join(runDir, 'home');
  mkdirSync(home, { recursive: true });
  const stateDir = join(home, options.names.stateFolder);
  const { switches } = options.names;
  // A file left by an earlier run on this home would name a port no longer Chromium's.
  const profileDir = profileDirOf(stateDir);
  rmSync(debuggerPortFileOf(profileDir), { force: true });
  let port: number | null = null;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: runTmp,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CACHE_HOME: join(home, '.cache'),
    [switches.headless]: '1',
    [switches.debugPort]: '0',
    [switches.noKeychain]: '1',
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(options.sourceMaps === false ? [] : ['--enable-source-maps']),
      options.entry ?? DEFAULT_ENTRY,
      ...(options.args ?? []),
    ],
    { cwd: options.cwd ?? home, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    if (output.length < OUTPUT_LIMIT) output += chunk.toString('utf8');
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let exit: ExitInfo | null = null;
  const exited = new Promise<ExitInfo>((resolve) => {
    child.once('exit', (code, signal) => {
      exit = { code, signal };
      resolve(exit);
    });
    child.once('error', (error) => {
      output += `\n${error.message}`;
      exit = { code: null, signal: null };
      resolve(exit);
    });
  });
  // Children are noted while the application lives: once it is gone they are orphans.
  let known: number[] = [];
  const cleanUp = async (): Promise<ExitInfo> => {
    if (child.pid && !exit) known = [...new Set([...known, ...descendants(child.pid)])];
    if (!exit) child.kill('SIGTERM');
    const settled = await Promise.race([exited, sleep(10_000).then(() => null)]);
    if (!settled) {
      if (child.pid) known = [...new Set([...known, ...descendants(child.pid)])];
      child.kill('SIGKILL');
    }
    const info = await exited;
    killAll(known.filter(processAlive));
    for (let waited = 0; waited < 5000 && known.some(processAlive); waited += 50) await sleep(50);
    rmSync(runDir, { recursive: true, force: true, maxRetries: 5 });
    return info;
  };
  const failed = async (why: string): Promise<never> => {
    await cleanUp();
    throw new AppStartError(`${why}\n--- application output ---\n${output.trimEnd()}`);
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? WAIT_LIMIT_MS);
  for (;;) {
    if (exit) {
      const { code, signal } = exit as ExitInfo;
      return failed(`the application exited (${signal ?? `code ${code}`}) before its windows were up`);
    }
    if (child.pid) known = [...new Set([...known, ...descendants(child.pid)])];
    port = debuggerPortIn(profileDir);
    if (await debuggerAnswers(port)) break;
    if (Date.now() > deadline) return failed('the application did not start within the time-out');
    await sleep(LOOK_AGAIN_MS);
  }
  let browser: Browser;
  // The debugger connection's own files go with the run, not into the system temporary folder.
  const connect = () =>
    chromium.connectOverCDP(`http://127.0.0.1:${port}`, { artifactsDir: join(runDir, 'playwright') });
  try {
    browser = await connect();
  } catch (error) {
    return failed(`could not attach to the application's Chromium: ${(error as Error).message}`);
  }
  // After the shell restarted Chromium (on a port of its own), attach to the new one.
  const attached = async (): Promise<Browser> => {
    if (browser.isConnected() || exit) return browser;
    for (let tries = 0; tries < 100; tries++) {
      port = debuggerPortIn(profileDir) ?? port;
      if (await debuggerAnswers(port)) break;
      await sleep(100);
    }
    browser = await connect();
    return browser;
  };

  const windows = async (): Promise<AppWindowPage[]> => {
    const found: AppWindowPage[] = [];
    const current = await attached().catch(() => browser);
    for (const page of current.contexts().flatMap((context) => context.pages())) {
      const info = await page
        .evaluate(
          () => (globalThis as { __corvaneWindow?: { id: number; kind: string } }).__corvaneWindow ?? null,
        )
        .catch(() => null);
      if (info) found.push({ page, id: info.id, kind: info.kind });
    }
    return found.sort((a, b) => a.id - b.id);
  };

  return {
    home,
    stateDir,
    pid: child.pid!,
    get browser() {
      return browser;
    },
    debuggerPort: () => port as number,
    output: () => output,
    windows,
    async window(kind = 'main', timeoutMs = WAIT_LIMIT_MS) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const match = (await windows()).find((item) => item.kind === kind);
        if (match) {
          // Asked of the document itself: a page found while the harness attaches may have passed
          // its load events before the driver began to follow them.
          await match.page.waitForFunction(() => document.readyState !== 'loading');
          return match.page;
        }
        if (exit) throw new AppStartError(`the application exited before a ${kind} window opened\n${output}`);
        if (Date.now() > until)
          throw new AppStartError(`no ${kind} window within ${timeoutMs} ms\n${output}`);
        await sleep(LOOK_AGAIN_MS);
      }
    },
    async waitForOutput(pattern, timeoutMs = WAIT_LIMIT_MS) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const line = output.split('\n').find((item) => pattern.test(item));
        if (line !== undefined) return line;
        if (exit || Date.now() > until) {
          throw new AppStartError(`no output line matched ${pattern}\n--- application output ---\n${output}`);
        }
        await sleep(50);
      }
    },
    exited: () => exited,
    stop: cleanUp,
  };
}

/**
 * The headers Chromium put on the wire for the page's own fetch of `path`, as its debugger reports
 * them (what the shell's request route added included): how a test sees the per-run secret.
 */
export async function headersSent(page: Page, path: string): Promise<Record<string, string>> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Network.enable');
    const url = new URL(path, page.url()).href;
    const requestIds = new Set<string>();
    const sent = new Map<string, Record<string, string>>();
    let found: (headers: Record<string, string>) => void = () => {};
    const headers = new Promise<Record<string, string>>((resolve) => {
      found = resolve;
    });
    const settle = (requestId: string) => {
      const got = sent.get(requestId);
      if (requestIds.has(requestId) && got) found(got);
    };
    session.on('Network.requestWillBeSent', (event) => {
      if (event.request.url !== url) return;
      requestIds.add(event.requestId);
      settle(event.requestId);
    });
    session.on('Network.requestWillBeSentExtraInfo', (event) => {
      sent.set(event.requestId, event.headers as Record<string, string>);
      settle(event.requestId);
    });
    await page.evaluate((address) => fetch(address).then((response) => response.arrayBuffer()), url);
    return await headers;
  } finally {
    await session.detach().catch(() => {});
  }
}
