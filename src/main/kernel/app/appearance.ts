/*
 * Keeps a small theme record in a JSON file and turns it into window frame options. A record comes
 * from disk through loadAppearance or from a page's request through nextAppearance, and both pass
 * colours through the same check. chromeNow then picks the colours that hold at the moment, and
 * windowChrome shapes them for the platform. Nothing is cached between calls, so a caller has to
 * save a new record itself.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// What the main process knows of the pages' theme before any page has loaded, so a new window opens
// in the right colours and with controls laid out for the page's own bar.

export interface Appearance {
  dark: boolean;
  /**
   * Goes with the current `dark` value; null means no colour is known, and groundOf supplies a
   * default.
   */
  background: string | null;
  system: boolean;
  /**
   * The last colour given for each lightness, kept across switches so that following the system
   * can change sides without asking a page.
   */
  grounds: { light: string | null; dark: string | null };
}

export interface FrameColours {
  dark: boolean;
  background: string | null;
}

export const BAR_HEIGHT = { main: 56, panel: 44 } as const;
// The light ground is the default theme's canvas, so a fresh home's window opens in the colour its page paints.
export const LIGHT_GROUND = '#f1eee9';
export const DARK_GROUND = '#16181c';
const SYMBOLS_ON_DARK = '#d4d7dd';
const SYMBOLS_ON_LIGHT = '#2a2d33';
export const APPEARANCE_FILE = 'appearance.json';

/**
 * Anchored at both ends, so short forms, alpha digits and colour names fail; without a g flag,
 * test() carries no position from one call to the next.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;

function colourOf(value: unknown): string | null {
  return typeof value === 'string' && COLOUR.test(value) ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Handed out only as clones in this module, because the nested grounds object could otherwise be
 * changed for every later caller.
 */
export const DEFAULT_APPEARANCE: Appearance = {
  dark: false,
  background: null,
  system: false,
  grounds: { light: null, dark: null },
};

export function parseAppearance(content: unknown): Appearance {
  if (!isRecord(content)) return structuredClone(DEFAULT_APPEARANCE);
  // Each field is judged alone: a bad ground or colour becomes null without costing the rest, and
  // only a literal true counts for the flags.
  const grounds = isRecord(content.grounds) ? content.grounds : {};
  return {
    dark: content.dark === true,
    background: colourOf(content.background),
    system: content.system === true,
    grounds: { light: colourOf(grounds.light), dark: colourOf(grounds.dark) },
  };
}

export function nextAppearance(prev: Appearance, request: unknown): Appearance {
  const asked = isRecord(request) ? request : {};
  const dark = asked.dark === true;
  const colour = colourOf(asked.background);
  // An old background survives only while the lightness stays. From dark '#101010', a request of {
  // dark: true } keeps it, while { dark: false } gives null.
  const background = colour ?? (dark === prev.dark ? prev.background : null);
  // Copied before the write below, so the previous record stays as it was.
  const grounds = { ...prev.grounds };
  if (colour) grounds[dark ? 'dark' : 'light'] = colour;
  // `system` is not carried over: a request that leaves it out ends the following.
  return { dark, background, system: asked.system === true, grounds };
}

export type ThemeSource = 'system' | 'dark' | 'light';

export function themeSourceOf(appearance: Appearance): ThemeSource {
  if (appearance.system) return 'system';
  return appearance.dark ? 'dark' : 'light';
}

export function chromeNow(appearance: Appearance, osDark: boolean): FrameColours {
  if (!appearance.system) return { dark: appearance.dark, background: appearance.background };
  // While following, the stored `dark` and `background` are ignored, since the system may have
  // switched after they were recorded.
  return { dark: osDark, background: osDark ? appearance.grounds.dark : appearance.grounds.light };
}

export function groundOf(frame: FrameColours): string {
  return frame.background ?? (frame.dark ? DARK_GROUND : LIGHT_GROUND);
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

export function titleBarOverlay(frame: FrameColours, height: number): TitleBarOverlay {
  return { color: groundOf(frame), symbolColor: frame.dark ? SYMBOLS_ON_DARK : SYMBOLS_ON_LIGHT, height };
}

export type WindowFrameOptions =
  | { titleBarStyle: 'hidden'; trafficLightPosition: { x: number; y: number } }
  | { titleBarStyle: 'hidden'; titleBarOverlay: TitleBarOverlay; autoHideMenuBar: true }
  | Record<string, never>;

export function windowChrome(
  platform: NodeJS.Platform,
  frame: FrameColours,
  height: number,
): WindowFrameOptions {
  if (platform === 'darwin') {
    // Centres vertically with rounding: a 56 px bar gives y = 21, a 44 px bar gives 15.
    return { titleBarStyle: 'hidden', trafficLightPosition: { x: 16, y: Math.round((height - 14) / 2) } };
  }
  if (platform === 'win32') {
    return {
      titleBarStyle: 'hidden',
      titleBarOverlay: titleBarOverlay(frame, height),
      autoHideMenuBar: true,
    };
  }
  // Elsewhere no option is set, so the window keeps the system's own frame.
  return {};
}

export function loadAppearance(stateDir: string): Appearance {
  try {
    return parseAppearance(JSON.parse(readFileSync(join(stateDir, APPEARANCE_FILE), 'utf8')));
  } catch {
    // Covers a missing file as well as broken JSON, so a first start needs no special case.
    return structuredClone(DEFAULT_APPEARANCE);
  }
}

/** Written directly: the windows already have the new colours, so a lost write only costs the next start. */
export function saveAppearance(stateDir: string, appearance: Appearance): void {
  try {
    // Creates missing parents and accepts an existing folder; a failure here is swallowed along
    // with one of the write.
    mkdirSync(stateDir, { recursive: true });
    writeFileSync(join(stateDir, APPEARANCE_FILE), JSON.stringify(appearance));
  } catch {
    // ignored on purpose: see above
  }
}
