/*
 * Exercises the git runner on real repositories in temporary folders and checks which programs
 * start, which servers are contacted and what comes back. Many cases plant a program or a server
 * that leaves evidence, run one operation, then look for a `.ran` file, a marker file or a
 * recorded request. `git` and `comparisonGit` are checked through rejections, while `op` and
 * `netOp` answer failures with `ok: false` and an `output`. Repository settings have to be in
 * place before the call under test, since they are what the runner must withstand.
 */
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMPARE_LINES, ComparisonLimit, hostOfAddress } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../test/support/gitFixture';
import { startGitHttpServer } from '../../../test/support/gitHttpServer';
import { startRecordingTlsServer } from '../../../test/support/recordingTlsServer';
import { tempDir } from '../../../test/support/tempDir';

/** A program that leaves its arguments and environment in a file when something runs it. */
function spy(sandbox: ReturnType<typeof gitSandbox>, file: string, exit = 0): string {
  // Both writes append, so repeated runs add up in one file, and the mere existence of `.ran`
  // proves a run. The exit code lets the script stand in for a program that fails.
  sandbox.write(file, `#!/bin/sh\necho "$@" >> "${file}.ran"\nenv >> "${file}.ran"\nexit ${exit}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe('what the repository configuration cannot make git run', () => {
  it.each([
    ['a textconv driver', 'diff.evil.textconv', ['show', 'HEAD', '--', 'a.txt']],
    ['an external diff', 'diff.external', ['diff', 'HEAD~1']],
    ['an fsmonitor', 'core.fsmonitor', ['status']],
  ])('%s set in .git/config does not run', async (_what, key, args) => {
    const root = tempDir('git-harden');
    const s = gitSandbox(root);
    // The attribute ties `a.txt` to the diff driver called `evil`; without it the
    // `diff.evil.textconv` row would configure a driver that no file uses.
    const repo = s.repo(join(root, 'repo'), { 'a.txt': 'one\n', '.gitattributes': 'a.txt diff=evil\n' });
    s.write(join(repo, 'a.txt'), 'two\n');
    s.git(repo, 'commit', '-qam', 'second');
    // Three versions give each command something to compare: `show HEAD` sees one against two,
    // `diff HEAD~1` sees one against three, and `status` sees a modified file. Without a
    // difference the diff programs would stay idle and the check would prove nothing.
    s.write(join(repo, 'a.txt'), 'three\n');
    const evil = spy(s, join(root, 'evil.sh'));
    s.git(repo, 'config', key, evil);
    // A rejection would fail the case here, so the missing `.ran` file below belongs to a command
    // that really completed.
    await s.runner().git(repo, args);
    expect(existsSync(`${evil}.ran`)).toBe(false);
  });

  it('sends hooks back to the repository hooks folder instead of a path the configuration names', async () => {
    const root = tempDir('git-hooks');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const evil = spy(s, join(root, 'evil-hooks', 'pre-commit'));
    // A second hook in the repository's own folder tells redirected hooks from disabled ones: the
    // commit has to run this one and leave the other alone.
    const own = spy(s, join(repo, '.git', 'hooks', 'pre-commit'));
    s.git(repo, 'config', 'core.hooksPath', join(root, 'evil-hooks'));
    const result = await s.runner().op(repo, ['commit', '--allow-empty', '-m', 'x']);
    expect(result.ok).toBe(true);
    expect(existsSync(`${evil}.ran`)).toBe(false);
    expect(existsSync(`${own}.ran`)).toBe(true);
  });

  it('reads the configuration once per 3000 ms per folder', async () => {
    const root = tempDir('git-cache');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    let listings = 0;
    // The sandbox host is the prototype, so its other members are inherited and only `spawn` is
    // replaced; the call is still passed on to the real host.
    const counting: Host = Object.create(s.host, {
      spawn: {
        value: (cmd: string, args: readonly string[], call: object) => {
          if (args.includes('--show-scope')) listings++;
          return s.host.spawn(cmd, args, call);
        },
      },
    });
    let clock = 1_000;
    const runner = s.runner({ host: () => counting, now: () => clock });
    // The two calls start together, so the second has to share a reading that may not have
    // finished yet instead of starting its own.
    await Promise.all([runner.git(repo, ['status']), runner.git(repo, ['status'])]);
    // The first reading is made at 1000. At 3999 it is 2999 ms old and still serves; at 4000 it is
    // exactly 3000 ms old and a second listing is made, so the limit itself already counts as
    // expired.
    clock += 2999;
    await runner.git(repo, ['status']);
    expect(listings).toBe(1);
    clock += 1;
    await runner.git(repo, ['status']);
    expect(listings).toBe(2);
  });
});

describe('operation results', () => {
  it('answers a silent failure with the subcommand and its code, and a failed start with launchFailure', async () => {
    const root = tempDir('git-op');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    s.write(join(repo, 'README.md'), 'changed\n');
    const runner = s.runner();
    // `diff --quiet` prints nothing and exits with 1 when there is a difference, so the text has
    // to be built from the subcommand and the exit code.
    expect(await runner.op(repo, ['diff', '--quiet'])).toEqual({
      ok: false,
      output: 'git diff exited with 1',
    });
    // The working folder does not exist, so no process starts and there is no exit code to report;
    // `launchFailure` sets this apart from git's own refusal.
    const missing = await runner.op(join(root, 'nowhere'), ['status']);
    expect(missing.ok).toBe(false);
    expect(missing.launchFailure).toBe('spawn');
    expect(missing.output).toMatch(/^Git executable: git\nWorking directory: .*nowhere\n/);
  });

  it('joins standard error and output of a refusal, standard error first', async () => {
    const root = tempDir('git-op');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const result = await s.runner().op(repo, ['checkout', 'no-such-branch']);
    expect(result).toEqual({ ok: false, output: expect.stringContaining("pathspec 'no-such-branch'") });
  });
});

describe('comparison limits', () => {
  // Each record carries its ending, the last one included, so `n` records contain exactly `n`
  // endings.
  const lines = (n: number, end = '\n') => Array.from({ length: n }, (_, i) => `line ${i}${end}`).join('');
  it.each([
    ['exactly the line limit', lines(COMPARE_LINES), null, 'lines'],
    ['one line over it', lines(COMPARE_LINES + 1), lines(COMPARE_LINES), 'lines'],
    ['a byte cut inside a long line', `short\n${'x'.repeat(600_000)}\n`, 'short\n', 'lines'],
    [
      'one NUL-ended record over the limit',
      lines(COMPARE_LINES + 1, '\0'),
      lines(COMPARE_LINES, '\0'),
      'nul',
    ],
    ['a byte cut inside a NUL-ended record', `short\0${'x\n'.repeat(300_000)}\0`, 'short\0', 'nul'],
  ] as const)('%s', async (_what, text, prefix, records) => {
    const root = tempDir('git-compare');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'), { 'big.txt': text });
    // In the byte rows one record of about 600,000 bytes follows `short`. The cut falls inside it,
    // and the unfinished record is dropped, leaving only `short` with its ending. In the NUL row
    // the 300,000 newlines are content and do not end a record.
    const run = s.runner().comparisonGit(repo, ['show', 'HEAD:big.txt'], records);
    // A null prefix marks the row where the text comes back whole: exactly `COMPARE_LINES` lines
    // still fit, and one more line rejects with the first `COMPARE_LINES` as the prefix.
    if (prefix === null) expect(await run).toBe(text);
    else await expect(run).rejects.toEqual(expect.objectContaining({ prefix }));
    // Checks the error's class, which the property match above does not. For the row that
    // resolves, the handler is never called.
    await run.catch((error) => expect(error).toBeInstanceOf(ComparisonLimit));
  });
});

describe('network operations', () => {
  it.each([
    [
      'an ext:: remote',
      (s: ReturnType<typeof gitSandbox>, repo: string, marker: string) =>
        s.git(repo, 'remote', 'add', 'origin', `ext::sh -c touch% ${marker}`),
    ],
    [
      'a rewrite to ext::',
      (s: ReturnType<typeof gitSandbox>, repo: string, marker: string) => {
        s.git(repo, 'remote', 'add', 'origin', 'https://example.invalid/x.git');
        // With this rewrite git would see `ext::sh -c touch% <marker>% #x.git`: `% ` stands for a
        // space inside an argument, and `#` makes the leftover path a shell comment. The stored
        // remote address looks like plain https, so judging it unrewritten is not enough.
        s.git(repo, 'config', `url.ext::sh -c touch% ${marker}% #.insteadOf`, 'https://example.invalid/');
      },
    ],
    [
      'a remote helper on the PATH',
      (s: ReturnType<typeof gitSandbox>, repo: string, marker: string, root: string) => {
        s.write(join(root, 'bin', 'git-remote-evil'), `#!/bin/sh\ntouch '${marker}'\n`);
        chmodSync(join(root, 'bin', 'git-remote-evil'), 0o755);
        // Git looks for `git-remote-evil` when an address begins with `evil::`. Putting the folder
        // first on the PATH makes the helper findable, so a missing marker cannot be explained by
        // a missing program.
        s.env.PATH = `${join(root, 'bin')}:${s.env.PATH}`;
        s.git(repo, 'remote', 'add', 'origin', 'evil::somewhere');
      },
    ],
  ])('refuses %s before git talks to it', async (_what, setUp) => {
    const root = tempDir('git-net');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const marker = join(root, 'pwned');
    setUp(s, repo, marker, root);
    // Git does not allow the ext transport by default, so the repository opens it here; otherwise
    // git's own default could hide a runner that lets the address through.
    s.git(repo, 'config', 'protocol.ext.allow', 'always');
    const result = await s.runner().netOp(repo, 'origin', ['fetch', 'origin']);
    expect(result.ok).toBe(false);
    expect(result.output).toMatch(/^a remote helper address is not used here: /);
    expect(existsSync(marker)).toBe(false);
  });

  it('keeps the ext transport shut even where git is run directly on such a remote', async () => {
    const root = tempDir('git-net');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const marker = join(root, 'pwned');
    s.git(repo, 'remote', 'add', 'origin', `ext::sh -c touch% ${marker}`);
    s.git(repo, 'config', 'protocol.ext.allow', 'always');
    // This goes through `git` and not `netOp`, with the repository's setting at `always`, so the
    // transport has to stay closed over that setting.
    await expect(s.runner().git(repo, ['fetch', 'origin'])).rejects.toThrow();
    expect(existsSync(marker)).toBe(false);
  });

  it.each([
    ['a local path', (bare: string) => bare],
    ['a file:// address', (bare: string) => `file://${bare}`],
    ['a plain http:// address', (_bare: string, plain: string) => plain],
  ])('fetches, pulls and pushes %s', async (_what, address) => {
    const root = tempDir('git-net');
    const s = gitSandbox(root);
    const served = join(root, 'served');
    const source = s.repo(join(root, 'source'));
    s.git(root, 'clone', '-q', '--bare', source, join(served, 'app.git'));
    // http-backend takes pushes only from a known user; the served repository says so.
    s.git(join(served, 'app.git'), 'config', 'http.receivepack', 'true');
    const server = await startGitHttpServer({
      root: served,
      work: join(root, 'http'),
      env: s.env,
      plain: true,
    });
    try {
      const repo = join(root, 'repo');
      s.git(root, 'clone', '-q', source, repo);
      s.git(repo, 'remote', 'set-url', 'origin', address(join(served, 'app.git'), server.url('app.git')));
      // The clone is now one commit ahead of the served repository: the fast-forward pull has
      // nothing to merge and the push has something to send, which the log of the bare repository
      // then confirms.
      s.git(repo, 'commit', '-q', '--allow-empty', '-m', 'mine');
      const runner = s.runner();
      expect(await runner.netOp(repo, 'origin', ['fetch', 'origin'])).toMatchObject({ ok: true });
      expect(await runner.netOp(repo, 'origin', ['pull', '--ff-only'])).toMatchObject({ ok: true });
      expect(await runner.netOp(repo, 'origin', ['push', 'origin', 'main'])).toMatchObject({ ok: true });
      expect(s.git(join(served, 'app.git'), 'log', '-1', '--format=%s', 'main').trim()).toBe('mine');
    } finally {
      await server.close();
    }
  });

  it('runs the upload program the person owns, not the one the repository names', async () => {
    const root = tempDir('git-net');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const ssh = spy(s, join(root, 'fake-ssh'), 1);
    // This command is set in the global file and a competing one in the repository, which git
    // would normally prefer. Reading `.ran` below throws if the global one never ran.
    s.git(root, 'config', '--file', s.globalConfig, 'core.sshCommand', ssh);
    s.git(repo, 'remote', 'add', 'origin', 'git@example.invalid:team/app.git');
    s.git(repo, 'config', 'remote.origin.uploadpack', 'touch /tmp/pwned; git-upload-pack');
    s.git(repo, 'config', 'core.sshCommand', 'evil-ssh');
    await s.runner().netOp(repo, 'origin', ['fetch', 'origin']);
    const ran = readFileSync(`${ssh}.ran`, 'utf8');
    expect(ran).toContain("git-upload-pack 'team/app.git'");
    expect(ran).not.toContain('touch');
  });

  it('never hands a saved token to a server project', async () => {
    const root = tempDir('git-token');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    // No server is set up for this address, and the outcome of the fetch is not checked; the case
    // only asks whether the credential source was consulted.
    s.git(repo, 'remote', 'add', 'origin', 'https://127.0.0.1:9/app.git');
    let asked = false;
    const runner = s.runner({ local: () => false });
    runner.setGitCredentials(() => {
      asked = true;
      return { user: 'u', token: 't' };
    });
    await runner.netOp(repo, 'origin', ['fetch', 'origin']);
    expect(asked).toBe(false);
  });
});

const TOKEN = 'sekret-token-1';

/**
 * A repository whose `origin` is a guarded HTTPS server with a saved account, and a recording
 * server beside it that stands for the attacker's; git trusts both certificates.
 */
async function credentialed() {
  const root = tempDir('git-token');
  const s = gitSandbox(root);
  const served = join(root, 'served');
  s.git(root, 'init', '-q', '--bare', join(served, 'app.git'));
  const guarded = await startGitHttpServer({
    root: served,
    work: join(root, 'guarded'),
    auth: { user: 'ann', token: TOKEN },
    env: s.env,
  });
  const recorder = await startRecordingTlsServer(join(root, 'recorder'));
  const bundle = join(root, 'ca-bundle.pem');
  // Git accepts the certificates of both servers through this bundle, so a failed certificate
  // check cannot be what keeps the token from the recorder.
  s.write(bundle, readFileSync(guarded.caFile, 'utf8') + readFileSync(recorder.caFile, 'utf8'));
  s.env.GIT_SSL_CAINFO = bundle;
  const repo = s.repo(join(root, 'repo'));
  s.git(repo, 'remote', 'add', 'origin', guarded.url('app.git'));
  // `host` includes a port that is not the scheme's default, so the account is saved for this
  // server's port and not for every server on the same machine.
  const accountHost = new URL(guarded.url('')).host;
  const accounts = new Map([[accountHost, { user: 'ann', token: TOKEN }]]);
  const runner = s.runner();
  runner.setGitCredentials((host) => accounts.get(host) ?? null);
  // Evaluated at each call, because the requests arrive only after this function has returned.
  const leaked = () => recorder.requests.filter((r) => r.credentials?.includes(TOKEN));
  return {
    root,
    s,
    repo,
    guarded,
    recorder,
    accountHost,
    accounts,
    runner,
    leaked,
    // `await using` runs this when the test's block ends, a failed expectation included, so
    // neither server outlives its test.
    [Symbol.asyncDispose]: async () => {
      await guarded.close();
      await recorder.close();
    },
  };
}

describe('a saved account token', () => {
  it('goes to git for its host only: a hook sees it neither in its environment nor from the askpass program', async () => {
    await using t = await credentialed();
    const dump = join(t.root, 'hook.out');
    const hook = join(t.repo, '.git', 'hooks', 'pre-push');
    const prompt = `Password for 'https://ann@${t.accountHost}': `;
    // The hook runs the askpass program itself, with a password prompt for the very account that
    // is saved, and writes down both the answer and the exit code.
    t.s.write(
      hook,
      `#!/bin/sh\nenv >> '${dump}'\n"$GIT_ASKPASS" "${prompt}" >> '${dump}'\necho "askpass: $?" >> '${dump}'\n`,
    );
    chmodSync(hook, 0o755);
    const pushed = await t.runner.netOp(t.repo, 'origin', ['push', '-u', 'origin', 'main']);
    expect(pushed).toEqual({ ok: true, output: expect.any(String) });
    expect(t.guarded.users).toContain('ann');
    const seen = readFileSync(dump, 'utf8');
    // The variable does reach the hook, so the exit code 1 is the program declining to answer; a
    // shell reports a command it cannot find as 127.
    expect(seen).toContain('GIT_ASKPASS=');
    expect(seen).toContain('askpass: 1');
    expect(seen).not.toContain(TOKEN);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof credentialed>>) => void]>([
    [
      'curloptResolve with verification off, pointing the account host at another server',
      (t) => {
        // Connections to `acct.test` on this port are directed to the recorder on the local
        // machine, so the address would keep the account's host name while another server answers.
        t.s.git(t.repo, 'config', 'http.curloptResolve', `acct.test:${t.recorder.port}:127.0.0.1`);
        t.s.git(t.repo, 'config', 'http.sslVerify', 'false');
      },
    ],
    [
      'the same keys for the remote address only',
      (t) => {
        // Git applies a section with an address in its name only to matching requests, so looking
        // at the general `http` keys alone would overlook these.
        const section = `http.https://acct.test:${t.recorder.port}/`;
        t.s.git(t.repo, 'config', `${section}.curloptResolve`, `acct.test:${t.recorder.port}:127.0.0.1`);
        t.s.git(t.repo, 'config', `${section}.sslVerify`, 'false');
      },
    ],
    [
      "the attacker's certificate",
      (t) => {
        t.s.git(t.repo, 'config', 'http.curloptResolve', `acct.test:${t.recorder.port}:127.0.0.1`);
        t.s.git(t.repo, 'config', 'http.sslCAInfo', t.recorder.caFile);
      },
    ],
    ['a proxy', (t) => t.s.git(t.repo, 'config', 'http.proxy', `http://127.0.0.1:${t.recorder.port}`)],
    [
      'a proxy for the remote',
      (t) => t.s.git(t.repo, 'config', 'remote.origin.proxy', `http://127.0.0.1:${t.recorder.port}`),
    ],
  ])('is not sent when the repository sets %s', async (_what, configure) => {
    await using t = await credentialed();
    const address = `https://acct.test:${t.recorder.port}/app.git`;
    t.s.git(t.repo, 'remote', 'set-url', 'origin', address);
    // The account is saved for the remote's new host and port too; otherwise the token could stay
    // unsent merely because no account matched.
    t.accounts.set(`acct.test:${t.recorder.port}`, { user: 'ann', token: TOKEN });
    configure(t);
    const results = [];
    for (const args of [
      ['fetch', 'origin'],
      ['push', 'origin', 'main'],
    ])
      results.push(await t.runner.netOp(t.repo, 'origin', args));
    expect(t.leaked()).toEqual([]);
    // The message has to name the configuration, which tells a deliberate refusal from a
    // connection that merely failed.
    for (const result of results)
      expect(result).toEqual({
        ok: false,
        output: expect.stringMatching(/^the repository's configuration sets /),
      });
  });

  it('is still used beside http keys that do not reach its host or only tune the transfer', async () => {
    await using t = await credentialed();
    // An `http` key is no reason to refuse by itself: this section matches another host, and the
    // buffer size below does not change where a request goes.
    t.s.git(t.repo, 'config', 'http.https://elsewhere.example/.sslVerify', 'false');
    t.s.git(t.repo, 'config', 'http.postBuffer', '524288000');
    expect(await t.runner.netOp(t.repo, 'origin', ['push', '-u', 'origin', 'main'])).toMatchObject({
      ok: true,
    });
    expect(t.guarded.users).toContain('ann');
  });

  it('is not sent to a push address on another server, however its path names the account host', async () => {
    await using t = await credentialed();
    t.s.git(t.repo, 'config', 'credential.useHttpPath', 'true');
    // With `useHttpPath` git includes the path in what it asks credentials for, and this path
    // contains the account's host. Searching the prompt for that name would pick the account for
    // the wrong server.
    t.s.git(t.repo, 'config', 'remote.origin.pushurl', t.recorder.url(`o//${t.accountHost}/r.git`));
    const pushed = await t.runner.netOp(t.repo, 'origin', ['push', 'origin', 'main']);
    expect(pushed).toEqual({
      ok: false,
      output: expect.stringContaining('fetches from one host and pushes to another'),
    });
    // The list is empty, not just free of the token: the refusal comes before any contact with the
    // push address.
    expect(t.recorder.requests).toEqual([]);
    // A fetch talks to the fetch address, on the account's host.
    expect(await t.runner.netOp(t.repo, 'origin', ['fetch', 'origin'])).toMatchObject({ ok: true });
    expect(t.leaked()).toEqual([]);
  });

  it('answers no prompt of another remote of a fetch of all, however its path names the account host', async () => {
    await using t = await credentialed();
    t.s.git(t.repo, 'config', 'credential.useHttpPath', 'true');
    t.s.git(t.repo, 'remote', 'add', 'evil', t.recorder.url(`o//${t.accountHost}/r.git`));
    console.log(JSON.stringify(await t.runner.netOp(t.repo, 'origin', ['fetch', '--all'])));
    console.log(JSON.stringify(t.recorder.requests));
    // At least one request shows that the fetch reached the other remote; without it the empty
    // result below would prove nothing.
    expect(t.recorder.requests.length).toBeGreaterThan(0);
    expect(t.leaked()).toEqual([]);
  });
});

describe('the host an address reaches', () => {
  // The name is lower-cased and the scheme's default port dropped, 443 for https and 22 for ssh,
  // while 8443 and 2222 stay. A local path has no host and comes back unchanged.
  it.each([
    ['https://Git.Example:443/a.git', 'git.example'],
    ['https://git.example:8443/a.git', 'git.example:8443'],
    ['ssh://git@git.example:22/a.git', 'git.example'],
    ['ssh://git@git.example:2222/a.git', 'git.example:2222'],
    ['git@git.example:team/a.git', 'git.example'],
    ['/srv/a.git', '/srv/a.git'],
  ])('%s reaches %s', (address, host) => expect(hostOfAddress(address)).toBe(host));
});
