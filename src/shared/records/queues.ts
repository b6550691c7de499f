// What the queue feature answers the pages: the outcome of a broker request, and the RabbitMQ
// records the worker reads through the management API.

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
