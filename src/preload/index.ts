// The bridge script of the application's windows: publishes `window.ixa` before any page script runs.
import { pageTransport } from '@corvane/desktop-shell/page';
import { askBootFacts } from '#shared/ipc/bootFacts';
import { buildIxaApi } from '#shared/ipc/bridge';
import type { BridgeTable } from '#shared/ipc/bridgeTable';
import { isDevWindow, platformOf } from './pageEnvironment';

const page = globalThis as unknown as {
  top: unknown;
  navigator: Parameters<typeof platformOf>[0];
  location: { search: string };
};

/**
 * The bridge's table as the build worked it out from the channel declarations, as JSON text: the
 * script carries the table alone, not the declarations, whose making held the first page's thread
 * at every launch (this script comes in by an evaluation that Chromium keeps no compiled code of),
 * and V8 reads JSON text faster than the same literal as code.
 */
declare const CORVANE_BRIDGE_TABLE_JSON: string;

// The shell runs page scripts in every frame; frames inside a page (guest pages) get no `ixa`.
if (page.top === globalThis) {
  const ixa = buildIxaApi({
    transport: pageTransport(),
    table: JSON.parse(CORVANE_BRIDGE_TABLE_JSON) as BridgeTable,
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
