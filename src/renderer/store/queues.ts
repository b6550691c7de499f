/*
 * Holds one window's view of the saved brokers and fills it a tab at a time. Loading settles which
 * connection is active, selecting one picks its first tab, and both selecting and changing tab end
 * in a refresh that reads just what that tab shows. Tab and queue reads go through one runner,
 * which keeps the loading flag and turns failures into the error text.
 */
import { create } from 'zustand';
import type {
  ConsumerGroup,
  DlqSummary,
  KafkaOverview,
  QueueActionRequest,
  QueueConnectionView,
  QueueJournalEntry,
  QueueOutcome,
  RabbitMessage,
  RabbitOverview,
} from '#shared/records';
import { ixaApi } from '../lib/ixa';

// The queues view's state: the saved broker connections, the one shown, its tab and what the tab
// read; every read answers an outcome, whose failure is shown in place of the rows.

export type QueuesTab = 'topics' | 'groups' | 'dlq' | 'queues' | 'messages' | 'requests' | 'journal';
/**
 * The order matters: selecting a connection opens the first tab of its list.
 */
export const KAFKA_TABS: readonly QueuesTab[] = ['topics', 'groups', 'dlq', 'requests', 'journal'];
export const RABBIT_TABS: readonly QueuesTab[] = ['queues', 'messages', 'requests', 'journal'];

interface QueuesState {
  connections: QueueConnectionView[];
  active: string | null;
  tab: QueuesTab;
  loading: boolean;
  error: string | null;
  overview: KafkaOverview | null;
  groups: ConsumerGroup[];
  dlqs: DlqSummary[];
  rabbit: RabbitOverview | null;
  messages: RabbitMessage[];
  inbox: QueueActionRequest[];
  journal: QueueJournalEntry[];
  load(): Promise<void>;
  select(id: string): Promise<void>;
  setTab(tab: QueuesTab): Promise<void>;
  refresh(): Promise<void>;
  readQueue(vhost: string, queue: string, count: number): Promise<void>;
}

export const queuesApi = () => ixaApi()?.queues;

/**
 * Turns a failed outcome into a throw, so that `run` has a single failure path for refused answers
 * and rejected calls alike.
 */
const takenOf = <T>(answer: QueueOutcome<T>): T => {
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
};

/**
 * Any broker other than `rabbitmq`, an unknown connection included, gets the Kafka tabs.
 */
export const tabsOf = (c: QueueConnectionView | undefined): readonly QueuesTab[] =>
  c?.broker === 'rabbitmq' ? RABBIT_TABS : KAFKA_TABS;

export const useQueues = create<QueuesState>((set, get) => {
  // The work returns only the fields it read, merged in one step with the end of loading. On
  // failure the earlier rows stay in the store beside the error.
  const run = async (work: () => Promise<Partial<QueuesState>>) => {
    set({ loading: true, error: null });
    try {
      set({ ...(await work()), loading: false });
    } catch (error) {
      set({ loading: false, error: error instanceof Error ? error.message : String(error) });
    }
  };
  return {
    connections: [],
    active: null,
    tab: 'topics',
    loading: false,
    error: null,
    overview: null,
    groups: [],
    dlqs: [],
    rabbit: null,
    messages: [],
    inbox: [],
    journal: [],
    async load() {
      const connections = (await queuesApi()?.list()) ?? [];
      const active = connections.some((c) => c.id === get().active)
        ? get().active
        : (connections[0]?.id ?? null);
      // The list must be stored before `select`, which looks the connection up in it to choose the
      // tab. If `b` was active and the new list is `a`, `c`, then `a` is selected; an active
      // connection still listed keeps its tab and is not read again.
      set({ connections });
      if (active && active !== get().active) await get().select(active);
      else if (!active) set({ active: null });
    },
    async select(id) {
      const c = get().connections.find((x) => x.id === id);
      // Messages come from `readQueue` alone, so no refresh would replace those of the previous
      // connection.
      set({ active: id, tab: tabsOf(c)[0] as QueuesTab, messages: [] });
      await get().refresh();
    },
    async setTab(tab) {
      set({ tab });
      await get().refresh();
    },
    async refresh() {
      const { active, tab } = get();
      const api = queuesApi();
      if (!active || !api) return;
      await run(async () => {
        switch (tab) {
          case 'topics':
            return { overview: takenOf(await api.overview(active)) };
          case 'groups':
            return { groups: takenOf(await api.groups(active)).groups };
          case 'dlq':
            return { dlqs: takenOf(await api.dlqs(active)) };
          case 'queues':
            return { rabbit: takenOf(await api.rabbitOverview(active)) };
          case 'requests':
            // The requests and the journal are asked for without a connection and arrive as plain
            // lists, so there is no outcome to unwrap.
            return { inbox: await api.inbox() };
          case 'journal':
            return { journal: await api.journal() };
          // The `messages` tab lands here: a refresh clears the error but leaves the messages
          // already read.
          default:
            return {};
        }
      });
    },
    async readQueue(vhost, queue, count) {
      const { active } = get();
      const api = queuesApi();
      if (!active || !api) return;
      await run(async () => ({ messages: takenOf(await api.rabbitGet(active, vhost, queue, count)) }));
    },
  };
});
