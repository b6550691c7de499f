// What the build and test tools' files run, as steps the lowering takes in turn, and the ways the
// readers of those files find them: a file present, a folder walked, a call's operands and options.
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { ProgramCall } from './call';
import { folderNames } from './folderNames';
import { absent, readAbs } from './scripts';
import { inside } from './taskFiles';
import { settles } from './upwardFiles';

/** What a tool's files run: code by its interpreter, a shell line, a program's words, or why it is not read. */
export type Step =
  | { code: 'python3' | 'node' | 'ruby'; path: string }
  | { line: string; path: string; cwd: string }
  | { argv: string[]; path: string; cwd: string }
  | { reason: string };

/** What a call's files run, read from its folder; the call's own command alone where it reads none. */
export type Reader = (call: ProgramCall, cwd: string | undefined) => Step[];

/** A tool that reads its files from a folder the line does not tell. */
export const unknownFolder = (): Step[] => [{ reason: opaqueReason('packageUnknownFolder') }];

export const MOST_FOLDERS = 256;
const MOST_FILES = 512;

/** Whether a file may be there: the probe lists it, the line writes it, or it reads where its folder is not listed. */
export function present(abs: string, call: ProgramCall): boolean {
  const { st } = call;
  if (absent(abs, st)) return false;
  if (folderNames(dirOf(abs), st) !== undefined) return true;
  const got = readAbs(abs, st);
  return !('reason' in got) || settles(got.reason);
}

/** The first of the names present in a folder. */
export const firstIn = (dir: string, names: readonly string[], call: ProgramCall): string | undefined =>
  names.map((name) => inside(dir, name)).find((abs) => present(abs, call));

/** The text of a file the tool reads, or why it cannot be read. */
export function textOf(abs: string, call: ProgramCall): { text: string } | { reason: string } {
  const got = readAbs(abs, call.st);
  return 'reason' in got ? { reason: got.reason } : { text: got.text };
}

/**
 * The files under the folders a tool walks that it takes, folders it passes over left out; a walk
 * longer than is read is a reason.
 */
export function walk(
  roots: readonly string[],
  call: ProgramCall,
  takes: (name: string) => boolean,
  passes: (name: string) => boolean,
): { files: string[] } | { reason: string } {
  const files: string[] = [];
  const queue = [...roots];
  let folders = 0;
  while (queue.length > 0) {
    const dir = queue.shift()!;
    const names = folderNames(dir, call.st);
    if (names === undefined) continue;
    if (++folders > MOST_FOLDERS) return { reason: opaqueReason('scriptsTooMuch') };
    for (const name of [...names].sort()) {
      const abs = inside(dir, name);
      if (takes(name)) files.push(abs);
      else if (!passes(name) && !/\.\w+$/.test(name)) queue.push(abs);
    }
    if (files.length > MOST_FILES) return { reason: opaqueReason('scriptsTooMuch') };
  }
  return { files };
}

/** The words of a call that are not options nor their values, up to `--`. */
export function operands(argv: readonly ArgWord[], from: number, valued: ReadonlySet<string>): ArgWord[] {
  const out: ArgWord[] = [];
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') return [...out, ...argv.slice(k + 1)];
    if (valued.has(w.v)) k++;
    else if (!w.v.startsWith('-') || w.v === '-') out.push(w);
  }
  return out;
}

/** The value of an option among the words, written apart or after `=`. */
export function optionOf(argv: readonly ArgWord[], names: readonly string[]): ArgWord | undefined {
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') return undefined;
    if (names.includes(w.v)) return argv[k + 1];
    const eq = w.v.indexOf('=');
    if (eq > 0 && names.includes(w.v.slice(0, eq))) return { ...w, v: w.v.slice(eq + 1) };
  }
  return undefined;
}

/** A path a word names from the call's folder; a reason where an expansion names it. */
export const pathOf = (word: ArgWord, call: ProgramCall, cwd: string): string | { reason: string } =>
  word.exp
    ? { reason: opaqueReason('scriptExpansion') }
    : (resolvePath(cwd, word.v, call.st.opts.home) ?? { reason: opaqueReason('scriptUnknownFolder') });
