import { formatMetric, kubeQuantity } from '#shared/kube';
import type { KubeAlert, KubeAlertSeverity, KubeMetricId, KubeMetricUnit, KubeUsage } from '#shared/records';

// A cluster's own monitoring: finding its Prometheus and Alertmanager among the services, the
// PromQL of a pod's, a workload's or a node's charts, the paths `kubectl get --raw` sends through
// the API server's service proxy, and the reading of their answers and of `kubectl top`. Every
// function is pure; the cluster service runs kubectl and caches.

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface KubeProxyTarget {
  namespace: string;
  service: string;
  port: number;
}

export interface KubeMetricQuery {
  id: KubeMetricId;
  unit: KubeMetricUnit;
  query: string;
}

export type KubePoint = [time: number, value: number];

/** Services whose names hold "prometheus" but that are not the server itself. */
const NOT_PROMETHEUS = [
  'alertmanager',
  'operator',
  'exporter',
  'kube-state',
  'adapter',
  'pushgateway',
  'blackbox',
  'thanos',
  'grafana',
  'config-reloader',
];
const WEB_PORT_NAMES = new Set(['web', 'http-web', 'http']);

interface Pick {
  accepts(name: string): boolean;
  port: number;
  /** Whether a service without a numbered or web port falls back to its first port. */
  anyPort: boolean;
  score(name: string): number;
}

const PROMETHEUS: Pick = {
  accepts: (name) => name.includes('prometheus') && !NOT_PROMETHEUS.some((word) => name.includes(word)),
  port: 9090,
  anyPort: true,
  score: (name) =>
    name === 'prometheus-operated'
      ? 5
      : /-prometheus(-server|-k8s)?$/.test(name) || name === 'prometheus-server' || name === 'prometheus-k8s'
        ? 4
        : name === 'prometheus'
          ? 3
          : 1,
};

const ALERTMANAGER: Pick = {
  accepts: (name) => name.includes('alertmanager'),
  port: 9093,
  anyPort: false,
  score: (name) => (name === 'alertmanager-operated' ? 3 : name.endsWith('alertmanager') ? 2 : 1),
};

function pickService(services: unknown, pick: Pick): KubeProxyTarget | null {
  const items = isObj(services) && Array.isArray(services.items) ? services.items : [];
  let best: (KubeProxyTarget & { score: number }) | null = null;
  for (const item of items) {
    if (!isObj(item) || !isObj(item.metadata) || !isObj(item.spec)) continue;
    const { name, namespace } = item.metadata;
    if (typeof namespace !== 'string' || !namespace || typeof name !== 'string' || !pick.accepts(name))
      continue;
    const ports = (Array.isArray(item.spec.ports) ? item.spec.ports : []).filter(isObj);
    const chosen =
      ports.find((p) => p.port === pick.port) ??
      ports.find((p) => typeof p.name === 'string' && WEB_PORT_NAMES.has(p.name)) ??
      (pick.anyPort ? ports[0] : undefined);
    if (!chosen || typeof chosen.port !== 'number') continue;
    const score = pick.score(name);
    if (!best || score > best.score) best = { namespace, service: name, port: chosen.port, score };
  }
  return best && { namespace: best.namespace, service: best.service, port: best.port };
}

/** `services`: the parsed `kubectl get services --all-namespaces -o json`. */
export const pickPrometheus = (services: unknown) => pickService(services, PROMETHEUS);
export const pickAlertmanager = (services: unknown) => pickService(services, ALERTMANAGER);

/** A pod's or a workload's charts; the names have passed the name check, so hold no quote or brace. */
export function metricQueries(kindId: string, namespace: string, name: string): KubeMetricQuery[] {
  const selector =
    kindId === 'pods'
      ? `namespace="${namespace}",pod="${name}"`
      : `namespace="${namespace}",pod=~"${name.replaceAll('.', '[.]')}-.*"`;
  const containers = `${selector},container!=""`;
  return [
    { id: 'cpu', unit: 'cores', query: `sum(rate(container_cpu_usage_seconds_total{${containers}}[5m]))` },
    { id: 'memory', unit: 'bytes', query: `sum(container_memory_working_set_bytes{${containers}})` },
    { id: 'rx', unit: 'bytes/s', query: `sum(rate(container_network_receive_bytes_total{${selector}}[5m]))` },
    {
      id: 'tx',
      unit: 'bytes/s',
      query: `sum(rate(container_network_transmit_bytes_total{${selector}}[5m]))`,
    },
  ];
}

/** A node's charts from node-exporter, CPU and memory falling back to its containers' sums. */
export function nodeQueries(node: string): KubeMetricQuery[] {
  const join = `* on(instance) group_left() label_replace(kube_node_info{node="${node}"}, "instance", "$1:9100", "internal_ip", "(.+)")`;
  const devices = 'device!~"lo|veth.*|cni.*|flannel.*|cali.*|docker.*|br-.*"';
  const containers = `node="${node}",container!=""`;
  return [
    {
      id: 'cpu',
      unit: 'cores',
      query: `sum(rate(node_cpu_seconds_total{mode!="idle"}[5m]) ${join}) or sum(rate(container_cpu_usage_seconds_total{${containers}}[5m]))`,
    },
    {
      id: 'memory',
      unit: 'bytes',
      query: `sum((node_memory_MemTotal_bytes - node_memory_MemAvailable_bytes) ${join}) or sum(container_memory_working_set_bytes{${containers}})`,
    },
    {
      id: 'rx',
      unit: 'bytes/s',
      query: `sum(rate(node_network_receive_bytes_total{${devices}}[5m]) ${join})`,
    },
    {
      id: 'tx',
      unit: 'bytes/s',
      query: `sum(rate(node_network_transmit_bytes_total{${devices}}[5m]) ${join})`,
    },
  ];
}

/** About 120 points whatever the range, the end on a multiple of the step. */
export function rangeParams(
  rangeSeconds: number,
  nowSeconds: number,
): { start: number; end: number; step: number } {
  const step = Math.max(15, Math.floor(rangeSeconds / 120));
  const end = Math.floor(nowSeconds / step) * step;
  return { start: end - rangeSeconds, end, step };
}

const proxyBase = (t: KubeProxyTarget) =>
  `/api/v1/namespaces/${t.namespace}/services/${t.service}:${t.port}/proxy`;

export function promPath(
  target: KubeProxyTarget,
  query: string,
  range: { start: number; end: number; step: number },
): string {
  return `${proxyBase(target)}/api/v1/query_range?query=${encodeURIComponent(query)}&start=${range.start}&end=${range.end}&step=${range.step}`;
}

/** The alerts that fire and are neither silenced nor inhibited. */
export const alertsPath = (target: KubeProxyTarget) =>
  `${proxyBase(target)}/api/v2/alerts?active=true&silenced=false&inhibited=false`;

function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The first series of a range answer; entries that are not a time and a finite number are skipped. */
export function parseRange(text: string): KubePoint[] {
  const answer = json(text);
  const data = isObj(answer) && isObj(answer.data) ? answer.data : {};
  const first = Array.isArray(data.result) ? data.result[0] : undefined;
  const values = isObj(first) && Array.isArray(first.values) ? first.values : [];
  const points: KubePoint[] = [];
  for (const entry of values) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'number') continue;
    const value = Number(entry[1]);
    if (Number.isFinite(value)) points.push([entry[0], value]);
  }
  return points;
}

const ALERTS_MAX = 200;
/** The alerts that always fire to prove the pipeline works. */
const HEARTBEATS = new Set(['Watchdog', 'InfoInhibitor']);
const CRITICAL = new Set(['critical', 'page', 'error', 'emergency', 'fatal']);
const GRAVITY: Record<KubeAlertSeverity, number> = { critical: 0, warning: 1, info: 2 };

const textOf = (map: Obj, key: string, max: number) =>
  typeof map[key] === 'string' ? (map[key] as string).slice(0, max) : '';

const LABELS_MAX = 40;
/** The alert's text labels, at most 40, each name and value cut to its bound. */
function labelsOf(labels: Obj): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(labels).slice(0, LABELS_MAX))
    if (typeof value === 'string' && key) out[key.slice(0, 120)] = value.slice(0, 400);
  return out;
}

/** Where the alert stands by its own labels: namespace, pod and service, and the labels themselves. */
function placeOf(
  labels: Obj,
): Omit<KubeAlert, 'fingerprint' | 'name' | 'severity' | 'summary' | 'since' | 'where'> {
  const namespace = textOf(labels, 'namespace', 80);
  const pod = textOf(labels, 'pod', 120);
  const service = textOf(labels, 'service', 120);
  const all = labelsOf(labels);
  return {
    ...(namespace ? { namespace } : {}),
    ...(pod ? { pod } : {}),
    ...(service ? { service } : {}),
    ...(Object.keys(all).length ? { labels: all } : {}),
  };
}

export function parseAlerts(text: string): KubeAlert[] {
  const answer = json(text);
  if (!Array.isArray(answer)) return [];
  const alerts: KubeAlert[] = [];
  for (const entry of answer) {
    if (!isObj(entry)) continue;
    const labels = isObj(entry.labels) ? entry.labels : {};
    const notes = isObj(entry.annotations) ? entry.annotations : {};
    const name = textOf(labels, 'alertname', 120);
    const level = textOf(labels, 'severity', 32).toLowerCase();
    if (!name || level === 'none' || HEARTBEATS.has(name)) continue;
    const place =
      textOf(labels, 'pod', 120) ||
      textOf(labels, 'node', 120) ||
      textOf(labels, 'instance', 120) ||
      textOf(labels, 'job', 80);
    const where = [textOf(labels, 'namespace', 80), place].filter(Boolean).join(' / ');
    const summary =
      textOf(notes, 'summary', 400) || textOf(notes, 'description', 400) || textOf(notes, 'message', 400);
    alerts.push({
      fingerprint: textOf(entry, 'fingerprint', 64) || `${name}/${where}`,
      name,
      severity: CRITICAL.has(level) ? 'critical' : level === 'warning' ? 'warning' : 'info',
      summary: summary.replace(/\s+/g, ' ').trim(),
      since: textOf(entry, 'startsAt', 40),
      where,
      ...placeOf(labels),
    });
  }
  alerts.sort(
    (a, b) =>
      GRAVITY[a.severity] - GRAVITY[b.severity] || (a.since < b.since ? 1 : a.since > b.since ? -1 : 0),
  );
  return alerts.slice(0, ALERTS_MAX);
}

/** Lines of `kubectl top`, split at runs of whitespace. */
function topLines(text: string): string[][] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => line.split(/\s+/));
}

/** `kubectl top`'s numbers by `namespace/name` (or name), with their columns. */
export function topByName(text: string): { columns: string[]; rows: Map<string, string[]> } {
  const [header = [], ...lines] = topLines(text);
  const nameCol = header.indexOf('NAME');
  const namespaceCol = header.indexOf('NAMESPACE');
  if (nameCol < 0) return { columns: [], rows: new Map() };
  const keep = header.map((_, i) => i).filter((i) => i !== nameCol && i !== namespaceCol);
  const columns = keep.map((i) => header[i]!.replace(/\((cores|bytes)\)$/, '').replace(/\(%\)$/, ' %'));
  const rows = new Map<string, string[]>();
  for (const line of lines) {
    const key =
      namespaceCol >= 0 ? `${line[namespaceCol] ?? ''}/${line[nameCol] ?? ''}` : (line[nameCol] ?? '');
    rows.set(
      key,
      keep.map((i) => line[i] ?? ''),
    );
  }
  return { columns, rows };
}

/**
 * The cluster's CPU and memory from `kubectl top nodes`, weighted by capacity. kubectl prints no
 * capacity: a node's is its use over its share. Older kubectl heads the share "CPU%", newer "CPU(%)".
 */
export function clusterUsage(text: string): { cpu: KubeUsage | null; memory: KubeUsage | null } {
  const [header = [], ...lines] = topLines(text);
  const column = (...names: string[]) => header.findIndex((h) => names.includes(h));
  const usage = (useCol: number, shareCol: number, unit: 'cores' | 'bytes'): KubeUsage | null => {
    if (useCol < 0 || shareCol < 0) return null;
    let used = 0;
    let capacity = 0;
    for (const line of lines) {
      const use = kubeQuantity(line[useCol] ?? '');
      const share = Number((line[shareCol] ?? '').replace(/%$/, ''));
      if (!Number.isFinite(use) || !Number.isFinite(share) || share <= 0) continue;
      used += use;
      capacity += use / (share / 100);
    }
    if (capacity === 0) return null;
    const text = `${formatMetric(used, unit)} / ${formatMetric(capacity, unit)}`;
    return { used: Math.min(1, used / capacity), text: unit === 'cores' ? `${text} cores` : text };
  };
  return {
    cpu: usage(column('CPU(cores)'), column('CPU%', 'CPU(%)'), 'cores'),
    memory: usage(column('MEMORY(bytes)'), column('MEMORY%', 'MEMORY(%)'), 'bytes'),
  };
}
