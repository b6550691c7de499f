/*
 * Runs the parent-following code against real processes instead of a mocked process table.
 * Settings that must leave nothing to watch are tried first, then a spawned child is watched and
 * killed, and last a single pid is probed directly.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { followParent, signalAlive } from './followParent';

describe('followParent', () => {
  it.each<[string, boolean, string | undefined]>([
    ['unset', false, undefined],
    ['"1"', false, '1'],
    ['"0"', false, '0'],
    ['"abc"', false, 'abc'],
    ['"12.5"', false, '12.5'],
    ['a live pid in a packaged build', true, String(process.pid)],
  ])('watches nothing for %s', (_label, packaged, value) => {
    // In the last row the pid is live and valid, so `packaged` alone has to keep the watch from
    // starting.
    const env = value === undefined ? {} : { CORVANE_IXA_PARENT_PID: value };
    expect(followParent({ packaged, env, exit: () => {} })).toBeUndefined();
  });

  it('leaves once the parent process has ended, and only once', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    await once(child, 'spawn');
    const pid = child.pid!;
    const exit = vi.fn();
    const lines: string[] = [];
    const left = new Promise<void>((resolve) =>
      exit.mockImplementation(() => {
        resolve();
      }),
    );
    const stop = followParent({
      packaged: false,
      env: { CORVANE_IXA_PARENT_PID: String(pid) },
      exit,
      log: (line) => lines.push(line),
      intervalMs: 20,
    });
    expect(stop).toBeTypeOf('function');
    // Four polling intervals of 20 ms pass with the child alive, so an exit that does not depend
    // on its death shows up here.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(exit).not.toHaveBeenCalled();
    child.kill('SIGKILL');
    await once(child, 'exit');
    await left;
    // Three more intervals give a repeated exit call time to happen before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([`parent ${pid} is gone: leaving (CORVANE_IXA_PARENT_PID)`]);
    stop?.();
  });

  it('counts a process it may not signal as alive', () => {
    // For an ordinary user, signalling pid 1 is refused with EPERM, which still proves that the
    // process exists.
    expect(signalAlive(1)).toBe(true);
  });
});
