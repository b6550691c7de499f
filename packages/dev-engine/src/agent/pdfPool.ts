// Long PDFs read for an agent on a pool of threads in a process of its own (pdfHost.ts), kept
// while reads follow and ended once idle, when all the memory the read grew goes back with it: the
// threads' heaps, freed in this process, would stay with its allocator; a fresh spare then waits a
// while for the next read. A long file's page count comes from its page tree, so a long file is
// not opened on this thread unless a page must be drawn here. Short files stay on this
// thread, where opening the file costs less than handing it to the pool, and so do the pictures
// of pages the pool left undrawn.
import { type ChildProcess, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import {
  type PdfExtractor,
  type PdfHandle,
  pdfjsExtractor,
  pdfjsPageTexts,
  setPdfExtractor,
  setPdfjsLoader,
  setRowDeflate,
} from '@corvane/documents';
import { engineHome } from '../home';
import { ENGINE_NAME } from '../processName';
import type { HostAnswer, HostRead } from './pdfHost';
import { compiledPdfjs } from './pdfjsCompiled';
import { pdfPageCount } from './pdfPageCount';
import { type PagePool, type PoolRead, type ReadPages, readThreads, type ThreadPool } from './pdfThreads';

export type { PagePool, PoolRead, ThreadPool } from './pdfThreads';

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
      to.send({ id, bytes, pages, draw } satisfies HostRead);
      const answer = await answered;
      if (answer && 'error' in answer) throw new Error(answer.error);
      if (answer)
        return answer.drawn ? { texts: answer.texts, drawn: answer.drawn } : { texts: answer.texts };
      const texts = await deps.inThread(bytes, 1, pages);
      return draw ? { texts, drawn: { pages: [], byPage: new Map() } } : { texts };
    },
  };
}

/** Files of fewer pages are read on this thread. */
export const POOL_MIN_PAGES = 32;

export function pooledPdfExtractor(
  inThread: PdfExtractor,
  pool: PagePool | HostedPool,
  minPages = POOL_MIN_PAGES,
): PdfExtractor {
  return {
    async open(bytes) {
      // counted from the file's page tree, a long file is not opened here unless a page is drawn here
      const counted = pdfPageCount(bytes);
      const forgo = () => {
        if ('forgo' in pool) pool.forgo();
      };
      if (counted === undefined || counted < minPages) {
        if (counted !== undefined) forgo();
        const handle = await inThread.open(bytes);
        if (handle.pages === undefined || handle.pages < minPages) {
          forgo();
          return handle;
        }
        return pooledHandle(bytes, handle.pages, pool, async () => handle, true);
      }
      return pooledHandle(bytes, counted, pool, () => inThread.open(bytes));
    },
  };
}

/**
 * A long file read on the pool; `open` opens it on this thread, once, for the pages the pool did
 * not draw, unless it is `alreadyOpen`.
 */
function pooledHandle(
  bytes: Uint8Array,
  pages: number,
  pool: PagePool,
  open: () => Promise<PdfHandle>,
  alreadyOpen = false,
): PdfHandle {
  let reading: Promise<PoolRead> | undefined;
  let drawnPages: Set<number> | undefined;
  let opened = alreadyOpen ? open() : undefined;
  const read = () => {
    reading ??= pool.read(bytes, pages, true);
    return reading;
  };
  return {
    pages,
    // a page the pool did not draw is drawn here
    images: async (n) => {
      const { drawn } = await read();
      drawnPages ??= new Set(drawn?.pages);
      if (drawnPages.has(n)) return drawn?.byPage.get(n) ?? [];
      opened ??= open();
      return (await opened).images(n);
    },
    close: async () => {
      await (await opened)?.close?.();
    },
    texts: async () => ({ pages, texts: (await read()).texts }),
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
  const built = join(folder, 'pdfHost.js');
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

/**
 * The extractor `load` gives, loaded on its first open: loading pdfjs here holds this thread for
 * longer than the pool's process takes to start, and a long file, counted from its page tree, may
 * never need it here. `closed` runs as each file it opened is closed, read.
 */
function loadedOnFirstOpen(load: () => Promise<PdfExtractor>, closed = () => {}): PdfExtractor {
  let loaded: Promise<PdfExtractor> | undefined;
  return {
    async open(bytes) {
      loaded ??= load();
      const handle = await (await loaded).open(bytes);
      return {
        ...handle,
        close: async () => {
          try {
            await handle.close?.();
          } finally {
            closed();
          }
        },
      };
    },
  };
}

let shared: HostedPool | undefined;

const codeCacheDir = () => join(engineHome(), 'code-cache');

/** The engine's pool, started on the first long read or on a read foreseen, and kept while reads follow. */
function sharedPool(): HostedPool {
  shared ??= hostedPool({
    start: (warmThreads) => startPdfHost(import.meta.dirname, codeCacheDir(), warmThreads),
    inThread: pdfjsPageTexts,
    spareMs: POOL_SPARE_MS,
  });
  return shared;
}

/**
 * Starts the pool's process ahead of a PDF read the agent's turn is about to make, while its call
 * is told and checked: starting it takes longer than reading a hundred pages on it. It starts the
 * threads a spare does, since the file's pages are not known yet; it ends as soon as the file
 * turns out short enough for this thread, and once idle if the read is not made.
 */
export function foreseePdfRead(): void {
  sharedPool().warm(SPARE_THREADS);
}

/**
 * How the engine reads PDFs for agents: long ones on the pool, started on the first and kept, and
 * a spare for a while once it ends. pdfjs is loaded on this thread only for a file read here, from
 * the bundle beside the bundled engine through the code cache the pool's threads keep, which this
 * thread writes once it has read a file, when it found none it could use.
 */
export async function agentPdfExtractor(): Promise<PdfExtractor> {
  const pool = sharedPool();
  const compiled = compiledPdfjs(codeCacheDir());
  if (compiled) setPdfjsLoader(async () => compiled().module);
  return pooledPdfExtractor(
    loadedOnFirstOpen(
      () => pdfjsExtractor(),
      () => compiled?.().save(),
    ),
    pool,
  );
}

let installed = false;

/** Makes the documents package read PDFs as the engine does for agents, once per process. */
export function installPdfPool(): void {
  if (installed) return;
  installed = true;
  setPdfExtractor(agentPdfExtractor);
  // a read's pictures are compressed by Node's zlib, not fflate's
  setRowDeflate((rows) => deflateSync(rows, { level: 6 }));
}
