import type { StateCreator } from 'zustand';
import type { KubeState } from './kube';
import { api } from './kubeChannels';
import { type KubeSummaryState, NO_SUMMARY, readSummary, type SummaryOptions } from './kubeHealth';

// The watched cluster's health as the view and the title bar show it, and whether its firing alerts
// are wanted open.

export interface KubeSummarySlice {
  summary: KubeSummaryState;
  /** The list of firing alerts is wanted open. */
  alertsOpen: boolean;
  /** The watched cluster's health; never rejects on a failed read. */
  loadSummary(options?: SummaryOptions): Promise<void>;
  showAlerts(open: boolean): void;
}

export const createKubeSummarySlice: StateCreator<KubeState, [], [], KubeSummarySlice> = (set, get) => ({
  summary: NO_SUMMARY,
  alertsOpen: false,

  loadSummary: (options) => readSummary({ getState: get, setState: set }, api(), options),

  showAlerts(open) {
    set({ alertsOpen: open });
  },
});
