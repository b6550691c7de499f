// The words of a command as the line's own shell would hand them to the program: variables the
// line assigned a value it shows, a function call's arguments and substitutions printing text the
// line tells (printers and filters of literal text) put in, where every part of a word can be told.
import { arithmeticAssigns, type Reckoned, reckon } from '../arithmetic';
import { codeAt } from '../codes';
import { programName } from '../names';
import { pipelinePrinted, printedAlike, TEXT_PROGRAMS } from '../printedText';
import type { ArgWord, EnvAssignment, LoweringContext, PipeStage } from '../records';
import type { CommandNode, Pipeline, ShellWord, Substitution } from '../syntax';
import { unwrap } from '../wrappers';
import { withDotNames } from './dotNames';
import { type ExpandScope, expandValue, expandWord, keptValue } from './expand';
import { untoldValue } from './ownIds';
import {
  DYNAMIC,
  isMatched,
  type Positional,
  type ShellState,
  shellWith,
  stableIn,
  type VarValue,
  type WordValue,
} from './shellState';
import { stageFrom, stageOf, toW, wordsOf } from './words';

const DEFAULT_IFS = ' \t\n';

/** A stage that prints nothing the line tells. */
const UNTOLD_STAGE: PipeStage = { argv: [], herestring: undefined, heredoc: undefined };
const BUILTIN_PRINTERS: ReadonlySet<string> = new Set(['echo', 'printf']);

/**
 * Whether a stage may run other than the program of its name: a function or alias of the line's,
 * or, for a program not built in, one found on a PATH the line changed or that `hash` may name.
 */
function runsOwnProgram(node: CommandNode, sh: ShellState): boolean {
  if (node.t !== 'simple' || node.words.length === 0) return false;
  const name = node.words[0]!.value;
  if (sh.funcs.has(name) || sh.aliases.has(name)) return true;
  if (BUILTIN_PRINTERS.has(name)) return false;
  return (
    sh.vars.has('PATH') ||
    node.assigns.some((a) => a.value.startsWith('PATH=')) ||
    sh.text?.source.includes('hash') === true
  );
}

/** A stage of a substitution, its words and here-string put in where the scope may tell them. */
function toldStage(
  node: CommandNode,
  scope: ExpandScope,
  sh: ShellState,
  output: RunOutput | undefined,
): PipeStage {
  if (node.t !== 'simple') return stageOf(node);
  if (runsOwnProgram(node, sh)) return UNTOLD_STAGE;
  const here = node.redirs.find((r) => r.op === '<<<' && r.target)?.target;
  const hereTold = here && mayExpand(here, sh, output) ? expandValue(here, scope) : undefined;
  const told = node.words.map((w) => mayExpand(w, sh, output));
  if (!told.includes(true) && hereTold === undefined) return stageOf(node);
  const words = node.words.flatMap((w, k) => (told[k] ? (expandWord(w, scope) ?? [toW(w)]) : wordsOf([w])));
  const stage = stageFrom(node, unwrap(words).argv);
  if (hereTold !== undefined && stage.herestring)
    stage.herestring = { ...stage.herestring, v: hereTold, exp: false };
  return stage;
}

/**
 * The text a substitution prints when each of its pipelines prints text the line tells, in the
 * shell the line is read in. A decoder's text that is a whole word is left to the decoding, which marks it as
 * decoded where a builtin or the program word runs it.
 */
function printedOf(
  s: Substitution,
  whole: boolean,
  scope: ExpandScope,
  sh: ShellState,
  output: RunOutput | undefined,
): string | undefined {
  // pipelines one after another print one text after another; one that may not run leaves it untold
  let text = '';
  for (const p of s.script) {
    if (p.cond || p.background !== undefined) return undefined;
    const stages = p.cmds.map((node) => toldStage(node, scope, sh, output));
    const printed = pipelinePrinted(stages, sh.shell, false, !whole);
    if (printed === undefined) return undefined;
    text += printed;
  }
  return s.script.length > 0 ? text : undefined;
}

/** The value the shell holds for a name: null where the line does not tell it for certain. */
function told(sh: ShellState, name: string): VarValue | undefined {
  if (sh.looped.size > 0 && sh.looped.has(name)) {
    const v = sh.looped.get(name)!;
    return typeof v === 'object' && 'pattern' in v ? null : v;
  }
  return sh.text === undefined || stableIn(sh.text, name) ? sh.vars.get(name) : null;
}

/** The text a substitution of a program's output prints where the lowering can tell it, beyond literal text. */
export type RunOutput = (s: Substitution) => string | undefined;

/**
 * What the shell knows in a context, for expanding its words, with what their arithmetic assigned
 * as they were expanded, in order.
 */
class Scope implements ExpandScope {
  readonly positional: readonly Positional[] | undefined;
  readonly zero: Positional;

  constructor(
    private readonly sh: ShellState,
    private readonly output: RunOutput | undefined,
    private readonly assigned = new Map<string, VarValue>(),
    /** An arithmetic assigned names its text does not show: no variable is told after it. */
    private hidden = false,
  ) {
    this.positional = sh.defining ? undefined : sh.args;
    this.zero = sh.defining ? undefined : sh.zero;
  }

  value(name: string): string | undefined {
    if (this.sh.defining || this.hidden || DYNAMIC.has(name)) return undefined;
    const v = this.assigned.has(name) ? this.assigned.get(name) : told(this.sh, name);
    return typeof v === 'string' ? v : undefined;
  }

  held(name: string): string | undefined {
    if (this.sh.defining || this.hidden || this.assigned.has(name)) return undefined;
    return heldText(told(this.sh, name));
  }

  pattern(name: string): string | undefined {
    if (this.sh.defining || this.hidden || this.assigned.has(name)) return undefined;
    return matchedIn(this.sh, name);
  }

  took(r: Reckoned): void {
    for (const [name, v] of r.assigned) this.assigned.set(name, v);
    if (r.hidden) this.hidden = true;
  }

  /** Whether a word expands a name an arithmetic before it assigned. */
  holds(w: ShellWord): boolean {
    return this.assigned.size > 0 && w.expansions.some((e) => this.assigned.has(parameterOf(e) ?? ''));
  }

  /** A word left as written: what its arithmetic may assign is no longer told. */
  unexpanded(w: ShellWord): void {
    for (const e of w.expansions)
      if (isArithmetic(e)) for (const name of arithmeticAssigns(e)) this.assigned.set(name, null);
  }

  /** What the words' arithmetic assigned, given the shell's variables for the commands after. */
  commit(cx: LoweringContext): void {
    if (this.hidden) forgetVariables(cx);
    else for (const [name, v] of this.assigned) assign(cx, name, v);
  }

  get ifs(): string | undefined {
    const v = told(this.sh, 'IFS');
    return v === undefined ? DEFAULT_IFS : typeof v === 'string' ? v : undefined;
  }

  printed(s: Substitution, whole: boolean): string | undefined {
    // a substitution runs in a subshell: what its arithmetic assigns stays there
    const inner = new Scope(this.sh, this.output, new Map(this.assigned), this.hidden);
    return printedOf(s, whole, inner, this.sh, this.output) ?? this.output?.(s);
  }

  get defaults(): Map<string, string> | undefined {
    return this.sh.defaults;
  }

  items(name: string): readonly WordValue[] | undefined {
    return this.sh.defining ? undefined : toldItems(this.sh, name);
  }
}

/** An array's items where the line tells them for certain. */
function toldItems(sh: ShellState, name: string): readonly WordValue[] | undefined {
  const items = sh.arrays.size > 0 ? sh.arrays.get(name) : undefined;
  return items !== undefined && (sh.text === undefined || stableIn(sh.text, name)) ? items : undefined;
}

export function scopeOf(cx: LoweringContext, output?: RunOutput): Scope {
  return new Scope(cx.sh, output);
}

/** An arithmetic the line's shell runs (`((…))`, a word of let): its value, its assignments given the shell. */
export function reckonInShell(cx: LoweringContext, text: string): Reckoned {
  const scope = scopeOf(cx);
  // a builtin sees the variables its command is run with besides the shell's
  const r = reckon(text, (name) => {
    const given = cx.env.findLast((e) => e.name === name);
    return given === undefined ? scope.value(name) : given.exp ? undefined : given.value;
  });
  scope.took(r);
  scope.commit(cx);
  if (!r.hidden && [...r.assigned.values()].includes(null)) holdArithmetic(cx, text);
  return r;
}

/** `NAME=EXPR`, an arithmetic's plain assignment: the name takes the arithmetic of EXPR. */
const PLAIN_ARITHMETIC = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(?!=)([\s\S]*)$/;

/**
 * The names an arithmetic the line runs assigns values it does not tell: one that reads the
 * shell's own ids is kept as the arithmetic of its value.
 */
export function holdArithmetic(cx: LoweringContext, text: string): void {
  const plain = PLAIN_ARITHMETIC.exec(text);
  for (const name of arithmeticAssigns(text)) {
    if (cx.sh.vars.get(name) !== null) continue;
    const kept = untoldValue(`$((${plain?.[1] === name ? plain[2]!.trim() : text}))`);
    if (kept !== null) assign(cx, name, kept);
  }
}

/** Whether a substitution may print text the line tells: each of its pipelines ends in a printer or a filter of text. */
function mayPrint(s: Substitution): boolean {
  return s.script.length > 0 && s.script.every(endsInTextProgram);
}

function endsInTextProgram(p: Pipeline): boolean {
  const last = p.cmds.at(-1);
  const first = last?.t === 'simple' ? last.words[0] : undefined;
  return first !== undefined && first.expansions.length === 0 && TEXT_PROGRAMS.has(programName(first.value));
}

const NAME_AT = /^[A-Za-z_][A-Za-z0-9_]*/;
const PARAMETER = /^\$\{?([A-Za-z_][A-Za-z0-9_]*|[0-9@*#])/;

/** An expansion whose word or replacement may be what it gives: `${NAME:-word}`, `${NAME/x/y}` and their kin. */
export const TAKES_WORD = /^\$\{[A-Za-z_][A-Za-z0-9_]*(?::?[-=+]|\/)/;

/** The variable or parameter an expansion begins with: a name, a digit, "@", "*" or "#". */
export const parameterOf = (e: string): string | undefined => PARAMETER.exec(e)?.[1];

/** Whether a name is a call's argument or "$@" and its kin rather than a variable. */
export const positionalName = (name: string): boolean => {
  const c = codeAt(name, 0);
  return (c >= 48 && c <= 57) || name === '@' || name === '*' || name === '#';
};

/** The expansion a variable's value is a kept copy of. */
const heldText = (v: VarValue | undefined): string | undefined =>
  typeof v === 'object' && v !== null ? v.held : undefined;

/** Whether the shell holds a kept copy of an expansion for a name, where line order tells it. */
function holdsIn(sh: ShellState, name: string): boolean {
  if (sh.defining) return false;
  if (sh.looped.size > 0 && sh.looped.has(name)) return heldText(told(sh, name)) !== undefined;
  if (heldText(sh.vars.get(name)) === undefined) return false;
  return sh.text === undefined || stableIn(sh.text, name);
}

/** The pattern a loop's variable holds one of the matches of, in a run of its body. */
function matchedIn(sh: ShellState, name: string): string | undefined {
  const v = sh.looped.size > 0 && !sh.defining ? sh.looped.get(name) : undefined;
  return typeof v === 'object' && 'pattern' in v ? v.pattern : undefined;
}

/** Whether the context holds a kept copy of an expansion for a variable. */
export function keeps(cx: LoweringContext, name: string): boolean {
  return holdsIn(cx.sh, name);
}

/** Whether the context tells a variable's value. */
export function tells(cx: LoweringContext, name: string): boolean {
  return tellsIn(cx.sh, name);
}

function tellsIn(sh: ShellState, name: string): boolean {
  if (sh.looped.size > 0 && sh.looped.has(name))
    return !sh.defining && typeof sh.looped.get(name) === 'string';
  if (sh.defining || typeof sh.vars.get(name) !== 'string' || DYNAMIC.has(name)) return false;
  return sh.text === undefined || stableIn(sh.text, name);
}

/** A variable the call is run with: its value, null where the line does not tell it, or nothing. */
export function variableOf(cx: LoweringContext, name: string): string | null | undefined {
  const given = cx.env.findLast((e) => e.name === name);
  if (given) return given.exp ? null : given.value;
  if (!cx.sh.vars.has(name) && !cx.sh.looped.has(name)) return undefined;
  if (!tells(cx, name)) return null;
  const looped = cx.sh.looped.get(name);
  return typeof looped === 'string' ? looped : (cx.sh.vars.get(name) as string);
}

/** Whether an expansion names what the context tells: a variable of a known value, or a call's argument. */
function mayTell(e: string, sh: ShellState): boolean {
  const name = parameterOf(e);
  if (name === undefined || sh.defining) return false;
  if (name === '0') return sh.zero !== undefined;
  if (name === '#' && sh.arrays.size > 0 && e.startsWith('${#')) {
    const counted = NAME_AT.exec(e.slice(3))?.[0];
    if (counted !== undefined) return toldItems(sh, counted) !== undefined;
  }
  if (positionalName(name)) return sh.args !== undefined;
  if (tellsIn(sh, name) || holdsIn(sh, name) || matchedIn(sh, name) !== undefined) return true;
  return toldItems(sh, name) !== undefined;
}

/** Whether a word may take anything from the scope: it expands something the context may tell. */
function mayExpand(w: ShellWord, sh: ShellState, output: RunOutput | undefined): boolean {
  if (w.expansions.length === 0 || w.brace) return false;
  if (w.substs.length > 0 && w.substs.some((s) => mayPrint(s) || output?.(s) !== undefined)) return true;
  // an arithmetic may be of numbers alone
  if (w.expansions.some(isArithmetic)) return true;
  const defaults = sh.defaults;
  if (
    defaults !== undefined &&
    w.expansions.some((e) => TAKES_WORD.test(e) || defaults.has(parameterOf(e) ?? ''))
  )
    return true;
  if (sh.vars.size === 0 && sh.looped.size === 0 && sh.args === undefined && sh.zero === undefined)
    return false;
  for (const e of w.expansions) if (mayTell(e, sh)) return true;
  return false;
}

const isArithmetic = (e: string): boolean => e.startsWith('$((') || e.startsWith('$[');

/** A command's words as the program gets them, braces expanded and what the scope tells put in. */
export function argWordsOf(words: readonly ShellWord[], cx: LoweringContext, output?: RunOutput): ArgWord[] {
  let out: ArgWord[] | undefined;
  let scope: Scope | undefined;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (!mayExpand(w, cx.sh, output) && !(scope?.holds(w) && !w.brace)) {
      if (out) out.push(...wordsOf([w]));
      if (w.expansions.some(isArithmetic)) {
        scope ??= scopeOf(cx, output);
        scope.unexpanded(w);
      }
      continue;
    }
    // the words before it as they stand, then this one put in
    out ??= wordsOf(words.slice(0, k));
    scope ??= scopeOf(cx, output);
    const expanded = expandWord(w, scope);
    if (expanded) out.push(...expanded);
    else {
      out.push(toW(w));
      scope.unexpanded(w);
    }
  }
  scope?.commit(cx);
  const told = out ?? wordsOf(words);
  return cx.sh.dots ? withDotNames(told) : told;
}

/** A redirection target or another single word, as one text: its value put in where it can be told. */
export function targetValue(
  w: ShellWord,
  cx: LoweringContext,
  output?: RunOutput,
): { v: string; exp: boolean } {
  if (w.expansions.length === 0) return { v: w.value, exp: false };
  const scope = scopeOf(cx, output);
  const v = mayExpand(w, cx.sh, output) ? keptValue(w, scope) : undefined;
  if (v === undefined || v.held) scope.unexpanded(w);
  scope.commit(cx);
  if (v === undefined) return { v: w.value, exp: w.expansions.length > 0 };
  return { v: v.text, exp: v.held };
}

const OWN_ASSIGN = /^([A-Za-z_][A-Za-z0-9_]*)(\[[^\]]*\])?(\+?)=([\s\S]*)$/;

/** The assignment a word in front of a command makes, its value put in where it can be told. */
export function assignmentWord(
  w: ShellWord,
  cx: LoweringContext,
  output?: RunOutput,
): EnvAssignment | undefined {
  const m = OWN_ASSIGN.exec(w.value);
  if (!m) return undefined;
  const a: EnvAssignment = { name: m[1]!, value: m[4]! };
  if (m[3]) a.append = true;
  if (w.expansions.length === 0) return a;
  const eq = w.raw.indexOf('=');
  const scope = scopeOf(cx, output);
  const v = mayExpand(w, cx.sh, output) && !m[2] ? keptValue(w, scope, eq + 1) : undefined;
  if (v === undefined || v.held) scope.unexpanded(w);
  scope.commit(cx);
  if (v !== undefined && !v.held) a.value = v.text;
  else {
    a.exp = true;
    // a copy of a kept expansion is that expansion
    if (v !== undefined && untoldValue(v.text) !== null) a.value = v.text;
  }
  return a;
}

/**
 * The value a standing assignment leaves a variable with: its text when the line shows it all. An
 * integer variable's `+=` adds the arithmetic of its value, which the assignment reckons.
 */
export function assignedValue(w: ShellWord, a: EnvAssignment, sh: ShellState): VarValue {
  if (/^[A-Za-z_][A-Za-z0-9_]*\[/.test(w.value) || a.value.startsWith('(')) return null;
  if (a.exp) return a.append ? null : untoldValue(a.value);
  if (a.append) return sh.integers.has(a.name) ? `${a.name}+(${a.value})` : null;
  return a.value;
}

/** The text a word that is nothing but one substitution prints, read as a script. */
export function printedSubstitution(w: ShellWord): string | undefined {
  if (w.substs.length !== 1) return undefined;
  const s = w.substs[0]!;
  if (w.value.trim() !== s.raw || s.script.length !== 1) return undefined;
  return printedAlike(s.script[0]!.cmds.map(stageOf), true);
}

/** A value as a variable holds it: in the case its `declare -l` or `-u` attribute gives. */
function casedValue(sh: ShellState, name: string, value: string): string {
  const cased = sh.cases.get(name);
  if (cased === undefined) return value;
  return cased === 'lower' ? value.toLowerCase() : value.toUpperCase();
}

/** The context's variables with one more assigned. */
export function assign(cx: LoweringContext, name: string, value: VarValue): void {
  let stored = value;
  if (typeof value === 'string' && cx.sh.integers.has(name)) {
    // an integer variable takes the arithmetic of what is assigned it
    const scope = new Scope(cx.sh, undefined);
    const r = reckon(value, (n) => scope.value(n));
    stored = r.value ?? untoldValue(`$((${value}))`);
    // one that assigns besides changes names no line order tells
    if (r.assigned.size > 0 || r.hidden) {
      forgetVariables(cx);
      stored = null;
    }
  }
  const vars = new Map(cx.sh.vars);
  vars.set(name, typeof stored === 'string' ? casedValue(cx.sh, name, stored) : stored);
  const { looped, arrays } = cx.sh;
  cx.sh = shellWith(cx.sh, { vars, looped: without(looped, name), arrays: without(arrays, name) });
}

/** The context with a loop's variable holding the word of a run of its body, or none after the runs. */
export function assignLooped(cx: LoweringContext, name: string, value: WordValue | undefined): void {
  if (value === undefined) {
    assign(cx, name, null);
    return;
  }
  cx.sh = shellWith(cx.sh, { looped: new Map(cx.sh.looped).set(name, casedWord(cx.sh, name, value)) });
}

/** A word as a variable holds it, in its case: a pattern cased matches the names it matched, cased alike. */
function casedWord(sh: ShellState, name: string, value: WordValue): WordValue {
  if (typeof value === 'string') return casedValue(sh, name, value);
  return 'pattern' in value ? { pattern: casedValue(sh, name, value.pattern) } : value;
}

/**
 * An array assigned standing alone: its items where the line tells them, after those it told
 * before where they are added (`+=`).
 */
export function assignArray(
  cx: LoweringContext,
  name: string,
  items: readonly WordValue[] | undefined,
  added = false,
): void {
  const before = added ? toldItems(cx.sh, name) : [];
  assign(cx, name, null);
  // an integer array takes the arithmetic of each item, which is not reckoned here
  if (items === undefined || before === undefined || cx.sh.integers.has(name)) return;
  const cased = items.map((item) => casedWord(cx.sh, name, item));
  cx.sh = shellWith(cx.sh, { arrays: new Map(cx.sh.arrays).set(name, [...before, ...cased]) });
}

/**
 * An item assigned by its number (`a[1]=x`): the array keeps the items the line tells, that one
 * replaced, or added after the last. Past that, where a pattern at or before it may make any
 * number of names, or of a value the line does not tell, the items are untold.
 */
export function assignItem(
  cx: LoweringContext,
  name: string,
  index: number,
  value: string | undefined,
): void {
  const items = toldItems(cx.sh, name);
  assign(cx, name, null);
  if (items === undefined || value === undefined || index > items.length || cx.sh.integers.has(name)) return;
  if (items.slice(0, index + 1).some(isMatched)) return;
  const next = items.slice();
  next[index] = casedValue(cx.sh, name, value);
  cx.sh = shellWith(cx.sh, { arrays: new Map(cx.sh.arrays).set(name, next) });
}

/**
 * What the shell knows of a name beside its variable, once it is assigned another value: a
 * loop's variable is no longer the word of the run, an array no longer holds its items.
 */
function without<T>(known: ReadonlyMap<string, T>, name: string): ReadonlyMap<string, T> {
  if (known.size === 0 || !known.has(name)) return known;
  const left = new Map(known);
  left.delete(name);
  return left;
}

/** After a change to the shell's variables that the line does not show: no variable is told any more. */
export function forgetVariables(cx: LoweringContext): void {
  cx.sh = shellWith(cx.sh, { vars: new Map([['IFS', null]]), looped: new Map(), arrays: new Map() });
}

/**
 * After text run in the shell that the line does not show: no variable is told any more, and the
 * shell's options may make its wildcards take dot names.
 */
export function forgetShell(cx: LoweringContext): void {
  cx.sh = shellWith(cx.sh, {
    vars: new Map([['IFS', null]]),
    looped: new Map(),
    arrays: new Map(),
    dots: true,
  });
}
