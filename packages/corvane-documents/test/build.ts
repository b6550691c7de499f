// Small writers of the document formats for the tests: zip packages from their entries and PDFs
// from their pages. The committed fixtures are made by `fixtures/generate.ts` with these, and the
// hostile files are made by the tests themselves.
import { strToU8, zipSync } from 'fflate';
import { encodePng } from '../src/images';

export type Entries = Record<string, string | Uint8Array>;

/** A zip package; the first entry is stored uncompressed (ODF and EPUB want their `mimetype` so). */
export function zip(entries: Entries): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 | 6 }]> = {};
  Object.entries(entries).forEach(([name, content], i) => {
    files[name] = [typeof content === 'string' ? strToU8(content) : content, { level: i === 0 ? 0 : 6 }];
  });
  return zipSync(files);
}

/** A square PNG of a colour gradient, `side` pixels wide. */
export function picture(side: number, tint = 0): Uint8Array {
  const raw = new Uint8Array(side * side * 3);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) raw.set([(x * 255) / side, (y * 255) / side, tint], (y * side + x) * 3);
  return encodePng(raw, side, side, 3).png;
}

const rels = (items: [id: string, type: string, target: string, external?: boolean][]) =>
  `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items
    .map(
      ([id, type, target, external]) =>
        `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`,
    )
    .join('')}</Relationships>`;

export { rels };

const W =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"';

export const para = (text: string, style?: string) =>
  `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;

export const blip = (rid: string) =>
  `<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><a:graphic><a:graphicData><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill><a:blip r:embed="${rid}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/** A Word package of a body, with the parts and relationships given beside it. */
export function docxOf(
  body: string,
  extra: Entries = {},
  relItems: Parameters<typeof rels>[0] = [],
): Uint8Array {
  return zip({
    '[Content_Types].xml':
      '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W}><w:body>${body}</w:body></w:document>`,
    'word/_rels/document.xml.rels': rels(relItems),
    ...extra,
  });
}

export const wordNs = W;

/** A chart part: a bar chart with a title and its series, categories and values given inline. */
export function barChart(title: string, categories: string[], series: [string, string[]][]): string {
  const pts = (values: string[]) =>
    `<c:ptCount val="${values.length}"/>${values.map((v, i) => `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>`).join('')}`;
  return `<?xml version="1.0"?><c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><c:chart><c:title><c:tx><c:rich><a:p><a:r><a:t>${title}</a:t></a:r></a:p></c:rich></c:tx></c:title><c:plotArea><c:barChart>${series
    .map(
      ([name, values]) =>
        `<c:ser><c:tx><c:strRef><c:f>Sheet1!$B$1</c:f><c:strCache><c:pt idx="0"><c:v>${name}</c:v></c:pt></c:strCache></c:strRef></c:tx><c:cat><c:strRef><c:strCache>${pts(categories)}</c:strCache></c:strRef></c:cat><c:val><c:numRef><c:numCache>${pts(values)}</c:numCache></c:numRef></c:val></c:ser>`,
    )
    .join('')}</c:barChart></c:plotArea></c:chart></c:chartSpace>`;
}

export interface PdfPage {
  lines: string[];
  /** Draw the picture object on this page (one object shared by every page that draws it). */
  picture?: boolean;
  /** Draw a second picture object, of other pixels, after the first. */
  otherPicture?: boolean;
}

export interface PdfOptions {
  /** Points the cross-reference table at wrong offsets, as a damaged file does. */
  brokenXref?: boolean;
  /**
   * Writes the text in a Japanese font the file does not embed, whose codes only the reader's
   * character maps (UniJIS-UCS2-H) turn into characters.
   */
  japanese?: boolean;
}

/** A line as the codes of a UCS-2 font: each UTF-16 unit as four hex digits. */
const ucs2Hex = (line: string) =>
  `<${[...line].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0').toUpperCase()).join('')}>`;

/** A PDF of text pages in Helvetica, optionally drawing two shared 32 by 32 RGB pictures. */
export function pdfOf(pages: PdfPage[], options: PdfOptions = {}): Uint8Array {
  const objects: (string | Uint8Array)[] = [];
  const add = (body: string | Uint8Array) => {
    objects.push(body);
    return objects.length;
  };
  const catalog = add('');
  const pagesObj = add('');
  // The Japanese font's two parts follow it.
  const [descendant, descriptor] = [objects.length + 2, objects.length + 3];
  const font = options.japanese
    ? add(
        `<< /Type /Font /Subtype /Type0 /BaseFont /HeiseiMin-W3 /Encoding /UniJIS-UCS2-H /DescendantFonts [ ${descendant} 0 R ] >>`,
      )
    : add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  if (options.japanese) {
    add(
      `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /HeiseiMin-W3 /CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 2 >> /FontDescriptor ${descriptor} 0 R >>`,
    );
    add(
      '<< /Type /FontDescriptor /FontName /HeiseiMin-W3 /Flags 6 /FontBBox [0 -141 1000 859] /ItalicAngle 0 /Ascent 859 /Descent -141 /CapHeight 769 /StemV 69 >>',
    );
  }
  const side = 32;
  const imageOf = (blue: number) => {
    const pixels = new Uint8Array(side * side * 3);
    for (let i = 0; i < side * side; i++) pixels.set([(i % side) * 8, Math.floor(i / side) * 8, blue], i * 3);
    return add(
      streamObject(
        `/Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB /BitsPerComponent 8`,
        pixels,
      ),
    );
  };
  const image = pages.some((p) => p.picture) ? imageOf(128) : 0;
  const other = pages.some((p) => p.otherPicture) ? imageOf(255) : 0;
  const xobjects = [...(image ? [`/Im1 ${image} 0 R`] : []), ...(other ? [`/Im2 ${other} 0 R`] : [])];
  const kids: number[] = [];
  for (const page of pages) {
    const text = page.lines
      .map((l, i) => {
        const shown = options.japanese ? ucs2Hex(l) : `(${l.replace(/[\\()]/g, (c) => `\\${c}`)})`;
        return `BT /F1 12 Tf 72 ${720 - i * 16} Td ${shown} Tj ET`;
      })
      .join('\n');
    const draw =
      (page.picture ? '\nq 64 0 0 64 400 600 cm /Im1 Do Q' : '') +
      (page.otherPicture ? '\nq 64 0 0 64 400 500 cm /Im2 Do Q' : '');
    const content = add(streamObject('', strToU8(text + draw)));
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 612 792] /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R >> ${xobjects.length > 0 ? ` /XObject << ${xobjects.join(' ')} >>` : ''} >> >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  const parts: Uint8Array[] = [strToU8('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n')];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const bytes = [
      strToU8(`${i + 1} 0 obj\n`),
      typeof body === 'string' ? strToU8(body) : body,
      strToU8('\nendobj\n'),
    ];
    for (const b of bytes) {
      parts.push(b);
      offset += b.length;
    }
  });
  const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`];
  for (const o of offsets)
    xref.push(`${String(options.brokenXref ? o + 7 : o).padStart(10, '0')} 00000 n \n`);
  xref.push(`trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${offset}\n%%EOF\n`);
  parts.push(strToU8(xref.join('')));
  return joined(parts);
}

/** The parts one after another, as one file's bytes. */
export function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function streamObject(dict: string, data: Uint8Array): Uint8Array {
  const head = strToU8(`<< ${dict} /Length ${data.length} >>\nstream\n`);
  const tail = strToU8('\nendstream');
  const out = new Uint8Array(head.length + data.length + tail.length);
  out.set(head);
  out.set(data, head.length);
  out.set(tail, head.length + data.length);
  return out;
}

/**
 * A zip whose entries carry deflated data made elsewhere, each declaring the size it unpacks to:
 * how a zip bomb reuses one small stream of zeros for many huge entries.
 */
export function rawZip(entries: { name: string; deflated: Uint8Array; size: number }[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = strToU8(e.name);
    const head = new Uint8Array(30 + name.length);
    const h = new DataView(head.buffer);
    h.setUint32(0, 0x04034b50, true);
    h.setUint16(4, 20, true);
    h.setUint16(8, 8, true);
    h.setUint32(18, e.deflated.length, true);
    h.setUint32(22, e.size, true);
    h.setUint16(26, name.length, true);
    head.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(10, 8, true);
    c.setUint32(20, e.deflated.length, true);
    c.setUint32(24, e.size, true);
    c.setUint16(28, name.length, true);
    c.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(head, e.deflated);
    centrals.push(central);
    offset += head.length + e.deflated.length;
  }
  const centralSize = centrals.reduce((n, p) => n + p.length, 0);
  const end = new Uint8Array(22);
  const d = new DataView(end.buffer);
  d.setUint32(0, 0x06054b50, true);
  d.setUint16(8, entries.length, true);
  d.setUint16(10, entries.length, true);
  d.setUint32(12, centralSize, true);
  d.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, end];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
