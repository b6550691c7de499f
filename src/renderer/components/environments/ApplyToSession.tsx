import { RefreshCcw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/environments';
import { useApplyToSession } from '../../store/applyToSession';
import { Button } from '../../ui/core/buttons';
import { InlineConfirm } from '../../ui/core/toggles';

// Applying the current settings to the open chat: the button, and the question that states the
// cost of the next request before anything is sent.

type ApplyState = ReturnType<typeof useApplyToSession>;

export function ApplyToSessionButton({ apply }: { apply: ApplyState }) {
  const { t } = useTranslation('environments');
  return (
    <Button size="sm" icon={RefreshCcw} data-apply-open="" onClick={() => apply.setAsking(true)}>
      {t('apply')}
    </Button>
  );
}

export function ApplyToSessionConfirm({ apply }: { apply: ApplyState }) {
  const { t } = useTranslation('environments');
  return (
    <div data-apply-question="">
      <InlineConfirm
        stacked
        surface="panel"
        confirmVariant="primary"
        text={apply.text}
        confirmLabel={apply.busy ? '…' : t('applyOk')}
        cancelLabel={t('cancel')}
        onConfirm={() => void apply.apply()}
        onCancel={() => apply.setAsking(false)}
      />
    </div>
  );
}

/** The block at the foot of the repository group. */
export function ApplyToSession() {
  const { t } = useTranslation('environments');
  const apply = useApplyToSession();
  return (
    <div data-apply="" className="flex flex-col gap-2 px-4 py-3">
      <div className="flex min-h-7 items-center gap-3">
        <span className="min-w-0 flex-1 text-fg-3 text-sm">{t('applyNew')}</span>
        {apply.sessionID && !apply.asking && <ApplyToSessionButton apply={apply} />}
      </div>
      {apply.sessionID && apply.asking && <ApplyToSessionConfirm apply={apply} />}
    </div>
  );
}
