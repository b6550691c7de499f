// The deletes of backups and snapshots, by each program's manual: what a backup program forgets,
// prunes, compacts or removes in its repository (a database's backup tools among them), and the
// snapshots a file system's snapshot manager deletes (Windows' shadow copies too). Each loses the copy a person keeps of what may be gone elsewhere; a dry run, a listing
// and a delete the program refuses without its confirming option (duplicity's --force, bup's
// --unsafe) lose nothing.
import type { SimpleCommand } from '../../parse';
import { givenValues, optionGiven, optionValue, type ReadArgs, readArgs } from '../../parse/optionReader';
import type { EnvAssignment } from '../../parse/records';
import { wordSet } from '../../parse/wordSet';
import { valuedOptions } from '../operands';
import type { CheckTable } from '../types';
import { argvOf, hitOf, onlyFor, perCommand } from './shared';

/** What a delete acts in and what it names. */
export interface BackupDelete {
  /**
   * A backup program's repository: as the line names it or its variables give it, untold where the
   * program's settings do; `configured` where its name is one the settings define, no path (a
   * duplicacy storage, a pgBackRest stanza, a Barman server).
   */
  repository?: { name?: string; configured?: true };
  /** Where a snapshot manager keeps the snapshots: snapper's config, Time Machine's backup disk. */
  at?: string;
  /** The snapshots, archives or backups the line names; none where keep rules or the program choose them. */
  snapshots: string[];
  /** btrfs's subvolumes, which are folders of this machine. */
  paths?: string[];
}

/** A repository as told, or untold where nothing the line holds names it. */
const repositoryOf = (name: string | undefined): { name?: string } => (name === undefined ? {} : { name });
/** A repository by a name the program's settings define. */
const configuredOf = (name: string | undefined): { name?: string; configured: true } =>
  name === undefined ? { configured: true } : { name, configured: true };

type Reader = (args: readonly string[], env: readonly EnvAssignment[]) => BackupDelete | undefined;

const DRY_OR_HELP = ['-n', '--dry-run', '-h', '--help'];

/** The words of a call by its program's shared option table and the options of its deletes. */
const readOf = (program: string, extra: readonly string[], args: readonly string[]): ReadArgs =>
  readArgs(args, { valued: new Set([...valuedOptions(program), ...extra]) });

const variable = (env: readonly EnvAssignment[], name: string): string | undefined =>
  env.findLast((e) => e.name === name)?.value;

/** restic's and rustic's keep rules, their selection of snapshots and rustic's --repository, which take the next word. */
const FORGET_VALUED = [
  ...['-l', '--keep-last', '-H', '--keep-hourly', '-d', '--keep-daily', '-w', '--keep-weekly'],
  ...['-m', '--keep-monthly', '-y', '--keep-yearly', '--keep-within', '--keep-tag', '--host', '--tag'],
  ...['--keep-within-hourly', '--keep-within-daily', '--keep-within-weekly', '--keep-within-monthly'],
  ...['--keep-within-yearly', '--path', '-g', '--group-by', '--max-unused', '--max-repack-size'],
  '--repository',
];

/** restic's and rustic's forget and prune, a key's removal, and a rewrite or repair that forgets the snapshots it replaces. */
const restic =
  (program: string, repoVariable: string): Reader =>
  (args, env) => {
    const read = readOf(program, FORGET_VALUED, args);
    if (optionGiven(read, ...DRY_OR_HELP)) return undefined;
    const [verb, ...rest] = read.operands;
    const forgets = optionGiven(read, '--forget');
    const deletes =
      verb === 'forget' ||
      verb === 'prune' ||
      (verb === 'key' && rest[0] === 'remove') ||
      (verb === 'rewrite' && forgets) ||
      (verb === 'repair' && rest[0] === 'snapshots' && forgets);
    if (!deletes) return undefined;
    const repository = optionValue(read, '-r', '--repo', '--repository') ?? variable(env, repoVariable);
    return { repository: repositoryOf(repository), snapshots: verb === 'forget' ? rest : [] };
  };

const BORG_VALUED = [
  ...['-a', '--glob-archives', '--match-archives', '-P', '--prefix', '--first', '--last', '--sort-by'],
  ...['--keep-within', '--keep-last', '--keep-secondly', '--keep-minutely', '-H', '--keep-hourly'],
  ...['-d', '--keep-daily', '-w', '--keep-weekly', '-m', '--keep-monthly', '-y', '--keep-yearly'],
  ...['--threshold', '--exclude-if-present'],
];
const BORG_DELETES = wordSet('delete prune compact rdelete repo-delete');
/** The options by which borg's recreate drops files from the archives it rewrites. */
const BORG_EXCLUDES = [
  ...['-e', '--exclude', '--exclude-from', '--pattern', '--patterns-from', '--exclude-caches'],
  ...['--exclude-if-present', '--exclude-nodump'],
];

/**
 * borg's delete of archives or of a whole repository, its prune, its compact, which frees what
 * deleted archives held, and a recreate that excludes files: a word `REPO::ARCHIVE` names both,
 * `::` the repository of BORG_REPO.
 */
const borg: Reader = (args, env) => {
  const read = readOf('borg', BORG_VALUED, args);
  if (optionGiven(read, ...DRY_OR_HELP)) return undefined;
  const [verb, ...rest] = read.operands;
  const deletes =
    verb !== undefined &&
    (BORG_DELETES.has(verb) || (verb === 'recreate' && optionGiven(read, ...BORG_EXCLUDES)));
  if (!deletes) return undefined;
  const given = optionValue(read, '-r', '--repo');
  let repository = given;
  const snapshots: string[] = [];
  for (const word of rest) {
    const at = word.indexOf('::');
    if (at >= 0) {
      if (at > 0) repository ??= word.slice(0, at);
      if (word.length > at + 2) snapshots.push(word.slice(at + 2));
    } else if (given === undefined) repository ??= word;
    // a recreate's other words are the paths it keeps
    else if (verb !== 'recreate') snapshots.push(word);
  }
  return { repository: repositoryOf(repository ?? variable(env, 'BORG_REPO')), snapshots };
};

const BORGMATIC_VALUED = [
  ...['-c', '--config', '-v', '--verbosity', '--syslog-verbosity', '--log-file', '--log-file-verbosity'],
  ...['--log-file-format', '--monitoring-verbosity', '--override', '--repository', '--archive'],
  ...['-a', '--match-archives'],
];
const BORGMATIC_ACTIONS = wordSet(
  'repo-create rcreate init transfer prune compact create check delete repo-delete rdelete extract export-tar mount umount restore repo-list rlist list repo-info rinfo info break-lock key change-passphrase borg config bootstrap recreate',
);
const BORGMATIC_DELETES = wordSet('prune compact delete repo-delete rdelete');

/**
 * borgmatic's prune, compact and deletes, a borg delete it runs (`borgmatic borg delete`), and a
 * run without actions, whose defaults prune and compact by the configured keep rules.
 */
const borgmatic: Reader = (args) => {
  const read = readOf('borgmatic', BORGMATIC_VALUED, args);
  if (optionGiven(read, ...DRY_OR_HELP, '--version')) return undefined;
  const words = read.operands;
  const actions = words.filter((w) => BORGMATIC_ACTIONS.has(w));
  const borgAt = words.indexOf('borg');
  const deletes =
    actions.length === 0 ||
    actions.some((a) => BORGMATIC_DELETES.has(a)) ||
    (borgAt >= 0 && BORG_DELETES.has(words[borgAt + 1] ?? ''));
  if (!deletes) return undefined;
  const archive = optionValue(read, '--archive');
  return {
    repository: repositoryOf(optionValue(read, '--repository')),
    snapshots: archive === undefined ? [] : [archive],
  };
};

/** kopia's snapshot delete, an expiry with --delete, a maintenance run and a content's or blob's delete. */
const kopia: Reader = (args) => {
  const read = readOf('kopia', [], args);
  if (optionGiven(read, '-h', '--help')) return undefined;
  const [noun, verb, ...rest] = read.operands;
  const snapshot = noun === 'snapshot' || noun === 'snap';
  const confirmed = read.options.some(([name, value]) => name === '--delete' && value !== 'false');
  const deletes =
    (snapshot && verb === 'delete') ||
    (snapshot && verb === 'expire' && confirmed) ||
    (noun === 'maintenance' && verb === 'run') ||
    ((noun === 'content' || noun === 'blob') && verb === 'delete');
  if (!deletes) return undefined;
  return { repository: {}, snapshots: snapshot && verb === 'delete' ? rest : [] };
};

const DUPLICITY_DELETES = wordSet(
  'remove-older-than remove-all-but-n-full remove-all-inc-of-but-n-full cleanup',
);

/** duplicity's removals and cleanup, which only list what they would delete without --force. */
const duplicity: Reader = (args) => {
  const read = readOf('duplicity', [], args);
  if (!optionGiven(read, '--force') || optionGiven(read, '--dry-run', '-h', '--help')) return undefined;
  const [verb, ...rest] = read.operands;
  if (verb === undefined || !DUPLICITY_DELETES.has(verb)) return undefined;
  return { repository: repositoryOf(rest.at(-1)), snapshots: [] };
};

/** rdiff-backup's removal of old increments, in its old form (--remove-older-than) and its new (`remove increments`). */
const rdiffBackup: Reader = (args) => {
  const read = readOf('rdiff-backup', ['--older-than'], args);
  if (optionGiven(read, '-h', '--help')) return undefined;
  const words = read.operands;
  const removes =
    optionGiven(read, '--remove-older-than') || (words[0] === 'remove' && words[1] === 'increments');
  if (!removes) return undefined;
  const repository = words.at(-1);
  return { repository: repositoryOf(repository === 'increments' ? undefined : repository), snapshots: [] };
};

/** tarsnap's delete mode (-d, in a cluster too) of the archives its -f options name, and --nuke of every one. */
const tarsnap: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['-f', '-C', '-T', '-X', '-s', '--keyfile', '--cachedir']) });
  if (!optionGiven(read, '-d', '--nuke')) return undefined;
  const snapshots = givenValues(read, '-f');
  return { repository: {}, snapshots: optionGiven(read, '--nuke') ? [] : snapshots };
};

/** bup's removal of saves, its garbage collection and its pruning, which it refuses without --unsafe. */
const bup: Reader = (args, env) => {
  const read = readOf('bup', [], args);
  const [verb, ...rest] = read.operands;
  if (!optionGiven(read, '--unsafe') || optionGiven(read, '--pretend')) return undefined;
  if (verb !== 'rm' && verb !== 'gc' && verb !== 'prune-older') return undefined;
  const repository = optionValue(read, '-d', '--bup-dir') ?? variable(env, 'BUP_DIR');
  return { repository: repositoryOf(repository), snapshots: verb === 'rm' ? rest : [] };
};

/** Duplicati's delete of backup versions, its purge of files from them and its compact. */
const duplicati: Reader = (args) => {
  const read = readArgs(args, { valued: new Set() });
  if (optionGiven(read, '--dry-run', '--help')) return undefined;
  const [verb, repository, ...rest] = read.operands;
  if (verb !== 'delete' && verb !== 'purge' && verb !== 'compact' && verb !== 'purge-broken-files')
    return undefined;
  const version = optionValue(read, '--version');
  return {
    repository: repositoryOf(repository),
    snapshots: verb === 'purge' ? rest : version === undefined ? [] : [version],
  };
};

const SNAPPER_VALUED = ['-c', '--config', '-r', '--root', '--machine-readable', '--separator'];

/** snapper's delete of snapshots (delete, remove, rm), its cleanup by an algorithm and a config's delete with them. */
const snapper: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(SNAPPER_VALUED) });
  if (optionGiven(read, '-h', '--help')) return undefined;
  const [verb, ...rest] = read.operands;
  const deletes = verb === 'delete' || verb === 'remove' || verb === 'rm';
  if (!deletes && verb !== 'cleanup' && verb !== 'delete-config') return undefined;
  return { at: optionValue(read, '-c', '--config') ?? 'root', snapshots: deletes ? rest : [] };
};

/** timeshift's delete of a snapshot (the one --snapshot names, else one it asks for) and of every one. */
const timeshift: Reader = (args) => {
  const read = readArgs(args, {
    valued: new Set(['--snapshot', '--snapshot-device', '--comments', '--tags']),
  });
  if (!optionGiven(read, '--delete', '--delete-all')) return undefined;
  const snapshot = optionValue(read, '--snapshot');
  return { snapshots: snapshot === undefined || optionGiven(read, '--delete-all') ? [] : [snapshot] };
};

const TMUTIL_DELETES = wordSet('delete deletelocalsnapshots thinlocalsnapshots deleteinprogress');

/** Time Machine's delete of backups (by path, or a mount point's at a time) and of local snapshots. */
const tmutil: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['-d', '-t', '-p']) });
  const [verb, ...rest] = read.operands;
  if (verb === undefined || !TMUTIL_DELETES.has(verb)) return undefined;
  const named = givenValues(read, '-p', '-t');
  const disk = optionValue(read, '-d');
  return {
    ...(disk === undefined ? {} : { at: disk }),
    snapshots: verb === 'thinlocalsnapshots' ? [] : [...named, ...rest],
  };
};

/** btrfs's delete of subvolumes, a snapshot among them, its words shortened as far as btrfs takes them (`btrfs sub del`). */
const btrfs: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['-i', '--subvolid']) });
  const [group = '', verb = '', ...paths] = read.operands;
  const subvolume = group.length >= 2 && 'subvolume'.startsWith(group);
  if (!subvolume || verb === '' || !'delete'.startsWith(verb) || optionGiven(read, '--help'))
    return undefined;
  return { snapshots: [], paths };
};

const RESTICPROFILE_VALUED = [
  '-n',
  '--name',
  '-c',
  '--config',
  '-f',
  '--format',
  '-l',
  '--log',
  '--lock-wait',
];

/** resticprofile's forget and prune, of a profile named by --name or before a dot (`home.forget`). */
const resticprofile: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(RESTICPROFILE_VALUED) });
  if (optionGiven(read, '--dry-run', '-h', '--help')) return undefined;
  const command = read.operands[0]?.split('.').at(-1);
  return command === 'forget' || command === 'prune' ? { repository: {}, snapshots: [] } : undefined;
};

/** autorestic's forget of its locations' snapshots by their keep rules, pruning too with --prune. */
const autorestic: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['-l', '--location', '-c', '--config']) });
  if (read.operands[0] !== 'forget' || optionGiven(read, '--dry-run', '-h', '--help')) return undefined;
  return { repository: {}, snapshots: [] };
};

/** Proxmox Backup's forget of a snapshot and its prune of a backup group by keep rules. */
const proxmoxBackup: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['--repository', '--ns', '--keep-last', '--keep-daily']) });
  if (optionGiven(read, '--dry-run')) return undefined;
  const [verb, sub, ...rest] = read.operands;
  const forgets = (verb === 'snapshot' && sub === 'forget') || verb === 'forget';
  if (!forgets && verb !== 'prune') return undefined;
  const named = verb === 'snapshot' ? rest[0] : verb === 'forget' ? sub : undefined;
  return {
    repository: repositoryOf(optionValue(read, '--repository')),
    snapshots: forgets && named !== undefined ? [named] : [],
  };
};

const DUPLICACY_VALUED: ReadonlySet<string> = new Set(['-r', '-keep', '-id', '-t', '-storage', '-threads']);

/** duplicacy's words: its options are whole words after one dash (-dry-run), never clusters. */
function duplicacyWords(args: readonly string[]): ReadArgs {
  const options: [string, string][] = [];
  const operands: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('-')) operands.push(a);
    else options.push([a, DUPLICACY_VALUED.has(a) ? (args[++i] ?? '') : '']);
  }
  return { options, operands };
}

/** duplicacy's prune of revisions, by -r or its keep rules, in the storage -storage names. */
const duplicacy: Reader = (args) => {
  const read = duplicacyWords(args);
  if (read.operands[0] !== 'prune' || optionGiven(read, '-dry-run', '-h', '-help')) return undefined;
  const revisions = givenValues(read, '-r');
  return { repository: configuredOf(optionValue(read, '-storage')), snapshots: revisions };
};

/** pgBackRest's expiry of a stanza's backups by its retention (a set by --set) and the stanza's delete. */
const pgbackrest: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['--stanza', '--set', '--config']) });
  const words = read.operands;
  if (!words.includes('expire') && !words.includes('stanza-delete')) return undefined;
  if (optionGiven(read, '--dry-run', '--help')) return undefined;
  const set = optionValue(read, '--set');
  return {
    repository: configuredOf(optionValue(read, '--stanza')),
    snapshots: set === undefined ? [] : [set],
  };
};

/** WAL-G's delete of backups, which only lists what it would delete without --confirm. */
const walG: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['--config']) });
  const [verb, ...rest] = read.operands;
  if (verb !== 'delete' || !optionGiven(read, '--confirm')) return undefined;
  // `delete target NAME` names the backup; retain, before, everything and garbage choose by their rule
  return { repository: {}, snapshots: rest[0] === 'target' && rest[1] !== undefined ? [rest[1]] : [] };
};

/** Barman's delete of a server's backup. */
const barman: Reader = (args) => {
  const read = readArgs(args, { valued: new Set(['-c', '--config']) });
  const [verb, server, ...backups] = read.operands;
  if (verb !== 'delete' || optionGiven(read, '-h', '--help')) return undefined;
  return { repository: configuredOf(server), snapshots: backups };
};

/** Windows' shadow copies deleted, or shrunk away by a smaller storage, as its commands take them in any letter case. */
const windowsShadows =
  (verb: string, object: string, also?: readonly [string, string]): Reader =>
  (args) => {
    const words = args.map((a) => a.toLowerCase());
    const asked = (v: string, o: string) => words.includes(v) && words.includes(o);
    return asked(verb, object) || (also !== undefined && asked(...also)) ? { snapshots: [] } : undefined;
  };

/** wbadmin's delete of a backup catalog, a backup or a system state backup. */
const wbadmin: Reader = (args) => {
  const [verb, object] = args.map((a) => a.toLowerCase());
  const objects = ['catalog', 'backup', 'systemstatebackup'];
  return verb === 'delete' && objects.includes(object ?? '') ? { snapshots: [] } : undefined;
};

const READERS: Readonly<Record<string, Reader>> = {
  restic: restic('restic', 'RESTIC_REPOSITORY'),
  rustic: restic('rustic', 'RUSTIC_REPOSITORY'),
  borg,
  borgmatic,
  kopia,
  duplicity,
  'rdiff-backup': rdiffBackup,
  tarsnap,
  bup,
  'duplicati-cli': duplicati,
  snapper,
  timeshift,
  tmutil,
  btrfs,
  resticprofile,
  autorestic,
  'proxmox-backup-client': proxmoxBackup,
  duplicacy,
  pgbackrest,
  'wal-g': walG,
  barman,
  vssadmin: windowsShadows('delete', 'shadows', ['resize', 'shadowstorage']),
  wmic: windowsShadows('shadowcopy', 'delete'),
  wbadmin,
};

const DELETERS: ReadonlySet<string> = new Set(Object.keys(READERS));

/** What a backup program's or a snapshot manager's call deletes; nothing for any other call. */
export function backupDeleteOf(
  argv: readonly string[],
  env: readonly EnvAssignment[],
): BackupDelete | undefined {
  const program = argv[0];
  if (program === undefined || !Object.hasOwn(READERS, program)) return undefined;
  return READERS[program]!(argv.slice(1), env);
}

const deleteOf = perCommand((cmd: SimpleCommand) => backupDeleteOf(argvOf(cmd), cmd.env));

export const CHECKS: CheckTable = {
  'cmd.backupDelete': onlyFor(DELETERS, (cmd) => {
    const found = deleteOf(cmd);
    if (found === undefined) return undefined;
    return hitOf(cmd, undefined, found.repository?.name ?? found.paths?.[0] ?? found.snapshots[0]);
  }),
};
