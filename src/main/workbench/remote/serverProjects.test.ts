/*
 * Drives createServerProjects end to end against a real sshd started for the suite, with real
 * sessions and ssh hosts; the projects store, the log and the broadcast are stubs. Each test
 * builds its own frame. The first two never get past a refused connection or a bad address, while
 * the last goes from an unknown host key to a running engine. Sessions that may hold an engine go
 * into a shared list, which the teardown empties of engines before it stops the server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectInfo, RemoteStatus } from '#shared/records';
import { remoteEngineArchive } from '../../../../test/support/remoteEngineArchive';
import { type SshServer, sshdAvailable, startSshServer } from '../../../../test/support/sshServer';
import { tempDir } from '../../../../test/support/tempDir';
import { authHeader, type EngineHandle } from '../../platform/engine/launch';
import type { ServerProject } from '../project/projects';
import { killRemoteEngine } from './remoteEngine';
import { RemoteSession } from './remoteSession';
import { createServerProjects } from './serverProjects';
import { scanHostKey, trustHostKey } from './sshConfig';
import { SshHost } from './sshHost';
import { liveRemoteWords, remoteWords } from './words';

const words = remoteWords('ru');

// Needs Debian's openssh-server and root (sshd serves the test's own user only as root here).
describe.skipIf(!sshdAvailable())('opening a project on a server', () => {
  let root: string;
  let server: SshServer;
  let options: string[];
  const sessions: RemoteSession[] = [];
  beforeAll(async () => {
    root = tempDir('server-projects');
    server = await startSshServer(join(root, 'sshd'));
    // The same options go to the frame, for its key scan, and to each SshHost, so that the scan
    // and the connection resolve one ssh configuration and one known-hosts file.
    options = ['-F', server.clientConfig];
    mkdirSync(join(server.home, 'app', 'src'), { recursive: true });
    writeFileSync(join(server.home, 'app', 'README'), 'hi\n');
  });
  afterAll(async () => {
    // The engine is killed through its session, so this has to come before the session closes, and
    // both before the server stops.
    for (const session of sessions) {
      // A failed kill is swallowed so that the remaining sessions still close and the server still
      // stops.
      if (session.isUp()) await killRemoteEngine(session.host).catch(() => {});
      await session.close();
    }
    // The server is unset when the setup failed before starting it.
    await server?.close();
  });

  it("words a server that refuses the connection for the screen, not as ssh's failure class", async () => {
    const frame = createServerProjects({
      words,
      sshOptions: options,
      log: () => {},
      broadcast: () => {},
      makeSession: (spec) =>
        new RemoteSession(spec, {
          log: () => {},
          status: () => {},
          archive: () => remoteEngineArchive(root),
          words,
          host: new SshHost(spec, {
            mode: 'direct',
            controlDir: join(root, 'control'),
            extraOptions: options,
          }),
        }),
      projects: { remoteSession: () => null, openServerProject: async () => ({}) as ProjectInfo },
    });
    // Port 1 on the loopback refuses at once on any machine.
    const failure = await frame.home('127.0.0.1:1').catch((error: Error) => error.message);
    // The dots are escaped because the text is a pattern, and the end is left open: whatever ssh
    // adds after the port does not matter here.
    expect(failure).toMatch(new RegExp(`^${words.unreachable}: connect to host 127\\.0\\.0\\.1 port 1`));
  });

  it('speaks the language the dialog sent, in its refusals and in what the session says after', async () => {
    // The words and the function that switches their language come as a pair: the frame and the
    // session get the same words object, so one switch reaches both.
    const live = liveRemoteWords('ru_RU.UTF-8');
    const frame = createServerProjects({
      words: live.words,
      speak: live.speak,
      sshOptions: options,
      log: () => {},
      broadcast: () => {},
      makeSession: (spec) =>
        new RemoteSession(spec, {
          log: () => {},
          status: () => {},
          archive: () => remoteEngineArchive(root),
          words: live.words,
          host: new SshHost(spec, {
            mode: 'direct',
            controlDir: join(root, 'control'),
            extraOptions: options,
          }),
        }),
      projects: { remoteSession: () => null, openServerProject: async () => ({}) as ProjectInfo },
    });
    // Called without a language, this passes undefined on to speak, which leaves the language as
    // it stands: Russian at first, from the locale above.
    const refused = (language?: 'en' | 'ru') =>
      frame.home('127.0.0.1:1', language).catch((error: Error) => error.message);
    expect(await refused()).toMatch(/^Сервер недоступен: /);
    expect(await refused('en')).toMatch(/^The server cannot be reached: /);
    // No language is sent here, so these refusals stay in the English of the step before. Both
    // references stop at the check for a host, before any session is made: "/home/me/app" names a
    // folder but no server.
    const opened = (reference: string) => frame.open(reference, false).catch((error: Error) => error.message);
    expect(await opened('not a reference')).toBe('Not a valid address of a project on a server');
    expect(await opened('/home/me/app')).toBe('Not a valid address of a project on a server');
    expect(await refused('ru')).toMatch(/^Сервер недоступен: /);
  });

  it('asks for the key first, then browses, opens with its engine and reaches it through the source', async () => {
    const archive = remoteEngineArchive(root);
    const opened: ServerProject[] = [];
    let current: RemoteSession | null = null;
    const statuses: RemoteStatus[] = [];
    const frame = createServerProjects({
      words,
      sshOptions: options,
      log: () => {},
      broadcast: (status) => status && statuses.push(status),
      makeSession: (spec) => {
        const session = new RemoteSession(spec, {
          log: () => {},
          status: (status) => statuses.push(status),
          archive: () => archive,
          words,
          host: new SshHost(spec, {
            mode: 'multiplex',
            controlDir: join(root, 'control'),
            extraOptions: options,
          }),
        });
        // Listed for the teardown, as this is the test whose session starts an engine.
        sessions.push(session);
        return session;
      },
      projects: {
        // Plays the store of open projects: null until openServerProject sets it, and what the
        // frame's current() reads its status from.
        remoteSession: () => current,
        async openServerProject(project) {
          opened.push(project);
          current = project.session as RemoteSession;
          return {
            directory: project.directory,
            name: 'app',
            worktree: false,
            remote: { host: project.session.label },
          } as ProjectInfo;
        },
      },
    });
    const address = `127.0.0.1:${server.port}`;
    const asked = await frame.home(address);
    // The server is not yet in the known-hosts file, so the failed connection comes back as a
    // question with the scanned fingerprints rather than as an error.
    expect(asked).toEqual({ hostKey: { host: address, fingerprints: [`${server.fingerprint} (ED25519)`] } });

    // Stands for the person's yes to the question. Without it the next call for the home would ask
    // for the key again.
    const { lines, knownHosts } = await scanHostKey({ host: '127.0.0.1', port: server.port }, { options });
    await trustHostKey(knownHosts, lines);
    expect(await frame.home(address)).toEqual({ home: server.home });
    const listing = await frame.list(address, server.home);
    expect(listing.entries.map((entry) => entry.name)).toContain('app');

    const ref = `ssh://${address}${join(server.home, 'app')}`;
    await expect(frame.open(`ssh://${address}/nowhere`, false)).rejects.toThrow(
      'На сервере нет папки /nowhere',
    );
    // The root does exist, so it passes the folder check that stopped /nowhere and is refused as
    // too broad. Both refusals come before an engine is asked for.
    await expect(frame.open(`ssh://${address}/`, false)).rejects.toThrow('слишком широкая');
    const record = (await frame.open(ref, false)) as ProjectInfo;
    expect(record.remote).toEqual({ host: address });
    // The reference is built anew from the session's label and the resolved folder, and has to
    // come out as the text that was opened.
    expect(opened[0]!.ref).toBe(ref);
    expect(frame.current()).toEqual({ host: address, state: 'connected', step: 'ready' });

    // The supervisor's start takes the engine of the open, with the folder noted in its record.
    const source = opened[0]!.source;
    expect(source.key).toBe(`ssh:${address}`);
    // The open got an engine handle, so the first ask is answered yes; an open that found the
    // server signed out would make it no.
    expect(await source.isLoggedIn()).toBe(true);
    const handle: EngineHandle = await source.start({ output: () => {}, onExit: () => {} });
    // A 200 shows that the handle's address and credentials work from this computer, not just on
    // the server.
    const health = await fetch(`${handle.baseUrl}/global/health`, {
      headers: { authorization: authHeader(handle) },
    });
    expect(health.status).toBe(200);
    // The source takes the pid from the session's own engine, so a match means the handle started
    // above is that engine. The long time limit leaves room for a real engine start over ssh.
    expect(source.pids?.()).toEqual([(handle as unknown as { remotePid: number }).remotePid]);
  }, 120_000);
});
