import { type ContractedRequest, IPC } from '#shared/ipc';
import { type Intent, isPanelId, MAIN_INTENT_KINDS } from '#shared/records';
import type { HandleOptions, RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import type { PanelWindows } from './panelWindows';
import type { SettingsWindow } from './settingsWindow';

// The channels of the panel windows and of Settings in a window of their own. Who may call the
// reserved ones is the registry's sender rule; the handlers check what the page passes.

export const INTENT_CAP = 64000;

export interface PanelHandlerDeps {
  panels: PanelWindows;
  settings: SettingsWindow;
  /** Brings the main window forward and hands it the intent. */
  toMainWindow(intent: Intent): void;
  /** Shows and focuses the main window. */
  showMainWindow(): Promise<void>;
}

/** An intent a panel window may forward: a known kind, at most 64000 characters of JSON. */
export function forwardable(value: unknown): value is Intent {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const kind = (value as { kind?: unknown }).kind;
  if (typeof kind !== 'string' || !(MAIN_INTENT_KINDS as readonly string[]).includes(kind)) return false;
  try {
    return JSON.stringify(value).length <= INTENT_CAP;
  } catch {
    return false;
  }
}

/** Registers a handler; `options.refused` answers the senders the channel's rule turns away. */
export type Register = <C extends ContractedRequest>(
  channel: C,
  handler: RequestHandler<IpcSender, C>,
  options?: HandleOptions<IpcSender>,
) => void;

export function registerPanelHandlers(register: Register, deps: PanelHandlerDeps): void {
  const { panels, settings } = deps;
  register(IPC.panelsState, () => panels.state());
  register(IPC.panelsDetach, (_sender, id) => panels.detach(id));
  register(IPC.panelsShow, (_sender, id) => panels.show(id));
  register(IPC.panelsClose, (_sender, id) => panels.close(id));
  register(IPC.panelsAttach, async (_sender, id) => {
    if (isPanelId(id)) await deps.showMainWindow().catch(() => {});
    return panels.attach(id);
  });
  register(IPC.panelsToMain, (_sender, intent) => {
    if (forwardable(intent)) deps.toMainWindow(intent);
  });
  register(IPC.settingsWindowOpen, (_sender, target, detach) => settings.open(target, detach), {
    refused: () => panels.state(),
  });
  register(IPC.settingsMirrorPublish, (_sender, mirror) => settings.publish(mirror));
  register(IPC.settingsMirrorGet, () => settings.mirror());
  register(IPC.settingsWindowHoldClose, (_sender, held) => settings.holdClose(held));
}
