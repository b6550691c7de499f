import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { parseListeningLine, serveArguments } from '@corvane/engine-contract';
import { createParser } from 'eventsource-parser';
import { devEngineCommand } from '../../../test/support/devEngineBin';
import { tempDir } from '../../../test/support/tempDir';

export { tempDir };

/**
 * The process of a test's loop, by its script, which begins by writing the loop's pid to `file`:
 * the pid it writes is its own namespace's where the command runs in one.
 */
export function loopProcess(file: string): number | undefined {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const [, flag, script] = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (flag === '-c' && script?.startsWith(`echo $$ > ${file};`)) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  return undefined;
}

export const PASSWORD = 'a'.repeat(48);

export interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** A project folder and the engine home a run of the engine works with. */
export interface EnginePlace {
  cwd: string;
  home: string;
}

/** One run of a `--json` command, answering its last line parsed. */
export async function engineJson(
  place: EnginePlace,
  args: string[],
  options: { stdin?: string; env?: NodeJS.ProcessEnv } = {},
  // biome-ignore lint/suspicious/noExplicitAny: the engine's answers are loosely typed JSON
): Promise<any> {
  const run = runEngine([...args, '--json'], {
    cwd: place.cwd,
    stdin: options.stdin,
    env: { YARRIK_ENGINE_HOME: place.home, ...options.env },
  });
  await run.exit;
  const line = run.stdout().trim().split('\n').at(-1) ?? '';
  try {
    return JSON.parse(line);
  } catch {
    throw new Error(`not JSON: ${line.slice(0, 200)} ${run.stderr()}`);
  }
}

export function runEngine(
  args: string[],
  options: {
    env?: NodeJS.ProcessEnv;
    cwd?: string;
    stdin?: string;
    keepStdin?: boolean;
    /** A line on descriptor 3, as the application hands a command its secrets. */
    fd3?: string;
  } = {},
): Run {
  // The engine runs as a real child process: the built bundle, or the sources (devEngineBin.ts).
  const engine = devEngineCommand();
  const child = spawn(process.execPath, [...engine.args, ...args], {
    // A working folder of its own: the folder of requests that name none.
    cwd: options.cwd ?? tempDir('dev-engine-cwd'),
    env: {
      PATH: process.env.PATH,
      // A home of its own: its shells keep their history there, never in the caller's.
      HOME: tempDir('dev-engine-user-home'),
      ...(process.env.TMPDIR ? { TMPDIR: process.env.TMPDIR } : {}),
      ...engine.env,
      YARRIK_DEV_DELTA_MS: '1',
      ...options.env,
    },
    stdio: options.fd3 === undefined ? ['pipe', 'pipe', 'pipe'] : ['pipe', 'pipe', 'pipe', 'pipe'],
  });
  if (options.fd3 !== undefined) (child.stdio[3] as NodeJS.WritableStream).end(options.fd3);
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
  });
  child.stderr!.on('data', (c: Buffer) => {
    err += c.toString();
  });
  child.stdin!.on('error', () => {});
  if (options.stdin !== undefined) child.stdin!.write(options.stdin);
  if (!options.keepStdin) child.stdin!.end();
  // 'close' rather than 'exit': only then has all the output been read.
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal })),
  );
  return { child, stdout: () => out, stderr: () => err, exit };
}

/**
 * Resolves with the first stdout line the reader accepts, or rejects when the process exits first.
 * The wait only ends a start that would otherwise hang: on a busy machine compiling and starting the
 * engine from source takes far longer than on an idle one, so it is as patient as the tests' other
 * waits (test/support/patience.ts).
 */
export function waitForLine(
  run: Run,
  reader: (line: string) => string | null,
  timeoutMs = 45_000,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ready line in time; stderr: ${run.stderr()}`)),
      timeoutMs,
    );
    const check = () => {
      for (const line of run.stdout().split('\n').slice(0, -1)) {
        const url = reader(line);
        if (url) {
          clearTimeout(timer);
          run.child.stdout!.off('data', check);
          return resolve(url);
        }
      }
    };
    run.child.stdout!.on('data', check);
    run.exit.then(({ code }) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code} before ready; stderr: ${run.stderr()}`));
    });
    check();
  });
}

export interface Engine {
  baseUrl: string;
  run: Run;
  home: string;
  /** Authorised request; the body is sent as JSON when given. */
  call: (method: string, path: string, body?: unknown) => Promise<Response>;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the engine's loosely typed JSON
  json: <T = any>(method: string, path: string, body?: unknown) => Promise<T>;
  stop: () => Promise<void>;
}

export const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

export async function startEngine(
  options: { env?: NodeJS.ProcessEnv; home?: string; cwd?: string } = {},
): Promise<Engine> {
  const home = options.home ?? tempDir('dev-engine-home');
  const run = runEngine(serveArguments(0), {
    env: { YARRIK_ENGINE_HOME: home, YARRIK_SERVER_PASSWORD: PASSWORD, ...options.env },
    ...(options.cwd ? { cwd: options.cwd } : {}),
  });
  const baseUrl = await waitForLine(run, parseListeningLine);
  const call = (method: string, path: string, body?: unknown) =>
    fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        authorization: basic('yarrik-ixa', PASSWORD),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
  const json = async (method: string, path: string, body?: unknown) => {
    const res = await call(method, path, body);
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? undefined : res.json();
  };
  return {
    baseUrl,
    run,
    home,
    call,
    json,
    stop: async () => {
      run.child.kill('SIGTERM');
      await run.exit;
    },
  };
}

export interface Frame {
  raw: string;
  directory?: string;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the engine's loosely typed JSON
  payload: { id: string; type: string; properties: Record<string, any> };
}

/** A live `/global/event` reader collecting every frame. */
export async function openStream(engine: Engine, path = '/global/event') {
  const controller = new AbortController();
  const res = await fetch(`${engine.baseUrl}${path}`, {
    headers: { authorization: basic('yarrik-ixa', PASSWORD), accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const frames: Frame[] = [];
  const comments: string[] = [];
  const waiters = new Set<() => void>();
  const parser = createParser({
    onEvent: (event) => {
      frames.push({ raw: event.data, ...JSON.parse(event.data) });
      for (const w of waiters) w();
    },
    onComment: (comment) => {
      comments.push(comment);
      for (const w of waiters) w();
    },
  });
  void (async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>)
        parser.feed(decoder.decode(chunk, { stream: true }));
    } catch {
      // closed by the test
    }
  })();
  const waitFor = (predicate: () => boolean, what: string, timeoutMs = 10000) =>
    new Promise<void>((resolve, reject) => {
      if (predicate()) return resolve();
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(
          new Error(
            `timed out waiting for ${what}; last saw ${frames
              .slice(-30)
              .map((f) => f.payload.type)
              .join(', ')}`,
          ),
        );
      }, timeoutMs);
      const check = () => {
        if (!predicate()) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      waiters.add(check);
    });
  const ofType = (type: string, sessionID?: string) =>
    frames.filter(
      (f) =>
        f.payload.type === type && (sessionID === undefined || f.payload.properties.sessionID === sessionID),
    );
  return {
    res,
    frames,
    comments,
    waitFor,
    ofType,
    /** Resolves with the first frame of the type (and session) arriving after `from` frames. */
    next: async (type: string, sessionID?: string, from = 0) => {
      const find = () =>
        frames
          .slice(from)
          .find(
            (f) =>
              f.payload.type === type &&
              (sessionID === undefined || f.payload.properties.sessionID === sessionID),
          );
      await waitFor(() => find() !== undefined, type);
      return find()!;
    },
    close: () => controller.abort(),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: tests read the engine's loosely typed JSON records
export type Loose = any;
