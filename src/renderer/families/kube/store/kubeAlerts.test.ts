/*
 * Drives the alert code at two levels: `takeNewAlerts` and `alertNotice` are called directly,
 * while the watch is fed by writing summaries into the shared `useKube` store, as a finished read
 * would. A fake page API records the notifications asked for. The store, the toasts and local
 * storage outlive a case, so they are put back after each one, and a started watch is stopped by
 * the case that started it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeAlert, KubeContext, KubeSummary } from '#shared/records';
import { changeLanguage, fixedT } from '../../../lib/i18n';
import '../../../lib/i18n/frame';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { kubeHint } from '../lib/kubeHint';
import { useKube } from './kube';
import { alertNotice, openClusterAlerts, TOLD_KEY, takeNewAlerts, watchClusterAlerts } from './kubeAlerts';
import { NO_SUMMARY } from './kubeHealth';

// New alerts of the watched cluster are told once, also across restarts; the notice names them;
// the hint says what happened.

const alert = (
  name: string,
  severity: KubeAlert['severity'] = 'critical',
  more: Partial<KubeAlert> = {},
) => ({
  fingerprint: `fp-${name}`,
  name,
  severity,
  summary: '',
  since: '',
  where: '',
  ...more,
});
/**
 * A null list stands for a cluster without an Alertmanager; an empty array is a real answer with
 * nothing firing.
 */
const summary = (alerts: KubeAlert[] | null): KubeSummary => ({
  version: null,
  nodes: null,
  cpu: null,
  memory: null,
  podsNotRunning: null,
  warnings: null,
  alerts,
});
/**
 * Carries just the two fields `clusterKey` looks at; the cast covers the rest.
 */
const listed = (name: string, cluster: string) => ({ name, cluster }) as KubeContext;

// The expected titles and bodies are English, so the language is fixed before the texts are looked
// up.
beforeEach(async () => {
  await changeLanguage('en');
});
afterEach(() => {
  localStorage.clear();
  useToasts.setState({ current: null });
  useKube.setState({ context: '', contexts: [], summary: NO_SUMMARY, alertsOpen: false });
  delete window.ixa;
});

describe('what was told', () => {
  it('tells a critical alert once while it fires, again after a read without it; records an info one untold', () => {
    const names = (alerts: KubeAlert[]) => alerts.map((a) => a.name);
    // Watchdog is left out of the result for being `info`, yet its fingerprint is stored beside
    // Down's, as the record below shows.
    expect(names(takeNewAlerts('cluster:prod', [alert('Down'), alert('Watchdog', 'info')]))).toEqual([
      'Down',
    ]);
    expect(names(takeNewAlerts('cluster:prod', [alert('Down'), alert('Watchdog', 'info')]))).toEqual([]);
    expect(JSON.parse(localStorage.getItem(TOLD_KEY)!)).toEqual({
      'cluster:prod': ['fp-Down', 'fp-Watchdog'],
    });
    // An empty read overwrites the cluster's list with an empty one, which is why Down counts as
    // new on the next read.
    takeNewAlerts('cluster:prod', []);
    expect(names(takeNewAlerts('cluster:prod', [alert('Down')]))).toEqual(['Down']);
  });

  it.each([
    ['text that does not parse', '{'],
    ['a list', '["fp-Down"]'],
    ['a key whose value is no list', '{"cluster:prod":"fp-Down","cluster:dev":["fp-X"]}'],
  ])('reads %s as nothing told, and keeps other clusters’ lists', (_case, stored) => {
    localStorage.setItem(TOLD_KEY, stored);
    // The three stored texts fail at different points: the first throws in `JSON.parse`, the
    // second is refused as an array, and the third parses but holds a string where the list is
    // expected.
    expect(takeNewAlerts('cluster:prod', [alert('Down')])).toHaveLength(1);
    const record = JSON.parse(localStorage.getItem(TOLD_KEY)!);
    expect(record['cluster:prod']).toEqual(['fp-Down']);
    // Only the third text has a second cluster; its list survives because the record is spread
    // before the one key is replaced.
    if (stored.includes('cluster:dev')) expect(record['cluster:dev']).toEqual(['fp-X']);
  });
});

describe('the notice', () => {
  const t = fixedT('kube');
  // Empty parts are filtered out before joining, so a missing place leaves no separator and a
  // missing sentence no second line. At most four names are listed: five alerts give four names
  // and 5 - 4 = 1 more, while four leave no remainder to mention.
  it.each<[string, KubeAlert[], { title: string; body: string }]>([
    [
      'one warning with no place',
      [alert('DiskFilling', 'warning', { summary: 'The disk fills within 4 hours.' })],
      { title: 'prod: DiskFilling', body: 'warning\nThe disk fills within 4 hours.' },
    ],
    [
      'one with a place and no sentence',
      [alert('PodCrash', 'critical', { where: 'shop/web' })],
      { title: 'prod: PodCrash', body: 'critical · shop/web' },
    ],
    [
      'five',
      ['A', 'B', 'C', 'D', 'E'].map((n) => alert(n)),
      { title: 'prod: 5 new alerts', body: 'A, B, C, D and 1 more' },
    ],
    ['four', ['A', 'B', 'C', 'D'].map((n) => alert(n)), { title: 'prod: 4 new alerts', body: 'A, B, C, D' }],
  ])('%s', (_case, fresh, notice) => {
    expect(alertNotice('prod', fresh, t)).toEqual(notice);
  });
});

describe('the alerts watch', () => {
  it('handles each finished read once: a toast, and the system notification asked', async () => {
    const fake = fakeIxa({ [IPC.kubeNotify]: async () => undefined });
    window.ixa = fake.api;
    // The context must be known before the read lands, or the told record would be keyed by the
    // bare name `prod` instead of its cluster.
    useKube.setState({ contexts: [listed('prod', 'shop-cluster')] });
    const stop = watchClusterAlerts();
    const read = { ...NO_SUMMARY, context: 'prod', data: summary([alert('Down')]), at: 1000 };
    // Store subscribers run inside `setState`, so the watch has done its work when this returns
    // and nothing needs awaiting.
    useKube.setState({ summary: read });
    // Another change of the store with the same read: nothing more.
    useKube.setState({ alertsOpen: true });
    // The summary is a new object here, but its `at` is still 1000, the value the watch remembers
    // as handled.
    useKube.setState({ summary: { ...read, loading: true } });
    expect(fake.calls).toEqual([
      [IPC.kubeNotify, [{ title: 'prod: Down', body: 'critical', context: 'prod' }]],
    ]);
    expect(shownToast()).toMatchObject({ tone: 'error', title: 'prod: Down' });
    // The told record is the cluster's, shared by every context that leads to it.
    expect(Object.keys(JSON.parse(localStorage.getItem(TOLD_KEY)!))).toEqual(['cluster:shop-cluster']);
    // Without this the subscription would stay on the shared store and react to the summaries of
    // later cases.
    stop();
  });

  it('a failed read and a cluster without an Alertmanager tell nothing', () => {
    const fake = fakeIxa({ [IPC.kubeNotify]: async () => undefined });
    window.ixa = fake.api;
    const stop = watchClusterAlerts();
    // This read is skipped for having no data; the next one has data, but its null `alerts` is not
    // an array.
    useKube.setState({ summary: { ...NO_SUMMARY, context: 'prod', error: 'down', at: 0 } });
    useKube.setState({ summary: { ...NO_SUMMARY, context: 'prod', data: summary(null), at: 5 } });
    expect(fake.calls).toEqual([]);
    stop();
  });

  it('opens the alerts of the clicked cluster, or those of the cluster on screen when it lists no such context', () => {
    window.ixa = fakeIxa({
      [IPC.kubeNamespaces]: async () => ({ ok: true, value: [] }),
      [IPC.kubeList]: async () => ({ ok: false, error: 'not read here' }),
      [IPC.kubeSummary]: async () => ({ ok: false, error: 'not read here' }),
    }).api;
    useKube.setState({ context: 'dev', contexts: [listed('dev', 'a'), listed('prod', 'b')] });
    // No listed context is called `gone`, so nothing is chosen and the list opens on `dev`.
    openClusterAlerts('gone');
    expect(useKube.getState()).toMatchObject({ context: 'dev', alertsOpen: true });
    useKube.setState({ alertsOpen: false });
    // `prod` is listed and differs from the chosen context, so it is chosen first; the list must
    // be opened after that, since choosing closes it.
    openClusterAlerts('prod');
    expect(useKube.getState()).toMatchObject({ context: 'prod', alertsOpen: true });
  });
});

describe('the hint', () => {
  const t = fixedT('shell');
  // Shares become whole percents, 0.904 giving 90%. Two alerts show one name and count the other,
  // and `more` turns 12 into 12+.
  it.each<[string, Parameters<typeof kubeHint>[0], 'warn' | 'crit', string]>([
    ['no cause', [], 'warn', 'Clusters'],
    ['CPU at 0.904', [{ kind: 'cpu', used: 0.904 }], 'crit', 'Clusters — CPU nearly exhausted: 90%'],
    [
      'twelve pods and more, and two warnings',
      [
        { kind: 'alerts', severity: 'warning', count: 2, name: 'Disk' },
        { kind: 'pods', count: 12, more: true },
      ],
      'warn',
      'Clusters — 2 warning alerts (Disk and 1 more); pods not running: 12+',
    ],
  ])('%s', (_case, causes, level, text) => {
    expect(kubeHint(causes, level, t)).toBe(text);
  });
});
