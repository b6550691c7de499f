import { useEffect, useState } from 'react';
import { languageFor, loadCodeEditor } from '../../../lib/codeEditor';
import { inlineRanges, pairModified } from '../../../lib/diff/inline';
import type { PatchLine } from '../../../lib/feed/types';
import { useIxa } from '../../../store';

// Diff rows coloured as the editor colours their language, each side of the file in one call, with
// the differing fragments of each paired removed and added line emphasised.

/** The most of one line a diff view draws: a longer one (a minified file) is drawn cut. */
export const DRAWN_CHARS = 10_000;

/** A row's text as drawn: a line past `DRAWN_CHARS` cut there, with an ellipsis. */
export const drawnText = (text: string) =>
  text.length > DRAWN_CHARS ? `${text.slice(0, DRAWN_CHARS)}…` : text;

/** The widest row of a diff in characters, as drawn (a tab stands for eight). */
export function widthOfRows(rows: readonly PatchLine[]): number {
  let widest = 0;
  for (const row of rows) {
    const text = drawnText(row.text);
    let tabs = 0;
    for (let at = text.indexOf('\t'); at >= 0; at = text.indexOf('\t', at + 1)) tabs++;
    widest = Math.max(widest, text.length + tabs * 7);
  }
  return widest;
}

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

/** The page's thread is handed back between slices of colouring at least this often. */
const SLICE_MS = 12;
const FIRST_SLICE_ROWS = 200;

/** Gives the page's thread back for one turn of its loop, so input and drawing go first. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Colorizer = Awaited<ReturnType<typeof loadCodeEditor>>;

/**
 * Colours rows `from` to `to` into `html`, each side of the file in one call: removed rows as the
 * file was, added and unchanged ones as it is. False when the colouriser gave a line count of its own.
 */
async function colourSlice(
  monaco: Colorizer,
  language: string,
  rows: readonly PatchLine[],
  from: number,
  to: number,
  html: (string | null)[],
): Promise<boolean> {
  const old: string[] = [];
  const now: string[] = [];
  const map: { side: string[]; line: number; row: number }[] = [];
  for (let row = from; row < to; row++) {
    const { type, note, text } = rows[row]!;
    if (note || type === 'hunk') continue;
    const side = type === 'del' ? old : now;
    map.push({ side, line: side.push(drawnText(text.replace(/\r$/, ''))) - 1, row });
  }
  const colour = async (lines: string[]) =>
    lines.length === 0
      ? []
      : splitColorized(await monaco.editor.colorize(lines.join('\n'), language, { tabSize: 4 }));
  const [oldHtml, newHtml] = await Promise.all([colour(old), colour(now)]);
  if (oldHtml.length !== old.length || newHtml.length !== now.length) return false;
  for (const { side, line, row } of map) html[row] = (side === old ? oldHtml : newHtml)[line] ?? null;
  return true;
}

/** The next slice's size: as many rows as the last slice's pace fits in `SLICE_MS`. */
const nextSize = (size: number, tookMs: number) =>
  Math.max(20, Math.min(4000, Math.floor((size * SLICE_MS) / Math.max(tookMs, 0.5))));

/**
 * The rows coloured as the editor colours their language, with the differing fragments of each
 * paired removed and added line emphasised; null when colouring failed. The work goes in slices
 * that each hand the page's thread back, so a diff of any size never holds it long; `shown` hears
 * of the rows coloured so far after each slice.
 */
export async function highlightHunks(
  rows: readonly PatchLine[],
  file: string,
  theme: string,
  shown?: (html: (string | null)[]) => void,
) {
  const monaco = await loadCodeEditor();
  monaco.editor.setTheme(theme);
  const language = file ? languageFor(monaco, file) : 'plaintext';
  const html: (string | null)[] = new Array(rows.length).fill(null);
  let size = FIRST_SLICE_ROWS;
  for (let from = 0; from < rows.length; ) {
    const started = performance.now();
    const to = Math.min(rows.length, from + size);
    if (!(await colourSlice(monaco, language, rows, from, to, html))) return null;
    size = nextSize(to - from, performance.now() - started);
    from = to;
    if (from < rows.length) {
      shown?.(html);
      await nextTurn();
    }
  }
  let started = performance.now();
  for (const [del, add] of pairModified(rows)) {
    const [a, b] = [html[del], html[add]];
    if (!a || !b) continue;
    const ranges = inlineRanges(textOfHtml(a), textOfHtml(b));
    if (ranges) {
      html[del] = emphasizeHtml(a, ranges.a, 'diff-del-strong');
      html[add] = emphasizeHtml(b, ranges.b, 'diff-add-strong');
    }
    if (performance.now() - started > SLICE_MS) {
      shown?.(html);
      await nextTurn();
      started = performance.now();
    }
  }
  return html;
}

/** How often, at most, rows coloured so far are drawn while a long diff is coloured. */
const SHOW_EVERY_MS = 150;

/**
 * The coloured rows as they are made: nothing before the first slice, after a failure, or without
 * rows; an answer for rows, a file or a theme that were since replaced is dropped.
 */
export function useDiffHighlight(rows: readonly PatchLine[] | null, file: string): (string | null)[] | null {
  const theme = useIxa((s) => s.editorTheme);
  // Held in a fresh record at each showing: the rows are coloured in place, into one list.
  const [coloured, setColoured] = useState<{ html: (string | null)[] } | null>(null);
  useEffect(() => {
    setColoured(null);
    if (!rows || rows.length === 0) return;
    let live = true;
    let shownAt = 0;
    const show = (html: (string | null)[]) => {
      const now = performance.now();
      if (!live || now - shownAt < SHOW_EVERY_MS) return;
      shownAt = now;
      setColoured({ html });
    };
    highlightHunks(rows, file, theme, show).then(
      (html) => live && setColoured(html && { html }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [rows, file, theme]);
  return coloured?.html ?? null;
}
