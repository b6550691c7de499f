import { useEffect, useState } from 'react';
import { useCodeTheme } from '../../../components/highlighter/useCodeTheme';
import { type CodeToken, codeLines, highlightCode } from '../../../lib/highlighter';
import { TokenSpans } from '../../../lib/highlighter/TokenSpans';
import { CodeLines } from '../../../ui/core/code/lines';

// Code as numbered lines on the console's ground, coloured by the code theme of the editor theme;
// plain lines until the colours come, and when they cannot. A late answer is dropped.

export function HighlightedCode({
  text,
  language,
  size,
}: {
  text: string;
  language: string;
  size: 'sm' | 'lg';
}) {
  const theme = useCodeTheme();
  const [tokens, setTokens] = useState<{ key: string; lines: CodeToken[][] } | null>(null);
  const key = `${theme}\u0000${language}\u0000${text}`;
  useEffect(() => {
    let live = true;
    highlightCode(text, language, theme).then(
      (lines) => live && setTokens({ key, lines }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key, text, language, theme]);
  const colored = tokens?.key === key ? tokens.lines : null;
  const lines = codeLines(text).map((line, i) => {
    const own = colored?.[i];
    return { n: i + 1, text: own && own.length > 0 ? <TokenSpans tokens={own} /> : line || ' ' };
  });
  return <CodeLines lines={lines} size={size} marks={false} background="console" />;
}
