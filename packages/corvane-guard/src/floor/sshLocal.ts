// ssh to this machine runs its command here, as the person's user or another: a stop it runs ends
// the person's session or Ixa as the same line run by the shell would.
import type { SimpleCommand } from '@corvane/policy';
import { SSH_VALUE } from '@corvane/policy/match';
import { optionGiven as has, readArgs } from '@corvane/policy/parse';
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
  const args = cmd.argv.slice(1);
  // options go on after the destination too, up to the first word of the command or "--"
  const options: string[] = [];
  let destination: string | undefined;
  let at = 0;
  for (; at < args.length; at++) {
    const a = args[at]!;
    if (a === '--') {
      at++;
      if (destination === undefined) destination = args[at++];
      break;
    }
    if (!a.startsWith('-') || a === '-') {
      if (destination !== undefined) break;
      destination = a;
      continue;
    }
    options.push(a);
    const letters = [...a.slice(1)];
    const valued = letters.findIndex((l) => SSH_VALUE.has(`-${l}`));
    if (valued === letters.length - 1 && at + 1 < args.length) options.push(args[++at]!);
  }
  const words = args.slice(at);
  if (destination === undefined || words.length === 0) return undefined;
  const read = readArgs(options, { valued: SSH_VALUE });
  if (has(read, '-J', '-s') || !thisHost(hostOfDestination(destination), person)) return undefined;
  return words.join(' ');
}
