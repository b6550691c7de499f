import { create } from 'zustand';
import type { PeekRequest } from '#shared/queues';
import type { QueueAlert } from '#shared/queuesAlerts';
import type { QueueHistoryAnswer } from '#shared/queuesRabbit';
import { type HistoryRange, rangeOf } from '#shared/queuesRanges';
import type {
  ConsumerGroup,
  DlqSummary,
  KafkaOverview,
  KafkaPeek,
  QueueActionRequest,
  QueueConnectionView,
  QueueJournalEntry,
  QueueOutcome,
  QueueTopology,
  RabbitMessage,
  RabbitOverview,
} from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { pushStep, sameStep, stepOf, type ViewStep } from '../lib/steps';
import { useQueuesMark } from './queuesMark';

// The queues view's state: the saved broker connections, the one shown, its tab and what the tab
// read; every read answers an outcome, whose failure is shown in place of the rows.

export type QueuesTab =
  | 'topics'
  | 'groups'
  | 'dlq'
  | 'queues'
  | 'history'
  | 'messages'
  | 'consumers'
  | 'topology'
  | 'trace'
  | 'requests'
  | 'alerts'
  | 'journal';
export const KAFKA_TABS: readonly QueuesTab[] = [
  'topics',
  'groups',
  'dlq',
  'messages',
  'requests',
  'alerts',
  'journal',
];
export const RABBIT_TABS: readonly QueuesTab[] = [
  'queues',
  'history',
  'messages',
  'consumers',
  'topology',
  'trace',
  'requests',
  'alerts',
  'journal',
];
/** The module's own tabs, the same whichever broker is chosen. */
export const SHARED_TABS: readonly QueuesTab[] = ['requests', 'alerts', 'journal'];

interface QueuesState {
  /** The connection list was asked for at least once (also when that failed). */
  loaded: boolean;
  connections: QueueConnectionView[];
  active: string | null;
  tab: QueuesTab;
  loading: boolean;
  error: string | null;
  overview: KafkaOverview | null;
  groups: ConsumerGroup[];
  dlqs: DlqSummary[];
  rabbit: RabbitOverview | null;
  topology: QueueTopology | null;
  /** The consumers tab's queue (a queue key) and the service shared with the queues tab; none is all. */
  consumersQueue: string | null;
  service: string | null;
  /** The topology's focused node; the queue the messages tab opens on. */
  topoFocus: string | null;
  messagesQueue: { vhost: string; name: string } | null;
  setTopoFocus(id: string | null): void;
  /** Opens the messages tab on a queue without reading it yet. */
  openMessages(vhost: string, name: string): void;
  messages: RabbitMessage[];
  /** The last Kafka read asked for, and what it answered. */
  peekRequest: PeekRequest | null;
  peek: { answer: KafkaPeek | null; loading: boolean; error: string | null };
  inbox: QueueActionRequest[];
  /** Standing alerts and those resolved within the hour, newest first. */
  alerts: QueueAlert[];
  journal: QueueJournalEntry[];
  /** The queue whose history is shown, the range it is read over, and what the read answered. */
  historyTarget: { vhost: string; queue: string } | null;
  range: HistoryRange;
  history: { data: QueueHistoryAnswer | null; loading: boolean; error: string | null };
  /** Lines the person switched off, in every chart for the rest of the window's run. */
  hiddenLines: string[];
  openHistory(vhost: string, queue: string): Promise<void>;
  setRange(range: HistoryRange): Promise<void>;
  toggleLine(key: string, shown: boolean): void;
  loadHistory(): Promise<void>;
  load(): Promise<void>;
  /** Reads the connections again, their agent levels among them; a failure keeps the list there was. */
  loadConnections(): Promise<void>;
  /** Reads the alerts again; a failure keeps the list there was. */
  loadAlerts(): Promise<void>;
  /** Reads the agent's requests again; a failure keeps the list there was. */
  loadInbox(): Promise<void>;
  select(id: string): Promise<void>;
  setTab(tab: QueuesTab): Promise<void>;
  refresh(): Promise<void>;
  readQueue(vhost: string, queue: string, count: number): Promise<void>;
  readMessages(request: PeekRequest): Promise<void>;
  loadOverview(): Promise<void>;
  /** The screens the person came through, oldest first; `goBack` puts the last one back. */
  back: ViewStep[];
  goBack(): Promise<void>;
}

const NO_PEEK = { answer: null, loading: false, error: null };
const NO_HISTORY = { data: null, loading: false, error: null };
/** The most points of one queue's history chart. */
const HISTORY_POINTS = 1500;

export const queuesApi = () => ixaApi()?.queues;

/** The history reads started so far: only the last one's answer is shown. */
let historyReads = 0;

const takenOf = <T>(answer: QueueOutcome<T>): T => {
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
};

export const tabsOf = (c: QueueConnectionView | undefined): readonly QueuesTab[] =>
  c?.broker === 'rabbitmq' ? RABBIT_TABS : KAFKA_TABS;

/** Set while `goBack` puts a step back, so that the change is not recorded as a step of its own. */
let restoring = false;

export const useQueues = create<QueuesState>((set, get) => {
  const run = async (work: () => Promise<Partial<QueuesState>>) => {
    set({ loading: true, error: null });
    try {
      set({ ...(await work()), loading: false });
    } catch (error) {
      set({ loading: false, error: error instanceof Error ? error.message : String(error) });
    }
  };
  return {
    loaded: false,
    connections: [],
    active: null,
    tab: 'topics',
    loading: false,
    error: null,
    overview: null,
    groups: [],
    dlqs: [],
    rabbit: null,
    topology: null,
    consumersQueue: null,
    service: null,
    topoFocus: null,
    messagesQueue: null,
    setTopoFocus(id) {
      set({ topoFocus: id });
    },
    openMessages(vhost, name) {
      set({ tab: 'messages', messagesQueue: { vhost, name }, messages: [] });
    },
    messages: [],
    peekRequest: null,
    peek: NO_PEEK,
    inbox: [],
    alerts: [],
    journal: [],
    historyTarget: null,
    range: { preset: '24h' },
    history: NO_HISTORY,
    hiddenLines: [],
    async openHistory(vhost, queue) {
      set({ tab: 'history', historyTarget: { vhost, queue }, history: NO_HISTORY });
      await get().loadHistory();
    },
    async setRange(range) {
      set({ range });
      await get().loadHistory();
    },
    toggleLine(key, shown) {
      const others = get().hiddenLines.filter((k) => k !== key);
      set({ hiddenLines: shown ? others : [...others, key] });
    },
    async loadHistory() {
      const { active, historyTarget: target, range } = get();
      const api = queuesApi();
      if (!active || !api || !target) return;
      const { from, to } = rangeOf(range);
      const read = ++historyReads;
      set({ history: { ...get().history, loading: true, error: null } });
      const answer = await api
        .history(active, target.vhost, target.queue, from, to, HISTORY_POINTS)
        .catch((error: Error) => ({ ok: false as const, error: error.message }));
      // An answer for another connection or queue than the one now shown is dropped, and so is one
      // a later read has made old: a range taken while it was out has an answer of its own.
      if (read !== historyReads || get().active !== active || get().historyTarget !== target) return;
      set({
        history: answer.ok
          ? { data: answer.value, loading: false, error: null }
          : { data: get().history.data, loading: false, error: answer.error },
      });
    },
    async loadAlerts() {
      const alerts = await queuesApi()
        ?.alerts()
        .catch(() => undefined);
      if (alerts) set({ alerts });
    },
    async loadInbox() {
      const inbox = await queuesApi()
        ?.inbox()
        .catch(() => undefined);
      if (inbox) set({ inbox });
    },
    async load() {
      await get().loadConnections();
      const { connections } = get();
      const active = connections.some((c) => c.id === get().active)
        ? get().active
        : (connections[0]?.id ?? null);
      if (active && active !== get().active) await get().select(active);
      else if (!active) set({ active: null });
    },
    async loadConnections() {
      const connections = await queuesApi()
        ?.list()
        .catch(() => undefined);
      set({ loaded: true, ...(connections ? { connections } : {}) });
    },
    async select(id) {
      // The connection on screen chosen again keeps its tab, filters and steps.
      if (id === get().active) return get().refresh();
      const c = get().connections.find((x) => x.id === id);
      const { tab } = get();
      set({
        active: id,
        // The module's own tabs stay open whichever broker is chosen.
        tab: SHARED_TABS.includes(tab) ? tab : (tabsOf(c)[0] as QueuesTab),
        messages: [],
        peekRequest: null,
        peek: NO_PEEK,
        rabbit: null,
        topology: null,
        consumersQueue: null,
        service: null,
        topoFocus: null,
        messagesQueue: null,
        historyTarget: null,
        history: NO_HISTORY,
        back: [],
      });
      await get().refresh();
    },
    async setTab(tab) {
      set({ tab });
      await get().refresh();
    },
    async refresh() {
      const { active, tab, peekRequest } = get();
      const api = queuesApi();
      if (tab === 'alerts') return get().loadAlerts();
      if (!active || !api) return;
      const c = get().connections.find((x) => x.id === active);
      if (tab === 'messages' && c?.broker !== 'rabbitmq') {
        if (peekRequest) await get().readMessages(peekRequest);
        return;
      }
      await run(async () => {
        switch (tab) {
          case 'topics':
            return { overview: takenOf(await api.overview(active)) };
          case 'groups':
            return { groups: takenOf(await api.groups(active)).groups };
          case 'dlq':
            return { dlqs: takenOf(await api.dlqs(active)) };
          case 'queues':
          case 'trace':
            return { rabbit: takenOf(await api.rabbitOverview(active)) };
          case 'history': {
            // The picker lists the overview's queues; a preset range follows the clock on every refresh.
            const rabbit = takenOf(await api.rabbitOverview(active));
            void get().loadHistory();
            return { rabbit };
          }
          case 'topology':
          case 'messages':
          case 'consumers': {
            const [rabbit, topology] = await Promise.all([
              api.rabbitOverview(active),
              api.rabbitTopology(active),
            ]);
            return { rabbit: takenOf(rabbit), topology: takenOf(topology) };
          }
          case 'requests':
            return { inbox: await api.inbox() };
          case 'journal':
            return { journal: await api.journal() };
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
    async readMessages(request) {
      const { active } = get();
      const api = queuesApi();
      if (!active || !api) return;
      set({ peekRequest: request, peek: { ...get().peek, loading: true, error: null } });
      const answer = await api
        .peek(active, request)
        .catch((error: Error) => ({ ok: false as const, error: error.message }));
      // An answer for a connection no longer shown, or for a read since replaced, is dropped.
      if (get().active !== active || get().peekRequest !== request) return;
      set({
        peek: answer.ok
          ? { answer: answer.value, loading: false, error: null }
          : { answer: get().peek.answer, loading: false, error: answer.error },
      });
    },
    back: [],
    async goBack() {
      const { back, historyTarget } = get();
      const shownQueue = stepOf(get()).messagesQueue;
      const step = back.at(-1);
      if (!step) return;
      const queue = step.messagesQueue?.split('\u0000');
      const next = queue ? { vhost: queue[0] ?? '', name: queue.slice(1).join('\u0000') } : null;
      restoring = true;
      try {
        set({
          back: back.slice(0, -1),
          tab: step.tab as QueuesTab,
          historyTarget: step.historyTarget,
          range: step.range,
          consumersQueue: step.consumersQueue,
          service: step.service,
          topoFocus: step.topoFocus,
          ...(JSON.stringify(step.historyTarget) !== JSON.stringify(historyTarget)
            ? { history: NO_HISTORY }
            : {}),
          ...(shownQueue !== step.messagesQueue ? { messagesQueue: next, messages: [] } : {}),
        });
      } finally {
        restoring = false;
      }
      await get().refresh();
    },
    async loadOverview() {
      const { active } = get();
      const api = queuesApi();
      if (!active || !api) return;
      const answer = await api.overview(active);
      if (answer.ok && get().active === active) set({ overview: answer.value });
    },
  };
});

/** Alerts standing now, for the count on the tab. */
export const firingAlerts = (state: Pick<QueuesState, 'alerts'>) =>
  state.alerts.filter((a) => a.resolvedAt === undefined).length;

/** The agent's requests waiting for the person, for the mark on the title bar. */
export const pendingRequests = (state: Pick<QueuesState, 'inbox'>) =>
  state.inbox.filter((r) => r.status === 'pending').length;

// Every change of what the tab on screen shows is a step the person can go back to; choosing
// another connection starts afresh.
useQueues.subscribe((state, prev) => {
  if (restoring || !state.active || state.active !== prev.active) return;
  const was = stepOf(prev);
  if (sameStep(was, stepOf(state))) return;
  useQueues.setState({ back: pushStep(prev.back, was) });
});

// The title bar's mark reads the counts from a store of its own.
useQueues.subscribe((state) => {
  const counts = { firing: firingAlerts(state), waiting: pendingRequests(state) };
  const shown = useQueuesMark.getState();
  if (counts.firing !== shown.firing || counts.waiting !== shown.waiting) useQueuesMark.setState(counts);
});

/** Keeps the alerts and the agent's requests current while it lives; answers the function that ends it. */
export function watchQueues(): () => void {
  const api = queuesApi();
  if (!api) return () => {};
  const { loadAlerts, loadInbox } = useQueues.getState();
  const offAlert = api.onAlert(() => void loadAlerts());
  const offInbox = api.onInbox(() => void loadInbox());
  void loadAlerts();
  void loadInbox();
  return () => {
    offAlert();
    offInbox();
  };
}
