/*
 * Checks the Git account, remote and publish forms, and the accounts section of the settings,
 * against a fake window.ixa instead of a real main process. Handlers installed before each test
 * answer from shared variables, so a test first sets those or the stores, then renders, types and
 * clicks, and reads the result from the DOM. Several tests switch the language while a refusal is
 * on screen, because a shown message must follow the window's language without a second request.
 * Teardown returns the language to Russian, the language the literal Russian texts below rely on.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gitSaid } from '#shared/gitSaid';
import { hostingSaid } from '#shared/hostingSaid';
import { IPC } from '#shared/ipc';
import { publishSaid } from '#shared/publishSaid';
import type { PublicAccount, PublishResult } from '#shared/records';
import { changeLanguage, i18n } from '../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { resetGit, useGit } from '../../store/git';
import { AccountsForm, hostForKind } from './AccountsForm';
import { GitAccountsSettings } from './GitAccountsSettings';
import { PublishForm, RemoteForm, repoNameOf, setupGap } from './RemoteForms';

/**
 * The text is looked up at call time, so the same key gives the new wording after a language
 * change.
 */
const tx = (key: string, options?: Record<string, unknown>) => i18n.t(`git:${key}`, options);
/**
 * With an empty patch this is a GitHub account that holds a token, which is what the publish form
 * needs to offer it.
 */
const account = (patch: Partial<PublicAccount>): PublicAccount => ({
  id: 'a1',
  kind: 'github',
  host: 'github.com',
  username: 'anna',
  hasToken: true,
  ...patch,
});

let fake: FakeIxa;
/**
 * The handlers read these variables when they are called, not when they are installed, so a test
 * may reassign them up to the moment the form asks.
 */
let accounts: PublicAccount[];
let keyring: boolean;
/**
 * Setup gives this no value, so a test that publishes must assign it before the click.
 */
let published: PublishResult;

// A fresh fake for each test also starts an empty record of calls, which the token replacement
// test searches.
beforeEach(() => {
  accounts = [];
  keyring = true;
  fake = fakeIxa({
    [IPC.gitAccountsList]: async () => accounts,
    [IPC.gitAccountsKeyring]: async () => keyring,
    [IPC.gitPublish]: async () => published,
    // A save either throws, for the one host 'bad host', or resolves to the whole new list. It
    // leaves the accounts variable alone, so a row that appears after a save can only come from
    // this reply.
    [IPC.gitAccountsSave]: async (input) => {
      // The message carries the wrapper Electron puts around an error from a remote method, with
      // the English sentence at its end; the forms have to find that sentence to word it in
      // Russian.
      if (input.host === 'bad host')
        throw new Error(
          `Error invoking remote method 'gitAccounts.save': Error: ${hostingSaid('badHost', false)}`,
        );
      // The input is spread after the id, so a new account keeps 'new' while a replaced one keeps
      // its own id.
      return [...accounts, account({ id: 'new', ...input, kind: input.kind as PublicAccount['kind'] })];
    },
    // Git operations are refused here, so adding a remote always ends in the form's failure path.
    [IPC.gitOp]: async () => ({ ok: false, output: gitSaid('notRemoteUrl', false, { url: 'x' }) }),
    // This and the next answers describe one plain repository on main, with no remotes, no nested
    // repositories and no commits.
    [IPC.gitRepos]: async () => ({ projectIsRepo: true, nested: [], truncated: false, active: '' }),
    [IPC.gitSetup]: async () => ({ repo: true, remotes: [] }),
    [IPC.gitRefs]: async () => ({
      current: 'main',
      detached: false,
      local: [],
      remote: [],
      tags: [],
      recent: [],
    }),
    [IPC.gitLog]: async () => [],
  });
  window.ixa = fake.api;
});
// Forms are unmounted before the stores are reset, so no mounted component reacts to the reset,
// and window.ixa goes last, when nothing rendered can still call it.
afterEach(() => {
  changeLanguage('ru');
  cleanup();
  resetGit();
  resetIxa();
  delete window.ixa;
});

describe('small rules of the forms', () => {
  // A host equal to another kind's default counts as not chosen by the user, so it is replaced;
  // 'git.corp' is no default and survives the change of kind.
  it.each([
    ['the GitHub default follows the kind', 'github.com', 'gitlab', 'gitlab.com'],
    ['an emptied host takes the default', '  ', 'gitlab', 'gitlab.com'],
    ['a typed host stays', 'git.corp', 'gitlab', 'git.corp'],
    ['a default gives way to no default for another host', 'gitlab.com', 'other', ''],
  ] as const)('%s', (_, host, kind, expected) => {
    expect(hostForKind(host, kind)).toBe(expected);
  });

  // The repository is checked before the remotes: the second case lacks both and answers 'repo'.
  // An unread setup, null, reports no gap, the same as a complete one.
  it.each([
    [null, null],
    [{ repo: false, remotes: [] }, 'repo'],
    [{ repo: true, remotes: [] }, 'remote'],
    [{ repo: true, remotes: [{ name: 'origin', url: 'x' }] }, null],
  ])('the setup %j lacks %s', (setup, gap) => {
    expect(setupGap(setup)).toBe(gap);
  });

  // Spaces become hyphens and leading dots are dropped. A name with no usable characters gives an
  // empty string, which leaves the naming to the user.
  it.each([
    ['My shop 2', 'My-shop-2'],
    ['..hidden', 'hidden'],
    ['Магазин', ''],
  ])('names the repository of %j %j', (project, name) => {
    expect(repoNameOf(project)).toBe(name);
  });
});

describe('the accounts dialog', () => {
  it('needs a login for another host, notes a missing keyring, and shows a refused save', async () => {
    // Set before the render, because the notice depends on the answer the form gets.
    keyring = false;
    render(<AccountsForm done={() => {}} />);
    await waitFor(() => expect(screen.getByText(new RegExp(tx('accountsNoKeyring')))).toBeTruthy());
    const save = () => screen.getByRole('button', { name: tx('accountsSave') }) as HTMLButtonElement;
    fireEvent.click(screen.getByText(tx('accountsOther')));
    fireEvent.change(document.querySelector('[data-git-token]') as HTMLElement, {
      target: { value: 'secret' },
    });
    // The token is filled in by now, so the missing login is what keeps the button disabled.
    expect(save().disabled).toBe(true);
    expect(screen.queryByText(tx('accountsTokenCreate'))).toBeNull();
    // Relies on the form's field order: host first, login second.
    const [host, login] = screen.getAllByRole('textbox') as HTMLInputElement[];
    fireEvent.change(login as HTMLElement, { target: { value: 'bob' } });
    fireEvent.change(host as HTMLElement, { target: { value: 'bad host' } });
    // The async act lets the rejected save settle and the form redraw before the problem is read.
    await act(async () => fireEvent.click(save()));
    const problem = () => document.querySelector('[data-git-problem]')?.textContent;
    // An exact match: the Electron wrapper must be gone and the English sentence reworded in
    // Russian.
    expect(problem()).toBe('Это не имя хоста');
    act(() => changeLanguage('en'));
    expect(problem()).toBe('not a host name');
    // A refused save keeps the token, so the user can correct the host and try again.
    expect((document.querySelector('[data-git-token]') as HTMLInputElement).value).toBe('secret');
  });

  it('lists an account without a token as such and stays open after a save, fields emptied', async () => {
    accounts = [account({ hasToken: false })];
    render(<AccountsForm done={() => {}} />);
    await waitFor(() =>
      expect(screen.getByText(`GitHub · github.com · ${tx('accountsNoToken')}`)).toBeTruthy(),
    );
    fireEvent.change(document.querySelector('[data-git-token]') as HTMLElement, {
      target: { value: 'ghp_x' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: tx('accountsSave') })));
    // One row is the listed account, the other the one from the save's reply.
    expect(document.querySelectorAll('[data-git-account]')).toHaveLength(2);
    expect((document.querySelector('[data-git-token]') as HTMLInputElement).value).toBe('');
  });
});

describe('the remote and publish forms', () => {
  it('starts without a name when origin is taken, refuses bad addresses and shows git’s refusal', async () => {
    useGit.setState({ setup: { repo: true, remotes: [{ name: 'origin', url: 'x' }] } });
    render(<RemoteForm done={() => {}} />);
    const name = document.querySelector('[data-remote-name]') as HTMLInputElement;
    const url = document.querySelector('[data-remote-url]') as HTMLInputElement;
    const add = () => screen.getByRole('button', { name: tx('remoteAdd') }) as HTMLButtonElement;
    expect(name.value).toBe('');
    // Plain http, a local path and text that starts like a command option are each refused while
    // typing.
    for (const bad of ['http://host/x.git', '/srv/repo.git', '-u x']) {
      fireEvent.change(url, { target: { value: bad } });
      expect(screen.getByText(tx('remoteUrlBad'))).toBeTruthy();
    }
    // This address passes, so the taken name alone blocks the button in the next checks.
    fireEvent.change(url, { target: { value: 'git@host:team/x.git' } });
    fireEvent.change(name, { target: { value: 'origin' } });
    expect(screen.getByText(tx('remoteTaken'))).toBeTruthy();
    expect(add().disabled).toBe(true);
    // A free name clears the form's own checks, so the request goes out and the refusal comes from
    // the fake.
    fireEvent.change(name, { target: { value: 'mirror' } });
    await act(async () => fireEvent.click(add()));
    // git's guard says it in English; the form words it in the window's language, now and after a change.
    const problem = () => document.querySelector('[data-git-problem]')?.textContent;
    expect(problem()).toContain(gitSaid('notRemoteUrl', true, { url: 'x' }));
    act(() => changeLanguage('en'));
    expect(problem()).toContain(gitSaid('notRemoteUrl', false, { url: 'x' }));
  });

  it('offers only hosting accounts with a token, and refuses a name that begins with a dot', async () => {
    // Neither account can publish: the first has a token but is of kind 'other', the second is on
    // GitHub but has no token.
    accounts = [account({ id: 'o', kind: 'other' }), account({ id: 'n', hasToken: false })];
    useIxa.setState({ project: { name: '.dotfiles', directory: '/p' } as never });
    const view = render(<PublishForm done={() => {}} />);
    await waitFor(() => expect(document.querySelector('[data-publish-no-account]')).not.toBeNull());
    // The first form must go before the second render, since the queries search the whole
    // document.
    view.unmount();
    accounts = [account({})];
    render(<PublishForm done={() => {}} />);
    await waitFor(() => expect(document.querySelector('[data-publish-name]')).not.toBeNull());
    const go = () => screen.getByRole('button', { name: tx('publishGo') }) as HTMLButtonElement;
    // The suggestion comes from the project name '.dotfiles' without its dot; a typed '.x' below
    // is refused rather than corrected.
    expect((document.querySelector('[data-publish-name]') as HTMLInputElement).value).toBe('dotfiles');
    fireEvent.change(document.querySelector('[data-publish-name]') as HTMLElement, {
      target: { value: '.x' },
    });
    expect(go().disabled).toBe(true);
    fireEvent.change(document.querySelector('[data-publish-name]') as HTMLElement, {
      target: { value: 'x' },
    });
    expect(go().disabled).toBe(false);
  });

  // Each row holds a case, the text the publish handler returns, and the wording expected after
  // the language switch. Git's own output stays as it is in both languages, while a known sentence
  // nested in another, such as the 30 second timeout, is translated too.
  it.each([
    ['there is no repository', publishSaid('noRepository', true), publishSaid('noRepository', false)],
    [
      'the first push failed, with git’s own words',
      publishSaid('pushFailed', false, { output: '! [rejected] main -> main' }),
      publishSaid('pushFailed', true, { output: '! [rejected] main -> main' }),
    ],
    [
      'the host refused the token and its answer was cut',
      hostingSaid('tokenRefusedSaying', false, { message: hostingSaid('late', false, { seconds: '30' }) }),
      '401: токен не принят — Хостинг не ответил за 30 с',
    ],
    [
      'the host answered without the new repository’s address',
      hostingSaid('noAddress', true),
      'the host created the repository but did not say its address',
    ],
  ])('says that %s in the language the window has now', async (_case, said, after) => {
    accounts = [account({})];
    published = { ok: false, output: said };
    useIxa.setState({ project: { name: 'app', directory: '/p' } as never });
    // The window starts in the language of the returned text, told by any Cyrillic letter, so the
    // first check can expect it unchanged.
    changeLanguage(/\p{Script=Cyrillic}/u.test(said) ? 'ru' : 'en');
    render(<PublishForm done={() => {}} />);
    await waitFor(() => expect(document.querySelector('[data-publish-name]')).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: tx('publishGo') })));
    const problem = () => document.querySelector('[data-git-problem]')?.textContent;
    await waitFor(() => expect(problem()).toBe(said));
    // The target language is found the same way, and the shown message must change without
    // publishing again.
    act(() => changeLanguage(/\p{Script=Cyrillic}/u.test(after) ? 'ru' : 'en'));
    expect(problem()).toBe(after);
  });
});

describe('the accounts in settings', () => {
  // Looked up anew on each call, so it gives null once the card has closed.
  const card = () => document.querySelector('[data-git-account-card]');

  it('starts empty, adds an account through the card, and closes the card once the host accepted it', async () => {
    render(<GitAccountsSettings />);
    await waitFor(() => expect(screen.getByText(tx('sAccountsEmpty'))).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: tx('sAccountsAdd') }));
    expect(card()).toBeTruthy();
    const add = () => screen.getByRole('button', { name: tx('sAccountsCheckAdd') }) as HTMLButtonElement;
    expect(add().disabled).toBe(true);
    // A token is all that has to be typed; the host keeps its GitHub default.
    fireEvent.change(document.querySelector('[data-git-token]')!, { target: { value: 'ghp_x' } });
    await act(async () => fireEvent.click(add()));
    expect(card()).toBeNull();
    expect(document.querySelector('[data-git-account="new"]')?.textContent).toContain('github.com');
  });

  it('keeps the card and the typed token when the host refuses, with the host’s words', async () => {
    accounts = [account({ hasToken: false })];
    render(<GitAccountsSettings />);
    await waitFor(() => expect(screen.getByText(tx('accountsNoToken'))).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: tx('sAccountsAdd') }));
    fireEvent.change(document.querySelector('[data-git-account-host]')!, { target: { value: 'bad host' } });
    fireEvent.change(document.querySelector('[data-git-token]')!, { target: { value: 'ghp_x' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: tx('sAccountsCheckAdd') })));
    // Matched by part, because the same element also holds the note's title.
    expect(document.querySelector('[data-git-account-error]')?.textContent).toContain('Это не имя хоста');
    // The note's title names what failed, not one of its causes.
    expect(document.querySelector('[data-git-account-error]')?.textContent).toContain(
      tx('sAccountsErrorTitle'),
    );
    expect(document.querySelector('[data-git-account-error]')?.textContent).not.toContain('токен');
    act(() => changeLanguage('en'));
    expect(document.querySelector('[data-git-account-error]')?.textContent).toContain('not a host name');
    // Both the typed token and the card outlast the refusal and the language switch.
    expect((document.querySelector('[data-git-token]') as HTMLInputElement).value).toBe('ghp_x');
    expect(card()).toBeTruthy();
  });

  it('replaces a token from an account’s menu: the card names the account and sends its id', async () => {
    accounts = [account({})];
    render(<GitAccountsSettings />);
    await waitFor(() => expect(document.querySelector('[data-git-account="a1"]')).toBeTruthy());
    fireEvent.click(document.querySelector('[data-git-account="a1"] [data-more]')!);
    fireEvent.click(document.querySelector('[data-git-account-replace]')!);
    expect(card()?.textContent).toContain(tx('sAccountsReplace', { name: 'anna' }));
    fireEvent.change(document.querySelector('[data-git-token]')!, { target: { value: 'ghp_new' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: tx('sAccountsCheckAdd') })));
    // A recorded call is a pair of channel and arguments. The id makes this a replacement rather
    // than a second account, the token travels as a separate argument, and hasToken is not sent.
    const saved = fake.calls.find(([channel]) => channel === IPC.gitAccountsSave);
    expect(saved?.[1]).toEqual([
      { id: 'a1', kind: 'github', host: 'github.com', username: 'anna' },
      'ghp_new',
    ]);
  });
});
