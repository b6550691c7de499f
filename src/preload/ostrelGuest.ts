// The bridge script of the Ostrel guest page (the shell puts it into that page alone, before the
// page's own scripts): `taviqDesktop` for the page, the calls the embedding tab makes into the page,
// the blank watch and the emergency-stop key. Messages to the tab and calls from it travel as window
// messages between the two origins; the file dialog goes to the main process, which answers it for a
// guest only.
import { pageTransport } from '@corvane/desktop-shell/page';
import { watchBlank } from './blankWatch';

/** The page functions the tab may call, and nothing else of the page. */
const PAGE_CALLS = new Set(['__ostrelSetTheme', '__ostrelSetPalette', '__ostrelToolbar']);

const scope = globalThis as unknown as Window & Record<string, unknown>;
// The embedding page's origin: the only one messages go to and come from.
const embedder = scope.location.ancestorOrigins?.[0] ?? null;

function toTab(kind: 'ostrel.pageBlank' | 'ostrel.toolbar' | 'ostrel.key', args: unknown[]): void {
  if (!embedder) return;
  try {
    scope.parent.postMessage({ kind, args }, embedder);
  } catch {
    // A state that cannot be copied is no state.
  }
}

Object.defineProperty(scope, 'taviqDesktop', {
  value: Object.freeze({
    pickFile: async (): Promise<string | null> => {
      const path = await pageTransport().invoke('ostrel.pickFile');
      return typeof path === 'string' ? path : null;
    },
    toolbar: (state: unknown): void => toTab('ostrel.toolbar', [state]),
  }),
  enumerable: true,
  writable: false,
  configurable: false,
});

scope.addEventListener('message', (event: MessageEvent) => {
  if (event.source !== scope.parent || event.origin !== embedder) return;
  const data = event.data as { kind?: unknown; name?: unknown; args?: unknown } | null;
  if (data?.kind !== 'ostrel.call' || typeof data.name !== 'string' || !PAGE_CALLS.has(data.name)) return;
  const call = scope[data.name];
  if (typeof call !== 'function') return;
  try {
    const result: unknown = call(...(Array.isArray(data.args) ? data.args : []));
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // The page's fault stays in the page.
  }
});

// A frame's keys never reach the embedding page, so presses with a modifier are passed on: the tab
// halts the agent on the emergency-stop key whatever has the focus; every other key stays the page's.
scope.addEventListener(
  'keydown',
  (event: KeyboardEvent) => {
    if (!event.ctrlKey && !event.metaKey && !event.altKey) return;
    const { code, metaKey, ctrlKey, altKey, shiftKey, repeat } = event;
    toTab('ostrel.key', [{ code, metaKey, ctrlKey, altKey, shiftKey, repeat }]);
  },
  true,
);

watchBlank({
  document: scope.document,
  report: () => toTab('ostrel.pageBlank', []),
  setTimeout: (run, ms) => scope.setTimeout(run, ms),
  MutationObserver: globalThis.MutationObserver,
});
