// Long PDFs read for an agent on the pool's process (pdfHostedPool.ts); a long file's page count
// comes from its page tree, so a long file is not opened on this thread unless a page must be drawn
// here. Short files stay on this thread, where opening the file costs less than handing it to the
// pool, and so do the pictures of pages the pool left undrawn.
import { deflateSync } from 'node:zlib';
import {
  type PdfExtractor,
  type PdfHandle,
  pdfjsExtractor,
  setPdfExtractor,
  setPdfjsLoader,
  setRowDeflate,
} from '@corvane/documents';
import { engineCodeCacheDir, type HostedPool, sharedPool } from './pdfHostedPool';
import { compiledPdfjs } from './pdfjsCompiled';
import { pdfPageCount } from './pdfPageCount';
import type { PagePool, PoolRead } from './pdfThreads';

// the pool's users, the benchmarks that read another checkout's among them, find it here
export {
  type HostedPool,
  hostedPool,
  PDF_HOST_TITLE,
  POOL_IDLE_MS,
  SPARE_THREADS,
  startPdfHost,
} from './pdfHostedPool';
export type { PagePool, PoolRead, ThreadPool } from './pdfThreads';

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

/**
 * How the engine reads PDFs for agents: long ones on the pool, started on the first and kept, and
 * a spare for a while once it ends. pdfjs is loaded on this thread only for a file read here, from
 * the bundle beside the bundled engine through the code cache the pool's threads keep, which this
 * thread writes once it has read a file, when it found none it could use.
 */
export async function agentPdfExtractor(): Promise<PdfExtractor> {
  const pool = sharedPool();
  const compiled = compiledPdfjs(engineCodeCacheDir());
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
