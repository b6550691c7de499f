// Process relations read from /proc (Linux): the Chromium behind the shell, and what a test must
// clean up after a child that died.
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: fields start after the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[1]);
  } catch {
    return null;
  }
}

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

function allPids(): number[] {
  try {
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
}

/** Every process below `root`, children before grandchildren. */
export function descendants(root: number): number[] {
  const byParent = new Map<number, number[]>();
  for (const pid of allPids()) {
    const parent = parentOf(pid);
    if (parent === null) continue;
    const list = byParent.get(parent) ?? [];
    list.push(pid);
    byParent.set(parent, list);
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of byParent.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** The Chromium browser process (a direct child of this process) that uses `userDataDir`. */
export function browserPid(userDataDir: string, parent = process.pid): number | null {
  for (const pid of allPids()) {
    if (parentOf(pid) !== parent) continue;
    if (commandLine(pid).some((arg) => arg === `--user-data-dir=${userDataDir}`)) return pid;
  }
  return null;
}
