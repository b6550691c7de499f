import { describe, expect, it } from 'vitest';
import { replayLimitOf, replayParams } from './replayForm';

// What the replay form sends: the limit box read the forgiving way the person expects, with what
// is left for the main process to refuse.

describe('the replay form', () => {
  it.each<[string, number]>([
    ['', 1000],
    ['0', 1000],
    ['abc', 1000],
    ['-5', 1],
    ['250000', 100_000],
    ['2.5', 2.5],
    [' 40 ', 40],
  ])('reads the limit %j as %d', (text, limit) => expect(replayLimitOf(text)).toBe(limit));

  it('sends the target trimmed, leaves a blank one out, and keeps the RabbitMQ vhost', () => {
    expect(replayParams({ dlq: 'orders.DLT', target: 'orders' }, '  orders ', '')).toEqual({
      action: 'replay_dlq',
      dlq: 'orders.DLT',
      target: 'orders',
      limit: 1000,
    });
    expect(replayParams({ dlq: 'work.dlq', vhost: 'shop' }, '   ', '10')).toEqual({
      action: 'replay_dlq',
      dlq: 'work.dlq',
      vhost: 'shop',
      limit: 10,
    });
  });
});
