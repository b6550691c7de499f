import { desktopSaidWords } from '#shared/desktopSaid';
import { Words } from '../../../lib/i18n/keptWords';
import '../words/security';

// The desktop channels' refusals, as the main process says them, kept as words so that a toast
// says them in the window's language whenever it is drawn.

/** A refusal as words kept to be worded when drawn; a text of another origin as it came. */
export function desktopSaidShown(text: string): Words | string {
  const words = desktopSaidWords(text);
  return words ? new Words(words.key, words.values) : text;
}
