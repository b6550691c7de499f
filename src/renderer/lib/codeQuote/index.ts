import { longestRun, QUOTE_META_KEY, quoteModelText } from '../feed/mapping';
import type { FeedPart, QuoteRecord } from '../feed/types';

// Quotes of the agent's answers and of code from the editor, as the composer holds them, as a
// prompt carries them, and as a sent message names code by file and lines.

/** The composer's chip of a quote. */
export function newQuote(quote: QuoteRecord): QuoteRecord {
  return {
    messageID: quote.messageID,
    kind: quote.kind,
    text: quote.text,
    ...(quote.lang ? { lang: quote.lang } : {}),
  };
}

/** The prompt's part of a quote: what the model reads, with the record for the feed. */
export function toQuotePart(quote: QuoteRecord): {
  type: 'text';
  text: string;
  metadata: Record<string, unknown>;
} {
  return { type: 'text', text: quoteModelText(quote), metadata: { [QUOTE_META_KEY]: newQuote(quote) } };
}

/** The quote records of a message's quote parts, in order. */
export function quotesOfParts(parts: readonly FeedPart[]): QuoteRecord[] {
  return parts.flatMap((part) =>
    part.kind === 'quote'
      ? [
          newQuote({
            messageID: part.messageID,
            kind: part.quoteKind,
            text: part.text,
            ...(part.lang ? { lang: part.lang } : {}),
          }),
        ]
      : [],
  );
}

/** A fence the code cannot close: one backtick more than its longest run, at least three. */
export function fenceFor(code: string): string {
  return '`'.repeat(Math.max(3, longestRun(code, '`') + 1));
}

export interface CodeSelection {
  file: string;
  root?: string;
  startLine: number;
  endLine: number;
  text: string;
}

/** The draft that asks about code: the file and its lines, the code fenced, then room for the question. */
export function codeQuote(selection: CodeSelection): string {
  const root = (selection.root ?? '').replace(/\/+$/, '');
  const path =
    root && selection.file.startsWith(`${root}/`) ? selection.file.slice(root.length + 1) : selection.file;
  const lines =
    selection.startLine === selection.endLine
      ? String(selection.startLine)
      : `${selection.startLine}-${selection.endLine}`;
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  const body = selection.text.replace(/\s+$/, '');
  const fence = fenceFor(body);
  return `${path}:${lines}\n${fence}${extension}\n${body}\n${fence}\n\n`;
}

export interface CodeReference {
  path: string;
  startLine: number;
  endLine: number;
  raw: string;
}

/** A path, its lines, then at once a fence: a host with a port never reads as a reference. */
const REF_HEADER = /^([^\s:]+):(\d+)(?:-(\d+))?(?=\r?\n```)/gm;

/** A sent message as plain texts and the code references between them, in order. */
export function splitCodeRefs(text: string): (string | CodeReference)[] {
  const items: (string | CodeReference)[] = [];
  let from = 0;
  for (const match of text.matchAll(REF_HEADER)) {
    const startLine = Number(match[2]);
    const endLine = match[3] === undefined ? startLine : Number(match[3]);
    if (startLine < 1 || endLine < startLine) continue;
    if (match.index > from) items.push(text.slice(from, match.index));
    items.push({ path: match[1]!, startLine, endLine, raw: match[0] });
    from = match.index + match[0].length;
  }
  if (from < text.length) items.push(text.slice(from));
  return items;
}
