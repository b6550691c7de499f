// ssh to this machine runs its command here, as the person's user or another: a stop it runs ends
// the person's session or Ixa as the same line run by the shell would.
import type { SimpleCommand } from '@corvane/policy';
import { readLogin } from '@corvane/policy/match';
import { optionGiven as has, type ReadArgs } from '@corvane/policy/parse';
import { type Person, thisHost } from './person';

/** A destination as ssh takes it: `[user@]host` or `ssh://[user@]host[:port]`. */
const hostOfDestination = (destination: string): string =>
  destination.replace(/^ssh:\/\//, '').replace(/\/.*$/, '');

/** An ssh call that logs in to this machine: its reading and its command's words. */
interface LocalLogin {
  read: ReadArgs;
  words: readonly string[];
}

/** ssh's call of this machine, or nothing: another machine, one a jump host names from where it is, a subsystem. */
function localLogin(cmd: SimpleCommand, person: Person): LocalLogin | undefined {
  if (cmd.program !== 'ssh') return undefined;
  const read = readLogin('ssh', cmd.argv.slice(1));
  const [destination, ...words] = read.operands;
  if (destination === undefined || has(read, '-J', '-s')) return undefined;
  return thisHost(hostOfDestination(destination), person) ? { read, words } : undefined;
}

/**
 * The command ssh runs on this machine, as the text its shell is given (its words joined by
 * spaces), or nothing: another machine, one a jump host names from where it is, a subsystem, none.
 */
export function localRemoteLine(cmd: SimpleCommand, person: Person): string | undefined {
  const login = localLogin(cmd, person);
  return login === undefined || login.words.length === 0 ? undefined : login.words.join(' ');
}

/** ssh's options with which it runs no shell: no command, input from nowhere, a query or a control. */
const NO_SHELL = ['-N', '-n', '-O', '-G', '-Q', '-V', '-W'];

/**
 * Whether ssh logs in to this machine to run commands the line does not hold: the items xargs
 * appends to its words join the text its shell runs, and with no command of its own the login
 * shell runs whatever its input brings.
 */
export function unheldLocalRun(cmd: SimpleCommand, person: Person): boolean {
  const login = localLogin(cmd, person);
  if (login === undefined) return false;
  return cmd.itemsAppended === true || (login.words.length === 0 && !has(login.read, ...NO_SHELL));
}
