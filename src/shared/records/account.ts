// The sign-in and the account as the pages read them.

export interface AuthStateWire {
  loggedIn: boolean;
  /** The configured account server, or null. */
  server: string | null;
}

export interface AccountInfo {
  loggedIn: boolean;
  profile?: { name?: string; email?: string };
  /** True when the account server did not answer. */
  serverUnreachable?: boolean;
  [field: string]: unknown;
}

/** A notice of a decision waiting or a turn done, and where a click on it leads. */
export interface AttentionNote {
  title: string;
  body: string;
  sessionID: string;
  directory?: string;
}
