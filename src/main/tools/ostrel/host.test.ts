import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { gitLayouts } from '../../../../test/support/gitLayouts';
import { tempDir } from '../../../../test/support/tempDir';
import { OstrelHost, ostrelStatus, repositoryRoot } from './host';

// The Ostrel program's answer read from real little programs standing in for it, the addresses a
// guest may reach afterwards, and the status the tab asks first.

let dir: string;
/**
 * The scripts only print this origin and start no server on it; the tests compare addresses as
 * text.
 */
const ORIGIN = 'http://127.0.0.1:4123';

/**
 * Writes the body into the script unchanged, so quoting for `sh` is up to the caller. The execute
 * bits are needed because the host starts the file by its path.
 */
function program(name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/**
 * The variable set here is the one the row `what it was run with` echoes back, which shows that
 * the environment reaches the program.
 */
const hostOf = () =>
  new OstrelHost({ host: () => new LocalHost(), environment: () => ({ YARRIK_AGENT_POLICY: '/p.json' }) });

beforeAll(() => {
  // Resolved so that a temporary folder behind a symbolic link has one spelling: one row compares
  // the path the program was given as text.
  dir = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-ostrel-')));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the embed answer', () => {
  // The rows are built while tests are collected, before `beforeAll` has set `dir`, so the
  // expected path is written as `DIR` and filled in later. In the first row the target is encoded
  // whole, its `&` becoming `%26`; otherwise `theme` and `frame` would be parameters of the
  // sign-in address instead of parts of `to`.
  it.each<[string, string, unknown]>([
    [
      'log lines before the answer, the last line read',
      `echo starting; echo '{"origin":"${ORIGIN}","loginUrl":"${ORIGIN}/login?t=abc"}'; echo`,
      {
        ok: true,
        origin: ORIGIN,
        src: `${ORIGIN}/login?t=abc&to=${encodeURIComponent('/?embed=ixa&theme=dark&frame=tab')}`,
      },
    ],
    ['no JSON and nothing on the error output', 'echo not json; exit 3', { ok: false, error: 'exit 3' }],
    [
      'no JSON, the error output’s last line',
      'echo oops >&2; echo "no workspace" >&2; exit 1',
      { ok: false, error: 'no workspace' },
    ],
    [
      'a sign-in on another origin',
      `echo '{"origin":"${ORIGIN}","loginUrl":"http://127.0.0.1:9/login?t=abc"}'`,
      { ok: false, error: 'unexpected-answer' },
    ],
    [
      'an origin off this computer',
      `echo '{"origin":"http://example.com:80","loginUrl":"http://example.com:80/login?t=a"}'`,
      { ok: false, error: 'unexpected-answer' },
    ],
    [
      'what it was run with',
      'echo "$1 $2 $3 $4 $YARRIK_AGENT_POLICY" >&2; exit 1',
      { ok: false, error: `embed --json --project ${'DIR'} /p.json` },
    ],
  ])('%s', async (name, body, answer) => {
    const host = hostOf();
    // The length of the row's name serves as a file name without spaces, such as `20.sh` for `what
    // it was run with`. Each row writes its script just before opening it, so equal lengths would
    // merely overwrite.
    const made = await host.open(program(`${name.length}.sh`, body), dir, 'dark', 'tab');
    expect(made).toEqual(JSON.parse(JSON.stringify(answer).replace('DIR', dir)));
    // A refused answer opens nothing: with the sign-in on another origin, even the correct local
    // origin it named stays out of reach.
    expect(host.allows(`${ORIGIN}/`)).toBe((answer as { ok: boolean }).ok);
  });

  it('starts the window form in the light theme unless asked otherwise', async () => {
    // The fourth argument is left out, and the expected address then carries no `frame` parameter
    // at all.
    const made = await hostOf().open(
      program('light.sh', `echo '{"origin":"${ORIGIN}","loginUrl":"${ORIGIN}/login?t=x"}'`),
      dir,
      'light',
    );
    expect(made).toMatchObject({
      src: `${ORIGIN}/login?t=x&to=${encodeURIComponent('/?embed=ixa&theme=light')}`,
    });
  });

  it('answers without a program, and with one that cannot start', async () => {
    expect(await hostOf().open(null, dir, 'light')).toEqual({ ok: false, error: 'no-binary' });
    // Only the failure itself is checked, since the wording for a program that cannot start may
    // differ between systems.
    const missing = await hostOf().open(join(dir, 'absent'), dir, 'light');
    expect(missing.ok).toBe(false);
  });
});

describe('what a guest page may reach', () => {
  it.each<[string, boolean]>([
    [`${ORIGIN}/api/items?x=1`, true],
    ['https://127.0.0.1:4123/', false],
    ['ws://127.0.0.1:4123/socket', false],
    ['http://127.0.0.1:4124/', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s: %s', async (url, allowed) => {
    const host = hostOf();
    // Before an answer has been accepted even the address of the first row is refused, so the
    // permission can only come from the `open` below.
    expect(host.allows(url)).toBe(false);
    await host.open(
      program('ok.sh', `echo '{"origin":"${ORIGIN}","loginUrl":"${ORIGIN}/login?t=a"}'`),
      dir,
      'light',
    );
    // Scheme, host and port must all match: `https` on the same port and `http` on port 4124 are
    // both refused, while path and query are free.
    expect(host.allows(url)).toBe(allowed);
  });
});

describe('the status the tab asks first', () => {
  it.each<[string, string | null, { directory: string; remote?: unknown } | null, boolean, unknown]>([
    [
      'no project',
      '/bin/x',
      null,
      false,
      { available: true, project: null, remote: false, initialized: false },
    ],
    [
      'a development build without the program',
      null,
      null,
      true,
      { available: false, dev: true, project: null },
    ],
    [
      'a project on a server',
      '/bin/x',
      { directory: '/srv/a', remote: { host: 'h' } },
      false,
      { remote: true, initialized: false },
    ],
  ])('%s', (_, binary, project, dev, status) => {
    // Compares only the fields a row names, so each row lists just what its case decides.
    expect(ostrelStatus(binary, project, dev)).toMatchObject(status as object);
  });

  it('finds the workspace folder in the main checkout of a linked worktree', () => {
    const root = tempDir('ostrel-root');
    const sandbox = gitSandbox(root);
    const main = sandbox.repo(join(root, 'repo'));
    const linked = join(root, 'task-wt');
    // The linked worktree lies beside the main checkout, not inside it, so walking up its parent
    // folders would never meet the main one. It gets a new branch because git does not check out
    // one branch in two worktrees by default.
    sandbox.git(main, 'worktree', 'add', '-q', '-b', 'task', linked);
    expect(ostrelStatus('/bin/x', { directory: linked }, false).initialized).toBe(false);
    // An empty folder is enough to turn the answer, and it is made in the main checkout while the
    // status is asked for the linked one.
    mkdirSync(join(main, '.ostrel'));
    expect(ostrelStatus('/bin/x', { directory: linked }, false).initialized).toBe(true);
  });
});

describe('the main checkout a project folder belongs to', () => {
  // Built in the body of `describe` and not in a hook, because `it.each` needs its rows while the
  // tests are being collected.
  const root = tempDir('ostrel-layouts');
  const sandbox = gitSandbox(root);
  const layouts = gitLayouts(sandbox, root);

  it.each(layouts)('of $name, from a folder inside it', ({ dir: top, main }) => {
    // The nested folders are new and hold no git data of their own, so the lookup has to climb
    // from them to `top` before it can find the main checkout.
    const inside = join(top, 'deep', 'er');
    mkdirSync(inside, { recursive: true });
    expect(repositoryRoot(inside)).toBe(main);
    expect(repositoryRoot(top)).toBe(main);
  });

  it('is the folder itself outside a repository', () => {
    const plain = tempDir('ostrel-plain');
    expect(repositoryRoot(plain)).toBe(plain);
  });
});

describe('the Ostrel stand-in of development runs', () => {
  const STAND_IN = join(import.meta.dirname, '../../../../packages/dev-engine/bin/vq-ostrel');

  it('keeps the secret of its project process out of the project’s git', async () => {
    const root = tempDir('ostrel-standin');
    const s = gitSandbox(root);
    const project = s.repo(join(root, 'project'));
    // Worked out before the program starts, so that the cleanup is registered even if `open` or a
    // later check fails and no process is left behind.
    const serverFile = join(project, '.ostrel', 'local', 'server.json');
    // Removing the file the process answers from ends it.
    onTestFinished(() => rmSync(serverFile, { force: true }));
    expect(await hostOf().open(STAND_IN, project, 'light')).toMatchObject({ ok: true });
    // Shows that the secret really was written; without this, the empty git status below would
    // also hold for a run that wrote nothing.
    expect(readFileSync(serverFile, 'utf8')).toContain('"secret"');
    expect(s.git(project, 'status', '--porcelain', '--untracked-files=all')).toBe('');
    expect(s.git(project, 'check-ignore', '.ostrel/local/server.json').trim()).toBe(
      '.ostrel/local/server.json',
    );
  });
});
