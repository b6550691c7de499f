// The positional parameters a shell hands a script: the words after the script are its `$0`, `$1`
// and the rest. They are told only while nothing may change them in a way the lowering does not
// follow: a script that may shift or set them has them unknown throughout.
import { type ArgWord, argWord } from '../records';
import type { ShellScript } from '../syntax';
import { XARGS_ITEM } from '../xargsItems';
import type { ProgramCall } from './call';
import { keptItem, patternOf } from './ownIds';
import type { Positional, TextScan } from './shellState';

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
  return shiftsOrRuns(bare) || positionalSets(bare) > 0;
}

/** Whether a text, quotes and escapes read through, names `shift` or runs text it builds (eval, source). */
const shiftsOrRuns = (bare: string): boolean =>
  /\b(?:shift|eval|source)\b/.test(bare) || /(?:^|[\s;&|(){}])\.\s/.test(bare);

/** How many `set`s with other words than options a text, quotes and escapes read through, names. */
function positionalSets(bare: string): number {
  let sets = 0;
  for (const m of bare.matchAll(/(?:^|[\s;&|(){}`])set\b([^;&|\n)}]*)/g))
    if (setsPositionals(m[1]!.trim().split(/\s+/).filter(Boolean))) sets++;
  return sets;
}

/**
 * Whether the positionals a `set` at the top of a text gives hold for the commands after it in
 * line order: the text shifts nothing, runs no text it builds, and each of its `set`s that
 * changes them stands alone at its top, where it runs once, in order.
 */
export function setsInOrder(text: TextScan): boolean {
  if (text.setsInOrder === undefined) {
    const bare = text.source.replace(/["'\\]/g, '');
    text.setsInOrder = !shiftsOrRuns(bare) && positionalSets(bare) === topSets(text.script);
  }
  return text.setsInOrder;
}

function topSets(script: ShellScript): number {
  let sets = 0;
  for (const p of script) {
    const node = p.cmds.length === 1 && !p.cond && p.background === undefined ? p.cmds[0]! : undefined;
    if (node?.t !== 'simple' || node.words[0]?.raw !== 'set') continue;
    if (setsPositionals(node.words.slice(1).map((w) => w.value))) sets++;
  }
  return sets;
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
