// How Chromium is started: the system's own binary, never a downloaded one.
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { requireWithCodeCache } from '@corvane/node-host/codeCache';
import type { BrowserContext } from 'playwright-core';
import { findChromium } from '../findChromium.mjs';
import { cdpPipe } from './cdpPipe';
import { removeAbandonedSingleton } from './singletonFolder';

type Driver = typeof import('playwright-core');

// The driver's two large bundles, compiled with V8's code cache where the shell keeps one, and read
// from the copies in ASCII the build makes beside the bundled main process (see
// scripts/lib/driverCopies.mjs), where they are copies of these same files; the core bundle's copy
// starts only the in-process driver that `require('playwright-core')` answers.
const DRIVER_BUNDLES = /[\\/]playwright-core[\\/]lib[\\/](coreBundle|utilsBundle)\.js$/;
const DRIVER_COPIES = join(import.meta.dirname, 'driver');

interface LoadedDriver {
  driver: Driver;
  saveCache(): void;
}

let loadedDriver: LoadedDriver | undefined;

// The driver is a large CommonJS bundle: loaded through `require` when first needed, it skips the
// ES loader's scan of its exports and costs nothing to a process that never opens a window. A
// process loads it once, with the cache of the first call.
export function loadDriver(codeCacheDir: string | undefined): LoadedDriver {
  loadedDriver ??= codeCacheDir
    ? driverWithCodeCache(codeCacheDir)
    : { driver: createRequire(import.meta.url)('playwright-core'), saveCache() {} };
  return loadedDriver;
}

function driverWithCodeCache(codeCacheDir: string): LoadedDriver {
  const loaded = requireWithCodeCache<Driver>(
    'playwright-core',
    import.meta.url,
    DRIVER_BUNDLES,
    codeCacheDir,
    DRIVER_COPIES,
  );
  return { driver: loaded.module, saveCache: loaded.save };
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless when asked, or when there is no display to put windows on. */
export function wantsHeadless(asked: boolean | undefined, env: NodeJS.ProcessEnv = process.env): boolean {
  if (asked !== undefined) return asked;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export interface LaunchOptions {
  userDataDir: string;
  headless: boolean;
  /** Off only where it cannot run (see sandbox.ts): Playwright then passes --no-sandbox. */
  sandbox: boolean;
  executablePath?: string;
  /** Development switch: also listen for the debugger protocol on this loopback port (0: any free one). */
  debugPort?: number;
  extraArgs?: string[];
  /**
   * The size Chromium opens its first window at: that window's shell sizes it so anyway, and its
   * page would otherwise lay its first screen out a second time.
   */
  windowSize?: { width: number; height: number };
  /** Where the driver's code cache is kept; none: the driver loads without one. */
  codeCacheDir?: string;
}

export interface Launched {
  context: BrowserContext;
  /** Writes the driver's code cache when this start had none (a later start of the driver has nothing to write). */
  saveDriverCache(): void;
  /** Lets the page of a target throttle in the background, or keeps it awake (see pageThrottling.ts). */
  backgroundThrottling(targetId: string, allowed: boolean): Promise<void>;
  /** Hears the id of an embedded frame whose own renderer ended (see frameCrashes.ts). */
  onFrameGone(listener: (frameId: string) => void): void;
}

export function chromiumArgs(options: LaunchOptions, firstUrl = 'about:blank'): string[] {
  const args = [...CHROMIUM_FLAGS];
  // App windows: no tab strip, no address bar, and so no address bar's pages kept in a renderer of
  // their own, headless too.
  args.push(`--app=${firstUrl}`);
  if (options.windowSize)
    args.push(
      `--window-size=${Math.round(options.windowSize.width)},${Math.round(options.windowSize.height)}`,
    );
  if (options.debugPort !== undefined)
    args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
  return [...args, ...(options.extraArgs ?? [])];
}

/** How long Chromium may take to close after it was asked before it is killed. */
const CLOSE_GRACE_MS = 5_000;
const STDERR_KEPT = 4_096;
/** How long the driver waits for a live Chromium to answer its first question before the start fails. */
const ATTACH_LIMIT_MS = 120_000;

// The switches the driver itself starts Chromium with and relies on (throttling, pop-ups, dialogs,
// colour profile, automation): the same browser whether the driver or the shell starts it. Taken
// from playwright-core 1.66, the version package.json pins: compare them when it moves.
const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

// Features the shell turns off besides the driver's. Chromium's background fetch of a page's
// resources never hands a module script its code cache (Chromium 156): every start chunk would be
// compiled afresh at every launch, however the HTTP cache kept it.
const SHELL_DISABLED_FEATURES = ['BackgroundResourceFetch'];
const DISABLE_FEATURES = '--disable-features=';
// Features the shell turns on besides the driver's: the tools a page declares (WebMCP), which the
// built-in browser's tabs offer the agent; and a renderer per origin rather than per site, so that a
// guest page on another loopback port (whose server the shell may not write, so cannot have it ask
// for its own agent cluster) runs apart from the app window that frames it.
const SHELL_ENABLED_FEATURES = ['WebMCP', 'OriginKeyedProcessesByDefault'];
const ENABLE_FEATURES = '--enable-features=';

/** The driver's switches with the shell's features added to its lists of turned-off and turned-on features. */
const driverSwitches = () =>
  DRIVER_SWITCHES.map((item) =>
    item.startsWith(DISABLE_FEATURES)
      ? `${item},${SHELL_DISABLED_FEATURES.join(',')}`
      : item.startsWith(ENABLE_FEATURES)
        ? `${item},${SHELL_ENABLED_FEATURES.join(',')}`
        : item,
  );

const HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/**
 * Everything Chromium is started with; its initial page (`firstUrl`, default a blank one) is the
 * one the shell takes as its first window.
 */
export function browserCommandLine(options: LaunchOptions, firstUrl = 'about:blank'): string[] {
  return [
    ...driverSwitches(),
    ...(options.headless ? HEADLESS_SWITCHES : []),
    ...(options.sandbox ? [] : ['--no-sandbox']),
    ...chromiumArgs(options, firstUrl),
    `--user-data-dir=${options.userDataDir}`,
    '--remote-debugging-pipe',
    firstUrl,
  ];
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** A Chromium process started with `--remote-debugging-pipe`, not yet attached to. */
export interface SpawnedChromium {
  /**
   * Loads the driver and attaches it over the pipe; kills Chromium when that fails. Attaches once:
   * a later call answers the first call's attach.
   */
  attach(codeCacheDir: string | undefined): Promise<Launched>;
  /** Ends it unattached (the start it was for failed). */
  kill(): void;
  /** Whether the process died (a signal or an exit code other than 0), as far as is known now. */
  died(): boolean;
  /** Settles once the process has ended. */
  ended: Promise<void>;
}

/**
 * Starts Chromium at once, before the driver is loaded: Chromium starts up while the driver's large
 * bundle is read, and the driver attaches over the debugger pipe when both are ready.
 */
export function spawnChromium(options: LaunchOptions, firstUrl?: string): SpawnedChromium {
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium was not found on PATH: install it (apt-get install chromium) or pass its executable',
    );
  }
  removeAbandonedSingleton(options.userDataDir);
  // Its own process group, so that closing ends its helpers too.
  const child = spawn(executablePath, browserCommandLine(options, firstUrl), {
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_KEPT);
  });
  let failure: Error | null = null;
  child.on('error', (error) => {
    failure = error;
  });
  const killOnExit = () => killGroup(child);
  process.on('exit', killOnExit);
  // Chromium closes its pipe before it has written its profile out: closing waits for the exit.
  let died = false;
  const exited = new Promise<void>((resolve) => {
    child.on('exit', (code, signal) => {
      process.off('exit', killOnExit);
      // Quitting of itself, once its last window closed, is the one clean end.
      died = signal !== null || code !== 0;
      resolve();
    });
    child.on('error', () => resolve());
  });
  // A Chromium that could not start, or is gone, leaves the driver no pipe to wait on.
  void exited.then(() => child.stdio[4]?.destroy());

  let closing: Promise<void> | null = null;
  const pipe = cdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable, () => {
    closing ??= (async () => {
      pipe.closeBrowser();
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, CLOSE_GRACE_MS);
      });
      await Promise.race([exited, late]);
      clearTimeout(timer);
      killGroup(child);
    })();
    return closing;
  });

  let attached: Promise<Launched> | null = null;
  return {
    died: () => died,
    ended: exited,
    attach(codeCacheDir) {
      attached ??= (async () => {
        try {
          const { driver, saveCache } = loadDriver(codeCacheDir);
          // A Chromium that dies ends the pipe and so the attach; a loaded machine can keep a live one
          // from answering past the driver's own 30 s, so only one that hangs meets this limit.
          const browser = await driver.chromium.connectOverCDP(pipe, { timeout: ATTACH_LIMIT_MS });
          const context = browser.contexts()[0];
          if (!context) throw new Error('Chromium opened no browser context');
          return {
            context,
            saveDriverCache: saveCache,
            backgroundThrottling: (targetId, allowed) => pipe.backgroundThrottling(targetId, allowed),
            onFrameGone: (listener) => {
              pipe.onFrameGone = listener;
            },
          };
        } catch (error) {
          killGroup(child);
          const why = failure ?? (error as Error);
          throw new Error(
            `Chromium could not be started: ${why.message}${stderr ? `\n${stderr.trim()}` : ''}`,
          );
        }
      })();
      return attached;
    },
    kill: () => killGroup(child),
  };
}

/** Starts Chromium and attaches the driver to it. */
export async function launchChromium(options: LaunchOptions): Promise<Launched> {
  return spawnChromium(options).attach(options.codeCacheDir);
}
