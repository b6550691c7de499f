// The shell's own process ids, its own (`$$`, `$BASHPID`) and its parent's (`$PPID`), are never
// told by the line. A variable given a copy of one keeps the expansion it copies, so that wherever
// the variable is put in the checks read whose id it is, as they read the expansion itself.
import type { VarValue } from './shellState';

/** An expansion of one of the shell's own ids, or an arithmetic that reads one. */
const OWN_ID = /\$(?:\$|\{?(?:PPID|BASHPID)\b)|\$(?:\(\(|\[)[\s\S]*?\b(?:PPID|BASHPID)\b/;

/** What a variable holds when assigned a value the line does not tell: a copy of an own id kept, else nothing. */
export const untoldValue = (text: string): VarValue => (OWN_ID.test(text) ? { held: text } : null);
