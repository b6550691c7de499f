/*
 * Exercises the rollouts store through its exported functions, with a fake page API on
 * `window.ixa` standing in for the engine. A test sets its answers with `serve`, drives the store
 * with calls such as `enter`, `refresh` or `move`, then checks the store's state and the requests
 * the fake recorded. The store is one module-wide object, so what a test leaves behind would reach
 * the next one. Overlapping requests are ordered with promises held open by `gate`, never with
 * timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { RolloutQueue, RolloutRecord } from '#shared/records';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import * as rollouts from './rollouts';

// The rollouts store's queues over the page API: one queue read per service the list names, and a
// move sends the whole new order of the waiting rollouts once, then reads again.

const rollout = (id: string, service: string) =>
  ({ id, service, sha: 'abc1234', phase: 'queued' }) as RolloutRecord;
/**
 * `r3` stands between rollouts of `web`, so the services come out as `web`, `api` only if repeats
 * are dropped and first appearance sets the order.
 */
const VIEWS = [rollout('r1', 'web'), rollout('r2', 'web'), rollout('r3', 'api'), rollout('r4', 'web')];
const PLACE = { context: 'prod-eu', namespace: 'shop', rollout: 'web' };
/**
 * `r1` is active and so absent from `waiting`, while `r5` waits without being in the list: a move
 * must work from the queue's own order.
 */
const WEB: RolloutQueue = { service: 'web', active: 'r1', waiting: ['r2', 'r4', 'r5'], views: VIEWS };

/**
 * Call it before the store reads. The given answers are spread last, so each replaces the default
 * of its channel; by default the queue of any service but `web` fails.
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
/**
 * Gives one argument array per call, in call order, so a call with the single argument `web`
 * appears as `['web']`.
 */
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).map(([, args]) => args);

// `reset` does not touch the count of reads under way, so a test that holds a read must also let
// it finish, or `poll` would stay idle in later tests.
afterEach(() => {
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

  // The queue waits as r2, r4, r5. Moving `r4` by -1 takes it from index 1 and inserts it at 0,
  // giving r4, r2, r5. The last three cases send nothing: the targets are -1 and 3, outside the
  // queue, and `r1` has no index in it.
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
    // Entering has already read the list, so the count is taken here to isolate the read that
    // follows the refusal.
    const reads = sent(fake, IPC.rolloutsList).length;
    await rollouts.move('web', 'r4', -1);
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
    // A failed read of the places leaves `error` null, since only the inbox and the list can fail
    // the whole read.
    expect(rollouts.useRollouts.getState()).toMatchObject({ services: { web: PLACE }, error: null });
    // The places still fail to load here, so the null below comes from the change of project and
    // no later answer fills it.
    await rollouts.enter('/work/other');
    expect(rollouts.useRollouts.getState().services).toBeNull();
  });
});

/** Answers held back until the test lets them go, to order reads that overlap. */
function gate<T>() {
  // The promise runs its executor at once, so `open` is already the real resolver when the object
  // is returned.
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

const state = () => rollouts.useRollouts.getState();
const running = (id: string, service: string) =>
  ({ ...rollout(id, service), phase: 'running' }) as RolloutRecord;

describe('the rollout chosen in the list', () => {
  it.each<[string, RolloutRecord[], string | null]>([
    ['the first running one', [rollout('r1', 'web'), running('r2', 'web'), running('r3', 'api')], 'r2'],
    ['the first one when none runs', [rollout('r1', 'web'), rollout('r2', 'api')], 'r1'],
    ['none without rollouts', [], null],
  ])('is at first %s', async (_name, views, chosen) => {
    serve({ [IPC.rolloutsList]: () => ({ ok: true, views }) });
    await rollouts.enter('/work/shop');
    expect(state().selected).toBe(chosen);
    // An empty array means the queues were read and there are none; null would mean no read has
    // succeeded.
    if (views.length === 0) expect(state().queues).toEqual([]);
  });

  it('stays chosen across reads, also once the list no longer holds it, and across entering the same project', async () => {
    let views = VIEWS;
    const fake = serve({ [IPC.rolloutsList]: () => ({ ok: true, views }) });
    await rollouts.enter('/work/shop');
    rollouts.select('r3');
    // The fake's answer reads this variable at each call, so the next read gets a list without
    // `r3`.
    views = [rollout('r1', 'web')];
    await rollouts.refresh();
    expect(state().selected).toBe('r3');
    const reads = sent(fake, IPC.rolloutsList).length;
    await rollouts.enter('/work/shop');
    expect(state()).toMatchObject({ selected: 'r3', views });
    expect(sent(fake, IPC.rolloutsList).length).toBe(reads + 1);
  });
});

describe('reads of the rollouts', () => {
  it('lets the later of two overlapping reads win even when the earlier answers last', async () => {
    // The older read is held at the lists or at the queues: both waiting points drop it.
    for (const heldAt of [IPC.rolloutsList, IPC.rolloutsQueue] as const) {
      const slow = gate<void>();
      // Signals that the older read has reached its held request; only then may the newer one
      // start, or it could take the held answer itself.
      const reached = gate<void>();
      let first = true;
      serve({
        [heldAt]: async (...args: unknown[]) => {
          // Captured before waiting, because `first` is already false when the held call resumes.
          // Only the first call on the channel is held and gives the old answer.
          const mine = first;
          first = false;
          if (mine) {
            reached.open();
            await slow.promise;
          }
          return heldAt === IPC.rolloutsList
            ? { ok: true, views: mine ? [rollout('old', 'web')] : VIEWS }
            : { ok: true, ...WEB, service: String(args[0]), active: mine ? 'old' : 'r1' };
        },
      } as FakeAnswers);
      const older = rollouts.refresh();
      await reached.promise;
      await rollouts.refresh();
      slow.open();
      await older;
      expect(state().views).toEqual(VIEWS);
      expect(state().queues?.[0]?.active).toBe('r1');
      expect(state().loading).toBe(false);
      // Without this the second round would start with the first round's results, and its checks
      // could pass on those.
      rollouts.reset();
    }
  });

  it('starts no timed read while any read is under way, an overtaken one included', async () => {
    const slow = gate<void>();
    let calls = 0;
    const fake = serve({
      [IPC.rolloutsInbox]: async () => {
        calls += 1;
        if (calls === 1) await slow.promise;
        return { ok: true, inbox: [] };
      },
    });
    const first = rollouts.enter('/work/shop');
    // Another project overtakes the first read, which still runs.
    await rollouts.enter('/work/other');
    await rollouts.poll();
    // Two inbox calls come from the two entries. The second read has finished, but the first still
    // counts as under way, so `poll` added none.
    expect(sent(fake, IPC.rolloutsInbox).length).toBe(2);
    slow.open();
    await first;
    await rollouts.poll();
    expect(sent(fake, IPC.rolloutsInbox).length).toBe(3);
  });

  it.each<[string, FakeAnswers, string | null]>([
    [
      "the inbox's error before the list's",
      {
        [IPC.rolloutsInbox]: () => ({ ok: false, error: 'inbox refused' }),
        [IPC.rolloutsList]: () => ({ ok: false, error: 'list refused' }),
      },
      'inbox refused',
    ],
    ['an empty error as none', { [IPC.rolloutsList]: () => ({ ok: false, error: '' }) }, null],
    [
      "a rejected request's message without the shell's wrapping",
      {
        [IPC.rolloutsList]: () => {
          throw new Error("Error invoking remote method 'rollouts.list': Error: the engine went away");
        },
      },
      'the engine went away',
    ],
  ])('keeps %s', async (_name, answers, error) => {
    serve(answers);
    await rollouts.enter('/work/shop');
    // The lists stay null because a failed inbox or list ends the read before anything but
    // `loading` and `error` is written.
    expect(state()).toMatchObject({ error, loading: false, views: null });
  });

  it('reads when a tab is shown, also the one already shown', async () => {
    const fake = serve();
    await rollouts.enter('/work/shop');
    await rollouts.setTab('queue');
    await rollouts.setTab('queue');
    expect(state().tab).toBe('queue');
    // One read from entering and one from each `setTab`, the repeated one included.
    expect(sent(fake, IPC.rolloutsList).length).toBe(3);
  });

  it('reads with no project open, where the development stand answers', async () => {
    serve();
    // The project is null from the start, so nothing is forgotten, yet the read still happens.
    await rollouts.enter(null);
    expect(state().views).toEqual(VIEWS);
  });

  it('forgets the lists of another project but keeps the tab and a decision still on its way', async () => {
    const slow = gate<void>();
    serve({
      [IPC.rolloutsDecide]: async () => {
        await slow.promise;
        return { ok: false, error: 'the rollout has moved on since' };
      },
      [IPC.rolloutsList]: () => ({ ok: false, error: 'list refused' }),
    });
    // Seeded directly, since the list is refused in this test and no read could fill it.
    rollouts.useRollouts.setState({ project: '/work/shop', views: VIEWS, selected: 'r2', tab: 'queue' });
    const deciding = rollouts.decide('r2:s0', 'continue');
    const entering = rollouts.enter('/work/other');
    // Checked before awaiting: `enter` clears the old project's lists synchronously, ahead of its
    // read, and leaves `busy` alone.
    expect(state()).toMatchObject({ views: null, selected: null, tab: 'queue', busy: 'r2:s0' });
    await entering;
    slow.open();
    await deciding;
    expect(state()).toMatchObject({ busy: null, decisionError: 'the rollout has moved on since' });
  });
});

describe('a decision', () => {
  it('is sent once while it is on its way, with a note of white space only left out', async () => {
    const slow = gate<void>();
    const fake = serve({
      [IPC.rolloutsDecide]: async () => {
        await slow.promise;
        return { ok: true };
      },
    });
    await rollouts.enter('/work/shop');
    const first = rollouts.decide('r2:s0', 'hold', ' \n\t ');
    // Called with no wait in between: the first call marks the item busy before its first await,
    // so this one returns false without a request.
    const twice = rollouts.decide('r2:s0', 'hold', ' \n\t ');
    expect(await twice).toBe(false);
    slow.open();
    expect(await first).toBe(true);
    expect(sent(fake, IPC.rolloutsDecide)).toEqual([[{ id: 'r2:s0', decision: 'hold' }]]);
  });
});
