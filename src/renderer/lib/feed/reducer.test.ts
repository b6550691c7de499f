/*
 * Checks how engine events become a feed model, and that three routes to it agree: `reduceEvent`
 * for one event at a time, `foldEvents` for a run of them, and `seedVM` for stored history. Tests
 * build a model with `foldAll`, then compare its fields or the short strings of `partsOf`. Two
 * rules come back in several tests: an event that changes nothing must give back the very same
 * object, and a model passed in must stay as it was. The drawing helpers `withRevert` and
 * `settleOrphans` are held to the first rule too.
 */
import { describe, expect, it } from 'vitest';
import type { EngineEvent } from '#shared/records';
import { ABORTED, ev, orgRefused, stored } from './events.fixture';
import {
  drawnOrder,
  errorText,
  foldEvents,
  humanizeErrorName,
  initialVM,
  reduceEvent,
  seedVM,
  settleOrphans,
  visibleOrder,
  withRevert,
} from './reducer';
import type { FeedVM } from './types';

/**
 * The default is evaluated per call, so folds do not share a start model; passing `from` continues
 * one already built.
 */
const foldAll = (events: readonly unknown[], from: FeedVM = initialVM()) =>
  events.reduce<FeedVM>(reduceEvent, from);

/** The parts of a message as kind and text (or status), for short expectations. */
function partsOf(vm: FeedVM, id: string): string[] {
  return (vm.messages[id]?.parts ?? []).map((part) => {
    if (part.kind === 'text' || part.kind === 'reasoning') return `${part.kind}:${part.text}`;
    if (part.kind === 'tool') return `tool:${part.status}`;
    return part.kind;
  });
}

describe('folding messages and parts', () => {
  it('makes an agent placeholder for a part of an unannounced message, which its record then turns into the person’s', () => {
    const vm = foldAll([ev.text('m1', 'p1', 'hello')]);
    expect(vm.order).toEqual(['m1']);
    expect(vm.messages.m1).toMatchObject({ role: 'assistant', usage: { tokens: 0, cost: 0 } });
    const after = reduceEvent(vm, ev.user('m1'));
    expect(after.messages.m1?.role).toBe('user');
    expect(partsOf(after, 'm1')).toEqual(['text:hello']);
  });

  it('keeps one part per id, holding the last snapshot, at the place of its first arrival', () => {
    const events: EngineEvent[] = [ev.assistant('m1'), ev.text('m1', 'a', '')];
    // Odd turns write `b1` and even ones `b0`, so `b1` arrives first and ends as `9`, and `b0`
    // ends as `10`. `a` is rewritten ten times and must stay in front, holding ten letters.
    for (let i = 1; i <= 10; i++)
      events.push(ev.text('m1', 'a', 'x'.repeat(i)), ev.text('m1', `b${i % 2}`, `${i}`));
    const vm = foldAll(events);
    expect(partsOf(vm, 'm1')).toEqual(['text:xxxxxxxxxx', 'text:9', 'text:10']);
  });

  // A delta for an unknown part starts it as text, whatever it turns out to be. The snapshot for
  // `p1` later makes it reasoning, and it must keep its place before `p2` even though `p2` came in
  // between.
  it.each<[string, EngineEvent[], string[]]>([
    [
      'a delta for a part not yet known adds a text',
      [ev.assistant('m1'), ev.delta('m1', 'p1', 'He')],
      ['text:He'],
    ],
    [
      'a second delta extends it',
      [ev.assistant('m1'), ev.delta('m1', 'p1', 'He'), ev.delta('m1', 'p1', 'llo')],
      ['text:Hello'],
    ],
    [
      'the snapshot then replaces it in place, with its real kind',
      [
        ev.assistant('m1'),
        ev.delta('m1', 'p1', 'thinking'),
        ev.text('m1', 'p2', 'after'),
        ev.part('m1', 'p1', { type: 'reasoning', text: 'thinking.' }),
      ],
      ['reasoning:thinking.', 'text:after'],
    ],
    [
      'a delta grows a reasoning part',
      [ev.assistant('m1'), ev.part('m1', 'r', { type: 'reasoning', text: 'a' }), ev.delta('m1', 'r', 'b')],
      ['reasoning:ab'],
    ],
    [
      'a part removed',
      [ev.assistant('m1'), ev.text('m1', 'a', '1'), ev.text('m1', 'b', '2'), ev.partRemoved('m1', 'a')],
      ['text:2'],
    ],
  ])('%s', (_, events, parts) => {
    expect(partsOf(foldAll(events), 'm1')).toEqual(parts);
  });

  it('removes a message with what it counted for', () => {
    const vm = foldAll([
      ev.assistant('m1', { tokens: { input: 3, output: 4 }, cost: 1 }),
      ev.assistant('m2', { tokens: { input: 1, output: 1 } }),
      ev.removed('m1'),
    ]);
    expect(vm.order).toEqual(['m2']);
    // Before the removal the total is 7 + 2 = 9 tokens and a cost of 1; taking `m1` out leaves 1 +
    // 1 = 2 tokens and no cost.
    expect(vm.usage).toEqual({ tokens: 2, cost: 0 });
  });

  it('keeps parts and routing that only the earlier record knew', () => {
    const vm = foldAll([
      ev.assistant('m1', { autoPickModelID: 'auto-a', routeReason: 'fast', cacheWarning: 'cache_lost' }),
      ev.text('m1', 'p', 'x'),
      ev.assistant('m1', { tokens: { input: 1, output: 1 } }),
    ]);
    // The second record is given tokens and none of the routing fields; replacing the message with
    // it outright would lose them along with the parts. A `cacheWarning` of `cache_lost` is held
    // as the flag `cacheLost`.
    expect(vm.messages.m1).toMatchObject({
      autoPickModelID: 'auto-a',
      routeReason: 'fast',
      cacheLost: true,
      usage: { tokens: 2 },
    });
    expect(partsOf(vm, 'm1')).toEqual(['text:x']);
  });

  it('collects the file changes of tool parts and the usage of messages', () => {
    const edit = {
      status: 'completed',
      metadata: { filediff: { file: 'a.ts', additions: 1, deletions: 0, patch: '@@ -0,0 +1 @@\n+x' } },
    };
    const vm = foldAll([
      ev.assistant('m1', { tokens: { input: 10, output: 2 }, cost: 0.25 }),
      ev.tool('m1', 't1', 'edit', { status: 'running' }),
      ev.tool('m1', 't1', 'edit', edit),
    ]);
    // Both tool snapshots share the id `t1`, so the change is listed once. The patch becomes one
    // entry per line, with the leading plus turned into the type `add`.
    expect(vm.files).toEqual([
      {
        path: 'a.ts',
        additions: 1,
        deletions: 0,
        hunks: [
          { type: 'hunk', text: '@@ -0,0 +1 @@' },
          { type: 'add', text: 'x' },
        ],
      },
    ]);
    expect(vm.usage).toMatchObject({ tokens: 12, cost: 0.25 });
  });
});

describe('events that change nothing answer the same model', () => {
  const base = foldAll([
    ev.assistant('m1'),
    ev.text('m1', 'p1', 'a'),
    ev.tool('m1', 't1', 'bash', { status: 'running' }),
    ev.status('busy'),
  ]);
  it.each<[string, unknown]>([
    ['not a record', 'text'],
    ['no type', { properties: {} }],
    ['an unknown type', { type: 'file.edited', properties: { file: 'x' } }],
    ['a delta of another field', ev.delta('m1', 'p1', 'x', 'reasoning')],
    ['an empty delta', ev.delta('m1', 'p1', '')],
    ['a delta for a tool part', ev.delta('m1', 't1', 'x')],
    [
      'a part without a message id',
      { type: 'message.part.updated', properties: { part: { id: 'x', type: 'text', text: 'a' } } },
    ],
    ['a part that shows nothing', ev.text('m1', 's', 'hidden', { synthetic: true })],
    ['the same snapshot again', ev.text('m1', 'p1', 'a')],
    ['a record without an id', { type: 'message.updated', properties: { info: { role: 'user' } } }],
    ['removing a message not there', ev.removed('nope')],
    ['removing a part not there', ev.partRemoved('m1', 'nope')],
    ['busy again', ev.status('busy')],
    ['an unknown status', { type: 'session.status', properties: { status: { type: 'odd' } } }],
  ])('%s', (_, event) => {
    // `toBe` is needed here: a copy with equal contents would pass `toEqual`, yet code that
    // compares models by identity would take it for a change.
    expect(reduceEvent(base, event)).toBe(base);
  });
});

describe('the turn’s state', () => {
  // Order decides here. Idle turns a running turn into `done` but leaves a failed one at `error`.
  // A stop arrives as an error event but is not a failure: the turn stays `running` with `stopped`
  // set, and idle then ends it as `done` with the mark kept. Busy starts over and clears the marks
  // of a retry, a stop and a failure.
  it.each<[string, EngineEvent[], Partial<FeedVM>]>([
    ['busy runs', [ev.status('busy')], { status: 'running' }],
    ['idle ends it', [ev.status('busy'), ev.idle()], { status: 'done' }],
    ['idle by status ends it too', [ev.status('busy'), ev.status('idle')], { status: 'done' }],
    ['a retry marks it', [ev.status('busy'), ev.status('retry')], { status: 'running', retrying: true }],
    [
      'busy after a retry clears the mark',
      [ev.status('retry'), ev.status('busy')],
      { status: 'running', retrying: undefined },
    ],
    [
      'a failure',
      [ev.status('busy'), ev.error({ name: 'APIError', data: { message: 'rate limited', statusCode: 429 } })],
      { status: 'error', error: 'rate limited (HTTP 429)' },
    ],
    [
      'a failure stays failed when the session goes idle',
      [ev.status('busy'), ev.error('boom'), ev.idle()],
      { status: 'error', error: 'boom' },
    ],
    [
      'a stop keeps the turn running until idle',
      [ev.status('busy'), ev.error(ABORTED)],
      { status: 'running', stopped: true, error: undefined },
    ],
    [
      'then says it was stopped',
      [ev.status('busy'), ev.error(ABORTED), ev.idle()],
      { status: 'done', stopped: true },
    ],
    [
      'busy clears a stop and a failure',
      [ev.error(ABORTED), ev.error('x'), ev.status('busy')],
      { status: 'running', stopped: undefined, error: undefined },
    ],
    [
      'a message error fails the turn',
      [ev.error({ message: 'bad' }, 'message.error')],
      { status: 'error', error: 'bad' },
    ],
    [
      'a provider error fails the turn',
      [ev.error({ name: 'ProviderAuthError' }, 'provider-error')],
      { status: 'error', error: 'Provider auth error' },
    ],
  ])('%s', (_, events, want) => {
    const vm = foldAll(events);
    // A wanted value of `undefined` passes whether the key is absent or holds `undefined`; tests
    // further down that need the key gone use `not.toHaveProperty`.
    for (const [key, value] of Object.entries(want)) expect(vm[key as keyof FeedVM]).toEqual(value);
  });

  it('reads an organisation’s 403 as its refusal, until the next busy status', () => {
    const refused = foldAll([ev.status('busy'), ev.error(orgRefused('member_blocked'))]);
    expect(refused.orgRefusal).toEqual({ code: 'member_blocked', message: 'stop' });
    expect(reduceEvent(refused, ev.status('busy'))).not.toHaveProperty('orgRefusal');
  });

  it('reads a 403 whose body is no JSON as an ordinary failure', () => {
    // The status 403 alone does not make a refusal: the body has to be readable as JSON, and here
    // the failure falls back to its message and status code.
    const vm = foldAll([
      ev.error({ data: { message: 'Forbidden', statusCode: 403, responseBody: '<html>' } }),
    ]);
    expect(vm).toMatchObject({ status: 'error', error: 'Forbidden (HTTP 403)' });
    expect(vm).not.toHaveProperty('orgRefusal');
  });

  it('clears a failed turn when the person writes again, before the new turn starts', () => {
    const failed = foldAll([ev.user('u1'), ev.assistant('a1'), ev.error('boom'), ev.idle()]);
    const next = reduceEvent(failed, ev.user('u2'));
    // The failed turn goes back to `done` and not to `running`, since no busy status has come yet.
    // The idle before it had left the error standing.
    expect(next).toMatchObject({ status: 'done' });
    expect(next).not.toHaveProperty('error');
    expect(reduceEvent(foldAll([ev.error(ABORTED), ev.idle()]), ev.user('u2'))).not.toHaveProperty('stopped');
  });

  it('ends the turn with the error the last agent message carries, and with a stop', () => {
    const failedRecord = foldAll([
      ev.user('u1'),
      ev.assistant('a1', { error: { name: 'APIError', data: { message: 'overloaded' } } }),
    ]);
    expect(failedRecord).toMatchObject({ status: 'error', error: 'overloaded' });
    const stoppedRecord = foldAll([ev.user('u1'), ev.assistant('a1', { error: ABORTED })]);
    expect(stoppedRecord.stopped).toBe(true);
    // Here `u1` follows `a1`, so the error belongs to an earlier turn; the late record for `a1`
    // must leave the status at its initial `new`.
    const earlier = foldAll([
      ev.assistant('a1'),
      ev.user('u1'),
      ev.assistant('a1', { error: { message: 'old' } }),
    ]);
    expect(earlier.status).toBe('new');
  });

  it('scrubs the engine’s upstream name from a failure', () => {
    const brand = ['Tam', 'sel'].join('');
    expect(foldAll([ev.error({ message: `${brand} failed` })]).error).toBe('yarrik failed');
  });
});

describe('error texts', () => {
  // A status code is found in `data` or at the top level and added in brackets. An error with a
  // name and no message gets the name in words, and a value with nothing to tell, such as `{}` or
  // `7`, gives `undefined` rather than a made-up text.
  it.each<[unknown, string | undefined]>([
    ['plain words', 'plain words'],
    ['two\nlines', 'two lines'],
    [{ data: { message: 'm', statusCode: 500 } }, 'm (HTTP 500)'],
    [{ message: 'top', statusCode: 401 }, 'top (HTTP 401)'],
    [{ data: { responseBody: 'body' } }, 'body'],
    [{ name: 'MessageOutputLengthError' }, 'Message output length error'],
    [{ name: 'APIError' }, 'API error'],
    [{}, undefined],
    [7, undefined],
  ])('%j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('puts names into words', () => {
    expect(humanizeErrorName('ProviderAuthError')).toBe('Provider auth error');
  });
});

describe('stored history', () => {
  it('seeds an empty history as a finished chat without messages', () => {
    expect(seedVM([])).toMatchObject({ status: 'done', order: [] });
    // A missing history reads as an empty one. Both end as `done`, unlike a live fold that has
    // seen no status event, which stays `new`.
    expect(seedVM(undefined).status).toBe('done');
  });

  it('seeds a history whose last agent message failed as failed', () => {
    const history = [
      stored({ id: 'u1', role: 'user' }),
      stored({ id: 'a1', role: 'assistant', error: { name: 'APIError', data: { message: 'quota' } } }),
    ];
    expect(seedVM(history)).toMatchObject({ status: 'error', error: 'quota' });
  });

  it('gives the same model as the live events of the same turn', () => {
    // The live route passes through states the history lacks: an empty text, two deltas and a call
    // still running. They must leave no trace once the final snapshots are in, or a chat would
    // look different after a reload.
    const live = foldAll([
      ev.user('u1'),
      ev.text('u1', 'up', 'list files'),
      ev.status('busy'),
      ev.assistant('a1'),
      ev.part('a1', 'st', { type: 'step-start' }),
      ev.text('a1', 'at', ''),
      ev.delta('a1', 'at', 'Here '),
      ev.delta('a1', 'at', 'they are'),
      ev.text('a1', 'at', 'Here they are', { time: { end: 5 } }),
      ev.tool('a1', 'tl', 'list', { status: 'running', input: { path: '.' } }),
      ev.tool('a1', 'tl', 'list', { status: 'completed', input: { path: '.' }, output: 'a\nb' }),
      ev.assistant('a1', { tokens: { input: 5, output: 7 }, cost: 0.1, time: { created: 2, completed: 9 } }),
      ev.idle(),
    ]);
    const history = [
      stored({ id: 'u1', role: 'user', time: { created: 1 } }, [
        { id: 'up', type: 'text', text: 'list files' },
      ]),
      stored(
        {
          id: 'a1',
          role: 'assistant',
          time: { created: 2, completed: 9 },
          tokens: { input: 5, output: 7 },
          cost: 0.1,
        },
        [
          { id: 'st', type: 'step-start' },
          { id: 'at', type: 'text', text: 'Here they are', time: { end: 5 } },
          {
            id: 'tl',
            type: 'tool',
            tool: 'list',
            callID: 'call_tl',
            state: { status: 'completed', input: { path: '.' }, output: 'a\nb' },
          },
        ],
      ),
    ];
    expect(seedVM(history)).toEqual(live);
  });

  it('leaves the history it was given as it was', () => {
    const history = [stored({ id: 'a1', role: 'assistant' }, [{ id: 'p', type: 'text', text: 'x' }])];
    const copy = structuredClone(history);
    const vm = seedVM(history);
    // The result is dropped, since the check is on what the delta must not touch: neither the
    // stored records nor the seeded model may gain the `y`.
    reduceEvent(vm, ev.delta('a1', 'p', 'y'));
    expect(history).toEqual(copy);
    expect(partsOf(vm, 'a1')).toEqual(['text:x']);
  });
});

describe('views for drawing', () => {
  const five = foldAll(['m1', 'm2', 'm3', 'm4', 'm5'].map((id) => ev.user(id)));

  it('cuts the rewound messages off and shows them again when the rewind is undone', () => {
    const rewound = withRevert(five, 'm3');
    expect(visibleOrder(rewound)).toEqual(['m1', 'm2']);
    // Setting the same rewind again gives back the same object, and calling without an id undoes
    // it. The five messages stay in the model meanwhile, or they could not come back.
    expect(withRevert(rewound, 'm3')).toBe(rewound);
    expect(visibleOrder(withRevert(rewound))).toHaveLength(5);
  });

  it('leaves out agent messages that draw nothing', () => {
    const vm = foldAll([
      ev.user('u1'),
      ev.assistant('a1'),
      ev.part('a1', 's', { type: 'step-start' }),
      ev.text('a1', 't', '  '),
      ev.assistant('a2'),
      ev.text('a2', 'x', 'words'),
    ]);
    // A step start and a text of blanks draw nothing, so `a1` goes. `u1` has no parts at all and
    // still stays: the rule is for agent messages.
    expect(drawnOrder(vm)).toEqual(['u1', 'a2']);
  });

  it('draws a call left running in an idle session as interrupted, keeping the model as it was', () => {
    const vm = foldAll([
      ev.assistant('a1'),
      ev.tool('a1', 't', 'bash', { status: 'running' }),
      ev.text('a1', 'x', 'y'),
      ev.idle(),
    ]);
    // The view is a new model with the call as an `error` marked `interrupted`; the model behind
    // it keeps `running`, so a later event for the call still finds it as it was left.
    const drawn = settleOrphans(vm);
    expect(drawn.messages.a1?.parts[0]).toMatchObject({ status: 'error', interrupted: true });
    expect(vm.messages.a1?.parts[0]).toMatchObject({ status: 'running' });
    expect(settleOrphans(drawn)).toBe(drawn);
    // Drawn again, the same model gives the very same answer, so the feed's work on it holds.
    expect(settleOrphans(vm)).toBe(drawn);
  });
});

describe('a run of events folded at once', () => {
  const edit = { status: 'completed', metadata: { filediff: { file: 'a.ts', additions: 1, deletions: 0 } } };
  const base = foldAll([
    ev.user('u0'),
    ev.text('u0', 'p0', 'first'),
    ev.assistant('a0', { tokens: { input: 1, output: 1 } }),
  ]);
  // These runs hold events that depend on earlier ones in the same run: a delta needs the text
  // written just before it, a part is removed right after it was added, and a record turns a
  // placeholder into the person's message before one more delta arrives. A batch that put such
  // work off or changed its order would show a difference here.
  it.each<[string, EngineEvent[]]>([
    [
      'a streamed answer',
      [
        ev.status('busy'),
        ev.assistant('a1'),
        ev.text('a1', 't', ''),
        ev.delta('a1', 't', 'Hel'),
        ev.delta('a1', 't', 'lo'),
        ev.delta('a1', 'n', 'new'),
      ],
    ],
    [
      'a tool with its change',
      [
        ev.assistant('a1'),
        ev.tool('a1', 'k', 'edit', { status: 'running' }),
        ev.tool('a1', 'k', 'edit', edit),
        ev.assistant('a1', { tokens: { input: 5, output: 5 }, cost: 1 }),
      ],
    ],
    [
      'an earlier message written again',
      [ev.text('u0', 'p0', 'first, edited'), ev.delta('u0', 'p0', '!'), ev.text('u0', 'p1', 'more')],
    ],
    [
      'removals among writes',
      [ev.text('u0', 'x', 'gone soon'), ev.partRemoved('u0', 'x'), ev.removed('a0'), ev.assistant('a2')],
    ],
    [
      'a failure and a new turn',
      [
        ev.error('boom'),
        ev.idle(),
        ev.user('u1'),
        ev.status('busy'),
        ev.error({ name: 'MessageAbortedError' }),
      ],
    ],
    [
      'a placeholder turned into the person’s message',
      [ev.text('u1', 'q', 'hi'), ev.user('u1'), ev.delta('u1', 'q', ' there')],
    ],
  ])('%s gives the model of the events one by one', (_, events) => {
    expect(foldEvents(base, events)).toEqual(foldAll(events, base));
  });

  it('leaves the model it was given as it was, and answers it when nothing changed', () => {
    const copy = structuredClone(base);
    foldEvents(base, [ev.delta('u0', 'p0', ' changed'), ev.text('u0', 'p9', 'new')]);
    expect(base).toEqual(copy);
    // An empty delta, an unknown type and a snapshot equal to the part already held each change
    // nothing, so the run as a whole must return `base` itself, not a copy of it.
    expect(
      foldEvents(base, [ev.delta('u0', 'p0', ''), { type: 'unknown' }, ev.text('u0', 'p0', 'first')]),
    ).toBe(base);
  });
});
