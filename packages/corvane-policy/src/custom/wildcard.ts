// Own rules' wildcard patterns, matched by a set of states stepped once per character of the text,
// so the time is linear in the text whatever the pattern: a pattern full of stars cannot make the
// matcher try split after split as a regular expression would.

/** A compiled wildcard pattern; `test` answers whether the whole text matches it. */
export interface Wildcard {
  test(text: string): boolean;
}

const ANY = -1;
const IN_FOLDER = -2;

const LINE_BREAKS = new Set([0x0a, 0x0d, 0x2028, 0x2029]);
const SLASH = 0x2f;

/** The pattern as items: a character code, or one of the two stars; runs of stars made one. */
function itemsOf(pattern: string, path: boolean): number[] {
  const items: number[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const code = pattern.charCodeAt(i);
    if (code !== 0x2a) {
      items.push(code);
      continue;
    }
    let star = path ? IN_FOLDER : ANY;
    if (pattern.charCodeAt(i + 1) === 0x2a) {
      star = ANY;
      i++;
    }
    const last = items.at(-1);
    if (last === ANY || last === IN_FOLDER)
      items[items.length - 1] = last === ANY || star === ANY ? ANY : IN_FOLDER;
    else items.push(star);
  }
  return items;
}

class StateSet {
  readonly words: Uint32Array;
  constructor(size: number) {
    this.words = new Uint32Array((size >> 5) + 1);
  }
  set(bit: number): void {
    this.words[bit >> 5]! |= 1 << (bit & 31);
  }
}

/**
 * An own rule's wildcard pattern, anchored at both ends: `**` matches any text; `*` any text for
 * commands and hosts, any text without `/` for paths; every other character itself. For paths no
 * star crosses a line break.
 */
export function wildcardRe(pattern: string, path: boolean): Wildcard {
  const items = itemsOf(pattern, path);
  const size = items.length + 1;
  const n = (size >> 5) + 1;
  const literal = new Map<number, Uint32Array>();
  const anyStars = new StateSet(size);
  const folderStars = new StateSet(size);
  items.forEach((item, state) => {
    if (item === ANY) anyStars.set(state);
    else if (item === IN_FOLDER) folderStars.set(state);
    else {
      let mask = literal.get(item);
      if (!mask) {
        mask = new Uint32Array(n);
        literal.set(item, mask);
      }
      mask[state >> 5]! |= 1 << (state & 31);
    }
  });
  const stars = new Uint32Array(n);
  for (let w = 0; w < n; w++) stars[w] = anyStars.words[w]! | folderStars.words[w]!;

  // A star may match nothing: a state before a star also stands after it.
  const close = (d: Uint32Array) => {
    let carry = 0;
    for (let w = 0; w < n; w++) {
      const s = d[w]! & stars[w]!;
      const next = (s >>> 31) & 1;
      d[w] = d[w]! | (s << 1) | carry;
      carry = next;
    }
  };

  return {
    test(text: string): boolean {
      let d = new Uint32Array(n);
      let e = new Uint32Array(n);
      d[0] = 1;
      close(d);
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        const lit = literal.get(code);
        const breaks = path && LINE_BREAKS.has(code);
        const looping = breaks ? undefined : code === SLASH ? anyStars.words : stars;
        let carry = 0;
        let alive = 0;
        for (let w = 0; w < n; w++) {
          const moved = lit ? d[w]! & lit[w]! : 0;
          const stay = looping ? d[w]! & looping[w]! : 0;
          const word = (moved << 1) | carry | stay;
          carry = (moved >>> 31) & 1;
          e[w] = word;
          alive |= word;
        }
        if (alive === 0) return false;
        close(e);
        [d, e] = [e, d];
      }
      const last = size - 1;
      return (d[last >> 5]! & (1 << (last & 31))) !== 0;
    },
  };
}
