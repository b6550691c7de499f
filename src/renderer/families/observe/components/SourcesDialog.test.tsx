/*
 * Works the sources dialog through the real observe store while a fake bridge plays the engine.
 * What the engine answers is held in variables a case can replace at any time, because the
 * handlers look them up on each call, and what the dialog sends for sign-in, save and test is
 * recorded in order. A case therefore sets answers, opens the dialog, edits a row, and checks both
 * the row and the last request. The answers return to success before each case, except the
 * listing, which has no default and must be set before opening.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type {
  EngineResult,
  ObserveSource,
  SourceCheck,
  SourceSettings,
  WebSourceStatus,
} from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import '../words/observe';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import * as observe from '../store/observe';
import { SourcesDialog } from './SourcesDialog';

// The sources dialog: each row's ways of being read (the browser sign-in asked by the row itself for
// the address in its field, basic authentication with its user) and what each way sends to save and
// test; which changes a row counts as unsaved, the warning when a stored token would go to another
// server, and how a row follows new listings while keeping what the person typed.

let asked: { channel: string; value: unknown }[];
let signIn: () => EngineResult<{ status: WebSourceStatus }>;
let listing: () => EngineResult<{ sources: ObserveSource[] }>;
let saving: (settings: SourceSettings) => EngineResult<{ url?: string }>;
/**
 * May return a promise as well as a plain answer, so a case can keep a test running and act on the
 * row meanwhile.
 */
let trying: () => Promise<EngineResult<{ check: SourceCheck }>> | EngineResult<{ check: SourceCheck }>;

/**
 * The handlers call the variables from inside arrow functions. Handing the functions over directly
 * would fix the answers at the time of opening, and a later reassignment would have no effect.
 */
async function open() {
  window.ixa = fakeIxa({
    [IPC.observeSources]: () => listing(),
    [IPC.observeSignInSource]: (value: unknown) => {
      // Recorded before the answer is produced, so a request is on the list even when the answer
      // throws.
      asked.push({ channel: 'signIn', value });
      return signIn();
    },
    [IPC.observeSetSource]: (value: SourceSettings) => {
      asked.push({ channel: 'set', value });
      return saving(value);
    },
    [IPC.observeTestSource]: (value: unknown) => {
      asked.push({ channel: 'test', value });
      return trying();
    },
  }).api;
  // Awaited before the render, so the rows are there from the first drawing. The state before the
  // list arrives has a case of its own that does not use this helper.
  await observe.openSources();
  render(<SourcesDialog />);
}

/**
 * An empty list means that nothing is stored; the dialog still draws its rows, with empty
 * addresses.
 */
async function openWith(sources: ObserveSource[]) {
  listing = () => ({ ok: true, sources });
  await open();
}

const row = (kind: string) => document.querySelector(`[data-source="${kind}"]`) as HTMLElement;
/**
 * Not the testing library's function of the same name. It takes the first button or input of the
 * row whose aria-label, or else its text, matches. Patterns are anchored because labels overlap:
 * /Sign/ would fit both "Sign in" and "Signed in". The cast hides that nothing may be found; the
 * result is then undefined, which some cases check for.
 */
const within = (kind: string, name: RegExp) =>
  [...row(kind).querySelectorAll('button, input')].find((e) =>
    (e.getAttribute('aria-label') ?? e.textContent ?? '').match(name),
  ) as HTMLButtonElement | HTMLInputElement;
/**
 * Sets the whole value in one change event and does not add to what the field held.
 */
const type = (kind: string, name: RegExp, value: string) =>
  fireEvent.change(within(kind, name), { target: { value } });
/**
 * Null means that the row does not draw the marked element, which is how cases check that a note,
 * a warning or a result is gone.
 */
const line = (kind: string, mark: string) => row(kind).querySelector(`[data-${mark}]`)?.textContent ?? null;

beforeEach(async () => {
  await changeLanguage('en');
  asked = [];
  signIn = () => ({ ok: true as const, status: { state: 'ok' } });
  saving = () => ({ ok: true });
  trying = () => ({ ok: true, check: { ok: true } });
});
// The dialog is taken off the page before the store is reset, so it is not redrawn with an emptied
// store.
afterEach(() => {
  cleanup();
  observe.reset();
  delete window.ixa;
});

describe('a source read through the browser sign-in', () => {
  it('signs in for the trimmed address, counts as signed in only for it, and saves the browser way', async () => {
    await openWith([
      { kind: 'prometheus', url: 'https://prom.example.com', ok: false, via: 'direct', auth: 'bearer' },
    ]);
    // The name occurs in several rows, and the matches come in row order: index 0 is prometheus
    // and index 1 is loki.
    fireEvent.click(screen.getAllByRole('radio', { name: 'Sign-in window' })[0]!);
    expect(row('prometheus').textContent).toContain('A sign-in is needed.');
    // The browser way has no secret to type, so the password field must be gone.
    expect(row('prometheus').querySelector('input[type=password]')).toBeNull();
    // The spaces are there to be trimmed: the request checked below carries the bare address.
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: ' https://prom.example.com ' } });
    fireEvent.click(within('prometheus', /^Sign in$/));
    await waitFor(() => expect(within('prometheus', /^Signed in$/)).toBeDefined());
    expect(asked[0]).toEqual({
      channel: 'signIn',
      value: { kind: 'prometheus', url: 'https://prom.example.com' },
    });
    // Being signed in belongs to the address it was done for. Another address asks for a sign-in
    // again, and typing the first one back restores "Signed in" without a second click on the
    // button.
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
    // The key has to be missing altogether; an empty token would fail here too.
    expect(asked.at(-1)?.value).not.toHaveProperty('token');
  });

  // The reason comes from a different place in each row: the error of a failed answer, the why of
  // a status that is not ok, and the message of a thrown error. The Russian why carries no words
  // to translate it by, so it is shown as it came even in an English window.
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
    [
      'a request that is rejected',
      () => {
        // Electron puts "Error invoking remote method" and the channel in front of an error from
        // the main process. The row must cut that and show "no window can open".
        throw new Error("Error invoking remote method 'observe.signInSource': Error: no window can open");
      },
      'no window can open',
    ],
  ])('shows the reason of %s on the row', async (_n, answer, why) => {
    signIn = answer as typeof signIn;
    await openWith([]);
    fireEvent.click(screen.getAllByRole('radio', { name: 'Sign-in window' })[0]!);
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: 'https://prom.example.com' } });
    fireEvent.click(within('prometheus', /^Sign in$/));
    await waitFor(() =>
      expect(row('prometheus').querySelector('[data-sign-in-failed]')?.textContent).toBe(why),
    );
    // After a failure the button is free again, so the sign-in can be repeated.
    expect((within('prometheus', /^Sign in$/) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.change(within('prometheus', /^Address$/), { target: { value: 'https://prom2.example.com' } });
    // Unlike a signed-in state, the reason stays when the address is edited.
    expect(row('prometheus').querySelector('[data-sign-in-failed]')?.textContent).toBe(why);
  });

  // The status carries a key and its values next to the ready sentence. The row keeps those and
  // words them when it is drawn, so 502 appears in the Russian sentence and again in the English
  // one without a new sign-in.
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
    // A function and not a value, so each expectation reads the row as it is after the latest
    // language change.
    const failed = () => row('prometheus').querySelector('[data-sign-in-failed]')?.textContent;
    await waitFor(() => expect(failed()).toBe('The source answered 502'));
    // act lets the redraw caused by the language change finish before the text is read.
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
    // The address is typed but the user is still missing, and in the basic way that holds back
    // both buttons.
    expect(within('loki', /^Save$/).disabled).toBe(true);
    expect(within('loki', /^Test$/).disabled).toBe(true);
    // The user is trimmed like an address: " ann " is sent as "ann".
    fireEvent.change(within('loki', /^User$/), { target: { value: ' ann ' } });
    // The password is typed into the field labelled Token and travels as token; what tells the two
    // apart in the request is auth.
    fireEvent.change(within('loki', /^Token$/), { target: { value: 'pw' } });
    fireEvent.click(within('loki', /^Test$/));
    await waitFor(() => expect(asked.at(-1)?.channel).toBe('test'));
    expect(asked.at(-1)?.value).toMatchObject({ kind: 'loki', auth: 'basic', user: 'ann', token: 'pw' });
  });
});

/**
 * A connected prometheus with a stored bearer token. The address has a path, so a change of path
 * can be told from a change of server.
 */
const stored = (over: Partial<ObserveSource> = {}): ObserveSource => ({
  kind: 'prometheus',
  url: 'https://prom.example.com/api',
  ok: true,
  has_token: true,
  auth: 'bearer',
  via: 'direct',
  ...over,
});

describe('the dialog', () => {
  it('shows a spinner until the list is read, then a row per kind with the last stored of each', async () => {
    // Assigned inside the promise that the listing returns, so it can be called once openSources
    // has asked for the list and not before.
    let answer!: (sources: ObserveSource[]) => void;
    window.ixa = fakeIxa({
      [IPC.observeSources]: () =>
        new Promise((resolve) => {
          answer = (sources) => resolve({ ok: true, sources });
        }),
    }).api;
    // Not awaited here: it settles after the listing is answered, which happens further down.
    const opening = observe.openSources();
    render(<SourcesDialog />);
    expect(screen.getByRole('dialog').querySelector('[data-source]')).toBeNull();
    expect(screen.getByRole('status')).toBeDefined();
    answer([
      stored({ url: 'https://old.example.com', ok: false }),
      stored({ url: 'https://new.example.com' }),
    ]);
    await opening;
    await waitFor(() => expect(row('prometheus')).not.toBeNull());
    // The six rows and their order do not come from the listing, which names prometheus alone.
    expect([...document.querySelectorAll('[data-source]')].map((e) => e.getAttribute('data-source'))).toEqual(
      ['prometheus', 'loki', 'elasticsearch', 'tempo', 'jaeger', 'sentry'],
    );
    expect((within('prometheus', /^Address$/) as HTMLInputElement).value).toBe('https://new.example.com');
    expect(screen.getByRole('dialog').textContent).toContain('yarrik observe source set');
  });

  // "Not connected" is kept for a kind with nothing stored; a stored source that fails is worded
  // differently, because it does have an address.
  it.each([
    ['nothing stored', undefined, 'not connected'],
    ['a source that answers', stored(), 'answers'],
    ['a source that does not', stored({ ok: false, error: 'connection refused' }), 'does not answer'],
  ])('words the state of %s', async (_n, source, word) => {
    await openWith(source ? [source] : []);
    expect(line('prometheus', 'source-state')).toBe(word);
  });

  // A failed listing must not leave the spinner or an empty dialog: the rows are drawn as if
  // nothing were stored, next to the reason.
  it('shows a failed listing as nothing connected with its reason, and closes from its button', async () => {
    listing = () => ({ ok: false, error: 'the engine is not running' });
    await open();
    expect(line('prometheus', 'source-state')).toBe('not connected');
    expect(screen.getByRole('dialog').textContent).toContain('the engine is not running');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Checked in the store as well as on the page, since the store's flag is what the close button
    // has to change.
    expect(observe.useObserve.getState().sourcesOpen).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts every row again from the stored values when it is opened again', async () => {
    await openWith([stored()]);
    type('prometheus', /^Address$/, 'https://elsewhere.example.com');
    type('loki', /^Address$/, 'https://loki.example.com');
    observe.closeSources();
    // The dialog must have left the page before it is opened again, so that the rows are built
    // anew. Listing again while it stays open keeps what was typed, as the last case shows.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await observe.openSources();
    await waitFor(() => expect(row('prometheus')).not.toBeNull());
    expect((within('prometheus', /^Address$/) as HTMLInputElement).value).toBe(
      'https://prom.example.com/api',
    );
    // Nothing is stored for loki, so its typed address gives way to an empty field.
    expect((within('loki', /^Address$/) as HTMLInputElement).value).toBe('');
  });
});

describe('what a row counts as a change to save', () => {
  it('enables save for a kind with nothing stored as soon as an address is typed', async () => {
    await openWith([]);
    expect(within('loki', /^Token$/).getAttribute('placeholder')).toBe('Token');
    // There is nothing to remove without a stored source, so the helper finds no such button.
    expect(within('loki', /^Remove$/)).toBeUndefined();
    expect(within('loki', /^Save$/).disabled).toBe(true);
    type('loki', /^Address$/, 'https://loki.example.com');
    expect(within('loki', /^Save$/).disabled).toBe(false);
  });

  it('keeps a stored token unseen, enables save once one is typed and empties the field after', async () => {
    await openWith([stored()]);
    expect(within('prometheus', /^Token$/).getAttribute('placeholder')).toBe('Stored, not shown');
    // The fields equal what is stored, so there is nothing to save yet.
    expect(within('prometheus', /^Save$/).disabled).toBe(true);
    // The listing says that a token exists but does not carry it, so a typed one cannot be
    // compared with it and counts as a change by being there.
    type('prometheus', /^Token$/, 'secret');
    expect(within('prometheus', /^Save$/).disabled).toBe(false);
    fireEvent.click(within('prometheus', /^Save$/));
    // The token field empties after a successful save, so the typed token does not stay on the
    // page or count as unsaved again.
    await waitFor(() => expect((within('prometheus', /^Token$/) as HTMLInputElement).value).toBe(''));
    expect(asked.at(-1)).toEqual({
      channel: 'set',
      value: expect.objectContaining({
        url: 'https://prom.example.com/api',
        token: 'secret',
        auth: 'bearer',
      }),
    });
  });

  it('shows a stored basic user, and switching back to a bearer sends the bearer way without a user', async () => {
    await openWith([stored({ kind: 'loki', url: 'https://loki.example.com', auth: 'basic', user: 'ann' })]);
    expect((within('loki', /^User$/) as HTMLInputElement).value).toBe('ann');
    expect(within('loki', /^Save$/).disabled).toBe(true);
    // A change is judged against the stored value and not by whether the field was touched: "bob"
    // enables Save, and typing "ann" back disables it.
    type('loki', /^User$/, 'bob');
    expect(within('loki', /^Save$/).disabled).toBe(false);
    type('loki', /^User$/, 'ann');
    expect(within('loki', /^Save$/).disabled).toBe(true);
    fireEvent.click(screen.getAllByRole('radio', { name: 'Token' })[1]!);
    // The way alone has changed here, and that is enough to save.
    expect(within('loki', /^Save$/).disabled).toBe(false);
    fireEvent.click(within('loki', /^Save$/));
    await waitFor(() => expect(asked.at(-1)?.channel).toBe('set'));
    expect(asked.at(-1)?.value).toEqual(
      expect.objectContaining({ kind: 'loki', url: 'https://loki.example.com', auth: 'bearer' }),
    );
    // The stored user belongs to the basic way, so it must not travel with a bearer.
    expect(asked.at(-1)?.value).not.toHaveProperty('user');
  });

  it('sends no way for a source stored without one when the way is left alone', async () => {
    await openWith([{ kind: 'tempo', url: 'https://tempo.example.com', ok: true }]);
    type('tempo', /^Address$/, 'https://tempo.example.com/v2');
    fireEvent.click(within('tempo', /^Save$/));
    await waitFor(() => expect(asked.at(-1)?.channel).toBe('set'));
    // The request is compared whole, so an auth with a value would fail. The source was stored
    // without a way, and saving a new address must not pick one for it.
    expect(asked.at(-1)?.value).toEqual({ kind: 'tempo', url: 'https://tempo.example.com/v2', lang: 'en' });
  });

  it('shows the address the engine saved, and a refused save leaves the row as typed', async () => {
    await openWith([]);
    // The pattern strips slashes at the very end of the text. The typed address ends in a slash
    // and a space, so the expected result appears only if the row trimmed it before sending.
    saving = (settings) => ({ ok: true, url: settings.url.replace(/\/+$/, '') });
    type('jaeger', /^Address$/, ' https://jaeger.example.com/ ');
    fireEvent.click(within('jaeger', /^Save$/));
    await waitFor(() =>
      expect((within('jaeger', /^Address$/) as HTMLInputElement).value).toBe('https://jaeger.example.com'),
    );
    saving = () => ({ ok: false, error: 'the address is refused' });
    type('sentry', /^Address$/, 'https://sentry.example.com');
    type('sentry', /^Token$/, 'tok');
    fireEvent.click(within('sentry', /^Save$/));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('the address is refused'));
    // A refused save keeps the token in the field, where a successful one would have emptied it,
    // so the person can correct the row and save again.
    expect((within('sentry', /^Token$/) as HTMLInputElement).value).toBe('tok');
    expect((within('sentry', /^Address$/) as HTMLInputElement).value).toBe('https://sentry.example.com');
  });
});

describe('the warning that a stored token stays with a new server', () => {
  // The server is the scheme, the host and the port together: changing any of them warns, and
  // changing the path does not. Text that does not parse as a URL, such as "prom.evil", names no
  // server yet and gives no warning; neither does a source without a stored token.
  it.each([
    ['only the path changes', {}, 'https://prom.example.com/other', false],
    ['the host changes', {}, 'https://prom.evil.example/api', true],
    ['the port changes', {}, 'https://prom.example.com:8443/api', true],
    ['the scheme changes', {}, 'http://prom.example.com/api', true],
    ['the address is not yet a URL', {}, 'prom.evil', false],
    ['no token is stored', { has_token: false }, 'https://prom.evil.example', false],
  ])('when %s: %s', async (_n, over, address, warns) => {
    await openWith([stored(over)]);
    type('prometheus', /^Address$/, address);
    expect(line('prometheus', 'token-stays') !== null).toBe(warns);
  });

  it('goes once a new token is typed or the browser way is chosen', async () => {
    await openWith([stored()]);
    // Spaces around the address must not hide that the host is a different one.
    type('prometheus', /^Address$/, ' https://prom.evil.example ');
    expect(line('prometheus', 'token-stays')).toContain('stored token stays');
    type('prometheus', /^Token$/, 'new');
    expect(line('prometheus', 'token-stays')).toBeNull();
    // Clearing the new token means the stored one would be kept again, so the warning returns.
    type('prometheus', /^Token$/, '');
    expect(line('prometheus', 'token-stays')).not.toBeNull();
    // The browser way does not use the token, so there is nothing to warn about although the
    // address is still changed.
    fireEvent.click(screen.getAllByRole('radio', { name: 'Sign-in window' })[0]!);
    expect(line('prometheus', 'token-stays')).toBeNull();
  });
});

describe('a test of the fields as typed', () => {
  // An undefined address leaves the row as stored. A detail is added after a dash on success; on
  // failure the error takes its place and the detail is not shown. With unsaved edits a success
  // also says so, since the test ran on the typed fields and not on the stored source.
  it.each([
    [
      'nothing changed',
      undefined,
      { ok: true, detail: 'services: api, web' },
      'The source answers — services: api, web',
    ],
    [
      'an unsaved address',
      'https://prom.example.com/v2',
      { ok: true },
      'The source answers, but the changes are not saved yet',
    ],
    [
      'a failure',
      undefined,
      { ok: false, error: 'timed out', detail: 'ignored' },
      'The source does not answer — timed out',
    ],
  ])('words its result with %s', async (_n, address, check, words) => {
    trying = () => ({ ok: true, check });
    await openWith([stored()]);
    if (address) type('prometheus', /^Address$/, address);
    fireEvent.click(within('prometheus', /^Test$/));
    await waitFor(() => expect(line('prometheus', 'source-trial')).toBe(words));
    expect(asked.at(-1)?.value).toMatchObject({ kind: 'prometheus', auth: 'bearer' });
  });

  it('is cleared by an edit and by the listing a save brings', async () => {
    await openWith([stored()]);
    type('prometheus', /^Address$/, 'https://prom.example.com/v2');
    fireEvent.click(within('prometheus', /^Test$/));
    await waitFor(() => expect(line('prometheus', 'source-trial')).not.toBeNull());
    type('prometheus', /^Address$/, 'https://prom.example.com/v3');
    // The result was for /v2, so it goes as soon as the address says /v3.
    expect(line('prometheus', 'source-trial')).toBeNull();
    fireEvent.click(within('prometheus', /^Test$/));
    await waitFor(() => expect(line('prometheus', 'source-trial')).toContain('not saved yet'));
    // Replaced before the click, because the save is followed by a new listing, which must already
    // hold the saved address.
    listing = () => ({ ok: true, sources: [stored({ url: 'https://prom.example.com/v3' })] });
    fireEvent.click(within('prometheus', /^Save$/));
    // The store's busy mark is cleared when the save is done; the result line and the button are
    // read after that.
    await waitFor(() => expect(observe.useObserve.getState().busySource).toBeNull());
    await waitFor(() => expect(line('prometheus', 'source-trial')).toBeNull());
    // The stored address now equals the typed one, so no change is left.
    expect(within('prometheus', /^Save$/).disabled).toBe(true);
  });

  it('drops a result that answers after the fields were edited, and holds the button while it runs', async () => {
    let answer!: (check: SourceCheck) => void;
    // The promise is held open until the case calls answer, which leaves time to edit the row
    // during the test.
    trying = () =>
      new Promise((resolve) => {
        answer = (check) => resolve({ ok: true, check });
      });
    await openWith([stored()]);
    fireEvent.click(within('prometheus', /^Test$/));
    await waitFor(() => expect(within('prometheus', /^Test$/).disabled).toBe(true));
    // Edited while the test is running, so the coming answer is about an address the field no
    // longer shows.
    type('prometheus', /^Address$/, 'https://prom.example.com/v2');
    answer({ ok: true });
    // The button is released even though the result is dropped; otherwise the row could not be
    // tested again.
    await waitFor(() => expect(within('prometheus', /^Test$/).disabled).toBe(false));
    expect(line('prometheus', 'source-trial')).toBeNull();
  });

  // The stored error and the fresh result would contradict each other here, as the source failed
  // when it was listed and answers now. The newer one takes the place of the note.
  it('shows the stored source’s own note only while there is no test result', async () => {
    trying = () => ({ ok: true, check: { ok: true } });
    await openWith([stored({ ok: false, error: 'connection refused', detail: 'not this' })]);
    expect(line('prometheus', 'source-note')).toBe('connection refused');
    fireEvent.click(within('prometheus', /^Test$/));
    await waitFor(() => expect(line('prometheus', 'source-trial')).not.toBeNull());
    expect(line('prometheus', 'source-note')).toBeNull();
  });
});

describe('the engine’s notes of a source', () => {
  // The English detail comes with a code; the row words the code in the window's language and
  // falls back to the detail.
  const LOGS = { ok: true, detail: 'recorded answers of a log store', note: { code: 'recordedLogs' } };
  // The last two rows are the fallback: an unknown code, and a known code whose value is an array
  // and cannot be put into a sentence. Both show the engine's own text, even in a Russian window.
  // In the failure row the note words the error, and the detail is left out.
  it.each<[string, Partial<ObserveSource>, string]>([
    ['a note without values', LOGS, 'записанные ответы хранилища логов'],
    [
      'a note with values',
      {
        detail: 'recorded answers of a trace store (services: checkout)',
        note: { code: 'recordedTraces', values: { services: 'checkout' } },
      },
      'записанные ответы хранилища трейсов (сервисы: checkout)',
    ],
    [
      'a failure, said instead of the detail',
      {
        ok: false,
        error: 'prometheus refused the credential (401)',
        detail: 'not this',
        note: { code: 'refused', values: { kind: 'prometheus', status: 401 } },
      },
      'prometheus не принял учётные данные (401)',
    ],
    [
      'a code the window does not know',
      { detail: 'a new note', note: { code: 'somethingNew' } },
      'a new note',
    ],
    [
      'values that are not words',
      { detail: 'the engine’s text', note: { code: 'recordedTraces', values: { services: ['a'] } as never } },
      'the engine’s text',
    ],
  ])('in a Russian window: %s', async (_n, over, said) => {
    // Set before opening, so the first drawing is already in Russian; beforeEach puts English back
    // for the next case.
    await changeLanguage('ru');
    await openWith([stored({ kind: 'loki', url: 'https://loki.example.com', ...over })]);
    expect(line('loki', 'source-note')).toBe(said);
  });

  // The result is kept as its code and values, not as a finished sentence, so the same test reads
  // in Russian first and in English after the switch. The kind in the sentence comes from the
  // note's values, which is why a loki row speaks of prometheus here.
  it('says a test result in the language chosen at the time it is drawn', async () => {
    await changeLanguage('ru');
    trying = () => ({
      ok: true,
      check: {
        ok: false,
        error: 'prometheus did not answer within 0.3 s',
        note: { code: 'noAnswer', values: { kind: 'prometheus', seconds: 0.3 } },
      },
    });
    await openWith([stored({ kind: 'loki', url: 'https://loki.example.com', ...LOGS })]);
    // The button's label follows the language, so it is looked for by its Russian name.
    fireEvent.click(within('loki', /^Проверить$/));
    await waitFor(() =>
      expect(line('loki', 'source-trial')).toBe('Источник не отвечает — prometheus не ответил за 0.3 с'),
    );
    await act(() => changeLanguage('en'));
    expect(line('loki', 'source-trial')).toBe(
      'The source does not answer — prometheus did not answer within 0.3 s',
    );
  });
});

describe('a row following new listings', () => {
  it('takes the stored values that changed and keeps what the person typed', async () => {
    await openWith([stored({ kind: 'loki', url: 'https://loki.example.com', auth: 'bearer' })]);
    type('loki', /^Token$/, 'typed');
    type('elasticsearch', /^Address$/, 'https://es.example.com');
    listing = () => ({
      ok: true,
      sources: [stored({ kind: 'loki', url: 'https://loki2.example.com', auth: 'basic', user: 'ann' })],
    });
    // The dialog stays open, so the rows live on and receive the new listing instead of starting
    // again.
    await act(() => observe.openSources());
    // Three rules meet here. The address and the way changed in the listing and were not edited,
    // so the row takes them, and with the basic way the user field appears. The typed token is
    // kept. Elasticsearch is in neither listing, so nothing stored has changed for it and its
    // typed address remains.
    expect((within('loki', /^Address$/) as HTMLInputElement).value).toBe('https://loki2.example.com');
    expect((within('loki', /^User$/) as HTMLInputElement).value).toBe('ann');
    expect((within('loki', /^Token$/) as HTMLInputElement).value).toBe('typed');
    expect((within('elasticsearch', /^Address$/) as HTMLInputElement).value).toBe('https://es.example.com');
  });
});
