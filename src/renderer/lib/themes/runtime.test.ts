/*
 * Checks the theme catalogue and the start-up path that paints from localStorage before a theme is
 * loaded. The first group resolves catalogue entries, built-in and custom, into colours and a
 * registered code theme. The second fills the cache or writes raw storage text, then calls
 * bootTheme or bootWindow as a fresh window would. Storage and the document root are shared
 * between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../i18n';
import { BUILTIN_THEMES, currentThemeId, customEntry, findTheme } from './catalogue';
import { registeredCodeTheme } from './highlighter';
import {
  bootTheme,
  bootWindow,
  CACHE_KEY,
  cacheTheme,
  FOLLOW_KEY,
  parseFollow,
  resolveTheme,
  THEME_KEY,
} from './runtime';

/**
 * Builds a resolved theme record by hand; passing null for vars stands for a theme that brings no
 * colours of its own.
 */
const applied = (
  id: string,
  dark: boolean,
  vars: Record<string, string> | null = { panel: dark ? '#000000' : '#FFFFFF' },
) => ({
  id,
  code: `ixa-${id}`,
  dark,
  vars,
  terminal: null,
});

beforeEach(() => {
  localStorage.clear();
  // Only the inline style goes; the data-scheme attribute survives from test to test.
  document.documentElement.removeAttribute('style');
});

describe('catalogue', () => {
  it('prefers the built-in entry and maps only retired built-in ids', () => {
    // The custom entry deliberately takes a built-in id, to show which of the two wins.
    const custom = customEntry({ id: 'dracula', label: 'Mine', dark: true, source: 'x', text: '{}' });
    expect(findTheme('dracula', [custom])?.origin).toBe('builtin');
    expect(currentThemeId('yarrik-light')).toBe('corvane-light');
    expect(currentThemeId('custom:yarrik-light')).toBe('custom:yarrik-light');
  });

  it('lists the light group and the dark group in order', () => {
    expect(BUILTIN_THEMES.filter((t) => !t.dark).map((t) => t.id)).toEqual([
      'corvane-light',
      'claude-light',
      'github-light',
      'one-light',
    ]);
    expect(BUILTIN_THEMES.filter((t) => t.dark)).toHaveLength(6);
  });

  it('parses a custom entry anew on every load and fails with the reader message', async () => {
    const entry = customEntry({
      id: 'custom:a',
      label: 'A',
      dark: false,
      source: 'a.json',
      text: '{"colors":{}}',
    });
    const [one, two] = [await entry.load(), await entry.load()];
    expect(one).toEqual(two);
    // Equal but separate objects: a caller that changes its copy cannot affect the next load.
    expect(one).not.toBe(two);
    // An array is valid JSON but not a theme object, so the reader rejects it. The language is
    // switched before loading because the message is matched in Russian.
    const bad = customEntry({ id: 'custom:b', label: 'B', dark: false, source: 'b.json', text: '[]' });
    changeLanguage('ru');
    await expect(resolveTheme(bad)).rejects.toThrow(/^не тема/);
  });

  it.each(BUILTIN_THEMES.map((t) => [t.id, t.dark] as const))(
    'resolves %s with its declared lightness',
    async (id, dark) => {
      const result = await resolveTheme(findTheme(id, [])!);
      expect(result.dark).toBe(dark);
      expect(Object.keys(result.vars ?? {})).toHaveLength(67);
      // Resolving also has to register the code theme, under the same name that the result carries
      // in code.
      expect(registeredCodeTheme(result.code)?.type).toBe(dark ? 'dark' : 'light');
    },
  );
});

describe('boot cache', () => {
  it('paints the wished slot while following, else the last theme worn', () => {
    cacheTheme(applied('corvane-dark', true));
    // The light theme is cached last and so counts as the last worn, while the dark one stays in
    // its own slot. Wishing for corvane-dark finds that slot; wishing for dracula finds another id
    // in it and falls back to corvane-light.
    cacheTheme(applied('corvane-light', false));
    expect(bootTheme({ id: 'corvane-dark', dark: true })?.id).toBe('corvane-dark');
    expect(document.documentElement.dataset.scheme).toBe('dark');
    expect(bootTheme({ id: 'dracula', dark: true })?.id).toBe('corvane-light');
  });

  it('paints nothing from a record without a text id or from broken text', () => {
    localStorage.setItem(CACHE_KEY, JSON.stringify({ ...applied('x', true), id: 5 }));
    expect(bootTheme()).toBeUndefined();
    localStorage.setItem(CACHE_KEY, '{nope');
    expect(bootTheme()).toBeUndefined();
  });

  it('paints the stylesheet values for a record without data', () => {
    // Starts from dark so that the change to light is visible; the record itself says dark, yet
    // without vars the stylesheet's light values apply.
    document.documentElement.dataset.scheme = 'dark';
    localStorage.setItem(CACHE_KEY, JSON.stringify(applied('t', true, null)));
    expect(bootTheme()?.id).toBe('t');
    expect(document.documentElement.dataset.scheme).toBe('light');
  });

  it('starts a window in the replacement of a retired id and takes the editor theme only for the same id', () => {
    localStorage.setItem(THEME_KEY, 'yarrik-dark');
    // The cached theme may still paint the first frame, but its id differs from the starting one,
    // so its code theme must not reach the editor.
    cacheTheme(applied('dracula', true));
    const boot = bootWindow();
    expect(boot.initialThemeId).toBe('corvane-dark');
    expect(boot.initialEditorTheme).toBe('ixa-corvane-dark');
    expect(boot.booted?.id).toBe('dracula');
  });

  it('reads a bad follow setting field by field', () => {
    // Each field falls back alone: the text "true" is not the boolean, an empty id is no id, and
    // neither is a number.
    expect(parseFollow('{"on":"true","light":"","dark":3}')).toEqual({
      on: false,
      light: 'corvane-light',
      dark: 'corvane-dark',
    });
    expect(parseFollow(null)).toEqual({ on: false, light: 'corvane-light', dark: 'corvane-dark' });
    // With following on, the start id comes from the light slot; no single theme id is stored in
    // this test.
    localStorage.setItem(FOLLOW_KEY, '{"on":true,"light":"one-light","dark":"dracula"}');
    expect(bootWindow().initialThemeId).toBe('one-light');
  });
});
