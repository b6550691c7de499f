/*
 * Runs flushWindows against hand-made windows, with the answer callback and the timer's callback
 * captured so that a test can fire them itself. No real time passes. The harness starts the flush
 * at once, and each case then reads what was sent, whether the promise settled, and whether the
 * subscription and timer were released.
 */
import { describe, expect, it } from 'vitest';
import { type FlushTarget, flushWindows } from './flushWindows';

// Windows that answer, or not, as each case says; the time-out fires only when the test says.

function harness(windows: { id: number; destroyed?: boolean; answers?: boolean; throws?: boolean }[]) {
  let done: ((id: unknown) => void) | null = null;
  let unsubscribed = false;
  let fireTimeout: (() => void) | null = null;
  let timerCleared = false;
  const sent: [string, number][] = [];
  const targets: FlushTarget[] = windows.map((window) => ({
    id: window.id,
    isDestroyed: () => window.destroyed === true,
    send(channel, id) {
      if (window.throws) throw new Error('gone');
      sent.push([channel, id]);
      // The answer is queued, so it arrives after the loop of sends has finished, as a reply from
      // a real window would.
      if (window.answers) queueMicrotask(() => done?.(id));
    },
  }));
  const flushed = flushWindows(targets, {
    request: 'app.flushRequest',
    onDone(callback) {
      done = callback;
      return () => {
        unsubscribed = true;
      };
    },
    setTimer(callback) {
      fireTimeout = callback;
      return () => {
        timerCleared = true;
      };
    },
  });
  let settled = false;
  void flushed.then(() => {
    settled = true;
  });
  return {
    sent,
    answer: (id: unknown) => done?.(id),
    timeOut: () => fireTimeout?.(),
    state: async () => {
      // Two turns are needed: the first lets a queued answer settle the flush, the second lets the
      // `then` above record it.
      await Promise.resolve();
      await Promise.resolve();
      return { settled, unsubscribed, timerCleared };
    },
  };
}

describe('flushing the windows before quitting', () => {
  it('sends each live window its own id and settles once all answered', async () => {
    const h = harness([{ id: 1, answers: true }, { id: 2, destroyed: true }, { id: 3 }]);
    expect(h.sent).toEqual([
      ['app.flushRequest', 1],
      ['app.flushRequest', 3],
    ]);
    expect((await h.state()).settled).toBe(false);
    // The id must be a number, so the text '3' leaves window 3 waiting.
    h.answer('3');
    expect((await h.state()).settled).toBe(false);
    h.answer(3);
    expect(await h.state()).toEqual({ settled: true, unsubscribed: true, timerCleared: true });
  });

  it('settles at the time-out when a window never answers', async () => {
    const h = harness([{ id: 1 }]);
    h.timeOut();
    expect(await h.state()).toMatchObject({ settled: true, unsubscribed: true });
  });

  // In these cases nobody is left to wait for: the list is empty after filtering, or the failed
  // send takes its id out of the waiting set.
  it.each([
    ['no windows', []],
    ['only destroyed ones', [{ id: 1, destroyed: true }]],
    ['a send that throws', [{ id: 1, throws: true }]],
  ])('settles at once with %s', async (_, windows) => {
    expect((await harness(windows).state()).settled).toBe(true);
  });
});
