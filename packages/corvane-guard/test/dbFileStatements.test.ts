// The statements of the files a database's console runs, named on the line or fed to its input,
// are judged as typed ones; a file the probe cannot read leaves them untold.
import { AGENT_MODES } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { balancedVerdicts } from './balancedVerdicts';

/**
 * The files the probe can read, keyed under /p while the lines name them bare, so the cases rest
 * on relative names being resolved there. Several lead on to another file: `\ir outer.sql` reads
 * outer.sql, whose `\i drop.sql` reaches the DROP TABLE two steps away. In drop.sql a harmless
 * select comes first, so judging only the first statement would miss the drop. The files named
 * missing, and /srv/x.sql, must stay out of this map, since their cases need a file that cannot be
 * read.
 */
const { decided } = balancedVerdicts({
  '/p/drop.sql': 'select 1;\nDROP TABLE users;\n',
  '/p/wipe.sql': 'DELETE FROM sessions;\n',
  '/p/schema.sql': 'CREATE TABLE users (id int);\n',
  '/p/report.sql': 'SELECT count(*) FROM users;\n',
  '/p/outer.sql': '\\i drop.sql\n',
  '/p/included.sql': ':r drop.sql\nGO\n',
  '/p/sourcing.sql': 'source drop.sql;\n',
  '/p/drop.cql': 'DROP KEYSPACE shop;\n',
  '/p/cmds.txt': 'SET a 1\nFLUSHALL\n',
  '/p/keys.txt': 'SET a 1\nGET a\n',
  '/p/wipe.lua': "return redis.call('FLUSHDB')\n",
  '/p/get.lua': "return redis.call('GET', KEYS[1])\n",
  '/p/drop.js': 'db.users.drop()\n',
  '/p/find.js': 'db.users.find({})\n',
  '/p/loads.js': 'load("drop.js")\n',
  '/p/wipe.cypher': '// all of them\nMATCH (n) DETACH DELETE n;\n',
  '/p/import.txt': '# DDL\nDROP DATABASE metrics\n# DML\n# CONTEXT-DATABASE: metrics\ncpu v=1\n',
  '/p/points.txt': '# DML\n# CONTEXT-DATABASE: metrics\ncpu v=1\n',
});
/**
 * The verdicts come as one string for each mode, in the order of AGENT_MODES, and this picks the
 * one for full. The statements show best there: in auto a console asks even for `select 1`, as the
 * last case shows, which would hide what the file holds.
 */
const full = (line: string) => decided(line)[AGENT_MODES.indexOf('full')];

describe('a console running a file of statements', () => {
  // Each row pairs a line with the key its file's statements must raise. A new console needs a row
  // here and, with a harmless file, one in the list of lines that run; otherwise a rule that asked
  // about every file would pass unnoticed.
  it.each([
    ['psql -f drop.sql', 'db.ddl'],
    ['psql --file=drop.sql shop', 'db.ddl'],
    ['psql -d shop -fdrop.sql', 'db.ddl'],
    ['psql -f - < drop.sql', 'db.ddl'],
    ['psql -f wipe.sql', 'db.unboundedWrite'],
    ["psql -c '\\i drop.sql'", 'db.ddl'],
    ["psql -c '\\ir outer.sql'", 'db.ddl'],
    ['psql shop < outer.sql', 'db.ddl'],
    ["mysql -e 'source drop.sql'", 'db.ddl'],
    ["mysql -e '\\. drop.sql'", 'db.ddl'],
    ['mariadb shop < sourcing.sql', 'db.ddl'],
    ['sqlite3 app.db < drop.sql', 'db.ddl'],
    ["sqlite3 app.db '.read drop.sql'", 'db.ddl'],
    ["sqlite3 -cmd '.read drop.sql' app.db", 'db.ddl'],
    ['sqlite3 -init drop.sql app.db', 'db.ddl'],
    ['duckdb -f drop.sql app.duckdb', 'db.ddl'],
    ['clickhouse-client --queries-file drop.sql', 'db.ddl'],
    ['clickhouse client --queries-file=drop.sql', 'db.ddl'],
    ['clickhouse-client < drop.sql', 'db.ddl'],
    ['cqlsh -f drop.cql', 'db.ddl'],
    ['cqlsh -e "SOURCE \'drop.cql\'"', 'db.ddl'],
    ['cqlsh < drop.cql', 'db.ddl'],
    ['usql pg://db/shop -f drop.sql', 'db.ddl'],
    ['sqlcmd -S db -i drop.sql', 'db.ddl'],
    ['sqlcmd -i report.sql,drop.sql', 'db.ddl'],
    ['sqlcmd -i included.sql', 'db.ddl'],
    ['sqlcmd -S db < drop.sql', 'db.ddl'],
    ["sqlcmd -S db -Q 'DROP TABLE t'", 'db.ddl'],
    ['mssql-cli -S db -i drop.sql', 'db.ddl'],
    ['mssql-cli --input_file=drop.sql', 'db.ddl'],
    // MySQL's reader takes `_` for `-` and a `loose-` prefix in a long option's name
    ["mysql --loose-execute='source drop.sql'", 'db.ddl'],
    ['redis-cli < cmds.txt', 'db.ddl'],
    ['cat cmds.txt | valkey-cli -n 2', 'db.ddl'],
    ['redis-cli --eval wipe.lua', 'db.ddl'],
    ['mongosh shop drop.js', 'db.ddl'],
    ['mongosh --file drop.js', 'db.ddl'],
    ['mongosh shop loads.js', 'db.ddl'],
    ['cockroach sql -f drop.sql', 'db.ddl'],
    ['cockroach sql --url postgres://db < drop.sql', 'db.ddl'],
    ["cockroach sql -e '\\i drop.sql'", 'db.ddl'],
    ['ysqlsh -f drop.sql', 'db.ddl'],
    ['mycli shop < drop.sql', 'db.ddl'],
    ["mycli -e 'source drop.sql' shop", 'db.ddl'],
    ["litecli -e '.read drop.sql' app.db", 'db.ddl'],
    ['litecli app.db < drop.sql', 'db.ddl'],
    ['vsql -f drop.sql', 'db.ddl'],
    ['trino -f drop.sql', 'db.ddl'],
    ['presto --file=drop.sql', 'db.ddl'],
    ['snowsql -f drop.sql', 'db.ddl'],
    ['hive -f drop.sql', 'db.ddl'],
    ['beeline -u jdbc:hive2://db -i drop.sql', 'db.ddl'],
    ['spark-sql < drop.sql', 'db.ddl'],
    ['impala-shell -f drop.sql', 'db.ddl'],
    ['osql -S db -i drop.sql', 'db.ddl'],
    ['sqlplus app/pw@db @drop.sql', 'db.ddl'],
    ['sqlplus -S app/pw@db < drop.sql', 'db.ddl'],
    ['bq query < drop.sql', 'db.ddl'],
    ['cypher-shell -f wipe.cypher', 'db.unboundedWrite'],
    ['cypher-shell -a bolt://db < wipe.cypher', 'db.unboundedWrite'],
    ['influx -import -path=import.txt', 'db.ddl'],
    // a long option by a beginning no other of the console's options shares
    ['psql --fil=drop.sql shop', 'db.ddl'],
    ['ysqlsh --fil drop.sql', 'db.ddl'],
    ['cqlsh --f drop.cql', 'db.ddl'],
    ['ycqlsh --fi=drop.cql', 'db.ddl'],
    ['impala-shell --query_f=drop.sql', 'db.ddl'],
  ])('%j asks by %s in the full mode', (line, rule) => {
    // For db.ddl this builds ^full: ask .*\bdb\.ddl\b, which lets other keys stand beside the
    // expected one. A string given to replace changes only the first dot, which is enough while
    // the keys in the rows hold one dot each.
    expect(full(line)).toMatch(new RegExp(`^full: ask .*\\b${rule.replace('.', '\\.')}\\b`));
  });

  // the line writes the file first, the file lies outside the places read, or it is not there
  it.each([
    "echo 'DROP TABLE t' > x.sql && psql -f x.sql",
    'psql -d shop -f /srv/x.sql',
    'psql -f missing.sql',
    'sqlite3 app.db < missing.sql',
    "sqlite3 app.db '.read missing.sql'",
    'cqlsh -f missing.cql',
    'redis-cli < missing.txt',
    'redis-cli --eval missing.lua',
  ])('%j leaves its statements untold: it asks as opaque', (line) => {
    // A file that cannot be read must neither pass as harmless nor be guessed at. In the first row
    // the DROP TABLE is plainly on the line, as echo's text, yet what is expected is the opaque
    // key. Other keys may stand beside it.
    expect(full(line)).toMatch(/^full: ask .*\bdanger\.opaque\b/);
  });

  // Harmless counterparts of the rows above, often with the same console and option, so the ask is
  // shown to come from the statements and not from running a file. schema.sql holds a CREATE TABLE
  // and still runs: not every change of the schema asks. The last two rows name drop.sql and run
  // all the same, because a shortened option that fits two names is not taken as the one that
  // reads a file.
  it.each([
    'psql -f schema.sql',
    'psql -f report.sql shop',
    'psql shop < report.sql',
    "sqlite3 app.db '.read report.sql'",
    'sqlite3 app.db .tables',
    'duckdb -f report.sql app.duckdb',
    'clickhouse-client --queries-file report.sql',
    'cqlsh -f schema.sql',
    'redis-cli < keys.txt',
    'redis-cli -r 5 GET a',
    'redis-cli --eval get.lua k ,',
    'mongosh shop find.js',
    'sqlcmd -S db -i report.sql',
    'cockroach sql -f report.sql',
    'mycli shop < report.sql',
    'trino -f report.sql',
    'sqlplus app/pw@db @report.sql',
    'bq query < report.sql',
    'influx -import -path=points.txt',
    // psql's --field-separator and --file share --fi, impala-shell's --query_file and --query_option --query_
    'psql --fi drop.sql',
    'impala-shell --query_ drop.sql',
  ])('%j runs in the full mode', (line) => {
    // The match is exact, trailing space included: the key would follow that space, so an allow
    // that carries one fails.
    expect(full(line)).toBe('full: allow ');
  });

  // The statement only reads, so what asks here is the console itself.
  it('asks before sqlcmd in the other modes, as before the other consoles', () => {
    // The whole string is compared, so modules.db.clients must be the only key given, with none
    // for the statement.
    expect(decided("sqlcmd -S db -Q 'select 1'")[AGENT_MODES.indexOf('auto')]).toBe(
      'auto: ask modules.db.clients',
    );
  });
});
