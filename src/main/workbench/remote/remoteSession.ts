/*
 * Drives one server from first connect to close and reports each stage through a status callback.
 * Opening connects, checks the server and installs the engine; starting then writes the policy,
 * attaches to or launches the engine and begins a liveness watch. A dropped connection enters a
 * retry loop that renews the forwards of a living engine or starts another one. The current handle
 * ties these together: the watch and the loop act on whichever handle is set, so stopping or
 * killing clears it before touching the server. The closed and reconnecting flags keep a late drop
 * from starting a second loop.
 */
import type { ChildProcess } from 'node:child_process';
import type { Host } from '@corvane/node-host/host';
import type { HostSpec } from '#shared/project/hostSpec';
import type { RemoteStatus } from '#shared/records';
import type { TreeKillResult } from '../../platform/processes/processTree';
import { checkServer, ensureRemoteEngine, type RemoteInstall, type ServerArch } from './engineInstall';
import { type GuardLogChunk, readGuardLogFrom } from './guardLogRead';
import { connectRemoteEngine, killRemoteEngine, type RemoteEngineHandle } from './remoteEngine';
import { runDir } from './runRecord';
import { classifySshError, lastLine, SshConnectError } from './sshErrors';
import { SshAnswerCutError, SshHost, type SshMode } from './sshHost';
import type { RemoteWords } from './words';

// This computer's side of one server: the ssh connection, the engine installed and running there
// with its forwards, the agent's policy written there, the guard log read from there, a watch that
// the engine still lives, reconnects after a drop; every step goes out as a status record.

export const LIVENESS_BUSY_MS = 15_000;
const LIVENESS_IDLE_MS = 60_000;
/**
 * Timers do not fire to the millisecond. Without the slack, a tick arriving 14,990 ms after the
 * last look would be skipped and the look would slip a whole 15 s tick.
 */
const DUE_MARGIN_MS = 500;
const RECONNECT_FIRST_MS = 1_000;
const RECONNECT_MAX_MS = 30_000;

export interface SessionTimers {
  now(): number;
  sleep(ms: number): Promise<void>;
  /**
   * Returns the function that ends the repetition.
   */
  every(ms: number, tick: () => void): () => void;
}

const realTimers: SessionTimers = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    // The watch alone must not keep the process from exiting.
    timer.unref();
    return () => clearInterval(timer);
  },
};

/** A host the session can drive: the ssh host, or a stand-in of it in tests. */
export type SessionHost = Host &
  Pick<SshHost, 'connect' | 'isUp' | 'onDown' | 'close' | 'forwardTo' | 'reverseTo' | 'label'>;

/**
 * The optional members switch a feature off by being absent, except for busy: without it the
 * session counts as busy and the engine is looked at more often. A null archive means there is no
 * engine for that architecture and makes opening fail; a null bridge port means the engine starts
 * without a database bridge.
 */
export interface RemoteSessionDeps {
  log(line: string): void;
  status(record: RemoteStatus): void;
  archive(arch: ServerArch): string | null;
  words: RemoteWords;
  host?: SessionHost;
  sshOptions?: readonly string[];
  sshMode?: SshMode;
  engineEnv?: Record<string, string>;
  dbBridge?: { localPort(): number | null; accept(token: string): void };
  agentOff?(): boolean;
  policy?(): string | null;
  policyV2?(): string | null;
  beforeEngine?(host: Host): Promise<void>;
  busy?(): boolean;
  timers?: SessionTimers;
}

/**
 * With the session's limits a busy engine is due after 14,500 ms, so on about every tick, and an
 * idle one after 59,500 ms, so on about every fourth.
 */
export function dueByActivity(busy: boolean, sinceMs: number, busyMs: number, idleMs: number): boolean {
  return sinceMs >= (busy ? busyMs : idleMs) - DUE_MARGIN_MS;
}

/** Every failure of the remote work in the words the screens show. */
export function messageFor(failure: unknown, words: RemoteWords): string {
  if (failure instanceof SshConnectError) {
    const last = lastLine(failure.stderr);
    switch (failure.failure) {
      case 'auth':
        return words.auth;
      case 'hostkey-changed':
        return words.hostkeyChanged;
      case 'hostkey-unknown':
        return words.hostkeyUnknown;
      case 'no-client':
        return words.noClient;
      case 'network':
        // The sentence already says that the server is unreachable, so the "ssh: " prefix is cut
        // and only the reason follows; with no output at all the sentence stands without one.
        return last ? words.unreachableWhy(last.replace(/^ssh: /, '')) : words.unreachable;
      default:
        return last || failure.message;
    }
  }
  if (failure instanceof SshAnswerCutError)
    return failure.limit === 'bytes'
      ? words.answerTooLarge(failure.host, failure.amount)
      : words.answerTooSlow(failure.host, Math.round(failure.amount / 1000));
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Waiting does not cure a refused sign-in or an unaccepted host key, so these end the retries and
 * show an error.
 */
const stopsReconnecting = (failure: string) => failure === 'auth' || failure.startsWith('hostkey');

export const remotePolicyPath = (home: string) => `${runDir(home)}/agent-policy.json`;
export const remotePolicyV2Path = (home: string) => `${runDir(home)}/agent-policy.v2.json`;
export const remoteGuardLogPath = (home: string) => `${runDir(home)}/guard-log.jsonl`;

export class RemoteSession {
  readonly host: SessionHost;
  /**
   * Set by a finished install and kept through drops and close, so a reconnect can start the
   * engine again without installing it.
   */
  private engineBin: RemoteInstall | null = null;
  /**
   * Also serves as an identity: the watch compares it with the handle it was started for to notice
   * that its engine was replaced or let go.
   */
  private handle: RemoteEngineHandle | null = null;
  private stopWatch: (() => void) | null = null;
  /**
   * Counts the waits since the last successful reconnect and sets the length of the next one.
   */
  private retry = 0;
  private closed = false;
  /**
   * True while the retry loop runs. It turns further drops away and silences the watch, whose
   * questions would fail meanwhile.
   */
  private reconnecting = false;
  private last: RemoteStatus;
  private readonly timers: SessionTimers;
  onEngineExit: (() => void) | null = null;

  constructor(
    readonly spec: HostSpec,
    private readonly d: RemoteSessionDeps,
  ) {
    this.host =
      d.host ??
      new SshHost(spec, {
        log: d.log,
        extraOptions: d.sshOptions ?? [],
        ...(d.sshMode ? { mode: d.sshMode } : {}),
      });
    this.timers = d.timers ?? realTimers;
    this.last = { host: this.host.label, state: 'connecting', step: 'connect' };
    // The subscription lasts as long as the host, so drops after a close still arrive here and are
    // turned away by the closed flag.
    this.host.onDown((stderr) => void this.onDown(stderr));
  }

  get label(): string {
    return this.host.label;
  }
  status(): RemoteStatus {
    return this.last;
  }
  isUp(): boolean {
    return this.host.isUp();
  }
  connect(): Promise<void> {
    return this.host.connect();
  }
  get engineHandle(): RemoteEngineHandle | null {
    return this.handle;
  }
  get binary(): string | null {
    return this.engineBin?.bin ?? null;
  }

  private send(record: Omit<RemoteStatus, 'host'>): void {
    // Stored before it is sent, so a listener that asks for the status during the callback gets
    // this same record.
    this.last = { host: this.host.label, ...record };
    this.d.status(this.last);
  }

  /**
   * Reports the failure in screen words but rethrows the original, so callers can still tell its
   * type. The never return type lets the compiler treat the code after a catch as reached only on
   * success.
   */
  private fail(failure: unknown): never {
    this.send({ state: 'error', message: messageFor(failure, this.d.words) });
    throw failure;
  }

  async open(): Promise<void> {
    // Cleared even when the early return follows, so that a session opened again after a close
    // reconnects on drops.
    this.closed = false;
    if (this.engineBin && this.host.isUp()) return;
    try {
      this.send({ state: 'connecting', step: 'connect' });
      await this.host.connect();
      this.send({ state: 'connecting', step: 'check' });
      const check = await checkServer(this.host, this.d.words);
      if (!check.ok) throw new Error(this.d.words.notSupported(check.reason));
      const archive = this.d.archive(check.arch);
      if (!archive) throw new Error(this.d.words.noArchive(check.arch));
      this.send({ state: 'connecting', step: 'install', progress: 0 });
      // Starts at 0 because a record with progress 0 has just gone out. Of 200 bytes, 50 sent
      // gives 25 and a record of 0.25; 51 sent still floors to 25 and is skipped. A total of 0
      // counts as 100, which avoids a division by zero.
      let percent = 0;
      this.engineBin = await ensureRemoteEngine(
        this.host,
        archive,
        (sent, total) => {
          const now = total > 0 ? Math.floor((sent / total) * 100) : 100;
          if (now === percent) return;
          percent = now;
          this.send({ state: 'connecting', step: 'install', progress: now / 100 });
        },
        this.d.words,
      );
    } catch (failure) {
      this.fail(failure);
    }
  }

  async engine(options: { force?: boolean } = {}): Promise<RemoteEngineHandle> {
    if (!this.engineBin) await this.open();
    const install = this.engineBin!;
    this.send({ state: 'connecting', step: 'start' });
    const previous = this.handle;
    // The old forward has to let go of its local port first, because the new connection asks for
    // the same one to keep the engine's address unchanged.
    await previous?.dispose().catch(() => {});
    const policy = this.d.policy?.();
    // Written before the start so that a newly launched engine finds the file in place. A failed
    // write is logged and does not hold the engine back.
    if (policy) {
      await this.writePolicy(policy, this.d.policyV2?.() ?? undefined).catch((error: Error) =>
        this.d.log(`remote: agent policy not written — ${error.message}`),
      );
    }
    if (this.d.beforeEngine && this.host.isUp()) {
      await this.d
        .beforeEngine(this.host)
        .catch((error: Error) => this.d.log(`remote: environments not written — ${error.message}`));
    }
    const off = this.d.agentOff?.() ?? false;
    // With the agent off no bridge is requested, whatever port the local one has.
    const bridgePort = off ? null : (this.d.dbBridge?.localPort() ?? null);
    let handle: RemoteEngineHandle;
    try {
      // The agent switch goes in twice and both must agree: the launch stores the environment
      // variable's value in the run record, and the next attach compares that record with the
      // option, replacing the engine when they differ. The variable is spread last so that it wins
      // over the caller's environment.
      handle = await connectRemoteEngine(this.host, {
        bin: install.bin,
        id: install.id,
        log: this.d.log,
        words: this.d.words,
        ...(previous ? { localPort: previous.localPort } : {}),
        extraEnv: {
          YARRIK_PROJECT_WATCHER: '1',
          ...(this.d.engineEnv ?? {}),
          ...(off ? { YARRIK_AGENT_OFF: '1' } : {}),
        },
        force: options.force === true,
        agentOff: off,
        ...(bridgePort !== null ? { dbBridge: { localPort: bridgePort } } : {}),
      });
      // When attaching to a running engine this is the token from its launch, not a fresh one, so
      // the bridge has to be told on each connect.
      if (handle.dbBridgeToken) this.d.dbBridge?.accept(handle.dbBridgeToken);
    } catch (failure) {
      this.fail(failure);
    }
    // Replaced only on success. After a failed restart the old handle stays, which is how the
    // retry loop knows that an engine is still wanted.
    this.handle = handle;
    this.send({ state: 'connected', step: 'ready' });
    this.watch(handle);
    return handle;
  }

  private watch(handle: RemoteEngineHandle): void {
    this.stopWatch?.();
    let lastLook = this.timers.now();
    // Allows one question at a time, so a slow answer does not pile up more of them.
    let asking = false;
    const stop = this.timers.every(LIVENESS_BUSY_MS, () => {
      if (asking || !this.host.isUp() || this.handle !== handle || this.reconnecting) return;
      const busy = this.d.busy?.() ?? true;
      if (!dueByActivity(busy, this.timers.now() - lastLook, LIVENESS_BUSY_MS, LIVENESS_IDLE_MS)) return;
      lastLook = this.timers.now();
      asking = true;
      // A question that fails counts as alive: a broken connection says nothing about the engine
      // and is handled by the reconnect.
      void handle
        .alive()
        .catch(() => true)
        .then((alive) => {
          asking = false;
          // The handle may have changed while the question was under way, and the answer would
          // then concern an engine no longer in use.
          if (alive || this.handle !== handle) return;
          stop();
          if (this.stopWatch === stop) this.stopWatch = null;
          this.d.log('remote engine: the process on the server is gone');
          // Cleared before the callback, so the listener finds no engine and can start another; it
          // also means that a later reconnect will not start one by itself.
          this.handle = null;
          const exit = this.onEngineExit;
          exit?.();
        });
    });
    this.stopWatch = stop;
  }

  private async onDown(stderr: string): Promise<void> {
    if (this.closed || this.reconnecting) return;
    const failure = classifySshError(stderr);
    if (stopsReconnecting(failure)) {
      this.send({ state: 'error', message: messageFor(new SshConnectError(failure, stderr), this.d.words) });
      return;
    }
    this.reconnecting = true;
    this.d.log(`remote: connection to ${this.label} lost — reconnecting`);
    this.send({ state: 'reconnecting', message: lastLine(stderr) });
    try {
      while (!this.closed) {
        // Gives 1, 2, 4, 8 and 16 s for counts 0 to 4; count 5 would give 32 s and is held at 30.
        await this.timers.sleep(Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.retry));
        this.retry += 1;
        // A close during the wait is noticed here, before another connection is made.
        if (this.closed) return;
        try {
          await this.host.connect();
          const handle = this.handle;
          if (handle) {
            // A living engine only needs its forwards back, on the same local port, so the handle
            // others hold stays valid. A dead one goes through a full start. If the question
            // itself fails, the next round tries again.
            if (await handle.alive()) await handle.reforward();
            else await this.engine();
          }
          this.retry = 0;
          this.d.log(`remote: ${this.label} is back`);
          this.send({ state: 'connected', step: 'ready' });
          return;
        } catch (error) {
          if (error instanceof SshConnectError && stopsReconnecting(error.failure)) {
            this.send({ state: 'error', message: messageFor(error, this.d.words) });
            return;
          }
          this.send({ state: 'reconnecting', message: messageFor(error, this.d.words) });
        }
      }
    } finally {
      // Reset on each way out; left set, it would make the session ignore later drops and keep the
      // watch silent.
      this.reconnecting = false;
    }
  }

  /**
   * Ends only an engine this session holds a handle for. The handle and the watch go first, so the
   * exit is not reported as unexpected.
   */
  async stopEngine(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    this.stopWatch?.();
    this.stopWatch = null;
    await handle?.stop();
  }

  /**
   * Works from the run record on the server, so it also reaches an engine this session never
   * attached to. Failures come back in the result's error field instead of being thrown.
   */
  async killEngine(): Promise<TreeKillResult> {
    this.stopWatch?.();
    this.stopWatch = null;
    const handle = this.handle;
    this.handle = null;
    if (!this.host.isUp())
      return { processes: 0, groups: 0, error: this.d.words.unreachableKill(this.label) };
    let result: TreeKillResult;
    try {
      result = await killRemoteEngine(this.host, this.d.words.language);
    } catch (error) {
      result = { processes: 0, groups: 0, error: messageFor(error, this.d.words) };
    }
    await handle?.dispose().catch(() => {});
    return result;
  }

  /** The v2 file first: an engine reads v2 whenever it is named, and a v1 file never stands for a newer v2. */
  async writePolicy(json: string, jsonV2?: string): Promise<void> {
    if (!this.host.isUp()) return;
    const home = this.host.home();
    // The policy may be written before the first launch, when the run directory need not exist
    // yet.
    await this.host.mkdir(runDir(home));
    if (jsonV2 !== undefined) await this.host.writeFile(remotePolicyV2Path(home), jsonV2, { mode: 0o600 });
    await this.host.writeFile(remotePolicyPath(home), json, { mode: 0o600 });
  }

  /**
   * Null covers a down connection, no engine and a failed read alike; a log without new lines is a
   * chunk instead.
   */
  async readGuardLog(offset: number): Promise<GuardLogChunk | null> {
    if (!this.host.isUp() || !this.handle) return null;
    return readGuardLogFrom(this.host, remoteGuardLogPath(this.host.home()), offset).catch(() => null);
  }

  /** Starts the installed engine binary on the server with the arguments (the device sign-in). */
  loginSpawner(): (args: readonly string[]) => ChildProcess {
    // Looked up when the spawner is asked for, so a missing install throws here and not at the
    // later spawn.
    const bin = this.engineBin?.bin;
    if (!bin) throw new Error(this.d.words.noEngineYet);
    return (args) => this.host.spawn(bin, args, { cwd: '/', stdin: 'pipe' });
  }

  async close(): Promise<void> {
    // Set before anything is awaited: it ends a waiting retry loop and makes the drop handler
    // ignore the connection's own end. The engine is not stopped, only its forwards are closed,
    // and failures on the way do not hold back the final record.
    this.closed = true;
    this.stopWatch?.();
    this.stopWatch = null;
    await this.handle?.dispose().catch(() => {});
    await this.host.close().catch(() => {});
    this.send({ state: 'closed' });
  }
}
