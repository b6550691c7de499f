import type { ChildProcess } from 'node:child_process';
import { basename } from 'node:path';
import { logTail } from './serverLog';

// A server that ends in the middle of a run is told as that, once, with the end of its logs: its
// tests then fail for one stated reason instead of as so many refused connections.

export interface ServerWatch {
  /** Settles once one of the server's processes ends before its stop: which, how, and its logs' end. */
  readonly ended: Promise<string>;
  /** Called first by the server's stop: the ends that follow are its own. */
  stopping(): void;
}

export function watchServer(
  what: string,
  children: readonly ChildProcess[],
  logs: readonly string[],
): ServerWatch {
  let stopping = false;
  const ended = new Promise<string>((resolve) => {
    const report = (child: ChildProcess, code: number | null, signal: NodeJS.Signals | null) => {
      if (stopping) return;
      const how = signal ? `signal ${signal}` : `exit code ${code}`;
      const program = basename(child.spawnfile);
      resolve(
        `${what} is gone: its ${program} (pid ${child.pid}) ended with ${how} during the run\n${logTail(logs)}`,
      );
    };
    for (const child of children) {
      if (child.exitCode !== null || child.signalCode !== null)
        report(child, child.exitCode, child.signalCode);
      else child.once('exit', (code, signal) => report(child, code, signal));
    }
  });
  return {
    ended,
    stopping() {
      stopping = true;
    },
  };
}
