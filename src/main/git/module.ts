import type { Host } from '../host/types';
import type { LocalState } from '../localState/localState';
import type { Handle } from '../project/handlers';
import type { ProjectInfo } from '../project/projectInfo';
import { registerGitHandlers } from './handlers';
import { createGitOps } from './operations';
import { createGitQueries } from './queries';
import { GitRepoSelection } from './repoChoice';
import { createGitRunner } from './runner';

// The git service of the main process: its runner, queries, operations and repository choice, and
// the handlers of the `git` group.

export interface GitModuleDeps {
  /** The open project's host. */
  host(): Host;
  /** Whether the open project's host is this computer. */
  local(): boolean;
  localState: LocalState;
  project(): ProjectInfo | null;
  broadcast(channel: string, payload?: unknown): void;
  log(line: string): void;
}

export function createGitModule(deps: GitModuleDeps) {
  const runner = createGitRunner({ host: deps.host, local: deps.local });
  const queries = createGitQueries({ git: runner.git, comparisonGit: runner.comparisonGit, host: deps.host });
  const ops = createGitOps({ runner, queries, host: deps.host });
  const selection = new GitRepoSelection(
    {
      get: (dir) => deps.localState.get().gitRepos[dir],
      set: (dir, path) => deps.localState.setGitRepo(dir, path),
    },
    deps.host,
  );
  const services = { runner, queries, ops, selection };
  return {
    services,
    register(handle: Handle) {
      registerGitHandlers(handle, {
        project: deps.project,
        ...services,
        changed: () => deps.broadcast('git.changed', null),
        log: deps.log,
      });
    },
  };
}
