// What perl, ruby and php code runs besides its own text: the files it loads, the calls it makes by a
// name it spells elsewhere (`send(:system, …)`, `call_user_func('system', …)`, `$f = 'system'; $f(…)`),
// and code it builds at run time, which may do anything.
import { resolvePath } from '../paths';

export type PerlishLang = 'perl' | 'ruby' | 'php';

/** ruby's calls of a method by its name as a symbol or a string: the call it names, its words after. */
const RUBY_SEND =
  /(?:\b(?:Kernel|Object)\s*\.\s*)?\b(?:send|public_send|__send__)\s*(\(?)\s*(?::(\w+)|(['"])(\w+)\3)(?:\s*,\s*)?/g;
/** php's calls of a function by its name in a string. */
const PHP_CALL_USER = /\bcall_user_func(?:_array)?\s*\(\s*(['"])(\w+)\1\s*,\s*\[?/g;
/** php's variables given a function's name in a string, and the closures code writes. */
const PHP_NAME_SET = /\$(\w+)\s*=\s*(['"])(\w+)\2\s*;/g;
const PHP_CLOSURE_SET = /\$(\w+)\s*=\s*(?:static\s+)?(?:function|fn)\b/g;
const PHP_VAR_CALL = /(?<![\w$>:])\$(\w+)\s*\(/g;

/**
 * The code with each call by a name it spells written as the call it names, so that the readers of
 * calls find it: `send(:system, "x")` is read as `system("x")`.
 */
export function namedCalls(lang: PerlishLang, code: string): string {
  if (lang === 'ruby')
    return code.replace(
      RUBY_SEND,
      (_, paren: string, symbol?: string, _q?: string, spelled?: string) =>
        `${symbol ?? spelled}${paren || ' '}`,
    );
  if (lang !== 'php') return code;
  const names = phpNames(code);
  return code
    .replace(PHP_CALL_USER, (_, _q, called: string) => `${called}(`)
    .replace(PHP_VAR_CALL, (whole, v: string) => {
      const called = names.get(v);
      return called === undefined ? whole : `${called}(`;
    });
}

/** php's variables given one function's name in a string, each once. */
function phpNames(code: string): Map<string, string> {
  const names = new Map<string, string>();
  const twice = new Set<string>();
  for (const m of code.matchAll(PHP_NAME_SET)) {
    if (names.has(m[1]!)) twice.add(m[1]!);
    names.set(m[1]!, m[3]!);
  }
  for (const v of twice) names.delete(v);
  return names;
}

/** The calls that run code built at run time, by language: what they run cannot be told from the code. */
const RUN_TIME_CODE: Readonly<Record<PerlishLang, readonly [RegExp, string][]>> = {
  perl: [
    // eval of a block runs the code written in it
    [/\beval\b(?!\s*\{)/, 'eval'],
    // a call of a sub by a name held in a string
    [/(?<![&\\])&(?:\$\w+\s*[(;]|\{)/, '&'],
    [/\b(?:do|require)\s*\(?\s*\$/, 'do FILE'],
  ],
  ruby: [
    // the eval methods given a block run the code written in it
    // a method the code defines by one of these names is its own
    [
      /(?:(?<![\w.:])|\.)(?<!\bdef\s+)(?:eval|instance_eval|class_eval|module_eval)\b(?!\s*(?:\{|do\b))/,
      'eval',
    ],
    [/(?<!\bdef\s+(?:self\.)?)\b(?:send|public_send|__send__)\b\s*\(?\s*(?![\s:'"(])/, 'send'],
    [/(?<![\w.:])(?<!\bdef\s+)(?:load|require|require_relative)\b\s*\(?\s*(?![\s'"(])/, 'load'],
  ],
  php: [
    [/\beval\s*\(/, 'eval'],
    [/\bcreate_function\s*\(/, 'create_function'],
    // before php 8, assert of a string runs it as code
    [/\bassert\s*\(\s*(?:\$\w+\s*\)|['"])/, 'assert'],
    [/\bpreg_replace\s*\(\s*(['"])[^'"]*[/#~!|@%][a-zA-Z]*e[a-zA-Z]*\1/, 'preg_replace'],
    [/\bcall_user_func(?:_array)?\s*\(\s*(?!['"])/, 'call_user_func'],
    [/\b(?:include|require)(?:_once)?\b\s*\(?\s*\$/, 'include'],
  ],
};

/**
 * The first call of the code that runs code it builds at run time, or a function named by a variable
 * the code does not give one name (php's `$f(…)`); nothing where it makes none.
 */
export function runTimeCode(lang: PerlishLang, code: string): string | undefined {
  const found = RUN_TIME_CODE[lang].find(([re]) => re.test(code));
  if (found) return found[1];
  if (lang !== 'php') return undefined;
  const names = phpNames(code);
  const closures = new Set([...code.matchAll(PHP_CLOSURE_SET)].map((m) => m[1]!));
  for (const m of code.matchAll(PHP_VAR_CALL))
    if (!names.has(m[1]!) && !closures.has(m[1]!)) return `$${m[1]}()`;
  return undefined;
}

/** The files code loads by a path written out: perl's do and require, ruby's load and require_relative, php's include. */
const LOADS: Readonly<Record<PerlishLang, RegExp>> = {
  perl: /\b(do|require)\s*\(?\s*(['"])([^'"$@\n]+)\2/g,
  ruby: /\b(load|require_relative|require)\s*\(?\s*(['"])([^'"#\n]+)\2/g,
  php: /\b(include|require)(?:_once)?\b\s*\(?\s*((?:__DIR__|dirname\s*\(\s*__FILE__\s*\))\s*\.\s*)?(['"])([^'"$\n]+)\3/g,
};

const INSTALLED_PHP = /(?:^|\/)vendor\//;

/**
 * The paths of the files the code loads, where it writes them out: from the code's own folder
 * where it names that (`require_relative`, `__DIR__ . '/x.php'`), else as written, from the folder
 * it runs in. ruby's require of a name that is no path loads an installed library, as php's of a
 * file under vendor/ does.
 */
export function loadedFiles(lang: PerlishLang, code: string, dir: string | undefined): string[] {
  const files: string[] = [];
  for (const m of code.matchAll(LOADS[lang])) {
    const how = m[1]!;
    const path = lang === 'php' ? m[4]! : m[3]!;
    const own = lang === 'php' ? m[2] !== undefined : how === 'require_relative';
    if (lang === 'ruby' && how === 'require' && !/^(?:\.{1,2})?\//.test(path)) continue;
    // composer's installed packages, as an installed library is, add nothing the line runs
    if (lang === 'php' && INSTALLED_PHP.test(path)) continue;
    const file = lang === 'ruby' && how !== 'load' && !/\.\w+$/.test(path) ? `${path}.rb` : path;
    const at = own && dir !== undefined ? resolvePath(dir, file.replace(/^\/+/, ''), '') : undefined;
    files.push(at ?? file);
  }
  return files;
}

/** perl's `use lib` of a folder written out, and the modules it uses or requires by name. */
const PERL_LIB = /\buse\s+lib\s+(?:qw\s*\(\s*([^)]*)\)|(['"])([^'"$@\n]+)\2)/g;
const PERL_MODULE = /(?:^|[;{\n])\s*(?:use|require)\s+([A-Z][\w]*(?:::\w+)*)/g;

/**
 * The files perl may load for the modules the code names, in each folder its `use lib` adds: those
 * the project holds are its own code, the rest installed ones.
 */
export function perlLibModules(code: string): string[] {
  const libs = [...code.matchAll(PERL_LIB)].flatMap((m) =>
    m[1] !== undefined ? m[1].split(/\s+/).filter(Boolean) : [m[3]!],
  );
  if (libs.length === 0) return [];
  const modules = [...code.matchAll(PERL_MODULE)].map((m) => `${m[1]!.replace(/::/g, '/')}.pm`);
  return libs.flatMap((lib) => modules.map((m) => `${lib.replace(/\/+$/, '')}/${m}`));
}
