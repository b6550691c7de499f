// ps's selection of processes, as it joins its options: the processes of any of them, or with none
// given, the person's own. A listing it hands to a kill ends what it selects.
import type { ReadArgs } from '../parse/optionReader';
import { bsdWords } from '../parse/psOperands';
import { DECIDED } from './grepLines';

/** Whether what a selection is given may take in a process of the application or of the session. */
export interface SelectionMeets {
  /** A list of users or groups by name or id. */
  user(value: string): boolean;
  /** A terminal by its name without /dev/. */
  terminal(value: string): boolean;
  /** A list of parents' ids. */
  parent(value: string): boolean;
}

/** ps's selections of every process, or all but some. */
const PS_ALL = new Set(['-A', '-e', '-a', '-d', '-N', '--deselect']);
const PS_USERS = new Set(['-u', '-U', '--user', '--User', '-G', '-g', '--group', '--Group']);
/**
 * The word by which ps's selection may take in a process of the application or of the session:
 * it lists the processes of any of its selections; given none, the person's, those without a
 * terminal as the line's shell has none, or with one in BSD's way; its BSD letters a, x and g
 * lift its limits to the person and to a terminal.
 */
export function psSelects(read: ReadArgs, meets: SelectionMeets): string | undefined {
  // ps names the processes without a terminal, the desktop's among them, by "-"
  const terminalMeets = (tty: string) => tty === '-' || meets.terminal(tty);
  const met: [string, boolean][] = [];
  for (const [name, value] of read.options) {
    if (PS_ALL.has(name)) met.push([name, true]);
    else if (PS_USERS.has(name)) met.push([value, meets.user(value)]);
    else if (name === '-t' || name === '--tty') met.push([value, value.split(/[\s,]+/).some(terminalMeets)]);
    else if (name === '-s' || name === '--sid') met.push([value, DECIDED.test(value)]);
    else if (name === '--ppid') met.push([value, meets.parent(value)]);
    else if (['-C', '-p', '--pid', '-q', '--quick-pid'].includes(name) || /^-\d$/.test(name))
      met.push([value, false]);
  }
  for (const w of bsdWords(read)) {
    if ('id' in w) {
      met.push([w.id, false]);
      continue;
    }
    const value = w.value ?? '';
    if (w.letter === 'p' || w.letter === 'q') met.push([w.word, false]);
    else if (w.letter === 'U') met.push([value, meets.user(value)]);
    else if (w.letter === 't') met.push([value, value === '' || value.split(/[\s,]+/).some(terminalMeets)]);
    if (/[axg]/.test(w.flags)) met.push([w.word, true]);
    else if (w.word.includes('T')) met.push([w.word, false]);
  }
  if (met.length === 0) return 'ps';
  return met.find(([, reached]) => reached)?.[0];
}

/** The ids ps is given to list: -p's, -q's and their long forms', BSD's p's and q's, and bare ids. */
export function psIds(read: ReadArgs): string[] {
  const ids = read.options
    .filter(([name]) => ['-p', '--pid', '-q', '--quick-pid'].includes(name))
    .map(([, value]) => value);
  for (const w of bsdWords(read)) {
    if ('id' in w) ids.push(w.id);
    else if ((w.letter === 'p' || w.letter === 'q') && w.value !== undefined) ids.push(w.value);
  }
  return ids.flatMap((value) => value.split(/[\s,]+/)).filter((id) => id !== '');
}
