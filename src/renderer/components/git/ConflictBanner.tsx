/*
 * Reads the stopped operation from the git store and draws a strip with the buttons that fit it,
 * or nothing when there is no conflict. Its buttons call the store or gitActions and change no
 * local state; the strip goes away when the store's conflict becomes null. bannerButtons decides
 * from the operation which of abort, conclude and resume appear, while the button that opens the
 * working tree is there for every conflict.
 */
import { GitMerge, GitPullRequestArrow } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { bannerButtons, conflictTitle } from '../../lib/git/outcomes';
import '../../lib/i18n/git';
import { keepClearOfToasts } from '../../lib/layers/toasts';
import { gitStore, useGit } from '../../store/git';
import { gitActions } from '../../store/gitActions';
import { Button } from '../../ui/core/buttons';
import { Icon } from '../../ui/core/Icon';

// The strip over the log while the repository is stopped in a merge, rebase, cherry-pick or revert,
// or has unmerged files, whoever caused it: the files, the abort and the step that concludes.

export function ConflictBanner() {
  const { t } = useTranslation('git');
  const conflict = useGit((s) => s.conflict);
  const strip = useRef<HTMLDivElement>(null);
  // Reduced to a boolean so that the effect below runs when the strip appears or goes, not each
  // time the store puts in a new conflict object with another file count.
  const shown = conflict !== null;
  // An error toast stays until closed: it stands below the strip, never over its way on.
  useEffect(() => (shown && strip.current ? keepClearOfToasts(strip.current) : undefined), [shown]);
  const busy = useGit((s) => s.busy !== null);
  // Handed to gitActions.commit as the message when the person concludes; it is undefined while no
  // refs are loaded.
  const prepared = useGit((s) => s.refs?.concludeMessage);
  // Has to stay below all the hooks, since React needs the same hooks in the same order whether or
  // not there is a conflict.
  if (!conflict) return null;
  const title = t(conflictTitle(conflict), { onto: conflict.onto });
  const sub = t('conflictSub', { count: conflict.files.length });
  // The operation can be absent when there are only unmerged files; the data attribute then reads
  // 'files'.
  const buttons = bannerButtons(conflict.op);
  return (
    <div
      ref={strip}
      data-git-conflict={conflict.op ?? 'files'}
      className="flex shrink-0 items-center gap-2.5 border-err-line border-b bg-err-soft px-3 py-2"
    >
      <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-err text-white">
        <Icon icon={conflict.op === 'rebase' ? GitPullRequestArrow : GitMerge} size={14} />
      </span>
      <div className="flex min-w-0 flex-1 items-baseline gap-2" title={`${title} — ${sub}`}>
        <span className="truncate font-medium text-md">{title}</span>
        <span className="truncate text-fg-3 text-sm">{sub}</span>
      </div>
      <Button size="sm" onClick={() => gitStore.openWorktree()}>
        {t('conflictsButton')} {conflict.files.length}
      </Button>
      {buttons.abort && (
        <Button size="sm" variant="soft" onClick={() => void gitActions.abort(conflict.op)}>
          {t('abortOp')}
        </Button>
      )}
      {buttons.conclude && (
        <Button size="sm" variant="primary" onClick={() => void gitActions.commit(prepared)}>
          {t('concludeMerge')}
        </Button>
      )}
      {buttons.resume && (
        <Button size="sm" variant="primary" disabled={busy} onClick={() => void gitActions.rebaseContinue()}>
          {t('rebaseContinue')}
        </Button>
      )}
    </div>
  );
}
