/*
 * Mounts the whole browser view over a fake API and drives it from both ends: DOM events stand for
 * the person, and `fake.push` stands for news from the main process. What the view sends is read
 * back from `fake.calls`, and what it shows is found by its `data-browser-*` attributes. Animation
 * frames are queued by hand and the page area has a fixed rectangle, so reports of the area come
 * at known moments with known numbers. The stores outlive a test, so they are reset after each
 * one.
 */
import { closedPlaceWhy } from '@corvane/guard/texts';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BrowserRefusedKey, browserRefused, browserSaid } from '#shared/browserSaid';
import { IPC } from '#shared/ipc';
import type { BrowserTabInfo, BrowserViewState } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type Placement, PRESETS } from '../../../lib/placement';
import { resetIxa, useIxa } from '../../../store';
import { useBrowser } from '../store/browser';
import { BrowserView } from './BrowserView';

// The browser view over a fake main process: the address field, the toolbar and the tab strip as
// the state says, the person's gestures as channel calls, and the page area it reports.

const tab = (id: string, url: string, more: Partial<BrowserTabInfo> = {}): BrowserTabInfo => ({
  id,
  url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  ...more,
});
const empty: BrowserViewState = { tabs: [], heldByPerson: false };
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const address = () => q<HTMLInputElement>('[data-browser-address]')!;

let frames: FrameRequestCallback[];
/**
 * Runs the queued frames. The queue is swapped for an empty one first, so a frame requested by a
 * running callback waits for the next flush instead of joining this one.
 */
const flushFrames = () =>
  act(() => {
    const now = frames;
    frames = [];
    for (const frame of now) frame(0);
  });

/**
 * Puts a view on screen with `first` as its state. The `answers` are spread last, so a test's own
 * handler replaces the default for the same channel.
 */
function mount(first: BrowserViewState, answers: Parameters<typeof fakeIxa>[0] = {}): FakeIxa {
  const fake = fakeIxa({
    [IPC.browserState]: () => first,
    [IPC.browserOpen]: () => ({ ok: true }),
    [IPC.browserNavigate]: () => undefined,
    [IPC.browserNewTab]: () => undefined,
    [IPC.browserSelect]: () => first,
    [IPC.browserClose]: () => first,
    [IPC.browserHold]: () => first,
    [IPC.browserInput]: () => undefined,
    ...answers,
  });
  // The API has to be there before the render, since mounting already starts the store's `follow`
  // and the reports of the page area.
  window.ixa = fake.api;
  useIxa.setState({ placement: PRESETS.chatCenter as Placement, view: 'browser' });
  render(<BrowserView />);
  return fake;
}
/**
 * The argument lists sent on one channel, in the order of the calls: a call without arguments
 * appears as an empty list.
 */
const calls = (fake: FakeIxa, channel: string) => fake.calls.filter(([c]) => c === channel).map(([, a]) => a);

beforeEach(() => {
  changeLanguage('en');
  frames = [];
  // `push` returns the new length, which serves as the frame's id: the first frame gets 1, the
  // second 2.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Id 1 is index 0. The entry is replaced by an empty function and not removed, because
    // removing it would shift the frames behind it away from their ids.
    frames[id - 1] = () => {};
  });
  // The page area alone gets a size here. Other elements measure zero, the clickable frame around
  // the picture among them, which matters for the click test below.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return (
      this.hasAttribute('data-browser-page-area')
        ? { x: 10, y: 120, width: 800, height: 500 }
        : { x: 0, y: 0, width: 0, height: 0 }
    ) as DOMRect;
  });
});

afterEach(() => {
  // Unmounting comes first, so the stores are reset and the API removed when no view is using them
  // any more.
  cleanup();
  resetIxa();
  useBrowser.setState({ state: null, refusal: null });
  delete window.ixa;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the address field', () => {
  it('sends the first address with a new tab, shows the refusal, and follows the tab again after Enter', async () => {
    // The reason comes in Russian while the window is in English. The English text expected below
    // shows that the view words a known reason anew instead of printing it as it came.
    let answer: { ok: true } | { ok: false; why: string } = {
      ok: false,
      why: 'порт 4711 — это сам Ixa, агенту его открывать нельзя',
    };
    const fake = mount(empty, { [IPC.browserOpen]: () => answer });
    await waitFor(() => expect(q('[data-browser-page-area]')!.textContent).toContain('No tabs'));
    // Focus starts the editing and copies the shown address, then the change replaces it. Without
    // the focus the field would go on showing the tab's address, whatever was typed.
    fireEvent.focus(address());
    fireEvent.change(address(), { target: { value: '  localhost:4711  ' } });
    fireEvent.submit(address().form!);
    // The refused address and why it was refused, in the field and in place of the page: one reason.
    await waitFor(() =>
      expect(q('[data-browser-failed="refused"]')!.textContent).toContain(
        'port 4711 is Ixa itself: the agent may not open it',
      ),
    );
    // The spaces around the address are gone, and `newTab` is true because there was no tab to
    // open it in.
    expect(calls(fake, 'browser.open')).toEqual([['localhost:4711', { newTab: true }]]);
    expect(address().value).toBe('localhost:4711');
    // The page area already gives the reason, so the status line must not repeat it.
    expect(q('[data-browser-status]')).toBeNull();

    // The agent opens a page: the refusal is past, and the field and the page follow the tab.
    act(() =>
      fake.push(IPC.browserChanged, {
        tabs: [tab('t1', 'http://127.0.0.1:3000/')],
        active: 't1',
        heldByPerson: false,
      }),
    );
    expect(address().value).toBe('http://127.0.0.1:3000/');
    expect(q('[data-browser-failed]')).toBeNull();

    // The handler reads this variable at each call, so the next open succeeds.
    answer = { ok: true };
    fireEvent.focus(address());
    fireEvent.change(address(), { target: { value: 'example.org' } });
    // The agent navigates meanwhile: the typed text stays.
    act(() =>
      fake.push(IPC.browserChanged, {
        tabs: [tab('t1', 'http://127.0.0.1:3000/next')],
        active: 't1',
        heldByPerson: false,
      }),
    );
    expect(address().value).toBe('example.org');
    fireEvent.submit(address().form!);
    // A tab exists now, so the same gesture asks for no new one.
    await waitFor(() =>
      expect(calls(fake, 'browser.open').at(-1)).toEqual(['example.org', { newTab: false }]),
    );
    // Enter ended the editing, so the field shows the tab's address again. It is not
    // 'example.org', because no state has come that says the tab went there.
    expect(address().value).toBe('http://127.0.0.1:3000/next');
  });

  // A refusal can come as an ordinary answer or as a thrown error whose message wraps the reason
  // in a prefix, and both must lead to the same words. The flag of `browserRefused` picks the
  // language, true for Russian, so the first row starts from a Russian text and the second from an
  // English one.
  it.each<[string, BrowserRefusedKey, () => { ok: false; why: string }]>([
    ['answers it', 'emptyAddress', () => ({ ok: false, why: browserRefused('emptyAddress', true) })],
    [
      'fails the call with it',
      'noTabsBrowser',
      () => {
        const said = browserRefused('noTabsBrowser', false);
        throw new Error(`Error invoking remote method 'browser.open': Error: ${said}`);
      },
    ],
  ])(
    'says a refusal of the browser’s own when the main process %s, in the window’s language now',
    async (_, key, open) => {
      mount(empty, { [IPC.browserOpen]: open });
      await waitFor(() => expect(q('[data-browser-page-area]')!.textContent).toContain('No tabs'));
      // There is no focus event here. The change still sets the typed text, and submitting reads
      // that text and not the displayed one.
      fireEvent.change(address(), { target: { value: 'x' } });
      fireEvent.submit(address().form!);
      const failed = () => q('[data-browser-failed="refused"]')?.textContent ?? '';
      await waitFor(() => expect(failed()).toContain(browserRefused(key, false)));
      // Nothing is sent again, so the new words must come from translating the kept reason at
      // render time.
      await act(() => changeLanguage('ru'));
      expect(failed()).toContain(browserRefused(key, true));
    },
  );

  it('keeps a refused address over the tab until the tab moves, whatever else the state says', async () => {
    const page = tab('t1', 'https://example.org/', { title: 'Example' });
    const fake = mount(
      { tabs: [page], active: 't1', heldByPerson: false },
      { [IPC.browserOpen]: () => ({ ok: false, why: 'схема chrome: закрыта для браузера агента' }) },
    );
    await waitFor(() => expect(address().value).toBe('https://example.org/'));
    fireEvent.focus(address());
    fireEvent.change(address(), { target: { value: 'chrome://settings' } });
    fireEvent.submit(address().form!);
    await waitFor(() => expect(q('[data-browser-failed="refused"]')).not.toBeNull());
    // The frame belongs to the active tab, so it would be shown if the refusal did not take the
    // page's place.
    act(() => fake.push(IPC.browserFrame, { tab: 't1', data: 'BBBB' }));
    // The picture of the earlier page is not shown under the refused address.
    expect(q('[data-browser-picture]')).toBeNull();
    // The same tab with the same address has merely begun to load. That is no move, so the refusal
    // has to survive it.
    act(() =>
      fake.push(IPC.browserChanged, {
        tabs: [{ ...page, loading: true }],
        active: 't1',
        heldByPerson: false,
      }),
    );
    expect(address().value).toBe('chrome://settings');
    expect(q('[data-browser-failed="refused"]')!.textContent).toContain(
      'the chrome: scheme is closed to the agent’s browser',
    );
    // A move of the tab (here stopping its load) is going on from the refused address.
    fireEvent.click(q('[data-browser-stop]')!);
    // The refusal is cleared by the gesture itself, before any new state comes, and the field
    // falls back to the tab's address.
    expect(address().value).toBe('https://example.org/');
    expect(q('[data-browser-failed]')).toBeNull();
    fireEvent.focus(address());
    fireEvent.change(address(), { target: { value: 'chrome://settings' } });
    fireEvent.submit(address().form!);
    await waitFor(() => expect(q('[data-browser-failed="refused"]')).not.toBeNull());
    // This time the refusal ends because another tab became active, although the tab it stood over
    // has not changed its address.
    act(() =>
      fake.push(IPC.browserChanged, {
        tabs: [page, tab('t2', 'https://b.test/')],
        active: 't2',
        heldByPerson: false,
      }),
    );
    expect(address().value).toBe('https://b.test/');
    expect(q('[data-browser-failed]')).toBeNull();
  });

  it('never shows about:blank and sends nothing for a blank text', async () => {
    const fake = mount({ tabs: [tab('t1', 'about:blank')], active: 't1', heldByPerson: false });
    await waitFor(() => expect(q('[data-browser-reload]')).not.toBeNull());
    expect(address().value).toBe('');
    fireEvent.focus(address());
    fireEvent.change(address(), { target: { value: '   ' } });
    fireEvent.submit(address().form!);
    // The text is empty after trimming, so submitting ends before the store is asked to open
    // anything.
    expect(calls(fake, 'browser.open')).toEqual([]);
  });
});

describe('the toolbar and the tab strip', () => {
  it('enables history as the tab can go, stops a loading tab, and opens a new tab', async () => {
    const fake = mount({
      tabs: [tab('t1', 'http://a/', { canGoBack: true, loading: true })],
      active: 't1',
      heldByPerson: false,
    });
    // The stop button exists only while the active tab loads, so its presence shows that the state
    // has arrived.
    await waitFor(() => expect(q('[data-browser-stop]')).not.toBeNull());
    expect(q<HTMLButtonElement>('[data-browser-back]')!.disabled).toBe(false);
    expect(q<HTMLButtonElement>('[data-browser-forward]')!.disabled).toBe(true);
    fireEvent.click(q('[data-browser-back]')!);
    fireEvent.click(q('[data-browser-stop]')!);
    fireEvent.click(q('[data-browser-new-tab]')!);
    // Stop and reload share one place in the toolbar. The tab has to stop loading before there is
    // a reload button to click.
    act(() =>
      fake.push(IPC.browserChanged, { tabs: [tab('t1', 'http://a/')], active: 't1', heldByPerson: false }),
    );
    fireEvent.click(q('[data-browser-reload]')!);
    expect(calls(fake, 'browser.navigate')).toEqual([['back'], ['stop'], ['reload']]);
    // One call with no arguments.
    expect(calls(fake, 'browser.newTab')).toEqual([[]]);
  });

  it('shows the strip only from two tabs, and selects and closes by the pills', async () => {
    const fake = mount({
      tabs: [tab('t1', 'http://a/', { title: 'Shop' })],
      active: 't1',
      heldByPerson: false,
    });
    await waitFor(() => expect(address().value).toBe('http://a/'));
    expect(q('[data-browser-tabs]')).toBeNull();
    act(() =>
      fake.push(IPC.browserChanged, {
        tabs: [tab('t1', 'http://a/', { title: 'Shop' }), tab('t2', 'http://b/'), tab('t3', 'about:blank')],
        active: 't2',
        heldByPerson: false,
      }),
    );
    const pills = [...document.querySelectorAll('[data-browser-tab]')];
    // The three labels show the order of choice: the title, else the address, else the words for
    // an empty tab, which also stand in for about:blank.
    expect(pills.map((p) => [p.textContent, p.getAttribute('aria-selected')])).toEqual([
      ['Shop', 'false'],
      ['http://b/', 'true'],
      ['Empty tab', 'false'],
    ]);
    fireEvent.click(pills[0]!);
    // The close button sits inside the pill. The single select call below shows that closing 't3'
    // does not select it as well.
    fireEvent.click(pills[2]!.querySelector('[data-pill-tab-close]')!);
    expect(calls(fake, 'browser.select')).toEqual([['t1']]);
    expect(calls(fake, 'browser.close')).toEqual([['t3']]);
  });

  // Each row holds the note as the main process wrote it and the line expected in each language.
  // The first note is written in Russian and the second in English, yet both must read right in
  // both. The third is no known note, so its text stays as it is and just the word before it
  // changes.
  it.each<[string, string, string, string]>([
    ['a fixed action', browserSaid('looks', true), 'Agent: looks at the page', 'Агент: смотрит страницу'],
    [
      'an action on a target',
      browserSaid('types', false, { target: '#search' }),
      'Agent: types text into #search',
      'Агент: вводит текст в #search',
    ],
    ['a text of another origin', 'clicked Save', 'Agent: clicked Save', 'Агент: clicked Save'],
  ])('says the agent’s latest action (%s) in the language the window has now', async (_, text, en, ru) => {
    // The note is dated now because the view hands the state to `statusLine` together with the
    // current time.
    mount({ ...empty, agent: { text, at: Date.now() } });
    const line = () => q('[data-browser-status="agent"]')?.textContent;
    await waitFor(() => expect(line()).toBe(en));
    await act(() => changeLanguage('ru'));
    expect(line()).toBe(ru);
  });

  it('takes over and gives back, the hold note standing over the agent’s note', async () => {
    const fake = mount({ ...empty, agent: { text: 'clicked Save', at: Date.now() } });
    await waitFor(() => expect(q('[data-browser-status="agent"]')!.textContent).toBe('Agent: clicked Save'));
    fireEvent.click(q('[data-browser-hold]')!);
    // The fake answers the hold with the first, free state, so it is this push that turns the view
    // to held.
    act(() =>
      fake.push(IPC.browserChanged, {
        ...empty,
        heldByPerson: true,
        agent: { text: 'clicked Save', at: Date.now() },
      }),
    );
    // The state carries both the hold and the agent's note, and the hold wins the single line.
    expect(q('[data-browser-status]')!.getAttribute('data-browser-status')).toBe('held');
    expect(q('[data-browser-hold]')!.textContent).toBe('Give back');
    fireEvent.click(q('[data-browser-hold]')!);
    // Each click asks for the opposite of what the view shows: true while free, then false while
    // held.
    expect(calls(fake, 'browser.hold')).toEqual([[true], [false]]);
  });
});

describe('the page area', () => {
  // The first argument of each report, which is a rectangle or null.
  const bounds = (fake: FakeIxa) => calls(fake, 'browser.bounds').map(([rect]) => rect);
  const RECT = { x: 10, y: 120, width: 800, height: 500 };

  it('is reported once per change, null while a dialog of the window covers it, and null at the end', async () => {
    const fake = mount({ tabs: [tab('t1', 'http://a/')], active: 't1', heldByPerson: false });
    await waitFor(() => expect(address().value).toBe('http://a/'));
    flushFrames();
    // The list starts with null because the view first renders without a state, and so without
    // tabs. The rectangle follows when the queued frame runs after the tab is known.
    expect(bounds(fake)).toEqual([null, RECT]);

    const dialog = document.createElement('div');
    dialog.innerHTML = '<div role="dialog">Sure?</div>';
    // The dialog is attached to the body, outside the view, as a dialog of the window would be.
    act(() => document.body.append(dialog));
    // Several triggers within one frame give one report.
    act(() => window.dispatchEvent(new Event('resize')));
    flushFrames();
    // The rectangle is the same as before the dialog, but the last report was null, so it counts
    // as a change and is sent again.
    act(() => dialog.remove());
    flushFrames();
    // A pop-up inside the view's own subtree does not count; the same rectangle is not sent again.
    const own = document.createElement('div');
    own.setAttribute('role', 'listbox');
    act(() => q('[data-browser-view]')!.append(own));
    act(() => window.dispatchEvent(new Event('resize')));
    flushFrames();
    // Four reports: the null before the tab, the area, the null under the dialog, and the area
    // once more. The list box and the last resize add none.
    expect(bounds(fake)).toEqual([null, RECT, null, RECT]);

    cleanup();
    // No frame is flushed after the unmount, so this null must go out at once. A report left to a
    // later frame would not be seen here.
    expect(bounds(fake).at(-1)).toBeNull();
  });

  it('sends null and nothing more when the last tab closes, and reports afresh when a tab comes', async () => {
    const fake = mount({ tabs: [tab('t1', 'http://a/')], active: 't1', heldByPerson: false });
    await waitFor(() => expect(address().value).toBe('http://a/'));
    flushFrames();
    act(() => fake.push(IPC.browserChanged, empty));
    // A resize with no tabs left must not bring a rectangle back, even after the frames run.
    act(() => window.dispatchEvent(new Event('resize')));
    flushFrames();
    act(() =>
      fake.push(IPC.browserChanged, { tabs: [tab('t2', 'http://b/')], active: 't2', heldByPerson: false }),
    );
    flushFrames();
    // 't2' gets the same rectangle as 't1' had. It is sent again because the null between them
    // made the earlier report void.
    expect(bounds(fake)).toEqual([null, RECT, null, RECT]);
  });

  it('pictures what the active tab draws, and no picture of another tab', async () => {
    const fake = mount({
      tabs: [tab('t1', 'http://a/', { title: 'Shop' }), tab('t2', 'http://b/')],
      active: 't1',
      heldByPerson: false,
    });
    await waitFor(() => expect(address().value).toBe('http://a/'));
    // A frame carries the id of its tab. This one is for 't2' while 't1' is active, so it must not
    // be drawn.
    act(() => fake.push(IPC.browserFrame, { tab: 't2', data: 'AAAA' }));
    expect(q('[data-browser-picture]')).toBeNull();
    act(() => fake.push(IPC.browserFrame, { tab: 't1', data: 'BBBB' }));
    expect(q<HTMLImageElement>('[data-browser-picture]')!.src).toBe('data:image/jpeg;base64,BBBB');
    expect(q<HTMLImageElement>('[data-browser-picture]')!.alt).toBe('Shop');
  });

  it('passes the person’s clicks, scrolling and typing on the picture to the page', async () => {
    const fake = mount({ tabs: [tab('t1', 'http://a/')], active: 't1', heldByPerson: true });
    await waitFor(() => expect(address().value).toBe('http://a/'));
    act(() => fake.push(IPC.browserFrame, { tab: 't1', data: 'BBBB' }));
    const picture = q('[data-browser-picture-frame]')!;
    // The frame around the picture measures zero and no picture size is known, so the ratio is 0 /
    // 0 and the scale falls back to 1. The point 30, 40 therefore arrives unchanged.
    fireEvent.click(picture, { clientX: 30, clientY: 40 });
    fireEvent.wheel(picture, { clientX: 30, clientY: 40, deltaY: 120 });
    // 'a' and 'я' are single characters and go as text, 'Enter' is a named key, and 'Shift' is
    // neither, so it is not sent.
    for (const key of ['a', 'Enter', 'Shift', 'я']) fireEvent.keyDown(picture, { key });
    // With Ctrl held the key is left to the window, which is why the list below ends with 'я'.
    fireEvent.keyDown(picture, { key: 'c', ctrlKey: true });
    expect(calls(fake, 'browser.input').map(([input]) => input)).toEqual([
      { kind: 'click', x: 30, y: 40 },
      // The test page's wheel events carry no point of their own.
      expect.objectContaining({ kind: 'wheel', dx: 0, dy: 120 }),
      { kind: 'text', text: 'a' },
      { kind: 'key', key: 'Enter' },
      { kind: 'text', text: 'я' },
    ]);
  });
});

describe('a load refused or failed', () => {
  // The rows cover the ways the words are found: a refusal, an error code with words of its own, a
  // certificate error known by its prefix, and a code without words, which then stands alone. Each
  // is expected with the address still in the field.
  it.each([
    [
      'en',
      { why: closedPlaceWhy('~/.ssh'), refused: true },
      'refused',
      'The agent’s browser does not open this address: ~/.ssh is closed to the agent',
    ],
    [
      'ru',
      { why: closedPlaceWhy('~/.ssh'), refused: true },
      'refused',
      'Браузер агента не открывает этот адрес: ~/.ssh закрыт для агента',
    ],
    [
      'en',
      { why: 'net::ERR_CONNECTION_REFUSED', refused: false },
      'network',
      'The page did not load: nothing answers on this port (net::ERR_CONNECTION_REFUSED)',
    ],
    [
      'ru',
      { why: 'net::ERR_CERT_DATE_INVALID', refused: false },
      'network',
      'Страница не загрузилась: сертификат сайта не прошёл проверку (net::ERR_CERT_DATE_INVALID)',
    ],
    [
      'en',
      { why: 'net::ERR_EMPTY_RESPONSE', refused: false },
      'network',
      'The page did not load: net::ERR_EMPTY_RESPONSE',
    ],
  ] as const)('in %s keeps the address and says why: %j', async (language, failed, kind, why) => {
    changeLanguage(language);
    const url = 'http://127.0.0.1:4711/page';
    const fake = mount({ tabs: [tab('t1', url, { failed })], active: 't1', heldByPerson: false });
    await waitFor(() => expect(address().value).toBe(url));
    // The picture of Chromium's error page is not what the person reads.
    act(() => fake.push(IPC.browserFrame, { tab: 't1', data: 'BBBB' }));
    expect(q('[data-browser-picture]')).toBeNull();
    const shown = q(`[data-browser-failed="${kind}"]`)!;
    expect(shown.textContent).toContain(why);
  });

  it('says the reason once, in place of the page, and not at all once the tab moved on', async () => {
    const url = 'http://169.254.169.254/latest/meta-data/';
    const why = '169.254.169.254 — адрес метаданных облака';
    const refused = { url, why, at: Date.now() };
    // The same refusal is in the state twice, as the tab's failed load and as the latest refusal,
    // so without a rule it would be shown in two places.
    const fake = mount({
      tabs: [tab('t1', url, { failed: { why, refused: true } })],
      active: 't1',
      heldByPerson: false,
      refused,
    });
    await waitFor(() => expect(q('[data-browser-failed="refused"]')).not.toBeNull());
    expect(q('[data-browser-status]')).toBeNull();
    // The tab has moved on but the state still carries the old refusal. It was already read in the
    // tab, so the status line must not bring it up again.
    act(() =>
      fake.push(IPC.browserChanged, {
        tabs: [tab('t1', 'https://example.org/')],
        active: 't1',
        heldByPerson: false,
        refused,
      }),
    );
    expect(q('[data-browser-failed]')).toBeNull();
    expect(q('[data-browser-status]')).toBeNull();
  });

  it('shows the page again once one loads in the tab', async () => {
    // A network failure this time, so the page area is taken by the tab's own `failed` and not by
    // a refusal of the person's address.
    const failed = { why: 'net::ERR_NAME_NOT_RESOLVED', refused: false };
    const fake = mount({
      tabs: [tab('t1', 'https://nowhere.test/', { failed })],
      active: 't1',
      heldByPerson: false,
    });
    await waitFor(() => expect(q('[data-browser-failed]')).not.toBeNull());
    // The tab keeps its id and loses `failed`, which is what frees the page area.
    act(() =>
      fake.push(IPC.browserChanged, {
        tabs: [tab('t1', 'https://example.org/')],
        active: 't1',
        heldByPerson: false,
      }),
    );
    // The state alone draws nothing: the picture needs a frame of the active tab as well.
    act(() => fake.push(IPC.browserFrame, { tab: 't1', data: 'BBBB' }));
    expect(q('[data-browser-failed]')).toBeNull();
    expect(q('[data-browser-picture]')).not.toBeNull();
  });
});
