/*
 * Draws two buttons while the `on` flag of the layout peek store is set, and nothing otherwise.
 * Both end the peek, which clears the flag and so takes the buttons away; the primary one then
 * opens the settings at the layout section.
 */
import { ArrowLeft, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { endLayoutPeek, useLayoutPeek } from '../../../store/layoutPeek';
import { openSettings } from '../../../store/settingsWindow';
import { Button, IconButton } from '../../../ui/core/buttons';

/** While the layout is looked at: back to its settings, or done looking. */
export function LayoutPeekBack() {
  const { t } = useTranslation('shell');
  const on = useLayoutPeek((s) => s.on);
  if (!on) return null;
  return (
    <span data-layout-peek="" className="ixa-no-drag mr-1.5 flex shrink-0 items-center gap-1">
      <Button
        variant="primary"
        size="sm"
        icon={ArrowLeft}
        onClick={() => {
          endLayoutPeek();
          // The click does not wait for the settings to open.
          void openSettings('layout');
        }}
      >
        {t('layoutPeekBack')}
      </Button>
      <IconButton icon={X} size="sm" title={t('layoutPeekClose')} onClick={endLayoutPeek} />
    </span>
  );
}
