/*
 * Draws a vertical list whose rows can be reordered by dragging them with the pointer or by
 * pressing the arrow keys on a row's grip. A press is only noted at first; once the pointer has
 * travelled far enough, the rows are measured once and kept in a ref, and later moves or edge
 * scrolling work from those measurements. State holds just what drawing needs, so window listeners
 * attached at mount can read and end the drag between renders. The list never reorders `items`
 * itself: it reports a pair of indexes through `onMove` and waits for the caller to pass the new
 * order.
 */
import { GripVertical } from 'lucide-react';
import {
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cn } from './cn';
import { Icon } from './Icon';
import { holdWindow } from './layout';

/** The least pointer travel on either axis that turns a press into a drag. */
export const DRAG_THRESHOLD = 4;
/** The depth of the zone along the scrolling box's top and bottom edges that scrolls it. */
export const EDGE = 40;

/** A copy of `list` with the element at `from` put back at `to`, an index in the result. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  // Both paths return a fresh array, so the input stays untouched even when `from` is out of
  // range. Removal comes first, which makes `to` an index in the shortened list: moving 0 to 2 in
  // [a, b, c, d] leaves [b, c, d], then gives [b, c, a, d]. A `to` beyond either end is clamped to
  // that end.
  const next = [...list];
  if (from < 0 || from >= list.length) return next;
  const [item] = next.splice(from, 1) as [T];
  next.splice(Math.min(Math.max(0, to), next.length), 0, item);
  return next;
}

/** Where a dragged row lands: how many of the other rows have their middle above `y`. */
export function dropIndex(mids: readonly number[], from: number, y: number): number {
  // Leaving out the dragged row makes the count match the `to` of `moveItem`. With middles 10, 30
  // and 50, `from` 0 and `y` 35, only 30 counts, so the row lands at 1. A middle exactly at `y`
  // does not count.
  let count = 0;
  mids.forEach((mid, i) => {
    if (i !== from && mid < y) count++;
  });
  return count;
}

/** How far each row is drawn from its place while one is dragged from `from` towards `to`. */
export function dragOffsets(count: number, from: number, to: number, dy: number, shift: number): number[] {
  // Rows between the old and new place close the gap by one `shift`. With `from` 1, `to` 3 and a
  // shift of 30, rows 2 and 3 move up by 30, row 0 stays, and row 1 follows the pointer by `dy`.
  return Array.from({ length: count }, (_, i) => {
    if (i === from) return dy;
    if (from < to && i > from && i <= to) return -shift;
    if (to < from && i >= to && i < from) return shift;
    return 0;
  });
}

/** The scroll of one frame with the pointer at `y` in a box from `top` to `bottom`. */
export function edgeStep(y: number, top: number, bottom: number): number {
  // The step grows with depth: 20 px inside the top zone gives -5, the edge itself -10, and a
  // pointer past the edge scrolls faster still. The top is tested first, so it wins where the two
  // zones overlap in a low box.
  if (y < top + EDGE) return -Math.ceil((top + EDGE - y) / 4);
  if (y > bottom - EDGE) return Math.ceil((y - (bottom - EDGE)) / 4);
  return 0;
}

/**
 * A press on a row, kept from pointer down until `end`. It outlives the start of the drag because
 * its `pointerId` decides which later pointer events count.
 */
interface Pending {
  item: string;
  pointerId: number;
  x: number;
  y: number;
}

/**
 * The drag in progress, held in a ref and changed in place by `follow`. `tops` and `heights` are
 * measured once at the start, relative to the list's top, so the transforms drawn later do not
 * disturb them.
 */
interface LiveDrag {
  item: string;
  from: number;
  to: number;
  dy: number;
  tops: number[];
  heights: number[];
  /**
   * The dragged row's height plus the gap between rows: how far a neighbour moves to make room.
   */
  shift: number;
  /**
   * The pointer's place at the press, in window coordinates, as is `listTop0`; the two together
   * give the grab point within the list.
   */
  startY: number;
  listTop0: number;
  lastY: number;
  scroller: HTMLElement | null;
  release: () => void;
}

/**
 * The part of a drag that rendering needs; the measurements stay out of state.
 */
type Drawn = Pick<LiveDrag, 'item' | 'from' | 'to' | 'dy' | 'shift'>;

/**
 * Finds the nearest ancestor that both allows vertical scrolling and overflows at this moment. A
 * box that merely has `auto` set but fits its content is passed over, and null means the drag runs
 * without edge scrolling.
 */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/**
 * The strings in `items` must be unique: they serve as React keys, as keys of the row and grip
 * maps, and as the value `indexOf` looks up.
 */
export interface SortableListProps extends Omit<HTMLAttributes<HTMLUListElement>, 'children'> {
  items: readonly string[];
  /**
   * `to` is the index after removal, as `moveItem` expects, and it always differs from `from`.
   */
  onMove: (from: number, to: number) => void;
  children: (item: string) => ReactNode;
  handleLabel: (item: string) => string;
  handleTitle?: string;
  flush?: boolean;
  rowClassName?: string;
}

export function SortableList({
  items,
  onMove,
  children,
  handleLabel,
  handleTitle,
  flush = false,
  className,
  rowClassName,
  ...rest
}: SortableListProps) {
  const list = useRef<HTMLUListElement>(null);
  const rows = useRef(new Map<string, HTMLLIElement>());
  const grips = useRef(new Map<string, HTMLButtonElement>());
  // Window listeners read these directly: a release or Escape before the next drawing sees the live drag.
  const latest = useRef({ items, onMove });
  latest.current = { items, onMove };
  // Refs, not state, so that a pointer event arriving before the next render sees the current
  // press and drag.
  const pending = useRef<Pending | null>(null);
  const live = useRef<LiveDrag | null>(null);
  const refocus = useRef<string | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  // True for about one frame after a drag, to keep the transform transition off while the rows
  // take their final places.
  const [settling, setSettling] = useState(false);

  useEffect(() => {
    let frame = 0;

    // Recomputes the drag for a pointer at `y`, called by pointer moves and by `edgeScroll` when
    // the list slides under a resting pointer.
    const follow = (y: number) => {
      const d = live.current;
      if (!d) return;
      const listTop = list.current?.getBoundingClientRect().top ?? d.listTop0;
      // Travel is measured against the list, so scrolling counts too. With a press at 200, a list
      // top of 100 and 30 px scrolled since, the top is 70 and a still pointer gives 200 - 70 -
      // 100 = 30.
      const travel = y - listTop - (d.startY - d.listTop0);
      const last = d.tops.length - 1;
      const ownTop = d.tops[d.from]!;
      const ownBottom = ownTop + d.heights[d.from]!;
      // The drawn row stays within the list. For tops 0, 32, 64 and heights of 30, the middle row
      // may move from -32 to 32.
      d.dy = Math.min(Math.max(travel, -ownTop), d.tops[last]! + d.heights[last]! - ownBottom);
      const mids = d.tops.map((top, i) => top + d.heights[i]! / 2);
      // The landing place uses the unclamped travel, so a pointer well past an end still reaches
      // the first or last index.
      d.to = dropIndex(mids, d.from, mids[d.from]! + travel);
      d.lastY = y;
      setDrawn({ item: d.item, from: d.from, to: d.to, dy: d.dy, shift: d.shift });
    };

    const edgeScroll = () => {
      const d = live.current;
      if (!d?.scroller) {
        frame = 0;
        return;
      }
      const box = d.scroller.getBoundingClientRect();
      const step = edgeStep(d.lastY, box.top, box.bottom);
      if (step) {
        const before = d.scroller.scrollTop;
        d.scroller.scrollTop = before + step;
        // At the end of its range the box ignores the step, and there is nothing to recompute.
        if (d.scroller.scrollTop !== before) follow(d.lastY);
      }
      // Keeps running while the drag lives, because a pointer resting in the edge zone sends no
      // events.
      frame = requestAnimationFrame(edgeScroll);
    };

    // Turns a press into a live drag. It returns false when the list is unmounted or the item has
    // left `items`; the press then stays pending.
    const begin = (p: Pending, y: number): boolean => {
      const el = list.current;
      const from = latest.current.items.indexOf(p.item);
      if (!el || from < 0) return false;
      const listTop = el.getBoundingClientRect().top;
      const boxes = latest.current.items.map((item) => {
        const r = rows.current.get(item)?.getBoundingClientRect();
        return r ? { top: r.top - listTop, height: r.height } : { top: 0, height: 0 };
      });
      const tops = boxes.map((b) => b.top);
      const heights = boxes.map((b) => b.height);
      const gap = boxes.length < 2 ? 0 : Math.max(0, tops[1]! - (tops[0]! + heights[0]!));
      live.current = {
        item: p.item,
        from,
        to: from,
        dy: 0,
        tops,
        heights,
        shift: heights[from]! + gap,
        startY: p.y,
        listTop0: listTop,
        lastY: y,
        scroller: scrollerOf(el),
        release: holdWindow('grabbing'),
      };
      window.getSelection()?.removeAllRanges();
      try {
        // Rows never move while dragged, so the capture holds beyond the window's edge.
        rows.current.get(p.item)?.setPointerCapture(p.pointerId);
      } catch {
        // The pointer is followed on the window all the same.
      }
      if (live.current.scroller) frame = requestAnimationFrame(edgeScroll);
      return true;
    };

    const swallowNextClick = () => {
      const swallow = (e: MouseEvent) => {
        e.stopImmediatePropagation();
        e.preventDefault();
        window.removeEventListener('click', swallow, true);
      };
      window.addEventListener('click', swallow, true);
      // Only the click the release itself produces: it comes before the next turn of the loop.
      window.setTimeout(() => window.removeEventListener('click', swallow, true), 0);
    };

    // Ends a press or a drag. Clearing `live` before anything else makes a repeated call harmless,
    // and a press that never became a drag returns early, leaving its click alone. `onMove` is
    // called only for a committed drag that changed place.
    const end = (commit: boolean) => {
      pending.current = null;
      const d = live.current;
      if (!d) return;
      live.current = null;
      cancelAnimationFrame(frame);
      frame = 0;
      d.release();
      setDrawn(null);
      // The rows stand in their new order at once instead of gliding back from where they were drawn.
      setSettling(true);
      requestAnimationFrame(() => setSettling(false));
      swallowNextClick();
      if (commit && d.to !== d.from) latest.current.onMove(d.from, d.to);
    };

    const onMoveEvent = (e: PointerEvent) => {
      const p = pending.current;
      if (!p || e.pointerId !== p.pointerId) return;
      if (!live.current) {
        const far =
          Math.abs(e.clientX - p.x) >= DRAG_THRESHOLD || Math.abs(e.clientY - p.y) >= DRAG_THRESHOLD;
        // A press at (100, 100) stays a press at (102, 103) and becomes a drag at (100, 104).
        if (!far || !begin(p, e.clientY)) return;
      }
      e.preventDefault();
      follow(e.clientY);
    };
    const onUp = (e: PointerEvent) => {
      if (pending.current && e.pointerId === pending.current.pointerId) end(true);
    };
    const onCancel = (e: PointerEvent) => {
      if (pending.current && e.pointerId === pending.current.pointerId) end(false);
    };
    const onBlur = () => end(false);
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || !live.current) return;
      e.stopPropagation();
      e.preventDefault();
      end(false);
    };

    window.addEventListener('pointermove', onMoveEvent);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    window.addEventListener('blur', onBlur);
    // The capture phase lets Escape cancel the drag before handlers deeper in the page see the
    // key.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('pointermove', onMoveEvent);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('keydown', onKey, true);
      cancelAnimationFrame(frame);
      // Unmounting in mid-drag must still let go of what `holdWindow` took, since `end` will not
      // run any more.
      live.current?.release();
      live.current = null;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the caller's new order is drawn
  useLayoutEffect(() => {
    const item = refocus.current;
    // Cleared on each run, so a later change of `items` does not pull focus back to an old grip.
    refocus.current = null;
    if (item) grips.current.get(item)?.focus();
  }, [items]);

  const onGripKey = (e: KeyboardEvent<HTMLButtonElement>, item: string) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const from = items.indexOf(item);
    const target = from + (e.key === 'ArrowUp' ? -1 : 1);
    // The ends do not wrap around: ArrowUp on the first row and ArrowDown on the last do nothing.
    if (from < 0 || target < 0 || target >= items.length) return;
    refocus.current = item;
    onMove(from, target);
  };

  const offsets = drawn ? dragOffsets(items.length, drawn.from, drawn.to, drawn.dy, drawn.shift) : null;

  return (
    <ul
      {...rest}
      ref={list}
      data-sortable=""
      className={cn('m-0 flex list-none flex-col p-0', flush ? 'rounded-kit bg-soft' : 'gap-0.5', className)}
    >
      {items.map((item, i) => {
        const offset = offsets?.[i] ?? 0;
        const dragged = drawn?.item === item;
        return (
          <li
            key={item}
            ref={(el) => {
              if (el) rows.current.set(item, el);
              else rows.current.delete(item);
            }}
            data-sortable-item={item}
            data-dragging={dragged ? '1' : undefined}
            onPointerDown={(e) => {
              // Takes the primary button only, and ignores a second pointer while a drag is live.
              if (e.button !== 0 || live.current) return;
              pending.current = { item, pointerId: e.pointerId, x: e.clientX, y: e.clientY };
            }}
            onDragStart={(e) => e.preventDefault()}
            style={offset ? { transform: `translateY(${offset}px)` } : undefined}
            className={cn(
              'relative flex touch-none select-none items-center gap-1 px-1 py-1',
              drawn ? 'cursor-grabbing' : 'cursor-grab',
              flush ? 'first:rounded-t-kit last:rounded-b-kit' : 'rounded-kit',
              !drawn && (flush ? 'hover:bg-soft-2' : 'hover:bg-soft'),
              dragged
                ? 'z-10 bg-panel shadow-float'
                : !settling && 'transition-transform duration-150 ease-out',
              rowClassName,
            )}
          >
            <button
              type="button"
              ref={(el) => {
                if (el) grips.current.set(item, el);
                else grips.current.delete(item);
              }}
              aria-label={handleLabel(item)}
              title={handleTitle}
              onKeyDown={(e) => onGripKey(e, item)}
              className={cn(
                'flex size-6 shrink-0 cursor-[inherit] items-center justify-center rounded-[6px] transition-colors duration-150',
                dragged ? 'text-fg-2' : 'text-fg-4 hover:text-fg-2',
              )}
            >
              <Icon icon={GripVertical} size={14} />
            </button>
            <div className="min-w-0 flex-1">{children(item)}</div>
          </li>
        );
      })}
    </ul>
  );
}
