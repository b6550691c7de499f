// The doors to a power-off, restart or halt that go through the system's first process rather
// than systemctl: the signals the inits read as such requests, sent by kill (to its id or the ids
// pidof and pgrep look up), pkill or killall, and the control programs of dinit, s6, OpenRC and
// elogind (loginctl), by the words that ask for one.
import { killReadings } from './killWords';
import { type NamedProcesses, signalsToNamed } from './namedKills';
import { nonFlags, wordSet } from './shared';

/** The first process, which every init is, as kill and pgrep read a number (`1`, `01`, `+1`). */
export const isInitId = (id: string): boolean => /^\+?0*1$/.test(id);

/** A kill target of -1, every process the person may signal, however the number is written (`-01`). */
export const isEveryProcess = (id: string): boolean => /^-0*1$/.test(id);

/** The signals that have a name among those the inits read, by their numbers on Linux. */
const NAMED: Readonly<Record<string, number>> = {
  INT: 2,
  QUIT: 3,
  USR1: 10,
  USR2: 12,
  TERM: 15,
  CONT: 18,
  PWR: 30,
};
/** The real-time signals' ends as glibc numbers them, which `kill -l` shows. */
const RTMIN = 34;
const RTMAX = 64;

/**
 * The signals by number that an init takes as a power-off, restart or halt, or a switch of the
 * machine's state: systemd's ctrl-alt-del (INT), power failure (PWR), its targets from default to
 * kexec (RTMIN+0 to +6) and its immediate halt, power-off, reboot and kexec (RTMIN+13 to +16);
 * sysvinit's INT and PWR; BusyBox's and OpenRC's init's reboot (TERM), halt (USR1) and power-off
 * (USR2); runit's stage three (CONT); dinit's and s6's shutdowns (TERM, QUIT, USR1, USR2).
 */
const POWER_SIGNALS: ReadonlySet<number> = new Set([
  ...Object.values(NAMED),
  ...[0, 1, 2, 3, 4, 5, 6, 13, 14, 15, 16].map((n) => RTMIN + n),
]);

/** A signal's number as kill reads its name or number (`INT`, `SIGRTMIN+4`, `rtmax-16`, `38`). */
export function signalNumber(signal: string): number | undefined {
  const name = signal.toUpperCase().replace(/^SIG/, '');
  if (/^\d+$/.test(name)) return Number(name);
  const rt = /^RTM(IN|AX)(?:([+-])(\d+))?$/.exec(name);
  if (rt === null) return NAMED[name];
  const offset = Number(rt[3] ?? 0) * (rt[2] === '-' ? -1 : 1);
  return (rt[1] === 'IN' ? RTMIN : RTMAX) + offset;
}

/** Whether a signal sent to the first process may power the machine off or switch its state: one the line does not tell may be any. */
const powersInit = (signal: string): boolean =>
  signal.includes('$') || signal.includes('`') || POWER_SIGNALS.has(signalNumber(signal) ?? -1);

/** The names the first process goes by under each init, and the command lines they run as. */
const INIT_NAMES = ['init', 'systemd', 'runit', 'dinit', 's6-svscan', 'openrc-init'];
const INIT_LINES = ['/sbin/init', '/lib/systemd/systemd', '/usr/lib/systemd/systemd', '/sbin/runit'];

const INIT: NamedProcesses = { names: INIT_NAMES, lines: INIT_LINES, users: ['root', '0'] };

/** kill's signal to the first process that asks its init to power the machine off, restart, halt it or switch its state. */
export function killPowersInit(args: readonly string[]): boolean {
  return (
    killReadings(args, 'either').some((r) => r.ids.some(isInitId) && r.signals.some(powersInit)) ||
    signalsToNamed('kill', args, INIT).some(powersInit)
  );
}

/** pkill's signal to the first process, by a pattern its name or command line meets, that asks its init for a power-off. */
export const pkillPowersInit = (args: readonly string[]): boolean =>
  signalsToNamed('pkill', args, INIT).some(powersInit);

/** killall's signal to the first process, by its name, that asks its init for a power-off. */
export const killallPowersInit = (args: readonly string[]): boolean =>
  signalsToNamed('killall', args, INIT).some(powersInit);

/** dinitctl's verb that stops every service and dinit itself, which then shuts the system down. */
export const dinitctlPowers = (args: readonly string[]): boolean => nonFlags(args)[0] === 'shutdown';

/**
 * s6-svscanctl's commands to the supervision tree's root, which as the first process runs its
 * halt (-0), reboot (-6), power-off (-7) or other shutdown (-8), its power-failure and ctrl-alt-del
 * handlers (-p, -i), its suspend (-s), or ends, which starts the machine's shutdown (-t, -q, -b, -r).
 * A rescan, an alarm, a reload or a reap of its supervisors leaves it running.
 */
export const s6SvscanctlPowers = (args: readonly string[]): boolean =>
  args.some((a) => /^-[a-zA-Z0-9]+$/.test(a) && /[0678pistqbr]/.test(a.slice(1)));

/** s6-linux-init-shutdown's shutdown, unless it only cancels one (-c) or only warns the users (-k). */
export const s6ShutdownPowers = (args: readonly string[]): boolean =>
  !args.some((a) => /^-[a-zA-Z]*[ck]/.test(a) || a === '--help' || a === '--version');

/** elogind's loginctl, which besides the sessions powers the machine off, restarts or suspends it. */
const LOGINCTL_POWER = wordSet('poweroff reboot halt suspend hibernate hybrid-sleep suspend-then-hibernate');
export const loginctlPowers = (args: readonly string[]): boolean =>
  LOGINCTL_POWER.has(nonFlags(args)[0] ?? '');

/** OpenRC's switch to the runlevel that stops every service for a power-off or restart, or to the single-user one. */
const OPENRC_POWER_LEVELS = wordSet('shutdown reboot single');
export const openrcPowers = (args: readonly string[]): boolean =>
  OPENRC_POWER_LEVELS.has(nonFlags(args)[0] ?? '');
