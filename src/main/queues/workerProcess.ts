/*
 * Hands the utility worker starter the queue worker's built file, its source and its names, and
 * returns the handle that starter gives back.
 */
import { join } from 'node:path';
import { BUILT } from '../builtFiles';
import { startUtilityWorker, type WorkerHandle } from '../processes';

const SOURCE = join(import.meta.dirname, 'worker/main.ts');

/** The queue worker as a utility process. */
export function startQueuesWorker(log: (line: string) => void): WorkerHandle {
  return startUtilityWorker(
    { built: BUILT.queuesWorker, source: SOURCE, name: 'yarrik-ixa-queues', label: 'queues worker' },
    log,
  );
}
