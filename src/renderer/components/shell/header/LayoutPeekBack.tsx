import { ArrowLeft, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/layoutPeek';
import { endLayoutPeek, useLayoutPeek } from '../../../store/layoutPeek';
import { openSettings } from '../../../store/settingsWindow';
import { Button, IconButton } from '../../../ui/core/buttons';

/** While the layout is being looked at: the way back to its settings, or the end of the look. */
export function LayoutPeekBack() {
  const { t } = useTranslation('shell');
  const on = useLayoutPeek((s) => s.on);
  if (!on) return null;
  return (
    <div data-layout-peek="" className="ixa-no-drag mr-1.5 flex shrink-0 items-center gap-1">
      <Button
        variant="primary"
        size="sm"
        icon={ArrowLeft}
        onClick={() => {
          endLayoutPeek();
          openSettings('layout');
        }}
      >
        {t('layoutPeekBack')}
      </Button>
      <IconButton icon={X} title={t('layoutPeekClose')} onClick={endLayoutPeek} />
    </div>
  );
}
