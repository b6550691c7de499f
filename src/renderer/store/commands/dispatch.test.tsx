/*
 * Checks how key events become commands, first through commandFor alone and then through the
 * listeners that startKeymapShortcuts and startKillSwitchKey install. Events are dispatched on a
 * small page with a text field, a terminal and a plain focusable element, and the results are read
 * from the shared stores, the toasts and the calls recorded by a fake bridge. Listeners and stores
 * outlive a single test, so each test puts its stop functions in a shared list and the teardown
 * runs them and resets the stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { HaltReport } from '#shared/records';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { ask, dismissDialog } from '../../lib/layers/dialogs';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { pageEvents } from '../../lib/pageEvents';
import { resetIxa, useIxa } from '..';
import { useAgentSwitch } from '../agentSwitch';
import { resetNavHistory, useNavHistory } from '../navHistory';
import { useSearch } from '../search';
import { provideCommands, provideSideFocus } from './contributed';
import { commandFor, startKeymapShortcuts, startKillSwitchKey } from './dispatch';

/**
 * The counts feed the wording tests below: two tools, three processes, and one database plus one
 * queue connection, which the notice adds up to two connections.
 */
const report: HaltReport = {
  ms: 42,
  sessions: 1,
  tools: 2,
  bridgeCalls: 0,
  processes: 3,
  forwards: 0,
  kubectl: 0,
  dbConnections: 1,
  queueTraces: 0,
  queueRequests: 0,
  queueConnections: 1,
  ostrel: 0,
  desktop: 0,
  pluginProcesses: 0,
  externalAgents: 0,
  failed: [],
};

/**
 * Remembered because a test below switches the language for the whole module.
 */
const startLanguage = i18n.language;
let fake: ReturnType<typeof fakeIxa>;
let halt: (how: unknown) => Promise<HaltReport>;
let stops: (() => void)[] = [];

beforeEach(() => {
  halt = async () => report;
  // The handler looks up halt at call time, so a test can replace it after the bridge has been
  // built.
  fake = fakeIxa({ [IPC.agentSwitchHalt]: (how) => halt(how) });
  window.ixa = fake.api;
  // The terminal area holds two kinds of input: the find field, an ordinary text field, and the
  // textarea inside data-terminal-view, which stands for the shell. The tree takes focus but edits
  // no text.
  document.body.innerHTML = `
    <input id="composer" />
    <div data-ixa-terminal>
      <input id="terminal-find" />
      <div data-terminal-view="t1"><textarea id="terminal"></textarea></div>
    </div>
    <div id="tree" tabindex="0"></div>`;
});
afterEach(() => {
  // Without this the listeners of one test would still answer the keys pressed in the next.
  for (const stop of stops) stop();
  stops = [];
  dismissDialog();
  useSearch.getState().close();
  useSearch.getState().setDrawn(false);
  useToasts.setState({ current: null });
  useAgentSwitch.setState({ state: { on: true }, pressing: false });
  resetNavHistory();
  resetIxa();
  delete window.ixa;
  // Returning the promise makes the runner wait until the language is back before the next test.
  return i18n.changeLanguage(startLanguage);
});

/** Presses a key on an element of the page, as the keyboard does: down then up. */
function press(
  target: string,
  code: string,
  mods: { ctrl?: boolean; alt?: boolean; shift?: boolean; key?: string; repeat?: boolean } = {},
) {
  const element = document.getElementById(target)!;
  // The key falls back to the code, which is enough for shortcuts found by code; the Shift tests
  // pass the real key name. Without cancelable, preventDefault would have no effect and
  // defaultPrevented would stay false.
  const init = {
    code,
    key: mods.key ?? code,
    ctrlKey: !!mods.ctrl,
    altKey: !!mods.alt,
    shiftKey: !!mods.shift,
    repeat: !!mods.repeat,
    bubbles: true,
    cancelable: true,
  };
  const down = new KeyboardEvent('keydown', init);
  element.dispatchEvent(down);
  element.dispatchEvent(new KeyboardEvent('keyup', init));
  // The keydown is returned so that a test can see whether a listener prevented its default.
  return down;
}

/**
 * The first argument of each halt request, in order, so one check covers both how often the stop
 * was asked for and by what means.
 */
const halts = () =>
  fake.calls.filter(([channel]) => channel === IPC.agentSwitchHalt).map(([, args]) => args[0]);

describe('the command of a key event', () => {
  // The same key is tried on different targets: under jetbrains, Alt+1 gives nothing in the
  // composer, where it may edit text, but left.files on the tree and in the shell. The last row
  // shows that the terminal's find field behaves like the composer and not like the shell.
  it.each<[string, string, string, object, string | undefined]>([
    ['jetbrains', 'composer', 'Digit1', { alt: true }, undefined],
    ['jetbrains', 'tree', 'Digit1', { alt: true }, 'left.files'],
    ['jetbrains', 'terminal', 'ArrowLeft', { alt: true }, 'terminal.prevTab'],
    ['jetbrains-classic', 'terminal', 'ArrowLeft', { alt: true }, 'terminal.prevTab'],
    ['jetbrains', 'composer', 'ArrowLeft', { alt: true }, undefined],
    ['jetbrains', 'composer', 'Insert', { alt: true }, 'session.new'],
    ['jetbrains', 'composer', 'KeyD', { ctrl: true, shift: true }, 'voice.toggle'],
    ['vscode', 'composer', 'ArrowLeft', { alt: true }, undefined],
    ['vscode', 'tree', 'ArrowLeft', { alt: true }, 'nav.back'],
    // A terminal's input is a shell's: Alt with a digit edits nothing there and is the window's,
    // Alt with an arrow moves over the shell's line and stays the shell's.
    ['jetbrains', 'terminal', 'Digit9', { alt: true }, 'view.git'],
    ['jetbrains', 'terminal', 'Digit1', { alt: true }, 'left.files'],
    ['jetbrains', 'terminal', 'Backquote', { alt: true }, 'git.branches'],
    ['vscode', 'terminal', 'ArrowLeft', { alt: true }, undefined],
    ['jetbrains', 'terminal-find', 'Digit9', { alt: true }, undefined],
  ])('under %s, on %s, %s %j is %s', (keymap, target, code, mods, command) => {
    useIxa.setState({ keymap: keymap as never });
    const event = new KeyboardEvent('keydown', {
      code,
      ctrlKey: 'ctrl' in mods,
      altKey: 'alt' in mods,
      shiftKey: 'shift' in mods,
    });
    // The event is never dispatched, so its target would be null; an own property stands in for
    // it.
    Object.defineProperty(event, 'target', { value: document.getElementById(target) });
    expect(commandFor(event)).toBe(command);
  });
});

describe('a view’s key scope', () => {
  const find = () => {
    const event = new KeyboardEvent('keydown', { code: 'KeyF', ctrlKey: true });
    Object.defineProperty(event, 'target', { value: document.getElementById('tree') });
    return commandFor(event);
  };

  // The third column is what the side-tab callback answers; undefined means that no callback is
  // registered, which differs from one that answers false.
  it.each<[string, string, boolean | undefined, string | undefined]>([
    ['the view is in the centre', 'db', undefined, 'db.find'],
    ['its starter says the focus is on its side tab', 'chat', true, 'db.find'],
    ['its side tab does not have the focus', 'chat', false, undefined],
    ['no starter said anything and the view is elsewhere', 'chat', undefined, undefined],
  ])('holds when %s', (_, view, sideFocus, command) => {
    useIxa.setState({ keymap: 'jetbrains', view: view as never });
    // The callback is registered under the scope name, and its take-back goes on the list so that
    // the scope does not still hold in the next row.
    if (sideFocus !== undefined) stops.push(provideSideFocus('db', () => sideFocus));
    expect(find()).toBe(command);
  });

  it('runs the action the view’s starter handed in, and nothing once it took it back', () => {
    useIxa.setState({ keymap: 'jetbrains', view: 'db' as never });
    stops.push(startKeymapShortcuts());
    const found = vi.fn();
    const takeBack = provideCommands({ 'db.find': found });
    press('tree', 'KeyF', { ctrl: true });
    // After the take-back the key still maps to db.find, but there is no action to run, so the
    // count stays at one.
    takeBack();
    press('tree', 'KeyF', { ctrl: true });
    expect(found).toHaveBeenCalledOnce();
  });
});

describe('the main window’s key listeners', () => {
  it('runs a command from its key and lets the focused element win when it took the key', () => {
    stops.push(startKeymapShortcuts());
    const branches = vi.fn();
    // The action emits a page event, so the test follows the whole way from key to action to
    // listener.
    stops.push(provideCommands({ 'git.branches': () => pageEvents.emit('ixa:git.branches') }));
    const stopHearing = pageEvents.on('ixa:git.branches', branches);
    press('tree', 'Backquote', { alt: true });
    expect(branches).toHaveBeenCalledOnce();
    // The element's own handler marks the key as taken. The count staying at one after the second
    // press shows that the shortcut then stands back.
    const own = (event: Event) => event.preventDefault();
    document.getElementById('tree')!.addEventListener('keydown', own);
    press('tree', 'Backquote', { alt: true });
    expect(branches).toHaveBeenCalledOnce();
    stopHearing();
  });

  it('runs nothing from a key while a dialog is up', () => {
    stops.push(startKeymapShortcuts());
    // The dialog is left open on purpose and its promise not awaited; the teardown dismisses it.
    void ask.confirm({ title: 'Sure?' });
    press('tree', 'F12', { alt: true });
    expect(useIxa.getState().terminalOpen).toBe(false);
  });

  it('runs only search commands while a search popup is open', () => {
    stops.push(startKeymapShortcuts());
    // A popup holds back other commands only when it is both drawn and open. The test after this
    // one sets open alone and expects the terminal key to work.
    useSearch.getState().setDrawn(true);
    useSearch.getState().show('chats');
    press('tree', 'F12', { alt: true });
    expect(useIxa.getState().terminalOpen).toBe(false);
    // Find in files is itself a search command, so it passes and replaces the chats popup.
    press('tree', 'KeyF', { ctrl: true, shift: true });
    expect(useSearch.getState().open).toBe('findInFiles');
  });

  it('lets every shortcut work when a search is marked open but no window draws it', () => {
    stops.push(startKeymapShortcuts());
    useSearch.getState().show('chats');
    press('tree', 'F12', { alt: true });
    expect(useIxa.getState().terminalOpen).toBe(true);
  });

  it('takes the back key before the element under the focus, and not while a popup is open', () => {
    stops.push(startKeymapShortcuts());
    // The index points at the second of two places, so there is an earlier one to go back to.
    useNavHistory.setState({
      places: [
        { directory: '/p', sessionId: null, view: 'git' },
        { directory: '/p', sessionId: null, view: 'chat' },
      ],
      index: 1,
    });
    const swallowed = vi.fn();
    // The listener sits on the focused element itself. It stays silent only if the shortcut acts
    // in the capture phase, before the event arrives there, and stops it from going on.
    document.getElementById('terminal')!.addEventListener('keydown', swallowed);
    const event = press('terminal', 'ArrowLeft', { ctrl: true, alt: true });
    expect(event.defaultPrevented).toBe(true);
    expect(swallowed).not.toHaveBeenCalled();
    useSearch.getState().setDrawn(true);
    useSearch.getState().show('chats');
    const held = press('terminal', 'ArrowLeft', { ctrl: true, alt: true });
    // With the popup open the key is left alone, so its default is not prevented.
    expect(held.defaultPrevented).toBe(false);
  });

  it.each([
    ['jetbrains', 'everywhere'],
    ['vscode', null],
  ])('under %s a Shift double tap in the composer opens %s', (keymap, popup) => {
    useIxa.setState({ keymap: keymap as never });
    stops.push(startKeymapShortcuts());
    // Each press sends both keydown and keyup, so the two calls make two complete taps.
    press('composer', 'ShiftLeft', { key: 'Shift', shift: true });
    press('composer', 'ShiftLeft', { key: 'Shift', shift: true });
    expect(useSearch.getState().open).toBe(popup);
  });

  it('opens nothing for two Shift-clicks in a row: a Shift held for a click is no tap', () => {
    useIxa.setState({ keymap: 'jetbrains' });
    stops.push(startKeymapShortcuts());
    const composer = document.getElementById('composer')!;
    // Two rounds are needed, since a single Shift would open nothing anyway. The pointerdown
    // between down and up is what sets these apart from the double tap tested above.
    for (let i = 0; i < 2; i++) {
      composer.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Shift', code: 'ShiftLeft', shiftKey: true, bubbles: true }),
      );
      composer.dispatchEvent(new PointerEvent('pointerdown', { shiftKey: true, bubbles: true }));
      composer.dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift', code: 'ShiftLeft', bubbles: true }));
    }
    expect(useSearch.getState().open).toBeNull();
  });
});

describe('the emergency-stop key', () => {
  it.each([
    ['in a text field', 'composer'],
    ['in the terminal', 'terminal'],
  ])('stops the agent %s, under a dialog, and no other listener sees the key', async (_, target) => {
    stops.push(startKillSwitchKey());
    const later = vi.fn();
    // Registered on window in the capture phase, where a key event arrives first, and after the
    // stop key's listener. To keep it silent, that listener has to sit at the same place and use
    // stopImmediatePropagation; plain stopPropagation would still let it run.
    window.addEventListener('keydown', later, true);
    void ask.confirm({ title: 'Sure?' });
    press(target, 'Escape', { ctrl: true, alt: true, shift: true });
    window.removeEventListener('keydown', later, true);
    expect(later).not.toHaveBeenCalled();
    expect(halts()).toEqual(['key']);
    // The toast appears only after the halt request has been answered, so the test waits for it.
    await vi.waitFor(() => expect(shownToast()?.tone).toBe('success'));
  });

  it('stops once for a held key and ignores a second press while the first is in flight', async () => {
    let answer: (r: HaltReport) => void = () => {};
    // The request stays open until the test calls answer, which gives time to press again while it
    // is in flight.
    halt = () => new Promise((resolve) => (answer = resolve));
    stops.push(startKillSwitchKey());
    press('tree', 'Escape', { ctrl: true, alt: true, shift: true });
    // The second event is the auto-repeat of a held key; the third is a fresh press, ignored
    // because the first request has no answer yet.
    press('tree', 'Escape', { ctrl: true, alt: true, shift: true, repeat: true });
    press('tree', 'Escape', { ctrl: true, alt: true, shift: true });
    // The switch already reads off here, before the main process has answered.
    expect(useAgentSwitch.getState()).toMatchObject({ pressing: true, state: { on: false, cause: 'user' } });
    answer(report);
    await vi.waitFor(() => expect(useAgentSwitch.getState().pressing).toBe(false));
    // Three keydowns led to a single request.
    expect(halts()).toEqual(['key']);
  });

  it('says what was stopped, and shows a failed part in an error toast with its log', async () => {
    // The counts are unchanged; one entry in failed is enough to turn the notice into an error and
    // put that entry in its log.
    halt = async () => ({ ...report, failed: ['kube: refused'] });
    stops.push(startKillSwitchKey());
    press('tree', 'Escape', { ctrl: true, alt: true, shift: true });
    await vi.waitFor(() => expect(shownToast()?.tone).toBe('error'));
    expect(shownToast()?.log).toBe('kube: refused');
  });

  // The expected texts leave out the parts with a count of zero. The non-breaking spaces around
  // each dash keep a part and its number together when the line wraps.
  it.each([
    [
      'ru',
      'Остановлено: вызовов инструментов\u00a0—\u00a02, процессов\u00a0—\u00a03, соединений\u00a0—\u00a02',
    ],
    ['en', 'Stopped: tool calls\u00a0—\u00a02, processes\u00a0—\u00a03, connections\u00a0—\u00a02'],
  ])('says what was stopped with each part and its count on one line (%s)', async (language, said) => {
    // The language has to be in place before the press, because the notice is compared as plain
    // text.
    await i18n.changeLanguage(language);
    stops.push(startKillSwitchKey());
    press('tree', 'Escape', { ctrl: true, alt: true, shift: true });
    await vi.waitFor(() => expect(shownToast()?.tone).toBe('success'));
    expect(shownToast()?.sub).toBe(said);
  });

  it('reports a stop the main process could not carry out', async () => {
    // Here the request itself rejects, unlike a report that lists failed parts, and the reason is
    // expected in the toast's second line.
    halt = async () => {
      throw new Error('the emergency switch is not available in this build');
    };
    stops.push(startKillSwitchKey());
    press('tree', 'Escape', { ctrl: true, alt: true, shift: true });
    await vi.waitFor(() => expect(shownToast()?.tone).toBe('error'));
    expect(String(shownToast()?.sub)).toContain('not available');
  });
});
