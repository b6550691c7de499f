/*
 * Checks, row by row, how a raw tool result becomes a delivery with its optional refusal, effect
 * and route. Refusals are judged first, then other errors, and only then the effect word, so a row
 * with several fields also pins that order.
 */
import { describe, expect, it } from 'vitest';
import { type CuaOutcome, cuaOutcome } from './cuaOutcome';

/**
 * Leaves isError out altogether when it is not given, as in a result that never mentions it.
 */
const sc = (structuredContent: object, isError?: boolean) => ({
  structuredContent,
  ...(isError === undefined ? {} : { isError }),
});

describe('the outcome of an action through Cua', () => {
  // 'constructor' guards the lookup: a plain object would find an inherited member under that
  // word, while the Map finds nothing and yields 'uncertain'. Route 7 is dropped for not being a
  // string. 'occluded' wins over the outer code 'x'. An internal error stays 'uncertain' because
  // the action may have happened, and isError counts only as the boolean true, not as text.
  it.each<[string, unknown, CuaOutcome]>([
    [
      'a seen effect',
      sc({ effect: 'confirmed', route: 'ax' }),
      { delivery: 'delivered_verified', effect: 'confirmed', route: 'ax' },
    ],
    [
      'an effect that cannot be seen',
      sc({ effect: 'unverifiable' }),
      { delivery: 'delivered_unverified', effect: 'unverifiable' },
    ],
    ['no effect', sc({ effect: 'none' }), { delivery: 'not_delivered', effect: 'none' }],
    ['an effect Cua refused', sc({ effect: 'refused' }), { delivery: 'not_delivered', effect: 'refused' }],
    [
      'an effect of another word',
      sc({ effect: 'constructor' }),
      { delivery: 'uncertain', effect: 'constructor' },
    ],
    ['no effect said', sc({ route: 7 }), { delivery: 'uncertain' }],
    [
      'Cua’s refusal by status',
      sc({ status: 'refused', code: 'secure_field' }),
      { delivery: 'not_delivered', refusal: 'secure_field' },
    ],
    [
      'a refusal by status alone',
      sc({ status: 'refused' }),
      { delivery: 'not_delivered', refusal: 'refused' },
    ],
    [
      'an error with a refusal code',
      sc({ refusal: { code: 'occluded' }, code: 'x' }, true),
      { delivery: 'not_delivered', refusal: 'occluded' },
    ],
    [
      'a tool that never ran',
      sc({ code: 'tool_invocation_failed' }, true),
      { delivery: 'not_delivered', refusal: 'tool_invocation_failed' },
    ],
    ['an internal error', sc({ code: 'internal' }, true), { delivery: 'uncertain', refusal: 'internal' }],
    ['an error without a code', { isError: true }, { delivery: 'uncertain', refusal: 'refused' }],
    [
      'an error claimed as text',
      { isError: 'true', structuredContent: { effect: 'confirmed' } },
      { delivery: 'delivered_verified', effect: 'confirmed' },
    ],
    ['no object', 'done', { delivery: 'uncertain' }],
  ])('%s', (_case, result, outcome) => {
    expect(cuaOutcome(result)).toEqual(outcome);
  });
});
