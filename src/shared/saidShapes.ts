import type { WordsWire } from './records/words';

// Tables of sentences a module of the main process says, recognised by their shape wherever a
// window shows them, so the window can say them in its own language: a said table's sentences are
// Russian text (what the agent, the log and the stored files keep), a spoken table's are in the
// language the window had when they were said. A table's key order is its order of recognition.

type Values = Record<string, string>;

export const fillSaid = (template: string, values: Values) =>
  template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Shape {
  key: string;
  names: string[];
  shape: RegExp;
}

/** The shape of each template, in the table's key order: its fixed parts, a value wherever it names one. */
function shapesOf(templates: Readonly<Record<string, string>>): Shape[] {
  return Object.entries(templates).map(([key, template]) => {
    const names: string[] = [];
    const source = template
      .split(/(\{\{\w+\}\})/)
      .map((part) => {
        const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
        if (!name) return literal(part);
        names.push(name);
        return '(.+?)';
      })
      .join('');
    return { key, names, shape: new RegExp(`^${source}$`, 's') };
  });
}

/**
 * The shapes, made at the first text read rather than with the table: a start reads the texts of
 * few of the tables its modules make.
 */
function once(make: () => Shape[]): () => Shape[] {
  let made: Shape[] | undefined;
  return () => {
    if (!made) made = make();
    return made;
  };
}

/** The words of the first shape the text fits, under `keyPrefix`; undefined when none does. */
function wordsOf(shapes: readonly Shape[], keyPrefix: string, text: string): WordsWire | undefined {
  for (const { key, names, shape } of shapes) {
    const found = shape.exec(text);
    if (!found) continue;
    const values = Object.fromEntries(names.map((name, i) => [name, found[i + 1] ?? '']));
    return { key: `${keyPrefix}${key}`, ...(names.length > 0 ? { values } : {}) };
  }
  return undefined;
}

type Word = (words: WordsWire, text: string) => string;

/** Words with each saying in the values named `names` worded by `word`, nested ones worded first. */
function nestedOf(words: (text: string) => WordsWire | undefined, names: readonly string[]) {
  const nested = (said: WordsWire, word: Word): WordsWire => {
    if (!said.values) return said;
    const values = { ...said.values };
    for (const name of names) {
      const text = values[name];
      const inner = typeof text === 'string' ? words(text) : undefined;
      if (typeof text === 'string' && inner) values[name] = word(nested(inner, word), text);
    }
    return { ...said, values };
  };
  return nested;
}

export interface SaidTable<K extends string> {
  /** The Russian text of a saying, as the agent and the stored files read it. */
  say(key: K, values?: Values): string;
  /** The words of a Russian text of the table; undefined for any other text. */
  words(text: string): WordsWire | undefined;
  /**
   * The words with each nested saying in their values worded by `word` (given its own words, nested
   * ones worded first, and its text); a nested value of another origin stays as it came.
   */
  nested(words: WordsWire, word: Word): WordsWire;
  /** A text of the table in the given language; any other text as it came. */
  text(text: string, russian: boolean): string;
}

/**
 * The table of Russian templates `ru` with their English `en`, worded under `keyPrefix`
 * (`namespace:prefix`); the values named in `nested` may hold a saying of the table themselves.
 */
export function saidTable<K extends string>(
  ru: Readonly<Record<K, string>>,
  en: Readonly<Record<K, string>>,
  keyPrefix: string,
  nestedNames: readonly string[] = [],
): SaidTable<K> {
  const shapes = once(() => shapesOf(ru));
  const words = (text: string) => wordsOf(shapes(), keyPrefix, text);

  const nested = nestedOf(words, nestedNames);

  const english = (said: WordsWire): string =>
    fillSaid(en[said.key.slice(keyPrefix.length) as K], (said.values ?? {}) as Values);

  return {
    say: (key, values = {}) => fillSaid(ru[key], values),
    words,
    nested,
    text: (text, russian) => {
      if (russian) return text;
      const said = words(text);
      return said ? english(nested(said, english)) : text;
    },
  };
}

export interface SpokenTable<K extends string> {
  /** A saying in the language chosen when it is said. */
  say(key: K, russian: boolean, values?: Values): string;
  /** The words of a text of the table in either language; undefined for any other text. */
  words(text: string): WordsWire | undefined;
  /** The words with each nested saying in their values worded by `word`; see `SaidTable`. */
  nested(words: WordsWire, word: Word): WordsWire;
}

/**
 * A table of sentences a module of the main process says in the language the window had when it
 * said them, recognised in either language wherever a window keeps them, so the window says them
 * in the language it has when it draws them. Russian shapes are tried first, each in key order;
 * the values named in `nested` may hold a saying of the table themselves.
 */
export function spokenTable<K extends string>(
  ru: Readonly<Record<K, string>>,
  en: Readonly<Record<K, string>>,
  keyPrefix: string,
  nestedNames: readonly string[] = [],
): SpokenTable<K> {
  const shapes = once(() => [...shapesOf(ru), ...shapesOf(en)]);
  const words = (text: string) => wordsOf(shapes(), keyPrefix, text);
  return {
    say: (key, russian, values = {}) => fillSaid((russian ? ru : en)[key], values),
    words,
    nested: nestedOf(words, nestedNames),
  };
}
