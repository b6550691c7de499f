import { readFileSync } from 'node:fs';
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { pagePictures, pagePicturesOf, picturePages } from '../src/pdfImageRefs';
import { pdfOf } from './build';

// Which pages are drawn to find their pictures: a page that cannot draw one is skipped, so a
// wrong no loses a picture and a wrong yes costs a drawing.

/** A file's objects, numbered from 1, without the cross-references the look-up does not read. */
const objects = (...bodies: string[]) =>
  strToU8(`%PDF-1.7\n${bodies.map((b, i) => `${i + 1} 0 obj\n${b}\nendobj\n`).join('')}%%EOF\n`);
const image = '<< /Type /XObject /Subtype /Image /Width 8 /Height 8 /Length 3 >>\nstream\nabc\nendstream';
const procSet = '/ProcSet [/PDF /Text /ImageB /ImageC /ImageI]';
const page = (resources: string, extra = '') =>
  `<< /Type /Page /Parent 9 0 R ${extra} /Resources ${resources} >>`;

describe('the pages of a PDF that can draw a picture', () => {
  it.each<[string, Uint8Array, Record<number, boolean>]>([
    [
      'resources that name the picture operators but hold no image',
      objects(page(`<< ${procSet} /Font << /F1 2 0 R >> >>`), '<< /Type /Font /Subtype /Type1 >>'),
      { 1: false },
    ],
    [
      'an image in one page resources and not in the other',
      objects(page('<< /XObject << /Im1 3 0 R >> >>'), page(`<< ${procSet} >>`), image),
      { 1: true, 2: false },
    ],
    [
      'an image drawn through a form, and a form without one',
      objects(
        page('<< /XObject << /Fm1 3 0 R >> >>'),
        page('<< /XObject << /Fm2 5 0 R >> >>'),
        '<< /Subtype /Form /Resources << /XObject << /Im1 4 0 R >> >> /Length 0 >>\nstream\n\nendstream',
        image,
        '<< /Subtype /Form /Resources << /XObject << /Fm2 5 0 R >> >> /Length 0 >>\nstream\n\nendstream',
      ),
      { 1: true, 2: false },
    ],
    [
      'an image only on the page a link annotation points to',
      objects(
        page(`<< ${procSet} >>`, '/Annots [3 0 R]'),
        page('<< /XObject << /Im1 4 0 R >> >>'),
        '<< /Type /Annot /Subtype /Link /P 1 0 R /Dest [2 0 R /XYZ 0 0 0] >>',
        image,
      ),
      { 1: false, 2: true },
    ],
    [
      'an appearance of an annotation drawing an image',
      objects(
        page(`<< ${procSet} >>`, '/Annots [2 0 R]'),
        '<< /Type /Annot /Subtype /Stamp /AP << /N 3 0 R >> >>',
        '<< /Subtype /Form /Resources << /XObject << /Im1 4 0 R >> >> /Length 0 >>\nstream\n\nendstream',
        image,
      ),
      { 1: true },
    ],
    [
      'resources in an object packed in an object stream, or inherited from the page tree',
      objects(page('7 0 R'), '<< /Type /Page /Parent 9 0 R >>', image),
      { 1: true, 2: true },
    ],
    [
      'stream data that looks like an object holding an image',
      objects(
        page(`<< ${procSet} >>`, '/Contents 2 0 R'),
        '<< /Length 40 >>\nstream\n3 0 obj << /Subtype /Image >> endobj\nendstream',
      ),
      { 1: false },
    ],
    [
      'pages built with a picture on some: every page names the image',
      pdfOf([{ lines: ['one'], picture: true }, { lines: ['two'] }]),
      { 5: true, 7: true },
    ],
    [
      'a file without an image, its objects packed',
      strToU8('%PDF-1.7\n1 0 obj << /Type /ObjStm >>'),
      { 1: false },
    ],
  ])('%s', (_case, bytes, pages) => {
    const answersOf = (canDraw: (page: { num: number; gen: number }) => boolean) =>
      Object.fromEntries(Object.keys(pages).map((n) => [n, canDraw({ num: Number(n), gen: 0 })]));
    expect(answersOf(pagePictures(bytes))).toEqual(pages);
    // the same answers once sent to another thread
    const sent = structuredClone(picturePages(bytes));
    expect(answersOf(pagePicturesOf(sent))).toEqual(pages);
  });

  it("draws only the page of a browser's print that holds its picture", () => {
    const bytes = new Uint8Array(readFileSync(new URL('fixtures/printed.pdf', import.meta.url)));
    const canDraw = pagePictures(bytes);
    const text = readFileSync(new URL('fixtures/printed.pdf', import.meta.url), 'latin1');
    const pageObjects = [...text.matchAll(/(\d+) 0 obj\s*<<\/Type \/Page\b/g)].map((m) => Number(m[1]));
    expect(pageObjects.map((num) => canDraw({ num, gen: 0 }))).toEqual([false, true]);
    const sent = pagePicturesOf(picturePages(bytes));
    expect(pageObjects.map((num) => sent({ num, gen: 0 }))).toEqual([false, true]);
  });
});
