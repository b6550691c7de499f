// kafkajs types its public clients only. A read that joins no consumer group speaks to the cluster
// and broker layers beneath them; these are the parts of those layers the reader uses.

declare module 'kafkajs/src/cluster/index.js' {
  import type { KafkaConfig, Logger } from 'kafkajs';

  export interface FetchedRecord {
    offset: string;
    timestamp: string;
    key: Buffer | null;
    value: Buffer | null;
    headers?: Record<string, Buffer | string | (Buffer | string)[] | undefined>;
    isControlRecord?: boolean;
  }

  export interface FetchedPartition {
    partition: number;
    errorCode: number;
    highWatermark: string;
    abortedTransactions?: { producerId: string; firstOffset: string }[];
    messages: FetchedRecord[];
  }

  export interface FetchRequest {
    isolationLevel: number;
    maxWaitTime: number;
    minBytes: number;
    maxBytes: number;
    topics: { topic: string; partitions: { partition: number; fetchOffset: string; maxBytes: number }[] }[];
  }

  export interface LowerBroker {
    fetch(
      request: FetchRequest,
    ): Promise<{ responses: { topicName: string; partitions: FetchedPartition[] }[] }>;
  }

  export interface ClusterOptions
    extends Pick<
      KafkaConfig,
      'brokers' | 'ssl' | 'sasl' | 'clientId' | 'connectionTimeout' | 'requestTimeout' | 'retry'
    > {
    logger: Logger;
    socketFactory: NonNullable<KafkaConfig['socketFactory']>;
    allowAutoTopicCreation: boolean;
    metadataMaxAge: number;
  }

  export default class Cluster {
    constructor(options: ClusterOptions);
    /** The topics whose metadata every refresh asks for. */
    targetTopics: Set<string>;
    connect(): Promise<void>;
    disconnect(): Promise<void>;
    /** Metadata of every topic, whatever the target topics. */
    metadata(): Promise<{ topicMetadata: { topic: string }[] }>;
    addTargetTopic(topic: string): Promise<void>;
    refreshMetadata(): Promise<void>;
    refreshMetadataIfNecessary(): Promise<void>;
    findTopicPartitionMetadata(topic: string): { partitionId: number }[];
    fetchTopicsOffset(
      topics: { topic: string; partitions: { partition: number }[]; fromBeginning: boolean }[],
    ): Promise<{ topic: string; partitions: { partition: number; offset: string }[] }[]>;
    /** The partitions asked for, by the node id of their leader. */
    findLeaderForPartitions(topic: string, partitions: number[]): Record<string, number[]>;
    findBroker(where: { nodeId: string }): Promise<LowerBroker>;
  }
}

declare module 'kafkajs/src/consumer/batch.js' {
  import type { FetchedPartition, FetchedRecord } from 'kafkajs/src/cluster/index.js';

  /** One partition's answer to a fetch, without control records and aborted transactions. */
  export default class Batch {
    constructor(topic: string, fetchedOffset: string, partitionData: FetchedPartition);
    readonly partition: number;
    readonly messages: FetchedRecord[];
    isEmptyIncludingFiltered(): boolean;
    lastOffset(): string;
  }
}

declare module 'kafkajs/src/loggers/index.js' {
  import type { Logger, logCreator, logLevel } from 'kafkajs';

  const loggers: { createLogger(options: { level: logLevel; logCreator: logCreator }): Logger };
  export default loggers;
}

declare module 'kafkajs/src/network/socketFactory.js' {
  import type { ISocketFactory } from 'kafkajs';

  const socketFactory: () => ISocketFactory;
  export default socketFactory;
}
