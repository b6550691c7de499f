// The person's shells on this computer live in a process of their own — the engine binary's
// `terminal-host` — with credentials only the application holds, so they are not the engine's children.
import type { ChildProcess } from 'node:child_process';
import { parseTerminalHostLine, portOfAddress } from '@corvane/engine-contract';
import { endChild, spawnSafe } from '@corvane/node-host/host';
import { utf8LocaleEnv } from '@corvane/node-host/locale';
import { type EngineHandle, makePassword } from '../../platform/engine';
import { listeningPorts } from '../../platform/host';
import { createLineSplitter } from '../../platform/processes';

export const HOST_USERNAME = 'corvane-ixa';
export const HOST_START_TIMEOUT_MS = 20_000;
const STDERR_KEEP = 8192;

export interface TerminalHostDeps {
  /**
   * Asked again at each start; null fails that start, and a later ensure may still succeed.
   */
  engineBinaryPath: () => string | null;
  engineHome: string;
  /** The login-shell PATH; the shells' environment is taken only after it was written. */
  userPath: () => Promise<string>;
  log: (line: string) => void;
  baseEnv?: NodeJS.ProcessEnv;
  spawn?: typeof spawnSafe;
  now?: () => number;
  pid?: number;
  timeoutMs?: number;
}

/**
 * Leaves out names whose value is undefined, which ProcessEnv allows.
 */
function stringsOnly(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (typeof value === 'string') out[name] = value;
  return out;
}

/**
 * Moves from no host, through a shared start, to a handle that lasts until the child exits. A
 * failed start or an exited host leaves the way open for another ensure; dispose closes it for
 * good.
 */
export class TerminalHost {
  private handle: EngineHandle | null = null;
  private starting: Promise<EngineHandle> | null = null;
  /**
   * Set at the spawn, before any announcement, so dispose can also end a host that is still
   * starting.
   */
  private child: ChildProcess | null = null;
  private disposed = false;

  constructor(private readonly deps: TerminalHostDeps) {}

  /**
   * Hands callers during a start the same promise. It is cleared once settled: after a success the
   * handle answers, after a failure the next call starts anew.
   */
  ensure(): Promise<EngineHandle> {
    if (this.disposed) return Promise.reject(new Error('terminal host: the app is quitting'));
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.starting) {
      this.starting = this.start().finally(() => {
        this.starting = null;
      });
    }
    return this.starting;
  }

  /** Starts the host in the background so it is usually up before the first tab asks. */
  warm(): void {
    // The rejection is dropped here only to keep it from being unhandled; a later ensure tries
    // again and reports its own failure.
    this.ensure().catch(() => {});
  }

  current(): EngineHandle | null {
    return this.handle;
  }

  pids(): number[] {
    return this.handle?.pid ? [this.handle.pid] : [];
  }

  async dispose(): Promise<void> {
    // Set before anything else, so a start still waiting for the PATH finds it and does not spawn.
    this.disposed = true;
    this.handle = null;
    if (this.child) await this.stop(this.child);
  }

  private stop(child: ChildProcess): Promise<void> {
    return endChild(child, { closeStdin: true, graceMs: 2000 });
  }

  private async start(): Promise<EngineHandle> {
    const binary = this.deps.engineBinaryPath();
    if (!binary) throw new Error('terminal host: engine binary not found');
    const password = makePassword();
    // Must come before the environment is read below. If it fails, the host starts with the PATH
    // already there.
    await this.deps.userPath().catch(() => {});
    const baseEnv = this.deps.baseEnv ?? process.env;
    const locale = utf8LocaleEnv(baseEnv);
    // What the shells get: the base environment without the two names added below for the host
    // process alone.
    const shellEnv = { ...stringsOnly(baseEnv), ...locale };
    const now = this.deps.now ?? Date.now;
    const started = now();
    // dispose may have run during the wait above, when this start had no child to end.
    if (this.disposed) throw new Error('terminal host: the app is quitting');

    const child = (this.deps.spawn ?? spawnSafe)(binary, ['terminal-host'], {
      env: {
        ...baseEnv,
        ...locale,
        YARRIK_ENGINE_HOME: this.deps.engineHome,
        CORVANE_PARENT_PID: String(this.deps.pid ?? process.pid),
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    this.child = child;
    // A host that dies early can break the pipe, and an error event without a listener would be
    // thrown.
    child.stdin?.on('error', () => {});
    // The password goes over stdin, not in the arguments or environment. JSON escapes line breaks
    // inside values, so the message stays one line.
    child.stdin?.write(`${JSON.stringify({ username: HOST_USERNAME, password, env: shellEnv })}\n`);

    const timeoutMs = this.deps.timeoutMs ?? HOST_START_TIMEOUT_MS;
    return new Promise<EngineHandle>((resolve, reject) => {
      let ready: EngineHandle | null = null;
      let settled = false;
      let stderr = '';
      // Only the first outcome counts: after a time-out, the exit caused by the kill calls this
      // again and changes nothing.
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => {
        fail(new Error(`terminal host did not start within ${timeoutMs}ms\n${stderr}`));
        child.kill('SIGKILL');
      }, timeoutMs);
      timer.unref();

      const onLine = (raw: string) => {
        const line = raw.trim();
        if (ready) {
          if (line) this.deps.log(line);
          return;
        }
        // An announcement that comes after the time-out must not produce a handle.
        if (settled) return;
        const baseUrl = parseTerminalHostLine(line);
        if (!baseUrl) return;
        settled = true;
        clearTimeout(timer);
        ready = {
          baseUrl,
          username: HOST_USERNAME,
          password,
          pid: child.pid,
          // Ends this child only and leaves disposed unset, so a later ensure can start another
          // host.
          dispose: () => this.stop(child),
        };
        this.handle = ready;
        // the host's port is the application's until the host exits
        child.once('exit', listeningPorts.hold(portOfAddress(baseUrl) ?? 0));
        this.deps.log(`terminal host: pid ${child.pid} at ${baseUrl} in ${now() - started} ms`);
        resolve(ready);
      };
      child.stdout?.on(
        'data',
        createLineSplitter({
          line: onLine,
          overlong: () => this.deps.log('terminal host: dropped an overlong line'),
        }),
      );
      // Decodes across chunks, so a character split between two of them stays whole.
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        // Tested before adding, so the last chunk may pass the limit: 8000 kept and 500 more make
        // 8500, then nothing is added.
        if (stderr.length < STDERR_KEEP) stderr += chunk;
        if (ready && chunk.trim()) this.deps.log(`terminal host: ${chunk.trim()}`);
      });
      child.once('error', (error) => fail(error));
      child.once('exit', (code, signal) => {
        // After a time-out a new start may already have its own child here, which the old one's
        // late exit must not clear.
        if (this.child === child) this.child = null;
        if (ready && this.handle === ready) this.handle = null;
        // code is null when a signal ended the process, so this gives 4 for an exit with 4 and
        // SIGKILL for a kill.
        const how = code ?? signal;
        this.deps.log(`terminal host: exited (${how})`);
        fail(new Error(`terminal host exited with ${how}\n${stderr}`));
      });
    });
  }
}
