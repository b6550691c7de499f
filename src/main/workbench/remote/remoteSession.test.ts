/*
 * Exercises the session against a scripted host with hand-moved timers, then against a real sshd
 * with a real engine archive. The scripted half needs no network: the host fails or drops on
 * command, sleeps return at once, and each status record lands in an array whose order the tests
 * compare. The sshd half is skipped where no sshd is available, and walks one session through
 * install, policy, a dropped connection, a dead engine and close.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteStatus } from '#shared/records';
import { waitUntil } from '../../../../test/support/poll';
import { remoteEngineArchive } from '../../../../test/support/remoteEngineArchive';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import { authHeader } from '../../platform/engine/launch';
import { killRemoteEngine } from './remoteEngine';
import {
  dueByActivity,
  messageFor,
  RemoteSession,
  remotePolicyPath,
  remotePolicyV2Path,
  type SessionHost,
  type SessionTimers,
} from './remoteSession';
import { scanHostKey, trustHostKey } from './sshConfig';
import { SshConnectError } from './sshErrors';
import { SshAnswerCutError, SshHost } from './sshHost';
import { remoteWords } from './words';

const words = remoteWords('ru');

describe('the words of remote failures', () => {
  // Each row pairs a failure with the text a screen shows. The network rows cover both branches: a
  // last line loses its "ssh: " prefix and becomes the reason, an empty one leaves the bare
  // sentence. The last two rows cover values that are not ssh failures, including a thrown string.
  it.each([
    [
      new SshConnectError('network', 'ssh: connect to host x port 22: Connection refused'),
      'Сервер недоступен: connect to host x port 22: Connection refused',
    ],
    [new SshConnectError('network', ''), 'Сервер недоступен'],
    [
      new SshConnectError('hostkey-unknown', 'Host key verification failed.'),
      'Ключ сервера ещё не подтверждён.',
    ],
    [new SshConnectError('other', 'weird\nthe last words'), 'the last words'],
    [new Error('plain'), 'plain'],
    ['text', 'text'],
  ])('%s', (failure, text) => {
    expect(messageFor(failure, words)).toBe(text);
  });

  it('a look is due a little before its interval', () => {
    // The margin is 500 ms, so a busy look is due from 15,000 - 500 = 14,500 ms and an idle one
    // from 60,000 - 500 = 59,500 ms. The four checks sit on both sides of each edge.
    expect(dueByActivity(true, 14_500, 15_000, 60_000)).toBe(true);
    expect(dueByActivity(true, 14_499, 15_000, 60_000)).toBe(false);
    expect(dueByActivity(false, 59_499, 15_000, 60_000)).toBe(false);
    expect(dueByActivity(false, 59_500, 15_000, 60_000)).toBe(true);
  });
});

/** Timers a test moves by hand: every sleep is recorded and answered at once. */
function manualTimers() {
  let now = 0;
  const sleeps: number[] = [];
  const ticks = new Set<() => void>();
  let onSleep: () => void = () => {};
  const timers: SessionTimers = {
    now: () => now,
    // Resolving at once lets a whole backoff run within a few microtasks. The step runs before the
    // promise resolves, so a test can act while the session is still inside its wait.
    sleep: async (ms) => {
      sleeps.push(ms);
      onSleep();
    },
    // The interval is ignored: registered ticks run only when the test calls tick, and whether a
    // look is due then depends on the clock alone.
    every: (_ms, tick) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
  };
  return {
    timers,
    sleeps,
    set onSleep(step: () => void) {
      onSleep = step;
    },
    tick: (advance: number) => {
      now += advance;
      // The copy keeps a tick that is registered during this pass from running before the next
      // one.
      for (const tick of [...ticks]) tick();
    },
    get watching() {
      return ticks.size;
    },
  };
}

/** A server that is never reached: connects as the test says, and reports its drops on request. */
function standInHost(connect: () => Promise<void>) {
  let up = false;
  // Does nothing until the session's constructor registers its callback, so a drop is only noticed
  // once a session exists.
  let down: (stderr: string) => void = () => {};
  const host = {
    label: 'box',
    kind: 'ssh',
    connect: async () => {
      await connect();
      up = true;
    },
    isUp: () => up,
    onDown: (callback: (stderr: string) => void) => {
      down = callback;
      return () => {};
    },
    close: async () => {
      up = false;
    },
    home: () => '/home/u',
  } as unknown as SessionHost;
  return {
    host,
    // The state goes down before the callback runs, as the session may ask isUp from within it.
    drop: (stderr: string) => {
      up = false;
      down(stderr);
    },
  };
}

describe('a server session without a server', () => {
  it('reconnects after 1, 2, 4, 8, 16 and then 30 s, and is back once ssh connects', async () => {
    const clock = manualTimers();
    // Seven refusals mean that the eighth connect succeeds, and each connect has one sleep before
    // it, hence the eight sleeps expected below.
    let refusals = 7;
    const { host, drop } = standInHost(async () => {
      if (refusals-- > 0)
        throw new SshConnectError('network', 'ssh: connect to host box port 22: Connection refused');
    });
    const records: RemoteStatus[] = [];
    const session = new RemoteSession(
      { host: 'box' },
      {
        log: () => {},
        status: (r) => records.push(r),
        archive: () => null,
        words,
        host,
        timers: clock.timers,
      },
    );
    drop('Connection reset by peer');
    await waitUntil(() => records.at(-1)?.state === 'connected', undefined, 'the session to connect again');
    // Doubling from 1,000 ms gives 16,000 on the fifth wait; the sixth would be 32,000 and is
    // capped at 30,000, as are the two after it.
    expect(clock.sleeps).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    expect(records[0]).toEqual({ host: 'box', state: 'reconnecting', message: 'Connection reset by peer' });
    expect(records[1]).toEqual({
      host: 'box',
      state: 'reconnecting',
      message: 'Сервер недоступен: connect to host box port 22: Connection refused',
    });
    // No engine was ever started here, so the session is back as soon as ssh connects, with no
    // forwards to renew.
    expect(records.at(-1)).toEqual({ host: 'box', state: 'connected', step: 'ready' });
    await session.close();
  });

  it('does not reconnect after a changed key, and a close ends a reconnect in its wait', async () => {
    const clock = manualTimers();
    const { host, drop } = standInHost(async () => {});
    const records: RemoteStatus[] = [];
    const session = new RemoteSession(
      { host: 'box' },
      {
        log: () => {},
        status: (r) => records.push(r),
        archive: () => null,
        words,
        host,
        timers: clock.timers,
      },
    );
    // The drop handler reaches this outcome without awaiting anything, so the record can be
    // checked right after the call, with no polling.
    drop('@@@ WARNING: REMOTE HOST IDENTIFICATION HAS CHANGED! @@@\nHost key verification failed.');
    expect(records).toEqual([{ host: 'box', state: 'error', message: words.hostkeyChanged }]);
    expect(clock.sleeps).toEqual([]);

    // Closes the session from inside the first wait. The loop looks at the closed flag after its
    // sleep and leaves before another connect, which is why one sleep of 1,000 ms is all that is
    // recorded.
    clock.onSleep = () => void session.close();
    drop('Connection reset');
    await waitUntil(() => records.at(-1)?.state === 'closed', undefined, 'the session to close');
    expect(clock.sleeps).toEqual([1000]);
    expect(records.at(-1)).toEqual({ host: 'box', state: 'closed' });
  });

  it('refuses a server without an engine for its architecture, and kills nothing while it is away', async () => {
    const { host } = standInHost(async () => {});
    // Answers the server check: uname reports an ARM machine, and any other program gets the glibc
    // version text. The refusal then comes from the missing archive, not from the check.
    (host as unknown as { run: unknown }).run = async (program: string) => ({
      code: 0,
      stdout: Buffer.from(program === 'uname' ? 'Linux aarch64\n' : 'ldd (GNU libc) 2.36\n'),
      stderr: '',
    });
    const records: RemoteStatus[] = [];
    const asked: string[] = [];
    const session = new RemoteSession(
      { host: 'box' },
      {
        log: () => {},
        status: (r) => records.push(r),
        archive: (arch) => {
          asked.push(arch);
          return null;
        },
        words,
        host,
      },
    );
    await expect(session.open()).rejects.toThrow('В этой сборке нет движка для сервера linux-arm64');
    expect(asked).toEqual(['arm64']);
    // The error record carries no step, so its state stands in the list. No install step appears,
    // since the archive is asked for before that record is sent.
    expect(records.map((r) => r.step ?? r.state)).toEqual(['connect', 'check', 'error']);
    await host.close();
    // With the host down the kill answers with an error in its result instead of throwing, and
    // never reaches the server.
    expect(await session.killEngine()).toEqual({
      processes: 0,
      groups: 0,
      error: words.unreachableKill('box'),
    });
    expect(await session.readGuardLog(0)).toBeNull();
  });

  it('says a kill whose answer was cut in the words of the screens', async () => {
    const { host } = standInHost(async () => {});
    // Without this connect the kill would stop at the unreachable answer and never get to the
    // failing read.
    await host.connect();
    (host as unknown as { readFile: unknown }).readFile = async () => {
      throw new SshAnswerCutError('box', 'time', 30_000);
    };
    const session = new RemoteSession(
      { host: 'box' },
      { log: () => {}, status: () => {}, archive: () => null, words, host },
    );
    // The limit was time, so the 30,000 ms are shown as 30 seconds.
    expect(await session.killEngine()).toEqual({
      processes: 0,
      groups: 0,
      error: 'Сервер box не ответил за 30 с — чтение прервано',
    });
  });
});

// Needs Debian's openssh-server and root (sshd serves the test's own user only as root here).
describe.skipIf(!sshdAvailable())('a server session', () => {
  let root: string;
  let server: SshServer;
  let options: string[];
  beforeAll(async () => {
    root = tempDir('remote-session');
    server = await startSshServer(join(root, 'sshd'));
    // Names the test server's own client configuration, so ssh does not read the configuration of
    // the user running the tests.
    options = ['-F', server.clientConfig];
    const { lines, knownHosts } = await scanHostKey({ host: '127.0.0.1', port: server.port }, { options });
    // The key is recorded before a session connects, because an unconfirmed host key counts as a
    // failure that is not retried.
    await trustHostKey(knownHosts, lines);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('opens with its engine, writes the policy there, and comes back after a drop', async () => {
    const clock = manualTimers();
    const records: RemoteStatus[] = [];
    const archive = remoteEngineArchive(root);
    const session = new RemoteSession(
      { host: '127.0.0.1', port: server.port },
      {
        log: () => {},
        status: (record) => records.push(record),
        archive: (arch) => (arch === 'x64' ? archive : null),
        words,
        host: new SshHost(
          { host: '127.0.0.1', port: server.port },
          { mode: 'multiplex', controlDir: join(root, 'control'), extraOptions: options },
        ),
        policy: () => '{\n  "v": 1\n}\n',
        policyV2: () => '{\n  "v": 2\n}\n',
        timers: clock.timers,
      },
    );
    try {
      await session.open();
      const steps = records.map((r) => r.step);
      expect(steps.slice(0, 3)).toEqual(['connect', 'check', 'install']);
      const progress = records.filter((r) => r.step === 'install').map((r) => r.progress!);
      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(1);
      // No share is reported twice: the session sends 0 itself and afterwards only reports a
      // changed whole percent.
      expect(new Set(progress).size).toBe(progress.length);

      const handle = await session.engine();
      expect(records.at(-1)).toEqual({ host: session.label, state: 'connected', step: 'ready' });
      const health = await fetch(`${handle.baseUrl}/global/health`, {
        headers: { authorization: authHeader(handle) },
      });
      expect(health.status).toBe(200);
      expect(readFileSync(remotePolicyPath(server.home), 'utf8')).toBe('{\n  "v": 1\n}\n');
      expect(statSync(remotePolicyV2Path(server.home)).mode & 0o777).toBe(0o600);
      // An empty chunk, unlike null, says that the log could be asked for: the host is up and an
      // engine handle is held.
      expect(await session.readGuardLog(0)).toEqual({ lines: [], next: 0 });

      // The connection drops: the master goes, and the session reconnects on the same local port.
      const master = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
        .stdout.split('\n')
        .find((line) => line.includes(` -M -S ${(session.host as SshHost).control} `));
      const pid = Number(master?.trim().split(/\s+/)[0]);
      // If no master process was found the number is NaN and the test fails here, before any
      // signal is sent.
      expect(pid).toBeGreaterThan(1);
      const before = records.length;
      process.kill(pid, 'SIGKILL');
      const after = () => records.slice(before).map((r) => r.state);
      await waitUntil(() => after().includes('connected'), undefined, 'the session to connect again');
      // Exactly two records show that the first retry succeeded and that the living engine was
      // kept, since a new start would add a connecting record between them.
      expect(after()).toEqual(['reconnecting', 'connected']);
      expect(records.at(-1)).toEqual({ host: session.label, state: 'connected', step: 'ready' });
      // The old handle's address and password must still work: reforwarding binds the same local
      // port again.
      const again = await fetch(`${handle.baseUrl}/global/health`, {
        headers: { authorization: authHeader(handle) },
      });
      expect(again.status).toBe(200);

      // The engine dies on the server: the watch tells the supervisor once.
      let exits = 0;
      session.onEngineExit = () => {
        exits += 1;
      };
      await killRemoteEngine(session.host);
      // Waiting for the process to be gone makes one tick enough, as the look it triggers can only
      // find the engine dead.
      await waitUntil(async () => !(await handle.alive()), undefined, 'the engine to end');
      // Without a busy callback the session counts as busy, so 15,000 ms on the clock is past the
      // 14,500 ms threshold.
      clock.tick(15_000);
      await waitUntil(() => exits > 0, undefined, 'the watch to tell of the exit');
      clock.tick(15_000);
      // The watch removes its own tick when it finds the engine gone, so the second advance has
      // nothing left to call.
      expect(exits).toBe(1);
      expect(session.engineHandle).toBeNull();
    } finally {
      // Closing a session leaves its engine running on the server, so it is killed here too in
      // case the test failed before its own kill.
      await killRemoteEngine(session.host).catch(() => {});
      await session.close();
    }
    expect(records.at(-1)).toEqual({ host: session.label, state: 'closed' });
  }, 120_000);
});
