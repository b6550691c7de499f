/*
 * Provides the window's layout mechanics: drag handles that resize, a scroll area with faded ends
 * and its own thumb, and a gate that hides content until it is ready. A drag keeps its starting
 * values in a ref from press to release, reports sizes computed from them on each move, and leaves
 * clamping and storing to the caller. The scroll area measures the DOM after scrolling and after
 * size or child changes, and renders from that measurement. The gate collects holds from its
 * descendants through context and opens once, when the last is released or time runs out.
 */
import { ChevronDown } from 'lucide-react';
import {
  createContext,
  type HTMLAttributes,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  type RefObject,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { cn } from './cn';
import { releasePointer, thumbSpan, useThumbDrag } from './scrollThumb';

// While a drag lasts the whole window shows its cursor and text cannot be selected.
export function holdWindow(cursor: string): () => void {
  const style = document.documentElement.style;
  // Keeps the inline values found at the press, so the returned function puts those back instead
  // of clearing them. It must be called once the drag ends, or the whole window keeps the drag
  // cursor.
  const before = { cursor: style.cursor, select: style.userSelect };
  style.cursor = cursor;
  style.userSelect = 'none';
  return () => {
    style.cursor = before.cursor;
    style.userSelect = before.select;
  };
}

/** Pointer up or cancel: lets go of the pointer and the window, then tells the caller. */
function endDrag(drag: RefObject<{ release: () => void } | null>, onDone?: () => void) {
  return (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    // Cleared before anything else runs, so a second up or cancel event finds no drag and onDone
    // is called once per drag.
    drag.current = null;
    releasePointer(e);
    d.release();
    onDone?.();
  };
}

export interface ResizerProps {
  axis: 'x' | 'y';
  edge: 'start' | 'end';
  size: number;
  onResize: (size: number) => void;
  onDone?: () => void;
  onReset?: () => void;
  variant?: 'gutter' | 'line';
  className?: string;
}

/** Size at the press plus the pointer's travel: the caller clamps and stores. */
export function resizeTo(edge: 'start' | 'end', base: number, origin: number, p: number): number {
  // A start handle grows the size as the pointer moves forward, an end handle as it moves back:
  // 268 + (340 - 300) = 308, and 320 + (900 - 860) = 360. Nothing is clamped, so a long drag can
  // return a negative size.
  return edge === 'start' ? base + (p - origin) : base + (origin - p);
}

export function Resizer({
  axis,
  edge,
  size,
  onResize,
  onDone,
  onReset,
  variant = 'gutter',
  className,
}: ResizerProps) {
  // Held in a ref because moves need the values of the press at once and must not cause a render
  // by themselves.
  const drag = useRef<{ origin: number; base: number; release: () => void } | null>(null);
  const cursor = axis === 'x' ? 'col-resize' : 'row-resize';
  const end = endDrag(drag, onDone);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drag handle announced as a separator
    <div
      role="separator"
      aria-orientation={axis === 'x' ? 'vertical' : 'horizontal'}
      data-resizer={axis}
      onPointerDown={(e) => {
        e.preventDefault();
        // Capture keeps the moves coming to this handle when the pointer leaves its narrow strip.
        // The optional call lets the handle work where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = {
          origin: axis === 'x' ? e.clientX : e.clientY,
          base: size,
          release: holdWindow(cursor),
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || (e.currentTarget.hasPointerCapture && !e.currentTarget.hasPointerCapture(e.pointerId)))
          return;
        // Uses the total travel since the press, not the step since the last move, so the handle
        // meets the pointer again after the caller has clamped a size.
        onResize(resizeTo(edge, d.base, d.origin, axis === 'x' ? e.clientX : e.clientY));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onDoubleClick={onReset}
      className={cn(
        'ixa-no-drag relative z-10 shrink-0',
        axis === 'x' ? 'cursor-col-resize' : 'cursor-row-resize',
        variant === 'gutter'
          ? axis === 'x'
            ? 'w-1.5 before:absolute before:inset-y-0 before:-inset-x-1'
            : 'h-1.5 w-full before:absolute before:inset-x-0 before:-inset-y-1'
          : axis === 'x'
            ? '-mx-[3px] w-1.5'
            : '-my-[3px] h-1.5 w-full',
        "before:content-['']",
        className,
      )}
    />
  );
}

/**
 * The signs in x and y say which way a zone grows the frame, and 0 leaves that axis alone. Strips
 * are 8 pixels thick and lie half outside the edge. Corners reach from -4 to 12, exactly where the
 * strips begin, so the zones do not overlap.
 */
export const EDGES = [
  { name: 'top', x: 0, y: -1, cursor: 'ns-resize', style: { top: -4, left: 12, right: 12, height: 8 } },
  { name: 'bottom', x: 0, y: 1, cursor: 'ns-resize', style: { bottom: -4, left: 12, right: 12, height: 8 } },
  { name: 'left', x: -1, y: 0, cursor: 'ew-resize', style: { left: -4, top: 12, bottom: 12, width: 8 } },
  { name: 'right', x: 1, y: 0, cursor: 'ew-resize', style: { right: -4, top: 12, bottom: 12, width: 8 } },
  {
    name: 'top-left',
    x: -1,
    y: -1,
    cursor: 'nwse-resize',
    style: { left: -4, top: -4, width: 16, height: 16 },
  },
  {
    name: 'bottom-right',
    x: 1,
    y: 1,
    cursor: 'nwse-resize',
    style: { right: -4, bottom: -4, width: 16, height: 16 },
  },
  {
    name: 'top-right',
    x: 1,
    y: -1,
    cursor: 'nesw-resize',
    style: { right: -4, top: -4, width: 16, height: 16 },
  },
  {
    name: 'bottom-left',
    x: -1,
    y: 1,
    cursor: 'nesw-resize',
    style: { left: -4, bottom: -4, width: 16, height: 16 },
  },
] as const;

export interface FrameSize {
  width: number;
  height: number;
}

/** The card stays centred, so the travel counts twice: the edge under the pointer keeps up with it. */
export function frameResize(
  zone: { x: number; y: number },
  start: FrameSize,
  dx: number,
  dy: number,
): FrameSize {
  // Pulling the right edge by 30 gives 800 + 1 * 2 * 30 = 860; pulling the left edge by -10 gives
  // 800 + (-1) * 2 * (-10) = 820. Clamping is left to the caller.
  return { width: start.width + zone.x * 2 * dx, height: start.height + zone.y * 2 * dy };
}

/**
 * Lays the eight zones over a positioned parent. The cover itself lets the pointer through to the
 * content beneath, and only the zones take it back. All zones share one drag ref, so one drag runs
 * at a time.
 */
export function ResizeFrame({
  size,
  onResize,
  onDone,
  onReset,
}: {
  size: FrameSize;
  onResize: (s: FrameSize) => void;
  onDone?: () => void;
  onReset?: () => void;
}) {
  const drag = useRef<{
    x: number;
    y: number;
    size: FrameSize;
    zone: (typeof EDGES)[number];
    release: () => void;
  } | null>(null);
  const end = endDrag(drag, onDone);
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 z-20">
      {EDGES.map((zone) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: invisible pointer zones on the card's edges
        <div
          key={zone.name}
          data-zone={zone.name}
          className="ixa-no-drag pointer-events-auto absolute"
          style={{ ...zone.style, cursor: zone.cursor }}
          onPointerDown={(e) => {
            if (e.button !== 0) return;
            e.preventDefault();
            // Keeps the press from React handlers further up, which could otherwise act on it as
            // well.
            e.stopPropagation();
            e.currentTarget.setPointerCapture?.(e.pointerId);
            drag.current = { x: e.clientX, y: e.clientY, size, zone, release: holdWindow(zone.cursor) };
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (d) onResize(frameResize(d.zone, d.size, e.clientX - d.x, e.clientY - d.y));
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onDoubleClick={onReset}
        />
      ))}
    </div>
  );
}

export const FADE = 28;
export const THUMB_W = 4;
export const THUMB_GAP = 2;
/**
 * Keeps the thumb large enough to grab: 400 visible pixels out of 40000 would otherwise give a
 * thumb of 4.
 */
const THUMB_MIN = 24;

/**
 * Thumb position within the visible height, or null when none is needed. For 400 visible of 1600
 * scrolled to 600, the height is 100 and the top is 150, halfway along the 300 pixels left to
 * travel.
 */
export function vThumbOf(
  client: number,
  scroll: number,
  top: number,
): { top: number; height: number } | null {
  if (client <= 0) return null;
  const span = thumbSpan(client, scroll, top, THUMB_MIN);
  return span && { top: span.start, height: span.length };
}

interface FadeState {
  top: boolean;
  bottom: boolean;
  thumb: { top: number; left: number; height: number } | null;
}

export interface FadeScrollProps extends HTMLAttributes<HTMLDivElement> {
  more?: ReactNode;
  onScroll?: () => void;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Both fades, the thumb and the button come from one measured state. The thumb and button are
 * siblings of the scrolling element, so they neither scroll with the content nor fade under its
 * mask.
 */
export function FadeScroll({ more, onScroll, className, children, ref, ...rest }: FadeScrollProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<FadeState>({ top: false, bottom: false, thumb: null });

  const measure = useCallback(() => {
    const el = area.current;
    if (!el) return;
    // One pixel of slack at both ends, since scroll positions can be fractional while the heights
    // are rounded; without it a fade could linger at the very end.
    const top = el.scrollTop > 1;
    const bottom = el.scrollTop + el.clientHeight < el.scrollHeight - 1;
    const t = vThumbOf(el.clientHeight, el.scrollHeight, el.scrollTop);
    const thumb = t
      ? {
          top: el.offsetTop + t.top,
          left: el.offsetLeft + el.clientWidth - THUMB_W - THUMB_GAP,
          height: t.height,
        }
      : null;
    // Returns the old object when nothing changed, so the frequent calls from scrolling and the
    // observers do not render again.
    setState((s) =>
      s.top === top &&
      s.bottom === bottom &&
      s.thumb?.top === thumb?.top &&
      s.thumb?.left === thumb?.left &&
      s.thumb?.height === thumb?.height
        ? s
        : { top, bottom, thumb },
    );
  }, []);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    measure();
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    // The area's own box stays the same when its content grows, so the children are watched too.
    // Starting over after each change of the child list drops removed children and picks up new
    // ones.
    const watchChildren = () => {
      resize?.disconnect();
      resize?.observe(el);
      for (const child of el.children) resize?.observe(child);
    };
    watchChildren();
    const mutation =
      typeof MutationObserver === 'undefined'
        ? undefined
        : new MutationObserver(() => {
            watchChildren();
            measure();
          });
    mutation?.observe(el, { childList: true });
    return () => {
      resize?.disconnect();
      mutation?.disconnect();
    };
  }, [measure]);

  const { held: pressed, handlers: dragThumb } = useThumbDrag('y', area, state.thumb?.height);

  // The mask hides what lies under its transparent parts, fading 28 pixels at an end with more
  // content beyond it. An end that is reached gets a fade length of 0 and stays solid; with
  // neither end hidden there is no mask.
  const mask =
    state.top || state.bottom
      ? `linear-gradient(to bottom, ${state.top ? 'transparent' : '#000'} 0, #000 ${state.top ? FADE : 0}px, #000 calc(100% - ${state.bottom ? FADE : 0}px), ${state.bottom ? 'transparent' : '#000'} 100%)`
      : undefined;

  return (
    <div className="group/fade relative flex min-h-0 flex-col">
      <div
        {...rest}
        ref={(el) => {
          // The element is needed here for measuring and by the caller too, so one callback serves
          // both and handles either form of ref.
          area.current = el;
          if (typeof ref === 'function') ref(el);
          else if (ref) ref.current = el;
        }}
        data-fade-top={state.top ? '1' : undefined}
        data-fade-bottom={state.bottom ? '1' : undefined}
        onScroll={() => {
          measure();
          onScroll?.();
        }}
        className={cn('ixa-no-scrollbar min-h-0 overflow-y-auto', className)}
        style={{ ...rest.style, maskImage: mask, WebkitMaskImage: mask }}
      >
        {children}
      </div>
      {state.thumb && (
        <div
          aria-hidden="true"
          data-thumb=""
          className={cn(
            'absolute rounded-full bg-idle transition-opacity duration-150',
            pressed ? 'opacity-100' : 'opacity-60 group-hover/fade:opacity-90',
          )}
          style={{ top: state.thumb.top, left: state.thumb.left, width: THUMB_W, height: state.thumb.height }}
          {...dragThumb}
        />
      )}
      {more !== undefined && state.bottom && (
        <button
          type="button"
          data-more=""
          onClick={() => {
            const el = area.current;
            // Moves by 80 percent of the visible height so some lines stay in view: 400 gives 320,
            // while an area of 30 still moves 40.
            el?.scrollBy?.({ top: Math.max(40, el.clientHeight * 0.8), behavior: 'smooth' });
          }}
          className="absolute bottom-1 left-1/2 inline-flex h-6 -translate-x-1/2 cursor-pointer items-center gap-1 rounded-full bg-panel px-2.5 text-fg-3 text-sm shadow-[inset_0_0_0_1px_var(--color-line-2)] hover:text-fg"
        >
          {more}
          <ChevronDown size={13} strokeWidth={2} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

interface SettleGate {
  hold(id: string): void;
  release(id: string): void;
}
const SettleContext = createContext<SettleGate | null>(null);

/**
 * The children are mounted from the start, only invisible and without height, because their
 * effects are what place the holds. Once open, the gate stays open, even if a descendant becomes
 * unready later.
 */
export function Settle({
  timeout = 700,
  children,
  className,
}: {
  timeout?: number;
  children?: ReactNode;
  className?: string;
}) {
  const holders = useRef(new Set<string>());
  const [shown, setShown] = useState(false);
  // Mirrors the state so that the callbacks read the current value at once and can stay stable,
  // which keeps the gate object and its holders' effects from being renewed.
  const shownRef = useRef(false);
  const show = useCallback(() => {
    if (shownRef.current) return;
    shownRef.current = true;
    setShown(true);
  }, []);
  const gate = useMemo<SettleGate>(
    () => ({
      hold: (id) => {
        if (!shownRef.current) holders.current.add(id);
      },
      release: (id) => {
        // delete returns false for an id that was never held, so such a release cannot open the
        // gate; only removing the last real hold does.
        if (holders.current.delete(id) && holders.current.size === 0) show();
      },
    }),
    [show],
  );
  // Runs after the content's own layout effects have registered their holds.
  useLayoutEffect(() => {
    if (shownRef.current) return;
    if (holders.current.size === 0) {
      show();
      return;
    }
    // The limit opens the gate even if a holder never gets ready. If the holds end first, the
    // timer still fires but show does nothing the second time.
    const timer = window.setTimeout(show, timeout);
    return () => window.clearTimeout(timer);
  }, [timeout, show]);
  return (
    <SettleContext.Provider value={gate}>
      <div
        data-settle={shown ? 'ready' : 'wait'}
        aria-busy={!shown || undefined}
        className={cn(!shown && 'invisible h-0 overflow-hidden', className)}
      >
        {children}
      </div>
    </SettleContext.Provider>
  );
}

/**
 * Holds the nearest Settle closed while ready is false, and does nothing outside one. The effect's
 * cleanup releases the hold both when ready turns true and when the component unmounts, so a part
 * that goes away cannot block the rest.
 */
export function useSettled(ready: boolean): void {
  const gate = useContext(SettleContext);
  const id = useId();
  useLayoutEffect(() => {
    if (!gate || ready) return;
    gate.hold(id);
    return () => gate.release(id);
  }, [gate, ready, id]);
}
