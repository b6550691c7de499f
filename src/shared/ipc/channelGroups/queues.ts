import type { QueueAlert, QueueAlertEvent } from '../../queuesAlerts';
import type { HistoryStatus, QueueHistoryAnswer } from '../../queuesRabbit';
import type { TracedMessage, TraceInfo } from '../../queuesTrace';
import type {
  ActionPlan,
  ApplyAnswer,
  DlqSummary,
  KafkaOverview,
  KafkaPeek,
  QueueActionRequest,
  QueueConnectionView,
  QueueGroupsAnswer,
  QueueJournalEntry,
  QueueMaskingView,
  QueueOutcome,
  QueueTopology,
  RabbitMessage,
  RabbitOverview,
} from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `queues` group.
export const queuesGroup = group('queues', {
  list: request<[], QueueConnectionView[]>(),
  save: request<
    [connection: unknown, password?: unknown, registryPassword?: unknown],
    QueueOutcome<QueueConnectionView>
  >(),
  remove: request<[id: unknown], void>(),
  test: request<
    [connection: unknown, password?: unknown, registryPassword?: unknown],
    QueueOutcome<{ banner: string }>
  >(),
  keyring: request<[], boolean>(),
  overview: request<[id: unknown], QueueOutcome<KafkaOverview>>(),
  groups: request<[id: unknown], QueueOutcome<QueueGroupsAnswer>>(),
  dlqs: request<[id: unknown], QueueOutcome<DlqSummary[]>>(),
  peek: request<[id: unknown, request: unknown], QueueOutcome<KafkaPeek>>(),
  plan: request<[id: unknown, params: unknown], QueueOutcome<ActionPlan>>(),
  apply: request<[id: unknown, shown: unknown, typed?: unknown], QueueOutcome<ApplyAnswer>>().from(
    PERSON_ONLY,
  ),
  inbox: request<[], QueueActionRequest[]>(),
  approve: request<[id: unknown, typed?: unknown], QueueOutcome<QueueActionRequest>>().from(PERSON_ONLY),
  deny: request<[id: unknown, why?: unknown], QueueOutcome<QueueActionRequest>>().from(PERSON_ONLY),
  alerts: request<[], QueueAlert[]>(),
  journal: request<[], QueueJournalEntry[]>(),
  /** Nothing when there is no connection with that id. */
  setSealed: request<[id: unknown, patch: unknown], QueueConnectionView | null>(),
  masking: request<[id: unknown], QueueMaskingView | null>(),
  rabbitOverview: request<[id: unknown], QueueOutcome<RabbitOverview>>(),
  rabbitTopology: request<[id: unknown], QueueOutcome<QueueTopology>>(),
  history: request<
    [id: unknown, vhost: unknown, queue: unknown, from: unknown, to: unknown, maxPoints?: unknown],
    QueueOutcome<QueueHistoryAnswer>
  >(),
  historyQueues: request<[id: unknown], QueueOutcome<{ vhost: string; queue: string }[]>>(),
  historyStatus: request<[], QueueOutcome<HistoryStatus[]>>(),
  rabbitGet: request<
    [id: unknown, vhost: unknown, queue: unknown, count: unknown],
    QueueOutcome<RabbitMessage[]>
  >(),
  /** The path written, or null when the person cancelled the save dialog. */
  saveBody: request<[suggested: unknown, body: unknown, encoding: unknown], QueueOutcome<string | null>>(),
  reconnect: request<[id: unknown], void>(),
  traces: request<[id: unknown], QueueOutcome<TraceInfo[]>>(),
  traceAvailable: request<[id: unknown], QueueOutcome<boolean>>(),
  traceStart: request<[id: unknown, spec: unknown], QueueOutcome<TraceInfo>>(),
  traceStop: request<[id: unknown, name: unknown], QueueOutcome<null>>(),
  traceSearch: request<[id: unknown, query: unknown], QueueOutcome<TracedMessage[]>>(),
  alert: push<QueueAlertEvent>().key('queuesAlertEvent').on('onAlert'),
  inboxChanged: push().key('queuesInboxEvent').on('onInbox'),
});
