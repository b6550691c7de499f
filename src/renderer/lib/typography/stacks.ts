import type { CodeFontPrefs, UiFontPrefs } from './prefs';

// What the preferences turn into on the page: font stacks, component options and CSS properties.

/** The platform's monospaced faces supply glyphs the first face lacks; the emoji faces come last. */
export const DEFAULT_CODE_STACK = [
  '"JetBrains Mono"',
  'ui-monospace',
  '"SF Mono"',
  'Menlo',
  '"Cascadia Code"',
  'Consolas',
  '"DejaVu Sans Mono"',
  '"Noto Sans Mono"',
  '"Liberation Mono"',
  'monospace',
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
  '"Noto Color Emoji"',
].join(', ');

export const UI_FALLBACK = 'system-ui, -apple-system, "Segoe UI", sans-serif';
export const BUNDLED_UI_FAMILIES = ['Inter', 'Geist'] as const;

const quoted = (family: string) => `"${family.replaceAll('"', '')}"`;

export function codeFontStack(prefs: Pick<CodeFontPrefs, 'family'>): string {
  return prefs.family ? `${quoted(prefs.family)}, ${DEFAULT_CODE_STACK}` : DEFAULT_CODE_STACK;
}

export function uiFontStack(prefs: UiFontPrefs): string {
  if (!prefs.family) return `"Inter", ${UI_FALLBACK}`;
  if (prefs.family === 'system') return UI_FALLBACK;
  return `${quoted(prefs.family)}, "Inter", ${UI_FALLBACK}`;
}

/** Whole pixels keep text baselines on device pixels. */
export function lineHeightPx(size: number, ratio: number): number {
  return Math.round(size * ratio);
}

export function editorFontOptions(prefs: CodeFontPrefs) {
  return {
    fontFamily: codeFontStack(prefs),
    fontSize: prefs.size,
    lineHeight: lineHeightPx(prefs.size, prefs.lineHeight),
    fontLigatures: prefs.ligatures,
    fontWeight: '400',
  };
}

export function terminalFontOptions(prefs: CodeFontPrefs) {
  return {
    fontFamily: codeFontStack(prefs),
    fontSize: prefs.size,
    lineHeight: prefs.terminalLineHeight,
    fontWeight: 'normal',
    fontWeightBold: 'bold',
  };
}
