// The one engine the application uses: its state as the windows see it, starts when a project
// opens, restarts by itself after a crash within limits, stop, the emergency kill, and the
// environment it is started with.

import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
import { OWN_PORTS_ENV, parseOwnPorts, portOfAddress } from '@corvane/engine-contract';
import type { Host } from '@corvane/node-host/host';
import { speaksRussian, utf8LocaleEnv } from '@corvane/node-host/locale';
import { type EngineSaidKey, engineSaid } from '#shared/engineSaid';
import type { EngineErrorDetail, EngineState } from '#shared/records';
import { realTimers, type Timers } from '../../kernel/app/timers';
import {
  carryLedger,
  endLedgerGroups,
  killTree,
  ledgerFileName,
  processTable,
  type TreeKillResult,
} from '../processes';
import {
  EngineBinaryMissing,
  type EngineHandle,
  EngineNotAuthenticatedError,
  EngineOrgRefusedError,
  EngineStartStopped,
  type GrantsSeal,
  startEngine,
} from './launch.js';
import { withShims } from './shims.js';
import { engineTarget } from './shipped.js';

export interface EngineTarget {
  handle: EngineHandle;
  directory: string;
}

export interface EngineProject {
  directory: string;
}

type OutputSink = (stream: 'stdout' | 'stderr', chunk: Buffer) => void;

export interface EngineSource {
  key: string;
  isLoggedIn(): Promise<boolean>;
  start(callbacks: {
    output: OutputSink;
    onExit: (code: number | null, signal: string | null) => void;
    /** Aborted when the start is no longer wanted (a stop, a quit): the engine is ended. */
    signal?: AbortSignal;
  }): Promise<EngineHandle>;
  pids?(): number[];
  stopEngine?(): Promise<void>;
  killEngine?(): Promise<TreeKillResult>;
}

export interface EngineOutputSink {
  readonly file: string;
  push(stream: 'stdout' | 'stderr', chunk: string | Buffer): void;
  flush(): void;
  tail(n?: number): string[];
}

export interface EngineManagerDeps {
  log: (line: string) => void;
  output: EngineOutputSink;
  /** The extra environment, worked out anew for every local start. */
  extraEnv: () => Promise<Record<string, string>>;
  /** The login-shell PATH (resolved once per run). */
  userPath: () => Promise<string>;
  /** The seal of the "allow always" answers, or null. */
  grantsSeal: () => Promise<GrantsSeal | null>;
  /** Whether this computer holds a login. */
  isLoggedIn: () => Promise<boolean>;
  engineBinaryPath: () => string | null;
  engineHome: string;
  /** The state folder; the ledger lives there. */
  stateDir: string;
  scrubEngineBrand: (text: string) => string;
  timers?: Timers;
  now?: () => number;
  pid?: number;
  platform?: NodeJS.Platform;
  /** This computer's host: the local engine's processes are found and ended there. */
  localHost: () => Host;
  startEngine?: typeof startEngine;
  carryLedger?: (file: string, opts: { token?: string }) => Promise<void>;
  killTree?: typeof killTree;
  endLedgerGroups?: typeof endLedgerGroups;
  withShims?: (pathValue: string) => string;
  /** Whether the folder is there (a link to one counts); default: asked of the file system. */
  isFolder?: (path: string) => boolean;
  /** The language the person chose in the window, asked whenever a start failure is worded. */
  locale?: () => string;
  /** The ports the application's servers listen on now, those opened after the engine's start among them. */
  listening?: () => readonly number[];
  /** Marks a moment of the launch's timings: the local engine's process begun, an engine answering. */
  mark?: (step: EngineLaunchStep) => void;
}

/** The engine's moments in the launch's timings (the first of each counts). */
export type EngineLaunchStep = 'engineStart' | 'engineUp';

export const RESTART_DELAYS_MS = [2000, 10_000, 30_000];
export const CRASH_WINDOW_MS = 600_000;

/** What the engine's state tells the person: Russian for a locale beginning with "ru", else English. */
export function engineWords(locale: string) {
  const russian = speaksRussian(locale);
  const say = (key: EngineSaidKey, values?: Record<string, string>) => engineSaid(key, russian, values);
  return {
    missingBinary: (target: string) => say('missingBinary', { target }),
    /** The stop, and the restart after `delayMs` when one follows. */
    exited: (code: number | null, signal: string | null, delayMs?: number) => {
      const how: Record<string, string> = signal ? { signal } : { code: String(code) };
      const kind = signal ? 'Signal' : 'Code';
      if (delayMs === undefined) return say(`exited${kind}`, how);
      if (delayMs < 1000) return say(`exited${kind}Restarting`, how);
      return say(`exited${kind}RestartIn`, { ...how, seconds: String(Math.round(delayMs / 1000)) });
    },
    folderGone: (directory: string) => say('folderGone', { directory }),
    remoteKill: say('remoteKill'),
  };
}

export function missingBinaryMessage(locale: string, target = engineTarget()): string {
  return engineWords(locale).missingBinary(target);
}

/** A local start whose project folder is gone: said plainly, not as the spawn's "ENOENT". */
export class ProjectFolderGone extends Error {
  constructor(
    readonly directory: string,
    locale: string,
  ) {
    super(engineWords(locale).folderGone(directory));
    this.name = 'ProjectFolderGone';
  }
}

const folderThere = (path: string) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

type StartOutcome = 'done' | 'stale';

export class EngineManager {
  readonly localSource: EngineSource;
  /** The agent's mark for this application run; the emergency stop reads only lower-case hex. */
  readonly agentMark = randomBytes(16).toString('hex');
  readonly ledgerFile: string;

  private state: EngineState = { state: 'no-project' };
  private project: EngineProject | null = null;
  private source: EngineSource | null = null;
  private handle: EngineHandle | null = null;
  /** The application's server ports the last local start handed the engine. */
  private givenPorts: readonly number[] = [];
  private inFlight: Promise<void> | null = null;
  private generation = 0;
  /** Set by `stop`: no start runs again until a project, a source or a restart asks for one. */
  private held = false;
  /** Set by `quit`: nothing starts any more, and an engine that ends meanwhile went with the quit. */
  private quitting = false;
  private restartTimes: number[] = [];
  private restartTimer: unknown = null;
  /** Ends the start in flight, whose engine nobody waits for any more. */
  private startAbort: AbortController | null = null;
  /** When the held engine was started on this computer (its ledger's groups since then are its own). */
  private localSince: number | null = null;
  private readonly listeners: Array<(state: EngineState) => void> = [];
  private pathWithoutShims: string | null = null;
  /** The carry begun before the first start (see `prepareFirstStart`), taken by that start. */
  private carryBegun: Promise<void> | null = null;
  /**
   * The project a start was begun for ahead of its open (see `startAhead`): until that open, its
   * states are kept here unheard, the last one told when the open takes the start over.
   */
  private ahead: { project: EngineProject; unheard: EngineState | null } | null = null;
  private endFirstStart = () => {};
  private readonly firstStartEnded = new Promise<void>((resolve) => {
    this.endFirstStart = resolve;
  });
  private readonly timers: Timers;
  private readonly now: () => number;

  constructor(private readonly deps: EngineManagerDeps) {
    this.timers = deps.timers ?? realTimers;
    this.now = deps.now ?? Date.now;
    this.ledgerFile = path.join(deps.stateDir, ledgerFileName(deps.pid ?? process.pid));
    this.localSource = {
      key: 'local',
      isLoggedIn: () => deps.isLoggedIn(),
      start: (callbacks) => this.startLocal(callbacks),
    };
  }

  /**
   * Begins what the first start needs and nothing before it changes, so that the start finds it
   * done: the carry of the process ledgers the runs before this one left. Called at the first step
   * of the application's start, long before a project is opened.
   */
  prepareFirstStart(): void {
    if (this.handle || this.inFlight || this.carryBegun) return;
    this.carryBegun = this.carryLedgers();
    this.carryBegun.catch(() => {});
  }

  /**
   * Begins the first start for the local project the application's start is about to open, while
   * nothing has been opened yet: the open of that project takes the start over where it is (a
   * start for another project, or none, ends it). Until then nobody hears of it, and nothing
   * reaches its engine.
   */
  startAhead(project: EngineProject): void {
    if (this.project || this.handle || this.inFlight || this.quitting) return;
    this.ahead = { project, unheard: null };
    this.project = project;
    this.source = this.localSource;
    void this.ensureStarted();
  }

  /**
   * The start begun ahead meets its project's open: the same local project takes it over and hears
   * where it stands; any other open (another folder, a server, none) ends its engine first.
   */
  private async meetAhead(project: EngineProject | null, source: EngineSource | undefined): Promise<boolean> {
    const ahead = this.ahead;
    if (!ahead) return false;
    const same =
      project !== null &&
      project.directory === ahead.project.directory &&
      (source ?? this.localSource) === this.localSource;
    if (!same) {
      await this.stop();
      return false;
    }
    this.ahead = null;
    if (ahead.unheard) this.set(ahead.unheard);
    // A start still under way is heard from now on, to its end.
    if (this.inFlight) {
      await this.inFlight;
      return true;
    }
    return ahead.unheard !== null;
  }

  /** Whether a start was begun ahead for `directory` that no open has met yet. */
  startedAheadFor(directory: string): boolean {
    return this.ahead?.project.directory === directory;
  }

  /** A start begun ahead that is ended before its project opened leaves no project behind. */
  private dropAhead(): void {
    if (this.ahead) this.project = null;
    this.ahead = null;
  }

  private carryLedgers(): Promise<void> {
    const carry =
      this.deps.carryLedger ??
      ((file, opts) =>
        carryLedger(file, opts, { table: async () => (await processTable(this.deps.localHost())).rows }));
    return carry(this.ledgerFile, { token: this.agentMark });
  }

  /**
   * Settles once the run's first start is over, whatever came of it (ready, refused, failed,
   * stopped), or once none is to come (no project, the quit): the runs of the engine's binary that
   * the first screen does without wait for it, so that the engine's start is the first of them.
   */
  firstStartOver(): Promise<void> {
    return this.firstStartEnded;
  }

  current(): EngineState {
    return this.ahead ? { state: 'no-project' } : this.state;
  }

  target(): EngineTarget | null {
    if (this.ahead || this.state.state !== 'ready' || !this.handle || !this.project) return null;
    return { handle: this.handle, directory: this.project.directory };
  }

  onChange(listener: (state: EngineState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  logFile(): string {
    return this.deps.output.file;
  }

  pids(): number[] {
    if (this.source && this.source !== this.localSource) return this.source.pids?.() ?? [];
    return this.handle?.pid ? [this.handle.pid] : [];
  }

  /** The ports the local engine and the application's servers listen on. */
  ownPorts(): number[] {
    const port = this.handle ? portOfAddress(this.handle.baseUrl) : undefined;
    const listening = this.deps.listening?.() ?? [];
    return [...new Set([...this.givenPorts, ...(port === undefined ? [] : [port]), ...listening])];
  }

  async setProject(project: EngineProject | null, source?: EngineSource): Promise<void> {
    if (await this.meetAhead(project, source)) return;
    this.project = project;
    if (!project) {
      this.set({ state: 'no-project' });
      this.endFirstStart();
      return;
    }
    const wanted = source ?? this.localSource;
    if (wanted !== this.source) await this.stop();
    this.source = wanted;
    if (this.handle) this.set({ state: 'ready' });
    else await this.ensureStarted();
  }

  /**
   * Ends the engine and any start in flight, whose engine is let go when it comes; nothing starts
   * again until asked. A failed end of the old engine stops nothing that follows.
   */
  async stop(): Promise<void> {
    this.dropAhead();
    this.cancelRestart();
    this.generation += 1;
    this.held = true;
    this.startAbort?.abort();
    const handle = this.handle;
    this.handle = null;
    await handle
      ?.dispose()
      .catch((error: Error) => this.deps.log(`engine: ending the engine failed — ${error.message}`));
    await this.inFlight?.catch(() => {});
  }

  /**
   * The application quits. A stop signal from the terminal (Ctrl+C) reaches the engine too, which
   * may end before `stop` comes: that is no crash to report or to restart after.
   */
  quit(): void {
    this.quitting = true;
    this.cancelRestart();
    this.endFirstStart();
  }

  async restart(): Promise<void> {
    await this.stop();
    if (this.source?.stopEngine) {
      try {
        await this.source.stopEngine();
      } catch (error) {
        this.deps.log(`engine: stopping the remote engine failed — ${(error as Error).message}`);
      }
    }
    if (this.project) await this.ensureStarted();
  }

  async kill(): Promise<TreeKillResult> {
    this.dropAhead();
    this.cancelRestart();
    const handle = this.handle;
    this.handle = null;
    let result: TreeKillResult;
    if (this.source && this.source !== this.localSource) {
      result = this.source.killEngine
        ? await this.source.killEngine()
        : { processes: 0, groups: 0, error: this.words().remoteKill };
    } else if (handle?.pid) {
      try {
        result = await (this.deps.killTree ?? killTree)(this.deps.localHost(), handle.pid, {
          ledgerFile: this.ledgerFile,
          path: this.pathWithoutShims ?? undefined,
          language: speaksRussian(this.locale()) ? 'ru' : 'en',
        });
      } catch (error) {
        result = { processes: 0, groups: 0, error: (error as Error).message };
      }
    } else {
      result = { processes: 0, groups: 0 };
    }
    await handle?.dispose().catch(() => {});
    await this.inFlight?.catch(() => {});
    return result;
  }

  async signedOut(): Promise<void> {
    if (this.state.state !== 'ready') return;
    await this.stop();
    this.set({ state: 'not-authenticated' });
  }

  private set(state: EngineState): void {
    this.state = state;
    if (this.ahead) {
      this.ahead.unheard = state;
      return;
    }
    this.deps.log(state.state === 'error' ? `engine: error — ${state.message}` : `engine: ${state.state}`);
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.deps.log(`engine: a state listener failed — ${(error as Error).message}`);
      }
    }
  }

  private ensureStarted(): Promise<void> {
    if (this.quitting) return Promise.resolve();
    this.held = false;
    if (this.inFlight) return this.inFlight;
    this.inFlight = (async () => {
      try {
        while (this.project && !this.held && (await this.doStart()) === 'stale') {
          // a newer source or a stop overtook that start: start again for the source now in force
        }
      } finally {
        this.inFlight = null;
        this.endFirstStart();
      }
    })();
    return this.inFlight;
  }

  private locale(): string {
    return this.deps.locale?.() ?? process.env.LANG ?? '';
  }

  private words() {
    return engineWords(this.locale());
  }

  private detail(code: number | null, signal: string | null): EngineErrorDetail {
    return {
      code,
      signal,
      tail: this.deps.output.tail(60).map((line) => this.deps.scrubEngineBrand(line)),
      log: this.deps.output.file,
    };
  }

  private async doStart(): Promise<StartOutcome> {
    if (!this.project) return 'done';
    const generation = this.generation;
    const source = this.source ?? this.localSource;
    let loggedIn = false;
    try {
      loggedIn = await source.isLoggedIn();
    } catch (error) {
      this.deps.log(`engine: the login check failed — ${(error as Error).message}`);
    }
    if (generation !== this.generation) return 'stale';
    if (!loggedIn) {
      this.set({ state: 'not-authenticated' });
      return 'done';
    }
    if (source === this.localSource && !this.deps.engineBinaryPath()) {
      this.set({ state: 'error', message: missingBinaryMessage(this.locale()) });
      return 'done';
    }
    if (this.quitting) return 'done';
    this.set({ state: 'starting' });
    let mine: EngineHandle | null = null;
    let handle: EngineHandle;
    const abort = new AbortController();
    this.startAbort = abort;
    const startedAt = this.now();
    try {
      handle = await source.start({
        output: (stream, chunk) => this.deps.output.push(stream, chunk),
        onExit: (code, signal) => {
          if (mine && mine === this.handle) this.engineExited(code, signal);
        },
        signal: abort.signal,
      });
    } catch (error) {
      if (generation !== this.generation) return 'stale';
      if (this.quitting) {
        this.deps.log(`engine: the start ended with the quit — ${(error as Error).message.split('\n')[0]}`);
        return 'done';
      }
      if (error instanceof EngineNotAuthenticatedError) this.set({ state: 'not-authenticated' });
      else if (error instanceof EngineOrgRefusedError)
        this.set({ state: 'org-refused', refusal: error.refusal });
      else {
        this.deps.output.flush();
        this.set({
          state: 'error',
          message: this.deps.scrubEngineBrand((error as Error).message),
          detail: this.detail(null, null),
        });
      }
      return 'done';
    } finally {
      if (this.startAbort === abort) this.startAbort = null;
    }
    if (generation !== this.generation) {
      this.deps.log(`engine: a start for ${source.key} was overtaken — letting its engine go`);
      await handle.dispose().catch(() => {});
      return 'stale';
    }
    mine = handle;
    this.handle = handle;
    this.deps.mark?.('engineUp');
    this.localSince = source === this.localSource ? startedAt : null;
    if (this.project) this.set({ state: 'ready' });
    return 'done';
  }

  private engineExited(code: number | null, signal: string | null): void {
    this.handle = null;
    const since = this.localSince;
    this.localSince = null;
    if (since !== null) void this.endLeftGroups(since);
    if (this.quitting) {
      this.deps.log(`engine: ended with the quit (${signal ? `signal ${signal}` : `code ${code}`})`);
      return;
    }
    const was = this.state.state;
    if (was !== 'ready' && was !== 'starting') return;
    const delay = was === 'ready' ? this.nextRestartDelay() : undefined;
    this.deps.output.flush();
    const words = this.words();
    const message = words.exited(code, signal, delay);
    const detail = this.detail(code, signal);
    this.set({
      state: 'error',
      message,
      detail: delay === undefined ? detail : { ...detail, restartMs: delay },
    });
    if (delay !== undefined) this.scheduleRestart(delay);
  }

  /** What the dead engine's commands were running goes with it: nothing of theirs runs on unseen. */
  private async endLeftGroups(since: number): Promise<void> {
    try {
      const ended = await (this.deps.endLedgerGroups ?? endLedgerGroups)(
        this.deps.localHost(),
        this.ledgerFile,
        since,
        { selfPid: this.deps.pid ?? process.pid },
      );
      if (ended > 0) this.deps.log(`engine: ended ${ended} process group(s) the engine left running`);
    } catch (error) {
      this.deps.log(
        `engine: the process groups the engine left could not be ended — ${(error as Error).message}`,
      );
    }
  }

  private nextRestartDelay(): number | undefined {
    const now = this.now();
    this.restartTimes = this.restartTimes.filter((at) => now - at <= CRASH_WINDOW_MS);
    const delay = RESTART_DELAYS_MS[this.restartTimes.length];
    if (delay === undefined) {
      this.deps.log(
        `engine: exited ${this.restartTimes.length + 1} times in 10 min — not restarting it by itself`,
      );
      return undefined;
    }
    this.restartTimes.push(now);
    return delay;
  }

  private scheduleRestart(delay: number): void {
    this.cancelRestart();
    this.deps.log(`engine: exited on its own — restarting in ${delay} ms`);
    this.restartTimer = this.timers.setTimeout(() => {
      this.restartTimer = null;
      if (this.state.state === 'error' && this.project && !this.handle) void this.ensureStarted();
    }, delay);
  }

  private cancelRestart(): void {
    if (this.restartTimer === null) return;
    this.timers.clearTimeout(this.restartTimer);
    this.restartTimer = null;
  }

  private async startLocal(callbacks: Parameters<EngineSource['start']>[0]): Promise<EngineHandle> {
    const binaryPath = this.deps.engineBinaryPath();
    if (!binaryPath) throw new EngineBinaryMissing();
    // Each wait below may outlast the wish to start: a stopped start goes no further.
    const goOn = () => {
      if (callbacks.signal?.aborted) throw new EngineStartStopped();
    };
    // The engine runs in the project's folder: without it the start could only fail obscurely.
    const folder = this.project?.directory;
    if (folder !== undefined && !(this.deps.isFolder ?? folderThere)(folder)) {
      throw new ProjectFolderGone(folder, this.locale());
    }
    // a carry begun before the first start serves it; every later start carries afresh
    const begun = this.carryBegun;
    this.carryBegun = null;
    try {
      await (begun ?? this.carryLedgers());
    } catch {
      // the engine starts all the same
    }
    goOn();
    const plainPath = await this.deps.userPath();
    goOn();
    this.pathWithoutShims = plainPath;
    const extra = await this.deps.extraEnv();
    goOn();
    this.givenPorts = parseOwnPorts(extra[OWN_PORTS_ENV]);
    const directory = this.project?.directory ?? this.deps.engineHome;
    const grantsSeal = await this.deps.grantsSeal();
    this.deps.mark?.('engineStart');
    return (this.deps.startEngine ?? startEngine)({
      binaryPath,
      cwd: directory,
      engineHome: this.deps.engineHome,
      env: {
        ...utf8LocaleEnv(process.env, this.deps.platform),
        YARRIK_PROJECT_WATCHER: '1',
        PATH: (this.deps.withShims ?? withShims)(plainPath),
        YARRIK_PROCESS_LEDGER: this.ledgerFile,
        YARRIK_AGENT_RUN: this.agentMark,
        YARRIK_LSP_ASK: '1',
        ...extra,
      },
      grantsSeal,
      output: callbacks.output,
      onExit: callbacks.onExit,
      ...(callbacks.signal ? { signal: callbacks.signal } : {}),
    });
  }
}
