// Method calls over D-Bus as busctl, dbus-send, gdbus and qdbus make them, to the login manager,
// the service managers and the desktop's session manager: the same ends of a user, a session or a
// seat that loginctl makes, of the units that systemctl stops, and the desktop's logout; to the
// desktop's shell, which runs code it is given and closes the terminals' windows; and to the
// desktop's inputs and screens, Mutter's display configuration among them. A method is known by
// its interface, whoever owns the name the call is sent to: a unique name (`:1.4`) reaches the
// login manager as its own does.
import type { SimpleCommand } from '@corvane/policy';
import { type Bus, type BusCall, PROPERTIES_IFACE, busCallOf as readBusCall } from '@corvane/policy/parse';
import { fixedColourMatrixPast, rampsDimmed } from './desktopLimits';
import { busVcpTakes } from './monitorControls';
import {
  DECIDED,
  displayManagerConflictMeets,
  managerElsewhere,
  type Person,
  sessionUnitMeets,
} from './person';
import { groundUnitMeets } from './sessionServices';
import { isolateLeaves } from './switches';
import { appUnitMeets, managerEndMeets } from './units';

/** A word that is the name, or may be: one the line does not spell may be any. */
const may = (word: string, ...names: readonly string[]): boolean =>
  names.includes(word) || DECIDED.test(word);

/** An interface word that is the name or may be: a bare method (qdbus's) is looked up in every interface of the object. */
const mayIface = (iface: string, name: string): boolean => iface === '' || may(iface, name);

const LOGIN1 = 'org.freedesktop.login1';
const SYSTEMD1 = 'org.freedesktop.systemd1';

/** The login manager's methods that end every process of a user, of a session, or the sessions of a seat. */
const MANAGER_USER_ENDS = ['KillUser', 'TerminateUser'];
const MANAGER_SESSION_ENDS = ['KillSession', 'TerminateSession'];
const OBJECT_ENDS = ['Kill', 'Terminate'];

/** A bus object path's label with its escapes (`_2e` for ".") undone. */
const unescapeLabel = (label: string): string =>
  label.replace(/_([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));

/** The last label of an object path below a folder of objects, undone of its escapes; nothing for another path. */
function objectOf(path: string, folder: string): string | undefined {
  if (DECIDED.test(path)) return path;
  if (!path.startsWith(`${folder}/`)) return undefined;
  const label = path.slice(folder.length + 1);
  return label.includes('/') ? undefined : label;
}

/**
 * What a call to the login manager ends: a user's processes, a session, a seat. As with loginctl,
 * every such end counts, the person's own and another's alike.
 */
function loginCallReach(call: BusCall): string | undefined {
  const { iface, method, path } = call;
  const arg = call.args[0] ?? '';
  if (mayIface(iface, `${LOGIN1}.Manager`)) {
    if (may(method, ...MANAGER_USER_ENDS, ...MANAGER_SESSION_ENDS)) return `${method} ${arg}`;
    // devices moved between seats are taken from the sessions of the seat that held them
    if (may(method, 'TerminateSeat', 'AttachDevice', 'FlushDevices')) return method;
  }
  if (!may(method, ...OBJECT_ENDS)) return undefined;
  const ended =
    (mayIface(iface, `${LOGIN1}.User`) && objectOf(path, '/org/freedesktop/login1/user') !== undefined) ||
    (mayIface(iface, `${LOGIN1}.Session`) &&
      objectOf(path, '/org/freedesktop/login1/session') !== undefined) ||
    (mayIface(iface, `${LOGIN1}.Seat`) &&
      may(method, 'Terminate') &&
      objectOf(path, '/org/freedesktop/login1/seat') !== undefined);
  return ended ? path : undefined;
}

/** A unit's restarts, which end it and start it again; the manager's name the unit they are given. */
const UNIT_RESTARTS = ['Restart', 'TryRestart', 'ReloadOrRestart', 'ReloadOrTryRestart'];
const MANAGER_RESTARTS = UNIT_RESTARTS.map((method) => `${method}Unit`);
/** The service manager's methods that end, signal or halt the unit they are given, and those that start it. */
const MANAGER_UNIT_ENDS = [
  'StopUnit',
  ...MANAGER_RESTARTS,
  'KillUnit',
  'FreezeUnit',
  'QueueSignalUnit',
  'EnqueueUnitJob',
  // the unit's limits set at once on the processes it holds
  'SetUnitProperties',
];
const MANAGER_UNIT_STARTS = [
  'StartUnit',
  'StartUnitWithFlags',
  'StartUnitReplace',
  ...MANAGER_RESTARTS,
  'EnqueueUnitJob',
];
const UNIT_ENDS = ['Stop', ...UNIT_RESTARTS, 'Kill', 'Freeze', 'QueueSignal', 'SetProperties'];
const UNIT_STARTS = ['Start', ...UNIT_RESTARTS];

/**
 * Whether a start in a job mode isolates, or may, so that the manager stops its other units: on
 * the user's manager every such isolate ends the session's units, on the system's one that leaves
 * the graphical target does.
 */
const isolates = (bus: Bus, mode: string | undefined, unit: string): boolean =>
  mode !== undefined && may(mode, 'isolate') && (bus !== 'system' || isolateLeaves(unit));

/** What a call to a service manager ends: a unit of the person's session, of the application, or the user's manager itself. */
function managerCallReach(call: BusCall, person: Person): string | undefined {
  const { bus, iface, method } = call;
  const ends = (unit: string) =>
    (bus !== 'user' && (sessionUnitMeets(unit, person) || groundUnitMeets(unit))) ||
    (bus !== 'system' && appUnitMeets(unit));
  const startsEnd = (unit: string) =>
    (bus !== 'system' && managerEndMeets(unit)) || (bus !== 'user' && displayManagerConflictMeets(unit));
  if (mayIface(iface, `${SYSTEMD1}.Manager`)) {
    // a method the line does not tell given nothing: the words it stands for may hold its unit too
    if (DECIDED.test(method) && call.args.length === 0) return method;
    // StartUnitReplace starts the second unit it is given
    const started = method === 'StartUnitReplace' ? call.args[1] : call.args[0];
    const unit = call.args[0] ?? '';
    if (may(method, ...MANAGER_UNIT_ENDS) && ends(unit)) return `${method} ${unit}`;
    if (may(method, ...MANAGER_UNIT_STARTS) && started !== undefined && startsEnd(started))
      return `${method} ${started}`;
    // the isolate job mode, which StartUnitReplace and EnqueueUnitJob take third
    const mode = may(method, 'StartUnitReplace', 'EnqueueUnitJob') ? call.args[2] : call.args[1];
    const starts = may(method, 'StartUnit', 'StartUnitWithFlags', 'StartUnitReplace', 'EnqueueUnitJob');
    if (starts && started !== undefined && isolates(bus, mode, started)) return `${method} ${started}`;
    if (may(method, 'Exit') && bus !== 'system') return method;
  }
  if (!mayIface(iface, `${SYSTEMD1}.Unit`)) return undefined;
  const label = objectOf(call.path, '/org/freedesktop/systemd1/unit');
  if (label === undefined) return undefined;
  // `self` is the caller's own unit, the one the agent's shell runs in
  const unit = unescapeLabel(label);
  if (may(method, ...UNIT_ENDS) && (label === 'self' || ends(unit))) return call.path;
  if (may(method, 'Start') && isolates(bus, call.args[0], unit)) return call.path;
  return may(method, ...UNIT_STARTS) && startsEnd(unit) ? call.path : undefined;
}

/**
 * The desktop session managers by the object they serve and its interface: GNOME's (which
 * Cinnamon's serves too), MATE's, Xfce's, KDE's, its shutdown service and its logout prompt, LXQt's.
 */
const SESSION_MANAGERS: readonly (readonly [path: string, iface: string])[] = [
  ['/org/gnome/SessionManager', 'org.gnome.SessionManager'],
  ['/org/mate/SessionManager', 'org.mate.SessionManager'],
  ['/org/xfce/SessionManager', 'org.xfce.Session.Manager'],
  ['/KSMServer', 'org.kde.KSMServerInterface'],
  ['/Shutdown', 'org.kde.Shutdown'],
  ['/LogoutPrompt', 'org.kde.LogoutPrompt'],
  ['/LXQtSession', 'org.lxqt.session'],
];
/**
 * Their methods that end the desktop session: a logout, and a power-off or restart that logs out
 * first; KDE's prompts for them act by themselves when their time runs out.
 */
const SESSION_LEAVES =
  /^(?:logout|shutdown|reboot|restart|poweroff|logoutAnd\w*|prompt(?:Logout|ShutDown|Reboot))$/i;

/** What a call to the desktop's session manager ends: the session, Ixa's window with it. */
function desktopCallReach(call: BusCall): string | undefined {
  const { iface, path, method } = call;
  if (!SESSION_LEAVES.test(method) && !DECIDED.test(method)) return undefined;
  const meets = SESSION_MANAGERS.some(([object, name]) =>
    iface === '' ? may(path, object) : may(iface, name),
  );
  return meets ? `${iface === '' ? path : iface}.${method}` : undefined;
}

/** The unit a call to the user's service manager stops, restarts, kills or halts, as the call names it. */
export function busUserUnitEnded(cmd: SimpleCommand, person: Person): string | undefined {
  const call = busCallOf(cmd, person);
  if (call === undefined || call.bus === 'system') return undefined;
  if (mayIface(call.iface, `${SYSTEMD1}.Manager`) && may(call.method, ...MANAGER_UNIT_ENDS))
    return call.args[0];
  const label = objectOf(call.path, '/org/freedesktop/systemd1/unit');
  if (label === undefined || !mayIface(call.iface, `${SYSTEMD1}.Unit`) || !may(call.method, ...UNIT_ENDS))
    return undefined;
  return unescapeLabel(label);
}

/**
 * A bus client's method call, as its words give it; nothing for words that make none, or for
 * busctl's call to a manager of another machine or user.
 */
function busCallOf(cmd: SimpleCommand, person: Person): BusCall | undefined {
  const call = readBusCall(cmd.program, cmd.argv.slice(1));
  if (call === undefined) return undefined;
  return cmd.program === 'busctl' && managerElsewhere(call.options, person, call.bus === 'user')
    ? undefined
    : call;
}

/** A boolean argument that is false, as the clients write it (`false`, `<false>`, `0`), or one the line does not spell. */
const mayBeFalse = (value: string | undefined): boolean =>
  value !== undefined && (DECIDED.test(value) || /^<?\s*(?:false|0)\s*>?$/.test(value));

/** A number argument other than zero, or one the line does not spell. */
const mayBeNonZero = (value: string | undefined): boolean =>
  value !== undefined && (DECIDED.test(value) || !/^\s*[-+]?0*\s*$/.test(value));

const DISPLAY_CONFIG = 'org.gnome.Mutter.DisplayConfig';

/**
 * The properties whose setting takes the person's devices or screens, by the objects that have
 * them: a KWin input device's `enabled` set false gives the desktop no more of its events, and
 * Mutter's power save mode other than on (0) blanks every screen, which nothing the person does
 * wakes.
 */
const TAKING_PROPERTIES: readonly {
  objects: string;
  iface: string;
  property: string;
  takes: (value: string | undefined) => boolean;
}[] = [
  {
    objects: '/org/kde/KWin/InputDevice',
    iface: 'org.kde.KWin.InputDevice',
    property: 'enabled',
    takes: mayBeFalse,
  },
  {
    objects: '/org/gnome/Mutter/DisplayConfig',
    iface: DISPLAY_CONFIG,
    property: 'PowerSaveMode',
    takes: mayBeNonZero,
  },
];

/** A struct's numbers as the clients write them: busctl's each a word, gdbus's in one text with their types. */
const ctmWords = (args: readonly string[]): string[] =>
  args.flatMap((a) =>
    DECIDED.test(a) ? [a] : (a.replace(/\buint64\b/g, '').match(/0x[0-9a-f]+|\d+/gi) ?? []),
  );

/**
 * Mutter's calls that take the screens: a configuration applied, which switches off each monitor
 * it leaves out or disables (ApplyMonitorsConfig's verify method, 0, only checks it; the older
 * ApplyConfiguration has none), a CRTC's gamma ramps set below the least brightness, an output's
 * colour matrix set to one with no inverse.
 */
function displayConfigTaken({ iface, path, method, args }: BusCall): string | undefined {
  if (!(DECIDED.test(path) || path === '/org/gnome/Mutter/DisplayConfig') || !mayIface(iface, DISPLAY_CONFIG))
    return undefined;
  const taken =
    (may(method, 'ApplyMonitorsConfig') && mayBeNonZero(args[1])) ||
    may(method, 'ApplyConfiguration') ||
    (may(method, 'SetCrtcGamma') && rampsDimmed(args.slice(2))) ||
    (may(method, 'SetOutputCTM') && fixedColourMatrixPast(ctmWords(args.slice(2))));
  return taken ? `${DISPLAY_CONFIG}.${method}` : undefined;
}

/**
 * A call that takes a device or the screens from the person: a property's set by the properties'
 * Set, by busctl's set-property, which makes that call, or by a member of the property's interface
 * given its value, as qdbus sets one; or Mutter's configuration of the screens.
 */
export function busInputTaken(cmd: SimpleCommand, person: Person): string | undefined {
  const call = busCallOf(cmd, person);
  if (call === undefined) return undefined;
  const { iface, method, args, path } = call;
  for (const taking of TAKING_PROPERTIES) {
    if (!(DECIDED.test(path) || path.startsWith(taking.objects))) continue;
    const setter =
      may(method, 'Set') && mayIface(iface, PROPERTIES_IFACE) && may(args[0] ?? '', taking.iface);
    const [property, value] = setter
      ? [args[1], args[2]]
      : mayIface(iface, taking.iface)
        ? [method, args[0]]
        : [];
    if (property !== undefined && may(property, taking.property) && taking.takes(value))
      return `${path} ${property} ${value}`;
  }
  return displayConfigTaken(call) ?? ddcServiceTaken(call);
}

/** ddcutil-service's set of a monitor's own control that takes its picture (./monitorControls). */
function ddcServiceTaken({ iface, method, args }: BusCall): string | undefined {
  const set = may(method, 'SetVcp') && mayIface(iface, 'com.ddcutil.DdcutilInterface');
  return set && busVcpTakes(args) ? `com.ddcutil.DdcutilInterface.${method} ${args[2]}` : undefined;
}

/**
 * The desktop shells' methods that run code in them, by the objects that serve them: GNOME Shell's
 * Eval, and Cinnamon's kept from it; an extension enabled, whose code the shell then runs, or
 * reloaded, run again as its files now hold it (GNOME's older shells serve these on the shell's own
 * object); a script KWin loads, those loaded started, or one run by its object (`/N` of older
 * KWins, `/Scripting/ScriptN` of newer ones); an effect KWin loads, or toggles on, whose code it runs.
 */
const SHELL_CODE: readonly { objects: RegExp; iface: string; methods: readonly string[] }[] = [
  { objects: /^\/org\/gnome\/Shell$/, iface: 'org.gnome.Shell', methods: ['Eval'] },
  { objects: /^\/org\/Cinnamon$/, iface: 'org.Cinnamon', methods: ['Eval'] },
  {
    objects: /^\/org\/gnome\/Shell(?:\/Extensions)?$/,
    iface: 'org.gnome.Shell.Extensions',
    methods: ['EnableExtension', 'ReloadExtension'],
  },
  {
    objects: /^\/Scripting$/,
    iface: 'org.kde.kwin.Scripting',
    methods: ['loadScript', 'loadDeclarativeScript', 'start'],
  },
  { objects: /^\/(?:Scripting\/Script)?\d+$/, iface: 'org.kde.kwin.Script', methods: ['run'] },
  { objects: /^\/Effects$/, iface: 'org.kde.kwin.Effects', methods: ['loadEffect', 'toggleEffect'] },
];

/**
 * KDE's global shortcuts by their names, invoked as if the person pressed their keys, that close or
 * kill the focused window, or end the session: KWin's "Window Close", "Kill Window", ksmserver's
 * "Log Out" and its halts and reboots.
 */
const SHORTCUT_ENDS = /close|kill|quit|log\s*out|shut\s*down|halt|reboot|leave/i;

/** A global shortcut that closes Ixa's window (as the focused one) or ends the session, invoked over KDE's bus. */
function shortcutReach({ iface, path, method, args }: BusCall): string | undefined {
  if (!may(method, 'invokeShortcut')) return undefined;
  const component =
    iface === ''
      ? DECIDED.test(path) || path.startsWith('/component/')
      : may(iface, 'org.kde.kglobalaccel.Component');
  const name = args[0];
  return component && name !== undefined && (DECIDED.test(name) || SHORTCUT_ENDS.test(name))
    ? `invokeShortcut ${name}`
    : undefined;
}

/**
 * What a call has the desktop's shell run or close on its own: code it is given, an extension or a
 * script, which acts on every window, Ixa's among them, and may start any program; a GNOME
 * Terminal window's close or the terminal's quit, which end the person's shells.
 */
function desktopShellReach(call: BusCall): string | undefined {
  const { iface, path, method } = call;
  const runs = SHELL_CODE.find(
    (shell) =>
      may(method, ...shell.methods) &&
      (iface === '' ? DECIDED.test(path) || shell.objects.test(path) : may(iface, shell.iface)),
  );
  if (runs !== undefined) return `${runs.iface}.${method}`;
  const action = call.args[0] ?? '';
  const closes = DECIDED.test(action) || /^(?:close|quit)/.test(action);
  const terminal = DECIDED.test(path) || path.startsWith('/org/gnome/Terminal');
  if (may(method, 'Activate') && mayIface(iface, 'org.gtk.Actions') && terminal && closes)
    return `${path} ${action}`;
  return undefined;
}

/** The words by which a bus client's call ends the person's user, session or manager, or the application's unit, or nothing. */
export function busReach(cmd: SimpleCommand, person: Person): string | undefined {
  const call = busCallOf(cmd, person);
  if (call === undefined) return undefined;
  return (
    loginCallReach(call) ??
    managerCallReach(call, person) ??
    desktopCallReach(call) ??
    desktopShellReach(call) ??
    shortcutReach(call)
  );
}
