/*
 * Checks `processAlive` on Linux against real processes, among them a zombie and a collected
 * child, and against numbers that name no single process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startZombie } from '../../../test/support/zombie';
import { processAlive } from './processAlive';

describe.skipIf(process.platform !== 'linux')('whether a process runs', () => {
  // a parent that never collects its child, which exited at once
  let parent: ChildProcess;
  let zombie = 0;
  let reaped = 0;

  beforeAll(async () => {
    ({ parent, zombie } = await startZombie());

    const done = spawn('true');
    // Node reports the exit once it has collected the child, so no zombie is left under this
    // number.
    await once(done, 'exit');
    reaped = done.pid!;
  });

  afterAll(() => {
    parent.kill('SIGKILL');
  });

  // The numbers are given as functions because the table is built before `beforeAll` has started
  // the processes.
  it.each<[string, () => number, boolean]>([
    ['this process', () => process.pid, true],
    ['a running child', () => parent.pid!, true],
    ['a child that exited and was collected', () => reaped, false],
    ['a child that exited and was never collected', () => zombie, false],
    ['0, which names this process group', () => 0, false],
    ['-1, which names every process it may signal', () => -1, false],
    ['not a number', () => Number.NaN, false],
  ])('%s', (_, pid, expected) => {
    expect(processAlive(pid())).toBe(expected);
  });
});
