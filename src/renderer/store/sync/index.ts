import type { StoreApi } from 'zustand';
import { takeBootFacts } from '#shared/ipc/bootFacts';
import { client } from '../../lib/engine/client';
import { createGapDetector, subscribeEvents } from '../../lib/engine/events';
import { fileEvents } from '../../lib/fileEvents';
import { ixaApi } from '../../lib/ixa';
import { journeys } from '../../lib/perf/journeys';
import { type IxaState, useIxa } from '..';
import { revealForPart } from '../agentReveal';
import { onLspInstallAsked } from '../lspQuestion';
import { showQuickView } from '../previews';
import { refreshVcsStatus } from '../vcsStatus';
import type { Sync } from './api';
import { chatOps } from './chat';
import { createSyncState, type PageClock, type SyncDeps } from './core';
import { feedQueueOps } from './feedQueue';
import { gateOps } from './gates';
import { hydrateOps } from './hydrate';
import { routingOps } from './routing';
import { startOps } from './start';

// The sync layer of the main window: it only listens and reads, keeping the app store in step with
// the main process and the engine. Everything the person does goes through the session actions,
// which call back into the reads here.

export type { Sync } from './api';

export function createSync(deps: SyncDeps): Sync {
  const core = { deps, state: createSyncState() };
  const sync = {} as Sync;
  const parts: Sync = Object.assign(
    sync,
    feedQueueOps(core),
    gateOps(core),
    routingOps(core, sync),
    hydrateOps(core, sync),
    chatOps(core, sync),
    startOps(core, sync),
  );
  return parts;
}

/** The page's own timers and frames. */
export const pageClock: PageClock = {
  frame(callback) {
    if (typeof requestAnimationFrame !== 'function') return null;
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
  timer(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  every(callback, ms) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
  hidden: () => document.visibilityState === 'hidden',
  time: () => performance.now(),
  onVisibility(callback) {
    document.addEventListener('visibilitychange', callback);
    return () => document.removeEventListener('visibilitychange', callback);
  },
};

function pageStorage(): Storage | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}

/** The main window's one sync, over the page's engine client, bridge and store. */
export const sync: Sync = createSync({
  client,
  ixa: ixaApi,
  store: useIxa as StoreApi<IxaState>,
  subscribe: subscribeEvents,
  gaps: createGapDetector(),
  clock: pageClock,
  ...(pageStorage() ? { storage: pageStorage()! } : {}),
  journeys,
  lspAsked: onLspInstallAsked,
  partStreamed: (part) => void revealForPart(part),
  quickView: showQuickView,
  fileEvent: (event) => fileEvents.noteFileEvent(event),
  bootFacts: () => {
    const ixa = ixaApi();
    return ixa ? takeBootFacts(ixa) : Promise.resolve(null);
  },
});

// The project's version control status follows its files.
fileEvents.setFileEventSinks({ refreshStatus: refreshVcsStatus });
