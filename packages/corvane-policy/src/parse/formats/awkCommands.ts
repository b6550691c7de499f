// The shell lines an awk program writes out: system's, the commands it prints to or reads lines
// from, and the text it prints to a shell; and the files it prints into. awk joins the strings, values and variables standing
// side by side into one string; a variable the program or the line binds once to such a run holds
// its text, any other is a value the line does not tell.
import { matchesIn } from '../matches';
import { SCRIPT_VALUE } from './markers';

/**
 * gawk's ids of its own process, its parent's and its group's, and the environment's variables,
 * which awk joins into a line as it joins strings.
 */
const VALUES = String.raw`PROCINFO\[\s*"(?:ppid|pid|pgrpid)"\s*\]|ENVIRON\[\s*"\w+"\s*\]`;
const STRING = String.raw`"(?:[^"\\]|\\.)*"`;
/** awk's words that are no variable's name. */
const KEYWORDS =
  'BEGIN|END|BEGINFILE|ENDFILE|function|func|if|else|while|for|do|break|continue|next|nextfile|exit|return|delete|getline|print|printf|in';
/** A variable: a name no bracket follows, which would make it an array's item or a function's call. */
const NAME = String.raw`(?!(?:${KEYWORDS})\b)[A-Za-z_]\w*(?!\w|\s*[([])`;
/** A field of the input (`$1`, `$NF`): a value the line does not tell. */
const FIELD = String.raw`\$\w+`;
const PIECE = `${STRING}|${VALUES}|${FIELD}|${NAME}`;
/** A run of pieces side by side, which awk joins into one string. */
const RUN = String.raw`((?:(?:${PIECE})[ \t]*)+)`;
/** A run that begins with a string or a value: a pipe's mark is also a regex's alternation (`/a|b/`). */
const TOLD_RUN = String.raw`((?:${STRING}|${VALUES})[ \t]*(?:(?:${PIECE})[ \t]*)*)`;
/** awk's commands written out in its program: system's, and those it prints to or reads lines from. */
const COMMANDS = new RegExp(
  String.raw`\bsystem\s*\(\s*${RUN}|(?<!\|)\|&?\s*${TOLD_RUN}|${RUN}\|&?\s*getline`,
  'g',
);
/** The text awk prints to a shell, which runs it as its script. */
const SHELL_FED = new RegExp(
  String.raw`\bprintf?\s*\(?\s*${TOLD_RUN}\)?\s*\|\s*"(?:/usr)?(?:/bin/)?(?:sh|bash|dash|zsh|ksh)"`,
  'g',
);
const PIECES = new RegExp(
  String.raw`PROCINFO\[\s*"(ppid|pid|pgrpid)"\s*\]|"((?:[^"\\]|\\.)*)"|ENVIRON\[\s*"(\w+)"\s*\]|(${FIELD})|(${NAME})`,
  'g',
);
/** The shell's words for the ids of PROCINFO: the parent's, and its own for its own and its group's. */
const ID_WORDS: Readonly<Record<string, string>> = { ppid: '$PPID', pid: '$$', pgrpid: '$$' };
const ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t' };

/** An assignment of a variable, a compound one with its operator, and a run after it where one stands. */
const ASSIGN = new RegExp(String.raw`(?<![\w$])([A-Za-z_]\w*)\s*([-+*/%^]?)=(?!=)[ \t]*(?:${RUN})?`, 'g');
/**
 * The other ways a variable is given a value: read into by getline, a loop's or a function's
 * names, stepped, or the last argument of a call (sub's and gsub's target, split's array).
 */
const REBINDS =
  /\bgetline\s+([A-Za-z_]\w*)|\bfor\s*\(\s*([A-Za-z_]\w*)\s+in\b|\bfunc(?:tion)?\s+\w+\s*\(([^)]*)\)|([A-Za-z_]\w*)\s*(?:\+\+|--)|(?:\+\+|--)\s*([A-Za-z_]\w*)|,\s*([A-Za-z_]\w*)\s*\)/g;

/** What a variable bound once holds: a run of the program, or the text the line gives it. */
type Held = { run: string } | { text: string };
type Bound = ReadonlyMap<string, Held | undefined>;

/**
 * The variables bound once: by the program to a run of strings, values and variables that is the
 * whole of the assignment's value, or by the line (`-v h="$HOME"`, an operand `h=…`) to its text.
 */
function bindings(code: string, assigned: ReadonlyMap<string, string | undefined>): Bound {
  const runs = new Map<string, string | undefined>();
  const seen = new Set(assigned.keys());
  for (const m of matchesIn(ASSIGN, code)) {
    const name = m[1]!;
    const end = code[m.index + m[0].length];
    const whole = m[3] !== undefined && (end === undefined || /[;}\n]/.test(end));
    runs.set(name, seen.has(name) || m[2] !== '' || !whole ? undefined : m[3]);
    seen.add(name);
  }
  for (const m of matchesIn(REBINDS, code))
    for (const group of m.slice(1))
      for (const name of group?.match(/[A-Za-z_]\w*/g) ?? []) runs.set(name, undefined);
  const out = new Map<string, Held | undefined>();
  for (const [name, text] of assigned)
    out.set(name, runs.has(name) || text === undefined ? undefined : { text });
  for (const [name, run] of runs)
    if (!assigned.has(name)) out.set(name, run === undefined ? undefined : { run });
  return out;
}

/**
 * The text of a run, its escapes read as awk reads them, a variable of the environment as the
 * shell's of the same name, a bound variable as its run's text or the line's, read once each.
 */
function runText(run: string, bound: Bound, reading: ReadonlySet<string> = new Set()): string {
  return [...matchesIn(PIECES, run)]
    .map((s) => {
      if (s[1] !== undefined) return ID_WORDS[s[1]]!;
      if (s[3] !== undefined) return `\${${s[3]}}`;
      if (s[4] !== undefined) return SCRIPT_VALUE;
      if (s[5] !== undefined) {
        const held = bound.get(s[5]);
        if (held === undefined || reading.has(s[5])) return SCRIPT_VALUE;
        // a run of the program is read in turn; the line's text stands as the line gives it
        return 'text' in held ? held.text : runText(held.run, bound, new Set([...reading, s[5]]));
      }
      return s[2]!.replace(/\\(.)/g, (_, c: string) => ESCAPES[c] ?? c);
    })
    .join('');
}

/**
 * The files print and printf write by `>` and `>>`: the run after the mark, where the first mark
 * of the statement is one (`print (a > b)` compares; what follows it is taken all the same, a
 * file the reading may not tell).
 */
const WRITES = new RegExp(String.raw`\bprintf?\b(?:${STRING}|[^;}\n>|"])*>>?[ \t]*${RUN}`, 'g');

/**
 * The shell lines an awk program writes out and the files it prints into, `assigned` the
 * variables the line gives it by name.
 */
export function awkCommandTexts(
  code: string,
  assigned: ReadonlyMap<string, string | undefined>,
): { lines: string[]; writes: string[] } {
  const bound = bindings(code, assigned);
  return {
    lines: [
      ...[...matchesIn(COMMANDS, code)].map((m) => runText(m[1] ?? m[2] ?? m[3]!, bound)),
      ...[...matchesIn(SHELL_FED, code)].map((m) => runText(m[1]!, bound)),
    ],
    writes: [...matchesIn(WRITES, code)].map((m) => runText(m[1]!, bound)),
  };
}
