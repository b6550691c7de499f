/*
 * Exercises the helpers that keep jobs apart, queue them, run them unawaited and choose a dialog's
 * parent. A promise opened by hand holds the first job mid-run, so overlap is decided by the test
 * and not by timing.
 */
import { describe, expect, it } from 'vitest';
import { dialogParent, oneJobAtATime, serialQueue, startUnawaited } from './longWork';

/**
 * The promise executor runs at once, so `open` is already the resolver when the pair is returned.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('long work', () => {
  it('refuses a second job while the first runs, and takes the next one after it', async () => {
    const { opened, open } = gate();
    const importChats = oneJobAtATime('an import is already running', async (name: string) => {
      await opened;
      return `imported ${name}`;
    });
    const first = importChats('a');
    // Awaited while the gate is still closed: had the second call queued behind the first, this
    // line would never settle.
    await expect(importChats('b')).resolves.toEqual({ ok: false, error: 'an import is already running' });
    open();
    await expect(first).resolves.toBe('imported a');
    await expect(importChats('c')).resolves.toBe('imported c');
  });

  it('frees the job when it fails', async () => {
    let fail = true;
    const job = oneJobAtATime('busy', async () => {
      if (fail) throw new Error('broken');
      return 'ok';
    });
    await expect(job()).rejects.toThrow('broken');
    fail = false;
    await expect(job()).resolves.toBe('ok');
  });

  it('runs queued work in order, one at a time, past a failure', async () => {
    const queue = serialQueue();
    const order: string[] = [];
    const { opened, open } = gate();
    const first = queue(async () => {
      await opened;
      order.push('first');
    });
    const second = queue(async () => {
      order.push('second');
      throw new Error('second failed');
    });
    // A plain function returning 3 queues like the async ones, and runs although the work ahead of
    // it rejected.
    const third = queue(() => {
      order.push('third');
      return 3;
    });
    open();
    await first;
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('logs the failure of work nobody waits for', async () => {
    const lines: string[] = [];
    startUnawaited(
      'browser: open https://example.test',
      async () => {
        throw new Error('no view');
      },
      (line) => lines.push(line),
    );
    // A zero timer fires after the pending promise callbacks, so the log line is there by the time
    // it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(['browser: open https://example.test: no view']);
  });

  it('parents a dialog to the asking window, else the main window, else to none', () => {
    const live = (name: string) => ({ name, isDestroyed: () => false });
    const gone = (name: string) => ({ name, isDestroyed: () => true });
    expect(dialogParent(live('panel'), live('main'))?.name).toBe('panel');
    expect(dialogParent(gone('panel'), live('main'))?.name).toBe('main');
    // With no asking page and a destroyed main window the dialog gets no parent.
    expect(dialogParent(null, gone('main'))).toBeUndefined();
  });
});
