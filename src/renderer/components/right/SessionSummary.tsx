/*
 * Shows a short card about the open chat: its changed files, its waiting decisions, its review
 * state and a button that switches to the review view. Everything is read from the `useIxa` store
 * through narrow selectors, so the component holds no state of its own. The file total decides
 * both the wording of the changes row and whether the button is enabled.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { useShallow } from 'zustand/react/shallow';
import { useIxa } from '../../store';
import { activeGates, changeTotals } from '../../store/selectors/sessions';
import { switchView } from '../../store/viewSwitch';
import { Button } from '../../ui/core/buttons';
import { cn } from '../../ui/core/cn';
import { pad } from '../../ui/core/dateTime';

// What the open chat changed, how many decisions wait, where its review stands, and the way to it.

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-2 py-1 text-sm">
      <span className="text-fg-3">{label}</span>
      <span className="min-w-0 truncate">{children}</span>
    </div>
  );
}

export function SessionSummary() {
  const { t } = useTranslation('right');
  // The fallback is a new object on each call, so the selector needs the shallow comparison;
  // without it the result would look changed at every read.
  const totals = useIxa(
    useShallow((s) => (s.activeId ? changeTotals(s.diff) : { files: 0, additions: 0, deletions: 0 })),
  );
  // Returns a plain number, which compares by value, so no shallow comparison is needed here.
  const decisions = useIxa((s) => {
    const gates = activeGates(s);
    return gates.permissions.length + gates.questions.length;
  });
  const reviewedAt = useIxa((s) => (s.activeId ? s.local.reviewedSessions[s.activeId] : undefined));
  const changed = totals.files > 0;
  let review: ReactNode;
  // An approval wins over the state of the diff: an approved chat with no changes still shows its
  // time, though its button is disabled. Hours and minutes are local and padded, so five past nine
  // reads 09:05.
  if (reviewedAt !== undefined) {
    const at = new Date(reviewedAt);
    review = (
      <span className="text-rev">
        {t('sumReviewApproved', { time: `${pad(at.getHours())}:${pad(at.getMinutes())}` })}
      </span>
    );
  } else {
    review = changed ? t('sumReviewPending') : <span className="text-fg-3">{t('sumReviewEmpty')}</span>;
  }
  return (
    <div data-session-summary="" className="m-3 shrink-0 rounded-kit bg-soft px-3 py-2">
      <Row label={t('sumChanges')}>
        {changed ? (
          <>
            {t('sumFiles', { count: totals.files })}{' '}
            <span className="tabular text-ok">+{totals.additions}</span>{' '}
            <span className="tabular text-err">−{totals.deletions}</span>
          </>
        ) : (
          <span className="text-fg-3">{t('sumNone')}</span>
        )}
      </Row>
      {decisions > 0 && (
        <Row label={t('sumDecisions')}>
          <span className={cn('font-medium text-wait')}>
            {t('sumDecisionsWaiting', { count: decisions })}
          </span>
        </Row>
      )}
      <Row label={t('sumReview')}>{review}</Row>
      <Button
        block
        className="mt-2"
        disabled={!changed}
        data-open-review=""
        onClick={() => switchView('review')}
      >
        {t('sumOpenReview')}
      </Button>
    </div>
  );
}
