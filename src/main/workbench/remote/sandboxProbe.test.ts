/*
 * Checks how an exit code and stderr from a sandbox run become a note, and how those findings are
 * cached per server. Stubbed runs go through `probeServerSandbox`, which chains the finding and
 * its wording, so the expected values are the final sentences. The cache tests replace the clock,
 * the probe and the change callback, which lets them move time by hand and count calls. The last
 * group sends the same probe through a real sshd and compares it with a direct bubblewrap run over
 * the same connection.
 */
import { join } from 'node:path';
import type { RunResult } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import {
  findServerSandbox,
  RECHECK_MS,
  SANDBOX_WORDS_RU,
  type SandboxFinding,
  type SandboxWords,
  ServerSandboxCheck,
  sandboxNote,
  sandboxWords,
} from './sandboxProbe';
import { scanHostKey, trustHostKey } from './sshConfig';
import { SshHost } from './sshHost';

/** The note the probe of a server gives, in Russian unless other words are named. */
async function probeServerSandbox(
  run: (program: string, args: readonly string[]) => Promise<RunResult>,
  server: string,
  words: SandboxWords = SANDBOX_WORDS_RU,
): Promise<string | null> {
  const finding = await findServerSandbox(run);
  // A null finding means the sandbox runs, and `&&` passes that null on, so no note is worded.
  return finding && sandboxNote(finding, server, words);
}

const answer =
  (code: number | null, stderr = '') =>
  async (): Promise<RunResult> => ({
    code,
    stdout: Buffer.alloc(0),
    stderr,
  });

const ru = SANDBOX_WORDS_RU;

describe('the sandbox on a server', () => {
  // The stderr that opens with a newline shows that blank lines are skipped and that only the
  // first line with text is quoted, so "more" is dropped. 300 characters are cut to `WHY_MAX`,
  // 200. Code 2 with empty stderr falls back to the code itself. 255 is what ssh returns for its
  // own errors, so like a null code or a rejected run it says nothing about bubblewrap.
  it.each([
    [answer(0), null],
    [answer(127), 'на сервере box нет bubblewrap'],
    [
      answer(1, '\nbwrap: No permissions to creating new namespace\nmore'),
      'на сервере box bubblewrap не запускается: bwrap: No permissions to creating new namespace',
    ],
    [answer(1, 'x'.repeat(300)), `на сервере box bubblewrap не запускается: ${'x'.repeat(200)}`],
    [answer(2), 'на сервере box bubblewrap не запускается: код 2'],
    [
      answer(255, 'ssh: connect to host box: Connection refused'),
      'не удалось проверить песочницу на сервере box',
    ],
    [answer(null), 'не удалось проверить песочницу на сервере box'],
    [async () => Promise.reject(new Error('down')), 'не удалось проверить песочницу на сервере box'],
  ])('%#', async (run, note) => {
    expect(await probeServerSandbox(run, 'box')).toBe(note);
  });

  it('answers "probing" first, keeps a good answer, and asks again about a bad one after five minutes', async () => {
    let now = 0;
    let changes = 0;
    // Two bad answers, then a good one: null is a finding here, not a missing answer. An emptied
    // queue also yields null, so a surplus probe would show in the `probes` count rather than in
    // the note.
    const answers: Array<SandboxFinding | null> = [{ kind: 'noBwrap' }, { kind: 'noBwrap' }, null];
    let probes = 0;
    const check = new ServerSandboxCheck({
      probe: async () => {
        probes += 1;
        return answers.shift() ?? null;
      },
      now: () => now,
      changed: () => {
        changes += 1;
      },
    });
    // `setImmediate` fires after pending promise callbacks have run, so the probe's answer is
    // stored by the time this resolves.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    expect(check.note('box', ru)).toBe('проверяю песочницу на сервере box');
    await settle();
    expect(check.note('box', ru)).toBe('на сервере box нет bubblewrap');
    // The finding is 240,000 ms old here, one minute short of `RECHECK_MS`, so reading it starts
    // no probe.
    now += RECHECK_MS - 60_000;
    check.note('box', ru);
    expect(probes).toBe(1);
    // The age is now exactly 300,000 ms, and the comparison includes the limit. The old finding
    // stays readable while the second probe runs, so the note does not fall back to "probing".
    now += 60_000;
    expect(check.note('box', ru)).toBe('на сервере box нет bubblewrap');
    expect(probes).toBe(2);
    await settle();
    now += RECHECK_MS;
    check.note('box', ru);
    await settle();
    expect(check.note('box', ru)).toBeNull();
    // A null finding never expires: even ten intervals later the count of probes stays at 3.
    now += 10 * RECHECK_MS;
    check.note('box', ru);
    expect(probes).toBe(3);
    expect(changes).toBe(3);

    // An answer that comes after the server was forgotten changes nothing.
    let release: (finding: SandboxFinding | null) => void = () => {};
    // This probe stays open until `release` is called. `forget` removes the entry in between, so
    // the answer no longer matches the stored entry and `changed` is not called: the shared
    // counter stays at 3.
    const late = new ServerSandboxCheck({
      probe: () => new Promise((resolve) => (release = resolve)),
      now: () => 0,
      changed: () => {
        changes += 1;
      },
    });
    late.note('box', ru);
    late.forget('box');
    release(null);
    await settle();
    expect(changes).toBe(3);
  });
});

describe('the note on a server’s sandbox in the window’s language', () => {
  it.each([
    [answer(127), 'на сервере box нет bubblewrap', 'the server box has no bubblewrap'],
    [
      answer(1, 'bwrap: No permissions'),
      'на сервере box bubblewrap не запускается: bwrap: No permissions',
      'bubblewrap does not start on the server box: bwrap: No permissions',
    ],
    [
      answer(2),
      'на сервере box bubblewrap не запускается: код 2',
      'bubblewrap does not start on the server box: code 2',
    ],
    [
      answer(255),
      'не удалось проверить песочницу на сервере box',
      'the sandbox on the server box could not be checked',
    ],
  ])('%#', async (run, ru, en) => {
    // The stub gives the same result on both calls, so only the words differ. The row's `ru` hides
    // the outer `ru`, hence the explicit `sandboxWords('ru')`.
    expect(await probeServerSandbox(run, 'box', sandboxWords('ru'))).toBe(ru);
    expect(await probeServerSandbox(run, 'box', sandboxWords('en'))).toBe(en);
  });

  it('is worded when it is read: a change of language needs no new probe', async () => {
    let probes = 0;
    const check = new ServerSandboxCheck({
      probe: async () => {
        probes += 1;
        return { kind: 'noBwrap' };
      },
      // A clock that stands still keeps the bad finding from reaching its recheck age, so a second
      // probe could only come from the change of words.
      now: () => 0,
      changed: () => {},
    });
    expect(check.note('box', sandboxWords('en'))).toBe('checking the sandbox on the server box');
    await new Promise((resolve) => setImmediate(resolve));
    expect(check.note('box', sandboxWords('ru'))).toBe('на сервере box нет bubblewrap');
    expect(check.note('box', sandboxWords('en'))).toBe('the server box has no bubblewrap');
    expect(probes).toBe(1);
  });
});

// Needs Debian's openssh-server and root (sshd serves the test's own user only as root here).
describe.skipIf(!sshdAvailable())('the sandbox probe over ssh', () => {
  let server: SshServer;
  let host: SshHost;
  beforeAll(async () => {
    const root = tempDir('sandbox-probe');
    server = await startSshServer(join(root, 'sshd'));
    const spec = { host: '127.0.0.1', port: server.port };
    const options = ['-F', server.clientConfig];
    // The server's key is scanned and recorded as known before `connect`, so the connection meets
    // a key that is already listed.
    const { lines, knownHosts } = await scanHostKey(spec, { options });
    await trustHostKey(knownHosts, lines);
    host = new SshHost(spec, { mode: 'multiplex', controlDir: join(root, 'control'), extraOptions: options });
    await host.connect();
  });
  afterAll(async () => {
    await host?.close();
    await server?.close();
  });

  it('runs bubblewrap on the server for real', async () => {
    // The yardstick: the same bubblewrap arguments as the probe, run on the same host. A non-zero
    // code covers both a missing bubblewrap and one that fails to start. The notes for those two
    // name bubblewrap, while the "unchecked" note does not, so the match below also rejects a
    // probe that could not be made.
    const local = await host.run(
      'sh',
      ['-c', 'command -v bwrap && bwrap --ro-bind / / --dev /dev --proc /proc true'],
      { cwd: '/' },
    );
    const note = await probeServerSandbox(
      (program, args) => host.run(program, args, { cwd: '/', timeoutMs: 20_000 }),
      host.label,
    );
    // The note says what this machine's bubblewrap does, whichever way that goes.
    if (local.code === 0) expect(note).toBeNull();
    else expect(note).toMatch(/bubblewrap/);
  });
});
