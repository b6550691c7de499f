// ssh to this machine runs its command here, as the person's user or another: a stop it runs ends
// the person's session or Ixa as the same line run by the shell would.
import type { SimpleCommand } from '@corvane/policy';
import { readLogin } from '@corvane/policy/match';
import { optionGiven as has } from '@corvane/policy/parse';
import { type Person, thisHost } from './person';

/** A destination as ssh takes it: `[user@]host` or `ssh://[user@]host[:port]`. */
const hostOfDestination = (destination: string): string =>
  destination.replace(/^ssh:\/\//, '').replace(/\/.*$/, '');

/**
 * The command ssh runs on this machine, as the text its shell is given (its words joined by
 * spaces), or nothing: another machine, one a jump host names from where it is, a subsystem, none.
 */
export function localRemoteLine(cmd: SimpleCommand, person: Person): string | undefined {
  if (cmd.program !== 'ssh') return undefined;
  const read = readLogin('ssh', cmd.argv.slice(1));
  const [destination, ...words] = read.operands;
  if (destination === undefined || words.length === 0) return undefined;
  if (has(read, '-J', '-s') || !thisHost(hostOfDestination(destination), person)) return undefined;
  return words.join(' ');
}
