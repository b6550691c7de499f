// What a right-click on text offers: cut, copy, paste and select all in a field, copy on a
// selection, copy link on a link. Read from the state at the click, so that the entries act on
// the focus and the selection as they were then.

export interface TextMenuModel {
  /** The target is in an editable field. */
  field: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
  /** The address of the link under the target. */
  link?: string;
  /** Puts the focus and the selection back as they were at the right-click. */
  restore(): void;
  selectAll(): void;
}

/** Surfaces that draw menus of their own: the code editor and the terminal. */
export const OWN_SURFACES = '[data-ixa-code], .xterm, [data-own-menu]';

const TEXT_INPUTS = new Set(['text', 'search', 'url', 'tel', 'email', 'password', '']);

/** The address of the link an element lies in. */
export function linkAt(element: Element): string | undefined {
  const anchor = element.closest('a[href]');
  return anchor instanceof HTMLAnchorElement ? anchor.href : undefined;
}

/** The field as a control with a text value and a selection range; none for other inputs. */
export function textControl(element: Element): HTMLInputElement | HTMLTextAreaElement | null {
  if (element instanceof HTMLTextAreaElement) return element;
  if (element instanceof HTMLInputElement && TEXT_INPUTS.has(element.type.toLowerCase())) return element;
  return null;
}

export function controlModel(control: HTMLInputElement | HTMLTextAreaElement, link?: string): TextMenuModel {
  const start = control.selectionStart;
  const end = control.selectionEnd;
  const direction = control.selectionDirection ?? 'none';
  const selected = start !== null && end !== null && end > start;
  const secret = control instanceof HTMLInputElement && control.type.toLowerCase() === 'password';
  const locked = control.readOnly || control.disabled;
  return {
    field: true,
    canCut: selected && !secret && !locked,
    canCopy: selected && !secret,
    canPaste: !locked,
    canSelectAll: control.value !== '' && !control.disabled,
    ...(link ? { link } : {}),
    restore() {
      control.focus();
      if (start !== null && end !== null) control.setSelectionRange(start, end, direction);
    },
    selectAll() {
      control.focus();
      control.select();
    },
  };
}

function rangeInside(element: Element, selection: Selection | null): Range | null {
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return element.contains(range.commonAncestorContainer) ? range.cloneRange() : null;
}

export function editableModel(
  element: HTMLElement,
  selection: Selection | null,
  link?: string,
): TextMenuModel {
  const saved = rangeInside(element, selection);
  const selected = saved !== null && !saved.collapsed;
  return {
    field: true,
    canCut: selected,
    canCopy: selected,
    canPaste: true,
    canSelectAll: (element.textContent ?? '') !== '',
    ...(link ? { link } : {}),
    restore() {
      element.focus();
      if (!saved) return;
      const current = window.getSelection();
      current?.removeAllRanges();
      current?.addRange(saved);
    },
    selectAll() {
      element.focus();
      const range = document.createRange();
      range.selectNodeContents(element);
      const current = window.getSelection();
      current?.removeAllRanges();
      current?.addRange(range);
    },
  };
}

/** The model for a right-click on `target` with the document's current selection, or none. */
export function textMenuAt(target: EventTarget | null, selection: Selection | null): TextMenuModel | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (!element || element.closest(OWN_SURFACES)) return null;
  const link = linkAt(element);
  const field = element.closest('input, textarea, [contenteditable]');
  if (field) {
    const control = textControl(field);
    if (control) return controlModel(control, link);
    if (field instanceof HTMLElement && field.isContentEditable) return editableModel(field, selection, link);
  }
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  const touches = range !== null && !range.collapsed && range.intersectsNode(element);
  if (!touches && !link) return null;
  const saved = touches ? range!.cloneRange() : null;
  return {
    field: false,
    canCut: false,
    canCopy: touches,
    canPaste: false,
    canSelectAll: false,
    ...(link ? { link } : {}),
    restore() {
      if (!saved) return;
      const current = window.getSelection();
      current?.removeAllRanges();
      current?.addRange(saved);
    },
    selectAll() {},
  };
}
