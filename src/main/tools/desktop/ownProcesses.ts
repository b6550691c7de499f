import { readFileSync } from 'node:fs';

// Whether a window's process is one of the application's own: its main process, or one the
// browser its windows live in started. On Linux those windows are a Chromium's whose program is
// the person's Chromium too, so the program's folder cannot tell them apart; the process tree can.

/** The most parents followed up from a process: deeper trees are not the application's. */
const MAX_HOPS = 64;

export interface OwnProcessDeps {
  /** The application's own processes whose every descendant is its own too. */
  roots(): readonly number[];
  /** A process's parent, or nothing when it is gone or cannot be read. */
  parentOf(pid: number): number | undefined;
}

export function isOwnProcess(pid: number, deps: OwnProcessDeps): boolean {
  const roots = new Set(deps.roots());
  let at: number | undefined = pid;
  for (let hop = 0; at !== undefined && at > 1 && hop < MAX_HOPS; hop++) {
    if (roots.has(at)) return true;
    const parent = deps.parentOf(at);
    at = parent === at ? undefined : parent;
  }
  return false;
}

/** A process's parent by the kernel's /proc (its fourth field, past the name in parentheses). */
export function procParent(pid: number): number | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  return Number.isInteger(parent) && parent > 0 ? parent : undefined;
}
