import type { ActionParams } from '../queuesActions';
import type { RabbitVerdict } from '../queuesRabbit';
import type { WordsWire } from './words';

// What the queue feature answers the pages: the outcome of a broker request, the records the
// worker reads, the plans of actions, the agent's requests and the journal.

export type QueueOutcome<T> = { ok: true; value: T } | { ok: false; error: string };

export interface RabbitRates {
  publish: number;
  deliver: number;
  ack: number;
  redeliver: number;
}

export interface RabbitQueue {
  vhost: string;
  name: string;
  type: string;
  ready: number;
  unacked: number;
  messages: number;
  consumers: number;
  rates: RabbitRates;
  counters: RabbitRates & { get: number };
  dlx?: { exchange: string; routingKey?: string };
  deliveryLimit?: number;
}

export interface RabbitOverview {
  at: number;
  queues: RabbitQueue[];
  totals: {
    messages: number;
    ready: number;
    unacked: number;
    queues: number;
    consumers: number;
    connections: number;
  };
  notes: string[];
  tracing: boolean;
  /** Added by the main process: each queue's verdict and owning service, by queue key. */
  verdicts?: Record<string, RabbitVerdict>;
  services?: Record<string, string>;
}

export interface QueueTopology {
  exchanges: { vhost: string; name: string; type: string }[];
  queues: RabbitQueue[];
  bindings: {
    vhost: string;
    source: string;
    destination: string;
    destinationType: 'queue' | 'exchange';
    routingKey: string;
    arguments: Record<string, unknown>;
  }[];
  consumers: {
    vhost: string;
    queue: string;
    tag: string;
    channel: string;
    connection: string;
    clientName?: string;
    host: string;
    port?: number;
    prefetch: number;
    ackRequired: boolean;
    unackedOnChannel: number;
  }[];
  connections: { name: string; user: string }[];
}

export interface RabbitMessage {
  index: number;
  queue: string;
  at?: number;
  exchange: string;
  routingKey: string;
  redelivered?: boolean;
  deliveryCount?: number;
  properties: Record<string, unknown>;
  headers: Record<string, unknown>;
  payload: string;
  encoding: 'string' | 'base64';
  bytes: number;
}

export interface KafkaTopicInfo {
  name: string;
  partitions: { partition: number }[];
  messages: number;
  /** The count is approximate on a compacted topic. */
  compacted?: boolean;
  bytes: number;
  inRate: number;
  lastHour?: number;
}

export interface KafkaOverview {
  at: number;
  topics: KafkaTopicInfo[];
  denied: string[];
}

export interface GroupPartition {
  topic: string;
  partition: number;
  committed: number | null;
  end: number;
  lag: number | null;
  member?: string;
}

export interface GroupVerdict {
  health: 'ok' | 'lagging' | 'stalled' | 'stuck-partition' | 'no-members' | 'unknown';
  partitions: string[];
  /** The reason as the agent and the log read it. */
  reason: string;
  /** The same reason as the window words it in its language. */
  words?: WordsWire;
}

export interface ConsumerGroup {
  id: string;
  state: string;
  members: { id: string; clientId: string; host: string; assignment: Record<string, number[]> }[];
  lag: number;
  partitions: GroupPartition[];
  partitionCommitAt?: Record<string, number>;
  lastCommitAt?: number;
  lastCommitFrom?: 'log' | 'observed';
  outRate?: number;
  verdict?: GroupVerdict;
}

export interface KafkaMessage {
  topic: string;
  partition: number;
  offset: number;
  timestamp: number;
  key: string | null;
  headers: Record<string, string>;
  /** How the body was decoded: `bytes` is hexadecimal text. */
  format: string;
  value: unknown;
  size: number;
  schema: (
    | { source: 'none' }
    | { source: 'registry'; subject?: string; version?: number; id?: number }
    | { source: 'repo'; path: string }
  ) & { error?: string };
  truncated?: boolean;
  dlq?: { reason?: string; errorClass?: string; topic?: string; offset?: number; partition?: number };
}

export interface KafkaPeek {
  messages: KafkaMessage[];
  scanned: number;
}

/** One dead-letter topic with what its latest messages say went wrong. */
export interface DlqSummary {
  topic: string;
  source?: string;
  messages: number;
  lastHour?: number;
  reasons: { reason: string; count: number }[];
  examples: KafkaMessage[];
}

export interface QueueGroupsAnswer {
  connection: string;
  at: number;
  groups: ConsumerGroup[];
  denied: string[];
}

/** What an action would do, as the worker planned it against the broker just now. */
export interface ActionPlan {
  action: ActionParams['action'];
  params: ActionParams;
  target: string;
  messages: number;
  partitions: { partition: number; from: number; to: number; messages: number }[];
  sample?: KafkaMessage[];
  destructive: boolean;
  direction?: 'reread' | 'skip';
  at: number;
  /** Why it may not run; set by the main process. */
  blocked?: string;
  /** What blocks it, when a setting does: the organisation's policy or the connection's own allowed actions. */
  blockedBy?: 'policy' | 'switch';
}

export interface ActionResult {
  messages: number;
  summary: string;
}

export type ApplyAnswer = ActionResult | { replan: ActionPlan };

export interface QueueActionRequest {
  id: string;
  connection: string;
  connectionName: string;
  params: ActionParams;
  reason: string;
  at: number;
  status: 'pending' | 'approved' | 'done' | 'failed' | 'denied' | 'expired';
  plan: ActionPlan;
  result?: string;
  decidedAt?: number;
}

export interface QueueJournalEntry {
  at: number;
  connection: string;
  action: string;
  target: string;
  messages: number;
  summary: string;
  by: string;
  ok: boolean;
  /** The summary and the "by" words as the window says them, when this module said them. */
  summaryWords?: WordsWire;
  byWords?: WordsWire;
}
