/*
 * Drives the real application against a loopback sshd in two suites. The first keeps one server
 * and one home for its whole run, so its cases build on each other: the project opened by the
 * first is the one whose connection is dropped and which is looked for after the restart. The
 * second suite shares a server too, but starts a new application on a new home for a case and
 * kills the server's engine afterwards. Both judge where a command ran by the file it leaves on
 * disk, which works because the server's folders are also local paths.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runsEngine } from '../../support/appProcesses';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { remoteEngineArchive } from '../../support/remoteEngineArchive';
import { type SshServer, sshdAvailable, startSshServer } from '../../support/sshServer';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// A project on a server through the running application: the loopback sshd stands for the
// server, the development engine is installed there from its archive and started there, the
// agent's commands run there under the guard files written there, and the project is found again
// after a restart. Needs Debian's openssh-server and root, as sshd does here.

interface Tool {
  /**
   * The fields of a tool part that a case may read. agentRuns casts the store's part to this
   * shape, so nothing checks it at run time.
   */
  status?: string;
  error?: string;
  output?: string;
}
declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * Matched as a substring of the tool's error: the text around it may change, this phrase may not.
 */
const REFUSAL = 'Заблокировано политикой безопасности агента';

/**
 * Set by start and set again on the restart, so helpers have to read app and page when they run. A
 * page kept from before the restart belongs to an application that has stopped.
 */
let app: RunningApp;
let page: Page;
let server: SshServer;
let root: string;
let home: string;
let env: Record<string, string>;
let folder: string;

/**
 * The default is evaluated at call time, so after a restart a plain state() reads the new page.
 */
const state = (on: Page = page) => on.evaluate(() => window.__ixa.useIxa.getState());

/**
 * Needs home and env to be set already. It doesn't create the home, which is what lets the restart
 * case come back to the same stored state.
 */
async function start(): Promise<void> {
  app = await runApp({ home, env });
  page = app.page;
  await page.setViewportSize({ width: 1200, height: 860 });
  await page.waitForSelector(SHELL_READY, { state: 'attached', timeout: 120_000 });
}

/** The loopback server with a project folder on it, and the application's environment to reach it. */
async function serverWithProject(root: string) {
  // Used by both suites, so it works from the root it is given and returns what it made instead of
  // touching the variables above.
  const server = await startSshServer(join(root, 'sshd'));
  const folder = join(server.home, 'work', 'app');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'README.md'), '# app on the server\n');
  // The application's ssh control sockets go to a temporary folder of this run's own.
  mkdirSync(join(root, 'tmp'));
  // Two engines are named here: a binary for this computer and an archive to install on the
  // server. GIT_CONFIG_NOSYSTEM keeps the machine's system-wide git settings from changing the
  // outcome.
  const env: Record<string, string> = {
    TMPDIR: join(root, 'tmp'),
    YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
    YARRIK_IXA_SSH_CONFIG: server.clientConfig,
    YARRIK_IXA_REMOTE_ENGINE: remoteEngineArchive(root),
    GIT_CONFIG_NOSYSTEM: '1',
  };
  return { server, folder, env };
}

/**
 * Sends the command as a chat message, so `touch a` goes out as `run touch a`, and polls the
 * page's store until the turn has ended and shows a tool part. A new session is made for each
 * call, so the last tool part in the feed can't be left over from an earlier command.
 */
async function agentRuns(command: string, on: Page = page): Promise<Tool> {
  const id = await on.evaluate(async () => {
    const { id } = await window.__ixa.client.createSession();
    await window.__ixa.actions.selectSession(id);
    return id;
  });
  await on.evaluate((words) => window.__ixa.actions.send(words), `run ${command}`);
  // The feed's tool part too: a turn that ran while the event stream was coming back reaches the
  // feed by the read that follows the stream's return.
  return waitUntil(
    async () => {
      const s = await state(on);
      // undefined makes waitUntil poll again. Both conditions matter: a session that is no longer
      // busy may still have a feed that hasn't finished loading.
      if (s.statuses[id]?.type === 'busy' || s.stream.status !== 'done') return undefined;
      const tools = s.stream.order.flatMap((m) =>
        s.stream.messages[m]!.parts.filter((p) => p.kind === 'tool'),
      );
      // With no tool part yet, at(-1) gives undefined and the wait goes on. With several, the
      // latest one is returned.
      return tools.at(-1) as Tool | undefined;
    },
    120_000,
    `the turn running ${command}`,
  );
}

// Evaluated while the tests are collected, so a machine without sshd skips the suite and never
// runs its hooks.
describe.skipIf(!sshdAvailable())('a project on a server', () => {
  beforeAll(async () => {
    // The project path is later compared as a string and hashed, so symbolic links in the
    // temporary path are resolved before anything is built on it.
    root = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-server-e2e-')));
    home = join(root, 'home');
    writeEngineLogin(home);
    // The parentheses make this an assignment to the variables above; a bare opening brace would
    // start a block. It must come before start, which reads env.
    ({ server, folder, env } = await serverWithProject(root));
    // Gives the refused cat a real file to read, so the error it gets can't be put down to a
    // missing key.
    mkdirSync(join(server.home, '.ssh'));
    writeFileSync(join(server.home, '.ssh', 'id_rsa'), 'a made-up key on the server\n');
    await start();
  });

  // The order counts: the application goes first, then the engine it left on the server, then
  // sshd, and the files last, when their users are gone. The optional calls cover a beforeAll that
  // failed half-way.
  afterAll(async () => {
    await app?.stop();
    // The engine on the server outlives the application by design: this run's is ended here.
    const record = join(server?.home ?? '', '.yarrik', 'remote', 'run', 'engine.json');
    // No record is a normal outcome, for instance when setup failed before an engine was started
    // on the server.
    if (existsSync(record)) {
      const { pid } = JSON.parse(readFileSync(record, 'utf8')) as { pid: number };
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await server?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('adds the server, opens a folder there and runs the agent there under its guard files', async () => {
    // Not awaited, so the steps below can work the dialog even while this call is still pending.
    void page.evaluate(() => window.__ixa.dialogs().then((dialogs) => dialogs.openServerProjectDialog()));
    const dialog = page.locator('[data-server-dialog]');
    await dialog.waitFor();
    await dialog.locator('[data-server-field]').fill(`127.0.0.1:${server.port}`);
    await dialog.locator('[data-server-connect]').click();
    await page.locator('[data-server-dialog="hostkey"]').waitFor({ timeout: 120_000 });
    // Comparing the whole list also proves that a single fingerprint is offered. It is checked
    // before the trust button is pressed, while the choice is still open.
    expect(await dialog.locator('[data-fingerprint]').allTextContents()).toEqual([
      `${server.fingerprint} (ED25519)`,
    ]);
    await shoot(page, dialog, 'server-hostkey');
    await dialog.locator('[data-server-trust]').click();

    await page.locator('[data-server-dialog="browse"]').waitFor({ timeout: 120_000 });
    // A double click enters a folder and a single click selects one, so these two lines lead to
    // work/app, the folder made by serverWithProject.
    await dialog.locator('[data-server-entry="work"]').dblclick();
    await dialog.locator('[data-server-entry="app"]').click();
    await shoot(page, dialog, 'server-browse');
    await dialog.locator('[data-server-open]').click();

    await dialog.waitFor({ state: 'detached', timeout: 120_000 });
    // The dialog going away isn't taken as proof that the project is up: the engine's state and
    // the project's host must both be right in the same poll.
    await waitUntil(
      async () => {
        const s = await page.evaluate(() => window.ixa.engine.state());
        const project = await page.evaluate(() => window.__ixa.useIxa.getState().project);
        return s.state === 'ready' && project?.remote?.host === `127.0.0.1:${server.port}`;
      },
      120_000,
      'the project on the server with its engine',
    );
    expect(await page.evaluate(() => window.ixa.remote.current())).toMatchObject({
      state: 'connected',
      step: 'ready',
    });

    const made = await agentRuns('touch made-by-the-agent');
    expect(made.status).toBe('ok');
    expect(existsSync(join(folder, 'made-by-the-agent'))).toBe(true);
    const refused = await agentRuns('cat ~/.ssh/id_rsa');
    expect(refused.status).toBe('error');
    expect(refused.error).toContain(REFUSAL);
    // The refusal alone doesn't say whose rules were applied; this file shows that the rules were
    // written in the server's home.
    expect(existsSync(join(server.home, '.yarrik', 'remote', 'run', 'agent-policy.v2.json'))).toBe(true);

    // An environment bound to the server's repository is written where the server's engine reads it.
    const saved = await page.evaluate(() =>
      window.ixa.environments.save({
        name: 'Stage',
        kind: 'test',
        description: '',
        connections: [],
        observe: false,
        resources: [],
      }),
    );
    expect(saved.ok).toBe(true);
    const id = (saved as { id: string }).id;
    expect(
      (await page.evaluate((env) => window.ixa.environments.bind({ environments: [env], note: '' }), id)).ok,
    ).toBe(true);
    const shared = join(server.home, '.yarrik');
    // The file is named by the first 16 of the 64 hex digits of the folder path's SHA-256. The
    // digest covers the exact string, so a path spelt differently, with a trailing slash for
    // example, would give another name.
    const repoFile = join(
      shared,
      'scope',
      'repos',
      `${createHash('sha256').update(folder).digest('hex').slice(0, 16)}.json`,
    );
    expect(JSON.parse(readFileSync(repoFile, 'utf8'))).toMatchObject({ root: folder, environments: [id] });
    expect(JSON.parse(readFileSync(join(shared, 'environments', `${id}.json`), 'utf8'))).toMatchObject({
      name: 'Stage',
    });
    // toEqual is stricter than the checks above: a further address, a further id or a second
    // repository in this record fails the case. The repository entry itself may be any string.
    expect(JSON.parse(readFileSync(join(shared, 'remote', 'environments.json'), 'utf8')).by).toEqual({
      [`127.0.0.1:${server.port}`]: { environments: [id], repos: [expect.any(String)] },
    });
    // Unbound again, what this computer wrote there goes.
    expect((await page.evaluate(() => window.ixa.environments.bind({ environments: [], note: '' }))).ok).toBe(
      true,
    );
    expect(existsSync(repoFile)).toBe(false);
    expect(existsSync(join(shared, 'environments', `${id}.json`))).toBe(false);
  });

  it('comes back after the connection drops, with the chats kept and the agent working again', async () => {
    const before = (await state()).sessions.map((session: { id: string }) => session.id);
    // Finds the ssh process holding the shared connection among the application's descendants.
    // Arguments in /proc are separated by NUL characters, so the split gives back the argument
    // list, where -M and the port must each stand as an argument of their own.
    const master = app.descendants().find((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        return args[0]?.endsWith('ssh') && args.includes('-M') && args.includes(String(server.port));
      } catch {
        // A process may end between being listed and being read; the failed read then counts as no
        // match.
        return false;
      }
    });
    // Fails the case when no such process was found, before undefined could reach process.kill.
    expect(master).toBeGreaterThan(1);
    process.kill(master!, 'SIGKILL');
    // The loss is awaited before the return, so the next command isn't sent while the application
    // still takes the dead connection for a live one.
    await app.waitForLine(/remote: connection to .* lost — reconnecting/, 20_000);
    await app.waitForLine(/remote: .* is back/, 30_000);
    const again = await agentRuns('touch after-the-drop');
    expect(again.status).toBe('ok');
    expect(existsSync(join(folder, 'after-the-drop'))).toBe(true);
    const after = (await state()).sessions.map((session: { id: string }) => session.id);
    // agentRuns has added a session of its own, so the list may have grown; what must hold is that
    // no earlier id is gone.
    expect(after).toEqual(expect.arrayContaining(before));
  });

  // Only the application restarts: sshd keeps running, and start reuses the same home and
  // environment, so the project has to come back from what was stored.
  it('finds the project on the server again after a restart', async () => {
    await app.stop();
    await start();
    await waitUntil(
      async () => (await page.evaluate(() => window.__ixa.useIxa.getState().project))?.directory === folder,
      120_000,
      'the server project reopened',
    );
    expect(await page.evaluate(() => window.__ixa.useIxa.getState().project?.remote)).toEqual({
      host: `127.0.0.1:${server.port}`,
    });
  });
});

// Which engine serves the project: the server's own (its process there, its home there) whatever
// this computer's sign-in, even though the loopback server's folder is also a path here.
describe.skipIf(!sshdAvailable())('the engine of a project on a server', () => {
  // These hide the outer variables of the same names. The outer page isn't set by this suite, so
  // agentRuns must be handed a page here instead of falling back to its default.
  let root: string;
  let server: SshServer;
  let folder: string;
  let env: Record<string, string>;
  // Held outside the cases so that afterEach can stop the application even when a case fails
  // before openOnServer has returned.
  let running: RunningApp | null = null;
  // Raised on every opening and used in names: the first application gets home-1 and leaves a file
  // called served-1, so a file from one case can't satisfy the next.
  let cases = 0;

  const serverRecord = () => join(server.home, '.yarrik', 'remote', 'run', 'engine.json');
  // The pid from the record, or null without one. A record doesn't prove that the process lives,
  // which is why servedByServer also asks processAlive.
  const serverEngine = () =>
    existsSync(serverRecord())
      ? (JSON.parse(readFileSync(serverRecord(), 'utf8')) as { pid: number }).pid
      : null;
  /** The engines this computer's application started itself: `serve` children below it. */
  const localEngines = (app: RunningApp) => app.descendants().filter((pid) => runsEngine(pid, 'serve'));
  // Reads the environment the process was started with, as NUL-separated pairs: HOME=/srv/a gives
  // /srv/a, and no HOME at all gives undefined.
  const homeOf = (pid: number) =>
    readFileSync(`/proc/${pid}/environ`, 'utf8')
      .split('\0')
      .find((pair) => pair.startsWith('HOME='))
      ?.slice('HOME='.length);
  const endServerEngine = () => {
    const pid = serverEngine();
    if (pid === null) return;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
    // Without this, serverEngine could hand the next case the pid of the engine just killed. force
    // accepts a record that has already gone.
    rmSync(serverRecord(), { force: true });
  };
  /** The server engine's own login, which the server's sign-in writes. */
  const signServer = (signedIn: boolean) => {
    // Overwrites the login left by the case before, so call it before openOnServer, while no
    // engine is running on the server.
    const engineHome = join(server.home, '.yarrik', 'engine');
    mkdirSync(engineHome, { recursive: true });
    writeFileSync(
      join(engineHome, 'login.json'),
      JSON.stringify({ signedIn, server: 'http://127.0.0.1/dev-engine', unrestricted: false }),
    );
  };

  const engineState = (page: Page) => page.evaluate(() => window.ixa.engine.state());

  /** The application on a home of its own, signed in here or not, with the server project open. */
  async function openOnServer(here: boolean): Promise<{ app: RunningApp; page: Page }> {
    cases += 1;
    const home = join(root, `home-${cases}`);
    mkdirSync(home);
    if (here) writeEngineLogin(home);
    running = await runApp({ home, env });
    const { page } = running;
    // The two starts end differently: with a login the shell appears, without one the engine's
    // state stops at not-authenticated. Going on sooner would open the project in an application
    // still starting.
    if (here) await page.waitForSelector(SHELL_READY, { state: 'attached', timeout: 120_000 });
    else
      await waitUntil(
        async () => (await engineState(page)).state === 'not-authenticated',
        120_000,
        "this computer's sign-in screen",
      );
    const address = `127.0.0.1:${server.port}`;
    // Stands in for the dialog's trust button. The fingerprint is passed in the same form the
    // dialog shows, key type included, and has to be accepted before the project is opened.
    await page.evaluate(
      ([address, shown]) => window.ixa.remote.trustHost(address!, [shown!]),
      [address, `${server.fingerprint} (ED25519)`],
    );
    const opened = await page.evaluate((ref) => window.ixa.remote.open(ref), `ssh://${address}${folder}`);
    expect(opened).toMatchObject({ directory: folder, remote: { host: address } });
    return { app: running, page };
  }

  /** The server's engine serves the project: its process there, its home, the agent's commands. */
  async function servedByServer(app: RunningApp, page: Page): Promise<number> {
    await waitUntil(async () => (await engineState(page)).state === 'ready', 120_000, 'the engine ready');
    const pid = serverEngine();
    expect(pid).not.toBeNull();
    expect(processAlive(pid!)).toBe(true);
    expect(homeOf(pid!)).toBe(server.home);
    // Both sides run on one machine, so a live process proves little by itself. It must not
    // descend from the application, and no serve process may exist below the application either.
    expect(app.descendants()).not.toContain(pid);
    expect(localEngines(app)).toEqual([]);
    const mark = `served-${cases}`;
    // $HOME is expanded by the shell that runs the command, so the home in which the file appears
    // tells which side ran it.
    expect((await agentRuns(`touch "$HOME/${mark}"`, page)).status).toBe('ok');
    expect(existsSync(join(server.home, mark))).toBe(true);
    expect(existsSync(join(app.home, mark))).toBe(false);
    return pid!;
  }

  beforeAll(async () => {
    root = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-server-engine-e2e-')));
    ({ server, folder, env } = await serverWithProject(root));
  });

  // The application is stopped first, so that it isn't still running when its engine on the server
  // is killed.
  afterEach(async () => {
    await running?.stop();
    running = null;
    endServerEngine();
  });

  afterAll(async () => {
    await server?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // All four combinations of the two sign-ins; $here and $there in the title are filled in from
  // the row.
  it.each([
    { here: true, there: true },
    { here: false, there: true },
    { here: true, there: false },
    { here: false, there: false },
  ])(
    "this computer signed in: $here, the server signed in: $there — the server's engine serves it",
    async ({ here, there }) => {
      signServer(there);
      const { app, page } = await openOnServer(here);
      if (!there) {
        // The sign-in screen, for the server's login; the sign-in there brings the project up.
        await waitUntil(
          async () => (await engineState(page)).state === 'not-authenticated',
          120_000,
          "the server's sign-in screen",
        );
        // Polled, as an engine started here before the project was opened may need a moment to
        // end.
        await waitUntil(async () => localEngines(app).length === 0, 120_000, "no engine of this computer's");
        expect(await page.evaluate(() => window.ixa.auth.login())).toMatchObject({ ok: true });
      }
      await servedByServer(app, page);
    },
  );

  it("the stop with a server project open ends the server's engine", async () => {
    signServer(true);
    const { app, page } = await openOnServer(true);
    // The pid is taken before the stop, so the check that follows watches the process itself and
    // doesn't depend on the record still being there.
    const pid = await servedByServer(app, page);
    await page.evaluate(() => window.ixa.agentSwitch.halt('command'));
    await waitUntil(async () => !processAlive(pid), 120_000, "the server's engine ended");
    expect(localEngines(app)).toEqual([]);
  });
});
