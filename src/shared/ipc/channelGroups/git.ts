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
import { group, push, request } from '../declare';

// The open project's repository: its choice, history, comparisons and operations, publishing it,
// and the task worktrees of chats. Without a project or a repository a read answers empty.
export const gitGroup = group('git', {
  branch: request<[], BranchState>(),
  refs: request<[], GitRefs>(),
  taskWorktree: request<[], TaskWorktree | null>(),
  ensureTaskWorktree: request<[directory: string, branch: string], TaskWorktreeEnsured>(),
  taskWorktreeWork: request<[directory: string, branch: string], TaskWork>(),
  removeTaskWorktree: request<[directory: string, branch: string, discard?: boolean], TaskWorktreeRemoval>(),
  taskWorktreeLocation: request<[], TaskWorktreeLocation>(),
  /** Null when the person cancelled the folder choice. */
  setTaskWorktreeLocation: request<[mode: TaskWorktreeLocation['mode']], TaskWorktreeLocation | null>(),
  log: request<[limit?: number, ref?: string, skip?: number], GitCommit[]>(),
  commit: request<[sha: string], GitCommitDetail | null>(),
  patch: request<[sha: string, file?: string], string>(),
  compare: request<[a: string, b: string], GitComparison>(),
  /** Null when the comparison is too large to show. */
  comparePatch: request<[a: string, b: string, file?: string], string | null>(),
  blame: request<[file: string], BlameLine[]>(),
  headContent: request<[file: string], string | null>(),
  /** One of the operation table's names, with its arguments. */
  op: request<[name: string, args?: Record<string, unknown>], GitOpResult>(),
  /** The repository, or the choice of it, may have changed: read again. */
  changed: push<null>().on('onChanged'),
  repos: request<[rescan?: boolean], GitRepoChoice>(),
  chooseRepo: request<[path: string | null], GitRepoChoice>(),
  setup: request<[], GitSetup>(),
  /** Null for a project on a server or without a repository. */
  stamp: request<[], string | null>(),
  init: request<[], GitOpResult>(),
  publish: request<[request: PublishRequest], PublishResult>(),
});
