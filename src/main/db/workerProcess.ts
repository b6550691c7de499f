/*
 * Starts the database worker through the shared utility process launcher, giving it both a built
 * path and a source path, and returns its handle.
 */
import { join } from 'node:path';
import { BUILT } from '../builtFiles';
import { startUtilityWorker, type WorkerHandle } from '../processes';

const SOURCE = join(import.meta.dirname, 'worker/main.ts');

/** The database worker as a utility process. */
export function startDbWorker(log: (line: string) => void): WorkerHandle {
  return startUtilityWorker(
    { built: BUILT.dbWorker, source: SOURCE, name: 'yarrik-ixa-db', label: 'db worker' },
    log,
  );
}
