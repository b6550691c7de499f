import { normalizePath } from '@corvane/policy/paths';
import type { EngineSession } from '../lib/engine/records';
import type { IxaState } from '.';

// Which chats belong to the open project and which checkout each works in: a chat of a task
// worktree carries the engine's mark and runs in the worktree's own engine instance, so every
// request about it names the worktree's folder.

export interface WorktreeMark {
  /** The project folder the worktree belongs to. */
  root: string;
  branch: string;
}

const sameFolder = (a: string, b: string) => normalizePath(a) === normalizePath(b);

/** The chat's task worktree mark, when it carries a whole one. */
export function worktreeOf(session: EngineSession): WorktreeMark | undefined {
  const mark = session.metadata?.yarrikWorktree;
  return typeof mark?.root === 'string' && typeof mark.branch === 'string'
    ? { root: mark.root, branch: mark.branch }
    : undefined;
}

/**
 * The worktree a marked chat runs in: its own folder. Given the project, only a worktree of that
 * project counts: a chat marked for another project never sends this one's requests elsewhere.
 */
function markedDir(session: EngineSession, project?: string): string | undefined {
  const root = worktreeOf(session)?.root;
  if (root === undefined || typeof session.directory !== 'string') return undefined;
  if (project !== undefined && (!sameFolder(root, project) || sameFolder(session.directory, project)))
    return undefined;
  return session.directory;
}

/**
 * The project's chats: its own sessions in their order, then the task chats of the whole-project
 * list that work in a worktree of this project, each session once.
 */
export function projectSessions(
  own: readonly EngineSession[],
  whole: readonly EngineSession[],
  directory: string | undefined,
): EngineSession[] {
  const seen = new Set<string>();
  const chats: EngineSession[] = [];
  const add = (session: EngineSession) => {
    if (seen.has(session.id)) return;
    seen.add(session.id);
    chats.push(session);
  };
  own.forEach(add);
  if (!directory) return chats;
  for (const session of whole) {
    const root = worktreeOf(session)?.root;
    if (root === undefined || typeof session.directory !== 'string') continue;
    if (sameFolder(root, directory) && !sameFolder(session.directory, directory)) add(session);
  }
  return chats;
}

/** The folders of the task chats (of `project`, when given), each once, in the order they first appear. */
export function worktreeDirs(sessions: readonly EngineSession[], project?: string): string[] {
  const folders = new Map<string, string>();
  for (const session of sessions) {
    const folder = markedDir(session, project);
    if (folder && !folders.has(normalizePath(folder))) folders.set(normalizePath(folder), folder);
  }
  return [...folders.values()];
}

/** The folder a request about the chat must name: its worktree, or none for the project's own checkout. */
export function directoryOfSession(
  sessions: readonly EngineSession[],
  id: string | null | undefined,
  project?: string,
): string | undefined {
  if (!id) return undefined;
  const session = sessions.find((candidate) => candidate.id === id);
  return session ? markedDir(session, project) : undefined;
}

/** The folder the open chat works in: file links, its commands and the gone-file check resolve against it. */
export function chatRoot(state: IxaState): string | undefined {
  if (!state.project) return undefined;
  const { directory } = state.project;
  return directoryOfSession(state.sessions, state.activeId, directory) ?? directory;
}
