import { type RefObject, useEffect } from 'react';
import { isHandled } from '../../../lib/layers/keys';

// The keyboard of the top-most decision card: Enter presses its allow button, Escape its deny
// button, exactly as a click. Enter never raises more than one answer: a card whose allow would be
// remembered ("always" ticked), would raise an access level, or whose risk is destructive, outside
// the project or about secrets waits for a press of its button. A key typed into a control belongs
// to it, unless the control hands it on: the composer, where the focus stays after a send, hands on
// the Enter of an empty field and an Escape it has no use for.

export type CardAct = 'allow' | 'deny';

export interface CardKey {
  key: string;
  defaultPrevented: boolean;
  repeat: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The element the key was typed into. */
  target: EventTarget | null;
  /** The control it was typed into has no use for it and handed it to the card. */
  handed?: boolean;
}

export interface CardKeyState {
  /** Some dialog, menu or popover of the kit is open. */
  overlayOpen: boolean;
  /** Escape refuses (the plan and spec cards take none). */
  escape: boolean;
  /** The card's allow must be pressed: Enter leaves it alone. */
  pressOnly: boolean;
}

const CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="textbox"], [role="combobox"], [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="tab"]';
const OVERLAYS = '[role="dialog"], [role="menu"], [role="listbox"]';

const isControl = (target: EventTarget | null) =>
  target instanceof Element && target.closest(CONTROLS) !== null;

const handedOn = new WeakSet<Event>();

/** A field's key it has no use for goes to the top card, as if typed outside any control. */
export function handToCard(e: Event): void {
  handedOn.add(e);
}

/** The act a key-down means for the top card, or none. */
export function cardKeyAct(e: CardKey, state: CardKeyState): CardAct | undefined {
  if (e.repeat || e.metaKey || e.ctrlKey || e.altKey || e.shiftKey || state.overlayOpen) return undefined;
  if (!e.handed && (e.defaultPrevented || isControl(e.target))) return undefined;
  if (e.key === 'Enter') return state.pressOnly ? undefined : 'allow';
  if (e.key === 'Escape') return state.escape ? 'deny' : undefined;
  return undefined;
}

export const overlayOpen = (doc: Document) => doc.querySelector(OVERLAYS) !== null;

/** The enabled button of an act on the card, or none. */
export function actButton(card: Element, act: CardAct): HTMLButtonElement | undefined {
  const button = card.querySelector<HTMLButtonElement>(`button[data-act="${act}"]`);
  return button && !button.disabled ? button : undefined;
}

export function useCardKeys(
  first: boolean,
  card: RefObject<HTMLElement | null>,
  options: { escape?: boolean; pressOnly?: boolean } = {},
): void {
  const takesEscape = options.escape ?? true;
  const pressOnly = options.pressOnly ?? false;
  useEffect(() => {
    if (!first) return;
    const onKey = (e: KeyboardEvent) => {
      const root = card.current;
      if (!root || isHandled(e)) return;
      // A ticked "always" is read from the card itself: it is the kit's own state.
      const remembered = root.querySelector(
        '[data-always-choice][aria-checked="true"], [data-always-choice]:checked',
      );
      const { key, defaultPrevented, repeat, metaKey, ctrlKey, altKey, shiftKey, target } = e;
      const typed = { key, defaultPrevented, repeat, metaKey, ctrlKey, altKey, shiftKey, target };
      const act = cardKeyAct(
        { ...typed, handed: handedOn.has(e) },
        {
          overlayOpen: overlayOpen(root.ownerDocument),
          escape: takesEscape,
          pressOnly: pressOnly || remembered !== null,
        },
      );
      const button = act && actButton(root, act);
      if (!button) return;
      e.preventDefault();
      button.click();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [first, card, takesEscape, pressOnly]);
}
