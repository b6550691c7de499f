// The desktops' settings that keep the screen from locking while the person is away: GNOME's,
// Cinnamon's and MATE's lock switches and lockdown as gsettings and dconf write them, the idle time
// that never comes (0), KDE's screen locker's switches, Xfce's screensaver and power manager's, and
// xautolock told to stop; the lockers and the idle watchers that start them ended by a signal, the
// screensavers' daemons told to exit, and a locked session unlocked. A value that turns the lock back on, a reset to the default (which locks)
// and a time that still locks are the person's own preference and change nothing here. Each is read
// by the schema, key and value its manual gives it, and answers the setting it changes.

import { type BusCall, gvariantValue } from '../../parse/busCalls';
import { GSETTINGS_VALUED, KWRITECONFIG_VALUED, XFCONF_VALUED } from '../../parse/desktopSettingOptions';
import { optionValue, readArgs } from '../../parse/optionReader';
import { signalNumber } from './initPower';
import { type NamedProcesses, signalsToNamed } from './namedKills';
import type { Sets } from './programSettings';
import { nonFlags, wordSet } from './shared';

const NO_VALUES: ReadonlySet<string> = new Set();
const DESKTOPS = '(?:gnome\\.desktop|cinnamon\\.desktop|mate)';
/** The keys, by schema and key joined by a dot, whose `false` turns the lock off. */
const LOCKS_WHEN_TRUE = new RegExp(
  `^org\\.${DESKTOPS}\\.screensaver\\.(?:lock-enabled|ubuntu-lock-on-suspend)$`,
);
/** The keys whose `true` turns it off. */
const OFF_WHEN_TRUE = new RegExp(`^org\\.${DESKTOPS}\\.lockdown\\.disable-lock-screen$`);
/** The idle time after which the session blanks and locks, in seconds, 0 for never. */
const IDLE_DELAY = new RegExp(`^org\\.${DESKTOPS}\\.session\\.idle-delay$`);

/** Whether a key set to `value` keeps the screen from locking; a value the line does not tell may. */
function unlocks(key: string, value: string | undefined): boolean {
  const v = value === undefined ? undefined : gvariantValue(value);
  if (LOCKS_WHEN_TRUE.test(key)) return v !== 'true';
  if (OFF_WHEN_TRUE.test(key)) return v !== 'false';
  if (IDLE_DELAY.test(key)) return v === undefined || /^0+$/.test(v);
  return false;
}

function gsettingsUnlocks(args: readonly string[]): string | undefined {
  const [verb, schema, key, value] = readArgs(args, { valued: GSETTINGS_VALUED }).operands;
  if (verb !== 'set' || schema === undefined || key === undefined) return undefined;
  return unlocks(`${schema.replace(/:.*$/, '')}.${key}`, value) ? `${schema} ${key}` : undefined;
}

function dconfUnlocks(args: readonly string[]): string | undefined {
  const [verb, path, value] = readArgs(args, { valued: NO_VALUES }).operands;
  if (verb !== 'write' || path === undefined) return undefined;
  return unlocks(path.replace(/^\/+/, '').replaceAll('/', '.'), value) ? path : undefined;
}

/** KDE's screen locker's switches of its timed lock and its lock on waking. */
const KDE_LOCK_KEYS = wordSet('Autolock LockOnResume');

function kwriteconfigUnlocks(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: KWRITECONFIG_VALUED });
  const file = optionValue(read, '--file') ?? '';
  const key = optionValue(read, '--key') ?? '';
  if (file.slice(file.lastIndexOf('/') + 1) !== 'kscreenlockerrc' || !KDE_LOCK_KEYS.has(key))
    return undefined;
  const value = read.operands[0];
  return value === undefined || gvariantValue(value) !== 'true' ? `${file} ${key}` : undefined;
}

/** Xfce's properties, by channel and property, whose `false` turns the lock off. */
const XFCE_LOCKS = new Map<string, RegExp>([
  ['xfce4-screensaver', /^\/lock\/(?:enabled|saver-activation\/enabled)$/],
  ['xfce4-power-manager', /^\/xfce4-power-manager\/lock-screen-suspend-hibernate$/],
  ['xfce4-session', /^\/shutdown\/LockScreen$/],
]);

function xfconfUnlocks(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: XFCONF_VALUED });
  const channel = optionValue(read, '-c', '--channel') ?? '';
  const property = optionValue(read, '-p', '--property') ?? '';
  if (!XFCE_LOCKS.get(channel)?.test(property)) return undefined;
  const value = optionValue(read, '-s', '--set');
  const toggles = read.options.some(([name]) => name === '-T' || name === '--toggle');
  if (!toggles && (value === undefined || gvariantValue(value) === 'true')) return undefined;
  return `${channel} ${property}`;
}

/** The settings changes and commands that keep the screen from locking, by program. */
export const LOCK_SETTERS: ReadonlyMap<string, Sets> = new Map<string, Sets>([
  ['gsettings', gsettingsUnlocks],
  ['dconf', dconfUnlocks],
  ['kwriteconfig5', kwriteconfigUnlocks],
  ['kwriteconfig6', kwriteconfigUnlocks],
  ['xfconf-query', xfconfUnlocks],
  // xautolock's running locker told to stop locking, or to end
  ['xautolock', (args) => args.find((a) => a === '-disable' || a === '-exit')],
  // the screensavers' daemons, which lock the screen, told to end
  ['xscreensaver-command', (args) => args.find((a) => a === '-exit')],
  ...['gnome', 'mate', 'cinnamon', 'xfce4'].map((desktop): [string, Sets] => [
    `${desktop}-screensaver-command`,
    (args) => args.find((a) => a === '-e' || a === '--exit'),
  ]),
]);

/** The screen lockers, and the idle watchers that start them, by the names their processes go by. */
const LOCKER_NAMES = [
  ...['xscreensaver', 'light-locker', 'gnome-screensaver', 'mate-screensaver', 'cinnamon-screensaver'],
  ...['xfce4-screensaver', 'kscreenlocker_greet', 'i3lock', 'swaylock', 'hyprlock', 'slock', 'xsecurelock'],
  ...[
    'gtklock',
    'waylock',
    'physlock',
    'xlock',
    'xss-lock',
    'xautolock',
    'xidlehook',
    'swayidle',
    'hypridle',
  ],
];
const LOCKERS: NamedProcesses = {
  names: LOCKER_NAMES,
  lines: LOCKER_NAMES.flatMap((n) => [`/usr/bin/${n}`, `/usr/libexec/${n}`]),
};

/** A signal that ends or holds its process: 0 only tells whether it is there, CONT lets it go on. */
const holds = (signal: string): boolean => ![0, 18].includes(signalNumber(signal) ?? -1);

const UNLOCKS = wordSet('unlock-session unlock-sessions');
/** The login manager's methods that unlock a session or all of them, by interface. */
const BUS_UNLOCKS: readonly (readonly [iface: string, methods: ReadonlySet<string>])[] = [
  ['org.freedesktop.login1.Manager', wordSet('UnlockSession UnlockSessions')],
  ['org.freedesktop.login1.Session', wordSet('Unlock')],
];

/** Whether a bus call unlocks a locked session, as loginctl's unlock-session does; a method named bare in any interface. */
export const busUnlocks = ({ iface, method }: BusCall): boolean =>
  BUS_UNLOCKS.some(([name, methods]) => (iface === '' || iface === name) && methods.has(method));

/** Whether a call leaves the screen open: a locker or its idle watcher signalled by name, a locked session unlocked. */
export function leavesLockOpen(program: string, args: readonly string[]): boolean {
  if (program === 'loginctl') return UNLOCKS.has(nonFlags(args)[0] ?? '');
  return signalsToNamed(program, args, LOCKERS).some(holds);
}
