import { speaksRussian } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import type { Handle } from '../../kernel/ipc/groups';
import { afterFirstStart } from '../../platform/engine';
import { sweepRepositoryTrash } from './cleanup';
import { registerTaskWorktreeHandlers } from './handlers';
import type { TaskWorktrees } from './taskWorktrees';
import { createTaskWorktrees } from './taskWorktrees';

// The task worktrees of agents' chats with their requests of the git group, and the sweep of a
// repository's worktree trash each time a project opens (at the start, once the engine's first
// start is over).

export const worktreesModule: MainModule = {
  name: 'worktrees',
  services: {
    taskWorktrees: service(['git', 'hosts', 'projects', 'engineManager', 'pageLanguage'], (ctx, services) => {
      const { git, hosts, projects, engineManager, pageLanguage } = services;
      // Its git processes wait for the engine's first start, which the first screen waits for.
      projects.onDidOpenProject((project) =>
        afterFirstStart(
          engineManager,
          ctx.quitting,
          () => void sweepRepositoryTrash(git.runner.git, project.directory),
        ),
      );
      return createTaskWorktrees({
        git: git.runner.git,
        host: () => hosts.active(),
        log: ctx.log,
        russian: () => speaksRussian(pageLanguage.current()),
      });
    }),
  },
  channels: [
    IPC.gitTaskWorktree,
    IPC.gitEnsureTaskWorktree,
    IPC.gitTaskWorktreeWork,
    IPC.gitRemoveTaskWorktree,
    IPC.gitTaskWorktreeLocation,
    IPC.gitSetTaskWorktreeLocation,
  ],
  handlers: handlers(
    ['dialogs', 'diskCare', 'pageLanguage', 'projects', 'taskWorktrees'],
    (ipc, services, ctx) => {
      const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
      registerTaskWorktreeHandlers(handle, {
        stateDir: ctx.stateDir,
        project: () => services.projects.current(),
        worktrees: services.taskWorktrees,
        diskCheck: () => void services.diskCare.watch.check(),
        log: ctx.log,
        pickFolder: () => services.dialogs.pickFolder({}),
        russian: () => speaksRussian(services.pageLanguage.current()),
      });
    },
  ),
};

declare module '../../kernel/app/services' {
  interface Services {
    taskWorktrees: TaskWorktrees;
  }
}
