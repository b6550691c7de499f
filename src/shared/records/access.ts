import type { NoticeKind } from '../agentLevels';

// The agent's access as the windows see it: whether its settings are kept, the answer to its ask
// for a higher level, the remembered consents, the mode new chats open in, and the per-chat bypass.

export interface SecurityState {
  /** Whether the access settings are sealed and kept across runs. */
  persistent: boolean;
}

export type GrantAccessAnswer = { ok: true; done: string } | { ok: false; error: string };

/** A call refused because the agent's level on a connection or program is too low: the card offers to raise it. */
export interface AccessRefusal {
  kind: NoticeKind;
  /** The connection or program. */
  name: string;
  /** Its level now, and the level the call needs. */
  have: string;
  need: string;
}

export type ConsentKindName = 'mode-full' | 'session-bypass';

export interface RememberedConsentView {
  kind: ConsentKindName;
  at: string;
  active: boolean;
  /** `org`: the organisation does not allow the mode now; `text`: the warning has a newer text. */
  off?: 'org' | 'text';
}

export type NewChatModeName = 'auto' | 'full';
export type NewChatLock = { by: 'org' } | { by: 'disabled'; reason?: string };

export interface NewChatModeView {
  chosen: NewChatModeName;
  /** `auto` while locked, else the chosen mode. */
  mode: NewChatModeName;
  locked?: NewChatLock;
  /** False without a keychain: the choice holds for this run only. */
  persistent: boolean;
}

export interface SessionBypassView {
  sessions: { session: string; since: number }[];
  allowed: boolean;
  /** Why not, when not allowed. */
  forbidden?: string;
}

export type SessionBypassAnswer =
  | { ok: true; view: SessionBypassView }
  | { ok: false; reason: 'bad' | 'forbidden' | 'child'; why?: string; view: SessionBypassView };

/** The agent browser's level. */
export type BrowserAccessLevel = 'none' | 'read' | 'act';

/** One tab of the built-in browser. */
export interface BrowserTabInfo {
  id: string;
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  /**
   * The load of `url` was refused by the gate (its reason) or failed (the network error), and the
   * tab shows Chromium's error page in its place.
   */
  failed?: { why: string; refused: boolean };
}

/** A picture of what the active tab shows, for the browser view's page area. */
export interface BrowserFrame {
  tab: string;
  /** A JPEG, base64. */
  data: string;
}

/** The person's own input on the picture of the active tab, in the page's CSS pixels. */
export type BrowserInput =
  | { kind: 'click'; x: number; y: number }
  | { kind: 'wheel'; x: number; y: number; dx: number; dy: number }
  | { kind: 'key'; key: string }
  | { kind: 'text'; text: string };

/** What the browser view shows: the tabs, the person's hold, the agent's latest action and refusal. */
export interface BrowserViewState {
  tabs: BrowserTabInfo[];
  /** The active tab's id; absent when there is none. */
  active?: string;
  heldByPerson: boolean;
  /** The agent's latest action in words. */
  agent?: { text: string; at: number };
  /** The latest address refused to the browser, with the gate's reason. */
  refused?: { url: string; why: string; at: number };
}
