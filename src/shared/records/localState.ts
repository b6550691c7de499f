// The per-machine local state as the main process answers it to the pages.

export interface IxaLocalState {
  recentProjects: string[];
  lastProject: string | null;
  /** Session id to the time in ms the person approved its changes. */
  reviewedSessions: Record<string, number>;
  /** The most recently pinned first. */
  pinnedSessions: string[];
  hiddenProjects: string[];
  gitRepos: Record<string, unknown>;
  revertedFiles: Record<string, unknown>;
  externalFiles: string[];
  [field: string]: unknown;
}
