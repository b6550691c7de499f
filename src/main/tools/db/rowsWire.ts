import { BytePieces } from '@corvane/desktop-shell/codec';
import {
  type DbPageOutcome,
  KIND,
  type PackedRows,
  type PageQueryResult,
  packCells,
  type ReceivedRows,
  type RowReader,
  rowReader,
  textOf,
  unpackWith,
  withPageRows,
} from '#shared/db/packedRows';
import type { DbCell, DbColumn, DbQueryOutcome, QueryResult } from '#shared/records';

// The rows of a result as they cross from the worker to the main process, and on into the page:
// packed (see `#shared/db/packedRows`), which the channel's serializer carries as a few large values
// instead of writing and reading every cell. An engine that reads its rows as bytes packs them
// itself: its text is those bytes, in which each string cell has a start of its own. The main
// process reads the rows unpacked, and keeps the packed form of a result for its crossing into the
// page, which then needs no second packing.

export { KIND, type PackedRows };

/**
 * Packed rows as the worker sends them. An engine that packs its rows as they arrive may send them
 * ahead in pieces, in order, on a stream of the request; the rows are then the last piece only.
 */
export type WireRows = PackedRows & { streamed?: { stream: number; length: number } };

/** A result with its rows packed in their place, as the worker sends it. */
export type WireQueryResult = Omit<QueryResult, 'rows'> & { rows: WireRows };

/**
 * Rows sent ahead: the text of the rows since the last piece and their cells, every string cell's
 * start and end a place in the whole text.
 */
export interface RowsPiece {
  lengths: Uint32Array;
  kinds: Uint8Array;
  numbers: Float64Array;
  text: Uint8Array;
  starts: Uint32Array;
  ends: Uint32Array;
  /** On a stream's first piece: the statement and the columns of the result the rows are of. */
  head?: RowsHead;
}

/** What a result's first piece tells of it: its rows may be read before the result is whole. */
export interface RowsHead {
  statement: string;
  columns: DbColumn[];
}

/** One stream of pieces of a request: `send` hands the piece over, never to be changed again. */
export interface RowsStream {
  readonly id: number;
  send(piece: RowsPiece): void;
}

/** The streams of one request, a new one for each result that sends its rows ahead. */
export interface RowsStreams {
  open(): RowsStream;
}

/** The pieces a request's streams sent ahead, by stream. */
export type RowsPieces = ReadonlyMap<number, readonly RowsPiece[]>;

const isPiece = (piece: RowsPiece): boolean =>
  piece.lengths instanceof Uint32Array &&
  piece.kinds instanceof Uint8Array &&
  piece.numbers instanceof Float64Array &&
  piece.text instanceof Uint8Array &&
  piece.starts instanceof Uint32Array &&
  piece.ends instanceof Uint32Array;

/** Typed arrays one after the other in one of their own. */
function concatenated<T extends Uint8Array | Uint32Array | Float64Array>(
  arrays: readonly T[],
  make: (length: number) => T,
): T {
  const all = make(arrays.reduce((sum, array) => sum + array.length, 0));
  let at = 0;
  for (const array of arrays) {
    all.set(array, at);
    at += array.length;
  }
  return all;
}

/**
 * Rows as they came, in their pieces: streamed ones as the pieces sent ahead, then the last one,
 * each checked on its own (a piece holds whole rows; its string cells lie in the whole text); rows
 * sent whole, as they are.
 */
function checkedPieces(rows: WireRows, pieces: RowsPieces | undefined): ReceivedRows[] {
  const { streamed, ...last } = rows;
  if (!streamed) {
    checkPacked(last);
    return [last];
  }
  const before = pieces?.get(streamed.stream) ?? [];
  const { text, starts } = last;
  // Rows that all came in the reply may have their cells one after the other, with no starts.
  if (!(text instanceof Uint8Array) || (before.length > 0 && !starts) || !before.every(isPiece))
    throw new Error('the packed rows are not in their form');
  const all: ReceivedRows[] = before.length === 0 ? [last] : [...before, { ...last, text, starts: starts! }];
  let length = 0;
  for (const piece of all) length += (piece.text as Uint8Array).byteLength;
  if (length !== streamed.length) throw new Error('the packed rows do not add up');
  for (const piece of all) checkPacked(piece, length);
  return all;
}

/**
 * Checked pieces whole again. Their text is left in its pieces (joined only if the main process
 * reads the rows; the page's transport writes them one after the other); the cells' arrays, a small
 * part of it, are joined here.
 */
function joined(all: readonly ReceivedRows[]): ReceivedRows {
  if (all.length === 1) return all[0]!;
  return {
    ...all.at(-1)!,
    lengths: concatenated(
      all.map((piece) => piece.lengths),
      (n) => new Uint32Array(n),
    ),
    kinds: concatenated(
      all.map((piece) => piece.kinds),
      (n) => new Uint8Array(n),
    ),
    numbers: concatenated(
      all.map((piece) => piece.numbers),
      (n) => new Float64Array(n),
    ),
    text: new BytePieces(all.map((piece) => piece.text as Uint8Array)),
    starts: concatenated(
      all.map((piece) => piece.starts!),
      (n) => new Uint32Array(n),
    ),
    ends: concatenated(
      all.map((piece) => piece.ends),
      (n) => new Uint32Array(n),
    ),
  };
}

/** The rows packed, or undefined when a cell is not one the packing carries (that result goes as it is). */
export const packRows = (rows: readonly (readonly DbCell[])[]): PackedRows | undefined =>
  packCells(rows, asciiBytes);

/** An ASCII text as its bytes, which cross without being read character by character. */
function asciiBytes(text: string): Buffer | undefined {
  return Buffer.byteLength(text, 'utf8') === text.length ? Buffer.from(text, 'latin1') : undefined;
}

const bytesOf = (text: Uint8Array): Buffer => Buffer.from(text.buffer, text.byteOffset, text.byteLength);

/** The string cells' reader: a slice of one text, or each cell's UTF-8 bytes decoded on their own. */
function stringsOf(packed: PackedRows): (start: number, end: number) => string {
  if (typeof packed.text === 'string') {
    const text = packed.text;
    return (start, end) => text.slice(start, end);
  }
  const bytes = bytesOf(packed.text);
  if (packed.utf8) return (start, end) => bytes.toString('utf8', start, end);
  // Made when a first cell is cut: a reader of the bytes may need none.
  let text: string | undefined;
  return (start, end) => {
    text ??= bytes.toString('latin1');
    return text.slice(start, end);
  };
}

export function unpackRows(received: ReceivedRows): DbCell[][] {
  const packed = { ...received, text: textOf(received.text) };
  return unpackWith(packed, stringsOf(packed));
}

/**
 * Packed rows whose string cells are ASCII bytes, each cell's bytes its characters one for one, so
 * that a reader may look at a cell's bytes before (or instead of) making its text.
 */
export interface AsciiCells {
  lengths: Uint32Array;
  kinds: Uint8Array;
  numbers: Float64Array;
  ends: Uint32Array;
  starts?: Uint32Array;
  bytes: Uint8Array;
  /** A string cell's text, from where it starts to where it ends. */
  cut(start: number, end: number): string;
}

/** A result's rows as they came: how many, and their packed form, joined when it is first asked for. */
interface PackedForm {
  count: number;
  rows(): ReceivedRows;
}

/** The packed form a result's rows came in, until the result crosses into the page. */
const packedForms = new WeakMap<QueryResult, PackedForm>();

/** The reader of a result's rows while they are still packed only. */
const packedReaders = new WeakMap<QueryResult, () => RowReader | undefined>();

/** A result's rows as ASCII cells while they are still packed only and their text is such. */
const asciiReaders = new WeakMap<QueryResult, () => AsciiCells | undefined>();

/** The pieces a result's rows were sent ahead in, while they are its rows. */
const piecesAhead = new WeakMap<QueryResult, readonly RowsPiece[]>();

/** The pieces, in order, a result's first rows came ahead in: none once other rows are given it. */
export function piecesAheadOf(result: QueryResult): readonly RowsPiece[] {
  return piecesAhead.get(result) ?? [];
}

const readerOf = (rows: readonly DbCell[][]): RowReader => ({ count: rows.length, rowAt: (r) => rows[r]! });

/**
 * A result's rows one at a time: while they are packed only, each row is made from its packed form
 * when it is read, so a reader of a few (the agent's answer, held to its size) makes only those.
 */
export function rowsOf(result: QueryResult): RowReader {
  return packedReaders.get(result)?.() ?? readerOf(result.rows);
}

/** How many rows a result has, read without its rows or their text made. */
export function rowCountOf(result: QueryResult): number {
  return packedForms.get(result)?.count ?? result.rows.length;
}

/** A result's cells as ASCII bytes, while its rows are still packed only and their text is ASCII. */
export function asciiCellsOf(result: QueryResult): AsciiCells | undefined {
  return asciiReaders.get(result)?.();
}

/**
 * Packed rows that unpack: every array of its kind, and as long as the cells' kinds say; their
 * string cells inside a text of `textLength` (their own, unless they are a piece of one).
 */
function checkPacked(packed: ReceivedRows, textLength = textLengthOf(packed.text)): void {
  const { lengths, kinds, numbers, text, ends, starts } = packed;
  const typed =
    lengths instanceof Uint32Array &&
    kinds instanceof Uint8Array &&
    numbers instanceof Float64Array &&
    ends instanceof Uint32Array &&
    (typeof text === 'string' || text instanceof Uint8Array || text instanceof BytePieces) &&
    (starts === undefined || (starts instanceof Uint32Array && starts.length === ends.length));
  if (!typed) throw new Error('the packed rows are not in their form');
  // Plain loops: this runs over every cell of every long answer.
  let cells = 0;
  for (let r = 0; r < lengths.length; r++) cells += lengths[r]!;
  let strings = 0;
  let numberCells = 0;
  for (let k = 0; k < kinds.length; k++) {
    const kind = kinds[k];
    if (kind === KIND.string) strings++;
    else if (kind === KIND.number) numberCells++;
  }
  let last = 0;
  for (let s = 0; s < ends.length; s++) last = Math.max(last, ends[s]!);
  if (
    cells !== kinds.length ||
    strings !== ends.length ||
    numberCells !== numbers.length ||
    last > textLength
  )
    throw new Error('the packed rows do not add up');
}

const textLengthOf = (text: ReceivedRows['text']): number =>
  typeof text === 'string' ? text.length : text.byteLength;

const isPacked = (rows: unknown): rows is PackedRows =>
  typeof rows === 'object' && rows !== null && !Array.isArray(rows);
/** A result as the worker sends it: packed when its cells allow (or its engine packed it already). */
export function toWire(result: QueryResult | WireQueryResult): QueryResult | WireQueryResult {
  if (isPacked(result.rows)) return result;
  const packed = packRows(result.rows);
  return packed ? { ...result, rows: packed } : result;
}

/**
 * A result as the main process reads it, whichever way it came. Packed rows are checked at once and
 * unpacked when first read: a result that only crosses into the page never needs them as rows.
 * Rows given to the result in their place replace its packed form.
 */
export function fromWire(result: QueryResult | WireQueryResult): QueryResult {
  return fromWireWith(result, undefined);
}

/** `fromWire`, with the text pieces the result's request sent ahead. */
export function fromWireWith(
  result: QueryResult | WireQueryResult,
  pieces: RowsPieces | undefined,
): QueryResult {
  if (!isPacked(result.rows)) return result as QueryResult;
  // Checked at once; joined only when the rows are read or cross into the page (an agent's answer
  // shown from its pieces as they came needs only their count).
  const all = checkedPieces(result.rows, pieces);
  let whole: ReceivedRows | undefined;
  const packed = (): ReceivedRows => {
    whole ??= joined(all);
    return whole;
  };
  let count = 0;
  for (const piece of all) count += piece.lengths.length;
  const read = { ...result } as QueryResult;
  let rows: DbCell[][] | undefined;
  let reader: RowReader | undefined;
  Object.defineProperty(read, 'rows', {
    enumerable: true,
    configurable: true,
    get: () => {
      rows ??= unpackRows(packed());
      return rows;
    },
    set: (given: DbCell[][]) => {
      rows = given;
      packedForms.delete(read);
      piecesAhead.delete(read);
    },
  });
  packedForms.set(read, { count, rows: packed });
  const { streamed } = result.rows;
  const ahead = streamed && pieces?.get(streamed.stream);
  if (ahead) piecesAhead.set(read, ahead);
  // The text joined and its reader made once, for whichever way the rows are read.
  let withText: (PackedRows & { cut: (start: number, end: number) => string }) | undefined;
  const wholeOf = () => {
    if (!withText) {
      const form = packed();
      const joinedText = { ...form, text: textOf(form.text) };
      withText = { ...joinedText, cut: stringsOf(joinedText) };
    }
    return withText;
  };
  packedReaders.set(read, () => {
    if (rows) return undefined;
    if (!reader) {
      const { cut, ...joinedText } = wholeOf();
      reader = rowReader(joinedText, cut);
    }
    return reader;
  });
  asciiReaders.set(read, () => {
    if (rows) return undefined;
    const { text, utf8, ...cells } = wholeOf();
    return typeof text === 'string' || utf8 ? undefined : { ...cells, bytes: text };
  });
  return read;
}

/** A worker's answer (`{ results }`, `{ result }` or anything else) with its results unpacked. */
export function answerFromWire(value: unknown, pieces?: RowsPieces): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const answer = value as { results?: unknown; result?: unknown };
  if (Array.isArray(answer.results))
    return { ...answer, results: answer.results.map((result) => fromWireWith(result, pieces)) };
  if (typeof answer.result === 'object' && answer.result !== null)
    return { ...answer, result: fromWireWith(answer.result as WireQueryResult, pieces) };
  return value;
}

/**
 * An outcome as it crosses into the page: each result's rows packed, in the form they came from the
 * worker when they are the rows that came (taken then: a result crosses once), else packed now;
 * rows the packing cannot carry go as they are.
 */
export function toPageOutcome(outcome: DbQueryOutcome): DbPageOutcome {
  if (!outcome.results) return outcome;
  const results = outcome.results.map((result): PageQueryResult => {
    const packed = packedForms.get(result)?.rows() ?? packRows(result.rows);
    packedForms.delete(result);
    return packed ? withPageRows(result, packed) : result;
  });
  return { ...outcome, results };
}
