/*
 * Positions floating cards inside the window and decides when they should close. A pure function
 * does the geometry, one hook measures the mounted panel, feeds it in and listens for dismissal,
 * and a second hook tracks the rectangle of a trigger element. Closing is only requested through
 * the callback, so the caller owns the open state.
 */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isHandled, markHandled } from '../../lib/layers/keys';
import { WINDOW_MARGIN } from './layers';

export interface Point {
  x: number;
  y: number;
}
export type Side = 'below' | 'above';
export type Align = 'start' | 'end';
export interface CardPosition {
  left: number;
  top: number;
  right?: number;
  bottom?: number;
}
export interface AnchorRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Flips and shifts a card of size w × h hung at `at` so it stays inside a W × H window. */
export function placeCard(
  at: Point,
  size: { w: number; h: number },
  win: { W: number; H: number },
  side: Side = 'below',
  align: Align = 'start',
): CardPosition {
  const m = WINDOW_MARGIN;
  const { x: px, y: py } = at;
  const { w, h } = size;
  const { W, H } = win;
  let left = align === 'end' ? px - w : px;
  let top = side === 'above' ? py - h : py;
  // A card overflowing on the right is hung to end at the point instead: in a window 1000 wide, x
  // 980 and width 224 give 756.
  if (left + w + m > W) left = Math.max(m, px - w);
  if (left < m) left = m;
  // Without room above, the card drops below the point, lifted where needed to keep the bottom
  // margin.
  if (side === 'above' && top < m) top = Math.min(py, H - h - m);
  // Runs after the step above and has the last word on top. A card too tall for either side starts
  // at the margin and may run past the bottom.
  if (top + h + m > H) top = Math.max(m, py - h);
  const pos: CardPosition = { left, top };
  // Set only if the card kept its intended place. Pinning the far edge lets a card that changes
  // size grow away from its point.
  if (align === 'end' && left === px - w) pos.right = W - px;
  if (side === 'above' && top === py - h) pos.bottom = H - py;
  return pos;
}

/**
 * Offset sizes ignore CSS transforms, so a scale animation does not distort the measurement. The
 * bounding box is used only where an offset size is zero.
 */
function cardSize(el: HTMLElement): { w: number; h: number } {
  let w = el.offsetWidth;
  let h = el.offsetHeight;
  if (!w || !h) {
    const r = el.getBoundingClientRect();
    w ||= r.width;
    h ||= r.height;
  }
  return { w, h };
}

export interface PortalPositionInput {
  open: boolean;
  onClose: () => void;
  at: Point | null | undefined;
  side?: Side;
  align?: Align;
  anchor?: Element | null;
  panel: RefObject<HTMLElement | null>;
}

/**
 * The panel must be mounted while the result is still null, because it has to be measured before a
 * position exists.
 */
export function usePortalPosition({
  open,
  onClose,
  at,
  side = 'below',
  align = 'start',
  anchor,
  panel,
}: PortalPositionInput): CardPosition | null {
  const [pos, setPos] = useState<CardPosition | null>(null);
  const latest = useRef({ onClose, anchor });
  // Refreshed on each render so the listeners below reach the current callback and anchor without
  // being attached again.
  latest.current = { onClose, anchor };
  // Split into numbers so that a new point object with equal coordinates does not rerun the
  // effect.
  const x = at?.x;
  const y = at?.y;

  useLayoutEffect(() => {
    const el = panel.current;
    if (!open || x === undefined || y === undefined || !el) {
      setPos(null);
      return;
    }
    const place = () =>
      setPos(placeCard({ x, y }, cardSize(el), { W: window.innerWidth, H: window.innerHeight }, side, align));
    place();
    if (typeof ResizeObserver === 'undefined') return;
    let first = true;
    const observer = new ResizeObserver(() => {
      // An observer reports once as soon as it starts, and that size has just been placed.
      if (first) first = false;
      else place();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [open, x, y, side, align, panel]);

  useEffect(() => {
    if (!open) return;
    const close = () => latest.current.onClose();
    const onPointer = (e: PointerEvent) => {
      const target = e.target as Node | null;
      // A press on the trigger is left to the trigger itself. Closing here would let its click
      // open the card again.
      if (target && latest.current.anchor?.contains(target)) return;
      if (target && panel.current?.contains(target)) return;
      close();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || isHandled(e)) return;
      markHandled(e);
      close();
    };
    // Listens in the capture phase, so a handler further down that stops propagation cannot hide
    // the press.
    window.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey);
    window.addEventListener('blur', close);
    window.addEventListener('resize', close);
    return () => {
      window.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('blur', close);
      window.removeEventListener('resize', close);
    };
  }, [open, panel]);

  return open ? pos : null;
}

function rectOf(el: Element): AnchorRect {
  const r = el.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
}

const sameRect = (a: AnchorRect | null, b: AnchorRect) =>
  !!a && a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;

/** The trigger's rectangle, kept current while the layout around it moves. */
export function useAnchorRect(anchor: Element | null | undefined, active: boolean): AnchorRect | null {
  const [rect, setRect] = useState<AnchorRect | null>(null);
  useLayoutEffect(() => {
    if (!active || !anchor) {
      setRect(null);
      return;
    }
    const read = () => {
      const next = rectOf(anchor);
      // Returning the previous object when nothing moved makes React skip the render.
      setRect((prev) => (sameRect(prev, next) ? prev : next));
    };
    read();
    window.addEventListener('resize', read);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(read);
      // Ancestors are watched too, since a change beside the trigger can move it without resizing
      // it.
      for (let el: Element | null = anchor; el && el !== document.documentElement; el = el.parentElement) {
        observer.observe(el);
      }
    }
    return () => {
      window.removeEventListener('resize', read);
      observer?.disconnect();
    };
  }, [anchor, active]);
  return rect;
}
