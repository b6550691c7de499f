import { Building2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrgRefusal } from '#shared/records';
import '../../../lib/i18n/frame';
import { orgRefusalKeys } from '../../../lib/orgs/refusalKeys';
import { actions } from '../../../store/actions';
import { Button } from '../../../ui/core/buttons';
import { Icon } from '../../../ui/core/Icon';

// A turn the organisation refused: what happened and what to do, in the application's own words
// (the server's message is not shown). Not an error: nothing on this machine failed.

/** Sign in again for a lost membership, else ask the engine again. */
async function actOnOrgRefusal(refusal: OrgRefusal): Promise<void> {
  await (refusal.code === 'not_a_member' ? actions.logout() : actions.retryEngine());
}

export function OrgRefusalStop({ refusal }: { refusal: OrgRefusal }) {
  const { t } = useTranslation(['orgs', 'feed']);
  const [checking, setChecking] = useState(false);
  const keys = orgRefusalKeys(refusal.code);
  const press = () => {
    if (checking) return;
    setChecking(true);
    actOnOrgRefusal(refusal)
      .catch(() => {})
      .finally(() => setChecking(false));
  };
  return (
    <div data-org-refusal={refusal.code} className="rounded-xl border border-line bg-panel px-4 py-4">
      <div className="flex items-start gap-3">
        <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-soft text-fg-2">
          <Icon icon={Building2} size={16} />
        </span>
        <div className="min-w-0 flex-1">
          <div className="font-medium text-fg">{t(keys.title)}</div>
          <p className="mt-0.5 select-text text-fg-2 text-sm">{t(keys.text)}</p>
          <p className="mt-1 text-fg-3 text-xs">{t('feed:kept')}</p>
          <Button className="mt-3" size="lg" variant="primary" onClick={press}>
            {checking ? t('feed:checking') : t(keys.action)}
          </Button>
        </div>
      </div>
    </div>
  );
}
