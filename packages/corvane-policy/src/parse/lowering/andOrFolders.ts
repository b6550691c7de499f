// The folders the shell may be in through the and-or lists of a text. A list's pipeline runs after
// `&&` only where the one before it succeeded and after `||` only where it failed; a folder change
// that succeeds moves the shell, one that fails leaves it. So each list is followed with the
// folders the shell may be in on success and on failure: `cd a && b` runs b in a, `cd a || exit`
// goes on only in a, `cd a || b` runs b where the shell was, `cd a; b` runs b in either. A list
// inside an `if`, a loop or a `case` may not run at all, and a loop's body may run again in the
// folder a change later in it left.
import { folderFrom } from '../folders';
import type { ArgWord, LoweringContext, LoweringState, MaybeFolders } from '../records';
import type { CommandNode, Pipeline, ShellScript, SimpleNode } from '../syntax';
import { type Folders, foldersAt, foldersOf, joined, setFolders } from './maybeFolders';

const NO_FOLDERS: Folders = [];
const MOVERS = new Set(['cd', 'pushd']);
/** Builtins that may run a folder change of a text or of a name the scan does not read. */
const INDIRECT = new Set(['popd', 'eval', 'source', '.', 'builtin', 'command']);

/** Follows the lists of one text through its lowering: `enter` before each pipeline, `leave` after it. */
export class AndOrFolders {
  /** The folders where the current list began, and where its pipeline may run, as a context holds them. */
  private beforeCwd: string | undefined = undefined;
  private beforeMaybe: MaybeFolders | undefined = undefined;
  private entryCwd: string | undefined = undefined;
  private entryMaybe: MaybeFolders | undefined = undefined;
  /** The folders after the list so far, where it succeeded and where it failed. */
  private ok: Folders = NO_FOLDERS;
  private fail: Folders = NO_FOLDERS;
  /** The list stands, in some part, inside an `if`, a loop or a `case`. */
  private inRegion = false;
  /** `set -e` held before the pipeline, and is ignored while it runs. */
  private suspended = false;
  /** The loops widened already; those around the text were widened where they began. */
  private widened: Set<number> | undefined = undefined;
  private readonly around: readonly number[] | undefined;

  constructor(
    private readonly script: ShellScript,
    private readonly cx: LoweringContext,
    private readonly st: LoweringState,
  ) {
    this.around = st.openLoops;
    // the line's own text, lowered first, tells whether anything on the line may rename exit or exec
    if (st.lineText === undefined && cx.origin === 'line') st.lineText = script;
  }

  enter(k: number): void {
    const p = this.script[k]!;
    if (p.loops !== undefined) this.widenLoops(k, p.loops);
    if (p.after === undefined) {
      this.beforeCwd = this.cx.cwd;
      this.beforeMaybe = this.cx.maybe;
      this.inRegion = false;
    } else {
      const runsIn = p.after === '&&' ? this.ok : this.fail;
      // a pipeline no path reaches is read where its list began
      setFolders(this.cx, runsIn.length > 0 ? runsIn : this.before());
    }
    this.entryCwd = this.cx.cwd;
    this.entryMaybe = this.cx.maybe;
    if (p.region) this.inRegion = true;
    // `set -e` is ignored in a list's pipelines but the last, a negated one and a condition, and
    // in whatever they call
    const next = this.script[k + 1];
    this.suspended =
      this.cx.errexit === true &&
      (p.after !== undefined || next?.after !== undefined || p.negated === true || p.region === true);
    if (this.suspended) this.cx.errexit = false;
  }

  leave(k: number): void {
    const p = this.script[k]!;
    if (this.suspended) this.cx.errexit = true;
    const next = this.script[k + 1];
    const last = next === undefined || next.after === undefined;
    // a folder change that fails leaves the shell where it was
    const changes = this.st.moved && p.cmds.length === 1 && p.cmds[0]!.t === 'simple';
    // a list of one pipeline that is no change of its own leaves the shell where the pipeline did
    if (last && p.after === undefined && !changes && !p.region && !p.negated) {
      this.noteErrexit(p);
      return;
    }
    const end = foldersOf(this.cx);
    let ok = end;
    let fail = changes ? foldersAt(this.entryCwd, this.entryMaybe) : end;
    if (p.negated) [ok, fail] = [fail, ok];
    if (exits(p, this.ends)) {
      ok = NO_FOLDERS;
      fail = NO_FOLDERS;
    }
    if (p.after === undefined) {
      this.ok = ok;
      this.fail = fail;
    } else if (p.after === '&&') {
      this.ok = ok;
      this.fail = joined(fail, this.fail);
    } else {
      this.ok = joined(this.ok, ok);
      this.fail = fail;
    }
    if (last) this.end(p);
  }

  /**
   * Whether `exit`, or an `exec` of a program, ends the shell here: nothing the line or this text
   * runs may make the name another command (a function, an alias, `enable -n`), and an `exec` ends
   * only the line's own shell, where one it cannot run ends a shell that reads no commands from a
   * person unless `shopt -s execfail` holds; only a text that runs no option change or text of its
   * own anywhere is taken so.
   */
  private readonly ends = (name: 'exit' | 'exec'): boolean => {
    const { sh, origin } = this.cx;
    const line = this.st.lineText;
    if (line !== undefined) this.st.lineEnds ??= !mayUndoOptions(line) && !mayRename(line);
    if (this.st.lineEnds !== true || sh.text === undefined || sh.funcs.has(name) || sh.aliases.has(name))
      return false;
    if (name === 'exec' && origin !== 'line') return false;
    // the text is scanned once, at its first exit or exec
    this.endsIn ??= !mayUndoOptions(sh.text.script) && !mayRename(sh.text.script);
    return this.endsIn;
  };
  private endsIn: boolean | undefined = undefined;

  private before(): Folders {
    return foldersAt(this.beforeCwd, this.beforeMaybe);
  }

  private widenLoops(k: number, loops: readonly number[]): void {
    if (this.widened === undefined) this.widened = new Set(this.around);
    for (const loop of loops)
      if (!this.widened.has(loop)) {
        this.widened.add(loop);
        this.widen(k, loop);
      }
  }

  /** The folders after a list: a failure standing alone under `set -e` ends the shell. */
  private end(last: Pipeline): void {
    const alone = last.after === undefined && !last.negated && !this.inRegion;
    let after = this.cx.errexit && alone ? this.ok : joined(this.ok, this.fail);
    if (this.inRegion) after = joined(after, this.before());
    setFolders(this.cx, after.length > 0 ? after : this.before());
    if (alone) this.noteErrexit(last);
  }

  /**
   * `set -e` and `set -o errexit`, taken only in a text that turns no option off and runs no text
   * of its own anywhere: a function, an eval or a sourced file could undo it unseen.
   */
  private noteErrexit(p: Pipeline): void {
    const node = p.cmds.length === 1 ? p.cmds[0]! : undefined;
    if (node?.t !== 'simple' || !setsErrexit(node)) return;
    const text = this.cx.sh.text;
    if (text !== undefined && !mayUndoOptions(text.script)) this.cx.errexit = true;
  }

  /**
   * At a loop's first pipeline: its body may run again in a folder a change later in it left, so
   * the folders its changes may reach are among those it starts in.
   */
  private widen(from: number, loop: number): void {
    const reached: (string | undefined)[] = [];
    for (let k = from; k < this.script.length && this.script[k]!.loops?.includes(loop); k++)
      for (const node of this.script[k]!.cmds)
        reach(node, this.cx, this.st, (name) => this.cx.sh.funcs.has(name), reached);
    if (reached.length > 0) setFolders(this.cx, joined(foldersOf(this.cx), reached));
  }
}

/**
 * The folders the changes anywhere in a text may lead its shell to, from any folder, one it does
 * not tell as undefined: where a trap it sets may fire. A function it defines anywhere may change
 * the folder where it is called.
 */
export function foldersReached(script: ShellScript, cx: LoweringContext, st: LoweringState): Folders {
  const defined = new Set<string>();
  const define = (n: CommandNode): void => {
    if (n.t === 'func') {
      defined.add(n.name);
      define(n.body);
    } else if (n.t === 'sub') for (const p of n.body) for (const c of p.cmds) define(c);
  };
  for (const p of script) for (const c of p.cmds) define(c);
  const reached: (string | undefined)[] = [];
  const isFunction = (name: string) => defined.has(name) || cx.sh.funcs.has(name);
  for (const p of script) for (const node of p.cmds) reach(node, cx, st, isFunction, reached, true);
  return reached;
}

/**
 * The folders a command's changes may reach from any folder: one they do not tell is undefined.
 * A subshell's changes stay in it, unless `inner` reads those too (a trap set inside fires there).
 */
function reach(
  node: CommandNode,
  cx: LoweringContext,
  st: LoweringState,
  isFunction: (name: string) => boolean,
  reached: (string | undefined)[],
  inner = false,
): void {
  if (node.t === 'func') return;
  if (node.t === 'sub') {
    if (inner || node.kind !== 'subshell')
      for (const p of node.body) for (const c of p.cmds) reach(c, cx, st, isFunction, reached, inner);
    return;
  }
  const first = node.words[0];
  if (first === undefined) return;
  const name = first.value;
  if (first.expansions.length > 0 || INDIRECT.has(name) || isFunction(name)) {
    reached.push(undefined);
    return;
  }
  if (!MOVERS.has(name)) return;
  const target = node.words.slice(1).find((w) => !w.value.startsWith('-') || w.value === '-');
  const home = st.opts.home;
  if (target === undefined) reached.push(home);
  else {
    const word: ArgWord = { v: target.value, exp: target.expansions.length > 0, glob: false, word: target };
    // a relative change reached again from where it left is in no folder the line tells
    const v = target.value;
    const fixed = v.startsWith('/') || v === '~' || v.startsWith('~/');
    reached.push(fixed ? folderFrom(undefined, word, home) : undefined);
  }
}

/**
 * A pipeline that ends the shell: `exit`, or `exec` of a program, where `ends` holds, or a group
 * whose own list ends it. `exec` with no program, or one an expansion names that may be empty, only
 * changes the shell's files; a redirection that fails keeps bash from running the command at all.
 */
function exits(p: Pipeline, ends: (name: 'exit' | 'exec') => boolean): boolean {
  if (p.cmds.length !== 1 || p.negated) return false;
  const node = p.cmds[0]!;
  if (node.redirs.length > 0) return false;
  if (node.t === 'simple') {
    const first = node.words[0];
    if (first === undefined || first.expansions.length > 0) return false;
    if (first.value === 'exit') return ends('exit');
    return first.value === 'exec' && execsProgram(node) && ends('exec');
  }
  return (
    node.t === 'sub' &&
    node.kind === 'group' &&
    node.body.some((q) => q.after === undefined && !q.region && q.background === undefined && exits(q, ends))
  );
}

/** exec's options: -c and -l alone, -a with a name. */
const EXEC_OPTION = /^-[cl]*a?$/;

/** Whether an `exec` names a program, past its options, by a word no expansion decides. */
function execsProgram(node: SimpleNode): boolean {
  for (let k = 1; k < node.words.length; k++) {
    const w = node.words[k]!;
    if (w.value === '--') return node.words[k + 1]?.expansions.length === 0;
    if (!w.value.startsWith('-') || w.value === '-') return w.expansions.length === 0;
    if (!EXEC_OPTION.test(w.value)) return false;
    if (w.value.endsWith('a')) k++;
  }
  return false;
}

/** `set` turning errexit on: `-e` among its flags, or `-o errexit`. */
function setsErrexit(node: SimpleNode): boolean {
  if (node.words[0]?.value !== 'set' || node.words[0].expansions.length > 0) return false;
  const args = node.words.slice(1).map((w) => w.value);
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (!a.startsWith('-') || a === '--' || a === '-') return false;
    if (a === '-o') {
      if (args[i + 1] === 'errexit') return true;
      i++;
    } else if (a.includes('e')) return true;
  }
  return false;
}

/** Programs of a text that may turn the shell's options off where the text does not show it. */
const UNDOERS = new Set(['eval', 'source', '.', 'builtin', 'command', 'shopt']);

/** Whether anything in the text may turn an option off: `set +…`, or text it runs in its own shell. */
function mayUndoOptions(script: ShellScript): boolean {
  const node = (n: CommandNode): boolean => {
    if (n.t === 'func') return node(n.body);
    if (n.t === 'sub') return n.body.some((p) => p.cmds.some(node));
    const first = n.words[0];
    if (first === undefined) return false;
    if (first.expansions.length > 0 || UNDOERS.has(first.value)) return true;
    return first.value === 'set' && n.words.some((w) => w.value.startsWith('+'));
  };
  return script.some((p) => p.cmds.some(node));
}

/** Declarations that may hand a function on to the shells a line starts. */
const DECLARERS = new Set(['export', 'declare', 'typeset', 'local', 'readonly']);

/**
 * Whether the text may make `exit` or `exec` another command: a function of either name, an alias
 * (sh expands them in scripts too), `enable` (bash's builtins turned off), or a function handed on
 * to the shells it starts, by `export -f` or its kin or a `BASH_FUNC_` variable.
 */
function mayRename(script: ShellScript): boolean {
  const node = (n: CommandNode): boolean => {
    if (n.t === 'func') return n.name === 'exit' || n.name === 'exec' || node(n.body);
    if (n.t === 'sub') return n.body.some((p) => p.cmds.some(node));
    const first = n.words[0]?.value;
    if (first === 'alias' || first === 'enable') return true;
    if (first !== undefined && DECLARERS.has(first) && n.words.some((w) => /^-[a-z]*f/.test(w.value)))
      return true;
    return n.words.some((w) => w.value.includes('BASH_FUNC_'));
  };
  return script.some((p) => p.cmds.some(node));
}
