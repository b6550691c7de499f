/*
 * Feeds the places screen from the section's shared context. The draft and its setter pass
 * straight through, while the sandbox state, module list and server host are derived from the
 * policy view; dismissing the network notice bypasses the draft and goes through `storeNow`.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { SettingsGroup } from '../../../ui/core/settings';
import { Places } from './Places';
import { modulesOf, sandboxOf, serverHostOf } from './policyViewParts';
import type { AgentSecurityContext } from './sectionContext';

// The where tab: one group, marked as the `places` block, holding the places screen over the
// section's draft.

export function WhereTab({ ctx }: { ctx: AgentSecurityContext }) {
  const { t } = useTranslation('agentSecurity');
  const { view } = ctx;
  // Memoised on `view`, so a keystroke that changes just the draft hands Places the same object as
  // before.
  const sandbox = useMemo(() => sandboxOf(view), [view]);
  const modules = useMemo(() => modulesOf(view), [view]);
  // `sandboxWarn` holds on Windows even when `sandbox.local` is null.
  return (
    <SettingsGroup data-block="places" title={t('placesTitle')} foot={t('placesFoot')}>
      <Places
        draft={ctx.draft}
        set={ctx.set}
        org={ctx.orgPolicy}
        resolved={ctx.resolved}
        shownRuleIds={ctx.shownRuleIds}
        lockCaption={ctx.lockCaption}
        bounds={ctx.bounds}
        modules={modules}
        serverHost={serverHostOf(view)}
        netNotice={ctx.saved.net.notice === true}
        onDismissNetNotice={() =>
          ctx.storeNow((saved) => ({ ...saved, net: { ...saved.net, notice: false } }))
        }
        sandbox={sandbox}
        sandboxWarn={sandbox.local !== null || ctx.platform === 'windows' || sandbox.windows}
      />
    </SettingsGroup>
  );
}
