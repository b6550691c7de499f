import { type KafkaConfig, logLevel } from 'kafkajs';
import Cluster, { type FetchedRecord } from 'kafkajs/src/cluster/index.js';
import Batch from 'kafkajs/src/consumer/batch.js';
import loggers from 'kafkajs/src/loggers/index.js';
import defaultSocketFactory from 'kafkajs/src/network/socketFactory.js';

// Reading set offset ranges of a topic once, with fetch requests to each partition's leader at the
// wanted offsets: no consumer group is joined, so the read costs no join, sync or heartbeat, and it
// leaves neither a group nor a committed offset behind on the broker. The cluster connection is
// kept between reads.

/** A partition's first offset and the offset after its last record. */
export interface PartitionEnds {
  partition: number;
  low: number;
  high: number;
}

export interface ReadRange {
  partition: number;
  /** The first offset to read. */
  from: number;
  /** The offset after the last one to read. */
  to: number;
}

/** Takes the messages of one batch that lie in its partition's range; false ends the whole read. */
export type TakeBatch = (partition: number, messages: FetchedRecord[]) => Promise<boolean> | boolean;

// What a consumer asks for by default: 10 MB an answer, 1 MB a partition (a larger record still
// comes whole), committed records only.
const MAX_BYTES = 10_485_760;
const MAX_PARTITION_BYTES = 1_048_576;
const READ_COMMITTED = 1;
// Only partitions with records left are asked for, so the broker waits only when those records
// are gone (deleted, or behind an open transaction): then the partition is done.
const MAX_WAIT_MS = 200;
const METADATA_MAX_AGE_MS = 300_000;

const retriable = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { retriable?: unknown }).retriable === true;
/** The broker holds no such topic or partition: its own answer, or the cause kafkajs wrapped it in. */
export const unknownTopic = (error: unknown): boolean => {
  if (typeof error !== 'object' || error === null) return false;
  const { type, cause } = error as { type?: unknown; cause?: unknown };
  return type === 'UNKNOWN_TOPIC_OR_PARTITION' || (cause !== error && unknownTopic(cause));
};

export class RangeReader {
  private readonly cluster: Cluster;

  constructor(config: KafkaConfig) {
    this.cluster = new Cluster({
      logger: loggers.createLogger({ level: logLevel.NOTHING, logCreator: () => () => {} }),
      socketFactory: config.socketFactory ?? defaultSocketFactory(),
      brokers: config.brokers,
      ssl: config.ssl,
      sasl: config.sasl,
      clientId: config.clientId,
      connectionTimeout: config.connectionTimeout,
      requestTimeout: config.requestTimeout,
      retry: config.retry,
      // A read never creates the topic it names.
      allowAutoTopicCreation: false,
      metadataMaxAge: METADATA_MAX_AGE_MS,
    });
  }

  close(): Promise<void> {
    return this.cluster.disconnect();
  }

  /** Every partition's ends, both asked for at once. */
  async ends(topic: string): Promise<PartitionEnds[]> {
    await this.know(topic);
    const offsetsFrom = async (fromBeginning: boolean) => {
      const partitions = this.cluster
        .findTopicPartitionMetadata(topic)
        .map((p) => ({ partition: p.partitionId }));
      const [answer] = await this.cluster.fetchTopicsOffset([{ topic, partitions, fromBeginning }]);
      return new Map((answer?.partitions ?? []).map((p) => [p.partition, Number(p.offset)]));
    };
    const [high, low] = await this.againOnce(topic, () =>
      Promise.all([offsetsFrom(false), offsetsFrom(true)]),
    );
    return [...high]
      .map(([partition, end]) => ({ partition, low: low.get(partition) ?? end, high: end }))
      .sort((a, b) => a.partition - b.partition);
  }

  async read(topic: string, ranges: readonly ReadRange[], take: TakeBatch): Promise<void> {
    const next = new Map(ranges.filter((r) => r.to > r.from).map((r) => [r.partition, r.from]));
    const ends = new Map(ranges.map((r) => [r.partition, r.to]));
    if (next.size === 0) return;
    await this.know(topic);
    let retried = false;
    while (next.size > 0) {
      let batches: Batch[];
      try {
        batches = await this.fetchOnce(topic, next);
      } catch (error) {
        if (retried || !retriable(error)) throw error;
        retried = true;
        await this.reconnect(topic);
        continue;
      }
      // A partition no leader answered for has nothing to give: the read still ends.
      const unanswered = new Set(next.keys());
      for (const batch of batches) {
        const partition = batch.partition;
        unanswered.delete(partition);
        const to = ends.get(partition) ?? 0;
        if (batch.isEmptyIncludingFiltered()) {
          next.delete(partition);
          continue;
        }
        const inRange = batch.messages.filter((m) => Number(m.offset) < to);
        if (inRange.length > 0 && !(await take(partition, inRange))) return;
        const after = Number(batch.lastOffset()) + 1;
        if (after >= to) next.delete(partition);
        else next.set(partition, after);
      }
      for (const partition of unanswered) next.delete(partition);
    }
  }

  /** `ask`, and once more on fresh connections and metadata when it fails as a moved leader or a dropped connection does. */
  private async againOnce<T>(topic: string, ask: () => Promise<T>): Promise<T> {
    try {
      return await ask();
    } catch (error) {
      if (!retriable(error)) throw error;
      await this.reconnect(topic);
      return ask();
    }
  }

  /**
   * Fresh connections to every broker, and the topic's leaders learnt again. A connection the broker
   * dropped can still look open for a moment, and a request written to it then fails as well.
   */
  private async reconnect(topic: string): Promise<void> {
    // Disconnecting forgets the metadata too, so knowing the topic again reads it afresh.
    await this.cluster.disconnect().catch(() => {});
    await this.know(topic);
  }

  /** The topic's partitions and leaders are known, from metadata of every topic this reader read. */
  private async know(topic: string): Promise<void> {
    await this.cluster.connect();
    try {
      await this.cluster.addTargetTopic(topic);
      await this.cluster.refreshMetadataIfNecessary();
    } catch (error) {
      if (!unknownTopic(error)) throw error;
      // A topic read before and deleted since fails every refresh that names it: it is forgotten.
      const { topicMetadata } = await this.cluster.metadata();
      const existing = new Set(topicMetadata.map((t) => t.topic));
      const gone = [...this.cluster.targetTopics].filter((t) => t !== topic && !existing.has(t));
      if (gone.length === 0) throw error;
      for (const t of gone) this.cluster.targetTopics.delete(t);
      this.cluster.targetTopics.add(topic);
      await this.cluster.refreshMetadata();
    }
  }

  /** One fetch of every partition still to read, from each leader at once. */
  private async fetchOnce(topic: string, next: ReadonlyMap<number, number>): Promise<Batch[]> {
    const byLeader = this.cluster.findLeaderForPartitions(topic, [...next.keys()]);
    const answers = await Promise.all(
      Object.entries(byLeader).map(async ([nodeId, partitions]) => {
        const broker = await this.cluster.findBroker({ nodeId });
        return broker.fetch({
          isolationLevel: READ_COMMITTED,
          maxWaitTime: MAX_WAIT_MS,
          minBytes: 1,
          maxBytes: MAX_BYTES,
          topics: [
            {
              topic,
              partitions: partitions.map((partition) => ({
                partition,
                fetchOffset: String(next.get(partition)),
                maxBytes: MAX_PARTITION_BYTES,
              })),
            },
          ],
        });
      }),
    );
    return answers.flatMap(({ responses }) =>
      responses.flatMap((r) => r.partitions.map((p) => new Batch(topic, String(next.get(p.partition)), p))),
    );
  }
}
