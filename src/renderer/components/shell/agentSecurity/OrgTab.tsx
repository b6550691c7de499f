/*
 * Lays out the organisation tab from top to bottom: the switch, the organisation's card and a link
 * to the journal. It holds no state; the switch gets the whole context, the card just its view.
 * Without `onOpenJournal` the journal group is left out, heading included.
 */
import { useTranslation } from 'react-i18next';
import { SettingsGroup } from '../../../ui/core/settings';
import { OrgCard } from './OrgCard';
import { SwitchCard } from './SwitchCard';
import type { AgentSecurityContext } from './sectionContext';

// The organisation tab: the emergency switch, what the organisation sets, and the way to the journal.

export function OrgTab({ ctx, onOpenJournal }: { ctx: AgentSecurityContext; onOpenJournal?: () => void }) {
  const { t } = useTranslation('agentSecurity');
  // The journal group mixes two sets of words: its heading is the navigation label from
  // `settings`, its line and link come from `agentSecurity`.
  const { t: ts } = useTranslation('settings');
  return (
    <div data-block="org" className="flex flex-col gap-[22px]">
      <div data-block="stop">
        <SwitchCard ctx={ctx} />
      </div>
      <OrgCard view={ctx.view} />
      {onOpenJournal && (
        <SettingsGroup title={ts('nav_journal')} data-journal-link="">
          <JournalLink line={t('journalLine')} open={t('journalOpen')} onOpen={onOpenJournal} />
        </SettingsGroup>
      )}
    </div>
  );
}

/**
 * Gets its words ready translated and needs no translation hook of its own.
 */
function JournalLink({ line, open, onOpen }: { line: string; open: string; onOpen: () => void }) {
  return (
    <div className="flex items-center gap-3 rounded-kit bg-soft px-4 py-3">
      <span className="min-w-0 flex-1 text-fg-2 text-sm">{line}</span>
      <button
        type="button"
        onClick={onOpen}
        className="shrink-0 cursor-pointer font-medium text-accent text-sm hover:underline"
      >
        {open}
      </button>
    </div>
  );
}
