// Cheap checks, each read off one pass's pattern, of whether a match can begin at a place where
// one of the pass's shapes begins: most places where a shape stands hold no match, and a failed
// search costs far more than a look at the few characters that rule one out.

/** What `\s` takes. */
export function isSpace(code: number): boolean {
  if (code < 0x80) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function skipSpaces(text: string, from: number): number {
  let at = from;
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

const isLetter = (code: number) => (code | 32) >= 97 && (code | 32) <= 122;
const isDigit = (code: number) => code >= 48 && code <= 57;
/** What `\w` takes without the Unicode flag. */
const isWord = (code: number) => isLetter(code) || isDigit(code) || code === 95;
/** `[А-ЯЁ]` and `[а-яё]`. */
const isCapital = (code: number) => (code >= 0x410 && code <= 0x42f) || code === 0x401;
const isSmall = (code: number) => (code >= 0x430 && code <= 0x44f) || code === 0x451;

/**
 * The most characters a match of a pattern written with letters, escapes, classes, `?` and groups
 * of alternatives can take; a repetition of more has none.
 */
export function longest(source: string): number {
  let i = 0;
  const alternation = (): number => {
    let most = 0;
    for (;;) {
      let sum = 0;
      while (i < source.length && source[i] !== '|' && source[i] !== ')') {
        const ch = source[i]!;
        if ('*+{'.includes(ch)) return Number.POSITIVE_INFINITY;
        if (source.startsWith('(?:', i)) {
          i += 3;
          sum += alternation();
          i++;
        } else if (ch === '(') return Number.POSITIVE_INFINITY;
        else {
          i = ch === '[' ? source.indexOf(']', i) + 1 : i + (ch === '\\' ? 2 : 1);
          sum++;
        }
        if (source[i] === '?') i++;
      }
      most = Math.max(most, sum);
      if (source[i] !== '|') return most;
      i++;
    }
  };
  return alternation();
}

/**
 * The user pass: `(?:"(KEY)"|'(KEY)'|\b(KEY))\s*[:=]\s*` and a value that begins with none of
 * `,;&{}[]`, its key at the place. A key is letters, `_`, `.` and `-`, and what follows it is none
 * of those, so the key is the whole run of them from the place, no longer than the longest key.
 */
export function userKeyPossible(keys: string, flags: string): (text: string, at: number) => boolean {
  if (flags.includes('u')) throw new Error('a key read as Unicode may hold letters outside ASCII');
  const most = longest(keys);
  if (!/^(?:[A-Za-z_|?():-]|\[[_.-]+\])*$/.test(keys)) throw new Error(`keys of other characters: ${keys}`);
  return (text, at) => {
    let end = at;
    for (let code = text.charCodeAt(end); isLetter(code) || code === 95 || code === 46 || code === 45; )
      code = text.charCodeAt(++end);
    if (end - at > most) return false;
    const quote = text.charCodeAt(end);
    end = skipSpaces(text, quote === 34 || quote === 39 ? end + 1 : end);
    const separator = text.charCodeAt(end);
    if (separator !== 58 && separator !== 61) return false;
    end = skipSpaces(text, end + 1);
    if (end >= text.length) return false;
    const first = text.charCodeAt(end);
    return !(
      first === 44 ||
      first === 59 ||
      first === 38 ||
      first === 123 ||
      first === 125 ||
      first === 91 ||
      first === 93
    );
  };
}

/**
 * The first two forms of a full name: `[А-ЯЁ][а-яё]+` at the place, then (in the first, after an
 * optional hyphened part) `\s+[А-ЯЁ]`. The small letters must run to a blank or, where `hyphen`,
 * a hyphen: what follows them in the pattern is no small letter.
 */
export function nameWordPossible(hyphen: boolean, flags: string): (text: string, at: number) => boolean {
  if (flags.includes('i')) throw new Error('a name read in any case has capitals among its small letters');
  return (text, at) => {
    let end = at + 1;
    while (isSmall(text.charCodeAt(end))) end++;
    if (end === at + 1) return false;
    const after = text.charCodeAt(end);
    if (hyphen && after === 45) return true;
    if (!isSpace(after)) return false;
    return isCapital(text.charCodeAt(skipSpaces(text, end + 1)));
  };
}

/**
 * The e-mail pass, at a character before an at sign: the host after it, `[\w-]+(?:\.[\w-]+)*\.[A-Za-z]`,
 * lies in the run of `[\w.-]` that follows and holds a dot with a letter after it.
 */
export function hostPossible(flags: string): (text: string, at: number) => boolean {
  if (flags.includes('u') && flags.includes('i')) throw new Error('a word read as Unicode in any case');
  return (text, at) => {
    for (let i = at + 2; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 46) {
        if (isLetter(text.charCodeAt(i + 1))) return true;
      } else if (!isWord(code) && code !== 45) return false;
    }
    return false;
  };
}
