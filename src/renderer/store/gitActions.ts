/*
 * Turns the commands of the Git view into git operations, asking the user first where a name, a
 * choice or a confirmation is needed. An action typically reads refs and commits from the store,
 * awaits a dialog, stops without a trace if it is dismissed, and then sends its operation through
 * runOp, whose ok and output decide any follow-up. The push and commit dialogs and the editor's
 * buffers come in through two objects that start with harmless defaults and are filled in place by
 * the provide functions. Apart from the git operations, applyGuarded saves or asks about unsaved
 * buffers before a workspace change drops them.
 */
import { handlerMessage } from '#shared/ipc/remoteError';
import type { GitCommit, GitRef, GitRefs } from '#shared/records';
import type { EditorWorkspace } from '../lib/editorWorkspace';
import { abortOpOf, type StoppedOp } from '../lib/git/conflicts';
import { pushCommand } from '../lib/git/push';
import { refNameError } from '../lib/git/refNames';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import { laterSaid, laterShown } from '../lib/i18n/laterSaid';
import '../lib/i18n/git';
import { ixaApi } from '../lib/ixa';
import { ask } from '../lib/layers/dialogs';
import { toast } from '../lib/layers/toasts';
import { GIT_WORKTREE, gitStore, runOp, useGit } from './git';
import { useIxa } from './index';

// Everything the Git view can do, as one table: each action gathers what its operation needs and
// sends one `git.op` through the store. Destructive steps show what they touch first.

const t = fixedT('git');
const tWords = fixedWords('git');

/** The frame of every confirmation, prompt and choice of these actions. */
export const GIT_DIALOG = { width: 460, keys: true } as const;

/** What the push dialog answers: a push, or a pull instead. */
export type PushChoice =
  | { force: boolean; tags: boolean; remote?: string; pull?: undefined }
  | { force: false; tags: false; pull: 'rebase' | 'ff' };

export interface CommitChoice {
  message: string;
  files: string[];
  push: boolean;
}

/** The push and commit dialogs, handed in by the view layer that draws them. */
export const gitDialogs = {
  push: async (): Promise<PushChoice | null> => null,
  commit: async (_message?: string): Promise<CommitChoice | null> => null,
};

export function provideGitDialogs(dialogs: typeof gitDialogs): void {
  // Filled in place rather than replaced, because the actions look the members up on this same
  // object at each call.
  Object.assign(gitDialogs, dialogs);
}

/**
 * What the git actions need of the editor: its buffers and how its workspace drops them. The editor
 * hands its own at start; before that no buffer exists, so nothing is unsaved.
 */
export interface EditorGuard {
  /**
   * Paths of the unsaved buffers that are lost when the workspace goes from current to next.
   */
  orphanedDirty(current: EditorWorkspace, next: EditorWorkspace): string[];
  /**
   * Asked again after a save, so it has to give the state at that moment.
   */
  isDirty(path: string): boolean;
  /**
   * A rejection means the file was not saved; its reason is shown to the user.
   */
  save(path: string): Promise<void>;
  backToChatWhenEmpty(): void;
}

export const editorGuard: EditorGuard = {
  orphanedDirty: () => [],
  isDirty: () => false,
  save: async () => {},
  backToChatWhenEmpty: () => {},
};

export function provideEditorGuard(guard: EditorGuard): void {
  Object.assign(editorGuard, guard);
}

/**
 * Empty parts fall out, so a hash without a known subject stands alone with no dangling dot.
 */
const subjectOf = (short: string, subject: string) => [short, subject].filter(Boolean).join(' · ');
/**
 * Reads the store at call time, so an action sees the present refs. They may not be loaded yet,
 * hence the optional chaining in the callers.
 */
const refs = () => useGit.getState().refs;
const currentBranch = () => refs()?.current ?? null;
const remoteNames = () => useGit.getState().setup?.remotes.map((r) => r.name) ?? [];

const upstreamOf = (branch: string) => refs()?.local.find((b) => b.name === branch)?.upstream ?? null;

/** The remote a branch is shown going to: its upstream's, else origin, else the first remote. */
function remoteFor(branch: string): string {
  const upstream = upstreamOf(branch);
  if (upstream) return upstream.split('/')[0] as string;
  const names = remoteNames();
  // With remotes fork and origin this gives origin, with fork alone it gives fork, and with none
  // it still gives origin so that the shown command is complete.
  return names.includes('origin') ? 'origin' : (names[0] ?? 'origin');
}

/**
 * Builds the prompt shared by new branches and new tags. The validator checks the taken names
 * first and then the general rules for ref names; a text blocks the name, null lets it pass.
 */
function namePrompt(o: {
  title: string;
  label: string;
  placeholder: string;
  taken: readonly string[];
  takenText: string;
}) {
  return {
    ...GIT_DIALOG,
    title: o.title,
    sub: t('fromRef', { ref: o.label }),
    placeholder: o.placeholder,
    okLabel: t('create'),
    validate: (name: string) => (o.taken.includes(name) ? o.takenText : refNameError(name)),
  };
}

/**
 * Counts the commits a reset to this one would drop, for display only. The comparison with HEAD is
 * exact. If it fails or there is no bridge, the position in the loaded list stands in: at index 3,
 * three commits lie above it.
 */
async function countLeaving(c: GitCommit): Promise<number> {
  try {
    const compared = await ixaApi()?.git.compare(c.sha, 'HEAD');
    if (compared) return compared.commits.length;
  } catch {}
  const at = useGit.getState().commits.findIndex((x) => x.sha === c.sha);
  // A commit that is not loaded gives -1, which must not reach the message as a negative count.
  return Math.max(0, at);
}

/** The squash message: the oldest commit's subject, then one line per newer commit, newest first. */
export function squashMessage(oldestFirst: readonly GitCommit[]): string {
  const [first, ...newer] = oldestFirst;
  // The rest pattern made newer a fresh array, so reversing it in place leaves the caller's list
  // alone. Subjects c, d, e give c, a blank line, then the lines for e and d.
  return [first?.subject ?? '', '', ...newer.reverse().map((c) => `* ${c.subject}`)].join('\n');
}

/**
 * Four digits is the shortest abbreviation git accepts and forty is a full SHA-1. Shorter input
 * such as abc is treated as a ref name.
 */
const HEX_REVISION = /^[0-9a-f]{4,40}$/i;

/**
 * The actions call one another through gitActions and not through this, so each can be handed over
 * as a bare callback.
 */
export const gitActions = {
  /** The repository's branches and tags; null when they cannot be read. */
  async refs(): Promise<GitRefs | null> {
    try {
      // A missing bridge yields undefined, which becomes null like a failed read.
      return (await ixaApi()?.git.refs()) ?? null;
    } catch {
      return null;
    }
  },
  // The empty then drops the operation's result, so callers get a promise of nothing and cannot
  // branch on success.
  fetch: () => runOp('fetch').then(() => {}),
  pull: () => runOp('pull').then(() => {}),
  pullRebase: () => runOp('pullRebase').then(() => {}),

  async push(): Promise<void> {
    const choice = await gitDialogs.push();
    if (!choice) return;
    if (choice.pull) {
      // The ff choice runs the plain pull operation; only rebase has one of its own.
      await runOp(choice.pull === 'rebase' ? 'pullRebase' : 'pull');
      return;
    }
    await runOp('push', {
      force: choice.force,
      tags: choice.tags,
      ...(choice.remote !== undefined ? { remote: choice.remote } : {}),
    });
  },

  async pushBranch(name: string): Promise<void> {
    // The current branch goes through the dialog, where tags, force or a pull can be chosen.
    // Another branch is pushed at once by name.
    if (name === currentBranch()) return gitActions.push();
    await runOp('push', { branch: name });
  },

  async forcePush(name?: string): Promise<void> {
    const branch = name ?? currentBranch();
    // Without a name and without a current branch there is nothing to push.
    if (!branch) return;
    const yes = await ask.confirm({
      ...GIT_DIALOG,
      danger: true,
      title: t('forcePushTitle'),
      message: t('forcePushMessage'),
      subject: pushCommand({ branch, upstream: upstreamOf(branch), remote: remoteFor(branch), force: true }),
      okLabel: t('forcePush'),
    });
    if (yes) await runOp('push', { force: true, branch });
  },

  async checkout(ref: string): Promise<void> {
    // Git refuses to check out a branch that another worktree has checked out, so such a branch is
    // reached by opening its directory.
    const held = refs()?.local.find((b) => b.name === ref && b.worktree);
    if (held?.worktree) return gitActions.openWorktree(held.worktree);
    await runOp('checkout', { ref });
  },

  async openWorktree(path: string): Promise<void> {
    // Without a bridge the whole chain is skipped, the catch included. A failed open ends as a
    // toast, so the returned promise does not reject for it.
    await ixaApi()
      ?.project.open(path)
      .catch(async (error: unknown) => {
        // A refusal of the main process is worded when drawn; its words come with the first one.
        toast.error(tWords('openWorktreeFailed'), { sub: await laterShown(handlerMessage(error)) });
      });
  },

  // The operation starts from the ref in from; label is only what the prompt shows for it. The
  // taken names are the local branches, so a name that exists only on a remote is not refused as
  // taken.
  async newBranch(from: string, label: string = from): Promise<void> {
    const answer = await ask.promptChecked({
      ...namePrompt({
        title: t('newBranchTitle'),
        label,
        placeholder: t('branchPlaceholder'),
        taken: refs()?.local.map((b) => b.name) ?? [],
        takenText: t('branchTaken'),
      }),
      check: { label: t('switchToNew'), initial: true },
    });
    if (!answer) return;
    await runOp('createBranch', { name: answer.value.trim(), from, checkout: answer.checked });
  },

  // The tag is placed at the full value of at, while the prompt shows its first seven characters
  // unless a label is given.
  async newTag(at: string, label: string = at.slice(0, 7)): Promise<void> {
    const name = await ask.prompt(
      namePrompt({
        title: t('newTagTitle'),
        label,
        placeholder: t('tagPlaceholder'),
        taken: refs()?.tags.map((b) => b.name) ?? [],
        takenText: t('tagTaken'),
      }),
    );
    if (name === undefined) return;
    await runOp('createTag', { name: name.trim(), at });
  },

  async deleteTag(name: string): Promise<void> {
    const frame = {
      ...GIT_DIALOG,
      danger: true,
      title: t('deleteTagTitle'),
      subject: name,
      okLabel: t('delete'),
    };
    // With no remote branches loaded the question has no checkbox, and only the local tag is
    // deleted.
    if ((refs()?.remote.length ?? 0) === 0) {
      if (await ask.confirm({ ...frame, message: t('deleteTagLocalMessage') }))
        await runOp('deleteTag', { name });
      return;
    }
    const answer = await ask.confirmChecked({
      ...frame,
      message: t('deleteTagMessage'),
      check: { label: t('deleteTagRemote'), initial: false },
    });
    if (!answer) return;
    const local = await runOp('deleteTag', { name });
    // The remote comes second and only after a local success, so a failed local delete leaves the
    // remote's tag in place.
    if (local.ok && answer.checked) await runOp('deleteRemoteTag', { name });
  },

  details(sha: string): void {
    // Selects the commit and then opens the right side of the layout, so the details are visible
    // even if it was closed.
    gitStore.openCommit(sha);
    useIxa.getState().setLayout({ rightOpen: true });
  },

  // A remote branch is deleted after one confirmation. A local one is first tried without force,
  // which leaves it to git to judge whether its commits are merged.
  async deleteBranch(b: GitRef): Promise<void> {
    const remote = b.kind === 'remote';
    const yes = await ask.confirm({
      ...GIT_DIALOG,
      danger: true,
      title: t('deleteBranchTitle'),
      message: t(remote ? 'deleteRemoteMessage' : 'deleteBranchMessage'),
      subject: b.name,
      okLabel: t('delete'),
    });
    if (!yes) return;
    if (remote) {
      await runOp('deleteRemoteBranch', { name: b.name });
      return;
    }
    const first = await runOp('deleteBranch', { name: b.name, force: false });
    // Only git's refusal for unmerged commits leads to the second question. Any other failure ends
    // here, since force is offered for this case alone.
    if (first.ok || !/not fully merged/i.test(first.output)) return;
    const force = await ask.confirm({
      ...GIT_DIALOG,
      danger: true,
      title: t('forceDeleteTitle'),
      message: t('forceDeleteMessage'),
      subject: b.name,
      okLabel: t('forceDelete'),
    });
    if (force) await runOp('deleteBranch', { name: b.name, force: true });
  },

  async checkoutPrompt(): Promise<void> {
    const typed = await ask.prompt({
      title: t('checkoutRevTitle'),
      label: t('checkoutRevLabel'),
      okLabel: t('checkout'),
    });
    const answer = typed?.trim();
    if (!answer) return;
    // Local branches are tested before the hash pattern: a branch named beef would otherwise be
    // taken for a hash and leave HEAD detached.
    if (refs()?.local.some((b) => b.name === answer)) await runOp('checkout', { ref: answer });
    else if (HEX_REVISION.test(answer)) await runOp('checkoutDetached', { sha: answer });
    else await runOp('checkout', { ref: answer });
  },

  merge: (ref: string) => runOp('merge', { ref }).then(() => {}),
  rebase: (ref: string) => runOp('rebase', { onto: ref }).then(() => {}),
  // The current branch is the first side and the given ref the second. HEAD stands in when no
  // branch is current.
  compareWithCurrent: (ref: string) => gitStore.openCompare(currentBranch() ?? 'HEAD', ref),
  compareWithLocal: (ref: string) => gitStore.openCompare(ref, GIT_WORKTREE),

  async copyName(text: string): Promise<void> {
    // Copying is best effort: a missing clipboard or a refused write passes without a message.
    await navigator.clipboard?.writeText(text).catch(() => {});
  },
  copyRevision: (text: string) => gitActions.copyName(text),

  cherryPick: (sha: string) => runOp('cherryPick', { sha }).then(() => {}),

  async revert(c: GitCommit): Promise<void> {
    const yes = await ask.confirm({
      ...GIT_DIALOG,
      title: t('revertTitle'),
      message: t('revertMessage', { sha: c.shortSha }),
      subject: c.subject,
      okLabel: t('revertOk'),
    });
    if (yes) await runOp('revert', { sha: c.sha });
  },

  async checkoutRevision(sha: string, label?: string): Promise<void> {
    // The subject of a loaded commit is preferred, then the label. With neither, the dialog shows
    // just the short hash.
    const loaded = useGit.getState().commits.find((c) => c.sha === sha)?.subject;
    const yes = await ask.confirm({
      ...GIT_DIALOG,
      title: t('detachTitle', { target: label ?? t('revisionWord') }),
      message: t('detachMessage'),
      subject: subjectOf(sha.slice(0, 7), loaded ?? label ?? ''),
      okLabel: t('checkout'),
    });
    if (yes) await runOp('checkoutDetached', { sha });
  },

  async resetTo(c: GitCommit): Promise<void> {
    // Counted before the dialog opens because its message names the number. A failed count comes
    // back as a number too, so it does not block the reset.
    const count = await countLeaving(c);
    const mode = await ask.choose({
      ...GIT_DIALOG,
      title: t('resetTitle', { branch: currentBranch() ?? 'HEAD' }),
      message: t('resetMessage', { sha: c.shortSha, count }),
      subject: subjectOf(c.shortSha, c.subject),
      initial: 'mixed',
      okLabel: t('resetOk'),
      options: [
        { value: 'soft', label: t('resetSoft'), flag: '--soft', description: t('resetSoftHint') },
        { value: 'mixed', label: t('resetMixed'), flag: '--mixed', description: t('resetMixedHint') },
        {
          value: 'hard',
          label: t('resetHard'),
          flag: '--hard',
          description: t('resetHardHint'),
          danger: true,
        },
      ],
    });
    // A dismissed dialog gives no mode, and nothing is sent.
    if (mode) await runOp('reset', { sha: c.sha, mode });
  },

  async squashOnto(c: GitCommit): Promise<void> {
    // The squash needs the commit below the chosen one as its base, which a root commit does not
    // have.
    const base = c.parents[0];
    if (!base) return;
    let newestFirst: GitCommit[] = [];
    try {
      newestFirst = (await ixaApi()?.git.compare(base, 'HEAD'))?.commits ?? [];
    } catch {}
    // The range must hold at least two commits and end at the chosen one. For base b, the list e,
    // d, c passes for c; c alone has nothing to be joined with. A failed comparison leaves the
    // list empty and stops here as well.
    if (newestFirst.length < 2 || newestFirst.at(-1)?.sha !== c.sha) return;
    // More than one parent marks a merge, and a single one in the range refuses the whole squash.
    if (newestFirst.some((x) => x.parents.length > 1)) {
      toast.error(tWords('squashMergesTitle'), { sub: tWords('squashMergesMessage') });
      return;
    }
    const message = await ask.prompt({
      ...GIT_DIALOG,
      multiline: true,
      title: t('squashTitle', { count: newestFirst.length }),
      sub: t('squashMessage', { sha: c.shortSha }),
      value: squashMessage([...newestFirst].reverse()),
      okLabel: t('squash'),
    });
    if (message === undefined) return;
    await runOp('squash', { base, message });
  },

  // Resolves to whether the commit was made. A push that is dismissed or fails afterwards does not
  // turn the answer into false.
  async commit(message?: string): Promise<boolean> {
    // A blank message is passed as undefined, so the dialog sees it as no message; any other text
    // goes in untrimmed.
    const choice = await gitDialogs.commit(message?.trim() ? message : undefined);
    if (!choice) return false;
    const result = await runOp('commit', { message: choice.message, files: choice.files });
    if (result.ok && choice.push) await gitActions.push();
    return result.ok;
  },

  stash: () => runOp('stash').then(() => {}),
  // Index 0 is the newest stash entry, so a call without an index takes the latest one.
  stashPop: (index = 0) => runOp('stashPop', { index }).then(() => {}),
  stashApply: (index = 0) => runOp('stashApply', { index }).then(() => {}),

  // The entry is dropped by its index; the message only lets the user recognise it in the
  // confirmation.
  async stashDrop(index: number, message: string): Promise<void> {
    const yes = await ask.confirm({
      ...GIT_DIALOG,
      danger: true,
      title: t('stashDropTitle'),
      message: t('stashDropMessage'),
      subject: message,
      okLabel: t('delete'),
    });
    if (yes) await runOp('stashDrop', { index });
  },

  rebaseContinue: () => runOp('rebaseContinue').then(() => {}),

  // Null means there was nothing to abort and no operation was sent. Undefined means one was sent,
  // whether or not it succeeded.
  async abort(op: StoppedOp | null): Promise<null | undefined> {
    const name = abortOpOf(op);
    if (name === null) return null;
    await runOp(name);
    return undefined;
  },
};

const fileName = (path: string) => path.split('/').at(-1) ?? path;

/** Applies a change of the editor workspace once no unsaved edit would be dropped silently. */
export async function applyGuarded(
  change: (workspace: EditorWorkspace) => EditorWorkspace,
): Promise<boolean> {
  const current = useIxa.getState().editorWs;
  // A trial run to see what would be lost. The change is run again by updateWorkspace below, so it
  // must be free of side effects.
  const dropped = editorGuard.orphanedDirty(current, change(current));
  // allSettled waits for all the saves and does not reject, so one failing file does not keep the
  // others from being saved.
  const saveAll = (paths: string[]) => Promise.allSettled(paths.map((path) => editorGuard.save(path)));
  if (dropped.length > 0) await saveAll(dropped);
  // Goes by the state of the buffers after the silent save, not by the save results. If nothing is
  // left unsaved, the user is not asked.
  const left = dropped.filter((path) => editorGuard.isDirty(path));
  if (left.length > 0) {
    const one = left.length === 1;
    const choice = await ask.choose({
      title: one
        ? t('unsavedTitleOne', { file: fileName(left[0] as string) })
        : t('unsavedTitleMany', { count: left.length }),
      message: one ? t('unsavedMessage') : left.join('\n'),
      options: [
        { value: 'save', label: t('unsavedSave') },
        { value: 'discard', label: t('unsavedDiscard'), danger: true },
      ],
    });
    // Dismissing the question keeps both the workspace and the edits as they are.
    if (!choice) return false;
    // Discard skips this block and goes straight to the change, which drops the remaining edits.
    if (choice === 'save') {
      // If several saves fail, only the first reason is shown. The change is then not applied,
      // while files that were saved stay saved.
      const failed = (await saveAll(left)).find((r) => r.status === 'rejected');
      if (failed) {
        const { projectSaidText } = await laterSaid();
        // Not awaited, so the caller learns at once that the change was not applied.
        void ask.confirm({
          title: t('saveFailed'),
          message: projectSaidText(handlerMessage(failed.reason)),
          okLabel: fixedT('common')('ok'),
        });
        return false;
      }
    }
  }
  // The change itself is handed over, not the result of the trial run, since the dialogs above may
  // have taken a while.
  useIxa.getState().updateWorkspace(change);
  // Must follow the update, because it concerns the workspace the change has left behind.
  editorGuard.backToChatWhenEmpty();
  return true;
}
