import type { Edit } from './anchors';

// A long text held as pieces that each end with a line feed (but the last), so that a rule whose
// matches stay within a line is searched piece by piece and its replacements rebuild only the
// pieces they fall in: the whole text is joined only when a rule must read it whole, at the end, and
// when a rule replaces all through it, which then leaves it joined.

/** The longest text held whole: searching a few pieces of a shorter one costs more than it saves. */
export const CHUNK_SIZE = 1 << 16;
/**
 * The fewest characters of a piece of a longer text, past which it ends at the next line feed:
 * each rule that replaces something rebuilds the pieces it replaces in, and in a long text with
 * secrets all through it nearly every rule replaces in nearly every large piece.
 */
export const PIECE_SIZE = 1 << 13;

/** The fewest characters of a piece of a text of `length`. */
/**
 * The fewest characters of whole lines before or after the lines a piece is replaced in that are
 * kept as a piece of their own: fewer are copied with the lines replaced in.
 */
const KEPT_LINES = 1 << 10;

export const pieceSizeOf = (length: number): number => (length > CHUNK_SIZE ? PIECE_SIZE : CHUNK_SIZE);

export class LineChunks {
  private parts: string[] = [];
  /** Where each piece begins in the text, and the text's length last. */
  private offsets: number[] = [0];
  private joined: string | undefined;
  private last = 0;

  constructor(
    text: string,
    private readonly size: number,
  ) {
    this.reset(text);
  }

  /** Cuts a whole text into pieces, each a slice of it. */
  reset(text: string): void {
    const parts: string[] = [];
    const offsets: number[] = [];
    let from = 0;
    while (from < text.length) {
      const feed = text.length - from > this.size ? text.indexOf('\n', from + this.size - 1) : -1;
      const to = feed < 0 ? text.length : feed + 1;
      offsets.push(from);
      parts.push(text.slice(from, to));
      from = to;
    }
    if (!parts.length) {
      parts.push(text);
      offsets.push(0);
    }
    offsets.push(text.length);
    this.parts = parts;
    this.offsets = offsets;
    this.joined = text;
    this.last = 0;
  }

  get count(): number {
    return this.parts.length;
  }

  get length(): number {
    return this.offsets[this.parts.length]!;
  }

  piece(index: number): string {
    return this.parts[index]!;
  }

  start(index: number): number {
    return this.offsets[index]!;
  }

  /** The piece that holds `at`; the text's end is in the last. */
  indexOf(at: number): number {
    const offsets = this.offsets;
    let k = this.last;
    if (at >= offsets[k]! && (at < offsets[k + 1]! || k === this.parts.length - 1)) return k;
    let low = 0;
    let high = this.parts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if (offsets[mid]! <= at) low = mid;
      else high = mid - 1;
    }
    k = low;
    this.last = k;
    return k;
  }

  charCodeAt(at: number): number {
    if (at < 0 || at >= this.length) return Number.NaN;
    const k = this.indexOf(at);
    return this.parts[k]!.charCodeAt(at - this.offsets[k]!);
  }

  slice(from: number, to: number): string {
    const a = this.indexOf(from);
    const b = this.indexOf(Math.max(from, to - 1));
    if (a === b) return this.parts[a]!.slice(from - this.offsets[a]!, to - this.offsets[a]!);
    const out: string[] = [this.parts[a]!.slice(from - this.offsets[a]!)];
    for (let k = a + 1; k < b; k++) out.push(this.parts[k]!);
    out.push(this.parts[b]!.slice(0, to - this.offsets[b]!));
    return out.join('');
  }

  /** The whole text where it is held joined already (one piece, or rebuilt whole), with no join made. */
  get joinedText(): string | undefined {
    return this.parts.length === 1 ? this.parts[0] : this.joined;
  }

  /** The whole text, joined once until it changes. */
  get text(): string {
    this.joined ??= this.parts.length === 1 ? this.parts[0]! : this.parts.join('');
    return this.joined;
  }

  /**
   * Makes replacements (in increasing order, positions in the whole text): only the pieces they
   * fall in are built again, or the whole text once where that would copy most of it. LineChunks a
   * replacement spans are first joined, and a piece that no longer ends with a line feed is joined
   * to the next.
   */
  edit(edits: readonly Edit[]): void {
    if (this.parts.length > 1 && this.copiedByPieces(edits) * 2 > this.length) {
      // rebuilding most of the text piece by piece makes as many young strings, which the
      // collector copies again; one string of it all is made where large ones are never moved
      this.reset(this.rebuilt(edits));
      return;
    }
    this.joinSpanned(edits);
    const inPieces = this.parts.length > 1;
    /** The lines kept before and after the lines replaced in, by the index of their piece. */
    let kept: Map<number, [string, string]> | undefined;
    /** The pieces replaced in, in increasing order. */
    const touched: number[] = [];
    let k = 0;
    while (k < edits.length) {
      const index = this.indexOf(edits[k]!.start);
      const base = this.offsets[index]!;
      const end = this.offsets[index + 1]!;
      const piece = this.parts[index]!;
      touched.push(index);
      const first = k;
      while (k < edits.length && (edits[k]!.start < end || index === this.parts.length - 1)) k++;
      // of a text in pieces, only the lines replaced in are built again: the lines before and after
      // them stay slices of the piece, where a rule that replaces a few things in a long text
      // copied every piece it replaced in whole
      let head = 0;
      let tail = piece.length;
      if (inPieces) {
        const from = piece.lastIndexOf('\n', edits[first]!.start - base - 1) + 1;
        const feed = piece.indexOf('\n', edits[k - 1]!.end - base);
        if (from >= KEPT_LINES) head = from;
        if (feed >= 0 && piece.length - feed - 1 >= KEPT_LINES) tail = feed + 1;
      }
      const out: string[] = [];
      let last = head;
      for (let e = first; e < k; e++) {
        const edit = edits[e]!;
        out.push(piece.slice(last, edit.start - base), edit.text);
        last = edit.end - base;
      }
      out.push(piece.slice(last, tail));
      this.parts[index] = out.join('');
      if (head > 0 || tail < piece.length) {
        kept ??= new Map();
        kept.set(index, [piece.slice(0, head), piece.slice(tail)]);
      }
    }
    // Only the pieces replaced in are put again, each with the pieces it takes in: the list of
    // pieces is changed in place, where building it anew cost a step for every piece of a long
    // text for each rule that replaced a few things in it.
    /** Each run of pieces put again: its first index, the index past its last, its new parts. */
    const runs: { from: number; to: number; parts: string[] }[] = [];
    for (let t = 0; t < touched.length; ) {
      const from = touched[t]!;
      const parts: string[] = [];
      let index = from;
      for (;;) {
        let around: [string, string] | undefined;
        if (touched[t] === index) {
          around = kept?.get(index);
          t++;
        }
        if (around?.[0]) joinedOn(parts, around[0]);
        joinedOn(parts, this.parts[index]!);
        if (around?.[1]) joinedOn(parts, around[1]);
        index++;
        // a piece no longer ending with a line feed takes in the next, replaced in or not
        if (index >= this.parts.length || parts[parts.length - 1]!.endsWith('\n')) break;
      }
      runs.push({ from, to: index, parts });
    }
    for (let r = runs.length - 1; r >= 0; r--) {
      const { from, to, parts } = runs[r]!;
      this.parts.splice(from, to - from, ...parts);
    }
    this.settle(this.parts);
  }

  /**
   * About how many characters rebuilding the pieces the replacements fall in would copy: of each
   * piece, from the first to the last replaced in, with the lines around them kept with them.
   */
  private copiedByPieces(edits: readonly Edit[]): number {
    let copied = 0;
    let k = 0;
    while (k < edits.length) {
      const index = this.indexOf(edits[k]!.start);
      const base = this.offsets[index]!;
      const end = this.offsets[index + 1]!;
      const first = edits[k]!.start;
      while (k < edits.length && (edits[k]!.start < end || index === this.parts.length - 1)) k++;
      const from = Math.max(base, first - KEPT_LINES);
      copied += Math.min(end, edits[k - 1]!.end + KEPT_LINES) - from;
    }
    return copied;
  }

  /**
   * The whole text with the replacements made, put together part by part: the engine copies it
   * all into one string once, when it is first cut into pieces, where a join of a list of as many
   * parts cost more in time and left the list to collect.
   */
  private rebuilt(edits: readonly Edit[]): string {
    let out = '';
    let at = 0;
    for (const edit of edits) {
      out += this.range(at, edit.start);
      out += edit.text;
      at = edit.end;
    }
    return out + this.range(at, this.length);
  }

  /** The text from `from` to `to`, as the pieces or slices of them. */
  private range(from: number, to: number): string {
    let out = '';
    let at = from;
    while (at < to) {
      const k = this.indexOf(at);
      const base = this.offsets[k]!;
      const end = Math.min(to, this.offsets[k + 1]!);
      const piece = this.parts[k]!;
      out += at === base && end - base === piece.length ? piece : piece.slice(at - base, end - base);
      at = end;
    }
    return out;
  }

  /** Joins the pieces each replacement reaches past the end of its first. */
  private joinSpanned(edits: readonly Edit[]): void {
    const spans: number[] = [];
    for (const edit of edits) {
      const first = this.indexOf(edit.start);
      if (edit.end <= this.offsets[first + 1]!) continue;
      const last = this.indexOf(edit.end - 1);
      if (spans.length && first <= spans.at(-1)!) spans[spans.length - 1] = Math.max(last, spans.at(-1)!);
      else spans.push(first, last);
    }
    if (!spans.length) return;
    const parts: string[] = [];
    let next = 0;
    for (let s = 0; s < spans.length; s += 2) {
      parts.push(
        ...this.parts.slice(next, spans[s]!),
        this.parts.slice(spans[s]!, spans[s + 1]! + 1).join(''),
      );
      next = spans[s + 1]! + 1;
    }
    parts.push(...this.parts.slice(next));
    this.settle(parts);
  }

  private settle(parts: string[]): void {
    this.parts = parts;
    this.offsets.length = parts.length + 1;
    for (let p = 0; p < parts.length; p++) this.offsets[p + 1] = this.offsets[p]! + parts[p]!.length;
    this.joined = undefined;
    this.last = 0;
  }
}

/** Puts `part` after the pieces, joined to the last where that no longer ends with a line feed. */
function joinedOn(parts: string[], part: string): void {
  const before = parts.length - 1;
  if (before >= 0 && !parts[before]!.endsWith('\n')) parts[before] += part;
  else parts.push(part);
}
