/*
 * Checks the send stage, the wait for a chat to fall idle, the retried revert and the order of
 * events around a prompt. Each test builds a real core over the shared store with only the client
 * methods it needs, then reads the outcome from that store or from the returned promise. The
 * core's timers run on a manual clock, while real zero-length timeouts are used only to let
 * promise callbacks run. The store is reset after each test because all of them write to the same
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreApi } from 'zustand';
import { type EngineClient, EngineHttpError } from '../../lib/engine/client';
import type { EngineSession } from '../../lib/engine/records';
import { pageEvents } from '../../lib/pageEvents';
import { type IxaState, resetIxa, useIxa } from '..';
import { ManualClock } from '../sync/sync.fixture';
import { type ActionDeps, createCore, SILENT_SEND } from './core';
import { REVERT_RETRY, rewindOps } from './rewind';
import { sendOps } from './send';
import type { SessionOps } from './sessions';

// The timed parts of the session actions over stand-ins: the engine's answers are scripted and
// time moves only when the test moves it.

afterEach(() => resetIxa());

const S = 'ses_1';

/**
 * The client holds only the methods a test passes in, so an unexpected call to the engine fails.
 * The clock is returned next to the core for the test to advance.
 */
function core(client: Partial<EngineClient> = {}) {
  const clock = new ManualClock();
  const deps = {
    client: client as EngineClient,
    ixa: () => undefined,
    store: useIxa as StoreApi<IxaState>,
    sync: { noteStatus: () => {} } as unknown as ActionDeps['sync'],
    journeys: { begin() {}, attach() {}, cancel() {}, reach() {} },
    events: pageEvents,
    // Limits and pauses of the core go through this timer, so none of them passes until the test
    // advances the clock.
    timer: (callback: () => void, ms: number) => clock.timer(callback, ms),
    choose: async () => null,
  } satisfies ActionDeps;
  return { ...createCore(deps), deps, clock };
}

const sendStage = () => useIxa.getState().sendStage;

describe('the stage of a message on its way', () => {
  // The middle element is what happens between the start of sending and the limit; the last is the
  // stage expected once the limit has passed.
  it.each<[string, (c: ReturnType<typeof core>) => void, IxaState['sendStage']]>([
    ['unanswered for the silent limit, the engine is called silent', () => {}, 'silent'],
    ['a stage that ended before the limit stays ended', (c) => c.stage(null), null],
    ['a worktree being made is not silence', (c) => c.stage('worktree'), 'worktree'],
  ])('%s', (_, between, expected) => {
    const c = core();
    c.stage('sending');
    between(c);
    c.clock.advance(SILENT_SEND.ms);
    expect(sendStage()).toBe(expected);
  });

  it('sending again starts the limit again', () => {
    const c = core();
    c.stage('sending');
    c.clock.advance(SILENT_SEND.ms - 1);
    // Staged again one millisecond before the limit. The next millisecond is when the first timer
    // would have fired, and the stage must still be sending; the remaining limit minus one then
    // completes the second timer.
    c.stage('sending');
    c.clock.advance(1);
    expect(sendStage()).toBe('sending');
    c.clock.advance(SILENT_SEND.ms - 1);
    expect(sendStage()).toBe('silent');
  });

  it('a restage outside a send shows nothing', () => {
    const c = core();
    // With no stage under way a restage is ignored; once one has been set, the same call replaces
    // it.
    c.restage('session');
    expect(sendStage()).toBeNull();
    c.stage('worktree');
    c.restage('session');
    expect(sendStage()).toBe('session');
  });
});

describe('waiting for a chat to let go', () => {
  // Gives back a flag instead of the promise, so a test can look at a wait that is still open
  // without being held up by it.
  const settledAt = (promise: Promise<void>) => {
    const seen = { done: false };
    void promise.then(() => {
      seen.done = true;
    });
    return seen;
  };
  // A real timeout of zero runs after the promise callbacks already queued, so a wait that is over
  // has set its flag by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, IxaState['statuses']]>([
    ['an idle chat at once', { [S]: { type: 'idle' } }],
    ['a chat without a status at once', {}],
  ])('settles %s', async (_, statuses) => {
    useIxa.setState({ statuses });
    const c = core();
    const seen = settledAt(c.settled(S, 1000));
    await flush();
    expect(seen.done).toBe(true);
  });

  it('settles a working chat only once it turns idle', async () => {
    useIxa.setState({ statuses: { [S]: { type: 'retry' } } });
    const c = core();
    const seen = settledAt(c.settled(S, 1000));
    // Going from retry to busy is still work, and another chat turning idle says nothing about
    // this one.
    useIxa.setState({ statuses: { [S]: { type: 'busy' }, other: { type: 'idle' } } });
    await flush();
    expect(seen.done).toBe(false);
    useIxa.setState({ statuses: { [S]: { type: 'idle' } } });
    await flush();
    expect(seen.done).toBe(true);
  });

  it('settles a chat that stays busy at its limit, without failing', async () => {
    useIxa.setState({ statuses: { [S]: { type: 'busy' } } });
    const c = core();
    const seen = settledAt(c.settled(S, 1000));
    // 999 of the 1000 milliseconds leave the wait open; the one that follows ends it, and the
    // promise resolves although the chat is still busy.
    c.clock.advance(999);
    await flush();
    expect(seen.done).toBe(false);
    c.clock.advance(1);
    await flush();
    expect(seen.done).toBe(true);
  });
});

describe('a revert the engine refuses as busy', () => {
  // Status 409 is the refusal that gets retried; the last test of this group shows that a 404 is
  // not.
  const busy = () => new EngineHttpError(409, 'session is busy', 'POST', `/session/${S}/revert`);
  const reverted = { id: S, title: S, time: { updated: 1 }, revert: { messageID: 'm' } } as EngineSession;

  /** Runs the revert, moving time on by the retry's pause whenever one is waited for. */
  async function revertWith(answers: (() => Promise<EngineSession>)[]) {
    let calls = 0;
    const c = core({
      revert: () => {
        // The last answer repeats once the list is used up: a single refusal answers each try,
        // while three answers serve calls 0, 1 and 2 in turn.
        const answer = answers[Math.min(calls, answers.length - 1)]!;
        calls += 1;
        return answer();
      },
    });
    const ops = rewindOps(c, {} as SessionOps);
    // Success and failure both become plain values, so the loop below ends either way and the test
    // can compare them.
    const outcome = ops.revertWhenFree(S, 'm').then(
      (session) => ({ session }),
      (error: Error) => ({ error }),
    );
    let result: Awaited<typeof outcome> | undefined;
    void outcome.then((value) => {
      result = value;
    });
    // Each round first lets the refusal be handled and the next pause be set, and only then moves
    // the clock. The other way round, time would pass before there was a timer to fire.
    while (!result) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      c.clock.advance(REVERT_RETRY.ms);
    }
    return { result, calls };
  }

  it('is tried again until the engine takes it', async () => {
    const { result, calls } = await revertWith([
      async () => Promise.reject(busy()),
      async () => Promise.reject(busy()),
      async () => reverted,
    ]);
    expect(result).toEqual({ session: reverted });
    expect(calls).toBe(3);
  });

  it('fails with the engine’s refusal after the last try', async () => {
    const { result, calls } = await revertWith([async () => Promise.reject(busy())]);
    expect(result).toEqual({ error: expect.any(EngineHttpError) });
    // The first try is not counted in the retry limit, hence one call more.
    expect(calls).toBe(REVERT_RETRY.more + 1);
  });

  it('fails at once for any other refusal', async () => {
    const gone = new EngineHttpError(404, 'no such message', 'POST', `/session/${S}/revert`);
    const { result, calls } = await revertWith([async () => Promise.reject(gone)]);
    expect(result).toEqual({ error: gone });
    expect(calls).toBe(1);
  });
});

describe('a send whose turn the engine reports before it answers', () => {
  const retry = { type: 'retry' as const, attempt: 1, message: 'overloaded', next: 1 };

  it.each<[string, Partial<IxaState>, Partial<IxaState>]>([
    [
      'nothing reported: the chat shows busy at once',
      {},
      { statuses: { [S]: { type: 'busy' } }, errors: {} },
    ],
    ['a retry reported stays a retry', { statuses: { [S]: retry } }, { statuses: { [S]: retry } }],
    [
      'the turn’s end and its error stay',
      { statuses: { [S]: { type: 'idle' } }, errors: { [S]: 'the model did not answer' } },
      { statuses: { [S]: { type: 'idle' } }, errors: { [S]: 'the model did not answer' } },
    ],
  ])('%s', async (_, reported, expected) => {
    // The chat starts idle with an old error, so a test can tell what the engine reported from
    // what was there before.
    useIxa.setState({ statuses: { [S]: { type: 'idle' } }, errors: { [S]: 'the last turn failed' } });
    const c = core({
      prompt: async () => {
        // The store changes before the prompt resolves, as when events outrun the answer. send
        // compares the status object by identity, so even a new idle object equal to the old one
        // counts as a report and is not overwritten with busy.
        useIxa.setState(reported);
      },
    });
    await sendOps(c, { sessionForTask: async () => S } as unknown as SessionOps).send('code');
    expect(useIxa.getState()).toMatchObject(expected);
  });
});

describe('a message sent while its chat is at work', () => {
  // The last element lists the texts expected to wait: one for a busy or retrying chat, none for
  // an idle one.
  it.each<[string, IxaState['statuses'], string[]]>([
    ['waits on the feed while the turn runs', { [S]: { type: 'busy' } }, ['then this']],
    ['waits on the feed while the engine retries', { [S]: { type: 'retry', attempt: 1 } }, ['then this']],
    ['starts a turn of its own in an idle chat: nothing waits', { [S]: { type: 'idle' } }, []],
  ])('%s', async (_, statuses, waiting) => {
    useIxa.setState({ statuses });
    const c = core({ prompt: async () => {} });
    const attachment = {
      id: 'a',
      name: 'notes.txt',
      mime: 'text/plain',
      size: 1,
      url: 'data:,x',
      kind: 'text' as const,
    };
    // The spaces around the text are there on purpose: the waiting message must hold the trimmed
    // text, the same as was sent to the engine.
    await sendOps(c, { sessionForTask: async () => S } as unknown as SessionOps).send(' then this ', [
      attachment,
    ]);
    const pending = useIxa.getState().pendingSends[S] ?? [];
    expect(pending.map((p) => p.text)).toEqual(waiting);
    if (waiting.length) expect(pending[0]!.files).toEqual(['notes.txt']);
  });

  it('keeps nothing waiting when the engine refuses the message', async () => {
    useIxa.setState({ statuses: { [S]: { type: 'busy' } } });
    const c = core({
      prompt: async () => {
        // send notes a waiting message only after the prompt is accepted, so a refusal leaves
        // nothing to take back.
        throw new EngineHttpError(400, 'parts are too large', 'POST', '/session/x/prompt_async');
      },
    });
    await expect(
      sendOps(c, { sessionForTask: async () => S } as unknown as SessionOps).send('big'),
    ).rejects.toThrow();
    expect(useIxa.getState().pendingSends).toEqual({});
  });
});
