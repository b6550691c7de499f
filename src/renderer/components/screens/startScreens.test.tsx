/*
 * Renders the start screens against a scripted page API and checks what reaches the DOM. Each test
 * first puts its answers on window.ixa through bridge, then renders a screen, lets the pending
 * answers settle and queries data attributes, which do not depend on the language. The fake, the
 * store and the i18n language outlive a render, so they are put back after the tests; a test that
 * skips this would pass its state to the next one. The fake also records its calls, which lets
 * tests check channels that leave no mark on the screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { engineSaid } from '#shared/engineSaid';
import type { EngineErrorDetail } from '#shared/records';
import { remoteSaid } from '#shared/remoteSaid';
import { changeLanguage } from '../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { EngineErrorScreen } from './EngineErrorScreen';
import { LoginScreen } from './LoginScreen';
import { MISSING_SHOWN, WelcomeScreen } from './WelcomeScreen';

// The start screens over a page API that answers as the main process would.

afterEach(() => {
  // Unmounting comes first, so that effect cleanups still run with the store and window.ixa in
  // place.
  cleanup();
  resetIxa();
  delete window.ixa;
});

/**
 * Must be called before render, since a screen may reach for window.ixa as soon as it mounts. The
 * returned fake gives access to the recorded calls.
 */
function bridge(answers: FakeAnswers) {
  // The test's answers are spread last, so a test can replace the default version answer too.
  const fake = fakeIxa({ 'app.version': () => '1.2.3', ...answers } as FakeAnswers);
  window.ixa = fake.api;
  return fake;
}

const DEFAULT = '/home/ann/Corvane/Default';
/**
 * Numbered from zero: missingDirs(2) gives /gone/p0 and /gone/p1.
 */
const missingDirs = (n: number) => Array.from({ length: n }, (_, at) => `/gone/p${at}`);

describe('the welcome screen', () => {
  // The Default project never counts as a row: three recent folders with it among them give two
  // rows, and alone it gives no heading. Missing folders bring the heading even when there are no
  // recent rows. Four of them are drawn without a button, while five are cut to MISSING_SHOWN with
  // a button added.
  it.each<[string, string[], number, { heading: boolean; rows: number; missing: number; more: boolean }]>([
    ['only the Default project: no list', [DEFAULT], 0, { heading: false, rows: 0, missing: 0, more: false }],
    [
      'the recent projects but the Default one',
      [DEFAULT, '/w/a', '/w/b'],
      0,
      { heading: true, rows: 2, missing: 0, more: false },
    ],
    ['four missing folders, all shown', [DEFAULT], 4, { heading: true, rows: 0, missing: 4, more: false }],
    [
      'five missing folders: the first ones and a button',
      [DEFAULT],
      5,
      { heading: true, rows: 0, missing: MISSING_SHOWN, more: true },
    ],
  ])('lists %s', async (_, recent, missing, expected) => {
    bridge({ 'project.recent': () => recent, 'project.missing': () => missingDirs(missing) } as FakeAnswers);
    render(<WelcomeScreen />);
    await waitFor(() => expect(document.querySelector('[data-screen="WelcomeScreen"]')).not.toBeNull());
    // The wait above only proves that the screen's root is there. This empty act lets answers that
    // have already resolved reach the state, so that an expected count of zero is not met merely
    // because the lists are late.
    await act(async () => {});
    // The heading is accepted as a bare key, in English or in Russian, so the result does not hang
    // on whether the translations have loaded.
    expect({
      heading:
        screen.queryByText('screens:recent') !== null || screen.queryByText(/^(Recent|Недавние)$/) !== null,
      rows: document.querySelectorAll('[data-recent-project]').length,
      missing: document.querySelectorAll('[data-missing]').length,
      more: document.querySelector('[data-missing-projects] > button') !== null,
    }).toEqual(expected);
  });

  it('reads the missing folders again after one was forgotten, and opens the Default project', async () => {
    // Shared by the two handlers below: forgetting replaces the array, and the next read of the
    // missing folders returns the shorter one.
    let missing = missingDirs(2);
    const fake = bridge({
      'project.recent': () => [DEFAULT],
      'project.missing': () => missing,
      'project.forget': (dir) => {
        // After /gone/p0 is forgotten, only /gone/p1 is left to be returned.
        missing = missing.filter((item) => item !== dir);
      },
      'scratch.openDefault': () => ({ directory: DEFAULT, name: 'Default', worktree: false }),
    });
    render(<WelcomeScreen />);
    await waitFor(() => expect(document.querySelectorAll('[data-missing]')).toHaveLength(2));
    // Found by position: the second button in the row. A button put before it would change what
    // this test clicks.
    const forget = document.querySelector('[data-missing="/gone/p0"]')!.querySelectorAll('button')[1]!;
    fireEvent.click(forget);
    await waitFor(() => expect(document.querySelectorAll('[data-missing]')).toHaveLength(1));
    fireEvent.click(document.querySelector('[data-start-default]')!);
    // A recorded call starts with its channel; only that is compared, not the arguments.
    await waitFor(() => expect(fake.calls.map(([channel]) => channel)).toContain('scratch.openDefault'));
  });
});

describe('the open-project key on the welcome screen', () => {
  it('asks for a folder, but not while a dialog is open', async () => {
    const fake = bridge({
      'project.recent': () => [DEFAULT],
      'project.missing': () => [],
      'project.pick': () => null,
    } as FakeAnswers);
    render(<WelcomeScreen />);
    // Counted anew at each call, because the fake goes on recording after render.
    const picks = () => fake.calls.filter(([channel]) => channel === 'project.pick').length;
    // A bare element with the dialog role is enough to stand for an open dialog. It is added to
    // the body by hand, outside the React tree, so cleanup would not take it away.
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    // The same key is pressed twice, with the dialog present and then without it. The expected
    // total of one means that the first press asked for nothing.
    fireEvent.keyDown(window, { code: 'KeyO', key: 'o', ctrlKey: true });
    dialog.remove();
    fireEvent.keyDown(window, { code: 'KeyO', key: 'o', ctrlKey: true });
    await waitFor(() => expect(picks()).toBe(1));
  });
});

describe('the engine error screen', () => {
  // Starts from an engine that left neither a code, a signal nor any output, so each case names
  // only what sets it apart.
  const detail = (patch: Partial<EngineErrorDetail>): EngineErrorDetail => ({
    code: null,
    signal: null,
    tail: [],
    log: '/state/engine.log',
    ...patch,
  });

  // The log button depends on there being a detail at all, not on output lines: a signal with an
  // empty tail still has it. The exit line needs a code or a signal, so a detail with only a tail
  // has none.
  it.each<[string, EngineErrorDetail | undefined, { exit: string | null; fullLog: boolean; lines: number }]>([
    ['no engine program: the message alone', undefined, { exit: null, fullLog: false, lines: 0 }],
    [
      'failed before running: no exit line',
      detail({ tail: ['E boom'] }),
      { exit: null, fullLog: true, lines: 1 },
    ],
    ['killed by a signal', detail({ signal: 'SIGKILL' }), { exit: 'SIGKILL', fullLog: true, lines: 0 }],
    ['exited with a code', detail({ code: 3 }), { exit: '3', fullLog: true, lines: 0 }],
  ])('%s', async (_, shown, expected) => {
    bridge({});
    render(<EngineErrorScreen message="the engine’s words" detail={shown} />);
    await act(async () => {});
    // Stays null when there is no exit line, which keeps a missing line apart from an empty one.
    const exit = document.querySelector('[data-exit]')?.textContent ?? null;
    // Only the last word of the exit line is compared, so a line ending in "code 3" gives "3"
    // whatever words the language puts before it.
    expect({
      exit: exit && exit.split(' ').at(-1)!,
      fullLog: document.querySelector('[data-full-log]') !== null,
      lines: document.querySelectorAll('[data-last-lines] > div').length,
    }).toEqual(expected);
    expect(document.querySelector('[data-engine-error]')!.textContent).toContain('the engine’s words');
  });
});

describe('why the engine stopped, said by the main process in the language of the moment', () => {
  // Each case ends in Russian, and the language is shared by the whole module; without this the
  // next case would fail its English check.
  afterEach(() => changeLanguage('en'));

  // Each row holds a name, the message, then its English and Russian text. In the server case one
  // message is nested in another and both must be translated: "code 127" turns into "код 127"
  // inside the outer sentence. The plain "spawn EACCES" must come through unchanged in both.
  it.each<[string, string, string, string]>([
    [
      'a stop with a restart to come',
      engineSaid('exitedSignalRestartIn', true, { signal: 'SIGKILL', seconds: '2' }),
      'The engine stopped (signal SIGKILL). Restarting in 2 s.',
      'Движок завершился (сигнал SIGKILL). Перезапускаю через 2 с.',
    ],
    [
      'a project folder gone',
      engineSaid('folderGone', false, { directory: '/home/ann/app' }),
      'The project folder is gone: /home/ann/app. Put it back, or open another project.',
      'Папки проекта больше нет: /home/ann/app. Верните её на место или откройте другой проект.',
    ],
    [
      'an engine on a server that did not start',
      remoteSaid('startFailed', true, { why: remoteSaid('code', true, { code: '127' }) }),
      'the engine on the server did not start: code 127',
      'движок на сервере не запустился: код 127',
    ],
    [
      'a start that failed, with what the engine said',
      engineSaid('startExitedSaying', false, { code: '1', output: 'listen EADDRINUSE' }),
      'engine exited with code 1\nlisten EADDRINUSE',
      'движок завершился при запуске с кодом 1\nlisten EADDRINUSE',
    ],
    [
      'a start that timed out',
      engineSaid('startTimedOut', false, { ms: '20000' }),
      'engine did not start within 20000ms',
      'движок не запустился за 20000 мс',
    ],
    ['a text of another origin', 'spawn EACCES', 'spawn EACCES', 'spawn EACCES'],
  ])('%s is shown in the language the window has now', async (_, message, en, ru) => {
    bridge({});
    // No detail is passed, so the message is the element's whole text and can be compared exactly.
    render(<EngineErrorScreen message={message} />);
    // The main process's words come in their own chunk.
    await act(() => import('../../lib/i18n/engineSaid'));
    const shown = () => document.querySelector('[data-engine-error]')!.textContent;
    expect(shown()).toBe(en);
    // The screen is not rendered again with a new message: the same string has to change its words
    // when the language does.
    await act(() => changeLanguage('ru'));
    expect(shown()).toBe(ru);
  });
});

describe('the sign-in screen', () => {
  it('shows the device code and the link read from the sign-in log on Linux', async () => {
    // The login promise never settles, which holds the sign-in in progress while the code and the
    // link are checked.
    bridge({
      'auth.state': () => ({ server: 'https://id.example.test' }),
      'auth.login': () => new Promise(() => {}),
    } as FakeAnswers);
    // Two codes are in the log and the later one must win: ABCD-1234, not OLD-CODE.
    useIxa.setState({
      authLog: [
        'login: device code — OLD-CODE',
        'login: device code — ABCD-1234',
        'login: device link — https://id.example.test/device',
      ],
    });
    render(<LoginScreen />);
    fireEvent.click(document.querySelector('[data-login]')!);
    await waitFor(() =>
      expect(document.querySelector('[data-device-code]')?.textContent).toContain('ABCD-1234'),
    );
    expect(document.querySelector('[data-copy-link]')).not.toBeNull();
  });
});
