// A failed connection to a saved database source, read from the driver's raw text into one of a
// fixed set of cases, each a sentence of the `db` namespace and the values it needs.

/** What the reading uses of a saved database source. */
export interface DbErrorSource {
  engine: string;
  url?: string;
  host?: string;
  /**
   * A number or a text; an empty text counts as no port.
   */
  port?: number | string;
  user?: string;
  database?: string;
}

export type DbErrorKey =
  | 'err_refused'
  | 'err_unknownHost'
  | 'err_timeout'
  | 'err_reset'
  | 'err_auth'
  | 'err_noDatabase'
  | 'err_hba'
  | 'err_sslUnsupported'
  | 'err_sslRequired'
  | 'err_fileNotFound'
  | 'err_generic';

export interface DbErrorReading {
  key: DbErrorKey;
  /**
   * The names depend on `key`: `addr` and `server` for a refusal, timeout, reset and both TLS
   * cases, and `host`, `user`, `database` or `message` for the others. A sentence can use just the
   * values its case supplies.
   */
  params: Record<string, string>;
  raw: string;
}

/** The display name of each engine's server kind. */
export const SERVER: Readonly<Record<string, string>> = {
  postgres: 'PostgreSQL',
  postgresql: 'PostgreSQL',
  mysql: 'MySQL',
  mariadb: 'MariaDB',
  sqlite: 'SQLite',
  mssql: 'SQL Server',
  oracle: 'Oracle',
  mongodb: 'MongoDB',
  redis: 'Redis',
  clickhouse: 'ClickHouse',
  cassandra: 'Cassandra',
};

/**
 * The captured address must end in a colon and a port. The class admits colons and brackets, so
 * the IPv6 form `::1:3306` is captured whole.
 */
const ADDRESS = /(?:ECONNREFUSED|ETIMEDOUT|ECONNRESET|EHOSTUNREACH)\s+([\w.:[\]-]*:\d+)/;

function urlHost(url: string): { host: string; port: string } | null {
  try {
    // With `jdbc:` left on, it would be parsed as the scheme and the URL would have no hostname.
    const parsed = new URL(url.replace(/^jdbc:/i, ''));
    // `URL` keeps the brackets around an IPv6 host, so they are taken off here. It also reports an
    // empty port when the URL gives its scheme's default, such as 80 for http.
    return parsed.hostname ? { host: parsed.hostname.replace(/^\[|\]$/g, ''), port: parsed.port } : null;
  } catch {
    return null;
  }
}

export function addressOf(source: DbErrorSource, raw: string): string {
  const named = ADDRESS.exec(raw)?.[1];
  if (named) return named.replace(/^(?:\[::1\]:|::1:|127\.0\.0\.1:)/, 'localhost:');
  const fromUrl = source.url ? urlHost(source.url) : null;
  if (fromUrl) return fromUrl.port ? `${fromUrl.host}:${fromUrl.port}` : fromUrl.host;
  const port = source.port === undefined || source.port === '' ? '' : String(source.port);
  if (port) return `${source.host || 'localhost'}:${port}`;
  return source.host || 'localhost';
}

/** The host a host-not-found or access-rule sentence names: from the text when it names one. */
export function hostOf(source: DbErrorSource, raw: string): string {
  const named =
    /(?:ENOTFOUND|EAI_AGAIN)\s+([\w.-]+)/.exec(raw)?.[1] ??
    /getaddrinfo\s+\w+\s+([\w.-]+)/i.exec(raw)?.[1] ??
    /host\s+"([^"]+)"/i.exec(raw)?.[1];
  if (named) return named;
  return (source.url ? urlHost(source.url)?.host : undefined) || source.host || 'localhost';
}

function authUser(source: DbErrorSource, raw: string): string {
  const clickhouse = /DB::Exception: ([^\s:]+): Authentication failed/.exec(raw);
  if (clickhouse) return clickhouse[1]!;
  const named = /(?:for user|user)\s+["'`]?([^"'`@\s]+)/i.exec(raw);
  return named?.[1] ?? source.user ?? '';
}

/**
 * The quoted form has to stay ahead of the last one. Both match `database "stock" does not exist`
 * at the same place, but the last would capture the name with its quotes.
 */
const MISSING_DATABASE = [
  /database\s+"([^"]+)"\s+does not exist/i,
  /Unknown database\s+'([^']+)'/i,
  /database\s+(\S+)\s+not found/i,
  /Keyspace\s+'([^']+)'\s+does not exist/i,
  /Database\s+`?([^`\s]+)`?\s+does not exist/i,
];

/** The name of the first missing-database form in the text, the earlier form winning a tie. */
function missingDatabase(raw: string): { found: boolean; name?: string } {
  let best: { at: number; name: string } | null = null;
  for (const form of MISSING_DATABASE) {
    const match = form.exec(raw);
    if (match && (best === null || match.index < best.at)) best = { at: match.index, name: match[1]! };
  }
  return best ? { found: true, name: best.name } : { found: false };
}

/**
 * Both sides are lowercased, so the lists match whatever case the driver writes, and anywhere in
 * the text.
 */
const has = (raw: string, words: readonly string[]) => {
  const text = raw.toLowerCase();
  return words.some((word) => text.includes(word.toLowerCase()));
};

/**
 * The first matching case wins, so the order of the checks is part of the result: connection
 * failures come before authentication, and a text that fits none becomes `err_generic` with the
 * message itself.
 */
export function describeDbError(source: DbErrorSource, rawText: string): DbErrorReading {
  const raw = rawText.trim();
  // Worked out on demand, for the cases that show an address; an engine without a display name
  // appears under its own key.
  const at = () => ({ addr: addressOf(source, raw), server: SERVER[source.engine] ?? source.engine });
  const reading = (key: DbErrorKey, params: Record<string, string>): DbErrorReading => ({ key, params, raw });
  if (has(raw, ['ECONNREFUSED', 'ORA-12541', 'connection refused'])) return reading('err_refused', at());
  if (
    has(raw, [
      'ENOTFOUND',
      'EAI_AGAIN',
      'ORA-12154',
      'getaddrinfo',
      'Name or service not known',
      'nodename nor servname',
    ])
  ) {
    return reading('err_unknownHost', { host: hostOf(source, raw) });
  }
  // The pattern covers `timeout`, `time out` and `timed out`.
  if (has(raw, ['ETIMEDOUT', 'ORA-12170', 'EHOSTUNREACH']) || /timed? ?out/i.test(raw)) {
    return reading('err_timeout', at());
  }
  if (
    has(raw, ['ECONNRESET', 'EPIPE', 'Connection terminated unexpectedly', 'server closed the connection'])
  ) {
    return reading('err_reset', at());
  }
  if (
    has(raw, [
      'password authentication failed',
      'Access denied for user',
      'Authentication failed',
      'WRONGPASS',
      'NOAUTH',
      'invalid password',
      'ORA-01017',
      'AuthenticationError',
      'authentication error',
      'SASL',
      'auth failed',
    ]) ||
    /Provided username.*incorrect/is.test(raw)
  ) {
    return reading('err_auth', { user: authUser(source, raw) });
  }
  const missing = missingDatabase(raw);
  if (missing.found || has(raw, ['ORA-12514'])) {
    // ORA-12514 concerns a listener's service, so the source's database is shown even if one of
    // the forms matched.
    const named = has(raw, ['ORA-12514']) ? undefined : missing.name;
    return reading('err_noDatabase', { database: named ?? source.database ?? '' });
  }
  // This precedes the TLS checks because PostgreSQL's access-rule message can end in `no
  // encryption`, which would otherwise read as `err_sslRequired`.
  if (has(raw, ['pg_hba.conf']))
    return reading('err_hba', { user: source.user ?? '', host: hostOf(source, raw) });
  if (has(raw, ['server does not support SSL', 'SSL off', 'SSL is not enabled'])) {
    return reading('err_sslUnsupported', at());
  }
  if (has(raw, ['SSL required', 'no encryption', 'SSL connection is required', 'ssl is required'])) {
    return reading('err_sslRequired', at());
  }
  if (has(raw, ['SQLITE_CANTOPEN', 'unable to open database', 'ENOENT'])) {
    return reading('err_fileNotFound', { database: source.database ?? '' });
  }
  return reading('err_generic', { message: raw });
}
