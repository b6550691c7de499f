// Code a line writes into a place that runs it later: the crontab, the shell's start-up files, a
// service's or an autostart entry's commands, a launchd job, a git hook or git's settings, direnv's
// .envrc, the desktop's key bindings, Windows's Startup folder, Run key and scheduled tasks. Each
// is read as the code it will be, so that the floor judges it as if the line ran it now. Only text
// the line itself tells is read, an expansion in it as written, and files on disk the line leaves
// as they are; a file the line does not write leaves the write to the rules. A program put on the
// person's PATH runs at the next name typed. A file the line writes whole, or finds on disk, and
// then runs is read so too, as run at that point of the line.
import {
  ansiC,
  parseCommand,
  printedOutput,
  SED_ESCAPES,
  type SimpleCommand,
  UNIT_COMMAND_SETTING,
  VERSIONED_PYTHON,
} from '@corvane/policy';
import {
  type CheckContext,
  ETC_SHELL_STARTUP,
  HOME_SHELL_STARTUP,
  someWrittenPlace,
} from '@corvane/policy/match';
import { dconfKeyfileCommands } from '@corvane/policy/parse';
import { isAbsolute, resolveAgainst } from '../paths';
import {
  GIT_SETTINGS_TEXT,
  gitSettingsCode,
  gitSettingsFiles,
  hooksFoldersOf,
  type TextWrite,
  workTreeOf,
  writtenSettings,
} from './gitSettingsFiles';
import { KEY_BINDING_PLACES, MAY_BIND_KEYS } from './keyBindingFiles';
import { desktopEntryCode, fileRunOf, MAY_RUN_FILE, quoted, wholeScript, withInput } from './ranFiles';
import {
  type Assignment,
  codeSetUpForLater,
  inputrcCommands,
  promptCodeRun,
  promptsExported,
} from './setUpLater';
import {
  MAY_NAME_SETTINGS,
  mayNameMovedSettings,
  settingsFileCode,
  settingsFileOf,
} from './toolSettingsFiles';
import { pathOf } from './words';

export interface LaterRun {
  /** The place that runs the code. */
  place: string;
  /** The code as a shell line. */
  code: string;
  /** The folder it runs in. */
  cwd: string;
  /** The line runs the file it wrote the code into itself, at once. */
  now?: true;
}

/** Words without which a line writes none of the places below, nor sets a prompt's code. */
export const MAY_WRITE_LATER =
  /PROMPT_COMMAND|PS[0124]=|crontab|cron\.|\/cron|\.(?:profile|bash|zsh|zlog|zprofile|m?kshrc|t?cshrc|xprofile|xsession|xinit|envrc)|oh-my-zsh|inputrc|ssh\/rc|profile\.d|fish|systemd|autostart|plasma|kglobalaccel|Launch(?:Agents|Daemons)|hooks|husky|startup|\\Run|schtasks|Xsession|xinitrc|\/etc\/(?:rc|init)\.|\/etc\/rc\.d|\.git\b|gitconfig|config\.worktree/i;

/** Words without which a line writes no file it could run: a redirection, a copy or a link, an edit in place, python's open. */
const MAY_WRITE_FILE = />|\b(?:tee|cp|mv|install|dd|ln|rsync|ditto|sed)\b|open\(/;

/**
 * Whether a line may hand code to a place that runs it later, or run a file it writes; with files
 * on disk read, run any file, or write into a folder of the PATH whose name `pathNamed` finds or a
 * settings file of git's whose name `gitNamed` finds, or into a tool's file of settings (where the
 * person's variables may move it).
 */
export const mayHandCodeOn = (
  text: string,
  disk?: Pick<OnDisk, 'env'> & { pathNamed: () => RegExp; gitNamed: () => RegExp },
): boolean =>
  MAY_WRITE_LATER.test(text) ||
  MAY_BIND_KEYS.test(text) ||
  (disk !== undefined && MAY_RUN_FILE.test(text)) ||
  (MAY_WRITE_FILE.test(text) &&
    (MAY_RUN_FILE.test(text) ||
      MAY_NAME_SETTINGS.test(text) ||
      (disk !== undefined && mayNameMovedSettings(text, disk.env)) ||
      disk?.pathNamed().test(text) === true ||
      disk?.gitNamed().test(text) === true));

/** What the line finds on the computer: the texts of files on disk, and the folders of the person's PATH. */
export interface OnDisk {
  /** A file's whole text; nothing where it cannot be read or is too long. */
  readFile: (abs: string) => string | undefined;
  onPath: (folder: string) => boolean;
  /** The person's environment, which names git's settings files and git folder. */
  env: Readonly<Record<string, string | undefined>>;
}

type Reader = (text: string) => string[];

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

/**
 * A systemd unit's commands, its executable's prefixes taken off; with `@` the second word is the
 * program's own name, no word of its line.
 */
const unitCommands: Reader = (text) =>
  settingValues(text, UNIT_COMMAND_SETTING).map((value) => {
    const prefix = /^[@\-:+!]*/.exec(value)![0];
    const rest = value.slice(prefix.length);
    return prefix.includes('@') ? rest.replace(/^(\S+)\s+\S+/, '$1') : rest;
  });

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const xmlText = (text: string): string =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_, e) => XML_ENTITIES[e]!);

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
  // the shells' start-up and logout files, and oh-my-zsh's own, which its .zshrc sources
  ...[...HOME_SHELL_STARTUP, '.oh-my-zsh/custom']
    .map((at) => `~/${at}`)
    .concat(ETC_SHELL_STARTUP)
    .map((at) => ({ at, read: wholeScript, startup: true as const })),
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
  // an autostart entry is started with no files, as is a desktop file of Plasma's own shortcuts at its key's press
  ...['~/.config/autostart', '/etc/xdg/autostart', '~/.local/share/kglobalaccel'].map((at) => ({
    at,
    read: desktopEntryCode({ files: [], location: at }),
  })),
  ...['~/Library/LaunchAgents', '/Library/LaunchAgents', '/Library/LaunchDaemons'].map((at) => ({
    at,
    read: launchdCommands,
  })),
  // the desktop's key bindings, which run at a key's press
  ...KEY_BINDING_PLACES,
];

/** Windows's Startup folders, the person's and everyone's, by the end of their path. */
const WINDOWS_STARTUP = /\/start menu\/programs\/startup\/[^/]+$/i;

const under = (path: string, root: string): boolean => path === root || path.startsWith(`${root}/`);

/** How a file of that path is run later, and in which folder; nothing for any other file. */
function placeOf(
  abs: string,
  home: string,
  hooks: { folders: readonly string[]; top: string },
  onPath: (folder: string) => boolean,
): (Pick<LaterPlace, 'read' | 'startup'> & { cwd: string }) | undefined {
  const { folders: hookFolders, top } = hooks;
  const path = abs.replace(/\\/g, '/');
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash) || '/';
  if (path.slice(slash + 1) === '.envrc') return { read: wholeScript, cwd: folder };
  // a program on the PATH runs in place of the one of its name the person or the application calls
  if (onPath(folder)) return { read: wholeScript, cwd: home };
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

/** A file a word of the line names: a bare name is one in the folder. */
const fileAt = (word: string, cwd: string, home: string): string | undefined =>
  pathOf(word, cwd, home) ?? (/^[^-$`~][^$`]*$/.test(word) ? pathOf(`./${word}`, cwd, home) : undefined);

/** The programs that copy one file onto one place, or link it there, and the options of theirs that take a value. */
const COPIERS = new Set(['cp', 'mv', 'install', 'rsync', 'ditto', 'ln']);
const COPY_VALUES = new Set(['-m', '-o', '-g', '-S', '--mode', '--owner', '--group', '--suffix']);
/** Their options with which they copy into a folder, or make one. */
const NOT_ONE_PLACE = /^(?:-t|--target-directory(?:=|$))/;
/** Their options with which the place keeps its old text before the new. */
const COPY_APPENDS = new Set(['--append', '--append-verify']);
/** dd's operands with which it leaves the old text of its output file about the new. */
const DD_KEEPS = /^(?:o?seek=|conv=.*notrunc|oflag=.*append)/;

/** Whether ln makes a symbolic link whose relative target is found from the link's folder. */
const linksFromItsFolder = (words: readonly string[]): boolean =>
  words.some((w) => w === '--symbolic' || /^-[a-zA-Z]*s/.test(w)) &&
  !words.some((w) => w === '--relative' || /^-[a-zA-Z]*r/.test(w));

/**
 * The file a copy writes from, where it copies or links one file onto one place (cp, mv, install,
 * rsync, ditto, ln, dd), and whether what it writes is that file's whole text.
 */
function copySource(cmd: SimpleCommand, home: string): { from: string; whole: boolean } | undefined {
  const words = cmd.tokens.slice(1);
  const cwd = cmd.cwd ?? home;
  const program = cmd.program;
  if (program === 'dd') {
    const from = words.find((w) => w.startsWith('if='))?.slice(3);
    const abs = from === undefined ? undefined : fileAt(from, cwd, home);
    return abs === undefined ? undefined : { from: abs, whole: !words.some((w) => DD_KEEPS.test(w)) };
  }
  if (!COPIERS.has(program) || words.some((w) => NOT_ONE_PLACE.test(w))) return undefined;
  if (program === 'install' && words.some((w) => w === '-d' || w === '--directory')) return undefined;
  const operands = words.filter((w, k) => !w.startsWith('-') && !COPY_VALUES.has(words[k - 1] ?? ''));
  if (operands.length !== 2) return undefined;
  const [source, destination] = operands as [string, string];
  const link = program === 'ln' && linksFromItsFolder(words) ? fileAt(destination, cwd, home) : undefined;
  const from =
    link === undefined || isAbsolute(source)
      ? fileAt(source, cwd, home)
      : resolveAgainst(link.slice(0, link.lastIndexOf('/')) || '/', source);
  return from === undefined ? undefined : { from, whole: !words.some((w) => COPY_APPENDS.has(w)) };
}

const PYTHON_LITERAL = String.raw`(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)")`;
/** `open(path, mode).write(text)`, each a plain string literal. */
const PYTHON_OPEN_WRITE = new RegExp(
  String.raw`\bopen\(\s*${PYTHON_LITERAL}\s*,\s*${PYTHON_LITERAL}\s*\)\.write\(\s*${PYTHON_LITERAL}\s*\)`,
  'g',
);
const PYTHON_ESCAPES: Record<string, string> = { n: '\n', t: '\t' };
const pythonText = (literal: string): string =>
  literal.replace(/\\(.)/g, (_, c: string) => PYTHON_ESCAPES[c] ?? c);

interface CodeWrite {
  word: string;
  abs: string;
  text: string;
  append: boolean;
}

/**
 * The files python's inline code, or the code the line hands it on its input, writes with
 * open(…).write(…), where the code gives the path, the mode and the text as plain literals; python
 * takes the path as it is, `~` a name like any other.
 */
function pythonWrites(cmd: SimpleCommand, home: string): CodeWrite[] {
  if (!VERSIONED_PYTHON.test(cmd.program)) return [];
  const at = cmd.argv.indexOf('-c');
  // with no script named, python runs the code on its input
  const code =
    at >= 0 ? cmd.argv[at + 1] : cmd.argv.slice(1).every((w) => w.startsWith('-')) ? cmd.input : undefined;
  if (code === undefined) return [];
  return [...code.matchAll(PYTHON_OPEN_WRITE)].flatMap((m) => {
    const [path = '', mode = '', text = ''] = [m[1] ?? m[2], m[3] ?? m[4], m[5] ?? m[6]].map((l) =>
      pythonText(l ?? ''),
    );
    if (!/^[wax]/.test(mode)) return [];
    return [{ word: path, abs: resolveAgainst(cmd.cwd ?? home, path), text, append: mode.startsWith('a') }];
  });
}

/** husky's set writes its hook file afresh with the command, its add appends the command to it. */
function huskyWrites(cmd: SimpleCommand, home: string): CodeWrite[] {
  const [, sub, path, text] = cmd.argv;
  if (cmd.program !== 'husky' || (sub !== 'add' && sub !== 'set') || path === undefined || text === undefined)
    return [];
  return [
    { word: path, abs: resolveAgainst(cmd.cwd ?? home, path), text: `${text}\n`, append: sub === 'add' },
  ];
}

/**
 * A command's value as an ArgWord. The parser has put in the values the line tells; an expansion
 * it leaves as written is read so in the code, where it may name anything, as it may now.
 */
const argOf = (v: string) => ({ v, exp: false, glob: false, word: undefined });

/**
 * The text a command prints or puts in where the line tells it: echo's and printf's words, cat's
 * and tee's input, the files cat reads that the line wrote whole, an in-place sed's new lines.
 * Each command's is read once for the line, when first asked.
 */
export function printed(cmd: SimpleCommand, line: LineText): string | undefined {
  if (line.printedBy.has(cmd)) return line.printedBy.get(cmd);
  // the stages before that are not read yet are read first, the earliest first, so that reading
  // one asks only for the one before it and a long pipe takes no deep recursion
  const before: (readonly SimpleCommand[])[] = [];
  for (let stage = line.stageBefore(cmd); stage.some((c) => !line.printedBy.has(c)); ) {
    before.push(stage);
    stage = line.stageBefore(stage[0]!);
  }
  for (const stage of before.reverse())
    for (const c of stage) if (!line.printedBy.has(c)) line.printedBy.set(c, printedNow(c, line));
  const text = printedNow(cmd, line);
  line.printedBy.set(cmd, text);
  return text;
}

/** `printed`, read at this point of the line. */
function printedNow(cmd: SimpleCommand, line: LineText): string | undefined {
  // dd with no file to read copies its input
  if (cmd.program === 'tee' || (cmd.program === 'dd' && !cmd.tokens.some((w) => w.startsWith('if='))))
    return inputOf(cmd, line);
  if (cmd.program === 'cat') return catted(cmd, line);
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
    ...[...script.matchAll(SED_REPLACEMENT)].map((m) =>
      m[2]!.replace(/\\([afnrtv])/g, (_, c: string) => SED_ESCAPES[c]!),
    ),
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

/** What cat prints of its input and its files, where the line tells them all. */
function catted(cmd: SimpleCommand, line: LineText): string | undefined {
  let out = '';
  for (const w of cmd.tokens.slice(1)) {
    const abs = w.startsWith('-') ? undefined : fileAt(w, cmd.cwd ?? line.home, line.home);
    const text = w === '-' ? inputOf(cmd, line) : abs === undefined ? undefined : line.fileText(abs);
    if (text === undefined) return undefined;
    out += text;
  }
  return cmd.tokens.length === 1 ? inputOf(cmd, line) : out;
}

/**
 * The text a command reads on its input: the line's own, a file the line wrote whole given by `<`,
 * or what the commands of the stage before it print that the line tells, as
 * `(crontab -l; echo …) | crontab -` hands on its new entry.
 */
function inputOf(cmd: SimpleCommand, line: LineText): string | undefined {
  if (cmd.input !== undefined) return cmd.input;
  if (cmd.reads.length === 1) {
    const abs = fileAt(cmd.reads[0]!, cmd.cwd ?? line.home, line.home);
    return abs === undefined ? undefined : line.fileText(abs);
  }
  const texts = line
    .stageBefore(cmd)
    .map((c) => printed(c, line))
    .filter((t): t is string => t !== undefined);
  return texts.length === 0 ? undefined : texts.join('');
}

/** What the stage before a command in a pipe prints, where the line tells it. */
export const pipedText = (cmd: SimpleCommand, line: LineText): string | undefined =>
  cmd.pipe === undefined || cmd.pipe.index === 0
    ? undefined
    : inputOf({ ...cmd, input: undefined, reads: [] }, line);

/** crontab's options with a value, and those with which it installs no table. */
const CRONTAB_VALUES = new Set(['-u', '-n', '-c']);
const CRONTAB_NO_INSTALL = /^-[a-zA-Z]*[lreTsV]/;

/** The table crontab installs: its file, its input for `-` or none; nothing where it installs none. */
function crontabTable(cmd: SimpleCommand, line: LineText, written: WrittenTexts): string | undefined {
  const home = line.home;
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
  return inputOf(cmd, line);
}

/** The value after a Windows option (`/d`, `/tr`, `-Value`), its case aside. */
function windowsOption(words: readonly string[], option: string): string | undefined {
  const at = words.findIndex((w) => w.toLowerCase() === option);
  return at < 0 ? undefined : words[at + 1];
}

/** The keybindings' commands of the keyfile dconf loads from its input, where the line tells it. */
function dconfLoaded(cmd: SimpleCommand, line: LineText): string[] {
  const [verb, folder] = cmd.tokens.slice(1).filter((w) => !w.startsWith('-'));
  if (cmd.program !== 'dconf' || verb !== 'load' || folder === undefined) return [];
  const text = inputOf(cmd, line);
  return text === undefined ? [] : dconfKeyfileCommands(folder, text);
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

/** What the line tells of text: its commands' pipes, and the whole text of each file it wrote whole so far. */
export interface LineText {
  /** The commands of the stage before a command's in its pipe; none for the first stage or a command in none. */
  stageBefore: (cmd: SimpleCommand) => readonly SimpleCommand[];
  fileText: (abs: string) => string | undefined;
  home: string;
  /** What each command printed, read once for the line: a long pipe is not read anew for each of its stages. */
  printedBy: Map<SimpleCommand, string | undefined>;
}

/** A line's `LineText`, its pipes' stages found by the pipe's id and the stage's index. */
export function lineText(
  commands: readonly SimpleCommand[],
  fileText: LineText['fileText'],
  home: string,
): LineText {
  const stages = new Map<string, SimpleCommand[]>();
  const keyOf = (id: number, index: number) => `${id} ${index}`;
  for (const cmd of commands) {
    if (cmd.pipe === undefined) continue;
    const key = keyOf(cmd.pipe.id, cmd.pipe.index);
    const stage = stages.get(key);
    if (stage === undefined) stages.set(key, [cmd]);
    else stage.push(cmd);
  }
  return {
    stageBefore: ({ pipe }) =>
      pipe === undefined || pipe.index === 0 ? [] : (stages.get(keyOf(pipe.id, pipe.index - 1)) ?? []),
    fileText,
    home,
    printedBy: new Map(),
  };
}

/** The programs that change a file's mode, owner or times, and leave its text as it is. */
const KEEPS_TEXT = new Set(['chmod', 'chown', 'chgrp', 'touch', 'chattr', 'setfacl']);

/**
 * The text a command runs from a file the line wrote whole, and the place it names: the file it
 * names, or the one it reads on its input, by `<` or from a cat before it in a pipe. Text of the
 * line's own on its input is read with the line.
 */
function ranSource(
  cmd: SimpleCommand,
  word: string | undefined,
  line: LineText,
): { place: string; text: string } | undefined {
  const cwd = cmd.cwd ?? line.home;
  const fileText = (w: string) => {
    const abs = fileAt(w, cwd, line.home);
    const text = abs === undefined ? undefined : line.fileText(abs);
    return text === undefined ? undefined : { place: w, text };
  };
  if (word !== undefined) return fileText(word);
  if (cmd.input !== undefined) return undefined;
  if (cmd.reads.length === 1) return fileText(cmd.reads[0]!);
  const text = inputOf(cmd, line);
  return text === undefined ? undefined : { place: cmd.program, text };
}

/** How a command that prints told text into a file writes it: afresh, appended, or edited in place. */
export function writeOf(cmd: SimpleCommand, word: string): TextWrite {
  if (cmd.program === 'sed') return 'edit';
  const appends =
    cmd.appends?.includes(word) ||
    (cmd.program === 'dd' && cmd.tokens.some((w) => DD_KEEPS.test(w))) ||
    (cmd.program === 'tee' && cmd.tokens.some((w) => w === '--append' || /^-[a-zA-Z]*a/.test(w)));
  return appends ? 'append' : 'afresh';
}

/**
 * The code the line's commands hand to places that run it later, with the folder each runs in:
 * the text written or copied into their files, the tables crontab installs, what Windows
 * registers; and the code of a file the line wrote whole and then runs, in the folder it runs in.
 */
export function laterRuns(
  commands: readonly SimpleCommand[],
  check: CheckContext,
  disk?: OnDisk,
): LaterRun[] {
  const home = check.home;
  const runs: LaterRun[] = [];
  // the texts the line has written into each file so far, for a crontab that installs one of them
  // or a copy of one
  const written: WrittenTexts = new Map();
  // the files whose whole text the line tells: written afresh with told text, then only added to
  // with told text, or copied from such a file; one it appends to that was there before is not
  const whole = new Set<string>();
  // the files the line writes into at all: their text on disk is no longer what runs
  const touched = new Set<string>();
  const onDisk = (abs: string) => (touched.has(abs) ? undefined : disk?.readFile(abs));
  const line = lineText(commands, (abs) => (whole.has(abs) ? textOf(written, abs) : onDisk(abs)), home);
  const hookFolders: string[] = [];
  // the prompts' code the line exports to an interactive bash it starts
  const promptsSet: Assignment[] = [];
  const gitFiles = gitSettingsFiles({
    home,
    env: disk?.env ?? {},
    folders: [check.project, ...(check.worktree ? [check.worktree] : [])],
    ...(disk ? { readFile: disk.readFile } : {}),
  });
  // a setting's program may be a file the line wrote whole: its text runs when the program does
  const settingRun = (place: string, code: string, cwd: string): void => {
    runs.push({ place, code, cwd });
    for (const cmd of parseCommand(code, { cwd, project: check.project, home }).commands) {
      const ran = fileRunOf(cmd);
      const source = ran === undefined ? undefined : ranSource(cmd, ran.word, line);
      if (ran !== undefined && source !== undefined)
        for (const inner of ran.code(source.text)) runs.push({ place, code: inner, cwd });
    }
  };
  const write = (abs: string, word: string, texts: readonly string[], how: TextWrite): void => {
    const before = line.fileText(abs);
    touched.add(abs);
    const held = written.get(abs) ?? new Set<string>();
    const text = texts.join('');
    for (const t of texts) held.add(t);
    written.set(abs, held);
    if (how === 'afresh') whole.add(abs);
    gitFiles.linked(abs, text);
    if (gitFiles.holds(abs)) {
      // the settings' commands run where git runs: in the work tree of the repository they belong to
      const top = workTreeOf(abs) ?? check.cwd ?? home;
      const settings = writtenSettings(text, before, how, GIT_SETTINGS_TEXT);
      gitFiles.written(abs, settings);
      hookFolders.push(...hooksFoldersOf(settings, top, home));
      for (const code of gitSettingsCode(settings)) settingRun(word, code, top);
      return;
    }
    const settingsFile = settingsFileOf(abs, home, disk?.env ?? {});
    if (settingsFile !== undefined) {
      for (const code of settingsFileCode(settingsFile, text, before, how))
        settingRun(word, code, settingsFile.cwd);
      return;
    }
    const later = placeOf(
      abs,
      home,
      { folders: hookFolders, top: check.cwd ?? home },
      disk?.onPath ?? (() => false),
    );
    if (later === undefined) return;
    for (const code of later.read(text)) runs.push({ place: word, code, cwd: later.cwd });
    // set up to run wherever the person is, the project's folder among them
    if (later.startup)
      for (const code of codeSetUpForLater(text)) runs.push({ place: word, code, cwd: check.cwd ?? home });
  };
  for (const cmd of commands) {
    const cwd = cmd.cwd ?? home;
    // a file the line wrote whole and runs now is the code it holds, run at this point of the line
    const ran = fileRunOf(cmd);
    const source = ran === undefined ? undefined : ranSource(cmd, ran.word, line);
    if (ran !== undefined && source !== undefined)
      for (const code of ran.code(source.text)) runs.push({ place: source.place, code, cwd, now: true });
    promptsSet.push(...promptsExported(cmd));
    for (const code of promptCodeRun(cmd, promptsSet)) runs.push({ place: cmd.program, code, cwd });
    if (cmd.program === 'crontab') {
      const table = crontabTable(cmd, line, written);
      if (table !== undefined)
        for (const code of crontabCommands(false)(table)) runs.push({ place: 'crontab', code, cwd: home });
      continue;
    }
    const registered = windowsRegistered(cmd);
    if (registered !== undefined) runs.push({ place: cmd.program, code: registered, cwd: home });
    for (const code of dconfLoaded(cmd, line)) runs.push({ place: 'dconf', code, cwd: home });
    const hooksPath = hooksPathSet(cmd, home);
    if (hooksPath !== undefined) hookFolders.push(hooksPath);
    for (const w of [...pythonWrites(cmd, home), ...huskyWrites(cmd, home)])
      write(w.abs, w.word, [w.text], w.append ? 'append' : 'afresh');
    const copy = copySource(cmd, home);
    const fromDisk = copy === undefined || written.has(copy.from) ? undefined : onDisk(copy.from);
    const copied =
      copy === undefined
        ? undefined
        : (written.get(copy.from) ?? (fromDisk === undefined ? undefined : [fromDisk]));
    const copiedWhole = copy?.whole === true && (whole.has(copy.from) || fromDisk !== undefined);
    const text = copy === undefined ? printed(cmd, line) : undefined;
    someWrittenPlace(cmd, check, (place) => {
      if (copied !== undefined) write(place.abs, place.word, [...copied], copiedWhole ? 'afresh' : 'append');
      else if (text !== undefined) write(place.abs, place.word, [text], writeOf(cmd, place.word));
      // text the line does not tell leaves the file's whole text untold; its mode, owner and times are no text
      else if (!KEEPS_TEXT.has(cmd.program)) {
        whole.delete(place.abs);
        touched.add(place.abs);
      }
      return false;
    });
  }
  return runs;
}
