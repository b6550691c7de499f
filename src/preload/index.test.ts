// The bundled bridge script, run the way a page runs it: on a page whose shell runtime is present.
import { createContext, runInContext } from 'node:vm';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';

let bundle = '';

beforeAll(async () => {
  const result = await build({
    entryPoints: [new URL('./index.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0]!.text;
});

function runPage(search = '', frame: 'top' | 'inner' = 'top') {
  const calls: { kind: string; channel: string }[] = [];
  const runtime = {
    invoke: async (channel: string) => {
      calls.push({ kind: 'invoke', channel });
      return JSON.stringify({ ok: false, message: `Error invoking remote method '${channel}': Error: nope` });
    },
    send: (channel: string) => calls.push({ kind: 'send', channel }),
    subscribe: () => () => {},
  };
  const page: Record<string, unknown> = {
    __corvaneShell: runtime,
    URLSearchParams,
    console,
    navigator: { platform: 'Linux x86_64' },
    location: { search, origin: 'http://127.0.0.1:1' },
  };
  createContext(page);
  runInContext(frame === 'top' ? 'globalThis.top = globalThis' : 'globalThis.top = {}', page);
  runInContext(bundle, page);
  return { ixa: page.ixa as IxaApi, page, calls };
}

describe('the bridge script', () => {
  it('publishes window.ixa, which the page cannot replace', () => {
    const { ixa, page } = runPage();
    expect(ixa.app.platform).toBe('linux');
    expect(ixa.app.isDev).toBe(false);
    expect(Object.getOwnPropertyDescriptor(page, 'ixa')).toMatchObject({
      writable: false,
      configurable: false,
    });
  });

  it('leaves frames inside a page without it', () => {
    expect(runPage('', 'inner').page.ixa).toBeUndefined();
  });

  it('marks a development window from its page query', () => {
    expect(runPage('?yarrik-ixa-dev=1').ixa.app.isDev).toBe(true);
  });

  it('speaks the table channels through the shell runtime', async () => {
    const { ixa, calls } = runPage();
    await expect(ixa.files.write('a', 'b')).rejects.toThrow(
      "Error invoking remote method 'files.write': Error: nope",
    );
    ixa.voice.stop();
    expect(calls).toEqual([
      { kind: 'invoke', channel: 'files.write' },
      { kind: 'send', channel: 'voice.stop' },
    ]);
  });
});
