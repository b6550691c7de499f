/*
 * Turns PDF bytes into a scrollable column of pages under a toolbar for paging, zoom, search and
 * download. An effect opens the bytes and reads each page's size in points; the zoom choice and
 * the scroller's width then yield one scale, from which the pixel sizes handed to PageView follow.
 * The same computed heights, together with PAD and GAP, convert scroll offsets to page numbers and
 * back, so they must agree with the padding and gap of the rendered column. The zoom arithmetic
 * sits in pure functions outside the component.
 */
import { Download, FileText, Maximize2, ZoomIn, ZoomOut } from 'lucide-react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/docs';
import { IconButton } from '../../ui/core/buttons';
import { Spinner } from '../../ui/core/foundations';
import { EmptyState } from '../../ui/core/states';
import { PageBox } from './PageBox';
import { CSS_PER_PT, PageView } from './PdfPage';
import { PdfSearch, usePdfFind } from './PdfSearch';
import { openPdf } from './pdfRenderer';

// A PDF as its pages: each laid out at its final size at once, drawn when it comes within a screen
// of the view, at the device's pixel density.

export const MIN_SCALE = 0.25;
export const MAX_SCALE = 4;
export const STEPS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];
const PAD = 24;
const GAP = 12;

/**
 * 'fit' is kept as a word, not resolved to a number, so the scale follows the scroller when it is
 * resized; a number stays put.
 */
type Zoom = 'fit' | number;

/** The scale of a zoom: fit width fills the scroller with the widest page, within the limits. */
export function scaleOf(zoom: Zoom, width: number, widest: number): number {
  if (zoom !== 'fit') return zoom;
  // 48 is PAD on both sides, so it must change with PAD. The floor of 1 on the widest page
  // prevents a division by zero.
  const fit = (width - 48) / (Math.max(widest, 1) * CSS_PER_PT);
  // A scroller narrower than 48 pixels gives a negative fit, which ends up as MIN_SCALE.
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, fit));
}

/** The scale after one wheel notch with Ctrl or Command held: 10% per notch, in hundredths. */
export function wheelZoom(scale: number, deltaY: number): number {
  // From 1 the notches upward give 1.1, 1.21, then 1.33 (rounded from 1.331); from 4 the result
  // stays 4.
  const next = deltaY < 0 ? scale * 1.1 : scale / 1.1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(next * 100) / 100));
}

/** The next zoom step below or above a scale; the scale itself when there is none. */
export function stepZoom(scale: number, direction: 1 | -1): number {
  // A fitted scale usually lies between steps: 1.13 goes up to 1.25 or down to 1. The 0.001 margin
  // stops a scale that equals a step, but for float error, from finding itself. The spread copies
  // STEPS because reverse works in place.
  const next =
    direction > 0
      ? STEPS.find((s) => s > scale + 0.001)
      : [...STEPS].reverse().find((s) => s < scale - 0.001);
  return next ?? scale;
}

export function PdfView({ bytes, name }: { bytes: Uint8Array; name: string }) {
  const { t } = useTranslation('docs');
  const scroller = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const [doc, setDoc] = useState<{ doc: PDFDocumentProxy; sizes: { w: number; h: number }[] } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [zoom, setZoom] = useState<Zoom>('fit');
  const [width, setWidth] = useState(800);
  const [page, setPage] = useState(1);

  useEffect(() => {
    // Opening is asynchronous, so the bytes may change or the view unmount before it ends. If
    // cleanup runs first, `close` is still unset, and the handler closes the late document itself;
    // otherwise cleanup closes it. `live` also keeps a late result or error from reaching the
    // state.
    let live = true;
    let close: (() => void) | undefined;
    setDoc(null);
    setError(null);
    openPdf(bytes)
      .then(async (opened) => {
        close = opened.close;
        if (!live) return opened.close();
        const sizes = [];
        // PDF pages count from 1. Sizes are gathered for the whole document before setDoc, so the
        // column has its full height from its first render.
        for (let i = 1; i <= opened.doc.numPages; i++) {
          // The view box holds two corners and need not start at zero, hence the subtractions.
          const [x0, y0, x1, y1] = (await opened.doc.getPage(i)).view as [number, number, number, number];
          sizes.push({ w: x1 - x0, h: y1 - y0 });
        }
        if (live) setDoc({ doc: opened.doc, sizes });
      })
      .catch((e: unknown) => live && setError(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
      close?.();
    };
  }, [bytes]);

  // Measuring in a layout effect replaces the initial 800 before the browser paints. The scroller
  // is rendered in the loading and error states too, so its ref is set when this runs once on
  // mount.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);

  const widest = Math.max(1, ...(doc?.sizes.map((s) => s.w) ?? [1]));
  const scale = scaleOf(zoom, width, widest);
  const heights = doc?.sizes.map((s) => Math.floor(s.h * scale * CSS_PER_PT)) ?? [];

  // Keeps the reader's relative place: the fraction is taken before the zoom changes and applied a
  // frame later, when the pages have their new heights. At 500 of 2000 pixels it is 0.25, which
  // becomes 1000 of 4000.
  const setScale = (next: Zoom) => {
    const el = scroller.current;
    const at = el && el.scrollHeight > 0 ? el.scrollTop / el.scrollHeight : 0;
    setZoom(next);
    requestAnimationFrame(() => {
      if (el) el.scrollTop = at * el.scrollHeight;
    });
  };
  // The wheel listener is attached once, so it calls through this ref, renewed on each render, to
  // see the current scale instead of the first one.
  const zoomBy = useRef<(deltaY: number) => void>(() => {});
  zoomBy.current = (deltaY) => setScale(wheelZoom(scale, deltaY));

  // The wheel zooms while Ctrl or Command is held; only a listener that is not passive may keep it
  // from scrolling.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      // A zero deltaY, as in sideways scrolling, would otherwise count as zooming out in
      // wheelZoom.
      if (!(e.ctrlKey || e.metaKey) || e.deltaY === 0) return;
      e.preventDefault();
      zoomBy.current(e.deltaY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The current page is the last one starting at or above a line a third of the way down. With
    // pages 1000 high and a 600 high scroller, page 2 starts at 24 + 1000 + 12 = 1036 and takes
    // over at scrollTop 836.
    const probe = el.scrollTop + el.clientHeight / 3;
    let top = PAD;
    let current = 1;
    heights.forEach((h, i) => {
      if (top <= probe) current = i + 1;
      top += h + GAP;
    });
    setPage(current);
  };

  const toPage = (n: number) => {
    const el = scroller.current;
    if (!el) return;
    // Stops half of PAD above the page: for page 2 after a 1000 high first page, 24 + 1012 - 12 =
    // 1024.
    el.scrollTop = PAD + heights.slice(0, n - 1).reduce((sum, h) => sum + h + GAP, 0) - PAD / 2;
    setPage(n);
  };
  const search = usePdfFind(doc?.doc, toPage);

  const download = () => {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.click();
    // The URL outlives the click because the browser may still be reading from it after click()
    // returns.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the find key reaches the search wherever the focus is in the viewer
    <div
      data-pdf-view=""
      className="flex min-h-0 flex-1 flex-col"
      onKeyDown={(e) => {
        if (e.key.toLowerCase() !== 'f' || !(e.ctrlKey || e.metaKey) || e.altKey || e.shiftKey) return;
        e.preventDefault();
        e.stopPropagation();
        searchField.current?.focus();
        searchField.current?.select();
      }}
    >
      <div className="flex h-9 shrink-0 items-center gap-1 border-line border-b px-2 text-fg-3 text-sm">
        <PageBox
          page={page}
          pages={Math.max(doc?.sizes.length ?? 1, 1)}
          onPage={toPage}
          label={t('pdfPage')}
        />
        <span className="mx-1 h-4 w-px bg-line" />
        <IconButton
          icon={ZoomOut}
          size="sm"
          title={t('pdfZoomOut')}
          onClick={() => setScale(stepZoom(scale, -1))}
        />
        <span data-pdf-zoom="" className="tabular w-12 shrink-0 text-center">
          {Math.round(scale * 100)}%
        </span>
        <IconButton
          icon={ZoomIn}
          size="sm"
          title={t('pdfZoomIn')}
          onClick={() => setScale(stepZoom(scale, 1))}
        />
        <IconButton
          icon={Maximize2}
          size="sm"
          title={t('pdfFitWidth')}
          active={zoom === 'fit'}
          onClick={() => setScale('fit')}
        />
        <span className="flex-1" />
        <PdfSearch
          query={search.query}
          onQuery={search.setQuery}
          found={search.found}
          onFind={(direction) => void search.find(direction)}
          searchRef={searchField}
        />
        <span className="mx-1 h-4 w-px bg-line" />
        <IconButton icon={Download} size="sm" title={t('pdfDownload')} onClick={download} />
      </div>
      <div ref={scroller} className="min-h-0 flex-1 overflow-auto bg-soft" onScroll={onScroll}>
        {error ? (
          <EmptyState size="md" icon={FileText} title={t('docLoadFailed')} text={error} />
        ) : !doc ? (
          <div className="flex justify-center p-6">
            <Spinner size={16} />
          </div>
        ) : (
          <div className="flex flex-col items-center" style={{ padding: PAD, gap: GAP }}>
            {doc.sizes.map((size, i) => (
              <PageView
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are known by their place
                key={i}
                doc={doc.doc}
                index={i}
                width={Math.floor(size.w * scale * CSS_PER_PT)}
                height={heights[i]!}
                scale={scale}
                scroller={scroller}
                marks={search.marks}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
