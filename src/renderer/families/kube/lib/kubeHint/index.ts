/*
 * Builds one line of text from a list of causes: each cause is worded by its kind, repeated
 * wordings are dropped, and the rest are joined behind the view's name. The translator is passed
 * in, so the code holds no state and needs no React.
 */
import type { KubeCause } from '#shared/kube/health';

// The title bar's one-line hint on a cluster in trouble: the Clusters view's name, then what
// actually happened, cause by cause.

type Translate = (key: string, values?: Record<string, unknown>) => string;

const pct = (used: number) => Math.round(used * 100);

function causeText(cause: KubeCause, level: 'warn' | 'crit', t: Translate): string {
  switch (cause.kind) {
    case 'alerts':
      // With several alerts one is named and the others are counted: a `count` of 3 gives a `rest`
      // of 2.
      return cause.count === 1
        ? t('kubeWhy_alert', { severity: cause.severity, name: cause.name })
        : t('kubeWhy_alerts', {
            severity: cause.severity,
            count: cause.count,
            name: cause.name,
            rest: cause.count - 1,
          });
    case 'nodes':
      return t('kubeWhy_nodes', { notReady: cause.notReady, total: cause.total });
    case 'cpu':
      return t(level === 'crit' ? 'kubeWhy_cpuCrit' : 'kubeWhy_cpuWarn', { pct: pct(cause.used) });
    case 'memory':
      return t(level === 'crit' ? 'kubeWhy_memCrit' : 'kubeWhy_memWarn', { pct: pct(cause.used) });
    case 'pods':
      return t('kubeWhy_pods', { count: `${Math.round(cause.count)}${cause.more ? '+' : ''}` });
  }
}

/** With the `shell` texts. */
export function kubeHint(causes: readonly KubeCause[], level: 'warn' | 'crit', t: Translate): string {
  const name = t('viewKube');
  // The set compares finished texts, so causes that read the same appear once, at the place of the
  // first.
  const texts = [...new Set(causes.map((cause) => causeText(cause, level, t)))];
  return texts.length ? `${name} — ${texts.join('; ')}` : name;
}
