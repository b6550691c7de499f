/*
 * Joins a seeded history with a live model and checks which side wins for texts, for tool calls
 * and for what the live side alone holds. Both come from the real reducer: `seedVM` builds the
 * stored side from history records and `foldAll` the live side from events. `texts` then reduces a
 * joined message to short strings.
 */
import { describe, expect, it } from 'vitest';
import { ev, stored } from './events.fixture';
import { finishedParts, mergeLive } from './merge';
import { initialVM, reduceEvent, seedVM } from './reducer';
import type { FeedVM } from './types';

const foldAll = (events: readonly unknown[]) => events.reduce<FeedVM>(reduceEvent, initialVM());
/**
 * A tool shows its status, so the `ok` expected below is the status of a completed call and not
 * its output. An unknown message id gives an empty list.
 */
const texts = (vm: FeedVM, id: string) =>
  (vm.messages[id]?.parts ?? []).map((part) =>
    'text' in part ? part.text : part.kind === 'tool' ? part.status : part.kind,
  );

describe('joining a fresh history read with the live model', () => {
  // Mid-answer the engine has stored the text part without its words.
  const history = [
    stored({ id: 'u1', role: 'user' }, [{ id: 'up', type: 'text', text: 'hi', time: { end: 1 } }]),
    stored({ id: 'a1', role: 'assistant' }, [
      { id: 'at', type: 'text', text: '' },
      { id: 'tl', type: 'tool', tool: 'bash', callID: 'c', state: { status: 'running' } },
    ]),
  ];
  const live = foldAll([
    ev.user('u1'),
    ev.text('u1', 'up', 'hi'),
    ev.assistant('a1'),
    ev.text('a1', 'at', ''),
    ev.delta('a1', 'at', 'Hello wor'),
    ev.tool('a1', 'tl', 'bash', { status: 'completed', output: 'ok' }),
    ev.text('a1', 'late', 'a part the read missed'),
    ev.assistant('a2'),
    ev.text('a2', 'x', 'a message the read missed'),
  ]);

  it('keeps the words on screen and the call that has ended', () => {
    // Neither part of `a1` counts as finished, since its text has no end time, so the live words
    // may replace the empty stored text.
    const joined = mergeLive(seedVM(history), live, { fresh: false, finished: finishedParts(history) });
    expect(texts(joined, 'a1')).toEqual(['Hello wor', 'ok']);
  });

  it('keeps what only the live model has when it changed during the read, and drops it otherwise', () => {
    const fresh = mergeLive(seedVM(history), live, { fresh: true });
    // `late` goes after the stored parts and `a2` after the stored messages: what the history
    // lacks is appended in live order.
    expect(texts(fresh, 'a1')).toEqual(['Hello wor', 'ok', 'a part the read missed']);
    expect(fresh.order).toEqual(['u1', 'a1', 'a2']);
    const stale = mergeLive(seedVM(history), live, { fresh: false });
    expect(texts(stale, 'a1')).toEqual(['Hello wor', 'ok']);
    expect(stale.order).toEqual(['u1', 'a1']);
  });

  it('keeps a finished stored text as stored, even when the live words differ', () => {
    const done = [
      stored({ id: 'a1', role: 'assistant' }, [
        { id: 'at', type: 'text', text: 'Final words', time: { end: 9 } },
      ]),
    ];
    const differing = foldAll([ev.assistant('a1'), ev.text('a1', 'at', 'Final wordz and more')]);
    // Neither text begins with the other, so without the finished set the live words would win.
    expect(texts(mergeLive(seedVM(done), differing, { finished: finishedParts(done) }), 'a1')).toEqual([
      'Final words',
    ]);
  });

  it.each<[string, string, string, string]>([
    ['the live text grew from the stored one', 'Hel', 'Hello', 'Hello'],
    ['the stored text is ahead', 'Hello', 'Hel', 'Hello'],
    ['the two differ', 'abc', 'xyz', 'xyz'],
  ])('an open text where %s', (_, storedText, liveText, want) => {
    const read = [stored({ id: 'a1', role: 'assistant' }, [{ id: 'p', type: 'text', text: storedText }])];
    const current = foldAll([ev.assistant('a1'), ev.text('a1', 'p', liveText)]);
    expect(texts(mergeLive(seedVM(read), current), 'a1')).toEqual([want]);
  });

  // The live call is taken only when the stored one is running and the live one is not.
  it('keeps a stored call that ended over a live one still running', () => {
    const read = [
      stored({ id: 'a1', role: 'assistant' }, [
        { id: 't', type: 'tool', tool: 'x', state: { status: 'error', error: 'e' } },
      ]),
    ];
    const current = foldAll([ev.assistant('a1'), ev.tool('a1', 't', 'x', { status: 'running' })]);
    expect(texts(mergeLive(seedVM(read), current), 'a1')).toEqual(['error']);
  });

  // `b` is left out for want of an end time, and `d` because it is a tool call, whose end time
  // does not count.
  it('lists the finished text and reasoning parts of a history', () => {
    const read = [
      stored({ id: 'a1', role: 'assistant' }, [
        { id: 'a', type: 'text', text: 'x', time: { end: 1 } },
        { id: 'b', type: 'text', text: 'x' },
        { id: 'c', type: 'reasoning', text: 'x', time: { end: 2 } },
        { id: 'd', type: 'tool', tool: 'x', time: { end: 3 } },
      ]),
    ];
    expect([...finishedParts(read)]).toEqual(['a', 'c']);
  });
});
