import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { dbServer } from '../../../../test/support/servers';

// A page read stops its own query on the server once the page is full, from a connection of its
// own. That stop lands on whatever the busy connection runs when it arrives, so it must land
// before the connection's next statement starts. The server is reached through a relay that is
// slow to let new connections in: the stopping connection comes late, as on a busy machine.

const maria = await dbServer('mariadb');

function slowToConnect(port: number, delayMs: number): Promise<{ server: Server; port: number }> {
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    sockets.add(client);
    client.pause();
    setTimeout(() => {
      const upstream = createConnection({ host: '127.0.0.1', port });
      sockets.add(upstream);
      client.pipe(upstream).pipe(client);
      client.resume();
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('close', end).on('error', end);
      upstream.on('close', end).on('error', end);
    }, delayMs);
  });
  server.on('close', () => {
    for (const socket of sockets) socket.destroy();
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, port: (server.address() as { port: number }).port })),
  );
}

describe.skipIf(!maria)('a page cut at its limit on MariaDB', () => {
  let t: TestDb;
  let id: string;
  let relay: Server;
  beforeAll(async () => {
    await maria!.sql(
      'drop table if exists paged_stop; create table paged_stop (id int primary key); insert into paged_stop values (1), (2), (3);',
    );
    const slow = await slowToConnect(maria!.port, 300);
    relay = slow.server;
    t = testDb();
    id = (
      await t.add(
        {
          name: 'maria',
          engine: 'mariadb',
          host: '127.0.0.1',
          port: slow.port,
          user: maria!.user,
          database: maria!.database,
        },
        maria!.password,
      )
    ).id;
  });
  afterAll(async () => {
    t?.db.dispose();
    await new Promise((done) => relay?.close(done));
  });

  it('stops its own query, never the statement that follows it', async () => {
    const page = await t.db.rows(id, [maria!.database, 'paged_stop'], { limit: 1, order: 'id' });
    expect(page.ok && page.results[0]?.truncated).toBe(true);
    const next = await t.db.query(id, "select sleep(1) as slept, 'done' as v", {});
    expect(next).toMatchObject({ ok: true, results: [{ rows: [[0, 'done']] }] });
  });
});
