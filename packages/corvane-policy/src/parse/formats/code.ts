// Static readers of package files and of Python and JavaScript sources: what they run, as shell
// lines and argument vectors. Values that are not written out literally become marker words.
import { escapeRe, matchesIn } from '../matches';
import { normalizePath, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, type FoundCommands, type StartsIn } from '../records';
import { skipWs } from '../tables';
import {
  type ChangeLang,
  callNamedAtRunTime,
  codeChanges,
  codeFolders,
  envChanges,
  folderAt,
  mayChangeFiles,
  patternOf,
  unreadPath,
} from './changes';
import { type CodeLang, callArgs, type Literal, litAt, secondArg, strAt, stringAt } from './literals';
import { SCRIPT_VALUE } from './markers';
import { type PathLang, pathAt } from './pathWords';
import { codeSignals, type SignalLang } from './signals';

const MARKER: ArgWord = argWord(SCRIPT_VALUE, true);
const lit = (v: string): ArgWord => argWord(v);

/** The scripts of a package file, or nothing when the text is not one. */
export function packageScripts(text: string, key = 'scripts'): Map<string, string> | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return undefined;
  return fieldScripts(doc as Record<string, unknown>, key);
}

/** The scripts of a package file's fields, or nothing when its field of them is not a table. */
export function fieldScripts(
  doc: Readonly<Record<string, unknown>>,
  key = 'scripts',
): Map<string, string> | undefined {
  const scripts = doc[key];
  if (scripts === undefined) return new Map();
  if (typeof scripts !== 'object' || scripts === null || Array.isArray(scripts)) return undefined;
  const out = new Map<string, string>();
  for (const [name, v] of Object.entries(scripts)) {
    if (typeof v === 'string') out.set(name, v);
    else if (typeof v === 'object' && v !== null && typeof (v as { command?: unknown }).command === 'string')
      out.set(name, (v as { command: string }).command);
  }
  return out;
}

/** The code a list is read from, for its items that are not literals. */
interface ListSource {
  text: string;
  lang: CodeLang;
  dir: string | undefined;
}

export function argvOf(literal: Literal, source?: ListSource): ArgWord[] | undefined {
  if (literal.kind === 'str') return [lit(literal.v)];
  if (literal.items.length === 0 || literal.items[0] === undefined) return undefined;
  return wordsOf(literal, source);
}

/**
 * A list's items as words: a literal as it is, another as the path reader reads it (`'/proc/%d' %
 * os.getppid()`, `os.path.expanduser('~/x')`), the marker word where it cannot.
 */
function wordsOf(list: Extract<Literal, { kind: 'list' }>, source?: ListSource): ArgWord[] {
  return list.items.map((x, k) => {
    if (x !== undefined) return lit(x);
    const at = list.at?.[k];
    const got = source && at !== undefined ? pathAt(source.text, at, source.lang, source.dir) : undefined;
    // a pattern's paths, which the code computes as it runs: judged as the shell's pattern is
    if (got?.pattern !== undefined) return argWord(got.pattern, true, true);
    const v = got?.v;
    return v === undefined ? MARKER : argWord(v, v.includes('$'));
  });
}

/**
 * A shell command code puts together from its parts (`'rm -rf ' + os.environ['HOME']`), read as a
 * path is read: its text, and whether the line tells all of it (literals and the home alone). A
 * value not told may hold any text the shell then reads, a ";" and another command among it.
 */
export function computedShellText(
  source: string,
  at: number,
  lang: PathLang,
  dir: string | undefined,
): { text: string; told: boolean } | undefined {
  const got = pathAt(source, at, lang, dir);
  if (got === undefined || got.v === SCRIPT_VALUE) return undefined;
  // a pattern's paths the shell reads as the pattern, though the line does not tell them one by one
  if (got.pattern !== undefined) return { text: got.pattern, told: false };
  return { text: got.v, told: !got.v.includes(SCRIPT_VALUE) && !/\$\{(?!HOME\})/.test(got.v) };
}

/** The modules whose calls start programs, each by its own name. */
const PY_MODULES: ReadonlyMap<string, string> = new Map(
  ['os', 'subprocess', 'pty', 'commands', 'asyncio'].map((m) => [m, m]),
);
const PY_DYNAMIC =
  /\b__import__\s*\(|\bimportlib\b|(?<![\w.])(?:exec|eval|compile)\s*\(|\bgetattr\s*\(\s*(?:os|subprocess|pty)\b/;
const PY_SHELL = new Set([
  'os.system',
  'os.popen',
  'subprocess.getoutput',
  'subprocess.getstatusoutput',
  'commands.getoutput',
  'commands.getstatusoutput',
  'asyncio.create_subprocess_shell',
]);
const PY_START = new Set([
  'subprocess.run',
  'subprocess.call',
  'subprocess.check_call',
  'subprocess.check_output',
  'subprocess.Popen',
]);
const PY_EXEC =
  /^os\.(?:(?:exec|spawn)[lv]p?e?|posix_spawnp?)$|^pty\.spawn$|^asyncio\.create_subprocess_exec$/;
/** The calls given the file they run apart from the words of its list. */
const PY_FILE_FIRST = /^os\.(?:exec|spawn|posix_spawn)|^asyncio\.create_subprocess_exec$/;
const PY_CALL = /(?<![\w.])([A-Za-z_]\w*)(?:\.([A-Za-z_]\w*))?\s*\(/g;
// a statement ends at a line's end or a ";", and may follow another on its line
const PY_IMPORT_AS = /(?:^|;)[ \t]*import[ \t]+(os|subprocess|pty|commands|asyncio)[ \t]+as[ \t]+(\w+)/gm;
const PY_FROM_IMPORT =
  /(?:^|;)[ \t]*from[ \t]+(os|subprocess|pty|commands|asyncio)[ \t]+import[ \t]+\(?([^);\n]*)\)?/gm;

/**
 * What os's exec and spawn calls run: the file they are given (after spawn's mode), then the
 * words after the name the program is given, as a list (`execvp(file, [name, ...])`,
 * `posix_spawn(file, [name, ...], env)`) or one by one (`execlp(file, name, ...)`); asyncio's
 * create_subprocess_exec takes the program's words one by one, no name among them. A word not
 * written out is a value the line does not tell.
 */
function osExecArgv(
  full: string,
  source: string,
  at: number,
  dir: string | undefined,
): ArgWord[] | undefined {
  let argAt = full.startsWith('os.spawn') ? secondArg(source, at, 'python') : at;
  const args: { literal: Literal; at: number }[] = [];
  while (argAt !== undefined && args.length < 64) {
    args.push({ literal: litAt(source, argAt, 'python') ?? { kind: 'list', items: [undefined] }, at: argAt });
    argAt = secondArg(source, argAt, 'python');
  }
  const [file, ...rest] = args;
  if (file?.literal.kind !== 'str') return undefined;
  const listed = /v|^posix_spawn/.test(full.slice(full.indexOf('.') + 1));
  // the words one by one, or the list after the program's name
  const each = (from: number): Extract<Literal, { kind: 'list' }> => ({
    kind: 'list',
    items: rest.slice(from).map((a) => (a.literal.kind === 'str' ? a.literal.v : undefined)),
    at: rest.slice(from).map((a) => a.at),
  });
  const first = rest[0]?.literal;
  const words = full.startsWith('asyncio.')
    ? each(0)
    : listed
      ? first?.kind === 'list'
        ? { kind: 'list' as const, items: first.items.slice(1), at: first.at?.slice(1) }
        : { kind: 'list' as const, items: [undefined] }
      : each(1);
  return [lit(file.literal.v), ...wordsOf(words, { text: source, lang: 'python', dir })];
}

/**
 * Where the value of a call's argument given by its name begins, among the call's own (not one
 * nested in another's), or nothing when it is not given; `at` is just after the call's bracket.
 */
function pyKeywordAt(source: string, at: number, name: string): number | undefined {
  const named = new RegExp(`^\\s*${name}\\s*=\\s*`);
  for (let arg: number | undefined = at, n = 0; arg !== undefined && n < 64; n++) {
    const given = named.exec(source.slice(arg, arg + 64));
    if (given) return arg + given[0].length;
    arg = secondArg(source, arg, 'python');
  }
  return undefined;
}

/** A call's string argument given by its name: its text, the marker when not written out, nothing when not given. */
function pyKeyword(source: string, at: number, name: string): ArgWord | undefined {
  const valueAt = pyKeywordAt(source, at, name);
  if (valueAt === undefined) return undefined;
  const value = strAt(source, valueAt, 'python');
  return value ? lit(value.v) : MARKER;
}

/**
 * The words a subprocess call, or asyncio's, runs: the program `executable=` names in place of
 * the first, which is then only its name, and a relative path of the program found in the folder
 * `cwd=` names (itself read in `dir`), which the line does not tell where the call does not.
 */
function runIn(argv: ArgWord[], source: string, at: number, dir: string | undefined): ArgWord[] {
  const program = pyKeyword(source, at, 'executable') ?? argv[0];
  if (program === undefined || program === MARKER)
    return program === argv[0] ? argv : [MARKER, ...argv.slice(1)];
  const relative = !program.v.startsWith('/') && program.v.includes('/');
  const cwd = relative ? pyKeyword(source, at, 'cwd') : undefined;
  const folder = cwd === undefined || cwd === MARKER ? undefined : resolvePath(dir, cwd.v, undefined);
  const run =
    cwd === undefined
      ? program
      : folder === undefined
        ? MARKER
        : lit(normalizePath(`${folder}/${program.v}`));
  return run === argv[0] ? argv : [run, ...argv.slice(1)];
}

/** Where the commands found in a folder go: the found ones of the code's own folder, or those of that folder. */
export function startsIn(found: FoundCommands, folder: string): Pick<StartsIn, 'scripts' | 'argvs'> {
  if (folder === '.') return found;
  found.inFolders ??= [];
  let group = found.inFolders.find((g) => g.folder === folder);
  if (!group) {
    group = { folder, scripts: [], argvs: [] };
    found.inFolders.push(group);
  }
  return group;
}

/** The folder a python call's `cwd=` names, the marker where it cannot be read; nothing where it names none. */
function pyCwd(source: string, at: number, dir: string | undefined): string | undefined {
  const valueAt = pyKeywordAt(source, at, 'cwd');
  return valueAt === undefined ? undefined : (pathAt(source, valueAt, 'python', dir)?.v ?? SCRIPT_VALUE);
}

/** The folder a javascript call's options name by `cwd`, the marker where it cannot be read (`{ cwd }`). */
function jsCwd(source: string, at: number, dir: string | undefined): string | undefined {
  const given = JS_CWD.exec(callArgs(source, at, 'node'));
  if (!given) return undefined;
  if (given[1] === undefined) return SCRIPT_VALUE;
  return pathAt(source, at + given.index + given[0].length, 'node', dir)?.v ?? SCRIPT_VALUE;
}
const JS_CWD = /(?<![\w$.])cwd\s*(?:(:)\s*|(?=[,}]))/;

/**
 * `__import__` of a module a literal names is the module's top package, as an import of it binds
 * (`__import__('os').system(…)`); one of a computed name stays the code's own choice.
 */
const PY_IMPORT_CALL = /\b__import__\s*\(\s*(['"])([A-Za-z_][\w.]*)\1\s*\)/g;

/** `dir` is the folder of the script the source is read from, or the working folder for inline code. */
export function pythonCommands(code: string, dir?: string): FoundCommands {
  const source = code.replace(PY_IMPORT_CALL, (_, _quote: string, name: string) => name.split('.')[0]!);
  const found: FoundCommands = { scripts: [], argvs: [] };
  const folders = codeFolders('python', source, dir);
  // most code names no folder for what it starts
  const cwds = source.includes('cwd');
  // the names are copied only for code that renames a module
  let renamed: Map<string, string> | undefined;
  for (const m of matchesIn(PY_IMPORT_AS, source)) {
    renamed ??= new Map(PY_MODULES);
    renamed.set(m[2]!, m[1]!);
  }
  const modules = renamed ?? PY_MODULES;
  const bare = new Map<string, string>();
  for (const m of matchesIn(PY_FROM_IMPORT, source)) {
    for (const part of m[2]!.split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) bare.set((alias ?? name).trim(), `${m[1]}.${name.trim()}`);
    }
  }
  let reason: string | undefined;
  for (const m of matchesIn(PY_CALL, source)) {
    // a call on a name that is no module's starts no program: every call read names its module
    const mod = m[2] === undefined ? undefined : modules.get(m[1]!);
    const full = m[2] === undefined ? bare.get(m[1]!) : mod === undefined ? undefined : `${mod}.${m[2]}`;
    if (full === undefined || !(PY_SHELL.has(full) || PY_START.has(full) || PY_EXEC.test(full))) continue;
    // subprocess's calls take the program's words by name too
    const start = m.index + m[0].length;
    const named =
      cwds && (PY_START.has(full) || full.startsWith('asyncio.')) ? pyCwd(source, start, dir) : undefined;
    const into = startsIn(found, folderAt(folders, m.index, named));
    const at = (PY_START.has(full) ? pyKeywordAt(source, start, 'args') : undefined) ?? start;
    // the program subprocess's and asyncio's calls run may be named apart from their words
    const runs = (argv: ArgWord[]): ArgWord[] => {
      if (!PY_START.has(full) && !full.startsWith('asyncio.')) return argv;
      const ran = runIn(argv, source, start, dir);
      if (ran[0] === MARKER && argv[0] !== MARKER) reason ??= opaqueReason('pyVariable');
      return ran;
    };
    if (PY_FILE_FIRST.test(full)) {
      const argv = osExecArgv(full, source, at, dir);
      if (argv) into.argvs.push(runs(argv));
      else reason ??= opaqueReason('pyVariable');
      continue;
    }
    const literal = litAt(source, at, 'python');
    const shellTrue = PY_START.has(full) && /\bshell\s*=\s*True\b/.test(callArgs(source, start, 'python'));
    if (!literal) {
      const computed =
        PY_SHELL.has(full) || shellTrue ? computedShellText(source, at, 'python', dir) : undefined;
      if (computed) into.scripts.push(computed.text);
      if (!computed?.told) reason ??= opaqueReason('pyVariable');
      continue;
    }
    if (PY_SHELL.has(full) || (shellTrue && literal.kind === 'str')) {
      if (literal.kind === 'str') into.scripts.push(literal.v);
      else reason ??= opaqueReason('pyShell');
      continue;
    }
    const argv = argvOf(literal, { text: source, lang: 'python', dir });
    if (argv) into.argvs.push(runs(argv));
    else reason ??= opaqueReason('pyVariable');
  }
  const opaque =
    PY_DYNAMIC.test(source) || callNamedAtRunTime('python', source) ? opaqueReason('pyDynamic') : reason;
  if (opaque) found.opaque = opaque;
  addChanges(found, 'python', source, dir);
  return found;
}

/** A process's entries in /proc by an id the code computes, which may be the engine's. */
const UNKNOWN_PROCESS = `/proc/${SCRIPT_VALUE}`;

/**
 * The commands that do what the code does to files, to its environment and to processes, after
 * those it starts. A script's computed paths are judged by their words alone, but not a process's
 * entries by an id it computes: those the person is asked about.
 */
export function addChanges(found: FoundCommands, lang: ChangeLang, source: string, dir?: string): void {
  const word = (w: string) => argWord(w, w.includes('${'));
  // a pattern's paths, judged as the shell's pattern is
  const pathWord = (w: string) => {
    const pattern = patternOf(w);
    return pattern === undefined ? word(w) : argWord(pattern, pattern.includes('${'), true);
  };
  for (const change of envChanges(lang, source)) found.argvs.push(change.map(word));
  addSignals(found, lang, source);
  if (!mayChangeFiles(lang, source)) return;
  for (const change of codeChanges(lang, source, dir)) {
    if (unreadPath(change)) found.unreadPath = true;
    if (change.some((w) => w.startsWith(UNKNOWN_PROCESS))) found.opaque ??= opaqueReason('codeProcessUnread');
    found.argvs.push(change.map(pathWord));
  }
}

/** The kills that do what the code's calls that send signals do. */
export function addSignals(found: FoundCommands, lang: SignalLang, source: string): void {
  for (const kill of codeSignals(lang, source))
    found.argvs.push(kill.map((w) => argWord(w, w.includes('$'))));
}

/** Code that builds code, or loads a module, at run time: what it calls cannot be told. */
export const JS_DYNAMIC =
  /(?<![\w$.])eval\s*\(|\bnew\s+Function\b|(?<![\w$.])Function\s*\(|\bvm\.(?:run\w*|Script)\b|\brequire\s*\(\s*(?!['"])|(?<![\w$.])import\s*\(\s*(?!['"])/;
const CP = `['"\`](?:node:)?child_process['"\`]`;
const JS_SHELL = new Set(['exec', 'execSync']);
const JS_ARGS = new Set(['spawn', 'spawnSync', 'execFile', 'execFileSync', 'fork']);
const JS_NAMES = [...JS_SHELL, ...JS_ARGS].join('|');
const JS_STARTS = /(?:node:)?child_process|\bBun\.spawn|\bDeno\.Command|\bDeno\.run|\bexeca\b/;
// the ways of naming child_process: bound whole, its functions bound by name, or called at once
const CP_REQUIRED = new RegExp(
  `\\b(?:const|let|var)\\s+([A-Za-z_$][\\w$]*)\\s*=\\s*(?:await\\s+)?(?:require|import)\\s*\\(\\s*${CP}\\s*\\)`,
  'g',
);
const CP_IMPORTED = new RegExp(`\\bimport\\s+(?:\\*\\s+as\\s+)?([A-Za-z_$][\\w$]*)\\s+from\\s+${CP}`, 'g');
const CP_REQUIRED_NAMES = new RegExp(
  `\\b(?:const|let|var)\\s*\\{([^}]*)\\}\\s*=\\s*(?:await\\s+)?(?:require|import)\\s*\\(\\s*${CP}\\s*\\)`,
  'g',
);
const CP_IMPORTED_NAMES = new RegExp(`\\bimport\\s*\\{([^}]*)\\}\\s*from\\s*${CP}`, 'g');
const CP_CALLED = new RegExp(
  `\\brequire\\s*\\(\\s*${CP}\\s*\\)\\s*(?:\\.(${JS_NAMES})|\\[\\s*['"\`](${JS_NAMES})['"\`]\\s*\\])\\s*\\(`,
  'g',
);
const BUN_SPAWN = /\bBun\.spawn(?:Sync)?\s*\(/g;
/** The tags whose templates run as shell lines: bun's `$`, execa's, zx's and its `.sync`. */
const TEMPLATE_SHELL = /(?:\bBun\.\$|\bexeca\.\$|(?<![\w$.])\$(?:\.sync)?)\s*(?=`)/g;
/** The tag called with options first, its template after them (zx's and execa's `$({ cwd })`). */
const OPTIONS_TAG = /(?<![\w$.])\$(?:\.sync)?\s*\(/g;
const DENO_COMMAND = /\bnew\s+Deno\.Command\s*\(/g;
/**
 * zx's settings that change how each of its templates runs, or where: the text put before and
 * after it, its shell, the function that starts it, its folder, its variables and the programs it finds.
 */
const ZX_SETTING = /(?<![\w$.])\$\.(prefix|postfix|shell|spawn|spawnSync|cwd|env|preferLocal)\s*=(?![=>])/;

/** `dir` is the folder of the script the source is read from, or the working folder for inline code. */
export function nodeCommands(source: string, dir?: string): FoundCommands {
  const found: FoundCommands = { scripts: [], argvs: [] };
  const folders = codeFolders('node', source, dir);
  const js: ListSource = { text: source, lang: 'node', dir };
  // most code names no folder for what it starts
  const cwds = source.includes('cwd');
  const into = (at: number) =>
    startsIn(found, folderAt(folders, at, cwds ? jsCwd(source, at, dir) : undefined));
  let reason: string | undefined;
  let seen = false;
  const listItems = (at: number | undefined): ArgWord[] => {
    if (at === undefined) return [];
    const l = litAt(source, at, 'node');
    return l?.kind === 'list' ? wordsOf(l, js) : [];
  };
  const take = (fn: string, at: number): void => {
    seen = true;
    const literal = litAt(source, at, 'node');
    const shellTrue = /\bshell\s*:\s*true\b/.test(callArgs(source, at, 'node'));
    if (!literal) {
      const computed = JS_SHELL.has(fn) || shellTrue ? computedShellText(source, at, 'node', dir) : undefined;
      if (computed) into(at).scripts.push(computed.text);
      if (!computed?.told) reason ??= opaqueReason('jsVariable');
      return;
    }
    if (JS_SHELL.has(fn) || shellTrue) {
      if (literal.kind === 'list') {
        reason ??= opaqueReason('jsShell');
        return;
      }
      const extra = JS_ARGS.has(fn) ? listItems(secondArg(source, at, 'node')).map((w) => w.v) : [];
      into(at).scripts.push([literal.v, ...extra].join(' '));
      return;
    }
    if (literal.kind === 'list') {
      const argv = argvOf(literal, js);
      if (argv) into(at).argvs.push(argv);
      else reason ??= opaqueReason('jsVariable');
      return;
    }
    into(at).argvs.push([lit(literal.v), ...listItems(secondArg(source, at, 'node'))]);
  };
  const scan = (re: RegExp, fnOf: (m: RegExpMatchArray) => string): void => {
    for (const m of matchesIn(re, source)) take(fnOf(m), m.index + m[0].length);
  };

  // each scan below needs a word of its own in the source: most code has none of them
  const childProcess = source.includes('child_process');
  const aliases = new Set<string>();
  const bare = new Map<string, string>();
  const bind = (list: string, sep: RegExp): void => {
    for (const part of list.split(',')) {
      const [name, alias] = part
        .trim()
        .split(sep)
        .map((x) => x.trim());
      if (name && (JS_SHELL.has(name) || JS_ARGS.has(name))) bare.set(alias || name, name);
    }
  };
  if (childProcess) {
    for (const m of matchesIn(CP_REQUIRED, source)) aliases.add(m[1]!);
    for (const m of matchesIn(CP_IMPORTED, source)) aliases.add(m[1]!);
    for (const m of matchesIn(CP_REQUIRED_NAMES, source)) bind(m[1]!, /\s*:\s*/);
    for (const m of matchesIn(CP_IMPORTED_NAMES, source)) bind(m[1]!, /\s+as\s+/);
  }

  // a function taken from a name child_process is bound to, by destructuring or in brackets
  for (const a of aliases)
    for (const m of matchesIn(
      new RegExp(`\\b(?:const|let|var)\\s*\\{([^}]*)\\}\\s*=\\s*${escapeRe(a)}\\b`, 'g'),
      source,
    ))
      bind(m[1]!, /\s*:\s*/);
  for (const a of aliases)
    scan(
      new RegExp(
        `(?<![\\w$.])${escapeRe(a)}(?:\\.(${JS_NAMES})|\\[\\s*['"\`](${JS_NAMES})['"\`]\\s*\\])\\s*\\(`,
        'g',
      ),
      (m) => m[1] ?? m[2]!,
    );
  if (source.includes('shell.exec')) scan(/(?<![\w$.])shell\.exec\s*\(/g, () => 'exec');
  if (childProcess) scan(CP_CALLED, (m) => m[1] ?? m[2]!);
  for (const [alias, fn] of bare) scan(new RegExp(`(?<![\\w$.])${escapeRe(alias)}\\s*\\(`, 'g'), () => fn);
  for (const m of source.includes('Bun.spawn') ? matchesIn(BUN_SPAWN, source) : []) {
    seen = true;
    let at = skipWs(source, m.index + m[0].length);
    if (source[at] === '{') {
      const cmd = /^\{\s*cmd\s*:/.exec(source.slice(at, at + 64));
      at = cmd ? at + cmd[0].length : -1;
    }
    const l = at < 0 ? undefined : litAt(source, at, 'node');
    const argv = l?.kind === 'list' ? argvOf(l, js) : undefined;
    if (argv) into(m.index + m[0].length).argvs.push(argv);
    else reason ??= opaqueReason('jsVariable');
  }
  const templates = source.includes('$') && source.includes('`');
  const template = (tag: number, at: number, named?: string): void => {
    seen = true;
    const s = stringAt(source, at, 'node');
    const text = s?.literal ? { text: s.v, told: true } : computedShellText(source, at, 'node', dir);
    if (text) startsIn(found, folderAt(folders, tag, named)).scripts.push(text.text);
    if (!text?.told) reason ??= opaqueReason('jsShell');
  };
  for (const m of templates ? matchesIn(TEMPLATE_SHELL, source) : [])
    template(m.index, m.index + m[0].length);
  for (const m of templates ? matchesIn(OPTIONS_TAG, source) : []) {
    const options = m.index + m[0].length;
    const after = skipWs(source, options + callArgs(source, options, 'node').length + 1);
    if (source[after] === '`') template(m.index, after, jsCwd(source, options, dir));
  }
  const setting = templates ? ZX_SETTING.exec(source) : null;
  if (setting) reason ??= opaqueReason('codeUnknownCall', { name: 'zx', call: `$.${setting[1]}` });
  for (const m of source.includes('Deno.Command') ? matchesIn(DENO_COMMAND, source) : []) {
    seen = true;
    const at = m.index + m[0].length;
    const program = strAt(source, skipWs(source, at), 'node');
    if (!program) {
      reason ??= opaqueReason('jsVariable');
      continue;
    }
    const args = /\bargs\s*:\s*/.exec(callArgs(source, at, 'node'));
    into(at).argvs.push([lit(program.v), ...listItems(args ? at + args.index + args[0].length : undefined)]);
  }
  if (source.includes('execa')) {
    scan(/(?<![\w$.])execa(?:Sync)?\s*\(/g, () => 'spawn');
    scan(/(?<![\w$.])execaCommand(?:Sync)?\s*\(/g, () => 'exec');
  }

  let opaque = reason;
  if (/\bDeno\.run\s*\(/.test(source)) opaque ??= opaqueReason('jsDenoRun');
  if (!seen && JS_STARTS.test(source)) opaque ??= opaqueReason('jsStarts');
  if (JS_DYNAMIC.test(source) || callNamedAtRunTime('node', source)) opaque = opaqueReason('jsDynamic');
  if (opaque) found.opaque = opaque;
  addChanges(found, 'node', source, dir);
  return found;
}
