import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ProfileFrame } from '#shared/records';
import {
  changeOf,
  type FlameNode,
  type FlameRect,
  LABEL_PX,
  layoutFlame,
  pathOf,
  ROW_PX,
} from './flameLayout';

// A profile's call tree drawn on a canvas: each frame a box as wide as its cost, callers above
// their callees (or below, as an icicle). A click on a box chooses it; a double click zooms to it,
// on a caller above the zoom zooms out to it, and on the zoomed box itself goes back to the whole
// tree. In a compared tree a box that grew is red and one that shrank is green.

const UNMEASURED_PX = 960;
/** The canvas's store is sized in steps of this many rows. */
const STORE_ROWS = 4;
const CHANGE = 0.02;

export interface FlameGraphProps {
  root: FlameNode;
  frames: readonly ProfileFrame[];
  orientation?: 'flame' | 'icicle';
  /** Frames a search matched; the others are drawn faded. */
  matched?: ReadonlySet<number> | null;
  onHover?: (node: FlameNode | null) => void;
  /** A click on a box chooses its frame. */
  onSelect?: (node: FlameNode) => void;
  /** The chosen node, drawn with a ring. */
  selected?: FlameNode | null;
  /** The zoomed node; without `onZoom` the graph keeps its own zoom. */
  zoom?: FlameNode | null;
  onZoom?: (node: FlameNode | null) => void;
}

const shortName = (name: string) => name.split(/[.:/]/).filter(Boolean).at(-1) ?? name;

function colourOf(
  rect: FlameRect,
  frames: readonly ProfileFrame[],
  compared: boolean,
  beforeTotal: number,
): string {
  if (compared) {
    const change = changeOf(rect.node, beforeTotal);
    if (change > CHANGE) return 'hsl(0 70% 58%)';
    if (change < -CHANGE) return 'hsl(140 45% 48%)';
    return 'hsl(220 10% 62%)';
  }
  const frame = frames[rect.node.f];
  if (!frame) return 'hsl(220 8% 55%)';
  let fill = fills.get(frame);
  if (fill === undefined) {
    // Hues follow the name, so one function keeps its colour from one drawing to the next.
    let hash = 0;
    for (let i = 0; i < frame.name.length; i += 1) hash = (hash * 31 + frame.name.charCodeAt(i)) | 0;
    fill = frame.own
      ? `hsl(${20 + (Math.abs(hash) % 30)} 80% 60%)`
      : `hsl(${200 + (Math.abs(hash) % 40)} 35% 62%)`;
    fills.set(frame, fill);
  }
  return fill;
}

/** Each frame's fill, worked out once. */
const fills = new WeakMap<ProfileFrame, string>();

export function FlameGraph({
  root,
  frames,
  orientation = 'flame',
  matched = null,
  onHover,
  onSelect,
  selected = null,
  zoom: givenZoom,
  onZoom,
}: FlameGraphProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  /** The rows the canvas's store holds. */
  const storeRows = useRef(0);
  const [width, setWidth] = useState(UNMEASURED_PX);
  const [ownZoom, setOwnZoom] = useState<FlameNode | null>(null);
  const zoom = onZoom ? (givenZoom ?? null) : ownZoom;
  const setZoom = onZoom ?? setOwnZoom;
  const path = useMemo(() => (zoom ? pathOf(zoom) : []), [zoom]);
  const compared = root.before !== undefined;
  // A new tree starts unzoomed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the zoom belongs to the tree it was made in
  useEffect(() => setOwnZoom(null), [root]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || UNMEASURED_PX));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const rects = useMemo(() => layoutFlame(root, path, width), [root, path, width]);
  const depth = rects.reduce((most, r) => Math.max(most, r.depth), 0) + 1;
  const height = depth * ROW_PX;

  // Drawn before the browser paints, so a zoom shows in the frame it was asked in. The chosen
  // frame's ring is an element over the canvas, so choosing a frame draws nothing again.
  useLayoutEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    // A new store for the canvas costs more than drawing it, and a zoom mostly changes the
    // graph's height by a row or two; but every drawing is copied out whole, so the store is
    // kept a little taller than the rows in use, never much, and the graph's box shows only
    // those (from the bottom for a flame graph).
    const kept = el.width === pixelWidth && storeRows.current >= depth;
    const rows =
      kept && storeRows.current < depth + 2 * STORE_ROWS
        ? storeRows.current
        : Math.ceil(depth / STORE_ROWS) * STORE_ROWS;
    const pixelHeight = Math.round(rows * ROW_PX * ratio);
    if (el.width !== pixelWidth) el.width = pixelWidth;
    if (el.height !== pixelHeight) el.height = pixelHeight;
    if (rows !== storeRows.current) el.style.height = `${rows * ROW_PX}px`;
    storeRows.current = rows;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, rows * ROW_PX);
    context.font = '11px system-ui, sans-serif';
    context.textBaseline = 'middle';
    // Boxes of one colour and opacity are filled as one path, and labels are cut to the box by an
    // estimate of the text's width: a canvas state change per box costs more than the box, and
    // a rectangle filled on its own costs more than one added to a path.
    const groups = new Map<string, { alpha: number; fill: string; path: Path2D }>();
    const labels: { text: string; x: number; y: number; room: number }[] = [];
    for (const rect of rects) {
      const x = rect.x * width;
      const w = rect.width * width;
      const row = orientation === 'flame' ? rows - 1 - rect.depth : rect.depth;
      const y = row * ROW_PX;
      const alpha = matched && !matched.has(rect.node.f) ? 0.3 : rect.ancestor ? 0.6 : 1;
      const fill = colourOf(rect, frames, compared, root.before ?? 0);
      const key = `${alpha}|${fill}`;
      let group = groups.get(key);
      if (!group) {
        group = { alpha, fill, path: new Path2D() };
        groups.set(key, group);
      }
      group.path.rect(x + 0.5, y + 0.5, Math.max(0.5, w - 1), ROW_PX - 1);
      if (w >= LABEL_PX)
        labels.push({ text: shortName(frames[rect.node.f]?.name ?? '(root)'), x, y, room: w - 6 });
    }
    for (const { alpha, fill, path } of groups.values()) {
      context.globalAlpha = alpha;
      context.fillStyle = fill;
      context.fill(path);
    }
    context.globalAlpha = 1;
    context.fillStyle = '#111';
    const charPx = context.measureText('abcdefghijklmnopqrstuvwxyz').width / 26 || 6;
    for (const { text, x, y, room } of labels) {
      const fits = Math.floor(room / charPx);
      if (fits < 1) continue;
      const shown = text.length <= fits ? text : `${text.slice(0, Math.max(1, fits - 1))}…`;
      context.fillText(shown, x + 4, y + ROW_PX / 2, room);
    }
  }, [rects, width, depth, orientation, frames, matched, compared, root.before]);

  const ring = useMemo(
    () => (selected ? rects.find((r) => r.node === selected) : undefined),
    [rects, selected],
  );

  const rectAt = (clientX: number, clientY: number): FlameRect | undefined => {
    const bounds = box.current?.getBoundingClientRect();
    if (!bounds) return undefined;
    const x = (clientX - bounds.left) / width;
    const row = Math.floor((clientY - bounds.top) / ROW_PX);
    const d = orientation === 'flame' ? depth - 1 - row : row;
    return rects.find((r) => r.depth === d && x >= r.x && x < r.x + r.width);
  };

  return (
    <div
      ref={box}
      className="relative w-full overflow-hidden text-fg"
      style={{ height }}
      data-flame-graph
      data-boxes={rects.length}
      data-zoomed={zoom ? 'true' : undefined}
    >
      <canvas
        ref={canvas}
        className="absolute left-0 block cursor-pointer"
        style={{ width, [orientation === 'flame' ? 'bottom' : 'top']: 0 }}
        onClick={(e) => {
          const hit = rectAt(e.clientX, e.clientY);
          if (hit) onSelect?.(hit.node);
        }}
        onDoubleClick={(e) => {
          const hit = rectAt(e.clientX, e.clientY);
          if (!hit) return;
          setZoom(hit.ancestor || hit.node !== zoom ? hit.node : null);
        }}
        onMouseMove={(e) => onHover?.(rectAt(e.clientX, e.clientY)?.node ?? null)}
        onMouseLeave={() => onHover?.(null)}
      />
      {ring && (
        <div
          aria-hidden
          data-flame-ring
          className="pointer-events-none absolute"
          style={{
            left: ring.x * width + 0.5,
            top: (orientation === 'flame' ? depth - 1 - ring.depth : ring.depth) * ROW_PX + 0.5,
            width: Math.max(0.5, ring.width * width - 1),
            height: ROW_PX - 1,
            boxShadow: 'inset 0 0 0 1.5px currentColor',
          }}
        />
      )}
    </div>
  );
}
