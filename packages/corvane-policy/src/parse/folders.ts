// The folder a command moves into, read as the shell's `cd` reads it: from the folder it was in,
// `~` as the home; one whose word expands is a folder the line does not tell.
import { resolvePath } from './paths';
import type { ArgWord } from './records';

// the replace strings by which find, xargs and parallel hand their command what they found
const HANDED = /\{[./#%\d]*\}/;

/**
 * The folder a word names from `cwd`; nothing for a word that expands, one holding a replace
 * string of the programs that hand on what they found, or a place the line does not tell.
 */
export function folderFrom(
  cwd: string | undefined,
  word: ArgWord | undefined,
  home: string | undefined,
): string | undefined {
  return word === undefined || word.exp || HANDED.test(word.v) ? undefined : resolvePath(cwd, word.v, home);
}

/** The folder after moving through each of `words` in turn, from `cwd`. */
export function folderAfter(
  cwd: string | undefined,
  words: readonly (ArgWord | undefined)[],
  home: string | undefined,
): string | undefined {
  let at = cwd;
  for (const w of words) at = folderFrom(at, w, home);
  return at;
}
