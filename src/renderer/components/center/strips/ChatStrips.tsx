import { Eye, ShieldOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/starters';
import { useIxa } from '../../../store';
import { chatOpenToManagement, organizationOf, useAccount } from '../../../store/account';
import { errorToast } from '../../../store/actions/errorToast';
import { sessionById } from '../../../store/selectors/sessions';
import { bypassOn, endBypass, rootOf, useSessionBypass } from '../../../store/sessionBypass';
import { Button } from '../../../ui/core/buttons';
import { Icon } from '../../../ui/core/Icon';

// The bands over a chat that tell its standing: running without limits, and readable by the
// organisation's management.

const BAND = 'mx-auto mt-2 flex w-full max-w-[830px] items-center gap-2 rounded-lg px-3 py-1.5 text-sm';

/** Shown in a chat whose root chat runs without limits, and in every sub-agent chat under it. */
export function BypassStrip() {
  const { t } = useTranslation('center');
  const root = useIxa((s) => rootOf(s.activeId));
  const view = useSessionBypass((s) => s.view);
  if (!root || !bypassOn(view, root)) return null;
  return (
    <div data-bypass-strip="" role="status" className={`${BAND} bg-err-soft text-err`}>
      <Icon icon={ShieldOff} size={15} className="shrink-0" />
      <span className="min-w-0 flex-1 font-medium">{t('bypassStrip')}</span>
      <Button
        data-bypass-off=""
        size="xs"
        variant="secondary"
        onClick={() =>
          void endBypass(root, 'person').catch((error) => errorToast(t('bypassRulesFailed'), error))
        }
      >
        {t('bypassStripOff')}
      </Button>
    </div>
  );
}

/** Shown over a chat the organisation's owner and administrators may read without a request. */
export function OpenModeStrip() {
  const { t } = useTranslation('orgs');
  const info = useAccount((s) => s.info);
  const created = useIxa((s) => (s.activeId ? sessionById(s.sessions, s.activeId)?.time.created : undefined));
  const org = organizationOf(info);
  if (!org || !chatOpenToManagement(info, created)) return null;
  return (
    <div data-open-mode-strip="" role="status" className={`${BAND} bg-wait-soft text-wait`}>
      <Icon icon={Eye} size={15} className="shrink-0" />
      <span className="min-w-0 flex-1">{t('chatsOpenStrip', { name: org.name })}</span>
    </div>
  );
}
