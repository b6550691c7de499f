/*
 * Provides a sideways-scrolling strip with its own thin thumb, a closable tab for such strips, and
 * a text that shows the first of its wordings that fits. The strip and the text both measure the
 * DOM in layout effects, before the browser paints, and measure again when a `ResizeObserver`
 * reports a change. The pure helpers `thumbOf` and `pickVariant` do the arithmetic, so it can be
 * checked without layout.
 */
import { X } from 'lucide-react';
import { type HTMLAttributes, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cn } from './cn';
import { thumbSpan, useThumbDrag } from './scrollThumb';

/**
 * The least thumb width in pixels, so that very long content still leaves something to grab.
 */
const THUMB_MIN = 32;

/**
 * Renames the axis-neutral result of `thumbSpan` for a horizontal strip; null passes through and
 * means no thumb is drawn.
 */
export function thumbOf(
  visible: number,
  content: number,
  offset: number,
): { left: number; width: number } | null {
  const span = thumbSpan(visible, content, offset, THUMB_MIN);
  return span && { left: span.start, width: span.length };
}

/**
 * The several ways a tab may be marked as chosen. `querySelector` takes the first match in
 * document order, so a strip should hold one marked element.
 */
const ACTIVE = '[aria-checked="true"], [aria-selected="true"], [data-active="true"], [data-active="1"]';

/** Scrolls only the strip itself, by the least distance that shows its chosen tab. */
export function revealActiveTab(strip: HTMLElement | null | undefined): void {
  const tab = strip?.querySelector(ACTIVE);
  if (!strip || !tab) return;
  const s = strip.getBoundingClientRect();
  const t = tab.getBoundingClientRect();
  // The left edge goes first, so a tab wider than the strip that sticks out on both sides is
  // aligned to its start.
  if (t.left < s.left) strip.scrollLeft -= s.left - t.left;
  else if (t.right > s.right) strip.scrollLeft += t.right - s.right;
}

export interface ScrollStripProps extends HTMLAttributes<HTMLDivElement> {
  /**
   * Its value is never read: a change of it is the signal to scroll the chosen tab into view
   * again.
   */
  active?: unknown;
  children?: ReactNode;
}

export function ScrollStrip({ active, children, className, ...rest }: ScrollStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<{ left: number; width: number } | null>(null);
  const { held, handlers: dragThumb } = useThumbDrag('x', strip, thumb?.width);

  const measure = () => {
    const el = strip.current;
    if (!el) return;
    const next = thumbOf(el.clientWidth, el.scrollWidth, el.scrollLeft);
    // Returning the previous object when nothing changed lets React skip the render, which matters
    // because this runs on each scroll event.
    setThumb((prev) => (prev?.left === next?.left && prev?.width === next?.width ? prev : next));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: measures once and follows size changes
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    measure();
    const onWheel = (e: WheelEvent) => {
      // Leaves the wheel to the browser when the strip has nothing to scroll or the gesture is at
      // least as much sideways as vertical. Otherwise a vertical wheel moves the strip sideways.
      if (el.scrollWidth <= el.clientWidth + 1 || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      el.scrollLeft += e.deltaY;
    };
    // Must not be passive, or `preventDefault` would be ignored and the page would scroll along.
    el.addEventListener('wheel', onWheel, { passive: false });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    // More content widens the child but not the strip's own box, so watching the strip alone would
    // miss it. Only the first child is watched, so the tabs should share one wrapper.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('wheel', onWheel);
      observer?.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    void active;
    revealActiveTab(strip.current);
  }, [active]);

  return (
    <div {...rest} className={cn('group/strip relative min-w-0', className)}>
      <div
        ref={strip}
        data-scroll-strip=""
        onScroll={measure}
        className="ixa-no-scrollbar overflow-x-auto overflow-y-hidden"
      >
        {children}
      </div>
      {thumb && (
        <div
          data-strip-thumb=""
          aria-hidden="true"
          className={cn(
            'absolute -bottom-[5px] h-[3px] cursor-default rounded-full transition-[opacity,background-color] duration-150',
            held ? 'bg-idle opacity-100' : 'bg-line-2 opacity-60 hover:bg-idle group-hover/strip:opacity-100',
          )}
          style={{ left: thumb.left, width: thumb.width }}
          {...dragThumb}
        />
      )}
    </div>
  );
}

export interface PillTabProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onSelect'> {
  label: ReactNode;
  selected?: boolean;
  onSelect: () => void;
  onClose?: () => void;
  closeLabel?: string;
  lead?: ReactNode;
}

/**
 * A tab that may carry a close button inside it. Only the selected tab is in the Tab order. The
 * caller's `rest` is spread first, so the role, the selection state and the click and key handlers
 * set here win over it.
 */
export function PillTab({
  label,
  selected,
  onSelect,
  onClose,
  closeLabel,
  lead,
  className,
  ...rest
}: PillTabProps) {
  return (
    <div
      {...rest}
      role="tab"
      aria-selected={!!selected}
      tabIndex={selected ? 0 : -1}
      onClick={onSelect}
      onKeyDown={(e) => {
        // Keys pressed on the close button bubble up to here. Without the target check, Enter on
        // that button would select the tab and have its own click prevented.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onSelect();
        }
      }}
      className={cn(
        'inline-flex h-7 max-w-60 shrink-0 cursor-pointer items-center gap-[7px] whitespace-nowrap rounded-kit pl-[11px]',
        onClose ? 'pr-1' : 'pr-3',
        selected ? 'bg-soft-2' : 'hover:bg-soft',
        className,
      )}
    >
      {lead}
      <span className={cn('min-w-0 truncate font-medium text-sm', selected ? 'text-fg' : 'text-fg-2')}>
        {label}
      </span>
      {onClose && (
        <button
          type="button"
          aria-label={closeLabel}
          data-pill-tab-close=""
          onClick={(e) => {
            // Keeps the click from reaching the tab, which would select it while it is being
            // closed.
            e.stopPropagation();
            onClose();
          }}
          className="inline-flex size-5 shrink-0 cursor-pointer items-center justify-center rounded-full text-fg-3 hover:bg-soft-2 hover:text-fg"
        >
          <X size={11} strokeWidth={2} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The first variant whose width is above 0 and at most the room, or none. */
export function pickVariant(room: number, widths: readonly number[]): number | null {
  // The order of `widths` is the order of preference: a room of 100 with 140, 100 and 40 gives
  // index 1, though 40 fits too. A width of 0 is skipped as a variant with nothing to show.
  const i = widths.findIndex((w) => w > 0 && w <= room);
  return i < 0 ? null : i;
}

/**
 * Shows the first variant that fits its slot, or none. Invisible copies of all variants stay in
 * the DOM to be measured; they are positioned absolutely, so they take no room and do not affect
 * the slot's width.
 */
export function FitText({ variants, className }: { variants: string[]; className?: string }) {
  const slot = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState<number | null>(null);
  // Callers may pass a new array on each render; comparing the joined text keeps the effect from
  // running again for equal wordings.
  const key = variants.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the variants are compared by their joined text
  useLayoutEffect(() => {
    const el = slot.current;
    if (!el) return;
    const pick = () => {
      // The room is rounded down and the widths up, so a fraction of a pixel never counts as
      // fitting: a width of 100.2 becomes 101 and is refused in a room of 100.
      const room = Math.floor(el.clientWidth);
      const widths = [...el.querySelectorAll<HTMLElement>('[data-fit-measure]')].map((m) =>
        Math.ceil(m.getBoundingClientRect().width),
      );
      setShown(pickVariant(room, widths));
    };
    pick();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(pick);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [key]);
  return (
    <span
      ref={slot}
      data-fit-text={shown === null ? 'none' : String(shown)}
      className={cn('relative block min-w-0 flex-1 overflow-hidden whitespace-nowrap', className)}
    >
      {shown !== null && variants[shown]}
      {variants.map((v, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: variants are positional
          key={i}
          data-fit-measure=""
          aria-hidden="true"
          className="invisible absolute top-0 left-0 whitespace-nowrap"
        >
          {v}
        </span>
      ))}
    </span>
  );
}
