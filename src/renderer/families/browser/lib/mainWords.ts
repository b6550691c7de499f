import { browserSaidWords } from '#shared/browserSaid';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import '../words/browser';

// The agent's latest action, as the main process says it, in the window's language when drawn.

/** An action of the agent in the window's language now; a text of another origin as it came. */
export const browserNoteText = (text: string): string => keptWordsText(browserSaidWords(text), text);
