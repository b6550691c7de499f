import { createGitRunner, type GitRunner } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { LogWalks } from './logWalk';
import { createGitOps, type GitOps } from './operations';
import { createGitQueries, type GitQueries } from './queries';

// The git service over the open project's host: the runner every command goes through, the
// repository queries with the log's running walk, and the operations behind `git.op`.

export interface GitService {
  runner: GitRunner;
  queries: GitQueries;
  ops: GitOps;
  /** Ends what the service keeps running: the log's walk. */
  stop(): void;
}

export interface GitServiceDeps {
  /** The open project's host. */
  host(): Host;
  /** Whether the open project's host is this computer. */
  local(): boolean;
  /** Whether the window speaks Russian now, for the operations' refusals. */
  russian(): boolean;
}

export function createGitService(deps: GitServiceDeps): GitService {
  const runner = createGitRunner({ host: deps.host, local: deps.local });
  const walks = new LogWalks({ start: runner.gitProcess });
  const queries = createGitQueries({
    git: runner.git,
    comparisonGit: runner.comparisonGit,
    host: deps.host,
    walks,
  });
  return {
    runner,
    queries,
    ops: createGitOps({ runner, queries, host: deps.host, russian: deps.russian }),
    stop: () => walks.stop(),
  };
}
