// What a line's own shell knows as it runs: the variables it assigned a value the line shows,
// the functions and aliases it defined. A variable is taken only where line order tells its value
// for certain: every assignment of it in the text stands at the top of the text and runs once,
// in order. One assigned anywhere else (after `&&` or `||`, in an `if`, a loop, a group, a
// subshell, a function body), by a builtin that reads its value from elsewhere, or in a text that
// an `eval` or `source` may run more than once, is not known anywhere in the text.
import { arithmeticAssigns } from '../arithmetic';
import { matchesIn } from '../matches';
import type { PrintingShell } from '../printEscapes';
import type { CommandNode, FuncNode, ShellScript, ShellWord, SimpleNode } from '../syntax';

/** An expansion's text the line does not tell, kept whole to stand where its value is put in. */
export interface Held {
  readonly held: string;
}

/**
 * A word that is a pattern, which the shell makes into the names it matches: a loop's variable
 * holds one of them in each run, an array or the positionals hold them in its place.
 */
export interface Matched {
  readonly pattern: string;
}

/**
 * A variable's value; `{ held }` for a copy of an expansion the line does not tell that is kept
 * (one of the shell's own process ids); null once it was assigned any other the line does not show.
 */
export type VarValue = string | Held | null;

/**
 * A word as a loop's variable, an array's item or a positional holds it: its text, a kept copy of
 * an expansion the line does not tell, or the pattern the word is.
 */
export type WordValue = string | Held | Matched;

/**
 * A positional parameter: its text where the line tells it, `{ held }` for an expansion's text the
 * line does not tell (the path a found item lies below), the pattern it was made from, undefined
 * where nothing of it is known.
 */
export type Positional = WordValue | undefined;

/** Whether a word's value is the pattern the shell made into the names it matches. */
export const isMatched = (v: Positional): v is Matched => typeof v === 'object' && 'pattern' in v;

/** What the line's own shell knows at a point of the lowering. */
export interface ShellState {
  /** Variables the shell assigned, with the value the line shows, null where it shows none. */
  readonly vars: ReadonlyMap<string, VarValue>;
  /** Functions and aliases defined on the line so far. */
  readonly funcs: ReadonlyMap<string, FuncNode>;
  readonly aliases: ReadonlyMap<string, string>;
  /** The arguments of the function call or shell script being lowered (undefined where the line does not show them). */
  readonly args: readonly Positional[] | undefined;
  /** `$0`: the name a shell given a script after -c was handed with it. */
  readonly zero: Positional;
  /** The text being lowered: which of its variables line order tells depends on all of it. */
  readonly text: TextScan | undefined;
  /** A function body lowered where it is defined rather than where it runs: it takes no values. */
  readonly defining: boolean;
  /**
   * Set in the reading of a line where each `${NAME:-word}` and its kin of a variable the line does
   * not tell gives its word: the values `${NAME:=word}` gave such variables, for their later uses.
   */
  readonly defaults: Map<string, string> | undefined;
  /** The shell the line is read as running in, where echo and printf read their escapes apart. */
  readonly shell: PrintingShell;
  /** The variables `declare -l` or `-u` gave an attribute: the case every value assigned them takes. */
  readonly cases: ReadonlyMap<string, 'lower' | 'upper'>;
  /** The variables `declare -i` gave the integer attribute: a value assigned them is reckoned as arithmetic. */
  readonly integers: ReadonlySet<string>;
  /**
   * The variables of the loops whose body is being read once for each of their words: the word
   * of the run, told though the text assigns the variable in a loop (a kept copy where the word
   * is an expansion of the shell's own ids, the pattern where the word is one).
   */
  readonly looped: ReadonlyMap<string, WordValue>;
  /**
   * The arrays assigned a list of items the line shows, each item's text (a kept copy of the
   * shell's own ids, or the pattern the shell made into the names it matches).
   */
  readonly arrays: ReadonlyMap<string, readonly WordValue[]>;
  /** The text may make its wildcards take the names that begin with "." (`dotNames.ts`). */
  readonly dots: boolean;
}

/** The shell of a line before it runs anything. */
export const FRESH_SHELL: ShellState = {
  vars: new Map(),
  funcs: new Map(),
  aliases: new Map(),
  args: undefined,
  zero: undefined,
  text: undefined,
  defining: false,
  defaults: undefined,
  shell: 'bash',
  cases: new Map(),
  integers: new Set(),
  looped: new Map(),
  arrays: new Map(),
  dots: false,
};

/**
 * The shell with some of what it knows changed. Every state is this one literal, with its fields
 * in one order: a spread copy took a hidden class V8 could not cache stores to, and every
 * assignment on a line then went through V8's runtime.
 */
export function shellWith(sh: ShellState, changed: Partial<ShellState>): ShellState {
  return {
    vars: changed.vars ?? sh.vars,
    funcs: changed.funcs ?? sh.funcs,
    aliases: changed.aliases ?? sh.aliases,
    args: 'args' in changed ? changed.args : sh.args,
    zero: 'zero' in changed ? changed.zero : sh.zero,
    text: changed.text ?? sh.text,
    defining: changed.defining ?? sh.defining,
    defaults: 'defaults' in changed ? changed.defaults : sh.defaults,
    shell: changed.shell ?? sh.shell,
    cases: changed.cases ?? sh.cases,
    integers: changed.integers ?? sh.integers,
    looped: changed.looped ?? sh.looped,
    arrays: changed.arrays ?? sh.arrays,
    dots: changed.dots ?? sh.dots,
  };
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** declare's attributes that keep a value as the line shows it, or reckon it: case, integer, export, array. */
const ATTRIBUTE_OPTIONS = /^-[luxia]+$/;
const NAMES = /[A-Za-z_][A-Za-z0-9_]*/g;
const ASSIGN_NAME = /^([A-Za-z_][A-Za-z0-9_]*)(?:\[[^\]]*\])?\+?=/;
/** `${NAME=…}` and `${NAME:=…}` assign while they expand. */
const DEFAULTING = /\$\{([A-Za-z_][A-Za-z0-9_]*):?=/g;
/** An arithmetic expansion inside another expansion. */
const ARITH = /\$(?:\(\((.*?)\)\)|\[(.*?)\])/gs;

/** The text of an expansion that is an arithmetic expansion whole, `$((…))` or `$[…]`. */
function arithmeticText(e: string): string | undefined {
  if (e.startsWith('$((') && e.endsWith('))')) return e.slice(3, -2);
  if (e.startsWith('$[') && e.endsWith(']')) return e.slice(2, -1);
  return undefined;
}

/** A `((…))` command, rather than a loop's header. */
export const arithmeticCommand = (n: CommandNode): boolean =>
  n.t === 'sub' &&
  n.kind === 'compound' &&
  !n.loop &&
  n.body.length === 0 &&
  n.words.length === 1 &&
  n.words[0]!.raw === `((${n.words[0]!.value}))`;

/** Builtins that set the variables they name from what the line does not show. */
const SETTERS: ReadonlySet<string> = new Set([
  'read',
  'mapfile',
  'readarray',
  'getopts',
  'printf',
  'unset',
  'let',
  'wait',
  'coproc',
  'declare',
  'typeset',
  'local',
  'export',
  'readonly',
]);
/** Builtins that run text in the line's own shell. */
const IN_SHELL: ReadonlySet<string> = new Set(['eval', 'source', '.']);

/** Variables no assignment on the line decides: the shell changes them by itself. */
export const DYNAMIC: ReadonlySet<string> = new Set([
  'RANDOM',
  'SRANDOM',
  'SECONDS',
  'LINENO',
  'BASHPID',
  'PPID',
  'PWD',
  'OLDPWD',
  'UID',
  'EUID',
  'EPOCHSECONDS',
  'EPOCHREALTIME',
  'BASH_COMMAND',
  'FUNCNAME',
  'REPLY',
  'OPTARG',
  'OPTIND',
]);

/** Names a text may change where its line order does not tell: every name, or a set of them. */
export type Unstable = ReadonlySet<string> | 'all';

/** A text being lowered, with what its scan found once it was asked. */
export interface TextScan {
  readonly script: ShellScript;
  /** The text as written: a name it does not hold, it assigns nowhere. */
  readonly source: string;
  unstable?: Unstable;
  /** The names it may change so by anything but the headers of its for and select loops. */
  besideLoops?: Unstable;
  /** Whether each `set` of its positionals runs once, in order (`setsInOrder`). */
  setsInOrder?: boolean;
  /** Whether the text holds a `[` or a `((`, where a subscript or arithmetic may stand. */
  brackets?: boolean;
}

/** Whether line order tells a name of the text for certain, the text scanned on the first asking. */
export function stableIn(text: TextScan, name: string): boolean {
  if (!text.source.includes(name)) return true;
  text.unstable ??= scan(text.script);
  return text.unstable !== 'all' && !text.unstable.has(name);
}

/**
 * Whether only the headers of the text's for and select loops change a name where its line order
 * does not tell, the functions the shell knows changing it nowhere either.
 */
export function loopsAlone(text: TextScan, funcs: Iterable<FuncNode>, name: string): boolean {
  if (text.source.includes(name)) {
    text.besideLoops ??= scan(text.script, false);
    if (text.besideLoops === 'all' || text.besideLoops.has(name)) return false;
  }
  const walk = new Scan(false);
  for (const fn of funcs) walk.node(fn, false);
  return !walk.all && !walk.names.has(name);
}

/** The option each builtin that reads a here-text into names takes: read's `-r`, mapfile's `-t`. */
const HERE_READERS: ReadonlyMap<string, string> = new Map([
  ['read', '-r'],
  ['mapfile', '-t'],
  ['readarray', '-t'],
]);

/**
 * Whether a command is a `read` of names alone, `-r` at most, or a `mapfile` or `readarray` of
 * one, `-t` at most, from a here-string or here-document: at the top of a text it assigns them,
 * in order, what the line tells of that text.
 */
export function readsHereText(node: SimpleNode): boolean {
  const words = node.words;
  const option = words.length > 0 ? HERE_READERS.get(words[0]!.raw) : undefined;
  if (option === undefined || (option === '-r' && words.length < 2) || node.assigns.length > 0) return false;
  let names = 0;
  for (let k = 1; k < words.length; k++)
    if (NAME.test(words[k]!.raw)) names++;
    else if (words[k]!.raw !== option) return false;
  if (option === '-t' && names > 1) return false;
  return node.redirs.some(
    (r) => (r.op === '<<<' || r.op === '<<' || r.op === '<<-') && (r.fd ?? '0') === '0',
  );
}

/**
 * The `read` a pipeline that begins a loop runs, with the names it reads: the condition of a
 * `while read` loop, of names alone, `-r` and a delimiter (`-d`) at most, with no redirection of
 * its own, the separators given it at most; and the stages before it in its pipe, which it reads.
 */
export function loopRead(
  script: ShellScript,
  k: number,
): { node: SimpleNode; names: string[]; piped: readonly CommandNode[]; delimited: boolean } | undefined {
  const p = script[k]!;
  const loop = p.loops?.at(-1);
  if (loop === undefined || script[k - 1]?.loops?.includes(loop)) return undefined;
  // the stages before the read in its pipe are what it reads
  const node = p.cmds.at(-1)!;
  if (node.t !== 'simple' || node.words[0]?.raw !== 'read' || node.redirs.length > 0) return undefined;
  const given = node.assigns[0];
  if (node.assigns.length > 1 || (given && (!given.raw.startsWith('IFS=') || given.expansions.length > 0)))
    return undefined;
  const names: string[] = [];
  let delimited = false;
  const words = node.words.slice(1);
  for (let i = 0; i < words.length; i++) {
    const raw = words[i]!.raw;
    if (NAME.test(raw)) names.push(raw);
    else if (raw === '-d' && i + 1 < words.length) {
      delimited = true;
      i++;
    } else if (raw !== '-r') return undefined;
  }
  return names.length > 0 ? { node, names, piped: p.cmds.slice(0, -1), delimited } : undefined;
}

/** The walk of a text for the names its line order does not decide. */
class Scan {
  readonly names = new Set<string>();
  all = false;

  /** `loopHeads`: a for or select loop's header words count among the names. */
  constructor(private readonly loopHeads: boolean) {}

  /**
   * The names a list of words may assign. `inOrder`: the words of a command that runs once, in line
   * order, whose arithmetic expansions assign their names in order.
   */
  words(list: readonly ShellWord[], inOrder = false): void {
    for (const w of list) {
      if (w.expansions.length === 0) continue;
      for (const e of w.expansions) {
        // most expansions are a plain $NAME: only those with an "=" or an arithmetic can assign
        if (e.includes('=')) for (const m of matchesIn(DEFAULTING, e)) this.names.add(m[1]!);
        if (!e.includes('((') && !e.includes('$[')) continue;
        const whole = arithmeticText(e);
        if (whole !== undefined) {
          if (!inOrder) this.arithmetic(whole);
          continue;
        }
        for (const m of matchesIn(ARITH, e)) this.arithmetic(m[1] ?? m[2]!);
      }
      for (const s of w.substs) this.script(s.script, false);
    }
  }

  /** An arithmetic changes a variable only by an assignment or a step. */
  private arithmetic(text: string): void {
    for (const name of arithmeticAssigns(text)) this.names.add(name);
  }

  script(script: ShellScript, top: boolean): void {
    for (let k = 0; k < script.length; k++) {
      const p = script[k]!;
      // beside loops, a `while read` loop's condition is its header, which assigns its names
      if (!this.loopHeads && p.loops !== undefined && loopRead(script, k) !== undefined) continue;
      const own = top && !p.cond && p.background === undefined && p.cmds.length === 1;
      for (const c of p.cmds) this.node(c, own);
      if (this.all) return;
    }
  }

  node(n: CommandNode, top: boolean): void {
    if (this.all) return;
    if (n.t === 'func') {
      this.node(n.body, false);
      return;
    }
    for (const r of n.redirs) {
      if (r.target) this.words([r.target]);
      if (r.heredoc) for (const s of r.heredoc.substs) this.script(s.script, false);
    }
    if (n.t === 'sub') {
      this.words(n.words);
      // a `((…))` that runs once, in line order, assigns its names in order
      if (top && arithmeticCommand(n)) return;
      // loop variables, case patterns and the names of arithmetic and tests all may change
      for (const w of n.words) {
        if (NAME.test(w.value) && (this.loopHeads || !n.loop)) this.names.add(w.value);
        if (w.raw.startsWith('((')) for (const m of matchesIn(NAMES, w.value)) this.names.add(m[0]);
      }
      this.script(n.body, false);
      return;
    }
    this.words(n.assigns, top && n.words.length === 0);
    this.words(n.words, top);
    if (n.words.length === 0) {
      if (!top) for (const a of n.assigns) this.names.add(ASSIGN_NAME.exec(a.value)?.[1] ?? a.value);
      return;
    }
    const program = n.words[0]!.expansions.length === 0 ? n.words[0]!.value : undefined;
    if (program === undefined) return;
    if (IN_SHELL.has(program)) {
      if (!top) this.all = true;
      return;
    }
    if (SETTERS.has(program) && !(top && readsHereText(n))) this.setter(program, n.words.slice(1), top);
  }

  /** The names a builtin that sets variables names. */
  private setter(program: string, args: readonly ShellWord[], top: boolean): void {
    // printf -v at the top assigns its variable in order
    if (program === 'printf' && top && args[0]?.value === '-v' && args[1] && NAME.test(args[1].value)) return;
    // an export of literal values at the top is read in order; any other form decides nothing
    const declarer = program === 'declare' || program === 'typeset';
    const exporter = program === 'export' || program === 'readonly' || declarer;
    let plain = exporter && top;
    // of declare's options, only the case and integer attributes and export keep a value as the line shows it
    for (const a of args)
      if (a.value.startsWith('-') && !(declarer && ATTRIBUTE_OPTIONS.test(a.value))) plain = false;
    // an attribute given a name alone leaves its value, and changes the values assigned after
    const cased = plain && declarer && args.some((a) => /^[-+][luxia]*[lui]/.test(a.value));
    for (const a of args) {
      if (program === 'let') {
        // let's words at the top are arithmetic run in order
        if (!top) for (const m of matchesIn(NAMES, a.value)) this.names.add(m[0]);
        continue;
      }
      const assigned = ASSIGN_NAME.exec(a.value)?.[1];
      if (assigned !== undefined) {
        if (!plain) this.names.add(assigned);
      } else if (NAME.test(a.value) && !(plain && (!declarer || cased))) this.names.add(a.value);
    }
  }
}

function scan(script: ShellScript, loopHeads = true): Unstable {
  const walk = new Scan(loopHeads);
  walk.script(script, true);
  return walk.all ? 'all' : walk.names;
}
