/*
 * Decides which chat a new chat, a task or a message goes to, and deletes chats together with
 * their git worktrees. A message enters through sessionForTask, which waits for a creation already
 * under way, makes a task worktree or falls back to createSession, makes sure the worktree's
 * folder still exists and then sets the permission rules. createSession and newSessionIn record
 * the promise of their work so that a message can wait for it; the variants ending in Now do the
 * same work without recording it. Everything else is read from the store through get, again after
 * each wait where it may have changed.
 */
import '../../lib/i18n/sending';
import { handlerMessage } from '#shared/ipc/remoteError';
import type { TaskWork, TaskWorktree, TaskWorktreeEnsured, TaskWorktreeRemoval } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import { fixedT } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { laterShown } from '../../lib/i18n/laterSaid';
import { toast } from '../../lib/layers/toasts';
import type { ApprovalMode } from '../composer';
import { pendingApproval } from '../selectors/composer';
import { isBlankSession } from '../selectors/sessions';
import { sameDir } from '../sync/core';
import { type Core, isWorkingType } from './core';
import { newChatRules, setRules } from './decisions';

// Which session a new chat or a new task goes to: an untouched one is reused, another project's
// waits for that project to open, and a task may get a git worktree of its own. A chat is deleted
// with its worktree only when nothing in it would be lost, or when the person says so.

import { taskWorktreesOn } from '../../lib/settings/taskWorktrees';

const center = fixedT('center');
const centerWords = fixedWords('center');
const left = fixedT('left');
const leftWords = fixedWords('left');

/** Tries and spacing of the wait for another project to open: 15 s in all. */
export const PROJECT_WAIT = { tries: 150, ms: 100 };

/** The task mark of a session, when both of its fields are texts. */
export function taskMark(session: EngineSession | undefined): { root: string; branch: string } | undefined {
  // Metadata is checked at run time: a mark lacking either text counts as no mark, and sending and
  // deleting then treat the chat as an ordinary one.
  const mark = session?.metadata?.yarrikWorktree;
  return typeof mark?.root === 'string' && typeof mark.branch === 'string'
    ? { root: mark.root, branch: mark.branch }
    : undefined;
}

/** What the question about a worktree's work says it holds. */
export function worktreeWhat(work: { changed: number; commits: number }): string {
  // With 3 changed files and 0 commits only the files phrase appears; with both above zero the two
  // are joined by "; ". Two zeros would give an empty text, but deleteSession asks no question in
  // that case.
  return [
    ...(work.changed > 0 ? [left('worktreeWorkFiles', { count: work.changed })] : []),
    ...(work.commits > 0 ? [left('worktreeWorkCommits', { count: work.commits })] : []),
  ].join('; ');
}

export function sessionOps(core: Core) {
  const { deps, get, restage } = core;
  const { client, sync, journeys } = deps;
  // The creation under way, or null. A message sent right after «New chat» waits for it instead of
  // making a second chat.
  let creatingSession: Promise<string> | null = null;

  function creating(promise: Promise<string>): Promise<string> {
    creatingSession = promise;
    const clear = () => {
      // A newer creation may have taken the place of this one, and an older promise settling late
      // must not clear it.
      if (creatingSession === promise) creatingSession = null;
    };
    // Clearing on failure too keeps this side chain from rejecting unhandled; the caller still
    // gets the failure from the promise returned below.
    promise.then(clear, clear);
    return promise;
  }

  async function open(id: string): Promise<void> {
    if (get().activeId !== id) await sync.selectSession(id);
  }

  /** A mode picked while no chat was open goes to the chat made for it, and is then no longer pending. */
  async function takePending(id: string, pending: ApprovalMode | null): Promise<void> {
    if (!pending) return;
    // The rules are written before the pick is cleared, so when writing them fails the mode is
    // still pending.
    await setRules(core, id, await newChatRules(core, pending));
    // Compared again after the waits: a different mode picked in the meantime stays pending.
    if (pendingApproval(get()) === pending) get().setComposerApproval(null);
  }

  async function createSessionNow(): Promise<string> {
    const state = get();
    const pending = pendingApproval(state);
    // The first blank chat in the list wins, unless it carries an error or a turn is running in
    // it.
    const reusable = state.sessions.find(
      (session) =>
        isBlankSession(session) &&
        !(session.id in state.errors) &&
        !isWorkingType(state.statuses[session.id]?.type),
    );
    if (reusable) {
      await open(reusable.id);
      await takePending(reusable.id, pending);
      journeys.reach('newChat', 'shown', { last: true, meta: { reused: true } });
      return reusable.id;
    }
    const made = await client.createSession({});
    // The project is read again because the request took time. Unhiding it runs on the side, and
    // its failure does not stop the chat.
    const project = get().project;
    if (project) void sync.unhideProject(project.directory).catch(() => {});
    await sync.refreshSessions();
    await sync.selectSession(made.id);
    await takePending(made.id, pending);
    journeys.reach('newChat', 'shown', { last: true, meta: { reused: false } });
    return made.id;
  }

  function createSession(): Promise<string> {
    journeys.begin('newChat', { meta: { remote: Boolean(get().project?.remote) } });
    return creating(createSessionNow());
  }

  /** «New chat» as the person asks for it: the chat comes to the front at once, and its composer
   * takes the focus again once the new chat is open (the press left it on the button). */
  async function newChat(): Promise<string> {
    core.showChat();
    const id = await createSession();
    get().focusComposer();
    return id;
  }

  // The right folder alone is not enough: createSessionNow looks for a reusable chat in the
  // store's list, so that project's data must have arrived too.
  const projectReady = (directory: string) =>
    sameDir(get().project?.directory, directory) &&
    get().engine.state === 'ready' &&
    sync.isHydratedFor(directory);

  async function newSessionInNow(directory: string): Promise<string> {
    if (get().project?.directory === directory) return createSessionNow();
    await sync.openProjectSession(directory, null);
    // Readiness is tested before each pause, so a project that is ready at once costs no wait. The
    // loop also ends when the tries run out, hence the second test after it.
    for (let tries = 0; tries < PROJECT_WAIT.tries && !projectReady(directory); tries++)
      await new Promise<void>((resolve) => deps.timer(resolve, PROJECT_WAIT.ms));
    // Never in whatever project happens to be open by now.
    if (!projectReady(directory)) {
      const error = new Error(center('newSessionInTimeout', { dir: directory }));
      toast.error(error.message);
      throw error;
    }
    return createSessionNow();
  }

  function newSessionIn(directory: string): Promise<string> {
    return creating(newSessionInNow(directory));
  }

  async function createTaskSession(): Promise<string | null> {
    restage('worktree');
    let made: TaskWorktree | null | undefined;
    try {
      // Null from here means no worktree was made: there was no bridge to ask, it returned
      // nothing, or it failed and a toast said so. The caller then falls back to a chat without
      // one.
      made = await deps.ixa()?.git.taskWorktree();
    } catch (error) {
      toast.error(centerWords('taskWorktreeFailed'), { sub: await laterShown(handlerMessage(error)) });
      return null;
    }
    if (!made) return null;
    restage('session');
    // The mark stored here is what taskMark reads later, when a message is sent or the chat is
    // deleted.
    const session = await client.createSession(
      { metadata: { yarrikWorktree: { root: made.root, branch: made.branch } } },
      made.directory,
    );
    await sync.refreshSessions();
    await sync.selectSession(session.id);
    return session.id;
  }

  const canMakeTask = () => Boolean(get().project) && taskWorktreesOn(deps.storage);

  async function sessionForTask(): Promise<string> {
    // A failed creation is ignored here, since whoever started it gets the error. The active chat
    // is read only afterwards, so it can be the one just made.
    if (creatingSession) await creatingSession.catch(() => {});
    const starting = get().activeId;
    const active = get().sessions.find((session) => session.id === starting);
    let target: string | null = starting;
    // A worktree is made only when no listed chat is open, or the open one is blank and has no
    // mark. A chat with a conversation keeps its message.
    if ((!active || (isBlankSession(active) && !taskMark(active))) && canMakeTask()) {
      target = (await createTaskSession()) ?? starting;
    }
    if (!target) {
      restage('session');
      target = await createSession();
    } else {
      const project = get().project;
      if (project) void sync.unhideProject(project.directory).catch(() => {});
    }
    // This comes before the rules are set, because it may answer with another chat and the rules
    // must go to that one.
    target = await keepWorktree(target);
    // A pending mode is taken only for a chat other than the one that was open. createSession may
    // already have applied and cleared it, which leaves null here.
    const pending = target !== starting ? pendingApproval(get()) : null;
    const session = get().sessions.find((candidate) => candidate.id === target);
    if (pending || !session?.permission) {
      await setRules(core, target, await newChatRules(core, pending));
      if (pending) get().setComposerApproval(null);
    }
    return target;
  }

  /** A task chat's vanished folder is put back before its message; one that cannot be goes to a new chat. */
  async function keepWorktree(id: string): Promise<string> {
    const session = get().sessions.find((candidate) => candidate.id === id);
    const mark = taskMark(session);
    if (!session?.directory || !mark) return id;
    // Without a bridge the answer is undefined, and a rejection becomes a refusal with its reason;
    // both end in the replacement chat below.
    const answer = await Promise.resolve(
      deps.ixa()?.git.ensureTaskWorktree(session.directory, mark.branch),
    ).catch((error): TaskWorktreeEnsured => ({ ok: false, restored: false, reason: handlerMessage(error) }));
    if (answer?.restored) {
      toast.success(centerWords('taskWorktreeRestored'), { sub: session.directory });
      return id;
    }
    if (answer?.ok) return id;
    toast.error(centerWords('taskWorktreeGone'), { sub: await laterShown(answer?.reason ?? '') });
    // A new worktree is tried first, then a plain chat. The replacement is not checked again, so
    // this cannot loop.
    return (canMakeTask() ? await createTaskSession() : null) ?? (await createSession());
  }

  async function deleteSession(id: string): Promise<void> {
    const wasOpen = get().activeId === id;
    const session = get().sessions.find((candidate) => candidate.id === id);
    const mark = taskMark(session);
    const directory = session?.directory;
    // Null leaves the worktree on disk, discard false removes one without work, and discard true
    // removes it along with its work.
    let removal: { discard: boolean } | null = null;
    // Another chat in the same folder still needs the worktree, so it is then neither asked about
    // nor removed.
    const shared = get().sessions.some((other) => other.id !== id && sameDir(other.directory, directory));
    if (mark && directory && !shared) {
      const answer = await Promise.resolve(deps.ixa()?.git.taskWorktreeWork(directory, mark.branch)).catch(
        (error): TaskWork => ({ error: handlerMessage(error) }),
      );
      const work = answer && !('error' in answer) ? answer : null;
      const changed = work?.changed ?? 0;
      const commits = work?.commits ?? 0;
      // An absent or failed answer means the work is unknown, and the worktree is kept.
      if (!work) removal = null;
      else if (changed === 0 && commits === 0) removal = { discard: false };
      else {
        const choice = await deps.choose({
          title: left('worktreeWorkTitle'),
          message: left('worktreeWorkMessage', {
            dir: directory,
            branch: mark.branch,
            what: worktreeWhat({ changed, commits }),
          }),
          options: [
            { id: 'keep', label: left('worktreeKeep'), description: left('worktreeKeepHint') },
            {
              id: 'discard',
              label: left('worktreeDiscard'),
              description: left('worktreeDiscardHint'),
              danger: true,
            },
          ],
        });
        // Closing the question cancels the whole deletion, as nothing has been deleted yet.
        // Choosing to keep still deletes the chat.
        if (choice === null) return;
        removal = choice === 'discard' ? { discard: true } : null;
      }
    }
    // The chat goes first: if the engine refuses, the error leaves here and the worktree is
    // untouched.
    await client.deleteSession(id, core.dirOf(id));
    if (removal && mark && directory) {
      const answer = await Promise.resolve(
        deps.ixa()?.git.removeTaskWorktree(directory, mark.branch, removal.discard),
      ).catch((error): TaskWorktreeRemoval => ({ ok: false, reason: handlerMessage(error) }));
      if (!answer?.ok)
        toast.error(leftWords('worktreeRemoveFailed', { reason: await laterShown(answer?.reason ?? '') }));
    }
    await sync.refreshSessions();
    const activeId = get().activeId;
    // A chat the person opened during the waits stays open; only a selection that is empty or
    // still on the deleted chat moves to the first one left.
    if (wasOpen && (activeId === id || activeId === null))
      await sync.selectSession(get().sessions[0]?.id ?? null);
  }

  return {
    createSession,
    newChat,
    createSessionNow,
    newSessionIn,
    newSessionInNow,
    sessionForTask,
    createTaskSession,
    deleteSession,
  };
}

export type SessionOps = ReturnType<typeof sessionOps>;
