import { type RefObject, useEffect, useRef } from 'react';

// Tells the main process where the browser view's page area is, so that it lays the active tab
// there: at most once per animation frame, only when the rectangle changed, and null while one of
// the window's own dialogs, menus or lists covers it.

export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const OVERLAY = '[role="dialog"],[role="menu"],[role="listbox"]';

/** Whether a direct child of the body other than the one holding the area is or holds an overlay. */
export function coveredByOverlay(area: Element, body: HTMLElement = document.body): boolean {
  for (const child of Array.from(body.children)) {
    if (child.contains(area)) continue;
    if (child.matches(OVERLAY) || child.querySelector(OVERLAY)) return true;
  }
  return false;
}

/** The report for the area as it stands: its rectangle, or null when covered or too small. */
export function reportOf(area: Element): PageRect | null {
  if (coveredByOverlay(area)) return null;
  const r = area.getBoundingClientRect();
  if (r.width < 2 || r.height < 2) return null;
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

/**
 * Reports the area while `showing` (the browser has a tab); sends null once when it has none and
 * when reporting stops. Each start of reporting sends its first report whatever was sent before.
 */
export function usePageArea(
  area: RefObject<HTMLElement | null>,
  showing: boolean,
  send: (rect: PageRect | null) => void,
): void {
  // Whether the latest thing sent is the null of a stop, so a view without tabs sends it once.
  const stopped = useRef(false);
  useEffect(() => {
    const el = area.current;
    if (!showing || !el) {
      if (!stopped.current) send(null);
      stopped.current = true;
      return;
    }
    stopped.current = false;
    let last: string | undefined;
    let frame = 0;
    const report = () => {
      frame = 0;
      const rect = reportOf(el);
      const text = JSON.stringify(rect);
      if (text === last) return;
      last = text;
      send(rect);
    };
    const schedule = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(report);
    };
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    resized?.observe(el);
    const overlays = new MutationObserver(schedule);
    overlays.observe(document.body, { childList: true });
    window.addEventListener('resize', schedule);
    schedule();
    return () => {
      if (frame) cancelAnimationFrame(frame);
      resized?.disconnect();
      overlays.disconnect();
      window.removeEventListener('resize', schedule);
      send(null);
      stopped.current = true;
    };
  }, [area, showing, send]);
}
