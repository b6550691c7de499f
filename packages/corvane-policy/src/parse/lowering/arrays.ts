// The items an array assignment gives (`a=(x "y z")`, `a+=(…)`, `declare -a a=(…)`), read as the
// words of a command are, and the lines `mapfile -t` takes of a here-text, where the line tells
// each of them.
import { Parser } from '../parser';
import type { ArgWord, LoweringContext, StdinSource } from '../records';
import type { ShellWord } from '../syntax';
import { keptItem } from './ownIds';
import { argWordsOf, assignArray } from './scope';
import type { WordValue } from './shellState';

const ASSIGNS_ITEMS = /^([A-Za-z_][A-Za-z0-9_]*)(\+?)=\(/;

/** Whether an assignment word assigns a list of items: `NAME=(…)`, or adds them: `NAME+=(…)`. */
export const assignsItems = (w: ShellWord): boolean => ASSIGNS_ITEMS.test(w.raw);

/**
 * The items of an assignment of a list, each its text, a kept copy of the shell's own ids or the
 * pattern the shell makes into the names it matches; undefined where one is not told.
 */
export function arrayItems(w: ShellWord, cx: LoweringContext): WordValue[] | undefined {
  const open = w.raw.indexOf('=(');
  if (!w.raw.endsWith(')')) return undefined;
  let script: ReturnType<typeof Parser.parse>;
  try {
    script = Parser.parse(`: ${w.raw.slice(open + 2, -1)}`);
  } catch {
    return undefined;
  }
  const node = script.length === 1 && script[0]!.cmds.length === 1 ? script[0]!.cmds[0]! : undefined;
  if (node?.t !== 'simple' || node.assigns.length > 0 || node.redirs.length > 0) return undefined;
  const items = argWordsOf(node.words.slice(1), cx);
  const told = items.map(keptItem);
  return told.includes(undefined) ? undefined : (told as WordValue[]);
}

/**
 * The lists of items `declare` or `typeset` at the top of a text assigns (`declare -a a=(…)`):
 * each array takes its items where the line tells them (an associative array's options leave its
 * name untold throughout the text).
 */
export function declareArrays(words: readonly ShellWord[], cx: LoweringContext): void {
  for (const w of words) {
    const m = ASSIGNS_ITEMS.exec(w.raw);
    if (m) assignArray(cx, m[1]!, arrayItems(w, cx), m[2] === '+');
  }
}

/**
 * `mapfile -t NAME` or `readarray -t NAME` (MAPFILE by default) of a here-text at the top of a
 * text: the array takes the text's lines. Without -t each item keeps its newline, left untold.
 */
export function mapHereText(
  args: readonly ArgWord[],
  stdin: StdinSource | undefined,
  cx: LoweringContext,
): void {
  const program = args[0]!.v;
  const names = args.slice(1).filter((a) => a.v !== '-t');
  const trimmed = names.length < args.length - 1;
  // a function or alias of the name runs in place of the builtin
  const builtin = !cx.sh.funcs.has(program) && !cx.sh.aliases.has(program);
  const text = builtin && trimmed && stdin?.kind === 'text' && stdin.exp !== true ? stdin.text : undefined;
  const lines = text?.split('\n');
  if (lines !== undefined && lines.length > 1 && lines.at(-1) === '') lines.pop();
  assignArray(cx, names[0]?.v ?? 'MAPFILE', lines);
}
