import type { HighlighterCore } from 'shiki/core';

// Code blocks of answers highlighted offline by shiki: one highlighter for the window, grammars
// loaded on first use, results kept per code, language and theme.

export type CodeTheme = 'light' | 'dark';

const THEMES: Record<CodeTheme, string> = { light: 'github-light', dark: 'github-dark' };

const LANGS: Record<string, () => Promise<unknown>> = {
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

const ALIASES: Record<string, string> = {
  sh: 'bash',
  shell: 'bash',
  zsh: 'bash',
  console: 'bash',
  js: 'javascript',
  mjs: 'javascript',
  ts: 'typescript',
  py: 'python',
  yml: 'yaml',
  md: 'markdown',
  rs: 'rust',
};

/** The grammar a fence word names, or none for plain text. */
export function languageOf(fence: string | undefined): string | undefined {
  const word = fence?.trim().split(/\s+/)[0]?.toLowerCase();
  if (!word) return undefined;
  const lang = ALIASES[word] ?? word;
  return lang in LANGS ? lang : undefined;
}

export const themeNow = (): CodeTheme =>
  document.documentElement.dataset.scheme === 'dark' ? 'dark' : 'light';

let highlighter: Promise<HighlighterCore> | undefined;
const loaded = new Map<string, Promise<void>>();
const results = new Map<string, Promise<string>>();
const RESULTS_KEPT = 400;

function core(): Promise<HighlighterCore> {
  highlighter ??= (async () => {
    const [{ createHighlighterCore }, { createJavaScriptRegexEngine }, light, dark] = await Promise.all([
      import('shiki/core'),
      import('shiki/engine/javascript'),
      import('@shikijs/themes/github-light'),
      import('@shikijs/themes/github-dark'),
    ]);
    return createHighlighterCore({
      themes: [light.default, dark.default],
      langs: [],
      engine: createJavaScriptRegexEngine(),
    });
  })();
  return highlighter;
}

async function withLang(lang: string): Promise<HighlighterCore> {
  const h = await core();
  let loading = loaded.get(lang);
  if (!loading) {
    loading = LANGS[lang]!().then((m) =>
      h.loadLanguage((m as { default: Parameters<HighlighterCore['loadLanguage']>[0] }).default),
    );
    loaded.set(lang, loading);
  }
  await loading;
  return h;
}

/** The code as highlighted HTML (a `pre` of the theme), made once per code, language and theme. */
export function highlightCode(code: string, lang: string, theme: CodeTheme): Promise<string> {
  const key = `${theme}\u0000${lang}\u0000${code}`;
  let result = results.get(key);
  if (!result) {
    result = withLang(lang).then((h) => h.codeToHtml(code, { lang, theme: THEMES[theme] }));
    results.set(key, result);
    if (results.size > RESULTS_KEPT) results.delete(results.keys().next().value!);
  }
  return result;
}

/** Compiles the highlighter and the commonest grammars while the window is idle, not mid-answer. */
export function warmHighlighter(): void {
  // Tokenizing once compiles a grammar's patterns; loading it alone does not.
  const run = () => {
    for (const lang of ['typescript', 'bash', 'json']) highlightCode('x', lang, themeNow()).catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
