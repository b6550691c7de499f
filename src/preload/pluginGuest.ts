// The bridge script of a plugin page (the shell puts it into that page alone, before the page's own
// scripts): `window.corvane.host` with a call to the host and the host's events, nothing else. The
// main process answers a call for the plugin whose page this is, whatever the page says; the two
// channel names are written here, as a page script loads no shared modules.
import { pageTransport } from '@corvane/desktop-shell/page';

const CALL = 'plugin.call';
const EVENT = 'plugin.event';

type HostAnswer = { ok: true; value?: unknown } | { ok: false; code: string; message?: string };

const transport = pageTransport();

const host = Object.freeze({
  call: async (method: unknown, params?: unknown): Promise<HostAnswer> => {
    try {
      return (await transport.invoke(CALL, method, params)) as HostAnswer;
    } catch (error) {
      return { ok: false, code: 'UNAVAILABLE', message: (error as Error).message };
    }
  },
  on: (callback: (event: unknown) => void): (() => void) => {
    if (typeof callback !== 'function') return () => {};
    return transport.on(EVENT, (event) => callback(event));
  },
});

Object.defineProperty(globalThis, 'corvane', {
  value: Object.freeze({ host }),
  enumerable: true,
  writable: false,
  configurable: false,
});
