import type { StoreApi } from 'zustand';
import type { IxaApi } from '#shared/ipc';
import type { EngineClient } from '../../lib/engine/client';
import type { PageEvents } from '../../lib/pageEvents';
import type { Journeys } from '../../lib/perf/journeys';
import type { IxaState } from '..';
import type { Sync } from '../sync';
import { directoryOfSession } from '../taskWorktrees';

// What every session action stands on: its collaborators, the stage of a message on its way, the
// busy mark written ahead of the engine, and the hand-over of text to the composer.

export interface ActionDeps {
  client: EngineClient;
  ixa(): IxaApi | undefined;
  store: Pick<StoreApi<IxaState>, 'getState' | 'setState' | 'subscribe'>;
  sync: Pick<
    Sync,
    | 'flushFeed'
    | 'noteStatus'
    | 'removeGate'
    | 'refreshSessions'
    | 'selectSession'
    | 'openProjectSession'
    | 'loadProjectSessions'
    | 'isHydratedFor'
    | 'unhideProject'
    | 'applyRevert'
  >;
  journeys: Pick<Journeys, 'begin' | 'attach' | 'cancel' | 'reach'>;
  /** Text goes to the composer as the page's composer events. */
  events: Pick<PageEvents, 'emit'>;
  timer(callback: () => void, ms: number): () => void;
  storage?: Pick<Storage, 'getItem'>;
  /** The person's answer to a question of the kit, or null when they closed it. */
  choose(spec: ChooseSpec): Promise<string | null>;
}

export interface ChooseSpec {
  title: string;
  message: string;
  options: { id: string; label: string; description: string; danger?: boolean }[];
}

export type SendStage = IxaState['sendStage'];

/** How long a prompt may go unaccepted before the feed says the engine is silent. */
export const SILENT_SEND = { ms: 10_000 };

export function omit<T extends Record<string, unknown>>(record: T, key: string): T {
  if (!(key in record)) return record;
  const { [key]: _gone, ...rest } = record;
  return rest as T;
}

export const isWorkingType = (type: string | undefined) => type === 'busy' || type === 'retry';

export function createCore(deps: ActionDeps) {
  const { store, sync } = deps;
  const get = () => store.getState();
  let cancelSilence: (() => void) | null = null;

  function stage(next: SendStage): void {
    cancelSilence?.();
    cancelSilence = null;
    if (next === 'sending') {
      cancelSilence = deps.timer(() => {
        cancelSilence = null;
        if (get().sendStage === 'sending') store.setState({ sendStage: 'silent' });
      }, SILENT_SEND.ms);
    }
    store.setState({ sendStage: next });
  }

  /** Only inside a send: a worktree or session made elsewhere shows no stage. */
  function restage(next: SendStage): void {
    if (get().sendStage) stage(next);
  }

  function markBusy(id: string): void {
    sync.noteStatus(id);
    store.setState((s) => ({
      statuses: { ...s.statuses, [id]: { type: 'busy' } },
      errors: omit(s.errors, id),
    }));
  }

  function unmarkBusy(id: string): void {
    if (get().statuses[id]?.type !== 'busy') return;
    sync.noteStatus(id);
    store.setState((s) =>
      s.statuses[id]?.type === 'busy' ? { statuses: { ...s.statuses, [id]: { type: 'idle' } } } : {},
    );
  }

  const isBusy = (id: string) => isWorkingType(get().statuses[id]?.type);

  /** Resolves once the session lets go, or after `ms`; never rejects. */
  function settled(id: string, ms: number): Promise<void> {
    if (!isBusy(id)) return Promise.resolve();
    return new Promise((resolve) => {
      const finish = () => {
        unsubscribe();
        cancel();
        resolve();
      };
      const unsubscribe = store.subscribe(() => {
        if (!isBusy(id)) finish();
      });
      const cancel = deps.timer(finish, ms);
    });
  }

  /** From a zero-delay timer: a hidden window draws no frames, and the draft must land in this chat. */
  function toComposer(hand: (state: IxaState, events: ActionDeps['events']) => void): void {
    deps.timer(() => hand(deps.store.getState(), deps.events), 0);
  }

  /** A chat the person chose comes to the front to be typed in: the centre leaves whatever view it
   * shows for the chat, or a docked chat's column shows its tab, and the composer takes the focus. */
  function showChat(): void {
    const state = get();
    if (state.placement.chat !== 'center') state.showSection('chat');
    else if (state.view !== 'chat') state.setView('chat');
    state.focusComposer();
  }

  /** The folder the session's own routes name: its task worktree, or none. */
  const dirOf = (id: string) => directoryOfSession(get().sessions, id, get().project?.directory);

  return { get, stage, restage, markBusy, unmarkBusy, isBusy, settled, toComposer, showChat, dirOf };
}

export type Core = ReturnType<typeof createCore> & { deps: ActionDeps };
