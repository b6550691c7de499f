import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbSaid } from '#shared/dbSaid';
import { type TestDb, testDb } from '../../../../test/support/dbService';
import { dbServer, ownPgDatabase } from '../../../../test/support/servers';
import { runAsAgent } from '../../governance/security/agentScope';
import { DbAgentTools } from './agentTools';

// A text of several statements whose one statement fails, on real servers: the person's answer and
// the agent's query tool both name the failing statement by its place in the same words, after the
// results of the statements before it.

// A database of this file's own, so the stored code the agent's reads are held to moves with no
// other file's views and functions.
const pg = await ownPgDatabase(await dbServer('postgres'), 'failing_statement');
const maria = await dbServer('mariadb');

const FAILING = 'select * from nope';
const TEXTS = [
  { where: 'the first', text: `${FAILING}; select 2; select 3`, n: 1, ran: [] },
  { where: 'a middle', text: `select 1; ${FAILING}; select 3`, n: 2, ran: ['1'] },
  { where: 'the last', text: `select 1; select 2; ${FAILING}`, n: 3, ran: ['1', '2'] },
];

describe.each([
  { engine: 'postgres' as const, server: pg },
  { engine: 'mariadb' as const, server: maria },
])('$engine: a failing statement among others', ({ engine, server }) => {
  let t: TestDb;
  let id: string;
  let tools: DbAgentTools;
  /** The server's words for the failing statement run alone. */
  let alone: string;

  beforeAll(async () => {
    if (!server) return;
    t = testDb();
    const source = await t.add(
      {
        name: 'shop',
        engine,
        host: server.host,
        port: server.port,
        user: server.user,
        database: server.database,
      },
      server.password,
    );
    id = source.id;
    await t.db.setAgentAccess(id, 'read');
    await t.db.connect(id);
    tools = new DbAgentTools({ service: t.db, confirmed: () => false, salt: 'fixed-salt-for-tests' });
    const single = await t.db.query(id, FAILING, {});
    alone = single.ok ? '' : single.error;
  });
  afterAll(() => t?.db.dispose());

  it.skipIf(!server).each(TEXTS)('$where fails: both name it', async ({ text, n, ran }) => {
    expect(alone).not.toBe('');
    const said = n === 1 ? alone : dbSaid('statement', { n: String(n), error: alone });

    const person = await t.db.query(id, text, {});
    expect(person).toMatchObject({ ok: false, error: said });
    expect((person.ok ? [] : (person.results ?? [])).map((result) => String(result.rows[0]?.[0]))).toEqual(
      ran,
    );

    const agent = await runAsAgent({ ticket: false }, () =>
      tools.call('query', { source: 'shop', query: text }, { host: 'local' }),
    );
    expect(agent.isError).toBe(true);
    const lines = agent.text.split('\n');
    expect(lines.at(-1)).toBe(said);
    // The results of the statements that ran come first, each under its statement.
    for (const value of ran) expect(agent.text).toContain(`-- select ${value}\n`);
    if (ran.length === 0) expect(agent.text).toBe(said);
  });
});
