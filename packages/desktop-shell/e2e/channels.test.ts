/*
 * Drives one running shell and its browser windows to check how pages and handlers talk: requests
 * with answers, one-way messages, pushes to windows, and which documents may use them at all. The
 * setup registers the handlers and opens a main and a panel window; the tests then run code inside
 * those pages through window.testBridge and compare what comes back. Handlers, windows and the
 * list of heard messages are shared, so the tests depend on their order where they look at that
 * list. To show that something did not arrive, a test sends a later message and waits for that one
 * instead of for a time.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersSent } from '../src/harness/index';
import { type AppWindow, SECRET_HEADER, type Sender, windowDialogs } from '../src/index';
import { BytePieces } from '../src/page/codec';
import { RUNTIME_NAME } from '../src/page/wire';
import type {} from './fixtures/bridgeTypes';
import { type ShellFixture, startFixtureShell, waitFor } from './fixtures/shellFixture';

/**
 * These are shared by the whole run. Tests that navigate a window away create their own and
 * destroy it, so that main and panel stay on their pages.
 */
let fixture: ShellFixture;
let main: AppWindow;
let panel: AppWindow;
/**
 * Holds the arguments of each test.note the shell accepted, in order of arrival. It is not reset
 * between tests: one test compares the whole list and needs it empty before, another clears it
 * first.
 */
const heard: Array<{ kind: string; args: unknown[] }> = [];

beforeAll(async () => {
  fixture = await startFixtureShell();
  const { shell } = fixture;
  // Returns the sender as the shell sees it beside the untouched arguments, so a test can compare
  // who called with what the caller claimed.
  shell.handle('test.echo', (sender: Sender, ...args) => ({ kind: sender.kind, id: sender.id, args }));
  shell.handle('test.fail', () => {
    throw new Error('boom at the handler');
  });
  // A byte array in pieces of 100,000 bytes, each of them a run of its own number.
  shell.handle('test.pieces', (_sender, count: number) => ({
    bytes: new BytePieces(Array.from({ length: count }, (_, i) => new Uint8Array(100_000).fill(i))),
  }));
  shell.handle('test.bytes', (_sender, bytes) => {
    if (!(bytes instanceof Uint8Array)) throw new Error('not bytes');
    // Buffer.from copies the bytes, so the in-place reverse leaves the received array as it was. A
    // Buffer is a Uint8Array, and the page has to get it as one.
    return { reversed: Buffer.from(bytes).reverse(), length: bytes.length };
  });
  // Counts requests for /ran, which the script in the HTML answer makes when it runs. The /count
  // path reads the number without changing it.
  let ran = 0;
  shell.handleScheme('test-html', async (request) => {
    const { pathname } = new URL(request.url);
    if (pathname === '/ran') ran += 1;
    if (pathname === '/count') return new Response(String(ran));
    return new Response('<p>an answer</p><script>fetch("/__scheme/test-html/ran")</script>', {
      headers: { 'content-type': 'text/html' },
    });
  });
  shell.onMessage('test.note', (sender, ...args) => {
    heard.push({ kind: sender.kind, args });
  });
  main = await shell.createWindow({ kind: 'main', width: 900, height: 700, title: 'Corvane Ixa' });
  panel = await shell.createWindow({ kind: 'panel', query: { panel: 'git' }, width: 640, height: 480 });
});

afterAll(async () => {
  // The fixture is unset when its start failed, and the optional call keeps that first error from
  // being joined by a second one.
  await fixture?.stop();
});

/** The origin of the layer's own pages, as one of its dialogs shows it. */
async function layerOrigin(): Promise<string> {
  const { shell } = fixture;
  const aborted = new AbortController();
  // Not awaited here: the question stays open until the signal aborts it, and its page has to be
  // found while it is open.
  const question = windowDialogs(shell, 'en_US.UTF-8').messageBox({
    type: 'info',
    title: 'Corvane Ixa',
    message: 'где?',
    buttons: ['Да'],
    signal: aborted.signal,
  });
  const dialog = await waitFor(() =>
    shell.defaultPartition.context.pages().find((p) => p.url().includes('/__shell/')),
  );
  const origin = new URL(dialog.url()).origin;
  aborted.abort();
  // Waits for the aborted question to settle, so that it is over before the calling test goes on.
  await question;
  return origin;
}

describe('channels', () => {
  it('answers a request with the sender known by its window, not by anything the page says', async () => {
    // The panel passes a record that claims to be the main window. It may come back among the
    // arguments, but the kind and id in the answer have to be the panel's.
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
      // A call that resolved would add nothing to the list, so the comparison of both messages
      // fails also when an error is lost.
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
      // The value at index i is i % 256, so the last one, at 69,999, is 111. Reversed, the array
      // must begin 111, 110, 109.
      const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
      const answer = await bridge.invoke('test.bytes', bytes);
      // Plain records whose keys look like the marks of an encoding must come back as records, not
      // be taken for encoded values.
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
      // The listener may be added after the append, because the load event of a fetched document
      // comes in a later task.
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
    // The whole list is compared, so this also fails if an earlier test has left a note in it.
    expect(heard).toEqual([{ kind: 'main', args: ['from main', new Uint8Array([1, 2])] }]);
  });

  it('gives a page that is not an app window no bridge, and refuses its calls', async () => {
    // This page has the app's origin but belongs to no window, so the refusal must come from who
    // the sender is, not from its address.
    const stray = await fixture.shell.openPage();
    await stray.goto(`${fixture.shell.origin}/child.html`);
    const seen = await stray.evaluate(async (runtimeName) => {
      // Without a bridge, the test calls the runtime beneath it directly, with the arguments as
      // JSON text. The runtime's name is passed in because the function runs in the page and
      // cannot see this module's constants.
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

  // Sent by the page itself, or by the driver (Chromium lets no page go to a data: address itself).
  it.each<[string, 'page' | 'driver', (origin: string, layer: string, closedPort: number) => string]>([
    ['a data: page', 'driver', () => 'data:text/html,<p>not the app</p>'],
    ['a blank page', 'page', () => 'about:blank'],
    ['an address of no one', 'page', (_origin, _layer, closedPort) => `http://127.0.0.1:${closedPort}/`],
    ['the layer’s own origin', 'page', (_origin, layer) => `${layer}/__shell/nothing`],
    ['another page of the app origin', 'page', (origin) => `${origin}/child.html`],
    ['a scheme’s answer', 'driver', (origin) => `${origin}/__scheme/test-html/page`],
  ])('keeps an app window on its own page when it is sent to %s', async (_name, by, target) => {
    const { shell } = fixture;
    const moved = await shell.createWindow({ kind: 'main' });
    try {
      // Listening on port 0 takes a free port from the system. Resolving once the server has
      // closed gives a port that nothing listens on any more.
      const closedPort = await new Promise<number>((resolve) => {
        const probe = createServer().listen(0, '127.0.0.1', () => {
          const { port } = probe.address() as { port: number };
          probe.close(() => resolve(port));
        });
      });
      const layer = await layerOrigin();
      const url = target(shell.origin, layer, closedPort);
      // Marks the end of the log so far, so that lines from earlier cases cannot satisfy the wait
      // below.
      const told = fixture.lines.length;
      // A navigation the route sees is cancelled; one it cannot see is undone: the log says which.
      if (by === 'driver') await moved.page.goto(url).catch(() => {});
      else
        await moved.page
          .evaluate((address) => {
            location.href = address;
          }, url)
          .catch(() => {});
      await waitFor(() =>
        fixture.lines
          .slice(told)
          .some((line) => line.startsWith(`window ${moved.id} (main): `) && line.includes(url.slice(0, 40))),
      );
      // The address alone does not show that the page works again. The test waits for its
      // document, then for the bridge, and then has the shell answer with the same window id.
      await moved.page.waitForURL((now) => moved.showsOwnPage(now.href), { waitUntil: 'domcontentloaded' });
      await moved.page.waitForFunction(() => 'testBridge' in window);
      expect(await moved.page.evaluate(() => window.testBridge.invoke('test.echo'))).toMatchObject({
        id: moved.id,
      });
    } finally {
      await moved.destroy();
    }
  });

  it('does not hear an app window’s document once its address is not its own page', async () => {
    const moved = await fixture.shell.createWindow({ kind: 'main' });
    try {
      const told = fixture.lines.length;
      await moved.page
        .evaluate(() => {
          // pushState changes the address without loading a document, so the old script and its
          // bridge live on. Sending in the same step puts the message out before the window can be
          // brought back.
          history.pushState(null, '', '/__scheme/test-html/page');
          window.testBridge.send('test.note', 'from another address');
        })
        .catch(() => {});
      await waitFor(() => fixture.lines.slice(told).some((line) => line.includes('left its page')));
      await moved.page.waitForURL((now) => moved.showsOwnPage(now.href), { waitUntil: 'domcontentloaded' });
      await moved.page.waitForFunction(() => 'testBridge' in window);
      // Sent after the other, from its own page again: the sentinel.
      await moved.page.evaluate(() => window.testBridge.send('test.note', 'back on its page'));
      await waitFor(() => heard.some(({ args }) => args[0] === 'back on its page'));
      expect(heard.map(({ args }) => args[0])).not.toContain('from another address');
    } finally {
      await moved.destroy();
    }
  });

  it('answers a scheme’s document with no script and an origin of its own', async () => {
    // This request comes from the test process, not from a page, so it carries the secret header
    // with the value taken from a request of the main window.
    const answer = await fetch(`${fixture.shell.origin}/__scheme/test-html/page`, {
      headers: { [SECRET_HEADER]: (await headersSent(main.page, '/child.html'))[SECRET_HEADER]! },
    });
    // In this policy, sandbox gives the document an origin of its own and, unless allowed, no
    // scripts; default-src 'none' bars its fetches too. The nosniff header holds the browser to
    // the declared content type.
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'; sandbox");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // Framed in an app page, its script does not run: the frame's load is the sentinel.
    await main.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.onload = () => resolve();
          frame.src = '/__scheme/test-html/page';
          document.body.append(frame);
        }),
    );
    const ran = await fetch(`${fixture.shell.origin}/__scheme/test-html/count`, {
      headers: { [SECRET_HEADER]: (await headersSent(main.page, '/child.html'))[SECRET_HEADER]! },
    });
    // The counter has run since the setup, so a zero also covers the earlier tests that sent a
    // window to this same document.
    expect(await ran.text()).toBe('0');
  });

  it('carries long arguments ahead as a request body and long answers back as one, keeping the messages in the order sent', async () => {
    // Emptied in place, because the handler registered in the setup pushes to this very array. The
    // wait for three notes below needs a clean start.
    heard.length = 0;
    const posted: string[] = [];
    const fetched: string[] = [];
    const seen = (request: { url(): string }) => {
      if (request.url().includes('/__args/')) posted.push(request.url());
      if (request.url().includes('/__answers/')) fetched.push(request.url());
    };
    fixture.shell.defaultPartition.context.on('request', seen);
    const answer = await main.page.evaluate(async () => {
      const bridge = window.testBridge;
      // Each of these letters takes two bytes in UTF-8, so the text is 1.2 million bytes long. The
      // length checked below counts characters, and would differ if bytes were mistaken for them.
      const long = 'ж'.repeat(600_000);
      // None of the three sends is awaited. The long one travels another way than the short ones,
      // so the last could overtake it if the order were not kept.
      bridge.send('test.note', 'first');
      bridge.send('test.note', long);
      bridge.send('test.note', 'last');
      // Sends the long text a second time, as an argument, and gets it back. That makes two posted
      // bodies, one for the note and one for this call, and one fetched answer.
      const echo = await bridge.invoke('test.echo', long);
      return { length: echo.args[0].length, same: echo.args[0] === long };
    });
    fixture.shell.defaultPartition.context.off('request', seen);
    expect(answer).toEqual({ length: 600_000, same: true });
    // The two long ones went ahead as request bodies, not through the binding, and the long answer
    // came back as a response body, read once: a second read of it finds nothing.
    expect(posted).toHaveLength(2);
    expect(fetched).toHaveLength(1);
    const again = await main.page.evaluate((url) => fetch(url).then((r) => r.status), fetched[0]!);
    expect(again).toBe(404);
    await waitFor(() => heard.length === 3);
    // Puts a short word in place of the long text, so that a failed comparison does not print
    // 600,000 characters.
    const told = heard.map(({ args: [text] }) =>
      typeof text === 'string' && text.length > 20 ? 'long' : text,
    );
    expect(told).toEqual(['first', 'long', 'last']);
  });

  it('carries a long answer that holds byte arrays as one frame of bytes, each array intact', async () => {
    const types: string[] = [];
    const seen = (response: { url(): string; headers(): Record<string, string> }) => {
      if (response.url().includes('/__answers/')) types.push(response.headers()['content-type'] ?? '');
    };
    fixture.shell.defaultPartition.context.on('response', seen);
    const answer = await main.page.evaluate(async () => {
      const bridge = window.testBridge;
      // As 13 shares no factor with 256, the pattern passes through all 256 values before it
      // repeats, so bytes that are shifted or swapped show up in the comparison.
      const bytes = new Uint8Array(400_000).map((_, i) => (i * 13) % 256);
      // Mixes a large array, a tiny one, a record that looks like a reference to a part, and text
      // outside ASCII, so that mistakes in telling them apart show in one answer.
      const back = await bridge.invoke('test.echo', {
        bytes,
        small: new Uint8Array([1, 2]),
        tag: { __part__: 0 },
        text: 'ж',
      });
      const [got] = back.args as [{ bytes: Uint8Array; small: Uint8Array; tag: unknown; text: string }];
      // Compared inside the page, so that just a flag has to travel back to the test and not
      // 400,000 values.
      let same = got.bytes instanceof Uint8Array && got.bytes.length === bytes.length;
      for (let i = 0; same && i < bytes.length; i++) same = got.bytes[i] === bytes[i];
      // An offset divisible by 8 lets a view of any element size, up to 8 bytes, be laid over the
      // array without copying it.
      return {
        same,
        small: Array.from(got.small),
        aligned: got.bytes.byteOffset % 8,
        tag: got.tag,
        text: got.text,
      };
    });
    fixture.shell.defaultPartition.context.off('response', seen);
    expect(answer).toEqual({ same: true, small: [1, 2], aligned: 0, tag: { __part__: 0 }, text: 'ж' });
    // A single entry shows that both arrays, the record and the text came in one response.
    expect(types).toEqual(['application/octet-stream']);
  });

  it('carries a byte array in pieces as one byte array of the frame, its pieces in order', async () => {
    const answer = await main.page.evaluate(async () => {
      const { bytes } = (await window.testBridge.invoke('test.pieces', 5)) as { bytes: Uint8Array };
      let inOrder = bytes instanceof Uint8Array && bytes.length === 500_000;
      // Samples about 500 positions instead of all 500,000. Each piece is filled with its own
      // index, so position 299,100 must hold 2; pieces in the wrong order would break this.
      for (let i = 0; inOrder && i < bytes.length; i += 997) inOrder = bytes[i] === Math.floor(i / 100_000);
      return { inOrder, last: bytes[bytes.length - 1], aligned: bytes.byteOffset % 8 };
    });
    expect(answer).toEqual({ inOrder: true, last: 4, aligned: 0 });
  });

  it('pushes to one window only, or to every app window', async () => {
    const listen = (win: AppWindow) =>
      win.page.evaluate(() => {
        // Kept on the window so that a later evaluate can read what has arrived by then.
        const got: unknown[] = [];
        window.got = got;
        const bridge = window.testBridge;
        const off = bridge.on('test.push', (...args: unknown[]) => got.push(args));
        bridge.on('test.push', (...args: unknown[]) => got.push(['second', ...args]));
        // Removes the first listener, and the second call must do nothing more. If it took away
        // the other listener, no 'second' entry would arrive.
        off();
        off();
      });
    await listen(main);
    await listen(panel);
    main.send('test.push', 'only main', new Uint8Array([7]));
    fixture.shell.broadcast('test.push', { to: 'all' });
    const read = (win: AppWindow) => win.page.evaluate(() => window.got as unknown[]);
    // Main expects its own push and the broadcast, the panel the broadcast alone. The exact
    // comparisons below then show that the removed listener heard nothing.
    await waitFor(async () => (await read(main)).length === 2 && (await read(panel)).length === 1);
    expect(await read(main)).toEqual([
      ['second', 'only main', new Uint8Array([7])],
      ['second', { to: 'all' }],
    ]);
    expect(await read(panel)).toEqual([['second', { to: 'all' }]]);
  });
});
