/*
 * Sends real HTTP requests through a SessionGateway to a plain server that plays the far side.
 * That server runs for the whole suite, chooses its reply by the start of the path and keeps the
 * last request it got in received. Most tests start a gateway of their own through running, whose
 * route knows the single id c1, and stop it at the end. The lists signedOut and asked grow across
 * tests and are never emptied, so assertions read their newest entry. The language variable is
 * shared too and has to be back at ru when a test ends.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendRequest } from '../../../../test/support/httpRequest';
import { loopbackCert } from './gatewayCert';
import { MAX_BODY, SessionGateway } from './gatewaySession';

// The session gateway between a local program and a far side standing in for a console: what it
// refuses before anything is sent, what it forwards and strips, and how an ended sign-in reads.

let far: Server;
/**
 * Known only once the far server listens; the route's target reads it per request, so it is filled
 * in by then.
 */
let farBase: string;
/** What the far side last received. */
let received: { method: string; url: string; headers: IncomingHttpHeaders; size: number } | undefined;
const signedOut: string[] = [];
const asked: string[] = [];

beforeAll(async () => {
  // Replies only after the whole body has arrived, so size is final when received is set. The data
  // listener is also what makes the stream flow; without a reader the end event would not come.
  far = createServer((req, res) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    req.on('end', () => {
      received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, size };
      if (req.url?.startsWith('/redirect')) return res.writeHead(302, { location: '/login' }).end();
      // The mixed case is deliberate input: the content type has to be recognised as a page
      // however it is spelled.
      if (req.url?.startsWith('/page'))
        return res.writeHead(200, { 'content-type': 'Text/HTML' }).end('<p>sign in');
      if (req.url?.startsWith('/denied'))
        return res.writeHead(401, { 'content-type': 'application/json' }).end('{"kind":"Status"}');
      // The cookie and the transport-security header belong to the far side and must not reach the
      // caller, while x-far must, which shows that stripping is selective.
      res.writeHead(200, {
        'content-type': 'application/json',
        'set-cookie': 'far=1',
        'strict-transport-security': 'max-age=1',
        'x-far': 'kept',
      });
      res.end(JSON.stringify({ ok: true }));
    });
  });
  await new Promise<void>((r) => far.listen(0, '127.0.0.1', r));
  farBase = `http://127.0.0.1:${(far.address() as AddressInfo).port}`;
});
afterAll(() => far?.close());

/** The window's language as the gateway asks it for every answer. */
let language = 'ru';

function gateway(tls?: { key: string; cert: string }) {
  return new SessionGateway({
    prefix: 'hl',
    label: 'Headlamp',
    // Passed as a function so that each call reads the variable's current value, not the one at
    // construction.
    language: () => language,
    signedOutWords: 'Войдите в Headlamp снова',
    ...(tls ? { tls } : {}),
    // A JSON body with a message field, the shape messageOf reads back.
    error: (code, message) => ({ type: 'application/json', body: JSON.stringify({ code, message }) }),
    route: (id) =>
      id === 'c1'
        ? {
            fetch: (url, init) => fetch(url, init),
            signedOut: (why) => signedOut.push(why),
            // Notes what it was asked, then either refuses with a status and words of its own or
            // names the far address, an extra header and the bearer to send there.
            target: (rest, search, method) => {
              asked.push(`${method} ${rest}${search}`);
              return rest === '/closed'
                ? { refuse: 403, message: 'закрыто' }
                : {
                    url: `${farBase}${rest}${search}`,
                    headers: { 'X-Cluster': 'one' },
                    bearer: 'Bearer module',
                  };
            },
          }
        : undefined,
  });
}

/**
 * Two starts at once must yield the same value, so overlapping callers share one start. Each test
 * that calls this has to stop the gateway itself.
 */
async function running(tls?: { key: string; cert: string }) {
  const gw = gateway(tls);
  const [one, two] = await Promise.all([gw.start(), gw.start()]);
  expect(two).toBe(one);
  return gw;
}

/**
 * Gives the pair of status and message. A reply without a status is returned as it is, so a failed
 * request shows its own content in the assertion.
 */
const messageOf = (reply: Awaited<ReturnType<typeof sendRequest>>) =>
  'status' in reply ? [reply.status, JSON.parse(reply.body).message] : reply;

describe('what the gateway refuses before anything is sent', () => {
  // Written over a bare socket to read the raw answer up to the close. If the gateway left the
  // connection open, the promise would never resolve and the test would time out.
  it('answers an upgrade without any token with 501 and closes the connection', async () => {
    const gw = await running();
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(gw.port, '127.0.0.1', () =>
        socket.write(
          `GET /hl/c1/ HTTP/1.1\r\nHost: 127.0.0.1:${gw.port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
        ),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('close', () => resolve(text));
    });
    expect(answer.startsWith('HTTP/1.1 501 Not Implemented\r\n')).toBe(true);
    expect(answer).toContain('Headlamp через этот путь не открывает постоянные соединения');
    await gw.stop();
  });

  // PORT, TOKEN, SHORT and OTHER are placeholders, since port and token exist only once a gateway
  // runs. The Origin and Host rows keep a valid token, so their 403 cannot be due to the key.
  it.each([
    ['an Origin of null', { origin: 'null' }, 403, 'Запросы из веб-страниц сюда не принимаются'],
    ['a Host of localhost', { host: 'localhost:PORT' }, 403, 'Неверный адрес'],
    ['no token', {}, 401, 'Нет ключа к Headlamp'],
    ['a lower-case bearer', { authorization: 'bearer TOKEN' }, 401, 'Нет ключа к Headlamp'],
    ['two spaces', { authorization: 'Bearer  TOKEN' }, 401, 'Нет ключа к Headlamp'],
    ['a token one short', { authorization: 'Bearer SHORT' }, 401, 'Нет ключа к Headlamp'],
    ['a token that differs', { authorization: 'Bearer OTHER' }, 401, 'Нет ключа к Headlamp'],
  ])('refuses %s', async (_what, given: Record<string, string>, status, message) => {
    const gw = await running();
    const headers: Record<string, string> = { authorization: `Bearer ${gw.token}` };
    for (const [name, value] of Object.entries(given)) {
      // SHORT drops the first character. OTHER keeps the length and changes only the last
      // character, to A, or to B when it already is A, so it can never equal the real token.
      headers[name] = value
        .replace('PORT', String(gw.port))
        .replace('SHORT', gw.token.slice(1))
        .replace('OTHER', `${gw.token.slice(0, -1)}${gw.token.endsWith('A') ? 'B' : 'A'}`)
        .replace('TOKEN', gw.token);
    }
    // The row without a token gives no headers at all, so the valid default set above has to be
    // taken out again for it.
    if (!('authorization' in given) && message.startsWith('Нет ключа')) delete headers.authorization;
    expect(messageOf(await sendRequest(`http://127.0.0.1:${gw.port}/hl/c1/x`, { headers }))).toEqual([
      status,
      message,
    ]);
    await gw.stop();
  });

  // The first two paths carry no id and the third has another gateway's prefix. For gone the route
  // returns undefined, and for closed the target's own refusal is passed on with its status and
  // words.
  it.each([
    ['/hl', 404, 'Нет такого пути'],
    ['/hl/', 404, 'Нет такого пути'],
    ['/ob/c1/x', 404, 'Нет такого пути'],
    ['/hl/gone/x', 404, 'Подключение к Headlamp удалено'],
    ['/hl/c1/closed', 403, 'закрыто'],
  ])('answers %s with %s', async (path, status, message) => {
    const gw = await running();
    const reply = await sendRequest(`http://127.0.0.1:${gw.port}${path}`, {
      headers: { authorization: `Bearer ${gw.token}` },
    });
    expect(messageOf(reply)).toEqual([status, message]);
    await gw.stop();
  });
});

describe('what the gateway forwards', () => {
  it('asks for "/" after an id alone, sends the module bearer and none of the caller\'s own, and strips the answer', async () => {
    const gw = await running();
    // The address ends right after the id, with no slash before the query, yet the target must be
    // given the path / and the query ?watch=1 separately.
    const reply = await sendRequest(`${gw.base('c1')}?watch=1`, {
      headers: {
        authorization: `Bearer ${gw.token}`,
        cookie: 'mine=1',
        'x-forwarded-for': '10.0.0.1',
        'impersonate-user': 'admin',
        'x-kept': 'yes',
      },
    });
    expect(asked.at(-1)).toBe('GET /?watch=1');
    // The caller's authorization held the gateway's token; the far side must see the module's
    // bearer in its place. X-Cluster is compared in lower case because Node lowercases incoming
    // header names.
    expect(received?.headers).toMatchObject({
      authorization: 'Bearer module',
      'x-cluster': 'one',
      'x-kept': 'yes',
    });
    expect(received?.headers).not.toHaveProperty('cookie');
    expect(received?.headers).not.toHaveProperty('x-forwarded-for');
    expect(received?.headers).not.toHaveProperty('impersonate-user');
    expect(reply).toMatchObject({ status: 200, body: '{"ok":true}', headers: { 'x-far': 'kept' } });
    const headers = 'headers' in reply ? reply.headers : {};
    // The length and encoding headers describe the body as it travelled, and would no longer fit
    // one that fetch has already decoded.
    for (const name of ['set-cookie', 'strict-transport-security', 'content-length', 'content-encoding'])
      expect(headers).not.toHaveProperty(name);
    await gw.stop();
  });

  it('answers a HEAD with the far status and headers and no body', async () => {
    const gw = await running();
    const reply = await sendRequest(gw.base('c1', 'x'), {
      method: 'HEAD',
      headers: { authorization: `Bearer ${gw.token}` },
    });
    expect(reply).toMatchObject({ status: 200, body: '', headers: { 'x-far': 'kept' } });
    await gw.stop();
  });

  it('forwards a body of exactly the largest size and refuses one byte more', async () => {
    const gw = await running();
    const auth = { authorization: `Bearer ${gw.token}` };
    const whole = await sendRequest(gw.base('c1', 'put'), {
      method: 'PUT',
      headers: auth,
      body: Buffer.alloc(MAX_BODY),
    });
    // The in check narrows the reply type; a request that failed outright yields false here and
    // does not match 200.
    expect('status' in whole && whole.status).toBe(200);
    // Counted by the far side, so it proves that the whole body got through, not merely that the
    // request was accepted.
    expect(received?.size).toBe(MAX_BODY);
    const over = await sendRequest(gw.base('c1', 'put'), {
      method: 'PUT',
      headers: auth,
      body: Buffer.alloc(MAX_BODY + 1),
    });
    expect(messageOf(over)).toEqual([413, 'Запрос слишком большой']);
    await gw.stop();
  });

  // The far side answers these with 302 and 200, and the caller gets 401 for both. Were the
  // redirect followed, /login would return the ordinary JSON with 200, so the row also shows that
  // it is not.
  it.each([
    ['a redirect', 'redirect', 401, 'Headlamp отправил на страницу входа'],
    ['a page', 'page', 401, 'Headlamp ответил страницей вместо API'],
  ])(
    'answers %s of the far side with the signed-out words and marks the connection',
    async (_what, path, status, why) => {
      const gw = await running();
      const reply = await sendRequest(gw.base('c1', path), {
        headers: { authorization: `Bearer ${gw.token}` },
      });
      expect(messageOf(reply)).toEqual([status, 'Войдите в Headlamp снова']);
      expect(signedOut.at(-1)).toBe(why);
      await gw.stop();
    },
  );

  // Unlike a redirect or a page, this answer is already a proper 401, so its body arrives
  // unchanged instead of being replaced by the signed-out words.
  it("passes the far side's own 401 on and marks the connection", async () => {
    const gw = await running();
    const reply = await sendRequest(gw.base('c1', 'denied'), {
      headers: { authorization: `Bearer ${gw.token}` },
    });
    expect(reply).toMatchObject({ status: 401, body: '{"kind":"Status"}' });
    expect(signedOut.at(-1)).toBe('Headlamp не узнал вход');
    await gw.stop();
  });

  it('words its own answers and the reasons of an ended sign-in in the language the window has now', async () => {
    const gw = await running();
    const auth = { authorization: `Bearer ${gw.token}` };
    // Each row holds the address, the window's language, the request, the expected status and
    // message, and for an ended sign-in the reason reported. The signed-out words stay Russian in
    // the English rows because they are a fixed option of this gateway, not one of its own
    // phrases.
    const cases: [string, 'ru' | 'en', Parameters<typeof sendRequest>[1], unknown, string?][] = [
      [gw.base('c1', 'x'), 'en', {}, [401, 'No key to Headlamp']],
      [`http://127.0.0.1:${gw.port}/hl`, 'en', { headers: auth }, [404, 'No such path']],
      [gw.base('gone', 'x'), 'en', { headers: auth }, [404, 'The connection to Headlamp was removed']],
      [
        gw.base('c1', 'x'),
        'en',
        { headers: { ...auth, origin: 'null' } },
        [403, 'Requests from web pages are not taken here'],
      ],
      [
        gw.base('c1', 'page'),
        'en',
        { headers: auth },
        [401, 'Войдите в Headlamp снова'],
        'Headlamp answered with a page instead of its API',
      ],
      [
        gw.base('c1', 'redirect'),
        'en',
        { headers: auth },
        [401, 'Войдите в Headlamp снова'],
        'Headlamp sent to its sign-in page',
      ],
      // The same gateway, the window switched back: asked again, not kept from its start.
      [gw.base('gone', 'x'), 'ru', { headers: auth }, [404, 'Подключение к Headlamp удалено']],
      [
        gw.base('c1', 'page'),
        'ru',
        { headers: auth },
        [401, 'Войдите в Headlamp снова'],
        'Headlamp ответил страницей вместо API',
      ],
    ];
    try {
      for (const [url, lang, init, answer, why] of cases) {
        language = lang;
        // The address is compared along with the answer only so that a failure tells which row it
        // belongs to.
        expect([url, messageOf(await sendRequest(url, init))]).toEqual([url, answer]);
        if (why) expect(signedOut.at(-1)).toBe(why);
      }
      // Checked outside the table because the far side's 401 body has no message field to compare,
      // only a reason to report.
      language = 'en';
      await sendRequest(gw.base('c1', 'denied'), { headers: auth });
      expect(signedOut.at(-1)).toBe('Headlamp did not recognise the sign-in');
    } finally {
      // Restored even after a failure, because later tests expect Russian words from the same
      // variable.
      language = 'ru';
      await gw.stop();
    }
  });

  it('answers 502 when the far side cannot be reached', async () => {
    const lines: string[] = [];
    // A gateway with its own prefix, label and log, whose route accepts every id. Its fetch
    // rejects at once, so nothing is sent to farBase.
    const gw = new SessionGateway({
      prefix: 'db',
      label: 'pgweb',
      language: () => language,
      signedOutWords: 'войдите',
      error: (code, message) => ({ type: 'application/json', body: JSON.stringify({ code, message }) }),
      log: (line) => lines.push(line),
      route: () => ({
        fetch: () => Promise.reject(new Error('refused')),
        signedOut: () => {},
        target: () => ({ url: farBase }),
      }),
    });
    await gw.start();
    const reply = await sendRequest(gw.base('x'), { headers: { authorization: `Bearer ${gw.token}` } });
    expect(messageOf(reply)).toEqual([502, 'pgweb не ответил']);
    // The cause goes to the log under the gateway's prefix, while the caller is told only that the
    // far side did not answer.
    expect(lines).toEqual(['db gateway: refused']);
    await gw.stop();
  });

  it('serves https with the loopback certificate to a client that trusts it, on a new port after a stop', async () => {
    const tls = loopbackCert();
    const gw = await running(tls);
    const first = gw.port;
    await gw.stop();
    await gw.start();
    // The port may change with each start, so an address has to be built with base after the start
    // and not kept from before a stop.
    expect(gw.port).not.toBe(first);
    expect(gw.base('c1')).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/hl\/c1$/);
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpsRequest(
        gw.base('c1', 'x'),
        { ca: tls.cert, headers: { authorization: `Bearer ${gw.token}` } },
        (res) => {
          // Drains the unread body so the response can finish and release its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
    await gw.stop();
  });
});
