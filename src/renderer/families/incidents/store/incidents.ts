import { createStore } from 'zustand/vanilla';
import type {
  EngineResult,
  IncidentMark,
  IncidentOption,
  IncidentRecord,
  IncidentRules,
  IncidentSummary,
  IncidentVerification,
} from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';
import { askEngine } from '../../../lib/ixa/engineAsk';
import { newestAnswer } from '../../../lib/newest';
import { useIxa } from '../../../store';
import { hookOf } from '../../../store/hook';
import { openView } from '../../../store/panels';
import { useKube } from '../../kube/store/kube';
import { enter as enterObserve, setTab as setObserveTab, useObserve } from '../../observe/store/observe';
import '../words/incidents';

// What one window knows of the open project's incidents: the list under a filter, the incident on
// screen with the agent's task, its last verification, and the one action under way. A poll asks
// every source first and runs at most once at a time; only the latest list and detail land.

export type IncidentFilter = 'open' | 'inbox' | 'all';
export type IncidentAction = 'decide' | 'dismiss' | 'refresh' | 'pods' | 'verify' | 'mark';

export interface IncidentsState {
  project: string | null;
  filter: IncidentFilter;
  list: IncidentSummary[] | null;
  loading: boolean;
  error: string | null;
  sourceErrors: string[];
  polled: boolean | null;
  selected: string | null;
  detail: IncidentRecord | null;
  taskMarkdown: string | null;
  detailLoading: boolean;
  detailError: string | null;
  verification: IncidentVerification | null;
  busy: IncidentAction | null;
  actionError: string | null;
}

const blank: Omit<IncidentsState, 'project' | 'filter'> = {
  list: null,
  loading: false,
  error: null,
  sourceErrors: [],
  polled: null,
  selected: null,
  detail: null,
  taskMarkdown: null,
  detailLoading: false,
  detailError: null,
  verification: null,
  busy: null,
  actionError: null,
};

const store = createStore<IncidentsState>(() => ({ project: null, filter: 'open', ...blank }));
export const useIncidents = hookOf(store);

const lists = newestAnswer();
const details = newestAnswer();
let polling: Promise<void> | null = null;

const api = () => ixaApi()?.incidents;
const get = () => store.getState();
const set = (patch: Partial<IncidentsState>) => store.setState(patch);

/** Held incidents that wait for the operator's decision. */
export const inboxCount = (state: IncidentsState): number =>
  state.list?.filter((i) => i.awaiting_operator).length ?? 0;

export const shown = (list: readonly IncidentSummary[], filter: IncidentFilter): IncidentSummary[] =>
  filter === 'inbox' ? list.filter((i) => i.awaiting_operator) : [...list];

export const visibleIncidents = (state: IncidentsState): IncidentSummary[] =>
  shown(state.list ?? [], state.filter);

/** One read: production asked first when `askSources`, then the list when the poll cannot stand for it. */
async function run(askSources: boolean): Promise<void> {
  const still = lists.ask();
  set({ loading: true });
  const all = get().filter === 'all';
  const poll = askSources ? await askEngine(api() && (() => api()!.poll())) : null;
  // A failed poll still leaves the list to be read; under `all` the poll's open list is not it.
  const list = !poll?.ok || all ? await askEngine(api() && (() => api()!.list({ all: all }))) : null;
  if (!still()) return;
  const incidents = list?.ok ? list.incidents : poll?.ok ? poll.incidents : null;
  set({
    loading: false,
    ...(incidents ? { list: incidents, error: null } : { error: list && !list.ok ? list.error : null }),
    ...(poll?.ok ? { sourceErrors: poll.errors, polled: poll.polled } : {}),
    ...(poll && !poll.ok ? { sourceErrors: [poll.error] } : {}),
  });
}

export function refresh(askSources = false): Promise<void> {
  if (!askSources) return run(false);
  if (polling) return polling;
  const mine = run(true).finally(() => {
    // A project switch meanwhile has put the new project's poll in the slot: that one stays.
    if (polling === mine) polling = null;
  });
  polling = mine;
  return mine;
}

export async function enter(project: string | null): Promise<void> {
  if (project !== get().project) {
    lists.drop();
    details.drop();
    // The old project's poll may still be under way: the new project's is its own.
    polling = null;
    set({ ...blank, project, filter: 'open' });
  }
  if (project) await refresh(true);
}

export async function setFilter(filter: IncidentFilter): Promise<void> {
  const was = get().filter;
  if (filter === was) return;
  set({ filter });
  if (filter === 'all' || was === 'all') await refresh();
}

const show = (id: string) => askEngine(api() && (() => api()!.show(id)));

/** Nothing of an incident on screen: no detail, no verification, no action. */
const away = {
  detail: null,
  taskMarkdown: null,
  detailError: null,
  verification: null,
  busy: null,
  actionError: null,
} satisfies Partial<IncidentsState>;

export async function open(id: string): Promise<void> {
  const still = details.ask();
  set({ ...away, selected: id, detailLoading: true });
  const answer = await show(id);
  if (!still()) return;
  set(
    answer.ok
      ? {
          detailLoading: false,
          detail: answer.incident,
          taskMarkdown: answer.task_markdown,
          verification: answer.incident.last_verification ?? null,
        }
      : { detailLoading: false, detailError: answer.error },
  );
}

/** Back to the list; an action under way goes on in the engine, but its answer is dropped. */
export function back(): void {
  details.drop();
  set({ ...away, selected: null, detailLoading: false });
}

/** Runs one action on the incident on screen; at most one runs at a time. */
async function act(
  action: IncidentAction,
  send: (id: string) => Promise<EngineResult<{ incident: IncidentRecord }>>,
): Promise<boolean> {
  const id = get().selected;
  if (!id || get().busy) return false;
  set({ busy: action, actionError: null });
  const answer = await askEngine(() => send(id));
  if (get().selected !== id) {
    set({ busy: null });
    return false;
  }
  if (!answer.ok) {
    set({ busy: null, actionError: answer.error });
    return false;
  }
  set({ busy: null, detail: answer.incident });
  void refresh();
  return true;
}

export const decide = (option: IncidentOption, assignee?: string) =>
  act('decide', (id) => api()!.decide({ id, option, ...(assignee ? { assignee } : {}) }));
export const dismiss = (reason: string) => act('dismiss', (id) => api()!.dismiss({ id, reason }));
export const refreshContext = () => act('refresh', (id) => api()!.refresh(id));
export const attachPods = (context: string, namespace: string) =>
  act('pods', (id) => api()!.attachPods({ id, context, namespace }));

export async function verify(confirm?: string): Promise<void> {
  const id = get().selected;
  if (!id || get().busy) return;
  set({ busy: 'verify', actionError: null });
  const answer = await askEngine(api() && (() => api()!.verify({ id, ...(confirm ? { confirm } : {}) })));
  if (get().selected !== id) return set({ busy: null });
  if (!answer.ok) return set({ busy: null, actionError: answer.error });
  const { ok: _ok, id: _id, status: _status, review: _review, ...verification } = answer;
  set({ verification });
  // The verification may have closed the incident: the page shows it as the engine now holds it,
  // with this verification rather than whatever the re-read carries.
  const again = await show(id);
  if (get().selected !== id) return set({ busy: null });
  set(again.ok ? { busy: null, detail: again.incident, taskMarkdown: again.task_markdown } : { busy: null });
  void refresh();
}

/** Opens an incident on a marked thing and puts it on screen; its id, or null when refused. */
export async function mark(target: IncidentMark): Promise<string | null> {
  if (get().busy) return null;
  set({ busy: 'mark', actionError: null });
  const answer = await askEngine(api() && (() => api()!.open(target)));
  if (!answer.ok) {
    set({ busy: null, actionError: answer.error });
    return null;
  }
  details.drop();
  set({
    ...away,
    selected: answer.incident.id,
    detail: answer.incident,
    detailLoading: false,
    verification: answer.incident.last_verification ?? null,
  });
  void refresh();
  return answer.incident.id;
}

/** Puts the Observe view's incidents tab on screen for the open project. */
export async function openIncidents(): Promise<void> {
  // Both stores serve the open project before the view comes up, so its own entry keeps the tab
  // and whatever incident is put on screen next.
  const project = useIxa.getState().project?.directory ?? null;
  if (useObserve.getState().project !== project) void enterObserve(project);
  if (get().project !== project) void enter(project);
  openView('observe');
  await setObserveTab('incidents');
}

/** What a person marks as an incident: a service's chart, an error type or a pod. */
export type MarkTarget =
  | { kind: 'chart'; service: string; signal: string; signalName: string }
  | { kind: 'error'; id: string; title: string; service?: string }
  | { kind: 'pod'; namespace: string; name: string };

/** The mark the engine is given, worded in the window's language. */
export function markOf(target: MarkTarget): IncidentMark {
  switch (target.kind) {
    case 'chart': {
      const { service, signal, signalName } = target;
      const title = i18n.t('incidents:markedChart', { service, signal: signalName.toLocaleLowerCase() });
      return { title: title.slice(0, 160), on: `chart:${service}:${signal}`, service };
    }
    case 'error':
      return {
        title: target.title.slice(0, 160),
        on: `error:${target.id}`,
        ...(target.service ? { service: target.service } : {}),
      };
    case 'pod':
      return {
        title: i18n.t('incidents:markedPod', { name: target.name }).slice(0, 160),
        on: `pod:${target.namespace}/${target.name}`,
      };
  }
}

/** Opens the Observe view's incidents tab on the incident marked on the target; its id, or null. */
export async function markIncident(target: MarkTarget): Promise<string | null> {
  const marked = markOf(target);
  await openIncidents();
  return mark(marked);
}

/** The Observe view's mark on a service's chart. */
export const markChartIncident = (service: string, signal: string, signalName: string) =>
  markIncident({ kind: 'chart', service, signal, signalName });

/** The error detail's mark on an error type. */
export const markErrorIncident = (id: string, title: string, service?: string) =>
  markIncident({ kind: 'error', id, title, ...(service ? { service } : {}) });

/**
 * The clusters view's mark on a pod: the Observe view's incidents open on an incident marked on it
 * (or the one already open there), with the namespace's pods attached while the cluster is open to
 * the agent; a context the clusters store does not list counts as closed. The mark stands either way.
 */
export async function markPodIncident(context: string, namespace: string, name: string): Promise<void> {
  const id = await markIncident({ kind: 'pod', namespace, name });
  if (!id) return;
  const level = useKube.getState().contexts.find((c) => c.name === context)?.agentAccess ?? 'none';
  if (level !== 'none') await attachPods(context, namespace);
}

/** Reads the project's incident rules, or changes one of them and reads them as they now stand. */
export const askRules = (key?: string, value?: string): Promise<EngineResult<IncidentRules>> =>
  askEngine(api() && (() => (key === undefined ? api()!.rules() : api()!.rules(key, value))));

export function reset(): void {
  lists.drop();
  details.drop();
  polling = null;
  set({ ...blank, project: null, filter: 'open' });
}
