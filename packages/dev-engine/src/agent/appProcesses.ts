import { type ProcessRow, processRows } from './processTable';

/**
 * The application's processes and those it runs under, which the guard holds a line's process
 * numbers against: this engine and each process above it (init excepted), and what the
 * application, the engine's parent, runs beside the engine, its window among them. What runs below
 * the engine is the agents' commands and the person's terminals, which stay theirs to end. Without
 * a table of the machine's processes, the engine and its parent.
 */
export function appProcessIds(
  rows: ReadonlyMap<number, Pick<ProcessRow, 'ppid'>> = processRows(),
  self: number = process.pid,
  parent: number = process.ppid,
): number[] {
  const ids = new Set([self, parent]);
  for (let at = rows.get(parent)?.ppid; at !== undefined && at > 1 && !ids.has(at); at = rows.get(at)?.ppid)
    ids.add(at);
  // an engine that init took over has no application beside it
  if (parent > 1) {
    const children = new Map<number, number[]>();
    for (const [pid, row] of rows) {
      const siblings = children.get(row.ppid);
      if (siblings) siblings.push(pid);
      else children.set(row.ppid, [pid]);
    }
    const queue = [parent];
    while (queue.length > 0)
      for (const child of children.get(queue.pop()!) ?? [])
        if (child !== self && !ids.has(child)) {
          ids.add(child);
          queue.push(child);
        }
  }
  return [...ids].filter((id) => id > 1);
}
