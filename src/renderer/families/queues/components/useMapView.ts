import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fitView, type MapView, wheelView, zoomAt } from '../lib/topology';
import type { Place } from './topologyLayout';

/** Pointer travel, in pixels, before a press becomes a drag. */
export const DRAG_PX = 4;

export type Press = { x: number; y: number; ox: number; oy: number; moved: boolean };

/**
 * The map pane's pan and zoom: the wheel zooms or pans, a drag on the empty map pans, and the
 * pane's size is kept for what of the map is drawn. `onBareClick` hears a press let go unmoved.
 */
export function useMapView(ready: boolean, onBareClick: () => void) {
  const [view, setView] = useState<MapView>({ x: 0, y: 0, z: 1 });
  const [dragging, setDragging] = useState(false);
  const [paneBox, setPaneBox] = useState<{ w: number; h: number } | null>(null);
  const pane = useRef<HTMLDivElement>(null);
  const pan = useRef<Press | null>(null);
  const viewRef = useRef(view);
  viewRef.current = view;

  const paneSize = () => {
    const box = pane.current?.getBoundingClientRect();
    return { w: box?.width ?? 0, h: box?.height ?? 0 };
  };
  const zoomCentred = (next: (z: number) => number) => {
    const { w, h } = paneSize();
    setView((v) => zoomAt(v, next(v.z), w / 2, h / 2));
  };
  const fitTo = (places: Place[]) => {
    const { w, h } = paneSize();
    if (places.length > 0 && w > 0) setView(fitView(places, w, h));
  };

  // The wheel is taken on the pane itself, not passively, so the page never scrolls under the map.
  useEffect(() => {
    const el = pane.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      setView((v) => wheelView(v, e, e.clientX - box.left, e.clientY - box.top));
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  });

  // The pane's size decides what of the map is drawn: it is read before the first paint, so a large
  // map is never drawn whole first; a pane that has no size (no layout at all) draws all of it.
  useLayoutEffect(() => {
    const el = pane.current;
    if (!ready || !el) return;
    const measure = () =>
      setPaneBox((box) =>
        box?.w === el.clientWidth && box.h === el.clientHeight
          ? box
          : { w: el.clientWidth, h: el.clientHeight },
      );
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ready]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    if (
      (e.target as Element).closest(
        '[data-queues-topology-node],[data-queues-topology-hit],[data-queues-zoom]',
      )
    )
      return;
    pan.current = { x: e.clientX, y: e.clientY, ox: view.x, oy: view.y, moved: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = pan.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.moved && Math.hypot(dx, dy) < DRAG_PX) return;
    if (!p.moved) {
      p.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setView((v) => ({ ...v, x: p.ox + dx, y: p.oy + dy }));
  };
  const up = () => {
    const p = pan.current;
    pan.current = null;
    setDragging(false);
    if (p && !p.moved) onBareClick();
  };
  const cancel = () => {
    pan.current = null;
    setDragging(false);
  };

  return {
    view,
    viewRef,
    pane,
    paneBox,
    dragging,
    setDragging,
    zoomCentred,
    fitTo,
    paneHandlers: { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: cancel },
  };
}
