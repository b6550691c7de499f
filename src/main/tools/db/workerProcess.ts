import { join } from 'node:path';
import { builtFile } from '../../builtFiles';
import { startUtilityWorker, type WorkerHandle } from '../../platform/processes';
import { WORKER_BUILD } from './worker/build.mjs';

const SOURCE = join(import.meta.dirname, 'worker/main.ts');

/** The database worker as a utility process. */
export function startDbWorker(log: (line: string) => void): WorkerHandle {
  return startUtilityWorker(
    { built: builtFile(WORKER_BUILD.out), source: SOURCE, name: 'yarrik-ixa-db', label: 'db worker' },
    log,
  );
}
