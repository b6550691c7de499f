import { useCallback, useEffect, useRef, useState } from 'react';

// Two small hooks of the database view: an element's width followed as it changes, and a busy
// flag that lags behind so that a quick run does not flash Stop.

/** A callback to attach to an element and its width in pixels, 0 until measured. */
export function useWidth(): [(element: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const watch = useRef<ResizeObserver | null>(null);
  const attach = useCallback((element: HTMLElement | null) => {
    watch.current?.disconnect();
    watch.current = null;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    watch.current = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    watch.current.observe(element);
  }, []);
  return [attach, width];
}

/** The least time the flag stays up once it turned on, so that a quick run shows Stop steadily. */
export const LAG_MS = 400;

/** `on` at once, and off no sooner than `LAG_MS` after it turned on: true whenever `on` is. */
export function useLagging(on: boolean, lag = LAG_MS): boolean {
  const [held, setHeld] = useState(false);
  const since = useRef(0);
  useEffect(() => {
    if (on) {
      since.current = Date.now();
      setHeld(true);
      return;
    }
    const left = lag - (Date.now() - since.current);
    if (left <= 0) {
      setHeld(false);
      return;
    }
    const timer = setTimeout(() => setHeld(false), left);
    return () => clearTimeout(timer);
  }, [on, lag]);
  return on || held;
}
