/*
 * Holds `pdfPageCount` to what pdfjs reports, on PDFs built in memory and on two fixture files.
 * Plain files come from `pdfOf`, `packedPdf` writes the compressed layout by hand, and
 * `withUpdate` and `edited` derive variants from finished files. The first table wants a number
 * equal to the one `pdfjsPages` gets by opening the same bytes. The second wants `undefined`, and
 * the last case shows that such an answer does not mean the file is unreadable.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { pdfjsExtractor } from '@corvane/documents';
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { pdfOf } from '../../corvane-documents/test/build';
import { pdfPageCount } from '../src/agent/pdfPageCount';

// The page count read from the file's own objects must be pdfjs's, or none: a long file is handed
// to the pool on it, and each of the pool's threads reads the pages it names.

const FIXTURES = new URL('../../corvane-documents/test/fixtures/', import.meta.url);
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(name, FIXTURES)));
const pagesOf = (count: number) =>
  pdfOf(Array.from({ length: count }, (_, p) => ({ lines: [`page ${p + 1}`] })));
/**
 * Latin1 maps each byte to one character and back, so a position in the string is also a byte
 * offset in the file. The offsets computed below rest on this; UTF-8 would shift them after the
 * first byte above 0x7f.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

/** The pages `pdfjs` counts, or its failure to open the file. */
async function pdfjsPages(bytes: Uint8Array): Promise<number | string> {
  // Only a failure to open becomes a string; an error in closing the handle would still fail the
  // test.
  const handle = await (await pdfjsExtractor()).open(bytes).catch((e: Error) => e.message);
  if (typeof handle === 'string') return handle;
  await handle.close?.();
  return handle.pages ?? 'no count';
}

/**
 * A file as recent writers make them: its page tree (a root over two nodes) packed in a compressed
 * object stream, found through a cross-reference stream whose rows are PNG-predicted.
 */
function packedPdf(count: number): Uint8Array {
  // For 37 pages, `half` is 19: node 3 holds objects 5 to 23 and node 4 holds 24 to 41. The
  // numbers after them go to the object stream (42), the shared page content (43) and the
  // cross-reference stream (44).
  const half = Math.ceil(count / 2);
  const node = (kids: number[]) =>
    `<< /Type /Pages /Parent 2 0 R /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const pageNums = Array.from({ length: count }, (_, i) => 5 + i);
  const packed: [number, string][] = [
    [1, '<< /Type /Catalog /Pages 2 0 R >>'],
    [2, `<< /Type /Pages /Kids [3 0 R 4 0 R] /Count ${count} >>`],
    [3, node(pageNums.slice(0, half))],
    [4, node(pageNums.slice(half))],
    ...pageNums.map((num, i): [number, string] => [
      num,
      `<< /Type /Page /Parent ${i < half ? 3 : 4} 0 R /MediaBox [0 0 612 792] /Contents ${5 + count + 1} 0 R /Resources << >> >>`,
    ]),
  ];
  const [stream, contentNum, xrefNum] = [5 + count, 6 + count, 7 + count];
  let header = '';
  let body = '';
  // The header pairs each object number with its offset in `body`, taken before the object's text
  // is added. Those offsets count from `/First`, which is the header's own length.
  for (const [num, text] of packed) {
    header += `${num} ${body.length} `;
    body += `${text}\n`;
  }
  const objStm = deflateSync(Buffer.from(header + body, 'latin1'));
  const parts: string[] = ['%PDF-1.5\n'];
  const offsets = new Map<number, number>();
  const add = (num: number, text: string) => {
    // The offset is taken before the push, so it points at the first byte of the object about to
    // be added.
    offsets.set(num, parts.join('').length);
    parts.push(text);
  };
  add(
    stream,
    `${stream} 0 obj\n<< /Type /ObjStm /N ${packed.length} /First ${header.length} /Filter /FlateDecode /Length ${objStm.length} >>\nstream\n${objStm.toString('latin1')}\nendstream\nendobj\n`,
  );
  const drawn = 'BT /F1 12 Tf 72 720 Td (text) Tj ET';
  add(
    contentNum,
    `${contentNum} 0 obj\n<< /Length ${drawn.length} >>\nstream\n${drawn}\nendstream\nendobj\n`,
  );
  const xrefAt = parts.join('').length;
  const size = xrefNum + 1;
  // Each row has seven bytes, as `/W [1 4 2]` says: a type, a four-byte field and a two-byte
  // field. Type 1 gives a byte offset, type 2 the containing object stream and the index in it.
  // The index is written in one byte, so `count` must stay at 252 or less.
  const rows: number[][] = [];
  for (let num = 0; num < size; num++) {
    const index = packed.findIndex(([n]) => n === num);
    if (num === 0) rows.push([0, 0, 0, 0, 0, 0xff, 0xff]);
    else if (index >= 0) rows.push([2, 0, 0, stream >> 8, stream & 0xff, 0, index]);
    else {
      const at = num === xrefNum ? xrefAt : offsets.get(num)!;
      rows.push([1, (at >>> 24) & 0xff, (at >> 16) & 0xff, (at >> 8) & 0xff, at & 0xff, 0, 0]);
    }
  }
  // the Up predictor: each row less the row above
  const predicted = rows.flatMap((row, r) => [2, ...row.map((b, i) => (b - (rows[r - 1]?.[i] ?? 0)) & 0xff)]);
  // Each predicted row starts with the tag 2, so it takes eight bytes where `/Columns` says 7.
  // With 37 pages, object 1's row is 2 0 0 0 42 0 0; less the row of object 0 above it, it is
  // stored as 2, then 2 0 0 0 42 1 1, since 0 - 255 wraps to 1.
  const xref = deflateSync(Buffer.from(predicted));
  parts.push(
    `${xrefNum} 0 obj\n<< /Type /XRef /Size ${size} /W [1 4 2] /Root 1 0 R /Filter /FlateDecode /DecodeParms << /Columns 7 /Predictor 12 >> /Length ${xref.length} >>\nstream\n${xref.toString('latin1')}\nendstream\nendobj\nstartxref\n${xrefAt}\n%%EOF\n`,
  );
  return bytesOf(parts.join(''));
}

/** An update appended to the file: the page tree written again over its first `kept` pages. */
function withUpdate(bytes: Uint8Array, kept: number): Uint8Array {
  const text = latin1(bytes);
  const tree = /\/Type \/Pages \/Kids \[([^\]]*)\]/.exec(text)!;
  const kids = tree[1]!
    .trim()
    .split(/\s+(?=\d+ \d+ R)/)
    .slice(0, kept);
  const prev = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)![1]);
  const at = text.length;
  // The new tree keeps object number 2, so it replaces the old one when the newest table is read
  // first. That table lists this object alone and reaches the others through `/Prev`.
  const object = `2 0 obj\n<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kept} >>\nendobj\n`;
  const xrefAt = at + object.length;
  const size = /\/Size (\d+)/.exec(text)![1];
  return bytesOf(
    `${text}${object}xref\n2 1\n${String(at).padStart(10, '0')} 00000 n \ntrailer\n<< /Size ${size} /Root 1 0 R /Prev ${prev} >>\nstartxref\n${xrefAt}\n%%EOF\n`,
  );
}

/**
 * Replaces the first match only, and returns the bytes unchanged if nothing matches. Offsets are
 * not recomputed: an edit of another length moves whatever follows it, while `/Count 41` for
 * `/Count 40` moves nothing.
 */
const edited = (bytes: Uint8Array, from: RegExp, to: string) => bytesOf(latin1(bytes).replace(from, to));

describe('the page count from the page tree', () => {
  it.each([
    ['a plain file of one page', pagesOf(1)],
    ['a plain file of 40 pages', pagesOf(40)],
    ['a file printed by a browser', fixture('printed.pdf')],
    ['a tree in an object stream, through a cross-reference stream', packedPdf(37)],
    ['an update that writes the tree again', withUpdate(pagesOf(40), 33)],
  ])("is pdfjs's for %s", async (_, bytes) => {
    // The type is checked apart from the value, so a missing count fails here, before pdfjs opens
    // the file.
    const count = pdfPageCount(bytes);
    expect(count).toBeTypeOf('number');
    expect(count).toBe(await pdfjsPages(bytes));
  });

  it.each([
    ['an offset that misses its table', edited(pagesOf(40), /startxref\s+\d+/, 'startxref\n17')],
    ['a tree whose count is not its pages', edited(pagesOf(40), /\/Count 40/, '/Count 41')],
    ['a page tree in a loop', edited(pagesOf(3), /\/Kids \[\d+ 0 R/, '/Kids [2 0 R')],
    [
      'a cross-reference stream of a filter not read here',
      edited(packedPdf(37), /\/Filter \/FlateDecode \/DecodeParms/, '/Filter /LZWDecode /DecodeParms'),
    ],
    ['a file that needs a password', fixture('locked.pdf')],
    ['no PDF at all', strToU8('plain text')],
  ])('is not given for %s', (_, bytes) => {
    expect(pdfPageCount(bytes)).toBeUndefined();
  });

  // The edit is the one in the first row of the table above, where `pdfPageCount` gives nothing.
  it('leaves to pdfjs a file it can mend', async () => {
    // pdfjs finds the objects again when the table is off; its count stands
    expect(await pdfjsPages(edited(pagesOf(40), /startxref\s+\d+/, 'startxref\n17'))).toBe(40);
  });
});
