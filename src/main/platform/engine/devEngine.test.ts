// The manager and the scheme proxy against the development engine, with real processes.
import { existsSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineState } from '#shared/records';
import { waitUntil } from '../../../../test/support/poll';
import { builtFile } from '../../builtFiles';
import type { Timers } from '../../kernel/app/timers';
import { authHeader } from './launch.js';
import { EngineManager } from './manager.js';
import { EngineOutput } from './output.js';
import { createEngineProxy } from './proxy.js';

/**
 * The manager launches this path, while the condition of the suite looks at the built file below.
 */
const DEV_ENGINE = path.resolve(import.meta.dirname, '../../../../packages/dev-engine/bin/yarrik');
const BUILT = builtFile('out/dev-engine/yarrik.js');

/**
 * Keeps callbacks in a list and schedules nothing, so a restart delay passes only when a test
 * calls `fire`.
 */
class ManualTimers implements Timers {
  pending: Array<{ fn: () => void; ms: number }> = [];
  setTimeout(fn: () => void, ms: number) {
    const entry = { fn, ms };
    this.pending.push(entry);
    return entry;
  }
  /**
   * The handle is the entry object itself, matched by identity; one that has already fired matches
   * nothing.
   */
  clearTimeout(handle: unknown) {
    this.pending = this.pending.filter((t) => t !== handle);
  }
  /**
   * Runs the entry set first, whatever its delay, and answers that delay, or undefined when none
   * is pending. The entry leaves the list before its callback runs, so the callback may set a new
   * timer.
   */
  fire() {
    const due = this.pending.shift();
    due?.fn();
    return due?.ms;
  }
}

describe.runIf(existsSync(BUILT))('engine manager with the development engine', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(tmpdir(), 'dev-engine-'));
    await fs.mkdir(path.join(dir, 'project'));
  });
  afterAll(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Each call has its own timers, logs and states, but the managers share the state and
  // engine-home folders under `dir`.
  function managerFor(scenario?: string) {
    const timers = new ManualTimers();
    const logs: string[] = [];
    const states: EngineState[] = [];
    const manager = new EngineManager({
      log: (l) => logs.push(l),
      output: new EngineOutput(path.join(dir, 'state')),
      extraEnv: async (): Promise<Record<string, string>> =>
        scenario ? { YARRIK_DEV_SCENARIO: scenario } : {},
      userPath: async () => process.env.PATH ?? '',
      grantsSeal: async () => null,
      isLoggedIn: async () => true,
      engineBinaryPath: () => DEV_ENGINE,
      engineHome: path.join(dir, 'engine-home'),
      stateDir: path.join(dir, 'state'),
      scrubEngineBrand: (t) => t,
      locale: () => 'ru_RU.UTF-8',
      timers,
      localHost: () => new LocalHost(),
      withShims: (p) => p,
    });
    // Listening begins before `setProject`, so the first `starting` is recorded too.
    manager.onChange((s) => states.push(s));
    return { manager, timers, logs, states };
  }

  it('reaches ready, serves /session through the proxy, restarts a killed engine, and stops it', async () => {
    const { manager, timers, states } = managerFor();
    const project = path.join(dir, 'project');
    // The promise settles after the start has, so the state is read next without polling.
    await manager.setProject({ directory: project });
    expect(manager.current()).toEqual({ state: 'ready' });
    // The target is a function, so the same proxy can follow the engine to a new port and password
    // after a restart.
    const proxy = createEngineProxy({ target: () => manager.target(), slow: () => {} });
    const answer = await proxy(new Request('yarrik-engine://app/session'));
    expect(answer.status).toBe(200);
    expect(Array.isArray(await answer.json())).toBe(true);

    const first = manager.target()!.handle;
    process.kill(first.pid!, 'SIGKILL');
    // The exit is noticed asynchronously, so the state has to be polled.
    await waitUntil(() => manager.current().state === 'error');
    expect((manager.current() as { message: string }).message).toBe(
      'Движок завершился (сигнал SIGKILL). Перезапускаю через 2 с.',
    );
    // Firing both runs the restart and gives its delay: 2000 ms, the 2 seconds the message
    // announces.
    expect(timers.fire()).toBe(2000);
    await waitUntil(() => manager.current().state === 'ready');
    const second = manager.target()!.handle;
    expect(second.password).not.toBe(first.password);
    expect((await proxy(new Request('yarrik-engine://app/session'))).status).toBe(200);

    await manager.stop();
    // Signal 0 only asks whether the process exists; the throw shows that `stop` waited for its
    // end.
    expect(() => process.kill(second.pid!, 0)).toThrow();
    // The wanted stop adds no state: the list ends with the second `ready`, not with an error.
    expect(states.map((s) => s.state)).toEqual(['starting', 'ready', 'error', 'starting', 'ready']);
  });

  it.each([
    ['not-signed-in', { state: 'not-authenticated' }],
    ['org-refused', { state: 'org-refused' }],
  ])('scenario %s', async (scenario, want) => {
    const { manager } = managerFor(scenario);
    // A refused start does not reject here; the refusal is read from the manager's state.
    await manager.setProject({ directory: path.join(dir, 'project') });
    expect(manager.current()).toMatchObject(want);
  });

  it('the emergency kill takes the engine and the shell it started in a group of its own', async () => {
    const { manager } = managerFor();
    await manager.setProject({ directory: path.join(dir, 'project') });
    const target = manager.target()!;
    const created = await fetch(
      `${target.handle.baseUrl}/pty?directory=${encodeURIComponent(target.directory)}`,
      {
        method: 'POST',
        headers: { authorization: authHeader(target.handle), 'content-type': 'application/json' },
        body: JSON.stringify({ command: 'sleep', args: ['300'] }),
      },
    );
    const shell = ((await created.json()) as { pid: number }).pid;
    // The pid is probed below, and `process.kill` takes 0 or a negative number as a process group.
    expect(shell).toBeGreaterThan(1);
    const gone = (pid: number) => {
      try {
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    };
    const result = await manager.kill();
    expect(result.error).toBeUndefined();
    // At least the engine and its shell are counted; the exact number is left open.
    expect(result.processes).toBeGreaterThanOrEqual(2);
    // Uses the target saved earlier, since the manager answers null once the engine is killed.
    await waitUntil(() => gone(target.handle.pid!) && gone(shell));
    expect(manager.target()).toBeNull();
  });
});
