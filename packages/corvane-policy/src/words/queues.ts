// The broker command-line tools the queue rules name; the queue group has no checks of its own.

export const KAFKA_TOOLS: readonly string[] = [
  'kafka-console-consumer',
  'kafka-console-producer',
  'kafka-consumer-groups',
  'kafka-topics',
  'kafka-configs',
  'kafka-delete-records',
  'kafka-get-offsets',
  'kafka-run-class',
  'kafka-reassign-partitions',
  'kafka-leader-election',
];

/** A Kafka tool by both of its names, as installed from the distribution and from packages. */
export const kafka = (name: string): string[] => [name, `${name}.sh`];

export const QUEUE_CLIENTS: readonly string[] = [
  ...KAFKA_TOOLS,
  ...KAFKA_TOOLS.map((t) => `${t}.sh`),
  'kcat',
  'kafkacat',
  'kaf',
  'rpk',
  'kafkactl',
  'rabbitmqadmin',
  'rabbitmqctl',
  'rabbitmq-plugins',
  'amqp-publish',
  'amqp-consume',
  'amqp-get',
  'nats',
];
