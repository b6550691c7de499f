// bash reads an array's subscript as arithmetic wherever it takes a variable's name or evaluates
// arithmetic, and runs the command substitutions it holds, also where quotes hid them from the
// reading of the word: a quoted name a builtin takes (`read 'a[$(cmd)]'`), the quoted text of
// arithmetic (`(( 'a[$(cmd)]' ))`, `${a['$(cmd)']}`), and a value the line gives a variable that
// such a place reads later (`X='a[$(cmd)]'; echo $((X))`). Those substitutions are read as the
// ones they are; one that cannot be read makes the line unreadable, as any other text does.
import type { ArgWord, LoweringContext, LoweringState } from '../records';
import type { ShellWord } from '../syntax';
import type { Lowering } from './call';

/** The builtins whose words name variables, or are arithmetic, each of them as a whole. */
const NAME_READERS: ReadonlySet<string> = new Set([
  'declare',
  'typeset',
  'local',
  'readonly',
  'export',
  'read',
  'mapfile',
  'readarray',
  'wait',
  'getopts',
  'unset',
  'let',
  'test',
  '[',
  // the arguments it sets are read as arithmetic where the line's `$1` and kin stand in it
  'set',
]);

// a command substitution; `$((` begins arithmetic
const CODE = /\$\((?!\()|`/;
const NAME_CHAR = /[A-Za-z0-9_]/;

/** The index of the `]` closing the `[` at `open`, brackets nested and parentheses passed over; -1 when unclosed. */
function closeOf(text: string, open: number): number {
  let brackets = 0;
  let parens = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '(') parens++;
    else if (c === ')' && parens > 0) parens--;
    else if (parens > 0) continue;
    else if (c === '[') brackets++;
    else if (c === ']' && --brackets === 0) return i;
  }
  return -1;
}

/** An array's list of values, whose `[sub]=value` items are read as subscripts too. */
const ARRAY_LIST = /^[A-Za-z_][A-Za-z0-9_]*(?:\[[^\]]*\])?\+?=\(/;
const ITEM_START = /[(\s]/;

/** The index of the `)` closing the `(` at `open`; -1 when unclosed. */
export function parenClose(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

/**
 * The text of each subscript that holds a substitution, after a name or, in an array's list of
 * values, at an item's start; an unclosed one runs to the end. A name or a value read as
 * arithmetic is not expanded again, so the substitutions and arithmetic written in it are passed
 * over; arithmetic's own text evaluates the arithmetic nested in it.
 */
export function subscriptsWithCode(text: string, arithmetic: boolean): string[] {
  const found: string[] = [];
  if (!text.includes('[') || !CODE.test(text)) return found;
  const list = ARRAY_LIST.test(text);
  for (let i = 1; i < text.length; i++) {
    const c = text[i];
    if (c === '(' && !arithmetic && text[i - 1] === '$') {
      i = parenClose(text, i);
      if (i < 0) break;
      continue;
    }
    if (c !== '[') continue;
    const before = text[i - 1]!;
    if (!NAME_CHAR.test(before) && !(list && ITEM_START.test(before))) continue;
    const end = closeOf(text, i);
    const sub = end < 0 ? text.slice(i + 1) : text.slice(i + 1, end);
    if (CODE.test(sub)) found.push(sub);
    if (end < 0) break;
    i = end;
  }
  return found;
}

/** The subscripts of a text whose code the parser did not read already as the word's own substitutions. */
function unreadSubscripts(text: string, word: ShellWord | undefined, arithmetic: boolean): string[] {
  const subs = subscriptsWithCode(text, arithmetic);
  if (subs.length === 0 || word === undefined || word.substs.length === 0) return subs;
  // a subscript inside a substitution the parser read, or holding only such, was read with it
  return subs.filter(
    (sub) =>
      !word.substs.some((s) => s.raw.includes(sub)) &&
      CODE.test(word.substs.reduce((t, s) => t.replaceAll(s.raw, ''), sub)),
  );
}

/** Reads each subscript's code as the double-quoted text bash expands it as. */
function runSubscripts(
  subs: readonly string[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): void {
  for (const sub of subs) lower.runInner(`: "${sub}"`, cx, st, { origin: 'subst' });
}

/** The expansions of a word that evaluate arithmetic or a subscript: `$((…))`, `$[…]`, `${name[…]}`, `${name:…}`. */
const ARITHMETIC_EXPANSION = /^\$(?:\(\(|\[|\{)/;

/**
 * How a word is read: by the expansions in it, as a value some later arithmetic may read (an
 * assignment's), or as arithmetic itself (`((…))`, the words of `[[…]]`, of a loop or a case).
 */
export type WordReading = 'expansions' | 'value' | 'arithmetic';

export function shellWordSubscripts(
  w: ShellWord,
  reading: WordReading,
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): void {
  if (!w.value.includes('[')) return;
  if (reading !== 'expansions')
    runSubscripts(unreadSubscripts(w.value, w, reading === 'arithmetic'), cx, st, lower);
  else
    for (const e of w.expansions)
      if (ARITHMETIC_EXPANSION.test(e)) runSubscripts(unreadSubscripts(e, w, true), cx, st, lower);
}

/** Whether a program is a builtin that reads some of its words as variables' names or arithmetic. */
export const readsNames = (program: string | undefined): boolean =>
  program !== undefined && (NAME_READERS.has(program) || program === 'printf');

/** The words after the builtin that it reads as variables' names or arithmetic: printf's only by its -v. */
export function builtinSubscripts(
  program: string | undefined,
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  lower: Lowering,
): void {
  if (program === undefined || !argv.some((a, k) => k > 0 && a.v.includes('['))) return;
  let named: readonly ArgWord[] | undefined;
  if (NAME_READERS.has(program)) named = argv.slice(1);
  else if (program === 'printf') named = printfTarget(argv.slice(1));
  for (const a of named ?? []) runSubscripts(unreadSubscripts(a.v, a.word, program === 'let'), cx, st, lower);
}

/** printf's -v value: the rest of its cluster or the next word. */
function printfTarget(args: readonly ArgWord[]): ArgWord[] {
  const at = args.findIndex((a) => a.v.startsWith('-v'));
  if (at < 0) return [];
  const a = args[at]!;
  return a.v === '-v' ? args.slice(at + 1, at + 2) : [a];
}
