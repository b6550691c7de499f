// The repository as the git panel, the editor's change marks and the task worktrees see it.

export interface GitCommit {
  sha: string;
  shortSha: string;
  parents: string[];
  subject: string;
  author: string;
  email: string;
  time: number;
  refs: string[];
  files: number;
  additions: number;
  deletions: number;
}

export interface GitFileStat {
  file: string;
  renamedFrom?: string;
  additions: number;
  deletions: number;
  binary: boolean;
  untracked?: true;
}

export interface GitWorktree {
  path: string;
  branch: string | null;
  head: string;
  current: boolean;
  main: boolean;
  locked: boolean;
  prunable: boolean;
}

export interface BlameLine {
  line: number;
  sha: string;
  author: string;
  time: number;
  summary: string;
}

export interface GitRef {
  name: string;
  kind: 'local' | 'remote' | 'tag';
  sha: string;
  subject: string;
  time: number;
  current: boolean;
  upstream: string | null;
  ahead: number;
  behind: number;
  gone: boolean;
  worktree?: string;
}

export interface GitStash {
  index: number;
  time: number;
  message: string;
}

export type InProgress = 'rebase' | 'merge' | 'cherryPick' | 'revert' | null;

export interface GitRefs {
  current: string | null;
  detached: boolean;
  local: GitRef[];
  remote: GitRef[];
  tags: GitRef[];
  recent: string[];
  inProgress?: InProgress;
  unmerged?: string[];
  stashes?: GitStash[];
  worktrees?: GitWorktree[];
  concludeMessage?: string;
}

export interface BranchState {
  branch: string | null;
  dirty: boolean;
}

export interface Remote {
  name: string;
  url: string;
}

export interface GitCommitDetail {
  sha: string;
  shortSha: string;
  parents: string[];
  author: string;
  email: string;
  time: number;
  refs: string[];
  subject: string;
  body: string;
  files: GitFileStat[];
}

export interface GitComparison {
  a: string;
  b: string;
  files: GitFileStat[];
  commits: GitCommit[];
  filesTruncated?: true;
}

export interface NestedRepo {
  path: string;
  linked: boolean;
}

export interface GitRepoChoice {
  projectIsRepo: boolean;
  nested: NestedRepo[];
  truncated: boolean;
  active: string | null;
}

export interface GitOpResult {
  ok: boolean;
  output: string;
  launchFailure?: 'missing-git' | 'spawn';
}

export interface TaskWorktree {
  directory: string;
  branch: string;
  root: string;
}

/** A task worktree put back where its chat expects it, or why it could not be. */
export type TaskWorktreeEnsured =
  { ok: true; restored: boolean } | { ok: false; restored: false; reason: string };

export type TaskWork = { exists: boolean; changed: number; commits: number } | { error: string };

/** A task worktree removed with its branch, or why not (the work it holds, when that is the reason). */
export type TaskWorktreeRemoval = { ok: true } | { ok: false; reason: string; work?: TaskWork };

/** Whether the open project is a repository, and its remotes. */
export interface GitSetup {
  repo: boolean;
  remotes: Remote[];
}

export type TaskWorktreeLocation = { mode: 'project' } | { mode: 'home' } | { mode: 'custom'; path: string };
