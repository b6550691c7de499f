import '@xterm/xterm/css/xterm.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { TERMINAL_SURFACE_ATTR } from '../../store/commands/dispatch';
import { gpuOff, gpuOn, snapCellsToDevicePixels, watchFontLoads } from './gpu';
import { fitAndSync, terminalsStore } from './terminals';

// One tab's surface: it attaches the tab's widget to its container and detaches it when it goes,
// so the widget, its scrollback and its shell outlive every view of them.

const tabOf = (key: string) => terminalsStore.getState().tabs.find((tab) => tab.key === key);

export function TerminalView({ tabKey, active }: { tabKey: string; active: boolean }) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const tab = tabOf(tabKey);
    const container = box.current;
    if (!tab || !container) return;
    watchFontLoads();
    if (tab.term.element) container.append(tab.term.element);
    else {
      tab.term.open(container);
      snapCellsToDevicePixels(tab.term);
    }
    let frame: number | null = null;
    const observer = new ResizeObserver(() => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        fitAndSync(tabKey);
      });
    });
    observer.observe(container);
    fitAndSync(tabKey);
    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      gpuOff(tabKey);
      tab.term.element?.remove();
    };
  }, [tabKey]);

  useEffect(() => {
    const tab = tabOf(tabKey);
    if (!tab) return;
    if (!active) {
      gpuOff(tabKey);
      return;
    }
    gpuOn(tabKey, tab.term);
    tab.term.focus();
    fitAndSync(tabKey);
  }, [active, tabKey]);

  return (
    <div
      ref={box}
      {...{ [TERMINAL_SURFACE_ATTR]: tabKey }}
      hidden={!active}
      // Contained: the grid's changes, many a frame while output streams, lay out and paint
      // the tab alone, not the window around it.
      className="absolute inset-0 overflow-hidden pt-1 pl-3 [contain:strict]"
    />
  );
}
