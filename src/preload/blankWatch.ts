// The Ostrel page's blank watch: the page draws into `#root`; one that has drawn nothing a while
// after its content loaded, or that empties `#root` after drawing, is blank. Reported at most once
// per load of the page.

/** How long after its content loaded the page has to show something. */
export const FIRST_PAINT_MS = 15_000;

// Typed by what it uses, so that it is checked with and without the DOM library.
interface RootLike {
  readonly firstElementChild: unknown;
}
interface DocumentLike {
  readonly readyState: string;
  getElementById(id: string): RootLike | null;
  addEventListener(type: 'DOMContentLoaded', listener: () => void, options: { once: boolean }): void;
}
type ObserverClass = new (
  callback: () => void,
) => { observe(target: never, options: { childList: boolean }): void };

export interface BlankWatchDeps {
  document: DocumentLike;
  report(): void;
  setTimeout(run: () => void, ms: number): unknown;
  MutationObserver: ObserverClass;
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
    }).observe(root as never, { childList: true });
    deps.setTimeout(() => {
      if (!root.firstElementChild) report();
    }, FIRST_PAINT_MS);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
