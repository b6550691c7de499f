import { useEffect, useState } from 'react';

// The engine's table comes with the first refusal the section shows: the window's first code
// carries none of it, nor the list of the chunks it needs.
const load = () => import('../../lib/i18n/engineSaid');

/** A refusal of the engine as a toast says it, in the window's language now; as it came if the table does not load. */
export const engineToastText = (text: string): Promise<string> =>
  load().then(
    ({ engineErrorText }) => engineErrorText(text),
    () => text,
  );

/** A refusal of the engine in the window's language when drawn; as it came until the table is in. */
export function useEngineWords(text: string | null): string | null {
  const [word, setWord] = useState<((text: string) => string) | null>(null);
  useEffect(() => {
    if (text !== null && !word)
      load().then(
        ({ engineErrorText }) => setWord(() => engineErrorText),
        () => {},
      );
  }, [text, word]);
  return text !== null && word ? word(text) : text;
}
