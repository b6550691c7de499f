import TurndownService from 'turndown';
import { gfm } from 'turndown-plugin-gfm';

// HTML as Markdown, by turndown with the rules a pasted copy needs: emphasis and code told by an
// element's style as well as its tag (a document editor's copy marks bold with a styled span and
// wraps everything in a bold element whose style says "normal"), numbered lists that keep their
// start, lists nested directly in lists, task boxes, code fences that outgrow the code's own runs
// of backticks, quotes with empty lines, and tables with or without a header row.

/** Link and picture addresses that may stand in the file: web, mail, anchors and relative ones. */
export function safeUrl(address: string | null | undefined): string | null {
  const url = address?.trim();
  if (!url) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' || scheme === 'mailto' ? url : null;
}

export interface InlineStyle {
  /** null: the style names no font weight. */
  bold: boolean | null;
  italic: boolean;
  strike: boolean;
  mono: boolean;
}

/** What an element's `style` attribute says about its text. */
export function styleOf(element: Element): InlineStyle {
  const declared = new Map<string, string>();
  for (const part of (element.getAttribute('style') ?? '').split(';')) {
    const cut = part.indexOf(':');
    if (cut > 0)
      declared.set(
        part.slice(0, cut).trim().toLowerCase(),
        part
          .slice(cut + 1)
          .trim()
          .toLowerCase(),
      );
  }
  const weight = declared.get('font-weight');
  return {
    bold:
      weight === undefined
        ? null
        : weight === 'bold' || weight === 'bolder' || (/^\d+$/.test(weight) && Number(weight) >= 600),
    italic: declared.get('font-style')?.includes('italic') ?? false,
    strike: declared.get('text-decoration')?.includes('line-through') ?? false,
    mono: /mono|courier|consolas|menlo/.test(declared.get('font-family') ?? ''),
  };
}

/** A code span that holds any text literally: its fence outgrows every run of backticks inside. */
export function codeSpan(text: string): string {
  const flat = text.replace(/\r?\n|\r/g, ' ');
  if (!flat) return '';
  let fence = '`';
  const runs: string[] = flat.match(/`+/g) ?? [];
  while (runs.includes(fence)) fence += '`';
  const pad = /^`|`$/.test(flat) || /^ .*[^ ].* $/.test(flat) ? ' ' : '';
  return `${fence}${pad}${flat}${pad}${fence}`;
}

const wrap = (content: string, marker: string) => (content.trim() ? `${marker}${content}${marker}` : content);

const hasElementChild = (node: Node) => [...node.childNodes].some((child) => child.nodeType === 1);

/** A `pre` element's text: its line breaks kept, nested elements read for their text. */
function preText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? '';
  if (node.nodeName === 'BR') return '\n';
  return [...node.childNodes].map(preText).join('');
}

const LANGUAGE_CLASS = /^(?:language|lang)-([\w+#.-]+)$/;

function languageOf(pre: Element): string {
  const code = pre.querySelector('code');
  const classes = [...pre.classList, ...(code ? [...code.classList] : [])];
  for (const name of classes) {
    const found = LANGUAGE_CLASS.exec(name)?.[1];
    if (found) return found;
  }
  return '';
}

/** The fence of a code block: backticks one more than the longest run that starts a line, three at least. */
function fenceFor(code: string): string {
  let size = 3;
  for (const run of code.match(/^`{3,}/gm) ?? []) size = Math.max(size, run.length + 1);
  return '`'.repeat(size);
}

const trimNewlines = (text: string) => text.replace(/^\n+|\n+$/g, '');

/**
 * The lines of one list item: the empty lines between its blocks dropped (those inside a code
 * block kept), every line after the first indented by the width of the item's marker.
 */
function itemBody(content: string, width: number): string {
  const kept: string[] = [];
  let fence: string | null = null;
  for (const line of trimNewlines(content).split('\n')) {
    const opens = /^\s*(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence === null && opens) fence = opens;
    else if (fence !== null && opens && opens[0] === fence[0] && opens.length >= fence.length) fence = null;
    else if (fence === null && line.trim() === '') continue;
    kept.push(line);
  }
  const indent = ' '.repeat(width);
  return kept.map((line, i) => (i === 0 || line === '' ? line : indent + line)).join('\n');
}

const isList = (node: Node | null | undefined) => node?.nodeName === 'UL' || node?.nodeName === 'OL';

/** The number the list's first item carries: its `start`, or 1 when that is missing, 0 or no number. */
function startOf(list: Element): number {
  if (list.nodeName !== 'OL') return 1;
  const start = Number(list.getAttribute('start'));
  return Number.isFinite(start) && start !== 0 ? Math.trunc(start) : 1;
}

/** Which item of its list an element stands in: items open at each `li`, or at a list before any `li`. */
function itemIndex(node: Element): number {
  let index = -1;
  for (const child of node.parentElement?.children ?? []) {
    if (child.nodeName === 'LI' || (index < 0 && isList(child))) index++;
    if (child === node) break;
  }
  return Math.max(index, 0);
}

function markerOf(item: Element): string {
  const list = item.parentElement;
  return list?.nodeName === 'OL' ? `${startOf(list) + itemIndex(item)}. ` : '- ';
}

/** A table's rows: those whose nearest table is this one, each the texts of its cells. */
function tableRows(table: Element, cellText: (cell: Element) => string): string[][] {
  return [...table.querySelectorAll('tr')]
    .filter((row) => row.closest('table') === table)
    .map((row) => [...row.children].filter((cell) => cell.nodeName === 'TD' || cell.nodeName === 'TH'))
    .filter((cells) => cells.length > 0)
    .map((cells) => cells.map(cellText));
}

function printTable(rows: string[][]): string {
  const width = Math.max(...rows.map((row) => row.length));
  const line = (row: string[]) => `| ${Array.from({ length: width }, (_, i) => row[i] ?? '').join(' | ')} |`;
  const [head = [], ...body] = rows;
  return [line(head), `|${' --- |'.repeat(width)}`, ...body.map(line)].join('\n');
}

function rulesOf(service: TurndownService): void {
  service.addRule('strongUnlessStyled', {
    filter: ['strong', 'b'],
    replacement: (content, node) => (styleOf(node as Element).bold === false ? content : wrap(content, '**')),
  });
  service.addRule('emphasis', {
    filter: ['em', 'i', 'cite', 'dfn'],
    replacement: (content) => wrap(content, '*'),
  });
  service.addRule('strikethrough', {
    filter: (node) => ['S', 'DEL', 'STRIKE'].includes(node.nodeName),
    replacement: (content) => wrap(content, '~~'),
  });
  service.addRule('inlineCode', {
    filter: (node) =>
      ['CODE', 'KBD', 'SAMP', 'TT'].includes(node.nodeName) && node.parentNode?.nodeName !== 'PRE',
    replacement: (_content, node) => codeSpan(node.textContent ?? ''),
  });
  service.addRule('styledText', {
    filter: (node) => node.nodeName === 'SPAN' || node.nodeName === 'FONT',
    replacement: (content, node) => {
      const style = styleOf(node as Element);
      if (style.mono && !hasElementChild(node)) return codeSpan(node.textContent ?? '');
      let text = content;
      if (style.strike) text = wrap(text, '~~');
      if (style.italic) text = wrap(text, '*');
      if (style.bold) text = wrap(text, '**');
      return text;
    },
  });
  service.addRule('taskBox', {
    filter: 'input',
    replacement: (_content, node) => {
      const input = node as HTMLInputElement;
      if (input.type !== 'checkbox') return '';
      // One space after the box, whether or not the text after it begins with one.
      const spaced = /^\s/.test(input.nextSibling?.textContent ?? '');
      return `${input.checked || input.hasAttribute('checked') ? '[x]' : '[ ]'}${spaced ? '' : ' '}`;
    },
  });
  service.addRule('heading', {
    filter: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
    replacement: (content, node) => {
      const text = content.replace(/\s*\n\s*/g, ' ').trim();
      return text ? `\n\n${'#'.repeat(Number(node.nodeName[1]))} ${text}\n\n` : '';
    },
  });
  service.addRule('codeBlock', {
    filter: 'pre',
    replacement: (_content, node) => {
      const code = preText(node).replace(/\n$/, '');
      if (!code.trim()) return '';
      const fence = fenceFor(code);
      return `\n\n${fence}${languageOf(node as Element)}\n${code}\n${fence}\n\n`;
    },
  });
  service.addRule('quote', {
    filter: 'blockquote',
    replacement: (content) => {
      const inner = trimNewlines(content);
      if (!inner.trim()) return '';
      return `\n\n${inner
        .split('\n')
        .map((line) => (line.trim() === '' ? '>' : `> ${line}`))
        .join('\n')}\n\n`;
    },
  });
  service.addRule('list', {
    filter: ['ul', 'ol'],
    replacement: (content, node) => {
      const list = node as Element;
      const parent = list.parentElement;
      // A list standing directly in a list belongs to the item before it.
      if (parent && isList(parent)) {
        const item = [...parent.children]
          .slice(0, [...parent.children].indexOf(list))
          .reverse()
          .find((el) => el.nodeName === 'LI');
        const width = item ? markerOf(item).length : 0;
        const body = itemBody(content, width);
        return item ? `\n${' '.repeat(width)}${body}\n` : `\n${markerOf(list)}${itemBody(content, 2)}\n`;
      }
      return parent?.nodeName === 'LI' ? `\n${trimNewlines(content)}\n` : `\n\n${trimNewlines(content)}\n\n`;
    },
  });
  service.addRule('listItem', {
    filter: 'li',
    replacement: (content, node) => {
      const item = node as Element;
      const marker = markerOf(item);
      const line = `${marker}${itemBody(content, marker.length)}`;
      return isList(item.parentElement) ? `${line}\n` : `\n\n${line}\n\n`;
    },
  });
  service.addRule('table', {
    filter: 'table',
    replacement: (_content, node) => {
      const rows = tableRows(node as Element, (cell) =>
        service
          .turndown(cell as HTMLElement)
          .replace(/\s*\n+\s*/g, ' ')
          .trim()
          .replaceAll('|', '\\|'),
      );
      if (rows.length === 0) return '';
      // A table inside a cell is read as that cell's text.
      if ((node as Element).parentElement?.closest('td, th')) return rows.flat().filter(Boolean).join(' ');
      if (rows.every((row) => row.length === 1)) {
        const paragraphs = rows.map(([text]) => text ?? '').filter(Boolean);
        return paragraphs.length ? `\n\n${paragraphs.join('\n\n')}\n\n` : '';
      }
      return `\n\n${printTable(rows)}\n\n`;
    },
  });
  service.addRule('safeLinks', {
    filter: (node) => node.nodeName === 'A',
    replacement: (content, node) => {
      const href = safeUrl((node as HTMLElement).getAttribute('href'));
      const text = content.trim();
      if (!href || href.startsWith('#') || !text) return content;
      if (text === href || text === service.escape(href)) return `<${href}>`;
      const title = (node as HTMLElement).getAttribute('title');
      return `[${text}](${href}${title ? ` "${title.replaceAll('"', '\\"')}"` : ''})`;
    },
  });
  service.addRule('safeImages', {
    filter: 'img',
    replacement: (_content, node) => {
      const alt = ((node as HTMLElement).getAttribute('alt') ?? '').replace(/[[\]]/g, '');
      const src = safeUrl((node as HTMLElement).getAttribute('src'));
      return src ? `![${alt}](${src})` : alt;
    },
  });
}

let service: TurndownService | undefined;

function converter(): TurndownService {
  if (service) return service;
  service = new TurndownService({
    headingStyle: 'atx',
    codeBlockStyle: 'fenced',
    bulletListMarker: '-',
    emDelimiter: '*',
    hr: '---',
    br: '',
  });
  service.use(gfm);
  service.remove(['script', 'style', 'noscript', 'template', 'head', 'meta', 'title']);
  rulesOf(service);
  return service;
}

/** The Markdown of an HTML copy, or null when nothing comes out of it. */
export function htmlToMarkdown(html: string): string | null {
  const markdown = converter().turndown(html).trim();
  return markdown === '' ? null : markdown;
}
