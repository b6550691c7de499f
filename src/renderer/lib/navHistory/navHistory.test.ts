/*
 * Checks the history functions on short lists of places. `at` builds a place, `history` a list of
 * places differing only by view, and `views` turns a result back into view names. Where nothing
 * should change, the tests compare with `toBe`, because the functions then return the very same
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  arrived,
  dedupe,
  EMPTY_HISTORY,
  forget,
  forgetSession,
  type NavHistory,
  type NavPlace,
  peek,
  visit,
} from '.';

const at = (view: string, sessionId: string | null = 's1', directory = '/p'): NavPlace => ({
  directory,
  sessionId,
  view,
});
/**
 * Session and folder are the same throughout, so two places here are equal exactly when their
 * views are.
 */
const history = (views: string[], index: number): NavHistory => ({
  places: views.map((view) => at(view)),
  index,
});
const views = (h: NavHistory) => h.places.map((place) => place.view);

describe('the navigation history', () => {
  it('keeps the last 50 of 51 visits, at the newest', () => {
    let h = EMPTY_HISTORY;
    for (let i = 0; i < 51; i++) h = visit(h, at(`v${i}`));
    expect(h.places).toHaveLength(50);
    // `v0` fell off the front, and the index was taken from the trimmed list: 49, not 50.
    expect(h.places[0]!.view).toBe('v1');
    expect(h.index).toBe(49);
  });

  it('changes nothing for the place it is at, not even the places ahead', () => {
    const h = history(['a', 'b', 'c'], 1);
    expect(visit(h, at('b'))).toBe(h);
  });

  it('drops the places ahead when going somewhere new after two steps back', () => {
    expect(views(visit(history(['a', 'b', 'c'], 0), at('d')))).toEqual(['a', 'd']);
  });

  it.each<[string, NavPlace, NavPlace, boolean]>([
    [
      'the same file in the editor',
      { ...at('editor'), file: { kind: 'file', file: '/a' } },
      { ...at('editor'), file: { kind: 'file', file: '/a' } },
      true,
    ],
    [
      'another file in the editor',
      { ...at('editor'), file: { kind: 'file', file: '/a' } },
      { ...at('editor'), file: { kind: 'diff', file: '/a' } },
      false,
    ],
    ['a file outside the editor', { ...at('chat'), file: { kind: 'file', file: '/a' } }, at('chat'), true],
    [
      'no folder and an empty folder',
      { sessionId: null, view: 'chat' },
      { directory: '', sessionId: '', view: 'chat' },
      true,
    ],
  ])('counts %s as the same place: %s', (_, a, b, same) => {
    // Equality is observed through `visit`: an equal place adds nothing, a different one is
    // appended.
    expect(visit({ places: [a], index: 0 }, b).places).toHaveLength(same ? 1 : 2);
  });

  it('peeks one step each way, and nothing past the ends', () => {
    const h = history(['a', 'b'], 1);
    expect(peek(h, -1)?.view).toBe('a');
    expect(peek(h, 1)).toBeNull();
  });

  it('puts what really opened into the step, merging it with a neighbour that became equal', () => {
    // Slot 1 turns into `a`, giving a, a, c; the equal pair merges, and index 1 moves to 0 with
    // its run.
    const h = arrived(history(['a', 'b', 'c'], 2), 1, at('a'));
    expect(h).toEqual({ places: [at('a'), at('c')], index: 0 });
    // Slot 5 does not exist, so the place is added as an ordinary visit.
    expect(views(arrived(history(['a'], 0), 5, at('z')))).toEqual(['a', 'z']);
  });

  it.each<[string, NavHistory, (p: NavPlace) => boolean, string[], number]>([
    ['the place at index 0', history(['a', 'b'], 0), (p) => p.view === 'a', ['b'], 0],
    ['every place', history(['a', 'b'], 1), () => true, [], -1],
    ['a place ahead', history(['a', 'b', 'c'], 1), (p) => p.view === 'c', ['a', 'b'], 1],
    ['the place between equal ones', history(['a', 'b', 'a'], 2), (p) => p.view === 'b', ['a'], 0],
  ])('forgets %s', (_, h, gone, left, index) => {
    // In the last case removing `b` leaves two equal places at index 1, which merge into one at
    // index 0.
    const next = forget(h, gone);
    expect([views(next), next.index]).toEqual([left, index]);
  });

  it('forgets every place of a deleted chat, and leaves a history without one alone', () => {
    const h: NavHistory = { places: [at('chat', 'x'), at('chat', 'y'), at('git', 'x')], index: 2 };
    // The current place is gone, so the index falls back to the nearest kept place before it.
    expect(forgetSession(h, 'x')).toEqual({ places: [at('chat', 'y')], index: 0 });
    expect(forgetSession(h, 'z')).toBe(h);
    expect(dedupe(h)).toBe(h);
  });
});
