import type { DataSource, DbEngine } from '#shared/records';

// How long the stop of a running statement may take, in the worker and in the service's wait for
// it, from one place. PostgreSQL (reached directly) and MySQL/MariaDB stop a statement on a
// connection of their own: the worker signs in on it and then asks the server to stop, each within
// the source's connect timeout, and the service waits a little longer than both, so the worker's
// own reason for a failed stop reaches it first. Every other engine's stop is its connection's
// close, which the service waits for as long as for any close.

type Timed = Pick<DataSource, 'engine' | 'options' | 'web'>;

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
/** The worker's own work around the stop: closing the connection, the reply's way back. */
const CANCEL_MARGIN_MS = 5_000;
/** How long the service waits for the worker to close a connection. */
export const CLOSE_TIMEOUT_MS = 15_000;

/** The engines whose stop goes to the server on a connection of its own. */
const STOPPED_ON_OWN_CONNECTION: ReadonlySet<DbEngine> = new Set(['postgres', 'mysql', 'mariadb']);

/** The `name=value` pairs of a source's options, split on `&` or blanks. */
export function optionPairs(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of text.split(/[&\s]+/)) {
    const at = pair.indexOf('=');
    if (at > 0) out[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return out;
}

/** How long connecting may take: PostgreSQL's `connect_timeout` option, else half a minute. */
export function connectTimeoutOf(source: Pick<Timed, 'engine' | 'options'> | undefined): number {
  const seconds = source?.engine === 'postgres' ? Number(optionPairs(source.options).connect_timeout) : 0;
  return seconds > 0 ? seconds * 1000 : DEFAULT_CONNECT_TIMEOUT_MS;
}

/**
 * Whether the source's stop goes to the server on a connection of its own (one no longer saved is
 * taken to): a PostgreSQL behind pgweb is stopped by no more than its gateway's close.
 */
export function stopsOnOwnConnection(source: Pick<Timed, 'engine' | 'web'> | undefined): boolean {
  return !source || (STOPPED_ON_OWN_CONNECTION.has(source.engine) && !source.web);
}

/**
 * How long the service waits for the worker's answer to a cancel of this source (one no longer
 * saved, as for the default bound): the worker answers within its bound, this is for one that
 * never does.
 */
export function cancelWaitOf(source: Timed | undefined): number {
  return stopsOnOwnConnection(source) ? 2 * connectTimeoutOf(source) + CANCEL_MARGIN_MS : CLOSE_TIMEOUT_MS;
}
