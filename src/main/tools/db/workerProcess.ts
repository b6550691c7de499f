import { join } from 'node:path';
import { builtFile } from '../../builtFiles';
import { startUtilityWorker, type WorkerHandle } from '../../platform/processes';
import { WORKER_BUILD } from './worker/build.mjs';

/** The database worker's process name, which the governor's floor knows it by. */
export const DB_WORKER_NAME = 'yarrik-ixa-db';

const SOURCE = join(import.meta.dirname, 'worker/main.ts');

/** The database worker as a utility process. */
export function startDbWorker(log: (line: string) => void): WorkerHandle {
  return startUtilityWorker(
    { built: builtFile(WORKER_BUILD.out), source: SOURCE, name: DB_WORKER_NAME, label: 'db worker' },
    log,
  );
}
