// Excel workbooks: one CSV section per sheet, with shared strings, booleans and dates resolved, links
// written into their cells, and the sheet's pictures and charts after its cells.
import { type CellLookup, drawings } from './chart';
import { DocumentError } from './errors';
import type { ImageSink } from './images';
import type { DocumentSection } from './kinds';
import { local, tokenize } from './xml';
import {
  externalTargets,
  openZip,
  relationships,
  relId,
  ZIP_LIMITS,
  type ZipLimits,
  type ZipPackage,
} from './zip';

/** Columns read of a sheet; a cell at this column index or beyond is not read. */
export const MAX_COLUMNS = 1024;

/** The built-in number formats that show a date or a time (ECMA-376 Part 1, 18.8.30). */
const BUILTIN_DATE_FORMATS: ReadonlySet<number> = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 30, 36, 45, 46, 47, 50, 57,
]);

/** A format code shows a date or time when, outside quotes, escapes and colours, it has d, m, y, h or s. */
export function isDateFormat(code: string): boolean {
  // Brackets are removed because a colour name can hold a date letter: "[Red]0.00" becomes "0.00"
  // and is no date. [h], [m] and [s] stay, since they show elapsed time. Only the section before
  // the first semicolon decides.
  const bare = code
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[(?!h\]|m\]|s\])[^\]]*\]/gi, '')
    .split(';')[0] as string;
  return /[dmyhs]/i.test(bare) && !/^general$/i.test(bare.trim());
}

/**
 * Row and column are zero-based. withLinks splits this key at the colon and turns both halves back
 * into numbers, so the two must change together.
 */
export function cellKey(row: number, column: number): string {
  return `${row}:${column}`;
}

const CELL_REF = /^\$?([A-Za-z]{1,3})\$?(\d+)$/;

/**
 * Turns an A1-style reference, with or without dollar signs, into zero-based indexes. Text that
 * does not match gives -1 for both, so callers must test for a negative row before they index with
 * the result.
 */
export function cellIndex(ref: string): { row: number; column: number } {
  const m = CELL_REF.exec(ref.trim());
  if (!m) return { row: -1, column: -1 };
  let column = 0;
  // The letters are read in base 26 with A as 1, not 0. For "AB12" the column goes 1, then 1 * 26
  // + 2 = 28, and the return takes one off: column 27, row 11.
  for (const ch of (m[1] as string).toUpperCase()) column = column * 26 + (ch.charCodeAt(0) - 64);
  return { row: Number(m[2]) - 1, column: column - 1 };
}

/**
 * The inverse of cellIndex for a column. As there is no zero digit, one is taken off before each
 * division: column 27 starts as n = 28, gives B, then n = 1 gives A, so "AB".
 */
export function columnName(column: number): string {
  let name = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/**
 * Cells refer to these strings by position, so each si element must add exactly one entry,
 * whatever it holds. The t runs of a rich text are joined into that entry.
 */
export function sharedStrings(xml: string | undefined): string[] {
  const out: string[] = [];
  if (xml === undefined) return out;
  let current: string[] | undefined;
  let inT = false;
  // Depth of open rPh elements. Their t text is a reading aid for the string, and would be doubled
  // into it if it were collected.
  let phonetic = 0;
  for (const t of tokenize(xml)) {
    if (t.kind === 'open') {
      const name = local(t.name);
      if (name === 'si') {
        // An empty si still takes up an index; without this entry the strings after it would move
        // down by one.
        if (t.selfClosing) out.push('');
        else current = [];
      } else if (name === 'rPh' && !t.selfClosing) phonetic += 1;
      else if (name === 't') inT = !t.selfClosing;
    } else if (t.kind === 'close') {
      const name = local(t.name);
      if (name === 'si' && current) {
        out.push(current.join(''));
        current = undefined;
      } else if (name === 'rPh') phonetic = Math.max(0, phonetic - 1);
      else if (name === 't') inT = false;
    } else if (inT && phonetic === 0 && current) current.push(t.text);
  }
  return out;
}

/**
 * Gives one flag for each xf inside cellXfs, in order, because the s attribute of a cell is an
 * index into that list. The xf elements in other lists, such as cellStyleXfs, must not be counted.
 */
export function dateStyles(xml: string | undefined): boolean[] {
  const flags: boolean[] = [];
  if (xml === undefined) return flags;
  const custom = new Map<number, string>();
  let inCellXfs = false;
  for (const t of tokenize(xml)) {
    if (t.kind === 'text') continue;
    const name = local(t.name);
    if (t.kind === 'close') {
      if (name === 'cellXfs') inCellXfs = false;
      continue;
    }
    // The flag of an xf is settled as soon as it is met, so this relies on the custom formats
    // standing before cellXfs in the part.
    if (name === 'numFmt') custom.set(Number(t.attrs.numFmtId), t.attrs.formatCode ?? '');
    else if (name === 'cellXfs' && !t.selfClosing) inCellXfs = true;
    else if (name === 'xf' && inCellXfs) {
      const id = Number(t.attrs.numFmtId ?? '0');
      const code = custom.get(id);
      flags.push(BUILTIN_DATE_FORMATS.has(id) || (code !== undefined && isDateFormat(code)));
    }
  }
  return flags;
}

const DAY_MS = 86_400_000;

/**
 * Serials count days, with the time as the fraction. In the 1900 system 45292 gives "2024-01-01",
 * 45292.5 gives "2024-01-01 12:00:00" and 0.75 gives "18:00:00".
 */
export function excelDate(serial: number, date1904: boolean): string {
  // Moves the serial's day count to the one Date uses, from 1970-01-01, which has a different
  // serial in each of the two date systems. Rounding takes off the floating-point error of the
  // fraction before the seconds are cut out below.
  const time = Math.round((serial - (date1904 ? 24107 : 25569)) * DAY_MS);
  const date = new Date(time);
  // Has to come before toISOString, which throws on an invalid date. A serial out of range is
  // shown as its plain number instead.
  if (!Number.isFinite(serial) || Number.isNaN(date.getTime())) return String(serial);
  const iso = date.toISOString();
  if (Number.isInteger(serial)) return iso.slice(0, 10);
  if (serial < 1) return iso.slice(11, 19);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/**
 * Reads the cells in one pass, with the state of the current cell held in the variables below. The
 * result is jagged: a row reaches only to its last cell with text, and gaps before it are empty
 * strings. When formulas is given, HYPERLINK formulas are added to it under their cellKey.
 */
export function sheetRows(
  xml: string,
  strings: readonly string[],
  dates: readonly boolean[],
  date1904: boolean,
  formulas?: Map<string, string>,
): string[][] {
  const rows: string[][] = [];
  let row = -1;
  let column = -1;
  let inCell = false;
  let cellRow = 0;
  let cellColumn = 0;
  let type = 'n';
  let style = 0;
  let value = '';
  let inline = '';
  let formula = '';
  let inside: 'v' | 't' | 'f' | undefined;
  for (const t of tokenize(xml)) {
    if (t.kind === 'text') {
      if (!inCell) continue;
      if (inside === 'v') value += t.text;
      else if (inside === 't') inline += t.text;
      else if (inside === 'f') formula += t.text;
      continue;
    }
    const name = local(t.name);
    if (t.kind === 'open') {
      if (name === 'row') {
        const r = Number.parseInt(t.attrs.r ?? '', 10);
        // The r attribute is optional: a row without one follows the row before it.
        row = Number.isFinite(r) ? r - 1 : row + 1;
        column = -1;
      } else if (name === 'c') {
        // A cell without a reference stands right after the previous cell of its row. One with a
        // reference sets the position, and also moves the row on for the cells that follow.
        cellRow = row;
        cellColumn = column + 1;
        if (t.attrs.r !== undefined) {
          const at = cellIndex(t.attrs.r);
          cellRow = at.row;
          cellColumn = at.column;
          if (at.row >= 0) row = at.row;
        }
        column = cellColumn;
        // An empty cell has no close tag to wait for, but it has already moved the column on,
        // which the next cell may depend on.
        if (t.selfClosing) continue;
        inCell = true;
        type = t.attrs.t ?? 'n';
        style = t.attrs.s === undefined ? 0 : Number(t.attrs.s);
        value = '';
        inline = '';
        formula = '';
      } else if (inCell && (name === 'v' || name === 't' || name === 'f'))
        inside = t.selfClosing ? undefined : name;
      continue;
    }
    if (name === 'v' || name === 't' || name === 'f') inside = undefined;
    else if (name === 'c' && inCell) {
      inCell = false;
      if (cellColumn < 0 || cellColumn >= MAX_COLUMNS || cellRow < 0) continue;
      // Recorded before the test for empty text, so that a link formula with no stored result
      // still reaches the caller.
      if (formulas && formula !== '' && /^\s*HYPERLINK\s*\(/i.test(formula))
        formulas.set(cellKey(cellRow, cellColumn), formula);
      let text: string;
      if (type === 's') text = strings[Number(value)] ?? '';
      else if (type === 'inlineStr') text = inline;
      else if (type === 'b') text = value === '1' ? 'TRUE' : 'FALSE';
      else if (type === 'n' && value !== '' && dates[style]) text = excelDate(Number(value), date1904);
      else text = value;
      // Styled but blank cells add nothing, so they do not stretch the sheet. A lone text in D3
      // gives two empty rows, then a row of three empty strings and the text.
      if (text === '') continue;
      while (rows.length <= cellRow) rows.push([]);
      const cells = rows[cellRow] as string[];
      while (cells.length < cellColumn) cells.push('');
      cells[cellColumn] = text;
    }
  }
  return rows;
}

/**
 * Adds the links of the sheet's hyperlink elements to the map, one entry for each cell of their
 * range. Keys already present are kept, so the first link of a cell wins.
 */
export function sheetHyperlinks(
  zip: ZipPackage,
  sheetPath: string,
  xml: string,
  into: Map<string, string>,
): void {
  // Read at the first link that has a relationship id, so sheets with only internal links skip
  // that part.
  let external: Map<string, string> | undefined;
  // the links stand after the cells: only that part of the sheet is read again
  const from = xml.search(/<(?:[A-Za-z0-9_]+:)?hyperlinks[\s>]/);
  if (from < 0) return;
  for (const t of tokenize(xml.slice(from))) {
    if (t.kind !== 'open' || local(t.name) !== 'hyperlink' || t.attrs.ref === undefined) continue;
    const id = relId(t.attrs, ':id');
    let link: string | undefined;
    if (id !== undefined) {
      external ??= externalTargets(zip, sheetPath);
      link = external.get(id);
    }
    // A place within the workbook is written like a page fragment: location "Data!B2" becomes
    // "#Data!B2".
    if (link === undefined && t.attrs.location !== undefined) link = `#${t.attrs.location}`;
    if (link === undefined) continue;
    const [fromRef, toRef] = t.attrs.ref.split(':');
    const from = cellIndex(fromRef ?? '');
    const to = toRef === undefined ? from : cellIndex(toRef);
    if (from.row < 0 || to.row < 0) continue;
    // One link may be set on whole columns or rows, so a range is cut to 10,001 rows and 1,001
    // columns from its first cell.
    const lastRow = Math.min(to.row, from.row + 10_000);
    const lastColumn = Math.min(to.column, from.column + 1_000);
    for (let r = from.row; r <= lastRow; r++)
      for (let c = from.column; c <= lastColumn; c++) {
        const key = cellKey(r, c);
        if (!into.has(key)) into.set(key, link);
      }
  }
}

type FormulaToken = { kind: 'string' | 'name' | 'number' | 'other'; text: string };

/**
 * Splits a formula into strings with their doubled quotes undone, names, numbers and single other
 * characters; blanks between them are dropped. A name may hold "!" and ".", so Data!A1 is one
 * token, which SAME_SHEET_CELL then does not match.
 */
function formulaTokens(formula: string): FormulaToken[] {
  const out: FormulaToken[] = [];
  const re = /"((?:[^"]|"")*)"|([A-Za-z_$][A-Za-z0-9_$.!']*)|(\d+(?:\.\d+)?)|(\S)/g;
  for (const m of formula.matchAll(re)) {
    if (m[1] !== undefined) out.push({ kind: 'string', text: m[1].replaceAll('""', '"') });
    else if (m[2] !== undefined) out.push({ kind: 'name', text: m[2] });
    else if (m[3] !== undefined) out.push({ kind: 'number', text: m[3] });
    else out.push({ kind: 'other', text: m[4] as string });
  }
  return out;
}

const SAME_SHEET_CELL = /^\$?[A-Z]{1,3}\$?\d+$/;

/**
 * Works out the first argument of HYPERLINK by recursive descent over strings, numbers, cells of
 * the same sheet, "&" and CONCATENATE. With "Q1" in A2, HYPERLINK("#"&A2,"Go") gives "#Q1".
 * Anything else gives undefined, and the caller then shows the formula itself.
 */
export function hyperlinkTarget(
  formula: string,
  cell: (row: number, column: number) => string,
): string | undefined {
  const tokens = formulaTokens(formula);
  let i = 0;
  const peek = () => tokens[i];
  if (peek()?.text.toUpperCase() !== 'HYPERLINK' || peek()?.kind !== 'name') return undefined;
  i += 1;
  if (peek()?.text !== '(') return undefined;
  i += 1;
  const expression = (): string | undefined => {
    let text = '';
    for (;;) {
      const term = readTerm();
      if (term === undefined) return undefined;
      text += term;
      if (peek()?.text !== '&') return text;
      i += 1;
    }
  };
  const readTerm = (): string | undefined => {
    const t = tokens[i];
    if (t === undefined) return undefined;
    i += 1;
    if (t.kind === 'string' || t.kind === 'number') return t.text;
    if (t.kind !== 'name') return undefined;
    const upper = t.text.toUpperCase();
    if ((upper === 'CONCATENATE' || upper === 'CONCAT') && peek()?.text === '(') {
      i += 1;
      let text = '';
      if (peek()?.text === ')') {
        i += 1;
        return '';
      }
      for (;;) {
        // An argument may itself be a joined or nested expression. It stops at the first token it
        // cannot join, so the separator is still there to be read next.
        const arg = expression();
        if (arg === undefined) return undefined;
        text += arg;
        const sep = peek()?.text;
        i += 1;
        if (sep === ')') return text;
        if (sep !== ',' && sep !== ';') return undefined;
      }
    }
    if (SAME_SHEET_CELL.test(t.text)) {
      const at = cellIndex(t.text);
      return cell(at.row, at.column);
    }
    return undefined;
  };
  const target = expression();
  if (target === undefined) return undefined;
  const after = peek()?.text;
  // The argument must end here. In A1*2 the "*" is left over, and giving back the value of A1
  // alone would be a wrong link.
  if (after !== ',' && after !== ';' && after !== ')') return undefined;
  const trimmed = target.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function withLinks(rows: string[][], links: ReadonlyMap<string, string>): string[][] {
  if (links.size === 0) return rows;
  // The rows are copied because xlsx also hands the plain ones to the chart lookup, where a link
  // added to a cell would spoil its value.
  const out = rows.map((r) => [...r]);
  for (const [key, link] of links) {
    const [r, c] = key.split(':').map(Number) as [number, number];
    while (out.length <= r) out.push([]);
    const cells = out[r] as string[];
    while (cells.length <= c) cells.push('');
    const text = cells[c] as string;
    // A cell that already shows its own address is left as it is, not written twice.
    if (text === link) continue;
    cells[c] = text === '' ? link : `${text} (${link})`;
  }
  return out;
}

/**
 * Feeds each token of the sheet's drawing parts, in order, to the resolver made for that part, and
 * collects the texts it answers with. The resolver is made once per part, outside the token loop,
 * so it can follow the elements from one token to the next.
 */
export function sheetDrawings(
  zip: ZipPackage,
  sheetPath: string,
  sink: ImageSink,
  where: () => string,
  lookup?: CellLookup,
): string[] {
  const out: string[] = [];
  for (const path of relationships(zip, sheetPath).values()) {
    if (!path.includes('drawings/') || !path.endsWith('.xml')) continue;
    const xml = zip.text(path);
    if (xml === undefined) continue;
    const resolve = drawings(zip, path, sink, where, lookup);
    for (const t of tokenize(xml)) {
      const answer = resolve(t);
      if (answer !== undefined && answer !== '') out.push(answer);
    }
  }
  return out;
}

/**
 * Each row is searched from its right end and only down to the width found so far, so cells that
 * could not widen the result are skipped. Rows of "a", "" and "", "b" give 2.
 */
export function usedWidth(rows: readonly (readonly string[])[]): number {
  let width = 0;
  for (const r of rows)
    for (let c = r.length - 1; c >= width; c--)
      if (r[c] !== '') {
        width = c + 1;
        break;
      }
  return width;
}

function csvField(text: string): string {
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One line a row; a field with a comma, a quote, a line break or edge blanks is quoted. */
export function csv(rows: readonly (readonly string[])[]): string {
  const width = usedWidth(rows);
  // Blank rows at the end are dropped but those in between are kept as blank lines, so line n of
  // the output is still row n of the sheet.
  let last = rows.length - 1;
  while (last >= 0 && !(rows[last] as string[]).some((c) => c !== '')) last -= 1;
  const lines: string[] = [];
  for (let r = 0; r <= last; r++) {
    const row = rows[r] as string[];
    lines.push(
      Array.from({ length: Math.min(width, Math.max(row.length, 1)) }, (_, i) =>
        csvField((row[i] ?? '').replace(/\r?\n/g, ' ')),
      ).join(','),
    );
  }
  return lines.join('\n');
}

interface Sheet {
  name: string;
  path: string;
  hidden: boolean;
}

const QUOTED_SHEET = /^'((?:[^']|'')+)'!(.+)$/;
const BARE_SHEET = /^([^!]+)!(.+)$/;

/**
 * Resolves a reference such as 'It''s'!B2:B4 to a flat list of cell texts, row by row, here three
 * of them. Cells outside the stored rows count as empty strings, so positions stay aligned. An
 * unknown sheet or an unreadable reference gives undefined.
 */
function lookupOf(rowsBySheet: ReadonlyMap<string, string[][]>): CellLookup {
  return (ref) => {
    const r = ref.trim();
    const m = QUOTED_SHEET.exec(r) ?? BARE_SHEET.exec(r);
    if (!m) return undefined;
    const sheet = QUOTED_SHEET.test(r) ? (m[1] as string).replaceAll("''", "'") : (m[1] as string);
    const rows = rowsBySheet.get(sheet);
    if (!rows) return undefined;
    const [a, b] = (m[2] as string).split(':');
    const from = cellIndex(a ?? '');
    const to = b === undefined ? from : cellIndex(b);
    if (from.row < 0 || to.row < 0) return undefined;
    const out: string[] = [];
    for (let row = from.row; row <= to.row; row++)
      for (let col = from.column; col <= to.column; col++) out.push(rows[row]?.[col] ?? '');
    return out;
  };
}

export function xlsx(bytes: Uint8Array, sink: ImageSink, limits: ZipLimits = ZIP_LIMITS): DocumentSection[] {
  const zip = openZip(bytes, (name) => name.startsWith('xl/'), limits);
  const workbook = zip.text('xl/workbook.xml');
  if (workbook === undefined) throw new DocumentError('not an Excel workbook (xl/workbook.xml is missing)');
  const rels = relationships(zip, 'xl/workbook.xml');
  const strings = sharedStrings(zip.text('xl/sharedStrings.xml'));
  const dates = dateStyles(zip.text('xl/styles.xml'));
  let date1904 = false;
  const sheets: Sheet[] = [];
  for (const t of tokenize(workbook)) {
    if (t.kind !== 'open') continue;
    const name = local(t.name);
    if (name === 'workbookPr') date1904 = t.attrs.date1904 === '1' || t.attrs.date1904 === 'true';
    else if (name === 'sheet') {
      // The prefix bound to the relationships namespace may differ between files, so an id under
      // another prefix is accepted too.
      const id = t.attrs['r:id'] ?? relId(t.attrs, ':id');
      const path = id === undefined ? undefined : rels.get(id);
      if (path === undefined) continue;
      sheets.push({
        name: t.attrs.name ?? path,
        path,
        hidden: t.attrs.state !== undefined && t.attrs.state !== 'visible',
      });
    }
  }
  // All sheets are read before any section is built, because a chart may take its values from a
  // sheet that comes later in the workbook.
  const read = sheets.map((sheet) => {
    const xml = zip.text(sheet.path);
    // A sheet whose part is absent still gets its section, marked as empty.
    if (xml === undefined) return { sheet, rows: [] as string[][], links: new Map<string, string>() };
    const formulas = new Map<string, string>();
    const rows = sheetRows(xml, strings, dates, date1904, formulas);
    const links = new Map<string, string>();
    sheetHyperlinks(zip, sheet.path, xml, links);
    // Runs after the whole sheet is read, since a formula may refer to a cell below its own. Links
    // from hyperlink elements take precedence, and a formula that cannot be worked out is shown as
    // its text after "=".
    for (const [key, formula] of formulas) {
      if (links.has(key)) continue;
      links.set(key, hyperlinkTarget(formula, (r, c) => rows[r]?.[c] ?? '') ?? `=${formula.trim()}`);
    }
    return { sheet, rows, links };
  });
  const lookup = lookupOf(new Map(read.map((s) => [s.sheet.name, s.rows])));
  return read.map(({ sheet, rows, links }) => {
    const linked = withLinks(rows, links);
    const width = usedWidth(linked);
    // The range is measured with the links written in, as they can widen the sheet. Five rows with
    // a width of 28 give "A1:AB5".
    const range = linked.length > 0 && width > 0 ? `A1:${columnName(width - 1)}${linked.length}` : 'empty';
    const where = `Sheet "${sheet.name}"`;
    const extras = sheetDrawings(zip, sheet.path, sink, () => where, lookup);
    let text = csv(linked);
    if (extras.length > 0) text += `\n\nPictures and charts on this sheet:\n${extras.join('\n\n')}`;
    return { title: `Sheet "${sheet.name}"${sheet.hidden ? ' (hidden)' : ''} — ${range}, CSV`, text };
  });
}
