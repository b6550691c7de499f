import { existsSync } from 'node:fs';
import { startUtility } from '@corvane/desktop-shell';

// A worker of the main process as a utility process: the built program beside the main process's
// own, or its source through tsx where the main process itself runs from source (tests).

/** A worker process as the services that own one talk to it. */
export interface WorkerHandle {
  readonly pid?: number;
  post(message: unknown): boolean;
  onMessage(listener: (message: unknown) => void): void;
  /** It ended by itself (or was killed from outside), with its exit code when it had one. */
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
}

export interface UtilityWorkerProgram {
  /** The built program's path. */
  built: string;
  /** Its source, run through tsx when the main process runs from source. */
  source: string;
  /** The process's name. */
  name: string;
  /** Put before each line of its output in the log. */
  label: string;
}

function workerProgram(program: UtilityWorkerProgram): { modulePath: string; execArgv: string[] } {
  const fromSource = import.meta.filename.endsWith('.ts');
  if (existsSync(program.built) && !fromSource) return { modulePath: program.built, execArgv: [] };
  return { modulePath: program.source, execArgv: ['--import', 'tsx'] };
}

export function startUtilityWorker(program: UtilityWorkerProgram, log: (line: string) => void): WorkerHandle {
  const exits: ((code: number | null) => void)[] = [];
  const child = startUtility({
    ...workerProgram(program),
    name: program.name,
    output: (chunk) => log(`${program.label}: ${chunk.trimEnd()}`),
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
