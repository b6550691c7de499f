import { randomInt } from 'node:crypto';
import { parseListeningLine } from '@corvane/engine-contract';
import type { Forwarded, Host } from '@corvane/node-host/host';
import {
  authHeader,
  CONTAINER_SHIM,
  type EngineHandle,
  EngineNotAuthenticatedError,
  EngineOrgRefusedError,
  isNotAuthenticated,
  makePassword,
  orgRefusalFromStderr,
  PORT_TAKEN,
  TOOL_SHIMS,
  USERNAME,
} from '../../platform/engine';
import { killTree, type TreeKillResult } from '../../platform/processes';
import { bodyWithin } from '../net';
import { LAUNCH_SCRIPT } from './launchScript';
import { pidAlive, type RemoteRun, readRun, runDir, writeRun } from './runRecord';
import type { ReverseForwarded } from './sshHost';
import type { RemoteWords } from './words';

// The engine on a server outlives the connection that started it: another window, a restart or a
// reconnect finds it again through its run record. It is reached through a forwarded port, and
// the database bridge of this computer is forwarded back to it.

export const START_TIMEOUT_MS = 60_000;
export const IDLE_EXIT_MINUTES = '30';
const LAUNCH_ATTEMPTS = 5;
const BRIDGE_ATTEMPTS = 3;
const LOG_POLL_MS = 300;
const STOP_LOOKS = 20;
const STOP_LOOK_MS = 200;
const BUSY_TIMEOUT_MS = 5_000;
const TAIL_LINES = 20;

/** A host that can forward ports: a server; this computer's host takes its place on a test stand. */
export type EngineHost = Host & {
  forwardTo?(localPort: number | undefined, host: string, port: number): Promise<Forwarded>;
  reverseTo?(remotePort: number, host: string, localPort: number): Promise<ReverseForwarded>;
};

export interface RemoteEngineHandle extends EngineHandle {
  remotePid: number;
  localPort: number;
  dbBridgeToken?: string;
  addDirectory(folder: string): Promise<void>;
  alive(): Promise<boolean>;
  reforward(): Promise<void>;
  stop(): Promise<void>;
}

export class RemoteEngineBusyError extends Error {
  constructor(readonly runningId: string) {
    super(`the engine on the server (${runningId}) is busy`);
    this.name = 'RemoteEngineBusyError';
  }
}

export interface ConnectRemoteEngineOptions {
  bin: string;
  id: string;
  log: (line: string) => void;
  words: RemoteWords;
  localPort?: number;
  extraEnv?: Record<string, string>;
  force?: boolean;
  agentOff?: boolean;
  dbBridge?: { localPort: number };
  health?: (handle: RemoteEngineHandle) => Promise<boolean>;
  /** The launch's time limit; a test sets it short. */
  startTimeoutMs?: number;
  /** Picks a server port to try for the engine and its bridge; a test names them. */
  pickPort?: () => number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const enginePort = () => 20_000 + randomInt(40_000);

export async function engineLogTail(host: Host, lines = TAIL_LINES): Promise<string> {
  const bytes = await host.readFile(`${runDir(host.home())}/engine.log`).catch(() => null);
  if (!bytes) return '';
  return bytes.toString('utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

/** Forwards this computer's port to the server's loopback port; on this computer, the port itself. */
export async function forwardFixed(
  host: EngineHost,
  remotePort: number,
  localPort?: number,
): Promise<Forwarded> {
  if (host.kind === 'local' || !host.forwardTo)
    return { host: '127.0.0.1', port: remotePort, close: () => {} };
  return host.forwardTo(localPort, '127.0.0.1', remotePort);
}

export async function reverseFixed(
  host: EngineHost,
  remotePort: number,
  localPort: number,
): Promise<ReverseForwarded | null> {
  if (host.kind === 'local' || !host.reverseTo) return null;
  return host.reverseTo(remotePort, '127.0.0.1', localPort);
}

async function whileAlive(host: Host, home: string, pid: number): Promise<void> {
  for (let look = 0; look < STOP_LOOKS && (await pidAlive(host, home, pid)); look += 1)
    await sleep(STOP_LOOK_MS);
}

const term = (host: Host, home: string, pid: number) =>
  host.run('kill', ['-TERM', String(pid)], { cwd: home });

/** What is read of one status answer: a few sessions' states, never an answer without end. */
export const BUSY_ANSWER_BYTES = 1024 * 1024;

/** One status answer of the engine, read within the size and the time limit; a cut one is none. */
async function sessionStatuses(
  url: string,
  auth: string,
  log: (line: string) => void,
  timeoutMs: number,
): Promise<Record<string, { type?: string }>> {
  const signal = AbortSignal.timeout(timeoutMs);
  const answer = await fetch(url, { headers: { authorization: auth }, signal });
  if (!answer.ok) return {};
  const read = await bodyWithin(answer, { max: BUSY_ANSWER_BYTES, signal });
  if (read.over) {
    log(`remote engine: the session status answer passed ${BUSY_ANSWER_BYTES} bytes and was cut`);
    return {};
  }
  return JSON.parse(Buffer.from(read.bytes).toString('utf8'));
}

/**
 * Whether any session of the running engine is mid-turn; a question that fails, or takes past
 * `timeoutMs`, counts as idle.
 */
export async function engineBusy(
  host: EngineHost,
  record: RemoteRun,
  log: (line: string) => void = () => {},
  timeoutMs = BUSY_TIMEOUT_MS,
): Promise<boolean> {
  let forward: Forwarded;
  try {
    forward = await forwardFixed(host, record.port);
  } catch {
    return false;
  }
  try {
    const auth = authHeader({ username: USERNAME, password: record.password });
    for (const directory of record.directories) {
      const url = `http://127.0.0.1:${forward.port}/session/status?directory=${encodeURIComponent(directory)}`;
      const statuses = await sessionStatuses(url, auth, log, timeoutMs).catch(() => ({}));
      if (Object.values(statuses).some((status) => status?.type !== 'idle')) return true;
    }
    return false;
  } finally {
    await Promise.resolve(forward.close()).catch(() => {});
  }
}

/**
 * Stops the engine with everything its agent started; the record stays for the next attach. Done
 * once the engine is gone, so that an open right after it launches anew rather than attaching.
 */
export async function killRemoteEngine(host: Host, language: 'ru' | 'en' = 'ru'): Promise<TreeKillResult> {
  const home = host.home();
  const record = await readRun(host, home);
  if (!record) return { processes: 0, groups: 0 };
  const result = await killTree(host, record.pid, { ledgerFile: `${runDir(home)}/processes`, language });
  // The kill was sent: a look that fails changes nothing of what it did.
  await whileAlive(host, home, record.pid).catch(() => {});
  return result;
}

export async function launch(
  host: Host,
  home: string,
  bin: string,
  id: string,
  options: Pick<ConnectRemoteEngineOptions, 'log' | 'words' | 'extraEnv' | 'startTimeoutMs' | 'pickPort'>,
  dbToken: string | null,
): Promise<RemoteRun> {
  const { log, words } = options;
  const extraEnv = options.extraEnv ?? {};
  const run = runDir(home);
  const password = makePassword();
  const timeout = options.startTimeoutMs ?? START_TIMEOUT_MS;
  for (let attempt = 0; attempt < LAUNCH_ATTEMPTS; attempt += 1) {
    const pick = options.pickPort ?? enginePort;
    const port = pick();
    const bridgePort = pick();
    const started = await host.run('sh', ['-c', LAUNCH_SCRIPT], {
      cwd: home,
      env: {
        ...extraEnv,
        RUN: run,
        USR: USERNAME,
        BIN: bin,
        PORT: String(port),
        DBP: String(bridgePort),
        IDLE: extraEnv.YARRIK_IDLE_EXIT_MINUTES ?? IDLE_EXIT_MINUTES,
        SHIM_CONTAINER: CONTAINER_SHIM,
        SHIM_SYSTEMD_RUN: TOOL_SHIMS['systemd-run']!,
      },
      input: `${password}\n${dbToken ?? ''}\n`,
    });
    const pid = Number(started.stdout.toString('utf8').trim());
    if (started.code !== 0 || !Number.isInteger(pid) || pid <= 1)
      throw new Error(words.startFailed(started.stderr.trim()));
    log(`remote engine: started pid ${pid} on port ${port}`);
    const deadline = Date.now() + timeout;
    let taken = false;
    while (!taken) {
      if (Date.now() >= deadline) {
        await term(host, home, pid);
        throw new Error(words.noAnswerWithin(Math.round(timeout / 1000)));
      }
      // The log and the process are looked at together: each look is a round trip.
      const [logged, alive] = await Promise.all([
        host.readFile(`${run}/engine.log`),
        pidAlive(host, home, pid),
      ]);
      const text = logged?.toString('utf8') ?? '';
      if (text.split('\n').some((line) => parseListeningLine(line) !== null)) {
        const record: RemoteRun = {
          id,
          pid,
          port,
          password,
          startedAt: new Date().toISOString(),
          directories: [],
          ...(dbToken ? { dbBridge: { port: bridgePort, token: dbToken } } : {}),
          ...(extraEnv.YARRIK_AGENT_OFF === '1' ? { agentOff: true as const } : {}),
        };
        await writeRun(host, home, record);
        return record;
      }
      if (!alive) {
        const last = (await host.readFile(`${run}/engine.log`))?.toString('utf8') ?? text;
        if (isNotAuthenticated(last)) throw new EngineNotAuthenticatedError(last);
        const refusal = orgRefusalFromStderr(last);
        if (refusal) throw new EngineOrgRefusedError(refusal);
        if (!PORT_TAKEN.test(last))
          throw new Error(words.exited(last.trimEnd().split('\n').slice(-TAIL_LINES).join('\n')));
        log(`remote engine: port ${port} is taken, trying another`);
        taken = true;
        continue;
      }
      await sleep(LOG_POLL_MS);
    }
  }
  throw new Error(words.noFreePort);
}

export async function defaultHealth(handle: RemoteEngineHandle): Promise<boolean> {
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const ok = await fetch(`${handle.baseUrl}/global/health`, {
      headers: { authorization: authHeader(handle) },
      signal: AbortSignal.timeout(10_000),
    })
      .then((answer) => answer.ok)
      .catch(() => false);
    if (ok) return true;
    await sleep(1000);
  }
  return false;
}

/** The running record to use, after replacing an engine that runs with another switch or build. */
async function attachOrReplace(
  host: EngineHost,
  home: string,
  options: ConnectRemoteEngineOptions,
): Promise<RemoteRun | null> {
  const record = await readRun(host, home);
  if (!record || !(await pidAlive(host, home, record.pid))) return null;
  const wantOff = options.agentOff === true;
  if ((record.agentOff === true) !== wantOff) {
    const running = record.agentOff ? 'off' : 'on';
    options.log(
      `remote engine: pid ${record.pid} runs with the agent ${running} — ${wantOff ? 'killing it' : 'restarting it'}`,
    );
    if (wantOff) await killTree(host, record.pid, { ledgerFile: `${runDir(home)}/processes` });
    else await term(host, home, record.pid);
    await whileAlive(host, home, record.pid);
    return null;
  }
  if (record.id !== options.id) {
    if (!options.force && (await engineBusy(host, record, options.log).catch(() => false)))
      throw new RemoteEngineBusyError(record.id);
    options.log(`remote engine: version ${record.id} running, ${options.id} wanted — stopping the old one`);
    await term(host, home, record.pid);
    await whileAlive(host, home, record.pid);
    return null;
  }
  options.log(`remote engine: attaching to pid ${record.pid}`);
  return record;
}

export async function connectRemoteEngine(
  host: EngineHost,
  options: ConnectRemoteEngineOptions,
): Promise<RemoteEngineHandle> {
  const home = host.home();
  const attached = await attachOrReplace(host, home, options);
  const start = () =>
    launch(host, home, options.bin, options.id, options, options.dbBridge ? makePassword() : null);
  let record = attached ?? (await start());

  let reverse: ReverseForwarded | null = null;
  /** Whether the server's bridge port reaches this computer's bridge (true when none is wanted). */
  const bridgeBack = async (): Promise<boolean> => {
    if (!options.dbBridge || !record.dbBridge) return true;
    await reverse?.close().catch(() => {});
    reverse = null;
    try {
      reverse = await reverseFixed(host, record.dbBridge.port, options.dbBridge.localPort);
      return true;
    } catch (error) {
      options.log(`remote engine: DB bridge forward failed — ${(error as Error).message}`);
      return false;
    }
  };
  // A port picked at random may be held by another program on the server; an engine of our own
  // launch is started again with other ports rather than left without its bridge.
  for (let attempt = 1; !(await bridgeBack()) && !attached && attempt < BRIDGE_ATTEMPTS; attempt += 1) {
    options.log(`remote engine: starting pid ${record.pid} again with another DB bridge port`);
    await term(host, home, record.pid);
    await whileAlive(host, home, record.pid);
    record = await start();
  }
  let forward = await forwardFixed(host, record.port, options.localPort);
  const closeForwards = async () => {
    await reverse?.close().catch(() => {});
    reverse = null;
    await Promise.resolve(forward.close()).catch(() => {});
  };

  const handle: RemoteEngineHandle = {
    baseUrl: `http://127.0.0.1:${forward.port}`,
    username: USERNAME,
    password: record.password,
    remotePid: record.pid,
    localPort: forward.port,
    ...(record.dbBridge ? { dbBridgeToken: record.dbBridge.token } : {}),
    dispose: closeForwards,
    async addDirectory(folder) {
      const now = (await readRun(host, home).catch(() => null)) ?? record;
      if (now.pid !== record.pid || now.directories.includes(folder)) return;
      await writeRun(host, home, { ...now, directories: [...now.directories, folder] });
    },
    alive: () => pidAlive(host, home, record.pid),
    async reforward() {
      await Promise.resolve(forward.close()).catch(() => {});
      forward = await forwardFixed(host, record.port, handle.localPort);
      await bridgeBack();
    },
    async stop() {
      await closeForwards();
      await term(host, home, record.pid);
      // An engine still on its way out would be attached to by a start right after.
      await whileAlive(host, home, record.pid).catch(() => {});
    },
  };
  if (!(await (options.health ?? defaultHealth)(handle))) {
    await handle.dispose();
    throw new Error(options.words.notResponding(await engineLogTail(host)));
  }
  return handle;
}
