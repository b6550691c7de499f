import { ExternalLink } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { handlerMessage } from '#shared/ipc/remoteError';
import type { DetachablePanel } from '#shared/records';
import '../../lib/i18n/frame';
import { toast } from '../../lib/layers/toasts';
import { detachPanel } from '../../store/panels';
import { IconButton } from '../../ui/core/buttons';

/** A module view's header button that moves the view into a window of its own. */
export function DetachButton({ panel }: { panel: DetachablePanel }) {
  const { t } = useTranslation('panels');
  return (
    <IconButton
      icon={ExternalLink}
      size="sm"
      title={t('detach')}
      data-panel-detach={panel}
      onClick={() => void detachPanel(panel).catch((error) => toast.error(handlerMessage(error)))}
    />
  );
}
