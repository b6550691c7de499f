import { type KafkaStandin, seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import { Kafka, logLevel } from 'kafkajs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_HISTORY, QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { QueueSource } from '../protocol';
import { KafkaConnection } from './kafka';

// A connection held open while other clients change the broker: once a topic it read is deleted
// elsewhere and its metadata goes stale, it still lists topics and groups and carries out actions.

const METADATA_MAX_AGE_MS = 300_000;

describe('a Kafka connection after a topic it read was deleted elsewhere', () => {
  let broker: KafkaStandin;
  let connection: KafkaConnection;

  beforeAll(async () => {
    broker = await startKafkaStandin();
    seedDemo(broker);
    broker.createTopic('scratch', 1);
    // One record in the topic to be deleted, beside the topics that seedDemo creates.
    broker.append('scratch', 0, [{ timestamp: 1n, key: null, value: Buffer.from('x'), headers: [] }]);
    connection = new KafkaConnection({
      ...QUEUE_CONNECTION_DEFAULTS,
      id: 'held',
      name: 'held kafka',
      broker: 'kafka',
      bootstrap: broker.bootstrap,
      tls: false,
      auth: 'none',
      user: '',
      history: DEFAULT_HISTORY,
      caPem: null,
      password: null,
      registryPassword: null,
      repoRoot: null,
    } as QueueSource);
    await connection.banner();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    // Optional calls, because a failed set-up can leave either variable unset.
    await connection?.close();
    await broker?.stop();
  });

  /** The broker's clock moves past the age at which kafkajs refreshes its metadata. */
  const staleMetadata = () => {
    // The real clock is bound before the spy replaces it; otherwise the replacement would call
    // itself. The shift is 300,000 + 60,000 ms, six minutes ahead.
    const now = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => now() + METADATA_MAX_AGE_MS + 60_000);
  };

  it('lists topics and groups and plans and applies an action, and a missing topic still fails', async () => {
    // This overview makes the connection learn about 'scratch', without which the later deletion
    // would test nothing.
    const before = await connection.overview();
    expect(before.topics.map((t) => t.name)).toContain('scratch');
    // The deletion goes through a client of its own, so the connection under test gets no word of
    // it.
    const other = new Kafka({
      clientId: 'elsewhere',
      brokers: [broker.bootstrap],
      logLevel: logLevel.NOTHING,
    });
    const admin = other.admin();
    await admin.connect();
    try {
      await admin.deleteTopics({ topics: ['scratch'] });
    } finally {
      await admin.disconnect();
    }
    // The clock moves only after the deletion, so the next refresh meets a topic that no longer
    // exists.
    staleMetadata();

    const after = await connection.overview();
    // An empty denied list shows that the deleted topic is absent altogether and not listed as a
    // failure.
    expect(after.denied).toEqual([]);
    expect(after.topics.map((t) => [t.name, t.messages])).toEqual([
      ['orders', 90],
      ['orders.DLT', 5],
      ['payments', 0],
    ]);
    const { groups, denied } = await connection.groups();
    expect(denied).toEqual([]);
    expect(groups.map((g) => [g.id, g.lag])).toEqual([
      ['billing', 60],
      ['shipping', 0],
    ]);
    const plan = await connection.plan(
      { action: 'reset_offsets', group: 'billing', topic: 'orders', to: { kind: 'latest' } },
      1,
    );
    // The 60 messages equal the lag of 'billing' above; applying the plan skips them, so the lag
    // read next is 0.
    expect(plan).toMatchObject({ target: 'billing @ orders', messages: 60 });
    await expect(connection.apply(plan)).resolves.toMatchObject({ messages: 60 });
    expect((await connection.groups(['billing'])).groups[0]?.lag).toBe(0);

    // The broker's own error must come through: coping with the deleted topic must not hide a
    // request that names it.
    await expect(
      connection.plan({ action: 'purge', topic: 'scratch', before: { kind: 'end' } }, 1),
    ).rejects.toThrow('This server does not host this topic-partition');
    // The connection has to stay usable after that failure.
    await expect(connection.overview()).resolves.toMatchObject({ denied: [] });
  });
});
