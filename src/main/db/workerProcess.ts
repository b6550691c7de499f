import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startUtility } from '@corvane/desktop-shell';
import { BUILT } from '../builtFiles';
import type { WorkerHandle } from './transport';

// The database worker as a utility process: the built program beside the main process's own, or
// its source through tsx where the main process itself runs from source (tests).

const SOURCE = join(import.meta.dirname, 'worker/main.ts');

export function workerProgram(): { modulePath: string; execArgv: string[] } {
  if (existsSync(BUILT.dbWorker) && !import.meta.filename.endsWith('.ts'))
    return { modulePath: BUILT.dbWorker, execArgv: [] };
  return { modulePath: SOURCE, execArgv: ['--import', 'tsx'] };
}

export function startDbWorker(log: (line: string) => void): WorkerHandle {
  const exits: ((code: number | null) => void)[] = [];
  const child = startUtility({
    ...workerProgram(),
    name: 'yarrik-ixa-db',
    output: (chunk) => log(`db worker: ${chunk.trimEnd()}`),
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
      // A stop asked for is no loss; its end is still told once it is over.
      void child.stop().then(() => {
        for (const listener of exits) listener(null);
      });
    },
  };
}
