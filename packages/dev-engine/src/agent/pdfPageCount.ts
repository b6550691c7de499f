// A PDF's page count read from its own objects, without opening it in pdfjs: the cross-reference
// sections from the last `startxref` back through every earlier update, the catalog the newest
// trailer names, and its page tree walked to every page. Only a file whose tree adds up is
// answered; any other (damaged, encrypted, a filter other than Flate, a tree whose counts disagree
// with its pages) answers nothing, and pdfjs, which mends such files its own way, gives the count.
import { inflateSync } from 'node:zlib';

interface Ref {
  num: number;
  gen: number;
}
type Value = number | boolean | null | string | Ref | Value[] | Dict | StringValue;
type Dict = Map<string, Value>;
/** A string's bytes are never needed here. */
const STRING = { string: true } as const;
type StringValue = typeof STRING;

const isRef = (v: Value | undefined): v is Ref =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map) && 'num' in v;
const isDict = (v: Value | undefined): v is Dict => v instanceof Map;

const fail = (why: string): never => {
  throw new Error(why);
};

const WHITE = new Set([0, 9, 10, 12, 13, 32]);
const DELIMITER = new Set([...'()<>[]{}/%'].map((c) => c.charCodeAt(0)));
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The file's objects read from `at`, a byte offset, on. */
class Lexer {
  constructor(
    readonly bytes: Uint8Array,
    public at: number,
  ) {}

  skipWhite(): void {
    const b = this.bytes;
    while (this.at < b.length) {
      if (WHITE.has(b[this.at]!)) this.at++;
      else if (b[this.at] === 37 /* % */)
        while (this.at < b.length && b[this.at] !== 10 && b[this.at] !== 13) this.at++;
      else break;
    }
  }

  /** A run of regular characters: a number or a keyword. */
  word(): string {
    this.skipWhite();
    const start = this.at;
    const b = this.bytes;
    while (this.at < b.length && !WHITE.has(b[this.at]!) && !DELIMITER.has(b[this.at]!)) this.at++;
    return String.fromCharCode(...b.subarray(start, this.at));
  }

  keyword(expected: string): void {
    if (this.word() !== expected) fail(`no ${expected}`);
  }

  integer(): number {
    const word = this.word();
    if (!/^\d+$/.test(word)) fail('no integer');
    return Number(word);
  }

  value(depth = 0): Value {
    if (depth > 64) fail('nested too deep');
    this.skipWhite();
    const b = this.bytes;
    const c = b[this.at];
    if (c === undefined) return fail('ends early');
    if (c === 47 /* / */) {
      this.at++;
      return `/${this.word()}`;
    }
    if (c === 60 /* < */ && b[this.at + 1] === 60) {
      this.at += 2;
      const dict: Dict = new Map();
      for (;;) {
        this.skipWhite();
        if (b[this.at] === 62 && b[this.at + 1] === 62) {
          this.at += 2;
          return dict;
        }
        const key = this.value(depth + 1);
        if (typeof key !== 'string' || !key.startsWith('/')) fail('a key that is no name');
        dict.set(key as string, this.value(depth + 1));
      }
    }
    if (c === 60) {
      const end = b.indexOf(62, this.at);
      if (end < 0) fail('an open hex string');
      this.at = end + 1;
      return STRING;
    }
    if (c === 40 /* ( */) return this.literal();
    if (c === 91 /* [ */) {
      this.at++;
      const items: Value[] = [];
      for (;;) {
        this.skipWhite();
        if (b[this.at] === 93) {
          this.at++;
          return items;
        }
        items.push(this.value(depth + 1));
      }
    }
    const word = this.word();
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    if (!NUMBER.test(word)) fail(`unexpected ${word || String.fromCharCode(c)}`);
    const number = Number(word);
    if (/^\d+$/.test(word)) {
      // `num gen R` is a reference
      const back = this.at;
      const gen = this.word();
      if (/^\d+$/.test(gen) && this.word() === 'R') return { num: number, gen: Number(gen) };
      this.at = back;
    }
    return number;
  }

  private literal(): StringValue {
    const b = this.bytes;
    let open = 0;
    for (; this.at < b.length; this.at++) {
      const c = b[this.at];
      if (c === 92 /* \ */) this.at++;
      else if (c === 40) open++;
      else if (c === 41 && --open === 0) {
        this.at++;
        return STRING;
      }
    }
    return fail('an open string');
  }
}

/** An object at a byte offset, or packed in object stream `stream`. */
type Entry = { offset: number; stream?: undefined } | { offset?: undefined; stream: number };

class PdfFile {
  /** Newest first: an object is where the first section that lists it says. */
  readonly sections: Section[] = [];
  private readonly packed = new Map<number, { bytes: Uint8Array; offsets: Map<number, number> }>();

  constructor(readonly bytes: Uint8Array) {}

  /** `num gen obj` at `offset`, then its value and, when one follows, its stream's decoded data. */
  objectAt(offset: number, num?: number): { value: Value; data?: () => Uint8Array } {
    const lexer = new Lexer(this.bytes, offset);
    const at = lexer.integer();
    if (num !== undefined && at !== num) fail('an offset off its object');
    lexer.integer();
    lexer.keyword('obj');
    const value = lexer.value();
    if (!isDict(value) || lexer.word() !== 'stream') return { value };
    let start = lexer.at;
    if (this.bytes[start] === 13) start++;
    if (this.bytes[start] === 10) start++;
    return { value, data: () => this.decoded(value, start) };
  }

  private decoded(dict: Dict, start: number): Uint8Array {
    const length = this.resolve(dict.get('/Length'));
    if (typeof length !== 'number' || start + length > this.bytes.length) fail('a stream without its length');
    const raw = this.bytes.subarray(start, start + (length as number));
    const filter = this.resolve(dict.get('/Filter'));
    const filters = Array.isArray(filter) ? filter : filter === undefined ? [] : [filter];
    if (filters.length === 0) return raw;
    if (filters.length > 1 || filters[0] !== '/FlateDecode') fail('a filter other than Flate');
    let parms = this.resolve(dict.get('/DecodeParms'));
    if (Array.isArray(parms)) parms = parms[0];
    // a table of objects is small: a stream that inflates past the bound is a bomb, left to pdfjs
    const inflated = new Uint8Array(inflateSync(raw, { maxOutputLength: INFLATED_MAX }));
    return isDict(parms) ? unpredicted(inflated, parms) : inflated;
  }

  private entry(num: number): Entry | null | undefined {
    for (const section of this.sections) {
      if (section instanceof Map) {
        if (section.has(num)) return section.get(num);
      } else if (num >= section.start && num < section.start + section.count)
        return tableEntry(this.bytes, section.at + (num - section.start) * TABLE_ROW);
    }
    return undefined;
  }

  resolve(value: Value | undefined, depth = 0): Value | undefined {
    if (!isRef(value)) return value;
    if (depth > 8) fail('references in a loop');
    return this.resolve(this.object(value.num), depth + 1);
  }

  object(num: number): Value {
    const entry = this.entry(num);
    if (!entry) return fail(`object ${num} is not in the file`);
    if (entry.offset !== undefined) return this.objectAt(entry.offset, num).value;
    return this.packedObject(entry.stream!, num);
  }

  private packedObject(stream: number, num: number): Value {
    let held = this.packed.get(stream);
    if (!held) {
      const entry = this.entry(stream);
      if (entry?.offset === undefined) return fail('an object stream inside another');
      const { value, data } = this.objectAt(entry.offset, stream);
      if (!isDict(value) || !data || value.get('/Type') !== '/ObjStm') return fail('no object stream');
      const bytes = data();
      const first = value.get('/First');
      const count = value.get('/N');
      if (typeof first !== 'number' || typeof count !== 'number')
        return fail('an object stream without /First or /N');
      const header = new Lexer(bytes, 0);
      const offsets = new Map<number, number>();
      for (let i = 0; i < count; i++) {
        const n = header.integer();
        offsets.set(n, first + header.integer());
      }
      held = { bytes, offsets };
      this.packed.set(stream, held);
    }
    const at = held.offsets.get(num);
    if (at === undefined) return fail(`object ${num} is not in its stream`);
    return new Lexer(held.bytes, at).value();
  }
}

/** The rows of a cross-reference table, read as they are asked for: a long file's table has tens of thousands. */
interface TableRun {
  start: number;
  count: number;
  /** The byte offset of its first row. */
  at: number;
}
type Section = TableRun | Map<number, Entry | null>;

/** A table's row: a ten-digit offset, a five-digit generation, `n` or `f`, and a two-byte line end. */
const TABLE_ROW = 20;

function digits(bytes: Uint8Array, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = bytes[i]! - 48;
    if (d < 0 || d > 9) return fail('a damaged table row');
    n = n * 10 + d;
  }
  return n;
}

function tableEntry(bytes: Uint8Array, at: number): Entry | null {
  const offset = digits(bytes, at, 10);
  digits(bytes, at + 11, 5);
  const kind = bytes[at + 17];
  if (bytes[at + 10] !== 32 || bytes[at + 16] !== 32 || (kind !== 110 && kind !== 102))
    fail('a damaged table row');
  return kind === 110 ? { offset } : null;
}

/** Undoes the PNG predictors of a cross-reference or object stream (TIFF's is not met there). */
function unpredicted(data: Uint8Array, parms: Dict): Uint8Array {
  const predictor = parms.get('/Predictor') ?? 1;
  if (predictor === 1) return data;
  if (typeof predictor !== 'number' || predictor < 10) return fail('a predictor other than PNG');
  const columns = parms.get('/Columns') ?? 1;
  if (
    typeof columns !== 'number' ||
    (parms.get('/Colors') ?? 1) !== 1 ||
    (parms.get('/BitsPerComponent') ?? 8) !== 8
  )
    return fail('an unusual predictor row');
  const rows = Math.floor(data.length / (columns + 1));
  const out = new Uint8Array(rows * columns);
  for (let r = 0; r < rows; r++) {
    const type = data[r * (columns + 1)];
    const row = data.subarray(r * (columns + 1) + 1, (r + 1) * (columns + 1));
    const at = r * columns;
    for (let i = 0; i < columns; i++) {
      const left = i > 0 ? out[at + i - 1]! : 0;
      const up = r > 0 ? out[at - columns + i]! : 0;
      const upLeft = r > 0 && i > 0 ? out[at - columns + i - 1]! : 0;
      let value = row[i]!;
      if (type === 1) value += left;
      else if (type === 2) value += up;
      else if (type === 3) value += (left + up) >> 1;
      else if (type === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (type !== 0) return fail('an unknown PNG filter');
      out[at + i] = value & 0xff;
    }
  }
  return out;
}

/** Reads the cross-reference section at `offset` into the file's entries, newer ones kept; answers its trailer. */
function readSection(file: PdfFile, offset: number): Dict {
  const lexer = new Lexer(file.bytes, offset);
  if (lexer.word() === 'xref') {
    for (;;) {
      const back = lexer.at;
      const word = lexer.word();
      if (word === 'trailer') break;
      lexer.at = back;
      const start = lexer.integer();
      const count = lexer.integer();
      lexer.skipWhite();
      file.sections.push({ start, count, at: lexer.at });
      lexer.at += count * TABLE_ROW;
    }
    const trailer = lexer.value();
    if (!isDict(trailer)) return fail('no trailer');
    // a file that mends its table with a stream too: the stream's entries come before older sections
    const hybrid = trailer.get('/XRefStm');
    if (typeof hybrid === 'number') readSection(file, hybrid);
    return trailer;
  }
  const { value, data } = file.objectAt(offset);
  if (!isDict(value) || !data || value.get('/Type') !== '/XRef') return fail('no cross-reference');
  const widths = value.get('/W');
  if (!Array.isArray(widths) || widths.length !== 3 || !widths.every((w) => typeof w === 'number'))
    return fail('no /W');
  const [w1, w2, w3] = widths as number[];
  const size = value.get('/Size');
  const index = value.get('/Index') ?? [0, size ?? 0];
  if (!Array.isArray(index) || !index.every((n) => typeof n === 'number')) return fail('no /Index');
  const bytes = data();
  const field = (at: number, width: number) => {
    let n = 0;
    for (let i = 0; i < width; i++) n = n * 256 + bytes[at + i]!;
    return n;
  };
  let at = 0;
  const row = w1! + w2! + w3!;
  const entries = new Map<number, Entry | null>();
  file.sections.push(entries);
  for (let i = 0; i + 1 < index.length; i += 2) {
    const [start, count] = [index[i] as number, index[i + 1] as number];
    for (let k = 0; k < count; k++, at += row) {
      if (at + row > bytes.length) fail('a short cross-reference stream');
      const type = w1 === 0 ? 1 : field(at, w1!);
      const second = field(at + w1!, w2!);
      if (entries.has(start + k)) continue;
      if (type === 1) entries.set(start + k, { offset: second });
      else if (type === 2) entries.set(start + k, { stream: second });
      else entries.set(start + k, null);
    }
  }
  return value;
}

/** The pages under a node of the tree, each node's `/Count` checked against them. */
function pagesUnder(file: PdfFile, ref: Ref, seen: Set<number>, depth: number): number {
  if (seen.has(ref.num) || depth > 64) fail('a page tree in a loop');
  seen.add(ref.num);
  const node = file.object(ref.num);
  if (!isDict(node)) return fail('a page tree node that is no dictionary');
  const type = node.get('/Type');
  if (type === '/Page') return 1;
  if (type !== '/Pages') return fail('a page tree node of no type');
  const kids = file.resolve(node.get('/Kids'));
  if (!Array.isArray(kids)) return fail('a node without kids');
  let pages = 0;
  for (const kid of kids) {
    if (!isRef(kid)) return fail('a kid that is no reference');
    pages += pagesUnder(file, kid, seen, depth + 1);
  }
  if (file.resolve(node.get('/Count')) !== pages) fail('a node whose count is not its pages');
  return pages;
}

/** pdfjs counts a linearized file's pages from its first object, when that tells the file's length. */
function linearizedCount(bytes: Uint8Array): number | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  const first = /\d+\s+\d+\s+obj\b/.exec(head);
  if (!first || !/\/Linearized\b/.test(head)) return undefined;
  const { value } = new PdfFile(bytes).objectAt(first.index);
  if (!isDict(value) || !value.has('/Linearized') || value.get('/L') !== bytes.length) return undefined;
  const count = value.get('/N');
  return typeof count === 'number' ? count : fail('a linearized file without /N');
}

const STARTXREF = /startxref\s+(\d+)/g;

/** The most a cross-reference or object stream may inflate to here: far more than a real one holds. */
const INFLATED_MAX = 64 * 1024 * 1024;

/** The page count of the PDF in `bytes`, or undefined when its objects cannot be all followed. */
export function pdfPageCount(bytes: Uint8Array): number | undefined {
  try {
    const tail = String.fromCharCode(...bytes.subarray(Math.max(0, bytes.length - 1024)));
    const last = [...tail.matchAll(STARTXREF)].at(-1);
    if (!last) return undefined;
    const file = new PdfFile(bytes);
    let trailer: Dict | undefined;
    const read = new Set<number>();
    for (let offset: Value | undefined = Number(last[1]); typeof offset === 'number'; ) {
      if (read.has(offset)) return undefined;
      read.add(offset);
      const section = readSection(file, offset);
      trailer ??= section;
      offset = section.get('/Prev');
    }
    if (!trailer || trailer.has('/Encrypt')) return undefined;
    const catalog = file.resolve(trailer.get('/Root'));
    if (!isDict(catalog)) return undefined;
    const root = catalog.get('/Pages');
    if (!isRef(root)) return undefined;
    const pages = pagesUnder(file, root, new Set(), 0);
    const linearized = linearizedCount(bytes);
    return linearized === undefined || linearized === pages ? pages : undefined;
  } catch {
    // what cannot be followed here, an inflating that fails included, is left to pdfjs
    return undefined;
  }
}
