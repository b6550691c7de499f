import type { StateCreator } from 'zustand';
import type { KubeState } from './kube';
import {
  type KubeSizes,
  normalizeKubeSizes,
  rememberedFolded,
  rememberedSizes,
  rememberFolded,
  rememberSizes,
} from './kubeRemembered';

// How the view is laid out: its pane sizes and the kind groups folded, both remembered for every
// window.

export interface KubeLayoutSlice {
  /** The pane sizes, as remembered for every window. */
  sizes: KubeSizes;
  /** Merges, clamps and remembers sizes. */
  setSizes(patch: Partial<KubeSizes>): void;
  /** The kind groups folded in the kinds column. */
  folded: string[];
  toggleGroup(group: string): void;
}

export const createKubeLayoutSlice: StateCreator<KubeState, [], [], KubeLayoutSlice> = (set, get) => ({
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
});
