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
  if (!span || !entries || entries.has('DecodeParms') || entries.has('DP')) return undefined;
  const filter = entries.get('Filter') ?? entries.get('F');
  const data = objects.bytes.subarray(span.start, span.end);
  let plain: Uint8Array;
  if (filter === undefined) plain = data;
  else if (/^\[?\s*\/FlateDecode\s*\]?$/.test(filter)) {
    try {
      // past the zlib header, to the end of the deflated data whatever follows it
      plain = inflateSync(data.subarray(2));
    } catch {
      return undefined;
    }
  } else return undefined;
  return latin1(plain);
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

const isSpace = (c: string) =>
  c === ' ' || c === '\n' || c === '\r' || c === '\t' || c === '\f' || c === '\0';
const isDelimiter = (c: string) => '()<>[]{}/%'.includes(c);

/** Where the string, comment or plain token at `at` of `text` ends. */
function tokenEnd(text: string, at: number): number {
  const c = text[at];
  if (c === '(') {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const ch = text[i];
      if (ch === '\\') i++;
      else if (ch === '(') depth++;
      else if (ch === ')' && --depth === 0) return i + 1;
    }
    return text.length;
  }
  if (c === '%') {
    let i = at + 1;
    while (i < text.length && text[i] !== '\n' && text[i] !== '\r') i++;
    return i;
  }
  if (c === '<' && text[at + 1] !== '<') {
    const end = text.indexOf('>', at);
    return end < 0 ? text.length : end + 1;
  }
  if (c === '<' || c === '>') return at + 2;
  if (c === '[' || c === ']' || c === '{' || c === '}') return at + 1;
  let i = at + 1;
  while (i < text.length && !isSpace(text[i] as string) && !isDelimiter(text[i] as string)) i++;
  return i;
}

/** The tokens of `text`, strings and comments among them, whitespace left out. */
function* tokens(text: string, from = 0, to = text.length): Generator<{ start: number; end: number }> {
  let at = from;
  while (at < to) {
    if (isSpace(text[at] as string)) {
      at++;
      continue;
    }
    const end = tokenEnd(text, at);
    yield { start: at, end };
    at = end;
  }
}

/** The names the content draws with `Do`, in order; undefined where it holds an image of its own. */
function doNames(content: string): string[] | undefined {
  const names: string[] = [];
  let last = '';
  for (const { start, end } of tokens(content)) {
    const token = content.slice(start, end);
    if (token === 'Do' && last.startsWith('/')) names.push(last.slice(1));
    else if (token === 'BI') return undefined;
    last = token;
  }
  return names;
}

/**
 * The entries of the dictionary a text begins with, each value as its text (`n g R` for a
 * reference); undefined where it is not one.
 */
export function dictionaryEntries(text: string): Map<string, string> | undefined {
  const all = [...tokens(text)];
  if (all.length === 0 || text.slice(all[0]!.start, all[0]!.end) !== '<<') return undefined;
  const entries = new Map<string, string>();
  let i = 1;
  const word = (k: number) => (all[k] ? text.slice(all[k].start, all[k].end) : undefined);
  while (i < all.length) {
    const key = word(i);
    if (key === '>>') return entries;
    if (!key?.startsWith('/') || i + 1 >= all.length) return undefined;
    // a value: a nested dictionary or array to its close, a reference's three words, or one word
    let last = i + 1;
    const open = word(last);
    if (open === '<<' || open === '[') {
      let depth = 0;
      for (; last < all.length; last++) {
        const w = word(last);
        if (w === '<<' || w === '[') depth++;
        else if ((w === '>>' || w === ']') && --depth === 0) break;
      }
      if (last >= all.length) return undefined;
    } else if (/^\d+$/.test(open ?? '') && /^\d+$/.test(word(last + 1) ?? '') && word(last + 2) === 'R')
      last += 2;
    const value = text.slice(all[i + 1]!.start, all[last]!.end);
    entries.set(key.slice(1), value.replace(/\s+/g, ' ').trim());
    i = last + 1;
  }
  return undefined;
}
