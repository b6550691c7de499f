/*
 * Draws the card shown while the engine starts: a progress bar, the open project's name before a
 * hint, and a button that asks for another folder, so the person need not wait for this start to
 * end.
 */
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/shell';
import { Button } from '../../ui/core/buttons';
import { EntryCard, ProgressBar } from '../../ui/core/states';
import { ProjectLine, pickProject, useVersion } from './startParts';

// While the engine starts for a project this window has not shown yet.

export function StartingScreen() {
  const { t } = useTranslation('screens');
  // Null until the main process answers; the span below stays in the row though empty, so the
  // button keeps its place when the text arrives.
  const version = useVersion();
  return (
    <EntryCard title={t('startingTitle')} subtitle={<ProjectLine tail={t('startingHint')} />} bottom={20}>
      <div data-screen="StartingScreen">
        <ProgressBar />
        <div className="mt-4 flex items-center gap-2">
          <span className="tabular min-w-0 flex-1 truncate text-fg-4 text-sm">
            {version && t('engineVersion', { version })}
          </span>
          <Button variant="quiet" size="sm" onClick={pickProject}>
            {t('otherProject')}
          </Button>
        </div>
      </div>
    </EntryCard>
  );
}
