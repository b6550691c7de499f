import type { HighlightAsk, HighlightReply } from './highlight';
import { renderCode } from './shiki';

// Tokenizing compiles a grammar's rules as the code first reaches them, which takes tens of
// milliseconds at a time: here it never holds up the page's frames.

self.addEventListener('message', (event: MessageEvent<HighlightAsk>) => {
  const { id, code, lang, theme } = event.data;
  renderCode(code, lang, theme).then(
    (html) => self.postMessage({ id, html } satisfies HighlightReply),
    (error: unknown) => self.postMessage({ id, error: String(error) } satisfies HighlightReply),
  );
});
