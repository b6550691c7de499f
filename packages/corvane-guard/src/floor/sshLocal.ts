// ssh to this machine runs its command here, as the person's user or another: a stop it runs ends
// the person's session or Ixa as the same line run by the shell would.
import type { SimpleCommand } from '@corvane/policy';
import { readLogin } from '@corvane/policy/match';
import { optionGiven as has, type ReadArgs } from '@corvane/policy/parse';
import { type Person, thisHost } from './person';

/** A destination as ssh takes it: `[user@]host` or `ssh://[user@]host[:port]`. */
const hostOfDestination = (destination: string): string =>
  destination.replace(/^ssh:\/\//, '').replace(/\/.*$/, '');

/** An ssh call that logs in to this machine: the host as written, its reading and its command's words. */
interface LocalLogin {
  host: string;
  read: ReadArgs;
  words: readonly string[];
}

/** ssh's call of this machine, or nothing: another machine, one a jump host names from where it is, a subsystem. */
function localLogin(cmd: SimpleCommand, person: Person): LocalLogin | undefined {
  if (cmd.program !== 'ssh') return undefined;
  const read = readLogin('ssh', cmd.argv.slice(1));
  const [destination, ...words] = read.operands;
  if (destination === undefined || has(read, '-J', '-s')) return undefined;
  const host = hostOfDestination(destination);
  return thisHost(host, person) ? { host, read, words } : undefined;
}

/**
 * The command ssh runs on this machine, as the text its shell is given (its words joined by
 * spaces), with the host as written; nothing for another machine, one a jump host names from where
 * it is, a subsystem, no command.
 */
export function localRemoteRun(
  cmd: SimpleCommand,
  person: Person,
): { host: string; line: string } | undefined {
  const login = localLogin(cmd, person);
  return login === undefined || login.words.length === 0
    ? undefined
    : { host: login.host, line: login.words.join(' ') };
}

/** ssh's options with which it runs no shell: no command, input from nowhere, a query or a control. */
const NO_SHELL = ['-N', '-n', '-O', '-G', '-Q', '-V', '-W'];

/**
 * The host of an ssh to this machine whose commands the line does not hold, or nothing: the items
 * xargs appends to its words join the text its shell runs, and with no command of its own the
 * login shell runs whatever its input brings.
 */
export function unheldLocalRun(cmd: SimpleCommand, person: Person): string | undefined {
  const login = localLogin(cmd, person);
  if (login === undefined) return undefined;
  if (cmd.itemsAppended) return login.host;
  return login.words.length === 0 && !has(login.read, ...NO_SHELL) ? login.host : undefined;
}
