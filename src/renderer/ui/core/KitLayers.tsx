import { useEffect } from 'react';
import { Dialogs } from './dialogs';
import { followStoredPrefs, initTheme, watchMotionIdle } from './seams/appStore';
import { startEventLogSync } from './seams/eventLogSync';
import { TooltipLayer } from './TooltipLayer';
import { Toasts } from './toast';

export interface KitLayersProps {
  /** Panel and settings windows sit their toasts higher, under a lower title bar. */
  toastTop?: number;
  panel?: boolean;
  projectDir?: () => string | undefined;
}

/** The kit's window-wide parts: dialog host, tooltip layer and toast card, and their start-up. */
const noProject = () => undefined;

export function KitLayers({ toastTop, panel, projectDir = noProject }: KitLayersProps) {
  useEffect(() => {
    void initTheme();
    const stops = [followStoredPrefs({ panel }), watchMotionIdle(), startEventLogSync({ projectDir })];
    return () => {
      for (const stop of stops) stop();
    };
  }, [panel, projectDir]);
  return (
    <>
      <Dialogs />
      <TooltipLayer />
      <Toasts top={toastTop} />
    </>
  );
}
