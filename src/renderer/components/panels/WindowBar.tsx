import { AppWindow } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/frame';
import { ixaApi } from '../../lib/ixa';
import { Button } from '../../ui/core/buttons';
import { type Glyph, Icon } from '../../ui/core/Icon';
import { AgentPosture, AgentSwitch } from '../shell/header/agentMarks';

// The bar of a window of its own: the window's drag area, its name and the open project's, the
// agent's posture and emergency switch, and the button that puts it back into the main window.

/** The bar's height in pixels; the windows' toasts sit 10 pixels below it. */
export const WINDOW_BAR_PX = 44;

export function WindowBar({
  icon,
  title,
  project,
  attachMark,
  onAttach,
  children,
}: {
  icon: Glyph;
  title: string;
  project: string | undefined;
  /** The `data-panel-attach` mark of the button. */
  attachMark: string;
  onAttach(): void;
  children?: ReactNode;
}) {
  const { t } = useTranslation('panels');
  const platform = ixaApi()?.app.platform;
  return (
    <header
      className="ixa-drag flex shrink-0 items-center gap-2 px-3 text-fg"
      style={{
        height: WINDOW_BAR_PX,
        // Room for the window buttons of macOS on the left and the overlaid controls of Windows on the right.
        paddingLeft: platform === 'darwin' ? 84 : undefined,
        paddingRight: platform === 'win32' ? 150 : undefined,
      }}
    >
      <Icon icon={icon} size={14} className="text-fg-2" />
      <span className="shrink-0 font-semibold text-md">{title}</span>
      {project && (
        <span className="min-w-0 truncate text-fg-3 text-md" data-window-project="">
          / {project}
        </span>
      )}
      <div className="flex-1" />
      {children}
      <AgentPosture />
      <AgentSwitch />
      <Button
        variant="secondary"
        size="sm"
        icon={AppWindow}
        className="ixa-no-drag"
        data-panel-attach={attachMark}
        onClick={onAttach}
      >
        {t('attach')}
      </Button>
    </header>
  );
}
