import type { StateCreator } from 'zustand';
import { KUBE_POD_OWNER_KINDS, kubeKind } from '#shared/kube';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { type KubeTableSlice, NO_TABLE, sameTable } from './kubeTables';

// The opened workload's pods, read by its selector, and the way into one of them and back.

export interface KubePodsSlice {
  pods: KubeTableSlice;
  /** Reads the opened workload's pods; a quiet read shows nothing and keeps what is shown on a failure. */
  loadPods(options?: { quiet?: boolean }): Promise<void>;
  /** Opens a pod of the opened workload on its log, remembering the workload to go back to. */
  openPod(name: string): void;
  backToParent(): void;
}

/** The pod reads: each loud one takes a number, and only the latest lands. */
const podReads = { number: 0, quiet: false };

/** Another object is opened: no pods read before land. */
export function dropPodReads(): void {
  podReads.number += 1;
}

export const createKubePodsSlice: StateCreator<KubeState, [], [], KubePodsSlice> = (set, get) => ({
  pods: NO_TABLE,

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
});
