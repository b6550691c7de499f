/*
 * Draws three small bars for the policy ladder, whose numbers and callbacks come from the parent.
 * None of them stores that it was seen or reset: a click only calls back, and the bar goes away
 * when the parent stops drawing it or, for the count of changes, passes zero. The single piece of
 * local state is whether the list of relaxations is unfolded.
 */
import { ArrowDownUp, Sparkles } from 'lucide-react';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ruleTitle } from '../../../lib/policyWords';
import { Button } from '../../../ui/core/buttons';
import { SettingsNote } from '../../../ui/core/settings';

// The bar that counts the person's moves on the ladder, and the two one-time notices of the moves
// of the stored policy onto it.

export const ChangedBar = memo(function ChangedBar({
  count,
  onReset,
}: {
  count: number;
  onReset: () => void;
}) {
  const { t } = useTranslation('agentSecurity');
  // With no changes there is nothing to reset, so the bar goes together with its button.
  if (count === 0) return null;
  return (
    <div data-changed-bar={count} className="flex items-center gap-2 rounded-kit bg-soft px-3 py-2">
      <span aria-hidden="true" className="size-1.5 shrink-0 rounded-full bg-accent" />
      <span className="min-w-0 flex-1 text-md">{t('changedCount', { count })}</span>
      <Button size="sm" variant="ghost" onClick={onReset}>
        {t('resetAll')}
      </Button>
    </div>
  );
});

export interface MigrationNoticeProps {
  relaxations: readonly string[];
  showingNew: boolean;
  onShowNew: () => void;
  onSeen: () => void;
}

export function MigrationNotice({ relaxations, showingNew, onShowNew, onSeen }: MigrationNoticeProps) {
  const { t } = useTranslation('agentSecurity');
  // Apart from `showingNew` on purpose of display: the list opens by a click in this mount, and
  // `showingNew` alone does not unfold it. Even when unfolded, an empty `relaxations` draws no
  // heading.
  const [unfolded, setUnfolded] = useState(false);
  return (
    <SettingsNote
      data-migration-notice=""
      icon={Sparkles}
      title={t('migratedTitle')}
      actions={
        <>
          {!showingNew && (
            <Button
              size="sm"
              onClick={() => {
                // One click does both: the list unfolds here and the parent is told to show the
                // new rules. Once the parent passes `showingNew` as true, this button disappears
                // while the list stays open.
                setUnfolded(true);
                onShowNew();
              }}
            >
              {t('migratedShowNew')}
            </Button>
          )}
          <Button size="sm" variant="primary" onClick={onSeen}>
            {t('migratedOk')}
          </Button>
        </>
      }
    >
      {t('migratedText')}
      {unfolded && relaxations.length > 0 && (
        <div data-relaxations="" className="mt-2 flex flex-col gap-0.5">
          <div className="font-medium text-fg">{t('relaxationsTitle')}</div>
          <div>{t('relaxationsHint')}</div>
          {relaxations.map((id) => (
            <div key={id}>{ruleTitle(id)}</div>
          ))}
        </div>
      )}
    </SettingsNote>
  );
}

/**
 * Unlike the bar of changes, this notice has no check for zero, so the caller decides when to
 * mount it. The count goes to the translation too, which can pick the plural form by it.
 */
export function LadderNotice({ count, onSeen }: { count: number; onSeen: () => void }) {
  const { t } = useTranslation('agentSecurity');
  return (
    <SettingsNote
      data-ladder-notice={count}
      icon={ArrowDownUp}
      actions={
        <Button size="sm" variant="primary" onClick={onSeen}>
          {t('migratedOk')}
        </Button>
      }
    >
      {t('ladderStricter', { count })}
    </SettingsNote>
  );
}
