// Lowering of the syntax tree into the simple commands a line runs. Nothing here throws to the
// caller: what cannot be read comes back as a command carrying an `opaque` reason.

import { decodedInput, dumpOf, printedFile, printedOutput } from '../decode';
import { untoldWord } from '../expansionSpans';
import { foundFrom } from '../foundItems';
import { NIX_SETTING_VARS } from '../nixRun';
import { ParseError, Parser } from '../parser';
import { relativePath } from '../paths';
import { SHELL_PATTERN } from '../patternMarks';
import { opaqueReason } from '../reasons';
import type {
  ArgWord,
  CommandTree,
  EnvAssignment,
  LoweringContext,
  LoweringState,
  ParseOptions,
  PipeStage,
  PrivilegeEntry,
  RunInput,
  SimpleCommand,
  StdinSource,
} from '../records';
import { contextWith, copyContext, handedInput, LIMITS, NONE, sameWords } from '../records';
import type {
  CommandNode,
  FuncNode,
  Pipeline,
  Redirection,
  ShellScript,
  ShellWord,
  SimpleNode,
  Substitution,
} from '../syntax';
import { carriedVar, EXPANDED_VARS, HELD_IN_VARIABLE, injectedBy, PRIVILEGE_WRAPPERS } from '../tables';
import { type HandedScript, type Unwrapped, unwrap, unwrappedContext } from '../wrappers';
import { fedCommands, type XargsItems } from '../xargsItems';
import { AndOrFolders } from './andOrFolders';
import { arrayItems, assignsItems, declareArrays, mapHereText } from './arrays';
import { emitBound } from './bound';
import type { Lowering, Over } from './call';
import { lowerCommandVariable } from './commandVariables';
import { takesDotNames } from './dotNames';
import { edited } from './edits';
import { gitTopPrinted } from './gitTop';
import { readHereText } from './hereRead';
import { redirectedThroughLinks } from './links';
import { readLoop } from './loops';
import { moveFolders } from './maybeFolders';
import { keptItem } from './ownIds';
import { parallelOptionFiles } from './parallelHome';
import { pastedUntold } from './pastedCode';
import { positionalsOfSet, setsInOrder, setsPositionals, shifted } from './positionals';
import { otherFiles, runArgv } from './program';
import { mayPrompt, type PromptCode, promptCode } from './promptCode';
import {
  argWordsOf,
  assign,
  assignArray,
  assignedValue,
  assignItem,
  assignmentWord,
  forgetShell,
  keeps,
  parameterOf,
  positionalName,
  printedSubstitution,
  type RunOutput,
  reckonInShell,
  targetValue,
  tells,
} from './scope';
import { lowerShellSocket } from './shellSockets';
import { arithmeticCommand, FRESH_SHELL, readsHereText, type ShellState, shellWith } from './shellState';
import {
  carry,
  emit,
  emitFiles,
  emptyCommand,
  newState,
  opaqueText,
  push,
  recordPrivilege,
  touch,
} from './sink';
import { builtinSubscripts, readsNames, shellWordSubscripts } from './subscripts';
import { runAsWrapperWords } from './untoldProgram';
import { literalHeredoc, stageFrom } from './words';

/** The steps the program handlers reach back into. */
const LOWERING: Lowering = { runInner, runUnwrapped, optionFiles: parallelOptionFiles };

// Every context is this one copied and changed, so that all of them share one shape: each field
// is set here, even when it holds nothing.

function entryContext(opts: ParseOptions): LoweringContext {
  return {
    origin: 'line',
    depth: opts.depth ?? 0,
    via: [],
    sudo: false,
    env: [],
    unset: undefined,
    cwd: opts.cwd,
    pipe: undefined,
    forced: undefined,
    bins: undefined,
    sh: FRESH_SHELL,
    loaded: undefined,
    maybe: undefined,
    errexit: false,
    input: opts.input,
  };
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The tree of a line and the privilege entries beside it. Never throws. */
export function parseWithLegacy(
  line: string,
  opts: ParseOptions = {},
): { tree: CommandTree; legacy: PrivilegeEntry[] } {
  const text = typeof line === 'string' ? line : '';
  const options = opts ?? {};
  const st = newState(options);
  try {
    if (text.length > LIMITS.line) opaqueText(text, entryContext(options), st, opaqueReason('lineTooLong'));
    else runText(text, entryContext(options), st);
  } catch (e) {
    st.out = [];
    st.legacy = [];
    st.full = false;
    try {
      opaqueText(text, entryContext(options), st, opaqueReason('notParsed', { message: messageOf(e) }));
    } catch {
      st.out = [];
      push(
        st,
        emptyCommand(
          entryContext(options),
          opaqueReason('notParsed', { message: opaqueReason('fallbackFailed') }),
        ),
      );
    }
  }
  if (WORD_GIVEN.test(text)) readAgain(text, options, st, { defaults: new Map() });
  if (printsApart(text)) {
    readAgain(text, options, st, { shell: 'sh' });
    if (text.includes('xpg_echo')) readAgain(text, options, st, { shell: 'xpg' });
  }
  const tree: CommandTree = { line: text, commands: st.out };
  const first = st.out.find((c) => c.opaque !== undefined);
  if (first) tree.opaque = first.opaque;
  return { tree, legacy: st.legacy };
}

/** A line that holds a `${NAME:-word}`, a `${NAME/x/y}` or their kin. */
const WORD_GIVEN = /\$\{[A-Za-z_][A-Za-z0-9_]*(?::?[-=+]|\/)/;

/**
 * A line where a value may take what echo or printf print apart in bash and in dash: a
 * substitution or printf -v, with an escape or echo's -e or -E.
 */
const printsApart = (text: string): boolean =>
  (text.includes('\\') || /echo\s+-[neE]*[eE]/.test(text)) &&
  (text.includes('echo') || text.includes('printf')) &&
  (text.includes('$(') || text.includes('`') || /printf\s+-v/.test(text));

/**
 * The line read again in a shell changed as `changed` says, its commands and privilege entries put
 * after those of the first reading where they differ: where each `${NAME:-word}` and its kin of a
 * variable the line does not tell gives its word (such a variable may be unset or empty, and then
 * the word is what the program gets), and as dash runs it, whose echo and printf read escapes
 * apart from bash's, or bash with the xpg_echo the line may turn on. The first reading judges the
 * same expansions as values the line does not tell, and the printers as bash runs them.
 */
function readAgain(
  text: string,
  options: ParseOptions,
  st: LoweringState,
  changed: Partial<ShellState>,
): void {
  if (st.out.length === 0) return;
  // a line read in part as text it cannot follow gives its words no more where a default would
  if (changed.defaults && st.out.some((c) => c.opaque !== undefined)) return;
  const again = newState(options);
  again.pipes = st.pipes;
  const cx = entryContext(options);
  cx.sh = shellWith(cx.sh, changed);
  try {
    runText(text, cx, again);
  } catch {
    return;
  }
  // a line that both readings read alike is judged once
  if (again.out.length === st.out.length && again.out.every((c, k) => sameCommand(c, st.out[k]!))) return;
  const offset = st.out.length;
  st.out.push(...again.out);
  for (const entry of again.legacy) st.legacy.push({ at: entry.at + offset, cmd: entry.cmd });
}

const sameCommand = (a: SimpleCommand, b: SimpleCommand): boolean =>
  a.cwd === b.cwd &&
  sameWords(a.tokens, b.tokens) &&
  sameWords(a.writes, b.writes) &&
  sameWords(a.reads, b.reads);

export function parseCommand(line: string, opts: ParseOptions = {}): CommandTree {
  return parseWithLegacy(line, opts).tree;
}

/** Reads a text and lowers it; answers whether it was parsed, rather than read the fallback way. */
export function runText(text: string, cx: LoweringContext, st: LoweringState): boolean {
  if (st.full) return false;
  st.parsed += text.length;
  if (st.parsed > 2 * LIMITS.line) {
    opaqueText(text, cx, st, opaqueReason('tooMuchText'));
    return false;
  }
  let script: ShellScript;
  try {
    script = Parser.parse(text);
  } catch (e) {
    const message = e instanceof ParseError ? e.message : messageOf(e);
    opaqueText(text, cx, st, opaqueReason('notParsed', { message }));
    return false;
  }
  cx.sh = shellWith(cx.sh, { text: { script, source: text }, dots: cx.sh.dots || takesDotNames(text) });
  lowerScript(script, cx, st);
  return true;
}

/** The builtins after which the line's shell may stand in another folder: changes, and text it runs itself. */
const SHELL_MOVERS: ReadonlySet<string> = new Set(['cd', 'pushd', 'popd', 'eval', 'source', '.']);

const NO_LOOPED: ReadonlyMap<string, string> = new Map();
/** An assignment of an array's item by its number, as written: `a[1]=x`, `a[1]+=x` (a leading 0 is octal). */
const ITEM_ASSIGN = /^[A-Za-z_][A-Za-z0-9_]*\[(0|[1-9]\d{0,5})\]\+?=/;
/** The builtins that may assign lists of items as they declare names. */
const DECLARERS: ReadonlySet<string> = new Set(['declare', 'typeset']);

/** A nested text one level deeper. */
export function runInner(text: string, cx: LoweringContext, st: LoweringState, over: Over): void {
  const inner = deeper(cx, over);
  const read = inner.depth <= LIMITS.depth && runText(text, inner, st);
  if (inner.depth > LIMITS.depth) opaqueText(text, inner, st, opaqueReason('nestedTooDeep'));
  if (!over.shares) return;
  // text run by the line's own shell leaves its variables, functions and aliases behind, and the
  // shell in the folders its changes may have led to
  if (!read) forgetShell(cx);
  else {
    // a loop's variable it may have read anew is no longer the loop's word
    const { vars, funcs, aliases, dots } = inner.sh;
    cx.sh = shellWith(cx.sh, { vars, funcs, aliases, looped: NO_LOOPED, dots });
    cx.cwd = inner.cwd;
    cx.maybe = inner.maybe;
  }
}

export function deeper(cx: LoweringContext, over: Over): LoweringContext {
  const inner = copyContext(cx);
  inner.depth++;
  if (over.origin !== undefined) inner.origin = over.origin;
  if (over.via !== undefined) inner.via = over.via;
  if (over.forced !== undefined) inner.forced = over.forced;
  if (over.env !== undefined) inner.env = over.env;
  // another shell starts without `set -e`; its text, or the shell's own that eval and source run,
  // reads the input it is given
  if (!over.shares) inner.errexit = false;
  if (!over.shares || over.input !== undefined) inner.input = over.input;
  // another shell has arguments of its own; text the same shell runs keeps the call's
  if (over.handed) inner.sh = shellWith(cx.sh, over.handed);
  else if (!over.shares && (cx.sh.args !== undefined || cx.sh.zero !== undefined))
    inner.sh = shellWith(cx.sh, { args: undefined, zero: undefined });
  // declare's case and integer attributes are the line's shell's alone
  if (!over.shares && cx.sh.cases.size > 0) inner.sh = shellWith(inner.sh, { cases: new Map() });
  if (!over.shares && cx.sh.integers.size > 0) inner.sh = shellWith(inner.sh, { integers: new Set() });
  return inner;
}

export function lowerScript(script: ShellScript, cx: LoweringContext, st: LoweringState): void {
  // a list run in the background shares one subshell context, left behind after it
  let list: number | undefined;
  let inList = cx;
  const lists = new AndOrFolders(script, cx, st);
  const top = st.atTop;
  const own = script === cx.sh.text?.script;
  for (let k = 0; k < script.length; k++) {
    const p = script[k]!;
    st.atTop = own && !p.cond && p.background === undefined && p.cmds.length === 1;
    if (p.background === undefined) {
      lists.enter(k);
      st.moved = false;
      const open = st.openLoops;
      st.openLoops = p.loops;
      lowerPipeline(p, cx, st);
      const end = readLoop(script, k, cx, st, lowerScript);
      st.openLoops = open;
      lists.leave(k);
      k = end;
    } else {
      if (p.background !== list) {
        list = p.background;
        inList = contextWith(cx, { background: true });
      }
      lowerPipeline(p, inList, st);
    }
  }
  st.atTop = top;
}

const PIPE: StdinSource = { kind: 'pipe' };

/** Each stage's own commands (not those of its substitutions) told the next stage's, which read what they print. */
function linkStages(out: readonly SimpleCommand[], starts: readonly number[], id: number): void {
  const ownAt = (index: number): SimpleCommand[] =>
    out
      .slice(starts[index], starts[index + 1] ?? out.length)
      .filter((c) => c.pipe?.id === id && c.pipe.index === index);
  for (let index = 0; index + 1 < starts.length; index++) {
    const readers = ownAt(index + 1);
    if (readers.length > 0) for (const writer of ownAt(index)) writer.feeds = readers;
  }
}

export function lowerPipeline(p: Pipeline, cx: LoweringContext, st: LoweringState): void {
  // once the tree is full nothing more can enter it, so the rest of the walk is skipped
  if (st.full) return;
  if (p.cmds.length === 1) {
    lowerNode(p.cmds[0]!, cx, st, cx.input);
    return;
  }
  const id = st.pipes++;
  const of = p.cmds.length;
  // stages are read as far as the lowering has come, so a pipeline cut short costs no more
  const stages: PipeStage[] = [];
  const memo = new Map();
  /** Where each stage's commands begin among those lowered. */
  const starts: number[] = [];
  for (let index = 0; index < of && !st.full; index++) {
    let stdin = index === 0 ? cx.input : undefined;
    if (index > 0) {
      const prev = p.cmds[index - 1]!;
      const last = st.lastStage;
      const before = stageFrom(prev, last?.node === prev ? last.argv : undefined);
      // the first stage reads the text the group or the script is fed, where it redirects none in
      if (index === 1 && cx.input?.kind === 'text' && prev.t === 'simple' && !before.herestring)
        if (!prev.redirs.some((r) => r.op.startsWith('<') && onStdin(r.fd)))
          before.heredoc ??= { body: cx.input.text, literal: cx.input.exp !== true };
      stages.push(before);
      const d = decodedInput(stages, index, memo);
      if (d) stdin = { kind: 'decoded', text: d.text, decoder: d.kind };
      else {
        // a stage that prints literal text hands on that text, as a heredoc would
        const printed = printedOutput(stages[index - 1]!, true);
        const from = printed === undefined ? printedFile(stages[index - 1]!) : undefined;
        const dump = printed === undefined && from === undefined ? dumpOf(stages[index - 1]!) : undefined;
        stdin =
          printed !== undefined
            ? { kind: 'text', text: printed }
            : from
              ? { kind: 'pipe', from }
              : dump
                ? { kind: 'pipe', dump }
                : PIPE;
      }
    }
    const stage = copyContext(cx);
    stage.pipe = { id, index, of };
    starts.push(st.out.length);
    lowerNode(p.cmds[index]!, stage, st, stdin);
  }
  linkStages(st.out, starts, id);
}

function substText(raw: string): string {
  let t = raw;
  if (t.startsWith('$(') || t.startsWith('<(') || t.startsWith('>(')) t = t.slice(2);
  else if (t.startsWith('(') || t.startsWith('`')) t = t.slice(1);
  if (t.endsWith(')') || t.endsWith('`')) t = t.slice(0, -1);
  return t;
}

/** The function whose body a subshell or substitution opened here runs apart: the one being read, or one further out. */
const forkedFunction = (cx: LoweringContext): string | undefined =>
  cx.origin.startsWith('fn:') ? cx.origin.slice(3) : cx.forks;

export function lowerSubsts(substs: readonly Substitution[], cx: LoweringContext, st: LoweringState): void {
  for (const s of substs) {
    const inner = copyContext(cx);
    inner.forks = forkedFunction(cx);
    inner.origin = 'subst';
    inner.depth++;
    inner.pipe = undefined;
    if (inner.depth > LIMITS.depth) opaqueText(substText(s.raw), inner, st, opaqueReason('nestedTooDeep'));
    else lowerScript(s.script, inner, st);
  }
}

/** The code a word runs while the shell expands it: its substitutions, and what its prompt expansions run. */
function lowerWordCode(w: ShellWord, cx: LoweringContext, st: LoweringState): void {
  if (w.substs.length > 0) lowerSubsts(w.substs, cx, st);
  // a prompt expansion is one of the word's expansions: a word without any holds none
  if (w.expansions.length > 0 && mayPrompt(w.raw)) lowerPromptCode(promptCode(w.expansions, cx), cx, st);
}

function lowerPromptCode(code: PromptCode, cx: LoweringContext, st: LoweringState): void {
  lowerSubsts(code.substs, cx, st);
  if (code.untold !== undefined)
    emit(st, cx, [], [], { opaque: opaqueReason('runsText', { name: code.untold }) });
}

function lowerRedirSubsts(redirs: readonly Redirection[], cx: LoweringContext, st: LoweringState): void {
  for (const r of redirs) {
    if (r.target) lowerWordCode(r.target, cx, st);
    if (r.heredoc) {
      lowerSubsts(r.heredoc.substs, cx, st);
      if (!r.heredoc.quoted && mayPrompt(r.heredoc.body))
        lowerPromptCode(promptCode([r.heredoc.body], cx), cx, st);
    }
  }
}

export interface RedirFiles {
  writes: readonly string[];
  reads: readonly string[];
  /** The files among them the shell expands as patterns. */
  patterns: readonly string[] | undefined;
  /** The files among them an expansion the line does not tell decides. */
  unknowns: readonly string[] | undefined;
  /** The files among them it appends to. */
  appends: readonly string[] | undefined;
  stdin: StdinSource | undefined;
  /** What the redirections feed the descriptors past the standard input they open for reading (`3< f`). */
  opened: ReadonlyMap<string, StdinSource> | undefined;
  /** The files they open on descriptors past the standard output for writing (`3> f`), by number. */
  written: ReadonlyMap<string, string> | undefined;
  /** The file the standard output goes to, where they name one: the last redirection's. */
  output: string | undefined;
}

const onStdin = (fd: string | undefined): fd is '0' | undefined => fd === undefined || fd === '0';

export function redirFiles(
  redirs: readonly Redirection[],
  stdin: StdinSource | undefined,
  cx?: LoweringContext,
  output?: RunOutput,
): RedirFiles {
  // most commands redirect nothing: they share the empty lists
  if (redirs.length === 0)
    return {
      writes: NONE,
      reads: NONE,
      patterns: undefined,
      unknowns: undefined,
      appends: undefined,
      stdin,
      opened: undefined,
      written: undefined,
      output: undefined,
    };
  const writes: string[] = [];
  const reads: string[] = [];
  let patterns: string[] | undefined;
  let unknowns: string[] | undefined;
  let appends: string[] | undefined;
  let input = stdin;
  let opened: Map<string, StdinSource> | undefined;
  const feed = (fd: string | undefined, source: StdinSource): void => {
    if (onStdin(fd)) input = source;
    else {
      opened ??= new Map();
      opened.set(fd, source);
    }
  };
  let written: Map<string, string> | undefined;
  let outFile: string | undefined;
  const write = (fd: string | undefined, path: string): void => {
    if (fd === undefined || fd === '1') outFile = path;
    else {
      written ??= new Map();
      written.set(fd, path);
    }
  };
  for (const r of redirs) {
    const target = r.target && cx ? targetValue(r.target, cx, output) : undefined;
    const v = target?.v ?? r.target?.value ?? '';
    const exp = target?.exp ?? (r.target?.expansions.length ?? 0) > 0;
    if (r.target?.glob && r.op !== '<<<') {
      patterns ??= [];
      patterns.push(v);
    }
    if (r.op !== '<<<' && untoldWord(v, exp, r.target?.raw)) {
      unknowns ??= [];
      unknowns.push(v);
    }
    switch (r.op) {
      case '>>':
      case '&>>':
        appends ??= [];
        appends.push(v);
        writes.push(v);
        write(r.fd, v);
        break;
      case '>':
      case '>|':
      case '&>':
        writes.push(v);
        write(r.fd, v);
        break;
      case '>&': {
        // a descriptor opened for writing, here or by an earlier exec, writes its file
        const file = /^\d+$/.test(v) ? (written?.get(v) ?? cx?.written?.get(v)) : v === '-' ? undefined : v;
        if (file === undefined) break;
        writes.push(file);
        write(r.fd, file);
        break;
      }
      case '<': {
        const printed = r.target ? printedSubstitution(r.target) : undefined;
        if (printed !== undefined) {
          feed(r.fd, { kind: 'text', text: printed });
          break;
        }
        reads.push(v);
        if (!onStdin(r.fd) || input?.kind !== 'decoded') feed(r.fd, { kind: 'file', path: v, exp });
        break;
      }
      case '<>':
        reads.push(v);
        writes.push(v);
        if (!onStdin(r.fd)) write(r.fd, v);
        break;
      case '<<<':
        feed(r.fd, exp ? { kind: 'text', text: v, exp } : { kind: 'text', text: v });
        break;
      case '<<':
      case '<<-': {
        const doc = r.heredoc ?? { body: '', quoted: true };
        feed(
          r.fd,
          literalHeredoc(doc)
            ? { kind: 'text', text: doc.body }
            : { kind: 'text', text: doc.body, exp: true },
        );
        break;
      }
      default:
        break;
    }
  }
  return { writes, reads, patterns, unknowns, appends, stdin: input, opened, written, output: outFile };
}

// names are tried from their first character only, so a long name costs its length once
const ARITH_AS_COMMAND = /^\s*\(|(?<![A-Za-z0-9_-])[A-Za-z_][A-Za-z0-9_-]*[ \t]+[-A-Za-z_/.~]/;

export function lowerNode(
  node: CommandNode,
  cx: LoweringContext,
  st: LoweringState,
  stdin: StdinSource | undefined,
): void {
  if (node.t === 'func') {
    // the definition holds for the commands after it in the list, like an assignment
    const funcs = new Map(cx.sh.funcs);
    funcs.set(node.name, node);
    cx.sh = shellWith(cx.sh, { funcs });
    const inner = contextWith(cx, {
      origin: `fn:${node.name}`,
      depth: cx.depth + 1,
      sh: shellWith(cx.sh, { defining: true, args: undefined }),
      forks: undefined,
    });
    if (inner.depth > LIMITS.depth) emit(st, inner, [], [], { opaque: opaqueReason('nestedTooDeep') });
    else lowerNode(node.body, inner, st, undefined);
    return;
  }
  if (node.t === 'simple') {
    lowerSimple(node, cx, st, stdin);
    return;
  }
  for (const w of node.words) {
    lowerWordCode(w, cx, st);
    shellWordSubscripts(w, 'arithmetic', cx, st, LOWERING);
  }
  if (node.words.some((w) => w.raw.startsWith('((') && ARITH_AS_COMMAND.test(w.value)))
    emit(st, cx, [], [], { opaque: opaqueReason('arithmetic') });
  // a `((…))` assigns the shell's variables as it runs
  if (arithmeticCommand(node)) reckonInShell(cx, node.words[0]!.value);
  if (node.loop) emitLoopPatterns(node.words, cx, st);
  lowerRedirSubsts(node.redirs, cx, st);
  const files = redirFiles(node.redirs, stdin);
  if (st.links.length > 0) redirectedThroughLinks(st, cx, files, []);
  // the body's commands read what the group or subshell is fed
  const body = node.kind === 'subshell' ? contextWith(cx, { forks: forkedFunction(cx) }) : cx;
  const outer = body.input;
  body.input = files.stdin;
  lowerScript(node.body, body, st);
  body.input = outer;
  if (files.writes.length > 0 || files.reads.length > 0) {
    emit(st, cx, [], [], {
      writes: files.writes,
      reads: files.reads,
      patterns: files.patterns,
      unknowns: files.unknowns,
      appends: files.appends,
    });
    // a group or subshell that writes a file changes it for the scripts read later on the line
    touch(st, cx, files.writes);
  }
}

/**
 * The patterns among a loop's words, which the shell expands to the names they meet, and the
 * substitutions whose output they are: a command of no program holds them with the loop's
 * variable, handed to the loop's body as a substitution's output is to its command.
 */
function emitLoopPatterns(header: readonly ShellWord[], cx: LoweringContext, st: LoweringState): void {
  const values = header[1]?.value === 'in' ? argWordsOf(header.slice(2), cx) : [];
  const patterns = values.filter((w) => w.glob && SHELL_PATTERN.test(w.v)).map((w) => w.v);
  if (patterns.length === 0 && !values.some((w) => w.exp && LOOP_OUTPUT.test(w.v))) return;
  const at = st.out.length;
  emit(
    st,
    cx,
    [],
    values.map((w) => w.v),
    patterns.length > 0 ? { patterns, variable: header[0]!.value } : { variable: header[0]!.value },
  );
  if (st.out.length > at) st.out[at]!.into = at + 1;
}
/** A loop's word that is a substitution's output. */
const LOOP_OUTPUT = /^(?:\$\(|`)/;

export function lowerSimple(
  node: SimpleNode,
  cx: LoweringContext,
  st: LoweringState,
  stdin: StdinSource | undefined,
): void {
  const before = st.out.length;
  for (const w of node.assigns) lowerWordCode(w, cx, st);
  for (const w of node.words) lowerWordCode(w, cx, st);
  if (node.redirs.length > 0) lowerRedirSubsts(node.redirs, cx, st);
  const after = st.out.length;
  if (cx.sh.aliases.size > 0) runAlias(node, cx, st);
  // git asked where the work tree lies answers from the folder the command runs in
  const output: RunOutput = (s) => gitTopPrinted(s, cx, st);
  const files = redirFiles(node.redirs, stdin, cx, output);
  const own: readonly EnvAssignment[] = node.assigns.length === 0 ? NONE : ownAssignments(node, cx, output);
  const args = argWordsOf(node.words, cx, output);
  const words = args.map((w) => w.v);
  const env = own.length === 0 ? cx.env : cx.env.concat(own);
  const u = unwrap(args, env, parallelOptionFiles(cx, st), otherFiles(cx, st));
  readSubscripts(node, u, cx, st);
  if (cx.pipe !== undefined) st.lastStage = { node, argv: u.argv };
  const ccx = unwrappedContext(cx, u, st.opts.home, own);
  if (u.via.some((v) => PRIVILEGE_WRAPPERS.has(v))) recordPrivilege(st, cx, args, words, [...own, ...u.env]);
  if (u.argv.length === 0 && u.scripts.length === 0) {
    const held = own.length > 0 ? noteStanding(own, cx, st) : undefined;
    emit(st, ccx, [], words, {
      writes: files.writes,
      reads: files.reads,
      patterns: files.patterns,
      unknowns: files.unknowns,
      appends: files.appends,
      opaque: u.opaque ?? held,
    });
  } else {
    const input: RunInput = {
      words,
      writes: files.writes,
      reads: files.reads,
      patterns: files.patterns,
      unknowns: files.unknowns,
      appends: files.appends,
      stdin: files.stdin,
      opened: withOpened(cx.opened, files.opened),
      main: true,
      fresh: own.length === 0 ? u.env : own.concat(u.env),
      itemsAppended: false,
    };
    // the shell opens the redirections in its own folder, before a wrapper moves the program
    const moved = u.folders.length > 0;
    if (moved) emitFiles(cx, st, input);
    runUnwrapped(u, args, cx, ccx, st, moved ? { ...input, writes: NONE, reads: NONE, main: false } : input);
  }
  if (st.links.length > 0) redirectedThroughLinks(st, cx, files, words);
  if (files.output !== undefined) lowerShellSocket(node, u.argv, files.output, cx, st, LOWERING);
  if (words.length === 1 && words[0] === 'exec' && !args[0]!.exp) keepDescriptors(cx, files, stdin);
  touch(st, cx, files.writes);
  // the files a program edits matter only to scripts read later, which need a probe
  if (st.opts.probe) touch(st, cx, edited(u.argv, u.program));
  const first = u.argv[0] && !u.opaque && !u.argv[0].exp ? u.argv[0].v : undefined;
  const program = u.opaque === undefined ? (u.program ?? '') : '';
  if (SHELL_MOVERS.has(program)) {
    cx.cwd = ccx.cwd;
    cx.maybe = ccx.maybe;
  }
  // a command of a name the line does not tell may be one that shifts the positionals
  if (u.argv.length > 0 && first === undefined && cx.sh.args !== undefined)
    cx.sh = shellWith(cx.sh, { args: undefined });
  if (u.via.length === 0 && first !== undefined) {
    // the line's own shell runs its builtins and functions: what they change holds after them
    if (ccx !== cx && ccx.sh !== cx.sh) cx.sh = ccx.sh;
    if (first === 'alias' || first === 'unalias') defineAliases(first, u.argv.slice(1), cx);
    if (DECLARERS.has(first) && st.atTop && !cx.sh.funcs.has(first) && node.words[0]?.raw === first)
      declareArrays(node.words.slice(1), cx);
    if (first === 'shift')
      cx.sh = shellWith(cx.sh, {
        args: setInOrder(u, cx, st) ? shifted(cx.sh.args, u.argv.slice(1)) : undefined,
      });
    else if (first === 'set' && setsPositionals(u.argv.slice(1).map((a) => a.v)))
      cx.sh = shellWith(cx.sh, {
        args: setInOrder(u, cx, st) ? positionalsOfSet(u.argv.slice(1)) : undefined,
      });
    const fn = cx.sh.funcs.get(first);
    if (fn) callFunction(fn, u.argv.slice(1), cx, st);
  }
  if (st.atTop && readsHereText(node))
    (words[0] === 'read' ? readHereText : mapHereText)(args, files.stdin, cx);
  if (after > before && st.out.length > after) {
    for (let k = before; k < after; k++) if (st.out[k]!.into === undefined) st.out[k]!.into = after;
  }
}

/** Whether a `set` of the positionals is the shell's own, run once and in order where the text tells them after it. */
function setInOrder(u: Unwrapped, cx: LoweringContext, st: LoweringState): boolean {
  const text = cx.sh.text;
  return st.atTop && u.env.length === 0 && !cx.sh.funcs.has('set') && text !== undefined && setsInOrder(text);
}

/** The descriptors a command's redirections open over those the shell holds open, by number. */
function withOpened(
  shell: ReadonlyMap<string, StdinSource> | undefined,
  own: ReadonlyMap<string, StdinSource> | undefined,
): ReadonlyMap<string, StdinSource> | undefined {
  if (shell === undefined || own === undefined) return own ?? shell;
  return new Map([...shell, ...own]);
}

/** exec with no command: its redirections stay open in the shell, its input what the commands after it read. */
function keepDescriptors(cx: LoweringContext, files: RedirFiles, stdin: StdinSource | undefined): void {
  if (files.stdin !== stdin) cx.input = files.stdin;
  if (files.opened !== undefined) cx.opened = withOpened(cx.opened, files.opened);
  if (files.written !== undefined)
    cx.written = cx.written === undefined ? files.written : new Map([...cx.written, ...files.written]);
}

/** The code in the subscripts of the command's assignments, its arithmetic and the names its builtin reads. */
function readSubscripts(node: SimpleNode, u: Unwrapped, cx: LoweringContext, st: LoweringState): void {
  // most commands hold no subscript nor arithmetic: their words are not read again
  const text = cx.sh.text;
  if (text !== undefined) text.brackets ??= mayHoldArithmetic(text.source);
  if (
    text?.brackets !== false &&
    (node.words.some(wordMayHoldArithmetic) || node.assigns.some(wordMayHoldArithmetic))
  ) {
    for (const w of node.assigns) shellWordSubscripts(w, 'value', cx, st, LOWERING);
    for (const w of node.words) {
      shellWordSubscripts(w, 'expansions', cx, st, LOWERING);
      // a function, a script or a shell's code may read an argument it is handed as arithmetic
      shellWordSubscripts(w, 'value', cx, st, LOWERING);
    }
  }
  if (readsNames(u.program)) builtinSubscripts(u.program, u.argv, cx, st, LOWERING);
}

/** Whether a text holds a `[` or a `((`; searched as plain text, quicker than a pattern on every command. */
const mayHoldArithmetic = (text: string): boolean => text.includes('[') || text.includes('((');
const wordMayHoldArithmetic = (w: ShellWord): boolean => mayHoldArithmetic(w.raw);

/**
 * What assignments standing alone leave for the commands after them on the line; answers why a
 * variable the shell itself expands later (PS4) cannot be read.
 */
function noteStanding(
  own: readonly EnvAssignment[],
  cx: LoweringContext,
  st: LoweringState,
): string | undefined {
  if (own.some((a) => a.name === 'PATH' && relativePath(a.value))) st.pathTainted = true;
  const loader = own.map((a) => injectedBy(a.name, a.value)).find((n) => n !== undefined);
  if (loader && st.injected === undefined) st.injected = loader;
  st.nixSettings ??= own.find((a) => NIX_SETTING_VARS.has(a.name))?.name;
  for (const a of own) if (carriedVar(a.name)) carry(st, a);
  let held: string | undefined;
  for (const a of own)
    if (EXPANDED_VARS.has(a.name)) held ??= lowerCommandVariable(a, cx.via, cx, st, LOWERING);
  return held;
}

/** The assignments in front of a command; standing alone, they change the shell's variables. */
function ownAssignments(node: SimpleNode, cx: LoweringContext, output: RunOutput): EnvAssignment[] {
  const own: EnvAssignment[] = [];
  const standing = node.words.length === 0;
  for (const w of node.assigns) {
    const a = assignmentWord(w, cx, output);
    if (!a) continue;
    own.push(a);
    // a standing assignment changes the shell's variable for the words after it, these included
    if (standing && assignsItems(w)) assignArray(cx, a.name, arrayItems(w, cx), a.append);
    else if (standing && ITEM_ASSIGN.test(w.raw))
      assignItem(cx, a.name, Number(ITEM_ASSIGN.exec(w.raw)![1]), a.exp || a.append ? undefined : a.value);
    else if (standing) assign(cx, a.name, assignedValue(w, a, cx.sh));
  }
  return own;
}

/** What a function body holds, as its call reads it. */
interface Body {
  /** The size of its text, as its words count it. */
  size: number;
  /** It expands the call's arguments. */
  positional: boolean;
  /** The variables it expands. */
  names: Set<string>;
  /** It may change the folder, which holds in the caller after the call. */
  moves: boolean;
  /** The names it runs as commands, some of which may be functions of the line's at the call. */
  runs: Set<string>;
}

/** The builtins of a body that change the folder, or may by text or a name they run. */
const BODY_MOVERS: ReadonlySet<string> = new Set([...SHELL_MOVERS, 'builtin', 'command']);

function bodyOf(fn: FuncNode): Body {
  const b: Body = { size: 0, positional: false, names: new Set(), moves: false, runs: new Set() };
  readBody(fn.body, b);
  return b;
}

function readWords(words: readonly ShellWord[], b: Body): void {
  for (const w of words) {
    b.size += w.raw.length + 1;
    for (const e of w.expansions) {
      const name = parameterOf(e);
      if (name === undefined) continue;
      if (positionalName(name)) b.positional = true;
      else b.names.add(name);
    }
  }
}

function readBody(n: CommandNode, b: Body): void {
  b.size++;
  if (n.t === 'func') {
    readBody(n.body, b);
    return;
  }
  readWords(n.words, b);
  // a redirection's target may expand the call's arguments too (`echo 1 > "$1"/device/delete`)
  for (const r of n.redirs) if (r.target) readWords([r.target], b);
  if (n.t === 'sub') {
    for (const p of n.body) for (const c of p.cmds) readBody(c, b);
    return;
  }
  readWords(n.assigns, b);
  const first = n.words[0];
  if (first === undefined) return;
  if (first.expansions.length > 0 || BODY_MOVERS.has(first.value)) b.moves = true;
  else b.runs.add(first.value);
}

/** Whether a body changes the folder itself or through a function of the line it calls, once each. */
function movesThrough(body: Body, funcs: ReadonlyMap<string, FuncNode>, seen: Set<string>): boolean {
  if (body.moves) return true;
  for (const name of body.runs) {
    const fn = funcs.get(name);
    if (fn === undefined || seen.has(name)) continue;
    seen.add(name);
    if (movesThrough(bodyOf(fn), funcs, seen)) return true;
  }
  return false;
}

/**
 * A call of a function the line defined: its body runs with the call's arguments in place of
 * `$1`, `"$@"` and the rest, in the caller's shell, whose folder it may change.
 */
function callFunction(fn: FuncNode, args: readonly ArgWord[], cx: LoweringContext, st: LoweringState): void {
  const body = bodyOf(fn);
  // a body read where it was defined reads the same at a call that tells it nothing new; one that
  // expands the arguments reads otherwise at any call, even of none, where "$@" makes no word
  let differs = movesThrough(body, cx.sh.funcs, new Set([fn.name])) || body.positional;
  if (!differs) for (const name of body.names) if (tells(cx, name) || keeps(cx, name)) differs = true;
  if (!differs) return;
  // an argument the line does not tell is unknown in the body, unless it is a kept copy of an own
  // id; a pattern is held as the pattern the shell made into the names it matches
  const handed = args.map(keptItem);
  const inner = contextWith(cx, {
    origin: `fn:${fn.name}`,
    depth: cx.depth + 1,
    sh: shellWith(cx.sh, { args: handed, defining: false }),
    forks: undefined,
  });
  if (inner.depth > LIMITS.depth) {
    emit(st, inner, [], [], { opaque: opaqueReason('nestedTooDeep') });
    return;
  }
  st.parsed += body.size;
  if (st.parsed > 2 * LIMITS.line) {
    emit(st, inner, [], [], { opaque: opaqueReason('tooMuchText') });
    return;
  }
  lowerNode(fn.body, inner, st, undefined);
  cx.cwd = inner.cwd;
  cx.maybe = inner.maybe;
}

/** `alias name=value` defines aliases for the lines after it, `unalias` removes them. */
function defineAliases(builtin: string, args: readonly ArgWord[], cx: LoweringContext): void {
  const aliases = new Map(cx.sh.aliases);
  for (const a of args) {
    if (builtin === 'unalias') {
      if (a.v === '-a') aliases.clear();
      else aliases.delete(a.v);
      continue;
    }
    const eq = a.v.indexOf('=');
    if (eq <= 0) continue;
    // an alias whose value the line does not show runs what it names: its first word
    if (a.exp) aliases.delete(a.v.slice(0, eq));
    else aliases.set(a.v.slice(0, eq), a.v.slice(eq + 1));
  }
  cx.sh = shellWith(cx.sh, { aliases });
}

/**
 * A command whose first word is an alias the text defined runs the alias's value in its place
 * (a POSIX sh expands aliases in scripts too); it is read beside the command as written.
 */
function runAlias(node: SimpleNode, cx: LoweringContext, st: LoweringState): void {
  const first = node.words[0];
  if (!first || first.quoted || first.expansions.length > 0) return;
  const value = cx.sh.aliases.get(first.value);
  if (value === undefined) return;
  // an alias is not expanded again inside its own value
  const aliases = new Map(cx.sh.aliases);
  aliases.delete(first.value);
  const rest = node.words.slice(1).map((w) => w.raw);
  runInner([value, ...rest].join(' '), contextWith(cx, { sh: shellWith(cx.sh, { aliases }) }), st, {
    origin: 'eval',
  });
}

/** The scripts a wrapper hands to a shell, each read as the shell's text. */
function runHanded(
  scripts: readonly HandedScript[],
  allWords: readonly ArgWord[],
  outer: LoweringContext,
  ccx: LoweringContext,
  st: LoweringState,
  words: readonly string[],
): void {
  for (const s of scripts) {
    const scx: LoweringContext = contextWith(ccx, { via: [...outer.via, ...s.via] });
    if (s.folders) moveFolders(scx, s.folders, st.opts.home);
    if (s.exp && HELD_IN_VARIABLE.test(s.text))
      emit(st, scx, allWords, words, { opaque: opaqueReason('wrapperVariable') });
    else {
      if (s.pasted && pastedUntold(s.text, s.exp))
        emit(st, scx, allWords, words, {
          opaque: opaqueReason('codeExpansion', { name: s.via.at(-1) ?? '' }),
        });
      runInner(s.text, scx, st, { origin: 'bash-c' });
    }
  }
}

/** The input with the files the wrappers write and read among its own files, as the command's own. */
function withWrapperFiles(input: RunInput, writes: readonly ArgWord[], reads: readonly ArgWord[]): RunInput {
  const files = [...writes, ...reads];
  const patterns = files.filter((w) => w.glob && SHELL_PATTERN.test(w.v)).map((w) => w.v);
  const unknowns = files.filter((w) => untoldWord(w.v, w.exp, w.word?.raw)).map((w) => w.v);
  const own = input.main;
  return {
    ...input,
    writes: [...(own ? input.writes : NONE), ...writes.map((w) => w.v)],
    reads: [...(own ? input.reads : NONE), ...reads.map((w) => w.v)],
    patterns: [...((own && input.patterns) || NONE), ...patterns],
    unknowns: [...((own && input.unknowns) || NONE), ...unknowns],
    main: true,
  };
}

/**
 * Marks the commands xargs runs, from `at` on, as given items after their words that the line does
 * not tell: those run in its own context, not the commands of a script it hands a shell.
 */
function markAppended(out: SimpleCommand[], at: number, via: readonly string[]): void {
  for (let k = at; k < out.length; k++) if (out[k]!.via === via) out[k]!.itemsAppended = true;
}

/** The file xargs reads its items from: the one -a names, else the file its input is redirected from. */
function itemsFile(items: XargsItems, stdin: StdinSource | undefined): string | undefined {
  if (items.files.length > 0)
    return items.files.length === 1 && !items.files[0]!.exp ? items.files[0]!.v : undefined;
  return stdin?.kind === 'file' && !stdin.exp ? stdin.path : undefined;
}

/**
 * Tells the command of the line before `at` that last wrote `file` that the commands from `at`
 * on read what it printed there, as those of a pipe's next stage read what it prints
 * (`find . -type f > list; xargs -a list rm`).
 */
function feedFromFile(out: SimpleCommand[], at: number, file: string | undefined): void {
  if (file === undefined || at === out.length) return;
  const writer = out.slice(0, at).findLast((c) => c.writes.includes(file));
  if (writer !== undefined) writer.feeds = [...(writer.feeds ?? []), ...out.slice(at)];
}

/**
 * What a stripped command runs: the wrapper's own refusal, the scripts handed to a shell, the
 * program, and the commands run beside it. `outer` is the context before the wrappers.
 */
export function runUnwrapped(
  u: Unwrapped,
  allWords: readonly ArgWord[],
  outer: LoweringContext,
  ccx: LoweringContext,
  st: LoweringState,
  given: RunInput,
): void {
  const input =
    u.writes.length === 0 && u.reads.length === 0 ? given : withWrapperFiles(given, u.writes, u.reads);
  if (u.writes.length > 0) touch(st, ccx, input.writes);
  // the wrapper reads the host folders it binds from the folder it runs in, before it moves
  if (u.binds.length > 0) {
    const bcx = u.folders.length > 0 ? contextWith(ccx, { cwd: outer.cwd, maybe: outer.maybe }) : ccx;
    emitBound(st, bcx, input.words, u.binds, given.main ? given.reads : NONE);
  }
  if (u.opaque !== undefined)
    emit(st, ccx, u.argv.length > 0 ? u.argv : allWords, input.words, { opaque: u.opaque });
  if (u.scripts.length > 0) runHanded(u.scripts, allWords, outer, ccx, st, input.words);
  if (u.argv.length > 0 && u.opaque === undefined) {
    const fed = fedCommands(u.argv, u.items, input.stdin);
    // xargs runs its command with its input on /dev/null, but where -a names the file of its items
    const own = u.items !== undefined && u.items.files.length === 0 ? { ...input, stdin: undefined } : input;
    const at = st.out.length;
    if (fed.length === 1 && fed[0] === u.argv) {
      const appended = u.items !== undefined && u.items.replace === undefined;
      runArgv(u.argv, ccx, st, appended ? { ...own, itemsAppended: true } : own, LOWERING, u.program);
      if (appended) markAppended(st.out, at, ccx.via);
    } else for (const argv of fed) runArgv(argv, ccx, st, own, LOWERING);
    if (u.items !== undefined) feedFromFile(st.out, at, itemsFile(u.items, input.stdin));
    if (u.argv[0]!.exp) runAsWrapperWords(u, ccx, st, input, LOWERING, (rcx) => otherFiles(rcx, st));
  } else if (input.main && (input.writes.length > 0 || input.reads.length > 0))
    emit(st, ccx, [], input.words, {
      writes: input.writes,
      reads: input.reads,
      patterns: input.patterns,
      unknowns: input.unknowns,
      appends: input.appends,
    });
  for (const e of u.extra) {
    const via = [...outer.via, ...e.via];
    // its runner reads the folders it binds from the folder the runner runs in
    if (e.binds) emitBound(st, contextWith(ccx, { via }), input.words, e.binds, NONE);
    const ecx = contextWith(ccx, { via });
    if (e.env) ecx.env = ccx.env.concat(e.env);
    if (e.loaded) ecx.loaded = e.loaded;
    if (e.folders) moveFolders(ecx, e.folders, st.opts.home);
    const argv = e.found ? foundFrom(e.argv, e.found, ccx.cwd, st.opts.home) : e.argv;
    if (e.own) {
      runArgv(argv, ecx, st, handedInput(input.words, []), LOWERING);
      continue;
    }
    // a command run beside the program is stripped of its own wrappers as a command of the line is
    const inner = unwrap(argv, ecx.env, parallelOptionFiles(ecx, st), otherFiles(ecx, st));
    runUnwrapped(
      inner,
      argv,
      ecx,
      unwrappedContext(ecx, inner, st.opts.home),
      st,
      handedInput(input.words, inner.env),
    );
  }
}
