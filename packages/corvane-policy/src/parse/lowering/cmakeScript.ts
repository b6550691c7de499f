// cmake -P and ctest -S: a script in the CMake language, run with no project. Its execute_process runs each
// COMMAND as a program and its words (a pipeline of them), no shell between, in its WORKING_DIRECTORY;
// exec_program runs its program and ARGS through the shell; cmake_language's EVAL runs code and CALL
// a command, at once or deferred; file() and configure_file() change files; include() runs the code of
// another file, one named by its path read as this one is, a module found among CMake's own unless
// the script or the line sets CMAKE_MODULE_PATH. A word a variable decides is a value the line does not tell.
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import {
  type ArgWord,
  argWord,
  contextWith,
  type FoundCommands,
  LIMITS,
  type LoweringContext,
} from '../records';
import { type ProgramCall, plain } from './call';
import { type CmakeConfigure, cmakeConfigure } from './cmakeConfigure';
import { configureFileLines, fileCallLines, inFolder } from './cmakeFiles';
import { optionRuns } from './commandOptions';
import { fedInput } from './fedInput';
import { joined } from './npmSettings';
import { absent, applyFound, fedReads, readScript, type ScriptRead } from './scripts';
import { CMAKE_SETTINGS } from './toolOptions';

interface CmakeCall {
  name: string;
  args: ArgWord[];
}

const IDENTIFIER = /[A-Za-z_][A-Za-z0-9_]*/y;
const BRACKET_OPEN = /\[(=*)\[/y;
const VARIABLE = /\$(?:ENV|CACHE)?\{/;
const ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t', r: '\r', '0': '\0' };

/** The end of a bracket argument or comment opened at `at`, its text and where it closes. */
function bracketAt(text: string, at: number): { body: string; end: number } | undefined {
  BRACKET_OPEN.lastIndex = at;
  const open = BRACKET_OPEN.exec(text);
  if (open === null) return undefined;
  const from = at + open[0].length;
  const close = text.indexOf(`]${open[1]}]`, from);
  const end = close < 0 ? text.length : close;
  return { body: text.slice(from, end).replace(/^\r?\n/, ''), end: close < 0 ? end : end + open[0].length };
}

/** The index past a comment opened by "#" at `at`: a bracket comment, or one to the end of its line. */
function commentEnd(text: string, at: number): number {
  const bracket = bracketAt(text, at + 1);
  if (bracket) return bracket.end;
  const eol = text.indexOf('\n', at);
  return eol < 0 ? text.length : eol;
}

/** A quoted argument opened at `at`: its text with its escapes read, and where it closes. */
function quotedAt(text: string, at: number): { v: string; end: number } {
  let v = '';
  let j = at + 1;
  for (; j < text.length && text[j] !== '"'; j++) {
    if (text[j] !== '\\') v += text[j];
    else if (text[j + 1] === '\n') j++;
    else v += ESCAPES[text[++j] ?? ''] ?? text[j] ?? '';
  }
  return { v, end: j + 1 };
}

/** An unquoted argument from `at`: the list items its ";" parts, with where it ends. */
function unquotedAt(text: string, at: number): { items: string[]; end: number } {
  const items: string[] = [];
  let item = '';
  let j = at;
  for (; j < text.length && !/[\s()#"]/.test(text[j]!); j++) {
    if (text[j] === '\\') item += ESCAPES[text[++j] ?? ''] ?? text[j] ?? '';
    else if (text[j] === ';') {
      items.push(item);
      item = '';
    } else item += text[j];
  }
  items.push(item);
  return { items: items.filter((i) => i !== ''), end: j };
}

/** The arguments of a call opened after `at`, up to its closing parenthesis, and where that is. */
function argumentsAt(text: string, at: number): { args: ArgWord[]; end: number } {
  const args: ArgWord[] = [];
  let depth = 0;
  let j = at;
  while (j < text.length) {
    const c = text[j]!;
    if (/\s/.test(c)) j++;
    else if (c === '#') j = commentEnd(text, j);
    else if (c === '(' || c === ')') {
      if (c === ')' && depth === 0) return { args, end: j + 1 };
      depth += c === '(' ? 1 : -1;
      args.push(argWord(c));
      j++;
    } else if (c === '"') {
      const q = quotedAt(text, j);
      args.push(argWord(q.v, VARIABLE.test(q.v)));
      j = q.end;
    } else {
      const bracket = c === '[' ? bracketAt(text, j) : undefined;
      if (bracket) {
        args.push(argWord(bracket.body));
        j = bracket.end;
        continue;
      }
      const u = unquotedAt(text, j);
      for (const item of u.items) args.push(argWord(item, VARIABLE.test(item)));
      j = Math.max(u.end, j + 1);
    }
  }
  return { args, end: j };
}

/** The commands a CMake script calls, in order, their names as CMake takes them in any case. */
function cmakeCalls(text: string): CmakeCall[] {
  const calls: CmakeCall[] = [];
  let j = 0;
  while (j < text.length) {
    if (text[j] === '#') {
      j = commentEnd(text, j);
      continue;
    }
    IDENTIFIER.lastIndex = j;
    const id = IDENTIFIER.exec(text);
    if (id === null) {
      j++;
      continue;
    }
    let k = j + id[0].length;
    while (text[k] === ' ' || text[k] === '\t') k++;
    if (text[k] !== '(') {
      j = k;
      continue;
    }
    const { args, end } = argumentsAt(text, k + 1);
    calls.push({ name: id[0].toLowerCase(), args });
    j = end;
  }
  return calls;
}

/** execute_process's keywords that end a COMMAND's words. */
const PROCESS_KEYWORDS = new Set([
  'COMMAND',
  'WORKING_DIRECTORY',
  'TIMEOUT',
  'RESULT_VARIABLE',
  'RESULTS_VARIABLE',
  'OUTPUT_VARIABLE',
  'ERROR_VARIABLE',
  'INPUT_FILE',
  'OUTPUT_FILE',
  'ERROR_FILE',
  'OUTPUT_QUIET',
  'ERROR_QUIET',
  'COMMAND_ECHO',
  'OUTPUT_STRIP_TRAILING_WHITESPACE',
  'ERROR_STRIP_TRAILING_WHITESPACE',
  'ENCODING',
  'ECHO_OUTPUT_VARIABLE',
  'ECHO_ERROR_VARIABLE',
  'COMMAND_ERROR_IS_FATAL',
]);
const PROGRAM_KEYWORDS = new Set(['ARGS', 'OUTPUT_VARIABLE', 'RETURN_VALUE']);
/** cmake_language(DEFER)'s options before the CALL it defers, those that take a value. */
const DEFER_VALUES = new Set(['DIRECTORY', 'ID', 'ID_VAR']);

/** What a CMake script runs and changes, and the files its include() calls run: those named by a path, and the modules. */
interface CmakeFound extends FoundCommands {
  includes: ArgWord[];
  modules: boolean;
  /** The folders add_subdirectory() has a configure read the lists of. */
  subdirs: ArgWord[];
  /** The modules include() and find_package() name, and the folders list() or set() add to CMAKE_MODULE_PATH, which a configure finds them in first. */
  moduleNames: ArgWord[];
  modulePaths: ArgWord[];
}

/** What a CMake script runs: execute_process's programs, exec_program's shell lines, the code cmake_language runs. */
function cmakeCommands(text: string, depth = 0): CmakeFound {
  const found: CmakeFound = {
    scripts: [],
    argvs: [],
    includes: [],
    modules: false,
    subdirs: [],
    moduleNames: [],
    modulePaths: [],
  };
  for (const call of cmakeCalls(text)) addCall(call, found, depth);
  return found;
}

/** execute_process's programs, each run in its WORKING_DIRECTORY where it names one. */
function processCall(args: readonly ArgWord[], found: FoundCommands): void {
  const argvs: ArgWord[][] = [];
  let folder: ArgWord | undefined;
  let argv: ArgWord[] | undefined;
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    if (PROCESS_KEYWORDS.has(a.v)) {
      if (argv?.length) argvs.push(argv);
      argv = a.v === 'COMMAND' ? [] : undefined;
      if (a.v === 'WORKING_DIRECTORY') folder = args[++k];
    } else argv?.push(a);
  }
  if (argv?.length) argvs.push(argv);
  if (folder === undefined) found.argvs.push(...argvs);
  else found.scripts.push(...argvs.map((words) => inFolder(folder, words)));
}

/** A path include() names, a file and not a module: one with a folder or ending in ".cmake". */
const includesPath = (word: string): boolean => word.includes('/') || word.endsWith('.cmake');

function addCall({ name, args }: CmakeCall, found: CmakeFound, depth: number): void {
  if (name === 'execute_process') processCall(args, found);
  else if (name === 'file') found.scripts.push(...fileCallLines(args));
  else if (name === 'configure_file') found.scripts.push(...configureFileLines(args));
  else if (name === 'include' && args[0]) {
    if (includesPath(args[0].v)) found.includes.push(args[0]);
    else {
      found.modules = true;
      found.moduleNames.push(args[0]);
    }
  } else if (name === 'add_subdirectory' && args[0]) found.subdirs.push(args[0]);
  // find_package's module of the package, found as include() finds one
  else if (name === 'find_package' && args[0])
    found.moduleNames.push(argWord(`Find${args[0].v}`, args[0].exp));
  else if (
    name === 'list' &&
    /^(?:APPEND|PREPEND)$/.test(args[0]?.v ?? '') &&
    args[1]?.v === 'CMAKE_MODULE_PATH'
  )
    found.modulePaths.push(...args.slice(2));
  else if (name === 'set' && args[0]?.v === 'CMAKE_MODULE_PATH') found.modulePaths.push(...args.slice(1));
  else if (name === 'exec_program' && args[0]) {
    const at = args.findIndex((a) => a.v === 'ARGS');
    const rest = at < 0 ? [] : args.slice(at + 1);
    const end = rest.findIndex((a) => PROGRAM_KEYWORDS.has(a.v));
    const words = [args[0], ...(end < 0 ? rest : rest.slice(0, end))];
    if (words.some((w) => w.exp)) found.opaque ??= opaqueReason('codeExpansion', { name: 'cmake' });
    found.scripts.push(words.map((w) => w.v).join(' '));
  } else if (name === 'cmake_language') languageCall(args, found, depth);
}

/** cmake_language: EVAL CODE's code read as a script, CALL's command (deferred or not) as that call. */
function languageCall(args: readonly ArgWord[], found: CmakeFound, depth: number): void {
  const [mode, ...rest] = args;
  if (depth >= LIMITS.depth) {
    if (mode?.v === 'EVAL' || mode?.v === 'CALL' || mode?.v === 'DEFER')
      found.opaque ??= opaqueReason('nestedTooDeep');
    return;
  }
  if (mode?.v === 'EVAL' && rest[0]?.v === 'CODE') {
    const code = rest.slice(1);
    if (code.some((w) => w.exp)) found.opaque ??= opaqueReason('codeExpansion', { name: 'cmake' });
    const inner = cmakeCommands(code.map((w) => w.v).join(' '), depth + 1);
    found.scripts.push(...inner.scripts);
    found.argvs.push(...inner.argvs);
    found.includes.push(...inner.includes);
    found.subdirs.push(...inner.subdirs);
    found.moduleNames.push(...inner.moduleNames);
    found.modulePaths.push(...inner.modulePaths);
    found.modules ||= inner.modules;
    found.opaque ??= inner.opaque;
    return;
  }
  const called = mode?.v === 'CALL' ? rest : mode?.v === 'DEFER' ? deferredCall(rest) : undefined;
  const [command, ...words] = called ?? [];
  if (command === undefined) return;
  if (command.exp) found.opaque ??= opaqueReason('codeExpansion', { name: 'cmake' });
  else addCall({ name: command.v.toLowerCase(), args: words }, found, depth + 1);
}

/** The command and words a DEFER calls later: those after its CALL, past its options. */
function deferredCall(args: readonly ArgWord[]): readonly ArgWord[] | undefined {
  for (let k = 0; k < args.length; k += DEFER_VALUES.has(args[k]!.v) ? 2 : 1)
    if (args[k]!.v === 'CALL') return args.slice(k + 1);
  return undefined;
}

/** The options of cmake and ctest that run a script in the CMake language, and those that take a value. */
const SCRIPT_OPTIONS: Readonly<Record<string, { script: readonly string[]; values: readonly string[] }>> = {
  // -C's script fills the cache before a build, in the same language
  cmake: { script: ['-P', '-C'], values: ['-D'] },
  ctest: {
    script: ['-S', '--script', '-SP', '--script-new-process'],
    values: ['-C', '--build-config', '-D'],
  },
};

/**
 * The index of the script word of `cmake -P` or `ctest -S` among a call's words after its name,
 * before the words "--" hands the script; -1 where it runs none. ctest's may end in ",args".
 */
export function cmakeScriptAt(program: string, words: readonly string[]): number {
  const options = SCRIPT_OPTIONS[program];
  if (options === undefined) return -1;
  for (let k = 0; k < words.length; k++) {
    if (words[k] === '--') return -1;
    if (options.script.includes(words[k]!)) return k + 1 < words.length ? k + 1 : -1;
    if (options.values.includes(words[k]!)) k++;
  }
  return -1;
}

/** A ctest script word without the arguments it hands the script after a comma. */
const scriptOnly = (program: string, word: ArgWord): ArgWord =>
  program === 'ctest' && word.v.includes(',') ? { ...word, v: word.v.slice(0, word.v.indexOf(',')) } : word;

/** A file of CMake code read, what it runs, and the context a relative include() or add_subdirectory() in it is found from. */
interface ListRun {
  r: ScriptRead;
  found: CmakeFound;
  depth: number;
  from: LoweringContext;
}

/**
 * cmake running a script with -P or -C, ctest with -S, and cmake configuring a build tree: a script
 * fed on the line read as it is, one on disk through the probe, and the lists and files of code a
 * configure reads; what they run is lowered through the program, with the programs cmake's settings
 * name for the build.
 */
export function cmake(call: ProgramCall): undefined {
  const { cx, st, name } = call;
  const at = cmakeScriptAt(
    name,
    call.argv.slice(1).map((w) => w.v),
  );
  const file = at < 0 ? undefined : scriptOnly(name, call.argv[at + 1]!);
  const scriptMode = name === 'cmake' && call.argv[at]?.v === '-P';
  const runs: ListRun[] = [];
  let opaque: string | undefined;
  const fed = fedInput(call, file);
  if (file !== undefined && (fed !== undefined || st.opts.probe)) {
    const got = fed ? fedReads(call, fed.source) : readScript(file, cx, st);
    if ('reason' in got) opaque = got.reason;
    else runs.push(...withIncluded(call, got.reads, scriptMode ? 'script' : undefined));
  }
  const configure =
    name === 'cmake' && !scriptMode && st.opts.probe ? cmakeConfigure(call.argv, cx, st) : undefined;
  if (configure !== undefined) opaque ??= configureRuns(call, configure, runs);
  opaque ??= runs.find((x) => x.found.opaque !== undefined)?.found.opaque ?? modulesUnread(call, runs);
  plain(call, opaque === undefined ? undefined : { opaque });
  for (const { r, found } of runs)
    applyFound(
      call,
      found,
      contextWith(r.cx, { via: [...r.cx.via, name] }),
      r.path === '' ? 'bash-c' : `script:${r.path}`,
    );
  if (name === 'cmake')
    for (const text of optionRuns(call.argv, CMAKE_SETTINGS, 1).texts)
      call.lower.runInner(text, cx, st, { origin: 'bash-c', via: [...cx.via, name] });
}

// biome-ignore lint/suspicious/noTemplateCurlyInString: CMake's reference to the variable, as the script writes it
const LIST_DIR = '${CMAKE_CURRENT_LIST_DIR}';

/** A script's include() path with the script's own folder put in for CMAKE_CURRENT_LIST_DIR, where its path is known. */
function includePath(word: ArgWord, script: string): ArgWord {
  if (!word.exp || script === '' || !word.v.includes(LIST_DIR)) return word;
  const v = word.v.replaceAll(LIST_DIR, script.slice(0, script.lastIndexOf('/')) || '/');
  return argWord(v, VARIABLE.test(v));
}

// the folders cmake -P sets to the one it runs in
const SCRIPT_FOLDERS = /\$\{CMAKE_(?:CURRENT_)?(?:SOURCE|BINARY)_DIR\}/g;
// the folders a configure sets: the top of the source and build trees, the lists' own folder, cmake itself
const TOP_SOURCE = /\$\{(?:CMAKE|PROJECT)_SOURCE_DIR\}/g;
const TOP_BUILD = /\$\{(?:CMAKE|PROJECT)_BINARY_DIR\}/g;
const OWN_SOURCE = /\$\{CMAKE_CURRENT_(?:SOURCE|LIST)_DIR\}/g;
const OWN_BUILD = /\$\{CMAKE_CURRENT_BINARY_DIR\}/g;
// biome-ignore lint/suspicious/noTemplateCurlyInString: CMake's reference to the variable, as the script writes it
const CMAKE_COMMAND = '${CMAKE_COMMAND}';

/** The folders a configure's lists see, where they are read as a configure reads them. */
interface ConfigureFolders {
  source: string;
  build: string;
}

/**
 * The scripts read and those their include() calls run, through the probe, to the depth the parser
 * reads nested code to; in a configure, the lists add_subdirectory() adds too, each run where the
 * lists that name it run. A relative path is found from the folder cmake runs in (-P's is its
 * source folder), in a configure from the source folder of the lists that name it.
 */
function withIncluded(
  call: ProgramCall,
  reads: readonly ScriptRead[],
  mode: 'script' | ConfigureFolders | undefined,
  from: LoweringContext = call.cx,
): ListRun[] {
  const configure = typeof mode === 'object' ? mode : undefined;
  const commands = (text: string, folder: string | undefined): CmakeFound => {
    if (mode === 'script') return cmakeCommands(text.replace(SCRIPT_FOLDERS, '.'));
    if (configure === undefined || folder === undefined) return cmakeCommands(text);
    const below = folder.startsWith(configure.source) ? folder.slice(configure.source.length) : '';
    return cmakeCommands(
      text
        .replace(TOP_SOURCE, configure.source)
        .replace(TOP_BUILD, configure.build)
        .replace(OWN_SOURCE, folder)
        .replace(OWN_BUILD, `${configure.build}${below}`)
        .replaceAll(CMAKE_COMMAND, 'cmake'),
    );
  };
  const runs: ListRun[] = reads.map((r) => ({ r, found: commands(r.text, from.cwd), depth: 0, from }));
  const modulePaths: string[] = [];
  for (let k = 0; k < runs.length; k++) {
    const { r, found, depth, from: here } = runs[k]!;
    const modules = configure ? projectModules(call, found, here, modulePaths) : [];
    const nested = [
      ...[...found.includes, ...modules].map((word) => ({ word: includePath(word, r.path), lists: false })),
      ...(configure ? found.subdirs : []).map((word) => ({ word, lists: true })),
    ];
    for (const { word, lists } of nested) {
      if (depth + 1 >= LIMITS.depth) {
        found.opaque ??= opaqueReason('nestedTooDeep');
        break;
      }
      const folder = lists && !word.exp ? resolvePath(here.cwd, word.v, call.st.opts.home) : undefined;
      if (lists && folder === undefined) {
        found.opaque ??= opaqueReason('scriptExpansion');
        continue;
      }
      const got = readScript(
        folder === undefined ? word : argWord(joined(folder, 'CMakeLists.txt')),
        here,
        call.st,
      );
      if ('reason' in got) {
        found.opaque ??= got.reason;
        continue;
      }
      const inner = folder === undefined ? here : contextWith(here, { cwd: folder });
      for (const i of got.reads)
        runs.push({
          // a configure's code all runs in the build folder
          r: configure ? { ...i, cx: r.cx } : i,
          found: commands(i.text, inner.cwd),
          depth: depth + 1,
          from: inner,
        });
    }
  }
  return runs;
}

/** Whether no file is at that path: it or a folder it is in is missing from its folder. */
function missing(abs: string, st: ProgramCall['st']): boolean {
  for (let path = abs; path !== '/'; path = dirOf(path)) if (absent(path, st)) return true;
  return false;
}

/**
 * The files of the modules a configure's lists include from the folders they add to
 * CMAKE_MODULE_PATH (`paths`, those of the lists read before among them), each the first found; a
 * module in none of them is CMake's own. The modules are then told, or the reason is set on `found`.
 */
function projectModules(
  call: ProgramCall,
  found: CmakeFound,
  here: LoweringContext,
  paths: string[],
): ArgWord[] {
  const { st } = call;
  for (const dir of found.modulePaths) {
    const abs = dir.exp ? undefined : resolvePath(here.cwd, dir.v, st.opts.home);
    if (abs === undefined)
      found.opaque ??= opaqueReason('optionUnread', { name: 'cmake', option: 'include()' });
    else paths.push(abs);
  }
  found.modules = false;
  return found.moduleNames.flatMap((name) => {
    if (name.exp) {
      found.opaque ??= opaqueReason('scriptExpansion');
      return [];
    }
    const file = paths.map((dir) => joined(dir, `${name.v}.cmake`)).find((abs) => !missing(abs, st));
    return file === undefined ? [] : [argWord(file)];
  });
}

/**
 * The runs of a configure, added to `runs`: the files of code its settings name, found from the
 * folders cmake tries, then the source folder's lists, each run in the build folder; the reason
 * where one is not read. A file missing from every folder is none cmake reads.
 */
function configureRuns(call: ProgramCall, configure: CmakeConfigure, runs: ListRun[]): string | undefined {
  const { cx, st } = call;
  const home = st.opts.home;
  const inBuild = contextWith(cx, { cwd: configure.build });
  const inSource = contextWith(cx, { cwd: configure.source });
  const folders: ConfigureFolders = { source: configure.source, build: configure.build };
  const lists = joined(configure.source, 'CMakeLists.txt');
  const files = [
    ...configure.files.map(({ word, from }) =>
      word.exp
        ? word
        : from.map((f) => resolvePath(f, word.v, home)).find((abs) => abs !== undefined && !missing(abs, st)),
    ),
    // a file in a folder not made yet (the build folder of a first configure) is missing too
    missing(lists, st) ? undefined : lists,
  ];
  for (const file of files) {
    if (file === undefined) continue;
    const got = readScript(typeof file === 'string' ? argWord(file) : file, inBuild, st);
    if ('reason' in got) return got.reason;
    runs.push(...withIncluded(call, got.reads, folders, inSource));
  }
  return configure.reason;
}

/** A module include() runs, from a folder the script or the line adds to CMake's own, which is not read. */
function modulesUnread(call: ProgramCall, runs: readonly ListRun[]): string | undefined {
  if (!runs.some((x) => x.found.modules)) return undefined;
  const set =
    call.argv.some((w) => w.v.includes('CMAKE_MODULE_PATH')) ||
    runs.some((x) => x.r.text.includes('CMAKE_MODULE_PATH'));
  return set ? opaqueReason('optionUnread', { name: 'cmake', option: 'include()' }) : undefined;
}
