/*
 * Tests `classifyOutage` on plain facts and `NetDoctor` as a whole, with its network, clock,
 * timers and presence all faked. `doctorOn` builds a doctor whose fakes read a mutable `net`
 * object, so a test changes the network by assigning to it between steps. Time moves only through
 * `advance`, which fires due timers and lets their async work finish. The usual course is to set
 * `net`, start an episode with `signal`, run it to a published outage with `confirmed`, then
 * compare the state, log lines, notifications and pending timers.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { classifyOutage, NetDoctor, type NetDoctorDeps, type OutageFacts, type Presence } from './doctor';
import type { Links } from './links';
import type { ProbeAnswer } from './probes';
import type { VpnCheckResult } from './vpnRoute';

const ok: ProbeAnswer = { kind: 'ip', ip: '1.1.1.1' };
const down: ProbeAnswer = { kind: 'fail', stage: 'tcp', error: 'connect ECONNREFUSED' };
const bindRefused: ProbeAnswer = { kind: 'fail', stage: 'bind', error: 'bind failed' };
/**
 * A status still counts as an answer: the cases below take 404 as a server that was reached, but
 * 502 as `server-down`.
 */
const http = (status: number): ProbeAnswer => ({ kind: 'http', status });
const fail = (stage: 'tcp' | 'tls' | 'cert' | 'timeout' | 'bind'): ProbeAnswer => ({
  kind: 'fail',
  stage,
  error: stage,
});

const HOUR = 3_600_000;
const eth0 = { name: 'eth0', v4: '192.168.1.5' };
/**
 * The default links: one tunnel and one physical interface, so a failed ordinary probe can be
 * compared with one sent around the tunnel.
 */
const vpn: Links = { tunnels: ['wg0'], physical: [eth0] };

/** A doctor on a hand-driven clock, its network answering what the test says. */
function doctorOn(options: { file?: string; links?: Links; start?: number; scale?: number } = {}) {
  // The one clock behind `deps.now`, the timers and the notification times; a test may set its
  // start to match a saved reminder record.
  let now = options.start ?? Date.UTC(2026, 0, 5, 12);
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  // The deps below read these fields at call time, so an assignment in mid-test takes effect from
  // the next probe.
  const net = {
    ordinary: ok as ProbeAnswer,
    around: [] as ProbeAnswer[],
    internet: true,
    links: options.links ?? vpn,
    server: 'https://acc.example.com' as string | null,
    presence: { idleSec: 0, hour: 12 } as Presence,
    // Kept as a replaceable function, so a test can make the manual check return its own finding
    // or throw.
    verify: async (): Promise<VpnCheckResult> => ({
      verdict: 'no-vpn',
      reason: 'no tunnel interface',
      tunnels: [],
      addresses: [],
      client: null,
    }),
  };
  const log: string[] = [];
  const emitted: unknown[] = [];
  const notified: number[] = [];
  let withdrawn = 0;
  let ordinaryAsked = 0;
  const deps: NetDoctorDeps = {
    file: options.file ?? join(tempDir('net-doctor'), 'vpn-route.json'),
    server: () => net.server,
    links: async () => net.links,
    ordinary: async () => {
      ordinaryAsked += 1;
      return net.ordinary;
    },
    // Answers are used up in order, one per call. An empty queue gives a timeout, which with a
    // tunnel up is classed `server-down`, so a test that needs a lasting block must queue enough
    // answers.
    around: async () => net.around.shift() ?? fail('timeout'),
    controls: async () => net.internet,
    verify: () => net.verify(),
    addresses: async (host) => [host, '5.6.7.8'],
    client: async () => 'AmneziaVPN',
    presence: () => net.presence,
    emit: (state) => emitted.push(state),
    log: (line) => log.push(line),
    notify: () => notified.push(now),
    withdraw: () => {
      withdrawn += 1;
    },
    now: () => now,
    // Cancelling only clears `live`; the entry stays in the list, and both `advance` and `pending`
    // skip it.
    timer: (ms, fn) => {
      const timer = { at: now + ms, fn, live: true };
      timers.push(timer);
      return {
        cancel: () => {
          timer.live = false;
        },
      };
    },
    ...(options.scale ? { scale: options.scale } : {}),
  };
  const settleAll = async () => {
    // Twenty turns of the event loop let chained promises finish before a test looks at the
    // result. The fake clock does not move meanwhile.
    for (let i = 0; i < 20; i += 1) await new Promise((done) => setImmediate(done));
  };
  /** Moves the clock on, firing each timer that comes due on the way. */
  const advance = async (ms: number) => {
    // Fixed before the loop, because `now` jumps to each timer's due time on the way.
    const end = now + ms;
    for (;;) {
      // Chosen afresh on each pass, since a fired timer may schedule another that also falls
      // before `end`.
      const next = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      next.live = false;
      now = next.at;
      next.fn();
      // The async work must finish while `now` still stands at this timer's due time; otherwise a
      // follow-up timer would be counted from a later moment.
      await settleAll();
    }
    now = end;
  };
  const doctor = new NetDoctor(deps);
  return {
    doctor,
    net,
    log,
    emitted,
    notified,
    advance,
    settleAll,
    withdrawn: () => withdrawn,
    ordinaryAsked: () => ordinaryAsked,
    // Zero means that the doctor has left nothing scheduled, which is how the tests tell that an
    // episode is truly over.
    pending: () => timers.filter((t) => t.live).length,
    file: deps.file,
  };
}

/** Starts an episode and lets all four confirmations fail. */
async function confirmed(d: ReturnType<typeof doctorOn>) {
  d.doctor.signal('server');
  await d.settleAll();
  // The fourth check falls at 75 s, so the outage is published at the very end of this step and
  // later advances count from its beginning.
  await d.advance(75_000);
}

// The rows also fix the precedence of the rules: a 502 wins over having no internet, and a refused
// certificate wins over a tunnel with an answer around it.
describe('classing an outage', () => {
  it.each<[string, Partial<OutageFacts>, string | null]>([
    [
      'a 502 at the last step, even with no internet',
      { ordinary: http(502), internet: false },
      'server-down',
    ],
    ['the server answered after all', { ordinary: http(404) }, null],
    ['no neutral host answers, with a tunnel up', { ordinary: down, tunnels: 1, internet: false }, 'offline'],
    [
      'a refused certificate before any tunnel rule',
      { ordinary: fail('cert'), tunnels: 1, around: ok },
      'tls-intercept',
    ],
    ['a tunnel, and around the server answers', { ordinary: down, tunnels: 1, around: ok }, 'vpn-block'],
    [
      'a tunnel, around an older server answers 404',
      { ordinary: down, tunnels: 1, around: http(404) },
      'vpn-block',
    ],
    [
      'a tunnel whose way around refuses the bind',
      { ordinary: down, tunnels: 1, around: bindRefused },
      'vpn-suspect',
    ],
    ['a tunnel without a physical link', { ordinary: down, tunnels: 1 }, 'vpn-suspect'],
    [
      'a tunnel whose way around times out',
      { ordinary: down, tunnels: 1, around: fail('timeout') },
      'server-down',
    ],
    ['a TLS start that hangs', { ordinary: fail('tls'), tunnels: 0 }, 'path'],
    ['anything else', { ordinary: down, tunnels: 0 }, 'server-down'],
  ])('%s', (_, facts, expected) => {
    // Each row overrides only what matters to it. A row without `around` leaves it undefined, as
    // when there is no physical link to probe through.
    expect(classifyOutage({ tunnels: 0, ordinary: down, internet: true, ...facts })).toBe(expected);
  });
});

describe('an episode', () => {
  it('waits out the settle after a wake before its first check, and ignores a second signal', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    d.doctor.settle('wake');
    await d.advance(10_000);
    d.doctor.signal('server');
    d.doctor.signal('retry');
    await d.settleAll();
    expect(d.log).toEqual(['net: settle (wake)', 'net: suspect (server)']);
    // The settle lasts 45 s from the wake, not from the signal: 10,000 ms have passed already, so
    // the first check is due 35,000 ms from here.
    await d.advance(34_999);
    expect(d.ordinaryAsked()).toBe(0);
    await d.advance(1);
    expect(d.ordinaryAsked()).toBe(1);
  });

  it.each<[string, ProbeAnswer]>([
    ['an address', ok],
    ['an older server’s 404', http(404)],
  ])('ends quietly as a short drop when the server answers on the third check with %s', async (_, answer) => {
    // The first checks fail and the answer changes after 15 s, so the third check, within the next
    // 30 s, is the one that succeeds. Nothing was published yet, hence no emitted state.
    const d = doctorOn();
    d.net.ordinary = down;
    d.doctor.signal('retry');
    await d.settleAll();
    await d.advance(15_000);
    d.net.ordinary = answer;
    await d.advance(30_000);
    expect(d.log.at(-1)).toBe('net: short drop, the server answered on check 3');
    expect(d.emitted).toEqual([]);
    expect(d.pending()).toBe(0);
    expect(d.doctor.state().outage).toBeNull();
  });

  it('publishes a proven block with the addresses and the program, logs it, and rechecks', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    // One answer for each of the two physical links: the refused bind on the first must not hide
    // the answer on the second.
    d.net.around = [bindRefused, ok];
    d.net.links = { tunnels: ['wg0'], physical: [eth0, { name: 'wlan0', v4: '192.168.2.5' }] };
    await confirmed(d);
    expect(d.ordinaryAsked()).toBe(4);
    expect(d.doctor.state()).toMatchObject({
      outage: 'vpn-block',
      verdict: 'through-vpn',
      server: 'acc.example.com',
      addresses: ['acc.example.com', '5.6.7.8'],
      client: 'AmneziaVPN',
      tunnels: ['wg0'],
    });
    expect(d.log).toContain(
      'net: down vpn-block — ordinary tcp: connect ECONNREFUSED; around answered; internet yes',
    );
    expect(d.notified).toHaveLength(1);
    await d.advance(30_000);
    expect(d.ordinaryAsked()).toBe(5);
  });

  it('ends without a word when there is no server, and publishes no addresses for other classes', async () => {
    const none = doctorOn();
    none.net.server = null;
    await confirmed(none);
    expect(none.emitted).toEqual([]);
    expect(none.pending()).toBe(0);

    // The fake `addresses` and `client` would return values if asked, so the empty fields show
    // that they are filled in for a block and not for an offline machine.
    const offline = doctorOn();
    offline.net.ordinary = down;
    offline.net.internet = false;
    await confirmed(offline);
    expect(offline.doctor.state()).toMatchObject({
      outage: 'offline',
      addresses: [],
      client: null,
      verdict: 'unknown',
    });
    expect(offline.notified).toEqual([]);
  });

  it('ends an outage on two reachable rechecks 5 s apart, a failure between them starting the count again', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    // One of these serves the confirmation and another the failed recheck, which must class the
    // outage as a block again.
    d.net.around = [ok, ok, ok];
    await confirmed(d);
    d.net.ordinary = ok;
    // First success at 30 s, failure at 35 s, success at 65 s and again at 70 s. Only the last two
    // are consecutive, which gives the 70 s in the recovery line.
    await d.advance(30_000);
    d.net.ordinary = down;
    await d.advance(5000);
    expect(d.doctor.state().outage).toBe('vpn-block');
    d.net.ordinary = ok;
    await d.advance(30_000);
    expect(d.doctor.state().outage).toBe('vpn-block');
    await d.advance(5000);
    expect(d.doctor.state().outage).toBeNull();
    expect(d.withdrawn()).toBe(1);
    expect(d.log.at(-1)).toBe('net: recovered from vpn-block after 70 s');
    expect(d.pending()).toBe(0);
  });

  it('rechecks every 30 s for the first two minutes, then every minute', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    d.net.internet = false;
    await confirmed(d);
    // Steps of 30 s make the change of pace visible: once the gap is a minute, the step ending at
    // 150 s holds no recheck.
    const asked = [];
    for (let i = 0; i < 6; i += 1) {
      const before = d.ordinaryAsked();
      await d.advance(30_000);
      asked.push(d.ordinaryAsked() - before);
    }
    // 30, 60, 90, 120 s after the outage began; then at 180 s.
    expect(asked).toEqual([1, 1, 1, 1, 0, 1]);
  });

  it('logs a class that changes during the outage once, and sets the verdict with the block', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    // With one physical link each classing takes one answer: the refused bind at confirmation
    // gives the suspicion, the first recheck proves the block, and the second repeats it without a
    // new log line.
    d.net.around = [bindRefused, ok, ok];
    await confirmed(d);
    expect(d.doctor.state()).toMatchObject({ outage: 'vpn-suspect', verdict: 'unknown' });
    expect(d.notified).toEqual([]);
    await d.advance(30_000);
    await d.advance(30_000);
    expect(d.doctor.state()).toMatchObject({ outage: 'vpn-block', verdict: 'through-vpn' });
    expect(d.log.filter((l) => l.startsWith('net: down'))).toEqual([
      'net: down vpn-suspect — ordinary tcp: connect ECONNREFUSED; around fail bind; internet yes',
      'net: down vpn-block — ordinary tcp: connect ECONNREFUSED; around answered; internet yes',
    ]);
    expect(d.notified).toHaveLength(1);
  });

  it('lets the network settle during an outage, replacing the pending recheck', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    d.net.internet = false;
    await confirmed(d);
    await d.advance(20_000);
    d.doctor.settle('online');
    // The recheck due 10 s later must be gone, not joined by a second timer, or the server would
    // be asked too early.
    expect(d.pending()).toBe(1);
    const before = d.ordinaryAsked();
    await d.advance(44_999);
    expect(d.ordinaryAsked()).toBe(before);
    await d.advance(1);
    expect(d.ordinaryAsked()).toBe(before + 1);
  });

  it('runs its gaps by the time scale, but keeps the reminders’ hours', async () => {
    const d = doctorOn({ scale: 0.01 });
    d.net.ordinary = down;
    d.net.around = [ok, ok, ok, ok];
    d.doctor.signal('server');
    await d.settleAll();
    // At this scale the 75 s of confirmation become 750 ms, so the outage is absent at 749 and
    // present at 750.
    await d.advance(749);
    expect(d.doctor.state().outage).toBeNull();
    await d.advance(1);
    expect(d.doctor.state().outage).toBe('vpn-block');
    expect(d.notified).toHaveLength(1);
    await d.advance(HOUR / 100);
    expect(d.notified).toHaveLength(1);
  });
});

describe('the reminders of a lasting block', () => {
  async function lastingBlock(d: ReturnType<typeof doctorOn>) {
    d.net.ordinary = down;
    // Thirty hours of rechecks, one a minute, use about 1,800 answers. Running out would turn the
    // block into another class and stop the reminders.
    d.net.around = Array.from({ length: 2000 }, () => ok);
    await confirmed(d);
  }

  it('goes at once, then 1 h, 4 h and 24 h after the first, never a fifth', async () => {
    const d = doctorOn();
    await lastingBlock(d);
    // The reminder times are measured from the first notification, not from the start of the
    // episode.
    const first = d.notified[0]!;
    await d.advance(30 * HOUR);
    const after = d.notified.map((at) => at - first);
    // Each goes at the first recheck (one a minute) once due.
    expect(after.map((ms) => Math.floor(ms / 60_000))).toEqual([0, 60, 240, 1440]);
    expect(d.log.filter((l) => l.startsWith('vpn: reminder'))).toEqual([
      'vpn: reminder 1',
      'vpn: reminder 2',
      'vpn: reminder 3',
      'vpn: reminder 4',
    ]);
  });

  it('waits an hour after the last one, even across a restart, while the card shows at once', async () => {
    const file = join(tempDir('net-doctor'), 'vpn-route.json');
    const start = Date.UTC(2026, 0, 5, 12);
    // The record stands for a reminder sent by an earlier run 20 minutes before. The block is
    // confirmed about 21 minutes after it, too soon for another, and the next hour passes the due
    // time once.
    writeFileSync(file, JSON.stringify({ lastNotifiedAt: start - 20 * 60_000 }));
    const d = doctorOn({ file, start });
    await lastingBlock(d);
    expect(d.doctor.state().outage).toBe('vpn-block');
    expect(d.notified).toEqual([]);
    await d.advance(HOUR);
    expect(d.notified).toHaveLength(1);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ lastNotifiedAt: d.notified[0] });
  });

  it.each<[string, Presence]>([
    ['the person away for ten minutes', { idleSec: 600, hour: 12 }],
    ['at night', { idleSec: 0, hour: 23 }],
    ['before eight', { idleSec: 0, hour: 7 }],
  ])('holds them back with %s, and sends at the first recheck after', async (_, presence) => {
    const d = doctorOn();
    d.net.presence = presence;
    await lastingBlock(d);
    await d.advance(10 * 60_000);
    expect(d.notified).toEqual([]);
    // Eight o'clock is already allowed. Rechecks are a minute apart by now, so one minute is
    // enough for the held reminder to go out.
    d.net.presence = { idleSec: 0, hour: 8 };
    await d.advance(60_000);
    expect(d.notified).toHaveLength(1);
  });

  it('reads a broken record as no reminder ever sent', async () => {
    const file = join(tempDir('net-doctor'), 'vpn-route.json');
    // Valid JSON with a time that is not a number must not block the first reminder.
    writeFileSync(file, '{"lastNotifiedAt":"yesterday"}');
    const d = doctorOn({ file });
    await lastingBlock(d);
    expect(d.notified).toHaveLength(1);
  });
});

describe('the manual check', () => {
  it('publishes the verdict with what it found, and ends an outage whose two probes answer', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    d.net.internet = false;
    await confirmed(d);
    // `internet` stays false, so it is the answering server alone that ends the outage.
    d.net.ordinary = ok;
    d.net.verify = async () => ({
      verdict: 'through-vpn',
      reason: 'through 9.9.9.9, around 1.1.1.1',
      tunnels: ['wg0'],
      addresses: ['acc.example.com'],
      client: 'WireGuard',
    });
    const running = d.doctor.check();
    // The clock is not moved during the check, so it finishes without waiting for any of the
    // doctor's timers.
    await d.settleAll();
    const state = await running;
    expect(state).toMatchObject({
      verdict: 'through-vpn',
      checking: false,
      outage: null,
      addresses: ['acc.example.com'],
      client: 'WireGuard',
    });
    expect(d.emitted.some((s) => (s as { checking: boolean }).checking)).toBe(true);
    expect(d.log).toContain('vpn: through-vpn (manual) — through 9.9.9.9, around 1.1.1.1');
    expect(d.pending()).toBe(0);
  });

  it('keeps the addresses and the program when the check fails, with its message in the log', async () => {
    const d = doctorOn();
    d.net.ordinary = down;
    d.net.around = [ok];
    await confirmed(d);
    // A throwing verification must not reject `check()`: the verdict falls back to `unknown`,
    // while the outage and its earlier details stay.
    d.net.verify = async () => {
      throw new Error('ps is gone');
    };
    const state = await d.doctor.check();
    expect(state).toMatchObject({
      verdict: 'unknown',
      checking: false,
      outage: 'vpn-block',
      addresses: ['acc.example.com', '5.6.7.8'],
      client: 'AmneziaVPN',
    });
    expect(d.log).toContain('vpn: unknown (manual) — ps is gone');
  });

  it('answers the state unchanged without a server', async () => {
    const d = doctorOn();
    d.net.server = null;
    // Nothing is emitted either, so no passing `checking` state is shown when there is nothing to
    // check.
    expect(await d.doctor.check()).toEqual(d.doctor.state());
    expect(d.emitted).toEqual([]);
  });
});
