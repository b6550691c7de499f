// ssh to this machine runs its command here, as the person's user or another, and so do a fleet
// runner whose hosts hold this machine and a copy's or a backup's call whose other end is this
// machine: a stop it runs ends the person's session or Ixa as the same line run by the shell would.
import type { SimpleCommand } from '@corvane/policy';
import {
  type LoginHere,
  loginHere,
  type RemoteSideRun,
  remoteSideRuns,
  runsHere,
  SSH_NO_SHELL,
} from '@corvane/policy/match';
import { fleetRunsHere, type HereRun, optionGiven as has } from '@corvane/policy/parse';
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

/** The command a copy's or a backup's call has ssh run at its other end, where that is this machine by any of its names. */
export const localSideRuns = (cmd: SimpleCommand, person: Person): RemoteSideRun[] =>
  remoteSideRuns(cmd.program, cmd.argv.slice(1), (host) => thisHost(host, person), cmd.env);

/**
 * The name of this machine by which ssh, or a copy's or a backup's call, has its sshd run a command
 * here, or nothing: the policy knows the loopback's names, the floor this machine's own as well. A
 * host the line does not tell is taken for another: a fleet's names read from a file are asked
 * about by no mark.
 */
export function runsHereBy(cmd: SimpleCommand, person: Person): string | undefined {
  const told = (host: string) => !DECIDED.test(host) && thisHost(host, person);
  return runsHere(cmd, told) ?? remoteSideRuns(cmd.program, cmd.argv.slice(1), told, cmd.env)[0]?.host;
}

/**
 * What a fleet runner aimed at this machine, by any of its names, runs here; nothing for a run
 * aimed elsewhere. The policy reads those aimed at the loopback as the line's own.
 */
export const localFleetRuns = (cmd: SimpleCommand, person: Person): HereRun[] | undefined =>
  fleetRunsHere([cmd.program, ...cmd.argv.slice(1)], (host) => thisHost(host, person));

/**
 * The program that runs commands on this machine the line does not hold, or nothing: the items
 * xargs appends to ssh's or a fleet runner's words join the text its shell runs; with no command
 * of its own ssh's login shell runs whatever its input brings, and a fleet runner the commands its
 * input or a script the line does not show brings.
 */
export function unheldLocalRun(cmd: SimpleCommand, person: Person): string | undefined {
  const login = localLogin(cmd, person);
  const fleet = login === undefined ? localFleetRuns(cmd, person) : undefined;
  if (login === undefined && fleet === undefined) return undefined;
  const unheld =
    cmd.itemsAppended === true ||
    fleet?.length === 0 ||
    (login !== undefined && login.words.length === 0 && !has(login.read, ...SSH_NO_SHELL));
  return unheld ? cmd.program : undefined;
}
