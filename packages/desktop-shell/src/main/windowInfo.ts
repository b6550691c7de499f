// What each app window's page is told of its window as every document of it starts.
import type { PageGlobal } from './pageRuntime';

export interface WindowInfo {
  id: number;
  kind: string;
  guardClose: boolean;
}

/** Runs in each app window's page: names the window (informational, for test tools) and arms ✕. */
export function windowInfoScript(info: WindowInfo): void {
  const page = globalThis as unknown as PageGlobal;
  if (page.top !== page) return;
  Object.defineProperty(globalThis, '__corvaneWindow', {
    value: Object.freeze({ id: info.id, kind: info.kind }),
    enumerable: false,
  });
  if (info.guardClose) {
    // Lets the main process hear the close button and keep the window (its close event decides).
    page.addEventListener('beforeunload', (event) => {
      event.preventDefault();
      event.returnValue = '';
    });
  }
}
