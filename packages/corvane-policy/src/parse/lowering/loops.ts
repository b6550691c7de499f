// A for or select loop over words the line tells runs its body once for each word, in order, its
// variable holding the word: the body is read once per word, the variable told in it. Only a
// loop whose variable nothing in the body, the text or the shell's functions may change
// otherwise is read so, and only within a bound; any other is read once, its variable untold.
import { SHELL_PATTERN } from '../patternMarks';
import type { LoweringContext, LoweringState } from '../records';
import type { Pipeline, ShellScript } from '../syntax';
import { argWordsOf, assignLooped } from './scope';
import { DYNAMIC, loopsAlone } from './shellState';

/** The most words a loop is read for, one run each. */
export const LOOP_WORDS_MAX = 16;
/** The most pipelines the runs of a line's loops read in all, past which a loop is read once. */
export const LOOP_PIPELINES_MAX = 256;

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A loop read once for each of its words. */
export interface ToldLoop {
  variable: string;
  words: readonly string[];
  body: ShellScript;
  /** The index of the body's last pipeline in the script. */
  end: number;
}

/** The header's variable, where the pipeline is the header of a for or select loop. */
export function loopVariable(p: Pipeline): string | undefined {
  const head = p.cmds.length === 1 ? p.cmds[0]! : undefined;
  if (head?.t !== 'sub' || head.loop === undefined) return undefined;
  const name = head.words[0];
  return name !== undefined && name.raw === name.value && NAME.test(name.value) ? name.value : undefined;
}

/** The loop whose header is the script's pipeline `k`, where it runs over words the line tells. */
export function toldLoop(
  script: ShellScript,
  k: number,
  variable: string,
  cx: LoweringContext,
  st: LoweringState,
): ToldLoop | undefined {
  const p = script[k]!;
  const head = p.cmds[0]!;
  const loop = p.loops?.at(-1);
  if (head.t !== 'sub' || loop === undefined || head.words[1]?.raw !== 'in' || head.words.length < 3)
    return undefined;
  // an integer variable takes the arithmetic of each word, which the runs do not reckon
  if (cx.sh.defining || cx.sh.aliases.size > 0 || DYNAMIC.has(variable) || cx.sh.integers.has(variable))
    return undefined;
  let end = k;
  while (end + 1 < script.length && script[end + 1]!.loops?.includes(loop)) end++;
  if (end === k) return undefined;
  const values = argWordsOf(head.words.slice(2), cx);
  if (values.length > LOOP_WORDS_MAX) return undefined;
  if (values.some((w) => w.exp || (w.glob && SHELL_PATTERN.test(w.v)))) return undefined;
  const runs = (end - k) * values.length;
  if (values.length === 0 || st.loopPipelines + runs > LOOP_PIPELINES_MAX) return undefined;
  const text = cx.sh.text;
  if (text === undefined || !loopsAlone(text, cx.sh.funcs.values(), variable)) return undefined;
  st.loopPipelines += runs;
  return { variable, words: values.map((w) => w.v), body: script.slice(k + 1, end + 1), end };
}

/** Reads a loop's body once for each word, the variable holding it; after the runs it is untold. */
export function runLoop(
  loop: ToldLoop,
  cx: LoweringContext,
  st: LoweringState,
  lowerBody: (body: ShellScript, cx: LoweringContext, st: LoweringState) => void,
): void {
  for (const word of loop.words) {
    if (st.full) break;
    assignLooped(cx, loop.variable, word);
    lowerBody(loop.body, cx, st);
  }
  assignLooped(cx, loop.variable, undefined);
}
