// Wildcards that take the "." a name begins with. A shell's patterns skip such names unless an
// option says otherwise: bash's dotglob (by `shopt`, `-O`, `BASHOPTS`, or a GLOBIGNORE set),
// zsh's GLOB_DOTS (by `setopt`, `set -o`, `-o`, or a pattern's `(D)`), ksh's FIGNORE. A text that
// may turn one on is read with each pattern standing for the dot names it may then take too, in
// every command of the text: where in it the option is turned on is not followed.
import { EXTENDED_MARKS, groupEnd, SHELL_PATTERN } from '../patternMarks';
import type { ArgWord } from '../records';

/** zsh reads its options' names in any case and with underscores anywhere. */
const ZSH_SPELLINGS = /d_*o_*t_*g_*l_*o_*b|g_*l_*o_*b_*d_*o_*t_*s/i;
/** The variables and the option list whose values turn it on, and shopt's or setopt's untold words. */
const OPTION_WORDS = /GLOBIGNORE|FIGNORE|BASHOPTS|\b(?:shopt|setopt)\b[^;&|\n]*[$`]/;
/** zsh's qualifiers that end a pattern with a wildcard, D among them: `*(D)`, `x*(.D)`, `**(ND/)`. */
const DOTS_QUALIFIER = /[*?][^\s()'"]*\([^()\s|'"]*D[^()\s|'"]*\)$/;
const TEXT_QUALIFIER = /[*?][^\s()'"]*\([^()\s|'"]*D[^()\s|'"]*\)(?![^\s;&|)'"])/;

/** Whether a text may make its wildcards take dot names. */
export function takesDotNames(text: string): boolean {
  return ZSH_SPELLINGS.test(text) || OPTION_WORDS.test(text) || TEXT_QUALIFIER.test(text);
}

/** Readings of a pattern past this many names that begin with a wildcard are not made one by one. */
const DOTTED_NAMES_MAX = 3;

/** A bracket's set or a group of the extended patterns, which stand for no literal text. */
const SETS = /\[!?\]?[^\]]*\]|[?*+@!]\([^()]*\)/g;

/**
 * A name that begins with a wildcard read as the dot names it may then meet: a "." and what the
 * rest meets (a star goes on after the "."; a "?", a bracket or a group of the extended patterns
 * stands for the "." itself, a group's rest read as any text). The shells' options never make a
 * pattern meet "." or "..": where the rest holds no literal text it is read as any dot name but
 * those. Undefined for a name that begins with no wildcard, or one of a single character.
 */
function dotted(name: string): string | undefined {
  const rest = afterDot(name);
  if (rest === undefined || rest === '') return undefined;
  return /[^*?.]/.test(rest.replace(SETS, '')) ? `.${rest}` : '.[!.]*';
}

/** The rest of a pattern's name once its first wildcard stands for a name's leading ".". */
function afterDot(name: string): string | undefined {
  const first = name[0];
  if (first === '*' && name[1] !== '(') return name;
  if (first === '?' && name[1] !== '(') return name.slice(1);
  if (first === '[') {
    // a "]" first in the set, or after its "!" or "^", is one of its characters
    const end = name.indexOf(']', name[1] === '!' || name[1] === '^' ? 3 : 2);
    return end < 0 ? undefined : name.slice(end + 1);
  }
  if (first === undefined || !EXTENDED_MARKS.has(first) || name[1] !== '(') return undefined;
  const end = groupEnd(name, 1);
  return end < 0 ? undefined : `*${name.slice(end + 1)}`;
}

/**
 * The other names a pattern meets once its wildcards take dot names: each name that begins with a
 * wildcard read also as the dot names it may meet, in every combination, a zsh qualifier left off.
 */
function dottedReadings(pattern: string): string[] {
  const bare = DOTS_QUALIFIER.test(pattern) ? pattern.slice(0, pattern.lastIndexOf('(')) : pattern;
  const names = bare.split('/');
  const dots = names.map(dotted);
  const wild = dots.flatMap((d, k) => (d === undefined ? [] : [k]));
  const out = bare === pattern ? [] : [bare];
  if (wild.length === 0) return out;
  // past the cap every such name is read dotted at once, and each alone
  const sets =
    wild.length <= DOTTED_NAMES_MAX
      ? Array.from({ length: (1 << wild.length) - 1 }, (_, n) =>
          wild.filter((_, b) => ((n + 1) & (1 << b)) !== 0),
        )
      : [wild, ...wild.map((k) => [k])];
  for (const set of sets) out.push(names.map((name, k) => (set.includes(k) ? dots[k]! : name)).join('/'));
  return out;
}

/** A command's words with each pattern's dot-name readings after it. */
export function withDotNames(words: ArgWord[]): ArgWord[] {
  if (!words.some((w) => w.glob && SHELL_PATTERN.test(w.v))) return words;
  const out: ArgWord[] = [];
  for (const w of words) {
    out.push(w);
    if (w.glob && SHELL_PATTERN.test(w.v)) for (const v of dottedReadings(w.v)) out.push({ ...w, v });
  }
  return out;
}
