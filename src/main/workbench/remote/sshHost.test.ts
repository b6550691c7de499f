/*
 * Drives `SshHost` against a real sshd on the loopback address and checks what reaches the
 * server's disk, ports and processes. `beforeAll` starts that server, trusts its key and opens a
 * small TCP server here that forwards can aim at; the tests share all of them and one temporary
 * root. Each test makes its own host through `hostIn` or `connected` and closes what it connected.
 * Since client and server run on one computer, a test can look at the server's files directly with
 * `node:fs`.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { PathChangedError } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import { scanHostKey, trustHostKey } from './sshConfig';
import { SshConnectError } from './sshErrors';
import { SshHost, type SshMode } from './sshHost';

// Needs Debian's openssh-server and root (sshd serves the test's own user only as root here).
describe.skipIf(!sshdAvailable())('a server over ssh', () => {
  let root: string;
  let server: SshServer;
  let echo: Server;
  let echoPort: number;
  // Functions rather than constants: the describe bodies run while tests are collected, before
  // `beforeAll` has set `server`, so its port and config can be read only once a test is running.
  const spec = () => ({ host: '127.0.0.1', port: server.port });
  const options = () => ['-F', server.clientConfig];

  // The order matters: the scan needs a listening server, and the key must be in the known hosts
  // file before a host connects, because both modes pass StrictHostKeyChecking=yes and batch mode
  // leaves nobody to confirm a key.
  beforeAll(async () => {
    root = tempDir('ssh-host');
    server = await startSshServer(join(root, 'sshd'));
    const { lines, knownHosts } = await scanHostKey(spec(), { options: options() });
    await trustHostKey(knownHosts, lines);
    // A TCP server on this computer that answers every connection with one line.
    echo = createServer((socket) => socket.end('hello from this computer\n'));
    // Port 0 lets the system choose, so the number can be read from `address()` only after
    // listening has begun.
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
    echoPort = (echo.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => echo?.close(resolve));
    await server?.close();
  });

  // `extra` is spread last, so a test that passes `extraOptions` replaces the server's client
  // config instead of adding to it. Hosts with equal options also get the same control socket
  // path, and a multiplex connect deletes whatever stands there, so such hosts must be used one
  // after the other.
  const hostIn = (mode: SshMode, extra: Partial<ConstructorParameters<typeof SshHost>[1]> = {}) =>
    new SshHost(spec(), { mode, controlDir: join(root, 'control'), extraOptions: options(), ...extra });

  async function connected(mode: SshMode): Promise<SshHost> {
    const host = hostIn(mode);
    await host.connect(PATIENT_MS);
    return host;
  }

  // Resolves at the end of the stream, not at the first chunk, so a line that arrives in pieces is
  // still compared whole.
  const readPort = (port: number) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1');
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
      });
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
  // The same line read on the server, through a port there.
  const READ_ON_SERVER =
    'exec node -e "const s=require(\'net\').connect(Number(process.argv[1]),\'127.0.0.1\');s.pipe(process.stdout)" "$1"';

  it('scans the key under the name ssh looks a non-standard port up by', async () => {
    const scanned = await scanHostKey(spec(), { options: options() });
    // ssh files a server on a port other than 22 under `[host]:port`; a key stored under the bare
    // address would not be found on connecting. `every` also holds for an empty list, so the
    // fingerprint check is what proves that a key was read.
    expect(scanned.lines.every((line) => line.startsWith(`[127.0.0.1]:${server.port} `))).toBe(true);
    expect(scanned.fingerprints).toContain(`${server.fingerprint} (ED25519)`);
    expect(scanned.knownHosts).toBe(server.knownHosts);
  });

  it('keeps exact writes, reads and removals in their folder while the folder is swapped for a link', async () => {
    const host = await connected('multiplex');
    const dir = join(server.home, 'swapped');
    const elsewhere = join(dir, 'elsewhere');
    mkdirSync(join(dir, 'deep'), { recursive: true });
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, 'kept'), 'not to be touched');
    // Swaps the folder for a link to `elsewhere` and back, over and over, while the host works.
    const swapper = spawn(
      'sh',
      ['-c', 'while :; do mv deep deep.real; ln -s elsewhere deep; rm deep; mv deep.real deep; done'],
      { cwd: dir, stdio: 'ignore' },
    );
    try {
      for (let round = 0; round < 40; round += 1) {
        // Any of the three may rightly reject, because the folder can be a link or be gone at that
        // moment. `allSettled` lets the round go on, as the test asks where the operations landed,
        // not whether they succeeded.
        const outcomes = await Promise.allSettled([
          host.writeReal(join(dir, 'deep', 'written'), `round ${round}`),
          host.readReal(join(dir, 'deep', 'kept')),
          host.removeReal(join(dir, 'deep', 'kept')),
        ]);
        const read = outcomes[1];
        // `kept` exists only in `elsewhere`, not in the real `deep`. A read that succeeds must
        // therefore find nothing; any content would mean that it went through the link.
        if (read.status === 'fulfilled') expect(read.value).toBeNull();
      }
    } finally {
      swapper.kill('SIGKILL');
      await new Promise((resolve) => swapper.once('exit', resolve));
      await host.close();
    }
    // One listing judges writes and removals together: a followed write would leave `written` or
    // its temporary file here, and a followed removal would take `kept` away.
    expect(readdirSync(elsewhere)).toEqual(['kept']);
    expect(readFileSync(join(elsewhere, 'kept'), 'utf8')).toBe('not to be touched');
  }, 60_000);

  describe.each(['multiplex', 'direct'] as const)('in %s mode', (mode) => {
    it('runs a command in a folder with variables, every argument unchanged', async () => {
      const host = await connected(mode);
      try {
        expect(host.home()).toBe(server.home);
        // Each argument breaks a different kind of careless quoting: a single quote, a variable, a
        // space, a newline, a command separator, and an empty argument that would simply vanish.
        const odd = ["it's", '$HOME', 'a b', 'line\nbreak', '"; rm -rf /', ''];
        // The `sh` before the odd arguments becomes `$0`, so `"$@"` starts at the first of them.
        // printf repeats its format for each argument, which puts every one in its own brackets
        // and makes a split or lost one visible.
        const result = await host.run(
          'sh',
          ['-c', 'pwd; echo "$GREETING"; printf "[%s]" "$@"', 'sh', ...odd],
          {
            cwd: '/tmp',
            env: { GREETING: 'hi $USER' },
          },
        );
        expect(result.stdout.toString()).toBe(`/tmp\nhi $USER\n${odd.map((a) => `[${a}]`).join('')}`);
        // A command's own exit 255 is its result.
        expect((await host.run('sh', ['-c', 'echo no >&2; exit 255'])).code).toBe(255);
      } finally {
        await host.close();
      }
    });

    it('writes, reads and moves files by their rules', async () => {
      const host = await connected(mode);
      const dir = join(server.home, `files-${mode}`);
      try {
        await host.mkdir(join(dir, 'deep'));
        const file = join(dir, 'a.txt');
        await host.writeFile(file, 'first', { mode: 0o600 });
        await host.writeFile(file, Buffer.from('second'));
        expect((await host.readFile(file))?.toString()).toBe('second');
        // A write without a mode keeps the mode of the file it replaces.
        expect(readFileSync(file, 'utf8')).toBe('second');
        expect(execFileSync('stat', ['-c', '%a', file], { encoding: 'utf8' }).trim()).toBe('600');
        await host.appendFile(file, ' more');
        expect(readFileSync(file, 'utf8')).toBe('second more');
        // The text comes from the server: `fail` prefers the last line of standard error to its
        // own "cannot write" wording.
        await expect(host.writeFile(file, 'x', { exclusive: true })).rejects.toThrow(
          `already exists: ${file}`,
        );
        // Temporary files are named after the target and lie beside it, so this listing would show
        // one left by the writes, the append or the refused exclusive write.
        expect(readdirSync(dir).filter((name) => name.includes('yarrik-tmp'))).toEqual([]);
        expect(await host.readFile(join(dir, 'none'))).toBeNull();

        writeFileSync(join(dir, 'empty'), '');
        symlinkSync(join(dir, 'gone'), join(dir, 'broken'));
        // For an empty file GNU stat says "regular empty file", not "regular file"; this holds
        // because `stat` tests only how the kind begins.
        expect(await host.stat(join(dir, 'empty'))).toMatchObject({ type: 'file', size: 0 });
        expect(await host.stat(join(dir, 'deep'))).toMatchObject({ type: 'dir' });
        // A link to nothing reads as absent here, yet the listing below still names it, with type
        // `other`.
        expect(await host.stat(join(dir, 'broken'))).toBeNull();
        expect((await host.list(dir)).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
          { name: 'a.txt', type: 'file' },
          { name: 'broken', type: 'other' },
          { name: 'deep', type: 'dir' },
          { name: 'empty', type: 'file' },
        ]);
        await expect(host.list(file)).rejects.toThrow(`not a directory: ${file}`);
        // `new` does not exist: the path is resolved all the same, so a caller can ask for it
        // before creating the file.
        expect(await host.realpath(join(dir, 'deep', '..', 'new'))).toBe(join(dir, 'new'));

        await host.copy(join(dir, 'deep'), join(dir, 'copied'));
        await expect(host.copy(file, join(dir, 'empty'))).rejects.toThrow(
          `already exists: ${join(dir, 'empty')}`,
        );
        await host.rename(join(dir, 'copied'), join(dir, 'moved'));
        expect(await host.remove(join(dir, 'moved'))).toBe('deleted');
        expect(existsSync(join(dir, 'moved'))).toBe(false);

        // A folder of an exact path that became a link is refused, not followed.
        symlinkSync(join(dir, 'deep'), join(dir, 'link'));
        // `x` is missing as well, but exit code 9 is checked before the code for a missing file,
        // so the caller gets the refusal and not null.
        await expect(host.readReal(join(dir, 'link', 'x'))).rejects.toBeInstanceOf(PathChangedError);
        await host.writeReal(join(dir, 'deep', 'exact'), 'here');
        expect((await host.readReal(join(dir, 'deep', 'exact')))?.toString()).toBe('here');
      } finally {
        await host.close();
      }
    });

    it('forwards a port each way', async () => {
      const host = await connected(mode);
      try {
        const forward = await host.forward('127.0.0.1', echoPort);
        expect(await readPort(forward.port)).toBe('hello from this computer\n');
        await forward.close();
        // The server shares this computer's loopback, so a port found free here is free for the
        // server to listen on too.
        const remotePort = await freeLoopbackPort();
        const reverse = await host.reverseTo(remotePort, '127.0.0.1', echoPort);
        const seen = await host.run('sh', ['-c', READ_ON_SERVER, 'sh', String(remotePort)]);
        expect(seen.stdout.toString()).toBe('hello from this computer\n');
        await reverse.close();
      } finally {
        await host.close();
      }
    });

    it('forwards on another local port when the one it picked is taken before ssh listens', async () => {
      const held = createServer();
      await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
      const heldPort = (held.address() as { port: number }).port;
      // The first pick gives the held port, and later picks, with the list empty, a free one. So
      // attempt 1 fails, `loopbackTaken` confirms the cause, and attempt 2 of at most 3 succeeds.
      // `held` must stay open until then: if the port were free when probed, the first error would
      // be thrown instead of retried.
      const given = [heldPort];
      const lines: string[] = [];
      const host = hostIn(mode, {
        pickPort: async () => given.shift() ?? freeLoopbackPort(),
        log: (line) => lines.push(line),
      });
      await host.connect(PATIENT_MS);
      try {
        const forward = await host.forward('127.0.0.1', echoPort);
        expect(forward.port).not.toBe(heldPort);
        expect(await readPort(forward.port)).toBe('hello from this computer\n');
        expect(lines).toContain(`ssh: local port ${heldPort} was taken, forwarding on another`);
        await forward.close();
      } finally {
        await host.close();
        await new Promise((resolve) => held.close(resolve));
      }
    });

    it('tells its listeners when the connection goes and comes back the same', async () => {
      const host = await connected(mode);
      const downs: string[] = [];
      host.onDown((stderr) => downs.push(stderr));
      // `close` waits until the down listeners have run, so `downs` can be checked right after it
      // without polling.
      await host.close();
      expect(host.isUp()).toBe(false);
      expect(downs).toHaveLength(1);
      // The same object connects again with a new ssh process; its listeners and the cached home
      // folder stay.
      await host.connect(PATIENT_MS);
      expect(host.isUp()).toBe(true);
      expect((await host.run('true', [])).code).toBe(0);
      await host.close();
    });
  });

  it('sends a short copy again and writes it whole', async () => {
    // A client that loses the tail of the first write's input, as a shared master has been seen to.
    const flag = join(root, 'cut-once');
    const wrapper = join(root, 'lossy-ssh');
    // The first call that names a temporary file creates the flag and passes on 3 of the 14 bytes,
    // just "the". The server's count then disagrees, the script exits with 7 and `sendChecked`
    // sends everything again; that call finds the flag and hands its input over whole. Calls such
    // as the home folder question carry no such name and go straight through.
    writeFileSync(
      wrapper,
      `#!/bin/sh\ncase "$*" in *yarrik-tmp-*) if [ ! -e '${flag}' ]; then : > '${flag}'; head -c 3 | ssh "$@"; exit $?; fi;; esac\nexec ssh "$@"\n`,
    );
    chmodSync(wrapper, 0o755);
    const lines: string[] = [];
    const host = hostIn('direct', { sshBin: wrapper, log: (line) => lines.push(line) });
    await host.connect(PATIENT_MS);
    try {
      const file = join(server.home, 'resent.txt');
      await host.writeFile(file, 'the whole text');
      expect(readFileSync(file, 'utf8')).toBe('the whole text');
      expect(lines).toContain(`ssh: cannot write ${file}: short copy, sending again`);
    } finally {
      await host.close();
    }
  });

  it('shares one ssh process for the same forward in direct mode, and goes down when it dies', async () => {
    const host = await connected('direct');
    // Counts forwarding clients only: ExitOnForwardFailure is passed for forwards and not for the
    // keeper connection, and the echo port ties the match to this test.
    const forwards = () =>
      spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter((line) => line.includes(`:127.0.0.1:${echoPort}`) && line.includes('ExitOnForwardFailure'));
    try {
      const port = await freeLoopbackPort();
      // Naming the port gives both calls the same key, so the second joins the first's process.
      // Holders go from 2 to 1 at the first close, which leaves the forward working, and to 0 at
      // the second, which ends the process.
      const first = await host.forwardTo(port, '127.0.0.1', echoPort);
      const second = await host.forwardTo(port, '127.0.0.1', echoPort);
      expect(forwards()).toHaveLength(1);
      await first.close();
      expect(await readPort(port)).toBe('hello from this computer\n');
      await second.close();
      expect(forwards()).toHaveLength(0);

      const again = await host.forward('127.0.0.1', echoPort);
      const down = new Promise<void>((resolve) => host.onDown(() => resolve()));
      const pid = Number(forwards()[0]!.trim().split(/\s+/)[0]);
      // A kill from outside leaves `stopping` false, so the forward's close handler kills the
      // keeper too, and the keeper's end is what calls the down listener. That listener is
      // registered before the kill so the event cannot be missed.
      process.kill(pid, 'SIGKILL');
      await down;
      expect(host.isUp()).toBe(false);
      await again.close();
    } finally {
      await host.close();
    }
  });

  describe('refusals', () => {
    function clientWith(name: string, lines: string[]): string[] {
      const config = join(root, `${name}.config`);
      writeFileSync(config, `Host *\n  User root\n${lines.map((line) => `  ${line}\n`).join('')}`);
      return ['-F', config];
    }
    const otherKey = () => {
      const key = join(root, 'stranger');
      // Made once and reused by two cases; ssh-keygen would ask before overwriting an existing key
      // file.
      if (!existsSync(key)) execFileSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-f', key]);
      return key;
    };

    // The configs are functions because the server's port and key paths are not known yet when
    // this table is built.
    it.each([
      [
        'hostkey-unknown',
        () =>
          clientWith('unknown', [
            `IdentityFile ${server.clientKey}`,
            `UserKnownHostsFile ${join(root, 'empty_known')}`,
            'GlobalKnownHostsFile /dev/null',
          ]),
      ],
      [
        'hostkey-changed',
        () => {
          const file = join(root, 'changed_known');
          const stranger = readFileSync(`${otherKey()}.pub`, 'utf8').split(' ').slice(0, 2).join(' ');
          // An entry under exactly this name but with another key is what makes ssh report a
          // change. The unknown case instead points at a file that nothing has written, so no
          // entry is found.
          writeFileSync(file, `[127.0.0.1]:${server.port} ${stranger}\n`);
          return clientWith('changed', [
            `IdentityFile ${server.clientKey}`,
            `UserKnownHostsFile ${file}`,
            'GlobalKnownHostsFile /dev/null',
          ]);
        },
      ],
      [
        'auth',
        () =>
          clientWith('auth', [
            `IdentityFile ${otherKey()}`,
            'IdentitiesOnly yes',
            `UserKnownHostsFile ${server.knownHosts}`,
            'GlobalKnownHostsFile /dev/null',
          ]),
      ],
    ] as const)('%s', async (failure, config) => {
      for (const mode of ['multiplex', 'direct'] as const) {
        const host = hostIn(mode, { extraOptions: config() });
        // The catch turns the rejection into a value; a connect that wrongly succeeds gives
        // undefined and fails the next check.
        const error = await host.connect().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SshConnectError);
        expect((error as SshConnectError).failure).toBe(failure);
        expect(host.isUp()).toBe(false);
      }
    });

    it('a closed port is the network, a missing client no client', async () => {
      const closed = new SshHost(
        { host: '127.0.0.1', port: await freeLoopbackPort() },
        { mode: 'multiplex', controlDir: join(root, 'control'), extraOptions: options() },
      );
      expect(await closed.connect().catch((e: SshConnectError) => e.failure)).toBe('network');
      // The spawn itself fails here, so the class comes from the child's `error` event and not
      // from any text ssh printed.
      const none = hostIn('direct', { sshBin: join(root, 'no-such-ssh') });
      expect(await none.connect().catch((e: SshConnectError) => e.failure)).toBe('no-client');
    });
  });

  it('gives each option set its own control socket', () => {
    const a = hostIn('multiplex');
    const b = hostIn('multiplex', { extraOptions: [...options(), '-4'] });
    // The socket's name is a hash over process id, server label and extra options. One more
    // option, `-4`, changes it, while equal options within one process give the same path again.
    expect(a.control).not.toBe(b.control);
    expect(a.control).toBe(hostIn('multiplex').control);
  });
});

/**
 * Resolves only after the probe has closed, so the caller can listen on the port at once. Nothing
 * reserves it afterwards: another program may still take it first.
 */
function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
