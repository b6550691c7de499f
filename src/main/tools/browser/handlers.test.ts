/*
 * Drives the browser channels without a real browser: `channels` registers the real handlers into
 * a map, over a real hub and gate, and `call` runs one by its channel name. Each test supplies the
 * function that makes the tabs, so it can count, fail or record what reaches them. States sent to
 * the windows and log lines are collected in arrays, and work the handlers don't wait for is
 * checked by polling. The pure helpers `inputOf`, `boundsOf` and `withScheme` are checked directly
 * with tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserViewState } from '#shared/records';
import { boundsOf, inputOf, registerBrowserHandlers, withScheme } from './handlers';
import { BrowserHub } from './hub';
import { BrowserNetGate } from './netGate';
import type { BrowserTabs } from './tabs';

/**
 * `make` is what the hub calls for its tabs; one that throws shows that a channel works without
 * them. Leave `language` out to get the handlers' Russian default.
 */
function channels(make: () => Promise<BrowserTabs>, language?: string) {
  const hub = new BrowserHub(make);
  const pushed: BrowserViewState[] = [];
  const logged: string[] = [];
  const gate = new BrowserNetGate({
    floor: { closed: () => undefined, closedPlaces: () => [] },
    policy: () => ({ enforce: false, net: { mode: 'open', allow: [] }, fs: { deny: [] } }),
    // The port the gate treats as the program's own; the refusal test below opens it.
    ownPorts: () => [4711],
    // Only "chat-1" owns localhost:5173, which lets a test see the session come back in the gate's
    // verdict.
    testTargets: (session) => (session === 'chat-1' ? ['localhost:5173'] : []),
  });
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  registerBrowserHandlers((channel, handler) => handlers.set(channel, (...a) => handler({} as never, ...a)), {
    // One-way messages share the map with the handled channels, so `call` reaches `browser.bounds`
    // as well.
    listen: (channel, listener) => handlers.set(channel, (...a) => listener({}, ...a)),
    hub,
    changed: (state) => pushed.push(state),
    request: (url, session) => gate.request(url, session),
    log: (line) => logged.push(line),
    ...(language ? { language: () => language } : {}),
  });
  // Being async, it turns a handler's synchronous throw into a rejection that `rejects` can catch.
  const call = async (channel: string, ...args: unknown[]) => handlers.get(channel)!(...args);
  return { hub, pushed, logged, call };
}

describe('the browser channels', () => {
  it('answer the state with no tabs before the agent made any, and take over and give back', async () => {
    const { call, pushed } = channels(async () => {
      throw new Error('not made in this test');
    });
    expect(await call('browser.state')).toEqual({ tabs: [], heldByPerson: false });
    expect(await call('browser.hold', true)).toMatchObject({ heldByPerson: true });
    expect(await call('browser.hold', false)).toMatchObject({ heldByPerson: false });
    // Three calls but two pushes: reading the state announces nothing, while each change of hold
    // does.
    expect(pushed.map((s) => s.heldByPerson)).toEqual([true, false]);
  });

  it.each([
    ['a string', 'yes'],
    ['the number one', 1],
    ['nothing', undefined],
    ['null', null],
    ['an object', { on: true }],
    ['false', false],
  ])('give the browser back when the hold is %s rather than exactly true', async (_name, value) => {
    const { call } = channels(async () => {
      throw new Error('not made in this test');
    });
    // Taken first, so that the second call has something to give back.
    expect(await call('browser.hold', true)).toMatchObject({ heldByPerson: true });
    expect(await call('browser.hold', value)).toMatchObject({ heldByPerson: false });
  });

  it('refuse a tab without an id, and make the tabs again after a failed first try', async () => {
    let tries = 0;
    const tabs = {
      select() {},
      watchActive() {},
      list: () => [],
      activeId: undefined,
    } as unknown as BrowserTabs;
    const { call } = channels(async () => {
      if (++tries === 1) throw new Error('Chromium is restarting');
      return tabs;
    });
    // The empty id is refused before the tabs are asked for, so this call doesn't add to `tries`.
    await expect(call('browser.select', '')).rejects.toThrow('нужен id вкладки');
    await expect(call('browser.select', 't1')).rejects.toThrow('Chromium is restarting');
    expect(await call('browser.select', 't1')).toMatchObject({ tabs: [] });
    // One failed make and one that worked: the hub didn't keep the failure.
    expect(tries).toBe(2);
  });
});

describe('the toolbar and the page area', () => {
  function toolbar() {
    const moves: string[] = [];
    let blanks = 0;
    const tabs = {
      watchActive() {},
      list: () => [],
      activeId: undefined,
      navigate: async (move: string) => {
        // Recorded before the throw, so the test sees that the move arrived even though it fails.
        moves.push(move);
        throw new Error('назад некуда');
      },
      blank: async () => `t${++blanks}`,
    } as unknown as BrowserTabs;
    return { moves, blanks: () => blanks, ...channels(async () => tabs) };
  }

  it('passes back, forward, reload and stop on, ignores anything else and a failed move', async () => {
    const { call, moves } = toolbar();
    // The last three are not tab moves and are dropped. The valid ones also answer undefined,
    // since the handler neither waits for the move nor reports its failure.
    for (const move of ['back', 'forward', 'reload', 'stop', 'home', 3, undefined])
      expect(await call('browser.navigate', move)).toBeUndefined();
    // The moves run after the calls have answered, so the list is polled rather than read once.
    await expect.poll(() => moves).toEqual(['back', 'forward', 'reload', 'stop']);
  });

  it('opens a new empty tab and waits for it', async () => {
    const { call, blanks } = toolbar();
    await call('browser.newTab');
    expect(blanks()).toBe(1);
  });

  it('records the page area the view reports, and null for anything not a sane rectangle', async () => {
    const { call, hub } = toolbar();
    await call('browser.bounds', { x: 10.5, y: 40, width: 800, height: 600 });
    expect(hub.shown).toEqual({ x: 10.5, y: 40, width: 800, height: 600 });
    // A width of 1 is under the minimum of 2, so null replaces the area recorded just before.
    await call('browser.bounds', { x: 0, y: 0, width: 1, height: 600 });
    expect(hub.shown).toBeNull();
  });

  it.each([
    [
      { kind: 'click', x: 10, y: 20 },
      { kind: 'click', x: 10, y: 20 },
    ],
    [{ kind: 'click', x: 10, y: Number.POSITIVE_INFINITY }, undefined],
    [
      { kind: 'wheel', x: 1, y: 2, dx: 0, dy: -120, extra: 1 },
      { kind: 'wheel', x: 1, y: 2, dx: 0, dy: -120 },
    ],
    [{ kind: 'wheel', x: 1, y: 2, dy: 5 }, undefined],
    [
      { kind: 'key', key: 'Enter' },
      { kind: 'key', key: 'Enter' },
    ],
    [{ kind: 'key', key: 'x'.repeat(33) }, undefined],
    [
      { kind: 'text', text: 'привет' },
      { kind: 'text', text: 'привет' },
    ],
    [{ kind: 'text', text: '' }, undefined],
    [{ kind: 'drag', x: 1, y: 1 }, undefined],
    ['click', undefined],
  ])('takes the person’s input %j as %j', (raw, input) => {
    // The input is rebuilt field by field, which is why `extra` disappears. The 33-character key
    // is one over the limit of 32.
    expect(inputOf(raw)).toEqual(input);
  });

  it.each([
    [
      { x: 0, y: 0, width: 2, height: 2 },
      { x: 0, y: 0, width: 2, height: 2 },
    ],
    [{ x: 0, y: 0, width: 2, height: 1.9 }, null],
    [{ x: -1, y: 0, width: 100, height: 100 }, null],
    [{ x: 0, y: 0, width: 100_000, height: 100 }, null],
    [{ x: 0, y: 0, width: Number.NaN, height: 100 }, null],
    [{ x: '0', y: 0, width: 100, height: 100 }, null],
    [{ x: 0, y: 0, width: 100 }, null],
    [null, null],
    ['rect', null],
  ])('takes %j as %j', (raw, area) => {
    // Both limits are tested at the edge: 2 by 2 passes and 1.9 fails, and 100,000 is refused
    // because sides must stay below it.
    expect(boundsOf(raw)).toEqual(area);
  });
});

describe('the person opening an address', () => {
  function opening(activeTestSession?: string, fails = false) {
    const opened: Array<[string, unknown]> = [];
    const tabs = {
      watchActive() {},
      activeTestSession,
      list: () => [],
      activeId: undefined,
      open: async (url: string, options: unknown) => {
        // Noted before the failure, so `opened` lists attempts, not finished loads.
        opened.push([url, options]);
        if (fails) throw new Error('Chromium went away');
        return { tab: 't1', outcome: {} };
      },
    } as unknown as BrowserTabs;
    return { opened, ...channels(async () => tabs) };
  }

  it('refuses a blank address and passes the gate’s refusal back unchanged', async () => {
    const { call, opened } = opening();
    expect(await call('browser.open', '   ')).toEqual({ ok: false, why: 'пустой адрес' });
    // Anything but a string is read as empty text, so a number gets the same answer as blanks.
    expect(await call('browser.open', 42)).toEqual({ ok: false, why: 'пустой адрес' });
    expect(await call('browser.open', 'localhost:4711')).toEqual({
      ok: false,
      why: 'порт 4711 — это сам Ixa, агенту его открывать нельзя',
    });
    // The address already has a scheme, so `withScheme` leaves it alone and the gate is what
    // refuses it.
    expect(await call('browser.open', 'ftp://files.test/')).toEqual({
      ok: false,
      why: 'схема ftp: закрыта для браузера агента',
    });
    // None of the four refusals got as far as opening a page.
    expect(opened).toEqual([]);
  });

  it.each([
    ['ru', 'пустой адрес'],
    ['en', 'the address is empty'],
  ])('in %s refuses a blank address with %j', async (language, why) => {
    // An empty object is enough for tabs, because a blank address is answered before they are
    // needed.
    const { call } = channels(async () => ({}) as BrowserTabs, language);
    expect(await call('browser.open', ' ')).toEqual({ ok: false, why });
  });

  it('opens with the active tab’s test session, a new tab only when asked with exactly true', async () => {
    const { call, opened } = opening('chat-1');
    // 'yes' is not true, so the options carry no `newTab`. The second address is no target of
    // "chat-1", so its verdict brings no `testSession` although that session is active.
    expect(await call('browser.open', 'localhost:5173/app', { newTab: 'yes' })).toEqual({ ok: true });
    expect(await call('browser.open', 'example.org', { newTab: true })).toEqual({ ok: true });
    expect(opened).toEqual([
      ['http://localhost:5173/app', { testSession: 'chat-1' }],
      ['https://example.org', { newTab: true }],
    ]);
  });

  it('logs a load that fails after the answer', async () => {
    const { call, logged } = opening(undefined, true);
    // The answer is ok because the gate allowed the address; the load runs on its own, and its
    // failure shows only in the log.
    expect(await call('browser.open', 'https://example.org/')).toEqual({ ok: true });
    await expect.poll(() => logged).toEqual(['browser: open https://example.org/: Chromium went away']);
  });

  it.each([
    ['localhost:3000', 'http://localhost:3000'],
    ['LOCALHOST:3000/x?y', 'http://LOCALHOST:3000/x?y'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]:8080/', 'http://[::1]:8080/'],
    ['example.org/docs', 'https://example.org/docs'],
    ['https://example.org', 'https://example.org'],
    ['about:blank', 'about:blank'],
  ])('puts a scheme in front of %s', (typed, address) => {
    // "localhost:3000" has the shape of a scheme followed by a colon, so digits after `localhost:`
    // are recognised first and http is added. "about:blank" has no such digits and stays as typed.
    expect(withScheme(typed)).toBe(address);
  });
});
