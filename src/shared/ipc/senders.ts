// Who may call a channel, as the channel's declaration states it. The main process applies the rule
// to every handler it registers for the channel, so no handler can leave its check out; the sender
// is the window the shell layer says the page belongs to, never what the page says about itself.

/** main window only; main or panel windows (the settings window is a panel window); panel windows only. */
export type SenderClass = 'mainWindow' | 'appWindows' | 'panelWindows';

/** What any other sender gets: an answer (the neutral answer, null, by default), or a thrown error. */
export type Refused = { readonly answer: unknown } | { readonly error: string };

export interface SenderRule {
  readonly from: SenderClass;
  readonly otherwise?: Refused;
}

/**
 * Raises an agent's rights or answers for the person: only the person, in the application's own
 * windows, may use such a channel.
 */
export const PERSON_ONLY: SenderRule = { from: 'appWindows' };

/** The application's own windows; what a page of another kind gets, its handler says. */
export const APP_WINDOWS: SenderRule = { from: 'appWindows' };

/** The application's own windows; any other page gets no answer at all. */
export const APP_WINDOWS_QUIET: SenderRule = { from: 'appWindows', otherwise: { answer: undefined } };

export const MAIN_WINDOW: SenderRule = { from: 'mainWindow' };

export const MAIN_WINDOW_QUIET: SenderRule = { from: 'mainWindow', otherwise: { answer: undefined } };

export const PANEL_WINDOWS_QUIET: SenderRule = { from: 'panelWindows', otherwise: { answer: undefined } };
