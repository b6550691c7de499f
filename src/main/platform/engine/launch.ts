// Starting the engine on this computer: a fresh password and a free port per start, its own
// credentials moved from the environment to one line on stdin, a wait for its listening line, and
// a classification of a start that fails.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import {
  formatOwnPorts,
  OWN_PORTS_ENV,
  OWN_SECRET_VALUE_ENV,
  parseListeningLine,
  parseOwnPorts,
  SECRETS_FD,
  SECRETS_FD_ENV,
  SECRETS_STDIN_ENV,
  serveArguments,
} from '@corvane/engine-contract';
import { endChild, type HandOver, spawnSafe } from '@corvane/node-host/host';
import { engineSaid } from '#shared/engineSaid';
import type { OrgRefusal } from '#shared/records';
import { createLineSplitter } from '../processes';
import { isNotAuthenticated, orgRefusalFromStderr } from './refusal.js';

export const USERNAME = 'yarrik-ixa';
export const START_TIMEOUT_MS = 60_000;
const AFTER_TIMEOUT_MS = 100;

export interface EngineHandle {
  baseUrl: string;
  username: string;
  password: string;
  pid?: number;
  dispose(): Promise<void>;
}

export class EngineNotAuthenticatedError extends Error {
  constructor(readonly stderr: string) {
    super('yarrik engine is not logged in — run `yarrik login`');
    this.name = 'EngineNotAuthenticatedError';
  }
}

export class EngineOrgRefusedError extends Error {
  constructor(readonly refusal: OrgRefusal) {
    super(
      `the organisation refused the engine: ${refusal.code}${refusal.message ? ` — ${refusal.message}` : ''}`,
    );
    this.name = 'EngineOrgRefusedError';
  }
}

export class EngineStartStopped extends Error {
  constructor() {
    super('the engine start was stopped');
    this.name = 'EngineStartStopped';
  }
}

/** The engine could not listen on the port it was given: another program took it first. */
export class EnginePortTaken extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnginePortTaken';
  }
}

/** What an engine says when its port is taken. */
export const PORT_TAKEN = /address already in use|EADDRINUSE|port .* in use/i;
/** Starts tried on fresh ports: a free port may be taken by another program before the engine binds it. */
const PORT_ATTEMPTS = 3;

export class EngineBinaryMissing extends Error {
  constructor() {
    super('engine binary not found');
    this.name = 'EngineBinaryMissing';
  }
}

/** The one place the engine's authorisation header is built. */
export function authHeader(handle: Pick<EngineHandle, 'username' | 'password'>): string {
  return `Basic ${Buffer.from(`${handle.username}:${handle.password}`).toString('base64')}`;
}

export function makePassword(): string {
  return randomBytes(24).toString('hex');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface GrantsSeal {
  key: string;
  folder?: string;
}

/** The secret-valued variables with a value, taken out of `env`. */
function takeSecrets(env: Record<string, string | undefined>): Record<string, string> {
  const secrets: Record<string, string> = {};
  for (const name of OWN_SECRET_VALUE_ENV) {
    const value = env[name];
    delete env[name];
    if (value) secrets[name] = value;
  }
  return secrets;
}

/**
 * How every other command of the engine binary gets the secrets `serve` gets on stdin: the same
 * line on descriptor 3, standard input being the command's own. On Windows they stay in the
 * environment, as `serve`'s do. None when there is nothing secret to hand.
 */
export function commandHandOver(
  env: Record<string, string | undefined>,
  platform: NodeJS.Platform,
): HandOver | null {
  const secrets = takeSecrets({ ...env });
  if (Object.keys(secrets).length === 0) return null;
  if (platform === 'win32') return { env: secrets };
  return { env: { [SECRETS_FD_ENV]: String(SECRETS_FD) }, line: `${JSON.stringify({ env: secrets })}\n` };
}

/** The environment to start with and, except on Windows, the secrets line for stdin. */
export function engineLaunch(
  env: Record<string, string | undefined>,
  grantsSeal: GrantsSeal | null | undefined,
  platform: NodeJS.Platform,
): { env: Record<string, string>; stdinLine: string | null } {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) copy[name] = value;
  if (platform === 'win32') return { env: copy, stdinLine: null };
  const secrets = takeSecrets(copy);
  copy[SECRETS_STDIN_ENV] = '1';
  const line: Record<string, unknown> = { env: secrets };
  if (grantsSeal) {
    line.grantsKey = grantsSeal.key;
    if (grantsSeal.folder) line.grantsFolder = grantsSeal.folder;
  }
  return { env: copy, stdinLine: `${JSON.stringify(line)}\n` };
}

export interface StartEngineOptions {
  binaryPath: string;
  cwd: string;
  engineHome: string;
  env?: Record<string, string | undefined>;
  grantsSeal?: GrantsSeal | null;
  timeoutMs?: number;
  output?: (stream: 'stdout' | 'stderr', chunk: Buffer) => void;
  onExit?: (code: number | null, signal: NodeJS.Signals | null) => void;
  /** Ends the start: the engine is ended and the start fails with `EngineStartStopped`. */
  signal?: AbortSignal;
  /** Collaborators; the defaults are this process's. */
  baseEnv?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  spawn?: typeof spawnSafe;
  port?: () => Promise<number>;
}

function classify(stderr: string, timeoutMs: number, code: number | null | 'timeout'): Error {
  if (isNotAuthenticated(stderr)) return new EngineNotAuthenticatedError(stderr);
  const refusal = orgRefusalFromStderr(stderr);
  if (refusal) return new EngineOrgRefusedError(refusal);
  const output: Record<string, string> = stderr ? { output: stderr } : {};
  const said = (key: 'startExited' | 'startTimedOut', values: Record<string, string>) =>
    engineSaid(stderr ? `${key}Saying` : key, false, { ...values, ...output });
  if (code === 'timeout') return new Error(said('startTimedOut', { ms: String(timeoutMs) }));
  const message = said('startExited', { code: String(code) });
  return PORT_TAKEN.test(stderr) ? new EnginePortTaken(message) : new Error(message);
}

export async function startEngine(options: StartEngineOptions): Promise<EngineHandle> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (!(error instanceof EnginePortTaken) || attempt >= PORT_ATTEMPTS) throw error;
    }
  }
}

async function startOnce(options: StartEngineOptions): Promise<EngineHandle> {
  if (options.signal?.aborted) throw new EngineStartStopped();
  const timeoutMs = options.timeoutMs ?? START_TIMEOUT_MS;
  const platform = options.platform ?? process.platform;
  const password = makePassword();
  const port = await (options.port ?? freePort)();
  if (options.signal?.aborted) throw new EngineStartStopped();
  const launch = engineLaunch(
    {
      ...(options.baseEnv ?? process.env),
      ...(options.env ?? {}),
      // the launch's own names win, so no caller value can replace the password
      YARRIK_ENGINE_HOME: options.engineHome,
      YARRIK_SERVER_USERNAME: USERNAME,
      YARRIK_SERVER_PASSWORD: password,
      // its own server's port beside those of the application's servers
      [OWN_PORTS_ENV]: formatOwnPorts([port, ...parseOwnPorts(options.env?.[OWN_PORTS_ENV])]),
    },
    options.grantsSeal,
    platform,
  );
  const child: ChildProcess = (options.spawn ?? spawnSafe)(options.binaryPath, serveArguments(port), {
    cwd: options.cwd,
    env: launch.env,
    stdio: [launch.stdinLine ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  if (launch.stdinLine && child.stdin) {
    child.stdin.on('error', () => {});
    child.stdin.end(launch.stdinLine);
  }

  let disposing: Promise<void> | null = null;
  const dispose = () => {
    disposing ??= endChild(child);
    return disposing;
  };
  child.on('exit', (code, signal) => options.onExit?.(code, signal));

  return new Promise<EngineHandle>((resolve, reject) => {
    let settled = false;
    let timedOut = false;
    let stderr = '';
    // A chunk may end inside a character: standard error keeps its own decoder, so that the
    // refusal it tells is read whole.
    const stderrText = new StringDecoder('utf8');
    const stopped = () => {
      if (settled) return;
      void dispose().then(() => settle(() => reject(new EngineStartStopped())));
    };
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', stopped);
      fn();
    };
    options.signal?.addEventListener('abort', stopped, { once: true });
    const lines = createLineSplitter({
      line: (line) => {
        if (settled || timedOut) return;
        const baseUrl = parseListeningLine(line);
        if (baseUrl)
          settle(() => resolve({ baseUrl, username: USERNAME, password, pid: child.pid, dispose }));
      },
      // A line too long to be the announcement is none of the start's.
      overlong: () => {},
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      options.output?.('stdout', chunk);
      if (!settled && !timedOut) lines(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      options.output?.('stderr', chunk);
      if (!settled) stderr += stderrText.write(chunk);
    });
    child.once('error', (error) => settle(() => reject(error)));
    child.once('close', (code: number | null) => {
      if (timedOut || options.signal?.aborted) return;
      settle(() => reject(classify(stderr + stderrText.end(), timeoutMs, code)));
    });
    const timer = setTimeout(() => {
      if (settled) return;
      timedOut = true;
      void dispose().then(() =>
        setTimeout(() => settle(() => reject(classify(stderr, timeoutMs, 'timeout'))), AFTER_TIMEOUT_MS),
      );
    }, timeoutMs);
  });
}
