import { useEffect, useState } from 'react';

// The engine's refusals, worded in the window's language when drawn: the engine's table comes with
// the first refusal a screen shows, so the window's first code carries none of it, nor the list of
// the chunks it needs. A screen drawing one follows the window's language, and draws it again.

/** A refusal of the engine in the window's language when drawn; as it came until the table is in. */
export function useEngineWords<T extends string | null>(text: T): T {
  const [table, setTable] = useState<typeof import('../i18n/engineSaid')>();
  useEffect(() => {
    if (text) import('../i18n/engineSaid').then(setTable, () => {});
  }, [text]);
  return (text && table ? table.engineErrorText(text) : text) as T;
}

/** {@link useEngineWords} where a screen draws a refusal among other words. */
export const EngineWords = ({ text }: { text: string }) => useEngineWords(text);
