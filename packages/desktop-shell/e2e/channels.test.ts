import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, type Sender, windowDialogs } from '../src/index';
import { RUNTIME_NAME } from '../src/page/wire';
import type {} from './fixtures/bridgeTypes';
import { type ShellFixture, startFixtureShell, waitFor } from './fixtures/shellFixture';

let fixture: ShellFixture;
let main: AppWindow;
let panel: AppWindow;
const heard: Array<{ kind: string; args: unknown[] }> = [];

beforeAll(async () => {
  fixture = await startFixtureShell();
  const { shell } = fixture;
  shell.handle('test.echo', (sender: Sender, ...args) => ({ kind: sender.kind, id: sender.id, args }));
  shell.handle('test.fail', () => {
    throw new Error('boom at the handler');
  });
  shell.handle('test.bytes', (_sender, bytes) => {
    if (!(bytes instanceof Uint8Array)) throw new Error('not bytes');
    return { reversed: Buffer.from(bytes).reverse(), length: bytes.length };
  });
  shell.onMessage('test.note', (sender, ...args) => {
    heard.push({ kind: sender.kind, args });
  });
  main = await shell.createWindow({ kind: 'main', width: 900, height: 700, title: 'Corvane Ixa' });
  panel = await shell.createWindow({ kind: 'panel', query: { panel: 'git' }, width: 640, height: 480 });
});

afterAll(async () => {
  await fixture?.stop();
});

describe('channels', () => {
  it('answers a request with the sender known by its window, not by anything the page says', async () => {
    const answer = await panel.page.evaluate(() =>
      window.testBridge.invoke('test.echo', { kind: 'main' }, [1, 'два', null, true]),
    );
    expect(answer).toEqual({ kind: 'panel', id: panel.id, args: [{ kind: 'main' }, [1, 'два', null, true]] });
    expect(await panel.page.textContent('#query')).toBe('?panel=git');
  });

  it('rejects with the exact text when the handler throws or none is registered', async () => {
    const messages = await main.page.evaluate(async () => {
      const bridge = window.testBridge;
      const out: string[] = [];
      for (const channel of ['test.fail', 'test.nothing']) {
        try {
          await bridge.invoke(channel);
        } catch (error) {
          out.push((error as Error).message);
        }
      }
      return out;
    });
    expect(messages).toEqual([
      "Error invoking remote method 'test.fail': Error: boom at the handler",
      "Error invoking remote method 'test.nothing': Error: No handler registered for 'test.nothing'",
    ]);
  });

  it('carries byte arrays both ways as Uint8Array, tag-like records unharmed', async () => {
    const result = await main.page.evaluate(async () => {
      const bridge = window.testBridge;
      const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
      const answer = await bridge.invoke('test.bytes', bytes);
      const echo = await bridge.invoke('test.echo', { __u8__: 'x' }, { __esc__: 1 });
      return {
        isBytes: answer.reversed instanceof Uint8Array,
        first: Array.from(answer.reversed.slice(0, 3)),
        length: answer.length,
        echo: echo.args,
      };
    });
    expect(result).toEqual({
      isBytes: true,
      first: [111, 110, 109],
      length: 70_000,
      echo: [{ __u8__: 'x' }, { __esc__: 1 }],
    });
  });

  it('refuses a call from a child frame of an app page', async () => {
    await main.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/child.html';
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    const child = main.page.frames().find((frame) => frame.url().endsWith('/child.html'))!;
    const message = await child.evaluate(() =>
      window.testBridge.invoke('test.echo', 1).then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe(
      "Error invoking remote method 'test.echo': Error: the sender is not an application window",
    );
    // The main frame's note, sent after the child's, is the sentinel: the child's would come first.
    await child.evaluate(() => window.testBridge.send('test.note', 'from the child'));
    await main.page.evaluate(() => window.testBridge.send('test.note', 'from main', new Uint8Array([1, 2])));
    await waitFor(() => heard.some(({ args }) => args[0] === 'from main'));
    expect(heard).toEqual([{ kind: 'main', args: ['from main', new Uint8Array([1, 2])] }]);
  });

  it('gives a page that is not an app window no bridge, and refuses its calls', async () => {
    const stray = await fixture.shell.openPage();
    await stray.goto(`${fixture.shell.origin}/child.html`);
    const seen = await stray.evaluate(async (runtimeName) => {
      const runtime = (
        window as unknown as Record<string, { invoke(c: string, a: string): Promise<string> }>
      )[runtimeName]!;
      return {
        bridge: 'testBridge' in window,
        answer: await runtime.invoke('test.echo', '[]').catch((error: Error) => error.message),
      };
    }, RUNTIME_NAME);
    expect(seen.bridge).toBe(false);
    expect(seen.answer).toContain('the sender is not an application window');
    await stray.close();
  });

  it('refuses an app window navigated off the app origin: a data: page, an error page, the layer’s own origin', async () => {
    const { shell } = fixture;
    const moved = await shell.createWindow({ kind: 'main' });
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const aborted = new AbortController();
    const question = windowDialogs(shell).messageBox({
      type: 'info',
      title: 'Corvane Ixa',
      message: 'где?',
      buttons: ['Да'],
      signal: aborted.signal,
    });
    const dialog = await waitFor(() =>
      shell.defaultPartition.context.pages().find((p) => p.url().includes('/__shell/')),
    );
    const callFrom = async (url: string) => {
      const before = moved.page.url();
      // A failed navigation rejects first and shows its error page a moment later.
      await moved.page.goto(url).catch(() => {});
      await moved.page.waitForURL((now) => now.href !== before, { waitUntil: 'domcontentloaded' });
      return moved.page.evaluate((runtimeName) => {
        const runtime = (
          window as unknown as Record<string, { invoke(c: string, a: string): Promise<string> } | undefined>
        )[runtimeName];
        if (!runtime) return 'no runtime';
        return runtime
          .invoke('test.echo', '[]')
          .then((text) => (JSON.parse(text) as { ok: boolean; message?: string }).message ?? 'answered');
      }, RUNTIME_NAME);
    };
    const refused =
      "Error invoking remote method 'test.echo': Error: the sender is not an application window";
    for (const url of [
      'data:text/html,<p>not the app</p>',
      `http://127.0.0.1:${closedPort}/`,
      dialog.url(),
    ]) {
      expect([url, await callFrom(url)]).toEqual([url, refused]);
    }
    aborted.abort();
    await question;
    // Back on the app origin it is the app window again.
    await moved.page.goto(moved.url);
    expect(await moved.page.evaluate(() => window.testBridge.invoke('test.echo'))).toMatchObject({
      id: moved.id,
    });
    await moved.destroy();
  });

  it('pushes to one window only, or to every app window', async () => {
    const listen = (win: AppWindow) =>
      win.page.evaluate(() => {
        const got: unknown[] = [];
        window.got = got;
        const bridge = window.testBridge;
        const off = bridge.on('test.push', (...args: unknown[]) => got.push(args));
        bridge.on('test.push', (...args: unknown[]) => got.push(['second', ...args]));
        off();
        off();
      });
    await listen(main);
    await listen(panel);
    main.send('test.push', 'only main', new Uint8Array([7]));
    fixture.shell.broadcast('test.push', { to: 'all' });
    const read = (win: AppWindow) => win.page.evaluate(() => window.got as unknown[]);
    await waitFor(async () => (await read(main)).length === 2 && (await read(panel)).length === 1);
    expect(await read(main)).toEqual([
      ['second', 'only main', new Uint8Array([7])],
      ['second', { to: 'all' }],
    ]);
    expect(await read(panel)).toEqual([['second', { to: 'all' }]]);
  });
});
