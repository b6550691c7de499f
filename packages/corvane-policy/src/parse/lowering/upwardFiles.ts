// Programs that look for their file in the folder they run in and, where it is not there, in each
// folder above it: npm, yarn and bun their package.json, deno its deno.json, just its justfile,
// pixi its manifest, compose its compose file. The search goes up as git's for its repository
// does, within the folder of readable files it starts in; a folder is passed over only where the
// probe lists it without any of the names and the line writes neither it, a folder holding it,
// nor a file of those names in it. Anywhere else the file may be there unseen.
import { basename } from '../names';
import { dirOf, under } from '../paths';
import type { LoweringState } from '../records';
import { type ReadResult, readAbs, readableRoot } from './scripts';
import { touchedWhere } from './sink';

/** What a program looks for in each folder on its way up. */
export interface UpwardSearch {
  /** Its files, in the order it takes them in one folder. */
  names: readonly string[];
  /** Names whose presence ends the search with nothing found (npm's node_modules). */
  stops?: readonly string[];
  /** Whether a file read is the program's own; one that is not is passed over (a pyproject.toml without pixi's table). */
  takes?: (got: { text: string; path: string }) => boolean;
}

/**
 * The file found: its text, why the search cannot be told (a file the line changes, one the probe
 * does not read, a folder it cannot list or that the line writes), or `none` where every folder up
 * to the top of the readable ones surely lacks it.
 */
export type UpwardFound = ReadResult | { none: true };

const folded = (name: string): string => name.normalize('NFC').toLowerCase();
const joined = (dir: string, name: string): string => (dir === '/' ? `/${name}` : `${dir}/${name}`);
/** A reason no other file can lift: a file the line changes, or reading past the budget. */
export const settles = (reason: string): boolean =>
  reason.startsWith('the line changes') || reason.startsWith('more than');

/** The first folder from `start` up holding the program's file, read through the probe; `missing` where it cannot be told. */
export function findUpward(
  start: string,
  search: UpwardSearch,
  st: LoweringState,
  missing: string,
): UpwardFound {
  const top = readableRoot(start, st);
  if (top === undefined) return { reason: missing };
  const sought = new Set([...search.names, ...(search.stops ?? [])].map(folded));
  for (let dir = start; ; dir = dirOf(dir)) {
    const passed = new Set<string>();
    for (const name of search.names) {
      const got = readAbs(joined(dir, name), st);
      if (!('reason' in got)) {
        if (search.takes?.(got) ?? true) return got;
        passed.add(folded(name));
      } else if (settles(got.reason)) return got;
    }
    const listed = listing(dir, st);
    if (listed === undefined || written(dir, sought, st)) return { reason: missing };
    const held = listed.filter((n) => sought.has(n) && !passed.has(n));
    if (held.length > 0) return held.every((n) => stopsAt(n, search)) ? { none: true } : { reason: missing };
    if (dir === top || dir === '/') return { none: true };
  }
}

/** The names a folder holds, folded as a disk that folds letter case may hold them; nothing where the probe cannot list it. */
function listing(dir: string, st: LoweringState): string[] | undefined {
  let names: readonly unknown[] | undefined | null;
  try {
    names = st.opts.probe?.listDir?.(dir);
  } catch {
    names = undefined;
  }
  if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) return undefined;
  return (names as string[]).map(folded);
}

const stopsAt = (name: string, search: UpwardSearch): boolean =>
  (search.stops ?? []).some((s) => folded(s) === name);

/** Whether the line writes the folder, one holding it, or a file of the names sought in it, before the program looks. */
function written(dir: string, sought: ReadonlySet<string>, st: LoweringState): boolean {
  return (
    touchedWhere(st, (p) => under(dir, p) || (dirOf(p) === dir && sought.has(folded(basename(p))))) !==
    undefined
  );
}
