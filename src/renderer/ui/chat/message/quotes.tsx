/*
 * Draws quoted text in the composer and in a sent message, and floats a button beside a text
 * selection for quoting it. Both quote blocks share one left rule and one clamped text element,
 * and each becomes clickable when it gets an open handler. The floating button renders first,
 * measures itself, then hands its size to a pure function that works out the place. No quote is
 * stored here: clicks leave through the callbacks.
 */
import { ArrowDown, Quote, X } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { cn } from '../../core/cn';
import type { AnchorRect } from '../../core/floating';
import { Icon } from '../../core/Icon';
import { WINDOW_MARGIN } from '../../core/layers';

// Quotes of the agent's answers: waiting in the composer, shown in a sent message, and the button
// that floats by a selection to quote it.

export const QUOTE_GAP = 8;

/** Where the quote button goes: under the selection's last line, or over it when there is no room. */
export function placeQuoteButton(
  line: AnchorRect,
  size: { w: number; h: number },
  view: { width: number; height: number },
): { left: number; top: number } {
  // With a line from 700 to 720, a button 28 high and a view 740 high, this is 728; 728 + 28
  // passes the view's end, so the button goes over the line at 700 - 8 - 28 = 664, or at the
  // margin if that is larger.
  const below = line.bottom + QUOTE_GAP;
  const top =
    below + size.h <= view.height - WINDOW_MARGIN
      ? below
      : Math.max(WINDOW_MARGIN, line.top - QUOTE_GAP - size.h);
  // Centres the button on the line's right end. The left margin is applied last, so it wins when
  // the button is too wide to satisfy both sides.
  const left = Math.max(
    WINDOW_MARGIN,
    Math.min(line.right - size.w / 2, view.width - size.w - WINDOW_MARGIN),
  );
  return { left, top };
}

function QuoteWords({ text, lang, lines }: { text: string; lang?: string; lines: 2 | 4 }) {
  return (
    <span
      className={cn(
        'whitespace-pre-wrap break-words text-left',
        lines === 2 ? 'line-clamp-2' : 'line-clamp-4',
      )}
    >
      {lang && <span className="mr-1.5 text-fg-4">{lang}</span>}
      {text}
    </span>
  );
}

const RULE = 'border-line-2 border-l-2 pl-2';

export function MessageQuote({
  text,
  lang,
  onOpen,
  openTitle,
}: {
  text: string;
  lang?: string;
  onOpen?: () => void;
  openTitle?: string;
}) {
  // A quote without an open handler stays a plain block, so it takes no tab stop. Both forms carry
  // the same data attribute.
  return onOpen ? (
    <button
      type="button"
      data-quote-line=""
      title={openTitle}
      onClick={onOpen}
      className={cn(RULE, 'max-w-full text-fg-3 hover:text-fg-2')}
    >
      <QuoteWords text={text} lang={lang} lines={4} />
    </button>
  ) : (
    <div data-quote-line="" className={cn(RULE, 'max-w-full text-fg-3')}>
      <QuoteWords text={text} lang={lang} lines={4} />
    </div>
  );
}

export function ComposerQuote({
  text,
  lang,
  onOpen,
  openTitle,
  onRemove,
  removeTitle,
}: {
  text: string;
  lang?: string;
  onOpen?: () => void;
  openTitle?: string;
  onRemove?: () => void;
  /**
   * Names the icon-only remove button; without it the quote's own text serves as the name.
   */
  removeTitle?: string;
}) {
  return (
    <div
      data-composer-quote=""
      className={cn(RULE, 'flex items-start gap-2 rounded-md bg-soft py-1.5 pr-1.5 text-sm')}
    >
      {onOpen ? (
        <button
          type="button"
          title={openTitle}
          onClick={onOpen}
          className="min-w-0 flex-1 text-fg-2 hover:text-fg"
        >
          <QuoteWords text={text} lang={lang} lines={2} />
        </button>
      ) : (
        <span className="min-w-0 flex-1 text-fg-2">
          <QuoteWords text={text} lang={lang} lines={2} />
        </span>
      )}
      {onRemove && (
        <button
          type="button"
          aria-label={removeTitle ?? text}
          title={removeTitle ?? text}
          onClick={onRemove}
          className="text-fg-3 hover:text-fg"
        >
          <Icon icon={X} size={13} />
        </button>
      )}
    </div>
  );
}

export function QuoteSelectionButton({
  at,
  label,
  shortcut,
  onQuote,
}: {
  /**
   * Compared by identity in the layout effect below, so a new rect object measures and places the
   * button again even when its numbers are equal.
   */
  at: AnchorRect;
  label: string;
  shortcut?: string;
  onQuote(): void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // Null until the button has been measured. Its size is known only once it is in the DOM, so the
  // first render sits far off screen and the layout effect moves it before the browser paints.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setPlace(
      placeQuoteButton(
        at,
        { w: el.offsetWidth, h: el.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      ),
    );
  }, [at]);
  // Preventing the default on mouse down keeps the press from clearing the text selection before
  // the click can quote it.
  return (
    <button
      ref={ref}
      type="button"
      data-quote-selection=""
      onMouseDown={(e) => e.preventDefault()}
      onClick={onQuote}
      style={place ?? { left: -9999, top: -9999 }}
      className="fixed z-[160] inline-flex h-7 animate-ixa-fade-in items-center gap-1.5 rounded-full border border-line bg-panel px-3 text-fg text-sm shadow-md [-webkit-app-region:no-drag]"
    >
      <Icon icon={Quote} size={14} />
      {label}
      {shortcut && <span className="text-2xs text-fg-4">{shortcut}</span>}
    </button>
  );
}

/** The round «↓» over the bottom of the feed while the reader is away from the end. */
export function ScrollToEnd({ onClick, title }: { onClick(): void; title: string }) {
  // The button switches pointer events on for itself, so it stays clickable inside a container
  // that lets them through.
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      data-scroll-to-end=""
      onClick={onClick}
      className="pointer-events-auto flex size-8 items-center justify-center rounded-full border border-line bg-panel text-fg-3 shadow-md hover:text-fg"
    >
      <Icon icon={ArrowDown} size={16} />
    </button>
  );
}
