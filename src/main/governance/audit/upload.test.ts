import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { AuditLog } from '../security/auditLog';
import { AuditUploader } from '../security/auditUpload';
import { runUpload, uploadConfigOf } from './module';

// The upload through the development engine's `audit-upload --json`, as the application runs it.

function through(scenario = '') {
  const dir = tempDir('ixa-upload-e2e');
  const bin = devEngineBin(dir);
  const env = { ...process.env, YARRIK_ENGINE_HOME: join(dir, 'engine'), YARRIK_DEV_SCENARIO: scenario };
  const logs: string[] = [];
  const journal = new AuditLog({ dir, sealer: fakeSealer(), user: () => ({ os: 'me' }), log: () => {} });
  const uploader = new AuditUploader({
    journal,
    stateFile: join(dir, 'audit-upload.json'),
    config: () => ({ on: true, since: null }),
    send: (batch) => runUpload(new LocalHost({ env }), bin, batch, dir),
    device: () => ({ name: 'box', os: 'linux', app: '1.0' }),
    log: (line) => logs.push(line),
    timers: { set: () => 0, clear() {} },
  });
  const kept = () =>
    readFileSync(join(dir, 'engine', 'org-audit', `${uploader.deviceId()}.jsonl`), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { seq: number });
  return { dir, journal, uploader, logs, kept };
}

describe('the upload through the engine command', () => {
  it('lands the records in the organisation’s journal, and a changed record is reported as a break', async () => {
    const u = through();
    for (const kind of ['start', 'tool', 'blocked']) u.journal.write({ kind });
    await u.uploader.round();
    expect(u.kept().map((r) => r.seq)).toEqual([1, 2, 3]);
    expect(u.uploader.status()?.error).toBeUndefined();

    u.journal.write({ kind: 'tool', tool: 'ls' });
    u.journal.flush();
    const file = join(u.journal.directory, readdirSync(u.journal.directory)[0]!);
    writeFileSync(file, readFileSync(file, 'utf8').replace('"ls"', '"rm"'));
    await u.uploader.round();
    expect(u.kept().map((r) => r.seq)).toEqual([1, 2, 3, 4]);
    expect(u.logs.some((l) => /the server found \d+ break/.test(l))).toBe(true);
  }, 60_000);

  it('takes the organisation’s daily limit from the command', async () => {
    const u = through('audit-upload:limit');
    u.journal.write({ kind: 'tool' });
    await u.uploader.round();
    expect(u.uploader.status()?.limitedUntil).toBeGreaterThan(Date.now() + 60_000);
    expect(u.logs.at(-1)).toMatch(/daily limit is reached/);
  }, 60_000);

  it('reads what the organisation collects from its central policy', () => {
    expect(uploadConfigOf({ sources: [] })).toEqual({ on: false, since: null });
    expect(
      uploadConfigOf({
        sources: [{ kind: 'server', server: 's', organisation: 'Acme' }],
        collectAudit: { since: '2026-01-01T00:00:00Z' },
      }),
    ).toEqual({ on: true, since: '2026-01-01T00:00:00Z', organisation: 'Acme' });
  });
});
