import type { DataSource } from '#shared/records';

// How long the stop of a running statement may take, in the worker and in the service's wait for
// it, from one place: the worker signs in on a connection of its own and then asks the server to
// stop, each within the source's connect timeout, and the service waits a little longer than both,
// so the worker's own reason for a failed stop reaches it first.

type Timed = Pick<DataSource, 'engine' | 'options'>;

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
/** The worker's own work around the stop: closing the connection, the reply's way back. */
const CANCEL_MARGIN_MS = 5_000;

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
export function connectTimeoutOf(source: Timed | undefined): number {
  const seconds = source?.engine === 'postgres' ? Number(optionPairs(source.options).connect_timeout) : 0;
  return seconds > 0 ? seconds * 1000 : DEFAULT_CONNECT_TIMEOUT_MS;
}

/**
 * How long the service waits for the worker's answer to a cancel of this source (one no longer
 * saved, as for the default bound): the worker answers within its bound, this is for one that never does.
 */
export function cancelWaitOf(source: Timed | undefined): number {
  return 2 * connectTimeoutOf(source) + CANCEL_MARGIN_MS;
}
