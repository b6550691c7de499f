import { IPC } from '#shared/ipc';
import type { ProjectInfo, TaskWorktreeLocation } from '#shared/records';
import { worktreeSaid } from '#shared/worktreeSaid';
import type { Handle } from '../../kernel/ipc/groups';
import { readTaskWorktreeLocation, writeTaskWorktreeLocation } from './location';
import type { TaskWorktrees } from './taskWorktrees';

// The task worktrees of agents' chats: made when a task starts, put back before each message, and
// removed with the chat, never with its work unless the person said so.

export interface TaskWorktreeHandlerDeps {
  stateDir: string;
  project(): ProjectInfo | null;
  worktrees: TaskWorktrees;
  /** One look at the disk after a worktree was made. */
  diskCheck(): void;
  log(line: string): void;
  /** The system folder dialog (a folder may be made there); null when cancelled. */
  pickFolder(): Promise<string | null>;
  /** Whether the window speaks Russian now, for the refusals. */
  russian(): boolean;
}

export function registerTaskWorktreeHandlers(handle: Handle, deps: TaskWorktreeHandlerDeps): void {
  /** The saved location; a custom folder is this computer's, so a server project uses the project one. */
  const location = (project: ProjectInfo): TaskWorktreeLocation => {
    const saved = readTaskWorktreeLocation(deps.stateDir);
    return saved.mode === 'custom' && project.remote ? { mode: 'project' } : saved;
  };
  const both = (directory: unknown, branch: unknown) =>
    typeof directory === 'string' && typeof branch === 'string';
  const noProject = () => worktreeSaid('noProject', deps.russian());

  handle(IPC.gitTaskWorktree, async () => {
    const project = deps.project();
    if (!project) return null;
    const made = await deps.worktrees.createTaskWorktree(project.directory, { location: location(project) });
    if (made) {
      deps.log(`worktree: ${made.branch} at ${made.directory}`);
      deps.diskCheck();
    }
    return made;
  });
  handle(IPC.gitEnsureTaskWorktree, async (_sender, directory, branch) => {
    const project = deps.project();
    if (!project || !both(directory, branch))
      return { ok: false, restored: false, reason: noProject() } as const;
    const answer = await deps.worktrees.ensureTaskWorktree(
      project.directory,
      directory as string,
      branch as string,
      {
        location: location(project),
      },
    );
    if (answer.restored) deps.log(`worktree: ${branch} restored at ${directory}`);
    return answer;
  });
  handle(IPC.gitTaskWorktreeWork, async (_sender, directory, branch) => {
    const project = deps.project();
    if (!project || !both(directory, branch)) return { error: noProject() };
    return deps.worktrees.taskWorktreeWork(project.directory, directory as string, branch as string, {
      location: location(project),
    });
  });
  handle(IPC.gitRemoveTaskWorktree, async (_sender, directory, branch, discard) => {
    const project = deps.project();
    if (!project || !both(directory, branch)) return { ok: false, reason: noProject() } as const;
    const answer = await deps.worktrees.removeTaskWorktree(
      project.directory,
      directory as string,
      branch as string,
      {
        location: location(project),
        discard: discard === true,
      },
    );
    if (answer.ok) {
      deps.log(`worktree: ${branch} removed${discard === true ? ' with its changes' : ''} (${directory})`);
    }
    return answer;
  });
  handle(IPC.gitTaskWorktreeLocation, () => readTaskWorktreeLocation(deps.stateDir));
  handle(IPC.gitSetTaskWorktreeLocation, async (_sender, mode) => {
    let chosen: TaskWorktreeLocation | null = null;
    if (mode === 'project' || mode === 'home') chosen = { mode };
    else if (mode === 'custom') {
      const folder = await deps.pickFolder();
      if (folder) chosen = { mode: 'custom', path: folder };
    }
    if (chosen) writeTaskWorktreeLocation(deps.stateDir, chosen);
    return chosen;
  });
}
