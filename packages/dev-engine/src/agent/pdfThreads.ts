// A long PDF read on a few threads at once: each thread opens the same bytes and takes page after
// page from a counter they share, reading its text and drawing its pictures, and the pages are
// joined in order. The engine runs these threads in a process of their own (pdfHost.ts).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type ClaimedRead, type DrawnPictures, type PicturePages, picturePages } from '@corvane/documents';
import { readThreads } from './pdfReadThreads';
import type { PageAnswer, PageJob, PdfThreadData, PicturesOfJob } from './pdfWorker';

export type ReadPages = (bytes: Uint8Array, first: number, last: number) => Promise<string[]>;

export interface PagePoolDeps {
  threads: number;
  /** The thread of `slot`, counted from 0. */
  start: (slot: number) => Worker;
  /** Reads in this thread the pages a thread had taken when it died before answering. */
  inThread: ReadPages;
  /** The fewest pages a read gives each of its threads; `PAGES_PER_THREAD` when not given. */
  pagesPerThread?: number;
}

export interface PoolRead {
  /** Every page's, in order. */
  texts: string[];
  /** With `draw`, those the threads drew. */
  drawn?: DrawnPictures;
}

export interface PagePool {
  /** With `draw`, the pictures too, as far as a reading keeps them. */
  read(bytes: Uint8Array, pages: number, draw?: boolean): Promise<PoolRead>;
}

export interface ThreadPool extends PagePool {
  /** Starts the first `threads` threads ahead of a read. */
  warm(threads: number): void;
}

interface Pending {
  resolve: (read: ClaimedRead) => void;
  reject: (e: Error) => void;
}

/**
 * Threads start on the first read and are kept while the process lives: starting one costs more
 * than reading a hundred pages. An idle thread holds no reference, so it never keeps the process
 * alive.
 */
export function pagePool(deps: PagePoolDeps): ThreadPool {
  const slots: (Worker | undefined)[] = Array.from({ length: deps.threads });
  const pending = new Map<number, Pending & { worker: Worker }>();
  let nextId = 0;

  const settle = (worker: Worker) => {
    if (![...pending.values()].some((p) => p.worker === worker)) worker.unref();
  };

  const thread = (slot: number): Worker => {
    const existing = slots[slot];
    if (existing) return existing;
    const worker = deps.start(slot);
    slots[slot] = worker;
    worker.on('message', (answer: PageAnswer) => {
      const p = pending.get(answer.id);
      if (!p) return;
      pending.delete(answer.id);
      if ('texts' in answer) p.resolve(answer);
      else p.reject(new Error(answer.error));
      settle(worker);
    });
    // the pages it had taken are read once the others are done
    const lost = () => {
      if (slots[slot] === worker) slots[slot] = undefined;
      for (const [id, p] of pending)
        if (p.worker === worker) {
          pending.delete(id);
          p.resolve({ pages: [], texts: [] });
        }
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    return worker;
  };

  const run = (slot: number, job: Omit<PageJob, 'id'>) => {
    const worker = thread(slot);
    const id = nextId++;
    const answer = new Promise<ClaimedRead>((resolve, reject) => {
      pending.set(id, { resolve, reject, worker });
    });
    worker.ref();
    worker.postMessage({ id, ...job } satisfies PageJob);
    return {
      answer,
      tell: (pictures: PicturePages) => worker.postMessage({ id, pictures } satisfies PicturesOfJob),
    };
  };

  return {
    warm(threads) {
      for (let slot = 0; slot < Math.min(threads, deps.threads); slot++) thread(slot).unref();
    },
    async read(bytes, pages, draw = false) {
      // one copy the threads share, rather than one cloned into each message
      const shared = new Uint8Array(new SharedArrayBuffer(bytes.length));
      shared.set(bytes);
      const counts = new Int32Array(new SharedArrayBuffer(8));
      const job = { bytes: shared, counts, pages, draw };
      const threads = readThreads(pages, deps.threads, deps.pagesPerThread);
      const runs = Array.from({ length: threads }, (_, slot) => run(slot, job));
      // which pages can draw a picture, found while the threads open the file
      if (draw) {
        const found = picturePages(bytes);
        for (const { tell } of runs) tell(found);
      }
      const answers = await Promise.all(runs.map((r) => r.answer));
      const texts: (string | undefined)[] = Array.from({ length: pages });
      for (const answer of answers)
        answer.pages.forEach((n, i) => {
          texts[n - 1] = answer.texts[i];
        });
      for (let first = 1; first <= pages; first++) {
        if (texts[first - 1] !== undefined) continue;
        let last = first;
        while (last < pages && texts[last] === undefined) last++;
        (await deps.inThread(bytes, first, last)).forEach((text, i) => {
          texts[first - 1 + i] = text;
        });
        first = last;
      }
      if (!draw) return { texts: texts as string[] };
      const drawn: DrawnPictures = { pages: [], byPage: new Map() };
      for (const answer of answers) {
        for (const n of answer.drawn?.pages ?? []) drawn.pages.push(n);
        for (const [n, raws] of answer.drawn?.byPage ?? []) drawn.byPage.set(n, raws);
      }
      return { texts: texts as string[], drawn };
    },
  };
}

/**
 * The bundled thread beside the bundled engine, or the source: a thread does not inherit the
 * TypeScript loader of the thread that starts it, so the source's thread registers it first.
 */
export function startPdfThread(data: PdfThreadData = {}): Worker {
  const options = { resourceLimits: THREAD_HEAP, workerData: data };
  const built = join(import.meta.dirname, 'pdfWorker.cjs');
  if (existsSync(built)) return new Worker(built, options);
  const source = pathToFileURL(join(import.meta.dirname, 'pdfWorker.ts')).href;
  return new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(source)}); });`,
    { ...options, eval: true },
  );
}

/**
 * A page's text leaves pdfjs's parser a great deal of short-lived objects, and the collector takes
 * about a tenth of a read's processor time: a young generation of 64 MiB collects less often (the
 * printed PDF of the documents benchmark on 8 threads, median of three runs: 508 against 536 ms of
 * processor time). The threads' process ends once idle, and the space goes back with it.
 */
const THREAD_HEAP = { maxYoungGenerationSizeMb: 64 };
