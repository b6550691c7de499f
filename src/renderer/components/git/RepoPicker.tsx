/*
 * Renders a column for choosing a nested repository, creating one or scanning again, drawn from
 * the repos value it is given. Choosing and rescanning both go to gitStore, and their results are
 * not read here, so a changed list has to arrive through the prop. The component itself keeps just
 * the filter text and the busy flag of a rescan.
 */
import { FolderGit2, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitRepoChoice } from '#shared/records';
import '../../lib/i18n/git';
import { gitStore } from '../../store/git';
import { Button } from '../../ui/core/buttons';
import { SearchField } from '../../ui/core/fields';
import { Icon } from '../../ui/core/Icon';
import { ListRow } from '../../ui/core/rows';
import { EmptyState } from '../../ui/core/states';
import { InitActions } from './InitActions';

// The Git card's face for a project folder that is no repository itself: the repositories found
// below it, to pick the one the view works on.

/** The picker shows its filter from this many repositories on, exclusive. */
export const FILTER_FROM = 8;

export function RepoPicker({ repos }: { repos: GitRepoChoice }) {
  const { t } = useTranslation('git');
  const [filter, setFilter] = useState('');
  const [busy, setBusy] = useState(false);
  // Counts the list before filtering. The search field depends on this number, so it stays in
  // place while typing; tied to the filtered list, it would vanish as soon as the matches fell to
  // eight.
  const found = repos.nested.length;
  const typed = filter.trim().toLowerCase();
  // Matches anywhere in the path without regard to case: " Api " becomes "api" and finds
  // "services/API-core". An empty filter is contained in every path, so the full list shows.
  const shown = repos.nested.filter((r) => r.path.toLowerCase().includes(typed));
  const rescan = async () => {
    setBusy(true);
    // The finally block ends the button's loading state even when the rescan rejects; without it
    // the spinner would stay.
    try {
      await gitStore.rescanRepos();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div data-git-repo-picker="" className="flex h-full min-h-0 flex-col overflow-y-auto">
      <div className="mx-auto flex w-full max-w-[520px] flex-col gap-3 px-4 pt-[10vh] pb-6">
        <EmptyState
          size="md"
          icon={FolderGit2}
          title={t('repoNotRepo')}
          text={found > 0 ? t('repoFound', { count: found }) : t('repoNoneFound')}
        />
        <InitActions nested={found} />
        {found > FILTER_FROM && (
          <SearchField value={filter} onChange={setFilter} placeholder={t('repoFilter')} autoFocus />
        )}
        {found > 0 && (
          <div className="flex flex-col" data-git-repo-list="">
            {shown.map((r) => (
              <ListRow
                key={r.path}
                title={r.path}
                leading={<Icon icon={FolderGit2} size={14} className="text-fg-3" />}
                trailing={
                  r.linked ? (
                    <span className="rounded-kit bg-soft px-1.5 text-2xs text-fg-3">{t('repoLinked')}</span>
                  ) : undefined
                }
                onClick={() => void gitStore.chooseRepo(r.path)}
              >
                {r.path}
              </ListRow>
            ))}
            {shown.length === 0 && (
              <div className="py-3 text-center text-fg-3 text-sm">{t('repoFilterEmpty')}</div>
            )}
          </div>
        )}
        {repos.truncated && (
          <div className="text-center text-fg-3 text-sm">{t('repoTruncated', { count: found })}</div>
        )}
        <div className="flex justify-center">
          <Button variant="quiet" size="sm" icon={RefreshCw} loading={busy} onClick={() => void rescan()}>
            {t('repoRescan')}
          </Button>
        </div>
      </div>
    </div>
  );
}
