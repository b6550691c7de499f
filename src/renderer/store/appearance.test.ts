/*
 * Runs the store's theme setters against a fake main process and checks the results in the store,
 * the document, `localStorage` and the recorded appearance call. Storage, mock calls and the fake
 * are renewed before each case, and the store is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { CACHE_KEY, THEME_KEY } from '../lib/themes/runtime';
import { resetIxa, useIxa } from '.';

const appearance = vi.fn(async () => ({ systemDark: true }));

beforeEach(() => {
  localStorage.clear();
  // The mock is shared by the cases, so calls left from an earlier one could satisfy
  // `toHaveBeenCalledWith`.
  appearance.mockClear();
  window.ixa = fakeIxa({ [IPC.themesList]: async () => [], [IPC.themesAppearance]: appearance }).api;
});
afterEach(() => {
  delete window.ixa;
  resetIxa();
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

  it('fails for an unknown id before anything is applied', async () => {
    // Sets a known theme first, so an unchanged value afterwards shows that the rejected id left
    // the store alone.
    await useIxa.getState().setTheme('corvane-light');
    await expect(useIxa.getState().setTheme('nope')).rejects.toThrow('no theme nope');
    expect(useIxa.getState().theme).toBe('corvane-light');
  });

  it('follows the system with the main process answer, resetting a broken slot to its default', async () => {
    // The fake lists no themes, so `custom:gone` cannot be found, and its `systemDark: true`
    // answer selects the dark slot.
    await useIxa.getState().setThemeFollow({ on: true, dark: 'custom:gone' });
    const state = useIxa.getState();
    expect(state.theme).toBe('corvane-dark');
    expect(state.themeFollow.dark).toBe('corvane-dark');
    await useIxa.getState().setThemeFollow({ on: false });
  });
});
