// The bridge script of the application's windows: publishes `window.ixa` before any page script runs.
import { pageTransport } from '@corvane/desktop-shell/page';
import { askBootFacts } from '#shared/ipc/bootFacts';
import { buildIxaApi } from '#shared/ipc/bridge';
import { isDevWindow, platformOf } from './pageEnvironment';

const page = globalThis as unknown as {
  top: unknown;
  navigator: Parameters<typeof platformOf>[0];
  location: { search: string };
};

// The shell runs page scripts in every frame; frames inside a page (guest pages) get no `ixa`.
if (page.top === globalThis) {
  const ixa = buildIxaApi({
    transport: pageTransport(),
    platform: platformOf(page.navigator),
    isDev: isDevWindow(page.location.search),
    // A plain browser page never learns where a dropped file lives on disk.
    pathFor: () => '',
  });
  Object.defineProperty(globalThis, 'ixa', {
    value: ixa,
    enumerable: true,
    writable: false,
    configurable: false,
  });
  // The main window (its query names no panel) boots on these facts: asked now, ahead of the
  // page's code. Any other query leaves the ask to the page, which makes it if it boots on them.
  if (!new URLSearchParams(page.location.search).has('panel')) askBootFacts(ixa);
}
