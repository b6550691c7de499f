import type { StateCreator } from 'zustand';
import { handlerMessage } from '#shared/ipc';
import type { KubeTable } from '#shared/records';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { sameTable } from './kubeTables';

// The list of the chosen kind in the chosen namespace. An answer for another place, or one that
// comes after a newer loud read, is dropped.

export type Load<T> =
  { state: 'idle' } | { state: 'loading' } | { state: 'ok'; value: T } | { state: 'error'; error: string };

export interface KubeListSlice {
  list: Load<KubeTable>;
  /** A loud read of the list is under way while a table stays shown (another namespace, a refresh). */
  listLoading: boolean;
  /** Reads the list on screen; a quiet read shows nothing, keeps what is shown on a failure and
   * leaves an unchanged list alone. */
  reload(options?: { quiet?: boolean }): Promise<void>;
}

/** The window's list reads: each loud one takes a number, and only the latest lands. */
const listReads = { number: 0, quiet: false };

export const createKubeListSlice: StateCreator<KubeState, [], [], KubeListSlice> = (set, get) => {
  /** Whether the list asked for is still the one on screen. */
  const same = (context: string, kind: string, namespace: string) => {
    const s = get();
    return s.context === context && s.kind === kind && s.namespace === namespace;
  };

  return {
    list: { state: 'idle' },
    listLoading: false,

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
  };
};
