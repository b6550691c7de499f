// The shell's own process ids, its own (`$$`, `$BASHPID`) and its parent's (`$PPID`), are never
// told by the line. A variable given a copy of one keeps the expansion it copies, so that wherever
// the variable is put in the checks read whose id it is, as they read the expansion itself.
import { SHELL_PATTERN } from '../patternMarks';
import type { ArgWord } from '../records';
import type { Matched, VarValue, WordValue } from './shellState';

/** An expansion of one of the shell's own ids, or an arithmetic that reads one. */
const OWN_ID = /\$(?:\$|\{?(?:PPID|BASHPID)\b)|\$(?:\(\(|\[)[\s\S]*?\b(?:PPID|BASHPID)\b/;

const OWN_IDS = new RegExp(OWN_ID.source, 'g');

/** Whether a text expands nothing but the shell's own ids, and substitutes no command. */
export const onlyOwnIds = (text: string): boolean =>
  OWN_ID.test(text) && !/[$`]/.test(text.replace(OWN_IDS, ''));

/** What a variable holds when assigned a value the line does not tell: a copy of an own id kept, else nothing. */
export const untoldValue = (text: string): VarValue => (OWN_ID.test(text) ? { held: text } : null);

/**
 * A word as a loop's word, an array's item or a positional holds it: its text, a kept copy of an
 * own id, or the pattern it is, which the shell makes into the names it matches; nothing for any
 * other the line does not tell.
 */
export function keptItem(w: ArgWord): WordValue | undefined {
  return patternOf(w) ?? (w.exp ? untoldValue(w.v) : w.v) ?? undefined;
}

/** The pattern a word is, where the shell makes it into the names it matches. */
export const patternOf = (w: ArgWord): Matched | undefined =>
  w.glob && SHELL_PATTERN.test(w.v) ? { pattern: w.v } : undefined;
