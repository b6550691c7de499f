// The desktop shells' extensions, code the shell loads and runs inside itself, where it acts on
// every window, Ixa's among them, and may start any program: a GNOME Shell extension installed or
// enabled (by gnome-extensions, the older gnome-shell-extension-tool, or the shell's list of the
// enabled ones), Cinnamon's extensions, applets and desklets listed, a KDE package (a KWin script or
// effect, a Plasma applet) installed. Those the bus enables or loads are the bus calls' own
// (./bus). Read from gnome-extensions --help, the GNOME Shell and Cinnamon schemas, and
// kpackagetool's published help.
import type { SimpleCommand } from '@corvane/policy';
import { optionValue, readArgs } from '@corvane/policy/parse';
import { settingWritten } from './desktopSettingWrites';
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

/** The shells' lists of what they load: GNOME Shell's extensions, Cinnamon's extensions, applets and desklets. */
const LOADED_LISTS: readonly (readonly [place: RegExp, keys: readonly string[]])[] = [
  [/^\/?org[./]gnome[./]shell$/, ['enabled-extensions']],
  [/^\/?org[./]cinnamon$/, ['enabled-extensions', 'enabled-applets', 'enabled-desklets']],
];

/** A list set empty (`[]`, `@as []`), which loads nothing. */
const EMPTY_LIST = /^\s*(?:@as\s*)?\[\s*\]\s*$/;

/** A set of a shell's list of what it loads, to any list but an empty one. */
function loadedListReach(program: string, args: readonly string[]): string | undefined {
  const written = settingWritten(program, args);
  if (written?.value === undefined || EMPTY_LIST.test(written.value.replace(/^(['"])(.*)\1$/, '$2')))
    return undefined;
  const listed = LOADED_LISTS.some(
    ([place, keys]) => place.test(written.place) && keys.includes(written.key),
  );
  return listed ? written.named : undefined;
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

const REACHES: Readonly<Record<string, (args: readonly string[]) => string | undefined>> = {
  'gnome-extensions': gnomeExtensionsReach,
  'gnome-shell-extension-tool': extensionToolReach,
  gsettings: (args) => loadedListReach('gsettings', args),
  dconf: (args) => loadedListReach('dconf', args),
  kpackagetool5: kpackagetoolReach,
  kpackagetool6: kpackagetoolReach,
};

/** The programs that put code in the desktops' shells. */
export const EXTENSION_TOOLS: readonly string[] = Object.keys(REACHES);

/** The words by which a command has a desktop's shell load code, or nothing; its help and version ask nothing. */
export function shellExtensionReach(cmd: SimpleCommand): string | undefined {
  const args = cmd.argv.slice(1);
  if (args.some((a) => /^--?(?:h|help|version)$/.test(a))) return undefined;
  return REACHES[cmd.program]?.(args);
}
