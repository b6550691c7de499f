import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type TestDb, testDb } from '../../../../../../test/support/dbService';
import { holdsReplies } from '../../../../../../test/support/holdsReplies';
import { dbServer } from '../../../../../../test/support/servers';
import { runAsAgent } from '../../../../governance/security/agentScope';

// The stop of a person's running Redis command on a real server, through the real worker: Redis
// has no stop of its own, so the stop is the connection's close. That ends a command's wait for
// data, and the query is told stopped; a command the server was sent runs all the same, and the
// query and the status say the server may still be running it.

const redis = await dbServer('redis');
const WAIT_STOPPED =
  'Ожидание ответа остановлено. Сервер может продолжать выполнение запроса. Перед повтором записи проверьте её результат.';

/** Waits for what the server shows, asking again after a short pause: no bound on how long it takes. */
async function until(shown: () => Promise<boolean>): Promise<void> {
  while (!(await shown())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe.skipIf(!redis)('a running Redis command, stopped', () => {
  let t: TestDb | undefined;
  let relay: Awaited<ReturnType<typeof holdsReplies>> | undefined;
  const cli = async (...args: string[]) => (await redis!.cli(...args)).trim();
  const clientsIn = async (command: string) =>
    (await cli('CLIENT', 'LIST')).split('\n').some((line) => line.includes(` cmd=${command} `));

  afterEach(async () => {
    t?.db.dispose();
    await relay?.close();
    t = undefined;
    relay = undefined;
  });
  afterAll(async () => {
    await cli('DEL', 'stop:list', 'stop:stream', 'stop:ran');
  });

  async function connected(at: { host: string; port: number }) {
    t = testDb();
    const { id } = await t.add(
      { engine: 'redis', name: 'redis', host: at.host, port: at.port, database: '0' },
      redis!.password,
    );
    expect((await t.db.connect(id)).state).toBe('connected');
    return { db: t.db, id };
  }

  it.each([
    ['a blocking pop', 'BLPOP stop:list 60', 'blpop'],
    ['a stream read with BLOCK', 'XREAD BLOCK 60000 STREAMS stop:stream $', 'xread'],
  ])('ends %s and tells it stopped', async (_what, line, command) => {
    const { db, id } = await connected(redis!);
    const running = db.query(id, line, {});
    await until(() => clientsIn(command));
    expect(await db.cancel(id)).toEqual({ id, state: 'disconnected' });
    expect(await running).toEqual({ ok: false, error: 'запрос отменён' });
    // The server let go of the wait: nothing takes what comes after it.
    await until(async () => !(await clientsIn(command)));
    if (command === 'blpop') {
      await cli('RPUSH', 'stop:list', 'kept');
      expect(await cli('LLEN', 'stop:list')).toBe('1');
    }
  });

  it('tells nothing left running when the stopped connections were idle', async () => {
    const { db, id } = await connected(redis!);
    expect(await db.cancel(id)).toEqual({ id, state: 'disconnected' });
    await runAsAgent({ ticket: false }, () => db.agentQuery(id, 'GET stop:ran', {}, 'read'));
    const told: string[] = [];
    expect(await db.haltAgent((said) => told.push(said))).toBe(1);
    expect(told).toEqual([]);
  });

  it('tells a script the server ran, its answer not yet come, as perhaps still running', async () => {
    relay = await holdsReplies(redis!.port);
    const { db, id } = await connected(relay);
    relay.hold();
    const running = db.query(id, `EVAL "redis.call('SET', KEYS[1], ARGV[1]) return 1" 1 stop:ran yes`, {});
    await until(async () => (await cli('GET', 'stop:ran')) === 'yes');
    expect(await db.cancel(id)).toEqual({ id, state: 'disconnected', message: WAIT_STOPPED });
    expect(await running).toEqual({ ok: false, error: WAIT_STOPPED });
  });
});
