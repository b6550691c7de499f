// Ending a child we started: a polite signal first, a forced kill after a grace period.
import type { ChildProcess } from 'node:child_process';

export function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null || child.pid === undefined;
}

/** Resolves once the child has exited; the grace timer never keeps the process alive. */
export function endChild(child: ChildProcess, opts: { graceMs?: number; closeStdin?: boolean } = {}) {
  return new Promise<void>((resolve) => {
    if (hasExited(child)) return resolve();
    const grace = setTimeout(() => {
      try {
        child.kill('SIGKILL');
      } catch {
        // already gone
      }
    }, opts.graceMs ?? 2000);
    grace.unref();
    child.once('exit', () => {
      clearTimeout(grace);
      resolve();
    });
    if (opts.closeStdin) child.stdin?.end();
    try {
      child.kill('SIGTERM');
    } catch {
      // the exit event decides
    }
  });
}
