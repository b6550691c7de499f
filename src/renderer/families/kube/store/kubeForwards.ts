import type { StateCreator } from 'zustand';
import { kubeKind } from '#shared/kube';
import type { KubeForward } from '#shared/records';
import type { KubeState } from './kube';
import { api } from './kubeChannels';

// The port-forwards the main process runs, as it reports them, and their start and stop.

export interface KubeForwardsSlice {
  forwards: KubeForward[];
  /** Starts a port-forward to the opened pod or service; answers the main process's refusal. */
  startForward(remotePort: number, localPort?: number): Promise<{ ok: true } | { ok: false; error: string }>;
  stopForward(id: string): void;
}

export const createKubeForwardsSlice: StateCreator<KubeState, [], [], KubeForwardsSlice> = (_set, get) => ({
  forwards: [],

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
});
