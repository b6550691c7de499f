import type {
  GitCommit,
  GitCommitDetail,
  GitComparison,
  GitOpResult,
  GitRefs,
  GitRepoChoice,
  PublicAccount,
  PublishResult,
  Remote,
  WorktreeCleanupResult,
  WorktreeEntry,
} from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

// What the git panel reads and runs of the repository the project works on.

export interface GitSetup {
  repo: boolean;
  remotes: Remote[];
}

export type GitRequests = GroupRequests<
  'git',
  {
    [IPC.gitRepos]: Call<[rescan?: boolean], GitRepoChoice>;
    [IPC.gitChooseRepo]: Call<[path: string | null], GitRepoChoice>;
    [IPC.gitSetup]: Call<[], GitSetup>;
    [IPC.gitStamp]: Call<[], string | null>;
    [IPC.gitInit]: Call<[], GitOpResult>;
    [IPC.gitRefs]: Call<[], GitRefs>;
    [IPC.gitLog]: Call<[limit: number, ref?: string, skip?: number], GitCommit[]>;
    [IPC.gitCommit]: Call<[sha: string], GitCommitDetail | null>;
    [IPC.gitPatch]: Call<[sha: string, file?: string], string>;
    [IPC.gitCompare]: Call<[a: string, b: string], GitComparison>;
    /** Null when the comparison is too large to show. */
    [IPC.gitComparePatch]: Call<[a: string, b: string, file?: string], string | null>;
    [IPC.gitOp]: Call<[name: string, args?: Record<string, unknown>], GitOpResult>;
    [IPC.gitPublish]: Call<[request: unknown], PublishResult>;
  }
>;

export interface AccountInput {
  id?: string;
  kind: string;
  host: string;
  username: string;
}

export type GitAccountsRequests = GroupRequests<
  'gitAccounts',
  {
    [IPC.gitAccountsList]: Call<[], PublicAccount[]>;
    [IPC.gitAccountsKeyring]: Call<[], boolean>;
    [IPC.gitAccountsSave]: Call<[input: AccountInput, token?: string], PublicAccount[]>;
    [IPC.gitAccountsRemove]: Call<[id: string], PublicAccount[]>;
    [IPC.gitAccountsTokenPage]: Call<[kind: string, host: string], boolean>;
  }
>;

export type WorktreeListing = { ok: true; entries: WorktreeEntry[] } | { ok: false; reason: string };

export type WorktreeCleanupRequests = GroupRequests<
  'worktreeCleanup',
  {
    [IPC.worktreeCleanupList]: Call<[], WorktreeListing>;
    [IPC.worktreeCleanupSize]: Call<[path: string], number | null>;
    [IPC.worktreeCleanupRemove]: Call<[paths: string[]], WorktreeCleanupResult>;
  }
>;

/** Something in the repository, or the choice of it, may have moved. */
export type GitPushes = GroupPushes<'git', { [IPC.gitChanged]: null }>;
