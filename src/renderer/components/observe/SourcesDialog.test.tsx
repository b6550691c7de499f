/*
 * Drives the sources dialog through the real observe store, with a fake bridge in place of the
 * main process. The fake records each sign-in, save and test in `asked`, so a test can act on a
 * row and then check both what the row shows and what was sent. Each test opens the dialog with
 * `openWith`, finds controls by row and label, and leaves a clean store and window behind.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { EngineResult, ObserveSource, WebSourceStatus } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import '../../lib/i18n/observe';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import * as observe from '../../store/observe';
import { SourcesDialog } from './SourcesDialog';

// A source row's ways of being read: the browser sign-in asked by the row itself for the address in
// its field, basic authentication with its user, and what each way sends to save and test.

let asked: { channel: string; value: unknown }[];
/**
 * The answer to the next sign-in. The fake calls it at the click, so a test may replace it at any
 * time before that.
 */
let signIn: () => EngineResult<{ status: WebSourceStatus }>;

/**
 * Installs the bridge, loads the sources, then draws the dialog. Loading is awaited first, so the
 * rows are there at the first draw.
 */
async function openWith(sources: ObserveSource[]) {
  window.ixa = fakeIxa({
    [IPC.observeSources]: () => ({ ok: true, sources }),
    [IPC.observeSignInSource]: (value: unknown) => {
      asked.push({ channel: 'signIn', value });
      return signIn();
    },
    [IPC.observeSetSource]: (value: unknown) => {
      asked.push({ channel: 'set', value });
      return { ok: true };
    },
    [IPC.observeTestSource]: (value: unknown) => {
      asked.push({ channel: 'test', value });
      return { ok: true, check: { ok: true } };
    },
  }).api;
  await observe.openSources();
  render(<SourcesDialog />);
}

const row = (kind: string) => document.querySelector(`[data-source="${kind}"]`) as HTMLElement;
/**
 * Finds a button or input of one row by its label, or by its text when it has none. The patterns
 * are anchored so that "Sign in" and "Signed in" stay apart. The cast hides that the result can be
 * undefined, which is what the `toBeDefined` checks rely on.
 */
const within = (kind: string, name: RegExp) =>
  [...row(kind).querySelectorAll('button, input')].find((e) =>
    (e.getAttribute('aria-label') ?? e.textContent ?? '').match(name),
  ) as HTMLButtonElement | HTMLInputElement;

// Controls are found by their English labels, and one test switches the language, so it is set
// anew each time.
beforeEach(async () => {
  await changeLanguage('en');
  asked = [];
  signIn = () => ({ ok: true as const, status: { state: 'ok' } });
});
// The dialog is unmounted before the store is reset, so the reset does not redraw it.
afterEach(() => {
  cleanup();
  observe.reset();
  delete window.ixa;
});

describe('a source read through the browser sign-in', () => {
  it('signs in for the trimmed address, counts as signed in only for it, and saves the browser way', async () => {
    // The record says both `via: 'browser'` and `auth: 'bearer'`; the row must follow `via`, hence
    // no password field below.
    await openWith([
      { kind: 'prometheus', url: 'https://prom.example.com', ok: false, via: 'browser', auth: 'bearer' },
    ]);
    expect(row('prometheus').textContent).toContain('A sign-in is needed.');
    expect(row('prometheus').querySelector('input[type=password]')).toBeNull();
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: ' https://prom.example.com ' } });
    fireEvent.click(within('prometheus', /^Sign in$/));
    await waitFor(() => expect(within('prometheus', /^Signed in$/)).toBeDefined());
    expect(asked[0]).toEqual({
      channel: 'signIn',
      value: { kind: 'prometheus', url: 'https://prom.example.com' },
    });
    // The sign-in holds for one address: another address asks again, and typing the first one back
    // restores it without a second request.
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: 'https://prom2.example.com' } });
    expect(within('prometheus', /^Sign in$/)).toBeDefined();
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: 'https://prom.example.com' } });
    expect(within('prometheus', /^Signed in$/)).toBeDefined();
    fireEvent.click(within('prometheus', /^Save$/));
    await waitFor(() => expect(asked.at(-1)?.channel).toBe('set'));
    expect(asked.at(-1)?.value).toMatchObject({
      kind: 'prometheus',
      url: 'https://prom.example.com',
      auth: 'browser',
    });
    // `toMatchObject` ignores extra keys, so the missing token needs its own check.
    expect(asked.at(-1)?.value).not.toHaveProperty('token');
  });

  // Two shapes of failure, a call that fails and a call that succeeds with a state other than
  // 'ok', must end in the same place on the row.
  it.each([
    [
      'a failed sign-in',
      () => ({ ok: false as const, error: 'the window could not open' }),
      'the window could not open',
    ],
    [
      'a look that is not in',
      () => ({ ok: true as const, status: { state: 'signed-out', why: 'Войдите в источник' } }),
      'Войдите в источник',
    ],
  ])('shows the reason of %s on the row', async (_n, answer, why) => {
    signIn = answer;
    await openWith([]);
    // Every row offers this choice under the same name; index 0 is the prometheus row, and 1 below
    // is loki.
    fireEvent.click(screen.getAllByRole('radio', { name: 'Sign-in window' })[0]!);
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: 'https://prom.example.com' } });
    fireEvent.click(within('prometheus', /^Sign in$/));
    await waitFor(() =>
      expect(row('prometheus').querySelector('[data-sign-in-failed]')?.textContent).toBe(why),
    );
    expect(within('prometheus', /^Sign in$/)).toBeDefined();
  });

  // The status carries a translation key with its values beside the ready text. The Russian
  // wording can only come from the key, as `why` is English.
  it('words the kept reason again when the language changes after the sign-in', async () => {
    signIn = () => ({
      ok: true as const,
      status: {
        state: 'error',
        why: 'The source answered 502',
        words: { key: 'observe:webAnswered', values: { status: 502 } },
      },
    });
    await openWith([]);
    fireEvent.click(screen.getAllByRole('radio', { name: 'Sign-in window' })[0]!);
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: 'https://prom.example.com' } });
    fireEvent.click(within('prometheus', /^Sign in$/));
    // A function, so that each check reads the row as it is after the latest redraw.
    const failed = () => row('prometheus').querySelector('[data-sign-in-failed]')?.textContent;
    await waitFor(() => expect(failed()).toBe('The source answered 502'));
    await act(() => changeLanguage('ru'));
    expect(failed()).toBe('Источник ответил 502');
    await act(() => changeLanguage('en'));
    expect(failed()).toBe('The source answered 502');
  });
});

describe('a source read with a user and password', () => {
  it('needs a user before it can be tested or saved, and sends it with the basic way', async () => {
    await openWith([]);
    fireEvent.click(screen.getAllByRole('radio', { name: 'User and password' })[1]!);
    fireEvent.change(within('loki', /^Address$/), { target: { value: 'https://loki.example.com' } });
    // An address alone is not enough for the basic way; the user is still empty here.
    expect(within('loki', /^Save$/).disabled).toBe(true);
    expect(within('loki', /^Test$/).disabled).toBe(true);
    fireEvent.change(within('loki', /^User$/), { target: { value: ' ann ' } });
    // The password goes into the field labelled Token and is sent as `token`, while the user is
    // trimmed from " ann " to "ann".
    fireEvent.change(within('loki', /^Token$/), { target: { value: 'pw' } });
    fireEvent.click(within('loki', /^Test$/));
    await waitFor(() => expect(asked.at(-1)?.channel).toBe('test'));
    expect(asked.at(-1)?.value).toMatchObject({ kind: 'loki', auth: 'basic', user: 'ann', token: 'pw' });
  });
});
