import type { Intent } from '#shared/records';
import { ixaApi } from '../ixa';

// Which kind of window this page is. The boot marks a module's own window and the settings window
// before anything renders; the main window marks nothing, so every other window is a panel window.

let panel = false;
let settings = false;

export function markPanelWindow(on = true): void {
  panel = on;
}

export function markSettingsWindow(on = true): void {
  settings = on;
}

/** True in every window that is not the main window. */
export const inPanelWindow = () => panel;
export const inSettingsWindow = () => settings;

/** From a panel or settings window: hands the main window an intent; no answer is awaited. */
export function toMainWindow(intent: Intent): void {
  ixaApi()
    ?.panels.toMain(intent)
    .catch(() => {});
}
