import { isDlq } from '#shared/queues';
import { alertId, groupAlert, type QueueAlert, queueSubject, rabbitAlertKind } from '#shared/queuesAlerts';
import type { RabbitVerdict } from '#shared/queuesRabbit';
import { queueKey } from '#shared/queuesRabbit';
import { queueWhy } from '#shared/queuesWhy';
import type { ConsumerGroup, KafkaOverview, QueueConnectionView, RabbitQueue } from '#shared/records';

// The alerts of every connection, kept in memory: one entry per problem, raised when a read shows it
// and resolved when a later read no longer does. A resolved alert is still listed for an hour.

export interface QueueAlertsDeps {
  /** Whether the store still has a connection with this id. */
  known(id: string): boolean;
  /** Every raise and resolve, for the windows and the system's notification. */
  notify?(alert: QueueAlert, change: 'fired' | 'resolved'): void;
  /** Files the alert in the project's incidents in the background; never fails. */
  file(connection: QueueConnectionView, alert: QueueAlert): void;
  log(line: string): void;
  now(): number;
}

const LISTED_AFTER_RESOLVE_MS = 3_600_000;

export class QueueAlerts {
  private readonly alerts = new Map<string, QueueAlert>();

  constructor(private readonly deps: QueueAlertsDeps) {}

  /** Unresolved alerts and those resolved within the hour, newest problem first. */
  active(): QueueAlert[] {
    for (const [id, alert] of this.alerts) if (!this.deps.known(alert.connection)) this.alerts.delete(id);
    const since = this.deps.now() - LISTED_AFTER_RESOLVE_MS;
    return [...this.alerts.values()]
      .filter((a) => a.resolvedAt === undefined || a.resolvedAt > since)
      .sort((a, b) => b.since - a.since);
  }

  get(id: string): QueueAlert | undefined {
    return this.alerts.get(id);
  }

  forget(connection: string): void {
    for (const [id, alert] of this.alerts) if (alert.connection === connection) this.alerts.delete(id);
  }

  /** A problem already firing keeps its start and only takes the new reason; otherwise it fires anew. */
  raise(c: QueueConnectionView, alert: QueueAlert): void {
    const firing = this.alerts.get(alert.id);
    if (firing && firing.resolvedAt === undefined) {
      firing.reason = alert.reason;
      if (alert.words) firing.words = alert.words;
      else delete firing.words;
      if (alert.health !== undefined) firing.health = alert.health;
      return;
    }
    this.alerts.set(alert.id, alert);
    this.deps.log(`alert ${alert.kind} ${c.name}/${alert.subject}: ${alert.reason}`);
    this.deps.notify?.(alert, 'fired');
    this.deps.file(c, alert);
  }

  resolve(c: QueueConnectionView, alert: QueueAlert, why?: string): void {
    const resolved = { ...alert, resolvedAt: this.deps.now() };
    this.alerts.set(alert.id, resolved);
    this.deps.log(`resolved ${alert.kind} ${c.name}/${alert.subject}${why ? `: ${why}` : ''}`);
    this.deps.notify?.(resolved, 'resolved');
    this.deps.file(c, resolved);
  }

  private firingOf(c: QueueConnectionView): QueueAlert[] {
    return [...this.alerts.values()].filter((a) => a.connection === c.id && a.resolvedAt === undefined);
  }

  /** After a full read of a Kafka connection's groups. */
  evaluateGroups(c: QueueConnectionView, groups: readonly ConsumerGroup[], at: number): void {
    const seen = new Set<string>();
    for (const group of groups) {
      const alert = group.verdict && groupAlert(c, group, group.verdict, at);
      if (!alert) continue;
      seen.add(alert.id);
      this.raise(c, alert);
    }
    const byId = new Map(groups.map((g) => [g.id, g]));
    for (const alert of this.firingOf(c)) {
      if (alert.kind === 'dlq-growing' || seen.has(alert.id)) continue;
      const group = byId.get(alert.subject);
      // Another verdict than ok keeps the alert open: a lagging group that has since stalled, or one now unknown.
      if (!group || group.verdict?.health === 'ok') this.resolve(c, alert);
    }
  }

  /** After every overview of a Kafka connection; only an hour without arrivals resolves. */
  evaluateDlq(c: QueueConnectionView, overview: KafkaOverview): void {
    for (const topic of overview.topics) {
      if (topic.lastHour === undefined || !isDlq(topic.name, c.dlqTopics)) continue;
      const id = alertId(c.id, 'dlq-growing', topic.name);
      if (topic.lastHour >= 1)
        this.raise(c, {
          id,
          connection: c.id,
          connectionName: c.name,
          kind: 'dlq-growing',
          subject: topic.name,
          since: overview.at,
          ...queueWhy('dlqGrowing', { lastHour: topic.lastHour, messages: topic.messages }),
        });
      else {
        const firing = this.alerts.get(id);
        if (firing && firing.resolvedAt === undefined) this.resolve(c, firing);
      }
    }
  }

  /** After every RabbitMQ overview, from the queues' verdicts. */
  evaluateRabbit(
    c: QueueConnectionView,
    queues: readonly RabbitQueue[],
    verdicts: Record<string, RabbitVerdict>,
    at: number,
  ): void {
    const seen = new Set<string>();
    const bySubject = new Map<string, RabbitVerdict | undefined>();
    for (const q of queues) {
      const subject = queueSubject(q.vhost, q.name);
      const verdict = verdicts[queueKey(q.vhost, q.name)];
      bySubject.set(subject, verdict);
      const kind = verdict && !verdict.quiet ? rabbitAlertKind(verdict.health) : undefined;
      if (!verdict || !kind) continue;
      const id = alertId(c.id, kind, subject);
      seen.add(id);
      this.raise(c, {
        id,
        connection: c.id,
        connectionName: c.name,
        kind,
        subject,
        since: verdict.since ?? at,
        reason: verdict.reason,
        ...(verdict.words ? { words: verdict.words } : {}),
      });
    }
    for (const alert of this.firingOf(c)) {
      if (seen.has(alert.id)) continue;
      if (!bySubject.has(alert.subject)) {
        this.resolve(c, alert, 'очереди больше нет');
        continue;
      }
      const verdict = bySubject.get(alert.subject);
      this.resolve(
        c,
        alert,
        `теперь ${verdict?.health ?? '?'}${verdict?.reason ? ` (${verdict.reason})` : ''}`,
      );
    }
  }
}
