import { IPC } from '#shared/ipc';
import type { CloseAction, OpenFileItem } from '#shared/records';
import type { Handle } from '../ipc/groups';
import { isCloseAction } from '../windows/closeAction';

// The page requests of the application group: the version, the engine's restart, the ✕ choice,
// the files opened before the main page could hear them, and the file manager for a quick view.

export interface AppHandlerDeps {
  version(): string;
  relaunchEngine(): void;
  closeAction(): CloseAction;
  /** Writes the choice and puts it in force; throws when the write fails. */
  setCloseAction(action: CloseAction): void;
  /** The main page is ready: queued menu intents go out first, then the open-file items are answered. */
  takeOpenFiles(): OpenFileItem[];
  /** Whether the path was delivered to the page as a quick view. */
  quickViewed(path: string): boolean;
  /** Shows the file in the system's file manager. */
  reveal(path: string): void;
  /** Opens an address in the system's browser. */
  openExternal(url: string): void;
}

export const NOT_QUICK_VIEWED = 'not a quick-viewed file';

export function registerAppHandlers(handle: Handle, deps: AppHandlerDeps): void {
  handle(IPC.appVersion, () => deps.version());
  handle(IPC.appRelaunchEngine, () => deps.relaunchEngine());
  handle(IPC.appCloseAction, () => deps.closeAction());
  handle(IPC.appSetCloseAction, (_sender, action) => {
    if (isCloseAction(action)) deps.setCloseAction(action);
    return deps.closeAction();
  });
  handle(IPC.appTakeOpenFiles, () => deps.takeOpenFiles());
  // Only web addresses: a page cannot make the system open a file or another program's scheme.
  handle(IPC.appOpenExternal, (_sender, url) => {
    if (typeof url === 'string' && /^https?:\/\//i.test(url)) deps.openExternal(url);
  });
  // Only what the operating system handed over may be shown: a page cannot point the file manager
  // at any path it likes.
  handle(IPC.appRevealQuickView, (_sender, path) => {
    if (typeof path !== 'string' || !deps.quickViewed(path)) throw new Error(NOT_QUICK_VIEWED);
    deps.reveal(path);
  });
}
