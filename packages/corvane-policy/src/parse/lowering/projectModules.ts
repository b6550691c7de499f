// The modules code loads from folders searched before the installed library: python's script
// folder (or the working folder for -c, -m and input) and PYTHONPATH, node's relative and absolute
// requires and NODE_PATH, perl's -I and PERL5LIB, ruby's -I and RUBYLIB (a `use lib` and the
// loads by a path are read with the code's other loads). A module a file of such a folder provides runs that file in place of the
// library's, so it is read as the interpreter run on it; a module no such file provides is the
// library's and adds nothing. Only files the folder's listing shows, or the line writes, are taken.
import { basename } from '../names';
import { dirOf, normalizePath, resolvePath } from '../paths';
import { type ArgWord, argWord, type LoweringContext, type LoweringState } from '../records';
import { folderNames } from './folderNames';
import { variableOf } from './scope';
import { isTouched } from './sink';

export type ModuleLang = 'python' | 'node' | 'perl' | 'ruby';

/** The languages whose module search this reads, by the interpreter's name. */
export function moduleLangOf(name: string, lang: string | undefined): ModuleLang | undefined {
  if (lang === 'python' || lang === 'node') return lang;
  return name === 'perl' || name === 'ruby' ? name : undefined;
}

const PY_IMPORT =
  /^[ \t]*(?:import[ \t]+([\w.]+(?:[ \t]+as[ \t]+\w+)?(?:[ \t]*,[ \t]*[\w.]+(?:[ \t]+as[ \t]+\w+)?)*)|from[ \t]+(\w[\w.]*)[ \t]+import\b[ \t]*\(?([^\n#)]*))/gm;
const JS_LOAD =
  /\b(?:require|import)\s*\(\s*(['"`])([^'"`$]+)\1\s*\)|\bfrom\s*(['"])([^'"]+)\3|\bimport\s*(['"])([^'"]+)\5/g;
const PERL_LOAD = /(?:^|[;{}\s])(?:use|require)\s+([A-Za-z_]\w*(?:::\w+)*)/g;
// a path ruby requires is read where the code's loads by a path are
const RUBY_LOAD = /\brequire\s*\(?\s*(['"])(?!\.{0,2}\/)([^'"#]+)\1/g;

/** The modules the code names, each as the file names a folder may hold it by. */
function moduleFiles(lang: ModuleLang, code: string): { files: string[]; relative: boolean }[] {
  const out: { files: string[]; relative: boolean }[] = [];
  if (lang === 'python')
    for (const m of code.matchAll(PY_IMPORT)) {
      const first = (list: string) => list.split(',').map((n) => n.trim().split(/[ \t]/)[0]!);
      // `from pkg import a` loads the submodule a where pkg holds one
      const names = m[1] ? first(m[1]) : [m[2]!, ...first(m[3] ?? '').map((n) => `${m[2]}.${n}`)];
      for (const n of names) out.push(...pythonModuleLevels(n));
    }
  if (lang === 'node')
    for (const m of code.matchAll(JS_LOAD)) {
      const spec = m[2] ?? m[4] ?? m[6]!;
      const relative = /^(?:\.{1,2}\/|\/)/.test(spec);
      // a name without an extension is a file of javascript's or a folder's index, never a folder
      const files = /\.[cm]?js$/.test(spec)
        ? [spec]
        : [`${spec}.js`, `${spec}.cjs`, `${spec}.mjs`, `${spec}/index.js`];
      if (!spec.startsWith('node:')) out.push({ files, relative });
    }
  if (lang === 'perl')
    for (const m of code.matchAll(PERL_LOAD)) {
      if (m[1] === 'lib') continue;
      out.push({ files: [`${m[1]!.replaceAll('::', '/')}.pm`], relative: false });
    }
  if (lang === 'ruby')
    for (const m of code.matchAll(RUBY_LOAD)) {
      const spec = m[2]!;
      out.push({ files: spec.endsWith('.rb') ? [spec] : [`${spec}.rb`], relative: false });
    }
  return out;
}

/**
 * The files an import of a dotted module runs, each package on the way first: `a.b.c` runs a's,
 * a.b's and a.b.c's, each a module file or a package's `__init__.py`.
 */
function pythonModuleLevels(name: string): { files: string[]; relative: boolean }[] {
  const parts = name.split('.').filter((p) => /^\w+$/.test(p));
  return parts.map((_, i) => {
    const path = parts.slice(0, i + 1).join('/');
    return { files: [`${path}.py`, `${path}/__init__.py`], relative: false };
  });
}

/** The words of a program's options before its code, each letter cluster of a short one apart. */
function shortLetters(argv: readonly ArgWord[]): string {
  let letters = '';
  for (const w of argv.slice(1)) {
    if (!/^-[A-Za-z]+$/.test(w.v)) break;
    // the letters after one that takes a value are that value
    letters += w.v.slice(1).replace(/[cmWXQ].*$/, '');
  }
  return letters;
}

/** The folders an option names, glued (`-Ilib`) or as the next word (`-I lib`). */
function optionFolders(argv: readonly ArgWord[], flag: string): string[] {
  const folders: string[] = [];
  for (let k = 1; k < argv.length; k++) {
    const v = argv[k]!.v;
    if (v === '--' || v === '-e' || !v.startsWith('-')) break;
    if (v === flag && argv[k + 1]) folders.push(argv[++k]!.v);
    else if (v.startsWith(flag) && v.length > flag.length) folders.push(v.slice(flag.length));
  }
  return folders;
}

const listed = (value: string | null | undefined): string[] =>
  typeof value === 'string' ? value.split(':').filter(Boolean) : [];

/**
 * The folders searched before the library for modules named plainly, in order, and the folder
 * relative loads start from; `codeDir` is the folder of the code's file, else undefined for code
 * the line gives.
 */
function searchFolders(
  lang: ModuleLang,
  argv: readonly ArgWord[],
  codeDir: string | undefined,
  cx: LoweringContext,
): { plain: string[]; relative: string | undefined } {
  const here = codeDir ?? cx.cwd;
  if (lang === 'python') {
    const letters = shortLetters(argv);
    const isolated = letters.includes('I');
    const safe = isolated || letters.includes('P') || !!variableOf(cx, 'PYTHONSAFEPATH');
    const noEnv = isolated || letters.includes('E');
    const plain = [
      ...(safe || here === undefined ? [] : [here]),
      ...(noEnv ? [] : listed(variableOf(cx, 'PYTHONPATH'))),
    ];
    return { plain, relative: undefined };
  }
  if (lang === 'node') return { plain: listed(variableOf(cx, 'NODE_PATH')), relative: here };
  if (lang === 'perl') {
    const fromEnv = variableOf(cx, 'PERL5LIB') ?? variableOf(cx, 'PERLLIB');
    return { plain: [...optionFolders(argv, '-I'), ...listed(fromEnv)], relative: here };
  }
  return { plain: [...optionFolders(argv, '-I'), ...listed(variableOf(cx, 'RUBYLIB'))], relative: here };
}

// the module files already taken for a line, so that modules loading each other are read once
const TAKEN = new WeakMap<LoweringState, Set<string>>();

/**
 * The file a module loads from the first of its folders that holds it: one the line writes, or
 * one a listing shows. A folder the line names that is there but cannot be listed may hold it, so
 * its first name is taken there, to be asked about as unread code; the code's own folder, `here`,
 * holds what its listing shows. Nothing where the library provides the module.
 */
function moduleFile(
  folders: readonly (string | undefined)[],
  files: readonly string[],
  here: string | undefined,
  cx: LoweringContext,
  st: LoweringState,
): string | undefined {
  const listings = new Map<string, readonly string[] | undefined>();
  const names = (dir: string): readonly string[] | undefined => {
    if (!listings.has(dir)) listings.set(dir, folderNames(dir, st));
    return listings.get(dir);
  };
  for (const folder of folders) {
    const root = folder === undefined ? undefined : resolvePath(cx.cwd, folder, st.opts.home);
    if (root === undefined) continue;
    const paths = files.map((f) => normalizePath(f.startsWith('/') ? f : `${root}/${f}`));
    for (const abs of paths) if (isTouched(st, abs) || names(dirOf(abs))?.includes(basename(abs))) return abs;
    const unlisted = names(root) === undefined && names(dirOf(root))?.includes(basename(root)) !== false;
    if (unlisted && folder !== here && !files[0]!.startsWith('/')) return paths[0];
  }
  return undefined;
}

/**
 * The commands that read the project's modules the code loads, each as `program FILE`: for each
 * module the first file of its search folders, none where the library provides it.
 */
export function loadedModules(
  lang: ModuleLang,
  argv: readonly ArgWord[],
  code: string,
  codeDir: string | undefined,
  cx: LoweringContext,
  st: LoweringState,
): ArgWord[][] {
  if (!st.opts.probe?.listDir) return [];
  const wanted = moduleFiles(lang, code);
  if (wanted.length === 0) return [];
  const { plain, relative } = searchFolders(lang, argv, codeDir, cx);
  const taken = TAKEN.get(st) ?? new Set<string>();
  TAKEN.set(st, taken);
  const argvs: ArgWord[][] = [];
  for (const { files, relative: own } of wanted) {
    const found = moduleFile(own ? [relative] : plain, files, codeDir ?? cx.cwd, cx, st);
    if (found === undefined || taken.has(found)) continue;
    taken.add(found);
    argvs.push([argv[0]!, argWord(found)]);
  }
  return argvs;
}
