import { describe, expect, it } from 'vitest';
import { QUEUE_SAID_RU, type QueueSaidKey, queueSaid, queueSaidText } from './queuesSaid';

// Each refusal is found again by its shape among its neighbours (the CA file's three, Prometheus
// with and without a reason), with the values it was made with: a wrong shape leaves Russian behind.

const VALUES: Partial<Record<QueueSaidKey, Record<string, string>>> = {
  unsupportedBroker: { broker: 'mqtt' },
  noPartition: { topic: 'orders.DLT', partition: '4' },
  schemaNoRegistry: { id: '9' },
  replayNoTarget: { dlq: 'payments' },
  replayIntoItself: { dlq: 'orders.DLT' },
  noTopic: { topic: 'nowhere' },
  managementBadAddress: { address: 'http://[mq' },
  prometheusStatus: { status: '400', reason: 'parse error: bad' },
  prometheusStatusBare: { status: '502' },
  caMissing: { path: '/etc/mq/ca.pem' },
  caDenied: { path: '/etc/mq/ca.pem' },
  caUnreadable: { path: '/etc/mq/ca.pem' },
};

const KEYS = Object.keys(QUEUE_SAID_RU) as QueueSaidKey[];

describe('the queue module’s sayings in the window’s language', () => {
  it.each(KEYS)('%s: a Russian window keeps the text, an English one says it with its values', (key) => {
    const values = VALUES[key] ?? {};
    const russian = queueSaid(key, values);
    expect(queueSaidText(russian, true)).toBe(russian);
    const english = queueSaidText(russian, false);
    expect(english).not.toMatch(/[\u0400-\u04FF]/);
    for (const value of Object.values(values)) expect(english).toContain(value);
  });
});
