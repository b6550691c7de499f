// The restore and load tools' calls that drop or overwrite what they restore into, as a DROP does,
// from each one's manual: pg_restore's --clean into a database (without -d it only writes a
// script), mongorestore's and mongoimport's --drop, mysqlimport's --delete, which empties each
// table, myloader's tables dropped or emptied, a ClickHouse backup restored over the tables it drops
// and InfluxDB's full restore, which replaces every bucket. Rows the file's keys overwrite
// (mysqlimport's --replace, mongoimport's upserts) are bounded writes, as an UPDATE with WHERE is.

import { mysqlSpelled } from '../../parse/consoleLongs';
import {
  type OptionSyntax,
  optionGiven,
  optionValue,
  type ReadArgs,
  readArgs,
} from '../../parse/optionReader';
import { wordSet } from './shared';

interface RestoreTool {
  /** For a tool of several commands, those that restore and the options before them that take a value. */
  verbs?: { restoring: ReadonlySet<string>; globals: ReadonlySet<string> };
  /** Its options and operands, for a tool whose options name the server, the database and the tables. */
  read?: (args: readonly string[]) => ReadArgs;
  drops: (args: readonly string[]) => boolean;
}

/** A tool whose options getopt reads, judged by what they are; `gluedOnly` take a value only glued on (`-psecret`), else none. */
function getopt(
  syntax: OptionSyntax,
  test: (read: ReadArgs) => boolean,
  gluedOnly?: ReadonlySet<string>,
): RestoreTool {
  const read = (args: readonly string[]): ReadArgs =>
    readArgs(gluedOnly === undefined ? args : args.filter((a) => !gluedOnly.has(a)), syntax);
  return { read, drops: (args) => test(read(args)) };
}

/** A tool whose flags are read with one dash or two, true after "=" too (`-rm`, `--rm=true`), wherever they stand. */
const flagged = (names: string) => {
  const flag = new RegExp(`^--?(?:${names})(?:=true)?$`);
  return (args: readonly string[]): boolean => args.some((a) => flag.test(a));
};

const PG_RESTORE = getopt(
  {
    valued: wordSet(
      '-d --dbname -f --file -F --format -I --index -j --jobs -L --use-list -n --schema -N --exclude-schema -P --function -S --superuser -t --table -T --trigger --section --host -h --port -p --username -U --role --filter --transaction-size',
    ),
    longs: [
      'clean',
      'create',
      'data-only',
      'dbname',
      'disable-triggers',
      'enable-row-security',
      'exclude-schema',
      'exit-on-error',
      'file',
      'filter',
      'format',
      'function',
      'help',
      'host',
      'if-exists',
      'index',
      'jobs',
      'list',
      'no-acl',
      'no-comments',
      'no-data-for-failed-tables',
      'no-owner',
      'no-password',
      'no-privileges',
      'no-publications',
      'no-reconnect',
      'no-security-labels',
      'no-subscriptions',
      'no-table-access-method',
      'no-tablespaces',
      'password',
      'port',
      'role',
      'schema',
      'schema-only',
      'section',
      'single-transaction',
      'strict-names',
      'superuser',
      'table',
      'transaction-size',
      'trigger',
      'use-list',
      'use-set-session-authorization',
      'username',
      'verbose',
      'version',
    ],
  },
  // -l only lists the archive
  (read) =>
    optionGiven(read, '-c', '--clean') &&
    optionGiven(read, '-d', '--dbname') &&
    !optionGiven(read, '-l', '--list'),
);

// the MongoDB tools take long options whole, by name
const MONGO_VALUED =
  '--uri --host -h --port --username -u --password -p --authenticationDatabase --authenticationMechanism --db -d --collection -c --config';
const MONGORESTORE = getopt(
  {
    valued: wordSet(
      `${MONGO_VALUED} --nsInclude --nsExclude --nsFrom --nsTo --dir --numParallelCollections -j --numInsertionWorkersPerCollection --writeConcern -w --oplogFile --oplogLimit`,
    ),
  },
  // --dryRun only tells what it would restore
  (read) => optionGiven(read, '--drop') && !optionGiven(read, '--dryRun'),
);
const MONGOIMPORT = getopt(
  {
    valued: wordSet(
      `${MONGO_VALUED} --file --type --fields -f --fieldFile --mode --upsertFields --writeConcern -j --numInsertionWorkers`,
    ),
  },
  (read) => optionGiven(read, '--drop'),
);

// -d empties each table in MariaDB's reading, -D in MySQL's
const MYSQLIMPORT = getopt(
  {
    valued: wordSet(
      '-c --columns -h --host -P --port -p -# -S --socket -u --user --protocol --use-threads --default-character-set --character-sets-dir --plugin-dir --default-auth --defaults-file --defaults-extra-file --fields-terminated-by --fields-enclosed-by --fields-optionally-enclosed-by --fields-escaped-by --lines-terminated-by --ignore-lines --ssl-ca --ssl-capath --ssl-cert --ssl-cipher --ssl-key --ssl-crl --ssl-crlpath --tls-version',
    ),
    optional: wordSet('--password --debug'),
    longs: [
      'character-sets-dir',
      'columns',
      'compress',
      'debug',
      'debug-check',
      'debug-info',
      'default-auth',
      'default-character-set',
      'defaults-extra-file',
      'defaults-file',
      'delete',
      'fields-enclosed-by',
      'fields-escaped-by',
      'fields-optionally-enclosed-by',
      'fields-terminated-by',
      'force',
      'help',
      'host',
      'ignore',
      'ignore-foreign-keys',
      'ignore-lines',
      'lines-terminated-by',
      'local',
      'lock-tables',
      'low-priority',
      'no-defaults',
      'password',
      'plugin-dir',
      'port',
      'print-defaults',
      'protocol',
      'replace',
      'silent',
      'socket',
      'ssl',
      'ssl-ca',
      'ssl-capath',
      'ssl-cert',
      'ssl-cipher',
      'ssl-crl',
      'ssl-crlpath',
      'ssl-key',
      'ssl-verify-server-cert',
      'tls-version',
      'use-threads',
      'user',
      'verbose',
      'version',
    ],
  },
  (read) => optionGiven(read, '-d', '-D', '--delete'),
  wordSet('-p -#'),
);

// --drop-table's modes FAIL and NONE leave a table that exists alone; the others drop or empty it
const MYLOADER = getopt(
  {
    valued: wordSet(
      '-d --directory -B --database -s --source-db -h --host -u --user -p --password -P --port -S --socket -t --threads -q --queries-per-transaction -v --verbose -L --logfile --drop-table --purge-mode --defaults-file --defaults-extra-file',
    ),
  },
  (read) =>
    optionGiven(read, '-o', '--overwrite-tables', '--overwrite-unsafe') ||
    (optionGiven(read, '--drop-table') && !/^(?:fail|none)$/i.test(optionValue(read, '--drop-table') ?? '')),
);

const CLICKHOUSE_BACKUP: RestoreTool = {
  verbs: {
    restoring: wordSet('restore restore_remote'),
    globals: wordSet('-c --config --env --environment-override'),
  },
  drops: flagged('rm|drop'),
};
const INFLUX: RestoreTool = {
  verbs: { restoring: wordSet('restore'), globals: new Set() },
  drops: flagged('full'),
};

const RESTORE_TOOLS = new Map<string, RestoreTool>([
  ['pg_restore', PG_RESTORE],
  ['mongorestore', MONGORESTORE],
  ['mongoimport', MONGOIMPORT],
  ['mysqlimport', MYSQLIMPORT],
  ['mariadb-import', MYSQLIMPORT],
  ['myloader', MYLOADER],
  ['clickhouse-backup', CLICKHOUSE_BACKUP],
  ['influx', INFLUX],
]);

export const RESTORE_PROGRAMS: ReadonlySet<string> = new Set(RESTORE_TOOLS.keys());

/** Whether a restore or load tool's call drops or overwrites what it restores into. */
export function restoreDrops(tokens: readonly string[]): boolean {
  const tool = RESTORE_TOOLS.get(tokens[0] ?? '');
  if (tool === undefined) return false;
  let args = tokens.slice(1).map((w) => mysqlSpelled(tokens[0]!, w));
  if (tool.verbs !== undefined) {
    const [verb, ...rest] = readArgs(args, { valued: tool.verbs.globals, leadingOperands: 0 }).operands;
    if (verb === undefined || !tool.verbs.restoring.has(verb)) return false;
    args = rest;
  }
  return tool.drops(args);
}

/** The options and operands of a restore that drops what it restores into, for a tool whose options name it. */
export function restoreRead(tokens: readonly string[]): ReadArgs | undefined {
  const read = RESTORE_TOOLS.get(tokens[0] ?? '')?.read;
  return read !== undefined && restoreDrops(tokens)
    ? read(tokens.slice(1).map((w) => mysqlSpelled(tokens[0]!, w)))
    : undefined;
}
