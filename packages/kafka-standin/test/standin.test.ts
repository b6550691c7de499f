/*
 * Runs a kafkajs client against the broker over its listener, so requests and answers pass through
 * real frames. Each suite starts one seeded broker, shares it among its tests and stops it at the
 * end; what a test leaves behind is there for the next. The first suite covers reading the seeded
 * data, a full round from producing to consuming, and injected faults. The second covers the
 * sign-ins. The client retries nothing, so a first failure reaches the assertion.
 */
import { Kafka, logLevel, type SASLOptions } from 'kafkajs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type KafkaStandin, seedDemo, startKafkaStandin } from '../src/index';

// kafkajs 2.2.4 itself drives the stand-in: a wrong frame fails the real client.

const client = (broker: KafkaStandin, sasl?: SASLOptions) =>
  new Kafka({
    clientId: 'standin-test',
    brokers: [broker.bootstrap],
    logLevel: logLevel.NOTHING,
    retry: { retries: 0 },
    connectionTimeout: 3000,
    ...(sasl ? { sasl } : {}),
  });

describe('the Kafka stand-in spoken to by kafkajs', () => {
  let broker: KafkaStandin;
  beforeAll(async () => {
    broker = await startKafkaStandin();
    seedDemo(broker);
  });
  afterAll(() => broker.stop());

  // Must run before the next test, which leaves a group called auditors behind; the exact lists
  // here would then no longer match.
  it('lists topics, offsets, groups and their committed offsets', async () => {
    const admin = client(broker).admin();
    await admin.connect();
    try {
      expect((await admin.listTopics()).sort()).toEqual(['orders', 'orders.DLT', 'payments']);
      const meta = await admin.fetchTopicMetadata({ topics: ['orders'] });
      expect(meta.topics[0]?.partitions.map((p) => p.partitionId).sort()).toEqual([0, 1, 2]);
      // The 30 is seedDemo's default per partition. Offsets are strings in kafkajs, as they may
      // exceed what a number holds exactly.
      expect(await admin.fetchTopicOffsets('orders')).toContainEqual(
        expect.objectContaining({ partition: 1, low: '0', high: '30', offset: '30' }),
      );
      const { groups } = await admin.listGroups();
      expect(groups.map((g) => g.groupId).sort()).toEqual(['billing', 'shipping']);
      const described = await admin.describeGroups(['billing', 'shipping']);
      // billing has commits but no member, so it is described as Empty; shipping has the one
      // member that the seed put in.
      expect(described.groups.map((g) => [g.groupId, g.state, g.members.length])).toEqual([
        ['billing', 'Empty', 0],
        ['shipping', 'Stable', 1],
      ]);
      const offsets = await admin.fetchOffsets({ groupId: 'billing', topics: ['orders'] });
      expect(offsets[0]?.partitions.map((p) => p.offset)).toEqual(['10', '10', '10']);
      // Seeded records are one second apart, so five seconds after DEMO_START is the record at
      // offset 5.
      expect(await admin.fetchTopicOffsetsByTimestamp('orders', 1_700_000_005_000)).toContainEqual({
        partition: 0,
        offset: '5',
      });
    } finally {
      // In a finally block, so that a failed assertion does not leave the connection open.
      await admin.disconnect();
    }
  });

  it('creates a topic, takes messages with headers and serves them to a consumer group', async () => {
    const kafka = client(broker);
    const admin = kafka.admin();
    await admin.connect();
    expect(await admin.createTopics({ topics: [{ topic: 'audit', numPartitions: 2 }] })).toBe(true);
    // For a topic that exists already, kafkajs resolves to false instead of throwing.
    expect(await admin.createTopics({ topics: [{ topic: 'audit', numPartitions: 2 }] })).toBe(false);
    const producer = kafka.producer();
    await producer.connect();
    // Even indexes go to partition 0 and odd ones to partition 1, so message 4 is the third in
    // partition 0, at offset 2.
    await producer.send({
      topic: 'audit',
      messages: Array.from({ length: 6 }, (_, i) => ({
        partition: i % 2,
        key: `k${i}`,
        value: `v${i}`,
        headers: { n: String(i) },
        timestamp: String(1_700_000_000_000 + i),
      })),
    });
    await producer.disconnect();
    const consumer = kafka.consumer({ groupId: 'auditors', sessionTimeout: 6000, heartbeatInterval: 500 });
    await consumer.connect();
    // The group has no committed offset yet and the messages are already there; without
    // fromBeginning it would start after them.
    await consumer.subscribe({ topic: 'audit', fromBeginning: true });
    const seen: string[] = [];
    // run() resolves once the consumer is started, not when messages have arrived, so the sixth
    // message ends the wait; a failed start rejects it.
    await new Promise<void>((resolve, reject) => {
      consumer
        .run({
          eachMessage: async ({ message, partition }) => {
            seen.push(`${partition}:${message.offset}:${message.key}:${message.value}:${message.headers?.n}`);
            if (seen.length === 6) resolve();
          },
        })
        .catch(reject);
    });
    await consumer.disconnect();
    // Sorted because the order between the two partitions is not fixed.
    expect(seen.sort()).toEqual([
      '0:0:k0:v0:0',
      '0:1:k2:v2:2',
      '0:2:k4:v4:4',
      '1:0:k1:v1:1',
      '1:1:k3:v3:3',
      '1:2:k5:v5:5',
    ]);
    const committed = await admin.fetchOffsets({ groupId: 'auditors', topics: ['audit'] });
    // A committed offset names the next record to read: after 0, 1 and 2 it is 3.
    expect(committed[0]?.partitions.map((p) => p.offset).sort()).toEqual(['3', '3']);
    // Deletes the records below offset 2, so the low end of the partition moves up to 2.
    await admin.deleteTopicRecords({ topic: 'audit', partitions: [{ partition: 0, offset: '2' }] });
    expect(await admin.fetchTopicOffsets('audit')).toContainEqual(
      expect.objectContaining({ partition: 0, low: '2' }),
    );
    // kafkajs refuses to set offsets while the group has running members, so the consumer has to
    // be disconnected by now.
    await admin.setOffsets({
      groupId: 'auditors',
      topic: 'audit',
      partitions: [{ partition: 1, offset: '0' }],
    });
    expect(
      (await admin.fetchOffsets({ groupId: 'auditors', topics: ['audit'] }))[0]?.partitions,
    ).toContainEqual(expect.objectContaining({ partition: 1, offset: '0' }));
    await admin.deleteTopics({ topics: ['audit'] });
    expect(await admin.listTopics()).not.toContain('audit');
    await admin.disconnect();
  });

  it('fails the client on a frame it cannot read, and on a dropped connection', async () => {
    // The fault names one API, so connecting still works and the failure falls on listGroups.
    for (const kind of ['garble', 'close'] as const) {
      broker.fault = { api: 'ListGroups', kind };
      const admin = client(broker).admin();
      await admin.connect();
      await expect(admin.listGroups()).rejects.toThrow();
      // Cleared inside the loop, since the broker is shared and the fault would otherwise stay
      // set.
      broker.fault = null;
      await admin.disconnect();
    }
  });
});

describe('the stand-in’s sign-ins', () => {
  let broker: KafkaStandin;
  beforeAll(async () => {
    broker = await startKafkaStandin({ users: { ixa: 'kafka-pw' } });
    seedDemo(broker);
  });
  afterAll(() => broker.stop());

  it.each(['plain', 'scram-sha-256', 'scram-sha-512'] as const)(
    '%s: the right password reads, a wrong one is refused',
    async (mechanism) => {
      const good = client(broker, {
        mechanism,
        username: 'ixa',
        password: 'kafka-pw',
      } as SASLOptions).admin();
      await good.connect();
      expect(await good.listTopics()).toContain('orders');
      await good.disconnect();
      const bad = client(broker, { mechanism, username: 'ixa', password: 'wrong' } as SASLOptions).admin();
      // kafkajs signs in while connecting, so the refusal appears here and not at a first request.
      await expect(bad.connect()).rejects.toThrow(/SASL|Authentication/i);
    },
  );

  it('answers nothing before a sign-in', async () => {
    const admin = client(broker).admin();
    // Chained, so the test holds whether the connection or the first request after it is refused.
    await expect(admin.connect().then(() => admin.listTopics())).rejects.toThrow();
    await admin.disconnect();
  });
});
