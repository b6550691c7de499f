// The small Markdown agents write for a case's rich-text fields, and the HTML Zephyr's editor
// keeps them in: line breaks, paragraphs, numbered and bulleted items, `code`, **bold** and
// [links](https://…). Everything else is text.

const escaped = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

const CODE_SPAN = /`([^`\n]+)`/g;
const BOLD = /\*\*([^*\n]+)\*\*/g;
/**
 * Matches http and https only, so an ftp link stays text. The address ends at the first whitespace
 * or closing parenthesis.
 */
const LINK = /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)/g;

/**
 * Cuts the line at its code spans, so asterisks and brackets between backticks stay literal and
 * only the pieces around them get marks.
 */
export function inline(line: string): string {
  let out = '';
  let from = 0;
  // Escaping has to come first: done after the replacements, it would turn the inserted tags into
  // text. It also turns quotes into `&quot;` before an address lands in `href`.
  const marks = (piece: string) =>
    escaped(piece).replace(BOLD, '<strong>$1</strong>').replace(LINK, '<a href="$2">$1</a>');
  for (const m of line.matchAll(CODE_SPAN)) {
    out += marks(line.slice(from, m.index));
    out += `<code>${escaped(m[1] as string)}</code>`;
    from = (m.index as number) + m[0].length;
  }
  return out + marks(line.slice(from));
}

/**
 * The number is matched but not captured: `2024. was a year` becomes an item holding `was a year`.
 */
const NUMBERED = /^\s*\d+[.)]\s+(.*)$/;
const BULLETED = /^\s*[-*•]\s+(.*)$/;

/**
 * Collects finished blocks, with a paragraph or a list open but not both: an item closes the
 * paragraph, and any other line closes the list.
 */
export function toZephyrHtml(markdown: string): string {
  const blocks: { html: string; list: boolean }[] = [];
  let list: { kind: 'ol' | 'ul'; items: string[] } | undefined;
  let paragraph: string[] = [];
  const closeParagraph = () => {
    if (paragraph.length > 0) blocks.push({ html: paragraph.join('<br />'), list: false });
    paragraph = [];
  };
  const closeList = () => {
    if (list)
      blocks.push({
        html: `<${list.kind}>${list.items.map((i) => `<li>${i}</li>`).join('')}</${list.kind}>`,
        list: true,
      });
    list = undefined;
  };
  const text = markdown.replace(/\r\n?/g, '\n').trim();
  if (text === '') return '';
  for (const line of text.split('\n')) {
    const numbered = NUMBERED.exec(line);
    const bulleted = numbered ? null : BULLETED.exec(line);
    const item = numbered ?? bulleted;
    if (item) {
      const kind = numbered ? 'ol' : 'ul';
      closeParagraph();
      // Indentation does not nest. `1. open` followed by `   - nested` gives an `<ol>` and then a
      // separate `<ul>`.
      if (list && list.kind !== kind) closeList();
      list ??= { kind, items: [] };
      list.items.push(inline(item[1] as string));
      continue;
    }
    closeList();
    if (line.trim() === '') closeParagraph();
    else paragraph.push(inline(line.trim()));
  }
  closeParagraph();
  closeList();
  let html = '';
  blocks.forEach((block, i) => {
    // Only two neighbouring paragraphs need the double break; a list element already stands apart.
    // `a`, blank line, `c` gives `a<br /><br />c`.
    if (i > 0 && !block.list && !(blocks[i - 1] as { list: boolean }).list) html += '<br /><br />';
    html += block.html;
  });
  return html;
}

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
};

/**
 * Decodes in one pass, so `&amp;lt;` becomes the text `&lt;` and is not decoded again. Unknown
 * names stay whole.
 */
function decodeReferences(text: string): string {
  return text.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z]+\d*));/g, (whole, dec, hex, name) => {
    if (name !== undefined) return NAMED[(name as string).toLowerCase()] ?? whole;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex, 16);
    // `String.fromCodePoint` throws above 0x10FFFF, so such a reference is left as it was.
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const stripTags = (html: string) => html.replace(/<[^>]*>/g, '');

export function fromZephyrHtml(html: string): string {
  if (!html.includes('<') && !html.includes('&')) return html;
  // Source newlines are mere spacing in HTML. They go before tags are turned into breaks, or the
  // two could not be told apart.
  let text = html.replace(/\r?\n/g, ' ');
  text = text.replace(
    /<code\b[^>]*>([\s\S]*?)<\/code\s*>/gi,
    (_, inner: string) => `\`${stripTags(inner)}\``,
  );
  text = text.replace(/<(strong|b)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi, (_, _tag, inner: string) => `**${inner}**`);
  text = text.replace(
    /<a\b[^>]*?\shref="([^"]*)"[^>]*>([\s\S]*?)<\/a\s*>/gi,
    (_, href: string, inner: string) => `[${stripTags(inner)}](${href})`,
  );
  text = text.replace(/<(ol|ul)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi, (_, tag: string, inner: string) => {
    // An item without a closing tag ends at the next `<li` or at the end of the list.
    const items = [...inner.matchAll(/<li\b[^>]*>([\s\S]*?)(?:<\/li\s*>|(?=<li\b)|$)/gi)].map((m) =>
      (m[1] as string).trim(),
    );
    const numbered = tag.toLowerCase() === 'ol';
    return `\n${items.map((item, i) => `${numbered ? `${i + 1}.` : '-'} ${item}`).join('\n')}\n`;
  });
  text = text.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|h[1-6]|tr)\s*>/gi, '\n');
  // Tags are stripped before references are decoded; the other way round, a written `&lt;b&gt;`
  // would become a tag and vanish.
  text = decodeReferences(stripTags(text));
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
