// Fuzzy matching of project paths, as the engine's file finder answers the search window: each
// word of the query is a case-insensitive subsequence of the path; a word `*.ext` keeps the files
// with that extension. A match scores by where its letters fall: runs of neighbours, the starts of
// words (after a separator, a lower-to-upper hump, a letter-to-digit change), the file name rather
// than its folders, and a shorter path; the best come first.

/** A path made ready once for every query. */
export interface Target {
  path: string;
  lower: string;
  /** Where the last segment (the file or folder name) starts. */
  base: number;
  /** Which characters occur, one bit per character code modulo 32: a quick refusal. */
  mask: number;
  /** 1 where a word starts. */
  starts: Uint8Array;
}

const SEPARATORS = new Set(['/', '\\', '_', '-', '.', ' ']);
const LETTER = 10;
const WORD_START = 8;
const RUN = 6;
const IN_NAME = 10;
const GAP = 2;
const GAP_LETTER = 1;
const GAP_MAX = 8;
const LENGTH = 0.1;

function maskOf(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= 1 << (text.charCodeAt(i) & 31);
  return mask;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLower = (c: string) => c !== c.toUpperCase();
const isUpper = (c: string) => c !== c.toLowerCase();

/** Where words start: the first character, after a separator, a lower-to-upper hump, a letter-to-digit change. */
function wordStarts(path: string): Uint8Array {
  const starts = new Uint8Array(path.length);
  for (let i = 0; i < path.length; i++) {
    const here = path[i]!;
    if (i === 0) starts[i] = 1;
    else {
      const before = path[i - 1]!;
      starts[i] = Number(
        SEPARATORS.has(before) ||
          (isUpper(here) && isLower(before)) ||
          (isDigit(here) !== isDigit(before) && !SEPARATORS.has(here)),
      );
    }
  }
  return starts;
}

export function prepareTarget(path: string): Target {
  const lower = path.toLowerCase();
  const trimmed = path.endsWith('/') ? path.length - 1 : path.length;
  return {
    path,
    lower,
    base: path.lastIndexOf('/', trimmed - 1) + 1,
    mask: maskOf(lower),
    starts: wordStarts(path),
  };
}

// The letters' places of the alignment being scored: one buffer for every match, so that scoring
// ten thousand paths makes no garbage.
let places = new Int32Array(64);

function scorePlaces(target: Target, count: number): number {
  let score = 0;
  for (let i = 0; i < count; i++) {
    const p = places[i]!;
    score += LETTER + WORD_START * target.starts[p]!;
    if (i === 0) continue;
    const gap = p - places[i - 1]! - 1;
    score += gap === 0 ? RUN : -(GAP + Math.min(gap, GAP_MAX) * GAP_LETTER);
  }
  return places[0]! >= target.base ? score + IN_NAME : score;
}

/** The word as one run from `at`. */
function scoreRun(target: Target, at: number, length: number): number {
  let score = length * LETTER + (length - 1) * RUN;
  for (let i = at; i < at + length; i++) score += WORD_START * target.starts[i]!;
  return at >= target.base ? score + IN_NAME : score;
}

/** The tightest window of `lower` from `from` on that holds the word, letters placed left to right, into `places`. */
function placeWindow(lower: string, word: string, from: number): boolean {
  let at = from;
  let end = -1;
  for (let j = 0; j < word.length; j++) {
    end = lower.indexOf(word[j]!, at);
    if (end < 0) return false;
    at = end + 1;
  }
  let start = end;
  for (let j = word.length - 2; j >= 0; j--) start = lower.lastIndexOf(word[j]!, start - 1);
  at = start;
  for (let j = 0; j < word.length; j++) {
    at = lower.indexOf(word[j]!, at);
    places[j] = at;
    at += 1;
  }
  return true;
}

/** The best score of the word in the path, or null when the path does not hold it. */
function wordScore(target: Target, word: string): number | null {
  const { lower, base } = target;
  if (word.length > places.length) places = new Int32Array(word.length);
  // A run in the name is as good as a match gets but for the starts of words a spread one may hit.
  const inName = lower.indexOf(word, base);
  if (inName >= 0) {
    const run = scoreRun(target, inName, word.length);
    return placeWindow(lower, word, base) ? Math.max(run, scorePlaces(target, word.length)) : run;
  }
  if (!placeWindow(lower, word, 0)) return null;
  let best = scorePlaces(target, word.length);
  if (placeWindow(lower, word, base)) best = Math.max(best, scorePlaces(target, word.length));
  const inPath = lower.indexOf(word);
  return inPath >= 0 ? Math.max(best, scoreRun(target, inPath, word.length)) : best;
}

export interface PathQuery {
  /** Lower-case words, each to be held by the path. */
  words: string[];
  /** Lower-case extensions with their dot; a file must end in one of them when any is given. */
  extensions: string[];
  mask: number;
}

export function parsePathQuery(text: string): PathQuery {
  const words: string[] = [];
  const extensions: string[] = [];
  for (const word of text.toLowerCase().split(/\s+/).filter(Boolean)) {
    if (/^\*\.[^*/\\]+$/.test(word)) extensions.push(word.slice(1));
    else words.push(word);
  }
  return { words, extensions, mask: maskOf(words.join('')) };
}

/** The query's score for the path, or null when the path is no match. */
export function matchScore(target: Target, query: PathQuery): number | null {
  if ((target.mask & query.mask) !== query.mask) return null;
  if (query.extensions.length > 0 && !query.extensions.some((ext) => target.lower.endsWith(ext))) return null;
  let score = -target.path.length * LENGTH;
  for (const word of query.words) {
    const found = wordScore(target, word);
    if (found === null) return null;
    score += found;
  }
  return score;
}

interface Scored {
  target: Target;
  score: number;
}

/** Better first: the higher score, then the shorter path, then the path in code order. */
function better(a: Scored, b: Scored): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.target.path.length !== b.target.path.length) return a.target.path.length < b.target.path.length;
  return a.target.path < b.target.path;
}

/** The `limit` best matches, best first: a bounded heap, so a query over many paths sorts only what it keeps. */
export function bestMatches(targets: Iterable<Target>, query: PathQuery, limit: number): string[] {
  // A min-heap by `better`: its root is the worst match kept.
  const heap: Scored[] = [];
  const worse = (i: number, j: number) => better(heap[j]!, heap[i]!);
  const swap = (i: number, j: number) => {
    const kept = heap[i]!;
    heap[i] = heap[j]!;
    heap[j] = kept;
  };
  for (const target of targets) {
    const score = matchScore(target, query);
    if (score === null || (heap.length === limit && (limit === 0 || score < heap[0]!.score))) continue;
    const item = { target, score };
    if (heap.length < limit) {
      heap.push(item);
      for (let i = heap.length - 1; i > 0; ) {
        const parent = (i - 1) >> 1;
        if (!worse(i, parent)) break;
        swap(i, parent);
        i = parent;
      }
    } else if (better(item, heap[0]!)) {
      heap[0] = item;
      for (let i = 0; ; ) {
        const left = 2 * i + 1;
        const right = left + 1;
        let least = i;
        if (left < heap.length && worse(left, least)) least = left;
        if (right < heap.length && worse(right, least)) least = right;
        if (least === i) break;
        swap(i, least);
        i = least;
      }
    }
  }
  return heap.sort((a, b) => (better(a, b) ? -1 : 1)).map((item) => item.target.path);
}
