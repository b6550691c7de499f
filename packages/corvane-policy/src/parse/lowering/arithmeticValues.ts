// Arithmetic reads a variable's value as arithmetic again, and runs the command substitutions of
// the subscripts in it: a value the line does not tell (from the environment, from `read`, from a
// program's output) may hold code the line does not show. A value is told as a number where the
// line gives it one by every assignment of it in its text: a number, arithmetic, `$?` and its kin,
// or the output of a program that prints a number; and bash keeps some variables as numbers itself.
import type { LoweringContext } from '../records';
import type { ShellWord } from '../syntax';
import { tells } from './scope';
import { DYNAMIC } from './shellState';
import { parenClose, subscriptsWithCode } from './subscripts';

/** The variables bash changes by itself that hold text, not numbers. */
const TEXTS: ReadonlySet<string> = new Set(['PWD', 'OLDPWD', 'BASH_COMMAND', 'FUNCNAME', 'REPLY', 'OPTARG']);

/** The variables bash keeps as numbers, whatever the environment held. */
const NUMBERS: ReadonlySet<string> = new Set([
  ...[...DYNAMIC].filter((name) => !TEXTS.has(name)),
  'SHLVL',
  'HISTCMD',
  'BASH_SUBSHELL',
  'PIPESTATUS',
]);

/** The programs whose output is a number by their manual, where the substitution's last stage is one. */
const NUMBER_PRINTER =
  /^\s*(?:wc\b|nproc\b|expr\b|getconf\b|seq\b|grep\s+(?:-\w+\s+)*-\w*c|id\s+-[ug]\b|date\s+['"]?\+%s['"]?\s*$|stat\s+(?:-c|--format=?)\s*['"]?%[sY]|tput\s+(?:cols|lines)\b)/;

/** A command substitution's text, or a backquoted one's: its pipeline's last stage prints a number. */
function printsNumber(code: string): boolean {
  const stages = code.split(/(?<!\|)\|(?!\|)/);
  return NUMBER_PRINTER.test(stages.at(-1) ?? '') && !/[;&]|\|\|/.test(code);
}

/**
 * The text with each command substitution in it put as the number it prints, or `undefined` for
 * one that prints what the line does not tell.
 */
function substitutionsAsNumbers(text: string): string | undefined {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '$' && text[i + 1] === '(' && text[i + 2] !== '(') {
      const end = parenClose(text, i + 1);
      if (end < 0 || !printsNumber(text.slice(i + 2, end))) return undefined;
      out += '0';
      i = end;
    } else if (c === '`') {
      const end = text.indexOf('`', i + 1);
      if (end < 0 || !printsNumber(text.slice(i + 1, end))) return undefined;
      out += '0';
      i = end;
    } else out += c;
  }
  return out;
}

const NAME_IN_ARITHMETIC = /(?<![A-Za-z0-9_#.@])[A-Za-z_][A-Za-z0-9_]*/g;
/** A number, or `$?` and its kin, ending the word. */
const NUMBER_WORD = /^(["']?)(?:-?\d+|\$[?#$!\d])\1(?=[\s;&|)]|$)/;

/**
 * Whether a value an assignment gives is a number and nothing more: digits, `$?` and its kin,
 * arithmetic, or the output of a program that prints a number.
 */
function numericValue(value: string): boolean {
  if (NUMBER_WORD.test(value)) return true;
  const quote = value.startsWith('"') ? '"' : '';
  const v = value.slice(quote.length);
  let end: number;
  if (v.startsWith('`')) {
    end = v.indexOf('`', 1);
    if (end < 0 || !printsNumber(v.slice(1, end))) return false;
  } else if (v.startsWith('$(') || v.startsWith('$[')) {
    end = v[1] === '[' ? v.indexOf(']') : parenClose(v, 1);
    if (end < 0 || (!v.startsWith('$((') && v[1] === '(' && !printsNumber(v.slice(2, end)))) return false;
  } else return false;
  return /^(?:[\s;&|)]|$)/.test(v.slice(end + 1 + (v[end + 1] === quote && quote !== '' ? 1 : 0)));
}

/** Where the text assigns the name a value; answers whether every such value is a number. */
function assignedNumbers(source: string, name: string): boolean {
  const at = new RegExp(
    `(?<![A-Za-z0-9_$-])${name}(?:\\[[^\\]]*\\])?\\+?=(?!=)|\\b(?:read|mapfile|readarray|getopts|printf|wait|for|select)\\b[^;&|\\n]*?(?<![A-Za-z0-9_$-])${name}\\b`,
    'g',
  );
  // the first use must be a plain assignment that does not read the name itself: before it, the
  // value is the environment's
  const first = new RegExp(`(?<![A-Za-z0-9_./$-])\\$?\\{?${name}(?![A-Za-z0-9_])`).exec(source);
  const opening = new RegExp(`^${name}=([^\\s;&|]*)`).exec(source.slice(first?.index ?? 0));
  if (first === null || opening === null || new RegExp(`\\b${name}\\b`).test(opening[1]!)) return false;
  let assigned = false;
  for (const m of source.matchAll(at)) {
    const site = m[0];
    if (!site.endsWith('=')) {
      // a counter of arithmetic `for ((…))` takes numbers; any other loop or reader its words' text
      if (!/^for\s*\(\(/.test(site)) return false;
      assigned = true;
      continue;
    }
    assigned = true;
    const before = source.slice(0, m.index);
    // an assignment in arithmetic itself, `((i=…))` and `let i=…`, gives a number
    if (insideArithmetic(before)) continue;
    if (!numericValue(source.slice(m.index + site.length))) return false;
  }
  return assigned;
}

/** Whether the end of the text stands inside `((`, `$((`, `$[` or a `let`'s words. */
function insideArithmetic(before: string): boolean {
  const open = Math.max(before.lastIndexOf('(('), before.lastIndexOf('$['));
  if (open >= 0 && !/\)\)|\]/.test(before.slice(open))) return true;
  return /\blet\s+(?:[^;&|\n]*\s)?["']?$/.test(before);
}

/** Whether a variable arithmetic reads holds a number the line tells, its value read again as arithmetic where told. */
function toldNumber(name: string, cx: LoweringContext, depth: number): boolean {
  if (NUMBERS.has(name)) return true;
  if (tells(cx, name)) {
    const value = cx.sh.vars.get(name) as string;
    return depth < 8 && untoldIn(value, cx, depth + 1) === undefined;
  }
  const source = cx.sh.text?.source;
  return source !== undefined && assignedNumbers(source, name);
}

const POSITIONAL = /\$\{?([1-9]\d*|[@*])/g;

/**
 * Whether the arguments an arithmetic text reads (`$1`, `"$@"` …) hold what the line does not
 * tell, or a subscript with code: the line's own shell has none until a `set` gives it some.
 */
function untoldArguments(text: string, cx: LoweringContext, depth: number): boolean {
  // a body read where it is defined takes its arguments at each call, where it is read again
  if (cx.sh.defining) return false;
  const args = cx.sh.args;
  if (args === undefined) return cx.origin !== 'line' || /\bset\b/.test(cx.sh.text?.source ?? 'set');
  for (const m of text.matchAll(POSITIONAL)) {
    const taken = m[1] === '@' || m[1] === '*' ? args : [args[Number(m[1]) - 1] ?? ''];
    for (const a of taken)
      if (
        typeof a !== 'string' ||
        subscriptsWithCode(a, false).length > 0 ||
        (depth < 8 && untoldIn(a, cx, depth + 1) !== undefined)
      )
        return true;
  }
  return false;
}

/** The first variable an arithmetic text reads whose value the line does not tell as a number. */
function untoldIn(text: string, cx: LoweringContext, depth: number): string | undefined {
  if (text.includes('$') && POSITIONAL.test(text)) {
    POSITIONAL.lastIndex = 0;
    if (untoldArguments(text, cx, depth)) return '$1';
  }
  if (!/[A-Za-z_`]/.test(text)) return undefined;
  const plain = substitutionsAsNumbers(text);
  if (plain === undefined) return '$(…)';
  for (const m of plain.matchAll(NAME_IN_ARITHMETIC)) if (!toldNumber(m[0], cx, depth)) return m[0];
  return undefined;
}

const OLD_ARITHMETIC = /\$\[([^\]]*)\]/g;

/** The comparisons of `[[ … ]]` whose two sides are arithmetic. */
const ARITHMETIC_TESTS: ReadonlySet<string> = new Set(['-eq', '-ne', '-lt', '-le', '-gt', '-ge']);

const NO_TEXTS: readonly string[] = [];

/** The arithmetic texts of words: their `$((…))` and `$[…]`, and, in a compound command, `((…))` and the sides of `[[`'s comparisons. */
export function arithmeticTexts(words: readonly ShellWord[], compound: boolean): readonly string[] {
  let texts: string[] | undefined;
  const add = (text: string): void => {
    texts ??= [];
    texts.push(text);
  };
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    for (const e of w.expansions) if (e.startsWith('$((')) add(e.slice(3, -2));
    // the parser keeps bash's older `$[…]` as text
    if (w.raw.includes('$[') && !w.raw.includes("'"))
      for (const m of w.raw.matchAll(OLD_ARITHMETIC)) add(m[1]!);
    if (!compound) continue;
    if (w.raw.startsWith('((')) add(w.value);
    else if (ARITHMETIC_TESTS.has(w.value) && !w.quoted)
      for (const side of [words[k - 1], words[k + 1]]) if (side) add(side.value);
  }
  return texts ?? NO_TEXTS;
}

/** The first variable the arithmetic texts read that may hold what the line does not show. */
export function untoldArithmetic(texts: readonly string[], cx: LoweringContext): string | undefined {
  for (const text of texts) {
    const name = untoldIn(text, cx, 0);
    if (name !== undefined) return name;
  }
  return undefined;
}
