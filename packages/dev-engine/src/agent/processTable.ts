import { readdirSync, readFileSync } from 'node:fs';

// This machine's processes as Linux shows them in /proc; elsewhere the table is empty.

/** A process's parent, group, session and start time (which a reused id does not share). */
export interface ProcessRow {
  ppid: number;
  pgid: number;
  sid: number;
  start: string;
}

export function processRows(): Map<number, ProcessRow> {
  const rows = new Map<number, ProcessRow>();
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return rows;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = readFileSync(`/proc/${name}/stat`, 'utf8');
      // the command's name may hold spaces and parentheses: the fields start after the last ')'
      const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
      rows.set(Number(name), { ppid: Number(f[1]), pgid: Number(f[2]), sid: Number(f[3]), start: f[19]! });
    } catch {
      // gone meanwhile
    }
  }
  return rows;
}
