// The queue worker's bundle: what `npm run build` makes of it and where the main process finds it.
// Plain JavaScript, since the build script reads it as it stands.

/** Paths from the repository's root. */
export const WORKER_BUILD = Object.freeze({
  entry: 'src/main/tools/queues/worker/main.ts',
  out: 'out/queues-worker/queuesWorker.js',
});
