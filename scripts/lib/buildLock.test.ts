/*
 * Runs the lock on real files in fresh temporary folders, inside one process. Two overlapping
 * calls are ordered by gates, not timers, and other tests write a leftover lock by hand before
 * calling. The results show when `work` ran, whether `onWait` was told, and whether the lock was
 * free again.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDir';
import { withLock } from './buildLock.mjs';

/** A promise with its resolver outside, for work that ends when the test says so. */
function gate() {
  // A promise's executor runs at once, so `open` is the real resolver before it is returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/** The pid of a process that has ended. */
const goneProcess = () =>
  spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();

describe('the build lock', () => {
  it('lets a second build in only after the first has finished, and frees the lock after', async () => {
    const lock = join(tempDir('lock'), '.build.lock');
    const steps: string[] = [];
    const firstMayEnd = gate();
    const secondWaits = gate();
    const first = withLock(lock, async () => {
      steps.push('first in');
      await firstMayEnd.opened;
      steps.push('first out');
    });
    // The first call took the lock before it returned its promise, so this one finds a live
    // holder, its own pid, and waits.
    const second = withLock(lock, () => steps.push('second in'), { onWait: secondWaits.open });
    await secondWaits.opened;
    expect(steps).toEqual(['first in']);
    firstMayEnd.open();
    await Promise.all([first, second]);
    expect(steps).toEqual(['first in', 'first out', 'second in']);
    expect(existsSync(lock)).toBe(false);
  });

  it('frees the lock when the work fails', async () => {
    const lock = join(tempDir('lock'), '.build.lock');
    await expect(
      withLock(lock, () => {
        throw new Error('build broke');
      }),
    ).rejects.toThrow('build broke');
    // A lock left behind would name this live process, and this call would wait without end.
    await expect(withLock(lock, () => 'built')).resolves.toBe('built');
  });

  it.each([
    ['by a process that is gone', (lock: string) => `${goneProcess()}\n${lock}`],
    // out/ copied from another tree while that tree built: its holder builds there, not here
    ['in another tree by a process that runs on', () => `${process.pid}\n/elsewhere/out/.build.lock`],
    ['without a holder it names', () => 'garbage'],
  ])('takes over a lock left %s, without waiting', async (_left, content) => {
    const lock = join(tempDir('lock'), '.build.lock');
    writeFileSync(lock, content(lock));
    // Clearing a leftover lock loops straight back to taking it, before `onWait` is reached, so
    // nothing is pushed.
    const waited: (number | undefined)[] = [];
    await expect(withLock(lock, () => 'built', { onWait: (pid) => waited.push(pid) })).resolves.toBe('built');
    expect(waited).toEqual([]);
  });
});
