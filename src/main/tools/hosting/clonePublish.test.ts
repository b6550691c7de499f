/*
 * Runs cloning and publishing through real git against a local HTTPS git server, with a fake
 * hosting API for the publishing side. Two fixtures, one per group of tests, build a temporary
 * sandbox, start the servers and hand back the pieces under test; `await using` closes the servers
 * when a test ends, even after a failed expectation. Both servers of the publishing fixture work
 * on one folder, so a repository the API creates there can be pushed to over HTTPS. The tests
 * judge a result by the answer and by what is left on disk.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publishSaid } from '#shared/publishSaid';
import { startFakeHostingApi } from '../../../../test/support/fakeHostingApi';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { startGitHttpServer } from '../../../../test/support/gitHttpServer';
import { tempDir } from '../../../../test/support/tempDir';
import { createGitOps } from '../../workbench/git/operations';
import { createGitQueries } from '../../workbench/git/queries';
import { GitAccountStore } from './accounts';
import { createRemoteRepo, verifyToken } from './api';
import { classifyCloneError, cloneArgs, createCloner } from './clone';
import { publishProject } from './publish';

/**
 * Serves a bare copy of the sandbox repository as `app.git`. Without `auth` the key is left out of
 * the server options altogether, and those tests clone without credentials.
 */
async function served(auth?: { user: string; token: string }) {
  const root = tempDir('clone');
  const s = gitSandbox(root);
  const bare = join(root, 'served');
  mkdirSync(bare);
  const source = s.repo(join(root, 'source'));
  s.git(source, 'clone', '-q', '--bare', source, join(bare, 'app.git'));
  const server = await startGitHttpServer({
    root: bare,
    work: join(root, 'tls'),
    env: s.env,
    ...(auth ? { auth } : {}),
  });
  // The CA file is known once the server is up, and git needs it to accept that server's
  // certificate, so this has to come before the first clone.
  s.env.GIT_SSL_CAINFO = server.caFile;
  const parent = join(root, 'projects');
  mkdirSync(parent);
  const cloner = createCloner({ host: () => s.host, local: () => true, env: s.env, sshOptions: [] });
  return { root, s, bare, server, parent, cloner, [Symbol.asyncDispose]: () => server.close() };
}

const noAccount = () => null;

describe('cloning', () => {
  it('clones over HTTPS with a typed token that no keychain and no remote keeps', async () => {
    await using t = await served({ user: 'git', token: 'typed-token' });
    const progress: string[] = [];
    const result = await t.cloner.cloneRepo(
      { url: ` ${t.server.url('app.git')} `, parent: t.parent, name: 'app', token: 'typed-token' },
      (line) => progress.push(line),
      noAccount,
    );
    expect(result).toEqual({ ok: true, directory: join(t.parent, 'app') });
    // The request carried a token but no user name, so `git` is the name the cloner has to fill
    // in.
    expect(t.server.users).toContain('git');
    expect(progress.length).toBeGreaterThan(0);
    expect(t.s.git(join(t.parent, 'app'), 'remote', 'get-url', 'origin').trim()).toBe(
      t.server.url('app.git'),
    );
    // Without a scope, `config --list` prints the settings of every level git reads here, so a
    // token kept in the remote URL would show up too.
    expect(t.s.git(join(t.parent, 'app'), 'config', '--list')).not.toContain('typed-token');
  });

  it('uses the saved account of the host, and answers auth without one', async () => {
    await using t = await served({ user: 'ann', token: 'saved' });
    // `host` keeps the port, unlike `hostname`, and the account lookup below matches on that full
    // text.
    const host = new URL(t.server.url('')).host;
    const denied = await t.cloner.cloneRepo(
      { url: t.server.url('app.git'), parent: t.parent, name: 'a' },
      () => {},
      noAccount,
    );
    expect(denied).toMatchObject({ ok: false, reason: 'auth' });
    // A refused clone must not leave its target folder behind, or a second try under the same name
    // could meet it.
    expect(existsSync(join(t.parent, 'a'))).toBe(false);
    const ok = await t.cloner.cloneRepo(
      { url: t.server.url('app.git'), parent: t.parent, name: 'b' },
      () => {},
      (h) => (h === host ? { user: 'ann', token: 'saved', host } : null),
    );
    expect(ok).toEqual({ ok: true, directory: join(t.parent, 'b') });
  });

  // Each row overrides one field of an otherwise valid request, so the reason can come from that
  // field alone.
  it.each([
    [{ url: 'file:///srv/a.git' }, 'url'],
    [{ url: 'ext::sh -c x' }, 'url'],
    [{ parent: 'relative' }, 'parent'],
    [{ name: '-x' }, 'name'],
    [{ name: '..' }, 'name'],
    [{ name: 'taken' }, 'exists'],
  ])('refuses %j with %s before git runs', async (over, reason) => {
    await using t = await served();
    mkdirSync(join(t.parent, 'taken'));
    // The file makes the folder non-empty; an empty one is accepted, as the next test shows.
    writeFileSync(join(t.parent, 'taken', 'file'), '');
    const req = { url: t.server.url('app.git'), parent: t.parent, name: 'x', ...over };
    expect(await t.cloner.cloneRepo(req, () => {}, noAccount)).toEqual({ ok: false, reason, detail: '' });
  });

  it('clones into an empty folder, answers notfound and network, and busy while one runs', async () => {
    await using t = await served();
    mkdirSync(join(t.parent, 'empty'));
    // Left pending, so that the next call meets a clone that is still running.
    const one = t.cloner.cloneRepo(
      { url: t.server.url('app.git'), parent: t.parent, name: 'empty' },
      () => {},
      noAccount,
    );
    expect(
      await t.cloner.cloneRepo(
        { url: t.server.url('app.git'), parent: t.parent, name: 'z' },
        () => {},
        noAccount,
      ),
    ).toEqual({
      ok: false,
      reason: 'busy',
      detail: '',
    });
    // The refused call must not disturb the first clone. Awaiting it here also frees the cloner;
    // otherwise the calls below would answer busy.
    expect(await one).toEqual({ ok: true, directory: join(t.parent, 'empty') });
    expect(
      await t.cloner.cloneRepo(
        { url: t.server.url('nope.git'), parent: t.parent, name: 'n' },
        () => {},
        noAccount,
      ),
    ).toMatchObject({
      reason: 'notfound',
    });
    // Counts on nothing listening at this loopback port, so the connection fails without any
    // outside network.
    expect(
      await t.cloner.cloneRepo(
        { url: 'https://127.0.0.1:9/x.git', parent: t.parent, name: 'n2' },
        () => {},
        noAccount,
      ),
    ).toMatchObject({
      reason: 'network',
    });
  });

  it('stops a running clone, leaves no empty folder, and answers cancelled', async () => {
    await using t = await served();
    let cancelled = false;
    const result = await t.cloner.cloneRepo(
      { url: t.server.url('app.git'), parent: t.parent, name: 'c' },
      () => {
        // A progress line shows that git is already running. More lines may follow the stop, so
        // the flag keeps it to one call.
        if (!cancelled) {
          cancelled = true;
          t.cloner.cancelClone();
        }
      },
      noAccount,
    );
    expect(result).toEqual({ ok: false, reason: 'cancelled', detail: '' });
    expect(readdirSync(t.parent)).toEqual([]);
  });

  it('leaves nothing behind when the stop lands after the objects came, while git checks out', async () => {
    await using t = await served();
    // git keeps what it fetched once it checks out; a hook of the person's holds it at that point.
    const hooks = join(t.root, 'hooks');
    // The hook reports on stderr, which reaches the progress callback, then waits as long as its
    // parent process lives: `kill -0` sends no signal and merely tests the process. Git waits for
    // the hook, so the clone cannot finish before the stop, and the loop ends by itself once git
    // is gone.
    t.s.write(
      join(hooks, 'post-checkout'),
      '#!/bin/sh\necho checking out >&2\nwhile kill -0 "$PPID" 2>/dev/null; do sleep 0.05; done\n',
    );
    // Git skips a hook that is not executable.
    chmodSync(join(hooks, 'post-checkout'), 0o755);
    // Set in the global configuration because the clone has none of its own until git creates it.
    t.s.git(t.root, 'config', '--file', t.s.globalConfig, 'core.hooksPath', hooks);
    const result = await t.cloner.cloneRepo(
      { url: t.server.url('app.git'), parent: t.parent, name: 'c' },
      (line) => {
        // Without this stop the hook and git would wait on each other until the test timed out.
        if (line === 'checking out') t.cloner.cancelClone();
      },
      noAccount,
    );
    expect(result).toEqual({ ok: false, reason: 'cancelled', detail: '' });
    expect(readdirSync(t.parent)).toEqual([]);
  });

  it('classifies failures in order, and always forbids the ext and file transports', () => {
    // The text fits two reasons, 403 and Not Found; auth has to win.
    expect(
      classifyCloneError('fatal: unable to access: The requested URL returned error: 403 Not Found'),
    ).toBe('auth');
    // This one also fits two reasons, and the host key has to win over the repository that was not
    // found.
    expect(classifyCloneError('Host key verification failed. repository not found')).toBe('hostkey');
    // digits of a port or a folder are no HTTP status
    expect(classifyCloneError("fatal: repository 'https://127.0.0.1:40312/x-404/nope.git/' not found")).toBe(
      'notfound',
    );
    // Port 40399 contains the digits 403, so a plain digit search would answer auth.
    expect(classifyCloneError("fatal: unable to access 'https://127.0.0.1:40399/': Connection refused")).toBe(
      'network',
    );
    // The `-c` pairs are options of git itself and have to stand before `clone`. The empty
    // `credential.helper` clears the configured helpers, so none of them can store the token, and
    // `--` keeps the address and the folder from being read as options.
    expect(cloneArgs('https://h/a.git', '/p/a', true)).toEqual([
      '-c',
      'protocol.ext.allow=never',
      '-c',
      'protocol.file.allow=never',
      '-c',
      'credential.helper=',
      'clone',
      '--progress',
      '--',
      'https://h/a.git',
      '/p/a',
    ]);
  });
});

describe('publishing', () => {
  // Starts the git server before the API, whose `repoUrl` takes its addresses from it.
  async function publishing() {
    const root = tempDir('publish');
    const s = gitSandbox(root);
    const servedDir = join(root, 'served');
    mkdirSync(servedDir);
    const gitServer = await startGitHttpServer({
      root: servedDir,
      work: join(root, 'git-tls'),
      auth: { user: 'ann', token: 'tok' },
      env: s.env,
    });
    const api = await startFakeHostingApi({
      work: root,
      token: 'tok',
      login: 'ann',
      served: servedDir,
      repoUrl: (name) => gitServer.url(name),
      env: s.env,
    });
    s.env.GIT_SSL_CAINFO = gitServer.caFile;
    // `String` hands text back unchanged, so sealing and opening leave the token as it is.
    const store = new GitAccountStore(join(root, 'accounts.json'), {
      available: () => false,
      seal: String,
      open: String,
    });
    const runner = s.runner();
    // The callback reads the store on each call, so accounts a test saves after this setup are
    // found.
    runner.setGitCredentials((host) => store.credentialsFor(host));
    const queries = createGitQueries({
      git: runner.git,
      comparisonGit: runner.comparisonGit,
      host: () => s.host,
    });
    const ops = createGitOps({ runner, queries, host: () => s.host, russian: () => false });
    const repo = s.repo(join(root, 'repo'));
    return {
      root,
      s,
      repo,
      api,
      gitServer,
      store,
      queries,
      ops,
      async [Symbol.asyncDispose]() {
        await api.close();
        await gitServer.close();
      },
    };
  }

  it('creates the repository under the account, adds it as origin and pushes with the saved token', async () => {
    await using t = await publishing();
    expect(await verifyToken(t.api.fetcher, 'github', t.api.host, 'tok', false)).toBe('ann');
    const [account] = t.store.save({ kind: 'github', host: t.api.host, username: 'ann' }, 'tok');
    // The API and the git server listen on different ports and so count as different hosts. The
    // push needs credentials for the git server, which the account saved for the API's host does
    // not cover.
    t.store.save({ kind: 'other', host: new URL(t.gitServer.url('')).host, username: 'ann' }, 'tok');
    const result = await publishProject(
      t.repo,
      { accountId: account!.id, name: 'fresh', private: true, protocol: 'https' },
      {
        account: t.store.account(account!.id),
        token: t.store.token(account!.id),
        create: (kind, host, token, repo) => createRemoteRepo(t.api.fetcher, kind, host, token, repo, false),
        queries: t.queries,
        ops: t.ops,
        russian: false,
      },
    );
    expect(result).toMatchObject({ ok: true, repo: { https: t.gitServer.url('fresh.git') } });
    expect(t.api.seen).toContain('POST /api/v3/user/repos');
    // Reads the served repository itself: the commit shows that the push arrived, not just that
    // the repository was created.
    expect(t.s.git(join(t.root, 'served', 'fresh.git'), 'log', '--format=%s').trim()).toBe('first');
  });

  // Each row's function puts a repository into the state to be refused and returns the folder to
  // publish from.
  it.each([
    [
      'no commit',
      (t: { s: ReturnType<typeof gitSandbox>; root: string }) => {
        const d = join(t.root, 'empty');
        t.s.git(t.root, 'init', '-q', d);
        return d;
      },
      publishSaid('noCommits', false),
    ],
    [
      'a detached HEAD',
      (t: { s: ReturnType<typeof gitSandbox>; repo: string }) => {
        t.s.git(t.repo, 'checkout', '-q', '--detach');
        return t.repo;
      },
      publishSaid('detached', false),
    ],
    [
      'an origin',
      (t: { s: ReturnType<typeof gitSandbox>; repo: string }) => {
        t.s.git(t.repo, 'remote', 'add', 'origin', 'https://x.example/a.git');
        return t.repo;
      },
      publishSaid('originExists', false),
    ],
  ])('refuses %s without asking the host', async (_what, prepare, output) => {
    await using t = await publishing();
    // The rows declare different parameter types; `never` is assignable to each of them.
    const cwd = prepare(t as never);
    const result = await publishProject(
      cwd,
      { accountId: 'x', name: 'fresh', private: true, protocol: 'https' },
      {
        account: { id: 'x', kind: 'github', host: t.api.host, username: '', hasToken: true },
        token: 'tok',
        // Asking the host would end in this rejection, and the exact comparison below would then
        // fail.
        create: () => Promise.reject(new Error('asked')),
        queries: t.queries,
        ops: t.ops,
        russian: false,
      },
    );
    expect(result).toEqual({ ok: false, output });
  });

  it('refuses a repository name the hosts do not take before asking them, in either language', async () => {
    await using t = await publishing();
    // A leading dot, a space, and a length of 101 characters.
    for (const name of ['.hidden', 'a b', 'x'.repeat(101)]) {
      await expect(
        createRemoteRepo(t.api.fetcher, 'gitlab', t.api.host, 'tok', { name, private: true }, false),
      ).rejects.toThrow('a repository name is letters, digits, “.”, “-” and “_”');
      await expect(
        createRemoteRepo(t.api.fetcher, 'gitlab', t.api.host, 'tok', { name, private: true }, true),
      ).rejects.toThrow('Имя репозитория — латинские буквы, цифры, «.», «-» и «_»');
    }
    // None of the six calls above, three names in two languages, may reach the host.
    expect(t.api.seen).toEqual([]);
  });
});
