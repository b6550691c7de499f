/*
 * Tests the package from file detection to finished text, mostly on inputs built in memory. Small
 * PDFs, Word packages and image headers go through readAsAgent or straight into the helper under
 * test, so a failure can be placed at one stage. The picture tests follow bytes from sniffing
 * through ImageSink, which hands out the marks, to encodePng, whose output is parsed again chunk
 * by chunk. Two pieces of process-wide state matter: the built-ins captured before a PDF is read,
 * and the row deflater, which has to be reset after use.
 */
import { crc32, deflateSync } from 'node:zlib';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodePng, FORMAT_MARK, IMAGE_LIMITS, ImageSink, setRowDeflate, sniffImage } from '../src/images';
import {
  dataUrlBytes,
  documentKind,
  documentText,
  type ExtractedDocument,
  readAsAgent,
  splitAtImages,
} from '../src/index';
import { docxOf, pdfOf, picture } from './build';

/** A PNG's rows as its IDAT chunks inflate, each led by its filter byte. */
function pngRows(png: Uint8Array): number[] {
  // The offset and length are passed on because the PNG may be a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.length);
  const idat: number[] = [];
  // Chunks start after the 8-byte signature. Each takes 12 bytes besides its data: four each for
  // length, type and checksum.
  for (let at = 8; at < png.length; at += 12 + view.getUint32(at)) {
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') idat.push(...png.subarray(at + 8, at + 8 + view.getUint32(at)));
  }
  // The IDAT chunks form one zlib stream, so they are joined before inflating rather than inflated
  // one by one.
  return [...unzlibSync(new Uint8Array(idat))];
}

// Taken before any PDF is read in this file: pdfjs's polyfills must not stay in their place.
const BUILT_INS = [Array.prototype.push, JSON.parse, JSON.stringify];

describe('the kind of a file', () => {
  // The rows show that case and parameters of the type are ignored, and that a name or the leading
  // bytes can settle the kind when no type is given.
  it.each<[string | undefined, string, Uint8Array | undefined, string | undefined]>([
    ['text/plain', 'notes.txt', undefined, undefined],
    ['Application/PDF; charset=binary', 'blob', undefined, 'pdf'],
    [undefined, 'Report.DOCX', undefined, 'docx'],
    [undefined, 'blob', new Uint8Array([37, 80, 68, 70, 45]), 'pdf'],
    [undefined, 'blob', new Uint8Array([123, 92, 114, 116, 102, 49]), 'rtf'],
    [undefined, 'old.doc', undefined, 'legacy-office'],
  ])('%s %s', (mime, name, head, kind) => {
    expect(documentKind(mime, name, head)).toBe(kind);
  });

  it('reads a file neither type nor name places as no document, and a .doc with the legacy message', async () => {
    // These four bytes are one short of the five that the table above accepts as a PDF.
    expect(await readAsAgent(new Uint8Array([37, 80, 68, 70]), 'blob')).toEqual({ error: 'not a document' });
    expect(await readAsAgent(new Uint8Array(8), 'old.doc')).toEqual({
      error:
        'this is a legacy binary Office file (.doc/.xls/.ppt), which cannot be read — ask the user to save it as .docx/.xlsx/.pptx (or PDF) and attach it again',
    });
  });
});

describe('the text a model reads', () => {
  // The overrides are spread last, so a test names just the fields it cares about.
  const doc = (over: Partial<ExtractedDocument>): ExtractedDocument => ({
    kind: 'docx',
    sections: [],
    images: [],
    skippedImages: 0,
    empty: false,
    ...over,
  });

  it('words the pictures kept and left out, and the pages of a PDF', () => {
    const img = {
      index: 1,
      mime: 'image/png' as const,
      data: new Uint8Array(),
      width: 1,
      height: 1,
      where: '',
    };
    // Only the number of pictures reaches the wording, so one stub with empty data serves twice.
    // The section with an empty title adds its text without a heading.
    expect(
      documentText(
        'a.docx',
        doc({ images: [img, { ...img, index: 2 }], skippedImages: 1, sections: [{ title: '', text: 'x' }] }),
      ),
    ).toBe(
      `[Word document "a.docx" — converted to text, layout is not kept; charts are given as tables of their data; its 2 pictures follow as images, each marked [image N] where it stands in the text; 1 picture was left out (a format no model sees, or over the limit of ${IMAGE_LIMITS.maxCount} per document)]\n\nx`,
    );
    expect(documentText('p.pdf', doc({ kind: 'pdf', pages: 3, empty: true }))).toBe(
      '[PDF document "p.pdf", 3 pages — converted to text, layout is not kept; charts are given as tables of their data; it has no pictures a model can see]\nThis PDF has neither a text layer nor pictures that can be read. Tell the user and ask for a text PDF or the source document.',
    );
  });

  it('keeps an empty sheet but leaves out an empty slide', () => {
    const sections = [
      { title: 'Sheet "A" — empty, CSV', text: '' },
      { title: 'Slide 1', text: '' },
    ];
    // The kind decides, not the title: in a workbook both empty sections stay, even the one called
    // "Slide 1", while the presentation below drops that same section.
    expect(documentText('s.xlsx', doc({ kind: 'xlsx', sections }))).toMatch(
      /\n\n## Sheet "A" — empty, CSV\n\(empty\)\n\n## Slide 1\n\(empty\)$/,
    );
    expect(
      documentText(
        's.pptx',
        doc({ kind: 'pptx', sections: [sections[1] as never, { title: 'Slide 2', text: 'hi' }] }),
      ),
    ).toMatch(/\]\n\n## Slide 2\nhi$/);
  });

  it('an empty Word file contains no text', async () => {
    expect(await readAsAgent(docxOf(''), 'empty.docx')).toMatchObject({
      text: expect.stringMatching(/\]\nThe document contains no text\.$/),
    });
  });
});

describe('the PDF reader', () => {
  it('reads a font that needs the character maps pdfjs brings', async () => {
    const reading = await readAsAgent(pdfOf([{ lines: ['日本語'] }], { japanese: true }), 'japanese.pdf');
    // If the reading is an error, the expression is false and the assertion fails, so no separate
    // check for an error is needed.
    expect('text' in reading && reading.text).toContain('日本語');
  });

  it("leaves the built-ins every other caller in the process uses as the engine's own", async () => {
    const reading = await readAsAgent(pdfOf([{ lines: ['one line'] }]), 'short.pdf');
    expect('text' in reading && reading.text).toContain('one line');
    // Identity is compared, so even a wrapper that behaves the same would fail.
    for (const [i, builtIn] of [Array.prototype.push, JSON.parse, JSON.stringify].entries())
      expect(builtIn).toBe(BUILT_INS[i]);
  });
});

describe('cutting a text at its picture marks', () => {
  // A mark is cut out only when its number lies between 1 and the picture count: with 3 pictures,
  // 0 and 7 stay text, and with none even [image 1] does. Text between two marks that is only
  // whitespace yields no piece.
  it.each<[string, number, unknown[]]>([
    [
      'a [image 1] b [image 1]',
      1,
      [
        { kind: 'text', text: 'a ' },
        { kind: 'image', index: 1 },
        { kind: 'text', text: ' b ' },
        { kind: 'image', index: 1 },
      ],
    ],
    ['a [image 1] b', 0, [{ kind: 'text', text: 'a [image 1] b' }]],
    [
      `x [image 0] [image 7] ${FORMAT_MARK}`,
      3,
      [{ kind: 'text', text: `x [image 0] [image 7] ${FORMAT_MARK}` }],
    ],
    [
      '[image 1]  \n [image 2]',
      2,
      [
        { kind: 'image', index: 1 },
        { kind: 'image', index: 2 },
      ],
    ],
  ])('%s with %d pictures', (text, count, pieces) => {
    expect(splitAtImages(text, count)).toEqual(pieces);
  });

  // The text holds a comma and a plus on purpose: only the first comma ends the header, and a plus
  // must not turn into a space.
  it.each<[string, Uint8Array, string]>([
    ['text', new TextEncoder().encode('Привет, a+b'), `data:text/plain,${encodeURIComponent('Привет, a+b')}`],
    ['text not escaped', new TextEncoder().encode('Привет, a+b'), 'data:text/plain,Привет, a+b'],
    [
      'bytes that are no UTF-8',
      Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0xff, 0x00),
      'data:image/png,%89%50%4e%47%ff%00',
    ],
  ])('takes the same bytes from a Base64 and a percent-encoded data URL: %s', (_name, bytes, percent) => {
    // btoa accepts only characters up to 255, so each byte becomes one character first. The
    // upper-case BASE64 checks that the keyword is matched in any case.
    expect(dataUrlBytes(`data:text/plain;BASE64,${btoa(String.fromCharCode(...bytes))}`)).toEqual(bytes);
    expect(dataUrlBytes(percent)).toEqual(bytes);
  });

  // In turn: an escape cut short, an escape that is not hexadecimal, and characters outside the
  // Base64 alphabet.
  it.each(['data:,100%', 'data:,%zz', 'data:;base64,not base64!'])('fails on a malformed body: %s', (url) => {
    expect(() => dataUrlBytes(url)).toThrow();
  });
});

describe('document pictures', () => {
  // The height of a PNG fills bytes 20 to 23, so a cut to 23 bytes loses its last byte and no size
  // may be reported.
  it.each<[string, Uint8Array, unknown]>([
    ['a PNG header of 800 by 600', pngHeader(800, 600), { mime: 'image/png', width: 800, height: 600 }],
    ['the same cut to 23 bytes', pngHeader(800, 600).subarray(0, 23), undefined],
    [
      'a progressive JPEG after APP0 and APP1',
      jpeg([0xe0, 0xe1], 0xc2, 300, 200),
      { mime: 'image/jpeg', width: 300, height: 200 },
    ],
    [
      'a JPEG whose walk meets no marker',
      Uint8Array.from([0xff, 0xd8, 0x00, 0x00, 0, 0, 0, 0, 0, 0, 0, 0]),
      undefined,
    ],
    [
      'a lossless WebP 16384 pixels wide',
      webpLossless(0x3fff),
      { mime: 'image/webp', width: 16384, height: 1 },
    ],
  ])('%s', (_case, bytes, info) => {
    expect(sniffImage(bytes)).toEqual(info);
  });

  it('keeps a picture used many times once, counts unseen formats each time and stops at the count', () => {
    const sink = new ImageSink();
    // The third argument is the key that identifies a picture; ten adds under one key keep one
    // image.
    const marks = Array.from({ length: 10 }, () => sink.add(picture(32), 'Slide', 'ppt/media/logo.png'));
    expect(new Set(marks)).toEqual(new Set(['[image 1]']));
    const emf = new Uint8Array([1, 0, 0, 0, 0, 0, 0, 0]);
    for (let i = 0; i < 10; i++) expect(sink.add(emf, 'Slide', 'ppt/media/d.emf')).toBe(FORMAT_MARK);
    expect(sink.skipped).toBe(10);
    // A picture this small gets an empty mark and is not counted as skipped, which the final total
    // of 11 relies on: ten unseen formats plus one over the limit.
    expect(sink.add(picture(8), 'Slide', 'tiny')).toBe('');
    // The same pixels under new keys fill the sink, since the key and not the content tells
    // pictures apart.
    for (let i = sink.images.length; i < IMAGE_LIMITS.maxCount; i++) sink.add(picture(32), 'x', `k${i}`);
    expect(sink.add(picture(32), 'x', 'one more')).toBe(
      '[image: left out — over the per-document image limit]',
    );
    // A key kept earlier still returns its mark after the limit is reached.
    expect(sink.add(picture(32), 'x', 'ppt/media/logo.png')).toBe('[image 1]');
    expect(sink.skipped).toBe(11);
  });

  // Rendering can be put off: five adds under one key call the function once and the new key calls
  // it again, making two.
  it('makes the bytes it is given a way to make only for a picture not kept already', () => {
    const sink = new ImageSink();
    let made = 0;
    const make = () => {
      made++;
      return picture(32);
    };
    const marks = Array.from({ length: 5 }, (_, page) => sink.add(make, `Page ${page + 1}`, 'pdf:logo'));
    expect(marks).toEqual(Array.from({ length: 5 }, () => '[image 1]'));
    expect(sink.add(make, 'Page 6', 'pdf:another')).toBe('[image 2]');
    expect(made).toBe(2);
  });

  it('scales raw pixels by box means so that no side passes the limit', () => {
    const fits = encodePng(new Uint8Array(4 * 3), 4, 3, 1, 4);
    expect([fits.width, fits.height]).toEqual([4, 3]);
    // With a limit of 4, a width of 5 needs boxes of 2 pixels, giving 2 by 1; the odd last column
    // and row are dropped.
    const halved = encodePng(new Uint8Array(5 * 3 * 3), 5, 3, 3, 4);
    expect([halved.width, halved.height]).toEqual([2, 1]);
    const strip = new Uint8Array(1 * 10).map((_, i) => i * 10);
    // A height of 10 needs boxes of 3, giving 3 rows. The width would fall below one pixel and is
    // held at 1.
    const thin = encodePng(strip, 1, 10, 1, 4);
    expect([thin.width, thin.height]).toEqual([1, 3]);
    expect(sniffImage(thin.png)).toEqual({ mime: 'image/png', width: 1, height: 3 });
    // the means of 0-20, 30-50 and 60-80, the tenth value left out; each row unfiltered
    expect(pngRows(thin.png)).toEqual([0, 10, 0, 40, 0, 70]);
    // the same rows where the host hands in its own zlib
    setRowDeflate((rows) => deflateSync(rows, { level: 6 }));
    try {
      expect(pngRows(encodePng(strip, 1, 10, 1, 4).png)).toEqual([0, 10, 0, 40, 0, 70]);
    } finally {
      // The deflater is set outside any single call, so leaving it in place would carry it into
      // later tests even when the assertion fails.
      setRowDeflate(undefined);
    }
  });

  it('keeps the pixels of a picture that fits, row by row, in chunks whose checksums hold', () => {
    // The values 1 to 18 are all different, so a swapped row or channel would show. Each row is 9
    // bytes behind a filter byte of 0.
    const pixels = Uint8Array.from({ length: 3 * 2 * 3 }, (_, i) => i + 1);
    const { png } = encodePng(pixels, 3, 2, 3, 4);
    expect(pngRows(png)).toEqual([0, ...pixels.subarray(0, 9), 0, ...pixels.subarray(9)]);
    const view = new DataView(png.buffer, png.byteOffset, png.length);
    const checked: string[] = [];
    for (let at = 8; at < png.length; at += 12 + view.getUint32(at)) {
      const end = at + 8 + view.getUint32(at);
      // A chunk's checksum covers its type and data but not its length, hence the start at 4 bytes
      // in.
      expect(view.getUint32(end)).toBe(crc32(png.subarray(at + 4, end)));
      checked.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
    }
    expect(checked).toEqual(['IHDR', 'IDAT', 'IEND']);
  });

  // Numbers follow first appearance, so the second picture gets 2 on page 3 and keeps it on page
  // 5, while `where` names the first page alone.
  it('numbers a picture shown on several pages once and one shown once after it, on the pages that show them', async () => {
    const reading = await readAsAgent(
      pdfOf([
        { lines: ['one'], picture: true },
        { lines: ['two'] },
        { lines: ['three'], picture: true, otherPicture: true },
        { lines: ['four'], picture: true },
        { lines: [], otherPicture: true },
      ]),
      'logo.pdf',
    );
    expect(reading).toMatchObject({
      images: [
        { index: 1, where: 'Page 1' },
        { index: 2, where: 'Page 3' },
      ],
    });
    expect('images' in reading && reading.images.length).toBe(2);
    expect('text' in reading && reading.text).toContain(
      [
        '## Page 1\none\n\nImages on this page: [image 1]',
        '## Page 2\ntwo',
        '## Page 3\nthree\n\nImages on this page: [image 1] [image 2]',
        '## Page 4\nfour\n\nImages on this page: [image 1]',
        '## Page 5\n(no text layer — the page is an image: [image 2])',
      ].join('\n\n'),
    );
  });

  // The picture is first met on a page without text, and the later page with text must reuse its
  // number.
  it('a scanned page is told as an image, and a logo on every page is one picture', async () => {
    const reading = await readAsAgent(
      pdfOf([
        { lines: [], picture: true },
        { lines: ['text'], picture: true },
      ]),
      'scan.pdf',
    );
    expect(reading).toMatchObject({ images: [{ index: 1, where: 'Page 1' }] });
    expect('text' in reading && reading.text).toContain(
      '## Page 1\n(no text layer — the page is an image: [image 1])\n\n## Page 2\ntext\n\nImages on this page: [image 1]',
    );
  });
});

/**
 * The helpers from here on are function declarations because the tables above call them while the
 * tests are still being collected; a const would not be initialised yet.
 */
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(24);
  b.set([137, 80, 78, 71, 13, 10, 26, 10]);
  // DataView writes big-endian by default, as PNG requires. The bytes between signature and width
  // stay zero.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

function jpeg(apps: number[], frame: number, width: number, height: number): Uint8Array {
  const out = [0xff, 0xd8];
  // The segment length of 4 counts its own two bytes plus two of payload, which is how a reader
  // steps to the next marker.
  for (const app of apps) out.push(0xff, app, 0, 4, 0, 0);
  // Height comes before width, each as a high and a low byte: 300 becomes 1 and 44. The length of
  // 11 covers everything after the marker.
  out.push(0xff, frame, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 0, 0, 0);
  return Uint8Array.from(out);
}

function webpLossless(lowBits: number): Uint8Array {
  const b = new Uint8Array(30);
  b.set(new TextEncoder().encode('RIFF'), 0);
  b.set(new TextEncoder().encode('WEBPVP8L'), 8);
  // Lossless WebP packs width minus one into the low 14 bits and height minus one into the next
  // 14, little-endian. 0x3fff thus means 16384 wide, and the zero bits above it mean 1 high.
  new DataView(b.buffer).setUint32(21, lowBits, true);
  return b;
}
