/*
 * Runs `watchRenderer` with a real `RendererHealth` and a real `RendererHealths`; only the window
 * and the message box are fakes. A test emits a window event, the watch reacts through the
 * connected listeners, and the recorded boxes and mocks show the result. The question appears
 * within the `emit` call itself, so only what follows an answer needs a `tick`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageBoxOptions } from './dialogs';
import { RendererHealths } from './rendererHealth';
import { type WatchedWindow, watchRenderer } from './watchRenderer';

type Listener = (...args: never[]) => void;

function fakeWindow() {
  const listeners = new Map<string, Listener[]>();
  const window = {
    id: 3,
    loading: false,
    on(event: string, listener: Listener) {
      // Keeps the earlier listeners of the same event, as several may be registered.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => {};
    },
    emit(event: string, ...args: unknown[]) {
      for (const listener of listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
    },
    isDestroyed: () => false,
    // Reads the field on each call, so a test can set `window.loading` after the watch is built.
    isLoading: () => window.loading,
    probe: vi.fn(async () => ({ answered: true })),
    crash: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
  };
  return window;
}

function setUp(locale: string) {
  let language = locale;
  const window = fakeWindow();
  const boxes: MessageBoxOptions[] = [];
  let answer: (response: number) => void = () => {};
  const healths = new RendererHealths();
  const pageGone = vi.fn();
  const log = vi.fn();
  watchRenderer(window as unknown as WatchedWindow, 'panel kube', {
    log,
    quitting: () => false,
    healths,
    language: () => language,
    pageGone,
    messageBox: (box) => {
      boxes.push(box);
      return new Promise((resolve) => {
        answer = (response) => resolve({ response, checkboxChecked: false });
        // An aborted box settles like a cancelled one, with button 1. The watch must ignore that
        // "wait", since the question was closed and not answered.
        box.signal?.addEventListener('abort', () => resolve({ response: 1, checkboxChecked: false }));
      });
    },
  });
  const speak = (next: string) => {
    language = next;
  };
  // `answer` is replaced whenever a box opens, so it is called through a wrapper; returning the
  // variable itself would hand out the initial empty function.
  return { window, boxes, healths, pageGone, log, speak, answer: (response: number) => answer(response) };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the health watch of a page window', () => {
  it.each([
    ['en_US.UTF-8', 'The window does not answer', ['Reload the window', 'Wait']],
    ['ru_RU.UTF-8', 'Окно не отвечает', ['Перезагрузить окно', 'Подождать']],
  ])(
    'asks in %s when the shell reports the page unresponsive, and ends the page on "reload"',
    async (locale, message, buttons) => {
      const { window, boxes, log, answer } = setUp(locale);
      window.emit('unresponsive');
      expect(log).toHaveBeenCalledWith('window panel kube: renderer unresponsive');
      expect(boxes).toMatchObject([
        { type: 'warning', message, buttons, defaultId: 0, cancelId: 1, parent: window },
      ]);
      // Button 0 becomes "reload", which for a hung page first ends its process; the fake reports
      // no loss afterwards, so no reload follows here.
      answer(0);
      await tick();
      expect(window.crash).toHaveBeenCalled();
    },
  );

  it('asks in the language the window has when the page stops answering, not the one it had at its start', () => {
    const { window, boxes, speak } = setUp('ru_RU.UTF-8');
    // The watch already exists at this point, so the English text proves that the language is read
    // when the question is asked.
    speak('en');
    window.emit('unresponsive');
    expect(boxes).toMatchObject([{ message: 'The window does not answer' }]);
  });

  it('closes the question when the page answers again', async () => {
    const { window, boxes } = setUp('en');
    window.emit('unresponsive');
    window.emit('responsive');
    expect(boxes[0]!.signal?.aborted).toBe(true);
  });

  it('reloads a crashed page, the page-ready mark cleared, and leaves the watch list when the window closes', () => {
    const { window, healths, pageGone } = setUp('en');
    expect(healths.get(3)).toBeDefined();
    window.emit('crashed', { reason: 'crashed', exitCode: null });
    expect(window.reload).toHaveBeenCalled();
    // Once from the `crashed` listener and once from the reload it leads to, so the callback must
    // bear being called twice for one crash.
    expect(pageGone).toHaveBeenCalledTimes(2);
    window.emit('closed');
    expect(healths.get(3)).toBeUndefined();
  });

  it('asks the page nothing while it loads', async () => {
    const { window, healths } = setUp('en');
    window.loading = true;
    // True here means that nothing was asked, which is why the untouched `probe` mock is checked
    // as well.
    expect(await healths.get(3)!.probe('tray')).toBe(true);
    expect(window.probe).not.toHaveBeenCalled();
  });
});
