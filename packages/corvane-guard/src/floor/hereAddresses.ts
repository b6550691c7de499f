// Clients that reach files by another machine's address: curl's scp: and sftp: URLs, the vi
// family's netrw URLs (scp://, sftp://, rsync://), rclone's sftp remotes made on the line, by its
// variables or in its config file, lftp's sites over ssh and sftp's batches (see transferHere), the
// sftp: and scp: URLs any other client is given (GVfs's gio, aria2c, ffmpeg, …; gio's mount of one
// is bindfs of the folder), restic's repositories over sftp, borg's over ssh and version control's
// (see repositoriesHere). Given this machine as the host, each names a file of its own, as the
// person's user; a relative path lies in the home ssh logs in to. So the call is judged as the
// same call given those files.
import type { SimpleCommand } from '@corvane/policy';
import { optionGiven, readArgs } from '@corvane/policy/parse';
import { type Person, thisHost } from './person';
import { quoted } from './ranFiles';
import { configRemotes, type RemoteFields } from './rcloneConfig';
import { localRepositoryWords, mayReachRepository, VERSION_CONTROL } from './repositoriesHere';
import { addressPathHere, COPIERS, homePath, scpFormHere } from './sshCopies';
import { lftpHereLine, sftpBatchHereLine } from './transferHere';

/** An scp: or sftp: address, its scheme in any case. */
const SSH_URL = /^s(?:cp|ftp):\/\//i;

/** The words with this machine's scp: and sftp: addresses as `spelled` spells the paths they name. */
function sshUrlWords(
  argv: readonly string[],
  home: string,
  person: Person,
  spelled: (path: string) => string,
): string[] {
  return argv.map((word) => {
    const path = addressPathHere(word, home, person);
    return path === undefined ? word : spelled(path);
  });
}

/** restic's and rustic's repository over sftp, `sftp:` and a place in scp's form, a --repo's glued on too. */
const SFTP_REPOSITORY = /^(--repo=)?sftp:([^/].*)$/;

/** The words with this machine's repositories over sftp as the paths they are. */
function repositoryWords(argv: readonly string[], home: string, person: Person): string[] {
  return argv.flatMap((word) => {
    const m = SFTP_REPOSITORY.exec(word);
    const path = m ? scpFormHere(m[2]!, home, person) : undefined;
    if (path === undefined) return [word];
    return m![1] === undefined ? [path] : ['--repo', path];
  });
}

/** The vi family, whose netrw plugin opens, reads, writes and sources files by their addresses. */
const EDITORS: ReadonlySet<string> = new Set(['vi', 'vim', 'view', 'vimdiff', 'gvim', 'gview', 'ex', 'nvim']);

/** netrw's addresses over ssh: `scp://[user@]host[[:#]port]/path`, and sftp's and rsync's, in any word or command. */
const NETRW_URL = /\b(?:scp|sftp|rsync):\/\/([^/\s'"]*)(\/[^\s'"]*)?/g;

/** The files of this machine an editor's netrw addresses name: `//` begins an absolute path, else one of the home. */
function netrwFiles(argv: readonly string[], home: string, person: Person): string[] {
  return argv.flatMap((word) =>
    [...word.matchAll(NETRW_URL)].flatMap(([, host, path]) => {
      if (!thisHost(host!.replace(/#\d*$/, ''), person)) return [];
      if (path === undefined) return [home];
      return [path.startsWith('//') ? path.slice(1) : homePath(path.slice(1), home)];
    }),
  );
}

/** rclone's sftp remote made on the line: `:sftp:path`, `:sftp,host=h,user=u:path`. */
const RCLONE_SFTP = /^:sftp(?:,([^:]*))?:(.*)$/;
/** The host a connection string gives, quoted or not. */
const HOST_PARAMETER = /(?:^|,)host=(['"]?)([^,'"]*)\1/;

/** The host rclone's sftp backend takes without one on its remote: --sftp-host, else RCLONE_SFTP_HOST. */
function rcloneSftpHost(cmd: SimpleCommand): string | undefined {
  const argv = cmd.argv;
  for (let k = argv.length - 1; k > 0; k--) {
    if (argv[k]!.startsWith('--sftp-host=')) return argv[k]!.slice('--sftp-host='.length);
    if (argv[k - 1] === '--sftp-host') return argv[k];
  }
  return cmd.env.findLast((e) => e.name === 'RCLONE_SFTP_HOST')?.value;
}

/** A remote of rclone's by its name, of letters, digits, blanks and `_-.+@`. */
const NAMED_REMOTE = /^([\w.+@-][\w .+@-]*):(.*)$/;

/**
 * The host of a named sftp remote, or nothing: its type and host as the call's variables give
 * them (`RCLONE_CONFIG_X_TYPE=sftp`), else as its section of the config file does.
 */
function namedRemoteHost(
  cmd: SimpleCommand,
  name: string,
  fallback: string | undefined,
  configured: (name: string) => RemoteFields | undefined,
): string | undefined {
  const prefix = `RCLONE_CONFIG_${name.toUpperCase()}_`;
  const given = (field: string) =>
    cmd.env.findLast((e) => e.name === prefix + field.toUpperCase())?.value ?? configured(name)?.get(field);
  return given('type') === 'sftp' ? (given('host') ?? fallback) : undefined;
}

/** rclone's words with its sftp remotes of this machine as the local paths they are: a relative one in the home. */
function rclone(cmd: SimpleCommand, at: AddressReading): string[] {
  const { home, person } = at;
  const fallback = rcloneSftpHost(cmd);
  const configured = configRemotes(cmd, home, at.cwd, at.readText);
  return cmd.argv.map((word) => {
    const inline = RCLONE_SFTP.exec(word);
    const named = inline ? null : NAMED_REMOTE.exec(word);
    const host = inline
      ? (HOST_PARAMETER.exec(inline[1] ?? '')?.[2] ?? fallback)
      : named && namedRemoteHost(cmd, named[1]!, fallback, configured);
    const path = inline?.[2] ?? named?.[2];
    return !host || path === undefined || !thisHost(host, person) ? word : homePath(path, home);
  });
}

/** borg's repository over ssh: `ssh://[user@]host[:port]/path` or `[user@]host:path`, an archive's `::name` after it. */
const BORG_URL = /^ssh:\/\/([^/]*)(\/.*)?$/;

/** The folder of this machine a repository of borg's names, or nothing: `/./` and `/~/` begin a path in the home. */
function borgRepository(word: string, home: string, person: Person): string | undefined {
  if (word.startsWith('-')) return undefined;
  const bare = word.replace(/::[^/]*$/, '');
  const url = BORG_URL.exec(bare);
  if (url) {
    if (!thisHost(url[1]!, person)) return undefined;
    const path = url[2] ?? '/~';
    return path.startsWith('/./') || path === '/~' || path.startsWith('/~/')
      ? homePath(path.slice(3), home)
      : path;
  }
  return scpFormHere(bare, home, person);
}

/** borg's words with its repositories of this machine as the folders they are, BORG_REPO's after them. */
function borg(cmd: SimpleCommand, home: string, person: Person): string[] {
  const given = cmd.env.findLast((e) => e.name === 'BORG_REPO')?.value;
  const fromVariable = given === undefined ? undefined : borgRepository(given, home, person);
  const words = cmd.argv.map((word) => borgRepository(word, home, person) ?? word);
  return fromVariable === undefined ? words : [...words, fromVariable];
}

/** gio mount's options that take the next word. */
const GIO_MOUNT_VALUES: ReadonlySet<string> = new Set([
  '-d',
  '--device',
  '-t',
  '--stop',
  '-s',
  '--unmount-scheme',
  '--tcrypt-pim',
]);
/** gio mount's options with which it mounts none of the locations: it unmounts, ejects, stops, lists or watches. */
const GIO_NOT_MOUNTING = [
  '-u',
  '--unmount',
  '-e',
  '--eject',
  '-t',
  '--stop',
  '-s',
  '--unmount-scheme',
  '-l',
  '--list',
  '-o',
  '--monitor',
];

/**
 * The mounts gio mount makes of this machine's folders by their sftp: addresses, as bindfs of each
 * into the folder GVfs shows its mounts in, or nothing: no such location, or no mount.
 */
function gioMountLine(cmd: SimpleCommand, home: string, person: Person): string | undefined {
  const read = readArgs(cmd.argv.slice(2), { valued: GIO_MOUNT_VALUES });
  if (optionGiven(read, ...GIO_NOT_MOUNTING)) return undefined;
  const shown = person.uid === undefined ? '/run/user' : `/run/user/${person.uid}/gvfs`;
  const lines = read.operands.flatMap((location) => {
    const path = addressPathHere(location, home, person);
    return path === undefined ? [] : [`bindfs ${quoted(path)} ${quoted(shown)}`];
  });
  return lines.length === 0 ? undefined : lines.join('\n');
}

/** The programs whose addresses are read by rules of their own. */
const ADDRESSING: ReadonlySet<string> = new Set(['curl', 'rclone', 'lftp', 'borg', ...EDITORS]);

/** Whether a call may name this machine's files by an address of another machine. */
export const mayAddressHere = (cmd: SimpleCommand): boolean =>
  ADDRESSING.has(cmd.program) ||
  mayReachRepository(cmd) ||
  cmd.argv.some((word) => SSH_URL.test(word) || SFTP_REPOSITORY.test(word));

/** A reader of a file's text, or nothing where it cannot be read. */
export type TextReader = (path: string) => string | undefined;

/** Where a call is read: for whom, the home ssh logs in to, the folder it runs in, a reader of the scripts it names. */
export interface AddressReading {
  person: Person;
  home: string;
  cwd: string;
  readText: TextReader;
}

/**
 * The call as it stands with this machine's files named by their own paths rather than by an
 * address of a remote machine (lftp's commands and sftp's batch as the local commands they stand
 * for), or nothing: no such address.
 */
export function localAddressLine(cmd: SimpleCommand, at: AddressReading): string | undefined {
  const { person, home } = at;
  const program = cmd.program;
  let words: readonly string[];
  if (program === 'lftp') return lftpHereLine(cmd, at);
  if (program === 'sftp') return sftpBatchHereLine(cmd, at);
  if (program === 'gio' && cmd.argv[1] === 'mount') return gioMountLine(cmd, home, person);
  if (program === 'curl') words = sshUrlWords(cmd.argv, home, person, (path) => `file://${path}`);
  else if (program === 'rclone') words = rclone(cmd, at);
  else if (program === 'borg') words = borg(cmd, home, person);
  else if (VERSION_CONTROL.has(program)) words = localRepositoryWords(cmd, home, person);
  else if (EDITORS.has(program)) {
    const files = netrwFiles(cmd.argv.slice(1), home, person);
    words = files.length === 0 ? cmd.argv : [program, '--', ...files];
  } else if (COPIERS.has(program) || program === 'ssh') return undefined;
  else
    words = repositoryWords(
      sshUrlWords(cmd.argv, home, person, (path) => path),
      home,
      person,
    );
  return words.every((word, k) => word === cmd.argv[k]) && words.length === cmd.argv.length
    ? undefined
    : words.map(quoted).join(' ');
}
