import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DataSourceView, QueryResult } from '#shared/records';
import { requiredFieldCases, toolsRequiringFields } from '../../../../test/support/requiredFields';
import { sqliteFilesIn } from '../../../../test/support/sqliteFiles';
import { tempDir } from '../../../../test/support/tempDir';
import { NOT_CONFIRMED } from '../../governance/toolBridge/toolSet';
import { type DbAgentService, DbAgentTools, inspectTarget, type SqliteFiles, TOOL_DEFS } from './agentTools';
import { READ_ONLY_REFUSAL } from './protocol';
import { fromWire, type PackedRows, toWire, type WireQueryResult } from './rowsWire';
import { WorkerError } from './transport';

// The database tools over a scripted service: lookup, levels, confirmation, limits and masking.

const view = (over: Partial<DataSourceView>): DataSourceView => ({
  id: 'id-1',
  name: 'Shop',
  engine: 'postgres',
  host: 'h',
  port: 5432,
  database: 'shop',
  user: 'u',
  ssl: false,
  options: '',
  url: '',
  readOnly: false,
  hasPassword: false,
  agentAccess: 'write',
  ...over,
});

const table = (rows: QueryResult['rows'], columns = ['c']): QueryResult => ({
  statement: 'select',
  columns: columns.map((name) => ({ name })),
  rows,
  rowsAffected: null,
  elapsedMs: 1,
});

const OWN_PORT = 41234;
// MongoDB's own port stands for an engine's port the application listens on, for a source naming none
const MONGO_PORT = 27017;

function toolsWith(
  sources: DataSourceView[],
  over: Partial<DbAgentService> = {},
  confirmed = () => false,
  sqliteFiles?: SqliteFiles,
) {
  const service: DbAgentService = {
    list: () => sources,
    allStatuses: () => ({}),
    agentChildren: vi.fn(async () => []),
    agentDdl: vi.fn(async () => 'create table'),
    agentQuery: vi.fn(async () => [table([[1]])]),
    agentInspect: vi.fn(async () => [table([[1]])]),
    ...over,
  };
  const refused = vi.fn();
  const add = vi.fn(async (input: Record<string, unknown>) =>
    view({ ...(input as Partial<DataSourceView>) }),
  );
  return {
    tools: new DbAgentTools({
      service,
      confirmed,
      refused,
      add,
      salt: 'salt',
      // The scripted server stores no code; what a read reaches of stored code is read on real servers.
      storedCode: { of: async () => undefined, held: () => undefined },
      ...(sqliteFiles ? { sqliteFiles } : {}),
      ownPorts: {
        ownPorts: () => [OWN_PORT, MONGO_PORT],
        resolve: async (name) => (name === 'inside.test' ? ['127.0.0.1'] : ['203.0.113.7']),
      },
    }),
    service,
    refused,
    add,
  };
}

describe('the database tools', () => {
  it('find a source by id or by name in any case, and name every id when two share it', async () => {
    const { tools } = toolsWith([view({ id: 'a', name: 'Shop' })]);
    expect((await tools.call('query', { source: 'shop', query: 'select 1' })).isError).toBeFalsy();
    const two = toolsWith([view({ id: 'a', name: 'shop' }), view({ id: 'b', name: 'SHOP' })]).tools;
    expect((await two.call('query', { source: 'shop', query: 'x' })).text).toBe(
      'several sources are named "shop" — pass one of the ids: "a", "b"',
    );
  });

  it.each([
    ['none', 'query', {}, 'the user has not opened source "Shop" to you. This call needs access "read".'],
    ['schema', 'query', {}, 'source "Shop" is open to you as "schema"; this call needs "read".'],
    ['read', 'execute', {}, 'source "Shop" is open to you as "read"; this call needs "write".'],
    [
      'write',
      'execute',
      { readOnly: true },
      'source "Shop" is open to you as "read" (the connection itself is read-only); this call needs "write".',
    ],
  ] as const)('at %s, %s is refused and the card is offered', async (level, tool, over, text) => {
    const { tools, refused, service } = toolsWith([view({ agentAccess: level, ...over })]);
    const reply = await tools.call(tool, { source: 'Shop', query: 'select 1' });
    expect(reply.isError).toBe(true);
    expect(reply.text.startsWith(text)).toBe(true);
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ kind: 'db', name: 'Shop' }));
    expect(service.agentQuery).not.toHaveBeenCalled();
  });

  it.each([
    [0, 1],
    [5000, 1000],
    ['ten', 200],
    [undefined, 200],
  ])('a query limit of %s reads %s rows', async (limit, rows) => {
    const { tools, service } = toolsWith([view({})]);
    await tools.call('query', { source: 'Shop', query: 'select 1', limit });
    expect(service.agentQuery).toHaveBeenCalledWith(
      'id-1',
      'select 1',
      { limit: rows },
      'read',
      undefined,
      expect.any(Function),
    );
  });

  it('names a refused write as such and changes nothing', async () => {
    const { tools } = toolsWith([view({})], {
      agentQuery: async () => {
        throw new WorkerError(`${READ_ONLY_REFUSAL}: cannot execute UPDATE in a read-only transaction`);
      },
    });
    const reply = await tools.call('query', { source: 'Shop', query: 'update t set x = 1' });
    expect(reply.text).toMatch(/^db_query only reads; this statement changes something\. Use db_execute/);
  });

  it('runs db_execute only on the ticket its card left, once', async () => {
    let tickets = 0;
    const { tools, service } = toolsWith([view({})], {}, () => tickets-- > 0);
    const args = { source: 'Shop', query: 'delete from t where id = 1' };
    expect((await tools.call('execute', args)).text).toBe(NOT_CONFIRMED);
    tickets = 1;
    expect((await tools.call('execute', args)).isError).toBeFalsy();
    expect((await tools.call('execute', args)).text).toBe(NOT_CONFIRMED);
    expect(service.agentQuery).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<DataSourceView>, Record<string, unknown>, string | undefined]>([
    [
      'a write on a source open for reads',
      { agentAccess: 'read' },
      { source: 'Shop', query: 'delete from t' },
      'source "Shop" is open to you as "read"; this call needs "write".',
    ],
    ['a write without a statement', {}, { source: 'Shop', query: '  ' }, 'query is required'],
    [
      'a write on a source that is not there',
      {},
      { source: 'nope', query: 'delete from t' },
      'source "nope" not found — see db_sources',
    ],
    ['a write that may go on to its card', {}, { source: 'Shop', query: 'delete from t' }, undefined],
  ])('checks before its card: %s', async (_, over, args, refusal) => {
    let asked = 0;
    const { tools, service } = toolsWith([view(over)], {}, () => {
      asked++;
      return true;
    });
    const answer = await tools.precheck('execute', args);
    if (refusal === undefined) expect(answer).toBeUndefined();
    else expect(answer?.startsWith(refusal)).toBe(true);
    // a check takes no ticket and runs nothing
    expect(asked).toBe(0);
    expect(service.agentQuery).not.toHaveBeenCalled();
    expect(await tools.precheck('query', { source: 'nope' })).toBeUndefined();
  });

  it('answers the statements that ran before a failing one, then the failure', async () => {
    const { tools } = toolsWith(
      [view({})],
      {
        agentQuery: async () => {
          throw new WorkerError('relation "nope" does not exist', [table([[1]])]);
        },
      },
      () => true,
    );
    const reply = await tools.call('execute', {
      source: 'Shop',
      query: 'select 1; select * from nope; select 3',
    });
    expect(reply.text).toContain(
      '-- statement 2 failed; the ones above ran:\nОператор 2: relation "nope" does not exist',
    );
    expect(reply.text.startsWith('-- select\nc\n1\n(1 row, 1 ms)')).toBe(true);
  });

  it('masks a JSON cell field by field under its column', async () => {
    const { tools } = toolsWith([view({})], {
      agentQuery: async () => [
        table([[JSON.stringify({ email: 'ann@example.com', plan: 'gold' })]], ['profile']),
      ],
    });
    const text = (await tools.call('query', { source: 'Shop', query: 'select profile' })).text;
    const cell = JSON.parse(text.split('\n')[2]!) as Record<string, string>;
    expect(cell.plan).toBe('gold');
    expect(cell.email).toMatch(/^\[email:/);
  });

  // Each kind of cell, under a policy with a rule of each kind, as the agent reads it: the rows as a
  // scripted service gives them, and packed as they come from the worker, which the answer reads
  // from their packed form.
  const MASKING = { hide: ['$.secret_note'], fields: ['city'], patterns: ['order-\\d+'] };
  const KINDS_COLUMNS = [
    'note',
    'email',
    'user_login',
    'api_key',
    'city',
    'secret_note',
    'plain',
    'n',
    'empty',
    'flag',
  ];
  const KINDS_ROWS: QueryResult['rows'] = [
    [
      'deploy key ghp_Zq4m8Rt2Vx6Nb0Kc3Lp7Ws1Yd5Fh9Gj2Mk4A left here',
      'ann@example.com',
      'ann',
      'k-77a1',
      'Porto',
      'nothing to see',
      'order-5512 shipped',
      4242,
      null,
      true,
    ],
    [
      'a plain note',
      'bob@example.com',
      'ann@example.com',
      null,
      'Porto',
      '{"a":1}',
      'just words',
      4111111111111111,
      '',
      false,
    ],
    // A cell too long to be kept with its text is masked again in every answer.
    [
      `${'x'.repeat(150)} ghp_Zq4m8Rt2Vx6Nb0Kc3Lp7Ws1Yd5Fh9Gj2Mk4A`,
      'bob@example.com',
      'ann',
      null,
      'Porto',
      'nothing to see',
      'just words',
      4242,
      null,
      true,
    ],
  ];
  const KINDS_SHOWN = [
    'deploy key [REDACTED:github-token] left here | [email:af5a25] | [user:626466] | [secret] | [hidden:b0e931] | [hidden:de2798] | [hidden:e28a85] shipped | 4242 | NULL | true',
    'a plain note | [email:0b900b] | [email:af5a25] | NULL | [hidden:b0e931] | "[hidden:1307c5]" | just words | [card:b612c2] |  | false',
    `${'x'.repeat(150)} [REDACTED:github-token] | [email:0b900b] | [user:626466] | NULL | [hidden:b0e931] | [hidden:de2798] | just words | 4242 | NULL | true`,
  ];
  /** The rows packed as from the worker, in the form `change` makes of their packing. */
  const packedAs =
    (change: (rows: PackedRows) => PackedRows = (rows) => rows) =>
    (result: QueryResult): QueryResult => {
      const wire = toWire(result) as WireQueryResult;
      return fromWire(structuredClone({ ...wire, rows: change(wire.rows) }));
    };
  it.each([
    ['as rows', (result: QueryResult) => result],
    // ASCII text: its string cells are shown from their bytes.
    ['packed as from the worker', packedAs()],
    [
      'packed with where each cell starts, as long rows come',
      packedAs((rows) => ({
        ...rows,
        starts: Uint32Array.from(rows.ends, (_, i) => (i > 0 ? rows.ends[i - 1]! : 0)),
      })),
    ],
    // Text read as UTF-8: its cells are cut as strings first.
    ['packed as UTF-8 text', packedAs((rows) => ({ ...rows, utf8: true }))],
  ])('masks each kind of cell of an answer, the rows %s', async (_how, given) => {
    const service: DbAgentService = {
      list: () => [view({})],
      allStatuses: () => ({}),
      agentChildren: async () => [],
      agentDdl: async () => '',
      agentQuery: async () => [given({ ...table(KINDS_ROWS, KINDS_COLUMNS), statement: 'select * from t' })],
      agentInspect: async () => [],
    };
    const tools = new DbAgentTools({
      service,
      confirmed: () => false,
      salt: 'salt',
      masking: () => MASKING,
      storedCode: { of: async () => undefined, held: () => undefined },
    });
    // The second answer shows the cells as the first one kept them.
    for (const answer of ['first', 'again']) {
      const lines = (await tools.call('query', { source: 'Shop', query: 'select * from t' })).text.split(
        '\n',
      );
      expect(lines.slice(2, -1), answer).toEqual(KINDS_SHOWN);
    }
  });

  it('masks each answer under the policy of its moment, a rule given or taken back between answers', async () => {
    let policy: { fields?: string[] } = {};
    const tools = new DbAgentTools({
      service: {
        list: () => [view({})],
        allStatuses: () => ({}),
        agentChildren: async () => [],
        agentDdl: async () => '',
        agentQuery: async () => [table([['Porto']], ['city'])],
        agentInspect: async () => [],
      },
      confirmed: () => false,
      salt: 'salt',
      masking: () => policy,
      storedCode: { of: async () => undefined, held: () => undefined },
    });
    const cell = async () =>
      (await tools.call('query', { source: 'Shop', query: 'select city' })).text.split('\n')[2];
    expect(await cell()).toBe('Porto');
    policy = { fields: ['city'] };
    expect(await cell()).toMatch(/^\[hidden:[0-9a-f]{6}\]$/);
    policy = {};
    expect(await cell()).toBe('Porto');
  });

  it('masks each row an answer cut at its size shows, fitting the masked rows, and counts the rest', async () => {
    const emails = Array.from({ length: 3000 }, (_, i) => [
      `person-${String(i).padStart(4, '0')}@example.com`,
    ]);
    const { tools } = toolsWith([view({})], { agentQuery: async () => [table(emails, ['email'])] });
    const lines = (await tools.call('query', { source: 'Shop', query: 'select email' })).text.split('\n');
    const shown = lines.slice(2, -1);
    expect(shown.every((line) => /^\[email:[0-9a-f]{6}\]$/.test(line))).toBe(true);
    // The raw addresses are longer than their aliases: fewer of them would fit.
    expect(shown.length).toBeGreaterThan(2000);
    expect(lines.at(-1)).toBe(`… output cut at 32 KB: ${shown.length} of 3000 rows shown — narrow the query`);
  });

  it.each([
    ['select reverse(api_key) from t', ['reverse'], '1377-lenitnes-arbez', true],
    ['select substr(api_key, 1, 5) || substr(api_key, 6) as k from t', ['k'], 'zebra-sentinel-7731', true],
    ["select encode(convert_to(api_key, 'UTF8'), 'base64') from t", ['encode'], 'emVicmEtc2VudGluZWw=', true],
    ['with x as (select reverse(api_key) as r from t) select * from x', ['r'], '1377-lenitnes-arbez', true],
    ["select 'api_key' as label from t", ['label'], 'zebra-sentinel-7731', false],
    ['select reverse(note) from t', ['reverse'], 'etalp', false],
  ])('masks %s as the column it reads, if that is masked', async (statement, columns, cell, hidden) => {
    const { tools } = toolsWith([view({})], {
      agentQuery: async () => [{ ...table([[cell]], columns), statement }],
    });
    // Asked again, the statement's columns are masked as they were worked out the first time.
    for (const answer of ['first', 'again']) {
      const text = (await tools.call('query', { source: 'Shop', query: statement })).text;
      const rows = text.split('\n').slice(2).join('\n');
      expect(rows.includes(cell), answer).toBe(!hidden);
    }
  });

  it('masks one statement by the columns of each answer, when they change between answers', async () => {
    let columns = ['note'];
    const { tools } = toolsWith([view({})], {
      agentQuery: async () => [
        { ...table([['zebra-sentinel-7731']], columns), statement: 'select * from t' },
      ],
    });
    const cell = async () =>
      (await tools.call('query', { source: 'Shop', query: 'select * from t' })).text.split('\n')[2];
    expect(await cell()).toBe('zebra-sentinel-7731');
    columns = ['api_key'];
    expect(await cell()).toBe('[secret]');
  });

  it.each([
    ['public.orders', { schema: 'public', table: 'orders' }],
    ['.orders', { table: '.orders' }],
    ['orders', { table: 'orders' }],
  ])('reads the inspect table %s', (table, target) => {
    expect(inspectTarget({ table })).toEqual(target);
  });

  it('answers the saved source instead of adding a second, and takes Redis without a database', async () => {
    const { tools, add } = toolsWith([
      view({ id: 'old', engine: 'postgres', host: 'h', port: 5432, database: 'shop', user: 'u' }),
    ]);
    const again = JSON.parse(
      (
        await tools.call('add_source', {
          engine: 'postgres',
          host: 'h',
          port: 5432,
          database: 'shop',
          user: 'u',
          reason: 'compose file',
        })
      ).text,
    );
    expect(again).toMatchObject({ added: false, existing: true, source: { id: 'old' } });
    const redis = JSON.parse(
      (await tools.call('add_source', { engine: 'redis', host: '127.0.0.1', reason: 'compose file' })).text,
    );
    expect(redis).toMatchObject({ added: true, source: { name: 'redis@127.0.0.1' } });
    expect(add).toHaveBeenCalledOnce();
  });

  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['a loopback port of the application', { host: '127.0.0.1', port: OWN_PORT }, OWN_PORT],
    ['an address of the application', { url: `postgres://u@localhost:${OWN_PORT}/shop` }, OWN_PORT],
    ['a name that leads to the application', { host: 'inside.test', port: OWN_PORT }, OWN_PORT],
    ['a host with its port written in it', { host: `127.0.0.1:${OWN_PORT}` }, OWN_PORT],
    ['an address without a scheme', { url: `localhost:${OWN_PORT}` }, OWN_PORT],
    ['a bracketed IPv6 loopback', { url: `postgres://[::1]:${OWN_PORT}/shop` }, OWN_PORT],
    ['loopback as one decimal number', { url: `postgres://u:p@2130706433:${OWN_PORT}/shop` }, OWN_PORT],
    ['loopback in hexadecimal', { host: '0x7f.1', port: OWN_PORT }, OWN_PORT],
    ['loopback with parts left out', { host: '127.1', port: OWN_PORT }, OWN_PORT],
    ['loopback with a trailing dot', { host: 'localhost.', port: OWN_PORT }, OWN_PORT],
    ["a URL on its scheme's port", { engine: 'mongodb', url: 'mongodb://localhost/admin' }, MONGO_PORT],
    ["a host on its engine's port", { engine: 'mongodb', host: '127.0.0.1' }, MONGO_PORT],
    ['a published container port', { host: '127.0.0.1', port: 5432 }, undefined],
    ["a host on postgres's own port", { host: '127.0.0.1' }, undefined],
    ['the same port on another computer', { host: 'far.test', port: OWN_PORT }, undefined],
    [
      "another computer on the engine's port",
      { engine: 'mongodb', url: 'mongodb://far.test/admin' },
      undefined,
    ],
  ])('adding a source at %s', async (_, where, refusedPort) => {
    const { tools, add } = toolsWith([]);
    const reply = await tools.call('add_source', {
      engine: 'postgres',
      database: 'shop',
      reason: 'compose file',
      ...where,
    });
    expect(add).toHaveBeenCalledTimes(refusedPort === undefined ? 1 : 0);
    if (refusedPort !== undefined) expect(reply.text).toContain(String(refusedPort));
  });

  describe('adding a SQLite file', () => {
    const home = process.env.HOME!;
    const project = tempDir('ixa-project');
    const elsewhere = tempDir('ixa-elsewhere');
    writeFileSync(join(project, 'app.db'), '');
    writeFileSync(join(elsewhere, 'Cookies'), '');
    symlinkSync(join(elsewhere, 'Cookies'), join(project, 'cookies.db'));
    mkdirSync(join(home, '.yarrik', 'ixa'), { recursive: true });
    writeFileSync(join(home, '.yarrik', 'ixa', 'queues.db'), '');

    it.each([
      ['a file of the project', join(project, 'app.db'), join(project, 'app.db')],
      ['a path relative to the project', 'app.db', join(project, 'app.db')],
      ['a file elsewhere on the computer', join(elsewhere, 'Cookies'), 'is outside the project'],
      ['a link in the project to a file elsewhere', join(project, 'cookies.db'), 'is outside the project'],
      ['a way out of the project', join(project, '..', 'x.db'), 'is outside the project'],
      ["the application's own state", join(home, '.yarrik', 'ixa', 'queues.db'), 'closed place'],
    ])('%s: %s', async (_what, database, expected) => {
      const roots = expected.includes('closed') ? home : project;
      const { tools, add } = toolsWith([], {}, () => false, sqliteFilesIn(roots));
      const reply = await tools.call('add_source', { engine: 'sqlite', database, reason: 'the app' });
      if (expected.startsWith('/')) {
        expect(reply.isError).toBeFalsy();
        expect(add).toHaveBeenCalledWith(expect.objectContaining({ database: expected }), undefined);
      } else {
        expect(reply).toMatchObject({ isError: true, text: expect.stringContaining(expected) });
        expect(add).not.toHaveBeenCalled();
      }
    });

    it('refuses every SQLite file where no place is given for them', async () => {
      const { tools, add } = toolsWith([]);
      const reply = await tools.call('add_source', {
        engine: 'sqlite',
        database: join(project, 'app.db'),
        reason: 'the app',
      });
      expect(reply.isError).toBe(true);
      expect(add).not.toHaveBeenCalled();
    });

    it('keeps a saved SQLite source in a closed place closed to the agent', async () => {
      const saved = view({ engine: 'sqlite', database: join(home, '.yarrik', 'ixa', 'queues.db') });
      const { tools, service } = toolsWith([saved], {}, () => false, sqliteFilesIn(home));
      const reply = await tools.call('query', { source: 'Shop', query: 'select 1' });
      expect(reply).toMatchObject({ isError: true, text: expect.stringContaining('closed place') });
      expect(service.agentQuery).not.toHaveBeenCalled();
    });
  });
});

describe('a call without a field its tool requires', () => {
  const complete: Record<string, Record<string, unknown>> = {
    schema: { source: 'Shop' },
    inspect: { source: 'Shop', what: 'indexes', table: 'orders' },
    query: { source: 'Shop', query: 'select 1' },
    add_source: { engine: 'postgres', host: '127.0.0.1', database: 'shop', reason: 'the compose file' },
    execute: { source: 'Shop', query: 'delete from t' },
  };
  const cases = requiredFieldCases(TOOL_DEFS, complete);

  it('covers every tool that requires a field', () => {
    expect(Object.keys(complete).sort()).toEqual(toolsRequiringFields(TOOL_DEFS));
  });

  it.each(cases)(
    '%s refuses %s %s, naming it, before anything is asked or done',
    async (tool, field, _how, args) => {
      let asked = 0;
      const { tools, service, add } = toolsWith([view({})], {}, () => {
        asked++;
        return true;
      });
      const reply = await tools.call(tool, args);
      expect(reply.isError).toBe(true);
      expect(reply.text).toMatch(new RegExp(`^${field} (is required|must be one of)`));
      expect(asked).toBe(0);
      for (const work of [service.agentChildren, service.agentDdl, service.agentQuery, service.agentInspect])
        expect(work).not.toHaveBeenCalled();
      expect(add).not.toHaveBeenCalled();
    },
  );
});
