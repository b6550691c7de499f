/*
 * Draws the open chat in a narrow side pane, from store selectors alone: it fetches nothing and
 * keeps no state. The session, its badge, status and stream are read separately, and together they
 * decide the header, the feed or empty text, and the busy mark. The decision dock stays below in
 * either case, and the button hands control back to the chat view.
 */
import { MessageSquare } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/panes';
import { useIxa } from '../../store';
import { activeSession, sessionBadge, shownTitle } from '../../store/selectors/sessions';
import { openChat } from '../../store/viewSwitch';
import { Button } from '../../ui/core/buttons';
import { badgeStatus, StatusDot } from '../../ui/core/foundations';
import { CardHeader } from '../../ui/core/panels/panes';
import { DecisionDock } from '../center/DecisionDock';
import { Feed } from '../center/feed/Feed';
import { FixedWidth } from './FixedWidth';

// The open chat beside a file or the review: who the agent is and how it fares, its feed and its
// pending decisions, with the way back to the chat.

export function AgentPanel() {
  const { t } = useTranslation('right');
  const session = useIxa(activeSession);
  const badge = useIxa((s) => (s.activeId ? sessionBadge(s, s.activeId) : null));
  const stream = useIxa((s) => s.stream);
  // Undefined with no open chat or no status for it yet, and neither counts as busy by itself.
  const status = useIxa((s) => (s.activeId ? s.statuses[s.activeId]?.type : undefined));
  // Null means no session at all, which the header words differently from a session whose title
  // gives nothing to show.
  const shown = session ? (shownTitle(session.title) ?? t('untitledSession')) : null;
  // A retry still counts as work, and a running stream is enough even when the status does not say
  // busy.
  const busy = status === 'busy' || status === 'retry' || stream.status === 'running';
  return (
    <FixedWidth>
      <div data-agent-panel="" className="flex min-h-0 flex-1 flex-col">
        <CardHeader className="flex h-[52px] shrink-0 items-center gap-2 px-3">
          {badge && <StatusDot status={badgeStatus(badge)} />}
          <span title={shown ?? t('untitledSession')} className="min-w-0 flex-1 truncate font-medium text-md">
            {shown ?? t('agentNoSession')}
          </span>
          <Button size="sm" variant="quiet" icon={MessageSquare} onClick={openChat}>
            {t('agentOpenChat')}
          </Button>
        </CardHeader>
        <div className="min-h-0 flex-1 overflow-y-auto px-3 py-2">
          {session && stream.order.length > 0 ? (
            <Feed vm={stream} busy={busy} retrying={status === 'retry'} compact />
          ) : (
            <div className="text-fg-3 text-sm">{t('agentEmpty')}</div>
          )}
        </div>
        <DecisionDock compact />
      </div>
    </FixedWidth>
  );
}
