// Chromium started ahead of the shell: an application's entry starts it before its own modules load,
// so that Chromium starts up meanwhile, and hands it to `startShell`, which attaches to it.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../findChromium.mjs';
import { type FirstPage, type FirstPageOptions, reserveFirstPage } from './firstPage';
import { startFirstPageHelper } from './firstPageHelper';
import { type LaunchOptions, loadDriver, type SpawnedChromium, spawnChromium, wantsHeadless } from './launch';
import { type SandboxVerdict, sandboxFacts, sandboxVerdict } from './sandbox';

/** Chromium's profile folder inside the state folder, unless `userDataDir` names another. */
export const profileDirOf = (stateDir: string) => join(stateDir, 'chromium');

/** Where Chromium writes the debugger port it listens on (the port, a newline, a path). */
export const debuggerPortFileOf = (userDataDir: string) => join(userDataDir, 'DevToolsActivePort');

/** The debugger port Chromium wrote into its profile; null until it has written one. */
export function debuggerPortIn(userDataDir: string): number | null {
  try {
    const port = Number(readFileSync(debuggerPortFileOf(userDataDir), 'utf8').split('\n')[0]);
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/** What decides how Chromium is started; `startShell` takes the same members. */
export interface BrowserOptions {
  stateDir: string;
  userDataDir?: string;
  headless?: boolean;
  executablePath?: string;
  debugPort?: number;
  extraArgs?: string[];
  /** The first window's page, which Chromium then loads as it starts (see firstPage.ts). */
  firstPage?: FirstPageOptions;
  /** Where the driver's code cache is kept (it halves the driver's load); default `<stateDir>/code-cache`. */
  codeCacheDir?: string;
}

export const driverCacheDir = (options: BrowserOptions) =>
  options.codeCacheDir ?? join(options.stateDir, 'code-cache');

/**
 * Loads the driver now, as the shell would when it attaches: an entry that started Chromium calls
 * it while Chromium starts up, before it loads anything else that holds the process.
 */
export function preloadDriver(options: BrowserOptions): void {
  try {
    loadDriver(driverCacheDir(options));
  } catch {
    // The shell's attach loads it again and reports what fails.
  }
}

/**
 * Attaches the driver to `browser` now, as the shell would: an entry calls it once Chromium has its
 * first page, and the driver then attaches while the application's modules load, in the pauses of
 * their load. The shell's start takes this attach over and reports its failure.
 */
export function attachDriver(browser: StartedBrowser, options: BrowserOptions): void {
  browser.process.attach(driverCacheDir(options)).catch(() => {
    // Answered to the shell's start again, which reports it.
  });
}

export interface StartedBrowser {
  /** What it was started with: the shell starts it again with the same after a crash. */
  readonly launch: Omit<LaunchOptions, 'codeCacheDir'>;
  readonly sandbox: SandboxVerdict;
  /** Epoch milliseconds of the start. */
  readonly startedAt: number;
  readonly process: SpawnedChromium;
  /** The first page Chromium was started on, when one was asked for. */
  readonly firstPage?: FirstPage;
}

/** How Chromium is started under `options`: the sandbox where it can run, the profile in the state folder. */
export async function browserLaunch(
  options: BrowserOptions,
): Promise<{ launch: StartedBrowser['launch']; sandbox: SandboxVerdict }> {
  const sandbox = sandboxVerdict(await sandboxFacts(options.executablePath ?? findChromium()));
  const userDataDir = options.userDataDir ?? profileDirOf(options.stateDir);
  const launch = {
    userDataDir,
    headless: wantsHeadless(options.headless),
    sandbox: sandbox.enabled,
    ...(options.executablePath !== undefined ? { executablePath: options.executablePath } : {}),
    ...(options.debugPort !== undefined ? { debugPort: options.debugPort } : {}),
    ...(options.extraArgs !== undefined ? { extraArgs: options.extraArgs } : {}),
    ...(options.firstPage?.size ? { windowSize: options.firstPage.size } : {}),
  };
  return { launch, sandbox };
}

/** Starts Chromium as `startShell(options)` would; throws when no Chromium is found. */
export async function startBrowser(options: BrowserOptions): Promise<StartedBrowser> {
  const { launch, sandbox } = await browserLaunch(options);
  mkdirSync(launch.userDataDir, { recursive: true, mode: 0o700 });
  const page = options.firstPage;
  const firstPage = page ? await reserveFirstPage(options.stateDir, page) : undefined;
  let process: SpawnedChromium;
  try {
    process = spawnChromium(launch, firstPage?.bootUrl);
  } catch (error) {
    firstPage?.close();
    throw error;
  }
  const startedAt = Date.now();
  // Chromium first: its request for the page comes well after the helper is up.
  if (page?.aside && firstPage) {
    try {
      firstPage.startHelper((boot, server) => startFirstPageHelper(page, boot, server));
    } catch {
      // This thread answers the first page alone, as it does without a helper.
    }
  }
  return { launch, sandbox, startedAt, process, ...(firstPage ? { firstPage } : {}) };
}
