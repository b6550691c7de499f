// The folders the line's shell may be in. A folder change that may fail, may not run or may run
// again later in a loop leaves the shell in one of several folders: the one it moved to and the
// ones it was in. The lists of the text tell which: `cd a && b` runs b only in a, `cd a || exit`
// goes on only in a, `cd a || b` runs b where the shell was, and under `set -e` a change standing
// alone that fails ends the shell. `undefined` is a folder the line does not tell.
import { folderAfter } from '../folders';
import { type ArgWord, copyContext, type LoweringContext, type MaybeFolders } from '../records';
import type { ProgramCall } from './call';

/** A list of possible folders, the first the one the shell is in when every change took effect. */
export type Folders = readonly (string | undefined)[];

/** Past this many folders, the rest are read as a folder the line does not tell. */
const FOLDERS_MAX = 16;

/** The folders the shell may be in here. */
export function foldersOf(cx: LoweringContext): Folders {
  return foldersAt(cx.cwd, cx.maybe);
}

/** The folders of a context's `cwd` and `maybe`. */
export function foldersAt(cwd: string | undefined, maybe: MaybeFolders | undefined): Folders {
  // a folder set since by other means (a wrapper's -C) leaves the others behind
  if (maybe === undefined || maybe.at !== cwd) return [cwd];
  return [cwd, ...maybe.also];
}

/** Puts the shell in one of the folders, the first of them as its own. */
export function setFolders(cx: LoweringContext, folders: Folders): void {
  const list = joined(folders, []);
  cx.cwd = list[0];
  cx.maybe = list.length > 1 ? ({ at: list[0], also: list.slice(1) } satisfies MaybeFolders) : undefined;
}

/** Each folder of both lists once, those of the first before. */
export function joined(a: Folders, b: Folders): Folders {
  const out: (string | undefined)[] = [];
  for (const f of a) if (!out.includes(f)) out.push(f);
  for (const f of b) if (!out.includes(f)) out.push(f);
  if (out.length <= FOLDERS_MAX) return out;
  return [...out.slice(0, FOLDERS_MAX - 1), undefined];
}

/** The folder a command records: none where one of those it may run in is not told. */
export function emittedFolder(cx: LoweringContext): string | undefined {
  const folders = foldersOf(cx);
  return folders.includes(undefined) ? undefined : folders[0];
}

/** The known folders a command may run in besides the one it records; undefined for none. */
export function otherFolders(cx: LoweringContext): readonly string[] | undefined {
  const folders = foldersOf(cx);
  const own = emittedFolder(cx);
  const others = folders.filter((f): f is string => f !== undefined && f !== own);
  return others.length > 0 ? others : undefined;
}

/**
 * Moves a context through folder options (a wrapper's `-C`, a program's own), each in turn, from
 * every folder the shell may be in: a relative one leads from each of them, an absolute one to
 * itself alone.
 */
export function moveFolders(
  cx: LoweringContext,
  words: readonly (ArgWord | undefined)[],
  home: string | undefined,
): void {
  setFolders(
    cx,
    foldersOf(cx).map((f) => folderAfter(f, words, home)),
  );
}

/** A program's call as it runs after moving through its own folder options (`-C`), each in turn. */
export function movedCall(call: ProgramCall, folders: readonly (ArgWord | undefined)[]): ProgramCall {
  if (folders.length === 0) return call;
  const cx = copyContext(call.cx);
  moveFolders(cx, folders, call.st.opts.home);
  return { ...call, cx };
}
