import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/feed';
import { quoteFromSelection, type SelectionQuote } from '../../lib/codeQuote/selection';
import { actions } from '../../store/actions';
import { useKeyLabel } from '../../store/commands/keyLabel';
import { QuoteSelectionButton } from '../../ui/chat/message/quotes';

// The floating Quote button beside words selected in an agent's answer, for every feed of the
// window. It shows only once the mouse button is up and the whole selection lies in one answer,
// and follows the selection as the feeds scroll.

/** Whether the selection's last line is at least partly inside the window, top to bottom. */
function inView(rect: SelectionQuote['rect']): boolean {
  return rect.bottom > 0 && rect.top < window.innerHeight;
}

export function QuoteSelectionLayer() {
  const { t } = useTranslation('feed');
  const shortcut = useKeyLabel('chat.quote');
  const [offer, setOffer] = useState<SelectionQuote | null>(null);

  useEffect(() => {
    let dragging = false;
    let frame: number | undefined;
    /** Whether a selection lies in an answer: only then does scrolling move what is offered. */
    let quotable = false;
    // However many events arrive, the selection is read at most once a frame.
    const read = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const quote = dragging ? null : quoteFromSelection(document.getSelection(), { clamp: false });
        quotable = quote !== null;
        setOffer(quote && inView(quote.rect) ? quote : null);
      });
    };
    // Reading the selection lays the page out: a scroll of a view without one costs nothing.
    const onScroll = () => {
      if (quotable) read();
    };
    // Set in the capture phase, before the selection starts to change, so nothing shows mid-drag.
    const onPress = (event: PointerEvent) => {
      if (event.button !== 0) return;
      if (event.target instanceof Element && event.target.closest('[data-quote-selection]')) return;
      dragging = true;
      setOffer(null);
    };
    // A release anywhere, or the window losing the focus, ends the drag.
    const onDragEnd = () => {
      if (!dragging) return;
      dragging = false;
      read();
    };
    // [target, event, listener, capture]
    const listeners: Array<[EventTarget, string, EventListener, boolean]> = [
      [document, 'selectionchange', read, false],
      [document, 'scroll', onScroll, true],
      [window, 'resize', read, false],
      [document, 'pointerdown', onPress as EventListener, true],
      [document, 'pointerup', onDragEnd, true],
      [window, 'blur', onDragEnd, false],
    ];
    for (const [target, type, listener, capture] of listeners)
      target.addEventListener(type, listener, capture);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      for (const [target, type, listener, capture] of listeners)
        target.removeEventListener(type, listener, capture);
    };
  }, []);

  if (!offer) return null;
  return (
    <QuoteSelectionButton
      at={offer.rect}
      label={t('quote')}
      shortcut={shortcut}
      onQuote={() => actions.quoteSelection({ clamp: false })}
    />
  );
}
