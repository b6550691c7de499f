// Reading text that does not stand on the line: scripts named by path or given to a shell,
// interpreter code inline, on standard input or in a file. Files come only through the probe.

import { DEFAULT_TEMPS } from '../../match/checks/shared';
import { awkCommandTexts } from '../formats/awkCommands';
import { callLangOf, codeCallReason } from '../formats/callReading';
import { CHANGES_FILES, type ChangeLang, codeFolders, ENV_WORDS, folderAt } from '../formats/changes';
import {
  addChanges,
  addSignals,
  computedShellText,
  JS_DYNAMIC,
  nodeCommands,
  pythonCommands,
  startsIn,
} from '../formats/code';
import { type Lang, langOf } from '../formats/lang';
import { litAt } from '../formats/literals';
import { SCRIPT_VALUE } from '../formats/markers';
import { pathAt } from '../formats/pathWords';
import { loadedFiles, namedCalls, perlLibModules, runTimeCode } from '../formats/perlishLoads';
import { SENDS_SIGNALS } from '../formats/signals';
import { RUNS_PROGRAMS } from '../legacy';
import { matchesIn } from '../matches';
import { basename } from '../names';
import { dirOf, resolvePath, under } from '../paths';
import { opaqueReason } from '../reasons';
import type {
  ArgWord,
  FoundCommands,
  LoweringContext,
  LoweringState,
  StartsIn,
  StdinSource,
} from '../records';
import { argWord, contextWith, copyContext, handedInput, LIMITS } from '../records';
import {
  interpreterScriptAt,
  scriptOption,
  scriptValueOptions,
  scriptWordAt,
  takesScriptFile,
} from '../scriptOperands';
import { codeFlagsOf, LOAD_FLAGS, LONG_OPAQUE, pythonValueOption, shebangOf } from '../tables';
import { unwrap, unwrappedContext } from '../wrappers';
import { batchOptions } from './batchScript';
import { type ProgramCall, plain } from './call';
import { type Loads, loadedCode } from './codeLoads';
import { runsDownload } from './downloads';
import { fedInput } from './fedInput';
import { folderNames } from './folderNames';
import { FROM_INPUT, type InlineCode, inlineCodes, type OtherOption, scriptBegins } from './inlineCode';
import { jvmCommands, jvmLangOf } from './jvmCommands';
import { foldersOf, moveFolders, setFolders } from './maybeFolders';
import { appendedItems, type Handed, handedPositionals } from './positionals';
import { loadedModules, moduleLangOf } from './projectModules';
import { moduleRuns } from './pythonModules';
import { emit, isTouched } from './sink';
import { ZX_VALUE, zxCall } from './zxOptions';

export type ReadResult = { text: string; path: string } | { reason: string };

const BINARY_WINDOW = 8192;
const SHELL_LOOKING = /\.(?:sh|bash|zsh)$/;
/** node's options that take the next word. */
export const NODE_VALUE = new Set([
  ...LOAD_FLAGS.get('node')!,
  '-C',
  '--conditions',
  '--env-file',
  '--input-type',
]);
const NO_VALUES: ReadonlySet<string> = new Set();
/** The options of a runner of node's code that take the next word: zx's own, or node's. */
const nodeValues = (name: string): ReadonlySet<string> => (name === 'zx' ? ZX_VALUE : NODE_VALUE);

/** A script read at one of its places, with the context of what runs there: the shell in the folders that find it. */
export interface ScriptRead {
  text: string;
  path: string;
  cx: LoweringContext;
}

export type ScriptReads = { reads: ScriptRead[] } | { reason: string };

/** The file a script word names, and the folders the shell finds it from there. */
interface ScriptPlace {
  abs: string | undefined;
  folders: (string | undefined)[];
}

/**
 * The files a script word names from each folder the shell may stand in (`cd a || true; sh x.sh`
 * runs a/x.sh or x.sh): one place for a word no folder decides, none known for a folder the line
 * does not tell. The place of the folder the shell is in when every change took effect comes first.
 */
function scriptPlaces(word: string, cx: LoweringContext, st: LoweringState): ScriptPlace[] {
  const places: ScriptPlace[] = [];
  for (const folder of foldersOf(cx)) {
    const abs = resolvePath(folder, word, st.opts.home);
    const same = places.find((p) => p.abs === abs);
    if (same) same.folders.push(folder);
    else places.push({ abs, folders: [folder] });
  }
  return places;
}

/** The context of what runs the file of a place: `cx` itself where every folder finds the same file. */
function placeContext(cx: LoweringContext, place: ScriptPlace, all: number): LoweringContext {
  if (place.folders.length === all) return cx;
  const inner = copyContext(cx);
  setFolders(inner, place.folders);
  return inner;
}

/**
 * Whether a file of another folder the shell may stand in is surely not there: the probe lists its
 * folder without the name in any letter case, and the line does not make it. The shell finds no
 * script to run in that folder.
 */
export function absent(abs: string, st: LoweringState): boolean {
  if (isTouched(st, abs)) return false;
  const names = namesBeside(abs, st);
  if (names === undefined) return false;
  const name = foldedName(basename(abs));
  return !names.some((n) => typeof n !== 'string' || foldedName(n) === name);
}

/** Whether the probe lists a file in its folder, in any letter case. */
function listed(abs: string, st: LoweringState): boolean {
  const name = foldedName(basename(abs));
  return namesBeside(abs, st)?.some((n) => typeof n === 'string' && foldedName(n) === name) === true;
}

/** The names the probe lists in a file's folder, nothing where it cannot list them. */
const namesBeside = (abs: string, st: LoweringState): readonly string[] | undefined =>
  folderNames(dirOf(abs), st);

/** A file name as a disk that folds letter case and composition may hold it. */
const foldedName = (name: string): string => name.normalize('NFC').toLowerCase();

/**
 * A script word through the probe, read in every folder the shell may stand in, or why it is not
 * read: a folder the line does not tell, or a file that cannot be read in one of them. In a folder
 * other than the first, a file surely not there runs nothing.
 */
export function readScript(word: ArgWord, cx: LoweringContext, st: LoweringState): ScriptReads {
  if (word.exp) return { reason: opaqueReason('scriptExpansion') };
  const places = scriptPlaces(word.v, cx, st);
  const all = places.reduce((n, p) => n + p.folders.length, 0);
  const reads: ScriptRead[] = [];
  for (let k = 0; k < places.length; k++) {
    const place = places[k]!;
    if (place.abs === undefined) return { reason: opaqueReason('scriptUnknownFolder') };
    if (k > 0 && absent(place.abs, st)) continue;
    const got = readAbs(place.abs, st);
    if ('reason' in got) return got;
    reads.push({ ...got, cx: placeContext(cx, place, all) });
  }
  return { reads };
}

/** The one file a script word names, for a reader that takes one text: a word of several is not read. */
export function readOneScript(word: ArgWord, cx: LoweringContext, st: LoweringState): ReadResult {
  const got = readScript(word, cx, st);
  if ('reason' in got) return got;
  return got.reads.length === 1 ? got.reads[0]! : { reason: opaqueReason('severalFolders') };
}

/**
 * The texts a program reads as its script from what the line feeds it: told text as it is, a file
 * redirected in or printed whole into a pipe through the probe, anything else not read.
 */
export function fedReads(
  call: ProgramCall,
  source: StdinSource | undefined,
  unread = opaqueReason('runsText', { name: call.name }),
): ScriptReads {
  if (source?.kind === 'text' || source?.kind === 'decoded')
    return { reads: [{ text: source.text, path: '', cx: call.cx }] };
  const file = source?.kind === 'file' ? source : source?.from;
  if (file === undefined || !call.st.opts.probe) return { reason: unread };
  return readScript(argWord(file.path, file.exp), call.cx, call.st);
}

/** The dump programs whose output each database's client reads as statements alone, the data in them quoted. */
const DUMPS_READ: ReadonlyMap<string, readonly string[]> = new Map([
  ['psql', ['pg_dump', 'pg_dumpall']],
  ...['mysql', 'mariadb'].map((n): [string, string[]] => [n, ['mysqldump', 'mariadb-dump']]),
]);

/**
 * The texts a program that reads its commands from its input is fed, as fedReads reads them, and
 * the reason where the line feeds it text it does not tell: a pipe from a program whose output is
 * not known (but a dump into its own database's client) or a file an expansion names. A file on
 * disk not read is left to the program's words, with why it was not read where the probe is on.
 */
export function inputCommands(call: ProgramCall): { reads: ScriptRead[]; opaque?: string; unread?: string } {
  const stdin = call.input.stdin;
  if (stdin === undefined) return { reads: [] };
  if (stdin.kind === 'pipe' && stdin.from === undefined) {
    if (stdin.dump !== undefined && DUMPS_READ.get(call.name)?.includes(stdin.dump)) return { reads: [] };
    // a file the probe could not read, that another machine's program is fed
    if (stdin.unread !== undefined) return { reads: [], unread: stdin.unread };
    return { reads: [], opaque: opaqueReason('codePipe', { name: call.name }) };
  }
  const file = stdin.kind === 'file' ? stdin : stdin.kind === 'pipe' ? stdin.from : undefined;
  if (file?.exp) return { reads: [], opaque: opaqueReason('scriptExpansion') };
  const got = fedReads(call, stdin);
  if (!('reason' in got)) return got;
  return call.st.opts.probe ? { reads: [], unread: got.reason } : { reads: [] };
}

/**
 * The texts of the script a program's word names: what the line feeds it where the word names
 * that (`dash` where the program reads "-" as its input), else the file through the probe.
 */
export function scriptReads(call: ProgramCall, word: ArgWord, dash = false): ScriptReads {
  const fed = fedInput(call, word, dash);
  return fed ? fedReads(call, fed.source) : readScript(word, call.cx, call.st);
}

/** The root the parser reads files from that holds `abs`, the deepest; none outside them all. */
export function readableRoot(abs: string, st: LoweringState): string | undefined {
  const { project, cwd, temps, scriptRoots } = st.opts;
  let found: string | undefined;
  for (const root of [project ?? cwd, ...(temps ?? []), ...(scriptRoots ?? [])])
    if (typeof root === 'string' && root !== '' && under(abs, root) && root.length > (found?.length ?? -1))
      found = root;
  return found;
}

/**
 * Why a tool's own files in a folder outside the readable ones (its build's, its tasks') are not
 * read: they are code no reader reads there, whatever the folder's listing shows, as a makefile
 * there is. Nothing within the readable folders, nor in the temporary ones, where the folder's
 * listing still tells what is there.
 */
export function outsideRoots(abs: string, st: LoweringState): { reason: string } | undefined {
  if (readableRoot(abs, st) !== undefined || (st.opts.temps ?? DEFAULT_TEMPS).some((t) => under(abs, t)))
    return undefined;
  return { reason: opaqueReason('scriptOutside', { name: abs }) };
}

/**
 * The reading rule every file of the parser goes through: roots, touched files, the budget. A file
 * a program reads on its own from its place (a repository's, a home's) is read `anyPlace` the
 * probe may read, as the probe keeps its own bounds.
 */
export function readAbs(abs: string, st: LoweringState, anyPlace = false): ReadResult {
  if (!st.opts.probe) return { reason: opaqueReason('scriptNotRead') };
  st.tried?.push(abs);
  const { probe } = st.opts;
  if (!anyPlace && readableRoot(abs, st) === undefined)
    return { reason: opaqueReason('scriptOutside', { name: abs }) };
  // a file written under the same name anywhere may be this one, so that one is told by its name;
  // one not read is told by where it lies
  if (isTouched(st, abs)) return { reason: opaqueReason('lineChanges', { name: basename(abs) }) };
  if (st.read >= LIMITS.read) return { reason: opaqueReason('scriptsTooMuch') };
  const limit = Math.min(LIMITS.script, LIMITS.read - st.read);
  let text: unknown;
  try {
    text = probe.readText(abs, limit);
  } catch {
    text = undefined;
  }
  // lengths count characters; a text longer than asked for is treated as unread
  if (typeof text !== 'string' || text.length > limit)
    return {
      reason:
        limit < LIMITS.script ? opaqueReason('scriptsTooMuch') : opaqueReason('couldNotRead', { name: abs }),
    };
  st.read += text.length;
  return { text, path: abs };
}

export const readerOf = (lang: string): ((source: string, dir?: string) => FoundCommands) =>
  lang === 'python' ? pythonCommands : nodeCommands;

/**
 * The reason of code the agent hands an interpreter on the line: the reader's, else that it works
 * on a file whose path it computes unread, which is never taken for harmless. A script file's
 * computed paths are judged by their words alone, as a project's own scripts use many.
 */
function inlineReason(found: FoundCommands, name: string): string | undefined {
  return found.opaque ?? (found.unreadPath ? opaqueReason('codePathUnread', { name }) : undefined);
}

/**
 * A script handed as a file to a shell, python or node, or `code` to an interpreter whose calls a
 * table reads, read as its code on the line is; `args` are the words after it, a shell script's
 * `$1` onwards, left unknown where the caller does not tell them.
 */
export function scriptFile(
  call: ProgramCall,
  file: ArgWord,
  lang: 'shell' | 'python' | 'node' | 'code',
  args?: readonly ArgWord[],
): undefined {
  const { cx, st } = call;
  const fromSubst = file.word ? file.word.substs.length > 0 : /\$\(|`|<\(/.test(file.v);
  if (fromSubst) return plain(call, { opaque: opaqueReason('scriptSubstitution') });
  if (!st.opts.probe) return plain(call);
  const got = readScript(file, cx, st);
  if ('reason' in got) return plain(call, { opaque: got.reason });
  if (cx.depth >= LIMITS.depth) return plain(call, { opaque: opaqueReason('scriptsTooDeep') });
  if (lang === 'shell') {
    plain(call);
    for (const { text, path, cx: rcx } of got.reads) {
      const handed = args && handedPositionals(text, file, args, appendedItems(call));
      call.lower.runInner(text, rcx, st, {
        origin: `script:${path}`,
        ...(handed && { handed }),
        input: call.input.stdin,
      });
    }
    return;
  }
  if (lang === 'code') return tableCode(call, got.reads);
  const found = got.reads.map((r) => ({ r, found: readerOf(lang)(r.text, dirOf(r.path)) }));
  plain(call, { opaque: found.find((f) => f.found.opaque !== undefined)?.found.opaque });
  for (const { r, found: inner } of found) applyFound(call, inner, r.cx, `script:${r.path}`);
  for (const r of got.reads) runModules(call, call.argv, r.text, dirOf(r.path));
}

/**
 * A program named by a path, read when its interpreter has a reader, in every folder the shell may
 * stand in. A file that is not read is judged by its words alone, unless its name is a shell
 * script's or the line changes it first; in a folder other than the first, a file surely not there
 * runs nothing. A file in place of a program the lowering reads by its name is not judged by its
 * words alone: unread or compiled, it is a file the line does not show, which may be a copy of that
 * program all the same, so `inPlaceOf` reads the words as that program's too.
 */
export function pathScript(call: ProgramCall, inPlaceOf?: () => void): undefined {
  const { argv, cx, st } = call;
  const word = argv[0]!;
  const strict = inPlaceOf !== undefined || SHELL_LOOKING.test(word.v);
  const unread = (reason: string): undefined => {
    if (inPlaceOf === undefined || reason.startsWith('the line changes'))
      return plain(call, { opaque: reason });
    plain(call, { opaque: opaqueReason('otherProgram', { file: word.v, name: call.name }) });
    inPlaceOf();
  };
  const places = scriptPlaces(word.v, cx, st);
  const all = places.reduce((n, p) => n + p.folders.length, 0);
  const runs: FileRuns[] = [];
  for (let k = 0; k < places.length; k++) {
    const place = places[k]!;
    if (place.abs === undefined) {
      if (strict) return unread(opaqueReason('scriptUnknownFolder'));
      continue;
    }
    if (k > 0 && absent(place.abs, st)) continue;
    const got = readAbs(place.abs, st);
    if ('reason' in got) {
      if (strict || got.reason.startsWith('the line changes')) return unread(got.reason);
    } else if (inPlaceOf && compiled(got.text)) return unread('');
    else
      runs.push(
        fileRuns(call, got, placeContext(cx, place, all), handedPositionals(got.text, word, argv.slice(1))),
      );
  }
  ranFiles(call, runs);
}

const compiled = (text: string): boolean => text.slice(0, BINARY_WINDOW).includes('\0');

/** A program's command with what its files give it, then what each of them runs. */
function ranFiles(call: ProgramCall, runs: readonly FileRuns[]): undefined {
  const reason = runs.find((r) => r.reason !== undefined)?.reason;
  const writes = runs.flatMap((r) => r.writes ?? []);
  plain(call, {
    ...(reason === undefined ? {} : { opaque: reason }),
    ...(writes.length === 0 ? {} : { writes }),
  });
  for (const r of runs) r.lower?.();
}

/**
 * A program's file read: the program's command, then what the file runs, read as the interpreter
 * its first line names (a shell without one); a compiled program is judged by its words alone.
 */
export function programFile(
  call: ProgramCall,
  got: { text: string; path: string },
  handed?: Handed,
): undefined {
  return ranFiles(call, [fileRuns(call, got, call.cx, handed)]);
}

/** What a program file runs: the reason it is not read, the step that lowers it, the files its lines write. */
export interface FileRuns {
  reason?: string;
  lower?: () => void;
  writes?: string[];
}

/**
 * What a program file runs, as its interpreter reads it, for a caller that emits the program's own
 * command first: the reason it cannot be read, and the step that lowers what it runs in `cx`.
 */
export function fileRuns(
  call: ProgramCall,
  got: { text: string; path: string },
  given: LoweringContext,
  handed?: Handed,
): FileRuns {
  if (compiled(got.text)) return {};
  if (given.depth >= LIMITS.depth) return { reason: opaqueReason('scriptsTooDeep') };
  // a job script sbatch runs takes options of its own from its "#SBATCH" lines
  const batch =
    given.via.at(-1) === 'sbatch' ? batchOptions(got.text, given.cwd, call.st.opts.home) : undefined;
  const cx = batch ? { ...given, cwd: batch.cwd } : given;
  const writes = batch?.writes.length ? { writes: batch.writes } : {};
  const interp = shebangOf(got.text);
  const lang = interp === undefined ? 'shell' : langOf(interp);
  // an interpreter whose calls a table reads runs the file as its script
  if (lang === undefined && interp !== undefined && callLangOf(interp) !== undefined) {
    const read = tableReads(interp, [{ ...got, cx }]);
    return {
      ...(read.opaque === undefined ? {} : { reason: read.opaque }),
      lower: () => lowerTableReads(call, interp, read),
      ...writes,
    };
  }
  if (lang === undefined)
    return { reason: opaqueReason('interpreterNotRead', { interpreter: String(interp) }), ...writes };
  const origin = `script:${got.path}`;
  if (lang === 'shell')
    return {
      lower: () =>
        call.lower.runInner(got.text, cx, call.st, {
          origin,
          ...(handed && { handed }),
          input: call.input.stdin,
        }),
      ...writes,
    };
  const found = readerOf(lang)(got.text, dirOf(got.path));
  return {
    ...(found.opaque === undefined ? {} : { reason: found.opaque }),
    lower: () => {
      applyFound(call, found, cx, origin);
      runModules(call, [argWord(String(interp))], got.text, dirOf(got.path));
    },
    ...writes,
  };
}

/** The context of what an interpreter runs: its name added to the wrappers. */
function viaName(cx: LoweringContext, name: string): LoweringContext {
  const inner = copyContext(cx);
  inner.via = [...cx.via, name];
  return inner;
}

/**
 * An interpreter given inline code, a script file or code on its standard input, and the code its
 * options load before it: a load not read makes the interpreter's command unread, and what the
 * loads run is lowered after it.
 */
export function interpreter(given: ProgramCall): undefined {
  const call = given.name === 'zx' ? zxCall(given) : given;
  const { argv, name } = call;
  const loads = loadedCode(name, argv, loadValues(name));
  if (!loads) return interpreterCode(call);
  interpreterCode(loads.opaque === undefined ? call : { ...call, taint: call.taint ?? loads.opaque });
  runLoads(call, loads);
}

/** The interpreters that run their script after their inline code, as clojure.main runs its init options first. */
const SCRIPT_AFTER_CODE: ReadonlySet<string> = new Set(['clojure', 'clj']);
const CLOJURE_VALUES: ReadonlySet<string> = new Set(scriptValueOptions('clojure'));
/** The options that take the next word among which an interpreter's load options stand: clojure's -e among them. */
const loadValues = (name: string): ReadonlySet<string> =>
  name === 'node' || name === 'nodejs'
    ? NODE_VALUE
    : SCRIPT_AFTER_CODE.has(name)
      ? CLOJURE_VALUES
      : NO_VALUES;

/** The script such an interpreter runs after its code, lowered as the interpreter run on it. */
function scriptAfterCode(call: ProgramCall): void {
  const at = interpreterScriptAt(
    call.name,
    call.argv.slice(1).map((w) => w.v),
  );
  const file = typeof at === 'number' ? call.argv[at + 1] : undefined;
  if (file) runLoads(call, { argvs: [[argWord(call.name), { ...file, v: scriptWordAt(file.v) }]] });
}

/** Lowers what an interpreter's options load before its code, each as the interpreter run on it. */
export function runLoads(call: ProgramCall, loads: Loads): void {
  const { cx, name } = call;
  if (cx.depth < LIMITS.depth)
    applyFound(
      call,
      { scripts: [], argvs: loads.argvs },
      viaName(cx, name),
      cx.origin === 'line' ? 'bash-c' : cx.origin,
    );
}

/** The code of the pieces the line gives an interpreter (`-e a -e b`), as one text. */
const inlineText = (pieces: readonly InlineCode[]): string => pieces.map((p) => p.code?.v ?? '').join('\n');

/**
 * Lowers the project's modules the code loads in place of the library's, each as its interpreter
 * run on the module's file; `argv` holds the interpreter and its options, `codeDir` the folder of
 * the code's file.
 */
function runModules(
  call: ProgramCall,
  argv: readonly ArgWord[],
  code: string,
  codeDir: string | undefined,
): undefined {
  const lang = moduleLangOf(argv[0]!.v.replace(/^.*\//, ''), langOf(argv[0]!.v.replace(/^.*\//, '')));
  if (lang === undefined) return;
  const argvs = loadedModules(lang, argv, code, codeDir, call.cx, call.st);
  if (argvs.length > 0) runLoads(call, { argvs });
}

/** How an interpreter whose script this reading finds reads its options that give no code. */
function otherOptions(name: string, lang: Lang | undefined): OtherOption | undefined {
  if (lang === 'python')
    return (w) => {
      const value = pythonValueOption(w);
      if (value?.option === '-m' || scriptBegins(w)) return 'ends';
      return value?.glued === '' ? 'value' : undefined;
    };
  if (lang === 'node') {
    const values = nodeValues(name);
    return (w) => (scriptBegins(w) ? 'ends' : values.has(w) ? 'value' : undefined);
  }
  return takesScriptFile(name) ? (w) => scriptOption(name, w) : undefined;
}

function interpreterCode(call: ProgramCall): undefined {
  const { argv, name, cx } = call;
  const lang = langOf(name);
  const pieces = inlineCodes(name, argv, codeFlagsOf(name) ?? [], otherOptions(name, lang));
  if (pieces !== FROM_INPUT && pieces.length > 0) {
    const code = pieces[0]!.code;
    // alone it runs nothing; after xargs the first item is the code
    if (!code) return plain(call, { opaque: opaqueReason('codeNone', { name, option: pieces[0]!.option }) });
    const runs = RUNS_PROGRAMS.test(code.v);
    const reason =
      LONG_OPAQUE.test(name) && code.v.length > LIMITS.inlineCode
        ? opaqueReason('codeTooLong', { name })
        : runs
          ? opaqueReason('codeStarts', { name })
          : undefined;
    // code is plain only when every call of it, in each piece of code the line gives, is known harmless;
    // those calls are read only where no other reason is found first
    const unknown = (): string | undefined =>
      reason === undefined ? inlineCallReason(pieces, name) : undefined;
    // node code that starts no program is read only for what it does to files, its environment and
    // processes, and for code it builds at run time, which may do anything
    if (
      lang === 'node' &&
      !runs &&
      !CHANGES_FILES.test(code.v) &&
      !ENV_WORDS.test(code.v) &&
      !SENDS_SIGNALS.test(code.v) &&
      !JS_DYNAMIC.test(code.v)
    ) {
      const opaque = unknown();
      plain(call, opaque === undefined ? undefined : { opaque });
      return runModules(call, call.argv, inlineText(pieces), undefined);
    }
    const found =
      lang === 'python' || lang === 'node' ? readerOf(lang)(code.v) : perlishCommands(code.v, name);
    plain(call, { opaque: reason ?? inlineReason(found, name) ?? unknown() });
    if (cx.depth < LIMITS.depth)
      applyFound(call, found, viaName(cx, name), cx.origin === 'line' ? 'bash-c' : cx.origin);
    if (SCRIPT_AFTER_CODE.has(name)) scriptAfterCode(call);
    return runModules(call, call.argv, inlineText(pieces), undefined);
  }
  if (callLangOf(name) === 'awk') return awkProgram(call);
  if (lang !== 'python' && lang !== 'node' && takesScriptFile(name)) return tableScript(call);
  const values = lang === 'python' ? NO_VALUES : nodeValues(name);
  let file: ArgWord | undefined;
  for (let k = 1; k < argv.length && pieces !== FROM_INPUT; k++) {
    const v = argv[k]!.v;
    const pythonValue = lang === 'python' ? pythonValueOption(v) : undefined;
    if (pythonValue?.option === '-m') return pythonModule(call, k, pythonValue.glued);
    if (pythonValue) {
      if (pythonValue.glued === '') k++;
      continue;
    }
    // tsx's watch runs the file after it, anew on each change
    if (name === 'tsx' && v === 'watch' && k === 1) continue;
    if (v === '-') break;
    if (v === '--') {
      file = argv[k + 1];
      break;
    }
    if (values.has(v)) k++;
    else if (!v.startsWith('-')) {
      file = argv[k];
      break;
    }
  }
  const fed = fedInput(call, file);
  if (file && fed === undefined) {
    if (!file.exp) runsDownload(call.st, cx, file.v);
    // zx runs a markdown file's code blocks, its bash ones as shell
    if (name === 'zx' && /\.md$/i.test(file.v))
      return plain(call, { opaque: opaqueReason('codeNoTable', { name }) });
    return lang === 'python' || lang === 'node' ? scriptFile(call, file, lang) : unreadScript(call, file.exp);
  }
  codeOnInput(call, fed ? fed.source : call.input.stdin);
}

/**
 * The script of an interpreter of another language, where its words put it: read as the line's
 * code where a table reads its calls, else code the line cannot show; its input where it names none.
 */
function tableScript(call: ProgramCall): undefined {
  const { argv, cx } = call;
  const at = interpreterScriptAt(
    call.name,
    argv.slice(1).map((w) => w.v),
  );
  if (at === undefined) return plain(call);
  const given = at === 'input' ? undefined : argv[at + 1];
  const file = given && { ...given, v: scriptWordAt(given.v) };
  const fed = fedInput(call, file);
  if (file && fed === undefined) {
    if (!file.exp) runsDownload(call.st, cx, file.v);
    return codeFile(call, file);
  }
  codeOnInput(call, fed ? fed.source : call.input.stdin);
}

/**
 * An interpreter's script file of a language read by a table of its calls, or by the JVM languages'
 * reader of their file calls and processes, as their code on the line is; else not read and asked
 * about. One an expansion names may be any code at all.
 */
function codeFile(call: ProgramCall, file: ArgWord): undefined {
  if (file.exp) return plain(call, { opaque: opaqueReason('scriptExpansion') });
  const read =
    callLangOf(call.name) !== undefined || (jvmLangOf(call.name) !== undefined && call.st.opts.probe);
  return read
    ? scriptFile(call, file, 'code')
    : plain(call, { opaque: opaqueReason('codeNoTable', { name: call.name }) });
}

/** A runner's script word: what the line feeds it where the word names that ("-" its input), else the file. */
export function runnerScript(call: ProgramCall, file: ArgWord): undefined {
  const fed = fedInput(call, file, true);
  return fed ? codeOnInput(call, fed.source) : scriptFile(call, file, 'node');
}

/**
 * An interpreter's code on what the line feeds it: its standard input, or a file word that names
 * that input or another the line feeds. Told text is read as inline code is, a file as its script.
 */
function codeOnInput(call: ProgramCall, stdin: StdinSource | undefined): undefined {
  const { name, cx } = call;
  const lang = langOf(name);
  const readable = lang === 'python' || lang === 'node';
  if (stdin?.kind === 'pipe' || stdin?.kind === 'decoded')
    return plain(call, { opaque: opaqueReason('codePipe', { name }) });
  // the shell puts what it expands into the code before the program reads it, as in `-c "$CODE"`
  if (stdin?.kind === 'text' && stdin.exp)
    return plain(call, { opaque: opaqueReason('codeExpansion', { name }) });
  if (stdin?.kind === 'text') {
    if (!readable) return tableCode(call, [{ text: stdin.text, path: '', cx }], stdin.text);
    const found = readerOf(lang)(stdin.text);
    plain(call, {
      opaque: inlineReason(found, name) ?? codeCallReason(name, stdin.text),
      fedCode: stdin.text,
    });
    if (cx.depth < LIMITS.depth) applyFound(call, found, viaName(cx, name), 'bash-c');
    return runModules(call, call.argv, stdin.text, undefined);
  }
  if (stdin?.kind === 'file' && readable) return scriptFile(call, argWord(stdin.path, stdin.exp), lang);
  if (stdin?.kind === 'file' && takesScriptFile(name)) return codeFile(call, argWord(stdin.path, stdin.exp));
  if (stdin?.kind === 'file') return unreadScript(call, stdin.exp);
  plain(call);
}

/** What the readers of an interpreter's table-read code found in each text, and the first reason it is not plain. */
interface TableReads {
  found: { r: ScriptRead; found: FoundCommands }[];
  opaque?: string;
}

/**
 * Code of an interpreter whose calls a table reads, told on its input or read from its files: plain
 * only where it starts no program, works on no path it computes and makes only calls the table
 * knows harmless. A file of perl, ruby or php, whose reader follows what it does to files as
 * python's does, is judged by what that reader finds, as a python script is.
 */
function tableReads(name: string, reads: readonly ScriptRead[]): TableReads {
  const found = reads.map((r) => ({
    r,
    found: perlishCommands(r.text, name, r.path === '' ? undefined : dirOf(r.path)),
  }));
  const opaque = found
    .map(({ r, found: f }) =>
      r.path !== '' && perlish(name) !== undefined
        ? f.opaque
        : ((RUNS_PROGRAMS.test(r.text) ? opaqueReason('codeStarts', { name }) : undefined) ??
          (f.unreadPath ? opaqueReason('codePathUnread', { name }) : undefined) ??
          codeCallReason(name, r.text)),
    )
    .find((reason) => reason !== undefined);
  return opaque === undefined ? { found } : { found, opaque };
}

/** Lowers what table-read code starts and does to files after the interpreter's command, a file's as run from that file. */
function lowerTableReads(call: ProgramCall, name: string, { found }: TableReads): void {
  for (const { r, found: f } of found)
    if (r.cx.depth < LIMITS.depth)
      applyFound(
        call,
        f,
        r.path === '' ? viaName(r.cx, name) : r.cx,
        r.path === '' ? 'bash-c' : `script:${r.path}`,
      );
}

/** An interpreter's table-read code, told on its input or read from its files, after its command. */
function tableCode(call: ProgramCall, reads: readonly ScriptRead[], fedCode?: string): undefined {
  const read = tableReads(call.name, reads);
  if (call.name === 'perl')
    for (const { r, found } of read.found) found.argvs.push(...projectModules(call, r));
  plain(call, { opaque: read.opaque, fedCode });
  lowerTableReads(call, call.name, read);
  for (const r of reads) runModules(call, call.argv, r.text, r.path === '' ? undefined : dirOf(r.path));
}

/** perl run on each module file of the project a read's code uses from a folder it adds. */
function projectModules(call: ProgramCall, r: ScriptRead): ArgWord[][] {
  const folder = foldersOf(r.cx)[0];
  return perlLibModules(r.text)
    .map((file) => resolvePath(folder, file, call.st.opts.home))
    .filter((abs): abs is string => abs !== undefined && (isTouched(call.st, abs) || listed(abs, call.st)))
    .map((abs) => [argWord('perl'), argWord(abs)]);
}

/** python's -m: what a module that runs its arguments runs, or else the module as any script. */
function pythonModule(call: ProgramCall, at: number, glued: string): undefined {
  const { argv, cx, name } = call;
  const module = glued !== '' ? { ...argv[at]!, v: glued } : argv[at + 1];
  const runs =
    module && !module.exp
      ? moduleRuns(argv[0]!, module.v, argv.slice(at + (glued !== '' ? 1 : 2)))
      : undefined;
  if (runs === undefined) unreadScript(call, module?.exp === true);
  else plain(call);
  // the working folder comes first on the module path: a module of the project runs in place of the
  // library's, a package by its __main__
  if (module && !module.exp) runModules(call, argv, `import ${module.v}.__main__`, undefined);
  if (runs !== undefined && cx.depth < LIMITS.depth)
    applyFound(call, { scripts: [], argvs: runs.argvs }, viaName(cx, name), 'bash-c');
}

/**
 * Code the parser does not read, in a script of such a language or a python module: one the line
 * names is the project's own or an installed one, as a program it runs is; one an expansion names
 * may be any code at all.
 */
function unreadScript(call: ProgramCall, exp: boolean): undefined {
  return plain(call, exp ? { opaque: opaqueReason('scriptExpansion') } : undefined);
}

/** The first reason one of the pieces of code the line gives an interpreter (`-e a -e b`) is not plain. */
function inlineCallReason(pieces: readonly InlineCode[], name: string): string | undefined {
  for (const { code } of pieces) {
    const reason = code === undefined ? undefined : codeCallReason(name, code.v, code.exp);
    if (reason !== undefined) return reason;
  }
  return undefined;
}

const AWK_VALUE = new Set(['-F', '-v', '--field-separator', '--assign']);
/** awk's options naming its program's file, the file glued on or after "=" (`-fprog.awk`, `--file=prog.awk`). */
const AWK_FILE = /^(?:-[fE]|--(?:file|exec)(?:=|$))(.*)$/s;
/** gawk's options that load a library or an extension: code of its own, not on the line. */
const AWK_LOADS = new Set(['-i', '--include', '-l', '--load']);

/** A variable's assignment as awk's -v and its operands give it: `name=text`. */
const AWK_ASSIGNMENT = /^([A-Za-z_]\w*)=(.*)$/s;

/**
 * The variables the line gives an awk program by name, with the text it gives each: `-v`'s and
 * `--assign`'s, glued or not, and the operands that assign one before a file is read. A name given
 * twice holds no told text.
 */
function awkAssigned(argv: readonly ArgWord[], pieces: readonly ArgWord[]): Map<string, string | undefined> {
  const out = new Map<string, string | undefined>();
  const give = (word: ArgWord | undefined, text = word?.v): void => {
    const m = text === undefined ? null : AWK_ASSIGNMENT.exec(text);
    if (m) out.set(m[1]!, out.has(m[1]!) ? undefined : m[2]!);
  };
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (pieces.includes(w)) continue;
    if (w.v === '-v' || w.v === '--assign') give(argv[++k]);
    else if (w.v === '-F' || w.v === '--field-separator') k++;
    else if (w.v.startsWith('--assign=')) give(w, w.v.slice('--assign='.length));
    else if (/^-v./s.test(w.v)) give(w, w.v.slice(2));
    else if (!w.v.startsWith('-')) give(w);
  }
  return out;
}

/**
 * awk's program: the first word that is no option, the text of `-e` or `--source`, or a file of
 * `-f`, read as the line's other scripts are; judged by awk's table of calls.
 */
function awkProgram(call: ProgramCall): undefined {
  const { argv, name, cx, st } = call;
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    if (AWK_VALUE.has(w.v)) k++;
    else if (AWK_LOADS.has(w.v) || /^--(?:include|load)=/.test(w.v))
      return plain(call, { opaque: opaqueReason('codeUnknownCall', { name, call: w.v }) });
    else if (AWK_FILE.test(w.v)) {
      const glued = AWK_FILE.exec(w.v)![1]!;
      const file = glued === '' ? argv[k + 1] : { ...w, v: glued };
      if (!file) return plain(call);
      // a program the line feeds or a file it names is read as one written on it
      const fed = fedInput(call, file, true);
      const got = fed ? fedReads(call, fed.source) : readScript(file, cx, st);
      if ('reason' in got) return plain(call, { opaque: got.reason });
      const pieces = got.reads.map((r) => argWord(r.text));
      return awkCode(call, pieces, fed && pieces.map((piece) => piece.v).join('\n'));
    } else if (w.v === '-e' || w.v === '--source' || w.v === '--') {
      const code = argv[k + 1];
      return code ? awkCode(call, [code]) : plain(call);
    } else if (!w.v.startsWith('-') || w.v === '-') {
      return w.v === '-' ? plain(call) : awkCode(call, [w]);
    }
  }
  return plain(call);
}

/**
 * An awk program, in pieces: its calls judged as the code of any reader, and the shell lines it
 * writes out read as lines, with the variables the line assigns (`-v h="$HOME"`).
 */
function awkCode(call: ProgramCall, pieces: readonly ArgWord[], fedCode?: string): undefined {
  const { name, cx } = call;
  const opaque = pieces.map((code) => codeCallReason(name, code.v, code.exp)).find((r) => r !== undefined);
  plain(call, { opaque, fedCode });
  const assigned = awkAssigned(call.argv, pieces);
  const read = pieces.map((code) => awkCommandTexts(code.v, assigned));
  const scripts = read.flatMap((r) => r.lines);
  // a file printed into is written as tee writes it, the home leading its path as the shell's `~`
  const argvs = read.flatMap((r) =>
    r.writes.map((w) => {
      const path = w.replace(/^\$\{HOME\}(?=\/|$)/, '~');
      return [argWord('tee'), argWord(path, path.includes('$'))];
    }),
  );
  if (scripts.length + argvs.length > 0 && cx.depth < LIMITS.depth)
    applyFound(call, { scripts, argvs }, viaName(cx, name), 'bash-c');
  return undefined;
}

/**
 * Lowers what a reader found for a call, in the context `cx`: shell texts and argument vectors, one
 * level deeper. Why the rest cannot be read is the caller's to say.
 */
export function applyFound(
  call: ProgramCall,
  found: Pick<FoundCommands, 'scripts' | 'argvs' | 'inFolders'>,
  cx: LoweringContext,
  origin: string,
): void {
  const { st, lower } = call;
  // what the code starts after it changed folder runs from each folder it may have started in
  for (const group of found.inFolders ?? []) {
    const moved = copyContext(cx);
    moveFolders(moved, [argWord(group.folder, group.folder.includes('$'))], st.opts.home);
    applyFound(call, group, moved, origin);
  }
  for (const text of found.scripts) lower.runInner(text, cx, st, { origin });
  for (const argv of found.argvs) {
    if (argv.length === 0) continue;
    const words = argv.map((w) => w.v);
    const inner: LoweringContext = contextWith(cx, { origin, depth: cx.depth + 1 });
    if (inner.depth > LIMITS.depth) {
      emit(st, inner, argv, words, { opaque: opaqueReason('nestedTooDeep') });
      continue;
    }
    const u = unwrap(argv, inner.env, lower.optionFiles(inner, st));
    lower.runUnwrapped(
      u,
      argv,
      inner,
      unwrappedContext(inner, u, st.opts.home),
      st,
      handedInput(words, u.env),
    );
  }
}

/**
 * The calls that run a string as a shell line: perl's, ruby's and php's system and exec, ruby's
 * spawn, IO.popen and Open3's calls, perl's readpipe, php's shell_exec, passthru, popen and
 * proc_open, lua's os.execute and io.popen, osascript's do shell script. The name before the
 * string is caught, as only system, exec, spawn and Open3's take a list after it.
 */
const PERL_CALL =
  /\b(system|exec|spawn|shell_exec|passthru|popen|proc_open|readpipe|os\.execute|io\.popen|IO\.popen|Open3\.(?:capture[23]e?|popen[23]e?|pipeline\w*)|do shell script)\s*\(?\s*(['"])/g;
const LISTED_CALL = /^(?:system|exec|spawn|Open3\.\w+)$/;
/**
 * perl's qx and ruby's %x by any delimiter, ruby's but a quote or a backslash, which format strings
 * hold ("%x\n"): a bracket closes with its pair, another mark with itself. A brace is read in any
 * language, another delimiter in its own.
 */
const QUOTED_COMMAND = /\b(qx)\s*([^\w\s,;=)])|(%x)([^\w\s'"\\])/g;
/** `system qw(...)` and `exec qw(...)`: the program and its arguments as a list of words. */
const PERL_WORDS = /\b(?:system|exec)\s*\(?\s*qw\s*([^\w\s])/g;
/** perl's `exec { "prog" } "name", ...`: the program in the block, then the words from its name on. */
const PERL_BLOCK = /\b(?:system|exec)\s*\{\s*(['"])/g;
/** IPC::Open2's open2 and IPC::Open3's open3: the command after their two or three handles. */
const PERL_OPEN2 = /\bopen([23])\s*\(((?:[^,()'"]{1,64},){2,3})\s*(['"])/g;
/** perl's open of a handle with a pipe: `open(F, "-|", ...)`, or the command in the mode, `open(F, "cmd |")`. */
const PERL_OPEN = /\bopen\s*\(?\s*(?:(?:my|our|local)\s+)?[$\w]+\s*,\s*(['"])/g;
/** The calls given the program and its words as one array: ruby's IO.popen and Open3's, php's proc_open. */
const ARRAY_CALL = /\b(?:IO\.popen|Open3\.\w+|proc_open)\s*\(\s*(?=\[)/g;
/** php's pcntl_exec: the program's path, then its words as an array. */
const PCNTL_EXEC = /\bpcntl_exec\s*\(\s*(['"])/g;
/** lua's long strings: `os.execute[[...]]`, `io.popen([==[...]==])`. */
const LUA_LONG = /\b(?:os\.execute|io\.popen)\s*\(?\s*\[(=*)\[/g;
/** lua's shell calls given a value other than a string written out: a variable, a call, a join. */
const LUA_VALUE_CALL = /\b(?:os\.execute|io\.popen)\s*\(\s*(?!['"\s]|\[=*\[)/g;
/** R's system2: the command, then its arguments as a string or a c() of strings, joined for a shell. */
const R_SYSTEM2 = /\bsystem2\s*\(\s*(?:command\s*=\s*)?(['"])/g;
/** tcl's exec and expect's spawn, as a command of their own: the rest of it is a line tcl runs. */
const TCL_EXEC = /(?:^|[;[{\n])[ \t]*(?:exec|spawn)[ \t]+([^;\]\n}]*)/g;
const CLOSERS: Readonly<Record<string, string>> = { '(': ')', '[': ']', '{': '}', '<': '>' };
const PERL_WORD_VALUE: ArgWord = argWord(SCRIPT_VALUE, true);

/** Ruby's options of a call that starts a program, after its words (`chdir: dir`, `:err => f`). */
const RUBY_OPTION = /^(?:[A-Za-z_]\w*:(?!:)|:\w+\s*=>)/;

/**
 * The items after a call's first string, where a comma follows it: perl's and ruby's system and
 * exec given more than one run the program with them, no shell between. A literal string is its
 * text; anything else, a value the line does not tell. Nothing where no list follows.
 */
function listedItems(code: string, at: number): { items: ArgWord[]; end: number } | undefined {
  const items: ArgWord[] = [];
  let j = at;
  for (;;) {
    const comma = /^\s*(?:,|=>)\s*/.exec(code.slice(j, j + 64));
    if (comma === null) break;
    j += comma[0].length;
    const quote = code[j];
    // ruby's options are no word of the program's
    if (RUBY_OPTION.test(code.slice(j, j + 64))) break;
    if (quote !== "'" && quote !== '"') {
      if (/^[)\];]|^$/.test(code[j] ?? '')) break;
      items.push(PERL_WORD_VALUE);
      break;
    }
    const close = closingQuote(code, j + 1, quote);
    if (close < 0) break;
    items.push(argWord(code.slice(j + 1, close)));
    j = close + 1;
  }
  return items.length === 0 ? undefined : { items, end: j };
}

/** The end of a quoted string opened before `at`, or -1; a backslash escapes the next character. */
function closingQuote(code: string, at: number, quote: string): number {
  for (let j = at; j < code.length; j++) {
    if (code[j] === '\\') j++;
    else if (code[j] === quote) return j;
  }
  return -1;
}

/**
 * The string opened before `from` with the strings joined to it (perl's and php's ".", lua's "..",
 * ruby's "+"): its text and the index of its last closing quote; nothing where one is not closed.
 */
function joinedString(code: string, from: number, quote: string): { text: string; end: number } | undefined {
  let end = closingQuote(code, from, quote);
  if (end < 0) return undefined;
  let text = code.slice(from, end);
  for (let joins = 0; joins < 64; joins++) {
    const next = /^\s*(?:\.\.?|\+)\s*(['"])/.exec(code.slice(end + 1, end + 65));
    if (next === null) break;
    const start = end + 1 + next[0].length;
    const close = closingQuote(code, start, next[1]!);
    if (close < 0) break;
    text += code.slice(start, close);
    end = close;
  }
  return { text, end };
}

/** The array at `at` as a program's words, a value not written out one the line does not tell. */
function arrayWords(code: string, at: number): ArgWord[] | undefined {
  const l = litAt(code, at, 'node');
  return l?.kind === 'list'
    ? l.items.map((x) => (x === undefined ? PERL_WORD_VALUE : argWord(x)))
    : undefined;
}

/** The language whose file calls an interpreter without a reader of its own is read for. */
function perlish(name: string): 'perl' | 'ruby' | 'php' | undefined {
  return name === 'perl' || name === 'ruby' || name === 'php' ? name : undefined;
}

/**
 * Shell texts in the code of an interpreter without a reader of its own, by its name, and the
 * commands that do what its calls do to files (perl's, ruby's and php's, the JVM languages') and to
 * processes (theirs, lua's and R's); tcl's are the lines exec and spawn run.
 */
export function perlishCommands(given: string, name: string, dir?: string): FoundCommands {
  const lang = perlish(name);
  const callLang = callLangOf(name);
  // the languages whose values the path reader reads; luajit runs lua's code
  const valued: ChangeLang | undefined =
    lang ?? (callLang === 'lua' || name === 'luajit' ? 'lua' : undefined);
  const tcl = callLang === 'tcl';
  const found: FoundCommands = { scripts: [], argvs: [] };
  // a call by a name the code spells is read as the call it names
  const code = lang ? namedCalls(lang, given) : given;
  const built = lang && runTimeCode(lang, code);
  if (built) found.opaque = opaqueReason('codeUnknownCall', { name, call: built });
  // a file the code loads runs as its own code does
  if (lang) for (const file of loadedFiles(lang, code, dir)) found.argvs.push([argWord(name), argWord(file)]);
  const { scripts } = found;
  // what starts after the code changed folder runs in that folder
  const folders = lang ? codeFolders(lang, code) : [];
  const into = (at: number, named?: string) => startsIn(found, folderAt(folders, at, named));
  // each scan resumes after what it took, and stops once a closing mark is missing, so cost stays linear
  PERL_CALL.lastIndex = 0;
  const lists = lang === 'perl' || lang === 'ruby';
  for (let m = PERL_CALL.exec(code); m; m = PERL_CALL.exec(code)) {
    const from = m.index + m[0].length;
    // a name in quotes (`$f = 'system'`) calls nothing where it stands
    if (code[m.index - 1] === m[2] && m[0] === m[1]! + m[2]) continue;
    const joined = joinedString(code, from, m[2]!);
    if (joined === undefined) break;
    const { text, end } = joined;
    const listed = lists && LISTED_CALL.test(m[1]!) ? listedItems(code, end + 1) : undefined;
    const to = into(m.index, lang === 'ruby' ? rubyChdir(code, end + 1) : undefined);
    if (listed === undefined) {
      // the text as the language puts it together: its interpolations and joins of other values
      const computed = valued && computedShellText(code, from - 1, valued, dir);
      to.scripts.push(computed ? computed.text : text);
      if (computed && !computed.told) found.opaque ??= opaqueReason('codeShellValue', { name });
    } else to.argvs.push([argWord(text), ...listed.items]);
    PERL_CALL.lastIndex = listed?.end ?? end + 1;
  }
  PERL_CALL.lastIndex = 0;
  if (lang === 'perl') perlOnly(code, into);
  for (let open = code.indexOf('`'); open >= 0; ) {
    const close = code.indexOf('`', open + 1);
    if (close < 0) break;
    into(open).scripts.push(code.slice(open + 1, close));
    open = code.indexOf('`', close + 1);
  }
  for (const m of matchesIn(QUOTED_COMMAND, code)) {
    const from = m.index + m[0].length;
    const mark = m[2] ?? m[4]!;
    if (mark !== '{' && lang !== (m[1] ? 'perl' : 'ruby')) continue;
    const close = code.indexOf(CLOSERS[mark] ?? mark, from);
    if (close < 0) break;
    into(m.index).scripts.push(code.slice(from, close));
  }
  for (const m of matchesIn(ARRAY_CALL, code)) {
    const words = arrayWords(code, m.index + m[0].length);
    if (words?.[0] && !words[0].exp) into(m.index).argvs.push(words);
  }
  for (const m of matchesIn(PCNTL_EXEC, code)) {
    const from = m.index + m[0].length;
    const end = closingQuote(code, from, m[1]!);
    if (end < 0) break;
    const rest = /^\s*,\s*/.exec(code.slice(end + 1, end + 65));
    const words = rest ? (arrayWords(code, end + 1 + rest[0].length) ?? [PERL_WORD_VALUE]) : [];
    into(m.index).argvs.push([argWord(code.slice(from, end)), ...words]);
  }
  for (const m of matchesIn(LUA_LONG, code)) {
    const from = m.index + m[0].length;
    const close = code.indexOf(`]${m[1]}]`, from);
    if (close < 0) break;
    scripts.push(code.slice(from, close));
  }
  for (const m of valued === 'lua' ? matchesIn(LUA_VALUE_CALL, code) : []) {
    const computed = computedShellText(code, m.index + m[0].length, 'lua', dir);
    if (computed) scripts.push(computed.text);
    if (!computed?.told) found.opaque ??= opaqueReason('codeShellValue', { name });
  }
  for (const m of matchesIn(R_SYSTEM2, code)) {
    const line = system2Line(code, m.index + m[0].length, m[1]!);
    if (line !== undefined) scripts.push(line);
  }
  if (tcl) for (const m of matchesIn(TCL_EXEC, code)) scripts.push(tclLine(m[1]!));
  if (lang === 'ruby') interpolated(found);
  const jvm = jvmLangOf(name);
  if (jvm) {
    const read = jvmCommands(code, jvm, dir);
    scripts.push(...read.scripts);
    found.argvs.push(...read.argvs, ...read.loads.map((file) => [argWord(name), argWord(file)]));
  }
  if (valued) addChanges(found, valued, code);
  else if (callLang === 'r') addSignals(found, callLang, code);
  return found;
}

/**
 * ruby's `#{…}` in the commands it starts, which it fills in before the shell reads them, as the
 * shell's own expansion: a value the line does not tell, not the start of a comment.
 */
function interpolated(found: FoundCommands): void {
  const fill = (t: string) => t.replace(/#\{/g, '${');
  for (const group of [found, ...(found.inFolders ?? [])]) {
    group.scripts = group.scripts.map(fill);
    group.argvs = group.argvs.map((argv) =>
      argv.map((w) => (w.v.includes('#{') ? argWord(fill(w.v), true) : w)),
    );
  }
}

/** The folder a ruby call's `chdir:` option names after its command, the marker where it cannot be read. */
function rubyChdir(code: string, from: number): string | undefined {
  const given = /^[^()\n]{0,200}?\bchdir\s*:\s*/.exec(code.slice(from, from + 256));
  return given ? (pathAt(code, from + given[0].length, 'ruby')?.v ?? SCRIPT_VALUE) : undefined;
}

/** perl's own ways of running a command: qw lists, the block naming the program, open's pipes. */
function perlOnly(code: string, into: (at: number) => Pick<StartsIn, 'scripts' | 'argvs'>): void {
  for (const m of matchesIn(PERL_WORDS, code)) {
    const from = m.index + m[0].length;
    const close = code.indexOf(CLOSERS[m[1]!] ?? m[1]!, from);
    if (close < 0) break;
    const words = code.slice(from, close).split(/\s+/).filter(Boolean);
    if (words.length > 0) into(m.index).argvs.push(words.map((w) => argWord(w)));
  }
  for (const m of matchesIn(PERL_BLOCK, code)) {
    const from = m.index + m[0].length;
    const end = closingQuote(code, from, m[1]!);
    if (end < 0) break;
    // the words after the block begin with the name the program is given, which it does not run
    const name = /^\s*\}\s*(['"])/.exec(code.slice(end + 1, end + 65));
    const nameEnd = name ? closingQuote(code, end + 1 + name[0].length, name[1]!) : -1;
    const items = nameEnd < 0 ? [PERL_WORD_VALUE] : (listedItems(code, nameEnd + 1)?.items ?? []);
    into(m.index).argvs.push([argWord(code.slice(from, end)), ...items]);
  }
  for (const m of matchesIn(PERL_OPEN, code)) {
    const from = m.index + m[0].length;
    const end = closingQuote(code, from, m[1]!);
    if (end < 0) break;
    const mode = code.slice(from, end).trim();
    if (mode === '-|' || mode === '|-') {
      const items = listedItems(code, end + 1)?.items ?? [];
      if (items.length === 1 && !items[0]!.exp) into(m.index).scripts.push(items[0]!.v);
      else if (items.length > 1) into(m.index).argvs.push(items);
    } else if (mode.startsWith('|') || mode.endsWith('|'))
      into(m.index).scripts.push(mode.replace(/^\|\s*|\s*\|$/g, ''));
  }
  for (const m of matchesIn(PERL_OPEN2, code)) {
    if (m[2]!.split(',').length - 1 !== Number(m[1])) continue;
    const from = m.index + m[0].length;
    const end = closingQuote(code, from, m[3]!);
    if (end < 0) break;
    const listed = listedItems(code, end + 1);
    if (listed === undefined) into(m.index).scripts.push(code.slice(from, end));
    else into(m.index).argvs.push([argWord(code.slice(from, end)), ...listed.items]);
  }
}

/** R's system2 call as the shell line it runs, or nothing where its arguments are not written out. */
function system2Line(code: string, from: number, quote: string): string | undefined {
  const end = closingQuote(code, from, quote);
  if (end < 0) return undefined;
  const command = code.slice(from, end);
  const rest = /^\s*(?:,\s*(?:args\s*=\s*)?(c\s*\(|['"]))?/.exec(code.slice(end + 1, end + 65))!;
  if (rest[1] === undefined) return command;
  let at = end + 1 + rest[0].length;
  if (rest[1] === "'" || rest[1] === '"') {
    const close = closingQuote(code, at, rest[1]);
    return close < 0 ? undefined : `${command} ${code.slice(at, close)}`;
  }
  const args: string[] = [];
  for (;;) {
    const item = /^\s*(['"])/.exec(code.slice(at, at + 64));
    if (!item) return undefined;
    const close = closingQuote(code, at + item[0].length, item[1]!);
    if (close < 0) return undefined;
    args.push(code.slice(at + item[0].length, close));
    const next = /^\s*([,)])/.exec(code.slice(close + 1, close + 65));
    if (!next) return undefined;
    at = close + 1 + next[0].length;
    if (next[1] === ')') return [command, ...args].join(' ');
  }
}

/** The words tcl's exec runs as a shell line: its options dropped, a braced word quoted as it is. */
function tclLine(words: string): string {
  const line = words.replace(/^(?:-(?:ignorestderr|keepnewline)\s+)*(?:--\s+)?/, '');
  return line.replace(/\{([^{}']*)\}/g, "'$1'");
}
