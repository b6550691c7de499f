// The database consoles whose option readers take a long option by any beginning that no other of
// its options shares (psql's getopt_long, MySQL's and MariaDB's own reader, Python's optparse and
// argparse), with their long options by their manuals. The other consoles' readers (click's, Go's,
// Java's, sqlite3's and duckdb's own) take only whole names, and ClickHouse's client has its
// --query_id beside --query, so that no beginning of --query is its alone.
import { uniqueLong } from './longOptions';

/** psql's long options, by its --help; YugabyteDB's fork takes them as they are. */
export const PSQL_LONGS: readonly string[] = [
  ...['echo-all', 'no-align', 'command', 'csv', 'dbname', 'echo-queries', 'echo-errors', 'file'],
  ...['field-separator', 'field-separator-zero', 'echo-hidden', 'host', 'html', 'list', 'log-file'],
  ...['no-readline', 'output', 'port', 'pset', 'quiet', 'record-separator', 'record-separator-zero'],
  ...['single-step', 'single-line', 'tuples-only', 'table-attr', 'username', 'set', 'variable'],
  ...['version', 'no-password', 'password', 'expanded', 'no-psqlrc', 'single-transaction', 'help'],
];

/** MariaDB's client's long options, by its --help. */
export const MARIADB_LONGS: readonly string[] = [
  ...['print-defaults', 'no-defaults', 'defaults-file', 'defaults-extra-file', 'defaults-group-suffix'],
  ...['help', 'abort-source-on-error', 'auto-rehash', 'no-auto-rehash', 'auto-vertical-output'],
  ...['batch', 'binary-as-hex', 'binary-mode', 'character-sets-dir', 'column-names'],
  ...['skip-column-names', 'column-type-info', 'comments', 'compress', 'connect-expired-password'],
  ...['connect-timeout', 'database', 'debug', 'debug-check', 'debug-info', 'default-auth'],
  ...['default-character-set', 'delimiter', 'enable-cleartext-plugin', 'execute', 'force', 'host'],
  ...['html', 'ignore-spaces', 'init-command', 'line-numbers', 'skip-line-numbers', 'local-infile'],
  ...['max-allowed-packet', 'max-join-size', 'safe-updates', 'named-commands', 'net-buffer-length'],
  ...['no-beep', 'one-database', 'pager', 'password', 'plugin-dir', 'port', 'print-query-on-error'],
  ...['progress-reports', 'prompt', 'protocol', 'quick', 'quick-max-column-width', 'raw'],
  ...['reconnect', 'i-am-a-dummy', 'sandbox', 'secure-auth', 'select-limit', 'server-arg'],
  ...['show-warnings', 'sigint-ignore', 'silent', 'socket', 'ssl', 'ssl-ca', 'ssl-capath', 'ssl-cert'],
  ...['ssl-cipher', 'ssl-key', 'ssl-crl', 'ssl-crlpath', 'tls-version', 'ssl-verify-server-cert'],
  ...['table', 'tee', 'disable-tee', 'unbuffered', 'user', 'verbose', 'version', 'vertical', 'wait'],
  ...['xml'],
];

/** MySQL's client's long options, by its manual (8.4). */
const MYSQL_LONGS: readonly string[] = [
  ...['auto-rehash', 'auto-vertical-output', 'batch', 'binary-as-hex', 'binary-mode', 'bind-address'],
  ...['character-sets-dir', 'column-names', 'column-type-info', 'commands', 'comments', 'compress'],
  ...['compression-algorithms', 'connect-expired-password', 'connect-timeout', 'database', 'debug'],
  ...['debug-check', 'debug-info', 'default-auth', 'default-character-set', 'defaults-extra-file'],
  ...['defaults-file', 'defaults-group-suffix', 'delimiter', 'dns-srv-name', 'enable-cleartext-plugin'],
  ...['execute', 'force', 'get-server-public-key', 'help', 'histignore', 'host', 'html'],
  ...['ignore-spaces', 'init-command', 'init-command-add', 'line-numbers', 'load-data-local-dir'],
  ...['local-infile', 'login-path', 'max-allowed-packet', 'max-join-size', 'named-commands'],
  ...['net-buffer-length', 'network-namespace', 'no-auto-rehash', 'no-beep', 'no-defaults'],
  ...['oci-config-file', 'one-database', 'pager', 'password', 'password1', 'password2', 'password3'],
  ...['pipe', 'plugin-authentication-kerberos-client-mode', 'plugin-dir', 'port', 'print-defaults'],
  ...['prompt', 'protocol', 'quick', 'raw', 'reconnect', 'i-am-a-dummy', 'safe-updates'],
  ...['select-limit', 'server-public-key-path', 'shared-memory-base-name', 'show-warnings'],
  ...['sigint-ignore', 'silent', 'skip-column-names', 'skip-line-numbers', 'socket', 'ssl-ca'],
  ...['ssl-capath', 'ssl-cert', 'ssl-cipher', 'ssl-crl', 'ssl-crlpath', 'ssl-fips-mode', 'ssl-key'],
  ...['ssl-mode', 'ssl-session-data', 'ssl-session-data-continue-on-failed-reuse', 'syslog'],
  ...['system-command', 'table', 'tee', 'tls-ciphersuites', 'tls-sni-servername', 'tls-version'],
  ...['unbuffered', 'user', 'verbose', 'version', 'vertical', 'wait', 'xml', 'zstd-compression-level'],
];

/** cqlsh's long options, by its manual; YugabyteDB's fork takes them as they are. */
export const CQLSH_LONGS: readonly string[] = [
  ...['version', 'help', 'color', 'no-color', 'browser', 'ssl', 'username', 'password', 'keyspace'],
  ...['file', 'debug', 'coverage', 'encoding', 'cqlshrc', 'credentials', 'cqlversion'],
  ...['protocol-version', 'execute', 'connect-timeout', 'request-timeout', 'tty'],
];

/** impala-shell's long options, by its manual. */
export const IMPALA_LONGS: readonly string[] = [
  ...['help', 'impalad', 'query', 'query_file', 'kerberos', 'kerberos_service_name', 'kerberos_host_fqdn'],
  ...['verbose', 'quiet', 'version', 'show_profiles', 'ignore_query_failure', 'database', 'ldap'],
  ...['user', 'ssl', 'ca_cert', 'config_file', 'history_file', 'live_summary', 'live_progress'],
  ...['auth_creds_ok_in_clear', 'ldap_password_cmd', 'var', 'output_file', 'delimited'],
  ...['print_header', 'output_delimiter', 'vertical', 'query_option', 'protocol', 'http_path'],
  ...['strict_hs2_protocol', 'use_ldap_test_password', 'jwt', 'jwt_cmd', 'fetch_size'],
  ...['http_socket_timeout_s', 'connect_timeout_ms', 'http_cookie_names', 'hs2_fp_format'],
  ...['beeswax_fp_format', 'rpc_stdout', 'rpc_file'],
];

/** mssql-cli's long options, by its --help. */
export const MSSQL_CLI_LONGS: readonly string[] = [
  ...['help', 'username', 'password', 'database', 'server', 'integrated', 'encrypt'],
  ...['trust-server-certificate', 'connect-timeout', 'application-intent', 'multi-subnet-failover'],
  ...['packet-size', 'dac-connection', 'query', 'input_file', 'output_file', 'mssqlclirc'],
  ...['row-limit', 'less-chatty', 'auto-vertical-output', 'enable-sqltoolsservice-logging', 'prompt'],
  ...['version'],
];

/** CrateDB's crash's long options, by its --help. */
export const CRASH_LONGS: readonly string[] = [
  ...['help', 'verbose', 'no-autocomplete', 'autocapitalize', 'username', 'password', 'schema'],
  ...['command', 'hosts', 'history', 'config', 'timeout', 'verify-ssl', 'cert-file', 'key-file'],
  ...['ca-cert-file', 'format', 'version', 'sysinfo'],
];

/**
 * Each such console's lists, one for each client that goes by its name: `mysql` is MySQL's client
 * and MariaDB's, which take different beginnings for --init-command.
 */
const CONSOLE_LONGS: ReadonlyMap<string, readonly (readonly string[])[]> = new Map([
  ['psql', [PSQL_LONGS]],
  ['ysqlsh', [PSQL_LONGS]],
  ['mysql', [MARIADB_LONGS, MYSQL_LONGS]],
  ['mariadb', [MARIADB_LONGS]],
  ['cqlsh', [CQLSH_LONGS]],
  ['ycqlsh', [CQLSH_LONGS]],
  ['impala-shell', [IMPALA_LONGS]],
  ['mssql-cli', [MSSQL_CLI_LONGS]],
  ['crash', [CRASH_LONGS]],
  ['obclient', [MARIADB_LONGS]],
]);

/** MySQL's and MariaDB's programs, whose option reader is one. */
const MYSQL_READER = /^(?:mysql|mariadb)(?:$|-|dump$|admin$|import$|check$|show$|slap$|binlog$)/;

/**
 * A word of options as MySQL's and MariaDB's reader takes it: a long option's name with `_` for
 * `-` and without its `loose-` prefix (which only keeps an unknown option from failing), the value
 * after "=" as written; any other program's word as it is.
 */
export function mysqlSpelled(program: string, word: string): string {
  if (!word.startsWith('--') || !MYSQL_READER.test(program)) return word;
  const eq = word.indexOf('=');
  const name = word
    .slice(2, eq < 0 ? undefined : eq)
    .replaceAll('_', '-')
    .replace(/^loose-/, '');
  return `--${name}${eq < 0 ? '' : word.slice(eq)}`;
}

/**
 * The long options, as `--name`, that a console may take a word of two dashes (without its "=")
 * for: the word itself, as its reader spells it out, and what that begins where no other option
 * of one of its clients shares it.
 */
export function consoleLongsOf(program: string, typed: string): readonly string[] {
  const spelled = mysqlSpelled(program, typed);
  const named = new Set([typed, spelled]);
  const lists = CONSOLE_LONGS.get(program);
  if (lists === undefined || !spelled.startsWith('--')) return [...named];
  for (const longs of lists) {
    const whole = uniqueLong(spelled.slice(2), longs);
    if (whole !== undefined) named.add(`--${whole}`);
  }
  return [...named];
}
