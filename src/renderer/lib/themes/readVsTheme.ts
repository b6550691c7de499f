import { fixedT } from '../i18n';
import '../i18n/themes';
import { parseJsonc } from './jsonc';
import type { VsTheme } from './vsTheme';

// Reading a theme's text, with its parser, is loaded with the first custom theme worn: the
// built-in themes are modules of their own and need none of it.

const t = fixedT('settings');

export function parseVsTheme(text: string): VsTheme {
  let value: unknown;
  try {
    value = parseJsonc(text);
  } catch (error) {
    throw new Error(t('themeReadNotJson', { why: (error as Error).message }));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(t('themeReadNotObject'));
  }
  const theme = value as VsTheme;
  if (typeof theme.tokenColors === 'string') {
    throw new Error(t('themeReadTmTheme'));
  }
  if (!('colors' in theme) && !Array.isArray(theme.tokenColors)) {
    throw new Error(t('themeReadNoColors'));
  }
  return theme;
}
