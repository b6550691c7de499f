import { type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fitView, type MapView, wheelView, zoomAt } from '../lib/topology';
import type { Place } from './topologyLayout';

/** Pointer travel, in pixels, before a press becomes a drag. */
export const DRAG_PX = 4;

export type Press = { x: number; y: number; ox: number; oy: number; moved: boolean };

const sizeOf = (el: HTMLElement | null) => ({ w: el?.clientWidth ?? 0, h: el?.clientHeight ?? 0 });

/**
 * The map pane's pan and zoom: the wheel zooms or pans, a drag on the empty map pans, and the
 * pane's size is kept for what of the map is drawn. A fit asked for holds while the pane changes
 * size, until the view is moved; `places` gives the node places it fits. `onBareClick` hears a
 * press let go unmoved.
 */
export function useMapView(ready: boolean, places: () => Place[], onBareClick: () => void) {
  const [view, setView] = useState<MapView>({ x: 0, y: 0, z: 1 });
  const [dragging, setDragging] = useState(false);
  const [paneBox, setPaneBox] = useState<{ w: number; h: number } | null>(null);
  const pane = useRef<HTMLDivElement>(null);
  const pan = useRef<Press | null>(null);
  const viewRef = useRef(view);
  viewRef.current = view;
  const placesRef = useRef(places);
  placesRef.current = places;
  // Whether the view is the fit of the pane: then a pane that settles to another size (the layout
  // around it can land after the fit) is fitted again, so no node is left outside it.
  const fitted = useRef(false);

  const zoomCentred = (next: (z: number) => number) => {
    const { w, h } = sizeOf(pane.current);
    fitted.current = false;
    setView((v) => zoomAt(v, next(v.z), w / 2, h / 2));
  };
  const fitPane = useCallback(() => {
    const { w, h } = sizeOf(pane.current);
    const at = placesRef.current();
    if (at.length > 0 && w > 0) setView(fitView(at, w, h));
  }, []);
  const fit = () => {
    fitted.current = true;
    fitPane();
  };

  // The wheel is taken on the pane itself, not passively, so the page never scrolls under the map.
  useEffect(() => {
    const el = pane.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      fitted.current = false;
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
    const measure = () => {
      const { w, h } = sizeOf(el);
      setPaneBox((box) => (box?.w === w && box.h === h ? box : { w, h }));
      if (fitted.current) fitPane();
    };
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ready, fitPane]);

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
      fitted.current = false;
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
    fit,
    paneHandlers: { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: cancel },
  };
}
