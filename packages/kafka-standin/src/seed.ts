/*
 * Fills a broker with predictable topics, records and group offsets through the broker's own
 * methods. Topics are created ahead of the records and commits that refer to them. Contents and
 * timestamps follow from the record's index, so tests can name exact values; the clock is read
 * just for the member's last-seen time.
 */
import type { KafkaStandin } from './broker';
import { Writer } from './wire';

// The fixtures of the queue feature's tests: an orders topic in three partitions, its dead-letter
// topic with the headers Spring Kafka writes, a group that lags with nobody consuming, and one
// that has caught up with a member present.

export const DEMO_START = 1_700_000_000_000n;

/** A consumer's assignment as the consumer protocol writes it. */
export function assignmentOf(topics: Record<string, number[]>): Buffer {
  return new Writer()
    .int16(0)
    .array(Object.entries(topics), (w, [topic, partitions]) => {
      w.string(topic).array(partitions, (x, p) => void x.int32(p));
    })
    .bytes(null)
    .buffer();
}

/**
 * Record 5 of partition 2 gets the key order-2-5, the id 2005, the total 50 and a timestamp five
 * seconds after DEMO_START.
 */
export function seedDemo(broker: KafkaStandin, perPartition = 30): void {
  broker.createTopic('orders', 3);
  for (let partition = 0; partition < 3; partition++) {
    broker.append(
      'orders',
      partition,
      Array.from({ length: perPartition }, (_, i) => ({
        timestamp: DEMO_START + BigInt(i * 1000),
        key: Buffer.from(`order-${partition}-${i}`),
        value: Buffer.from(
          JSON.stringify({ id: partition * 1000 + i, email: `buyer${i}@example.com`, total: i * 10 }),
        ),
        headers: [{ key: 'source', value: Buffer.from('shop') }],
      })),
    );
  }
  // Three records share one exception message and two have another, so grouping by message gives
  // two groups.
  broker.createTopic('orders.DLT', 1);
  broker.append(
    'orders.DLT',
    0,
    Array.from({ length: 5 }, (_, i) => ({
      timestamp: DEMO_START + BigInt(i * 1000),
      key: Buffer.from(`order-0-${i}`),
      value: Buffer.from(JSON.stringify({ id: i, email: `buyer${i}@example.com` })),
      headers: [
        {
          key: 'kafka_dlt-exception-message',
          value: Buffer.from(i < 3 ? 'total must not be negative' : 'timeout'),
        },
        { key: 'kafka_dlt-exception-fqcn', value: Buffer.from('java.lang.IllegalArgumentException') },
        { key: 'kafka_dlt-original-topic', value: Buffer.from('orders') },
        { key: 'kafka_dlt-original-partition', value: Buffer.from('0') },
        { key: 'kafka_dlt-original-offset', value: Buffer.from(String(i)) },
      ],
    })),
  );
  broker.createTopic('payments', 1);
  for (let partition = 0; partition < 3; partition++) {
    // With the default 30 records, billing lags by 20 in each partition, while shipping's commit
    // equals the end and leaves no lag.
    broker.commit('billing', 'orders', partition, 10);
    broker.commit('shipping', 'orders', partition, perPartition);
  }
  // The member is written straight into the group object instead of joining, so its map key, its
  // id and the leader below must agree.
  const shipping = broker.group('shipping');
  shipping.state = 'Stable';
  shipping.protocol = 'RoundRobinAssigner';
  shipping.generation = 1;
  shipping.members.set('shipper-1', {
    id: 'shipper-1',
    clientId: 'shipper',
    host: '/10.0.0.7',
    metadata: Buffer.alloc(0),
    assignment: assignmentOf({ orders: [0, 1, 2] }),
    sessionTimeout: 30_000,
    seenAt: Date.now(),
    held: true,
  });
  shipping.leader = 'shipper-1';
}
