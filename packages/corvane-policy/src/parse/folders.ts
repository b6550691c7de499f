// The folder a command moves into, read as the shell's `cd` reads it: from the folder it was in,
// `~` and a leading `$HOME` as the home; one whose word expands otherwise is a folder the line
// does not tell.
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
  if (word === undefined || HANDED.test(word.v)) return undefined;
  if (!word.exp) return resolvePath(cwd, word.v, home);
  // the home the shell was started with, where the line set no other: it stands for `~`
  const rest = home === undefined ? undefined : HOME_LED.exec(word.v)?.[1];
  return rest === undefined || /[$`]/.test(rest) ? undefined : resolvePath(cwd, `${home}${rest}`, home);
}

/** A word led by the home's variable, the rest after it. */
const HOME_LED = /^\$(?:HOME|\{HOME\})((?:\/.*)?)$/s;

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
