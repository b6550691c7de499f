import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Follows the end of the column while the person stays there, and leaves the position alone once
// they scroll away; «↓» glides back to the end, landing on the true end even if it moved meanwhile.

export const NEAR_BOTTOM = 80;
export const TO_END_AFTER = 400;
/** The person's own input that takes a smooth jump over. */
export const TAKE_OVER = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
/** A scroll this soon after the person's input on the scroller is theirs. */
const PERSON_WITHIN_MS = 500;

const leftToEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

export function useStickToBottom(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  changes: readonly unknown[],
) {
  const near = useRef(true);
  const jumping = useRef(false);
  const lastTop = useRef(0);
  const lastSize = useRef({ content: 0, view: 0 });
  /** When the person last touched the scroller, and whether a press on it (its bar) holds. */
  const touched = useRef(-Infinity);
  const pressing = useRef(false);
  const [far, setFar] = useState(false);

  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el || jumping.current) return;
    const left = leftToEnd(el);
    // Only a move up leaves the end: content that grows or settles its size below a pinned
    // position also fires scroll events, and must not unpin it. Nor does a move that came with a
    // change of size the person did not make: the browser keeps the position inside the content
    // when the window or the column changes size, so the position seems to move up.
    const resized = el.scrollHeight !== lastSize.current.content || el.clientHeight !== lastSize.current.view;
    const person = pressing.current || performance.now() - touched.current < PERSON_WITHIN_MS;
    if (left <= NEAR_BOTTOM) near.current = true;
    else if (el.scrollTop < lastTop.current - 1 && (person || !resized)) near.current = false;
    lastTop.current = el.scrollTop;
    lastSize.current = { content: el.scrollHeight, view: el.clientHeight };
    setFar(!near.current && left > TO_END_AFTER);
  }, [scroller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const takeOver = (event: Event) => {
      jumping.current = false;
      touched.current = performance.now();
      if (event.type === 'pointerdown') pressing.current = true;
    };
    const release = () => {
      pressing.current = false;
    };
    el.addEventListener('scroll', measure, { passive: true });
    for (const kind of TAKE_OVER) el.addEventListener(kind, takeOver, { passive: true });
    el.addEventListener('touchmove', takeOver, { passive: true });
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    const settle = () => {
      if (!jumping.current) return;
      jumping.current = false;
      if (leftToEnd(el) > 1) el.scrollTop = el.scrollHeight;
      measure();
    };
    el.addEventListener('scrollend', settle);
    const sizes = new ResizeObserver(() => {
      if (near.current) el.scrollTop = el.scrollHeight;
      else measure();
    });
    sizes.observe(el);
    if (content.current) sizes.observe(content.current);
    return () => {
      el.removeEventListener('scroll', measure);
      for (const kind of TAKE_OVER) el.removeEventListener(kind, takeOver);
      el.removeEventListener('touchmove', takeOver);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      el.removeEventListener('scrollend', settle);
      sizes.disconnect();
    };
  }, [scroller, content, measure]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && near.current && el.scrollHeight > 0) el.scrollTop = el.scrollHeight;
    // Each change of what the feed draws may grow the column.
    // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  }, changes);

  const toEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    jumping.current = true;
    near.current = true;
    setFar(false);
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [scroller]);

  const leaveEnd = useCallback(() => {
    near.current = false;
  }, []);

  return { far, toEnd, leaveEnd };
}
