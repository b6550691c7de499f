// Documents as a model reads them: one Markdown-like text with "[image N]" marks, and the pictures.
import { docx } from './docx';
import { epub } from './epub';
import { DocumentError } from './errors';
import { type DocumentImage, IMAGE_LIMITS, ImageSink, toDataUrl } from './images';
import { type DocumentKind, type DocumentSection, documentKind } from './kinds';
import { odf } from './odf';
import { pdf } from './pdf';
import { pptx } from './pptx';
import { rtf } from './rtf';
import { xlsx } from './xlsx';
import { ZIP_LIMITS, type ZipLimits } from './zip';

export { DocumentError } from './errors';
export { htmlToText } from './html';
export {
  type DocumentImage,
  encodePng,
  IMAGE_LIMITS,
  ImageSink,
  type RowDeflate,
  setRowDeflate,
  sniffImage,
} from './images';
export { type DocumentKind, type DocumentSection, documentKind } from './kinds';
export { type PdfExtractor, type PdfHandle, type RawImage, setPdfExtractor } from './pdf';
export { ZIP_LIMITS, type ZipLimits } from './zip';

/**
 * `kind` can differ from the kind asked for, since the OpenDocument reader goes by the file's own
 * mimetype. `pages` is set for a PDF only.
 */
export interface ExtractedDocument {
  kind: DocumentKind;
  sections: DocumentSection[];
  pages?: number;
  images: DocumentImage[];
  skippedImages: number;
  empty: boolean;
}

/**
 * `index` is the N of the `[image N]` mark in the text, so a picture is matched to its place by
 * this number and not by its position in the list.
 */
export interface ReadingImage {
  index: number;
  url: string;
  where: string;
  width: number;
  height: number;
}

/**
 * Either a reading or an error, told apart by the `error` key; a failed reading carries no partial
 * text.
 */
export type DocumentReading = { text: string; images: ReadingImage[] } | { error: string };

/**
 * What `splitAtImages` gives: stretches of text and, between them, the 1-based numbers of the
 * pictures.
 */
export type ReadingPiece = { kind: 'text'; text: string } | { kind: 'image'; index: number };

/**
 * Has no entry for old Office files, because `extractDocument` throws on them before a text is
 * made.
 */
const LABEL: Readonly<Record<Exclude<DocumentKind, 'legacy-office'>, string>> = {
  pdf: 'PDF document',
  docx: 'Word document',
  xlsx: 'Excel workbook',
  pptx: 'PowerPoint presentation',
  odt: 'OpenDocument text',
  ods: 'OpenDocument spreadsheet',
  odp: 'OpenDocument presentation',
  rtf: 'RTF document',
  epub: 'EPUB book',
};

/**
 * Reaches the model as the `error` of `readAsAgent`, which is why it says what to ask of the user.
 */
const LEGACY =
  'this is a legacy binary Office file (.doc/.xls/.ppt), which cannot be read — ask the user to save it as .docx/.xlsx/.pptx (or PDF) and attach it again';

/**
 * Picks the reader by `kind` alone, without checking the bytes against it, and lets a reader's
 * errors through to the caller. `limits` goes to the zip-based readers; the PDF and RTF readers do
 * not take it.
 */
export async function extractDocument(
  bytes: Uint8Array,
  kind: DocumentKind,
  limits: ZipLimits = ZIP_LIMITS,
): Promise<ExtractedDocument> {
  // One sink serves the whole document, so its pictures and its count of skipped ones cover all
  // sections together.
  const sink = new ImageSink();
  let sections: DocumentSection[];
  let pages: number | undefined;
  let read = kind;
  switch (kind) {
    case 'pdf': {
      const r = await pdf(bytes, sink);
      sections = r.sections;
      pages = r.pages;
      break;
    }
    case 'docx':
      sections = docx(bytes, sink, limits);
      break;
    case 'xlsx':
      sections = xlsx(bytes, sink, limits);
      break;
    case 'pptx':
      sections = pptx(bytes, sink, limits);
      break;
    case 'odt':
    case 'ods':
    case 'odp': {
      const r = odf(bytes, sink, limits);
      sections = r.sections;
      // A file named .odt whose mimetype says spreadsheet comes back as `ods`, and `documentText`
      // then labels it and treats its empty sections as a spreadsheet's.
      read = r.kind;
      break;
    }
    case 'rtf':
      // The RTF reader is given no sink, so an RTF document has no pictures and none counted as
      // skipped.
      sections = [{ title: '', text: rtf(bytes) }];
      break;
    case 'epub':
      sections = epub(bytes, sink, limits);
      break;
    case 'legacy-office':
      throw new DocumentError(LEGACY);
  }
  // Titles do not count: a workbook of named but blank sheets is empty. So is a document without
  // sections, since `every` holds for an empty list. One kept picture is enough to make it not
  // empty.
  const empty = sink.images.length === 0 && sections.every((s) => s.text.trim() === '');
  return {
    kind: read,
    sections,
    ...(pages === undefined ? {} : { pages }),
    images: sink.images,
    skippedImages: sink.skipped,
    empty,
  };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Writes a bracketed header that tells the model what was lost or left out, then the sections as
 * blocks with a blank line between them. The header's promise about marks holds because the
 * readers put the sink's marks into the section texts.
 */
export function documentText(name: string, doc: ExtractedDocument): string {
  const n = doc.images.length;
  const pictures =
    n > 0
      ? `its ${plural(n, 'picture')} follow${n === 1 ? 's' : ''} as images, each marked [image N] where it stands in the text`
      : 'it has no pictures a model can see';
  const k = doc.skippedImages;
  const leftOut =
    k > 0
      ? `; ${plural(k, 'picture')} ${k === 1 ? 'was' : 'were'} left out (a format no model sees, or over the limit of ${IMAGE_LIMITS.maxCount} per document)`
      : '';
  const label = LABEL[doc.kind as Exclude<DocumentKind, 'legacy-office'>] ?? doc.kind;
  // An unknown page count and a count of zero are both left out of the header.
  const pages = doc.pages !== undefined && doc.pages > 0 ? `, ${plural(doc.pages, 'page')}` : '';
  const header = `[${label} "${name}"${pages} — converted to text, layout is not kept; charts are given as tables of their data; ${pictures}${leftOut}]`;
  // An empty document ends here, so its section titles are not listed. Only a PDF gets advice for
  // the user, as its pages may lack a text layer.
  if (doc.empty)
    return `${header}\n${
      doc.kind === 'pdf'
        ? 'This PDF has neither a text layer nor pictures that can be read. Tell the user and ask for a text PDF or the source document.'
        : 'The document contains no text.'
    }`;
  // A blank sheet is still part of a workbook, so spreadsheets keep such sections and show
  // `(empty)` under the title; other kinds drop them.
  const spreadsheet = doc.kind === 'xlsx' || doc.kind === 'ods';
  const blocks = doc.sections
    .filter((s) => spreadsheet || s.text.trim() !== '')
    .map((s) => (s.title === '' ? s.text : `## ${s.title}\n${s.text === '' ? '(empty)' : s.text}`));
  return `${header}\n\n${blocks.join('\n\n')}`;
}

/**
 * Turns a file into text and pictures for a model. Failures while extracting or building the text
 * come back as `error` instead of a rejection. The kind is told from the type and name only, since
 * no first bytes are passed on.
 */
export async function readAsAgent(
  bytes: Uint8Array,
  name: string,
  mime?: string,
  limits: ZipLimits = ZIP_LIMITS,
): Promise<DocumentReading> {
  const kind = documentKind(mime, name);
  if (kind === undefined) return { error: 'not a document' };
  try {
    const doc = await extractDocument(bytes, kind, limits);
    return {
      text: documentText(name, doc),
      images: doc.images.map((img) => ({
        index: img.index,
        url: toDataUrl(img.mime, img.data),
        where: img.where,
        width: img.width,
        height: img.height,
      })),
    };
  } catch (e) {
    // A `DocumentError` is already worded for the reader and goes out as it is; another error gets
    // its name in front, as in `RangeError: ...`.
    if (e instanceof DocumentError) return { error: e.message };
    return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

/**
 * Cuts the text at its marks, in order, for a caller that sends text and pictures by turns. With a
 * count of 1, `a [image 1] b [image 9]` gives the text `a `, picture 1 and the text ` b [image
 * 9]`. A mark that stands twice gives two picture pieces.
 */
export function splitAtImages(text: string, count: number): ReadingPiece[] {
  const pieces: ReadingPiece[] = [];
  let from = 0;
  const pushText = (t: string) => {
    // Marks side by side leave only white space between them, which would make a blank piece. Kept
    // text is not trimmed.
    if (t.trim() !== '') pieces.push({ kind: 'text', text: t });
  };
  for (const m of text.matchAll(/\[image (\d+)\]/g)) {
    const index = Number(m[1]);
    // `from` stays where it is, so a mark-like text with a number out of range remains part of the
    // surrounding text.
    if (index < 1 || index > count) continue;
    pushText(text.slice(from, m.index));
    pieces.push({ kind: 'image', index });
    from = (m.index as number) + m[0].length;
  }
  pushText(text.slice(from));
  return pieces;
}

export { formatChartNumber } from './chartNumbers';
export { dataUrlBytes } from './dataUrl';
export { type PagePictures, type PicturePages, pagePicturesOf, picturePages } from './pdfImageRefs';
export {
  type ClaimedDrawing,
  type ClaimedRead,
  type DrawnPictures,
  type PdfjsLoader,
  pdfjsClaimedTexts,
  pdfjsExtractor,
  pdfjsPageTexts,
  setPdfjsLoader,
} from './pdfjs';
export { type Adjust, presetBounds, presetPath, presetTextArea, type TextArea } from './presets';
export {
  CHART_LIMITS,
  type SlideChart,
  type SlideChartAxis,
  type SlideChartLabels,
  type SlideChartPlot,
  type SlideChartSeries,
  type SlideChartType,
} from './slideChart';
export type {
  Slide,
  SlideBox,
  SlideDeck,
  SlideGradient,
  SlideItem,
  SlideParagraph,
  SlideRun,
  SlideText,
} from './slideModel';
export { readSlides } from './slides';
