import type { WordsWire } from './records/words';
import { fillSaid } from './saidShapes';

// A saying of a table the main process speaks, said again in the language a text is made in: a
// refusal said in one language and passed on by the main process itself, in its own words.

/** Of a table of templates `ru` and `en` keyed under `keyPrefix`: a text of it in the language asked for. */
export function saidAgain<K extends string>(
  ru: Readonly<Record<K, string>>,
  en: Readonly<Record<K, string>>,
  keyPrefix: string,
  words: (text: string) => WordsWire | undefined,
): (text: string, russian: boolean) => string {
  return (text, russian) => {
    const said = words(text);
    if (!said) return text;
    const values = Object.entries(said.values ?? {}).map(([name, value]) => [name, String(value)]);
    return fillSaid((russian ? ru : en)[said.key.slice(keyPrefix.length) as K], Object.fromEntries(values));
  };
}
