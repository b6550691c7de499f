// The application's own facts of this workstation as the main process answers them to the pages,
// and undoing an agent's change to one file.

export interface IxaLocalState {
  recentProjects: string[];
  lastProject: string | null;
  /** Session id to the time in ms the person approved its changes. */
  reviewedSessions: Record<string, number>;
  /** The most recently pinned first. */
  pinnedSessions: string[];
  hiddenProjects: string[];
  /** Project folder to the repository below it that the Git tab works on. */
  gitRepos: Record<string, string>;
  /** Session id to the files whose agent change was undone. */
  revertedFiles: Record<string, string[]>;
  externalFiles: string[];
}

/** The state of a first start, and what any unreadable field falls back to. */
export function defaultLocalState(): IxaLocalState {
  return {
    recentProjects: [],
    lastProject: null,
    reviewedSessions: {},
    pinnedSessions: [],
    hiddenProjects: [],
    gitRepos: {},
    revertedFiles: {},
    externalFiles: [],
  };
}

export type RevertStatus = 'added' | 'deleted' | 'modified';

/** A revert's answer to the page: the local state with the change marked reverted, or why not. */
export type RevertAnswer = Exclude<RevertResult, { ok: true }> | { ok: true; state: IxaLocalState };

export type RevertResult =
  | { ok: true }
  | { ok: false; reason: 'noproject' | 'outside' | 'patch' | 'exists' | 'gone' | 'changed' }
  | { ok: false; reason: 'io'; detail: string };
