// The system manager's switches to another state: isolating a target stops every unit it does not
// pull in, and only the graphical one pulls in the display manager, whose stop ends the person's
// session with Ixa's window. The rescue and emergency shells, and the runlevels init is given,
// are such targets. The power targets and the graphical one are left to the rules.
import type { SimpleCommand } from '@corvane/policy';
import { DECIDED } from './person';

/**
 * The targets an isolate may reach and keep the graphical session: the graphical one by its names
 * (the default one is it on a desktop), and those that power the machine off or restart it.
 */
const KEPT_TARGETS = new Set([
  'graphical.target',
  'runlevel5.target',
  'default.target',
  'poweroff.target',
  'reboot.target',
  'halt.target',
  'kexec.target',
  'soft-reboot.target',
  'ctrl-alt-del.target',
  'exit.target',
  'runlevel0.target',
  'runlevel6.target',
]);

/**
 * Whether isolating a unit word stops the display manager, or may: systemctl reads a bare name as
 * a target's, and only a unit that allows it is isolated, which of the usual ones only targets do.
 */
export function isolateLeaves(word: string): boolean {
  if (DECIDED.test(word)) return true;
  const unit = /\.[a-z]+$/.test(word) ? word : `${word}.target`;
  return unit.endsWith('.target') && !KEPT_TARGETS.has(unit);
}

/** Whether a systemctl verb is a start in the isolate job mode, or may be: the manager isolates only starts. */
export const isolateJob = (verb: string, jobMode: string | undefined): boolean =>
  verb === 'start' && jobMode !== undefined && (jobMode === 'isolate' || DECIDED.test(jobMode));

/** systemctl's verbs that isolate the rescue or the emergency target. */
const SHELL_SWITCHES = new Set(['rescue', 'emergency']);

/**
 * The word by which the system manager's systemctl switches away from the graphical session:
 * rescue, emergency, an isolate, or a start in the isolate job mode.
 */
export function systemSwitch(
  verb: string,
  units: readonly string[],
  jobMode: string | undefined,
): string | undefined {
  if (SHELL_SWITCHES.has(verb)) return verb;
  const isolates = verb === 'isolate' || isolateJob(verb, jobMode);
  const unit = units[0];
  return isolates && unit !== undefined && isolateLeaves(unit) ? unit : undefined;
}

/**
 * The runlevels init and telinit are given that leave the graphical one: the rescue shell and the
 * multi-user ones. 0 and 6 power off and restart, 5 is graphical, q and u reload init.
 */
const LEAVING_RUNLEVELS = new Set(['1', 's', 'S', '2', '3', '4']);

/** The runlevel by which init or telinit switches away from the graphical session, or nothing. */
export function runlevelReach(cmd: SimpleCommand): string | undefined {
  if (cmd.program !== 'init' && cmd.program !== 'telinit') return undefined;
  const level = cmd.argv.slice(1).find((a) => !a.startsWith('-'));
  if (level === undefined) return undefined;
  return LEAVING_RUNLEVELS.has(level) || DECIDED.test(level) ? `${cmd.program} ${level}` : undefined;
}
