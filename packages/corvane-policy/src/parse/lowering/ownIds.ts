// The shell's own process ids, its own (`$$`, `$BASHPID`) and its parent's (`$PPID`), are never
// told by the line. A variable given a copy of one keeps the expansion it copies, so that wherever
// the variable is put in the checks read whose id it is, as they read the expansion itself.
import { SHELL_PATTERN } from '../patternMarks';
import type { ArgWord } from '../records';
import type { Held, VarValue } from './shellState';

/** An expansion of one of the shell's own ids, or an arithmetic that reads one. */
const OWN_ID = /\$(?:\$|\{?(?:PPID|BASHPID)\b)|\$(?:\(\(|\[)[\s\S]*?\b(?:PPID|BASHPID)\b/;

const OWN_IDS = new RegExp(OWN_ID.source, 'g');

/** Whether a text expands nothing but the shell's own ids, and substitutes no command. */
export const onlyOwnIds = (text: string): boolean =>
  OWN_ID.test(text) && !/[$`]/.test(text.replace(OWN_IDS, ''));

/** What a variable holds when assigned a value the line does not tell: a copy of an own id kept, else nothing. */
export const untoldValue = (text: string): VarValue => (OWN_ID.test(text) ? { held: text } : null);

/**
 * A word as an array's item or a loop's word holds it: its text, or a kept copy of an own id;
 * nothing for any other the line does not tell, or a pattern the shell matches against files.
 */
export function keptItem(w: ArgWord): string | Held | undefined {
  if (w.glob && SHELL_PATTERN.test(w.v)) return undefined;
  return (w.exp ? untoldValue(w.v) : w.v) ?? undefined;
}
