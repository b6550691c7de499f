/*
 * Drives zephyrHttp through an injected fetch, so replies and outgoing requests can be compared
 * with exact values. The answer callback decides in each case whether the network returns a
 * Response or fails. The tests then check the reply, the rejection, or the addresses and headers
 * kept in `sent`. A call refused before the network shows as an entry missing from `sent`.
 */
import { describe, expect, it } from 'vitest';
import { zephyrHttp } from './http';

// The transport's own rules, over a network call that records what it was asked: a redirected call
// is a sign-out however the network reports it, and a download stays under the connection's path.

type Sent = { url: string; init: RequestInit };

/**
 * An Error is returned by `answer` but thrown here, so one callback type covers both replies and
 * network failures.
 */
function recording(answer: (url: string) => Response | Error) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    // Recorded before the outcome is known, so a call that fails still counts as sent.
    sent.push({ url, init });
    const out = answer(url);
    if (out instanceof Error) throw out;
    return out;
  };
  return { sent, fetch };
}

describe('the Zephyr transport', () => {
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
    // The address appears in the text alone: `headers` stays empty even when the 302 carried a
    // Location. The first two cases go through the status check, the third through the catch
    // around the network call.
    expect(await http('/rest/api/2/myself', {})).toEqual({ status: 401, text, headers: {} });
  });

  it('passes any other network failure on', async () => {
    const net = recording(() => new TypeError('fetch failed: connect ECONNREFUSED'));
    const http = zephyrHttp({ baseUrl: 'https://jira.example', fetch: net.fetch });
    // Only a cancelled redirect becomes a 401; turning this error into one would show an
    // unreachable server as a sign-out.
    await expect(http('/rest/api/2/myself', {})).rejects.toThrow('ECONNREFUSED');
  });

  it("sends Jira's own origin as the sender, and the token only to a token connection", async () => {
    // Builds a new Response for each call, because a body can be read only once.
    const net = recording(() => Response.json({}));
    // The base ends in a slash here: the referer must still end in exactly one, while the origin
    // drops the path.
    await zephyrHttp({ baseUrl: 'https://jira.example/jira/', fetch: net.fetch })('/rest/x', {
      method: 'POST',
      body: {},
    });
    await zephyrHttp({ baseUrl: 'https://jira.example/jira', token: 'pat', fetch: net.fetch })('/rest/x', {});
    const [session, token] = net.sent.map((s) => s.init.headers as Record<string, string>);
    expect(session).toMatchObject({ origin: 'https://jira.example', referer: 'https://jira.example/jira/' });
    expect(session).not.toHaveProperty('authorization');
    expect(token).toMatchObject({ authorization: 'Bearer pat', accept: 'application/json' });
    // A null token answers before fetch is reached, so the count below stays at two; an undefined
    // one would go on as a session call.
    expect(
      await zephyrHttp({ baseUrl: 'https://jira.example', token: null, fetch: net.fetch })('/rest/x', {}),
    ).toEqual({
      status: 401,
      text: 'no token',
      headers: {},
    });
    expect(net.sent).toHaveLength(2);
  });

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
    // The third address has the right origin but the wrong path, the fourth the right path but the
    // wrong origin. Both must be refused without any request going out.
    expect(net.sent.map((s) => s.url)).toEqual(fetched ? [fetched] : []);
    expect(answer.status).toBe(fetched ? 200 : 403);
  });
});
