import type { StateCreator } from 'zustand';
import { kubeKind } from '#shared/kube';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { type KubeTableSlice, NO_TABLE } from './kubeTables';

// The opened service account's rights in its namespace.

export interface KubeRightsSlice {
  /** The opened service account's rights in its namespace, as kubectl lists them. */
  rights: KubeTableSlice;
  loadRights(): Promise<void>;
}

/** The rights reads: only the latest lands. */
const rightsReads = { number: 0 };

/** Another object is opened: no rights read before land. */
export function dropRightsReads(): void {
  rightsReads.number += 1;
}

export const createKubeRightsSlice: StateCreator<KubeState, [], [], KubeRightsSlice> = (set, get) => ({
  rights: NO_TABLE,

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
});
