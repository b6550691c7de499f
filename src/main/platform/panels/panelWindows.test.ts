/*
 * Tests the panel windows from the stored file up to the IPC channels, with real files in a
 * temporary folder and a fake in place of the shell's window. Most suites go through `setUp`,
 * which joins a real `PanelWindows` to `FakeWindow` and records the windows made and the states
 * announced. The channel tests add the real registry, so its sender rules apply too. The last
 * suite calls `createPanelWindow` directly to check options and placement. Order matters in many
 * tests, because bounds are read asynchronously and the file is loaded once, in the constructor.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { parseMcpDraft } from '#shared/mcpConnect';
import type { PanelState, WindowPanel } from '#shared/records';
import type { Rect } from '../../kernel/app/shellWindow';
import { createIpcRegistry } from '../../kernel/ipc/registry';
import { createPanelWindow, panelWindowOptions } from './createPanelWindow';
import { forwardable, INTENT_CAP, registerPanelHandlers } from './handlers';
import { type PanelWindowLike, PanelWindows } from './panelWindows';
import { parseSettingsMirror, parseSettingsTarget, SettingsWindow, settingsQuery } from './settingsWindow';

let dir: string;
let file: string;
// Each test gets a folder of its own, so no stored choice leaks into the next one. The file itself
// does not exist until a test or a save writes it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ixa-panels-'));
  file = join(dir, 'panels.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A window that closes when asked and reports the place given to it. */
class FakeWindow implements PanelWindowLike {
  static nextId = 1;
  readonly id = FakeWindow.nextId++;
  readonly sent: [string, unknown[]][] = [];
  shown = 0;
  destroyed = false;
  /**
   * Listeners are kept per event in the order they were added. The function `on` returns does
   * nothing, so a listener stays for the life of the fake.
   */
  readonly #listeners = new Map<string, (() => void)[]>();
  /**
   * `bounds` is what the code under test asked for at creation, and `place` is what `getBounds`
   * reports. They are separate so that a test can tell a restored place from the current one.
   */
  constructor(
    readonly panel: WindowPanel,
    readonly bounds: Rect | undefined,
    public place: Rect = { x: 10, y: 20, width: 900, height: 700 },
  ) {}
  on(event: string, listener: (...args: never[]) => void) {
    this.#listeners.set(event, [...(this.#listeners.get(event) ?? []), listener]);
    return () => {};
  }
  /**
   * Runs the listeners synchronously, which lets `close` look at `prevented` straight after
   * emitting.
   */
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.#listeners.get(event) ?? [])
      (listener as (...given: unknown[]) => void)(...args);
  }
  isDestroyed = () => this.destroyed;
  getBounds = async () => this.place;
  show = async () => {
    this.shown++;
  };
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, args]);
  }
  /** As the shell's window: 'close' listeners may keep it open. */
  async close() {
    let prevented = false;
    this.emit('close', {
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented) return false;
    // Set before 'closed' goes out, so a state computed inside that listener no longer counts this
    // window as open. There is no await in this method, so the window is already destroyed when
    // the call returns its promise.
    this.destroyed = true;
    this.emit('closed');
    return true;
  }
}

/**
 * `PanelWindows` reads its file while being constructed, so a test that needs stored choices must
 * write them before calling this.
 */
function setUp() {
  const made: FakeWindow[] = [];
  const states: PanelState[] = [];
  const panels = new PanelWindows({
    file,
    create: async (id, bounds) => {
      const window = new FakeWindow(id, bounds);
      made.push(window);
      return window;
    },
    onChange: (state) => states.push(state),
    log: () => {},
  });
  return { panels, made, states };
}

/**
 * Throws when the file is missing, which one test below uses to show that nothing was written.
 */
const saved = () => JSON.parse(readFileSync(file, 'utf8'));
/**
 * Waits for a timer, which runs after the pending promise callbacks. That gives the bounds read on
 * focus or blur time to be stored.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('panel windows', () => {
  it('reads its file leniently: unknown ids go, bad bounds are dropped', async () => {
    writeFileSync(
      file,
      JSON.stringify({ detached: { foo: {}, kube: { bounds: { x: 0, y: 0, width: 100, height: 400 } } } }),
    );
    const { panels, made } = setUp();
    // 'foo' is no panel id and is skipped. 'kube' stays detached, but its width of 100 is under
    // the minimum of 200, so its bounds are lost as a whole. Loading opens no window, hence the
    // empty `open`.
    expect(panels.state()).toEqual({ detached: ['kube'], open: [] });
    await panels.show('kube');
    expect(made[0]!.bounds).toBeUndefined();
  });

  it('starts with nothing detached from a file it cannot read', () => {
    writeFileSync(file, 'not json');
    expect(setUp().panels.state()).toEqual({ detached: [], open: [] });
  });

  it('detaches into a window, tells every window, and keeps the choice on disk', async () => {
    const { panels, states } = setUp();
    const state = await panels.detach('queues');
    expect(state).toEqual({ detached: ['queues'], open: ['queues'] });
    expect(states.at(-1)).toEqual(state);
    expect(saved()).toEqual({ detached: { queues: {} } });
  });

  it('raises a window already open, without writing the file again', async () => {
    const { panels, made } = setUp();
    await panels.detach('kube');
    // With the file gone, a second save would bring it back. The second detach finds 'kube'
    // already detached, skips the save and raises the live window, so `shown` becomes 1.
    rmSync(file);
    await panels.detach('kube');
    expect(made).toHaveLength(1);
    expect(made[0]!.shown).toBe(1);
    expect(() => saved()).toThrow();
  });

  it.each([
    ['attached', (panels: PanelWindows) => panels.attach('kube'), { detached: [], open: [] }],
    ['closed', (panels: PanelWindows) => panels.close('kube'), { detached: ['kube'], open: [] }],
  ])('leaves no window open when it is %s while the window is still being made', async (_, act, state) => {
    // Replaced once `create` is running, and calling it lets the window come into being. Until
    // then the panel sits in the map of windows being made.
    let finish = () => {};
    const made: FakeWindow[] = [];
    const panels = new PanelWindows({
      file,
      create: async (id, bounds) => {
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
        const window = new FakeWindow(id, bounds);
        made.push(window);
        return window;
      },
      onChange: () => {},
      log: () => {},
    });
    const detaching = panels.detach('kube');
    await flush();
    // Started but not awaited: both `attach` and `close` first wait for the window being made, so
    // awaiting here, before `finish`, would hang. Once the window stands they find it and close
    // it. They differ in the choice, which `attach` has already removed and `close` leaves.
    const acting = act(panels);
    finish();
    await Promise.all([detaching, acting]);
    expect([made.map((window) => window.destroyed), panels.state()]).toEqual([[true], state]);
  });

  it('answers the state unchanged and opens nothing for an id that names no panel', async () => {
    const { panels, made, states } = setUp();
    expect(await panels.detach('terminal')).toEqual({ detached: [], open: [] });
    expect(await panels.show('settings')).toEqual({ detached: [], open: [] });
    expect(made).toHaveLength(0);
    // 'terminal' is no panel id and returns before anything is announced. 'settings' is a valid id
    // that is not detached, so it opens nothing but still announces the state, which makes the one
    // entry.
    expect(states).toHaveLength(1);
  });

  it('keeps a detached window’s last place when the person closes it, and opens it there again', async () => {
    const { panels, made } = setUp();
    await panels.detach('observe');
    made[0]!.emit('blur');
    // The blur starts an asynchronous read of the bounds, and its result is kept only while the
    // window is still the panel's current one. Closing without this wait would take the window out
    // first, and no place would be saved.
    await flush();
    await made[0]!.close();
    expect(panels.state()).toEqual({ detached: ['observe'], open: [] });
    expect(saved().detached.observe.bounds).toEqual({ x: 10, y: 20, width: 900, height: 700 });
    await panels.show('observe');
    expect(made[1]!.bounds).toEqual({ x: 10, y: 20, width: 900, height: 700 });
  });

  it('attaches by closing the window without storing its place, forgetting the old one', async () => {
    writeFileSync(
      file,
      JSON.stringify({ detached: { kube: { bounds: { x: 0, y: 0, width: 800, height: 600 } } } }),
    );
    const { panels, made } = setUp();
    await panels.show('kube');
    // Gives the panel a remembered place on top of the stored one, so the test covers both being
    // forgotten. `attach` takes the window out of the map before closing it, and the 'closed'
    // listener then stores nothing.
    made[0]!.emit('focus');
    await flush();
    expect(await panels.attach('kube')).toEqual({ detached: [], open: [] });
    expect(made[0]!.destroyed).toBe(true);
    expect(saved()).toEqual({ detached: {} });
    await panels.detach('kube');
    expect(made[1]!.bounds).toBeUndefined();
  });

  it('closes one window as its close control does, keeping it detached', async () => {
    const { panels, made } = setUp();
    await panels.detach('settings');
    await panels.detach('kube');
    // The lists follow the order of `WINDOW_PANELS`, not the order of detaching: 'settings' was
    // detached first and still comes second.
    expect(await panels.close('settings')).toEqual({ detached: ['kube', 'settings'], open: ['kube'] });
    expect(made[0]!.destroyed).toBe(true);
    expect(await panels.close('nothing')).toEqual({ detached: ['kube', 'settings'], open: ['kube'] });
  });

  it('closes every window at once and keeps the choices', async () => {
    const { panels } = setUp();
    await panels.detach('kube');
    await panels.detach('settings');
    // Returns nothing to wait for. The windows leave the map synchronously, so the state on the
    // next line is already right.
    panels.closeAll();
    expect(panels.state()).toEqual({ detached: ['kube', 'settings'], open: [] });
  });
});

describe('settings in a window of their own', () => {
  // One bad field refuses the whole target: 'plug1ns' costs the valid query beside it as well.
  // Empty texts count as not given, and a target made of them is accepted as an empty one.
  it.each<[string, unknown, object | undefined]>([
    ['a section of letters', { section: 'plugins', query: 'mcp' }, { section: 'plugins', query: 'mcp' }],
    ['a section with a digit', { section: 'plug1ns', query: 'mcp' }, undefined],
    ['a section of 33 letters', { section: 'a'.repeat(33) }, undefined],
    ['a search of 201 characters', { query: 'q'.repeat(201) }, undefined],
    ['empty texts', { query: '', review: '' }, {}],
    ['an MCP draft no parser reads', { mcpDraft: { name: 'x' } }, undefined],
    ['not a record', 'plugins', undefined],
  ])('takes %s as %j', (_, raw, target) => {
    // This parser reads no draft at all, so a target that carries one is refused whatever the
    // draft holds.
    expect(parseSettingsTarget(raw, () => undefined)).toEqual(target);
  });

  // Uses the real draft parser, whose refusal refuses the target too. The first row comes back
  // unchanged. The second fails on the extra `url`, the third on the capital in the name.
  it.each<[string, unknown, object | undefined]>([
    [
      'a server draft',
      { section: 'integrations', mcpDraft: { name: 'docs', type: 'local', target: 'npx docs-mcp' } },
      { section: 'integrations', mcpDraft: { name: 'docs', type: 'local', target: 'npx docs-mcp' } },
    ],
    [
      'a draft with a field no draft has',
      { mcpDraft: { name: 'docs', type: 'local', target: '', url: 'x' } },
      undefined,
    ],
    [
      'a draft named in capitals',
      { mcpDraft: { name: 'Docs', type: 'remote', target: 'https://d' } },
      undefined,
    ],
  ])('reads %s as the MCP settings do', (_, raw, target) => {
    expect(parseSettingsTarget(raw, parseMcpDraft)).toEqual(target);
  });

  it('writes the target into the window’s query', () => {
    // `query` becomes `q`, and the draft is turned into JSON text because a window's query holds
    // strings.
    expect(settingsQuery({ section: 'plugins', query: 'x', mcpDraft: { a: 1 } })).toEqual({
      section: 'plugins',
      q: 'x',
      mcpDraft: '{"a":1}',
    });
  });

  it.each<[string, unknown, boolean]>([
    ['with no open chat', { engine: { state: 'ready' }, activeChat: null }, true],
    [
      'with a chat and its title',
      { engine: { state: 'ready' }, activeChat: { id: 's', title: 't' }, more: 1 },
      true,
    ],
    ['without activeChat', { engine: { state: 'ready' } }, false],
    ['with an engine without a state', { engine: {}, activeChat: null }, false],
    ['with a title that is no text', { engine: { state: 'x' }, activeChat: { id: 's', title: 3 } }, false],
    ['longer than 16000 characters', { engine: { state: 'x'.repeat(16000) }, activeChat: null }, false],
  ])('accepts a mirror %s: %s', (_, mirror, accepted) => {
    // An accepted mirror comes back as the same object, unknown fields such as `more` included, so
    // identity tells acceptance from refusal. In the last row the state alone fills 16000
    // characters and the JSON around it goes over the limit.
    expect(parseSettingsMirror(mirror) === mirror).toBe(accepted);
  });

  it('opens on a pending target, and moves an open window instead of making another', async () => {
    const { panels, made } = setUp();
    const settings = new SettingsWindow({ panels, parseMcpDraft: () => undefined });
    await settings.open({ section: 'plugins' }, true);
    // The fake `create` does not ask for the query as a real window would, so the test takes it
    // here in its place.
    expect(settings.takeQuery()).toEqual({ section: 'plugins' });
    // The search of 300 characters is too long, which refuses the target along with its valid
    // section. The open window is therefore sent an empty target, and nothing of 'voice' is left
    // for a later query.
    await settings.open({ section: 'voice', query: 'q'.repeat(300) }, false);
    expect(made).toHaveLength(1);
    expect(made[0]!.sent).toEqual([[IPC.settingsWindowGo, [{}]]]);
    expect(settings.takeQuery()).toEqual({});
  });

  // The last column says whether the window closes in spite of the hold. Putting the panel back
  // and closing every window take it out of the map first, and the 'close' listener asks the page
  // only for a window still in the map.
  it.each<[string, (panels: PanelWindows, window: FakeWindow) => Promise<unknown>, boolean]>([
    ['its close control', (_panels, window) => window.close(), false],
    ['a page closing it', (panels) => panels.close('settings'), false],
    ['putting it back', (panels) => panels.attach('settings'), true],
    ['every window closing', async (panels) => panels.closeAll(), true],
  ])('while its page holds unsaved changes, %s closes it: %s', async (_way, close, closes) => {
    const { panels, made } = setUp();
    const settings = new SettingsWindow({ panels, parseMcpDraft: () => undefined });
    await panels.detach('settings');
    const window = made[0]!;
    // Must come after the detach, since making a window clears any hold on its panel.
    settings.holdClose(true);
    await close(panels, window);
    expect(window.destroyed).toBe(closes);
    const asked = window.sent.filter(([channel]) => channel === IPC.settingsWindowCloseAsked);
    // A close that was stopped asks the page exactly once, and a close that goes through sends no
    // question.
    expect(asked).toHaveLength(closes ? 0 : 1);
  });

  it('closes when its page lets go, and a new window is not held by the old one', async () => {
    const { panels, made } = setUp();
    const settings = new SettingsWindow({ panels, parseMcpDraft: () => undefined });
    await panels.detach('settings');
    settings.holdClose(true);
    // Held, so this only asks the page and the window stays. The same call after the release
    // closes it.
    await panels.close('settings');
    settings.holdClose(false);
    await panels.close('settings');
    expect(made[0]!.destroyed).toBe(true);
    await panels.show('settings');
    settings.holdClose(true);
    // The hold outlives this close: the window has already left the map, so its 'closed' listener
    // does not clear it. Making the third window does, and that is why `made[2]` closes without
    // being asked about.
    panels.closeAll();
    await panels.show('settings');
    await panels.close('settings');
    expect(made[2]!.destroyed).toBe(true);
  });

  it('keeps the last accepted mirror and hands it to the settings window when it is up', async () => {
    const { panels, made } = setUp();
    const settings = new SettingsWindow({ panels, parseMcpDraft: () => undefined });
    expect(settings.mirror()).toBeNull();
    const mirror = { engine: { state: 'ready' }, activeChat: null };
    settings.publish(mirror);
    // Refused, so the earlier mirror stays. No window is open yet, and neither of these two
    // publishes is sent later when one opens, which leaves a single message at the end.
    settings.publish({ engine: 'broken' });
    expect(settings.mirror()).toBe(mirror);
    await panels.detach('settings');
    settings.publish({ ...mirror, activeChat: { id: 's' } });
    expect(made[0]!.sent.map(([channel]) => channel)).toEqual([IPC.settingsMirrorChanged]);
  });
});

describe('the panel channels', () => {
  type Sender = { kind: string; id: number };
  function wired() {
    const handlers = new Map<string, (sender: Sender, ...args: unknown[]) => unknown>();
    // The registry is real and its transport is a map, so a test can call a channel as a sender of
    // its choosing and still pass the registry's sender rule.
    const registry = createIpcRegistry<Sender>({ handle: (c, h) => handlers.set(c, h), onMessage: () => {} });
    const { panels } = setUp();
    const settings = new SettingsWindow({ panels, parseMcpDraft: () => undefined });
    const forwarded: unknown[] = [];
    const order: string[] = [];
    registerPanelHandlers((channel, handler, options) => registry.handle(channel, handler, options), {
      panels,
      settings,
      toMainWindow: (intent) => forwarded.push(intent),
      showMainWindow: async () => {
        order.push('main shown');
      },
    });
    // Wraps the result so that handlers returning a plain value and those returning a promise can
    // be awaited alike.
    const call = (channel: string, kind: string, ...args: unknown[]) =>
      Promise.resolve(handlers.get(channel)!({ kind, id: 1 }, ...args));
    return { call, forwarded, order, panels };
  }

  it('forwards an intent of a known kind from a panel window only', async () => {
    const { call, forwarded } = wired();
    await call(IPC.panelsToMain, 'panel', { kind: 'prefill', text: 'x' });
    await call(IPC.panelsToMain, 'main', { kind: 'prefill', text: 'y' });
    // The same sender gets 'openPlugin' through on the next line, so this one is dropped for its
    // kind. The 'main' call above has a known kind and is dropped for its sender.
    await call(IPC.panelsToMain, 'settings', { kind: 'pluginSend', text: 'z' });
    await call(IPC.panelsToMain, 'settings', { kind: 'openPlugin', plugin: 'acme.notes' });
    expect(forwarded).toEqual([
      { kind: 'prefill', text: 'x' },
      { kind: 'openPlugin', plugin: 'acme.notes' },
    ]);
  });

  it('takes an intent of exactly 64000 characters and drops one a character longer', () => {
    const sized = (length: number) => {
      // The JSON around an empty text is 28 characters and each 'x' adds one, so a length of 64000
      // takes 63972 of them.
      const base = JSON.stringify({ kind: 'prefill', text: '' }).length;
      return { kind: 'prefill', text: 'x'.repeat(length - base) };
    };
    expect(forwardable(sized(INTENT_CAP))).toBe(true);
    expect(forwardable(sized(INTENT_CAP + 1))).toBe(false);
  });

  it('answers a plugin page asking for Settings with the state and nothing else', async () => {
    const { call, panels } = wired();
    // The sender rule turns a plugin page away before the handler runs, and `refused` supplies the
    // state as the answer. The call resolves instead of failing, and Settings stays attached
    // although the page asked to detach it.
    await expect(call(IPC.settingsWindowOpen, 'plugin', { section: 'plugins' }, true)).resolves.toEqual({
      detached: [],
      open: [],
    });
    expect(panels.state().detached).toEqual([]);
  });

  it('brings the main window forward before a panel goes back into it', async () => {
    const { call, order } = wired();
    await call(IPC.panelsDetach, 'main', 'kube');
    await call(IPC.panelsAttach, 'panel', 'kube');
    // Detaching records nothing here, so the single entry comes from the attach.
    expect(order).toEqual(['main shown']);
  });
});

describe('making a panel window', () => {
  // One screen of 1920 by 1080, against which the stored places below are judged. The shell's own
  // functions are added by the tests that create a window.
  const deps = {
    ground: () => '#ffffff',
    projectName: () => 'corvane' as string | undefined,
    settingsQuery: () => ({ section: 'plugins' }),
    workAreas: () => [{ x: 0, y: 0, width: 1920, height: 1080 }],
    background: false,
    pageQuery: { 'yarrik-ixa-dev': '1' },
  };

  it.each<[WindowPanel, object]>([
    [
      'kube',
      {
        kind: 'panel',
        width: 1200,
        height: 820,
        minWidth: 520,
        title: 'Kubernetes — corvane',
        query: { panel: 'kube', 'yarrik-ixa-dev': '1' },
      },
    ],
    [
      'settings',
      {
        kind: 'settings',
        width: 980,
        height: 780,
        minWidth: 720,
        title: 'Corvane Ixa',
        query: { panel: 'settings', section: 'plugins', 'yarrik-ixa-dev': '1' },
      },
    ],
  ])('opens %s with its own size, title and query', (id, options) => {
    // Compares the listed fields and lets others pass. The project name goes into the title of
    // 'kube' but not into that of Settings.
    expect(panelWindowOptions(id, deps)).toMatchObject(options);
  });

  it('places a window where it stood only while that place is on a screen, each one watched', async () => {
    const placed: Rect[] = [];
    const watched: string[] = [];
    // Adds the members to the fake itself, so its own methods and listeners keep working beside
    // them.
    const create = async () =>
      Object.assign(new FakeWindow('kube', undefined), {
        setBounds: async (b: Rect) => void placed.push(b),
        isLoading: () => false,
        probe: async () => ({ answered: true }),
        crash: async () => {},
        reload: async () => {},
        page: {
          on() {},
          screenshot: async () => Buffer.alloc(0),
          evaluate: async () => {},
          waitForLoadState: async () => {},
        },
      });
    const hooked: string[] = [];
    const made = {
      ...deps,
      createShellWindow: create,
      watch: (_w: unknown, name: string) => watched.push(name),
      devHooks: (_w: unknown, id: string) => hooked.push(id),
    };
    const here = { x: 100, y: 100, width: 800, height: 600 };
    await createPanelWindow('kube', here, made);
    // A left edge at 5000 lies beyond the screen's 1920, so `setBounds` is not called. The window
    // is still made, watched and hooked like the first.
    await createPanelWindow('kube', { x: 5000, y: 100, width: 800, height: 600 }, made);
    expect(placed).toEqual([here]);
    expect(watched).toEqual(['panel kube', 'panel kube']);
    expect(hooked).toEqual(['kube', 'kube']);
  });

  // The last column says whether the stored place is used. It is given up when the shell reports
  // screens and none of them holds it. An empty list or a failed question proves nothing, so the
  // place is kept.
  it.each<[string, Rect[] | Error, boolean]>([
    ['on a second screen the shell reports', [{ x: 0, y: 0, width: 1920, height: 1080 }, SECOND], true],
    ['on a screen unplugged since', [{ x: 0, y: 0, width: 1920, height: 1080 }], false],
    ['where the shell can tell of no screen', [], true],
    ['where asking the shell fails', new Error('no debugger'), true],
  ])('places a window %s where it stood: %s', async (_, areas, kept) => {
    const placed: Rect[] = [];
    const window = Object.assign(new FakeWindow('kube', undefined), {
      setBounds: async (b: Rect) => void placed.push(b),
      page: { on() {} },
    });
    // Spans 2100 to 3000 across and 120 to 820 down: past the first screen, which ends at 1920,
    // and within the second.
    const there = { x: 2100, y: 120, width: 900, height: 700 };
    await createPanelWindow('kube', there, {
      ...deps,
      // Asynchronous here and a plain array in the shared values above, as either form is
      // accepted. Throwing inside it gives a rejected promise.
      workAreas: async () => {
        if (areas instanceof Error) throw areas;
        return areas;
      },
      createShellWindow: async () => window as never,
      watch: () => {},
    });
    expect(placed).toEqual(kept ? [there] : []);
  });
});

/**
 * Starts where the first screen ends and reaches to 3200. It can stand below its use because
 * vitest runs the body of a `describe` after the whole file has been evaluated. A table at the top
 * level would reach the constant too early.
 */
const SECOND = { x: 1920, y: 0, width: 1280, height: 984 };
