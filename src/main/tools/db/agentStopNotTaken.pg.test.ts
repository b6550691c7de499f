import { afterEach, describe, expect, it } from 'vitest';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { fallsSilent } from '../../../../test/support/fallsSilent';
import { waitUntil } from '../../../../test/support/poll';
import { dbServer } from '../../../../test/support/servers';
import { runAsAgent } from '../../governance/security/agentScope';
import { DbAgentTools } from './agentTools';

// An agent's statement on a real PostgreSQL whose stop the server never hears: the agent's session
// reaches the server through a relay that passes it and takes every later connection in silence,
// so the worker's stop (a connection of its own) fails within the source's connect timeout. The
// statement runs on, and the agent and the person are told it may.

const pg = await dbServer('postgres');

const CONNECT_TIMEOUT_S = 3;
const AGENT_TIMEOUT_MS = 3000;
/** How the worker's stop fails: the driver's words for its sign-in's bound. */
const STOP_FAILED = 'timeout expired';

describe.skipIf(!pg)("an agent's statement the server does not stop", () => {
  const ends: (() => unknown)[] = [];
  afterEach(async () => {
    for (const end of ends.splice(0)) await end();
  });

  const onServer = (mark: string) =>
    pg!.sql(`select count(*) from pg_stat_activity where query like '%${mark}%' and pid <> pg_backend_pid()`);

  /** A service whose source leads to the server through a relay that falls silent after the agent's session. */
  async function unheard(options: { agentTimeoutMs?: number } = {}): Promise<{ t: TestDb; id: string }> {
    const relay = await fallsSilent(pg!.port);
    const t = testDb(options);
    ends.push(
      () => relay.close(),
      () => t.db.dispose(),
      // what the stop did not end goes here
      () =>
        pg!.sql(
          `select pg_terminate_backend(pid) from pg_stat_activity where query like '%unheard_%' and pid <> pg_backend_pid()`,
        ),
    );
    const source = await t.add(
      {
        name: 'shop',
        engine: 'postgres',
        host: relay.host,
        port: relay.port,
        user: pg!.user,
        database: pg!.database,
        options: `connect_timeout=${CONNECT_TIMEOUT_S}`,
      },
      pg!.password,
    );
    return { t, id: source.id };
  }

  it('past its limit: db_query answers that it may still run, and it does', async () => {
    const { t, id } = await unheard({ agentTimeoutMs: AGENT_TIMEOUT_MS });
    const tools = new DbAgentTools({ service: t.db, confirmed: () => false });
    const reply = await runAsAgent({ ticket: false }, () =>
      tools.call('query', { source: id, query: 'select pg_sleep(600) as unheard_limit' }),
    );
    expect(reply).toEqual({
      isError: true,
      text: `ответа не дождались: дольше ${AGENT_TIMEOUT_MS / 1000} с — сузьте запрос; сервер не остановил запрос — он может ещё выполняться: ${STOP_FAILED}`,
    });
    expect((await onServer('unheard_limit')).trim()).toBe('1');
  });

  it('halted by the emergency switch: the report says it may still run, and it does', async () => {
    const { t, id } = await unheard();
    const running = runAsAgent({ ticket: false }, () =>
      t.db.agentQuery(id, 'select pg_sleep(600) as unheard_halt', {}, 'read'),
    );
    const failure = running.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await waitUntil(
      async () => (await onServer('unheard_halt')).trim() === '1',
      undefined,
      'the statement on the server',
    );
    const told: string[] = [];
    expect(await t.db.haltAgent((said) => told.push(said))).toBe(1);
    expect(told).toEqual([
      `«shop»: сервер не остановил запрос агента — он может ещё выполняться: ${STOP_FAILED}`,
    ]);
    expect(await failure).toBe(
      `соединение агента закрыто, но сервер не остановил его запрос — он может ещё выполняться: ${STOP_FAILED}`,
    );
    expect((await onServer('unheard_halt')).trim()).toBe('1');
  });
});
