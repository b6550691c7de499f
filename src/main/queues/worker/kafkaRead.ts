import { randomUUID } from 'node:crypto';
import type { Kafka, KafkaMessage as RawMessage } from 'kafkajs';

// Reading set offset ranges of a topic once: a consumer group of its own that commits nothing,
// each partition sought to its range's start and paused when its range is read.

/** The groups this worker makes to read messages: never reported as the person's groups. */
export const PEEK_GROUP_PREFIX = 'yarrik-ixa-peek-';
export const READ_TIMEOUT_MS = 30_000;

export interface ReadRange {
  partition: number;
  /** The first offset to read. */
  from: number;
  /** The offset after the last one to read. */
  to: number;
}

/** Takes the messages of one batch that lie in its partition's range; false ends the whole read. */
export type TakeBatch = (partition: number, messages: RawMessage[]) => Promise<boolean> | boolean;

export async function readRanges(
  kafka: Kafka,
  topic: string,
  allPartitions: readonly { partition: number; high: number }[],
  ranges: readonly ReadRange[],
  take: TakeBatch,
  timeoutMs = READ_TIMEOUT_MS,
): Promise<void> {
  const remaining = new Map(ranges.filter((r) => r.to > r.from).map((r) => [r.partition, r]));
  if (remaining.size === 0) return;
  const consumer = kafka.consumer({
    groupId: `${PEEK_GROUP_PREFIX}${randomUUID()}`,
    maxWaitTimeInMs: 200,
    retry: { retries: 1 },
  });
  try {
    await consumer.connect();
    await consumer.subscribe({ topic, fromBeginning: true });
    await new Promise<void>((resolve, reject) => {
      // The limit is on silence: a long read that keeps receiving is not cut short.
      let timer: NodeJS.Timeout | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => reject(new Error(`Kafka не отдал сообщения ${topic} за ${Math.round(timeoutMs / 1000)} с`)),
          timeoutMs,
        );
      };
      arm();
      let done = false;
      const finish = () => {
        done = true;
        clearTimeout(timer);
        resolve();
      };
      consumer.on(consumer.events.CRASH, (event) => {
        clearTimeout(timer);
        reject(event.payload.error);
      });
      consumer
        .run({
          autoCommit: false,
          eachBatch: async ({ batch }) => {
            if (done) return;
            const range = remaining.get(batch.partition);
            if (!range) return;
            arm();
            const inRange = batch.messages.filter((m) => {
              const offset = Number(m.offset);
              return offset >= range.from && offset < range.to;
            });
            const more = inRange.length === 0 || (await take(batch.partition, inRange));
            const last = Number(batch.messages.at(-1)?.offset ?? range.from - 1);
            if (!more) return finish();
            if (last + 1 >= range.to) {
              remaining.delete(batch.partition);
              consumer.pause([{ topic, partitions: [batch.partition] }]);
            }
            if (remaining.size === 0) finish();
          },
        })
        .then(() => {
          for (const p of allPartitions) {
            const range = remaining.get(p.partition);
            consumer.seek({ topic, partition: p.partition, offset: String(range ? range.from : p.high) });
            if (!range) consumer.pause([{ topic, partitions: [p.partition] }]);
          }
        }, reject);
    });
  } finally {
    await consumer.disconnect().catch(() => {});
  }
}
