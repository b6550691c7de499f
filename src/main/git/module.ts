import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../app/mainModule';
import type { Handle } from '../ipc/groups';
import { registerGitHandlers } from './handlers';
import { GitRepoSelection } from './repoChoice';
import type { GitService } from './service';
import { createGitService } from './service';

// The git service over the open project's host, the choice of repository in each project, and the
// git group's panel requests; the task worktrees' and the publishing requests of the group are
// their own modules' to answer.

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
  handlers: handlers(['fanout', 'git', 'projects', 'repoSelection'], (ipc, services, ctx) => {
    const { projects, git, repoSelection, fanout } = services;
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
  }),
};

declare module '../app/services' {
  interface Services {
    git: GitService;
    repoSelection: GitRepoSelection;
  }
}
