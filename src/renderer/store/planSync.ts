import type { EngineEvent } from '#shared/records';
import type { EngineClient } from '../lib/engine/client';
import { recordOf } from '../lib/feed/read';
import type { IxaState } from '.';
import { directoryOfSession } from './taskWorktrees';

// The open chat's plan and spec documents: read when the agent may have written them, landing in
// the store only while that chat is still the open one.

/** A burst of triggers gives one read this long after the last. */
export const PLAN_RELOAD_MS = 500;

/** Whether an event may have written the open chat's documents. */
export function shouldReloadPlan(event: EngineEvent, activeId: string | null): boolean {
  if (!activeId) return false;
  const properties = recordOf(event.properties);
  if (event.type === 'session.idle' || event.type === 'question.asked')
    return properties?.sessionID === activeId;
  if (event.type !== 'message.part.updated') return false;
  const part = recordOf(properties?.part);
  return part?.type === 'tool' && part.sessionID === activeId && recordOf(part.state)?.status === 'completed';
}

export interface PlanDeps {
  client: Pick<EngineClient, 'plan' | 'spec'>;
  store: { getState(): IxaState; setState(patch: Partial<IxaState>): void };
}

export async function loadPlanWith({ client, store }: PlanDeps): Promise<void> {
  const id = store.getState().activeId;
  if (!id) return;
  const directory = directoryOfSession(store.getState().sessions, id, store.getState().project?.directory);
  const [plan, spec] = await Promise.all([
    client.plan(id, directory).catch(() => undefined),
    client.spec(id, directory).catch(() => undefined),
  ]);
  if (store.getState().activeId !== id) return;
  store.setState({
    plan: plan ? { ...plan, sessionID: id } : null,
    spec: spec ? { ...spec, sessionID: id } : null,
  });
}

/** The debounced read that events ask for. */
export function planReloader(
  load: () => Promise<void>,
  timer: (callback: () => void, ms: number) => () => void,
) {
  let cancel: (() => void) | null = null;
  return (event: EngineEvent, activeId: string | null) => {
    if (!shouldReloadPlan(event, activeId)) return;
    cancel?.();
    cancel = timer(() => {
      cancel = null;
      void load();
    }, PLAN_RELOAD_MS);
  };
}
