// OpenDocument text documents, spreadsheets and presentations, read from their content part alone.
import { DocumentError } from './errors';
import type { ImageSink } from './images';
import type { DocumentSection } from './kinds';
import { columnName, csv, usedWidth } from './xlsx';
import { local, markdownTable, tidy, tokenize } from './xml';
import { openZip, ZIP_LIMITS, type ZipLimits } from './zip';

/** How far a repeated row or cell is unfolded: spreadsheets mark their empty rest with huge counts. */
const MAX_REPEAT = 1000;

/**
 * A table while its tokens are read. `row` and `cell` are set only between their opening and
 * closing, and `cell` tells `write` where lines belong.
 */
interface OdfTable {
  name: string;
  rows: string[][];
  row: { cells: string[]; repeat: number } | undefined;
  cell: { lines: string[]; repeat: number; value: string | undefined } | undefined;
}

/**
 * Moves the open cell into its row, as many times as it repeats. A cell without a row is dropped.
 */
export function closeCell(table: OdfTable): void {
  const cell = table.cell;
  if (!cell || !table.row) {
    table.cell = undefined;
    return;
  }
  // A typed value wins over the shown paragraphs, even when it is an empty string; only undefined
  // falls back to the lines.
  const content = cell.value ?? cell.lines.join('\n').trim();
  // the empty rest of a row comes as one cell repeated thousands of times; the row's end trims it
  for (let i = 0; i < Math.min(cell.repeat, MAX_REPEAT); i++) table.row.cells.push(content);
  table.cell = undefined;
}

/**
 * Adds the open row to the table once for each repeat, up to the cap. The repeats share one array,
 * so a change to one of them in place would change them all.
 */
export function closeRow(table: OdfTable): void {
  const row = table.row;
  if (!row) return;
  const cells = trimEnd(row.cells);
  for (let i = 0; i < Math.min(row.repeat, MAX_REPEAT); i++) table.rows.push(cells);
  table.row = undefined;
}

/**
 * Drops blank cells at the end only: `a, '', b, ''` becomes `a, '', b`. A gap inside stays, or
 * later cells would move to another column.
 */
function trimEnd(cells: string[]): string[] {
  let end = cells.length;
  while (end > 0 && cells[end - 1] === '') end -= 1;
  return cells.slice(0, end);
}

/**
 * Drops blank rows at the end, then cuts each row to the used width. Rows that `closeRow` trimmed
 * to nothing count as blank, and blank rows between filled ones stay. The given rows are not
 * changed.
 */
export function trimTable(rows: readonly string[][]): string[][] {
  let end = rows.length;
  while (end > 0 && (rows[end - 1] as string[]).every((c) => c === '')) end -= 1;
  const kept = rows.slice(0, end);
  const width = usedWidth(kept);
  return kept.map((r) => r.slice(0, width));
}

/**
 * Reads the content in one pass over its tokens. Open tables lie on a stack, text gathers in
 * `paragraph`, and a closed paragraph goes through `write` to the innermost cell or to `lines`,
 * from which the slides or the one text section are made.
 */
export function odf(
  bytes: Uint8Array,
  sink: ImageSink,
  limits: ZipLimits = ZIP_LIMITS,
): { kind: 'odt' | 'ods' | 'odp'; sections: DocumentSection[] } {
  const zip = openZip(
    bytes,
    (name) => name === 'content.xml' || name === 'mimetype' || name.startsWith('Pictures/'),
    limits,
  );
  const content = zip.text('content.xml');
  if (content === undefined) throw new DocumentError('not an OpenDocument file (content.xml is missing)');
  const mimetype = zip.text('mimetype') ?? '';
  // A missing or unknown mimetype is read as a text document.
  const kind = mimetype.includes('spreadsheet') ? 'ods' : mimetype.includes('presentation') ? 'odp' : 'odt';
  const sections: DocumentSection[] = [];
  let lines: string[] = [];
  const tables: OdfTable[] = [];
  let paragraph: string[] | undefined;
  let prefix = '';
  let listDepth = 0;
  let page = 0;
  let skip = 0;
  // Looks at the innermost table only; with no cell open there, the line goes to the page's or
  // document's own lines.
  const write = (line: string) => {
    const cell = tables.at(-1)?.cell;
    if (cell) cell.lines.push(line);
    else lines.push(line);
  };
  // Closes the slide before the one that begins, so it must run before `page` goes up. Lines
  // gathered before the first slide are thrown away.
  const endPage = () => {
    if (kind !== 'odp') return;
    if (page > 0)
      sections.push({ title: `Slide ${page}`, text: tidy(lines.filter((l) => l.trim() !== '').join('\n')) });
    lines = [];
  };
  const where = () =>
    kind === 'odp' ? `Slide ${page}` : kind === 'ods' ? 'the spreadsheet' : 'the document';
  for (const t of tokenize(content)) {
    // `skip` counts how deep the reading is inside skipped elements, so an inner one's end does
    // not resume the text too early. Self-closing ones leave the depth alone.
    if (skip > 0) {
      if (t.kind === 'open' && !t.selfClosing && isSkipped(t.name)) skip += 1;
      else if (t.kind === 'close' && isSkipped(t.name)) skip -= 1;
      continue;
    }
    if (t.kind === 'text') {
      // Text outside a paragraph or heading, such as the white space between elements, is dropped.
      paragraph?.push(t.text);
      continue;
    }
    const name = local(t.name);
    if (t.kind === 'open') {
      if (isSkipped(t.name) && !t.selfClosing) {
        skip = 1;
        continue;
      }
      const table = tables.at(-1);
      switch (name) {
        case 'image': {
          const href = t.attrs['xlink:href'] ?? '';
          // A reference with a scheme, such as `https:`, points outside the archive and is passed
          // over. Others are looked up as entries, without a leading `./`.
          if (href === '' || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(href)) break;
          const mark = sink.add(zip.bytes(href.replace(/^\.\//, '')), where(), href);
          if (mark === '') break;
          // Inside a paragraph the mark stands where the picture does; elsewhere it gets a line of
          // its own.
          if (paragraph) paragraph.push(mark);
          else write(mark);
          break;
        }
        case 'page':
          endPage();
          page += 1;
          break;
        case 'h': {
          // Keeps the level within the six Markdown has: 9 becomes 6, and 0 or an unreadable level
          // becomes 1.
          const level = Math.min(
            6,
            Math.max(1, Number.parseInt(t.attrs['text:outline-level'] ?? '1', 10) || 1),
          );
          paragraph = t.selfClosing ? undefined : [];
          prefix = t.selfClosing ? '' : `${'#'.repeat(level)} `;
          break;
        }
        case 'p':
          if (t.selfClosing) {
            paragraph = undefined;
            // An empty paragraph is a blank line in running text, but adds nothing to a table
            // cell.
            if (!table?.cell) write('');
          } else {
            paragraph = [];
            // The indent follows the nesting: at depth 2 the prefix is two spaces and `- `.
            prefix = listDepth > 0 ? `${'  '.repeat(listDepth - 1)}- ` : '';
          }
          break;
        case 'list':
          if (!t.selfClosing) listDepth += 1;
          break;
        case 's':
          // One element stands for a run of spaces: a count of 3 gives three, a missing or
          // unreadable one gives a single space.
          paragraph?.push(' '.repeat(Math.max(1, Number.parseInt(t.attrs['text:c'] ?? '1', 10) || 1)));
          break;
        case 'tab':
          paragraph?.push('\t');
          break;
        case 'line-break':
          paragraph?.push('\n');
          break;
        case 'table':
          tables.push({
            name: t.attrs['table:name'] ?? `Table ${tables.length + 1}`,
            rows: [],
            row: undefined,
            cell: undefined,
          });
          break;
        case 'table-row':
          if (table) {
            table.row = {
              cells: [],
              repeat: Math.max(1, Number.parseInt(t.attrs['table:number-rows-repeated'] ?? '1', 10) || 1),
            };
            // A self-closing row still adds its blank rows, so the rows after it keep their place.
            if (t.selfClosing) closeRow(table);
          }
          break;
        case 'table-cell':
        case 'covered-table-cell':
          if (table?.row) {
            // A covered cell, hidden under a merged one, is added like any other, or the cells
            // after it would shift to the left.
            table.cell = {
              lines: [],
              repeat: Math.max(1, Number.parseInt(t.attrs['table:number-columns-repeated'] ?? '1', 10) || 1),
              value: typedValue(t.attrs, kind === 'ods'),
            };
            if (t.selfClosing) closeCell(table);
          }
          break;
      }
      continue;
    }
    const table = tables.at(-1);
    switch (name) {
      case 'h':
      case 'p':
        // The prefix is added only here, once the whole paragraph is gathered, and then cleared so
        // it does not carry over.
        if (paragraph) write(prefix + paragraph.join(''));
        paragraph = undefined;
        prefix = '';
        break;
      case 'list':
        listDepth = Math.max(0, listDepth - 1);
        break;
      case 'table-cell':
      case 'covered-table-cell':
        if (table) closeCell(table);
        break;
      case 'table-row':
        if (table) closeRow(table);
        break;
      case 'table': {
        // The table leaves the stack before its text is written, so a nested table's text lands in
        // the cell that holds it.
        const done = tables.pop();
        if (!done) break;
        // An outermost table of a spreadsheet is a sheet and becomes a section of CSV; any other
        // table becomes Markdown within the text around it.
        if (kind === 'ods' && tables.length === 0) {
          const text = csv(done.rows);
          const width = usedWidth(done.rows);
          const count = text === '' ? 0 : text.split('\n').length;
          // `columnName` is given the last column's index, so a width of 3 passes 2.
          const range = text === '' || width === 0 ? 'empty' : `A1:${columnName(width - 1)}${count}`;
          sections.push({ title: `Sheet "${done.name}" — ${range}, CSV`, text });
        } else write(`\n${markdownTable(trimTable(done.rows))}\n`);
        break;
      }
    }
  }
  // No page follows the last slide, so it is closed here; for other kinds this does nothing.
  endPage();
  if (kind === 'odt') sections.push({ title: '', text: tidy(lines.join('\n')) });
  return { kind, sections };
}

/**
 * Comments and the record of tracked changes are not part of the text as it stands.
 */
function isSkipped(name: string): boolean {
  const l = local(name);
  return l === 'annotation' || l === 'tracked-changes';
}

/**
 * The value a cell stores, where that serves better than its shown text; undefined makes
 * `closeCell` use the text.
 */
function typedValue(attrs: Readonly<Record<string, string>>, spreadsheet: boolean): string | undefined {
  const type = attrs['office:value-type'];
  if (type === 'date') {
    const date = attrs['office:date-value'];
    // A time of midnight is dropped, leaving the bare date; another time follows the date after a
    // space.
    return date === undefined ? undefined : date.replace('T00:00:00', '').replace('T', ' ');
  }
  if (type === 'boolean') return attrs['office:boolean-value'] === 'true' ? 'TRUE' : 'FALSE';
  // A spreadsheet gives the stored number, so a cell shown as 12% reads 0.12. In texts and
  // presentations the shown form is kept.
  if (spreadsheet && (type === 'float' || type === 'percentage' || type === 'currency'))
    return attrs['office:value'];
  return undefined;
}
