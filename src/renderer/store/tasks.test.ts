/*
 * Feeds status snapshots through nextTasks by hand, with small numbers in place of clock times,
 * and checks which runs and stop marks come out. No store or subscription is involved, since the
 * function takes its previous result as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { StatusMap } from '../lib/engine/records';
import { nextTasks } from './tasks';

const busy = { type: 'busy' } as const;
const retry = { type: 'retry' } as const;
const idle = { type: 'idle' } as const;

describe('background runs', () => {
  it.each<[string, StatusMap[], Record<string, number>, Record<string, true>]>([
    ['busy then retry keeps the run and its start', [{ s: busy }, { s: retry }], { s: 1 }, {}],
    [
      'busy, idle, busy again is a second run with a new start',
      [{ s: busy }, { s: idle }, { s: busy }],
      { s: 3 },
      {},
    ],
    ['a session gone from the statuses ends its run', [{ s: busy }, {}], {}, {}],
  ])('%s', (_, passes, started, stopped) => {
    let tasks = { started: {}, stopped: {} } as ReturnType<typeof nextTasks>;
    // The pass number serves as the time, so busy, idle, busy gives a start of 3: the idle pass
    // drops start 1 and the third pass records its own.
    passes.forEach((statuses, index) => {
      tasks = nextTasks(statuses, tasks, index + 1);
    });
    expect(tasks).toEqual({ started, stopped });
  });

  it('keeps a stop mark while idle and drops it when a new run starts', () => {
    const idleAfterStop = nextTasks({ s: idle }, { started: { s: 1 }, stopped: { s: true } }, 2);
    expect(idleAfterStop.stopped).toEqual({ s: true });
    // The idle pass has already emptied `started`, which is why this busy status counts as a new
    // run and clears the mark.
    expect(nextTasks({ s: busy }, idleAfterStop, 3)).toEqual({ started: { s: 3 }, stopped: {} });
  });
});
