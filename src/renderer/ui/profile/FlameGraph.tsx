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

  // Drawn before the browser paints, so a zoom shows in the frame it was asked in.
  useLayoutEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    context.font = '11px system-ui, sans-serif';
    context.textBaseline = 'middle';
    // Boxes of one colour and opacity are filled as one path, and labels are cut to the box by an
    // estimate of the text's width: a canvas state change per box costs more than the box.
    const groups = new Map<string, { alpha: number; fill: string; path: Path2D }>();
    const labels: { text: string; x: number; y: number; room: number }[] = [];
    let ring: { x: number; y: number; w: number } | null = null;
    for (const rect of rects) {
      const x = rect.x * width;
      const w = rect.width * width;
      const row = orientation === 'flame' ? depth - 1 - rect.depth : rect.depth;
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
      if (selected && rect.node === selected) ring = { x, y, w };
      if (w >= LABEL_PX)
        labels.push({ text: shortName(frames[rect.node.f]?.name ?? '(root)'), x, y, room: w - 6 });
    }
    for (const { alpha, fill, path } of groups.values()) {
      context.globalAlpha = alpha;
      context.fillStyle = fill;
      context.fill(path);
    }
    context.globalAlpha = 1;
    if (ring) {
      context.strokeStyle = getComputedStyle(el).color || '#111';
      context.lineWidth = 1.5;
      context.strokeRect(ring.x + 1.25, ring.y + 1.25, Math.max(0.5, ring.w - 2.5), ROW_PX - 2.5);
    }
    context.fillStyle = '#111';
    const charPx = context.measureText('abcdefghijklmnopqrstuvwxyz').width / 26 || 6;
    for (const { text, x, y, room } of labels) {
      const fits = Math.floor(room / charPx);
      if (fits < 1) continue;
      const shown = text.length <= fits ? text : `${text.slice(0, Math.max(1, fits - 1))}…`;
      context.fillText(shown, x + 4, y + ROW_PX / 2, room);
    }
  }, [rects, width, height, depth, orientation, frames, matched, compared, root.before, selected]);

  const rectAt = (clientX: number, clientY: number): FlameRect | undefined => {
    const bounds = canvas.current?.getBoundingClientRect();
    if (!bounds) return undefined;
    const x = (clientX - bounds.left) / width;
    const row = Math.floor((clientY - bounds.top) / ROW_PX);
    const d = orientation === 'flame' ? depth - 1 - row : row;
    return rects.find((r) => r.depth === d && x >= r.x && x < r.x + r.width);
  };

  return (
    <div
      ref={box}
      className="w-full overflow-x-hidden text-fg"
      data-flame-graph
      data-boxes={rects.length}
      data-zoomed={zoom ? 'true' : undefined}
    >
      <canvas
        ref={canvas}
        style={{ width, height, display: 'block', cursor: 'pointer' }}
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
    </div>
  );
}
