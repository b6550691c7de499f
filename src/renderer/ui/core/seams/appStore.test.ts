/*
 * Runs the store's theme, language and idle-mark code against a fake `window.ixa` and the test
 * DOM. The store is one module-level object, so its state passes from one test to the next, while
 * storage and the fake are renewed before each. For that reason a test that turns on following or
 * changes the language sets it back at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, LANG_KEY } from '../../../lib/i18n';
import { CACHE_KEY, THEME_KEY } from '../../../lib/themes/runtime';
import { followStoredPrefs, useIxa, watchMotionIdle, withKey } from './appStore';
import type { IxaApi } from './ixaApi';

/**
 * Answers dark whatever the page itself detects, so following the system here lands on the dark
 * slot.
 */
const appearance = vi.fn(async () => ({ systemDark: true }));

beforeEach(() => {
  localStorage.clear();
  appearance.mockClear();
  window.ixa = { themes: { list: async () => [], appearance } } as IxaApi;
});
afterEach(() => {
  delete window.ixa;
});

describe('theme setters of the store', () => {
  it('applies, caches and stores a theme and tells the main process its appearance', async () => {
    await useIxa.getState().setTheme('dracula');
    const state = useIxa.getState();
    expect(state.theme).toBe('dracula');
    expect(state.editorTheme).toBe('ixa-dracula');
    expect(document.documentElement.dataset.scheme).toBe('dark');
    expect(localStorage.getItem(THEME_KEY)).toBe('dracula');
    expect(JSON.parse(localStorage.getItem(CACHE_KEY)!).id).toBe('dracula');
    expect(appearance).toHaveBeenCalledWith({
      dark: true,
      background: expect.stringMatching(/^#[0-9A-F]{6}$/),
      system: false,
    });
  });

  // setTheme looks the id up before it touches palette, cache or storage, so the rejection leaves
  // the earlier theme standing.
  it('fails for an unknown id before anything is applied', async () => {
    await useIxa.getState().setTheme('corvane-light');
    await expect(useIxa.getState().setTheme('nope')).rejects.toThrow('no theme nope');
    expect(useIxa.getState().theme).toBe('corvane-light');
  });

  it('follows the system with the main process answer, resetting a broken slot to its default', async () => {
    // With an empty custom list the first attempt fails; followSystem then writes the default into
    // the dark slot and applies that instead.
    await useIxa.getState().setThemeFollow({ on: true, dark: 'custom:gone' });
    const state = useIxa.getState();
    expect(state.theme).toBe('corvane-dark');
    expect(state.themeFollow.dark).toBe('corvane-dark');
    await useIxa.getState().setThemeFollow({ on: false });
  });
});

describe('preferences shared by windows', () => {
  it('switches the language when another window writes the preference', () => {
    const stop = followStoredPrefs();
    useIxa.getState().setLanguage('ru');
    // Browsers send storage events only to other windows, so the event is made by hand. The
    // handler takes the language from `newValue`, so nothing need be stored first.
    window.dispatchEvent(new StorageEvent('storage', { key: LANG_KEY, newValue: 'en' }));
    expect(useIxa.getState().language).toBe('en');
    expect(i18n.language).toBe('en');
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: LANG_KEY, newValue: 'ru' }));
    expect(useIxa.getState().language).toBe('en');
    useIxa.getState().setLanguage('ru');
  });

  it('marks the page idle while hidden and clears the mark when stopped', () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const stop = watchMotionIdle();
    expect(document.documentElement.dataset.idle).toBe('1');
    hidden.mockReturnValue('visible');
    // Changing the mocked visibility alone does nothing; the mark is updated only when this event
    // arrives.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.dataset.idle).toBeUndefined();
    stop();
    hidden.mockRestore();
  });

  it('adds a key to a title only when there is one', () => {
    expect(withKey('Find', 'Ctrl+F')).toBe('Find (Ctrl+F)');
    expect(withKey('Find', '')).toBe('Find');
  });
});
