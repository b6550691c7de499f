import type { WordsWire } from './records/words';

// RabbitMQ firehose traces: what a trace catches (a queue's deliveries, an exchange's or a routing
// key's publishes, or everything of a vhost), how long and how much, and the messages it caught.

export type TraceScope =
  | { kind: 'queue'; queue: string }
  | { kind: 'exchange'; exchange: string }
  | { kind: 'routing-key'; key: string }
  | { kind: 'vhost' };

export interface TraceSpec {
  vhost: string;
  scope: TraceScope;
  minutes: number;
  maxMb: number;
  maxPayloadBytes: number;
}

export interface TraceInfo {
  name: string;
  vhost: string;
  status: 'running' | 'stopped';
  scope: TraceScope;
  caught: number;
  startedAt: number;
  deadline: number;
  /** Why it stopped, as the agent reads it. */
  stopReason?: string;
  /** The same as the window words it in its language. */
  stopWords?: WordsWire;
}

/** Why a trace stopped: stopped by a person or the agent, its time out, its size reached. */
export type TraceStopWhy = 'stopped' | 'deadline' | 'size';

export interface TraceQuery {
  text?: string;
  queue?: string;
  from?: number;
  to?: number;
  limit?: number;
}

export interface TracedMessage {
  id: string;
  at: number;
  /** `received` for a delivery to a queue, `published` for a publish to an exchange. */
  type: 'received' | 'published';
  vhost: string;
  exchange: string;
  routingKeys: string[];
  queue?: string;
  headers: Record<string, unknown>;
  payload: string;
  encoding: 'string' | 'base64';
  bytes: number;
}
