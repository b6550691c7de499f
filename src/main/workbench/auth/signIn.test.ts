// The sign-in road with its real parts: the development engine's `login` against a real identity
// provider (device flow and redirect flow), the keeper taking the tokens, the engine's `account`
// reaching the keeper over its channel, and the sign-out's revocation at the provider.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { LocalHost, spawnSafe } from '@corvane/node-host/host';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import {
  type IdentityProvider,
  startIdentityProvider,
  TEST_PERSON,
} from '../../../../test/support/identityProvider';
import { waitUntil } from '../../../../test/support/poll';
import { tempDir } from '../../../../test/support/tempDir';
import { REDIRECT_URI, WEB_CALLBACK_PATH } from '../../kernel/app/constants';
import { commandHandOver } from '../../platform/engine/launch';
import { accountInfo } from './account';
import { quietDeviceFlow } from './fixtures/quietFlow';
import { AuthKeeper, type LoginStore } from './keeper';
import type { KeeperLogin } from './keeperLogin';
import { AuthKeeperServer } from './keeperServer';
import { LoginFlow, type LoginMode } from './loginFlow';

let idp: IdentityProvider;
const work = tempDir('ixa-sign-in');
let env: NodeJS.ProcessEnv;
let bin: string;

// The provider has to be running first, because its issuer address is written into the engine's
// configuration.
beforeAll(async () => {
  idp = await startIdentityProvider();
  const home = join(work, 'home');
  mkdirSync(join(home, '.yarrik'), { recursive: true });
  // The engine's configuration names the account server, whose issuer it signs in to.
  writeFileSync(join(home, '.yarrik', 'yarrik.json'), JSON.stringify({ serverURL: idp.issuer }));
  // Built from nothing rather than copied, so of the test process's own environment only PATH
  // reaches the engine, and its home is the temporary one.
  env = {
    PATH: process.env.PATH,
    HOME: home,
    YARRIK_ENGINE_HOME: join(work, 'engine-home'),
    YARRIK_DEV_DEVICE_POLL_MS: '100',
  };
  bin = devEngineBin(work);
});
afterAll(async () => {
  await idp.close();
});

/**
 * Holds the login in a closure, so each call gives an empty store and no test sees another's
 * login.
 */
function memoryStore(): LoginStore {
  let held: KeeperLogin | null = null;
  return {
    durable: false,
    load: () => held,
    save(value) {
      held = value;
    },
  };
}

/**
 * Joins a fresh keeper to a sign-in flow the way the application does: tokens from the flow go
 * straight into the keeper. Both write to the one `lines` array, which is where the tests read the
 * device link and code.
 */
function signInWith(mode: LoginMode) {
  const lines: string[] = [];
  const refreshTokens: string[] = [];
  const keeper = new AuthKeeper({ store: memoryStore, shared: false, log: (l) => lines.push(l) });
  keeper.open();
  const flow = new LoginFlow(
    (args) => spawnSafe(bin, args, { env, stdio: ['pipe', 'pipe', 'pipe'] }),
    REDIRECT_URI,
    WEB_CALLBACK_PATH,
    {
      locale: () => 'en',
      // The person's browser: it signs in at the issuer and lands on the application's scheme.
      openExternal: async (url) => {
        // `authorize` stands for the whole browser visit and gives back the address it landed on.
        // Handing that to the same flow completes a redirect sign-in with nobody present. `flow`
        // is already assigned by then, as this runs only once the flow has started.
        const landed = await idp.authorize(url);
        flow.onRedirect(landed);
      },
      log: (l) => lines.push(l),
      notify: (message) => lines.push(`notice: ${message}`),
      tokens: (login) => {
        // Kept aside so that a test can check the token against everything that was logged.
        refreshTokens.push(login.refreshToken);
        keeper.setLogin(login);
      },
    },
    mode,
  );
  return { keeper, flow, lines, refreshTokens };
}

describe('signing in through the engine', () => {
  it('device flow: the person enters the code, the keeper holds the login, the engine reaches it, sign-out revokes', async () => {
    const { keeper, flow, lines, refreshTokens } = signInWith('device');
    // Not awaited yet: the result settles only after the code is approved below, so waiting here
    // would hang.
    const result = flow.start();
    // The address is the part after the dash in the logged line, and the poll repeats until that
    // line has appeared.
    const link = await waitUntil(
      () => lines.find((l) => l.startsWith('login: device link — '))?.split(' — ')[1],
    );
    expect(lines.find((l) => l.startsWith('login: device code — '))).toMatch(/ — [A-Z]{4}-[A-Z]{4}$/);
    await idp.approveDevice(link);
    expect(await result).toEqual({ ok: true });
    expect(keeper.view()).toMatchObject({ clientId: 'yarrik-ixa', issuer: idp.issuer, server: idp.issuer });
    expect(lines).toContain('auth: signed in with yarrik-ixa');

    const server = new AuthKeeperServer(keeper, (l) => lines.push(l));
    await server.start();
    try {
      // The engine's own command, started on this computer with the keeper's channel.
      const local = new LocalHost({
        env,
        // Only the engine's own binary is given the channel's environment; for other commands the
        // answer is null.
        handOverFor: (cmd) => (cmd === bin ? commandHandOver(server.env(), process.platform) : null),
      });
      const info = await accountInfo(local, bin);
      expect(info).toMatchObject({
        loggedIn: true,
        server: idp.issuer,
        profile: { name: TEST_PERSON.name, email: TEST_PERSON.email },
        error: null,
      });
      // The count is taken just before signing out, so the check is for exactly one more
      // revocation, whatever came earlier.
      const revoked = idp.revoked.length;
      await keeper.logout();
      expect(idp.revoked.length).toBe(revoked + 1);
      // The channel is still open, so this answer shows the engine asking a keeper that no longer
      // holds a login. Closing the server earlier would test something else.
      const after = await accountInfo(local, bin);
      expect(after).toEqual({ loggedIn: false, server: null, error: null });
    } finally {
      await server.close();
    }
    // Exactly one login was handed over, which also makes sure index 0 exists for the next check:
    // the refresh token must not appear in any collected line.
    expect(refreshTokens).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(refreshTokens[0]);
  });

  it('redirect flow: the browser’s answer is relayed to the engine, which trades it for the tokens', async () => {
    const { keeper, flow, lines } = signInWith('redirect');
    // Can be awaited directly, unlike the device flow, because `openExternal` signs in and returns
    // the answer by itself.
    expect(await flow.start()).toEqual({ ok: true });
    expect(lines.some((l) => l.startsWith(`login: opening the browser — ${idp.issuer}/auth?`))).toBe(true);
    expect(keeper.view()).toMatchObject({ clientId: 'yarrik-ixa', issuer: idp.issuer });
  });
});

/** An issuer that hands out a device code living `lifetime` s and never lets it be confirmed. */
async function neverConfirming(lifetime: number) {
  const polls: number[] = [];
  const server = createServer((req, res) => {
    // Worked out per request, since the port is known only once the server listens.
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The body is not looked at, but it is drained so that the request can finish.
    req.resume();
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (req.url === '/.well-known/openid-configuration')
      return json(200, { token_endpoint: `${base}/token`, device_authorization_endpoint: `${base}/device` });
    if (req.url === '/device')
      return json(200, {
        device_code: 'dc',
        user_code: 'NEVE-RYES',
        verification_uri: `${base}/activate`,
        expires_in: lifetime,
        interval: 1,
      });
    // Whatever is not one of the two addresses above counts as a poll. The `authorization_pending`
    // error is the device flow's standard way of saying keep waiting, so the sign-in can end only
    // by expiry or disposal.
    polls.push(Date.now());
    return json(400, { error: 'authorization_pending' });
  });
  // Port 0 lets the system pick a free one. The wait matters because `address()` has no port to
  // give before listening begins.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    issuer: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    polls,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a device sign-in the issuer never confirms', () => {
  it('ends when the code runs out, and the next sign-in starts afresh', async () => {
    // A lifetime of one second keeps the wait for the expiry short.
    const issuer = await neverConfirming(1);
    const lines: string[] = [];
    const flow = quietDeviceFlow(
      (args) =>
        spawnSafe(bin, args, {
          env: { ...env, YARRIK_DEV_ISSUER: issuer.issuer, YARRIK_DEV_DEVICE_POLL_MS: '50' },
          stdio: ['pipe', 'pipe', 'pipe'],
        }),
      lines,
    );
    try {
      expect(await flow.start()).toEqual({
        ok: false,
        message: 'the device code expired before it was confirmed',
      });
      // At least one poll shows that the flow was really waiting on the issuer and did not fail
      // before asking.
      expect(issuer.polls.length).toBeGreaterThan(0);
      const again = flow.start();
      // The issuer hands out the same code each time, so the second sign-in is recognised by the
      // line appearing twice.
      await waitUntil(() => lines.filter((l) => l === 'login: device code — NEVE-RYES').length === 2);
      expect(lines).not.toContain(
        'login: already in progress — finish it in the browser, or wait for it to time out',
      );
      // Settles the pending second sign-in at once, so the promise below resolves without waiting
      // for another expiry.
      flow.dispose();
      expect(await again).toEqual({ ok: false, message: 'disposed' });
    } finally {
      // Runs a second time when the test passes; it is here for the case where an expectation
      // above fails while the engine's login is still going.
      flow.dispose();
      await issuer.close();
    }
  });
});
