/*
 * Checks which key presses and copy events make the workbook handler call the viewer, and how a
 * copy that did not happen is reported. Each case builds a fresh host through setUp, fires events
 * at its elements by id, and reads the two mocks and the event's defaultPrevented. The viewer is a
 * mock that answers, rejects or throws, so no clipboard is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorkbookCopy } from './workbookCopy';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A host holding the grid's keyboard target with a cell editor's input inside it, and a field beside it. */
function setUp(answer: () => Promise<boolean> | boolean) {
  document.body.innerHTML =
    '<div id="host"><div data-xlsx-viewport-input tabindex="0"><span id="cell">1</span><input id="editor"></div><input id="outside"></div>';
  const copySelection = vi.fn(answer);
  const onFailure = vi.fn();
  const remove = installWorkbookCopy(document.getElementById('host')!, { copySelection }, onFailure);
  // The event starts at the inner element and passes the host's capturing listener on its way
  // down. Without cancelable, preventDefault would leave defaultPrevented false and the handled
  // cases could not be told apart.
  const press = (id: string, init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  };
  return { copySelection, onFailure, remove, press };
}

describe('copying from the workbook', () => {
  // In the Cyrillic row key holds the Cyrillic letter that looks like a Latin c, so only the code
  // KeyC can match there.
  it.each<[string, string, KeyboardEventInit, boolean]>([
    ['Ctrl+C', 'cell', { key: 'c', code: 'KeyC', ctrlKey: true }, true],
    ['Command+C', 'cell', { key: 'c', code: 'KeyC', metaKey: true }, true],
    ['Ctrl+C on a Cyrillic layout', 'cell', { key: 'с', code: 'KeyC', ctrlKey: true }, true],
    ['Ctrl+Shift+C', 'cell', { key: 'C', code: 'KeyC', ctrlKey: true, shiftKey: true }, true],
    ['Ctrl+Alt+C', 'cell', { key: 'c', code: 'KeyC', ctrlKey: true, altKey: true }, false],
    ['C alone', 'cell', { key: 'c', code: 'KeyC' }, false],
    ['Ctrl+C while composing', 'cell', { key: 'c', code: 'KeyC', ctrlKey: true, isComposing: true }, false],
    ['Ctrl+C in a cell editor', 'editor', { key: 'c', code: 'KeyC', ctrlKey: true }, false],
    ['Ctrl+C outside the grid', 'outside', { key: 'c', code: 'KeyC', ctrlKey: true }, false],
    ['Ctrl+V', 'cell', { key: 'v', code: 'KeyV', ctrlKey: true }, false],
  ])('%s on %s copies: %j', (_, target, init, copies) => {
    const { copySelection, press } = setUp(() => true);
    const event = press(target, init);
    expect(copySelection).toHaveBeenCalledTimes(copies ? 1 : 0);
    expect(event.defaultPrevented).toBe(copies);
  });

  it('leaves an event already handled alone, and the copy event too', () => {
    const { copySelection, press } = setUp(() => true);
    // A capturing listener on window runs before the host's, so the key arrives already prevented
    // and is skipped. Because of once the later copy event is not prevented, and it alone makes
    // the single call expected below.
    window.addEventListener('keydown', (e) => e.preventDefault(), { capture: true, once: true });
    press('cell', { key: 'c', code: 'KeyC', ctrlKey: true });
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    document.getElementById('cell')!.dispatchEvent(copy);
    expect(copySelection).toHaveBeenCalledTimes(1);
    expect(copy.defaultPrevented).toBe(true);
  });

  it.each<[string, () => Promise<boolean> | boolean]>([
    ['an answer that nothing was copied', () => false],
    ['a rejection', () => Promise.reject(new Error('denied'))],
    [
      'a throw',
      () => {
        throw new Error('broken');
      },
    ],
  ])('reports %s as a failure', async (_, answer) => {
    const { onFailure, press } = setUp(answer);
    press('cell', { key: 'c', code: 'KeyC', ctrlKey: true });
    // A throw is reported during the press itself, but false and a rejection are reported only
    // after a promise settles, hence the wait.
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
  });

  it('stops listening once removed', () => {
    const { copySelection, remove, press } = setUp(() => true);
    remove();
    press('cell', { key: 'c', code: 'KeyC', ctrlKey: true });
    expect(copySelection).not.toHaveBeenCalled();
  });
});
