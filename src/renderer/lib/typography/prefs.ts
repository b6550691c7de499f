// The three font preferences of a window: their ranges, defaults and the normalisers that turn any
// stored or partial value into a valid one.

export interface CodeFontPrefs {
  family: string;
  size: number;
  lineHeight: number;
  terminalLineHeight: number;
  ligatures: boolean;
}

/** The empty family is the bundled Inter face; "system" the platform's own interface face. */
export interface UiFontPrefs {
  family: string;
}

export interface ChatFontPrefs {
  user: number;
  agent: number;
}

export type Range = readonly [min: number, max: number];
export const CODE_SIZE_RANGE: Range = [11, 20];
export const CODE_LINE_HEIGHT_RANGE: Range = [1.4, 2];
export const TERMINAL_LINE_HEIGHT_RANGE: Range = [1.2, 1.6];
export const CHAT_SIZE_RANGE: Range = [12, 22];

export const DEFAULT_CODE_FONT: Readonly<CodeFontPrefs> = {
  family: '',
  size: 13,
  lineHeight: 1.55,
  terminalLineHeight: 1.35,
  ligatures: false,
};
export const DEFAULT_UI_FONT: Readonly<UiFontPrefs> = { family: '' };
export const DEFAULT_CHAT_FONT: Readonly<ChatFontPrefs> = { user: 13, agent: 13 };

export const CODE_FONT_KEY = 'ixa.codeFont.v1';
export const UI_FONT_KEY = 'ixa.uiFont.v1';
export const CHAT_FONT_KEY = 'ixa.chatFont.v1';

/** A family name as typed: the name before any fallback list, without its quotes. */
export function cleanFamily(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  return raw.split(',')[0]!.trim().replace(/^["']/, '').replace(/["']$/, '').trim();
}

/** A finite number rounded to its step and kept in its range; anything else the default. */
function stepped(value: unknown, step: number, [min, max]: Range, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const rounded = Math.round(value / step) * step;
  return Math.min(max, Math.max(min, rounded));
}

const twoDecimals = (value: number) => Number(value.toFixed(2));

const recordOf = (raw: unknown): Record<string, unknown> =>
  raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};

export function normalizeCodeFont(raw: unknown): CodeFontPrefs {
  const stored = recordOf(raw);
  const d = DEFAULT_CODE_FONT;
  return {
    family: cleanFamily(stored.family),
    size: stepped(stored.size, 1, CODE_SIZE_RANGE, d.size),
    lineHeight: twoDecimals(stepped(stored.lineHeight, 0.05, CODE_LINE_HEIGHT_RANGE, d.lineHeight)),
    terminalLineHeight: twoDecimals(
      stepped(stored.terminalLineHeight, 0.05, TERMINAL_LINE_HEIGHT_RANGE, d.terminalLineHeight),
    ),
    ligatures: typeof stored.ligatures === 'boolean' ? stored.ligatures : false,
  };
}

export function normalizeUiFont(raw: unknown): UiFontPrefs {
  const family = cleanFamily(recordOf(raw).family);
  return { family: family.toLowerCase() === 'inter' ? '' : family };
}

export function normalizeChatFont(raw: unknown): ChatFontPrefs {
  const stored = recordOf(raw);
  return {
    user: stepped(stored.user, 0.5, CHAT_SIZE_RANGE, DEFAULT_CHAT_FONT.user),
    agent: stepped(stored.agent, 0.5, CHAT_SIZE_RANGE, DEFAULT_CHAT_FONT.agent),
  };
}
