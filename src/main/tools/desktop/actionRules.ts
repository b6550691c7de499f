import type { AppIdentity } from '#shared/desktop/fingerprint';
import { appMatches } from './classes';
import { type Combo, isEnter } from './keys';

// Parts of open programs where no action is taken (an editor's terminal, another agent's chat),
// presses that run code in the program, and the Enter that sends a message.

export interface ClosedBranch {
  apps: readonly string[];
  names: readonly RegExp[];
  menus?: readonly RegExp[];
  /** English words for the log. */
  what: string;
}

export interface RunsCodeRule {
  apps: readonly string[];
  names: readonly RegExp[];
  keys?: readonly string[];
}

export const VSCODE_FAMILY = [
  'com.microsoft.VSCode',
  'com.microsoft.VSCodeInsiders',
  'com.vscodium',
  'com.todesktop.230313mzl4w4u92',
  'com.exafunction.windsurf',
  'Code.exe',
  'Code - Insiders.exe',
  'VSCodium.exe',
  'Cursor.exe',
  'Windsurf.exe',
  'code',
  'code-insiders',
  'codium',
  'cursor',
  'windsurf',
];

export const JETBRAINS = [
  'com.jetbrains.*',
  'com.google.android.studio',
  'idea64.exe',
  'pycharm64.exe',
  'webstorm64.exe',
  'goland64.exe',
  'rider64.exe',
  'clion64.exe',
  'phpstorm64.exe',
  'studio64.exe',
  'idea',
  'pycharm',
  'webstorm',
  'goland',
  'rider',
  'clion',
  'phpstorm',
  'studio',
];

/** Begins with one of the words, and no letter or digit of any script follows. */
const beginsWith = (...words: string[]) => new RegExp(`^(?:${words.join('|')})(?![\\p{L}\\p{N}])`, 'iu');
/** A whole word: no Latin letter, digit or underscore on either side. */
const word = (text: string) => new RegExp(`(?<![A-Za-z0-9_])${text}(?![A-Za-z0-9_])`, 'i');

const TERMINAL = beginsWith('terminal', 'терминал');

export const CLOSED_BRANCHES: readonly ClosedBranch[] = [
  { apps: VSCODE_FAMILY, names: [TERMINAL], menus: [TERMINAL], what: "the editor's terminal" },
  {
    apps: VSCODE_FAMILY,
    names: [word('claude'), word('codex'), word('copilot chat')],
    what: "another agent's chat in the editor",
  },
  { apps: JETBRAINS, names: [TERMINAL], what: "the IDE's terminal" },
  {
    apps: ['com.apple.dt.Xcode'],
    names: [
      word('coding (?:assistant|intelligence)'),
      /^(?:intelligence|chatgpt)(?![A-Za-z0-9_])/i,
      /^помощник/iu,
    ],
    what: "Xcode's assistant",
  },
  {
    apps: ['com.apple.dt.Xcode'],
    names: [beginsWith('debug area', 'console', 'консоль', 'область отладки')],
    what: "the debugger's console in Xcode",
  },
  {
    apps: ['com.apple.systempreferences', 'com.apple.Settings'],
    names: [word('privacy (?:&|and) security'), /конфиденциальность и безопасность/iu],
    what: 'Privacy & Security',
  },
];

export const RUNS_CODE: readonly RunsCodeRule[] = [
  {
    apps: ['com.apple.dt.Xcode'],
    names: [beginsWith('run', 'build', 'test', 'profile', 'запустить', 'собрать', 'тестировать')],
    keys: ['cmd+r', 'cmd+b', 'cmd+u', 'cmd+i'],
  },
  {
    apps: ['com.microsoft.Word', 'com.microsoft.Excel', 'WINWORD.EXE', 'EXCEL.EXE'],
    names: [word('macros?'), /^макрос/iu, /^(?:run|выполнить)$/iu],
  },
  {
    apps: ['com.1c.1cv8', 'com.1c.*', '1cv8.exe', '1cv8c.exe', '1cv8', '1cv8c'],
    names: [beginsWith('выполнить', 'execute')],
    keys: ['f5', 'ctrl+return'],
  },
];

export const SENDS_ON_ENTER = [
  'ru.keepcoder.Telegram',
  'org.telegram.desktop',
  'com.tinyspeck.slackmacgap',
  'com.hnc.Discord',
  'net.whatsapp.WhatsApp',
  'desktop.WhatsApp',
  'com.microsoft.teams2',
  'com.microsoft.teams',
  'com.apple.MobileSMS',
  'com.apple.mail',
  'com.microsoft.Outlook',
  'ru.mail.messenger',
  'ru.vk.messenger',
  'com.viber.osx',
  'im.riot.app',
  'com.mattermost.desktop',
  'Telegram.exe',
  'slack.exe',
  'Discord.exe',
  'WhatsApp.exe',
  'ms-teams.exe',
  'Teams.exe',
  'OUTLOOK.EXE',
  'thunderbird',
];

export const branchesOf = (identity: AppIdentity): ClosedBranch[] =>
  CLOSED_BRANCHES.filter((branch) => appMatches(branch.apps, identity));

/** The branch an element lies in; the chain runs from the window's root to the element. */
export function branchOf(
  branches: readonly ClosedBranch[],
  chain: readonly { name?: string }[],
): ClosedBranch | undefined {
  const names = chain.map((node) => node.name?.trim()).filter((name): name is string => Boolean(name));
  return branches.find((branch) => names.some((name) => branch.names.some((pattern) => pattern.test(name))));
}

/** Only the first item of a menu path counts: a View menu that holds a Terminal item is open. */
export function menuBranchOf(
  branches: readonly ClosedBranch[],
  path: readonly string[],
): ClosedBranch | undefined {
  const first = path[0]?.trim();
  if (!first) return undefined;
  return branches.find((branch) => branch.menus?.some((pattern) => pattern.test(first)));
}

export function runsCode(identity: AppIdentity, name: string | undefined): boolean {
  const text = name?.trim();
  if (!text) return false;
  return RUNS_CODE.some(
    (rule) => appMatches(rule.apps, identity) && rule.names.some((pattern) => pattern.test(text)),
  );
}

export const keysRunCode = (identity: AppIdentity, combo: string): boolean =>
  RUNS_CODE.some((rule) => appMatches(rule.apps, identity) && (rule.keys?.includes(combo) ?? false));

export const sendsOnEnter = (identity: AppIdentity): boolean => appMatches(SENDS_ON_ENTER, identity);

/** Enter in a messenger sends; without a known focus it always needs the person. */
export function irreversibleKeys(combo: Combo, identity: AppIdentity, focusRole?: string): boolean {
  if (!isEnter(combo) || !sendsOnEnter(identity)) return false;
  return focusRole === undefined || /field|text|edit|area|combo/i.test(focusRole);
}
