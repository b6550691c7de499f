import { IPC } from '#shared/ipc';
import type { CloseAction, OpenFileItem } from '#shared/records';
import type { Handle } from '../ipc/groups';
import { isCloseAction } from '../windows/closeAction';

// The page requests of the application group: the version, the engine's restart, the ✕ choice and
// the files opened before the main page could hear them.

export interface AppHandlerDeps {
  version(): string;
  relaunchEngine(): void;
  closeAction(): CloseAction;
  /** Writes the choice and puts it in force; throws when the write fails. */
  setCloseAction(action: CloseAction): void;
  /** The main page is ready: queued menu intents go out first, then the open-file items are answered. */
  takeOpenFiles(): OpenFileItem[];
}

export function registerAppHandlers(handle: Handle, deps: AppHandlerDeps): void {
  handle(IPC.appVersion, () => deps.version());
  handle(IPC.appRelaunchEngine, () => deps.relaunchEngine());
  handle(IPC.appCloseAction, () => deps.closeAction());
  handle(IPC.appSetCloseAction, (_sender, action) => {
    if (isCloseAction(action)) deps.setCloseAction(action);
    return deps.closeAction();
  });
  handle(IPC.appTakeOpenFiles, () => deps.takeOpenFiles());
}
