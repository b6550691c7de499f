import { type PointerEvent as ReactPointerEvent, type RefObject, useRef, useState } from 'react';

/** Lets go of a pointer the element captured, if it still holds it. */
export function releasePointer(e: ReactPointerEvent<HTMLElement>): void {
  if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
}

/** A thumb as long as the visible share of the content (at least `min`), placed by the scroll offset. */
export function thumbSpan(
  visible: number,
  content: number,
  offset: number,
  min: number,
): { start: number; length: number } | null {
  if (content <= visible + 1) return null;
  const length = Math.max(min, (visible * visible) / content);
  const travel = visible - length;
  const share = Math.min(1, Math.max(0, offset / (content - visible)));
  return { start: Math.round(travel * share), length: Math.round(length) };
}

type Axis = 'x' | 'y';

const along = (axis: Axis, e: ReactPointerEvent) => (axis === 'x' ? e.clientX : e.clientY);
const scrollOf = (axis: Axis, el: HTMLElement) => (axis === 'x' ? el.scrollLeft : el.scrollTop);
const clientOf = (axis: Axis, el: HTMLElement) => (axis === 'x' ? el.clientWidth : el.clientHeight);
const contentOf = (axis: Axis, el: HTMLElement) => (axis === 'x' ? el.scrollWidth : el.scrollHeight);

/** Dragging a drawn thumb scrolls its area: the thumb's travel maps onto the whole scroll range. */
export function useThumbDrag(
  axis: Axis,
  area: RefObject<HTMLElement | null>,
  thumbLength: number | undefined,
) {
  const drag = useRef<{ from: number; scroll: number } | null>(null);
  const [held, setHeld] = useState(false);
  const letGo = () => {
    drag.current = null;
    setHeld(false);
  };
  const handlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      const el = area.current;
      drag.current = { from: along(axis, e), scroll: el ? scrollOf(axis, el) : 0 };
      setHeld(true);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const el = area.current;
      const d = drag.current;
      if (!el || !d || thumbLength === undefined) return;
      const travel = clientOf(axis, el) - thumbLength;
      if (travel <= 0) return;
      const to = d.scroll + ((along(axis, e) - d.from) * (contentOf(axis, el) - clientOf(axis, el))) / travel;
      if (axis === 'x') el.scrollLeft = to;
      else el.scrollTop = to;
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      letGo();
      releasePointer(e);
    },
    onPointerCancel: letGo,
  };
  return { held, handlers };
}
