import type { IxaApi } from '#shared/ipc';
import { KUBE_METRIC_KINDS, KUBE_METRIC_RANGES, kubeKind } from '#shared/kube';
import type { KubeMetrics } from '#shared/records';

// The opened object's CPU, memory and network over a range, as the cluster's Prometheus recorded
// them. Only the latest read lands; opening another object moves the count on.

export interface KubeMetricsState {
  data: KubeMetrics | null;
  error: string;
  loading: boolean;
  /** Seconds, one of the chart ranges; it stays when another object opens. */
  range: number;
}

export const NO_METRICS: KubeMetricsState = {
  data: null,
  error: '',
  loading: false,
  range: KUBE_METRIC_RANGES[0]!,
};

interface MetricsStore {
  getState(): {
    context: string;
    selected: { kind: string; namespace: string; name: string } | null;
    metrics: KubeMetricsState;
  };
  setState(patch: { metrics: KubeMetricsState }): void;
}

let side = 0;

/** The metrics of another object: nothing of the previous one lands, the range stays. */
export function metricsFor(held: KubeMetricsState): KubeMetricsState {
  side += 1;
  return { ...NO_METRICS, range: held.range };
}

export async function readMetrics(
  store: MetricsStore,
  kube: IxaApi['kube'] | undefined,
  range?: number,
): Promise<void> {
  const { context, selected, metrics } = store.getState();
  const kind = selected && kubeKind(selected.kind)?.id;
  if (!kube || !context || !selected || !kind || !KUBE_METRIC_KINDS.includes(kind)) return;
  const number = ++side;
  const wanted = range ?? metrics.range;
  store.setState({
    metrics: {
      data: wanted === metrics.range ? metrics.data : null,
      error: '',
      loading: true,
      range: wanted,
    },
  });
  const answer = await kube
    .metrics({ context, kind, namespace: selected.namespace, name: selected.name }, wanted)
    .catch((error: Error) => ({ ok: false as const, error: error.message }));
  if (number !== side) return;
  store.setState({
    metrics: answer.ok
      ? { data: answer.value, error: '', loading: false, range: wanted }
      : { data: null, error: answer.error, loading: false, range: wanted },
  });
}
