// How many threads of the PDF page pool a read runs on (pdfThreads.ts), known to the engine, which
// starts the pool's process with them, without loading the readers.
import { availableParallelism } from 'node:os';

/**
 * Each thread of a read opens the file and loads its fonts for itself, and each thread of a pool
 * just started compiles pdfjs for itself: a thread more costs more processor time than the pages it
 * takes save, and on a busy machine, whose processors are shared out by login session, the read's
 * wall time follows its processor time. The printed PDF of the documents benchmark (115 pages) on
 * 4 threads rather than 8: its first 4 reads on a new pool 3130 against 4560 ms of processor time
 * (bench/pdfCold.ts, load 22 on 15 processors), a warm read 340 against 400 ms (load 16).
 */
export const PAGES_PER_THREAD = 32;

/** The threads a read of `pages` pages runs on, of a pool of `threads`. */
export function readThreads(
  pages: number,
  threads = POOL_THREADS,
  pagesPerThread = PAGES_PER_THREAD,
): number {
  return Math.min(threads, Math.ceil(pages / pagesPerThread));
}

/**
 * A thread for each processor but one, up to eight: the text of a page costs pdfjs three times the
 * processor time it costs pdftotext, so a long file keeps up with pdftotext only spread wide, and
 * under load more so (the 300-page file of the documents benchmark, at a load of 7 on 15
 * processors: 137 ms on 4 threads, 93 on 8, pdftotext 144). Each thread kept holds a heap of its
 * own, a hundred MiB and more once it has read a long file, hence the bound; a shorter file is read
 * on fewer (`PAGES_PER_THREAD`). Fewer threads for a machine busy with processes of this login
 * session gain nothing, its processors being shared out by thread there: the printed PDF of the
 * documents benchmark, every thread reading it, beside 35 busy processes read in 0.99 of
 * pdftotext's time on 4 threads, 0.89 on 8 and 0.90 on 14.
 */
export const POOL_THREADS = Math.max(1, Math.min(8, availableParallelism() - 1));
