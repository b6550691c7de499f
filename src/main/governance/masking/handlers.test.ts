import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentAccessStore } from '../agentAccess/store';
import { OrgPolicySource } from '../security/orgFile';
import { jsonFileStore } from '../security/orgFileWiring';
import { type MaskedConnection, registerMaskingHandlers } from './handlers';

// The masking channels over a real access store and a real administrator's file in a temporary
// folder: what is kept, what is refused, and what the preview masks.

// biome-ignore lint/suspicious/noExplicitAny: tests read the channels' answers as loose JSON records
type Loose = any;

function channels(
  o: {
    orgFile?: unknown;
    server?: { from?: string; masking?: unknown };
    keychain?: boolean;
    language?: 'ru' | 'en';
  } = {},
) {
  const dir = tempDir('masking-channels');
  const policyFile = join(dir, 'policy.json');
  if (o.orgFile !== undefined) writeFileSync(policyFile, JSON.stringify(o.orgFile));
  const file = new OrgPolicySource({
    paths: [policyFile],
    kept: jsonFileStore(join(dir, 'kept.json')) as never,
  });
  const dirState = join(dir, 'state');
  const sealer = () => fakeSealer(o.keychain ?? true);
  const store = new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir: dirState, sealer: sealer() });
  const connections: MaskedConnection[] = [
    { kind: 'db', id: 'orders', name: 'Orders', fp: 'pg://orders' },
    { kind: 'kube', id: 'prod', name: 'prod', fp: 'https://k8s' },
  ];
  const lines: string[] = [];
  let rewrites = 0;
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  registerMaskingHandlers((channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)), {
    store,
    file: () => file.get(),
    server: () => o.server ?? {},
    connections: () => connections,
    rewrite: async () => {
      rewrites += 1;
    },
    language: () => o.language ?? 'ru',
    log: (line) => lines.push(line),
  });
  const call = async (channel: string, ...args: unknown[]): Promise<Loose> => handlers.get(channel)!(...args);
  const reopened = () =>
    new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir: dirState, sealer: sealer() });
  return { call, store, connections, lines, rewrites: () => rewrites, reopened, policyFile };
}

describe('the person’s own masking layer', () => {
  it.each<[string, unknown, string]>([
    ['a pattern with nested repetition', { patterns: ['ok-\\d+', '(a+)+'] }, 'не разобраны: (a+)+'],
    ['a pattern that does not compile', { patterns: ['['] }, 'не разобраны: ['],
    ['a hide path that does not parse', { hide: ['$', '$.fine'] }, 'не разобраны: $'],
  ])('refuses %s whole and keeps what was stored', async (_, layer, error) => {
    const { call, rewrites } = channels();
    await call(IPC.queueMaskingSetOperator, { fields: ['passport'] });
    expect(await call(IPC.queueMaskingSetOperator, layer)).toEqual({ ok: false, error });
    expect(await call(IPC.queueMaskingOperator)).toEqual({ fields: ['passport'] });
    expect(rewrites()).toBe(1);
  });

  it('refuses in English when the window speaks English', async () => {
    const { call } = channels({ language: 'en' });
    expect(await call(IPC.queueMaskingSetOperator, { patterns: ['['] })).toEqual({
      ok: false,
      error: 'not parsed: [',
    });
  });

  it.each([
    ['sealed', true],
    ['in the limits file without a keychain', false],
  ])(
    'keeps hide, fields and patterns and a strict mode only, drops bad field names, and survives a restart (%s)',
    async (_, keychain) => {
      const { call, reopened } = channels({ keychain });
      const answer = await call(IPC.queueMaskingSetOperator, {
        mode: 'standard',
        hide: ['$..comment'],
        allow: ['$.id'],
        fields: ['passport', 'has blank', 'почта'],
        patterns: ['CORP-[0-9]{8}'],
      });
      const stored = { hide: ['$..comment'], fields: ['passport'], patterns: ['CORP-[0-9]{8}'] };
      expect(answer).toEqual({ ok: true, value: stored });
      expect(reopened().queueOperatorLayer()).toEqual(stored);
      expect((await call(IPC.queueMaskingSetOperator, { mode: 'structure' })).value).toEqual({
        mode: 'structure',
      });
    },
  );
});

describe('a connection’s own rules', () => {
  it.each<[string, unknown[], string]>([
    ['an unknown kind', ['queues', 'orders', {}], 'нет такого подключения'],
    ['an empty id', ['db', '', {}], 'нет такого подключения'],
    ['a connection that is not there', ['db', 'gone', {}], 'нет такого подключения'],
    ['a pattern that does not parse', ['db', 'orders', { patterns: ['(x*)*'] }], 'не разобраны: (x*)*'],
  ])('refuses %s', async (_, args, error) => {
    const { call } = channels();
    await expect(call(IPC.securitySetConnectionMasking, ...args)).rejects.toThrow(error);
  });

  it.each<['ru' | 'en', unknown[], string]>([
    ['ru', ['db', 'gone', {}], 'нет такого подключения'],
    ['en', ['db', 'gone', {}], 'no such connection'],
    ['ru', ['db', 'orders', { patterns: ['(x*)*'] }], 'не разобраны: (x*)*'],
    ['en', ['db', 'orders', { patterns: ['(x*)*'] }], 'not parsed: (x*)*'],
  ])('words a refusal in the window’s language (%s)', async (language, args, error) => {
    const { call } = channels({ language });
    await expect(call(IPC.securitySetConnectionMasking, ...args)).rejects.toThrow(error);
  });

  it('keeps only fields and patterns, binds them to where the connection leads, and logs them', async () => {
    const { call, connections, lines } = channels();
    const stored = await call(IPC.securitySetConnectionMasking, 'db', 'orders', {
      mode: 'structure',
      hide: ['$.a'],
      fields: ['contract_no'],
      patterns: ['CORP-\\d+'],
    });
    expect(stored).toEqual({ fields: ['contract_no'], patterns: ['CORP-\\d+'] });
    expect(lines).toEqual(['masking: db orders — own rules 1 fields, 1 patterns']);
    const own = async () => (await call(IPC.securityMasking)).connections.map((c: Loose) => [c.id, c.own]);
    expect(await own()).toEqual([
      ['orders', { fields: ['contract_no'], patterns: ['CORP-\\d+'], bad: [] }],
      ['prod', { fields: [], patterns: [], bad: [] }],
    ]);
    // The database now leads elsewhere: its old rules are not shown and do not apply.
    connections[0]!.fp = 'pg://elsewhere';
    expect((await own())[0]).toEqual(['orders', { fields: [], patterns: [], bad: [] }]);
    expect(await call(IPC.securitySetConnectionMasking, 'db', 'orders', {})).toEqual({});
  });
});

describe('the masking view', () => {
  it('with no file and no server names no mode for them, and standard in force', async () => {
    const { call } = channels();
    const view = await call(IPC.securityMasking);
    expect(view.file).toEqual({ fields: [], patterns: [], bad: [] });
    expect(view.server).toEqual({ fields: [], patterns: [] });
    expect(view.effective).toMatchObject({ mode: 'standard', modeFrom: 'default' });
  });

  it('adds the file, the server and the person’s rules, and lists the file’s rules that do not parse', async () => {
    const { call, policyFile } = channels({
      orgFile: { masking: { fields: ['Snils'], patterns: ['(a+)+', 'ORG-\\d+'] } },
      server: { from: 'corp.example', masking: { mode: 'structure', fields: ['inn'] } },
    });
    await call(IPC.queueMaskingSetOperator, { fields: ['passport'] });
    const view = await call(IPC.securityMasking);
    expect(view.file).toEqual({
      path: policyFile,
      fields: ['Snils'],
      patterns: ['ORG-\\d+'],
      bad: ['(a+)+'],
    });
    expect(view.server).toEqual({ from: 'corp.example', mode: 'structure', fields: ['inn'], patterns: [] });
    expect(view.effective).toMatchObject({
      mode: 'structure',
      modeFrom: 'org',
      fields: ['snils', 'inn', 'passport'],
      patterns: ['ORG-\\d+'],
    });
  });
});

describe('the preview', () => {
  it.each<[string, string, { text: string | RegExp; changed: boolean }]>([
    ['a text with nothing to hide', 'deploy finished', { text: 'deploy finished', changed: false }],
    ['a zero-width mark', 'a\u200bb', { text: 'ab', changed: true }],
    [
      'a pattern of the person',
      'order CORP-12345678 paid',
      { text: /^order \[hidden:[0-9a-f]{6}\] paid$/, changed: true },
    ],
    ['a long text', 'x'.repeat(900), { text: `${'x'.repeat(800)}… [+100]`, changed: true }],
  ])('masks %s as the agent would see it', async (_, text, expected) => {
    const { call } = channels();
    await call(IPC.queueMaskingSetOperator, { patterns: ['CORP-[0-9]{8}'], fields: ['order'] });
    const answer = await call(IPC.securityMaskPreview, text);
    expect(answer.changed).toBe(expected.changed);
    if (typeof expected.text === 'string') expect(answer.text).toBe(expected.text);
    else expect(answer.text).toMatch(expected.text);
  });

  it('gives one value the same alias in every preview, and only a length in structure mode', async () => {
    const { call } = channels({ orgFile: { masking: {} } });
    await call(IPC.queueMaskingSetOperator, { patterns: ['CORP-[0-9]{8}'] });
    const first = await call(IPC.securityMaskPreview, 'CORP-00000001');
    expect((await call(IPC.securityMaskPreview, 'CORP-00000001')).text).toBe(first.text);
    await call(IPC.queueMaskingSetOperator, { mode: 'structure' });
    expect(await call(IPC.securityMaskPreview, 'x'.repeat(25_000))).toEqual({
      text: '<text, 20000 chars>',
      changed: true,
    });
  });
});

describe('the organisation’s broker policy', () => {
  it('answers no path without a file, and the file’s masking and forbidden actions with one', async () => {
    expect(await channels().call(IPC.queueMaskingOrgPolicy)).toEqual({
      masking: { environments: {} },
      forbid: [],
      environments: {},
    });
    const { call, policyFile } = channels({
      orgFile: {
        masking: { mode: 'structure', environments: { Prod: { mode: 'structure' } } },
        queues: { forbid: ['purge'], environments: { prod: { forbid: ['reset_offsets'] } } },
      },
    });
    expect(await call(IPC.queueMaskingOrgPolicy)).toEqual({
      path: policyFile,
      // Whoever runs the tests owns the file: the super-user or not.
      ownedByRoot: expect.any(Boolean),
      masking: { mode: 'structure', environments: { prod: { mode: 'structure' } } },
      forbid: ['purge'],
      environments: { prod: { forbid: ['reset_offsets'] } },
    });
  });
});
