/*
 * Sends made-up drag events to the window and compares two results: whether the default was
 * prevented, and the drop effect left on the transfer. Each case installs its own guard, and the
 * hook below removes it so that guards do not pile up on the shared window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installDropGuard } from './dropGuard';

let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  remove = null;
});

/** A drag event reaching the window, with the kinds of data it carries. */
function drag(type: 'dragover' | 'drop', types: string[], takenByZone = false) {
  // Starts at 'copy', so a guard that refuses the drag shows as 'none'.
  const transfer = { types, dropEffect: 'copy' };
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `dataTransfer`, so the property is defined on it by hand.
  Object.defineProperty(event, 'dataTransfer', { value: transfer });
  // Stands in for a drop zone's handler: the event reaches the guard already prevented, and the
  // guard returns early.
  if (takenByZone) event.preventDefault();
  window.dispatchEvent(event);
  return { prevented: event.defaultPrevented, effect: transfer.dropEffect };
}

describe('the drop guard', () => {
  it.each<[string, 'dragover' | 'drop', string[], boolean, { prevented: boolean; effect: string }]>([
    [
      'a file dragged over the bar shows no-drop',
      'dragover',
      ['Files'],
      false,
      { prevented: true, effect: 'none' },
    ],
    [
      'a file let go outside every zone is swallowed',
      'drop',
      ['Files'],
      false,
      { prevented: true, effect: 'copy' },
    ],
    ['a file the composer took is left to it', 'drop', ['Files'], true, { prevented: true, effect: 'copy' }],
    [
      'dragged text keeps the page’s handling',
      'dragover',
      ['text/plain'],
      false,
      { prevented: false, effect: 'copy' },
    ],
    [
      'a dragged link keeps the page’s handling',
      'drop',
      ['text/uri-list'],
      false,
      { prevented: false, effect: 'copy' },
    ],
  ])('%s', (_, type, types, taken, want) => {
    remove = installDropGuard();
    expect(drag(type, types, taken)).toEqual(want);
  });

  it('does nothing once removed', () => {
    // Installed and removed at once, so the drop meets no listener and keeps its default.
    installDropGuard()();
    expect(drag('drop', ['Files'])).toEqual({ prevented: false, effect: 'copy' });
  });
});
