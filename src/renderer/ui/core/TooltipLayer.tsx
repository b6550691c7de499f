/*
 * Replaces the system tooltip with one styled tip for the whole window. Document listeners find
 * the nearest marked element under the pointer, move its title to data-tip, and start a timer that
 * measures the element and sets the tip. A ref shared by the listeners holds the hovered element,
 * the timer and the time the last tip vanished, and setting the tip state is what draws or removes
 * the card. The card then measures itself and settles inside the window.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { LAYER, WINDOW_MARGIN } from './layers';

export const DELAY_MS = 700;
/**
 * How long after a visible tip goes the next one may appear without a pause.
 */
export const WARM_MS = 600;
const ROOM_BELOW = 40;
const GAP = 6;

const normalise = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * Goes above on request or when less than 40 px remain below. In an 800 px window a bottom edge at
 * 760 still fits below, while 761 flips the tip.
 */
export function tipAbove(el: Element, rect: { bottom: number }, windowHeight: number): boolean {
  return !!el.closest('[data-tip-above]') || rect.bottom + ROOM_BELOW > windowHeight;
}

/**
 * The spare pixel absorbs rounding, as these DOM sizes are whole numbers.
 */
function overflows(el: Element): boolean {
  return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
}

/**
 * Tells whether text is visibly shortened: the element itself by width, its descendants only where
 * they use an ellipsis or a line clamp.
 */
export function cutOff(el: Element): boolean {
  if (el.scrollWidth > el.clientWidth + 1) return true;
  for (const child of el.querySelectorAll('*')) {
    const style = getComputedStyle(child);
    const cuts =
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none');
    if (cuts && overflows(child)) return true;
  }
  return false;
}

/**
 * An element without visible text, such as an icon button, keeps its tip. So does one whose text
 * is cut off, because the tip then shows the rest.
 */
export function redundant(el: Element, text: string): boolean {
  // biome-ignore lint/performance/useDomNodeTextContent: the visible text is what a tip must not repeat
  const shown = normalise((el as HTMLElement).innerText ?? el.textContent ?? '');
  if (!shown) return false;
  return shown.includes(normalise(text)) && !cutOff(el);
}

interface Tip {
  text: string;
  x: number;
  y: number;
  above: boolean;
}

/** One per window: every element with a `title` or `data-tip` gets a styled tip after a pause. */
export function TooltipLayer() {
  const [tip, setTip] = useState<Tip | null>(null);
  // A goneAt of -Infinity makes the first hover count as long after any tip, so it waits in full.
  const state = useRef({ current: null as Element | null, timer: 0, visible: false, goneAt: -Infinity });

  useEffect(() => {
    const s = state.current;
    const hide = () => {
      window.clearTimeout(s.timer);
      // Only a tip that was really on screen starts the warm period; a cancelled wait does not.
      if (s.visible) s.goneAt = Date.now();
      s.visible = false;
      setTip(null);
    };
    const reset = () => {
      s.current = null;
      hide();
    };
    const onOver = (e: Event) => {
      const found = (e.target as Element | null)?.closest?.('[title],[data-tip]') ?? null;
      // Moves between children of the same element resolve to the same match and must not restart
      // its timer.
      if (!found || found === s.current) return;
      hide();
      s.current = found;
      const title = found.getAttribute('title');
      // Without a title the system shows no tooltip of its own; aria-label keeps the accessible
      // name unless one is already set.
      if (title) {
        found.setAttribute('data-tip', title);
        if (!found.hasAttribute('aria-label')) found.setAttribute('aria-label', title);
        found.removeAttribute('title');
      }
      const text = found.getAttribute('data-tip') ?? '';
      if (!text || redundant(found, text)) return;
      if (found.hasAttribute('data-tip-cut') && !cutOff(found)) return;
      const pause = Date.now() - s.goneAt < WARM_MS ? 0 : DELAY_MS;
      s.timer = window.setTimeout(() => {
        // An element can leave the document during the pause without a mouseout.
        if (s.current !== found || !found.isConnected) return;
        const r = found.getBoundingClientRect();
        const above = tipAbove(found, r, window.innerHeight);
        s.visible = true;
        setTip({ text, x: r.left + r.width / 2, y: above ? r.top - GAP : r.bottom + GAP, above });
      }, pause);
    };
    const onOut = (e: Event) => {
      const to = (e as MouseEvent).relatedTarget as Node | null;
      if (s.current && !(to && s.current.contains(to))) reset();
    };
    document.addEventListener('mouseover', onOver);
    document.addEventListener('mouseout', onOut);
    window.addEventListener('pointerdown', reset, true);
    window.addEventListener('blur', reset);
    // Scroll events of inner containers don't bubble, so they reach the window only in the capture
    // phase.
    window.addEventListener('scroll', reset, true);
    return () => {
      reset();
      document.removeEventListener('mouseover', onOver);
      document.removeEventListener('mouseout', onOut);
      window.removeEventListener('pointerdown', reset, true);
      window.removeEventListener('blur', reset);
      window.removeEventListener('scroll', reset, true);
    };
  }, []);

  return tip ? <TipCard tip={tip} /> : null;
}

function TipCard({ tip }: { tip: Tip }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const m = WINDOW_MARGIN;
    // Centres the card on tip.x and clamps it to the margins. A card too wide for the window ends
    // at the left margin, since the upper limit is never below m.
    const left = Math.min(Math.max(m, tip.x - w / 2), Math.max(m, window.innerWidth - w - m));
    const top = Math.min(Math.max(m, tip.above ? tip.y - h : tip.y), Math.max(m, window.innerHeight - h - m));
    setPos({ left, top });
  }, [tip]);
  return createPortal(
    <div
      ref={ref}
      role="tooltip"
      className="pointer-events-none fixed max-w-[320px] whitespace-pre-line break-words rounded-[7px] bg-primary px-2 py-1 text-panel text-sm shadow-tip"
      style={{
        zIndex: LAYER.tooltip,
        left: pos?.left ?? 0,
        top: pos?.top ?? 0,
        visibility: pos ? 'visible' : 'hidden',
      }}
    >
      {tip.text}
    </div>,
    document.body,
  );
}
