// The program step: decides what a program (wrappers already stripped) runs, emits its own
// command, and lowers what it starts one level deeper.
import { type Decoded, decodedInput } from '../decode';
import { langOf } from '../formats/lang';
import { programName } from '../names';
import { relativePath, resolvePath } from '../paths';
import type { ArgWord, LoweringContext, LoweringState, RunInput } from '../records';
import {
  CODE_FLAGS,
  COMMAND_VARS,
  HELD_IN_VARIABLE,
  INJECTS,
  PKG,
  SHELLS,
  STDIN_INTERPRETERS,
} from '../tables';
import type { Lowering, Plain, ProgramCall } from './call';
import { git, just, make, pkg } from './runners';
import { interpreter, pathScript, readScript, scriptFile } from './scripts';
import { emit, emitFiles } from './sink';
import { stageOf } from './words';

const IFS = /\$\{IFS\}|\$IFS(?![A-Za-z0-9_])/g;
const STILL_EXPANDS = /[$`]|<\(|>\(/;
const EXPORTS = new Set(['export', 'declare', 'typeset', 'readonly', 'local', 'setenv']);
const C_CLUSTER = /^-[A-Za-z]*c[A-Za-z]*$/;
const SHELL_VALUE_OPTS = new Set(['-o', '+o', '-O', '+O', '--rcfile', '--init-file']);
const BUN_FLAGS = CODE_FLAGS.get('bun')!;

export function runArgv(
  argv: ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  r: RunInput,
  lower: Lowering,
): void {
  if (st.full) return;
  const first = argv[0]!;
  const name = programName(first.v);
  const files = r.main ? { writes: r.writes, reads: r.reads } : {};
  if (first.exp) {
    if (!STILL_EXPANDS.test(first.v.replace(IFS, ''))) {
      const text = argv
        .map((w) => w.v)
        .join(' ')
        .replace(IFS, ' ');
      lower.runInner(text, cx, st, { forced: 'a command split by IFS' });
    }
    runDecoded(lower, decodedOfWord(first), cx, st);
    emit(st, cx, argv, r.words, { ...files, opaque: 'a command named by an expansion', raw: true });
    return;
  }
  if (first.glob && isPattern(first.v)) {
    emit(st, cx, argv, r.words, { ...files, opaque: 'a command named by a pattern' });
    return;
  }
  const taint = taintOf(argv, name, cx, st, r, lower);
  const plain: Plain = (extra) => {
    emit(st, cx, argv, r.words, { ...files, opaque: extra?.opaque ?? taint });
  };
  const call: ProgramCall = { argv, name, cx, st, input: r, taint, plain, lower };
  const args = argv.slice(1);
  if (name === 'cd' || name === 'pushd') {
    plain();
    const folder = args.find((w) => !w.v.startsWith('-') || w.v === '-');
    const next = !folder
      ? st.opts.home
      : folder.exp || folder.v === '-'
        ? undefined
        : resolvePath(cx.cwd, folder.v, st.opts.home);
    cx.cwd = next;
  } else if (name === 'popd') {
    plain();
    cx.cwd = undefined;
  } else if (EXPORTS.has(name)) {
    recordExports(name, args, st);
    plain();
  } else if (name === 'eval') {
    runEval(call);
  } else if (name === 'source' || name === '.') {
    if (args.length === 0) plain();
    else if (!st.opts.probe) plain({ opaque: `\`${name}\` runs text that is not on the command line` });
    else {
      const got = readScript(args[0]!, cx, st);
      if ('reason' in got) plain({ opaque: got.reason });
      else {
        plain();
        lower.runInner(got.text, cx, st, { origin: `script:${got.path}` });
      }
    }
  } else if (SHELLS.has(name)) shell(call);
  else if (
    CODE_FLAGS.has(name) ||
    langOf(name) === 'python' ||
    name === 'deno' ||
    STDIN_INTERPRETERS.test(name)
  ) {
    const sub = args[0]?.v ?? '';
    if (
      (name === 'bun' && !BUN_FLAGS.includes(sub)) ||
      (name === 'deno' && ['task', 'run', 'eval'].includes(sub))
    )
      pkg(call);
    else interpreter(call);
  } else if (PKG.has(name)) pkg(call);
  else if (name === 'make' || name === 'gmake') make(call);
  else if (name === 'just') just(call);
  else if (name === 'git') git(call);
  else if (first.v.includes('/') && st.opts.probe) pathScript(call);
  else plain();
}

/** `*`, `?`, or a `[` with one or more characters before a `]`; `[` alone, the test command, is none. */
function isPattern(v: string): boolean {
  if (v.includes('*') || v.includes('?')) return true;
  const close = v.lastIndexOf(']');
  for (let i = v.indexOf('['); i >= 0 && i < close - 1; i = v.indexOf('[', i + 1))
    if (v[i + 1] !== ']') return true;
  return false;
}

/** The reason a program cannot be trusted to be what its name says; lowers its command variables. */
function taintOf(
  argv: ArgWord[],
  name: string,
  cx: LoweringContext,
  st: LoweringState,
  r: RunInput,
  lower: Lowering,
): string | undefined {
  let taint: string | undefined;
  for (const e of cx.env) {
    if (INJECTS.has(e.name)) taint ??= `code loaded into the program by ${e.name}`;
    else if (e.name === 'PATH' && relativePath(e.value)) taint ??= 'PATH points to a relative folder';
  }
  for (const f of r.fresh) {
    if (!COMMAND_VARS.has(f.name) || f.value === '') continue;
    if (f.exp && HELD_IN_VARIABLE.test(f.value)) taint ??= `${f.name} names a command held in a variable`;
    else lower.runInner(f.value, cx, st, { origin: 'bash-c', via: [...cx.via, name], env: [] });
  }
  if (st.pathTainted && !argv[0]!.v.includes('/'))
    taint ??= 'PATH was changed to a relative folder earlier on the line';
  if (st.injected !== undefined)
    taint ??= `code loaded into the program by ${st.injected}, set earlier on the line`;
  return taint;
}

function recordExports(name: string, args: ArgWord[], st: LoweringState): void {
  for (const a of args) {
    if (a.v.startsWith('PATH=') && relativePath(a.v.slice(5))) st.pathTainted = true;
    const named = name === 'setenv' ? a.v : a.v.split('=')[0]!;
    if (st.injected === undefined && INJECTS.has(named)) st.injected = named;
  }
  if (name === 'setenv') {
    if (args[0]?.v === 'KUBECONFIG' && args[1]) {
      st.kubeconfig = { name: 'KUBECONFIG', value: args[1].v };
      if (args[1].exp) st.kubeconfig.exp = true;
    }
    return;
  }
  const kube = args.filter((a) => a.v.startsWith('KUBECONFIG=')).pop();
  if (kube) {
    st.kubeconfig = { name: 'KUBECONFIG', value: kube.v.slice('KUBECONFIG='.length) };
    if (kube.exp) st.kubeconfig.exp = true;
  }
}

function runEval(call: ProgramCall): void {
  const { cx, st, plain, lower } = call;
  const args = call.argv.slice(1);
  if (args.length === 0) {
    plain();
    return;
  }
  if (args.some((a) => a.exp)) {
    if (args.length === 1) runDecoded(lower, decodedOfWord(args[0]!), cx, st);
    plain({ opaque: '`eval` runs text that is not on the command line' });
    return;
  }
  if (call.taint !== undefined) {
    plain();
    return;
  }
  emitFiles(cx, st, call.input);
  lower.runInner(args.map((a) => a.v).join(' '), cx, st, { origin: 'eval' });
}

/** Decoded text lowered one level deeper, marked as decoded and run. */
function runDecoded(
  lower: Lowering,
  d: { text: string; kind: string } | undefined,
  cx: LoweringContext,
  st: LoweringState,
  via?: string[],
): void {
  if (d) lower.runInner(d.text, cx, st, { origin: 'decoded', forced: `decoded from ${d.kind} and run`, via });
}

export function shell(call: ProgramCall): void {
  const { argv, name, cx, st, plain, lower } = call;
  let k = 1;
  if (name === 'busybox') {
    if (!SHELLS.has(argv[1]?.v ?? '')) {
      plain();
      return;
    }
    k = 2;
  }
  const via = [...cx.via, name];
  let fromStdin = false;
  let file: ArgWord | undefined;
  for (; k < argv.length; k++) {
    const v = argv[k]!.v;
    if (v === '-') {
      fromStdin = true;
      break;
    }
    if (v === '--') {
      file = argv[k + 1];
      break;
    }
    if (C_CLUSTER.test(v)) {
      const script = argv[k + 1];
      if (!script) plain({ opaque: 'a shell given -c with no script' });
      else if (script.exp && HELD_IN_VARIABLE.test(script.v)) {
        runDecoded(lower, decodedOfWord(script), cx, st, via);
        plain({ opaque: 'a shell running a script held in a variable' });
      } else if (cx.depth >= 3) plain({ opaque: 'shells nested too deep to read' });
      else {
        lower.runInner(script.v, cx, st, { origin: 'bash-c', via });
        emitFiles(cx, st, call.input);
      }
      return;
    }
    if (v === '-s') fromStdin = true;
    else if (SHELL_VALUE_OPTS.has(v)) k++;
    else if (!v.startsWith('-') && !v.startsWith('+')) {
      file = argv[k];
      break;
    }
  }
  if (file && !fromStdin) {
    scriptFile(call, file, 'shell');
    return;
  }
  const stdin = call.input.stdin;
  if (stdin?.kind === 'text') {
    plain();
    lower.runInner(stdin.text, cx, st, { origin: 'bash-c', via });
  } else if (stdin?.kind === 'decoded') {
    runDecoded(lower, { text: stdin.text, kind: stdin.decoder }, cx, st, via);
    plain({ opaque: 'a shell reading its script from a pipe' });
  } else if (stdin?.kind === 'file') {
    scriptFile(call, { v: stdin.path, exp: stdin.exp, glob: false }, 'shell');
  } else plain({ opaque: 'a shell reading its script from a pipe' });
}

const IN_PLACE = /^-([A-Za-z]*)/;
const hasInPlace = (a: string): boolean => a.startsWith('-') && (IN_PLACE.exec(a)?.[1] ?? '').includes('i');
const SCRIPT_FILE =
  /(?:^|\/)\.?(?:package\.json|Makefile|makefile|GNUmakefile|justfile|Justfile|deno\.jsonc?)$|\.(?:sh|py|js|mjs|cjs|ts)$/;

/** The files a command rewrites in place, as named by its arguments. */
export function edited(argv: string[]): string[] {
  const name = programName(argv[0] ?? '');
  const args = argv.slice(1);
  const operands = args.filter((a) => !a.startsWith('-'));
  if ((name === 'sed' || name === 'gsed') && args.some((a) => hasInPlace(a) || a.startsWith('--in-place')))
    return operands.slice(1);
  if (name === 'perl' && args.some(hasInPlace)) return operands;
  if (['tee', 'sponge', 'truncate', 'ed', 'ex', 'patch', 'touch'].includes(name)) return operands;
  if (['cp', 'mv', 'install', 'ln', 'rsync', 'ditto'].includes(name)) return operands.slice(-1);
  if (name === 'dd') return args.filter((a) => a.startsWith('of=')).map((a) => a.slice(3));
  if (
    (name === 'npm' || name === 'pnpm' || name === 'yarn') &&
    (args[0] === 'pkg' || args[0] === 'set-script')
  )
    return ['package.json'];
  if (name === 'git' && ['apply', 'am', 'restore', 'checkout'].includes(operands[0] ?? '')) {
    const dashes = args.indexOf('--');
    return dashes >= 0 ? args.slice(dashes + 1) : operands.slice(1);
  }
  if (CODE_FLAGS.has(name) || name === 'deno' || name === 'jq') {
    const out: string[] = [];
    for (const a of args)
      for (const piece of a.split(/[^\w./-]+/)) if (SCRIPT_FILE.test(piece)) out.push(piece);
    return out;
  }
  return [];
}

/** The decoded text of a word that is nothing but a substitution decoding a literal. */
export function decodedOfWord(word: ArgWord): Decoded | undefined {
  const w = word.word;
  if (w?.substs.length !== 1) return undefined;
  const subst = w.substs[0]!;
  if (word.v.trim() !== subst.raw || subst.script.length !== 1) return undefined;
  const stages = subst.script[0]!.cmds.map(stageOf);
  return decodedInput(stages, stages.length);
}
