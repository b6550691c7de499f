/*
 * Exercises the keeper's HTTP channel with real requests, in two suites. The first puts a scripted
 * keeper behind the server, so a test picks an outcome by changing `state` and reads back what the
 * server passed on. Its tests share one server, URL and bearer header set up in `beforeAll`, so
 * they clear the recording arrays before use and restore changed answers in `finally`. The second
 * suite uses a real `AuthKeeper` with an in-memory store and a test identity provider, to count
 * the refreshes that concurrent requests cause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RawReply, sendRequest } from '../../../../test/support/httpRequest';
import { type IdentityProvider, startIdentityProvider } from '../../../../test/support/identityProvider';
import { AuthKeeper } from './keeper';
import type { KeeperAnswer, KeeperLogin } from './keeperLogin';
import { viewOf } from './keeperLogin';
import { AUTH_KEEPER_ENV, AuthKeeperServer, BODY_MAX, type ChannelKeeper } from './keeperServer';

/**
 * The past `expiresAt` does no harm, because the scripted keeper never looks at it. The secret
 * values are distinctive texts so that the leak test can search raw replies for them.
 */
const LOGIN: KeeperLogin = {
  server: 'https://account.example.test',
  issuer: 'https://id.example.test',
  clientId: 'yarrik-ixa',
  clientSecret: 'client-secret-value',
  accessToken: 'access-value',
  refreshToken: 'refresh-value',
  expiresAt: 1,
};

type Reply = RawReply;

const send = (
  url: string,
  o: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer },
) =>
  sendRequest(`${url}${o.path ?? '/access'}`, {
    method: o.method ?? 'POST',
    headers: o.headers,
    body: o.body,
  });

/**
 * Both callbacks read `state` when called, so a change to it takes effect on the next request
 * without rebuilding the server.
 */
function scriptedKeeper() {
  const state = {
    answer: { kind: 'ok', login: LOGIN } as KeeperAnswer,
    held: LOGIN as KeeperLogin | null,
    asked: [] as number[],
    patches: [] as unknown[],
  };
  const keeper: ChannelKeeper = {
    // The default records an omitted minimum as 0, so `asked` cannot tell "not passed" from an
    // explicit 0.
    access: async (min = 0) => {
      state.asked.push(min);
      return state.answer;
    },
    view: () => state.held && viewOf(state.held),
    patchSession: (of, fields) => {
      state.patches.push({ of, fields });
    },
  };
  return { keeper, state };
}

describe('AuthKeeperServer', () => {
  const { keeper, state } = scriptedKeeper();
  const lines: string[] = [];
  const server = new AuthKeeperServer(keeper, (line) => lines.push(line));
  let url: string;
  let bearer: Record<string, string>;

  // The checks before `start` must stay first: they pin that an unstarted server exports no
  // environment and has no URL. The second `start` must return the same port, not open another
  // listener.
  beforeAll(async () => {
    expect(server.env()).toEqual({});
    expect(() => server.url()).toThrow('auth keeper is not started');
    const port = await server.start();
    expect(await server.start()).toBe(port);
    const value = JSON.parse(server.env()[AUTH_KEEPER_ENV]!);
    expect(Object.keys(value)).toEqual(['url', 'token']);
    expect(value.url).toBe(`http://127.0.0.1:${port}`);
    expect(value.token).toMatch(/^[0-9a-f]{48}$/);
    url = value.url;
    bearer = { authorization: `Bearer ${value.token}` };
  });
  afterAll(() => server.close());

  // 401 is kept for a login that is over, as the `none` case below shows, so a caller with a bad
  // secret must get a different status.
  it.each([
    ['no authorization', {}],
    ['Basic authorization', { authorization: 'Basic eWFycmlrOng=' }],
    ['the secret one character short', 'short'],
    ['the secret one character long', 'long'],
    ['the right secret from a web page', 'origin'],
  ])('refuses %s with 403, never 401', async (_what, how) => {
    // The secret has 48 hex digits, so these cases send 47 and 49, covering a comparison that
    // needs equal lengths. The origin case keeps the right secret, so only the `origin` header can
    // cause its refusal.
    const headers =
      how === 'short'
        ? { authorization: bearer.authorization!.slice(0, -1) }
        : how === 'long'
          ? { authorization: `${bearer.authorization}0` }
          : how === 'origin'
            ? { ...bearer, origin: 'http://evil.example' }
            : (how as Record<string, string>);
    expect(await send(url, { headers })).toMatchObject({ status: 403, body: '' });
  });

  it.each([
    ['an empty body', undefined, 0],
    ['a number', '{"minTtlMs":90000}', 90_000],
    ['a minimum given as digits in a text', '{"minTtlMs":"90000"}', 0],
  ])('POST /access with %s asks the keeper for %i ms', async (_what, body, min) => {
    // The array is shared by all cases; without clearing it, the exact match below would also see
    // earlier requests.
    state.asked.length = 0;
    const reply = (await send(url, { headers: bearer, body })) as Reply;
    expect(reply.status).toBe(200);
    expect(state.asked).toEqual([min]);
    expect(reply.headers['content-type']).toBe('application/json');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(reply.body)).toEqual(viewOf(LOGIN));
  });

  it.each([
    [{ kind: 'none' }, 401, { error: 'login_over' }],
    [
      { kind: 'unreachable', message: 'Сервер входа не ответил' },
      503,
      { error: 'unreachable', message: 'Сервер входа не ответил' },
    ],
  ] as const)('POST /access answers the keeper’s %o', async (answer, status, body) => {
    state.answer = answer;
    try {
      const reply = (await send(url, { headers: bearer })) as Reply;
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body)).toEqual(body);
    } finally {
      // Later tests expect 200 from `/access`, so the answer is restored even when an assertion
      // fails.
      state.answer = { kind: 'ok', login: LOGIN };
    }
  });

  it('GET /session answers the login as held, or 401 without one', async () => {
    expect(
      JSON.parse(((await send(url, { method: 'GET', path: '/session', headers: bearer })) as Reply).body),
    ).toEqual(viewOf(LOGIN));
    // `/session` reads `view()`, not `access()`, so clearing `held` is enough here while `answer`
    // stays `ok`.
    state.held = null;
    try {
      expect(await send(url, { method: 'GET', path: '/session', headers: bearer })).toMatchObject({
        status: 401,
        body: '{"error":"login_over"}',
      });
    } finally {
      state.held = LOGIN;
    }
  });

  it('no answer of any route holds the refresh token or the client secret', async () => {
    const replies = await Promise.all([
      send(url, { headers: bearer }),
      send(url, { method: 'GET', path: '/session', headers: bearer }),
    ]);
    for (const reply of replies) {
      expect((reply as Reply).body).not.toContain('refresh-value');
      expect((reply as Reply).body).not.toContain('client-secret-value');
    }
  });

  // An array passes as `fields` and is harmless to the real keeper, which looks up only the names
  // in `SESSION_KEYS`. Null must be stopped earlier, since the `in` test in `patchSession` would
  // throw on it.
  it.each([
    ['a well-formed body', '{"issuer":"i","clientId":"c","fields":{"sessionId":"s"}}', 204, true],
    ['fields as an array', '{"issuer":"i","clientId":"c","fields":["x"]}', 204, true],
    ['an empty body', '', 400, false],
    ['no fields', '{"issuer":"i","clientId":"c"}', 400, false],
    ['fields null', '{"issuer":"i","clientId":"c","fields":null}', 400, false],
    ['a client id that is not a text', '{"issuer":"i","clientId":7,"fields":{}}', 400, false],
    ['a body that is not JSON', '{"issuer"', 400, false],
  ])('POST /session with %s answers %i', async (_what, body, status, patched) => {
    state.patches.length = 0;
    expect(await send(url, { path: '/session', headers: bearer, body })).toMatchObject({ status, body: '' });
    expect(state.patches.length > 0).toBe(patched);
  });

  // The query string case shows that the minimum is taken from the body only; a path with a query
  // does not match the route.
  it.each([
    ['GET', '/access'],
    ['PUT', '/session'],
    ['POST', '/access?minTtlMs=1'],
    ['POST', '/token'],
  ])('%s %s is not a route: 404', async (method, path) => {
    expect(await send(url, { method, path, headers: bearer })).toMatchObject({ status: 404, body: '' });
  });

  it('reads a body of exactly the limit and fails one a byte over it', async () => {
    // The JSON around the padding takes 23 bytes: `{"minTtlMs":5,` is 14, `"pad":` is 6, the two
    // quotes 2 and the closing brace 1. Renaming a key or changing the number's length changes
    // that figure.
    const exact = Buffer.from(JSON.stringify({ minTtlMs: 5, pad: 'x'.repeat(BODY_MAX - 23) }));
    expect(exact.length).toBe(BODY_MAX);
    expect(await send(url, { headers: bearer, body: exact })).toMatchObject({ status: 200 });
    // A trailing space leaves the JSON valid, so only the size can make this request fail.
    const over = Buffer.concat([exact, Buffer.from(' ')]);
    const reply = await send(url, { headers: bearer, body: over });
    // The client may see a broken connection instead of the 400, so both pass; the log line below
    // pins the reason.
    expect('error' in reply || reply.status === 400).toBe(true);
    expect(lines).toContain('auth keeper: request too large');
  });

  it('keeps one secret per server and a new one per run', async () => {
    const other = new AuthKeeperServer(keeper, () => {});
    await other.start();
    try {
      expect(JSON.parse(other.env()[AUTH_KEEPER_ENV]!).token).not.toBe(server.token);
    } finally {
      await other.close();
    }
    expect(other.env()).toEqual({});
  });
});

describe('the channel in front of a real keeper and identity provider', () => {
  let idp: IdentityProvider;
  beforeAll(async () => {
    idp = await startIdentityProvider();
  });
  afterAll(() => idp.close());

  it('fifty children asking at once while a refresh is due make exactly one refresh at the provider', async () => {
    const signedIn = await idp.signIn();
    // With 5,000 ms left, the token is below the keeper's 60,000 ms refresh-ahead limit, which
    // outweighs the 30,000 ms each request asks for, so a refresh is due.
    let held: KeeperLogin | null = { ...signedIn, expiresAt: Date.now() + 5_000 };
    const keeper = new AuthKeeper({
      store: () => ({
        durable: false,
        load: () => held,
        save: (value) => {
          held = value;
        },
      }),
      shared: false,
      log: () => {},
    });
    // Without `open` the keeper holds no login and would answer `none` to every request.
    keeper.open();
    const server = new AuthKeeperServer(keeper, () => {});
    await server.start();
    try {
      const { url, token } = JSON.parse(server.env()[AUTH_KEEPER_ENV]!);
      const before = idp.refreshes();
      const replies = await Promise.all(
        Array.from({ length: 50 }, () =>
          fetch(`${url}/access`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: '{"minTtlMs":30000}',
          }),
        ),
      );
      const bodies = await Promise.all(replies.map((r) => r.json() as Promise<{ accessToken: string }>));
      expect(replies.every((r) => r.status === 200)).toBe(true);
      // Requests that arrive during the refresh join the same in-flight promise. Later ones get
      // the merged login, as long as its new token has over 60 seconds left.
      expect(idp.refreshes()).toBe(before + 1);
      expect(new Set(bodies.map((b) => b.accessToken)).size).toBe(1);
      // Rules out the case where all fifty agree only because they were handed the old token.
      expect(bodies[0]!.accessToken).not.toBe(signedIn.accessToken);
      // `held` was replaced by `save` during the refresh, so this looks for the refresh token now
      // in the store.
      for (const body of bodies) expect(JSON.stringify(body)).not.toContain(held!.refreshToken);
    } finally {
      await server.close();
    }
  });
});
