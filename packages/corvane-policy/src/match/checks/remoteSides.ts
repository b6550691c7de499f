// The command a copy, sync, VCS or backup program has ssh run at the other end where the line
// gives it one: rsync's --rsync-path, sftp's -s where it is a server's path (a name alone is a
// subsystem sshd looks up), unison's -servercmd, hg's --remotecmd (or its ui.remotecmd setting),
// borg's --remote-path (or BORG_REMOTE_PATH, its repository in BORG_REPO too) and darcs's
// --remote-darcs. The other end's shell reads it as a line, the
// program's own words after it. The local ssh these programs run in its place is read elsewhere.
import { SFTP_VALUES } from '../../parse/lowering/commandOptions';
import { givenValues, readArgs } from '../../parse/optionReader';
import type { EnvAssignment } from '../../parse/records';
import { RSYNC_VALUE } from './network';

/** A command a program has run at the other end: its host as the line gives it, and the line. */
export interface RemoteSideRun {
  host: string;
  line: string;
}

/** The host of an address: `scheme://[user@]host[:port]/path`, `[user@]host:path` or `[user@]host`. */
function hostOf(word: string): string {
  const rest = word.replace(/^[a-z+]+:\/\//i, '');
  const bracket = /^((?:[^@/]*@)?\[[^\]]*\])/.exec(rest);
  return bracket ? bracket[1]! : rest.replace(/[:/].*$/s, '');
}

/** A remote place in scp's form, `[user@]host:path`, that no daemon's `host::module` or local path is. */
const SCP_PLACE = /^(?:[^@:/]*@)?(?:\[[^\]]*\]|[^:/[]+):(?!:)/;

/** The hosts of the ssh addresses among the words, and of the places in scp's form where `scpForm`. */
const hostsOf = (words: readonly string[], scpForm: boolean): string[] =>
  words.filter((w) => /^ssh:\/\//i.test(w) || (scpForm && SCP_PLACE.test(w))).map(hostOf);

/** The last value of an option as a program of long options with one or two dashes takes it: `-o X` or `-o=X`. */
function lastValue(args: readonly string[], names: readonly string[]): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (names.includes(a)) value = args[++i] ?? '';
    else {
      const name = names.find((n) => a.startsWith(`${n}=`));
      if (name !== undefined) value = a.slice(name.length + 1);
    }
  }
  return value;
}

/** A program's reading, by its words and the variables its call is given: its remote command and the hosts it runs it on. */
type SideReader = (
  args: readonly string[],
  env: ReadonlyMap<string, string>,
) => { line: string | undefined; hosts: string[] };

function rsyncSide(args: readonly string[]) {
  const read = readArgs(args, { valued: RSYNC_VALUE });
  return { line: givenValues(read, '--rsync-path').at(-1), hosts: hostsOf(read.operands, true) };
}

function sftpSide(args: readonly string[]) {
  const read = readArgs(args, { valued: SFTP_VALUES });
  const server = givenValues(read, '-s').at(-1);
  const destination = read.operands[0];
  return {
    line: server?.includes('/') ? server : undefined,
    hosts: destination === undefined ? [] : [hostOf(destination)],
  };
}

/** hg's remote command, by its option or by its setting given with --config. */
function hgSide(args: readonly string[]) {
  const setting = lastValue(args, ['--config']);
  const set = setting === undefined ? undefined : /^ui\.remotecmd=(.*)$/s.exec(setting)?.[1];
  return { line: lastValue(args, ['--remotecmd']) ?? set, hosts: hostsOf(args, false) };
}

const SIDE_READERS: ReadonlyMap<string, SideReader> = new Map<string, SideReader>([
  ['rsync', rsyncSide],
  ['sftp', sftpSide],
  ['unison', (args) => ({ line: lastValue(args, ['-servercmd']), hosts: hostsOf(args, false) })],
  ['hg', hgSide],
  [
    'borg',
    (args, env) => ({
      line: lastValue(args, ['--remote-path']) ?? env.get('BORG_REMOTE_PATH'),
      hosts: hostsOf([...args, env.get('BORG_REPO') ?? ''], true),
    }),
  ],
  ['darcs', (args) => ({ line: lastValue(args, ['--remote-darcs']), hosts: hostsOf(args, true) })],
]);

/** The programs whose command at the other end is read. */
export const REMOTE_SIDE_PROGRAMS: ReadonlySet<string> = new Set(SIDE_READERS.keys());

/**
 * The command a program's call has run at the other end, where `here` takes its host for this
 * machine; none for another machine, or a call that gives no command of its own.
 */
export function remoteSideRuns(
  program: string,
  args: readonly string[],
  here: (host: string) => boolean,
  env: readonly EnvAssignment[] = [],
): RemoteSideRun[] {
  const side = SIDE_READERS.get(program)?.(args, new Map(env.map((e) => [e.name, e.value])));
  const line = side?.line;
  if (line === undefined || line.trim() === '') return [];
  const host = side!.hosts.find(here);
  return host === undefined ? [] : [{ host, line }];
}
