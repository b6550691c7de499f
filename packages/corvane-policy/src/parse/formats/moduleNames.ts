// The names interpreter code gives modules and their members by its imports, requires and
// assignments, read from the code's own words: `import os.path as p`, `from os.path import join
// as j`, `import * as o from "node:os"`, `const { homedir: h } = require("os")`, `r = shutil.rmtree`.
// Each name maps to the full name it stands for (`p` to `os.path`, `h` to `os.homedir`), so that a
// reader of calls reads the code's names as the modules' own.
import { escapeRe } from '../matches';
import { type CodeToken, codeTokens } from './callReading';

export type ModuleLang = 'node' | 'python' | (string & {});

/** A node module by the name its table reads: `node:os` is `os`, `fs/promises` is `fs`'s promises. */
export const nodeModule = (source: string): string =>
  source.replace(/^node:/, '').replace(/^fs\/promises$/, 'fs.promises');

/**
 * The names code binds to modules and their members by its imports, requires and assignments, in
 * the code and in the code its strings hold (`${…}`, read with the code's calls).
 */
export function codeNames(
  lang: 'node' | 'python',
  code: string,
  star?: ReadonlyMap<string, readonly string[]>,
): Map<string, string> {
  const names = new Map<string, string>();
  const texts = [code];
  for (let n = 0; n < texts.length && n < INNER_MAX; n++) {
    const { tokens, inner } = codeTokens(lang, texts[n]!);
    moduleNames(lang, tokens, star, names);
    memberNames(lang, tokens, names);
    texts.push(...inner);
  }
  return names;
}

const INNER_MAX = 64;

/**
 * The names the code binds to modules and their members, the name to the full name. `star` holds
 * the names a python `from m import *` brings in, by module.
 */
export function moduleNames(
  lang: ModuleLang,
  t: readonly CodeToken[],
  star: ReadonlyMap<string, readonly string[]> = new Map(),
  into: Map<string, string> = new Map(),
): Map<string, string> {
  const dotted = (j: number): [string, number] => {
    let mod = t[j]!.v;
    while (t[j + 1]?.v === '.' && t[j + 2]?.k === 'id') {
      mod += `.${t[j + 2]!.v}`;
      j += 2;
    }
    return [mod, j];
  };
  for (let i = 0; i < t.length; i++) {
    const v = t[i]!.k === 'id' ? t[i]!.v : undefined;
    if (lang === 'python' && v === 'import') {
      for (let j = i + 1; j < t.length && t[j]!.v !== ';'; j++) {
        if (t[j]!.k !== 'id' || t[j]!.v === 'as') continue;
        const [mod, last] = dotted(j);
        j = last;
        if (t[j + 1]?.v === 'as' && t[j + 2]?.k === 'id') {
          into.set(t[j + 2]!.v, mod);
          j += 2;
        }
      }
    }
    if (lang === 'python' && v === 'from' && t[i + 1]?.k === 'id') {
      let [mod, j] = dotted(i + 1);
      if (t[j + 1]?.v !== 'import') continue;
      for (j += 2; j < t.length && t[j]!.v !== ';'; j++) {
        const tok = t[j]!;
        if (tok.v === '*') for (const name of star.get(mod) ?? []) into.set(name, `${mod}.${name}`);
        if (tok.k !== 'id' || tok.v === 'as' || t[j - 1]?.v === 'as') continue;
        const local = t[j + 1]?.v === 'as' && t[j + 2]?.k === 'id' ? t[j + 2]!.v : tok.v;
        into.set(local, `${mod}.${tok.v}`);
      }
      // its `import` is read here, not as an import of modules
      i = j;
    }
    // javascript's `import x from 'm'`, `import * as x from 'm'`, `import { a as b } from 'm'`,
    // its braces over lines of their own
    if (lang === 'node' && v === 'import' && t[i + 1]?.v !== '(') {
      let from = i + 1;
      let braces = 0;
      for (; from < t.length && t[from]!.k !== 'str' && (braces > 0 || t[from]!.v !== ';'); from++)
        braces += t[from]!.v === '{' ? 1 : t[from]!.v === '}' ? -1 : 0;
      const source = t[from];
      if (source?.k !== 'str') continue;
      const mod = nodeModule(source.v);
      const names = t.slice(i + 1, from);
      const brace = names.findIndex((x) => x.v === '{');
      if (brace >= 0) destructure(into, names.slice(brace + 1), mod, 'as');
      const starAt = names.findIndex((x) => x.v === '*');
      if (starAt >= 0 && names[starAt + 2]?.k === 'id') into.set(names[starAt + 2]!.v, mod);
      if (names[0]?.k === 'id' && names[0].v !== 'from') into.set(names[0].v, mod);
    }
    // `x = require('m')`, `{ a, b: c } = await import('m')`, `x = require('m').a`, each bound in a
    // list of declarations; `import('m').then(({ a }) => …)`
    const source = t[i + 2];
    const named = source?.k === 'str' || (source?.k === 'tpl' && !source.v.includes('${'));
    if (lang === 'node' && (v === 'require' || v === 'import') && t[i + 1]?.v === '(' && named) {
      if (t[i + 3]?.v !== ')') continue;
      const mod = nodeModule(source.v);
      if (v === 'import' && t[i + 4]?.v === '.' && t[i + 5]?.v === 'then' && t[i + 6]?.v === '(') {
        handedTo(into, t, i + 7, mod);
        continue;
      }
      const eq = t[i - 1]?.v === 'await' ? i - 2 : i - 1;
      const { members, called } = membersAt(t, i + 4);
      // a member called is a value, not a module
      if (t[eq]?.v === '=' && !called) bindTarget(into, t, eq, [mod, ...members].join('.'));
    }
  }
  return into;
}

/**
 * The members taken of a value at `at` (`.a.b`), whether they are called, and the token after
 * them. A function bound to its object (`.bind(…)`) is the function.
 */
function membersAt(
  t: readonly CodeToken[],
  at: number,
): { members: string[]; called: boolean; next: number } {
  const members: string[] = [];
  let j = at;
  for (; t[j]?.v === '.' && t[j + 1]?.k === 'id'; j += 2) members.push(t[j + 1]!.v);
  const called = t[j]?.v === '(';
  if (called && members.length > 1 && members.at(-1) === 'bind')
    return { members: members.slice(0, -1), called: false, next: j };
  return { members, called, next: j };
}

/** Binds what an assignment at `eq` binds to `full`: its name, or the names its braces take apart. */
function bindTarget(into: Map<string, string>, t: readonly CodeToken[], eq: number, full: string): void {
  const target = t[eq - 1];
  if (target?.k === 'id') into.set(target.v, full);
  else if (target?.v === '}') {
    let open = eq - 1;
    while (open > 0 && t[open]!.v !== '{') open--;
    destructure(into, t.slice(open + 1, eq - 1), full, ':');
  }
}

/** The parameter of the function at `at` a loaded module is handed to: its name, or the names its braces take apart. */
function handedTo(into: Map<string, string>, t: readonly CodeToken[], at: number, mod: string): void {
  let j = at;
  if (t[j]?.v === 'async') j++;
  if (t[j]?.v === 'function') j += t[j + 1]?.k === 'id' ? 2 : 1;
  if (t[j]?.v === '(') j++;
  if (t[j]?.v === '{') destructure(into, t.slice(j + 1), mod, ':');
  else if (t[j]?.k === 'id') into.set(t[j]!.v, mod);
}

/**
 * The names the code binds by assignment to a member of a name, through the names `into` holds
 * (`r = shutil.rmtree`, `const w = fs.rmSync`, `const { rmSync } = fs.promises`), added to them;
 * read after the imports, which a function's body may come before. A name assigned again keeps
 * the last member it is bound to.
 */
function memberNames(lang: ModuleLang, t: readonly CodeToken[], into: Map<string, string>): void {
  if (lang !== 'node' && lang !== 'python') return;
  for (let i = 1; i < t.length; i++) {
    const head = t[i + 1];
    if (t[i]!.k !== 'op' || t[i]!.v !== '=' || head?.k !== 'id' || VALUE_WORDS.has(head.v)) continue;
    const { members, called, next } = membersAt(t, i + 2);
    // python's value is the member alone; node's may go on (`fs.rmSync || x`), uncalled
    if (called || (lang === 'python' && (t[next]?.v ?? ';') !== ';')) continue;
    const before = t[i - 2]?.v ?? ';';
    const destructures = lang === 'node' && t[i - 1]!.v === '}';
    const named = t[i - 1]!.k === 'id' && (lang === 'python' ? before === ';' : DECLARES.has(before));
    if (destructures || (named && members.length > 0))
      bindTarget(into, t, i, [into.get(head.v) ?? head.v, ...members].join('.'));
  }
}

/** Words a value begins with that load a module (read by `moduleNames`) or make a new value. */
const VALUE_WORDS: ReadonlySet<string> = new Set(['require', 'import', 'await', 'new', 'typeof', 'void']);
/** What comes before the name a node declaration or assignment binds. */
const DECLARES: ReadonlySet<string> = new Set(['const', 'let', 'var', ';', ',']);

/** The names taken out of a module by braces (`{ a, b: c }`, `{ a as c }`), each bound to its member. */
export function destructure(
  into: Map<string, string>,
  names: readonly CodeToken[],
  mod: string,
  rename: string,
): void {
  for (let j = 0; j < names.length && names[j]!.v !== '}'; j++) {
    const tok = names[j]!;
    const before = j > 0 ? names[j - 1]!.v : undefined;
    if (tok.k !== 'id' || before === rename || before === ':') continue;
    const renamed = names[j + 1]?.v === rename || names[j + 1]?.v === ':' ? names[j + 2]?.v : tok.v;
    if (renamed !== undefined) into.set(renamed, `${mod}.${tok.v}`);
  }
}

/** clojure's aliases of namespaces: `[babashka.fs :as f]` in a require or an ns form, and `(alias 'f 'babashka.fs)`, quoted either way. */
const LISP_ALIAS =
  /\[\s*([A-Za-z][\w.-]*)\s[^\]]{0,200}?:as\s+([A-Za-z][\w.*+!?-]*)|\(\s*alias\s+(?:'|\(\s*quote\s+)([A-Za-z][\w.*+!?-]*)\)?\s+(?:'|\(\s*quote\s+)([A-Za-z][\w.-]*)\)?\s*\)/g;
/** The functions a require names for the code to call by their own names: `[babashka.fs :refer [delete-tree]]`. */
const LISP_REFER = /\[\s*([A-Za-z][\w.-]*)\s[^\]]{0,200}?:refer\s+\[([^\]]{0,500})\]/g;
const LISP_NAME = /^[A-Za-z][\w.*+!?<>=-]*$/;
/** A string of clojure's code, which keeps what it holds. */
const LISP_STRING = /"(?:[^"\\]|\\.)*"?/g;

/** Each name to what it stands for, a name given two meanings to nothing. */
function once(into: Map<string, string | undefined>, name: string, full: string): void {
  into.set(name, into.has(name) && into.get(name) !== full ? undefined : full);
}

/** The names given a meaning once, as alternatives of a pattern, with what each stands for. */
function meant(names: ReadonlyMap<string, string | undefined>): { re: string; full: Map<string, string> } {
  const full = new Map([...names].filter((e): e is [string, string] => e[1] !== undefined && e[1] !== e[0]));
  return { re: [...full.keys()].map(escapeRe).join('|'), full };
}

/**
 * clojure's code with each alias its requires give a namespace written as the namespace's full
 * name (`(f/delete-tree …)` as `(babashka.fs/delete-tree …)`), and each function they refer to
 * as the namespace's (`(delete-tree …)` as `(babashka.fs/delete-tree …)`), outside its strings; a
 * name given two meanings is left as written.
 */
export function lispFullNames(code: string): string {
  const aliases = new Map<string, string | undefined>();
  const referred = new Map<string, string | undefined>();
  for (const m of code.matchAll(LISP_ALIAS))
    if (m[1] === undefined) once(aliases, m[3]!, m[4]!);
    else once(aliases, m[2]!, m[1]);
  for (const m of code.matchAll(LISP_REFER))
    for (const name of m[2]!.split(/[\s,]+/).filter((n) => LISP_NAME.test(n)))
      once(referred, name, `${m[1]}/${name}`);
  const byAlias = meant(aliases);
  const byRefer = meant(referred);
  if (byAlias.full.size === 0 && byRefer.full.size === 0) return code;
  const alias = byAlias.full.size === 0 ? undefined : new RegExp(`(?<![\\w.*+!?/-])(${byAlias.re})/`, 'g');
  const refer = byRefer.full.size === 0 ? undefined : new RegExp(`\\((\\s*)(${byRefer.re})(?=[\\s,)])`, 'g');
  const rewrite = (text: string) => {
    const aliased = alias ? text.replace(alias, (_, a: string) => `${byAlias.full.get(a)}/`) : text;
    return refer
      ? aliased.replace(refer, (_, space: string, name: string) => `(${space}${byRefer.full.get(name)}`)
      : aliased;
  };
  let out = '';
  let last = 0;
  for (const m of code.matchAll(LISP_STRING)) {
    out += rewrite(code.slice(last, m.index)) + m[0];
    last = m.index + m[0].length;
  }
  return out + rewrite(code.slice(last));
}
