import type {
  BlameLine,
  BranchState,
  GitCommit,
  GitCommitDetail,
  GitComparison,
  GitOpResult,
  GitRefs,
  GitRepoChoice,
  GitSetup,
  PublishRequest,
  PublishResult,
  TaskWork,
  TaskWorktree,
  TaskWorktreeEnsured,
  TaskWorktreeLocation,
  TaskWorktreeRemoval,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// The open project's repository: its choice, history, comparisons and operations, publishing it,
// and the task worktrees of chats. Without a project or a repository a read answers empty.

export type GitRequests = GroupRequests<
  'git',
  {
    [IPC.gitRepos]: Call<[rescan?: boolean], GitRepoChoice>;
    [IPC.gitChooseRepo]: Call<[path: string | null], GitRepoChoice>;
    [IPC.gitSetup]: Call<[], GitSetup>;
    /** Null for a project on a server or without a repository. */
    [IPC.gitStamp]: Call<[], string | null>;
    [IPC.gitInit]: Call<[], GitOpResult>;
    [IPC.gitBranch]: Call<[], BranchState>;
    [IPC.gitRefs]: Call<[], GitRefs>;
    [IPC.gitLog]: Call<[limit?: number, ref?: string, skip?: number], GitCommit[]>;
    [IPC.gitCommit]: Call<[sha: string], GitCommitDetail | null>;
    [IPC.gitPatch]: Call<[sha: string, file?: string], string>;
    [IPC.gitCompare]: Call<[a: string, b: string], GitComparison>;
    /** Null when the comparison is too large to show. */
    [IPC.gitComparePatch]: Call<[a: string, b: string, file?: string], string | null>;
    [IPC.gitBlame]: Call<[file: string], BlameLine[]>;
    [IPC.gitHeadContent]: Call<[file: string], string | null>;
    /** One of the operation table's names, with its arguments. */
    [IPC.gitOp]: Call<[name: string, args?: Record<string, unknown>], GitOpResult>;
    [IPC.gitPublish]: Call<[request: PublishRequest], PublishResult>;
    [IPC.gitTaskWorktree]: Call<[], TaskWorktree | null>;
    [IPC.gitEnsureTaskWorktree]: Call<[directory: string, branch: string], TaskWorktreeEnsured>;
    [IPC.gitTaskWorktreeWork]: Call<[directory: string, branch: string], TaskWork>;
    [IPC.gitRemoveTaskWorktree]: Call<
      [directory: string, branch: string, discard?: boolean],
      TaskWorktreeRemoval
    >;
    [IPC.gitTaskWorktreeLocation]: Call<[], TaskWorktreeLocation>;
    /** Null when the person cancelled the folder choice. */
    [IPC.gitSetTaskWorktreeLocation]: Call<[mode: TaskWorktreeLocation['mode']], TaskWorktreeLocation | null>;
  }
>;

/** The repository, or the choice of it, may have changed: read again. */
export type GitPushes = GroupPushes<'git', { [IPC.gitChanged]: null }>;
