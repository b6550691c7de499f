/*
 * Pins down how file changes are collected per turn of the person and joined into one list. The
 * cases follow the data: reading a stored history, reading one live event, folding that event into
 * the open chat's map, then cutting the map at a rewind, merging it and totalling it. The small
 * builders below make the changes and the two kinds of event that carry them.
 */
import { describe, expect, it } from 'vitest';
import type { EngineFileDiff } from '../engine/records';
import {
  changeTotals,
  diffsFromMessages,
  mergeDiffs,
  nextDiffByMessage,
  upToRevert,
  userDiffsOf,
} from './diffs';
import { stored } from './events.fixture';

/**
 * The defaults count one added line and none removed, so a case spells out numbers only where they
 * tell two changes of the same file apart.
 */
const change = (file: string, additions = 1, deletions = 0): EngineFileDiff => ({
  file,
  additions,
  deletions,
});
const turnDiff = (sessionID: string, messageID: string, diff: EngineFileDiff[]) => ({
  type: 'session.diff',
  properties: { sessionID, messageID, diff },
});
/**
 * The session id stands both beside `info` and inside it; the reader takes the inner one.
 */
const userRecord = (sessionID: string, id: string, diffs: EngineFileDiff[]) => ({
  type: 'message.updated',
  properties: { sessionID, info: { id, sessionID, role: 'user', summary: { diffs } } },
});

describe('the changes of each turn', () => {
  it('reads them from the person’s messages of a history, in order, with or without changes', () => {
    const history = [
      stored({ id: 'u1', role: 'user' }),
      stored({ id: 'a1', role: 'assistant', summary: { diffs: [change('no')] } }),
      stored({ id: 'u2', role: 'user', summary: { diffs: [change('a.ts')] } }),
      { info: { role: 'user' }, parts: [] },
    ];
    // `u1` has no summary, so it appears in the order but not in the map. The assistant's changes
    // are ignored although they are well formed, and the last record is skipped because it has no
    // id.
    expect(diffsFromMessages(history)).toEqual({ byMessage: { u2: [change('a.ts')] }, order: ['u1', 'u2'] });
  });

  it.each<[string, unknown, unknown]>([
    [
      'a step of a turn',
      turnDiff('s2', 'u1', [change('a')]),
      { sessionID: 's2', messageID: 'u1', diffs: [change('a')] },
    ],
    ['a person’s record', userRecord('s1', 'u1', []), { sessionID: 's1', messageID: 'u1', diffs: [] }],
    [
      'an agent’s record',
      {
        type: 'message.updated',
        properties: { info: { id: 'a', sessionID: 's', role: 'assistant', summary: { diffs: [] } } },
      },
      null,
    ],
    [
      'a step without its list',
      { type: 'session.diff', properties: { sessionID: 's', messageID: 'u' } },
      null,
    ],
    ['another event', { type: 'session.idle', properties: {} }, null],
  ])('%s', (_, event, want) => {
    // An empty list still counts as an answer, giving `diffs: []`, whereas a missing list gives
    // null.
    expect(userDiffsOf(event)).toEqual(want);
  });
});

describe('the open chat’s map after an event', () => {
  const map = { u1: [change('a')] };
  it('replaces a turn’s list instead of adding to it', () => {
    const once = nextDiffByMessage(turnDiff('s1', 'u2', [change('b')]), 's1', map);
    // The second event carries the turn's whole list, so `b` must vanish rather than stay beside
    // `c`; `u1` is carried over untouched.
    const twice = nextDiffByMessage(turnDiff('s1', 'u2', [change('c')]), 's1', once!);
    expect(twice).toEqual({ u1: [change('a')], u2: [change('c')] });
  });

  it.each<[string, unknown, string | null]>([
    ['another session’s step', turnDiff('s2', 'u1', [change('x')]), 's1'],
    ['no open chat', turnDiff('s1', 'u1', [change('x')]), null],
    [
      'a removed message without changes',
      { type: 'message.removed', properties: { sessionID: 's1', messageID: 'u9' } },
      's1',
    ],
  ])('leaves it for %s', (_, event, active) => {
    // Null tells the caller to keep the map it has. It differs from the empty map of the next
    // case, which is a real change.
    expect(nextDiffByMessage(event, active, map)).toBeNull();
  });

  it('drops a removed message’s changes', () => {
    expect(
      nextDiffByMessage(
        { type: 'message.removed', properties: { sessionID: 's1', messageID: 'u1' } },
        's1',
        map,
      ),
    ).toEqual({});
  });
});

describe('the change list', () => {
  it('keeps message order, a later turn winning per file and moving it to the end', () => {
    const byMessage = {
      u2: [change('b', 5), change('a', 2)],
      u1: [change('a', 1), change('c')],
      u9: [change('d')],
    };
    // Traced: `u1` gives a(1), c; `u2` adds b(5), then takes `a` out and puts it back last as
    // a(2). `u9` is not in the order, so its `d` comes after all the ordered turns.
    expect(mergeDiffs(byMessage, ['u1', 'u2'])).toEqual([
      change('c'),
      change('b', 5),
      change('a', 2),
      change('d'),
    ]);
  });

  it('drops the turns a rewind cut off, and totals what is left', () => {
    // Ids are compared as strings and the rewind point itself is excluded: 'u1' < 'u2' stays, 'u3'
    // goes. The point need not have an entry in the map.
    const kept = upToRevert({ u1: [change('a', 2, 1)], u3: [change('b')] }, 'u2');
    expect(kept).toEqual({ u1: [change('a', 2, 1)] });
    expect(changeTotals(mergeDiffs(kept, ['u1']))).toEqual({ files: 1, additions: 2, deletions: 1 });
  });
});
