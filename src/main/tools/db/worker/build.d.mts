/** Paths from the repository's root. */
export declare const WORKER_BUILD: Readonly<{
  entry: 'src/main/tools/db/worker/main.ts';
  out: 'out/db-worker/dbWorker.js';
}>;
