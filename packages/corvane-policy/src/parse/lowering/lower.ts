// Lowering of the syntax tree into the simple commands a line runs. Nothing here throws to the
// caller: what cannot be read comes back as a command carrying an `opaque` reason.

import { decodedInput } from '../decode';
import { programName } from '../names';
import { ParseError, Parser } from '../parser';
import { relativePath } from '../paths';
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
  StdinSource,
} from '../records';
import { LIMITS } from '../records';
import type {
  CommandNode,
  Pipeline,
  Redirection,
  ShellScript,
  ShellWord,
  SimpleNode,
  Substitution,
} from '../syntax';
import { HELD_IN_VARIABLE, INJECTS, PRIVILEGE_WRAPPERS } from '../tables';
import { type Unwrapped, unwrap, unwrappedContext } from '../wrappers';
import type { Lowering, Over } from './call';
import { edited } from './edits';
import { runArgv } from './program';
import { emit, emptyCommand, newState, opaqueText, push, recordPrivilege, touch } from './sink';
import { stageOf, wordsOf } from './words';

const OWN_ASSIGN = /^([A-Za-z_][A-Za-z0-9_]*)(?:\[[^\]]*\])?(\+?)=([\s\S]*)$/;

/** The steps the program handlers reach back into. */
const LOWERING: Lowering = { runInner, runUnwrapped };

// Every context is this one copied and changed, so that all of them share one shape: each field
// is set here, even when it holds nothing.
function entryContext(opts: ParseOptions): LoweringContext {
  return {
    origin: 'line',
    depth: opts.depth ?? 0,
    via: [],
    sudo: false,
    env: [],
    cwd: opts.cwd,
    pipe: undefined,
    forced: undefined,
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
    if (text.length > LIMITS.line)
      opaqueText(text, entryContext(options), st, 'a command line longer than 512 KB');
    else runText(text, entryContext(options), st);
  } catch (e) {
    st.out = [];
    st.legacy = [];
    st.full = false;
    try {
      opaqueText(text, entryContext(options), st, `the command could not be parsed: ${messageOf(e)}`);
    } catch {
      st.out = [];
      push(
        st,
        emptyCommand(entryContext(options), 'the command could not be parsed: the fallback reading failed'),
      );
    }
  }
  const tree: CommandTree = { line: text, commands: st.out };
  const first = st.out.find((c) => c.opaque !== undefined);
  if (first) tree.opaque = first.opaque;
  return { tree, legacy: st.legacy };
}

export function parseCommand(line: string, opts: ParseOptions = {}): CommandTree {
  return parseWithLegacy(line, opts).tree;
}

export function runText(text: string, cx: LoweringContext, st: LoweringState): void {
  if (st.full) return;
  st.parsed += text.length;
  if (st.parsed > 2 * LIMITS.line) {
    opaqueText(text, cx, st, 'too much text to read');
    return;
  }
  let script: ShellScript;
  try {
    script = Parser.parse(text);
  } catch (e) {
    const message = e instanceof ParseError ? e.message : messageOf(e);
    opaqueText(text, cx, st, `the command could not be parsed: ${message}`);
    return;
  }
  lowerScript(script, cx, st);
}

/** A nested text one level deeper. */
export function runInner(text: string, cx: LoweringContext, st: LoweringState, over: Over): void {
  const inner = deeper(cx, over);
  if (inner.depth > LIMITS.depth) opaqueText(text, inner, st, 'nested too deep to read');
  else runText(text, inner, st);
}

export function deeper(cx: LoweringContext, over: Over): LoweringContext {
  const inner: LoweringContext = { ...cx, depth: cx.depth + 1 };
  if (over.origin !== undefined) inner.origin = over.origin;
  if (over.via !== undefined) inner.via = over.via;
  if (over.forced !== undefined) inner.forced = over.forced;
  if (over.env !== undefined) inner.env = over.env;
  return inner;
}

export function lowerScript(script: ShellScript, cx: LoweringContext, st: LoweringState): void {
  // a list run in the background shares one subshell context, left behind after it
  let list: number | undefined;
  let inList = cx;
  for (const p of script) {
    if (p.background === undefined) lowerPipeline(p, cx, st);
    else {
      if (p.background !== list) {
        list = p.background;
        inList = { ...cx };
      }
      lowerPipeline(p, inList, st);
    }
  }
}

export function lowerPipeline(p: Pipeline, cx: LoweringContext, st: LoweringState): void {
  // once the tree is full nothing more can enter it, so the rest of the walk is skipped
  if (st.full) return;
  if (p.cmds.length === 1) {
    lowerNode(p.cmds[0]!, cx, st, undefined);
    return;
  }
  const id = st.pipes++;
  const of = p.cmds.length;
  // stages are read as far as the lowering has come, so a pipeline cut short costs no more
  const stages: PipeStage[] = [];
  const memo = new Map();
  for (let index = 0; index < of && !st.full; index++) {
    let stdin: StdinSource | undefined;
    if (index > 0) {
      stages.push(stageOf(p.cmds[index - 1]!));
      const d = decodedInput(stages, index, memo);
      stdin = d ? { kind: 'decoded', text: d.text, decoder: d.kind } : { kind: 'pipe' };
    }
    lowerNode(p.cmds[index]!, { ...cx, pipe: { id, index, of } }, st, stdin);
  }
}

function substText(raw: string): string {
  let t = raw;
  if (t.startsWith('$(') || t.startsWith('<(') || t.startsWith('>(')) t = t.slice(2);
  else if (t.startsWith('(') || t.startsWith('`')) t = t.slice(1);
  if (t.endsWith(')') || t.endsWith('`')) t = t.slice(0, -1);
  return t;
}

export function lowerSubsts(substs: readonly Substitution[], cx: LoweringContext, st: LoweringState): void {
  for (const s of substs) {
    const inner: LoweringContext = { ...cx, origin: 'subst', depth: cx.depth + 1, pipe: undefined };
    if (inner.depth > LIMITS.depth) opaqueText(substText(s.raw), inner, st, 'nested too deep to read');
    else lowerScript(s.script, inner, st);
  }
}

function lowerRedirSubsts(redirs: readonly Redirection[], cx: LoweringContext, st: LoweringState): void {
  for (const r of redirs) {
    if (r.target) lowerSubsts(r.target.substs, cx, st);
    if (r.heredoc) lowerSubsts(r.heredoc.substs, cx, st);
  }
}

export interface RedirFiles {
  writes: string[];
  reads: string[];
  stdin?: StdinSource;
}

export function redirFiles(redirs: readonly Redirection[], stdin: StdinSource | undefined): RedirFiles {
  const out: RedirFiles = { writes: [], reads: [], stdin };
  for (const r of redirs) {
    const v = r.target?.value ?? '';
    const onStdin = r.fd === undefined || r.fd === '0';
    switch (r.op) {
      case '>':
      case '>>':
      case '>|':
      case '&>':
      case '&>>':
        out.writes.push(v);
        break;
      case '>&':
        if (!/^\d+$/.test(v) && v !== '-') out.writes.push(v);
        break;
      case '<':
        out.reads.push(v);
        if (onStdin && out.stdin?.kind !== 'decoded')
          out.stdin = { kind: 'file', path: v, exp: (r.target?.expansions.length ?? 0) > 0 };
        break;
      case '<>':
        out.reads.push(v);
        out.writes.push(v);
        break;
      case '<<<':
        if (onStdin) out.stdin = { kind: 'text', text: v };
        break;
      case '<<':
      case '<<-':
        if (onStdin) out.stdin = { kind: 'text', text: r.heredoc?.body ?? '' };
        break;
      default:
        break;
    }
  }
  return out;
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
    const inner: LoweringContext = { ...cx, origin: `fn:${node.name}`, depth: cx.depth + 1 };
    if (inner.depth > LIMITS.depth) emit(st, inner, [], [], { opaque: 'nested too deep to read' });
    else lowerNode(node.body, inner, st, undefined);
    return;
  }
  if (node.t === 'simple') {
    lowerSimple(node, cx, st, stdin);
    return;
  }
  for (const w of node.words) lowerSubsts(w.substs, cx, st);
  if (node.words.some((w) => w.raw.startsWith('((') && ARITH_AS_COMMAND.test(w.value)))
    emit(st, cx, [], [], { opaque: 'arithmetic that may be read as commands' });
  lowerRedirSubsts(node.redirs, cx, st);
  lowerScript(node.body, node.kind === 'subshell' ? { ...cx } : cx, st);
  const files = redirFiles(node.redirs, stdin);
  if (files.writes.length > 0 || files.reads.length > 0) {
    emit(st, cx, [], [], { writes: files.writes, reads: files.reads });
    // a group or subshell that writes a file changes it for the scripts read later on the line
    for (const w of files.writes) touch(st, cx, w);
  }
}

function ownAssignment(w: ShellWord): EnvAssignment | undefined {
  const m = OWN_ASSIGN.exec(w.value);
  if (!m) return undefined;
  const a: EnvAssignment = { name: m[1]!, value: m[3]! };
  if (m[2]) a.append = true;
  if (w.expansions.length > 0) a.exp = true;
  return a;
}

export function lowerSimple(
  node: SimpleNode,
  cx: LoweringContext,
  st: LoweringState,
  stdin: StdinSource | undefined,
): void {
  const before = st.out.length;
  for (const w of node.assigns) lowerSubsts(w.substs, cx, st);
  for (const w of node.words) lowerSubsts(w.substs, cx, st);
  lowerRedirSubsts(node.redirs, cx, st);
  const after = st.out.length;
  const files = redirFiles(node.redirs, stdin);
  const own = node.assigns.map(ownAssignment).filter((a): a is EnvAssignment => a !== undefined);
  const args = wordsOf(node.words);
  const words = args.map((w) => w.v);
  const u = unwrap(args);
  const ccx = unwrappedContext(cx, u, own);
  if (u.via.some((v) => PRIVILEGE_WRAPPERS.has(v))) recordPrivilege(st, cx, args, words, [...own, ...u.env]);
  if (u.argv.length === 0 && u.scripts.length === 0) {
    if (own.some((a) => a.name === 'PATH' && relativePath(a.value))) st.pathTainted = true;
    const loader = own.find((a) => INJECTS.has(a.name));
    if (loader && st.injected === undefined) st.injected = loader.name;
    const kube = own.filter((a) => a.name === 'KUBECONFIG').pop();
    if (kube) st.kubeconfig = kube;
    emit(st, ccx, [], words, { writes: files.writes, reads: files.reads, opaque: u.opaque });
  } else {
    runUnwrapped(u, args, cx, ccx, st, {
      words,
      writes: files.writes,
      reads: files.reads,
      stdin: files.stdin,
      main: true,
      fresh: own.length === 0 ? u.env : own.concat(u.env),
    });
  }
  for (const w of files.writes) touch(st, cx, w);
  for (const f of edited(u.argv)) touch(st, cx, f);
  const program = u.argv[0] && !u.opaque ? programName(u.argv[0].v) : '';
  if (program === 'cd' || program === 'pushd' || program === 'popd') {
    cx.cwd = ccx.cwd;
  }
  if (after > before && st.out.length > after) {
    for (let k = before; k < after; k++) if (st.out[k]!.into === undefined) st.out[k]!.into = after;
  }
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
  input: RunInput,
): void {
  if (u.opaque !== undefined)
    emit(st, ccx, u.argv.length > 0 ? u.argv : allWords, input.words, { opaque: u.opaque });
  for (const s of u.scripts) {
    const scx: LoweringContext = { ...ccx, via: [...outer.via, ...s.via] };
    if (s.exp && HELD_IN_VARIABLE.test(s.text))
      emit(st, scx, allWords, input.words, { opaque: 'a wrapper running a script held in a variable' });
    else runInner(s.text, scx, st, { origin: 'bash-c' });
  }
  if (u.argv.length > 0 && u.opaque === undefined) runArgv(u.argv, ccx, st, input, LOWERING);
  else if (input.main && (input.writes.length > 0 || input.reads.length > 0))
    emit(st, ccx, [], input.words, { writes: input.writes, reads: input.reads });
  for (const e of u.extra) {
    runArgv(
      e.argv,
      { ...ccx, via: [...outer.via, ...e.via] },
      st,
      { words: input.words, writes: [], reads: [], main: false, fresh: [] },
      LOWERING,
    );
  }
}
