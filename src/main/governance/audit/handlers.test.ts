/*
 * Runs the journal's channels against an AuditLog in a temporary directory, with the file dialog,
 * clock and log line supplied by the test. The channels helper fills the journal, collects the
 * registered handlers in a map and returns call, which passes a sender ahead of the arguments. The
 * expected counts rest on its 2101 records over two days. The dialog's words and the user lookup
 * are tested as plain functions, without that journal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { AuditLog } from '../security/auditLog';
import { exportWords, registerAuditHandlers } from './handlers';
import { osUser } from './module';

function channels(pick: string | null) {
  const dir = tempDir('ixa-audit-ipc');
  const logs: string[] = [];
  let clock = Date.parse('2026-12-01T10:00:00Z');
  const journal = new AuditLog({
    dir,
    sealer: fakeSealer(),
    user: () => ({ os: 'me' }),
    log: () => {},
    now: () => clock,
  });
  // 2100 records exceed the tail cap of 2000, so a request for 5000 shows the cap at work. Odd
  // turns write 'kill', which gives 1050 of each kind.
  for (let i = 0; i < 2100; i++) journal.write({ kind: i % 2 ? 'kill' : 'tool' });
  // The handlers and the journal read the same variable, so moving it a day on puts the last
  // record on 2 December, in a second file, and dates the proposed export name.
  clock = Date.parse('2026-12-02T10:00:00Z');
  journal.write({ kind: 'enable' });
  const handlers = new Map<string, (sender: unknown, ...args: unknown[]) => unknown>();
  const proposed: string[] = [];
  registerAuditHandlers((channel, handler) => handlers.set(channel, handler as never), {
    journal,
    upload: () => null,
    async pickExportPath(_sender, name) {
      proposed.push(name);
      return pick === null ? null : join(dir, pick);
    },
    now: () => clock,
    log: (line) => logs.push(line),
  });
  const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!({ id: 1 }, ...args);
  return { call, dir, logs, proposed };
}

describe('the journal channels', () => {
  it.each<[unknown, unknown, number]>([
    [5000, undefined, 2000],
    [0, undefined, 200],
    ['50', undefined, 200],
    [10, 'switch', 10],
    [5000, 'blocked', 0],
  ])('tail %s %s answers %s records', (limit, filter, count) => {
    // 5000 is cut to 2000, while 0 and the string '50' both fail the positive-number test and fall
    // back to 200.
    expect((channels(null).call('audit.tail', limit, filter) as unknown[]).length).toBe(count);
  });

  it('says where the journal is and how it is chained', () => {
    const c = channels(null);
    expect(c.call('audit.info')).toEqual({
      directory: join(c.dir, 'audit'),
      signed: true,
      chain: 'hmac-sha256',
      upload: null,
    });
    expect(c.call('audit.verify')).toMatchObject({ ok: true, records: 2101, files: 2 });
  });

  it('exports to the picked file, ignoring a malformed bound, and answers null when cancelled', async () => {
    expect(await channels(null).call('audit.export')).toBeNull();
    const c = channels('out.jsonl');
    // The month in '2026-1-01' has one digit, so that bound is dropped and the header's from is
    // null. The upper bound holds and leaves out the record of 2 December: 2101 - 1 = 2100.
    const answer = await c.call('audit.export', '2026-1-01', '2026-12-01');
    expect(c.proposed).toEqual(['agent-audit-2026-12-02.jsonl']);
    expect(answer).toMatchObject({ path: join(c.dir, 'out.jsonl'), records: 2100, verdict: { ok: true } });
    expect(JSON.parse(readFileSync(join(c.dir, 'out.jsonl'), 'utf8').split('\n')[0]!)).toMatchObject({
      from: null,
      to: '2026-12-01',
    });
    expect(c.logs).toEqual([`audit: exported 2100 records to ${join(c.dir, 'out.jsonl')}`]);
  });

  it('words the dialog in the interface language', () => {
    expect(exportWords('ru_RU.UTF-8').title).toBe('Выгрузить журнал агента');
    expect(exportWords('en_GB').title).toBe("Export the agent's journal");
  });

  it('names the operating-system user from the user database, else the environment', () => {
    expect(osUser({ USER: 'env' }, () => ({ username: 'db' }))).toBe('db');
    const none = () => {
      throw new Error('no entry');
    };
    // The lookup throws and USER is absent, so the name comes from USERNAME.
    expect(osUser({ USERNAME: 'win' }, none)).toBe('win');
    expect(osUser({}, none)).toBe('');
  });
});
