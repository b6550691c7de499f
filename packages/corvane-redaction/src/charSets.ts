// The characters each place of an anchor's shape may hold, read from the shape's text, letters
// of any case where a rule reads them so.

/** Below this, what a class says of a character is kept once asked: Latin and Cyrillic letters. */
export const KEPT = 0x530;

/** The characters one place of a shape may hold. */
export class CharSet {
  readonly ascii = new Uint8Array(128);

  constructor(
    private readonly others: ReadonlySet<number> | RegExp | undefined,
    ascii: Iterable<number>,
  ) {
    for (const code of ascii) this.ascii[code] = 1;
  }

  /**
   * What the set says of a character past ASCII below `KEPT`: 1 takes it, 2 not, 0 not asked yet.
   * Kept for a listed set too: a look in a set cost the scan of a Cyrillic text more than a byte.
   */
  private kept: Uint8Array | undefined;

  has(code: number): boolean {
    if (code < 128) return this.ascii[code] === 1;
    if (!this.others) return false;
    if (code >= KEPT) return this.takes(code);
    this.kept ??= new Uint8Array(KEPT);
    if (this.kept[code] === 0) this.kept[code] = this.takes(code) ? 1 : 2;
    return this.kept[code] === 1;
  }

  private takes(code: number): boolean {
    const others = this.others;
    if (!others) return false;
    return others instanceof RegExp ? others.test(String.fromCharCode(code)) : others.has(code);
  }

  private listed: number[] | undefined | null = null;

  /** Every character of the set, when it is small enough to list: what the hash table is filled with. */
  list(limit: number): number[] | undefined {
    if (this.listed === null) this.listed = this.listing(limit);
    return this.listed;
  }

  private listing(limit: number): number[] | undefined {
    const out: number[] = [];
    for (let code = 0; code < 128; code++) if (this.ascii[code]) out.push(code);
    const others = this.others;
    if (others instanceof RegExp) {
      const wide = wideOf(others, limit);
      if (!wide) return undefined;
      out.push(...wide);
    } else if (others) out.push(...others);
    return out.length > limit ? undefined : out;
  }
}

let every: string | undefined;
const wides = new Map<string, number[] | undefined>();

/**
 * The characters past ASCII a class takes, at most `limit` of them: one search of a text of every
 * character, where a test of each would cost far more, kept for the next shape with the class.
 */
function wideOf(single: RegExp, limit: number): number[] | undefined {
  const key = `${single.flags}/${single.source}`;
  if (wides.has(key)) return wides.get(key);
  let out: number[] | undefined = [];
  // A class of ASCII characters and ranges only, with no escape that reaches further, is done.
  const body = single.source.slice(2, -2);
  const foldsWide = single.flags.includes('i') && single.flags.includes('u');
  if (/^(?:[\x20-\x5b\x5d-\x7e]|\\[-\]\\.dw])*$/.test(body) && !body.startsWith('^') && !foldsWide) {
    wides.set(key, out);
    return out;
  }
  const search = new RegExp(single.source.slice(1, -1), `${single.flags}g`);
  const text = everyCharacter();
  for (let match = search.exec(text); match && out; match = search.exec(text)) {
    const code = text.charCodeAt(match.index);
    if (code >= 128) out.push(code);
    if (out.length > limit) out = undefined;
  }
  for (let code = 0xd800; code < 0xe000 && out; code++)
    if (single.test(String.fromCharCode(code))) {
      out.push(code);
      if (out.length > limit) out = undefined;
    }
  wides.set(key, out);
  return out;
}

/** Every character but the surrogates, once each, in order. */
function everyCharacter(): string {
  if (every !== undefined) return every;
  const parts: string[] = [];
  for (let from = 0; from < 0x10000; from += 0x800) {
    if (from >= 0xd800 && from < 0xe000) continue;
    parts.push(String.fromCharCode(...Array.from({ length: 0x800 }, (_, k) => from + k)));
  }
  every = parts.join('');
  return every;
}

/**
 * Where a search without case finds a letter also finds the others of its class. The classes are
 * closed under upper and lower case over the blocks that hold the Latin and Cyrillic letters and
 * the letters that read as one of them (the long s, the Kelvin sign, the old forms of Cyrillic).
 */
const CASE_BLOCKS: readonly [number, number][] = [
  [0, 0x530],
  [0x1c80, 0x1cc0],
  [0x1e00, 0x2000],
  [0x2100, 0x2190],
  [0xa640, 0xa6a0],
];
let caseClasses: Map<number, number[]> | undefined;

function caseClassesOf(): Map<number, number[]> {
  if (caseClasses) return caseClasses;
  const parent = new Map<number, number>();
  const root = (code: number): number => {
    let at = code;
    while (parent.has(at) && parent.get(at) !== at) at = parent.get(at)!;
    return at;
  };
  const join = (a: number, b: number) => {
    const [x, y] = [root(a), root(b)];
    if (x !== y) parent.set(x, y);
  };
  for (const [from, to] of CASE_BLOCKS)
    for (let code = from; code < to; code++) {
      const ch = String.fromCharCode(code);
      for (const other of [ch.toUpperCase(), ch.toLowerCase()])
        if (other.length === 1 && other !== ch) join(code, other.charCodeAt(0));
    }
  const classes = new Map<number, number[]>();
  for (const code of parent.keys()) {
    const key = root(code);
    classes.set(key, [...(classes.get(key) ?? [key]), ...(code === key ? [] : [code])]);
  }
  caseClasses = new Map();
  for (const members of classes.values()) for (const code of members) caseClasses.set(code, members);
  return caseClasses;
}

/** A character and every one a search without case takes for it. */
export function caseVariants(code: number): number[] {
  return caseClassesOf().get(code) ?? [code];
}

/**
 * The places of a shape: literal characters (`\\` escapes the next one) and bracketed classes,
 * either followed by a count `{n}` that repeats it.
 */
export function shapeOf(text: string, flags: string): CharSet[] {
  const ignoreCase = flags.includes('i');
  const out: CharSet[] = [];
  for (let i = 0; i < text.length; i++) {
    let place: CharSet;
    if (text[i] === '[') {
      let end = i + 1;
      while (end < text.length && text[end] !== ']') end += text[end] === '\\' ? 2 : 1;
      const source = text.slice(i, end + 1);
      const regex = new RegExp(`^${source}$`, flags.replace(/[gy]/g, ''));
      const ascii: number[] = [];
      for (let code = 0; code < 128; code++) if (regex.test(String.fromCharCode(code))) ascii.push(code);
      place = new CharSet(regex, ascii);
      i = end;
    } else {
      if (text[i] === '\\') i++;
      const codes = ignoreCase ? caseVariants(text.charCodeAt(i)) : [text.charCodeAt(i)];
      place = new CharSet(
        new Set(codes.filter((c) => c >= 128)),
        codes.filter((c) => c < 128),
      );
    }
    const count = /^\{(\d+)\}/.exec(text.slice(i + 1));
    for (let n = count ? Number(count[1]) : 1; n > 0; n--) out.push(place);
    if (count) i += count[0].length;
  }
  return out;
}
