import { type RefObject, useEffect, useRef } from 'react';
import { findLabel } from '../../lib/settings/frame';

const MAX_FRAMES = 60;
const LIT_MS = 1600;

/**
 * After a jump to a hit: waits for the section to settle (a frame at a time, 60 at most), then
 * scrolls its label to the middle of the content and lights it for a moment.
 */
export function useLitLabel(content: RefObject<HTMLElement | null>) {
  const frame = useRef(0);
  const cancel = () => {
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
  };
  useEffect(
    () => () => {
      if (frame.current) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const light = (label: string | null) => {
    cancel();
    if (label === null) return;
    let waited = 0;
    const step = () => {
      const root = content.current;
      if (root?.querySelector('[data-settle="wait"]') && waited < MAX_FRAMES) {
        waited++;
        frame.current = requestAnimationFrame(step);
        return;
      }
      frame.current = 0;
      const found = findLabel(root, label);
      if (!(found instanceof HTMLElement) || !root) return;
      const box = found.getBoundingClientRect();
      const view = root.getBoundingClientRect();
      root.scrollTop += box.top + box.height / 2 - (view.top + view.height / 2);
      found.setAttribute('data-settings-found', '');
      window.setTimeout(() => found.removeAttribute('data-settings-found'), LIT_MS);
    };
    frame.current = requestAnimationFrame(step);
  };
  return { light, cancel };
}
