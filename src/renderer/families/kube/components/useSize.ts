import { useCallback, useLayoutEffect, useState } from 'react';

// One element's box, taken before the first paint and followed as its content box changes; 0 and 0
// until an element is attached. Without a resize observer only the first measure is taken.

export interface Size {
  width: number;
  height: number;
}

const NONE: Size = { width: 0, height: 0 };

export function useSize(): [attach: (element: HTMLElement | null) => void, size: Size] {
  const [element, attach] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<Size>(NONE);
  useLayoutEffect(() => {
    if (!element) return setSize(NONE);
    const box = element.getBoundingClientRect();
    setSize({ width: box.width, height: box.height });
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    watch.observe(element);
    return () => watch.disconnect();
  }, [element]);
  return [useCallback((el: HTMLElement | null) => attach(el), []), size];
}
