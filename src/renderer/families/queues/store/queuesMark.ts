import { createStore } from 'zustand/vanilla';
import { hookOf } from '../../../store/hook';

// The counts the title bar's Queues mark reads. The queues store writes them here, so the first
// screen carries none of the queues store's code.

export interface QueuesCounts {
  /** Alerts firing now. */
  firing: number;
  /** The agent's requests waiting for the person. */
  waiting: number;
}

export const useQueuesMark = hookOf(createStore<QueuesCounts>()(() => ({ firing: 0, waiting: 0 })));
