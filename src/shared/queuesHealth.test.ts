/*
 * Runs `groupHealth` over made-up snapshots of one consumer group and checks the verdict, and in
 * some rows its wording. Builders make partitions, groups and snapshots, with times counted back
 * from a fixed `T`, so the results don't depend on the clock. Each row gives the present snapshot,
 * the history from oldest to newest, the expected health and sometimes the reason.
 */
import { describe, expect, it } from 'vitest';
import { type GroupSnapshot, groupHealth } from './queuesHealth';
import type { ConsumerGroup, GroupPartition } from './records/queues';

const MIN = 60_000;
const T = 1_700_000_000_000;
/**
 * The end offset is derived from the other two numbers, so a fixture can't contradict itself; a
 * null commit counts as 0 there.
 */
const part = (partition: number, committed: number | null, lag: number): GroupPartition => ({
  topic: 'orders',
  partition,
  committed,
  end: (committed ?? 0) + lag,
  lag,
});
/**
 * The group lag is the sum over its partitions, and `more` is spread last so a row can override
 * any field, such as `members` or `state`.
 */
const group = (partitions: GroupPartition[], more: Partial<ConsumerGroup> = {}): ConsumerGroup => ({
  id: 'billing',
  state: 'Stable',
  members: [{ id: 'm1', clientId: 'c', host: 'h', assignment: {} }],
  lag: partitions.reduce((s, p) => s + (p.lag ?? 0), 0),
  partitions,
  ...more,
});
const snap = (at: number, g: ConsumerGroup): GroupSnapshot => ({ at, group: g });

describe('consumer group health', () => {
  // In the stuck-partition row, orders:0 stands at 10 in both older snapshots, so its last move is
  // dated T − 6 min. orders:1 went from 25 to 30 since the latest snapshot, so it counts as moved
  // at T and the group as still moving. With orders:1 standing at 30 too, the next row becomes
  // 'stalled'.
  it.each<[string, GroupSnapshot, GroupSnapshot[], string, string?]>([
    ['nothing committed', snap(T, group([part(0, null, 5)], { members: [] })), [], 'unknown'],
    [
      'no members while rebalancing',
      snap(T, group([part(0, 1, 5)], { members: [], state: 'PreparingRebalance' })),
      [],
      'ok',
    ],
    [
      'no members when empty',
      snap(T, group([part(0, 1, 5)], { members: [], state: 'Empty' })),
      [],
      'no-members',
      'в группе нет потребителей, а непрочитанных 5',
    ],
    ['no members and no lag', snap(T, group([part(0, 5, 0)], { members: [], state: 'Empty' })), [], 'ok'],
    ['no history at all', snap(T, group([part(0, 1, 50_000)])), [], 'ok'],
    [
      'one partition stuck while another moves',
      snap(T, group([part(0, 10, 5), part(1, 30, 0)])),
      [
        snap(T - 6 * MIN, group([part(0, 10, 5), part(1, 20, 0)])),
        snap(T - 2 * MIN, group([part(0, 10, 5), part(1, 25, 0)])),
      ],
      'stuck-partition',
      'партиция orders:0 стоит 6 мин, остальные читаются',
    ],
    [
      'no partition moving',
      snap(T, group([part(0, 10, 5), part(1, 30, 0)])),
      [snap(T - 6 * MIN, group([part(0, 10, 5), part(1, 30, 0)]))],
      'stalled',
      'коммитов нет 6 мин, а непрочитанных 5',
    ],
    [
      'a broker commit time over the snapshots',
      snap(T, group([part(0, 10, 5)], { partitionCommitAt: { 'orders:0': T - MIN } })),
      [snap(T - 10 * MIN, group([part(0, 10, 5)]))],
      'ok',
    ],
    [
      'lag of exactly 10000',
      snap(T, group([part(0, 1, 10_000)])),
      [snap(T - MIN, group([part(0, 0, 1)]))],
      'ok',
    ],
    [
      'lag above but below the oldest',
      snap(T, group([part(0, 1, 10_001)])),
      [snap(T - MIN, group([part(0, 0, 20_000)]))],
      'ok',
    ],
    [
      'lag high and growing',
      snap(T, group([part(0, 1, 10_001)])),
      [snap(T - MIN, group([part(0, 0, 9000)]))],
      'lagging',
      'отставание 10001 и растёт (было 9000)',
    ],
  ])('%s', (_case, now, history, health, reason) => {
    // No thresholds are passed, so the rows depend on the defaults; changing those can change the
    // expected verdicts.
    const verdict = groupHealth(now, history);
    expect(verdict.health).toBe(health);
    if (reason) expect(verdict.reason).toBe(reason);
  });
});
