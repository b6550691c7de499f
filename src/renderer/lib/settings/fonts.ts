import {
  type ChatFontPrefs,
  type CodeFontPrefs,
  DEFAULT_CHAT_FONT,
  DEFAULT_CODE_FONT,
  KNOWN_MONO_FAMILIES,
  KNOWN_UI_FAMILIES,
  monoFamilies,
  UI_FALLBACK,
  uiFamilies,
} from '../typography';

// The family lists of the appearance section's two pickers and the tests behind its Reset buttons.

export interface FontOption {
  /** What is stored: empty for the built-in face, `system` for the platform's interface face. */
  value: string;
  label: string;
  meta?: string;
  /** The stack the option's label is drawn in. */
  face: string;
}

type T = (key: string) => string;

const quoted = (family: string) => `"${family.replaceAll('"', '')}"`;

export function codeFontOptions(installed: readonly string[], t: T): FontOption[] {
  return monoFamilies([...KNOWN_MONO_FAMILIES, ...installed]).map((family) =>
    family === 'JetBrains Mono'
      ? { value: '', label: family, meta: t('fontBundled'), face: `${quoted(family)}, monospace` }
      : { value: family, label: family, face: `${quoted(family)}, monospace` },
  );
}

export function uiFontOptions(installed: readonly string[], t: T): FontOption[] {
  return [
    { value: '', label: 'Inter', meta: t('fontBundled'), face: '"Inter", sans-serif' },
    { value: 'Geist', label: 'Geist', meta: t('fontBundled'), face: '"Geist", sans-serif' },
    { value: 'system', label: t('uiFontSystem'), meta: t('uiFontSystemHint'), face: UI_FALLBACK },
    ...uiFamilies([...KNOWN_UI_FAMILIES, ...installed]).map((family) => ({
      value: family,
      label: family,
      face: `${quoted(family)}, sans-serif`,
    })),
  ];
}

/** A stored family the list does not hold is drawn as typed. */
export function triggerFace(family: string): string {
  return `${quoted(family)}, sans-serif`;
}

export function isDefaultFont(font: CodeFontPrefs): boolean {
  return (Object.keys(DEFAULT_CODE_FONT) as (keyof CodeFontPrefs)[]).every(
    (key) => font[key] === DEFAULT_CODE_FONT[key],
  );
}

export function isDefaultChatFont(font: ChatFontPrefs): boolean {
  return font.user === DEFAULT_CHAT_FONT.user && font.agent === DEFAULT_CHAT_FONT.agent;
}
