// A thread of the PDF page pool: reads pages of the bytes it is given, taking each next page from
// the counter the pool's threads share until every page is taken, and draws their pictures while
// the threads together have drawn fewer than a reading keeps.
import { parentPort, workerData } from 'node:worker_threads';
import {
  type ClaimedRead,
  IMAGE_LIMITS,
  type PicturePages,
  pagePicturesOf,
  pdfjsClaimedTexts,
  setPdfjsLoader,
} from '@corvane/documents';
import { inflateInThisThread } from './pdfInflate';
import { compiledPdfjs } from './pdfjsCompiled';

export interface PdfThreadData {
  /** Where pdfjs's compiled code is kept; none: the thread compiles pdfjs from its source. */
  codeCacheDir?: string;
  /** Whether this thread writes that cache, once it has read a file, when it found none it could use. */
  savesCodeCache?: boolean;
}

/** pdfjs from its bundle through the code cache, where there are both; else the thread compiles it from its source. */
function loadPdfjs({ codeCacheDir, savesCodeCache }: PdfThreadData): () => void {
  const compiled = codeCacheDir ? compiledPdfjs(codeCacheDir) : undefined;
  if (!compiled) return () => {};
  // at once: a thread starts only to read, and a spare thread is ready before its first read
  const loaded = compiled();
  setPdfjsLoader(async () => loaded.module);
  // after a read, so that the cache holds the functions a read compiles too
  return () => {
    if (savesCodeCache) loaded.save();
  };
}

inflateInThisThread();
const saveCodeCache = loadPdfjs((workerData ?? {}) as PdfThreadData);

export interface PageJob {
  id: number;
  bytes: Uint8Array;
  /** Shared by the threads of a read: the last page taken (0 before the first), and the pictures drawn. */
  counts: Int32Array;
  pages: number;
  /** Whether the pictures are drawn: then `PicturePages` follow in a message of their own. */
  draw: boolean;
}

export interface PicturesOfJob {
  id: number;
  pictures: PicturePages;
}

export type PageAnswer = ({ id: number } & ClaimedRead) | { id: number; error: string };

const TAKEN = 0;
const DRAWN = 1;

/** Each picture's pixels once, moved rather than copied. */
function pixelsOf(read: ClaimedRead): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const raws of read.drawn?.byPage.values() ?? [])
    for (const raw of raws) buffers.add(raw.data.buffer as ArrayBuffer);
  return [...buffers];
}

const picturesOf = new Map<number, (pictures: PicturePages) => void>();

function read(job: PageJob): Promise<ClaimedRead> {
  const claim = () => {
    const n = Atomics.add(job.counts, TAKEN, 1) + 1;
    return n <= job.pages ? n : undefined;
  };
  if (!job.draw) return pdfjsClaimedTexts(job.bytes, claim);
  const pictures = new Promise<PicturePages>((resolve) => picturesOf.set(job.id, resolve)).then(
    pagePicturesOf,
  );
  return pdfjsClaimedTexts(job.bytes, claim, {
    pictures,
    wanted: () => Atomics.load(job.counts, DRAWN) < IMAGE_LIMITS.maxCount,
    drew: (count) => Atomics.add(job.counts, DRAWN, count),
  }).finally(() => picturesOf.delete(job.id));
}

parentPort?.on('message', (message: PageJob | PicturesOfJob) => {
  if ('pictures' in message) {
    picturesOf.get(message.id)?.(message.pictures);
    return;
  }
  const job = message;
  read(job).then(
    (answer) => {
      // before answering, so that a pool's first read, once answered, has left its cache
      saveCodeCache();
      parentPort?.postMessage({ id: job.id, ...answer } satisfies PageAnswer, pixelsOf(answer));
    },
    (e: unknown) =>
      parentPort?.postMessage({
        id: job.id,
        error: e instanceof Error ? e.message : String(e),
      } satisfies PageAnswer),
  );
});
