// What tr prints of a text, its sets read as GNU tr reads them: escapes, ranges and the character
// classes. A set this reader does not follow (a repeat `[c*n]`, an equivalence class, a
// complement) leaves the output untold.
import { C_ESCAPES } from './ansiC';

const CLASSES: Readonly<Record<string, string>> = {
  lower: 'abcdefghijklmnopqrstuvwxyz',
  upper: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  digit: '0123456789',
  xdigit: '0123456789ABCDEFabcdef',
  blank: ' \t',
  space: '\t\n\v\f\r ',
};
const ALPHA = CLASSES.upper! + CLASSES.lower!;
const ALL_CLASSES: Readonly<Record<string, string>> = {
  ...CLASSES,
  alpha: ALPHA,
  alnum: CLASSES.digit! + ALPHA,
};
/** The character of a set at `at`, escapes read, and where the next one begins. */
function setChar(set: string, at: number): [string, number] {
  if (set[at] !== '\\' || at + 1 >= set.length) return [set[at]!, at + 1];
  const e = set[at + 1]!;
  const octal = /^[0-7]{1,3}/.exec(set.slice(at + 1, at + 4))?.[0];
  if (octal) return [String.fromCharCode(Number.parseInt(octal, 8) & 0xff), at + 1 + octal.length];
  return [C_ESCAPES[e] ?? e, at + 2];
}

/** A set's characters in order, or nothing where it holds what this reader does not follow. */
export function trSet(set: string): string[] | undefined {
  const out: string[] = [];
  for (let i = 0; i < set.length; ) {
    if (set.startsWith('[:', i)) {
      const end = set.indexOf(':]', i + 2);
      const chars = end < 0 ? undefined : ALL_CLASSES[set.slice(i + 2, end)];
      if (chars === undefined) return undefined;
      out.push(...chars);
      i = end + 2;
      continue;
    }
    if (set.startsWith('[=', i) || (set[i] === '[' && /^\[.\*/.test(set.slice(i)))) return undefined;
    const [c, next] = setChar(set, i);
    if (set[next] === '-' && next + 1 < set.length) {
      const [last, after] = setChar(set, next + 1);
      if (last < c) return undefined;
      for (let code = c.charCodeAt(0); code <= last.charCodeAt(0); code++)
        out.push(String.fromCharCode(code));
      i = after;
      continue;
    }
    out.push(c);
    i = next;
  }
  return out;
}

/** Runs of one character of the set squeezed to one. */
function squeezed(text: string, set: ReadonlySet<string>): string {
  let out = '';
  for (const c of text) if (!(set.has(c) && out.endsWith(c))) out += c;
  return out;
}

const ASCII = /^[\x00-\x7f]*$/;

/** What `tr` prints of a text, given its words after the name; nothing where it cannot be told. */
export function trOutput(args: readonly string[], text: string): string | undefined {
  let k = 0;
  let del = false;
  let squeeze = false;
  let truncate = false;
  for (; k < args.length && /^-[dst]+$/.test(args[k]!); k++) {
    del ||= args[k]!.includes('d');
    squeeze ||= args[k]!.includes('s');
    truncate ||= args[k]!.includes('t');
  }
  if (args[k] === '--') k++;
  const words = args.slice(k);
  // tr works on bytes: a text or set beyond ASCII is told only by the bytes, not read here
  if (!ASCII.test(text) || words.some((w) => w.startsWith('-') || !ASCII.test(w))) return undefined;
  const sets = words.map(trSet);
  if (sets.some((s) => s === undefined)) return undefined;
  const [first, second] = sets as string[][];
  if (first === undefined) return undefined;
  if (del) {
    if (sets.length > (squeeze ? 2 : 1) || (squeeze && second === undefined)) return undefined;
    const gone = new Set(first);
    const kept = [...text].filter((c) => !gone.has(c)).join('');
    return squeeze ? squeezed(kept, new Set(second)) : kept;
  }
  if (second === undefined) return squeeze && sets.length === 1 ? squeezed(text, new Set(first)) : undefined;
  if (sets.length > 2 || second.length === 0) return undefined;
  const from = truncate ? first.slice(0, second.length) : first;
  const map = new Map(from.map((c, n) => [c, second[Math.min(n, second.length - 1)]!] as const));
  const translated = [...text].map((c) => map.get(c) ?? c).join('');
  return squeeze ? squeezed(translated, new Set(second)) : translated;
}
