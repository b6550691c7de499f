// One way to push a change to every window, one way to ask the main window to do something (or tell
// it what the person clicked in a notification), and the queue that keeps the menu's requests until
// the main page can hear them.
import { IPC, type PayloadOf, type PushedChannel } from '#shared/ipc';
import type { Intent } from '#shared/records';

export interface PushTarget {
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
}

export interface MainWindowLike extends PushTarget {
  /** Restored when minimised, shown, focused. */
  bringForward(): void;
}

/** Plugin cards appear in the page without pulling the window forward. */
const QUIET_INTENTS = new Set(['pluginToast', 'pluginProposed', 'pluginDev', 'pluginUpdate']);

export interface FanoutDeps {
  windows(): PushTarget[];
  log(line: string): void;
}

/** The main window as the fanout reaches it: handed in by the main windows' service when built. */
export interface MainWindowAccess {
  mainWindow(): MainWindowLike | null;
  createMainWindow(): void;
}

export interface Fanout {
  broadcast<C extends PushedChannel>(channel: C, payload: PayloadOf<C>): void;
  /**
   * The person clicked a system notification: the main window comes forward and hears what was
   * clicked. Without a main window the click does nothing more.
   */
  clickedToMain<C extends PushedChannel>(channel: C, payload: PayloadOf<C>): void;
  toMainWindow(intent: Intent): void;
  menuToMain(intent: Intent): void;
  /** The main page asked for its opened files: it can hear intents now. */
  markRendererReady(): void;
  /** A main window was made or its page started loading. */
  clearRendererReady(): void;
  rendererReady(): boolean;
  flushMenuIntents(): void;
  /** Until this is called there is no main window to push to or make. */
  attachMainWindow(access: MainWindowAccess): void;
}

export function createFanout(deps: FanoutDeps): Fanout {
  let ready = false;
  const queued: Intent[] = [];
  let main: MainWindowAccess = { mainWindow: () => null, createMainWindow: () => {} };

  function broadcast<C extends PushedChannel>(channel: C, payload: PayloadOf<C>): void {
    for (const window of deps.windows()) {
      if (window.isDestroyed()) continue;
      try {
        window.send(channel, payload);
      } catch (error) {
        deps.log(`window: push ${channel} failed — ${(error as Error).message}`);
      }
    }
  }

  function toMainWindow(intent: Intent): void {
    const win = main.mainWindow();
    if (!win || win.isDestroyed()) return;
    if (!QUIET_INTENTS.has(intent.kind)) win.bringForward();
    win.send(IPC.panelsIntent, intent);
  }

  return {
    broadcast,
    clickedToMain(channel, payload) {
      const win = main.mainWindow();
      if (!win || win.isDestroyed()) return;
      win.bringForward();
      win.send(channel, payload);
    },
    toMainWindow,
    menuToMain(intent) {
      const win = main.mainWindow();
      if (win && !win.isDestroyed() && ready) {
        toMainWindow(intent);
        return;
      }
      queued.push(intent);
      if (!win || win.isDestroyed()) main.createMainWindow();
    },
    markRendererReady() {
      ready = true;
    },
    clearRendererReady() {
      ready = false;
    },
    rendererReady: () => ready,
    flushMenuIntents() {
      for (const intent of queued.splice(0)) toMainWindow(intent);
    },
    attachMainWindow(access) {
      main = access;
    },
  };
}

/** The query every engine route of the main process carries for the project's folder. */
export function dirQuery(directory: string | null | undefined): string {
  return directory ? `?directory=${encodeURIComponent(directory)}` : '';
}
