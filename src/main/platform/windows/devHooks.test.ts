/*
 * Runs `installDevHooks` against a page made of spies, with fake timers and real files in
 * temporary folders. Each test installs the hooks with its own environment, moves the clock by
 * hand, and then looks at what was printed, evaluated, written or quit. The asynchronous way of
 * advancing time is needed because the hooks await page calls between timers.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { installDevHooks, shotName } from './devHooks';

// Runs after a failed test too, so a fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

function page() {
  let console: (message: { type(): string; text(): string }) => void = () => {};
  return {
    on: vi.fn((_event: 'console', listener: typeof console) => {
      // Keeps the listener the hooks register, so that `say` can play a console message into it;
      // before that, `say` does nothing.
      console = listener;
    }),
    say: (type: string, text: string) => console({ type: () => type, text: () => text }),
    screenshot: vi.fn(async () => Buffer.from('png')),
    evaluate: vi.fn(async (script: string) =>
      script.includes('throw') ? Promise.reject(new Error('bad')) : 42,
    ),
    waitForLoadState: vi.fn(async () => {}),
  };
}

describe('development hooks of a page window', () => {
  it('prints the page console, runs the eval script 4 s after load, and quits when asked', async () => {
    vi.useFakeTimers();
    const dir = tempDir('dev-hooks');
    const script = join(dir, 'eval.js');
    writeFileSync(script, 'return 6 * 7;');
    const p = page();
    const print = vi.fn();
    const quit = vi.fn();
    installDevHooks({
      env: { YARRIK_IXA_EVAL: script, YARRIK_IXA_AUTOQUIT: '10' },
      page: () => p,
      isDestroyed: () => false,
      print,
      quit,
      console: true,
    });
    p.say('warning', 'careful');
    expect(print).toHaveBeenCalledWith('[renderer:warning] careful');
    await vi.advanceTimersByTimeAsync(3999);
    expect(p.evaluate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The 42 printed below is the spy's fixed answer, not the script's product, so this line is
    // what proves the file's text reached the page.
    expect(p.evaluate.mock.calls[0]?.[0]).toContain('return 6 * 7;');
    expect(print).toHaveBeenCalledWith('[eval] 42');
    expect(quit).not.toHaveBeenCalled();
    // Four seconds have passed already; six more reach the 10 seconds asked for.
    await vi.advanceTimersByTimeAsync(6000);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('writes a numbered screenshot every 5 s until the window is gone', async () => {
    vi.useFakeTimers();
    // The test never creates `shots` itself, so the hooks have to.
    const dir = join(tempDir('dev-shots'), 'shots');
    let destroyed = false;
    installDevHooks({
      env: { YARRIK_IXA_SCREENSHOT: dir },
      page: page,
      isDestroyed: () => destroyed,
      print: () => {},
      quit: () => {},
      console: false,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    // Shots fell at 5 and 10 s; the ten seconds that follow must add none.
    destroyed = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(readdirSync(dir).sort()).toEqual(['ixa-01.png', 'ixa-02.png']);
    // Numbers are padded to two digits but longer ones are not cut.
    expect(shotName(123)).toBe('ixa-123.png');
  });

  it('tags a panel window’s console and screenshots with its id, and leaves it the eval script and quit', async () => {
    vi.useFakeTimers();
    const dir = join(tempDir('dev-panel'), 'shots');
    const script = join(dir, '..', 'eval.js');
    writeFileSync(script, 'return 1;');
    const p = page();
    const print = vi.fn();
    const quit = vi.fn();
    installDevHooks({
      env: { YARRIK_IXA_SCREENSHOT: dir, YARRIK_IXA_EVAL: script, YARRIK_IXA_AUTOQUIT: '1' },
      page: () => p,
      isDestroyed: () => false,
      print,
      quit,
      console: true,
      panel: 'kube',
    });
    p.say('error', 'boom');
    // Five seconds cover the first shot and would also cover the script at 4 s and the quit at 1
    // s, so their absence below means something.
    await vi.advanceTimersByTimeAsync(5000);
    expect(print.mock.calls).toEqual([['[panel kube:error] boom']]);
    expect(readdirSync(dir)).toEqual(['panel-kube-01.png']);
    expect(p.evaluate).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
  });
});
