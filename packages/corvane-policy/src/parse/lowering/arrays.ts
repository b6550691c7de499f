// The items an array assignment gives (`a=(x "y z")`), read as the words of a command are, where
// the line tells each of them.
import { Parser } from '../parser';
import type { LoweringContext } from '../records';
import type { ShellWord } from '../syntax';
import { keptItem } from './ownIds';
import { argWordsOf } from './scope';
import type { WordValue } from './shellState';

/** Whether an assignment word assigns a list of items: `NAME=(…)`. */
export const assignsItems = (w: ShellWord): boolean => /^[A-Za-z_][A-Za-z0-9_]*=\(/.test(w.raw);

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
