import type { ComponentType } from 'react';
import { createStore } from 'zustand/vanilla';
import type { FeedVM } from '../../lib/feed/types';
import { hookOf } from '../../store/hook';

// What the right column uses of services other parts build, until they land: the tasks store's
// start and stop marks, and the chat feed's compact feed and decision dock.

interface TasksState {
  /** Session id to when it was last seen to start working. */
  started: Record<string, number>;
  /** Session id to true once a stop was asked. */
  stopped: Record<string, true>;
  markStopped(id: string, on: boolean): void;
}

export const useTasks = hookOf(
  createStore<TasksState>()((set) => ({
    started: {},
    stopped: {},
    markStopped: (id, on) =>
      set((s) => {
        const stopped = { ...s.stopped };
        if (on) stopped[id] = true;
        else delete stopped[id];
        return { stopped };
      }),
  })),
);

export interface CompactFeedProps {
  feed: FeedVM;
  busy: boolean;
  retrying: boolean;
}

/** The chat feed in its compact form: nothing until the feed's kit provides it. */
export const CompactFeed: ComponentType<CompactFeedProps> = () => null;

/** The compact decision dock of one chat and its sub-agents: nothing until the dock is built. */
export const CompactDock: ComponentType<{ sessionId: string | null }> = () => null;
