/*
 * Turns code into highlighted HTML. A call to renderCode waits for the shared highlighter, then
 * for the grammar of its language, and only then renders, which is itself synchronous. Both waits
 * are kept as promises at module level, so calls that overlap share the work.
 */
import type { HighlighterCore } from 'shiki/core';

// The shiki highlighter itself, run inside the highlighting worker (or in the page where workers do
// not exist): one highlighter, grammars loaded on first use.

export type CodeTheme = 'light' | 'dark';

const THEMES: Record<CodeTheme, string> = { light: 'github-light', dark: 'github-dark' };

/**
 * Each import is written out so that a bundler can split every grammar into its own chunk, fetched
 * only when its function is called.
 */
export const LANGS: Record<string, () => Promise<unknown>> = {
  bash: () => import('@shikijs/langs/bash'),
  css: () => import('@shikijs/langs/css'),
  diff: () => import('@shikijs/langs/diff'),
  go: () => import('@shikijs/langs/go'),
  html: () => import('@shikijs/langs/html'),
  java: () => import('@shikijs/langs/java'),
  javascript: () => import('@shikijs/langs/javascript'),
  json: () => import('@shikijs/langs/json'),
  jsx: () => import('@shikijs/langs/jsx'),
  markdown: () => import('@shikijs/langs/markdown'),
  python: () => import('@shikijs/langs/python'),
  rust: () => import('@shikijs/langs/rust'),
  sql: () => import('@shikijs/langs/sql'),
  tsx: () => import('@shikijs/langs/tsx'),
  typescript: () => import('@shikijs/langs/typescript'),
  yaml: () => import('@shikijs/langs/yaml'),
};

let highlighter: Promise<HighlighterCore> | undefined;
/**
 * Holds the promise of each grammar, not a flag, so a second caller can wait for a load still
 * under way.
 */
const loaded = new Map<string, Promise<void>>();

function core(): Promise<HighlighterCore> {
  // The promise is assigned before anything is awaited, so callers that arrive during the start
  // get the same highlighter.
  highlighter ??= (async () => {
    const [{ createHighlighterCore }, { createJavaScriptRegexEngine }, light, dark] = await Promise.all([
      import('shiki/core'),
      import('shiki/engine/javascript'),
      import('@shikijs/themes/github-light'),
      import('@shikijs/themes/github-dark'),
    ]);
    // Both themes are loaded at the start, so changing the theme needs no further load; the
    // languages start empty and are added by withLang.
    return createHighlighterCore({
      themes: [light.default, dark.default],
      langs: [],
      engine: createJavaScriptRegexEngine(),
    });
  })();
  return highlighter;
}

/**
 * `lang` must be a key of LANGS: the assertion below is not checked at run time.
 */
async function withLang(lang: string): Promise<HighlighterCore> {
  const h = await core();
  let loading = loaded.get(lang);
  if (!loading) {
    loading = LANGS[lang]!().then((m) =>
      h.loadLanguage((m as { default: Parameters<HighlighterCore['loadLanguage']>[0] }).default),
    );
    // No await stands between the lookup and this line, so two calls for one language cannot both
    // start a load.
    loaded.set(lang, loading);
  }
  await loading;
  return h;
}

/** The code as highlighted HTML: a `pre` of the theme. */
export async function renderCode(code: string, lang: string, theme: CodeTheme): Promise<string> {
  const h = await withLang(lang);
  return h.codeToHtml(code, { lang, theme: THEMES[theme] });
}
