import '../lib/i18n/sending';
import { createStore } from 'zustand/vanilla';
import { handlerMessage, type IxaApi } from '#shared/ipc';
import type { UpdateInfo, UpdateMode, UpdateProgress } from '#shared/records';
import { isRecord } from '../lib/feed/read';
import { fixedWords, type Shown } from '../lib/i18n/keptWords';
import { ixaApi } from '../lib/ixa';
import type { EventRecord } from '../lib/layers/eventLog';
import { toast } from '../lib/layers/toasts';
import { useIxa } from '.';
import { isWorkingType } from './actions/core';
import { hookOf } from './hook';
import { provideService, UpdatesService } from './services';

// What this window knows of the update the release channel offers, and the only way it downloads,
// installs or opens one. The main process does the work; this store follows it.

export type { UpdateInfo, UpdateMode, UpdateProgress };

/** A failure the window tells by itself, kept by its key so that it is worded when drawn. */
export interface OwnUpdateFailure {
  own: 'updatesUnavailable' | 'updateFailed';
}

/** Why the last step failed: the main process's text, or the window's own reason. */
export type UpdateFailure = string | OwnUpdateFailure;

export interface UpdateState {
  update: UpdateInfo | null;
  progress: UpdateProgress | null;
  path: string | null;
  error: UpdateFailure | null;
  mode: UpdateMode | null;
  applying: boolean;
  start(): void;
  install(): Promise<void>;
  apply(): Promise<void>;
  open(): Promise<void>;
  /** An offer found by other means (an update check, a channel change): refused unless sound. */
  offer(value: unknown): void;
}

export interface UpdateDeps {
  ixa(): IxaApi | undefined;
  /** Sessions at work now: the main process asks before a restart would cut them off. */
  workingSessions(): number;
  /** Tells the person why nothing was installed; the text is worded as it is drawn. */
  say(text: Shown): void;
}

// Characters a shell or a URL parser could read as more than a path: an offer's address may reach
// the system's browser, so anything outside this set refuses the whole offer.
const PLAIN_URL = /^[A-Za-z0-9\-._~:/%+=,@]+$/;

/** The address of an offer, when it is an https: address of plain characters. */
export function soundUpdateUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !PLAIN_URL.test(value)) return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
const DIGEST = /^[0-9a-f]{64}$/i;

/** An offer as the main process sends it; null when it is not one or its address is refused. */
export function readOffer(value: unknown): UpdateInfo | null {
  if (!isRecord(value)) return null;
  const current = text(value.current);
  const latest = text(value.latest);
  const url = soundUpdateUrl(value.url);
  if (!current || !latest || !url) return null;
  const file = text(value.file);
  const size = count(value.size);
  const sha256 = text(value.sha256);
  return {
    current,
    latest,
    url,
    platformMatched: value.platformMatched === true,
    ...(file ? { file } : {}),
    ...(size !== undefined ? { size } : {}),
    ...(sha256 && DIGEST.test(sha256) ? { sha256 } : {}),
  };
}

const isMode = (value: unknown): value is UpdateMode => value === 'restart' || value === 'manual';

function readProgress(value: unknown): UpdateProgress | null {
  if (!isRecord(value)) return null;
  const error = text(value.error);
  if (error) return { received: 0, total: null, done: true, error };
  const path = text(value.path);
  return {
    received: count(value.received) ?? 0,
    total: count(value.total) ?? null,
    done: value.done === true,
    ...(path ? { path } : {}),
    ...(isMode(value.mode) ? { mode: value.mode } : {}),
  };
}

const settingsWords = fixedWords('settings');

export function createUpdateStore(deps: UpdateDeps) {
  return createStore<UpdateState>()((set, get) => {
    const app = () => deps.ixa()?.app;
    const failureOf = (answer: unknown): UpdateFailure =>
      (isRecord(answer) && text(answer.error)) || { own: 'updateFailed' };

    async function install(): Promise<void> {
      const { update, progress } = get();
      if (!update || (progress && !progress.done)) return;
      set({ progress: { received: 0, total: update.size ?? null, done: false }, error: null });
      try {
        const answer = await app()?.updateInstall();
        if (isRecord(answer) && answer.ok === true) {
          set({
            progress: null,
            path: text(answer.path) ?? null,
            mode: isMode(answer.mode) ? answer.mode : null,
          });
        } else set({ progress: null, error: failureOf(answer) });
      } catch (failure) {
        set({ progress: null, error: handlerMessage(failure) });
      }
    }

    return {
      update: null,
      progress: null,
      path: null,
      error: null,
      mode: null,
      applying: false,
      start() {
        const { update } = get();
        if (!update) return;
        if (app()?.platform === 'linux') {
          // Linux installs go through the main process's installer, which checks the download
          // against the feed's digest before anything runs; this build has none.
          set({ error: { own: 'updatesUnavailable' } });
          deps.say(settingsWords('updatesUnavailable'));
          return;
        }
        if (update.platformMatched && update.sha256) void install();
        else void app()?.openExternal(update.url);
      },
      install,
      async apply() {
        if (get().applying) return;
        set({ applying: true, error: null });
        try {
          const answer = await app()?.updateApply(deps.workingSessions());
          if (isRecord(answer) && answer.ok !== true && answer.cancelled !== true)
            set({ applying: false, error: failureOf(answer) });
          else set({ applying: false });
        } catch (failure) {
          set({ applying: false, error: handlerMessage(failure) });
        }
      },
      async open() {
        // The main process opens the file it downloaded and checked; the page names none.
        if (get().path) await app()?.updateOpen();
      },
      offer(value) {
        const update = readOffer(value);
        if (update) set({ update, path: null, mode: null, error: null });
      },
    };
  });
}

export type UpdateStore = ReturnType<typeof createUpdateStore>;

/** Fills the store from the main process and follows it; answers the end of the subscriptions. */
export function followUpdates(store: UpdateStore, ixa: IxaApi | undefined): () => void {
  const app = ixa?.app;
  if (!app) return () => {};
  let ended = false;
  app
    .update()
    .then((answer) => {
      const update = readOffer(answer);
      if (update && !ended) store.setState({ update });
    })
    .catch(() => undefined);
  const unOffer = app.onUpdate((payload) => store.getState().offer(payload));
  const unProgress = app.onUpdateProgress((payload) => {
    const record = readProgress(payload);
    if (!record) return;
    if (record.error) {
      store.setState({ error: record.error, progress: null });
      return;
    }
    store.setState((s) => ({
      progress: record.done ? null : record,
      path: record.path ?? s.path,
      mode: record.mode ?? s.mode,
    }));
  });
  return () => {
    ended = true;
    unOffer();
    unProgress();
  };
}

type OfferState = Pick<UpdateState, 'update' | 'progress' | 'path' | 'start'>;

/** The event log's entries, the record announcing the offered version carrying the update action. */
export function withOfferAction(entries: EventRecord[], state: OfferState, label: string): EventRecord[] {
  const { update, progress, path, start } = state;
  if (!update || progress || path) return entries;
  return entries.map((entry) =>
    entry.release?.offer === true && entry.release.version === update.latest && !entry.actions?.length
      ? { ...entry, actions: [{ label, variant: 'primary', onClick: start }] }
      : entry,
  );
}

export const useUpdate = hookOf(
  createUpdateStore({
    ixa: ixaApi,
    workingSessions: () =>
      Object.values(useIxa.getState().statuses).filter((status) => isWorkingType(status.type)).length,
    say: (words) => void toast.error(words),
  }),
);

/** Follows the update checks, and hands the update store to the intents. */
export function startUpdateSync(): () => void {
  const stopProvide = provideService(UpdatesService, {
    offered: () => useUpdate.getState().update,
    offer: (update) => useUpdate.getState().offer(update),
    start: () => useUpdate.getState().start(),
  });
  const stopFollow = followUpdates(useUpdate, ixaApi());
  return () => {
    stopFollow();
    stopProvide();
  };
}
