/*
 * Checks which picture objects a PDF page shows, as found from the file's bytes without drawing
 * the page. Small PDFs are put together from numbered object bodies, and each case states the
 * answer for the pages it asks about. Every case runs twice: through pagePictures directly, and
 * through picturePages, a structured clone and pagePicturesOf, the route for work split between
 * threads. Both routes must agree. A last test does the same with a PDF printed by a browser.
 */
import { readFileSync } from 'node:fs';
import { strToU8, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { type PagePictures, pagePictures, pagePicturesOf, picturePages } from '../src/pdfImageRefs';
import { joined, pdfOf } from './build';

// Which pages are drawn to find their pictures, and which pictures a page shows without drawing
// it: a wrong none or a wrong list loses or misplaces a picture, a wrong unknown costs a drawing.

/** A file's objects, numbered from 1, without the cross-references the look-up does not read. */
const objects = (...bodies: (string | Uint8Array)[]) => {
  // A body's place among the arguments is its object number, so 3 0 R means the third body.
  // Inserting one in the middle shifts the numbers after it, and the references have to follow.
  const parts = [
    strToU8('%PDF-1.7\n'),
    ...bodies.flatMap((b, i) => [
      strToU8(`${i + 1} 0 obj\n`),
      typeof b === 'string' ? strToU8(b) : b,
      strToU8('\nendobj\n'),
    ]),
    strToU8('%%EOF\n'),
  ];
  return joined(parts);
};
/**
 * Length counts characters, which equals the byte count only while the data is plain ASCII.
 */
const stream = (data: string, dictionary = '') =>
  `<< ${dictionary} /Length ${data.length} >>\nstream\n${data}\nendstream`;
/**
 * Built as bytes, because compressed data put through a string and UTF-8 would change. The extra
 * 10 bytes are the line break and the nine letters of endstream.
 */
const deflated = (data: string) => {
  const packed = zlibSync(strToU8(data));
  const head = strToU8(`<< /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`);
  const out = new Uint8Array(head.length + packed.length + 10);
  out.set(head);
  out.set(packed, head.length);
  out.set(strToU8('\nendstream'), head.length + packed.length);
  return out;
};
/**
 * Three bytes are too few for an 8 by 8 picture. That does not matter here, as the cases ask which
 * object is shown and not what it looks like.
 */
const image = stream('abc', '/Type /XObject /Subtype /Image /Width 8 /Height 8');
/**
 * Differs from the image only by the ImageMask entry, so a case that leaves it out of the answer
 * rests on that entry alone.
 */
const mask = stream('abc', '/Type /XObject /Subtype /Image /Width 8 /Height 8 /ImageMask true');
const form = (resources: string, content: string) =>
  stream(content, `/Subtype /Form /Resources ${resources}`);
const procSet = '/ProcSet [/PDF /Text /ImageB /ImageC /ImageI]';
/**
 * No case here defines an object 99, so nothing can be inherited through the parent and the page's
 * own resources have to suffice.
 */
const page = (resources: string, extra = '') =>
  `<< /Type /Page /Parent 99 0 R ${extra} /Resources ${resources} >>`;
/** A page drawing `content` with the images of objects 3 and 4 as Im1 and Im2, which follow it. */
const drawing = (content: string | Uint8Array) =>
  objects(page('<< /XObject << /Im1 3 0 R /Im2 4 0 R >> >>', '/Contents 2 0 R'), content, image, image);

/** What a page shows: its images' objects in order, or that only drawing it tells. */
type Shown = string[] | 'drawn';

// Expected answers are keyed by the page's object number, not by its place in the document. Their
// strings are an image's object and generation numbers, so 4 0 is object 4. An empty list is a
// firm statement that nothing is shown, whereas drawn means the look-up cannot tell.
describe('the pictures each page of a PDF shows', () => {
  // The content has to be read as PDF tokens. An /Im1 Do inside a string or after a percent sign
  // draws nothing, and a name ending one stream takes its operator from the next. Order and
  // repeats count: Im2, Im1, Im2 gives 4 0, 3 0, 4 0, but three in a row need drawing. Forms are
  // followed into their own resources, unless one draws itself. An object stream cannot hold an
  // image, which is itself a stream, so the last case can answer with an empty list.
  it.each<[string, Uint8Array, Record<number, Shown>]>([
    [
      'resources that name the picture operators but hold no image',
      objects(page(`<< ${procSet} /Font << /F1 2 0 R >> >>`), '<< /Type /Font /Subtype /Type1 >>'),
      { 1: [] },
    ],
    [
      'an image drawn by one page, and named without being drawn by another',
      objects(
        page('<< /XObject << /Im1 3 0 R >> >>', '/Contents 4 0 R'),
        page('<< /XObject << /Im1 3 0 R >> >>', '/Contents 5 0 R'),
        image,
        stream('q 8 0 0 8 0 0 cm /Im1 Do Q'),
        stream('BT /F1 12 Tf (/Im1 Do) Tj ET % /Im1 Do'),
      ),
      { 1: ['3 0'], 2: [] },
    ],
    [
      'images in the order drawn, one twice',
      drawing(stream('/Im2 Do /Im1 Do /Im2 Do')),
      { 1: ['4 0', '3 0', '4 0'] },
    ],
    [
      'content deflated, in two streams',
      objects(
        page('<< /XObject << /Im1 4 0 R >> >>', '/Contents [2 0 R 3 0 R]'),
        deflated('q /Im1'),
        deflated(' Do Q'),
        image,
      ),
      { 1: ['4 0'] },
    ],
    [
      'an image drawn three times, which pdfjs joins into one',
      drawing(stream('/Im1 Do /Im1 Do /Im1 Do')),
      { 1: 'drawn' },
    ],
    [
      'an image inside the content',
      drawing(stream('BI /W 8 /H 8 /BPC 8 /CS /G ID abc EI /Im1 Do')),
      { 1: 'drawn' },
    ],
    ['a name the resources do not hold', drawing(stream('/Im9 Do')), { 1: 'drawn' }],
    [
      'a string holding parentheses, and a name that only reads like the operator',
      drawing(stream('(a \\) (b) /Im1 Do) Tj /Do /Im2 Do')),
      { 1: 'drawn' },
    ],
    [
      'escaped parentheses in a string, and the operator as a name',
      drawing(stream('(a \\) /Im1 Do) Tj /Im2 /Do BDC EMC')),
      { 1: [] },
    ],
    [
      'an image drawn through a form, a form without one, and a mask',
      objects(
        page('<< /XObject << /Fm1 3 0 R /Fm2 5 0 R /Mk 6 0 R >> >>', '/Contents 2 0 R'),
        stream('/Fm2 Do /Mk Do /Fm1 Do'),
        form('<< /XObject << /Im1 4 0 R >> >>', '/Im1 Do'),
        image,
        form('<< >>', '0 0 m 1 1 l S'),
        mask,
      ),
      { 1: ['4 0'] },
    ],
    [
      'a form that draws itself',
      objects(
        page('<< /XObject << /Fm1 3 0 R >> >>', '/Contents 2 0 R'),
        stream('/Fm1 Do'),
        form('<< /XObject << /Fm1 3 0 R /Im1 4 0 R >> >>', '/Im1 Do /Fm1 Do'),
        image,
      ),
      { 1: 'drawn' },
    ],
    [
      'a font whose glyphs draw an image',
      objects(
        page('<< /Font << /T3 3 0 R >> /XObject << /Im1 4 0 R >> >>', '/Contents 2 0 R'),
        stream('/Im1 Do'),
        '<< /Type /Font /Subtype /Type3 /Resources << /XObject << /G 4 0 R >> >> >>',
        image,
      ),
      { 1: 'drawn' },
    ],
    [
      'an image only on the page a link annotation points to',
      objects(
        page(`<< ${procSet} >>`, '/Annots [3 0 R]'),
        page('<< /XObject << /Im1 4 0 R >> >>', '/Contents 5 0 R'),
        '<< /Type /Annot /Subtype /Link /P 1 0 R /Dest [2 0 R /XYZ 0 0 0] >>',
        image,
        stream('/Im1 Do'),
      ),
      { 1: [], 2: ['4 0'] },
    ],
    [
      'an appearance of an annotation drawing an image',
      objects(
        page(`<< ${procSet} >>`, '/Annots [2 0 R]'),
        '<< /Type /Annot /Subtype /Stamp /AP << /N 3 0 R >> >>',
        form('<< /XObject << /Im1 4 0 R >> >>', '/Im1 Do'),
        image,
      ),
      { 1: 'drawn' },
    ],
    [
      'resources in an object packed in an object stream, or inherited from the page tree',
      objects(page('7 0 R'), '<< /Type /Page /Parent 9 0 R >>', image),
      { 1: 'drawn', 2: 'drawn' },
    ],
    [
      'stream data that looks like an object holding an image',
      objects(page(`<< ${procSet} >>`, '/Contents 2 0 R'), stream('3 0 obj << /Subtype /Image >> endobj')),
      { 1: [] },
    ],
    [
      'pages built with a picture on some: every page names the image',
      pdfOf([{ lines: ['one'], picture: true }, { lines: ['two'] }]),
      { 6: ['4 0'], 8: [] },
    ],
    [
      'a file without an image, its objects packed',
      strToU8('%PDF-1.7\n1 0 obj << /Type /ObjStm >>'),
      { 1: [] },
    ],
  ])('%s', (_case, bytes, pages) => {
    // Only the pages the case lists are asked about. The ?? operator replaces a missing answer by
    // drawn but leaves an empty list as it is, which keeps the two apart.
    const answersOf = (shows: PagePictures) =>
      Object.fromEntries(Object.keys(pages).map((n) => [n, shows({ num: Number(n), gen: 0 }) ?? 'drawn']));
    expect(answersOf(pagePictures(bytes))).toEqual(pages);
    // the same answers once sent to another thread
    const sent = structuredClone(picturePages(bytes));
    expect(answersOf(pagePicturesOf(sent))).toEqual(pages);
  });

  it("draws only the page of a browser's print that holds its picture", () => {
    const bytes = new Uint8Array(readFileSync(new URL('fixtures/printed.pdf', import.meta.url)));
    const shows = pagePictures(bytes);
    // Latin-1 maps each byte to one character, so the compressed parts of the file cannot upset
    // the search for objects.
    const text = readFileSync(new URL('fixtures/printed.pdf', import.meta.url), 'latin1');
    // The word boundary after Page keeps out the page tree's nodes, whose type is Pages. Matches
    // come in the order the objects stand in the file.
    const pageObjects = [...text.matchAll(/(\d+) 0 obj\s*<<\/Type \/Page\b/g)].map((m) => Number(m[1]));
    // Pins both the number of pages found and their answers: the first shows nothing, the second
    // the image in object 8.
    expect(pageObjects.map((num) => shows({ num, gen: 0 }))).toEqual([[], ['8 0']]);
    const sent = pagePicturesOf(picturePages(bytes));
    expect(pageObjects.map((num) => sent({ num, gen: 0 }))).toEqual([[], ['8 0']]);
  });
});
