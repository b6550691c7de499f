import { KUBE_METRIC_KINDS, KUBE_METRIC_RANGES, KUBE_SUMMARY_PAGE } from '#shared/kube';
import type { KubeAlert, KubeMetrics, KubeSummary } from '#shared/records';
import { KubeInputError, needKind, needName } from './args';
import {
  alertsPath,
  clusterUsage,
  type KubeProxyTarget,
  metricQueries,
  nodeQueries,
  parseAlerts,
  parseRange,
  pickAlertmanager,
  pickPrometheus,
  promPath,
  rangeParams,
} from './metrics';
import { KubeReadsService } from './reads';
import { parseTable } from './table';

// The cluster's health at a glance, shared between windows, its firing alerts and an object's
// charts, read from the cluster's own Prometheus and Alertmanager through the API server's service
// proxy with the person's own access.

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const DISCOVERY_TTL_MS = 300_000;
/** A summary is shared this long after it finished: every window reads once a minute. */
const SUMMARY_SHARED_MS = 55_000;

export interface KubeMonitoring {
  at: number;
  prometheus: KubeProxyTarget | null;
  alertmanager: KubeProxyTarget | null;
}

export const EMPTY_SUMMARY: KubeSummary = Object.freeze({
  version: null,
  nodes: null,
  cpu: null,
  memory: null,
  podsNotRunning: null,
  warnings: null,
  alerts: null,
});

/** Waiting or terminated container states that keep a running pod from working. */
const FAILING_REASONS = new Set([
  'CrashLoopBackOff',
  'ImagePullBackOff',
  'ErrImagePull',
  'CreateContainerConfigError',
  'CreateContainerError',
  'InvalidImageName',
  'RunContainerError',
]);

function failing(pod: unknown): boolean {
  const status = isObj(pod) && isObj(pod.status) ? pod.status : {};
  const states = [
    ...(Array.isArray(status.containerStatuses) ? status.containerStatuses : []),
    ...(Array.isArray(status.initContainerStatuses) ? status.initContainerStatuses : []),
  ]
    .map((c) => (isObj(c) && isObj(c.state) ? c.state : {}))
    .filter(isObj);
  return states.some((state) => {
    const waiting = isObj(state.waiting) ? state.waiting : undefined;
    const ended = isObj(state.terminated) ? state.terminated : undefined;
    return (
      (typeof waiting?.reason === 'string' && FAILING_REASONS.has(waiting.reason)) ||
      (typeof ended?.exitCode === 'number' && ended.exitCode !== 0)
    );
  });
}

/** A raw list read of at most a summary page of items by a field selector. */
const rawPath = (path: string, selector: string) =>
  `${path}?fieldSelector=${encodeURIComponent(selector)}&limit=${KUBE_SUMMARY_PAGE}`;

function counted(text: string, which: (item: unknown) => boolean = () => true) {
  const answer = JSON.parse(text) as unknown;
  const items = isObj(answer) && Array.isArray(answer.items) ? answer.items : [];
  const meta = isObj(answer) && isObj(answer.metadata) ? answer.metadata : {};
  return {
    count: items.filter(which).length,
    more: typeof meta.continue === 'string' && meta.continue !== '',
  };
}

const settled = <T>(work: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> =>
  work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

export class KubeHealthService extends KubeReadsService {
  private readonly monitors = new Map<string, KubeMonitoring>();
  private readonly versions = new Map<string, { version: string | null; at: number }>();
  private readonly alertsNotBefore = new Map<string, number>();
  private readonly summaries = new Map<string, { read: Promise<KubeSummary>; at?: number }>();

  async monitoring(context: string): Promise<KubeMonitoring> {
    const known = this.monitors.get(context);
    if (known && this.now() - known.at < DISCOVERY_TTL_MS) return known;
    const services = JSON.parse(
      await this.run(context, ['get', 'services', '--all-namespaces', '-o', 'json', '--chunk-size=0']),
    ) as unknown;
    const found = {
      at: this.now(),
      prometheus: pickPrometheus(services),
      alertmanager: pickAlertmanager(services),
    };
    this.monitors.set(context, found);
    return found;
  }

  async findPrometheus(context: string): Promise<KubeProxyTarget | null> {
    return (await this.monitoring(context)).prometheus;
  }

  /** The firing alerts; after a failure none are asked of the cluster for five minutes. */
  async alerts(context: string): Promise<KubeAlert[] | null> {
    if (this.now() < (this.alertsNotBefore.get(context) ?? 0)) return null;
    try {
      const target = (await this.monitoring(context)).alertmanager;
      if (!target) return null;
      return parseAlerts(await this.run(context, ['get', '--raw', alertsPath(target)]));
    } catch (error) {
      this.alertsNotBefore.set(context, this.now() + DISCOVERY_TTL_MS);
      throw error;
    }
  }

  async serverVersion(context: string): Promise<string | null> {
    const known = this.versions.get(context);
    if (known && this.now() - known.at < DISCOVERY_TTL_MS) return known.version;
    const answer = JSON.parse(await this.run(context, ['version', '-o', 'json'])) as unknown;
    const server = isObj(answer) && isObj(answer.serverVersion) ? answer.serverVersion : {};
    const version = typeof server.gitVersion === 'string' ? server.gitVersion : null;
    this.versions.set(context, { version, at: this.now() });
    return version;
  }

  /** An object's CPU, memory and network over the range; each query fails alone, to no points. */
  async metrics(
    ref: { context: string; kind: string; namespace?: string; name: string },
    rangeSeconds: unknown,
  ): Promise<KubeMetrics> {
    const kind = needKind(ref.kind, this.words());
    if (!KUBE_METRIC_KINDS.includes(kind.id)) throw new KubeInputError(this.words().noMetrics);
    const name = needName(ref.name, this.words());
    const namespace = kind.namespaced ? needName(ref.namespace, this.words(), 'namespace') : '';
    const range = KUBE_METRIC_RANGES.includes(rangeSeconds as number) ? (rangeSeconds as number) : 3600;
    const prometheus = await this.findPrometheus(ref.context);
    if (!prometheus) return { source: null, rangeSeconds: range, series: [] };
    const params = rangeParams(range, Math.floor(this.now() / 1000));
    const queries = kind.id === 'nodes' ? nodeQueries(name) : metricQueries(kind.id, namespace, name);
    const series = await Promise.all(
      queries.map(async (q) => ({
        id: q.id,
        unit: q.unit,
        points: parseRange(
          await this.run(ref.context, ['get', '--raw', promPath(prometheus, q.query, params)]).catch(
            () => '',
          ),
        ),
      })),
    );
    return { source: `${prometheus.namespace}/${prometheus.service}`, rangeSeconds: range, series };
  }

  /** Seven reads at once, each failing alone; the summary fails only when the four that decide do. */
  async summary(context: string): Promise<KubeSummary> {
    const raw = (path: string, selector: string) =>
      this.run(context, ['get', '--raw', rawPath(path, selector)]);
    const [nodes, usage, notRunning, warnings, version, alerts, running] = await Promise.all([
      settled(this.listText({ context, kind: 'nodes', namespace: '' })),
      settled(this.top(context, 'nodes')),
      settled(raw('/api/v1/pods', 'status.phase!=Running,status.phase!=Succeeded').then((t) => counted(t))),
      settled(raw('/api/v1/events', 'type=Warning').then((t) => counted(t))),
      settled(this.serverVersion(context)),
      settled(this.alerts(context)),
      settled(raw('/api/v1/pods', 'status.phase=Running').then((t) => counted(t, failing))),
    ]);
    if (!nodes.ok && !usage.ok && !notRunning.ok && !warnings.ok) throw nodes.error;
    const table = nodes.ok ? parseTable(nodes.value) : undefined;
    const status = table ? table.columns.indexOf('STATUS') : -1;
    const cluster = usage.ok ? clusterUsage(usage.value) : { cpu: null, memory: null };
    const summary: KubeSummary = {
      version: version.ok ? version.value : null,
      nodes:
        table && status >= 0
          ? {
              total: table.rows.length,
              ready: table.rows.filter((row) => (row[status] ?? '').split(',').includes('Ready')).length,
            }
          : null,
      cpu: cluster.cpu,
      memory: cluster.memory,
      podsNotRunning: notRunning.ok ? notRunning.value.count + (running.ok ? running.value.count : 0) : null,
      warnings: warnings.ok ? warnings.value.count : null,
      alerts: alerts.ok ? alerts.value : null,
    };
    if (notRunning.ok && (notRunning.value.more || (running.ok && running.value.more)))
      summary.podsNotRunningMore = true;
    if (warnings.ok && warnings.value.more) summary.warningsMore = true;
    return summary;
  }

  /** One summary read shared by every window that asks within a minute. */
  async summaryShared(
    context: string,
    options: { fresh?: boolean; alertsOnly?: boolean } = {},
  ): Promise<KubeSummary> {
    const entry = this.summaries.get(context);
    const recent = entry && (entry.at === undefined || this.now() - entry.at < SUMMARY_SHARED_MS);
    if (options.alertsOnly) {
      if (recent) return entry.read;
      return { ...EMPTY_SUMMARY, alerts: await this.alerts(context) };
    }
    if (entry && (entry.at === undefined || (recent && !options.fresh))) return entry.read;
    const read = this.summary(context);
    const held: { read: Promise<KubeSummary>; at?: number } = { read };
    this.summaries.set(context, held);
    read.then(
      () => {
        if (this.summaries.get(context) === held) held.at = this.now();
      },
      () => {
        if (this.summaries.get(context) === held) this.summaries.delete(context);
      },
    );
    return read;
  }
}
