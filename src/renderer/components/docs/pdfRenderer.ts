import type { PDFDocumentProxy } from 'pdfjs-dist';

// The PDF renderer and its worker, fetched the first time a document needs them and shared by every
// caller in the window.

type Renderer = typeof import('pdfjs-dist');

let loading: Promise<Renderer> | undefined;

export function loadPdfRenderer(): Promise<Renderer> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?worker')]).then(
    ([renderer, worker]) => {
      renderer.GlobalWorkerOptions.workerPort = new worker.default();
      return renderer;
    },
  );
  return loading;
}

/** A folder of the renderer's parts that the build puts beside the page. */
export const pdfAssets = (folder: 'wasm' | 'standard_fonts' | 'cmaps') =>
  new URL(`pdfjs/${folder}/`, document.baseURI).href;

/** Opens a copy of the bytes (the caller's stay intact); `close` ends the document in the worker. */
export async function openPdf(bytes: Uint8Array): Promise<{ doc: PDFDocumentProxy; close(): void }> {
  const renderer = await loadPdfRenderer();
  const task = renderer.getDocument({
    data: bytes.slice(),
    enableXfa: false,
    wasmUrl: pdfAssets('wasm'),
    standardFontDataUrl: pdfAssets('standard_fonts'),
    cMapUrl: pdfAssets('cmaps'),
    cMapPacked: true,
  });
  const doc = await task.promise;
  return { doc, close: () => void task.destroy() };
}
