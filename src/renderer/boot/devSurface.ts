/*
 * Gathers the main window's live stores, its engine client and a debug surface into one object on
 * `window.__ixa`. The boot imports this module only when the app reports a development run, so the
 * object appears some time after the window has begun to start, not with its first script. Stores
 * named at the top are handed over as the very objects the window uses, so a change made through
 * them is a real one. The rest are loaders that answer a promise of the module.
 */
import { client } from '../lib/engine/client';
import { eventLog, useEventLog } from '../lib/layers/eventLog';
import { toast } from '../lib/layers/toasts';
import { pageEvents } from '../lib/pageEvents';
import { useIxa } from '../store';
import { actions } from '../store/actions';
import { createDebugSurface } from '../store/debug';
import { drafts } from '../store/drafts';
import { useGit } from '../store/git';
import { sync } from '../store/sync';

/** Development builds only: the main window's stores and engine client, for a debugging tool and the end-to-end tests. */
export interface IxaDevSurface {
  useIxa: typeof useIxa;
  toast: typeof toast;
  eventLog: typeof eventLog;
  useEventLog: typeof useEventLog;
  client: typeof client;
  sync: typeof sync;
  actions: typeof actions;
  drafts: typeof drafts;
  useGit: typeof useGit;
  /**
   * Taken from the factory's return type, so the two cannot drift apart.
   */
  debug: ReturnType<typeof createDebugSurface>;
  /**
   * `typeof import(...)` is a type only: it loads nothing, and this module keeps no static import
   * of the dialogs.
   */
  dialogs: () => Promise<typeof import('../components/shell/dialogs')>;
  chatImport: () => Promise<typeof import('../components/onboarding/ChatImportSection')>;
  onboarding: () => Promise<typeof import('../store/onboarding')>;
  quickGuide: () => Promise<typeof import('../store/quickGuide')>;
  firstImport: () => Promise<typeof import('../store/firstImport')>;
  terminals: () => Promise<typeof import('../components/terminal/terminals')>;
  gpu: () => Promise<typeof import('../components/terminal/gpu')>;
  agentPolicy: () => Promise<typeof import('../store/agentPolicy')>;
  voice: () => Promise<typeof import('../store/voicePrefs')>;
  pageEvents: typeof pageEvents;
}

declare global {
  interface Window {
    /**
     * Optional because it is unset until `installDevSurface` has run, and stays so in windows that
     * never run it.
     */
    __ixa?: IxaDevSurface;
  }
}

/** Publishes the development surface on the main window. */
export function installDevSurface(): void {
  window.__ixa = {
    useIxa,
    useGit,
    toast,
    eventLog,
    useEventLog,
    client,
    sync,
    actions,
    drafts,
    debug: createDebugSurface(),
    // Each loader imports on call; a repeated call gets the same module instance, so its state is
    // the one the window works with.
    dialogs: () => import('../components/shell/dialogs'),
    chatImport: () => import('../components/onboarding/ChatImportSection'),
    onboarding: () => import('../store/onboarding'),
    quickGuide: () => import('../store/quickGuide'),
    firstImport: () => import('../store/firstImport'),
    terminals: () => import('../components/terminal/terminals'),
    gpu: () => import('../components/terminal/gpu'),
    agentPolicy: () => import('../store/agentPolicy'),
    voice: () => import('../store/voicePrefs'),
    pageEvents,
  };
}
