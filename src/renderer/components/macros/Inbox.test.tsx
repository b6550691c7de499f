/*
 * Renders one PendingRequest card over a faked window.ixa whose approve call is refused, then
 * checks the error text on the card. The hooks put language, project and page API back around each
 * run, since all three are shared outside the component. The test switches the language while the
 * error is on screen, which shows that the card translates at drawing time and does not store the
 * translated words.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { MacroRequest } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { macros } from '../../store/macros';
import { PendingRequest } from './Inbox';

// A waiting request over a page API the test answers: a refused decision stays on its card.

const REQUEST: MacroRequest = {
  id: 'r1',
  status: 'pending',
  macro: 'greet',
  level: 'read',
  actor: { kind: 'agent', name: 'helper' },
  command: 'echo hi',
  params: {},
  secrets: [],
  createdAt: '2027-01-02T10:00:00Z',
  expiresAt: '2027-01-02T11:00:00Z',
};

beforeEach(async () => {
  await changeLanguage('en');
  macros.enter('/work/shop');
});
// The card is unmounted before the store is reset and the page API removed, so no mounted
// component sees either change.
afterEach(() => {
  cleanup();
  macros.reset();
  delete window.ixa;
});

describe('a waiting request', () => {
  it('says an engine’s refusal of the decision in the window’s language, and again after a switch', async () => {
    await changeLanguage('ru');
    // The engine's refusal arrives as an English sentence in a normal answer with ok false, not as
    // a rejected promise.
    window.ixa = fakeIxa({
      [IPC.macrosApprove]: () => ({ ok: false, error: 'engine binary not found' }),
    }).api;
    const view = render(<PendingRequest request={REQUEST} />);
    fireEvent.click(view.container.querySelector('[data-request-approve]')!);
    const card = view.container.querySelector('[data-request]')!;
    await waitFor(() => expect(card.textContent).toContain('бинарь движка не найден'));
    // No second click happens here: the error already held by the card has to change its language
    // by itself.
    await act(() => changeLanguage('en'));
    expect(card.textContent).toContain('engine binary not found');
    expect(card.textContent).not.toContain('бинарь');
  });
});
