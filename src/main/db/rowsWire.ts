import type { DbCell, QueryResult } from '#shared/records';

// The rows of a result as they cross from the worker to the main process: a few large values (the
// kind of every cell, the numbers, one text of every string cell and where each ends) instead of
// one value per cell, which the channel's serializer would write and read one by one. Unpacked,
// every cell comes back as it was: the same kind, text, number (negative zero included) or null.

/** The rows of one result, packed. */
export interface PackedRows {
  /** Cells per row, in row order. */
  lengths: Uint32Array;
  /** One of `KIND` per cell, row after row. */
  kinds: Uint8Array;
  /** The number cells, in order. */
  numbers: Float64Array;
  /** Every string cell, one after the other: as Latin-1 bytes when every character is ASCII. */
  text: string | Uint8Array;
  /** Where each string cell ends in `text`, in order. */
  ends: Uint32Array;
}

/** A result with its rows packed in their place, as the worker sends it. */
export type WireQueryResult = Omit<QueryResult, 'rows'> & { rows: PackedRows };

const KIND = { null: 0, string: 1, number: 2, true: 3, false: 4 } as const;

/** The rows packed, or undefined when a cell is not one the packing carries (that result goes as it is). */
export function packRows(rows: readonly (readonly DbCell[])[]): PackedRows | undefined {
  let cells = 0;
  for (const row of rows) cells += row.length;
  const lengths = new Uint32Array(rows.length);
  const kinds = new Uint8Array(cells);
  // Sized for every cell; only the part used travels.
  const numbers = new Float64Array(cells);
  const ends = new Uint32Array(cells);
  let numberCount = 0;
  let stringCount = 0;
  const strings: string[] = [];
  let at = 0;
  let k = 0;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    lengths[r] = row.length;
    for (let c = 0; c < row.length; c++, k++) {
      if (!(c in row)) return undefined;
      const cell = row[c];
      switch (typeof cell) {
        case 'string':
          kinds[k] = KIND.string;
          strings.push(cell);
          at += cell.length;
          ends[stringCount++] = at;
          break;
        case 'number':
          kinds[k] = KIND.number;
          numbers[numberCount++] = cell;
          break;
        case 'boolean':
          kinds[k] = cell ? KIND.true : KIND.false;
          break;
        default:
          if (cell !== null) return undefined;
          kinds[k] = KIND.null;
      }
    }
  }
  return {
    lengths,
    kinds,
    numbers: numbers.subarray(0, numberCount),
    text: packText(strings, at),
    ends: ends.subarray(0, stringCount),
  };
}

/** String cells written together: enough for the piece to be worth a call, few enough to stay in the cache. */
const TEXT_PIECE_CELLS = 256;

/**
 * The string cells one after the other: as their bytes when every character is ASCII, which cross
 * without being read character by character; otherwise as one text. The bytes are written a piece
 * of cells at a time, each piece joined, checked and copied while it is still in the processor's
 * cache, rather than joining megabytes into one text and passing over it twice more.
 */
function packText(strings: readonly string[], length: number): string | Uint8Array {
  const bytes = Buffer.allocUnsafe(length);
  let at = 0;
  for (let from = 0; from < strings.length; from += TEXT_PIECE_CELLS) {
    let piece = '';
    const to = Math.min(strings.length, from + TEXT_PIECE_CELLS);
    for (let i = from; i < to; i++) piece += strings[i];
    if (Buffer.byteLength(piece, 'utf8') !== piece.length) return strings.join('');
    at += bytes.write(piece, at, 'latin1');
  }
  return bytes;
}

const textOf = (text: string | Uint8Array): string =>
  typeof text === 'string'
    ? text
    : Buffer.from(text.buffer, text.byteOffset, text.byteLength).toString('latin1');

export function unpackRows(packed: PackedRows): DbCell[][] {
  const { lengths, kinds, numbers, ends } = packed;
  const text = textOf(packed.text);
  const rows: DbCell[][] = new Array(lengths.length);
  let k = 0;
  let number = 0;
  let string = 0;
  let from = 0;
  for (let r = 0; r < lengths.length; r++) {
    const width = lengths[r]!;
    const row: DbCell[] = new Array(width);
    for (let c = 0; c < width; c++, k++) {
      switch (kinds[k]) {
        case KIND.string: {
          const end = ends[string++]!;
          row[c] = text.slice(from, end);
          from = end;
          break;
        }
        case KIND.number:
          row[c] = numbers[number++]!;
          break;
        case KIND.true:
          row[c] = true;
          break;
        case KIND.false:
          row[c] = false;
          break;
        default:
          row[c] = null;
      }
    }
    rows[r] = row;
  }
  return rows;
}

/** A result as the worker sends it: packed when its cells allow. */
export function toWire(result: QueryResult): QueryResult | WireQueryResult {
  const packed = packRows(result.rows);
  return packed ? { ...result, rows: packed } : result;
}

const isPacked = (rows: unknown): rows is PackedRows =>
  typeof rows === 'object' && rows !== null && !Array.isArray(rows);

/** A result as the main process reads it, whichever way it came. */
export function fromWire(result: QueryResult | WireQueryResult): QueryResult {
  return isPacked(result.rows) ? { ...result, rows: unpackRows(result.rows) } : (result as QueryResult);
}

/** A worker's answer (`{ results }`, `{ result }` or anything else) with its results unpacked. */
export function answerFromWire(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const answer = value as { results?: unknown; result?: unknown };
  if (Array.isArray(answer.results)) return { ...answer, results: answer.results.map(fromWire) };
  if (typeof answer.result === 'object' && answer.result !== null)
    return { ...answer, result: fromWire(answer.result as WireQueryResult) };
  return value;
}
