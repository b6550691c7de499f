/*
 * Checks the sentence that states what applying the settings costs, and the block that asks before
 * sending them. The cost cases pass the result of applyCost on to applyCostText; the block cases
 * render the component over the real store, with a fake page API that records calls and plays the
 * main process. The open chat is set through activeId before rendering, and the outcome is read
 * from the toast.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environmentSaid } from '#shared/environmentSaid';
import { IPC } from '#shared/ipc';
import type { SettingsApplied } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { resetIxa, useIxa } from '../../store';
import { type ApplyCost, applyCost, applyCostText } from '../../store/applyToSession';
import { ApplyToSession } from './ApplyToSession';

// Applying the current settings to the open chat: the cost the question states, and the block that
// asks before anything is sent.

beforeEach(() => changeLanguage('en'));
// The store, the toast and window.ixa outlive a render, so they are reset here or the next case
// would start with them. Unmounting comes first, so the resets do not redraw a mounted block.
afterEach(() => {
  cleanup();
  resetIxa();
  useToasts.setState({ current: null });
  delete window.ixa;
});

/**
 * Digit groups may be parted by a no-break space (U+00A0) or a narrow one (U+202F), which would
 * not equal the ordinary space in the expected "128 400".
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('the cost of applying', () => {
  // The multiple is the input price over the cache-read price: 3 / 0.3 gives 10. Without cacheRead
  // there is no multiple, and zero tokens count as nothing known.
  it.each<[string, unknown, unknown, ApplyCost | null, string]>([
    [
      'nothing known',
      null,
      null,
      null,
      'The chat’s next request reads the whole history again without the cache.',
    ],
    [
      'an empty chat',
      { tokens: 0 },
      null,
      null,
      'The chat’s next request reads the whole history again without the cache.',
    ],
    [
      'the fill without a price',
      { tokens: 128_400 },
      { input: 3 },
      { tokens: 128_400 },
      'The chat’s next request reads the whole history again without the cache: 128 400 tokens.',
    ],
    [
      'the fill and both prices',
      { tokens: 128_400 },
      { input: 3, cacheRead: 0.3 },
      { tokens: 128_400, times: 10 },
      'The chat’s next request reads the whole history again without the cache: 128 400 tokens, about 10 times the usual cost.',
    ],
  ])('%s', (_, fill, price, cost, text) => {
    expect(applyCost(fill, price)).toEqual(cost);
    expect(plain(applyCostText(cost))).toBe(text);
  });
});

describe('the apply block', () => {
  it('offers nothing but the line about new chats without an open chat', () => {
    render(<ApplyToSession />);
    expect(screen.getByText('Changes apply to new chats.')).toBeTruthy();
    expect(document.querySelector('[data-apply-open]')).toBeNull();
  });

  it.each<[string, () => SettingsApplied, string, string]>([
    ['tells the outcome', () => ({ ok: true }), 'success', 'The current settings are applied to the chat'],
    [
      'tells the main process’s words',
      () => ({ ok: false, error: 'the server build-1 is not connected' }),
      'error',
      'That did not work: the server build-1 is not connected',
    ],
  ])('asks first, sends the open chat’s id on confirm and %s', async (_, answer, tone, title) => {
    const fake = fakeIxa({ [IPC.sessionApplySettings]: answer });
    window.ixa = fake.api;
    useIxa.setState({ activeId: 'ses_42' });
    render(<ApplyToSession />);
    fireEvent.click(document.querySelector('[data-apply-open]')!);
    expect(document.querySelector('[data-apply-open]')).toBeNull();
    // Opening the question sends nothing; the one call comes from the confirm button.
    expect(fake.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(shownToast()?.title).toBe(title));
    expect(useToasts.getState().current?.tone).toBe(tone);
    expect(fake.calls).toEqual([[IPC.sessionApplySettings, ['ses_42']]]);
    // The question closes after a refusal as well as after a success, as both rows run through
    // here.
    await waitFor(() => expect(document.querySelector('[data-apply-question]')).toBeNull());
  });

  it('keeps the main process’s refusal as words, shown in the language the window has now', async () => {
    const error = environmentSaid('serverNotConnected', true, { server: 'build-1' });
    window.ixa = fakeIxa({ [IPC.sessionApplySettings]: () => ({ ok: false, error }) }).api;
    useIxa.setState({ activeId: 'ses_42' });
    render(<ApplyToSession />);
    fireEvent.click(document.querySelector('[data-apply-open]')!);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() =>
      expect(shownToast()?.title).toBe('That did not work: the server build-1 is not connected'),
    );
    // No second toast is raised: the same refusal is read again and comes out in the new language,
    // so it is put into words when read and not when it arrived.
    changeLanguage('ru');
    expect(shownToast()?.title).toBe('Не получилось: сервер build-1 не подключён');
  });
});
