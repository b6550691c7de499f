// The windows a module view or Settings can have of their own, their state, and what Settings in a
// window of their own are asked to show and mirror of the main window.

export const WINDOW_PANELS = [
  'kube',
  'profiles',
  'observe',
  'incidents',
  'rollouts',
  'queues',
  'ostrel',
  'settings',
] as const;
export type WindowPanel = (typeof WINDOW_PANELS)[number];

export function isPanelId(value: unknown): value is WindowPanel {
  return typeof value === 'string' && (WINDOW_PANELS as readonly string[]).includes(value);
}

/** The module views that can live in a window of their own; Settings are no module view. */
export type DetachablePanel = Exclude<WindowPanel, 'settings'>;

export function isDetachablePanel(value: unknown): value is DetachablePanel {
  return value !== 'settings' && isPanelId(value);
}

/** Both lists in `WINDOW_PANELS` order, each id at most once. */
export interface PanelState {
  /** The ids kept in windows of their own. */
  detached: WindowPanel[];
  /** The ids whose windows are on screen now. */
  open: WindowPanel[];
}

/** The kinds of intent a panel or settings window may hand the main window, in this order. */
export const MAIN_INTENT_KINDS = [
  'prefill',
  'session',
  'openFile',
  'openCommit',
  'terminal',
  'macro',
  'security',
  'agentSecurity',
  'settings',
  'chatsImported',
  'quickGuide',
  // The plugins section of the settings window opens a plugin's page in the main window's centre.
  'openPlugin',
] as const;

/** Where Settings are to open: every field optional. */
export interface SettingsTarget {
  section?: string;
  query?: string;
  review?: string;
  mcpDraft?: Record<string, unknown>;
}

/** What the settings window shows of the main window. */
export interface SettingsMirror {
  engine: { state: string; [field: string]: unknown };
  activeChat: { id: string; title?: string } | null;
  [field: string]: unknown;
}
