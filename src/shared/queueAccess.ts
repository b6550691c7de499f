// What the agent may do on a message broker connection, shared by the main process and the pages:
// its levels weakest first, the actions a broker has, and the one reading of a rules text.

export const QUEUE_AGENT_ACCESS = ['none', 'meta', 'read', 'request'] as const;
export type QueueAgentAccess = (typeof QUEUE_AGENT_ACCESS)[number];

export const QUEUE_ACTIONS = [
  'replay_dlq',
  'reset_offsets',
  'purge',
  'produce_test',
  'close_connection',
] as const;
export type QueueAction = (typeof QUEUE_ACTIONS)[number];

export const BROKERS = ['kafka', 'rabbitmq', 'nats', 'redis'] as const;
export type Broker = (typeof BROKERS)[number];

/** The actions each broker has, in the order they are offered. */
export const BROKER_ACTIONS: Readonly<Record<Broker, readonly QueueAction[]>> = {
  kafka: ['replay_dlq', 'reset_offsets', 'purge', 'produce_test'],
  rabbitmq: ['replay_dlq', 'purge', 'produce_test', 'close_connection'],
  nats: [],
  redis: [],
};

/** A text of one entry per line as its list: each line trimmed, empty lines dropped. */
export const linesOf = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
