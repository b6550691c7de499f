// The program step: a command with its wrappers stripped is refused when an expansion or a
// pattern names it; otherwise its taint is found and the handler the program table picks lowers it.
import { REMOTE_RUNNERS } from '../../match/checks/remoteCommands';
import { REMOTE_SIDE_PROGRAMS } from '../../match/checks/remoteSides';
import { programName } from '../names';
import { NIX_CALLERS, NIX_SETTING_VARS } from '../nixRun';
import { dirOf, relativePath, resolvePath } from '../paths';
import { EXTENDED_GROUP } from '../patternMarks';
import { opaqueReason } from '../reasons';
import type { ArgWord, EnvAssignment, LoweringContext, LoweringState, RunInput } from '../records';
import { inProgramFolders, namesOtherFile } from '../systemPrograms';
import { injectedBy } from '../tables';
import { type OtherFiles, unwrap, unwrappedContext, WRAPPERS } from '../wrappers';
import type { Lowering, ProgramCall } from './call';
import { lowerCommandVariable } from './commandVariables';
import { decodedOfWord, runDecoded } from './decoded';
import { downloadRunByPath, noteDownload, savesDownloads } from './downloads';
import { farSideInput } from './farSideInput';
import { noteLinks, throughLinks } from './links';
import { installedBin } from './localBins';
import { type Known, knownOf, pythonNamed, runProgram } from './programs';
import { absent, pathScript, readAbs, readableRoot } from './scripts';
import { emit, hashedFile } from './sink';
import { runAfterUntold } from './untoldProgram';
import { lowerWordVariables } from './wordVariables';

const IFS = /\$\{IFS\}|\$IFS(?![A-Za-z0-9_])/g;
const STILL_EXPANDS = /[$`]|<\(|>\(/;

/** Lowers a stripped command; `name` is its program's name, when the caller has read it already. */
export function runArgv(
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  r: RunInput,
  lower: Lowering,
  name = programName(argv[0]!.v),
): void {
  if (st.full) return;
  const first = argv[0]!;
  if ((first.exp || first.glob) && refused(argv, cx, st, r, lower)) return;
  const taint = taintOf(argv, name, cx, st, r, lower);
  const call: ProgramCall = { argv, name, cx, st, input: r, taint, lower };
  if (savesDownloads(st)) downloadRunByPath(st, cx, argv);
  const known = knownOf(name);
  const at = st.out.length;
  // any program's bare name may find a file of the project's in a folder the line puts on the PATH
  const other =
    known.handler || WRAPPERS.has(name) || findsOtherByName(first.v, cx, st)
      ? otherFile(first.v, name, cx, st)
      : undefined;
  if (other === undefined) runProgram(call, known);
  else {
    const named = other === first.v ? call : { ...call, argv: [{ ...first, v: other }, ...argv.slice(1)] };
    pathScript(named, () => asNamed(call, known));
  }
  // the command a client runs elsewhere reads there what the line feeds the client; a copier's
  // command at the other end reads the copier's own stream instead
  const ran = st.out[at];
  const feeds = REMOTE_RUNNERS.has(name) && !REMOTE_SIDE_PROGRAMS.has(name);
  if (r.stdin !== undefined && feeds && ran?.program === name) ran.fed = farSideInput(call);
  if (known.downloads && st.out[at]?.program === name)
    noteDownload(st, cx, name, argv, r.main ? r.writes : [], at);
  // after the command's own record, so that its words name what a verdict tells
  if (st.links.length > 0) throughLinks(st, cx, argv, name, r.words);
  if (name === 'ln' || name === 'cp') noteLinks(st, cx, argv, name);
}

/**
 * The words of a program run from a file that is not the system's, read as that program's: a
 * wrapper is stripped, so that each read consumes the wrapper's word.
 */
function asNamed(call: ProgramCall, known: Known): void {
  const { argv, cx, st, input, lower } = call;
  if (!WRAPPERS.has(call.name)) {
    runProgram(call, known);
    return;
  }
  const words = [{ ...argv[0]!, v: call.name }, ...argv.slice(1)];
  const u = unwrap(words, cx.env, lower.optionFiles(cx, st));
  lower.runUnwrapped(u, words, cx, unwrappedContext(cx, u, st.opts.home), st, { ...input, main: false });
}

/**
 * Whether a bare program word may run another file: the line set the PATH it is found by, or hashed
 * its name. Where the computer's files cannot be looked at, only the programs the lowering reads
 * are taken for another file by a PATH: the others keep their words' verdict.
 */
const findsOtherByName = (word: string, cx: LoweringContext, st: LoweringState): boolean =>
  !/[/\\]/.test(word) &&
  (hashedFile(st, cx, word) !== undefined ||
    (st.opts.probe !== undefined && (cx.env.some(isPath) || st.carried?.some(isPath) === true)));

/** What tells a wrapper's word that runs a file in place of the system's wrapper, in this context. */
export const otherFiles =
  (cx: LoweringContext, st: LoweringState): OtherFiles =>
  (word, env) =>
    otherFile(word, programName(word), cx, st, env) !== undefined;

/**
 * The file a program word runs in place of the system's program of its name: the path it names,
 * the one an earlier `hash -p` gave the name, or one a PATH the line sets finds first; nothing
 * where it is the system's program.
 */
function otherFile(
  word: string,
  name: string,
  cx: LoweringContext,
  st: LoweringState,
  env = cx.env,
): string | undefined {
  const file = /[/\\]/.test(word) ? word : (hashedFile(st, cx, word) ?? pathFile(word, env, cx, st));
  if (file === undefined) return undefined;
  const abs = resolvePath(cx.cwd, file, st.opts.home);
  if (!namesOtherFile(file) && (abs === undefined || readableRoot(abs, st) === undefined)) return undefined;
  return abs !== undefined && systemsAllTheSame(abs, name, st) ? undefined : file;
}

// the folder a PATH entry names by the variables of the working folder and of the home
const PATH_FOLDER = /^(?:\$PWD|\$\{PWD\}|\$\(pwd\)|`pwd`|\$HOME|\$\{HOME\})(?=\/|$)/;
const isPath = (e: EnvAssignment): boolean => e.name === 'PATH';
const SYSTEM_PATH = /^\$(?:PATH|\{PATH\})$/;

/**
 * The file of a name in a folder the line's PATH puts before the PATH it had, where that folder is
 * one the line writes in freely (the project's, a temporary one): the first that surely holds it,
 * or the first not known not to.
 */
function pathFile(
  name: string,
  env: readonly EnvAssignment[],
  cx: LoweringContext,
  st: LoweringState,
): string | undefined {
  // the command's own assignments stand after those carried from earlier on the line
  const set = env.findLast(isPath) ?? st.carried?.findLast(isPath);
  if (set === undefined || set.append) return undefined;
  const { home } = st.opts;
  for (const entry of set.value.split(':')) {
    if (SYSTEM_PATH.test(entry)) return undefined;
    // a relative folder taints the program already
    if (relativePath(entry)) continue;
    const named = entry.replace(PATH_FOLDER, (v) => (v.includes('HOME') ? home : cx.cwd) ?? '$');
    const folder = named.includes('$') || named.includes('`') ? undefined : resolvePath(cx.cwd, named, home);
    if (folder === undefined || readableRoot(folder, st) === undefined) continue;
    const file = `${folder === '/' ? '' : folder}/${name}`;
    if (!absent(file, st)) return file;
  }
  return undefined;
}

/**
 * A file that is the system's program all the same: a link into the folders of installed programs;
 * a package's bin linked into the package, its own program as a package manager runs it; or the
 * interpreter of a python environment, which is the python it was made from.
 */
function systemsAllTheSame(abs: string, name: string, st: LoweringState): boolean {
  const probe = st.opts.probe;
  if (!probe) return false;
  let real: string | undefined | null;
  try {
    real = probe.realPath?.(abs);
  } catch {
    real = undefined;
  }
  if (typeof real === 'string' && real !== abs) {
    if (inProgramFolders(real) && readableRoot(real, st) === undefined) return true;
    if (installedBin(abs, real)) return true;
  }
  return pythonNamed(name) && !('reason' in readAbs(`${dirOf(dirOf(abs))}/pyvenv.cfg`, st));
}

/** Emits the command refused when an expansion or a pattern names its program; answers whether it was. */
function refused(
  argv: readonly ArgWord[],
  cx: LoweringContext,
  st: LoweringState,
  r: RunInput,
  lower: Lowering,
): boolean {
  const first = argv[0]!;
  const writes = r.main ? r.writes : undefined;
  const reads = r.main ? r.reads : undefined;
  if (first.exp) {
    if (!STILL_EXPANDS.test(first.v.replace(IFS, ''))) {
      const text = argv
        .map((w) => w.v)
        .join(' ')
        .replace(IFS, ' ');
      lower.runInner(text, cx, st, { forced: opaqueReason('splitByIfs') });
    }
    runDecoded(lower, decodedOfWord(first), cx, st);
    emit(st, cx, argv, r.words, { writes, reads, opaque: opaqueReason('namedByExpansion'), raw: true });
    runAfterUntold(argv, cx, st, r, lower, (rcx) => otherFiles(rcx, st));
    return true;
  }
  if (!isPattern(first.v)) return false;
  emit(st, cx, argv, r.words, { writes, reads, opaque: opaqueReason('namedByPattern') });
  return true;
}

/**
 * `*`, `?`, a group of bash's extended patterns, or a `[` with one or more characters before a `]`;
 * `[` alone, the test command, is none.
 */
function isPattern(v: string): boolean {
  if (v.includes('*') || v.includes('?') || EXTENDED_GROUP.test(v)) return true;
  const close = v.lastIndexOf(']');
  for (let i = v.indexOf('['); i >= 0 && i < close - 1; i = v.indexOf('[', i + 1))
    if (v[i + 1] !== ']') return true;
  return false;
}

/** The reason a program cannot be trusted to be what its name says; lowers its command variables. */
function taintOf(
  argv: readonly ArgWord[],
  name: string,
  cx: LoweringContext,
  st: LoweringState,
  r: RunInput,
  lower: Lowering,
): string | undefined {
  let taint: string | undefined;
  // what nix runs is read from the settings, the registry and the store these variables point it
  // at: said first, as some of them move every program's settings
  if (cx.via.some((v) => NIX_CALLERS.has(v))) {
    const moved = cx.env.find((e) => NIX_SETTING_VARS.has(e.name))?.name ?? st.nixSettings;
    if (moved !== undefined) taint = opaqueReason('nixSettings', { name: moved });
  }
  for (const e of cx.env) {
    const injected = injectedBy(e.name, e.value);
    if (injected !== undefined) taint ??= opaqueReason('injected', { name: injected });
    else if (e.name === 'PATH' && relativePath(e.value)) taint ??= opaqueReason('pathRelative');
  }
  if (cx.loaded !== undefined) taint ??= opaqueReason('loadedVariables', { name: cx.loaded });
  for (const f of r.fresh) {
    const held = lowerCommandVariable(f, [...cx.via, name], cx, st, lower);
    taint ??= held;
  }
  const told = lowerWordVariables(name, argv, cx, st, lower);
  taint ??= told;
  if (st.pathTainted && !argv[0]!.v.includes('/')) taint ??= opaqueReason('pathChanged');
  if (st.injected !== undefined) taint ??= opaqueReason('injectedEarlier', { name: st.injected });
  return taint;
}
