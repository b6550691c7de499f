// Whether a pattern's cost grows faster than its text on long runs: letters, one character over
// and over, base64, digits, words, and the pattern's own literal start followed by a run or said
// again and again. The cost is the step count of a backtracking machine (regexSteps), never a clock.
import { countSteps, literalPrefixes, StepBudgetExceeded, sampleTexts } from './regexSteps';

export interface PatternUnderTest {
  name: string;
  source: string;
  flags: string;
}

export interface Growth {
  pattern: string;
  family: string;
  /** Steps on the doubled text over steps on the text; Infinity past the budget. */
  ratio: number;
}

/** A fixed sequence of characters of an alphabet: the same text every run. */
function drawn(alphabet: string, n: number, seed: number): string {
  let state = seed;
  let out = '';
  for (let i = 0; i < n; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    out += alphabet[Math.floor((state / 2147483648) * alphabet.length)];
  }
  return out;
}

const LATIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CYRILLIC = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюяАБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ';
const BASE64 = `${LATIN}0123456789+/`;

type Family = [name: string, text: (n: number) => string];

const BASE_FAMILIES: Family[] = [
  ['letters', (n) => drawn(LATIN, n, 1)],
  ['base64', (n) => drawn(BASE64, n, 2)],
  ['base64url', (n) => drawn(`${LATIN}0123456789-_`, n, 3)],
  ['digits', (n) => drawn('0123456789', n, 4)],
  ['hex', (n) => drawn('0123456789abcdef', n, 5)],
  ['cyrillic', (n) => drawn(CYRILLIC, n, 6)],
  ['words', (n) => drawn(`${LATIN.slice(0, 26)}    `, n, 7)],
  ['spaced digits', (n) => drawn('0123456789 -', n, 8)],
];

/** Characters run on their own, and after the pattern's literal start. */
const RUNS = ['a', 'Z', '7', ' ', '\t', '-', '.', '_', '=', '/', ':', '@', '"', "'", '*', 'а', 'Я', '$'];

function familiesOf(pattern: PatternUnderTest): Family[] {
  const families = [...BASE_FAMILIES];
  const again = (name: string, unit: string): Family => [
    name,
    (n) => unit.repeat(Math.ceil(n / unit.length)),
  ];
  for (const ch of RUNS) families.push([`run of ${JSON.stringify(ch)}`, (n) => ch.repeat(n)]);
  for (const ch of '.-+_:/@,;=')
    families.push(again(`a letter and ${JSON.stringify(ch)} again and again`, `a${ch}`));
  for (const prefix of literalPrefixes(pattern.source, pattern.flags)) {
    const name = JSON.stringify(prefix);
    for (const ch of [' ', 'a', '7', '-', '.', ':', '=', '/', '_', 'а'])
      families.push([`${name} then a run of ${JSON.stringify(ch)}`, (n) => prefix + ch.repeat(n)]);
    families.push(again(`${name} again and again`, prefix));
    families.push(again(`${name} and a blank again and again`, `${prefix} `));
    families.push(again(`${name} and base64 again and again`, prefix + drawn(BASE64, 40, 9)));
  }
  // Most of a match, then what would go on with it: the shape of a match that fails late.
  for (const sample of sampleTexts(pattern.source, pattern.flags)) {
    for (const cut of new Set([Math.ceil(sample.length / 2), sample.length - 1])) {
      if (cut < 2) continue;
      const part = sample.slice(0, cut);
      const name = JSON.stringify(part);
      families.push(again(`${name} again and again`, part));
      families.push(again(`${name} and a blank again and again`, `${part} `));
      families.push([`${name} then a run of its last character`, (n) => part + part.at(-1)!.repeat(n)]);
      families.push([`${name} then a run of blanks`, (n) => `${part}${' '.repeat(n)}`]);
    }
  }
  return families;
}

/** The ratio past which doubling the text more than doubled the work. */
const LIMIT = 3;

/**
 * The runs on which the pattern's steps more than double when the text doubles. Texts are longer
 * than any bounded repetition of the tables, so a bounded scan counts as linear.
 */
export function superLinearRuns(pattern: PatternUnderTest, n = 600): Growth[] {
  const steps = (text: string, budget: number) => {
    try {
      return countSteps(pattern.source, pattern.flags, text, budget).steps;
    } catch (error) {
      if (!(error instanceof StepBudgetExceeded)) throw error;
      return Number.POSITIVE_INFINITY;
    }
  };
  const found: Growth[] = [];
  for (const [family, text] of familiesOf(pattern)) {
    // A few thousand steps a character is more than any bounded repetition of the tables costs.
    const small = steps(text(n), 4000 * n);
    if (small === Number.POSITIVE_INFINITY) {
      found.push({ pattern: pattern.name, family, ratio: small });
      continue;
    }
    if (steps(text(2 * n), LIMIT * small + 4 * n) <= LIMIT * small + 4 * n) continue;
    // Where a match happens to end can make one doubling look steep: a second one tells.
    const double = steps(text(2 * n), 64 * small + 4 * n);
    const quadruple =
      double === Number.POSITIVE_INFINITY ? double : steps(text(4 * n), LIMIT * double + 8 * n);
    const ratio = quadruple / double;
    if (!(ratio <= LIMIT)) found.push({ pattern: pattern.name, family, ratio });
  }
  return found;
}

/** Where the machine and the engine disagree on how many matches a global search finds. */
export function machineDisagrees(pattern: PatternUnderTest, texts: readonly string[]): string[] {
  const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`;
  return texts.flatMap((text) => {
    const engine = [...text.matchAll(new RegExp(pattern.source, flags))].length;
    const machine = countSteps(pattern.source, flags, text).matches;
    return engine === machine
      ? []
      : [`${pattern.name}: ${machine} matches against ${engine} on ${JSON.stringify(text.slice(0, 80))}`];
  });
}
