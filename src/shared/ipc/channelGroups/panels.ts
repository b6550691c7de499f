import type { Intent, PanelState } from '../../records';
import { group, push, request } from '../declare';
import { PANEL_WINDOWS_QUIET } from '../senders';

// Every answer about panels is the state after it; an id that names no panel leaves it unchanged.
export const panelsGroup = group('panels', {
  state: request<[], PanelState>(),
  detach: request<[id: string], PanelState>(),
  attach: request<[id: string], PanelState>(),
  show: request<[id: string], PanelState>(),
  /** Closes a panel's window; a detached panel stays detached. */
  close: request<[id: string], PanelState>(),
  /** Intents go to the main window only; state changes to every window. */
  changed: push<PanelState>().on('onChanged'),
  /** Taken only from panel and settings windows. */
  toMain: request<[intent: Intent], void>().from(PANEL_WINDOWS_QUIET),
  /** Intents go to the main window only; state changes to every window. */
  intent: push<Intent>().on('onIntent'),
});
