import type { LevelOf } from '../agentLevels';

// The Jira connections of the Zephyr settings and view.

/** A saved connection, without its token. */
export interface ZephyrConnection {
  id: string;
  name: string;
  baseUrl: string;
  /** The person signs in in Jira's window ("session") or a personal access token is sent ("token"). */
  auth: 'session' | 'token';
  projects: string[];
  agentAccess: LevelOf<'zephyr'>;
  /** A token is kept for it. */
  hasToken: boolean;
}

/** What the form sends: an `id` edits a saved connection. */
export interface ZephyrConnectionDraft {
  id?: string;
  name: string;
  baseUrl: string;
  auth: 'session' | 'token';
  projects: string[];
}

/** The states whose words the page says in its own language, by their key. */
export type ZephyrStatusWords =
  | 'deleted'
  | 'noToken'
  | 'tokenRefused'
  | 'notSignedIn'
  | 'windowClosed'
  | 'windowTimedOut'
  | 'jiraUnreachable';

/** A connection's sign-in state, as Jira answers who is signed in. */
export interface ZephyrStatus {
  id: string;
  state: 'ok' | 'signed-out' | 'error';
  user?: string;
  /** Why, in the main process's words (the agent reads these). */
  why?: string;
  /** The same why for the page, when it is one of the known ones (`detail`: what Jira or the network said). */
  words?: { key: ZephyrStatusWords; detail?: string };
}

export interface ZephyrHistoryCase {
  name: string;
  state: 'sending' | 'created' | 'failed';
  key?: string;
  why?: string;
}

/** One batch of new cases as the journal tells it, for the Zephyr view. */
export interface ZephyrHistoryBatch {
  batch: string;
  at: number;
  project: string;
  folder: string;
  connection: string;
  baseUrl: string;
  cases: ZephyrHistoryCase[];
}
