// The positional parameters a shell hands a script: the words after the script are its `$0`, `$1`
// and the rest. They are told only while nothing may change them in a way the lowering does not
// follow: a script that may shift or set them has them unknown throughout.
import { type ArgWord, argWord } from '../records';
import type { ShellScript } from '../syntax';
import { XARGS_ITEM } from '../xargsItems';
import type { ProgramCall } from './call';
import { keptItem, patternOf } from './ownIds';
import { isMatched, type Positional, type TextScan } from './shellState';

/**
 * What the shell holds for a word handed to it: its text, the pattern the shell made into the
 * names it matches, or the text of an expansion left held.
 */
const positionalOf = (w: ArgWord): Positional => patternOf(w) ?? (w.exp ? { held: w.v } : w.v);

/** `set` changes the positionals when it is given any word other than its options. */
export function setsPositionals(args: readonly string[]): boolean {
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (a === '-o' || a === '+o') k++;
    else if (!/^[-+][A-Za-z]+$/.test(a)) return true;
  }
  return false;
}

/**
 * Whether a script's text may change its positionals: it names `shift` or a `set` with other
 * words than options, or runs text it builds (eval, source), quotes and escapes read through.
 */
function mayMove(text: string): boolean {
  const bare = text.replace(/["'\\]/g, '');
  return runsBuilt(bare) || shifts(bare) > 0 || positionalSets(bare) > 0;
}

/** Whether a text, quotes and escapes read through, runs text it builds (eval, source). */
const runsBuilt = (bare: string): boolean =>
  /\b(?:eval|source)\b/.test(bare) || /(?:^|[\s;&|(){}])\.\s/.test(bare);

/** How many times a text, quotes and escapes read through, names `shift`. */
const shifts = (bare: string): number => bare.match(/\bshift\b/g)?.length ?? 0;

/** How many `set`s with other words than options a text, quotes and escapes read through, names. */
function positionalSets(bare: string): number {
  let sets = 0;
  for (const m of bare.matchAll(/(?:^|[\s;&|(){}`])set\b([^;&|\n)}]*)/g))
    if (setsPositionals(m[1]!.trim().split(/\s+/).filter(Boolean))) sets++;
  return sets;
}

/**
 * Whether the positionals a `set` at the top of a text gives hold for the commands after it in
 * line order: the text runs no text it builds, and each of its `set`s that changes them and each
 * of its `shift`s stands alone at its top, where it runs once, in order.
 */
export function setsInOrder(text: TextScan): boolean {
  if (text.setsInOrder === undefined) {
    const bare = text.source.replace(/["'\\]/g, '');
    const top = topMoves(text.script);
    text.setsInOrder = !runsBuilt(bare) && positionalSets(bare) === top.sets && shifts(bare) === top.shifts;
  }
  return text.setsInOrder;
}

/** The `set`s that change the positionals and the `shift`s standing alone at the top of a script. */
function topMoves(script: ShellScript): { sets: number; shifts: number } {
  const moves = { sets: 0, shifts: 0 };
  for (const p of script) {
    const node = p.cmds.length === 1 && !p.cond && p.background === undefined ? p.cmds[0]! : undefined;
    if (node?.t !== 'simple') continue;
    const first = node.words[0]?.raw;
    if (first === 'shift') moves.shifts++;
    else if (first === 'set' && setsPositionals(node.words.slice(1).map((w) => w.value))) moves.sets++;
  }
  return moves;
}

/**
 * The positionals after `shift` or `shift N`: the first N gone, or all kept where there are fewer,
 * as shift then fails. Untold where N is not a number the line tells, or a pattern among the first
 * N may make any number of names.
 */
export function shifted(
  args: readonly Positional[] | undefined,
  words: readonly ArgWord[],
): readonly Positional[] | undefined {
  const count = words.length === 0 ? '1' : words.length === 1 && !words[0]!.exp ? words[0]!.v : '';
  if (args === undefined || !/^\d{1,6}$/.test(count)) return undefined;
  const n = Number(count);
  if (args.slice(0, n).some(isMatched)) return undefined;
  return n > args.length ? args : args.slice(n);
}

/**
 * The positionals `set` gives with the words after it: those after `--`, `-` or its options, a
 * pattern held as the pattern. Undefined where a word is not told, which may make any number of them.
 */
export function positionalsOfSet(args: readonly ArgWord[]): Positional[] | undefined {
  let k = 0;
  for (; k < args.length; k++) {
    const a = args[k]!.v;
    if (a === '--' || a === '-') {
      k++;
      break;
    }
    if (a === '-o' || a === '+o') k++;
    else if (!/^[-+][A-Za-z]+$/.test(a)) break;
  }
  const rest = args.slice(k).map(keptItem);
  return rest.includes(undefined) ? undefined : rest;
}

/** What a script is handed as `$0` (unknown when nothing names it) and as `$1` onwards. */
export interface Handed {
  args: readonly Positional[] | undefined;
  zero: Positional;
}

/**
 * The positionals a shell hands a script's text: `name` as `$0`, `args` as `$1` onwards, then
 * what stands for the items xargs appends; none of them told where those items are untold.
 */
export function handedPositionals(
  text: string,
  name: ArgWord | undefined,
  args: readonly ArgWord[],
  appended: AppendedItems = [],
): Handed {
  const zero = name === undefined ? undefined : positionalOf(name);
  if (appended === 'untold' || mayMove(text)) return { args: undefined, zero };
  return { args: [...args, ...appended].map(positionalOf), zero };
}

/** How the items xargs appends after a shell's words reach its script. */
type AppendedItems = 'untold' | readonly ArgWord[];

/**
 * The items xargs appends after a shell's words: positionals the line does not tell, as the stop
 * checks need them; for the other checks one positional, xargs's item, stands for them.
 */
export function appendedItems(call: ProgramCall): AppendedItems {
  if (call.input.itemsAppended !== true) return [];
  return call.st.opts.itemsUntold === true ? 'untold' : [argWord(XARGS_ITEM, true)];
}
