import { IPC } from '#shared/ipc';
import type { AttentionNote, CloseAction, OpenFileItem } from '#shared/records';
import type { Handle } from '../../kernel/ipc/groups';
import type { IpcSender } from '../../kernel/ipc/senders';
import { isCloseAction } from '../windows';
import { isSubagentModelMode, type SubagentModelMode } from './subagentModel';

// The page requests of the application group: the version, the engine's restart and its log, the ✕
// choice, the files opened before the main page could hear them, the file manager for a quick view,
// links, the text menu's edit commands and the attention count.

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
  /** Runs an edit command in the asking page. */
  edit(sender: IpcSender, command: EditCommand): Promise<void>;
  /** Shows the engine's output log in the system's file manager. */
  revealEngineLog(): void;
  /** The decisions waiting for the person, and a notice to show when one came. */
  attention(count: number, notice: AttentionNote | null): void;
  subagentModel(): SubagentModelMode;
  /** Writes the mode; throws when the write fails. */
  setSubagentModel(mode: SubagentModelMode): void;
  /** The language the person chose in the window; anything else is ignored. */
  setLanguage(language: unknown): void;
}

export type EditCommand = 'cut' | 'copy' | 'paste';

const EDIT_COMMANDS: ReadonlySet<unknown> = new Set<EditCommand>(['cut', 'copy', 'paste']);

/** A notice passes only with texts for its title, body and session, and a text folder when it has one. */
export function isNotice(value: unknown): value is AttentionNote {
  if (typeof value !== 'object' || value === null) return false;
  const note = value as Record<string, unknown>;
  return (
    typeof note.title === 'string' &&
    typeof note.body === 'string' &&
    typeof note.sessionID === 'string' &&
    (note.directory === undefined || typeof note.directory === 'string')
  );
}

export const NOT_QUICK_VIEWED = 'not a quick-viewed file';

export function registerAppHandlers(handle: Handle, deps: AppHandlerDeps): void {
  handle(IPC.appVersion, () => deps.version());
  handle(IPC.appRelaunchEngine, () => deps.relaunchEngine());
  handle(IPC.appCloseAction, () => deps.closeAction());
  handle(IPC.appSetLanguage, (_sender, language) => deps.setLanguage(language));
  handle(IPC.appSetCloseAction, (_sender, action) => {
    if (isCloseAction(action)) deps.setCloseAction(action);
    return deps.closeAction();
  });
  handle(IPC.appSubagentModel, () => deps.subagentModel());
  handle(IPC.appSetSubagentModel, (_sender, mode) => {
    if (isSubagentModelMode(mode)) deps.setSubagentModel(mode);
    return deps.subagentModel();
  });
  handle(IPC.appTakeOpenFiles, () => deps.takeOpenFiles());
  handle(IPC.appEdit, async (sender, command) => {
    if (EDIT_COMMANDS.has(command)) await deps.edit(sender, command as EditCommand);
  });
  handle(IPC.appRevealEngineLog, () => deps.revealEngineLog());
  handle(IPC.appAttention, (_sender, count, notice) => {
    const waiting = typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    deps.attention(waiting, isNotice(notice) ? notice : null);
  });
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
