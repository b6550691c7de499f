// The bundled bridge script, run the way a page runs it: on a page whose shell runtime is present.
import { createContext, runInContext } from 'node:vm';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { BRIDGE_TABLE } from '#shared/ipc/bridgeTable';
import type { BootFacts, ProjectInfo } from '#shared/records';
import { encodeValue, encodeValues } from '../../packages/desktop-shell/src/page/codec';

/**
 * Built once for all tests; `runPage` evaluates the same text in a new context each time, so no
 * state passes between pages.
 */
let bundle = '';
/** The page's own copy of the boot facts' module, bundled apart from the bridge as the page's code is. */
let pageBootFacts = '';

/**
 * Bundles one entry in memory and returns its text. A `globalName` makes the entry's exports a
 * global of the page, which is how a test can call them. The table is stringified twice: the inner
 * call makes the JSON text, the outer one a string literal of it, because esbuild's `define` puts
 * source code in place of the name and the script then parses that string.
 */
const bundled = async (entry: string, globalName?: string) => {
  const result = await build({
    entryPoints: [new URL(entry, import.meta.url).pathname],
    bundle: true,
    write: false,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    logLevel: 'silent',
    // the table the build writes into the bridge script
    define: { CORVANE_BRIDGE_TABLE_JSON: JSON.stringify(JSON.stringify(BRIDGE_TABLE)) },
    ...(globalName ? { globalName } : {}),
  });
  return result.outputFiles[0]!.text;
};

beforeAll(async () => {
  [bundle, pageBootFacts] = await Promise.all([
    bundled('./index.ts'),
    bundled('../shared/ipc/bootFacts.ts', 'pageBootFacts'),
  ]);
});

type Answer = (channel: string) => Promise<string>;

/**
 * A refusal resolves with an encoded answer instead of rejecting; the bridge side turns `ok:
 * false` into the rejection its caller sees.
 */
const refused: Answer = async (channel) =>
  JSON.stringify({ ok: false, message: `Error invoking remote method '${channel}': Error: nope` });

/**
 * Plays the shell and the page around one run of the script. The runtime has to be in place before
 * the bundle is evaluated, since the script reaches for it at once. `calls` records the channels
 * in the order they were used, without their arguments.
 */
function runPage(search = '', frame: 'top' | 'inner' = 'top', answer = refused) {
  const calls: { kind: string; channel: string }[] = [];
  const listeners: ((channel: string, args: string) => void)[] = [];
  const runtime = {
    invoke: (channel: string) => {
      calls.push({ kind: 'invoke', channel });
      return answer(channel);
    },
    send: (channel: string) => calls.push({ kind: 'send', channel }),
    subscribe: (listener: (channel: string, args: string) => void) => {
      // Listeners are never removed, so a push reaches each one that subscribed since the page
      // began.
      listeners.push(listener);
      return () => {};
    },
  };
  const page: Record<string, unknown> = {
    __corvaneShell: runtime,
    URLSearchParams,
    console,
    navigator: { platform: 'Linux x86_64' },
    location: { search, origin: 'http://127.0.0.1:1' },
  };
  // The object becomes the context's global: what the bundle defines there can be read back from
  // `page`. Browser globals exist only if listed above, which is why URLSearchParams is passed in.
  createContext(page);
  // `top` is set from inside, because the context's `globalThis` is not identical to the `page`
  // object outside. Assigning `page` itself would fail the script's top-frame check.
  runInContext(frame === 'top' ? 'globalThis.top = globalThis' : 'globalThis.top = {}', page);
  runInContext(bundle, page);
  const push = (channel: string, value: unknown) => {
    // A pushed message carries a list of arguments, so the single value is wrapped in an array
    // before encoding.
    for (const listener of listeners) listener(channel, encodeValues([value]));
  };
  return { ixa: page.ixa as IxaApi, page, calls, push };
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
    // Here `top` is a different object, so the script ends without defining anything.
    expect(runPage('', 'inner').page.ixa).toBeUndefined();
  });

  it('publishes every member of the table it carries', () => {
    const { ixa } = runPage();
    for (const { path } of BRIDGE_TABLE.members) {
      // Walks the nested groups one name at a time: a path of `files` and `write` ends at
      // `ixa.files.write`.
      const member = path.reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], ixa);
      // The second argument names the member in the failure message.
      expect(typeof member, path.join('.')).toBe('function');
    }
  });

  it('carries the table alone, not the channel declarations it was worked out from', () => {
    // esbuild writes each module's path in a comment above its code in an unminified bundle, so a
    // missing path shows that the module was left out.
    expect(bundle).not.toMatch(/src\/shared\/ipc\/(declare|groups|channels)\.ts/);
  });

  it('marks a development window from its page query', () => {
    expect(runPage('?yarrik-ixa-dev=1').ixa.app.isDev).toBe(true);
  });

  it('speaks the table channels through the shell runtime', async () => {
    // The panel query keeps the boot ask out of `calls`, so the list below can be exact.
    const { ixa, calls } = runPage('?panel=settings');
    await expect(ixa.files.write('a', 'b')).rejects.toThrow(
      "Error invoking remote method 'files.write': Error: nope",
    );
    ixa.voice.stop();
    expect(calls).toEqual([
      { kind: 'invoke', channel: 'files.write' },
      { kind: 'send', channel: 'voice.stop' },
    ]);
  });

  describe('asks for the main window’s boot facts before the page’s code runs', () => {
    const asks = (calls: { channel: string }[]) => calls.filter(({ channel }) => channel === 'app.boot');

    // The script looks only for the presence of `panel`, so the development query still counts as
    // the main window.
    it.each([
      ['the main window', '', 1],
      ['a development main window', '?yarrik-ixa-dev=1', 1],
      ['the settings window', '?panel=settings', 0],
      ['a panel window', '?panel=terminal', 0],
    ])('%s', (_name, search, expected) => {
      expect(asks(runPage(search).calls)).toHaveLength(expected);
    });

    it('and the page takes that ask, with what was pushed before its answer came', async () => {
      const facts = { engine: { state: 'starting' }, auth: null, remote: null, project: null, local: null };
      // Does nothing until the script asks during `runPage`; from then on it settles that ask,
      // which lets the test push an event first.
      let answer: (facts: unknown) => void = () => {};
      const { page, calls, push } = runPage('', 'top', (channel) =>
        channel === 'app.boot'
          ? new Promise((resolve) => {
              answer = (value) => resolve(JSON.stringify({ ok: true, value: encodeValue(value) }));
            })
          : refused(channel),
      );
      const opened = { directory: '/work/a', name: 'a' } as ProjectInfo;
      // The answer below still says `project: null`; the value pushed during the wait must win
      // over it.
      push('project.changed', opened);
      answer(facts);
      // This bundle shares no module variables with the bridge's, so the earlier ask has to be
      // found through what both see in the page.
      runInContext(pageBootFacts, page);
      const taken = await (runInContext(
        'pageBootFacts.takeBootFacts(ixa)',
        page,
      ) as Promise<BootFacts | null>);
      expect(taken).toEqual({ ...facts, project: opened });
      // Still one: taking the facts did not send a second ask.
      expect(asks(calls)).toHaveLength(1);
    });
  });
});
