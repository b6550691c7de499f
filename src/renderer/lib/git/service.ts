import { none, nothing, serviceId } from '../services/id';

// The git view's page service: the git panel's store and actions, provided by the git view's starter
// and used by the title bar, the editor, the review and the files' menu.

/** The git panel's store and actions. */
export interface GitKit {
  diffFile(): { file: string; files: string[] } | null;
  navFiles(): string[];
  openDiff(file: string, files: string[]): void;
  openCommit(sha: string): void;
  loadingLog(): boolean;
  pull(): Promise<void>;
  /** Opens the commit dialog, its message pre-filled when one is given. */
  commit(message?: string): Promise<void>;
  push(): Promise<void>;
}

export const GitService = serviceId<GitKit>('git', 'components/git', {
  diffFile: () => null,
  navFiles: () => [],
  openDiff: nothing,
  openCommit: nothing,
  loadingLog: () => false,
  pull: none,
  commit: none,
  push: none,
});
