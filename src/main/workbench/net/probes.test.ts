/*
 * Checks the probes against real servers on loopback and a real curl, and the pure helpers by
 * tables of cases. The helpers whoami, listen and closedPort set up the far end; what listen
 * starts goes into a shared list that is emptied after each test. The bound probe is run as on
 * Linux, so those cases need curl and an interface named `lo`. Cases that must hang use 300 ms,
 * while the others get the patient deadline.
 */
import {
  createServer as createHttp,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttps } from 'node:https';
import { type AddressInfo, createServer as createTcp } from 'node:net';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { loopbackCertificate } from '../../../../test/support/loopbackCertificate';
import { PATIENT_MS } from '../../../../test/support/patientDeadline';
import { tempDir } from '../../../../test/support/tempDir';
import {
  curlFailStage,
  type ProbeAnswer,
  parseWhoami,
  probeBound,
  probeControl,
  probeOrdinary,
  requestFailStage,
  serverBase,
  WHOAMI_PATH,
} from './probes';

type Answer = (req: IncomingMessage, res: ServerResponse) => void;

const servers: Server[] = [];
// `splice(0)` empties the list as it hands the servers over, so none is closed twice. Closing
// alone waits for open connections to end; dropping them keeps an unanswered request from holding
// up the clean-up.
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((s) => new Promise<void>((done) => s.close(() => done()).closeAllConnections())),
  );
});

async function listen(server: Server): Promise<string> {
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The account server's whoami as a plain HTTP server on loopback, recording what it was asked. */
async function whoami(answer: Answer) {
  const asked: IncomingMessage[] = [];
  const host = await listen(
    createHttp((req, res) => {
      // Recorded before answering, so a request that gets no answer is still in the list.
      asked.push(req);
      answer(req, res);
    }),
  );
  return { url: `http://${host}${WHOAMI_PATH}`, asked };
}

/**
 * A string goes out untouched, which lets a case send broken JSON or a trailing newline; anything
 * else is serialised.
 */
const json =
  (status: number, body: unknown): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/** A port nothing listens on. */
async function closedPort(): Promise<string> {
  // The system hands out a free port and the server gives it up at once, so a connection to it is
  // refused. It is closed here and therefore stays out of the shared list.
  const server = createHttp();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return `127.0.0.1:${port}`;
}

describe('reading the whoami answer', () => {
  // The 404 row carries a valid address on purpose: the status is judged before the body is looked
  // at.
  it.each<[string, number, string, ProbeAnswer]>([
    ['an address', 200, '{"ip":"1.2.3.4"}', { kind: 'ip', ip: '1.2.3.4' }],
    ['a known network', 200, '{"ip":"1.2.3.4","known":true}', { kind: 'ip', ip: '1.2.3.4', known: true }],
    ['known as text is not known', 200, '{"ip":"1.2.3.4","known":"true"}', { kind: 'ip', ip: '1.2.3.4' }],
    ['an empty address', 200, '{"ip":""}', { kind: 'http', status: 200 }],
    ['a page that is not JSON', 200, '<html>', { kind: 'http', status: 200 }],
    ['JSON null', 200, 'null', { kind: 'http', status: 200 }],
    ['an older server without the endpoint', 404, '{"ip":"1.2.3.4"}', { kind: 'http', status: 404 }],
  ])('%s', (_, status, body, expected) => {
    expect(parseWhoami(status, body)).toEqual(expected);
  });
});

describe('where a request broke', () => {
  // The arguments are the error code, the progress, whether TLS was used and whether time ran out.
  // The rows also fix the order of the rules: ECONNRESET while connected is `tls` over TLS but
  // `timeout` over plain HTTP.
  it.each<[string, Parameters<typeof requestFailStage>, string]>([
    ['a refused certificate comes first', ['CERT_HAS_EXPIRED', 'connected', true, false], 'cert'],
    [
      'a host name not in the certificate',
      ['ERR_TLS_CERT_ALTNAME_INVALID', 'connected', true, false],
      'cert',
    ],
    ['an unknown name', ['ENOTFOUND', 'none', true, false], 'dns'],
    ['a resolver that fails for now', ['EAI_AGAIN', 'none', true, true], 'dns'],
    ['connected but no TLS handshake', ['ECONNRESET', 'connected', true, true], 'tls'],
    ['connected over plain HTTP and reset', ['ECONNRESET', 'connected', false, false], 'timeout'],
    ['refused after resolving', ['ECONNREFUSED', 'resolved', true, false], 'tcp'],
    ['no connection within the time', ['ETIMEDOUT', 'resolved', true, true], 'timeout'],
    ['after TLS was made', ['ECONNRESET', 'secure', true, false], 'timeout'],
  ])('%s', (_, args, stage) => {
    expect(requestFailStage(...args)).toBe(stage);
  });

  // 28, -1 and 52 have no entry in the table of stages and show its fallback.
  it.each([
    [6, 'dns'],
    [7, 'tcp'],
    [45, 'bind'],
    [35, 'tls'],
    [51, 'cert'],
    [58, 'cert'],
    [60, 'cert'],
    [28, 'timeout'],
    [-1, 'timeout'],
    [52, 'timeout'],
  ])('curl exit %i is %s', (code, stage) => {
    expect(curlFailStage(code)).toBe(stage);
  });
});

describe('the server base', () => {
  // The host loses its port while the base keeps it. A server that cannot be parsed as a URL comes
  // back unchanged in both places.
  it.each([
    ['https://acc.example.com/', 'https://acc.example.com', 'acc.example.com'],
    ['http://127.0.0.1:9/', 'http://127.0.0.1:9', '127.0.0.1'],
    ['acc.example.com:8443', 'https://acc.example.com:8443', 'acc.example.com'],
    ['http://[bad', 'http://[bad', 'http://[bad'],
  ])('%s', (server, base, host) => {
    expect(serverBase(server)).toEqual({ base, host });
  });
});

describe('the ordinary probe', () => {
  it('asks with the client headers and reads the address the server saw', async () => {
    const server = await whoami((req, res) => json(200, { ip: req.socket.remoteAddress })(req, res));
    expect(await probeOrdinary(server.url, PATIENT_MS)).toEqual({ kind: 'ip', ip: '127.0.0.1' });
    expect(server.asked[0]!.method).toBe('GET');
    expect(server.asked[0]!.headers['x-corvane-client']).toBe('ixa');
    expect(server.asked[0]!.headers.accept).toBe('application/json');
  });

  it('reads no more of a long body than it needs', async () => {
    const server = await whoami((_req, res) => {
      res.writeHead(200);
      // The probe tests the length before it adds a chunk, so it may keep somewhat more than its
      // limit, yet far less than a million spaces. The JSON it holds is then cut short and fails
      // to parse.
      res.write(`{"ip":"1.2.3.4"${' '.repeat(1_000_000)}`);
      res.end('}');
    });
    // The closing brace lies beyond the cut: read whole, the body would give the address.
    expect(await probeOrdinary(server.url, PATIENT_MS)).toEqual({ kind: 'http', status: 200 });
  });

  // The address is given as a function so that its server starts inside the test; one started
  // while the table is built would not belong to that test's clean-up.
  it.each<[string, () => Promise<string>, number, Partial<ProbeAnswer>]>([
    [
      'a port nothing listens on',
      async () => `http://${await closedPort()}${WHOAMI_PATH}`,
      PATIENT_MS,
      { kind: 'fail', stage: 'tcp' },
    ],
    [
      'a server that never answers',
      async () => (await whoami(() => {})).url,
      300,
      { kind: 'fail', stage: 'timeout', error: 'timeout' },
    ],
    [
      'a name that does not resolve',
      async () => `http://nowhere.invalid${WHOAMI_PATH}`,
      PATIENT_MS,
      { kind: 'fail', stage: 'dns' },
    ],
  ])('fails, never throws, for %s', async (_, url, timeoutMs, expected) => {
    // A partial match, because the wording of system errors is left open.
    expect(await probeOrdinary(await url(), timeoutMs)).toMatchObject(expected);
  });

  it('tells a certificate it does not trust from a TLS start that hangs', async () => {
    const { key, cert } = loopbackCertificate(tempDir('net-cert'), 'whoami');
    const tls = await listen(createHttps({ key, cert }, json(200, { ip: '1.2.3.4' })));
    // The TCP connection is made and the handshake then fails on the certificate, so the error
    // code has to win over the progress, which alone would say `tls`.
    expect(await probeOrdinary(`https://${tls}${WHOAMI_PATH}`, PATIENT_MS)).toMatchObject({
      kind: 'fail',
      stage: 'cert',
    });
    // A server that takes the connection and says nothing, asked over TLS.
    // It reads, so the probe's giving up closes the connection and the server can close.
    const mute = createTcp((socket) => socket.resume());
    // A bare TCP server has no closeAllConnections, so it cannot join the shared list and is
    // closed by its own hook.
    await new Promise<void>((done) => mute.listen(0, '127.0.0.1', done));
    onTestFinished(() => new Promise<void>((done) => mute.close(() => done())));
    const port = (mute.address() as AddressInfo).port;
    // TCP connects but secureConnect does not come, so progress stays at `connected`; with TLS in
    // use that gives `tls` although the time ran out.
    expect(await probeOrdinary(`https://127.0.0.1:${port}${WHOAMI_PATH}`, 300)).toMatchObject({
      kind: 'fail',
      stage: 'tls',
    });
  });
});

describe('the probe bound to a link', () => {
  it('asks through curl bound to the link and splits the status off the body', async () => {
    const server = await whoami((req, res) =>
      json(200, { ip: req.socket.remoteAddress, known: true })(req, res),
    );
    // With the platform given as Linux, curl is bound by the name `lo`; the address in the link is
    // not used.
    expect(await probeBound(server.url, { name: 'lo', v4: '127.0.0.1' }, 'linux', PATIENT_MS)).toEqual({
      kind: 'ip',
      ip: '127.0.0.1',
      known: true,
    });
    expect(server.asked[0]!.headers['x-corvane-client']).toBe('ixa');
  });

  it('reads a body that ends in a newline and an answer that is not an address', async () => {
    // Curl's output ends in two newlines and then 200. Cutting at the last newline leaves the body
    // with its own, which JSON.parse accepts.
    const lines = await whoami(json(200, '{"ip":"5.6.7.8"}\n'));
    expect(await probeBound(lines.url, { name: 'lo', v4: '127.0.0.1' }, 'linux', PATIENT_MS)).toEqual({
      kind: 'ip',
      ip: '5.6.7.8',
    });
    const old = await whoami(json(404, 'not here'));
    expect(await probeBound(old.url, { name: 'lo', v4: '127.0.0.1' }, 'linux', PATIENT_MS)).toEqual({
      kind: 'http',
      status: 404,
    });
  });

  // Each setup gives the URL, the link name and the curl to run. The missing link reaches `bind`
  // through curl's exit code 45, the missing curl without any exit code.
  it.each<[string, () => Promise<[string, string, string]>, Partial<ProbeAnswer>]>([
    [
      'curl missing',
      async () => ['http://127.0.0.1:9/', 'lo', '/nonexistent/curl'],
      { error: 'curl not found', stage: 'bind' },
    ],
    [
      'a link that does not exist',
      async () => [(await whoami(json(200, {}))).url, 'ixa-nolink0', 'curl'],
      { stage: 'bind' },
    ],
    ['a refused connection', async () => [`http://${await closedPort()}/`, 'lo', 'curl'], { stage: 'tcp' }],
  ])('fails with its stage for %s', async (_, setup, expected) => {
    const [url, name, curl] = await setup();
    const answer = await probeBound(url, { name, v4: '127.0.0.1' }, 'linux', PATIENT_MS, curl);
    expect(answer).toMatchObject({ kind: 'fail', ...expected });
    // Curl's own message may be long; the probe keeps at most 200 characters of it.
    if (answer.kind === 'fail') expect(answer.error.length).toBeLessThanOrEqual(200);
  });
});

describe('the control probe', () => {
  it('counts any answer, a redirect too, and no answer as none', async () => {
    const asked: string[] = [];
    // Node's client does not follow redirects, so the 302 is itself the answer and a single HEAD
    // is recorded.
    const portal = await listen(
      createHttp((req, res) => {
        asked.push(req.method ?? '');
        res.writeHead(302, { location: 'http://portal.example/' });
        res.end();
      }),
    );
    expect(await probeControl(`http://${portal}/`, PATIENT_MS)).toBe(true);
    expect(asked).toEqual(['HEAD']);
    expect(await probeControl(`http://${await closedPort()}/`, PATIENT_MS)).toBe(false);
  });
});
