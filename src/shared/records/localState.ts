// The application's own facts of this workstation, and undoing an agent's change to one file.

export interface IxaLocalState {
  recentProjects: string[];
  lastProject: string | null;
  reviewedSessions: Record<string, number>;
  pinnedSessions: string[];
  hiddenProjects: string[];
  gitRepos: Record<string, string>;
  revertedFiles: Record<string, string[]>;
  externalFiles: string[];
}

export type RevertStatus = 'added' | 'deleted' | 'modified';

export type RevertResult =
  | { ok: true }
  | { ok: false; reason: 'noproject' | 'outside' | 'patch' | 'exists' | 'gone' | 'changed' }
  | { ok: false; reason: 'io'; detail: string };
