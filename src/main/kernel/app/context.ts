import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Guests, PluginOrigins } from '@corvane/desktop-shell';
import { IPC } from '#shared/ipc';
import type { ShellChannels } from '../ipc/registry';
import type { IpcSender } from '../ipc/senders';
import type { PrimaryCopy, SingleInstance } from '../seams/singleInstance';
import type { ContributionReader } from './contributions';
import type { Disposables } from './disposables';
import { type AppLog, createLog } from './log';
import { makeFileLogger } from './logFile';
import { outputMayGo } from './outputGone';
import type { FilePick, MessageBox, SavePick } from './shellDialogs';
import type { CreateWindowOptions, ShellWindowLike } from './shellWindow';
import { homeOf, relayFileOf, stateDirOf } from './stateDir';
import { createVersion } from './version';

// What every module is built with: the run's facts and the frame's own means (the log, the shell
// once it is up, the single-instance lock, the quit).

/** A page's window as the shell layer names it to a handler. */
export type AppSender = IpcSender & { id: number };

/** What the frame needs of the desktop shell layer. */
export interface ShellLike extends ShellChannels<AppSender> {
  broadcast(channel: string, ...args: unknown[]): void;
  handleScheme(scheme: string, handler: (request: Request) => Promise<Response>): void;
  createWindow(options: CreateWindowOptions): Promise<ShellWindowLike>;
  /**
   * Settles once the first window's page, which Chromium loaded at its start, has its code started
   * (true) or will not be taken over (false), when the shell starts one.
   */
  firstPageTaken?(): Promise<boolean>;
  /**
   * Holds what the windows' pages ask from now on until the returned release is called, when the
   * shell can: the main window is made while the handlers are still being registered.
   */
  holdRequests?(): () => void;
  windows(): ShellWindowLike[];
  close(): Promise<void>;
  /** The shell's dialog service, when it has one. */
  messageBox?: MessageBox;
  /** The shell's folder dialog, when it has one: the chosen folder, or null. */
  pickFolder?(options: {
    title?: string;
    buttonLabel?: string;
    defaultPath?: string;
  }): Promise<string | null>;
  /** The shell's open dialog for one file, when it has one: the chosen file, or null. */
  pickFile?(options: FilePick): Promise<string | null>;
  /** The shell's open dialog for one or more files, when it has one: the chosen files, or null. */
  pickFiles?(options: FilePick): Promise<string[] | null>;
  /** The shell's save dialog, when it has one: the chosen path, or null. */
  pickSavePath?(options: SavePick): Promise<string | null>;
  /** The loopback origin of each plugin's page, answered from what its handler serves. */
  plugins?: Pick<PluginOrigins, 'register' | 'originOf'>;
  /** The shell's guest pages (pages of other origins embedded in a window), when it has them. */
  guests?: Pick<Guests, 'define' | 'vet' | 'push'>;
  /** Chromium is gone for good: the windows cannot come back. */
  onBrowserExited(listener: () => void): void;
  /** The pid of the browser the windows live in, when it can be found. */
  browserPid?(): number | null;
  /** The loopback port of the browser's debugger, when a development switch opened one. */
  debuggerPort?(): number | null;
  /** A browser context of its own (the built-in browser's tabs, a module's sign-in), when the shell can make one. */
  browserContext?(options?: { viewport?: null }): Promise<import('playwright-core').BrowserContext>;
  /**
   * A request through Chromium's network stack (the system's certificates and proxies) from a
   * context `browserContext` made: its cookies go with it and the ones it sets stay there.
   */
  fetchIn?(
    context: import('playwright-core').BrowserContext,
    url: string,
    init?: {
      method?: string;
      headers?: Record<string, string>;
      body?: Uint8Array;
      redirect?: 'follow' | 'manual' | 'error';
      signal?: AbortSignal;
    },
  ): Promise<Response>;
  /** Lets a page of such a context (by its debugger target id) throttle in the background, or keeps it awake. */
  backgroundThrottling?(targetId: string, allowed: boolean): Promise<void>;
  /** The screens' work areas, when the shell can tell them. */
  workAreas?(): Promise<{ x: number; y: number; width: number; height: number }[]>;
  /**
   * A request of the main process's own through Chromium's network stack, which trusts the
   * system's certificate store, from a partition of its own that no page uses; the body streams.
   */
  fetch(url: string, init?: { signal?: AbortSignal }): Promise<Response>;
}

export interface ApplicationOptions {
  argv: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Takes the single-instance lock, or hands this copy's command line to the copy that holds it. */
  singleInstance(stateDir: string): Promise<SingleInstance>;
  /** Starts the desktop shell: the app origin, Chromium and the channels. */
  startShell(stateDir: string, log: (line: string) => void): Promise<ShellLike>;
  /** The folder of the main script. */
  mainDir: string;
  exit(code: number): void;
  /** Hands over the quit as soon as there is one, so that a stop signal during the start runs it. */
  quitReady?(quit: () => Promise<void>): void;
  /** The person's PATH, which the entry began resolving from the login shell, told the log to say it in. */
  userPathBegun?(log: (line: string) => void): Promise<string>;
}

/** The context without the quit, which the composition adds. */
export interface AppBase {
  readonly argv: string[];
  readonly cwd: string;
  readonly env: NodeJS.ProcessEnv;
  readonly platform: NodeJS.Platform;
  readonly mainDir: string;
  readonly packaged: boolean;
  /** The development background run (`YARRIK_IXA_BACKGROUND`). */
  readonly background: boolean;
  readonly home: string;
  readonly stateDir: string;
  /** Where a second copy that could not hand over writes its items. */
  readonly relayFile: string;
  readonly log: AppLog;
  version(): string;
  /** The desktop shell; throws before it is up. */
  shell(): ShellLike;
  /** The desktop shell, or null before it is up. */
  shellIfUp(): ShellLike | null;
  /** The single-instance lock this copy holds. */
  readonly instance: PrimaryCopy;
  /** See `ApplicationOptions.userPathBegun`. */
  readonly userPathBegun?: (log: (line: string) => void) => Promise<string>;
  exit(code: number): void;
}

export interface AppContext extends AppBase {
  /** What the modules start and the quit stops. */
  readonly disposables: Disposables;
  /** Starts the quit once; later calls answer the same quit. */
  quit(): Promise<void>;
  /** True from the first quit on. */
  quitting(): boolean;
  /** Every module's entries of a kind; one made from services only once every service is built. */
  readonly contributed: ContributionReader;
}

/** The shell is started after the services are built; until then it is absent. */
export interface ShellSlot {
  set(shell: ShellLike): void;
  current(): ShellLike | null;
}

export function createShellSlot(): ShellSlot {
  let shell: ShellLike | null = null;
  return {
    set(started) {
      shell = started;
    },
    current: () => shell,
  };
}

/** What is made before the single-instance lock: the state folder, the log and the shell's slot. */
export interface AppFrame {
  home: string;
  stateDir: string;
  log: AppLog;
  shell: ShellSlot;
}

export function openFrame(options: ApplicationOptions): AppFrame {
  const home = homeOf(options.env);
  const stateDir = stateDirOf(home);
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  const shell = createShellSlot();
  outputMayGo(process.stdout, process.stderr);
  const log = createLog({
    append: makeFileLogger(stateDir),
    push: (line) => shell.current()?.broadcast(IPC.authLog, line),
    print: (stamped) => process.stdout.write(`${stamped}\n`),
  });
  return { home, stateDir, log, shell };
}

export function appBase(options: ApplicationOptions, frame: AppFrame, instance: PrimaryCopy): AppBase {
  const packaged = false;
  const version = createVersion({
    packaged,
    appVersion: '0.1.0',
    roots: [join(import.meta.dirname ?? '.', '../..'), options.cwd],
  });
  return {
    argv: options.argv,
    cwd: options.cwd,
    env: options.env,
    platform: options.platform,
    mainDir: options.mainDir,
    packaged,
    background: options.env.YARRIK_IXA_BACKGROUND === '1',
    home: frame.home,
    stateDir: frame.stateDir,
    relayFile: relayFileOf(frame.stateDir),
    log: frame.log,
    version,
    shell() {
      const shell = frame.shell.current();
      if (!shell) throw new Error('the shell is not up');
      return shell;
    },
    shellIfUp: () => frame.shell.current(),
    instance,
    ...(options.userPathBegun ? { userPathBegun: options.userPathBegun } : {}),
    exit: (code) => options.exit(code),
  };
}
