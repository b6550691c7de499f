/*
 * Checks how `keeperAccess` turns HTTP answers into `ok`, `over` and `unreachable` replies,
 * against a real server on the loopback address. The minimum life a case asks for doubles as the
 * key that picks the canned answer, and the server records each request, so a case checks both
 * what was sent and what was made of the answer. The last case asks a port where nothing listens.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keeperAccess } from '../src/keeper';

// The keeper's answers as the engine reads them, from a loopback stand-in of the application's
// token keeper that also keeps what each request carried.

const TOKEN = 'keeper-token';
const LOGIN = { server: 's', issuer: 'i', clientId: 'yarrik-ide', accessToken: 'a', expiresAt: 1 };

let server: Server;
let url: string;
/**
 * Grows over the whole run; a case looks at the last entry only, so the cases must run one after
 * another.
 */
const asked: { path?: string; authorization?: string; body: string }[] = [];

/** What the stand-in answers, by the access token's minimum life the request names. */
const ANSWERS: Record<number, { status: number; body: string }> = {
  1: { status: 200, body: JSON.stringify(LOGIN) },
  2: { status: 401, body: '{}' },
  3: { status: 503, body: JSON.stringify({ message: 'the issuer did not answer' }) },
  4: { status: 500, body: 'not json' },
};

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, so a character split between two of them is still read
  // whole.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await bodyOf(req);
    asked.push({ path: req.url, authorization: req.headers.authorization, body });
    // A request must name a life from 1 to 4: any other has no entry here, and the handler would
    // throw without answering.
    const answer = ANSWERS[(JSON.parse(body) as { minTtlMs: number }).minTtlMs]!;
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('keeperAccess', () => {
  it.each([
    [1, { kind: 'ok', login: LOGIN }],
    [2, { kind: 'over' }],
    [3, { kind: 'unreachable', message: 'the issuer did not answer' }],
    [4, { kind: 'unreachable', message: 'the token keeper answered HTTP 500' }],
  ])('reads the answer to a request for %i ms of life', async (minTtlMs, reply) => {
    expect(await keeperAccess({ url, token: TOKEN }, minTtlMs)).toEqual(reply);
    expect(asked.at(-1)).toEqual({
      path: '/access',
      authorization: `Bearer ${TOKEN}`,
      body: JSON.stringify({ minTtlMs }),
    });
  });

  it('says a keeper that is not there did not answer', async () => {
    const gone = createServer();
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as AddressInfo).port;
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    const reply = await keeperAccess({ url: `http://127.0.0.1:${port}`, token: TOKEN });
    expect(reply.kind).toBe('unreachable');
    expect((reply as { message: string }).message).toMatch(
      /^the token keeper did not answer: .*ECONNREFUSED/,
    );
  });
});
