// SQL and database scripts handed to console clients on their command line, or to a store's HTTP
// interface, judged for schema changes and writes without a bound, with the requests to stores'
// APIs that do the same; and the migration tools that change a schema.
import type { SimpleCommand } from '../../parse';
import { consoleLongsOf } from '../../parse/consoleLongs';
import { REDIS_CONSOLES, redisCommandAt } from '../../parse/lowering/redisInput';
import { TOOL_CONSOLES } from '../../parse/lowering/toolConsoles';
import { SOCKET_CLIENTS } from '../../parse/socketPeers';
import { storeCommands, storeReached } from '../../parse/storeSockets';
import { STORE_CLIENTS, storeRequestOf } from '../storeRequests';
import { type CheckTable, type Hit, hitRecord } from '../types';
import { migration, schemaDropped, startsMigrationTool, unwrapRunner } from './migrationTools';
import { RESTORE_PROGRAMS, restoreDrops } from './restoreDrops';
import { firstToken, onlyFor, wordSet } from './shared';
import { loadsCode, scriptCalls } from './storeLoads';

/** Where each client takes its SQL: a short and a long option, where it has them. */
const SQL_FLAGS = new Map<string, [short: string | undefined, long: string | undefined][]>([
  ['psql', [['-c', '--command']]],
  ['usql', [['-c', '--command']]],
  // the forks of psql and cqlsh that YugabyteDB ships
  ['ysqlsh', [['-c', '--command']]],
  ['ycqlsh', [['-e', '--execute']]],
  ['vsql', [['-c', '--command']]],
  // mysql's --init-command runs its statement on connecting, before any other, as MySQL's
  // --init-command-add does after it
  [
    'mysql',
    [
      ['-e', '--execute'],
      [undefined, '--init-command'],
      [undefined, '--init-command-add'],
    ],
  ],
  [
    'mariadb',
    [
      ['-e', '--execute'],
      [undefined, '--init-command'],
    ],
  ],
  [
    'mycli',
    [
      ['-e', '--execute'],
      [undefined, '--init-command'],
    ],
  ],
  ['litecli', [['-e', '--execute']]],
  ['cockroach', [['-e', '--execute']]],
  // InfluxDB 1.x's console takes Go's options, of one dash or two
  [
    'influx',
    [
      [undefined, '-execute'],
      [undefined, '--execute'],
    ],
  ],
  ['trino', [[undefined, '--execute']]],
  ['presto', [[undefined, '--execute']]],
  ['snowsql', [['-q', '--query']]],
  ['spark-sql', [['-e', undefined]]],
  ['hive', [['-e', undefined]]],
  ['beeline', [['-e', undefined]]],
  ['impala-shell', [['-q', '--query']]],
  [
    'osql',
    [
      ['-Q', undefined],
      ['-q', undefined],
    ],
  ],
  // SQL*Plus, BigQuery's query and Neo4j's shell take theirs in their words, files and input alone
  ['sqlplus', []],
  ['bq', []],
  ['cypher-shell', []],
  ['clickhouse-client', [['-q', '--query']]],
  ['clickhouse', [['-q', '--query']]],
  ['cqlsh', [['-e', '--execute']]],
  // DuckDB's -s runs its statement and exits, as -c does
  [
    'duckdb',
    [
      ['-c', '-cmd'],
      [undefined, '-s'],
    ],
  ],
  ['mongosh', [[undefined, '--eval']]],
  ['mongo', [[undefined, '--eval']]],
  // sqlite3's -cmd runs its statement before those after the database's file
  ['sqlite3', [['-cmd', '--cmd']]],
  // SQL Server's sqlcmd runs -Q's statement and exits, -q's before its prompt
  [
    'sqlcmd',
    [
      ['-Q', '--query'],
      ['-q', '--initial-query'],
    ],
  ],
  ['mssql-cli', [['-Q', '--query']]],
  // ArangoDB's shell runs the JavaScript it is given, CrateDB's crash its -c statement
  ['arangosh', [[undefined, '--javascript.execute-string']]],
  ['crash', [['-c', '--command']]],
  // Couchbase's cbq takes Go's options, of one dash or two, apart from their value or before "="
  [
    'cbq',
    [
      [undefined, '-s'],
      [undefined, '--s'],
      [undefined, '-script'],
      [undefined, '--script'],
    ],
  ],
  ['dolt', [['-q', '--query']]],
  // Aerospike's aql runs its -c command, sqlline its -e statements
  ['aql', [['-c', '--command']]],
  ['sqlline', [['-e', undefined]]],
  // OceanBase's client is MariaDB's
  [
    'obclient',
    [
      ['-e', '--execute'],
      [undefined, '--init-command'],
    ],
  ],
  ['sqsh', [['-C', undefined]]],
  ['ksql', [['-e', '--execute']]],
  ['mclient', [['-s', '--statement']]],
  // NebulaGraph's console takes Go's options, as cbq does
  [
    'nebula-console',
    [
      [undefined, '-e'],
      [undefined, '--e'],
    ],
  ],
  // these take theirs on their input and in their files alone, SurrealDB's import in its file
  ['pgcli', []],
  ['surreal', []],
  ['mgconsole', []],
  ['tsql', []],
  ['isql', []],
  ['isql-fb', []],
  ['bteq', []],
  ['edgedb', []],
  ['gel', []],
  // Turso's db shell takes its statement after the database's name; HBase's shell its commands on
  // its input and in its script
  ['turso', []],
  ['hbase', []],
  // sqlite-utils takes its SQL in its words, read by its commands, as Db2's processor does
  ['sqlite-utils', []],
  ['db2', []],
]);
/** The clients that, as sqlite3's shell, run the words after the database's file, with their options that take a value. */
const OPERAND_SQL = new Map<string, ReadonlySet<string>>([
  ['sqlite3', wordSet('-cmd --cmd -init -separator -newline -nullvalue -vfs -maxsize -mmap')],
  ['duckdb', wordSet('-c -cmd -s -init -f -separator -newline -nullvalue')],
]);

/** A client's words that are no option's value. */
function operandWords(tokens: readonly string[], valued: ReadonlySet<string>): string[] {
  const words: string[] = [];
  for (let i = 1; i < tokens.length; i++) {
    if (valued.has(tokens[i]!)) i++;
    else if (!tokens[i]!.startsWith('-')) words.push(tokens[i]!);
  }
  return words;
}

/** The database file sqlite3 or duckdb opens: its first word that is no option's value. */
export function databaseFileOf(tokens: readonly string[]): string | undefined {
  const valued = OPERAND_SQL.get(tokens[0] ?? '');
  return valued ? operandWords(tokens, valued)[0] : undefined;
}

/**
 * The servers' administration commands that drop what they name, each with the statement it sends
 * (dropdb and dropuser send DROP DATABASE and DROP ROLE; mysqladmin's verb drop sends DROP DATABASE,
 * as monetdb's destroy does), and its options that take a value.
 */
const DROP_COMMANDS = new Map<string, { statement: string; verb?: string; valued: ReadonlySet<string> }>([
  [
    'dropdb',
    { statement: 'DROP DATABASE', valued: wordSet('-h -p -U --host --port --username --maintenance-db') },
  ],
  ['dropuser', { statement: 'DROP ROLE', valued: wordSet('-h -p -U --host --port --username') }],
  ['mysqladmin', { statement: 'DROP DATABASE', verb: 'drop', valued: wordSet('-h -u -P -S -c -i -w') }],
  ['mariadb-admin', { statement: 'DROP DATABASE', verb: 'drop', valued: wordSet('-h -u -P -S -c -i -w') }],
  // MonetDB's monetdb destroys the databases it names
  ['monetdb', { statement: 'DROP DATABASE', verb: 'destroy', valued: wordSet('-h -p -P') }],
]);

/** The statement an administration command sends to drop what it names. */
function dropStatement(tokens: readonly string[]): string[] {
  const command = DROP_COMMANDS.get(tokens[0] ?? '');
  if (!command) return [];
  const words = operandWords(tokens, command.valued);
  const named = command.verb === undefined ? words : words.slice(words.indexOf(command.verb) + 1);
  // without a name the command drops nothing: it fails or prints its help
  if (named.length === 0 || (command.verb !== undefined && !words.includes(command.verb))) return [];
  return [`${command.statement} ${named.join(' ')}`];
}

/** etcdctl's global options that take the next word, by its manual. */
export const ETCD_VALUED = wordSet(
  '--endpoints --cacert --cert --key --user --password --dial-timeout --command-timeout --keepalive-time --keepalive-timeout -w --write-out --discovery-srv --discovery-srv-name',
);

/** etcdctl's delete of a range of keys: those a prefix begins, every key from one on, or up to a range's end it names. */
function etcdRangeDelete(tokens: readonly string[]): boolean {
  if (tokens[0] !== 'etcdctl') return false;
  const [verb, ...keys] = operandWords(tokens, ETCD_VALUED);
  return (
    verb === 'del' && (tokens.some((t) => /^--(?:prefix|from-key)(?:=true)?$/.test(t)) || keys.length > 1)
  );
}

/**
 * The consoles that are one command of a wider tool, by the words that name it: the tool's other
 * commands read no statements.
 */
const CONSOLE_COMMANDS = new Map<string, ReadonlySet<string>>([
  ['cockroach', wordSet('sql demo')],
  ['bq', wordSet('query')],
  ['surreal', wordSet('sql import')],
  ['dolt', wordSet('sql table backup')],
  // EdgeDB's and Gel's query, and the commands that drop an instance, a branch or a database
  ['edgedb', wordSet('query instance branch database')],
  ['gel', wordSet('query instance branch database')],
  ['turso', wordSet('db')],
  ['hbase', wordSet('shell')],
]);

/** Where the tool's first word that is no option stands, if it is one of `names`; a word after an option without "=" may be its value. */
function commandAt(tokens: readonly string[], names: ReadonlySet<string>): number | undefined {
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (names.has(t)) return i;
    const maybeValue = tokens[i - 1]!.startsWith('-') && !tokens[i - 1]!.includes('=');
    if (!t.startsWith('-') && !maybeValue) return undefined;
  }
  return undefined;
}

/** The words of a wider tool's line from its console's command on, or all of them for a console of its own; none for the tool's other commands. */
export function consoleWords(tokens: readonly string[]): readonly string[] {
  const names = CONSOLE_COMMANDS.get(tokens[0] ?? '');
  if (names === undefined) return tokens;
  const at = commandAt(tokens, names);
  return at === undefined ? [] : tokens.slice(at);
}

/** EdgeDB's query options and connection options that take the next word, by its manual; Gel is its new name. */
const EDGEDB_VALUED = wordSet(
  '-F --output-format --file -I --instance --dsn --credentials-file -H --host -P --port --unix-path -u --user -d --database -b --branch --tls-ca-file --tls-security --tls-server-name --connect-timeout --secret-key --wait-until-available',
);

/**
 * EdgeDB's and Gel's commands as the drops they are: an instance destroyed with all its data, a
 * branch (a database before branches) dropped, or wiped, which empties it as a drop does.
 */
function edgedbDrops(line: readonly string[], tokens: readonly string[]): string[] {
  const topic = tokens[0];
  const [verb, name] = operandWords(tokens, EDGEDB_VALUED);
  if (topic === 'instance' && verb === 'destroy')
    return [`DROP DATABASE ${name ?? optionValue(line, ['-I', '--instance']) ?? ''}`];
  const drops = (topic === 'branch' || topic === 'database') && (verb === 'drop' || verb === 'wipe');
  return drops ? [`DROP DATABASE ${name ?? ''}`] : [];
}

/**
 * The consoles whose words that are no option's value are their statement, with their options
 * that take a value: Neo4j's shell, BigQuery's query (its words after `query`) and EdgeDB's, whose
 * every word is a query of its own.
 */
const STATEMENT_OPERANDS = new Map<string, ReadonlySet<string>>([
  [
    'cypher-shell',
    wordSet(
      '-a --address --uri -u --username -p --password --impersonate --encryption -d --database --format -P --param --sample-rows --wrap --history --access-mode -f --file --idle-timeout --error-format',
    ),
  ],
  [
    'bq',
    wordSet(
      '--clustering_fields --connection_property --destination_kms_key --destination_schema --destination_table --display_name --external_table_definition --job_creation_mode --job_timeout_ms --label --max_child_jobs -n --max_rows --max_statement_results --maximum_billing_tier --maximum_bytes_billed --min_completion_ratio --parameter --priority --range_partitioning --request_id --schedule --schema_update_option --script_statement_byte_budget --script_statement_timeout_ms --session_id -s --start_row --target_dataset --time_partitioning_expiration --time_partitioning_field --time_partitioning_type --udf_resource --reservation_id --flagfile',
    ),
  ],
  ['edgedb', EDGEDB_VALUED],
  ['gel', EDGEDB_VALUED],
]);

/** InfluxDB's options that take the next word: 1.x's console's, and 2.x's commands'. */
const INFLUX_VALUED = wordSet(
  '-host -port -socket -database -password -username -format -precision -consistency -pps -path -execute --execute -n --name -i --id -o --org --org-id -b --bucket --bucket-id --start --stop -p --predicate --host -t --token -c --active-config --configs-path',
);

/** The value of the first of the options in a line's words, given apart or after "=". */
function optionValue(tokens: readonly string[], options: readonly string[]): string | undefined {
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (options.includes(t)) return tokens[i + 1];
    const named = options.find((o) => o.startsWith('--') && t.startsWith(`${o}=`));
    if (named !== undefined) return t.slice(named.length + 1);
  }
  return undefined;
}

/**
 * InfluxDB 2.x's commands as the statements they are: a bucket's or an organisation's delete drops
 * it, and delete removes a bucket's points in its time range, every series there without a predicate.
 */
function influxStatement(tokens: readonly string[]): string[] {
  const [first, second] = operandWords(tokens, INFLUX_VALUED);
  const name = optionValue(tokens, ['-n', '--name', '-i', '--id']) ?? '';
  if ((first === 'bucket' || first === 'org') && second === 'delete') return [`DROP DATABASE ${name}`];
  if (first !== 'delete' || second !== undefined) return [];
  const bucket = optionValue(tokens, ['-b', '--bucket', '--bucket-id']) ?? '';
  const predicate = optionValue(tokens, ['-p', '--predicate']);
  return [`DELETE FROM ${bucket}${predicate === undefined ? '' : ` WHERE ${predicate}`}`];
}

/** Turso's options that take the next word, by its manual. */
const TURSO_VALUED = wordSet('-c --config-path --instance --location --proxy --group');

/**
 * Turso's db commands as the statements they are: its shell runs the words after the database's
 * name, and its destroy drops the databases it names.
 */
function tursoStatements(tokens: readonly string[]): string[] {
  const [command, database, ...rest] = operandWords(tokens, TURSO_VALUED);
  if (command === 'shell' && rest.length > 0) return [rest.join(' ')];
  if (command === 'destroy' && database !== undefined)
    return [`DROP DATABASE ${[database, ...rest].join(' ')}`];
  return [];
}

/** dolt's table import's options that take the next word, by its manual. */
const DOLT_IMPORT_VALUED = wordSet('--file-type --pk -m --map -s --schema --delim');

/**
 * dolt's table and backup commands as the statements they are: its table rm drops the tables it
 * names, its table import over a table that exists drops it with --force and empties it with
 * --replace-table, and its restore of a backup with --force drops the database of its name first.
 */
function doltStatements(tokens: readonly string[]): string[] {
  const [verb, ...names] = operandWords(tokens, DOLT_IMPORT_VALUED);
  if (tokens[0] === 'backup')
    return verb === 'restore' && names[1] !== undefined && tokens.includes('--force')
      ? [`DROP DATABASE ${names[1]}`]
      : [];
  if (verb === 'rm' && names.length > 0) return [`DROP TABLE ${names.join(', ')}`];
  if (verb !== 'import' || names[0] === undefined) return [];
  if (tokens.some((t) => t === '-f' || t === '--force')) return [`DROP TABLE ${names[0]}`];
  return tokens.some((t) => t === '-r' || t === '--replace-table') ? [`DELETE FROM ${names[0]}`] : [];
}

/** sqlite-utils' options that take the next word, and those that take the next two (an alias and its file, a name and its value). */
const SQLITE_UTILS_VALUED = wordSet('--load-extension --functions --fmt');
const SQLITE_UTILS_PAIRS = wordSet('--attach -p --param');

/** sqlite-utils' commands by its --help: a first word none of them names is the database its default query reads. */
const SQLITE_UTILS_COMMANDS = wordSet(
  'query memory insert upsert bulk search transform extract schema insert-files analyze-tables convert tables views rows triggers indexes create-database create-table create-index enable-fts populate-fts rebuild-fts disable-fts tui optimize analyze vacuum dump add-column add-foreign-key add-foreign-keys index-foreign-keys enable-wal disable-wal enable-counts reset-counts duplicate rename-table drop-table create-view drop-view install uninstall add-geometry-column create-spatial-index plugins',
);

/**
 * sqlite-utils' commands as the statements they are: its query (the command its first word may
 * leave out) and bulk run their SQL on the database, drop-table and drop-view drop what they name,
 * and insert with --truncate empties its table.
 */
function sqliteUtilsStatements(tokens: readonly string[]): string[] {
  const words: string[] = [];
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (SQLITE_UTILS_PAIRS.has(t)) i += 2;
    else if (SQLITE_UTILS_VALUED.has(t)) i++;
    else if (!t.startsWith('-')) words.push(t);
  }
  const [command, database, sql] = SQLITE_UTILS_COMMANDS.has(words[0] ?? '') ? words : ['query', ...words];
  if (command === 'query' || command === 'bulk') return sql === undefined ? [] : [sql];
  // insert's --truncate empties the table before it writes the rows
  if (command === 'insert' && tokens.includes('--truncate') && sql !== undefined)
    return [`DELETE FROM ${sql}`];
  if (command === 'drop-table' || command === 'drop-view')
    return database === undefined || sql === undefined
      ? []
      : [`DROP ${command.slice(5).toUpperCase()} ${sql}`];
  return [];
}

/**
 * Db2's command line processor runs the words after its options as one statement or command; its
 * options are letters after "-" or "+", and the last of a word's letters that is f, l, r or z
 * takes the next word (its input, history, report or output file).
 */
function db2Statements(tokens: readonly string[]): string[] {
  const words: string[] = [];
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (!/^[-+]/.test(t)) words.push(t);
    else if (/^[-+](?!td)[a-z]*[flrz]$/.test(t)) i++;
  }
  return words.length === 0 ? [] : [words.join(' ')];
}

/** Every SQL or script text a client is given on its command line, in order. */
export function sqlOf(line: readonly string[]): string[] {
  const tokens = consoleWords(line);
  const program = line[0] ?? '';
  if (DROP_COMMANDS.has(program)) return dropStatement(tokens);
  if (program === 'turso') return tursoStatements(tokens);
  if (program === 'dolt' && tokens[0] !== 'sql') return doltStatements(tokens);
  if (program === 'sqlite-utils') return sqliteUtilsStatements(tokens);
  if (program === 'db2') return db2Statements(tokens);
  const operandsValued = STATEMENT_OPERANDS.get(program);
  if (operandsValued !== undefined) {
    const words = operandWords(tokens, operandsValued);
    if (program === 'edgedb' || program === 'gel')
      return tokens[0] === 'query' ? words : edgedbDrops(line, tokens);
    return words.length === 0 ? [] : [words.join(' ')];
  }
  const valued = OPERAND_SQL.get(program);
  const words = valued ? operandWords(tokens, valued) : [];
  const operands = words.length >= 2 ? [words.slice(1).join(' ')] : [];
  if (REDIS_CONSOLES.has(program)) {
    // --eval's script is read from its file, through the probe; the words after it are the
    // script's keys and arguments
    if (tokens.includes('--eval')) return [];
    const at = redisCommandAt(program, tokens.slice(1));
    // the command and its first word, which tells what a command of several does (CONFIG SET,
    // SCRIPT FLUSH): the words after them are data; EVAL's first word is its script
    if (at === undefined) return [];
    const command = tokens.slice(at + 1, at + 3);
    const script = /^EVAL(?:_RO)?$/i.test(command[0]!) ? scriptCalls(command[1] ?? '') : [];
    return [command.join(' '), ...script];
  }
  const flags = SQL_FLAGS.get(program);
  if (!flags) return [];
  const out: string[] = program === 'influx' ? [...operands, ...influxStatement(tokens)] : operands;
  for (let i = 1; i < tokens.length; i++) {
    const t = tokens[i]!;
    const eq = t.indexOf('=');
    // a long option written whole or by a beginning the console takes for it
    const named = consoleLongsOf(program, eq < 0 ? t : t.slice(0, eq));
    for (const [short, long] of flags) {
      if (t === short || (eq < 0 && long !== undefined && named.includes(long))) {
        if (i + 1 < tokens.length) out.push(tokens[++i]!);
        break;
      }
      if (long !== undefined && eq >= 0 && named.includes(long)) {
        out.push(t.slice(eq + 1));
        break;
      }
      if (short !== undefined && t.startsWith(short) && t.length > short.length && !t.startsWith('--')) {
        out.push(t.slice(short.length));
        break;
      }
    }
  }
  return out;
}

const DOLLAR_TAG = /\$[A-Za-z_]*\$/y;

/** Where each dollar-quote tag stands, with a cursor, so that every body's end is found without rescanning. */
class DollarTags {
  private readonly at = new Map<string, { starts: number[]; next: number }>();

  constructor(sql: string) {
    for (let i = sql.indexOf('$'); i >= 0; i = sql.indexOf('$', i + 1)) {
      DOLLAR_TAG.lastIndex = i;
      const m = DOLLAR_TAG.exec(sql);
      if (!m) continue;
      const entry = this.at.get(m[0]);
      if (entry) entry.starts.push(i);
      else this.at.set(m[0], { starts: [i], next: 0 });
    }
  }

  /** The first place of the tag at or after `from`; asked with growing `from` only. */
  after(tag: string, from: number): number | undefined {
    const entry = this.at.get(tag);
    if (!entry) return undefined;
    while (entry.next < entry.starts.length && entry.starts[entry.next]! < from) entry.next++;
    return entry.starts[entry.next];
  }
}

/** The end of a quoted run opened at `from`, a doubled quote staying inside; -1 when it is not closed. */
function closingQuote(sql: string, from: number, quote: string): number {
  for (let k = sql.indexOf(quote, from + 1); k >= 0; k = sql.indexOf(quote, k + 2)) {
    if (sql[k + 1] !== quote) return k;
  }
  return -1;
}

/**
 * The SQL read left to right with comments, literals, quoted names and dollar-quoted bodies
 * emptied, so that no keyword inside them counts; an opening mark that is never closed stays text.
 */
export function bare(sql: string): string {
  let out = '';
  let plain = 0;
  let tags: DollarTags | undefined;
  let blockClosed = true;
  const cut = (from: number, to: number, replacement: string): number => {
    out += sql.slice(plain, from) + replacement;
    plain = to;
    return to;
  };
  for (let i = 0; i < sql.length; ) {
    const ch = sql[i]!;
    if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = cut(i, end < 0 ? sql.length : end, ' ');
    } else if (ch === '/' && sql[i + 1] === '*' && blockClosed) {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) {
        blockClosed = false;
        i++;
      } else i = cut(i, end + 2, ' ');
    } else if (ch === "'" || ch === '"' || ch === '`') {
      const end = closingQuote(sql, i, ch);
      i = end < 0 ? i + 1 : cut(i, end + 1, ch + ch);
    } else if (ch === '$') {
      DOLLAR_TAG.lastIndex = i;
      const m = DOLLAR_TAG.exec(sql);
      if (m) tags ??= new DollarTags(sql);
      const close = m ? tags?.after(m[0], i + m[0].length) : undefined;
      i = m && close !== undefined ? cut(i, close + m[0].length, "''") : i + 1;
    } else i++;
  }
  return out + sql.slice(plain);
}

/**
 * Redis's commands that empty, stop or remake the server rather than write keys: its flushes, its
 * shutdown, its settings changed or rewritten, its debugging commands, its scripts', functions'
 * and cluster slots' flushes, a replica's start and a database swapped.
 */
const REDIS_DESTRUCTIVE =
  /^\s*(?:FLUSHALL|FLUSHDB|SHUTDOWN|DEBUG|REPLICAOF|SLAVEOF|SWAPDB|CONFIG\s+(?:SET|REWRITE)|SCRIPT\s+FLUSH|FUNCTION\s+(?:FLUSH|DELETE)|CLUSTER\s+(?:RESET|FLUSHSLOTS))\b/im;

/**
 * The JavaScript calls that drop or empty a collection, a database or an index: MongoDB's, and
 * ArangoDB's methods of its database and collections (`db._drop`, `db._truncate`, `db.c.truncate()`).
 */
const SCRIPT_DROPS =
  /\b(?:drop|dropDatabase|dropIndex|dropIndexes|_drop|_dropDatabase|_dropView|_truncate)\s*\(|\.truncate\s*\(/;

/** HBase's shell commands that drop or empty tables or a namespace, a line each. */
const HBASE_DROPS = /^[ \t]*(?:drop|drop_all|drop_namespace|truncate|truncate_preserve)\b/m;

/**
 * A schema change: a MongoDB or ArangoDB drop call, an HBase shell's drop or truncate, a Redis command that empties or remakes the
 * server (a script's call of a flush too), a DROP, TRUNCATE or ALTER statement, SurrealQL's REMOVE
 * of a table, a database or another definition, nGQL's CLEAR SPACE, or code loaded into the server
 * or its access opened (see storeLoads).
 */
export function sqlDdl(sql: string): boolean {
  if (SCRIPT_DROPS.test(sql)) return true;
  if (/\bredis\.p?call\s*\(\s*['"](?:FLUSHALL|FLUSHDB)\b/i.test(sql)) return true;
  const b = bare(sql);
  // a line of commands fed to a Redis console or HBase's shell is one command each
  if (REDIS_DESTRUCTIVE.test(b) || HBASE_DROPS.test(b) || loadsCode(sql, b)) return true;
  return b
    .split(';')
    .some((s) => /^\s*(?:DROP|TRUNCATE|ALTER|REMOVE\s+\w+|CLEAR\s+SPACE)\b/i.test(withoutLeadingComments(s)));
}

const LEADING_COMMENTS = /^(?:\s*(?:#|\/\/)[^\n]*(?:\n|$))+/;

/**
 * A statement without the lines of comments before it that bare() keeps: MySQL's and InfluxQL's
 * "#", Cypher's "//"; no statement begins with either, so none is taken for an operator.
 */
const withoutLeadingComments = (statement: string): string => statement.replace(LEADING_COMMENTS, '');

const WRITE_AFTER = /\s*(?:UPDATE|DELETE)\b/iy;

/** A statement without its leading WITH part, up to the last ")" that an UPDATE or DELETE follows. */
function withoutWith(statement: string): string {
  if (!/^\s*WITH\b/i.test(statement)) return statement;
  for (let k = statement.lastIndexOf(')'); k >= 0; k = statement.lastIndexOf(')', k - 1)) {
    WRITE_AFTER.lastIndex = k + 1;
    if (WRITE_AFTER.test(statement)) return statement.slice(k + 1);
    if (k === 0) break;
  }
  return statement;
}

/**
 * A Cypher statement that deletes, sets or removes on every node or relationship it matches, its
 * pattern bound by neither WHERE nor a map of properties (a label alone names a whole kind).
 */
const CYPHER_EVERY_MATCH = /^\s*(?:OPTIONAL\s+)?MATCH\b[^{]*?\b(?:DETACH\s+DELETE|DELETE|SET|REMOVE)\b/i;

/**
 * An AQL loop over a collection that removes, updates or replaces each document it reads, nothing
 * between them to filter: ArangoDB's statement, read where a script's string holds it.
 */
const AQL_EVERY_DOCUMENT = /\bFOR\s+(\w+)\s+IN\s+[A-Za-z_][\w-]*\s+(?:REMOVE|UPDATE|REPLACE)\s+(?:\1\b|\{)/i;

/** The JavaScript calls that write every document, their filter empty: MongoDB's and ArangoDB's. */
const SCRIPT_EVERY_DOCUMENT =
  /\.(?:deleteMany|updateMany|remove|removeByExample|updateByExample|replaceByExample)\s*\(\s*\{\s*\}/;

/**
 * What binds a write without WHERE to the rows it names: a SurrealQL record's id, N1QL's USE KEYS,
 * nGQL's delete of the vertices, edges or tags it names, EdgeQL's FILTER.
 */
const NAMED_ROWS =
  /^\s*(?:(?:UPDATE|DELETE)\s+(?:FROM\s+)?(?:ONLY\s+)?\w+:\w|DELETE\s+(?:VERTEX|EDGE|TAG)\b)|\bUSE\s+(?:PRIMARY\s+)?KEYS\b|\bFILTER\b/i;

/**
 * SQL that changes or deletes every row: an UPDATE or DELETE without WHERE, a Cypher MATCH that
 * does so to all it matches, an AQL loop that does so to a collection, or a MongoDB or ArangoDB
 * call with an empty filter.
 */
export function sqlUnboundedWrite(sql: string): boolean {
  if (SCRIPT_EVERY_DOCUMENT.test(sql) || AQL_EVERY_DOCUMENT.test(sql)) return true;
  return bare(sql)
    .split(';')
    .some((s) => {
      const statement = withoutWith(withoutLeadingComments(s));
      const writes = /^\s*(?:UPDATE|DELETE)\b/i.test(statement) || CYPHER_EVERY_MATCH.test(statement);
      return writes && !/\bWHERE\b/i.test(statement) && !NAMED_ROWS.test(statement);
    });
}

function hit(id: string, cmd: SimpleCommand, target?: string): Hit {
  return hitRecord(id, cmd.tokens.join(' '), target);
}

const SQL_CLIENTS = new Set([...SQL_FLAGS.keys(), ...REDIS_CONSOLES, ...DROP_COMMANDS.keys()]);

/** The commands a socket client feeds a data store on its port, as its console reads them. */
function storeFed(cmd: SimpleCommand): string[] {
  const store = cmd.input === undefined ? undefined : storeReached(cmd.tokens[0]!, cmd.tokens.slice(1));
  return store === undefined ? [] : [storeCommands(store, cmd.input!)];
}

export const FED_CLIENTS: ReadonlySet<string> = new Set([...SQL_CLIENTS, ...SOCKET_CLIENTS]);

/**
 * The statements a client's line sends: its options' and operands', and what the line feeds its
 * input (a socket client's, as the store on its port reads it).
 */
export function statementsOf(cmd: SimpleCommand): string[] {
  const program = cmd.tokens[0] ?? '';
  if (!FED_CLIENTS.has(program)) return [];
  // a wider tool's other commands (bq ls, cockroach start) send none
  const words = consoleWords(cmd.tokens);
  if (words.length === 0) return [];
  // a client reads the statements the line feeds its input (a here-string, echo's text) and those
  // of the files it runs as typed ones; a wider tool's commands but the one that reads its input
  // (dolt's table, EdgeDB's instance) take their statements in their words alone
  const reads = TOOL_CONSOLES.get(program)?.reads;
  const fedInput = cmd.input !== undefined && (reads === undefined || words[0] === reads);
  const fed = SQL_CLIENTS.has(program) ? (fedInput ? [cmd.input!] : []) : storeFed(cmd);
  return [...sqlOf(cmd.tokens), ...fed, ...(cmd.fileStatements ?? [])];
}

/**
 * A check of the statements clients send, by their words or to an SQL store's HTTP interface, of
 * the requests to stores' APIs that do what such a statement does (`kind`), and of the calls of
 * other tools (`tools`: a key store's console, the restore tools) that do it by their options.
 */
const sqlCheck = (
  id: string,
  judge: (sql: string) => boolean,
  kind: 'drop' | 'everyRow',
  tools: { accepts: (program: string) => boolean; test: (tokens: readonly string[]) => boolean },
) =>
  onlyFor(
    (program) => FED_CLIENTS.has(program) || STORE_CLIENTS.has(program) || tools.accepts(program),
    (cmd) => {
      if (tools.test(cmd.tokens)) return hit(id, cmd);
      const sql = statementsOf(cmd).find(judge);
      if (sql !== undefined) return hit(id, cmd, sql.slice(0, 200));
      const request = storeRequestOf(cmd, (e) => e.kind === kind || (e.kind === 'sql' && judge(e.sql)));
      return request === undefined ? undefined : hit(id, cmd, request);
    },
    firstToken,
  );

export const CHECKS: CheckTable = {
  'cmd.dbDdl': sqlCheck('cmd.dbDdl', sqlDdl, 'drop', {
    accepts: (program) => RESTORE_PROGRAMS.has(program) || startsMigrationTool(program),
    test: (tokens) => restoreDrops(tokens) || schemaDropped(tokens),
  }),
  'cmd.dbUnboundedWrite': sqlCheck('cmd.dbUnboundedWrite', sqlUnboundedWrite, 'everyRow', {
    accepts: (program) => program === 'etcdctl',
    test: etcdRangeDelete,
  }),
  'cmd.dbMigration': onlyFor(
    startsMigrationTool,
    (cmd) => {
      if (!migration(cmd.tokens)) return undefined;
      const [tool, second] = unwrapRunner(cmd.tokens);
      return {
        ...hit('cmd.dbMigration', cmd),
        always: `${[tool, second].filter((x) => x !== undefined).join(' ')} *`,
      };
    },
    firstToken,
  ),
};
