// The images a PDF page draws, in the order its content draws them, read from the file's objects
// without pdfjs: the page's content streams and those of the forms they draw, each `Do` of an image
// object a picture. Where pdfjs could draw a picture the content does not show (an annotation's
// appearance, a font's glyph, a soft mask, an image inside the content itself) or the content cannot
// be read here, the answer is that it is not known.
import { inflateSync } from 'fflate';

/** The file's plain objects, by `num gen`. */
export interface FileObjects {
  bytes: Uint8Array;
  /** Each object's dictionary (a stream's without its data). */
  dictionaries: Map<string, string>;
  /** Where each stream's data lies among the bytes. */
  streams: Map<string, { start: number; end: number }>;
}

/** Whether an object's value (its text) leads to an image through its references. */
export type ReachesImage = (value: string) => boolean;

/**
 * The images the page object `page` draws by their objects' `num gen`, in order; undefined where
 * that cannot be told without drawing the page.
 */
export function shownImages(
  page: string,
  objects: FileObjects,
  reachesImage: ReachesImage,
): string[] | undefined {
  const entries = dictionaryEntries(objects.dictionaries.get(page) ?? '');
  const resources = entries && resolved(entries.get('Resources'), objects);
  if (!entries || resources === undefined) return undefined;
  for (const [name, value] of entries) if (!DRAWN_BY_PAGE.has(name) && reachesImage(value)) return undefined;
  const contents = entries.get('Contents');
  const streams = contents === undefined ? [] : (referencesIn(contents) ?? []);
  if (contents !== undefined && streams.length === 0) return undefined;
  const content: string[] = [];
  for (const key of streams) {
    const data = streamText(key, objects);
    if (data === undefined) return undefined;
    content.push(data);
  }
  const shown: string[] = [];
  if (!drawnImages(content.join('\n'), resources, objects, reachesImage, new Set([page]), shown))
    return undefined;
  // pdfjs draws an image repeated in a row as one picture of many places, which the page's reading does not take
  const counts = new Map<string, number>();
  for (const key of shown) counts.set(key, (counts.get(key) ?? 0) + 1);
  if ([...counts.values()].some((count) => count >= REPEATED)) return undefined;
  return shown;
}

/** The page's own entries that draw on it only through its content, read here. */
const DRAWN_BY_PAGE = new Set(['Resources', 'Contents', 'Parent']);
/** A form's entries read here, or that draw nothing. */
const READ_OF_FORM = new Set(['Resources', 'Length', 'Filter', 'DecodeParms']);
/** As many drawings of one image in a row as pdfjs joins into one. */
const REPEATED = 3;
/** Forms inside forms, past which the page is drawn instead. */
const MAX_DEPTH = 12;

/**
 * Adds to `shown` the images `content` draws with `resources` (a dictionary's text); false where
 * a drawing cannot be told.
 */
function drawnImages(
  content: string,
  resources: string,
  objects: FileObjects,
  reachesImage: ReachesImage,
  within: Set<string>,
  shown: string[],
): boolean {
  const entries = dictionaryEntries(resources);
  if (!entries) return false;
  for (const [name, value] of entries) if (name !== 'XObject' && reachesImage(value)) return false;
  const drawn = doNames(content);
  if (!drawn) return false;
  if (drawn.length === 0) return true;
  const xobjects = dictionaryEntries(resolved(entries.get('XObject'), objects) ?? '');
  if (!xobjects) return false;
  for (const name of drawn) {
    const key = referencesIn(xobjects.get(name) ?? '')?.[0];
    const dictionary = key === undefined ? undefined : objects.dictionaries.get(key);
    const object = dictionary === undefined ? undefined : dictionaryEntries(dictionary);
    if (key === undefined || !object) return false;
    const subtype = object.get('Subtype');
    if (subtype === '/Image') {
      // a mask is drawn in the fill colour, not as a picture
      if (object.get('ImageMask') !== 'true' && object.get('IM') !== 'true') shown.push(key);
      continue;
    }
    if (subtype !== '/Form' || within.has(key) || within.size > MAX_DEPTH) return false;
    for (const [entry, value] of object) if (!READ_OF_FORM.has(entry) && reachesImage(value)) return false;
    const own = object.has('Resources') ? resolved(object.get('Resources'), objects) : resources;
    const data = streamText(key, objects);
    if (own === undefined || data === undefined) return false;
    within.add(key);
    const read = drawnImages(data, own, objects, reachesImage, within, shown);
    within.delete(key);
    if (!read) return false;
  }
  return true;
}

/** A value's dictionary text: itself, or the plain object it refers to; undefined for any other. */
function resolved(value: string | undefined, objects: FileObjects): string | undefined {
  if (value === undefined) return undefined;
  if (value.startsWith('<<')) return value;
  const key = REF.exec(value);
  return key ? objects.dictionaries.get(`${key[1]} ${key[2]}`) : undefined;
}

const REF = /^(\d+)\s+(\d+)\s+R$/;

/** The objects a reference or an array of references names; undefined for other values. */
function referencesIn(value: string): string[] | undefined {
  const one = REF.exec(value);
  if (one) return [`${one[1]} ${one[2]}`];
  if (!value.startsWith('[')) return undefined;
  const inner = value.slice(1, -1).trim();
  const keys: string[] = [];
  for (const m of inner.matchAll(/(\d+)\s+(\d+)\s+R\b|\S+/g)) {
    if (m[1] === undefined) return undefined;
    keys.push(`${m[1]} ${m[2]}`);
  }
  return keys;
}

/** A stream's data as latin1 text, where it is stored plain or deflated without a predictor. */
function streamText(key: string, objects: FileObjects): string | undefined {
  const span = objects.streams.get(key);
  const entries = dictionaryEntries(objects.dictionaries.get(key) ?? '');
  // data kept in another file, or packed with a predictor
  if (!span || !entries || entries.has('F') || entries.has('DecodeParms')) return undefined;
  const filter = entries.get('Filter');
  const data = objects.bytes.subarray(span.start, span.end);
  let plain: Uint8Array;
  if (filter === undefined) plain = data;
  else if (/^\[?\s*\/FlateDecode\s*\]?$/.test(filter)) {
    try {
      plain = inflated(data);
    } catch {
      return undefined;
    }
  } else return undefined;
  return latin1(plain);
}

interface NodeZlib {
  inflateRawSync(data: Uint8Array): Uint8Array;
}

/**
 * Zlib data inflated past its header to the end of the deflated data, whatever follows it: by
 * Node's zlib where there is one, several times faster than fflate's.
 */
function inflated(data: Uint8Array): Uint8Array {
  const node = (globalThis as { process?: { getBuiltinModule?(name: 'zlib'): NodeZlib } }).process;
  const zlib = node?.getBuiltinModule?.('zlib');
  return zlib ? zlib.inflateRawSync(data.subarray(2)) : inflateSync(data.subarray(2));
}

interface NodeBuffer {
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'latin1'): string };
}

/** Node's buffers read bytes as latin1 several times faster than a decoder, which maps windows-1252. */
export function latin1(bytes: Uint8Array): string {
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (buffer) return buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1');
  return new TextDecoder('latin1').decode(bytes);
}

/** PDF's white-space characters: NUL, tab, line feed, form feed, carriage return, space. */
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9 || c === 12 || c === 0;
/** `( ) < > [ ] { } / %` */
const isDelimiter = (c: number) =>
  c === 40 ||
  c === 41 ||
  c === 60 ||
  c === 62 ||
  c === 91 ||
  c === 93 ||
  c === 123 ||
  c === 125 ||
  c === 47 ||
  c === 37;

/** Where the string, comment or plain token at `at` of `text` ends. */
function tokenEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  const next = text.charCodeAt(at + 1);
  let i = at + 1;
  if (c === 40) {
    // a string, its parentheses balanced unless escaped
    for (let depth = 1; i < text.length; i++) {
      const ch = text.charCodeAt(i);
      if (ch === 92) i++;
      else if (ch === 40) depth++;
      else if (ch === 41 && --depth === 0) return i + 1;
    }
    return text.length;
  }
  if (c === 37) {
    while (i < text.length && text.charCodeAt(i) !== 10 && text.charCodeAt(i) !== 13) i++;
    return i;
  }
  if (c === 60 && next !== 60) {
    const end = text.indexOf('>', at);
    return end < 0 ? text.length : end + 1;
  }
  if (c === 60 || c === 62) return at + 2;
  if (c === 91 || c === 93 || c === 123 || c === 125) return at + 1;
  while (i < text.length && !isSpace(text.charCodeAt(i)) && !isDelimiter(text.charCodeAt(i))) i++;
  return i;
}

/** Where each token of `text` (strings and comments among them) starts and ends, in turn. */
function tokenSpans(text: string): number[] {
  const spans: number[] = [];
  for (let at = 0; at < text.length; ) {
    if (isSpace(text.charCodeAt(at))) at++;
    else {
      const end = tokenEnd(text, at);
      spans.push(at, end);
      at = end;
    }
  }
  return spans;
}

/**
 * A content's strings (a string holding parentheses caught apart), its comments, and its `Do` and
 * `BI` operators, each standing alone between white space or delimiters.
 */
const CONTENT = /\((?:[^\\()]|\\[\s\S])*\)|(\()|%[^\r\n]*|(?<![^\s()<>[\]{}])(Do|BI)(?![^\s()<>[\]{}/%])/g;
/** The name that ends a text, before white space. */
const NAME_BEFORE = /\/([^\s()<>[\]{}/%]*)\s*$/;

/**
 * The names the content draws with `Do`, in order; undefined where it holds an image of its own
 * or a string with parentheses inside, which the expression above does not follow.
 */
function doNames(content: string): string[] | undefined {
  const names: string[] = [];
  for (const m of content.matchAll(CONTENT)) {
    if (m[1] !== undefined || m[2] === 'BI') return undefined;
    if (m[2] !== 'Do') continue;
    const name = NAME_BEFORE.exec(content.slice(Math.max(0, m.index - 128), m.index));
    if (name) names.push(name[1] as string);
  }
  return names;
}

/**
 * The entries of the dictionary a text begins with, each value as its text (`n g R` for a
 * reference); undefined where it is not one.
 */
export function dictionaryEntries(text: string): Map<string, string> | undefined {
  const spans = tokenSpans(text);
  const count = spans.length / 2;
  const word = (k: number) => (k < count ? text.slice(spans[2 * k], spans[2 * k + 1]) : undefined);
  if (word(0) !== '<<') return undefined;
  const entries = new Map<string, string>();
  let i = 1;
  while (i < count) {
    const key = word(i);
    if (key === '>>') return entries;
    if (!key?.startsWith('/') || i + 1 >= count) return undefined;
    // a value: a nested dictionary or array to its close, a reference's three words, or one word
    let last = i + 1;
    const open = word(last);
    if (open === '<<' || open === '[') {
      let depth = 0;
      for (; last < count; last++) {
        const w = word(last);
        if (w === '<<' || w === '[') depth++;
        else if ((w === '>>' || w === ']') && --depth === 0) break;
      }
      if (last >= count) return undefined;
    } else if (/^\d+$/.test(open ?? '') && /^\d+$/.test(word(last + 1) ?? '') && word(last + 2) === 'R')
      last += 2;
    const value = text.slice(spans[2 * i + 2], spans[2 * last + 1]);
    entries.set(key.slice(1), value.replace(/\s+/g, ' ').trim());
    i = last + 1;
  }
  return undefined;
}
