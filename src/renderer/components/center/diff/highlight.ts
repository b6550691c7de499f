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

/** A coloured row's tab, in characters: the colouriser writes each out as spaces. */
export const COLOURED_TAB = 4;

/** A row's width in characters, as drawn, a tab standing for `tab` of them (the page's eight by default). */
export function columnsOf(text: string, tab = 8): number {
  const drawn = drawnText(text);
  let tabs = 0;
  for (let at = drawn.indexOf('\t'); at >= 0; at = drawn.indexOf('\t', at + 1)) tabs++;
  return drawn.length + tabs * (tab - 1);
}

/** The widest row of a diff in characters, as drawn. */
export function widthOfRows(rows: readonly PatchLine[]): number {
  let widest = 0;
  for (const row of rows) widest = Math.max(widest, columnsOf(row.text));
  return widest;
}

// The colouriser's markup is flat runs of text in spans: it is read and cut as text here, since
// handing each line to the page's HTML parser costs more than the colouring itself.

const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\u00a0': '&nbsp;' };

/** A code point an entity names, as the HTML parser reads it (none and surrogates are U+FFFD). */
function codePoint(point: number): string {
  return point > 0 && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff)
    ? String.fromCodePoint(point)
    : '\ufffd';
}

function decodeText(run: string): string {
  if (!run.includes('&')) return run;
  return run.replace(ENTITY, (whole, name: string) =>
    name[0] !== '#'
      ? (NAMED[name] ?? whole)
      : codePoint(
          name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1)),
        ),
  );
}

/** Text as the page writes a text node out: `&`, `<`, `>` and no-break spaces escaped. */
const encodeText = (text: string) => text.replace(/[&<>\u00a0]/g, (c) => ESCAPES[c]!);

/** The markup's tags as they stand and its text runs read. */
const piecesOf = (html: string) =>
  (html.match(/<[^>]*>|[^<]+/g) ?? []).map((piece) =>
    piece.startsWith('<') ? { tag: piece, text: '' } : { tag: '', text: decodeText(piece) },
  );

/** The coloured line's text, no-break spaces kept. */
export function textOfHtml(html: string): string {
  let text = '';
  for (const piece of piecesOf(html)) text += piece.text;
  return text;
}

/** The markup with the given text ranges wrapped in spans of `cls`, the colours underneath kept. */
export function emphasizeHtml(html: string, ranges: readonly [number, number][], cls: string): string {
  if (ranges.length === 0) return html;
  let out = '';
  let offset = 0;
  for (const { tag, text } of piecesOf(html)) {
    if (tag) {
      out += tag;
      continue;
    }
    const start = offset;
    const end = offset + text.length;
    offset = end;
    let at = 0;
    for (const [from, to] of ranges) {
      const [a, b] = [Math.max(from, start) - start, Math.min(to, end) - start];
      if (b <= a) continue;
      if (a > at) out += encodeText(text.slice(at, a));
      out += `<span class="${cls}">${encodeText(text.slice(a, b))}</span>`;
      at = b;
    }
    if (at < text.length) out += encodeText(text.slice(at));
  }
  return out;
}

/** Splits the colouriser's markup of several lines into one fragment per line. */
export function splitColorized(html: string): string[] {
  return html.replace(/<br\/?>$/, '').split(/<br\/?>/);
}

/** The colouriser's class of the theme's plain foreground. */
const PLAIN = 'mtk1';
const PLAIN_RUN = new RegExp(`<span class="${PLAIN}">([^<]*)</span>`, 'g');

/**
 * One coloured line with its runs of plain colour as bare text in a line span of that colour: the
 * same look in about half the elements, which is what a screenful of fresh rows costs to style and
 * lay out.
 */
export function plainRunsBare(line: string): string {
  if (!line.startsWith('<span>')) return line;
  return `<span class="${PLAIN}">${line.slice(6).replace(PLAIN_RUN, '$1')}`;
}

/** Rows are coloured in blocks of this many, each once rows of it are drawn. */
export const BLOCK = 16;
/** Rows this far before and after the rows drawn are coloured next, ahead of a scroll. */
const AHEAD = 16 * BLOCK;
/** The page's thread is handed back between blocks at least this often. */
const SLICE_MS = 8;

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
      : splitColorized(
          await monaco.editor.colorize(lines.join('\n'), language, { tabSize: COLOURED_TAB }),
        ).map(plainRunsBare);
  const [oldHtml, newHtml] = await Promise.all([colour(old), colour(now)]);
  if (oldHtml.length !== old.length || newHtml.length !== now.length) return false;
  for (const { side, line, row } of map) html[row] = (side === old ? oldHtml : newHtml)[line] ?? null;
  return true;
}

/** Each row's paired row (a removed line and the added line it became), -1 for none. */
function partnersOf(rows: readonly PatchLine[]): Int32Array {
  const partner = new Int32Array(rows.length).fill(-1);
  for (const [del, add] of pairModified(rows)) {
    partner[del] = add;
    partner[add] = del;
  }
  return partner;
}

export interface DiffColouring {
  /** Asks for the given diff rows to be coloured (with the rows they pair with), soon. */
  want(rows: Iterable<number>): void;
  stop(): void;
}

/**
 * The rows coloured as the editor colours their language, with the differing fragments of each
 * paired removed and added line emphasised, block by block as they are asked for: a diff of any
 * size costs the colouring of the rows drawn, in slices that each hand the page's thread back.
 * `shown` hears of the rows coloured so far after each slice; `failed`, once, that colouring failed.
 */
export function colourDiff(
  rows: readonly PatchLine[],
  file: string,
  theme: string,
  shown: (html: (string | null)[]) => void,
  failed: () => void,
): DiffColouring {
  const html: (string | null)[] = new Array(rows.length).fill(null);
  const blocks = Math.ceil(rows.length / BLOCK);
  /** Per block: 0 not asked for, 1 asked for, 2 coloured. */
  const state = new Uint8Array(blocks);
  const queue: number[] = [];
  const emphasised = new Uint8Array(rows.length);
  let partner: Int32Array | null = null;
  let live = true;
  let running = false;
  /** Asked-for blocks go first, those near them after: a row is mostly coloured before it is drawn. */
  const ask = (block: number, first: boolean) => {
    if (block < 0 || block >= blocks || state[block] === 2) return;
    if (state[block] === 1) {
      const at = first ? queue.indexOf(block) : -1;
      if (at > 0) queue.unshift(...queue.splice(at, 1));
      return;
    }
    state[block] = 1;
    if (first) queue.unshift(block);
    else queue.push(block);
  };
  const emphasise = (from: number, to: number) => {
    for (let row = from; row < to; row++) {
      const other = partner![row]!;
      if (other < 0 || emphasised[row]) continue;
      const [del, add] = rows[row]!.type === 'del' ? [row, other] : [other, row];
      const [a, b] = [html[del], html[add]];
      if (!a || !b) continue;
      emphasised[del] = emphasised[add] = 1;
      const ranges = inlineRanges(textOfHtml(a), textOfHtml(b));
      if (ranges) {
        html[del] = emphasizeHtml(a, ranges.a, 'diff-del-strong');
        html[add] = emphasizeHtml(b, ranges.b, 'diff-add-strong');
      }
    }
  };
  const run = async () => {
    running = true;
    try {
      const monaco = await loadCodeEditor();
      if (!live) return;
      monaco.editor.setTheme(theme);
      const language = file ? languageFor(monaco, file) : 'plaintext';
      while (live && queue.length > 0) {
        const started = performance.now();
        while (queue.length > 0 && performance.now() - started < SLICE_MS) {
          const block = queue.shift()!;
          const from = block * BLOCK;
          const to = Math.min(rows.length, from + BLOCK);
          if (!(await colourSlice(monaco, language, rows, from, to, html))) {
            live = false;
            failed();
            return;
          }
          state[block] = 2;
          emphasise(from, to);
        }
        if (!live) return;
        shown(html);
        if (queue.length > 0) await nextTurn();
      }
    } catch {
      if (live) failed();
      live = false;
    } finally {
      running = false;
    }
  };
  return {
    want(wanted) {
      if (!live) return;
      partner ??= partnersOf(rows);
      const near = new Set<number>();
      for (const row of wanted) {
        if (row < 0 || row >= rows.length) continue;
        ask(Math.floor(row / BLOCK), true);
        const other = partner[row]!;
        if (other >= 0) ask(Math.floor(other / BLOCK), true);
        const last = Math.floor((row + AHEAD) / BLOCK);
        for (let block = Math.floor((row - AHEAD) / BLOCK); block <= last; block++) near.add(block);
      }
      for (const block of near) ask(block, false);
      if (!running && queue.length > 0) void run();
    },
    stop() {
      live = false;
    },
  };
}

export interface DiffHighlight {
  /** The coloured rows so far: null before any, after a failure, or without rows. */
  html: (string | null)[] | null;
  /** Asks for diff rows as they are drawn. */
  want(rows: Iterable<number>): void;
}

const NO_WANT = () => {};

/**
 * The coloured rows as they are asked for and made; an answer for rows, a file or a theme that
 * were since replaced is dropped.
 */
export function useDiffHighlight(rows: readonly PatchLine[] | null, file: string): DiffHighlight {
  const theme = useIxa((s) => s.editorTheme);
  // Held in a fresh record at each showing: the rows are coloured in place, into one list.
  const [coloured, setColoured] = useState<{ html: (string | null)[] } | null>(null);
  const [colouring, setColouring] = useState<DiffColouring | null>(null);
  useEffect(() => {
    setColoured(null);
    if (!rows || rows.length === 0) {
      setColouring(null);
      return;
    }
    const made = colourDiff(
      rows,
      file,
      theme,
      (html) => setColoured({ html }),
      () => setColoured(null),
    );
    setColouring(made);
    return () => made.stop();
  }, [rows, file, theme]);
  return { html: coloured?.html ?? null, want: colouring ? colouring.want : NO_WANT };
}
