// EPUB books: the package document found through the container, the chapters read in spine order
// as HTML, with their pictures.
import { DocumentError } from './errors';
import { htmlToText } from './html';
import type { ImageSink } from './images';
import type { DocumentSection } from './kinds';
import { local, tokenize } from './xml';
import { dirOf, openZip, resolvePath, ZIP_LIMITS, type ZipLimits } from './zip';

/**
 * The entries let through when the archive is opened, by extension: markup, the package document
 * and the picture formats listed.
 */
const KEPT = /\.(xml|opf|html|htm|xhtml|xhtm|ncx|png|jpg|jpeg|gif|webp)$/i;
/**
 * Tells a full URL, including a data: one, from a path inside the book.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export function epub(bytes: Uint8Array, sink: ImageSink, limits: ZipLimits = ZIP_LIMITS): DocumentSection[] {
  const zip = openZip(bytes, (name) => KEPT.test(name), limits);
  const container = zip.text('META-INF/container.xml');
  if (container === undefined)
    throw new DocumentError('not an EPUB book (META-INF/container.xml is missing)');
  let opfPath = '';
  for (const t of tokenize(container))
    if (t.kind === 'open' && local(t.name) === 'rootfile') opfPath = t.attrs['full-path'] ?? '';
  // An absent container path and a path with no entry behind it end in the same error.
  const opf = opfPath === '' ? undefined : zip.text(opfPath);
  if (opf === undefined) throw new DocumentError('the EPUB package document is missing');
  const manifest = new Map<string, string>();
  const spine: string[] = [];
  const title: string[] = [];
  let inTitle = false;
  for (const t of tokenize(opf)) {
    if (t.kind === 'text') {
      if (inTitle) title.push(t.text);
      continue;
    }
    const name = local(t.name);
    if (t.kind === 'close') {
      if (name === 'title') inTitle = false;
      continue;
    }
    // Manifest paths are relative to the package document's folder and may hold percent escapes,
    // so both are resolved here. Chapters can then be fetched by archive path.
    if (name === 'item' && t.attrs.id !== undefined && t.attrs.href !== undefined)
      manifest.set(t.attrs.id, resolvePath(dirOf(opfPath), decodeURI(t.attrs.href)));
    else if (name === 'itemref' && t.attrs.idref !== undefined) spine.push(t.attrs.idref);
    else if (name === 'title') inTitle = !t.selfClosing;
  }
  const sections: DocumentSection[] = [];
  const bookTitle = title.join('').trim();
  if (bookTitle !== '') sections.push({ title: '', text: `# ${bookTitle}` });
  // Spine ids the manifest lacks are dropped before numbering, so they take no chapter number.
  const chapters = spine.map((id) => manifest.get(id)).filter((p): p is string => p !== undefined);
  chapters.forEach((path, i) => {
    // A chapter without text still uses up its number: if the second is empty, the sections are
    // Chapter 1 and Chapter 3.
    const where = `Chapter ${i + 1}`;
    const picture = (src: string) => {
      // An empty answer makes the HTML reader fall back to the alternative text.
      if (SCHEME.test(src)) return '';
      // Picture paths are relative to the chapter, not to the package document.
      const target = resolvePath(dirOf(path), decodeURI(src.split('#')[0] as string));
      return sink.add(zip.bytes(target), where, target);
    };
    const text = htmlToText(zip.text(path) ?? '', picture);
    if (text !== '') sections.push({ title: where, text });
  });
  return sections;
}
