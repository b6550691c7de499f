import { addTheme, tokenize } from './core';
import type { HighlightAsk, HighlightReply } from './index';

// The window's highlighter, off the page's thread. Messages are handled in order, so a theme
// registered before a request is there when that request is coloured.

let themesAdded: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<HighlightAsk>) => {
  const ask = event.data;
  if (ask.kind === 'theme') {
    const registration = ask.registration;
    themesAdded = themesAdded.then(() => addTheme(registration)).catch(() => {});
    return;
  }
  const { id, code, language, theme } = ask;
  themesAdded
    .then(() => tokenize(code, language, theme))
    .then(
      (lines) => self.postMessage({ id, lines } satisfies HighlightReply),
      (error: unknown) => self.postMessage({ id, error: String(error) } satisfies HighlightReply),
    );
});
