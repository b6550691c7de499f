import { useEffect, useMemo, useState } from 'react';
import type { TextMatch } from '#shared/records';
import { type CodeToken, highlightCode, resolveLanguage } from '../../lib/highlighter';
import { useCodeTheme } from '../highlighter/useCodeTheme';

// Syntax colours of the text rows. A pass colours the rows in order, a bounded number of them,
// and shows what it has after the first screenful and then every hundred rows; rows seen before
// come from a cache kept for the page's life, so they are coloured at once.

/** The most rows one pass colours. */
export const ROWS_PER_PASS = 300;
/** The first screenful: the pass shows its colours once this many rows are done. */
const FIRST_PUBLISH = 31;
const PUBLISH_EVERY = 100;
const CACHE_SIZE = 4000;

export type RowTokens = CodeToken[] | null;

/** The text a row shows for a match; the row and its colours both use it. */
export const rowText = (match: TextMatch) => match.text;

const cache = new Map<string, RowTokens>();
const keyOf = (scheme: string, language: string, text: string) => `${scheme}\u0000${language}\u0000${text}`;

function remember(key: string, tokens: RowTokens): void {
  cache.delete(key);
  cache.set(key, tokens);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
}

/** What the cache already holds for each row. */
export function cachedRowTokens(matches: readonly TextMatch[], scheme: string): RowTokens[] {
  return matches.map((match) => {
    const language = resolveLanguage(match.path);
    return language ? (cache.get(keyOf(scheme, language, rowText(match))) ?? null) : null;
  });
}

export interface PassDeps {
  highlight: (code: string, language: string, theme: string) => Promise<CodeToken[][]>;
  publish: (tokens: RowTokens[]) => void;
  /** False once newer matches or another scheme took over. */
  current: () => boolean;
}

/** Colours the rows of one set of matches, publishing as it goes and at its end. */
export async function colourRows(
  matches: readonly TextMatch[],
  scheme: string,
  { highlight, publish, current }: PassDeps,
): Promise<void> {
  const tokens = cachedRowTokens(matches, scheme);
  const rows = Math.min(matches.length, ROWS_PER_PASS);
  for (let i = 0; i < rows; i++) {
    const match = matches[i]!;
    const language = resolveLanguage(match.path);
    if (!language) continue;
    const text = rowText(match);
    const key = keyOf(scheme, language, text);
    let found = cache.get(key);
    if (found === undefined) {
      found = await highlight(text, language, scheme).then(
        (lines) => lines[0] ?? null,
        () => null,
      );
      remember(key, found);
      if (!current()) return;
    }
    tokens[i] = found;
    const done = i + 1;
    if (done === FIRST_PUBLISH || done % PUBLISH_EVERY === 0) publish([...tokens]);
  }
  if (current()) publish(tokens);
}

/** The syntax tokens of each match's row, or null where it has none (yet). */
export function useRowTokens(matches: readonly TextMatch[]): RowTokens[] {
  const scheme = useCodeTheme();
  const [pass, setPass] = useState<{
    matches: readonly TextMatch[];
    scheme: string;
    tokens: RowTokens[];
  } | null>(null);
  useEffect(() => {
    if (matches.length === 0) return;
    let live = true;
    void colourRows(matches, scheme, {
      highlight: highlightCode,
      publish: (tokens) => live && setPass({ matches, scheme, tokens }),
      current: () => live,
    });
    return () => {
      live = false;
    };
  }, [matches, scheme]);
  const cached = useMemo(() => cachedRowTokens(matches, scheme), [matches, scheme]);
  return pass && pass.matches === matches && pass.scheme === scheme ? pass.tokens : cached;
}
