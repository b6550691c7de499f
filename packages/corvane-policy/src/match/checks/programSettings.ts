// The commands that set which program another program of the person later runs: the desktops'
// default programs for a kind of file or link, their terminal, their key bindings to commands and
// their shell extensions, as their settings tools write them, the programs GitHub's CLI and the AWS
// CLI start and the Azure CLI's extensions, the environment the session's services inherit, and
// the version managers' links of a name to a folder of programs. Each is read by the words its
// manual gives it, and answers the setting it changes, as the card names it.
import { GSETTINGS_VALUED, KWRITECONFIG_VALUED, XFCONF_VALUED } from '../../parse/desktopSettingOptions';
import { optionGiven, optionValue, readArgs } from '../../parse/optionReader';
import { AWS_GLOBAL_VALUED } from '../operands';
import { wordSet } from './shared';

/** The setting a call changes (a type, a key, a link's name), or nothing for a call that changes none. */
export type Sets = (args: readonly string[]) => string | undefined;

const joined = (words: readonly string[]): string | undefined =>
  words.length > 0 ? words.join(' ') : undefined;

const NO_VALUES: ReadonlySet<string> = new Set();
const operandsOf = (args: readonly string[], valued: ReadonlySet<string> = NO_VALUES): string[] =>
  readArgs(args, { valued }).operands;

/**
 * The GNOME, Cinnamon and MATE settings that name a program, by their schema and key joined by
 * dots (dconf's paths read the same once their slashes are dots): the default applications, the
 * custom key bindings' commands, the terminal profiles' own command and the shell's extensions.
 */
const NAMES_PROGRAM =
  /(?:^|\.)(?:default-)?applications(?:[.-]|$)|custom-keybinding|control-center\.keybinding|mate\.desktop\.keybindings\.|(?:^|[./])(?:custom-command|use-custom-command|custom-list|enabled-extensions|disable-user-extensions|enabled-applets)$/;
/** The same settings as dconf's folders and keys: a load into one of them, or into a folder above, may set them. */
const DCONF_PROGRAM_PATHS = [
  '/org/gnome/desktop/applications/',
  '/org/gnome/settings-daemon/plugins/media-keys/custom-keybindings/',
  '/org/gnome/shell/enabled-extensions',
  '/org/gnome/shell/disable-user-extensions',
  '/org/gnome/terminal/legacy/profiles:/',
  '/org/cinnamon/desktop/applications/',
  '/org/cinnamon/desktop/keybindings/',
  '/org/mate/desktop/applications/',
  '/org/mate/desktop/keybindings/',
];

const dotted = (path: string): string => path.replace(/^\/+|\/+$/g, '').replaceAll('/', '.');

/** gsettings' and dconf's changes of a key; a reset may bring back a default that names a program too. */
const GSETTINGS_CHANGE = wordSet('set reset reset-recursively');
const DCONF_CHANGE = wordSet('write reset');

function gsettingsSets(args: readonly string[]): string | undefined {
  const [verb, schema, key] = operandsOf(args, GSETTINGS_VALUED);
  if (!GSETTINGS_CHANGE.has(verb ?? '') || schema === undefined) return undefined;
  return NAMES_PROGRAM.test(key === undefined ? schema : `${schema}.${key}`)
    ? [schema, key].filter((w) => w !== undefined).join(' ')
    : undefined;
}

function dconfSets(args: readonly string[]): string | undefined {
  const [verb, path] = operandsOf(args);
  if (path === undefined) return undefined;
  if (DCONF_CHANGE.has(verb ?? '')) return NAMES_PROGRAM.test(dotted(path)) ? path : undefined;
  if (verb !== 'load') return undefined;
  const folder = path.endsWith('/') ? path : `${path}/`;
  return DCONF_PROGRAM_PATHS.some((p) => p.startsWith(folder) || folder.startsWith(p)) ? path : undefined;
}

/** Xfce's settings channels of the keyboard's commands and of the session's programs. */
const XFCONF_CHANNELS = wordSet('xfce4-keyboard-shortcuts xfce4-session');

function xfconfSets(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: XFCONF_VALUED });
  const channel = optionValue(read, '-c', '--channel');
  if (channel === undefined || !XFCONF_CHANNELS.has(channel)) return undefined;
  if (!optionGiven(read, '-s', '--set', '-n', '--create', '-T', '--toggle')) return undefined;
  return [channel, optionValue(read, '-p', '--property')].filter((w) => w !== undefined).join(' ');
}

/** KDE's files of the commands bound to keys and of the openers, and its keys that name the terminal and browser. */
const KDE_PROGRAM_FILES = wordSet('khotkeysrc mimeapps.list kde-mimeapps.list');
const KDE_PROGRAM_KEYS = wordSet('TerminalApplication TerminalService BrowserApplication');

function kwriteconfigSets(args: readonly string[]): string | undefined {
  const read = readArgs(args, { valued: KWRITECONFIG_VALUED });
  const file = optionValue(read, '--file') ?? '';
  const key = optionValue(read, '--key') ?? '';
  const sets = KDE_PROGRAM_FILES.has(file.slice(file.lastIndexOf('/') + 1)) || KDE_PROGRAM_KEYS.has(key);
  return sets ? joined([file, key].filter((w) => w !== '')) : undefined;
}

/** GitHub's CLI's settings of the programs it starts, and its aliases run by a shell (`!` or --shell). */
const GH_PROGRAM_KEYS = wordSet('editor browser pager');

function ghSets(args: readonly string[]): string | undefined {
  const [group, verb, key, expansion] = operandsOf(args, wordSet('-h --host'));
  if (group === 'config') return verb === 'set' && GH_PROGRAM_KEYS.has(key ?? '') ? key : undefined;
  if (group !== 'alias') return undefined;
  if (verb === 'import') return ['alias import', key].filter((w) => w !== undefined).join(' ');
  const shell = args.some((a) => a === '-s' || a === '--shell') || (expansion ?? '').startsWith('!');
  return verb === 'set' && shell ? (key ?? 'alias') : undefined;
}

/** The link an alternatives call changes: the name after its option (after the link for --install). */
function alternativesSets(args: readonly string[]): string | undefined {
  const at = args.findIndex((a) => ALTERNATIVES_CHANGE.has(a));
  if (at < 0) return undefined;
  if (args[at] === '--all') return '--all';
  return args[at + (args[at] === '--install' ? 2 : 1)] ?? args[at];
}

/** The alternatives' options that change a link: the others display, list or query. */
const ALTERNATIVES_CHANGE = wordSet('--install --set --auto --config --remove --remove-all --all');

/** The AWS CLI's own valued options, whose values are no words of its command. */
const AWS_VALUED: ReadonlySet<string> = new Set(AWS_GLOBAL_VALUED);
/**
 * The AWS CLI's settings that run a program or load code at every later call: the command that
 * gives a profile its credentials, the pager of its output, the plugins it imports and their folder.
 */
const AWS_PROGRAM_KEYS = wordSet('credential_process cli_pager cli_legacy_plugin_path');

/** The setting `aws configure set` changes, by its name alone or qualified by a profile or section. */
function awsSets(args: readonly string[]): string | undefined {
  const [group, verb, name] = operandsOf(args, AWS_VALUED);
  if (group !== 'configure' || verb !== 'set' || name === undefined) return undefined;
  const parts = name.split('.');
  return parts[0] === 'plugins' || AWS_PROGRAM_KEYS.has(parts.at(-1)!) ? name : undefined;
}

/** The Azure CLI's own valued options. */
const AZ_VALUED = wordSet('--output -o --query --subscription');

/**
 * The Azure CLI's settings of its extensions for the person: where they are fetched from, the
 * folders of their code, and whether a later call installs the one it needs without asking; a
 * setting of the working folder's own (--local) is the project's.
 */
function azSets(args: readonly string[]): string | undefined {
  const [group, verb, ...settings] = operandsOf(args, AZ_VALUED);
  if (group !== 'config' || (verb !== 'set' && verb !== 'unset') || args.includes('--local'))
    return undefined;
  return joined(settings.map((w) => w.split('=')[0]!).filter((key) => key.startsWith('extension.')));
}

/** duti's words that only read or tell: the handler of an extension or a type, its list, its help and version. */
const DUTI_READS = wordSet('-x -d -l -h -V');

export const PROGRAM_SETTERS: ReadonlyMap<string, Sets> = new Map<string, Sets>([
  // the types given an application's default, or the menu entries installed
  [
    'xdg-mime',
    (args) => {
      const [verb, , ...types] = operandsOf(args);
      return verb === 'default' ? (joined(types) ?? 'default') : undefined;
    },
  ],
  [
    'xdg-desktop-menu',
    (args) => {
      const [verb, ...files] = operandsOf(args);
      return verb === 'install' ? (joined(files) ?? 'install') : undefined;
    },
  ],
  // Fedora's name of the alternatives' links, given a change, and Debian's choice of the editor
  ['alternatives', alternativesSets],
  ['select-editor', () => 'editor'],
  // macOS's default handlers, and Windows's programs of a file type and the types of an extension
  ['duti', (args) => (args.length > 0 && !DUTI_READS.has(args[0]!) ? args.join(' ') : undefined)],
  ...['ftype', 'assoc'].map((p): [string, Sets] => [
    p,
    (args) => args.find((a) => a.includes('='))?.split('=')[0],
  ]),
  [
    'xdg-settings',
    (args) => {
      const [verb, property] = operandsOf(args);
      return verb === 'set' ? (property ?? 'set') : undefined;
    },
  ],
  // gio's mime given a handler as well as the type sets the type's default
  [
    'gio',
    (args) => {
      const words = operandsOf(args);
      return words[0] === 'mime' && words.length >= 3 ? words[1] : undefined;
    },
  ],
  ['gsettings', gsettingsSets],
  ['dconf', dconfSets],
  ['xfconf-query', xfconfSets],
  ['kwriteconfig5', kwriteconfigSets],
  ['kwriteconfig6', kwriteconfigSets],
  ['gh', ghSets],
  ['aws', awsSets],
  ['az', azSets],
  // the environment every program the session's bus and user manager start later inherits
  [
    'dbus-update-activation-environment',
    (args) =>
      args.some((a) => a === '--all' || a === '-a')
        ? '--all'
        : joined(operandsOf(args).map((w) => w.split('=')[0]!)),
  ],
  // a toolchain, a tool's version or a Java linked to a folder the line names
  [
    'rustup',
    (args) => {
      const [verb, sub, name] = operandsOf(args);
      return verb === 'toolchain' && sub === 'link' ? (name ?? 'toolchain link') : undefined;
    },
  ],
  [
    'mise',
    (args) => {
      const [verb, tool] = operandsOf(args);
      return ['link', 'ln'].includes(verb ?? '') ? (tool ?? verb) : undefined;
    },
  ],
  [
    'jenv',
    (args) => {
      const [verb, folder] = operandsOf(args);
      return verb === 'add' ? (folder ?? 'add') : undefined;
    },
  ],
  // SDKMAN's install of a local version: a folder after the candidate and its version
  [
    'sdk',
    (args) => {
      const words = operandsOf(args);
      return ['install', 'i'].includes(words[0] ?? '') && words.length >= 4
        ? `${words[1]} ${words[2]}`
        : undefined;
    },
  ],
]);
