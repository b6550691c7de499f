import { MessageSquare } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useIxa } from '../../store';
import { conversationShown } from '../../store/selectors/columns';
import { hideConversation, showConversation } from '../../store/viewSwitch';
import { Button } from '../../ui/core/buttons';

// The button a tool view's header has for the conversation: shown beside the view or hidden, the
// same in every view that offers it.

type Markers = { [key: `data-${string}`]: string };

/**
 * Pressed while the conversation is on screen beside the view; the view's namespace `ns` holds its
 * three texts (`agent`, `agentShow`, `agentHide`). A header that measures itself says `narrow` and
 * the label drops while it is; without it the label drops below 36rem of the header's size
 * container.
 */
export function AgentButton({ ns, narrow, ...markers }: { ns: string; narrow?: boolean } & Markers) {
  const { t } = useTranslation(ns);
  const beside = useIxa(conversationShown);
  return (
    <Button
      size="sm"
      variant={beside ? 'soft' : 'secondary'}
      icon={MessageSquare}
      title={t(beside ? 'agentHide' : 'agentShow')}
      aria-pressed={beside}
      {...markers}
      data-agent-button=""
      onClick={beside ? hideConversation : showConversation}
    >
      {!narrow && (
        <span className={narrow === undefined ? 'hidden @[36rem]:inline' : undefined}>{t('agent')}</span>
      )}
    </Button>
  );
}
