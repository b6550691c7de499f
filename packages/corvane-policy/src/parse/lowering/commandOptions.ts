// Options whose value a program runs as a command, each program's own as its manual gives them,
// and the reader that finds them among a command's words. What a value runs is lowered as the
// command it is; a value whose commands cannot be told makes the program's command opaque.
import {
  CQLSH_LONGS,
  CRASH_LONGS,
  IMPALA_LONGS,
  MARIADB_LONGS,
  MSSQL_CLI_LONGS,
  PSQL_LONGS,
} from '../consoleLongs';
import { envStringWords } from '../envString';
import { SORT_LONGS, SPLIT_LONGS, uniqueLong } from '../longOptions';
import { matchesIn } from '../matches';
import { relativePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { HELD_IN_VARIABLE } from '../tables';
import { exCommands, sentKeys, vimExpression } from './editorCommands';
import { kakouneCommands, kakouneKeys } from './kakouneCommands';
import {
  commandLines,
  lesskeyVariables,
  mysqlOptionFile,
  notRead,
  noWords,
  type OptionFiles,
} from './optionFiles';
import { programValue, quoted, shellValue, unread, wordList, writtenFile } from './optionValues';
import { GNUPLOT, JULIA, OCTAVE } from './scientificCode';
import { TOOL_TABLES } from './toolOptions';

/** What the options of one command run: shell texts, and the first reason one cannot be read. */
export interface OptionRuns {
  texts: string[];
  opaque?: string;
  /** The files the program's own commands write (sed's `w`), as words. */
  writes?: string[];
  /** Those of them that are patterns of names, matched when the program runs. */
  patterns?: string[];
  /** The folders the program's own commands fill under names they do not show, as words. */
  filled?: string[];
  /** The files the program's own commands read, as words. */
  reads?: string[];
  /** Where its options end: at "--" or a word of the table's `ends`. */
  stop?: number;
  /** ssh's files of settings, as words, whose settings are read after its options. */
  configs?: string[];
  /** The files of the program's own commands its commands run (psql's \\i, mysql's source), as words. */
  included?: string[];
  /** The option, as written, that hands a server the person runs what it gives, with what it gives. */
  handed?: string;
  /** The text of the file the line feeds the program's input, read through the probe. */
  fed?: string;
  /** The texts of the files of its own commands it runs (`included`, psql's -f), read through the probe. */
  fileStatements?: string[];
  /** The program's own commands write the files it edits (vim's :w without a name). */
  editedWritten?: true;
}

/** Reads one option's value into what it runs; `option` is the option as written. */
export type ValueReader = (value: string, runs: OptionRuns, option: string) => void;

export interface RunsOption {
  /** Long names, without their dashes. */
  long?: readonly string[];
  /** Short letters, each an option of its own. */
  short?: string;
  /** Whole words, the program reading its options word by word (zip's -TT, vim's -c). */
  words?: readonly string[];
  /** The value is optional, so given only joined to the option. */
  optional?: true;
  read: ValueReader;
}

export interface OptionTable {
  runs: readonly RunsOption[];
  /** The program's other short options that take a value, so that no value is read as options. */
  shortValues?: string;
  /** Long options may be shortened to a prefix, as GNU getopt and git allow. */
  abbreviated?: true;
  /** All the program's long options, among which a prefix names the one it alone begins. */
  longs?: readonly string[];
  /** Short options do not cluster: every option is a word of its own. */
  wordsOnly?: true;
  /** Of its words of options, a word of letters alone is a cluster of them (vim's -es, -sc). */
  letterClusters?: true;
  /**
   * Long options are also written with one dash (`-eval-command=…`), as getopt_long_only reads
   * them: a word of one dash that names none is read as short options.
   */
  oneDash?: true;
  /** A word after which the rest are another program's words (gdb's --args). */
  ends?: readonly string[];
  /** A first word without a dash is a cluster of short options whose values follow (tar's old style). */
  oldStyle?: true;
  /** What a word of the form `+command` runs. */
  plus?: ValueReader;
  /** Files of options or commands a variable or an option names, which the program reads before its words. */
  files?: OptionFiles;
  /** The option (long name, short letter) with which the operands are the program's code (emacsclient's --eval), and how it is read. */
  operandCode?: { long: string; short: string; read: ValueReader };
  /** Variables whose value the program reads as options before its own words. */
  env?: readonly string[];
  /** Those variables' words are apart by blanks outside quotes, as fzf splits them; else at every blank. */
  quotedEnv?: true;
  /** The option, as `--name` or `-x`, whose value a variable holds (rclone's RCLONE_LOG_FILE), if any. */
  optionOf?: (variable: string) => string | undefined;
  /** Reads the words after "--" into what they run, given the words before it. */
  afterDashes?: (before: readonly ArgWord[], after: readonly ArgWord[], runs: OptionRuns) => void;
  /** The options naming a file of the program's commands, as written, each with the option that gives one of its lines. */
  commandFiles?: Readonly<Record<string, string>>;
  /** How the program reads its commands from its input where its words give none. */
  input?: CommandsOnInput;
}

/**
 * A program that reads its commands from its input: the option that gives what it reads there (a
 * line each where `lines`), the options with which it reads none there (as written, a long one
 * also before "="), and whether a script operand, as its other operands, takes their place.
 */
export interface CommandsOnInput {
  /** Absent where no option gives them, the program's operand alone (cypher-shell's statement). */
  option?: string;
  lines?: true;
  unless?: readonly string[];
  operand?: true;
  /** The options without one of which it reads none there, as written (kakoune's -p). */
  only?: readonly string[];
  /** They are a database's statements: a file fed there that the probe cannot read leaves them untold. */
  statements?: true;
}

/** The words of long options, by one dash and two, naming a file of commands, each with the option that gives one line. */
const linesBy = (names: readonly string[], line: (name: string) => string): Record<string, string> =>
  Object.fromEntries(names.flatMap((name) => [`-${name}`, `--${name}`].map((w) => [w, line(name)])));

// tar's checkpoint actions: only exec runs a command
const checkpointAction: ValueReader = (value, runs) => {
  if (value.startsWith('exec=')) shellValue(value.slice(5), runs, '--checkpoint-action');
};

// less runs what follows "!" of an initial command, and pipes to what follows "|" and a mark
const lessCommand: ValueReader = (value, runs) => {
  const bang = value.indexOf('!');
  const pipe = value.indexOf('|');
  if (bang >= 0 && (pipe < 0 || bang < pipe)) shellValue(value.slice(bang + 1), runs, '+');
  else if (pipe >= 0) shellValue(value.slice(pipe + 2), runs, '+');
};

// vim's +command: a line number or a search is no command
const NO_COMMAND = /^(?:\d*|\/.*|\?.*)$/;
const vimPlus: ValueReader = (value, runs, option) => {
  if (!NO_COMMAND.test(value)) exCommands(value, runs, option);
};
/** A reader of what an option hands a running server, which runs it as the person's own. */
const toServer =
  (read: ValueReader): ValueReader =>
  (value, runs, option) => {
    runs.handed ??= `${option} ${value}`;
    read(value, runs, option);
  };
// the +command a running editor is given with the files it opens: ex commands it runs; a line
// number or a search, or a file, hands it none
const serverPlus: ValueReader = (value, runs, option) => {
  const command = /^\+(.*)$/s.exec(value)?.[1];
  if (command !== undefined && !NO_COMMAND.test(command)) toServer(exCommands)(command, runs, option);
};
// vim's options that open their files in a running editor, the first of them +command
const VIM_REMOTE_FILES = [
  '--remote',
  '--remote-silent',
  '--remote-wait',
  '--remote-wait-silent',
  '--remote-tab',
  '--remote-tab-silent',
  '--remote-tab-wait',
  '--remote-tab-wait-silent',
];

// its xauth, for X11 forwarding, is run by the shell with its words after it
const SSH_RUNS = /^(?:proxycommand|localcommand|knownhostscommand|xauthlocation)$/i;

/** ssh's settings naming a library it loads into itself, whose code runs as ssh's. */
const SSH_LIBRARIES = /^(?:pkcs11provider|securitykeyprovider)$/i;
/** ssh's known hosts files, the first of which a new host's key is added to (its alias the line's to choose). */
const SSH_KNOWN_HOSTS = /^userknownhostsfile$/i;
const SSH_CONTROL_PATH = /^controlpath$/i;
/** ssh's own folder, where its control sockets are kept: a path below it that climbs out by ".." is not. */
const SSH_OWN_FOLDER = /^(?:~|\$HOME|\$\{HOME\})\/\.ssh\/(?!(?:.*\/)?\.\.(?:\/|$))/;
/** The known hosts files of ssh's own folder, which it writes on every login. */
const SSH_OWN_KNOWN_HOSTS = /^(?:~|\$HOME|\$\{HOME\})\/\.ssh\/known_hosts[^/]*(?:\/(?!\.\.$)[^/]+)?$/;
const unquoted = (file: string): string => file.replace(/^(["'])(.*)\1$/, '$2');
// a library ssh loads; "internal" is its own security key support
const sshLibrary: ValueReader = (value, runs, option) => {
  if (!/^(?:none|internal)$/i.test(value.trim())) unread('ssh')(value, runs, option);
};
// the socket a master connection makes at its control path, which the person's own settings may
// ask of any login; made in ssh's own folder it is one of ssh's
const controlSocket: ValueReader = (value, runs, option) => {
  const path = unquoted(value.trim());
  if (!/^none$/i.test(path) && !SSH_OWN_FOLDER.test(path)) writtenFile(path, runs, option);
};
/** An ssh setting given with -o, or a line of its files of settings: "Key=value" or "Key value". */
export const sshSetting: ValueReader = (value, runs, option) => {
  const m = /^\s*([A-Za-z0-9]+)\s*(?:=|\s)\s*([\s\S]*)$/.exec(value);
  if (!m || /^none$/i.test(m[2]!.trim())) return;
  const [, key, given] = m as unknown as [string, string, string];
  if (SSH_RUNS.test(key)) shellValue(given, runs, option);
  else if (SSH_LIBRARIES.test(key)) sshLibrary(given, runs, option);
  else if (SSH_CONTROL_PATH.test(key)) controlSocket(given, runs, option);
  else if (SSH_KNOWN_HOSTS.test(key))
    for (const file of given.trim().split(/\s+/))
      if (!SSH_OWN_KNOWN_HOSTS.test(file)) writtenFile(unquoted(file), runs, option);
};
// a settings file of ssh's may hold any of its commands: read once the options are
const sshConfig: ValueReader = (value, runs) => {
  if (value === '/dev/null' || value === 'none') return;
  runs.configs ??= [];
  runs.configs.push(value);
};
// the settings of ssh, which scp and sftp pass on to it
const SSH_SETTINGS: readonly RunsOption[] = [
  { short: 'o', read: sshSetting },
  { short: 'F', read: sshConfig },
];

// psql's meta commands that run the shell: \\! and an output, a query or a buffer sent to |command,
// and \\copy from or to a program
const PSQL_SHELL =
  /\\!([^\n]*)|\\(?:o|out|gx?|w|write)[ \t]+\|([^\n]*)|\\copy\b[^\n]*?\bprogram[ \t]+'((?:[^']|'')*)'/gi;
// and the meta commands that run the commands of a file, a quoted name taken whole
const PSQL_INCLUDE = /\\(?:i|include|ir|include_relative)[ \t]+('(?:[^']|'')*'|\S+)/g;
const psqlCommands: ValueReader = (value, runs, option) => {
  for (const m of matchesIn(PSQL_SHELL, value))
    shellValue((m[1] ?? m[2] ?? m[3]!.replace(/''/g, "'")).trim(), runs, option);
  for (const m of matchesIn(PSQL_INCLUDE, value))
    included(m[1]!.startsWith("'") ? m[1]!.slice(1, -1).replace(/''/g, "'") : m[1]!, runs);
};
const included = (file: string, runs: OptionRuns): void => {
  runs.included = [...(runs.included ?? []), file];
};
// an output file of the form |command is a pipe to that command; any other is a file it writes
const pipeTarget: ValueReader = (value, runs, option) => {
  if (value.trimStart().startsWith('|')) shellValue(value.trimStart().slice(1), runs, option);
  else writtenFile(value, runs, option);
};
const GHOSTSCRIPT_PIPE = /^(?:%pipe%|\|)/;
const ghostscriptOutput: ValueReader = (value, runs, option) => {
  const pipe = GHOSTSCRIPT_PIPE.exec(value);
  if (pipe) shellValue(value.slice(pipe[0].length), runs, option);
};
// the mysql client's own commands that run the shell or set a pager, each at a statement's start
const MYSQL_SHELL = /(?:^|;)\s*(?:system|\\!|pager|\\P)[ \t]+([^;\n]*)/gi;
// and source, which runs the commands of a file
const MYSQL_SOURCE = /(?:^|;)\s*(?:source|\\\.)[ \t]+([^;\n]*)/gi;
const mysqlCommands: ValueReader = (value, runs, option) => {
  for (const m of matchesIn(MYSQL_SHELL, value)) shellValue(m[1]!, runs, option);
  for (const m of matchesIn(MYSQL_SOURCE, value)) if (m[1]!.trim() !== '') included(m[1]!.trim(), runs);
};
// dc runs the rest of a line after "!" in the shell, but for "!<", "!=" and "!>", which compare;
// a string ends at "]", where a macro's text is run as dc commands
const DC_SHELL = /!(?![<=>])([^\n\]]*)/g;
const dcCommands: ValueReader = (value, runs, option) => {
  for (const m of matchesIn(DC_SHELL, value)) shellValue(m[1]!, runs, option);
};
// its expressions and files run at once, and its input only where it is given none
const DC: OptionTable = {
  runs: [{ long: ['expression'], short: 'e', read: dcCommands }],
  shortValues: 'f',
  abbreviated: true,
  commandFiles: { '-f': '-e', '--file': '-e' },
  input: { option: '-e', unless: ['-e', '--expression', '-f', '--file'], operand: true },
};

const MYSQL: OptionTable = {
  // its option files, the one of $MYSQL_HOME among its defaults
  files: {
    files: {
      '--defaults-file': { words: mysqlOptionFile },
      '--defaults-extra-file': { words: mysqlOptionFile },
      MYSQL_HOME: { path: (folder) => `${folder}/my.cnf`, words: mysqlOptionFile },
    },
    unless: ['--no-defaults'],
  },
  runs: [
    { long: ['execute'], short: 'e', read: mysqlCommands },
    { long: ['pager'], optional: true, read: shellValue },
  ],
  shortValues: 'DhPSu',
  abbreviated: true,
  // MySQL's client takes its --execute and --pager by the same beginnings as MariaDB's
  longs: MARIADB_LONGS,
  input: { option: '-e', unless: ['-e', '--execute'], statements: true },
};

// cqlsh's SOURCE runs the statements of the file it names, in quotes
const CQL_SOURCE = /(?:^|;)\s*SOURCE\s+'((?:[^']|'')*)'/gi;
const cqlCommands: ValueReader = (value, runs) => {
  for (const m of matchesIn(CQL_SOURCE, value)) included(m[1]!.replace(/''/g, "'"), runs);
};
const CQLSH: OptionTable = {
  runs: [
    { long: ['execute'], short: 'e', read: cqlCommands },
    { long: ['file'], short: 'f', read: included },
  ],
  shortValues: 'upk',
  abbreviated: true,
  longs: CQLSH_LONGS,
  input: { option: '-e', unless: ['-e', '--execute', '-f', '--file'], statements: true },
};
// ClickHouse's client runs the statements of its queries file, as does the tool's client command
const CLICKHOUSE: OptionTable = {
  runs: [{ long: ['queries-file'], read: included }],
  shortValues: 'hudfCq',
  abbreviated: true,
  input: { option: '--query', unless: ['-q', '--query', '--queries-file'], statements: true },
};
// usql takes psql's -c, -f and meta commands
const USQL: OptionTable = {
  runs: [
    { long: ['command'], short: 'c', read: psqlCommands },
    { long: ['file'], short: 'f', read: included },
    { long: ['out'], short: 'o', read: pipeTarget },
  ],
  shortValues: 'vNPFRT',
  input: { option: '-c', unless: ['-c', '--command', '-f', '--file'], statements: true },
};

// sqlcmd's own commands at a line's start: :r runs the statements of the file it names, and !!
// runs the rest of the line in the shell
const SQLCMD_INCLUDE = /^[ \t]*:r[ \t]+("[^"\n]*"|\S+)/gim;
const SQLCMD_SHELL = /^[ \t]*:?!![ \t]*([^\n]*)/gm;
const sqlcmdCommands: ValueReader = (value, runs, option) => {
  for (const m of matchesIn(SQLCMD_SHELL, value)) shellValue(m[1]!, runs, option);
  for (const m of matchesIn(SQLCMD_INCLUDE, value)) included(m[1]!.replace(/^"(.*)"$/, '$1'), runs);
};
// -i takes its files apart by commas
const sqlcmdInputs: ValueReader = (value, runs) => {
  for (const file of value.split(',')) if (file.trim() !== '') included(file.trim(), runs);
};
// the query of -q is run before it reads its input, -Q's in its place
const SQLCMD: OptionTable = {
  runs: [
    { long: ['query', 'initial-query'], short: 'Qq', read: sqlcmdCommands },
    { long: ['input-file'], short: 'i', read: sqlcmdInputs },
  ],
  shortValues: 'acdfhHKlmMoPsStUvVwyYzZ',
  input: { option: '-Q', unless: ['-Q', '--query', '-i', '--input-file'], statements: true },
};

// mssql-cli, SQL Server's other console, runs the statements of -i's file
const MSSQL_CLI: OptionTable = {
  runs: [{ long: ['input_file'], short: 'i', read: included }],
  shortValues: 'UPdSlKaQo',
  abbreviated: true,
  longs: MSSQL_CLI_LONGS,
};

// psql's options, which YugabyteDB's fork takes as they are
const PSQL_OPTIONS: OptionTable = {
  runs: [
    { long: ['command'], short: 'c', read: psqlCommands },
    { long: ['file'], short: 'f', read: included },
    { long: ['output'], short: 'o', read: pipeTarget },
    { long: ['log-file'], short: 'L', read: writtenFile },
  ],
  shortValues: 'dvLFPRThpU',
  abbreviated: true,
  longs: PSQL_LONGS,
  commandFiles: { '-f': '-c', '--file': '-c' },
  input: { option: '-c', unless: ['-c', '--command', '-f', '--file'], statements: true },
};
// Vertica's vsql, made from psql, takes its -c, -f and meta commands
const VSQL: OptionTable = {
  runs: [
    { long: ['command'], short: 'c', read: psqlCommands },
    { long: ['file'], short: 'f', read: included },
    { long: ['output'], short: 'o', read: pipeTarget },
  ],
  shortValues: 'dvFPRThpUwCBkK',
  input: { option: '-c', unless: ['-c', '--command', '-f', '--file'], statements: true },
};
// mycli takes mysql's own commands: system and pager run the shell, source runs a file's statements
const MYCLI: OptionTable = {
  runs: [{ long: ['execute'], short: 'e', read: mysqlCommands }],
  shortValues: 'hPuSpDdRlg',
  input: { option: '-e', unless: ['-e', '--execute'], statements: true },
};
/** A console's own command, at a statement's start, that runs the statements of the file it names. */
const fileCommand =
  (command: RegExp): ValueReader =>
  (value, runs) => {
    for (const m of matchesIn(command, value)) if (m[1]!.trim() !== '') included(m[1]!.trim(), runs);
  };
// litecli's .read runs the statements of the file it names, as cbq's \SOURCE and crash's \r do
const litecliCommands = fileCommand(/(?:^|;)\s*\.read[ \t]+([^;\n]*)/gi);
const cbqCommands = fileCommand(/(?:^|;)\s*\\SOURCE[ \t]+([^;\n]*)/gi);
const crashCommands = fileCommand(/(?:^|;)\s*\\r[ \t]+([^;\n]*)/g);
// sqlline's !run runs a file's statements, as its -f and --run do
const sqllineCommands = fileCommand(/(?:^|;)\s*!run[ \t]+([^;\n]*)/g);
const LITECLI: OptionTable = {
  runs: [{ long: ['execute'], short: 'e', read: litecliCommands }],
  shortValues: 'DRl',
  input: { option: '-e', unless: ['-e', '--execute'], statements: true },
};
// cockroach sql takes psql's \\i, \\ir and \\! among its own commands, and a file of statements
const COCKROACH: OptionTable = {
  runs: [
    { long: ['execute'], short: 'e', read: psqlCommands },
    { long: ['file'], short: 'f', read: included },
  ],
  shortValues: 'du',
  input: { option: '-e', unless: ['-e', '--execute', '-f', '--file'], statements: true },
};
// InfluxDB 1.x's console imports a file whose statements it runs before writing its points
const INFLUX: OptionTable = {
  runs: [{ long: ['path'], read: included }],
  oneDash: true,
  input: { option: '-execute', only: ['-import', '--import'], statements: true },
};
// Trino's console, and Presto's before it, run the statements of a file
const TRINO: OptionTable = {
  runs: [{ long: ['file'], short: 'f', read: included }],
  input: { option: '--execute', unless: ['--execute', '-f', '--file'], statements: true },
};
const SNOWSQL: OptionTable = {
  runs: [{ long: ['filename'], short: 'f', read: included }],
  shortValues: 'audsrwhpcDoq',
  input: { option: '-q', unless: ['-q', '--query', '-f', '--filename'], statements: true },
};
// Hive's consoles run a file's statements for -f, and -i's before they read their input
const HIVE: OptionTable = {
  runs: [{ short: 'fi', read: included }],
  shortValues: 'undpw',
  input: { option: '-e', unless: ['-e', '-f'], statements: true },
};
const IMPALA: OptionTable = {
  runs: [{ long: ['query_file'], short: 'f', read: included }],
  shortValues: 'iduo',
  abbreviated: true,
  longs: IMPALA_LONGS,
  input: { option: '-q', unless: ['-q', '--query', '-f', '--query_file'], statements: true },
};
// osql, sqlcmd's elder, runs -Q's query and exits, -q's before its input, -i's file in its place
const OSQL: OptionTable = {
  runs: [
    { short: 'Qq', read: sqlcmdCommands },
    { short: 'i', read: included },
  ],
  shortValues: 'UPSHdlthswacDmo',
  input: { option: '-Q', unless: ['-Q', '-i'], statements: true },
};
// BigQuery's query reads its statement on its input where its words give none
const BQ: OptionTable = { runs: [], input: { statements: true } };
// Neo4j's shell runs the statement its words give, else a file's or its input's
const CYPHER: OptionTable = {
  runs: [{ long: ['file'], short: 'f', read: included }],
  shortValues: 'audpP',
  input: { unless: ['-f', '--file'], operand: true, statements: true },
};

// pgcli, Memgraph's mgconsole, FreeTDS's tsql and Teradata's bteq read their statements on their
// input alone
const INPUT_STATEMENTS: OptionTable = { runs: [], input: { statements: true } };
// ArangoDB's shell runs the JavaScript of its files and test files, and its input's where its words
// give it none
const ARANGOSH: OptionTable = {
  runs: [{ long: ['javascript.execute', 'javascript.unit-tests'], read: included }],
  input: {
    option: '--javascript.execute-string',
    unless: ['--javascript.execute', '--javascript.execute-string', '--javascript.unit-tests'],
    statements: true,
  },
};
// Couchbase's cbq takes Go's options, of one dash or two: it runs the statements of its file, and
// its input's where neither its file nor its script is given
const CBQ: OptionTable = {
  runs: [
    { long: ['file', 'f'], read: included },
    { long: ['script', 's'], read: cbqCommands },
  ],
  oneDash: true,
  input: {
    option: '-s',
    unless: ['-s', '--s', '-script', '--script', '-f', '--f', '-file', '--file'],
    statements: true,
  },
};
// CrateDB's crash runs its -c statement, else its input's
const CRASH: OptionTable = {
  runs: [{ long: ['command'], short: 'c', read: crashCommands }],
  shortValues: 'cU',
  abbreviated: true,
  longs: CRASH_LONGS,
  input: { option: '-c', unless: ['-c', '--command'], statements: true },
};
// sqsh runs its -C statement, else its -i file's or its input's
const SQSH: OptionTable = {
  runs: [{ short: 'i', read: included }],
  shortValues: 'CDEHIJlLmnoPrSsUwyz',
  input: { option: '-C', unless: ['-C', '-i'], statements: true },
};
// NebulaGraph's console takes Go's options: its -e statement, else its -f file's or its input's
const NEBULA: OptionTable = {
  runs: [{ long: ['f'], read: included }],
  oneDash: true,
  input: { option: '-e', unless: ['-e', '--e', '-f', '--f'], statements: true },
};
// ksqlDB's console runs its -e statement, else its -f file's or its input's
const KSQL: OptionTable = {
  runs: [{ long: ['file'], short: 'f', read: included }],
  shortValues: 'eupdo',
  input: { option: '-e', unless: ['-e', '--execute', '-f', '--file'], statements: true },
};
// isql, Firebird's (isql-fb where unixODBC's takes the name) and unixODBC's, reads its input;
// Firebird's runs the file of its -input switch in its place, which it takes by any beginning
const ISQL: OptionTable = {
  runs: [{ words: ['-i', '-in', '-inp', '-inpu', '-input'], read: included }],
  wordsOnly: true,
  input: { unless: ['-i', '-in', '-inp', '-inpu', '-input'], statements: true },
};
// Aerospike's aql runs its -c command, else its -f file's or its input's
const AQL: OptionTable = {
  runs: [{ long: ['file'], short: 'f', read: included }],
  shortValues: 'hpUcoTz',
  abbreviated: true,
  input: { option: '-c', unless: ['-c', '--command', '-f', '--file'], statements: true },
};
// sqlline runs its -e statements, else its -f or --run file's or its input's
const SQLLINE: OptionTable = {
  runs: [
    { short: 'e', read: sqllineCommands },
    { long: ['run'], short: 'f', read: included },
  ],
  shortValues: 'undp',
  input: { option: '-e', unless: ['-e', '-f', '--run'], statements: true },
};
// Db2's command line processor runs the statements of its -f file
const DB2: OptionTable = { runs: [{ short: 'f', read: included }], shortValues: 'lrz' };
// MonetDB's mclient runs its -s statement, else its input's
const MCLIENT: OptionTable = {
  runs: [],
  shortValues: 'EldhpufrwtLns',
  input: { option: '-s', unless: ['-s', '--statement'], statements: true },
};

const ssh: OptionTable = {
  runs: [
    ...SSH_SETTINGS,
    // its log, appended to the file -E names
    { short: 'E', read: writtenFile },
    { short: 'S', read: controlSocket },
    { short: 'I', read: sshLibrary },
  ],
  shortValues: 'BbcDeiJLlmOpQRWw',
};
// autossh passes its options on to the ssh it runs, and takes its monitoring port with -M
const autossh: OptionTable = { ...ssh, shortValues: `${ssh.shortValues}M` };
// mosh runs the ssh and the client program it is given, each a name and its words with no shell;
// read by the shell, no command they could run is missed
const mosh: OptionTable = {
  runs: [
    { long: ['ssh'], read: shellValue },
    { long: ['client'], read: programValue },
  ],
  shortValues: 'p',
};
/** A table's short options that take the next word, as `-x`. */
const valuedShorts = (table: OptionTable): ReadonlySet<string> =>
  new Set(
    [...table.runs.flatMap((o) => [...(o.short ?? '')]), ...(table.shortValues ?? '')].map((l) => `-${l}`),
  );
const SSH_VALUED = valuedShorts(ssh);

/** ssh's options at the head of its words, before the destination or the command they end at. */
function leadingSshOptions(words: readonly ArgWord[]): ArgWord[] {
  const out: ArgWord[] = [];
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (!w.v.startsWith('-') || w.v === '-' || w.v === '--') break;
    out.push(w);
    // the first letter that takes a value takes the rest of the word, or else the next word
    const letters = [...w.v.slice(1)];
    const valued = letters.findIndex((l) => SSH_VALUED.has(`-${l}`));
    if (valued === letters.length - 1 && k + 1 < words.length) out.push(words[++k]!);
  }
  return out;
}

/** ssh or scp run with the flags a value gives, split at blanks. */
const flagsOf =
  (program: string): ValueReader =>
  (value, runs) => {
    const flags = value.split(/\s+/).filter((f) => f !== '');
    if (flags.length > 0) runs.texts.push([program, ...flags.map(quoted)].join(' '));
  };

// gcloud's and az's ssh commands run the local ssh with the options after "--" besides their own
const sshAfterDashes: OptionTable['afterDashes'] = (before, after, runs) => {
  if (!before.some((w) => w.v === 'ssh')) return;
  const options = leadingSshOptions(after);
  if (options.some((w) => w.exp && HELD_IN_VARIABLE.test(w.v)))
    runs.opaque ??= opaqueReason('optionVariable', { option: '--' });
  else if (options.length > 0) runs.texts.push(['ssh', ...options.map((w) => quoted(w.v))].join(' '));
};

// both run the program -S names in ssh's place and the one -D names as their local sftp server
const COPY_RUNS: readonly RunsOption[] = [
  { short: 'S', read: shellValue },
  { short: 'D', read: shellValue },
];
const scp: OptionTable = { runs: [...SSH_SETTINGS, ...COPY_RUNS], shortValues: 'ciJlPX' };
// sftp's -B, -b, -R and -s take a value where scp's -B, -R and -s are flags
const sftp: OptionTable = { runs: [...SSH_SETTINGS, ...COPY_RUNS], shortValues: 'BbciJlPRsX' };

/** scp's options that take the next word. */
export const SCP_VALUES = valuedShorts(scp);
/** sftp's options that take the next word. */
export const SFTP_VALUES = valuedShorts(sftp);

const TAR: OptionTable = {
  runs: [
    { long: ['to-command'], read: shellValue },
    { long: ['use-compress-program'], short: 'I', read: shellValue },
    { long: ['checkpoint-action'], read: checkpointAction },
    { long: ['info-script', 'new-volume-script'], short: 'F', read: shellValue },
    { long: ['rsh-command', 'rmt-command'], read: shellValue },
  ],
  shortValues: 'gCTXfLbHVKN',
  abbreviated: true,
  oldStyle: true,
  env: ['TAR_OPTIONS'],
};

const VIM_NAMES = ['vim', 'vi', 'view', 'vimdiff', 'gvim', 'ex'];
const VIM: OptionTable = {
  runs: [
    { words: ['-c', '--cmd'], read: exCommands },
    { words: ['-S'], read: unread('vim') },
    // keys, an expression and commands sent to a running editor, which it runs as its own
    { words: ['--remote-send'], read: toServer(sentKeys) },
    { words: ['--remote-expr'], read: toServer(vimExpression) },
    { words: VIM_REMOTE_FILES, read: serverPlus },
    // -w appends every key typed to its file, -W writes it anew; a number alone is a window's height
    {
      words: ['-w', '-W'],
      read: (value, runs, option) => {
        if (!/^\d+$/.test(value)) writtenFile(value, runs, option);
      },
    },
    {
      words: ['-u', '-U'],
      read: (value, runs, option) => {
        if (!/^(?:NONE|NORC|NOPLUGIN|DEFAULTS)$/.test(value)) unread('vim')(value, runs, option);
      },
    },
  ],
  wordsOnly: true,
  letterClusters: true,
  plus: vimPlus,
  // -S sources its file as Ex commands, as -c gives them
  commandFiles: { '-S': '-c' },
};
// neovim's -l runs a Lua script (nvimScript reads it), the words after it the script's own
const NVIM: OptionTable = { ...VIM, ends: ['-l'] };
// neovim-remote hands a running neovim ex commands before (-cc) and after (-c) its other options'
// work, keys and an expression; its options are Python's, taken by a prefix none other begins
const NVR_LONGS = [
  ...VIM_REMOTE_FILES.map((o) => o.slice(2)),
  'remote-send',
  'remote-expr',
  'servername',
  'serverlist',
  'nostart',
  'version',
  'help',
];
const NVR: OptionTable = {
  runs: [
    { words: ['-c', '-cc'], read: toServer(exCommands) },
    { long: ['remote-send'], read: toServer(sentKeys) },
    { long: ['remote-expr'], read: toServer(vimExpression) },
  ],
  abbreviated: true,
  longs: NVR_LONGS,
  shortValues: 'tq',
  plus: (value, runs, option) => serverPlus(`+${value}`, runs, option),
};
// a debugger's expression that calls a function runs it in the program debugged, which may be any
const CALLS = /[A-Za-z_$][\w$]*\s*\(/;

// gdb's own commands that write a file they name: its log and history, dumps of memory and
// values, saved breakpoints and indexes, a core file, a saved recording
const GDB_WRITES =
  /^\s*(?:set\s+logging\s+file|set\s+history\s+filename|(?:dump|append)(?:\s+(?:binary|ihex|srec|tekhex|verilog))?\s+(?:memory|value)|save\s+(?:breakpoints|tracepoints|gdb-index)|gcore|generate-core-file|record\s+save)\s+(\S+)/;
// gdb's own commands, which it takes by a prefix no other begins (she, pip): shell and "!" run the
// shell, make runs make; python, guile, pipe, source and eval run what the reader does not follow,
// as does alias, which names any of them anew, and an expression that calls a function
const gdbCommand: ValueReader = (value, runs, option) => {
  const written = GDB_WRITES.exec(value);
  if (written) writtenFile(written[1]!, runs, option);
  const m =
    /^\s*(?:(she(?:ll?)?\b|!)|(make\b)|(python|py|pi|python-interactive|guile|gu|pipe?|source|eval|alias)\b|\||(print|p|call|output|inspect|printf|dprintf)\b)/.exec(
      value,
    );
  if (!m) return;
  if (m[1]) shellValue(value.slice(m.index + m[0].length), runs, option);
  else if (m[2]) shellValue(value.trimStart(), runs, option);
  else if (!m[4] || CALLS.test(value.slice(m.index + m[0].length))) unread('gdb')(value, runs, option);
};

/** Whether a word names an lldb command, which lldb takes by any prefix of its name at least `least` long. */
export const lldbNamed = (word: string | undefined, name: string, least: number): boolean =>
  word !== undefined && word.length >= least && name.startsWith(word);
const LLDB_EXPRESSIONS = new Set(['p', 'po', 'e', 'call', 'print', 'parray', 'poarray', 'dwim-print']);

// lldb's own commands: `platform shell` (and its alias `shell`) runs the shell; script and command
// (source, script import, alias, regex) run what the reader does not follow, and so do the hooks
// that add commands, and an expression that calls a function
const lldbCommand: ValueReader = (value, runs, option) => {
  const words = value.trim().split(/\s+/);
  const [first, second] = words;
  const shell = lldbNamed(first, 'shell', 2)
    ? 1
    : lldbNamed(first, 'platform', 3) && lldbNamed(second, 'shell', 2)
      ? 2
      : 0;
  if (shell > 0) {
    const rest = words.slice(shell);
    // its own options first: any but "--" before the command is not read
    if (rest[0] === '--') rest.shift();
    else if (rest[0]?.startsWith('-')) return unread('lldb')(value, runs, option);
    return shellValue(rest.join(' '), runs, option);
  }
  const hooks =
    (lldbNamed(first, 'breakpoint', 2) ||
      lldbNamed(first, 'watchpoint', 2) ||
      lldbNamed(first, 'target', 3)) &&
    words.some((w) => lldbNamed(w, 'command', 3) || lldbNamed(w, 'stop-hook', 4));
  const expression =
    (LLDB_EXPRESSIONS.has(first ?? '') || lldbNamed(first, 'expression', 4)) && CALLS.test(value);
  if (lldbNamed(first, 'script', 3) || lldbNamed(first, 'command', 3) || hooks || expression)
    unread('lldb')(value, runs, option);
};
const LLDB_COMMANDS = ['one-line', 'one-line-before-file', 'one-line-on-crash'];
const LLDB_FILES = ['source', 'source-before-file', 'source-on-crash'];
// all of lldb's long options, which one dash may begin and, as its getopt_long_only once read
// them, a prefix no other begins may name
export const LLDB_LONGS = [
  ...LLDB_COMMANDS,
  ...LLDB_FILES,
  'arch',
  'attach-name',
  'attach-pid',
  'batch',
  'capture',
  'capture-path',
  'core',
  'debug',
  'editor',
  'file',
  'help',
  'local-lldbinit',
  'no-lldbinit',
  'no-use-colors',
  'print-script-interpreter-info',
  'python-path',
  'repl',
  'repl-language',
  'script-language',
  'source-quietly',
  'version',
  'wait-for',
];
const LLDB: OptionTable = {
  runs: [
    { long: LLDB_COMMANDS, short: 'oOk', read: lldbCommand },
    { long: LLDB_FILES, short: 'sSK', read: unread('lldb') },
  ],
  shortValues: 'acnpflR',
  abbreviated: true,
  longs: LLDB_LONGS,
  oneDash: true,
  input: { option: '-o', lines: true, unless: ['-b', '--batch', '-batch'] },
  // each file runs its lines as -o, -O and -k run one
  commandFiles: {
    '-s': '-o',
    '-S': '-O',
    '-K': '-k',
    ...linesBy(['source'], () => '-o'),
    ...linesBy(['source-before-file'], () => '-O'),
    ...linesBy(['source-on-crash'], () => '-k'),
  },
};

// Lisp's calls that run a shell command written out as their first string (compile's and
// eshell's too), and those that run a program named by a string with the strings after it as its
// words (call-process's buffer and display arguments are no strings)
const LISP_SHELL_CALLS =
  /\((?:shell-command|shell-command-to-string|async-shell-command|call-process-shell-command|process-file-shell-command|compile|eshell-command)\s+"((?:[^"\\]|\\.)*)"/g;
const LISP_PROGRAM_CALLS =
  /\((?:call-process|process-lines|process-file|start-process|start-file-process|start-process-shell-command)\b((?:[^()"]|"(?:[^"\\]|\\.)*")*)/g;
// make-process's command, a list of the program and its words
const LISP_COMMAND_LISTS = /:command\s+(?:'\s*\(|\(\s*list\b)((?:\s*"(?:[^"\\]|\\.)*")+)\s*\)/g;
// a Lisp string's escapes: a character by its number (hexadecimal ended by "\ " where it must be, octal, \u and \U), a letter's
const LISP_ESCAPE = /\\(?:x([0-9a-fA-F]+)(?:\\ )?|u([0-9a-fA-F]{4})|U([0-9a-fA-F]{8})|([0-7]{1,3})|(.))/gs;
const LISP_LETTERS: Readonly<Record<string, string>> = {
  n: '\n',
  t: '\t',
  r: '\r',
  e: '\x1b',
  a: '\x07',
  f: '\f',
};
const lispString = (text: string): string =>
  text.replace(LISP_ESCAPE, (_, hex, u, U, octal, c: string | undefined) => {
    if (c !== undefined) return LISP_LETTERS[c] ?? c;
    const code = octal ? Number.parseInt(octal, 8) : Number.parseInt(hex ?? u ?? U, 16);
    return code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
// Lisp's calls on files named by strings, as the commands that do the same; emacs expands a `~`
const LISP_STRING = String.raw`"((?:[^"\\]|\\.)*)"`;
const LISP_FILE_CALLS = new RegExp(
  String.raw`\((delete-file|delete-directory|rename-file|copy-file|copy-directory|make-symbolic-link)\s+${LISP_STRING}(?:\s+${LISP_STRING})?([^()"]*)\)`,
  'g',
);
const lispPath = (text: string): string => {
  const path = lispString(text);
  return path === '~' || path.startsWith('~/') ? `~/${quoted(path.slice(2))}` : quoted(path);
};
function lispFileCommand(
  call: string,
  from: string,
  to: string | undefined,
  rest: string,
): string | undefined {
  if (call === 'delete-file') return `rm -f -- ${lispPath(from)}`;
  // delete-directory's second argument, when not nil, deletes what it holds too
  if (call === 'delete-directory')
    return /\S/.test(rest) && !/^\s*nil\b/.test(rest)
      ? `rm -rf -- ${lispPath(from)}`
      : `rmdir -- ${lispPath(from)}`;
  if (to === undefined) return undefined;
  const verb = {
    'rename-file': 'mv',
    'copy-file': 'cp',
    'copy-directory': 'cp -r',
    'make-symbolic-link': 'ln -s',
  }[call];
  return `${verb} -- ${lispPath(from)} ${lispPath(to)}`;
}
// Lisp's writes of a file named by a string: a region's (its start and end first), the buffer's
// under a new name, a temporary buffer's; a file visited is written where the Lisp saves buffers
const LISP_ARGUMENT = String.raw`(?:"(?:[^"\\]|\\.)*"|\((?:[^()]|\([^()]*\))*\)|[^\s()"]+)`;
const LISP_WRITES = new RegExp(
  String.raw`\((write-region|append-to-file)\s+${LISP_ARGUMENT}\s+${LISP_ARGUMENT}\s+${LISP_STRING}|\((write-file|with-temp-file)\s+${LISP_STRING}`,
  'g',
);
const LISP_VISITS = new RegExp(
  String.raw`\((?:find-file|find-file-noselect|find-file-literally|find-file-other-window|find-file-existing)\s+${LISP_STRING}`,
  'g',
);
const LISP_SAVES = /\((?:save-buffer|basic-save-buffer|save-some-buffers)\b/;
/** The files a Lisp text writes, as the commands that write them: an append as `tee -a`. */
function lispWrites(value: string): string[] {
  const written = matchesIn(LISP_WRITES, value).map((m) =>
    m[1] === undefined
      ? `tee -- ${lispPath(m[4]!)}`
      : `tee ${m[1] === 'append-to-file' ? '-a ' : ''}-- ${lispPath(m[2]!)}`,
  );
  const saved = LISP_SAVES.test(value)
    ? matchesIn(LISP_VISITS, value).map((m) => `tee -- ${lispPath(m[1]!)}`)
    : [];
  return [...written, ...saved];
}
// emacs's Lisp given on its line, or to a running emacs: the commands it runs and the files it
// writes, written out, are read; the rest of the Lisp is not
const emacsLisp =
  (name: string): ValueReader =>
  (value, runs, option) => {
    for (const m of matchesIn(LISP_SHELL_CALLS, value)) runs.texts.push(lispString(m[1]!));
    for (const m of matchesIn(LISP_PROGRAM_CALLS, value)) {
      const strings = [...m[1]!.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((s) => lispString(s[1]!));
      // start-process and its kin name the process before the program, the shell command's last
      const shellCommand = m[0].startsWith('(start-process-shell-command');
      const words = /^\((?:start-process|start-file-process)\b/.test(m[0]) ? strings.slice(1) : strings;
      if (shellCommand && strings.length > 1) runs.texts.push(strings.at(-1)!);
      else if (!shellCommand && words.length > 0) runs.texts.push(words.map(quoted).join(' '));
    }
    for (const m of matchesIn(LISP_FILE_CALLS, value)) {
      const command = lispFileCommand(m[1]!, m[2]!, m[3], m[4]!);
      if (command !== undefined) runs.texts.push(command);
    }
    runs.texts.push(...lispWrites(value));
    for (const m of matchesIn(LISP_COMMAND_LISTS, value)) {
      const words = [...m[1]!.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((s) => quoted(lispString(s[1]!)));
      runs.texts.push(words.join(' '));
    }
    unread(name)(value, runs, option);
  };
// kakoune's -p sends the commands of its input to a running session, and -c connects a client to
// one, which its -e commands run in and whose keys (-ui json's) it types there; -E's commands run
// before its settings, -e's after
const kakouneSession: ValueReader = (value, runs, option) => {
  runs.handed ??= `${option} ${value}`;
};
const KAKOUNE: OptionTable = {
  runs: [
    { words: ['-e', '-E'], read: kakouneCommands },
    { words: ['-f'], read: kakouneKeys },
    { words: ['-p', '-c'], read: kakouneSession },
  ],
  wordsOnly: true,
  input: { option: '-e', only: ['-p'] },
};
// emacsclient's options, as its --help lists them, of which getopt takes a prefix none other begins
const EMACSCLIENT_LONGS = [
  'version',
  'help',
  'nowait',
  'no-wait',
  'reuse-frame',
  'quiet',
  'suppress-output',
  'eval',
  'display',
  'parent-id',
  'tty',
  'nw',
  'create-frame',
  'frame-parameters',
  'socket-name',
  'server-file',
  'alternate-editor',
  'timeout',
  'tramp',
];
// exec's arguments: a line for the shell, or a program and its words
const sublimeCommand: ValueReader = (value, runs, option) => {
  const m = /^\s*(\w+)\s*([\s\S]*)$/.exec(value);
  if (m?.[1] !== 'exec') return;
  let args: unknown;
  try {
    args = JSON.parse(m[2]!);
  } catch {
    runs.opaque ??= opaqueReason('optionUnread', { name: 'subl', option });
    return;
  }
  const { cmd, shell_cmd: shellCmd } = (args ?? {}) as { cmd?: unknown; shell_cmd?: unknown };
  if (typeof shellCmd === 'string') shellValue(shellCmd, runs, option);
  else if (typeof cmd === 'string') programValue(cmd, runs, option);
  else if (Array.isArray(cmd) && cmd.every((w) => typeof w === 'string'))
    runs.texts.push(cmd.map(quoted).join(' '));
  else if (cmd !== undefined) runs.opaque ??= opaqueReason('optionUnread', { name: 'subl', option });
};
// emacs runs Lisp given or loaded by these, and a function named with -f; only given Lisp is read
const EMACS_CODE = ['eval', 'execute'];
const EMACS_LOADS = ['load', 'funcall', 'script'];
const EMACS: OptionTable = {
  runs: [
    { long: EMACS_CODE, words: EMACS_CODE.map((o) => `-${o}`), read: emacsLisp('emacs') },
    {
      long: EMACS_LOADS,
      words: [...EMACS_LOADS.map((o) => `-${o}`), '-l', '-f', '-x'],
      read: unread('emacs'),
    },
  ],
};
export const GDB_COMMANDS = [
  'ex',
  'eval-command',
  'iex',
  'init-eval-command',
  'eiex',
  'early-init-eval-command',
];
export const GDB_FILES = ['x', 'command', 'ix', 'init-command', 'eix', 'early-init-command'];
// all of gdb's options, each a long one that one dash may begin and a unique prefix may name
export const GDB_LONGS = [
  ...GDB_COMMANDS,
  ...GDB_FILES,
  'annotate',
  'args',
  'batch',
  'batch-silent',
  'baud',
  'b',
  'cd',
  'configuration',
  'core',
  'c',
  'data-directory',
  'D',
  'directory',
  'd',
  'exec',
  'e',
  'fullname',
  'f',
  'help',
  'interpreter',
  'i',
  'l',
  'nh',
  'nw',
  'nx',
  'n',
  'pid',
  'p',
  'quiet',
  'q',
  'readnever',
  'readnow',
  'r',
  'return-child-result',
  'se',
  'silent',
  'statistics',
  'symbols',
  's',
  'tty',
  'tui',
  'version',
  'windows',
  'w',
  'write',
];
const GDB: OptionTable = {
  runs: [
    { long: GDB_COMMANDS, read: gdbCommand },
    { long: GDB_FILES, read: unread('gdb') },
  ],
  abbreviated: true,
  longs: GDB_LONGS,
  oneDash: true,
  ends: ['--args', '-args'],
  // without a tty it reads its commands from its input, unless in batch mode
  input: { option: '-ex', lines: true, unless: ['-batch', '--batch', '-batch-silent', '--batch-silent'] },
  // each file runs its lines at its place among the options, as -ex, -iex and -eiex run one
  commandFiles: linesBy(GDB_FILES, (name) =>
    name.startsWith('e') ? '-eiex' : name.startsWith('i') ? '-iex' : '-ex',
  ),
};

// the programs GnuPG's tools start for their agent, key server access and key boxes, a photo's viewer
const GPG_PROGRAMS = ['agent-program', 'dirmngr-program', 'keyboxd-program'];
// the folders gpg looks its photo viewers up in, in place of PATH's
const viewerFolders: ValueReader = (value, runs, option) => {
  if (relativePath(value)) unread('gpg')(value, runs, option);
};
const GPG: OptionTable = {
  runs: [
    { long: GPG_PROGRAMS, read: shellValue },
    { long: ['photo-viewer'], read: shellValue },
    { long: ['exec-path'], read: viewerFolders },
    // a file of its options may name any of those programs
    { long: ['options'], read: unread('gpg') },
  ],
  shortValues: 'ourRzfFN',
  abbreviated: true,
};

// bash's mapfile runs its callback as shell text, the index and the line handed after it
const MAPFILE: OptionTable = { runs: [{ short: 'C', read: shellValue }], shortValues: 'dnOsuc' };

// compgen runs its -C command in a subshell and its -F function in the shell now, to make the
// words it prints; the words of its -W list are expanded as the shell expands a command's words
const COMPGEN: OptionTable = {
  runs: [
    { short: 'CF', read: shellValue },
    { short: 'W', read: (value, runs, option) => shellValue(`: ${value}`, runs, option) },
  ],
  shortValues: 'AGXPSoV',
};

/** Variables vim and ex run as ex commands at their start. */
export const EX_VARIABLES: ReadonlySet<string> = new Set(['VIMINIT', 'EXINIT']);

/** The option an RCLONE_ variable gives rclone: RCLONE_LOG_FILE gives --log-file. */
export const rcloneOptionOf = (variable: string): string | undefined =>
  variable.startsWith('RCLONE_')
    ? `--${variable.slice('RCLONE_'.length).toLowerCase().replaceAll('_', '-')}`
    : undefined;

/** The programs whose options run commands, by name. */
export const OPTION_TABLES: ReadonlyMap<string, OptionTable> = new Map<string, OptionTable>([
  ['tar', TAR],
  ['mapfile', MAPFILE],
  ['compgen', COMPGEN],
  ['julia', JULIA],
  ['gnuplot', GNUPLOT],
  ['octave', OCTAVE],
  ['octave-cli', OCTAVE],
  ['readarray', MAPFILE],
  [
    'zip',
    {
      runs: [{ long: ['unzip-command'], words: ['-TT'], read: shellValue }],
      shortValues: 'bnt',
      env: ['ZIPOPT'],
    },
  ],
  [
    'man',
    {
      runs: [
        { long: ['pager'], short: 'P', read: shellValue },
        { long: ['html'], short: 'H', optional: true, read: shellValue },
        { long: ['config-file'], short: 'C', read: unread('man') },
      ],
      shortValues: 'RLmMeEpr',
      abbreviated: true,
      env: ['MANOPT'],
    },
  ],
  [
    'less',
    {
      runs: [{ long: ['lesskey-file', 'lesskey-src', 'lesskey-content'], short: 'k', read: unread('less') }],
      shortValues: 'bhjoOpPtTxyz#D',
      abbreviated: true,
      plus: lessCommand,
      // its key files, whose #env variables are its own
      files: {
        files: {
          LESSKEYIN: { words: noWords, variables: lesskeyVariables },
          LESSKEYIN_SYSTEM: { words: noWords, variables: lesskeyVariables },
          LESSKEY: { words: notRead },
          LESSKEY_SYSTEM: { words: notRead },
        },
      },
      env: ['LESS'],
    },
  ],
  ...VIM_NAMES.map((name) => [name, VIM] as const),
  ['nvim', NVIM],
  ['nvr', NVR],
  ['emacs', EMACS],
  // emacsclient's -e makes its operands expressions the running emacs evaluates; with no emacs
  // running it starts the alternate editor in its place
  [
    'emacsclient',
    {
      runs: [{ long: ['alternate-editor'], short: 'a', read: shellValue }],
      shortValues: 'sfdTFwH',
      abbreviated: true,
      longs: EMACSCLIENT_LONGS,
      operandCode: { long: 'eval', short: 'e', read: toServer(emacsLisp('emacsclient')) },
    },
  ],
  // Sublime Text's --command runs one of its commands in the running editor: exec's runs a program
  ['subl', { runs: [{ words: ['--command'], read: toServer(sublimeCommand) }], wordsOnly: true }],
  ['kak', KAKOUNE],
  // reflex's configuration file holds the commands it runs in place of one on its line
  ['reflex', { runs: [{ long: ['config'], short: 'c', read: unread('reflex') }], shortValues: 'rRgGd' }],
  // Ghostscript's parameters are words of one dash; its output goes to a command for a file of
  // %pipe%command or |command
  [
    'gs',
    { runs: [{ long: ['sOutputFile', 'sstdout'], words: ['-o'], read: ghostscriptOutput }], oneDash: true },
  ],
  // tcpdump runs the program -z names on each file its capture rotates to
  ['tcpdump', { runs: [{ short: 'z', read: programValue }], shortValues: 'BcCEFGijmMQrsTVwWyZ' }],
  [
    'psql',
    {
      ...PSQL_OPTIONS,
      // the file of commands it runs at its start, which -X skips
      files: { files: { PSQLRC: { words: commandLines('-c') } }, unless: ['-X', '--no-psqlrc'] },
    },
  ],
  ['ysqlsh', PSQL_OPTIONS],
  ['vsql', VSQL],
  ['mysql', MYSQL],
  ['mycli', MYCLI],
  ['litecli', LITECLI],
  ['cockroach', COCKROACH],
  ['influx', INFLUX],
  ['trino', TRINO],
  ['presto', TRINO],
  ['snowsql', SNOWSQL],
  ['beeline', HIVE],
  ['hive', HIVE],
  ['spark-sql', HIVE],
  ['impala-shell', IMPALA],
  ['osql', OSQL],
  ['cypher-shell', CYPHER],
  ['bq', BQ],
  ['cqlsh', CQLSH],
  ['ycqlsh', CQLSH],
  ['clickhouse-client', CLICKHOUSE],
  ['clickhouse', CLICKHOUSE],
  ['usql', USQL],
  ['sqlcmd', SQLCMD],
  ['mssql-cli', MSSQL_CLI],
  ['pgcli', INPUT_STATEMENTS],
  ['mgconsole', INPUT_STATEMENTS],
  ['tsql', INPUT_STATEMENTS],
  ['bteq', INPUT_STATEMENTS],
  ['isql', ISQL],
  ['isql-fb', ISQL],
  ['sqsh', SQSH],
  ['nebula-console', NEBULA],
  ['ksql', KSQL],
  ['mclient', MCLIENT],
  ['aql', AQL],
  ['sqlline', SQLLINE],
  ['db2', DB2],
  ['obclient', MYSQL],
  ['arangosh', ARANGOSH],
  ['cbq', CBQ],
  ['crash', CRASH],
  ['dc', DC],
  ['mariadb', MYSQL],
  ['gdb', GDB],
  ['lldb', LLDB],
  ['ssh', ssh],
  ['autossh', autossh],
  // gcloud's ssh and scp commands run the local ssh and scp with the flags --ssh-flag and --scp-flag give
  [
    'gcloud',
    {
      runs: [
        { long: ['ssh-flag'], read: flagsOf('ssh') },
        { long: ['scp-flag'], read: flagsOf('scp') },
      ],
      afterDashes: sshAfterDashes,
    },
  ],
  ['az', { runs: [], afterDashes: sshAfterDashes }],
  ['mosh', mosh],
  ['scp', scp],
  ['sftp', sftp],
  // split's filter is a shell command each piece is written to
  [
    'split',
    {
      runs: [{ long: ['filter'], read: shellValue }],
      shortValues: 'abClnt',
      abbreviated: true,
      longs: SPLIT_LONGS,
    },
  ],
  // sort runs its compressor, by its name, on the temporary files it writes
  [
    'sort',
    {
      runs: [{ long: ['compress-program'], read: programValue }],
      shortValues: 'kotST',
      abbreviated: true,
      longs: SORT_LONGS,
    },
  ],
  ['gpg', GPG],
  ['gpg2', GPG],
  [
    'gpgsm',
    {
      runs: [
        { long: GPG_PROGRAMS.slice(0, 2), read: shellValue },
        { long: ['options'], read: unread('gpgsm') },
      ],
      shortValues: 'ourf',
      abbreviated: true,
    },
  ],
  // gpgconf writes the options its input or a profile gives into GnuPG's settings, which may name
  // the programs its tools start
  [
    'gpgconf',
    { runs: [{ long: ['change-options', 'apply-profile'], read: unread('gpgconf') }], abbreviated: true },
  ],
  // gpgtar runs the gpg it is given, with the options it is given for it
  [
    'gpgtar',
    {
      runs: [
        { long: ['gpg'], read: shellValue },
        { long: ['gpg-args'], read: (value, runs, option) => shellValue(`gpg ${value}`, runs, option) },
      ],
      shortValues: 'orufC',
      abbreviated: true,
    },
  ],
  // rclone runs the command that gives its settings' password, the mapper of its metadata, the
  // ssh its sftp remotes connect by and the proxy its servers ask about logins; each option may
  // be given by its RCLONE_ variable
  [
    'rclone',
    {
      runs: [{ long: ['password-command', 'metadata-mapper', 'sftp-ssh', 'auth-proxy'], read: wordList }],
      optionOf: rcloneOptionOf,
    },
  ],
  [
    'rsync',
    {
      runs: [{ long: ['rsh'], short: 'e', read: shellValue }],
      shortValues: 'TBfM',
      abbreviated: true,
      env: ['RSYNC_RSH'],
    },
  ],
  ...TOOL_TABLES,
]);

/** A table's options by the word, long name and letter that names each, made once per table. */
interface OptionIndex {
  words: ReadonlyMap<string, RunsOption>;
  longs: ReadonlyMap<string, RunsOption>;
  shorts: ReadonlyMap<string, RunsOption>;
}
const INDEXES = new WeakMap<OptionTable, OptionIndex>();

function indexOf(table: OptionTable): OptionIndex {
  let index = INDEXES.get(table);
  if (!index) {
    const words = new Map<string, RunsOption>();
    const longs = new Map<string, RunsOption>();
    const shorts = new Map<string, RunsOption>();
    for (const o of table.runs) {
      for (const w of o.words ?? []) words.set(w, o);
      for (const l of o.long ?? []) longs.set(l, o);
      for (const letter of o.short ?? '') shorts.set(letter, o);
    }
    index = { words, longs, shorts };
    INDEXES.set(table, index);
  }
  return index;
}

/** The long option a word names, exactly or, where the program allows it, by a prefix of it. */
function longOption(table: OptionTable, index: OptionIndex, name: string): RunsOption | undefined {
  const exact = index.longs.get(name);
  if (exact || !table.abbreviated) return exact;
  if (table.longs) {
    const whole = uniqueLong(name, table.longs);
    return whole === undefined ? undefined : index.longs.get(whole);
  }
  if (name.length < 2) return undefined;
  for (const [long, o] of index.longs) if (long.startsWith(name)) return o;
  return undefined;
}

function take(o: RunsOption, value: ArgWord | string | undefined, option: string, runs: OptionRuns): void {
  if (value === undefined) return;
  const word = typeof value === 'string' ? argWord(value) : value;
  if (word.exp && HELD_IN_VARIABLE.test(word.v)) {
    runs.opaque ??= opaqueReason('optionVariable', { option });
    return;
  }
  o.read(word.v, runs, option);
}

/** Whether a word is one of the table's `ends`, spelled out or by a prefix of its name the program takes. */
function endsOptions(table: OptionTable, v: string): boolean {
  if (table.ends === undefined) return false;
  if (table.ends.includes(v)) return true;
  const dashes = v.startsWith('--') ? 2 : table.oneDash && v.startsWith('-') ? 1 : 0;
  if (dashes === 0 || !table.abbreviated || !table.longs || v.includes('=')) return false;
  const whole = uniqueLong(v.slice(dashes), table.longs);
  return whole !== undefined && table.ends.includes(`--${whole}`);
}

/**
 * What a program's options run, read from its words after the program name (the words of its
 * option variables first). Options end at "--"; operands between options are passed over, as the
 * GNU programs permute them.
 */
export function optionRuns(words: readonly ArgWord[], table: OptionTable, from = 0): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const index = indexOf(table);
  const code = table.operandCode;
  const operands: ArgWord[] = [];
  let codeOption: string | undefined;
  for (let k = from; k < words.length; k++) {
    const w = words[k]!;
    const v = w.v;
    if (v === '--' || endsOptions(table, v)) {
      runs.stop = k;
      if (v === '--') table.afterDashes?.(words.slice(from, k), words.slice(k + 1), runs);
      if (v === '--') operands.push(...words.slice(k + 1));
      break;
    }
    const exact = index.words.size > 0 ? index.words.get(v) : undefined;
    if (exact) {
      take(exact, words[++k], v, runs);
      continue;
    }
    if (v.startsWith('+') && table.plus) {
      if (w.exp && HELD_IN_VARIABLE.test(v.slice(1)))
        runs.opaque ??= opaqueReason('optionVariable', { option: '+' });
      else table.plus(v.replace(/^\++/, ''), runs, '+');
      continue;
    }
    const dashes = v.startsWith('--') ? 2 : table.oneDash && v.startsWith('-') && v.length > 1 ? 1 : 0;
    if (dashes > 0 && !table.wordsOnly) {
      const eq = v.indexOf('=');
      const name = v.slice(dashes, eq < 0 ? undefined : eq);
      if (code !== undefined && (table.longs ? uniqueLong(name, table.longs) : name) === code.long)
        codeOption ??= v;
      const o = longOption(table, index, name);
      const named =
        o !== undefined || (table.longs !== undefined && uniqueLong(name, table.longs) !== undefined);
      if (o) {
        if (eq >= 0) take(o, { ...w, v: v.slice(eq + 1) }, v.slice(0, eq), runs);
        else if (!o.optional) take(o, words[++k], v, runs);
      }
      if (named || dashes === 2) continue;
    }
    const cluster = v.startsWith('-') && v.length > 1 && !table.wordsOnly;
    const old = k === from && table.oldStyle && !v.startsWith('-') && /^[A-Za-z]+$/.test(v);
    if (!cluster && !old) {
      if (code !== undefined && !v.startsWith('-')) operands.push(w);
      continue;
    }
    // each letter an option: the first that takes a value takes the rest of the word, or else
    // (old style: in order) the next words
    let next = k + 1;
    for (let j = cluster ? 1 : 0; j < v.length; j++) {
      const letter = v[j]!;
      if (cluster && letter === code?.short) codeOption ??= `-${letter}`;
      const o = index.shorts.get(letter);
      const valued = o !== undefined || table.shortValues?.includes(letter);
      if (!valued) continue;
      const rest = v.slice(j + 1);
      if (old) {
        if (o) take(o, words[next], `-${letter}`, runs);
        next++;
        continue;
      }
      if (rest !== '') {
        if (o) take(o, { ...w, v: rest }, `-${letter}`, runs);
      } else if (!o?.optional) {
        if (o) take(o, words[next], `-${letter}`, runs);
        next++;
      }
      break;
    }
    k = next - 1;
  }
  if (code !== undefined && codeOption !== undefined)
    for (const operand of operands) take({ read: code.read }, operand, codeOption, runs);
  return runs;
}

/** The words a program reads from its option variables, split at blanks as the programs split them. */
export function optionVariableWords(
  table: OptionTable,
  env: readonly { name: string; value: string; exp?: true }[],
): ArgWord[] {
  const out: ArgWord[] = [];
  if (table.optionOf)
    for (const e of env) {
      const option = table.optionOf(e.name);
      // a long option takes its value after "=", a short one glued to it
      if (option !== undefined)
        out.push(
          argWord(option.startsWith('--') ? `${option}=${e.value}` : `${option}${e.value}`, e.exp === true),
        );
    }
  for (const name of table.env ?? [])
    for (const e of env)
      if (e.name === name && table.quotedEnv) out.push(...envStringWords(e.value, e.exp === true));
      else if (e.name === name)
        for (const piece of e.value.split(/\s+/)) if (piece !== '') out.push(argWord(piece, e.exp === true));
  return out;
}

/** Whether a word of options takes the next word as its value, as the table reads it. */
function takesNext(table: OptionTable, index: OptionIndex, w: string): boolean {
  if (index.words.has(w)) return true;
  if (w.startsWith('--') || (table.oneDash && w.length > 2)) {
    if (w.includes('=')) return false;
    const o = longOption(table, index, w.replace(/^--?/, ''));
    return o !== undefined && !o.optional;
  }
  if (table.wordsOnly || w.length !== 2) return false;
  const o = index.shorts.get(w[1]!);
  return o !== undefined ? !o.optional : table.shortValues?.includes(w[1]!) === true;
}

const givenAs = (w: string, o: string): boolean =>
  w === o || (o.startsWith('--') ? w.startsWith(`${o}=`) : o.length === 2 && w.startsWith(o));

/**
 * Whether a program of the tables reads its commands from its input, by its words after its name:
 * none of the options that give them instead, and no script operand where one would.
 */
export function readsInputCommands(table: OptionTable, words: readonly string[]): boolean {
  const input = table.input;
  if (input === undefined) return false;
  if (input.only && !words.some((w) => input.only!.some((o) => givenAs(w, o)))) return false;
  const index = indexOf(table);
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (input.unless?.some((o) => givenAs(w, o))) return false;
    if (w === '--') return !input.operand || words[k + 1] === undefined || words[k + 1] === '-';
    if (w === '-') return true;
    if (w.startsWith('-')) {
      if (takesNext(table, index, w)) k++;
    } else if (input.operand) return false;
  }
  return true;
}

/**
 * The word a program of the tables whose script operand takes the place of its input runs as that
 * script (julia's file, dc's), as readsInputCommands reads its words; none where it reads its input
 * or its options give its commands.
 */
export function scriptOperandAt(table: OptionTable, words: readonly string[]): number | undefined {
  const input = table.input;
  if (!input?.operand) return undefined;
  const index = indexOf(table);
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (input.unless?.some((o) => givenAs(w, o)) || w === '-') return undefined;
    if (w === '--') return words[k + 1] === undefined || words[k + 1] === '-' ? undefined : k + 1;
    if (!w.startsWith('-')) return k;
    if (takesNext(table, index, w)) k++;
  }
  return undefined;
}

/** The script operand of a program of the tables (`julia x.jl`) among its words after its name, and the option whose code its text is. */
export function scriptOperandOf(
  program: string,
  words: readonly string[],
): { at: number; option: string } | undefined {
  const table = OPTION_TABLES.get(program);
  const at = table && scriptOperandAt(table, words);
  const option = table?.input?.option;
  return at === undefined || option === undefined ? undefined : { at, option };
}

/** The editors whose options may hand their running server keys, an expression or commands. */
export const SERVED_EDITORS: ReadonlySet<string> = new Set([
  ...VIM_NAMES,
  'nvim',
  'nvr',
  'emacsclient',
  'subl',
  'kak',
]);

/** The option by which an editor's call hands its running server what it gives, and what it gives, as the editor reads its words. */
export function handedOption(program: string, args: readonly string[]): string | undefined {
  const table = SERVED_EDITORS.has(program) ? OPTION_TABLES.get(program) : undefined;
  return (
    table &&
    optionRuns(
      args.map((v) => argWord(v)),
      table,
    ).handed
  );
}
