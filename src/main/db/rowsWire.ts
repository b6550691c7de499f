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
  let text = '';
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
          text += cell;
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
    text: asciiBytes(text) ?? text,
    ends: ends.subarray(0, stringCount),
  };
}

/** An ASCII text as its bytes, which cross without being read character by character. */
function asciiBytes(text: string): Buffer | undefined {
  return Buffer.byteLength(text, 'utf8') === text.length ? Buffer.from(text, 'latin1') : undefined;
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
