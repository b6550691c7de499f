/*
 * Builds a piece of markup, simulates the state at a right-click and checks which actions
 * textMenuAt offers for the clicked element. The answer depends on the element and on the current
 * selection, so a case sets up the selection before asking. A null answer stands for no menu of
 * this kind, and the last test covers restoring a field's selection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { textMenuAt } from './model';

// The document and its selection are shared by all cases; a leftover range could make the next one
// offer copying.
afterEach(() => {
  document.body.innerHTML = '';
  window.getSelection()?.removeAllRanges();
});

/** The offer of a right-click on the first element matching `selector` of the markup. */
function offer(markup: string, selector: string, prepare?: (element: HTMLElement) => void) {
  document.body.innerHTML = markup;
  const element = document.querySelector<HTMLElement>(selector)!;
  // Must run before the model is taken, since the selection is read as it stands at that moment.
  prepare?.(element);
  const model = textMenuAt(element, window.getSelection());
  if (!model) return null;
  // Leaves restore out, so that the table can compare plain data.
  const { field, canCut, canCopy, canPaste, canSelectAll, link } = model;
  return { field, canCut, canCopy, canPaste, canSelectAll, link };
}

/**
 * The end is exclusive: 1 to 4 in "hello" selects "ell".
 */
const selectIn = (start: number, end: number) => (element: HTMLElement) =>
  (element as HTMLInputElement).setSelectionRange(start, end);

/**
 * Selects page text through the document's selection, which is separate from the range a field
 * keeps for itself.
 */
const selectText = (element: HTMLElement) => {
  const range = document.createRange();
  range.selectNodeContents(element);
  window.getSelection()?.addRange(range);
};

describe('what a right-click offers', () => {
  // A password field offers neither cut nor copy even with text selected, and a read-only one can
  // copy but not change. A disabled field still yields a model, with every action off, whereas
  // plain text with nothing to act on yields null.
  it.each<[string, string, string, ((element: HTMLElement) => void) | undefined, unknown]>([
    [
      'a password field with text selected',
      '<input type="password" value="secret">',
      'input',
      selectIn(0, 3),
      { field: true, canCut: false, canCopy: false, canPaste: true, canSelectAll: true },
    ],
    [
      'a read-only text area with a selection',
      '<textarea readonly>words here</textarea>',
      'textarea',
      selectIn(0, 5),
      { field: true, canCut: false, canCopy: true, canPaste: false, canSelectAll: true },
    ],
    [
      'a disabled field',
      '<input disabled value="x">',
      'input',
      undefined,
      { field: true, canCut: false, canCopy: false, canPaste: false, canSelectAll: false },
    ],
    [
      'an empty field',
      '<input value="">',
      'input',
      undefined,
      { field: true, canCut: false, canCopy: false, canPaste: true, canSelectAll: false },
    ],
    [
      'a field with its text selected',
      '<input value="hello">',
      'input',
      selectIn(1, 4),
      { field: true, canCut: true, canCopy: true, canPaste: true, canSelectAll: true },
    ],
    ['plain text without a selection or link', '<p>just words</p>', 'p', undefined, null],
    [
      'a link outside a field',
      '<a href="https://example.com/x">go</a>',
      'a',
      undefined,
      {
        field: false,
        canCut: false,
        canCopy: false,
        canPaste: false,
        canSelectAll: false,
        link: 'https://example.com/x',
      },
    ],
    [
      'selected words',
      '<p>pick these</p>',
      'p',
      selectText,
      { field: false, canCut: false, canCopy: true, canPaste: false, canSelectAll: false },
    ],
    [
      'a surface with a menu of its own',
      '<div data-ixa-code><input value="x"></div>',
      'input',
      undefined,
      null,
    ],
    ['an input of another kind', '<label><input type="checkbox"></label>', 'input', undefined, null],
  ])('%s', (_, markup, selector, prepare, want) => {
    // Rows without a link get an undefined one here, and the link row overrides it through the
    // spread.
    expect(offer(markup, selector, prepare)).toEqual(
      want === null ? null : { link: undefined, ...(want as object) },
    );
  });

  // Characters 6 to 11 are "world". Focusing the button and collapsing the range undo both parts
  // of the state, so restore has to bring back the focus as well as the selection.
  it('puts a field’s selection back as it was at the right-click', () => {
    document.body.innerHTML = '<input value="hello world"><button>elsewhere</button>';
    const input = document.querySelector('input')!;
    input.setSelectionRange(6, 11);
    const model = textMenuAt(input, window.getSelection())!;
    document.querySelector('button')!.focus();
    input.setSelectionRange(0, 0);
    model.restore();
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([6, 11]);
  });
});
