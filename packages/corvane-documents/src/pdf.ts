// PDF files: every page a section with its text and the marks of its pictures, through a text and
// image extractor loaded the first time a PDF is read.
import { DocumentError } from './errors';
import { encodePng, IMAGE_LIMITS, type ImageSink } from './images';
import type { DocumentSection } from './kinds';

export interface RawImage {
  data: Uint8Array;
  width: number;
  height: number;
  channels: 1 | 3 | 4;
  key: string;
}

export interface PdfHandle {
  /** The page count, where the extractor knows it once the file is open. */
  readonly pages?: number;
  texts(): Promise<{ pages: number; texts: string[] | string }>;
  images(page: number): Promise<RawImage[]>;
  /** Lets go of what the open file holds, once its pages are read. */
  close?(): Promise<void>;
}

export interface PdfExtractor {
  open(bytes: Uint8Array): Promise<PdfHandle>;
}

let loaded: Promise<PdfExtractor> | undefined;
let loader: () => Promise<PdfExtractor> = async () => (await import('./pdfjs')).pdfjsExtractor();

/** Replaces how the extractor is loaded (a page that must name its worker, a test's stand-in). */
export function setPdfExtractor(load: () => Promise<PdfExtractor>): void {
  loader = load;
  loaded = undefined;
}

export async function pdf(
  bytes: Uint8Array,
  sink: ImageSink,
): Promise<{ pages: number; sections: DocumentSection[] }> {
  loaded ??= loader();
  const extractor = await loaded;
  let handle: PdfHandle;
  try {
    handle = await extractor.open(bytes);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (/password/i.test(message)) throw new DocumentError('the PDF is password-protected');
    throw new DocumentError(`the PDF could not be opened (${message})`);
  }
  try {
    return await readSections(handle, sink);
  } finally {
    await handle.close?.().catch(() => {});
  }
}

/**
 * The pictures of every page, in page order, while the sink takes more; drawn beside the texts'
 * read when the page count is known at the start, since a pool reads the texts elsewhere.
 */
async function pictureMarks(handle: PdfHandle, pages: number, sink: ImageSink): Promise<string[]> {
  const marksOf: string[] = [];
  for (let i = 1; i <= pages; i++) {
    const marks: string[] = [];
    if (sink.images.length < IMAGE_LIMITS.maxCount) {
      const raws = await handle.images(i).catch(() => [] as RawImage[]);
      for (const raw of raws) {
        if (Math.max(raw.width, raw.height) < IMAGE_LIMITS.minSide) continue;
        const png = () => encodePng(raw.data, raw.width, raw.height, raw.channels).png;
        const mark = sink.add(png, `Page ${i}`, `pdf:${raw.key}`);
        if (mark !== '') marks.push(mark);
      }
    }
    marksOf.push(marks.join(' '));
  }
  return marksOf;
}

async function readSections(
  handle: PdfHandle,
  sink: ImageSink,
): Promise<{ pages: number; sections: DocumentSection[] }> {
  // the texts are asked for first: a pool's threads start on them before this thread looks for pictures
  const reading = handle.texts();
  const early = handle.pages === undefined ? undefined : pictureMarks(handle, handle.pages, sink);
  // a drawing that fails before the texts are read is not left unheard
  early?.catch(() => {});
  const { pages, texts } = await reading;
  const list = typeof texts === 'string' ? [texts] : texts;
  const marks = (await early) ?? (await pictureMarks(handle, list.length, sink));
  const sections: DocumentSection[] = [];
  for (let i = 1; i <= list.length; i++) {
    const body = (list[i - 1] ?? '').replace(/[ \t]+\n/g, '\n').trim();
    const pictures = marks[i - 1] ?? '';
    let text = '';
    if (body !== '' && pictures !== '') text = `${body}\n\nImages on this page: ${pictures}`;
    else if (body !== '') text = body;
    else if (pictures !== '') text = `(no text layer — the page is an image: ${pictures})`;
    sections.push({ title: `Page ${i}`, text });
  }
  return { pages, sections };
}
