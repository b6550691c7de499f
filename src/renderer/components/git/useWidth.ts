/*
 * Measures an element before paint, then lets a ResizeObserver update the state until unmount.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';

/** An element's width, followed as it changes; 0 until measured. */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    // Without an element or ResizeObserver, as in some test DOMs, the width stays 0.
    if (!el || typeof ResizeObserver === 'undefined') return;
    setWidth(el.getBoundingClientRect().width);
    const watch = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref]);
  return width;
}
