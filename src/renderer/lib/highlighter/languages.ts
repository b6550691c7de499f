import type { LanguageRegistration } from 'shiki/core';

// The languages the highlighter colours, each grammar fetched on its first use, and the words and
// file names that name them.

type Grammars = LanguageRegistration[];
const grammars = (load: Promise<{ default: Grammars }>) => load.then((m) => m.default);

// Each loader answers the grammar with the grammars it embeds (HTML's scripts and styles, PHP's
// HTML and the like), as the grammar modules list them.
export const LANG_LOADERS = {
  typescript: () => grammars(import('@shikijs/langs/typescript')),
  tsx: () => grammars(import('@shikijs/langs/tsx')),
  javascript: () => grammars(import('@shikijs/langs/javascript')),
  jsx: () => grammars(import('@shikijs/langs/jsx')),
  python: () => grammars(import('@shikijs/langs/python')),
  java: () => grammars(import('@shikijs/langs/java')),
  kotlin: () => grammars(import('@shikijs/langs/kotlin')),
  go: () => grammars(import('@shikijs/langs/go')),
  json: () => grammars(import('@shikijs/langs/json')),
  html: () => grammars(import('@shikijs/langs/html')),
  css: () => grammars(import('@shikijs/langs/css')),
  shellscript: () => grammars(import('@shikijs/langs/shellscript')),
  sql: () => grammars(import('@shikijs/langs/sql')),
  bsl: () => grammars(import('@shikijs/langs/bsl')),
  sdbl: () => grammars(import('@shikijs/langs/sdbl')),
  yaml: () => grammars(import('@shikijs/langs/yaml')),
  toml: () => grammars(import('@shikijs/langs/toml')),
  dockerfile: () => grammars(import('@shikijs/langs/dockerfile')),
  markdown: () => grammars(import('@shikijs/langs/markdown')),
  rust: () => grammars(import('@shikijs/langs/rust')),
  c: () => grammars(import('@shikijs/langs/c')),
  cpp: () => grammars(import('@shikijs/langs/cpp')),
  csharp: () => grammars(import('@shikijs/langs/csharp')),
  xml: () => grammars(import('@shikijs/langs/xml')),
  ini: () => grammars(import('@shikijs/langs/ini')),
  scss: () => grammars(import('@shikijs/langs/scss')),
  less: () => grammars(import('@shikijs/langs/less')),
  ruby: () => grammars(import('@shikijs/langs/ruby')),
  php: () => grammars(import('@shikijs/langs/php')),
  swift: () => grammars(import('@shikijs/langs/swift')),
  lua: () => grammars(import('@shikijs/langs/lua')),
  make: () => grammars(import('@shikijs/langs/make')),
} satisfies Record<string, () => Promise<Grammars>>;

export type LanguageId = keyof typeof LANG_LOADERS;

export const CODE_LANGS = Object.keys(LANG_LOADERS) as LanguageId[];

export const LANG_LABELS: Record<LanguageId, string> = {
  typescript: 'TypeScript',
  tsx: 'TSX',
  javascript: 'JavaScript',
  jsx: 'JSX',
  python: 'Python',
  java: 'Java',
  kotlin: 'Kotlin',
  go: 'Go',
  json: 'JSON',
  html: 'HTML',
  css: 'CSS',
  shellscript: 'Shell',
  sql: 'SQL',
  bsl: '1C (BSL)',
  sdbl: '1C Query',
  yaml: 'YAML',
  toml: 'TOML',
  dockerfile: 'Dockerfile',
  markdown: 'Markdown',
  rust: 'Rust',
  c: 'C',
  cpp: 'C++',
  csharp: 'C#',
  xml: 'XML',
  ini: 'INI',
  scss: 'SCSS',
  less: 'Less',
  ruby: 'Ruby',
  php: 'PHP',
  swift: 'Swift',
  lua: 'Lua',
  make: 'Makefile',
};

// Fence words, file names that name a language by themselves, and extensions without the dot.
const WORDS: Record<LanguageId, string[]> = {
  typescript: ['ts', 'mts', 'cts'],
  tsx: [],
  javascript: ['js', 'mjs', 'cjs', 'node'],
  jsx: [],
  python: ['py', 'pyi', 'pyw', 'python3', 'py3'],
  java: [],
  kotlin: ['kt', 'kts'],
  go: ['golang'],
  json: ['jsonc', 'json5', 'jsonl', 'webmanifest'],
  html: ['htm', 'xhtml', 'vue', 'svelte'],
  css: [],
  shellscript: [
    'sh',
    'bash',
    'zsh',
    'ksh',
    'fish',
    'shell',
    'console',
    'terminal',
    'shellsession',
    'bashrc',
    'zshrc',
    'profile',
    'bash_profile',
    'envrc',
  ],
  sql: ['psql', 'pgsql', 'mysql', 'plsql', 'sqlite', 'ddl'],
  bsl: ['1c', 'os', 'onescript'],
  sdbl: ['1c-query', 'query-1c'],
  yaml: ['yml'],
  toml: [],
  dockerfile: ['docker', 'containerfile'],
  markdown: ['md', 'mdx', 'markdown', 'mkd'],
  rust: ['rs'],
  c: ['h'],
  cpp: ['c++', 'cc', 'cxx', 'hpp', 'hh', 'hxx', 'h++', 'ino'],
  csharp: ['cs', 'c#', 'csx'],
  xml: ['xsd', 'xsl', 'xslt', 'svg', 'plist', 'csproj', 'pom'],
  ini: ['cfg', 'conf', 'properties', 'editorconfig', 'gitconfig', 'env', 'desktop'],
  scss: ['sass'],
  less: [],
  ruby: ['rb', 'rake', 'gemspec', 'gemfile', 'rakefile', 'ru'],
  php: ['phtml'],
  swift: [],
  lua: ['luau'],
  make: ['makefile', 'mk', 'mak', 'gnumakefile'],
};

export const ALIASES: Record<string, LanguageId> = Object.fromEntries(
  CODE_LANGS.flatMap((id) => [[id, id] as const, ...WORDS[id].map((word) => [word, id] as const)]),
);

const has = (word: string) => Object.hasOwn(ALIASES, word);

/** The language a fence label, file name or path names, or null for plain text. */
export function resolveLanguage(label: string | null | undefined): LanguageId | null {
  const word = label
    ?.trim()
    .split(/[\s{:,]/, 1)[0]
    ?.toLowerCase();
  if (!word) return null;
  if (has(word)) return ALIASES[word]!;
  const base = word.slice(word.lastIndexOf('/') + 1);
  if (has(base)) return ALIASES[base]!;
  const dot = base.lastIndexOf('.');
  if (dot < 0 || dot === base.length - 1) return null;
  const extension = base.slice(dot + 1);
  return has(extension) ? ALIASES[extension]! : null;
}
