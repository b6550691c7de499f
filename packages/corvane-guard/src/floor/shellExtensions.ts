// The desktop shells' extensions, code the shell loads and runs inside itself, where it acts on
// every window, Ixa's among them, and may start any program: a GNOME Shell extension installed or
// enabled (by gnome-extensions, the older gnome-shell-extension-tool, or the shell's list of the
// enabled ones, set or loaded by dconf), Cinnamon's extensions, applets and desklets listed, a KDE package (a KWin script
// or effect, a Plasma applet) installed or a KWin plugin turned on in kwinrc, a file written where a shell loads its code from, a
// Hyprland plugin loaded or enabled. Those the bus enables or loads are the bus calls' own (./bus).
// Read from gnome-extensions --help, the GNOME Shell and Cinnamon schemas, kpackagetool's
// published help and Hyprland's wiki on plugins.
import type { SimpleCommand } from '@corvane/policy';
import { type CheckContext, someWrittenPlace } from '@corvane/policy/match';
import { KWRITECONFIG_VALUED, optionValue, readArgs } from '@corvane/policy/parse';
import { expandHome, under } from '../paths';
import { loadMayReach, type SettingWrite, settingsLoaded, settingWritten } from './desktopSettingWrites';
import { DECIDED } from './person';

/** gnome-extensions' commands that put an extension's code where the shell runs it. */
const GNOME_EXTENSIONS_RUN = new Set(['install', 'enable']);

/** `gnome-extensions [--quiet] COMMAND [ARGS]`: an install or an enable, or a command the line does not spell. */
function gnomeExtensionsReach(args: readonly string[]): string | undefined {
  const command = args.find((a) => !a.startsWith('-'));
  return command !== undefined && (DECIDED.test(command) || GNOME_EXTENSIONS_RUN.has(command))
    ? `gnome-extensions ${command}`
    : undefined;
}

/** gnome-shell-extension-tool's enable, and its reload, which runs an extension's code again. */
const extensionToolReach = (args: readonly string[]): string | undefined =>
  args.find((a) => DECIDED.test(a) || /^(?:-[a-z]*[er]|--(?:enable|reload)-extension)/.test(a));

/** The shells' lists of what they load, by their dconf folder: GNOME Shell's extensions, Cinnamon's extensions, applets and desklets. */
const LOADED_LISTS: readonly (readonly [place: RegExp, folder: string, keys: readonly string[]])[] = [
  [/^\/?org[./]gnome[./]shell$/, '/org/gnome/shell', ['enabled-extensions']],
  [/^\/?org[./]cinnamon$/, '/org/cinnamon', ['enabled-extensions', 'enabled-applets', 'enabled-desklets']],
];

/** A list set empty (`[]`, `@as []`), which loads nothing. */
const EMPTY_LIST = /^\s*(?:@as\s*)?\[\s*\]\s*$/;

/** Whether a setting sets a shell's list of what it loads to any list but an empty one. */
function setsLoadedList(written: SettingWrite): boolean {
  if (written.value === undefined || EMPTY_LIST.test(written.value.replace(/^(['"])(.*)\1$/, '$2')))
    return false;
  return LOADED_LISTS.some(([place, , keys]) => place.test(written.place) && keys.includes(written.key));
}

/** A set of a shell's list of what it loads, to any list but an empty one. */
function loadedListReach(program: string, args: readonly string[]): string | undefined {
  const written = settingWritten(program, args);
  return written !== undefined && setsLoadedList(written) ? written.named : undefined;
}

/** dconf's load of a keyfile that sets such a list, or of one the line does not show into a folder that holds one. */
function loadedListLoaded(cmd: SimpleCommand): string | undefined {
  const load = settingsLoaded(cmd);
  if (load === undefined) return undefined;
  if (load.writes !== undefined) return load.writes.find(setsLoadedList)?.named;
  return LOADED_LISTS.some(([, folder]) => loadMayReach(load, folder))
    ? `dconf load ${load.folder}/`
    : undefined;
}

/** kpackagetool's options that take the next word. */
const KPACKAGETOOL_VALUED = new Set([
  '-t',
  '--type',
  '-i',
  '--install',
  '-u',
  '--upgrade',
  '-r',
  '--remove',
  '-s',
  '--show',
  '-p',
  '--packageroot',
]);

/** The KDE packages whose code the desktop's shells run: KWin's scripts and effects, Plasma's applets. */
const CODE_PACKAGES = /^(?:KWin\/(?:Script|Effect)|Plasma\/Applet)$/i;

/** kpackagetool's install or upgrade of a package of code, or of one whose type the line does not give, read from the package. */
function kpackagetoolReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: KPACKAGETOOL_VALUED });
  const placed = optionValue(read, '-i', '--install', '-u', '--upgrade');
  if (placed === undefined) return undefined;
  const type = optionValue(read, '-t', '--type');
  return type === undefined || DECIDED.test(type) || CODE_PACKAGES.test(type)
    ? `${type ?? ''} ${placed}`.trim()
    : undefined;
}

/** hyprctl's options that take the next word. */
const HYPRCTL_VALUED = new Set(['-i', '--instance']);

/** hyprctl's load of a plugin, a library Hyprland runs inside itself. */
function hyprctlPluginReach(args: readonly string[]): string | undefined {
  const words = args.filter((a, k) => !a.startsWith('-') && !HYPRCTL_VALUED.has(args[k - 1] ?? ''));
  return words[0] === 'plugin' && words[1] !== undefined && (words[1] === 'load' || DECIDED.test(words[1]))
    ? words.join(' ')
    : undefined;
}

/** hyprpm's add of a plugin's repository, which it builds, and its enable, which has Hyprland load the plugin. */
const hyprpmReach = (args: readonly string[]): string | undefined => {
  const command = args.find((a) => !a.startsWith('-'));
  return command !== undefined && (DECIDED.test(command) || command === 'add' || command === 'enable')
    ? `hyprpm ${command}`
    : undefined;
};

/**
 * kwinrc's Plugins group holds KWin's effects and scripts by `<name>Enabled`: one turned on is
 * loaded, its code run, when KWin next reads its settings.
 */
function kwinPluginReach(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: KWRITECONFIG_VALUED });
  const file = optionValue(read, '--file')?.split('/').at(-1) ?? '';
  const group = optionValue(read, '--group') ?? '';
  const key = optionValue(read, '--key') ?? '';
  const [value] = read.operands;
  const kwinrc = DECIDED.test(file) || file === 'kwinrc';
  const plugins = DECIDED.test(group) || group === 'Plugins';
  const enabled = DECIDED.test(key) || /enabled$/i.test(key);
  const on = value !== undefined && (DECIDED.test(value) || /^(?:true|1|yes|on)$/i.test(value));
  return kwinrc && plugins && enabled && on ? `kwinrc Plugins ${key}` : undefined;
}

const REACHES: Readonly<Record<string, (args: readonly string[]) => string | undefined>> = {
  'gnome-extensions': gnomeExtensionsReach,
  'gnome-shell-extension-tool': extensionToolReach,
  gsettings: (args) => loadedListReach('gsettings', args),
  dconf: (args) => loadedListReach('dconf', args),
  kwriteconfig5: kwinPluginReach,
  kwriteconfig6: kwinPluginReach,
  kpackagetool5: kpackagetoolReach,
  kpackagetool6: kpackagetoolReach,
  hyprctl: hyprctlPluginReach,
  hyprpm: hyprpmReach,
};

/**
 * The folders the shells load code from, the person's and the system's: GNOME Shell's extensions,
 * Cinnamon's own code with its extensions, applets and desklets, KWin's scripts and effects,
 * Plasma's applets. A file written there is an extension installed as its tools install one.
 */
const CODE_FOLDERS: readonly string[] = [
  '~/.local/share/gnome-shell/extensions',
  '~/.local/share/cinnamon',
  '~/.local/share/kwin',
  '~/.local/share/plasma/plasmoids',
  '/usr/share/gnome-shell/extensions',
  '/usr/local/share/gnome-shell/extensions',
  '/usr/share/cinnamon',
  '/usr/share/kwin',
  '/usr/share/plasma/plasmoids',
];

/** The programs that only take files away or make an empty folder: they put no code there. */
const PUTTING_NONE = new Set(['rm', 'rmdir', 'unlink', 'mkdir']);

/** The first file a command writes, makes or links in a folder the shells load code from, as the line names it. */
export function codeFolderWritten(cmd: SimpleCommand, places: CheckContext): string | undefined {
  if (PUTTING_NONE.has(cmd.program)) return undefined;
  const folders = CODE_FOLDERS.map((f) => expandHome(f, places.home));
  let written: string | undefined;
  someWrittenPlace(cmd, places, (place) => {
    if (folders.some((f) => under(place.abs, f, places.platform))) written = place.word;
    return written !== undefined;
  });
  return written;
}

/** The programs that put code in the desktops' shells. */
export const EXTENSION_TOOLS: readonly string[] = Object.keys(REACHES);

/** The words by which a command has a desktop's shell load code, or nothing; a tool asked for its help or version loads nothing. */
export function shellExtensionReach(cmd: SimpleCommand): string | undefined {
  const args = cmd.argv.slice(1);
  if (args.some((a) => /^--?(?:h|help|version)$/.test(a))) return undefined;
  return REACHES[cmd.program]?.(args) ?? loadedListLoaded(cmd);
}
