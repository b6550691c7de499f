/*
 * Fills the centre with an icon, the panel's title and two buttons that act on the same `panel`
 * id. One asks the desktop bridge to show the panel's window, the other calls `attachPanel`. The
 * component keeps no state: it neither tracks the window nor hides itself, so its parent decides
 * when it is drawn.
 */
import { AppWindow } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { DetachablePanel } from '#shared/records';
import '../../../lib/i18n/shell';
import { ixaApi } from '../../../lib/ixa';
import { attachPanel } from '../../../store/panels';
import { Button } from '../../../ui/core/buttons';
import { Icon } from '../../../ui/core/Icon';

// What the centre shows in place of a module view that lives in a window of its own.

export function DetachedPlaceholder({ panel, title }: { panel: DetachablePanel; title: string }) {
  // Both click handlers drop a rejected promise, so a failure shows nothing to the person. Without
  // a bridge, `?.` skips the whole chain and the first button does nothing.
  const { t } = useTranslation('panels');
  return (
    <div
      data-panel-placeholder={panel}
      className="flex min-h-0 flex-1 flex-col items-center justify-center gap-2 text-center"
    >
      <Icon icon={AppWindow} size={28} className="text-fg-4" />
      <div className="mt-1 font-medium text-fg-2 text-md">{t('detachedTitle', { panel: title })}</div>
      <div className="max-w-80 text-fg-3 text-sm">{t('detachedText')}</div>
      <div className="mt-2 flex gap-2">
        <Button
          variant="secondary"
          size="sm"
          onClick={() =>
            void ixaApi()
              ?.panels.show(panel)
              .catch(() => {})
          }
        >
          {t('showWindow')}
        </Button>
        <Button variant="soft" size="sm" onClick={() => void attachPanel(panel).catch(() => {})}>
          {t('attachHere')}
        </Button>
      </div>
    </div>
  );
}
