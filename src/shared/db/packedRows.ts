import type { DbCell, DbQueryOutcome, QueryResult } from '../records';

// The rows of a result packed into a few large values (the kind of every cell, the numbers, one text
// of every string cell and where each ends) instead of one value per cell, as they cross from the
// database worker to the main process and from there into the page, whose transports then carry a
// handful of arrays instead of writing and reading every cell. Unpacked, every cell comes back as it
// was: the same kind, text, number (negative zero included) or null.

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

export const KIND = { null: 0, string: 1, number: 2, true: 3, false: 4 } as const;

/**
 * The rows packed, or undefined when a cell is not one the packing carries (that result goes as it
 * is); the text as the bytes `asciiBytes` gives when it is ASCII (and it gives any).
 */
export function packCells(
  rows: readonly (readonly DbCell[])[],
  asciiBytes: (text: string) => Uint8Array | undefined,
): PackedRows | undefined {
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

/**
 * Bytes the main process received in pieces and hands on unjoined: the page's transport writes the
 * pieces one after the other, and the page receives one byte array.
 */
export interface ByteRun {
  readonly pieces: readonly Uint8Array[];
  readonly byteLength: number;
  /** The pieces in one byte array of their own. */
  joined(): Uint8Array;
}

/** Packed rows whose text may still be in the pieces it arrived in. */
export type ReceivedRows = Omit<PackedRows, 'text'> & { text: PackedRows['text'] | ByteRun };

/** Packed rows as they cross into the page: every typed array as its bytes, which the page's transport carries as they are. */
export interface PageRows {
  lengths: Uint8Array;
  kinds: Uint8Array;
  numbers: Uint8Array;
  /** Only a page's own process (a test, the gallery) reads the rows before they cross as a run. */
  text: string | Uint8Array | ByteRun;
  ends: Uint8Array;
  starts?: Uint8Array;
  utf8?: true;
}

/** A result as the page receives it: its rows packed, or as they are when a cell is not one the packing carries. */
export type PageQueryResult = Omit<QueryResult, 'rows'> & { rows: DbCell[][] | PageRows };

export type DbPageOutcome =
  | { ok: true; results: PageQueryResult[] }
  | { ok: false; error: string; results?: PageQueryResult[]; position?: number };

const bytesOf = (view: ArrayBufferView): Uint8Array =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

export function toPageRows(packed: ReceivedRows): PageRows {
  const { lengths, kinds, numbers, text, ends, starts, utf8 } = packed;
  return {
    lengths: bytesOf(lengths),
    kinds,
    numbers: bytesOf(numbers),
    text,
    ends: bytesOf(ends),
    ...(starts ? { starts: bytesOf(starts) } : {}),
    ...(utf8 ? { utf8 } : {}),
  };
}

/** A wider view of bytes; copied first when they do not start where such a view may. */
function viewOf<T>(
  bytes: Uint8Array,
  width: number,
  make: (buffer: ArrayBufferLike, at: number, n: number) => T,
): T {
  const own = bytes.byteOffset % width === 0 ? bytes : bytes.slice();
  return make(own.buffer, own.byteOffset, Math.floor(own.byteLength / width));
}

/** A result with its rows packed for the page, field by field in their order (a spread would read the rows). */
export function withPageRows(result: QueryResult, packed: ReceivedRows): PageQueryResult {
  const page: Record<string, unknown> = {};
  for (const key of Object.keys(result))
    page[key] = key === 'rows' ? toPageRows(packed) : result[key as keyof QueryResult];
  return page as PageQueryResult;
}

const isRun = (text: ReceivedRows['text']): text is ByteRun =>
  typeof text !== 'string' && !(text instanceof Uint8Array);

/** Text as it is read: a run joined first. */
export const textOf = (text: ReceivedRows['text']): PackedRows['text'] =>
  isRun(text) ? text.joined() : text;

export function fromPageRows(rows: PageRows): PackedRows {
  const u32 = (bytes: Uint8Array) => viewOf(bytes, 4, (b, at, n) => new Uint32Array(b, at, n));
  return {
    lengths: u32(rows.lengths),
    kinds: rows.kinds,
    numbers: viewOf(rows.numbers, 8, (b, at, n) => new Float64Array(b, at, n)),
    text: textOf(rows.text),
    ends: u32(rows.ends),
    ...(rows.starts ? { starts: u32(rows.starts) } : {}),
    ...(rows.utf8 ? { utf8: rows.utf8 } : {}),
  };
}

/** The rows back, each string cell cut from the text by `cut(start, end)`. */
export function unpackWith(packed: PackedRows, cut: (start: number, end: number) => string): DbCell[][] {
  const { count, rowAt } = rowReader(packed, cut);
  return Array.from({ length: count }, (_, r) => rowAt(r));
}

/** Rows read one at a time: how many there are, and any one of them. */
export interface RowReader {
  count: number;
  rowAt(r: number): DbCell[];
}

/** Where each row's cells, numbers and string cells begin. */
function rowStarts(packed: PackedRows): {
  cellAt: Uint32Array;
  numberAt: Uint32Array;
  stringAt: Uint32Array;
} {
  const { lengths, kinds } = packed;
  const count = lengths.length;
  const cellAt = new Uint32Array(count + 1);
  const numberAt = new Uint32Array(count + 1);
  const stringAt = new Uint32Array(count + 1);
  for (let r = 0, k = 0; r < count; r++) {
    let n = numberAt[r]!;
    let t = stringAt[r]!;
    for (const end = k + lengths[r]!; k < end; k++) {
      if (kinds[k] === KIND.number) n++;
      else if (kinds[k] === KIND.string) t++;
    }
    cellAt[r + 1] = k;
    numberAt[r + 1] = n;
    stringAt[r + 1] = t;
  }
  return { cellAt, numberAt, stringAt };
}

/**
 * Any one row of packed rows, made on its own. Rows read one after the other go on from where the
 * last one ended; where every row begins is worked out only once one is read out of order.
 */
export function rowReader(packed: PackedRows, cut: (start: number, end: number) => string): RowReader {
  const { lengths, kinds, numbers, ends, starts } = packed;
  let table: ReturnType<typeof rowStarts> | undefined;
  // The row after the last one read, and where its cells, numbers and string cells begin.
  let next = 0;
  let nextCell = 0;
  let nextNumber = 0;
  let nextString = 0;
  const rowAt = (r: number): DbCell[] => {
    let first = nextCell;
    let number = nextNumber;
    let string = nextString;
    if (r !== next) {
      table ??= rowStarts(packed);
      first = table.cellAt[r]!;
      number = table.numberAt[r]!;
      string = table.stringAt[r]!;
    }
    const row: DbCell[] = new Array(lengths[r]!);
    let from = string > 0 ? ends[string - 1]! : 0;
    for (let c = 0; c < row.length; c++) {
      switch (kinds[first + c]) {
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
    next = r + 1;
    nextCell = first + row.length;
    nextNumber = number;
    nextString = string;
    return row;
  };
  return { count: lengths.length, rowAt };
}

const isPageRows = (rows: DbCell[][] | PageRows): rows is PageRows => !Array.isArray(rows);

/** ASCII text is read in pieces of this many bytes, each when a cell in it is first read. */
const PIECE = 64 * 1024;

/**
 * The string cells' reader of packed rows in a page (no Node buffers there): UTF-8 cell by cell;
 * ASCII, whose bytes and characters are at the same places, a piece at a time, so that the rows
 * drawn need only their pieces and not the whole text.
 */
function pageStrings(packed: PackedRows): (start: number, end: number) => string {
  const { text } = packed;
  if (typeof text === 'string') return (start, end) => text.slice(start, end);
  const decoder = new TextDecoder();
  if (packed.utf8) return (start, end) => decoder.decode(text.subarray(start, end));
  const pieces: string[] = [];
  return (start, end) => {
    const at = Math.floor(start / PIECE);
    if (end > (at + 1) * PIECE) return decoder.decode(text.subarray(start, end));
    pieces[at] ??= decoder.decode(text.subarray(at * PIECE, (at + 1) * PIECE));
    return pieces[at].slice(start - at * PIECE, end - at * PIECE);
  };
}

/**
 * Packed rows as a list of rows that makes each row when it is first read: a page of thousands of
 * rows costs the page only the rows it draws (and whatever reads them all, such as a find), not an
 * array and a value per cell the moment it arrives.
 */
export function lazyRows(packed: PackedRows, cut: (start: number, end: number) => string): DbCell[][] {
  const { count, rowAt } = rowReader(packed, cut);
  const indexOf = (key: string | symbol): number => {
    if (typeof key !== 'string') return -1;
    const i = Number(key);
    return Number.isInteger(i) && i >= 0 && i < count && String(i) === key ? i : -1;
  };
  const made: DbCell[][] = new Array(count);
  const make = (i: number) => {
    made[i] ??= rowAt(i);
    return made[i];
  };
  return new Proxy(made, {
    get: (target, key, receiver) => {
      const i = indexOf(key);
      return i >= 0 ? make(i) : Reflect.get(target, key, receiver);
    },
    has: (target, key) => indexOf(key) >= 0 || Reflect.has(target, key),
    getOwnPropertyDescriptor: (target, key) => {
      const i = indexOf(key);
      if (i >= 0) make(i);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys: (target) => {
      for (let i = 0; i < count; i++) make(i);
      return Reflect.ownKeys(target);
    },
  });
}

/** A result as the page received it, its rows read from their packed form as they are read. */
export function pageResult(result: PageQueryResult): QueryResult {
  if (!isPageRows(result.rows)) return result as QueryResult;
  const packed = fromPageRows(result.rows);
  return { ...result, rows: lazyRows(packed, pageStrings(packed)) };
}

/** An outcome as the page received it, its results' rows back as rows. */
export function pageOutcome(outcome: DbPageOutcome): DbQueryOutcome {
  if (outcome.ok) return { ok: true, results: outcome.results.map(pageResult) };
  const { error, results, position } = outcome;
  const at = position === undefined ? {} : { position };
  return results
    ? { ok: false, error, results: results.map(pageResult), ...at }
    : { ok: false, error, ...at };
}
