import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { structuredPatch } from 'diff';

// Which agent task last changed a line of a file: the sessions of the project, their turns' file
// changes, newest first. A change counts only while the line still reads as that change left it,
// so an edit made since (by a person or a commit) hides it.

export interface AgentChange {
  rootSessionID: string;
  agent?: string;
  title?: string;
  at: string;
}

interface Record {
  info?: { id?: string; title?: string; parentID?: string; directory?: string; agent?: string };
  messages?: { info?: { id?: string; time?: { created?: number } } }[];
  changes?: { [message: string]: { path?: string; before?: string | null; after?: string | null }[] };
}

/** The line numbers (from 1) of `after` that the change from `before` wrote. */
function writtenLines(before: string, after: string): Set<number> {
  const lines = new Set<number>();
  for (const hunk of structuredPatch('a', 'b', before, after, '', '', { context: 0 }).hunks) {
    let at = hunk.newStart;
    for (const text of hunk.lines) {
      if (text.startsWith('+')) lines.add(at);
      if (!text.startsWith('-')) at += 1;
    }
  }
  return lines;
}

export function agentChangeAt(
  sessionsFile: string,
  cwd: string,
  file: string,
  line: number,
): AgentChange | null {
  let records: Record[];
  try {
    records = JSON.parse(readFileSync(sessionsFile, 'utf8')) as Record[];
  } catch {
    return null;
  }
  if (!Array.isArray(records)) return null;
  const target = resolve(cwd, file);
  const inside = relative(cwd, target);
  if (inside.startsWith('..') || isAbsolute(inside)) return null;
  let now: string | undefined;
  try {
    now = readFileSync(target, 'utf8').split('\n')[line - 1];
  } catch {
    return null;
  }
  const byId = new Map(records.flatMap((r) => (r?.info?.id ? [[r.info.id, r] as const] : [])));
  let best: { at: number; record: Record } | null = null;
  for (const record of records) {
    if (record?.info?.directory !== cwd) continue;
    const times = new Map((record.messages ?? []).map((m) => [m.info?.id, m.info?.time?.created ?? 0]));
    for (const [message, changes] of Object.entries(record.changes ?? {})) {
      const at = times.get(message) ?? 0;
      if (best && at <= best.at) continue;
      for (const change of changes ?? []) {
        if (!change?.path || resolve(cwd, change.path) !== target || typeof change.after !== 'string')
          continue;
        if (change.after.split('\n')[line - 1] !== now) continue;
        if (writtenLines(change.before ?? '', change.after).has(line)) best = { at, record };
      }
    }
  }
  if (!best) return null;
  // The task is the session at the top of the chain of sessions that started one another.
  let root = best.record;
  for (let hops = 0; root.info?.parentID && byId.has(root.info.parentID) && hops < 100; hops += 1)
    root = byId.get(root.info.parentID) as Record;
  return {
    rootSessionID: root.info?.id as string,
    ...(best.record.info?.agent ? { agent: best.record.info.agent } : {}),
    ...(root.info?.title ? { title: root.info.title } : {}),
    at: new Date(best.at).toISOString(),
  };
}
