/*
 * Drives ServerForm through the DOM while a fake api answers each channel and records the calls.
 * The two pure helpers, suggestHosts and progressLine, are checked by tables; the dialog tests
 * then follow its steps through data attributes and compare the exact arguments sent. The last
 * group checks that one stored failure is reworded when the language changes. Language, timers and
 * window.ixa are shared between tests, so they are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { remoteSaid } from '#shared/remoteSaid';
import { changeLanguage, i18n } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { BUSY_RETRY_MS, progressLine, ServerForm, suggestHosts } from './ServerDialog';

// The server dialog against a fake main process: its steps, the host key to compare, the folder
// reference it opens, and the busy engine's wait and restart.

const listing = (dir: string, names: string[] = []) => ({
  dir,
  parent: dir === '/' ? null : dir.replace(/\/[^/]+$/, '') || '/',
  entries: names.map((name) => ({ name, edt: false, git: false })),
});

/**
 * Installs the fake api before rendering, because the form asks for hosts and the engine as soon
 * as it mounts. The given answers are spread last and so override the default host list. With a
 * reference the form starts by opening it; without one it starts at the server field.
 */
function mount(answers: FakeAnswers, reference?: string) {
  const fake = fakeIxa({ 'remote.hosts': () => ['prod-db', 'staging'], ...answers });
  window.ixa = fake.api;
  const done = vi.fn();
  render(<ServerForm {...(reference ? { reference } : {})} done={done} />);
  return {
    fake,
    done,
    // Gives the argument lists of the calls on one channel, in call order, so an empty array
    // proves that nothing was sent.
    sent: (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, args]) => args),
  };
}

/**
 * The mark goes between the selector's brackets as it is, so it can be a bare attribute name or a
 * name with a value, such as data-server-entry="my project".
 */
const click = (mark: string) => fireEvent.click(document.querySelector(`[${mark}]`)!);
/**
 * The dialog's root carries its current step as the attribute value; undefined means that no
 * dialog is drawn.
 */
const step = () => document.querySelector('[data-server-dialog]')?.getAttribute('data-server-dialog');

// Unmounting comes before the return to real timers, so a pending wait is cleared on the same
// clock that started it. The fake api goes last, once no form is left to use it.
afterEach(async () => {
  await changeLanguage('en');
  cleanup();
  vi.useRealTimers();
  delete window.ixa;
});

describe('suggestHosts', () => {
  const hosts = ['prod-db', 'Prod-web', 'staging'];
  // "prod" narrows the list to two hosts in either letter case, while "PROD-DB" equals a whole
  // name and therefore brings all three back, as blank text does.
  it.each<[string, string[]]>([
    ['prod', ['prod-db', 'Prod-web']],
    ['PROD-DB', hosts],
    ['  ', hosts],
    ['stag', ['staging']],
    ['nothing', []],
  ])('typing %j offers %j', (typed, offered) => {
    expect(suggestHosts(hosts, typed)).toEqual(offered);
  });

  it('offers every known host, however many', () => {
    const many = Array.from({ length: 40 }, (_, i) => `host-${i}`);
    expect(suggestHosts(many, '')).toHaveLength(40);
  });
});

describe('progressLine', () => {
  // Stands in for the translation and shows which step and percentage were passed on: 0.456
  // becomes "install 46". A message counts only while connecting, so "lost" in the reconnecting
  // row gives way to "connect 0".
  const words = (step: string, percent: number) => `${step} ${percent}`;
  it.each([
    [null, 'connect 0', false],
    [{ host: 'h', state: 'connecting', message: 'waiting' }, 'waiting', false],
    [{ host: 'h', state: 'reconnecting', message: 'lost' }, 'connect 0', false],
    [{ host: 'h', state: 'connecting', step: 'install', progress: 0.456 }, 'install 46', true],
    [{ host: 'h', state: 'connecting', step: 'start' }, 'start 0', false],
  ] as const)('%j reads %j', (status, text, install) => {
    // The cast lets partial statuses through, and toMatchObject leaves the percent field unchecked
    // here.
    expect(progressLine(status as never, words)).toMatchObject({ text, install });
  });
});

describe('the server dialog', () => {
  it.each([
    [
      'en',
      'Projects on a server are not available in this build',
      'This build carries no engine for servers',
    ],
    ['ru', 'Проекты на сервере в этой сборке недоступны', 'В этой сборке нет движка для серверов'],
  ] as const)(
    'in a build without a server engine says so (%s) before any connect',
    async (language, title, lead) => {
      await changeLanguage(language);
      const { sent } = mount({
        'remote.engineShipped': () => false,
        'remote.home': () => ({ home: '/srv' }),
      });
      // The engine answer arrives after the first render, and until then the form does not know
      // that connecting is pointless, so the test waits for the notice.
      const notice = await waitFor(() => {
        const found = document.querySelector('[data-server-no-engine]');
        expect(found).toBeTruthy();
        return found!;
      });
      expect(notice.textContent).toContain(title);
      expect(notice.textContent).toContain(lead);
      // A valid server is typed so that the missing engine is the one remaining reason for the
      // disabled button.
      fireEvent.change(document.querySelector('[data-server-field]')!, { target: { value: 'root@box' } });
      expect((document.querySelector('[data-server-connect]') as HTMLButtonElement).disabled).toBe(true);
      // Enter reaches connect through the dialog's key handler and not through the button, so the
      // guard inside connect is tested separately.
      fireEvent.keyDown(document.querySelector('[data-server-field]')!, { key: 'Enter' });
      expect(sent('remote.home')).toEqual([]);
    },
  );

  it('lets a build with a server engine connect, and says nothing of it', async () => {
    const { sent } = mount({ 'remote.engineShipped': () => true, 'remote.home': () => ({ home: '/srv' }) });
    await waitFor(() => expect(sent('remote.engineShipped')).toHaveLength(1));
    fireEvent.change(document.querySelector('[data-server-field]')!, { target: { value: 'root@box' } });
    click('data-server-connect');
    // Asking for the home folder is the first call of a connection; it carries the server as typed
    // and the window's language.
    await waitFor(() => expect(sent('remote.home')).toEqual([['root@box', 'en']]));
    expect(document.querySelector('[data-server-no-engine]')).toBeNull();
  });

  it('refuses an option-like or out-of-range server without sending it', () => {
    const { sent } = mount({});
    // ssh would read a leading dash as an option, and port numbers end at 65535.
    for (const text of ['-oProxyCommand=x', 'root@box:70000']) {
      fireEvent.change(document.querySelector('[data-server-field]')!, { target: { value: text } });
      expect((document.querySelector('[data-server-connect]') as HTMLButtonElement).disabled).toBe(true);
    }
    expect(sent('remote.home')).toEqual([]);
  });

  it('asks to trust a new server, then lists its home and opens a folder by its encoded reference', async () => {
    // Flips when the key is trusted, so the same home call first answers with a key prompt and
    // then with a folder.
    let known = false;
    const { sent, done } = mount({
      'remote.home': () =>
        known ? { home: '/srv' } : { hostKey: { host: 'box', fingerprints: ['SHA256:abc (ED25519)'] } },
      'remote.trustHost': () => {
        known = true;
      },
      'remote.list': (_host, dir) => listing(String(dir), ['my project', 'other']),
      'remote.open': () => ({ directory: '/srv/my project', name: 'my project', worktree: false }),
    });
    // The surrounding spaces check the trimming: the later calls must carry "root@box".
    fireEvent.change(document.querySelector('[data-server-field]')!, { target: { value: ' root@box ' } });
    click('data-server-connect');
    await waitFor(() => expect(step()).toBe('hostkey'));
    expect(screen.getByText('SHA256:abc (ED25519)')).toBeTruthy();
    click('data-server-trust');
    await waitFor(() => expect(step()).toBe('browse'));
    // Trust goes to the host named in the prompt, "box", together with the fingerprints that were
    // shown, and not to the typed "root@box".
    expect(sent('remote.trustHost')).toEqual([['box', ['SHA256:abc (ED25519)'], 'en']]);
    // One listing in total: trusting connects again by itself, and the home folder from that
    // second answer is what gets listed.
    expect(sent('remote.list')).toEqual([['root@box', '/srv']]);
    click('data-server-entry="my project"');
    click('data-server-open');
    await waitFor(() => expect(done).toHaveBeenCalled());
    // The selected name is joined to the listed folder and encoded, so the space in "my project"
    // becomes %20.
    expect(sent('remote.open')).toEqual([
      ['ssh://root@box/srv/my%20project', { force: false, language: 'en' }],
    ]);
  });

  it('offers no trust for a server whose key fingerprints could not be read', async () => {
    // Mounted with a reference, the form opens it at once, so the key prompt comes from the open
    // call and not from connecting.
    const { sent } = mount(
      { 'remote.open': () => ({ hostKey: { host: 'box', fingerprints: [] } }) },
      'ssh://box/srv',
    );
    await waitFor(() => expect(step()).toBe('hostkey'));
    expect(document.querySelector('[data-host-key]')?.textContent).toContain(
      'The fingerprints of the server’s key could not be read, so it cannot be trusted.',
    );
    const trust = document.querySelector('[data-server-trust]') as HTMLButtonElement;
    expect(trust.disabled).toBe(true);
    // The click on the disabled button must leave the trust channel unused.
    fireEvent.click(trust);
    expect(sent('remote.trustHost')).toEqual([]);
  });

  it('keeps the listing on screen with the error when a typed folder does not exist', async () => {
    mount({
      'remote.home': () => ({ home: '/srv' }),
      'remote.list': (_host, dir) => {
        // The failure is Russian text inside the wrapper of a rejected ipc call. The box must show
        // neither: the wrapper is cut off and the saying is put into the window's language.
        if (dir === '/nope')
          throw new Error("Error invoking remote method 'remote.list': Error: На сервере нет папки /nope");
        return listing(String(dir), ['a']);
      },
    });
    fireEvent.change(document.querySelector('[data-server-field]')!, { target: { value: 'root@box' } });
    click('data-server-connect');
    await waitFor(() => expect(step()).toBe('browse'));
    const path = document.querySelector('[data-server-path]')!;
    fireEvent.change(path, { target: { value: '/nope' } });
    // Enter in the path field lists the typed folder; it must not open the folder that is already
    // on screen.
    fireEvent.keyDown(path, { key: 'Enter' });
    await waitFor(() =>
      expect(document.querySelector('[data-failure]')?.textContent).toBe(
        'There is no folder /nope on the server',
      ),
    );
    // A failed listing leaves the step alone, so the entries of /srv remain usable below the typed
    // path.
    expect(step()).toBe('browse');
    expect(document.querySelector('[data-server-entry="a"]')).toBeTruthy();
  });

  it('waits 30 s for a busy engine and opens again, or restarts it with force', async () => {
    // The fake clock also advances with real time, so the polling inside waitFor goes on while
    // timers are faked.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { sent } = mount({ 'remote.open': () => ({ busy: true }) }, 'ssh://root@box/srv');
    await waitFor(() => expect(step()).toBe('busy'));
    click('data-server-wait');
    // The step changes at the click itself, before any new request is sent.
    expect(step()).toBe('opening');
    // The wait is told in the language the window has while it lasts.
    for (const language of ['ru', 'en'] as const) {
      // English comes last, so the retry that follows is sent with "en", as the list of options
      // below expects.
      await act(() => changeLanguage(language));
      expect(document.body.textContent).toContain(i18n.t('shell:remoteBusyWaiting', { lng: language }));
    }
    // Runs the clock past the wait inside act, so the state changes made by the second open are
    // applied before the next check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BUSY_RETRY_MS);
    });
    await waitFor(() => expect(step()).toBe('busy'));
    click('data-server-restart');
    // The three opens are the one at mount, the one after the wait and the restart, which alone is
    // forced.
    await waitFor(() => expect(sent('remote.open')).toHaveLength(3));
    expect(sent('remote.open').map(([, options]) => options)).toEqual([
      { force: false, language: 'en' },
      { force: false, language: 'en' },
      { force: true, language: 'en' },
    ]);
  });
});

describe('a failure of the server, said by the main process in the language of the moment', () => {
  // Mounts a form whose first connection fails with the given text, wrapped the way a rejected ipc
  // call reports it.
  const failing = (said: string) =>
    mount({
      'remote.home': () => {
        throw new Error(`Error invoking remote method 'remote.home': Error: ${said}`);
      },
    });

  // Each row holds its title, the text as thrown, and the English and Russian readings. Sayings
  // may nest, and values such as paths or ssh's own output stay as they are; a text that is no
  // known saying reads the same in both languages.
  it.each<[string, string, string, string]>([
    [
      'a fixed saying',
      remoteSaid('hostkeyUnknown', true),
      'The server key is not confirmed yet.',
      'Ключ сервера ещё не подтверждён.',
    ],
    [
      'ssh’s own words inside a saying',
      remoteSaid('unreachableWhy', false, { why: 'connect to host box port 22: Connection refused' }),
      'The server cannot be reached: connect to host box port 22: Connection refused',
      'Сервер недоступен: connect to host box port 22: Connection refused',
    ],
    [
      'a saying inside a saying',
      remoteSaid('notSupported', true, { reason: remoteSaid('needLinuxUnknown', true) }),
      'The server is not supported: Linux is needed, the server runs an unknown system',
      'Сервер не поддерживается: нужен Linux, а на сервере неизвестная ОС',
    ],
    [
      'an exit code as the reason',
      remoteSaid('transferFailed', false, { why: remoteSaid('code', false, { code: '255' }) }),
      'the engine could not be copied to the server: code 255',
      'не удалось передать движок на сервер: код 255',
    ],
    [
      'the last lines of the engine',
      remoteSaid('exited', true, { tail: 'panic: no space\nexit status 2' }),
      'the engine on the server exited:\npanic: no space\nexit status 2',
      'движок на сервере завершился:\npanic: no space\nexit status 2',
    ],
    [
      'a folder the server lacks or withholds',
      remoteSaid('noServerFolder', true, { folder: '/srv/x' }),
      'The server has no folder /srv/x, or it cannot be accessed',
      'На сервере нет папки /srv/x или к ней нет доступа',
    ],
    [
      'a folder the server withholds',
      remoteSaid('noAccess', false, { folder: '/srv/x' }),
      'No access to /srv/x',
      'Нет доступа к /srv/x',
    ],
    [
      'a text of another origin',
      'Permission denied (publickey)',
      'Permission denied (publickey)',
      'Permission denied (publickey)',
    ],
  ])('%s is shown in the language the window has now', async (_, said, en, ru) => {
    failing(said);
    fireEvent.change(document.querySelector('[data-server-field]')!, { target: { value: 'root@box' } });
    click('data-server-connect');
    const failure = () => document.querySelector('[data-failure]')?.textContent;
    await waitFor(() => expect(failure()).toBe(en));
    // Nothing is sent again between the switches: the form keeps the raw failure and words it at
    // each drawing.
    await act(() => changeLanguage('ru'));
    expect(failure()).toBe(ru);
    await act(() => changeLanguage('en'));
    expect(failure()).toBe(en);
  });
});
