/*
 * Tests the server check with canned answers and the install against a real sshd running on this
 * machine. Because the server's home is a local folder, results are inspected directly with fs
 * while the install itself goes through SshHost. The install tests share one host and one remote
 * folder, so builds left by one test are still there for the next, until the pruning test clears
 * them. Faults are injected by wrapping the host's run method.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Host, RunCall } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { remoteEngineArchive } from '../../../../test/support/remoteEngineArchive';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import { archiveHash, checkServer, ensureRemoteEngine, remoteRoot } from './engineInstall';
import { scanHostKey, trustHostKey } from './sshConfig';
import { SshConnectError } from './sshErrors';
import { SshHost } from './sshHost';
import { remoteWords } from './words';

const words = remoteWords('ru');

/** A server that answers only the check's two questions. */
function answering(uname: string, ldd: string): Host {
  // checkServer uses only home and run, and every program other than uname gets the ldd text, so
  // the cast hides nothing it needs.
  return {
    home: () => '/home/u',
    run: async (program: string) => ({
      code: 0,
      stdout: Buffer.from(program === 'uname' ? uname : ldd),
      stderr: '',
    }),
  } as unknown as Host;
}

describe('which servers can run the engine', () => {
  // The checks run in the order system, machine, C library, so the rows refused for the first two
  // can leave the ldd text empty.
  it.each([
    ['Linux x86_64\n', 'ldd (Debian GLIBC 2.36-9) 2.36', { ok: true, arch: 'x64' }],
    ['Linux aarch64\n', 'ldd (GNU libc) 2.31', { ok: true, arch: 'arm64' }],
    ['Darwin arm64\n', '', { ok: false, reason: 'нужен Linux, а на сервере Darwin' }],
    ['', '', { ok: false, reason: 'нужен Linux, а на сервере неизвестная ОС' }],
    ['Linux armv7l\n', '', { ok: false, reason: 'архитектура armv7l не поддерживается' }],
    [
      'Linux x86_64\n',
      'musl libc (x86_64)',
      { ok: false, reason: 'нужен glibc, а на сервере musl (Alpine)' },
    ],
  ])('uname "%s", ldd "%s"', async (uname, ldd, check) => {
    expect(await checkServer(answering(uname, ldd), words)).toEqual(check);
  });
});

// Needs Debian's openssh-server and root (sshd serves the test's own user only as root here).
describe.skipIf(!sshdAvailable())('installing the engine on a server', () => {
  let root: string;
  let server: SshServer;
  let host: SshHost;
  beforeAll(async () => {
    root = tempDir('engine-install');
    server = await startSshServer(join(root, 'sshd'));
    const spec = { host: '127.0.0.1', port: server.port };
    const options = ['-F', server.clientConfig];
    // The host key has to be recorded before connect, so that the client already knows the server
    // when it first logs in.
    const { lines, knownHosts } = await scanHostKey(spec, { options });
    await trustHostKey(knownHosts, lines);
    host = new SshHost(spec, { mode: 'multiplex', controlDir: join(root, 'control'), extraOptions: options });
    await host.connect(PATIENT_MS);
  });
  // The optional calls let the cleanup run even when the setup failed before the server or the
  // host existed.
  afterAll(async () => {
    await host?.close();
    await server?.close();
  });

  const remote = () => remoteRoot(server.home);
  // Counts only finished builds: "run" and the ".upload-" leftovers do not match a purely
  // hexadecimal name.
  const builds = () =>
    readdirSync(remote())
      .filter((name) => /^[0-9a-f]+$/.test(name))
      .sort();

  /** The same host, with some of its commands answered otherwise. */
  function tampered(change: (program: string, args: readonly string[], call?: RunCall) => unknown): Host {
    // Methods other than run are bound to the real host, so what they call inside it is not
    // tampered with. For run, an undefined result from change means the real command is executed;
    // uploads go through spawn and are untouched.
    return new Proxy(host, {
      get(target, key, receiver) {
        if (key !== 'run') {
          const value = Reflect.get(target, key, receiver);
          return typeof value === 'function' ? value.bind(target) : value;
        }
        return async (program: string, args: readonly string[], call?: RunCall) =>
          (await change(program, args, call)) ?? target.run(program, args, call);
      },
    });
  }

  it('checks the real server and installs the engine once, then finds it installed', async () => {
    expect(await checkServer(host, words)).toEqual({ ok: true, arch: 'x64' });
    const archive = remoteEngineArchive(root);
    const seen: number[] = [];
    const installed = await ensureRemoteEngine(host, archive, (sent) => seen.push(sent), words);
    const { id } = await archiveHash(archive);
    expect(installed).toEqual({ dir: join(remote(), id), bin: join(remote(), id, 'yarrik'), id });
    expect(readFileSync(join(installed.dir, '.archive-id'), 'utf8')).toBe(`${id}\n`);
    // Progress counts bytes read so far, so its last value is the size of the archive.
    expect(seen.at(-1)).toBe(readFileSync(archive).length);
    expect(execFileSync('stat', ['-c', '%a', remote()], { encoding: 'utf8' }).trim()).toBe('700');
    expect(execFileSync(installed.bin, ['--version'], { encoding: 'utf8' })).toMatch(/^yarrik /);
    // Unpacking deletes the uploaded archive and placing renames the unpacked folder, so a
    // successful install leaves nothing under the temporary name.
    expect(readdirSync(remote()).filter((name) => name.startsWith('.upload'))).toEqual([]);

    // With the identity file and the executable both in place the function returns before any
    // upload, so progress is never called.
    const again: number[] = [];
    expect(await ensureRemoteEngine(host, archive, (sent) => again.push(sent), words)).toEqual(installed);
    expect(again).toEqual([]);

    // An identity file without the executable is no install.
    rmSync(installed.bin);
    await ensureRemoteEngine(host, archive, () => {}, words);
    expect(existsSync(installed.bin)).toBe(true);
  });

  it('sends a corrupt copy again, and gives up after the third', async () => {
    const archive = remoteEngineArchive(root);
    let sums = 0;
    const wrongTwice = tampered((_program, args) => {
      // The script text is the second argument, after "-c"; returning undefined lets all other
      // commands through.
      if (!args[1]?.startsWith('sha256sum')) return undefined;
      sums += 1;
      // The first word of the output is compared with the archive's hash, so "0000" counts as
      // corrupt. Attempts 1 and 2 fail this way and attempt 3 gets the real sum, hence three sums
      // below.
      return sums <= 2 ? { code: 0, stdout: Buffer.from('0000 x\n'), stderr: '' } : undefined;
    });
    // The count holds only for a build not yet on the server, as an installed one returns before
    // any checksum.
    const installed = await ensureRemoteEngine(wrongTwice, archive, () => {}, words);
    expect(sums).toBe(3);
    expect(existsSync(installed.bin)).toBe(true);

    const always = tampered((_program, args) =>
      args[1]?.startsWith('sha256sum') ? { code: 0, stdout: Buffer.from('0000 x\n'), stderr: '' } : undefined,
    );
    await expect(ensureRemoteEngine(always, remoteEngineArchive(root), () => {}, words)).rejects.toThrow(
      words.transferCorrupt,
    );
  });

  it('never puts a build that does not run, or a cut-off install, under its name', async () => {
    // The message goes to standard output, so this also covers the fallback used when standard
    // error is empty.
    const broken = remoteEngineArchive(root, { yarrik: '#!/bin/sh\necho "cannot find libstdc++"\nexit 1\n' });
    const { id } = await archiveHash(broken);
    await expect(ensureRemoteEngine(host, broken, () => {}, words)).rejects.toThrow(
      'движок на сервере не запускается: cannot find libstdc++',
    );
    // The trial run happens in the temporary folder, before the rename, so a failing build never
    // reaches its final name.
    expect(existsSync(join(remote(), id))).toBe(false);

    // The connection drops while the archive is unpacked; the next try installs from the start.
    const archive = remoteEngineArchive(root);
    const { id: good } = await archiveHash(archive);
    // Upload and checksum have already succeeded when this throws, so the archive stays behind on
    // the server under its temporary name.
    const dropping = tampered((_program, args) => {
      if (args[1]?.includes('tar xzf')) throw new SshConnectError('network', 'Connection reset by peer');
      return undefined;
    });
    await expect(ensureRemoteEngine(dropping, archive, () => {}, words)).rejects.toBeInstanceOf(
      SshConnectError,
    );
    expect(existsSync(join(remote(), good))).toBe(false);
    // The retry overwrites the leftover archive and empties the temporary folder before unpacking,
    // so nothing of the broken attempt is reused.
    const installed = await ensureRemoteEngine(host, archive, () => {}, words);
    expect(readFileSync(join(installed.dir, '.archive-id'), 'utf8')).toBe(`${good}\n`);
  });

  it('keeps the two newest builds and the running one when it prunes', async () => {
    rmSync(remote(), { recursive: true, force: true });
    mkdirSync(join(remote(), 'run'), { recursive: true });
    const day = 86_400;
    const now = Date.now() / 1000;
    // Ages in days, set as modification times because pruning goes through the folders by "ls -t",
    // newest first.
    for (const [name, age] of [
      ['aaaa', 5],
      ['bbbb', 4],
      ['cccc', 3],
    ] as const) {
      mkdirSync(join(remote(), name));
      utimesSync(join(remote(), name), now - age * day, now - age * day);
    }
    utimesSync(join(remote(), 'run'), now - 2 * day, now - 2 * day);
    // The prune script finds the running id with sed at the start of a line, so "id" needs a line
    // of its own here.
    writeFileSync(join(remote(), 'run', 'engine.json'), '{\n  "id": "aaaa",\n  "pid": 1\n}\n');
    const installed = await ensureRemoteEngine(host, remoteEngineArchive(root), () => {}, words);
    // From newest to oldest, the new install is 1 and "cccc" is 2, so both stay; "bbbb" is 3 and
    // goes; "aaaa" is 4 but running, so it stays. "run" is not hexadecimal and is skipped before
    // counting; otherwise it would push "cccc" out.
    expect(builds()).toEqual(['aaaa', 'cccc', installed.id].sort());
    expect(existsSync(join(remote(), 'run', 'engine.json'))).toBe(true);
  });
});
