/*
 * Runs the module's mainWindow start step by itself, with a stubbed create and a stubbed shell,
 * and checks when it settles and what it logs. The step races the making of the window against the
 * takeover of the first page, under a time limit, and the tests let a different one of these end
 * the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import { MAIN_WINDOW_WAIT_MS, windowsModule } from './module';

// The main window is made first among the start steps, which wait for its page to have its code
// started, never for the rest of the window, and never for long.

const never = new Promise<never>(() => {});

function runStep(create: () => Promise<unknown>, firstPageTaken?: () => Promise<boolean>) {
  const lines: string[] = [];
  const ctx = {
    log: (line: string) => lines.push(line),
    // Without firstPageTaken the step's optional call gives undefined, and it waits for the window
    // alone.
    shell: () => (firstPageTaken ? { firstPageTaken } : {}),
  } as unknown as AppContext;
  const made = windowsModule.ready?.start?.mainWindow;
  if (!made || typeof made === 'function') throw new Error('the main window step has needs');
  let done = false;
  // The flag lets a test see whether the step is still waiting without awaiting it.
  const run = Promise.resolve(made.run({ mainWindows: { create } } as never, ctx)).then(() => {
    done = true;
  });
  return { run, lines, done: () => done };
}

describe('the main window’s start', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the page is taken over while the window is still being made', () => never, () => Promise.resolve(true)],
    [
      'the page is not taken over (it loads anew) and the window is made',
      () => Promise.resolve({}),
      () => never,
    ],
    ['the shell starts no first page and the window is made', () => Promise.resolve({}), undefined],
  ] as const)('goes on once %s', async (_case, create, taken) => {
    const { run, lines } = runStep(create, taken);
    await run;
    expect(lines).toEqual([]);
  });

  it('goes on, and says so, when the window could not be made', async () => {
    // The step catches the rejection, so a failed window ends the wait like a made one; only the
    // message's first line is logged, and "stack" is dropped.
    const { run, lines } = runStep(
      () => Promise.reject(new Error('the browser is gone\nstack')),
      () => never,
    );
    await run;
    expect(lines).toEqual(['window: the main window could not be loaded — the browser is gone']);
  });

  it('goes on after its limit when neither the page nor the window comes', async () => {
    // Set before the step runs, so that its limit is counted on the fake clock.
    vi.useFakeTimers();
    const step = runStep(
      () => never,
      () => never,
    );
    // With a limit of 2000 ms the step still waits at 1999 and goes on at 2000.
    await vi.advanceTimersByTimeAsync(MAIN_WINDOW_WAIT_MS - 1);
    expect(step.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await step.run;
    expect(step.done()).toBe(true);
  });
});
