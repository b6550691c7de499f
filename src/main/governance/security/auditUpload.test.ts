/*
 * Drives an AuditUploader over an AuditLog in a temporary directory, with a hand-set clock,
 * recorded timers and a scripted server. setup builds that rig: journal and uploader read the same
 * clock, each batch sent is parsed and kept, and each delay asked for is noted without running. A
 * test writes records, runs a round through round or fire, then looks at the sent entries, the
 * delays and the state file. Time moves only through at, so firing a timer does not advance the
 * clock. The last tests call the pure helpers directly.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { AuditLog } from './auditLog';
import {
  AuditUploader,
  policyReportArgs,
  readsOf,
  type UploadAnswer,
  type UploadConfig,
  uploadAnswerOf,
} from './auditUpload';

/**
 * Noon UTC, so records written at T0 belong to the day 2026-12-20, which the tests expect in the
 * cursor and as the journal file's name.
 */
const T0 = Date.parse('2026-12-20T12:00:00.000Z');

/**
 * A batch as the server would parse it. Entries stay loosely typed because each is either a record
 * or a skip.
 */
interface Batch {
  v: number;
  device: { id: string; name: string };
  signed: boolean;
  entries: Record<string, unknown>[];
}

function setup(over: { config?: UploadConfig; answers?: UploadAnswer[] } = {}) {
  const dir = tempDir('ixa-upload');
  let clock = T0;
  const journal = new AuditLog({
    dir,
    sealer: fakeSealer(),
    user: () => ({ os: 'me' }),
    log: () => {},
    now: () => clock,
  });
  const sent: Batch[] = [];
  const logs: string[] = [];
  const scheduled: number[] = [];
  const pending: (() => void)[] = [];
  let config: UploadConfig = over.config ?? { on: true, since: null, organisation: 'Acme' };
  // Copied, since send takes answers off the front and must not empty the caller's array.
  const answers = [...(over.answers ?? [])];
  const uploader = new AuditUploader({
    journal,
    stateFile: join(dir, 'audit-upload.json'),
    config: () => config,
    async send(batch) {
      sent.push(JSON.parse(batch) as Batch);
      // A test scripts only the answers that matter to it; once they run out, batches are accepted
      // with no gaps.
      return answers.shift() ?? { ok: true, answer: { gaps: 0 } };
    },
    device: () => ({ name: 'box', os: 'linux', app: '1.0' }),
    log: (line) => logs.push(line),
    now: () => clock,
    timers: {
      set(run, ms) {
        scheduled.push(ms);
        pending.push(run);
        // The handle is the place in pending, so clear swaps in an empty function rather than
        // removing one, which would shift the handles after it.
        return pending.length - 1;
      },
      clear(handle) {
        pending[handle as number] = () => {};
      },
    },
  });
  return {
    journal,
    uploader,
    sent,
    logs,
    scheduled,
    dir,
    at(ms: number) {
      clock = ms;
    },
    /** The timer set last goes off, and its round ends. */
    async fire() {
      // The timer's callback starts a round but does not hand back its promise. Calling round
      // again joins the one under way, so awaiting it waits for the round the timer began.
      pending.at(-1)?.();
      await uploader.round();
    },
    collect(on: UploadConfig) {
      config = on;
    },
    writeMany(n: number, kind = 'tool') {
      for (let i = 0; i < n; i++) journal.write({ kind });
    },
    // Refused batches count here too, because send records a batch before it picks the answer.
    entries: () => sent.flatMap((b) => b.entries),
    state: () => JSON.parse(readFileSync(join(dir, 'audit-upload.json'), 'utf8')),
  };
}

describe('the audit upload', () => {
  it('while the organisation does not collect, says nothing and sends nothing, but keeps a device id', async () => {
    const u = setup({ config: { on: false, since: null } });
    u.writeMany(3);
    u.uploader.nudge('kill');
    await u.uploader.round();
    expect(u.uploader.status()).toBeNull();
    expect(u.scheduled).toEqual([]);
    expect(u.sent).toEqual([]);
    // Asking for the id is what creates the state file here: status and round both return before
    // they touch the state while collection is off.
    const id = u.uploader.deviceId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(u.state()).toEqual({ v: 1, device: id });
  });

  it('sends new records once, masked again and checked, and moves the cursor', async () => {
    const u = setup();
    u.journal.write({ kind: 'tool', params: { cmd: 'run --token=notreal42' }, rule: 'r1' });
    u.journal.write({ kind: 'blocked', reason: 'нет' });
    await u.uploader.round();
    // The second round finds the cursor on the journal's last line, so nothing is pending and send
    // is not called.
    await u.uploader.round();
    expect(u.sent).toHaveLength(1);
    const [batch] = u.sent;
    expect(batch).toMatchObject({ v: 1, device: { name: 'box', os: 'linux', app: '1.0' }, signed: true });
    // The rule field is missing here because outgoing copies only the fields it names.
    expect(Object.keys(batch!.entries[0]!)).toEqual([
      'seq',
      'at',
      'prev',
      'hash',
      'kind',
      'user',
      'params',
      'check',
    ]);
    expect(batch!.entries[0]).toMatchObject({ params: { cmd: 'run --token=[secret]' }, check: 'ok' });
    expect(u.state().cursor).toMatchObject({ seq: 2, day: '2026-12-20' });
    expect(u.uploader.status()).toMatchObject({ since: null, organisation: 'Acme', sentAt: T0 });
  });

  it('sends 1,100 records in six batches: five now, the sixth in the next round', async () => {
    const u = setup();
    u.writeMany(1100);
    await u.uploader.round();
    expect(u.sent.map((b) => b.entries.length)).toEqual([200, 200, 200, 200, 200]);
    expect(u.scheduled).toEqual([3000]);
    await u.uploader.round();
    expect(u.sent.at(-1)?.entries).toHaveLength(100);
  });

  it('keeps the newest 5,000 waiting records and tells of the older as one skip', async () => {
    const u = setup();
    // One record over the backlog pushes out exactly the oldest, hence a run from 1 to 1. The
    // exact match also shows that the run's day is not sent.
    u.writeMany(5001);
    await u.uploader.round();
    expect(u.entries()[0]).toEqual({
      skip: { from: 1, to: 1, count: 1, hash: expect.any(String), why: 'limit' },
    });
  });

  it('sends records older than the start of collection as one run and moves past them', async () => {
    // Collection starts one second after T0. The first two records fall before it and fold into
    // one run; the third, written at T0 + 2 s, goes whole.
    const u = setup({ config: { on: true, since: '2026-12-20T12:00:01.000Z' } });
    u.writeMany(2);
    u.at(T0 + 2000);
    u.writeMany(1);
    await u.uploader.round();
    expect(u.entries()).toMatchObject([{ skip: { from: 1, to: 2, count: 2, why: 'off' } }, { seq: 3 }]);
    const u2 = setup({ config: { on: true, since: 'not a time' } });
    u2.writeMany(2);
    await u2.uploader.round();
    expect(u2.entries()).toHaveLength(2);
  });

  it('tells of a damaged line, holds back a damaged last one, and marks a changed record', async () => {
    const u = setup();
    u.writeMany(3);
    u.journal.flush();
    const file = join(u.journal.directory, '2026-12-20.jsonl');
    const lines = readFileSync(file, 'utf8').trim().split('\n');
    writeFileSync(
      file,
      `${[lines[0]!.replace('"tool"', '"edit"'), '{"torn', lines[1], lines[2], '{"torn'].join('\n')}\n`,
    );
    await u.uploader.round();
    expect(u.entries()).toMatchObject([
      { seq: 1, check: 'changed' },
      { skip: { from: 0, to: 0, count: 1, hash: '', why: 'unreadable', where: '2026-12-20.jsonl:2' } },
      { seq: 2, check: 'ok' },
      { seq: 3, check: 'ok' },
    ]);
  });

  it('sends the cursor’s whole day again when its line is gone', async () => {
    const u = setup();
    u.writeMany(2);
    await u.uploader.round();
    const file = join(u.journal.directory, '2026-12-20.jsonl');
    // Only record 1 is left, so the cursor's line, record 2, cannot be found. The first line of
    // the next day ends the search, and day one goes again before record 3.
    writeFileSync(file, `${readFileSync(file, 'utf8').split('\n')[0]}\n`);
    u.at(T0 + 86_400_000);
    u.writeMany(1);
    await u.uploader.round();
    expect(u.sent.at(-1)?.entries.map((e) => e.seq)).toEqual([1, 3]);
  });

  it('under the daily limit sends only mandatory records, and never the ordinary ones it covered', async () => {
    const u = setup({ answers: [{ ok: false, reason: 'limit' }] });
    u.at(Date.parse('2026-12-20T23:59:30.000Z'));
    u.writeMany(2);
    await u.uploader.round();
    // At 23:59:30 midnight is only 30 s away, but a limit lasts at least 60 s, so until falls 30 s
    // into the next day while dayEnd stays at midnight.
    expect(u.state().limit).toEqual({
      until: Date.parse('2026-12-21T00:00:30.000Z'),
      dayEnd: Date.parse('2026-12-21T00:00:00.000Z'),
    });
    expect(u.scheduled).toEqual([5000]);
    await u.fire();
    expect(u.sent).toHaveLength(1);
    // With no mandatory record pending nothing is sent, and the round sleeps until the limit ends,
    // 60 s from the unmoved clock.
    expect(u.scheduled.at(-1)).toBe(60_000);
    u.writeMany(1, 'kill');
    await u.fire();
    expect(u.sent.at(-1)?.entries).toMatchObject([
      { skip: { from: 1, to: 2, count: 2, why: 'cap' } },
      { kind: 'kill' },
    ]);
    // Past until, the limit gives way to capBefore at midnight. Record 4 is from after midnight
    // and goes as an ordinary record.
    u.at(Date.parse('2026-12-21T00:01:00.000Z'));
    u.writeMany(1);
    await u.uploader.round();
    expect(u.state()).toMatchObject({ capBefore: Date.parse('2026-12-21T00:00:00.000Z') });
    expect(u.sent.at(-1)?.entries.map((e) => e.seq)).toEqual([4]);
  });

  it('waits 30 s after a failure, doubling to 15 min, and clears the error once a batch goes', async () => {
    const fails = Array.from({ length: 7 }, () => ({ ok: false, reason: 'error', message: 'down' }));
    const u = setup({ answers: fails });
    u.writeMany(1);
    await u.uploader.round();
    // The first round and these six make seven failures: 30 s doubles to 480 s, and the sixth and
    // seventh are held at 900 s. The next fire meets the default acceptance.
    for (let i = 0; i < 6; i++) await u.fire();
    expect(u.scheduled).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000]);
    expect(u.logs[0]).toBe('audit upload: error (down) — again in 30 s');
    expect(u.uploader.status()?.error).toBe('down');
    await u.fire();
    expect(u.uploader.status()?.error).toBeUndefined();
  });

  it('reads the command’s last line, or words its failure', () => {
    expect(uploadAnswerOf('noise\n{"ok":true,"answer":{"gaps":1}}\n', '', 0)).toEqual({
      ok: true,
      answer: { gaps: 1 },
    });
    expect(uploadAnswerOf('', 'no token\n', 1)).toEqual({ ok: false, reason: 'error', message: 'no token' });
    expect(uploadAnswerOf('garbage', '', 3)).toEqual({ ok: false, reason: 'error', message: 'garbage' });
    expect(uploadAnswerOf('', '', 3)).toEqual({ ok: false, reason: 'error', message: 'exit 3' });
  });

  it('reports the device with the policy ask, and nothing without one', () => {
    expect(policyReportArgs(null)).toEqual([]);
    expect(policyReportArgs({ device: '', reads: 'v3', engine: 'local' })).toEqual([]);
    expect(policyReportArgs({ device: 'dev-12345', reads: 'v3', engine: 'local' })).toEqual([
      '--device',
      'dev-12345',
      '--reads',
      'v3',
      '--engine',
      'local',
    ]);
    // The first six items are the device, reads and engine flags with their values, checked above.
    expect(
      policyReportArgs({
        device: 'dev-12345',
        reads: 'v1',
        engine: 'remote',
        app: '1.2',
        applied: 'ab',
      }).slice(6),
    ).toEqual(['--app', '1.2', '--applied', 'ab']);
    expect([readsOf(false, null), readsOf(true, ['policy-v2']), readsOf(true, null)]).toEqual([
      'v3',
      'v2',
      'v1',
    ]);
  });
});
