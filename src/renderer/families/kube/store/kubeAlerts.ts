import { Siren } from 'lucide-react';
import { createElement } from 'react';
import { kubeNewAlerts } from '#shared/kube';
import type { KubeAlert } from '#shared/records';
import { fixedT } from '../../../lib/i18n';
import '../words/kube';
import { ixaApi } from '../../../lib/ixa';
import { toast } from '../../../lib/layers/toasts';
import { suggestModule } from '../../../store/moduleHints';
import { openPanel } from '../../../store/panels';
import { useKube } from './kube';

// A new alert of the watched cluster's own Alertmanager is told once: a toast in the main window
// and, while that window does not have the focus, a notification of the system. What was told
// stays in the window's local storage, shared by every window and kept across restarts; nothing of
// it leaves this computer.

export const TOLD_KEY = 'ixa.kube.alerts.v1';
/** As many fingerprints as one answer can hold. */
const KEPT = 200;
/** Alert names a notice lists before the count of the rest. */
const NAMED = 4;

type Translate = (key: string, values?: Record<string, unknown>) => string;

function toldRecord(): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(TOLD_KEY) ?? 'null');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The alerts of a read not told yet; the read's fingerprints, `info` ones too, become what was told. */
export function takeNewAlerts(key: string, alerts: readonly KubeAlert[]): KubeAlert[] {
  const record = toldRecord();
  const list = record[key];
  const told = Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : [];
  const fresh = kubeNewAlerts(alerts, told);
  try {
    const firing = alerts.slice(0, KEPT).map((a) => a.fingerprint);
    localStorage.setItem(TOLD_KEY, JSON.stringify({ ...record, [key]: firing }));
  } catch {
    // Told again next time.
  }
  return fresh;
}

/** Two contexts that lead to one cluster share what was told, once the store knows the contexts. */
export function clusterKey(context: string): string {
  const cluster = useKube.getState().contexts.find((c) => c.name === context)?.cluster;
  return cluster ? `cluster:${cluster}` : context;
}

/** With the `kube` texts. */
export function alertNotice(
  context: string,
  fresh: readonly KubeAlert[],
  t: Translate,
): { title: string; body: string } {
  if (fresh.length === 1) {
    const alert = fresh[0]!;
    const place = [alert.severity, alert.where].filter(Boolean).join(' · ');
    return { title: `${context}: ${alert.name}`, body: [place, alert.summary].filter(Boolean).join('\n') };
  }
  const names = fresh
    .slice(0, NAMED)
    .map((a) => a.name)
    .join(', ');
  const rest = fresh.length - NAMED;
  return {
    title: `${context}: ${t('alertsNew', { count: fresh.length })}`,
    body: rest > 0 ? `${names} ${t('alertsMore', { count: rest })}` : names,
  };
}

/** The Clusters view with the list of alerts open on that cluster. */
export function openClusterAlerts(context: string): void {
  suggestModule('observe', 'alert');
  openPanel('kube');
  const s = useKube.getState();
  if (s.context && s.context !== context && s.contexts.some((c) => c.name === context)) {
    s.choose(context);
    // Choosing another cluster closes the list; it opens again on the chosen one.
    useKube.getState().showAlerts(true);
    return;
  }
  s.showAlerts(true);
}

/** The main window's alerts watch: each finished read with a list of alerts is looked at once. */
export function watchClusterAlerts(): () => void {
  const t = fixedT('kube');
  let handled = 0;
  const stopStore = useKube.subscribe((state) => {
    const { context, data, at } = state.summary;
    if (!context || !data || !Array.isArray(data.alerts) || at === handled) return;
    handled = at;
    const fresh = takeNewAlerts(clusterKey(context), data.alerts);
    if (!fresh.length) return;
    const notice = alertNotice(context, fresh, t);
    // Worded again at each draw, in the window's language of the moment.
    const worded = () => alertNotice(context, fresh, t);
    const shown = toast.error(() => worded().title, {
      icon: Siren,
      // The body's two lines: where and how bad, then the rule's sentence.
      sub: () => createElement('span', { className: 'whitespace-pre-line' }, worded().body),
      actions: [
        {
          label: () => t('alertsShow'),
          variant: 'soft',
          onClick: () => {
            toast.dismiss(shown);
            openClusterAlerts(context);
          },
        },
      ],
    });
    void ixaApi()
      ?.kube.notify({ ...notice, context })
      .catch(() => {});
  });
  const stopClicks = ixaApi()?.kube.onNotifyOpen(({ context }) => openClusterAlerts(context)) ?? (() => {});
  return () => {
    stopStore();
    stopClicks();
  };
}
