import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/agentSecurity';
import { useUnsavedChanges } from '../../../store/unsavedSettings';
import { Button } from '../../../ui/core/buttons';
import { useSettled } from '../../../ui/core/layout';
import { SettingsBar, SettingsPage } from '../../../ui/core/settings';
import { SegmentedControl } from '../../../ui/core/toggles';
import { AGENT_SECURITY_TABS } from '../../settings/registry';
import { ActionsTab } from './ActionsTab';
import { ConnectionsTab } from './ConnectionsTab';
import { ExceptionsTab } from './ExceptionsTab';
import { OrgTab } from './OrgTab';
import type { SectionTab } from './sectionContext';
import { type AgentSecurityInitial, openingTab, useAgentSecurity } from './useAgentSecurity';
import { WhereTab } from './WhereTab';

// The agent security section: one unsaved draft of the person's policy that every tab edits,
// and the bar that saves or drops it.

export interface AgentSecuritySectionProps {
  /** The tab to show; given, the section draws no tab control and asks `onTab` to change it. */
  tab?: string;
  onTab?: (tab: string) => void;
  onOpenJournal?: () => void;
  initial?: AgentSecurityInitial;
}

const SCROLL_FRAMES = 60;

const isTab = (tab: string | undefined): tab is SectionTab =>
  tab !== undefined && (AGENT_SECURITY_TABS as readonly string[]).includes(tab);

export function AgentSecuritySection({ tab, onTab, onOpenJournal, initial }: AgentSecuritySectionProps) {
  const { t } = useTranslation('agentSecurity');
  const { t: ts } = useTranslation('settings');
  const [ownTab, setOwnTab] = useState<SectionTab>(() => openingTab(initial));
  const shown: SectionTab = tab === undefined ? ownTab : isTab(tab) ? tab : 'actions';
  const goTab = useCallback(
    (next: SectionTab) => {
      if (tab === undefined) setOwnTab(next);
      else onTab?.(next);
    },
    [tab, onTab],
  );
  const state = useAgentSecurity(initial, goTab);
  const { ctx, probe, scrollBlock, clearScroll } = state;
  // Settings ask before they close or move on while the draft is unsaved.
  useUnsavedChanges(ctx.dirty, { save: state.save, discard: state.revert });
  useSettled(state.ready);
  useScrollToBlock(scrollBlock, clearScroll);

  return (
    <SettingsPage data-agent-security="" data-tab={shown}>
      {tab === undefined && (
        <SegmentedControl
          value={ownTab}
          onChange={(next) => isTab(next) && setOwnTab(next)}
          ariaLabel={t('modesLabel')}
          options={AGENT_SECURITY_TABS.map((id) => ({ value: id, label: ts(`secTab_${id}`) }))}
        />
      )}
      {shown === 'actions' && <ActionsTab ctx={ctx} probe={probe} />}
      {shown === 'where' && <WhereTab ctx={ctx} />}
      {shown === 'exceptions' && <ExceptionsTab ctx={ctx} />}
      {shown === 'connections' && <ConnectionsTab ctx={ctx} />}
      {shown === 'org' && <OrgTab ctx={ctx} onOpenJournal={onOpenJournal} />}
      {ctx.dirty && (
        <SettingsBar
          data-save-bar=""
          actions={
            <>
              <Button variant="ghost" onClick={state.revert} disabled={state.busy}>
                {t('revert')}
              </Button>
              <Button variant="primary" onClick={() => void state.save()} loading={state.busy}>
                {t('save')}
              </Button>
            </>
          }
        >
          {t('unsaved')}
        </SettingsBar>
      )}
    </SettingsPage>
  );
}

/**
 * Scrolls the block to the top of the view once the settings content around it is shown, waiting
 * at most a fixed number of frames; the request is dropped when the section goes away.
 */
function useScrollToBlock(block: string | undefined, done: () => void): void {
  useEffect(() => {
    if (!block) return;
    let frames = 0;
    let handle = 0;
    const step = () => {
      const target = document.querySelector<HTMLElement>(`[data-block="${block}"]`);
      const held = target?.closest('[data-settle="wait"]') ?? (!target ? true : null);
      if (held && frames++ < SCROLL_FRAMES) {
        handle = requestAnimationFrame(step);
        return;
      }
      target?.scrollIntoView({ block: 'start' });
      done();
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [block, done]);
}
