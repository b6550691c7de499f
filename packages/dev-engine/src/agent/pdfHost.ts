// The process the engine reads long PDFs in: the page pool's threads run here, so that the heaps a
// long read grows in them go back to the system when this process ends. A thread's heap, freed,
// stays with the allocator of the process that ran it; a process that ends gives back all it had.
// It reads what the engine sends, one answer to each read, and ends when the engine lets go of it.
import { type DrawnPictures, pdfjsPageTexts } from '@corvane/documents';
import { POOL_THREADS } from './pdfReadThreads';
import { pagePool, startPdfThread } from './pdfThreads';

export interface HostRead {
  id: number;
  bytes: Uint8Array;
  pages: number;
  draw: boolean;
}

export type HostAnswer =
  { id: number; texts: string[]; drawn?: DrawnPictures } | { id: number; error: string };

// pdfjs loads the canvas package for the few drawing classes it lacks on Node, and that package
// reads every system font into each thread that loads it, 80 ms a thread: the pool draws no text
// (pdfjs's own font handling reads the file's fonts), and its threads copy this environment.
process.env.DISABLE_SYSTEM_FONTS_LOAD = '1';

/**
 * How many threads start with the process, and where the threads keep pdfjs's compiled code, given
 * by the engine; no folder: each compiles it.
 */
const [warmThreads, codeCacheDir] = process.argv.slice(2);

const pool = pagePool({
  threads: POOL_THREADS,
  // one thread writes the cache, the first
  start: (slot) => startPdfThread({ codeCacheDir, savesCodeCache: slot === 0 }),
  inThread: pdfjsPageTexts,
});

// Its first threads start with the process, pdfjs loaded before the first read comes: the first
// pages of a read begin there while the others start, and a spare process is ready with them.
pool.warm(Math.max(1, Number(warmThreads) || 1));

process.on('message', ({ id, bytes, pages, draw }: HostRead) => {
  pool.read(bytes, pages, draw).then(
    (read) => process.send?.({ id, ...read } satisfies HostAnswer),
    (e: unknown) =>
      process.send?.({ id, error: e instanceof Error ? e.message : String(e) } satisfies HostAnswer),
  );
});

// the engine is done with this process, or has ended
process.on('disconnect', () => process.exit(0));
