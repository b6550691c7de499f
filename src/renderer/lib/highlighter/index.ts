import type { CodeRegistration, CodeScheme } from '../themes/codeThemes';
import { connectHighlighter } from '../themes/highlighter';
import type { CodeToken } from './tokens';

// The page's side of the window's highlighter. Tokenizing compiles a grammar's rules as the code
// first reaches them, tens of milliseconds at a time, so the highlighter lives in a worker of its
// own; where workers do not exist (component tests) it runs in the page.

export { ALIASES, CODE_LANGS, LANG_LABELS, type LanguageId, resolveLanguage } from './languages';
export { type CodeToken, codeLines, fontStyleCss } from './tokens';

type Registration = CodeRegistration | CodeScheme;

export type HighlightAsk =
  | { kind: 'theme'; registration: Registration }
  | { kind: 'code'; id: number; code: string; language: string; theme: string };
export type HighlightReply = { id: number; lines: CodeToken[][] } | { id: number; error: string };

interface Backend {
  tokenize(code: string, language: string, theme: string): Promise<CodeToken[][]>;
  addTheme(registration: Registration): void;
}

function workerBackend(): Backend {
  const worker = new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve(lines: CodeToken[][]): void; reject(error: Error): void }>();
  let next = 0;
  worker.addEventListener('message', (event: MessageEvent<HighlightReply>) => {
    const reply = event.data;
    const asker = waiting.get(reply.id);
    waiting.delete(reply.id);
    if ('lines' in reply) asker?.resolve(reply.lines);
    else asker?.reject(new Error(reply.error));
  });
  worker.addEventListener('error', (event) => {
    for (const asker of waiting.values()) asker.reject(new Error(event.message || 'highlighter failed'));
    waiting.clear();
  });
  const post = (ask: HighlightAsk) => worker.postMessage(ask);
  return {
    tokenize: (code, language, theme) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        post({ kind: 'code', id, code, language, theme });
      }),
    addTheme: (registration) => post({ kind: 'theme', registration }),
  };
}

function pageBackend(): Backend {
  const core = import('./core');
  return {
    tokenize: (code, language, theme) => core.then((c) => c.tokenize(code, language, theme)),
    addTheme: (registration) => void core.then((c) => c.addTheme(registration)).catch(() => {}),
  };
}

// Every theme registered in the window, built-in or resolved from an app theme: the backend gets
// them all when it starts and each later one as it comes.
const themes = new Map<string, Registration>();
let backend: Backend | undefined;
let themesSeen = 0;
const themeWatchers = new Set<() => void>();

connectHighlighter((registration) => {
  themes.set(registration.name, registration);
  backend?.addTheme(registration);
  themesSeen++;
  for (const watcher of themeWatchers) watcher();
});

function started(): Backend {
  if (!backend) {
    backend = typeof Worker === 'function' ? workerBackend() : pageBackend();
    for (const registration of themes.values()) backend.addTheme(registration);
  }
  return backend;
}

// A block drawn again (a feed scrolled back, an answer re-rendered) is not coloured anew.
const answers = new Map<string, Promise<CodeToken[][]>>();
const ANSWERS_KEPT = 400;

/** One token list per line of the code (line for line with `codeLines`); rejects when the
 *  language or the theme cannot be had, and the caller shows the plain lines. */
export function highlightCode(code: string, language: string, theme: string): Promise<CodeToken[][]> {
  const key = `${theme}\u0000${language}\u0000${code}`;
  let answer = answers.get(key);
  if (!answer) {
    answer = started().tokenize(code, language, theme);
    answers.set(key, answer);
    answer.catch(() => answers.delete(key));
    if (answers.size > ANSWERS_KEPT) answers.delete(answers.keys().next().value!);
  }
  return answer;
}

/** The code theme that goes with the editor's theme: the editor's own when the highlighter has it,
 *  else the built-in scheme of the window's light or dark look. */
export function codeThemeFor(editorTheme: string): string {
  if (themes.has(editorTheme)) return editorTheme;
  const dark = typeof document !== 'undefined' && document.documentElement.dataset.scheme === 'dark';
  return dark ? 'darcula' : 'intellij-light';
}

/** Calls the watcher at each code theme registered with the window; answers its removal. */
export function watchCodeThemes(watcher: () => void): () => void {
  themeWatchers.add(watcher);
  return () => themeWatchers.delete(watcher);
}

/** How many code themes the window has registered: it changes at each registration. */
export const codeThemesSeen = (): number => themesSeen;
