import type { RabbitHealth } from './queuesRabbit';
import type { GroupVerdict } from './records/queues';
import type { WordsWire } from './records/words';

// One alert record for every kind of queue trouble (consumer groups, dead-letter topics, RabbitMQ
// queues), one id per problem however often it is seen, and the Alertmanager-shaped body the
// engine's incident intake reads.

export type QueueAlertKind =
  'consumer-stalled' | 'lag-high' | 'dlq-growing' | 'redelivery-loop' | 'queue-growing';

export interface QueueAlert {
  id: string;
  connection: string;
  connectionName: string;
  kind: QueueAlertKind;
  subject: string;
  since: number;
  /** Why, as the agent, the log and the incident read it. */
  reason: string;
  /** The same as the window words it in its language. */
  words?: WordsWire;
  health?: GroupVerdict['health'];
  resolvedAt?: number;
}

export type QueueAlertChange = 'fired' | 'resolved' | 'open';

/** The pushed `queues.alert` event. */
export interface QueueAlertEvent {
  alert: QueueAlert;
  change: QueueAlertChange;
}

export const ALERT_NAMES: Record<QueueAlertKind, string> = {
  'consumer-stalled': 'QueueConsumerStalled',
  'lag-high': 'QueueLagHigh',
  'dlq-growing': 'QueueDlqGrowing',
  'redelivery-loop': 'QueueRedeliveryLoop',
  'queue-growing': 'QueueGrowing',
};

const WARNING_KINDS: readonly QueueAlertKind[] = ['lag-high', 'queue-growing'];

export const alertId = (connection: string, kind: QueueAlertKind, subject: string) =>
  `${connection}:${kind}:${subject}`;

/** A RabbitMQ queue as an alert names it: its name on vhost `/`, else vhost/name. */
export const queueSubject = (vhost: string, name: string) => (vhost === '/' ? name : `${vhost}/${name}`);

/** The kind a RabbitMQ verdict raises, or nothing. */
export function rabbitAlertKind(health: RabbitHealth): QueueAlertKind | undefined {
  if (health === 'redelivery-loop') return 'redelivery-loop';
  if (health === 'growing') return 'queue-growing';
  if (health === 'no-consumers' || health === 'stuck-consumer') return 'consumer-stalled';
  return undefined;
}

/** The alert a consumer group's verdict raises, or nothing. */
export function groupAlert(
  connection: { id: string; name: string },
  group: { id: string },
  verdict: GroupVerdict,
  at: number,
): QueueAlert | undefined {
  const kind: QueueAlertKind | undefined =
    verdict.health === 'stalled' || verdict.health === 'stuck-partition' || verdict.health === 'no-members'
      ? 'consumer-stalled'
      : verdict.health === 'lagging'
        ? 'lag-high'
        : undefined;
  if (!kind) return undefined;
  return {
    id: alertId(connection.id, kind, group.id),
    connection: connection.id,
    connectionName: connection.name,
    kind,
    subject: group.id,
    since: at,
    reason: verdict.reason,
    ...(verdict.words ? { words: verdict.words } : {}),
    health: verdict.health,
  };
}

/** The alert as Alertmanager would send it, for the engine's incident intake. */
export function alertmanagerBody(
  alert: QueueAlert,
  environment: string,
  extra: { description?: string } = {},
): Record<string, unknown> {
  const resolved = alert.resolvedAt !== undefined;
  return {
    status: resolved ? 'resolved' : 'firing',
    labels: {
      alertname: ALERT_NAMES[alert.kind],
      severity: WARNING_KINDS.includes(alert.kind) ? 'warning' : 'critical',
      service: alert.subject,
      queue_connection: alert.connectionName,
      queue_subject: alert.subject,
      ...(environment ? { environment } : {}),
      source: 'yarrik-queues',
    },
    annotations: {
      summary: `${alert.connectionName}: ${alert.subject} — ${alert.reason}`,
      ...(extra.description !== undefined ? { description: extra.description } : {}),
    },
    startsAt: new Date(alert.since).toISOString(),
    ...(resolved ? { endsAt: new Date(alert.resolvedAt as number).toISOString() } : {}),
  };
}
