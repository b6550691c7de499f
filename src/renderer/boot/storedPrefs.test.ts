/*
 * Plays another window's writes to local storage and checks what this window's store makes of
 * them. Each test starts the follower, sends a storage event and reads the store: the follower
 * loads the key again and calls the setter only for a value that differs. Storage is cleared
 * before each test and the store reset after it, so the cases start from the defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { i18n, LANG_KEY } from '../lib/i18n';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { PRESETS } from '../lib/placement';
import { FOLLOW_KEY, THEME_KEY } from '../lib/themes/runtime';
import { type IxaState, resetIxa, useIxa } from '../store';
import { CODE_FONT_KEY, HEADER_MENU_KEY, KEYMAP_KEY, LAYOUT_KEY, PLACEMENT_KEY } from '../store/prefs';
import { followStoredPrefs } from './storedPrefs';

/** Another window of the application writes a key: the storage holds it, then this window hears of it. */
function otherWindowWrites(key: string, text: string): void {
  localStorage.setItem(key, text);
  // Browsers raise this event only in the other windows of an origin, not in the one that wrote,
  // so the test sends it by hand.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue: text }));
}

/**
 * Each test puts its own stop function here, so the listener is removed even when a check fails.
 */
let stop = () => {};
beforeEach(() => {
  localStorage.clear();
  window.ixa = fakeIxa({
    [IPC.themesList]: async () => [],
    [IPC.themesAppearance]: async () => ({ systemDark: false }),
  }).api;
});
afterEach(() => {
  stop();
  delete window.ixa;
  resetIxa();
  vi.useRealTimers();
});

describe('preferences shared by windows', () => {
  it('switches the language when another window writes the preference', () => {
    stop = followStoredPrefs();
    // Starts from 'ru' so that the 'en' written next differs; the follower skips an equal value.
    useIxa.getState().setLanguage('ru');
    otherWindowWrites(LANG_KEY, 'en');
    expect(useIxa.getState().language).toBe('en');
    expect(i18n.language).toBe('en');
    stop();
    otherWindowWrites(LANG_KEY, 'ru');
    expect(useIxa.getState().language).toBe('en');
    useIxa.getState().setLanguage('ru');
  });

  // Stored values are not taken as they stand: the unknown keymap 'emacs' reads as 'jetbrains',
  // and a code font size of 25 ends as 20.
  it.each<[string, string, string, (state: IxaState) => unknown, unknown]>([
    ['the keymap', KEYMAP_KEY, 'vscode', (s) => s.keymap, 'vscode'],
    ['an unknown keymap', KEYMAP_KEY, 'emacs', (s) => s.keymap, 'jetbrains'],
    ['the code font', CODE_FONT_KEY, JSON.stringify({ size: 25 }), (s) => s.codeFont.size, 20],
    ['the placement', PLACEMENT_KEY, JSON.stringify(PRESETS.chatLeft), (s) => s.placement, PRESETS.chatLeft],
    ['the title-bar menu', HEADER_MENU_KEY, JSON.stringify(['git']), (s) => s.headerMenu, ['git']],
    [
      'the layout',
      LAYOUT_KEY,
      JSON.stringify({ left: 300, leftOpen: false }),
      (s) => [s.layout.left, s.layout.leftOpen],
      [300, false],
    ],
  ])('takes %s over as it reads at start', (_, key, text, read, value) => {
    stop = followStoredPrefs();
    otherWindowWrites(key, text);
    expect(read(useIxa.getState())).toEqual(value);
  });

  it('writes the same value back, so the other window hears no change', () => {
    stop = followStoredPrefs();
    otherWindowWrites(KEYMAP_KEY, 'vscode');
    expect(localStorage.getItem(KEYMAP_KEY)).toBe('vscode');
    otherWindowWrites(CODE_FONT_KEY, JSON.stringify({ size: 14 }));
    expect(JSON.parse(localStorage.getItem(CODE_FONT_KEY)!).size).toBe(14);
  });

  it('keeps its theme while it follows the system, and takes a new follow record', async () => {
    stop = followStoredPrefs();
    // With following on, the theme key's follower returns before it loads anything, so the
    // 'dracula' written below is not taken.
    useIxa.setState({
      themeFollow: { on: true, light: 'corvane-light', dark: 'corvane-dark' },
      theme: 'corvane-light',
    });
    otherWindowWrites(THEME_KEY, 'dracula');
    await vi.waitFor(() => expect(useIxa.getState().theme).toBe('corvane-light'));
    // This record turns following off, so the follower only stores it and starts no theme load;
    // the result can be read at once.
    otherWindowWrites(FOLLOW_KEY, JSON.stringify({ on: false, light: 'github-light', dark: 'dracula' }));
    expect(useIxa.getState().themeFollow).toEqual({ on: false, light: 'github-light', dark: 'dracula' });
  });

  // A panel window reacts to the cache key alone, so the keymap event is dropped and the default
  // 'jetbrains' stays.
  it('leaves a panel window to the theme cache alone', () => {
    stop = followStoredPrefs({ panel: true });
    otherWindowWrites(KEYMAP_KEY, 'vscode');
    expect(useIxa.getState().keymap).toBe('jetbrains');
  });
});
