// What the code of the JVM's languages does to files and starts, as commands. groovy's, kotlin's,
// scala's, jshell's java and jrunscript's javascript: the file objects (java.io.File, java.nio's
// Paths.get and Path.of, os-lib's paths) with the call made on each or the Files call given it,
// the writers and readers opened on a path, and the programs ProcessBuilder, Runtime's exec,
// scala's Process, groovy's execute, scala's `!` and os-lib's proc start. clojure's and
// babashka's: their file functions, clojure.java.shell's sh and babashka.process's calls, by the
// names the code's requires give them. The files groovy's evaluate and clojure's load-file run are
// read as the interpreter run on them. Each path and word is read by the path reader, the marker
// where it cannot be; no call is taken for harmless here, the code stays asked as code no table reads.

import { computedShellText } from '../formats/code';
import { callArgs, secondArg } from '../formats/literals';
import { SCRIPT_VALUE } from '../formats/markers';
import { lispFullNames } from '../formats/moduleNames';
import { pathAt } from '../formats/pathWords';
import { matchesIn } from '../matches';
import { type ArgWord, argWord, type FoundCommands } from '../records';
import { skipWs } from '../tables';
import { pathText } from './juliaCommands';

export type JvmLang = 'jvm' | 'clojure';

/**
 * The interpreters of code written as java's is, java itself running a source file and jbang the
 * files of the JVM's languages; jrunscript's and jjs's javascript reaches java's classes so.
 */
const JAVA_LIKE: ReadonlySet<string> = new Set([
  'java',
  'jbang',
  'jjs',
  'groovy',
  'kotlin',
  'kotlinc',
  'kotlinc-jvm',
  'scala',
  'scala-cli',
  'amm',
  'jshell',
  'jrunscript',
]);

/** The language whose forms an interpreter's code is read with, by the interpreter's name. */
export function jvmLangOf(name: string): JvmLang | undefined {
  if (JAVA_LIKE.has(name)) return 'jvm';
  if (name === 'clojure' || name === 'clj' || name === 'bb') return 'clojure';
  return undefined;
}

type JvmFound = Pick<FoundCommands, 'scripts' | 'argvs'> & {
  /** The files of the same language the code loads and runs: groovy's evaluate of a file, clojure's load-file. */
  loads: string[];
};

const word = (v: string): ArgWord => argWord(v, v.includes('$'));

/**
 * What the code's calls do, as shell lines and argument vectors; `dir` is the folder of the script
 * the code is read from, whose names bound once clojure's are read through as a script's are.
 */
export function jvmCommands(code: string, lang: JvmLang, dir?: string): JvmFound {
  const found: JvmFound = { scripts: [], argvs: [], loads: [] };
  if (lang === 'jvm') {
    fileObjects(code, found);
    processes(code, found);
    for (const m of matchesIn(EVALUATED_FILE, code))
      loaded(found, pathAt(code, m.index + m[0].length, 'jvm'));
  } else clojureCalls(lispFullNames(code), found, dir);
  return found;
}

/** groovy's evaluate given a file object, which runs the file's code. */
const EVALUATED_FILE = /(?<![\w$])evaluate\s*\(\s*(?=(?:new\s+)?(?:java\.io\.)?File\s*\()/g;
/** clojure's load-file. */
const LOAD_FILE = /\(\s*(?:clojure\.core\/)?load-file(?=[\s,])/g;

/** A file the code loads, where its path is read. */
function loaded(found: JvmFound, path: { v: string } | undefined): void {
  if (path !== undefined && path.v !== SCRIPT_VALUE) found.loads.push(path.v);
}

/** What a call does to the file a path names: removed (its whole tree or not), written or read. */
type FileDoes = 'rm' | 'rm -r' | 'tee' | 'cat';
const fileCommand = (does: FileDoes, path: string): string =>
  does === 'rm -r'
    ? `rm -r -f ${pathText(path)}`
    : does === 'rm'
      ? `rm -f ${pathText(path)}`
      : `${does} ${pathText(path)}`;

/** A move or a copy of a path to another, one not read the marker. */
const twoPaths = (does: 'mv' | 'cp', from: string, to: string | undefined): string =>
  `${does === 'cp' ? 'cp -r' : 'mv'} ${pathText(from)} ${pathText(to ?? SCRIPT_VALUE)}`;

const PATH_OBJECT =
  /(?<![\w$.])(?:new\s+)?(?:java\.io\.)?File\s*\(|(?<![\w$])(?:java\.nio\.file\.)?(?:Paths\.get|Path\.of)\s*\(|(?<![\w$.])(?:kotlin\.io\.path\.)?Path\s*\(/g;
/** The streams opened on a path, written or read. */
const STREAM =
  /(?<![\w$.])(?:new\s+)?(?:java\.io\.)?(FileWriter|FileOutputStream|PrintWriter|PrintStream|RandomAccessFile|FileReader|FileInputStream)\s*\(/g;
const STREAM_WRITES = /^(?:FileWriter|FileOutputStream|PrintWriter|PrintStream|RandomAccessFile)$/;
/** A java.nio Files call the path object is given to, just before it. */
const FILES_CALL = /\bFiles\s*\.\s*(\w+)\s*\(\s*$/;
const FILES_DOES: Readonly<Record<string, FileDoes>> = {
  delete: 'rm',
  deleteIfExists: 'rm',
  write: 'tee',
  writeString: 'tee',
  newBufferedWriter: 'tee',
  newOutputStream: 'tee',
  createFile: 'tee',
  createDirectory: 'tee',
  createDirectories: 'tee',
};
/** The call made on a file object: its name, and whether it is a property given a value (groovy's `f.text = …`). */
const OBJECT_CALL = /^\s*(?:\.\s*(\w+)\s*(\(|=(?!=))?|(<<))/;
const OBJECT_DOES: Readonly<Record<string, FileDoes>> = {
  delete: 'rm',
  deleteOnExit: 'rm',
  deleteDir: 'rm -r',
  deleteRecursively: 'rm -r',
  ...Object.fromEntries(
    [
      ...['write', 'writeText', 'writeBytes', 'append', 'appendText', 'appendBytes', 'setText', 'setBytes'],
      ...['newWriter', 'withWriter', 'withPrintWriter', 'newOutputStream', 'withOutputStream'],
      ...['printWriter', 'bufferedWriter', 'outputStream', 'writer', 'createNewFile', 'mkdir', 'mkdirs'],
    ].map((name) => [name, 'tee' as const]),
  ),
};

/** os-lib's calls on files, by what each does to its first path; a move and a copy take a second. */
const OS_FILE =
  /(?<![\w$.])os\s*\.\s*(remove\.all|remove|write(?:\.over|\.append)?|makeDir(?:\.all)?|read(?:\.lines|\.bytes)?|list|walk|move|copy)\s*\(/g;
const osDoes = (call: string): FileDoes | 'mv' | 'cp' =>
  call === 'remove.all'
    ? 'rm -r'
    : call === 'remove'
      ? 'rm'
      : call === 'move'
        ? 'mv'
        : call === 'copy'
          ? 'cp'
          : /^(?:write|makeDir)/.test(call)
            ? 'tee'
            : 'cat';

/** Each file object with what is done to it, each stream opened on a path, and os-lib's calls. */
function fileObjects(code: string, found: JvmFound): void {
  for (const m of matchesIn(PATH_OBJECT, code)) {
    const path = pathAt(code, m.index, 'jvm', undefined, true);
    if (path === undefined || path.v === SCRIPT_VALUE) continue;
    const given = FILES_CALL.exec(code.slice(Math.max(0, m.index - 64), m.index))?.[1];
    const call = OBJECT_CALL.exec(code.slice(path.end, path.end + 64));
    const name = call?.[1];
    if (name === 'renameTo' && call?.[2] === '(') {
      found.scripts.push(twoPaths('mv', path.v, pathAt(code, path.end + call[0].length, 'jvm')?.v));
      continue;
    }
    const set = call?.[2] === '=' && (name === 'text' || name === 'bytes');
    const does =
      (given === undefined ? undefined : FILES_DOES[given]) ??
      (call?.[3] !== undefined || set ? 'tee' : name === undefined ? undefined : OBJECT_DOES[name]) ??
      'cat';
    found.scripts.push(fileCommand(does, path.v));
  }
  for (const m of matchesIn(OS_FILE, code)) {
    const at = m.index + m[0].length;
    const path = pathAt(code, at, 'jvm');
    if (path === undefined || path.v === SCRIPT_VALUE) continue;
    const does = osDoes(m[1]!);
    if (does === 'mv' || does === 'cp') found.scripts.push(twoPaths(does, path.v, pathArg(code, at, 1)));
    else found.scripts.push(fileCommand(does, path.v));
  }
  for (const m of matchesIn(STREAM, code)) {
    const path = pathAt(code, m.index + m[0].length, 'jvm');
    if (path !== undefined && path.v !== SCRIPT_VALUE)
      found.scripts.push(fileCommand(STREAM_WRITES.test(m[1]!) ? 'tee' : 'cat', path.v));
  }
}

const BUILDER = /(?<![\w$.])(?:new\s+)?(?:java\.lang\.)?ProcessBuilder\s*\(|(?<![\w$.])os\s*\.\s*proc\s*\(/g;
/** The calls given a command as one string, which they split at its spaces, or as a list of words. */
const COMMAND_CALL =
  /\bRuntime\s*\.\s*getRuntime\s*\(\s*\)\s*\.\s*exec\s*\(|(?<![\w$.])(?:scala\.sys\.process\.)?Process\s*\(/g;
/** groovy's execute and scala's `!` and `!!`, run on the string or the list before them. */
const RUN_AFTER = /\.\s*(?:execute\s*\(|!!?(?![=\w]))/g;
/** A list written out: groovy's brackets, kotlin's, java's and scala's calls that make one, java's array. */
const LIST_OPEN =
  /^(?:\[|(?:listOf|mutableListOf|arrayOf|List\.of|Arrays\.asList|Seq|List|Array)\s*\(|new\s+String\s*\[\s*\]\s*\{)/;

/** The items from `from` to the bracket `close`, each read as a word; nothing where one is not followed by a comma or the bracket. */
function itemsAt(code: string, from: number, close: string): ArgWord[] | undefined {
  const words: ArgWord[] = [];
  for (let j = skipWs(code, from); words.length < 64; ) {
    if (code[j] === close) return words;
    const item = pathAt(code, j, 'jvm');
    if (item === undefined) return undefined;
    words.push(word(item.v));
    j = skipWs(code, item.end);
    if (code[j] === ',') j = skipWs(code, j + 1);
    else if (code[j] !== close) return undefined;
  }
  return undefined;
}

/** The words of a list written out at `at`, or nothing where none stands there. */
function listAt(code: string, at: number): ArgWord[] | undefined {
  const j = skipWs(code, at);
  const open = LIST_OPEN.exec(code.slice(j, j + 32));
  if (!open) return undefined;
  const close = open[0] === '[' ? ']' : open[0].endsWith('{') ? '}' : ')';
  return itemsAt(code, j + open[0].length, close) ?? [word(SCRIPT_VALUE)];
}

/**
 * A command's words, or its line, run in the folder the code names for it: a line that moves there
 * first, where the command stands in one.
 */
function run(found: JvmFound, command: ArgWord[] | string, folder: string | undefined): void {
  if (folder === undefined) {
    if (typeof command === 'string') found.scripts.push(command);
    else found.argvs.push(command);
    return;
  }
  const line = typeof command === 'string' ? command : command.map((w) => pathText(w.v)).join(' ');
  found.scripts.push(`cd ${pathText(folder)} && ${line}`);
}

/** A command given as one string at `at`, read as a line, or as a list of words. */
function command(code: string, at: number, found: JvmFound, folder: string | undefined): void {
  const listed = listAt(code, at);
  const text = listed ? undefined : computedShellText(code, at, 'jvm', undefined);
  run(found, listed ?? text?.text ?? SCRIPT_VALUE, folder);
}

/** The path a call's argument names, as the `nth` one after the first: nothing where the call has none. */
function pathArg(code: string, at: number, nth: number): string | undefined {
  let arg: number | undefined = at;
  for (let k = 0; k < nth && arg !== undefined; k++) arg = secondArg(code, arg, 'node');
  return arg === undefined ? undefined : (pathAt(code, arg, 'jvm')?.v ?? SCRIPT_VALUE);
}

/** ProcessBuilder's directory, given after the builder is made. */
const DIRECTORY = /^\s*\.\s*directory\s*\(/;

function processes(code: string, found: JvmFound): void {
  for (const m of matchesIn(BUILDER, code)) {
    const at = m.index + m[0].length;
    const end = at + callArgs(code, at, 'node').length + 1;
    const directory = DIRECTORY.exec(code.slice(end, end + 32));
    const folder = directory ? pathArg(code, end + directory[0].length, 0) : undefined;
    run(found, listAt(code, at) ?? itemsAt(code, at, ')') ?? [word(SCRIPT_VALUE)], folder);
  }
  // Runtime's exec takes the folder after the environment, scala's Process at once
  for (const m of matchesIn(COMMAND_CALL, code)) {
    const at = m.index + m[0].length;
    command(code, at, found, pathArg(code, at, m[0].startsWith('Runtime') ? 2 : 1));
  }
  let strings: ReadonlyMap<number, number> | undefined;
  for (const m of matchesIn(RUN_AFTER, code)) {
    strings ??= stringValues(code);
    const start = strings.get(m.index) ?? bracketStart(code, m.index);
    // groovy's execute takes the environment, then the folder
    const folder = m[0].includes('execute') ? pathArg(code, m.index + m[0].length, 1) : undefined;
    if (start !== undefined) command(code, start, found, folder);
    else found.scripts.push(SCRIPT_VALUE);
  }
}

/** A string, scala's interpolated ones by their prefix. */
const STRING_START = /(?<![\w$])(?:s|f|raw)?["']/g;

/**
 * The values that begin with a string, each as the path reader reads it with what it joins, by
 * where the code goes on after it: a string read whole is passed over, its quotes within it too.
 */
function stringValues(code: string): Map<number, number> {
  const out = new Map<number, number>();
  for (let m = STRING_START.exec(code); m; m = STRING_START.exec(code)) {
    const got = pathAt(code, m.index, 'jvm');
    if (got === undefined) break;
    out.set(skipWs(code, got.end), m.index);
    STRING_START.lastIndex = Math.max(got.end, m.index + m[0].length);
  }
  STRING_START.lastIndex = 0;
  return out;
}

const CLOSING: Readonly<Record<string, string>> = { ')': '(', ']': '[' };
const BACK = 8192;

/**
 * Where the bracketed value or the list a call is made on begins, read back from the call's "."
 * (`(a + b).execute()`, `Seq(…).!`); nothing where no bracket closes before it.
 */
function bracketStart(code: string, dot: number): number | undefined {
  let j = dot - 1;
  while (j >= 0 && /\s/.test(code[j]!)) j--;
  const last = code[j];
  const open = last === undefined ? undefined : CLOSING[last];
  if (open === undefined) return undefined;
  let depth = 0;
  // as far back as the path reader reads forward, so that many calls cost no more than one reading each
  for (let k = j; k >= Math.max(0, j - BACK); k--) {
    const c = code[k]!;
    if (c === last) depth++;
    else if (c === open && --depth === 0) {
      // the name of a call that makes the list (`Seq(…)`, `listOf(…)`)
      const name = /[\w.]+$/.exec(code.slice(Math.max(0, k - 32), k));
      return name ? k - name[0].length : k;
    }
  }
  return undefined;
}

/** clojure's and babashka's functions on files, by what each does to its path. */
const CLOJURE_FILE =
  /\(\s*((?:babashka\.)?fs\/(?:delete-tree|delete-if-exists|delete-on-exit|delete|move|copy-tree|copy|write-bytes|write-lines|create-file|create-dirs|read-all-bytes|read-all-lines)|(?:clojure\.java\.)?io\/(?:delete-file|writer|output-stream|reader|input-stream)|\.delete(?:OnExit)?|spit|slurp)(?=[\s,])/g;
const clojureDoes = (name: string): FileDoes | 'mv' | 'cp' => {
  const fn = name.replace(/^.*\//, '');
  if (fn === 'delete-tree') return 'rm -r';
  if (/^(?:delete|\.delete)/.test(fn)) return 'rm';
  if (fn === 'move') return 'mv';
  if (fn.startsWith('copy')) return 'cp';
  if (/^(?:write|create|spit|writer|output-stream)/.test(fn)) return 'tee';
  return 'cat';
};
/** The processes clojure.java.shell's sh and babashka.process's calls start, by their full names or aliases. */
const CLOJURE_RUN =
  /\(\s*((?:clojure\.java\.)?shell\/sh|(?:babashka\.)?process\/(?:shell|process|sh|exec)|p\/(?:shell|process|sh|exec)|shell)(?=[\s,])/g;

const SHELL_SH = /^(?:clojure\.java\.)?shell\/sh$/;

/**
 * The values of a form's arguments from `from` up to the first not read, or a keyword's options,
 * a vector's items among them (`["rm" "-rf" p]`), and where the reading stopped.
 */
function lispArgs(
  code: string,
  from: number,
  most: number,
  dir: string | undefined,
): { values: string[]; end: number } {
  const values: string[] = [];
  let j = from;
  for (let inVector = false; values.length < most; ) {
    j = skipWs(code, j);
    if (code[j] === ',') j = skipWs(code, j + 1);
    if (code[j] === '[' && !inVector) {
      inVector = true;
      j++;
      continue;
    }
    if (code[j] === ']' && inVector) {
      inVector = false;
      j++;
      continue;
    }
    if (code[j] === ')' || code[j] === ':' || code[j] === undefined) break;
    const got = pathAt(code, j, 'clojure', dir);
    if (got === undefined) break;
    values.push(got.v);
    j = got.end;
  }
  return { values, end: j };
}

/** The folder a form's `:dir` option names, among the text of its options. */
function lispDir(code: string, from: number, to: number, dir: string | undefined): string | undefined {
  const given = /:dir[\s,]+/.exec(code.slice(from, to));
  return given
    ? (pathAt(code, from + given.index + given[0].length, 'clojure', dir)?.v ?? SCRIPT_VALUE)
    : undefined;
}

function clojureCalls(code: string, found: JvmFound, dir: string | undefined): void {
  for (const m of matchesIn(LOAD_FILE, code)) {
    const [file] = lispArgs(code, m.index + m[0].length, 1, dir).values;
    loaded(found, file === undefined ? undefined : { v: file });
  }
  for (const m of matchesIn(CLOJURE_FILE, code)) {
    const [a, b] = lispArgs(code, m.index + m[0].length, 2, dir).values;
    if (a === undefined || a === SCRIPT_VALUE) continue;
    const does = clojureDoes(m[1]!);
    if (does === 'mv' || does === 'cp') found.scripts.push(twoPaths(does, a, b));
    else found.scripts.push(fileCommand(does, a));
  }
  for (const m of matchesIn(CLOJURE_RUN, code)) {
    const from = skipWs(code, m.index + m[0].length);
    // babashka's options come first, in a map; clojure.java.shell's after the words
    const at = code[from] === '{' ? from + callArgs(code, from + 1, 'node').length + 2 : from;
    const { values, end } = lispArgs(code, at, 64, dir);
    const folder =
      at > from
        ? lispDir(code, from, at, dir)
        : lispDir(code, end, end + callArgs(code, end, 'node').length, dir);
    if (values.length === 0) {
      found.scripts.push(SCRIPT_VALUE);
      continue;
    }
    // babashka.process splits its first string at the spaces; clojure.java.shell's sh runs its words as given
    const [first, ...rest] = values as [string, ...string[]];
    const split = SHELL_SH.test(m[1]!) ? [first] : first.split(/\s+/).filter(Boolean);
    run(found, [...split, ...rest].map(word), folder);
  }
}
