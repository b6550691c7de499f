import { type MouseEvent, memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ProfileFrame } from '#shared/records';
import {
  CHANGE_LABEL_PX,
  CHANGE_THRESHOLD,
  changeOf,
  depthOf,
  type FlameRect,
  frameFill,
  LABEL_PX,
  layoutFlame,
  MIN_PX,
  ROW_PX,
  shortName,
  UNMEASURED_PX,
} from './flameLayout';
import type { FlameNode } from './flameTree';
import './flameGraph.css';

// A call tree drawn as boxes as wide as their cost: callers below their callees (a flame graph) or
// above them (an icicle). Every box is a button of its own, so tooltips, the keyboard and the
// theme's colours reach each frame. A click selects a frame; a double click zooms to it, on a
// caller above the zoom zooms out to it, and on the zoomed frame itself goes back to the whole tree.

export interface FlameGraphProps {
  frames: readonly ProfileFrame[];
  /** The tree drawn; the root itself never is. */
  root: FlameNode;
  orientation: 'flame' | 'icicle';
  zoom: FlameNode | null;
  selected: FlameNode | null;
  onZoom: (node: FlameNode | null) => void;
  onSelect: (node: FlameNode) => void;
  /** The frames a search found, or null without a search; the others are drawn faint. */
  matches: ReadonlySet<number> | null;
  /** A box's tooltip. Keep it the same function from one drawing to the next. */
  describe: (node: FlameNode, frame: ProfileFrame) => string;
  /** The text of a compared box's change. */
  changeLabel?: (change: number) => string;
  /** A fixed width in pixels; without it the graph measures its box. */
  width?: number;
}

interface BoxProps {
  box: FlameRect;
  index: number;
  frame: ProfileFrame;
  px: number;
  orientation: 'flame' | 'icicle';
  compared: boolean;
  hit: boolean;
  faint: boolean;
  selected: boolean;
  describe: FlameGraphProps['describe'];
  changeLabel: FlameGraphProps['changeLabel'];
}

/** One frame's button; drawn again only when one of its own properties changes. */
const Box = memo(function Box({
  box,
  index,
  frame,
  px,
  orientation,
  compared,
  hit,
  faint,
  selected,
  describe,
  changeLabel,
}: BoxProps) {
  const width = box.width * px;
  const change = compared ? changeOf(box.node) : 0;
  const tip = describe(box.node, frame);
  return (
    // The window's tooltip layer shows `data-tip`; a `title` it would move there once, and a box
    // reused for another frame would keep the first frame's name.
    <button
      type="button"
      data-box={index}
      data-tip={tip}
      aria-label={tip}
      className="flame-box"
      style={{
        left: box.x * px,
        width,
        [orientation === 'flame' ? 'bottom' : 'top']: box.depth * ROW_PX,
        background: hit ? 'var(--color-hit-current)' : frameFill(box.node, frame, compared),
        opacity: faint ? 0.35 : box.ancestor ? 0.7 : undefined,
        ...(selected ? { zIndex: 1, boxShadow: 'inset 0 0 0 1.5px var(--color-fg)' } : {}),
      }}
    >
      {width >= LABEL_PX && shortName(frame.name)}
      {changeLabel && Math.abs(change) > CHANGE_THRESHOLD && width >= CHANGE_LABEL_PX && (
        <span className="text-fg-3">{` ${changeLabel(change)}`}</span>
      )}
    </button>
  );
});

/** The box's pixel width: given, or measured and watched; 960 while it measures 0. */
function useWidth(given: number | undefined) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (given !== undefined || !el) return;
    setMeasured(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMeasured(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [given]);
  return [box, given ?? (measured || UNMEASURED_PX)] as const;
}

export function FlameGraph({
  frames,
  root,
  orientation,
  zoom,
  selected,
  onZoom,
  onSelect,
  matches,
  describe,
  changeLabel,
  width,
}: FlameGraphProps) {
  const [box, px] = useWidth(width);
  const boxes = useMemo(() => layoutFlame(root, zoom, MIN_PX / px), [root, zoom, px]);
  const compared = root.before !== undefined;
  // One pair of handlers for the whole graph: a box's own would be a new function per box and drawing.
  const boxOf = (e: MouseEvent): FlameRect | undefined => {
    const at = (e.target as Element).closest<HTMLElement>('[data-box]');
    return at ? boxes[Number(at.dataset.box)] : undefined;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the boxes' own clicks, a pressed key's included, bubble here
    // biome-ignore lint/a11y/useKeyWithClickEvents: the boxes are buttons, so a key presses them
    <div
      ref={box}
      // The text's looks are inherited, so that thousands of boxes each work out fewer of their own.
      className="relative w-full select-none overflow-hidden whitespace-nowrap text-2xs text-fg leading-[19px]"
      style={{ height: depthOf(boxes) * ROW_PX, contain: 'strict' }}
      data-flame-graph
      data-boxes={boxes.length}
      data-zoomed={zoom ? 'true' : undefined}
      onClick={(e) => {
        const hit = boxOf(e);
        if (hit) onSelect(hit.node);
      }}
      onDoubleClick={(e) => {
        const hit = boxOf(e);
        if (hit) onZoom(hit.ancestor || hit.node !== zoom ? hit.node : null);
      }}
    >
      {boxes.map((b, i) => {
        const frame = frames[b.node.f];
        if (!frame) return null;
        const hit = matches?.has(b.node.f) ?? false;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place, a zoom reuses buttons rather than making new ones
            key={i}
            box={b}
            index={i}
            frame={frame}
            px={px}
            orientation={orientation}
            compared={compared}
            hit={hit}
            faint={matches !== null && !hit}
            selected={b.node === selected}
            describe={describe}
            changeLabel={changeLabel}
          />
        );
      })}
    </div>
  );
}
