/*
 * Drives the store without drawing a view and settles each history read by hand. `answers`
 * collects the reads in the order they were made, so the test decides which opening hears back
 * late.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ZephyrHistoryBatch } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { readHistory, useZephyr, watchHistory } from './zephyr';

// The Zephyr store outlives the view that reads it: a closed view's late answer must not reach the
// next opening, and a failed read keeps what is shown.

afterEach(() => {
  delete window.ixa;
});

const batch = (id: string) => ({ batch: id, cases: [] }) as unknown as ZephyrHistoryBatch;
/**
 * A zero timeout fires after the pending promise callbacks, so the store has taken in the answer
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Zephyr store', () => {
  it('drops the answer of a closed opening and keeps the history over a failed read', async () => {
    const answers: ((value: ZephyrHistoryBatch[] | Error) => void)[] = [];
    window.ixa = fakeIxa({
      [IPC.zephyrHistory]: () =>
        new Promise((resolve, reject) =>
          answers.push((value) => (value instanceof Error ? reject(value) : resolve(value))),
        ),
    }).api;
    // Opens and closes at once, which leaves `answers[0]` belonging to an opening that has ended.
    watchHistory()();
    const stop = watchHistory();
    answers[0]!([batch('closed')]);
    await settled();
    // Loading stays true because the second opening's own read is still waiting.
    expect(useZephyr.getState()).toEqual({ history: undefined, loading: true });
    answers[1]!([batch('shown')]);
    await settled();
    expect(useZephyr.getState()).toEqual({ history: [batch('shown')], loading: false });
    const failing = readHistory();
    answers[2]!(new Error('offline'));
    await failing;
    expect(useZephyr.getState()).toEqual({ history: [batch('shown')], loading: false });
    stop();
  });
});
