import { describe, expect, it } from 'vitest';
import type { KubeAlert, KubeSummary } from '../records/kube';
import { kubeCauses, kubeLevel, kubeNewAlerts } from './health';

// A cluster's level and its causes from a summary, and the alerts not told yet.

const quiet: KubeSummary = {
  version: 'v1.30.0',
  nodes: { total: 3, ready: 3 },
  cpu: { used: 0.4, text: '' },
  memory: { used: 0.5, text: '' },
  podsNotRunning: 0,
  warnings: 40,
  alerts: [],
};
const alert = (name: string, severity: KubeAlert['severity'], fingerprint = name): KubeAlert => ({
  fingerprint,
  name,
  severity,
  summary: '',
  since: '',
  where: '',
});

describe('the health of a cluster', () => {
  it.each<[string, Partial<KubeSummary> | null, string | undefined, unknown[]]>([
    ['no summary', null, undefined, []],
    [
      'nothing known',
      { nodes: null, cpu: null, memory: null, podsNotRunning: null, alerts: null },
      undefined,
      [],
    ],
    ['all well, with warning events', {}, 'ok', []],
    ['an info alert only', { alerts: [alert('Watchdog', 'info')] }, 'ok', []],
    [
      'a node not ready, CPU at 0.904 and a critical alert',
      {
        nodes: { total: 3, ready: 2 },
        cpu: { used: 0.904, text: '' },
        alerts: [alert('KubeNodeNotReady', 'critical'), alert('Disk', 'warning')],
      },
      'crit',
      [
        { kind: 'alerts', severity: 'critical', count: 1, name: 'KubeNodeNotReady' },
        { kind: 'nodes', notReady: 1, total: 3 },
        { kind: 'cpu', used: 0.904 },
      ],
    ],
    [
      'pods not running past the page limit, memory at 0.8, two warnings',
      {
        podsNotRunning: 12,
        podsNotRunningMore: true,
        memory: { used: 0.8, text: '' },
        alerts: [alert('A', 'warning'), alert('B', 'warning')],
      },
      'warn',
      [
        { kind: 'alerts', severity: 'warning', count: 2, name: 'A' },
        { kind: 'memory', used: 0.8 },
        { kind: 'pods', count: 12, more: true },
      ],
    ],
    [
      'pods not running under a critical level are no cause',
      { podsNotRunning: 4, memory: { used: 0.95, text: '' } },
      'crit',
      [{ kind: 'memory', used: 0.95 }],
    ],
  ])('%s', (_case, patch, level, causes) => {
    const summary = patch && { ...quiet, ...patch };
    expect(kubeLevel(summary)).toBe(level);
    expect(kubeCauses(summary)).toEqual(causes);
  });

  it('tells neither info alerts nor ones told before, in the read’s order', () => {
    const alerts = [
      alert('A', 'critical'),
      alert('W', 'info'),
      alert('B', 'warning'),
      alert('C', 'critical'),
    ];
    expect(kubeNewAlerts(alerts, ['C']).map((a) => a.name)).toEqual(['A', 'B']);
  });
});
