import type { CodeToken } from './tokens';
import { fontStyleCss } from './tokens';

/** One line's tokens, each in its colour and font style. */
export function TokenSpans({ tokens }: { tokens: readonly CodeToken[] }) {
  return tokens.map((token, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: tokens in their order
    <span key={i} style={{ color: token.color, ...fontStyleCss(token.fontStyle) }}>
      {token.content}
    </span>
  ));
}
