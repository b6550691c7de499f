/*
 * Classifies font families by comparing text widths, then uses the verdict to build the pickers'
 * lists and to drop an unusable code font. `checkFamily` holds the logic and takes its measuring
 * function as an argument; `checkFamilyInDocument` supplies one backed by a single shared canvas.
 * The list builders send raw names through `walk`, which cleans and deduplicates them before the
 * check runs.
 */
import type { CodeFontPrefs } from './prefs';
import { cleanFamily } from './prefs';
import { BUNDLED_UI_FAMILIES } from './stacks';

// Whether a family is installed and monospaced, told by measuring text, and the family lists the
// settings offer.

export type FamilyCheck = 'ok' | 'missing' | 'proportional';
export type Measure = (text: string, fontCss: string) => number;

export const KNOWN_MONO_FAMILIES = [
  'JetBrains Mono',
  'SF Mono',
  'Menlo',
  'Monaco',
  'Fira Code',
  'Fira Mono',
  'Cascadia Code',
  'Cascadia Mono',
  'Source Code Pro',
  'IBM Plex Mono',
  'Geist Mono',
  'Hack',
  'Iosevka',
  'Victor Mono',
  'Monaspace Neon',
  'Roboto Mono',
  'Inconsolata',
  'Ubuntu Mono',
  'DejaVu Sans Mono',
  'Noto Sans Mono',
  'Liberation Mono',
  'PT Mono',
  'Consolas',
  'Andale Mono',
  'Courier New',
] as const;

export const KNOWN_UI_FAMILIES = [
  'SF Pro Text',
  'SF Pro Display',
  'Helvetica Neue',
  'Avenir Next',
  'Segoe UI',
  'Roboto',
  'Open Sans',
  'IBM Plex Sans',
  'Source Sans 3',
  'PT Sans',
  'Noto Sans',
  'Ubuntu',
  'Lato',
  'Manrope',
] as const;

const PROBE = 'mmmmmmmmmmlli10OQ';
const TOLERANCE = 0.5;

/**
 * A family that is not installed is drawn by each generic fallback, and the two fallbacks differ;
 * the widths match only when the family drew both.
 */
export function checkFamily(family: string, measure: Measure): FamilyCheck {
  const name = cleanFamily(family);
  if (!name || name.toLowerCase() === 'jetbrains mono') return 'ok';
  // Inner quotes are removed because one would end the quoted name early and spoil the font
  // shorthand.
  const face = `"${name.replaceAll('"', '')}"`;
  const mono = measure(PROBE, `32px ${face}, monospace`);
  const serif = measure(PROBE, `32px ${face}, serif`);
  // With fallbacks drawing the probe at 100 and 101 px, the difference of 1 exceeds 0.5 and the
  // family is missing.
  if (Math.abs(mono - serif) > TOLERANCE) return 'missing';
  // The family is known to draw by now, so ten narrow and ten wide letters compare its own glyphs;
  // equal widths mean monospaced.
  const narrow = measure('iiiiiiiiii', `32px ${face}, serif`);
  const wide = measure('MMMMMMMMMM', `32px ${face}, serif`);
  return Math.abs(narrow - wide) > TOLERANCE ? 'proportional' : 'ok';
}

/**
 * Undefined means not tried yet, null means no canvas context could be had; either outcome is
 * kept, so creation is attempted once.
 */
let surface: CanvasRenderingContext2D | null | undefined;

function documentMeasure(): Measure | undefined {
  if (surface === undefined) {
    try {
      surface = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      surface = null;
    }
  }
  const context = surface;
  if (!context) return undefined;
  return (text, fontCss) => {
    // The context is shared between calls, so the font has to be set before each measurement.
    context.font = fontCss;
    return context.measureText(text).width;
  };
}

/** Where the page can draw no text every family counts as fine. */
export function checkFamilyInDocument(family: string): FamilyCheck {
  const measure = documentMeasure();
  return measure ? checkFamily(family, measure) : 'ok';
}

function walk(names: readonly string[], keep: (name: string) => boolean, skip: (lower: string) => boolean) {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of names) {
    const name = cleanFamily(raw);
    const lower = name.toLowerCase();
    if (!name || skip(lower) || seen.has(lower)) continue;
    // Marked as seen before `keep` runs, so a rejected name is not measured again when it recurs
    // in another case. The first spelling met is the one kept.
    seen.add(lower);
    if (keep(name)) kept.push(name);
  }
  return kept;
}

const BUNDLED = new Set(BUNDLED_UI_FAMILIES.map((name) => name.toLowerCase()));
const byLocale = (a: string, b: string) => a.localeCompare(b);

export function uiFamilies(
  names: readonly string[],
  check: (family: string) => FamilyCheck = checkFamilyInDocument,
): string[] {
  // Only `proportional` passes, which leaves out missing families as well as monospaced ones.
  return walk(
    names,
    (name) => check(name) === 'proportional',
    (lower) => BUNDLED.has(lower),
  ).sort(byLocale);
}

export function monoFamilies(
  names: readonly string[],
  check: (family: string) => FamilyCheck = checkFamilyInDocument,
): string[] {
  const kept = walk(
    names,
    (name) => check(name) === 'ok',
    () => false,
  );
  // Pulled out before sorting so that it leads the list whatever the alphabet says; it appears
  // only if `names` held it.
  const first = kept.filter((name) => name === 'JetBrains Mono');
  return [...first, ...kept.filter((name) => name !== 'JetBrains Mono').sort(byLocale)];
}

interface LocalFontAccess {
  queryLocalFonts?: () => Promise<{ family: string }[]>;
}

/** Every installed family once; empty without local font access or when it fails. */
export async function systemFamilies(): Promise<string[]> {
  const query = typeof window === 'undefined' ? undefined : (window as LocalFontAccess).queryLocalFonts;
  if (!query) return [];
  try {
    // Called on `window` because a browser method detached from its object throws.
    const fonts = await query.call(window);
    // The browser reports one entry per font face, so a family with several styles would otherwise
    // repeat.
    return [...new Set(fonts.map((font) => font.family))];
  } catch {
    return [];
  }
}

/** A family that is set and does not check out renders as the default stack. */
export function effectiveCodeFont(
  prefs: CodeFontPrefs,
  check: (family: string) => FamilyCheck = checkFamilyInDocument,
): CodeFontPrefs {
  // An accepted or empty family returns the same object; a rejected one yields a copy, leaving the
  // stored choice intact.
  return prefs.family && check(prefs.family) !== 'ok' ? { ...prefs, family: '' } : prefs;
}
