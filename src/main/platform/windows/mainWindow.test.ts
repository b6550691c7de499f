/*
 * Drives createMainWindows with a fake shell window and recording dependencies, from making the
 * window to its closing. A test calls create first, because the listeners are attached while the
 * window is made, and then emits the window's events by hand. The close choice is one variable in
 * setup that closeAction reads and setCloseAction writes, so a remembered answer holds for the
 * next press of ✕.
 */
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { DEFAULT_APPEARANCE } from '../../kernel/app/appearance';
import type { ShellWindowLike } from '../../kernel/app/shellWindow';
import { readCloseAction } from './closeAction';
import type { MessageBoxOptions } from './dialogs';
import { createMainWindows, type MainWindowDeps } from './mainWindow';
import { RendererHealths } from './rendererHealth';

type Listener = (...args: never[]) => void;

function fakeWindow() {
  // A list for each event, so a second listener joins the first instead of replacing it; emit runs
  // them in the order they were added.
  const listeners = new Map<string, Listener[]>();
  const win = {
    id: 7,
    kind: 'main',
    page: { on: vi.fn(), screenshot: vi.fn(), evaluate: vi.fn(), waitForLoadState: vi.fn(async () => {}) },
    destroyed: false,
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => {};
    },
    emit(event: string, ...args: unknown[]) {
      for (const listener of listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
    },
    /** The close button: answers whether the window may close. */
    pressClose() {
      // The listeners run inside emit, so the flag is settled when it is read; a preventDefault
      // called after an await would come too late to count.
      let prevented = false;
      win.emit('close', { preventDefault: () => (prevented = true) });
      return !prevented;
    },
    // Read from the field at each call: emitting 'closed' does not set it, so a test sets
    // destroyed itself before it emits.
    isDestroyed: () => win.destroyed,
    isCrashed: () => false,
    send: vi.fn(),
    getBounds: async () => ({ x: 0, y: 0, width: 1500, height: 940 }),
    setBounds: vi.fn(async () => {}),
    isMinimized: async () => false,
    minimize: vi.fn(async () => {}),
    restore: vi.fn(async () => {}),
    focus: vi.fn(async () => {}),
    show: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
    crash: vi.fn(async () => {}),
    probe: vi.fn(async () => ({ answered: true, ms: 1 })),
  };
  return win;
}

function setup(over: Partial<MainWindowDeps> = {}) {
  const win = fakeWindow();
  const boxes: MessageBoxOptions[] = [];
  // Response 0 is the first button, keep in tray, and the ticked box makes the choice remembered.
  let answer = { response: 0, checkboxChecked: true };
  let action: 'ask' | 'tray' | 'quit' = 'ask';
  const stateDir = tempDir('main-window');
  const deps: MainWindowDeps = {
    createShellWindow: vi.fn(async () => win as unknown as ShellWindowLike),
    platform: 'linux',
    background: false,
    dev: true,
    language: () => 'ru_RU.UTF-8',
    stateDir,
    appearance: { ...DEFAULT_APPEARANCE, dark: true, background: '#101418' },
    // The system is light while the appearance is dark, so the dark ground and the 'dark' theme
    // source can come only from the appearance.
    osDark: () => false,
    setThemeSource: vi.fn(),
    log: vi.fn(),
    quitting: () => false,
    quit: vi.fn(),
    closeAction: () => action,
    setCloseAction: (next) => {
      action = next;
    },
    messageBox: vi.fn(async (box: MessageBoxOptions) => {
      boxes.push(box);
      return answer;
    }),
    healths: new RendererHealths(),
    clearRendererReady: vi.fn(),
    detachBrowser: vi.fn(),
    closePanels: vi.fn(),
    closeBrowser: vi.fn(),
    attentionChanged: vi.fn(),
    screens: () => ({ workAreas: () => [], areaNearPointer: () => ({ x: 0, y: 0, width: 1, height: 1 }) }),
    env: {},
    print: vi.fn(),
    ...over,
  };
  // The setter swaps the answer for later questions, since messageBox reads the variable when it
  // is asked.
  return { win, deps, boxes, windows: createMainWindows(deps), answer: (a: typeof answer) => (answer = a) };
}

describe('the main window', () => {
  it('opens at its size in the remembered theme ground, with the development mark', async () => {
    const { deps, windows } = setup();
    await windows.create();
    // The query holds the development mark alone: env is empty, so pageQuery gets no LANG and adds
    // no locale.
    expect(deps.createShellWindow).toHaveBeenCalledWith({
      kind: 'main',
      width: 1500,
      height: 940,
      minWidth: 640,
      minHeight: 440,
      title: 'Corvane Ixa',
      backgroundColor: '#101418',
      show: true,
      query: { 'yarrik-ixa-dev': '1' },
    });
    expect(deps.setThemeSource).toHaveBeenCalledWith('dark');
    expect(deps.clearRendererReady).toHaveBeenCalled();
    expect(windows.made()).toBe(true);
  });

  it('asks on ✕ in the window\'s language of the moment, keeps the window, and remembers "keep in tray" as a minimised window', async () => {
    let language = 'en';
    const { win, deps, boxes, windows } = setup({ language: () => language });
    await windows.create();
    // Changed after the window is made: the Russian words below show that the language is read
    // when the question is asked.
    language = 'ru';
    // The close event cannot wait for an answer, so the window is kept at once and the choice is
    // carried out later.
    expect(win.pressClose()).toBe(false);
    // The answer passes through several promises after pressClose has returned, so the minimising
    // has to be waited for.
    await vi.waitFor(() => expect(win.minimize).toHaveBeenCalled());
    expect(boxes[0]).toMatchObject({
      message: 'Закрыть Corvane Ixa или свернуть в трей?',
      buttons: ['Свернуть в трей', 'Закрыть', 'Отмена'],
      cancelId: 2,
      checkboxChecked: true,
    });
    expect(readCloseAction(deps.stateDir)).toBe('tray');
    // The remembered 'tray' now decides: the window is kept again, but the count of boxes stays at
    // 1.
    expect(win.pressClose()).toBe(false);
    expect(boxes).toHaveLength(1);
  });

  it('lets the window close when quitting, and the last window closing quits off macOS', async () => {
    const { win, deps, windows } = setup({ quitting: () => true });
    await windows.create();
    // When the close is allowed the handler takes its other branch, which detaches the browser's
    // view instead of preventing the event.
    expect(win.pressClose()).toBe(true);
    expect(deps.detachBrowser).toHaveBeenCalled();
    win.destroyed = true;
    win.emit('closed');
    expect(windows.current()).toBeNull();
    expect(deps.closePanels).toHaveBeenCalled();
    expect(deps.closeBrowser).toHaveBeenCalled();
  });

  it('tells whether the person is at the window: focused, then blurred, then closed', async () => {
    const { win, deps, windows } = setup({ quitting: () => true });
    await windows.create();
    win.emit('focus');
    win.emit('blur');
    win.emit('focus');
    win.destroyed = true;
    win.emit('closed');
    // The last false comes from 'closed' itself, with no blur before it; without it the person
    // would still count as being at the window.
    expect(vi.mocked(deps.attentionChanged).mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it('reloads a crashed page silently and clears the page-ready mark', async () => {
    const { win, deps, windows } = setup();
    await windows.create();
    win.emit('crashed', { reason: 'crashed', exitCode: null });
    expect(win.reload).toHaveBeenCalled();
    // One call comes from make, before the window exists; the other two come through pageGone,
    // which watchRenderer is given.
    expect(deps.clearRendererReady).toHaveBeenCalledTimes(3);
  });

  it('makes one window for two requests at once', async () => {
    const { deps, windows } = setup();
    // The second call finds the first one's promise in `creating` and shares it. That promise is
    // dropped once it settles, so only overlapping requests are joined.
    await Promise.all([windows.create(), windows.create()]);
    expect(deps.createShellWindow).toHaveBeenCalledTimes(1);
  });
});
