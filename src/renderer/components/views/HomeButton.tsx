import { ArrowLeft } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/editor';
import { inPanelWindow } from '../../lib/mainWindow';
import { homeView } from '../../lib/viewSwitch';
import { useIxa } from '../../store';
import { goHome } from '../../store/viewSwitch';
import { Button } from '../../ui/core/buttons';
import { useDetached } from '../panels/detached';

// The one way back from a tool view to the centre's home, the same in every view's header. A
// window of the view's own has no home to go back to, so it shows none.

type Markers = { [key: `data-${string}`]: string };

/**
 * `narrow` keeps only the arrow; `fold` lets a header that is a size container drop the label
 * below 40rem. Either way the button is still named for where it leads.
 */
export function HomeButton({
  narrow = false,
  fold = false,
  ...markers
}: { narrow?: boolean; fold?: boolean } & Markers) {
  const { t } = useTranslation('center');
  const home = useIxa((s) => homeView(s.placement));
  const detached = useDetached();
  if (detached || inPanelWindow()) return null;
  const text = t(home === 'chat' ? 'backToChat' : 'backToEditor');
  return (
    <Button
      size="sm"
      variant="quiet"
      icon={ArrowLeft}
      title={text}
      aria-label={text}
      {...markers}
      data-view-home={home}
      onClick={goHome}
    >
      {!narrow && <span className={fold ? 'hidden @[40rem]:inline' : undefined}>{text}</span>}
    </Button>
  );
}
