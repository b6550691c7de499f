/*
 * Turns a catalogue entry into palette variables, terminal colours and a registered code theme,
 * and keeps finished records in localStorage so that a later start can paint before a theme is
 * loaded. `bootWindow` reads the follow preferences, settles which theme is wanted, lets
 * `bootTheme` apply a cached record and reports both, since the two can differ. `resolveTheme`
 * does the loading but stores nothing; `cacheTheme` is the separate step that feeds the next boot.
 */
import { applyPalette } from './applyPalette';
import { currentThemeId, DEFAULT_THEME, type ThemeEntry } from './catalogue';
import { codeRegistration, codeThemeName } from './codeThemes';
import { registerCodeTheme } from './highlighter';
import { derivePalette, type TerminalColors } from './palette';

export interface AppliedTheme {
  id: string;
  code: string;
  dark: boolean;
  /**
   * Null when the entry loaded no data; `bootTheme` then calls `applyPalette` with undefined.
   */
  vars: Record<string, string> | null;
  terminal: TerminalColors | null;
}

export interface FollowPrefs {
  on: boolean;
  light: string;
  dark: string;
}

export const CACHE_KEY = 'ixa.theme.v1';
export const THEME_KEY = 'ixa.theme.id.v1';
export const FOLLOW_KEY = 'ixa.theme.follow.v1';
export const DARK_QUERY = '(prefers-color-scheme: dark)';
export const FOLLOW_DEFAULTS: Readonly<FollowPrefs> = {
  on: false,
  light: 'corvane-light',
  dark: 'corvane-dark',
};

export const slotOf = (dark: boolean): 'dark' | 'light' => (dark ? 'dark' : 'light');
const slotKey = (dark: boolean) => `${CACHE_KEY}.${slotOf(dark)}`;

/**
 * Merely reading `localStorage` can throw where the browser denies storage, so the lookup itself
 * sits inside the try.
 */
function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function write(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // A refused write only loses the cache.
  }
}

export async function resolveTheme(entry: ThemeEntry): Promise<AppliedTheme> {
  const code = codeThemeName(entry.id);
  const data = await entry.load();
  // An entry without data counts as light, so `cacheTheme` files it in the light slot.
  if (!data) return { id: entry.id, code, dark: false, vars: null, terminal: null };
  const palette = derivePalette(data);
  registerCodeTheme(codeRegistration(code, data, palette.dark));
  return { id: entry.id, code, dark: palette.dark, vars: palette.vars, terminal: palette.terminal };
}

/**
 * Two copies are kept: the latest theme of either kind, and the latest of its own brightness. A
 * dark theme lands under `ixa.theme.v1` and `ixa.theme.v1.dark`, leaving the light slot as it was.
 */
export function cacheTheme(applied: AppliedTheme): void {
  const text = JSON.stringify(applied);
  write(CACHE_KEY, text);
  write(slotKey(applied.dark), text);
}

/**
 * Malformed JSON throws here and is caught in `bootTheme`; of the parsed fields only `id` is
 * checked.
 */
function readCached(key: string): AppliedTheme | undefined {
  const text = storage()?.getItem(key);
  if (!text) return undefined;
  const value = JSON.parse(text) as AppliedTheme | null;
  return value && typeof value === 'object' && typeof value.id === 'string' ? value : undefined;
}

export function bootTheme(want?: { id: string; dark: boolean }): AppliedTheme | undefined {
  try {
    let record: AppliedTheme | undefined;
    if (want) {
      const slot = readCached(slotKey(want.dark));
      if (slot?.id === want.id) record = slot;
    }
    // A slot holding another id is passed over, and the latest record of either brightness stands
    // in. The returned id may therefore differ from `want.id`, so callers have to compare.
    record ??= readCached(CACHE_KEY);
    if (!record) return undefined;
    applyPalette(record.vars ? { dark: !!record.dark, vars: record.vars } : undefined);
    return record;
  } catch {
    return undefined;
  }
}

export function loadThemeId(): string {
  return currentThemeId(storage()?.getItem(THEME_KEY) || DEFAULT_THEME);
}

/**
 * Fields are repaired one by one: `{"on":true,"light":""}` keeps `on` and takes both default ids.
 * Fallbacks are copies, so a caller's change never reaches the shared defaults.
 */
export function parseFollow(text: string | null | undefined): FollowPrefs {
  try {
    const value = JSON.parse(text ?? 'null') as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return { ...FOLLOW_DEFAULTS };
    const v = value as Record<string, unknown>;
    const pick = (x: unknown, fallback: string) => (typeof x === 'string' && x !== '' ? x : fallback);
    return {
      on: v.on === true,
      light: pick(v.light, FOLLOW_DEFAULTS.light),
      dark: pick(v.dark, FOLLOW_DEFAULTS.dark),
    };
  } catch {
    return { ...FOLLOW_DEFAULTS };
  }
}

export function loadFollow(): FollowPrefs {
  try {
    return parseFollow(storage()?.getItem(FOLLOW_KEY));
  } catch {
    return { ...FOLLOW_DEFAULTS };
  }
}

export function saveFollow(prefs: FollowPrefs): void {
  write(FOLLOW_KEY, JSON.stringify(prefs));
}

export const followedTheme = (prefs: FollowPrefs, dark: boolean) => (dark ? prefs.dark : prefs.light);

function darkQuery(): MediaQueryList | undefined {
  try {
    return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : undefined;
  } catch {
    return undefined;
  }
}

export function systemDark(): boolean {
  return darkQuery()?.matches === true;
}

/**
 * The callback hears changes only, not the current state, which `systemDark` gives. The returned
 * function must get the same listener reference to detach it.
 */
export function onSchemeChange(callback: (dark: boolean) => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  const listener = (event: MediaQueryListEvent) => callback(event.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

export interface BootValues {
  initialFollow: FollowPrefs;
  bootDark: boolean;
  booted: AppliedTheme | undefined;
  initialThemeId: string;
  initialEditorTheme: string;
}

// Runs while the page's modules are first evaluated, so the first frame already wears the theme.
export function bootWindow(): BootValues {
  const initialFollow = loadFollow();
  // With following off this is false whatever the system prefers, and `followedId` goes unused.
  const bootDark = initialFollow.on && systemDark();
  const followedId = currentThemeId(followedTheme(initialFollow, bootDark));
  const booted = bootTheme(initialFollow.on ? { id: followedId, dark: bootDark } : undefined);
  let initialThemeId: string;
  if (initialFollow.on) initialThemeId = followedId;
  else {
    try {
      initialThemeId = currentThemeId(storage()?.getItem(THEME_KEY) || booted?.id || DEFAULT_THEME);
    } catch {
      initialThemeId = DEFAULT_THEME;
    }
  }
  // A booted record's code theme name counts only if the record is for the chosen id; otherwise
  // the name is derived from the id.
  const initialEditorTheme = booted?.id === initialThemeId ? booted.code : codeThemeName(initialThemeId);
  return { initialFollow, bootDark, booted, initialThemeId, initialEditorTheme };
}
