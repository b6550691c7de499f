import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

// Starts the built application headless on a temporary home and reaches its main window's page
// over the debugger port (a development switch), the way a person's window would be driven.

const ROOT = join(import.meta.dirname, '../../..');
export const MAIN = join(ROOT, 'out/main/index.js');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningApp {
  home: string;
  child: ChildProcess;
  lines: string[];
  browser: Browser;
  page: Page;
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Every process below the application, by /proc. */
  descendants(): number[];
  stop(): Promise<number | null>;
}

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

export function descendantsOf(root: number): number[] {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const pid of pids) {
      if (parentOf(pid) === parent) {
        found.push(pid);
        queue.push(pid);
      }
    }
  }
  return found;
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function waitUntil<T>(
  probe: () => T | Promise<T>,
  timeoutMs = 20_000,
  what = 'condition',
): Promise<NonNullable<T>> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function runApp(
  options: { home?: string; env?: Record<string, string>; args?: string[]; cwd?: string } = {},
): Promise<RunningApp> {
  const home = options.home ?? realpathSync(mkdtempSync(join(tmpdir(), 'ixa-home-')));
  const port = await freePort();
  const child = spawn(process.execPath, ['--enable-source-maps', MAIN, ...(options.args ?? [])], {
    cwd: options.cwd ?? home,
    env: {
      ...process.env,
      HOME: home,
      YARRIK_IXA_HEADLESS: '1',
      YARRIK_IXA_CDP_PORT: String(port),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  const take = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    for (const wake of waiters) wake();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  async function waitForLine(pattern: RegExp, timeoutMs = 20_000): Promise<string> {
    return waitUntil(() => lines.find((line) => pattern.test(line)), timeoutMs, `a log line ${pattern}`);
  }

  await waitForLine(/start: ready/, 30_000);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await waitUntil(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().startsWith('http://127.0.0.1') && !p.url().includes('/__shell/')),
    10_000,
    'the main window page',
  );
  await page.waitForFunction(() => 'ixa' in globalThis);
  return {
    home,
    child,
    lines,
    browser,
    page,
    waitForLine,
    descendants: () => descendantsOf(child.pid!),
    async stop() {
      await browser.close().catch(() => {});
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
