/*
 * Runs PluginNetwork end to end over real HTTP, so what is asserted is what reached the socket and
 * what came back. The loopback server starts once, and its port fixes `base`, which the manifest
 * and settings built later read. Each case makes a new PluginNetwork through `network()`, so rate
 * counts and journals don't leak between cases, while `hits` is shared and is compared before and
 * after a call to show that a refusal came before sending. DNS answers, the clock and the
 * application's own ports are passed in per case.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PluginManifest } from '#shared/plugins/manifest';
import { HIDDEN, NETWORK_LIMITS, type NetworkCaller, PluginNetwork } from './network';
import type { InstalledPlugin } from './store';

// Requests on a plugin's behalf against a real loopback server that echoes what it got, with a
// settings store of the test's own and a resolver it sets per name.

let server: Server;
/**
 * Undefined until `beforeAll` has run, so it may be read inside a test or a helper called from
 * one, but not in an `it.each` table, which is built while tests are collected.
 */
let base: string;
/**
 * Counts requests that reached the server, across all cases, so tests compare it with an earlier
 * reading and not with zero.
 */
let hits = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    hits += 1;
    if (req.url?.startsWith('/redirect')) {
      res.writeHead(302, { location: 'https://elsewhere.example.com/' });
      res.end();
      return;
    }
    // Sends 6 MiB, one more than the 5 MiB response limit, of a single-byte character, so the
    // length of the decoded string equals the number of bytes kept.
    if (req.url?.startsWith('/big')) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(Buffer.alloc(6 * 1024 * 1024, 97));
      return;
    }
    // The received authorization goes back in a header and again in the body below, so scrubbing
    // has to work in both places. The cookie is there to be dropped.
    res.writeHead(200, {
      'content-type': 'application/json',
      'set-cookie': 'session=1',
      'x-echo-auth': req.headers.authorization ?? '',
    });
    res.end(
      JSON.stringify({
        url: req.url,
        auth: req.headers.authorization,
        host: req.headers.host,
        method: req.method,
      }),
    );
  });
  // Port 0 lets the system pick a free port, which is why `base` can only be built after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closes kept-alive connections first, since `close` calls back only once the open connections
  // have ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Built on each call so that it picks up the current `base`. The three integrations cover an
 * address read from settings, a fixed address with Basic, and a plain http address under a public
 * name. The casts allow a manifest with just the fields PluginNetwork reads.
 */
function plugin(): InstalledPlugin {
  return {
    id: 'acme.tracker',
    manifest: {
      network: {
        origins: [base, 'https://api.example.com'],
        integrations: [
          { id: 'api', name: 'API', auth: 'token', origin: 'settings:base', scheme: 'bearer' },
          { id: 'basic', name: 'Basic', auth: 'token', origin: base, scheme: 'basic' },
          {
            id: 'public',
            name: 'Public',
            auth: 'token',
            origin: 'http://tracker.example.com',
            scheme: 'bearer',
          },
        ],
      },
    } as unknown as PluginManifest,
  } as InstalledPlugin;
}

function network(
  options: { names?: Record<string, string[]>; now?: () => number; ownPorts?: number[] } = {},
) {
  const journal: [string, Record<string, unknown>][] = [];
  const net = new PluginNetwork({
    config: {
      settings: () => ({ base }),
      // The public integration gets a token because `target` answers NOT_CONFIGURED without one,
      // and its case would then never reach the address check.
      secret: (_id, key) =>
        key === 'integration:public' ? 'pub-token' : key.startsWith('integration:') ? 'tok-secret' : null,
    },
    agentPolicy: () => ({ enforce: false, net: { mode: 'open' } as never }),
    audit: (action, _id, detail) => journal.push([action, detail]),
    ownPorts: () => options.ownPorts ?? [],
    // A name not listed resolves to no addresses, which `address` turns into FAILED, so no test
    // depends on real DNS.
    resolve: async (host) => options.names?.[host] ?? [],
    ...(options.now ? { now: options.now } : {}),
  });
  return { net, journal };
}

const page: NetworkCaller = { kind: 'page' };
// a declared origin known before the server listens, for the table of refusals
const API = 'https://api.example.com';

describe('PluginNetwork', () => {
  // The numeric `n: 5` is dropped because only string values are appended, which leaves `?q=a+b`.
  // The journal's url carries no query at all.
  it('puts the token in, takes it out of what comes back, drops cookies and appends the query', async () => {
    const { net, journal } = network();
    const answer = await net.request(
      plugin(),
      { integration: 'api', path: '/items', query: { q: 'a b', n: 5 } },
      page,
    );
    if (!answer.ok) throw new Error(answer.code);
    const value = answer.value as { status: number; headers: Record<string, string>; body: string };
    expect(value.status).toBe(200);
    expect(JSON.parse(value.body)).toMatchObject({ url: '/items?q=a+b', auth: `Bearer ${HIDDEN}` });
    expect(value.headers['x-echo-auth']).toBe(`Bearer ${HIDDEN}`);
    expect(value.headers['set-cookie']).toBeUndefined();
    expect(JSON.stringify(answer)).not.toContain('tok-secret');
    expect(journal).toEqual([
      [
        'request',
        expect.objectContaining({ method: 'GET', url: `${base}/items`, status: 200, caller: 'page' }),
      ],
    ]);
  });

  it('scrubs a Basic token in both its forms, follows no redirect and cuts a long body', async () => {
    const { net } = network();
    const basic = await net.request(plugin(), { integration: 'basic', path: '/' }, page);
    // The echoed Basic header holds the base64 form and not the token itself, so looking for the
    // plain token alone would prove nothing here.
    const encoded = Buffer.from('tok-secret').toString('base64');
    expect(JSON.stringify(basic)).not.toMatch(new RegExp(`tok-secret|${encoded}`));
    const redirect = await net.request(plugin(), { origin: base, path: '/redirect' }, page);
    expect(redirect).toMatchObject({
      ok: true,
      value: { status: 302, headers: { location: 'https://elsewhere.example.com/' } },
    });
    const big = await net.request(plugin(), { origin: base, path: '/big' }, page);
    // The server offers 6,291,456 bytes and 5,242,880 are kept, with `truncated` set.
    const value = (big as { value: { body: string; truncated: boolean } }).value;
    expect([value.body.length, value.truncated]).toEqual([NETWORK_LIMITS.responseBytes, true]);
  });

  // The codes also pin down which check answered. `api.example.com` resolves to nothing here, so a
  // request that got past the early checks would end in FAILED and not in the expected code. The
  // lower-case `post` with a bad path gives NOT_GRANTED, which shows that the method is
  // upper-cased and judged against the tool's effect before the path is looked at.
  it.each<[string, Record<string, unknown>, NetworkCaller, string]>([
    ['both targets', { integration: 'api', origin: API }, page, 'BAD_REQUEST'],
    ['no target', {}, page, 'BAD_REQUEST'],
    ['an undeclared origin', { origin: 'https://other.example.com' }, page, 'NOT_GRANTED'],
    ['an undeclared integration', { integration: 'nope' }, page, 'NOT_GRANTED'],
    ['an encoded climb', { origin: API, path: '/a/%2e%2e/b' }, page, 'BAD_REQUEST'],
    ['a query in the path', { origin: API, path: '/a?b=1' }, page, 'BAD_REQUEST'],
    ['a forwarded header', { origin: API, headers: { 'X-Forwarded-For': '1.2.3.4' } }, page, 'BAD_REQUEST'],
    [
      'a method override',
      { origin: API, headers: { 'X-HTTP-Method-Override': 'DELETE' } },
      page,
      'BAD_REQUEST',
    ],
    ['its own authorization', { origin: API, headers: { authorization: 'x' } }, page, 'BAD_REQUEST'],
    [
      'a write from a read tool',
      { method: 'post', path: 'bad' },
      { kind: 'tool', effect: 'read' },
      'NOT_GRANTED',
    ],
    ['an unknown method', { origin: API, method: 'TRACE' }, page, 'BAD_REQUEST'],
    ['plain http to a public address', { integration: 'public' }, page, 'BLOCKED'],
  ])('refuses %s before it sends anything', async (_, params, caller, code) => {
    const before = hits;
    const { net } = network({ names: { 'tracker.example.com': ['93.184.216.34'] } });
    expect(await net.request(plugin(), params, caller)).toMatchObject({ ok: false, code });
    expect(hits).toBe(before);
  });

  // The word `base` in the first row stands for the real address, which isn't known when this
  // table is built; the test body swaps it in.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['an own port on a loopback origin', { origin: 'base' }, {}],
    ['an own port behind a name', { origin: API }, { 'api.example.com': ['127.0.0.1'] }],
    ['an own port of an integration', { integration: 'basic' }, {}],
  ])('refuses %s before it sends anything', async (_, params, names) => {
    const before = hits;
    const port = Number(new URL(base).port);
    // 443 is listed because the `api.example.com` origin names no port, so its https default is
    // what gets compared. The server's own port serves the other two rows.
    const { net } = network({ names, ownPorts: [port, 443] });
    const sent = params.origin === 'base' ? { origin: base } : params;
    expect(await net.request(plugin(), sent, { kind: 'tool', effect: 'read' })).toMatchObject({
      ok: false,
      code: 'BLOCKED',
    });
    expect(hits).toBe(before);
  });

  it('lets another x- header through, and refuses a name that resolves to the cloud metadata address', async () => {
    const { net } = network({ names: { 'api.example.com': ['169.254.169.254'] } });
    expect(
      await net.request(plugin(), { origin: base, headers: { 'X-Request-Id': 'r1' } }, page),
    ).toMatchObject({ ok: true });
    // This wording comes from the check on resolved addresses; a metadata host written directly in
    // the URL gets a different message.
    expect(await net.request(plugin(), { origin: 'https://api.example.com' }, page)).toMatchObject({
      ok: false,
      code: 'BLOCKED',
      message: 'api.example.com ведёт на адрес метаданных облака',
    });
  });

  // The fixed clock keeps every request within one window. The three bad paths are refused before
  // counting, so exactly 120 of the 121 HEAD requests succeed and the GET after them is refused
  // too.
  it('counts 120 requests a minute, not the refused ones', async () => {
    const { net } = network({ now: () => 1_000 });
    for (let i = 0; i < 3; i++) await net.request(plugin(), { origin: base, path: 'bad' }, page);
    const answers = [];
    for (let i = 0; i < NETWORK_LIMITS.perMinute + 1; i++)
      answers.push((await net.request(plugin(), { origin: base, method: 'HEAD' }, page)).ok);
    expect(answers.filter((ok) => ok)).toHaveLength(NETWORK_LIMITS.perMinute);
    expect(await net.request(plugin(), { origin: base }, page)).toMatchObject({ code: 'TOO_MANY' });
  });
});
