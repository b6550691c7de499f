// A forward-only XML reader lenient enough for HTML, and the text helpers every reader shares.

export const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

const REFERENCE = /&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z0-9_]+);/g;

export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      return code >= 1 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return Object.hasOwn(ENTITIES, body) ? (ENTITIES[body] as string) : whole;
  });
}

function isNameCode(c: number): boolean {
  // letters, digits, "_", ":", ".", "-"
  return (
    (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 58) || c === 95 || c === 46 || c === 45
  );
}

function isSpaceCode(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** Every name="value" or name='value' of a tag's attribute text; unquoted values are not read. */
export function parseAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const n = source.length;
  let i = 0;
  while (i < n) {
    if (!isNameCode(source.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < n && isNameCode(source.charCodeAt(i))) i++;
    const name = source.slice(start, i);
    let j = i;
    while (j < n && isSpaceCode(source.charCodeAt(j))) j++;
    if (source[j] !== '=') continue;
    j++;
    while (j < n && isSpaceCode(source.charCodeAt(j))) j++;
    const quote = source[j];
    if (quote !== '"' && quote !== "'") {
      i = j;
      continue;
    }
    const end = source.indexOf(quote, j + 1);
    if (end < 0) break;
    attrs[name] = decodeEntities(source.slice(j + 1, end));
    i = end + 1;
  }
  return attrs;
}

export type XmlToken =
  | { kind: 'open'; name: string; attrs: Record<string, string>; selfClosing: boolean }
  | { kind: 'close'; name: string }
  | { kind: 'text'; text: string };

const NO_ATTRS: Record<string, string> = Object.freeze({}) as Record<string, string>;

/** The tokens of a text in document order, made as they are asked for. No nesting is enforced. */
export function* tokenize(xml: string): Generator<XmlToken> {
  const n = xml.length;
  let i = 0;
  while (i < n) {
    const lt = xml.indexOf('<', i);
    if (lt < 0) {
      yield { kind: 'text', text: decodeEntities(xml.slice(i)) };
      return;
    }
    if (lt > i) yield { kind: 'text', text: decodeEntities(xml.slice(i, lt)) };
    i = lt;
    if (xml.startsWith('<![CDATA[', i)) {
      const end = xml.indexOf(']]>', i + 9);
      yield { kind: 'text', text: xml.slice(i + 9, end < 0 ? n : end) };
      i = end < 0 ? n : end + 3;
      continue;
    }
    if (xml.startsWith('<!--', i)) {
      const end = xml.indexOf('-->', i + 4);
      i = end < 0 ? n : end + 3;
      continue;
    }
    const next = xml[i + 1];
    if (next === '?' || next === '!') {
      const end = xml.indexOf('>', i + 2);
      i = end < 0 ? n : end + 1;
      continue;
    }
    const closing = next === '/';
    let j = closing ? i + 2 : i + 1;
    const nameStart = j;
    while (j < n && isNameCode(xml.charCodeAt(j))) j++;
    if (j === nameStart) {
      i += 1; // a "<" that starts no form is dropped
      continue;
    }
    const name = xml.slice(nameStart, j);
    let k = j;
    let quote = 0;
    while (k < n) {
      const c = xml.charCodeAt(k);
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === 34 || c === 39) quote = c;
      else if (c === 62) break;
      k++;
    }
    if (k >= n) {
      i += 1;
      continue;
    }
    if (closing) yield { kind: 'close', name };
    else {
      const selfClosing = xml[k - 1] === '/' && k - 1 >= j;
      const end = selfClosing ? k - 1 : k;
      yield { kind: 'open', name, attrs: end > j ? parseAttrs(xml.slice(j, end)) : NO_ATTRS, selfClosing };
    }
    i = k + 1;
  }
}

export function local(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** A cell's text inside a table line: its line breaks made blanks and its bars escaped. */
export function cellText(text: string): string {
  return text
    .replace(/\s*[\r\n]+\s*/g, ' ')
    .replaceAll('|', '\\|')
    .trim();
}

export function markdownTable(rows: readonly (readonly string[])[]): string {
  const width = Math.max(0, ...rows.map((r) => r.length));
  if (width === 0) return '';
  const line = (row: readonly string[]) => {
    const cells = Array.from({ length: width }, (_, i) => cellText(row[i] ?? ''));
    return `| ${cells.join(' | ')} |`;
  };
  const [head, ...rest] = rows;
  return [line(head ?? []), `|${' --- |'.repeat(width)}`, ...rest.map(line)].join('\n');
}

/** The last step of every reader's text: line ends trimmed, runs of blank lines folded to one. */
export function tidy(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((l) => l.replace(/[ \t\u00a0]+$/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** An element of a parsed part: its local name, attributes, child elements and own text. */
export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/**
 * A part as a tree of elements named by their local names, built without recursion so that deep
 * nesting cannot exhaust the stack. A close tag closes the nearest open element of its name; one
 * that matches none is ignored.
 */
export function parseTree(xml: string): XmlElement {
  const root: XmlElement = { name: '', attrs: {}, children: [], text: '' };
  const open: XmlElement[] = [root];
  for (const t of tokenize(xml)) {
    const top = open[open.length - 1] as XmlElement;
    if (t.kind === 'text') top.text += t.text;
    else if (t.kind === 'open') {
      const el: XmlElement = { name: local(t.name), attrs: t.attrs, children: [], text: '' };
      top.children.push(el);
      if (!t.selfClosing) open.push(el);
    } else {
      const name = local(t.name);
      for (let i = open.length - 1; i > 0; i--)
        if ((open[i] as XmlElement).name === name) {
          open.length = i;
          break;
        }
    }
  }
  return root;
}

/** The first child of an element with a name, or the first at the end of a path of names. */
export function child(el: XmlElement | undefined, ...path: string[]): XmlElement | undefined {
  let at = el;
  for (const name of path) at = at?.children.find((c) => c.name === name);
  return at;
}
