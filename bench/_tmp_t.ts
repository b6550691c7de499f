import { seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import { Kafka, logLevel } from 'kafkajs';
import { readRanges } from '../src/main/queues/worker/kafkaRead';
import { KafkaConnection } from '../src/main/queues/worker/kafka';
const kafka = await startKafkaStandin();
seedDemo(kafka, 200);
const client = new Kafka({ brokers: [kafka.bootstrap], logLevel: logLevel.NOTHING, clientId: 'b' });
const admin = client.admin(); await admin.connect();
const conn = new KafkaConnection({ id: 'x', name: 'x', broker: 'kafka', bootstrap: kafka.bootstrap, auth: 'none', tls: false, messageLimitMb: 1 } as never);
await conn.banner();
async function plain() {
  const ends = await admin.fetchTopicOffsets('orders');
  const wanted = new Map(ends.map((p) => [p.partition, { from: Number(p.high) - 167, to: Number(p.high) }]));
  // A new random group on each call keeps it from joining an earlier call's group.
  const consumer = client.consumer({ groupId: `b-${Math.random()}`, maxWaitTimeInMs: 200 });
  await consumer.connect();
  await consumer.subscribe({ topic: 'orders', fromBeginning: true });
  await new Promise<void>((resolve) => {
    const left = new Set(wanted.keys());
    // kafkajs takes a `seek` only after `run` has been called, hence the `then`.
    void consumer.run({ autoCommit: false, eachBatch: async ({ batch }) => {
      const range = wanted.get(batch.partition)!;
      // `high` is one past the last offset: at 500 the range starts at 333, and a batch ending at
      // 499 finishes its partition.
      if (Number(batch.messages.at(-1)?.offset ?? 0) + 1 >= range.to) left.delete(batch.partition);
      if (left.size === 0) resolve();
    } }).then(() => { for (const [partition, range] of wanted) consumer.seek({ topic: 'orders', partition, offset: String(range.from) }); });
  });
  await consumer.disconnect();
}
async function ranges() {
  const ends = await admin.fetchTopicOffsets('orders');
  const all = ends.map((p) => ({ partition: p.partition, high: Number(p.high) }));
  await readRanges(client, 'orders', all, all.map((p) => ({ partition: p.partition, from: p.high - 167, to: p.high })), () => true);
}
const peek = () => conn.peek({ topic: 'orders', limit: 500, from: { kind: 'latest' } });
const fns = { plain, ranges, peek } as Record<string, () => Promise<unknown>>;
const sums: Record<string, number> = { plain: 0, ranges: 0, peek: 0 };
// Rounds 0 to 4 warm up unsummed, leaving the 20 the mean divides by.
for (let i = 0; i < 25; i++) for (const [k, f] of Object.entries(fns)) { const a = performance.now(); await f(); if (i >= 5) sums[k]! += performance.now() - a; }
console.log(Object.entries(sums).map(([k, v]) => `${k} ${(v / 20).toFixed(1)}`).join('  '));
await conn.close(); await admin.disconnect(); await kafka.stop();
