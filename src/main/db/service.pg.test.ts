/*
 * Drives a database service against a live PostgreSQL server, from connecting to paging a table.
 * The setup writes two known rows over the server's own connection, then adds a source for the
 * same database; the tests reach it by the id kept here. They share that one service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAsAgent } from '../security/agentScope';
import { dbServer } from '../../../test/support/servers';
import { testDb, type TestDb } from '../../../test/support/dbService';

// The person's and the agent's roads to a real PostgreSQL through the real worker.

const pg = await dbServer('postgres');

// Without a configured server the whole suite is skipped, which is why `pg!` is sound inside it.
describe.skipIf(!pg)('PostgreSQL through the worker', () => {
  let t: TestDb;
  let id: string;
  const agent = <T>(work: () => Promise<T>) => runAsAgent({ ticket: false }, work);

  beforeAll(async () => {
    // Dropping the table first gives a repeated run the same two rows. Its owner becomes the user
    // the source signs in as.
    await pg!.sql(
      `drop table if exists items; create table items (id int primary key, name text, email text);
       insert into items values (1, 'one', 'ann@example.com'), (2, 'two', 'bob@example.com');
       alter table items owner to ${pg!.user};`,
    );
    t = testDb();
    const source = await t.add(
      { name: 'shop', engine: 'postgres', host: pg!.host, port: pg!.port, user: pg!.user, database: pg!.database },
      pg!.password,
    );
    id = source.id;
  });
  // If the setup failed before `t` was set, there is nothing to dispose.
  afterAll(() => t?.db.dispose());

  it('connects, reads the tree, runs statements and pages a table', async () => {
    const status = await t.db.connect(id);
    expect(status).toMatchObject({ state: 'connected', message: expect.stringMatching(/^PostgreSQL 15/) });
    const schemas = await t.db.children(id, [pg!.database]);
    expect(schemas.map((n) => n.name)).toContain('public');
    const tables = await t.db.children(id, [pg!.database, 'public']);
    expect(tables).toContainEqual(expect.objectContaining({ kind: 'table', name: 'items', queryable: true }));
    const out = await t.db.query(id, 'select 1 as a; select name from items order by id', {});
    // Two statements give two results, each a list of rows. A failed outcome makes the left side
    // `false`, which fails the comparison.
    expect(out.ok && out.results.map((r) => r.rows)).toEqual([[[1]], [['one'], ['two']]]);
    const page = await t.db.rows(id, [pg!.database, 'public', 'items'], { limit: 1 });
    // One row of two fits the limit, hence `truncated`; `keys` holds the primary key's column.
    expect(page.ok && page.results[0]).toMatchObject({ rows: [[1, 'one', 'ann@example.com']], truncated: true, keys: ['id'] });
  });

  it("reads the agent's query on its own read-only connection", async () => {
    const results = await agent(() => t.db.agentQuery(id, 'select count(*) from items', { limit: 10 }, 'read'));
    // The count must arrive as the number 2: `toEqual` refuses the string.
    expect(results[0]?.rows).toEqual([[2]]);
  });
});
