import { describe, expect, it } from 'vitest';
import { QUEUE_WORDS_RU, type QueueWordKey, queueWord, queueWordText } from './words';

// Each refusal is found again by its shape among its neighbours (the CA file's three, Prometheus
// with and without a reason), with the values it was made with: a wrong shape leaves Russian behind.

const VALUES: Partial<Record<QueueWordKey, Record<string, string>>> = {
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

const KEYS = Object.keys(QUEUE_WORDS_RU) as QueueWordKey[];

describe('the queue refusals in the window’s language', () => {
  it.each(KEYS)('%s: a Russian window keeps the text, an English one says it with its values', (key) => {
    const values = VALUES[key] ?? {};
    const russian = queueWord(key, values);
    expect(queueWordText(russian, true)).toBe(russian);
    const english = queueWordText(russian, false);
    expect(english).not.toMatch(/[\u0400-\u04FF]/);
    for (const value of Object.values(values)) expect(english).toContain(value);
  });
});
