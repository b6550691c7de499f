// ssh to this machine runs its command here, as the person's user or another: a stop it runs ends
// the person's session or Ixa as the same line run by the shell would.
import type { SimpleCommand } from '@corvane/policy';
import { type LoginHere, loginHere, runsHere, SSH_NO_SHELL } from '@corvane/policy/match';
import { optionGiven as has } from '@corvane/policy/parse';
import { DECIDED, type Person, thisHost } from './person';

/** ssh's call of this machine, or nothing: another machine, one a jump host names from where it is, a subsystem. */
const localLogin = (cmd: SimpleCommand, person: Person): LoginHere | undefined =>
  loginHere(cmd, (host) => thisHost(host, person));

/**
 * The command ssh runs on this machine, as the text its shell is given (its words joined by
 * spaces), or nothing: another machine, one a jump host names from where it is, a subsystem, none.
 */
export function localRemoteLine(cmd: SimpleCommand, person: Person): string | undefined {
  const login = localLogin(cmd, person);
  return login === undefined || login.words.length === 0 ? undefined : login.words.join(' ');
}

/**
 * The name of this machine by which ssh has its sshd run a command here, or nothing: the policy
 * knows the loopback's names, the floor this machine's own as well. A host the line does not tell
 * is taken for another: a fleet's names read from a file are asked about by no mark.
 */
export const runsHereBy = (cmd: SimpleCommand, person: Person): string | undefined =>
  runsHere(cmd, (host) => !DECIDED.test(host) && thisHost(host, person));

/**
 * Whether ssh logs in to this machine to run commands the line does not hold: the items xargs
 * appends to its words join the text its shell runs, and with no command of its own the login
 * shell runs whatever its input brings.
 */
export function unheldLocalRun(cmd: SimpleCommand, person: Person): boolean {
  const login = localLogin(cmd, person);
  if (login === undefined) return false;
  return cmd.itemsAppended === true || (login.words.length === 0 && !has(login.read, ...SSH_NO_SHELL));
}
