// A for or select loop over words the line tells runs its body once for each word, in order, its
// variable holding the word; a `while read` loop fed a here-string or here-document the line
// tells runs it once for each line, the names holding the line's fields. A word that is a
// pattern runs it once, its variable holding the pattern, so that a word it is put in reads as
// the pattern it makes (`of=$d` over `/dev/sd?` as `of=/dev/sd?`). The body is read once per run,
// the names told in it. A loop over a command's output (`for f in $(find .)`, a `while read` fed
// by a pipe or a process substitution) runs once, its names holding that command's substitution.
// Only a loop whose names nothing in the body, the text or the shell's functions may change
// otherwise is read so, and only within a bound; any other is read once, its names untold.
import type { LoweringContext, LoweringState } from '../records';
import type { CommandNode, Pipeline, Redirection, ShellScript, ShellWord } from '../syntax';
import { lineFields } from './hereRead';
import { keptItem, untoldValue } from './ownIds';
import { argWordsOf, assignLooped, scopeOf, targetValue } from './scope';
import { DYNAMIC, type Held, loopRead, loopsAlone, type WordValue } from './shellState';

/** The most runs a loop is read for: its words, or the lines it reads. */
export const LOOP_RUNS_MAX = 16;
/** The most pipelines the runs of a line's loops read in all, past which a loop is read once. */
export const LOOP_PIPELINES_MAX = 256;

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** An assignment of the separators before `read` whose value is plain text. */
const PLAIN_IFS = /^IFS=([^\s$`"'\\;&|<>()]*)$/;

/** A loop read once per run, each run giving its names their values. */
interface ToldLoop {
  names: readonly string[];
  /** Each run's values; a word that copies the shell's own ids is kept as that expansion. */
  runs: readonly (readonly WordValue[])[];
  body: ShellScript;
  /** The index of the body's last pipeline in the script. */
  end: number;
}

type LowerBody = (body: ShellScript, cx: LoweringContext, st: LoweringState) => void;

/**
 * Reads the loop that pipeline `k` begins, where it is one: once per run where the line tells the
 * runs, leaving its names untold after. Answers the index of the loop's last pipeline read, or `k`.
 */
export function readLoop(
  script: ShellScript,
  k: number,
  cx: LoweringContext,
  st: LoweringState,
  lowerBody: LowerBody,
): number {
  const p = script[k]!;
  if (p.loops === undefined) return k;
  const variable = loopVariable(p);
  const read = variable === undefined ? loopRead(script, k) : undefined;
  const names = variable !== undefined ? [variable] : read?.names;
  if (names === undefined) return k;
  const loop = variable !== undefined ? forLoop(script, k, variable, cx) : readLines(script, k, read!, cx);
  const runs = loop !== undefined && bounded(loop, names, cx, st);
  if (runs)
    for (const run of loop.runs) {
      if (st.full) break;
      for (const [n, name] of names.entries()) assignLooped(cx, name, run[n]!);
      lowerBody(loop.body, cx, st);
    }
  const last =
    runs && variable !== undefined && keepsLast(script, k, loop.end, cx) ? loop.runs.at(-1) : undefined;
  for (const name of names) if (runs || cx.sh.looped.has(name)) assignLooped(cx, name, last?.[0]);
  return runs ? loop.end : k;
}

/**
 * Whether a for loop's variable holds its last word after it, as bash leaves it: the loop runs
 * once, in order, at the top of the line's text, in the line's own shell, and nothing in its body
 * may leave it early.
 */
function keepsLast(script: ShellScript, k: number, end: number, cx: LoweringContext): boolean {
  const p = script[k]!;
  if (script !== cx.sh.text?.script) return false;
  if (!p.outermost || p.after !== undefined || p.negated || cx.sh.funcs.size > 0) return false;
  // a select loop leaves the word chosen; a loop piped or run in the background runs in a subshell
  if (SELECT_OR_BACKGROUND.test(cx.sh.text.source)) return false;
  const next = script[end + 1];
  const loop = p.loops!.at(-1)!;
  if (next?.closes === loop && (next.cmds.length > 1 || next.background !== undefined)) return false;
  return !script.slice(k + 1, end + 1).some((q) => q.cmds.some(leavesEarly));
}

/** A text that may hold a select loop, or a loop run in the background (`done &`). */
const SELECT_OR_BACKGROUND = /\bselect\b|\bdone[ \t]*&(?![&>])/;

/** Whether a command may leave the loop around it before its last run. */
function leavesEarly(node: CommandNode): boolean {
  if (node.t === 'func') return leavesEarly(node.body);
  if (node.t === 'sub') return node.body.some((q) => q.cmds.some(leavesEarly));
  return node.words[0]?.raw === 'break';
}

/** The header's variable, where the pipeline is the header of a for or select loop. */
function loopVariable(p: Pipeline): string | undefined {
  const head = p.cmds.length === 1 ? p.cmds[0]! : undefined;
  if (head?.t !== 'sub' || head.loop === undefined) return undefined;
  const name = head.words[0];
  return name !== undefined && name.raw === name.value && NAME.test(name.value) ? name.value : undefined;
}

/** The last pipeline of the loop pipeline `k` stands in, after `k`; `k` where none follows. */
function loopEnd(script: ShellScript, k: number): number {
  const loop = script[k]!.loops!.at(-1)!;
  let end = k;
  while (end + 1 < script.length && script[end + 1]!.loops?.includes(loop)) end++;
  return end;
}

/** A for or select loop's runs, where its words are told. */
function forLoop(
  script: ShellScript,
  k: number,
  variable: string,
  cx: LoweringContext,
): ToldLoop | undefined {
  const head = script[k]!.cmds[0]!;
  if (head.t !== 'sub') return undefined;
  const end = loopEnd(script, k);
  if (end === k) return undefined;
  const body = script.slice(k + 1, end + 1);
  const words = loopWords(head.words, cx);
  if (words === undefined || words.length > LOOP_RUNS_MAX || words.includes(undefined)) {
    const printed = printedWord(head.words);
    return printed === undefined ? undefined : { names: [variable], runs: [[printed]], body, end };
  }
  const runs = (words as WordValue[]).map((w) => [w]);
  return { names: [variable], runs, body, end };
}

/** A word that is, whole and unquoted, a command substitution. */
const SUBSTITUTION = /^(?:\$\([\s\S]*\)|`[\s\S]*`)$/;

/**
 * What a loop's names hold of a command's output it runs over: its words after `in` being one
 * command substitution, each is a word of what that prints, read once as the substitution itself
 * (`for f in $(find .)` runs its body as `rm "$(find .)"` would be).
 */
function printedWord(header: readonly ShellWord[]): Held | undefined {
  const word = header.length === 3 && header[1]?.raw === 'in' ? header[2]!.raw : '';
  return SUBSTITUTION.test(word) ? { held: word } : undefined;
}

/**
 * The words a for or select loop runs over: those after `in`, or the positionals where it names
 * none (`for f; do`, `for f do`), as `in "$@"` would; undefined where they are not told.
 */
function loopWords(header: readonly ShellWord[], cx: LoweringContext): (WordValue | undefined)[] | undefined {
  // a loop that runs no time is still read once, its body untold
  if (header.length === 1)
    return cx.sh.defining || cx.sh.args?.length === 0 ? undefined : cx.sh.args?.slice();
  if (header[1]?.raw !== 'in' || header.length < 3) return undefined;
  return argWordsOf(header.slice(2), cx).map(keptItem);
}

/**
 * A `while read` loop's runs, one per line of the here-string or here-document its `done` is fed,
 * each line split as the `read` splits it.
 */
function readLines(
  script: ShellScript,
  k: number,
  { node: read, names, piped, delimited }: NonNullable<ReturnType<typeof loopRead>>,
  cx: LoweringContext,
): ToldLoop | undefined {
  const end = loopEnd(script, k);
  const loop = script[k]!.loops!.at(-1)!;
  const feed = script[end + 1];
  const node = feed?.closes === loop && feed.cmds.length === 1 ? feed.cmds[0]! : undefined;
  const fed = node?.t === 'simple' && node.words.length === 0 && node.assigns.length === 0 ? node : undefined;
  const here = fed?.redirs.at(-1);
  const printed = printedLines(piped, here);
  if (printed !== undefined)
    return { names, runs: [names.map(() => printed)], body: script.slice(k + 1, end + 1), end };
  if (here === undefined || (here.fd ?? '0') !== '0' || delimited) return undefined;
  let text: string | undefined;
  if (here.op === '<<<' && here.target) {
    const v = targetValue(here.target, cx);
    // one name reads the whole line: a kept copy of an own id runs the body once with it
    const kept = v.exp && names.length === 1 ? untoldValue(v.v) : null;
    if (kept !== null && typeof kept !== 'string' && !v.v.includes('\n'))
      return { names, runs: [[kept]], body: script.slice(k + 1, end + 1), end };
    text = v.exp ? undefined : v.v;
  } else if ((here.op === '<<' || here.op === '<<-') && here.heredoc) {
    const doc = here.heredoc;
    // a body that expands, or whose tabs `<<-` strips, is not read here
    if ((doc.quoted || !/[$`\\]/.test(doc.body)) && !(doc.strip && /^\t/m.test(doc.body))) text = doc.body;
  }
  if (text === undefined) return undefined;
  const lines = text.split('\n');
  if (lines.length > 1 && lines.at(-1) === '') lines.pop();
  if (lines.length > LOOP_RUNS_MAX) return undefined;
  const raw = read.words.some((w) => w.raw === '-r');
  const ifs = read.assigns.length === 0 ? scopeOf(cx).ifs : PLAIN_IFS.exec(read.assigns[0]!.raw)?.[1];
  const runs: string[][] = [];
  for (const line of lines) {
    const fields = raw || !line.includes('\\') ? lineFields(line, names.length, ifs) : undefined;
    if (fields === undefined) return undefined;
    runs.push(names.map((_, n) => fields[n] ?? ''));
  }
  return { names, runs, body: script.slice(k + 1, end + 1), end };
}

/** A process substitution read as a file: its command's text. */
const READ_SUBSTITUTION = /^<\(([\s\S]*)\)$/;

/**
 * What a `while read` loop's names hold of a command's output it reads: the stages before it in
 * its pipe, or a process substitution its `done` is fed (`done < <(find .)`). Each is a part of
 * a line of what that prints, read once as its command substitution.
 */
function printedLines(piped: readonly CommandNode[], here: Redirection | undefined): Held | undefined {
  if (piped.length > 0) {
    const stages = piped.map((stage) =>
      stage.t === 'simple' && stage.redirs.length === 0
        ? [...stage.assigns, ...stage.words].map((w) => w.raw).join(' ')
        : undefined,
    );
    return stages.includes(undefined) ? undefined : { held: `$(${stages.join(' | ')})` };
  }
  const source =
    here?.op === '<' && (here.fd ?? '0') === '0' ? READ_SUBSTITUTION.exec(here.target?.raw ?? '') : null;
  return source === null ? undefined : { held: `$(${source[1]})` };
}

/** Whether nothing else may change the loop's names and its runs stay within the line's bound. */
function bounded(loop: ToldLoop, names: readonly string[], cx: LoweringContext, st: LoweringState): boolean {
  const { sh } = cx;
  if (sh.defining || sh.aliases.size > 0 || loop.runs.length === 0 || sh.text === undefined) return false;
  // an integer variable takes the arithmetic of each value, which the runs do not reckon
  if (names.some((name) => DYNAMIC.has(name) || sh.integers.has(name))) return false;
  const pipelines = loop.body.length * loop.runs.length;
  if (st.loopPipelines + pipelines > LOOP_PIPELINES_MAX) return false;
  const text = sh.text;
  if (!names.every((name) => loopsAlone(text, sh.funcs.values(), name))) return false;
  st.loopPipelines += pipelines;
  return true;
}
