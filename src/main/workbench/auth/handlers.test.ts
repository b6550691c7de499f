/*
 * Calls the account request handlers directly, without a window or a message channel: registration
 * puts each handler in a map under its channel, and a test takes it out and invokes it. The
 * dependencies are small stubs whose side effects go into a shared `lines` array, so the order of
 * steps in a sign-out can be read back from it. Sign-ins run against child processes of Node that
 * either wait for ever or print one answer and exit. The cases cover this computer, a connected
 * server session and a server whose session is not up.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import type { Handle } from '../../kernel/ipc/groups';
import { quietDeviceFlow } from './fixtures/quietFlow';
import { registerAuthHandlers, type ServerLogin, serverLoginOf } from './handlers';
import { type AccountService, createAccount } from './service';

// Signing out while a sign-in waits (a device code nobody confirms): the sign-in ends with it, and
// the next one starts instead of being turned back as "already in progress".

function register(
  over: {
    locale?: () => string;
    /**
     * Pass an array here to read, in order, what the handlers logged and which hooks they ran.
     */
    lines?: string[];
    account?: AccountService;
    remote?: () => boolean;
    serverSession?: () => ServerLogin | null;
  } = {},
) {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  // `void` drops the map that `set` returns; the cast is needed because this plain function lacks
  // the typed channel signatures of `Handle`.
  const handle = ((channel: string, handler: (...args: unknown[]) => unknown) =>
    void handlers.set(channel, handler)) as unknown as Handle;
  const lines = over.lines ?? [];
  registerAuthHandlers(handle, {
    account: over.account ?? ({} as AccountService),
    remote: over.remote ?? (() => false),
    serverSession: over.serverSession ?? (() => null),
    engineHost: () => null as never,
    // With no path and no host there is no agent to ask, which is the state the models switch test
    // needs.
    engineBinaryPath: () => null,
    locale: over.locale ?? (() => 'en'),
    broadcast: () => {},
    engineSignedOut: async () => {},
    restartEngine: () => {},
    officeLogout: async () => {},
    beforeSignOut: async () => void lines.push('relayed keys cleared'),
    signChanged: () => lines.push('phone told'),
    log: (l) => lines.push(l),
  });
  return handlers;
}

describe('the models switch without an agent', () => {
  it('answers in the language the window has at each ask', async () => {
    // A getter over this variable lets the test change the language after registration. The
    // starting 'ru' reaches no answer, since the loop assigns before its first ask.
    let language = 'ru';
    const handlers = register({ locale: () => language });
    const said: unknown[] = [];
    // Going back to 'en' matters: a locale read once at registration would give the same text
    // three times, and one kept from the second ask would fail the third.
    for (const now of ['en', 'ru', 'en']) {
      language = now;
      said.push(((await handlers.get(IPC.authModelsUnrestricted)!({}, true)) as { message: string }).message);
    }
    expect(said).toEqual(['The agent was not found.', 'Агент не найден.', 'The agent was not found.']);
  });
});

describe('signing out', () => {
  it('ends a sign-in still waiting, so that the next one starts', async () => {
    const lines: string[] = [];
    // A `login` that waits for ever, as one polling an issuer that never confirms.
    const flow = quietDeviceFlow(
      () =>
        spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: ['pipe', 'pipe', 'pipe'] }),
      lines,
    );
    // The handlers take `keeper` out of the account at registration, so it has to be in place
    // before `register` runs.
    const account = {
      keeper: { logout: async () => void lines.push('local sign-out') },
      loginFlow: () => flow,
      // The same flow that the sign-in uses: the handler reads its `inProgress` before it disposes
      // of the flows, and the log line depends on that.
      madeLoginFlow: () => flow,
      disposeFlows: () => flow.dispose(),
      authState: async () => ({ loggedIn: false, server: null }),
    } as unknown as AccountService;
    const handlers = register({ account, lines });
    try {
      // Not awaited, because this promise settles only once the sign-out disposes of the flow;
      // awaiting it here would hang the test.
      const signIn = handlers.get(IPC.authLogin)!({});
      await handlers.get(IPC.authLogout)!({});
      expect(flow.inProgress).toBe(false);
      expect(await signIn).toEqual({ ok: false, message: 'disposed' });
      expect(lines).toContain('login: the sign-out ends the sign-in in progress');
      // The relayed keys leave while the sign-in still works; the phone's server hears of it after.
      expect(lines.slice(-3)).toEqual(['relayed keys cleared', 'local sign-out', 'phone told']);
      const next = flow.start();
      expect(flow.inProgress).toBe(true);
      flow.dispose();
      expect(await next).toEqual({ ok: false, message: 'disposed' });
    } finally {
      // Runs after a failed expectation too, so that the waiting child does not outlive the test.
      flow.dispose();
    }
  });
});

describe('signing in for a project on a server', () => {
  it('runs the server engine’s device sign-in through its session, and never this computer’s', async () => {
    const dir = tempDir('auth-remote');
    const account = createAccount({
      env: { YARRIK_IXA_OWN_LOGIN: '1' },
      home: dir,
      platform: 'linux',
      packaged: false,
      dataDir: dir,
      sealer: () => fakeSealer(true),
      log: () => {},
      serverFallback: 'https://releases.test',
      localHost: () => null as never,
      engineHost: () => null as never,
      // Throwing turns a wrong turn to the local engine into a failed test instead of a quiet
      // success.
      engineBinaryPath: () => {
        throw new Error('this computer’s engine was asked');
      },
      onLoginOver: async () => {},
      openExternal: async () => {},
      notify: () => {},
    });
    const spawned: (readonly string[])[] = [];
    // `loginSpawner` alone is enough for `serverLoginOf`, which hands back this very object and so
    // gives the account a stable key.
    const session = {
      loginSpawner: () => (args: readonly string[]) => {
        spawned.push(args);
        // One line of JSON and a clean exit: the flow is expected to turn this into `{ ok: true
        // }`.
        return spawn(process.execPath, ['-e', 'console.log(JSON.stringify({ type: "ok" }))'], {
          stdio: ['pipe', 'pipe', 'pipe'],
        });
      },
    };
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const lines: string[] = [];
    let restarts = 0;
    // `Object.assign` changes and returns the account itself, so the flows asked for at the end of
    // the test belong to the account the handlers used. Only `authState` is replaced, to give the
    // broadcast after the sign-in a fixed answer.
    registerAuthHandlers(
      ((channel: string, handler: (...args: unknown[]) => unknown) =>
        void handlers.set(channel, handler)) as unknown as Handle,
      {
        account: Object.assign(account, { authState: async () => ({ loggedIn: true, server: null }) }),
        remote: () => true,
        // As the account module wires it: each ask hands over the open session.
        serverSession: () => serverLoginOf(session),
        engineHost: () => null as never,
        engineBinaryPath: () => null,
        locale: () => 'en',
        broadcast: () => {},
        engineSignedOut: async () => {},
        restartEngine: () => {
          restarts += 1;
        },
        officeLogout: async () => {},
        // The login handler skips this hook for a server, so `lines` has to stay empty even though
        // the sign-in succeeds and the engine restarts once.
        signChanged: () => lines.push('this computer’s sign-in changed'),
        log: () => {},
      },
    );
    expect(await handlers.get(IPC.authLogin)!({})).toEqual({ ok: true });
    expect(spawned).toEqual([['login', '--device-json']]);
    expect(restarts).toBe(1);
    expect(lines).toEqual([]);
    // A second press for the same server finds its sign-in, not a fresh one that ends the first.
    const ask = () => account.remoteLoginFlow(serverLoginOf(session)!);
    expect(ask()).toBe(ask());
  });
});

describe('signing in a project on a server before its session is up', () => {
  it.each([
    [
      'en',
      'The connection to the project’s server is not up yet: sign in once the project on the server has connected.',
    ],
    ['ru', 'Соединение с сервером проекта ещё не готово: войдите, когда проект на сервере подключится.'],
  ])('refuses in %s and never starts this computer’s sign-in', async (language, message) => {
    const asked: string[] = [];
    // Both flows would succeed and note their name, so a wrongly started sign-in shows in `asked`
    // as well as in the result.
    const account = {
      loginFlow: () => {
        asked.push('this computer’s sign-in');
        return { start: async () => ({ ok: true }) };
      },
      remoteLoginFlow: () => {
        asked.push('a server’s sign-in');
        return { start: async () => ({ ok: true }) };
      },
      authState: async () => ({ loggedIn: false, server: null }),
    } as unknown as AccountService;
    const handlers = register({
      account,
      // On a server with no session yet: the handler refuses before it picks a flow or broadcasts
      // a state.
      remote: () => true,
      serverSession: () => null,
      locale: () => language,
    });
    expect(await handlers.get(IPC.authLogin)!({})).toEqual({ ok: false, message });
    expect(asked).toEqual([]);
  });
});
