import { DRIVE, fileTarget } from './targets';

// A file named by its name alone (`Composer.kt`): whether the text is a file name at all, and which
// files of the project it can mean, first among those the agent touched in the chat, then through
// the engine's file finder.

/** Extensions a bare name may end with, lower case: sources, shells, styles, markup, data, documents, pictures. */
// biome-ignore format: one table, read by rows
export const NAME_EXTENSIONS: readonly string[] = [
  'ts', 'tsx', 'mts', 'cts', 'js', 'jsx', 'mjs', 'cjs', 'vue', 'svelte', 'astro', 'go', 'rs', 'py', 'pyi',
  'java', 'kt', 'kts', 'scala', 'groovy', 'gradle', 'swift', 'dart', 'zig', 'nim', 'sol', 'c', 'h', 'cc',
  'cpp', 'cxx', 'hpp', 'hh', 'cs', 'fs', 'vb', 'rb', 'php', 'pl', 'lua', 'ex', 'exs', 'erl', 'hs', 'clj',
  'elm', 'ml', 'sh', 'bash', 'zsh', 'fish', 'ps1', 'bat', 'cmd', 'css', 'scss', 'sass', 'less', 'styl',
  'html', 'htm', 'sql', 'prisma', 'graphql', 'gql', 'proto', 'tf', 'tfvars', 'hcl', 'nix', 'cmake', 'mk',
  'bsl', 'os', 'epf', 'erf', 'cf', 'cfe', 'mxl', 'json', 'jsonc', 'json5', 'jsonl', 'ndjson', 'yaml', 'yml',
  'toml', 'ini', 'cfg', 'conf', 'properties', 'env', 'xml', 'xsd', 'lock', 'mod', 'sum', 'csv', 'tsv', 'log',
  'diff', 'patch', 'http', 'md', 'mdx', 'markdown', 'txt', 'rst', 'adoc', 'tex', 'pdf', 'docx', 'doc',
  'xlsx', 'xls', 'pptx', 'odt', 'ods', 'rtf', 'epub', 'svg', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'ico',
  'ipynb',
];

const EXTENSIONS = new Set(NAME_EXTENSIONS);

/** Files known by their whole name, with no extension of the table: build files and dot-files. */
// biome-ignore format: one list, read by rows
const KNOWN_NAMES = new Set(
  [
    'Makefile', 'GNUmakefile', 'Dockerfile', 'Containerfile', 'Jenkinsfile', 'Procfile', 'Gemfile',
    'Rakefile', 'Vagrantfile', 'Justfile', 'Caddyfile', 'Brewfile', 'Podfile', 'LICENSE', 'README',
    'CHANGELOG', 'CODEOWNERS', '.gitignore', '.gitattributes', '.gitmodules', '.dockerignore',
    '.editorconfig', '.env', '.npmrc', '.nvmrc', '.prettierrc', '.eslintrc', '.babelrc', '.bashrc',
    '.zshrc', '.profile',
  ].map((name) => name.toLowerCase()),
);

export interface BareName {
  name: string;
  line?: number;
  column?: number;
}

const NAME_WITH_POSITION = /^([^\s/\\:]+)(?::(\d+)(?::(\d+))?)?$/u;

/** A file name without a folder, with an optional line and column; null for any other text. */
export function bareName(text: string): BareName | null {
  const m = NAME_WITH_POSITION.exec(text.trim());
  if (!m) return null;
  const name = m[1]!;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (!EXTENSIONS.has(extension) && !KNOWN_NAMES.has(name.toLowerCase())) return null;
  const line = Number(m[2] ?? 0);
  const column = Number(m[3] ?? 0);
  return { name, ...(line > 0 ? { line } : {}), ...(line > 0 && column > 0 ? { column } : {}) };
}

/** What a bare name is looked up in: the chat's touched paths and the engine's file finder. */
export interface NameLookup {
  touched(): readonly string[];
  find(name: string, limit: number): Promise<readonly string[]>;
}

export type NameHit = { kind: 'one'; rel: string } | { kind: 'many'; rels: string[] };

/** Found paths asked of the finder: a name found in more than this many places is a choice anyway. */
export const LIMIT = 50;

const baseOf = (rel: string) => rel.slice(rel.lastIndexOf('/') + 1);

function named(paths: readonly string[], name: string, loose: boolean, windows: boolean): string[] {
  const same = (a: string, b: string) => (loose ? a.toLowerCase() === b.toLowerCase() : a === b);
  const key = (path: string) => (windows ? path.toLowerCase() : path);
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const path of paths) {
    if (!same(baseOf(path), name) || seen.has(key(path))) continue;
    seen.add(key(path));
    kept.push(path);
  }
  return kept;
}

const hitOf = (rels: string[]): NameHit | null =>
  rels.length === 0 ? null : rels.length === 1 ? { kind: 'one', rel: rels[0]! } : { kind: 'many', rels };

/** The project files a bare name can mean: the agent's own first, then the finder's, exact before loose. */
export async function lookUp(name: string, root: string, lookup: NameLookup): Promise<NameHit | null> {
  const windows = DRIVE.test(root);
  const touched = lookup.touched().flatMap((path) => {
    const target = fileTarget(path, root);
    return target ? [target.rel] : [];
  });
  const own = hitOf(named(touched, name, false, windows));
  if (own) return own;
  let found: readonly string[];
  try {
    found = await lookup.find(name, LIMIT);
  } catch {
    return null;
  }
  const files = found.map((path) => path.replace(/\\/g, '/')).filter((path) => !path.endsWith('/'));
  return hitOf(named(files, name, false, windows)) ?? hitOf(named(files, name, true, windows));
}
