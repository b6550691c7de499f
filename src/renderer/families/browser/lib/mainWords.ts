import { browserRefusedWords, browserSaidWords } from '#shared/browserSaid';
import { guardText } from '../../../lib/i18n/guardWords';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import '../words/browser';

// The agent's latest action and why an address was not opened, as the main process says them, in
// the window's language when drawn.

/** An action of the agent in the window's language now; a text of another origin as it came. */
export const browserNoteText = (text: string): string => keptWordsText(browserSaidWords(text), text);

/** Why an address was not opened in the window's language now: the browser's own or the guard's reason. */
export function browserRefusalText(text: string): string {
  const words = browserRefusedWords(text);
  return words ? keptWordsText(words, text) : guardText(text);
}
