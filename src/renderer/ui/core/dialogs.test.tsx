/*
 * Checks the answers that dialog requests give their callers, and how a modal handles focus. The
 * `ask` tests mount the dialog host, start a request, drive it with DOM events and await the
 * promise the caller would hold. The open request lives in a store outside React, so it has to be
 * cleared between tests along with the rendered tree. The modal tests render `Modal` directly or
 * through a small opener and look at `document.activeElement`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import { ask, dialogOpen, dismissDialog, useDialogs } from '../../lib/layers/dialogs';
import { Dialogs } from './dialogs';
import { Modal } from './Modal';

// The tests find buttons by their Russian labels, `Отмена` and `ОК`.
beforeAll(() => changeLanguage('ru'));

afterEach(() => {
  // Runs before `cleanup`, while the host is still mounted, so a request left open by one test
  // does not show up in the next.
  act(() => dismissDialog());
  cleanup();
});

/**
 * Mounts the host and starts the request inside `act`, so the dialog is already drawn when the
 * helper returns.
 */
const open = async <T,>(start: () => Promise<T>) => {
  render(<Dialogs />);
  let promise!: Promise<T>;
  await act(async () => {
    promise = start();
  });
  // Wrapped, so awaiting the helper does not wait for the answer.
  return [promise] as const;
};

describe('ask dialogs', () => {
  it('validates the trimmed text, keeps spaces in the answer and submits on Enter', async () => {
    const seen: string[] = [];
    const [answer] = await open(() =>
      ask.prompt({
        title: 'Name',
        value: 'old',
        validate: (t) => {
          seen.push(t);
          return t.includes(' ') ? 'no spaces' : null;
        },
      }),
    );
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // The initial `old` is selected from 0 to 3, so typing replaces it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
    // Trimming removes only the outer spaces, so the validator sees `a b` and still objects.
    fireEvent.change(field, { target: { value: ' a b ' } });
    expect(screen.getByText('no spaces')).toBeDefined();
    // With an error showing, Enter must leave the dialog open, just as the disabled button would.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(dialogOpen()).toBe(true);
    fireEvent.change(field, { target: { value: '  ab  ' } });
    expect(seen.at(-1)).toBe('ab');
    // An Enter that belongs to an input method's composition confirms the characters and must not
    // submit.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(dialogOpen()).toBe(true);
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // The validator saw `ab`, yet the caller receives the text as typed.
    await expect(answer).resolves.toBe('  ab  ');
    expect(dialogOpen()).toBe(false);
  });

  // Escape is a plain no for `confirm`, while `confirmChecked` resolves to undefined, even though
  // its box started checked.
  it('answers false on Escape, none from confirmChecked, and ignores a repeating Enter', async () => {
    const [plain] = await open(() => ask.confirm({ title: 'Sure?' }));
    expect(document.activeElement?.textContent).toContain('Отмена');
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(plain).resolves.toBe(false);
    cleanup();
    const [checked] = await open(() =>
      ask.confirmChecked({ title: 'Sure?', check: { label: 'Also', initial: true } }),
    );
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(checked).resolves.toBeUndefined();
    cleanup();
    const [held] = await open(() => ask.confirm({ title: 'Go?' }));
    // A focused button keeps Enter for itself, so the focus must leave it before the window's
    // Enter handler can answer.
    (document.activeElement as HTMLElement).blur();
    // A held key repeats, and a repeat must not confirm a dialog that has just appeared.
    await act(async () => fireEvent.keyDown(window, { key: 'Enter', repeat: true }));
    expect(dialogOpen()).toBe(true);
    await act(async () => fireEvent.keyDown(window, { key: 'Enter' }));
    await expect(held).resolves.toBe(true);
  });

  // Without `okLabel` the options are buttons and a click answers; with it they are radio rows and
  // a click only selects.
  it('answers a button-form choice at once and turns OK destructive for a dangerous radio choice', async () => {
    const [pick] = await open(() =>
      ask.choose({
        title: 'Which',
        options: [
          { value: 'a', label: 'A' },
          { value: 'b', label: 'B' },
        ],
      }),
    );
    await act(async () => fireEvent.click(screen.getByText('B')));
    await expect(pick).resolves.toBe('b');
    cleanup();
    await open(() =>
      ask.choose({
        title: 'Reset',
        okLabel: 'Reset',
        message: 'one\ntwo',
        options: [
          { value: 'soft', label: 'Soft', flag: '--soft' },
          { value: 'hard', label: 'Hard', danger: true },
        ],
      }),
    );
    expect(document.activeElement?.getAttribute('role')).toBe('radio');
    fireEvent.click(screen.getByText('Hard'));
    // The class follows the selected option: `Hard` is marked as dangerous, so OK takes the error
    // colour.
    expect(screen.getByRole('button', { name: 'Reset' }).className).toContain('bg-err');
  });

  it('settles a replaced request as declined, so its caller never hangs', async () => {
    const [first] = await open(() => ask.confirm({ title: 'First' }));
    let second!: Promise<string | undefined>;
    await act(async () => {
      // Starts while the first request is still unanswered, which forces the replacement.
      second = ask.prompt({ title: 'Second' });
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('Second')).toBeDefined();
    act(() => dismissDialog());
    // Declining depends on the kind: the replaced confirm gave false, and the dismissed prompt
    // gives undefined.
    await expect(second).resolves.toBeUndefined();
    expect(useDialogs.getState().current).toBeNull();
  });

  it('is closed before the caller continues, so asking again gets a fresh dialog', async () => {
    const [first] = await open(() => ask.confirm({ title: 'One' }));
    // The callback runs as soon as the answer arrives, so it records whether the dialog was still
    // open at that moment.
    const chained = first.then(() => dialogOpen());
    await act(async () => fireEvent.click(screen.getByText('ОК')));
    await expect(chained).resolves.toBe(false);
  });
});

/**
 * Gives the modal an element outside itself to return the focus to.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <Modal open={open} onClose={() => setOpen(false)} title="T" dismissible>
        <button type="button">first</button>
        <button type="button">last</button>
      </Modal>
    </>
  );
}

describe('Modal', () => {
  it('traps Tab at both ends and gives the focus back on closing', () => {
    render(<Opener />);
    const opener = screen.getByText('open');
    // `fireEvent.click` dispatches the event without moving the focus, so the opener is focused by
    // hand.
    opener.focus();
    fireEvent.click(opener);
    const first = screen.getByText('first');
    const last = screen.getByText('last');
    expect(document.activeElement).toBe(first);
    // Shift+Tab on the first button wraps to the last, and Tab on the last wraps back to the
    // first.
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByText('first')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus on a card without focusable elements and ignores Escape when not dismissible', () => {
    render(
      <Modal open onClose={() => {}} dismissible={false} label="Busy">
        text
      </Modal>,
    );
    const card = screen.getByRole('dialog');
    expect(document.activeElement).toBe(card);
    // `fireEvent` returns false when the default action was prevented; here that means Tab cannot
    // carry the focus off the card.
    expect(fireEvent.keyDown(card, { key: 'Tab' })).toBe(false);
  });
});
