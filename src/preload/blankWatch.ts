// The Ostrel page's blank watch: the page draws into `#root`; one that has drawn nothing a while
// after its content loaded, or that empties `#root` after drawing, is blank. Reported at most once
// per load of the page.

/** How long after its content loaded the page has to show something. */
export const FIRST_PAINT_MS = 15_000;

export interface BlankWatchDeps {
  document: Document;
  report(): void;
  setTimeout(run: () => void, ms: number): unknown;
  MutationObserver: typeof MutationObserver;
}

export function watchBlank(deps: BlankWatchDeps): void {
  const { document } = deps;
  let reported = false;
  const report = () => {
    if (reported) return;
    reported = true;
    deps.report();
  };
  const start = () => {
    const root = document.getElementById('root');
    if (!root) return;
    let drawn = root.firstElementChild !== null;
    new deps.MutationObserver(() => {
      if (root.firstElementChild) drawn = true;
      else if (drawn) report();
    }).observe(root, { childList: true });
    deps.setTimeout(() => {
      if (!root.firstElementChild) report();
    }, FIRST_PAINT_MS);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
