// What the commands of an sftp batch file (-b) do on the local side, as sftp's manual tells them:
// get, reget and mget write a local path (the remote file's own name in the local folder where
// none is given, or where the path is a folder), and with -r or -R fill the folder they make with
// the remote folder's contents, lmkdir makes one, put, reput and mput read local
// files, lcd and lchdir move the local folder the later paths are read in (to the home without a
// path), and a line beginning with "!" runs the rest in the local shell, as lls runs ls with the
// rest of its line. Every line is read, those after one sftp may stop at too.

export interface BatchLocal {
  /** The local files and folders the batch writes, as words. */
  writes: string[];
  /** Those of them named by a pattern of remote names: a get writes whatever names it matches. */
  patterns: string[];
  /** The local folders a recursive get fills under the remote names, which the batch does not show. */
  filled: string[];
  /** The local files the batch reads to send them. */
  reads: string[];
  /** The shell texts the batch runs locally, each in the local folder of its line. */
  texts: string[];
  /** The batch escapes to a local shell that reads its commands from the terminal. */
  shell: boolean;
}

const GETS = new Set(['get', 'reget', 'mget']);
const PUTS = new Set(['put', 'reput', 'mput']);
const FOLDER_MOVES = new Set(['lcd', 'lchdir']);
const GLOB = /[*?[]/;
/** A local path that can only name a folder that is there. */
const NAMES_FOLDER = /(?:^|\/)(?:\.{1,2}|~)?$|\/$/;
/** A line's prefixes, any run of them: "-" lets the batch go on after the command fails, "@" keeps it from being echoed. */
export const PREFIXES = /^\s*[-@]*\s*/;

/** A line's words as sftp splits them: at blanks, quotes kept together and taken away, a backslash taking the next character. */
export function lineWords(line: string): string[] {
  const words: string[] = [];
  let word: string | undefined;
  let quote: string | undefined;
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    if (quote === undefined && (c === ' ' || c === '\t')) {
      if (word !== undefined) words.push(word);
      word = undefined;
      continue;
    }
    word ??= '';
    if (c === '\\' && quote !== "'" && i + 1 < line.length) word += line[++i];
    else if (c === quote) quote = undefined;
    else if (quote === undefined && (c === '"' || c === "'")) quote = c;
    else word += c;
  }
  if (word !== undefined) words.push(word);
  return words;
}

/** A local path read in the local folder: one that begins at the root or the home stands as it is. */
const inFolder = (folder: string | undefined, path: string): string =>
  folder === undefined || path.startsWith('/') || path === '~' || path.startsWith('~/')
    ? path
    : `${folder.replace(/\/+$/, '')}/${path}`;

/** The name a path ends in, a folder's without its closing "/". */
function lastName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** A local folder as a word of a shell text: the home's "~" left for the shell to expand. */
const folderWord = (folder: string, quote: (word: string) => string): string =>
  folder === '~' ? '~' : folder.startsWith('~/') ? `~/${quote(folder.slice(2))}` : quote(folder);

/** lftp mirror's options that take the next word. */
export const MIRROR_VALUES: ReadonlySet<string> = new Set([
  '-I',
  '-X',
  '-x',
  '-i',
  '-P',
  '-N',
  '-O',
  '--exclude',
  '--include',
  '--parallel',
]);

/**
 * The local folder lftp's mirror fills with the remote folder's tree: its second operand, else the
 * remote folder's name in the local folder, below the folder -O names; a reverse mirror (-R)
 * sends the local tree instead.
 */
function mirroredInto(args: readonly string[]): string | undefined {
  const operands: string[] = [];
  let below: string | undefined;
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (a === '-R' || a === '--reverse' || /^-[^-]*R/.test(a)) return undefined;
    if (a === '-O' || a === '--target-directory') below = args[++k];
    else if (a.startsWith('--target-directory=')) below = a.slice('--target-directory='.length);
    else if (MIRROR_VALUES.has(a)) k++;
    else if (!a.startsWith('-')) operands.push(a);
  }
  const [source = '.', target] = operands;
  const named = target ?? (lastName(source) || '.');
  return below === undefined || named.startsWith('/') || named.startsWith('~')
    ? named
    : `${below.replace(/\/+$/, '')}/${named}`;
}

/** The local side of a batch, read from `text`; `quote` makes a word of a shell text. */
export function batchLocal(text: string, quote: (word: string) => string): BatchLocal {
  const out: BatchLocal = { writes: [], patterns: [], filled: [], reads: [], texts: [], shell: false };
  let folder: string | undefined;
  // smbclient's recurse turns recursion of its mget and mput on, and off again
  let recursive = false;
  const inShell = (command: string) =>
    out.texts.push(folder === undefined ? command : `cd ${folderWord(folder, quote)} && ${command}`);
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').replace(PREFIXES, '');
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('!')) {
      const command = line.slice(1).trim();
      if (command === '') out.shell = true;
      else inShell(command);
      continue;
    }
    const [name = '', ...args] = lineWords(line);
    const command = name.toLowerCase();
    if (command === 'lls') {
      inShell(`ls ${line.slice(name.length).trim()}`);
      continue;
    }
    // a command's flags stand before its paths, up to a "--"
    let first = 0;
    while (args[first]?.startsWith('-') && args[first] !== '--') first++;
    const flags = args.slice(0, first);
    const operands = args.slice(args[first] === '--' ? first + 1 : first);
    if (command === 'recurse') recursive = operands[0] === undefined ? !recursive : operands[0] === 'on';
    else if (FOLDER_MOVES.has(command)) folder = inFolder(folder, operands[0] ?? '~');
    else if (command === 'lmkdir' && operands[0] !== undefined)
      out.writes.push(inFolder(folder, operands[0]));
    else if (PUTS.has(command) && operands[0] !== undefined) out.reads.push(inFolder(folder, operands[0]));
    else if (command === 'mirror') {
      const target = mirroredInto(args);
      if (target !== undefined) out.filled.push(inFolder(folder, target));
    } else if (GETS.has(command) && operands[0] !== undefined) {
      const [remote, local] = operands as [string, string | undefined];
      const target = local === undefined ? undefined : inFolder(folder, local);
      if (target !== undefined) out.writes.push(target);
      const landed = inFolder(target ?? folder, lastName(remote));
      const glob = GLOB.test(lastName(remote));
      out.writes.push(landed);
      if (glob) out.patterns.push(landed);
      // a folder got whole lands in the local folder named (under whatever names a pattern
      // matches), or is made as a path that names no folder
      if (recursive || flags.some((f) => /^-[^-]*[rR]/.test(f)))
        if (glob) out.filled.push(target ?? folder ?? '.');
        else out.filled.push(landed, ...(target === undefined || NAMES_FOLDER.test(target) ? [] : [target]));
    }
  }
  return out;
}
