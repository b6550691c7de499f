import { LogIn, RotateCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrgRefusal } from '#shared/records';
import '../../lib/i18n/frame';
import { ixaApi } from '../../lib/ixa';
import { orgRefusalKeys } from '../../lib/orgs/refusalKeys';
import { useIxa } from '../../store';
import { actions } from '../../store/actions';
import { selectProject } from '../../store/selectors/engine';
import { Button } from '../../ui/core/buttons';
import { EntryCard } from '../../ui/core/states';

// The engine could not start because the person's organisation refused it a token and it holds no
// earlier one. It says what happened and offers the one thing to do: sign in again as a former
// member, or check again once the organisation has set things right.

/** How long the button stays busy after its call settled, so a quick answer does not flicker. */
export const BUSY_AFTER_MS = 2400;

export function OrgRefusedScreen({ refusal }: { refusal: OrgRefusal }) {
  const { t } = useTranslation(['orgs', 'screens']);
  const project = useIxa(selectProject);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const keys = orgRefusalKeys(refusal.code);
  const signsOut = refusal.code === 'not_a_member';

  const press = () => {
    if (busy) return;
    setBusy(true);
    const call = signsOut ? actions.logout() : actions.retryEngine();
    Promise.resolve(call)
      .catch(() => {})
      .then(() => {
        timer.current = setTimeout(() => setBusy(false), BUSY_AFTER_MS);
      });
  };

  const hint = t('screens:savedHint');
  return (
    <EntryCard title={t(keys.title)} subtitle={project ? `${project.name} · ${hint}` : hint} width={500}>
      <p
        className="mb-5 select-text rounded-kit bg-soft px-3 py-2.5 text-fg-2 text-md"
        data-org-refusal="engine"
        data-code={refusal.code}
      >
        {t(keys.text)}
      </p>
      <div className="flex items-center gap-2">
        <Button variant="primary" icon={signsOut ? LogIn : RotateCw} loading={busy} onClick={press}>
          {t(keys.action)}
        </Button>
        <div className="flex-1" />
        <Button
          variant="quiet"
          onClick={() =>
            void ixaApi()
              ?.project.pick()
              .catch(() => {})
          }
        >
          {t('screens:otherProject')}
        </Button>
      </div>
    </EntryCard>
  );
}
