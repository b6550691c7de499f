import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type DiffListHandle, registerDiffList } from '../../../lib/diff/diffLists';
import { hunkSelector, showLandmark, topLandmark } from '../../../lib/landmark';

// The rows of a diff view (and of other long lists of rows, such as a pod's log). Up to
// `WINDOW_FROM` rows are drawn whole; a longer list draws the rows in view and a few beyond, in a box
// as tall as all of them, so a file of any size costs the rows on screen. Either way a diff view can
// be asked for a hunk or a row that is not drawn.

/** Diffs with fewer rows than this are drawn whole. */
export const WINDOW_FROM = 400;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 4;
/** Of a reading place: the landmark read is the last one at or above the scroller's top plus this. */
const REACH = 32;
/** A row's height before it is measured, for a list without an estimate of its own. */
const estimateRow = () => 21;
/**
 * A drawn row's height, as the row's resize observer saw it laid out; until then the height known
 * for its place, or the estimate. Never read from the page while drawing: a read there lays the
 * page out in the middle of the drawing task.
 */
function heightOf(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  view: Virtualizer<HTMLElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  const index = view.indexFromElement(element);
  return view.itemSizeCache.get(view.options.getItemKey(index)) ?? view.options.estimateSize(index);
}

/** The element whose scrolling moves the view's rows. */
function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  const marked = element?.closest<HTMLElement>('[data-diff-body], [data-sem-scroll]');
  if (marked) return marked;
  for (let at = element?.parentElement ?? null; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/** The width of one character of `element`'s font, read from a probe laid out inside it. */
function charWidth(element: HTMLElement): number {
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
  probe.textContent = '0'.repeat(64);
  element.append(probe);
  const width = probe.getBoundingClientRect().width / 64;
  probe.remove();
  return width;
}

/** What a list's rows are laid out in, in pixels: its width, a character of its font, the page's rem. */
export interface RowBox {
  width: number;
  ch: number;
  rem: number;
}

/** Where `element` begins within the scroller's content. */
function offsetIn(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export interface RowWindowProps {
  /** Rows the view draws (after its own narrowing). */
  count: number;
  row: (index: number) => ReactNode;
  /** The hunk ordinal of each drawn row; a list without hunks has none. */
  hunkOf?: (index: number) => number;
  /** The drawn row of hunk `hunk`'s header, if one is drawn. */
  headerOf?: (hunk: number) => number | undefined;
  /** The drawn row that holds diff row `row`; by default the row of that index. */
  indexOfRow?: (row: number) => number | undefined;
  /**
   * A row's height before it is drawn, in a list of `box`; by default one line. A windowed list
   * draws the rows that an estimate puts in view, so an estimate that meets the drawn height spares
   * drawing rows only to drop them, and the scroll position moving as they are measured.
   */
  estimate?: (index: number, box: RowBox) => number;
  /** A drawn row's identity, kept while rows come and go around it; by default its index. */
  keyOf?: (index: number) => Key;
  className?: string;
  /** The least width of a windowed view, whose widest rows may not be drawn. */
  width?: string;
  /** The attributes of the view's root, its markers among them. */
  attrs?: Record<string, string | undefined>;
  /** Hears, after each drawing, the first and last rows drawn. */
  onShown?(first: number, last: number): void;
}

export function RowWindow(props: RowWindowProps) {
  return props.count < WINDOW_FROM ? <AllRows {...props} /> : <WindowedRows {...props} />;
}

function AllRows({ count, row, className, attrs, onShown }: RowWindowProps) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => onShown?.(0, count - 1));
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const handle: DiffListHandle = {
      showHunk: (hunk) => showLandmark(element, hunkSelector(hunk)),
      hunkAtTop() {
        const header = topLandmark(scrollerOf(element), '[data-hunk]', element)?.getAttribute('data-hunk');
        return header ? Number(header) : null;
      },
      showRow: (index) =>
        element
          .querySelector(`[data-row="${index}"]`)
          ?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
    };
    return registerDiffList(element, handle);
  }, []);
  return (
    <div ref={root} data-diff-list="" className={className} {...attrs}>
      {Array.from({ length: count }, (_, i) => row(i))}
    </div>
  );
}

const noHunk = () => undefined;
const sameRow = (row: number) => row;

function WindowedRows({
  count,
  row,
  hunkOf,
  headerOf = noHunk,
  indexOfRow = sameRow,
  keyOf,
  estimate,
  className,
  width,
  attrs,
  onShown,
}: RowWindowProps) {
  const root = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Null until read, which is before the first paint.
  const [box, setBox] = useState<RowBox | null>(null);
  const wantsBox = estimate !== undefined;
  useLayoutEffect(() => setScroller(scrollerOf(root.current)), []);
  // Read once, then whenever what the scroller holds is laid out at another size: what stands above
  // the rows (other files' cards) may grow or shrink. An observer hears of it once the page is laid
  // out, so the read costs no layout of its own; a margin that stayed the same draws nothing again.
  useLayoutEffect(() => {
    const element = root.current;
    if (!scroller || !element) return;
    let ch = 0;
    const read = () => {
      setMargin(offsetIn(element, scroller));
      if (!wantsBox) return;
      if (!ch) ch = charWidth(element);
      const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 0;
      const { width } = element.getBoundingClientRect();
      setBox((was) => (was?.width === width && was.ch === ch && was.rem === rem ? was : { width, ch, rem }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(read);
    for (const child of scroller.children) watch.observe(child);
    watch.observe(element);
    return () => watch.disconnect();
  }, [scroller, wantsBox]);
  const estimateSize = useMemo(
    () =>
      estimate && box && box.width > 0 && box.ch > 0 ? (index: number) => estimate(index, box) : estimateRow,
    [estimate, box],
  );
  // A list that estimates its rows holds none before it knows its box: rows placed or drawn at
  // another estimate would be laid out only to be replaced before the page is painted.
  const shown = wantsBox && !box ? 0 : count;
  const view = useVirtualizer({
    count: shown,
    getScrollElement: () => scroller,
    estimateSize,
    measureElement: heightOf,
    overscan: OVERSCAN,
    scrollMargin: margin,
    ...(keyOf ? { getItemKey: keyOf } : {}),
    // Drawn in a task of its own after the scroll, not inside the frame that scrolls.
    useFlushSync: false,
  });
  // Rows measured at another width or estimated another way are estimated again; those drawn are
  // measured again as they are laid out.
  const estimated = useRef({ estimateSize, shown });
  useLayoutEffect(() => {
    const was = estimated.current;
    estimated.current = { estimateSize, shown };
    if (was.estimateSize !== estimateSize && was.shown > 0) view.measure();
  }, [view, estimateSize, shown]);
  const latest = useRef({ view, scroller, hunkOf, headerOf, indexOfRow });
  latest.current = { view, scroller, hunkOf, headerOf, indexOfRow };
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const now = () => latest.current;
    return registerDiffList(element, {
      showHunk(hunk) {
        const index = now().headerOf(hunk);
        if (index === undefined) return false;
        now().view.scrollToIndex(index, { align: 'start' });
        return true;
      },
      hunkAtTop() {
        const { view: v, scroller: s, hunkOf: of } = now();
        if (!s) return null;
        const item = v.getVirtualItemForOffset(s.scrollTop + REACH);
        return item && of ? of(item.index) : null;
      },
      showRow(index) {
        const at = now().indexOfRow(index);
        if (at !== undefined) now().view.scrollToIndex(at, { align: 'center' });
      },
    });
  }, []);
  const items = view.getVirtualItems();
  const top = (items[0]?.start ?? margin) - margin;
  const [first, last] = [items[0]?.index ?? 0, items.at(-1)?.index ?? -1];
  useEffect(() => {
    if (last >= first) onShown?.(first, last);
  });
  return (
    <div
      ref={root}
      data-diff-list=""
      data-diff-windowed=""
      className={className}
      style={{ minWidth: width, height: view.getTotalSize(), boxSizing: 'border-box', paddingTop: top }}
      {...attrs}
    >
      {items.map((item) => (
        <div key={item.key} data-index={item.index} ref={view.measureElement}>
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
