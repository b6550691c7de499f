/*
 * Checks how a cluster summary turns into strip numbers and how many of them fit a given width.
 * The first group spreads small changes over one healthy summary, runs it through `healthChips`
 * and, where order matters, on through `stripOrder`. The second group hands plain widths to
 * `stripFit` and `chipsThatFit`, so nothing is rendered or measured. The cases share constants
 * only and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { KubeSummary } from '#shared/records';
import { chipsThatFit, healthChips, stripFit, stripOrder, worstLevel } from './health';

/**
 * Echoes the key and its values as JSON, so a title can be checked down to its counts without
 * loading any texts.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;

const healthy: KubeSummary = {
  version: 'v1.30.2',
  nodes: { total: 3, ready: 3 },
  cpu: { used: 0.42, text: '1.68 / 4.00 cores' },
  memory: { used: 0.426, text: '3.4 Gi / 8.0 Gi' },
  podsNotRunning: 0,
  warnings: 0,
  alerts: [],
};

const alert = (severity: 'critical' | 'warning' | 'info') => ({
  fingerprint: severity,
  name: severity,
  severity,
  summary: '',
  since: '',
  where: '',
});

describe('the health strip’s numbers', () => {
  it('offers only CPU and memory of a healthy cluster, the rest quiet', () => {
    const chips = healthChips(healthy, t);
    expect(chips.map((c) => c.id)).toEqual([
      'alerts',
      'cpu',
      'memory',
      'nodes',
      'pods',
      'warnings',
      'version',
    ]);
    expect(stripOrder(chips).map((c) => [c.id, c.value, c.level])).toEqual([
      ['cpu', '42%', 'ok'],
      ['memory', '43%', 'ok'],
    ]);
    expect(worstLevel(chips.filter((c) => c.quiet))).toBe('ok');
  });

  it.each([
    [0.749, 'ok'],
    [0.75, 'warn'],
    [0.9, 'crit'],
  ] as const)('CPU at %d is %s', (used, level) => {
    // Index 1 is the CPU because an empty `alerts` list still yields a quiet chip at index 0; only
    // null leaves it out.
    expect(healthChips({ ...healthy, cpu: { used, text: '' } }, t)[1]!.level).toBe(level);
  });

  it.each<[string, Partial<KubeSummary>, string, boolean]>([
    [
      'a full page of them with more beyond',
      { podsNotRunning: 500, podsNotRunningMore: true },
      '500+',
      false,
    ],
    ['none, beside a cut list of running pods', { podsNotRunning: 0, podsNotRunningMore: true }, '0', true],
    ['a few, beside a cut list of running pods', { podsNotRunning: 3, podsNotRunningMore: true }, '3', false],
    ['a few, all of them', { podsNotRunning: 3 }, '3', false],
  ])('reads pods not running of %s', (_name, pods, value, quiet) => {
    const chip = healthChips({ ...healthy, ...pods }, t).find((c) => c.id === 'pods')!;
    expect([chip.value, chip.quiet]).toEqual([value, quiet]);
  });

  it('puts a missing node and a critical alert first, and counts pods beyond the page', () => {
    const chips = healthChips(
      {
        ...healthy,
        nodes: { total: 3, ready: 2 },
        podsNotRunning: 500,
        podsNotRunningMore: true,
        alerts: [alert('warning'), alert('critical')],
      },
      t,
    );
    // Alerts and nodes are both `crit`, so the stable sort keeps them in the order `healthChips`
    // pushed them.
    expect(stripOrder(chips).map((c) => [c.id, c.value, c.level])).toEqual([
      ['alerts', '2', 'crit'],
      ['nodes', '2/3', 'crit'],
      ['pods', '500+', 'warn'],
      ['cpu', '42%', 'ok'],
      ['memory', '43%', 'ok'],
    ]);
    expect(chips[0]!.title).toBe('statAlertsHint {"critical":1,"warning":1}');
  });

  // Null drops the chip altogether, while a zero, as `warnings` has here, still gives a quiet one.
  it('gives no number for a part the service could not read', () => {
    const chips = healthChips({ ...healthy, nodes: null, cpu: null, alerts: null, podsNotRunning: null }, t);
    expect(chips.map((c) => c.id)).toEqual(['memory', 'warnings', 'version']);
  });
});

describe('how many numbers fit', () => {
  // Two widths of 100 need 216 with the gap of 16. In a room of 250 the quiet button leaves 250 -
  // 80 - 16 = 154, too little, so the crowded one decides: 250 - 90 - 16 = 144 holds one.
  it.each([
    ['all while nothing is measured', [0, 0, 0], 10, { quiet: 0, crowded: 0 }, true, 3],
    ['all beside the quiet button', [100, 100], 400, { quiet: 80, crowded: 90 }, true, 2],
    ['all beside nothing when none is quiet', [100, 100], 216, { quiet: 80, crowded: 90 }, false, 2],
    ['never all when they fit only without the button', [100, 100], 250, { quiet: 80, crowded: 90 }, true, 1],
    ['only the worst on a narrow bar', [100, 100, 100], 210, { quiet: 80, crowded: 90 }, true, 1],
    ['none when even one does not fit', [100, 100], 150, { quiet: 80, crowded: 90 }, true, 0],
  ])('%s', (_, widths, room, buttons, hasQuiet, count) => {
    expect(stripFit(widths, room, buttons, hasQuiet)).toBe(count);
  });

  it('fits from the first, with a gap between each two', () => {
    // 50 + 16 + 50 is exactly 116, and an exact fit counts.
    expect(chipsThatFit([50, 50, 50], 116)).toBe(2);
    expect(chipsThatFit([50, 50, 50], 115)).toBe(1);
    // A room of 0 means not measured yet, so everything counts as fitting.
    expect(chipsThatFit([50], 0)).toBe(1);
  });
});
