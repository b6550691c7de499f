import type { SenderClass } from '#shared/ipc';

// Who may call a channel. The sender is the window the shell layer says the page belongs to; nothing
// the page says about itself counts.

/** The kinds the frame registers the application's windows with; the settings window is a panel window. */
export const WINDOW_KINDS = { main: 'main', panel: 'panel', settings: 'settings' } as const;

export interface IpcSender {
  readonly kind: string;
}

const KINDS_OF_CLASS: Record<SenderClass, ReadonlySet<string>> = {
  mainWindow: new Set([WINDOW_KINDS.main]),
  appWindows: new Set([WINDOW_KINDS.main, WINDOW_KINDS.panel, WINDOW_KINDS.settings]),
  panelWindows: new Set([WINDOW_KINDS.panel, WINDOW_KINDS.settings]),
};

export function senderIs(sender: IpcSender | null | undefined, senderClass: SenderClass): boolean {
  return typeof sender?.kind === 'string' && KINDS_OF_CLASS[senderClass].has(sender.kind);
}
