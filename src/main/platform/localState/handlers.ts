import type { Host } from '@corvane/node-host/host';
import { IPC } from '#shared/ipc';
import type { ProjectInfo, RevertAnswer, RevertStatus } from '#shared/records';
import { BAD_ARGUMENT } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import type { LocalState } from './localState';
import { revertAgentChange } from './revert';

// The page requests of the per-machine marks on sessions and projects, and of the recent list's
// gone folders, which the project switch registers with its own group.

export interface StateHandlerDeps {
  localState: LocalState;
  project(): ProjectInfo | null;
  host(): Host;
  /** The lists of projects the phone and external agents see follow a hidden project. */
  projectsShown(): void;
}

export interface ProjectListHandlerDeps {
  localState: LocalState;
  /** The Default project's folder, never offered as missing. */
  defaultDir(): string;
  exists(path: string): boolean;
}

const STATUSES: readonly RevertStatus[] = ['added', 'deleted', 'modified'];

/** A chat id or a project reference: a text that is not empty, else the request is refused. */
function named(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new Error(BAD_ARGUMENT);
  return value;
}

export function registerStateHandlers(handle: Handle, deps: StateHandlerDeps): void {
  const state = deps.localState;
  handle(IPC.stateGet, () => state.get());
  handle(IPC.stateMarkReviewed, (_sender, id, reviewed) => state.markReviewed(named(id), Boolean(reviewed)));
  handle(IPC.stateSetPinned, (_sender, id, pinned) => state.setPinned(named(id), Boolean(pinned)));
  handle(IPC.stateSetProjectHidden, (_sender, dir, hidden) => {
    const record = state.setProjectHidden(named(dir), Boolean(hidden));
    deps.projectsShown();
    return record;
  });
  handle(IPC.stateRevertFile, async (_sender, id, file, patch, status, made): Promise<RevertAnswer> => {
    const project = deps.project();
    if (!project) return { ok: false, reason: 'noproject' };
    if (typeof id !== 'string' || typeof file !== 'string' || typeof patch !== 'string') {
      return { ok: false, reason: 'patch' };
    }
    const known = STATUSES.find((s) => s === status);
    const madeFolders = Array.isArray(made) ? made.filter((folder) => typeof folder === 'string') : [];
    const result = await revertAgentChange(deps.host(), project.directory, file, patch, known, madeFolders);
    return result.ok ? { ok: true, state: state.markReverted(id, file) } : result;
  });
}

/** The recent projects whose folders are gone, and forgetting one (the project group). */
export function registerProjectListHandlers(handle: Handle, deps: ProjectListHandlerDeps): void {
  const state = deps.localState;
  handle(IPC.projectMissing, () =>
    state
      .get()
      .recentProjects.filter(
        (dir) => dir !== deps.defaultDir() && !dir.startsWith('ssh://') && !deps.exists(dir),
      ),
  );
  handle(IPC.projectForget, (_sender, dir) => {
    if (typeof dir === 'string') state.forgetProject(dir);
  });
}
