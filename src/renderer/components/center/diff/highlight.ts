import { useEffect, useState } from 'react';
import { languageFor, loadCodeEditor } from '../../../lib/codeEditor';
import { inlineRanges, pairModified } from '../../../lib/diff/inline';
import type { PatchLine } from '../../../lib/feed/types';
import { useIxa } from '../../../store';

// Diff rows coloured as the editor colours their language, each side of the file in one call, with
// the differing fragments of each paired removed and added line emphasised.

/** The coloured line's text, no-break spaces kept. */
export function textOfHtml(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content.textContent ?? '';
}

/** The markup with the given text ranges wrapped in spans of `cls`, the colours underneath kept. */
export function emphasizeHtml(html: string, ranges: readonly [number, number][], cls: string): string {
  if (ranges.length === 0) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  let offset = 0;
  for (const node of nodes) {
    const text = node.data;
    const start = offset;
    const end = offset + text.length;
    offset = end;
    const cuts = ranges
      .map(([from, to]) => [Math.max(from, start) - start, Math.min(to, end) - start] as const)
      .filter(([from, to]) => to > from);
    if (cuts.length === 0) continue;
    const parts = document.createDocumentFragment();
    let at = 0;
    for (const [from, to] of cuts) {
      if (from > at) parts.append(text.slice(at, from));
      const span = document.createElement('span');
      span.className = cls;
      span.textContent = text.slice(from, to);
      parts.append(span);
      at = to;
    }
    if (at < text.length) parts.append(text.slice(at));
    node.replaceWith(parts);
  }
  return template.innerHTML;
}

/** Splits the colouriser's markup of several lines into one fragment per line. */
export function splitColorized(html: string): string[] {
  return html.replace(/<br\/?>$/, '').split(/<br\/?>/);
}

export async function highlightHunks(rows: readonly PatchLine[], file: string, theme: string) {
  const monaco = await loadCodeEditor();
  monaco.editor.setTheme(theme);
  const language = file ? languageFor(monaco, file) : 'plaintext';
  const old: string[] = [];
  const now: string[] = [];
  const map = rows.map((row) => {
    if (row.note) return null;
    const text = row.text.replace(/\r$/, '');
    if (row.type === 'del') return { side: old, line: old.push(text) - 1 };
    if (row.type === 'add' || row.type === 'ctx') return { side: now, line: now.push(text) - 1 };
    return null;
  });
  const colour = async (lines: string[]) =>
    lines.length === 0
      ? []
      : splitColorized(await monaco.editor.colorize(lines.join('\n'), language, { tabSize: 4 }));
  const [oldHtml, newHtml] = await Promise.all([colour(old), colour(now)]);
  if (oldHtml.length !== old.length || newHtml.length !== now.length) return null;
  const html = map.map((entry) =>
    entry ? ((entry.side === old ? oldHtml : newHtml)[entry.line] ?? null) : null,
  );
  for (const [del, add] of pairModified(rows)) {
    const [a, b] = [html[del], html[add]];
    if (!a || !b) continue;
    const ranges = inlineRanges(textOfHtml(a), textOfHtml(b));
    if (!ranges) continue;
    html[del] = emphasizeHtml(a, ranges.a, 'diff-del-strong');
    html[add] = emphasizeHtml(b, ranges.b, 'diff-add-strong');
  }
  return html;
}

/** The coloured rows once ready; nothing while they are made, after a failure, or without rows. */
export function useDiffHighlight(rows: readonly PatchLine[] | null, file: string): (string | null)[] | null {
  const theme = useIxa((s) => s.editorTheme);
  const [html, setHtml] = useState<(string | null)[] | null>(null);
  useEffect(() => {
    setHtml(null);
    if (!rows || rows.length === 0) return;
    let live = true;
    highlightHunks(rows, file, theme).then(
      (coloured) => live && setHtml(coloured),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [rows, file, theme]);
  return html;
}
