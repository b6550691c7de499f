/*
 * Runs a real LoopbackServer and talks to it with Node's HTTP client. The handler notes in
 * `outcomes` how each read went and throws a failure on, so the refusal is written by the server's
 * own failure path. The tests judge by the client's answer and by that shared list, which is
 * emptied after each test.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { BodyTooLarge, LoopbackServer, readBody } from './loopbackServer';

// A request body read up to a limit: the whole body, a refusal the client still receives before
// its connection goes, and no read left waiting on a client gone before its body's end.

const LIMIT = 16;
let server: LoopbackServer | undefined;
const outcomes: string[] = [];

afterEach(async () => {
  await server?.close();
  server = undefined;
  outcomes.length = 0;
});

async function serve(): Promise<number> {
  server = new LoopbackServer(
    async (req, res) => {
      outcomes.push('reading');
      try {
        const body = await readBody(req, LIMIT);
        outcomes.push(`read ${body.length}`);
        res.end(`read ${body.length}`);
      } catch (error) {
        outcomes.push(error instanceof BodyTooLarge ? 'too large' : (error as Error).message);
        throw error;
      }
    },
    (error, res) => {
      // For a body too large the server has already set `connection: close`, which has to happen
      // before the headers are written here.
      if (!res.headersSent) res.writeHead(413).end(error.message);
    },
  );
  return server.start();
}

function post(port: number, body: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/' }, (res) => {
      let text = '';
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const waitFor = async (met: (outcome: string) => boolean) => {
  while (!outcomes.some(met)) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('a request body read up to a limit', () => {
  it.each([
    [LIMIT, 200, `read ${LIMIT}`],
    [LIMIT + 1, 413, 'request too large'],
  ])('a body of %i bytes is answered %i', async (size, status, text) => {
    // The limit is inclusive: 16 bytes pass, and the 17th fails the read.
    const port = await serve();
    expect(await post(port, Buffer.alloc(size, 'x'))).toEqual({ status, text });
  });

  it('fails the read of a client gone before its body’s end, leaving nothing waiting', async () => {
    const port = await serve();
    const req = request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/',
      headers: { 'content-length': '10' },
    });
    // Destroying the request makes it emit an error, which would be thrown without a listener.
    req.on('error', () => {});
    // Three of the ten announced bytes, so the server cannot take the body for complete.
    req.write('abc');
    // The client may go only once the handler is reading; earlier, the server might never see the
    // request.
    await waitFor((outcome) => outcome === 'reading');
    req.destroy();
    await waitFor((outcome) => outcome !== 'reading');
    expect(outcomes.filter((outcome) => outcome !== 'reading')).not.toContainEqual(
      expect.stringMatching(/^read /),
    );
  });
});
