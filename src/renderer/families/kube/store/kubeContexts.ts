import type { StateCreator, StoreApi } from 'zustand';
import type { KubeContext, KubeContexts, KubeGroup, KubeLabel, KubeMark } from '#shared/records';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { rememberedContext } from './kubeRemembered';

// The kubeconfig's contexts as the main process reads them, with the environment labels, marks and
// groups given to them.

export interface KubeContextsSlice {
  loaded: boolean;
  kubectl: string;
  error: string;
  contexts: KubeContext[];
  groups: KubeGroup[];
  /** The environment labels in force, built-in ones first. */
  labels: KubeLabel[];
  refresh(): Promise<void>;
  /** Each of these sends its channel, takes the answered contexts and rejects with the refusal. */
  setLabel(context: string, label: string): Promise<void>;
  /** Answers the saved label's id. */
  saveLabel(entry: Partial<KubeLabel>): Promise<string>;
  deleteLabel(id: string, moveTo?: string): Promise<void>;
  setMark(context: string, mark: KubeMark): Promise<void>;
  setGroups(groups: KubeGroup[]): Promise<void>;
}

/** Takes a read of the contexts and chooses the one kept, else the remembered, current or first one. */
export function applyContexts({ getState: get, setState: set }: StoreApi<KubeState>, answer: KubeContexts) {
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
}

export const createKubeContextsSlice: StateCreator<KubeState, [], [], KubeContextsSlice> = (
  set,
  get,
  store,
) => {
  /** The answer of a label, mark or group change: the contexts as they now are, choosing nothing
   * (a change from Settings must not start the view's reads). */
  const takeContexts = (answer: KubeContexts) =>
    set({ contexts: answer.contexts, groups: answer.groups ?? [], labels: answer.labels ?? [] });

  return {
    loaded: false,
    kubectl: '',
    error: '',
    contexts: [],
    groups: [],
    labels: [],

    async refresh() {
      try {
        const answer = await api()?.contexts();
        if (answer) applyContexts(store, answer);
        else set({ loaded: true });
      } catch (error) {
        set({
          loaded: true,
          kubectl: get().kubectl || '?',
          error: error instanceof Error ? error.message : String(error),
        });
      }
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
  };
};
