import { createServer } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type PgwebStandIn, startPgwebStandIn } from '../../../../test/support/pgwebStandIn';
import type { WorkerSource } from './protocol';
import { DbWebService, routeId } from './web';
import { dbWebWords } from './webWords';

/**
 * service() speaks Russian by default, so its errors can be compared with this table.
 */
const RU = dbWebWords('ru');

// The database web clients' side of the main process: the source the worker is sent, the gateway
// "db" it reaches pgweb through, and the look at whether the person is signed in, against a pgweb
// stand-in behind a cookie sign-in.

let pgweb: PgwebStandIn;
beforeAll(async () => {
  pgweb = await startPgwebStandIn();
});
afterAll(() => pgweb.close());
// Without this a test that chose 403 or a page would change the next one, and the seen requests
// would add up across tests. Sessions ended by expire are not brought back; a test that needs one
// signs in again.
beforeEach(() => {
  pgweb.seen.length = 0;
  pgweb.signedOutAs = 'redirect';
});

/**
 * The fields of a direct connection are filled in so that a test can see them blanked. The
 * overrides are spread last, so an explicit undefined, as in web: undefined, replaces the default
 * too.
 */
const source = (over: Partial<WorkerSource>): WorkerSource => ({
  id: 's1',
  name: 'shop',
  engine: 'postgres',
  web: 'pgweb',
  url: '',
  host: 'h',
  port: 5432,
  database: 'shop',
  user: 'u',
  password: 'p',
  ssl: true,
  options: 'sslmode=require',
  readOnly: false,
  hasPassword: true,
  ...over,
});

function service(
  compass?: (url: string, id: string, database: string) => Promise<string>,
  language: () => string = () => 'ru',
) {
  // An object and not a plain string, so a test can sign the person in or out after the service is
  // built: the cookie is read on each fetch.
  const jar = { cookie: '' };
  const lines: string[] = [];
  const web = new DbWebService({
    // An empty jar sends no cookie header, which is how a signed-out person looks to pgweb. The
    // given headers must be a plain object, since spreading a Headers instance copies nothing.
    fetch: (url, init = {}) =>
      fetch(url, {
        ...init,
        headers: {
          ...(init.headers as Record<string, string>),
          ...(jar.cookie ? { cookie: jar.cookie } : {}),
        },
      }),
    log: (line) => lines.push(line),
    language,
    ...(compass ? { compass } : {}),
  });
  // Registers the stop with the running test, so service() can be called only inside one, not
  // while describe blocks are being collected.
  onTestFinished(() => web.stop());
  return { web, jar, lines };
}

/** A signed-in cookie of the stand-in, as the person's sign-in window leaves it. */
async function signIn(): Promise<string> {
  // If the sign-in answers with a redirect, following it would show the headers of the next page
  // instead of the ones that set the cookie.
  const answer = await fetch(`${pgweb.url}/login`, { method: 'POST', redirect: 'manual' });
  // Keeps only the name=value part: "sid=abc; Path=/" becomes "sid=abc", the form a cookie request
  // header takes.
  return answer.headers.get('set-cookie')!.split(';')[0]!;
}

describe('the source the worker is sent', () => {
  it('gives one route for an address with a trailing slash or in other letter case', () => {
    // The route is part of the gateway's path, so two spellings of one address must give the same
    // sixteen hex digits.
    expect(routeId('https://pg.example.com')).toMatch(/^[0-9a-f]{16}$/);
    expect(routeId('HTTPS://PG.example.com')).toBe(routeId('https://pg.example.com'));
  });

  it('points a pgweb source at the gateway and keeps nothing of the database’s own', async () => {
    const { web } = service();
    // The spaces and the trailing slash must not reach the route: the base expected below is made
    // from the plain address.
    const a = await web.forWorker(source({ url: ` ${pgweb.url}/ ` }));
    const b = await web.forWorker(source({ url: pgweb.url.toUpperCase().replace('HTTP://', 'http://') }));
    // The url, host, user, port, password and ssl are blanked, so the worker never gets the
    // database password. The name, database, options and hasPassword stay as given.
    expect(a).toEqual({
      ...source({}),
      url: '',
      host: '',
      user: '',
      port: null,
      password: null,
      ssl: false,
      gateway: {
        base: `http://127.0.0.1:${web.gateway.port}/db/${routeId(pgweb.url)}`,
        token: web.gateway.token,
      },
    });
    expect(b.gateway).toEqual(a.gateway);
    // A source without a web client comes back unchanged and gets no gateway.
    expect(await web.forWorker(source({ web: undefined, url: 'postgres://x' }))).toEqual(
      source({ web: undefined, url: 'postgres://x' }),
    );
  });

  it.each([
    ['pgweb', 'pgweb.example.com', 'Нужен адрес pgweb, например https://'],
    ['compass-web', 'compass:8080', 'Нужен адрес Compass Web, например https://'],
  ] as const)('refuses a %s address without http(s)', async (kind, url, words) => {
    // A connector is supplied so that the Compass row fails on its address and not for lack of
    // one. That address, compass:8080, parses as a URL whose scheme is "compass:", so being
    // parseable is not enough.
    const { web } = service(async () => 'mongodb://x');
    await expect(web.forWorker(source({ web: kind, url }))).rejects.toThrow(words);
  });

  it('hands a Compass Web source to its tunnel, without the web field, or refuses without a connector', async () => {
    const asked: string[][] = [];
    const { web } = service(async (...args) => {
      asked.push(args);
      return 'mongodb://%2Fs%2Fk.sock/app?directConnection=true';
    });
    const rewritten = await web.forWorker(
      source({
        engine: 'mongodb',
        web: 'compass-web',
        url: 'https://compass.example.com/',
        host: 'c1',
        database: 'app',
      }),
    );
    // Asked once, with the trailing slash gone and the source's host passed as the id.
    expect(asked).toEqual([['https://compass.example.com', 'c1', 'app']]);
    // The key itself must be gone: toHaveProperty also finds a key whose value is undefined, which
    // toEqual would overlook.
    expect(rewritten).not.toHaveProperty('web');
    // The connector's address is used as it came. %2F is an encoded slash, so the host in it is
    // the socket path /s/k.sock.
    expect(rewritten).toMatchObject({
      compassTunnel: true,
      url: 'mongodb://%2Fs%2Fk.sock/app?directConnection=true',
      host: '',
      options: '',
      password: null,
    });
    await expect(
      service().web.forWorker(
        source({ engine: 'mongodb', web: 'compass-web', url: 'https://c.example.com' }),
      ),
    ).rejects.toThrow(RU.noCompass);
  });
});

/** A pgweb source prepared for the worker with the person signed in, and a way to ask its gateway. */
async function opened(language?: () => string) {
  const made = service(undefined, language);
  made.jar.cookie = await signIn();
  // Drops what the sign-in left in the list. It is cleared before forWorker, so a request made
  // while preparing the source would show up in the tests that compare it.
  pgweb.seen.length = 0;
  const { gateway } = (await made.web.forWorker(source({ url: pgweb.url }))) as Required<WorkerSource>;
  // The headers replace those given in init, so a caller can choose the method and body but not
  // add a header.
  const ask = (path: string, init: RequestInit = {}) =>
    fetch(`${gateway.base}${path}`, { ...init, headers: { authorization: `Bearer ${gateway.token}` } });
  return { ...made, ask };
}

describe('the gateway to pgweb', () => {
  it('forwards the API with the person’s cookie and refuses every other path', async () => {
    const { ask, jar } = await opened();
    const info = await ask('/api/info?x=1');
    expect([info.status, await info.json()]).toEqual([200, { app: { version: 'stand-in' } }]);
    expect(pgweb.seen).toEqual([{ method: 'GET', path: '/api/info?x=1', cookie: jar.cookie }]);
    // Besides pages outside the API, this refuses an encoded character in the path and /api/ with
    // nothing after it.
    for (const path of ['/', '/login', '/api/a%20b', '/api/']) {
      const refused = await ask(path);
      expect([path, refused.status, await refused.json()]).toEqual([path, 403, { error: RU.apiOnly }]);
    }
    // Still the one request from above: the refusals were answered without asking pgweb.
    expect(pgweb.seen).toHaveLength(1);
  });

  it.each([
    ['a redirect', 'redirect', 'pgweb отправил на страницу входа'],
    ['a page', 'page', 'pgweb ответил страницей вместо API'],
  ] as const)(
    'answers %s of an ended sign-in with 401 in its words and a log line',
    async (_n, how, reason) => {
      const { ask, lines } = await opened();
      // The jar keeps sending the old cookie, but pgweb no longer accepts it, as when a session
      // runs out during work.
      pgweb.expire();
      pgweb.signedOutAs = how;
      const answer = await ask('/api/query', { method: 'POST', body: 'query=select 1' });
      expect([answer.status, await answer.json()]).toEqual([401, { error: RU.signedOut }]);
      expect(lines).toEqual([`db web: ${pgweb.url} — ${reason}`]);
    },
  );

  it('passes pgweb’s own 401 through and logs it', async () => {
    const { ask, lines } = await opened();
    pgweb.expire();
    pgweb.signedOutAs = 401;
    const answer = await ask('/api/info');
    // The body is pgweb's own. In the two cases above it was replaced, because a redirect or a
    // page is no answer the API's caller could read.
    expect([answer.status, await answer.json()]).toEqual([401, { error: 'no' }]);
    expect(lines).toEqual([`db web: ${pgweb.url} — pgweb не узнал вход`]);
  });

  it('starts one listener for sources prepared at once', async () => {
    const { web } = service();
    // Both calls start before a listener is up, so the second must wait for the first one's start
    // instead of opening another port.
    const [a, b] = await Promise.all([
      web.forWorker(source({ url: pgweb.url })),
      web.forWorker(source({ url: 'https://other.example.com' })),
    ]);
    expect(new URL(a.gateway!.base).port).toBe(new URL(b.gateway!.base).port);
  });
});

describe('whether the person is signed in', () => {
  // An answer carries why, already worded in the current language, and words, a message key with
  // its values.
  const SIGN_IN = { key: 'db:webSignInNeeded', values: { client: 'pgweb' } };
  // A 403 counts as not being signed in, like a redirect or a page, while a 500 is told by its
  // status, since signing in would not help.
  it.each([
    ['a redirect to a sign-in page', 'redirect', { ok: false, why: 'Войдите в pgweb', words: SIGN_IN }],
    ['a sign-in page', 'page', { ok: false, why: 'Войдите в pgweb', words: SIGN_IN }],
    ['a 403', 403, { ok: false, why: 'Войдите в pgweb', words: SIGN_IN }],
    [
      'a 500',
      500,
      {
        ok: false,
        why: 'pgweb ответил 500',
        words: { key: 'db:webAnswered', values: { client: 'pgweb', status: 500 } },
      },
    ],
  ] as const)('%s', async (_n, how, answer) => {
    pgweb.signedOutAs = how;
    expect(await service().web.signedIn('pgweb', `${pgweb.url}/`)).toEqual(answer);
    // The address was given with a trailing slash, and the path still has a single slash in front.
    expect(pgweb.seen.at(-1)?.path).toBe('/api/info');
  });

  it('is in with the sign-in; says so when nothing listens; asks Compass Web its own probe', async () => {
    const { web, jar } = service();
    jar.cookie = await signIn();
    expect(await web.signedIn('pgweb', pgweb.url)).toEqual({ ok: true });
    // With the same cookie /api/info has just answered well, so the 404 shows that Compass Web is
    // asked at another path.
    expect(await web.signedIn('compass-web', pgweb.url)).toMatchObject({
      ok: false,
      why: 'Compass Web ответил 404',
    });
    // Port 0 takes a free port, and closing the server leaves an address where nothing listens.
    // The port has to be read before the close, since address() gives null afterwards.
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    const address = `http://127.0.0.1:${(gone.address() as { port: number }).port}`;
    await new Promise((r) => gone.close(r));
    expect(await web.signedIn('pgweb', address)).toMatchObject({
      ok: false,
      why: /^pgweb не ответил: /,
      words: { key: 'db:webNoAnswer', values: { client: 'pgweb', detail: expect.any(String) } },
    });
  });
});

describe('the texts a person sees', () => {
  it('words each in the language chosen at that moment', async () => {
    // Read through the closure at each call, so assigning it switches both services without
    // building them again.
    let language = 'en';
    const { web, ask, jar } = await opened(() => language);
    const { web: bare } = service(undefined, () => language);
    // A promise that resolves gives an empty string, which matches none of the expected texts, so
    // a missing refusal fails the comparison.
    const failure = (made: Promise<unknown>) =>
      made.then(
        () => '',
        (error: Error) => error.message,
      );
    const seen = async () => {
      const apiOnly = await (await ask('/login')).json();
      const address = await failure(web.forWorker(source({ url: 'pgweb.example.com' })));
      const noCompass = await failure(
        bare.forWorker(source({ engine: 'mongodb', web: 'compass-web', url: 'https://c.example.com' })),
      );
      const cookie = jar.cookie;
      // The cookie is taken out for this one probe and put back, so the other requests still go
      // out signed in.
      jar.cookie = '';
      pgweb.signedOutAs = 'redirect';
      // The key and values are left out because they are the same in both languages; only the
      // wording is compared.
      const { words: _words, ...signIn } = (await web.signedIn('pgweb', pgweb.url)) as { words?: unknown };
      jar.cookie = cookie;
      return { apiOnly, address, noCompass, signIn };
    };
    const english = {
      apiOnly: { error: 'Only pgweb’s API is open through it' },
      address: 'The address of pgweb is needed, for example https://pgweb.example.com',
      noCompass: 'Compass Web cannot be connected on this computer',
      signIn: { ok: false, why: 'Sign in to pgweb' },
    };
    const russian = {
      apiOnly: { error: 'Через pgweb открыт только его API' },
      address: 'Нужен адрес pgweb, например https://pgweb.example.com',
      noCompass: 'Compass Web на этом компьютере не подключается',
      signIn: { ok: false, why: 'Войдите в pgweb' },
    };
    // English comes twice, so a text kept from the Russian round would show.
    for (const [chosen, words] of [
      ['en', english],
      ['ru', russian],
      ['en', english],
    ] as const) {
      language = chosen;
      expect(await seen()).toEqual(words);
    }
    for (const [chosen, words] of [
      ['en', 'The database web client sign-in ended. Open the connection in “Databases” and press “Sign in”'],
      ['ru', 'Вход в веб-клиент базы закончился. Откройте подключение в «БД» и нажмите «Войти»'],
    ] as const) {
      language = chosen;
      pgweb.expire();
      expect(await (await ask('/api/info')).json()).toEqual({ error: words });
    }
  });
});
