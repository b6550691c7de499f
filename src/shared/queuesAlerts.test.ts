/*
 * Checks how verdicts on consumer groups and RabbitMQ queues become alerts, and how an alert
 * becomes the body posted in Alertmanager's shape. The first block covers the mapping from health
 * to alert kind together with the ids and subjects that identify a problem. The second builds
 * bodies from one base alert, varied by spreading, for the firing and the resolved case.
 */
import { describe, expect, it } from 'vitest';
import {
  alertId,
  alertmanagerBody,
  groupAlert,
  type QueueAlert,
  queueSubject,
  rabbitAlertKind,
} from './queuesAlerts';
import type { GroupVerdict } from './records/queues';

const conn = { id: 'c1', name: 'events' };
const verdict = (health: GroupVerdict['health'], reason = 'r'): GroupVerdict => ({
  health,
  partitions: [],
  reason,
});

describe('alerts raised by verdicts', () => {
  // Three different health values share the kind 'consumer-stalled', so a group moving between
  // them keeps the same alert id.
  it.each<[GroupVerdict['health'], string | undefined]>([
    ['ok', undefined],
    ['unknown', undefined],
    ['lagging', 'lag-high'],
    ['stalled', 'consumer-stalled'],
    ['stuck-partition', 'consumer-stalled'],
    ['no-members', 'consumer-stalled'],
  ])('a group judged %s raises %s', (health, kind) => {
    const alert = groupAlert(conn, { id: 'billing' }, verdict(health, 'why'), 5);
    expect(alert?.kind).toBe(kind);
    // The rows expecting `undefined` stop at the kind check. For the others the whole record is
    // compared, with the passed time 5 as `since`.
    if (alert)
      expect(alert).toEqual({
        id: `c1:${kind}:billing`,
        connection: 'c1',
        connectionName: 'events',
        kind,
        subject: 'billing',
        since: 5,
        reason: 'why',
        health,
      });
  });

  it('maps queue verdicts to kinds and names queues by vhost', () => {
    expect(
      (['redelivery-loop', 'growing', 'no-consumers', 'stuck-consumer', 'ok', 'unknown'] as const).map(
        rabbitAlertKind,
      ),
    ).toEqual([
      'redelivery-loop',
      'queue-growing',
      'consumer-stalled',
      'consumer-stalled',
      undefined,
      undefined,
    ]);
    // The default vhost `/` is left out of the name, while any other is put in front of it.
    expect([queueSubject('/', 'orders'), queueSubject('shop', 'orders')]).toEqual(['orders', 'shop/orders']);
    expect(alertId('c1', 'dlq-growing', 'orders.DLT')).toBe('c1:dlq-growing:orders.DLT');
  });
});

describe('the Alertmanager body', () => {
  const alert: QueueAlert = {
    id: 'c1:queue-growing:orders',
    connection: 'c1',
    connectionName: 'shop',
    kind: 'queue-growing',
    subject: 'orders',
    since: 1_700_000_000_000,
    reason: 'растёт',
  };

  it('fires a warning without environment or end when none is given', () => {
    const body = alertmanagerBody(alert, '');
    // Comparing the JSON text also pins the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        status: 'firing',
        labels: {
          alertname: 'QueueGrowing',
          severity: 'warning',
          service: 'orders',
          queue_connection: 'shop',
          queue_subject: 'orders',
          source: 'yarrik-queues',
        },
        annotations: { summary: 'shop: orders — растёт' },
        startsAt: '2023-11-14T22:13:20.000Z',
      }),
    );
  });

  it('resolves a critical alert with its environment, description and end', () => {
    // `resolvedAt` alone switches the status; it lies 60,000 ms after `since`, so the end reads
    // 22:14:20 against a start of 22:13:20.
    const body = alertmanagerBody({ ...alert, kind: 'dlq-growing', resolvedAt: 1_700_000_060_000 }, 'prod', {
      description: 'DLQ x',
    });
    expect(body).toMatchObject({
      status: 'resolved',
      labels: { alertname: 'QueueDlqGrowing', severity: 'critical', environment: 'prod' },
      annotations: { description: 'DLQ x' },
      endsAt: '2023-11-14T22:14:20.000Z',
    });
    // The environment label sits before `source` when it is given, and the firing test shows it
    // missing for an empty string.
    expect(Object.keys(body.labels as object)).toEqual([
      'alertname',
      'severity',
      'service',
      'queue_connection',
      'queue_subject',
      'environment',
      'source',
    ]);
  });
});
