import { describe, expect, it } from 'vitest';
import { engineTimeOf } from './engineTime';

/** An engine event id made at `ms` with a counter. */
const idAt = (ms: number, counter = 5) =>
  `evt_${((BigInt(ms) * 4096n + BigInt(counter)) % 2n ** 48n).toString(16).padStart(12, '0')}abc`;

describe('engineTimeOf', () => {
  const near = Date.parse('2026-12-28T03:00:00.000Z');
  it.each<[string, unknown, number, number | undefined]>([
    ['an id made a second before', idAt(near - 1000), near, near - 1000],
    ['an id made at the moment seen', idAt(near), near, near],
    [
      'an id from just before the wrap, seen just after it',
      idAt(2 ** 36 * 30 - 500),
      2 ** 36 * 30 + 500,
      2 ** 36 * 30 - 500,
    ],
    ['an id of another kind', 'ses_0123456789ab', near, undefined],
    ['a short id', 'evt_0123', near, undefined],
    ['no text', 42, near, undefined],
  ])('%s', (_case, id, seen, time) => {
    expect(engineTimeOf(id, seen)).toBe(time);
  });
});
