/*
 * Drives the real rollouts store against a fake page API and checks two things: the calls the fake
 * recorded and the state the store ended in. Each test enters a project first, because `move`
 * works on queues that an earlier read has left in the store. The handlers answer from fixed data,
 * so a reordering is judged by the order sent and not by a changed queue afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { RolloutQueue, RolloutRecord } from '#shared/records';
import { type FakeAnswers, fakeIxa } from '../lib/ixa/fakeIxa';
import * as rollouts from './rollouts';

// The rollouts store's queues over the page API: one queue read per service the list names, and a
// move sends the whole new order of the waiting rollouts once, then reads again.

const rollout = (id: string, service: string) =>
  ({ id, service, sha: 'abc1234', phase: 'queued' }) as RolloutRecord;
/**
 * `web` comes three times with `api` in between, so one queue read for each shows that repeats are
 * folded and the first-seen order is kept.
 */
const VIEWS = [rollout('r1', 'web'), rollout('r2', 'web'), rollout('r3', 'api'), rollout('r4', 'web')];
const PLACE = { context: 'prod-eu', namespace: 'shop', rollout: 'web' };
/**
 * `r1` is active and not in `waiting`, so it cannot be moved; `r5` waits without being among the
 * views, since a move looks at `waiting` alone.
 */
const WEB: RolloutQueue = { service: 'web', active: 'r1', waiting: ['r2', 'r4', 'r5'], views: VIEWS };

/**
 * `answers` is spread last, so a test replaces the handler of one channel and keeps the others.
 */
function serve(answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [] }),
    [IPC.rolloutsList]: () => ({ ok: true, views: VIEWS }),
    [IPC.rolloutsQueue]: (service) =>
      service === 'web' ? { ok: true, ...WEB } : { ok: false, error: 'the queue of api cannot be read' },
    [IPC.rolloutsReorder]: () => ({ ok: true }),
    [IPC.rolloutsServices]: () => ({ ok: true, services: { web: PLACE } }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).map(([, args]) => args);

afterEach(() => {
  // The store lives at module level and would carry its state into the next test; the reset also
  // makes a read still under way drop its answer.
  rollouts.reset();
  delete window.ixa;
});

describe('the rollout queues', () => {
  it('reads the queue of each listed service once and leaves out one that cannot be read', async () => {
    const fake = serve();
    await rollouts.enter('/work/shop');
    expect(sent(fake, IPC.rolloutsQueue)).toEqual([['web'], ['api']]);
    expect(rollouts.useRollouts.getState().queues?.map((q) => q.service)).toEqual(['web']);
  });

  // The last column lists the orders sent, an empty list meaning no call. `r4` stands at index 1
  // of r2, r4, r5: -1 puts it at 0, and 1 puts it at 2. `r2` earlier gives index -1 and `r5` later
  // gives 3, both out of range.
  it.each<[string, string, -1 | 1, string[][]]>([
    ['earlier', 'r4', -1, [['r4', 'r2', 'r5']]],
    ['later', 'r4', 1, [['r2', 'r5', 'r4']]],
    ['earlier than the first', 'r2', -1, []],
    ['later than the last', 'r5', 1, []],
    ['a rollout that does not wait', 'r1', 1, []],
  ])('moves a rollout %s', async (_name, id, by, orders) => {
    const fake = serve();
    await rollouts.enter('/work/shop');
    await rollouts.move('web', id, by);
    expect(sent(fake, IPC.rolloutsReorder)).toEqual(orders.map((order) => [{ service: 'web', order }]));
  });

  it('keeps a refused reordering as the decision error and reads again', async () => {
    const fake = serve({ [IPC.rolloutsReorder]: () => ({ ok: false, error: 'r4 already started' }) });
    await rollouts.enter('/work/shop');
    // Counted after `enter`, so the one extra read below belongs to the move.
    const reads = sent(fake, IPC.rolloutsList).length;
    await rollouts.move('web', 'r4', -1);
    // The refusal outlives the read that follows it, because `refresh` writes `error` and leaves
    // `decisionError` alone.
    expect(rollouts.useRollouts.getState()).toMatchObject({
      busy: null,
      decisionError: 'r4 already started',
    });
    expect(sent(fake, IPC.rolloutsList).length).toBe(reads + 1);
  });
});

describe('the places of the services', () => {
  it('keeps the places it holds when a later read of them fails, and forgets them with the project', async () => {
    let failing = false;
    serve({
      [IPC.rolloutsServices]: () =>
        failing ? { ok: false, error: 'the engine is busy' } : { ok: true, services: { web: PLACE } },
    });
    await rollouts.enter('/work/shop');
    expect(rollouts.useRollouts.getState().services).toEqual({ web: PLACE });
    failing = true;
    await rollouts.refresh();
    // A failed read of the places leaves `services` out of the update and sets no `error`; only
    // the inbox and the list can do that.
    expect(rollouts.useRollouts.getState()).toMatchObject({ services: { web: PLACE }, error: null });
    // Another project blanks the state first, and as the places still fail to load, nothing fills
    // them again.
    await rollouts.enter('/work/other');
    expect(rollouts.useRollouts.getState().services).toBeNull();
  });
});
