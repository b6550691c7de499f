import { highlightCode } from '../../../lib/highlighter';

/** Loads the highlighter and the commonest grammars while the window is idle, not mid-answer;
 *  returns the cancel for a view that goes before the window was idle. */
export function warmHighlighter(): () => void {
  const run = () => {
    for (const language of ['typescript', 'shellscript', 'json'])
      highlightCode('x', language, 'darcula').catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}
