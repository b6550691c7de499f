import type { Page } from 'playwright-core';
import { moduleWindowWatch } from '../../src/main/platform/windows';
import { RendererHealths } from '../../src/main/platform/windows/rendererHealth';

// A module's sign-in opener checked without a browser: a page that answers the debugger protocol's
// questions and can be closed, and the renderer-health watch as the modules build it, whose table
// tells which windows it follows under which name.

/** A sign-in page whose debugger session answers every command; `noDebugger` when none can start. */
export function fakeSignInPage({ noDebugger = false } = {}) {
  const onClose: (() => void)[] = [];
  let closed = false;
  const cdp = { on() {}, once() {}, send: async () => ({}), detach: async () => {} };
  const page = {
    context: () => ({
      newCDPSession: async () => {
        if (noDebugger) throw new Error('Target closed');
        return cdp;
      },
    }),
    on() {},
    once(event: string, listener: () => void) {
      if (event === 'close') onClose.push(listener);
    },
    isClosed: () => closed,
    mainFrame: () => undefined,
  };
  return {
    page: page as unknown as Page,
    close() {
      closed = true;
      for (const listener of onClose.splice(0)) listener();
    },
  };
}

/** The modules' watch over a table of its own, with the names it was given. */
export function recordedWatch() {
  const healths = new RendererHealths();
  const watched: { id: number; name: string }[] = [];
  const real = moduleWindowWatch(
    { log: () => {}, quitting: () => false },
    {
      dialogs: { messageBox: async () => ({ response: 1, checkboxChecked: false }) },
      rendererHealths: healths,
      pageLanguage: { current: () => 'en' },
    },
  );
  return {
    healths,
    watched,
    watch: (window: Parameters<typeof real>[0], name: string) => {
      watched.push({ id: window.id, name });
      real(window, name);
    },
  };
}
