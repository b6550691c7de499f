import type { CSSProperties } from 'react';
import type { Token } from '../searchMatch';

// What the highlighter answers, and how a page draws it.

export type CodeToken = Token;

/** The lines of a code text, as the highlighter counts them. */
export function codeLines(code: string): string[] {
  return code.split(/\r?\n/);
}

const ITALIC = 1;
const BOLD = 2;
const UNDERLINE = 4;
const STRIKETHROUGH = 8;

/** The style that shows a token's font-style flags. */
export function fontStyleCss(fontStyle: number | undefined): CSSProperties {
  if (!fontStyle) return {};
  const lines = [fontStyle & UNDERLINE && 'underline', fontStyle & STRIKETHROUGH && 'line-through'].filter(
    Boolean,
  );
  return {
    ...(fontStyle & ITALIC ? { fontStyle: 'italic' } : {}),
    ...(fontStyle & BOLD ? { fontWeight: 'bold' } : {}),
    ...(lines.length ? { textDecoration: lines.join(' ') } : {}),
  };
}
