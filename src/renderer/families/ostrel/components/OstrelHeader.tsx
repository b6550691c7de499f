import { Boxes, MessageSquare } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import '../words/ostrel';
import { useWidth } from '../../../components/git/useWidth';
import { DetachButton } from '../../../components/panels/DetachButton';
import { HomeButton } from '../../../components/views/HomeButton';
import { ViewHeader } from '../../../components/views/ViewHeader';
import { useIxa } from '../../../store';
import { conversationShown } from '../../../store/selectors/columns';
import { hideConversation, showConversation } from '../../../store/viewSwitch';
import { Button } from '../../../ui/core/buttons';
import { OstrelBar } from './OstrelBar';

// The Ostrel view's header in the main window: the way back to the centre's home view, the title,
// the bar of the shown page, the conversation beside the view, and the move into a window of its own.

/** Below these header widths, in rem, the back and agent buttons show their icons alone. */
const BACK_LABEL_REM = 40;
const AGENT_LABEL_REM = 36;

const remPx = () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

export function OstrelHeader() {
  const { t } = useTranslation('ostrel');
  const beside = useIxa(conversationShown);
  const header = useRef<HTMLDivElement>(null);
  const width = useWidth(header);
  // Unmeasured (0) counts as wide: the labels show until a measure says otherwise.
  const narrower = (rem: number) => width > 0 && width < rem * remPx();
  const agentTitle = t(beside ? 'agentHide' : 'agentShow');
  return (
    <ViewHeader ref={header} data-ostrel-header="">
      <HomeButton narrow={narrower(BACK_LABEL_REM)} data-ostrel-back="" />
      <Boxes size={15} aria-hidden="true" className="shrink-0 text-fg-3" />
      <span className="shrink-0 font-medium text-fg text-sm">{t('title')}</span>
      <div className="min-w-0 flex-1" />
      <OstrelBar />
      <Button
        size="sm"
        variant={beside ? 'soft' : 'secondary'}
        icon={MessageSquare}
        title={agentTitle}
        aria-pressed={beside}
        data-ostrel-agent=""
        onClick={beside ? hideConversation : showConversation}
      >
        {!narrower(AGENT_LABEL_REM) && t('agent')}
      </Button>
      <DetachButton panel="ostrel" />
    </ViewHeader>
  );
}
