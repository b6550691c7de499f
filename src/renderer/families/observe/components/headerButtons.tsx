import { MessageSquare } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useIxa } from '../../../store';
import { conversationShown } from '../../../store/selectors/columns';
import { hideConversation, showConversation } from '../../../store/viewSwitch';
import { Button } from '../../../ui/core/buttons';

// The button a production view's header has in the main window only (the observe, rollouts,
// profiles and Zephyr views): the conversation shown beside the view or hidden.

/** Pressed while the conversation is on screen beside the view; `ns` holds its three texts. */
export function AgentButton({ ns }: { ns: 'observe' | 'rollouts' | 'profiles' | 'zephyr' }) {
  const { t } = useTranslation(ns);
  const beside = useIxa(conversationShown);
  return (
    <Button
      size="sm"
      variant={beside ? 'soft' : 'secondary'}
      icon={MessageSquare}
      title={t(beside ? 'agentHide' : 'agentShow')}
      aria-pressed={beside}
      data-agent-button=""
      onClick={beside ? hideConversation : showConversation}
    >
      <span className="hidden @[36rem]:inline">{t('agent')}</span>
    </Button>
  );
}
