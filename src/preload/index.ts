// The bridge script of the application's windows: publishes `window.ixa` before any page script runs.
import { pageTransport } from '@corvane/desktop-shell/page';
import { buildIxaApi } from '#shared/ipc/bridge';
import { isDevWindow, platformOf } from './pageEnvironment';

const page = globalThis as unknown as {
  top: unknown;
  navigator: Parameters<typeof platformOf>[0];
  location: { search: string };
};

// The shell runs page scripts in every frame; frames inside a page (guest pages) get no `ixa`.
if (page.top === globalThis) {
  Object.defineProperty(globalThis, 'ixa', {
    value: buildIxaApi({
      transport: pageTransport(),
      platform: platformOf(page.navigator),
      isDev: isDevWindow(page.location.search),
      // A plain browser page never learns where a dropped file lives on disk.
      pathFor: () => '',
    }),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
