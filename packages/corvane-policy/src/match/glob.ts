// Path globs of the rules, compiled once per expanded text. A glob is matched by walking its
// states over the text, so a match costs at most the text's length times the glob's: no pattern
// can make it backtrack.
import { type ExpansionSpan, expansionSpans, homeTail, leadingHome } from '../parse/expansionSpans';
import { FOUND } from '../parse/foundItems';
import { EXTENDED_MARKS, groupEnd } from '../parse/patternMarks';
import type { CheckContext } from './types';

export const GLOB_RES_MAX = 4096;

/**
 * Whether the disks of a platform (node's name of it) ignore case by default: macOS's and Windows'
 * do, so a path there names the file whatever the case of its letters.
 */
export function caselessOn(platform: string | undefined): boolean {
  return platform === 'darwin' || platform === 'win32';
}

/** A compiled glob: anchored at both ends; without regard to case where `caseless`. */
export interface GlobPattern {
  readonly source: string;
  /** Texts and patterns are matched with their letters in one case, as a caseless disk names files. */
  readonly caseless: boolean;
  /** The literal text before the first wildcard, which every text it matches begins with. */
  readonly head: string;
  test(text: string): boolean;
  /** Whether some text matches both this glob and a shell pattern. */
  meets(pattern: ShellPattern): boolean;
  /**
   * A text that matches both this glob and a shell pattern, or nothing when none does; wildcards
   * that may match nothing are read so first.
   */
  meetingText(pattern: ShellPattern): string | undefined;
}

/**
 * A word the shell expands as a pattern: "*" and "?" match within one folder name, a bracket
 * one of its characters, and none of them the "." that begins a name. An expansion the line does
 * not tell stands for any text at all, "/" and a leading "." included.
 */
export interface ShellPattern {
  readonly steps: readonly PatternStep[];
  /** The literal text before the first wildcard. */
  readonly head: string;
  /**
   * The first step is a folder the line does not tell: it may be any folder but one inside a place
   * a glob takes whole, where the known text after it would name nothing of the place.
   */
  readonly folder?: true;
  /** After such a folder, the pattern's text: plain characters, a "/" first. */
  readonly known?: string;
  /** Any text may follow the known text. */
  readonly open?: true;
  /**
   * After such a folder, the word's known text is one plain name (`$X/config.json`), which a
   * project's own files take too: it names a file by that name in any folder (a glob's "**"), never
   * the file of a place the glob names whole.
   */
  readonly plain?: true;
  /**
   * The known text before the first expansion is only a prefix of this folder (the home, "/" last)
   * and known names follow the expansion (`/home/$USER/projects`, `$HOME/$X/d`): the expansion would
   * have to give the whole of a place's own name below the folder, so no such place is met.
   */
  readonly within?: string;
}

/**
 * A literal character (its code), any run, any text at all, any one, or one of a set of characters.
 * A wildcard with `dots` takes the "." a name begins with too, as find's name tests do.
 */
export type PatternStep =
  | { kind: 'char'; code: number }
  | { kind: 'any'; dots?: true }
  | { kind: 'text' }
  | { kind: 'one'; dots?: true }
  | { kind: 'set'; has: (code: number) => boolean; dots?: true };

const LITERAL = 0;
/** "*": any run of characters other than "/". */
const STAR = 1;
/** "**": any run of characters. */
const GLOBSTAR = 2;
/** "?": one character other than "/". */
const ONE = 3;
const SLASH = 47;

interface Step {
  kind: number;
  /** A literal's character, folded in a caseless glob. */
  code: number;
  /** The literal's character as the glob writes it, which a text met is told with. */
  shown: number;
}

function stepsOf(glob: string): Step[] {
  const steps: Step[] = [];
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i]!;
    if (ch === '*' && glob[i + 1] === '*') {
      steps.push({ kind: GLOBSTAR, code: 0, shown: 0 });
      i++;
    } else if (ch === '*') steps.push({ kind: STAR, code: 0, shown: 0 });
    else if (ch === '?') steps.push({ kind: ONE, code: 0, shown: 0 });
    else steps.push({ kind: LITERAL, code: glob.charCodeAt(i), shown: glob.charCodeAt(i) });
  }
  return steps;
}

function literalText(steps: readonly Step[], from: number, to: number, shown = false): string {
  let text = '';
  for (let i = from; i < to; i++) text += String.fromCharCode(shown ? steps[i]!.shown : steps[i]!.code);
  return text;
}

class Compiled implements GlobPattern {
  readonly head: string;
  /** The head as the glob writes it. */
  private readonly shownHead: string;
  /** The literal text after the last wildcard. */
  private readonly tail: string;
  readonly literal: boolean;
  /** The glob is its head and one "**" after it: every text that begins with the head matches. */
  readonly headOnly: boolean;

  constructor(
    readonly source: string,
    private readonly steps: readonly Step[],
    readonly caseless = false,
  ) {
    const wild = steps.findIndex((s) => s.kind !== LITERAL);
    this.literal = wild < 0;
    let last = steps.length;
    while (last > 0 && steps[last - 1]!.kind === LITERAL) last--;
    this.head = literalText(steps, 0, this.literal ? steps.length : wild);
    this.shownHead = literalText(steps, 0, this.literal ? steps.length : wild, true);
    this.tail = this.literal ? '' : literalText(steps, last, steps.length);
    this.headOnly = wild === steps.length - 1 && steps[wild]!.kind === GLOBSTAR;
  }

  meets(pattern: ShellPattern): boolean {
    return this.meetingText(pattern) !== undefined;
  }

  meetingText(shell: ShellPattern): string | undefined {
    const pattern = this.caseless ? foldedPattern(shell) : shell;
    const within = pattern.within;
    if (within !== undefined && this.head.length > within.length && this.head.startsWith(within))
      return undefined;
    if (pattern.known !== undefined && (this.literal || this.headOnly))
      return pattern.plain ? undefined : this.folderMeet(pattern.known, pattern.open === true);
    if (!(this.head.startsWith(pattern.head) || pattern.head.startsWith(this.head))) return undefined;
    return meetingText(this.steps, pattern.steps, pattern.folder === true, pattern.plain === true);
  }

  /**
   * `meetingText` of known text after a folder the line does not tell, for a glob that is its head
   * alone or its head and "**": the folder is the head up to one of its "/", and the known text
   * goes on with the rest of the head, or under "**" past it. The known text must take some of the
   * head's names, not only its last "/".
   */
  private folderMeet(known: string, open: boolean): string | undefined {
    const { head, shownHead } = this;
    for (let p = head.indexOf('/'); p >= 0; p = head.indexOf('/', p + 1)) {
      const rest = head.slice(p);
      if (rest === '/') break;
      if (this.literal) {
        if (open ? rest.startsWith(known) : rest === known) return shownHead;
      } else if (known.startsWith(rest)) return shownHead.slice(0, p) + known;
      else if (open && rest.startsWith(known)) return shownHead;
    }
    return undefined;
  }

  /**
   * How many names of the glob's own text known text after a folder the line does not tell (a "/"
   * first, plain characters, nothing after) takes where it meets the glob, the most where it meets
   * at more than one "/"; 0 where it meets none, or the glob is not its head alone or with "**".
   */
  namesTaken(text: string): number {
    if (!(this.literal || this.headOnly)) return 0;
    const known = this.caseless ? foldedText(text) : text;
    const head = this.head;
    let most = 0;
    for (let p = head.indexOf('/'); p >= 0; p = head.indexOf('/', p + 1)) {
      const rest = head.slice(p);
      if (rest === '/') break;
      if (this.literal ? rest === known : known.startsWith(rest)) most = Math.max(most, namesIn(rest));
    }
    return most;
  }

  test(text: string): boolean {
    const input = this.caseless ? foldedText(text) : text;
    if (this.literal) return input === this.head;
    if (input.length < this.head.length + this.tail.length) return false;
    if (!input.startsWith(this.head) || !input.endsWith(this.tail)) return false;
    if (this.headOnly) return true;
    const steps = this.steps;
    const n = steps.length;
    let now: number[] = [];
    let next: number[] = [];
    const seen = new Int32Array(n + 1).fill(-1);
    const add = (list: number[], state: number, round: number): void => {
      // a wildcard may match nothing, so reaching it reaches the state after it too
      for (let s = state; s <= n && seen[s] !== round; s++) {
        seen[s] = round;
        list.push(s);
        if (s === n || (steps[s]!.kind !== STAR && steps[s]!.kind !== GLOBSTAR)) break;
      }
    };
    add(now, 0, 0);
    for (let i = 0; i < input.length && now.length > 0; i++) {
      const code = input.charCodeAt(i);
      next.length = 0;
      for (const state of now) {
        if (state === n) continue;
        const step = steps[state]!;
        if (step.kind === LITERAL) {
          if (code === step.code) add(next, state + 1, i + 1);
        } else if (step.kind === ONE) {
          if (code !== SLASH) add(next, state + 1, i + 1);
        } else if (step.kind === GLOBSTAR || code !== SLASH) add(next, state, i + 1);
      }
      [now, next] = [next, now];
    }
    return now.includes(n);
  }
}

/** A character in one case: its lower case where that is one character, as a caseless disk folds names. */
function foldedCode(code: number): number {
  if (code < 128) return code >= 65 && code <= 90 ? code + 32 : code;
  const lower = String.fromCharCode(code).toLowerCase();
  return lower.length === 1 ? lower.charCodeAt(0) : code;
}

/** A text in one case, character by character, so that its length and its places stay. */
export function foldedText(text: string): string {
  if (!/[^\x00-\x7f]/.test(text)) return text.toLowerCase();
  let out = '';
  for (let i = 0; i < text.length; i++) out += String.fromCharCode(foldedCode(text.charCodeAt(i)));
  return out;
}

/** A character in the other case, where that is one character: what a bracket must take for a folded one. */
function otherCase(code: number): number {
  const upper = String.fromCharCode(code).toUpperCase();
  return upper.length === 1 ? upper.charCodeAt(0) : code;
}

/** A shell pattern matched in one case: its characters folded, a bracket taking a letter in either case. */
function foldedPattern(pattern: ShellPattern): ShellPattern {
  const steps = pattern.steps.map((step): PatternStep => {
    if (step.kind === 'char') return { kind: 'char', code: foldedCode(step.code) };
    if (step.kind !== 'set') return step;
    const has = step.has;
    return { ...step, has: (code) => has(code) || has(otherCase(code)) };
  });
  return {
    ...pattern,
    steps,
    head: foldedText(pattern.head),
    ...(pattern.known !== undefined ? { known: foldedText(pattern.known) } : {}),
    ...(pattern.within !== undefined ? { within: foldedText(pattern.within) } : {}),
  };
}

const DOT = 46;

/** Whether a character may stand at a pattern step, `start` telling whether it begins a name. */
function patternTakes(step: PatternStep, code: number, start: boolean): boolean {
  if (step.kind === 'char') return code === step.code;
  if (step.kind === 'text') return true;
  if (code === SLASH || (start && code === DOT && step.dots !== true)) return false;
  return step.kind !== 'set' || step.has(code);
}

/** Whether a glob's step takes a character: its next state, or -1. */
function globTakes(steps: readonly Step[], i: number, code: number): number {
  const step = steps[i]!;
  if (step.kind === LITERAL) return code === step.code ? i + 1 : -1;
  if (step.kind === ONE) return code === SLASH ? -1 : i + 1;
  if (step.kind === STAR) return code === SLASH ? -1 : i;
  return i;
}

/** A character a set takes other than "/" and "." (which no wildcard takes where a name begins). */
function someCode(step: PatternStep): number | undefined {
  if (step.kind !== 'set') return 97;
  for (let code = 32; code < 127; code++) if (code !== SLASH && code !== DOT && step.has(code)) return code;
  return undefined;
}

/**
 * A text that matches both a glob and a shell pattern, or nothing when none does: a walk over pairs
 * of their states, each pair met once, so the cost is bounded by the product of their lengths.
 * Where a wildcard may take a character or match nothing, matching nothing is tried first. After a
 * folder the line does not tell, the pattern's known text must itself take some name character of
 * the glob's own text: a folder inside a place the glob takes whole (`$X/src` against `~/.ssh/**`)
 * would make any text meet it. Before a `plain` name that folder takes only what the glob's
 * wildcards take, none of its own text.
 */
function meetingText(
  glob: readonly Step[],
  pattern: readonly PatternStep[],
  folder: boolean,
  plain: boolean,
): string | undefined {
  const n = glob.length;
  const m = pattern.length;
  // a state's flags: whether a name begins at it, and (after a folder) whether the known text took some of the glob's
  const flags = folder ? 4 : 2;
  const { seen, from, took, round } = walkTables((n + 1) * (m + 1) * flags);
  const stack: MeetState[] = [[0, 0, START | (folder ? 0 : SAID), -1, -1]];
  while (stack.length > 0) {
    const [i, j, state, parent, code0] = stack.pop()!;
    const key = (i * (m + 1) + j) * flags + (state & (flags - 1));
    if (seen[key] === round) continue;
    seen[key] = round;
    from[key] = parent;
    took[key] = code0;
    if (i === n && j === m && (state & SAID) !== 0) return textTo(key, from, took);
    const gs = i < n ? glob[i]! : undefined;
    const ps = j < m ? pattern[j]! : undefined;
    const run = ps?.kind === 'any' || ps?.kind === 'text';
    // the last pushed is tried first: the wildcards that match nothing
    if (!(plain && j === 0 && gs?.kind === LITERAL)) takeOne(stack, glob, i, j, state, key, gs, ps, run);
    if (gs && (gs.kind === STAR || gs.kind === GLOBSTAR)) stack.push([i + 1, j, state, key, -1]);
    if (run) stack.push([i, j + 1, state, key, -1]);
  }
  return undefined;
}

/**
 * The walk's tables, shared by every walk and grown as a walk needs: a state is met in a walk when
 * `seen` holds the walk's round, so no walk clears them, and nearly every walk meets few states.
 * `from` holds the state each state was first reached from, `took` the character taken on the way
 * (-1: none).
 */
let tables = { seen: new Int32Array(1024), from: new Int32Array(1024), took: new Int32Array(1024), round: 0 };

function walkTables(size: number): typeof tables {
  if (tables.seen.length < size || tables.round === 0x7fffffff) {
    const length = Math.max(size, tables.seen.length);
    tables = {
      seen: new Int32Array(length),
      from: new Int32Array(length),
      took: new Int32Array(length),
      round: 0,
    };
  }
  tables.round++;
  return tables;
}

/** A state's flag: a name begins at it. */
const START = 1;
/** A state's flag: no folder went before the pattern's known text, or that text took a name character of the glob's. */
const SAID = 2;

type MeetState = [number, number, number, number, number];

/** Pushes the state after one character taken by both: a literal of either side, or one both wildcards take. */
function takeOne(
  stack: MeetState[],
  glob: readonly Step[],
  i: number,
  j: number,
  state: number,
  key: number,
  gs: Step | undefined,
  ps: PatternStep | undefined,
  run: boolean,
): void {
  if (!gs || !ps) return;
  const code = gs.kind === LITERAL ? gs.code : ps.kind === 'char' ? ps.code : someCode(ps);
  if (code === undefined || !patternTakes(ps, code, (state & START) !== 0)) return;
  const gi = globTakes(glob, i, code);
  if (gi < 0) return;
  const said = (state & SAID) !== 0 || (gs.kind === LITERAL && ps.kind === 'char' && code !== SLASH);
  const shown = gs.kind === LITERAL ? gs.shown : code;
  stack.push([gi, run ? j : j + 1, (code === SLASH ? START : 0) | (said ? SAID : 0), key, shown]);
}

/** The characters taken on the way to a state, from the first. */
function textTo(key: number, from: Int32Array, took: Int32Array): string {
  const codes: number[] = [];
  for (let k = key; k >= 0; k = from[k]!) if (took[k]! >= 0) codes.push(took[k]!);
  return String.fromCharCode(...codes.reverse());
}

/** A word's text read as a shell pattern. */
export function shellPattern(text: string): ShellPattern {
  return wordPattern(text, true, NO_SPANS);
}

const NO_SPANS: readonly ExpansionSpan[] = [];

/**
 * A word's text read as the places it may name: each expansion the line does not tell as any text,
 * and, when the shell expands the word as a pattern too, its wildcards as a pattern's. With the
 * `home`, a word whose known text before them is only the home's or a prefix of it, and which goes
 * on with whole names (`/home/$USER/projects`), is read `within` it. What find hands over is each
 * path below its start point in turn, the places' too, and text made from the home (`${HOME%/}`)
 * stands for the home: the names after either tell the place.
 */
export function expansionPattern(text: string, glob: boolean, home?: string): ShellPattern {
  const spans = expansionSpans(text);
  const pattern = wordPattern(text, glob, spans);
  if (home === undefined || home === '' || home === '/' || pattern.head === '') return pattern;
  const first = spans[0];
  if (first && (text.startsWith(FOUND, first.start) || leadingHome(text.slice(first.start)))) return pattern;
  const within = home.endsWith('/') ? home : `${home}/`;
  return within.startsWith(pattern.head) && namesAfterHead(pattern.steps) ? { ...pattern, within } : pattern;
}

/** At most this many expansions glued before text in a name are read one by one; more as any of its characters. */
const GLUED_VALUES_MAX = 4;
/** "x", which no name's mark holds alone. */
const PLAIN_CHAR = 120;

/**
 * The readings of a pattern's last name that a file's name is judged by: each expansion in it
 * stands for characters of that name alone, no "/" (`app-$V.tgz` is no `.env.*`). One with text
 * glued after it stands for a stretch the name's own wildcards take, read as nothing or as one
 * plain character, so a name's marks are the word's own text (`cfg-$V.json` is no `*.tfvars.json`,
 * `$X-key.pem` is a `*key*.pem`); one that ends the name may finish it (`id_$K`).
 */
export function lastNameReadings(pattern: ShellPattern): ShellPattern[] {
  const slash = pattern.steps.findLastIndex((step) => step.kind === 'char' && step.code === SLASH);
  const glued: number[] = [];
  for (let i = slash + 1; i < pattern.steps.length - 1; i++)
    if (pattern.steps[i]!.kind === 'text') glued.push(i);
  const anyChars = (step: PatternStep): PatternStep => (step.kind === 'text' ? { kind: 'any' } : step);
  const head = pattern.steps.slice(0, slash + 1);
  const name = pattern.steps.slice(slash + 1).map(anyChars);
  if (glued.length === 0 || glued.length > GLUED_VALUES_MAX)
    return [{ ...pattern, steps: [...head, ...name] }];
  const out: ShellPattern[] = [];
  for (let filled = 0; filled < 1 << glued.length; filled++) {
    const steps = [...head];
    for (let i = slash + 1; i < pattern.steps.length; i++) {
      const at = glued.indexOf(i);
      if (at < 0) steps.push(anyChars(pattern.steps[i]!));
      else if (filled & (1 << at)) steps.push({ kind: 'char', code: PLAIN_CHAR });
    }
    out.push({ ...pattern, steps });
  }
  return out;
}

/**
 * Whether whole names follow the steps that are no character: each run of them ends the text or
 * has a "/" after it, and some name's character comes after the first. Text glued after a run
 * (`~/${X}_history`) may end a place's name the run begins.
 */
function namesAfterHead(steps: readonly PatternStep[]): boolean {
  const first = steps.findIndex((step) => step.kind !== 'char');
  if (first < 0) return false;
  let named = false;
  for (let i = first + 1; i < steps.length; i++) {
    const step = steps[i]!;
    const before = steps[i - 1]!;
    if (step.kind !== 'char') continue;
    if (before.kind !== 'char' && step.code !== SLASH) return false;
    if (step.code !== SLASH) named = true;
  }
  return named;
}

/**
 * The text of a word after a folder the line does not tell (`unknownFolderTail`), read as the places
 * it may name, its "." names and doubled slashes left out: the folder any text, "/" included, then
 * the known text. Where expansions or wildcards stand in that text too, it is read as its names
 * before the first of them, any text after, and as any text before its names after the last of
 * them: more places than the word can name, never fewer. Only known names name places, so text
 * without them gives no pattern.
 */
export function folderPatterns(word: string, tail: number, glob: boolean): ShellPattern[] {
  let text = '';
  for (const name of word.slice(tail).split('/')) if (name !== '' && name !== '.') text += `/${name}`;
  if (word.endsWith('/')) text += '/';
  const steps = wordPattern(text, glob, expansionSpans(text)).steps;
  const plain = !homeTail(text);
  const first = steps.findIndex((step) => step.kind !== 'char');
  if (first < 0) return named(text) ? [knownPattern(text, false, plain)] : [];
  const out: ShellPattern[] = [];
  const before = charsOf(steps, 0, first);
  if (named(before)) out.push(knownPattern(before, true, plain));
  let last = steps.length;
  while (steps[last - 1]?.kind === 'char') last--;
  const after = charsOf(steps, last, steps.length);
  if (after.startsWith('/') && named(after)) out.push(knownPattern(after, false, plain));
  return out;
}

/** How many names a path's text holds. */
function namesIn(text: string): number {
  let count = 0;
  for (const name of text.split('/')) if (name !== '') count++;
  return count;
}

/** Whether a text holds a name's character. */
const named = (text: string): boolean => /[^/]/.test(text);

function charsOf(steps: readonly PatternStep[], from: number, to: number): string {
  let text = '';
  for (let i = from; i < to; i++) text += String.fromCharCode((steps[i] as { code: number }).code);
  return text;
}

/**
 * The pattern of known text after a folder: the folder, the text, and any text after when `open`;
 * `plain` when the word's known text is one plain name.
 */
function knownPattern(known: string, open: boolean, plain: boolean): ShellPattern {
  const steps: PatternStep[] = [{ kind: 'text' }];
  for (let i = 0; i < known.length; i++) steps.push({ kind: 'char', code: known.charCodeAt(i) });
  if (open) steps.push({ kind: 'text' });
  const pattern: ShellPattern = open
    ? { steps, head: '', folder: true, known, open }
    : { steps, head: '', folder: true, known };
  return plain ? { ...pattern, plain } : pattern;
}

function wordPattern(text: string, glob: boolean, spans: readonly ExpansionSpan[]): ShellPattern {
  const steps: PatternStep[] = [];
  let head = '';
  let wild = false;
  let span = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    let step: PatternStep | undefined;
    if (span < spans.length && spans[span]!.start === i) {
      step = { kind: 'text' };
      i = spans[span]!.end - 1;
      span++;
    } else if (!glob) step = undefined;
    else if (EXTENDED_MARKS.has(ch) && text[i + 1] === '(' && groupEnd(text, i + 1) > 0) {
      // an extended pattern's group is read as any text of the name: more names than it matches, never fewer
      step = { kind: 'any' };
      i = groupEnd(text, i + 1);
    } else if (ch === '*') step = { kind: 'any' };
    else if (ch === '?') step = { kind: 'one' };
    else if (ch === '[') {
      const set = bracket(text, i);
      if (set) {
        step = set.step;
        i = set.end;
      }
    }
    if (step && step.kind !== 'char') {
      wild = true;
      // a run of stars is one
      const last = steps.at(-1)?.kind;
      if ((step.kind === 'any' || step.kind === 'text') && (last === 'text' || last === step.kind)) continue;
      if (step.kind === 'text' && last === 'any') steps.pop();
      steps.push(step);
      continue;
    }
    steps.push({ kind: 'char', code: text.charCodeAt(i) });
    if (!wild) head += ch;
  }
  return { steps, head };
}

/** A bracket expression at `at`: the set it stands for and where it ends, or nothing when unclosed. */
function bracket(text: string, at: number): { step: PatternStep; end: number } | undefined {
  let i = at + 1;
  const negated = text[i] === '!' || text[i] === '^';
  if (negated) i++;
  const ranges: [number, number][] = [];
  for (let first = true; i < text.length; i++, first = false) {
    if (text[i] === ']' && !first) {
      const has = (code: number): boolean => ranges.some(([a, b]) => code >= a && code <= b) !== negated;
      return { step: { kind: 'set', has }, end: i };
    }
    const a = text.charCodeAt(i);
    if (text[i + 1] === '-' && i + 2 < text.length && text[i + 2] !== ']') {
      ranges.push([a, text.charCodeAt(i + 2)]);
      i += 2;
    } else ranges.push([a, a]);
  }
  return undefined;
}

interface HeadNode {
  next: Map<number, HeadNode>;
  /** The globs whose head ends here. */
  globs: GlobPattern[];
}

/**
 * Globs tested together, filed by their heads letter by letter: a text is tried only against the
 * globs whose head begins it, found by walking the text down the heads as far as they go.
 */
export class GlobSet {
  private readonly root: HeadNode = { next: new Map(), globs: [] };
  /** The globs by the names of their heads, made when known text after a folder is first asked. */
  private names: HeadNames | undefined;

  /** The globs are caseless: a text or pattern is folded before their heads are walked. */
  private readonly caseless: boolean;

  constructor(private readonly globs: readonly GlobPattern[]) {
    this.caseless = globs.some((glob) => glob.caseless);
    for (const glob of globs) {
      let node = this.root;
      for (let i = 0; i < glob.head.length; i++) {
        const code = glob.head.charCodeAt(i);
        let child = node.next.get(code);
        if (!child) {
          child = { next: new Map(), globs: [] };
          node.next.set(code, child);
        }
        node = child;
      }
      node.globs.push(glob);
    }
  }

  /** Whether a text that begins with the prefix may match one of the globs. */
  reaches(text: string): boolean {
    const prefix = this.caseless ? foldedText(text) : text;
    let node: HeadNode | undefined = this.root;
    for (let i = 0; i < prefix.length; i++) {
      if (node.globs.length > 0) return true;
      node = node.next.get(prefix.charCodeAt(i));
      if (!node) return false;
    }
    return true;
  }

  /**
   * Whether some text matches both one of the globs and a shell pattern: only the globs whose head
   * begins the pattern's, or extends it, can.
   */
  meets(shell: ShellPattern): boolean {
    const pattern = this.caseless ? foldedPattern(shell) : shell;
    if (pattern.known !== undefined) return this.meetsKnown(pattern.known, pattern);
    let node: HeadNode | undefined = this.root;
    const head = pattern.head;
    for (let i = 0; node && i < head.length; i++) {
      for (const glob of node.globs) if (glob.meets(pattern)) return true;
      node = node.next.get(head.charCodeAt(i));
    }
    if (!node) return false;
    const below: HeadNode[] = [node];
    while (below.length > 0) {
      const n = below.pop()!;
      for (const glob of n.globs) if (glob.meets(pattern)) return true;
      for (const child of n.next.values()) below.push(child);
    }
    return false;
  }

  /**
   * `meets` for known text after a folder the line does not tell: a glob that is its head, alone or
   * with "**", meets it only where the text's first name is a name of the head, unless the text
   * ends inside that name; any other glob is walked.
   */
  private meetsKnown(known: string, pattern: ShellPattern): boolean {
    this.names ??= headNames(this.globs);
    const slash = known.indexOf('/', 1);
    const whole = slash > 0 || pattern.open !== true;
    const plain = whole
      ? this.names.byName.get(known.slice(1, slash > 0 ? slash : undefined))
      : this.names.plain;
    for (const glob of plain ?? []) if (glob.meets(pattern)) return true;
    for (const glob of this.names.walked) if (glob.meets(pattern)) return true;
    return false;
  }

  /**
   * The most names of a glob's own text that known text after a folder the line does not tell (a
   * "/" first, plain characters, nothing after) takes where it meets one of the globs that are their
   * heads, alone or with "**"; 0 where it meets none of them.
   */
  namesTaken(text: string): number {
    const known = this.caseless ? foldedText(text) : text;
    this.names ??= headNames(this.globs);
    const slash = known.indexOf('/', 1);
    let most = 0;
    for (const glob of this.names.byName.get(known.slice(1, slash > 0 ? slash : undefined)) ?? [])
      most = Math.max(most, glob.namesTaken(known));
    return most;
  }

  /** Whether any of the globs matches the text. */
  test(input: string): boolean {
    const text = this.caseless ? foldedText(input) : input;
    let node: HeadNode | undefined = this.root;
    for (let i = 0; node; i++) {
      for (const glob of node.globs) if (glob.test(text)) return true;
      node = i < text.length ? node.next.get(text.charCodeAt(i)) : undefined;
    }
    return false;
  }
}

interface HeadNames {
  /** The globs that are their heads, alone or with "**", by each name of their heads. */
  byName: Map<string, Compiled[]>;
  plain: Compiled[];
  /** The other globs. */
  walked: GlobPattern[];
}

function headNames(globs: readonly GlobPattern[]): HeadNames {
  const names: HeadNames = { byName: new Map(), plain: [], walked: [] };
  for (const glob of globs) {
    if (!(glob instanceof Compiled) || !(glob.literal || glob.headOnly)) {
      names.walked.push(glob);
      continue;
    }
    names.plain.push(glob);
    for (const name of new Set(glob.head.split('/')))
      if (name !== '') {
        const list = names.byName.get(name);
        if (list) list.push(glob);
        else names.byName.set(name, [glob]);
      }
  }
  return names;
}

const GLOB_RES = new Map<string, GlobPattern>();

/** The compiled glob cache, for inspection: at most GLOB_RES_MAX entries, emptied whole when full. */
export const globCache: ReadonlyMap<string, GlobPattern> = GLOB_RES;

/** Compiles an expanded glob through the cache. */
export function globReOf(expanded: string): GlobPattern {
  return globReIn(expanded, false);
}

/** `globReOf`, without regard to case where `caseless`. */
export function globReIn(expanded: string, caseless: boolean): GlobPattern {
  const key = caseless ? `\u0000${expanded}` : expanded;
  const cached = GLOB_RES.get(key);
  if (cached) return cached;
  if (GLOB_RES.size >= GLOB_RES_MAX) GLOB_RES.clear();
  const steps = stepsOf(expanded);
  if (caseless) for (const step of steps) step.code = foldedCode(step.code);
  const compiled = new Compiled(expanded, steps, caseless);
  GLOB_RES.set(key, compiled);
  return compiled;
}

/** A whole-text pattern in which "*" matches any text, "/" included, and every other character itself. */
export function anyTextPattern(pattern: string): GlobPattern {
  const steps: Step[] = [];
  for (let i = 0; i < pattern.length; i++)
    steps.push(
      pattern[i] === '*'
        ? { kind: GLOBSTAR, code: 0, shown: 0 }
        : { kind: LITERAL, code: pattern.charCodeAt(i), shown: pattern.charCodeAt(i) },
    );
  return new Compiled(pattern, steps);
}

/**
 * A rule's glob for this context: "{project}", "{home}" and a leading "~" replaced, then compiled,
 * without regard to case on a platform whose disks ignore it.
 */
export function globRe(glob: string, ctx: Pick<CheckContext, 'project' | 'home' | 'platform'>): GlobPattern {
  let text = glob.split('{project}').join(ctx.project).split('{home}').join(ctx.home);
  if (text === '~' || text.startsWith('~/')) text = ctx.home + text.slice(1);
  return globReIn(text, caselessOn(ctx.platform));
}
