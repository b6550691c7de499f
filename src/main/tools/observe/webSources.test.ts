/*
 * Drives ObserveWebService and its helpers end to end over real HTTP on loopback, with nothing
 * mocked between the service and the source. One source server serves the whole run and is put
 * back to its defaults before each test, while `service()` gives each test its own service, state
 * file and cookie jar. Tests set the jar or the source's behaviour first, then call `check` or go
 * through the gateway. They compare the returned state with the requests the source recorded.
 * Gateway tests go through `started()`, because the address and token exist only once the gateway
 * listens.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type SsoSource, startSsoSource } from '../../../../test/support/ssoSource';
import { tempDir } from '../../../../test/support/tempDir';
import { entryOf, isAllowed, OBSERVE_WEB_ENV, ObserveWebService, observeWebRoute } from './webSources';
import { observeWebWords } from './webWords';

/**
 * The default language in `service()` is also 'ru', so tests that pass no language can compare
 * answers with this table.
 */
const RU = observeWebWords('ru');

// Sources behind a company sign-in: which addresses and reads the module takes, the state file, the
// look at whether the person is in, and the loopback gateway the engine reads through, against a
// loopback source that signs in with a cookie or with the bearer its page keeps.

describe('source addresses, routes and the open reads', () => {
  // `entryOf` leans on URL parsing: the host is lower-cased, 443 is dropped as the https default
  // while 8443 stays, and query and fragment go. Trailing slashes are then cut, so `/base/`
  // becomes `/base` and `///` becomes nothing. An address without a scheme does not parse, and
  // ftp, credentials or an unlisted kind are refused as well.
  it.each([
    ['prometheus', 'https://Prom.Example.com:443/base/?q=1#x', 'https://prom.example.com/base'],
    ['loki', 'http://127.0.0.1:3100///', 'http://127.0.0.1:3100'],
    ['sentry', 'https://sentry.example.com:8443/s', 'https://sentry.example.com:8443/s'],
    ['prometheus', 'prom.example.com', undefined],
    ['prometheus', 'ftp://prom.example.com', undefined],
    ['prometheus', 'https://user:pw@prom.example.com', undefined],
    ['graphite', 'https://prom.example.com', undefined],
  ])('%s %s → %s', (kind, raw, url) => {
    expect(entryOf(kind, raw)?.url).toBe(url);
  });

  it('takes a text of 500 characters and refuses one of 501', () => {
    // The head is 22 characters long, so the two texts carry 478 and 479 letters. The limit is
    // measured on the raw text before it is parsed, and exactly 500 still passes.
    const head = 'https://p.example.com/';
    expect(entryOf('prometheus', head + 'a'.repeat(500 - head.length))).toBeDefined();
    expect(entryOf('prometheus', head + 'a'.repeat(501 - head.length))).toBeUndefined();
  });

  // The engine computes the same route by itself, so any change in how it is derived breaks the
  // agreement between the two sides.
  it('gives one route with and without trailing slashes, another for another kind', () => {
    const route = observeWebRoute('loki', 'https://l.example.com');
    expect(route).toMatch(/^[0-9a-f]{24}$/);
    expect(observeWebRoute('loki', 'https://l.example.com//')).toBe(route);
    // The kind is hashed ahead of the address, so one server listed under two kinds has two
    // routes, each with its own state.
    expect(observeWebRoute('tempo', 'https://l.example.com')).not.toBe(route);
  });

  // Yields at most 32 characters, since the repeated text is no longer than that. The over-long id
  // therefore has to be `trace(32)` with a `0` added, which makes 33.
  const trace = (n: number) => 'a1'.repeat(16).slice(0, n);
  // Each pattern must match the whole path, so a near miss is refused: the Sentry reads need their
  // closing slash, and an Elasticsearch search needs an index before `_search`. A trace id takes
  // 16 to 32 hex digits in either case, so 15 and 33 fail. The method counts too: a GET of the
  // Prometheus query passes and a POST of it does not.
  it.each([
    ['prometheus', 'GET', '/api/v1/query', true],
    ['prometheus', 'GET', '/api/v1/label/job/values', true],
    ['prometheus', 'POST', '/api/v1/query', false],
    ['prometheus', 'GET', '/api/v1/admin/tsdb/delete_series', false],
    ['prometheus', 'GET', '/api/v1/status/buildinfo', false],
    ['loki', 'GET', '/loki/api/v1/query_range', true],
    ['loki', 'GET', '/ready', true],
    ['loki', 'POST', '/loki/api/v1/push', false],
    ['elasticsearch', 'POST', '/logs-2026.12/_search', true],
    ['elasticsearch', 'POST', '/_search', false],
    ['elasticsearch', 'GET', '/', true],
    ['elasticsearch', 'DELETE', '/logs', false],
    ['tempo', 'GET', `/api/traces/${trace(15)}`, false],
    ['tempo', 'GET', `/api/traces/${trace(16)}`, true],
    ['tempo', 'GET', `/api/v2/traces/${trace(32).toUpperCase()}`, true],
    ['tempo', 'GET', `/api/traces/${trace(32)}0`, false],
    ['tempo', 'GET', '/api/search/tag/service.name/values', true],
    ['jaeger', 'GET', '/api/traces', true],
    ['jaeger', 'GET', `/api/traces/${trace(16)}`, true],
    ['jaeger', 'GET', '/api/services', true],
    ['sentry', 'GET', '/api/0/issues/42/events/latest/', true],
    ['sentry', 'GET', '/api/0/issues/42/events/latest', false],
    ['sentry', 'GET', '/api/0/organizations/acme/issues/', true],
    ['sentry', 'GET', '/api/0/organizations/acme/members/', false],
    ['sentry', 'PUT', '/api/0/issues/42/', false],
  ] as const)('%s %s %s → %s', (kind, method, path, open) => {
    expect(isAllowed(kind, method, path)).toBe(open);
  });
});

let source: SsoSource;
beforeAll(async () => {
  source = await startSsoSource();
});
afterAll(() => source.close());
beforeEach(() => {
  // Empties the array in place, so `seen.at(-1)` and the counts in a test cover only that test's
  // requests.
  source.seen.length = 0;
  source.signedOutAs = 'redirect';
  // Some tests leave a forced status behind, and it would otherwise override the sign-in behaviour
  // in the next one.
  delete source.forceStatus;
});

/** A session fetch with a cookie jar of one cookie: what the person's sign-in leaves behind. */
function session() {
  // An object rather than a plain string, so a test can sign in after the service is built: the
  // fetch reads `jar.cookie` at each call, and an empty one sends no cookie header.
  const jar = { cookie: '' };
  const fetch = (url: string, init: RequestInit = {}) =>
    globalThis.fetch(url, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), ...(jar.cookie ? { cookie: jar.cookie } : {}) },
    });
  return { jar, fetch };
}

/**
 * The service reads its file in the constructor, so a test that supplies `file` has to write it
 * before calling this.
 */
function service(o: { file?: string; language?: () => string } = {}) {
  const dir = tempDir('observe-web');
  const file = o.file ?? join(dir, 'state', 'observe-web.json');
  const lines: string[] = [];
  let changes = 0;
  const { jar, fetch } = session();
  const web = new ObserveWebService({
    file,
    fetch,
    log: (line) => lines.push(line),
    // Counts the notices sent when a state differs from the one kept or a source is removed; `add`
    // sends none.
    changed: () => changes++,
    checkMs: 2000,
    language: o.language ?? (() => 'ru'),
  });
  // `changes` is returned as a function because the number itself would be copied here and stay at
  // 0.
  return { web, file, jar, lines, changes: () => changes };
}

describe('the list of sources', () => {
  it('keeps one source for the same kind and address, in a 0600 file of kind and address', () => {
    const { web, file } = service();
    web.add('prometheus', `${source.url}/`);
    // Without its trailing slash this is the same route as the line before, so `add` returns the
    // entry already there. The loki entry shares the address but not the route, which leaves two
    // sources in all.
    web.add('prometheus', source.url);
    web.add('loki', source.url);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      sources: [
        { kind: 'prometheus', url: source.url },
        { kind: 'loki', url: source.url },
      ],
    });
    expect(readFileSync(file, 'utf8').endsWith('}\n')).toBe(true);
    // The mask drops the file type bits that `mode` also carries and leaves only the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // No look has been taken yet, and a source without a kept state is reported as 'checking'.
    expect(web.statuses().map((s) => s.state)).toEqual(['checking', 'checking']);
    expect(() => web.add('prometheus', 'prom.example.com')).toThrow(RU.sourceExample);
  });

  it('reads a broken file as no sources and drops entries it cannot take', () => {
    const dir = tempDir('observe-web-file');
    const file = join(dir, 'observe-web.json');
    writeFileSync(file, '{"sources": [');
    // A new service is made for each content, because the list is read from disk only at
    // construction.
    expect(service({ file }).web.statuses()).toEqual([]);
    writeFileSync(
      file,
      JSON.stringify({
        sources: [{ kind: 'loki', url: 'https://L.example.com/' }, { kind: 'x', url: 'y' }, 7],
      }),
    );
    // Entries from disk pass through `entryOf` like typed ones, so the host comes back in lower
    // case without its slash. The unknown kind and the bare 7 are dropped without costing the good
    // entry beside them.
    expect(service({ file }).web.statuses()).toEqual([
      { kind: 'loki', url: 'https://l.example.com', state: 'checking' },
    ]);
  });
});

describe('the look at whether the person is signed in', () => {
  // A login page with 200 counts as signed out because the look tests for HTML before it accepts a
  // 2xx status. A 401 means signed out too, while 403 and 500 become errors that keep their
  // number.
  it.each([
    [
      'a redirect to the login',
      { signedOutAs: 'redirect' },
      { state: 'signed-out', why: 'Войдите в источник', words: { key: 'observe:webSignIn' } },
    ],
    [
      'a login page with 200',
      { signedOutAs: 'page' },
      { state: 'signed-out', why: 'Войдите в источник', words: { key: 'observe:webSignIn' } },
    ],
    [
      'a 401',
      { signedOutAs: '401' },
      { state: 'signed-out', why: 'Войдите в источник', words: { key: 'observe:webSignIn' } },
    ],
    [
      'a 403',
      { forceStatus: 403 },
      {
        state: 'error',
        why: 'Источник ответил 403',
        words: { key: 'observe:webAnswered', values: { status: 403 } },
      },
    ],
    [
      'a 500',
      { forceStatus: 500 },
      {
        state: 'error',
        why: 'Источник ответил 500',
        words: { key: 'observe:webAnswered', values: { status: 500 } },
      },
    ],
  ] as const)('%s', async (_name, how, status) => {
    Object.assign(source, how);
    // The jar stays empty, so the source meets a person who has not signed in.
    const { web } = service();
    web.add('prometheus', source.url);
    expect(await web.check('prometheus', source.url)).toEqual(status);
    expect(source.seen.at(-1)?.path).toBe('/api/v1/labels');
  });

  it('is ok with the sign-in, and nothing for a source that is not listed', async () => {
    const { web, jar, changes } = service();
    web.add('prometheus', source.url);
    // The address is listed, but as prometheus only. The lookup goes by kind and address together,
    // so no request is made and no state is kept.
    expect(await web.check('loki', source.url)).toBeUndefined();
    jar.cookie = source.signInCookie();
    expect(await web.check('prometheus', `${source.url}/`)).toEqual({ state: 'ok' });
    const after = changes();
    expect(await web.check('prometheus', source.url)).toEqual({ state: 'ok' });
    // The second look finds the same state, and an equal state gives no notice. Without that,
    // every repeated look would report a change.
    expect(changes()).toBe(after);
    expect(web.statuses()).toEqual([{ kind: 'prometheus', url: source.url, state: 'ok' }]);
  });

  it('says a source that does not answer did not: one that hangs past its time, one that is gone', async () => {
    // Accepts requests and never answers them, so only the look's own limit, 2000 ms here, can end
    // the wait.
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const address = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const { web } = service();
    web.add('loki', address);
    try {
      expect((await web.check('loki', address))?.why).toMatch(/^Источник не ответил: .*timeout/);
    } finally {
      // `close` waits for open connections to finish, so any still held are cut first.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
    expect(await web.check('loki', address)).toMatchObject({ state: 'error', why: /^Источник не ответил: / });
  });
});

describe('the gateway the engine reads through', () => {
  async function started(language?: () => string) {
    const made = service(language ? { language } : {});
    await made.web.start();
    // Registered right after the start so that the gateway is closed even when an assertion fails.
    // One test also stops it itself, so `stop` runs twice there.
    onTestFinished(() => made.web.stop());
    const entry = JSON.parse(made.web.env()[OBSERVE_WEB_ENV] ?? '{}') as { url: string; token: string };
    // Uses the plain fetch, not the jar's, so a cookie seen by the source can only have come from
    // the service. Headers in `init` come last and may replace the gateway token.
    const ask = (kind: string, path: string, init: RequestInit = {}) =>
      fetch(`${entry.url}/ob/${observeWebRoute(kind, source.url)}${path}`, {
        ...init,
        headers: { authorization: `Bearer ${entry.token}`, ...(init.headers as Record<string, string>) },
      });
    return { ...made, entry, ask };
  }

  it('answers the entry while it listens, with no source at all, and none once stopped', async () => {
    const { web, entry } = await started();
    expect(Object.keys(JSON.parse(web.env()[OBSERVE_WEB_ENV]!))).toEqual(['url', 'token']);
    expect(entry.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await web.stop();
    expect(web.env()).toEqual({});
  });

  it('forwards an open read with the sign-in and the page bearer, never the caller’s token', async () => {
    const { web, jar, ask, entry } = await started();
    web.add('prometheus', source.url);
    jar.cookie = source.signInCookie();
    // The source has to be listed before this, as `scopeOf` finds the route by matching the noted
    // address against the listed sources.
    web.page.note(`${source.url}/api/v1/labels`, { authorization: `Bearer ${source.pageToken}` });
    const answer = await ask('prometheus', '/api/v1/query?query=up');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(((await answer.json()) as { status: string }).status).toBe('success');
    expect(source.seen.at(-1)).toEqual({
      method: 'GET',
      path: '/api/v1/query?query=up',
      authorization: `Bearer ${source.pageToken}`,
      cookie: jar.cookie,
    });
    // Searches the whole record, so the token would be found in a path or cookie as well as in the
    // authorization field.
    expect(JSON.stringify(source.seen)).not.toContain(entry.token);
  });

  it('refuses writes and other paths, routes of no source, and a removed source', async () => {
    const { web, jar, ask } = await started();
    web.add('prometheus', source.url);
    jar.cookie = source.signInCookie();
    const before = source.seen.length;
    const refusals = [
      await ask('prometheus', '/api/v1/query', { method: 'POST', body: 'query=up' }),
      await ask('prometheus', '/api/v1/admin/tsdb/snapshot'),
    ];
    for (const answer of refusals) {
      expect(answer.status).toBe(403);
      expect(await answer.json()).toEqual({ error: RU.readOnly });
    }
    const unknown = await ask('loki', '/loki/api/v1/labels');
    expect([unknown.status, await unknown.json()]).toEqual([404, { error: RU.gone }]);
    expect((await ask('prometheus', '/api/v1/labels')).status).toBe(200);
    web.remove('prometheus', source.url);
    expect((await ask('prometheus', '/api/v1/labels')).status).toBe(404);
    // Of the five requests only the one answered 200 reached the source; the gateway answered the
    // two refusals, the unknown route and the removed source by itself.
    expect(source.seen.length).toBe(before + 1);
  });

  it('answers 401 in its words and marks the source signed out when the sign-in ends mid-use', async () => {
    const { web, jar, ask } = await started();
    web.add('prometheus', source.url);
    jar.cookie = source.signInCookie();
    expect(await web.check('prometheus', source.url)).toEqual({ state: 'ok' });
    expect((await ask('prometheus', '/api/v1/labels')).status).toBe(200);
    // The jar keeps its cookie, so the gateway learns that the sign-in ended only from the
    // source's answer to the next read.
    source.expire();
    const answer = await ask('prometheus', '/api/v1/labels');
    expect([answer.status, await answer.json()]).toEqual([401, { error: RU.signedOut }]);
    // No `check` ran in between: the gateway's `signedOut` callback set this state, with a reason
    // that gives other words than a failed look does.
    expect(web.statuses()[0]).toMatchObject({
      state: 'signed-out',
      why: 'Источник отправил на страницу входа',
      words: { key: 'observe:webEnded_redirect' },
    });
  });

  it('words a state when it is read, in the language chosen then, not in the one it was set in', async () => {
    let language = 'en';
    const { web, jar, ask } = await started(() => language);
    web.add('prometheus', source.url);
    web.add('loki', source.url);
    jar.cookie = source.signInCookie();
    await web.check('prometheus', source.url);
    source.expire();
    await ask('prometheus', '/api/v1/labels');
    source.forceStatus = 502;
    await web.check('loki', source.url);
    delete source.forceStatus;
    // A function, so that each call asks for the statuses again; both states were set while the
    // language was 'en'.
    const whys = () => web.statuses().map((status) => status.why);
    language = 'ru';
    expect(whys()).toEqual(['Источник отправил на страницу входа', 'Источник ответил 502']);
    language = 'en';
    expect(whys()).toEqual(['The source sent to its sign-in page', 'The source answered 502']);
    web.remove('loki', source.url);
    expect(await (await ask('loki', '/loki/api/v1/labels')).json()).toEqual({
      error: 'The connection to the source was removed',
    });
  });

  it.each([
    ['ru', 'Источник не ответил', 'Источник через этот путь не открывает постоянные соединения'],
    ['en', 'The source did not answer', 'The source opens no lasting connections through this path'],
  ])('names the source as the one that failed to answer, in %s', async (language, noAnswer, noUpgrade) => {
    const { web, entry } = await started(() => language);
    // A listed source whose server is gone: the forward fails before any answer.
    const gone = createServer(() => {});
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    const address = `http://127.0.0.1:${(gone.address() as { port: number }).port}`;
    // Listening and then closing gives an address that was valid a moment ago and now has no
    // server behind it.
    await new Promise((r) => gone.close(r));
    web.add('loki', address);
    const failed = await fetch(`${entry.url}/ob/${observeWebRoute('loki', address)}/loki/api/v1/labels`, {
      headers: { authorization: `Bearer ${entry.token}` },
    });
    expect(failed.status).toBe(502);
    expect(await failed.json()).toEqual({ error: noAnswer });
    // A lasting connection is refused on the raw socket, before the token is even read.
    const refused = await new Promise<string>((resolve, reject) => {
      // Needs `node:http`, because fetch does not let a caller ask for a protocol upgrade.
      const ask = request(`${entry.url}/ob/x/tail`, {
        headers: { connection: 'upgrade', upgrade: 'websocket' },
      });
      // This event fires only for an ordinary HTTP answer; a server that agreed to switch
      // protocols would raise `upgrade` instead.
      ask.on('response', (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () => resolve(body));
      });
      ask.on('error', reject);
      ask.end();
    });
    expect(JSON.parse(refused)).toEqual({ error: noUpgrade });
  });

  it('words every state and refusal in the language chosen at that moment', async () => {
    let language = 'en';
    const { web, ask } = await started(() => language);
    web.add('prometheus', source.url);
    // Leaves the service as it found it apart from the kept state, so it can run once per
    // language: the refused `add` throws before the list changes.
    const seen = async () => {
      let refusal = '';
      try {
        web.add('prometheus', 'prom.example.com');
      } catch (error) {
        refusal = (error as Error).message;
      }
      source.signedOutAs = 'redirect';
      const signIn = (await web.check('prometheus', source.url))?.why;
      source.forceStatus = 500;
      const answered = (await web.check('prometheus', source.url))?.why;
      // Has to go before the reads below, or the forced 500 would hide the redirect that
      // `signedOut` relies on.
      delete source.forceStatus;
      const readOnly = await (await ask('prometheus', '/api/v1/admin/tsdb/snapshot')).json();
      const signedOut = await (await ask('prometheus', '/api/v1/labels')).json();
      // Replaces the gateway token with a wrong one, so the request is refused for its key.
      const noKey = await (
        await ask('prometheus', '/api/v1/labels', { headers: { authorization: 'Bearer x' } })
      ).json();
      return { refusal, signIn, answered, readOnly, signedOut, noKey };
    };
    const english = {
      refusal: 'A source kind and an address like https://prometheus.example.com are needed',
      signIn: 'Sign in to the source',
      answered: 'The source answered 500',
      readOnly: { error: 'Through the Corvane sign-in the source is open for reading only' },
      signedOut: {
        error: 'The source sign-in ended. Open “Production” → “Sources” and press “Sign in”',
      },
      noKey: { error: 'No key to the source' },
    };
    const russian = {
      refusal: 'Нужен вид источника и адрес вида https://prometheus.example.com',
      signIn: 'Войдите в источник',
      answered: 'Источник ответил 500',
      readOnly: { error: 'Через вход в Corvane источник открыт только для чтения' },
      signedOut: {
        error: 'Вход в источник закончился. Откройте «Продакшен» → «Источники» и нажмите «Войти»',
      },
      noKey: { error: 'Нет ключа к источнику' },
    };
    // Returning to English after Russian shows that no wording is kept from an earlier round.
    for (const [chosen, words] of [
      ['en', english],
      ['ru', russian],
      ['en', english],
    ] as const) {
      language = chosen;
      expect(await seen()).toEqual(words);
    }
  });
});
