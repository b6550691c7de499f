// The engine's side of the PDF pool's process (pdfHost.ts): started on the first long read or on a
// read foreseen, kept while reads follow and ended once idle, when all the memory the read grew goes
// back with it: the threads' heaps, freed in this process, would stay with its allocator; a fresh
// spare then waits a while for the next read. Nothing here loads the readers, so that a PDF's read
// starts the process before they load.
import { type ChildProcess, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { engineHome } from '../home';
import { ENGINE_NAME } from '../processName';
import type { HostAnswer, HostRead } from './pdfHost';
import { readThreads } from './pdfReadThreads';
import type { ReadPages, ThreadPool } from './pdfThreads';

export interface HostedPoolDeps {
  /** The pool's process, with a channel of advanced serialization, and `warmThreads` started with it. */
  start: (warmThreads: number) => ChildProcess;
  /** Reads in this thread the file whose process ended before answering. */
  inThread: ReadPages;
  /** How long the process waits for the next read before it ends. */
  idleMs?: number;
  /**
   * How long a spare process, started when one that has read ends, waits for a read before it
   * ends too; none: no spare.
   */
  spareMs?: number;
  /**
   * Told once a read's bytes are all written to the process, which takes them in pieces as this
   * thread writes them: work of this thread's own waits until then, not to hold them on their way.
   */
  handedOver?: () => void;
}

/**
 * Long enough for an agent's next read of a run of files, short enough not to hold for nothing
 * the hundreds of MiB a long read grows the pool's process by.
 */
export const POOL_IDLE_MS = 20_000;

/**
 * A spare process holds its threads with pdfjs loaded (`SPARE_THREADS`) for an agent's read after
 * a pause: the printed PDF of the documents benchmark reads first after a pause in 270 rather than
 * 390 ms where the process and one thread are ready (bench/pdfCold.ts --after-pause, 20 rounds at
 * a load of 22 on 15 processors).
 */
export const POOL_SPARE_MS = 120_000;

/**
 * A spare process starts the threads the last read of the one it follows ran on, pdfjs loaded in
 * each, up to this many: each holds about 33 MiB. The printed PDF of the documents benchmark,
 * read on 4, reads first after a pause in 290 rather than 380 ms with its 4 ready, the spare
 * holding 192 rather than 92 MiB (bench/pdfCold.ts --after-pause, 20 rounds at a load of 28 to
 * 39 on 15 processors).
 */
export const SPARE_THREADS = 4;

interface Pending {
  host: ChildProcess;
  resolve: (answer: HostAnswer | undefined) => void;
}

/** The engine's pool, which may start its process ahead of a read that then does not need it. */
export interface HostedPool extends ThreadPool {
  /** Ends a process started ahead of a read (`warm`) that no read has come to: the file is read elsewhere. */
  forgo(): void;
}

/**
 * The process starts on the first long read and is kept while reads follow: starting it and its
 * threads costs more than reading a hundred pages. An idle one is let go of, so it never keeps
 * this process alive, and it ends once idle for `idleMs`, or when this process ends; with
 * `spareMs`, a new one is started as it ends and kept that long for the next read.
 */
export function hostedPool(deps: HostedPoolDeps): HostedPool {
  let host: ChildProcess | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const hold = (of: ChildProcess, held: boolean) => {
    if (held) {
      of.ref();
      of.channel?.ref();
    } else {
      of.unref();
      of.channel?.unref();
    }
  };

  /** The processes that have read, and the pages of their last read: they end for the memory their reads grew. */
  const lastRead = new WeakMap<ChildProcess, number>();
  /** The processes started ahead of a read. */
  const ahead = new WeakSet<ChildProcess>();

  const waitFor = (ms: number) => {
    clearTimeout(idle);
    idle = setTimeout(endIdle, ms);
    idle.unref();
  };

  const endIdle = () => {
    idle = undefined;
    if (pending.size > 0 || !host?.connected) return;
    const ended = host;
    ended.disconnect();
    const pages = lastRead.get(ended);
    if (deps.spareMs === undefined || pages === undefined) return;
    hold(started(Math.min(SPARE_THREADS, readThreads(pages))), false);
    waitFor(deps.spareMs);
  };

  const settle = (of: ChildProcess) => {
    if (![...pending.values()].some((p) => p.host === of)) hold(of, false);
    if (pending.size === 0) waitFor(deps.idleMs ?? POOL_IDLE_MS);
  };

  const started = (warmThreads = 1): ChildProcess => {
    if (host?.connected) return host;
    const begun = deps.start(warmThreads);
    host = begun;
    begun.on('message', (answer: HostAnswer) => {
      const p = pending.get(answer.id);
      if (!p) return;
      pending.delete(answer.id);
      p.resolve(answer);
      settle(begun);
    });
    // its reads are read here instead
    const lost = () => {
      if (host === begun) host = undefined;
      for (const [id, p] of pending)
        if (p.host === begun) {
          pending.delete(id);
          p.resolve(undefined);
        }
    };
    begun.on('error', lost);
    begun.on('exit', lost);
    begun.on('disconnect', lost);
    return begun;
  };

  return {
    // a process started ahead of a read that does not come ends as an idle one does
    warm(threads) {
      if (host?.connected) return;
      const begun = started(threads);
      ahead.add(begun);
      hold(begun, false);
      waitFor(deps.idleMs ?? POOL_IDLE_MS);
    },
    forgo() {
      if (!host || !ahead.has(host) || lastRead.has(host) || pending.size > 0) return;
      clearTimeout(idle);
      host.disconnect();
    },
    async read(bytes, pages, draw = false) {
      clearTimeout(idle);
      // a process started for this read starts all its threads at once, not only the first
      const to = started(readThreads(pages));
      lastRead.set(to, pages);
      const id = nextId++;
      const answered = new Promise<HostAnswer | undefined>((resolve) => {
        pending.set(id, { host: to, resolve });
      });
      hold(to, true);
      to.send({ id, bytes, pages, draw } satisfies HostRead, () => deps.handedOver?.());
      const answer = await answered;
      if (answer && 'error' in answer) throw new Error(answer.error);
      if (answer)
        return answer.drawn ? { texts: answer.texts, drawn: answer.drawn } : { texts: answer.texts };
      const texts = await deps.inThread(bytes, 1, pages);
      return draw ? { texts, drawn: { pages: [], byPage: new Map() } } : { texts };
    },
  };
}

/** The pool process's title. */
export const PDF_HOST_TITLE = `${ENGINE_NAME} pdf-host`;

/**
 * The bundled pool process beside the bundled engine, or the source under the TypeScript loader,
 * `warmThreads` of its threads started with it. It answers on its channel alone; what goes wrong
 * in it is told on the errors' stream. Its threads keep pdfjs's compiled code in `codeCacheDir`,
 * when given.
 */
export function startPdfHost(
  folder = import.meta.dirname,
  codeCacheDir?: string,
  warmThreads = 1,
): ChildProcess {
  const built = join(folder, 'pdfHost.cjs');
  const source = !existsSync(built);
  const args = [String(warmThreads), ...(codeCacheDir ? [codeCacheDir] : [])];
  return fork(source ? join(folder, 'pdfHost.ts') : built, args, {
    // by the engine's name, as its long-running commands go, rather than node's
    execArgv: [`--title=${PDF_HOST_TITLE}`, ...(source ? ['--import', import.meta.resolve('tsx')] : [])],
    env: hostEnvironment(process.env),
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

/**
 * The engine's environment less what only costs the pool's process its start: Node reads the
 * certificates NODE_EXTRA_CA_CERTS names as it starts, 28 ms for the system's bundle here, and
 * the pool makes no connection.
 */
function hostEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: _unused, ...rest } = env;
  return rest;
}

let shared: HostedPool | undefined;

/** Where the pool's threads, and this thread, keep pdfjs's compiled code. */
export const engineCodeCacheDir = () => join(engineHome(), 'code-cache');

/** The engine's pool, started on the first long read or on a read foreseen, and kept while reads follow. */
export function sharedPool(): HostedPool {
  shared ??= hostedPool({
    start: (warmThreads) => startPdfHost(import.meta.dirname, engineCodeCacheDir(), warmThreads),
    // the readers are loaded by then: a read is under way
    inThread: async (bytes, first, last) =>
      (await import('@corvane/documents')).pdfjsPageTexts(bytes, first, last),
    spareMs: POOL_SPARE_MS,
    // the chat rules, which mask the text read, load while the pool reads it
    handedOver: () => void import('./chatMask').catch(() => {}),
  });
  return shared;
}

/**
 * Starts the pool's process ahead of a PDF read: one the agent's turn is about to make, while its
 * call is told and checked, and one begun, before the readers load: starting it takes longer than
 * reading a hundred pages on it. It starts the
 * threads a spare does, since the file's pages are not known yet; it ends as soon as the file
 * turns out short enough for this thread, and once idle if the read is not made.
 */
export function foreseePdfRead(): void {
  sharedPool().warm(SPARE_THREADS);
}
