/*
 * Wires git into the main process as three services and one group of request handlers. The `git`
 * service runs on whichever host is active, `repoSelection` remembers the chosen repository per
 * project, and `gitStateWatch` reports outside changes to the windows. Opening a project triggers
 * both a scan for repositories and a new target for the watch. The handlers share these same
 * instances, so a choice made in a request is the one the watch then follows.
 */
import { speaksRussian } from '@corvane/node-host/locale';
import { IPC } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import type { Handle } from '../../kernel/ipc/groups';
import { registerGitHandlers } from './handlers';
import { GitRepoSelection, openRepoFolder } from './repoChoice';
import type { GitService } from './service';
import { createGitService } from './service';
import { GitStateWatch } from './stateWatch';

// The git service over the open project's host, the choice of repository in each project, and the
// git group's panel requests; the task worktrees' and the publishing requests of the group are
// their own modules' to answer.

export const gitModule: MainModule = {
  name: 'git',
  services: {
    git: service(['hosts', 'pageLanguage'], (ctx, { hosts, pageLanguage }) => {
      // Host and language are passed as functions, not values, so switching either takes effect
      // without building the service again.
      const git = createGitService({
        host: () => hosts.active(),
        // Local means that the active host is the very same object as the local one, not an equal
        // copy.
        local: () => hosts.active() === hosts.local(),
        russian: () => speaksRussian(pageLanguage.current()),
      });
      // Registered for disposal so that a git process still held by the log walk does not outlive
      // the application context.
      ctx.disposables.add('gitLogWalk', () => git.stop());
      return git;
    }),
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
        // Not awaited, so opening a project does not wait for the scan. The `catch` turns a
        // failure into a log line instead of an unhandled rejection.
        selection
          .describe(project.directory, true)
          .catch((error: Error) => ctx.log(`git: repositories of ${project.directory} — ${error.message}`));
      });
      return selection;
    }),
    gitStateWatch: service(
      ['projects', 'repoSelection', 'fanout'],
      (ctx, { projects, repoSelection, fanout }) => {
        // Sends the same message as the handlers' `changed` below, so windows react alike to
        // outside work and to the application's own.
        const watch = new GitStateWatch({ changed: () => fanout.broadcast(IPC.gitChanged, null) });
        // The promise can be dropped because `followOpenRepo` catches and logs its own failures.
        // It reads the current project when called.
        projects.onDidOpenProject(
          () => void followOpenRepo(watch, projects.current(), repoSelection, ctx.log),
        );
        ctx.disposables.add('gitStateWatch', () => watch.stop());
        return watch;
      },
    ),
  },
  groups: ['git'],
  handlers: handlers(
    ['fanout', 'git', 'gitStateWatch', 'pageLanguage', 'projects', 'repoSelection'],
    (ipc, services, ctx) => {
      const { projects, git, gitStateWatch, pageLanguage, repoSelection, fanout } = services;
      const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
      const project = () => projects.current();
      registerGitHandlers(handle, {
        project,
        selection: repoSelection,
        queries: git.queries,
        ops: git.ops,
        // Used together with `settled`: an operation settles the watch first, then broadcasts
        // here, so one change is not announced twice.
        changed: () => fanout.broadcast(IPC.gitChanged, null),
        followRepo: () => followOpenRepo(gitStateWatch, project(), repoSelection, ctx.log),
        settled: () => gitStateWatch.settle(),
        log: ctx.log,
        russian: () => speaksRussian(pageLanguage.current()),
      });
    },
  ),
};

/** The watch follows the open project's chosen repository on this computer; none elsewhere. */
async function followOpenRepo(
  watch: GitStateWatch,
  project: ProjectInfo | null,
  selection: GitRepoSelection,
  log: (line: string) => void,
): Promise<void> {
  try {
    // With no project, or a remote one, the watch is handed `null`. When looking up the folder
    // fails, `follow` is not called at all and the watch keeps its previous target.
    watch.follow(project && !project.remote ? await openRepoFolder(project, selection) : null);
  } catch (error) {
    log(`git: the repository's state is not followed — ${(error as Error).message}`);
  }
}

/**
 * Merges the three names into the shared `Services` interface, which is how other modules get
 * typed access to them. The names must match the keys under `services` above.
 */
declare module '../../kernel/app/services' {
  interface Services {
    git: GitService;
    repoSelection: GitRepoSelection;
    gitStateWatch: GitStateWatch;
  }
}
