import { type GuardSystem, isAbsolute, real, resolveAgainst, under } from '@corvane/guard/light';
import { closedLinkWhyOf } from '@corvane/node-host/closedFiles';

// Where an SQLite file the agent names may lie: inside the chat's project or one of its task
// worktrees, and in no place the floor closes, by the path as written, by the real place it leads
// to and as no other name of a file in one. Every other file on the computer (a browser's cookies, the application's own state) is
// the person's to open.

export interface SqlitePlaceDeps {
  /** The project folders the file may lie in; the first one is where a relative path starts. */
  roots: readonly string[];
  /** The floor's refusal of an absolute path, or nothing. */
  closed(abs: string): string | undefined;
  /** The places the floor closes, resolved: a file of theirs under another name is closed too. */
  closedPlaces(): readonly string[];
  sys: GuardSystem;
}

export type SqlitePlace = { abs: string } | { why: string };

export function sqlitePlace(raw: string, deps: SqlitePlaceDeps): SqlitePlace {
  const base = deps.roots[0];
  if (!isAbsolute(raw) && base === undefined)
    return { why: `the SQLite file must be given by its full path inside the project: ${raw}` };
  const abs = resolveAgainst(base ?? '/', raw);
  const resolved = real(abs, deps.sys);
  const closed = deps.closed(abs) ?? (resolved !== abs ? deps.closed(resolved) : undefined);
  const linked = closed ?? closedLinkWhyOf(resolved, deps.closedPlaces());
  if (linked !== undefined) return { why: `the SQLite file is in a closed place: ${linked}` };
  const inside = deps.roots.some((root) => under(resolved, real(root, deps.sys), deps.sys.platform));
  if (!inside)
    return {
      why: `${abs} is outside the project: the agent adds only SQLite files of the project and its task worktrees. A file elsewhere is added by the user in the «БД» view`,
    };
  return { abs: resolved };
}
