// The other service managers' stops: runit's sv and its switch of the service folder, dinit's
// dinitctl, s6's s6-svc (and daemontools' svc), s6-svunlink, s6-rc and s6-svscanctl, and OpenRC's
// switch of runlevel. Each names a service by its name or its folder's path; a stop, a signal or
// a switch that leaves out the display manager, or a service the graphical session stands on,
// ends the person's session.
import type { SimpleCommand } from '@corvane/policy';
import { optionGiven as has, optionValue, readArgs, svCommand } from '@corvane/policy/parse';
import { DISPLAY_MANAGER_UNITS } from './displayManagers';
import { serviceActionReach } from './initScripts';
import { DECIDED, type Person, unitGlob } from './person';
import { SESSION_SERVICES } from './sessionServices';
import { appUnitMeets } from './units';

/** The display managers' services and those the session stands on, by the names their folders bear. */
const SESSION_SERVICE_NAMES: readonly string[] = [
  ...DISPLAY_MANAGER_UNITS.map((unit) => unit.replace(/\.service$/, '')),
  ...SESSION_SERVICES,
];

/**
 * Whether a service word, a name or its folder's path (`/etc/sv/gdm`, `/run/service/sddm/`), names
 * one of them or may by its pattern; s6's services bear `-srv` after the name their bundle has.
 */
function sessionServiceMeets(word: string): boolean {
  if (DECIDED.test(word)) return true;
  const path = word.replace(/\/+$/, '');
  const re = unitGlob(path.slice(path.lastIndexOf('/') + 1).replace(/-srv$/, ''));
  return SESSION_SERVICE_NAMES.some((name) => re.test(name));
}

/** sv's commands, as it reads them, that leave the service running. */
const SV_KEEPS = new Set(['up', 'once', 'cont', 'status', 'check', 'start']);

/**
 * Whether sv's command stops or signals the service: down, exit, the signals and the restarts do,
 * and a word it reads as no command may be any of them.
 */
function svEnds(command: string): boolean {
  if (DECIDED.test(command)) return true;
  const read = svCommand(command);
  return command !== '' && (read === undefined || !SV_KEEPS.has(read));
}

/** `sv [-v] [-w sec] command service...`: a command the line does not tell given no service may hold the service too. */
function svReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: new Set(['-w']) });
  const [command, ...services] = read.operands;
  if (command === undefined || !svEnds(command)) return undefined;
  if (services.length === 0) return DECIDED.test(command) ? command : undefined;
  return services.find(sessionServiceMeets);
}

/** The runlevels a switch of the service folder or of OpenRC's runlevel keeps the session in, or leaves to the rules as a power-off. */
const KEPT_LEVELS = new Set(['default', 'shutdown', 'reboot']);

/** `runsvchdir dir`: runsvdir stops every service the folder switched to does not hold. */
function runsvchdirReach(args: readonly string[]): string | undefined {
  const level = args.find((a) => !a.startsWith('-'));
  return level !== undefined && !KEPT_LEVELS.has(level) ? `runsvchdir ${level}` : undefined;
}

const DINITCTL_VALUED = new Set(['-p', '--socket-path', '-d', '--services-dir', '--from']);
/** dinitctl's commands that stop the service they are given (and what depends on it), or signal it. */
const DINIT_ENDS = new Set(['stop', 'release', 'restart', 'disable', 'signal']);

/**
 * `dinitctl [options] command [signal] service`. It speaks to the system's dinit as root and to
 * the user's own otherwise, unless told; shutdown ends the one it speaks to, which for the user's
 * ends every service of theirs, and for the system's powers it off, which is left to the rules.
 */
function dinitReach(cmd: SimpleCommand, person: Person): string | undefined {
  const read = readArgs(cmd.argv.slice(1), { valued: DINITCTL_VALUED });
  const chosen = read.options.findLast(([name]) => ['-s', '--system', '-u', '--user'].includes(name));
  const root = cmd.sudo || person.uid === 0;
  const user = chosen === undefined ? !root : chosen[0] === '-u' || chosen[0] === '--user';
  const [command, ...rest] = read.operands;
  if (command === undefined) return undefined;
  if (DECIDED.test(command)) return command;
  if (command === 'shutdown') return user ? command : undefined;
  if (!DINIT_ENDS.has(command)) return undefined;
  const services = command === 'signal' ? rest.slice(1) : rest;
  return services.find((name) => (user ? appUnitMeets(name) : sessionServiceMeets(name)));
}

/** s6-svc's options that stop the service, or send it a signal, and those that take a value. */
const S6_SVC_ENDS = [
  '-a',
  '-b',
  '-q',
  '-h',
  '-k',
  '-t',
  '-i',
  '-1',
  '-2',
  '-p',
  '-s',
  '-r',
  '-d',
  '-D',
  '-x',
  '-X',
];
const S6_SVC_VALUED = new Set(['-s', '-T', '-w']);

/** `s6-svc [options] servicedir...`, and daemontools' svc, whose letters s6-svc kept. */
function s6SvcReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: S6_SVC_VALUED });
  return has(read, ...S6_SVC_ENDS) ? read.operands.find(sessionServiceMeets) : undefined;
}

const S6_RC_VALUED = new Set(['-l', '-v', '-t', '-n']);

/**
 * `s6-rc [options] change|stop service...`: -d and -D bring the services down with what depends
 * on them, -a adds every service that is up, and -p brings down every service but those given,
 * which keeps the session only in the default bundle.
 */
function s6RcReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: S6_RC_VALUED });
  const [command, ...services] = read.operands;
  if (command === undefined) return undefined;
  if (DECIDED.test(command)) return command;
  const down = (command === 'change' && has(read, '-d', '-D')) || command === 'stop';
  if (down && has(read, '-a')) return 's6-rc -a';
  if (command === 'change' && has(read, '-p') && !services.includes('default')) return 's6-rc -p';
  return down ? services.find(sessionServiceMeets) : undefined;
}

/** `s6-svunlink scandir servicename`: the service taken out of the scan is stopped. */
function s6SvunlinkReach(args: readonly string[]): string | undefined {
  const name = readArgs(args, { valued: new Set(['-t']) }).operands[1];
  return name !== undefined && sessionServiceMeets(name) ? name : undefined;
}

/** `s6-svscanctl -t|-q scandir`: the scan ends, and every service it supervises with it. */
function s6SvscanctlReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: new Set() });
  return has(read, '-t', '-q') ? (read.operands[0] ?? 's6-svscanctl') : undefined;
}

/**
 * `openrc [-n] [-o runlevel] [-s service command] [runlevel]`: a switch to another runlevel than
 * the default one stops the services it does not hold, unless -n keeps them; -s runs the service's
 * command, as rc-service does.
 */
function openrcReach(args: readonly string[], person: Person): string | undefined {
  const read = readArgs(args, {
    valued: new Set(['-o', '--override', '-s', '--service']),
    longs: ['no-stop', 'override', 'service', 'help', 'version'],
  });
  const service = optionValue(read, '-s', '--service');
  if (service !== undefined) return serviceActionReach(service, read.operands[0], person);
  const level = read.operands[0];
  if (level === undefined || has(read, '-n', '--no-stop') || KEPT_LEVELS.has(level)) return undefined;
  return `openrc ${level}`;
}

/** The other service managers' programs, by which `supervisorReach` reads a command. */
export const SUPERVISORS: readonly string[] = [
  'sv',
  'runsvchdir',
  'dinitctl',
  's6-svc',
  'svc',
  's6-svunlink',
  's6-rc',
  's6-svscanctl',
  'openrc',
];

/** The words by which another service manager's command ends the person's session, or nothing. */
export function supervisorReach(cmd: SimpleCommand, person: Person): string | undefined {
  const args = cmd.argv.slice(1);
  switch (cmd.program) {
    case 'sv':
      return svReach(args);
    case 'runsvchdir':
      return runsvchdirReach(args);
    case 'dinitctl':
      return dinitReach(cmd, person);
    case 's6-svc':
    case 'svc':
      return s6SvcReach(args);
    case 's6-svunlink':
      return s6SvunlinkReach(args);
    case 's6-rc':
      return s6RcReach(args);
    case 's6-svscanctl':
      return s6SvscanctlReach(args);
    case 'openrc':
      return openrcReach(args, person);
    default:
      return undefined;
  }
}
