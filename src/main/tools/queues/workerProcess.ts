import { join } from 'node:path';
import { builtFile } from '../../builtFiles';
import { startUtilityWorker, type WorkerHandle } from '../../platform/processes';
import { WORKER_BUILD } from './worker/build.mjs';

/** The queues worker's process name, which the governor's floor knows it by. */
export const QUEUES_WORKER_NAME = 'yarrik-ixa-queues';

const SOURCE = join(import.meta.dirname, 'worker/main.ts');

/** The queue worker as a utility process. */
export function startQueuesWorker(log: (line: string) => void): WorkerHandle {
  return startUtilityWorker(
    { built: builtFile(WORKER_BUILD.out), source: SOURCE, name: QUEUES_WORKER_NAME, label: 'queues worker' },
    log,
  );
}
