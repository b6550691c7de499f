/*
 * Runs the outbox against real files in a temporary folder, with its clock, timers and send
 * replaced by the helper's. Time moves only through `tick` and a timer fires only when a test runs
 * it, so waits of an hour or a month are compared to the millisecond. The send takes its answers
 * from a list and records what it was given. Most tests put reports, make attempts or a round,
 * then compare the entries read back from disk, the log lines and the armed timers.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import type { Timers } from '../../kernel/app/timers';
import { BugOutbox, IDLE_ROUND_MS } from './outbox';
import type { BugReportSendResult } from './send';

const DAY = 24 * 3600_000;
/**
 * The padding keeps the id within the outbox's rule of 8 to 64 letters, digits and hyphens: 7
 * gives `report-0007`, 11 characters.
 */
const id = (n: number) => `report-${String(n).padStart(4, '0')}`;

/** An outbox on a fresh folder with a clock and timers the test moves, and a send that answers from a script. */
function outbox(answers: BugReportSendResult[] = [], dir = join(tempDir('ixa-outbox'), 'bug-reports.dev')) {
  let now = 1_000_000_000_000;
  const lines: string[] = [];
  const sent: string[] = [];
  // Timers armed and not cleared. One that a test runs by hand stays in the list, unlike a real
  // timer that has fired.
  const armed: { run: () => void; ms: number }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const timer = { run, ms };
      armed.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      // The timer object is its own handle, found by identity. Without the check below, a handle
      // not found would give -1, and `splice` would take out the last timer instead.
      const at = armed.indexOf(timer as (typeof armed)[number]);
      if (at >= 0) armed.splice(at, 1);
    },
  };
  const box = new BugOutbox({
    dir,
    now: () => now,
    timers,
    log: (line) => lines.push(line),
    send: async (zip) => {
      sent.push(Buffer.from(zip).toString());
      // Once the script is used up, each further send succeeds.
      return answers.shift() ?? { kind: 'sent', id: 'srv' };
    },
  });
  return {
    box,
    dir,
    lines,
    sent,
    armed,
    tick: (ms: number) => {
      now += ms;
    },
    now: () => now,
  };
}

/**
 * The outbox passes the bytes on without opening them, so plain text will do, and it shows in
 * `sent` which report went.
 */
const zipOf = (n: number) => new TextEncoder().encode(`zip of ${id(n)}`);

describe('putting reports', () => {
  it('writes the zip and its entry owner-only, then keeps the newest twenty', async () => {
    const o = outbox();
    for (let n = 1; n <= 21; n++) {
      await o.box.put(id(n), zipOf(n));
      // Gives each report its own `createdAt`, by which the queue is ordered and the oldest is
      // chosen to drop.
      o.tick(1);
    }
    // The mask removes the file type bits that `mode` also carries.
    expect(statSync(o.dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(o.dir, `${id(2)}.zip`)).mode & 0o777).toBe(0o600);
    // Report 2 was put one tick after the start and the clock now stands at 21 ticks, hence the 20
    // milliseconds.
    expect(JSON.parse(readFileSync(join(o.dir, `${id(2)}.json`), 'utf8'))).toEqual({
      id: id(2),
      createdAt: o.now() - 20,
      attempts: 0,
      nextAt: o.now() - 20,
    });
    const entries = await o.box.list();
    // Twenty-one puts leave one too many, so the oldest goes and ids 2 to 21 remain.
    expect(entries.map((entry) => entry.id)).toEqual(Array.from({ length: 20 }, (_, n) => id(n + 2)));
    expect(existsSync(join(o.dir, `${id(1)}.zip`))).toBe(false);
    expect(o.lines).toEqual([`bug report ${id(1)}: dropped (the queue is full)`]);
    expect(readdirSync(o.dir).some((name) => name.endsWith('.tmp'))).toBe(false);
  });

  // The cases are path characters, fewer than 8 characters, a dot, and one character over the
  // limit of 64.
  it.each(['../../escape', 'short', 'has.dot-in-it', 'a'.repeat(65)])(
    'refuses the id %j and writes nothing',
    async (bad) => {
      const o = outbox();
      await expect(o.box.put(bad, zipOf(1))).rejects.toThrow(`bad report id ${bad}`);
      // The id is checked before the folder is made, so not even the folder may exist.
      expect(existsSync(o.dir)).toBe(false);
    },
  );

  it('removes an entry whose zip is gone and a damaged entry at the next listing', async () => {
    const o = outbox();
    await o.box.put(id(1), zipOf(1));
    await o.box.put(id(2), zipOf(2));
    await o.box.put(id(3), zipOf(3));
    // The damage has to come after the last put, since `put` lists the queue too and would already
    // clean up.
    rmSync(join(o.dir, `${id(1)}.zip`));
    writeFileSync(join(o.dir, `${id(2)}.json`), '{"id":');
    // `notes` has 5 characters and is no report id, so the listing must leave this file alone
    // rather than delete it.
    writeFileSync(join(o.dir, 'notes.json'), '{}');
    expect((await o.box.list()).map((entry) => entry.id)).toEqual([id(3)]);
    expect(readdirSync(o.dir).sort()).toEqual(['notes.json', `${id(3)}.json`, `${id(3)}.zip`]);
  });
});

describe('sending', () => {
  it('waits longer after each failure of the server, an hour at most', async () => {
    const o = outbox(Array.from({ length: 9 }, () => ({ kind: 'retry', why: 'server' }) as const));
    await o.box.put(id(1), zipOf(1));
    const waits: number[] = [];
    for (let n = 0; n < 9; n++) {
      const before = o.now();
      // `sendNow` doesn't look at `nextAt`, so the clock can stand still through all nine
      // attempts.
      await o.box.sendNow(id(1));
      const [entry] = await o.box.list();
      waits.push((entry!.nextAt - before) / 1000);
      expect(entry).toMatchObject({ attempts: n + 1, lastError: 'server' });
    }
    // The wait is 60 seconds times 2 to the power of attempts minus one: the sixth gives 1920, and
    // the seventh would give 3840 but is held to 3600.
    expect(waits).toEqual([60, 120, 240, 480, 960, 1920, 3600, 3600, 3600]);
    expect(o.lines.at(-1)).toBe(`bug report ${id(1)}: not sent (server), attempt 9`);
  });

  // The server's wish can only lengthen the wait: two hours win even over the one-hour cap, while
  // 5 seconds lose to the ordinary 60.
  it.each<[string, BugReportSendResult, number]>([
    ['a server that asks for two hours', { kind: 'retry', why: 'server', retryAfterMs: 2 * 3600_000 }, 7200],
    [
      'a server that asks for less than the ordinary wait',
      { kind: 'retry', why: 'server', retryAfterMs: 5000 },
      60,
    ],
  ])('%s', async (_case, answer, seconds) => {
    const o = outbox([answer]);
    await o.box.put(id(1), zipOf(1));
    await o.box.sendNow(id(1));
    expect((await o.box.list())[0]!.nextAt - o.now()).toBe(seconds * 1000);
  });

  it.each<[string, BugReportSendResult, string]>([
    ['sent', { kind: 'sent', id: 'br_9' }, `bug report ${id(1)}: sent as br_9`],
    ['refused', { kind: 'refused', code: 'disabled' }, `bug report ${id(1)}: dropped (refused: disabled)`],
  ])('a report %s leaves the outbox', async (_case, answer, line) => {
    const o = outbox([answer]);
    await o.box.put(id(1), zipOf(1));
    expect(await o.box.sendNow(id(1))).toEqual(answer);
    expect(await o.box.list()).toEqual([]);
    // Both files of the report must go, the zip as well as the entry that `list` reads.
    expect(readdirSync(o.dir)).toEqual([]);
    expect(o.lines).toEqual([line]);
  });

  it('answers "gone" for a report whose zip is missing', async () => {
    const o = outbox();
    // Reading the zip fails before the send is reached, which is why `sent` stays empty.
    expect(await o.box.sendNow(id(7))).toEqual({ kind: 'refused', code: 'gone' });
    expect(o.sent).toEqual([]);
  });
});

describe('rounds', () => {
  it('stops at the first report that meets no login, and goes on after a failing server', async () => {
    const o = outbox([
      { kind: 'retry', why: 'server' },
      { kind: 'retry', why: 'no-login' },
    ]);
    for (const n of [1, 2, 3]) {
      await o.box.put(id(n), zipOf(n));
      o.tick(1);
    }
    // A stopped outbox leaves a round before sending, so it must be started first. The timer this
    // arms never fires here; the round clears it when it arms the next one, which leaves a single
    // timer to compare.
    o.box.start(0);
    await o.box.round();
    expect(o.sent).toEqual([`zip of ${id(1)}`, `zip of ${id(2)}`]);
    // The failing server didn't end the round, the missing login did, so report 3 has no attempt.
    // Its `nextAt` lies 1 ms in the past, and the wait of -1 is raised to 0.
    expect((await o.box.list()).map((entry) => entry.attempts)).toEqual([1, 1, 0]);
    // The next round comes at the earliest wait, here the report never tried.
    expect(o.armed.map((timer) => timer.ms)).toEqual([0]);
  });

  it('drops a report older than thirty days unsent and arms the idle round when the outbox is empty', async () => {
    const o = outbox();
    await o.box.put(id(1), zipOf(1));
    // One millisecond over, because a report of exactly thirty days is still kept.
    o.tick(30 * DAY + 1);
    o.box.start(0);
    await o.box.round();
    expect(o.sent).toEqual([]);
    expect(o.lines).toEqual([`bug report ${id(1)}: dropped (older than 30 days)`]);
    // With no entries the soonest time is Infinity, which the idle interval caps.
    expect(o.armed.map((timer) => timer.ms)).toEqual([IDLE_ROUND_MS]);
  });

  it('skips a report whose wait has not passed and arms the round for when it has', async () => {
    const o = outbox([{ kind: 'retry', why: 'server' }]);
    await o.box.put(id(1), zipOf(1));
    await o.box.sendNow(id(1));
    o.tick(20_000);
    o.box.start(0);
    await o.box.round();
    // The one send is that of `sendNow`; the round adds none.
    expect(o.sent).toHaveLength(1);
    // 60 seconds of waiting less the 20 that have passed, well below the idle interval.
    expect(o.armed.map((timer) => timer.ms)).toEqual([40_000]);
  });

  it('loses nothing to a crash between writing and sending: the next start sends it', async () => {
    const first = outbox();
    await first.box.put(id(1), zipOf(1));
    // The application ends here, before any attempt; a new one starts on the same folder.
    const second = outbox([], first.dir);
    // The two outboxes share only the folder, so whatever the second one knows comes from disk.
    second.box.start();
    expect(second.armed.map((timer) => timer.ms)).toEqual([30_000]);
    second.armed[0]!.run();
    // Running the timer sets the round's promise before it returns, so `idle` waits for that
    // round.
    await second.box.idle();
    expect(second.sent).toEqual([`zip of ${id(1)}`]);
    expect(await second.box.list()).toEqual([]);
  });

  it('does nothing once stopped, and a nudge of a stopped outbox arms nothing', async () => {
    const o = outbox();
    await o.box.put(id(1), zipOf(1));
    o.box.start(0);
    o.box.stop();
    o.box.nudge();
    expect(o.armed).toEqual([]);
    // Even a round called directly must stop before its first report.
    await o.box.round();
    expect(o.sent).toEqual([]);
  });
});
