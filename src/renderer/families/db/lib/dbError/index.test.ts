/*
 * These tables run `describeDbError` and `addressOf` on sample driver messages, each row pairing a
 * source and a raw text with the expected result. Some texts fit more than one case, which pins
 * the order in which the cases are tried. Others leave out the address, user or database, which
 * pins the fallback to the source's own fields.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, type DbErrorSource, describeDbError } from '.';

/**
 * A fully filled source makes the fallbacks visible: `db.internal:5432` or the user `app` in an
 * expected value was taken from here when the message did not supply it.
 */
const pg: DbErrorSource = {
  engine: 'postgres',
  host: 'db.internal',
  port: 5432,
  user: 'app',
  database: 'shop',
};

describe('describeDbError', () => {
  // Each row gives a title, the source, the raw text, the expected key and its values. `connection
  // refused after timeout` stays a refusal, and an authentication failure that mentions ECONNRESET
  // reads as a reset, because those checks run earlier. `WRONGPASS invalid username-password pair`
  // names nobody, since the user pattern needs a space right after `user`, so `app` comes from the
  // source.
  it.each<[string, DbErrorSource, string, string, Record<string, string>]>([
    [
      'a refusal on the IPv4 loopback',
      pg,
      'connect ECONNREFUSED 127.0.0.1:5432',
      'err_refused',
      { addr: 'localhost:5432', server: 'PostgreSQL' },
    ],
    [
      'a refusal on the IPv6 loopback',
      { engine: 'mysql' },
      'connect ECONNREFUSED ::1:3306',
      'err_refused',
      { addr: 'localhost:3306', server: 'MySQL' },
    ],
    [
      'a refusal that also names a timeout',
      pg,
      'connection refused after timeout',
      'err_refused',
      { addr: 'db.internal:5432', server: 'PostgreSQL' },
    ],
    [
      'an unknown host named by the driver',
      pg,
      'getaddrinfo ENOTFOUND db.nowhere',
      'err_unknownHost',
      { host: 'db.nowhere' },
    ],
    [
      'a timeout without an address, host from a jdbc URL',
      { engine: 'postgres', url: 'jdbc:postgresql://pg.example:6543/shop' },
      'Connection timed out',
      'err_timeout',
      { addr: 'pg.example:6543', server: 'PostgreSQL' },
    ],
    [
      'a timeout, the source’s host alone',
      { engine: 'postgres', host: 'pg.local' },
      'timeout expired',
      'err_timeout',
      { addr: 'pg.local', server: 'PostgreSQL' },
    ],
    [
      'a timeout with no host anywhere',
      { engine: 'redis' },
      'operation time out',
      'err_timeout',
      { addr: 'localhost', server: 'Redis' },
    ],
    ['a reset', pg, 'read ECONNRESET', 'err_reset', { addr: 'db.internal:5432', server: 'PostgreSQL' }],
    [
      'an authentication failure that mentions a reset',
      pg,
      'Authentication failed, then ECONNRESET',
      'err_reset',
      { addr: 'db.internal:5432', server: 'PostgreSQL' },
    ],
    ['a quoted user name', pg, 'password authentication failed for user "bob"', 'err_auth', { user: 'bob' }],
    [
      'a MySQL user at a host',
      { engine: 'mysql' },
      "Access denied for user 'root'@'10.0.0.2'",
      'err_auth',
      { user: 'root' },
    ],
    [
      'a ClickHouse user',
      { engine: 'clickhouse', user: 'x' },
      'DB::Exception: alice: Authentication failed: password is incorrect',
      'err_auth',
      { user: 'alice' },
    ],
    [
      'an auth failure naming nobody',
      pg,
      'WRONGPASS invalid username-password pair',
      'err_auth',
      { user: 'app' },
    ],
    [
      'a missing database in quotes',
      pg,
      'database "stock" does not exist',
      'err_noDatabase',
      { database: 'stock' },
    ],
    [
      'an unknown MySQL database',
      { engine: 'mysql' },
      "Unknown database 'crm'",
      'err_noDatabase',
      { database: 'crm' },
    ],
    [
      'an Oracle service name, the source’s database',
      { engine: 'oracle', database: 'ORCL' },
      'ORA-12514: TNS:listener does not know of service',
      'err_noDatabase',
      { database: 'ORCL' },
    ],
    [
      'a host-based access rule',
      pg,
      'no pg_hba.conf entry for host "10.1.2.3", user "app"',
      'err_hba',
      { user: 'app', host: '10.1.2.3' },
    ],
    [
      'a server without TLS',
      pg,
      'The server does not support SSL connections',
      'err_sslUnsupported',
      { addr: 'db.internal:5432', server: 'PostgreSQL' },
    ],
    [
      'a server that wants TLS',
      pg,
      'FATAL: SSL connection is required',
      'err_sslRequired',
      { addr: 'db.internal:5432', server: 'PostgreSQL' },
    ],
    [
      'a missing file',
      { engine: 'sqlite', database: '/data/app.db' },
      'SQLITE_CANTOPEN: unable to open database file',
      'err_fileNotFound',
      { database: '/data/app.db' },
    ],
    ['anything else, trimmed', pg, '  something odd\n', 'err_generic', { message: 'something odd' }],
    ['an empty text', pg, '', 'err_generic', { message: '' }],
  ])('%s', (_name, source, raw, key, params) => {
    // `toEqual` also fails on a surplus value, so a case cannot quietly gain parameters. The
    // reading carries the trimmed text, which is why the expected `raw` is trimmed too.
    expect(describeDbError(source, raw)).toEqual({ key, params, raw: raw.trim() });
  });
});

describe('addressOf', () => {
  // The rows walk down the fallbacks: the driver's address, the source's URL, then its host and
  // port. `::nope` has no scheme, so `URL` throws and the reading goes on to port 3307, with
  // `localhost` standing in for the absent host.
  it.each<[string, DbErrorSource, string, string]>([
    ['the driver’s address first', pg, 'connect ETIMEDOUT 10.0.0.9:5433', '10.0.0.9:5433'],
    ['a bracketed IPv6 loopback', pg, 'connect ECONNREFUSED [::1]:5432', 'localhost:5432'],
    [
      'a URL without a port gives its host',
      { engine: 'mysql', url: 'mysql://maria.lan/db' },
      '',
      'maria.lan',
    ],
    [
      'a URL that does not parse is skipped',
      { engine: 'mysql', url: '::nope', port: 3307 },
      '',
      'localhost:3307',
    ],
  ])('%s', (_name, source, raw, address) => {
    expect(addressOf(source, raw)).toBe(address);
  });
});
