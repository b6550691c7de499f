// Ending a child we started: a polite signal first, a forced kill after a grace period; or its
// whole process group at once.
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

/**
 * Kills the process group the child leads (it leads one when started detached), so that what it
 * started goes with it; a child that leads no group is killed alone.
 */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, signal);
      return;
    } catch {
      // no such group
    }
  }
  try {
    child.kill(signal);
  } catch {
    // already gone
  }
}
