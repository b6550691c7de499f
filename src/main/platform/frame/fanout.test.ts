/*
 * Checks how lines, pushes and menu commands travel through the main process, with plain objects
 * in place of real windows. The fanout tests hand in fake windows that record what they are sent,
 * then compare those recordings with what was broadcast, clicked or queued. The menu tests build a
 * template over real actions and click its items, so an item, its action and the resulting intent
 * are covered together. No window or log is shared between tests, and within a test the order of
 * calls often matters, because readiness and mock call counts carry over from step to step.
 */
import { describe, expect, it, vi } from 'vitest';
import { misspoken } from '../../../../test/support/spokenWords';
import { createLog, LOG_LINES_KEPT } from '../../kernel/app/log';
import { createFanout, dirQuery, type Fanout, type MainWindowAccess, type MainWindowLike } from './fanout';
import { appMenuTemplate, menuItem, menuWords, RUSSIAN_MENU_WORDS } from './menu';
import { createMenuActions } from './menuActions';
import { openOnClick } from './noticeClick';

/**
 * `isDestroyed` reads the flag from `win` when called, so a test can destroy a window after making
 * it. Each entry of `sent` is the whole argument list, channel first and payload second.
 */
function fakeWindow() {
  const sent: unknown[][] = [];
  const win: MainWindowLike & { sent: unknown[][]; destroyed: boolean } = {
    sent,
    destroyed: false,
    isDestroyed: () => win.destroyed,
    send: (...args) => {
      sent.push(args);
    },
    bringForward: vi.fn(),
  };
  return win;
}

describe('the application log', () => {
  it('keeps the last 2000 stamped lines and pushes them unstamped', () => {
    const pushed: string[] = [];
    const log = createLog({ append: () => {}, push: (line) => pushed.push(line), now: () => new Date(0) });
    for (let i = 1; i <= LOG_LINES_KEPT + 1; i++) log(`line ${i}`);
    const lines = log.lines();
    expect(lines).toHaveLength(LOG_LINES_KEPT);
    expect(lines[0]).toBe('1970-01-01T00:00:00.000Z line 2');
    expect(pushed.at(-1)).toBe('line 2001');
  });

  // An error from `append` has to be swallowed inside the log, otherwise a full disk would surface
  // as an exception in whatever code happened to write a line.
  it('never throws when a sink fails', () => {
    const log = createLog({
      append: () => {
        throw new Error('disk full');
      },
      push: () => {},
    });
    expect(() => log('x')).not.toThrow();
  });
});

/** A fanout with its main window handed in, as the main windows' service does when built. */
function attached(fan: Fanout, access: MainWindowAccess): Fanout {
  // Until this call the fanout's own access answers null for the main window and its create
  // function does nothing, so intents would be dropped or queued without a window being made.
  fan.attachMainWindow(access);
  return fan;
}

describe('pushes and intents', () => {
  it('broadcasts to every live window only', () => {
    const a = fakeWindow();
    const b = fakeWindow();
    // Both windows are still listed by `windows()`; what keeps the push from `b` is the fanout
    // asking `isDestroyed` before it sends.
    b.destroyed = true;
    const fan = attached(createFanout({ windows: () => [a, b], log: () => {} }), {
      mainWindow: () => a,
      createMainWindow: () => {},
    });
    const project = { directory: '/work/x', name: 'x', worktree: false };
    fan.broadcast('project.changed', project);
    expect(a.sent).toEqual([['project.changed', project]]);
    expect(b.sent).toEqual([]);
  });

  it('brings the main window forward for a settings intent but not for a plugin card', () => {
    const win = fakeWindow();
    const fan = attached(createFanout({ windows: () => [win], log: () => {} }), {
      mainWindow: () => win,
      createMainWindow: () => {},
    });
    // The quiet intent has to go first: the mock remembers its calls, so after the settings intent
    // the check that nothing came forward could not hold. Both intents are still sent, which the
    // final list of kinds shows.
    fan.toMainWindow({ kind: 'pluginUpdate' });
    expect(win.bringForward).not.toHaveBeenCalled();
    fan.toMainWindow({ kind: 'menuCommand', command: 'settings.open' });
    expect(win.bringForward).toHaveBeenCalled();
    expect(win.sent.map(([, intent]) => (intent as { kind: string }).kind)).toEqual([
      'pluginUpdate',
      'menuCommand',
    ]);
  });

  it.each([
    ['an attention notice', 'app.attentionOpen', { sessionID: 'ses_1', directory: '/work/x' }],
    ['the network doctor’s notice', 'vpn.open', undefined],
    ['a cluster’s notice', 'kube.notifyOpen', { context: 'prod' }],
  ] as const)(
    'opens what %s tells of in the main window alone, bringing it forward',
    (_case, channel, payload) => {
      const main = fakeWindow();
      const other = fakeWindow();
      // `windows()` lists both windows, so a notice wrongly sent by broadcast would show up in
      // `other.sent`.
      const fan = attached(createFanout({ windows: () => [main, other], log: () => {} }), {
        mainWindow: () => main,
        createMainWindow: () => {},
      });
      // The cast is needed because the table's channels and payloads reach this line as two
      // separate unions, and the compiler cannot tell which payload belongs to which channel.
      openOnClick(fan, 'en', channel, payload as never).run();
      expect(main.bringForward).toHaveBeenCalled();
      expect(main.sent).toEqual([[channel, payload]]);
      expect(other.sent).toEqual([]);
    },
  );

  // This is where a notice differs from a menu command: `clickedToMain` returns when there is no
  // main window, while `menuToMain` would queue the intent and make one.
  it('leaves a notice’s click at that without a main window', () => {
    const created = vi.fn();
    const fan = attached(createFanout({ windows: () => [], log: () => {} }), {
      mainWindow: () => null,
      createMainWindow: created,
    });
    expect(openOnClick(fan, 'ru', 'vpn.open', undefined).label).toBe('Открыть');
    openOnClick(fan, 'ru', 'vpn.open', undefined).run();
    expect(created).not.toHaveBeenCalled();
  });

  it('queues menu intents until the page is ready, creating a window when none exists', () => {
    let win: ReturnType<typeof fakeWindow> | null = null;
    const created = vi.fn(() => {
      win = fakeWindow();
    });
    const fan = attached(createFanout({ windows: () => [], log: () => {} }), {
      mainWindow: () => win,
      createMainWindow: created,
    });
    // The first intent finds no window, so it is queued and a window is made. The second finds
    // that window but the page is not ready, so it is queued without making another: one creation,
    // nothing sent.
    fan.menuToMain({ kind: 'reportBug' });
    fan.menuToMain({ kind: 'quickGuide' });
    expect(created).toHaveBeenCalledTimes(1);
    expect(win!.sent).toEqual([]);
    // Marking the page ready just sets a flag; the queue is emptied by the flush, in the order the
    // intents came. Flushing takes the intents out, so they are not sent twice.
    fan.markRendererReady();
    fan.flushMenuIntents();
    expect(win!.sent.map(([, i]) => (i as { kind: string }).kind)).toEqual(['reportBug', 'quickGuide']);
    // With readiness cleared, as when the page loads again, the third intent waits in the queue
    // although the window is alive, and the count of sent messages stays at two.
    fan.clearRendererReady();
    fan.menuToMain({ kind: 'reportBug' });
    expect(win!.sent).toHaveLength(2);
  });

  it('writes the directory query', () => {
    // The slash is escaped as well as the space, so a path stays one query value whatever
    // separators it holds.
    expect(dirQuery('/a b')).toBe('?directory=%2Fa%20b');
    expect(dirQuery(null)).toBe('');
  });
});

describe('the application menu', () => {
  it('runs each action from its item', () => {
    const menuToMain = vi.fn();
    const focus = vi.fn();
    // The actions read this variable through a function at each click, so assigning it later
    // changes what the already built template does.
    let detached: { focus(): void } | null = null;
    const actions = createMenuActions({
      menuToMain,
      detachedSettings: () => detached,
      checkUpdates: async () => ({ kind: 'latest' }),
      showAbout: vi.fn(),
      log: () => {},
    });
    const template = appMenuTemplate('Corvane Ixa', RUSSIAN_MENU_WORDS, actions, 'darwin');
    expect(template[0]?.submenu?.[0]?.label).toBe('О программе Corvane Ixa');
    expect(menuItem(template, 'settings')?.accelerator).toBe('Command+,');
    menuItem(template, 'settings')?.click?.();
    expect(menuToMain).toHaveBeenLastCalledWith({ kind: 'menuCommand', command: 'settings.open' });
    // With a detached settings window open, the same item focuses that window instead of sending
    // an intent, so the count of `menuToMain` calls stays at one.
    detached = { focus };
    menuItem(template, 'settings')?.click?.();
    expect(focus).toHaveBeenCalled();
    expect(menuToMain).toHaveBeenCalledTimes(1);
    menuItem(template, 'reportBug')?.click?.();
    expect(menuToMain).toHaveBeenLastCalledWith({ kind: 'reportBug' });
  });

  it('reports "checking" at once and then the outcome', async () => {
    const menuToMain = vi.fn();
    const log = vi.fn();
    const actions = createMenuActions({
      menuToMain,
      detachedSettings: () => null,
      checkUpdates: async () => ({ kind: 'off' }),
      showAbout: () => {},
      log,
    });
    actions.checkUpdates();
    // This is checked without awaiting anything, so the "checking" intent must be sent before the
    // update check resolves. The outcome arrives in a later turn, which is why the next
    // expectation polls for it.
    expect(menuToMain).toHaveBeenCalledWith({ kind: 'updateCheck', outcome: 'checking' });
    await vi.waitFor(() =>
      expect(menuToMain).toHaveBeenLastCalledWith({ kind: 'updateCheck', outcome: { kind: 'off' } }),
    );
    expect(log).toHaveBeenCalledWith('update: checked from the menu — off');
  });
});

describe('the menu’s words', () => {
  // The `C` locale names no language and falls to English. Besides the one label compared by text,
  // the whole set of words goes through the language check, which must report nothing.
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'О программе Corvane Ixa'],
    ['en_US.UTF-8', 'en', 'About Corvane Ixa'],
    ['C', 'en', 'About Corvane Ixa'],
  ])('in %s every item is named in its language', (locale, language, about) => {
    const words = menuWords(locale);
    expect(words.about('Corvane Ixa')).toBe(about);
    expect(misspoken(words, language)).toEqual([]);
  });
});
