// The chat's reducer on a long chat: a 500-message history replayed, and a streamed answer folded
// onto it delta by delta, as the open chat's queue does once per screen frame (budget: 16 ms); the
// same at ten times the scale (5,000 messages, 100,000 deltas); and the feed's own work over the
// long chat at each frame of a streamed answer, the activity fold planned over every message.
import { type FoldSequence, groupsOf, planFold } from '../src/renderer/lib/feed/grouping';
import { drawnOrder, foldEvents, reduceEvent, seedVM } from '../src/renderer/lib/feed/reducer';
import type { FeedVM } from '../src/renderer/lib/feed/types';
import type { BenchCase } from './harness';

const S = 'ses_bench';

function history(messages: number): unknown[] {
  const items: unknown[] = [];
  for (let i = 0; i < messages / 2; i++) {
    const user = `msg_${String(i * 2).padStart(6, '0')}`;
    const agent = `msg_${String(i * 2 + 1).padStart(6, '0')}`;
    items.push({
      info: { id: user, sessionID: S, role: 'user', time: { created: i } },
      parts: [
        { id: `prt_${user}`, messageID: user, sessionID: S, type: 'text', text: `Question number ${i}` },
      ],
    });
    items.push({
      info: {
        id: agent,
        sessionID: S,
        role: 'assistant',
        time: { created: i },
        tokens: { input: 900, output: 300 },
        cost: 0.01,
      },
      parts: [
        { id: `prt_${agent}_s`, messageID: agent, sessionID: S, type: 'step-start' },
        {
          id: `prt_${agent}_t`,
          messageID: agent,
          sessionID: S,
          type: 'text',
          text: 'An answer of some length. '.repeat(20),
          time: { end: 1 },
        },
        {
          id: `prt_${agent}_k`,
          messageID: agent,
          sessionID: S,
          type: 'tool',
          tool: 'edit',
          callID: `call_${i}`,
          state: {
            status: 'completed',
            input: { filePath: `src/file${i}.ts` },
            output: 'done',
            metadata: {
              filediff: {
                file: `src/file${i}.ts`,
                additions: 3,
                deletions: 1,
                patch: '@@ -1 +1,3 @@\n-a\n+b\n+c\n+d',
              },
            },
          },
        },
      ],
    });
  }
  return items;
}

/** A new turn's events: the person's message, the answer announced, then its words as deltas. */
function streamed(deltas: number): unknown[] {
  const user = 'msg_900000';
  const agent = 'msg_900001';
  const events: unknown[] = [
    { type: 'message.updated', properties: { sessionID: S, info: { id: user, sessionID: S, role: 'user' } } },
    {
      type: 'message.part.updated',
      properties: { sessionID: S, part: { id: 'prt_u', messageID: user, type: 'text', text: 'go' } },
    },
    { type: 'session.status', properties: { sessionID: S, status: { type: 'busy' } } },
    {
      type: 'message.updated',
      properties: { sessionID: S, info: { id: agent, sessionID: S, role: 'assistant' } },
    },
    {
      type: 'message.part.updated',
      properties: { sessionID: S, part: { id: 'prt_a', messageID: agent, type: 'text', text: '' } },
    },
  ];
  for (let i = 0; i < deltas; i++) {
    events.push({
      type: 'message.part.delta',
      properties: { sessionID: S, messageID: agent, partID: 'prt_a', field: 'text', delta: 'word ' },
    });
  }
  return events;
}

const HISTORY = history(500);
const SEEDED = seedVM(HISTORY);
const TEN_THOUSAND = streamed(10_000);
const HUNDRED = streamed(100);
const LONG_HISTORY = history(5_000);
const LONG_SEEDED = seedVM(LONG_HISTORY);
const HUNDRED_THOUSAND = streamed(100_000);

/** The fold's sequence of a model, from its message at `from` on, as the feed builds it. */
function sequenceOf(vm: FeedVM, from = 0): FoldSequence {
  return drawnOrder(vm)
    .slice(from)
    .map((id) => {
      const m = vm.messages[id]!;
      return m.role === 'user' || m.summary ? { break: true } : { id, groups: groupsOf(m.parts) };
    });
}
const PLAN = { awaiting: new Set<string>(), busy: true };

const oneByOne = (vm: FeedVM, events: readonly unknown[]) => events.reduce<FeedVM>(reduceEvent, vm);

/** As the open chat's queue folds them: one run per screen frame of `perFrame` events. */
function byFrames(vm: FeedVM, events: readonly unknown[], perFrame: number): FeedVM {
  let model = vm;
  for (let at = 0; at < events.length; at += perFrame)
    model = foldEvents(model, events.slice(at, at + perFrame));
  return model;
}

export default [
  { name: 'feed: seed a 500-message history', run: () => seedVM(HISTORY) },
  {
    name: 'feed: 10,000 deltas onto 500 messages, 100 a frame',
    run: () => byFrames(SEEDED, TEN_THOUSAND, 100),
  },
  { name: 'feed: 100 deltas onto 500 messages in a frame', run: () => foldEvents(SEEDED, HUNDRED) },
  {
    name: 'feed: 100 deltas onto 500 messages one by one',
    run: () => oneByOne(SEEDED, HUNDRED),
    baseline: 'feed: 100 deltas onto 500 messages in a frame',
  },
  { name: 'feed: seed a 5,000-message history', run: () => seedVM(LONG_HISTORY) },
  {
    name: 'feed: 100,000 deltas onto 5,000 messages, 160 a frame',
    run: () => byFrames(LONG_SEEDED, HUNDRED_THOUSAND, 160),
  },
  {
    name: 'feed: 160 deltas onto 5,000 messages in a frame',
    run: () => foldEvents(LONG_SEEDED, streamed(160)),
  },
  // What the feed planned at each frame when it planned the fold of the whole chat, and what it
  // plans now: the turns of the messages it draws.
  {
    name: 'feed: fold of a frame, all 5,000 messages',
    run: () => planFold(sequenceOf(LONG_SEEDED), PLAN),
  },
  {
    name: 'feed: fold of a frame, the drawn turns',
    run: () => planFold(sequenceOf(LONG_SEEDED, -24), PLAN),
    baseline: 'feed: fold of a frame, all 5,000 messages',
  },
] satisfies BenchCase[];
