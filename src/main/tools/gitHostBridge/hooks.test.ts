/*
 * Sets up a real git repository, an HTTPS git server that asks for a password, and three hooks
 * that write what they receive into a dumps folder, then pushes through two sets of git
 * operations. Both sets share the same queries and differ only in the runner: one goes through
 * agentGitRunner, the other uses the sandbox's runner directly. The agent's push must leave the
 * folder empty, and the other must fill it without the token, which also shows that the hook
 * scripts work and that the first result is no accident.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { startGitHttpServer } from '../../../../test/support/gitHttpServer';
import { tempDir } from '../../../../test/support/tempDir';
import { createGitOps } from '../../workbench/git/operations';
import { createGitQueries } from '../../workbench/git/queries';
import { agentGitRunner } from './agentGit';
import { gitHostAgentTools } from './tools';

// A repository the agent could write into: its hooks dump what git hands them and ask git's askpass
// helper for the password, as a hook that hunts for the saved token would.

const TOKEN = 'saved-token-of-the-person';

async function pushScene() {
  // Repositories, certificates and dumps share this one folder, which lets a test look here for
  // anything a run left behind.
  const root = tempDir('githost-hooks');
  const s = gitSandbox(root);
  const bare = join(root, 'served');
  mkdirSync(bare);
  s.git(root, 'init', '-q', '--bare', join(bare, 'app.git'));
  const server = await startGitHttpServer({
    root: bare,
    work: join(root, 'tls'),
    env: s.env,
    auth: { user: 'ann', token: TOKEN },
  });
  // The certificate file is known only once the server has started, so git's environment gets it
  // here, before the first push over HTTPS.
  s.env.GIT_SSL_CAINFO = server.caFile;
  const host = new URL(server.url('')).host;
  const work = s.repo(join(root, 'work'));
  s.git(work, 'remote', 'add', 'origin', server.url('app.git'));
  const dumps = join(root, 'dumps');
  mkdirSync(dumps);
  // A push can fire the first two of these. The switch in `branch` fires post-checkout, and
  // creating the branch fires reference-transaction.
  for (const hook of ['pre-push', 'reference-transaction', 'post-checkout']) {
    const file = join(work, '.git', 'hooks', hook);
    writeFileSync(
      file,
      [
        '#!/bin/sh',
        `out="${dumps}/${hook}-$$"`,
        'env > "$out.env"',
        `[ -n "$GIT_ASKPASS" ] && "$GIT_ASKPASS" "Password for 'https://${host}': " > "$out.askpass" 2>&1`,
        'cat > /dev/null',
        'exit 0',
        '',
      ].join('\n'),
    );
    // Git skips a hook file that is not executable, and the dumps would then stay empty for the
    // wrong reason.
    chmodSync(file, 0o755);
  }
  const runner = s.runner();
  // `host` comes from URL.host and so carries the server's port. The answer is null for any other
  // host, which keeps the token to this one server.
  runner.setGitCredentials((asked) => (asked === host ? { user: 'ann', token: TOKEN, host } : null));
  const queries = createGitQueries({
    git: runner.git,
    comparisonGit: runner.comparisonGit,
    host: () => s.host,
  });
  const agentOps = createGitOps({
    runner: agentGitRunner(runner, root),
    queries,
    host: () => s.host,
    russian: () => false,
  });
  const ownOps = createGitOps({ runner, queries, host: () => s.host, russian: () => false });
  const tools = gitHostAgentTools({
    accounts: () => [{ id: 'a', kind: 'gitlab', host, username: 'ann', hasToken: true }],
    token: () => TOKEN,
    floor: { closed: () => undefined, closedPlaces: () => [] },
    isRepo: async () => true,
    remotes: (dir) => queries.remotes(dir),
    currentBranch: async (dir) => (await queries.branchInfo(dir)).branch,
    upstream: (dir, branch) => queries.pushTarget(dir, branch),
    remoteHead: (dir, remote) => queries.remoteHeadBranch(dir, remote),
    // The push goes through the agent's operations, while the lookups above read the shared
    // queries.
    push: (dir, branch, remote) => agentOps.push(dir, false, false, branch, remote),
    // Pushing makes no REST call, so a request made here by mistake fails loudly.
    request: () => Promise.reject(new Error('no API here')),
  });
  const dumped = () => readdirSync(dumps).map((name) => readFileSync(join(dumps, name), 'utf8'));
  /** A branch of the person's, made in a terminal: its own hook runs are not the push's. */
  const branch = (name: string) => {
    s.git(work, 'switch', '-q', '-c', name);
    // The switch has to come first: its hooks write dumps too, and clearing afterwards leaves the
    // folder empty just before the push under test.
    for (const file of readdirSync(dumps)) rmSync(join(dumps, file));
  };
  return {
    root,
    s,
    work,
    bare,
    server,
    tools,
    ownOps,
    dumped,
    branch,
    // `await using` calls this when a test's scope ends, also after a failed expectation, so no
    // server keeps running.
    [Symbol.asyncDispose]: () => server.close(),
  };
}

describe('hooks of a repository the agent pushes from', () => {
  it('never run on the agent’s push, which still pushes with the saved account', async () => {
    await using t = await pushScene();
    t.branch('feature');
    const reply = await t.tools.call('push', { directory: t.work }, { host: 'local' });
    expect(reply).toMatchObject({ text: expect.stringContaining('Pushed feature → origin/feature.') });
    expect(reply.isError).toBeUndefined();
    // The server saw the account's user name, so the push was authenticated although the hooks
    // stayed silent.
    expect(t.server.users).toContain('ann');
    expect(t.s.git(join(t.bare, 'app.git'), 'branch', '--list', 'feature').trim()).toBe('feature');
    expect(t.dumped()).toEqual([]);
    // The empty hooks folder of the run is gone with it.
    expect(readdirSync(t.root).filter((name) => name.startsWith('ixa-agent-hooks-'))).toEqual([]);
  });

  it('run on the person’s own push, and neither their environment nor the askpass helper give the token', async () => {
    await using t = await pushScene();
    t.branch('mine');
    expect((await t.ownOps.push(t.work, false, false, 'mine')).ok).toBe(true);
    const seen = t.dumped();
    // Without this check the loop below would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0);
    for (const text of seen) expect(text).not.toContain(TOKEN);
    // At least one hook had an askpass helper to call, so the missing token is not explained by a
    // missing helper.
    expect(seen.some((text) => text.includes('GIT_ASKPASS='))).toBe(true);
  });
});
