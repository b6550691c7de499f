// The sign-in and the account as the pages read them.

export interface AuthStateWire {
  loggedIn: boolean;
  /** The configured account server, or null. */
  server: string | null;
}

export interface AccountInfo {
  loggedIn: boolean;
  /** The account server as the engine reports it; null when not signed in or unreadable. */
  server?: string | null;
  profile?: { name?: string; email?: string; [field: string]: unknown };
  /** The engine's usage record (the page shows its `tokens` count of the last 30 days). */
  usage?: Record<string, unknown> | null;
  /** What went wrong, or the engine's errors joined with "; ". */
  error?: string | null;
  /** True when the account server did not answer. */
  serverUnreachable?: boolean;
  organization?: unknown;
  invitations?: unknown[];
  orgRefusal?: unknown;
  [field: string]: unknown;
}

/** How a sign-in attempt ended; the page follows the account state rather than this. */
export type LoginResultWire = { ok: true } | { ok: false; message: string };

/** The account server's answer to switching the model restriction, or why it could not be asked. */
export type ModelsUnrestrictedWire =
  | { ok: boolean; error?: string; message?: string; [field: string]: unknown }
  | { ok: false; error: 'no_engine' | 'run'; message: string };

/** What accepting an invitation into an organisation came to. */
export type InvitationResult =
  | { kind: 'ok'; org: { slug: string; name: string }; role: string }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'unreachable'; message: string }
  | { kind: 'no-login' }
  | { kind: 'remote' };

/** A notice of a decision waiting or a turn done, and where a click on it leads. */
export interface AttentionNote {
  title: string;
  body: string;
  sessionID: string;
  directory?: string;
}
