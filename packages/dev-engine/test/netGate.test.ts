/*
 * Exercises the network gate at three levels: the parsing of a request head into a target or a
 * refusal text, a running gate on a Unix socket, and the clearing of leftover gate folders. In the
 * middle part a client writes a CONNECT to the socket, the gate weighs it against a fixed policy
 * and a stub look-up, and its outgoing connection is diverted to a local server that says hello.
 * Those tests share one gate and two arrays its callbacks append to. The last part points TMPDIR
 * at a folder of its own, so that the gate folders can be listed exactly.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, readdirSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { basename, dirname, join } from 'node:path';
import { policyInForceOfV2 } from '@corvane/guard';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askedOf, gateFor, gateServer } from '../src/agent/netGate';
import { tempDir } from './harness';

// The network gate the sandbox of the agent's commands reaches the network through: an HTTP proxy
// on a Unix socket, which asks the gate's decision for every connection.

describe('a request to the gate', () => {
  it.each([
    [
      'CONNECT registry.npmjs.org:443 HTTP/1.1\r\nHost: registry.npmjs.org:443',
      { host: 'registry.npmjs.org', port: 443 },
    ],
    ['CONNECT [::1]:8443 HTTP/1.1', { host: '::1', port: 8443 }],
    [
      'GET http://example.com:8080/a?b=1 HTTP/1.1\r\nHost: example.com:8080\r\nProxy-Connection: keep-alive\r\nAccept: */*',
      {
        host: 'example.com',
        port: 8080,
        head: 'GET /a?b=1 HTTP/1.1\r\nHost: example.com:8080\r\nAccept: */*\r\nConnection: close\r\n\r\n',
      },
    ],
    [
      'GET http://example.com/ HTTP/1.0',
      { host: 'example.com', port: 80, head: 'GET / HTTP/1.0\r\nConnection: close\r\n\r\n' },
    ],
    ['GET https://example.com/ HTTP/1.1', 'the proxy does not carry https:'],
    ['GET /relative HTTP/1.1', 'the proxy takes absolute http:// addresses and CONNECT'],
    ['CONNECT example.com HTTP/1.1', 'bad CONNECT target'],
    ['CONNECT example.com:99999 HTTP/1.1', 'bad CONNECT target'],
  ])('%j', (head, asked) => {
    expect(askedOf(head)).toEqual(asked);
  });
});

describe('the gate', () => {
  let upstream: Server;
  let port: number;
  let gate: Server;
  let socket: string;
  // Both arrays grow over the whole block and are not reset between tests, so an assertion has to
  // look for a contained or a latest entry, not for the full content.
  const logged: Record<string, unknown>[] = [];
  const reached: string[] = [];

  beforeAll(async () => {
    upstream = createServer((s) => s.end('hello\n'));
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // policy, which names that port, has to be built after this.
    await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
    port = (upstream.address() as { port: number }).port;
    // `listed.test` is allowed by the general list, `own.test` only under the project folder,
    // which must be the same string as the one given to `gateServer`.
    const policy = policyInForceOfV2({
      items: { 'files.projectOnly': { on: false } },
      net: {
        mode: 'allowlist',
        allow: [`listed.test:${port}`],
        projects: { '/work/app': [`own.test:${port}`] },
      },
    });
    // the names lead here, where the gate's own look-up would not take a name
    const resolve = async (name: string) => (name.endsWith('.test') ? ['203.0.113.7'] : []);
    // every connection the gate opens comes here, whichever address it decided
    const to = (address: string, at: number) => {
      reached.push(`${address}:${at}`);
      return connect(port, '127.0.0.1');
    };
    gate = gateServer('/work/app', {
      policy: async () => policy,
      resolve,
      log: (e) => logged.push(e),
      connect: to,
    });
    socket = join(tempDir('dev-engine-gate'), 'gate.sock');
    await new Promise<void>((done) => gate.listen(socket, done));
  });

  // The optional calls cover a `beforeAll` that failed before one of the servers was assigned.
  afterAll(() => {
    gate?.close();
    upstream?.close();
  });

  /** What the gate answers a CONNECT to the target. */
  function tunnel(target: string): Promise<string> {
    // Waits for the close and not for the first data: the answer may arrive in pieces, and the
    // upstream's greeting comes after the gate's own header.
    return new Promise((done) => {
      const client = connect(socket);
      let said = '';
      client.on('data', (d) => {
        said += String(d);
      });
      client.on('close', () => done(said));
      client.write(`CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`);
    });
  }

  it('refuses a place the list does not hold with the gate’s reason, and journals it', async () => {
    const said = await tunnel('elsewhere.test:443');
    expect(said).toMatch(/^HTTP\/1\.1 403 Forbidden\r\n/);
    // The reason is in Russian and says that the place is not in the list of allowed ones.
    expect(said).toContain('elsewhere.test:443 нет в списке разрешённых');
    expect(logged).toContainEqual({
      kind: 'net',
      why: expect.stringContaining('elsewhere.test:443'),
      target: 'elsewhere.test:443',
      project: '/work/app',
    });
  });

  it('refuses this computer’s own ports and cloud metadata, whatever the list says', async () => {
    // The upstream really listens on this port, so the 403 is a decision and not the result of a
    // dead port.
    expect(await tunnel(`127.0.0.1:${port}`)).toMatch(/^HTTP\/1\.1 403/);
    expect(await tunnel('169.254.169.254:80')).toMatch(/^HTTP\/1\.1 403/);
  });

  it.each([
    ['the person’s list', 'listed.test'],
    ['the project’s own hosts', 'own.test'],
  ])('lets a place of %s through: the gate connects to the address it decided', async (_name, host) => {
    const said = await tunnel(`${host}:${port}`);
    // The greeting after the blank line shows that the bytes of the upstream pass through the
    // tunnel, beyond the gate's own 200.
    expect(said).toBe('HTTP/1.1 200 Connection Established\r\n\r\nhello\n');
    expect(reached.at(-1)).toBe(`203.0.113.7:${port}`);
  });
});

describe('the folders of the gates', () => {
  /** A folder whose socket outlived its process: the file is there, nobody listens. */
  async function killedListener(dir: string): Promise<void> {
    mkdirSync(dir);
    // `JSON.stringify` turns the path into a quoted and escaped string literal that can stand
    // inside the child's script.
    const socket = JSON.stringify(join(dir, 'gate.sock'));
    const child = spawn(
      process.execPath,
      ['-e', `require('node:net').createServer().listen(${socket}, () => console.log('up'))`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints from its listen callback, so the socket file exists by now. SIGKILL leaves
    // it no chance to remove the file, as an ordinary close would.
    await once(child.stdout!, 'data');
    child.kill('SIGKILL');
    await once(child, 'exit');
  }

  /** The number of a process that ran and was killed. */
  async function killedProcess(): Promise<number> {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    await once(child, 'spawn');
    child.kill('SIGKILL');
    // Only after the exit is the number that of a dead process, which is what the caller needs.
    await once(child, 'exit');
    return child.pid!;
  }

  it("of engines killed go once an engine starts its first gate; a live gate's and others stay", async () => {
    const parent = tempDir('gate-parent');
    await killedListener(join(parent, 'yarrik-gate-killed'));
    const live = createServer();
    mkdirSync(join(parent, 'yarrik-gate-live'));
    await new Promise<void>((done) => live.listen(join(parent, 'yarrik-gate-live', 'gate.sock'), done));
    // a live engine's, made a moment ago: no socket yet
    const making = `yarrik-gate-${process.pid}-making`;
    mkdirSync(join(parent, making));
    // an engine's killed before it made its socket
    mkdirSync(join(parent, `yarrik-gate-${await killedProcess()}-unborn`));
    // This folder holds a dead socket too, but its name lacks the prefix of the gates, so it has
    // to stay.
    await killedListener(join(parent, 'not-a-gate'));
    const before = process.env.TMPDIR;
    process.env.TMPDIR = parent;
    try {
      const gate = await gateFor('/work/app', {}, async () => null);
      expect(dirname(dirname(gate.socket))).toBe(parent);
      // named by its engine, so that a later engine tells it apart if this one dies before its socket
      expect(basename(dirname(gate.socket))).toMatch(new RegExp(`^yarrik-gate-${process.pid}-`));
      // `readdirSync` order is not relied on, hence the sorting of both sides. Missing from the
      // expected names are the two folders of dead engines, `yarrik-gate-killed` and the one
      // ending in `-unborn`.
      expect(readdirSync(parent).sort()).toEqual(
        [basename(dirname(gate.socket)), 'not-a-gate', 'yarrik-gate-live', making].sort(),
      );
      // A successful connection proves that the live gate's socket still works, not merely that
      // its folder is there.
      const probe = connect(join(parent, 'yarrik-gate-live', 'gate.sock'));
      await once(probe, 'connect');
      probe.destroy();
    } finally {
      process.env.TMPDIR = before;
      live.close();
    }
  });
});
