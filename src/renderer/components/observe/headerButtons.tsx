import { ArrowLeft, MessageSquare } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/editor';
import { useIxa } from '../../store';
import { conversationShown } from '../../store/selectors/columns';
import { hideConversation, showConversation, switchView } from '../../store/viewSwitch';
import { Button } from '../../ui/core/buttons';

// The buttons a production view's header has in the main window only (the observe, rollouts,
// profiles and Zephyr views): back to the centre's home view, and the conversation shown beside the
// view or hidden.

export function BackButton({ home }: { home: 'chat' | 'editor' }) {
  const { t } = useTranslation('center');
  const text = t(home === 'chat' ? 'backToChat' : 'backToEditor');
  return (
    <Button size="sm" variant="soft" icon={ArrowLeft} title={text} onClick={() => switchView(home)}>
      <span className="hidden @[40rem]:inline">{text}</span>
    </Button>
  );
}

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
