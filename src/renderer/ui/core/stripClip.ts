import { type RefObject, useEffect } from 'react';

// Marks which edges of a sideways-scrolling tab strip hide tabs (`data-clip`: "l", "r" or "l r"), so
// that the strip's fade shows only there.

const TOLERANCE = 1;

export function clipOf(el: Pick<HTMLElement, 'scrollLeft' | 'clientWidth' | 'scrollWidth'>): string | null {
  const left = el.scrollLeft > TOLERANCE;
  const right = el.scrollLeft + el.clientWidth < el.scrollWidth - TOLERANCE;
  return [left && 'l', right && 'r'].filter(Boolean).join(' ') || null;
}

export function useStripClip(strip: RefObject<HTMLElement | null>, shown: unknown = true): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `shown` attaches to the strip drawn anew
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const update = () => {
      const clip = clipOf(el);
      if (clip) el.dataset.clip = clip;
      else delete el.dataset.clip;
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resized?.observe(el);
    const changed = typeof MutationObserver === 'undefined' ? null : new MutationObserver(update);
    changed?.observe(el, { childList: true, subtree: true, characterData: true });
    return () => {
      el.removeEventListener('scroll', update);
      resized?.disconnect();
      changed?.disconnect();
    };
  }, [strip, shown]);
}
