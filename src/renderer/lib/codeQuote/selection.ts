/*
 * Turns a browser text selection into a quote of one answer, with its kind, its language and the
 * rectangle where it ends. quoteFromSelection decides which answer is meant and fits a copy of the
 * range to it; wordsOf walks the text nodes in that range and joins them with separators taken
 * from the elements around them. The selectors at the top are the contract with the feed's markup:
 * renaming a class or data attribute there changes what is read here.
 */
import type { QuoteKind } from '../feed/types';
import { fenceFor } from '.';

// The words of a text selection inside one agent's answer, code and prose told apart, as the feed
// draws them: the feed's marks say what is an answer, a block, a line, a cell or code.

const ANSWER = '.feed-item[data-role="assistant"][data-msg-id]';
/**
 * Text inside these elements is left out of the quote even when the selection runs across it.
 */
const SKIP = '.select-none, button, [aria-hidden="true"], [data-quote-skip]';
const LINE = '.code-line, [data-quote-line], tr, [role="row"]';
const BLOCK = '[data-prose] > *, [data-part]';
const CODE = '.code-block';
const CELL = 'td, th, [role="cell"]';

export interface SelectionQuote {
  messageID: string;
  kind: Exclude<QuoteKind, 'whole'>;
  text: string;
  lang?: string;
  rect: { left: number; top: number; right: number; bottom: number };
}

type Words = { kind: Exclude<QuoteKind, 'whole'>; text: string; lang?: string };

/**
 * A selection often starts or ends in a text node, which has no closest method, so its parent
 * element is asked instead.
 */
export function answerOf(node: Node | null | undefined): Element | null {
  if (!node) return null;
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  return element?.closest(ANSWER) ?? null;
}

export function langOf(code: Element): string | undefined {
  // With || an empty attribute counts as absent and falls through to the next one, then to
  // undefined.
  return code.getAttribute('data-fence-lang') || code.getAttribute('data-lang') || undefined;
}

/** Blank lines before the first line with words go; that line's indentation and nothing at the end stays. */
export function trimLines(text: string): string {
  return text.replace(/^(?:[ \t]*\r?\n)+/, '').replace(/\s+$/, '');
}

/** The nearest element matching `selector` around `element`, within the answer. */
function within(element: Element, selector: string, answer: Element): Element | null {
  const found = element.closest(selector);
  return found && answer.contains(found) ? found : null;
}

/**
 * Gathers the selected text into segments, one for each run of prose or code block, then renders
 * them. Returns undefined when nothing but whitespace was selected.
 */
export function wordsOf(range: Range, answer: Element): Words | undefined {
  const segments: { code: Element | null; text: string }[] = [];
  let previous: {
    code: Element | null;
    block: Element | null;
    line: Element | null;
    cell: Element | null;
  } | null = null;
  // The mask 4 is NodeFilter.SHOW_TEXT: the walk visits text nodes alone, in document order.
  const walker = answer.ownerDocument.createTreeWalker(answer, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !range.intersectsNode(node) || within(parent, SKIP, answer)) continue;
    const whole = node.nodeValue ?? '';
    // The offsets matter just for the nodes at the range's two ends; a selection within a single
    // text node uses both. A node merely touched at its edge gives an empty piece and is skipped
    // below.
    const start = node === range.startContainer ? range.startOffset : 0;
    const end = node === range.endContainer ? range.endOffset : whole.length;
    const piece = whole.slice(start, end);
    if (!piece) continue;
    const place = {
      code: within(parent, CODE, answer),
      block: within(parent, BLOCK, answer),
      line: within(parent, LINE, answer),
      cell: within(parent, CELL, answer),
    };
    const blank = piece.trim() === '';
    // Whitespace that would open a new block or line outside code is layout of the markup and is
    // dropped, leaving previous as it was. A space between two inline elements of one line is
    // kept, or their words would run together.
    if (blank && !place.code && (!previous || previous.block !== place.block || previous.line !== place.line))
      continue;
    const last = segments.at(-1);
    // Prose has a null code element, so going from prose to code, back again, or into another code
    // block starts a new segment.
    if (!last || !previous || previous.code !== place.code) segments.push({ code: place.code, text: piece });
    else {
      let separator = '';
      // The widest boundary crossed decides: two paragraphs get a blank line between them, two
      // rows a line break, and cells a and b of one row become "a | b".
      if (previous.block !== place.block) separator = place.code ? '\n' : '\n\n';
      else if (previous.line !== place.line) separator = '\n';
      else if (previous.cell !== place.cell) separator = ' | ';
      last.text += separator + piece;
    }
    previous = place;
  }
  const kept = segments.filter((segment) => segment.text.trim() !== '');
  if (kept.length === 0) return undefined;
  const only = kept.length === 1 ? kept[0]! : null;
  // A selection that lies wholly in one code block is returned as bare code with its language
  // beside it; fences are added just when code is mixed with other segments.
  if (only?.code) {
    const lang = langOf(only.code);
    return { kind: 'code', text: trimLines(only.text), ...(lang ? { lang } : {}) };
  }
  const text = kept
    .map((segment) => {
      if (!segment.code) return segment.text.trim();
      const code = trimLines(segment.text);
      const fence = fenceFor(code);
      return `${fence}${langOf(segment.code) ?? ''}\n${code}\n${fence}`;
    })
    .join('\n\n');
  return { kind: 'fragment', text };
}

/**
 * Takes the last rectangle that has any size, else the bounding one. The optional calls let it
 * fall back to zeros where a range has no layout methods.
 */
export function lastLineRect(range: Range): SelectionQuote['rect'] {
  const rects = [...(range.getClientRects?.() ?? [])].filter((rect) => rect.width > 0 || rect.height > 0);
  const rect = rects.at(-1) ?? range.getBoundingClientRect?.();
  return rect
    ? { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
    : { left: 0, top: 0, right: 0, bottom: 0 };
}

export function quoteFromSelection(
  selection: Selection | null,
  options: { clamp: boolean },
): SelectionQuote | null {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  // A copy, because setStart and setEnd below would otherwise move the person's live selection.
  const range = selection.getRangeAt(0).cloneRange();
  const fromStart = answerOf(range.startContainer);
  const fromEnd = answerOf(range.endContainer);
  let answer: Element | null;
  // Without clamp, both ends must lie in the same answer. With it, the answer where the selecting
  // began comes first, then the one at the range's start, then the one at its end.
  if (fromStart && fromStart === fromEnd) answer = fromStart;
  else if (!options.clamp) return null;
  else answer = answerOf(selection.anchorNode) ?? fromStart ?? fromEnd;
  if (!answer) return null;
  // An end that lies outside the chosen answer is pulled to that answer's own edge, so wordsOf and
  // the rectangle cover the same part.
  if (!answer.contains(range.startContainer)) range.setStart(answer, 0);
  if (!answer.contains(range.endContainer)) range.setEnd(answer, answer.childNodes.length);
  const words = wordsOf(range, answer);
  if (!words || words.text.trim() === '') return null;
  return { messageID: answer.getAttribute('data-msg-id') ?? '', ...words, rect: lastLineRect(range) };
}
