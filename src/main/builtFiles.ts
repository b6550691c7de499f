// What the main process serves and runs from the build beside it (out/main is this file's folder
// once built, src/main before).
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');

export const BUILT = {
  pages: join(ROOT, 'out/renderer'),
  bridgeScript: join(ROOT, 'out/preload/index.js'),
  /** The bridge script of the Ostrel guest page, beside the windows' own. */
  ostrelGuestScript: join(ROOT, 'out/preload/ostrelGuest.js'),
  /** The bridge script of plugin pages: `window.corvane.host`. */
  pluginGuestScript: join(ROOT, 'out/preload/pluginGuest.js'),
  /** The database worker: every database driver runs in it, never in the main process. */
  dbWorker: join(ROOT, 'out/db-worker/dbWorker.js'),
  /** The queue worker: every broker client runs in it, never in the main process. */
  queuesWorker: join(ROOT, 'out/queues-worker/queuesWorker.js'),
  /** A development build keeps the driver's code cache with what it built, for every home it runs on. */
  codeCache: join(ROOT, 'out/code-cache'),
} as const;
