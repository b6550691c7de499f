import type { ReactNode } from 'react';
import type { WordsWire } from '#shared/records';
import { i18n, type Namespace } from '.';

// Texts kept as keys of the window's translations: worded each time they are drawn, so a change of
// language shows them in the new one however long ago they were made.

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

/** Values of words; one left undefined is not given. */
export type WordValues = Readonly<Record<string, string | number | Words | undefined>>;

/** A text of this window kept as a qualified key (`namespace:key`) and its values, which may be words too. */
export class Words {
  constructor(
    readonly key: string,
    readonly values: WordValues = {},
  ) {}
}

/** Words of one namespace: `say('key', values)` keeps `namespace:key`; a key of another names it, `other:key`. */
export function fixedWords(ns: Namespace): (key: string, values?: WordValues) => Words {
  return (key, values) => new Words(key.includes(':') ? key : `${ns}:${key}`, values);
}

/** The words as they read in the window's language now. */
export function wordsNow(words: Words): string {
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(words.values))
    if (value !== undefined) values[name] = value instanceof Words ? wordsNow(value) : value;
  return i18n.t(words.key, values);
}

/**
 * What a person is shown: words kept to be worded when drawn, a wording run again each time (for a
 * text put together from several), or content made already.
 */
export type Shown = ReactNode | Words | (() => ReactNode);

export function shownNow(content: Shown): ReactNode {
  if (content instanceof Words) return wordsNow(content);
  return typeof content === 'function' ? content() : content;
}

/** The words as other windows and the main process keep them: none when a value is words itself. */
export function wordsWire(content: Shown): WordsWire | undefined {
  if (!(content instanceof Words)) return undefined;
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(content.values)) {
    if (value instanceof Words) return undefined;
    if (value !== undefined) values[name] = value;
  }
  return Object.keys(values).length ? { key: content.key, values } : { key: content.key };
}
