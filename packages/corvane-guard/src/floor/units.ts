// The service managers' units the application runs in. A desktop start puts it in a scope or a
// service of the session's `app.slice` of the user's manager, named after its desktop entry and a
// number the line cannot know (`app-gnome-corvane\x2dixa-4242.scope`); the system's manager holds
// that user manager and the person's sessions. Stopping, killing or freezing one of them, or ending
// the user's manager, ends or halts the application with the engine and its Chromium.
import type { SimpleCommand } from '@corvane/policy';
import {
  optionGiven as has,
  optionValue,
  readArgs,
  SYSTEMCTL_RESTARTS,
  SYSTEMCTL_SYNTAX,
} from '@corvane/policy/parse';
import {
  DECIDED,
  displayManagerConflictMeets,
  managerElsewhere,
  type Person,
  sessionUnitMeets,
  unitGlob,
  unitName,
} from './person';
import { groundUnitMeets } from './sessionServices';
import { isolateJob, isolateLeaves, systemSwitch } from './switches';

/** Verbs that end, signal or halt the units they are given; condstop is stop's old name. */
const UNIT_ENDS = new Set(['kill', 'stop', 'condstop', ...SYSTEMCTL_RESTARTS, 'freeze']);
/** The same for the system's manager, whose isolate stops every unit but those it is given. */
const SYSTEM_UNIT_ENDS = new Set([...UNIT_ENDS, 'isolate']);
/**
 * Verbs that end every unit of the user's manager but those they name: its isolates (default,
 * rescue and emergency isolate their targets) and its exits.
 */
const MANAGER_ENDS = new Set([
  'isolate',
  'default',
  'rescue',
  'emergency',
  'exit',
  'halt',
  'poweroff',
  'reboot',
  'kexec',
  'soft-reboot',
]);
/** Verbs that start the units they are given. */
const UNIT_STARTS = new Set(['start', ...SYSTEMCTL_RESTARTS]);
/** Verbs that stop the units they are given when `--now` is, and the one that then starts them. */
const NOW_ENDS = new Set(['disable', 'mask']);
const NOW_STARTS = new Set(['enable']);
/** The verb that sets a unit's limits at once, on the processes it holds: a memory or task limit ends them, a CPU one halts them. */
const SET_LIMITS = 'set-property';
/** The user manager's targets whose start ends it: its units conflict with them. */
const MANAGER_END_TARGETS = ['exit.target', 'shutdown.target'];

/**
 * The names a desktop start gives the application's unit, the slices above it, and the user
 * manager's own: the root slice, the scope it runs in, whose signal ends it, and the session's
 * slice that holds the display server; then the units of the desktop session it holds, whose stop
 * takes the display server and Ixa's window with it: the session's bus, whose end the desktop's
 * programs leave with, the target its units are part of, GNOME's session and shell, KDE's session
 * and window manager.
 */
const APP_UNITS = [
  'app-gnome-corvane\\x2dixa-4242.scope',
  'app-corvane\\x2dixa-4242.scope',
  'app-corvane\\x2dixa@4242.service',
  'app-gnome.slice',
  'app.slice',
  '-.slice',
  'init.scope',
  'session.slice',
  'dbus.service',
  'dbus.socket',
  'dbus-broker.service',
  'graphical-session.target',
  'gnome-session.target',
  'gnome-session-wayland@gnome.target',
  'gnome-session-x11@gnome.target',
  'gnome-session-manager@gnome.service',
  'org.gnome.Shell@wayland.service',
  'org.gnome.Shell@x11.service',
  'plasma-workspace.target',
  'plasma-workspace-wayland.target',
  'plasma-workspace-x11.target',
  'plasma-ksmserver.service',
  'plasma-kwin_wayland.service',
  'plasma-kwin_x11.service',
];
/** The application's programs as a unit's name may hold them, its escapes undone. */
const APP_NAMES = /corvane|yarrik|(?:^|[^a-z])ixa(?:[^a-z]|$)/i;

/** Whether a unit word of the user's manager names the application's unit, a slice above it or the manager's own, or may. */
export function appUnitMeets(word: string): boolean {
  if (DECIDED.test(word)) return true;
  const unescaped = word.replace(/\\x2d/gi, '-');
  if (APP_NAMES.test(unescaped)) return true;
  const re = unitGlob(unitName(word));
  return APP_UNITS.some((unit) => re.test(unit) || re.test(unit.replace(/\\x2d/g, '-')));
}

/** Whether a unit word of the user's manager names a target whose start ends the manager, or may. */
export function managerEndMeets(word: string): boolean {
  if (DECIDED.test(word)) return true;
  const re = unitGlob(word);
  return MANAGER_END_TARGETS.some((target) => re.test(target));
}

/**
 * What a verb the line does not tell may end: with no unit after it, the words it stands for may
 * hold the verb and the units both; else a unit a stop would end, or a target an isolate would
 * switch to.
 */
function untoldVerbReach(
  verb: string,
  units: readonly string[],
  person: Person,
  user: boolean,
): string | undefined {
  if (units.length === 0) return verb;
  const target = units.find((unit) => unit.endsWith('.target') && (user || isolateLeaves(unit)));
  const ended = units.find((unit) =>
    user
      ? appUnitMeets(unit) || managerEndMeets(unit)
      : sessionUnitMeets(unit, person) || groundUnitMeets(unit),
  );
  return ended ?? target;
}

/** A systemctl call on this machine's manager: its verb, its units, and whether it ends them. */
interface SystemctlCall {
  read: ReturnType<typeof readArgs>;
  user: boolean;
  verb: string;
  given: readonly string[];
  now: boolean;
  ends: boolean;
  /** The units it ends or starts: set-property is given one unit, then the properties. */
  units: readonly string[];
}

function systemctlCall(cmd: SimpleCommand, person: Person): SystemctlCall | undefined {
  if (cmd.program !== 'systemctl') return undefined;
  const read = readArgs(cmd.argv.slice(1), SYSTEMCTL_SYNTAX);
  const manager = read.options.findLast(([name]) => name === '--user' || name === '--system');
  const user = manager?.[0] === '--user';
  if (managerElsewhere(read.options, person, user)) return undefined;
  const [verb, ...given] = read.operands;
  if (verb === undefined) return undefined;
  const now = has(read, '--now');
  const ends = UNIT_ENDS.has(verb) || (now && NOW_ENDS.has(verb)) || verb === SET_LIMITS;
  return { read, user, verb, given, now, ends, units: verb === SET_LIMITS ? given.slice(0, 1) : given };
}

/** The units a systemctl call stops, restarts, kills, halts or limits on the person's own manager. */
export function userUnitsEnded(cmd: SimpleCommand, person: Person): readonly string[] {
  const call = systemctlCall(cmd, person);
  return call?.user && call.ends ? call.units : [];
}

/**
 * The word by which systemctl ends the application's unit, the user's manager or the person's
 * session, or switches the system away from the graphical session, or nothing.
 */
export function unitReach(cmd: SimpleCommand, person: Person): string | undefined {
  const call = systemctlCall(cmd, person);
  if (call === undefined) return undefined;
  const { read, user, verb, given, now, ends, units } = call;
  if (DECIDED.test(verb)) return untoldVerbReach(verb, given, person, user);
  const starts = UNIT_STARTS.has(verb) || (now && NOW_STARTS.has(verb));
  const jobMode = optionValue(read, '--job-mode');
  // the units a package's update marked, which the line does not name, may be any
  if (has(read, '--marked') && SYSTEMCTL_RESTARTS.includes(verb)) return `${verb} --marked`;
  if (!user) {
    const switched = systemSwitch(verb, given, jobMode);
    if (switched !== undefined) return switched;
    const endsHere = ends || SYSTEM_UNIT_ENDS.has(verb);
    // an isolate keeps the target it is given, and what that target stands on
    const ended = endsHere
      ? units.find((unit) => sessionUnitMeets(unit, person) || (ends && groundUnitMeets(unit)))
      : undefined;
    return ended ?? (starts ? units.find(displayManagerConflictMeets) : undefined);
  }
  if (MANAGER_ENDS.has(verb) || isolateJob(verb, jobMode)) return verb;
  const started = starts ? units.find(managerEndMeets) : undefined;
  return started ?? (ends ? units.find(appUnitMeets) : undefined);
}
