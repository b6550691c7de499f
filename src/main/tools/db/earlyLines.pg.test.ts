import type { MaskLayer } from '@corvane/masking';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgSourceOf, type TestDb, testDb } from '../../../../test/support/dbService';
import { dbServer, ownPgDatabase } from '../../../../test/support/servers';
import { runAsAgent } from '../../governance/security/agentScope';
import { type DbAgentService, DbAgentTools } from './agentTools';

// On a real PostgreSQL, the agent's answer whose first lines are made while its rows still arrive
// says exactly what the answer made from the whole rows says, masked cell for cell: rows cut at the
// answer's size and rows that all fit, long rows, text past ASCII early or late, several statements,
// and a masking changed while the rows arrive.

const pg = await ownPgDatabase(await dbServer('postgres'), 'early_lines');

const POLICY: MaskLayer = { hide: ['$.name'], fields: ['city'], patterns: ['secret-\\d+'] };
const OTHER_POLICY: MaskLayer = { hide: ['$.city'] };
const SALT = 'early-lines';

describe.skipIf(!pg)('an answer made as its rows arrive', () => {
  let t: TestDb;
  let id: string;
  beforeAll(async () => {
    t = testDb();
    id = (await t.add(pgSourceOf(pg!), pg!.password)).id;
  });
  afterAll(() => t?.db.dispose());

  /**
   * The service as it is, counting the pieces the rows of `query` send ahead; or one that hears of
   * none.
   */
  const services = (query: string) => {
    let pieces = 0;
    const counted: DbAgentService = {
      list: () => t.db.list(),
      allStatuses: () => t.db.allStatuses(),
      agentChildren: (...args) => t.db.agentChildren(...args),
      agentDdl: (...args) => t.db.agentDdl(...args),
      agentInspect: (...args) => t.db.agentInspect(...args),
      agentQuery: (source, text, options, mode, guard, onPiece) =>
        t.db.agentQuery(source, text, options, mode, guard, (stream, piece) => {
          if (text === query) pieces++;
          onPiece?.(stream, piece);
        }),
    };
    const whole: DbAgentService = {
      ...counted,
      agentQuery: (source, text, options, mode, guard) => t.db.agentQuery(source, text, options, mode, guard),
    };
    return { counted, whole, pieces: () => pieces };
  };

  const answer = async (service: DbAgentService, query: string, masking: () => MaskLayer) => {
    const tools = new DbAgentTools({ service, confirmed: () => false, masking, salt: SALT });
    const reply = await runAsAgent({ ticket: false }, () =>
      tools.call('query', { source: id, query, limit: 1000 }),
    );
    expect(reply.isError ?? false).toBe(false);
    // The time a statement took is the one thing two reads of the same rows may tell apart.
    return reply.text.replace(/, \d+ ms\)/g, ', … ms)');
  };

  it.each([
    {
      name: 'narrow rows cut at the answer’s size',
      query: `select g as id, g % 50 as customer, 'name ' || g as name, 'city ' || (g % 30) as city,
          'secret-' || g as note, g % 3 = 0 as flag, case when g % 7 = 0 then null else g / 4.0 end as amount
        from generate_series(1, 1000) g`,
    },
    {
      name: 'rows that all fit',
      query: `select g, 'code ' || lpad(g::text, 12, '0') as code from generate_series(1, 1000) g`,
    },
    {
      name: 'long rows, each copied whole',
      query: `select g, repeat(md5(g::text), 4) as name, 'city ' || g as city from generate_series(1, 600) g`,
    },
    {
      name: 'text past ASCII in the first rows',
      query: `select g, case when g = 2 then 'ёж ' || g else md5(g::text) end as name from generate_series(1, 1000) g`,
    },
    {
      name: 'text past ASCII after the first pieces',
      query: `select g, case when g = 990 then 'ёж' else md5(g::text) end as city from generate_series(1, 1000) g`,
    },
    {
      name: 'cells of several lines, quotes and a backslash',
      query: `select g, E'a\\nb "' || g || E'\\\\' as name, 'secret-' || g from generate_series(1, 1000) g`,
    },
    {
      name: 'several statements',
      query: `select g, 'city ' || g as city from generate_series(1, 300) g;
        select g, md5(g::text) as name from generate_series(1, 900) g`,
    },
  ])('says what the whole rows say: $name', async ({ query }) => {
    const { counted, whole, pieces } = services(query);
    const early = await answer(counted, query, () => POLICY);
    expect(pieces()).toBeGreaterThan(0);
    expect(early).toBe(await answer(whole, query, () => POLICY));
  });

  it('is made under the masking the answer is shown under, when that changed as the rows arrived', async () => {
    const query = `select g, 'name ' || g as name, 'city of ' || md5(g::text) as city from generate_series(1, 1000) g`;
    const { counted, whole, pieces } = services(query);
    let asked = 0;
    // The first look is the early lines', the next the answer's.
    const early = await answer(counted, query, () => (asked++ === 0 ? POLICY : OTHER_POLICY));
    expect(pieces()).toBeGreaterThan(0);
    expect(asked).toBeGreaterThan(1);
    expect(early).toBe(await answer(whole, query, () => OTHER_POLICY));
  });
});
