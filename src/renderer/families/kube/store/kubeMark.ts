import { createStore } from 'zustand/vanilla';
import { hookOf } from '../../../store/hook';
import { type KubeSummaryState, NO_SUMMARY } from './kubeHealth';

// The watched cluster's summary as the title bar's mark reads it. The clusters store writes it
// here, so the first screen carries none of the Clusters view's code.

export const useKubeMark = hookOf(
  createStore<{ summary: KubeSummaryState }>()(() => ({ summary: NO_SUMMARY })),
);
