// The names interpreter code gives modules and their members by its imports and requires, read
// from the code's own words: `import os.path as p`, `from os.path import join as j`,
// `import * as o from "node:os"`, `const { homedir: h } = require("os")`. Each name maps to the
// full name it stands for (`p` to `os.path`, `h` to `os.homedir`), so that a reader of calls reads
// the code's names as the modules' own.
import type { CodeToken } from './callReading';

export type ModuleLang = 'node' | 'python' | (string & {});

/** A node module by the name its table reads: `node:os` is `os`, `fs/promises` is `fs`'s promises. */
export const nodeModule = (source: string): string =>
  source.replace(/^node:/, '').replace(/^fs\/promises$/, 'fs.promises');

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
    // javascript's `import x from 'm'`, `import * as x from 'm'`, `import { a as b } from 'm'`
    if (lang === 'node' && v === 'import' && t[i + 1]?.v !== '(') {
      let from = i + 1;
      while (from < t.length && t[from]!.k !== 'str' && t[from]!.v !== ';') from++;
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
    // `x = require('m')`, `{ a, b: c } = require('m')`, each bound in a list of declarations
    if (lang === 'node' && v === 'require' && t[i + 1]?.v === '(' && t[i + 2]?.k === 'str') {
      if (t[i + 3]?.v !== ')' || t[i - 1]?.v !== '=') continue;
      const mod = nodeModule(t[i + 2]!.v);
      const member = t[i + 4]?.v === '.' && t[i + 5]?.k === 'id' ? `.${t[i + 5]!.v}` : '';
      // a member called or taken further is a value, not a module
      if (member !== '' && (t[i + 6]?.v === '(' || t[i + 6]?.v === '.')) continue;
      const target = t[i - 2];
      if (target?.k === 'id') into.set(target.v, mod + member);
      else if (target?.v === '}') {
        let open = i - 2;
        while (open > 0 && t[open]!.v !== '{') open--;
        destructure(into, t.slice(open + 1, i - 1), mod + member, ':');
      }
    }
  }
  return into;
}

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
