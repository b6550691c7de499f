import type { DbCell, QueryResult } from '#shared/records';

// The rows of a result as they cross from the worker to the main process: a few large values (the
// kind of every cell, the numbers, one text of every string cell and where each ends) instead of
// one value per cell, which the channel's serializer would write and read one by one. Unpacked,
// every cell comes back as it was: the same kind, text, number (negative zero included) or null.
// An engine that reads its rows as bytes packs them itself: its text is those bytes, in which each
// string cell has a start of its own.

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
  /** Where each string cell begins, when cells do not follow one another in `text`. */
  starts?: Uint32Array;
  /** `text` is UTF-8 bytes to read cell by cell: characters past ASCII are in it, or it is too long for one string. */
  utf8?: true;
}

/** A result with its rows packed in their place, as the worker sends it. */
export type WireQueryResult = Omit<QueryResult, 'rows'> & { rows: PackedRows };

export const KIND = { null: 0, string: 1, number: 2, true: 3, false: 4 } as const;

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

export function unpackRows(packed: PackedRows): DbCell[][] {
  const { lengths, kinds, numbers, ends, starts } = packed;
  const cut = stringsOf(packed);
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
          const end = ends[string]!;
          row[c] = cut(starts ? starts[string]! : from, end);
          string++;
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

const isPacked = (rows: unknown): rows is PackedRows =>
  typeof rows === 'object' && rows !== null && !Array.isArray(rows);

/** A result as the worker sends it: packed when its cells allow (or its engine packed it already). */
export function toWire(result: QueryResult | WireQueryResult): QueryResult | WireQueryResult {
  if (isPacked(result.rows)) return result;
  const packed = packRows(result.rows);
  return packed ? { ...result, rows: packed } : result;
}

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
