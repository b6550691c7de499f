// Where the lowering puts what it finds: the commands of the line, the privilege entries beside
// them, and the files the line changes, so that a script changed before it runs is not read.

import { untoldWord } from '../expansionSpans';
import { cleanWord, normalizeCommand, splitCommands } from '../legacy';
import { basename, programName } from '../names';
import { resolvePath } from '../paths';
import { SHELL_PATTERN } from '../patternMarks';
import { opaqueReason } from '../reasons';
import type {
  ArgWord,
  BoundFolder,
  EnvAssignment,
  LoweringContext,
  LoweringState,
  ParseOptions,
  RunInput,
  SimpleCommand,
} from '../records';
import { argWord, LIMITS, NONE } from '../records';
import { PRIVILEGE_WRAPPERS } from '../tables';
import { TARS, tarJoined } from '../tarFolders';
import { takesDotNames, withDotNames } from './dotNames';
import { emittedFolder, otherFolders } from './maybeFolders';

const FALLBACK_CHARS = 65536;

export interface Emitted {
  writes?: readonly string[];
  reads?: readonly string[];
  /** Which of the files are patterns. */
  patterns?: readonly string[];
  /** A loop's variable, for the words it takes in turn. */
  variable?: string;
  /** Which of the files an expansion the line does not tell decides. */
  unknowns?: readonly string[];
  /** Which of the files it appends to. */
  appends?: readonly string[] | undefined;
  opaque?: string;
  raw?: boolean;
  /** The program's name, when the caller has read it from the first word already. */
  program?: string;
  bound?: readonly BoundFolder[];
  composed?: readonly string[];
  filled?: readonly string[];
  input?: string;
  fedCode?: string;
  fileStatements?: readonly string[];
  opened?: ReadonlyMap<string, string>;
}

/** The words and files of a command that are patterns: unquoted wildcards the shell expands. */
function patternsOf(argv: readonly ArgWord[], files: readonly string[] | undefined): string[] | undefined {
  let out: string[] | undefined;
  for (const w of argv) {
    if (!w.glob || !SHELL_PATTERN.test(w.v)) continue;
    out ??= [];
    out.push(w.v);
  }
  if (files && files.length > 0) out = out ? out.concat(files) : files.slice();
  return out;
}

/**
 * The words and files of a command whose place an expansion the line does not tell decides, and
 * tar's operands read in a folder such an expansion names.
 */
function unknownsOf(
  program: string,
  argv: readonly ArgWord[],
  files: readonly string[] | undefined,
): string[] | undefined {
  let out: string[] | undefined;
  for (const w of argv) {
    if (!untoldWord(w.v, w.exp, w.word?.raw)) continue;
    out ??= [];
    out.push(w.v);
  }
  if (TARS.has(program))
    for (const { path, folders } of tarJoined(argv, (w) => w.v))
      if (folders.some((f) => f.exp) && untoldWord(path, true)) {
        out ??= [];
        out.push(path);
      }
  if (files && files.length > 0) out = out ? out.concat(files) : files.slice();
  return out;
}

/** The values of a command's words: the line's words themselves when it runs all of them, as most do. */
function valuesOf(argv: readonly ArgWord[], words: readonly string[]): readonly string[] {
  if (argv.length !== words.length) return argv.map((w) => w.v);
  for (let k = 0; k < argv.length; k++) if (argv[k]!.v !== words[k]) return argv.map((w) => w.v);
  return words;
}

export function newState(opts: ParseOptions): LoweringState {
  return {
    opts,
    out: [],
    full: false,
    read: 0,
    parsed: 0,
    pipes: 0,
    // set from the start, so that the state keeps one shape while the line is read
    touchIndex: undefined,
    pathTainted: false,
    injected: undefined,
    nixSettings: undefined,
    carried: undefined,
    hashed: undefined,
    legacy: [],
    downloads: [],
    saving: [],
    links: [],
    lastStage: undefined,
    moved: false,
    openLoops: undefined,
    atTop: false,
    loopPipelines: 0,
    lineText: undefined,
    lineEnds: undefined,
    untoldDepth: 0,
  };
}

/** A command of the context without words, its fields in the order every command has them. */
function bareCommand(cx: LoweringContext): SimpleCommand {
  return {
    tokens: [],
    writes: [],
    appends: undefined,
    argv: [],
    program: '',
    via: cx.via,
    sudo: cx.sudo,
    env: cx.env,
    reads: [],
    pipe: undefined,
    into: undefined,
    origin: cx.origin,
    depth: cx.depth,
    words: [],
    opaque: undefined,
    cwd: undefined,
    alsoIn: undefined,
    patterns: undefined,
    variable: undefined,
    unknowns: undefined,
    unset: cx.unset,
    itemsAppended: undefined,
    bound: undefined,
    composed: undefined,
    filled: undefined,
    input: undefined,
    fedCode: undefined,
    fileStatements: undefined,
    fed: undefined,
    opened: undefined,
    background: cx.background,
    forks: cx.forks,
  };
}

export const emptyCommand = (cx: LoweringContext, opaque: string): SimpleCommand => ({
  ...bareCommand(cx),
  opaque,
});

export function push(st: LoweringState, cmd: SimpleCommand): void {
  if (st.full) return;
  if (st.out.length >= LIMITS.commands) {
    cmd.opaque = opaqueReason('tooManyCommands');
    st.full = true;
  }
  st.out.push(cmd);
}

/** The builtins that run a program as the shell finds it, its table of hashed paths first. */
const SHELL_FINDS: ReadonlySet<string> = new Set(['command', 'exec']);

/** The path a `hash -p` earlier on the line gave a program's name, where the shell finds it so. */
export function hashedFile(st: LoweringState, cx: LoweringContext, name: string): string | undefined {
  const path = st.hashed?.get(name);
  return path !== undefined && cx.via.every((v) => SHELL_FINDS.has(v)) ? path : undefined;
}

/** A program's words with the path a `hash -p` earlier on the line gave its name, as the shell runs it. */
function hashedPath(st: LoweringState, cx: LoweringContext, values: readonly string[]): readonly string[] {
  const path = hashedFile(st, cx, values[0] ?? '');
  return path === undefined ? values : [path, ...values.slice(1)];
}

export function emit(
  st: LoweringState,
  cx: LoweringContext,
  argv: readonly ArgWord[],
  words: readonly string[],
  extra: Emitted = {},
): void {
  if (st.full) return;
  const values = hashedPath(st, cx, valuesOf(argv, words));
  const first = values[0];
  const name = first === undefined || extra.raw ? first : (extra.program ?? programName(first));
  // the tokens are the values themselves unless the first names its program by a path or ".exe"
  const tokens = name === first ? values : [name!, ...values.slice(1)];
  const program = name ?? '';
  // every field set, those it lacks as undefined: the checks read commands of one shape
  const cmd: SimpleCommand = {
    tokens,
    writes: extra.writes ?? NONE,
    appends: extra.appends,
    argv: values,
    program,
    via: cx.via,
    sudo: cx.sudo || PRIVILEGE_WRAPPERS.has(program),
    env: st.carried ? [...st.carried, ...cx.env] : cx.env,
    reads: extra.reads ?? NONE,
    pipe: cx.pipe,
    feeds: undefined,
    into: undefined,
    origin: cx.origin,
    depth: cx.depth,
    words,
    opaque: extra.opaque ?? cx.forced,
    cwd: cx.maybe === undefined ? cx.cwd : emittedFolder(cx),
    alsoIn: cx.maybe === undefined ? undefined : otherFolders(cx),
    patterns: patternsOf(argv, extra.patterns),
    variable: extra.variable,
    unknowns: unknownsOf(program, argv, extra.unknowns),
    unset: cx.unset,
    itemsAppended: undefined,
    bound: extra.bound,
    composed: extra.composed,
    filled: extra.filled,
    input: extra.input,
    fedCode: extra.fedCode,
    fileStatements: extra.fileStatements,
    fed: undefined,
    opened: extra.opened,
    background: cx.background,
    forks: cx.forks,
  };
  push(st, cmd);
}

/** The line's files of a command whose work runs as inner text, kept as a command without words. */
export function emitFiles(cx: LoweringContext, st: LoweringState, r: RunInput): void {
  if (r.main && (r.writes.length > 0 || r.reads.length > 0))
    emit(st, cx, [], r.words, {
      writes: r.writes,
      reads: r.reads,
      patterns: r.patterns,
      unknowns: r.unknowns,
      appends: r.appends,
    });
}

/** Text that will not be parsed: the legacy split keeps its program names visible. */
export function opaqueText(text: string, cx: LoweringContext, st: LoweringState, reason: string): void {
  let raw: ReturnType<typeof splitCommands> = [];
  try {
    raw = splitCommands(text.slice(0, FALLBACK_CHARS));
  } catch {
    raw = [];
  }
  if (raw.length === 0) {
    emit(st, cx, [], [], { opaque: reason });
    return;
  }
  const dots = cx.sh.dots || takesDotNames(text);
  for (const c of raw) {
    if (st.full) return;
    const split = normalizeCommand(c.words, LIMITS.depth).tokens;
    const said = split.map((v) =>
      argWord(v, v.includes('$') || v.includes('`'), dots && SHELL_PATTERN.test(v)),
    );
    const argv = dots ? withDotNames(said) : said;
    const tokens = argv === said ? split : argv.map((w) => w.v);
    emit(st, cx, argv, tokens, { writes: c.writes.map(cleanWord), opaque: reason, raw: true });
  }
}

export function recordPrivilege(
  st: LoweringState,
  cx: LoweringContext,
  args: readonly ArgWord[],
  words: readonly string[],
  env: EnvAssignment[],
): void {
  const at = args.findIndex((w) => !w.exp && PRIVILEGE_WRAPPERS.has(programName(w.v)));
  if (at < 0) return;
  const argv = args.slice(at).map((w) => w.v);
  const program = programName(argv[0]!);
  const cmd: SimpleCommand = {
    ...bareCommand(cx),
    tokens: [program, ...argv.slice(1)],
    argv,
    program,
    sudo: true,
    env: [...cx.env, ...env],
    pipe: cx.pipe,
    words,
    cwd: cx.maybe === undefined ? cx.cwd : emittedFolder(cx),
    alsoIn: cx.maybe === undefined ? undefined : otherFolders(cx),
  };
  st.legacy.push({ at: st.out.length, cmd });
}

/** Notes files the line changes, for the scripts it reads later: without a probe it reads none. */
export function touch(st: LoweringState, cx: LoweringContext, files: readonly string[]): void {
  if (!st.opts.probe) return;
  for (const file of files) {
    const abs = resolvePath(cx.cwd, file, st.opts.home) ?? `?/${basename(file)}`;
    st.touchIndex ??= { paths: new Set(), names: new Set() };
    st.touchIndex.paths.add(abs);
    st.touchIndex.names.add(basename(abs));
  }
}

/** A path the line changes for which `within` holds, the first. */
export function touchedWhere(st: LoweringState, within: (abs: string) => boolean): string | undefined {
  for (const abs of st.touchIndex?.paths ?? []) if (within(abs)) return abs;
  return undefined;
}

export function isTouched(st: LoweringState, abs: string): boolean {
  const index = st.touchIndex;
  return index !== undefined && (index.paths.has(abs) || index.names.has(basename(abs)));
}

/** Keeps a carried variable for the commands after it, in place of one of its name before. */
export function carry(st: LoweringState, a: EnvAssignment): void {
  const kept = st.carried?.filter((e) => e.name !== a.name) ?? [];
  st.carried = [...kept, a];
}
