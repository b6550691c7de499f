import type { LevelOf } from '../agentLevels';

// The Jira connections of the Zephyr settings and view.

/** A saved connection, without its token. */
export interface ZephyrConnection {
  id: string;
  name: string;
  baseUrl: string;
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
  projects: string[];
}
