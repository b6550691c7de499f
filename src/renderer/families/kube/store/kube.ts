import { createStore } from 'zustand/vanilla';
import { hookOf } from '../../../store/hook';
import { createKubeContextsSlice, type KubeContextsSlice } from './kubeContexts';
import { createKubeForwardsSlice, type KubeForwardsSlice } from './kubeForwards';
import { watchHealth } from './kubeHealth';
import { createKubeLayoutSlice, type KubeLayoutSlice } from './kubeLayout';
import { createKubeListSlice, type KubeListSlice } from './kubeList';
import { createKubeLogSlice, type KubeLogSlice } from './kubeLog';
import { useKubeMark } from './kubeMark';
import { createKubeObjectSlice, type KubeObjectSlice } from './kubeObject';
import { createKubePlaceSlice, type KubePlaceSlice } from './kubePlace';
import { createKubePodsSlice, type KubePodsSlice } from './kubePods';
import { createKubeRightsSlice, type KubeRightsSlice } from './kubeRights';
import { createKubeSummarySlice, type KubeSummarySlice } from './kubeSummary';
import { createKubeWatchSlice, type KubeWatchSlice } from './kubeWatch';

export { type KubeSummaryState, SUMMARY_EVERY_MS, summaryLevel } from './kubeHealth';
export { type KubeLog, LOG_LINES_MAX, LOG_QUIET_MS } from './kubeLog';
export { type KubeObject, type KubeParent, kubeTabsFor } from './kubeObject';
export { fitDetails, KUBE_SIZE_LIMITS, type KubeSizes, normalizeKubeSizes } from './kubeRemembered';
export { type KubeTableSlice, NO_TABLE, sameTable } from './kubeTables';
export { LIST_EVERY_MS } from './kubeWatch';

// The Clusters view's state in one window, one slice per concern: the kubeconfig's contexts, the
// chosen cluster, kind and namespace, the open list (read again every 5 s while the view is on
// screen), the opened object with its workload's pods or its account's rights, its followed log, the
// port-forwards, the watched cluster's health and the panes' layout. An answer that comes after the
// person moved on is dropped.

export type KubeState = KubeContextsSlice &
  KubePlaceSlice &
  KubeListSlice &
  KubeObjectSlice &
  KubePodsSlice &
  KubeRightsSlice &
  KubeLogSlice &
  KubeForwardsSlice &
  KubeSummarySlice &
  KubeLayoutSlice &
  KubeWatchSlice;

export const useKube = hookOf(
  createStore<KubeState>()((...store) => ({
    ...createKubeContextsSlice(...store),
    ...createKubePlaceSlice(...store),
    ...createKubeListSlice(...store),
    ...createKubeObjectSlice(...store),
    ...createKubePodsSlice(...store),
    ...createKubeRightsSlice(...store),
    ...createKubeLogSlice(...store),
    ...createKubeForwardsSlice(...store),
    ...createKubeSummarySlice(...store),
    ...createKubeLayoutSlice(...store),
    ...createKubeWatchSlice(...store),
  })),
);

useKube.subscribe((state, before) => {
  if (state.summary !== before.summary) useKubeMark.setState({ summary: state.summary });
});

/** Starts the health watch of this window (the title bar's, or a detached Clusters window's); answers its stop. */
export const watchClusterHealth = (options?: { everyMs?: number; firstMs?: number }) =>
  watchHealth(useKube, (o) => useKube.getState().loadSummary(o), options);
