import { readFileSync } from 'node:fs';

/** Whether the process runs: there, and not just dead and waiting for a parent to collect it. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}
