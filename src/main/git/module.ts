import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../app/mainModule';
import { registerPublishHandlers } from '../hosting/handlers';
import type { Handle } from '../ipc/groups';
import { registerTaskWorktreeHandlers } from '../worktrees/handlers';
import { registerGitHandlers } from './handlers';
import { GitRepoSelection, openRepoFolder } from './repoChoice';
import type { GitService } from './service';
import { createGitService } from './service';

// The git service over the open project's host, the choice of repository in each project, and the
// whole git group: the panel's requests, the task worktrees and publishing to a hosting account.

export const gitModule: MainModule = {
  name: 'git',
  services: {
    git: service(['hosts'], (_ctx, { hosts }) =>
      createGitService({ host: () => hosts.active(), local: () => hosts.active() === hosts.local() }),
    ),
    repoSelection: service(['hosts', 'localState', 'projects'], (ctx, { hosts, localState, projects }) => {
      const selection = new GitRepoSelection(
        {
          get: (dir) => localState.get().gitRepos[dir],
          set: (dir, path) => localState.setGitRepo(dir, path),
        },
        () => hosts.active(),
      );
      // The repositories below a project are looked for as it opens, so the Git tab finds them ready.
      projects.onDidOpenProject((project) => {
        selection
          .describe(project.directory, true)
          .catch((error: Error) => ctx.log(`git: repositories of ${project.directory} — ${error.message}`));
      });
      return selection;
    }),
  },
  groups: ['git'],
  handlers: handlers(
    ['dialogs', 'diskCare', 'fanout', 'git', 'hosting', 'projects', 'repoSelection', 'taskWorktrees'],
    (ipc, services, ctx) => {
      const { projects, git, repoSelection, hosting, taskWorktrees, diskCare, dialogs, fanout } = services;
      const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
      const project = () => projects.current();
      registerGitHandlers(handle, {
        project,
        selection: repoSelection,
        queries: git.queries,
        ops: git.ops,
        changed: () => fanout.broadcast(IPC.gitChanged, null),
        log: ctx.log,
      });
      registerTaskWorktreeHandlers(handle, {
        stateDir: ctx.stateDir,
        project,
        worktrees: taskWorktrees,
        diskCheck: () => void diskCare.watch.check(),
        log: ctx.log,
        pickFolder: () => dialogs.pickFolder({}),
      });
      registerPublishHandlers(handle, {
        hosting,
        repoFolder: () => openRepoFolder(projects.current(), repoSelection),
        queries: git.queries,
        ops: git.ops,
        broadcast: fanout.broadcast,
      });
    },
  ),
};

declare module '../app/services' {
  interface Services {
    git: GitService;
    repoSelection: GitRepoSelection;
  }
}
