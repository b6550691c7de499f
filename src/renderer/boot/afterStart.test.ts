/*
 * Tests when a starter handed to `startAfterStart` runs: at the sendable frame, or after a wait
 * that follows the first screen. Fake timers and frames move the clock, and every test loads its
 * own modules because the start is remembered for the life of a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The shell's chunk is in at once: the window's first screen is two frames away.
vi.mock('../components/screens/shellChunk', () => ({ loadShell: () => Promise.resolve({}) }));

type AfterStart = typeof import('./afterStart');
type Sendable = typeof import('../lib/perf/sendable');

/** A fresh window: the start and the sendable frame are each once per page. */
async function freshWindow(): Promise<AfterStart & Sendable> {
  // Both imports must follow the same reset: `markSendable` then signals the very module instance
  // that `afterStart` waits on.
  vi.resetModules();
  return { ...(await import('./afterStart')), ...(await import('../lib/perf/sendable')) };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what the main window starts after its start', () => {
  it('starts once the first sendable frame is painted, and stops after', async () => {
    const { startAfterStart, markSendable } = await freshWindow();
    const stopped = vi.fn();
    const start = vi.fn(() => stopped);
    const stop = startAfterStart(start);
    // Long enough for the two first-screen frames of about 16 ms, but well short of the 500 ms
    // wait after them.
    await vi.advanceTimersByTimeAsync(100);
    expect(start).not.toHaveBeenCalled();
    markSendable();
    await vi.advanceTimersByTimeAsync(20);
    expect(start).toHaveBeenCalledOnce();
    stop();
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('starts a while after the first screen in a window whose composer does not send', async () => {
    const { startAfterStart, START_WAIT_MS } = await freshWindow();
    const start = vi.fn(() => () => {});
    startAfterStart(start);
    await vi.advanceTimersByTimeAsync(100);
    expect(start).not.toHaveBeenCalled();
    // The clock reaches 600 ms, past the wait that began at about 32.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    expect(start).toHaveBeenCalledOnce();
  });

  it('never starts what was stopped before the start ended', async () => {
    const { startAfterStart, markSendable } = await freshWindow();
    const start = vi.fn(() => () => {});
    // Stopped at once, while `start` has not run; the flag alone must hold it back.
    startAfterStart(start)();
    markSendable();
    await vi.advanceTimersByTimeAsync(100);
    expect(start).not.toHaveBeenCalled();
  });
});
