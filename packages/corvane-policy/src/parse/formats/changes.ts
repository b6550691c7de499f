// What interpreter code does to files, read from its calls on literal paths: each deletion,
// write, move or copy as the command that does the same (`rm -r -f` for a tree, `rm` for a file,
// `tee` for a write, `mv`, `cp`), so that it is judged as that command is. The guard floor reads
// code with the same function.
import { matchesIn } from '../matches';
import { skipWs } from '../tables';
import { type CodeLang, callArgs, secondArg, strAt } from './literals';

export type ChangeLang = CodeLang | 'perl' | 'ruby' | 'php';

/** A command line that does to the files what a call of the code does. */
export type Change = readonly string[];

interface CallForm {
  /** The call's name as the code writes it, up to its opening bracket. */
  re: RegExp;
  /** The command it does, given its first and second literal arguments. */
  does: (first: string, second: string | undefined, args: string) => Change | undefined;
}

const tree = (p: string): Change => ['rm', '-r', '-f', p];
const file = (p: string): Change => ['rm', '-f', p];
const emptyDir = (p: string): Change => ['rmdir', p];
const write = (p: string): Change => ['tee', p];
const both =
  (program: string, flags: string[] = []) =>
  (a: string, b: string | undefined) =>
    b === undefined ? undefined : [program, ...flags, a, b];
const recursive = (args: string): boolean => /\brecursive\s*[:=]\s*(?:true|True)\b/.test(args);
/** A mode of `open` that writes: w, a, x or +. */
const WRITE_MODE = /^[rwaxbt+U]*[wax+][rwaxbt+U]*$/;

const PYTHON: readonly CallForm[] = [
  { re: /\bshutil\.rmtree\s*\(/g, does: tree },
  { re: /\bos\.(?:remove|unlink)\s*\(/g, does: file },
  { re: /\bos\.(?:rmdir|removedirs)\s*\(/g, does: emptyDir },
  { re: /\b(?:shutil\.move|os\.rename|os\.replace)\s*\(/g, does: both('mv') },
  { re: /\bshutil\.copy(?:file|2)?\s*\(/g, does: both('cp') },
  { re: /\bshutil\.copytree\s*\(/g, does: both('cp', ['-r']) },
  { re: /\bos\.symlink\s*\(/g, does: both('ln', ['-s']) },
  { re: /\bos\.truncate\s*\(/g, does: write },
  {
    re: /(?<![\w.])open\s*\(/g,
    does: (p, mode, args) => {
      const named = /\bmode\s*=\s*['"]([^'"]*)['"]/.exec(args)?.[1];
      const m = mode ?? named;
      return m !== undefined && WRITE_MODE.test(m) ? write(p) : undefined;
    },
  },
];

/** `Path(p)` and `pathlib.Path(p)` followed by a method that changes the file. */
const PYTHON_PATH = /\b(?:pathlib\.)?Path\s*\(/g;
const PATH_METHOD = /^\)\s*\.\s*(unlink|rmdir|write_text|write_bytes|touch|open)\s*\(/;

const NODE: readonly CallForm[] = [
  {
    re: /\.(?:rmSync|rm)\s*\(/g,
    does: (p, _, args) => (recursive(args) ? tree(p) : file(p)),
  },
  {
    re: /\.(?:rmdirSync|rmdir)\s*\(/g,
    does: (p, _, args) => (recursive(args) ? tree(p) : emptyDir(p)),
  },
  { re: /\.(?:unlinkSync|unlink)\s*\(/g, does: file },
  {
    re: /\.(?:writeFileSync|writeFile|appendFileSync|appendFile|createWriteStream|truncateSync|truncate)\s*\(/g,
    does: write,
  },
  { re: /\.(?:renameSync|rename)\s*\(/g, does: both('mv') },
  { re: /\.(?:copyFileSync|copyFile)\s*\(/g, does: both('cp') },
  { re: /\.(?:cpSync|cp)\s*\(/g, does: (a, b, args) => both('cp', recursive(args) ? ['-r'] : [])(a, b) },
  { re: /\.(?:symlinkSync|symlink)\s*\(/g, does: both('ln', ['-s']) },
];

/** Calls of perl, ruby and php, their arguments read by `quotedArgs`. */
const PERLISH: Readonly<Record<'perl' | 'ruby' | 'php', readonly CallForm[]>> = {
  perl: [
    { re: /\bunlink\b\s*\(?/g, does: file },
    { re: /\b(?:rmtree|remove_tree)\s*\(?/g, does: tree },
    { re: /\brmdir\b\s*\(?/g, does: emptyDir },
    { re: /\brename\b\s*\(?/g, does: both('mv') },
    { re: /\b(?:File::Copy::)?move\s*\(/g, does: both('mv') },
    { re: /\b(?:File::Copy::)?copy\s*\(/g, does: both('cp') },
    {
      re: /\bopen\s*\(?\s*(?:my\s+)?[$\w]+\s*,\s*/g,
      does: (p, second) => {
        // two arguments: the mode joined to the path ('>x'); three: the mode, then the path
        if (second !== undefined && /^\s*\+?[>]/.test(p)) return write(second);
        const m = /^\s*\+?(?:>>?|\+<)\s*(.+)$/.exec(p);
        return m ? write(m[1]!) : undefined;
      },
    },
  ],
  ruby: [
    { re: /\bFileUtils\.(?:rm_rf|rm_r|remove_dir|remove_entry(?:_secure)?|rmtree)\s*\(?/g, does: tree },
    { re: /\b(?:FileUtils\.(?:rm|rm_f|remove)|File\.(?:delete|unlink))\s*\(?/g, does: file },
    { re: /\b(?:FileUtils\.rmdir|Dir\.(?:rmdir|delete|unlink))\s*\(?/g, does: emptyDir },
    { re: /\b(?:File|IO)\.write\s*\(?/g, does: write },
    {
      re: /\bFile\.open\s*\(?/g,
      does: (p, mode) => (mode !== undefined && WRITE_MODE.test(mode) ? write(p) : undefined),
    },
    { re: /\b(?:FileUtils\.(?:mv|move)|File\.rename)\s*\(?/g, does: both('mv') },
    { re: /\bFileUtils\.(?:cp|copy)\s*\(?/g, does: both('cp') },
    { re: /\bFileUtils\.cp_r\s*\(?/g, does: both('cp', ['-r']) },
  ],
  php: [
    { re: /\bunlink\s*\(/g, does: file },
    { re: /\brmdir\s*\(/g, does: emptyDir },
    {
      re: /\b(?:file_put_contents|fopen)\s*\(/g,
      does: (p, mode) => (mode === undefined || WRITE_MODE.test(mode) ? write(p) : undefined),
    },
    { re: /\brename\s*\(/g, does: both('mv') },
    { re: /\bcopy\s*\(/g, does: both('cp') },
  ],
};

/** A single- or double-quoted string with nothing interpolated: its text and where it ends. */
function quotedAt(code: string, at: number): { v: string; end: number } | undefined {
  const q = code[at];
  if (q !== "'" && q !== '"') return undefined;
  let v = '';
  for (let j = at + 1; j < code.length; j++) {
    const c = code[j]!;
    if (c === q) return { v, end: j + 1 };
    if (q === '"' && (c === '$' || c === '@' || (c === '#' && code[j + 1] === '{'))) return undefined;
    if (c === '\\' && j + 1 < code.length) {
      v += code[++j];
      continue;
    }
    v += c;
  }
  return undefined;
}

/** The literal strings a call of perl, ruby or php starts with, up to two, comma apart. */
function quotedArgs(code: string, at: number): string[] {
  const out: string[] = [];
  let j = at;
  for (let k = 0; k < 2; k++) {
    j = skipWs(code, j);
    const s = quotedAt(code, j);
    if (!s) break;
    out.push(s.v);
    j = skipWs(code, s.end);
    if (code[j] !== ',') break;
    j++;
  }
  return out;
}

const CALLS_MAX = 256;

/** The commands that do to the files what the code's calls on literal paths do, in the code's order. */
export function codeChanges(lang: ChangeLang, code: string): Change[] {
  const found: { at: number; change: Change }[] = [];
  const forms = lang === 'python' ? PYTHON : lang === 'node' ? NODE : PERLISH[lang];
  for (const form of forms) {
    for (const m of matchesIn(form.re, code)) {
      if (found.length >= CALLS_MAX) break;
      const at = m.index + m[0].length;
      let first: string | undefined;
      let second: string | undefined;
      let args = '';
      if (lang === 'python' || lang === 'node') {
        first = strAt(code, skipWs(code, at), lang)?.v;
        const next = secondArg(code, at, lang);
        second = next === undefined ? undefined : strAt(code, skipWs(code, next), lang)?.v;
        args = callArgs(code, at, lang);
      } else [first, second] = quotedArgs(code, at);
      if (first === undefined) continue;
      const change = form.does(first, second, args);
      if (change) found.push({ at: m.index, change });
    }
  }
  if (lang === 'python') {
    for (const m of matchesIn(PYTHON_PATH, code)) {
      const s = strAt(code, skipWs(code, m.index + m[0].length), 'python');
      if (!s) continue;
      const method = PATH_METHOD.exec(code.slice(skipWs(code, s.end), skipWs(code, s.end) + 40))?.[1];
      if (method === 'unlink') found.push({ at: m.index, change: file(s.v) });
      else if (method === 'rmdir') found.push({ at: m.index, change: emptyDir(s.v) });
      else if (method !== undefined && method !== 'open') found.push({ at: m.index, change: write(s.v) });
    }
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.change);
}

/** A quick test that code may change files by one of the calls read: code without one needs no reading. */
export const CHANGES_FILES =
  /rmtree|remove|unlink|rmdir|rename|replace|copy|move|symlink|truncate|open\s*\(|write|append|rm_r|rm_f|rmSync|\.rm\s*\(|cpSync|\.cp\s*\(|FileUtils|file_put_contents|Path\s*\(/;
