// The broker reads against the plain way to the same messages:
// - a read of 100 messages from a real RabbitMQ queue's head (the largest read of a queue's
//   messages) through the worker to the answer the page receives, against a plain `fetch` of the
//   same management API route;
// - a read of 500 Kafka messages of the stand-in broker (the largest Kafka read) through the worker,
//   against kafkajs reading the same messages alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedDemo, startKafkaStandin } from '@corvane/kafka-standin';
import amqp from 'amqplib';
import { Kafka, logLevel } from 'kafkajs';
import { kubectlText, systemKubectl } from '../src/main/tools/kube/runner';
import { realSecretDeps } from '../src/main/tools/queues/secretRefs';
import { QueueService } from '../src/main/tools/queues/service';
import { QueueStore, readCa } from '../src/main/tools/queues/store';
import { UtilityQueueTransport } from '../src/main/tools/queues/transport';
import { startQueuesWorker } from '../src/main/tools/queues/workerProcess';
import { fakeSealer } from '../test/support/fakeSealer';
import { rabbitAdmin, startRabbitmq } from '../test/support/servers/rabbitmq';
import type { BenchCase } from './harness';

export const iterations = 10;

const rabbit = await startRabbitmq();
const kafka = await startKafkaStandin();
seedDemo(kafka, 200);
const state = mkdtempSync(join(tmpdir(), 'bench-queues-'));

// The queue's fixtures are published by amqplib, as a service publishes them.
await rabbitAdmin(rabbit).queue('/', 'orders');
const amqpConnection = await amqp.connect(
  `amqp://${rabbit.user}:${rabbit.password}@127.0.0.1:${rabbit.amqpPort}/`,
);
const channel = await amqpConnection.createChannel();
for (let i = 0; i < 100; i++)
  channel.sendToQueue(
    'orders',
    Buffer.from(JSON.stringify({ id: i, email: `buyer${i}@example.com`, pad: 'x'.repeat(500) })),
    {
      headers: { n: i },
    },
  );
await channel.close();
await rabbitAdmin(rabbit).until('/queues/%2F/orders', (q: { messages?: number }) => q.messages === 100);

const store = new QueueStore({ dir: state, sealer: fakeSealer() });
let service: QueueService | undefined;
const transport = new UtilityQueueTransport({
  start: () => startQueuesWorker(() => {}),
  log: () => {},
  lost: () => service?.workerLost(),
});
service = new QueueService({
  store,
  transport,
  secrets: realSecretDeps(kubectlText(systemKubectl())),
  readCa,
  project: () => null,
});
const rabbitId = store.upsert(
  { name: 'bench rabbit', broker: 'rabbitmq', bootstrap: rabbit.api, auth: 'plain', user: rabbit.user },
  rabbit.password,
).id;
const kafkaId = store.upsert({ name: 'bench kafka', broker: 'kafka', bootstrap: kafka.bootstrap }).id;

const auth = `Basic ${Buffer.from(`${rabbit.user}:${rabbit.password}`).toString('base64')}`;
const getBody = JSON.stringify({
  count: 100,
  ackmode: 'ack_requeue_true',
  encoding: 'auto',
  truncate: 52_428_800,
});

// kafkajs alone: a consumer of its own reads the latest 500 of the three partitions' 600 messages.
const client = new Kafka({ brokers: [kafka.bootstrap], logLevel: logLevel.NOTHING, clientId: 'bench' });
const admin = client.admin();
await admin.connect();
async function kafkajsAlone(): Promise<void> {
  const ends = await admin.fetchTopicOffsets('orders');
  const wanted = new Map(ends.map((p) => [p.partition, { from: Number(p.high) - 167, to: Number(p.high) }]));
  const consumer = client.consumer({ groupId: `bench-${Math.random()}`, maxWaitTimeInMs: 200 });
  await consumer.connect();
  await consumer.subscribe({ topic: 'orders', fromBeginning: true });
  let read = 0;
  await new Promise<void>((resolve) => {
    const left = new Set(wanted.keys());
    void consumer
      .run({
        autoCommit: false,
        eachBatch: async ({ batch }) => {
          const range = wanted.get(batch.partition)!;
          for (const m of batch.messages) if (Number(m.offset) >= range.from) read += 1;
          if (Number(batch.messages.at(-1)?.offset ?? 0) + 1 >= range.to) left.delete(batch.partition);
          if (left.size === 0) resolve();
        },
      })
      .then(() => {
        for (const [partition, range] of wanted)
          consumer.seek({ topic: 'orders', partition, offset: String(range.from) });
      });
  });
  await consumer.disconnect();
  if (read < 500) throw new Error(`short: ${read}`);
}

export default [
  {
    name: 'fetch of the management API, 100 messages',
    run: async () => {
      const answer = await fetch(`${rabbit.api}/api/queues/%2F/orders/get`, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body: getBody,
      });
      if ((await answer.json()).length !== 100) throw new Error('short');
    },
  },
  {
    name: 'queue head read through the worker to the page, 100 messages',
    baseline: 'fetch of the management API, 100 messages',
    run: async () => {
      const messages = await service.rabbitGet(rabbitId, '/', 'orders', 100);
      // What the page receives: the answer as it crosses to the window.
      if (JSON.parse(JSON.stringify({ ok: true, value: messages })).value.length !== 100)
        throw new Error('short');
    },
  },
  { name: 'kafkajs alone, 500 messages', run: kafkajsAlone },
  {
    name: 'Kafka read through the worker to the page, 500 messages',
    baseline: 'kafkajs alone, 500 messages',
    run: async () => {
      const peek = await service.peek(kafkaId, { topic: 'orders', limit: 500, from: { kind: 'latest' } });
      if (JSON.parse(JSON.stringify({ ok: true, value: peek })).value.messages.length !== 500)
        throw new Error('short');
    },
  },
] satisfies BenchCase[];

/** What the file started ends here, awaited, so no broker outlives the run. */
export async function after(): Promise<void> {
  transport.stop();
  await admin.disconnect();
  await amqpConnection.close();
  await kafka.stop();
  await rabbit.stop();
  rmSync(state, { recursive: true, force: true });
}
