import { readWords, type SourceNote } from '#shared/records';
import { keptWordsText } from '../../../lib/i18n/keptWords';

// What the engine says of a source (its state, or why it could not be read) comes as its English
// text and, beside it, as a code with values: the window says it in its own language by the code,
// and keeps the engine's text for a code it does not know.

export function sourceNoteText(text: string, note: SourceNote | null | undefined): string {
  const words = note ? readWords({ key: `observe:sourceNote_${note.code}`, values: note.values }) : undefined;
  return keptWordsText(words, text);
}
