// HTML and XHTML as Markdown-like text: headings, list items, paragraphs, preformatted text and
// tables; a picture as its mark where it is kept, else its alternative text.
import { local, markdownTable, tidy, tokenize } from './xml';

/**
 * Elements set apart by a blank line, written at both their opening and closing tags.
 */
const BLOCK: ReadonlySet<string> = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'nav',
  'main',
  'blockquote',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'hr',
  'address',
  'body',
  'html',
  // a preformatted block ends with a blank line, as it begins
  'pre',
]);

/**
 * Removed before tokenizing so that code and style rules do not show up as text. The word boundary
 * keeps header from matching as head.
 */
const CUT = /<(script|style|head)\b[\s\S]*?<\/\1\s*>/gi;
const HEADING = /^h[1-6]$/;

interface HtmlTable {
  rows: string[][];
  row: string[] | undefined;
  cell: string[] | undefined;
}

/**
 * Turns tokens into pieces of text, with a stack for nested tables, and cleans the spacing at the
 * end. The image callback returns a mark, or an empty string to have the alternative text used.
 */
export function htmlToText(html: string, image?: (src: string) => string): string {
  // The pieces outside `pre` and those inside it, one after another: only the former are cleaned.
  const out: { text: string; pre: boolean }[] = [];
  const tables: HtmlTable[] = [];
  let pre = 0;
  const write = (piece: string) => {
    const cell = tables.at(-1)?.cell;
    if (cell) cell.push(piece);
    else out.push({ text: piece, pre: pre > 0 });
  };
  for (const t of tokenize(html.replace(CUT, ''))) {
    if (t.kind === 'text') {
      // Outside pre a run of whitespace, line breaks included, becomes one space.
      write(pre > 0 ? t.text : t.text.replace(/\s+/g, ' '));
      continue;
    }
    const name = local(t.name).toLowerCase();
    const table = tables.at(-1);
    if (t.kind === 'open') {
      if (HEADING.test(name)) write(`\n\n${'#'.repeat(Number(name[1]))} `);
      else if (name === 'li') write('\n- ');
      else if (name === 'br') write('\n');
      else if (name === 'img' || name === 'image') {
        const src = t.attrs.src ?? t.attrs['xlink:href'] ?? t.attrs.href;
        const mark = src !== undefined && image ? image(src) : '';
        if (mark !== '') write(mark);
        else if (t.attrs.alt !== undefined) write(`[image: ${t.attrs.alt}]`);
      } else if (name === 'pre' && !t.selfClosing) {
        // Raised before the break is written, and lowered after the closing one, so both breaks
        // count as preformatted and escape the cleaning.
        pre += 1;
        write('\n\n');
      } else if (BLOCK.has(name)) write('\n\n');
      else if (name === 'table' && !t.selfClosing) tables.push({ rows: [], row: undefined, cell: undefined });
      else if (name === 'tr' && table) table.row = [];
      else if ((name === 'td' || name === 'th') && table) table.cell = [];
      continue;
    }
    if (HEADING.test(name) || BLOCK.has(name)) write('\n\n');
    if (name === 'pre') pre = Math.max(0, pre - 1);
    else if ((name === 'td' || name === 'th') && table?.cell) {
      // A cell is flattened to one line, since a line break would split its table row.
      const text = table.cell.join('').replace(/\s+/g, ' ').trim();
      table.cell = undefined;
      table.row?.push(text);
    } else if (name === 'tr' && table?.row) {
      table.rows.push(table.row);
      table.row = undefined;
    } else if (name === 'table' && table) {
      // Popped first so that a nested table is written into the outer table's cell.
      tables.pop();
      write(`\n\n${markdownTable(table.rows)}\n\n`);
    }
  }
  // Loose pieces are joined before cleaning because spaces and the break they touch often sit in
  // different pieces: "a ", two line breaks and " b" become a and b with a blank line between,
  // without stray spaces. Preformatted text is added untouched.
  let text = '';
  let loose = '';
  for (const piece of out) {
    if (piece.pre) {
      text += loose.replace(/[ \t]*\n[ \t]*/g, '\n') + piece.text;
      loose = '';
    } else loose += piece.text;
  }
  return tidy(text + loose.replace(/[ \t]*\n[ \t]*/g, '\n'));
}
