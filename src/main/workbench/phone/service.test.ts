import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PhonePaired, PhoneState } from '#shared/records';
import { type PhoneStandIn, phoneStandIn, StandInPhone } from '../../../../test/support/phoneStandIn';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { AVAILABILITY_TTL_MS, PhoneAccess, type PhoneAccessOptions, REPLY_TIMEOUT_MS } from './service';

interface Timer {
  run(): void;
  ms: number;
}

// Every phone server a test started, ended before its folders go: one stopped by the test itself
// may still be on its way out and writing there.
const running: { phone: PhoneAccess; pids: Set<number> }[] = [];
afterEach(async () => {
  for (const { phone, pids } of running.splice(0)) {
    const pid = phone.servicePid();
    if (pid) pids.add(pid);
    phone.dispose();
    // The stand-in ends when its input closes.
    for (const started of pids) await waitUntil(() => !alive(started), undefined, 'the phone server to end');
  }
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function setUp(
  options: {
    serverEnv?: Record<string, string>;
    file?: Record<string, unknown>;
    binary?: () => string | null;
    now?: () => number;
  } & Partial<PhoneAccessOptions> = {},
) {
  const dir = tempDir('phone-state');
  const work = tempDir('phone-server');
  const web = join(work, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html>');
  const standIn: PhoneStandIn = phoneStandIn(work);
  if (options.file) writeFileSync(join(dir, 'phone.json'), JSON.stringify(options.file));
  const changes: PhoneState[] = [];
  const paired: PhonePaired[] = [];
  const turns: string[] = [];
  const logs: string[] = [];
  const awake: boolean[] = [];
  const timers: Timer[] = [];
  const pids = new Set<number>();
  // Read by its own change listener, which may run before the constructor returns.
  let phone: PhoneAccess | undefined;
  phone = new PhoneAccess({
    dir,
    version: '1.2.3',
    yieldToOthers: false,
    binary: () => standIn.bin,
    webDir: () => web,
    env: () => ({ ...standIn.env, ...options.serverEnv }),
    log: (line) => logs.push(line),
    onChange: (state) => {
      changes.push(state);
      const pid = phone?.servicePid();
      if (pid) pids.add(pid);
    },
    onPaired: (p) => paired.push(p),
    onTurn: (session) => turns.push(session),
    awake: (on) => awake.push(on),
    hostName: 'desk.local',
    setTimeout: (run, ms) => timers.push({ run, ms }),
    ...options,
  });
  running.push({ phone, pids });
  const file = () => JSON.parse(readFileSync(join(dir, 'phone.json'), 'utf8'));
  const online = () =>
    waitUntil(() => phone.state().link.state === 'online', undefined, 'the link to be online');
  /** Fires the planned timers of the given length, once each. */
  const fire = (ms: number) => {
    const due = timers.filter((timer) => timer.ms === ms);
    for (const timer of due) timers.splice(timers.indexOf(timer), 1);
    for (const timer of due) timer.run();
    return due.length;
  };
  return { phone, dir, web, standIn, changes, paired, turns, logs, awake, timers, file, online, fire };
}

/** A program that ends at once, standing for a phone server that cannot stay up. */
function failingBinary(): string {
  const bin = join(tempDir('phone-failing'), 'yarrik');
  writeFileSync(bin, '#!/bin/sh\nexit 1\n');
  chmodSync(bin, 0o755);
  return bin;
}

describe('phone access at start-up', () => {
  it('on a fresh install writes the defaults with a new identity and a port, and starts nothing', async () => {
    const { phone, file, standIn } = setUp();
    await phone.init();
    const stored = file();
    expect(stored).toMatchObject({
      enabled: false,
      port: phone.state().port,
      mode: 'relay',
      publicUrl: '',
      tunnelCommand: '',
      keepAwake: false,
    });
    expect(stored.hostId).toHaveLength(36);
    expect(stored.port).toBeGreaterThan(0);
    expect(phone.servicePid()).toBeNull();
    expect(standIn.commandLines()).toEqual([['phone', 'status', '--json']]);
    expect(phone.state()).toMatchObject({ available: true, relay: true, enabled: false, hostName: 'desk' });
    expect(phone.state().link).toEqual({ state: 'off' });
  });

  it('starts over with a new identity when the stored one breaks its rule, losing the old settings', async () => {
    const { phone, file } = setUp({ file: { enabled: true, hostId: 'abcde', port: 4000, keepAwake: true } });
    await phone.init();
    expect(file()).toMatchObject({ enabled: false, keepAwake: false });
    expect(file().port).toBeGreaterThan(0);
    expect(file().hostId).not.toBe('abcde');
  });

  it('chooses and writes a new port when the stored one is out of range', async () => {
    const { phone, file } = setUp({ file: { hostId: 'install-1', port: 70_000 } });
    await phone.init();
    expect(file().hostId).toBe('install-1');
    expect(file().port).not.toBe(70_000);
    expect(file().port).toBe(phone.state().port);
  });

  it.each([
    ['access on', true, true],
    ['access off', false, null],
  ])('with %s and a failing status command counts availability as %s', async (_, enabled, available) => {
    const { phone, logs } = setUp({
      file: { enabled, hostId: 'install-1', port: 4000 },
      serverEnv: { PHONE_STANDIN_STATUS_FAIL: 'not signed in' },
    });
    await phone.init();
    expect(phone.state().available).toBe(available);
    expect(phone.state().relay).toBeNull();
    expect(logs).toContain('phone: status failed — not signed in');
  });

  it('without an engine program stays offline with "no-engine" and plans no restart', async () => {
    const { phone, timers, logs } = setUp({
      binary: () => null,
      file: { enabled: true, hostId: 'install-1' },
    });
    await phone.init();
    expect(phone.state().link).toEqual({ state: 'offline', problem: 'no-engine' });
    expect(timers).toEqual([]);
    expect(logs).toContain('phone: status failed — engine binary not found');
  });
});

describe('pairing a phone', () => {
  it('pairs a phone by a one-time code, lets it in, and shuts it out once unpaired', async () => {
    const { phone, online, paired, changes, standIn } = setUp({
      serverEnv: { PHONE_STANDIN_STATUS: '{"enabled":true,"relay":false}' },
    });
    await phone.init();
    phone.setProjects([{ directory: '/work/app', name: 'app' }]);
    expect(phone.setEnabled(true).enabled).toBe(true);
    await online();
    const url = phone.state().link.url!;

    const code = await phone.pairCode();
    expect(code.url).toBe(`${url}/pair#${code.code}`);
    expect(Date.parse(code.expiresAt)).toBeGreaterThan(Date.now());

    const stranger = new StandInPhone(url, 'Stranger');
    expect(await stranger.projects()).toEqual({ status: 401 });
    expect(await stranger.pair('000000')).toEqual({ status: 403, error: 'bad-code' });

    const phoneOfTest = new StandInPhone(url, 'Pixel');
    expect(await phoneOfTest.pair(code.code)).toEqual({ status: 200 });
    await waitUntil(() => paired.length === 1, undefined, 'the pairing event');
    expect(paired[0]!.phoneName).toBe('Pixel');
    // A code pairs one phone only.
    expect(await stranger.pair(code.code)).toEqual({ status: 403, error: 'bad-code' });
    expect(await phoneOfTest.projects()).toEqual({
      status: 200,
      projects: [{ directory: '/work/app', name: 'app' }],
    });

    const [pairing, ...others] = await phone.pairings();
    expect(others).toEqual([]);
    expect(pairing).toMatchObject({ id: paired[0]!.id, phoneName: 'Pixel', via: 'direct' });
    expect(pairing!.lastUsedAt).toBeTypeOf('string');
    expect(pairing).not.toHaveProperty('sessionExpiresAt');

    const before = changes.length;
    expect(await phone.unpair(pairing!.id)).toEqual([]);
    expect(await phoneOfTest.projects()).toEqual({ status: 401 });
    await waitUntil(() => changes.length > before, undefined, 'the state told again after the unpairing');
    await expect(phone.unpair(pairing!.id)).rejects.toThrow(/^unknown-pairing$/);
    // The stand-in went the own way in: the account's server does not relay.
    expect(standIn.commandLines().at(-1)).toEqual([
      'phone',
      'serve',
      '--host-id',
      expect.any(String),
      '--name',
      'desk',
      '--version',
      '1.2.3',
      '--web',
      expect.any(String),
      '--port',
      String(phone.state().port),
    ]);
  });

  it('refuses an expired code', async () => {
    const { phone, online } = setUp({ serverEnv: { PHONE_STANDIN_CODE_TTL_MS: '-1' } });
    await phone.init();
    phone.setEnabled(true);
    await online();
    const code = await phone.pairCode();
    const late = new StandInPhone(phone.state().link.url!, 'Late');
    expect(await late.pair(code.code)).toEqual({ status: 403, error: 'expired-code' });
    expect(await phone.pairings()).toEqual([]);
  });

  it('keeps pairings bound to the identity: a new identity sees none of the old ones', async () => {
    const first = setUp();
    await first.phone.init();
    first.phone.setEnabled(true);
    await first.online();
    const code = await first.phone.pairCode();
    await new StandInPhone(first.phone.state().link.url!, 'Pixel').pair(code.code);
    expect(await first.phone.pairings()).toHaveLength(1);
    // The settings file is damaged: the next start is a first use.
    first.phone.restart();
    await first.online();
    expect(await first.phone.pairings()).toHaveLength(1);
    writeFileSync(join(first.dir, 'phone.json'), '{"enabled": true');
    const again = new PhoneAccess({ ...optionsOf(first), dir: first.dir });
    running.push({ phone: again, pids: new Set() });
    await again.init();
    again.setEnabled(true);
    await waitUntil(() => again.state().link.state === 'online', undefined, 'the new link');
    expect(await again.pairings()).toEqual([]);
  });

  it.each(['pairCode', 'pairings'] as const)('%s with access off fails "not-running"', async (operation) => {
    const { phone } = setUp();
    await phone.init();
    await expect(phone[operation]()).rejects.toThrow(/^not-running$/);
    await expect(phone.unpair('x')).rejects.toThrow(/^not-running$/);
  });
});

/** The options a set-up gave its service, for a second service over the same folder. */
function optionsOf(setup: ReturnType<typeof setUp>): PhoneAccessOptions {
  return (setup.phone as unknown as { deps: PhoneAccessOptions }).deps;
}

describe('questions to the phone server', () => {
  it('times a question out, ignores its late reply, and answers the next one', async () => {
    const { phone, online, fire } = setUp({ serverEnv: { PHONE_STANDIN_HOLD: 'pairings' } });
    await phone.init();
    phone.setEnabled(true);
    await online();
    const first = phone.pairings();
    // The question is on its way before its time runs out.
    await waitUntil(() => fire(REPLY_TIMEOUT_MS) === 1 || undefined, undefined, 'the time limit');
    await expect(first).rejects.toThrow(/^timeout$/);
    // The stand-in answers the held question (late) just before this one.
    await expect(phone.pairings()).resolves.toEqual([]);
  });

  it('fails the waiting questions with "not-running" when access goes off', async () => {
    const { phone, online } = setUp({ serverEnv: { PHONE_STANDIN_HOLD: 'pairings' } });
    await phone.init();
    phone.setEnabled(true);
    await online();
    const waiting = phone.pairings();
    phone.setEnabled(false);
    await expect(waiting).rejects.toThrow(/^not-running$/);
    expect(phone.state().link).toEqual({ state: 'off' });
  });
});

describe('the lines of the phone server', () => {
  it('takes status lines by their rules and passes on valid turns only', async () => {
    const lines = [
      { status: { state: 'offline', problem: 'no-tunnel', detail: 'd'.repeat(300) } },
      { status: { state: 'off' } },
      { status: { state: 'sleeping' } },
      { event: 'turn', session: 's'.repeat(129) },
      { event: 'turn', session: 'a/b' },
      { event: 'turn', session: 'ses_abc-1' },
      { event: 'paired' },
    ];
    const { phone, online, changes, turns, paired, logs } = setUp({
      serverEnv: { PHONE_STANDIN_LINES: JSON.stringify(lines) },
    });
    await phone.init();
    phone.setEnabled(true);
    await online();
    const links = changes.map((state) => state.link);
    expect(links).toContainEqual({ state: 'offline', problem: 'no-tunnel', detail: 'd'.repeat(200) });
    const afterStart = links
      .slice(links.findIndex((link) => link.state === 'connecting'))
      .map((link) => link.state);
    expect(afterStart).not.toContain('off');
    expect(afterStart).not.toContain('sleeping');
    expect(turns).toEqual(['ses_abc-1']);
    expect(paired).toEqual([]);
    expect(logs).toContain('stand-in phone server up');
    expect(logs).toContain(`phone: offline (no-tunnel) — ${'d'.repeat(200)}`);
  });

  it('feeds a new server the four state lines in order, and a later value only when it changed', async () => {
    const { phone, online, standIn } = setUp();
    await phone.init();
    const engine = { baseUrl: 'http://127.0.0.1:9', authorization: 'Basic x', sessionScopes: true };
    phone.setEngine(engine);
    phone.setBypass(['ses_1']);
    phone.setEnabled(true);
    await online();
    phone.setAttentive(true);
    phone.setEngine({ ...engine });
    phone.setBypass(['ses_1']);
    phone.setAttentive(false);
    phone.setProjects([]);
    // The answer to a question is the sentinel: every line before it was read.
    await phone.pairings();
    expect(standIn.received()).toEqual([
      { engine },
      { projects: [] },
      { attentive: true },
      { bypass: ['ses_1'] },
      { attentive: false },
      { cmd: 'pairings', id: 1 },
    ]);
  });
});

describe('the phone while the agent is switched off', () => {
  it('tells a new server after its state lines, and passes on no turn the server reports', async () => {
    const { phone, online, standIn, turns, logs } = setUp({
      serverEnv: { PHONE_STANDIN_LINES: JSON.stringify([{ event: 'turn', session: 'ses_off' }]) },
    });
    await phone.init();
    expect(phone.setAgentOff(true)).toBe(false);
    phone.setEnabled(true);
    await online();
    await phone.pairings();
    expect(standIn.received().slice(3, 5)).toEqual([{ bypass: [] }, { agentOff: true }]);
    expect(turns).toEqual([]);
    expect(logs).toContain('phone: a turn in ses_off refused — the agent is off');
    expect(phone.setAgentOff(false)).toBe(true);
    await phone.pairings();
    expect(standIn.received().at(-2)).toEqual({ agentOff: false });
  });
});

describe('restarts', () => {
  it('backs off 2, 4, 8, 16, 32 and 60 s, and back to 2 s after "online"', async () => {
    const failing = failingBinary();
    let binary = failing;
    const serverEnv: Record<string, string> = {};
    const { phone, timers, fire, standIn, logs } = setUp({ binary: () => binary, serverEnv });
    await phone.init();
    phone.setEnabled(true);
    const delays: number[] = [];
    for (let i = 0; i < 6; i++) {
      await waitUntil(
        () => timers.find((t) => t.ms >= 2000 && t.ms !== REPLY_TIMEOUT_MS),
        undefined,
        'a planned restart',
      );
      const timer = timers.find((t) => t.ms >= 2000 && t.ms !== REPLY_TIMEOUT_MS)!;
      delays.push(timer.ms);
      expect(phone.state().link).toEqual({ state: 'offline', problem: 'unreachable' });
      if (i === 5) break;
      fire(timer.ms);
    }
    expect(delays).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000]);
    expect(logs).toContain('phone: the server stopped (exit 1) — restarting in 2 s');
    // A server that reports "online" and then dies: its restart comes after 2 s again.
    binary = standIn.bin;
    serverEnv.PHONE_STANDIN_DIE_ONLINE = '1';
    fire(60_000);
    await waitUntil(() => timers.find((t) => t.ms === 2000), undefined, 'the restart after "online"');
  });

  it('starts nothing at a planned restart once access is off', async () => {
    const { phone, timers, fire, standIn } = setUp({ binary: () => failingBinary() });
    await phone.init();
    phone.setEnabled(true);
    await waitUntil(() => timers.find((t) => t.ms === 2000), undefined, 'a planned restart');
    phone.setEnabled(false);
    fire(2000);
    expect(phone.servicePid()).toBeNull();
    expect(phone.state().link).toEqual({ state: 'off' });
    expect(standIn.commandLines().filter((line) => line[1] === 'serve')).toEqual([]);
  });
});

describe('the way in', () => {
  it.each([
    ['http://me.example', 'bad-address'],
    ['https://user@me.example', 'bad-address'],
    ['https://me.example/app', 'bad-address'],
    ['not a url', 'bad-address'],
  ])('refuses the fixed address %j', async (publicUrl, word) => {
    const { phone, file } = setUp();
    await phone.init();
    const before = file();
    expect(() => phone.setAddress({ mode: 'fixed', publicUrl, tunnelCommand: '' })).toThrow(word);
    expect(file()).toEqual(before);
  });

  it.each([
    ['', 'bad-command'],
    ['x'.repeat(501), 'bad-command'],
    ['tuna\thttp', 'bad-command'],
  ])('refuses the tunnel command %j', async (tunnelCommand, word) => {
    const { phone } = setUp();
    await phone.init();
    expect(() => phone.setAddress({ mode: 'tunnel', publicUrl: '', tunnelCommand })).toThrow(word);
  });

  it('stores the bare origin, keeps a tunnel for later, and writes nothing for the stored values', async () => {
    const { phone, file, dir } = setUp();
    await phone.init();
    phone.setAddress({ mode: 'fixed', publicUrl: 'https://Me.Example:443/?q=1#f', tunnelCommand: '' });
    expect(file()).toMatchObject({ mode: 'fixed', publicUrl: 'https://me.example' });
    phone.setAddress({ mode: 'tunnel', publicUrl: '', tunnelCommand: 'tuna http {port}' });
    phone.setAddress({ mode: 'relay', publicUrl: '', tunnelCommand: '' });
    expect(file()).toMatchObject({
      mode: 'relay',
      publicUrl: 'https://me.example',
      tunnelCommand: 'tuna http {port}',
    });
    rmSync(join(dir, 'phone.json'));
    phone.setAddress({ mode: 'relay', publicUrl: 'ignored', tunnelCommand: 'ignored' });
    expect(existsSync(join(dir, 'phone.json'))).toBe(false);
  });

  it('goes the own way when the account stops relaying, restarting a relaying server', async () => {
    let now = 1_000_000;
    const env: Record<string, string> = {};
    const { phone, online, standIn } = setUp({ now: () => now, serverEnv: env });
    await phone.init();
    phone.setAddress({ mode: 'tunnel', publicUrl: '', tunnelCommand: 'tuna http {port}' });
    phone.setAddress({ mode: 'relay', publicUrl: '', tunnelCommand: '' });
    phone.setEnabled(true);
    await online();
    const serving = () => standIn.commandLines().filter((line) => line[1] === 'serve');
    expect(serving().at(-1)).toContain('--relay');
    expect(serving().at(-1)).not.toContain('--tunnel-command');
    env.PHONE_STANDIN_STATUS = '{"enabled":true,"relay":false}';
    await phone.freshState();
    expect(serving()).toHaveLength(1);
    now += AVAILABILITY_TTL_MS + 1;
    expect((await phone.freshState()).relay).toBe(false);
    await waitUntil(() => serving().length === 2, undefined, 'the restart');
    expect(serving().at(-1)).toEqual(
      expect.arrayContaining([
        '--web',
        '--port',
        String(phone.state().port),
        '--tunnel-command',
        'tuna http {port}',
      ]),
    );
    expect(serving().at(-1)).not.toContain('--relay');
  });

  it('stays offline with "no-web" when the own way has no phone app to serve', async () => {
    const { phone } = setUp({
      webDir: () => null,
      serverEnv: { PHONE_STANDIN_STATUS: '{"enabled":true,"relay":false}' },
    });
    await phone.init();
    phone.setEnabled(true);
    expect(phone.state().link).toEqual({ state: 'offline', problem: 'no-web' });
  });
});

describe('keep-awake', () => {
  it('holds the sleep exactly while access and keep-awake are on, and logs a failed hold once', async () => {
    let fail = true;
    const calls: boolean[] = [];
    const { phone, logs } = setUp({
      awake: (on) => {
        calls.push(on);
        if (fail) throw new Error('no power manager');
      },
      binary: () => null,
    });
    await phone.init();
    phone.setKeepAwake(true);
    expect(calls).toEqual([]);
    phone.setEnabled(true);
    phone.setKeepAwake(true);
    expect(calls).toEqual([true]);
    expect(logs).toContain("phone: could not hold the system's sleep — no power manager");
    fail = false;
    phone.setEnabled(false);
    phone.dispose();
    expect(calls).toEqual([true, false]);
  });

  it('fails a change it cannot write with the system message, and leaves the server alone', async () => {
    const { phone, dir, changes } = setUp();
    await phone.init();
    rmSync(dir, { recursive: true });
    writeFileSync(dir, 'a file where the folder was');
    const before = changes.length;
    expect(() => phone.setEnabled(true)).toThrow(/EEXIST|ENOTDIR/);
    expect(phone.servicePid()).toBeNull();
    expect(changes.length).toBe(before);
  });
});

describe('disposal', () => {
  it('releases the hold, stops the server and tells nobody any more', async () => {
    const { phone, online, awake, changes, standIn } = setUp();
    await phone.init();
    phone.setKeepAwake(true);
    phone.setEnabled(true);
    await online();
    const pid = phone.servicePid()!;
    const told = changes.length;
    phone.dispose();
    expect(awake).toEqual([true, false]);
    expect(phone.servicePid()).toBeNull();
    expect(changes.length).toBe(told);
    await waitUntil(() => !alive(pid), undefined, 'the server to end with its input');
    phone.restart();
    expect(standIn.commandLines().filter((line) => line[1] === 'serve')).toHaveLength(1);
  });
});
