/*
 * Judges one Kafka consumer group by comparing its present snapshot with earlier ones.
 * `commitMovedAt` dates the last commit movement of a partition, and `groupHealth` turns those
 * dates into ages and sorts partitions into stale and moving. The checks run from most to least
 * decisive and the first that applies gives the verdict. History must be ordered from oldest to
 * newest, since one function walks it backwards and the other takes its first entry as the
 * baseline.
 */
import { DEFAULT_THRESHOLDS } from './queues';
import { queueWhy as why } from './queuesWhy';
import type { ConsumerGroup, GroupVerdict } from './records/queues';

// A Kafka consumer group judged from successive observations, after the rules of a lag checker:
// nobody consuming while messages wait, no commits while lag stands, one partition stuck while the
// others move, lag high and growing.

export interface GroupSnapshot {
  at: number;
  group: ConsumerGroup;
}

const keyOf = (p: { topic: string; partition: number }) => `${p.topic}:${p.partition}`;

/** When the partition's committed offset last moved, as far as the observations tell. */
export function commitMovedAt(
  now: GroupSnapshot,
  history: readonly GroupSnapshot[],
  partition: string,
): number | undefined {
  // A commit time recorded on the group wins over anything inferred from snapshots.
  const recorded = now.group.partitionCommitAt?.[partition];
  if (recorded !== undefined) return recorded;
  if (history.length === 0) return undefined;
  const current = now.group.partitions.find((p) => keyOf(p) === partition)?.committed ?? null;
  let candidate = now.at;
  for (let i = history.length - 1; i >= 0; i--) {
    const snapshot = history[i] as GroupSnapshot;
    const there = snapshot.group.partitions.find((p) => keyOf(p) === partition);
    // Going back in time, the first snapshot with another offset, or without the partition, ends
    // the search; the answer is the oldest observation that still had the present offset. With 10
    // now, 10 two minutes ago and 8 six minutes ago, that is two minutes ago.
    if (!there || there.committed !== current) return candidate;
    candidate = snapshot.at;
  }
  return candidate;
}

export function groupHealth(
  now: GroupSnapshot,
  history: readonly GroupSnapshot[],
  thresholds: { lagHigh: number; stallMinutes: number } = DEFAULT_THRESHOLDS,
): GroupVerdict {
  const { group } = now;
  const lagging = group.partitions.filter((p) => (p.lag ?? 0) > 0);
  if (group.partitions.length === 0 || group.partitions.every((p) => p.committed === null))
    return { health: 'unknown', partitions: [], ...why('groupNoCommits') };
  // During a rebalance the member list may be empty for a moment, so that state falls through to
  // the later checks.
  if (group.members.length === 0 && lagging.length > 0 && !/rebalanc/i.test(group.state))
    return {
      health: 'no-members',
      partitions: lagging.map(keyOf),
      ...why('groupNoMembers', { lag: group.lag }),
    };
  const windowMs = thresholds.stallMinutes * 60_000;
  const ageOf = (p: { topic: string; partition: number }) => {
    const moved = commitMovedAt(now, history, keyOf(p));
    return moved === undefined ? undefined : now.at - moved;
  };
  // A partition of unknown age is neither stale nor moving, so a first observation without history
  // raises no stall.
  const stale = lagging.filter((p) => {
    const age = ageOf(p);
    return age !== undefined && age >= windowMs;
  });
  // Looks at all partitions, including those without lag: a caught-up one that committed recently
  // still proves the group is alive.
  const moving = group.partitions.some((p) => {
    const age = ageOf(p);
    return age !== undefined && age < windowMs;
  });
  if (stale.length > 0) {
    // The shortest age among the stale partitions is reported, so the stated minutes hold for each
    // of them.
    const minutes = Math.round(Math.min(...stale.map((p) => ageOf(p) as number)) / 60_000);
    const keys = stale.map(keyOf);
    if (moving)
      return {
        health: 'stuck-partition',
        partitions: keys,
        ...why(keys.length === 1 ? 'partitionStuck' : 'partitionsStuck', {
          partitions: keys.join(', '),
          minutes,
        }),
      };
    return {
      health: 'stalled',
      partitions: keys,
      ...why('groupStalled', { minutes, lag: group.lag }),
    };
  }
  const oldest = history[0];
  // Needs both a lag strictly above the limit and growth since the oldest snapshot: 10,001 after
  // 20,000 is still 'ok'.
  if (group.lag > thresholds.lagHigh && oldest && group.lag > oldest.group.lag)
    return {
      health: 'lagging',
      partitions: lagging.map(keyOf),
      ...why('groupLagging', { lag: group.lag, was: oldest.group.lag }),
    };
  return { health: 'ok', partitions: [], reason: '' };
}
