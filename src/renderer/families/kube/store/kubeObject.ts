import type { StateCreator } from 'zustand';
import { KUBE_METRIC_KINDS, KUBE_POD_OWNER_KINDS, kubeKind } from '#shared/kube';
import type { KubeDetails } from '#shared/records';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import type { Load } from './kubeList';
import { type KubeMetricsState, metricsFor, NO_METRICS, readMetrics } from './kubeMetrics';
import { dropPodReads } from './kubePods';
import { dropRightsReads } from './kubeRights';
import { NO_TABLE } from './kubeTables';

// The opened object: its details, the tab it is shown on and its charts. Its details say what its
// tabs read next (a workload's pods, an account's rights, a pod's log).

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

export interface KubeObjectSlice {
  selected: KubeObject | null;
  /** Set while a pod opened from a workload's pods is shown. */
  parent: KubeParent | null;
  details: Load<KubeDetails>;
  /** The opened object's tab. */
  tab: string;
  setTab(tab: string): void;
  /** Opens an object; the same object opened again keeps the workload it was opened from. */
  open(object: KubeObject | null, options?: { parent?: KubeParent }): void;
  /** The opened object's charts. */
  metrics: KubeMetricsState;
  /** The opened object's metrics over `range` seconds, by default the range last used. */
  loadMetrics(range?: number): Promise<void>;
}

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

export const createKubeObjectSlice: StateCreator<KubeState, [], [], KubeObjectSlice> = (set, get) => {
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

  return {
    selected: null,
    parent: null,
    details: { state: 'idle' },
    tab: 'manifest',
    metrics: NO_METRICS,

    loadMetrics: (range) => readMetrics({ getState: get, setState: set }, api(), range),

    open(object, options) {
      get().stopLog();
      const held = get();
      dropPodReads();
      dropRightsReads();
      const parent = options?.parent ?? (object && object === held.selected ? held.parent : null);
      const tabs = object ? kubeTabsFor(object.kind) : [];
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
  };
};
