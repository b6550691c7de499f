/*
 * Exercises `zephyrHttp` with its network call replaced by `recording`, which notes each request
 * and then answers or fails as the test says. Just one test, the closed port, goes through the
 * platform's own fetch. `streamed` supplies bodies that count how far they were read, which shows
 * that the size ceilings stop the reading itself. Limits are passed in small, so the tests need
 * neither megabytes nor minutes.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { zephyrHttp } from './http';
import { zephyrText } from './words';

// The transport's own rules, over a network call that records what it was asked: a redirected call
// is a sign-out however the network reports it, and a download stays under the connection's path.

type Sent = { url: string; init: RequestInit };

/**
 * An Error given as the answer is thrown, the way fetch reports a network failure; a Response is
 * returned.
 */
function recording(answer: (url: string) => Response | Error) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    // Recorded before the answer is made, so a call that fails is counted too.
    sent.push({ url, init });
    const out = answer(url);
    if (out instanceof Error) throw out;
    return out;
  };
  return { sent, fetch };
}

describe('the Zephyr transport', () => {
  // Fetch may hand the redirect back or fail because of it; both must end in the same 401, with
  // the location in the text when there is one and `?` when there is not.
  it.each([
    [
      'a 302 handed back',
      () => new Response(null, { status: 302, headers: { location: '/login.jsp' } }),
      'redirect to /login.jsp',
    ],
    ['a 302 without its Location', () => new Response(null, { status: 302 }), 'redirect to ?'],
    [
      'a refused redirect reported as a failure',
      () => new TypeError('fetch failed: Redirect was cancelled'),
      'redirect',
    ],
  ])('answers %s as signed out', async (_name, answer, text) => {
    const net = recording(answer);
    const http = zephyrHttp({ baseUrl: 'https://jira.example/jira', fetch: net.fetch });
    expect(await http('/rest/api/2/myself', {})).toEqual({ status: 401, text, headers: {} });
  });

  it('passes any other network failure on', async () => {
    // The message speaks neither of a redirect nor of a refused connection, so the error must come
    // through with its own words.
    const net = recording(() => new TypeError('fetch failed: unable to verify the first certificate'));
    const http = zephyrHttp({ baseUrl: 'https://jira.example', fetch: net.fetch });
    await expect(http('/rest/api/2/myself', {})).rejects.toThrow('unable to verify the first certificate');
  });

  // A URL leaves `port` empty for the scheme's default, so 443 has to be filled in from https; the
  // path `/jira` is not part of the address.
  it.each([
    ['the default port', 'https://jira.example', 'jira.example:443'],
    ['a port of its own', 'https://jira.example:8443/jira', 'jira.example:8443'],
  ])('says which address a refused connection went to, on %s', async (_name, baseUrl, address) => {
    const net = recording(() => new TypeError('net::ERR_CONNECTION_REFUSED'));
    await expect(zephyrHttp({ baseUrl, fetch: net.fetch })('/rest/api/2/myself', {})).rejects.toThrow(
      `По адресу ${address} никто не отвечает`,
    );
  });

  it('says that nothing answers at a closed port, in the Russian the agent reads and in English', async () => {
    // Port 0 lets the system pick a free one. Closing the server again leaves a port where nothing
    // listens.
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    // Waits for the close to finish, since until then the port could still accept the connection.
    await new Promise((done) => server.close(done));
    // No `fetch` is given, so Node's own runs, which puts ECONNREFUSED in the error's cause and
    // not in its message.
    const http = zephyrHttp({ baseUrl: `http://127.0.0.1:${port}`, token: 'pat' });
    const message = await http('/rest/api/2/myself', {}).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    expect(message).toBe(
      `По адресу 127.0.0.1:${port} никто не отвечает: порт закрыт или Jira там не запущена. Проверьте адрес подключения`,
    );
    // The finished Russian sentence is translated with its address kept, so rewording it means
    // keeping both languages in step.
    expect(zephyrText(message, false)).toBe(
      `Nothing answers at 127.0.0.1:${port}: the port is closed or Jira is not running there. Check the connection's address`,
    );
  });

  it("sends Jira's own origin as the sender, and the token only to a token connection", async () => {
    const net = recording(() => Response.json({}));
    // The base ends in a slash here and not in the second call: the referer must end in exactly
    // one, and the origin must drop the path.
    await zephyrHttp({ baseUrl: 'https://jira.example/jira/', fetch: net.fetch })('/rest/x', {
      method: 'POST',
      body: {},
    });
    await zephyrHttp({ baseUrl: 'https://jira.example/jira', token: 'pat', fetch: net.fetch })('/rest/x', {});
    const [session, token] = net.sent.map((s) => s.init.headers as Record<string, string>);
    expect(session).toMatchObject({ origin: 'https://jira.example', referer: 'https://jira.example/jira/' });
    expect(session).not.toHaveProperty('authorization');
    expect(token).toMatchObject({ authorization: 'Bearer pat', accept: 'application/json' });
    // A null token differs from one left out: it stands for a token connection without its token
    // and is answered 401 at once.
    expect(
      await zephyrHttp({ baseUrl: 'https://jira.example', token: null, fetch: net.fetch })('/rest/x', {}),
    ).toEqual({
      status: 401,
      text: 'no token',
      headers: {},
    });
    // Still the two earlier calls, which proves that the null token sent nothing.
    expect(net.sent).toHaveLength(2);
  });

  // The first address is relative and resolves under `/jira/`; the second already carries that
  // path and must not get it twice. The third has the right host but the wrong path, the fourth
  // the right path on another host, and both are refused.
  it.each([
    ['secure/attachment/7/a.txt', 'https://jira.example/jira/secure/attachment/7/a.txt'],
    ['/jira/secure/attachment/7/a.txt', 'https://jira.example/jira/secure/attachment/7/a.txt'],
    ['https://jira.example/other/a.txt', undefined],
    ['https://elsewhere.example/jira/a.txt', undefined],
  ])('downloads %s only under the connection', async (url, fetched) => {
    const net = recording(() => new Response('bytes'));
    const answer = await zephyrHttp({ baseUrl: 'https://jira.example/jira', fetch: net.fetch })(url, {
      download: true,
    });
    // The list of sent calls must be empty for a refused address: a 403 after the request went out
    // would not do.
    expect(net.sent.map((s) => s.url)).toEqual(fetched ? [fetched] : []);
    expect(answer.status).toBe(fetched ? 200 : 403);
  });
});

/** A body of `chunks` pieces of 1 KiB, counting how many were pulled; it never ends when `stall`. */
function streamed(chunks: number, stall = false) {
  // An object, so the caller sees the count grow while the body is being read.
  const pulled = { count: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled.count === chunks) {
        if (!stall) controller.close();
        // A promise that never settles keeps the stream open with no more data, like a server that
        // goes silent midway.
        return stall ? new Promise(() => {}) : undefined;
      }
      pulled.count += 1;
      controller.enqueue(new TextEncoder().encode('x'.repeat(1024)));
      return undefined;
    },
  });
  return { pulled, body };
}

describe('the Zephyr transport on answers too large or too slow', () => {
  it.each([
    [
      'a REST answer',
      {},
      { maxAnswerBytes: 4096 },
      'the answer is larger than 4096 bytes; the rest was not read',
    ],
    [
      'a download without its length',
      { download: true },
      { maxFileBytes: 4096 },
      'attachment larger than the limit',
    ],
  ])(
    'refuses %s past its ceiling, reporting it, and reads no further',
    async (_name, request, limits, text) => {
      const { pulled, body } = streamed(1000);
      // No content-length is set, so the download cannot be refused by its header and has to be
      // counted as it arrives.
      const net = recording(() => new Response(body, { headers: { 'content-type': 'application/json' } }));
      const http = zephyrHttp({ baseUrl: 'https://jira.example', fetch: net.fetch, ...limits });
      expect(await http('secure/attachment/1/a.txt', request)).toEqual({ status: 413, text, headers: {} });
      // Four pieces of 1024 fill the 4096 bytes and the fifth goes over. The bound of 10 leaves
      // room for a little read-ahead, yet is far from the 1000 on offer.
      expect(pulled.count).toBeLessThan(10);
    },
  );

  it('reads an answer of exactly its ceiling whole', async () => {
    // 4 × 1024 is exactly 4096: the ceiling itself is allowed, and only a byte beyond it is
    // refused.
    const net = recording(
      () => new Response(streamed(4).body, { headers: { 'content-type': 'text/plain' } }),
    );
    const answer = await zephyrHttp({
      baseUrl: 'https://jira.example',
      fetch: net.fetch,
      maxAnswerBytes: 4096,
    })('/rest/x', {});
    expect([answer.status, answer.text.length]).toEqual([200, 4096]);
  });

  // Each row shortens the limit that its kind of request uses: `timeoutMs` for REST,
  // `transferTimeoutMs` for a download. With the wrong one, the default of 30 or 180 seconds would
  // apply.
  it.each([
    ['a REST answer', {}, { timeoutMs: 30 }],
    ['a download', { download: true }, { transferTimeoutMs: 30 }],
  ])('gives up on %s whose body stalls after its headers', async (_name, request, limits) => {
    // The headers and two pieces arrive, so the network call has already succeeded; only a time
    // limit that also covers the body can end this.
    const net = recording(() => new Response(streamed(2, true).body));
    const http = zephyrHttp({ baseUrl: 'https://jira.example', fetch: net.fetch, ...limits });
    await expect(http('secure/attachment/1/a.txt', request)).rejects.toThrow(/timeout/i);
  });
});
