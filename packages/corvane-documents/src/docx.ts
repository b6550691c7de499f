// Word files: the body as Markdown-like text with headings, list items, tables, pictures and charts,
// and the footnotes and endnotes as a second section.
import { drawings, type Resolver } from './chart';
import { DocumentError } from './errors';
import type { ImageSink } from './images';
import type { DocumentSection } from './kinds';
import { local, markdownTable, tidy, tokenize } from './xml';
import { openZip, ZIP_LIMITS, type ZipLimits } from './zip';

/**
 * Matched against a style name already in lower case, whereas the pattern for ids below ignores
 * case itself.
 */
const HEADING_NAME = /^heading\s*(\d)$/;
const HEADING_ID = /^heading\s*(\d)$/i;

/**
 * Maps style ids to what a paragraph's prefix needs: 1 and up for a heading, 0 for a list item.
 * The style name decides, not the id, so an id that says nothing of headings still works when its
 * name is "heading 2", which gives 2. Without a styles part the map is empty.
 */
export function headingLevels(stylesXml: string | undefined): Map<string, number> {
  const levels = new Map<string, number>();
  if (stylesXml === undefined) return levels;
  // The style most recently opened; a name element met before the first style is passed over.
  let id: string | undefined;
  for (const t of tokenize(stylesXml)) {
    if (t.kind !== 'open') continue;
    const name = local(t.name);
    if (name === 'style') id = t.attrs['w:styleId'];
    else if (name === 'name' && id !== undefined) {
      const val = (t.attrs['w:val'] ?? '').toLowerCase();
      const heading = HEADING_NAME.exec(val);
      if (heading) levels.set(id, Number(heading[1]));
      else if (val === 'title') levels.set(id, 1);
      else if (val.startsWith('list bullet') || val.startsWith('list number')) levels.set(id, 0);
    }
  }
  return levels;
}

/**
 * A table not yet closed. Row and cell are undefined between their closing and next opening tags,
 * which tells the writer whether text belongs in a cell.
 */
interface OpenTable {
  rows: string[][];
  row: string[] | undefined;
  cell: string[] | undefined;
}

/**
 * Walks the tokens with a stack of open tables, so nested tables work. A paragraph gathers its
 * pieces and is written as one line, with its prefix, when it closes.
 */
export function wordBody(xml: string, levels: ReadonlyMap<string, number>, resolve: Resolver): string {
  const lines: string[] = [];
  const tables: OpenTable[] = [];
  let paragraph: string[] | undefined;
  let prefix = '';
  let inText = false;
  const write = (line: string) => {
    // A line goes to the open cell of the innermost table, or to the body when there is none.
    const cell = tables.at(-1)?.cell;
    if (cell) cell.push(line);
    else lines.push(line);
  };
  for (const t of tokenize(xml)) {
    if (t.kind === 'text') {
      if (inText && paragraph) paragraph.push(t.text);
      continue;
    }
    const name = local(t.name);
    if (t.kind === 'open') {
      const answer = resolve(t);
      if (answer !== undefined && answer !== '') {
        // A chart's table spans several lines and needs line breaks around it; a picture mark
        // stays inline.
        if (paragraph) paragraph.push(answer.includes('\n') ? `\n${answer}\n` : answer);
        else write(answer);
      }
      switch (name) {
        case 'p':
          // An empty paragraph in self-closing form is written at once and leaves none open.
          if (t.selfClosing) {
            write('');
            paragraph = undefined;
          } else paragraph = [];
          // Cleared here so that a heading's marks do not carry over to the next paragraph.
          prefix = '';
          break;
        case 'pStyle': {
          const val = t.attrs['w:val'] ?? '';
          // The styles part is asked first; an unlisted id such as Heading2 still gives level 2,
          // and so the prefix "## ".
          const level = levels.get(val) ?? headingFromId(val);
          if (level === 0) prefix = '- ';
          else if (level !== undefined && level >= 1 && level <= 9) prefix = `${'#'.repeat(level)} `;
          break;
        }
        case 'numPr':
          // A numbered heading keeps its heading marks; the dash is for paragraphs without a
          // prefix so far.
          if (prefix === '') prefix = '- ';
          break;
        case 't':
          inText = !t.selfClosing;
          break;
        case 'tab':
          paragraph?.push('\t');
          break;
        case 'br':
        case 'cr':
          paragraph?.push('\n');
          break;
        case 'tbl':
          tables.push({ rows: [], row: undefined, cell: undefined });
          break;
        case 'tr': {
          const table = tables.at(-1);
          if (table) table.row = [];
          break;
        }
        case 'tc': {
          const table = tables.at(-1);
          if (table) table.cell = [];
          break;
        }
      }
      continue;
    }
    switch (name) {
      case 't':
        inText = false;
        break;
      case 'p':
        if (paragraph) write(prefix + paragraph.join(''));
        paragraph = undefined;
        break;
      case 'tc': {
        const table = tables.at(-1);
        if (table?.cell) {
          // Paragraphs of one cell are joined by line breaks before the cell enters its row.
          table.row?.push(table.cell.join('\n').trim());
          table.cell = undefined;
        }
        break;
      }
      case 'tr': {
        const table = tables.at(-1);
        if (table?.row) {
          table.rows.push(table.row);
          table.row = undefined;
        }
        break;
      }
      case 'tbl': {
        // Popped before writing: the finished table then lands in the outer table's open cell, or
        // in the body if it was outermost.
        const table = tables.pop();
        if (table) write(`\n${markdownTable(table.rows)}\n`);
        break;
      }
    }
  }
  return tidy(lines.join('\n'));
}

function headingFromId(id: string): number | undefined {
  const m = HEADING_ID.exec(id);
  return m ? Number(m[1]) : undefined;
}

/**
 * Reads the body as an untitled section, then the notes. Throws a DocumentError when the main part
 * is missing. Charts get no lookup here, so they show just the values stored in them.
 */
export function docx(bytes: Uint8Array, sink: ImageSink, limits: ZipLimits = ZIP_LIMITS): DocumentSection[] {
  const zip = openZip(bytes, (name) => name.startsWith('word/'), limits);
  const main = zip.text('word/document.xml');
  if (main === undefined) throw new DocumentError('not a Word document (word/document.xml is missing)');
  const levels = headingLevels(zip.text('word/styles.xml'));
  const sections: DocumentSection[] = [
    {
      title: '',
      text: wordBody(
        main,
        levels,
        drawings(zip, 'word/document.xml', sink, () => 'the document'),
      ),
    },
  ];
  const notes: string[] = [];
  // Footnotes come before endnotes under one title, and missing or empty parts are skipped. Each
  // part has a resolver of its own, but the sink is shared, so picture numbers run on from the
  // body.
  for (const part of ['word/footnotes.xml', 'word/endnotes.xml']) {
    const xml = zip.text(part);
    if (xml === undefined || xml === '') continue;
    const text = wordBody(
      xml,
      levels,
      drawings(zip, part, sink, () => 'a footnote'),
    );
    if (text !== '') notes.push(text);
  }
  if (notes.length > 0) sections.push({ title: 'Footnotes', text: notes.join('\n\n') });
  return sections;
}
