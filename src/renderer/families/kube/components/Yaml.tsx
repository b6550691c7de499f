import { useEffect, useState } from 'react';
import { useCodeTheme } from '../../../components/highlighter/useCodeTheme';
import { type CodeToken, highlightCode } from '../../../lib/highlighter';
import { TokenSpans } from '../../../lib/highlighter/TokenSpans';

// An object's manifest as numbered lines, plain at first, then coloured as YAML in the code theme
// of the editor. A colouring that fails, or that answers for another text or theme, is not shown.

/** The manifest's lines, without the one line break that ends it. */
export function manifestLines(text: string): string[] {
  return text.replace(/\r?\n$/, '').split(/\r?\n/);
}

interface Colouring {
  text: string;
  theme: string;
  lines: CodeToken[][];
}

export function Yaml({ text }: { text: string }) {
  const theme = useCodeTheme();
  const [colouring, setColouring] = useState<Colouring | null>(null);
  useEffect(() => {
    let live = true;
    highlightCode(text, 'yaml', theme).then(
      (lines) => live && setColouring({ text, theme, lines }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [text, theme]);
  const lines = manifestLines(text);
  const tokens = colouring?.text === text && colouring.theme === theme ? colouring.lines : undefined;
  const gutter = `${String(lines.length).length + 1}ch`;
  return (
    <div
      className="min-h-0 flex-1 select-text overflow-auto whitespace-pre font-mono text-xs"
      data-kube-manifest
    >
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a line's place is its identity
        <div key={index} className="flex" data-kube-manifest-line={index + 1}>
          <span
            className="shrink-0 select-none pr-3 text-right text-fg-3"
            style={{ width: gutter }}
            aria-hidden="true"
          >
            {index + 1}
          </span>
          <span>{tokens?.[index]?.length ? <TokenSpans tokens={tokens[index]} /> : line || ' '}</span>
        </div>
      ))}
    </div>
  );
}
