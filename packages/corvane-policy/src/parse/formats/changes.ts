// What interpreter code does to files, read from its calls: each deletion, write, read, move or
// copy as the command that does the same (`rm -r -f` for a tree, `rm` for a file, `tee` for a
// write, `cat` for a read, `ls` for a folder's listing, `mv`, `cp`), so that it is judged as that
// command is. A path is read as `pathAt` reads it, a relative one in the folder the code changed
// to before; one that cannot be read stands as the marker word, so that the command is judged as
// the same operation on a path that is not known, never dropped.
import { escapeRe, matchesIn } from '../matches';
import { skipWs } from '../tables';
import { type CodeLang, callParts } from './literals';
import { SCRIPT_VALUE } from './markers';
import { codeNames } from './moduleNames';
import {
  heldPathOf,
  PATH_FILE_METHODS,
  PATH_MOVES,
  PATH_OWN_METHODS,
  type PathWord,
  pathAt,
} from './pathWords';

export type ChangeLang = CodeLang | 'perl' | 'ruby' | 'php' | 'lua';

/** A command line that does to the files what a call of the code does. */
export type Change = readonly string[];

interface CallForm {
  /** The call as the code writes it, up to its opening bracket. */
  re: RegExp;
  /** Words one of which every match of `re` holds: code with none of them is not scanned for it. */
  words: readonly string[];
  /**
   * The calls it reads by their own names, so that the other names code gives them are read too:
   * `module.function` in python, the function's name in node.
   */
  names?: readonly string[];
  /** The command it does, given its first and second literal arguments. */
  does: (first: string, second: string | undefined, args: string) => Change | undefined;
  /** The path a call given none works on (perl's and ruby's chdir go to the home). */
  none?: string;
  /** The path is the text the pattern takes, no argument after it (perl's `<…>` glob). */
  inPattern?: true;
}

const tree = (p: string): Change => ['rm', '-r', '-f', p];
const file = (p: string): Change => ['rm', '-f', p];
const emptyDir = (p: string): Change => ['rmdir', p];
const write = (p: string): Change => ['tee', p];
const read = (p: string): Change => ['cat', p];
const list = (p: string): Change => ['ls', p];
const linkRead = (p: string): Change => ['readlink', p];
/** A change of the working folder: no command of its own, the folder the later relative paths are read in. */
const FOLDER = 'cd';
const folder = (p: string): Change => [FOLDER, p];
const both =
  (program: string, flags: string[] = []) =>
  (a: string, b: string | undefined) =>
    b === undefined ? undefined : [program, ...flags, a, b];
const recursive = (args: string): boolean => /\brecursive\s*[:=]\s*(?:true|True)\b/.test(args);
/** A mode of `open` that writes: w, a, x or +. */
const WRITE_MODE = /^[rwaxbt+U]*[wax+][rwaxbt+U]*$/;

/** The words of a list that hold no other of them: text holds one of the list exactly when it holds one of these. */
const shortest = (words: readonly string[]): string[] =>
  words.filter((w, i) => !words.some((other, j) => j !== i && w.includes(other) && (other !== w || j < i)));

/** A python call of a module's function, written with the module's own name. */
const py = (names: readonly string[], does: CallForm['does']): CallForm => ({
  re: new RegExp(`\\b(?:${names.map(escapeRe).join('|')})\\s*\\(`, 'g'),
  words: shortest(names),
  names,
  does,
});
/** A node call of a file function on any object: the module, its `promises`, a name holding either. */
const node = (names: readonly string[], does: CallForm['does']): CallForm => ({
  re: new RegExp(`\\.(?:${names.join('|')})\\s*\\(`, 'g'),
  words: shortest(names.map((n) => `.${n}`)),
  names,
  does,
});

/** A call of deno's own namespace. */
const deno = (names: readonly string[], does: CallForm['does']): CallForm => ({
  re: new RegExp(`\\bDeno\\.(?:${names.join('|')})\\s*\\(`, 'g'),
  words: ['Deno.'],
  does,
});
/** Deno's options of an open that writes the file. */
const DENO_WRITES = /\b(?:write|append|create|createNew|truncate)\s*:\s*true\b/;

const PYTHON: readonly CallForm[] = [
  py(['shutil.rmtree'], tree),
  py(['os.remove', 'os.unlink'], file),
  py(['os.rmdir', 'os.removedirs'], emptyDir),
  py(['shutil.move', 'os.rename', 'os.replace'], both('mv')),
  py(['shutil.copy', 'shutil.copyfile', 'shutil.copy2'], both('cp')),
  py(['shutil.copytree'], both('cp', ['-r'])),
  py(['os.symlink'], both('ln', ['-s'])),
  py(['os.link'], both('ln')),
  py(['os.truncate'], write),
  py(['os.listdir', 'os.scandir', 'os.walk', 'os.fwalk', 'glob.glob', 'glob.iglob'], list),
  py(['os.readlink'], linkRead),
  py(['os.chdir', 'contextlib.chdir'], folder),
  {
    re: /(?<![\w.])open\s*\(|\b(?:io|codecs)\.open\s*\(/g,
    words: ['open'],
    names: ['io.open', 'codecs.open'],
    does: (p, mode, args) => {
      const named = /\bmode\s*=\s*['"]([^'"]*)['"]/.exec(args)?.[1];
      const m = mode ?? named;
      return m !== undefined && WRITE_MODE.test(m) ? write(p) : read(p);
    },
  },
  py(['os.open'], (p, _, args) =>
    /\bO_(?:WRONLY|RDWR|CREAT|TRUNC|APPEND)\b/.test(args) ? write(p) : read(p),
  ),
];

/**
 * A path object followed by a method that reads or changes its file: `Path(p)`, `pathlib.Path(p)`,
 * and `Path.home()` or `Path.cwd()` with the joins after them.
 */
const PYTHON_PATH = /\b(?:pathlib\.)?Path(?:\s*\(|(?=\.(?:home|cwd)\s*\())/g;
const PATH_METHOD = new RegExp(
  String.raw`^\)?\s*\.\s*(${[...PATH_FILE_METHODS, ...PATH_MOVES].join('|')})\s*\(\s*(['"][^'"]*['"])?`,
);
/**
 * A name before a method only path objects have (`p.unlink()`, `p.write_text(…)`): a path object
 * the code holds, from a listing's items (`for p in d.glob('*')`) or a join it keeps.
 */
const NAMED_PATH = new RegExp(
  String.raw`(?<![\w.])[A-Za-z_]\w*(?=\s*\.\s*(?:${PATH_OWN_METHODS.join('|')})\s*\()`,
  'g',
);
/** A keyword argument of a python call: no path, whatever its value. */
const KEYWORD = /^\s*[A-Za-z_]\w*\s*=(?!=)/;

const NODE: readonly CallForm[] = [
  node(['rmSync', 'rm'], (p, _, args) => (recursive(args) ? tree(p) : file(p))),
  node(['rmdirSync', 'rmdir'], (p, _, args) => (recursive(args) ? tree(p) : emptyDir(p))),
  node(['unlinkSync', 'unlink'], file),
  node(
    [
      'writeFileSync',
      'writeFile',
      'appendFileSync',
      'appendFile',
      'createWriteStream',
      'truncateSync',
      'truncate',
    ],
    write,
  ),
  node(['renameSync', 'rename'], both('mv')),
  node(['copyFileSync', 'copyFile'], both('cp')),
  node(['cpSync', 'cp'], (a, b, args) => both('cp', recursive(args) ? ['-r'] : [])(a, b)),
  node(['symlinkSync', 'symlink'], both('ln', ['-s'])),
  node(['linkSync', 'link'], both('ln')),
  node(['readFileSync', 'readFile', 'createReadStream'], read),
  node(['readdirSync', 'readdir', 'opendirSync', 'opendir', 'globSync', 'glob'], list),
  node(['readlinkSync', 'readlink'], linkRead),
  { re: /\b(?:process|Deno)\.chdir\s*\(/g, words: ['.chdir'], does: folder },
  // fs-extra's own calls, on its usual name (zx's scripts have it as the global `fs`)
  { re: /\bfs\.(?:remove|emptyDir)(?:Sync)?\s*\(/g, words: ['fs.remove', 'fs.emptyDir'], does: tree },
  {
    re: /\bfs\.(?:outputFile|outputJson|writeJson|writeJSON)(?:Sync)?\s*\(/g,
    words: ['fs.output', 'fs.writeJ'],
    does: write,
  },
  { re: /\bfs\.move(?:Sync)?\s*\(/g, words: ['fs.move'], does: both('mv') },
  { re: /\bfs\.copy(?:Sync)?\s*\(/g, words: ['fs.copy'], does: both('cp', ['-r']) },
  // zx's cd, a global of its scripts, moves the process and the commands it starts
  { re: /(?<![\w$.])cd\s*\(/g, words: ['cd'], does: folder },
  // deno's open takes its modes as an object (`{ write: true }`), node's as a string of flags
  node(['openSync'], (p, flags, args) =>
    (flags !== undefined ? /[wa+]/.test(flags) : DENO_WRITES.test(args)) ? write(p) : read(p),
  ),
  // deno's own calls, as its manual names them; its others share node's names, read above
  deno(['remove', 'removeSync'], (p, _, args) => (recursive(args) ? tree(p) : file(p))),
  deno(['writeTextFile', 'writeTextFileSync', 'create', 'createSync'], write),
  deno(['readTextFile', 'readTextFileSync'], read),
  deno(['open'], (p, _, args) => (DENO_WRITES.test(args) ? write(p) : read(p))),
  deno(['readDir', 'readDirSync'], list),
  deno(['readLink', 'readLinkSync'], linkRead),
  // bun's write takes the file first, what it writes after
  { re: /\bBun\.write\s*\(/g, words: ['Bun.write'], does: write },
];

/**
 * The names code gives the calls read, besides their own: each name as the code calls it, mapped
 * to the call's own name (`s.rmtree` or `rmtree` to `shutil.rmtree`, `r` to node's `rmSync`).
 * `modules` holds every name a module read is known by, its own included.
 */
interface Bindings {
  names: Map<string, string>;
  modules: ReadonlySet<string>;
}

const PY_PATH = 'pathlib.Path';
const PY_KNOWN = new Set([...PYTHON.flatMap((f) => f.names ?? []), PY_PATH]);
const PY_MODULES: ReadonlySet<string> = new Set([...PY_KNOWN].map((n) => n.slice(0, n.indexOf('.'))));
/** The calls read of each module, which a `from m import *` brings in. */
const PY_STAR: ReadonlyMap<string, readonly string[]> = new Map(
  [...PY_MODULES].map((m) => [
    m,
    [...PY_KNOWN].filter((n) => n.startsWith(`${m}.`)).map((n) => n.slice(m.length + 1)),
  ]),
);

function pythonBindings(code: string): Bindings {
  // most code names modules by their own names only, and binds none without an import
  if (!code.includes('import')) return { names: new Map(), modules: PY_MODULES };
  const names = new Map<string, string>();
  const modules = new Set(PY_MODULES);
  for (const [local, full] of codeNames('python', code, PY_STAR)) {
    if (local === full) continue;
    if (PY_KNOWN.has(full)) names.set(local, full);
    if (!PY_MODULES.has(full)) continue;
    modules.add(local);
    for (const own of PY_KNOWN)
      if (own.startsWith(`${full}.`)) names.set(local + own.slice(full.length), own);
  }
  return { names, modules };
}

const NODE_KNOWN = new Set(NODE.flatMap((f) => f.names ?? []));
const JS_NAME = '[A-Za-z_$][\\w$]*';
const FS = `['"\`](?:node:)?fs(?:/promises)?['"\`]`;
const FS_NAMED = new RegExp(FS);
const FS_LOADED = `(?:(?:await\\s+)?(?:require|import)\\s*\\(\\s*${FS}\\s*\\))`;
// a list in braces is bounded, so that a source of open braces costs no more than a read of it
const LIST = '\\{([^}]{0,1024})\\}';
// a module handed to a function whose parameter takes its functions apart, which the code need not
// tell: `.then(({ rmSync }) => …)`, `(({ rmSync }) => …)(require('fs'))`
const FS_PARAMETER = new RegExp(`\\(\\s*${LIST}\\s*\\)\\s*=>|\\bfunction\\b[^(]{0,64}\\(\\s*${LIST}`, 'g');
const DESTRUCTURED_NAME = new RegExp(`^(${JS_NAME})\\s*(?::\\s*(${JS_NAME}))?\\s*(?:=[^]*)?$`);
const FS_MODULES: ReadonlySet<string> = new Set(['fs', 'fs.promises']);

function nodeBindings(code: string): Bindings {
  const names = new Map<string, string>();
  const modules = new Set<string>();
  if (!FS_NAMED.test(code)) return { names, modules };
  for (const [local, full] of codeNames('node', code)) {
    const dot = full.lastIndexOf('.');
    if (FS_MODULES.has(full)) modules.add(local);
    else if (FS_MODULES.has(full.slice(0, dot)) && NODE_KNOWN.has(full.slice(dot + 1)))
      names.set(local, full.slice(dot + 1));
  }
  for (const m of matchesIn(FS_PARAMETER, code))
    for (const part of (m[1] ?? m[2])!.split(',')) {
      const bound = DESTRUCTURED_NAME.exec(part.trim());
      if (bound && NODE_KNOWN.has(bound[1]!)) names.set(bound[2] ?? bound[1]!, bound[1]!);
    }
  return { names, modules };
}

const bindingsOf = (lang: ChangeLang, code: string): Bindings | undefined =>
  lang === 'python' ? pythonBindings(code) : lang === 'node' ? nodeBindings(code) : undefined;

/** The calls of a form by the other names code gives them, or nothing when it gives none. */
function calledByOtherNames(form: CallForm, bound: Bindings, lang: ChangeLang): RegExp | undefined {
  if (bound.names.size === 0) return undefined;
  const written = [...bound.names].filter(([, own]) => form.names?.includes(own)).map(([w]) => escapeRe(w));
  if (written.length === 0) return undefined;
  const before = lang === 'node' ? '(?<![\\w$.])' : '(?<![\\w.])';
  return new RegExp(`${before}(?:${written.join('|')})\\s*\\(`, 'g');
}

/** Path objects by the other names code gives `pathlib.Path`, as `PYTHON_PATH` reads them. */
function pathsByOtherNames(bound: Bindings): RegExp | undefined {
  if (bound.names.size === 0) return undefined;
  const written = [...bound.names]
    .filter(([w, own]) => own === PY_PATH && w !== 'Path' && !w.endsWith('.Path'))
    .map(([w]) => escapeRe(w));
  if (written.length === 0) return undefined;
  return new RegExp(`(?<![\\w.])(?:${written.join('|')})(?:\\s*\\(|(?=\\.(?:home|cwd)\\s*\\())`, 'g');
}

/** A subscript, with subscripts one level inside it (`[argv[2]]`), up to a bounded length. */
const SUBSCRIPT = '\\[(?:[^\\[\\]\\n]|\\[[^\\[\\]\\n]{0,64}\\]){0,256}\\]';

/**
 * Whether code calls a function of a module read by a name it computes at run time, which cannot
 * be told from the code: `fs[name](…)`, `getattr(shutil, name)`.
 */
export function callNamedAtRunTime(lang: ChangeLang, code: string): boolean {
  if (lang === 'python') {
    if (!code.includes('getattr')) return false;
    const modules = [...pythonBindings(code).modules].map(escapeRe).join('|');
    return new RegExp(`\\bgetattr\\s*\\(\\s*(?:${modules})\\s*,`).test(code);
  }
  if (lang !== 'node' || !code.includes('[') || !FS_NAMED.test(code)) return false;
  const modules = [...nodeBindings(code).modules].map(escapeRe);
  const held = modules.length === 0 ? '' : `|(?<![\\w$.])(?:${modules.join('|')})`;
  return new RegExp(`(?:${FS_LOADED}${held})(?:\\.promises)?\\s*${SUBSCRIPT}\\s*\\(`).test(code);
}

/** Calls of perl, ruby, php and lua, their arguments read by `perlishArgs`. */
const PERLISH: Readonly<Record<'perl' | 'ruby' | 'php' | 'lua', readonly CallForm[]>> = {
  perl: [
    { re: /\bunlink\b\s*\(?/g, words: ['unlink'], does: file },
    { re: /\b(?:rmtree|remove_tree)\s*\(?/g, words: ['rmtree', 'remove_tree'], does: tree },
    { re: /\brmdir\b\s*\(?/g, words: ['rmdir'], does: emptyDir },
    { re: /\brename\b\s*\(?/g, words: ['rename'], does: both('mv') },
    { re: /\b(?:File::Copy::)?move\s*\(/g, words: ['move'], does: both('mv') },
    { re: /\b(?:File::Copy::)?copy\s*\(/g, words: ['copy'], does: both('cp') },
    { re: /\bsymlink\b\s*\(?/g, words: ['symlink'], does: both('ln', ['-s']) },
    { re: /(?<![\w$])link\b\s*\(?/g, words: ['link'], does: both('ln') },
    {
      re: /\bopen\s*\(?\s*(?:my\s+)?[$\w]+\s*,\s*/g,
      words: ['open'],
      does: (p, second) => {
        // two arguments: the mode joined to the path ('>x'); three: the mode, then the path
        if (p.includes('|') || second?.includes('|')) return undefined;
        if (second !== undefined) return /^\s*\+?>/.test(p) ? write(second) : read(second);
        const m = /^\s*\+?(?:>>?|\+<)\s*(.+)$/.exec(p);
        return m ? write(m[1]!) : read(p.replace(/^\s*<\s*/, ''));
      },
    },
    { re: /\bopendir\s*\(?\s*(?:my\s+)?[$\w]+\s*,\s*/g, words: ['opendir'], does: list },
    { re: /\bglob\b\s*\(?/g, words: ['glob'], does: list },
    // the glob operator: a pattern between angle brackets, which no file handle's name is
    { re: /<([^<>\s$;]*[/*?][^<>\s;]*)>/g, words: ['<'], does: list, inPattern: true },
    { re: /\breadlink\b\s*\(?/g, words: ['readlink'], does: linkRead },
    { re: /\bchdir\b\s*\(?/g, words: ['chdir'], does: folder, none: '~' },
  ],
  ruby: [
    {
      re: /\bFileUtils\.(?:rm_rf|rm_r|remove_dir|remove_entry(?:_secure)?|rmtree)\b\s*\(?/g,
      words: ['FileUtils.r'],
      does: tree,
    },
    {
      re: /\b(?:FileUtils\.(?:rm|rm_f|remove)|File\.(?:delete|unlink))\b\s*\(?/g,
      words: ['FileUtils.r', 'File.delete', 'File.unlink'],
      does: file,
    },
    {
      re: /\b(?:FileUtils\.rmdir|Dir\.(?:rmdir|delete|unlink))\b\s*\(?/g,
      words: ['FileUtils.rmdir', 'Dir.rmdir', 'Dir.delete', 'Dir.unlink'],
      does: emptyDir,
    },
    { re: /\b(?:File|IO)\.write\b\s*\(?/g, words: ['File.write', 'IO.write'], does: write },
    {
      re: /\bFile\.open\s*\(?/g,
      words: ['File.open'],
      does: (p, mode) => (mode !== undefined && WRITE_MODE.test(mode) ? write(p) : read(p)),
    },
    {
      re: /\b(?:File|IO)\.(?:read|readlines|binread|foreach)\b\s*\(?/g,
      words: ['File.read', 'IO.read', 'File.binread', 'IO.binread', 'File.foreach', 'IO.foreach'],
      does: read,
    },
    {
      re: /\b(?:FileUtils\.(?:mv|move)|File\.rename)\b\s*\(?/g,
      words: ['FileUtils.mv', 'FileUtils.move', 'File.rename'],
      does: both('mv'),
    },
    { re: /\bFileUtils\.(?:cp|copy)\b\s*\(?/g, words: ['FileUtils.cp', 'FileUtils.copy'], does: both('cp') },
    { re: /\bFileUtils\.cp_r\b\s*\(?/g, words: ['FileUtils.cp_r'], does: both('cp', ['-r']) },
    {
      re: /\b(?:File\.symlink|FileUtils\.(?:ln_s|ln_sf|symlink))\b\s*\(?/g,
      words: ['File.symlink', 'FileUtils.ln_s', 'FileUtils.symlink'],
      does: both('ln', ['-s']),
    },
    {
      re: /\b(?:File\.link|FileUtils\.(?:ln|link))\b\s*\(?/g,
      words: ['File.link', 'FileUtils.ln', 'FileUtils.link'],
      does: both('ln'),
    },
    {
      re: /\bDir\.(?:glob|entries|children|each_child|foreach|new|open)\b\s*\(?|\bDir\s*\[/g,
      words: ['Dir'],
      does: list,
    },
    { re: /\bFile\.readlink\b\s*\(?/g, words: ['File.readlink'], does: linkRead },
    {
      re: /\b(?:Dir\.chdir|FileUtils\.(?:cd|chdir))\b\s*\(?/g,
      words: ['Dir.chdir', 'FileUtils.cd', 'FileUtils.chdir'],
      does: folder,
      none: '~',
    },
  ],
  php: [
    { re: /\bunlink\s*\(/g, words: ['unlink'], does: file },
    { re: /\brmdir\s*\(/g, words: ['rmdir'], does: emptyDir },
    // file_put_contents's second argument is what it writes, fopen's its mode
    { re: /\bfile_put_contents\s*\(/g, words: ['file_put_contents'], does: write },
    {
      re: /\bfopen\s*\(/g,
      words: ['fopen'],
      does: (p, mode) => (mode === undefined || WRITE_MODE.test(mode) ? write(p) : read(p)),
    },
    // file_get_contents and readfile hold the word of file itself
    { re: /\b(?:file_get_contents|readfile|file)\s*\(/g, words: ['file'], does: read },
    { re: /\brename\s*\(/g, words: ['rename'], does: both('mv') },
    { re: /\bcopy\s*\(/g, words: ['copy'], does: both('cp') },
    { re: /\bsymlink\s*\(/g, words: ['symlink'], does: both('ln', ['-s']) },
    { re: /(?<![\w$])link\s*\(/g, words: ['link'], does: both('ln') },
    {
      re: /\b(?:scandir|glob|opendir)\s*\(|\bnew\s+(?:Recursive)?(?:Directory|Filesystem|Glob)Iterator\s*\(/g,
      words: ['scandir', 'glob', 'opendir', 'Iterator'],
      does: list,
    },
    { re: /\breadlink\s*\(/g, words: ['readlink'], does: linkRead },
    { re: /\bchdir\s*\(/g, words: ['chdir'], does: folder },
  ],
  // os.remove deletes a file or an empty folder; io.open writes by its mode
  lua: [
    { re: /\bos\.remove\s*\(/g, words: ['os.remove'], does: file },
    { re: /\bos\.rename\s*\(/g, words: ['os.rename'], does: both('mv') },
    {
      re: /\bio\.open\s*\(/g,
      words: ['io.open'],
      does: (p, mode) => (mode !== undefined && WRITE_MODE.test(mode) ? write(p) : read(p)),
    },
    { re: /\bio\.lines\s*\(/g, words: ['io.lines'], does: read },
  ],
};

/** Put after a word of a change that is a pattern of paths, so that it is judged as the shell's pattern is. */
export const PATTERN_MARK = '\u0003';
/** The word a change takes of a path read: a pattern's marked, or the path's. */
const pathWord = (got: Omit<PathWord, 'end'> | undefined): string | undefined =>
  got && (got.pattern === undefined ? got.v : got.pattern + PATTERN_MARK);
/** The pattern a change's word is, or nothing for a path's. */
export const patternOf = (w: string): string | undefined =>
  w.includes(PATTERN_MARK) ? w.split(PATTERN_MARK).join('') : undefined;

/** The paths a call of perl, ruby or php starts with, up to two, comma apart. */
function perlishArgs(code: string, at: number, lang: ChangeLang, dir: string | undefined): string[] {
  const out: string[] = [];
  let j = at;
  for (let k = 0; k < 2; k++) {
    const got = pathAt(code, j, lang, dir);
    if (!got) break;
    out.push(pathWord(got)!);
    j = skipWs(code, got.end);
    if (code[j] !== ',') break;
    j++;
  }
  return out;
}

const CALLS_MAX = 256;
/** A call of perl or ruby given nothing: its brackets empty, or a block or the statement's end after it. */
const NO_ARGUMENT = /^[ \t]*(?:\(\s*\)|\)|;|\{|do\b|\n|$)/;

function holdsAny(code: string, words: readonly string[]): boolean {
  for (const w of words) if (code.includes(w)) return true;
  return false;
}

/** A change with where its call stands in the code. */
type Placed = { at: number; change: Change };

const formsOf = (lang: ChangeLang): readonly CallForm[] =>
  lang === 'python' ? PYTHON : lang === 'node' ? NODE : PERLISH[lang];

/** What the calls of the forms do, each where it stands; `bound` the names the code gives them. */
function calledChanges(
  lang: ChangeLang,
  code: string,
  dir: string | undefined,
  forms: readonly CallForm[],
  bound: Bindings | undefined,
): Placed[] {
  const found: Placed[] = [];
  // a call read by its own name is not read again by another (`from io import open`)
  const taken = new Set<number>();
  const calls: { form: CallForm; re: RegExp }[] = [];
  for (const form of forms) {
    if (holdsAny(code, form.words)) calls.push({ form, re: form.re });
    const other = bound && calledByOtherNames(form, bound, lang);
    if (other) calls.push({ form, re: other });
  }
  for (const { form, re } of calls) {
    for (const m of matchesIn(re, code)) {
      if (found.length >= CALLS_MAX) break;
      if (taken.has(m.index)) continue;
      taken.add(m.index);
      const at = m.index + m[0].length;
      let first: string | undefined;
      let second: string | undefined;
      let args = '';
      if (lang === 'python' || lang === 'node') {
        first = pathWord(pathAt(code, at, lang, dir));
        const call = callParts(code, at, lang);
        const next = call.second;
        const positional =
          next !== undefined && !(lang === 'python' && KEYWORD.test(code.slice(next, next + 64)));
        second = positional ? pathWord(pathAt(code, next, lang, dir)) : undefined;
        args = call.args;
      } else if (form.inPattern) first = m[1];
      else if (form.none === undefined || !NO_ARGUMENT.test(code.slice(at, at + 8)))
        [first, second] = perlishArgs(code, at, lang, dir);
      first ??= form.none;
      if (first === undefined) continue;
      const change = form.does(first, second, args);
      if (change) found.push({ at: m.index, change });
    }
  }
  return found;
}

/** zx's folder for the commands it starts (`$.cwd = …`), as its `cd` sets it; the code's own files stay where they are. */
const ZX_CWD: CallForm = { re: /(?<![\w$.])\$\.cwd\s*=(?![=>])\s*/g, words: ['$.cwd'], does: folder };

/**
 * The folders code changes to, in its order: where each change stands and the folder the code is
 * in after it, as a word (`~`, a path, relative to the folder it started in, or the marker).
 */
export function codeFolders(lang: ChangeLang, code: string, dir?: string): { at: number; folder: string }[] {
  if (!code.includes('chdir') && !code.includes('cd') && !code.includes('$.cwd')) return [];
  const moves = [...formsOf(lang).filter((f) => f.does === folder), ...(lang === 'node' ? [ZX_CWD] : [])];
  let now = '.';
  return calledChanges(lang, code, dir, moves, bindingsOf(lang, code))
    .sort((a, b) => a.at - b.at)
    .map(({ at, change }) => {
      now = inFolder(now, change[1]!);
      return { at, folder: now };
    });
}

/**
 * The folder a start of the code at `at` runs in: the one the code changed to before it, and in
 * that the folder its call names (`cwd=`), where it names one.
 */
export function folderAt(
  folders: readonly { at: number; folder: string }[],
  at: number,
  named?: string,
): string {
  let now = '.';
  for (const f of folders) if (f.at < at) now = f.folder;
  return named === undefined ? now : inFolder(now, named);
}

/**
 * The commands that do to the files what the code's calls do, in the code's order. `dir` is the
 * folder of the script the code is read from; inline code goes without it (`pathAt`).
 */
export function codeChanges(lang: ChangeLang, code: string, dir?: string): Change[] {
  const bound = bindingsOf(lang, code);
  const found = calledChanges(lang, code, dir, formsOf(lang), bound);
  const paths = bound && lang === 'python' ? pathsByOtherNames(bound) : undefined;
  const own = code.includes('Path') ? [PYTHON_PATH] : [];
  for (const re of lang !== 'python' ? [] : paths ? [...own, paths, NAMED_PATH] : [...own, NAMED_PATH]) {
    for (const m of matchesIn(re, code)) {
      if (found.length >= CALLS_MAX) break;
      const named = re === NAMED_PATH;
      if (named && PATH_CLASS_NAMES.has(m[0])) continue;
      // the object's path is all its parts joined (`Path(home, '.x')`), read from the call whole; a
      // name's is the value the code binds it to, where it binds one the reading knows
      const path = named ? heldPath(code, m, dir) : pathAt(code, m.index, 'python', dir, true);
      if (!path) continue;
      const after = skipWs(code, path.end);
      const method = PATH_METHOD.exec(code.slice(after, after + 48));
      if (!method) continue;
      const target = MOVES.has(method[1]!)
        ? (pathAt(code, after + method[0].length - (method[2]?.length ?? 0), 'python', dir)?.v ??
          SCRIPT_VALUE)
        : undefined;
      found.push({ at: m.index, change: pathMethod(method[1]!, method[2]?.slice(1, -1), path.v, target) });
    }
  }
  // a path object inside another is read from both: each command once
  const seen = new Set<string>();
  const changes = inFolders(found.sort((a, b) => a.at - b.at).map((f) => f.change)).filter((change) => {
    const text = change.join('\0');
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
  return changes.some(walksProc) ? changes.map(inProcWalk) : changes;
}

/**
 * The path a name holds, ending at the name: the value a script binds it to, or one the code does
 * not tell (inline code's names are read through for its loops alone: code written for the line
 * could bind a name in one place and use it as another).
 */
function heldPath(code: string, m: RegExpExecArray, dir: string | undefined): { v: string; end: number } {
  return { v: pathWord(heldPathOf(code, m[0], 'python', dir)) ?? SCRIPT_VALUE, end: m.index + m[0].length };
}

/** The path object's methods that move its file to the path they are given. */
const MOVES = new Set(PATH_MOVES);
/** Names before a path object's methods that are the class or module, read as `PYTHON_PATH` reads them. */
const PATH_CLASS_NAMES = new Set(['Path', 'pathlib', 'PosixPath', 'PurePath']);

/**
 * What a path object's method does to its file; `arg` is the method's first argument where it is a
 * literal, `target` the path a move is given.
 */
function pathMethod(name: string, arg: string | undefined, path: string, target?: string): Change {
  switch (name) {
    case 'rename':
    case 'replace':
      return ['mv', path, target ?? SCRIPT_VALUE];
    case 'unlink':
      return file(path);
    case 'rmdir':
      return emptyDir(path);
    case 'read_text':
    case 'read_bytes':
      return read(path);
    case 'open':
      return WRITE_MODE.test(arg ?? '') ? write(path) : read(path);
    case 'iterdir':
      return list(path);
    case 'glob':
      return list(`${path}/${arg ?? SCRIPT_VALUE}`);
    case 'rglob':
      return list(`${path}/**/${arg ?? SCRIPT_VALUE}`);
    case 'readlink':
      return linkRead(path);
    default:
      return write(path);
  }
}

/** The flags the changes' commands take, before their paths. */
const FLAGS = new Set(['-r', '-f', '-s']);

/** A path as the code names it after it changed to `dir`: a relative one is read in that folder. */
function inFolder(dir: string, path: string): string {
  if (dir === '.' || /^[/~]|^\$\{/.test(path)) return path;
  if (path === '.' || path === '') return dir;
  return `${dir.endsWith('/') ? dir.slice(0, -1) : dir}/${path.startsWith('./') ? path.slice(2) : path}`;
}

/** The changes with each relative path read in the folder the code changed to before it; the changes of folder taken out. */
function inFolders(changes: readonly Change[]): Change[] {
  let dir = '.';
  const out: Change[] = [];
  for (const change of changes) {
    if (change[0] === FOLDER) dir = inFolder(dir, change[1]!);
    else out.push(change.map((w, k) => (k === 0 || FLAGS.has(w) ? w : inFolder(dir, w))));
  }
  return out;
}

/** A listing of every process's folder in /proc: `/proc` itself, or a pattern of its folders. */
const PROC_FOLDERS = /^\/proc\/?(?:[^/]*[*?[][^/]*)?$/;
const walksProc = (change: Change): boolean => change[0] === 'ls' && PROC_FOLDERS.test(change[1]!);

const UNKNOWN_IN_PROC = `/proc/${SCRIPT_VALUE}`;

/** The commands of the changes that only read what they name. */
const READS = new Set(['cat', 'ls', 'readlink']);

/**
 * A path of code that walks /proc: a name it computes just below /proc may be any process's, as
 * the pattern of their folders says; so may a folder it computes that it reads an entry of (a
 * walk's folder, a listing's path), though not one it writes into, which is as likely its own.
 */
const inProcWalk = (change: Change): Change =>
  change.map((w) =>
    w.startsWith(UNKNOWN_IN_PROC)
      ? `/proc/*${w.slice(UNKNOWN_IN_PROC.length)}`
      : READS.has(change[0]!) && w.startsWith(`${SCRIPT_VALUE}/`)
        ? `/proc/*${w.slice(SCRIPT_VALUE.length)}`
        : w,
  );

/** Whether a change names a path the code computes in a way that is not read, or a pattern's paths, which it does not tell one by one. */
export const unreadPath = (change: Change): boolean =>
  change.some((w) => w.includes(SCRIPT_VALUE) || w.includes(PATTERN_MARK));

/** A removal or a change of an environment variable, named by the key expression at `at`. */
type EnvForm = {
  re: RegExp;
  key?: 'at' | 'assigned';
  /** For an environment handed to a program: whether it is written anew, and the code starts programs at all. */
  clears?: (code: string, end: number) => boolean;
  starts?: RegExp;
};

/** An environment object written out whole, with nothing it takes from the environment in force. */
const freshObject =
  (inherits: RegExp) =>
  (code: string, end: number): boolean => {
    const open = skipWs(code, end);
    if (code[open] !== '{') return /^dict\s*\(\s*\)/.test(code.slice(open, open + 16));
    const close = code.indexOf('}', open);
    return !inherits.test(code.slice(open, close < 0 ? open + 512 : close));
  };

const ENV_FORMS: Readonly<Record<ChangeLang, readonly EnvForm[]>> = {
  python: [
    {
      re: /\bos\.environ\.(?:pop|__delitem__)\s*\(|\bos\.(?:unsetenv|putenv)\s*\(|\bdel\s+os\.environ\s*\[/g,
      key: 'at',
    },
    { re: /\bos\.environ\s*\[(?=[^\]]*\]\s*=(?!=))/g, key: 'at' },
    { re: /\bos\.environ\.(?:clear|popitem)\s*\(|\bos\.environ\s*=(?!=)/g },
    {
      re: /(?<=[,(]\s*)env\s*=(?!=)/g,
      clears: freshObject(/\benviron\b/),
      starts: /\bsubprocess\b|\bPopen\b|\bos\.(?:exec|spawn|posix_spawn)/,
    },
  ],
  node: [
    { re: /\bdelete\s+process\.env\s*(?:\.|\[)/g, key: 'at' },
    { re: /\bprocess\.env(?:\.|\s*\[)(?=[^=;\n]*[^=!<>]=(?!=))/g, key: 'assigned' },
    { re: /\bprocess\.env\s*=(?!=)/g },
    {
      re: /\benv\s*:/g,
      clears: freshObject(/\bprocess\.env\b/),
      starts: /child_process|\bexeca\b|\bBun\.spawn|\bDeno\.Command/,
    },
  ],
  perl: [
    { re: /\b(?:delete|local)\s+\$ENV\{|\$ENV\{(?=[^}]*\}\s*=(?![=~]))/g, key: 'at' },
    { re: /%ENV\s*=(?!=)|\b(?:undef|local)\s+%ENV\b/g },
  ],
  ruby: [
    { re: /\bENV\.delete\s*\(?|\bENV\s*\[(?=[^\]]*\]\s*=(?!=))/g, key: 'at' },
    { re: /\bENV\.(?:clear|replace)\b|\bunsetenv_others\s*(?::|=>)\s*true\b/g },
  ],
  php: [{ re: /\bputenv\s*\(/g, key: 'at' }],
  // lua's own library sets no variable of the environment
  lua: [],
};

/** The variable a key expression names, or the marker when it cannot be read. */
function envKey(code: string, at: number, lang: ChangeLang): string {
  const bare = lang === 'perl' ? /^\s*(\w+)\s*\}/.exec(code.slice(at, at + 128)) : null;
  if (bare) return bare[1]!;
  const v = pathAt(code, at, lang)?.v ?? SCRIPT_VALUE;
  const name = v.split('=')[0]!;
  return /^\w+$/.test(name) ? name : SCRIPT_VALUE;
}

/**
 * What code does to the environment its programs inherit: each variable it removes or changes as
 * `unset` of that variable, and the environment emptied (or handed over written anew) as `unset`
 * of the marker word, a variable that is not known.
 */
export function envChanges(lang: ChangeLang, code: string): Change[] {
  if (!ENV_WORDS.test(code)) return [];
  const found: { at: number; change: Change }[] = [];
  for (const form of ENV_FORMS[lang]) {
    if (form.starts && !form.starts.test(code)) continue;
    for (const m of matchesIn(form.re, code)) {
      if (found.length >= CALLS_MAX) break;
      const end = m.index + m[0].length;
      if (form.clears && !form.clears(code, end)) continue;
      let name = SCRIPT_VALUE;
      if (form.key === 'assigned') {
        const dotted = /^[A-Za-z_$][\w$]*/.exec(code.slice(end, end + 128));
        name = code[end - 1] === '.' && dotted ? dotted[0] : envKey(code, end, lang);
      } else if (form.key === 'at')
        name =
          code[end - 1] === '.'
            ? (/^\w+/.exec(code.slice(end))?.[0] ?? SCRIPT_VALUE)
            : envKey(code, end, lang);
      found.push({ at: m.index, change: ['unset', name] });
    }
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.change);
}

/** Where each language's code reads one variable of the environment, the key expression after it. */
const ENV_READS: Readonly<Record<ChangeLang, RegExp>> = {
  node: /\b(?:(?:process|Bun|import\.meta)\.env|Deno\.env\.toObject\s*\(\s*\))\s*(?:\.(?=[A-Za-z_$])|\[)|\bDeno\.env\.get\s*\(/g,
  python: /\b(?:os\.)?(?:environ\s*\[|environ\.get\s*\(|getenv\s*\()/g,
  ruby: /\bENV\s*\[|\bENV\.fetch\s*\(/g,
  perl: /\$ENV\{/g,
  php: /\bgetenv\s*\(|\$_(?:ENV|SERVER)\s*\[/g,
  lua: /\bos\.getenv\s*\(/g,
};

/** The key a read ends with, then an assignment: the code sets the variable rather than reads it. */
const ASSIGNED_KEY = /^[^\])}\n=]*[\])}]?\s*=(?![=~>])/;

/**
 * The variables whose values code reads by name, in its order, a name the code computes as the
 * marker word; a variable it assigns is left out.
 */
export function envReads(lang: ChangeLang, code: string): string[] {
  const names: string[] = [];
  for (const m of matchesIn(ENV_READS[lang], code)) {
    if (names.length >= CALLS_MAX) break;
    const end = m.index + m[0].length;
    const dotted = code[end - 1] === '.' ? /^[A-Za-z_$][\w$]*/.exec(code.slice(end, end + 128)) : null;
    const name = dotted ? dotted[0] : envKey(code, end, lang);
    const after = end + (dotted ? dotted[0].length : 0);
    if (!ASSIGNED_KEY.test(code.slice(after, after + 128))) names.push(name);
  }
  return names;
}

/**
 * Where each language's code reads the environment whole, values and all: the object itself, not
 * one key of it, its names alone, or a change of it.
 */
const WHOLE_ENV: Readonly<Record<ChangeLang, RegExp>> = {
  node: /(?<!Object\.keys\(\s*)\b(?:(?:process|Bun|import\.meta)\.env\b|Deno\.env\.toObject\s*\(\s*\))(?!\s*(?:\??\.|\[|=(?!=)))/,
  // a test of a name in it reads none of its values
  python:
    /\bos\.environ\s*\.\s*(?!(?:get|setdefault|pop|keys)\b)|(?<!\bin\s+)\bos\.environ\b(?!\s*(?:\[|\.|=(?!=)))/,
  ruby: /(?<!\bin\s+)\bENV\b(?!\s*(?:\[|\.(?:fetch|key\?|has_key\?|include\?|delete|keys)|=(?!=)))/,
  perl: /(?<!\b(?:local|undef)\s+)%ENV\b(?!\s*=(?!=))/,
  php: /\bgetenv\s*\(\s*\)|\$_(?:ENV|SERVER)\b(?!\s*\[)/,
  lua: /(?!)/,
};

/** Whether code reads the environment whole (`console.log(process.env)`, `print(os.environ)`). */
export const readsWholeEnv = (lang: ChangeLang, code: string): boolean => WHOLE_ENV[lang].test(code);

/** A quick test that code may touch the environment by one of the forms read. */
export const ENV_WORDS = /environ|process\.env|\bENV\b|putenv|unsetenv|\benv\s*[=:]/;

/**
 * A quick test that code may change files by one of the calls read, or name node's file module,
 * whose functions it may call by names of its own: code without one needs no reading.
 */
export const CHANGES_FILES =
  /rmtree|remove|unlink|rmdir|rename|replace|copy|move|symlink|\blink|linkSync|truncate|open|write|append|rm_r|rm_f|rmSync|\brm\b|cpSync|\bcp\b|FileUtils|file_put_contents|\bPath\b|mkdir|touch|chmod|read|file\s*\(|get_contents|delete|foreach|Deno\.create|['"`](?:node:)?fs\b|listdir|scandir|walk|glob|\bDir\b|Iterator|chdir|emptyDir|output(?:File|Json)/;

/** Whether code may change or list files by one of the calls read: perl's glob operator besides. */
export const mayChangeFiles = (lang: ChangeLang, code: string): boolean =>
  CHANGES_FILES.test(code) || (lang === 'perl' && /<[/*]/.test(code));
