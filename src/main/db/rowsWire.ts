import { BytePieces } from '@corvane/desktop-shell/codec';
import {
  type DbPageOutcome,
  KIND,
  type PackedRows,
  type PageQueryResult,
  packCells,
  type ReceivedRows,
  textOf,
  unpackWith,
  withPageRows,
} from '#shared/db/packedRows';
import type { DbCell, DbQueryOutcome, QueryResult } from '#shared/records';

// The rows of a result as they cross from the worker to the main process, and on into the page:
// packed (see `#shared/db/packedRows`), which the channel's serializer carries as a few large values
// instead of writing and reading every cell. An engine that reads its rows as bytes packs them
// itself: its text is those bytes, in which each string cell has a start of its own. The main
// process reads the rows unpacked, and keeps the packed form of a result for its crossing into the
// page, which then needs no second packing.

export { KIND, type PackedRows };

/**
 * Packed rows as the worker sends them. An engine that packs its rows as they arrive may send their
 * text ahead in pieces, in order, on a stream of the request; its text is then the last part only.
 */
export type WireRows = PackedRows & { streamed?: { stream: number; length: number } };

/** A result with its rows packed in their place, as the worker sends it. */
export type WireQueryResult = Omit<QueryResult, 'rows'> & { rows: WireRows };

/** One stream of text pieces of a request: `send` hands the piece over, never to be changed again. */
export interface TextStream {
  readonly id: number;
  send(piece: Uint8Array): void;
}

/** The streams of one request, a new one for each result that sends its text ahead. */
export interface TextStreams {
  open(): TextStream;
}

/** The pieces a request's streams sent ahead, by stream. */
export type TextPieces = ReadonlyMap<number, readonly Uint8Array[]>;

/**
 * Streamed rows with their whole text again: the pieces sent ahead, then the last part, left in
 * those pieces (joined only if the main process reads the rows; the page's transport writes them
 * one after the other).
 */
function joined(rows: WireRows, pieces: TextPieces | undefined): ReceivedRows {
  const { streamed, ...packed } = rows;
  if (!streamed) return packed;
  const before = pieces?.get(streamed.stream) ?? [];
  if (!(packed.text instanceof Uint8Array) || !before.every((piece) => piece instanceof Uint8Array))
    throw new Error('the packed rows are not in their form');
  const text = before.length > 0 ? new BytePieces([...before, packed.text]) : packed.text;
  if (text.byteLength !== streamed.length) throw new Error('the packed rows do not add up');
  return { ...packed, text };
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
  const text = bytes.toString('latin1');
  return (start, end) => text.slice(start, end);
}

export function unpackRows(received: ReceivedRows): DbCell[][] {
  const packed = { ...received, text: textOf(received.text) };
  return unpackWith(packed, stringsOf(packed));
}

/** The packed form a result's rows came in, until the result crosses into the page. */
const packedForms = new WeakMap<QueryResult, ReceivedRows>();

/** Packed rows that unpack: every array of its kind, and as long as the cells' kinds say. */
function checkPacked(packed: ReceivedRows): void {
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
  const textLength = typeof text === 'string' ? text.length : text.byteLength;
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
  pieces: TextPieces | undefined,
): QueryResult {
  if (!isPacked(result.rows)) return result as QueryResult;
  const packed = joined(result.rows, pieces);
  checkPacked(packed);
  const read = { ...result } as QueryResult;
  let rows: DbCell[][] | undefined;
  Object.defineProperty(read, 'rows', {
    enumerable: true,
    configurable: true,
    get: () => {
      rows ??= unpackRows(packed);
      return rows;
    },
    set: (given: DbCell[][]) => {
      rows = given;
      packedForms.delete(read);
    },
  });
  packedForms.set(read, packed);
  return read;
}

/** A worker's answer (`{ results }`, `{ result }` or anything else) with its results unpacked. */
export function answerFromWire(value: unknown, pieces?: TextPieces): unknown {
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
    const packed = packedForms.get(result) ?? packRows(result.rows);
    packedForms.delete(result);
    return packed ? withPageRows(result, packed) : result;
  });
  return { ...outcome, results };
}
