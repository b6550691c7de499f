import { Dialogs } from './dialogs';
import { TooltipLayer } from './TooltipLayer';
import { Toasts } from './toast';

export interface KitLayersProps {
  /** Panel and settings windows sit their toasts higher, under a lower title bar. */
  toastTop?: number;
}

/** The kit's window-wide parts: dialog host, tooltip layer and toast card. */
export function KitLayers({ toastTop }: KitLayersProps) {
  return (
    <>
      <Dialogs />
      <TooltipLayer />
      <Toasts top={toastTop} />
    </>
  );
}
