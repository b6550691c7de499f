import type { StateCreator } from 'zustand';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { applyContexts } from './kubeContexts';
import { leaveLog, onLog, returnToLog } from './kubeLog';

// The view's watch while it is on screen: the main process's events and the quiet re-reads of what
// it shows.

export const LIST_EVERY_MS = 5000;

export interface KubeWatchSlice {
  /** Starts the events and the 5-second re-read; answers the function that ends them. */
  watch(): () => void;
}

export const createKubeWatchSlice: StateCreator<KubeState, [], [], KubeWatchSlice> = (set, get, store) => ({
  watch() {
    const kube = api();
    if (!kube) {
      set({ loaded: true });
      return () => {};
    }
    void get().refresh();
    // A log followed when the view went away is followed again on its return.
    returnToLog(store);
    void kube
      .forwards()
      .then((forwards) => set({ forwards }))
      .catch(() => {});
    const stops = [
      kube.onContexts((answer) => applyContexts(store, answer)),
      kube.onForwards((forwards) => set({ forwards })),
      kube.onLog((event) => onLog(store, event)),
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
      leaveLog(store);
      for (const stop of stops) stop();
    };
  },
});
