// The commands that print the person's shell history without naming its file, which holds the
// passwords and tokens once typed on a command line: the history builtins of a shell started
// interactive (which loads the person's history first; a shell that is not keeps none), fish's
// history builtin (which reads the person's file in any shell), and the commands of the tools that
// keep the shells' history in a database of their own: their listings, searches, exports and the
// key they encrypt it by.
import { INTERACTIVE_SCRIPT, type SimpleCommand } from '../../parse/records';
import { argvProgram, argvRest, wordSet } from './shared';

/** The words of the history builtins and the history keepers' programs. */
export const HISTORY_PRINTERS = wordSet('history fc atuin mcfly hishtory');

/** The keepers' commands that print what the history holds or its key, by program. */
const KEEPERS_PRINTING: ReadonlyMap<string, (words: readonly string[]) => boolean> = new Map([
  [
    'atuin',
    ([verb, sub]) =>
      verb === 'search' || verb === 'key' || (verb === 'history' && ['list', 'last'].includes(sub ?? '')),
  ],
  ['mcfly', ([verb]) => verb === 'search' || verb === 'dump'],
  ['hishtory', ([verb]) => ['query', 'tquery', 'export'].includes(verb ?? '')],
]);

/** bash's history given only the options that clear it or delete an entry, which print nothing. */
const clearsOnly = (args: readonly string[]): boolean =>
  args.length > 0 && args.every((a, k) => a === '-c' || a === '-d' || args[k - 1] === '-d');

/** Whether a command prints the person's shell history (or, for fish's builtin, changes it). */
export function printsHistory(cmd: SimpleCommand): boolean {
  const program = argvProgram(cmd);
  if (program === undefined) return false;
  const args = argvRest(cmd);
  const keeper = KEEPERS_PRINTING.get(program);
  if (keeper !== undefined) return keeper(args.filter((a) => !a.startsWith('-')));
  if (program !== 'history' && program !== 'fc') return false;
  if (cmd.via.at(-1) === 'fish') return program === 'history';
  return cmd.origin === INTERACTIVE_SCRIPT && !(program === 'history' && clearsOnly(args));
}
