/*
 * Runs the engine over a real ssh connection to an sshd on this machine and follows it through
 * launch, attaching again, replacement, stop and failed starts. The tests share one connection,
 * one installed engine and one run folder, so the run record a test leaves is what the next open
 * finds. Tests that need a fresh launch therefore end the running engine first or change the
 * record. Engine and bridge are checked by talking to them, not by the record alone.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { waitUntil } from '../../../../test/support/poll';
import { remoteEngineArchive } from '../../../../test/support/remoteEngineArchive';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import {
  authHeader,
  EngineNotAuthenticatedError,
  EngineOrgRefusedError,
  freePort,
} from '../../platform/engine/launch';
import { ensureRemoteEngine, type RemoteInstall } from './engineInstall';
import {
  type ConnectRemoteEngineOptions,
  connectRemoteEngine,
  killRemoteEngine,
  type RemoteEngineHandle,
} from './remoteEngine';
import { pidAlive, readRun, runDir, writeRun } from './runRecord';
import { scanHostKey, trustHostKey } from './sshConfig';
import { SshHost } from './sshHost';
import { remoteWords } from './words';

/**
 * The crash test at the end expects its message in this language.
 */
const words = remoteWords('ru');

// Needs Debian's openssh-server and root (sshd serves the test's own user only as root here).
describe.skipIf(!sshdAvailable())('the engine on a server', () => {
  let root: string;
  let server: SshServer;
  let host: SshHost;
  let install: RemoteInstall;
  let bridge: Server;
  let bridgePort: number;
  // Each handle opened is kept here, so engines left by a failed test are still stopped at the
  // end.
  const handles: RemoteEngineHandle[] = [];
  // Shared by all tests and not emptied between them, so a search here also sees the lines of
  // earlier tests.
  const lines: string[] = [];

  beforeAll(async () => {
    root = tempDir('remote-engine');
    server = await startSshServer(join(root, 'sshd'));
    const spec = { host: '127.0.0.1', port: server.port };
    const options = ['-F', server.clientConfig];
    // The host key has to be trusted before connect, and the connection has to be up before the
    // engine can be installed through it.
    const { lines: keys, knownHosts } = await scanHostKey(spec, { options });
    await trustHostKey(knownHosts, keys);
    host = new SshHost(spec, { mode: 'multiplex', controlDir: join(root, 'control'), extraOptions: options });
    await host.connect(PATIENT_MS);
    install = await ensureRemoteEngine(host, remoteEngineArchive(root), () => {}, words);
    // This computer's database bridge, as far as the server can tell: a port that says who it is.
    bridge = createServer((socket) => socket.end('bridge here\n'));
    await new Promise<void>((resolve) => bridge.listen(0, '127.0.0.1', resolve));
    bridgePort = (bridge.address() as { port: number }).port;
  }, 60_000);
  afterAll(async () => {
    // Engines are ended while the connection is still up, as that takes commands on the server;
    // the host and sshd close after them. The optional calls cover a setup that failed halfway.
    for (const handle of handles) await handle.stop().catch(() => {});
    if (host?.isUp()) await killRemoteEngine(host).catch(() => {});
    await host?.close();
    await server?.close();
    await new Promise((resolve) => bridge?.close(resolve));
  });

  // The options are spread last, so a test can replace the defaults, such as bin with a program
  // that crashes.
  async function open(options: Partial<ConnectRemoteEngineOptions> = {}): Promise<RemoteEngineHandle> {
    const handle = await connectRemoteEngine(host, {
      bin: install.bin,
      id: install.id,
      log: (line) => lines.push(line),
      words,
      ...options,
    });
    handles.push(handle);
    return handle;
  }
  const health = (handle: RemoteEngineHandle) =>
    fetch(`${handle.baseUrl}/global/health`, { headers: { authorization: authHeader(handle) } }).then(
      (a) => a.status,
    );

  it('launches, is found again by its record, and forwards the bridge back', async () => {
    const first = await open({ dbBridge: { localPort: bridgePort } });
    expect(await health(first)).toBe(200);
    const record = (await readRun(host, server.home))!;
    expect(record).toMatchObject({ id: install.id, pid: first.remotePid, directories: [] });
    expect(record.dbBridge?.token).toBe(first.dbBridgeToken);
    const file = join(runDir(server.home), 'engine.json');
    // The record holds the password, so only its owner may read it.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Pins the layout as well as the value: id is the first key, on a line of its own with an
    // indent of two.
    expect(readFileSync(file, 'utf8').split('\n')[1]).toBe(`  "id": "${install.id}",`);
    // The password never stood in the engine's command line or environment on the server.
    const seen = execFileSync(
      'sh',
      ['-c', `cat /proc/${first.remotePid}/cmdline /proc/${first.remotePid}/environ | tr '\\0' ' '`],
      { encoding: 'utf8' },
    );
    expect(seen).not.toContain(record.password);
    // Connects on the server to the recorded bridge port; the greeting shows that ssh carried the
    // connection back to the listener of this test.
    const back = await host.run('sh', [
      '-c',
      'exec node -e "require(\'net\').connect(Number(process.argv[1]),\'127.0.0.1\').pipe(process.stdout)" "$1"',
      'sh',
      String(record.dbBridge!.port),
    ]);
    expect(back.stdout.toString()).toBe('bridge here\n');

    await first.addDirectory('/srv/app');
    // Added twice on purpose: the record read further down must list it once.
    await first.addDirectory('/srv/app');
    // dispose lets go of the engine without ending it, so the next open attaches to the same
    // process with the same password; stop is what ends it.
    await first.dispose();
    const again = await open();
    expect(again.remotePid).toBe(first.remotePid);
    expect(again.password).toBe(first.password);
    expect(lines).toContain(`remote engine: attaching to pid ${first.remotePid}`);
    expect((await readRun(host, server.home))!.directories).toEqual(['/srv/app']);

    // Another agent switch: the engine goes with all it started, and a new one runs with it off.
    const off = await open({ agentOff: true, extraEnv: { YARRIK_AGENT_OFF: '1' } });
    expect(off.remotePid).not.toBe(first.remotePid);
    expect(await again.alive()).toBe(false);
    expect((await readRun(host, server.home))!.agentOff).toBe(true);
    await off.stop();
  }, 120_000);

  it('launches anew when the record names a process that is gone, or another build', async () => {
    const handle = await open();
    await handle.stop();
    // The record outlives the stop and still names the ended process, which is the case open has
    // to see through.
    const record = (await readRun(host, server.home))!;
    await waitUntil(async () => !(await handle.alive()), undefined, 'the engine to end');
    const fresh = await open();
    expect(fresh.remotePid).not.toBe(record.pid);

    // Only the id is changed and the engine is still running, so the other build alone must cause
    // the replacement.
    await writeRun(host, server.home, { ...(await readRun(host, server.home))!, id: 'feed' });
    const replaced = await open();
    expect(replaced.remotePid).not.toBe(fresh.remotePid);
    expect(lines).toContain(
      `remote engine: version feed running, ${install.id} wanted — stopping the old one`,
    );
    await replaced.stop();
  }, 120_000);

  it.each([
    [
      'killed with all it started',
      () => killRemoteEngine(host).then(({ error }) => expect(error).toBeUndefined()),
    ],
    ['stopped', () => handles.at(-1)!.stop()],
  ])(
    'starts an engine that answers when the one before was %s a moment ago',
    async (_how, end) => {
      // No wait between the end and the next open, unlike in the test above: the new engine must
      // come up while the old one may still be going. Being a matter of timing, it is tried three
      // times.
      for (let round = 0; round < 3; round += 1) {
        const before = await open();
        await end();
        const after = await open();
        expect(after.remotePid).not.toBe(before.remotePid);
        expect(await health(after)).toBe(200);
      }
    },
    120_000,
  );

  it('starts again with another bridge port when the one it picked is held on the server', async () => {
    // Read before the kill, because the process id is needed to wait for its end. With no record
    // there is nothing to wait for.
    const before = await readRun(host, server.home);
    await killRemoteEngine(host);
    await waitUntil(
      async () => !before || !(await pidAlive(host, server.home, before.pid)),
      undefined,
      'the engine to end',
    );
    // The server is this same machine, so a port held here is held there too.
    const held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    try {
      // Handed out in order: the second, held one falls to the bridge on the first try, and the
      // two after it serve the retry.
      const ports = [
        await freePort(),
        (held.address() as { port: number }).port,
        await freePort(),
        await freePort(),
      ];
      const handle = await open({ dbBridge: { localPort: bridgePort }, pickPort: () => ports.shift()! });
      const record = (await readRun(host, server.home))!;
      expect(record.pid).toBe(handle.remotePid);
      expect(lines.some((line) => line.includes('again with another DB bridge port'))).toBe(true);
      const back = await host.run('sh', [
        '-c',
        'exec node -e "require(\'net\').connect(Number(process.argv[1]),\'127.0.0.1\').pipe(process.stdout)" "$1"',
        'sh',
        String(record.dbBridge!.port),
      ]);
      expect(back.stdout.toString()).toBe('bridge here\n');
      await handle.stop();
    } finally {
      await new Promise((resolve) => held.close(resolve));
    }
  }, 120_000);

  it.each([
    [{ YARRIK_DEV_SCENARIO: 'not-signed-in' }, EngineNotAuthenticatedError],
    [{ YARRIK_DEV_SCENARIO: 'port-in-use' }, words.noFreePort],
    [{ YARRIK_DEV_SCENARIO: 'org-refused:blocked' }, EngineOrgRefusedError],
  ] as const)(
    'a start that fails: %o',
    async (extraEnv, failure) => {
      // A running engine would be attached to and never see extraEnv. Killing it and emptying the
      // record forces a launch, which then fails as the scenario says.
      await killRemoteEngine(host);
      writeFileSync(join(runDir(server.home), 'engine.json'), '');
      // Turns the rejection into a value; should the start succeed, error is a handle and both
      // checks below fail.
      const error = await open({ extraEnv }).catch((e: unknown) => e);
      if (typeof failure === 'string') expect((error as Error).message).toContain(failure);
      else expect(error).toBeInstanceOf(failure);
    },
    120_000,
  );

  it('tells an engine that crashes at start by its last words', async () => {
    const crashing = join(server.home, 'crashing-yarrik');
    // The launch script sends the engine's error output to engine.log too, so words written there
    // can reach the message.
    writeFileSync(crashing, '#!/bin/sh\necho "segfault in the engine" >&2\nexit 139\n', { mode: 0o755 });
    writeFileSync(join(runDir(server.home), 'engine.json'), '');
    await expect(open({ bin: crashing })).rejects.toThrow(
      'движок на сервере завершился:\nsegfault in the engine',
    );
  });
});
