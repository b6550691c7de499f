import { pickConnection } from '#shared/connectionPick';
import {
  DEFAULT_THRESHOLDS,
  dlqSourceByName,
  isDlq,
  isDlqQueue,
  type PeekRequest,
  queueAccessAllows,
} from '#shared/queues';
import { alertmanagerBody, type QueueAlert } from '#shared/queuesAlerts';
import { type GroupSnapshot, groupHealth } from '#shared/queuesHealth';
import {
  type HistoryStatus,
  type QueueHistoryAnswer,
  queueEvents,
  queueKey,
  type RabbitPoint,
  type RabbitVerdict,
  rabbitHealth,
  ratesOf,
  serviceOf,
  thresholdsOf,
} from '#shared/queuesRabbit';
import { queueSaid, queueSaidText } from '#shared/queuesSaid';
import type { TracedMessage, TraceInfo, TraceQuery, TraceSpec } from '#shared/queuesTrace';
import type {
  ConsumerGroup,
  DlqSummary,
  KafkaMessage,
  KafkaOverview,
  KafkaPeek,
  QueueConnectionView,
  QueueGroupsAnswer,
  QueueJournalEntry,
} from '#shared/records';
import type { HaltWords } from '../../governance/agentSwitch/haltSteps';
import { QueueAlerts } from './alerts';
import {
  APPLY_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
  type HistorySpec,
  NO_CONNECTION_WORD,
  type QueueSource,
  type QueueTopology,
  type QueueWorkerOp,
  type QueueWorkerValues,
  type RabbitMessage,
  type RabbitOverview,
  READ_TIMEOUT_MS,
} from './protocol';
import type { QueueStore } from './store';
import type { UtilityQueueTransport } from './transport';
import { type WorkerSourceDeps, workerSource } from './workerSource';

// The main process's one owner of broker work: a saved connection becomes a connection open in
// the worker and stays open; a read finds it open, or opens it, and is tried once more when the
// worker lost it.

export interface QueueServiceDeps extends WorkerSourceDeps {
  store: Pick<QueueStore, 'find' | 'get' | 'list' | 'storedPassword' | 'sealed'>;
  transport: Pick<UtilityQueueTransport, 'request' | 'running'>;
  /** Inside an agent's tool call with the emergency switch on, this fails. */
  assertAgentMayAct?(): void;
  log?(line: string): void;
  now?(): number;
  /** The worker's RabbitMQ history file, in the state folder. */
  historyPath?: string;
  /** Every alert raised or resolved; the frame pushes it to the windows and tells the system. */
  notify?(alert: QueueAlert, change: 'fired' | 'resolved'): void;
  /** Files an alert body in the incidents of the project in that folder; may fail. */
  incident?(projectDirectory: string, body: string): Promise<void>;
  /** A dead-letter topic told as masked text, for an incident an agent will read. */
  describeDlq?(connection: QueueConnectionView, summary: DlqSummary): string;
  /** Where a trace switched on or off is written down. */
  journal?: { append(entry: QueueJournalEntry): void };
}

/** Who switched a trace on or off, as the journal names them. */
export const BY_OPERATOR = queueSaid('byOperator');
export const BY_AGENT = queueSaid('byAgent');
const BY_SWITCH = queueSaid('bySwitch');

const keyOf = (p: { topic: string; partition: number }) => `${p.topic}:${p.partition}`;

/** Messages per second the group committed since the previous read. */
function outRateOf(previous: GroupSnapshot, now: GroupSnapshot): number {
  const before = new Map(previous.group.partitions.map((p) => [keyOf(p), p.committed]));
  let moved = 0;
  for (const p of now.group.partitions) {
    const was = before.get(keyOf(p));
    if (p.committed !== null && was !== undefined && was !== null && p.committed > was)
      moved += p.committed - was;
  }
  return moved / ((now.at - previous.at) / 1000);
}

/** The latest read at which some committed offset differed from the read before it. */
function observedCommitAt(window: readonly GroupSnapshot[], now: GroupSnapshot): number | undefined {
  let later = now;
  for (let i = window.length - 1; i >= 0; i--) {
    const earlier = window[i] as GroupSnapshot;
    const offsets = new Map(earlier.group.partitions.map((p) => [keyOf(p), p.committed]));
    if (later.group.partitions.some((p) => !offsets.has(keyOf(p)) || offsets.get(keyOf(p)) !== p.committed))
      return later.at;
    later = earlier;
  }
  return undefined;
}

export const NOT_RABBIT = (name: string) => queueSaid('notRabbit', { name });
export const NOT_KAFKA = (name: string) => queueSaid('notKafka', { name });
const RABBIT_GET_MAX = 100;
export const HISTORY_MS = 7_200_000;
const SNAPSHOTS_KEPT = 120;
const DLQ_LISTED = 20;
const CONSUMER_MAP_MS = 60_000;
const HISTORY_POINTS = 1500;
export const WATCH_INTERVAL_MS = 60_000;
const INCIDENT_SAMPLES = 5;

export class QueueService {
  private readonly open = new Set<string>();
  /** The traces the agent started and has not stopped, with their connection's id. */
  private readonly agentTraces = new Map<string, string>();
  private readonly openings = new Map<string, Promise<void>>();
  private readonly snapshots = new Map<string, Map<string, GroupSnapshot[]>>();
  private readonly lastOverview = new Map<string, KafkaOverview>();
  /** Per RabbitMQ connection, who consumes each queue, as the last topology read told. */
  private readonly consumerMaps = new Map<string, { at: number; byQueue: Map<string, string[]> }>();
  private readonly alerts: QueueAlerts;
  private watchTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: QueueServiceDeps) {
    this.alerts = new QueueAlerts({
      known: (id) => !!deps.store.get(id),
      notify: deps.notify,
      file: (c, alert) => void this.toIncident(c, alert),
      log: (line) => this.log(line),
      now: () => this.now(),
    });
  }

  private log(line: string): void {
    this.deps.log?.(`queues: ${line}`);
  }

  list(): QueueConnectionView[] {
    return this.deps.store.list();
  }

  connection(ref: string): QueueConnectionView {
    const picked = pickConnection(this.deps.store.list(), ref);
    if (picked.ok) return picked.connection;
    throw new Error(
      queueSaid(picked.why === 'several' ? 'severalConnections' : 'noSuchConnection', { name: ref }),
    );
  }

  private source(c: QueueConnectionView): Promise<QueueSource> {
    return workerSource(c, this.deps);
  }

  /** A connection from the form, tested without being opened or marked open. */
  async test(c: QueueConnectionView, password?: string, registryPassword?: string): Promise<string> {
    const source = await this.source(c);
    const tested = {
      ...source,
      ...(password ? { password } : {}),
      ...(registryPassword ? { registryPassword } : {}),
    };
    const { banner } = await this.deps.transport.request({ op: 'test', source: tested }, CONNECT_TIMEOUT_MS);
    return banner;
  }

  async ensureOpen(c: QueueConnectionView): Promise<void> {
    if (this.open.has(c.id)) return;
    const under = this.openings.get(c.id);
    if (under) return under;
    const opening = (async () => {
      const source = await this.source(c);
      const { banner } = await this.deps.transport.request({ op: 'open', source }, CONNECT_TIMEOUT_MS);
      this.open.add(c.id);
      this.log(`connected ${c.name}: ${banner}`);
    })().finally(() => this.openings.delete(c.id));
    this.openings.set(c.id, opening);
    return opening;
  }

  /** One worker request on an open connection, tried once more when the worker had lost it. */
  async call<K extends QueueWorkerOp['op']>(
    c: QueueConnectionView,
    op: Extract<QueueWorkerOp, { op: K }>,
    timeoutMs = READ_TIMEOUT_MS,
  ): Promise<QueueWorkerValues[K]> {
    this.deps.assertAgentMayAct?.();
    await this.ensureOpen(c);
    try {
      return await this.deps.transport.request(op, timeoutMs);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.includes(NO_CONNECTION_WORD)) throw error;
      this.deps.assertAgentMayAct?.();
      this.open.delete(c.id);
      await this.ensureOpen(c);
      return this.deps.transport.request(op, timeoutMs);
    }
  }

  async disconnect(id: string): Promise<void> {
    if (!this.open.has(id)) return;
    this.open.delete(id);
    await this.deps.transport.request({ op: 'close', conn: id }, READ_TIMEOUT_MS).catch(() => {});
  }

  /**
   * The emergency switch: every trace the agent started is stopped, all at once, and every open
   * connection closed; a trace that cannot be stopped is named in `failed`, and all are forgotten.
   */
  async haltAgent(): Promise<{ traces: number; connections: number; failed: HaltWords[] }> {
    const traces = [...this.agentTraces];
    this.agentTraces.clear();
    const failed: HaltWords[] = [];
    const stops = await Promise.all(
      traces.map(([name, id]) =>
        this.traceStop(id, name, BY_SWITCH, queueSaid('traceSwitchOff')).then(
          () => 1,
          (error: Error) => {
            failed.push({
              ru: `трассировка ${name}: ${error.message}`,
              en: `trace ${name}: ${queueSaidText(error.message, false)}`,
            });
            return 0;
          },
        ),
      ),
    );
    const open = [...this.open];
    await Promise.all(open.map((id) => this.disconnect(id)));
    return { traces: stops.reduce<number>((a, b) => a + b, 0), connections: open.length, failed };
  }

  /** The worker ended: nothing is open in the next one. */
  workerLost(): void {
    this.open.clear();
  }

  /** A removed connection takes its memory of earlier reads with it. */
  forget(id: string): void {
    this.snapshots.delete(id);
    this.lastOverview.delete(id);
    this.consumerMaps.delete(id);
    this.alerts.forget(id);
  }

  openIds(): string[] {
    return [...this.open];
  }

  private kafkaConn(ref: string): QueueConnectionView {
    const c = this.connection(ref);
    if (c.broker !== 'kafka') throw new Error(NOT_KAFKA(c.name));
    return c;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  async overview(ref: string): Promise<KafkaOverview> {
    const c = this.kafkaConn(ref);
    const overview = await this.call(c, { op: 'overview', conn: c.id, rates: true });
    this.lastOverview.set(c.id, overview);
    this.alerts.evaluateDlq(c, overview);
    return overview;
  }

  /** Messages of a topic; the request is checked by every caller first. */
  async peek(ref: string, req: PeekRequest): Promise<KafkaPeek> {
    const c = this.kafkaConn(ref);
    return this.call(c, { op: 'peek', conn: c.id, req });
  }

  /** The groups with their verdicts, rates and commit times from the service's memory of earlier reads. */
  async groups(ref: string, only?: string[]): Promise<QueueGroupsAnswer> {
    const c = this.kafkaConn(ref);
    const at = this.now();
    const answer = await this.call(c, {
      op: 'groups',
      conn: c.id,
      commitTimes: true,
      ...(only ? { only } : {}),
    });
    const byGroup = this.snapshots.get(c.id) ?? new Map<string, GroupSnapshot[]>();
    this.snapshots.set(c.id, byGroup);
    const groups = answer.groups.map((group) => {
      const window = (byGroup.get(group.id) ?? []).filter((s) => s.at >= at - HISTORY_MS);
      const judged: ConsumerGroup = { ...group };
      const previous = window.at(-1);
      if (previous && previous.at < at) judged.outRate = outRateOf(previous, { at, group });
      if (group.lastCommitAt === undefined) {
        const observed = observedCommitAt(window, { at, group });
        if (observed !== undefined) {
          judged.lastCommitAt = observed;
          judged.lastCommitFrom = 'observed';
        }
      }
      judged.verdict = groupHealth({ at, group }, window, DEFAULT_THRESHOLDS);
      byGroup.set(group.id, [...window, { at, group }].slice(-SNAPSHOTS_KEPT));
      return judged;
    });
    // A narrowed read shapes later verdicts but raises and resolves nothing.
    if (!only) this.alerts.evaluateGroups(c, groups, at);
    return { connection: c.id, at, groups, denied: answer.denied };
  }

  /** The dead-letter topics of the last overview, each with examples and their reasons counted. */
  async dlqs(ref: string, options: { samples?: number } = {}): Promise<DlqSummary[]> {
    const c = this.kafkaConn(ref);
    const overview = this.lastOverview.get(c.id) ?? (await this.overview(c.id));
    const samples = options.samples ?? 20;
    const topics = overview.topics.filter((t) => isDlq(t.name, c.dlqTopics)).slice(0, DLQ_LISTED);
    return Promise.all(
      topics.map(async (topic) => {
        let examples: KafkaMessage[] = [];
        if (samples > 0 && topic.messages > 0) {
          try {
            examples = (
              await this.peek(c.id, { topic: topic.name, limit: samples, from: { kind: 'latest' } })
            ).messages;
          } catch (error) {
            this.log(`dlq ${topic.name}: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
        const counts = new Map<string, number>();
        for (const m of examples) {
          const reason = m.dlq?.reason !== undefined ? m.dlq.reason : m.dlq?.errorClass;
          if (!reason) continue;
          const key = reason.slice(0, 300);
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        const named = [...new Set(examples.map((m) => m.dlq?.topic).filter((t): t is string => !!t))];
        const source = named.length === 1 ? named[0] : dlqSourceByName(topic.name);
        return {
          topic: topic.name,
          ...(source ? { source } : {}),
          messages: topic.messages,
          ...(topic.lastHour !== undefined ? { lastHour: topic.lastHour } : {}),
          reasons: [...counts]
            .map(([reason, count]) => ({ reason, count }))
            .sort((a, b) => b.count - a.count),
          examples,
        };
      }),
    );
  }

  private rabbitConn(ref: string): QueueConnectionView {
    const c = this.connection(ref);
    if (c.broker !== 'rabbitmq') throw new Error(NOT_RABBIT(c.name));
    return c;
  }

  /** The queues, each judged over its recent history and mapped to the service that owns it. */
  async rabbitOverview(ref: string): Promise<RabbitOverview> {
    const c = this.rabbitConn(ref);
    const overview = await this.call(c, { op: 'rabbit.overview', conn: c.id });
    const thresholds = thresholdsOf(c.thresholds);
    const since =
      overview.at -
      Math.max(thresholds.stuckSeconds * 1000, thresholds.growingMinutes * 60_000) -
      c.history.intervalSec * 2000;
    // Without history the verdicts come from the current figures alone.
    const recent = await this.deps.transport
      .request({ op: 'history.recent', conn: c.id, since }, READ_TIMEOUT_MS)
      .catch(() => ({}) as Record<string, RabbitPoint[]>);
    const clients = await this.clientsOf(c);
    const verdicts: Record<string, RabbitVerdict> = {};
    const services: Record<string, string> = {};
    for (const q of overview.queues) {
      const key = queueKey(q.vhost, q.name);
      const current: RabbitPoint = {
        at: overview.at,
        ready: q.ready,
        unacked: q.unacked,
        total: q.messages,
        consumers: q.consumers,
        ...q.counters,
      };
      const points = [...(recent[key] ?? []).filter((p) => p.at < overview.at), current];
      if (isDlqQueue(q, overview.queues)) verdicts[key] = { health: 'ok', reason: '', dlq: true };
      else {
        const verdict = rabbitHealth(q, ratesOf(points), thresholds);
        // A queue nobody read within the window has no stalled consumer to tell of.
        if (verdict.health === 'no-consumers' && points.every((p) => p.consumers === 0)) verdict.quiet = true;
        verdicts[key] = verdict;
      }
      const service = serviceOf(c.services, q.name, clients.get(key) ?? []);
      if (service) services[key] = service;
    }
    this.alerts.evaluateRabbit(c, overview.queues, verdicts, overview.at);
    return { ...overview, verdicts, services };
  }

  /** Who consumes each queue, read from the topology at most once a minute and only when a rule asks. */
  private async clientsOf(c: QueueConnectionView): Promise<Map<string, string[]>> {
    if (!c.services.some((rule) => rule.connections)) return new Map();
    const cached = this.consumerMaps.get(c.id);
    if (cached && this.now() - cached.at < CONSUMER_MAP_MS) return cached.byQueue;
    try {
      await this.rabbitTopology(c.id);
    } catch {
      this.consumerMaps.set(c.id, { at: this.now(), byQueue: new Map() });
    }
    return this.consumerMaps.get(c.id)?.byQueue ?? new Map();
  }

  async rabbitTopology(ref: string): Promise<QueueTopology> {
    const c = this.rabbitConn(ref);
    const topology = await this.call(c, { op: 'rabbit.topology', conn: c.id });
    const byQueue = new Map<string, string[]>();
    for (const consumer of topology.consumers) {
      const key = queueKey(consumer.vhost, consumer.queue);
      byQueue.set(key, [...(byQueue.get(key) ?? []), consumer.clientName || consumer.host]);
    }
    this.consumerMaps.set(c.id, { at: this.now(), byQueue });
    return topology;
  }

  /** A queue's samples over a range, with the rates, events and consumer changes they give. */
  async queueHistory(
    ref: string,
    vhost: string,
    queue: string,
    from: number,
    to: number,
    maxPoints = HISTORY_POINTS,
  ): Promise<QueueHistoryAnswer> {
    const c = this.rabbitConn(ref);
    const { source, points } = await this.deps.transport.request(
      {
        op: 'history.points',
        conn: c.id,
        vhost,
        queue,
        from,
        to,
        maxPoints,
        ...(c.prometheusUrl ? { prometheusUrl: c.prometheusUrl } : {}),
      },
      READ_TIMEOUT_MS,
    );
    const rates = ratesOf(points);
    const consumers =
      source === 'local'
        ? await this.deps.transport
            .request({ op: 'history.consumers', conn: c.id, vhost, queue, from, to }, READ_TIMEOUT_MS)
            .catch(() => [])
        : [];
    return {
      vhost,
      queue,
      from,
      to,
      source,
      points,
      rates,
      events: queueEvents(rates, thresholdsOf(c.thresholds)),
      consumers,
    };
  }

  /** The queues the history knows for a connection, deleted ones too. */
  historyQueues(ref: string): Promise<{ vhost: string; queue: string }[]> {
    const c = this.rabbitConn(ref);
    return this.deps.transport.request({ op: 'history.queues', conn: c.id }, READ_TIMEOUT_MS);
  }

  historyStatus(): Promise<HistoryStatus[]> {
    return this.deps.transport.request({ op: 'history.status' }, READ_TIMEOUT_MS);
  }

  /** Tells the worker which RabbitMQ connections to sample; the list always names them all. */
  async configureHistory(): Promise<void> {
    if (!this.deps.historyPath) return;
    const specs: HistorySpec[] = [];
    for (const c of this.list()) {
      if (c.broker !== 'rabbitmq' || !c.history.enabled) continue;
      try {
        specs.push({
          source: await this.source(c),
          intervalSec: c.history.intervalSec,
          retentionDays: c.history.retentionDays,
        });
      } catch (error) {
        this.log(`history ${c.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    // The worker is not started only to hear that there is nothing to sample.
    if (specs.length === 0 && !this.deps.transport.running()) return;
    await this.deps.transport.request(
      { op: 'history.configure', dbPath: this.deps.historyPath, specs },
      READ_TIMEOUT_MS,
    );
  }

  /** Messages from the head of a queue, each body read up to the connection's limit. */
  async rabbitGet(ref: string, vhost: string, queue: string, count: number): Promise<RabbitMessage[]> {
    const c = this.rabbitConn(ref);
    const bounded = Math.min(RABBIT_GET_MAX, Math.max(1, Math.floor(Number.isFinite(count) ? count : 1)));
    return this.call(
      c,
      {
        op: 'rabbit.get',
        conn: c.id,
        vhost,
        queue,
        count: bounded,
        truncate: Math.round(c.messageLimitMb * 1_048_576),
      },
      APPLY_TIMEOUT_MS,
    );
  }

  traces(ref: string): Promise<TraceInfo[]> {
    const c = this.rabbitConn(ref);
    return this.call(c, { op: 'trace.list', conn: c.id });
  }

  async traceAvailable(ref: string): Promise<boolean> {
    const c = this.rabbitConn(ref);
    return (await this.call(c, { op: 'trace.available', conn: c.id })).enabled;
  }

  /** Starts a trace (it stops by itself at its deadline or size) and journals it. */
  async traceStart(ref: string, spec: TraceSpec, by = BY_OPERATOR): Promise<TraceInfo> {
    const c = this.rabbitConn(ref);
    const started = await this.call(c, { op: 'trace.start', conn: c.id, spec });
    if (by === BY_AGENT) this.agentTraces.set(started.name, c.id);
    this.deps.journal?.append({
      at: this.now(),
      connection: c.name,
      action: 'trace_start',
      target: `${started.name} (${JSON.stringify(spec.scope)}, ${spec.minutes} мин, ${spec.maxMb} МБ)`,
      messages: 0,
      summary: '',
      by,
      ok: true,
    });
    return started;
  }

  async traceStop(ref: string, name: string, by = BY_OPERATOR, summary = ''): Promise<void> {
    const c = this.rabbitConn(ref);
    await this.call(c, { op: 'trace.stop', conn: c.id, name });
    if (by === BY_AGENT) this.agentTraces.delete(name);
    this.deps.journal?.append({
      at: this.now(),
      connection: c.name,
      action: 'trace_stop',
      target: name,
      messages: 0,
      summary,
      by,
      ok: true,
    });
  }

  traceSearch(ref: string, query: TraceQuery): Promise<TracedMessage[]> {
    const c = this.rabbitConn(ref);
    return this.call(c, { op: 'trace.search', conn: c.id, query });
  }

  /** The alerts the window lists: unresolved, or resolved within the hour. */
  activeAlerts(): QueueAlert[] {
    return this.alerts.active();
  }

  /** Reads the watched connections every `intervalMs`; the timer never keeps the process alive. */
  startWatching(intervalMs = WATCH_INTERVAL_MS): void {
    this.stopWatching();
    this.watchTimer = setInterval(() => void this.tick(), intervalMs);
    this.watchTimer.unref?.();
  }

  stopWatching(): void {
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  /** One pass of the watch: each watched connection read in turn, a failure not stopping the rest. */
  async tick(): Promise<void> {
    for (const c of this.list()) {
      if (!c.watch) continue;
      try {
        if (c.broker === 'rabbitmq') await this.rabbitOverview(c.id);
        else {
          await this.overview(c.id);
          await this.groups(c.id);
        }
      } catch (error) {
        this.log(`watch ${c.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** Files the alert in the project's incidents, which agents read: nothing on a connection closed to them. */
  private async toIncident(c: QueueConnectionView, alert: QueueAlert): Promise<void> {
    const project = c.project || this.deps.project();
    if (!this.deps.incident || !project || !queueAccessAllows(c.agentAccess, 'meta')) return;
    let description: string | undefined;
    if (
      alert.kind === 'dlq-growing' &&
      alert.resolvedAt === undefined &&
      queueAccessAllows(c.agentAccess, 'read') &&
      this.deps.describeDlq
    ) {
      try {
        const summary = (await this.dlqs(c.id, { samples: INCIDENT_SAMPLES })).find(
          (d) => d.topic === alert.subject,
        );
        if (summary) description = this.deps.describeDlq(c, summary);
      } catch (error) {
        this.log(
          `incident examples ${alert.subject}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    const body = JSON.stringify(
      alertmanagerBody(alert, c.environment, description !== undefined ? { description } : {}),
    );
    try {
      await this.deps.incident(project, body);
    } catch (error) {
      this.log(`incident ${alert.id}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
