import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/editor';
import { inPanelWindow } from '../../lib/mainWindow';
import { homeView } from '../../lib/viewSwitch';
import { useIxa } from '../../store';
import { switchView } from '../../store/viewSwitch';
import { Button } from '../../ui/core/buttons';

// The Profiles view's header: the way back to the centre's home view (none in a window of the
// view's own), the title, then what the screen adds.
export function Bar({ children }: { children?: ReactNode }) {
  const { t } = useTranslation('profiles');
  const { t: tc } = useTranslation('center');
  const home = useIxa((s) => homeView(s.placement));
  const back = tc(home === 'chat' ? 'backToChat' : 'backToEditor');
  return (
    <div
      className="@container flex h-10 shrink-0 items-center gap-2 border-line border-b px-2"
      data-profiles-bar=""
    >
      {!inPanelWindow() && (
        <Button size="sm" variant="quiet" icon={ArrowLeft} title={back} onClick={() => switchView(home)}>
          <span className="hidden @[40rem]:inline">{back}</span>
        </Button>
      )}
      <h1 className="shrink-0 px-1 font-medium text-fg text-sm">{t('title')}</h1>
      {children}
    </div>
  );
}
