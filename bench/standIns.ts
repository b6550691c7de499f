// An esbuild plugin for measuring what a part of a bundle costs its load: each module whose path
// (from the repository's root) matches stands in with its exports alone, every one a value that
// answers anything with itself, so that the rest still runs its top-level code. What only those
// modules import leaves the bundle with them.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Plugin } from 'esbuild';
import { parseSync } from 'vite';

const STAND_IN = 'bench-stand-in';

/** A function that is also any of its members, its results and its instances' prototype. */
const STAND_IN_MODULE = `const empty = function* () {};
const prototype = {};
const handler = {
  get: (_target, key) =>
    key === 'prototype' ? prototype
    : key === Symbol.toPrimitive ? () => ''
    : key === Symbol.iterator ? empty
    : key === 'then' || key === '__esModule' ? undefined
    : standIn,
  apply: () => standIn,
  construct: () => ({}),
};
export const standIn = new Proxy(function () {}, handler);`;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/** The names a declaration's binding pattern binds. */
function boundNames(pattern: Node | null): string[] {
  if (!pattern) return [];
  switch (pattern.type) {
    case 'Identifier':
      return [pattern.name as string];
    case 'ObjectPattern':
      return (pattern.properties as Node[]).flatMap((property) =>
        boundNames((property.type === 'RestElement' ? property.argument : property.value) as Node),
      );
    case 'ArrayPattern':
      return (pattern.elements as (Node | null)[]).flatMap(boundNames);
    case 'AssignmentPattern':
      return boundNames(pattern.left as Node);
    case 'RestElement':
      return boundNames(pattern.argument as Node);
    default:
      return [];
  }
}

/** The stand-in's text for the module `file` of text `code`: its re-exports kept, each of its own exports the stand-in. */
export function standInCode(file: string, code: string): string {
  const { program, errors } = parseSync(file, code);
  if (errors.length > 0) throw new Error(`${file} does not parse: ${errors[0]!.message}`);
  const lines = [`import { standIn } from '${STAND_IN}';`];
  const own = new Set<string>();
  for (const statement of program.body as unknown as Node[]) {
    if (statement.type === 'ExportAllDeclaration' && statement.exportKind !== 'type')
      lines.push(code.slice(statement.start, statement.end));
    if (statement.type === 'ExportDefaultDeclaration') lines.push('export default standIn;');
    if (statement.type !== 'ExportNamedDeclaration' || statement.exportKind === 'type') continue;
    if (statement.source) {
      lines.push(code.slice(statement.start, statement.end));
      continue;
    }
    const declaration = statement.declaration as Node | null;
    if (declaration?.type === 'VariableDeclaration')
      for (const declarator of declaration.declarations as Node[])
        for (const name of boundNames(declarator.id as Node)) own.add(name);
    else if (declaration) own.add((declaration.id as { name: string }).name);
    for (const specifier of (statement.specifiers as Node[]) ?? []) {
      if (specifier.exportKind === 'type') continue;
      const exported = specifier.exported as { name?: string; value?: string };
      lines.push(`export { standIn as ${JSON.stringify(exported.name ?? exported.value)} };`);
    }
  }
  for (const name of own) lines.push(`export const ${name} = standIn;`);
  return lines.join('\n');
}

/** The plugin: the modules under `root` whose path from it matches `part` stand in; `count` is told how many did. */
export function standIns(root: string, part: RegExp, count: (modules: number) => void): Plugin {
  return {
    name: 'stand-ins',
    setup(build) {
      let modules = 0;
      build.onStart(() => {
        modules = 0;
      });
      build.onResolve({ filter: new RegExp(`^${STAND_IN}$`) }, () => ({
        path: STAND_IN,
        namespace: STAND_IN,
      }));
      build.onLoad({ filter: /.*/, namespace: STAND_IN }, () => ({
        contents: STAND_IN_MODULE,
        loader: 'js',
      }));
      build.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, ({ path }) => {
        if (!part.test(relative(root, path))) return undefined;
        modules++;
        return { contents: standInCode(path, readFileSync(path, 'utf8')), loader: 'ts' };
      });
      build.onEnd(() => {
        count(modules);
      });
    },
  };
}
