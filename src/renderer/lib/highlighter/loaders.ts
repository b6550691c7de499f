/*
 * Maps each language id to a function that imports its grammar module on demand and answers the
 * list of grammars in it. Calling the function starts the import; building the table fetches
 * nothing. The import paths are written out as literals so that a bundler can find each module and
 * split it off. The closing `satisfies` makes a language without a loader, or a loader for an
 * unknown id, a compile error.
 */
import type { LanguageRegistration } from 'shiki/core';
import { withGoQualifier } from './goQualifier';
import type { LanguageId } from './languages';

// One loader per language, each a bundled module fetched the first time the language is coloured.

type Grammars = LanguageRegistration[];
/**
 * Takes a promise already under way and unwraps the module's default export; a failed import
 * passes through as a rejection.
 */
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
  // The qualifier rules are added to a copy of each grammar in the list, so the imported module's
  // own objects stay as they were.
  go: () => grammars(import('@shikijs/langs/go')).then((list) => list.map(withGoQualifier)),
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
} satisfies Record<LanguageId, () => Promise<Grammars>>;
