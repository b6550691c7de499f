/*
 * Registers three flush steps, one throwing, one finishing late and one synchronous, and checks
 * that the flush still resolves with the other two done, then that removed steps no longer run.
 */
import { describe, expect, it } from 'vitest';
import { addQuitFlush, flushBeforeQuit } from './quitFlush';

describe('the flush before quitting', () => {
  it('runs every step, waits for each, and goes on past one that fails', async () => {
    const done: string[] = [];
    const removals = [
      addQuitFlush(() => {
        throw new Error('disk full');
      }),
      addQuitFlush(async () => {
        await Promise.resolve();
        done.push('buffers');
      }),
      addQuitFlush(() => void done.push('draft')),
    ];
    await expect(flushBeforeQuit()).resolves.toBeUndefined();
    // Sorted, since 'draft' lands before the awaited 'buffers'.
    expect(done.sort()).toEqual(['buffers', 'draft']);
    for (const remove of removals) remove();
    done.length = 0;
    await flushBeforeQuit();
    expect(done).toEqual([]);
  });
});
