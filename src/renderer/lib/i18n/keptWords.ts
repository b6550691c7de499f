import type { WordsWire } from '#shared/records';
import { i18n } from '.';

// Texts the main process keeps as keys of the window's translations: worded each time they are
// drawn, so a change of language shows them in the new one however long ago they were made.

/** The words in the window's language; the text they came with when this window has no such key. */
export function keptWordsText(words: WordsWire | undefined, fallback: string): string {
  if (!words || !i18n.exists(words.key)) return fallback;
  return i18n.t(words.key, { ...words.values });
}

/** Sentences said one after another; the text they came with unless the window has every key. */
export function keptSentencesText(words: readonly WordsWire[] | undefined, fallback: string): string {
  if (!words?.length || !words.every((each) => i18n.exists(each.key))) return fallback;
  return words.map((each) => keptWordsText(each, '')).join(' ');
}
