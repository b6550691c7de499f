import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { CloseAction } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import type { Rect } from '../../kernel/app/shellWindow';
import { bringBack, type ReturningWindow, secondLaunch } from './bringBack';
import { readCloseAction, writeCloseAction } from './closeAction';
import { closeWords } from './closeWords';
import { centredIn, onSomeScreen, screensOf } from './screens';
import { type ClosePick, windowCloser } from './windowCloser';

const screen = { x: 0, y: 0, width: 1920, height: 1080 };

describe('screen tests', () => {
  it.each([
    [{ x: 100, y: 100, width: 800, height: 600 }, true],
    [{ x: 1850, y: 100, width: 800, height: 600 }, false],
    [{ x: -720, y: 100, width: 800, height: 600 }, false],
    [{ x: 100, y: -21, width: 800, height: 600 }, false],
    [{ x: 100, y: -20, width: 800, height: 600 }, true],
    [{ x: 100, y: 1000, width: 800, height: 600 }, false],
    [{ x: 2500, y: 100, width: 800, height: 600 }, false],
  ])('%j on a 1920x1080 screen: %s', (rect, on) => {
    expect(onSomeScreen(rect, [screen])).toBe(on);
  });

  it('centres a window, shrunk to the area when larger', () => {
    expect(
      centredIn({ x: 5000, y: 0, width: 1500, height: 940 }, { x: 1920, y: 0, width: 1280, height: 775 }),
    ).toEqual({
      x: 1920,
      y: 0,
      width: 1280,
      height: 775,
    });
    expect(
      centredIn({ x: 0, y: 0, width: 101, height: 100 }, { x: 0, y: 0, width: 1000, height: 1000 }),
    ).toEqual({
      x: 450,
      y: 450,
      width: 101,
      height: 100,
    });
  });
});

describe('close words and the remembered ✕', () => {
  it('picks the Russian set by locale and names the app', () => {
    expect(closeWords('ru-RU', 'Corvane Ixa').message).toBe('Закрыть Corvane Ixa или свернуть в трей?');
    expect(closeWords('en-US', 'Corvane Ixa').trayOpen).toBe('Open Corvane Ixa');
  });

  it('reads "ask" from a missing or bad file and writes one-space JSON', () => {
    const dir = tempDir('close');
    expect(readCloseAction(dir)).toBe('ask');
    writeFileSync(join(dir, 'window-close.json'), '{"action":"explode"}');
    expect(readCloseAction(dir)).toBe('ask');
    writeCloseAction(dir, 'tray');
    expect(readFileSync(join(dir, 'window-close.json'), 'utf8')).toBe('{\n "action": "tray"\n}\n');
    expect(readCloseAction(dir)).toBe('tray');
  });
});

function closer(over: Partial<Parameters<typeof windowCloser>[0]> = {}) {
  let action: CloseAction = 'ask';
  let answer: (value: { pick: ClosePick; remember: boolean }) => void = () => {};
  const deps = {
    platform: 'linux' as NodeJS.Platform,
    background: false,
    quitting: () => false,
    action: () => action,
    remember: vi.fn((next: CloseAction) => {
      action = next;
    }),
    ask: vi.fn(
      () =>
        new Promise<{ pick: ClosePick; remember: boolean }>((resolve) => {
          answer = resolve;
        }),
    ),
    hide: vi.fn(),
    close: vi.fn(),
    log: vi.fn(),
    ...over,
  };
  return {
    deps,
    closer: windowCloser(deps),
    answer: (v: { pick: ClosePick; remember: boolean }) => answer(v),
  };
}

describe('the close button', () => {
  it.each([
    ['darwin', false, false],
    ['linux', true, false],
    ['linux', false, true],
  ] as const)('closes at once on %s (background %s, quitting %s)', (platform, background, quitting) => {
    const { closer: c, deps } = closer({ platform, background, quitting: () => quitting });
    expect(c.onClose()).toBe(true);
    expect(deps.ask).not.toHaveBeenCalled();
  });

  it('asks once while the question is up, then remembers the pick', async () => {
    const { closer: c, deps, answer } = closer();
    expect(c.onClose()).toBe(false);
    expect(c.onClose()).toBe(false);
    expect(deps.ask).toHaveBeenCalledTimes(1);
    answer({ pick: 'tray', remember: true });
    await vi.waitFor(() => expect(deps.hide).toHaveBeenCalled());
    expect(deps.log).toHaveBeenCalledWith('window: ✕ — tray, remembered');
    expect(c.onClose()).toBe(false);
    expect(deps.hide).toHaveBeenCalledTimes(2);
  });

  it('changes nothing on cancel even with the box ticked', async () => {
    const { closer: c, deps, answer } = closer();
    c.onClose();
    answer({ pick: 'cancel', remember: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.remember).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('still quits when the remembered choice cannot be written', async () => {
    const {
      closer: c,
      deps,
      answer,
    } = closer({
      remember: vi.fn(() => {
        throw new Error('read-only');
      }),
    });
    c.onClose();
    answer({ pick: 'quit', remember: true });
    await vi.waitFor(() => expect(deps.close).toHaveBeenCalled());
    expect(deps.log).toHaveBeenCalledWith('window: the ✕ choice not saved: read-only');
    expect(deps.log).toHaveBeenCalledWith('window: ✕ — quit');
  });

  it('logs a question that fails and lets the next ✕ ask again', async () => {
    const { closer: c, deps } = closer({ ask: vi.fn(async () => Promise.reject(new Error('no display'))) });
    c.onClose();
    await vi.waitFor(() =>
      expect(deps.log).toHaveBeenCalledWith('window: the close question failed: no display'),
    );
    c.onClose();
    expect(deps.ask).toHaveBeenCalledTimes(2);
  });
});

function returning(
  bounds = { x: 5000, y: 0, width: 1500, height: 940 },
): ReturningWindow & { bounds: typeof bounds } {
  const win = {
    bounds,
    isDestroyed: () => false,
    isMinimized: () => true,
    restore: vi.fn(),
    getBounds: () => win.bounds,
    setBounds: vi.fn((b) => {
      win.bounds = b;
    }),
    isVisible: () => false,
    show: vi.fn(),
    focus: vi.fn(),
  };
  return win;
}

describe('bringing a window back', () => {
  it('moves an off-screen window onto the display near the pointer and probes its page', async () => {
    const win = returning();
    const deps = {
      workAreas: () => [screen],
      areaNearPointer: () => screen,
      hideTray: vi.fn(),
      probe: vi.fn(),
      log: vi.fn(),
    };
    await bringBack(win, 'tray', deps);
    expect(win.bounds).toEqual({ x: 210, y: 70, width: 1500, height: 940 });
    expect(deps.log).toHaveBeenCalledWith('window: moved back onto a screen (tray)');
    expect(win.show).toHaveBeenCalled();
    expect(deps.hideTray).toHaveBeenCalled();
    expect(deps.probe).toHaveBeenCalledWith('tray');
  });

  const second = { x: 1920, y: 0, width: 1280, height: 984 };
  const offScreen = { x: 5000, y: 0, width: 1500, height: 940 };
  const onSecond = { x: 2000, y: 10, width: 800, height: 600 };
  it.each<[string, Rect[], Rect, Rect]>([
    [
      'moves a window off every screen onto the one reported',
      [second],
      offScreen,
      { x: 1920, y: 22, width: 1280, height: 940 },
    ],
    ['leaves a window on a second screen where it is', [screen, second], onSecond, onSecond],
    ['leaves the window when the shell reports no screen', [], offScreen, offScreen],
  ])('through the shell’s screens %s', async (_what, areas, bounds, after) => {
    const win = returning({ ...bounds });
    const shell = { workAreas: async () => areas };
    await bringBack(win, 'tray', { ...screensOf(shell), hideTray: vi.fn(), probe: vi.fn(), log: vi.fn() });
    expect(win.bounds).toEqual(after);
  });

  it.each([
    [true, false, false, 'bringBack'],
    [false, false, false, 'nothing'],
    [false, true, true, 'nothing'],
    [false, true, false, 'create'],
  ])('second launch with window %s, made %s, quitting %s: %s', (hasWin, made, quitting, outcome) => {
    const create = vi.fn();
    const back = vi.fn();
    secondLaunch({
      win: () => (hasWin ? {} : null),
      ready: () => made,
      quitting: () => quitting,
      create,
      bringBack: back,
    });
    expect({ create: create.mock.calls.length, back: back.mock.calls.length }).toEqual({
      create: outcome === 'create' ? 1 : 0,
      back: outcome === 'bringBack' ? 1 : 0,
    });
  });
});
