import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { SyntaxKind } from 'typescript/ast';
import { createScanner } from 'typescript/ast/scanner';
import { describe, expect, it } from 'vitest';
import { ROOMS } from './rooms';

type Room = (typeof ROOMS)[number];

// The areas of the main process as their imports draw them. Each area stands in a room
// (`<room>/<area>`) and imports, even for types, only from its own room and the rooms below it. An
// area reaches another only through that area's `index.ts`, or for types; the kernel's `app` and
// `ipc` every area may import, and they import no other area but for types; the composition root
// imports the modules. The areas' value imports draw no cycle. Biome cannot tell a type import
// from a value import in a rule, so the rule is this test.

/** Areas every area may import anywhere. */
const KERNEL = new Set(['kernel/app', 'kernel/ipc']);
/** The composition root, which imports each area's module. */
const ROOT = 'root';

/** One import of a source file: into which file, and whether only for types. */
interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

/** A token of a source: its kind and, for names and strings, its text. */
interface Token {
  kind: SyntaxKind;
  text: string;
}

/** Tokens after which a slash divides; anywhere else it opens a regular expression. */
const ENDS_OPERAND = new Set([
  SyntaxKind.Identifier,
  SyntaxKind.CloseParenToken,
  SyntaxKind.CloseBracketToken,
  SyntaxKind.CloseBraceToken,
  SyntaxKind.NumericLiteral,
  SyntaxKind.StringLiteral,
  SyntaxKind.NoSubstitutionTemplateLiteral,
  SyntaxKind.TemplateTail,
  SyntaxKind.ThisKeyword,
]);

/** A source's tokens, with its regular expressions and template literals read whole. */
function tokensOf(text: string): Token[] {
  const scanner = createScanner(true, undefined, text);
  const tokens: Token[] = [];
  // Open braces and template substitutions: a `}` closing a substitution goes on with the template.
  const open: Array<'brace' | 'template'> = [];
  for (let kind = scanner.scan(); kind !== SyntaxKind.EndOfFile; kind = scanner.scan()) {
    const previous = tokens.at(-1)?.kind;
    if (
      (kind === SyntaxKind.SlashToken || kind === SyntaxKind.SlashEqualsToken) &&
      (previous === undefined || !ENDS_OPERAND.has(previous))
    )
      kind = scanner.reScanSlashToken();
    else if (kind === SyntaxKind.OpenBraceToken) open.push('brace');
    else if (kind === SyntaxKind.TemplateHead) open.push('template');
    else if (kind === SyntaxKind.CloseBraceToken && open.pop() === 'template') {
      kind = scanner.reScanTemplateToken(false);
      if (kind === SyntaxKind.TemplateMiddle) open.push('template');
    }
    tokens.push({ kind, text: scanner.getTokenValue() });
  }
  return tokens;
}

const isString = (token: Token | undefined): token is Token => token?.kind === SyntaxKind.StringLiteral;
const isName = (token: Token | undefined, name: string) =>
  token !== undefined && token.kind !== SyntaxKind.StringLiteral && token.text === name;

/** Whether the names between braces are all marked `type` (`{ type A, type B }`). */
function allTypeNames(names: readonly Token[]): boolean {
  const parts: Token[][] = [[]];
  for (const token of names)
    if (token.kind === SyntaxKind.CommaToken) parts.push([]);
    else parts.at(-1)!.push(token);
  const named = parts.filter((part) => part.length > 0);
  return named.length > 0 && named.every((part) => isName(part[0], 'type') && part.length > 1);
}

/**
 * The relative specifiers a source imports or re-exports, with whether each is for types only:
 * `import … from`, a bare `import './x'` (it runs the file), `import('./x')` (but `typeof import`),
 * `export … from` and `export * from` (they hand the other file's values on).
 */
function importsOf(text: string): Array<{ specifier: string; typeOnly: boolean }> {
  const tokens = tokensOf(text);
  const found: Array<{ specifier: string; typeOnly: boolean }> = [];
  const add = (token: Token, typeOnly: boolean) => {
    if (token.text.startsWith('.')) found.push({ specifier: token.text, typeOnly });
  };
  for (let at = 0; at < tokens.length; at++) {
    const keyword = tokens[at]!;
    if (keyword.kind !== SyntaxKind.ImportKeyword && keyword.kind !== SyntaxKind.ExportKeyword) continue;
    const next = tokens[at + 1];
    if (keyword.kind === SyntaxKind.ImportKeyword && next?.kind === SyntaxKind.OpenParenToken) {
      const specifier = tokens[at + 2];
      if (isString(specifier)) add(specifier, tokens[at - 1]?.kind === SyntaxKind.TypeOfKeyword);
      continue;
    }
    if (keyword.kind === SyntaxKind.ImportKeyword && isString(next)) {
      add(next, false);
      continue;
    }
    // The clause up to `from`: a name, `* as name`, `{ … }` or a name and braces, maybe after `type`.
    let end = at + 1;
    let braces: Token[] | null = null;
    while (end < tokens.length && !isName(tokens[end], 'from')) {
      const token = tokens[end]!;
      if (token.kind === SyntaxKind.OpenBraceToken) {
        const close = tokens.findIndex((t, index) => index > end && t.kind === SyntaxKind.CloseBraceToken);
        if (close < 0) break;
        braces = tokens.slice(end + 1, close);
        end = close + 1;
        continue;
      }
      const allowed =
        token.kind === SyntaxKind.Identifier ||
        token.kind === SyntaxKind.AsteriskToken ||
        token.kind === SyntaxKind.CommaToken ||
        token.kind === SyntaxKind.TypeKeyword ||
        token.kind === SyntaxKind.AsKeyword ||
        token.kind === SyntaxKind.DefaultKeyword;
      if (!allowed) break;
      end++;
    }
    const specifier = tokens[end + 1];
    if (!isName(tokens[end], 'from') || !isString(specifier)) continue;
    const clause = tokens.slice(at + 1, end);
    // `import type from './x'` imports a value named type.
    const markedType = isName(clause[0], 'type') && clause.length > 1;
    const onlyBraces =
      clause[0]?.kind === SyntaxKind.OpenBraceToken ||
      (markedType && clause[1]?.kind === SyntaxKind.OpenBraceToken);
    add(specifier, markedType || (onlyBraces && braces !== null && allTypeNames(braces)));
    at = end + 1;
  }
  return found;
}

/** The imports of files given by path (relative to the main folder, POSIX) with their texts. */
function edgesOf(sources: ReadonlyMap<string, string>): Edge[] {
  const areas = new Set([...sources.keys()].map(areaOf).filter((area) => area !== null));
  return [...sources].flatMap(([file, text]) =>
    importsOf(text).map(({ specifier, typeOnly }) => {
      const path = join(dirname(file), specifier)
        .split(sep)
        .join('/')
        .replace(/\.(m?js|ts)$/, '');
      // An area's folder alone is its index.
      const to = areas.has(path) ? `${path}/index` : path;
      return { from: file, to, typeOnly };
    }),
  );
}

const isRoom = (name: string | undefined) => (ROOMS as readonly (string | undefined)[]).includes(name);

/**
 * The area of a file: its room and folder, or the root's folder; a file of the main folder or of
 * a room's folder itself is no area.
 */
function areaOf(file: string): string | null {
  const [first, second, ...rest] = file.split('/');
  if (second === undefined) return null;
  if (!isRoom(first)) return first!;
  return rest.length > 0 ? `${first}/${second}` : null;
}

/** Imports, also for types, from an area into an area of a higher room. */
function upwardImports(edges: readonly Edge[]): string[] {
  const rank = (area: string | null) => (area === null ? -1 : ROOMS.indexOf(area.split('/')[0] as Room));
  return edges
    .filter(({ from, to }) => {
      const [source, target] = [rank(areaOf(from)), rank(areaOf(to))];
      return source >= 0 && target > source;
    })
    .map(({ from, to }) => `${from} → ${to}`);
}

/** Value imports into another area's file that is not its index. */
function deepImports(edges: readonly Edge[]): string[] {
  return edges
    .filter(({ from, to, typeOnly }) => {
      const [source, target] = [areaOf(from), areaOf(to)];
      if (typeOnly || target === null || source === target || KERNEL.has(target)) return false;
      // The root imports the modules; only the entry, outside every area, imports the root.
      if (source === ROOT || (target === ROOT && source === null)) return false;
      return target === ROOT || to !== `${target}/index`;
    })
    .map(({ from, to }) => `${from} → ${to}`);
}

/** The kernel's value imports of areas. */
function kernelImports(edges: readonly Edge[]): string[] {
  return edges
    .filter(({ from, to, typeOnly }) => {
      const [source, target] = [areaOf(from), areaOf(to)];
      return !typeOnly && source !== null && KERNEL.has(source) && target !== null && target !== source;
    })
    .map(({ from, to }) => `${from} → ${to}`);
}

/** Each cycle of areas drawn by value imports, as its sorted areas. */
function areaCycles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to, typeOnly } of edges) {
    const [source, target] = [areaOf(from), areaOf(to)];
    if (typeOnly || source === null || target === null || source === target) continue;
    if (!next.has(source)) next.set(source, new Set());
    if (!next.has(target)) next.set(target, new Set());
    next.get(source)!.add(target);
  }
  // Tarjan's strongly connected components: a component of more than one area is a cycle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (area: string) => {
    index.set(area, counter);
    low.set(area, counter++);
    stack.push(area);
    onStack.add(area);
    for (const target of next.get(area) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(area, Math.min(low.get(area)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(area, Math.min(low.get(area)!, index.get(target)!));
    }
    if (low.get(area) !== index.get(area)) return;
    const component: string[] = [];
    let taken: string;
    do {
      taken = stack.pop()!;
      onStack.delete(taken);
      component.push(taken);
    } while (taken !== area);
    if (component.length > 1) cycles.push(component.sort());
  };
  for (const area of next.keys()) if (!index.has(area)) visit(area);
  return cycles;
}

/** Every source file of the main process but its tests, by its path in the main folder. */
function mainSources(): Map<string, string> {
  const folder = resolve(import.meta.dirname);
  const sources = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|mts)$/.test(name) && !/\.test\.ts$|\.d\.m?ts$/.test(name))
        sources.set(relative(folder, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  };
  walk(folder);
  return sources;
}

describe('the areas of the main process', () => {
  const edges = edgesOf(mainSources());

  it('reach one another only through an index or for types', () => {
    expect(deepImports(edges)).toEqual([]);
  });

  it('import only from their own room and the rooms below it, also for types', () => {
    expect(upwardImports(edges)).toEqual([]);
  });

  it('each stand in a room', () => {
    const folders = new Set([...mainSources().keys()].map((file) => file.split('/')[0]!));
    const loose = [...folders].filter((name) => !name.includes('.') && name !== ROOT && !isRoom(name));
    expect(loose).toEqual([]);
  });

  it('keep the kernel free of the areas but for their types', () => {
    expect(kernelImports(edges)).toEqual([]);
  });

  it('draw no cycle with their value imports', () => {
    expect(areaCycles(edges)).toEqual([]);
  });

  it('leave each module to the root: no index offers one', () => {
    const offered = edges.filter(({ from, to }) => from.endsWith('/index.ts') && to.endsWith('/module'));
    expect(offered.map(({ from, to }) => `${from} → ${to}`)).toEqual([]);
  });
});

describe('the reading of imports', () => {
  const fixture = new Map([
    ['workbench/git/module.ts', "import { openWithSystem } from '../../platform/host/openWithSystem';\n"],
    [
      'workbench/git/queries.ts',
      "import type { Host } from '../../platform/host/hosts';\nimport { pathRules } from '../../platform/host';\n",
    ],
    [
      'workbench/files/module.ts',
      "import {\n  type Handle,\n  registerGitHandlers,\n} from '../git/handlers';\n",
    ],
    ['workbench/files/other.ts', "import { type LocalState } from '../../platform/localState/localState';\n"],
    [
      'platform/host/module.ts',
      "import { describe } from '../../workbench/files';\nexport { trash } from './homeTrash';\n",
    ],
    [
      'kernel/app/context.ts',
      "import type { Dialogs } from '../../platform/windows/dialogs';\nimport { flush } from '../../platform/quit';\n",
    ],
    ['platform/quit/index.ts', "export { flush } from './flush';\n"],
    ['platform/windows/mainWindow.ts', "import { startApplication } from '../../root/main';\n"],
    ['application.ts', "import { startApplication } from './root/main';\n"],
    ['root/modules.ts', "import { gitModule } from '../workbench/git/module';\n"],
    ['platform/engine/shims.ts', "import { AGENT_UNIT_PREFIX } from '../processes/agentMarks.js';\n"],
  ]);
  const edges = edgesOf(fixture);

  it('finds a value import past an index, also spread over lines or with a type among its names, and an area’s import of the root', () => {
    expect(deepImports(edges)).toEqual([
      'workbench/git/module.ts → platform/host/openWithSystem',
      'workbench/files/module.ts → workbench/git/handlers',
      'platform/windows/mainWindow.ts → root/main',
      'platform/engine/shims.ts → platform/processes/agentMarks',
    ]);
  });

  it.each([
    ['a re-export of all', "export * from '../git/handlers';\n", ['search/index.ts → git/handlers']],
    ['a dynamic import', "const load = () => import('../host/hosts');\n", ['search/index.ts → host/hosts']],
    ['a bare import', "import '../windows/register';\n", ['search/index.ts → windows/register']],
    [
      'a re-export of all, spread over lines beside a named one',
      "export {\n  find,\n} from './find';\nexport * as git from '../git/handlers';\n",
      ['search/index.ts → git/handlers'],
    ],
    [
      'no import in a type, a comment, a string, a template or a regular expression',
      [
        "export type * from '../git/types';",
        "type Hosts = typeof import('../host/hosts');",
        "// import '../git/comment';",
        'const said = "import \'../git/string\'";',
        // A substitution, spelled apart so that it stays text here.
        'const template = `$' + "{said} import('../git/template')`;",
        "const pattern = /import '..\\/git\\/pattern'/;",
        "export { type Handle } from '../git/handlers';",
        '',
      ].join('\n'),
      [],
    ],
  ])('finds %s past an index', (_form, source, found) => {
    expect(deepImports(edgesOf(new Map([['search/index.ts', source]])))).toEqual(found);
  });

  it('finds the kernel’s value import of an area, and not its type import', () => {
    expect(kernelImports(edges)).toEqual(['kernel/app/context.ts → platform/quit/index']);
  });

  it('finds a cycle of areas, and none through type imports', () => {
    expect(areaCycles(edges)).toEqual([['platform/host', 'workbench/files', 'workbench/git']]);
  });

  it('finds an import from a lower room into a higher one, for values and for types alike', () => {
    expect(upwardImports(edges)).toEqual([
      'platform/host/module.ts → workbench/files/index',
      'kernel/app/context.ts → platform/windows/dialogs',
      'kernel/app/context.ts → platform/quit/index',
    ]);
  });
});
