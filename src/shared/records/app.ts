// Application-wide choices the pages read and set.

/** What the main window's ✕ does. */
export const CLOSE_ACTIONS = ['ask', 'tray', 'quit'] as const;
export type CloseAction = (typeof CLOSE_ACTIONS)[number];
