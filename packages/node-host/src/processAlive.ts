import { existsSync, readFileSync } from 'node:fs';

// Where /proc is there (Linux) it tells a running process from a zombie, one that has ended and
// waits for its parent to collect it; elsewhere the signal's answer is all there is.
const PROC = existsSync('/proc/self/stat');

/**
 * Whether a process of this number runs, this user's or another's (a signal refused for want of
 * permission). A zombie has ended and counts as gone. Only a positive whole number names one
 * process: 0 and the negatives name process groups.
 */
export function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !PROC || !ended(pid);
}

function ended(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the state follows the last ')'.
    return stat.charAt(stat.lastIndexOf(')') + 2) === 'Z';
  } catch {
    // collected between the signal and the read
    return true;
  }
}
