import { type CodeTheme, LANGS, renderCode } from './shiki';

// Code blocks of answers highlighted offline by shiki in a worker of their own, results kept per
// code, language and theme.

export type { CodeTheme };

export interface HighlightAsk {
  id: number;
  code: string;
  lang: string;
  theme: CodeTheme;
}
export type HighlightReply = { id: number; html: string } | { id: number; error: string };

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

type Render = (code: string, lang: string, theme: CodeTheme) => Promise<string>;

function workerRender(): Render {
  const worker = new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve(html: string): void; reject(error: Error): void }>();
  let next = 0;
  worker.addEventListener('message', (event: MessageEvent<HighlightReply>) => {
    const reply = event.data;
    const asker = waiting.get(reply.id);
    waiting.delete(reply.id);
    if ('html' in reply) asker?.resolve(reply.html);
    else asker?.reject(new Error(reply.error));
  });
  worker.addEventListener('error', (event) => {
    for (const asker of waiting.values()) asker.reject(new Error(event.message || 'highlighter failed'));
    waiting.clear();
  });
  return (code, lang, theme) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, code, lang, theme } satisfies HighlightAsk);
    });
}

let render: Render | undefined;
const results = new Map<string, Promise<string>>();
const RESULTS_KEPT = 400;

/** The code as highlighted HTML (a `pre` of the theme), made once per code, language and theme. */
export function highlightCode(code: string, lang: string, theme: CodeTheme): Promise<string> {
  const key = `${theme}\u0000${lang}\u0000${code}`;
  let result = results.get(key);
  if (!result) {
    render ??= typeof Worker === 'function' ? workerRender() : renderCode;
    result = render(code, lang, theme);
    results.set(key, result);
    if (results.size > RESULTS_KEPT) results.delete(results.keys().next().value!);
  }
  return result;
}

/** Loads the highlighter and the commonest grammars while the window is idle, not mid-answer;
 *  returns the cancel for a view that goes before the window was idle. */
export function warmHighlighter(): () => void {
  const run = () => {
    for (const lang of ['typescript', 'bash', 'json']) highlightCode('x', lang, themeNow()).catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}
