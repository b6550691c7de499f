/** Paths from the repository's root. */
export declare const WORKER_BUILD: Readonly<{
  entry: 'src/main/tools/queues/worker/main.ts';
  out: 'out/queues-worker/queuesWorker.js';
}>;
