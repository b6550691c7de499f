/*
 * Tests the parent watch against a real child process, with a short beat and an injected liveness
 * check that counts its calls. Waiting on those counts rather than on fixed delays shows that the
 * watch was running before the parent ended and silent afterwards.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { processAlive } from '@corvane/node-host/processAlive';
import { describe, expect, it, vi } from 'vitest';
import { waitUntil } from '../../../../test/support/poll';
import { followParent } from './followParent';

describe('followParent', () => {
  // The values stop at different checks: unset, 'abc' and '12.5' are not all digits, '0' and '1'
  // are numbers but too low, and a packaged build returns before reading the variable.
  it.each<[string, boolean, string | undefined]>([
    ['unset', false, undefined],
    ['"1"', false, '1'],
    ['"0"', false, '0'],
    ['"abc"', false, 'abc'],
    ['"12.5"', false, '12.5'],
    ['a live pid in a packaged build', true, String(process.pid)],
  ])('watches nothing for %s', (_label, packaged, value) => {
    const env = value === undefined ? {} : { CORVANE_IXA_PARENT_PID: value };
    expect(followParent({ packaged, env, exit: () => {} })).toBeUndefined();
  });

  it('leaves once the parent process has ended, and only once', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    await once(child, 'spawn');
    const pid = child.pid!;
    const exit = vi.fn();
    const lines: string[] = [];
    let looks = 0;
    let looksAtLeaving = 0;
    const left = new Promise<void>((resolve) =>
      exit.mockImplementation(() => {
        // The look that finds the parent gone is already counted, because exit runs in the same
        // tick after it.
        looksAtLeaving = looks;
        resolve();
      }),
    );
    const stop = followParent({
      packaged: false,
      env: { CORVANE_IXA_PARENT_PID: String(pid) },
      exit,
      log: (line) => lines.push(line),
      alive: (p) => {
        looks++;
        return processAlive(p);
      },
      intervalMs: 20,
    });
    expect(stop).toBeTypeOf('function');
    // The sentinel: looks that found the parent alive, each of which would have left at once.
    await waitUntil(() => looks >= 3);
    expect(exit).not.toHaveBeenCalled();
    child.kill('SIGKILL');
    // Waits until Node has seen the child end, so the kill has taken effect before the test waits
    // for the watch.
    await once(child, 'exit');
    await left;
    // The sentinel: a watch of the same beat started after leaving looks twice, so the first, had
    // it kept watching, would have looked again.
    let later = 0;
    // Follows the test's own pid with a check that always answers true, so this second watch never
    // leaves by itself and has to be stopped below.
    const after = followParent({
      packaged: false,
      env: { CORVANE_IXA_PARENT_PID: String(process.pid) },
      exit: () => {},
      alive: () => {
        later++;
        return true;
      },
      intervalMs: 20,
    });
    await waitUntil(() => later >= 2);
    after?.();
    expect(looks).toBe(looksAtLeaving);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([`parent ${pid} is gone: leaving (CORVANE_IXA_PARENT_PID)`]);
    // The watch has already cleared its timer; clearing it again does nothing.
    stop?.();
  });

  it('counts a process it may not signal as alive', () => {
    // An ordinary user may not signal pid 1, and that refusal still proves the process exists.
    expect(processAlive(1)).toBe(true);
  });
});
