/*
 * Shows a dialog over a scrim, portalled to the body, and keeps Tab inside it. Opening moves the
 * focus into the card, and closing gives it back to the element that had it. Escape and a press on
 * the scrim call onClose when the modal is dismissible; the modal never closes itself, so the
 * caller has to set open to false.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { isHandled, markHandled } from '../../lib/layers/keys';
import { cn } from './cn';
import { LAYER } from './layers';

/**
 * Deliberately broad: it also matches disabled, hidden and tabindex -1 elements, which the
 * function below filters out.
 */
const FOCUSABLE = 'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]';

/**
 * The elements Tab may land on inside `root`, in document order: only those the browser would
 * focus, so that the first and the last of them are where its own Tab order begins and ends.
 */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.getAttribute('tabindex') !== '-1' &&
      // also matches the controls of a disabled fieldset
      !el.matches(':disabled') &&
      !el.closest('[aria-hidden="true"], [inert]') &&
      // not rendered: inside a hidden or undisplayed container, or invisible
      el.checkVisibility({ visibilityProperty: true }),
  );
}

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  description?: ReactNode;
  width?: number | string;
  footer?: ReactNode;
  /**
   * False blocks Escape and the scrim; buttons in the content or footer can still close the modal.
   */
  dismissible?: boolean;
  className?: string;
  /**
   * Used as the accessible name only when there is neither a title nor labelledBy.
   */
  label?: string;
  labelledBy?: string;
  /**
   * The default id is a fixed string, so give separate ids to titled modals that can be open
   * together.
   */
  titleId?: string;
  children?: ReactNode;
}

export function Modal({
  open,
  onClose,
  title,
  description,
  width = 420,
  footer,
  dismissible = true,
  className,
  label,
  labelledBy,
  titleId,
  children,
}: ModalProps) {
  const card = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, dismissible });
  // Refreshed on each render, so the key listener, which is attached once per opening, calls the
  // current callback.
  latest.current = { onClose, dismissible };
  const ownTitleId = titleId ?? 'ixa-modal-title';

  useLayoutEffect(() => {
    if (!open) return;
    // Must be read before the focus moves below, or there would be nothing to return to.
    const before = document.activeElement as HTMLElement | null;
    const el = card.current;
    // Focus already inside the card is left alone. With nothing focusable, the card itself takes
    // it, which its tabindex of -1 allows.
    if (el && !el.contains(document.activeElement)) (focusables(el)[0] ?? el).focus();
    return () => {
      // The earlier element may have been removed while the modal was open.
      if (before?.isConnected) before.focus();
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape marked by another layer is left alone, and one taken here is marked before
      // closing, so listeners that check the mark do not act on it too.
      if (e.key !== 'Escape' || isHandled(e) || !latest.current.dismissible) return;
      markHandled(e);
      latest.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  if (!open) return null;

  const onTab = (e: React.KeyboardEvent) => {
    if (e.key !== 'Tab' || !card.current) return;
    // Collected on each press because the content can change while the modal is open.
    const list = focusables(card.current);
    if (!list.length) {
      // With nowhere to go, Tab is swallowed so that focus cannot leave for the page behind.
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    // Only the edges are handled; between them the browser moves the focus. With three buttons,
    // Tab on the third goes to the first and Shift+Tab on the first to the third. The card itself
    // counts as the front edge, as it may hold the focus after opening.
    if (e.shiftKey && (active === list[0] || active === card.current)) {
      e.preventDefault();
      list[list.length - 1]!.focus();
    } else if (!e.shiftKey && active === list[list.length - 1]) {
      e.preventDefault();
      list[0]!.focus();
    }
  };

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the scrim itself dismisses
    <div
      className="ixa-no-drag fixed inset-0 flex items-center justify-center bg-scrim"
      style={{ zIndex: LAYER.modal }}
      onMouseDown={(e) => {
        // Presses inside the card bubble up to here with another target, so they do not dismiss.
        if (e.target === e.currentTarget && latest.current.dismissible) latest.current.onClose();
      }}
    >
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-label={title || labelledBy ? undefined : label}
        aria-labelledby={title ? ownTitleId : labelledBy}
        onKeyDown={onTab}
        className={cn(
          'flex max-h-[calc(100vh-80px)] max-w-[calc(100vw-40px)] flex-col gap-2.5 rounded-[14px] bg-panel p-5 text-fg shadow-modal outline-none',
          className,
        )}
        style={{ width }}
      >
        {title && (
          <h2 id={ownTitleId} className="m-0 font-semibold text-lg">
            {title}
          </h2>
        )}
        {description && <p className="m-0 select-text text-balance text-fg-2 text-md">{description}</p>}
        {children}
        {footer && <div className="mt-3 flex justify-end gap-2">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
