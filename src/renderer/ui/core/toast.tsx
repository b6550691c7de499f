/*
 * Draws the toast that the store holds as current, in a portal on the document body. A layout
 * effect measures the card and pushes it below the registered places it would cover, while a
 * second effect starts the timer that dismisses it by id. Both effects depend on the current
 * toast, so a new one is placed and timed afresh. An open event log takes the card off the screen
 * but leaves the toast in the store.
 */
import { FileWarning, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { shownNow } from '../../lib/i18n/keptWords';
import { useEventLog } from '../../lib/layers/eventLog';
import {
  TOAST_SUCCESS_MS,
  type ToastSpec,
  type Tone,
  toast,
  useToastClearance,
  useToasts,
} from '../../lib/layers/toasts';
import { Button, IconButton } from './buttons';
import { cn } from './cn';
import type { Glyph } from './Icon';
import { LAYER } from './layers';
/**
 * Typed as a Record over Tone, so a tone added to the union does not compile until it has a fill
 * here.
 */
export const TONE_FILL: Record<Tone, string> = { success: 'bg-ok', wait: 'bg-ide-blue', error: 'bg-err' };

/**
 * Success uses the shared constant even if the spec carries its own autoHideMs. For the other
 * tones a missing or zero autoHideMs gives undefined, which the caller reads as no timer: the
 * toast then stays until something dismisses or replaces it.
 */
function lifetime(spec: ToastSpec): number | undefined {
  if (spec.tone === 'success') return TOAST_SUCCESS_MS;
  return spec.autoHideMs ? spec.autoHideMs : undefined;
}

/**
 * Whatever is neither success nor wait falls through to the last drawing, so error has no test of
 * its own.
 */
function ToneGlyph({ tone }: { tone: Tone }) {
  // Strokes use currentColor, which comes from the text-panel class on the disc in ToneMark. The
  // dots set their own fill because they do not take these props.
  const common = {
    fill: 'none',
    stroke: 'currentColor',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <svg viewBox="0 0 16 16" width={16} height={16} aria-hidden="true">
      {tone === 'success' ? (
        <path d="M4.8 8.3 L7 10.4 L11.2 5.8" strokeWidth={1.6} {...common} />
      ) : tone === 'wait' ? (
        <>
          <path
            d="M6.2 6.2 a1.9 1.9 0 1 1 2.6 1.8 c-0.5 0.2 -0.8 0.6 -0.8 1.1 v0.4"
            strokeWidth={1.5}
            {...common}
          />
          <circle cx="8" cy="11.6" r="0.9" fill="currentColor" />
        </>
      ) : (
        <>
          <path d="M8 4.6 V8.8" strokeWidth={1.6} {...common} />
          <circle cx="8" cy="11.3" r="0.95" fill="currentColor" />
        </>
      )}
    </svg>
  );
}

/**
 * A caller's icon replaces only the drawing inside the disc; the disc's colour still follows the
 * tone.
 */
export function ToneMark({ tone, icon: G, size = 'md' }: { tone: Tone; icon?: Glyph; size?: 'md' | 'sm' }) {
  return (
    <span
      className={cn(
        'relative top-px flex w-4 shrink-0 items-center justify-center',
        size === 'md' ? 'h-[19px]' : 'h-[18px]',
      )}
    >
      <span
        className={cn('flex size-4 items-center justify-center rounded-full text-panel', TONE_FILL[tone])}
      >
        {G ? <G size={11} strokeWidth={2} aria-hidden="true" /> : <ToneGlyph tone={tone} />}
      </span>
    </span>
  );
}

/** Between the card and a place it keeps clear of. */
const CLEARANCE = 8;

/** The card's top: `top`, or below every place it would otherwise cover. */
export function clearTop(card: DOMRect, places: readonly Element[], top: number): number {
  // Only the card's left, right and height are read, not its present top, so measuring again after
  // a move gives the same result. With top 66, a card 80 high and a place from 60 to 100 in the
  // same columns, the place is covered and the card goes to 100 + 8 = 108.
  let at = top;
  // Another pass is needed because a push can land the card on a place already checked. The loop
  // ends because the top only grows: once the card is below a place, that place can't push it
  // again.
  for (let moved = true; moved; ) {
    moved = false;
    for (const place of places) {
      const r = place.getBoundingClientRect();
      // Strict comparisons, so a place that merely touches the card's edge doesn't count as
      // covered.
      const covers = r.left < card.right && r.right > card.left && r.top < at + card.height && r.bottom > at;
      if (covers && r.bottom + CLEARANCE > at) {
        at = r.bottom + CLEARANCE;
        moved = true;
      }
    }
  }
  return at;
}

/** The window's one toast card; drawn again in the new language when the window's changes. */
export function Toasts({ top = 66 }: { top?: number }) {
  const { t } = useTranslation('common');
  const current = useToasts((s) => s.current);
  const logOpen = useEventLog((s) => s.open);
  const places = useToastClearance((s) => s.places);
  const card = useRef<HTMLDivElement>(null);
  // Starts at the wanted top; the layout effect corrects it before the browser paints, so the card
  // isn't seen jumping.
  const [at, setAt] = useState(top);
  // Placed again whenever a card comes on screen (its height is its own) or a place comes or goes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the card and the log's state decide when there is a card to place
  useLayoutEffect(() => {
    // The ref is null while no card is drawn, and then a resize changes nothing.
    const place = () => card.current && setAt(clearTop(card.current.getBoundingClientRect(), places, top));
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [current, places, top, logOpen]);
  useEffect(() => {
    // Keyed on the toast itself, so replacing it clears the old timer before a new one starts. The
    // log's state is not a dependency: a toast hidden by the log goes on counting down and may be
    // gone when the log closes.
    if (!current) return;
    const ms = lifetime(current);
    if (ms === undefined) return;
    const timer = window.setTimeout(() => toast.dismiss(current.id), ms);
    return () => window.clearTimeout(timer);
  }, [current]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!current || logOpen) return null;
  // Drawn on the body so that a clipping or transformed ancestor can't affect the fixed position.
  // Success is announced politely as a status; the other tones interrupt as an alert.
  return createPortal(
    <div
      ref={card}
      role={current.tone === 'success' ? 'status' : 'alert'}
      data-tone={current.tone}
      className="ixa-no-drag fixed right-5 w-[440px] max-w-[calc(100vw-40px)] rounded-[14px] bg-panel p-3.5 text-fg shadow-float"
      style={{ top: at, zIndex: LAYER.toast }}
    >
      <div className="flex items-start gap-[22px]">
        <div className="flex min-w-0 flex-1 items-start gap-2.5">
          <ToneMark tone={current.tone} icon={current.icon} />
          <div className="min-w-0 flex-1 select-text break-words">
            <div className="font-medium text-base">{shownNow(current.title)}</div>
            {current.sub && <div className="text-pretty text-fg-2 text-sm">{shownNow(current.sub)}</div>}
            {current.hint && <div className="text-fg-3 text-sm">{shownNow(current.hint)}</div>}
          </div>
        </div>
        <IconButton
          icon={X}
          title={t('close')}
          tip={false}
          className="-mt-1 -mr-1 size-[26px]"
          iconSize={14}
          onClick={() => toast.dismiss(current.id)}
        />
      </div>
      <div className="flex flex-col gap-2 pl-[38px] empty:hidden">
        {current.files && current.files.length > 0 && (
          <div className="mt-2 flex flex-col gap-1">
            {current.files.map((f) => (
              <div key={f} className="flex items-start gap-1.5 break-all text-fg-2 text-sm">
                <FileWarning
                  size={13}
                  strokeWidth={2}
                  aria-hidden="true"
                  className="mt-0.5 shrink-0 text-err"
                />
                {f}
              </div>
            ))}
          </div>
        )}
        {current.log && (
          <pre className="mt-2 max-h-40 select-text overflow-auto whitespace-pre-wrap break-all rounded-kit bg-soft p-2 font-mono text-fg-2 text-sm">
            {current.log}
          </pre>
        )}
        {current.actions && current.actions.length > 0 && (
          <div className="mt-2.5 flex flex-wrap gap-2">
            {current.actions.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: actions are fixed for the toast's life
              <Button key={i} size="sm" variant={a.variant ?? 'secondary'} onClick={a.onClick}>
                {shownNow(a.label)}
              </Button>
            ))}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
