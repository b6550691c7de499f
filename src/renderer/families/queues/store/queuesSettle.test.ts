/*
 * Runs readUntilMoved against a scripted broker, so no case needs a timer or a network. Each row
 * gives the count known before the action, the counts that successive reads show, and the reads
 * expected; the broker tallies reads and records waits, and both are checked once the loop has
 * ended.
 */
import { describe, expect, it } from 'vitest';
import type { ActionParams } from '#shared/queuesActions';
import type { RabbitOverview } from '#shared/records';
import { readUntilMoved, SETTLE_TRIES } from './queuesSettle';

// After an action the view reads the broker again until the count of what it touched moves, and
// gives up after a bounded number of reads when the count never moves.

const rabbit = (messages: number) =>
  ({ queues: [{ vhost: '/', name: 'orders', messages }] }) as unknown as RabbitOverview;

function broker(counts: number[]) {
  let reads = 0;
  let shown: RabbitOverview | null = null;
  const waits: number[] = [];
  return {
    deps: {
      // The last count repeats when the script runs out: [5, 5, 0] shows 0 on the third read,
      // while [5] shows 5 on each one.
      read: async () => {
        shown = rabbit(counts[Math.min(reads, counts.length - 1)]!);
        reads += 1;
      },
      figures: () => ({ rabbit: shown, overview: null }),
      wait: async (ms: number) => void waits.push(ms),
    },
    reads: () => reads,
    waits,
  };
}

const PURGE: ActionParams = { action: 'purge', topic: 'orders', vhost: '/' };

describe('reading the view again after an action', () => {
  it.each<[string, ActionParams, number | undefined, number[], number]>([
    ['a count that moved at once', PURGE, 5, [0], 1],
    ['a count that catches up on the third read', PURGE, 5, [5, 5, 0], 3],
    ['a count that never moves', PURGE, 5, [5], SETTLE_TRIES],
    ['a count not known before', PURGE, undefined, [5], 1],
    ['another queue’s action', { action: 'purge', topic: 'other', vhost: '/' }, 5, [5], 1],
    ['an action that touches no count', { action: 'close_connection', connection: 'c' }, 5, [5], 1],
  ])('%s: %i reads', async (_, params, before, counts, reads) => {
    const b = broker(counts);
    await readUntilMoved(b.deps, params, before);
    expect(b.reads()).toBe(reads);
    // The first read is made at once, so three reads take two waits.
    expect(b.waits).toHaveLength(reads - 1);
  });
});
