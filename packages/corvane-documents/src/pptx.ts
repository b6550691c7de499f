// PowerPoint files: one section per slide in the presentation's order, with the slide's text one
// paragraph a line, its pictures and charts, and its speaker notes.
import { drawings, type Resolver } from './chart';
import { DocumentError } from './errors';
import type { ImageSink } from './images';
import type { DocumentSection } from './kinds';
import { local, tidy, tokenize } from './xml';
import { openZip, relationships, relId, ZIP_LIMITS, type ZipLimits } from './zip';

/**
 * Lines are collected in token order: a paragraph is joined and added when its p closes, while a
 * resolver's answer is added at once, so a non-empty answer given inside an open paragraph lands
 * ahead of that paragraph's text.
 */
export function drawingText(xml: string, resolve?: Resolver): string {
  const lines: string[] = [];
  let paragraph: string[] | undefined;
  let inT = false;
  for (const t of tokenize(xml)) {
    if (t.kind === 'open') {
      const answer = resolve?.(t);
      if (answer !== undefined && answer !== '') lines.push(answer);
      const name = local(t.name);
      if (name === 'p' && !t.selfClosing) paragraph = [];
      else if (name === 't') inT = !t.selfClosing;
      else if (name === 'br') paragraph?.push('\n');
    } else if (t.kind === 'text') {
      // Text outside a t element, such as the whitespace between tags, is dropped.
      if (inT) paragraph?.push(t.text);
    } else {
      const name = local(t.name);
      if (name === 't') inT = false;
      else if (name === 'p' && paragraph) {
        lines.push(paragraph.join(''));
        paragraph = undefined;
      }
    }
  }
  // The blank test runs on whole paragraphs, so an empty line made by two br in a row inside one
  // still reaches tidy.
  return tidy(lines.filter((l) => l.trim() !== '').join('\n'));
}

export function pptx(bytes: Uint8Array, sink: ImageSink, limits: ZipLimits = ZIP_LIMITS): DocumentSection[] {
  const zip = openZip(
    bytes,
    (name) =>
      name.startsWith('ppt/') &&
      !name.startsWith('ppt/slideLayouts/') &&
      !name.startsWith('ppt/slideMasters/'),
    limits,
  );
  const presentation = zip.text('ppt/presentation.xml');
  if (presentation === undefined)
    throw new DocumentError('not a PowerPoint presentation (ppt/presentation.xml is missing)');
  const rels = relationships(zip, 'ppt/presentation.xml');
  const slides: string[] = [];
  for (const t of tokenize(presentation)) {
    if (t.kind !== 'open' || local(t.name) !== 'sldId') continue;
    // A sldId also carries a plain numeric id, which is not the key into the relationships.
    const id = t.attrs['r:id'] ?? relId(t.attrs, ':id');
    const path = id === undefined ? undefined : rels.get(id);
    if (path !== undefined) slides.push(path);
  }
  // Numbers come from the position in the list, and a slide whose part cannot be read still yields
  // a section with empty text, so later slides keep their numbers.
  return slides.map((path, i) => {
    const where = `Slide ${i + 1}`;
    const xml = zip.text(path);
    const text =
      xml === undefined
        ? ''
        : drawingText(
            xml,
            drawings(zip, path, sink, () => where),
          );
    const notesPath = [...relationships(zip, path).values()].find((p) => p.includes('notesSlides/'));
    const notesXml = notesPath === undefined ? undefined : zip.text(notesPath);
    let notes = '';
    if (notesXml !== undefined) {
      // No resolver is passed here, so pictures in the notes never reach the sink.
      const lines = drawingText(notesXml).split('\n');
      // The notes page's slide number comes out as a line of its own. Only the first all-digit
      // line is blanked: "Welcome\n3" becomes "Welcome" after the trim.
      const number = lines.findIndex((l) => /^\d+$/.test(l));
      if (number >= 0) lines[number] = '';
      notes = lines.join('\n').trim();
    }
    return { title: where, text: notes === '' ? text : `${text}\n\nSpeaker notes:\n${notes}` };
  });
}
