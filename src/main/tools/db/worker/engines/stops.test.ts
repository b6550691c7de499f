import { afterEach, describe, expect, it } from 'vitest';
import { dbSaid } from '#shared/dbSaid';
import { silentServer } from '../../../../../../test/support/silentServer';
import type { WorkerSource } from '../../protocol';
import { stopQuery } from './mysql';
import { cancelRequest, stopBackends } from './postgres';

// The stop of a running statement goes to the server on a connection of its own. A server that
// takes that connection and never answers fails the stop within its bound, with why, rather than
// holding it: the bound here is short, the server's silence the same whatever the clock says.

const BOUND_MS = 1000;

const sourceAt = (engine: WorkerSource['engine'], at: { host: string; port: number }): WorkerSource => ({
  id: 's',
  name: 's',
  engine,
  host: at.host,
  port: at.port,
  database: 'shop',
  user: 'ixa',
  ssl: false,
  options: '',
  url: '',
  readOnly: true,
  hasPassword: true,
  password: 'pw',
});

/** A PostgreSQL server's answer to a session's start: signed in, ready for a query. */
const PG_SIGNED_IN = Buffer.concat([
  Buffer.from([0x52, 0, 0, 0, 8, 0, 0, 0, 0]),
  Buffer.from([0x5a, 0, 0, 0, 5, 0x49]),
]);

describe('a stop sent to a server that never answers', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
  });

  it.each<
    [string, Buffer | undefined, (at: { host: string; port: number }) => Promise<string | null>, string]
  >([
    [
      'PostgreSQL’s cancel request',
      undefined,
      (at) => cancelRequest({ ...at, processID: 4242, secretKey: 77 }, BOUND_MS),
      dbSaid('noAnswer', { seconds: '1' }),
    ],
    // The driver's own words for its sign-in's bound.
    [
      'PostgreSQL’s pg_cancel_backend',
      undefined,
      (at) => stopBackends(sourceAt('postgres', at), [4242], BOUND_MS),
      'timeout expired',
    ],
    [
      'PostgreSQL’s pg_cancel_backend, signed in',
      PG_SIGNED_IN,
      (at) => stopBackends(sourceAt('postgres', at), [4242], BOUND_MS),
      'Query read timeout',
    ],
    [
      'MariaDB’s KILL QUERY',
      undefined,
      (at) => stopQuery(sourceAt('mysql', at), 4242, BOUND_MS),
      'connect ETIMEDOUT',
    ],
  ])('fails with why: %s', async (_name, firstAnswer, stop, reason) => {
    const server = await silentServer(firstAnswer);
    close = server.close;
    const outcome = stop(server);
    await server.accepted;
    expect(await outcome).toBe(reason);
  });
});
