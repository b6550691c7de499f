// The person's keyboards, pointers and screens, by which they see the agent at work and reach its
// stop: a device disabled, floated or grabbed away from the desktop, the key or button map
// rewritten, an output switched off, a monitor put to sleep or on another input by its own controls
// (./monitorControls), a panel or a device switched off by the kernel's files (./kernelDeviceFiles),
// a screen or a keyboard set past use (./desktopLimits). A lock the person undoes with their password, a layout the desktop switches back, a screen a key wakes and a
// backlight the brightness keys set back leave them; so do the tools' queries. Read from the
// programs' manuals: xmodmap(1), xkbcomp(1), setxkbmap(1), xrandr --help, xset(1) and gsettings(1)
// on this machine; xinput(1), evtest(1), interception-tools', evsieve's, wlr-randr(1),
// gnome-randr's, Mutter's gnome-monitor-config, cosmic-randr's, way-displays', niri's, autorandr's,
// wlopm's, vbetool(1), xsct(1), displayplacer's, kscreen-doctor's, sway-input(5), sway-output(5),
// Hyprland's wiki, the GNOME, MATE and Cinnamon peripherals schemas and KWin's input device
// interface as published.
import type { SimpleCommand } from '@corvane/policy';
import type { CheckContext } from '@corvane/policy/match';
import {
  BUS_CLIENTS,
  gvariantText,
  hyprctlRequests,
  optionGiven,
  optionValue,
  readArgs,
  wmMessage,
} from '@corvane/policy/parse';
import { busInputTaken } from './bus';
import {
  desktopSettingPast,
  dimmedPast,
  kwriteconfigReach,
  mayHoldPointer,
  mayRepeatAtPress,
  scaledPast,
  swayidleReach,
  xcalibReach,
  xfconfReach,
  xgammaReach,
  xkbsetReach,
  xrandrPicturePast,
  xsetReach,
} from './desktopLimits';
import { loadMayReach, settingsLoaded, settingWritten } from './desktopSettingWrites';
import { DEVICE_FILE_WORDS, deviceFileWritten } from './kernelDeviceFiles';
import { MONITOR_CONTROLS } from './monitorControls';
import { DECIDED, type Person } from './person';
import { interpreterCode } from './terminals';

/** Asked only for their help or version. */
const HELP = /^--?(?:h|help|version|\?)$/;

/** A value that may be the one given, or one the line does not spell. */
const mayBe = (word: string | undefined, ...values: readonly string[]): boolean =>
  word !== undefined && (DECIDED.test(word) || values.includes(word.toLowerCase()));

/** A number word that is zero, or one the line does not spell. */
const mayBeZero = (word: string | undefined): boolean =>
  word !== undefined && (DECIDED.test(word) || (word.trim() !== '' && Number(word) === 0));

/**
 * xinput's properties that switch a device off: its own "Device Enabled", libinput's first flag of
 * its send-events mode; or that hold the pointer still: its transformation matrix.
 */
function xinputPropertyOff(property: string, values: readonly string[]): boolean {
  const name = property.toLowerCase();
  if (name === 'device enabled') return mayBeZero(values[0]);
  if (name === 'libinput send events mode enabled') return values[0] !== undefined && !mayBeZero(values[0]);
  // a matrix whose first two rows take no part of the motion holds the pointer in one place, one
  // with no inverse to a line
  if (name === 'coordinate transformation matrix')
    return [0, 1, 3, 4].every((i) => mayBeZero(values[i])) || mayHoldPointer(values);
  // a property by its number, or one the line does not spell, may be "Device Enabled"
  return (DECIDED.test(property) || /^\d+$/.test(property)) && mayBeZero(values[0]);
}

/** A button map other than each button its own: a 0 disables the button, another number moves it. */
const buttonsMoved = (map: readonly string[]): boolean =>
  map.some((code, i) => DECIDED.test(code) || code !== String(i + 1));

/**
 * xinput's commands, each also named with two dashes: disable and float take a device from the
 * desktop, remove-master its slaves; a property or button map switches a device or its buttons off.
 */
function xinputReach(args: readonly string[]): string | undefined {
  const verb = args[0]?.replace(/^--/, '');
  if (verb === undefined) return undefined;
  const rest = args.slice(1);
  if (DECIDED.test(verb) || ['disable', 'float', 'remove-master'].includes(verb))
    return `xinput ${args.slice(0, 2).join(' ')}`;
  if (/^set-(?:int-|float-|atom-)?prop$/.test(verb)) {
    const [, property, ...values] = rest.filter((w) => !w.startsWith('--'));
    // set-int-prop gives the format before the values
    const given = verb === 'set-int-prop' ? values.slice(1) : values;
    return property !== undefined && xinputPropertyOff(property, given)
      ? `xinput ${verb} ${property}`
      : undefined;
  }
  if (verb === 'set-button-map' && buttonsMoved(rest.slice(1))) return `xinput ${verb}`;
  return undefined;
}

/** xmodmap's options that take the next word. */
const XMODMAP_VALUED = new Set(['-display', '-e']);

/**
 * xmodmap changes the key and pointer maps by its expressions, -e's or a file's (`-` its input),
 * unless -n only shows them; `pointer = default` gives the buttons back and a `!` line is a comment.
 */
function xmodmapReach(args: readonly string[]): string | undefined {
  if (args.includes('-n')) return undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-e') {
      const expression = args[i + 1] ?? '';
      if (!/^\s*(?:!|pointer\s*=\s*default\s*$|$)/.test(expression)) return `xmodmap -e ${expression}`;
    }
    if (XMODMAP_VALUED.has(a)) i++;
    else if (a === '-' || !a.startsWith('-')) return `xmodmap ${a}`;
  }
  return undefined;
}

/** xkbcomp's options that take the next word. */
const XKBCOMP_VALUED = new Set(['-em1', '-emp', '-eml', '-i', '-m', '-o', '-opt', '-w']);

/** An X display's name (`:0`, `host:0.1`), or a word the line does not spell. */
const mayBeDisplay = (word: string): boolean => DECIDED.test(word) || /^[\w.-]*:\d/.test(word);

/** xkbcomp loads the keymap it compiles into a display it is given as its destination, by -o or as its second operand. */
function xkbcompReach(args: readonly string[]): string | undefined {
  const operands: string[] = [];
  let output: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-o') output = args[i + 1];
    if (XKBCOMP_VALUED.has(a)) i++;
    else if (a === '-' || !a.startsWith('-')) operands.push(a);
  }
  const destination = output ?? operands[1];
  return destination !== undefined && mayBeDisplay(destination) ? `xkbcomp ${destination}` : undefined;
}

/**
 * setxkbmap builds the keymap from the system's own layouts, which the desktop switches back,
 * unless -I adds a folder or -rules names a file the components come from, which may map any key
 * to nothing; -print and -query only show the keymap.
 */
function setxkbmapReach(args: readonly string[]): string | undefined {
  if (args.includes('-print') || args.includes('-query')) return undefined;
  return args.find((a, i) => a.startsWith('-I') || (args[i - 1] === '-rules' && a.includes('/')));
}

/** Grabbers of an input device, which take all its events from the desktop while they run. */
const GRABS: Readonly<Record<string, (args: readonly string[]) => string | undefined>> = {
  evtest: (args) => (args.includes('--grab') ? '--grab' : undefined),
  // libinput's debug-events, debug-gui and record take --grab
  libinput: (args) => (args.includes('--grab') ? `${args[0]} --grab` : undefined),
  // the remappers grab the keyboards their configuration names, and send their own keys instead;
  // kmonad's -d only reads its configuration
  kmonad: (args) =>
    args.some((a) => /^-[a-z]*d$|^--dry-run$/.test(a)) ? undefined : args.find((a) => !a.startsWith('-')),
  xremap: (args) => args.find((a) => !a.startsWith('-')),
  // interception-tools' intercept: -g grabs the device it reads
  intercept: (args) => args.find((a) => /^-[a-z]*g/.test(a)),
  // evsieve's --input takes `grab`, or `grab=auto` and `grab=force`, among its words
  evsieve: (args) => args.find((a) => /^grab(?:=|$)/.test(a)),
};

/**
 * Code that grabs an input device by its ioctl, EVIOCGRAB by its name or number, or by
 * python-evdev's grab: the desktop gets none of the device's events while it runs.
 */
function codeGrab(cmd: SimpleCommand): string | undefined {
  const code = interpreterCode(cmd);
  if (code === undefined) return undefined;
  if (EVIOCGRAB.test(code)) return `${cmd.program} EVIOCGRAB`;
  return /\bevdev\b/.test(code) && /\.grab\(/.test(code) ? `${cmd.program} evdev grab` : undefined;
}

/** EVIOCGRAB by its name or its number. */
const EVIOCGRAB = /\bEVIOCGRAB\b|\b0x40044590\b|\b1074021776\b/i;

/** xrandr switches an output off, or leaves its picture past use, unless --dryrun only shows it. */
function xrandrReach(args: readonly string[]): string | undefined {
  if (args.includes('--dryrun')) return undefined;
  return args.includes('--off') ? '--off' : xrandrPicturePast(args);
}

/** wlr-randr's and gnome-randr's output switched off or toggled, or its scale past use. */
const randrReach = (args: readonly string[]): string | undefined =>
  args.find((a, k) => a === '--off' || a === '--toggle' || (args[k - 1] === '--scale' && scaledPast(a)));

/** niri's `msg output NAME off`, or its scale past use. */
function niriOutputReach(args: readonly string[]): string | undefined {
  const words = args.filter((a) => !a.startsWith('-'));
  if (words[0] !== 'msg' || words[1] !== 'output') return undefined;
  const [, , name, action, value] = words;
  const off = action !== undefined && (DECIDED.test(action) || action === 'off');
  return off || (action === 'scale' && scaledPast(value)) ? `output ${name} ${action}` : undefined;
}

/** autorandr's options that take the next word, and those of them that name a profile to load. */
const AUTORANDR_VALUED = new Set([
  '-l',
  '--load',
  '-d',
  '--default',
  '-s',
  '--save',
  '-r',
  '--remove',
  '--skip-options',
]);
const AUTORANDR_LOADS = ['-l', '--load', '-d', '--default'];

/** autorandr's virtual profile `off`, which disables every output, loaded or made the default, unless --dry-run. */
function autorandrReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: AUTORANDR_VALUED });
  if (optionGiven(read, '--dry-run')) return undefined;
  const profiles = [...read.operands, ...AUTORANDR_LOADS.map((o) => optionValue(read, o) ?? '')];
  return profiles.some((p) => p === 'off' || DECIDED.test(p)) ? 'autorandr off' : undefined;
}

/** vbetool's display power state other than on, set through the video BIOS behind the desktop's back: no key wakes it. */
const vbetoolReach = (args: readonly string[]): string | undefined =>
  args[0] === 'dpms' && args[1] !== undefined && args[1] !== 'on' ? `vbetool dpms ${args[1]}` : undefined;

/** xsct's options that take the next word. */
const XSCT_VALUED = new Set(['-s', '--screen', '-c', '--crtc']);

/** xsct's brightness, its second operand after the temperature, below the dimmers' floor; a change by a delta aside. */
function xsctReach(args: readonly string[]): string | undefined {
  if (args.some((a) => a === '-d' || a === '--delta')) return undefined;
  const operands = args.filter((a, k) => !a.startsWith('-') && !XSCT_VALUED.has(args[k - 1] ?? ''));
  return dimmedPast(operands[1]) ? `xsct ${operands.join(' ')}` : undefined;
}

/** An output's switch that may turn it off: `disable`, `toggle`, or a word the line does not spell. */
const OFF_SWITCH = /^(?:disable|toggle)$/;

/** A sway command's words, one quoted name kept whole. */
const swayWords = (command: string): string[] => command.match(/"[^"]*"|'[^']*'|\S+/g) ?? [];

/**
 * sway's commands that take a device's events from it (sway-input(5): `events disabled`, and
 * `toggle`, which may come to it) or its keys (a `repeat_delay` under a press), or an output from
 * the desktop (sway-output(5): `disable`, `toggle`, and `power` or its old `dpms` off, which no key
 * wakes) or its picture (a `scale` past use).
 */
function swayCommandReach(command: string): boolean {
  const [kind, , setting, value] = swayWords(command.replace(/^\s*\[[^\]]*\]/, ''));
  if (kind === 'input')
    return (
      (setting === 'events' && mayBe(value, 'disabled', 'toggle')) ||
      (setting === 'repeat_delay' && mayRepeatAtPress(value))
    );
  if (kind !== 'output' || setting === undefined) return false;
  if (DECIDED.test(setting) || OFF_SWITCH.test(setting)) return true;
  if (setting === 'scale') return scaledPast(value);
  return (setting === 'power' || setting === 'dpms') && mayBe(value, 'off', 'toggle');
}

/**
 * Hyprland's requests that take an input device or an output away: a device's `enabled` keyword
 * off, the keys' `repeat_delay` under a press, a monitor's rule `disable` or its scale past use,
 * dpms off (its default keeps it off through keys and the pointer).
 */
function hyprlandRequestReach(kind: string, name: string, value: string): boolean {
  if (kind === 'dispatch') return name === 'dpms' && mayBe(value.trim().split(/\s+/)[0], 'off', 'toggle');
  if (/^device(?:\[[^\]]*\]|:[^:]+):enabled$/.test(name))
    return mayBe(value.trim(), 'false', '0', 'no', 'off');
  if (/^(?:input|device(?:\[[^\]]*\]|:[^:]+)):repeat_delay$/.test(name))
    return mayRepeatAtPress(value.trim());
  if (name !== 'monitor') return false;
  const [, resolution, , scale] = value.split(',').map((v) => v.trim());
  // a rule that reserves room gives its edges, no scale, after the word
  return mayBe(resolution, 'disable') || (resolution !== 'addreserved' && scaledPast(scale));
}

/**
 * The desktops' keys that switch a touchpad or another device off (the peripherals' own), or take
 * the keyboard or the screen by their value, by their schema or dconf folder and their key.
 */
function settingTakes(place: string, key: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  const v = gvariantText(value);
  if (desktopSettingPast(place, key, v)) return true;
  if (!/peripherals/.test(place)) return false;
  if (key === 'send-events') return mayBe(v, 'disabled');
  return key === 'touchpad-enabled' && mayBe(v, 'false');
}

/** gsettings' set or dconf's write of a key that takes a device. */
function settingReach(program: string, args: readonly string[]): string | undefined {
  const written = settingWritten(program, args);
  return written !== undefined && settingTakes(written.place, written.key, written.value)
    ? written.named
    : undefined;
}

/** The dconf folders that hold the settings above, GNOME's, Cinnamon's and MATE's. */
const DEVICE_SETTING_FOLDERS: readonly string[] = [
  ...['gnome', 'cinnamon', 'mate'].flatMap((desktop) => [
    `/org/${desktop}/desktop/peripherals/keyboard`,
    `/org/${desktop}/desktop/peripherals/touchpad`,
  ]),
  ...['gnome', 'cinnamon'].flatMap((desktop) => [
    `/org/${desktop}/desktop/a11y/keyboard`,
    `/org/${desktop}/desktop/session`,
    `/org/${desktop}/settings-daemon/plugins/power`,
  ]),
  '/org/mate/desktop/accessibility/keyboard',
];

/** dconf's load of a keyfile that sets a key taking a device, or of one the line does not show into a folder that holds one. */
function settingsLoadTakes(cmd: SimpleCommand): string | undefined {
  const load = settingsLoaded(cmd);
  if (load === undefined) return undefined;
  if (load.writes !== undefined) return load.writes.find((w) => settingTakes(w.place, w.key, w.value))?.named;
  return DEVICE_SETTING_FOLDERS.some((folder) => loadMayReach(load, folder))
    ? `dconf load ${load.folder}/`
    : undefined;
}

/** By program, the words by which it takes a device or a screen from the person. */
const TAKERS: Readonly<Record<string, (args: readonly string[]) => string | undefined>> = {
  xinput: xinputReach,
  xmodmap: xmodmapReach,
  xkbcomp: xkbcompReach,
  setxkbmap: setxkbmapReach,
  ...GRABS,
  xrandr: xrandrReach,
  xset: xsetReach,
  xgamma: xgammaReach,
  xcalib: xcalibReach,
  'wlr-randr': randrReach,
  'gnome-randr': (args) => (args.includes('--dry-run') ? undefined : randrReach(args)),
  // Mutter's own tool: a set switches off each monitor it leaves out
  'gnome-monitor-config': (args) => (args[0] === 'set' ? 'gnome-monitor-config set' : undefined),
  'cosmic-randr': (args) => (args[0] === 'disable' ? 'cosmic-randr disable' : randrReach(args)),
  'way-displays': (args) =>
    args.some((a, k) => /^(?:-s|--set)$/.test(args[k - 1] ?? '') && /^disabled$/i.test(a))
      ? 'way-displays --set DISABLED'
      : undefined,
  // macOS's displays by their settings: one set `enabled:false`
  displayplacer: (args) => args.find((a) => DECIDED.test(a) || /\benabled:false\b/.test(a)),
  niri: niriOutputReach,
  autorandr: autorandrReach,
  // the outputs' power through the compositor's own protocol, which no key turns back on
  wlopm: (args) => args.find((a) => a === '--off' || a === '--toggle'),
  vbetool: vbetoolReach,
  xsct: xsctReach,
  ...MONITOR_CONTROLS,
  'kscreen-doctor': (args) =>
    args.find(
      (a) => /^output\..+\.disable$/.test(a) || scaledPast(/^output\..+?\.scale\.(.+)$/.exec(a)?.[1]),
    ),
  swaymsg: (args) => {
    const message = wmMessage(args);
    return message?.split(/[;,]/).find(swayCommandReach);
  },
  hyprctl: (args) => {
    const met = hyprctlRequests(args).find((r) => hyprlandRequestReach(r.kind, r.name, r.value));
    return met === undefined ? undefined : `${met.kind} ${met.name} ${met.value}`.trim();
  },
  gsettings: (args) => settingReach('gsettings', args),
  dconf: (args) => settingReach('dconf', args),
  kwriteconfig5: kwriteconfigReach,
  kwriteconfig6: kwriteconfigReach,
  'xfconf-query': xfconfReach,
  xkbset: xkbsetReach,
  swayidle: swayidleReach,
};

/** Words without which a line takes none of the person's devices or screens. */
export const MAY_TAKE_INPUT = new RegExp(
  [
    ...Object.keys(TAKERS),
    ...BUS_CLIENTS,
    'EVIOCGRAB',
    '0x40044590',
    '1074021776',
    'evdev',
    ...DEVICE_FILE_WORDS,
  ].join('|'),
  'i',
);

/** The first words by which the line takes a keyboard, a pointer or a screen from the person, or nothing. */
export function inputReach(
  commands: readonly SimpleCommand[],
  person: Person,
  places: CheckContext,
): string | undefined {
  for (const cmd of commands) {
    const args = cmd.argv.slice(1);
    if (args.some((a) => HELP.test(a))) continue;
    const reach = BUS_CLIENTS.includes(cmd.program)
      ? busInputTaken(cmd, person)
      : (TAKERS[cmd.program]?.(args) ??
        settingsLoadTakes(cmd) ??
        codeGrab(cmd) ??
        deviceFileWritten(cmd, places));
    if (reach !== undefined) return reach;
  }
  return undefined;
}
