// Calls that leave a program for a daemon to start later or at once as the person's own: a table
// installed for cron, fcron or incron, a unit the person's service manager starts or enables, a
// job launchd loads or starts, and the files those daemons read as they are written. Each is read
// from its manual: crontab(1) (vixie's and cronie's), fcrontab(1), incrontab(1), systemctl(1) and
// launchctl(1). The daemon starts it outside the caller's processes and environment.
import { optionGiven, optionValue, readArgs } from './optionReader';
import { SYSTEMCTL_SYNTAX } from './systemctlOptions';
import { wordSet } from './wordSet';

/** A table client: its valued options, and those with which it installs no table. */
interface TableClient {
  valued: ReadonlySet<string>;
  installsNone: readonly string[];
}

/**
 * Every table client installs a file named, its input for `-` (crontab, for no file too) or the
 * table its editor leaves; listing, removing, checking and the other queries install none.
 */
const TABLE_CLIENTS: ReadonlyMap<string, TableClient> = new Map([
  ['crontab', { valued: wordSet('-u -n'), installsNone: ['-l', '-r', '-V', '-T', '-c', '-n', '-h'] }],
  // -z reinstalls the table from its kept source, its jobs scheduled anew
  ['fcrontab', { valued: wordSet('-u -c'), installsNone: ['-l', '-L', '-r', '-h', '-V'] }],
  [
    'incrontab',
    {
      valued: wordSet('-u --user -f --config'),
      installsNone: ['-l', '--list', '-r', '--remove', '-t', '--types', '-d', '--reload', '-V', '--version'],
    },
  ],
]);

/** A table client's install, named by its file (`-` its input) or by the client for an edit or its input. */
function tableInstall(program: string, args: readonly string[]): { name: string } | undefined {
  const client = TABLE_CLIENTS.get(program);
  if (client === undefined) return undefined;
  const read = readArgs(args, client);
  if (optionGiven(read, ...client.installsNone)) return undefined;
  const file = read.operands[0];
  if (file !== undefined) return { name: file };
  // fcrontab and incrontab install only a file or an edit; crontab without a file reads its input
  const edits = optionGiven(read, '-e', '--edit', '-z');
  return edits || program === 'crontab' ? { name: program } : undefined;
}

/**
 * The verbs by which the manager starts a unit now, or at each start of the manager or of a unit
 * that wants it: enabling a unit and adding a dependency on it. A restart starts a unit that is not
 * running, and so does a reload-or-restart; their `try-` forms and their old names (condrestart,
 * force-reload, condreload) and a reload act only on units that run; `link` and `edit` only make
 * a unit file known or change it.
 */
const UNIT_STARTS = wordSet(
  'start restart reload-or-restart isolate enable reenable preset preset-all add-wants add-requires',
);

/**
 * A systemctl call by which the person's own manager (`--user`, or every user's by `--global`)
 * starts a unit, named by its first unit word (a dependency's unit after its target); the stop
 * stops only the user units its shims named by the agent's run.
 */
function userUnitStart(args: readonly string[]): { name?: string } | undefined {
  const read = readArgs(args, SYSTEMCTL_SYNTAX);
  const manager = read.options.findLast(([name]) => name === '--user' || name === '--system')?.[0];
  if (manager !== '--user' && !optionGiven(read, '--global')) return undefined;
  const [verb, ...units] = read.operands;
  if (verb === undefined || !UNIT_STARTS.has(verb)) return undefined;
  const unit = verb.startsWith('add-') ? units[1] : units[0];
  return unit === undefined ? {} : { name: unit };
}

/** launchctl's options that take a value, of its verbs that load, submit or start a job. */
const LAUNCHCTL_VALUED = wordSet('-S -D -l -p -o -e');
/** Its verbs by which launchd starts a job now or at its next load: by a file, a label or a service target. */
const LAUNCHD_STARTS = wordSet('load bootstrap submit kickstart enable start');

/** A launchctl call that has launchd start a job, named by its label (submit's -l) or its last operand. */
function launchdStart(args: readonly string[]): { name?: string } | undefined {
  const read = readArgs(args, { valued: LAUNCHCTL_VALUED, leadingOperands: 1 });
  const [verb, ...rest] = read.operands;
  if (verb === undefined || !LAUNCHD_STARTS.has(verb)) return undefined;
  const job = verb === 'submit' ? optionValue(read, '-l') : rest.at(-1);
  return job === undefined || job === '' ? {} : { name: job };
}

/** The programs that may leave a program for a daemon by their words. */
export const LATER_STARTERS: ReadonlySet<string> = new Set([
  ...TABLE_CLIENTS.keys(),
  'systemctl',
  'launchctl',
]);

/** What a call leaves for a daemon to start, by its program and the words after it; nothing for another call. */
export function laterStart(program: string, args: readonly string[]): { name?: string } | undefined {
  if (program === 'systemctl') return userUnitStart(args);
  if (program === 'launchctl') return launchdStart(args);
  return tableInstall(program, args);
}

/**
 * The files and folders whose tables a daemon reads as they are written, with nothing more to
 * run: cron's (the folders /etc/crontab hands run-parts among them), at's spool, incron's, and
 * the anacrontab that cron's daily run hands anacron.
 */
const DAEMON_TABLES = [
  '/etc/crontab',
  '/etc/cron.d',
  '/etc/cron.hourly',
  '/etc/cron.daily',
  '/etc/cron.weekly',
  '/etc/cron.monthly',
  '/etc/anacrontab',
  '/etc/incron.d',
  '/var/spool/cron',
  '/var/spool/incron',
  '/var/at',
  '/usr/lib/cron/tabs',
];

/**
 * A folder of units that a user unit wants or requires, the person's or every user's: the manager
 * starts what is linked there at the start of that unit, as `systemctl --user enable` links it.
 */
const USER_UNIT_WANTS = /(?:^|\/)systemd\/user\/[^/]+\.(?:wants|requires)(?:\/|$)/;

/**
 * Whether a path, as written, names such a table or lies in such a folder (macOS keeps /etc and
 * /var under /private), or lies in a folder of what a user unit wants.
 */
export function startedWhereWritten(word: string): boolean {
  if (word.includes('systemd/user/')) return USER_UNIT_WANTS.test(word);
  if (!word.includes('cron') && !word.includes('/var/at')) return false;
  const path = word.startsWith('/private/') ? word.slice('/private'.length) : word;
  return DAEMON_TABLES.some((place) => path === place || path.startsWith(`${place}/`));
}
