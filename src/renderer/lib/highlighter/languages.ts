// The languages the highlighter colours, and the words and file names that name them. Their
// grammars are fetched by the highlighter itself (loaders.ts), never with the page.

export const CODE_LANGS = [
  'typescript',
  'tsx',
  'javascript',
  'jsx',
  'python',
  'java',
  'kotlin',
  'go',
  'json',
  'html',
  'css',
  'shellscript',
  'sql',
  'bsl',
  'sdbl',
  'yaml',
  'toml',
  'dockerfile',
  'markdown',
  'rust',
  'c',
  'cpp',
  'csharp',
  'xml',
  'ini',
  'scss',
  'less',
  'ruby',
  'php',
  'swift',
  'lua',
  'make',
] as const;

export type LanguageId = (typeof CODE_LANGS)[number];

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

/** A language the code editor does not know by itself, coloured by one of the grammars. */
export interface BorrowedLanguage {
  id: string;
  extensions: string[];
  aliases: string[];
  grammar: LanguageId;
  /** Every line coloured from the grammar's first state: no line depends on those above it. */
  perLine?: boolean;
}

export const BORROWED_LANGUAGES: readonly BorrowedLanguage[] = [
  { id: 'toml', extensions: ['.toml'], aliases: ['TOML', 'toml'], grammar: 'toml' },
  { id: 'make', extensions: ['.mk', '.mak', '.make'], aliases: ['Makefile', 'make'], grammar: 'make' },
];
