import { createHighlighterCore, type HighlighterCore, type RegexEngine, type ThemeInput } from 'shiki/core';
import { createJavaScriptRegexEngine, defaultJavaScriptRegexConstructor } from 'shiki/engine/javascript';
import {
  CODE_THEME_REGISTRATIONS,
  type CodeRegistration,
  type CodeScheme,
  EDITOR_THEME_REGISTRATIONS,
} from '../themes/codeThemes';
import { registeredCodeTheme } from '../themes/highlighter';
import type { LanguageId } from './languages';
import { LANG_LOADERS } from './loaders';
import type { CodeToken } from './tokens';

// The window's one highlighter: every code theme from the start, each grammar added on first use.
// Code blocks are coloured where tokenizing cannot hold up the page's frames (the highlighting
// worker, or the page where workers do not exist); the code editor, which asks for a line's tokens
// synchronously, drives the page's own instance line by line through the grammar bridge.

/** A line this long or longer is shown as it is: no grammar gets to run over it. */
export const MAX_LINE = 20_000;
const TIME_LIMIT_MS = 500;
// A grammar's patterns are compiled as lines first reach them: a few passes see them all.
const COLD_RETRIES = 3;

export function createCodeHighlighter(engine: RegexEngine): Promise<HighlighterCore> {
  return createHighlighterCore({
    themes: [...CODE_THEME_REGISTRATIONS, ...EDITOR_THEME_REGISTRATIONS] as ThemeInput[],
    langs: [],
    engine,
  });
}

/** A regex engine that counts the patterns it compiles. A grammar compiles each of its patterns the
 *  first time a line reaches it, which on a busy machine can take longer than a line's time limit:
 *  the count tells such a line apart from one that is slow to colour by itself. */
export interface CountingEngine {
  engine: RegexEngine;
  compiled(): number;
}

export function countingEngine(
  construct: (pattern: string) => RegExp = (pattern) => defaultJavaScriptRegexConstructor(pattern),
): CountingEngine {
  let compiled = 0;
  const engine = createJavaScriptRegexEngine({
    // A pattern the JavaScript engine cannot translate leaves its rule out rather than the grammar.
    forgiving: true,
    // Called once per pattern: the engine keeps what it compiled, failures too.
    regexConstructor: (pattern) => {
      compiled++;
      return construct(pattern);
    },
  });
  return { engine, compiled: () => compiled };
}

let instance: Promise<HighlighterCore> | undefined;
let instanceEngine: CountingEngine | undefined;
// The grammar each language is coloured with: the last one its loader answers (the others are the
// grammars it embeds), whose name may differ from the language's (dockerfile's is docker).
const languages = new Map<LanguageId, Promise<string>>();

export function getHighlighter(): Promise<HighlighterCore> {
  instanceEngine ??= countingEngine();
  instance ??= createCodeHighlighter(instanceEngine.engine);
  return instance;
}

/** How many patterns the window's highlighter has compiled so far. */
export const patternsCompiled = (): number => instanceEngine?.compiled() ?? 0;

export async function ensureLanguage(language: LanguageId): Promise<string> {
  let loading = languages.get(language);
  if (!loading) {
    const loader = LANG_LOADERS[language];
    if (!loader) throw new Error(`no grammar for ${language}`);
    loading = Promise.all([getHighlighter(), loader()]).then(async ([h, grammars]) => {
      await h.loadLanguage(...grammars);
      return grammars.at(-1)!.name;
    });
    // A grammar that failed to come may come on a later try.
    loading.catch(() => languages.delete(language));
    languages.set(language, loading);
  }
  return loading;
}

/** Whether the highlighter has the theme; one registered with the window since it was made
 *  (an app theme's colours) is added on the spot. */
export function ensureThemeSync(h: HighlighterCore, name: string): boolean {
  if (h.getLoadedThemes().includes(name)) return true;
  const late = registeredCodeTheme(name);
  if (!late) return false;
  try {
    h.loadThemeSync(late as ThemeInput as Parameters<HighlighterCore['loadThemeSync']>[0]);
    return true;
  } catch {
    return false;
  }
}

/** A theme registered later (an app theme's colours): the same name again replaces it. */
export async function addTheme(registration: CodeRegistration | CodeScheme): Promise<void> {
  const h = await getHighlighter();
  await h.loadTheme(registration as ThemeInput);
  // The grammar runtime keeps the colours of the theme it last switched to, by name: switching
  // away makes the next use of this name take the new colours.
  h.setTheme(registration.name === 'darcula' ? 'intellij-light' : 'darcula');
}

/** One token list per line of the code; rejects when the language or the theme cannot be had.
 *  `timeLimit`: how long the grammar may take over a line (ms) before the rest stays plain; 0 for none. */
export async function tokenize(
  code: string,
  language: string,
  theme: string,
  timeLimit = TIME_LIMIT_MS,
): Promise<CodeToken[][]> {
  if (!Object.hasOwn(LANG_LOADERS, language)) throw new Error(`no grammar for ${language}`);
  const grammar = await ensureLanguage(language as LanguageId);
  const h = await getHighlighter();
  if (!h.getLoadedThemes().includes(theme)) throw new Error(`no code theme ${theme}`);
  return tokensOf(h, patternsCompiled, code, grammar, theme, timeLimit);
}

/** The code's tokens with `h`. A line the time limit cut while the grammar was still compiling
 *  patterns it reached for the first time is no slow line of its own: the code is coloured again,
 *  now with those patterns at hand, so a cold grammar's first lines do not stay plain. */
export function tokensOf(
  h: HighlighterCore,
  compiled: () => number,
  code: string,
  grammar: string,
  theme: string,
  timeLimit: number,
): CodeToken[][] {
  const options = { lang: grammar, theme, tokenizeMaxLineLength: MAX_LINE, tokenizeTimeLimit: timeLimit };
  let before = compiled();
  let lines = h.codeToTokensBase(code, options);
  for (let again = 0; again < COLD_RETRIES && timeLimit > 0 && compiled() !== before; again++) {
    before = compiled();
    lines = h.codeToTokensBase(code, options);
  }
  return lines.map((line) =>
    line.map((token) => ({
      content: token.content,
      ...(token.color ? { color: token.color } : {}),
      ...(token.fontStyle ? { fontStyle: token.fontStyle } : {}),
    })),
  );
}
