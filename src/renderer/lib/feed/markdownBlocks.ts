import { PATH_IN_TEXT } from '../fileLinks';

// The small Markdown that agents answer in, read into blocks of inline nodes. A chat answer keeps
// each source line break; a document joins its wrapped lines as prose. A streamed answer is read
// again only after its last blank line between blocks: no block but fenced code reaches across a
// blank line and no rule looks further than the next line, so what stands before one is final.

export type InlineNode =
  | { kind: 'text'; text: string }
  | { kind: 'strong' | 'em' | 'del'; children: InlineNode[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; href: string; children: InlineNode[] }
  | { kind: 'path'; text: string };

export type Block =
  | { kind: 'code'; lang: string; text: string }
  | { kind: 'hr' }
  | { kind: 'heading'; level: number; inline: InlineNode[] }
  | { kind: 'table'; header: InlineNode[][]; rows: InlineNode[][][] }
  | { kind: 'list'; ordered: boolean; start: number; items: InlineNode[][] }
  | { kind: 'quote'; inline: InlineNode[] }
  | { kind: 'paragraph'; inline: InlineNode[] };

export interface BlockParse {
  blocks: Block[];
  /** The text up to just after its last blank line between blocks: its blocks are final. */
  head: string;
  headBlocks: number;
  document: boolean;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})\s*(.*?)\s*$/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const TABLE_DIVIDER = /^\s*\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?\s*$/;
const BULLET = /^\s*[-*+](?:[ \t]+(.*))?$/;
const ORDERED = /^\s*(\d{1,9})[.)](?:[ \t]+(.*))?$/;
const QUOTE = /^ {0,3}>[ \t]?(.*)$/;

const blank = (line: string) => line.trim() === '';

/** A fence line that closes one opened with `open`: the same mark, at least as long, nothing after. */
function closes(line: string, open: string): boolean {
  const m = FENCE.exec(line);
  return !!m && m[2] === '' && m[1]![0] === open[0] && m[1]!.length >= open.length;
}

const isTableStart = (line: string, next = '') =>
  line.includes('|') && next.includes('|') && TABLE_DIVIDER.test(next);

function startsBlock(lines: readonly string[], i: number): boolean {
  const line = lines[i]!;
  return (
    FENCE.test(line) ||
    RULE.test(line) ||
    HEADING.test(line) ||
    BULLET.test(line) ||
    ORDERED.test(line) ||
    QUOTE.test(line) ||
    isTableStart(line, lines[i + 1])
  );
}

/** The lines less the indentation they all share (blank lines do not count). */
export function dedent(lines: readonly string[]): string {
  let common = Number.POSITIVE_INFINITY;
  for (const line of lines) if (!blank(line)) common = Math.min(common, /^[ \t]*/.exec(line)![0].length);
  const cut = Number.isFinite(common) ? common : 0;
  return lines.map((line) => line.slice(cut)).join('\n');
}

/** A table row's cells: outer bars dropped, split at bars that are not escaped. */
export function splitRow(line: string): InlineNode[][] {
  const inner = line
    .trim()
    .replace(/^\|/, '')
    .replace(/(?<!\\)\|$/, '');
  return inner.split(/(?<!\\)\|/).map((cell) => parseInline(cell.trim().replaceAll('\\|', '|')));
}

type ItemKind = 'bullet' | 'ordered';

/** A list item line's kind and text; a line that reads as both is a bullet. */
function itemOf(line: string): { kind: ItemKind; text: string; number?: number } | null {
  const bullet = BULLET.exec(line);
  if (bullet) return { kind: 'bullet', text: bullet[1] ?? '' };
  const ordered = ORDERED.exec(line);
  return ordered ? { kind: 'ordered', text: ordered[2] ?? '', number: Number(ordered[1]) } : null;
}

export function parseLines(
  lines: readonly string[],
  document: boolean,
): { blocks: Block[]; resumeAt: number; resumeBlocks: number } {
  const blocks: Block[] = [];
  let resumeAt = 0;
  let resumeBlocks = 0;
  let offset = 0;
  const starts: number[] = [];
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (blank(line)) {
      if (i < lines.length - 1) {
        resumeAt = starts[i + 1]!;
        resumeBlocks = blocks.length;
      }
      i += 1;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      let end = i + 1;
      while (end < lines.length && !closes(lines[end]!, fence[1]!)) end += 1;
      blocks.push({ kind: 'code', lang: fence[2]!, text: dedent(lines.slice(i + 1, end)) });
      i = end + 1;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: 'hr' });
      i += 1;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      blocks.push({
        kind: 'heading',
        level: heading[1]!.length,
        inline: parseInline((heading[2] ?? '').trim()),
      });
      i += 1;
      continue;
    }
    if (isTableStart(line, lines[i + 1])) {
      const header = splitRow(line);
      const rows: InlineNode[][][] = [];
      i += 2;
      while (i < lines.length && !blank(lines[i]!) && lines[i]!.includes('|'))
        rows.push(splitRow(lines[i++]!));
      blocks.push({ kind: 'table', header, rows });
      continue;
    }
    const first = itemOf(line);
    if (first) {
      const items: string[][] = [];
      while (i < lines.length) {
        const item = itemOf(lines[i]!);
        if (!item || item.kind !== first.kind) break;
        const body = [item.text];
        i += 1;
        if (document)
          while (i < lines.length && !blank(lines[i]!) && !startsBlock(lines, i)) body.push(lines[i++]!);
        items.push(body);
      }
      blocks.push({
        kind: 'list',
        ordered: first.kind === 'ordered',
        start: first.number ?? 1,
        items: items.map((body) => prose(body, document)),
      });
      continue;
    }
    if (QUOTE.test(line)) {
      const body: string[] = [];
      for (let m = QUOTE.exec(lines[i]!); m && i < lines.length; m = QUOTE.exec(lines[++i] ?? ''))
        body.push(m[1]!);
      blocks.push({ kind: 'quote', inline: prose(body, document) });
      continue;
    }
    // The paragraph's first line is taken whatever it is, so the walk always moves on.
    const body = [line];
    i += 1;
    while (i < lines.length && !blank(lines[i]!) && !startsBlock(lines, i)) body.push(lines[i++]!);
    blocks.push({ kind: 'paragraph', inline: prose(body, document) });
  }
  return { blocks, resumeAt, resumeBlocks };
}

export function parseBlocksAfter(
  input: string,
  prev: BlockParse | null | undefined,
  options: { document?: boolean } = {},
): BlockParse {
  const text = input.replace(/\r\n?/g, '\n');
  const document = options.document === true;
  const reuse = !!prev && prev.document === document && prev.head !== '' && text.startsWith(prev.head);
  const head = reuse ? prev.head : '';
  const tail = parseLines(text.slice(head.length).split('\n'), document);
  if (!reuse)
    return {
      blocks: tail.blocks,
      head: text.slice(0, tail.resumeAt),
      headBlocks: tail.resumeBlocks,
      document,
    };
  const grown = tail.resumeAt > 0;
  return {
    blocks: [...prev.blocks.slice(0, prev.headBlocks), ...tail.blocks],
    head: grown ? head + text.slice(head.length, head.length + tail.resumeAt) : head,
    headBlocks: grown ? prev.headBlocks + tail.resumeBlocks : prev.headBlocks,
    document,
  };
}

/** Lines of running text as inline nodes: a chat keeps its line breaks, a document only hard ones. */
export function prose(lines: readonly string[], document: boolean): InlineNode[] {
  if (!document) return parseInline(lines.join('\n').trim());
  let text = '';
  lines.forEach((line, i) => {
    if (i === lines.length - 1) {
      text += line.trim();
      return;
    }
    const hard = / {2,}$/.test(line) || line.endsWith('\\');
    text += (hard ? line.replace(/(?: {2,}|\\)$/, '') : line).trim() + (hard ? '\n' : ' ');
  });
  return parseInline(text.trim());
}

/** Adds text, merged with text just before it. */
export function pushText(into: InlineNode[], text: string): void {
  if (!text) return;
  const last = into.at(-1);
  if (last?.kind === 'text') last.text += text;
  else into.push({ kind: 'text', text });
}

interface InlineRule {
  pattern: RegExp;
  /** The node of a match, or null when the match does not count here; `paths` as `parseInline` has it. */
  make(m: RegExpExecArray, input: string, paths: boolean): InlineNode | string | null;
}

const WORD = /[\p{L}\p{N}]/u;
/** Underscores inside a word (snake_case) are no emphasis. */
const flanked = (m: RegExpExecArray, input: string) =>
  WORD.test(input[m.index - 1] ?? '') || WORD.test(input[m.index + m[0].length] ?? '');

const wrap =
  (kind: 'strong' | 'em' | 'del', underscore = false) =>
  (m: RegExpExecArray, input: string, paths: boolean): InlineNode | null =>
    underscore && flanked(m, input) ? null : { kind, children: parseInline(m[1]!, paths) };

/** Where a bare web address ends: closing punctuation after it is the sentence's. */
const WEB = /(?<![\p{L}\p{N}/])https?:\/\/[^\s<>`"]*[^\s<>`".,;:!?)\]'*_~]/giu;

export const INLINE_RULES: readonly InlineRule[] = [
  { pattern: /\\([!-/:-@[-`{-~])/g, make: (m) => m[1]! },
  {
    pattern: /(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`)/g,
    make: (m) => ({ kind: 'code', text: m[2]!.replace(/^ (.*) $/s, '$1') }),
  },
  {
    pattern: /!?\[((?:\\.|`[^`]*`|[^\]\\])*)\]\(\s*<?([^\s<>]*?)>?(?:\s+["'][^"']*["'])?\s*\)/g,
    make: (m) => (m[2] ? { kind: 'link', href: m[2], children: parseInline(m[1]!, false) } : null),
  },
  {
    pattern: /<((?:https?|mailto):[^\s<>]+)>/gi,
    make: (m) => ({ kind: 'link', href: m[1]!, children: [{ kind: 'text', text: m[1]! }] }),
  },
  { pattern: WEB, make: (m) => ({ kind: 'link', href: m[0], children: [{ kind: 'text', text: m[0] }] }) },
  { pattern: /\*\*(?=\S)([\s\S]*?\S)\*\*/g, make: wrap('strong') },
  { pattern: /__(?=\S)([\s\S]*?\S)__/g, make: wrap('strong', true) },
  { pattern: /~~(?=\S)([\s\S]*?\S)~~/g, make: wrap('del') },
  { pattern: /\*(?=[^\s*])([\s\S]*?[^\s*])\*/g, make: wrap('em') },
  { pattern: /_(?=[^\s_])([\s\S]*?[^\s_])_/g, make: wrap('em', true) },
  { pattern: new RegExp(PATH_IN_TEXT.source, 'gu'), make: (m) => ({ kind: 'path', text: m[0] }) },
];

const WITHOUT_PATHS = INLINE_RULES.slice(0, -1);

/** The next match of a rule at or after `from` that its maker takes. */
function nextOf(
  rule: InlineRule,
  input: string,
  from: number,
  paths: boolean,
): { at: number; end: number; node: InlineNode | string } | null {
  const pattern = new RegExp(rule.pattern);
  for (pattern.lastIndex = from; ; ) {
    const m = pattern.exec(input);
    if (!m) return null;
    const node = rule.make(m, input, paths);
    if (node !== null) return { at: m.index, end: m.index + m[0].length, node };
    pattern.lastIndex = m.index + 1;
  }
}

/** `paths` off for a link's own words, which are never a path of their own. */
export function parseInline(input: string, paths = true): InlineNode[] {
  const rules = paths ? INLINE_RULES : WITHOUT_PATHS;
  const nodes: InlineNode[] = [];
  // Each rule's next match is kept until the walk passes its start, so the text is scanned about
  // once per rule rather than once per node.
  const next = rules.map((rule) => nextOf(rule, input, 0, paths));
  let at = 0;
  while (at < input.length) {
    let best = -1;
    for (let r = 0; r < rules.length; r++) {
      let found = next[r];
      if (found && found.at < at) found = next[r] = nextOf(rules[r]!, input, at, paths);
      if (found && (best < 0 || found.at < next[best]!.at)) best = r;
    }
    if (best < 0) break;
    const won = next[best]!;
    pushText(nodes, input.slice(at, won.at));
    if (typeof won.node === 'string') pushText(nodes, won.node);
    else nodes.push(won.node);
    at = won.end;
  }
  pushText(nodes, input.slice(at));
  return nodes;
}
