/*
 * Checks the walk up the process tree against a made-up parent table, then procParent against the
 * running system.
 */
import { describe, expect, it } from 'vitest';
import { isOwnProcess, procParent } from './ownProcesses';

describe('the application’s own processes', () => {
  // 10 is the browser, 20 its renderer, 30 a helper the renderer started; 40 is another program
  const parents: Record<number, number> = { 20: 10, 30: 20, 10: 5, 40: 7, 7: 1, 5: 1 };
  // 30 climbs to 20 and then to the root 10; 40 climbs to 7 and stops at 1; 99 has no parent at
  // all.
  const deps = { roots: () => [10], parentOf: (pid: number) => parents[pid] };

  it.each([
    [10, true],
    [20, true],
    [30, true],
    [40, false],
    [5, false],
    [99, false],
  ])('process %i is the application’s own: %s', (pid, own) => {
    expect(isOwnProcess(pid, deps)).toBe(own);
  });

  it('stops at a process that is its own parent', () => {
    expect(isOwnProcess(3, { roots: () => [10], parentOf: () => 3 })).toBe(false);
  });

  it('reads a process’s parent from the kernel, and none for a process that is not there', () => {
    expect(procParent(process.pid)).toBe(process.ppid);
    // This number is above the highest process id Linux can assign, so no such process exists.
    expect(procParent(2 ** 30)).toBeUndefined();
  });
});
