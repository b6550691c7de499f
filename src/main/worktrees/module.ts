import { type MainModule, service } from '../app/mainModule';
import { sweepRepositoryTrash } from './cleanup';
import type { TaskWorktrees } from './taskWorktrees';
import { createTaskWorktrees } from './taskWorktrees';

// The task worktrees of agents' chats, whose requests the git group's owner registers, and the
// sweep of a repository's worktree trash each time a project opens.

export const worktreesModule: MainModule = {
  name: 'worktrees',
  services: {
    taskWorktrees: service(['git', 'hosts', 'projects'], (_ctx, { git, hosts, projects }) => {
      projects.onDidOpenProject((project) => void sweepRepositoryTrash(git.runner.git, project.directory));
      return createTaskWorktrees({ git: git.runner.git, host: () => hosts.active() });
    }),
  },
};

declare module '../app/services' {
  interface Services {
    taskWorktrees: TaskWorktrees;
  }
}
