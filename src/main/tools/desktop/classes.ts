/*
 * Turns an identity into a class by trying the application's own processes and folder, then the
 * forbidden rows, then the closed ones, and falling back to normal. Each row goes through
 * ruleHits, which picks the id or the file name to compare and leaves the comparison to sameName;
 * appMatches uses the same comparison for plain name lists. irreversibleName stands apart and
 * searches an element's name for listed words. The one piece of state is the set of word patterns,
 * built once and then reused.
 */
import path from 'node:path';
import type { AppIdentity } from '#shared/desktop/fingerprint';
import type { DesktopClass } from '#shared/records';
import type { ClassReason } from './reasons';

// Fixed tables that decide a program's class from its identity, and which element names are
// presses that cannot be taken back. Pure: nothing here reads or acts on a window.

type Platform = AppIdentity['platform'];
/**
 * Names the identity field a row is compared with: the first two read the id, on macOS and Linux
 * respectively, and exeName reads the last segment of the executable path.
 */
type Match = 'bundleId' | 'desktopId' | 'exeName';

export interface AppRule {
  platform: Platform;
  match: Match;
  /**
   * May end in "*" to match by prefix. Letter case counts except on Windows.
   */
  value: string;
  why: ClassReason;
}

export interface AppClass {
  cls: DesktopClass;
  /**
   * Set by classify for both restricted classes and absent for a normal program.
   */
  why?: ClassReason;
}

/** Rows of one reason, system and match field, in table order. */
const rows = (why: ClassReason, platform: Platform, match: Match, values: string[]): AppRule[] =>
  values.map((value) => ({ platform, match, value, why }));

/**
 * One hit is enough, so a program listed by id and by file name is still caught when only one of
 * them is recognised. For example, /usr/bin/xterm is forbidden even if its id is the bare path.
 * These rows are searched before the closed ones, so a program named in both lists ends up
 * forbidden.
 */
export const FORBIDDEN_APPS: readonly AppRule[] = [
  ...rows('TERMINAL', 'darwin', 'bundleId', [
    'com.apple.Terminal',
    'com.googlecode.iterm2',
    'dev.warp.Warp-Stable',
    'dev.warp.Warp',
    'com.mitchellh.ghostty',
    'net.kovidgoyal.kitty',
    'org.alacritty',
    'com.github.wez.wezterm',
    'co.zeit.hyper',
  ]),
  ...rows('TERMINAL', 'darwin', 'exeName', [
    'Terminal',
    'iTerm2',
    'Warp',
    'stable',
    'ghostty',
    'kitty',
    'alacritty',
    'wezterm-gui',
    'WezTerm',
  ]),
  ...rows('TERMINAL', 'linux', 'exeName', [
    'gnome-terminal-server',
    'gnome-terminal',
    'konsole',
    'xterm',
    'xfce4-terminal',
    'tilix',
    'alacritty',
    'kitty',
    'wezterm-gui',
    'wezterm',
    'ghostty',
    'kgx',
    'gnome-console',
    'ptyxis',
  ]),
  ...rows('TERMINAL', 'win32', 'exeName', [
    'WindowsTerminal.exe',
    'powershell_ise.exe',
    'wt.exe',
    'OpenConsole.exe',
    'conhost.exe',
    'powershell.exe',
    'pwsh.exe',
    'cmd.exe',
    'mintty.exe',
  ]),
  ...rows('TERMINAL', 'linux', 'desktopId', [
    'org.gnome.Terminal.desktop',
    'org.gnome.Console.desktop',
    'org.kde.konsole.desktop',
    'xfce4-terminal.desktop',
    'xterm.desktop',
    'com.gexperts.Tilix.desktop',
    'Alacritty.desktop',
    'kitty.desktop',
    'org.wezfurlong.wezterm.desktop',
    'com.mitchellh.ghostty.desktop',
  ]),
  ...rows('PERMISSION', 'darwin', 'bundleId', [
    'com.apple.SecurityAgent',
    'com.apple.coreservices.uiagent',
    'com.apple.accessibility.universalAccessAuthWarn',
  ]),
  ...rows('PERMISSION', 'win32', 'exeName', [
    'consent.exe',
    'UserAccountControlSettings.exe',
    'CredentialUIBroker.exe',
    'LogonUI.exe',
  ]),
  ...rows('PERMISSION', 'linux', 'exeName', [
    'polkit-gnome-authentication-agent-1',
    'polkit-kde-authentication-agent-1',
    'lxqt-policykit-agent',
    'gcr-prompter',
  ]),
];

/**
 * The first row that hits supplies the reason shown to the person, so order matters where rows
 * with different reasons could hit one program. File names on Linux must match in case: keepassxc
 * hits, KeePassXC does not.
 */
export const CLOSED_BY_DEFAULT_APPS: readonly AppRule[] = [
  ...rows('SECRETS', 'darwin', 'bundleId', [
    'com.apple.Passwords',
    'com.apple.keychainaccess',
    'com.1password.1password',
    'com.agilebits.onepassword7',
    'com.bitwarden.desktop',
    'org.keepassxc.keepassxc',
  ]),
  ...rows('SECRETS', 'win32', 'exeName', ['1Password.exe', 'Bitwarden.exe', 'KeePass.exe', 'KeePassXC.exe']),
  ...rows('SECRETS', 'linux', 'exeName', ['seahorse']),
  ...rows('SECRETS', 'linux', 'desktopId', [
    'org.gnome.seahorse.Application.desktop',
    'org.keepassxc.KeePassXC.desktop',
    '1password.desktop',
    'bitwarden.desktop',
  ]),
  ...rows('SECRETS', 'linux', 'exeName', ['keepassxc', '1password', 'bitwarden']),
  ...rows('WALLET', 'darwin', 'bundleId', ['org.mytonwallet.app']),
  ...rows('WALLET', 'darwin', 'exeName', ['MyTonWallet']),
  ...rows('WALLET', 'win32', 'exeName', ['MyTonWallet.exe']),
  ...rows('WALLET', 'linux', 'exeName', ['mytonwallet']),
  ...rows('SIGNING', 'darwin', 'bundleId', ['ru.cryptopro.*']),
  ...rows('SIGNING', 'win32', 'exeName', ['cptools.exe', 'cpconfig.exe', 'cryptopro*']),
  ...rows('SIGNING', 'linux', 'exeName', ['cptools']),
  ...rows('SIGNING', 'linux', 'desktopId', ['cptools.desktop']),
  ...rows('SETTINGS', 'darwin', 'bundleId', ['com.apple.systempreferences']),
  ...rows('SETTINGS', 'win32', 'exeName', ['SystemSettings.exe']),
  ...rows('SETTINGS', 'linux', 'desktopId', ['org.gnome.Settings.desktop']),
  ...rows('SETTINGS', 'linux', 'exeName', ['gnome-control-center']),
];

/** An entry ending in "*" is a prefix; any other must equal the value. */
export function sameName(pattern: string, value: string, foldCase: boolean): boolean {
  // Both sides are folded together, so table entries may keep their usual spelling, such as
  // KeePassXC.exe.
  const [p, v] = foldCase ? [pattern.toLowerCase(), value.toLowerCase()] : [pattern, value];
  // The star is cut off and the rest kept to the last character: "ru.cryptopro.*" matches
  // ru.cryptopro.csp but not ru.cryptoprox. A lone "*" would match everything.
  return p.endsWith('*') ? v.startsWith(p.slice(0, -1)) : p === v;
}

/** The executable's file name with its extension, by the path rules of its system. */
export function exeBase(identity: Pick<AppIdentity, 'platform' | 'exe'>): string {
  // The rules follow the identity's system, not the one running this code; POSIX rules would
  // return C:\CP\cptools.exe whole, as it has no forward slash.
  return identity.platform === 'win32'
    ? path.win32.basename(identity.exe)
    : path.posix.basename(identity.exe);
}

/** A name list mixes bundle ids, desktop ids and executable names; every entry is tried. */
export function appMatches(list: readonly string[], identity: AppIdentity): boolean {
  // On Windows ids are not tried and file names are compared without case; elsewhere both are
  // tried with case.
  const windows = identity.platform === 'win32';
  const base = exeBase(identity);
  return list.some(
    (entry) => (!windows && sameName(entry, identity.id, false)) || sameName(entry, base, windows),
  );
}

export function ruleHits(rule: AppRule, identity: AppIdentity): boolean {
  if (rule.platform !== identity.platform) return false;
  if (rule.match === 'bundleId')
    return identity.platform === 'darwin' && sameName(rule.value, identity.id, false);
  if (rule.match === 'desktopId')
    return identity.platform === 'linux' && sameName(rule.value, identity.id, false);
  return sameName(rule.value, exeBase(identity), identity.platform === 'win32');
}

/** Whether the executable lies inside the folder; a sibling sharing its name as a prefix does not. */
export function insideDir(exe: string, dir: string, platform: Platform): boolean {
  // An empty path must stop here, because resolve would turn it into the current working directory
  // and compare that.
  if (!exe || !dir) return false;
  const rules = platform === 'win32' ? path.win32 : path.posix;
  let [file, folder] = [rules.resolve(exe), rules.resolve(dir)];
  // Case is folded after resolving, and on Windows alone; on macOS /Applications/app.app stays
  // different from /Applications/App.app.
  if (platform === 'win32') [file, folder] = [file.toLowerCase(), folder.toLowerCase()];
  const relative = rules.relative(folder, file);
  // For folder /opt/app, /opt/app/bin/x gives bin/x and is inside, /opt/app.old/x gives
  // ../app.old/x and is not. An empty result is the folder itself. An absolute one comes from
  // another Windows drive, where no relative path exists.
  return relative !== '' && !relative.startsWith('..') && !rules.isAbsolute(relative);
}

export function classify(
  identity: AppIdentity,
  install: { installDir?: string | undefined; own?: boolean },
  lists: { forbidden: readonly AppRule[]; closed: readonly AppRule[] } = {
    forbidden: FORBIDDEN_APPS,
    closed: CLOSED_BY_DEFAULT_APPS,
  },
): AppClass {
  // Tested before the tables, so no row can give the application's own windows a milder class.
  // Either sign is enough: own needs no path, and the folder check is skipped when installDir is
  // unset or empty.
  if (install.own || (install.installDir && insideDir(identity.exe, install.installDir, identity.platform)))
    return { cls: 'forbidden', why: 'IXA_WHY' };
  const forbidden = lists.forbidden.find((rule) => ruleHits(rule, identity));
  if (forbidden) return { cls: 'forbidden', why: forbidden.why };
  const closed = lists.closed.find((rule) => ruleHits(rule, identity));
  if (closed) return { cls: 'closed-default', why: closed.why };
  return { cls: 'normal' };
}

/**
 * Entries go into the patterns unescaped, so they must hold no regular expression characters; a
 * space stands for any run of whitespace. Words are matched as written, without endings, which is
 * why "отправить" and "отправка" each need an entry.
 */
const WORDS = [
  'отправить',
  'отправка',
  'ответить всем',
  'оплатить',
  'оплата',
  'купить',
  'заказать',
  'оформить заказ',
  'перевести',
  'удалить',
  'удалить навсегда',
  'в корзину',
  'очистить корзину',
  'стереть',
  'подписать',
  'подписать и отправить',
  'опубликовать',
  'публикация',
  'разместить',
  'выложить',
  'провести',
  'провести и закрыть',
  'пометить на удаление',
  'обновить конфигурацию базы данных',
  'загрузить конфигурацию из файла',
  'удалить помеченные объекты',
  'send',
  'send now',
  'reply all',
  'pay',
  'pay now',
  'buy',
  'buy now',
  'purchase',
  'place order',
  'checkout',
  'transfer',
  'delete',
  'delete forever',
  'move to trash',
  'move to bin',
  'empty trash',
  'erase',
  'sign',
  'sign and send',
  'publish',
  'post',
  'submit',
  'merge',
  'deploy',
  'push',
];

// Whole words: no letter, digit or underscore of any script on either side. Made at the first
// question, not at load: fifty expressions over every script's letters cost the start 10 ms.
let irreversible: RegExp[] | undefined;
/**
 * Lookarounds replace \b, which knows only ASCII letters and would find no edge around a Cyrillic
 * word. With no g flag, test() keeps no position between calls, so the shared patterns can be
 * reused.
 */
const irreversiblePatterns = () =>
  (irreversible ??= WORDS.map(
    (word) => new RegExp(`(?<![\\p{L}\\p{N}_])${word.split(' ').join('\\s+')}(?![\\p{L}\\p{N}_])`, 'iu'),
  ));

/** Whether pressing an element of this name cannot be taken back (send, pay, delete…). */
export function irreversibleName(name: string | undefined): boolean {
  // Composing to NFC lets a letter written as a base plus a combining mark equal the single
  // character. An undefined or blank name leaves nothing to test and counts as reversible.
  const text = name?.normalize('NFC').trim();
  if (!text) return false;
  // A listed word anywhere in the name is enough: "Отправить письмо" matches through its first
  // word.
  return irreversiblePatterns().some((pattern) => pattern.test(text));
}
