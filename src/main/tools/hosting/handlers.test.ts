/*
 * Drives the hosting, clone and publish requests without a window: the fixture registers the real
 * handlers into a map, and `call` invokes one by its channel name. Real git, a real account store
 * and a fake hosting API sit behind them, while broadcasts and opened pages are collected in
 * arrays. The tests check the answers and refusals, and through those arrays and the API's request
 * log also what did or did not happen on the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import { publishSaid } from '#shared/publishSaid';
import { startFakeHostingApi } from '../../../../test/support/fakeHostingApi';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { misspoken } from '../../../../test/support/spokenWords';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { createGitOps } from '../../workbench/git/operations';
import { createGitQueries } from '../../workbench/git/queries';
import { GitAccountStore } from './accounts';
import { createCloner } from './clone';
import { registerCloneHandlers, registerHostingHandlers, registerPublishHandlers } from './handlers';
import { serverWords } from './serverWords';

/**
 * `withRepo` decides whether publishing finds a repository folder, and `language` applies to the
 * account requests; the clone and publish handlers are fixed to `C`, which gives English.
 */
async function app(withRepo: boolean, language = 'C') {
  const root = tempDir('hosting-handlers');
  const s = gitSandbox(root);
  const served = join(root, 'served');
  mkdirSync(served);
  const api = await startFakeHostingApi({
    work: root,
    token: 'good',
    login: 'ann',
    served,
    // Answers an address that is not served, as no test here gets as far as a push.
    repoUrl: (name) => `https://127.0.0.1:9/${name}`,
    env: s.env,
  });
  const repo = s.repo(join(root, 'repo'));
  const runner = s.runner();
  const queries = createGitQueries({
    git: runner.git,
    comparisonGit: runner.comparisonGit,
    host: () => s.host,
  });
  const store = new GitAccountStore(join(root, 'accounts.json'), {
    available: () => false,
    seal: String,
    open: String,
  });
  const pushed: string[] = [];
  const opened: string[] = [];
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  // A map keeps the last handler set for a channel, so a channel registered twice would go
  // unnoticed here.
  const handle = (channel: RequestChannel, handler: RequestHandler<IpcSender>) => table.set(channel, handler);
  const hosting = {
    store,
    keyring: () => false,
    fetcher: api.fetcher,
    cloner: createCloner({ host: () => s.host, local: () => true, sshOptions: [] }),
    openUrl: (url: string) => opened.push(url),
    sshOptions: [],
  };
  // Keeps the channel name and drops the payload.
  const broadcast = (channel: string) => pushed.push(channel);
  registerHostingHandlers(handle, hosting, () => language);
  registerCloneHandlers(handle, {
    hosting,
    project: () => ({ directory: repo, name: 'repo', worktree: false }),
    host: () => s.host,
    home: () => root,
    broadcast,
    log: () => {},
    locale: 'C',
  });
  registerPublishHandlers(handle, {
    hosting,
    repoFolder: async () => (withRepo ? repo : null),
    queries,
    ops: createGitOps({ runner, queries, host: () => s.host, russian: () => false }),
    broadcast,
    language: () => 'C',
  });
  const call = (channel: string, ...args: unknown[]) =>
    table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
  return { root, api, store, pushed, opened, call, [Symbol.asyncDispose]: () => api.close() };
}

describe('hosting account requests', () => {
  it('checks a token with the host and takes the login it answers as the user name', async () => {
    await using t = await app(true);
    const [saved] = (await t.call(
      'gitAccounts.save',
      { kind: 'github', host: ` ${t.api.host} `, username: 'typed' },
      'good',
    )) as {
      id: string;
      username: string;
    }[];
    // The host's answer `ann` replaces the typed name.
    expect(saved!.username).toBe('ann');
    await expect(
      t.call('gitAccounts.save', { kind: 'github', host: t.api.host, username: '' }, 'bad'),
    ).rejects.toThrow('401: the token was not accepted — Bad credentials');
    // Emptied in place, because the API keeps logging into this same array.
    t.api.seen.length = 0;
    // No token is given, so the one saved under this id is checked: the log below shows a single
    // request for the user.
    await t.call('gitAccounts.save', { id: saved!.id, kind: 'github', host: t.api.host, username: 'x' });
    expect(t.api.seen).toEqual(['GET /api/v3/user']);
    await expect(t.call('gitAccounts.save', { kind: 'github', host: 1, username: '' })).rejects.toThrow(
      'bad account',
    );
    // Still one account, with its token kept by the save that brought none, and with `ann` again
    // in place of the typed `x`.
    expect(await t.call('gitAccounts.list')).toEqual([
      expect.objectContaining({ username: 'ann', hasToken: true }),
    ]);
  });

  // Passing an Error to `toThrow` compares the whole message, where a plain string would accept a
  // part of it.
  it.each([
    ['C', '401: the token was not accepted — Bad credentials', 'not a host name', 'unknown account kind'],
    ['ru', '401: токен не принят — Bad credentials', 'Это не имя хоста', 'Неизвестный вид учётной записи'],
  ])(
    'refuses in the window’s language (%s), a bad host or kind before asking the host',
    async (language, token, host, kind) => {
      await using t = await app(true, language);
      await expect(
        t.call('gitAccounts.save', { kind: 'github', host: t.api.host, username: '' }, 'bad'),
      ).rejects.toThrow(new Error(token));
      // Forgets the token check above, so the log at the end covers just the bad host and the bad
      // kind.
      t.api.seen.length = 0;
      await expect(
        t.call('gitAccounts.save', { kind: 'github', host: 'a b', username: '' }, 'good'),
      ).rejects.toThrow(new Error(host));
      await expect(
        t.call('gitAccounts.save', { kind: 'forge', host: t.api.host, username: '' }, 'good'),
      ).rejects.toThrow(new Error(kind));
      expect(t.api.seen).toEqual([]);
      expect(await t.call('gitAccounts.list')).toEqual([]);
    },
  );

  it('opens the token page only for kinds that have one', async () => {
    await using t = await app(true);
    expect(await t.call('gitAccounts.tokenPage', 'gitlab', ' GL.example ')).toBe(true);
    // The pattern stops after `on%20` because the machine's own name follows and differs from one
    // computer to another.
    expect(t.opened[0]).toMatch(
      /^https:\/\/gl\.example\/-\/user_settings\/personal_access_tokens\?name=Corvane%20Ixa%20on%20/,
    );
    expect(await t.call('gitAccounts.tokenPage', 'other', 'h.example')).toBe(false);
  });
});

describe('publish requests', () => {
  it('answers that there is no git repository without one and tells nobody', async () => {
    await using t = await app(false);
    expect(await t.call('git.publish', { accountId: 'x', name: 'n' })).toEqual({
      ok: false,
      output: publishSaid('noRepository', false),
    });
    // The handler returns before it enters the block that broadcasts.
    expect(t.pushed).toEqual([]);
  });

  it('tells every window after a publish that failed', async () => {
    await using t = await app(true);
    // No account has this id, so the token is missing and publishing is refused.
    expect(await t.call('git.publish', { accountId: 'missing', name: 'n' })).toEqual({
      ok: false,
      output: publishSaid('noToken', false),
    });
    expect(t.pushed).toEqual(['git.changed']);
  });

  it('refuses a malformed clone request', async () => {
    await using t = await app(true);
    await expect(
      t.call('project.clone', { url: 'https://h.example/a.git', parent: '/p', name: 3 }),
    ).rejects.toThrow('bad clone request');
    // The open project lies in `repo` under the root, so its parent folder is the root.
    expect(await t.call('project.cloneParent')).toBe(t.root);
  });

  it('refuses to trust a server address that is none, in the language the page sent, else the system’s', async () => {
    await using t = await app(true);
    // The text starts like an ssh option and must be refused as an address. No language is sent,
    // so the words follow the fixture's locale `C`.
    await expect(t.call('remote.trustHost', '-oProxyCommand=x')).rejects.toThrow(
      'Not a valid server address',
    );
    // The empty list fills the place of the shown fingerprints, since the language comes after it.
    await expect(t.call('remote.trustHost', '-oProxyCommand=x', [], 'ru')).rejects.toThrow(
      'Неверный адрес сервера',
    );
  });
});

describe('the words of the server refusals', () => {
  // The row for `C` shows that a locale naming no language gets the English words.
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'Ключ сервера box изменился после проверки: ничего не добавлено'],
    ['en_US.UTF-8', 'en', 'The key of the server box changed after it was checked: nothing was added'],
    ['C', 'en', 'The key of the server box changed after it was checked: nothing was added'],
  ])('in %s', (locale, language, keyChanged) => {
    const words = serverWords(locale);
    expect(words.keyChanged('box')).toBe(keyChanged);
    expect(misspoken(words, language)).toEqual([]);
  });
});
