import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startUtility } from '@corvane/desktop-shell';
import { BUILT } from '../builtFiles';
import type { WorkerHandle } from '../db/transport';

// The queue worker as a utility process: the built program beside the main process's own, or its
// source through tsx where the main process itself runs from source (tests).

const SOURCE = join(import.meta.dirname, 'worker/main.ts');

function workerProgram(): { modulePath: string; execArgv: string[] } {
  if (existsSync(BUILT.queuesWorker) && !import.meta.filename.endsWith('.ts'))
    return { modulePath: BUILT.queuesWorker, execArgv: [] };
  return { modulePath: SOURCE, execArgv: ['--import', 'tsx'] };
}

export function startQueuesWorker(log: (line: string) => void): WorkerHandle {
  const exits: ((code: number | null) => void)[] = [];
  const child = startUtility({
    ...workerProgram(),
    name: 'yarrik-ixa-queues',
    output: (chunk) => log(`queues worker: ${chunk.trimEnd()}`),
  });
  child.on('lost', (info) => {
    for (const listener of exits) listener(info.code);
  });
  return {
    pid: child.pid,
    post: (message) => child.post(message),
    onMessage: (listener) => void child.on('message', listener),
    onExit: (listener) => void exits.push(listener),
    kill() {
      void child.stop().then(() => {
        for (const listener of exits) listener(null);
      });
    },
  };
}
