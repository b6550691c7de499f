import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc';
import { KUBE_METRIC_KINDS, KUBE_POD_OWNER_KINDS, kubeKind } from '#shared/kube';
import type {
  KubeContext,
  KubeContexts,
  KubeDetails,
  KubeForward,
  KubeGroup,
  KubeLabel,
  KubeLogEvent,
  KubeMark,
  KubeTable,
} from '#shared/records';
import { fixedT } from '../lib/i18n';
import '../lib/i18n/kube';
import { ixaApi } from '../lib/ixa';
import { hookOf } from './hook';
import {
  clearBackoff,
  type KubeSummaryState,
  NO_SUMMARY,
  readSummary,
  type SummaryOptions,
  watchHealth,
} from './kubeHealth';
import { appendChunk, endLines, readLines } from './kubeLogLines';
import { useKubeMark } from './kubeMark';
import { type KubeMetricsState, metricsFor, NO_METRICS, readMetrics } from './kubeMetrics';
import {
  type KubeSizes,
  normalizeKubeSizes,
  rememberContext,
  rememberedContext,
  rememberedFolded,
  rememberedKind,
  rememberedNamespace,
  rememberedSizes,
  rememberFolded,
  rememberKind,
  rememberNamespace,
  rememberSizes,
} from './kubeRemembered';

export { type KubeSummaryState, SUMMARY_EVERY_MS, summaryLevel } from './kubeHealth';
export { fitDetails, KUBE_SIZE_LIMITS, type KubeSizes, normalizeKubeSizes } from './kubeRemembered';

// The Clusters view's state in one window: the kubeconfig's contexts, the chosen cluster, kind and
// namespace, the open list (read again every 5 s while the view is on screen), the opened object,
// its followed log and the port-forwards. An answer that comes after the person moved on is dropped.

export const LIST_EVERY_MS = 5000;
/** The most lines a followed log keeps in the window; older ones go. */
export const LOG_LINES_MAX = 5000;
/** A followed log that has sent nothing for this long stops counting as loading. */
export const LOG_QUIET_MS = 1500;
const words = fixedT('kube');

type Load<T> =
  { state: 'idle' } | { state: 'loading' } | { state: 'ok'; value: T } | { state: 'error'; error: string };

export interface KubeObject {
  kind: string;
  namespace: string;
  name: string;
}

/** The workload a pod was opened from, with the tab it was on. */
export interface KubeParent {
  selection: KubeObject;
  tab: string;
}

/** A table read beside the opened object (a workload's pods, an account's rights). */
export interface KubeTableSlice {
  table: KubeTable | null;
  error: string;
  loading: boolean;
}

export const NO_TABLE: KubeTableSlice = { table: null, error: '', loading: false };

export interface KubeLog {
  id: string | null;
  /** `*` for every container, a container's name, or null for the pod's default one. */
  container?: string | null;
  /** The log of the container's previous instance, read once. */
  previous?: boolean;
  /** Whole lines, oldest first, and the line still coming (held back until its end arrives). */
  lines: string[];
  /** The number of `lines[0]`: it rises by one for every line the window receives. */
  first: number;
  partial: string;
  following: boolean;
  /** No read has answered yet, or a followed log has sent nothing so far. */
  loading: boolean;
  /** The stream ended, or the log was read once. */
  ended: boolean;
  error?: string;
}

export interface KubeState {
  loaded: boolean;
  kubectl: string;
  error: string;
  contexts: KubeContext[];
  groups: KubeGroup[];
  /** The environment labels in force, built-in ones first. */
  labels: KubeLabel[];
  context: string;
  kind: string;
  namespace: string;
  namespaces: string[];
  /** The optional kinds this cluster has (Helm releases where helm runs, the GitOps kinds its API lists). */
  available: string[];
  list: Load<KubeTable>;
  /** A loud read of the list is under way while a table stays shown (another namespace, a refresh). */
  listLoading: boolean;
  selected: KubeObject | null;
  /** Set while a pod opened from a workload's pods is shown. */
  parent: KubeParent | null;
  details: Load<KubeDetails>;
  /** The opened object's tab. */
  tab: string;
  setTab(tab: string): void;
  pods: KubeTableSlice;
  /** Reads the opened workload's pods; a quiet read shows nothing and keeps what is shown on a failure. */
  loadPods(options?: { quiet?: boolean }): Promise<void>;
  /** Opens a pod of the opened workload on its log, remembering the workload to go back to. */
  openPod(name: string): void;
  backToParent(): void;
  /** The opened service account's rights in its namespace, as kubectl lists them. */
  rights: KubeTableSlice;
  loadRights(): Promise<void>;
  log: KubeLog | null;
  forwards: KubeForward[];
  summary: KubeSummaryState;
  /** The opened object's charts. */
  metrics: KubeMetricsState;
  /** The opened object's metrics over `range` seconds, by default the range last used. */
  loadMetrics(range?: number): Promise<void>;
  /** The list of firing alerts is wanted open. */
  alertsOpen: boolean;
  refresh(): Promise<void>;
  /** The watched cluster's health; never rejects on a failed read. */
  loadSummary(options?: SummaryOptions): Promise<void>;
  showAlerts(open: boolean): void;
  choose(context: string): void;
  setKind(kind: string): void;
  setNamespace(namespace: string): void;
  /** Reads the list on screen; a quiet read shows nothing, keeps what is shown on a failure and
   * leaves an unchanged list alone. */
  reload(options?: { quiet?: boolean }): Promise<void>;
  /** Opens an object; the same object opened again keeps the workload it was opened from. */
  open(object: KubeObject | null, options?: { parent?: KubeParent }): void;
  /** Follows the opened pod's log from its tail, or reads its previous instance's log once; the
   * container and the previous choice stay as they were unless given. */
  follow(options?: { container?: string | null; previous?: boolean }): Promise<void>;
  stopLog(): void;
  /** Starts a port-forward to the opened pod or service; answers the main process's refusal. */
  startForward(remotePort: number, localPort?: number): Promise<{ ok: true } | { ok: false; error: string }>;
  stopForward(id: string): void;
  /** Each of these sends its channel, takes the answered contexts and rejects with the refusal. */
  setLabel(context: string, label: string): Promise<void>;
  /** Answers the saved label's id. */
  saveLabel(entry: Partial<KubeLabel>): Promise<string>;
  deleteLabel(id: string, moveTo?: string): Promise<void>;
  setMark(context: string, mark: KubeMark): Promise<void>;
  setGroups(groups: KubeGroup[]): Promise<void>;
  /** Starts the events and the 5-second re-read; answers the function that ends them. */
  watch(): () => void;
  /** The pane sizes, as remembered for every window. */
  sizes: KubeSizes;
  /** Merges, clamps and remembers sizes. */
  setSizes(patch: Partial<KubeSizes>): void;
  /** The kind groups folded in the kinds column. */
  folded: string[];
  toggleGroup(group: string): void;
}

const api = () => ixaApi()?.kube;

/** Whether an answer is the table already shown, cell for cell, so it need not be drawn again. */
export function sameTable(shown: KubeTable | undefined, answer: KubeTable): boolean {
  if (!shown) return false;
  const same = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((cell, i) => cell === b[i]);
  return (
    shown.nameCol === answer.nameCol &&
    shown.namespaceCol === answer.namespaceCol &&
    shown.rows.length === answer.rows.length &&
    same(shown.columns, answer.columns) &&
    same(shown.names ?? [], answer.names ?? []) &&
    shown.rows.every((row, i) => same(row, answer.rows[i]!))
  );
}

/** The window's list reads: each loud one takes a number, and only the latest lands. */
const listReads = { number: 0, quiet: false };
/** The same for the opened workload's pods, for the opened service account's rights and for the log. */
const podReads = { number: 0, quiet: false };
const rightsReads = { number: 0 };
const logReads = { number: 0, followOnReturn: false };
const LOG_TAIL = 500;

/** The tabs an object of a kind has, in order. */
export function kubeTabsFor(kindId: string): string[] {
  const id = kubeKind(kindId)?.id ?? kindId;
  return [
    'manifest',
    'events',
    ...(KUBE_POD_OWNER_KINDS.includes(id) ? ['pods'] : []),
    ...(id === 'pods' ? ['logs'] : []),
    ...(id === 'serviceaccounts' ? ['rights'] : []),
    ...(KUBE_METRIC_KINDS.includes(id) ? ['metrics'] : []),
  ];
}

export const useKube = hookOf(
  createStore<KubeState>()((set, get) => {
    /** Whether the list, object or log asked for is still the one on screen. */
    const same = (context: string, kind: string, namespace: string) => {
      const s = get();
      return s.context === context && s.kind === kind && s.namespace === namespace;
    };

    /** The answer of a label, mark or group change: the contexts as they now are, choosing nothing
     * (a change from Settings must not start the view's reads). */
    const takeContexts = (answer: KubeContexts) =>
      set({ contexts: answer.contexts, groups: answer.groups ?? [], labels: answer.labels ?? [] });

    const applyContexts = (answer: KubeContexts) => {
      const contexts = answer.contexts;
      const kept = contexts.some((c) => c.name === get().context) ? get().context : '';
      const remembered = contexts.some((c) => c.name === rememberedContext()) ? rememberedContext() : '';
      const context = kept || remembered || contexts.find((c) => c.current)?.name || contexts[0]?.name || '';
      set({
        loaded: true,
        kubectl: answer.kubectl ?? '',
        error: answer.error ?? '',
        contexts,
        groups: answer.groups ?? [],
        labels: answer.labels ?? [],
      });
      if (context !== get().context) get().choose(context);
    };

    const readNamespaces = async (context: string) => {
      const answer = await api()?.namespaces(context);
      if (answer?.ok && get().context === context) set({ namespaces: answer.value });
    };

    /** An optional kind's list is read once the cluster is known to have it; else the pods are. */
    const readAvailable = async (context: string) => {
      const answer = await api()
        ?.available(context)
        .catch(() => undefined);
      if (get().context !== context) return;
      const available = answer?.ok ? answer.value : [];
      set({ available });
      const { kind } = get();
      if (!kubeKind(kind)?.optional) return;
      if (available.includes(kind)) void get().reload();
      else get().setKind('pods');
    };

    const readDetails = async (object: KubeObject) => {
      const context = get().context;
      set({ details: { state: 'loading' } });
      const answer = await api()?.details({ context, ...object });
      if (get().selected !== object) return;
      set({
        details: answer?.ok
          ? { state: 'ok', value: answer.value }
          : { state: 'error', error: answer?.error ?? '' },
      });
      if (get().tab === 'pods') await get().loadPods();
      const { tab, rights, log } = get();
      if (tab === 'rights' && !rights.table && !rights.loading) await get().loadRights();
      // A pod opened on its log follows it, over all its containers when it has several.
      if (tab === 'logs' && !log && answer?.ok) await get().follow();
    };

    const onLog = (event: KubeLogEvent) => {
      const log = get().log;
      if (!log || log.id !== event.id) return;
      if ('end' in event)
        set({
          log: {
            ...log,
            ...endLines(log, LOG_LINES_MAX),
            following: false,
            loading: false,
            ended: true,
            ...(event.error ? { error: event.error } : {}),
          },
        });
      else {
        const options = { skipped: event.skipped, skippedLine: words('logSkipped'), max: LOG_LINES_MAX };
        set({ log: { ...log, ...appendChunk(log, event.chunk, options), loading: false } });
      }
    };

    return {
      loaded: false,
      kubectl: '',
      error: '',
      contexts: [],
      groups: [],
      labels: [],
      context: '',
      kind: kubeKind(rememberedKind())?.id ?? 'pods',
      namespace: '',
      namespaces: [],
      available: [],
      list: { state: 'idle' },
      listLoading: false,
      selected: null,
      parent: null,
      details: { state: 'idle' },
      tab: 'manifest',
      pods: NO_TABLE,
      rights: NO_TABLE,
      log: null,
      forwards: [],
      summary: NO_SUMMARY,
      metrics: NO_METRICS,
      alertsOpen: false,
      sizes: rememberedSizes(),
      folded: rememberedFolded(),

      setSizes(patch) {
        const sizes = normalizeKubeSizes({ ...get().sizes, ...patch });
        set({ sizes });
        rememberSizes(sizes);
      },

      toggleGroup(group) {
        const held = get().folded;
        const folded = held.includes(group) ? held.filter((g) => g !== group) : [...held, group];
        set({ folded });
        rememberFolded(folded);
      },

      loadSummary: (options) => readSummary({ getState: get, setState: set }, api(), options),

      loadMetrics: (range) => readMetrics({ getState: get, setState: set }, api(), range),

      showAlerts(open) {
        set({ alertsOpen: open });
      },

      async refresh() {
        try {
          const answer = await api()?.contexts();
          if (answer) applyContexts(answer);
          else set({ loaded: true });
        } catch (error) {
          set({
            loaded: true,
            kubectl: get().kubectl || '?',
            error: error instanceof Error ? error.message : String(error),
          });
        }
      },

      choose(context) {
        get().stopLog();
        const before = get();
        // The namespace chosen there last (every namespace counts as chosen), else the context's own.
        const namespace =
          (context && rememberedNamespace(context)) ??
          before.contexts.find((c) => c.name === context)?.namespace ??
          '';
        set({
          context,
          namespace,
          namespaces: [],
          available: [],
          selected: null,
          parent: null,
          pods: NO_TABLE,
          details: { state: 'idle' },
          list: { state: 'loading' },
          // The title bar's read of the remembered cluster stays when the view then opens it.
          summary: before.summary.context === context ? before.summary : NO_SUMMARY,
          metrics: metricsFor(before.metrics),
          alertsOpen: before.alertsOpen && (!before.context || before.context === context),
        });
        if (!context) return;
        rememberContext(context);
        void readNamespaces(context);
        void readAvailable(context);
        if (!kubeKind(get().kind)?.optional) void get().reload();
        clearBackoff();
        void get().loadSummary({ fresh: true });
      },

      setKind(asked) {
        get().stopLog();
        rememberKind(asked);
        const kind = kubeKind(asked)?.id ?? 'pods';
        set({
          kind,
          selected: null,
          parent: null,
          pods: NO_TABLE,
          details: { state: 'idle' },
          list: { state: 'loading' },
          metrics: metricsFor(get().metrics),
        });
        void get().reload();
      },

      setNamespace(namespace) {
        const { context } = get();
        if (context) rememberNamespace(context, namespace);
        get().stopLog();
        set({
          namespace,
          selected: null,
          parent: null,
          pods: NO_TABLE,
          details: { state: 'idle' },
          // The table shown stays, dimmed, until the namespace's own arrives.
          ...(get().list.state === 'ok' ? {} : { list: { state: 'loading' as const } }),
          metrics: metricsFor(get().metrics),
        });
        void get().reload();
      },

      async reload(options) {
        const { context, kind, namespace, list } = get();
        if (!context) return;
        if (options?.quiet) {
          // A loud read under way wins; quiet ones go one at a time.
          if (list.state === 'loading' || get().listLoading || listReads.quiet) return;
          listReads.quiet = true;
          const number = listReads.number;
          const answer = await api()
            ?.list({ context, kind, namespace })
            .catch(() => undefined)
            .finally(() => {
              listReads.quiet = false;
            });
          if (!answer?.ok || number !== listReads.number || !same(context, kind, namespace)) return;
          const shown = get().list;
          if (!sameTable(shown.state === 'ok' ? shown.value : undefined, answer.value))
            set({ list: { state: 'ok', value: answer.value } });
          return;
        }
        const number = ++listReads.number;
        const kube = api();
        if (!kube) return;
        set({ listLoading: true });
        const answer = await kube
          .list({ context, kind, namespace })
          .catch((error: unknown) => ({ ok: false as const, error: handlerMessage(error) }));
        if (number !== listReads.number) return;
        set({ listLoading: false });
        if (!same(context, kind, namespace)) return;
        set({
          list: answer.ok ? { state: 'ok', value: answer.value } : { state: 'error', error: answer.error },
        });
      },

      open(object, options) {
        get().stopLog();
        const held = get();
        podReads.number += 1;
        const parent = options?.parent ?? (object && object === held.selected ? held.parent : null);
        const tabs = object ? kubeTabsFor(object.kind) : [];
        rightsReads.number += 1;
        set({
          log: null,
          selected: object,
          parent: object ? parent : null,
          pods: NO_TABLE,
          rights: NO_TABLE,
          tab: tabs.includes(held.tab) ? held.tab : 'manifest',
          details: object ? { state: 'loading' } : { state: 'idle' },
          metrics: metricsFor(held.metrics),
        });
        if (object) void readDetails(object);
      },

      setTab(tab) {
        set({ tab });
        const { pods } = get();
        if (tab === 'pods' && !pods.table && !pods.loading) void get().loadPods();
        // A pod's log is followed once its details say which containers it has; before, their read does it.
        const { log, details } = get();
        if (tab === 'logs' && !log && details.state === 'ok') void get().follow();
        const { rights } = get();
        if (tab === 'rights' && !rights.table && !rights.loading) void get().loadRights();
      },

      async loadRights() {
        const { context, selected } = get();
        if (!context || !selected || kubeKind(selected.kind)?.id !== 'serviceaccounts') return;
        const number = ++rightsReads.number;
        set({ rights: { table: null, error: '', loading: true } });
        const answer = await api()
          ?.rights(context, selected.namespace, selected.name)
          .catch((error: Error) => ({ ok: false as const, error: error.message }));
        if (!answer || number !== rightsReads.number) return;
        set({
          rights: answer.ok
            ? { table: answer.value, error: '', loading: false }
            : { table: null, error: answer.error, loading: false },
        });
      },

      async loadPods(options) {
        const { context, selected, parent, details, pods } = get();
        const owner = selected && KUBE_POD_OWNER_KINDS.includes(kubeKind(selected.kind)?.id ?? '');
        if (!context || !selected || parent || !owner || details.state !== 'ok') return;
        const selector = details.value.podSelector;
        if (!selector) return set({ pods: NO_TABLE });
        let number = podReads.number;
        if (options?.quiet) {
          if (pods.loading || podReads.quiet) return;
          podReads.quiet = true;
        } else {
          number = ++podReads.number;
          set({ pods: { ...pods, error: '', loading: true } });
        }
        const answer = await api()
          ?.list({ context, kind: 'pods', namespace: selected.namespace, selector })
          .catch((error: Error) => ({ ok: false as const, error: error.message }))
          .finally(() => {
            if (options?.quiet) podReads.quiet = false;
          });
        if (!answer || number !== podReads.number || get().selected !== selected) return;
        if (options?.quiet) {
          if (answer.ok && !sameTable(get().pods.table ?? undefined, answer.value))
            set({ pods: { table: answer.value, error: '', loading: false } });
          return;
        }
        set({
          pods: answer.ok
            ? { table: answer.value, error: '', loading: false }
            : { table: null, error: answer.error, loading: false },
        });
      },

      openPod(name) {
        const { selected, parent, tab } = get();
        if (!selected || parent) return;
        set({ tab: 'logs' });
        get().open(
          { kind: 'pods', namespace: selected.namespace, name },
          { parent: { selection: selected, tab } },
        );
      },

      backToParent() {
        const { parent } = get();
        if (!parent) return;
        set({ tab: parent.tab });
        get().open(parent.selection);
      },

      async follow(options = {}) {
        const { context, selected, log, details } = get();
        if (!selected || kubeKind(selected.kind)?.id !== 'pods') return;
        get().stopLog();
        const number = ++logReads.number;
        // A pod of several containers shows them all until one is chosen.
        const several = details.state === 'ok' && details.value.containers.length > 1;
        const container =
          options.container !== undefined ? options.container : (log?.container ?? (several ? '*' : null));
        const previous = options.previous ?? log?.previous ?? false;
        const choice = { container, previous };
        const query = {
          context,
          namespace: selected.namespace,
          name: selected.name,
          tail: LOG_TAIL,
          ...(previous ? { previous: true } : {}),
          ...(container === '*' ? { allContainers: true } : container ? { container } : {}),
        };
        const empty = { id: null, lines: [], first: 0, partial: '', ended: false, ...choice };
        set({ log: { ...empty, following: !previous, loading: true } });
        const kube = api();
        if (!kube) return;
        const failed = (error: unknown) => ({
          ok: false as const,
          error: error instanceof Error ? error.message : String(error),
        });
        if (previous) {
          const answer = await kube.logs(query).catch(failed);
          if (number !== logReads.number) return;
          const done = { ...empty, following: false, loading: false };
          set({
            log: answer.ok
              ? { ...done, ...readLines(answer.value, LOG_LINES_MAX), ended: true }
              : { ...done, error: answer.error },
          });
          return;
        }
        const answer = await kube.logStart(query).catch(failed);
        // A stream started for a log no longer wanted stops at once.
        if (number !== logReads.number) {
          if (answer.ok) void kube.logStop(answer.value);
          return;
        }
        if (!answer.ok) {
          set({ log: { ...empty, following: false, loading: false, error: answer.error } });
          return;
        }
        set({ log: { ...empty, id: answer.value, following: true, loading: true } });
        setTimeout(() => {
          const log = get().log;
          if (number === logReads.number && log?.loading) set({ log: { ...log, loading: false } });
        }, LOG_QUIET_MS);
      },

      stopLog() {
        logReads.number += 1;
        const id = get().log?.id;
        if (id) void api()?.logStop(id);
        const log = get().log;
        if (log) set({ log: { ...log, following: false, loading: false } });
      },

      async startForward(remotePort, localPort) {
        const { context, selected } = get();
        const kube = api();
        if (!selected || !kube) return { ok: false as const, error: '' };
        const kind = kubeKind(selected.kind)?.id === 'services' ? 'services' : 'pods';
        const answer = await kube
          .forwardStart({
            context,
            namespace: selected.namespace,
            kind,
            name: selected.name,
            remotePort,
            ...(localPort !== undefined ? { localPort } : {}),
          })
          .catch((error: unknown) => ({ ok: false as const, error: String(error) }));
        return answer.ok ? { ok: true as const } : { ok: false as const, error: answer.error };
      },

      stopForward(id) {
        void api()?.forwardStop(id);
      },

      async setLabel(context, label) {
        const kube = api();
        if (kube) takeContexts(await kube.setAgentLabel(context, label));
      },

      async saveLabel(entry) {
        const kube = api();
        if (!kube) throw new Error('no main process');
        const answer = await kube.saveLabel(entry);
        takeContexts(answer.contexts);
        return answer.id;
      },

      async deleteLabel(id, moveTo) {
        const kube = api();
        if (kube) takeContexts(await kube.deleteLabel(id, moveTo));
      },

      async setMark(context, mark) {
        const kube = api();
        if (kube) takeContexts(await kube.setMark(context, mark));
      },

      async setGroups(groups) {
        // Shown at once; the main process's normalised groups then replace them, and a refusal
        // brings back what was shown before.
        const before = get().groups;
        set({ groups });
        const kube = api();
        if (!kube) return;
        try {
          takeContexts(await kube.setGroups(groups));
        } catch (error) {
          set({ groups: before });
          throw error;
        }
      },

      watch() {
        const kube = api();
        if (!kube) {
          set({ loaded: true });
          return () => {};
        }
        void get().refresh();
        // A log followed when the view went away is followed again on its return.
        const { selected, tab } = get();
        if (logReads.followOnReturn && selected && tab === 'logs') void get().follow();
        logReads.followOnReturn = false;
        void kube
          .forwards()
          .then((forwards) => set({ forwards }))
          .catch(() => {});
        const stops = [
          kube.onContexts(applyContexts),
          kube.onForwards((forwards) => set({ forwards })),
          kube.onLog(onLog),
        ];
        // The open list is read again quietly while the view is on screen and the window is visible,
        // and at once when the window comes back into view; the health has its own watch.
        const tick = () => {
          if (document.visibilityState === 'hidden') return;
          void get().reload({ quiet: true });
          const { selected, tab, parent } = get();
          if (selected && tab === 'pods' && !parent) void get().loadPods({ quiet: true });
        };
        const timer = setInterval(tick, LIST_EVERY_MS);
        document.addEventListener('visibilitychange', tick);
        return () => {
          clearInterval(timer);
          document.removeEventListener('visibilitychange', tick);
          logReads.followOnReturn = get().log?.following ?? false;
          get().stopLog();
          for (const stop of stops) stop();
        };
      },
    };
  }),
);

useKube.subscribe((state, before) => {
  if (state.summary !== before.summary) useKubeMark.setState({ summary: state.summary });
});

/** Starts the health watch of this window (the title bar's, or a detached Clusters window's); answers its stop. */
export const watchClusterHealth = (options?: { everyMs?: number; firstMs?: number }) =>
  watchHealth(useKube, (o) => useKube.getState().loadSummary(o), options);
