// Code a line writes into a place that runs it later: the crontab, the shell's start-up files, a
// service's or an autostart entry's commands, a launchd job, a git hook, direnv's .envrc, Windows's
// Startup folder, Run key and scheduled tasks. Each is read as the code it will be, so that the
// floor judges it as if the line ran it now. Only text the line itself tells is read, an expansion
// in it as written; a file the line does not write leaves the write to the rules.
import { ansiC, printedOutput, type SimpleCommand } from '@corvane/policy';
import { type CheckContext, someWrittenPlace } from '@corvane/policy/match';
import {
  type Assignment,
  codeSetUpForLater,
  inputrcCommands,
  promptCodeRun,
  promptsExported,
} from './setUpLater';
import { pathOf } from './words';

export interface LaterRun {
  /** The place that runs the code. */
  place: string;
  /** The code as a shell line. */
  code: string;
  /** The folder it runs in. */
  cwd: string;
}

/** Words without which a line writes none of the places below, nor sets a prompt's code. */
export const MAY_WRITE_LATER =
  /PROMPT_COMMAND|PS[0124]=|crontab|cron\.|\/cron|\.(?:profile|bash|zsh|zlog|zprofile|kshrc|xprofile|xsession|xinit|envrc)|oh-my-zsh|inputrc|ssh\/rc|profile\.d|fish|systemd|autostart|plasma|Launch(?:Agents|Daemons)|hooks|husky|startup|\\Run|schtasks|Xsession|xinitrc|\/etc\/(?:rc|init)\.|\/etc\/rc\.d/i;

type Reader = (text: string) => string[];

/** The end of the heredoc that hands a command its input. */
const INPUT_END = 'LATER_INPUT_END';
const withInput = (command: string, input: string): string =>
  `${command} <<'${INPUT_END}'\n${input}\n${INPUT_END}`;

/** A whole script: shell code, or given on its input to the interpreter its `#!` line names. */
const wholeScript: Reader = (text) => {
  const shebang = /^#!\s*(\S[^\n]*)\n/.exec(text);
  return [shebang ? withInput(shebang[1]!, text.slice(shebang[0].length)) : text];
};

const CRON_ENV = /^[A-Za-z_][A-Za-z0-9_]*\s*=/;

/**
 * A crontab's commands: each entry's text after its five time fields or its @-word, and after the
 * user's name in the system's tables; cron hands what follows an unescaped `%` to the command as
 * its input, each further `%` a new line, as a heredoc would.
 */
function crontabCommands(userField: boolean): Reader {
  const skip = userField ? 1 : 0;
  return (text) =>
    text.split('\n').flatMap((raw) => {
      const line = raw.trim();
      if (line === '' || line.startsWith('#') || CRON_ENV.test(line)) return [];
      const words = line.split(/\s+/);
      const fields = (line.startsWith('@') ? 1 : 5) + skip;
      if (words.length <= fields) return [];
      const rest = line.replace(new RegExp(`^(?:\\S+\\s+){${fields}}`), '');
      const cut = /(?<!\\)%/.exec(rest);
      const command = (cut ? rest.slice(0, cut.index) : rest).replace(/\\%/g, '%');
      if (!cut) return [command];
      const input = rest
        .slice(cut.index + 1)
        .replace(/(?<!\\)%/g, '\n')
        .replace(/\\%/g, '%');
      return [withInput(command, input)];
    });
}

/** The values of the settings of `keys` in an INI-like file, lines joined where they end in `\`. */
function settingValues(text: string, keys: RegExp): string[] {
  const joined = text.replace(/\\\r?\n/g, ' ');
  const out: string[] = [];
  for (const line of joined.split('\n')) {
    const m = /^\s*([A-Za-z]+)\s*=\s*(.*)$/.exec(line);
    if (m && keys.test(m[1]!)) out.push(m[2]!.trim());
  }
  return out;
}

const UNIT_COMMANDS = /^Exec(?:Start|StartPre|StartPost|Condition|Reload|Stop|StopPost)$/;

/**
 * A systemd unit's commands, its executable's prefixes taken off; with `@` the second word is the
 * program's own name, no word of its line.
 */
const unitCommands: Reader = (text) =>
  settingValues(text, UNIT_COMMANDS).map((value) => {
    const prefix = /^[@\-:+!]*/.exec(value)![0];
    const rest = value.slice(prefix.length);
    return prefix.includes('@') ? rest.replace(/^(\S+)\s+\S+/, '$1') : rest;
  });

/** A desktop entry's command, its field codes (`%f`, `%U`, ...) taken off. */
const desktopCommands: Reader = (text) =>
  settingValues(text, /^Exec$/).map((value) => value.replace(/%[a-zA-Z]/g, '').replace(/%%/g, '%'));

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const xmlText = (text: string): string =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_, e) => XML_ENTITIES[e]!);
const quoted = (word: string): string => `'${word.replace(/'/g, `'\\''`)}'`;

/** A launchd job's command: its ProgramArguments, or its Program alone. */
const launchdCommands: Reader = (text) => {
  const args = /<key>\s*ProgramArguments\s*<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(text);
  const program = /<key>\s*Program\s*<\/key>\s*<string>([\s\S]*?)<\/string>/.exec(text);
  const words = args
    ? [...args[1]!.matchAll(/<string>([\s\S]*?)<\/string>/g)].map((m) => xmlText(m[1]!))
    : program
      ? [xmlText(program[1]!)]
      : [];
  return words.length === 0 ? [] : [words.map(quoted).join(' ')];
};

interface LaterPlace {
  /** A file, or a folder whose files are read so; `~/` for the home's. */
  at: string;
  read: Reader;
  /** A shell's start-up file, which also sets up code the person's session runs later. */
  startup?: true;
}

const LATER_PLACES: readonly LaterPlace[] = [
  // the start-up and logout files of bash, zsh, ksh and fish, oh-my-zsh's own among them
  ...[
    '.profile',
    '.bashrc',
    '.bash_aliases',
    '.bash_profile',
    '.bash_login',
    '.bash_logout',
    '.zshrc',
    '.zshenv',
    '.zprofile',
    '.zlogin',
    '.zlogout',
    '.oh-my-zsh/custom',
    '.kshrc',
    '.config/fish',
    '/etc/profile',
    '/etc/profile.d',
    '/etc/bash.bashrc',
    '/etc/bashrc',
    '/etc/zshrc',
    '/etc/zshenv',
    '/etc/zprofile',
    '/etc/zlogin',
    '/etc/zsh',
  ].map((at) => ({ at: at.startsWith('/') ? at : `~/${at}`, read: wholeScript, startup: true as const })),
  // the X session's start-up files, sshd's rc, the scripts the desktop runs at its start and end,
  // and those the system runs at boot
  ...[
    '.xprofile',
    '.xsessionrc',
    '.xsession',
    '.xinitrc',
    '.config/plasma-workspace/env',
    '.config/plasma-workspace/shutdown',
    '.config/autostart-scripts',
    '.ssh/rc',
    '/etc/ssh/sshrc',
    '/etc/X11/Xsession.d',
    '/etc/X11/xinit/xinitrc.d',
    '/etc/rc.local',
    '/etc/init.d',
    '/etc/rc.d',
    '/etc/cron.hourly',
    '/etc/cron.daily',
    '/etc/cron.weekly',
    '/etc/cron.monthly',
  ].map((at) => ({ at: at.startsWith('/') ? at : `~/${at}`, read: wholeScript })),
  // at's queued jobs are scripts; beside them lie the tables of each user, as crontab installs
  // them, and the system's, with a user's name
  ...['/var/spool/cron/atjobs', '/var/spool/at'].map((at) => ({ at, read: wholeScript })),
  ...['/var/spool/cron', '/var/at/tabs', '/usr/lib/cron/tabs'].map((at) => ({
    at,
    read: crontabCommands(false),
  })),
  ...['/etc/crontab', '/etc/cron.d'].map((at) => ({ at, read: crontabCommands(true) })),
  ...[
    '~/.config/systemd/user',
    '~/.local/share/systemd/user',
    '/etc/systemd/system',
    '/etc/systemd/user',
    '/usr/lib/systemd/system',
    '/usr/lib/systemd/user',
    '/lib/systemd/system',
  ].map((at) => ({ at, read: unitCommands })),
  // readline's key bindings, read by every shell that edits a line with it
  ...['~/.inputrc', '/etc/inputrc'].map((at) => ({ at, read: inputrcCommands })),
  ...['~/.config/autostart', '/etc/xdg/autostart'].map((at) => ({ at, read: desktopCommands })),
  ...['~/Library/LaunchAgents', '/Library/LaunchAgents', '/Library/LaunchDaemons'].map((at) => ({
    at,
    read: launchdCommands,
  })),
];

/** Windows's Startup folders, the person's and everyone's, by the end of their path. */
const WINDOWS_STARTUP = /\/start menu\/programs\/startup\/[^/]+$/i;

const under = (path: string, root: string): boolean => path === root || path.startsWith(`${root}/`);

/** How a file of that path is run later, and in which folder; nothing for any other file. */
function placeOf(
  abs: string,
  home: string,
  hooks: { folders: readonly string[]; top: string },
): (Pick<LaterPlace, 'read' | 'startup'> & { cwd: string }) | undefined {
  const { folders: hookFolders, top } = hooks;
  const path = abs.replace(/\\/g, '/');
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash) || '/';
  if (path.slice(slash + 1) === '.envrc') return { read: wholeScript, cwd: folder };
  // a hook runs at the top of the checkout it lies in: git's own folder of hooks, husky's, or the
  // one core.hooksPath names
  const inHooks = /\/\.(?:git\/hooks|husky)\//.exec(path);
  if (inHooks) return { read: wholeScript, cwd: path.slice(0, inHooks.index) };
  if (hookFolders.includes(folder)) return { read: wholeScript, cwd: top };
  if (WINDOWS_STARTUP.test(path)) return { read: wholeScript, cwd: home };
  for (const place of LATER_PLACES) {
    const root = place.at.startsWith('~/') ? `${home}/${place.at.slice(2)}` : place.at;
    if (under(path, root)) return { ...place, cwd: home };
  }
  return undefined;
}

/** The folder of hooks a `git config core.hooksPath` of the line sets, as an absolute path. */
function hooksPathSet(cmd: SimpleCommand, home: string): string | undefined {
  if (cmd.program !== 'git' || !cmd.tokens.includes('config')) return undefined;
  const at = cmd.tokens.findIndex((w) => w.toLowerCase() === 'core.hookspath');
  const value = at < 0 ? undefined : cmd.tokens[at + 1];
  return value === undefined ? undefined : pathOf(value, cmd.cwd ?? home, home);
}

/** The file a copy of one file writes from, where it copies one file onto one place. */
function copiedFrom(cmd: SimpleCommand, home: string): string | undefined {
  if (cmd.program !== 'cp' && cmd.program !== 'mv') return undefined;
  const operands = cmd.tokens.slice(1).filter((w) => !w.startsWith('-'));
  return operands.length === 2 ? pathOf(operands[0]!, cmd.cwd ?? home, home) : undefined;
}

/**
 * A command's value as an ArgWord. The parser has put in the values the line tells; an expansion
 * it leaves as written is read so in the code, where it may name anything, as it may now.
 */
const argOf = (v: string) => ({ v, exp: false, glob: false, word: undefined });

/**
 * The text a command prints or puts in where the line tells it: echo's and printf's words, cat's
 * and tee's input, an in-place sed's new lines.
 */
function printed(cmd: SimpleCommand, commands: readonly SimpleCommand[]): string | undefined {
  if (cmd.program === 'tee' || (cmd.program === 'cat' && cmd.tokens.slice(1).every((w) => w === '-')))
    return inputOf(cmd, commands);
  if (cmd.program === 'sed') return sedAdded(cmd.tokens.slice(1));
  if (cmd.program !== 'echo' && cmd.program !== 'printf') return undefined;
  const told = printedOutput(
    { argv: cmd.tokens.map(argOf), herestring: undefined, heredoc: undefined },
    false,
  );
  if (told !== undefined) return told;
  const text =
    cmd.program === 'echo' ? echoedAsWritten(cmd.tokens.slice(1)) : printfFilled(cmd.tokens.slice(1));
  return text === undefined ? undefined : withEscapesRead(text);
}

/**
 * Text whose escapes no reading is sure of (`\x20`, `\040`, `\0040`): bash's `echo -e` and printf
 * read them, dash's echo reads its octal ones after a 0, bash's plain echo none. The text as
 * written and as each of them reads it are judged alike, one after the other.
 */
function withEscapesRead(text: string): string {
  if (!text.includes('\\')) return text;
  const readings = new Set([text, ansiC(text), ansiC(text.replace(/\\0([0-7]{1,3})/g, '\\$1'))]);
  return [...readings].map((r) => (r.endsWith('\n') ? r : `${r}\n`)).join('');
}

/** The options of sed that take a value, and those whose value is its script. */
const SED_VALUES = new Set(['-e', '-f', '-l', '--expression', '--file', '--line-length']);
const SED_SCRIPT = new Set(['-e', '--expression']);
/** An address of sed's: a line, the last, a pattern, or a range of them, and a negation. */
const SED_ADDRESS = String.raw`(?:(?:\d+|\$|\/(?:[^/\\]|\\.)*\/)(?:\s*,\s*(?:\d+|\$|\/(?:[^/\\]|\\.)*\/))?\s*!?\s*)?`;
/** The text sed's a, i and c commands put in, to the end of their line. */
const SED_TEXT = new RegExp(String.raw`(?:^|[;\n{}])\s*${SED_ADDRESS}[aic]\\?[ \t]*\n?([^\n]*)`, 'g');
/** The replacement of an s command, for `/` or any other delimiter. */
const SED_REPLACEMENT = /(?:^|[;\n{}])\s*[^;\n{}]*?s(.)(?:(?!\1)[^\\]|\\.)*\1((?:(?!\1)[^\\]|\\.)*)\1/g;

/**
 * The text an in-place sed puts into the files it edits: its a, i and c commands' lines and its
 * replacements, from the script its -e options or its first word give.
 */
function sedAdded(words: readonly string[]): string | undefined {
  if (!words.some((w) => /^-[a-zA-Z]*i|^--in-place/.test(w))) return undefined;
  const scripts: string[] = [];
  let first: string | undefined;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const long = /^(--[a-z-]+)=(.*)$/s.exec(w);
    if (long && SED_SCRIPT.has(long[1]!)) scripts.push(long[2]!);
    else if (SED_VALUES.has(w)) {
      if (SED_SCRIPT.has(w) && words[k + 1] !== undefined) scripts.push(words[k + 1]!);
      k++;
    } else if (/^-e./s.test(w)) scripts.push(w.slice(2));
    else if (first === undefined && w !== '' && !w.startsWith('-')) first = w;
  }
  const script = scripts.length > 0 ? scripts.join('\n') : first;
  if (script === undefined) return undefined;
  const added = [
    ...[...script.matchAll(SED_TEXT)].map((m) => m[1]!),
    ...[...script.matchAll(SED_REPLACEMENT)].map((m) => m[2]!.replace(/\\n/g, '\n')),
  ];
  return added.length === 0 ? undefined : `${added.join('\n')}\n`;
}

/**
 * What echo prints where shells read its escapes apart: its words as written, as bash's echo
 * prints them. Code written for later is judged so, whichever shell echoes it.
 */
function echoedAsWritten(words: readonly string[]): string {
  let k = 0;
  while (k < words.length && /^-[neE]+$/.test(words[k]!)) k++;
  return `${words.slice(k).join(' ')}\n`;
}

const PRINTF_ESCAPES: Record<string, string> = { n: '\n', t: '\t', '\\': '\\' };

/**
 * What printf prints of a format with conversions: each takes the next word, the format again
 * while words are left. Rough, as code written for later is judged by what it names.
 */
function printfFilled(words: readonly string[]): string | undefined {
  const [format, ...args] = words[0] === '--' ? words.slice(1) : words;
  if (format === undefined) return undefined;
  const spec = /%%|%[-+ #0-9.]*[a-zA-Z]|\\(.)/g;
  let out = '';
  let next = 0;
  do {
    const before = next;
    out += format.replace(spec, (m, escaped: string | undefined) => {
      if (escaped !== undefined) return PRINTF_ESCAPES[escaped] ?? m;
      return m === '%%' ? '%' : (args[next++] ?? '');
    });
    if (next === before) break;
  } while (next < args.length);
  return out;
}

/**
 * The text a command reads on its input: the line's own, or what the commands of the stage before
 * it print that the line tells, as `(crontab -l; echo …) | crontab -` hands on its new entry.
 */
function inputOf(cmd: SimpleCommand, commands: readonly SimpleCommand[]): string | undefined {
  if (cmd.input !== undefined) return cmd.input;
  const pipe = cmd.pipe;
  if (pipe === undefined || pipe.index === 0) return undefined;
  const texts = commands
    .filter((c) => c.pipe?.id === pipe.id && c.pipe.index === pipe.index - 1)
    .map((c) => printed(c, commands))
    .filter((t): t is string => t !== undefined);
  return texts.length === 0 ? undefined : texts.join('');
}

/** crontab's options with a value, and those with which it installs no table. */
const CRONTAB_VALUES = new Set(['-u', '-n', '-c']);
const CRONTAB_NO_INSTALL = /^-[a-zA-Z]*[lreTsV]/;

/** The table crontab installs: its file, its input for `-` or none; nothing where it installs none. */
function crontabTable(
  cmd: SimpleCommand,
  commands: readonly SimpleCommand[],
  written: WrittenTexts,
  home: string,
): string | undefined {
  const words = cmd.tokens.slice(1);
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (CRONTAB_VALUES.has(w)) k++;
    else if (CRONTAB_NO_INSTALL.test(w)) return undefined;
    else if (w !== '-' && !w.startsWith('-')) {
      const abs = pathOf(w, cmd.cwd ?? home, home);
      return abs === undefined ? undefined : textOf(written, abs);
    }
  }
  return inputOf(cmd, commands);
}

/** The value after a Windows option (`/d`, `/tr`, `-Value`), its case aside. */
function windowsOption(words: readonly string[], option: string): string | undefined {
  const at = words.findIndex((w) => w.toLowerCase() === option);
  return at < 0 ? undefined : words[at + 1];
}

/** The Run keys, the person's and the machine's, whose values Windows runs at each logon. */
const RUN_KEY = /CurrentVersion\\*(?:Policies\\*Explorer\\*)?Run(?:Once)?\\*$/i;

/** The command a Windows program registers to run later: a Run key's value, a scheduled task's. */
function windowsRegistered(cmd: SimpleCommand): string | undefined {
  const program = cmd.program.toLowerCase().replace(/\.exe$/, '');
  const words = cmd.tokens.slice(1);
  if (program === 'reg' && words[0]?.toLowerCase() === 'add') {
    const key = words[1] ?? '';
    // a shell's reading may have taken the key's backslashes off
    return RUN_KEY.test(key) ? windowsOption(words, '/d') : undefined;
  }
  if (program === 'schtasks' && words.some((w) => /^\/create$/i.test(w))) return windowsOption(words, '/tr');
  // PowerShell's value of a Run key
  if (/^(?:new|set)-itemproperty$/.test(program)) {
    const key = windowsOption(words, '-path') ?? words.find((w) => !w.startsWith('-')) ?? '';
    return RUN_KEY.test(key) ? windowsOption(words, '-value') : undefined;
  }
  return undefined;
}

/**
 * The texts the line has written into each file, each once: the file may hold any of them, and
 * copies back and forth (`cp a b; cp b a`, `cp a a`) add no text twice, so they stay within the
 * line's own.
 */
type WrittenTexts = Map<string, Set<string>>;

const textOf = (written: WrittenTexts, file: string): string | undefined => {
  const texts = written.get(file);
  return texts === undefined ? undefined : [...texts].join('');
};

/**
 * The code the line's commands hand to places that run it later, with the folder each runs in:
 * the text written or copied into their files, the tables crontab installs, what Windows registers.
 */
export function laterRuns(commands: readonly SimpleCommand[], check: CheckContext): LaterRun[] {
  const home = check.home;
  const runs: LaterRun[] = [];
  // the texts the line has written into each file so far, for a crontab that installs one of them
  // or a copy of one
  const written: WrittenTexts = new Map();
  const hookFolders: string[] = [];
  // the prompts' code the line exports to an interactive bash it starts
  const promptsSet: Assignment[] = [];
  for (const cmd of commands) {
    promptsSet.push(...promptsExported(cmd));
    for (const code of promptCodeRun(cmd, promptsSet))
      runs.push({ place: cmd.program, code, cwd: cmd.cwd ?? home });
    if (cmd.program === 'crontab') {
      const table = crontabTable(cmd, commands, written, home);
      if (table !== undefined)
        for (const code of crontabCommands(false)(table)) runs.push({ place: 'crontab', code, cwd: home });
      continue;
    }
    const registered = windowsRegistered(cmd);
    if (registered !== undefined) runs.push({ place: cmd.program, code: registered, cwd: home });
    const hooksPath = hooksPathSet(cmd, home);
    if (hooksPath !== undefined) hookFolders.push(hooksPath);
    const from = copiedFrom(cmd, home);
    const text = from === undefined ? printed(cmd, commands) : textOf(written, from);
    if (text === undefined) continue;
    someWrittenPlace(cmd, check, (place) => {
      const texts = written.get(place.abs) ?? new Set<string>();
      for (const t of from === undefined ? [text] : written.get(from)!) texts.add(t);
      written.set(place.abs, texts);
      const later = placeOf(place.abs, home, { folders: hookFolders, top: check.cwd ?? home });
      if (later === undefined) return false;
      for (const code of later.read(text)) runs.push({ place: place.word, code, cwd: later.cwd });
      // set up to run wherever the person is, the project's folder among them
      if (later.startup)
        for (const code of codeSetUpForLater(text))
          runs.push({ place: place.word, code, cwd: check.cwd ?? home });
      return false;
    });
  }
  return runs;
}
