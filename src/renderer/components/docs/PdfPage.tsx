import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import type { PdfMarks } from './PdfSearch';
import { itemHolds } from './pdfFind';
import { loadPdfRenderer } from './pdfRenderer';

// One PDF page: its box at its final size from the start, drawn while it is within a screen of the
// view (and again for a new scale while it is), with its text laid over the drawing as a selectable
// layer whose items holding the searched words are marked.

export const CSS_PER_PT = 96 / 72;

/** Marks the elements whose text holds the needle, and the current match's element, brought to the middle. */
function mark(
  elements: readonly HTMLElement[],
  texts: readonly string[],
  marks: PdfMarks | null,
  page: number,
) {
  elements.forEach((element, i) => {
    const current = marks?.current?.page === page && marks.current.item === i;
    element.classList.toggle('hit', itemHolds(texts[i] ?? '', marks?.needle ?? ''));
    element.classList.toggle('hit-current', current);
    if (current) element.scrollIntoView({ block: 'center', inline: 'nearest' });
  });
}

export function PageView({
  doc,
  index,
  width,
  height,
  scale,
  scroller,
  marks,
}: {
  doc: PDFDocumentProxy;
  index: number;
  width: number;
  height: number;
  scale: number;
  scroller: React.RefObject<HTMLDivElement | null>;
  marks: PdfMarks | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const layer = useRef<{ elements: HTMLElement[]; texts: string[] }>({ elements: [], texts: [] });
  const shownMarks = useRef(marks);
  shownMarks.current = marks;
  const [near, setNear] = useState(false);
  const drawnAt = useRef<number | null>(null);

  useEffect(() => {
    const el = box.current;
    const root = scroller.current;
    if (!el || !root) return;
    const observer = new IntersectionObserver(([entry]) => setNear(entry?.isIntersecting ?? false), {
      root,
      rootMargin: '100% 0px',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    // a page out of reach keeps the drawing it has
    if (!near || drawnAt.current === scale) return;
    let live = true;
    let render: { cancel(): void } | undefined;
    let textLayer: { cancel(): void } | undefined;
    void (async () => {
      const [page, renderer] = await Promise.all([doc.getPage(index + 1), loadPdfRenderer()]);
      const target = canvas.current;
      const over = text.current;
      if (!live || !target || !over) return;
      const viewport = page.getViewport({ scale: scale * CSS_PER_PT });
      const ratio = window.devicePixelRatio || 1;
      target.width = Math.floor(viewport.width * ratio);
      target.height = Math.floor(viewport.height * ratio);
      const task = page.render({
        canvas: target,
        viewport,
        ...(ratio !== 1 ? { transform: [ratio, 0, 0, ratio, 0, 0] } : {}),
      });
      render = task;
      try {
        await task.promise;
      } catch {
        return; // failed or cancelled: the page stays as it is
      }
      if (!live) return;
      drawnAt.current = scale;
      over.replaceChildren();
      const laid = new renderer.TextLayer({
        textContentSource: page.streamTextContent(),
        container: over,
        viewport,
      });
      textLayer = laid;
      try {
        await laid.render();
      } catch {
        return;
      }
      if (!live) return;
      layer.current = { elements: laid.textDivs, texts: laid.textContentItemsStr };
      mark(layer.current.elements, layer.current.texts, shownMarks.current, index);
    })();
    return () => {
      live = false;
      render?.cancel();
      textLayer?.cancel();
    };
  }, [near, doc, index, scale]);

  useEffect(() => {
    mark(layer.current.elements, layer.current.texts, marks, index);
  }, [marks, index]);

  return (
    <div
      ref={box}
      data-pdf-page={index + 1}
      className="relative shrink-0 bg-white shadow-float"
      style={
        {
          width,
          height,
          '--total-scale-factor': scale * CSS_PER_PT,
          '--scale-round-x': '1px',
          '--scale-round-y': '1px',
        } as React.CSSProperties
      }
    >
      <canvas ref={canvas} style={{ width, height }} />
      <div ref={text} className="textLayer" />
    </div>
  );
}
