import type { KubeLevel, KubeMetricUnit } from '../records/kube';

// Numbers of a cluster's monitoring as the main process and the pages share them: kubectl's
// quantities, how a metric is written, the chart ranges and the health level of a summary.

export const KUBE_METRIC_KINDS: readonly string[] = [
  'pods',
  'nodes',
  'deployments',
  'statefulsets',
  'daemonsets',
];
/** The chart ranges in seconds: an hour, six hours, a day. */
export const KUBE_METRIC_RANGES: readonly number[] = [3600, 21600, 86400];

const FACTORS: Record<string, number> = {
  '': 1,
  n: 1e-9,
  u: 1e-6,
  m: 1e-3,
  k: 1e3,
  M: 1e6,
  G: 1e9,
  T: 1e12,
  Ki: 1024,
  Mi: 1024 ** 2,
  Gi: 1024 ** 3,
  Ti: 1024 ** 4,
};
const QUANTITY = /^([\d.]+)(Ki|Mi|Gi|Ti|[numkMGT])?$/;

/** A Kubernetes quantity ("250m", "8191Mi", "3") as a number; not-a-number for anything else. */
export function kubeQuantity(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const match = QUANTITY.exec(text.trim());
  if (!match) return Number.NaN;
  return Number(match[1]) * FACTORS[match[2] ?? '']!;
}

/** Rounds half away from zero to `digits` decimals (toFixed rounds the binary value). */
function rounded(value: number, digits: number): number {
  const scale = 10 ** digits;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale + 1e-9)) / scale;
}

const STEPS = {
  bytes: { base: 1024, names: ['B', 'Ki', 'Mi', 'Gi', 'Ti'] },
  rate: { base: 1000, names: ['B/s', 'KB/s', 'MB/s', 'GB/s'] },
};

export function formatMetric(value: number, unit: KubeMetricUnit): string {
  if (!Number.isFinite(value)) return '—';
  if (value === 0) return '0';
  const abs = Math.abs(value);
  if (unit === 'cores') {
    if (abs >= 1) return rounded(value, 2).toFixed(2);
    if (abs >= 0.01) return `${rounded(value * 1000, 0)}m`;
    return `${Number((value * 1000).toPrecision(2))}m`;
  }
  const { base, names } = unit === 'bytes' ? STEPS.bytes : STEPS.rate;
  let step = 0;
  let n = value;
  while (Math.abs(n) >= base && step < names.length - 1) {
    n /= base;
    step++;
  }
  const text = Math.abs(n) >= 100 || step === 0 ? String(rounded(n, 0)) : rounded(n, 1).toFixed(1);
  return `${text} ${names[step]}`;
}

export const kubeUsageLevel = (used: number): KubeLevel =>
  used >= 0.9 ? 'crit' : used >= 0.75 ? 'warn' : 'ok';
