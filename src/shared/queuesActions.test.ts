/*
 * Checks the parser of broker change requests and the two judgements made on a plan before it
 * runs. The first table feeds raw values to `parseActionParams` and expects either cleaned
 * parameters or the reason text that names the bad field. The other two tests pin the limits at
 * which a typed name is required and at which an older plan stops holding. Each case is a pure
 * call, so no broker or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { confirmName, needsTypedConfirm, parseActionParams, planStillHolds } from './queuesActions';

describe('action parameters', () => {
  // Two rows expect repair instead of refusal: partitions `[3, 1, 3]` come back as `[1, 3]`, and a
  // vhost with a line break is dropped. An empty partition list is refused.
  it.each<[unknown, unknown]>([
    [{ action: 'replay_dlq', dlq: 'orders.DLT', limit: 0 }, 'limit: 1…100000'],
    [{ action: 'replay_dlq', dlq: 'orders.DLT', limit: 100_001 }, 'limit: 1…100000'],
    [{ action: 'replay_dlq', dlq: 'orders.DLT', limit: 1000.5 }, 'limit: 1…100000'],
    [{ action: 'reset_offsets', group: 'g', topic: 't', to: 'latest' }, expect.stringMatching(/^to: /)],
    [
      { action: 'reset_offsets', group: 'g', topic: 't', to: { kind: 'shift', by: 0 } },
      expect.stringMatching(/^to: /),
    ],
    [
      { action: 'reset_offsets', group: 'g', topic: 't', to: { kind: 'earliest' }, partitions: [3, 1, 3] },
      { action: 'reset_offsets', group: 'g', topic: 't', to: { kind: 'earliest' }, partitions: [1, 3] },
    ],
    [{ action: 'purge', topic: 't', partitions: [] }, 'partitions: a list of partition numbers'],
    [
      { action: 'purge', topic: 't', vhost: 'a\nb' },
      { action: 'purge', topic: 't' },
    ],
    [{ action: 'produce_test', topic: 't', value: 'v', headers: { n: 1 } }, 'headers: an object of strings'],
    [
      { action: 'produce_test', topic: 't', value: 'x'.repeat(1_000_000) },
      expect.objectContaining({ action: 'produce_test' }),
    ],
    [
      { action: 'close_connection', connection: 'c', reason: 'r'.repeat(300) },
      { action: 'close_connection', connection: 'c', reason: 'r'.repeat(200) },
    ],
    [{ action: 'drop' }, 'action: replay_dlq | reset_offsets | purge | produce_test | close_connection'],
    ['purge', 'parameters are not an object'],
  ])('%#', (given, expected) => {
    expect(parseActionParams(given)).toEqual(expected);
  });

  it('asks for a typed name for destructive plans and for large re-reads', () => {
    const reset = { action: 'reset_offsets' as const, destructive: false, direction: 'reread' as const };
    // The limit is inclusive: 9999 messages pass without a typed name, 10,000 do not.
    expect(needsTypedConfirm({ ...reset, messages: 9999 })).toBe(false);
    expect(needsTypedConfirm({ ...reset, messages: 10_000 })).toBe(true);
    expect(needsTypedConfirm({ action: 'purge', destructive: true, messages: 0 })).toBe(true);
    expect(
      confirmName({ action: 'reset_offsets', group: 'billing', topic: 'orders', to: { kind: 'earliest' } }),
    ).toBe('billing');
  });

  // The tolerance is a tenth of the earlier count, bounds included, so 100 allows 110 but not 111,
  // and 0 allows only 0.
  it.each([
    [100, 110, true],
    [100, 111, false],
    [0, 1, false],
    [0, 0, true],
  ])('a plan of %i still holds against %i: %s', (before, after, holds) => {
    expect(planStillHolds({ messages: before, target: 't' }, { messages: after, target: 't' })).toBe(holds);
  });
});
