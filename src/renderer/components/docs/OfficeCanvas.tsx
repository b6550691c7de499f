import type { SlideDeck } from '@corvane/documents';
import { useEffect, useRef, useState } from 'react';
import { fixedWords } from '../../lib/i18n/keptWords';
import { toast } from '../../lib/layers/toasts';
import { cn } from '../../ui/core/cn';
import { Spinner } from '../../ui/core/foundations';
import { WorkbookView } from './WorkbookView';
import { readWorkbook, type Sheet } from './workbook';

// An office document drawn as it looks. Each viewer is fetched the first time a document needs it
// and shared by every later one in the window: the Word viewer draws the pages one under another
// with their text selectable, on the frame's ground; the slide viewer does so with a presentation's
// slides; a workbook shows its sheets' grids.

const docsWords = fixedWords('docs');

type WordViewer = typeof import('docx-preview');
type SlideViewer = typeof import('./SlideDeckView');

let wordViewer: Promise<WordViewer> | undefined;
let slideViewer: Promise<SlideViewer> | undefined;

export function loadWordViewer(): Promise<WordViewer> {
  wordViewer ??= import('docx-preview');
  return wordViewer;
}

function loadSlideViewer(): Promise<SlideViewer> {
  slideViewer ??= import('./SlideDeckView');
  return slideViewer;
}

interface Slides {
  View: SlideViewer['SlideDeckView'];
  deck: SlideDeck;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Schemes whose link would run script in the page when followed. */
const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:']);

/** A document's links that would run script lose their address; their text stays. */
export function dropScriptLinks(root: ParentNode): void {
  // The scheme as the page itself would read it, blanks and letter case as it treats them.
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[href]'))
    if (SCRIPT_SCHEMES.has(link.protocol.toLowerCase())) link.removeAttribute('href');
}

/** Word's default cell margins at the left and right, which a table without a style of its own keeps. */
const CELL_MARGIN = '0 5.4pt';

/**
 * A table the document gives no column grid is drawn as one with a grid: its columns share the
 * text's width evenly, as Word lays them out when it opens one. When no style of its own borders or
 * pads it either, its cells get a thin border and Word's default margins, so they do not run together.
 */
export function gridTablesWithoutGrid(root: ParentNode): void {
  for (const table of root.querySelectorAll<HTMLTableElement>('table')) {
    if (table.querySelector(':scope > colgroup')) continue;
    // Cells hidden under a merge from above still hold their place in the grid.
    const columns = Math.max(
      0,
      ...[...table.rows].map((row) => [...row.cells].reduce((sum, cell) => sum + cell.colSpan, 0)),
    );
    if (columns === 0) continue;
    const grid = document.createElement('colgroup');
    for (let i = 0; i < columns; i++)
      grid.appendChild(document.createElement('col')).style.width = `${100 / columns}%`;
    table.prepend(grid);
    if (!table.style.width) table.style.width = '100%';
    if (table.classList.length > 0) continue;
    for (const row of table.rows)
      for (const cell of row.cells) {
        const { borderTop, borderRight, borderBottom, borderLeft } = cell.style;
        if (!(borderTop || borderRight || borderBottom || borderLeft))
          cell.style.border = '0.5pt solid currentColor';
        const { paddingTop, paddingRight, paddingBottom, paddingLeft } = cell.style;
        if (!(paddingTop || paddingRight || paddingBottom || paddingLeft)) cell.style.padding = CELL_MARGIN;
      }
  }
}

export function OfficeCanvas({
  bytes,
  kind,
  onFail,
}: {
  bytes: Uint8Array;
  kind: 'docx' | 'pptx' | 'xlsx';
  onFail(message: string): void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [painted, setPainted] = useState(false);
  const [sheets, setSheets] = useState<Sheet[] | null>(null);
  const [slides, setSlides] = useState<Slides | null>(null);
  const fail = useRef(onFail);
  fail.current = onFail;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let live = true;
    let frame = 0;
    setPainted(false);
    setSheets(null);
    setSlides(null);
    // Each Word load draws into a host of its own, so a late drawing for older bytes lands nowhere seen.
    const host = kind === 'docx' ? el.appendChild(document.createElement('div')) : null;
    const draw = async (): Promise<void> => {
      if (kind === 'xlsx') {
        const read = await readWorkbook(bytes);
        if (live) setSheets(read);
      } else if (kind === 'pptx') {
        const viewer = await loadSlideViewer();
        if (live) setSlides({ View: viewer.SlideDeckView, deck: viewer.readSlides(bytes) });
      } else {
        const viewer = await loadWordViewer();
        if (!live || !host) return;
        await viewer.renderAsync(bytes.slice(), host, host, {
          className: 'docx',
          inWrapper: true,
          breakPages: true,
          ignoreLastRenderedPageBreak: true,
          renderChanges: false,
          renderComments: false,
        });
        dropScriptLinks(host);
        gridTablesWithoutGrid(host);
      }
    };
    draw().then(
      () => {
        if (!live) return;
        // Counted as painted once the first paint after drawing has happened.
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(() => live && setPainted(true));
        });
      },
      (e: unknown) => live && fail.current(messageOf(e)),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      host?.remove();
    };
  }, [bytes, kind]);

  return (
    <div
      className={
        kind === 'xlsx' ? 'relative flex min-h-0 flex-1 flex-col' : 'relative min-h-0 flex-1 overflow-auto'
      }
    >
      <div
        ref={box}
        data-office-view={kind}
        aria-busy={!painted}
        className={
          kind === 'xlsx'
            ? cn('flex min-h-0 flex-1 flex-col', !painted && 'invisible')
            : painted
              ? undefined
              : 'invisible'
        }
      >
        {sheets && (
          <WorkbookView sheets={sheets} onCopyFailed={() => toast.error(docsWords('docCopyFailed'))} />
        )}
        {slides && <slides.View deck={slides.deck} />}
      </div>
      {!painted && (
        <div className="absolute inset-0 flex items-center justify-center">
          <Spinner size={16} />
        </div>
      )}
    </div>
  );
}
