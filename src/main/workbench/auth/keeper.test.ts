/*
 * Exercises the keeper of the login: when it hands out the held access token, when it asks the
 * issuer for a new one, and what ends or replaces the login. Most tests build it with
 * `keeperWith`, which joins a hand-moved clock, a store in memory and a scripted issuer, so that
 * token requests and log lines can be counted exactly. The tests of the legacy move use files on
 * disk and the system's time for the age of a lock. The last group runs the keeper with the
 * platform's own fetch and clock against a local identity provider.
 */
import { existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { type IdentityProvider, startIdentityProvider } from '../../../../test/support/identityProvider';
import { tempDir } from '../../../../test/support/tempDir';
import { sealedJsonStore } from '../../platform/secrets/sealedStore';
import { AuthKeeper, type AuthKeeperDeps, ISSUER_SILENT, type LoginStore } from './keeper';
import { isLogin, type KeeperLogin } from './keeperLogin';

/**
 * The login fixture and the scripted endpoints share this value; session patches are matched
 * against it too.
 */
const ISSUER = 'https://id.example.test';
/**
 * Where the test clock starts, in milliseconds. Fixture expiries are offsets from it, so the time
 * left is known to the millisecond.
 */
const T0 = 1_000_000_000_000;

/**
 * A complete login with one hour left at `T0`, far enough from its end that a plain `access()`
 * makes no request. `over` replaces single fields.
 */
function login(over: Partial<KeeperLogin> = {}): KeeperLogin {
  return {
    server: 'https://account.example.test',
    issuer: ISSUER,
    clientId: 'yarrik-ixa',
    accessToken: 'access-0',
    refreshToken: 'refresh-0',
    expiresAt: T0 + 3_600_000,
    ...over,
  };
}

/**
 * Keeps the value by reference and records each save, with null standing for an erased login.
 * `durable` false plays a store that cannot outlive the run.
 */
function memoryStore(initial: KeeperLogin | null = null, durable = true) {
  let held = initial;
  const saves: (KeeperLogin | null)[] = [];
  const store: LoginStore & { saves: typeof saves; set(v: KeeperLogin | null): void } = {
    durable,
    saves,
    load: () => held,
    save(value) {
      saves.push(value);
      held = value;
    },
    // Changes the held value without a record in `saves`, as a write by another process would.
    set(value) {
      held = value;
    },
  };
  return store;
}

type Outcome = 'down' | { status: number; body?: unknown };

/** A scripted issuer: discovery answers, token requests take the next outcome (the last repeats). */
function fakeIssuer(outcomes: Outcome[], options: { revocation?: boolean } = {}) {
  const tokenRequests: URLSearchParams[] = [];
  const revocations: URLSearchParams[] = [];
  let at = 0;
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    // Discovery is answered before the script is read, so the outcomes count token requests alone.
    if (url.endsWith('/.well-known/openid-configuration')) {
      return Response.json({
        token_endpoint: `${ISSUER}/token`,
        ...(options.revocation === false ? {} : { revocation_endpoint: `${ISSUER}/revoke` }),
      });
    }
    const form = new URLSearchParams(String(init?.body));
    if (url.endsWith('/revoke')) {
      revocations.push(form);
      return new Response(null, { status: 200 });
    }
    // Recorded before the outcome is played, so attempts that end in 'down' are counted as well.
    tokenRequests.push(form);
    // The index stops at the last outcome: with two outcomes, requests one to four get entries 0,
    // 1, 1 and 1. An empty list has nothing to play and suits tests that expect no token request.
    const outcome = outcomes[Math.min(at++, outcomes.length - 1)]!;
    // Node's fetch reports a lost connection this way, with the code in `cause`; `failureText`
    // makes 'fetch failed (ECONNREFUSED)' of it.
    if (outcome === 'down') throw new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } });
    return Response.json(outcome.body ?? {}, { status: outcome.status });
  }) as typeof fetch;
  return { fetchFn, tokenRequests, revocations };
}

/**
 * A good answer living 600 s, so with the clock at `T0` the new expiry is `T0 + 600_000`. Without
 * `rotate` it carries no refresh token.
 */
const fresh = (n: number, rotate = true) => ({
  status: 200,
  body: {
    access_token: `access-${n}`,
    expires_in: 600,
    ...(rotate ? { refresh_token: `refresh-${n}` } : {}),
  },
});

function keeperWith(held: KeeperLogin | null, outcomes: Outcome[], over: Partial<AuthKeeperDeps> = {}) {
  // An object, so that a test moves the keeper's time by assigning `clock.now`.
  const clock = { now: T0 };
  const store = memoryStore(held);
  const issuer = fakeIssuer(outcomes);
  const lines: string[] = [];
  let over_ = 0;
  const keeper = new AuthKeeper({
    store: () => store,
    shared: false,
    log: (line) => lines.push(line),
    fetchFn: issuer.fetchFn,
    now: () => clock.now,
    onLoginOver: () => over_++,
    ...over,
  });
  // Opened after the overrides are applied, so a store passed in `over` is the one being opened.
  // Its opening line is already in `lines` when the test begins.
  keeper.open();
  // `overs` is a function because a plain number would be copied at zero and miss later calls.
  return { keeper, clock, store, issuer, lines, overs: () => over_ };
}

/**
 * A login whose access token has `ms` left at `T0`; a negative value has already expired.
 */
const leftOf = (ms: number) => login({ expiresAt: T0 + ms });

describe('AuthKeeper access', () => {
  // The columns are the time left, the minimum asked for and the token requests expected. The
  // margin is 60 s: 61 s left is enough, 60 s is not. A larger minimum raises that limit up to 120
  // s, so asking for 300 s accepts 121 s and refreshes at 119 s. A smaller one never lowers it:
  // with 59 s left, an ask of 30 s still refreshes.
  it.each([
    ['61 s left, no minimum', 61_000, 0, 0],
    ['60 s left, no minimum', 60_000, 0, 1],
    ['a minimum above the most allowed counts as 120 s: 121 s left', 121_000, 300_000, 0],
    ['a minimum above the most allowed counts as 120 s: 119 s left', 119_000, 300_000, 1],
    ['a negative minimum counts as none', 61_000, -5, 0],
    ['a minimum below the refresh margin', 59_000, 30_000, 1],
  ])('%s: %i token requests', async (_what, left, min, requests) => {
    const { keeper, issuer } = keeperWith(leftOf(left), [fresh(1)]);
    const answer = await keeper.access(min);
    expect(answer.kind).toBe('ok');
    expect(issuer.tokenRequests).toHaveLength(requests);
  });

  it('refreshes with the refresh grant, saves before it hands out, and keeps session fields', async () => {
    // The secret and the session id are not in the fixture by default; they are added to see the
    // first sent to the issuer and the second survive the refresh.
    const held = { ...leftOf(10_000), clientSecret: 'agents-secret', sessionId: 's-1' };
    const { keeper, issuer, store } = keeperWith(held, [fresh(1)]);
    const answer = await keeper.access();
    expect(answer).toMatchObject({
      kind: 'ok',
      login: {
        accessToken: 'access-1',
        refreshToken: 'refresh-1',
        expiresAt: T0 + 600_000,
        sessionId: 's-1',
      },
    });
    // Comparing the whole list of entries also fails on an extra field or a changed order.
    expect([...issuer.tokenRequests[0]!.entries()]).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'refresh-0'],
      ['client_id', 'yarrik-ixa'],
      ['client_secret', 'agents-secret'],
    ]);
    expect(store.saves.at(-1)).toMatchObject({ accessToken: 'access-1' });
  });

  it('keeps the refresh token it sent when the issuer sends none back', async () => {
    const { keeper } = keeperWith(leftOf(1_000), [fresh(1, false)]);
    expect(await keeper.access()).toMatchObject({
      login: { accessToken: 'access-1', refreshToken: 'refresh-0' },
    });
  });

  it('ten asks at once on an expired token make one token request and get one answer', async () => {
    // Already expired by 5 s, so no caller can be served with the old token and all ten depend on
    // the refresh.
    const { keeper, issuer } = keeperWith(leftOf(-5_000), [fresh(1)]);
    // The minimums run from 0 to 9 s, so the shared refresh must also serve callers that ask for
    // different amounts.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => keeper.access(i * 1000)));
    expect(issuer.tokenRequests).toHaveLength(1);
    expect(new Set(answers.map((a) => (a.kind === 'ok' ? a.login.accessToken : a.kind)))).toEqual(
      new Set(['access-1']),
    );
  });

  it('issuer down with 90 s left and an ask of 30 s: two requests, the old token, then a quiet 15 s', async () => {
    const { keeper, issuer, clock, lines } = keeperWith(leftOf(90_000), ['down']);
    // 90 s left is more than the margin: age it under the margin first.
    clock.now = T0 + 40_000;
    // 50 s are left: under the 60 s margin, so a refresh is tried, but above the 30 s asked for,
    // so the old token still serves when both attempts fail.
    expect(await keeper.access(30_000)).toMatchObject({ kind: 'ok', login: { accessToken: 'access-0' } });
    expect(issuer.tokenRequests).toHaveLength(2);
    expect(lines).toContain(
      'auth: refresh lost, asking once more with the same token — fetch failed (ECONNREFUSED)',
    );
    expect(lines).toContain(
      'auth: refresh lost twice, the server is unreachable — fetch failed (ECONNREFUSED)',
    );
    // 14 s after the failure is inside the quiet time, and 36 s left still covers the ask, so the
    // count stays at two.
    clock.now += 14_000;
    expect(await keeper.access(30_000)).toMatchObject({ kind: 'ok' });
    expect(issuer.tokenRequests).toHaveLength(2);
    // Now 16 s after the failure: the quiet time is over, and the next ask makes its own two
    // attempts, four in all.
    clock.now += 2_000;
    await keeper.access(30_000);
    expect(issuer.tokenRequests).toHaveLength(4);
  });

  it('issuer down with 20 s left and an ask of 30 s: unreachable, then the quiet answer without requests', async () => {
    const { keeper, issuer, clock } = keeperWith(leftOf(20_000), ['down']);
    // 20 s left cannot cover an ask of 30 s, so the old token is no way out and the caller hears
    // the failure itself.
    expect(await keeper.access(30_000)).toEqual({
      kind: 'unreachable',
      message: 'fetch failed (ECONNREFUSED)',
    });
    clock.now += 10_000;
    expect(await keeper.access(30_000)).toEqual({ kind: 'unreachable', message: ISSUER_SILENT });
    // Still in the quiet time with 10 s left: the same token that was too short for 30 s does for
    // a caller without a minimum.
    expect(await keeper.access(0)).toMatchObject({ kind: 'ok' });
    expect(issuer.tokenRequests).toHaveLength(2);
  });

  // The first answer lacks `expires_in`, the second is a 502. `IssuerClient.refresh` throws a
  // plain `Error` for both, and only `Refused` may end the login.
  it.each([
    ['an unexpected answer', { status: 200, body: { access_token: 'x' } }, 'token: unexpected answer'],
    ['a server error', { status: 502 }, 'token: HTTP 502'],
  ])('%s counts as a lost attempt, never as a refusal', async (_what, outcome, message) => {
    // Expired by 1 ms, so a token still in its time cannot hide the failure.
    const { keeper, issuer, overs } = keeperWith(leftOf(-1), [outcome]);
    expect(await keeper.access()).toEqual({ kind: 'unreachable', message });
    expect(issuer.tokenRequests).toHaveLength(2);
    expect(keeper.loggedIn()).toBe(true);
    expect(overs()).toBe(0);
  });

  it('a discovery that fails is retried and not kept', async () => {
    let discoveries = 0;
    const base = fakeIssuer([fresh(1)]);
    const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
      // The counter moves only for discovery addresses, since `&&` stops before it for others. The
      // first discovery gets 503; the second goes on to the scripted issuer.
      if (String(input).endsWith('/openid-configuration') && discoveries++ === 0) {
        return new Response('', { status: 503 });
      }
      return base.fetchFn(input, init);
    }) as typeof fetch;
    // The script is empty because the `fetchFn` override replaces the issuer that `keeperWith`
    // builds.
    const { keeper, lines } = keeperWith(leftOf(1_000), [], { fetchFn });
    expect(await keeper.access()).toMatchObject({ kind: 'ok', login: { accessToken: 'access-1' } });
    expect(lines).toContain('auth: refresh lost, asking once more with the same token — discovery: HTTP 503');
    // Two discoveries for one ask: the failed one was not cached, so the second attempt had to
    // look up the endpoints again.
    expect(discoveries).toBe(2);
  });

  it.each([400, 401])(
    'a %i ends the login once: erased, told, and every caller gets none',
    async (status) => {
      const { keeper, store, overs, lines } = keeperWith(leftOf(-1), [
        { status, body: { error: 'invalid_grant', error_description: 'grant request is invalid' } },
      ]);
      // Both callers wait on the same refusal, so the end of the login must be told once, not once
      // for each of them.
      const answers = await Promise.all([keeper.access(), keeper.access(5_000)]);
      expect(answers).toEqual([{ kind: 'none' }, { kind: 'none' }]);
      expect(overs()).toBe(1);
      // A null save is the erasure; without it the refused login would come back at the next
      // start.
      expect(store.saves.at(-1)).toBeNull();
      expect(lines).toContain(
        `auth: login over — the issuer refused the refresh token (HTTP ${status} invalid_grant grant request is invalid)`,
      );
      expect(await keeper.access()).toEqual({ kind: 'none' });
    },
  );

  it('a sign-in that lands while a refresh runs wins over the refresh', async () => {
    // The promise's executor runs at once and assigns `release`, which the compiler cannot see;
    // hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let atGate = () => {};
    const refreshing = new Promise<void>((resolve) => {
      atGate = resolve;
    });
    const base = fakeIssuer([fresh(1)]);
    const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
      // Only the token request is held at the gate; discovery passes, so the refresh is truly
      // under way when the sign-in lands.
      if (String(input).endsWith('/token')) {
        atGate();
        await gate;
      }
      return base.fetchFn(input, init);
    }) as typeof fetch;
    const { keeper } = keeperWith(leftOf(1_000), [], { fetchFn });
    const asked = keeper.access();
    // Without this wait `setLogin` could run before the token request had left, and the test would
    // no longer cover the overlap.
    await refreshing;
    keeper.setLogin(login({ accessToken: 'signed-in', refreshToken: 'refresh-new' }));
    // The issuer now answers with 'access-1' for the old login. That answer has to be dropped,
    // both for the waiting caller and for the held login.
    release();
    expect(await asked).toMatchObject({ kind: 'ok', login: { accessToken: 'signed-in' } });
    expect(keeper.view()?.accessToken).toBe('signed-in');
  });

  it('a failed save keeps the login for the run and says so', async () => {
    const store = memoryStore(leftOf(1_000));
    // Only `save` is broken; `load` still returns the login with 1 s left, so the refresh happens
    // and then fails to be stored.
    store.save = () => {
      throw new Error('disk full');
    };
    const { keeper, lines } = keeperWith(null, [fresh(1)], { store: () => store });
    keeper.open();
    expect(await keeper.access()).toMatchObject({ login: { accessToken: 'access-1' } });
    expect(lines).toContain('auth: the login was not saved — disk full');
  });
});

describe('AuthKeeper session fields, renewal and the view', () => {
  // Each row gives the issuer and client the patch is for, the fields sent and the session fields
  // expected after it. Both issuer and client must match those of the held login, and a field of
  // the wrong type or an unknown key is passed over without an error.
  it.each([
    [
      'another issuer changes nothing',
      { issuer: 'https://other.test', clientId: 'yarrik-ixa' },
      { sessionId: 'x' },
      {},
    ],
    ['another client changes nothing', { issuer: ISSUER, clientId: 'yarrik-cli' }, { sessionId: 'x' }, {}],
    [
      'texts and a number set their fields',
      { issuer: ISSUER, clientId: 'yarrik-ixa' },
      { sessionId: 's', proxyToken: 'p', proxyExpiresAt: 5, proxyBaseUrl: 'https://proxy.test' },
      { sessionId: 's', proxyToken: 'p', proxyExpiresAt: 5, proxyBaseUrl: 'https://proxy.test' },
    ],
    [
      'an expiry as a text is ignored',
      { issuer: ISSUER, clientId: 'yarrik-ixa' },
      { proxyExpiresAt: '5' },
      {},
    ],
    [
      'other keys are ignored',
      { issuer: ISSUER, clientId: 'yarrik-ixa' },
      { accessToken: 'stolen', x: 1 },
      {},
    ],
  ])('patchSession: %s', (_what, of, fields, want) => {
    const { keeper } = keeperWith(login(), []);
    keeper.patchSession(of, fields);
    // Whatever is not a known login field falls into `session`, so an unexpected key such as `x`
    // fails the comparison. An overwritten access token is caught by the check on 'access-0'.
    const { server, issuer, clientId, accessToken, expiresAt, ...session } = keeper.view()!;
    expect({ server, issuer, clientId, accessToken, expiresAt }).toMatchObject({ accessToken: 'access-0' });
    expect(session).toEqual(want);
  });

  it('patchSession with null removes a field', () => {
    const { keeper } = keeperWith(login({ sessionId: 's', proxyToken: 'p' }), []);
    keeper.patchSession({ issuer: ISSUER, clientId: 'yarrik-ixa' }, { sessionId: null });
    // The key has to be gone, not present with a null value; the other session fields stay as they
    // were.
    expect(keeper.view()).not.toHaveProperty('sessionId');
    expect(keeper.view()).toHaveProperty('proxyToken', 'p');
  });

  it('the view holds neither the refresh token nor the client secret', () => {
    const { keeper } = keeperWith(login({ clientSecret: 'cs' }), []);
    // Searching the serialised view finds the values under whatever key they sit; `cs"` is the end
    // of the secret as JSON writes it.
    expect(JSON.stringify(keeper.view())).not.toMatch(/refresh-0|cs"/);
    expect(keeper.view()).not.toHaveProperty('refreshToken');
    expect(keeper.view()).not.toHaveProperty('clientSecret');
  });

  it('renew asks for a new token at once and drops the session fields even when the request fails', async () => {
    const held = login({ sessionId: 's', proxyToken: 'p', proxyExpiresAt: 1, proxyBaseUrl: 'u' });
    // The login has an hour left, so `access()` would ask nothing here; the two requests come from
    // `renew` ignoring the time left.
    const { keeper, issuer, store } = keeperWith(held, ['down']);
    expect(await keeper.renew()).toMatchObject({ kind: 'unreachable' });
    expect(issuer.tokenRequests).toHaveLength(2);
    // The fields must be gone from the store as well as from memory, or a restart would bring them
    // back after a renewal that failed.
    for (const key of ['sessionId', 'proxyToken', 'proxyExpiresAt', 'proxyBaseUrl']) {
      expect(keeper.view()).not.toHaveProperty(key);
      expect(store.load()).not.toHaveProperty(key);
    }
  });
});

describe('AuthKeeper sign-out and sign-in', () => {
  it('revokes the refresh token with the client, after the login is erased here', async () => {
    const { keeper, issuer, store, lines, overs } = keeperWith(login(), []);
    await keeper.logout();
    expect(keeper.loggedIn()).toBe(false);
    expect(store.load()).toBeNull();
    // No `client_secret` entry is expected, because this login has none and `clientOf` then leaves
    // the field out.
    expect([...issuer.revocations[0]!.entries()]).toEqual([
      ['token', 'refresh-0'],
      ['token_type_hint', 'refresh_token'],
      ['client_id', 'yarrik-ixa'],
    ]);
    expect(lines).toContain('auth: signed out; revocation answered HTTP 200');
    // A sign-out the person asked for is not reported as a login that ended by itself.
    expect(overs()).toBe(0);
  });

  it('signs out without a revocation endpoint, and without a login makes no request', async () => {
    const issuer = fakeIssuer([], { revocation: false });
    const { keeper, lines } = keeperWith(login(), [], { fetchFn: issuer.fetchFn });
    await keeper.logout();
    expect(keeper.loggedIn()).toBe(false);
    expect(lines).toContain('auth: signed out; the issuer has no revocation endpoint');
    // Counted after the first sign-out: with no login held, the second must add no line at all.
    const count = lines.length;
    await keeper.logout();
    expect(lines).toHaveLength(count);
  });

  it('an issuer out of reach still leaves the person signed out here', async () => {
    const { keeper, lines } = keeperWith(login(), [], {
      fetchFn: (async () => {
        // Every call throws, so the sign-out already fails at discovery. The error has no `cause`,
        // and the logged message therefore carries no code.
        throw new TypeError('fetch failed');
      }) as typeof fetch,
    });
    await keeper.logout();
    expect(keeper.loggedIn()).toBe(false);
    expect(lines).toContain('auth: signed out here; revocation did not reach the issuer — fetch failed');
  });

  it('setLogin saves first, clears the quiet window and refuses what is not a login', async () => {
    const { keeper, clock, issuer, store } = keeperWith(leftOf(1_000), ['down', fresh(2)]);
    await keeper.access();
    // The cast gets an incomplete object past the compiler, to reach the check made at run time.
    expect(() => keeper.setLogin({ accessToken: 'x' } as unknown as KeeperLogin)).toThrow();
    keeper.setLogin(login({ refreshToken: 'refresh-b', expiresAt: T0 + 5_000 }));
    expect(store.load()?.refreshToken).toBe('refresh-b');
    // Of the new login's 5 s, 4 s remain, which is under the margin, so the next ask has to
    // refresh.
    clock.now += 1_000;
    await keeper.access();
    // 'refresh-b' shows that the request used the login just set and not the 'refresh-2' that the
    // earlier refresh brought.
    expect(issuer.tokenRequests.at(-1)?.get('refresh_token')).toBe('refresh-b');
  });
});

describe('AuthKeeper shared development store', () => {
  it('takes another run’s newer tokens before asking, and after a refusal when they differ', async () => {
    // The scripted 400 would end the login if the issuer were asked, so getting 'other' with no
    // request shows that the store was read first.
    const { keeper, store, issuer, lines } = keeperWith(leftOf(1_000), [{ status: 400, body: {} }], {
      shared: true,
    });
    store.set(login({ refreshToken: 'refresh-other', accessToken: 'other', expiresAt: T0 + 600_000 }));
    expect(await keeper.access()).toMatchObject({ login: { accessToken: 'other' } });
    expect(issuer.tokenRequests).toHaveLength(0);
    expect(lines).toContain('auth: another dev run refreshed the login; took its tokens');
  });

  it('an empty shared store leaves the held login alone', async () => {
    const { keeper, store } = keeperWith(login(), [], { shared: true });
    // Another run that signed out must not sign this one out: the held login, with its hour left,
    // still answers.
    store.set(null);
    expect(await keeper.access()).toMatchObject({ kind: 'ok' });
  });
});

describe('AuthKeeper legacy move', () => {
  // Writes `content` as `auth.json` in a `.yarrik` folder of its own, so that each test moves or
  // leaves a separate file.
  function homeWith(content: unknown): string {
    const home = join(tempDir('ixa-keeper'), '.yarrik');
    mkdirSync(home, { recursive: true });
    writeFileSync(join(home, 'auth.json'), JSON.stringify(content));
    return home;
  }

  // Which file is taken depends on its client: 'yarrik-ide' is moved, 'yarrik-cli' is left. The
  // last row has tokens but lacks the other fields of a login.
  it.each([
    ['the command line’s own login stays where it is', login({ clientId: 'yarrik-cli' }), false],
    ['the application’s old login is taken', login({ clientId: 'yarrik-ide' }), true],
    ['a file that is not a login stays', { accessToken: 'a', refreshToken: 'r' }, false],
  ])('%s', async (_what, content, taken) => {
    const home = homeWith(content);
    const { keeper, lines } = keeperWith(null, []);
    expect(await keeper.migrate(home)).toBe(taken);
    expect(keeper.loggedIn()).toBe(taken);
    // The file goes only when its login was taken; the lock must be gone in either case, or the
    // next process would wait for it.
    expect(existsSync(join(home, 'auth.json'))).toBe(!taken);
    expect(existsSync(join(home, 'auth.json.lock'))).toBe(false);
    if (taken) expect(lines).toContain('auth: moved the yarrik-ide login from auth.json into the keeper');
  });

  it('takes nothing while a login is held', async () => {
    const home = homeWith(login({ clientId: 'yarrik-ide', accessToken: 'old' }));
    const { keeper } = keeperWith(login(), []);
    expect(await keeper.migrate(home)).toBe(false);
    expect(keeper.view()?.accessToken).toBe('access-0');
  });

  it('takes over a lock that is 31 s old', async () => {
    const home = homeWith(login({ clientId: 'yarrik-ide' }));
    const lock = join(home, 'auth.json.lock');
    writeFileSync(lock, '');
    // `utimesSync` takes seconds, and the age of a lock file is real time, so the test clock at
    // `T0` plays no part here.
    const old = (Date.now() - 31_000) / 1000;
    utimesSync(lock, old, old);
    // The long wait separates the two ways past a lock: if the age of 31 s did not count, the
    // keeper would sit here for a minute.
    const { keeper } = keeperWith(null, [], { lock: { waitMs: 60_000 } });
    expect(await keeper.migrate(home)).toBe(true);
    expect(existsSync(lock)).toBe(false);
  });

  it('goes ahead without a lock that a live process keeps fresh, once the wait is over', async () => {
    const home = homeWith(login({ clientId: 'yarrik-ide' }));
    const lock = join(home, 'auth.json.lock');
    writeFileSync(lock, 'held by the engine');
    // Touching the file every 20 ms keeps it from ever looking abandoned, so only the end of the
    // wait can let the move go ahead.
    const touch = setInterval(() => {
      const now = Date.now() / 1000;
      utimesSync(lock, now, now);
    }, 20);
    try {
      // Polls every 10 ms for at most 300 ms, which keeps the test short while the lock stays
      // fresh throughout.
      const { keeper, lines } = keeperWith(null, [], { lock: { waitMs: 300, pollMs: 10 } });
      expect(await keeper.migrate(home)).toBe(true);
      expect(lines.some((l) => l.startsWith('auth: moved the yarrik-ide login'))).toBe(true);
      // Not its lock: it is left for its holder.
      expect(readFileSync(lock, 'utf8')).toBe('held by the engine');
    } finally {
      // A timer left running would go on touching a file in a temporary folder after the test is
      // over.
      clearInterval(touch);
    }
  });

  it('without a keychain says the moved login is kept in memory only', async () => {
    const home = homeWith(login({ clientId: 'yarrik-ide' }));
    // `durable` is false, which is what adds '(memory only)' to the line: the login is gone from
    // the file and will not outlast the run.
    const { keeper, lines } = keeperWith(null, [], { store: () => memoryStore(null, false) });
    await keeper.migrate(home);
    expect(lines).toContain('auth: moved the yarrik-ide login from auth.json into the keeper (memory only)');
  });
});

describe('AuthKeeper open and the sealed store', () => {
  it.each([
    [true, 'auth: keeper holds a login of yarrik-ixa'],
    [false, 'auth: keeper has no login (kept in memory only, no keychain)'],
  ])('with a keychain %s the open line is "%s"', (available, line) => {
    const dir = tempDir('ixa-keeper');
    const file = join(dir, 'auth.sealed');
    const sealer = fakeSealer(available);
    // The file holds a sealed login in both rows; only the sealer that reads it differs. Without a
    // keychain the keeper must therefore report no login although the file exists.
    writeFileSync(file, JSON.stringify({ v: 1, sealed: fakeSealer().seal(JSON.stringify(login())) }));
    const lines: string[] = [];
    const keeper = new AuthKeeper({
      store: () => sealedJsonStore(file, sealer, isLogin, (l) => lines.push(l), 'auth: the sealed login'),
      shared: false,
      log: (l) => lines.push(l),
    });
    keeper.open();
    // Comparing the whole array shows that opening writes this one line and that the store adds no
    // complaint of its own.
    expect(lines).toEqual([line]);
  });

  it('the development test mark ages the access token once', async () => {
    // The mark is used up by its first reading: `devExpire` returns true once and false from then
    // on.
    let mark = true;
    const { keeper, issuer, lines } = keeperWith(login(), [fresh(1)], {
      devExpire: () => {
        const was = mark;
        mark = false;
        return was;
      },
    });
    expect(await keeper.access()).toMatchObject({ login: { accessToken: 'access-1' } });
    // The mark is spent and the new token has 600 s left, so this ask adds no request. Without the
    // mark the first would not have refreshed either, as the login had an hour left.
    await keeper.access();
    expect(issuer.tokenRequests).toHaveLength(1);
    expect(lines).toContain('auth: the access token was aged for a test');
  });
});

describe('AuthKeeper against a real identity provider', () => {
  let idp: IdentityProvider;
  // One provider serves the whole group, so its counters are compared with a value read earlier in
  // the test and never with a fixed number.
  beforeAll(async () => {
    idp = await startIdentityProvider();
  });
  afterAll(() => idp.close());

  // Passes neither `fetchFn` nor `now`, so expiries in this group are set from `Date.now()` or to
  // 0, not from `T0`.
  function realKeeper(held: KeeperLogin) {
    let overs = 0;
    const lines: string[] = [];
    const store = memoryStore(held);
    const keeper = new AuthKeeper({
      store: () => store,
      shared: false,
      log: (l) => lines.push(l),
      onLoginOver: () => overs++,
    });
    keeper.open();
    return { keeper, lines, overs: () => overs };
  }

  it('refreshes a token about to end, the new one is accepted, and sign-out revokes the grant', async () => {
    const signedIn = await idp.signIn();
    // 30 s left is inside the 60 s margin, so the first ask refreshes although the token is still
    // good.
    const { keeper, lines } = realKeeper({ ...signedIn, expiresAt: Date.now() + 30_000 });
    const before = idp.refreshes();
    const answer = await keeper.access();
    expect(answer.kind).toBe('ok');
    // Narrows the type for the lines below; another kind has already failed the expectation above.
    if (answer.kind !== 'ok') return;
    expect(idp.refreshes()).toBe(before + 1);
    expect(answer.login.accessToken).not.toBe(signedIn.accessToken);
    // The provider rotates the refresh token of a public client.
    expect(answer.login.refreshToken).not.toBe(signedIn.refreshToken);
    // Uses the new token at the provider, which proves more than its being different from the old
    // one.
    const me = await fetch(`${idp.issuer}/me`, {
      headers: { authorization: `Bearer ${answer.login.accessToken}` },
    });
    expect(me.status).toBe(200);
    const revokedBefore = idp.revoked.length;
    await keeper.logout();
    expect(idp.revoked.length).toBe(revokedBefore + 1);
    expect(lines).toContain('auth: signed out; revocation answered HTTP 200');
  });

  it('a refresh token the provider no longer knows ends the login', async () => {
    const signedIn = await idp.signIn();
    // An expiry of 0 forces the refresh, and with it the unknown refresh token reaches the
    // provider.
    const { keeper, overs, lines } = realKeeper({ ...signedIn, refreshToken: 'never-issued', expiresAt: 0 });
    expect(await keeper.access()).toEqual({ kind: 'none' });
    expect(overs()).toBe(1);
    expect(
      lines.some((l) =>
        l.startsWith('auth: login over — the issuer refused the refresh token (HTTP 400 invalid_grant'),
      ),
    ).toBe(true);
  });

  it('a provider that cuts every connection is unreachable after two attempts', async () => {
    const signedIn = await idp.signIn();
    const { keeper, lines } = realKeeper({ ...signedIn, expiresAt: 0 });
    idp.setDown(true);
    try {
      const answer = await keeper.access();
      expect(answer.kind).toBe('unreachable');
      // Both lines share this beginning: one announces the second attempt, the other says that it
      // was lost too.
      expect(lines.filter((l) => l.startsWith('auth: refresh lost'))).toHaveLength(2);
      expect(keeper.loggedIn()).toBe(true);
    } finally {
      // The provider is shared by the group, so it is brought back up even when an expectation
      // fails.
      idp.setDown(false);
    }
  });
});
