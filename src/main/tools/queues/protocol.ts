import type { PeekRequest, QueueConnection } from '#shared/queues';
import type { ActionParams } from '#shared/queuesActions';
import type { ConsumerChange, HistoryStatus, RabbitPoint } from '#shared/queuesRabbit';
import { queueSaid } from '#shared/queuesSaid';
import type { TracedMessage, TraceInfo, TraceQuery, TraceSpec } from '#shared/queuesTrace';
import type {
  ActionPlan,
  ActionResult,
  ConsumerGroup,
  KafkaOverview,
  KafkaPeek,
  QueueTopology,
  RabbitMessage,
  RabbitOverview,
} from '#shared/records';

export type { QueueTopology, RabbitMessage, RabbitOverview, RabbitQueue, RabbitRates } from '#shared/records';

// What the main process and the queue worker say to each other: one request per id, one reply per
// request, the connection as the worker gets it (passwords resolved) and the records it answers.

export const CONNECT_TIMEOUT_MS = 30_000;
export const APPLY_TIMEOUT_MS = 600_000;
export const READ_TIMEOUT_MS = 60_000;

/** The worker's word for a connection it does not hold; the service opens it again on it. */
export const NO_CONNECTION_WORD = 'нет соединения';
export const NO_CONNECTION = queueSaid('noConnection');
export const WORKER_RESTARTED = queueSaid('workerRestarted');
export const timeoutText = (ms: number) => queueSaid('timeout', { seconds: String(Math.round(ms / 1000)) });

/** The connection handed to the worker: its stored fields with the secrets it needs resolved. */
export interface QueueSource extends Omit<QueueConnection, 'secret' | 'registrySecret'> {
  caPem: string | null;
  password: string | null;
  registryPassword: string | null;
  repoRoot: string | null;
}

/** Every request, by its operation; the transport adds `id`. */
export type QueueWorkerOp =
  | { op: 'open'; source: QueueSource }
  | { op: 'test'; source: QueueSource }
  | { op: 'close'; conn: string }
  | { op: 'overview'; conn: string; rates: true }
  | { op: 'groups'; conn: string; commitTimes: true; only?: string[] }
  | { op: 'peek'; conn: string; req: PeekRequest }
  | { op: 'plan'; conn: string; params: ActionParams; at: number }
  | { op: 'apply'; conn: string; plan: ActionPlan }
  | { op: 'rabbit.overview'; conn: string }
  | { op: 'rabbit.topology'; conn: string }
  | { op: 'rabbit.get'; conn: string; vhost: string; queue: string; count: number; truncate: number }
  | { op: 'history.configure'; dbPath: string; specs: HistorySpec[] }
  | { op: 'history.recent'; conn: string; since: number }
  | {
      op: 'history.points';
      conn: string;
      vhost: string;
      queue: string;
      from: number;
      to: number;
      maxPoints: number;
      prometheusUrl?: string;
    }
  | { op: 'history.consumers'; conn: string; vhost: string; queue: string; from: number; to: number }
  | { op: 'history.queues'; conn: string }
  | { op: 'history.status' }
  | { op: 'trace.available'; conn: string }
  | { op: 'trace.list'; conn: string }
  | { op: 'trace.start'; conn: string; spec: TraceSpec }
  | { op: 'trace.stop'; conn: string; name: string }
  | { op: 'trace.search'; conn: string; query: TraceQuery };

/** One RabbitMQ connection the worker samples into its history. */
export interface HistorySpec {
  source: QueueSource;
  intervalSec: number;
  retentionDays: number;
}

export interface QueueWorkerValues {
  open: { banner: string };
  test: { banner: string };
  close: null;
  overview: KafkaOverview;
  groups: { groups: ConsumerGroup[]; denied: string[] };
  peek: KafkaPeek;
  plan: ActionPlan;
  apply: ActionResult;
  'rabbit.overview': RabbitOverview;
  'rabbit.topology': QueueTopology;
  'rabbit.get': RabbitMessage[];
  'history.configure': null;
  'history.recent': Record<string, RabbitPoint[]>;
  'history.points': { source: 'local' | 'prometheus'; points: RabbitPoint[] };
  'history.consumers': ConsumerChange[];
  'history.queues': { vhost: string; queue: string }[];
  'history.status': HistoryStatus[];
  'trace.available': { enabled: boolean };
  'trace.list': TraceInfo[];
  'trace.start': TraceInfo;
  'trace.stop': null;
  'trace.search': TracedMessage[];
}

export type QueueWorkerRequest = QueueWorkerOp & { id: number };
export type QueueWorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The time-out each operation is sent with. */
export function timeoutOf(op: QueueWorkerOp['op']): number {
  if (op === 'open' || op === 'test') return CONNECT_TIMEOUT_MS;
  if (op === 'rabbit.get' || op === 'apply') return APPLY_TIMEOUT_MS;
  return READ_TIMEOUT_MS;
}
