/*
 * Checks how contextFigures reads a model's window and its fill from a feed, and where
 * compactionPoint sets the token count for compaction. Small builders make the messages and the
 * feed, and the figures helper adds the fixed providers and default settings, so that a row shows
 * just the messages and the model it is about.
 */
import { describe, expect, it } from 'vitest';
import type { EngineProvider } from '../engine/records';
import { initialVM } from '../feed/reducer';
import type { FeedMessage, FeedVM } from '../feed/types';
import { type ContextFigures, compactionPoint, contextFigures } from './contextWindow';

/**
 * The bare model has no limit at all, which is the case of an unknown window.
 */
const PROVIDERS: EngineProvider[] = [
  {
    id: 'zen',
    models: {
      big: { id: 'big', limit: { context: 200_000, output: 32_000 } },
      bare: { id: 'bare' },
    },
  },
];

/**
 * Without a context argument the field is absent from usage rather than zero, so an answer with no
 * reported fill can be told from an empty one.
 */
const answer = (id: string, context?: number, extra: Partial<FeedMessage> = {}): FeedMessage => ({
  id,
  role: 'assistant',
  parts: [],
  usage: { tokens: 0, cost: 0, ...(context !== undefined ? { context } : {}) },
  ...extra,
});
const ask = (id: string): FeedMessage => ({ id, role: 'user', parts: [], usage: { tokens: 0, cost: 0 } });

/**
 * Builds order and messages from the same list so that they name the same ids; revertFrom is the
 * first message cut off by a rewind.
 */
function feed(messages: FeedMessage[], revertFrom?: string): FeedVM {
  return {
    ...initialVM(),
    order: messages.map((m) => m.id),
    messages: Object.fromEntries(messages.map((m) => [m.id, m])),
    ...(revertFrom ? { revertFrom } : {}),
  };
}

const figures = (vm: FeedVM, modelID = 'big', compaction: unknown = { auto: true, threshold: 0.9 }) =>
  contextFigures({ feed: vm, providers: PROVIDERS, models: [{ providerID: 'zen', modelID }], compaction });

describe('contextFigures', () => {
  // In the third row m5 reports no fill, so the 50,000 of m4 counts. A summary answer's own 90,000
  // is not taken as the fill, and a rewind from m3 leaves the 10,000 of m2.
  it.each<[string, FeedVM, string, Partial<ContextFigures>]>([
    ['a new chat: the window, no fill yet', feed([]), 'big', { known: true, window_: 200_000 }],
    [
      'a model without a known limit',
      feed([ask('m1'), answer('m2', 500)]),
      'bare',
      { known: false, window_: 0 },
    ],
    [
      'the last answer’s fill, not an earlier one',
      feed([ask('m1'), answer('m2', 10_000), ask('m3'), answer('m4', 50_000), answer('m5')]),
      'big',
      { known: true, used: 50_000, window_: 200_000 },
    ],
    [
      'a fill above the limit, as the engine said it',
      feed([ask('m1'), answer('m2', 250_000)]),
      'big',
      { used: 250_000 },
    ],
    [
      'right after a compaction',
      feed([ask('m1'), answer('m2', 150_000), ask('m3'), answer('m4', 90_000, { summary: true })]),
      'big',
      { compacted: true, used: undefined },
    ],
    [
      'an answer after the compaction',
      feed([answer('m2', 150_000), answer('m4', 90_000, { summary: true }), ask('m5'), answer('m6', 8_000)]),
      'big',
      { compacted: false, used: 8_000 },
    ],
    [
      'a rewound chat: the turns cut off count nothing',
      feed([ask('m1'), answer('m2', 10_000), ask('m3'), answer('m4', 90_000)], 'm3'),
      'big',
      { used: 10_000 },
    ],
  ])('%s', (_, vm, model, expected) => {
    const got = figures(vm, model);
    // Just the fields a row names are compared, and a used of undefined is checked like any other
    // value.
    for (const [field, value] of Object.entries(expected))
      expect(got[field as keyof ContextFigures]).toBe(value);
  });

  it('takes the first model it is given: the composer’s, before the session’s', () => {
    const vm = feed([]);
    // The model without a limit stands first, so falling through to the second would make known
    // true.
    const models = [
      { providerID: 'zen', modelID: 'bare' },
      { providerID: 'zen', modelID: 'big' },
    ];
    expect(contextFigures({ feed: vm, providers: PROVIDERS, models, compaction: null }).known).toBe(false);
  });
});

describe('compactionPoint', () => {
  // A threshold of 0.9 is a share of the window, 180,000 of 200,000, while 150,000 is a token
  // count as it stands. A reserve of 20,000 is taken off the window, which also gives 180,000. The
  // second and third rows leave auto out and still get a point; an explicit false gives none.
  it.each<[unknown, number, number | undefined]>([
    [{ auto: true, threshold: 0.9 }, 200_000, 180_000],
    [{ threshold: 150_000 }, 200_000, 150_000],
    [{ reserved: 20_000 }, 200_000, 180_000],
    [{ auto: false, threshold: 0.9 }, 200_000, undefined],
    [{ threshold: 0.9 }, 0, undefined],
    [{}, 200_000, undefined],
    [null, 200_000, undefined],
  ])('%j of a %i token window is %s', (block, window_, at) => {
    expect(compactionPoint(block, window_)).toBe(at);
  });
});
