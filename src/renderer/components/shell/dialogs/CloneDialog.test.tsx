/*
 * Checks the clone dialog at two levels. The pure step from form state to request runs through a
 * table, with no window. The rendered form then runs against a fake `window.ixa`, whose answers
 * each test supplies and whose recorded calls show what reached the main process. The form tests
 * walk the host key path, where a refused clone leads to trust and a second clone, and the ways
 * that path or the clone itself can fail.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloneResult } from '#shared/records';
import { remoteSaid } from '#shared/remoteSaid';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { CloneForm, type CloneFormState, cloneRequest } from './CloneDialog';

/**
 * The defaults leave only the address missing: the parent is filled and the name untouched, so a
 * row that sets a good `url` is ready unless it spoils something else.
 */
const form = (over: Partial<CloneFormState>): CloneFormState => ({
  url: '',
  parent: '/work',
  name: '',
  nameTouched: false,
  user: '',
  token: '',
  ...over,
});

describe('cloneRequest', () => {
  // A null in the third column means the form is not ready. An object lists just the fields that
  // row is about, since `toMatchObject` lets the request carry others.
  it.each<[string, Partial<CloneFormState>, object | null]>([
    ['a refused http address', { url: 'http://host/x.git' }, null],
    ['a local path', { url: '/srv/repo.git' }, null],
    ['a file address', { url: 'file:///srv/repo.git' }, null],
    ['an address with a space', { url: 'git@host:team/my app.git' }, null],
    [
      'an scp-like address names the folder',
      { url: 'git@host:team/app.git' },
      { url: 'git@host:team/app.git', parent: '/work', name: 'app' },
    ],
    ['an HTTPS address with a trailing slash', { url: 'https://host/group/repo/' }, { name: 'repo' }],
    [
      'a typed name wins over the address',
      { url: 'git@host:team/app.git', name: 'mine', nameTouched: true },
      { name: 'mine' },
    ],
    ['an emptied name is not ready', { url: 'git@host:team/app.git', name: '', nameTouched: true }, null],
    ['no parent is not ready', { url: 'git@host:team/app.git', parent: ' ' }, null],
    [
      'a token for HTTPS goes with its user',
      { url: 'https://host/g/r.git', user: '', token: 't0k' },
      { username: '', token: 't0k' },
    ],
    [
      'a user without a token sends no login',
      { url: 'https://host/g/r.git', user: 'me' },
      { url: 'https://host/g/r.git' },
    ],
  ])('%s', (_name, over, expected) => {
    const request = cloneRequest(form(over));
    if (expected === null) expect(request).toBeNull();
    else expect(request).toMatchObject(expected);
  });

  // The login fields vanish from the form for an SSH address, but their text stays in its state,
  // so the request itself has to drop them.
  it('never sends a token typed for HTTPS once the address is an SSH one', () => {
    const request = cloneRequest(form({ url: 'git@host:g/r.git', user: 'me', token: 't0k' }));
    expect(request).not.toHaveProperty('token');
    expect(request).not.toHaveProperty('username');
  });
});

describe('the clone form', () => {
  // The fake api and the language are global to the window, so both are put back; otherwise a test
  // that ends in Russian would change the texts the next one reads.
  afterEach(() => {
    cleanup();
    delete window.ixa;
    changeLanguage('en');
  });

  // The test's own answers are spread last, so they can replace the default parent folder, as the
  // test with a late answer does. `sent` gives the argument list of each call on one channel, in
  // call order.
  function mount(answers: FakeAnswers) {
    const fake = fakeIxa({ 'project.cloneParent': () => '/home/me', ...answers } as FakeAnswers);
    window.ixa = fake.api;
    const done = vi.fn();
    const onCloned = vi.fn();
    render(<CloneForm done={done} onCloned={onCloned} />);
    const sent = (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, args]) => args);
    return { done, onCloned, sent };
  }
  const field = (mark: string) => document.querySelector(`[${mark}]`) as HTMLInputElement;

  it('shows an unknown server’s key, and clones only after the person trusts the keys shown', async () => {
    // Stands for the main process's known hosts: the clone is refused with a host key until
    // `remote.trustHost` has run, and succeeds after it.
    let trusted = false;
    const { done, onCloned, sent } = mount({
      'project.clone': (): CloneResult =>
        trusted
          ? { ok: true, directory: '/home/me/app' }
          : {
              ok: false,
              reason: 'hostkey',
              detail: 'Host key verification failed.',
              hostKey: { host: 'host:2222', fingerprints: ['SHA256:xyz (ED25519)'] },
            },
      'remote.trustHost': () => {
        trusted = true;
      },
    } as FakeAnswers);
    // The form cannot be sent without a parent folder, and that arrives asynchronously, so
    // clicking before it is there would do nothing.
    await waitFor(() => expect(field('data-clone-parent').value).toBe('/home/me'));
    fireEvent.change(field('data-clone-url'), { target: { value: 'ssh://git@host:2222/team/app.git' } });
    fireEvent.click(document.querySelector('[data-clone-go]')!);
    await waitFor(() =>
      expect(document.querySelector('[data-fingerprint]')?.textContent).toBe('SHA256:xyz (ED25519)'),
    );
    // Showing the fingerprints must not open anything yet; the success callbacks belong to the
    // second clone, after the click on trust.
    expect(onCloned).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[data-clone-trust]')!);
    await waitFor(() => expect(onCloned).toHaveBeenCalledWith('/home/me/app'));
    expect(done).toHaveBeenCalledWith('/home/me/app');
    // Exactly one trust call, carrying the same host and fingerprints that were on screen plus the
    // window's language. The two clone calls are the refused one and the repeat.
    expect(sent('remote.trustHost')).toEqual([['host:2222', ['SHA256:xyz (ED25519)'], 'en']]);
    expect(sent('project.clone')).toHaveLength(2);
  });

  // Each row holds the message the main process throws, then the text expected for it in English
  // and in Russian.
  it.each<[string, string, string, string]>([
    [
      'a key changed since it was shown',
      remoteSaid('keyChanged', true, { server: 'host:2222' }),
      'The key of the server host:2222 changed after it was checked: nothing was added',
      'Ключ сервера host:2222 изменился после проверки: ничего не добавлено',
    ],
    [
      'fingerprints never shown',
      remoteSaid('keyNotShown', false, { server: 'host:2222' }),
      'The fingerprints of the key of the server host:2222 were not shown: nothing was added',
      'Отпечатки ключа сервера host:2222 не были показаны: ничего не добавлено',
    ],
    [
      'a server that gave no key',
      remoteSaid('noKey', true, { server: 'host:2222' }),
      'The server host:2222 gave no key',
      'Сервер host:2222 не отдал ключ',
    ],
  ])('says why the trust failed (%s) in the language the window has now', async (_, said, en, ru) => {
    mount({
      'project.clone': (): CloneResult => ({
        ok: false,
        reason: 'hostkey',
        detail: 'Host key verification failed.',
        hostKey: { host: 'host:2222', fingerprints: ['SHA256:xyz (ED25519)'] },
      }),
      'remote.trustHost': () => {
        // The wrapper is the one Electron puts around an error thrown in an IPC handler, so the
        // form has to find the coded message inside it.
        throw new Error(`Error invoking remote method 'remote.trustHost': Error: ${said}`);
      },
    } as FakeAnswers);
    await waitFor(() => expect(field('data-clone-parent').value).toBe('/home/me'));
    fireEvent.change(field('data-clone-url'), { target: { value: 'ssh://git@host:2222/team/app.git' } });
    fireEvent.click(document.querySelector('[data-clone-go]')!);
    await waitFor(() => expect(document.querySelector('[data-clone-trust]')).toBeTruthy());
    fireEvent.click(document.querySelector('[data-clone-trust]')!);
    // Queried anew on each call, because the box appears late and its text changes with the
    // language.
    const failure = () => document.querySelector('[data-failure]')?.textContent ?? '';
    await waitFor(() => expect(failure()).toContain(en));
    // No second click on trust happens here: the form keeps the message in its coded form and
    // words it while rendering, so a language switch alone rewords a failure already on screen.
    await act(() => changeLanguage('ru'));
    expect(failure()).toContain(ru);
    await act(() => changeLanguage('en'));
    expect(failure()).toContain(en);
  });

  it('keeps a parent typed before the main process answered, and shows a failure by its reason', async () => {
    // Holds the resolver of the pending parent request, so the test decides when the main process
    // answers, here after the person has typed.
    let answerParent: (value: string) => void = () => {};
    const { sent } = mount({
      'project.cloneParent': () => new Promise<string>((resolve) => (answerParent = resolve)),
      'project.clone': (): CloneResult => ({ ok: false, reason: 'exists', detail: 'target is not empty' }),
    } as FakeAnswers);
    fireEvent.change(field('data-clone-parent'), { target: { value: '/mine' } });
    answerParent('/home/me');
    fireEvent.change(field('data-clone-url'), { target: { value: 'git@host:team/app.git' } });
    await waitFor(() => expect(field('data-clone-parent').value).toBe('/mine'));
    fireEvent.click(document.querySelector('[data-clone-go]')!);
    await waitFor(() =>
      expect(document.querySelector('[data-failure]')?.textContent).toContain('target is not empty'),
    );
    // The typed folder is sent, the name `app` comes from the address, and no login fields go
    // along.
    expect(sent('project.clone')).toEqual([[{ url: 'git@host:team/app.git', parent: '/mine', name: 'app' }]]);
  });
});
