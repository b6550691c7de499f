// The words after a program word the line does not tell, read as a command of their own: the
// expansion may make no word, or name a wrapper or give a wrapper's option or value (`$SUDO rm`,
// `nice $N kill`, `timeout $T pkill`, `$X -u root kill`), and then they run. The command named by
// the expansion is asked about as it is; what they run is judged besides it.
import { expansionSpans } from '../expansionSpans';
import type { OptionFiles } from '../parallelCall';
import {
  type ArgWord,
  argWord,
  contextWith,
  copyContext,
  type LoweringContext,
  type LoweringState,
  type RunInput,
} from '../records';
import {
  bare,
  type OptionGrammar,
  type OtherFiles,
  optionGrammars,
  type Unwrapped,
  unwrap,
  unwrappedContext,
} from '../wrappers';
import type { Lowering } from './call';

/**
 * How many untold program words, each in the reading past the one before, a command is read past
 * one by one: every reading copies the words after it, and a line of many would cost their square.
 */
const MOST_UNTOLD = 4;

/** Lowers the words after an untold program word as the command they may be. */
export function runAfterUntold(
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  input: RunInput,
  lower: Lowering,
  others: (cx: LoweringContext) => OtherFiles,
): void {
  if (st.untoldDepth > MOST_UNTOLD) return;
  let from = 1;
  // past the bound the untold words that follow are passed over at once: the command after them is
  // read once more, so no run of them hides it
  if (st.untoldDepth === MOST_UNTOLD) while (from < argv.length && wholeExpansion(argv[from]!.v)) from++;
  const rest = argv.slice(from);
  const next = rest[0];
  if (next === undefined) return;
  if (next.v.startsWith('-')) {
    runAsAnyWrapper(rest, cx, st, input, lower, lower.optionFiles(cx, st), others(cx));
    return;
  }
  // what it may define holds in this reading only: the shell may have run something else
  const rcx = copyContext(cx);
  const u = unwrap(rest, rcx.env, lower.optionFiles(rcx, st), others(rcx));
  st.untoldDepth++;
  lower.runUnwrapped(u, rest, rcx, unwrappedContext(rcx, u, st.opts.home), st, { ...input, main: false });
  st.untoldDepth--;
}

/**
 * Lowers words of options after an untold program word as each wrapper's that takes them: the
 * expansion may name sudo, env, nice or timeout, and the command after its options then runs
 * (`$X -u root kill`, `$X -s KILL 5 kill`), in the folders and with the variables they give it.
 * The wrappers tried are those their option tables give (`optionGrammars`). What the wrapper
 * itself does is the untold word's, asked about as it is: its readers take options it does not
 * know as well, which would have it do what it cannot.
 */
function runAsAnyWrapper(
  rest: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  input: RunInput,
  lower: Lowering,
  files: OptionFiles,
  other: OtherFiles,
): void {
  const read = new Set<string>();
  st.untoldDepth++;
  for (const name of readersOf(rest)) {
    const words = [argWord(name), ...rest];
    const wrapped = unwrap(words, cx.env, files, other);
    const key = readingKey(wrapped, words);
    if (key === undefined || read.has(key)) continue;
    read.add(key);
    const u = commandOf(wrapped);
    // what it may define holds in this reading only: the shell may have run something else
    const rcx = copyContext(cx);
    lower.runUnwrapped(u, words, rcx, unwrappedContext(rcx, u, st.opts.home), st, { ...input, main: false });
  }
  st.untoldDepth--;
}

/**
 * The wrappers whose readers may read the words of options at the front of `rest` each in its own
 * way: those that take one of them by name, and of the others, which pass them over alike, the
 * first that takes each kind of operand after them.
 */
function readersOf(rest: readonly ArgWord[]): string[] {
  const options: string[] = [];
  // an option's value may be the next word: the options end at a word that follows none
  for (let i = 0; i < rest.length && (rest[i]!.v.startsWith('-') || rest[i - 1]?.v.startsWith('-')); i++)
    if (rest[i]!.v.startsWith('-')) options.push(rest[i]!.v);
  const readers: string[] = [];
  const passing = new Set<OptionGrammar['operand']>();
  for (const [name, grammar] of optionGrammars()) {
    if (options.some((o) => takesByName(o, grammar.names))) readers.push(name);
    else if (!passing.has(grammar.operand)) {
      passing.add(grammar.operand);
      readers.push(name);
    }
  }
  return readers;
}

/** Whether an option is one of `names`: a long one before its "=", a short one or any letter of a cluster. */
function takesByName(option: string, names: ReadonlySet<string>): boolean {
  if (option.startsWith('--')) {
    const eq = option.indexOf('=');
    return names.has(eq < 0 ? option : option.slice(0, eq));
  }
  for (let i = 1; i < option.length; i++) if (names.has(`-${option[i]}`)) return true;
  return false;
}

/**
 * What tells one wrapper's reading of the words from another's: where among them the command it
 * runs begins, the folders it moves it into and the variables it gives it. Nothing for a wrapper
 * that runs none of the words after its options.
 */
function readingKey(u: Unwrapped, words: readonly ArgWord[]): string | undefined {
  const first = u.argv[0];
  // a word of options, or one that names no program (`/`), is no command the wrapper runs
  if (first === undefined || first.v.startsWith('-') || u.program === '') return undefined;
  // the command is the words' last ones; one the wrapper makes of its own is none of them
  const at = words.length - u.argv.length;
  if (at < 1 || u.argv.some((w, i) => w.v !== words[at + i]!.v)) return undefined;
  const folders = u.folders.map((f) => f?.v).join('\0');
  return `${at}\n${folders}\n${u.env.map((e) => e.name).join(' ')}`;
}

/** The command a wrapper runs, in its folders and with its variables, without the wrapper. */
const commandOf = (u: Unwrapped): Unwrapped => ({
  ...bare(u.argv, u.program),
  env: u.env,
  folders: u.folders,
});

/**
 * Lowers the words after an untold word that stands where the last wrapper stripped reads on, as
 * that wrapper's words: the expansion may be its options or the value it takes, and the words
 * after it the rest of them (`timeout $T 5 kill`, `nice $X -n 5 kill`). A word with text of its
 * own besides (`${TOOLS}/run`) is a program.
 */
export function runAsWrapperWords(
  u: Unwrapped,
  ccx: LoweringContext,
  st: LoweringState,
  input: RunInput,
  lower: Lowering,
  others: (cx: LoweringContext) => OtherFiles,
): void {
  const wrapper = u.via.at(-1);
  if (wrapper === undefined || u.argv.length < 2 || st.untoldDepth >= MOST_UNTOLD) return;
  if (!wholeExpansion(u.argv[0]!.v)) return;
  const words = [argWord(wrapper), ...u.argv.slice(1)];
  const rcx = contextWith(ccx, { via: ccx.via.slice(0, -1) });
  const again = unwrap(words, rcx.env, lower.optionFiles(rcx, st), others(rcx));
  st.untoldDepth++;
  lower.runUnwrapped(again, words, rcx, unwrappedContext(rcx, again, st.opts.home), st, {
    ...input,
    main: false,
  });
  st.untoldDepth--;
}

/** Whether a word is expansions alone, which may give any words or none. */
function wholeExpansion(word: string): boolean {
  let at = 0;
  for (const span of expansionSpans(word)) {
    if (span.start !== at) return false;
    at = span.end;
  }
  return at > 0 && at === word.length;
}
