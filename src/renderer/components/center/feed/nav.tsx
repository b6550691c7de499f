import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FeedMessage } from '../../../lib/feed/types';
import { cn } from '../../../ui/core/cn';
import type { FeedOrder } from './order';
import type { MessagePlaces } from './window';

// The turn navigation: one entry per message of the person, the one at the reading line marked,
// a pick scrolling that message to the top.

export const LAND_AT = 16;
export const READ_LINE = 120;
export const RAIL_MAX = 12;
const CLOSE_AFTER_MS = 120;
const LABEL_MAX = 80;

export interface NavItem {
  id: string;
  label: string;
}

const entries = new WeakMap<FeedMessage, { line?: string } | null>();

/** A message's navigation entry: the first line of the person's text, or none for a file alone. */
export function navOf(message: FeedMessage): { line?: string } | null {
  const cached = entries.get(message);
  if (cached !== undefined) return cached;
  let entry: { line?: string } | null = null;
  if (message.role === 'user') {
    const text = message.parts.flatMap((p) => (p.kind === 'text' ? [p.text] : [])).join('\n');
    const hasFile = message.parts.some((p) => p.kind === 'file');
    const first = text
      .split('\n')
      .map((l) => l.trim())
      .find(Boolean);
    if (first) entry = { line: first.length > LABEL_MAX ? `${first.slice(0, LABEL_MAX)}…` : first };
    else if (hasFile) entry = {};
  }
  entries.set(message, entry);
  return entry;
}

export function useTurnNav(
  messages: Record<string, FeedMessage>,
  outline: FeedOrder,
  scroller: RefObject<HTMLElement | null>,
  compact: boolean,
  places: MessagePlaces,
): { items: NavItem[]; current?: string; pick(id: string): void } | null {
  const { t } = useTranslation('feed');
  const kept = useRef<NavItem[]>([]);
  // The outline is the same object while the person's messages stay as they were.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the messages are read with their outline
  const list = useMemo(() => {
    const items: NavItem[] = [];
    for (const id of outline.order) {
      const entry = navOf(messages[id]!);
      if (entry) items.push({ id, label: entry.line ?? t('navUntitled', { n: items.length + 1 }) });
    }
    // The same list while the entries are the same: the measuring below does not start again.
    const was = kept.current;
    const same =
      was.length === items.length &&
      was.every((x, i) => x.id === items[i]!.id && x.label === items[i]!.label);
    return same ? was : items;
  }, [outline, t]);
  kept.current = list;
  const [current, setCurrent] = useState<string>();
  useEffect(() => {
    const el = scroller.current;
    if (!el || compact || list.length < 2) return;
    let frame = 0;
    let at = -1;
    const topOf = (index: number) => places.topOf(list[index]!.id) ?? Infinity;
    const measure = () => {
      frame = 0;
      const line = el.getBoundingClientRect().top + READ_LINE;
      const past = (index: number) => topOf(index) <= line;
      // The entry at the line is the last one past it, or the first when none is.
      const holds = (index: number) =>
        index >= 0 &&
        index < list.length &&
        (index === 0 || past(index)) &&
        (index + 1 === list.length || !past(index + 1));
      // While the column follows a growing answer the entry stays or moves to the next one: two
      // measurements settle it. After a longer move, entries stand in order down the column and
      // the one at the line is found by halving.
      let found = holds(at) ? at : holds(at + 1) ? at + 1 : -1;
      if (found < 0) {
        let low = 0;
        let high = list.length - 1;
        found = 0;
        while (low <= high) {
          const mid = (low + high) >> 1;
          if (past(mid)) {
            found = mid;
            low = mid + 1;
          } else high = mid - 1;
        }
      }
      if (found !== at) {
        at = found;
        setCurrent(list[found]!.id);
      }
    };
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    el.addEventListener('scroll', soon, { passive: true });
    const sizes = new ResizeObserver(soon);
    sizes.observe(el);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      el.removeEventListener('scroll', soon);
      sizes.disconnect();
    };
  }, [scroller, compact, list, places]);
  if (compact || list.length < 2) return null;
  const pick = (id: string) => places.scrollToMessage(id, LAND_AT);
  return { items: list, current, pick };
}

/** The rail's window of at most RAIL_MAX items around the current one. */
export function railWindow(count: number, currentIndex: number): [number, number] {
  if (count <= RAIL_MAX) return [0, count];
  const start = Math.min(Math.max(0, Math.max(currentIndex, 0) - Math.floor(RAIL_MAX / 2)), count - RAIL_MAX);
  return [start, start + RAIL_MAX];
}

export function FeedNav({
  items,
  current,
  onPick,
  title,
}: {
  items: NavItem[];
  current?: string;
  onPick(id: string): void;
  title: string;
}) {
  const [open, setOpen] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  const index = items.findIndex((i) => i.id === current);
  const [from, to] = railWindow(items.length, index);
  const stay = () => {
    clearTimeout(closing.current);
    setOpen(true);
  };
  const leave = () => {
    clearTimeout(closing.current);
    closing.current = setTimeout(() => setOpen(false), CLOSE_AFTER_MS);
  };
  const close = useCallback(() => {
    clearTimeout(closing.current);
    setOpen(false);
  }, []);
  useEffect(() => () => clearTimeout(closing.current), []);
  // The list closes with the focus gone elsewhere, as a popover does, and with the window's.
  useEffect(() => {
    if (!open) return;
    window.addEventListener('blur', close);
    return () => window.removeEventListener('blur', close);
  }, [open, close]);
  return (
    <nav
      data-feed-nav=""
      aria-label={title}
      className="absolute top-[72px] left-3 z-10"
      onPointerEnter={stay}
      onPointerLeave={leave}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) close();
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        aria-label={title}
        onFocus={stay}
        onClick={() => setOpen(!open)}
        className="flex flex-col gap-1.5 p-1"
      >
        {items.slice(from, to).map((item) => (
          <span
            key={item.id}
            data-on={item.id === (current ?? items[0]?.id) ? '' : undefined}
            className={cn(
              'h-0.5 rounded-full',
              item.id === (current ?? items[0]?.id) ? 'w-4 bg-fg-2' : 'w-3 bg-line-2',
            )}
          />
        ))}
      </button>
      {open && (
        <ul className="absolute top-0 left-0 max-h-[60vh] min-w-[220px] max-w-[340px] overflow-y-auto rounded-xl border border-line bg-panel p-1 shadow-lg">
          {items.map((item) => (
            <li key={item.id}>
              <button
                type="button"
                data-nav-item={item.id}
                onClick={() => {
                  setOpen(false);
                  onPick(item.id);
                }}
                className={cn(
                  'flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-sm',
                  item.id === current ? 'bg-soft text-fg' : 'text-fg-2 hover:bg-soft',
                )}
              >
                <span
                  className={cn(
                    'h-0.5 w-2 shrink-0 rounded-full',
                    item.id === current ? 'bg-fg-2' : 'bg-line-2',
                  )}
                />
                <span className="min-w-0 truncate">{item.label}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </nav>
  );
}
