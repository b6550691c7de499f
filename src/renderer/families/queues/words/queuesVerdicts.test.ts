/*
 * Makes real verdicts with groupHealth and rabbitHealth from small hand-built histories, then
 * words each one in both languages. The Russian wording must equal the verdict's own reason; the
 * English one must hold no Cyrillic and must show the figure named in the row. The verdicts are
 * computed once, while the file loads and before a test changes the language, so the same object
 * has to serve both windows.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { groupHealth } from '#shared/queuesHealth';
import { type RatePoint, rabbitHealth } from '#shared/queuesRabbit';
import type { ConsumerGroup, GroupPartition } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import './queues';

// The health verdicts of consumer groups and RabbitMQ queues carry their reason twice: the Russian
// text the agent and the log read, and words the window says in its own language. Worded in a
// Russian window they say exactly what the agent reads; in an English one they say it in English.

const T = Date.UTC(2024, 0, 1, 12, 0, 0);
const MIN = 60_000;
/**
 * The end offset follows from the other two: committed 10 with lag 5 ends at 15, and a partition
 * that never committed counts from 0.
 */
const part = (partition: number, committed: number | null, lag: number): GroupPartition => ({
  topic: 'orders',
  partition,
  committed,
  end: (committed ?? 0) + lag,
  lag,
});
/**
 * The group's lag is the sum over its partitions, so lags of 5, 5 and 0 give 10. Fields in `more`
 * are spread last and replace the defaults.
 */
const group = (partitions: GroupPartition[], more: Partial<ConsumerGroup> = {}): ConsumerGroup => ({
  id: 'billing',
  state: 'Stable',
  members: [{ id: 'm1', clientId: 'c', host: 'h', assignment: {} }],
  lag: partitions.reduce((s, p) => s + (p.lag ?? 0), 0),
  partitions,
  ...more,
});
/**
 * Points lie end to end from T, `step` seconds each: with a step of 60 the second one runs from
 * 12:01 to 12:02 UTC. A shape names only the figures that differ from an idle queue with one
 * consumer.
 */
const rates = (step: number, shapes: Partial<RatePoint>[]): RatePoint[] =>
  shapes.map((shape, i) => ({
    at: T + (i + 1) * step * 1000,
    from: T + i * step * 1000,
    ready: 0,
    unacked: 0,
    total: 0,
    consumers: 1,
    publish: 0,
    deliver: 0,
    ack: 0,
    redeliver: 0,
    get: 0,
    ...shape,
  }));
const quiet = { consumers: 1, ready: 0, unacked: 0 };
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

/**
 * The last item of a row is text the English reason must contain. Stuck rows keep one partition
 * moving (20 to 30) while the others stay at 10 with lag 5; in the stalled row the only partition
 * has not moved for 6 minutes. The lagging group does commit, 98 to 99, while its lag grows from
 * 15000 to 20000.
 */
const VERDICTS = [
  [
    'a group that never committed',
    groupHealth({ at: T, group: group([part(0, null, 5)], { members: [] }) }, []),
    '',
  ],
  [
    'a group without members',
    groupHealth({ at: T, group: group([part(0, 1, 5)], { members: [], state: 'Empty' }) }, []),
    '5',
  ],
  [
    'one stuck partition',
    groupHealth({ at: T, group: group([part(0, 10, 5), part(1, 30, 0)]) }, [
      { at: T - 6 * MIN, group: group([part(0, 10, 5), part(1, 20, 0)]) },
    ]),
    'orders:0',
  ],
  [
    'two stuck partitions',
    groupHealth({ at: T, group: group([part(0, 10, 5), part(1, 10, 5), part(2, 30, 0)]) }, [
      { at: T - 6 * MIN, group: group([part(0, 10, 5), part(1, 10, 5), part(2, 20, 0)]) },
    ]),
    'orders:0, orders:1',
  ],
  [
    'a stalled group',
    groupHealth({ at: T, group: group([part(0, 10, 5)]) }, [
      { at: T - 6 * MIN, group: group([part(0, 10, 5)]) },
    ]),
    '6',
  ],
  [
    'a lagging group',
    groupHealth({ at: T, group: group([part(0, 99, 20_000)]) }, [
      { at: T - MIN, group: group([part(0, 98, 15_000)]) },
    ]),
    '15000',
  ],
  ['a queue without consumers', rabbitHealth({ consumers: 0, ready: 4, unacked: 0 }, []), '4'],
  ['a queue without history', rabbitHealth(quiet, []), ''],
  [
    'a redelivery loop',
    rabbitHealth(
      quiet,
      rates(
        10,
        many(14, () => ({ redeliver: 2.25 })),
      ),
    ),
    '2.3',
  ],
  [
    'a stuck consumer',
    rabbitHealth(
      { consumers: 1, ready: 0, unacked: 3 },
      rates(
        10,
        many(14, () => ({ unacked: 3 })),
      ),
    ),
    '120',
  ],
  [
    'a growing queue',
    rabbitHealth(
      quiet,
      rates(
        60,
        many(12, (i) => ({ total: i * 5 })),
      ),
    ),
    '12:02',
  ],
] as const;

afterAll(() => changeLanguage('en'));

describe('the reasons of queue verdicts in the window', () => {
  it.each(VERDICTS)('%s: the Russian window says what the agent reads', async (_case, verdict) => {
    await changeLanguage('ru');
    expect(verdict.reason).not.toBe('');
    expect(verdict.words?.key).toMatch(/^queues:why_/);
    // The reason is not handed in as the second argument here, so a match has to come from the
    // words.
    expect(keptWordsText(verdict.words, '')).toBe(verdict.reason);
  });

  it.each(VERDICTS)('%s: the English window says it in English', async (_case, verdict, figure) => {
    await changeLanguage('en');
    const text = keptWordsText(verdict.words, verdict.reason);
    expect(text).not.toMatch(/[\u0400-\u04FF]/);
    // A placeholder left unfilled or a bare key shown in place of its sentence would pass the
    // Cyrillic check, so both are ruled out here.
    expect(text).not.toMatch(/\{\{|queues:/);
    expect(text).toContain(figure);
  });

  it('an ok verdict has no reason to word', () => {
    const ok = rabbitHealth(
      quiet,
      rates(
        10,
        many(14, () => ({ ack: 1 })),
      ),
    );
    expect(ok).toMatchObject({ health: 'ok', reason: '' });
    expect(ok).not.toHaveProperty('words');
  });
});
