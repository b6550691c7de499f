import type { WordsWire } from './records/words';

// A table of sentences a module of the main process says as Russian text (what the agent, the log
// and the stored files keep), recognised by the Russian text's shape wherever a window shows it,
// so the window can say it in its own language. A table's key order is its order of recognition.

type Values = Record<string, string>;

export const fillSaid = (template: string, values: Values) =>
  template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface SaidTable<K extends string> {
  /** The Russian text of a saying, as the agent and the stored files read it. */
  say(key: K, values?: Values): string;
  /** The words of a Russian text of the table; undefined for any other text. */
  words(text: string): WordsWire | undefined;
  /**
   * The words with each nested saying in their values worded by `word` (given its own words, nested
   * ones worded first, and its text); a nested value of another origin stays as it came.
   */
  nested(words: WordsWire, word: (words: WordsWire, text: string) => string): WordsWire;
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
  const shapes = (Object.keys(ru) as K[]).map((key) => {
    const names: string[] = [];
    const source = ru[key]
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

  const words = (text: string): WordsWire | undefined => {
    for (const { key, names, shape } of shapes) {
      const found = shape.exec(text);
      if (!found) continue;
      const values = Object.fromEntries(names.map((name, i) => [name, found[i + 1] ?? '']));
      return { key: `${keyPrefix}${key}`, ...(names.length > 0 ? { values } : {}) };
    }
    return undefined;
  };

  const nested = (said: WordsWire, word: (words: WordsWire, text: string) => string): WordsWire => {
    if (!said.values) return said;
    const values = { ...said.values };
    for (const name of nestedNames) {
      const text = values[name];
      const inner = typeof text === 'string' ? words(text) : undefined;
      if (typeof text === 'string' && inner) values[name] = word(nested(inner, word), text);
    }
    return { ...said, values };
  };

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
