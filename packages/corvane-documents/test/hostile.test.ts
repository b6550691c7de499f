/*
 * Feeds the document reader packages and files built to exhaust it, mislead it or point it outside
 * their own bytes, and checks that it answers with a bounded reading or a worded refusal. The
 * cases go through readAsAgent, whose result carries either an error or a text, except two that
 * call openZip directly to hand it a clock or to look at single parts. Large inputs are generated
 * in the tests, while the zip bounds are shrunk so that kilobytes are enough to cross them.
 */
import { readFileSync } from 'node:fs';
import { deflateSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { IMAGE_LIMITS } from '../src/images';
import { readAsAgent } from '../src/index';
import { openZip } from '../src/zip';
import { barChart, blip, docxOf, para, pdfOf, picture, rawZip, rels, zip } from './build';

/**
 * The r prefix has to be declared on the root element, since the sheet element names its part by
 * r:id.
 */
const S =
  'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * Callers pass row elements only, which land inside sheetData. The id r1 ties the sheet to
 * sheet1.xml through the relationships, so both places must keep the same id.
 */
const workbook = (sheetXml: string) =>
  zip({
    '[Content_Types].xml': '<Types/>',
    'xl/workbook.xml': `<workbook ${S}><sheets><sheet name="S" r:id="r1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': rels([['r1', 'worksheet', 'worksheets/sheet1.xml']]),
    'xl/worksheets/sheet1.xml': `<worksheet ${S}><sheetData>${sheetXml}</sheetData></worksheet>`,
  });

/**
 * A refusal becomes a throw, so a test that expects text fails with the reader's own message.
 */
async function text(bytes: Uint8Array, name: string): Promise<string> {
  const reading = await readAsAgent(bytes, name);
  if ('error' in reading) throw new Error(reading.error);
  return reading.text;
}

describe('hostile packages', () => {
  // Kilobytes stand for the megabytes: the bounds are the reading's own, given smaller.
  const small = { maxEntries: 100, maxEntryBytes: 64 * 1024, maxTotalBytes: 128 * 1024, maxMs: 60_000 };
  // The size is what the entry declares as its unpacked length and must match the XML above it: 12
  // + 9 + 13 = 34 characters. Changed markup needs a new number.
  const doc = {
    name: 'word/document.xml',
    deflated: deflateSync(strToU8('<w:document><w:body/></w:document>')),
    size: 34,
  };
  // Zeros deflate to almost nothing, so a tiny file can hold a large part.
  const zeros = (size: number) => deflateSync(new Uint8Array(size), { level: 9 });

  // Each picture's 61,440 bytes stay under the 65,536 allowed for one entry, so only the total can
  // refuse. With the document's 34 bytes the sum runs 61,474, then 122,914, then 184,354, which
  // crosses 131,072 at zero2, the entry the message names.
  it('refuses a zip bomb by the sizes its entries declare, before unpacking them', async () => {
    const size = 60 * 1024;
    const entries = [
      doc,
      ...Array.from({ length: 5 }, (_, i) => ({
        name: `word/media/zero${i}.png`,
        deflated: zeros(size),
        size,
      })),
    ];
    const bomb = rawZip(entries);
    expect(bomb.length).toBeLessThan(2 * 1024);
    expect(await readAsAgent(bomb, 'bomb.docx', undefined, small)).toEqual({
      error:
        'the package unpacks to more than 131072 bytes (entry word/media/zero2.png); it is not read — ask the user for a smaller file',
    });
  });

  // The declared 1000 bytes fit both bounds, so declared sizes alone would let this entry through.
  // The refusal has to come from inflating it, where 4 MiB of zeros outrun the declaration.
  it('refuses a part that inflates to more than it declares, and inflates no further', async () => {
    const liar = { name: 'word/document.xml', deflated: zeros(4 * 1024 * 1024), size: 1000 };
    expect(await readAsAgent(rawZip([liar]), 'liar.docx', undefined, small)).toEqual({
      error:
        'the zip package is damaged: entry word/document.xml unpacks to more than the 1000 bytes it declares; it is not read',
    });
  });

  // The last argument is the clock. Each call moves it on by a second, so the limit of 2500 ms is
  // passed without any waiting, and the message gives it as 2.5 s.
  it('gives up on a package that takes longer than its time to unpack', () => {
    let clock = 0;
    const entries = Array.from({ length: 4 }, (_, i) => ({
      name: `word/p${i}.xml`,
      deflated: zeros(1024),
      size: 1024,
    }));
    expect(() =>
      openZip(
        rawZip(entries),
        () => true,
        { ...small, maxMs: 2500 },
        () => (clock += 1000),
      ),
    ).toThrow(
      'the package takes longer than 2.5 s to unpack; it is not read — ask the user for a smaller file',
    );
    // The same four entries open under the limit of 60 s, which shows that time alone caused the
    // refusal. The clock is not reset and runs on from where the first opening left it.
    expect(
      openZip(
        rawZip(entries),
        () => true,
        small,
        () => (clock += 1000),
      ).bytes('word/p3.xml'),
    ).toHaveLength(1024);
  });

  // The counterpart to the refusals: 34 + 61,440 bytes are within the entry bound and the total,
  // so both parts must come back whole.
  it('reads the parts of a package within its bounds', () => {
    const size = 60 * 1024;
    const zip = openZip(
      rawZip([doc, { name: 'word/media/a.png', deflated: zeros(size), size }]),
      () => true,
      small,
    );
    expect([zip.text('word/document.xml'), zip.bytes('word/media/a.png')?.length]).toEqual([
      '<w:document><w:body/></w:document>',
      size,
    ]);
  });

  it('keeps the most pictures it may of a document with 10,000 and counts the rest as left out', async () => {
    const count = 10_000;
    // One array of bytes serves all 10,000 parts, which keeps the input small. The parts still
    // count one by one, as each has its own name, relationship and place in the body.
    const png = picture(20);
    const media: Record<string, Uint8Array> = {};
    const items: [string, string, string][] = [];
    let body = '';
    for (let i = 0; i < count; i++) {
      media[`word/media/p${i}.png`] = png;
      items.push([`r${i}`, 'image', `media/p${i}.png`]);
      body += `<w:p>${blip(`r${i}`)}</w:p>`;
    }
    const reading = await readAsAgent(docxOf(body, media, items), 'album.docx');
    if ('error' in reading) throw new Error(reading.error);
    expect(reading.images).toHaveLength(IMAGE_LIMITS.maxCount);
    expect(reading.text).toContain(`; ${count - IMAGE_LIMITS.maxCount} pictures were left out`);
    // Splitting at a note that occurs n times gives n + 1 pieces, hence the + 1.
    expect(reading.text.split('[image: left out — over the per-document image limit]')).toHaveLength(
      count - IMAGE_LIMITS.maxCount + 1,
    );
  });

  // The reference must survive as literal text. On a Unix machine the named file has a line that
  // begins with root:, so that word in the reading would mean the file was opened.
  it('leaves an external entity as written and reads nothing it names', async () => {
    const doc = zip({
      '[Content_Types].xml': '<Types/>',
      'word/document.xml':
        '<?xml version="1.0"?><!DOCTYPE w:document [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><w:document xmlns:w="x"><w:body><w:p><w:r><w:t>before &xxe; after</w:t></w:r></w:p></w:body></w:document>',
    });
    const read = await text(doc, 'entity.docx');
    expect(read).toContain('before &xxe; after');
    expect(read).not.toContain('root:');
  });

  // The one real picture, ok.png, is named by no relationship, so the empty list also shows that a
  // part lying unused in the package is not handed out.
  it('gives no picture for relationships that point outside the package', async () => {
    const outside = docxOf(
      `${para('one')}<w:p>${blip('rUp')}${blip('rFile')}${blip('rAbs')}</w:p>`,
      { 'word/media/ok.png': picture(32) },
      [
        ['rUp', 'image', '../../../../etc/passwd'],
        ['rFile', 'image', 'file:///etc/passwd', true],
        ['rAbs', 'image', '/etc/passwd'],
      ],
    );
    const reading = await readAsAgent(outside, 'outside.docx');
    expect(reading).toMatchObject({ images: [] });
    expect('text' in reading && reading.text).toContain('it has no pictures a model can see');
  });
});

describe('hostile charts', () => {
  it('reads no point placed far beyond the others, instead of a table of empty rows up to it', async () => {
    // A string pattern replaces the first match only, which is enough here because the chart has a
    // single series. The stray point lands in the same cache as the values 10 and 12.
    const far = barChart('Sales', ['Q1', 'Q2'], [['North', ['10', '12']]]).replace(
      '</c:numCache>',
      '<c:pt idx="4000000000"><c:v>99</c:v></c:pt></c:numCache>',
    );
    const doc = docxOf(
      `<w:p><w:r><w:drawing><a:graphic><a:graphicData><c:chart r:id="rChart"/></a:graphicData></a:graphic></w:drawing></w:r></w:p>`,
      { 'word/charts/chart1.xml': far },
      [['rChart', 'chart', 'charts/chart1.xml']],
    );
    const read = await text(doc, 'far.docx');
    expect(read).toContain('[Chart (bar): Sales]\n|  | North |\n| --- | --- |\n| Q1 | 10 |\n| Q2 | 12 |');
    expect(read).not.toContain('99');
  });
});

describe('hostile spreadsheets', () => {
  it('reads every row of a sheet of 1,000,000 rows', { timeout: 600_000 }, async () => {
    const rows: string[] = [];
    // Each cell holds its own row number, so a lost or misplaced row at either end shows up in the
    // text.
    for (let r = 1; r <= 1_000_000; r++) rows.push(`<row r="${r}"><c r="A${r}"><v>${r}</v></c></row>`);
    const read = await text(workbook(rows.join('')), 'million.xlsx');
    expect(read).toContain('## Sheet "S" — A1:A1000000, CSV\n1\n2\n');
    expect(read.endsWith('\n999999\n1000000')).toBe(true);
  });

  // Each link takes its target from the stored value of the other cell, one step and no further:
  // A1 stores a and names B1, which stores b, giving a (b). C1 refers to itself and stays at its
  // stored 0.
  it('evaluates no formula loop: cells that name each other keep their stored values', async () => {
    const read = await text(
      workbook(
        '<row r="1"><c r="A1" t="str"><f>HYPERLINK(B1)</f><v>a</v></c><c r="B1" t="str"><f>HYPERLINK(A1)</f><v>b</v></c><c r="C1"><f>C1+1</f><v>0</v></c></row>',
      ),
      'loop.xlsx',
    );
    expect(read).toContain('a (b),b (a),0');
  });
});

describe('hostile PDFs', () => {
  // A guard against a hang only: thousands of pages take long on a busy machine.
  it('reads every page of a PDF of 5,000 pages', { timeout: 600_000 }, async () => {
    const pages = Array.from({ length: 5000 }, (_, i) => ({ lines: [`page number ${i + 1}`] }));
    const read = await text(pdfOf(pages), 'long.pdf');
    expect(read).toContain('"long.pdf", 5000 pages —');
    expect(read).toContain('## Page 4999\npage number 4999\n\n## Page 5000\npage number 5000');
  });

  // The bytes come from functions, so a file is built or read only when its case runs.
  it.each<[string, () => Uint8Array, unknown]>([
    [
      'a PDF whose cross-references point wrong is rebuilt and read',
      () => pdfOf([{ lines: ['still readable'] }], { brokenXref: true }),
      { text: expect.stringContaining('## Page 1\nstill readable') },
    ],
    [
      'a PDF that needs a password',
      () => new Uint8Array(readFileSync(new URL('fixtures/locked.pdf', import.meta.url))),
      { error: 'the PDF is password-protected' },
    ],
    [
      'bytes that only begin like a PDF',
      () => strToU8('%PDF-1.7\nthis is not a PDF at all'),
      { error: expect.stringMatching(/^the PDF could not be opened \(.+\)$/) },
    ],
  ])('%s', async (_case, bytes, expected) => {
    expect(await readAsAgent(bytes(), 'file.pdf')).toMatchObject(expected as object);
  });
});

describe('a file whose name lies about its bytes', () => {
  // A PDF and a picture are no zip at all, while a Word file is a proper zip that lacks a
  // workbook. They fail at different points, which is why the pattern below accepts two wordings.
  it.each<[string, () => Uint8Array, string]>([
    ['a PDF named .docx', () => pdfOf([{ lines: ['x'] }]), 'report.docx'],
    ['a Word file named .xlsx', () => docxOf(para('x')), 'sheet.xlsx'],
    ['a picture named .epub', () => picture(32), 'book.epub'],
  ])('%s is refused with a clean error', async (_case, bytes, name) => {
    const reading = await readAsAgent(bytes(), name);
    expect(reading).toHaveProperty('error');
    expect('error' in reading && reading.error).toMatch(/zip package|not an Excel workbook/);
  });

  // The name decides how the bytes are read: a Word file that would open under its own extension
  // is tried as a PDF here, and fails as one.
  it('a zip named .pdf is refused as a PDF that does not open', async () => {
    expect(await readAsAgent(docxOf(para('x')), 'scan.pdf')).toMatchObject({
      error: expect.stringMatching(/^the PDF could not be opened/),
    });
  });
});
