// lftp's sites over ssh (sftp://, fish://) and sftp's destination, given this machine as the host,
// are its own files, as the person's user, a relative path in the home ssh logs in to: what the
// commands of lftp's -c, -e, -f and input and of sftp's batch do there is read as the local commands
// that do the same (a get or a cat reads, a put writes, a mirror copies a folder whole one way or
// the other, rm, mv, rename and chmod change the files, lftp's source runs a file's commands).
import type { SimpleCommand } from '@corvane/policy';
import { readArgs, SFTP_VALUES } from '@corvane/policy/parse';
import type { AddressReading } from './hereAddresses';
import type { Person } from './person';
import { quoted } from './ranFiles';
import { addressPathHere, joined, scpFormHere } from './sshCopies';

/** The clients whose own commands are read, each by its own: lftp's, or sftp's batch lines. */
type Dialect = 'lftp' | 'sftp';

/** lftp's own options that take the next word. */
const LFTP_VALUES: ReadonlySet<string> = new Set(['-c', '-e', '-f', '-u', '-p', '-s', '--rcfile']);
/** open's options that take the next word. */
const OPEN_VALUES: ReadonlySet<string> = new Set(['-u', '-p', '-s', '-e', '-o']);
/** The options of get, put and the readers that take the next word: the file or folder written, pget's parts. */
const TRANSFER_VALUES: ReadonlySet<string> = new Set(['-o', '-O', '-n']);
/** mirror's options that take the next word. */
const MIRROR_VALUES: ReadonlySet<string> = new Set(
  '-x -X -i -I -P -N -O --exclude --include --exclude-glob --include-glob --newer-than --older-than --parallel --target-directory --log --script --use-pget-n --loop --on-change --file --directory'.split(
    ' ',
  ),
);

/** The commands that read the remote files they name. */
const READERS: ReadonlySet<string> = new Set(
  'get mget pget cat more zcat zmore bzcat bzmore xzcat xzmore'.split(' '),
);

/** How deep lftp's sourced files are read, a file that sources itself read no further. */
const MOST_SOURCED = 3;

/** A site over ssh: `sftp://[user@]host[:port][/path]`, `fish://…`. */
const SSH_SITE = /^(?:sftp|fish):\/\//i;

/** One command's words, its quotes taken off. */
const wordsOf = (command: string): string[] =>
  [...command.matchAll(/"([^"]*)"|'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3]!);

/** Where the reading stands: the remote folder of this machine's site (none for another's) and the local folder. */
interface Standing {
  remote: string | undefined;
  local: string;
}

/** The folder of this machine a site opens in, or nothing for another machine's: fish's paths are sftp's. */
function siteFolder(site: string | undefined, home: string, person: Person): string | undefined {
  return site === undefined ? undefined : addressPathHere(site.replace(/^fish:/i, 'sftp:'), home, person);
}

/** The folder of this machine sftp's destination opens in (`[user@]host[:path]`, `sftp://…`), or nothing. */
function destinationFolder(
  destination: string | undefined,
  home: string,
  person: Person,
): string | undefined {
  if (destination === undefined) return undefined;
  if (SSH_SITE.test(destination)) return siteFolder(destination, home, person);
  return scpFormHere(destination.includes(':') ? destination : `${destination}:`, home, person);
}

/** The local commands one of the client's commands stands for, or none; `at` moves with cd, lcd and open. */
function commandLines(
  dialect: Dialect,
  words: readonly string[],
  at: Standing,
  reading: AddressReading,
  depth: number,
): string[] {
  const { home, person } = reading;
  const [name, ...args] = words;
  // lftp's source runs the commands of the file it names as its own (with -e, a shell's output not read)
  if (name === 'source' && dialect === 'lftp') {
    const script =
      args[0] === undefined || args[0] === '-e' ? undefined : reading.readText(joined(at.local, args[0]));
    return script === undefined || depth >= MOST_SOURCED
      ? []
      : textsLines(dialect, [script], at, reading, depth + 1);
  }
  if (name === 'open' && dialect === 'lftp') {
    at.remote = siteFolder(readArgs(args, { valued: OPEN_VALUES }).operands[0], home, person);
    return [];
  }
  if (name === 'lcd') {
    at.local = joined(at.local, args[0] ?? home);
    return [];
  }
  const base = at.remote;
  if (base === undefined || name === undefined) return [];
  const remote = (path: string): string =>
    path === '~' || path.startsWith('~/') ? `${home}${path.slice(1)}` : joined(base, path);
  if (name === 'cd') {
    at.remote = remote(args[0] ?? '~');
    return [];
  }
  const read = readArgs(args, { valued: name === 'mirror' ? MIRROR_VALUES : TRANSFER_VALUES });
  const files = read.operands;
  const given = (option: string) => read.options.find(([o]) => o === option)?.[1];
  const list = (paths: string[]) => paths.map(quoted).join(' ');
  if (dialect === 'sftp') return sftpLines(name, files, remote);
  if (READERS.has(name) && files.length > 0) return [`cat -- ${list(files.map(remote))}`];
  if ((name === 'put' || name === 'mput' || name === 'reput') && files.length > 0) {
    const named = given('-o');
    const folder = given('-O');
    const targets =
      named !== undefined
        ? [remote(named)]
        : files.map((f) => remote(joined(folder ?? '.', f.slice(f.lastIndexOf('/') + 1))));
    return [`tee -- ${list(targets)}`];
  }
  if (name === 'mirror') {
    const reverse = read.options.some(([o]) => o === '-R' || o === '--reverse');
    const [from, to] = files;
    return reverse
      ? [`cp -r -- ${quoted(joined(at.local, from ?? '.'))} ${quoted(remote(to ?? '.'))}`]
      : [`cp -r -- ${quoted(remote(from ?? '.'))} ${quoted(joined(at.local, to ?? '.'))}`];
  }
  if ((name === 'rm' || name === 'mrm' || name === 'rmdir') && files.length > 0)
    return [`rm -rf -- ${list(files.map(remote))}`];
  if (name === 'mv' && files.length === 2) return [`mv -- ${list(files.map(remote))}`];
  if (name === 'chmod' && files.length > 1)
    return [`chmod ${quoted(files[0]!)} -- ${list(files.slice(1).map(remote))}`];
  return [];
}

/** What one of sftp's batch lines does here: a get its remote file read, a put its remote one written. */
function sftpLines(name: string, files: readonly string[], remote: (path: string) => string): string[] {
  const [first, second] = files;
  if (first === undefined) return [];
  const list = (paths: string[]) => paths.map(quoted).join(' ');
  if (name === 'get' || name === 'reget') return [`cat -- ${quoted(remote(first))}`];
  if (name === 'put' || name === 'reput')
    return [`tee -- ${quoted(remote(second ?? first.slice(first.lastIndexOf('/') + 1)))}`];
  if (name === 'rm' || name === 'rmdir') return [`rm -rf -- ${list(files.map(remote))}`];
  if (name === 'rename' && second !== undefined) return [`mv -- ${list([first, second].map(remote))}`];
  if (name === 'chmod' && second !== undefined)
    return [`chmod ${quoted(first)} -- ${quoted(remote(second))}`];
  return [];
}

/** The local lines a client's command texts stand for, in its dialect, from where it stands. */
function textsLines(
  dialect: Dialect,
  texts: readonly string[],
  at: Standing,
  reading: AddressReading,
  depth = 0,
): string[] {
  // lftp's commands part at ";", "&&" and "||" too; a batch line of sftp's may begin with "-" or "@"
  const apart = dialect === 'lftp' ? /;|&&|\|\||\n/ : /\n/;
  return texts
    .flatMap((text) => text.split(apart))
    .flatMap((command) =>
      commandLines(
        dialect,
        wordsOf(dialect === 'sftp' ? command.replace(/^\s*[-@]+/, '') : command),
        at,
        reading,
        depth,
      ),
    );
}

/** The local line a client's command texts stand for, or nothing where they do nothing here. */
function textsLine(dialect: Dialect, texts: readonly string[], at: Standing, reading: AddressReading) {
  const lines = textsLines(dialect, texts, at, reading);
  return lines.length === 0 ? undefined : lines.join('\n');
}

/**
 * The text the line feeds the call's input: what it tells (a here-string, a heredoc, printed text),
 * else the file its `<` opens, read from the disk.
 */
function fedText(cmd: SimpleCommand, reading: AddressReading): string | undefined {
  if (cmd.input !== undefined) return cmd.input;
  const others = new Set(cmd.opened?.values());
  const file = cmd.reads.findLast((path) => !others.has(path));
  return file === undefined ? undefined : reading.readText(joined(reading.cwd, file));
}

/**
 * The local line sftp's batch stands for where its destination is this machine, or nothing: the
 * file -b names, or the commands the line feeds its input (with `-b -` or no -b), a file's too.
 */
export function sftpBatchHereLine(cmd: SimpleCommand, reading: AddressReading): string | undefined {
  if (cmd.program !== 'sftp') return undefined;
  const { person, home, cwd } = reading;
  const read = readArgs(cmd.argv.slice(1), { valued: SFTP_VALUES });
  const remote = destinationFolder(read.operands[0], home, person);
  const batch = read.options.findLast(([name]) => name === '-b')?.[1];
  if (remote === undefined) return undefined;
  const text =
    batch === undefined || batch === '-' ? fedText(cmd, reading) : reading.readText(joined(cwd, batch));
  return text === undefined ? undefined : textsLine('sftp', [text], { remote, local: cwd }, reading);
}

/**
 * The local line lftp's commands (of -c, -e, the file -f names and its input) stand for where they act on
 * this machine by a site over ssh, its first operand's or one they open, or nothing.
 */
export function lftpHereLine(cmd: SimpleCommand, reading: AddressReading): string | undefined {
  if (cmd.program !== 'lftp') return undefined;
  const { person, home, cwd } = reading;
  const read = readArgs(cmd.argv.slice(1), { valued: LFTP_VALUES });
  const at: Standing = { remote: siteFolder(read.operands[0], home, person), local: cwd };
  const given = read.options.flatMap(([name, value]) => {
    if (name === '-c' || name === '-e') return [value];
    const script = name === '-f' ? reading.readText(joined(cwd, value)) : undefined;
    return script === undefined ? [] : [script];
  });
  // without -c or -f it reads its commands from its input too
  const fed = read.options.some(([name]) => name === '-c' || name === '-f')
    ? undefined
    : fedText(cmd, reading);
  const texts = fed === undefined ? given : [...given, fed];
  return textsLine('lftp', texts, at, reading);
}
