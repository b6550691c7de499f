/*
 * Holds the language table and the small functions that turn a typed query into an extension and
 * keep a short list of recent picks. The list travels in a circle: loadRecent reads it,
 * orderByRecent lifts its languages to the top, rememberExt works out the list after a pick and
 * saveRecent stores it. Only loading and saving touch storage; the others return new values and
 * leave their arguments alone.
 */
import { readJson, writeJson } from '../../../lib/storage';

// The languages a scratch file is offered in, the person's last picks on top, and the rule for a
// typed extension, which is the main process's own for "scratch.create".

export interface ScratchLanguage {
  /**
   * Written without a leading dot, and compared exactly, case included, with the remembered
   * extensions.
   */
  ext: string;
  /** Absent for a language named by a translation: plain text, and names that differ by language. */
  label?: string;
  keywords?: string[];
}

/**
 * The order matters: languages that were not picked recently keep it.
 */
export const SCRATCH_LANGUAGES: readonly ScratchLanguage[] = [
  { ext: 'txt', keywords: ['text', 'plain', 'текст'] },
  { ext: 'md', label: 'Markdown' },
  { ext: 'json', label: 'JSON' },
  { ext: 'jsonl', label: 'JSON Lines', keywords: ['ndjson'] },
  { ext: 'yaml', label: 'YAML', keywords: ['yml'] },
  { ext: 'toml', label: 'TOML' },
  { ext: 'xml', label: 'XML' },
  { ext: 'ts', label: 'TypeScript' },
  { ext: 'tsx', label: 'TypeScript JSX', keywords: ['react'] },
  { ext: 'js', label: 'JavaScript' },
  { ext: 'jsx', label: 'JavaScript JSX', keywords: ['react'] },
  { ext: 'py', label: 'Python' },
  { ext: 'go', label: 'Go', keywords: ['golang'] },
  { ext: 'rs', label: 'Rust' },
  { ext: 'java', label: 'Java' },
  { ext: 'kt', label: 'Kotlin' },
  { ext: 'swift', label: 'Swift' },
  { ext: 'c', label: 'C' },
  { ext: 'cpp', label: 'C++', keywords: ['cxx', 'cc'] },
  { ext: 'cs', label: 'C#', keywords: ['csharp', 'dotnet'] },
  { ext: 'rb', label: 'Ruby' },
  { ext: 'php', label: 'PHP' },
  { ext: 'lua', label: 'Lua' },
  { ext: 'dart', label: 'Dart' },
  { ext: 'scala', label: 'Scala' },
  { ext: 'ex', label: 'Elixir' },
  { ext: 'hs', label: 'Haskell' },
  { ext: 'r', label: 'R' },
  { ext: 'bsl', keywords: ['1c', '1с', 'bsl'] },
  { ext: 'sql', label: 'SQL', keywords: ['postgres', 'mysql'] },
  { ext: 'sh', label: 'Shell', keywords: ['bash', 'zsh'] },
  { ext: 'ps1', label: 'PowerShell' },
  { ext: 'html', label: 'HTML' },
  { ext: 'css', label: 'CSS' },
  { ext: 'scss', label: 'SCSS', keywords: ['sass'] },
  { ext: 'vue', label: 'Vue' },
  { ext: 'svelte', label: 'Svelte' },
  { ext: 'graphql', label: 'GraphQL', keywords: ['gql'] },
  { ext: 'proto', label: 'Protocol Buffers', keywords: ['protobuf'] },
  { ext: 'tf', label: 'Terraform', keywords: ['hcl'] },
  { ext: 'http', keywords: ['rest', 'request'] },
  { ext: 'csv', label: 'CSV' },
  { ext: 'ini', label: 'INI' },
  { ext: 'properties', label: 'Properties' },
  { ext: 'env', label: '.env', keywords: ['dotenv'] },
];

export const RECENT_KEY = 'ixa.scratch.recent.v1';
export const RECENT_MAX = 3;

/** The extension a typed query stands for, or null. */
export function typedExt(query: string): string | null {
  // Trimming comes first, so that dots behind leading spaces are stripped too: "  .py" gives "py".
  const ext = query.trim().replace(/^\.+/, '');
  // One letter or digit plus up to 15 more characters makes 16 at most. An inner dot or space
  // fails, and the case is kept, so ".PY" gives "PY".
  return /^[A-Za-z0-9][A-Za-z0-9+_-]{0,15}$/.test(ext) ? ext : null;
}

export function orderByRecent(
  languages: readonly ScratchLanguage[],
  recent: readonly string[],
): ScratchLanguage[] {
  // Walking the recent list, not the table, keeps the latest pick first; an extension without a
  // row adds nothing.
  const first = recent.flatMap((ext) => languages.filter((language) => language.ext === ext).slice(0, 1));
  return [...first, ...languages.filter((language) => !recent.includes(language.ext))];
}

/**
 * Removing the old entry before the cut means a repeated pick moves up without costing another its
 * place: md, py, go with py gives py, md, go.
 */
export function rememberExt(recent: readonly string[], ext: string, max = RECENT_MAX): string[] {
  return [ext, ...recent.filter((entry) => entry !== ext)].slice(0, max);
}

export function loadRecent(): string[] {
  const stored = readJson(RECENT_KEY);
  // Missing, unreadable or non-array data counts as no picks, and entries that are not strings are
  // dropped one by one.
  if (stored.kind !== 'value' || !Array.isArray(stored.value)) return [];
  return stored.value.filter((entry): entry is string => typeof entry === 'string');
}

export function saveRecent(list: readonly string[]): void {
  writeJson(RECENT_KEY, list);
}
