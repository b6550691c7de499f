/*
 * Turns the last finished git operation in the store into one toast. `GitOutcomes` draws nothing:
 * it watches `lastResult`, hands it to `showOutcome`, then clears it. `showOutcome` sorts the
 * result with `outcomeKind` and takes branch and conflict details from the store, so those must be
 * up to date before the result is published.
 */
import { AlertTriangle, Check, GitMerge, GitPullRequestArrow } from 'lucide-react';
import { useEffect } from 'react';
import { scrubEngineBrand } from '#shared/engine/brand';
import { abortOpOf, stoppedBy } from '../../lib/git/conflicts';
import { conflictTitle, isAuthFailure, outcomeKind } from '../../lib/git/outcomes';
import { hasKey } from '../../lib/i18n';
import { gitSaidShown } from '../../lib/i18n/gitSaid';
import { fixedWords } from '../../lib/i18n/keptWords';
import '../../lib/i18n/git';
import { toast } from '../../lib/layers/toasts';
import { gitStore, type LastGitResult, useGit } from '../../store/git';
import { gitActions } from '../../store/gitActions';

const gitWords = fixedWords('git');

import './dialogsProvided';

// Every finished git operation of the window becomes exactly one notice: a success, a rejected push
// with the ways out, a stop on conflicts with the way to the files and the abort, or git's own words.

export function showOutcome(result: LastGitResult): void {
  const { refs, conflict } = useGit.getState();
  // Whitespace-only output trims to an empty string, and `logged` then adds no log to the toast.
  const log = scrubEngineBrand(result.output.trim());
  const op = result.op;
  const label = hasKey(`git:op_${op}`) ? gitWords(`op_${op}`) : op;
  // Falls back to the current branch when the operation named none. On a detached HEAD both may be
  // missing, and the line under the title is then left out.
  const branch = result.branch ?? refs?.current ?? undefined;
  const logged = log ? { log } : {};
  switch (outcomeKind(op, result)) {
    case 'ok': {
      const push = op === 'push';
      toast.success(push ? gitWords('pushDone') : gitWords('opOk', { op: label }), {
        icon: Check,
        ...(push && branch ? { sub: `→ ${branch}` } : {}),
        ...(push || op === 'pull' ? logged : {}),
      });
      return;
    }
    case 'rejected': {
      // Pull with rebase acts on the checked-out branch, so it is offered only when that branch
      // was the one rejected. Pushing `other` while on `main` offers just the push.
      const ofCurrent = result.branch === undefined || result.branch === refs?.current;
      toast.error(gitWords('pushRejected'), {
        icon: AlertTriangle,
        ...(branch ? { sub: gitWords('pushRejectedSub', { branch }) } : {}),
        ...logged,
        actions: ofCurrent
          ? [
              {
                label: gitWords('pullRebase'),
                variant: 'primary',
                onClick: () => void gitActions.pullRebase(),
              },
              { label: gitWords('pushAction'), onClick: () => void gitActions.push() },
            ]
          : [
              {
                label: gitWords('pushAction'),
                variant: 'primary',
                // The cast holds because this arm is reached only when `result.branch` is defined.
                onClick: () => void gitActions.pushBranch(branch as string),
              },
            ],
      });
      return;
    }
    case 'conflict': {
      // The store's conflict may have a null `op`, as after a stash; the operation's name then
      // decides. Without an abort for it, that button is dropped.
      const stopped = conflict?.op ?? stoppedBy(op);
      const abort = abortOpOf(stopped);
      toast.error(gitWords(conflictTitle(conflict ?? { op: stopped }), { onto: conflict?.onto }), {
        icon: stopped === 'rebase' ? GitPullRequestArrow : GitMerge,
        sub: gitWords('conflictSub', { count: conflict?.files.length ?? 0 }),
        files: conflict?.files ?? [],
        ...logged,
        actions: [
          { label: gitWords('showConflicts'), variant: 'primary', onClick: () => gitStore.openWorktree() },
          ...(abort
            ? [{ label: gitWords(`abort_${stopped}`), onClick: () => void gitActions.abort(stopped) }]
            : []),
        ],
      });
      return;
    }
    case 'failed': {
      // A refusal of the application's is a sentence of the window's, worded as it is drawn, with
      // git's output, when it carries some, as the log.
      const refusal = gitSaidShown(log);
      // For a recognized refusal, its own sentence and log replace both the sign-in hint and the
      // raw output.
      toast.error(gitWords(result.launchFailure ? 'opNotRun' : 'opFailed', { op: label }), {
        icon: AlertTriangle,
        ...(refusal ?? { ...(isAuthFailure(log) ? { sub: gitWords('gitAuthHint') } : {}), ...logged }),
      });
    }
  }
}

export function GitOutcomes() {
  const result = useGit((s) => s.lastResult);
  useEffect(() => {
    if (!result) return;
    showOutcome(result);
    // Clearing makes the effect run again with null, where it returns early. It also keeps a later
    // mount from announcing the same result twice.
    gitStore.dismissResult();
  }, [result]);
  return null;
}
