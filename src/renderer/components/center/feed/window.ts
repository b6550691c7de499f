import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

// A long chat draws only the messages near what is on screen. Those above and below stand in as two
// spacers as tall as the messages were when last drawn (ASSUMED_HEIGHT for one never drawn), so the
// scroll bar stays honest, the first render costs what the last screens cost, and a streamed
// answer does not lay out thousands of older messages at every frame. When a message above the
// screen turns out taller or shorter than it was taken to be, the column is moved by as much, so
// what the person reads stays where it is.

/** Chats of up to this many messages are drawn whole. */
export const WINDOW_FROM = 80;
/** The height a message never drawn is taken to have. */
export const ASSUMED_HEIGHT = 120;
/** The column's gap between two messages (`gap-3`). */
export const GAP = 12;

export interface Range {
  start: number;
  end: number;
}

/** The tops of the messages in the column, from its first one, and the column's whole height. */
export function layoutOf(ids: readonly string[], heights: ReadonlyMap<string, number>): number[] {
  const tops = new Array<number>(ids.length + 1);
  let y = 0;
  for (let i = 0; i < ids.length; i++) {
    tops[i] = y;
    y += (heights.get(ids[i]!) ?? ASSUMED_HEIGHT) + GAP;
  }
  tops[ids.length] = y;
  return tops;
}

/** The first message whose bottom reaches `y`, and the first one wholly below `y`. */
const firstEndingAfter = (tops: readonly number[], y: number) => {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1]! - GAP < y) low = mid + 1;
    else high = mid;
  }
  return low;
};
const firstStartingAfter = (tops: readonly number[], y: number) => {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
};

/**
 * The messages to draw for a view of the column from `top` to `bottom` (in the column's own
 * coordinates, its first message at 0): none when `current` still covers half a screen beyond
 * the view and holds no more than a screen and a half of others, else the view and a screen and a
 * half beyond it on each side.
 */
export function rangeFor(tops: readonly number[], top: number, bottom: number, current: Range): Range | null {
  const count = tops.length - 1;
  const screen = bottom - top;
  const needFrom = firstEndingAfter(tops, top - screen / 2);
  const needTo = Math.min(count, firstStartingAfter(tops, bottom + screen / 2));
  const wantFrom = firstEndingAfter(tops, top - screen * 1.5);
  const wantTo = Math.min(count, firstStartingAfter(tops, bottom + screen * 1.5));
  const covered = current.start <= needFrom && current.end >= needTo;
  const slack = (from: number, to: number) => tops[to]! - tops[from]!;
  const tooMuch =
    slack(current.start, Math.max(current.start, wantFrom)) > screen * 1.5 ||
    slack(Math.min(current.end, wantTo), current.end) > screen * 1.5;
  if (covered && !tooMuch) return null;
  return { start: Math.min(wantFrom, count), end: Math.max(wantTo, Math.min(wantFrom + 1, count)) };
}

/** The last messages that fill `screens` screens of `height`: where a chat opened at its end starts. */
export function tailFrom(tops: readonly number[], height: number, screens = 2): number {
  const count = tops.length - 1;
  return firstEndingAfter(tops, tops[count]! - height * screens);
}

/** Where the feed has a message, drawn or not, and how it brings one into view. */
export interface MessagePlaces {
  topOf(id: string): number | undefined;
  scrollToMessage(id: string, landAt: number): void;
}

export interface FeedWindow {
  /** The messages drawn: `ids.slice(start, end)`. */
  start: number;
  end: number;
  /** The heights of the spacers that stand for the messages above and below, 0 for none. */
  above: number;
  below: number;
  /** The ref each drawn message's element takes, so its height is known. */
  track(element: HTMLElement | null): (() => void) | undefined;
  /**
   * Where a message's top is on screen (as a bounding rectangle gives it), drawn or not, and the
   * scroll that puts it `landAt` px below the scroller's top (smooth when it is drawn).
   */
  places: MessagePlaces;
}

const spacer = (tops: readonly number[], from: number, to: number) =>
  to > from ? tops[to]! - tops[from]! - GAP : 0;

export function useFeedWindow(
  scroller: RefObject<HTMLElement | null>,
  column: RefObject<HTMLElement | null>,
  ids: readonly string[],
): FeedWindow {
  const heights = useRef(new Map<string, number>());
  const elements = useRef(new Map<string, HTMLElement>());
  const windowed = ids.length > WINDOW_FROM;
  // `tail`: the range ends at the last message and keeps to it as messages come.
  const atEnd = (list: readonly string[]) => ({
    start: Math.max(0, tailFrom(layoutOf(list, heights.current), globalThis.innerHeight || 800)),
    end: list.length,
    tail: true,
  });
  const [range, setRange] = useState<Range & { tail: boolean }>(() => atEnd(ids));
  // Another chat in the same column opens at its end.
  const first = ids[0];
  const [shownFirst, setShownFirst] = useState(first);
  if (shownFirst !== first) {
    setShownFirst(first);
    setRange(atEnd(ids));
  }
  const count = ids.length;
  const end = !windowed ? count : range.tail ? count : Math.min(range.end, count);
  const start = !windowed ? 0 : Math.min(range.start, Math.max(0, end - 1));

  const latest = useRef({ ids, start, end, windowed });
  latest.current = { ids, start, end, windowed };
  const layout = useRef<{
    ids: readonly string[];
    version: number;
    tops: number[];
    index?: Map<string, number>;
  } | null>(null);
  const version = useRef(0);
  const layoutNow = useCallback(() => {
    const { ids } = latest.current;
    const kept = layout.current;
    if (kept && kept.ids === ids && kept.version === version.current) return kept;
    layout.current = { ids, version: version.current, tops: layoutOf(ids, heights.current) };
    return layout.current;
  }, []);
  const topsNow = useCallback(() => layoutNow().tops, [layoutNow]);
  const tops = windowed ? topsNow() : [];

  /** Where the column's first message stands in the scroller's content. */
  const originOf = useCallback(
    (el: HTMLElement) => {
      const col = column.current;
      if (!col) return 0;
      return (
        col.getBoundingClientRect().top -
        el.getBoundingClientRect().top +
        el.scrollTop +
        parseFloat(getComputedStyle(col).paddingTop || '0')
      );
    },
    [column],
  );

  const frame = useRef(0);
  const check = useCallback(() => {
    frame.current = 0;
    const el = scroller.current;
    const { windowed, start, end, ids } = latest.current;
    if (!el || !windowed) return;
    const origin = originOf(el);
    const top = el.scrollTop - origin;
    const next = rangeFor(topsNow(), top, top + el.clientHeight, { start, end });
    if (next) setRange({ ...next, tail: next.end >= ids.length });
  }, [scroller, originOf, topsNow]);
  const soon = useCallback(() => {
    if (!frame.current) frame.current = requestAnimationFrame(check);
  }, [check]);

  const observer = useRef<ResizeObserver | null>(null);
  const observe = useCallback(() => {
    if (observer.current || typeof ResizeObserver !== 'function') return observer.current;
    observer.current = new ResizeObserver((entries) => {
      const el = scroller.current;
      const edge = el?.getBoundingClientRect().top ?? 0;
      let shift = 0;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const id = target.dataset.msgId;
        if (!id || !target.isConnected) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        const was = heights.current.get(id) ?? ASSUMED_HEIGHT;
        if (height === was) continue;
        heights.current.set(id, height);
        version.current += 1;
        // A message wholly above the screen pushed or pulled everything under it.
        if (el && target.getBoundingClientRect().bottom <= edge) shift += height - was;
      }
      if (el && shift) el.scrollTop += shift;
      soon();
    });
    return observer.current;
  }, [scroller, soon]);

  const track = useCallback(
    (element: HTMLElement | null) => {
      const id = element?.dataset.msgId;
      if (!element || !id) return undefined;
      elements.current.set(id, element);
      observe()?.observe(element);
      return () => {
        observer.current?.unobserve(element);
        if (elements.current.get(id) === element) elements.current.delete(id);
      };
    },
    [observe],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scroll', soon, { passive: true });
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(soon) : null;
    sizes?.observe(el);
    return () => {
      el.removeEventListener('scroll', soon);
      sizes?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [scroller, soon]);
  useEffect(() => () => observer.current?.disconnect(), []);
  // A changed list (a message came, another chat) may leave the screen uncovered.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is what is followed
  useEffect(soon, [ids, soon]);

  const topOf = useCallback(
    (id: string) => {
      const drawn = elements.current.get(id);
      if (drawn?.isConnected) return drawn.getBoundingClientRect().top;
      const el = scroller.current;
      if (!el || !latest.current.windowed) return undefined;
      const now = layoutNow();
      now.index ??= new Map(now.ids.map((id, i) => [id, i]));
      const index = now.index.get(id);
      if (index === undefined) return undefined;
      return el.getBoundingClientRect().top - el.scrollTop + originOf(el) + now.tops[index]!;
    },
    [scroller, originOf, layoutNow],
  );

  const scrollToMessage = useCallback(
    (id: string, landAt: number) => {
      const el = scroller.current;
      const top = topOf(id);
      if (!el || top === undefined) return;
      const to = top - el.getBoundingClientRect().top + el.scrollTop - landAt;
      el.scrollTo({ top: to, behavior: elements.current.get(id)?.isConnected ? 'smooth' : 'auto' });
    },
    [scroller, topOf],
  );

  const places = useMemo(() => ({ topOf, scrollToMessage }), [topOf, scrollToMessage]);
  return {
    start,
    end,
    above: windowed ? spacer(tops, 0, start) : 0,
    below: windowed ? spacer(tops, end, count) : 0,
    track,
    places,
  };
}
