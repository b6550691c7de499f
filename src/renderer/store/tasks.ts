/*
 * Turns changes of the session statuses into run start times. The subscription hands each new
 * statuses object to nextTasks together with this store's last result, so the store is both input
 * and output of a pass. Stop marks enter through markStopped and leave there, when a new run
 * begins or when the project changes.
 */
import { createStore } from 'zustand/vanilla';
import type { StatusMap } from '../lib/engine/records';
import { ixaApi } from '../lib/ixa';
import { useIxa } from '.';
import { hookOf } from './hook';

// Which sessions work in the background and since when, and on which the person pressed stop.

export interface TasksState {
  started: Record<string, number>;
  stopped: Record<string, true>;
  markStopped(id: string, on: boolean): void;
}

export const useTasks = hookOf(
  createStore<TasksState>()((set) => ({
    started: {},
    stopped: {},
    markStopped(id, on) {
      set((s) => {
        if (on) return { stopped: { ...s.stopped, [id]: true } };
        const { [id]: _gone, ...stopped } = s.stopped;
        return { stopped };
      });
    },
  })),
);

const atWork = (type: string | undefined) => type === 'busy' || type === 'retry';

/** One pass over the statuses: runs begin and end; a run's start never moves while it lasts. */
export function nextTasks(
  statuses: StatusMap,
  current: Pick<TasksState, 'started' | 'stopped'>,
  now: number,
): Pick<TasksState, 'started' | 'stopped'> {
  // Built from empty, so an idle or absent session loses its start simply by not being copied
  // over.
  const started: Record<string, number> = {};
  let stopped = current.stopped;
  for (const [id, status] of Object.entries(statuses)) {
    const known = current.started[id];
    if (!atWork(status.type)) continue;
    if (known !== undefined) started[id] = known;
    else {
      // Reached only without a known start, so a mark set during a run lasts until the next one.
      if (stopped[id]) {
        const { [id]: _renewed, ...rest } = stopped;
        stopped = rest;
      }
      started[id] = now;
    }
  }
  return { started, stopped };
}

export function startTasksSync(now: () => number = Date.now): () => void {
  const unsubscribe = useIxa.subscribe((state, previous) => {
    if (state.statuses === previous.statuses) return;
    useTasks.setState(nextTasks(state.statuses, useTasks.getState(), now()));
  });
  // A pass leaves the marks of absent sessions in place, so a project change has to clear them
  // here.
  const unfollow = ixaApi()?.project.onChanged(() => useTasks.setState({ started: {}, stopped: {} }));
  return () => {
    unsubscribe();
    unfollow?.();
  };
}
