/*
 * Holds the table of built-in colour themes and gives custom theme records the same entry shape,
 * so callers can load either kind through one asynchronous load. The table carries only ids,
 * labels and lightness, while the colour data arrives when load is called. findTheme does not
 * consult RETIRED, so a stored id has to pass through currentThemeId first or an old one finds no
 * built-in entry.
 */
import type { ThemeRecord } from '#shared/records';
import type { VsTheme } from './vsTheme';

export interface ThemeEntry {
  id: string;
  label: string;
  dark: boolean;
  origin: 'builtin' | 'custom';
  source?: string;
  load: () => Promise<VsTheme | undefined>;
}

/**
 * Takes a function rather than a promise, since an import() written directly in the table would
 * start fetching as soon as this module is evaluated.
 */
const builtin = (
  id: string,
  label: string,
  dark: boolean,
  load: () => Promise<{ default: unknown }>,
): ThemeEntry => ({
  id,
  label,
  dark,
  origin: 'builtin',
  // Unwraps the module's default export; the cast checks nothing at run time.
  load: async () => (await load()).default as VsTheme,
});

// Each theme's data is a module of its own, fetched the first time it is worn.
export const BUILTIN_THEMES: readonly ThemeEntry[] = [
  builtin('corvane-light', 'Corvane Light', false, () => import('./own/corvaneLight')),
  builtin('claude-light', 'Claude Light', false, () => import('./own/claudeLight')),
  builtin('github-light', 'GitHub Light', false, () => import('shiki/dist/themes/github-light-default.mjs')),
  builtin('one-light', 'One Light', false, () => import('shiki/dist/themes/one-light.mjs')),
  builtin('corvane-dark', 'Corvane Dark', true, () => import('./own/corvaneDark')),
  builtin('github-dark', 'GitHub Dark', true, () => import('shiki/dist/themes/github-dark-default.mjs')),
  builtin('one-dark-pro', 'One Dark Pro', true, () => import('shiki/dist/themes/one-dark-pro.mjs')),
  builtin('dracula', 'Dracula', true, () => import('shiki/dist/themes/dracula.mjs')),
  builtin('tokyo-night', 'Tokyo Night', true, () => import('shiki/dist/themes/tokyo-night.mjs')),
  builtin(
    'catppuccin-mocha',
    'Catppuccin Mocha',
    true,
    () => import('shiki/dist/themes/catppuccin-mocha.mjs'),
  ),
];

export const DEFAULT_THEME = 'corvane-light';

/**
 * Each value has to be an id in BUILTIN_THEMES, because currentThemeId looks up once and does not
 * follow chains.
 */
export const RETIRED: Readonly<Record<string, string>> = {
  'yarrik-light': 'corvane-light',
  'yarrik-dark': 'corvane-dark',
};

export function currentThemeId(id: string): string {
  // hasOwn keeps an id such as "constructor" from matching a property inherited from
  // Object.prototype.
  return Object.hasOwn(RETIRED, id) ? RETIRED[id]! : id;
}

export function findTheme(id: string, custom: readonly ThemeEntry[]): ThemeEntry | undefined {
  // A built-in theme wins over a custom one with the same id; an id in neither list gives
  // undefined.
  return BUILTIN_THEMES.find((t) => t.id === id) ?? custom.find((t) => t.id === id);
}

export function customEntry(record: ThemeRecord): ThemeEntry {
  return {
    id: record.id,
    label: record.label,
    dark: record.dark,
    origin: 'custom',
    source: record.source,
    // Parsed anew on every load, so a stored text that went bad fails when applied.
    load: async () => (await import('./readVsTheme')).parseVsTheme(record.text),
  };
}
